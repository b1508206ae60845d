// The reminders tab: yearly reminders, the festival switch and the notification status.
import type { Area } from '../shell/area';
import { reminderChangeRoutes, reminderClickActions, reminderForms } from './reminder-actions';
import { renderRemindersPage } from './reminder-page';

export const remindersArea: Area = {
  name: 'reminders',
  pages: { reminders: renderRemindersPage },
  actions: reminderClickActions,
  forms: reminderForms,
  changeRoutes: reminderChangeRoutes,
};
