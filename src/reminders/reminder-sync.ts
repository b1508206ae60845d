// The reminder status on the page, and reminder operations that keep the page in step with their outcome.
import { renderApp } from '../shell/render';
import { shell } from '../shell/runtime';
import { errorText } from '../shell/failure';
import type { ReminderStatus } from '../shell/state';
import { showToast } from '../shell/toast';
import { remindersPageHolds } from './reminder-page';
import type { ReminderService } from './reminder-service';

function sameStatus(a: ReminderStatus, b: ReminderStatus): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]) as Set<keyof ReminderStatus>;
  return [...keys].every((key) => a[key] === b[key]);
}

export async function syncReminderStatus(reminders: ReminderService, requestPermission = false): Promise<void> {
  const s = shell();
  const before = s.state.status;
  try {
    s.state.status = await reminders.synchronize({ requestPermission });
  } catch (error) {
    showToast(errorText(error, s.t));
  }
  // A long list is not drawn again to show the very same page.
  const unchanged = sameStatus(before, s.state.status) && remindersPageHolds();
  if (s.state.tab === 'reminders' && s.state.detail === null && !unchanged) renderApp({ keepScroll: true });
}

/**
 * Runs one list operation at a time. `redraw` may bring the page up to date in place and answer
 * true; otherwise (or when it answers false) the page is drawn anew.
 */
export async function runReminderOperation(
  operation: () => Promise<ReminderStatus>,
  message: string | ((status: ReminderStatus) => string),
  redraw: () => boolean = () => false,
): Promise<void> {
  const s = shell();
  if (s.state.busy) return;
  s.state.busy = true;
  try {
    s.state.status = await operation();
    showToast(s.t(typeof message === 'function' ? message(s.state.status) : message));
  } catch (error) {
    showToast(errorText(error, s.t));
  } finally {
    s.state.busy = false;
    if (!redraw()) renderApp({ keepScroll: true });
  }
}
