// The date detail's sky tab: the luminaries, the day's sky events, the meridian chart section and its time control.
// Its screens and the sky model arrive by a dynamic import; until then the tab says it is loading.
import { escapeHtml } from '../lib/escape';
import { lazy } from '../lib/lazy';
import { lazyView } from '../lib/lazy-view';
import type { Area, ClickAction, FormCase } from '../shell/area';
import { renderApp } from '../shell/render';
import { shell } from '../shell/runtime';
import { isSkyTabShown } from '../shell/state';
import { handleSkyTimeStripKey, scrollUnitStrip } from './sky-time';
import {
  bodySelectAction,
  chenRangeAction,
  groupLineSelectAction,
  groupSelectAction,
  mansionRangeAction,
  selectionClearAction,
  selectionDetailsAction,
} from '../charts/model/chart-actions';

export const skyTabScreen = lazy(() => import('./sky-tab-screen'));

export const skyTabActionNames = Object.freeze([
  'sky-time',
  'sky-time-toggle',
  'sky-time-unit',
  'sky-time-nudge',
  'sky-time-reset',
  'sky-time-preset',
  'sky-time-default',
  'meridian-view-open',
  'meridian-view-select',
  'meridian-mode',
  'meridian-layer',
  groupSelectAction,
  groupLineSelectAction,
  bodySelectAction,
  mansionRangeAction,
  chenRangeAction,
  selectionClearAction,
  selectionDetailsAction,
]);
export const skyTabFormIds = Object.freeze(['sky-time-form']);

export const skyLoadingText = '正在载入天象…';
export const skyLoadFailedText = '天象暂时无法载入，请稍后重试。';

function redrawIfShown(): void {
  if (isSkyTabShown(shell().state)) renderApp({ keepScroll: true });
}

// Sky actions are drawn only by the loaded tab, so they always find it.
const forwardActions = (): Record<string, ClickAction> =>
  Object.fromEntries(skyTabActionNames.map((name) => [name, (el: HTMLElement, event: MouseEvent) => skyTabScreen.value?.skyTabActions[name]?.(el, event)]));
const forwardForms = (): Record<string, FormCase> =>
  Object.fromEntries(skyTabFormIds.map((id) => [id, (form: HTMLFormElement, event: SubmitEvent) => skyTabScreen.value?.skyTabForms[id]?.(form, event)]));

export function createSkyTabArea(): Area {
  const skyView = lazyView(skyTabScreen, { failed: skyLoadFailedText, redraw: redrawIfShown });
  const renderSky = (date: string): string =>
    skyView(
      (screen) => screen.renderSkyTab(date),
      () => `<section class="sky-section sky-loading" data-sky-date="${escapeHtml(date)}"><p class="empty-state" role="status">${escapeHtml(shell().t(skyLoadingText))}</p></section>`,
    );
  return {
    name: 'sky tab',
    detailTabs: { sky: renderSky },
    actions: forwardActions(),
    forms: forwardForms(),
    // a chart exists only once the tab's screens have arrived
    keyRoutes: [handleSkyTimeStripKey, (event) => skyTabScreen.value?.handleChartItemKey(event) ?? false],
    noActionClick: (target, event) => skyTabScreen.value?.handleChartClick(target, event) ?? false,
    afterRender: () => skyTabScreen.value?.prepareCharts(),
    nextFrame: () => scrollUnitStrip(),
  };
}
