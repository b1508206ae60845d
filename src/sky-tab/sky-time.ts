// The sky time control: the unit a nudge moves by, the nudge itself and the quick panel under
// the chart heading with its vertical unit strip.
import { escapeHtml } from '../lib/escape';
import type { ObserverLocation } from '../sky/observer-location';
import { formatZonedClock, localDateOf } from '../sky/zoned-time';
import { isUnit, nudgeSkyTime, SkyTimeUnits, type SkyTimeUnit } from '../sky/sky-time-steps';

export { nudgeArgumentMessage, nudgeSkyTime, SkyTimeUnits, type SkyTime, type SkyTimeUnit } from '../sky/sky-time-steps';

/**
 * Words for the spoken nudge labels, as in 前移一小时. The strip's buttons take their shorter labels
 * from SkyTimeUnits instead.
 */
const unitWords: Readonly<Record<SkyTimeUnit, string>> = Object.freeze({
  year: '年',
  month: '月',
  day: '日',
  hour: '小时',
  minute: '分钟',
  second: '秒',
});

/**
 * Scroll distance in pixels from one unit to the next. scrollUnitStrip multiplies by it and
 * unitFromStrip divides by it, so the rows must really be this tall for offset and unit to agree.
 */
export const stripStep = 24;
export const nowWord = '现在';
export const noonWord = '正午';

/**
 * Unit and open flag live in the module rather than in the DOM, so a panel rendered anew comes
 * back with the same unit and the same visibility.
 */
let currentUnit: SkyTimeUnit = 'hour';
let expanded = false;

export function currentSkyTimeUnit(): SkyTimeUnit {
  return currentUnit;
}

export function isSkyTimeQuickExpanded(): boolean {
  return expanded;
}

/**
 * Takes unknown so that raw attribute values can be passed in. A key that is not a unit leaves the
 * current one in place without an error.
 */
export function setSkyTimeUnit(key: unknown): void {
  if (isUnit(key)) currentUnit = key;
}

export function skyTimeUnitLabel(): string {
  return unitWords[currentUnit];
}

/** Back to the start-of-app values; for tests. */
export function resetSkyTimeControl(): void {
  currentUnit = 'hour';
  expanded = false;
}

/**
 * Tries the nudge and drops the result, so a button's limit follows the same rules as the nudge
 * itself. Range ends, skipped wall times and malformed input all come back as false.
 */
export function canNudgeSkyTime(date: string, clock: string, zone: string, steps: number): boolean {
  try {
    nudgeSkyTime(date, clock, zone, currentUnit, steps);
    return true;
  } catch {
    return false;
  }
}

/**
 * Uses just the sign of steps and says "one" of the unit, which fits the -1 and 1 that
 * renderSkyTimeQuick passes.
 */
function nudgeLabel(steps: number): string {
  return `${steps < 0 ? '前移' : '后移'}一${skyTimeUnitLabel()}`;
}

function nudgeButton(date: string, clock: string, zone: string, steps: number, glyph: string): string {
  const disabled = canNudgeSkyTime(date, clock, zone, steps) ? '' : ' disabled';
  return (
    `<button type="button" class="sky-time-nudge" data-action="sky-time-nudge" data-steps="${steps}" ` +
    `aria-label="${escapeHtml(nudgeLabel(steps))}"${disabled}>${glyph}</button>`
  );
}

function unitButtons(): string {
  return SkyTimeUnits.map(([unit, label]) => {
    const on = unit === currentUnit;
    return `<button type="button" class="sky-time-unit" data-action="sky-time-unit" data-unit="${unit}" aria-pressed="${on}" tabindex="${on ? 0 : -1}">${label}</button>`;
  }).join('');
}

/** The quick panel for the day's date and place at the instant. */
export function renderSkyTimeQuick(day: { readonly iso: string; readonly location: ObserverLocation }, instant: number, now = Date.now()): string {
  const zone = day.location.timeZone;
  const clock = formatZonedClock(instant, zone, day.iso);
  const today = localDateOf(now, zone) === day.iso;
  return (
    `<div id="sky-time-quick" class="sky-time-quick"${expanded ? '' : ' hidden'} data-date="${escapeHtml(day.iso)}" ` +
    `data-clock="${escapeHtml(clock)}" data-zone="${escapeHtml(zone)}">` +
    nudgeButton(day.iso, clock, zone, -1, '‹') +
    `<div class="sky-time-units" role="group" aria-label="时间单位">${unitButtons()}</div>` +
    nudgeButton(day.iso, clock, zone, 1, '›') +
    `<button type="button" class="sky-time-reset" data-action="sky-time-reset">${today ? nowWord : noonWord}</button>` +
    `<button type="button" class="sky-time-set" data-action="sky-time" aria-haspopup="dialog">设定</button>` +
    `</div>`
  );
}

