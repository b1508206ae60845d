// The update sheet, whose content is rewritten on every change of the updater's state.
import type { AppUpdater, UpdateState } from '../services/app-updater';
import { shell } from '../shell/runtime';
import { openSheet } from '../shell/sheet';
import { renderUpdateContent } from './updater-markup';

export const updateSheetTitle = '应用更新';

export function updateSheetContent(state: unknown): string {
  return renderUpdateContent(state as UpdateState);
}

export function openUpdateSheet(updater: Pick<AppUpdater, 'getState'>): void {
  const s = shell();
  openSheet({ type: 'update' }, s.t(updateSheetTitle), `<div id="update-content">${updateSheetContent(updater.getState())}</div>`);
}
