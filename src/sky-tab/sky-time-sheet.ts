// The sky time sheet (观测时间) of the date detail, its presets and steps, and the nudge of the quick panel.
import { escapeHtml } from '../lib/escape';
import { formatChineseDate } from '../calendar/date-names';
import { openDateDetail } from '../shell/navigation';
import { renderApp } from '../shell/render';
import { shell } from '../shell/runtime';
import { closeSheet, openSheet } from '../shell/sheet';
import { sheetTypes } from '../shell/state';
import { instantForDate } from '../sky/sky-clock';
import { refreshTraditionalSky } from './sky-tab';
import { currentSkyTimeUnit, nudgeSkyTime } from './sky-time';
import { clockFormatMessage, formatZonedClock, localDateOf, localDateTimeToInstant } from '../sky/zoned-time';
import { UserRangeError } from '../lib/user-error';
import { skyViewInputs } from './sky-view';

/**
 * The clock text has two uses: applySkyTimePreset splits it at the colons into three numbers, and
 * the button shows its first five characters. It must therefore stay in the full "HH:MM:SS" form.
 */
const presets: readonly (readonly [string, string])[] = [
  ['00:00:00', '零点'],
  ['12:00:00', '正午'],
  ['18:00:00', '傍晚'],
];

/**
 * Deltas are in seconds. A negative value moves the fields back, and applySkyTimePreset holds the
 * sum inside the day.
 */
const steps: readonly (readonly [number, string])[] = [
  [-3600, '−1 时'],
  [-60, '−1 分'],
  [60, '+1 分'],
  [3600, '+1 时'],
];

/**
 * The order hour, minute, second carries meaning: the sheet, readClockFields and
 * applySkyTimePreset match these rows to clock parts by index. The number is the highest value
 * accepted, itself included.
 */
const fieldLimits: readonly (readonly [string, string, number])[] = [
  ['hour', '时', 23],
  ['minute', '分', 59],
  ['second', '秒', 59],
];

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** The clock the tab now shows on its date, "HH:MM:SS". */
export function shownClock(now = Date.now()): string {
  const { state } = shell();
  // The cast relies on an open date. openSkyTimeSheet and stepSkyTime both return on a null detail
  // before they call this.
  const date = state.detail as string;
  const zone = state.location.timeZone;
  return formatZonedClock(instantForDate(date, state.skyClock, zone, now), zone, date).slice(-8);
}

function field(name: string, label: string, max: number, value: number): string {
  return (
    `<label class="form-field"><span>${label}</span><input type="number" inputmode="numeric" name="${name}" ` +
    `min="0" max="${max}" required value="${value}"></label>`
  );
}

export function openSkyTimeSheet(now = Date.now()): void {
  const s = shell();
  const { state } = s;
  if (state.detail === null) return;
  const parts = shownClock(now).split(':').map(Number);
  // Whether the date is today is decided in the observing place's zone, not the device's, so the
  // label of the default button can differ from the local calendar near midnight.
  const today = localDateOf(now, state.location.timeZone) === state.detail;
  openSheet(
    { type: sheetTypes.skyTime },
    s.t('观测时间'),
    `<form id="sky-time-form" class="sheet-form sky-time-form" novalidate>` +
      `<p class="time-place">${escapeHtml(`${formatChineseDate(state.detail)} · ${state.location.name}`)}</p>` +
      `<div class="date-fields time-fields">${fieldLimits.map(([name, label, max], i) => field(name, label, max, parts[i])).join('')}</div>` +
      `<div class="time-preset-row" role="group" aria-label="常用时刻">` +
      presets
        .map(([clock, name]) => `<button type="button" data-action="sky-time-preset" data-clock="${clock}">${name}<small>${clock.slice(0, 5)}</small></button>`)
        .join('') +
      `</div>` +
      `<div class="time-step-row" role="group" aria-label="微调">` +
      steps.map(([delta, label]) => `<button type="button" data-action="sky-time-preset" data-delta="${delta}">${label}</button>`).join('') +
      `</div>` +
      `<button type="button" class="time-default" data-action="sky-time-default">恢复默认时间 · ${today ? '实时' : '12:00'}</button>` +
      `<p class="form-error" role="alert"></p>` +
      `<button type="submit" class="primary-button">应用时间</button>` +
      `</form>`,
  );
}

