// The sky tab of the date detail: the chart section head, the 七政星位 table and the day's events
// (its live part, redrawn in place), then the coming week, the Moon, rise and set, daylight and the terms.
import { escapeHtml } from '../lib/escape';
import { foldToggleSuffix, renderViewPicker } from '../charts/chart-view';
import { computeSkyState, derivedSkyEvents, type SkyState } from '../sky/luminaries';
import { ChartDataFailure, renderLocationButton, renderMeridianPanel } from './meridian-heading';
import { restoreChartViewState, saveChartViewState, type ExplorerViewState } from '../charts/chart-explorer';
import { restoreChartSelection, saveChartSelection, type SavedSelection } from '../charts/chart-selection';
import { withCardsPlacedNextFrame } from '../charts/selection-highlight';
import { illuminatedPercent, renderMoonIllustration, renderNajiaPanel } from './moon-picture';
import type { ObserverLocation } from '../sky/observer-location';
import { renderLuminaryPanel, renderLuminaryTitle } from './seven-luminaries-table';
import { computeSkyDay, type SkyDay } from '../sky/sky-day';
import type { SkyEvent } from '../sky/sky-event';
import { renderSkyEventItem, type TimeText } from './sky-event-item';
import { effectiveSkyClock, instantForDate, type SkyClockValue } from '../sky/sky-clock';
import type { SkyViewInputs } from './sky-view';
import { emptyStateText, listSeparator, renderInfoRow, renderSectionHeading } from './sky-markup';
import { scrollUnitStrip } from './sky-time';
import { formatZonedClock, formatZonedTime, localDateOf, utcOffsetLabel } from '../sky/zoned-time';

/**
 * Builds the sky view of one date as HTML strings and keeps its live part current in the page. A
 * full render computes the sky day once and passes it to the section builders. A refresh computes
 * the day again but replaces the content of the live part alone, carrying the user's open folds,
 * zoom and selection over. The tick edits clock texts and asks for a refresh when the date starts
 * or stops being today, which it learns from the live flag that the last render left in the
 * markup.
 */
const upcomingShown = 6;

/**
 * Four ways to write an instant in the place's zone, relative to the shown date: to the minute or
 * with seconds, each with or without the date in front.
 */
interface ZoneTexts {
  short: TimeText;
  dated: TimeText;
  clock: TimeText;
  datedClock: TimeText;
}

/**
 * Asks for just the date and the place, so a caller with a partial day can use it too.
 */
function zoneTexts(day: Pick<SkyDay, 'iso' | 'location'>): ZoneTexts {
  const zone = day.location.timeZone;
  return {
    short: (t) => formatZonedTime(t, zone, day.iso),
    dated: (t) => formatZonedTime(t, zone, day.iso, true),
    clock: (t) => formatZonedClock(t, zone, day.iso),
    datedClock: (t) => formatZonedClock(t, zone, day.iso, true),
  };
}

/**
 * The lines go in as they are, so they must already be escaped markup. An empty string counts as
 * no events and gives the placeholder.
 */
function eventList(classes: string, lines: string): string {
  return `<div class="panel sky-event-list ${classes}">${lines || `<p class="sky-empty">${escapeHtml(emptyStateText)}</p>`}</div>`;
}

/** The day's events and the state's derived ones, one line per id (the later record wins), by time. */
export function dailyEvents(day: SkyDay, state: SkyState): readonly SkyEvent[] {
  const byId = new Map<string, SkyEvent>();
  for (const event of [...day.events, ...derivedSkyEvents(state)]) {
    // Setting an existing key in a Map keeps its old position, so the entry is deleted first. The
    // later record then also takes the later place, which decides the order among events with
    // equal times because the sort is stable.
    byId.delete(event.id);
    byId.set(event.id, event);
  }
  return [...byId.values()].sort((a, b) => a.time - b.time);
}

/**
 * At most one of live and custom is true. Both are false on a date that is not today and has no
 * clock of its own, where the instant is the date's default, local noon.
 */
export interface SkyTabTime {
  readonly instant: number;
  readonly live: boolean;
  readonly custom: boolean;
}

export function skyTabTime(day: SkyDay, now: number, skyClock: SkyClockValue): SkyTabTime {
  const zone = day.location.timeZone;
  // A clock that does not belong to this date becomes null here, for instance an instant that
  // falls on another local date, so the tab then behaves as if none had been set.
  const clock = effectiveSkyClock(day.iso, skyClock, zone);
  const instant = instantForDate(day.iso, clock, zone, now, day.bounds);
  return { instant, live: clock === null && localDateOf(now, zone) === day.iso, custom: clock !== null };
}

