// Placeholders until the chart capture gesture and chart explorer land.
import type { ChartCaptureGesture, ChartExplorerController } from '../shell/features';

export function createChartCaptureGesture(_options: Record<string, unknown> = {}): ChartCaptureGesture {
  return { cancel: () => undefined };
}

export function createChartExplorerController(_options: Record<string, unknown> = {}): ChartExplorerController {
  return { isManipulating: () => false };
}

export { chartExplorerEnglishMap } from './chart-explorer';
