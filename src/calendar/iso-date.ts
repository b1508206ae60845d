// ISO date texts in the proleptic Gregorian calendar: validation, arithmetic and the bridge to
// instants. Inside the supported range a year has four digits, so dates compare as plain text.
import { UserRangeError } from '../lib/user-error';

export const firstSupportedDate = '0001-01-01';
export const lastSupportedDate = '9999-12-31';

export const rangeMessage = '支持查询公元 1 年至 9999 年的日期';
export const formatMessage = '日期格式应为 YYYY-MM-DD';
export const invalidDateMessage = '日期不存在';
export const invalidDateTimeMessage = '无效日期';
export const unrepresentableMessage = '日期超出可计算的范围';
const numberRangeSuffix = '无效或超出范围';

export interface IsoParts {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

const isoPattern = /^(\d{4})-(\d{2})-(\d{2})$/;
const dayMs = 86_400_000;
// 400 Gregorian years are exactly 146097 days: used to keep years below 100 literal.
const fourCenturiesMs = 146_097 * dayMs;
const unixEpochJulianDay = 2_440_587.5;

export function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

export function checkNumberRange(
  value: unknown,
  label: string,
  min = Number.MIN_SAFE_INTEGER,
  max = Number.MAX_SAFE_INTEGER,
): void {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw new UserRangeError(`${label}${numberRangeSuffix}`);
  }
}

/** A dated text is inside the range when it has the four-digit form and lies between the ends. */
export function isSupportedIso(iso: string): boolean {
  return iso.length === 10 && iso >= firstSupportedDate && iso <= lastSupportedDate;
}

function assertSupported(iso: string): string {
  if (!isSupportedIso(iso)) throw new UserRangeError(rangeMessage);
  return iso;
}

export function parseIsoDate(text: unknown, checkRange = true): IsoParts {
  const match = typeof text === 'string' ? isoPattern.exec(text) : null;
  if (!match) throw new UserRangeError(formatMessage);
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  if (year < 1 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) {
    throw new UserRangeError(invalidDateMessage);
  }
  if (checkRange) assertSupported(text as string);
  return Object.freeze({ year, month, day });
}

/** Year padded to 5 digits, then one leading zero dropped so years 0-9999 keep 4 digits. */
export function formatIsoDate(year: number, month: number, day: number): string {
  const digits = String(Math.abs(year)).padStart(5, '0');
  const yearText = digits.length === 5 && digits[0] === '0' ? digits.slice(1) : digits;
  const sign = year < 0 ? '-' : '';
  return `${sign}${yearText}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

export function isoFromParts(year: number, month: number, day: number): string {
  checkNumberRange(year, '年份', 1, 9999);
  checkNumberRange(month, '月份', 1, 12);
  checkNumberRange(day, '日期', 1, 31);
  const iso = formatIsoDate(year, month, day);
  parseIsoDate(iso);
  return iso;
}

/** Milliseconds of a civil time read as UTC; years below 100 are literal, parts roll over. */
export function utcTimestamp(year: number, monthIndex: number, day: number, hour = 0, minute = 0, second = 0): number {
  if (year >= 0 && year < 100) return Date.UTC(year + 400, monthIndex, day, hour, minute, second) - fourCenturiesMs;
  return Date.UTC(year, monthIndex, day, hour, minute, second);
}

/** Julian day of 00:00 UTC of a proleptic Gregorian date. */
export function julianDayOf(year: number, month: number, day: number): number {
  return utcTimestamp(year, month - 1, day) / dayMs + unixEpochJulianDay;
}

/** Weekday of a date, 0 = Sunday, taken at 12:00 UTC. */
export function weekdayOf(year: number, month: number, day: number): number {
  return new Date(utcTimestamp(year, month - 1, day, 12)).getUTCDay();
}

/** Shift on the UTC calendar without the range check; the result may have a 5-digit year. */
export function shiftIsoDays(iso: string, days: number): string {
  const { year, month, day } = parseIsoDate(iso, false);
  const time = new Date(utcTimestamp(year, month - 1, day, 12) + days * dayMs);
  if (Number.isNaN(time.getTime())) throw new UserRangeError(unrepresentableMessage);
  return formatIsoDate(time.getUTCFullYear(), time.getUTCMonth() + 1, time.getUTCDate());
}

export function addDaysChecked(iso: string, days: number): string {
  parseIsoDate(iso);
  checkNumberRange(days, '天数');
  return assertSupported(shiftIsoDays(iso, days));
}

export function addMonthsChecked(iso: string, months: number, day?: number): string {
  const start = parseIsoDate(iso);
  checkNumberRange(months, '月份');
  const chosenDay = day ?? start.day;
  checkNumberRange(chosenDay, '日期', 1, 31);
  const total = start.year * 12 + (start.month - 1) + months;
  const year = Math.floor(total / 12);
  const month = (((total % 12) + 12) % 12) + 1;
  return assertSupported(formatIsoDate(year, month, Math.min(chosenDay, daysInMonth(year, month))));
}

function toDate(value: unknown): Date {
  const date = value instanceof Date ? value : typeof value === 'number' ? new Date(value) : null;
  if (!date || Number.isNaN(date.getTime())) throw new UserRangeError(invalidDateTimeMessage);
  return date;
}

/** The device-local date of a date-time as text, unchecked against the range. */
export function localIsoOf(value: Date | number): string {
  const date = toDate(value);
  return formatIsoDate(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

export function todayIso(now: Date | number = new Date()): string {
  return assertSupported(localIsoOf(now));
}

export function isoToLocalNoon(iso: string): Date {
  const { year, month, day } = parseIsoDate(iso);
  const noon = new Date(2000, 0, 1, 12, 0, 0, 0);
  noon.setFullYear(year, month - 1, day);
  noon.setHours(12, 0, 0, 0);
  return noon;
}
