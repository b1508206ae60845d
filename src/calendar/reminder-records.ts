// The yearly reminder record: its fields, their checks and the eight built-in festivals.
import { UserError } from '../lib/user-error';

/**
 * `month` and `day` are read in the lunar calendar when `isLunar` is true and in the Gregorian one
 * otherwise. No year is kept, because the reminder recurs.
 */
export interface ReminderFields {
  readonly title: string;
  readonly isLunar: boolean;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly isEnabled: boolean;
}

/**
 * `validateReminder` neither checks nor returns these two fields, so code that needs the id has to
 * take it from the input.
 */
export interface ReminderRecord extends ReminderFields {
  readonly id: string;
  readonly createdAt: string;
}

/**
 * Compared with `length` after trimming, so it counts UTF-16 units.
 */
export const reminderTitleLimit = 80;
export const defaultReminderHour = 9;
export const defaultReminderMinute = 0;
/**
 * Ids with this prefix get the festival text as their notification body.
 */
export const builtinReminderPrefix = 'builtin-festival-';

export const reminderMessages = Object.freeze({
  notRecord: '纪念日数据无效',
  titleEmpty: '请填写纪念日名称',
  titleTooLong: `纪念日名称不能超过 ${reminderTitleLimit} 个字`,
  calendarInvalid: '请选择公历或农历',
  enabledInvalid: '提醒开关无效',
});

// Thrown as plain errors: the click handler turns range errors into its date-range text.
function fail(message: string): never {
  // The `never` return type lets the compiler narrow a field's type after a bare `fail(...)`
  // statement, as `validateReminder` relies on for `isLunar`.
  throw new UserError(message);
}

/** A number, or a text of decimal digits only, that is an integer within the bounds. */
export function parseReminderNumber(value: unknown, label: string, min: number, max: number): number {
  let number: number;
  if (typeof value === 'number') number = value;
  else if (typeof value === 'string' && /^[0-9]+$/.test(value)) number = Number(value);
  else return fail(`${label}无效`);
  // The integer test must stay: NaN is neither below `min` nor above `max`, so the bounds alone
  // would let it through.
  if (!Number.isInteger(number) || number < min || number > max) return fail(`${label}无效`);
  return number;
}

/**
 * February has 29 so that a leap-day reminder can be saved; years without that day are skipped
 * when occurrences are computed.
 */
const solarMonthDays = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** Highest day a reminder of that month may have; 0 for a month outside 1-12. */
export function reminderDayLimit(isLunar: boolean, month: unknown): number {
  // With 0 as the upper bound and 1 as the lower, no day can pass.
  if (typeof month !== 'number' || !Number.isInteger(month) || month < 1 || month > 12) return 0;
  return isLunar ? 30 : solarMonthDays[month - 1];
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Checks a reminder's fields in a fixed order and answers a clean record of them. */
export function validateReminder(input: unknown): ReminderFields {
  if (!isRecord(input)) return fail(reminderMessages.notRecord);
  const title = typeof input.title === 'string' ? input.title.trim() : '';
  if (title === '') fail(reminderMessages.titleEmpty);
  if (title.length > reminderTitleLimit) fail(reminderMessages.titleTooLong);
  if (typeof input.isLunar !== 'boolean') fail(reminderMessages.calendarInvalid);
  const isLunar = input.isLunar;
  // Month comes before day because it sets the day's limit: month 4 gives 30, so day 31 is
  // refused.
  const month = parseReminderNumber(input.month, '月份', 1, 12);
  const day = parseReminderNumber(input.day, '日期', 1, reminderDayLimit(isLunar, month));
  // Only a missing hour gets the default; null goes to the parser and is refused.
  const hour = parseReminderNumber(input.hour === undefined ? defaultReminderHour : input.hour, '小时', 0, 23);
  const minute = parseReminderNumber(input.minute === undefined ? defaultReminderMinute : input.minute, '分钟', 0, 59);
  if (input.isEnabled !== undefined && typeof input.isEnabled !== 'boolean') fail(reminderMessages.enabledInvalid);
  return Object.freeze({ title, isLunar, month, day, hour, minute, isEnabled: input.isEnabled ?? true });
}

function festival(key: string, title: string, isLunar: boolean, month: number, day: number): ReminderRecord {
  // `createdAt` is empty because a festival is not created at any moment.
  return Object.freeze({ id: builtinReminderPrefix + key, title, isLunar, month, day, hour: 9, minute: 0, isEnabled: true, createdAt: '' });
}

export const builtinFestivalReminders: readonly ReminderRecord[] = Object.freeze([
  festival('spring', '春节', true, 1, 1),
  festival('lantern', '元宵', true, 1, 15),
  festival('dragon-boat', '端午', true, 5, 5),
  festival('mid-autumn', '中秋', true, 8, 15),
  festival('double-ninth', '重阳', true, 9, 9),
  festival('laba', '腊八', true, 12, 8),
  festival('new-year', '元旦', false, 1, 1),
  festival('national-day', '国庆', false, 10, 1),
]);

/**
 * Looks at the prefix alone, not at the list above.
 */
export function isBuiltinReminder(id: string): boolean {
  return id.startsWith(builtinReminderPrefix);
}
