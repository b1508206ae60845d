import type { ListenablePlugin, PluginDescriptor } from './types';

/** The pending route as the plugin answers it; any field may be missing or wrong. */
interface WidgetRoute {
  readonly route?: unknown;
  readonly at?: unknown;
  readonly locationKey?: unknown;
}

/**
 * The native home-screen widget: it keeps and draws the last snapshot and reports taps as routes.
 * The snapshot's shape is the app's (the widget snapshot); the bridge carries it as it is.
 */
export interface HomeScreenWidgetPlugin<Snapshot = unknown> extends ListenablePlugin {
  publish(options: { snapshot: Snapshot }): Promise<void>;
  /** The route that launched or re-opened the app, taken once; nothing when there is none. */
  takePendingRoute(): Promise<WidgetRoute | null | undefined>;
}

/** Fired when a pending route is waiting to be taken. */
export const widgetRouteEvent = 'widgetRoute';

export const homeScreenWidgetPlugin: PluginDescriptor = { name: 'HomeScreenWidget', methods: ['publish', 'takePendingRoute'] };
