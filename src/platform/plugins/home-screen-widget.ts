import type { WidgetRoute, WidgetSnapshot } from '../../widget/widget-snapshot';
import type { ListenablePlugin, PluginDescriptor } from './types';

/** The native home-screen widget: it keeps and draws the last snapshot and reports taps as routes. */
export interface HomeScreenWidgetPlugin extends ListenablePlugin {
  publish(options: { snapshot: WidgetSnapshot }): Promise<void>;
  /** The route that launched or re-opened the app, taken once; nothing when there is none. */
  takePendingRoute(): Promise<WidgetRoute | null | undefined>;
}

/** Fired when a pending route is waiting to be taken. */
export const widgetRouteEvent = 'widgetRoute';

export const homeScreenWidgetPlugin: PluginDescriptor = { name: 'HomeScreenWidget', methods: ['publish', 'takePendingRoute'] };
