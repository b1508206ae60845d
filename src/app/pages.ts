// The page builders of each tab and of the date detail.
import type { TabId } from '../shell/state';
import { shell } from '../shell/runtime';
import { renderToolsPage } from '../tools/tools-page';
import { renderMorePage } from '../more/more-page';
import { renderTodayPage } from '../day-pages/today-page';
import { renderCalendarPage } from '../day-pages/calendar-page';
import { renderDateDetailPage } from '../day-pages/date-detail-page';
import { renderRemindersPage } from '../reminders/reminder-page';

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
