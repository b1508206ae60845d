// The comet layer on the chart section: the shown comets at the chart's instant and place, spliced
// into every view's SVG, whatever the switch says (the style sheet hides the layer while it is off).
import { fillPlaceholders } from '../lib/translate';
import { cometPositionsReady, cometRowsStatus, cometsValidAt, listCometPositions, type CometPosition } from './model/comet-ephemeris';
import { insertCometOverlay, toDisplayText, writeShowComets, type CometOverlayOptions } from './model/comet-overlay';
import { currentHistoricalMark, isCometLayerEnabled, isCometShown } from './comet-layer-state';

/** The chart as the layer takes it: the chart data with the view it is drawn in. */
export interface CometLayerChart {
  readonly time: number;
  readonly location: { readonly latitude: number; readonly longitude: number };
  readonly luminaries?: readonly { readonly ra: number; readonly dec: number }[];
  readonly cometView?: string;
}

/** The comet layer's texts go through the plain fill of the Chinese text. */
export const cometText = (text: string, params?: Readonly<Record<string, unknown>>): string => fillPlaceholders(text, params ?? {});

export const cometDisplayName = (position: { readonly name?: string; readonly id: string }): string => toDisplayText(position.name || position.id);

/** What the layer can say of an instant: nothing valid, rows still on their way (or failed), or positions. */
export type CometLayerReadiness = 'none' | 'loading' | 'failed' | 'ready';

export function cometLayerReadiness(time: number): CometLayerReadiness {
  if (cometsValidAt(time).length === 0) return 'none';
  if (cometPositionsReady(time)) return 'ready';
  return cometRowsStatus() === 'failed' ? 'failed' : 'loading';
}

/**
 * The shown comets at the chart's instant and place, with their display names; none while the
 * rows have not arrived (the summary says so).
 */
export function cometChartPoints(chart: CometLayerChart): readonly CometPosition[] {
  if (!cometPositionsReady(chart.time)) return [];
  return listCometPositions(chart.time, chart.location)
    .filter((p) => isCometShown(p.id))
    .map((p) => Object.freeze({ ...p, name: cometDisplayName(p) }));
}

/** The last chart the section drew through the layer, for markers that arrive after it was drawn. */
let lastChart: CometLayerChart | null = null;

export function lastCometChart(): CometLayerChart | null {
  return lastChart;
}

/** The overlay's options for a chart: the shown comets, the mark, the layer's texts. */
export function cometOverlayOptions(chart: CometLayerChart): CometOverlayOptions {
  return {
    view: chart.cometView ?? 'near',
    points: cometChartPoints(chart),
    historical: currentHistoricalMark(),
    translate: cometText,
    display: toDisplayText,
  };
}

/** A view's SVG with the comet layer in it and the layer's flag on its root. */
export function applyCometOverlay(svg: string, chart: CometLayerChart): string {
  lastChart = chart;
  return writeShowComets(insertCometOverlay(svg, chart, cometOverlayOptions(chart)), isCometLayerEnabled());
}
