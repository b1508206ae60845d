// The disc's time is a wall-clock text of the chart's zone, YYYY-MM-DDTHH:MM:SS (the editor may
// leave HH:MM). These are the readings of that text: its parts, its offset and its labels.
import { utcTimestamp } from '../../calendar/iso-date';
import { localDateTimeToInstant, offsetPrefix, zonedFields } from '../../sky/zoned-time';

export const TIME_UNITS = Object.freeze([
  Object.freeze({ key: 'y', label: '年' }),
  Object.freeze({ key: 'M', label: '月' }),
  Object.freeze({ key: 'd', label: '日' }),
  Object.freeze({ key: 'h', label: '时' }),
  Object.freeze({ key: 'm', label: '分' }),
  Object.freeze({ key: 's', label: '秒' }),
] as const);

export type TimeUnitKey = (typeof TIME_UNITS)[number]['key'];

export const unitNames: Readonly<Record<TimeUnitKey, 'year' | 'month' | 'day' | 'hour' | 'minute' | 'second'>> = Object.freeze({
  y: 'year', M: 'month', d: 'day', h: 'hour', m: 'minute', s: 'second',
});

/** Height of one row of the unit roller, px. */
const unitRowPx = 24;

export function isTimeUnitKey(key: unknown): key is TimeUnitKey {
  return TIME_UNITS.some((u) => u.key === key);
}

/** Date and clock of the text; a clock of HH:MM gets zero seconds, any other is cut to 8 characters. */
function splitDateTime(dtInput: string): { date: string; clock: string } {
  const at = dtInput.indexOf('T');
  const date = at < 0 ? dtInput : dtInput.slice(0, at);
  const raw = at < 0 ? '' : dtInput.slice(at + 1);
  return { date, clock: raw.length === 5 ? `${raw}:00` : raw.slice(0, 8) };
}

/** Instant and UTC offset (hours) of the wall-clock text in the zone; the conversion's error otherwise. */
export function wallClockOffset(dtInput: string, zone: string): { instant: number; tz: number } {
  const { date, clock } = splitDateTime(dtInput);
  const instant = localDateTimeToInstant(date, clock, zone);
  const [y, mo, d] = date.split('-').map(Number);
  const [h, mi, s] = clock.split(':').map(Number);
  return { instant, tz: (utcTimestamp(y, mo - 1, d, h, mi, s) - instant) / 3_600_000 };
}

/** The zone's offset from UTC at an instant, hours. */
function offsetAt(instant: number, zone: string): number {
  const f = zonedFields(instant, zone);
  return (utcTimestamp(f.year, f.month - 1, f.day, f.hour, f.minute, f.second) - Math.floor(instant / 1000) * 1000) / 3_600_000;
}

/**
 * The label's offset (for the label only, never for a request). A time that cannot be charted still
 * shows the place's own zone: its offset as the clocks read just before that wall time (so a skipped
 * hour shows the offset before the change), or now when not even the date can be read.
 */
export function labelOffset(dtInput: string, zone: string, now = Date.now()): number {
  try {
    return wallClockOffset(dtInput, zone).tz;
  } catch {
    const { date, clock } = splitDateTime(dtInput);
    const [y, mo, d] = /^\d{4}-\d{2}-\d{2}$/.test(date) ? date.split('-').map(Number) : [NaN, NaN, NaN];
    const [h = 0, mi = 0, sec = 0] = /^\d{2}:\d{2}(:\d{2})?$/.test(clock) ? clock.split(':').map(Number) : [];
    const asUtc = Number.isFinite(y) ? utcTimestamp(y, mo - 1, d, h, mi, sec) : NaN;
    try {
      // 14 hours, the largest offset east, before the wall time read as UTC: still before any change
      // of the clocks that skipped it
      return offsetAt(Number.isFinite(asUtc) ? asUtc - 14 * 3_600_000 : now, zone);
    } catch {
      return 8;
    }
  }
}

const pad2 = (n: number) => String(n).padStart(2, '0');

export function formatOffset(tz: number): string {
  const s = Math.round(Math.abs(tz) * 3600);
  const rest = s % 60 === 0 ? '' : `:${pad2(s % 60)}`;
  return `${offsetPrefix}${tz < 0 ? '−' : '+'}${pad2(Math.floor(s / 3600))}:${pad2(Math.floor(s / 60) % 60)}${rest}`;
}

export function labelOf(dtInput: string): string {
  return dtInput.replace('T', ' ');
}

export function dateOf(dtInput: string): string {
  return splitDateTime(dtInput).date;
}

export function clockOf(dtInput: string): string {
  return splitDateTime(dtInput).clock;
}

export function unitWord(key: string): string {
  if (key === 'h') return '小时';
  if (key === 'm') return '分钟';
  return TIME_UNITS.find((u) => u.key === key)?.label ?? '小时';
}

/** The unit the roller shows at a scroll position. */
export function unitAtScroll(scrollTop: number): TimeUnitKey {
  const index = Math.max(0, Math.min(TIME_UNITS.length - 1, Math.round(scrollTop / unitRowPx)));
  return TIME_UNITS[index].key;
}

/** The roller's scroll position for a unit. */
export function scrollOfUnit(key: string): number {
  return Math.max(0, TIME_UNITS.findIndex((u) => u.key === key)) * unitRowPx;
}

/** The unit a roller key moves to; null for any other key. */
export function unitAfterKey(key: string, current: string): TimeUnitKey | null {
  const last = TIME_UNITS.length - 1;
  const at = Math.max(0, TIME_UNITS.findIndex((u) => u.key === current));
  const next = key === 'Home' ? 0 : key === 'End' ? last : key === 'ArrowUp' ? Math.max(0, at - 1) : key === 'ArrowDown' ? Math.min(last, at + 1) : -1;
  return next < 0 ? null : TIME_UNITS[next].key;
}
