// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { AlmanacDay } from '../calendar/almanac';
import { renderActivityPanels, renderAlmanacDetails } from './almanac-panels';
import { getDayRecord } from '../calendar/day-record';

/**
 * Turns the markup into elements through a detached div, so the tests query structure and decoded
 * text instead of comparing strings.
 */
function parse(markup: string): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = markup;
  return box;
}

/**
 * Takes a real day's record, so the expected values below depend on the calendar data for that
 * date.
 */
const almanacOf = (iso: string) => getDayRecord(iso).almanac as AlmanacDay;
/**
 * Gives [label, value] pairs in document order; a row lacking either element throws instead of
 * being skipped.
 */
const rows = (el: Element) =>
  [...el.querySelectorAll('.info-row')].map((r) => [r.querySelector('.info-label')!.textContent, r.querySelector('.info-value')!.textContent]);

describe('renderActivityPanels', () => {
  it('lists the names, drops "无" and marks an empty list', () => {
    // The spread copies the real day and replaces just the two lists. One mixes a name with the
    // placeholder "无", the other holds nothing else, so it must count as empty.
    const fake = { ...almanacOf('2025-01-29'), yi: ['祭祀', '无'], ji: ['无'] } as AlmanacDay;
    const box = parse(renderActivityPanels(fake));
    const [yi, ji] = [...box.querySelectorAll('.activity-items')];
    expect([...yi.children].map((c) => c.textContent)).toEqual(['祭祀']);
    // An empty list still has one child, the marker element, so the expected length is 1 and not
    // 0.
    expect(ji.children).toHaveLength(1);
    expect(ji.firstElementChild!.hasAttribute('data-almanac-empty')).toBe(true);
    expect(box.querySelector('.activity-label.avoid')!.textContent).toBe('忌');
    // Without a date argument the lists carry no date attribute; the next test passes one.
    expect(yi.hasAttribute('data-almanac-date')).toBe(false);
  });

  it('marks both lists with the supplement date and their kind', () => {
    const box = parse(renderActivityPanels(almanacOf('2025-01-29'), '2025-01-29'));
    expect([...box.querySelectorAll<HTMLElement>('.activity-items')].map((l) => [l.dataset.almanacDate, l.dataset.almanacKind])).toEqual([
      ['2025-01-29', 'yi'],
      ['2025-01-29', 'ji'],
    ]);
  });

  it('escapes the names', () => {
    const fake = { ...almanacOf('2025-01-29'), yi: ['<b>x</b>'], ji: [] } as AlmanacDay;
    // Had the name gone in unescaped, parsing would have created a `b` element; null shows that it
    // stayed text.
    expect(parse(renderActivityPanels(fake)).querySelector('b')).toBeNull();
  });
});

describe('renderAlmanacDetails', () => {
  it('the short form holds the lists, the supplement host, 冲煞 and 值神 and the compact hours strip', () => {
    // The second argument selects the full form and the third asks for the supplement host. The
    // child classes are compared as a whole, so an added or reordered block fails this test.
    const box = parse(renderAlmanacDetails('2025-01-29', false, true));
    expect([...box.children].map((c) => c.className)).toEqual([
      'almanac-block',
      'almanac-supplement-host',
      'panel info-panel deity-info',
      'panel hours-panel',
    ]);
    expect(box.querySelector<HTMLElement>('[data-almanac-supplement]')!.dataset.almanacSupplement).toBe('2025-01-29');
    expect(rows(box.querySelector('.deity-info')!)).toEqual([
      ['冲煞', '冲龙（壬辰） · 煞北'],
      ['值神', '青龙 · 黄道 · 吉'],
    ]);
    // The short form's hours strip is not collapsible, unlike the `details` element that holds the
    // hours in the full form.
    expect(box.querySelector('details')).toBeNull();
  });

  it('the full form adds the 13-cell grid, the nine stars and every field of the record', () => {
    const box = parse(renderAlmanacDetails('2025-01-29', true));
    // The third argument is left out here, and the supplement host is then absent.
    expect(box.querySelector('[data-almanac-supplement]')).toBeNull();
    expect(box.querySelectorAll('details.hours-panel .hour-cell')).toHaveLength(13);
    // Cells are compared by position, so the repeated 三碧木 must appear twice, in the first two
    // places.
    expect([...box.querySelectorAll('.nine-star-cell')].map((c) => [c.querySelector('b')!.textContent, c.querySelector('small')!.textContent])).toEqual([
      ['三碧木', '天玑'],
      ['三碧木', '天玑'],
      ['八白土', '洞明'],
    ]);
    // Exact comparison fixes the order and number of rows as well as their text, so a field added
    // to the panel has to be added here too.
    expect(rows(box.querySelector('.almanac-facts')!)).toEqual([
      ['日干支', '戊戌日'],
      ['建除十二神', '收日'],
      ['二十八宿', '参水猿 吉'],
      ['吉神宜趋', '圣心 青龙'],
      ['凶煞宜忌', '天罡 · 月刑 · 五虚'],
      ['胎神占方', '房床栖 房内中'],
      ['纳音', '平地木'],
      ['旬空', '甲午 · 辰、巳'],
      ['彭祖百忌', '戊不受田田主不祥；戌不吃犬作怪上床'],
    ]);
    // Reads just the first section title in the markup.
    expect(box.querySelector('.section-title')!.textContent).toBe('月相与节令');
    // 三伏 and 梅雨 are "无" on this day and left out; 数九 is shown
    expect(rows(box.querySelector('.seasonal-info')!)).toEqual([
      ['月相', '新月第1天'],
      ['节气', '大寒第10天'],
      ['物候', '征鸟厉疾第5天'],
      ['数九', '五九第4天'],
    ]);
  });
});
