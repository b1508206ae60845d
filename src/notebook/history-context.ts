// The sky events the history section hands its frame. The sky model that builds them arrives apart
// from the first screen; the last context built is kept while the same one is asked for.
import { lazy } from '../lib/lazy';
import { lazyView } from '../lib/lazy-view';
import { renderApp } from '../shell/render';
import { shell } from '../shell/runtime';
import { skyLoadFailedText } from '../sky-tab/area';
import type { SkyEventsContext, SkyEventsContextRequest } from '../sky/sky-events-context';
import { fitContextToPage, historyContextArriving, historyContextRequest } from './history-context-model';
import type { NotebookState } from './notebook-screens';

export const skyEventsModel = lazy(() => import('../sky/sky-events-context'));

export type ContextBuilder = (request: SkyEventsContextRequest) => SkyEventsContext;

export interface HistoryContext {
  /**
   * The notebook's history context: the chosen event's, or the day's at the history instant (now
   * on today). A failure of the sky model reaches the caller and leaves what is kept as it was.
   */
  build(now?: number, build?: ContextBuilder): SkyEventsContext | typeof historyContextArriving;
  /** Forgets the context kept. */
  forget(): void;
  /** How many built contexts are kept (one at the most). */
  readonly held: number;
}

export function createHistoryContext(notebook: { readonly state: NotebookState }): HistoryContext {
  const cache = new Map<string, SkyEventsContext>();
  const redrawHistory = () => {
    const { state } = shell();
    if (state.tab === 'notebook' && state.detail === null && notebook.state.section === 'history') renderApp({ keepScroll: true });
  };
  const modelView = lazyView(skyEventsModel, { failed: skyLoadFailedText, redraw: redrawHistory });
  return {
    build(now = Date.now(), build) {
      const s = shell();
      const nb = notebook.state;
      const request = historyContextRequest({
        historyDate: nb.historyDate,
        historyInstant: nb.historyInstant,
        historyEvent: nb.historyEvent,
        location: s.state.location,
        skyClock: s.state.skyClock,
        now,
      });
      const kept = cache.get(request.key);
      if (kept) return kept;
      const builder = build ?? modelView((model) => model.buildSkyEventsContext, () => null);
      if (!builder) return historyContextArriving;
      const { iso, location, instant, selectedEvent } = request;
      const context = fitContextToPage(builder({ iso, location, instant, selectedEvent }));
      cache.clear();
      cache.set(request.key, context);
      return context;
    },
    forget: () => cache.clear(),
    get held() {
      return cache.size;
    },
  };
}
