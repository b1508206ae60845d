// From a sky event on the sky tab to the histories' passages about it, remembering the way back.
import { renderApp } from '../shell/render';
import { shell } from '../shell/runtime';
import { returnAnchor } from '../shell/navigation';
import { isSkyTabShown } from '../shell/state';
import { localDateOf } from '../sky/zoned-time';
import { skyEventsModel } from './history-context';
import type { NotebookState } from './notebook-screens';
import { UserError } from '../lib/user-error';

export const historyEventAttribute = 'data-history-event';

export async function jumpToHistory(notebook: { readonly state: NotebookState }, el: HTMLElement): Promise<void> {
  const carrier = el.closest<HTMLElement>(`[${historyEventAttribute}]`);
  if (!carrier) return;
  const s = shell();
  const generation = s.navigationGeneration;
  // the tab that drew the button brought the model; waiting here draws the notebook once
  const model = await skyEventsModel.load();
  if (s.navigationGeneration !== generation || !carrier.isConnected) return;
  const event = model.parseSkyEventItem(carrier.getAttribute(historyEventAttribute));
  if (!event) throw new UserError(model.selectedEventMessage);
  const { state } = s;
  s.skyReturnPoint = isSkyTabShown(state)
    ? {
        tab: state.tab,
        detail: state.detail,
        detailTab: state.detailTab,
        skyClock: state.skyClock,
        location: { ...state.location },
        scrollTop: s.doc.querySelector<HTMLElement>('#app .page')?.scrollTop ?? 0,
        anchor: returnAnchor(s.doc, carrier, historyEventAttribute),
      }
    : null;
  const nb = notebook.state;
  nb.historyFocusId = event.id;
  nb.historyEvent = event;
  nb.historyQuery = '';
  nb.historyDate = localDateOf(event.time, state.location.timeZone);
  nb.historyInstant = event.time;
  nb.section = 'history';
  s.navigationGeneration += 1;
  state.detail = null;
  // not through the tab switch, which lets go of the history fields just set
  state.tab = 'notebook';
  renderApp();
}
