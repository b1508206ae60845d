/*
 * Checks the readings of the disc's wall-clock text and the arithmetic of the unit roller. The
 * offset tests take both routes through the same input: a text that converts gives an exact
 * instant and offset, while a refused one must throw from the conversion and still give a label.
 * The remaining tables pin down text formats, and the rounding and end stops that keep the roller
 * on an existing unit.
 */
import { describe, expect, it } from 'vitest';
import { dateOf, labelOf, clockOf, labelOffset, unitWord, scrollOfUnit, formatOffset, unitAfterKey, unitAtScroll, wallClockOffset } from './disc-time';

describe('offset of the chart time', () => {
  // The offset is the wall time read as UTC less the true instant: 21:30 in Kolkata is 16:00 UTC,
  // so 5.5 hours. The two New York rows hold the same clock time on either side of summer time.
  it.each([
    ['2026-05-01T21:30:00', 'Asia/Kolkata', 5.5, Date.UTC(2026, 4, 1, 16, 0)],
    ['2026-01-15T20:00:00', 'America/New_York', -5, Date.UTC(2026, 0, 16, 1)],
    ['2026-07-04T20:00:00', 'America/New_York', -4, Date.UTC(2026, 6, 5, 0)],
    ['2026-05-01T21:30', 'Asia/Shanghai', 8, Date.UTC(2026, 4, 1, 13, 30)],
    ['2026-03-01T12:00:00', 'Asia/Kathmandu', 5.75, Date.UTC(2026, 2, 1, 6, 15)],
  ])('%s in %s is %f hours', (dt, zone, tz, instant) => {
    expect(wallClockOffset(dt, zone)).toEqual({ instant, tz });
  });

  // A fixed "now" for the rows with an empty text. Without it the New York and Sydney answers
  // would change with the season in which the tests run.
  const july = Date.UTC(2026, 6, 1);
  it.each([
    ['2026-02-30T10:00:00', 'Asia/Shanghai', 8],
    // the hour the clocks skip: the offset before the change
    ['2026-03-08T02:30:00', 'America/New_York', -5],
    ['2025-03-09T02:30:00', 'America/New_York', -5],
    ['2026-03-29T01:30:00', 'Europe/London', 0],
    ['2026-05-01T25:00:00', 'Asia/Kolkata', 5.5],
    ['2026-05-01', 'Asia/Shanghai', 8],
    // nothing to read: the place's offset now
    ['', 'America/New_York', -4],
    ['', 'Australia/Sydney', 10],
  ])('refuses %s in %s, and the label keeps the place\'s own offset %f', (dt, zone, tz) => {
    // This shows that the row really reaches the fallback in labelOffset. For the skipped 02:30 of
    // 8 March, 14 hours earlier is 12:30 UTC on 7 March, when New York is still at −5.
    expect(() => wallClockOffset(dt, zone)).toThrow(RangeError);
    expect(labelOffset(dt, zone, july)).toBe(tz);
  });
});

describe('time texts', () => {
  // The sign is the typographic minus, not a hyphen. Seconds appear only when they are not zero:
  // the last row is 29143 s, which leaves 43.
  it.each([
    [8, 'UTC+08:00'],
    [-3.5, 'UTC−03:30'],
    [5.75, 'UTC+05:45'],
    [-9.5, 'UTC−09:30'],
    [8 + 5 / 60 + 43 / 3600, 'UTC+08:05:43'],
  ])('labels the offset %f as %s', (tz, text) => {
    expect(formatOffset(tz)).toBe(text);
  });

  it('splits the editor\'s HH:MM and whole texts alike', () => {
    // Only the clock part is filled up to seconds; the label swaps the T for a space and keeps
    // HH:MM.
    expect([dateOf('2026-05-01T21:30'), clockOf('2026-05-01T21:30'), labelOf('2026-05-01T21:30')]).toEqual(['2026-05-01', '21:30:00', '2026-05-01 21:30']);
    expect(clockOf('2026-05-01T21:30:15.5')).toBe('21:30:15');
    expect([dateOf(''), clockOf(''), labelOf('')]).toEqual(['', '', '']);
  });

  // Case matters, since m is minutes and M is months. An unknown key falls back to the hour's
  // word.
  it.each([['h', '小时'], ['m', '分钟'], ['y', '年'], ['M', '月'], ['d', '日'], ['s', '秒'], ['x', '小时']])('names the unit %s %s', (key, word) => {
    expect(unitWord(key)).toBe(word);
  });
});

describe('the unit roller', () => {
  // The position is divided by 24 and rounded, so 11.9 px (0.496) stays on row 0 and 12 px (0.5)
  // moves to row 1. Positions beyond either end are held to the first or last row.
  it.each([
    [0, 'y'],
    [11.9, 'y'],
    [12, 'M'],
    [50, 'd'],
    [120, 's'],
    [500, 's'],
    [-30, 'y'],
  ])('at %f px shows %s', (scroll, key) => {
    expect(unitAtScroll(scroll)).toBe(key);
  });

  it('scrolls to a unit\'s row, 24 px each', () => {
    // The unknown key x is not found, and its index of −1 is raised to 0, the year's row.
    expect(['y', 'M', 'd', 'h', 'm', 's', 'x'].map(scrollOfUnit)).toEqual([0, 24, 48, 72, 96, 120, 0]);
  });

  // The arrows stop at the ends instead of wrapping round, and a key that does not move the roller
  // gives null.
  it.each([
    ['End', 'y', 's'],
    ['Home', 's', 'y'],
    ['ArrowUp', 'y', 'y'],
    ['ArrowUp', 'h', 'd'],
    ['ArrowDown', 'h', 'm'],
    ['ArrowDown', 's', 's'],
    ['Enter', 'h', null],
  ])('%s from %s goes to %s', (key, from, to) => {
    expect(unitAfterKey(key, from)).toBe(to);
  });
});
