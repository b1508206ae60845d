// The notification plan handed to the native side: every occurrence of the enabled reminders in
// the next years, with ids that stay the same from one sync to the next.
import { daysInMonth } from './iso-date';
import { checkedStart, reminderOccurrenceInYear } from './reminder-occurrences';
import { isBuiltinReminder, parseReminderNumber, validateReminder } from './reminder-records';
import { UserError } from '../lib/user-error';

export interface ScheduledReminder {
  readonly id: number;
  readonly sourceId: string;
  readonly title: string;
  readonly body: string;
  readonly at: number;
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
}

export const planLimit = 480;
export const planYearsDefault = 5;
const planYearsMax = 25;
const maxNotificationId = 2147483647;

export const planMessages = Object.freeze({
  invalidStart: '提醒计划的起始时间无效',
  missingId: '纪念日缺少编号，无法安排提醒',
  tooMany: `提醒数量超过系统上限（最多 ${planLimit} 条通知），请关闭部分提醒后重试`,
});

export const reminderBodies = Object.freeze({
  festivalLead: '今天是传统节日：',
  lunar: '今天是你记下的农历纪念日。',
  solar: '今天是你记下的纪念日。',
});

/** FNV-1a over the UTF-16 units of "id:year", folded into 1..2147483646. */
export function notificationId(sourceId: string, year: number): number {
  const text = `${sourceId}:${year}`;
  let hash = 2166136261;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 16777619) >>> 0;
  }
  return (hash % 2147483646) + 1;
}

/**
 * The start moved on by whole years, same month, day and time of day. A 29 February start ends on
 * 28 February of a common year rather than letting the date roll over into March.
 */
export function planWindowEnd(start: Date, years: number): Date {
  const year = start.getFullYear() + years;
  const month = start.getMonth() + 1;
  const day = Math.min(start.getDate(), daysInMonth(year, month));
  const end = new Date(start.getTime());
  end.setFullYear(year, month - 1, day);
  end.setHours(start.getHours(), start.getMinutes(), start.getSeconds(), start.getMilliseconds());
  return end;
}

function bodyOf(id: string, title: string, isLunar: boolean): string {
  if (isBuiltinReminder(id)) return `${reminderBodies.festivalLead}${title}。`;
  return isLunar ? reminderBodies.lunar : reminderBodies.solar;
}

function sortKey(input: unknown): string {
  const id = typeof input === 'object' && input !== null ? (input as { id?: unknown }).id : undefined;
  return typeof id === 'string' ? id : '';
}

/** Builds the whole plan or fails: more than the limit is refused, never cut. */
export function planReminderNotifications(
  reminders: readonly unknown[],
  start: Date | number = new Date(),
  years: unknown = planYearsDefault,
): ScheduledReminder[] {
  let from: Date;
  try {
    from = checkedStart(start);
  } catch {
    throw new UserError(planMessages.invalidStart);
  }
  const span = parseReminderNumber(years, '年数', planYearsDefault, planYearsMax);
  const end = planWindowEnd(from, span);
  const startMs = from.getTime();
  const endMs = end.getTime();
  // Ordered by id before checking, so the first fault reported does not depend on the stored order.
  const ordered = [...reminders].sort((a, b) => sortKey(a).localeCompare(sortKey(b)));
  const enabled: { id: string; fields: ReturnType<typeof validateReminder> }[] = [];
  for (const input of ordered) {
    const fields = validateReminder(input);
    if (!fields.isEnabled) continue;
    const id = (input as { id?: unknown }).id;
    if (typeof id !== 'string' || id === '') throw new UserError(planMessages.missingId);
    enabled.push({ id, fields });
  }
  const used = new Set<number>();
  const plan: ScheduledReminder[] = [];
  const lastYear = end.getFullYear();
  for (const { id, fields } of enabled) {
    for (let year = from.getFullYear() - 1; year <= lastYear; year += 1) {
      const at = reminderOccurrenceInYear(fields, year);
      if (!at) continue;
      const time = at.getTime();
      if (time <= startMs || time > endMs) continue;
      // Stop early: the plan fails anyway, no need to build the rest.
      if (plan.length === planLimit) throw new UserError(planMessages.tooMany);
      let notification = notificationId(id, year);
      while (used.has(notification)) notification = notification === maxNotificationId ? 1 : notification + 1;
      used.add(notification);
      plan.push(Object.freeze({
        id: notification,
        sourceId: id,
        title: fields.title,
        body: bodyOf(id, fields.title, fields.isLunar),
        at: time,
        year: at.getFullYear(),
        month: at.getMonth() + 1,
        day: at.getDate(),
        hour: fields.hour,
        minute: fields.minute,
      }));
    }
  }
  return plan.sort((a, b) => a.at - b.at || a.id - b.id);
}
