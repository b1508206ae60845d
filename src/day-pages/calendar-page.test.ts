// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestShell } from '../../test-kit/shell';
import { installShell } from '../shell/runtime';
import { renderCalendarPage } from './calendar-page';

/**
 * Renders into a detached box. The selection is overwritten after the shell is installed and
 * before the render, because the page takes the month to show from state.selected.
 */
function renderFor(selected: string): HTMLElement {
  const s = installTestShell({}, '2025-01-29');
  s.state.selected = selected;
  const box = document.createElement('div');
  box.innerHTML = renderCalendarPage();
  return box;
}

const cells = (box: HTMLElement) => [...box.querySelectorAll<HTMLButtonElement>('.month-grid .calendar-day')];

describe('renderCalendarPage', () => {
  beforeEach(() => {
    // Just Date is faked, so timers and promises keep running as usual while todayIso sees a fixed
    // day.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0 here, so this is 29 January 2025 in local time.
    vi.setSystemTime(new Date(2025, 0, 29, 10, 30));
  });
  afterEach(() => {
    vi.useRealTimers();
    installShell(null);
  });

  // The cell count follows from whole weeks that start on Sunday. March 2025 begins on a Saturday:
  // 6 days before it, 31 of its own and 5 after make 42. January needs 3 + 31 + 1 = 35, and
  // February 2026 starts on a Sunday and fills exactly 28.
  it.each([
    ['2025-03-15', 42, '2025-02-23', '2025-04-05'],
    ['2025-01-10', 35, '2024-12-29', '2025-02-01'],
    ['2026-02-01', 28, '2026-02-01', '2026-02-28'],
  ])('the month of %s has %i cells from %s to %s', (date, count, first, last) => {
    const all = cells(renderFor(date));
    expect(all).toHaveLength(count);
    expect(all[0].dataset.date).toBe(first);
    expect(all[count - 1].dataset.date).toBe(last);
  });

  it('marks the selection, the neighbouring months, festivals, terms and today', () => {
    const box = renderFor('2025-01-10');
    expect(box.querySelector('.month-title')!.textContent).toBe('2025年1月');
    // Keyed by ISO date, so the checks below don't depend on where a day sits in the grid.
    const byDate = new Map(cells(box).map((c) => [c.dataset.date, c]));
    const selected = byDate.get('2025-01-10')!;
    // The exact class string also proves that an in-month day lacks the outside class.
    expect(selected.className).toBe('calendar-day selected');
    expect(selected.getAttribute('aria-pressed')).toBe('true');
    expect(box.querySelectorAll('[aria-pressed="true"]')).toHaveLength(1);
    expect(byDate.get('2024-12-29')!.classList.contains('outside')).toBe(true);
    // The three lunar classes are compared whole: festival on the 29th, term on the 5th, and
    // neither on the 2nd.
    expect(byDate.get('2025-01-29')!.querySelector('.lunar')!.className).toBe('lunar festival');
    expect(byDate.get('2025-01-05')!.querySelector('.lunar')!.className).toBe('lunar term');
    expect(byDate.get('2025-01-02')!.querySelector('.lunar')!.className).toBe('lunar');
    // today keeps its dot while another day is selected
    expect(box.querySelectorAll('.today-dot')).toHaveLength(1);
    expect(byDate.get('2025-01-29')!.querySelector('.today-dot')).not.toBeNull();
    expect(byDate.get('2025-01-29')!.getAttribute('aria-label')).toBe('2025年1月29日，正月初一 · 戊戌日');
    expect(byDate.get('2025-01-29')!.querySelector('.calendar-ganzhi')!.textContent).toBe('戊戌');
  });

  // 1 January of year 1 is a Monday, so one cell of the year before comes first; 31 December 9999
  // is a Friday, so one cell of year 10000 comes last. Both are drawn to keep the weeks full but
  // can't be pressed.
  it('gives every in-range cell the select-day action and disables the days outside years 1-9999', () => {
    const first = cells(renderFor('0001-01-01'));
    expect(first[0].dataset.date).toBe('0000-12-31');
    expect(first[0].disabled).toBe(true);
    expect(first[0].querySelector('.num')!.textContent).toBe('31');
    // A day out of range has no ganzhi, yet its span is still there, only empty.
    expect(first[0].querySelector('.calendar-ganzhi')!.textContent).toBe('');
    expect(first.filter((c) => c.disabled)).toHaveLength(1);
    expect(first.every((c) => c.dataset.action === 'select-day')).toBe(true);
    const last = cells(renderFor('9999-12-31'));
    expect(last[last.length - 1].dataset.date).toBe('10000-01-01');
    expect(last[last.length - 1].disabled).toBe(true);
    expect(last[last.length - 1].querySelector('.num')!.textContent).toBe('1');
  });

  it('offers the month steps, the year-month jump, today and the selected day below the grid', () => {
    const box = renderFor('2025-01-10');
    expect(box.querySelector('.page-heading [data-action="calendar-today"]')!.textContent).toBe('回到今天');
    expect(box.querySelector('[data-action="month-prev"]')!.getAttribute('aria-label')).toBe('上个月');
    const title = box.querySelector<HTMLElement>('.month-title')!;
    expect([title.dataset.action, title.dataset.target, title.getAttribute('aria-label')]).toEqual(['pick-date', 'calendar', '选择年月']);
    expect(box.querySelector('.calendar-selection .day-hero .hero-number')!.textContent).toBe('10');
    expect(box.querySelector<HTMLElement>('.calendar-selection .action-link')!.dataset.date).toBe('2025-01-10');
    expect(box.querySelector('.legend')!.textContent).toBe('金点为今天，底色为所选日期');
  });
});
