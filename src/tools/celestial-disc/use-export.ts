// The image export: the sky drawing turned into a titled PNG and handed to the host's exporter.
import { computed, onUnmounted, ref, type Ref } from 'vue';
import { isAbortError } from '../../services/async-steps';
import { renderChartImage } from '../../services/chart-snapshot';
import { warningOf } from './answers';
import type { DiscScope } from './disc-scope';
import { exportCaption, exportFileName, exportTexts, exportTitle } from './disc-export';
import type { ViewStyle } from './layout';

/**
 * Runs one image export at a time: it takes the current sky drawing, has it rendered with a title
 * and caption, and passes the blob and file name to the host's exporter. The refs are read when an
 * export starts, while the abort controller links the running render to the component's
 * unmounting.
 */
interface ExportInput {
  scope: DiscScope;
  exportImage?: (image: { blob: Blob; filename: string }) => Promise<unknown>;
  /** Whether the chart is complete: both answers in, no computation running and a time to name it by. */
  ready(): boolean;
  viewStyle: Readonly<Ref<ViewStyle>>;
  dtInput: Readonly<Ref<string>>;
  timeZoneLabel: Readonly<Ref<string>>;
  locationName: Readonly<Ref<string>>;
  lon: Readonly<Ref<number>>;
  lat: Readonly<Ref<number>>;
}

export function useExport(input: ExportInput) {
  const { scope } = input;
  const exporting = ref(false);
  let exportAbort: AbortController | null = null;
  const canExport = computed(() => !exporting.value && input.ready());

  async function exportImage(): Promise<void> {
    // The flag is set below before the first await, so a second call during a running export stops
    // here.
    if (!canExport.value) return;
    const svg = scope.skyDrawing();
    if (!svg) return;
    exporting.value = true;
    // Read once, so the caption and the file name carry the same time even if the input changes
    // during rendering.
    const at = input.dtInput.value;
    const abort = new AbortController();
    exportAbort = abort;
    try {
      const image = await renderChartImage(svg, {
        title: exportTitle(input.viewStyle.value),
        caption: exportCaption({ dtInput: at, zoneLabel: input.timeZoneLabel.value, locationName: input.locationName.value, lon: input.lon.value, lat: input.lat.value }),
        signal: abort.signal,
      });
      // The component may have gone while the image was rendered; then nothing is handed over.
      if (scope.isMounted()) await input.exportImage?.({ blob: image.blob, filename: exportFileName(at) });
    } catch (error) {
      // An aborted render is no failure to report, and an unmounted chart gets no warning.
      if (scope.isMounted() && !isAbortError(error)) scope.warn(warningOf(error, exportTexts.failed), 'request');
    } finally {
      if (exportAbort === abort) exportAbort = null;
      exporting.value = false;
    }
  }

  onUnmounted(() => {
    exportAbort?.abort();
    exportAbort = null;
  });

  return { exporting, canExport, exportImage };
}
