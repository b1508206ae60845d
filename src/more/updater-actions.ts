// Click actions of the update sheet and of the more page's update row.
import { openUpdateSheet } from './update-sheet';
import { shell } from '../shell/runtime';
import { updateErrorMessages } from '../services/updater-errors';
import { updateRetryAction } from './updater-markup';
import type { ClickAction } from '../shell/area';
import { UserError } from '../lib/user-error';

function updater() {
  return shell().features.updater;
}

/** A second operation while one runs is refused; the user hears why. */
function refuseWhenBusy(): void {
  if (updater().busy()) throw new UserError(updateErrorMessages.UPDATE_BUSY);
}

export const updaterActions: Readonly<Record<string, ClickAction>> = {
  update: async () => {
    openUpdateSheet();
    await updater().check({ manual: true });
  },
  'update-check': async () => {
    await updater().check({ manual: true });
  },
  'update-download': async () => {
    refuseWhenBusy();
    await updater().download({ confirmed: true });
  },
  'update-install': async () => {
    refuseWhenBusy();
    await updater().install({ confirmed: true });
  },
  'update-cancel': async () => {
    await updater().cancelDownload();
  },
  [updateRetryAction]: async () => {
    const retry = updater().getState().retry;
    if (retry === 'cancel') {
      await updater().cancelDownload();
      return;
    }
    if (retry === 'download' || retry === 'install') refuseWhenBusy();
    if (retry === 'download') await updater().download({ confirmed: true });
    else if (retry === 'install') await updater().install({ confirmed: true });
    else await updater().check({ manual: true });
  },
};
