import type { ListenablePlugin, PluginDescriptor } from './types';

export interface ReminderPermissionAnswer {
  granted?: boolean;
  permission?: string;
  scheduled?: number;
}

export interface CalendarRemindersPlugin extends ListenablePlugin {
  status(): Promise<ReminderPermissionAnswer>;
  requestPermission(): Promise<ReminderPermissionAnswer>;
  schedule(options: { reminders: unknown[] }): Promise<{ scheduled?: number }>;
  openSettings(): Promise<void>;
}

export const calendarRemindersPlugin: PluginDescriptor = {
  name: 'CalendarReminders',
  methods: ['status', 'requestPermission', 'schedule', 'openSettings'],
};
