// The add-reminder sheet: its form, the day choices that follow calendar and month, and its submit.
import { escapeHtml } from '../lib/escape';
import { lunarDayNames, lunarMonthNames } from '../calendar/date-names';
import { renderApp } from '../shell/render';
import { shell } from '../shell/runtime';
import { closeSheet, openSheet } from '../shell/sheet';
import { sheetTypes } from '../shell/state';
import { showToast } from '../shell/toast';
import { reminderDayLimit, reminderTitleLimit } from '../calendar/reminder-records';
import { ReminderSyncError } from './reminder-status';
import type { ReminderService } from './reminder-service';

export const reminderFormId = 'reminder-form';

export const reminderHints = Object.freeze({
  lunar: '每年按农历常月提醒，跳过闰月；小月没有三十的年份跳过。',
  solar: '按公历每年提醒，2 月 29 日仅在闰年触发。',
});

export const reminderFormTexts = Object.freeze({
  submit: '保存',
  saving: '正在保存…',
  saved: '纪念日已保存',
  savedNeedsPermission: '纪念日已保存；开启通知后才能收到提醒',
  savedSyncFailed: '纪念日已保存，但提醒尚未安排：',
});

/**
 * An element that has the id but is not a form counts as missing, so callers need a single null
 * check.
 */
function formOf(doc: Document): HTMLFormElement | null {
  const form = doc.getElementById(reminderFormId);
  return form instanceof HTMLFormElement ? form : null;
}

/**
 * A missing or unchecked lunar radio reads as the solar calendar.
 */
function isLunarChosen(form: HTMLFormElement): boolean {
  return form.querySelector<HTMLInputElement>('input[name="calendar"][value="lunar"]')?.checked === true;
}

function select(form: HTMLFormElement, name: string): HTMLSelectElement | null {
  return form.querySelector<HTMLSelectElement>(`select[name="${name}"]`);
}

/** Rebuilds the month labels, the day choices and the hint for the chosen calendar and month. */
export function refreshReminderDayOptions(preferredDay?: number, doc: Document = shell().doc): void {
  const form = formOf(doc);
  if (!form) return;
  const lunar = isLunarChosen(form);
  const months = select(form, 'month');
  const days = select(form, 'day');
  if (!months || !days) return;
  // Only the labels change; the option values stay 1 to 12, so the chosen month survives a change
  // of calendar.
  for (const option of Array.from(months.options)) {
    const month = Number(option.value);
    option.textContent = lunar ? lunarMonthNames[month - 1] : `${month}月`;
  }
  // Lunar months always offer 30 days; the lunar hint tells the user that years without a 30th are
  // skipped. An empty or unreadable solar month counts as January.
  const count = lunar ? 30 : reminderDayLimit(false, Number(months.value) || 1);
  // Must be read before the options are replaced below. In a newly opened sheet the select is
  // empty, which gives 0 and so falls back to day 1.
  const current = Number(days.value);
  const wanted = preferredDay ?? (Number.isInteger(current) && current > 0 ? current : 1);
  // Keeps the day within the new month: 31 becomes 29 when February is chosen, and a preferred day
  // of 40 becomes 30 in the lunar calendar.
  const chosen = Math.min(Math.max(1, wanted), count);
  days.innerHTML = Array.from({ length: count }, (_, i) => {
    const day = i + 1;
    const label = lunar ? lunarDayNames[i] : `${day}日`;
    return `<option value="${day}"${day === chosen ? ' selected' : ''}>${escapeHtml(label)}</option>`;
  }).join('');
  days.value = String(chosen);
  const hint = form.querySelector<HTMLElement>('.reminder-hint');
  if (hint) hint.textContent = shell().t(lunar ? reminderHints.lunar : reminderHints.solar);
}

