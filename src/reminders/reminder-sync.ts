// The reminder status on the page, and reminder operations that keep the page in step with their outcome.
import { renderApp } from '../shell/render';
import { errorText, shell } from '../shell/runtime';
import type { ReminderStatus } from '../shell/state';
import { showToast } from '../shell/toast';

export async function syncReminderStatus(requestPermission = false): Promise<void> {
  const s = shell();
  try {
    s.state.status = await s.features.reminders.synchronize({ requestPermission });
  } catch (error) {
    showToast(errorText(error, s.t));
  }
  if (s.state.tab === 'reminders' && s.state.detail === null) renderApp({ keepScroll: true });
}

export async function runReminderOperation(
  operation: () => Promise<ReminderStatus>,
  message: string | ((status: ReminderStatus) => string),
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
    renderApp({ keepScroll: true });
  }
}
