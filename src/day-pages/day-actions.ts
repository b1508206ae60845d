// The shell's own actions for the day pages: state changes and a redraw.
import { addDaysChecked, addMonthsChecked, todayIso } from '../calendar/iso-date';
import { openDateDetail } from '../shell/navigation';
import { setTodayPageDate } from './today-date';
import { renderApp } from '../shell/render';
import { shell } from '../shell/runtime';
import { dayOfMonth, type DetailTab } from '../shell/state';
import type { ClickAction } from '../shell/area';
import { UserRangeError } from '../lib/user-error';

/**
 * The list of ids accepted from the page; the detail-tab action ignores a click with any other
 * value.
 */
const detailTabs: readonly DetailTab[] = ['almanac', 'calendar', 'sky'];

/**
 * An empty data-date counts as missing too. The error is raised before the callers change any
 * state.
 */
function requireDate(el: HTMLElement): string {
  const date = el.dataset.date;
  if (!date) throw new UserRangeError('缺少日期');
  return date;
}

/**
 * Does nothing when no detail is open. The tab isn't set here, unlike in the actions that open a
 * detail from a page.
 */
function stepDetail(days: number): void {
  const { state } = shell();
  if (state.detail === null) return;
  // computed first: at a range end the detail stays where it was and the toast explains
  const next = addDaysChecked(state.detail, days);
  openDateDetail(next);
  renderApp();
}

function stepMonth(months: number): void {
  const { state } = shell();
  // preferredDay is passed on but not rewritten. If the user picked the 31st, passing through a
  // shorter month doesn't replace that wish with 28 or 30.
  state.selected = addMonthsChecked(state.selected, months, state.preferredDay);
  renderApp({ keepScroll: true });
}

export const dayActions: Readonly<Record<string, ClickAction>> = {
  'today-reset': () => setTodayPageDate(todayIso()),
  detail: (el) => {
    openDateDetail(requireDate(el));
    // Set after openDateDetail, so this tab holds at the redraw whatever that call did to the
    // state.
    shell().state.detailTab = 'almanac';
    renderApp();
  },
  'sky-detail': (el) => {
    openDateDetail(requireDate(el));
    shell().state.detailTab = 'sky';
    renderApp();
  },
  'close-detail': () => {
    shell().state.detail = null;
    renderApp();
  },
  'detail-tab': (el) => {
    const tab = el.dataset.tab as DetailTab;
    // The cast above checks nothing at run time, so this test is the real guard for the
    // attribute's value.
    if (!detailTabs.includes(tab)) return;
    shell().state.detailTab = tab;
    renderApp();
  },
  'detail-day-prev': () => stepDetail(-1),
  'detail-day-next': () => stepDetail(1),
  'select-day': (el) => {
    const { state } = shell();
    const date = requireDate(el);
    // Pressing the day that is already selected opens its detail; the first press on another day
    // only selects it and keeps the scroll position.
    if (date === state.selected) {
      openDateDetail(date);
      state.detailTab = 'almanac';
      renderApp();
      return;
    }
    state.selected = date;
    state.preferredDay = dayOfMonth(date);
    renderApp({ keepScroll: true });
  },
  'month-prev': () => stepMonth(-1),
  'month-next': () => stepMonth(1),
  'calendar-today': () => {
    const { state } = shell();
    state.selected = todayIso();
    // A day chosen directly also becomes the preferred day for later month steps.
    state.preferredDay = dayOfMonth(state.selected);
    renderApp({ keepScroll: true });
  },
};
