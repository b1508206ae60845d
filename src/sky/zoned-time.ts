// Conversions between instants (epoch ms, UTC) and the wall clock of an IANA zone.
// Everything goes through the platform's zone-aware formatter; no offset table is kept.
import { createBoundedCache } from '../lib/bounded-cache';
import {
  daysInMonth,
  formatIsoDate,
  formatMessage,
  invalidDateMessage,
  parseIsoDate,
  utcTimestamp,
  type IsoParts,
} from '../calendar/iso-date';
import { UserRangeError } from '../lib/user-error';

export interface ZonedFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

export interface DayBounds {
  readonly start: number;
  readonly end: number;
  readonly noon: number;
}

export const clockFormatMessage = '请输入有效的时分秒';
export const wallTimeShiftMessage = '该地点在此日期发生日界调整，无法查询此日';
export const missingClockMessage = '此时刻在所选地点的这一天不存在';
export const missingDateMessage = '此日期在所选时区不存在';
export const offsetPrefix = 'UTC';

// Zone arithmetic reaches one day past the supported range (9999-12-31 + 1 = 10000-01-01),
// which the calendar core's parse refuses; this one reads any real date of such a form.
const loosePattern = /^(\d{4,5})-(\d{2})-(\d{2})$/;

function isoParts(iso: unknown): IsoParts {
  const match = typeof iso === 'string' ? loosePattern.exec(iso) : null;
  if (!match) throw new UserRangeError(formatMessage);
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) throw new UserRangeError(invalidDateMessage);
  return { year, month, day };
}

const formatterLimit = 40;

type FieldName = keyof ZonedFields;
const fieldNames: ReadonlySet<string> = new Set<FieldName>(['year', 'month', 'day', 'hour', 'minute', 'second']);

interface ZoneReader {
  readonly formatter: Intl.DateTimeFormat;
  /** Field of each digit run of `format()`, in display order; null when the text cannot be read that way. */
  readonly order: readonly FieldName[] | null;
}

const readers = createBoundedCache<string, ZoneReader>(formatterLimit);

function readerOf(zone: string): ZoneReader {
  const cached = readers.get(zone);
  if (cached) return cached;
  const formatter = new Intl.DateTimeFormat('en-GB', {
    timeZone: zone,
    calendar: 'gregory',
    numberingSystem: 'latn',
    era: 'short',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  });
  // format() is several times cheaper than formatToParts(); learn its layout once per zone.
  const parts = formatter.formatToParts(0);
  const order = parts.filter((p) => fieldNames.has(p.type)).map((p) => p.type as FieldName);
  const plain = order.length === 6 && parts.every((p) => fieldNames.has(p.type) || !/\d/.test(p.value));
  return readers.set(zone, { formatter, order: plain ? order : null });
}

/** Whether the platform's formatter takes this zone name. */
export function isSupportedTimeZone(zone: unknown): boolean {
  if (typeof zone !== 'string' || zone.trim() === '') return false;
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone.trim() }).format(0);
    return true;
  } catch {
    return false;
  }
}

const digitRuns = /\d+/g;

function fieldsFromParts(formatter: Intl.DateTimeFormat, instant: number, fields: ZonedFields): boolean {
  let bc = false;
  for (const part of formatter.formatToParts(instant)) {
    if (fieldNames.has(part.type)) fields[part.type as FieldName] = Number(part.value);
    else if (part.type === 'era') bc = part.value === 'BC';
  }
  return bc;
}

/** Calendar fields of an instant on the zone's wall clock; years before 1 in astronomical numbering. */
export function zonedFields(instant: number, zone: string): ZonedFields {
  const { formatter, order } = readerOf(zone);
  const fields: ZonedFields = { year: 0, month: 0, day: 0, hour: 0, minute: 0, second: 0 };
  let bc: boolean;
  const text = order ? formatter.format(instant) : '';
  const runs = order ? text.match(digitRuns) : null;
  if (order && runs && runs.length === 6) {
    for (let i = 0; i < 6; i += 1) fields[order[i]] = Number(runs[i]);
    bc = text.includes('BC');
  } else {
    bc = fieldsFromParts(formatter, instant, fields);
  }
  if (bc) fields.year = 1 - fields.year;
  // Some engines still print midnight as 24 despite h23.
  if (fields.hour === 24) fields.hour = 0;
  return fields;
}

function fieldsAsUtc(f: ZonedFields): number {
  return utcTimestamp(f.year, f.month - 1, f.day, f.hour, f.minute, f.second);
}

function floorToSecond(instant: number): number {
  return Math.floor(instant / 1000) * 1000;
}

/** Wall-clock minus UTC at the instant, in ms (whole seconds). */
function offsetAt(instant: number, zone: string): number {
  return fieldsAsUtc(zonedFields(instant, zone)) - floorToSecond(instant);
}

export function localDateOf(instant: number, zone: string): string {
  const f = zonedFields(instant, zone);
  return formatIsoDate(f.year, f.month, f.day);
}

function wholeField(value: number, max: number): boolean {
  return Number.isInteger(value) && value >= 0 && value <= max;
}

/**
 * Instant of a wall-clock time in a zone. A skipped time (forward change, dropped date)
 * throws; a repeated one gives whichever instant the iteration reaches first.
 */
