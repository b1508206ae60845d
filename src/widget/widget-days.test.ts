/*
 * Checks the widget's day records and date spans against known dates. Noon is taken in
 * Asia/Shanghai through the passed function, so the moon phases do not depend on the zone of the
 * machine running the tests. The span cases include both ends of the supported range, where dates
 * are clamped.
 */
import { describe, expect, it } from 'vitest';
import { localTimeToInstant } from '../sky/zoned-time';
import { buildWidgetDay, buildWidgetDays, buildWidgetYear, widgetDayRange } from './widget-days';

const shanghaiNoon = (iso: string) => localTimeToInstant(iso, 12, 'Asia/Shanghai');

describe('widget day span', () => {
  // A span runs from seven days before the month to the 7th of the third month after it. For
  // 9999-09-01 that is still 7 December; 9999-10-01 would need January 10000, so it stops at the
  // last supported date.
  it.each([
    ['2026-12-01', '2026-11-24', '2027-03-07'],
    ['2025-02-01', '2025-01-25', '2025-05-07'],
    ['2024-02-01', '2024-01-25', '2024-05-07'],
    ['9999-09-01', '9999-08-25', '9999-12-07'],
    ['9999-10-01', '9999-09-24', '9999-12-31'],
    ['9999-12-01', '9999-11-24', '9999-12-31'],
    ['0001-01-01', '0001-01-01', '0001-04-07'],
  ])('for the month of %s runs from %s to %s', (month, from, to) => {
    expect(widgetDayRange(month)).toEqual({ from, to });
  });

  it('lists every day of the span once, in order', () => {
    const days = buildWidgetDays('2026-12-01', shanghaiNoon);
    // Seven days of November, all of December, January and February 2027, and seven days of March:
    // 104 records.
    expect(days).toHaveLength(7 + 31 + 31 + 28 + 7);
    expect(days[0].date).toBe('2026-11-24');
    expect(days.at(-1)?.date).toBe('2027-03-07');
    // ISO dates with four-digit years sort as text in calendar order.
    expect(days.every((d, i) => i === 0 || d.date > days[i - 1].date)).toBe(true);
    expect(buildWidgetDays('9999-12-01', shanghaiNoon).at(-1)?.date).toBe('9999-12-31');
  });

  it('fills a whole year for the packaged files', () => {
    const year = buildWidgetYear(2028, shanghaiNoon);
    expect(year).toHaveLength(366);
    expect([year[0].date, year.at(-1)?.date]).toEqual(['2028-01-01', '2028-12-31']);
  });
});

describe('widget day record', () => {
  it('of 2025-01-01', () => {
    const day = buildWidgetDay('2025-01-01', shanghaiNoon);
    expect(day).toMatchObject({
      date: '2025-01-01',
      lunar: '十二月初二',
      lunarDay: '初二',
      month: '十二月',
      term: '',
      festival: '元旦节',
      yi: ['破屋', '坏垣', '治病', '馀事勿取'],
      ji: ['移徙', '入宅'],
    });
    // a day and a half after the new moon of 30 December
    expect(day.moonPhase).toBeGreaterThan(0.03);
    expect(day.moonPhase).toBeLessThan(0.06);
    expect(Object.isFrozen(day)).toBe(true);
  });

  it('of a day in a leap month, its 宜 cut to 12 items', () => {
    const day = buildWidgetDay('2025-08-17', shanghaiNoon);
    expect(day).toMatchObject({ lunar: '闰六月廿四', lunarDay: '廿四', month: '闰六月', festival: '' });
    expect(day.yi).toHaveLength(12);
    expect(day.yi.slice(0, 3)).toEqual(['嫁娶', '祭祀', '祈福']);
    expect(day.yi).not.toContain('成服');
  });

  it.each([
    ['2025-01-14', 0.5], // full moon on 13 January, 22:27 UTC
    ['2025-01-29', 0], // new moon that morning
  ])('gives %s a phase near %s', (iso, phase) => {
    const value = buildWidgetDay(iso, shanghaiNoon).moonPhase;
    // The phase is circular: 0.99 is only 0.01 from new moon, so the gap is also measured one
    // whole turn either way.
    const gap = Math.min(Math.abs(value - phase), Math.abs(value - phase - 1), Math.abs(value - phase + 1));
    expect(gap).toBeLessThan(0.02);
  });

  it('names the term beginning on the day', () => {
    expect(buildWidgetDay('2025-04-04', shanghaiNoon)).toMatchObject({ term: '清明', festival: '清明节' });
  });
});
