import type { PluginDescriptor } from './types';

export interface ObservationExportPlugin {
  exportImage(options: { base64: string; filename: string; mime: string }): Promise<{ cancelled?: unknown; saved?: unknown }>;
}

export const observationExportPlugin: PluginDescriptor = { name: 'ObservationExport', methods: ['exportImage'] };
