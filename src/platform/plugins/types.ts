export interface PluginListenerHandle {
  remove(): Promise<void>;
}

/** What every plugin handle offers besides its own calls. */
export interface ListenablePlugin {
  addListener(eventName: string, listener: (event: any) => void): Promise<PluginListenerHandle>;
}

/** The registered name and the promise methods of one native plugin. */
export interface PluginDescriptor {
  name: string;
  methods: readonly string[];
}
