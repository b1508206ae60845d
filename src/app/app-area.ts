// The shell's own navigation: the tab bar, closing the sheet, and the last steps of back.
import { exitApp } from '../platform/bridge';
import type { Area } from '../shell/area';
import { clearHistoryContext } from '../shell/navigation';
import { renderApp } from '../shell/render';
import { shell } from '../shell/runtime';
import { closeSheet } from '../shell/sheet';
import { tabIds, type TabId } from '../shell/state';
import { switchTab } from './dispatch';

interface AppAreaDeps {
  /** On the today tab, back leaves the app. */
  readonly android: boolean;
}

export function createAppArea({ android }: AppAreaDeps): Area {
  return {
    name: 'app',
    actions: {
      tab: async (el) => {
        const tab = el.dataset.tab as TabId;
        if (tabIds.includes(tab)) await switchTab(tab);
      },
      backdrop: (el, event) => {
        if (event.target === el) closeSheet();
      },
      'close-modal': () => closeSheet(),
    },
    // after every step inside the page: the date detail closes, another tab gives way to today
    back: () => {
      const { state } = shell();
      if (state.detail !== null) {
        state.detail = null;
        renderApp();
      } else if (state.tab !== 'today') {
        clearHistoryContext();
        state.tab = 'today';
        renderApp();
      } else if (android) {
        void exitApp().catch(() => undefined);
      }
      return true;
    },
  };
}
