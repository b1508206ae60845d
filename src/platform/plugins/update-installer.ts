import type { ListenablePlugin, PluginDescriptor } from './types';

/** The event that reports download progress: `{ downloaded }` in bytes. */
export const updateProgressEvent = 'downloadProgress';

export interface UpdateInstallerPlugin extends ListenablePlugin {
  /** `{ valid, packageName, versionName, versionCode, signerSha256 }` of the running app. */
  getInstalledApp(): Promise<Record<string, unknown>>;
  /** The manifest, or `{ available: false }`. */
  getUpdateManifest(): Promise<Record<string, unknown>>;
  /** `{ ready, updateId, versionCode }` once the package is downloaded and verified. */
  downloadUpdate(options: { manifestId: string }): Promise<Record<string, unknown>>;
  /** `{ permissionRequired: true }` or `{ started: true }`. */
  installUpdate(options: { updateId: string }): Promise<Record<string, unknown>>;
  cancelDownload(): Promise<unknown>;
}

export const updateInstallerPlugin: PluginDescriptor = {
  name: 'UpdateInstaller',
  methods: ['getInstalledApp', 'getUpdateManifest', 'downloadUpdate', 'installUpdate', 'cancelDownload'],
};
