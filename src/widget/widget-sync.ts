// Feeds the Android home-screen widget: publishes the snapshot of days and sky when it changed,
// and takes the routes with which a tap on the widget opens the app.
import { localIsoOf } from '../calendar/iso-date';
import { widgetRouteEvent, type HomeScreenWidgetPlugin } from '../platform/plugins/home-screen-widget';
import { DefaultLocation, locationKeyOf, type ObserverLocation } from '../sky/observer-location';
import { dayBounds, localDateOf, type DayBounds } from '../sky/zoned-time';
import type { WidgetDay } from './widget-days';
import { widgetSpanMs } from './widget-instant';
import type { WidgetSkyEntry } from './widget-sky';
import { halfHourMs, nextSkyStep } from './widget-steps';
import { isWidgetRouteName, widgetSnapshotVersion, type WidgetRouteName, type WidgetSnapshot } from './widget-snapshot';

export interface WidgetSync {
  start(): void;
  sync(): void;
}

export const chartFailureWarning = 'Calendar widget chart calculation failed';
export const publishFailureWarning = 'Calendar widget publication failed';
export const routeFailureWarning = 'Calendar widget route failed';

export interface WidgetSyncOptions {
  plugin?: HomeScreenWidgetPlugin<WidgetSnapshot> | null;
  /** True on the native Android platform only; off it the sync does nothing. */
  native?: boolean;
  getLocation?: () => ObserverLocation;
  onRoute?: (route: WidgetRouteName, at: unknown, locationKey: unknown) => void;
  clock?: () => number;
  /** The device's time zone name. */
  timeZone?: () => string;
  buildDays?: (month: string) => readonly WidgetDay[];
  buildSkyEntry?: (at: number, place: ObserverLocation, bounds: DayBounds) => WidgetSkyEntry;
  /** One turn of the event loop between sky entries. */
  yieldTurn?: () => Promise<void>;
}

export interface WidgetSyncHandle {
  /** Subscribes to the route event and takes a pending route; resolves when that route is handled. */
  start(): Promise<void>;
  /** Publishes when something changed; resolves when this and any requested re-run are done. */
  sync(): Promise<void>;
}

interface Keys {
  readonly now: number;
  readonly place: ObserverLocation;
  readonly month: string;
  readonly calendar: string;
  readonly sky: string;
  readonly snapshot: string;
}

interface SkyBuild {
  readonly key: string;
  readonly coveredUntil: number;
  readonly entries: readonly WidgetSkyEntry[];
  readonly complete: boolean;
  /** A step failed: the same inputs would fail again, so the build counts as done for its key. */
  readonly failed: boolean;
}

