// When a yearly reminder falls, in device local time. Lunar reminders keep to the plain month of
// their lunar year: a leap month never counts, and a 30th skips the years whose month is short.
import './tyme-patch';
import { LunarMonth } from 'tyme4ts';
import { createBoundedCache, memo } from '../lib/bounded-cache';
import { daysInMonth, firstSupportedDate, formatIsoDate, lastSupportedDate } from './iso-date';
import { validateReminder, type ReminderFields } from './reminder-records';
import { solarDayOfParts } from './solar-day';
import { UserError } from '../lib/user-error';

export interface CivilDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

export const invalidStartMessage = '起始时间无效';
export const nextOccurrenceYears = 25;

const dayMs = 86_400_000;
// Julian days count from noon, so day N starts at 00:00 UTC of JD N - 0.5.
const unixEpochJulianDay = 2_440_587.5;

/** Proleptic Gregorian date of a (noon) Julian day number. */
export function civilDateOfJulianDay(julianDay: number): CivilDate {
  const time = new Date(Math.round((julianDay - unixEpochJulianDay) * dayMs));
  return { year: time.getUTCFullYear(), month: time.getUTCMonth() + 1, day: time.getUTCDate() };
}

// Notifications stay inside the calendar's own years.
function isSupported({ year, month, day }: CivilDate): boolean {
  const iso = formatIsoDate(year, month, day);
  return iso.length === 10 && iso >= firstSupportedDate && iso <= lastSupportedDate;
}

/** Local date-time built with setFullYear, so years below 100 stay literal. */
export function localDateTime(year: number, month: number, day: number, hour = 0, minute = 0): Date {
  const time = new Date(2000, 0, 1, 0, 0, 0, 0);
  time.setFullYear(year, month - 1, day);
  time.setHours(hour, minute, 0, 0);
  return time;
}

function lunarDateUncached(year: number, month: number, day: number): CivilDate | null {
  try {
    const lunarMonth = LunarMonth.fromYm(year, month);
    if (lunarMonth.isLeap() || lunarMonth.getYear() !== year || lunarMonth.getMonthWithLeap() !== month) return null;
    if (lunarMonth.getDayCount() < day) return null;
    const date = civilDateOfJulianDay(lunarMonth.getFirstJulianDay().getDay() + day - 1);
    if (!isSupported(date)) return null;
    // The day must map back to the same lunar date, or the library's tables disagree with themselves.
    const back = solarDayOfParts(date.year, date.month, date.day).getLunarDay();
    const backMonth = back.getLunarMonth();
    if (backMonth.getYear() !== year || backMonth.isLeap() || backMonth.getMonth() !== month || back.getDay() !== day) return null;
    return Object.freeze(date);
  } catch {
    // A lunar year the library cannot reach has no such month.
    return null;
  }
}

const lunarDates = createBoundedCache<string, CivilDate | null>(4096);

/** Gregorian date of lunar year, plain month and day; null when that day does not exist. */
export function lunarDateInYear(year: number, month: number, day: number): CivilDate | null {
  return memo(lunarDates, `${year}:${month}:${day}`, () => lunarDateUncached(year, month, day));
}

/** Solar: the date in Gregorian year `year`; 29 February of a common year gives null. */
export function solarOccurrence(reminder: ReminderFields, year: number): Date | null {
  if (reminder.day > daysInMonth(year, reminder.month)) return null;
  if (!isSupported({ year, month: reminder.month, day: reminder.day })) return null;
  return localDateTime(year, reminder.month, reminder.day, reminder.hour, reminder.minute);
}

/** The occurrence of an already validated reminder in (Gregorian or lunar) year `year`. */
export function reminderOccurrenceInYear(reminder: ReminderFields, year: number): Date | null {
  if (!reminder.isLunar) return solarOccurrence(reminder, year);
  const date = lunarDateInYear(year, reminder.month, reminder.day);
  return date ? localDateTime(date.year, date.month, date.day, reminder.hour, reminder.minute) : null;
}

export function checkedStart(start: unknown): Date {
  const time = start instanceof Date ? start.getTime() : typeof start === 'number' ? start : Number.NaN;
  if (!Number.isFinite(time) || Number.isNaN(new Date(time).getTime())) throw new UserError(invalidStartMessage);
  return new Date(time);
}

/** The first occurrence strictly after `start`, looking up to 25 years ahead; null when none. */
export function nextOccurrence(input: unknown, start: Date | number = new Date()): Date | null {
  const reminder = validateReminder(input);
  const from = checkedStart(start);
  const first = from.getFullYear() - 1;
  for (let year = first; year <= first + 1 + nextOccurrenceYears; year += 1) {
    const at = reminderOccurrenceInYear(reminder, year);
    if (at && at.getTime() > from.getTime()) return at;
  }
  return null;
}

const upcoming = createBoundedCache<string, { readonly from: number; readonly at: number }>(8192);

/**
 * `nextOccurrence` of an already valid reminder, kept per schedule and time zone: the answer found
 * at time F, occurrence A, stands for every start from F up to A, so redrawing a long list
 * computes nothing until a date has passed. A clock set back before F asks again.
 */
export function upcomingOccurrence(reminder: ReminderFields, start: number, zone: string): Date | null {
  const key = `${zone}|${reminder.isLunar ? 'L' : 'S'}${reminder.month}-${reminder.day}@${reminder.hour}:${reminder.minute}`;
  const hit = upcoming.get(key);
  if (hit && hit.from <= start && start < hit.at) return new Date(hit.at);
  const next = nextOccurrence(reminder, start);
  if (next) upcoming.set(key, { from: start, at: next.getTime() });
  return next;
}
