// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { installTestShell } from '../../test-kit/shell';
import { installShell } from '../shell/runtime';
import type { DetailTab } from '../shell/state';
import { renderDateDetailPage } from './date-detail-page';
import { skyTabScreen } from '../sky-tab/area';

/**
 * Sets the open date and the tab by hand, without the click actions, because the page reads both
 * from the shell state and throws when no detail is open.
 */
function renderFor(detail: string, tab: DetailTab = 'almanac'): HTMLElement {
  const s = installTestShell({}, '2025-01-29');
  s.state.detail = detail;
  s.state.detailTab = tab;
  const box = document.createElement('div');
  box.innerHTML = renderDateDetailPage();
  return box;
}

/**
 * Reduces the info rows to pairs of label and value in document order, so a comparison checks the
 * order of the rows as well as their text.
 */
const rows = (el: Element) =>
  [...el.querySelectorAll('.info-row')].map((r) => [r.querySelector('.info-label')!.textContent, r.querySelector('.info-value')!.textContent]);

describe('renderDateDetailPage', () => {
  // Removes the shell after each test so that no state leaks into the next one.
  afterEach(() => installShell(null));

  it('has the close button, the date steps, the jump and three tabs in order', () => {
    const box = renderFor('2025-01-29');
    expect(box.querySelector('.page-heading h1')!.textContent).toBe('日期详情');
    expect(box.querySelector('.page-heading [data-action="close-detail"]')!.textContent).toBe('返回');
    const title = box.querySelector<HTMLElement>('.date-controls .date-title')!;
    expect([title.textContent, title.dataset.action, title.dataset.target]).toEqual(['2025年1月29日', 'pick-date', 'detail']);
    const tabs = [...box.querySelectorAll<HTMLElement>('[role="tab"]')];
    // Each tab is flattened to its action, id, label, aria-selected value and active class, so one
    // comparison covers the order and shows that a single tab is on.
    expect(tabs.map((t) => [t.dataset.action, t.dataset.tab, t.textContent, t.getAttribute('aria-selected'), t.classList.contains('active')])).toEqual([
      ['detail-tab', 'almanac', '黄历', 'true', true],
      ['detail-tab', 'calendar', '历法', 'false', false],
      ['detail-tab', 'sky', '天象', 'false', false],
    ]);
  });

  // The first and last supported days each lose one step button; a day between them keeps both.
  it.each([
    ['0001-01-01', true, false],
    ['9999-12-31', false, true],
    ['2025-01-29', false, false],
  ])('on %s the previous step is disabled: %s, the next: %s', (date, prev, next) => {
    const box = renderFor(date);
    expect(box.querySelector<HTMLButtonElement>('[data-action="detail-day-prev"]')!.disabled).toBe(prev);
    expect(box.querySelector<HTMLButtonElement>('[data-action="detail-day-next"]')!.disabled).toBe(next);
  });

  // The almanac tab asks for the full form with the supplement off, so both the host and the date
  // attribute on the activity lists have to be absent.
  it('the almanac tab shows the full record without a supplement host', () => {
    const box = renderFor('2025-01-29');
    expect(box.querySelectorAll('.detail-body details.hours-panel .hour-cell')).toHaveLength(13);
    expect(box.querySelector('.detail-body .almanac-facts')).not.toBeNull();
    expect(box.querySelector('[data-almanac-supplement]')).toBeNull();
    expect(box.querySelector('.detail-body [data-almanac-date]')).toBeNull();
  });

  // On 29 January 2025 the year pillar is 甲辰 while the lunar row already says 乙巳年: the table
  // changes year with the solar terms, the lunar row with the lunar new year. The 节气 row reads 大寒中
  // between two terms, but plain 清明 on the day a term begins. The 1500 case has the weekday of the
  // Gregorian calendar carried back before 1582.
  it.each([
    ['2025-01-29', ['甲辰', '丁丑', '戊戌'], [
      ['公历', '2025年1月29日 星期三'],
      ['农历', '乙巳年 正月初一'],
      ['闰月', '否'],
      ['节日', '春节'],
      ['节气', '大寒中'],
    ]],
    ['1500-03-10', ['庚申', '己卯', '乙酉'], [
      ['公历', '1500年3月10日 星期六'],
      ['农历', '庚申年 二月初一'],
      ['闰月', '否'],
      ['节日', '无'],
      ['节气', '惊蛰中'],
    ]],
    ['2025-04-04', ['乙巳', '庚辰', '癸卯'], [
      ['公历', '2025年4月4日 星期五'],
      ['农历', '乙巳年 三月初七'],
      ['闰月', '否'],
      ['节日', '清明节'],
      ['节气', '清明'],
    ]],
  ])('the calendar tab of %s shows the pillars and the facts', (date, pillars, facts) => {
    const box = renderFor(date, 'calendar');
    // Checks the third heading, so the day pillar is known to stand in the last column of the
    // values compared next.
    expect([...box.querySelectorAll('.pillar-table th')].map((c) => c.textContent)[2]).toBe('日干支');
    expect([...box.querySelectorAll('.pillar-table td')].map((c) => c.textContent)).toEqual(pillars);
    expect(rows(box.querySelector('.calendar-facts')!)).toEqual(facts);
  });

  // The page finds this tab's renderer in the shell's registered areas, so the test also covers
  // that lookup. Awaiting the load keeps the test open until the module is there, before afterEach
  // takes the shell away.
  it('the sky tab leaves its section for the sky model', async () => {
    const box = renderFor('2025-01-29', 'sky');
    expect(box.querySelector('.detail-body > .sky-section')).not.toBeNull();
    // the section asked for the sky tab's module; its redraw runs while this shell is still there
    await skyTabScreen.load();
  });
});
