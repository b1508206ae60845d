// The widget snapshot in Node: a full build of days and 33 sky entries (cold: a month and a place
// no run saw before), one sky entry alone, and the 60-second tick when nothing changed.
import type { HomeScreenWidgetPlugin } from '../../src/platform/plugins/home-screen-widget';
import { buildWidgetSkyEntry } from '../../src/widget/widget-sky';
import { createWidgetSync } from '../../src/widget/widget-sync';
import { DefaultLocation, validateObserverLocation } from '../../src/sky/observer-location';
import { dayBounds, localTimeToInstant } from '../../src/sky/zoned-time';
import { report, timeRuns } from './_median';

const minute = 60_000;
/**
 * Resolves in a later turn of the event loop, so pending callbacks get to run between pieces of
 * work.
 */
const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Awaits the runs one after another, so they never overlap. The middle element is taken after a
 * numeric sort: index 4 of 9, or index 100 of 200, which is the upper of the two middle values. fn
 * receives the run number so that a caller can vary its input.
 */
async function medianAsync(runs: number, fn: (i: number) => Promise<void>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const started = performance.now();
    await fn(i);
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

let published = 0;
/**
 * Stands in for the native plugin and counts publishes, which the unchanged-tick check below
 * relies on. It has just three methods, hence the cast through unknown.
 */
const plugin = {
  publish: async () => {
    published += 1;
  },
  takePendingRoute: async () => null,
  addListener: async () => ({ remove: async () => undefined }),
} as unknown as HomeScreenWidgetPlugin;

const iso = '2025-06-01';
const bounds = dayBounds(iso, DefaultLocation.timeZone);
buildWidgetSkyEntry(localTimeToInstant(iso, 21, DefaultLocation.timeZone), DefaultLocation, bounds); // warm the modules
report('one sky entry (chart data without transits and the widget picture)', timeRuns(40, (i) => buildWidgetSkyEntry(bounds.start + i * 30 * minute, DefaultLocation, bounds)));

const cold = await medianAsync(9, async (i) => {
  const place = validateObserverLocation({ name: `测站${i}`, latitude: 20 + i, longitude: 100 + i, timeZone: 'Asia/Shanghai' });
  // Run 0 is noon in Shanghai on 10 January 2031 and run 8 the same hour on 10 September 2039, so
  // year, month and place all differ between runs.
  const now = Date.UTC(2031 + i, i % 12, 10, 4);
  await createWidgetSync({ plugin, native: true, getLocation: () => place, clock: () => now, yieldTurn: turn }).sync();
});
report('full snapshot, cold (104 days and 33 sky entries)', cold);

let now = Date.UTC(2025, 5, 10, 4, 1);
const sync = createWidgetSync({ plugin, native: true, getLocation: () => DefaultLocation, clock: () => now, yieldTurn: turn });
// The first sync does the full work outside the timing. The count is read after it, so its own
// publish is not mistaken for one made by a tick.
await sync.sync();
const before = published;
const unchanged = await medianAsync(200, async () => {
  // 200 ticks add 200 s, taking the clock from 04:01:00 to 04:04:20 UTC. Many more runs or a
  // larger step would cross the half hour.
  now += 1000; // same half hour, same month
  await sync.sync();
});
if (published !== before) throw new Error('an unchanged tick published');
report('60-second tick with nothing changed', unchanged);
