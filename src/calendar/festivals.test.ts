/*
 * Checks the festival rules on made-up facts, the filtering of Gregorian names on real days, and
 * the shortcut in lunarFestivalName against the library's full lookup. The last is a comparison
 * over many consecutive days, because a wrongly skipped day would otherwise just look like a day
 * without a festival.
 */
import { describe, expect, it } from 'vitest';
import { dayFestivals, fatherDayName, gregorianFestivalName, lunarFestivalName, qingmingFestivalName, type FestivalFacts } from './festivals';
import { solarDayOfParts } from './solar-day';

/**
 * A Wednesday with no festival of any kind; each row overrides only the facts its rule reads, so
 * they need not form a real date.
 */
const plain: FestivalFacts = {
  lunarFestival: null,
  lunarMonthNumber: 3,
  lunarDayNumber: 12,
  isLeapMonth: false,
  month: 4,
  day: 20,
  weekDay: 3,
  solarTerm: '',
  gregorianFestival: null,
};

describe('dayFestivals', () => {
  // A second Sunday falls on days 8 to 14 and a third on 15 to 21, so the rows sit on or just
  // beyond those edges: 14 and 7 May, 15 and 22 June.
  it.each<[string, Partial<FestivalFacts>, string[]]>([
    ['an ordinary day', {}, []],
    ['the second Sunday of May', { month: 5, day: 14, weekDay: 0 }, ['母亲节']],
    ['a Sunday in May outside the second week', { month: 5, day: 7, weekDay: 0 }, []],
    ['the second Monday of May', { month: 5, day: 8, weekDay: 1 }, []],
    ['the third Sunday of June', { month: 6, day: 15, weekDay: 0 }, [fatherDayName]],
    ['a Sunday on 22 June', { month: 6, day: 22, weekDay: 0 }, []],
    ['lunar 十月初一', { lunarMonthNumber: 10, lunarDayNumber: 1 }, ['寒衣节']],
    ['lunar 十月十五', { lunarMonthNumber: 10, lunarDayNumber: 15 }, ['下元节']],
    ['lunar 十月初一 of a leap tenth month', { lunarMonthNumber: 10, lunarDayNumber: 1, isLeapMonth: true }, []],
    ['清明 with the library festival', { lunarFestival: qingmingFestivalName, solarTerm: '清明' }, [qingmingFestivalName]],
    ['清明 without it', { solarTerm: '清明' }, [qingmingFestivalName]],
    [
      'a lunar festival on a Gregorian one',
      { lunarFestival: '重阳节', gregorianFestival: '国庆节', month: 10, day: 1 },
      ['重阳节', '国庆节'],
    ],
  ])('%s', (_case, facts, names) => {
    const festivals = dayFestivals({ ...plain, ...facts });
    expect(festivals).toEqual(names);
    expect(Object.isFrozen(festivals)).toBe(true);
  });
});

describe('gregorianFestivalName', () => {
  // The first row also covers renaming, as the library calls that day 元旦.
  it.each([
    [2024, 1, 1, '元旦节'],
    [2024, 10, 1, '国庆节'],
    [2024, 3, 8, '妇女节'],
    [2024, 9, 10, '教师节'],
    [2024, 4, 20, null],
  ])('%i-%i-%i gives %s', (year, month, day, name) => expect(gregorianFestivalName(solarDayOfParts(year, month, day))).toBe(name));
});

describe('lunarFestivalName', () => {
  it('finds exactly what the library finds, skipping only days without a festival', () => {
    const found: string[] = [];
    const missed: string[] = [];
    // 800 days from here reach into February 2025 and take in two whole lunar years, one of them
    // with a leap month.
    let day = solarDayOfParts(2022, 12, 1);
    for (let i = 0; i < 800; i += 1, day = day.next(1)) {
      const lunar = day.getLunarDay();
      const expected = lunar.getFestival()?.getName() ?? null;
      const actual = lunarFestivalName(lunar, day.getTermDay());
      // Differences are collected, so a failure lists each wrong day at once.
      if (actual !== expected) missed.push(`${day.toString()}: ${expected} / ${actual}`);
      if (actual) found.push(actual);
    }
    expect(missed).toEqual([]);
    // Thirteen distinct names show that the agreement above does not rest on nulls alone.
    expect(new Set(found).size).toBe(13);
  });
});
