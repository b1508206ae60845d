import type { ListenablePlugin, PluginDescriptor } from './types';

export interface HomeScreenWidgetPlugin extends ListenablePlugin {
  publish(options: { snapshot: unknown }): Promise<void>;
  takePendingRoute(): Promise<{ route?: string; at?: number; locationKey?: string } | null>;
}

export const homeScreenWidgetPlugin: PluginDescriptor = { name: 'HomeScreenWidget', methods: ['publish', 'takePendingRoute'] };
