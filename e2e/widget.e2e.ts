/*
 * Runs the app in the harness's native mode and checks its exchange with the HomeScreenWidget
 * plugin in both directions. Outgoing data is read back from the recorded publish calls. Incoming
 * taps are played by setting the answer to takePendingRoute and then emitting widgetRoute, after
 * which the page's own attributes show where the app went. Each test opens its own app at a fixed
 * Beijing time and closes it in a finally block, so a failed expectation leaves no app running and
 * no page state passes between tests.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, type AppHandle } from './harness';

const hour = 3_600_000;
/**
 * Name, latitude, longitude and time zone, in that order. Keys are compared as whole strings, so a
 * different order or number format would make the same place count as another one.
 */
const beijingKey = JSON.stringify(['北京', 39.9042, 116.4074, 'Asia/Shanghai']);
const shanghaiKey = JSON.stringify(['上海', 31.2304, 121.4737, 'Asia/Shanghai']);

interface Snapshot {
  version: number;
  days: { date: string; lunar: string; yi: string[] }[];
  sky?: { coveredUntil: number; expiresAt: number; entries: { at: number; city: string; locationKey: string; points: unknown[]; labels: unknown[] }[] };
}

/**
 * Reads the full list of publish calls afresh each time, in call order, so polling its length
 * waits for the next snapshot and index 1 is the second one.
 */
async function snapshots(app: AppHandle): Promise<Snapshot[]> {
  return (await app.calls('HomeScreenWidget', 'publish')).map((c) => (c.options as { snapshot: Snapshot }).snapshot);
}

/**
 * The fixed +08:00 offset makes the instant independent of the test machine's zone: 08:00 here is
 * 00:00 UTC.
 */
const androidAt = (local: string) => openApp({ native: true, reducedMotion: true, time: new Date(`${local}+08:00`).getTime() });

async function route(app: AppHandle, value: Record<string, unknown>): Promise<void> {
  // The app already takes a route once at start, so the wait below counts from here instead of
  // from zero.
  const before = (await app.calls('HomeScreenWidget', 'takePendingRoute')).length;
  // The answer must be in place before the event, because the app asks for the route in response
  // to it.
  await app.answer('HomeScreenWidget', 'takePendingRoute', value);
  expect(await app.emit('HomeScreenWidget', 'widgetRoute')).toBe(1);
  await expect.poll(async () => (await app.calls('HomeScreenWidget', 'takePendingRoute')).length).toBe(before + 1);
}

const activeTab = (page: Page) => page.locator('.tab-button.active').getAttribute('data-tab');
/**
 * Data attributes are strings: live stays 'true' or 'false' for the comparisons, while instant
 * becomes a number of milliseconds.
 */
const skyTitle = (page: Page) =>
  page.locator('.meridian-title').evaluate((el) => ({ live: (el as HTMLElement).dataset.live, instant: Number((el as HTMLElement).dataset.instant) }));

