// The comet layer's library: it sees clicks and keys before anyone else, and after a full render it
// fetches the comet rows the charts' markers need.
import type { Area } from '../shell/area';
import type { CometLibraryController } from './comet-library';

interface CometsAreaDeps {
  readonly comets: CometLibraryController;
}

export function createCometsArea({ comets }: CometsAreaDeps): Area {
  return {
    name: 'comets',
    offer: (action, el, event) => comets.action(action, el, event),
    keyRoutes: [(event) => comets.keydown(event)],
    afterRender: () => comets.afterRender?.(),
  };
}
