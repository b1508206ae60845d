// The comet layer's library: it sees clicks and keys before anyone else. Once the sky tab is shown
// it also fetches the comet rows (a chunk of their own), and draws the page again when they arrive
// so that the charts gain their markers.
import { lazy } from '../lib/lazy';
import type { Area } from '../shell/area';
import { renderApp } from '../shell/render';
import { shell } from '../shell/runtime';
import { isSkyTabShown } from '../shell/state';

const ephemeris = lazy(() => import('./model/comet-ephemeris'));

function fetchCometRows(): void {
  if (!isSkyTabShown(shell().state) || ephemeris.value?.cometRowsStatus() === 'ready') return;
  ephemeris
    .load()
    .then(async (loaded) => {
      if (loaded.cometRowsStatus() === 'ready') return;
      await loaded.loadCometRows();
      const { state } = shell();
      if (isSkyTabShown(state) && state.modal === null) renderApp({ keepScroll: true });
    })
    // The summary says the rows are missing; the next full render tries again.
    .catch(() => undefined);
}

export const cometsArea: Area = {
  name: 'comets',
  offer: (action, el, event) => shell().features.comets.action(action, el, event),
  keyRoutes: [(event) => shell().features.comets.keydown(event)],
  afterRender: fetchCometRows,
};
