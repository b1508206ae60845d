import type { ListenablePlugin, PluginDescriptor } from './types';

/** The answer of `status` and `requestPermission`: `granted` tells whether notifications are allowed. */
export interface ReminderPermissionAnswer {
  granted?: boolean;
  permission?: string;
  scheduled?: number;
}

/** The reminders' native side; the planned notifications are the app's (the reminder plan), carried as they are. */
export interface CalendarRemindersPlugin<Reminder = unknown> extends ListenablePlugin {
  status(): Promise<ReminderPermissionAnswer>;
  requestPermission(): Promise<ReminderPermissionAnswer>;
  /** Replaces everything scheduled before with this list. */
  schedule(options: { reminders: readonly Reminder[] }): Promise<{ scheduled?: number }>;
  /** Opens the system's notification settings of the app. */
  openSettings(): Promise<void>;
}

export const calendarRemindersPlugin: PluginDescriptor = {
  name: 'CalendarReminders',
  methods: ['status', 'requestPermission', 'schedule', 'openSettings'],
};
