// The 24 solar terms of a year from the calendar library, from 冬至 of the year before to 大雪.
import '../calendar/tyme-patch';
import { SolarTerm } from 'tyme4ts';
import { createBoundedCache, memo } from '../lib/bounded-cache';
import type { SkyEvent } from './sky-event';
import { dayMs } from './sky-units';
import { UserRangeError } from '../lib/user-error';

export interface TermEvent extends SkyEvent {
  readonly type: 'term';
}

const unixEpochJulianDay = 2_440_587.5;
// The library counts its Julian days on the clock of UTC+8.
const chinaOffsetMs = 8 * 3_600_000;
const cache = createBoundedCache<number, readonly TermEvent[]>(8);

/** Straight from the Julian day to milliseconds: the library's year-month-day is Julian before 1582. */
export function termInstant(julianDay: number): number {
  return Math.round(((julianDay - unixEpochJulianDay) * dayMs) / 1000) * 1000 - chinaOffsetMs;
}

export function solarTermsOfYear(year: number): readonly TermEvent[] {
  if (!Number.isInteger(year)) throw new UserRangeError('年份无效');
  return memo(cache, year, () =>
    Object.freeze(
      Array.from({ length: 24 }, (_, index): TermEvent => {
        const term = SolarTerm.fromIndex(year, index);
        const time = termInstant(term.getJulianDay().getDay());
        return Object.freeze({ id: `term-${time}`, type: 'term', name: term.getName(), time });
      }),
    ),
  );
}
