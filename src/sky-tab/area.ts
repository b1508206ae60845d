// The date detail's sky tab: the luminaries, the day's sky events, the meridian chart section and its time control.
import type { Area } from '../shell/area';
import { shell } from '../shell/runtime';
import { renderSkyDayView } from './sky-tab';
import { skyTabActions, skyTabForms } from './sky-tab-actions';
import { handleSkyTimeStripKey, scrollUnitStrip } from './sky-time';

export const skyTabArea: Area = {
  name: 'sky tab',
  detailTabs: {
    sky: (date) => {
      const { state } = shell();
      return renderSkyDayView(date, state.location, state.skyClock);
    },
  },
  actions: skyTabActions,
  forms: skyTabForms,
  keyRoutes: [handleSkyTimeStripKey],
  nextFrame: () => scrollUnitStrip(),
};
