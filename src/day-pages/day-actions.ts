// The shell's own actions for the day pages: state changes and a redraw.
import { addDaysChecked, addMonthsChecked, todayIso } from '../calendar/iso-date';
import { shellActions } from '../shell/actions';
import { openDateDetail, setTodayPageDate } from '../shell/navigation';
import { renderApp } from '../shell/render';
import { shell } from '../shell/runtime';
import { dayOfMonth, type DetailTab } from '../shell/state';

const detailTabs: readonly DetailTab[] = ['almanac', 'calendar', 'sky'];

function requireDate(el: HTMLElement): string {
  const date = el.dataset.date;
  if (!date) throw new RangeError('缺少日期');
  return date;
}

shellActions['today-reset'] = () => setTodayPageDate(todayIso());

shellActions.detail = (el) => {
  openDateDetail(requireDate(el));
  shell().state.detailTab = 'almanac';
  renderApp();
};

shellActions['sky-detail'] = (el) => {
  openDateDetail(requireDate(el));
  shell().state.detailTab = 'sky';
  renderApp();
};

shellActions['close-detail'] = () => {
  shell().state.detail = null;
  renderApp();
};

shellActions['detail-tab'] = (el) => {
  const tab = el.dataset.tab as DetailTab;
  if (!detailTabs.includes(tab)) return;
  shell().state.detailTab = tab;
  renderApp();
};

function stepDetail(days: number): void {
  const { state } = shell();
  if (state.detail === null) return;
  // computed first: at a range end the detail stays where it was and the toast explains
  const next = addDaysChecked(state.detail, days);
  openDateDetail(next);
  renderApp();
}

shellActions['detail-day-prev'] = () => stepDetail(-1);
shellActions['detail-day-next'] = () => stepDetail(1);

shellActions['select-day'] = (el) => {
  const { state } = shell();
  const date = requireDate(el);
  if (date === state.selected) {
    openDateDetail(date);
    state.detailTab = 'almanac';
    renderApp();
    return;
  }
  state.selected = date;
  state.preferredDay = dayOfMonth(date);
  renderApp({ keepScroll: true });
};

function stepMonth(months: number): void {
  const { state } = shell();
  state.selected = addMonthsChecked(state.selected, months, state.preferredDay);
  renderApp({ keepScroll: true });
}

shellActions['month-prev'] = () => stepMonth(-1);
shellActions['month-next'] = () => stepMonth(1);

shellActions['calendar-today'] = () => {
  const { state } = shell();
  state.selected = todayIso();
  state.preferredDay = dayOfMonth(state.selected);
  renderApp({ keepScroll: true });
};
