import { todayIso } from '../calendar/iso-date';
import { getDayRecord } from '../calendar/day-record';
import { renderApp } from './render';
import { errorText, shell } from './runtime';
import { openSheet } from './sheet';
import { moveDetail, type ReminderStatus } from './state';
import { showToast } from './toast';
import { renderUpdateContent } from '../more/updater-markup';
import type { UpdateState } from '../services/app-updater';

export function openDateDetail(date: string): void {
  moveDetail(shell().state, date);
}

/** Shows a date on the today page; a date outside the supported range throws a RangeError. */
export function setTodayPageDate(date: string): void {
  const { state } = shell();
  getDayRecord(date, { includeAlmanac: false });
  state.todayDate = date;
  state.todayFollowsToday = date === todayIso();
  renderApp({ keepScroll: true });
}

export function clearHistoryContext(): void {
  const s = shell();
  s.skyReturnPoint = null;
  const nb = s.features.notebook.state;
  nb.historyQuery = '';
  nb.historyDate = null;
  nb.historyInstant = null;
  nb.historyFocusId = null;
  nb.historyEvent = null;
  s.historyContextCache.clear();
}

/** Back from the history page to the sky view it was opened from. */
export function returnToSky(): boolean {
  const s = shell();
  const point = s.skyReturnPoint;
  if (!point || s.state.tab !== 'notebook' || s.state.modal !== null) return false;
  clearHistoryContext();
  s.navigationGeneration += 1;
  s.state.tab = point.tab;
  s.state.detail = point.detail;
  s.state.detailTab = point.detailTab;
  s.state.skyClock = point.skyClock;
  s.state.location = { ...point.location };
  renderApp({ scrollTop: point.scrollTop });
  return true;
}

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

export function openObservationForm(record?: unknown, fields?: unknown): void {
  const s = shell();
  s.photoGeneration += 1;
  s.photosBusy = false;
  s.features.notebook.begin(record, fields);
  s.state.modal = { type: 'observation-form' };
  openSheet(s.t('观天纪闻'), s.features.notebook.form());
}

/** Filled by the updater's screens; the sheet's container is rewritten on every state change. */
export const updateSheet = {
  title: '应用更新',
  content: (state: unknown): string => renderUpdateContent(state as UpdateState),
};

export function openUpdateSheet(): void {
  const s = shell();
  s.state.modal = { type: 'update' };
  openSheet(s.t(updateSheet.title), `<div id="update-content">${updateSheet.content(s.features.updater.getState())}</div>`);
}