describe('home-screen widget', () => {
  it('receives the snapshot at start and again after the day rolls over into a new month', async () => {
    const start = new Date('2026-12-31T23:58:30+08:00').getTime();
    const app = await androidAt('2026-12-31T23:58:30');
    try {
      const { page } = app;
      await expect.poll(() => snapshots(app), { timeout: 30_000 }).toHaveLength(1);
      expect(await app.listenerCount('HomeScreenWidget', 'widgetRoute')).toBe(1);
      expect(await app.calls('HomeScreenWidget', 'takePendingRoute')).toHaveLength(1);
      const [first] = await snapshots(app);
      expect(first.version).toBe(1);
      // The range runs from seven days before the current month to the 7th of the third month
      // after it: 7 + 31 + 31 + 28 + 7 = 104 days.
      expect([first.days[0].date, first.days.at(-1)?.date, first.days.length]).toEqual(['2026-11-24', '2027-03-07', 104]);
      expect(first.days.find((d) => d.date === '2027-01-01')?.lunar).toBe('十一月廿四');
      const sky = first.sky!;
      expect(sky.entries).toHaveLength(33);
      expect(sky.entries[0].at - start).toBeGreaterThanOrEqual(0);
      expect(sky.entries[0].at - start).toBeLessThan(20_000);
      expect(sky.coveredUntil - sky.entries[0].at).toBe(48 * hour);
      expect(sky.expiresAt).toBe(sky.coveredUntil);
      // The entries are not evenly spaced. 33 entries spread evenly over 48 hours would be 1.5
      // hours apart and put index 13 at 19.5 hours, so 8 hours means the early ones lie closer
      // together.
      expect(sky.entries[13].at - sky.entries[0].at).toBe(8 * hour);
      expect(sky.entries.every((e) => e.city === '北京' && e.locationKey === beijingKey && e.points.length > 100)).toBe(true);

      // 23:58:30 plus 120 seconds is 00:00:30 on 1 January, and timers due on the way fire.
      await page.clock.runFor(120_000);
      await expect.poll(() => snapshots(app), { timeout: 30_000 }).toHaveLength(2);
      const second = (await snapshots(app))[1];
      // The new month moves both ends of the range, which a day change within one month would not
      // show.
      expect([second.days[0].date, second.days.at(-1)?.date]).toEqual(['2026-12-25', '2027-04-07']);
      expect(second.sky!.entries).toHaveLength(33);
      expect(second.sky!.entries[0].at).toBeGreaterThanOrEqual(new Date('2027-01-01T00:00:00+08:00').getTime());
      expect(await page.getAttribute('.page', 'data-today-date')).toBe('2027-01-01');
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('opens the calendar tab at today, closing an open sheet first', async () => {
    const app = await androidAt('2026-03-05T08:00:00');
    try {
      const { page } = app;
      await page.click('.tab-button[data-tab="calendar"]');
      // A day other than today is selected first, so finding the 5th selected later proves that
      // the route reset it.
      await page.click('[data-action="select-day"][data-date="2026-03-18"]');
      await page.click('.month-title');
      await page.waitForSelector('#date-form');
      await route(app, { route: 'calendar', at: Date.now(), locationKey: beijingKey });
      // An empty element may have no size and then never counts as visible, so the wait asks only
      // that it is attached.
      await page.waitForSelector('#overlay:empty', { state: 'attached' });
      expect(await activeTab(page)).toBe('calendar');
      expect(await page.locator('.month-title').innerText()).toContain('2026年3月');
      expect(await page.locator('.month-grid .selected').getAttribute('data-date')).toBe('2026-03-05');
      // If the app root stayed inert after the sheet closed, it would take no clicks or focus.
      expect(await page.evaluate(() => (document.getElementById('app') as HTMLElement).inert)).toBe(false);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('opens the sky tab at an instant of the last 48 hours at the current place', async () => {
    const now = new Date('2026-03-05T08:00:00+08:00').getTime();
    const app = await androidAt('2026-03-05T08:00:00');
    try {
      const { page } = app;
      const at = now - 30 * hour; // 2026-03-04 02:00 in Beijing
      await route(app, { route: 'sky', at, locationKey: beijingKey });
      // The date is the Beijing one: the same instant is still 3 March, 18:00, in UTC.
      await page.waitForSelector('.detail-page[data-detail-date="2026-03-04"]');
      expect(await page.getAttribute('#detail-tab-sky', 'aria-selected')).toBe('true');
      expect(await skyTitle(page)).toEqual({ live: 'false', instant: at });
      expect(await page.locator('.meridian-view-trigger').innerText()).toBe('当地中天');
      expect(await activeTab(page)).toBe('today');

      // the horizon route shows another chart view of the same instant
      await route(app, { route: 'horizon', at: at + hour, locationKey: beijingKey });
      // One hour later is still 4 March, so the detail page's selector already matches and only
      // the title shows that the second route has arrived.
      await expect.poll(() => skyTitle(page)).toEqual({ live: 'false', instant: at + hour });
      expect(await page.locator('.meridian-view-trigger').innerText()).toBe('地平星图');
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  // Each case breaks one condition alone: the first has the right place but is past 48 hours, the
  // second is recent but carries another place's key.
  it.each([
    ['49 hours old', -49 * hour, beijingKey],
    ['for another place', -2 * hour, shanghaiKey],
  ])('opens today’s live sky for an instant %s', async (_label, offset, locationKey) => {
    const now = new Date('2026-03-05T08:00:00+08:00').getTime();
    const app = await androidAt('2026-03-05T08:00:00');
    try {
      const { page } = app;
      await page.click('.tab-button[data-tab="more"]');
      await route(app, { route: 'sky', at: now + offset, locationKey });
      await page.waitForSelector('.detail-page[data-detail-date="2026-03-05"]');
      expect(await page.getAttribute('#detail-tab-sky', 'aria-selected')).toBe('true');
      // Two hours earlier is 06:00 on the same date, so the page's date cannot tell the cases
      // apart; the live flag and the instant can.
      const title = await skyTitle(page);
      expect(title.live).toBe('true');
      expect(Math.abs(title.instant - now)).toBeLessThan(30_000);
      expect(await activeTab(page)).toBe('today');
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('ignores an unknown route and keeps the page', async () => {
    const app = await androidAt('2026-03-05T08:00:00');
    try {
      const { page } = app;
      await page.click('.tab-button[data-tab="more"]');
      await route(app, { route: 'settings' });
      // Nothing is expected to change, so there is no condition to poll; the pause gives a wrong
      // tab switch time to show.
      await page.waitForTimeout(200);
      expect(await activeTab(page)).toBe('more');
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
