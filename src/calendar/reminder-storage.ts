// The stored reminder list and the festival switch. A list that does not read back is reported,
// never replaced: only an explicit reset removes it.
import { validateReminder, type ReminderRecord } from './reminder-records';
import { UserError } from '../lib/user-error';

export const remindersStorageKey = 'calendar-reminders';
export const festivalsStorageKey = 'calendar-festival-reminders';

export type ReminderStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export const storageMessages = Object.freeze({
  readFailed: '本机纪念日读取失败，请稍后重试',
  damaged: '本机纪念日数据损坏，请先备份再重置',
  notList: '本机纪念日数据格式无效',
  badId: '本机纪念日编号无效',
  writeFailed: '纪念日保存失败，可能是本机存储空间不足',
  resetFailed: '纪念日重置失败，请重试',
  festivalReadFailed: '节日提醒设置读取失败',
  festivalDamaged: '节日提醒设置已损坏，请重新开关一次',
  festivalInvalid: '节日提醒开关无效',
  festivalWriteFailed: '节日提醒设置保存失败',
});

function read(storage: ReminderStorage | undefined, key: string, message: string): string | null {
  try {
    if (!storage) throw new Error('no storage');
    return storage.getItem(key);
  } catch {
    throw new UserError(message);
  }
}

function write(storage: ReminderStorage | undefined, key: string, value: string, message: string): void {
  try {
    if (!storage) throw new Error('no storage');
    storage.setItem(key, value);
  } catch {
    throw new UserError(message);
  }
}

/** The raw stored text, for showing a damaged list to the user before a reset. */
export function readStoredText(storage: ReminderStorage | undefined): string | null {
  return read(storage, remindersStorageKey, storageMessages.readFailed);
}

export function parseStoredReminders(text: string | null): ReminderRecord[] {
  if (text === null) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new UserError(storageMessages.damaged);
  }
  if (!Array.isArray(parsed)) throw new UserError(storageMessages.notList);
  const seen = new Set<string>();
  return parsed.map((item: unknown) => {
    const fields = validateReminder(item);
    const { id, createdAt } = item as { id?: unknown; createdAt?: unknown };
    if (typeof id !== 'string' || id === '' || seen.has(id)) throw new UserError(storageMessages.badId);
    seen.add(id);
    return Object.freeze({ id, ...fields, createdAt: typeof createdAt === 'string' ? createdAt : '' });
  });
}

export function readStoredReminders(storage: ReminderStorage | undefined): ReminderRecord[] {
  return parseStoredReminders(readStoredText(storage));
}

/** The stored text with the records it reads as: writes edit that very text. */
export interface StoredReminderList {
  readonly text: string | null;
  readonly records: readonly ReminderRecord[];
}

/** Stores the list's new text, made by an edit of the text read (see reminder-list-text). */
export function writeStoredText(storage: ReminderStorage | undefined, text: string): void {
  write(storage, remindersStorageKey, text, storageMessages.writeFailed);
}

export function clearStoredReminders(storage: ReminderStorage | undefined): void {
  try {
    if (!storage) throw new Error('no storage');
    storage.removeItem(remindersStorageKey);
  } catch {
    throw new UserError(storageMessages.resetFailed);
  }
}

/** Absent means off; anything but the two JSON booleans is reported. */
export function readFestivalSwitch(storage: ReminderStorage | undefined): boolean {
  const value = read(storage, festivalsStorageKey, storageMessages.festivalReadFailed);
  if (value === null || value === 'false') return false;
  if (value === 'true') return true;
  throw new UserError(storageMessages.festivalDamaged);
}

export function writeFestivalSwitch(storage: ReminderStorage | undefined, on: unknown): void {
  if (typeof on !== 'boolean') throw new UserError(storageMessages.festivalInvalid);
  write(storage, festivalsStorageKey, JSON.stringify(on), storageMessages.festivalWriteFailed);
}