const deviceTimeZone = () => Intl.DateTimeFormat().resolvedOptions().timeZone;
const zeroDelay = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export function createWidgetSync({
  plugin = null,
  native = false,
  getLocation = () => DefaultLocation,
  onRoute = () => undefined,
  clock = () => Date.now(),
  timeZone = deviceTimeZone,
  buildDays,
  buildSkyEntry,
  yieldTurn = zeroDelay,
}: WidgetSyncOptions = {}): WidgetSyncHandle {
  // the builders need the calendar's day records and the sky model: they arrive with the first sync
  let builders: Promise<Required<Pick<WidgetSyncOptions, 'buildDays' | 'buildSkyEntry'>>> | null = null;
  const loadBuilders = () =>
    (builders ??=
      buildDays && buildSkyEntry
        ? Promise.resolve({ buildDays, buildSkyEntry })
        : import('./widget-builders').then((m) => ({ buildDays: buildDays ?? m.buildWidgetDays, buildSkyEntry: buildSkyEntry ?? m.buildWidgetSkyEntry })).catch((error: unknown) => {
            builders = null;
            throw error;
          }));
  if (native && !plugin) throw new Error('HomeScreenWidget plugin missing');
  const widget = plugin as HomeScreenWidgetPlugin<WidgetSnapshot>;
  let days: { key: string; list: readonly WidgetDay[] } | null = null;
  let sky: SkyBuild | null = null;
  let publishedKey: string | null = null;
  let running: Promise<void> | null = null;
  let requested = false;
  let started = false;
  let routes: Promise<void> = Promise.resolve();

  function keysNow(): Keys {
    const now = clock();
    const place = getLocation();
    const month = `${localIsoOf(now).slice(0, 7)}-01`;
    const calendar = `${month}|${timeZone()}`;
    const skyKey = JSON.stringify([locationKeyOf(place), Math.floor(now / halfHourMs)]);
    return { now, place, month, calendar, sky: skyKey, snapshot: JSON.stringify([calendar, skyKey]) };
  }

  const settled = (build: SkyBuild) => build.complete || build.failed;

  /** The sky entries from now on; null when given up because newer keys are waiting. */
  async function buildSky(keys: Keys, buildSkyEntry: NonNullable<WidgetSyncOptions['buildSkyEntry']>): Promise<SkyBuild | null> {
    const { place } = keys;
    const start = Math.floor(keys.now / 1000) * 1000;
    const end = start + widgetSpanMs;
    const entries: WidgetSkyEntry[] = [];
    let bounds: DayBounds | null = null;
    let at = start;
    let failed = false;
    while (at < end) {
      await yieldTurn();
      if (requested && keysNow().snapshot !== keys.snapshot) return null;
      try {
        if (!bounds || at >= bounds.end) bounds = dayBounds(localDateOf(at, place.timeZone), place.timeZone);
        entries.push(buildSkyEntry(at, place, bounds));
      } catch (error) {
        console.warn(chartFailureWarning, error);
        failed = true;
        break;
      }
      at = nextSkyStep(at, start);
    }
    return { key: keys.sky, coveredUntil: at, entries: Object.freeze(entries), complete: !failed, failed };
  }

  async function publish(): Promise<void> {
    const keys = keysNow();
    if (keys.snapshot === publishedKey) return;
    const builder = await loadBuilders();
    if (!days || days.key !== keys.calendar) days = { key: keys.calendar, list: builder.buildDays(keys.month) };
    if (!sky || sky.key !== keys.sky || !settled(sky)) {
      const build = await buildSky(keys, builder.buildSkyEntry);
      if (!build) return;
      sky = build;
    }
    if (keysNow().snapshot !== keys.snapshot) {
      requested = true;
      return;
    }
    const build = sky;
    const snapshot: WidgetSnapshot = {
      version: widgetSnapshotVersion,
      days: days.list,
      ...(build.key === keys.sky && build.entries.length > 0
        ? { sky: { expiresAt: build.coveredUntil, coveredUntil: build.coveredUntil, entries: build.entries.filter((e) => e.at < build.coveredUntil) } }
        : {}),
    };
    await widget.publish({ snapshot });
    // An interrupted build is redone next time; a finished or failed one stands for its inputs.
    if (settled(build)) publishedKey = keys.snapshot;
  }

  function sync(): Promise<void> {
    if (!native) return Promise.resolve();
    if (running) {
      requested = true;
      return running;
    }
    running = (async () => {
      try {
        do {
          requested = false;
          await yieldTurn();
          try {
            await publish();
          } catch (error) {
            console.warn(publishFailureWarning, error);
          }
        } while (requested);
      } finally {
        running = null;
      }
    })();
    return running;
  }

  function takeRoute(): Promise<void> {
    routes = routes
      .then(async () => {
        const answer = await widget.takePendingRoute();
        if (!answer || !isWidgetRouteName(answer.route)) return;
        onRoute(answer.route, answer.at, answer.locationKey);
      })
      .catch((error: unknown) => console.warn(routeFailureWarning, error));
    return routes;
  }

  function start(): Promise<void> {
    if (!native || started) return Promise.resolve();
    started = true;
    let subscribed: Promise<unknown>;
    try {
      subscribed = Promise.resolve(widget.addListener(widgetRouteEvent, () => void takeRoute()));
    } catch {
      subscribed = Promise.resolve();
    }
    return subscribed.catch(() => undefined).then(() => takeRoute());
  }

  return { start, sync };
}
