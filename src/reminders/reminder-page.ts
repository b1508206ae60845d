// The reminders tab: notification status, the festival switch and the user's yearly reminders.
import './reminder-page.css';
import { escapeHtml } from '../lib/escape';
import { renderIcon } from '../shell/icons';
import { pageHeading } from '../shell/markup';
import { formatChineseDate, lunarDayNames, lunarMonthNames } from '../calendar/date-names';
import { shell } from '../shell/runtime';
import type { ReminderStatus } from '../shell/state';
import type { Translate } from '../lib/translate';
import { localIsoOf } from '../calendar/iso-date';
import { upcomingOccurrence } from '../calendar/reminder-occurrences';
import type { ReminderRecord } from '../calendar/reminder-records';
import type { ReminderService } from './reminder-service';

/**
 * One key chosen in statusPanel indexes both this table and statusNotes, so a key added to or
 * renamed in one must change in the other too. The Chinese text is also what gets passed to the
 * translator.
 */
export const statusTitles = Object.freeze({
  granted: '后台提醒已开启',
  notGranted: '通知尚未开启',
  unsupported: '浏览器预览',
});

export const statusNotes = Object.freeze({
  granted: '开启的纪念日会在当天按时收到通知。',
  notGranted: '允许通知后，才能收到纪念日提醒。日期仍会保存在本机。',
  unsupported: '纪念日可保存在本机。安装安卓 App 后可使用后台提醒。',
});

/**
 * Pads but does not cut: 9 becomes "09" and 30 stays "30".
 */
function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

function deviceZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone ?? '';
}

/**
 * The drawn text and the date behind it come from one calculation, so the page's hold time cannot
 * disagree with the date the user reads.
 */
interface Schedule {
  readonly text: string;
  /**
   * Null for a switched-off reminder, or when no next date was found.
   */
  readonly next: Date | null;
}

/**
 * Used for the full draw and for a single refreshed row, so both word a schedule alike. The text
 * is plain, not HTML; it has to go through lines before it enters the page.
 */
function scheduleOf(reminder: ReminderRecord, now: Date | number, zone: string): Schedule {
  // Months and days count from 1 but the name tables from 0: month 12, day 8 reads entries 11 and
  // 7.
  const date = reminder.isLunar
    ? `农历${lunarMonthNames[reminder.month - 1]}${lunarDayNames[reminder.day - 1]}`
    : `${reminder.month}月${reminder.day}日`;
  let text = `每年${date} · ${pad2(reminder.hour)}:${pad2(reminder.minute)}`;
  let next: Date | null = null;
  if (reminder.isEnabled) {
    // The full draw calls this row by row outside its own try block, so an error let through here
    // would cost the user the whole page instead of one date line.
    try {
      next = upcomingOccurrence(reminder, typeof now === 'number' ? now : now.getTime(), zone);
      if (next) text += `\n下次：${formatChineseDate(localIsoOf(next))}`;
    } catch {
      // without a next date the schedule line still stands
    }
  }
  return { text, next };
}

/** "每年农历腊月初八 · 09:00", and for an enabled reminder a second line with the next date. */
export function describeReminderSchedule(reminder: ReminderRecord, now: Date | number = Date.now(), zone = deviceZone()): string {
  return scheduleOf(reminder, now, zone).text;
}

// The tab as last drawn holds until the earliest next date on it has passed; a damaged list or
// a tab not drawn yet never holds.
let drawnHoldsUntil = Number.NEGATIVE_INFINITY;

/**
 * Moves the limit earlier only. After a damaged or unfinished draw it is negative infinity, and
 * the minimum keeps it there, so refreshing one row cannot make such a page count as current.
 * Switching a reminder off leaves its old limit standing, which can end the hold early but not
 * late.
 */
function holdUntil(next: Date | null): void {
  if (next) drawnHoldsUntil = Math.min(drawnHoldsUntil, next.getTime());
}

/** Whether the reminders tab as last drawn still shows the right next dates at `now`. */
export function remindersPageHolds(now = Date.now()): boolean {
  // At the very moment of the earliest date the answer is already false. A page without next dates
  // has positive infinity as its limit and holds for any real time.
  return now < drawnHoldsUntil;
}

/**
 * Splits before escaping, because a break tag inserted first would be escaped along with the text.
 */
