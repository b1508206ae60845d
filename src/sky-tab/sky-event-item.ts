// One line of the sky tab's event lists, a button to the sky-history reader when the event passes its checks.
import { escapeHtml } from '../lib/escape';
import { stripQualifiers } from '../sky/qualifiers';
import type { SkyEvent } from '../sky/sky-event';
import { normalizeSkyEvent } from '../sky/sky-events-context';
import { floorToLocalMinute } from '../sky/zoned-time';
import { noteSeparator } from './sky-markup';

/**
 * Turns an instant into the text of the time element; the result is escaped by the renderer, so it
 * should be plain text.
 */
export type TimeText = (instant: number) => string;

const eclipsePrefix = '食况：';
const separationPrefix = '角距 ';
const notedOutsideUpcoming: ReadonlySet<string> = new Set(['solar-eclipse', 'lunar-eclipse', 'conjunction']);
const prefixed: ReadonlySet<string> = new Set(['solar-eclipse', 'lunar-eclipse']);

/** Contacts and groupings carry their instant with its seconds; they are listed to the local minute begun. */
export function shownEventTime(event: Pick<SkyEvent, 'type' | 'time'>, zone: string): number {
  return event.type === 'star-contact' || event.type === 'same-mansion' ? floorToLocalMinute(event.time, zone) : event.time;
}

/**
 * Drops empty strings and repeats; a Set keeps insertion order, so the first occurrence fixes the
 * place.
 */
function distinct(values: readonly string[]): string[] {
  return [...new Set(values.filter((v) => v !== ''))];
}

/**
 * Other events pass their own note through. For a star contact the note is built: region and
 * official of each membership, equal ones once, then 星团 for a cluster, then the separation. One
 * membership and a separation of 0.5 give "region · official · 角距 0.50°".
 */
export function skyEventNote(event: SkyEvent): string {
  if (event.type !== 'star-contact') return event.note ?? '';
  const memberships = distinct(
    (event.memberships ?? []).map((m) => distinct([stripQualifiers(m.region ?? ''), stripQualifiers(m.official ?? '')]).join(noteSeparator)),
  );
  const parts = [
    ...memberships,
    event.kind === 'cluster' ? '星团' : '',
    typeof event.separation === 'number' ? `${separationPrefix}${event.separation.toFixed(2)}°` : '',
  ];
  return parts.filter((p) => p !== '').join(noteSeparator);
}

/**
 * Contacts and groupings show their note in any list, eclipses and conjunctions only outside the
 * upcoming one, and other types never. An empty note gives no span, so 食况： cannot stand alone.
 */
function noteOf(event: SkyEvent, upcoming: boolean): string {
  const always = event.type === 'star-contact' || event.type === 'same-mansion';
  if (!always && !(notedOutsideUpcoming.has(event.type) && !upcoming)) return '';
  const note = skyEventNote(event);
  if (!note) return '';
  const text = prefixed.has(event.type) ? `${eclipsePrefix}${note}` : note;
  return `<span class="sky-event-note">${escapeHtml(text)}</span>`;
}

/**
 * The time shown may be rounded down, but the event itself is not altered: normalizeSkyEvent
 * receives the original instant. The zone matters only for that rounding, and a term uses its own
 * formatter when one is given.
 */
export function renderSkyEventItem(
  event: SkyEvent,
  timeText: TimeText,
  upcoming = false,
  termTimeText: TimeText = timeText,
  zone = 'UTC',
): string {
  const time = shownEventTime(event, zone);
  const term = event.type === 'term';
  const top =
    `<span class="sky-event-top"><strong>${escapeHtml(event.name)}</strong>${term ? '<span class="sky-event-tag">交节</span>' : ''}` +
    `<time>${escapeHtml(term ? termTimeText(time) : timeText(time))}</time></span>`;
  const body = top + noteOf(event, upcoming);
  const id = escapeHtml(event.id);
  // An event that yields nothing here becomes a plain div with the same body and no action, so it
  // stays readable but cannot be clicked. Otherwise the normalized item travels as JSON in the
  // attribute, escaped because its double quotes would end the value.
  const item = normalizeSkyEvent(event);
  if (!item) return `<div class="sky-event" data-event-id="${id}">${body}</div>`;
  return (
    `<button type="button" class="sky-event sky-event-button" data-action="sky-history" data-event-id="${id}" ` +
    `data-history-event="${escapeHtml(JSON.stringify(item))}">${body}</button>`
  );
}
