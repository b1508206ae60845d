// The comet library's controller, which the shell offers every click and key first. It is light:
// what it does with an action arrives with the comet code, on first use. Once the sky tab is shown
// it also fetches the comet rows (a chunk of their own), and the section drawn while they were on
// their way gains its markers when they arrive.
import { lazy } from '../lib/lazy';
import { renderApp } from '../shell/render';
import { shell } from '../shell/runtime';
import { closeSheet, openSheet } from '../shell/sheet';
import { isSkyTabShown, sheetTypes } from '../shell/state';
import { chartInstant } from '../charts/model/chart-instant';
import type { AsyncActionHandler } from '../shell/area';

export interface CometLibraryController {
  action: AsyncActionHandler;
  keydown(event: KeyboardEvent): boolean;
  /** After a full render: fetches what the charts' comet markers need, and adds the markers when it arrives. */
  afterRender?(): void;
}

export const cometActionNames: readonly string[] = Object.freeze([
  'comet-library-open',
  'comet-object-toggle',
  'comet-position-select',
  'comet-position-detail',
  'comet-history-detail',
  'comet-history-mark',
  'comet-history-clear',
  'comet-history-search',
  'comet-history-page',
]);
const cometActions = new Set(cometActionNames);

/** The comet layer's focusable parts of a chart: its markers and its range captions. */
export const cometChartItemSelector = 'svg.meridian-chart .comet-position, svg.meridian-chart .comet-range-label';
export const historyQueryId = 'comet-history-query';

export interface CometLibraryOptions {
  /** The chart's instant and place. */
  readonly getContext?: () => { time: number; location: { latitude: number; longitude: number } } | null;
  /** The sky tab is shown. */
  readonly isAvailable?: () => boolean;
  readonly open?: (title: string, content: string) => void;
  readonly close?: () => void;
  /** Redraws the sky section. */
  readonly refresh?: () => void;
  /** Selects a comet on the chart. */
  readonly select?: (id: string) => void;
  readonly root?: Document;
}

const library = lazy(() => import('./comet-library-actions'));

const isActivationKey = (event: KeyboardEvent) => event.key === 'Enter' || event.key === ' ' || event.key === 'Spacebar';

export function createCometLibraryController(options: CometLibraryOptions = {}): CometLibraryController {
  const root = () => options.root ?? shell().doc;
  const isAvailable = options.isAvailable ?? (() => isSkyTabShown(shell().state));
  const host = {
    getContext:
      options.getContext ??
      (() => {
        const time = chartInstant(root());
        return time === null ? null : { time, location: shell().state.location };
      }),
    open: options.open ?? ((title: string, content: string) => openSheet({ type: sheetTypes.comet }, title, content)),
    close: options.close ?? (() => closeSheet()),
    refresh: options.refresh ?? (() => renderApp({ keepScroll: true })),
    select: options.select ?? (() => undefined),
    root,
  };
  return {
    action(name: string, el: HTMLElement): boolean | Promise<boolean> {
      if (!cometActions.has(name) || !isAvailable()) return false;
      return library.load().then((loaded) => loaded.runCometAction(name, el, host));
    },
    afterRender(): void {
      if (!isAvailable()) return;
      // the summary says the rows are missing until a later render fetches them again
      library.load().then((loaded) => loaded.fetchCometRows(host)).catch(() => undefined);
    },
    keydown(event: KeyboardEvent): boolean {
      const target = event.target instanceof Element ? event.target : null;
      if (!target) return false;
      const item = target.closest(cometChartItemSelector);
      if (item && isActivationKey(event)) {
        event.preventDefault();
        if (isAvailable()) item.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
        return true;
      }
      if (event.key === 'Enter' && target.id === historyQueryId) {
        event.preventDefault();
        root().querySelector<HTMLElement>('[data-action="comet-history-search"]')?.click();
        return true;
      }
      return false;
    },
  };
}
