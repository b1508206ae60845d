/*
 * Builds the cells of a month view and collects the coming festivals and solar terms. Both
 * functions validate their start, then walk day by day with the unchecked shift, which may leave
 * the supported range, and test each date before asking for its day record. Out of range, the grid
 * puts in a frozen placeholder, while the event search ends.
 */
import { listSeparator } from './almanac';
import { getDayRecord, type DayInfo } from './day-record';
import {
  checkNumberRange,
  daysInMonth,
  formatIsoDate,
  isSupportedIso,
  lastSupportedDate,
  parseIsoDate,
  shiftIsoDays,
  weekdayOf,
} from './iso-date';

/** A day of the grid outside the supported range, shown disabled. */
export interface PlaceholderCell {
  /**
   * May hold a year of 0000 or of five digits, so it does not compare correctly as text with
   * supported dates.
   */
  readonly iso: string;
  readonly day: number;
  readonly lunarMonth: '';
  readonly lunarDay: '';
  readonly label: '';
  readonly festivals: readonly string[];
  readonly solarTerm: '';
  readonly isSupported: false;
  readonly isInCurrentMonth: false;
}

export type MonthCell = DayInfo | PlaceholderCell;

export interface UpcomingEvent {
  iso: string;
  title: string;
  type: 'festival' | 'solarTerm';
  daysAway: number;
  dateLabel: string;
  lunarMonth: string;
  lunarDay: string;
}

/**
 * One frozen array serves every placeholder, so a caller cannot add to it.
 */
const noFestivals: readonly string[] = Object.freeze([]);

function placeholder(iso: string): PlaceholderCell {
  // The day is read from the last two characters, which works for any year width: '10000-01-01'
  // gives 1.
  return Object.freeze({
    iso,
    day: Number(iso.slice(-2)),
    lunarMonth: '',
    lunarDay: '',
    label: '',
    festivals: noFestivals,
    solarTerm: '',
    isSupported: false,
    isInCurrentMonth: false,
  });
}

/** The cells of a month in whole weeks from Sunday: 28, 35 or 42 of them. */
export function buildMonthGrid(iso: string): MonthCell[] {
  const { year, month } = parseIsoDate(iso);
  const anchor = formatIsoDate(year, month, 1);
  const lead = weekdayOf(year, month, 1);
  // A month starting on Saturday with 31 days gives 6 + 31 = 37, rounded up to 42.
  const count = Math.ceil((lead + daysInMonth(year, month)) / 7) * 7;
  const cells: MonthCell[] = [];
  for (let k = 0; k < count; k += 1) {
    // Negative offsets reach back into the month before: with a lead of 6, k = 0 is six days
    // before the first.
    const date = shiftIsoDays(anchor, k - lead);
    if (!isSupportedIso(date)) {
      cells.push(placeholder(date));
      continue;
    }
    const info = getDayRecord(date, { includeAlmanac: false });
    // The flag goes on a new object, because the record from getDayRecord may be shared with other
    // callers.
    cells.push(Object.freeze({ ...info, isInCurrentMonth: info.year === year && info.month === month }));
  }
  return cells;
}

/** The next days after a start date that carry a festival or begin a solar term, nearest first. */
export function listUpcomingEvents(start: string, days = 90, limit = 4): UpcomingEvent[] {
  parseIsoDate(start);
  checkNumberRange(days, '查询天数', 1, 3660);
  checkNumberRange(limit, '结果条数', 1, 100);
  const events: UpcomingEvent[] = [];
  // Starting at 1 leaves out the start date itself.
  for (let i = 1; i <= days && events.length < limit; i += 1) {
    const date = shiftIsoDays(start, i);
    // The length test is needed because '10000-01-01' sorts before '9999-12-31' as text. Later
    // days are out of range too, so the loop ends instead of skipping.
    if (date.length !== 10 || date > lastSupportedDate) break;
    const info = getDayRecord(date, { includeAlmanac: false });
    const festival = info.festivals.length > 0;
    if (!festival && !info.solarTerm) continue;
    events.push({
      iso: date,
      title: festival ? info.festivals.join(listSeparator) : info.solarTerm,
      type: festival ? 'festival' : 'solarTerm',
      daysAway: i,
      dateLabel: `${info.month}月${info.day}日`,
      lunarMonth: info.lunarMonth,
      lunarDay: info.lunarDay,
    });
  }
  return events;
}
