// The page builders of each tab and of the date detail.
import type { TabId } from './state';
import { shell } from './runtime';
import { renderToolsPage } from './tools-page';
import { renderMorePage } from './more-page';
import { renderTodayPage } from '../calendar/today-page';
import { renderCalendarPage } from '../calendar/calendar-page';
import { renderDateDetailPage } from '../calendar/date-detail-page';
import { renderRemindersPage } from '../calendar/reminder-page';

export const pageBuilders: Record<TabId, () => string> = {
  today: () => renderTodayPage(),
  calendar: () => renderCalendarPage(),
  notebook: () => shell().features.notebook.page(),
  tools: () => renderToolsPage(),
  reminders: () => renderRemindersPage(),
  more: () => renderMorePage(),
};

// The detail page reads its date from AppState, which is the date given here.
export const detailPage = { render: (_date: string): string => renderDateDetailPage() };
