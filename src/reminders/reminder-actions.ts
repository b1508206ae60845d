// Taps, the form submit and field changes of the reminders tab and its sheets.
import { escapeHtml } from '../lib/escape';
import { runReminderOperation, syncReminderStatus } from './reminder-sync';
import { renderApp } from '../shell/render';
import { shell } from '../shell/runtime';
import { closeSheet, openSheet } from '../shell/sheet';
import { sheetTypes, type ReminderStatus } from '../shell/state';
import { showToast } from '../shell/toast';
import { openReminderForm, refreshReminderDayOptions, reminderFormId, submitReminderForm } from './reminder-form';
import { refreshReminderRow } from './reminder-page';
import type { ReminderRecord } from '../calendar/reminder-records';
import type { ReminderService } from './reminder-service';
import type { ClickAction, FormCase, FieldRoute } from '../shell/area';

/**
 * Shared by the sheet buttons' data-action and the keys of the click table below, so a confirm
 * button and its handler keep the same name.
 */
export const reminderActions = Object.freeze({
  confirmDelete: 'confirm-delete-reminder',
  reset: 'reset-reminders',
  confirmReset: 'confirm-reset-reminders',
});

export const resetSheetType = 'reminder-reset';

export const reminderToasts = Object.freeze({
  festivalsOnNoPermission: '节日提醒偏好已保存；通知权限尚未开启',
  festivalsOn: '节日提醒已开启',
  festivalsOnPreview: '节日提醒已保存，后台提醒需安装安卓 App',
  festivalsOff: '节日提醒已关闭',
  reminderOff: '已关闭提醒',
  reminderOnNoPermission: '提醒已开启；允许通知后才能收到',
  reminderOn: '提醒已开启',
  reminderOnPreview: '已保存，后台提醒需安装安卓 App',
  deleted: '纪念日已删除',
  reset: '本机纪念日已重置',
  notificationsOn: '通知已开启',
  notificationsFallback: '通知权限尚未开启',
});

/**
 * Reads the service's list on each tap. A button drawn for a reminder that has since gone finds
 * nothing, and its handler then returns without doing anything.
 */
function findReminder(reminders: ReminderService, id: string | undefined): ReminderRecord | undefined {
  if (!id) return undefined;
  return reminders.list().find((r) => r.id === id);
}

/**
 * Support is weighed before permission: supported without permission gives the hint, supported
 * with permission the plain text, and an unsupported platform the preview text whatever granted
 * says.
 */
function festivalsOnToast(status: ReminderStatus): string {
  if (status.supported && !status.granted) return reminderToasts.festivalsOnNoPermission;
  return status.supported ? reminderToasts.festivalsOn : reminderToasts.festivalsOnPreview;
}

function reminderOnToast(status: ReminderStatus): string {
  if (!status.supported) return reminderToasts.reminderOnPreview;
  return status.granted ? reminderToasts.reminderOn : reminderToasts.reminderOnNoPermission;
}

/**
 * The message is inserted as markup, so the caller must escape it first; the label is translated
 * and escaped here. Without an id the confirm button gets no data-id, as for the reset, which
 * concerns the whole list.
 */
function confirmSheet(message: string, action: string, label: string, id?: string): string {
  const { t } = shell();
  const idAttr = id === undefined ? '' : ` data-id="${escapeHtml(id)}"`;
  return (
    `<p class="reminder-confirm">${message}</p><div class="reminder-sheet-actions">` +
    `<button type="button" class="text-button" data-action="close-modal">${escapeHtml(t('取消'))}</button>` +
    `<button type="button" class="danger-button" data-action="${action}"${idAttr}>${escapeHtml(t(label))}</button></div>`
  );
}

