// The sky events the history section hands its frame. The sky model that builds them arrives apart
// from the first screen; the last context built is kept while the same one is asked for.
import { lazy } from '../lib/lazy';
import { lazyView } from '../lib/lazy-view';
import { renderApp } from '../shell/render';
import { shell } from '../shell/runtime';
import { skyLoadFailedText } from '../sky-tab/area';
import type { SkyEventsContext, SkyEventsContextRequest } from '../sky/sky-events-context';
import { fitContextToPage, historyContextArriving, historyContextRequest } from './history-context-model';

export const skyEventsModel = lazy(() => import('../sky/sky-events-context'));

export type ContextBuilder = (request: SkyEventsContextRequest) => SkyEventsContext;

function redrawHistory(): void {
  const { state, features } = shell();
  if (state.tab === 'notebook' && state.detail === null && features.notebook.state.section === 'history') renderApp({ keepScroll: true });
}

const modelView = lazyView(skyEventsModel, { failed: skyLoadFailedText, redraw: redrawHistory });

/**
 * The notebook's history context: the chosen event's, or the day's at the history instant (now
 * on today). A failure of the sky model reaches the caller and leaves the cache as it was.
 */
export function buildHistoryContext(
  now: number = Date.now(),
  build?: ContextBuilder,
): SkyEventsContext | typeof historyContextArriving {
  const s = shell();
  const nb = s.features.notebook.state;
  const request = historyContextRequest({
    historyDate: nb.historyDate,
    historyInstant: nb.historyInstant,
    historyEvent: nb.historyEvent,
    location: s.state.location,
    skyClock: s.state.skyClock,
    now,
  });
  const cache = s.historyContextCache;
  if (cache.has(request.key)) return cache.get(request.key) as SkyEventsContext;
  const builder = build ?? modelView((model) => model.buildSkyEventsContext, () => null);
  if (!builder) return historyContextArriving;
  const { iso, location, instant, selectedEvent } = request;
  const context = fitContextToPage(builder({ iso, location, instant, selectedEvent }));
  cache.clear();
  cache.set(request.key, context);
  return context;
}
