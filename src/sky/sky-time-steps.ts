// Moving a date and wall clock by whole units of the sky time control, within the supported range.
import { addDaysChecked, addMonthsChecked, formatIsoDate, isSupportedIso, rangeMessage, utcTimestamp } from '../calendar/iso-date';
import { localDateTimeToInstant } from './zoned-time';
import { UserRangeError } from '../lib/user-error';

export type SkyTimeUnit = 'year' | 'month' | 'day' | 'hour' | 'minute' | 'second';

export const SkyTimeUnits: readonly (readonly [SkyTimeUnit, string])[] = Object.freeze(
  (
    [
      ['year', '年'],
      ['month', '月'],
      ['day', '日'],
      ['hour', '时'],
      ['minute', '分'],
      ['second', '秒'],
    ] as const
  ).map((pair) => Object.freeze([...pair] as const)),
);

const unitSeconds: Partial<Record<SkyTimeUnit, number>> = { hour: 3600, minute: 60, second: 1 };

export const nudgeArgumentMessage = '时间微调的单位或步数无效';

export function isUnit(key: unknown): key is SkyTimeUnit {
  return typeof key === 'string' && SkyTimeUnits.some(([unit]) => unit === key);
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

export interface SkyTime {
  readonly iso: string;
  readonly clock: string;
}

/** The date and clock moved by whole units; hours and shorter move the wall clock, whatever the zone does. */
export function nudgeSkyTime(date: string, clock: string, zone: string, unit: unknown, steps: unknown): SkyTime {
  localDateTimeToInstant(date, clock, zone);
  if (!isUnit(unit) || typeof steps !== 'number' || !Number.isSafeInteger(steps)) throw new UserRangeError(nudgeArgumentMessage);
  let iso = date;
  let next = clock;
  if (unit === 'year' || unit === 'month') {
    iso = addMonthsChecked(date, unit === 'year' ? steps * 12 : steps);
  } else if (unit === 'day') {
    iso = addDaysChecked(date, steps);
  } else {
    const [year, month, day] = date.split('-').map(Number);
    const [h, m, s] = clock.split(':').map(Number);
    const moved = new Date(utcTimestamp(year, month - 1, day, h, m, s) + steps * (unitSeconds[unit] as number) * 1000);
    if (Number.isNaN(moved.getTime())) throw new UserRangeError(nudgeArgumentMessage);
    iso = formatIsoDate(moved.getUTCFullYear(), moved.getUTCMonth() + 1, moved.getUTCDate());
    // past either end the date reads as year 0 or 10000: the range is what was left
    if (!isSupportedIso(iso)) throw new UserRangeError(rangeMessage);
    next = `${pad2(moved.getUTCHours())}:${pad2(moved.getUTCMinutes())}:${pad2(moved.getUTCSeconds())}`;
  }
  localDateTimeToInstant(iso, next, zone);
  return Object.freeze({ iso, clock: next });
}
