/*
 * Checks day records in two parts: the calendar facts and label of chosen dates, then the cache
 * behind getDayRecord. Most tests skip the almanac to stay cheap. The cache belongs to the module
 * and is shared by all tests here, so the cache tests use far-off years that no other test touches
 * and compare object identity to tell a hit from a rebuild.
 */
import { describe, expect, it } from 'vitest';
import { SixtyCycle } from 'tyme4ts';
import { dayCacheLimit, getDayRecord, weekLabels } from './day-record';
import { julianDayOf, shiftIsoDays } from './iso-date';

const sansAlmanac = { includeAlmanac: false };
const record = (iso: string) => getDayRecord(iso, sansAlmanac);

describe('day records', () => {
  it('keeps its fields in order and frozen', () => {
    const info = record('2024-02-10');
    // Object.keys follows insertion order, so moving a field in the record's literal fails this
    // test.
    expect(Object.keys(info)).toEqual([
      'iso', 'year', 'month', 'day', 'lunarMonth', 'lunarDay', 'lunarYear', 'lunarYearNumber', 'lunarMonthNumber',
      'lunarDayNumber', 'isLeapMonth', 'ganzhiYear', 'ganzhiYearByTerm', 'ganzhiMonth', 'ganzhiDay', 'zodiac',
      'festivals', 'solarTerm', 'currentSolarTerm', 'weekDay', 'weekLabel', 'label', 'isSupported',
      'isInCurrentMonth', 'almanac',
    ]);
    expect(Object.isFrozen(info)).toBe(true);
    expect(Object.isFrozen(info.festivals)).toBe(true);
  });

  it('describes the lunar new year of 2024', () => {
    expect(record('2024-02-10')).toMatchObject({
      year: 2024, month: 2, day: 10,
      lunarMonth: '正月', lunarDay: '初一', lunarYear: '甲辰年', lunarYearNumber: 2024,
      lunarMonthNumber: 1, lunarDayNumber: 1, isLeapMonth: false,
      ganzhiYear: '甲辰', zodiac: '龙', festivals: ['春节'], label: '春节',
      weekDay: 6, weekLabel: '星期六', isSupported: true, isInCurrentMonth: true, almanac: null,
    });
  });

  it('reckons the year pillar by terms and the lunar year by the new year', () => {
    // 2024-02-05 lies after 立春 but before the lunar new year.
    expect(record('2024-02-05')).toMatchObject({ ganzhiYear: '癸卯', ganzhiYearByTerm: '甲辰', zodiac: '兔', lunarMonth: '十二月' });
  });

  it.each([
    ['2024-04-04', '清明', ['清明节'], '清明'],
    ['2024-04-05', '', [], '廿七'],
    ['2023-05-14', '', ['母亲节'], '母亲节'],
    ['2024-01-01', '', ['元旦节'], '元旦节'],
    ['1984-10-24', '', ['寒衣节'], '寒衣节'],
    ['1984-11-23', '', [], '闰十月'],
  ])('%s: term %j, festivals %j, label %s', (iso, solarTerm, festivals, label) => {
    // The rows follow the label's order of choice: a term's first day, then the first festival,
    // then the lunar day. On 1984-11-23 the lunar day is 1, so the month name 闰十月 is used, and the
    // leap month brings no 寒衣节.
    expect(record(iso)).toMatchObject({ solarTerm, festivals, label });
  });

  it('names the term in force on days inside it', () => {
    expect(record('2024-04-05')).toMatchObject({ solarTerm: '', currentSolarTerm: '清明' });
  });

  it.each([
    ['0001-01-01', 1],
    ['9999-12-31', 5],
  ])('builds %s at the end of the range', (iso, weekDay) => {
    const info = getDayRecord(iso);
    // The index must also select the matching label, with 0 for Sunday.
    expect(info.weekDay).toBe(weekDay);
    expect(info.weekLabel).toBe(weekLabels[weekDay]);
    expect(info.currentSolarTerm).not.toBe('');
    expect(info.almanac?.hours).toHaveLength(13);
  });

  it('puts 0001-01-01 in a lunar year numbered 0 or below', () => {
    // The first supported day still lies before the lunar new year of year 1.
    expect(record('0001-01-01').lunarYearNumber).toBeLessThanOrEqual(0);
    expect(record('9999-12-31').lunarYearNumber).toBe(9999);
  });

  it.each(['0001-01-01', '0010-07-29', '0240-02-20', '1000-06-15', '1582-10-04', '1582-10-14', '1582-10-15', '2000-01-01', '9999-12-31'])(
    'takes %s as a proleptic Gregorian date',
    (iso) => {
      const [year, month, day] = iso.split('-').map(Number);
      const info = record(iso);
      expect([info.year, info.month, info.day]).toEqual([year, month, day]);
      // A Julian day begins at noon, so half a day turns the midnight value into a whole number.
      // For 2000-01-01 it is 2451545: adding 1 leaves 6 modulo 7, a Saturday, and adding 49 leaves
      // 54 modulo 60, which is 戊午.
      const noonJd = julianDayOf(year, month, day) + 0.5;
      expect(info.weekDay).toBe((noonJd + 1) % 7);
      expect(info.ganzhiDay).toBe(SixtyCycle.fromIndex((noonJd + 49) % 60).getName());
    },
  );

  it('keeps the day cycle running across the Gregorian reform', () => {
    // The two names are neighbours in the cycle, so no days are skipped between these dates.
    expect([record('1582-10-14').ganzhiDay, record('1582-10-15').ganzhiDay]).toEqual(['癸酉', '甲戌']);
  });

  // The rows cover a year past the range, the day before its start, a 29 February in a common year
  // and text that is no date.
  it.each(['10000-01-01', '0000-12-31', '2023-02-29', 'today'])('refuses %s', (iso) => {
    expect(() => getDayRecord(iso)).toThrow(RangeError);
  });

});

