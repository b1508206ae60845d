// Creates every feature object once, in a fixed order, builds the areas over them, then starts
// listeners, timers and the first render.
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
import { createPageBrowser } from '../tools/page-browser/page-browser';
import { openObservationStore } from '../notebook/observation-store';
import { createImageExporter } from '../services/image-export';
import { createCelestialDisc } from '../tools/celestial-disc/disc';
import { createChartCaptureGesture, createChartExplorerController, chartExplorerEnglishMap } from '../charts/chart-gestures';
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
import type { Presence } from '../shell/area';
import { installShell, newShell, shell, type Shell } from '../shell/runtime';
import { errorText } from '../shell/failure';
import type { Features } from './features';
import { renderApp } from '../shell/render';
import { openSheet, closeSheet } from '../shell/sheet';
import { showToast } from '../shell/toast';
import { setTodayPageDate } from '../day-pages/today-date';
import { refreshCurrentDoubleHour } from '../day-pages/double-hours-panel';
import { skyTabScreen } from '../sky-tab/area';
import { scrollUnitStrip, unitFromStrip } from '../sky-tab/sky-time';
import { openWidgetRoute } from './widget-route';
import { assembleAppAreas } from './areas';
import { assembleApp, type App } from './app';
import { handleChange, handleClick, handleInput } from './dispatch';
import { handleSubmit } from './forms';
import { handleKeydown } from './keys';
import { navigateBack } from './back';
import { startupErrorView } from './day-rollover';
import { UserError } from '../lib/user-error';
import { skyViewInputs } from '../sky-tab/sky-view';
import { chartInstant } from '../charts/model/chart-instant';

/**
 * Without reduced motion the screen stays 720 ms, fades for 280 ms and is gone about 1000 ms after
 * the call.
 */
const launchHoldMs = 720;
const launchFadeMs = 280;

/**
 * Both the normal start and the failed one call this. Under reduced motion both delays are 0, and
 * a window without matchMedia counts as not reduced. A missing screen is no error.
 */
export function dismissLaunchScreen(doc: Document = document, win: Window = window): void {
  const screen = doc.querySelector('.launch-screen');
  if (!screen) return;
  const reduced = win.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
  win.setTimeout(() => {
    screen.classList.add('leaving');
    win.setTimeout(() => screen.remove(), reduced ? 0 : launchFadeMs);
  }, reduced ? 0 : launchHoldMs);
}

/**
 * Only an explicit false counts as offline, so an undefined value leaves requests allowed.
 */
function isOnline(win: Window): boolean {
  return win.navigator.onLine !== false;
}