/**
 * Renders everything that depends on the shown instant: the chart panel, the table of the seven
 * and the day's events. The first refresh and the later ones go through here, so both give the
 * same markup.
 */
export function renderTraditionalSky(day: SkyDay, eventTimeText: TimeText, now = Date.now(), skyClock: SkyClockValue = null): string {
  const { instant, live, custom } = skyTabTime(day, now, skyClock);
  // The day already carries a state for its own reference time, noon. A new one is computed when a
  // live or chosen instant differs from it, using the contacts already found for the day.
  const state =
    (live || custom) && instant !== day.traditional.time
      ? computeSkyState(day.bounds, instant, day.traditional.contacts)
      : day.traditional;
  const texts = zoneTexts(day);
  // Merged once, so the number in the heading and the lines below it come from the same list.
  const events = dailyEvents(day, state);
  return (
    renderMeridianPanel(day, instant, live, custom, now) +
    renderLuminaryTitle(live, custom, instant, texts.clock(instant)) +
    renderLuminaryPanel(state) +
    renderSectionHeading('当日天象事件', `${events.length}项`) +
    eventList('daily-sky-events', events.map((e) => renderSkyEventItem(e, eventTimeText, false, texts.clock, day.location.timeZone)).join(''))
  );
}

/**
 * Takes the formatters from the full view when it has them and builds its own otherwise. Lines
 * here carry their date, since they fall on different days.
 */
export function renderUpcomingSkyEvents(day: Pick<SkyDay, 'iso' | 'location' | 'upcoming'>, texts: ZoneTexts = zoneTexts(day)): string {
  const line = (e: SkyEvent) => renderSkyEventItem(e, texts.dated, true, texts.datedClock, day.location.timeZone);
  // With seven events, six are shown and one goes into the fold, whose summary says how many it
  // holds.
  const first = day.upcoming.slice(0, upcomingShown).map(line).join('');
  const rest = day.upcoming.slice(upcomingShown);
  // Without a rest the fold is an empty string, so a day with no coming events hands an empty
  // string to the list and gets the placeholder.
  const fold = rest.length
    ? `<details class="sky-upcoming-more"><summary>其余 ${rest.length} 项${foldToggleSuffix()}</summary>${rest.map(line).join('')}</details>`
    : '';
  return renderSectionHeading('近期天象', '未来七日') + eventList('upcoming-sky-events', first + fold);
}

/**
 * The phase is that of local noon, as the caption says, so this section does not follow the clock
 * and needs no redraw with the live part.
 */
function moonSection(day: SkyDay, texts: ZoneTexts): string {
  const { phase } = day;
  return (
    renderSectionHeading('月相') +
    `<div class="panel sky-moon-card">${renderMoonIllustration(phase)}<div class="sky-moon-copy">` +
    `<span class="sky-caption">当地 12:00 月相</span><strong>${escapeHtml(phase.name)}</strong>` +
    `<span class="sky-moon-lit">照亮 ${illuminatedPercent(phase)}</span></div></div>` +
    renderNajiaPanel(phase) +
    `<div class="panel sky-info">` +
    renderInfoRow('下一次新月', orDash(phase.nextNew, texts.dated)) +
    renderInfoRow('下一次满月', orDash(phase.nextFull, texts.dated)) +
    `</div>`
  );
}

/**
 * Compares with null and not for truthiness, so the instant 0, the start of 1970 in UTC, would
 * still be written as a time.
 */
function orDash(time: number | null, text: TimeText): string {
  return time === null ? '—' : text(time);
}

/**
 * A local day can hold no rise or set, or more than one, so the times come as a list; an empty one
 * is stated in words.
 */
function timesOrNone(times: readonly number[], text: TimeText): string {
  return times.length ? times.map(text).join(listSeparator) : '当日无';
}

export function daylightText(ms: number): string {
  // Rounds the total before splitting it, so the minutes cannot come out as 60: 11 hours, 59
  // minutes and 40 seconds become 720 minutes and read 12 hours 0 minutes.
  const minutes = Math.round(ms / 60000);
  return `${Math.floor(minutes / 60)}小时${minutes % 60}分`;
}

