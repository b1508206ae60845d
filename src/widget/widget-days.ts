// The calendar days of the home-screen widget: one compact record per date, and the span of
// days the widget needs around a month.
import { MoonPhase } from 'astronomy-engine';
import { almanacYiJi } from '../calendar/almanac';
import { getDayRecord } from '../calendar/day-record';
import {
  firstSupportedDate,
  formatIsoDate,
  isSupportedIso,
  isoToLocalNoon,
  lastSupportedDate,
  parseIsoDate,
  shiftIsoDays,
} from '../calendar/iso-date';

export interface WidgetDay {
  readonly date: string;
  readonly lunar: string;
  readonly lunarDay: string;
  readonly month: string;
  readonly term: string;
  readonly festival: string;
  /** 0 at new moon, 0.5 at full moon. */
  readonly moonPhase: number;
  readonly yi: readonly string[];
  readonly ji: readonly string[];
}

export const widgetActivityLimit = 12;
const noActivity = '无';
const daysBeforeMonth = 7;
const daysAfterLastMonth = 6;
const monthsAhead = 3;

const activities = (items: readonly string[]): readonly string[] =>
  Object.freeze(items.filter((item) => item !== noActivity).slice(0, widgetActivityLimit));

/**
 * The widget record of a date. `noonOf` gives the instant of the date's local noon: the device's
 * by default; the packaged files fix a zone so that they do not depend on the build machine.
 */
export function buildWidgetDay(iso: string, noonOf: (iso: string) => number = (d) => isoToLocalNoon(d).getTime()): WidgetDay {
  const info = getDayRecord(iso, { includeAlmanac: false });
  const { yi, ji } = almanacYiJi(iso);
  return Object.freeze({
    date: iso,
    lunar: `${info.lunarMonth}${info.lunarDay}`,
    lunarDay: info.lunarDay,
    month: info.lunarMonth,
    term: info.solarTerm,
    festival: info.festivals[0] ?? '',
    moonPhase: MoonPhase(new Date(noonOf(iso))) / 360,
    yi: activities(yi),
    ji: activities(ji),
  });
}

/** Days added on the calendar, held to the supported range instead of failing at its ends. */
export function addDaysClamped(iso: string, days: number): string {
  const moved = shiftIsoDays(iso, days);
  if (isSupportedIso(moved)) return moved;
  return days < 0 ? firstSupportedDate : lastSupportedDate;
}

/** The widget's span for the month starting on `month` (a first of month): first and last date. */
export function widgetDayRange(month: string): { readonly from: string; readonly to: string } {
  const { year, month: m } = parseIsoDate(month);
  const total = year * 12 + (m - 1) + monthsAhead;
  const laterYear = Math.floor(total / 12);
  const to =
    laterYear > 9999 ? lastSupportedDate : addDaysClamped(formatIsoDate(laterYear, (total % 12) + 1, 1), daysAfterLastMonth);
  return Object.freeze({ from: addDaysClamped(formatIsoDate(year, m, 1), -daysBeforeMonth), to });
}

export function buildWidgetDays(month: string, noonOf?: (iso: string) => number): readonly WidgetDay[] {
  const { from, to } = widgetDayRange(month);
  const days: WidgetDay[] = [];
  for (let iso = from; iso <= to; iso = shiftIsoDays(iso, 1)) {
    days.push(buildWidgetDay(iso, noonOf));
    if (iso === lastSupportedDate) break;
  }
  return Object.freeze(days);
}

/** Every day of a year from 1 January, for the packaged day files. */
export function buildWidgetYear(year: number, noonOf?: (iso: string) => number): readonly WidgetDay[] {
  const first = formatIsoDate(year, 1, 1);
  const prefix = first.slice(0, 5);
  const days: WidgetDay[] = [];
  for (let iso = first; iso.startsWith(prefix); iso = shiftIsoDays(iso, 1)) {
    days.push(buildWidgetDay(iso, noonOf));
    if (iso === lastSupportedDate) break;
  }
  return Object.freeze(days);
}
