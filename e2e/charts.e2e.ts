// The round chart of the sky tab in Chromium, at a fixed time in Beijing: its luminaries against
// astronomy-engine, its compass, the attribute colours through a theme change, both modes and the
// tables, and the widget's picture from the same model.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { Body, Equator, Horizon, MakeTime, Observer } from 'astronomy-engine';
import { computeMeridianChart } from '../src/sky/chart-data';
import { DefaultLocation } from '../src/sky/observer-location';
import { dayBounds } from '../src/sky/zoned-time';
import { openApp, type AppHandle } from './harness';

/**
 * The order counts: the round chart's dots are compared with this list in document order, after
 * the bodies below the horizon are taken out.
 */
const bodies = ['Sun', 'Moon', 'Jupiter', 'Mars', 'Saturn', 'Venus', 'Mercury'] as const;
const observer = new Observer(DefaultLocation.latitude, DefaultLocation.longitude, 0);

/** Geometric altitude and azimuth of the topocentric place of date, as astronomy-engine gives them. */
function horizontal(body: (typeof bodies)[number], instant: number): { altitude: number; azimuth: number } {
  const time = MakeTime(new Date(instant));
  const eq = Equator(body as Body, time, observer, true, true);
  // No refraction model is passed, so the altitude stays geometric and the sign alone decides
  // whether a body should have a dot.
  const hor = Horizon(time, observer, eq.ra, eq.dec);
  return { altitude: hor.altitude, azimuth: hor.azimuth };
}

/**
 * Places a body on the round chart: zenith at (180, 180), horizon at radius 144, distance from the
 * centre growing evenly with zenith distance. North is up and east is left, as when looking up.
 * Due east on the horizon gives z = 1 and (36, 180); due south at altitude 45 gives z = 0.5 and
 * (180, 252).
 */
const disc = ({ altitude, azimuth }: { altitude: number; azimuth: number }) => {
  const z = (90 - altitude) / 90;
  const a = (azimuth * Math.PI) / 180;
  return { x: 180 - 144 * z * Math.sin(a), y: 180 - 144 * z * Math.cos(a) };
};

async function skyTabAt(local: string, options: Parameters<typeof openApp>[0] = {}): Promise<{ app: AppHandle; time: number }> {
  const time = new Date(`${local}+08:00`).getTime();
  // The caller's options are spread last and so win over these defaults. The start lies three
  // seconds early to leave the start-up the time that is run off next.
  const app = await openApp({ time: time - 3000, pauseClock: true, reducedMotion: true, ...options });
  // the start-up runs on the page's own clock, which then stands at the time
  await app.page.clock.runFor(3000);
  await app.page.waitForSelector('.page .day-page');
  await app.page.click('[data-action="sky-detail"]');
  await app.page.waitForSelector('.meridian-chart-place svg.meridian-chart');
  return { app, time };
}

const instantOf = async (page: Page) => Number(await page.getAttribute('.meridian-title', 'data-instant'));

