import { expect, it } from 'vitest';
import { formatChineseDate, infoRow, lunarDayNames, pageHeading } from './markup';
import { renderIcon } from './icons';

it.each([
  ['2024-03-05', '2024年3月5日'],
  ['0001-01-01', '1年1月1日'],
  ['9999-12-31', '9999年12月31日'],
])('formatChineseDate(%s)', (iso, text) => expect(formatChineseDate(iso)).toBe(text));

it('names the lunar days', () => {
  expect([lunarDayNames[0], lunarDayNames[9], lunarDayNames[10], lunarDayNames[19], lunarDayNames[20], lunarDayNames[29]]).toEqual([
    '初一', '初十', '十一', '二十', '廿一', '三十',
  ]);
});

it('escapes info rows but not the heading markup', () => {
  expect(infoRow('<b>', '"x"')).toContain('&lt;b&gt;');
  expect(infoRow('<b>', '"x"')).toContain('&quot;x&quot;');
  expect(pageHeading('<span>今日</span>', '<i></i>')).toBe('<div class="page-heading"><h1><span>今日</span></h1><i></i></div>');
});

it('falls back to the calendar icon for an unknown name', () => {
  expect(renderIcon('nope')).toBe(renderIcon('calendar'));
  expect(renderIcon('bell')).toContain('aria-hidden="true"');
});