function sunAndTermSections(day: SkyDay, texts: ZoneTexts): string {
  // When the sun has a polar text it replaces the usual caption of the heading. A missing term is
  // written as a dash, a missing twilight as none that day.
  const { sun, moon } = day;
  const term = (t: SkyDay['previousTerm']) => (t ? `${t.name} · ${texts.datedClock(t.time)}` : '—');
  const twilight = (t: number | null) => (t === null ? '当日无' : texts.short(t));
  return (
    renderSectionHeading('日月出没', sun.polar || '当地时间') +
    `<div class="panel sky-info">` +
    renderInfoRow('日出', timesOrNone(sun.rises, texts.short)) +
    renderInfoRow('日落', timesOrNone(sun.sets, texts.short)) +
    renderInfoRow('月升', timesOrNone(moon.rises, texts.short)) +
    renderInfoRow('月落', timesOrNone(moon.sets, texts.short)) +
    `</div>` +
    renderSectionHeading('白昼长短') +
    `<div class="panel sky-info">` +
    renderInfoRow('昼长', daylightText(sun.daylight)) +
    renderInfoRow('民用晨光始', twilight(sun.dawn)) +
    renderInfoRow('民用暮光终', twilight(sun.dusk)) +
    `</div>` +
    renderSectionHeading('节气', '前后交节') +
    `<div class="panel sky-info">` +
    renderInfoRow('上次交节', term(day.previousTerm)) +
    renderInfoRow('下次交节', term(day.nextTerm)) +
    `</div>`
  );
}

/**
 * Keeps the view picker and the place button, so the user can leave a place or view that fails. It
 * has no live part, so a later refresh finds nothing to replace and does nothing.
 */
function errorView(date: string, location: ObserverLocation, error: unknown): string {
  // Anything can be thrown in JavaScript, so a value that is not an Error is turned into text. The
  // message is escaped below.
  const message = error instanceof Error ? error.message : String(error);
  return (
    `<section class="sky-section sky-view sky-error" aria-label="当日天象" data-sky-date="${escapeHtml(date)}">` +
    `<h2 class="section-title">天象暂不可用</h2>` +
    `<div class="sky-error-tools">${renderViewPicker()}${renderLocationButton(location)}</div>` +
    `<div class="panel error-view">${escapeHtml(message)}</div></section>`
  );
}

export function renderSkyDayView(date: string, location: ObserverLocation, skyClock: SkyClockValue = null, now = Date.now()): string {
  let day: SkyDay;
  // A failure to compute the day, such as a date that the zone skips, becomes the error view,
  // whatever its type.
  try {
    day = computeSkyDay(date, location);
  } catch (error) {
    return errorView(date, location, error);
  }
  const texts = zoneTexts(day);
  let live: string;
  try {
    live = renderTraditionalSky(day, texts.short, now, skyClock);
  } catch (error) {
    // Just a chart data failure is shown in place. Other errors, such as an invalid clock, go on
    // to the caller, which has to handle them.
    if (error instanceof ChartDataFailure) return errorView(date, location, error);
    throw error;
  }
  return (
    `<section class="sky-section sky-view" aria-label="当日天象" data-sky-date="${escapeHtml(day.iso)}">` +
    `<section class="traditional-sky">${live}</section>` +
    renderUpcomingSkyEvents(day, texts) +
    moonSection(day, texts) +
    sunAndTermSections(day, texts) +
    `</section>`
  );
}

/** What the sky section keeps of the user's view across a redraw. */
interface SectionView {
  /**
   * The redraw replaces every node of the live part, so what is kept here are keys, flags and
   * saved values, not elements.
   */
  readonly explorer: ExplorerViewState | null;
  readonly officials: readonly string[];
  readonly folds: readonly string[];
  readonly bodyDetails: boolean;
  readonly selection: SavedSelection;
}

/**
 * Collects the data key of each matching element that is open now; an element without that key is
 * recorded as an empty string.
 */
const openValues = (host: Element, selector: string, key: string): string[] =>
  [...host.querySelectorAll<HTMLElement>(selector)].filter((el) => el.hasAttribute('open')).map((el) => el.dataset[key] ?? '');

/**
 * Must run before the markup is replaced, because the page itself is the source of these values.
 */
function saveSectionView(host: Element): SectionView {
  return {
    explorer: saveChartViewState(host),
    officials: openValues(host, '.meridian-official', 'officialKey'),
    folds: openValues(host, '.meridian-fold', 'fold'),
    bodyDetails: host.querySelector('.meridian-body-details')?.hasAttribute('open') ?? false,
    selection: saveChartSelection(host),
  };
}

