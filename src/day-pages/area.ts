// The day pages: today, the month calendar and the date detail with its almanac and calendar tabs,
// and the almanac supplement that the today page shows while it is in front.
import type { Area } from '../shell/area';
import { shell } from '../shell/runtime';
import { isTodayPageShown } from '../shell/state';
import type { AlmanacSupplement } from '../services/almanac-supplement';
import { renderCalendarPage } from './calendar-page';
import { renderAlmanacTab, renderCalendarFacts, renderDateDetailPage } from './date-detail-page';
import { datePickerActions, datePickerForms } from './date-picker';
import { dayActions } from './day-actions';
import { handleSupplementToggle, placeAlmanacSupplement } from './supplement-placement';
import { renderTodayPage } from './today-page';

interface DayPagesAreaDeps {
  readonly supplement: AlmanacSupplement;
  /** The native app is in front (always, off the native platform). */
  readonly appActive: () => boolean;
}

export interface DayPagesArea extends Area {
  /** The supplement follows the today page only while the app is active and the page visible. */
  readonly syncSupplement: (force?: boolean) => void;
  /** Puts the supplement's current answer into the page shown. */
  readonly placeSupplement: () => void;
  /** The fold's own toggle, kept as the user left it. */
  readonly supplementToggle: (event: Event) => void;
}

export function createDayPagesArea({ supplement, appActive }: DayPagesAreaDeps): DayPagesArea {
  const syncSupplement = (force = false) => {
    const s = shell();
    const active = appActive() && isTodayPageShown(s.state) && s.doc.visibilityState === 'visible';
    supplement.sync(s.state.todayDate, { active, force });
  };
  return {
    name: 'day pages',
    pages: { today: renderTodayPage, calendar: renderCalendarPage },
    detailPage: renderDateDetailPage,
    detailTabs: { almanac: renderAlmanacTab, calendar: renderCalendarFacts },
    actions: { ...dayActions, ...datePickerActions },
    forms: datePickerForms,
    afterRender: () => {
      syncSupplement();
      placeAlmanacSupplement(supplement);
    },
    sheetOpening: () => syncSupplement(),
    sheetClosed: () => syncSupplement(),
    hidden: () => syncSupplement(),
    visible: () => syncSupplement(true),
    syncSupplement,
    placeSupplement: () => placeAlmanacSupplement(supplement),
    supplementToggle: (event) => handleSupplementToggle(supplement, event),
  };
}
