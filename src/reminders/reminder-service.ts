// Yearly reminders: the stored list, the festival switch and the one writer of the native schedule.
// Every change is stored before its sync, so a failed sync never loses it.
import { isAndroid, pluginHandle } from '../platform/bridge';
import type { CalendarRemindersPlugin } from '../platform/plugins/calendar-reminders';
import { planReminderNotifications, type ScheduledReminder } from '../calendar/reminder-plan';
import { builtinFestivalReminders, validateReminder, type ReminderRecord } from '../calendar/reminder-records';
import { isGrantedReply, previewStatus, ReminderSyncError, toReminderStatus, type ReminderServiceStatus } from './reminder-status';

export { ReminderSyncError };
import {
  clearStoredReminders,
  parseStoredReminders,
  readFestivalSwitch,
  readStoredText,
  writeFestivalSwitch,
  writeStoredText,
  type ReminderStorage,
  type StoredReminderList,
} from '../calendar/reminder-storage';
import { insertFirstRecord, removeRecordAt, setRecordField } from '../calendar/reminder-list-text';
import { isUserError, UserError } from '../lib/user-error';
import type { ReminderStatus } from '../shell/state';

interface ReminderSyncOptions {
  requestPermission?: boolean;
  /** The stored reminders changed: the sync is never folded into a pending permission request. */
  mutation?: boolean;
}

export interface ReminderService {
  list(): ReminderRecord[];
  status(): Promise<ReminderStatus>;
  synchronize(options?: ReminderSyncOptions): Promise<ReminderStatus>;
  festivalsEnabled(): boolean;
  /** The stored list as text, shown when it no longer reads back. */
  storedText(): string | null;
  setFestivalsEnabled(on: boolean): Promise<ReminderStatus>;
  add(input: unknown): Promise<ReminderStatus>;
  setEnabled(id: string, on: boolean): Promise<ReminderStatus>;
  remove(id: string): Promise<ReminderStatus>;
  /** Removes the stored list; the user's explicit way out of a damaged one. */
  reset(): Promise<ReminderStatus>;
  requestPermission(): Promise<ReminderStatus>;
  openSettings(): Promise<ReminderStatus>;
}

export interface ReminderServiceOptions {
  storage?: ReminderStorage;
  plugin?: CalendarRemindersPlugin<ScheduledReminder> | (() => CalendarRemindersPlugin<ScheduledReminder>);
  native?: boolean;
  now?: () => Date | number;
}

export const serviceMessages = Object.freeze({
  enabledInvalid: '提醒开关无效',
  missing: '纪念日已不存在，请刷新列表',
  scheduleLead: '提醒安排失败：',
  scheduleFallback: '系统没有给出原因，请稍后重试',
});

const fallbackIdPrefix = 'reminder-';

function defaultStorage(): ReminderStorage | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    return undefined;
  }
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  return '';
}

