// What the sky tab brings when it is loaded: the sky model, its tables and the screens drawn from them.
// It arrives apart from the first screen, which needs none of it.
import '../charts/charts.css';
import { shell } from '../shell/runtime';
import { renderSkyDayView } from './sky-tab';

export { refreshTraditionalSky, tickSkyClock } from './sky-tab';
export { selectChartComet } from '../charts/chart-selection';
export { handleChartClick, handleChartItemKey, prepareCharts, skyTabActions, skyTabForms } from './sky-tab-actions';

/** The date detail's sky tab for the shell's place and clock. */
export function renderSkyTab(date: string): string {
  const { state } = shell();
  return renderSkyDayView(date, state.location, state.skyClock);
}
