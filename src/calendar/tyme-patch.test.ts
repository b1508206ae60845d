/*
 * Checks the corrections made to tyme4ts against facts that do not come from the patch itself:
 * year limits, round trips between Gregorian and lunar days, lunar years that join without a gap,
 * and quarter moments from astronomy-engine. Importing the patch changes the library's shared
 * prototypes, so the classes imported straight from the library are corrected too. Gregorian days
 * are built with solarDayOfParts, which hands over a Julian day and so avoids the library's own
 * reading of early dates.
 */
import { describe, expect, it } from 'vitest';
import './tyme-patch';
import { LunarYear, SolarMonth, SolarTerm, SolarYear, SixtyCycleYear, type LunarMonth } from 'tyme4ts';
import { MakeTime, NextMoonQuarter, SearchMoonQuarter, type MoonQuarter } from 'astronomy-engine';
import { getDayRecord } from './day-record';
import { julianDayOf, utcTimestamp } from './iso-date';
import { solarDayOfParts } from './solar-day';

/**
 * Adding a month's day count to this number gives the first day of the month that must follow.
 */
const firstDay = (month: LunarMonth): number => month.getFirstJulianDay().getDay();

describe('widened year checks', () => {
  // The rows hold functions so that the throw happens inside expect and not while the table is
  // built. Two rows probe the upper end and the lunar row the lower one.
  it.each([
    ['solar year', () => SolarYear.fromYear(10002), () => SolarYear.fromYear(10003)],
    ['lunar year', () => LunarYear.fromYear(-3), () => LunarYear.fromYear(-4)],
    ['sixty cycle year', () => SixtyCycleYear.fromYear(10002), () => SixtyCycleYear.fromYear(10003)],
  ])('%s reaches -3..10002 and no further', (_name, inside, outside) => {
    expect(inside).not.toThrow();
    expect(outside).toThrow(/illegal/);
  });

  it('leaves the other checks alone', () => {
    expect(() => SolarMonth.fromYm(2024, 13)).toThrow('illegal solar month: 13');
  });
});

describe('Gregorian to lunar lookup', () => {
  // Years 9-23 count the lunar year from 丑; 8/9 and 239/240 share a month between two years.
  it.each([
    [8, 25],
    [238, 241],
  ])('maps every day of years %i-%i to a lunar day that maps back, one day after another', (from, to) => {
    // The span runs to the last day of the closing year: 8 to 25 gives 18 * 365 + 5 leap days =
    // 6575.
    const days = julianDayOf(to + 1, 1, 1) - julianDayOf(from, 1, 1);
    let day = solarDayOfParts(from, 1, 1);
    let previous = day.getLunarDay();
    let failures = 0;
    for (let i = 1; i < days; i += 1) {
      day = day.next(1);
      const lunar = day.getLunarDay();
      if (!lunar.getSolarDay().equals(day)) failures += 1;
      const sameMonth = lunar.getLunarMonth().equals(previous.getLunarMonth());
      // Within a month the day number rises by one. At a change of month the new day must be 1 and
      // the day before it the old month's last, so a 29-day month has to go 29, then 1.
      const steps = sameMonth
        ? lunar.getDay() === previous.getDay() + 1
        : lunar.getDay() === 1 && previous.getDay() === previous.getLunarMonth().getDayCount();
      if (!steps) failures += 1;
      previous = lunar;
    }
    expect(failures).toBe(0);
  });

  it('names the shared month by the later year', () => {
    expect(solarDayOfParts(9, 1, 20).getLunarDay().toString()).toMatch(/^农历己巳年正月/);
    expect(solarDayOfParts(240, 2, 20).getLunarDay().toString()).toMatch(/^农历庚申年正月/);
  });
});

