// Moving the today page to another date.
import { todayIso } from '../calendar/iso-date';
import { getDayRecord } from '../calendar/day-record';
import { renderApp } from '../shell/render';
import { shell } from '../shell/runtime';

/** Shows a date on the today page; a date outside the supported range throws a RangeError. */
export function setTodayPageDate(date: string): void {
  const { state } = shell();
  getDayRecord(date, { includeAlmanac: false });
  state.todayDate = date;
  state.todayFollowsToday = date === todayIso();
  renderApp({ keepScroll: true });
}
