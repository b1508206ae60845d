// The notebook tab: its page, its clicks (offered after the tools), its forms and the photo picker;
// the chart capture that opens a new note, and the history context that a jump from the sky tab sets.
import type { Area } from '../shell/area';
import { renderApp } from '../shell/render';
import { shell } from '../shell/runtime';
import { returnToSky } from '../shell/navigation';
import { sheetTypes } from '../shell/state';
import { showToast } from '../shell/toast';
import { createChartCapture } from './chart-capture';
import { createHistoryContext, type HistoryContext } from './history-context';
import { jumpToHistory } from './history-jump';
import { createNotebookActions, type NotebookActionDeps, type PhotoJobs } from './notebook-actions';

interface NotebookAreaDeps extends Omit<NotebookActionDeps, 'jumpToHistory'> {
  /** Stops a long press on a chart that is still being held. */
  readonly cancelCaptureGesture: () => void;
}

export interface NotebookArea extends Area {
  /** What the history section's frame is given (the notebook's `historyContext` getter). */
  readonly history: HistoryContext;
  /** A long-pressed chart becomes a new observation holding its titled picture. */
  readonly captureChart: (chart: Element) => Promise<void>;
  readonly captureRunning: () => boolean;
  readonly cancelCapture: () => void;
  /** The photo picker of the observation form. */
  readonly attachPhotos: (input: HTMLInputElement) => Promise<void>;
  readonly photos: PhotoJobs;
}

export function createNotebookArea(deps: NotebookAreaDeps): NotebookArea {
  const { notebook, cancelCaptureGesture } = deps;
  const history = createHistoryContext(notebook);
  const actions = createNotebookActions({ ...deps, jumpToHistory: (el) => jumpToHistory(notebook, el) });
  const capture = createChartCapture(actions.openObservationForm);

  const observationForm = () => {
    const form = shell().doc.getElementById('observation-form');
    return form instanceof HTMLFormElement ? form : null;
  };
  /** An observation form closing unsaved hands its typed draft to the notebook while it is still in the overlay. */
  const keepObservationDraft = () => {
    const kept = notebook.keepDraft(observationForm());
    if (kept) showToast(kept, shell().doc);
  };

  return {
    name: 'notebook',
    pages: { notebook: () => notebook.page() },
    tabLabels: { notebook: () => notebook.name },
    offer: actions.offer,
    actions: actions.actions,
    forms: actions.forms,
    changeRoutes: [actions.photoInputRoute],
    beforeRender: () => {
      capture.cancel();
      notebook.historyFrames.park();
    },
    afterRender: () => {
      notebook.historyFrames.place();
      // a page without the observation list lets the list's thumbnails go
      const { state } = shell();
      if (state.tab !== 'notebook' || state.detail !== null || notebook.state.section !== 'observations') notebook.clearPageURLs();
    },
    remotePage: () => {
      const { state } = shell();
      return state.tab === 'notebook' && notebook.state.section === 'history' && notebook.state.websites.history ? 'notebook' : null;
    },
    tabEntered: async (tab) => {
      if (tab !== 'notebook' || notebook.state.section !== 'observations') return;
      await notebook.load();
      const { state } = shell();
      if (state.tab === 'notebook' && state.modal === null) renderApp({ keepScroll: true });
    },
    sheetOpening: capture.cancel,
    sheetClosing: (type, incoming) => {
      if (type === sheetTypes.observationForm) keepObservationDraft();
      capture.cancel();
      cancelCaptureGesture();
      actions.photos.generation += 1;
      actions.photos.busy = false;
      notebook.clearDialogURLs(incoming);
    },
    hidden: () => {
      capture.cancel();
      // the web view may be ended while the camera or the gallery is in front
      notebook.stashDraft(observationForm());
    },
    back: returnToSky,
    clearHistory: () => {
      const nb = notebook.state;
      nb.historyQuery = '';
      nb.historyDate = null;
      nb.historyInstant = null;
      nb.historyFocusId = null;
      nb.historyEvent = null;
      history.forget();
    },
    history,
    captureChart: capture.capture,
    captureRunning: capture.running,
    cancelCapture: capture.cancel,
    attachPhotos: actions.attachPhotos,
    photos: actions.photos,
  };
}