describe('day cache', () => {
  const series = (start: string, count: number): string[] => Array.from({ length: count }, (_, i) => shiftIsoDays(start, i));

  it('builds the almanac on the first request only and keeps both records', () => {
    // The request without an almanac has to come first, to show that a later full request does not
    // change the record already handed out.
    const info = record('3100-03-03');
    expect(info.almanac).toBeNull();
    const full = getDayRecord('3100-03-03');
    expect(full.almanac).not.toBeNull();
    expect(Object.isFrozen(full)).toBe(true);
    expect(getDayRecord('3100-03-03')).toBe(full);
    expect(record('3100-03-03')).toBe(info);
    // Apart from the almanac both records must agree field by field.
    expect({ ...full, almanac: null }).toEqual(info);
  });

  it('drops the first date when the 513th is built', () => {
    const dates = series('3200-01-01', dayCacheLimit + 1);
    const first = record(dates[0]);
    // Together with the first date this makes 512 new entries. Whatever earlier tests left is
    // pushed out on the way, so the cache now holds exactly these dates and the next new one must
    // evict dates[0].
    dates.slice(1, dayCacheLimit).forEach(record);
    expect(record(dates[0])).toBe(first);
    record(dates[dayCacheLimit]);
    const rebuilt = record(dates[0]);
    // A different object with equal content shows that the date was evicted and built again.
    expect(rebuilt).not.toBe(first);
    expect(rebuilt).toEqual(first);
  });

  it('does not refresh an entry on a hit (first in, first out)', () => {
    const dates = series('3400-01-01', dayCacheLimit + 1);
    const first = record(dates[0]);
    dates.slice(1, dayCacheLimit).forEach(record);
    // This hit would save the entry in a cache that evicts the least recently used; here the next
    // build still removes it.
    record(dates[0]);
    record(dates[dayCacheLimit]);
    expect(record(dates[0])).not.toBe(first);
  });
});
