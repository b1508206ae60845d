import type { ListenablePlugin, PluginDescriptor } from './types';

export interface UpdateInstallerPlugin extends ListenablePlugin {
  getInstalledApp(): Promise<Record<string, unknown>>;
  getUpdateManifest(): Promise<Record<string, unknown>>;
  downloadUpdate(options: { manifestId: string }): Promise<Record<string, unknown>>;
  installUpdate(options: { updateId: string }): Promise<Record<string, unknown>>;
  cancelDownload(): Promise<void>;
}

export const updateInstallerPlugin: PluginDescriptor = {
  name: 'UpdateInstaller',
  methods: ['getInstalledApp', 'getUpdateManifest', 'downloadUpdate', 'installUpdate', 'cancelDownload'],
};
