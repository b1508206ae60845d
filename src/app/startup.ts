// Creates every feature object once, in a fixed order, then starts listeners, timers and the first render.
import { isAndroid, isNativePlatform, onAppStateChange, onBackButton, pluginHandle } from '../platform/bridge';
import { todayIso, addDaysChecked } from '../calendar/iso-date';
import { createReminderService } from '../reminders/reminder-service';
import { loadObserverLocation, DefaultLocation } from '../sky/observer-location';
import { createStarFinder } from '../tools/star-finder/lazy-finder';
import { starFinderEnglishMap } from '../tools/star-finder/texts';
import { createToolLauncher, toolLauncherEnglishMap } from '../tools/tool-launcher';
import { createObservingTools, observingToolsEnglishMap } from '../tools/observing-tools';
import { createWebSettingsSwitch } from '../tools/web-settings-switch';
import { createNotebook } from '../notebook/notebook-screens';
import { buildHistoryContext } from '../notebook/history-context';
import { createPageBrowser } from '../notebook/page-browser';
import { openObservationStore } from '../notebook/observation-store';
import { createImageExporter } from '../services/image-export';
import { createCelestialDisc } from '../tools/celestial-disc/disc';
import { createChartCaptureGesture, createChartExplorerController, chartExplorerEnglishMap } from '../charts/chart-gestures';
import { captureChartToNotebook } from '../notebook/chart-capture';
import { createCometLibraryController } from '../comets/comet-library';
import { createAlmanacSupplement } from '../services/almanac-supplement';
import { createWidgetSync } from '../widget/widget-sync';
import type { HomeScreenWidgetPlugin } from '../platform/plugins/home-screen-widget';
import { createContentService, configuredServiceBase } from '../services/content-service';
import { createAppUpdater } from '../services/app-updater';
import { createDaySwipeGesture } from '../day-pages/day-swipe';
import { applyPalette, applyTextSize, applyTheme, currentPalette, readPalette, readTextSize, safeLocalStorage, themeMode } from '../shell/appearance';
import { createTranslator, fillPlaceholders } from '../lib/translate';
import { createAppState, isSkyTabShown, isTodayPageShown } from '../shell/state';
import { installShell, newShell, shell, type Shell } from '../shell/runtime';
import { errorText } from '../shell/failure';
import type { Features } from '../shell/features';
import { renderApp } from '../shell/render';
import { openSheet, closeSheet } from '../shell/sheet';
import { showToast } from '../shell/toast';
import { cancelCapture } from '../shell/capture';
import { syncAlmanacSupplement } from '../shell/supplement-sync';
import { openUpdateSheet, updateSheetContent } from '../more/update-sheet';
import { setTodayPageDate } from '../day-pages/today-date';
import { syncReminderStatus } from '../reminders/reminder-sync';
import { openLocationSheet } from '../place/place-actions';
import { placeAlmanacSupplement, handleSupplementToggle } from '../day-pages/supplement-placement';
import { refreshCurrentDoubleHour } from '../day-pages/double-hours-panel';
import { skyTabScreen } from '../sky-tab/area';
import { scrollUnitStrip, unitFromStrip } from '../sky-tab/sky-time';
import { openWidgetRoute } from './widget-route';
import { appAreas } from './areas';
import { handleChange, handleClick, handleInput } from './dispatch';
import { handleSubmit } from './forms';
import { handleKeydown } from './keys';
import { navigateBack } from './back';
import { followClock, refreshForNewDay, startupErrorView } from './day-rollover';
import { UserError } from '../lib/user-error';
import { skyViewInputs } from '../sky-tab/sky-view';
import { chartInstant } from '../charts/chart-instant';

const launchHoldMs = 720;
const launchFadeMs = 280;

export function dismissLaunchScreen(doc: Document = document, win: Window = window): void {
  const screen = doc.querySelector('.launch-screen');
  if (!screen) return;
  const reduced = win.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
  win.setTimeout(() => {
    screen.classList.add('leaving');
    win.setTimeout(() => screen.remove(), reduced ? 0 : launchFadeMs);
  }, reduced ? 0 : launchHoldMs);
}

