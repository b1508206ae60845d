// The layer switches of the chart section (memory only; a new start begins with the defaults).
// Switching writes the flag onto the section and its chart; the style sheet shows and hides the
// layers, so nothing is redrawn.
import { isCometLayerEnabled, setCometLayerEnabled } from '../comets/comet-layer-state';
import { clearChartSelection, findChartSection } from './chart-selection';

export interface ChartLayerFlags {
  readonly horizon: boolean;
  readonly mansions: boolean;
  readonly chen: boolean;
}

export type ChartLayer = keyof ChartLayerFlags;

const defaults: ChartLayerFlags = Object.freeze({ horizon: false, mansions: true, chen: true });
const chartLayers: { -readonly [K in ChartLayer]: boolean } = { ...defaults };

/** A copy of the current flags, as the atlas and the ecliptic chart take them. */
export function chartLayerFlags(): ChartLayerFlags {
  return { ...chartLayers };
}

/** The flags as the options of the atlas and the ecliptic chart. */
export function chartViewOptions(): { showHorizon: boolean; showMansions: boolean; showChen: boolean } {
  return { showHorizon: chartLayers.horizon, showMansions: chartLayers.mansions, showChen: chartLayers.chen };
}

export function resetChartLayers(): void {
  Object.assign(chartLayers, defaults);
}

const datasetKey = (layer: string) => `show${layer[0].toUpperCase()}${layer.slice(1)}`;

/** The four data-show-* attributes of the section and its chart root. */
export function layerAttributes(cometsShown = isCometLayerEnabled()): string {
  return (
    `data-show-horizon="${chartLayers.horizon}" data-show-mansions="${chartLayers.mansions}" ` +
    `data-show-chen="${chartLayers.chen}" data-show-comets="${cometsShown}"`
  );
}

/**
 * Sets one of the section's layers, or the comet layer, and marks the section, its chart and every
 * switch of that layer. An unknown layer changes nothing. Switching the comets off drops a comet
 * selection (and only that).
 */
export function setChartLayer(layer: string, value: unknown, root: Document | Element = document): boolean | undefined {
  let flag: boolean;
  if (layer === 'comets') {
    setCometLayerEnabled(value);
    flag = isCometLayerEnabled();
  } else if (Object.prototype.hasOwnProperty.call(chartLayers, layer)) {
    chartLayers[layer as ChartLayer] = Boolean(value);
    flag = chartLayers[layer as ChartLayer];
  } else {
    return undefined;
  }
  const section = findChartSection(root);
  if (!section) return flag;
  section.dataset[datasetKey(layer)] = String(flag);
  const chart = section.querySelector<SVGElement>('svg.meridian-chart');
  if (chart) chart.dataset[datasetKey(layer)] = String(flag);
  for (const input of section.querySelectorAll<HTMLInputElement>(`input[data-action="meridian-layer"][data-layer="${layer}"]`)) input.checked = flag;
  if (layer === 'comets' && !flag && section.dataset.selectedComet) clearChartSelection(root);
  return flag;
}
