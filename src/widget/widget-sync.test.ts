/*
 * Drives the widget sync against an in-memory plugin, with a clock and place that the tests move
 * by hand. One helper builds the fake plugin and another wires a sync to it and records each sky
 * instant built, so a test can tell a rebuild from a reused result. The usual order is to sync,
 * change the clock or place, sync again, then compare the published snapshots with the built
 * instants. The failure and route tests create their own sync on the same fake, because they need
 * a different entry builder or route callback.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HomeScreenWidgetPlugin } from '../platform/plugins/home-screen-widget';
import { DefaultLocation, locationKeyOf, validateObserverLocation, type ObserverLocation } from '../sky/observer-location';
import type { DayBounds } from '../sky/zoned-time';
import { buildWidgetDays } from './widget-days';
import { skyEntryTimes, type WidgetSkyEntry } from './widget-sky';
import type { WidgetSnapshot } from './widget-snapshot';
import { chartFailureWarning, createWidgetSync, publishFailureWarning, routeFailureWarning, type WidgetSyncOptions } from './widget-sync';

const hour = 3_600_000;

/**
 * The arrays are shared with the caller: a test queues routes in `pending`, fires handlers from
 * `listeners` and reads accepted snapshots from `published`.
 */
function fakePlugin() {
  const published: WidgetSnapshot[] = [];
  const listeners: Record<string, () => void> = {};
  const pending: unknown[] = [];
  const plugin = {
    failPublish: 0,
    publish: vi.fn(async ({ snapshot }: { snapshot: WidgetSnapshot }) => {
      // Counts down the failures still to come. The throw comes before the push, so `published`
      // holds accepted snapshots only.
      if (plugin.failPublish > 0) {
        plugin.failPublish -= 1;
        throw new Error('widget host gone');
      }
      published.push(snapshot);
    }),
    takePendingRoute: vi.fn(async () => {
      // An empty queue yields undefined, which the sync takes as no route waiting. A queued Error
      // is thrown instead of returned, to play a failing call.
      const next = pending.shift();
      if (next instanceof Error) throw next;
      return next as never;
    }),
    addListener: vi.fn(async (name: string, listener: () => void) => {
      listeners[name] = listener;
      return { remove: async () => undefined };
    }),
  };
  return { plugin, published, listeners, pending };
}

/**
 * `clock` is a mutable object read through closures, so changing `now` or `place` takes effect at
 * the next sync. `entries` accumulates over all builds of this setup, including ones that are
 * dropped.
 */
function setup(now: number, overrides: Partial<WidgetSyncOptions> = {}) {
  const fake = fakePlugin();
  const clock = { now, place: DefaultLocation as ObserverLocation };
  const entries: number[] = [];
  const buildDays = vi.fn((month: string) => buildWidgetDays(month));
  const sync = createWidgetSync({
    plugin: fake.plugin as unknown as HomeScreenWidgetPlugin,
    native: true,
    getLocation: () => clock.place,
    onRoute: vi.fn(),
    clock: () => clock.now,
    timeZone: () => 'Asia/Shanghai',
    buildDays,
    // Skips the astronomy but not the day bounds: the sync still computes those itself before
    // calling this, so date range errors can still occur.
    buildSkyEntry: (at: number, place: ObserverLocation, _bounds: DayBounds): WidgetSkyEntry => {
      entries.push(at);
      return { at, city: place.name, timeZone: place.timeZone, locationKey: locationKeyOf(place), points: [], lines: [], referenceCircles: [], labels: [] };
    },
    // Resolves without a timer, so a full build of 33 steps runs without waiting on real timeouts.
    yieldTurn: () => Promise.resolve(),
    ...overrides,
  });
  return { ...fake, clock, entries, buildDays, sync };
}

afterEach(() => vi.restoreAllMocks());