function fieldOf(form: HTMLFormElement, name: string): HTMLInputElement | null {
  // namedItem can also give null or a list of same-named controls, so the type is tested before
  // the value is read.
  const el = form.elements.namedItem(name);
  return el instanceof HTMLInputElement ? el : null;
}

export function readClockFields(form: HTMLFormElement): [number, number, number] {
  const values = fieldLimits.map(([name, , max]) => {
    const text = String(fieldOf(form, name)?.value ?? '').trim();
    const value = Number(text);
    // The empty text needs its own test because Number('') is 0 and would pass as midnight or a
    // full hour.
    if (text === '' || !Number.isFinite(value) || value < 0 || value > max) throw new UserRangeError(clockFormatMessage);
    return value;
  });
  return [values[0], values[1], values[2]];
}

/** Fills the fields from a preset or a step; the clock is applied only by submitting. */
export function applySkyTimePreset(button: HTMLElement): void {
  // Looked up by id in the button's own document; if the sheet's form is not there, the press does
  // nothing.
  const form = button.ownerDocument.getElementById('sky-time-form');
  if (!(form instanceof HTMLFormElement)) return;
  const errorLine = form.querySelector('.form-error');
  try {
    let next: number[];
    if (button.dataset.clock) {
      next = button.dataset.clock.split(':').map(Number);
    } else {
      const [h, m, s] = readClockFields(form);
      const delta = Number(button.dataset.delta);
      // The sum is held to 0 through 86399, so a step cannot leave the date. From 23:30:00, +1
      // hour gives 84600 + 3600 = 88200, cut to 86399, which is 23:59:59.
      const total = Math.min(86399, Math.max(0, h * 3600 + m * 60 + s + (Number.isFinite(delta) ? delta : 0)));
      // Splits seconds of the day back into fields. 12:00:00 less one minute is 43140: 11 hours,
      // 719 % 60 = 59 minutes and 0 seconds.
      next = [Math.floor(total / 3600), Math.floor(total / 60) % 60, total % 60];
    }
    fieldLimits.forEach(([name], i) => {
      const input = fieldOf(form, name);
      if (input) input.value = String(next[i]);
    });
    if (errorLine) errorLine.textContent = '';
  } catch (error) {
    // readClockFields throws before any field is written, so a step from invalid input shows the
    // message and leaves what the user typed.
    if (errorLine) errorLine.textContent = error instanceof Error ? error.message : String(error);
  }
}

export function submitSkyTimeForm(form: HTMLFormElement): void {
  const { state } = shell();
  if (state.detail === null) {
    closeSheet();
    return;
  }
  const clock = readClockFields(form).map(pad2).join(':');
  // The result is dropped; the call matters for its throw. If the clock is refused for this date
  // and zone, state.skyClock keeps its old value and the sheet stays open.
  localDateTimeToInstant(state.detail, clock, state.location.timeZone);
  state.skyClock = clock;
  closeSheet();
  // Runs after skyClock is written, because skyViewInputs reads the clock from the state.
  refreshTraditionalSky(skyViewInputs(state));
}

/** One nudge of the quick panel by the current unit; a new date renders the page anew. */
export function stepSkyTime(count: number, now = Date.now()): void {
  const { state } = shell();
  if (state.detail === null) return;
  // Starts from the clock now shown, and comes before any write, so a refused nudge throws with
  // the date and clock unchanged.
  const next = nudgeSkyTime(state.detail, shownClock(now), state.location.timeZone, currentSkyTimeUnit(), count);
  const sameDate = next.iso === state.detail;
  openDateDetail(next.iso);
  // Set after openDateDetail, so the nudged clock is the last value written before the view is
  // drawn.
  state.skyClock = next.clock;
  if (sameDate) refreshTraditionalSky(skyViewInputs(state, now));
  else renderApp({ keepScroll: true });
}