/** The declarations: one object of every feature, in order, tied to the shell by getters and callbacks. */
export function createApp(doc: Document = document, win: Window = window): App {
  const native = isNativePlatform();
  const android = isAndroid();
  const storage = safeLocalStorage();
  const today = todayIso();
  // Each callback reaches the shell and the areas only when called, after they are made.
  const s = () => shell();
  let app: App | null = null;
  // Callbacks that need the assembled parts go through here, so one that runs too early fails with
  // a clear message and not on a null property.
  const built = (): App => {
    if (!app) throw new Error('the app is not assembled yet');
    return app;
  };
  // Reminders and the widget receive the Android flag as their native flag, so on another native
  // platform they run as non-native.
  const reminders = createReminderService({ storage, native: android });
  pluginHandle('NativeAppearance');
  let location;
  // A stored location that cannot be loaded must not stop the start, so the default takes its
  // place.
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
    // The finder's code arrives later than the first render, so the page is drawn again in place
    // without losing the scroll position.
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
    historyContext: () => built().parts.notebook.history.build(),
  });
  const pageBrowser = createPageBrowser({ plugin: pluginHandle('NotebookBrowser'), native, t });
  const toolLauncher = createToolLauncher({
    storage,
    t,
    // Asked as a function, so it reflects the settings at the time of the call. The web tool needs
    // both the unlocked switch and the notebook's tools website setting.
    getAccess: () => ({ skyChart: true, web: webSettings.allowed() && Boolean(notebook.state.websites.tools) }),
  });
  const observingTools = createObservingTools();
  // The disc and the supplement are created before the content service but call it, so they share
  // this holder, which is filled further down. A call before that gets a readable UserError.
  const contentRef: { current: Features['content'] | null } = { current: null };
  const content = () => {
    if (!contentRef.current) throw new UserError('内容服务尚未就绪');
    return contentRef.current;
  };
  const disc = createCelestialDisc({
    t,
    getLocation: () => s().state.location,
    onChooseLocation: () => built().parts.place.openLocationSheet(),
    loadChart: (request: unknown) => content().skyChart(request),
    loadCatalog: () => content().skyChartStars(),
    exportImage: (image: { blob: Blob; filename: string }) => imageExporter.exportImage(image),
    onError: (error: unknown) => showToast(errorText(error, t, '天象盘暂时无法读取，请重试。')),
  });
  const comets = createCometLibraryController({
    // Without a chart instant in the document there is no context, and null says so.
    getContext: () => {
      const time = chartInstant(doc);
      return time === null ? null : { time, location: s().state.location };
    },
    isAvailable: () => isSkyTabShown(s().state),
    open: (title: string, body: string) => {
      openSheet({ type: 'comet' }, title, body);
    },
    close: () => closeSheet(),
    // The sky tab is loaded lazily; until its value is there, this and the select below do
    // nothing.
    refresh: () => skyTabScreen.value?.refreshTraditionalSky(skyViewInputs(s().state)),
    select: (id: string) => void skyTabScreen.value?.selectChartComet(id, doc, true),
    root: doc,
  });
  const supplement = createAlmanacSupplement({
    request: (date: string) => content().almanacSupplement(date),
    online: () => isOnline(win),
    onChange: () => built().parts.dayPages.placeSupplement(),
  });
  const widget = createWidgetSync({
    plugin: pluginHandle<HomeScreenWidgetPlugin>('HomeScreenWidget'),
    native: android,
    getLocation: () => s().state.location,
    onRoute: (route, at, locationKey) => openWidgetRoute(() => observingTools.closeRedLight(), route, at, locationKey),
  });
  // The change callback calls built, so it may fire only after assembleApp has returned. A call
  // during construction would throw.
  contentRef.current = createContentService({ base: () => configuredServiceBase(storage), online: () => isOnline(win), onChange: () => onContentServiceChange(built()) });
  const updater = createAppUpdater({
    plugin: pluginHandle('UpdateInstaller'),
    nativeAndroid: android,
    storage,
    // An open update sheet has its content replaced in place. Otherwise a prompt opens only when
    // no other sheet is up and the page is visible, so it never covers what the user is doing. The
    // callback uses the updater constant itself, so it must not reach the prompt while
    // createAppUpdater is still running.
    onStateChange: (updaterState: { shouldPrompt?: boolean }) => {
      const st = s().state;
      const more = built().parts.more;
      if (st.modal?.type === 'update') {
        const box = doc.getElementById('update-content');
        if (box) box.innerHTML = more.updateContent(updaterState);
      } else if (updaterState.shouldPrompt && st.modal === null && doc.visibilityState === 'visible') {
        more.openUpdateSheet();
        // Marked only after the sheet was opened, so a prompt held back by another sheet is not
        // counted as shown.
        updater.markPrompted();
      }
    },
  });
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
  };
  // The order matters: the areas are built from the app's parts, and the shell from the areas.
  // Only after installShell do shell() and the callbacks above have something to return, so the
  // listeners come last.
  app = assembleApp(features, { native, android }, today);
  installShell(newShell({ state, areas: assembleAppAreas(app.parts), t, doc, win }));
  // The promise is dropped on purpose, since handleClick shows a handler's failure as a toast
  // itself.
  doc.addEventListener('click', (event) => void handleClick(event));
  doc.addEventListener('input', handleInput);
  doc.addEventListener('change', handleChange);
  // not "resize": a rotation or the soft keyboard must not close the red light or drop a field's focus.
  // The first load's pageshow is no return to the page and may come after the user is already at work.
  win.addEventListener('pageshow', (event) => {
    // True when the browser brings the page back from its back/forward cache, where no script
    // starts again and the drawn page may be old.
    if (event.persisted) redrawToolsTab();
  });
  return app;
}

/** The content service answered differently than before: the supplement and the widget follow. */
function onContentServiceChange({ parts, life, features }: App): void {
  parts.dayPages.syncSupplement();
  // The widget is synced only after startApp has started it; an earlier change reaches the
  // supplement alone, and startApp syncs the widget itself.
  if (life.widgetStarted) features.widget.sync();
}

