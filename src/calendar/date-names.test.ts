/*
 * Pins the unpadded Chinese date, including years 1 and 9999, and the lunar day names where their
 * prefix changes.
 */
import { expect, it } from 'vitest';
import { formatChineseDate, lunarDayNames } from './date-names';

it.each([
  ['2024-03-05', '2024年3月5日'],
  ['0001-01-01', '1年1月1日'],
  ['9999-12-31', '9999年12月31日'],
])('formatChineseDate(%s)', (iso, text) => expect(formatChineseDate(iso)).toBe(text));

it('names the lunar days', () => {
  // Each index is one below its day, so index 19 is 二十.
  expect([lunarDayNames[0], lunarDayNames[9], lunarDayNames[10], lunarDayNames[19], lunarDayNames[20], lunarDayNames[29]]).toEqual([
    '初一', '初十', '十一', '二十', '廿一', '三十',
  ]);
});
