// What the reminder service reports about notifications, from a plugin reply or for the browser.
import type { ReminderPermissionAnswer } from '../platform/plugins/calendar-reminders';
import type { ReminderStatus } from '../shell/state';
import { UserError } from '../lib/user-error';

/**
 * The literal type false on exact means no status of this type can claim exact delivery, whatever
 * the plugin answers.
 */
export interface ReminderServiceStatus extends ReminderStatus {
  scheduled: number;
  exact: false;
}

export const permissionValues = Object.freeze({
  granted: 'granted',
  denied: 'denied',
  prompt: 'prompt',
  unsupported: 'unsupported',
});

export const statusMessages = Object.freeze({
  scheduled: '通知已开启，纪念日会按时提醒。',
  nothingScheduled: '通知已开启，目前没有需要安排的提醒。',
  notGranted: '通知权限尚未开启，纪念日不会在后台提醒。',
  preview: '浏览器预览仅在本机保存纪念日，不能在后台发送提醒。请使用安卓应用。',
});

/**
 * Turns a missing, negative, fractional or non-number count into 0, so 3 stays 3 while -1, 2.5 and
 * "3" all become 0.
 */
function countOf(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : 0;
}

export function isGrantedReply(reply: ReminderPermissionAnswer | null | undefined): boolean {
  return reply?.granted === true;
}

/**
 * A count passed by the caller wins over the one in the reply, and a passed 0 counts as given
 * because ?? skips just null and undefined. A null reply gives permission 'prompt' with 0
 * scheduled.
 */
export function toReminderStatus(reply: ReminderPermissionAnswer | null | undefined, scheduled?: number): ReminderServiceStatus {
  const granted = isGrantedReply(reply);
  const count = countOf(scheduled ?? reply?.scheduled);
  // The granted flag is decided first, so it outranks a permission of 'denied' in the same reply.
  // An unknown permission text falls back to 'prompt'.
  const permission = granted
    ? permissionValues.granted
    : reply?.permission === permissionValues.denied
      ? permissionValues.denied
      : permissionValues.prompt;
  // Without the grant the count has no say in the message, though it is still reported in
  // scheduled.
  const message = !granted ? statusMessages.notGranted : count > 0 ? statusMessages.scheduled : statusMessages.nothingScheduled;
  return { supported: true, granted, permission, scheduled: count, exact: false, message };
}

export function previewStatus(): ReminderServiceStatus {
  return { supported: false, granted: false, permission: permissionValues.unsupported, scheduled: 0, exact: false, message: statusMessages.preview };
}

/** A sync that failed after its change was already stored: the change stays, only the schedule lags. */
export class ReminderSyncError extends UserError {
  /**
   * Lets a handler tell by a field that the change itself was kept.
   */
  readonly stored = true;
}
