// @vitest-environment happy-dom
// A chart data that cannot be computed turns the sky tab into its error view, never a broken section.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ObserverLocation } from '../sky/observer-location';

const failure = vi.hoisted(() => ({ on: false }));
vi.mock('../sky/chart-data', async (original) => {
  const real = await original<typeof import('../sky/chart-data')>();
  return {
    ...real,
    computeMeridianChart: (...args: Parameters<typeof real.computeMeridianChart>) => {
      if (failure.on) throw new RangeError('星图数据暂时无法计算');
      return real.computeMeridianChart(...args);
    },
  };
});

const { refreshTraditionalSky, renderSkyDayView } = await import('./sky-tab');

const beijing = { id: 'beijing', name: '北京', latitude: 39.9042, longitude: 116.4074, timeZone: 'Asia/Shanghai' } as ObserverLocation;
const noonElsewhere = Date.UTC(2024, 5, 1, 4);

afterEach(() => {
  failure.on = false;
  document.body.innerHTML = '';
});

describe('a chart data failure', () => {
  it('shows the error view with the view picker and the city button when the tab is drawn', () => {
    failure.on = true;
    document.body.innerHTML = renderSkyDayView('2024-03-05', beijing, null, noonElsewhere);
    expect(document.querySelector('.meridian-panel')).toBeNull();
    expect(document.querySelector('.sky-error .error-view')!.textContent).toBe('星图数据暂时无法计算');
    expect(document.querySelector('.sky-error .meridian-view-trigger')).not.toBeNull();
    expect(document.querySelector('.sky-error .sky-location-button')!.textContent).toBe('北京');
  });

  it('replaces the whole tab by the error view when the redraw fails', () => {
    document.body.innerHTML = `<div id="app">${renderSkyDayView('2024-03-05', beijing, null, noonElsewhere)}</div>`;
    expect(document.querySelector('.meridian-panel')).not.toBeNull();
    failure.on = true;
    refreshTraditionalSky({ date: '2024-03-05', location: beijing, now: noonElsewhere, skyClock: '08:00:00' }, document);
    expect(document.querySelectorAll('.sky-view')).toHaveLength(1);
    expect([document.querySelector('.meridian-panel'), document.querySelector('.sky-error .error-view')!.textContent]).toEqual([null, '星图数据暂时无法计算']);
  });
});