function lines(text: string): string {
  return text.split('\n').map((line) => escapeHtml(line)).join('<br>');
}

/**
 * Label and id are escaped here, but the action goes in as given, so callers must pass a fixed
 * word. Without an id the data-id attribute is left out, as for the festival switch.
 */
function switchButton(on: boolean, label: string, action: string, busy: boolean, id?: string): string {
  const idAttr = id === undefined ? '' : ` data-id="${escapeHtml(id)}"`;
  return `<button type="button" class="switch" role="switch" aria-checked="${on ? 'true' : 'false'}" aria-label="${escapeHtml(label)}" data-action="${action}"${idAttr}${busy ? ' disabled' : ''}><span class="switch-knob"></span></button>`;
}

function statusPanel(status: ReminderStatus, t: Translate): string {
  // Support is tested first, so an unsupported status gets the preview wording whatever its
  // granted flag says.
  const key = !status.supported ? 'unsupported' : status.granted ? 'granted' : 'notGranted';
  const actions = status.supported && !status.granted
    ? `<div class="status-actions"><button type="button" class="text-button" data-action="enable-notifications">${escapeHtml(t('开启通知'))}</button><button type="button" class="text-button" data-action="notification-settings">${escapeHtml(t('系统设置'))}</button></div>`
    : '';
  return (
    `<section class="panel reminder-status"><div class="status-line">${renderIcon(status.granted ? 'check' : 'bell')}` +
    `<div class="status-text"><div class="status-title">${escapeHtml(t(statusTitles[key]))}</div><p class="status-note">${escapeHtml(t(statusNotes[key]))}</p></div></div>` +
    `${actions}</section>`
  );
}

function festivalPanel(reminders: ReminderService, busy: boolean, t: Translate): string {
  let on = false;
  let problem = '';
  // A switch that cannot be read is drawn as off with the error beside it, and the user's own
  // reminders below still appear.
  try {
    on = reminders.festivalsEnabled();
  } catch (error) {
    problem = error instanceof Error ? error.message : '';
  }
  const warning = problem ? `<p class="reminder-warning" role="alert">${escapeHtml(t(problem))}</p>` : '';
  return (
    `<section class="panel festival-list"><div class="reminder-row">${renderIcon('calendar')}` +
    `<div class="reminder-text"><div class="reminder-name">${escapeHtml(t('传统节日提醒'))}</div>` +
    `<div class="reminder-date">${escapeHtml(t('春节、元宵、端午、中秋等 8 个节日'))}<br>${escapeHtml(t('当日 09:00 提醒'))}</div>${warning}</div>` +
    `${switchButton(on, t('传统节日提醒'), 'toggle-festivals', busy)}</div></section>`
  );
}

/**
 * The id goes on the row, where refreshReminderRow looks for it, and on both buttons, which carry
 * it with their action.
 */
function reminderRow(reminder: ReminderRecord, busy: boolean, schedule: Schedule, t: Translate): string {
  return (
    `<div class="reminder-row" data-id="${escapeHtml(reminder.id)}">${renderIcon('flower')}` +
    `<div class="reminder-text"><div class="reminder-name">${escapeHtml(reminder.title)}</div>` +
    `<div class="reminder-date">${lines(schedule.text)}</div></div>` +
    `<div class="reminder-actions">${switchButton(reminder.isEnabled, `${reminder.title}${t('提醒')}`, 'toggle-reminder', busy, reminder.id)}` +
    `<button type="button" class="icon-button reminder-delete" data-action="delete-reminder" data-id="${escapeHtml(reminder.id)}" aria-label="${escapeHtml(`${t('删除')}${reminder.title}`)}">${renderIcon('trash')}</button></div></div>`
  );
}

const emptyState = (t: Translate) =>
  `<section class="panel empty-state"><p class="empty-title">${escapeHtml(t('留住值得记住的日子'))}</p>` +
  `<p>${escapeHtml(t('生日、纪念日、祭日'))}</p><p>${escapeHtml(t('支持公历与农历每年提醒'))}</p></section>`;

