// The day pages: today, the month calendar and the date detail with its almanac and calendar tabs.
import type { Area } from '../shell/area';
import { renderCalendarPage } from './calendar-page';
import { renderAlmanacTab, renderCalendarFacts, renderDateDetailPage } from './date-detail-page';
import { datePickerActions, datePickerForms } from './date-picker';
import { dayActions } from './day-actions';
import { placeAlmanacSupplement } from './supplement-placement';
import { renderTodayPage } from './today-page';

export const dayPagesArea: Area = {
  name: 'day pages',
  pages: { today: renderTodayPage, calendar: renderCalendarPage },
  detailPage: renderDateDetailPage,
  detailTabs: { almanac: renderAlmanacTab, calendar: renderCalendarFacts },
  actions: { ...dayActions, ...datePickerActions },
  forms: datePickerForms,
  afterRender: placeAlmanacSupplement,
};
