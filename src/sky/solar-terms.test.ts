/*
 * Checks the yearly list of solar terms against the astronomy library's own Sun longitude search
 * and against fixed Beijing times. It also covers order, whole seconds and season at the far ends
 * of the year range, and the reuse of a computed year.
 */
import { SearchSunLongitude } from 'astronomy-engine';
import { describe, expect, it } from 'vitest';
import { utcTimestamp } from '../calendar/iso-date';
import { solarTermsOfYear } from './solar-terms';
import { localDateOf, formatZonedClock } from './zoned-time';

const names = '冬至 小寒 大寒 立春 雨水 惊蛰 春分 清明 谷雨 立夏 小满 芒种 夏至 小暑 大暑 立秋 处暑 白露 秋分 寒露 霜降 立冬 小雪 大雪'.split(' ');

describe('solar terms of a year', () => {
  it('runs from the winter solstice of the year before to 大雪, at the Sun’s longitudes', () => {
    const terms = solarTermsOfYear(2024);
    expect(terms.map((t) => t.name)).toEqual(names);
    terms.forEach((term, i) => {
      // Index 0 is longitude 270 and index 6 wraps to 0, the spring equinox. Starting five days
      // early with a ten-day limit brackets the one expected crossing.
      const found = SearchSunLongitude((270 + 15 * i) % 360, new Date(term.time - 5 * 86_400_000), 10);
      expect(Math.abs(found!.date.getTime() - term.time)).toBeLessThan(60_000);
      expect(term).toEqual({ id: `term-${term.time}`, type: 'term', name: term.name, time: term.time });
    });
    expect(localDateOf(terms[0].time, 'Asia/Shanghai')).toBe('2023-12-22');
  });

  it.each([
    ['立春', '2024-02-04', '16:27'],
    ['春分', '2024-03-20', '11:06'],
    ['夏至', '2024-06-21', '04:51'],
    ['秋分', '2024-09-22', '20:43'],
    ['大雪', '2024-12-06', '23:17'],
  ])('puts 2024’s %s on %s at %s Beijing time', (name, iso, clock) => {
    const term = solarTermsOfYear(2024).find((t) => t.name === name)!;
    expect(localDateOf(term.time, 'Asia/Shanghai')).toBe(iso);
    // Cuts the seconds off, so the clock is compared to the minute without rounding.
    expect(formatZonedClock(term.time, 'Asia/Shanghai', iso).slice(0, 5)).toBe(clock);
  });

  // Year 10000 is included because the events of December 9999 read the following year's terms.
  it.each([1, 4000, 9999, 10000])('gives 24 terms in time order for year %s, never through the Julian-calendar date', (year) => {
    const terms = solarTermsOfYear(year);
    expect(terms).toHaveLength(24);
    for (let i = 1; i < 24; i += 1) expect(terms[i].time).toBeGreaterThan(terms[i - 1].time);
    expect(terms.every((t) => t.time % 1000 === 0)).toBe(true);
    // 夏至 stays in June of the proleptic Gregorian calendar in every era.
    const summer = terms[12].time;
    expect(summer).toBeGreaterThan(utcTimestamp(year, 5, 10));
    expect(summer).toBeLessThan(utcTimestamp(year, 5, 25));
  });

  it('keeps a year once computed', () => {
    // `toBe` compares identity, so an equal list computed afresh would fail.
    expect(solarTermsOfYear(2030)).toBe(solarTermsOfYear(2030));
  });
});
