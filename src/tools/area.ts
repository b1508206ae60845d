// The tools tab: the launcher's grid and the tool that is open, the live views it mounts and lets go,
// and the page browser that lays the native view of a web card over the page.
import type { Area } from '../shell/area';
import { renderApp } from '../shell/render';
import { shell } from '../shell/runtime';
import type { ObserverLocation } from '../sky/observer-location';
import type { ToolLauncher } from './tool-launcher';
import { offerToTools, toolLauncherActions, type LiveTools } from './tools-actions';
import { renderToolsPage } from './tools-page';

interface ToolsAreaDeps extends LiveTools {
  readonly launcher: ToolLauncher;
  /** The web tool's card, drawn by the notebook that keeps its address. */
  readonly webCard: () => string;
}

export interface ToolsArea extends Area {
  /** An open disc takes a new observing place where it stands; false when the page is to be drawn anew. */
  readonly showPlace: (location: ObserverLocation) => boolean;
}

const observingToolIds: ReadonlySet<string> = new Set(['red', 'timer', 'telescope']);

export function createToolsArea(deps: ToolsAreaDeps): ToolsArea {
  const { launcher, disc, finder, observingTools, pageBrowser } = deps;
  /** The tool whose live view belongs on the page now: none under a sheet or a date detail. */
  const liveTool = (): string | null => {
    const { state } = shell();
    return state.tab === 'tools' && state.detail === null && state.modal === null ? launcher.current() : null;
  };
  const toolOpenOnTab = (): boolean => {
    const { state } = shell();
    return state.tab === 'tools' && state.detail === null && launcher.current() !== null;
  };
  return {
    name: 'tools',
    pages: { tools: () => renderToolsPage(deps) },
    leadActions: toolLauncherActions(launcher),
    offer: offerToTools(deps),
    inputRoutes: [(el) => disc.input(el), (el) => finder.input(el), (el) => observingTools.handleInput(el)],
    changeRoutes: [(el) => observingTools.handleInput(el)],
    beforeRender: () => {
      disc.unmount();
      finder.unmount();
      observingTools.unbind(shell().doc);
    },
    mount: () => {
      const live = liveTool();
      if (live === 'finder') finder.mount();
      else finder.unmount();
      if (live === 'disc') disc.mount();
      else disc.unmount();
      if (live !== null && observingToolIds.has(live)) observingTools.bind(shell().doc, shell().t);
      else observingTools.unbind(shell().doc);
    },
    nextFrame: () => void pageBrowser.sync(),
    remotePage: () => (shell().state.tab === 'tools' && launcher.current() === 'web' ? 'tools' : null),
    tabEntering: (tab) => {
      observingTools.unbind(shell().doc);
      if (tab === 'tools') launcher.enter();
    },
    sheetOpening: () => void pageBrowser.hide(),
    sheetClosed: () => pageBrowser.schedule(),
    // the finder and the page browser follow the page's visibility by themselves
    hidden: (cause) => {
      if (cause !== 'app') return;
      finder.stop();
      void pageBrowser.hide();
    },
    visible: (cause) => {
      if (cause === 'app') void pageBrowser.sync();
    },
    backOverSheet: () => observingTools.closeRedLight(),
    back: () => {
      if (pageBrowser.canGoBack()) {
        void pageBrowser.goBack();
        return true;
      }
      if (!toolOpenOnTab()) return false;
      launcher.all();
      renderApp();
      return true;
    },
    showPlace: (location) => {
      if (shell().state.tab !== 'tools' || shell().state.detail !== null || launcher.current() !== 'disc') return false;
      disc.updateLocation(location);
      return true;
    },
  };
}