export function localTimeToInstant(iso: string, hour: number, zone: string, minute = 0, second = 0): number {
  const { year, month, day } = isoParts(iso);
  if (!wholeField(hour, 23) || !wholeField(minute, 59) || !wholeField(second, 59)) {
    throw new UserRangeError(clockFormatMessage);
  }
  const target = utcTimestamp(year, month - 1, day, hour, minute, second);
  let guess = target;
  for (let pass = 0; pass < 5; pass += 1) {
    const drift = fieldsAsUtc(zonedFields(guess, zone)) - target;
    if (drift === 0) return guess;
    guess -= drift;
  }
  throw new UserRangeError(wallTimeShiftMessage);
}

const clockPattern = /^([01]\d|2[0-3]):([0-5]\d):([0-5]\d)$/;

export function localDateTimeToInstant(iso: string, clock: string, zone: string): number {
  parseIsoDate(iso, true);
  const match = typeof clock === 'string' ? clockPattern.exec(clock) : null;
  if (!match) throw new UserRangeError(clockFormatMessage);
  try {
    return localTimeToInstant(iso, Number(match[1]), zone, Number(match[2]), Number(match[3]));
  } catch {
    throw new UserRangeError(missingClockMessage);
  }
}

/** Adds whole days on the UTC calendar; no range check (9999-12-31 + 1 is 10000-01-01). */
export function addDaysIso(iso: string, days = 1): string {
  const { year, month, day } = isoParts(iso);
  const shifted = new Date(utcTimestamp(year, month - 1, day, 12) + days * 86_400_000);
  if (Number.isNaN(shifted.getTime())) throw new UserRangeError(missingDateMessage);
  return formatIsoDate(shifted.getUTCFullYear(), shifted.getUTCMonth() + 1, shifted.getUTCDate());
}

const window36h = 36 * 3600;

function dateNotBefore(instant: number, zone: string, reference: number): boolean {
  const f = zonedFields(instant, zone);
  return utcTimestamp(f.year, f.month - 1, f.day) >= reference;
}

/**
 * First instant whose local date is not before the given date, searched within ±36 h.
 * Local dates change on whole seconds only, so the search runs over seconds; the usual
 * answer (midnight shifted by the offset) is tried first.
 */
export function localMidnight(iso: string, zone: string): number {
  const { year, month, day } = isoParts(iso);
  const reference = utcTimestamp(year, month - 1, day);
  const guess = reference - offsetAt(reference, zone);
  if (
    Math.abs(guess - reference) < window36h * 1000 &&
    dateNotBefore(guess, zone, reference) &&
    !dateNotBefore(guess - 1000, zone, reference)
  ) {
    return guess;
  }
  let lo = reference / 1000 - window36h;
  let hi = reference / 1000 + window36h;
  while (lo < hi) {
    const mid = Math.floor((lo + hi) / 2);
    if (dateNotBefore(mid * 1000, zone, reference)) hi = mid;
    else lo = mid + 1;
  }
  return lo * 1000;
}

export function dayBounds(iso: string, zone: string): DayBounds {
  parseIsoDate(iso, true);
  const start = localMidnight(iso, zone);
  const end = localMidnight(addDaysIso(iso), zone);
  if (localDateOf(start, zone) !== iso || end <= start) throw new UserRangeError(missingDateMessage);
  const noon = localTimeToInstant(iso, 12, zone);
  return Object.freeze({ start, end, noon });
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/**
 * Time text of an instant: the clock alone when it falls on `iso` (and no date is forced),
 * else with month and day, and the year when it differs from `iso`'s. Minutes round to nearest;
 * seconds always cut down.
 */
export function formatZonedTime(
  instant: number | null | undefined,
  zone: string,
  iso?: string | null,
  forceDate = false,
  seconds = false,
): string {
  if (instant === null || instant === undefined) return '—';
  let shown: number;
  if (seconds) {
    shown = floorToSecond(instant);
  } else {
    const offset = offsetAt(instant, zone);
    shown = Math.round((instant + offset) / 60_000) * 60_000 - offset;
  }
  const f = zonedFields(shown, zone);
  const clock = seconds ? `${pad2(f.hour)}:${pad2(f.minute)}:${pad2(f.second)}` : `${pad2(f.hour)}:${pad2(f.minute)}`;
  const date = iso ? isoParts(iso) : null;
  if (!forceDate && date && date.year === f.year && date.month === f.month && date.day === f.day) return clock;
  const yearText = date && date.year !== f.year ? `${f.year}年` : '';
  return `${yearText}${f.month}月${f.day}日 ${clock}`;
}

/** The start of the local minute holding the instant (zones before 1901 are offset by odd seconds). */
export function floorToLocalMinute(instant: number, zone: string): number {
  const offset = offsetAt(instant, zone);
  return Math.floor((instant + offset) / 60_000) * 60_000 - offset;
}

export function formatZonedClock(instant: number, zone: string, iso?: string | null, forceDate = false): string {
  return formatZonedTime(instant, zone, iso, forceDate, true);
}

/** "UTC+08:00", "UTC−05:00" (U+2212), historical Shanghai "UTC+08:06". */
export function utcOffsetLabel(instant: number, zone: string): string {
  const minutes = Math.round(offsetAt(instant, zone) / 60_000);
  const sign = minutes < 0 ? '\u2212' : '+';
  const abs = Math.abs(minutes);
  return `${offsetPrefix}${sign}${pad2(Math.floor(abs / 60))}:${pad2(abs % 60)}`;
}
