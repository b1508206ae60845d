// A tap on the home-screen widget: a fresh page on the today tab, the calendar tab or the sky tab.
import { isSupportedIso, todayIso } from '../calendar/iso-date';
import { widgetInstant } from '../widget/widget-instant';
import type { WidgetRouteName } from '../widget/widget-snapshot';
import { setChartView } from '../charts/chart-view';
import { localDateOf } from '../sky/zoned-time';
import { clearHistoryContext, openDateDetail } from '../shell/navigation';
import { renderApp } from '../shell/render';
import { shell } from '../shell/runtime';
import { closeSheet } from '../shell/sheet';
import { dayOfMonth } from '../shell/state';

/** The chart view of each sky route; the horizon route shows the flat horizon chart. */
const routeViews = { sky: 'near', horizon: 'flat' } as const;

/**
 * Opens a route; `closeRedLight` takes down the red light that may lie over the page (the
 * observing tools own it).
 */
export function openWidgetRoute(
  closeRedLight: () => void,
  route: WidgetRouteName,
  at: unknown,
  locationKey: unknown,
  now: number = Date.now(),
): void {
  const s = shell();
  const { state } = s;
  if (state.modal !== null) closeSheet();
  closeRedLight();
  clearHistoryContext();
  s.navigationGeneration += 1;
  state.detail = null;
  state.skyClock = null;
  state.tab = route === 'calendar' ? 'calendar' : 'today';
  state.todayDate = todayIso(now);
  state.todayFollowsToday = true;
  if (route === 'calendar') {
    state.selected = state.todayDate;
    state.preferredDay = dayOfMonth(state.todayDate);
  }
  if (route === 'sky' || route === 'horizon') {
    setChartView(routeViews[route]);
    const accepted = widgetInstant(at, locationKey, state.location, now);
    const today = localDateOf(now, state.location.timeZone);
    // the place's date may lie a day past the device's at either end of the supported range
    const date = accepted && isSupportedIso(accepted.iso) ? accepted.iso : isSupportedIso(today) ? today : state.todayDate;
    openDateDetail(date);
    if (accepted && date === accepted.iso) state.skyClock = accepted.at;
    state.detailTab = 'sky';
  }
  renderApp();
}