export function createReminderService(options: ReminderServiceOptions = {}): ReminderService {
  const storage = 'storage' in options ? options.storage : defaultStorage();
  const native = options.native ?? isAndroid();
  const now = (): Date => new Date(options.now ? options.now() : Date.now());
  let handle: CalendarRemindersPlugin<ScheduledReminder> | null = null;
  const plugin = (): CalendarRemindersPlugin<ScheduledReminder> => {
    if (!handle) {
      const given = options.plugin;
      handle = typeof given === 'function' ? given() : given ?? pluginHandle<CalendarRemindersPlugin<ScheduledReminder>>('CalendarReminders');
    }
    return handle;
  };

  let generation = 0;
  let chain: Promise<unknown> = Promise.resolve();
  let lastQueued: Promise<ReminderServiceStatus> | null = null;
  let pendingPermission: Promise<ReminderServiceStatus> | null = null;
  let permissionCarried = false;

  // The list is parsed once per stored text: drawing the tab and every tap read it again, and
  // with thousands of reminders a parse on each of those is what the user would feel.
  let known: StoredReminderList | null = null;
  function stored(): StoredReminderList {
    const text = readStoredText(storage);
    if (known === null || known.text !== text) known = Object.freeze({ text, records: Object.freeze(parseStoredReminders(text)) });
    return known;
  }
  const list = (): ReminderRecord[] => [...stored().records];

  function planNow() {
    const reminders: ReminderRecord[] = list();
    const all = readFestivalSwitch(storage) ? [...reminders, ...builtinFestivalReminders] : reminders;
    return planReminderNotifications(all, now());
  }

  async function step(mine: number, requestPermission: boolean): Promise<ReminderServiceStatus> {
    if (!native) return previewStatus();
    const p = plugin();
    // A newer sync is waiting behind this one and will schedule the latest data; it also takes
    // over a permission request, so a quick change after "enable" does not swallow the prompt.
    if (mine !== generation) {
      if (requestPermission) permissionCarried = true;
      return toReminderStatus(await p.status());
    }
    const asking = requestPermission || permissionCarried;
    permissionCarried = false;
    let reply = await p.status();
    if (asking && !isGrantedReply(reply)) {
      reply = await p.requestPermission();
      if (mine !== generation) {
        permissionCarried = false;
        return toReminderStatus(reply);
      }
    }
    // A plan that cannot be built fails here, before the previous schedule is replaced.
    const plan = isGrantedReply(reply) ? planNow() : [];
    let answer: { scheduled?: unknown } | null | undefined;
    try {
      answer = await p.schedule({ reminders: plan });
    } catch (error) {
      throw new UserError(serviceMessages.scheduleLead + (messageOf(error) || serviceMessages.scheduleFallback));
    }
    const count = typeof answer?.scheduled === 'number' ? answer.scheduled : plan.length;
    return toReminderStatus(reply, count);
  }

  function synchronize({ requestPermission = false, mutation = false }: ReminderSyncOptions = {}): Promise<ReminderServiceStatus> {
    if (!requestPermission && !mutation && pendingPermission && lastQueued) return lastQueued;
    generation += 1;
    const mine = generation;
    const run = chain.then(() => step(mine, requestPermission));
    const settle = () => undefined;
    chain = run.then(settle, settle);
    lastQueued = run;
    if (requestPermission) {
      pendingPermission = run;
      const clear = () => {
        if (pendingPermission === run) pendingPermission = null;
      };
      run.then(clear, clear);
    }
    return run;
  }

  async function afterChange(requestPermission: boolean): Promise<ReminderServiceStatus> {
    try {
      return await synchronize({ requestPermission, mutation: true });
    } catch (error) {
      // the cause's words when they are meant for the user; a system's own text is not
      throw new ReminderSyncError((isUserError(error) && error.message) || serviceMessages.scheduleFallback, { cause: error });
    }
  }

  function newId(taken: readonly ReminderRecord[]): string {
    const ids = new Set(taken.map((r) => r.id));
    for (;;) {
      const id =
        typeof globalThis.crypto?.randomUUID === 'function'
          ? globalThis.crypto.randomUUID()
          : `${fallbackIdPrefix}${now().getTime()}-${Math.random().toString(36).slice(2)}`;
      if (id !== '' && !ids.has(id)) return id;
    }
  }

  async function status(): Promise<ReminderServiceStatus> {
    if (!native) return previewStatus();
    return toReminderStatus(await plugin().status());
  }

  return {
    list,
    status,
    synchronize,
    festivalsEnabled: () => readFestivalSwitch(storage),
    storedText: () => readStoredText(storage),
    async setFestivalsEnabled(on: unknown) {
      writeFestivalSwitch(storage, on);
      return afterChange(on === true);
    },
    // Each write edits the stored text: the other records stay as stored, the written one keeps
    // the fields this app does not know.
    async add(input: unknown) {
      const fields = validateReminder(input);
      const { text, records } = stored();
      const record: ReminderRecord = Object.freeze({ id: newId(records), ...fields, createdAt: now().toISOString() });
      writeStoredText(storage, insertFirstRecord(text, record));
      return afterChange(fields.isEnabled);
    },
    async setEnabled(id: string, on: unknown) {
      if (typeof on !== 'boolean') throw new UserError(serviceMessages.enabledInvalid);
      const { text, records } = stored();
      const index = records.findIndex((r) => r.id === id);
      if (index < 0 || text === null) throw new UserError(serviceMessages.missing);
      if (records[index].isEnabled !== on) writeStoredText(storage, setRecordField(text, index, 'isEnabled', on));
      return afterChange(on);
    },
    async remove(id: string) {
      const { text, records } = stored();
      const index = records.findIndex((r) => r.id === id);
      if (index >= 0 && text !== null) writeStoredText(storage, removeRecordAt(text, index));
      return afterChange(false);
    },
    async reset() {
      clearStoredReminders(storage);
      return afterChange(false);
    },
    requestPermission: () => synchronize({ requestPermission: true }),
    async openSettings() {
      if (!native) return previewStatus();
      await plugin().openSettings();
      return status();
    },
  };
}