function redrawToolsTab(): void {
  const { state } = shell();
  // Restricted to the bare tools tab, so that a connection change or page return does not redraw
  // beneath an open sheet or detail.
  if (state.tab === 'tools' && state.detail === null && state.modal === null) renderApp({ keepScroll: true });
}

/** The app left the user's sight, or came back (after the day-rollover check). */
function hidden(s: Shell, cause: Presence): void {
  for (const stop of s.areas.hidden) stop(cause);
}

function visible(app: App, s: Shell, cause: Presence): void {
  // When refreshForNewDay returns false, no area resumes its work.
  if (!app.rollover.refreshForNewDay()) return;
  for (const resume of s.areas.visible) resume(cause);
}

/**
 * Needs the shell that createApp installed. Listeners, timers and gestures are set up first, then
 * the appearance, then the first render; the widget, the updater and the idle warm-up follow it.
 */
export function startApp(app: App): void {
  const s = shell();
  const { doc, win } = s;
  const { features: f, parts, life, rollover } = app;
  win.addEventListener('online', redrawToolsTab);
  // Scroll events of an element do not bubble, so a document listener sees them only in the
  // capture phase. The target can be the document itself, which has no classList, hence the
  // optional access.
  doc.addEventListener('scroll', (event) => {
    if ((event.target as Element | null)?.classList?.contains('sky-time-units')) unitFromStrip(event.target);
  }, true);
  doc.addEventListener('scrollend', (event) => {
    if ((event.target as Element | null)?.classList?.contains('sky-time-units')) {
      // The unit is read at the resting position before the strip is scrolled to it; doing that
      // during the scroll would work against the user's movement.
      unitFromStrip(event.target);
      scrollUnitStrip();
    }
  }, true);
  doc.addEventListener('submit', (event) => void handleSubmit(event as SubmitEvent));
  doc.addEventListener('keydown', handleKeydown);
  rollover.noteToday();
  // Page visibility and, on native platforms, the app state below both report here; the cause
  // tells the areas which one it was.
  doc.addEventListener('visibilitychange', () => {
    if (doc.visibilityState === 'hidden') hidden(s, 'page');
    else visible(app, s, 'page');
  });
  win.addEventListener('offline', () => parts.dayPages.syncSupplement());
  win.addEventListener('online', () => parts.dayPages.syncSupplement(true));
  // Toggle events do not bubble either, so this one is captured too.
  doc.addEventListener('toggle', parts.dayPages.supplementToggle, true);
  const darkQuery = win.matchMedia?.('(prefers-color-scheme: dark)') ?? null;
  darkQuery?.addEventListener('change', () => {
    // A change of the system scheme matters only in system mode; a theme the user picked stays as
    // it is.
    if (themeMode() === 'system') {
      applyTheme();
      renderApp({ keepScroll: true });
    }
  });
  if (app.native) {
    onAppStateChange((isActive) => {
      life.appActive = isActive;
      if (isActive) visible(app, s, 'app');
      else hidden(s, 'app');
    });
    onBackButton(() => navigateBack());
  }
  // Both timers run for the life of the page. The minute tick counts from the start, not from the
  // full minute, so it may come up to 60 seconds after a change of day.
  win.setInterval(() => minuteTick(app), 60000);
  win.setInterval(() => secondTick(app), 1000);
  life.captureGesture = createChartCaptureGesture({
    document: doc,
    window: win,
    onCapture: (chart) => void parts.notebook.captureChart(chart),
    // Capture needs the sky tab in view, no open sheet and no capture still running, so two
    // captures cannot overlap.
    isAvailable: () => isSkyTabShown(s.state) && s.state.modal === null && !parts.notebook.captureRunning(),
  });
  // Moving the chart cancels a capture gesture in progress, so a drag does not end as a capture.
  life.explorer = createChartExplorerController({ document: doc, onManipulate: () => life.captureGesture.cancel() });
  createDaySwipeGesture({
    document: doc,
    window: win,
    getPage: () => doc.querySelector<HTMLElement>('.page[data-today-date]'),
    isAvailable: () => isTodayPageShown(s.state),
    onStep: (count: number) => {
      try {
        setTodayPageDate(addDaysChecked(s.state.todayDate, count));
      } catch (error) {
        // A swipe past the range of dates leaves the page on its current day; any other error is a
        // real failure and goes on.
        if (!(error instanceof RangeError)) throw error;
      }
    },
  });
  readPalette();
  // Applies what was just read without writing it back. Palette, text size and theme come before
  // the first render, so the page is not drawn in one look and then changed.
  applyPalette(undefined, { persist: false });
  readTextSize();
  applyTextSize(undefined, { persist: false });
  applyTheme();
  // Stays false when the first render throws. The error view then fills the page and the reminder
  // sync is skipped, but the rest of the start still runs.
  let rendered = false;
  try {
    renderApp();
    rendered = true;
  } catch (error) {
    const root = doc.getElementById('app');
    if (root) root.innerHTML = startupErrorView(error instanceof Error ? error.message : String(error));
  }
  if (rendered) void parts.reminders.syncStatus();
  // Runs after a failed render as well, or the launch screen would go on covering the error view.
  dismissLaunchScreen(doc, win);
  f.widget.start();
  f.widget.sync();
  // Set after start, because onContentServiceChange reads it to decide whether it may sync.
  life.widgetStarted = true;
  f.updater.start();
  // the first 天象 tap then finds the sky tab, the star index and the day's sky ready
  whenIdle(win, () =>
    void skyTabScreen.load().then(
      (screen) => runWhenIdle(win, screen.skyTabWarmSteps(s.state.todayDate, s.state.location)),
      () => undefined,
    ),
  );
}