function quickPanel(root: ParentNode): HTMLElement | null {
  return root.querySelector<HTMLElement>('.sky-time-quick');
}

/** Unit buttons and nudge limits in step with the current unit and the panel's time. */
export function syncSkyTimeQuick(root: ParentNode = document): void {
  const panel = quickPanel(root);
  if (!panel) return;
  for (const button of panel.querySelectorAll<HTMLElement>('[data-unit]')) {
    const on = button.dataset.unit === currentUnit;
    button.setAttribute('aria-pressed', String(on));
    button.tabIndex = on ? 0 : -1;
  }
  // The panel's time is read from its attributes and not from the shell, so the limits match the
  // time the panel was rendered with.
  const { date = '', clock = '', zone = '' } = panel.dataset;
  for (const button of panel.querySelectorAll<HTMLButtonElement>('[data-action="sky-time-nudge"]')) {
    const steps = Number(button.dataset.steps);
    button.setAttribute('aria-label', nudgeLabel(steps));
    button.disabled = !canNudgeSkyTime(date, clock, zone, steps);
  }
}

export function scrollUnitStrip(root: ParentNode = document): void {
  const strip = root.querySelector<HTMLElement>('.sky-time-units');
  // A strip that is not displayed cannot keep a scroll offset, so the call is skipped while the
  // panel is hidden; toggleSkyTimeQuick repeats it on opening.
  if (!strip || strip.closest('.sky-time-quick')?.hasAttribute('hidden')) return;
  const index = SkyTimeUnits.findIndex(([unit]) => unit === currentUnit);
  strip.scrollTop = index * stripStep;
}

/**
 * The reverse of scrollUnitStrip: picks the unit nearest to the scroll offset. An offset of 40
 * gives 40 / 24 = 1.67, index 2, day. It does not write scrollTop, so it does not disturb a scroll
 * still under way.
 */
export function unitFromStrip(strip: EventTarget | null): void {
  if (!(strip instanceof HTMLElement)) return;
  const raw = Math.round(strip.scrollTop / stripStep);
  // Overscroll can give an offset below 0 or past the last row; both are held to the ends, and a
  // non-finite value counts as 0.
  const index = Math.min(SkyTimeUnits.length - 1, Math.max(0, Number.isFinite(raw) ? raw : 0));
  currentUnit = SkyTimeUnits[index][0];
  syncSkyTimeQuick(strip.ownerDocument);
}

export function toggleSkyTimeQuick(root: ParentNode = document): void {
  // The flag turns even when no panel is found, and the next render follows it.
  expanded = !expanded;
  const panel = quickPanel(root);
  if (panel) panel.hidden = !expanded;
  for (const button of root.querySelectorAll<HTMLElement>('[data-action="sky-time-toggle"]')) {
    button.setAttribute('aria-expanded', String(expanded));
  }
  // Must come after the panel is unhidden, since scrollUnitStrip skips a hidden one.
  scrollUnitStrip(root);
}

/**
 * These may answer -1 or one past the end; handleSkyTimeStripKey brings the result back into
 * range.
 */
const stripKeys: Readonly<Record<string, (index: number) => number>> = Object.freeze({
  ArrowDown: (i: number) => i + 1,
  ArrowRight: (i: number) => i + 1,
  ArrowUp: (i: number) => i - 1,
  ArrowLeft: (i: number) => i - 1,
  Home: () => 0,
  End: () => SkyTimeUnits.length - 1,
});

/** Keys on the unit strip: one unit on or back, or to either end; answers whether it took the key. */
export function handleSkyTimeStripKey(event: KeyboardEvent): boolean {
  const target = event.target instanceof Element ? event.target : null;
  const strip = target?.closest<HTMLElement>('.sky-time-units');
  // hasOwn keeps names inherited from Object.prototype from being taken for keys.
  if (!strip || !Object.hasOwn(stripKeys, event.key)) return false;
  const index = SkyTimeUnits.findIndex(([unit]) => unit === currentUnit);
  // At an end the index stays put, but the key is still taken, so the page does not scroll under
  // the user.
  const next = Math.min(SkyTimeUnits.length - 1, Math.max(0, stripKeys[event.key](index)));
  event.preventDefault();
  setSkyTimeUnit(SkyTimeUnits[next][0]);
  const doc = strip.ownerDocument;
  syncSkyTimeQuick(doc);
  scrollUnitStrip(doc);
  // Focus moves last, once the sync has given the new button tabindex 0. preventScroll keeps the
  // browser from shifting the offset scrollUnitStrip has just set.
  strip.querySelector<HTMLElement>(`[data-unit="${currentUnit}"]`)?.focus({ preventScroll: true });
  return true;
}
