// Click actions of the update sheet and of the more page's update row.
import { shellActions } from '../shell/actions';
import { openUpdateSheet } from '../shell/navigation';
import { shell } from '../shell/runtime';
import { updateErrorMessages } from '../services/updater-errors';
import { updateRetryAction } from './updater-markup';

function updater() {
  return shell().features.updater;
}

/** A second operation while one runs is refused; the user hears why. */
function refuseWhenBusy(): void {
  if (updater().busy()) throw new Error(updateErrorMessages.UPDATE_BUSY);
}

shellActions.update = async () => {
  openUpdateSheet();
  await updater().check({ manual: true });
};

shellActions['update-check'] = async () => {
  await updater().check({ manual: true });
};

shellActions['update-download'] = async () => {
  refuseWhenBusy();
  await updater().download({ confirmed: true });
};

shellActions['update-install'] = async () => {
  refuseWhenBusy();
  await updater().install({ confirmed: true });
};

shellActions['update-cancel'] = async () => {
  await updater().cancelDownload();
};

shellActions[updateRetryAction] = async () => {
  const retry = updater().getState().retry;
  if (retry === 'cancel') {
    await updater().cancelDownload();
    return;
  }
  if (retry === 'download' || retry === 'install') refuseWhenBusy();
  if (retry === 'download') await updater().download({ confirmed: true });
  else if (retry === 'install') await updater().install({ confirmed: true });
  else await updater().check({ manual: true });
};