function isOnline(win: Window): boolean {
  return win.navigator.onLine !== false;
}

/** The declarations: one object of every feature, in order, tied to the shell by getters and callbacks. */
export function createShell(doc: Document = document, win: Window = window): Shell {
  const native = isNativePlatform();
  const android = isAndroid();
  const storage = safeLocalStorage();
  const today = todayIso();
  // Each callback reaches the shell only when called, after it is installed.
  const s = () => shell();
  const reminders = createReminderService({ storage, native: android });
  pluginHandle('NativeAppearance');
  let location;
  try {
    location = loadObserverLocation(storage);
  } catch {
    location = DefaultLocation;
  }
  const state = createAppState(today, location, native);
  const t = createTranslator({
    t: fillPlaceholders,
    isEnglish: () => false,
    extra: { ...toolLauncherEnglishMap, ...observingToolsEnglishMap, ...starFinderEnglishMap, ...chartExplorerEnglishMap },
  });
  const starFinder = createStarFinder({
    plugin: pluginHandle('StarFinderSensors'),
    native,
    t,
    isEnglish: () => false,
    getLocation: () => s().state.location,
    onLoaded: () => renderApp({ keepScroll: true }),
  });
  const store = openObservationStore();
  const imageExporter = createImageExporter({ plugin: pluginHandle('ObservationExport'), native });
  const webSettings = createWebSettingsSwitch({ storage });
  const notebook = createNotebook({
    store,
    storage,
    canEditWebsites: () => webSettings.allowed(),
    canReturnToSky: () => s().skyReturnPoint !== null,
    nativeBrowser: () => native,
    t,
    language: () => 'zh-Hans',
    palette: () => currentPalette(),
    theme: () => doc.documentElement.dataset.theme ?? 'light',
    historyContext: () => buildHistoryContext(),
  });
  const pageBrowser = createPageBrowser({ plugin: pluginHandle('NotebookBrowser'), native, t });
  const toolLauncher = createToolLauncher({
    storage,
    t,
    getAccess: () => ({ skyChart: true, web: webSettings.allowed() && Boolean(notebook.state.websites.tools) }),
  });
  const observingTools = createObservingTools();
  const contentRef: { current: Features['content'] | null } = { current: null };
  const content = () => {
    if (!contentRef.current) throw new UserError('内容服务尚未就绪');
    return contentRef.current;
  };
  const disc = createCelestialDisc({
    t,
    getLocation: () => s().state.location,
    onChooseLocation: () => openLocationSheet(),
    loadChart: (request: unknown) => content().skyChart(request),
    loadCatalog: () => content().skyChartStars(),
    exportImage: (image: { blob: Blob; filename: string }) => imageExporter.exportImage(image),
    onError: (error: unknown) => showToast(errorText(error, t, '天象盘暂时无法读取，请重试。')),
  });
  const comets = createCometLibraryController({
    getContext: () => {
      const time = chartInstant(doc);
      return time === null ? null : { time, location: s().state.location };
    },
    isAvailable: () => isSkyTabShown(s().state),
    open: (title: string, body: string) => {
      openSheet({ type: 'comet' }, title, body);
    },
    close: () => closeSheet(),
    refresh: () => skyTabScreen.value?.refreshTraditionalSky(skyViewInputs(s().state)),
    select: (id: string) => void skyTabScreen.value?.selectChartComet(id, doc, true),
    root: doc,
  });
  const supplement = createAlmanacSupplement({
    request: (date: string) => content().almanacSupplement(date),
    online: () => isOnline(win),
    onChange: () => placeAlmanacSupplement(),
  });
  const widget = createWidgetSync({
    plugin: pluginHandle<HomeScreenWidgetPlugin>('HomeScreenWidget'),
    native: android,
    getLocation: () => s().state.location,
    onRoute: (route, at, locationKey) => openWidgetRoute(route, at, locationKey),
  });
  contentRef.current = createContentService({ base: () => configuredServiceBase(storage), online: () => isOnline(win), onChange: () => onContentServiceChange() });
  const updater = createAppUpdater({
    plugin: pluginHandle('UpdateInstaller'),
    nativeAndroid: android,
    storage,
    onStateChange: (updaterState: { shouldPrompt?: boolean }) => {
      const st = s().state;
      if (st.modal?.type === 'update') {
        const box = doc.getElementById('update-content');
        if (box) box.innerHTML = updateSheetContent(updaterState);
      } else if (updaterState.shouldPrompt && st.modal === null && doc.visibilityState === 'visible') {
        openUpdateSheet();
        s().features.updater.markPrompted();
      }
    },
  });
  const darkQuery = win.matchMedia?.('(prefers-color-scheme: dark)') ?? null;
  const features: Features = {
    reminders,
    starFinder,
    imageExporter,
    webSettings,
    notebook,
    pageBrowser,
    toolLauncher,
    observingTools,
    disc,
    comets,
    supplement,
    widget,
    content: contentRef.current,
    updater,
    captureGesture: { cancel: () => undefined },
    explorer: { isManipulating: () => false },
  };
  const created = newShell({ state, areas: appAreas(), t, features, native, android, today, darkQuery, doc, win });
  installShell(created);
  doc.addEventListener('click', (event) => void handleClick(event));
  doc.addEventListener('input', handleInput);
  doc.addEventListener('change', handleChange);
  // not "resize": a rotation or the soft keyboard must not close the red light or drop a field's focus.
  // The first load's pageshow is no return to the page and may come after the user is already at work.
  win.addEventListener('pageshow', (event) => {
    if (event.persisted) redrawToolsTab();
  });
  return created;
}