/** After the first paint, when the page has nothing else to do. */
function whenIdle(win: Window, work: () => void, fallbackMs = 1000): void {
  // The timeout makes the work run after 5 seconds even if the page is never idle. Without idle
  // callbacks a plain timer waits fallbackMs instead.
  if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(work, { timeout: 5000 });
  else win.setTimeout(work, fallbackMs);
}

/** One step per idle period, so that a tap never waits behind more than one of them. */
function runWhenIdle(win: Window, steps: readonly (() => void)[]): void {
  // Takes one step and passes on the rest: with steps a, b and c, the first idle period runs a,
  // the next b, then c, and the empty list ends the chain.
  const [step, ...rest] = steps;
  if (!step) return;
  whenIdle(
    win,
    () => {
      step();
      // Scheduled only after the step has returned, so a step that throws also ends the steps
      // behind it.
      runWhenIdle(win, rest);
    },
    50,
  );
}

function minuteTick({ features, parts, life, rollover }: App): void {
  const s = shell();
  // Skips the whole tick while a refresh would go unseen or disturb a sheet, a capture or a chart
  // being moved. Nothing is lost, as the next tick compares the day afresh.
  if (s.doc.visibilityState === 'hidden' || s.state.modal !== null || parts.notebook.captureRunning() || life.explorer.isManipulating()) return;
  if (!rollover.followClock()) return;
  // If the last seen day is the 5th and the tick comes at 00:00:30 on the 6th, the full day change
  // runs; otherwise just the current double hour is updated.
  if (todayIso() !== rollover.lastSeenDay) rollover.refreshForNewDay();
  else refreshCurrentDoubleHour(s.doc, Date.now());
  features.widget.sync();
  if (isSkyTabShown(s.state)) skyTabScreen.value?.refreshTraditionalSky(skyViewInputs(s.state));
}

function secondTick({ features, parts, rollover }: App): void {
  const s = shell();
  if (s.doc.visibilityState !== 'visible') return;
  // a clock leaving the supported years shows the error view within a second, not at the minute
  if (!rollover.followClock()) return;
  // The dark timer goes on under an open sheet, whereas the sky clock below pauses for a sheet or
  // a running capture.
  features.observingTools.renderDarkTimer(s.doc, Date.now());
  if (s.state.modal === null && !parts.notebook.captureRunning() && isSkyTabShown(s.state)) {
    skyTabScreen.value?.tickSkyClock(skyViewInputs(s.state));
  }
}

/** The whole start: declarations, then start-up. A clock outside the supported years lands on the error view. */
export function boot(doc: Document = document, win: Window = window): void {
  // Only createApp is guarded here, since startApp catches a failing first render itself. After a
  // failure there may be no shell, so startApp must not run.
  let app: App;
  try {
    app = createApp(doc, win);
  } catch (error) {
    const root = doc.getElementById('app');
    if (root) root.innerHTML = startupErrorView(error instanceof Error ? error.message : String(error));
    // startApp, which normally removes the launch screen, is not reached on this path.
    dismissLaunchScreen(doc, win);
    return;
  }
  startApp(app);
}