/** A list that does not read back is shown as it is stored, with the way to reset it. */
function damagedPanel(reminders: ReminderService, message: string, t: Translate): string {
  let raw: string | null = null;
  // The storage itself may be what fails. Then only the text box is dropped and the reset button
  // still appears.
  try {
    raw = reminders.storedText();
  } catch {
    raw = null;
  }
  const copy = raw === null ? '' : `<textarea class="reminder-raw" readonly rows="4" aria-label="${escapeHtml(t('本机纪念日原始数据'))}">${escapeHtml(raw)}</textarea>`;
  return (
    `<section class="panel error-view reminder-damaged" role="alert"><p>${escapeHtml(t(message))}</p>${copy}` +
    `<button type="button" class="text-button" data-action="reset-reminders">${escapeHtml(t('重置纪念日'))}</button></section>`
  );
}

/**
 * Returns the markup but also records how long it stays right, so a caller that discards the
 * result leaves remindersPageHolds answering for a page that was not shown.
 */
export function renderRemindersPage(reminderService: ReminderService): string {
  const { state, t } = shell();
  // Read once, so the rows are all worked out against the same moment.
  const now = Date.now();
  // nothing holds while this draw is unfinished
  drawnHoldsUntil = Number.NEGATIVE_INFINITY;
  // The rows lower this to their earliest date: next dates in June and March leave March. With
  // nothing enabled it stays infinite.
  let holds = Number.POSITIVE_INFINITY;
  // Null means the list could not be read; an empty array is a readable list without entries and
  // gets the friendly empty panel.
  let reminders: ReminderRecord[] | null = null;
  let problem = '';
  try {
    reminders = reminderService.list();
  } catch (error) {
    problem = error instanceof Error && error.message ? error.message : t('本机纪念日读取失败，请稍后重试');
  }
  const add = `<button type="button" class="text-button reminder-add" data-action="add-reminder">${renderIcon('plus')} ${escapeHtml(t('添加'))}</button>`;
  const count = reminders ? ` <span class="reminder-count">${reminders.length}</span>` : '';
  let list: string;
  if (!reminders) list = damagedPanel(reminderService, problem, t);
  else if (reminders.length === 0) list = emptyState(t);
  else {
    const zone = deviceZone();
    const rows = reminders.map((r) => {
      const schedule = scheduleOf(r, now, zone);
      if (schedule.next) holds = Math.min(holds, schedule.next.getTime());
      return reminderRow(r, state.busy, schedule, t);
    });
    list = `<section class="panel reminder-list">${rows.join('')}</section>`;
  }
  const page = (
    pageHeading(escapeHtml(t('提醒')), add) +
    statusPanel(state.status, t) +
    festivalPanel(reminderService, state.busy, t) +
    `<h2 class="section-title">${escapeHtml(t('我的纪念日'))}${count}</h2>` +
    list +
    `<button type="button" class="primary-button" data-action="add-reminder">${renderIcon('plus')} ${escapeHtml(t('添加纪念日'))}</button>`
  );
  // Set after the markup is complete, so an error on the way leaves the page marked as not
  // holding, and so does an unreadable list.
  if (reminders) drawnHoldsUntil = holds;
  return page;
}

/**
 * After one reminder's switch changed: its switch and schedule lines are rewritten in place, the
 * rest of a long list is left as drawn. False when the row is not on the page.
 */
export function refreshReminderRow(reminderService: ReminderService, doc: Document, id: string): boolean {
  // Ids are compared as plain strings instead of being built into the selector, so quotes or
  // brackets in an id need no escaping.
  const row = [...doc.querySelectorAll<HTMLElement>('.reminder-list > .reminder-row')].find((el) => el.dataset.id === id);
  const reminder = row ? reminderService.list().find((r) => r.id === id) : undefined;
  const date = row?.querySelector('.reminder-date');
  const toggle = row?.querySelector('[data-action="toggle-reminder"]');
  // Nothing has been written yet, so false leaves the row exactly as it was. A list that cannot be
  // read throws above instead of giving false.
  if (!reminder || !date || !toggle) return false;
  const schedule = scheduleOf(reminder, Date.now(), deviceZone());
  date.innerHTML = lines(schedule.text);
  // A reminder just switched on may fall before the others: one due tomorrow shortens a page that
  // held until next month.
  holdUntil(schedule.next);
  toggle.setAttribute('aria-checked', reminder.isEnabled ? 'true' : 'false');
  return true;
}