/**
 * Finds the new elements by their key, since the old nodes are gone. A key that no longer occurs
 * in the new markup is ignored, and elements that are not listed keep the state they were rendered
 * with.
 */
function reopen(host: Element, selector: string, key: string, values: readonly string[]): void {
  if (!values.length) return;
  const wanted = new Set(values);
  for (const el of host.querySelectorAll<HTMLElement>(selector)) if (wanted.has(el.dataset[key] ?? '')) el.setAttribute('open', '');
}

// The zoom and scroll first, so the highlight's card is placed in the final layout.
function restoreSectionView(host: Element, view: SectionView): void {
  restoreChartViewState(host, view.explorer);
  reopen(host, '.meridian-official', 'officialKey', view.officials);
  reopen(host, '.meridian-fold', 'fold', view.folds);
  if (view.bodyDetails) host.querySelector('.meridian-body-details')?.setAttribute('open', '');
  withCardsPlacedNextFrame(host.ownerDocument, () => restoreChartSelection(host, view.selection));
}

/** Redraws the live part in place for the instant, keeping what the user opened and selected. */
export function refreshTraditionalSky({ date, location, now, skyClock }: SkyViewInputs, root: ParentNode = document): void {
  const host = root.querySelector<HTMLElement>('.traditional-sky');
  // Without the live part on the page, or without a date, there is nothing to redraw, so callers
  // need not check first.
  if (!host || date === null) return;
  const day = computeSkyDay(date, location);
  const view = saveSectionView(host);
  let markup: string;
  // The markup is complete before the page is touched, so an error that is passed on leaves the
  // old content standing.
  try {
    markup = renderTraditionalSky(day, zoneTexts(day).short, now, skyClock);
  } catch (error) {
    if (!(error instanceof ChartDataFailure)) throw error;
    // The error view is a whole section, so it replaces the surrounding sky view; placed inside
    // the live part it would be nested and leave the other sections below it.
    host.closest('.sky-view')?.replaceWith(fragmentOf(host, errorView(date, location, error)));
    return;
  }
  host.innerHTML = markup;
  restoreSectionView(host, view);
  const win = host.ownerDocument.defaultView;
  // The scroll waits for the next frame so that the new markup can be laid out first. A document
  // without a window skips it.
  win?.requestAnimationFrame(() => scrollUnitStrip(host));
}

/**
 * A template parses the markup without attaching it to the page, and its content can replace a
 * node directly.
 */
function fragmentOf(near: Element, markup: string): DocumentFragment {
  const template = near.ownerDocument.createElement('template');
  template.innerHTML = markup;
  return template.content;
}

/**
 * Writes when the text differs, so a tick that changes nothing, as for the zone label, does not
 * touch the page.
 */
function setText(el: Element | null, text: string): void {
  if (el && el.textContent !== text) el.textContent = text;
}

/** Every second: the running clock of a live tab; a redraw when the day starts or stops being today. */
export function tickSkyClock(view: SkyViewInputs, root: ParentNode = document): void {
  const { date, location, now, skyClock } = view;
  if (date === null) return;
  const zone = location.timeZone;
  // A clock chosen for this date stands still, so the tick has nothing to do.
  if (effectiveSkyClock(date, skyClock, zone) !== null) return;
  const title = root.querySelector<HTMLElement>('.meridian-title');
  if (!title) return;
  const live = localDateOf(now, zone) === date;
  // The flag in the markup tells how the tab was last drawn. At local midnight it still says true
  // while the date is no longer today, so the tab is redrawn; the redraw writes the new flag, and
  // the next tick finds both equal.
  if (live !== (title.dataset.live === 'true')) {
    // The clock has no effect on this date, as checked above, so null is passed in its place.
    refreshTraditionalSky({ ...view, skyClock: null }, root);
    return;
  }
  // On a date that is not today the tab shows a fixed noon, which does not advance.
  if (!live) return;
  const clock = formatZonedClock(now, zone, date);
  setText(title.querySelector('.sky-time-button'), `实时 ${clock}`);
  setText(root.querySelector('.luminary-title small'), `实时 ${clock}`);
  // The offset can change within a live day when daylight saving time starts or ends, so it is
  // checked along with the clock.
  setText(title.querySelector('.sky-zone'), utcOffsetLabel(now, zone));
  const quick = root.querySelector<HTMLElement>('.sky-time-quick');
  if (quick) quick.dataset.clock = clock;
}
