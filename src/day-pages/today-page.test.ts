// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestShell } from '../../test-kit/shell';
import { installShell } from '../shell/runtime';
import { renderTodayPage } from './today-page';

/**
 * The clock stays at 29 January 2025 while the shown date varies, so any other argument gives the
 * other-day page. Parsing the markup into a detached div lets the tests query elements instead of
 * matching strings.
 */
function renderFor(todayDate: string): HTMLElement {
  const s = installTestShell({}, '2025-01-29');
  s.state.todayDate = todayDate;
  const box = document.createElement('div');
  box.innerHTML = renderTodayPage();
  return box;
}

/**
 * Reduces each strip button to its date, weekday name, lunar label and selected flag, in page
 * order. A button lacking either span makes the read throw, so a broken strip fails loudly.
 */
const weekDays = (box: HTMLElement) =>
  [...box.querySelectorAll<HTMLElement>('.week-strip .week-day')].map((b) => [
    b.dataset.date,
    b.querySelector('.week-name')!.textContent,
    b.querySelector('.week-lunar')!.textContent,
    b.classList.contains('selected'),
  ]);

describe('renderTodayPage', () => {
  beforeEach(() => {
    // Only Date is replaced; real timers keep running, so nothing waiting on a timeout would hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The month argument counts from zero, so 0 is January. At 10:30 the hour lies in the 09–11
    // double-hour, which is number 5 when 23–01 is number 0.
    vi.setSystemTime(new Date(2025, 0, 29, 10, 30));
  });
  afterEach(() => {
    vi.useRealTimers();
    // Removes the installed shell so that its state cannot leak into a later test.
    installShell(null);
  });

  it('on today: the swipe note, the today texts and the current double-hour', () => {
    const box = renderFor('2025-01-29');
    expect(box.querySelector('.page-heading h1')!.textContent).toBe('今日');
    expect(box.querySelector('[data-action="today-reset"]')).toBeNull();
    expect([...box.querySelectorAll('.today-detail-links button')].map((b) => [b.getAttribute('data-action'), b.getAttribute('data-date'), b.textContent])).toEqual([
      ['detail', '2025-01-29', '查看今日详情'],
      ['sky-detail', '2025-01-29', '查看今日天象'],
    ]);
    // Reads only the text node before the small tag; the heading's whole textContent would also
    // include 传统民俗.
    expect(box.querySelector('.almanac-title')!.firstChild!.textContent).toBe('今日宜忌');
    expect(box.querySelector('.day-hero.hero-compact .hero-pillars')).not.toBeNull();
    const panel = box.querySelector<HTMLElement>('.hours-panel')!;
    expect(panel.classList.contains('has-current-hour')).toBe(true);
    expect(box.querySelector<HTMLElement>('.hour-overview.current-hour')!.dataset.hourIndex).toBe('5');
    expect(box.querySelector<HTMLElement>('[data-almanac-supplement]')!.dataset.almanacSupplement).toBe('2025-01-29');
  });

  it('the week strip runs from three days before to three after, today named 今日', () => {
    // The third column is the record's label, so 除夕 and 春节 stand where a plain lunar day would
    // otherwise show.
    expect(weekDays(renderFor('2025-01-29'))).toEqual([
      ['2025-01-26', '日', '廿七', false],
      ['2025-01-27', '一', '廿八', false],
      ['2025-01-28', '二', '除夕', false],
      ['2025-01-29', '今日', '春节', true],
      ['2025-01-30', '四', '初二', false],
      ['2025-01-31', '五', '初三', false],
      ['2025-02-01', '六', '初四', false],
    ]);
    // The spoken label uses the lunar month and day in full, although the visible text is just 廿七.
    expect(renderFor('2025-01-29').querySelector('.week-day')!.getAttribute('aria-label')).toBe('2025年1月26日，十二月廿七');
  });

  it('on another day: the reset, the other-day texts and no current hour', () => {
    const box = renderFor('2025-02-03');
    expect(box.querySelector('.page-heading [data-action="today-reset"]')).not.toBeNull();
    expect([...box.querySelectorAll('.today-detail-links button')].map((b) => b.textContent)).toEqual(['查看此日详情', '查看此日天象']);
    expect(box.querySelector('.almanac-title')!.firstChild!.textContent).toBe('此日宜忌');
    expect(box.querySelector('.hours-panel.has-current-hour')).toBeNull();
    expect(box.querySelector('.current-hour')).toBeNull();
    // the real today lies outside this strip, so no day is named 今日
    expect(weekDays(box).find((d) => d[1] === '今日')).toBeUndefined();
    // With all seven days in range the centre sits at index 3. This strip runs from 31 January to
    // 6 February, which is why 29 January is absent.
    expect(weekDays(box)[3]).toEqual(['2025-02-03', '一', '立春', true]);
  });

  it('the coming days list four events with their dates and distance, each opening its detail', () => {
    const rows = [...renderFor('2025-01-29').querySelectorAll<HTMLElement>('.event-row')];
    // The distance counts from the shown day: two days left in January, 28 in February and one in
    // March make 31. The festival on 29 January itself is not listed.
    expect(rows.map((r) => [r.dataset.action, r.dataset.date, r.querySelector('.event-name')!.textContent, r.querySelector('.event-date')!.textContent])).toEqual([
      ['detail', '2025-02-03', '立春', '2月3日 · 正月初六 · 5天后'],
      ['detail', '2025-02-12', '元宵节', '2月12日 · 正月十五 · 14天后'],
      ['detail', '2025-02-18', '雨水', '2月18日 · 正月廿一 · 20天后'],
      ['detail', '2025-03-01', '龙头节', '3月1日 · 二月初二 · 31天后'],
    ]);
  });

  // Out-of-range days are dropped, not replaced. Around 0001-01-02 the offsets -3 and -2 fall
  // away, leaving -1 to 3, which is five days; at either end of the range four remain.
  it.each([
    ['0001-01-02', 5, '0001-01-01', '0001-01-05'],
    ['0001-01-01', 4, '0001-01-01', '0001-01-04'],
    ['9999-12-31', 4, '9999-12-28', '9999-12-31'],
  ])('on %s the strip has %i days, from %s to %s', (date, count, first, last) => {
    const days = weekDays(renderFor(date));
    expect(days).toHaveLength(count);
    expect(days[0][0]).toBe(first);
    expect(days[days.length - 1][0]).toBe(last);
  });

  it('at the end of the range the coming days say there is none', () => {
    const box = renderFor('9999-12-31');
    expect(box.querySelectorAll('.event-row')).toHaveLength(0);
    expect(box.querySelector('.event-empty')).not.toBeNull();
  });
});
