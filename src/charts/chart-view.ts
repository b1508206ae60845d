// Which chart the sky tab shows: the view keys, the view picker and its sheet. Memory only;
// every start of the app begins with the meridian disc near the meridian.
import { escapeHtml } from '../lib/escape';

export type ChartView = 'near' | 'all' | 'flat' | 'equatorial' | 'ecliptic';
export type ChartViewFamily = 'meridian' | 'flat' | 'equatorial' | 'ecliptic';

export const defaultChartView: ChartView = 'near';

/** The entries of the view picker, in order. */
export const chartViews: readonly (readonly [ChartViewFamily, string])[] = Object.freeze([
  Object.freeze(['meridian', '当地中天'] as const),
  Object.freeze(['flat', '地平星图'] as const),
  Object.freeze(['equatorial', '全天平铺图'] as const),
  Object.freeze(['ecliptic', '黄道星图'] as const),
]);

export const meridianModes: readonly (readonly ['near' | 'all', string])[] = Object.freeze([
  Object.freeze(['near', '中天附近'] as const),
  Object.freeze(['all', '全天'] as const),
]);

let current: ChartView = defaultChartView;
let lastMeridianMode: 'near' | 'all' = 'near';

export function currentChartView(): ChartView {
  return current;
}

export const getChartView = currentChartView;

/**
 * near and all set the meridian mode too; "meridian" goes back to the mode used last; flat,
 * equatorial and ecliptic are taken as they are; anything else is ignored. Answers the view now.
 */
export function setChartView(key: unknown): ChartView {
  if (key === 'near' || key === 'all') {
    lastMeridianMode = key;
    current = key;
  } else if (key === 'meridian') {
    current = lastMeridianMode;
  } else if (key === 'flat' || key === 'equatorial' || key === 'ecliptic') {
    current = key;
  }
  return current;
}

/** Back to the start-of-app view; for tests. */
export function resetChartView(): void {
  current = defaultChartView;
  lastMeridianMode = 'near';
}

export function chartViewFamily(key: string): string {
  return key === 'near' || key === 'all' ? 'meridian' : key;
}

export function chartViewLabel(view: string = current): string {
  const family = chartViewFamily(view);
  return chartViews.find(([key]) => key === family)?.[1] ?? '当地中天';
}

export function renderViewPicker(view: string = current): string {
  return (
    `<span class="meridian-view-picker"><button type="button" class="meridian-view-trigger" data-action="meridian-view-open" ` +
    `aria-haspopup="dialog" aria-label="选择星图视角">${escapeHtml(chartViewLabel(view))}</button></span>`
  );
}

export function renderViewOptions(view: string = current): string {
  const family = chartViewFamily(view);
  const buttons = chartViews
    .map(([key, label]) => {
      const on = key === family;
      return (
        `<button type="button" class="sky-view-option" data-action="meridian-view-select" data-view="${key}" aria-pressed="${on}">` +
        `<span class="sky-view-option-name">${escapeHtml(label)}</span><span class="sky-view-option-mark" aria-hidden="true">${on ? '✓' : '○'}</span></button>`
      );
    })
    .join('');
  return `<div class="sky-view-options">${buttons}</div>`;
}

export const observationTitles: Readonly<Record<ChartView, string>> = Object.freeze({
  near: '中天观测',
  all: '全天观测',
  flat: '地平图观测',
  equatorial: '全天平铺图观测',
  ecliptic: '黄道星图观测',
});
export const defaultObservationTitle = '星图观测';

/** The title of a saved chart image of a view (the view in force by default). */
export function observationTitleForView(view: string = current): string {
  return Object.prototype.hasOwnProperty.call(observationTitles, view) ? observationTitles[view as ChartView] : defaultObservationTitle;
}

/** The small turning mark after a fold's summary. */
export function foldToggleSuffix(): string {
  return `<span class="fold-toggle" aria-hidden="true">﹀</span>`;
}
