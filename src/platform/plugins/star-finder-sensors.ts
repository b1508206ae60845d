import type { ListenablePlugin, PluginDescriptor } from './types';

export interface StarFinderSensorsPlugin extends ListenablePlugin {
  startOrientation(options: { rateHz: number }): Promise<void>;
  stopOrientation(): Promise<void>;
  requestLocationPermission(): Promise<{ granted?: boolean }>;
  getLocation(): Promise<{ latitude?: number; longitude?: number; accuracy?: number }>;
}

export const starFinderSensorsPlugin: PluginDescriptor = {
  name: 'StarFinderSensors',
  methods: ['startOrientation', 'stopOrientation', 'requestLocationPermission', 'getLocation'],
};