/** The content service answered differently than before: the supplement and the widget follow. */
function onContentServiceChange(): void {
  const s = shell();
  syncAlmanacSupplement();
  if (s.widgetStarted) s.features.widget.sync();
}

function redrawToolsTab(): void {
  const { state } = shell();
  if (state.tab === 'tools' && state.detail === null && state.modal === null) renderApp({ keepScroll: true });
}

export function startApp(): void {
  const s = shell();
  const { doc, win, features: f } = s;
  win.addEventListener('online', redrawToolsTab);
  doc.addEventListener('scroll', (event) => {
    if ((event.target as Element | null)?.classList?.contains('sky-time-units')) unitFromStrip(event.target);
  }, true);
  doc.addEventListener('scrollend', (event) => {
    if ((event.target as Element | null)?.classList?.contains('sky-time-units')) {
      unitFromStrip(event.target);
      scrollUnitStrip();
    }
  }, true);
  doc.addEventListener('submit', (event) => void handleSubmit(event as SubmitEvent));
  doc.addEventListener('keydown', handleKeydown);
  s.lastSeenDay = todayIso();
  doc.addEventListener('visibilitychange', () => {
    if (doc.visibilityState === 'hidden') {
      cancelCapture();
      syncAlmanacSupplement();
    } else if (refreshForNewDay()) {
      syncAlmanacSupplement(true);
    }
  });
  win.addEventListener('offline', () => syncAlmanacSupplement());
  win.addEventListener('online', () => syncAlmanacSupplement(true));
  doc.addEventListener('toggle', handleSupplementToggle, true);
  s.darkQuery?.addEventListener('change', () => {
    if (themeMode() === 'system') {
      applyTheme();
      renderApp({ keepScroll: true });
    }
  });
  if (s.native) {
    onAppStateChange((isActive) => {
      s.appActive = isActive;
      if (isActive) {
        if (!refreshForNewDay()) return;
        syncAlmanacSupplement(true);
        f.pageBrowser.sync();
      } else {
        syncAlmanacSupplement();
        cancelCapture();
        f.starFinder.stop();
        f.pageBrowser.hide();
      }
    });
    onBackButton(() => navigateBack());
  }
  win.setInterval(() => minuteTick(), 60000);
  win.setInterval(() => secondTick(), 1000);
  f.captureGesture = createChartCaptureGesture({
    document: doc,
    window: win,
    onCapture: captureChart,
    isAvailable: () => isSkyTabShown(s.state) && s.state.modal === null && !s.captureRunning,
  });
  f.explorer = createChartExplorerController({ document: doc, onManipulate: () => f.captureGesture.cancel() });
  createDaySwipeGesture({
    document: doc,
    window: win,
    getPage: () => doc.querySelector<HTMLElement>('.page[data-today-date]'),
    isAvailable: () => isTodayPageShown(s.state),
    onStep: (count: number) => {
      try {
        setTodayPageDate(addDaysChecked(s.state.todayDate, count));
      } catch (error) {
        if (!(error instanceof RangeError)) throw error;
      }
    },
  });
  readPalette();
  applyPalette(undefined, { persist: false });
  readTextSize();
  applyTextSize(undefined, { persist: false });
  applyTheme();
  let rendered = false;
  try {
    renderApp();
    rendered = true;
  } catch (error) {
    const root = doc.getElementById('app');
    if (root) root.innerHTML = startupErrorView(error instanceof Error ? error.message : String(error));
  }
  if (rendered) void syncReminderStatus();
  dismissLaunchScreen(doc, win);
  f.widget.start();
  f.widget.sync();
  s.widgetStarted = true;
  f.updater.start();
  // the first 天象 tap then finds the sky tab, the star index and the day's sky ready
  whenIdle(win, () =>
    void skyTabScreen.load().then(
      (screen) => runWhenIdle(win, screen.skyTabWarmSteps(s.state.todayDate, s.state.location)),
      () => undefined,
    ),
  );
}

