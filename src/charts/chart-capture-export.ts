// What a captured chart becomes for now: a titled PNG of the chart (the view's observation title,
// the chart's time and place under it) saved or shared through the image exporter. The notebook's
// chart capture, which opens a new observation with the image, takes this place once it exists.
import { isAbortError } from '../services/async-steps';
import { errorText, shell } from '../shell/runtime';
import { isSkyTabShown } from '../shell/state';
import { showToast } from '../shell/toast';
import { zonedFields, utcOffsetLabel } from '../sky/zoned-time';
import { chartCaptureMissingText, chartCaptureProgressText } from './chart-explorer';
import { observationTitleForView } from './chart-view';

export const chartCaptureSavedText = '星图截图已导出。';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "2024年3月5日 21:30:00 · 北京 · UTC+08:00": when and where the chart stands. */
export function chartCaption(instant: number, place: { readonly name: string; readonly timeZone: string }): string {
  const f = zonedFields(instant, place.timeZone);
  return `${f.year}年${f.month}月${f.day}日 ${pad(f.hour)}:${pad(f.minute)}:${pad(f.second)} · ${place.name} · ${utcOffsetLabel(instant, place.timeZone)}`;
}

/** "中天观测 2024-03-05 213000": the exporter makes it a safe file name. */
export function chartFileName(title: string, instant: number, zone: string): string {
  const f = zonedFields(instant, zone);
  return `${title} ${pad(f.year, 4)}-${pad(f.month)}-${pad(f.day)} ${pad(f.hour)}${pad(f.minute)}${pad(f.second)}`;
}

/**
 * Renders the chart as a titled PNG and exports it. Ignored while a capture runs, a sheet is open,
 * the sky tab is not shown or the chart has left the page; a result that arrives after the user
 * moved on (another capture, a sheet, another day or clock) is dropped.
 */
export async function exportCapturedChart(chart: SVGSVGElement): Promise<void> {
  const s = shell();
  if (s.captureRunning || s.state.modal !== null || !isSkyTabShown(s.state) || !chart.isConnected) return;
  const sky = chart.closest('.traditional-sky') ?? s.doc;
  const instant = Number(sky.querySelector<HTMLElement>('.meridian-title')?.dataset.instant ?? Number.NaN);
  if (!Number.isFinite(instant)) {
    showToast(s.t(chartCaptureMissingText));
    return;
  }
  const mode = chart.closest<HTMLElement>('.meridian-panel')?.dataset.mode ?? sky.querySelector<HTMLElement>('.meridian-panel')?.dataset.mode ?? '';
  const title = s.t(observationTitleForView(mode));
  const { location, detail, skyClock } = s.state;
  const abort = new AbortController();
  s.captureRunning = true;
  s.captureAbort = abort;
  const current = () => !abort.signal.aborted && s.captureAbort === abort && s.state.modal === null && s.state.detail === detail && s.state.skyClock === skyClock;
  showToast(s.t(chartCaptureProgressText));
  try {
    const { renderChartImage } = await import('../services/chart-snapshot');
    const image = await renderChartImage(chart, { title, caption: chartCaption(instant, location), signal: abort.signal });
    if (!current()) return;
    const result = (await s.features.imageExporter.exportImage({ blob: image.blob, filename: chartFileName(title, instant, location.timeZone) })) as
      | { saved?: boolean; cancelled?: boolean }
      | undefined;
    if (current() && result?.saved && !result.cancelled) showToast(s.t(chartCaptureSavedText));
  } catch (error) {
    if (!isAbortError(error) && s.captureAbort === abort) showToast(errorText(error, s.t));
  } finally {
    if (s.captureAbort === abort) {
      s.captureRunning = false;
      s.captureAbort = null;
    }
  }
}