describe('widget snapshot', () => {
  // Both instants lie mid-month, so the machine's own time zone cannot shift the month. The
  // expected days run from seven days before the 1st to the 7th of the third month after: 1
  // December gives 24 November to 7 March.
  it.each([
    ['December', Date.UTC(2026, 11, 15, 4, 17, 42, 500), '2026-11-24', '2027-03-07'],
    ['February', Date.UTC(2025, 1, 10, 9), '2025-01-25', '2025-05-07'],
  ])('in %s holds the days around the month and 48 hours of sky', async (_month, now, first, last) => {
    const w = setup(now);
    await w.sync.sync();
    expect(w.published).toHaveLength(1);
    const [snapshot] = w.published;
    expect(snapshot.version).toBe(1);
    expect(snapshot.days[0].date).toBe(first);
    expect(snapshot.days.at(-1)?.date).toBe(last);
    // The sync drops the milliseconds, so 04:17:42.500 starts the entries at 04:17:42.000.
    const start = Math.floor(now / 1000) * 1000;
    expect(snapshot.sky?.entries.map((e) => e.at)).toEqual(skyEntryTimes(start));
    expect(snapshot.sky?.coveredUntil).toBe(start + 48 * hour);
    expect(snapshot.sky?.expiresAt).toBe(snapshot.sky?.coveredUntil);
    expect(snapshot.sky?.entries.every((e) => e.locationKey === locationKeyOf(DefaultLocation))).toBe(true);
  });

  // Half hours are counted on the clock, not from the last sync: 02:05 and 02:25 share a slot,
  // 02:35 falls in the next. One build has 12 half-hour steps and 21 two-hour steps, hence 33
  // entries, then 66.
  it('publishes nothing on an unchanged tick and rebuilds only the sky in the next half hour', async () => {
    const w = setup(Date.UTC(2025, 5, 1, 2, 5));
    await w.sync.sync();
    w.clock.now += 20 * 60_000;
    await w.sync.sync();
    expect(w.published).toHaveLength(1);
    expect(w.entries).toHaveLength(33);
    w.clock.now += 10 * 60_000;
    await w.sync.sync();
    expect(w.published).toHaveLength(2);
    expect(w.entries).toHaveLength(66);
    expect(w.buildDays).toHaveBeenCalledTimes(1);
    // Identity, not equality: the cached day list is handed on while month and device time zone
    // stay the same.
    expect(w.published[1].days).toBe(w.published[0].days);
  });

  // The clock stands still here, so the location key alone must make the sky stale.
  it('publishes the new place’s sky after a change of place', async () => {
    const w = setup(Date.UTC(2025, 5, 1, 2, 5));
    await w.sync.sync();
    w.clock.place = validateObserverLocation({ name: '伦敦', latitude: 51.5074, longitude: -0.1278, timeZone: 'Europe/London' });
    await w.sync.sync();
    expect(w.published.map((s) => s.sky?.entries[0].locationKey)).toEqual([locationKeyOf(DefaultLocation), locationKeyOf(w.clock.place)]);
  });

  it('does nothing off Android', async () => {
    const w = setup(Date.UTC(2025, 5, 1), { native: false });
    await w.sync.start();
    await w.sync.sync();
    expect(w.plugin.publish).not.toHaveBeenCalled();
    expect(w.plugin.addListener).not.toHaveBeenCalled();
    expect(w.plugin.takePendingRoute).not.toHaveBeenCalled();
  });

  it('folds a second sync into the running one and publishes again only for new keys', async () => {
    const w = setup(Date.UTC(2025, 5, 1, 2, 5));
    const first = w.sync.sync();
    const second = w.sync.sync();
    // The second call only requests another pass. That pass finds the snapshot key already
    // published and returns, so one publication remains.
    expect(second).toBe(first);
    await first;
    expect(w.published).toHaveLength(1);

    // halfway through a build the half hour turns and a sync arrives: the stale build is dropped
    const w2 = setup(Date.UTC(2025, 5, 1, 2, 5), {
      yieldTurn: async () => {
        // The count stays at 10 through the next yields, as the dropped build adds nothing more;
        // the clock condition makes this fire once only.
        if (w2.entries.length === 10 && w2.clock.now === Date.UTC(2025, 5, 1, 2, 5)) {
          w2.clock.now = Date.UTC(2025, 5, 1, 2, 31);
          void w2.sync.sync();
        }
      },
    });
    // The awaited promise covers the requested re-run too, so the fresh build is already published
    // here.
    await w2.sync.sync();
    expect(w2.published).toHaveLength(1);
    expect(w2.published[0].sky?.entries[0].at).toBe(Date.UTC(2025, 5, 1, 2, 31));
    expect(w2.published[0].sky?.entries).toHaveLength(33);
  });

  it('retries a failed publication at the next sync without building the sky again', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const w = setup(Date.UTC(2025, 5, 1, 2, 5));
    // The published key is set only after the plugin accepts, so the next sync tries again, while
    // the finished sky stays cached under its key.
    w.plugin.failPublish = 1;
    await w.sync.sync();
    expect(w.published).toHaveLength(0);
    expect(warn).toHaveBeenCalledWith(publishFailureWarning, expect.any(Error));
    await w.sync.sync();
    expect(w.published).toHaveLength(1);
    expect(w.entries).toHaveLength(33);
  });
});

