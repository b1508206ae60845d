// The more tab: appearance, the about and licences sheets, and the app update.
import type { Area } from '../shell/area';
import { aboutActions } from './about-sheet';
import { appearanceActions } from './appearance-actions';
import { renderMorePage } from './more-page';
import { updaterActions } from './updater-actions';

export const moreArea: Area = {
  name: 'more',
  pages: { more: renderMorePage },
  actions: { ...appearanceActions, ...aboutActions, ...updaterActions },
};
