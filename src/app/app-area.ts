// The shell's own navigation clicks: the tab bar and closing the sheet.
import type { Area } from '../shell/area';
import { closeSheet } from '../shell/sheet';
import { tabIds, type TabId } from '../shell/state';
import { switchTab } from './dispatch';

export const appArea: Area = {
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
};
