// Builds a shell over the current document with inert features, for unit tests.
import { createReminderService } from '../calendar/reminder-service';
import { createStarFinder } from '../tools/star-finder';
import { createToolLauncher } from '../tools/tool-launcher';
import { createObservingTools } from '../tools/observing-tools';
import { createWebSettingsSwitch } from '../tools/web-settings-switch';
import { createNotebook } from '../notebook/notebook-screens';
import { createPageBrowser } from '../notebook/page-browser';
import { createImageExporter } from '../services/image-export';
import { createCelestialDisc } from '../charts/celestial-disc';
import { createCometLibraryController } from '../comets/comet-library';
import { createAlmanacSupplement } from '../services/almanac-supplement';
import { createWidgetSync } from '../services/widget-sync';
import { createAppUpdater } from '../services/app-updater';
import type { Features } from './features';
import { installShell, newShell, type Shell } from './runtime';
import { createAppState } from './state';
import { fillPlaceholders } from './translate';
import { resetSheet } from './sheet';
import type { ObserverLocation } from '../sky/observer-location';

/**
 * The cast through unknown switches off type checking, so a field missing from this object is not
 * reported here.
 */
export const testLocation = { id: 'beijing', name: '北京', latitude: 39.9, longitude: 116.41, timeZone: 'Asia/Shanghai' } as unknown as ObserverLocation;

/**
 * Replaces the page body and installs a new shell on each call, so a test gets its own markup and
 * app state. With the default date the state starts with preferredDay 5.
 */
export function installTestShell(overrides: Partial<Features> = {}, today = '2024-03-05'): Shell {
  // showToast and hideToast return silently when the toast element is missing, so without it tests
  // would see no toast effects.
  document.body.innerHTML = '<div id="app"></div><div id="overlay"></div><div id="toast"></div>';
  resetSheet();
  // Overrides are spread last and replace a whole feature, not single methods: one for content
  // drops all three stub loaders unless it brings its own.
  const features: Features = {
    reminders: createReminderService(),
    starFinder: createStarFinder(),
    imageExporter: createImageExporter(),
    webSettings: createWebSettingsSwitch(),
    notebook: createNotebook(),
    pageBrowser: createPageBrowser(),
    toolLauncher: createToolLauncher(),
    observingTools: createObservingTools(),
    disc: createCelestialDisc(),
    comets: createCometLibraryController(),
    supplement: createAlmanacSupplement(),
    widget: createWidgetSync(),
    content: { almanacSupplement: async () => ({}), skyChartStars: async () => ({}), skyChart: async () => ({}) },
    updater: createAppUpdater(),
    captureGesture: { cancel: () => undefined },
    explorer: { isManipulating: () => false },
    ...overrides,
  };
  // The same today goes to the shell and to its state, so the two agree; native false makes the
  // initial reminder status unsupported.
  const shell = newShell({
    state: createAppState(today, testLocation, false),
    t: fillPlaceholders,
    features,
    native: false,
    android: false,
    today,
    darkQuery: null,
    doc: document,
    win: window,
  });
  // The feature factories above have already run by now, so they can't rely on this shell while
  // being created.
  installShell(shell);
  return shell;
}
