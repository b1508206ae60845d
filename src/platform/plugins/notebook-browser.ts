import type { ListenablePlugin, PluginDescriptor, PluginListenerHandle } from './types';

/** Where the native page view goes: the visible part of the card's viewport, in the page's layout pixels. */
export interface BrowserFrameRect {
  x: number;
  y: number;
  width: number;
  height: number;
  /** The window's width in the same pixels, so the native side can scale to device pixels. */
  viewportWidth: number;
}

export interface BrowserShowOptions extends BrowserFrameRect {
  url: string;
  sessionId: string;
  /** "#rrggbb": painted under the page while it loads. */
  backgroundColor: string;
}

/** Answer of show, reload and goBack, and the payload of the status event; every field may be missing. */
export interface BrowserStatus {
  sessionId?: string;
  canGoBack?: boolean;
  loading?: boolean;
  /** An error code, or true for a failure without one. */
  error?: string | boolean;
}

export const notebookBrowserStatusEvent = 'browserStatus';

/** Failure codes the app tells apart; a failure may carry any other code too. */
export const browserErrorCodes = {
  /** The in-app view cannot show this page; the compatibility browser can. */
  compatibility: 'COMPATIBILITY_REQUIRED',
  /** The system web component is too old for the in-app view. */
  outdatedWebView: 'WEBVIEW_OUTDATED',
  unavailable: 'BROWSER_UNAVAILABLE',
  /** The system has no usable web component at all. */
  noWebView: 'WEBVIEW_UNAVAILABLE',
  ssl: 'SSL_ERROR',
  /** The page redirected to an address that is not HTTPS. */
  blockedRedirect: 'REDIRECT_BLOCKED',
  /** The native side refused the address it was given. */
  invalidUrl: 'INVALID_URL',
  /** reload: no page is shown for the session, so there is nothing to reload. */
  noPage: 'NO_PAGE',
} as const;

export interface NotebookBrowserPlugin extends ListenablePlugin {
  /** Shows, moves, resizes or recolours the view; a new session id loads the address. */
  show(options: BrowserShowOptions): Promise<BrowserStatus>;
  hide(): Promise<void>;
  goBack(): Promise<BrowserStatus>;
  reload(): Promise<BrowserStatus>;
  openCompatibility(options: { url: string }): Promise<void>;
  addListener(eventName: typeof notebookBrowserStatusEvent, listener: (status: BrowserStatus) => void): Promise<PluginListenerHandle>;
}

export const notebookBrowserPlugin: PluginDescriptor = {
  name: 'NotebookBrowser',
  methods: ['show', 'hide', 'goBack', 'reload', 'openCompatibility'],
};