describe('lunar year 24', () => {
  it('follows year 23 and precedes year 25 without a gap', () => {
    // The end is exclusive: the day after the year's last day, which must equal the next year's
    // first.
    const endOf = (year: number): number => {
      const months = LunarYear.fromYear(year).getMonths();
      const last = months[months.length - 1];
      return firstDay(last) + last.getDayCount();
    };
    expect(firstDay(LunarYear.fromYear(24).getMonths()[0])).toBe(endOf(23));
    expect(firstDay(LunarYear.fromYear(25).getMonths()[0])).toBe(endOf(24));
  });

  it('holds a major solar term in every month but its leap month', () => {
    // Indexes 2, 4, ... 26 are every second term, and the last runs past the year's 24 terms to
    // cover its final month.
    const majorTerms = Array.from({ length: 13 }, (_, i) => SolarTerm.fromIndex(24, 2 + 2 * i).getJulianDay().getDay());
    for (const month of LunarYear.fromYear(24).getMonths()) {
      const start = firstDay(month);
      // The range is half open, so a term on a boundary belongs to one month, not two.
      const hasTerm = majorTerms.some((jd) => jd >= start && jd < start + month.getDayCount());
      expect(hasTerm, month.getName()).toBe(!month.isLeap());
    }
  });
});

describe('moon-phase day', () => {
  // The phase of a day on the UTC+8 clock, from astronomy-engine's quarters: the quarter's own day,
  // then the phase after it from the next day until the next quarter's day.
  const zone = 8 * 3600000;
  const dayMs = 86400000;
  const quarterNames = ['新月', '上弦月', '满月', '下弦月'];
  const afterNames = ['蛾眉月', '盈凸月', '亏凸月', '残月'];
  // The remainder of a negative timestamp, any date before 1970, is negative in JavaScript, hence
  // the second modulo. 23:00 and 01:00 both give 1 hour.
  const hoursFromMidnight = (ms: number): number => {
    const rest = (((ms + zone) % dayMs) + dayMs) % dayMs;
    return Math.min(rest, dayMs - rest) / 3600000;
  };
  const expectedPhase = (iso: string): { text: string; margin: number } => {
    const [year, month, day] = iso.split('-').map(Number);
    const day0 = utcTimestamp(year, month - 1, day) - zone;
    // Counts days from the tested one: 0 is that day, -1 the day before. Rounding down keeps a
    // quarter one hour before midnight at -1.
    const dayOf = (quarter: MoonQuarter): number => Math.floor((quarter.time.date.getTime() - day0) / dayMs);
    // Quarters are about a week apart, so the first one found from ten days back falls before the
    // tested day. The loop then moves on until the next quarter falls after it.
    let deciding = SearchMoonQuarter(MakeTime(new Date(day0 - 10 * dayMs)));
    let next = NextMoonQuarter(deciding);
    while (dayOf(next) <= 0) {
      deciding = next;
      next = NextMoonQuarter(next);
    }
    const since = -dayOf(deciding);
    const text = since === 0 ? `${quarterNames[deciding.quarter]}第1天` : `${afterNames[deciding.quarter]}第${since}天`;
    return { text, margin: Math.min(hoursFromMidnight(deciding.time.date.getTime()), hoursFromMidnight(next.time.date.getTime())) };
  };

  it.each([
    '0001-03-15',
    '0001-07-08',
    '0001-07-15',
    '0001-11-05',
    '1054-02-27',
    '1054-02-24',
    '1054-07-04',
    '1054-07-10',
    '1200-01-02',
    '1200-01-11',
    '1200-09-10',
    '2025-01-29',
    '2025-03-14',
    '2025-06-01',
    '2025-08-12',
  ])('%s follows the Moon quarters', (iso) => {
    const { text, margin } = expectedPhase(iso);
    // Two calculations that differ by minutes could put a quarter near midnight on different days,
    // so such a date would prove nothing.
    expect(margin, 'the quarters near this day lie too close to midnight to tell').toBeGreaterThan(3);
    expect(getDayRecord(iso).almanac?.moonPhase).toBe(text);
  });
});
