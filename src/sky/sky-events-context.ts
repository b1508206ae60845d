// Sky events as checked items, and the versioned context of a day (or of one chosen event)
// handed to the sky-history page.
import { computeSkyState, derivedSkyEvents, type SkyState } from './luminaries';
import { DefaultLocation, validateObserverLocation } from './observer-location';
import {
  maxContextItems,
  supportedSkyEventTypes,
  type CanonicalBody,
  type SkyEventItem,
  type SkyEventItemType,
  type SkyEventsContext,
} from '../lib/sky-history-contract';
import { canonicalBody, isBoundedText, isMansionName, isValidEventTime } from './sky-event-checks';
import { computeSkyDay } from './sky-day';
import type { SkyEvent } from './sky-event';
import { dayBounds, localDateOf } from './zoned-time';
import { UserRangeError } from '../lib/user-error';

export type { SkyEventItem, SkyEventsContext } from '../lib/sky-history-contract';

/**
 * Thrown as a UserRangeError when the chosen event does not normalise.
 */
export const selectedEventMessage = '所选天象无法用于史志查询';
export const contextInstantMessage = '所选时刻不在这一天内';

/**
 * Counts the eclipses, conjunctions and groups too, not just the contacts. Up to 25 items before
 * the mansions leave seven of the 32 places, one for each luminary.
 */
const contactRoomLimit = 25;
const mansionItemPrefix = 'mansion-';
const supported: ReadonlySet<string> = new Set(supportedSkyEventTypes);

/**
 * Each field is unknown, so the compiler demands a check before a value can enter an item.
 */
type Loose = Record<string, unknown>;

interface Membership {
  readonly official?: unknown;
  readonly region?: unknown;
}

/**
 * 0 and false count as present. A value of the wrong type is thus passed on to the later text
 * check and fails the event, where skipping it would hide the error.
 */
const present = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

/**
 * Finds the asterism and region of a star contact. The event's own fields win, which lets a
 * finished item, having no memberships, normalise to itself. Otherwise the first membership with
 * an asterism gives both, so that they belong together; if it has no region, the first membership
 * with one supplies it. What is not found becomes an empty text.
 */
function contactPlace(event: Loose): { official: unknown; region: unknown } {
  const memberships: Membership[] = Array.isArray(event.memberships) ? (event.memberships as Membership[]) : [];
  const withOfficial = memberships.find((m) => m && present(m.official));
  const withRegion = memberships.find((m) => m && present(m.region));
  const official = present(event.official) ? event.official : (withOfficial?.official ?? '');
  const region = present(event.region)
    ? event.region
    : present(withOfficial?.region)
      ? withOfficial?.region
      : (withRegion?.region ?? '');
  return { official, region };
}

/**
 * Takes 2 to 7 names. Duplicates are looked for after the mapping, so two names of one body, such
 * as 日 and 太阳, make the whole group null.
 */
function bodiesOf(value: unknown): CanonicalBody[] | null {
  if (!Array.isArray(value) || value.length < 2 || value.length > 7) return null;
  const bodies = value.map(canonicalBody);
  if (bodies.some((body) => body === null)) return null;
  return new Set(bodies).size === bodies.length ? (bodies as CanonicalBody[]) : null;
}

/**
 * Both ends are allowed: with a maximum of 180, 0 and 180 pass and 181 fails. NaN and infinite
 * values fail too.
 */
const separationWithin = (value: unknown, max: number): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= max;

/**
 * The checked item of a sky event, or null when the event does not pass. An item made here
 * normalises to itself, so one read back from the page normalises the same way.
 */
export function normalizeSkyEvent(event: unknown): SkyEventItem | null {
  if (typeof event !== 'object' || event === null) return null;
  const e = event as Loose;
  if (!isBoundedText(e.id, 180) || !isValidEventTime(e.time)) return null;
  // Raw events carry a name and finished items a label, so the label goes first; an empty label
  // falls back to the name.
  const label = typeof e.label === 'string' && e.label !== '' ? e.label : e.name;
  if (!isBoundedText(label, 120) || !isBoundedText(e.type, 40)) return null;
  // The note is the one common field that may fail without failing the event: a bad one is left
  // out, not shortened.
  const base = { id: e.id, type: e.type, label, time: e.time, ...(isBoundedText(e.note, 200) ? { note: e.note } : {}) };
  if (!supported.has(e.type)) {
    // An item that is already unsupported keeps its sourceType on a second pass; any other type
    // becomes the sourceType itself.
    const sourceType = e.type === 'unsupported' ? (e.sourceType ?? 'unsupported') : e.type;
    if (!isBoundedText(sourceType, 40)) return null;
    return Object.freeze({ ...base, type: 'unsupported', sourceType });
  }
  const type = e.type as SkyEventItemType;
  switch (type) {
    case 'conjunction': {
      const body = canonicalBody(e.body);
      // The item pairs the body with the Moon, so the Moon cannot be that body.
      if (!body || body === 'Sun' || body === 'Moon' || !separationWithin(e.separation, 180)) return null;
      return Object.freeze({ ...base, type, body, bodies: Object.freeze(['Moon', body] as CanonicalBody[]), separation: e.separation });
    }
    case 'star-contact': {
      const body = canonicalBody(e.body);
      const { official, region } = contactPlace(e);
      if (!body || body === 'Sun' || !isBoundedText(e.star, 80)) return null;
      // An empty asterism or region means that none was found and passes; anything else must be a
      // bounded text.
      if (official !== '' && !isBoundedText(official, 80)) return null;
      if (region !== '' && !isBoundedText(region, 80)) return null;
      if (!separationWithin(e.separation, 1)) return null;
      return Object.freeze({
        ...base,
        type,
        body,
        star: e.star,
        official: official as string,
        separation: e.separation,
        ...(region !== '' ? { region: region as string } : {}),
      });
    }
    case 'same-mansion': {
      // Finished items have bodies, raw events names. An empty bodies list does not fall back to
      // names; it fails on its length.
      const bodies = bodiesOf(e.bodies ?? e.names);
      if (!bodies || !isMansionName(e.mansion)) return null;
      return Object.freeze({ ...base, type, bodies: Object.freeze(bodies), mansion: e.mansion });
    }
    case 'mansion': {
      const body = canonicalBody(e.body);
      if (!body || !isMansionName(e.mansion)) return null;
      return Object.freeze({ ...base, type, body, mansion: e.mansion });
    }
    default:
      // A supported type without a case of its own carries just the common fields.
      return Object.freeze({ ...base, type });
  }
}

