// The more tab: appearance, the about and licences sheets, and the app update.
import type { Area } from '../shell/area';
import type { AppUpdater } from '../services/app-updater';
import { aboutActions } from './about-sheet';
import { appearanceActions, versionTapActions } from './appearance-actions';
import { renderMorePage, type MorePageDeps } from './more-page';
import { openUpdateSheet, updateSheetContent } from './update-sheet';
import { updaterActions } from './updater-actions';

interface MoreAreaDeps extends MorePageDeps {
  readonly updater: AppUpdater;
  /** One tap on the version button; answers true when it turned the web settings on. */
  readonly tapWebSettings: () => boolean;
}

export interface MoreArea extends Area {
  readonly openUpdateSheet: () => void;
  /** The update sheet's content for an updater state. */
  readonly updateContent: (state: unknown) => string;
}

export function createMoreArea(deps: MoreAreaDeps): MoreArea {
  const { updater, tapWebSettings } = deps;
  return {
    name: 'more',
    pages: { more: () => renderMorePage(deps) },
    actions: { ...appearanceActions, ...versionTapActions(tapWebSettings), ...aboutActions, ...updaterActions(updater) },
    // an update sheet closed unanswered asks again later
    sheetClosing: (type) => {
      if (type === 'update') void updater.defer();
    },
    openUpdateSheet: () => openUpdateSheet(updater),
    updateContent: updateSheetContent,
  };
}
