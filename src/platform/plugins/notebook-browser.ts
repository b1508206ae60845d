import type { ListenablePlugin, PluginDescriptor } from './types';

export interface BrowserRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface NotebookBrowserPlugin extends ListenablePlugin {
  show(options: { url: string; rect: BrowserRect }): Promise<void>;
  hide(): Promise<void>;
  goBack(): Promise<void>;
  reload(): Promise<void>;
  openCompatibility(options: { url: string }): Promise<void>;
}

export const notebookBrowserPlugin: PluginDescriptor = {
  name: 'NotebookBrowser',
  methods: ['show', 'hide', 'goBack', 'reload', 'openCompatibility'],
};
