// The reminders tab: yearly reminders, the festival switch and the notification status.
import type { Area } from '../shell/area';
import { reminderChangeRoutes, reminderClickActions, reminderForms } from './reminder-actions';
import { renderRemindersPage } from './reminder-page';
import type { ReminderService } from './reminder-service';
import { syncReminderStatus } from './reminder-sync';

interface RemindersAreaDeps {
  readonly reminders: ReminderService;
}

export interface RemindersArea extends Area {
  /** Asks the service for the notification status; a failure ends as a toast. */
  readonly syncStatus: (requestPermission?: boolean) => Promise<void>;
}

export function createRemindersArea({ reminders }: RemindersAreaDeps): RemindersArea {
  const syncStatus = (requestPermission = false) => syncReminderStatus(reminders, requestPermission);
  return {
    name: 'reminders',
    pages: { reminders: () => renderRemindersPage(reminders) },
    actions: reminderClickActions(reminders),
    forms: reminderForms(reminders),
    changeRoutes: reminderChangeRoutes,
    tabEntered: async (tab) => {
      if (tab === 'reminders') await syncStatus();
    },
    syncStatus,
  };
}
