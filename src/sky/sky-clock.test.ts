/*
 * Pins down which instant stands for a date's sky, using New York around the spring clock change
 * so that a wrong offset shows up as an hour's error.
 */
import { describe, expect, it } from 'vitest';
import { instantForDate } from './sky-clock';
import { missingClockMessage } from './zoned-time';

describe('instant of a date’s sky', () => {
  const zone = 'America/New_York';
  const today = Date.UTC(2025, 2, 9, 18); // 14:00 EDT on the day clocks went forward

  // Noon on 9 March is 16:00 UTC (EDT), but on 8 March it is 17:00 UTC (EST).
  it.each([
    ['a set instant on that date', '2025-03-09', Date.UTC(2025, 2, 9, 5), Date.UTC(2025, 2, 9, 5)],
    ['a clock text, with that day’s offset', '2025-03-09', '12:00:00', Date.UTC(2025, 2, 9, 16)],
    ['a clock text the day before the change', '2025-03-08', '12:00:00', Date.UTC(2025, 2, 8, 17)],
    ['now, on today without a clock', '2025-03-09', null, today],
    ['now, when a set instant lies on another date', '2025-03-09', Date.UTC(2025, 2, 8, 12), today],
    ['the noon of another day', '2025-03-10', null, Date.UTC(2025, 2, 10, 16)],
  ])('uses %s', (_label, iso, clock, expected) => {
    expect(instantForDate(iso, clock, zone, today)).toBe(expected);
  });

  // Clocks jump from 02:00 to 03:00 that day, so 02:30 names no instant.
  it('refuses a clock that the change skips', () => {
    expect(() => instantForDate('2025-03-09', '02:30:00', zone, today)).toThrow(missingClockMessage);
  });
});
