import type { PluginDescriptor } from './types';

/** What the native side answers: whether the file was saved or the user cancelled, plus its own fields. */
export interface ObservationExportReply {
  cancelled: boolean;
  saved?: boolean;
  /** How it was kept, e.g. saved to the gallery or shared. */
  method?: string;
  [extra: string]: unknown;
}

export interface ObservationExportPlugin {
  /** Saves or shares one PNG given as Base64; failures carry a `code`. */
  exportImage(options: { base64: string; filename: string; mime: 'image/png' }): Promise<ObservationExportReply>;
}

export const observationExportPlugin: PluginDescriptor = { name: 'ObservationExport', methods: ['exportImage'] };
