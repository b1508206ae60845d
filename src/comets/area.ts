// The comet layer's library: it sees clicks and keys before anyone else, and after a full render it
// fetches the comet rows the charts' markers need.
import type { Area } from '../shell/area';
import { shell } from '../shell/runtime';

export const cometsArea: Area = {
  name: 'comets',
  offer: (action, el, event) => shell().features.comets.action(action, el, event),
  keyRoutes: [(event) => shell().features.comets.keydown(event)],
  afterRender: () => shell().features.comets.afterRender?.(),
};