describe('the round chart of the sky tab', () => {
  it('draws a dot exactly for each luminary above the horizon, where astronomy-engine puts it, and the compass around', async () => {
    for (const local of ['2024-03-05T21:30:00', '2025-08-12T05:10:00']) {
      const { app } = await skyTabAt(local);
      try {
        const { page } = app;
        const instant = await instantOf(page);
        const places = bodies.map((b) => ({ body: b, ...horizontal(b, instant) }));
        // no luminary lies so near the horizon that rounding could decide
        expect(places.every((p) => Math.abs(p.altitude) > 0.05)).toBe(true);
        const dots = await page.locator('[data-meridian-planet]').evaluateAll((els) =>
          els.map((e) => ({ body: e.getAttribute('data-meridian-planet'), x: Number(e.getAttribute('cx')), y: Number(e.getAttribute('cy')) })),
        );
        // Checks presence and order together: a missing dot, an extra one for a body that has set,
        // or a changed sequence all fail.
        expect(dots.map((d) => d.body)).toEqual(places.filter((p) => p.altitude >= 0).map((p) => p.body));
        for (const dot of dots) {
          const at = disc(places.find((p) => p.body === dot.body)!);
          // One degree of altitude is 144 / 90 = 1.6 units, so 0.02 units is about 0.0125 degrees:
          // room for rounded coordinates but not for a different position model.
          expect(Math.abs(dot.x - at.x)).toBeLessThan(0.02);
          expect(Math.abs(dot.y - at.y)).toBeLessThan(0.02);
        }
        const compass = await page.locator('.meridian-compass text').evaluateAll((els) => els.map((e) => [e.textContent, e.getAttribute('x'), e.getAttribute('y')]));
        // East stands at x = 17 and west at 343, mirrored about the centre at 180, which agrees
        // with the sky seen from below in disc.
        expect(compass).toEqual([
          ['北', '180.00', '23.00'],
          ['南', '180.00', '350.00'],
          ['东', '17.00', '186.00'],
          ['西', '343.00', '186.00'],
        ]);
        expect(app.errors).toEqual([]);
      } finally {
        await app.close();
      }
    }
  });

  it('colours the Sun’s 七政星位 row and the legend by attribute and follows the theme without a redraw', async () => {
    const { app } = await skyTabAt('2024-03-05T21:30:00');
    try {
      const { page } = app;
      const colours = () =>
        page.evaluate(() => {
          const sun = document.querySelector('.luminary-row[data-body="Sun"] strong')!;
          const legend = document.querySelector('.meridian-attribute')!;
          return [getComputedStyle(sun).color, getComputedStyle(legend).color, legend.textContent];
        });
      // Leaves a mark on the row object itself. It is still there at the end only if the theme
      // change kept the element, which shows that the colours came from the style sheet.
      await page.evaluate(() => ((document.querySelector('.luminary-row[data-body="Sun"]') as HTMLElement & { kept?: boolean }).kept = true));
      expect(await colours()).toEqual(['rgb(98, 123, 36)', 'rgb(98, 123, 36)', '日']);
      await page.evaluate(() => (document.documentElement.dataset.theme = 'dark'));
      const dark = await page.evaluate(() => getComputedStyle(document.querySelector('.luminary-row[data-body="Sun"]')!).getPropertyValue('--star-night').trim());
      // Cuts the two-digit pairs out of a colour written as #rrggbb, because computed colours come
      // back in rgb form: #ff8000 becomes 255, 128, 0.
      const [r, g, b] = [1, 3, 5].map((i) => parseInt(dark.slice(i, i + 2), 16));
      expect(await colours()).toEqual([`rgb(${r}, ${g}, ${b})`, `rgb(${r}, ${g}, ${b})`, '日']);
      expect(await page.evaluate(() => (document.querySelector('.luminary-row[data-body="Sun"]') as HTMLElement & { kept?: boolean }).kept)).toBe(true);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('goes from near to all with the tables counting the groups of each', async () => {
    const { app } = await skyTabAt('2024-03-05T21:30:00');
    try {
      const { page } = app;
      const instant = await instantOf(page);
      // Runs the app's own chart model in the test process for the page's instant, so the counts
      // follow the model instead of being fixed numbers.
      const data = computeMeridianChart(dayBounds('2024-03-05', DefaultLocation.timeZone), DefaultLocation, instant);
      const rows = () => page.locator('.meridian-official').count();
      const summary = () => page.locator('.meridian-official-table > summary').innerText();
      // The near mode lists data.groups and the all mode data.visibleGroups. Both readers are
      // functions, so the same checks can be repeated on the redrawn table.
      expect(await rows()).toBe(data.groups.length);
      expect(await summary()).toContain(`星官表 · ${data.groups.length} 个`);
      expect(await page.getAttribute('svg.meridian-chart', 'aria-label')).toContain('中天附近');
      await page.click('[data-action="meridian-mode"][data-mode="all"]');
      // Waits for the mode on the panel before counting, or the rows might still be those of the
      // near mode.
      await expect.poll(() => page.getAttribute('.meridian-panel', 'data-mode')).toBe('all');
      expect(await rows()).toBe(data.visibleGroups.length);
      expect(await summary()).toContain(`星官表 · ${data.visibleGroups.length} 个`);
      expect(await page.getAttribute('svg.meridian-chart', 'aria-label')).toContain('全天');
      expect(await page.getAttribute('[data-action="meridian-mode"][data-mode="all"]', 'aria-pressed')).toBe('true');
      expect(await page.locator('.meridian-chart .meridian-chart-label').count()).toBeGreaterThan(0);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('gives the widget the luminaries above the horizon of its first entry', async () => {
    const time = new Date('2024-03-05T21:30:00+08:00').getTime();
    const app = await openApp({ native: true, reducedMotion: true, time });
    try {
      // The publish call comes in its own time after the start, so it is polled for up to 30
      // seconds, and exactly one call is expected.
      await expect.poll(async () => (await app.calls('HomeScreenWidget', 'publish')).length, { timeout: 30_000 }).toBe(1);
      const [call] = await app.calls('HomeScreenWidget', 'publish');
      const entry = (call.options as { snapshot: { sky: { entries: { at: number; points: { kind: string; color?: string }[]; labels: { text: string }[] }[] } } }).snapshot.sky.entries[0];
      // Uses the entry's own time, which need not be the time the app was opened at; a luminary
      // near the horizon could be up at one and down at the other.
      const up = bodies.filter((b) => horizontal(b, entry.at).altitude >= 0);
      const luminaries = entry.points.filter((p) => p.kind === 'luminary');
      expect(luminaries).toHaveLength(up.length);
      // A luminary without a colour becomes an empty string here and fails the pattern, so each
      // one must carry a six-digit hex colour.
      expect(luminaries.every((p) => /^#[0-9a-f]{6}$/.test(p.color ?? ''))).toBe(true);
      expect(entry.points.filter((p) => p.kind === 'mansion').length).toBeGreaterThan(0);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
