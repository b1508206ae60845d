// What the widget sync hands to the native widget, and what the widget hands back on a tap.
import type { WidgetDay } from './widget-days';
import type { WidgetSky } from './widget-sky';

export const widgetSnapshotVersion = 1;

export interface WidgetSnapshot {
  readonly version: typeof widgetSnapshotVersion;
  readonly days: readonly WidgetDay[];
  readonly sky?: WidgetSky;
}

/** The four launch routes: the today tab, the calendar tab and the sky tab in two chart views. */
export const widgetRouteNames = Object.freeze(['today', 'calendar', 'sky', 'horizon'] as const);
export type WidgetRouteName = (typeof widgetRouteNames)[number];

export function isWidgetRouteName(value: unknown): value is WidgetRouteName {
  return typeof value === 'string' && (widgetRouteNames as readonly string[]).includes(value);
}

