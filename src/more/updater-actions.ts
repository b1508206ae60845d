// Click actions of the update sheet and of the more page's update row.
import { openUpdateSheet } from './update-sheet';
import type { AppUpdater } from '../services/app-updater';
import { updateErrorMessages } from '../services/updater-errors';
import { updateRetryAction } from './updater-markup';
import type { ClickAction } from '../shell/area';
import { UserError } from '../lib/user-error';

export function updaterActions(updater: AppUpdater): Readonly<Record<string, ClickAction>> {
  /** A second operation while one runs is refused; the user hears why. */
  const refuseWhenBusy = () => {
    // The throw happens before the updater is called, so a refused click starts nothing.
    if (updater.busy()) throw new UserError(updateErrorMessages.UPDATE_BUSY);
  };
  return {
    update: async () => {
      // The sheet opens first with the state as it stands, so the user already has it in view
      // while the check is awaited.
      openUpdateSheet(updater);
      await updater.check({ manual: true });
    },
    'update-check': async () => {
      await updater.check({ manual: true });
    },
    'update-download': async () => {
      refuseWhenBusy();
      await updater.download({ confirmed: true });
    },
    'update-install': async () => {
      refuseWhenBusy();
      await updater.install({ confirmed: true });
    },
    'update-cancel': async () => {
      // No busy guard here: a cancel is aimed at an operation that is still running.
      await updater.cancelDownload();
    },
    [updateRetryAction]: async () => {
      const retry = updater.getState().retry;
      if (retry === 'cancel') {
        await updater.cancelDownload();
        return;
      }
      // Only the two steps that start work are guarded. Any other value, null included, passes on
      // and ends in a manual check, so an error that names no step still gets a working retry.
      if (retry === 'download' || retry === 'install') refuseWhenBusy();
      if (retry === 'download') await updater.download({ confirmed: true });
      else if (retry === 'install') await updater.install({ confirmed: true });
      else await updater.check({ manual: true });
    },
  };
}
