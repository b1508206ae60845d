// Builds a shell over the current document with inert features and the app's real areas, for unit tests.
import { createReminderService } from '../src/reminders/reminder-service';
import { createStarFinder } from '../src/tools/star-finder/lazy-finder';
import { createToolLauncher } from '../src/tools/tool-launcher';
import { createObservingTools } from '../src/tools/observing-tools';
import { createWebSettingsSwitch } from '../src/tools/web-settings-switch';
import { createNotebook } from '../src/notebook/notebook-screens';
import { createPageBrowser } from '../src/tools/page-browser/page-browser';
import { createImageExporter } from '../src/services/image-export';
import { createCelestialDisc } from '../src/tools/celestial-disc/disc';
import { createCometLibraryController } from '../src/comets/comet-library';
import { createAlmanacSupplement } from '../src/services/almanac-supplement';
import { createWidgetSync } from '../src/widget/widget-sync';
import { createAppUpdater } from '../src/services/app-updater';
import type { Features } from '../src/app/features';
import { assembleApp, type App } from '../src/app/app';
import { assembleAppAreas } from '../src/app/areas';
import { installShell, newShell, type Shell } from '../src/shell/runtime';
import { createAppState } from '../src/shell/state';
import { fillPlaceholders } from '../src/lib/translate';
import { resetSheet } from '../src/shell/sheet';
import type { ObserverLocation } from '../src/sky/observer-location';
import type { AreaTable } from '../src/shell/area';

/**
 * The cast through unknown turns off the type check, so an ObserverLocation field not listed here
 * reads as undefined when a test runs.
 */
export const testLocation = { id: 'beijing', name: '北京', latitude: 39.9, longitude: 116.41, timeZone: 'Asia/Shanghai' } as unknown as ObserverLocation;

/** The installed shell together with the app it serves: its objects and the areas built over them. */
export type TestShell = Shell & App;

/**
 * A shell with the app's real areas, built over the given objects (the others inert), unless the
 * test gives its own table.
 */
export function installTestShell(overrides: Partial<Features> = {}, today = '2024-03-05', areas?: AreaTable): TestShell {
  // Replacing the whole body drops elements left by an earlier test, and it comes before anything
  // is built over the document. The unit test config uses the node environment, which has no
  // document, so a test calling this must provide a DOM.
  document.body.innerHTML = '<div id="app"></div><div id="overlay"></div><div id="toast"></div>';
  resetSheet();
  // The overrides are spread last, so they win over the defaults. Each default is still created,
  // even when a test replaces it.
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
    ...overrides,
  };
  // The app comes first because the default areas are built from its parts. The same day goes to
  // the app and to the state below, so both start on one date.
  const app = assembleApp(features, { native: false, android: false }, today);
  // A table given by the test is used as it is, not merged with the real areas, which are then not
  // built at all.
  const shell = newShell({
    state: createAppState(today, testLocation, false),
    areas: areas ?? assembleAppAreas(app.parts),
    t: fillPlaceholders,
    doc: document,
    win: window,
  });
  installShell(shell);
  // Copies the app's properties onto the shell object itself, so the test holds the very object
  // that was installed, not a copy.
  return Object.assign(shell, app);
}
