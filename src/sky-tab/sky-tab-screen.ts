// What the sky tab brings when it is loaded: the sky model, its tables and the screens drawn from them.
// It arrives apart from the first screen, which needs none of it.
import '../charts/charts.css';
import '../charts/sky-views.css';
import '../comets/comets.css';
import { isSupportedIso } from '../calendar/iso-date';
import { shell } from '../shell/runtime';
import { skyStateForDay } from '../sky/luminaries';
import type { ObserverLocation } from '../sky/observer-location';
import { computeSkyDay } from '../sky/sky-day';
import { addDaysIso, dayBounds } from '../sky/zoned-time';
import { renderSkyDayView } from './sky-tab';
import { listCometPositions, loadCometRows } from '../comets/model/comet-ephemeris';

export { refreshTraditionalSky, tickSkyClock } from './sky-tab';
export { selectChartComet } from '../charts/chart-selection';
export { handleChartClick, handleChartItemKey, prepareCharts, skyTabActions, skyTabForms } from './sky-tab-actions';

/** The date detail's sky tab for the shell's place and clock. */
export function renderSkyTab(date: string): string {
  const { state } = shell();
  return renderSkyDayView(date, state.location, state.skyClock);
}

/**
 * What the first tap on the sky tab of a date computes, cut into steps short enough for idle time:
 * the noon sky of the date and of the seven days its coming week reads (star contacts), the sky
 * day, then the tab's markup (the chart data and the code that draws it), the comet rows with their
 * first decode, and the markup again, so the drawing code has run more than once. Each step finds
 * what the earlier ones left in the caches; a step that fails leaves the work to the tap itself.
 */
export function skyTabWarmSteps(date: string, location: ObserverLocation): (() => void)[] {
  const noonSky = (k: number) => () => {
    const iso = addDaysIso(date, k);
    if (isSupportedIso(iso)) skyStateForDay(dayBounds(iso, location.timeZone));
  };
  const steps = [
    ...Array.from({ length: 8 }, (_, k) => noonSky(k)),
    () => void computeSkyDay(date, location),
    () => void renderSkyDayView(date, location),
    () => void loadCometRows().then(() => listCometPositions(Date.now(), location)).catch(() => undefined),
    () => void renderSkyDayView(date, location),
  ];
  return steps.map((step) => () => {
    try {
      step();
    } catch {
      // the tap shows the error in its place
    }
  });
}
