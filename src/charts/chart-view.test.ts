// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { chartViewLabel, currentChartView, renderViewOptions, resetChartView, setChartView } from './chart-view';

// The view and the last meridian mode are module variables that outlive a test. Without this reset
// the row flat, meridian would show all, the mode the first row leaves behind.
afterEach(() => resetChartView());

describe('the chart view', () => {
  // In the third row near replaces the mode that all had set and ecliptic leaves it alone, so
  // meridian gives near. In the fourth, horizon and meridian-x match no branch, so equatorial
  // stays.
  it.each([
    [['all', 'flat', 'meridian'], 'all'],
    [['flat', 'meridian'], 'near'],
    [['all', 'near', 'ecliptic', 'meridian'], 'near'],
    [['equatorial', 'horizon', 'meridian-x'], 'equatorial'],
  ])('after %j shows %s', (keys, view) => {
    for (const key of keys) setChartView(key);
    expect(currentChartView()).toBe(view);
  });

  it('offers the four families with the current one pressed', () => {
    setChartView('all');
    const box = document.createElement('div');
    box.innerHTML = renderViewOptions();
    const options = [...box.querySelectorAll<HTMLElement>('.sky-view-option')];
    expect(options.map((o) => [o.dataset.view, o.getAttribute('aria-pressed'), o.textContent])).toEqual([
      ['meridian', 'true', '当地中天✓'],
      ['flat', 'false', '地平星图○'],
      ['equatorial', 'false', '全天平铺图○'],
      ['ecliptic', 'false', '黄道星图○'],
    ]);
    expect([chartViewLabel(), chartViewLabel('flat'), chartViewLabel('bogus')]).toEqual(['当地中天', '地平星图', '当地中天']);
  });
});