export function openReminderForm(): void {
  const s = shell();
  const { t } = s;
  const today = new Date();
  const month = today.getMonth() + 1;
  // These start as solar labels, matching the radio that is checked by default;
  // refreshReminderDayOptions rewrites them when the calendar changes.
  const monthOptions = Array.from({ length: 12 }, (_, i) =>
    `<option value="${i + 1}"${i + 1 === month ? ' selected' : ''}>${i + 1}月</option>`).join('');
  const body =
    `<form id="${reminderFormId}" class="reminder-form" novalidate>` +
    `<label class="field"><span>${escapeHtml(t('名称'))}</span><input type="text" name="title" maxlength="${reminderTitleLimit}" autocomplete="off" placeholder="${escapeHtml(t('例如：妈妈的生日'))}" data-autofocus></label>` +
    `<fieldset class="calendar-choice"><legend>${escapeHtml(t('历法'))}</legend>` +
    `<label><input type="radio" name="calendar" value="solar" checked> ${escapeHtml(t('公历'))}</label>` +
    `<label><input type="radio" name="calendar" value="lunar"> ${escapeHtml(t('农历'))}</label></fieldset>` +
    `<div class="field-row"><label class="field"><span>${escapeHtml(t('月份'))}</span><select name="month">${monthOptions}</select></label>` +
    `<label class="field"><span>${escapeHtml(t('日期'))}</span><select name="day"></select></label></div>` +
    `<label class="field"><span>${escapeHtml(t('提醒时间'))}</span><input type="time" name="time" value="09:00"></label>` +
    `<p class="form-hint reminder-hint"></p><p class="form-error" role="alert"></p>` +
    `<button type="submit" class="primary-button">${escapeHtml(t(reminderFormTexts.submit))}</button></form>`;
  openSheet({ type: sheetTypes.reminderForm }, t('添加纪念日'), body);
  // Has to follow openSheet, because the form is looked up in the document. The body leaves the
  // day select and the hint empty, and this call fills both.
  refreshReminderDayOptions(today.getDate(), s.doc);
}

function fieldValue(form: HTMLFormElement, name: string): string {
  const field = form.querySelector<HTMLInputElement | HTMLSelectElement>(`[name="${name}"]`);
  return field ? field.value : '';
}

/** The new reminder as typed; the service checks every field. */
export function readReminderForm(form: HTMLFormElement): Record<string, unknown> {
  // "07:30" gives "07" and "30", still as text. An empty time gives two empty strings, so the
  // service receives them rather than undefined.
  const [hour = '', minute = ''] = fieldValue(form, 'time').split(':');
  return {
    title: fieldValue(form, 'title').trim(),
    isLunar: isLunarChosen(form),
    month: fieldValue(form, 'month'),
    day: fieldValue(form, 'day'),
    hour,
    minute,
    isEnabled: true,
  };
}

/**
 * Shared by a full save and by one that was stored but not scheduled. It redraws the page behind
 * the sheet and shows the toast even when the sheet has already gone.
 */
function finishSaved(form: HTMLFormElement, toast: string): void {
  const s = shell();
  // The sheet may have been closed or replaced while the save ran; leave whatever is open now.
  if (form.isConnected && s.state.modal?.type === sheetTypes.reminderForm) closeSheet();
  renderApp({ keepScroll: true });
  showToast(toast);
}

export async function submitReminderForm(reminders: ReminderService, form: HTMLFormElement): Promise<void> {
  const s = shell();
  // Read before the wait, so later typing cannot change what is being saved.
  const input = readReminderForm(form);
  const button = form.querySelector<HTMLButtonElement>('button[type="submit"]');
  // Taken before the saving text replaces it, so that the finally block can put it back.
  const label = button?.textContent ?? s.t(reminderFormTexts.submit);
  if (button) {
    button.disabled = true;
    button.textContent = s.t(reminderFormTexts.saving);
  }
  try {
    const status = await reminders.add(input);
    // Set before finishSaved, which draws the page from this state.
    s.state.status = status;
    finishSaved(form, s.t(status.supported && !status.granted ? reminderFormTexts.savedNeedsPermission : reminderFormTexts.saved));
  } catch (error) {
    // Stored but not scheduled: keeping the sheet open would invite a second copy on retry.
    if (error instanceof ReminderSyncError) finishSaved(form, s.t(reminderFormTexts.savedSyncFailed) + s.t(error.message));
    else throw error;
  } finally {
    // After a refused field the error goes on to the caller, the sheet stays open and the button
    // must work again. After a save the button has usually left the document with its sheet.
    if (button && button.isConnected) {
      button.disabled = false;
      button.textContent = label;
    }
  }
}
