// A long-pressed sky chart becomes a titled PNG and opens a new observation note holding it.
import { lazy } from '../lib/lazy';
import { shell } from '../shell/runtime';
import { errorText } from '../shell/failure';
import { hideToast, showToast } from '../shell/toast';
import { isSkyTabShown } from '../shell/state';
import { localDateOf, zonedFields } from '../sky/zoned-time';
import { observationTitleForView } from '../charts/chart-view';
import { chartCaptureMissingText, chartCaptureProgressText } from '../charts/chart-explorer';
import type { ObservationDraft } from './notebook-model';
import { UserError } from '../lib/user-error';
import { chartInstant } from '../charts/model/chart-instant';

// The picture's renderer arrives with the first capture; the first screen never carries it.
const chartSnapshot = lazy(() => import('../services/chart-snapshot'));

export const captureNotesText = '图上时间：{date} {time}；观测地：{location}；时区：{zone}；经纬度：{coordinates}。';
/** Between the place and its zone in the picture's caption. */
export const captionZoneSeparator = ' · ';

const two = (n: number) => String(n).padStart(2, '0');

/** The instant the chart shows, from the heading of its chart section. */
function instantOfChart(chart: Element, doc: Document): number {
  const instant = chartInstant(chart.closest('.traditional-sky') ?? doc);
  if (instant === null) throw new UserError(chartCaptureMissingText);
  return instant;
}

function isAbort(error: unknown, signal: AbortSignal): boolean {
  return signal.aborted || (error instanceof Error && error.name === 'AbortError');
}

interface ChartCapture {
  /** Turns the chart into a titled picture and opens a new note holding it; one capture at a time. */
  capture(chart: Element): Promise<void>;
  running(): boolean;
  /** Aborts a running capture; its late result is dropped. */
  cancel(): void;
}

type OpenObservationForm = (record: null, overrides: Partial<ObservationDraft>) => void;

export function createChartCapture(openObservationForm: OpenObservationForm): ChartCapture {
  let abort: AbortController | null = null;

  function cancel(): void {
    abort?.abort();
    abort = null;
  }

  async function capture(chart: Element): Promise<void> {
    const s = shell();
    if (abort !== null || s.state.modal !== null || !isSkyTabShown(s.state) || !chart.isConnected) return;
    s.navigationGeneration += 1;
    const generation = s.navigationGeneration;
    const detail = s.state.detail;
    const clock = s.state.skyClock;
    const place = { ...s.state.location };
    const controller = new AbortController();
    abort = controller;
    const progress = s.t(chartCaptureProgressText);
    showToast(progress, s.doc);
    const stillWanted = () =>
      !controller.signal.aborted &&
      s.navigationGeneration === generation &&
      s.state.modal === null &&
      s.state.detail === detail &&
      s.state.skyClock === clock &&
      chart.isConnected &&
      isSkyTabShown(s.state);
    try {
      const view = chart.closest('.meridian-panel[data-mode]')?.getAttribute('data-mode') ?? undefined;
      const title = s.t(observationTitleForView(view));
      const instant = instantOfChart(chart, s.doc);
      const zone = place.timeZone;
      const date = localDateOf(instant, zone);
      const wall = zonedFields(instant, zone);
      const time = `${two(wall.hour)}:${two(wall.minute)}:${two(wall.second)}`;
      const notes = s.t(captureNotesText, { date, time, location: place.name, zone, coordinates: `${place.latitude}, ${place.longitude}` });
      const caption = `${date} ${time} · ${place.name}${captionZoneSeparator}${zone}`;
      const { renderChartImage } = await chartSnapshot.load();
      const image = await renderChartImage(chart as SVGSVGElement, { title, caption, signal: controller.signal });
      if (!stillWanted()) return;
      // the note's form takes the screen: the word that the picture is on its way has done its work
      hideToast(progress, s.doc);
      openObservationForm(null, { date, time, title, location: place.name, notes, images: [image] });
    } catch (error) {
      const shown = s.navigationGeneration === generation && s.state.modal === null && isSkyTabShown(s.state);
      if (!isAbort(error, controller.signal) && shown) showToast(errorText(error, s.t), s.doc);
    } finally {
      // a capture that ended otherwise leaves no word that it is still running
      hideToast(progress, s.doc);
      if (abort === controller) abort = null;
    }
  }

  return { capture, running: () => abort !== null, cancel };
}