export function reminderClickActions(reminders: ReminderService): Readonly<Record<string, ClickAction>> {
  return {
    'add-reminder': () => openReminderForm(),
    'toggle-festivals': async () => {
      let on = false;
      try {
        on = reminders.festivalsEnabled();
      } catch {
        // a damaged switch reads as off; the user's tap writes a clean value
      }
      // Switching off has one fixed text. Switching on passes the function itself, because its
      // text depends on a status that is not known until the operation has run.
      await runReminderOperation(() => reminders.setFestivalsEnabled(!on), on ? reminderToasts.festivalsOff : festivalsOnToast);
    },
    'toggle-reminder': async (el) => {
      const reminder = findReminder(reminders, el.dataset.id);
      if (!reminder) return;
      const s = shell();
      // Read before the write, because the new value and the toast both derive from it: true
      // stores false and announces the switch-off.
      const was = reminder.isEnabled;
      // The status as it was at the tap. inPlace compares the current one with it, and its row
      // refresh comes last in the chain, so a changed permission, another tab or an open detail
      // leaves the row untouched.
      const before = s.state.status;
      // Only that row changes, unless the status panel has to tell something new.
      const inPlace = () =>
        s.state.tab === 'reminders' &&
        s.state.detail === null &&
        s.state.status.supported === before.supported &&
        s.state.status.granted === before.granted &&
        refreshReminderRow(reminders, s.doc, reminder.id);
      await runReminderOperation(() => reminders.setEnabled(reminder.id, !was), was ? reminderToasts.reminderOff : reminderOnToast, inPlace);
    },
    'delete-reminder': (el) => {
      const reminder = findReminder(reminders, el.dataset.id);
      if (!reminder) return;
      const s = shell();
      // The title is the user's own text and confirmSheet does not escape its message, so each
      // piece is escaped here. The title is not translated.
      const question = `${escapeHtml(s.t('删除「'))}${escapeHtml(reminder.title)}${escapeHtml(s.t('」？它的每年提醒也会一并取消。'))}`;
      openSheet({ type: sheetTypes.delete, id: reminder.id }, s.t('删除纪念日'), confirmSheet(question, reminderActions.confirmDelete, '删除', reminder.id));
    },
    [reminderActions.confirmDelete]: async (el) => {
      // The id comes from the confirm button, where confirmSheet put it, and is read before the
      // sheet closes.
      const id = el.dataset.id;
      if (!id) return;
      closeSheet();
      await runReminderOperation(() => reminders.remove(id), reminderToasts.deleted);
    },
    [reminderActions.reset]: () => {
      const s = shell();
      const question = escapeHtml(s.t('重置会删除本机保存的全部纪念日，且无法恢复。请先复制上方的原始数据留作备份。'));
      openSheet({ type: resetSheetType }, s.t('重置纪念日'), confirmSheet(question, reminderActions.confirmReset, '重置'));
    },
    [reminderActions.confirmReset]: async () => {
      closeSheet();
      await runReminderOperation(() => reminders.reset(), reminderToasts.reset);
    },
    'enable-notifications': async () => {
      const s = shell();
      // Kept for a comparison by identity: a new status object counts as an answer even when its
      // fields equal the old ones.
      const before = s.state.status;
      await syncReminderStatus(reminders, true);
      // A failed sync has already shown its own message.
      if (s.state.status === before) return;
      const status = s.state.status;
      // Without permission the status's own message comes first; an empty one falls back to the
      // general text.
      showToast(s.t(status.granted ? reminderToasts.notificationsOn : status.message || reminderToasts.notificationsFallback));
    },
    'notification-settings': async () => {
      const s = shell();
      s.state.status = await reminders.openSettings();
      // Checked after the wait, since the user may have moved on meanwhile. With a sheet or detail
      // open the status is stored but nothing is redrawn.
      if (s.state.tab === 'reminders' && s.state.detail === null && s.state.modal === null) renderApp({ keepScroll: true });
    },
  };
}

export function reminderForms(reminders: ReminderService): Readonly<Record<string, FormCase>> {
  return { [reminderFormId]: (form) => submitReminderForm(reminders, form) };
}

/**
 * Answers true just for the calendar and month fields of the add form, whose change alters the day
 * choices. Title, time and day give false. Passing undefined as the preferred day keeps the day
 * already chosen where it still fits.
 */
export const reminderChangeRoutes: readonly FieldRoute[] = [
  (el) => {
    const form = el.closest('form');
    if (!form || form.id !== reminderFormId) return false;
    const name = el.getAttribute('name');
    if (name !== 'calendar' && name !== 'month') return false;
    refreshReminderDayOptions(undefined, el.ownerDocument);
    return true;
  },
];