/** A long-pressed chart becomes a new observation holding its titled picture. */
function captureChart(chart: SVGSVGElement): void {
  void captureChartToNotebook(chart);
}

/** After the first paint, when the page has nothing else to do. */
function whenIdle(win: Window, work: () => void, fallbackMs = 1000): void {
  if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(work, { timeout: 5000 });
  else win.setTimeout(work, fallbackMs);
}

/** One step per idle period, so that a tap never waits behind more than one of them. */
function runWhenIdle(win: Window, steps: readonly (() => void)[]): void {
  const [step, ...rest] = steps;
  if (!step) return;
  whenIdle(
    win,
    () => {
      step();
      runWhenIdle(win, rest);
    },
    50,
  );
}

function minuteTick(): void {
  const s = shell();
  if (s.doc.visibilityState === 'hidden' || s.state.modal !== null || s.captureRunning || s.features.explorer.isManipulating()) return;
  if (!followClock()) return;
  if (todayIso() !== s.lastSeenDay) refreshForNewDay();
  else refreshCurrentDoubleHour(s.doc, Date.now());
  s.features.widget.sync();
  if (isSkyTabShown(s.state)) skyTabScreen.value?.refreshTraditionalSky(skyViewInputs(s.state));
}

function secondTick(): void {
  const s = shell();
  if (s.doc.visibilityState !== 'visible') return;
  // a clock leaving the supported years shows the error view within a second, not at the minute
  if (!followClock()) return;
  s.features.observingTools.renderDarkTimer(s.doc, Date.now());
  if (s.state.modal === null && !s.captureRunning && isSkyTabShown(s.state)) {
    skyTabScreen.value?.tickSkyClock(skyViewInputs(s.state));
  }
}

/** The whole start: declarations, then start-up. A clock outside the supported years lands on the error view. */
export function boot(doc: Document = document, win: Window = window): void {
  try {
    createShell(doc, win);
  } catch (error) {
    const root = doc.getElementById('app');
    if (root) root.innerHTML = startupErrorView(error instanceof Error ? error.message : String(error));
    dismissLaunchScreen(doc, win);
    return;
  }
  startApp();
}