/** The item carried by a history button (its JSON text), or null. */
export function parseSkyEventItem(text: unknown): SkyEventItem | null {
  if (typeof text !== 'string') return null;
  try {
    return normalizeSkyEvent(JSON.parse(text));
  } catch {
    return null;
  }
}

/**
 * Other events of the day, such as Moon phases and solar terms, are left out of the context.
 */
const contextEventTypes: ReadonlySet<string> = new Set(['solar-eclipse', 'lunar-eclipse', 'conjunction']);

/**
 * The items of a day's context: its eclipses and conjunctions and the state's same-mansion groups,
 * star contacts up to 25 items, then the seven luminaries' mansions; at most 32, ids distinct.
 */
export function skyEventsContextItems(dayEvents: readonly SkyEvent[], state: SkyState): readonly SkyEventItem[] {
  const items: SkyEventItem[] = [];
  const derived = derivedSkyEvents(state);
  // Of the derived events just the groups are taken here; the contacts are added below, where
  // their number is limited.
  for (const event of [...dayEvents.filter((e) => contextEventTypes.has(e.type)), ...derived.filter((e) => e.type === 'same-mansion')]) {
    const item = normalizeSkyEvent(event);
    if (item) items.push(item);
  }
  // A contact that fails still takes its place among the 25.
  const room = Math.max(0, contactRoomLimit - items.length);
  for (const contact of state.contacts.slice(0, room)) {
    const item = normalizeSkyEvent(contact);
    if (item) items.push(item);
  }
  // These items are built directly and skip normalizeSkyEvent, so their fields must keep to the
  // shape its mansion case produces.
  for (const luminary of state.luminaries) {
    const mansion = luminary.mansion.name;
    items.push(
      Object.freeze({
        id: `${mansionItemPrefix}${luminary.body}-${mansion}`,
        type: 'mansion',
        label: `${luminary.name}在${mansion}宿`,
        time: state.time,
        body: luminary.body,
        mansion,
      }),
    );
  }
  const seen = new Set<string>();
  // Set.add returns the set, which is truthy, so the first item with an id stays and later ones
  // go. This runs before the cut, so duplicates use up none of the 32 places.
  const distinct = items.filter((item) => !seen.has(item.id) && Boolean(seen.add(item.id)));
  return Object.freeze(distinct.slice(0, maxContextItems));
}

/**
 * A selectedEvent takes precedence: iso and instant are then not read. Without it, iso is needed.
 */
export interface SkyEventsContextRequest {
  readonly iso?: string;
  readonly location?: unknown;
  readonly instant?: number | null;
  readonly selectedEvent?: unknown;
}

/**
 * Builds the context from one chosen event, dated in the zone of the place, or else from a whole
 * day. Throws a UserRangeError when the event does not normalise or the instant lies outside the
 * day.
 */
export function buildSkyEventsContext({
  iso,
  location = DefaultLocation,
  instant,
  selectedEvent,
}: SkyEventsContextRequest): SkyEventsContext {
  if (selectedEvent !== undefined && selectedEvent !== null) {
    const item = normalizeSkyEvent(selectedEvent);
    if (!item) throw new UserRangeError(selectedEventMessage);
    const place = validateObserverLocation(location);
    const date = localDateOf(item.time, place.timeZone);
    dayBounds(date, place.timeZone);
    return Object.freeze({
      version: 1,
      date,
      locationName: place.name,
      timeZone: place.timeZone,
      instant: item.time,
      items: Object.freeze([item]),
    });
  }
  const day = computeSkyDay(iso as string, location);
  const { bounds } = day;
  // Just null and undefined mean noon; an instant of 0 is kept and checked like any other.
  const at = instant === undefined || instant === null ? bounds.noon : instant;
  // The day is half-open: its start is accepted, its end is not.
  if (typeof at !== 'number' || !Number.isFinite(at) || at < bounds.start || at >= bounds.end) {
    throw new UserRangeError(contextInstantMessage);
  }
  // At noon the day's own state is reused. For another instant the luminaries are computed anew,
  // but the contacts of the day are passed on.
  const state = at === bounds.noon ? day.traditional : computeSkyState(bounds, at, day.traditional.contacts);
  return Object.freeze({
    version: 1,
    date: day.iso,
    locationName: day.location.name,
    timeZone: day.location.timeZone,
    instant: at,
    items: skyEventsContextItems(day.events, state),
  });
}