describe('a sky step that fails', () => {
  it('publishes the entries before it and is not retried until the inputs change', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const now = Date.UTC(2025, 5, 1, 2, 5);
    const w = setup(now);
    const entry = (at: number) => {
      // Steps from 30 hours on would succeed again, so the expected six entries, 0 to 2.5 hours,
      // show that the build stops at the first failure instead of skipping over it.
      if (at >= now + 3 * hour && at < now + 30 * hour) throw new RangeError('此日期在所选时区不存在');
      w.entries.push(at);
      return { at, city: '北京', timeZone: 'Asia/Shanghai', locationKey: '', points: [], lines: [], referenceCircles: [], labels: [] };
    };
    // Without `buildDays` the sync loads the real day builder and keeps the entry builder given
    // here.
    const sync = createWidgetSync({
      plugin: w.plugin as unknown as HomeScreenWidgetPlugin,
      native: true,
      getLocation: () => w.clock.place,
      clock: () => w.clock.now,
      buildSkyEntry: entry,
      yieldTurn: () => Promise.resolve(),
    });
    await sync.sync();
    expect(warn).toHaveBeenCalledWith(chartFailureWarning, expect.any(RangeError));
    const sky = w.published[0].sky;
    expect(sky?.entries).toHaveLength(6);
    expect(sky?.coveredUntil).toBe(now + 3 * hour);
    expect(sky?.expiresAt).toBe(now + 3 * hour);
    // These ticks run from 02:06 to 02:10, inside the same half hour, so the failed build still
    // stands for its key.
    for (let tick = 1; tick <= 5; tick += 1) {
      w.clock.now = now + tick * 60_000;
      await sync.sync();
    }
    expect(w.entries).toHaveLength(6);
    expect(w.published).toHaveLength(1);
    w.clock.now = now + 25 * 60_000; // the next half hour
    await sync.sync();
    expect(w.published).toHaveLength(2);
    expect(w.entries.length).toBeGreaterThan(6);
  });

  it('at the end of the supported range stops at the last local midnight', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const now = Date.UTC(9999, 11, 31, 12); // 20:00 in Beijing on the last supported day
    const w = setup(now);
    await w.sync.sync();
    expect(warn).toHaveBeenCalledWith(chartFailureWarning, expect.any(RangeError));
    const sky = w.published[0].sky;
    expect(sky?.coveredUntil).toBe(Date.UTC(9999, 11, 31, 16));
    // Local midnight is four hours away. The step at 4 hours needs the bounds of a day past the
    // range, which throws, leaving eight entries.
    expect(sky?.entries.map((e) => (e.at - now) / hour)).toEqual([0, 0.5, 1, 1.5, 2, 2.5, 3, 3.5]);
    expect(w.published[0].days.at(-1)?.date).toBe('9999-12-31');
    w.clock.now += 60_000;
    await w.sync.sync();
    expect(w.published).toHaveLength(1);
    expect(w.entries).toHaveLength(8);
  });
});

describe('widget routes', () => {
  it('listens for routes, then takes the pending one and hands over the known names only', async () => {
    const w = setup(Date.UTC(2025, 5, 1));
    const onRoute = vi.fn();
    const sync = createWidgetSync({ plugin: w.plugin as unknown as HomeScreenWidgetPlugin, native: true, onRoute, clock: () => w.clock.now });
    w.pending.push({ route: 'sky', at: 123, locationKey: 'k' });
    await sync.start();
    expect(w.plugin.addListener).toHaveBeenCalledWith('widgetRoute', expect.any(Function));
    expect(onRoute).toHaveBeenCalledWith('sky', 123, 'k');
    // The unknown name is taken from the queue but not handed over, so three takes lead to only
    // two callbacks.
    w.pending.push({ route: 'settings', at: 1 }, { route: 'calendar' });
    w.listeners.widgetRoute();
    w.listeners.widgetRoute();
    await vi.waitFor(() => expect(w.plugin.takePendingRoute).toHaveBeenCalledTimes(3));
    await vi.waitFor(() => expect(onRoute).toHaveBeenCalledTimes(2));
    expect(onRoute).toHaveBeenLastCalledWith('calendar', undefined, undefined);
  });

  it('takes the pending route even when the subscription fails, and a failing take does not stop the next', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const w = setup(Date.UTC(2025, 5, 1));
    const onRoute = vi.fn();
    let listener: (() => void) | null = null;
    // Keeps the handler before rejecting, so the test can still fire it after the subscription has
    // failed.
    w.plugin.addListener.mockImplementationOnce(async (_name: string, l: () => void) => {
      listener = l;
      throw new Error('no listener');
    });
    const sync = createWidgetSync({ plugin: w.plugin as unknown as HomeScreenWidgetPlugin, native: true, onRoute });
    // The error is caught within the chain of takes, so the chain stays resolved and the later
    // route gets through.
    w.pending.push(new Error('bridge down'));
    await sync.start();
    expect(warn).toHaveBeenCalledWith(routeFailureWarning, expect.any(Error));
    w.pending.push({ route: 'today' });
    listener!();
    await vi.waitFor(() => expect(onRoute).toHaveBeenCalledWith('today', undefined, undefined));
  });
});
