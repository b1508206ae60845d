// The sky entries of the widget snapshot: one picture of the sky near the meridian per instant,
// every half hour for 6 hours, then every 2 hours, up to 48 hours ahead.
import { computeMeridianChart } from '../sky/chart-data';
import { locationKeyOf, type ObserverLocation } from '../sky/observer-location';
import type { DayBounds } from '../sky/zoned-time';
import { buildWidgetSkyModel, defaultNameHooks, type NameHooks, type WidgetSkyModel } from '../charts/model/widget-sky-model';

export { halfHourMs, denseSpanMs, sparseStepMs, nextSkyStep, skyEntryTimes } from './widget-steps';

export interface WidgetSkyEntry extends WidgetSkyModel {
  readonly at: number;
  readonly city: string;
  readonly timeZone: string;
  readonly locationKey: string;
}

export interface WidgetSky {
  readonly expiresAt: number;
  readonly coveredUntil: number;
  readonly entries: readonly WidgetSkyEntry[];
}

export function buildWidgetSkyEntry(at: number, place: ObserverLocation, bounds: DayBounds, hooks: NameHooks = defaultNameHooks): WidgetSkyEntry {
  const data = computeMeridianChart(bounds, place, at, { includeTransits: false });
  return Object.freeze({ at, city: place.name, timeZone: place.timeZone, locationKey: locationKeyOf(place), ...buildWidgetSkyModel(data, hooks) });
}

