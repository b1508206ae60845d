// Fakes shared by the reminder tests: a key-value storage and a recording "CalendarReminders" plugin.
import type { CalendarRemindersPlugin, ReminderPermissionAnswer } from '../src/platform/plugins/calendar-reminders';
import type { ScheduledReminder } from '../src/calendar/reminder-plan';
import type { ReminderStorage } from '../src/calendar/reminder-storage';

export function memoryStorage(initial: Record<string, string> = {}): ReminderStorage & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    // A missing key reads as null, while a stored empty string is kept, because ?? replaces only
    // null and undefined.
    getItem: (key) => data.get(key) ?? null,
    // String() makes a number passed despite the types read back as text, so 5 comes back as '5'.
    setItem: (key, value) => void data.set(key, String(value)),
    removeItem: (key) => void data.delete(key),
  };
}

/**
 * A plain value is returned, an Error is thrown, and a function is run anew on each call, so it
 * can delay or vary its result.
 */
type Answer<T> = T | Error | (() => Promise<T>);

export interface FakeReminderPlugin extends CalendarRemindersPlugin<ScheduledReminder> {
  calls: string[];
  plans: ScheduledReminder[][];
  /**
   * Looked up at call time, so a test can replace an answer after the plugin is built.
   */
  answers: {
    status: Answer<ReminderPermissionAnswer>;
    requestPermission: Answer<ReminderPermissionAnswer>;
    schedule: Answer<{ scheduled?: number }> | null;
  };
}

async function give<T>(answer: Answer<T>): Promise<T> {
  if (answer instanceof Error) throw answer;
  if (typeof answer === 'function') return (answer as () => Promise<T>)();
  return answer;
}

/**
 * The flag shapes only the status answer: with false it reports 'prompt', and requestPermission
 * answers 'denied' either way until a test replaces it.
 */
export function fakeReminderPlugin(granted = true): FakeReminderPlugin {
  const plugin: FakeReminderPlugin = {
    calls: [],
    plans: [],
    answers: {
      status: { granted, permission: granted ? 'granted' : 'prompt', scheduled: 0 },
      requestPermission: { granted: false, permission: 'denied' },
      schedule: null,
    },
    async status() {
      plugin.calls.push('status');
      return give(plugin.answers.status);
    },
    async requestPermission() {
      plugin.calls.push('requestPermission');
      return give(plugin.answers.requestPermission);
    },
    async schedule({ reminders }) {
      plugin.calls.push('schedule');
      // Copies the list, so later additions or sorting by the caller leave the record unchanged;
      // the reminder objects themselves stay shared.
      plugin.plans.push([...reminders]);
      return plugin.answers.schedule === null ? {} : give(plugin.answers.schedule);
    },
    async openSettings() {
      plugin.calls.push('openSettings');
    },
    async addListener() {
      return { remove: async () => undefined };
    },
  };
  return plugin;
}
