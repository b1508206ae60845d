import type { ScheduledReminder } from '../../calendar/reminder-plan';
import type { ListenablePlugin, PluginDescriptor } from './types';

/** The answer of `status` and `requestPermission`: `granted` tells whether notifications are allowed. */
export interface ReminderPermissionAnswer {
  granted?: boolean;
  permission?: string;
  scheduled?: number;
}

export interface CalendarRemindersPlugin extends ListenablePlugin {
  status(): Promise<ReminderPermissionAnswer>;
  requestPermission(): Promise<ReminderPermissionAnswer>;
  /** Replaces everything scheduled before with this list. */
  schedule(options: { reminders: readonly ScheduledReminder[] }): Promise<{ scheduled?: number }>;
  /** Opens the system's notification settings of the app. */
  openSettings(): Promise<void>;
}

export const calendarRemindersPlugin: PluginDescriptor = {
  name: 'CalendarReminders',
  methods: ['status', 'requestPermission', 'schedule', 'openSettings'],
};
