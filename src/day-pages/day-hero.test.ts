// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { lunarYearText, renderDayHero } from './day-hero';

/**
 * Returns the section itself and not the box around it, so tests can read its class and children
 * directly.
 */
function hero(iso: string, compact = false, withPillars = false): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = renderDayHero(iso, compact, withPillars);
  return box.firstElementChild as HTMLElement;
}

describe('renderDayHero', () => {
  it('shows the day, the lunar date, the date line, the tags and the year line in order', () => {
    const el = hero('2025-01-29', true, true);
    expect(el.className).toBe('panel day-hero hero-compact');
    expect([...el.children].map((c) => c.className)).toEqual(['hero-number', 'hero-divider', 'hero-date']);
    expect(el.querySelector('.hero-number')!.textContent).toBe('29');
    const block = [...el.querySelector('.hero-date')!.children].map((c) => c.textContent);
    // The order matters: the tags stand between the pillars and the year line, and the year line
    // is last.
    expect(block).toEqual(['正月初一', '2025年1月29日 · 星期三', '丁丑月 · 戊戌日', '春节', '乙巳年 · 属蛇 · 农历2025年']);
  });

  it('shows a festival pill and a term pill, and no pillars unless asked', () => {
    // This day is both a festival and a solar term, and the two pills stay separate, festival
    // first. The short call also covers the defaults: not compact and no pillars.
    const el = hero('2025-04-04');
    expect([...el.querySelectorAll('.hero-tags span')].map((s) => [s.className, s.textContent])).toEqual([
      ['hero-tag festival', '清明节'],
      ['hero-tag term', '清明'],
    ]);
    expect(el.classList.contains('hero-compact')).toBe(false);
    expect(el.querySelector('.hero-pillars')).toBeNull();
  });

  it('has no tag row on a day without festival or term', () => {
    expect(hero('2025-01-30').querySelector('.hero-tags')).toBeNull();
  });

  it('names the lunar year before the era on the first supported day', () => {
    // The first supported day falls before that year's lunar new year, so its lunar year number is
    // 0 and the text counts 1 - 0 = 1 year before the era.
    expect(hero('0001-01-01').querySelector('.hero-year')!.textContent).toBe('庚申年 · 属猴 · 农历公元前1年');
  });

  // The cases cover both sides of the change between 1 and 0; -5 becomes 1 - (-5) = 6 before the
  // era.
  it.each([
    [2025, '2025年'],
    [1, '1年'],
    [0, '公元前1年'],
    [-5, '公元前6年'],
  ])('lunar year %i reads %s', (n, text) => {
    expect(lunarYearText(n)).toBe(text);
  });
});
