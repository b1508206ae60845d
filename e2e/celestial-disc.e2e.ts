// The celestial disc in Chromium on its fixture page, with the local content service.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { Body, Equator, Horizon, MakeTime, MoonPhase, Observer, RotateVector, Rotation_EQJ_EQD, SearchMoonPhase, SphereFromVector, Spherical, VectorFromSphere } from 'astronomy-engine';
import { startContentService } from '../scripts/content-service/service';
import { generatedPublicDir } from '../scripts/paths';
import { lowContrastTexts } from './contrast';
import { openApp, type AppHandle, type OpenAppOptions } from './harness';
import type {} from '../fixtures/celestial-disc';

const winter = '2026-01-15T12:00:00Z'; // 20:00 in Beijing, 07:00 in New York
/**
 * Each test's open apps are collected here so that afterEach can close them even when the test
 * fails halfway. An app opened without openDisc has to be pushed by hand, as the last suite does.
 */
let open: AppHandle[] = [];

/**
 * Opens the fixture page at the winter time; the spread comes last, so a test can replace any
 * default, such as the path or the time. The returned posts array is live: it grows as the page
 * sends requests, so tests poll its length and read the entries in sending order.
 */
async function openDisc(options: OpenAppOptions = {}): Promise<AppHandle & { posts: Record<string, unknown>[] }> {
  const app = await openApp({ path: '/fixtures/celestial-disc.html', waitForApp: false, time: winter, ...options });
  open.push(app);
  const posts: Record<string, unknown>[] = [];
  app.page.on('request', (r: Request) => {
    // The match is on the end of the address, so requests for /v1/sky-chart/stars are not counted.
    // A POST without a body is kept as null rather than breaking the parse.
    if (r.method() === 'POST' && r.url().endsWith('/v1/sky-chart')) posts.push(JSON.parse(r.postData() ?? 'null'));
  });
  // Object.assign adds posts to the same object that was pushed to open, so closing the one closes
  // the other.
  return Object.assign(app, { posts });
}

afterEach(async () => {
  for (const app of open) await app.close();
  open = [];
});

/**
 * Waits for a body, not just for the stars: bodies come with the sky answer, while the star groups
 * can be drawn before it. A test that expects no bodies must wait for something else, or this runs
 * into its 15 seconds.
 */
const drawn = (page: Page) => page.waitForSelector('svg.sky .disc-body', { timeout: 15000 });
/**
 * Null when the group has no transform attribute, which is how the tests recognise a chart at
 * rest.
 */
const transformOf = (page: Page) => page.locator('svg.sky > g').first().getAttribute('transform');
/**
 * The scale written in the transform. A missing transform counts as 1, so a poll can start before
 * the first zoom step has been drawn.
 */
const scaleOf = async (page: Page) => Number(/scale\(([\d.]+)\)/.exec((await transformOf(page)) ?? '')?.[1] ?? 1);

/**
 * The chart's box in page pixels, the same coordinates the mouse and touch input take. It throws
 * when the chart is not laid out, so that callers need no null check.
 */
async function svgBox(page: Page) {
  const box = await page.locator('svg.sky').boundingBox();
  if (!box) throw new Error('no chart');
  return box;
}

/** Two fingers about the chart's middle, by the page's touch input: touch(type, half the distance between them). */
async function pinchAtMiddle({ page, context }: AppHandle) {
  const box = await svgBox(page);
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  // Playwright's own touchscreen can only tap, so two moving fingers have to be sent through the
  // browser's debugging protocol.
  const cdp = await context.newCDPSession(page);
  // The fingers sit on a horizontal line, spread pixels to the left and right of the middle. Their
  // ids stay 0 and 1 from call to call, which makes successive calls one gesture. An end event
  // carries no points, which lifts both fingers; its spread is ignored.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', spread: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: cx - spread, y: cy, id: 0 }, { x: cx + spread, y: cy, id: 1 }],
    });
  return { cx, cy, touch };
}

describe('celestial disc', () => {
  it.each([
    [360, 640],
    [1280, 900],
  ])('draws both styles at %i × %i within the page', async (width, height) => {
    const app = await openDisc({ viewport: { width, height } });
    const { page } = app;
    await drawn(page);
    for (const style of ['hunyi', 'gaitian'] as const) {
      // The page starts in the hunyi style, so only the second round has to switch. The poll after
      // it waits for the pressed button before anything is measured.
      if (style === 'gaitian') await page.click('.disc-view-switch button:nth-child(2)');
      await expect.poll(() => page.locator('.disc-view-switch [aria-pressed="true"]').textContent()).toBe(style === 'hunyi' ? '浑象式' : '盖天式');
      const facts = await page.evaluate(() => {
        const wrap = document.querySelector('.chart-wrap')!;
        const svg = document.querySelector('svg.sky')!;
        // The 子 label tells the styles apart: its centre must lie above the chart's middle in
        // gaitian and below it in hunyi.
        const zi = [...document.querySelectorAll('svg.sky .disc-division text')].find((t) => t.textContent === '子')!.getBoundingClientRect();
        const s = svg.getBoundingClientRect();
        return {
          overflow: document.documentElement.scrollWidth - innerWidth,
          size: Number(svg.getAttribute('width')),
          wrap: wrap.clientWidth,
          mansions: document.querySelectorAll('svg.sky .disc-mansion').length,
          divisions: document.querySelectorAll('svg.sky .disc-division').length,
          bodies: document.querySelectorAll('svg.sky .disc-body').length,
          ziAbove: zi.top + zi.height / 2 < s.top + s.height / 2,
          controlsInside: [...document.querySelectorAll('.disc-toolbar button, .disc-layers summary')].every((b) => b.getBoundingClientRect().right <= innerWidth),
        };
      });
      expect(facts).toMatchObject({ overflow: 0, mansions: 28, divisions: 12, bodies: 7, ziAbove: style === 'gaitian', controlsInside: true });
      // The wrapper's width is held between 240 and 1280 first and 8 is taken off afterwards, so
      // the chart itself runs from 232 to 1272. A wrapper of 360 gives 352; one of 200 gives 232.
      expect(facts.size).toBe(Math.max(240, Math.min(1280, facts.wrap) - 8));
    }
    // the largest text size still fits a narrow screen
    await page.evaluate(() => document.documentElement.style.setProperty('--app-text-scale', '1.3'));
    expect(await page.evaluate(() => document.documentElement.scrollWidth - innerWidth)).toBe(0);
    expect(app.errors).toEqual([]);
  });

  it('asks for Beijing, and for New York after the place sheet, keeping the wall-clock time', async () => {
    const app = await openDisc();
    const { page, posts } = app;
    await drawn(page);
    expect(posts).toHaveLength(1);
    expect(posts[0]).toMatchObject({ tz: 8, lon: 116.4074, lat: 39.9042 });
    // The last digit is left open because the page's clock runs on from 20:00:00 while the page
    // loads.
    expect(String(posts[0].datetimeInput)).toMatch(/^2026-01-15T20:00:0\d$/);
    await page.click('.disc-location-button');
    await page.click('[data-city="newyork"]');
    await expect.poll(() => posts.length).toBe(2);
    // The same datetimeInput with another offset is another instant: 20:00 at +8 is 12:00 UTC, at
    // −5 it is 01:00 UTC of the next day. toEqual also holds the body to exactly these four
    // fields.
    expect(posts[1]).toEqual({ datetimeInput: posts[0].datetimeInput, tz: -5, lon: -74.006, lat: 40.7128 });
    await expect.poll(() => page.locator('.disc-location-button').textContent()).toContain('纽约');
  });

  it('switches mode and layers on the device, without a request', async () => {
    const app = await openDisc();
    const { page, posts } = app;
    await drawn(page);
    // The outline of the first mansion sector stands for the whole mode: if another mode moves the
    // mansion boundaries, this path text changes.
    const firstSector = () => page.locator('svg.sky .disc-mansion path').first().getAttribute('d');
    const real = await firstSector();
    await page.click('.disc-layers summary');
    await page.selectOption('.disc-xiu-mode select', 'gudu');
    await expect.poll(firstSector).not.toBe(real);
    await page.selectOption('.disc-xiu-mode select', 'jindu');
    await page.uncheck('#ckBodies');
    await expect.poll(() => page.locator('svg.sky .disc-body').count()).toBe(0);
    await page.uncheck('#ckLines');
    // The lines are paths directly under a star group and the stars are circles in the same group.
    // Counting both shows that the switch removes the lines and leaves the stars.
    await expect.poll(() => page.locator('svg.sky .disc-group > path').count()).toBe(0);
    expect(await page.locator('svg.sky .disc-group circle').count()).toBeGreaterThan(1000);
    await page.uncheck('#ckEnclosures');
    await expect.poll(() => page.locator('svg.sky .disc-enclosure-group').count()).toBe(0);
    await page.check('#ckOuter');
    await page.check('#ckBodies');
    // Three outer bodies join the seven: 7 + 3 = 10. The outer switch was set while the bodies
    // were off, so this also shows that both switches are read together at the redraw.
    await expect.poll(() => page.locator('svg.sky .disc-body').count()).toBe(10);
    // Still the one request of the first drawing: every switch above worked from answers the page
    // already had.
    expect(posts).toHaveLength(1);
    // Escape closes the layers panel; so does a click outside it
    await page.keyboard.press('Escape');
    expect(await page.locator('details.disc-layers').evaluate((d) => (d as HTMLDetailsElement).open)).toBe(false);
    await page.click('.disc-layers summary');
    // A point near the left edge, away from the panel.
    await page.mouse.click(5, 600);
    expect(await page.locator('details.disc-layers').evaluate((d) => (d as HTMLDetailsElement).open)).toBe(false);
  });

  it('zooms with ctrl+wheel, pans by dragging and returns with a double click', async () => {
    const app = await openDisc({ viewport: { width: 412, height: 860 } });
    const { page } = app;
    await drawn(page);
    const box = await svgBox(page);
    // With the pointer on the chart's middle, the wheel events below go to the chart.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, -100);
    // a plain wheel leaves the chart alone
    await page.waitForTimeout(100);
    expect(await transformOf(page)).toBeNull();
    await page.keyboard.down('Control');
    // Each step multiplies the scale by 1.06, so ten steps give 1.06 to the tenth, about 1.79.
    for (let i = 0; i < 10; i += 1) await page.mouse.wheel(0, -100);
    await page.keyboard.up('Control');
    await expect.poll(() => scaleOf(page)).toBeCloseTo(1.06 ** 10, 4);
    // A zoomed chart takes every touch gesture itself, because dragging pans it. At rest the value
    // must return to pan-y, checked at the end, or a finger on the chart could no longer scroll
    // the page.
    expect(await page.locator('svg.sky').evaluate((s) => getComputedStyle(s).touchAction)).toBe('none');
    const before = (await transformOf(page))!;
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2 + 60, box.y + box.height / 2 + 20, { steps: 6 });
    await page.mouse.up();
    const after = (await transformOf(page))!;
    // Takes the two numbers out of translate(x,y). The regular expression expects a comma without
    // a space between them.
    const shift = (t: string) => /translate\(([-\d.]+),([-\d.]+)\)/.exec(t)!.slice(1).map(Number);
    const [bx, by] = shift(before);
    const [ax, ay] = shift(after);
    // The mouse moves in screen pixels but the transform counts in chart units, 860 to the drawn
    // width. On a chart 430 pixels wide, 60 pixels would be 120 units. Precision 0 allows a
    // difference of less than half a unit.
    expect(ax - bx).toBeCloseTo((60 * 860) / box.width, 0);
    expect(ay - by).toBeCloseTo((20 * 860) / box.width, 0);
    // The double click lands near a corner, not in the middle, so the return to rest does not
    // depend on where it is made.
    await page.dblclick('svg.sky', { position: { x: 20, y: 20 } });
    await expect.poll(() => transformOf(page)).toBeNull();
    expect(await page.locator('svg.sky').evaluate((s) => getComputedStyle(s).touchAction)).toBe('pan-y');
  });

  it('zooms with a two-finger pinch', async () => {
    const app = await openDisc({ hasTouch: true, viewport: { width: 412, height: 860 } });
    const { page } = app;
    await drawn(page);
    const { touch } = await pinchAtMiddle(app);
    await touch('touchStart', 40);
    // From 40 to 80 pixels either side of the middle the distance doubles, so the scale must end
    // at 2.
    for (const spread of [50, 60, 70, 80]) await touch('touchMove', spread);
    await touch('touchEnd', 0);
    await expect.poll(() => scaleOf(page)).toBeCloseTo(2, 1);
  });

  it('follows a pinch by its composited wrapper, and writes the drawing\'s own transform once at the end', async () => {
    const app = await openDisc({ hasTouch: true, viewport: { width: 390, height: 844 } });
    const { page } = app;
    await drawn(page);
    const { cx, cy, touch } = await pinchAtMiddle(app);
    // Jupiter's place before the pinch is the reference for everything measured during and after
    // it.
    const jupiter = await centreOf(page, '.disc-body[data-body-key="jup"] circle');
    await page.evaluate(() => {
      const w = window as unknown as { writes: number };
      w.writes = 0;
      // Counts writes, not changed values: setting an attribute to the value it already has makes
      // a record too. Only the groups present now are observed, so groups created by a later
      // redraw would not be counted.
      const observer = new MutationObserver((records) => (w.writes += records.length));
      for (const g of document.querySelectorAll('svg.sky > g')) observer.observe(g, { attributes: true, attributeFilter: ['transform'] });
    });
    await touch('touchStart', 40);
    for (const spread of [50, 60, 70, 80]) await touch('touchMove', spread);
    // the fingers opened twice as far about the middle: Jupiter twice as far from it, by the wrapper alone
    const during = await centreOf(page, '.disc-body[data-body-key="jup"] circle');
    // A point 50 pixels right of the middle must be 100 pixels right of it at scale 2. The
    // measured box includes the wrapper's transform, so this holds although the drawing itself has
    // not been touched.
    expect(during.x).toBeCloseTo(cx + 2 * (jupiter.x - cx), 0);
    expect(during.y).toBeCloseTo(cy + 2 * (jupiter.y - cy), 0);
    expect(await page.locator('.disc-zoom-layer').evaluate((el) => (el as HTMLElement).style.transform)).toMatch(/scale\(2\)/);
    // No write reached the drawing during the moves; the wrapper alone carried the zoom.
    expect(await page.evaluate(() => (window as unknown as { writes: number }).writes)).toBe(0);
    await touch('touchEnd', 0);
    // On release the scale moves from the wrapper into the drawing. The wrapper has to be emptied
    // at the same time, or the two scales would multiply to 4.
    await expect.poll(() => scaleOf(page)).toBeCloseTo(2, 6);
    expect(await page.locator('.disc-zoom-layer').evaluate((el) => (el as HTMLElement).style.transform)).toBe('');
    const after = await centreOf(page, '.disc-body[data-body-key="jup"] circle');
    // The handover must not be seen as a jump: Jupiter may shift by less than one pixel in each
    // direction.
    expect([after.x - during.x, after.y - during.y].map((d) => Math.abs(d) < 1)).toEqual([true, true]);
    // once per group of the drawing: the chart and, with no selection, nothing else
    expect(await page.evaluate(() => (window as unknown as { writes: number }).writes)).toBe(1);
    expect(app.errors).toEqual([]);
  });

  it('warns when the service stops, and draws again after 重试 once it is back', async () => {
    // The test needs a service of its own that it can stop. Port 0 lets the system choose a free
    // port; the number is kept because the page holds this address and the restarted service has
    // to answer at it.
    let service = await startContentService(0);
    const port = Number(new URL(service.url).port);
    try {
      const app = await openDisc({ storage: { 'content-service-base': service.url } });
      const { page } = app;
      await drawn(page);
      await new Promise<void>((done) => {
        // Connections are cut before closing because the server's close calls back only once the
        // open ones have ended, and a browser may keep its connection alive.
        service.server.closeAllConnections();
        service.server.close(() => done());
      });
      // a new place asks the stopped service
      await page.click('.disc-location-button');
      await page.click('[data-city="shanghai"]');
      await expect.poll(() => page.locator('.disc-warning').textContent(), { timeout: 15000 }).toBe(' ⚠️ 天象暂时无法计算。可稍后重试');
      // the stars stay, at their J2000 places
      expect(await page.locator('svg.sky .disc-group').count()).toBeGreaterThan(250);
      // Bodies belong to one time and place, so those of Beijing must not stay on a chart that now
      // stands for Shanghai.
      expect(await page.locator('svg.sky .disc-body').count()).toBe(0);
      service = await startContentService(port);
      await page.click('.disc-retry');
      await drawn(page);
      await expect.poll(() => page.locator('.disc-warning').count()).toBe(0);
    } finally {
      // The variable holds whichever service was started last. If the test failed while that one
      // was stopped, close still calls back, with an error that is ignored here, so the cleanup
      // does not hang.
      await new Promise<void>((done) => {
        service.server.closeAllConnections();
        service.server.close(() => done());
      });
    }
  });

  // Empties the star lists in the real answer and hands the same object back; the rest of the
  // answer stays as the service sent it.
  const noStars = (json: any) => ((json.mansions = []), (json.enclosures = []), json);
  // Each row gives a name, the changes keyed by path under /v1/, the warning expected, and the
  // number of bodies left. A broken star set does not take the bodies away (7), a broken sky
  // answer does (0). The matrix scaled by 2 has finite numbers and can be inverted, but its rows
  // have length 2 instead of 1, so it is no rotation.
  it.each([
    ['a sky frame of zeros', { 'sky-chart': (json: any) => ((json.frame.matrix = [[0, 0, 0], [0, 0, 0], [0, 0, 0]]), json) }, /^ ⚠️ 天象数据格式有误。可稍后重试$/, 0],
    ['a sky frame scaled by 2', { 'sky-chart': (json: any) => ((json.frame.matrix = json.frame.matrix.map((r: number[]) => r.map((x) => 2 * x))), json) }, /^ ⚠️ 天象数据格式有误。可稍后重试$/, 0],
    // one warning line: whichever answer came last
    ['an empty star set and no bodies', { 'sky-chart/stars': noStars, 'sky-chart': (json: any) => ((json.bodies = []), json) }, /^ ⚠️ (星表|天象)数据格式有误。可稍后重试$/, 0],
    ['an empty star set', { 'sky-chart/stars': noStars }, /^ ⚠️ 星表数据格式有误。可稍后重试$/, 7],
  ])('warns of %s instead of drawing a blank disc', async (_, changes: Record<string, (json: any) => unknown>, warning, bodies) => {
    const app = await openDisc();
    const { page } = app;
    await drawn(page);
    // The routes are set after a good first drawing, so the test also shows that the next render
    // replaces a correct chart with the warning.
    for (const [path, change] of Object.entries(changes)) {
      await page.route(`**/v1/${path}`, async (route) => {
        // The real answer is fetched and altered in one place, so nothing but the alteration can
        // cause the warning.
        const response = await route.fetch();
        await route.fulfill({ response, json: change(await response.json()) });
      });
    }
    await page.evaluate(() => window.discFixture.render());
    await expect.poll(() => page.locator('.disc-warning').textContent()).toMatch(warning);
    await expect.poll(() => page.locator('svg.sky .disc-body').count()).toBe(bodies);
    expect(await page.locator('.disc-export').isDisabled()).toBe(true);
    // Bad numbers would not raise an error in SVG; they would end up as the text NaN in the
    // attributes, so that is looked for directly.
    expect(await page.locator('svg.sky [cx="NaN"], svg.sky [d*="NaN"], svg.sky [transform*="NaN"]').count()).toBe(0);
    expect(app.errors).toEqual([]);
  });

  it('draws the stars while the sky answer is held, and the bodies when it arrives', async () => {
    const app = await openDisc();
    const { page } = app;
    let release!: () => void;
    // The promise runs its function at once, so release is set before any route can wait on it.
    const held = new Promise<void>((done) => (release = done));
    // Only the sky request is held. The star request ends in /stars, does not match this pattern
    // and goes through.
    await page.route('**/v1/sky-chart', async (route) => {
      await held;
      await route.continue();
    });
    await page.evaluate(() => window.discFixture.render());
    await expect.poll(() => page.locator('svg.sky .disc-mansion').count()).toBe(28);
    expect(await page.locator('svg.sky .disc-group').count()).toBeGreaterThan(250);
    // Time for bodies to appear by mistake; without it the count of 0 could be read before a late
    // drawing.
    await page.waitForTimeout(200);
    expect(await page.locator('svg.sky .disc-body').count()).toBe(0);
    release();
    await expect.poll(() => page.locator('svg.sky .disc-body').count()).toBe(7);
  });
});

// --- selection, readings, time controls and export ---

interface CatalogueFile {
  mansions: { name: string; distance_star: { ra: number; dec: number }; asterisms: { name: string; stars: { name: string; ra: number; dec: number; mag?: number }[] }[] }[];
}
/**
 * The catalogue gives the expected values independently of the page. It is read while the tests
 * load, so the generated files have to exist first. The tests use positions in it: 10 is 虚 and 18
 * is 毕.
 */
const starSet = JSON.parse(readFileSync(join(generatedPublicDir, 'assets/celestial-disc/chinese_stars.json'), 'utf8')) as CatalogueFile;
const beijing = { lat: 39.9042, lon: 116.4074 };
/**
 * Brings any angle into 0 up to, but not including, 360. JavaScript's remainder keeps the sign,
 * hence the added turn: −30 gives −30 + 360 = 330.
 */
const mod360 = (x: number) => ((x % 360) + 360) % 360;

/** The instant of a posted wall-clock time at its offset. */
function instantOf(post: Record<string, unknown>): Date {
  const [date, clock] = String(post.datetimeInput).split('T');
  const [y, mo, d] = date.split('-').map(Number);
  // The editor sends times without seconds, which then count as 0.
  const [h, mi, sec = 0] = clock.split(':').map(Number);
  // The clock reading is taken as if it were UTC and the offset is subtracted: 20:00:03 at +8
  // becomes 12:00:03 UTC. Months count from 0 in Date.UTC, hence mo - 1.
  return new Date(Date.UTC(y, mo - 1, d, h, mi, sec) - Number(post.tz) * 3_600_000);
}

/** A body's topocentric place of date and horizon place, without refraction. */
function skyPlace(body: Body, at: Date, lat = beijing.lat, lon = beijing.lon) {
  const time = MakeTime(at);
  const observer = new Observer(lat, lon, 0);
  // The two flags ask for the equator of date and for aberration. Right ascension comes in hours:
  // it is multiplied by 15 for the degrees returned, but Horizon takes the hours as they are.
  const eq = Equator(body, time, observer, true, true);
  return { ra: eq.ra * 15, dec: eq.dec, alt: Horizon(time, observer, eq.ra, eq.dec).altitude };
}

/** Right ascensions of date of the 28 distance stars. */
function distanceRasOfDate(at: Date): number[] {
  const time = MakeTime(at);
  const rot = Rotation_EQJ_EQD(time);
  // Turns each J2000 place into a vector, rotates it to the equator of date and reads the
  // longitude back in degrees. Spherical takes the latitude first, so declination stands before
  // right ascension. The order of the mansions is kept, so an index here is an index into starSet.
  return starSet.mansions.map((m) => mod360(SphereFromVector(RotateVector(rot, VectorFromSphere(new Spherical(m.distance_star.dec, m.distance_star.ra, 1), time))).lon));
}

/** Degrees, minutes and seconds of a row's text, as a number. */
const dms = (text: string) => {
  // Reads the first angle in the text, without a sign: 12°30'36" gives 12 + 0.5 + 0.01 = 12.51. A
  // row without an angle throws and quotes its text, which says more than a failed comparison with
  // NaN.
  const m = /(\d+)°(\d\d)'(\d\d)"/.exec(text);
  if (!m) throw new Error(`no angle in ${text}`);
  return Number(m[1]) + Number(m[2]) / 60 + Number(m[3]) / 3600;
};

const card = (page: Page) => page.locator('.disc-selection-card');
/**
 * Looks only inside a panel that is shown, so a row in a closed panel counts as absent.
 */
const panelRow = (page: Page, cls: string) => page.locator(`.info-panel.show .${cls}`);
const bodyDot = (page: Page, key: string) => page.locator(`svg.sky .disc-body[data-body-key="${key}"] circle`);
/**
 * The centre in page pixels, after every transform on the way up. That makes it usable both for
 * clicking and for following an object through zoom and pan.
 */
async function centreOf(page: Page, selector: string) {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not drawn`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

describe('selection and the detail panel', () => {
  it('shows Jupiter with its altitude, and the readings of its place', async () => {
    const app = await openDisc();
    const { page, posts } = app;
    await drawn(page);
    await bodyDot(page, 'jup').click();
    await expect.poll(() => card(page).locator('strong').textContent()).toBe('岁星(木)');
    // The expected values are computed for the instant the page really asked about, seconds
    // included, not for the nominal 12:00 UTC.
    const at = instantOf(posts[0]);
    const jup = skyPlace(Body.Jupiter, at);
    // If the text has no altitude this becomes NaN, and the comparison below fails as it should.
    const alt = Number(/地平高度 (-?[\d.]+)°/.exec((await card(page).locator('small').textContent()) ?? '')?.[1]);
    expect(Math.abs(alt - jup.alt)).toBeLessThanOrEqual(0.1);
    expect(await page.locator('svg.sky > g.disc-selection-marker').getAttribute('data-selected-kind')).toBe('body');

    await page.click('.disc-selection-details');
    await expect.poll(() => page.evaluate(() => document.activeElement?.classList.contains('info-panel'))).toBe(true);
    expect(await page.locator('.info-panel h3').textContent()).toContain('岁星(木)');
    // the mansion whose distance star is the nearest west of Jupiter, and the division of 30°
    // that has 子 centred 6° east of 虚's distance star
    const ras = distanceRasOfDate(at);
    // How far Jupiter lies east of each distance star, from 0 to 360. The smallest value belongs
    // to the mansion it is in: at 110°, a star at 100° gives 10 and one at 120° gives 350, so the
    // star to its west wins.
    const into = ras.map((ra) => mod360(jup.ra - ra));
    const mansion = into.indexOf(Math.min(...into));
    const xiuText = (await panelRow(page, 'disc-row-xiu').textContent()) ?? '';
    expect(xiuText).toContain(`入宿: ${starSet.mansions[mansion].name}宿`);
    // The page and this calculation may differ by less than one arcminute.
    expect(Math.abs(dms(xiuText) - into[mansion])).toBeLessThan(1 / 60);
    // 子 is centred at 虚's star + 6 and starts 15 before that. It is entry 10 of the table below,
    // so 10 × 30 = 300 is taken off to reach the start of entry 0, 戌. With 虚's star at 323° the
    // table starts at 14°; a body at 110° lies 96° on, which is division 3, 未.
    const xuStart = ras[10] + 6 - 15 - 300;
    const division = Math.floor(mod360(jup.ra - xuStart) / 30);
    const [zhi, fen, ye] = [['戌', '鲁', '兖州'], ['酉', '赵', '冀州'], ['申', '魏', '益州'], ['未', '秦', '雍州'], ['午', '周', '三河'], ['巳', '楚', '荆州'], ['辰', '郑', '豫州'], ['卯', '宋', '兖州'], ['寅', '燕', '幽州'], ['丑', '吴越', '扬州'], ['子', '齐', '青州'], ['亥', '卫', '并州']][division];
    expect(await panelRow(page, 'disc-row-gong').textContent()).toContain(`宫位: ${zhi}宫`);
    expect(await panelRow(page, 'disc-row-fen').textContent()).toBe(`分野: ${fen} · ${ye}`);
    // The polar distance is counted from the celestial pole, so it is 90 minus the declination.
    expect(Math.abs(dms((await panelRow(page, 'disc-row-polar').textContent()) ?? '') - (90 - jup.dec))).toBeLessThan(1 / 60);
    expect(await panelRow(page, 'disc-row-xiudu').count()).toBe(1);
    // 关闭 gives the focus back to 详情
    await page.click('.disc-info-close');
    await expect.poll(() => page.evaluate(() => document.activeElement?.className)).toBe('disc-selection-details');
    expect(await page.locator('.info-panel').evaluate((p) => p.classList.contains('show'))).toBe(false);
    expect(app.errors).toEqual([]);
  });

  it('shows the Moon\'s phase and 纳甲', async () => {
    const { page, posts } = await openDisc();
    await drawn(page);
    await bodyDot(page, 'moon').click();
    await page.click('.disc-selection-details');
    const at = instantOf(posts[0]);
    const phase = MoonPhase(MakeTime(at));
    // A negative limit searches backwards. The 35 days are longer than a lunation of about 29.5
    // days, so a new moon is found, and the difference in days is the Moon's age.
    const age = MakeTime(at).ut - SearchMoonPhase(0, MakeTime(at), -35)!.ut;
    expect(await panelRow(page, 'disc-row-phase').textContent()).toContain(`(约第${age.toFixed(1)}日, 相角${phase.toFixed(1)}°)`);
    expect(await panelRow(page, 'disc-row-najia').textContent()).toMatch(/^纳甲: .+纳/);
  });

  it('shows a star\'s magnitude and its J2000 place', async () => {
    const { page } = await openDisc();
    await drawn(page);
    // The label must be exactly 毕宿. The group is found by its text and not by its position, so the
    // order of drawing does not matter.
    const bi = page.locator('svg.sky g.disc-group', { has: page.locator('text', { hasText: /^毕宿$/ }) });
    // data-star is the star's index in its asterism, the same 4 that the catalogue lookup for the
    // magnitude uses below.
    await bi.locator('circle[data-star="4"]').click();
    await expect.poll(() => card(page).locator('small').textContent()).toBe('毕宿 · 毕宿五');
    await page.click('.disc-selection-details');
    // SIMBAD gives Aldebaran 04 35 55.24 +16 30 33.5 at J2000
    expect(await panelRow(page, 'disc-row-j2000').textContent()).toBe('J2000 RA 4h35m55s / Dec +16°30\'33"');
    expect(await panelRow(page, 'disc-row-mag').textContent()).toBe(`视星等 ${starSet.mansions[18].asterisms[0].stars[4].mag}`);
    // A star's panel carries no mansion or division row, unlike a body's.
    expect(await page.locator('.info-panel.show .disc-row-xiu, .info-panel.show .disc-row-gong').count()).toBe(0);
    expect(await page.locator('svg.sky > g.disc-selection-marker').getAttribute('data-selected-name')).toBe('毕宿');
  });

  it('shows a comet of the answer without division, 分野, dignity or 宿度 rows', async () => {
    const app = await openDisc();
    const { page } = app;
    await page.route('**/v1/sky-chart', async (route) => {
      const response = await route.fetch();
      const json = await response.json();
      // The long decimals test the rounding: distance from the Sun to two places (35.12), from the
      // Earth to three (0.041), magnitude and elongation to one (25.5, 162.7). The declination of
      // 20 must give a polar distance of exactly 70°.
      json.comets = [{ id: 'C/2025 X1', name: 'C/2025 X1 (测试)', label: 'X1', ra: 100, dec: 20, tailRa: 103, tailDec: 22, tailFrac: 0.5, r: 35.12093229374409, delta: 0.0412345, mag: 25.53333855736866, elong: 162.70006069377692 }];
      await route.fulfill({ response, json });
    });
    await page.evaluate(() => window.discFixture.render());
    await page.waitForSelector('svg.sky .disc-comet line');
    await page.locator('svg.sky .disc-comet circle').click();
    await expect.poll(() => card(page).textContent()).toContain('C/2025 X1 (测试)彗星 · 预报星等 25.5');
    await page.click('.disc-selection-details');
    const text = (await page.locator('.info-panel.show').innerText()).replace(/\s+/g, ' ');
    expect(text).toMatch(/入宿: .宿 /);
    expect(text).toContain('去极: 70°00\'00"');
    expect(text).toContain('预报星等: 25.5 ');
    expect(text).toContain('距日: 35.12 AU · 距地: 0.041 AU');
    expect(text).toContain('距角: 162.7°');
    expect(text).not.toMatch(/宫位|分野|庙旺|宿度/);
    expect(app.errors).toEqual([]);
  });

  it('follows the object through zoom and pan, and keeps it for the disc\'s own controls', async () => {
    const { page } = await openDisc({ viewport: { width: 412, height: 860 } });
    await drawn(page);
    await bodyDot(page, 'jup').click();
    const beside = async () => {
      const dot = await centreOf(page, '.disc-body[data-body-key="jup"] circle');
      const c = (await card(page).boundingBox())!;
      // above the object, or below it where above does not fit
      const gap = c.y + c.height <= dot.y ? dot.y - (c.y + c.height) : c.y - dot.y;
      // The card is centred on the object unless a screen edge stops it. Within 12.5 pixels of
      // either side of the 412 pixel screen it counts as held by the edge, and being off-centre is
      // then accepted.
      return { gap: Math.round(gap), centred: Math.abs(c.x + c.width / 2 - dot.x) < 1 || c.x <= 12.5 || c.x + c.width >= 412 - 12.5 };
    };
    await expect.poll(beside).toEqual({ gap: 16, centred: true });
    const box = await svgBox(page);
    // Zooming about a point away from the middle.
    await page.mouse.move(box.x + box.width * 0.3, box.y + box.height * 0.6);
    await page.keyboard.down('Control');
    // Twelve steps give 1.06 to the twelfth, about 2.01, just over the 1.9 waited for.
    for (let i = 0; i < 12; i += 1) await page.mouse.wheel(0, -100);
    await page.keyboard.up('Control');
    await expect.poll(() => scaleOf(page)).toBeGreaterThan(1.9);
    await expect.poll(beside).toEqual({ gap: 16, centred: true });
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2 - 50, box.y + box.height / 2 + 30, { steps: 5 });
    await page.mouse.up();
    await expect.poll(beside).toEqual({ gap: 16, centred: true });
    // the style switch, 复原 and the layer switches keep it
    await page.waitForTimeout(500);
    await page.click('.disc-view-switch button:nth-child(2)');
    await page.click('.disc-reset');
    await page.click('.disc-layers summary');
    await page.uncheck('#ckLines');
    await expect.poll(beside).toEqual({ gap: 16, centred: true });
    expect(await card(page).locator('strong').textContent()).toBe('岁星(木)');
    // a click outside the disc clears it
    await page.click('.fixture-heading');
    await expect.poll(() => card(page).count()).toBe(0);
  });

  it('neither selects nor clears within 450 ms after a drag, and does at 450 ms (page clock)', async () => {
    const { page } = await openDisc();
    await drawn(page);
    const box = await svgBox(page);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.keyboard.down('Control');
    // Six steps give about 1.42. The chart has to be zoomed for the later drag to pan it.
    for (let i = 0; i < 6; i += 1) await page.mouse.wheel(0, -100);
    await page.keyboard.up('Control');
    await expect.poll(() => scaleOf(page)).toBeGreaterThan(1.3);
    // past the guard of the wheel steps
    await page.waitForTimeout(600);
    await bodyDot(page, 'jup').click();
    await expect.poll(() => card(page).count()).toBe(1);
    // a point of the chart with no star, body or comet on it
    const empty = await page.evaluate(() => {
      const s = document.querySelector('svg.sky')!.getBoundingClientRect();
      // Walks a grid of 7 pixels, starting 10 inside the chart's edge. Asking for the topmost
      // element also leaves out points covered by the selection card, because that is not inside
      // the chart.
      for (let y = s.top + 10; y < s.bottom; y += 7) {
        for (let x = s.left + 10; x < s.right; x += 7) {
          const hit = document.elementFromPoint(x, y);
          if (hit && hit.closest('svg.sky') && !hit.closest('[data-star], [data-body-key], [data-comet-id]')) return { x, y };
        }
      }
      return null;
    });
    expect(empty).not.toBeNull();
    // From here the page's time stands still and moves only by runFor, so the 449 and 450 ms below
    // are exact however slow the machine is. The clock can only be moved forward, hence an hour
    // past the start.
    await page.clock.pauseAt(Date.parse(winter) + 3_600_000);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2 + 30, box.y + box.height / 2, { steps: 4 });
    await page.mouse.up();
    await page.clock.runFor(449);
    // Saturn is measured after the drag, since the pan has moved it.
    const sat = await centreOf(page, '.disc-body[data-body-key="sat"] circle');
    await page.mouse.click(empty!.x, empty!.y);
    await page.mouse.click(sat.x, sat.y);
    // Jupiter still selected proves both clicks were ignored: the first would have cleared the
    // selection, the second would have chosen Saturn.
    expect(await card(page).locator('strong').textContent()).toBe('岁星(木)');
    // One more millisecond makes 450, and the same click on Saturn now counts: the end of the
    // interval is no longer inside it.
    await page.clock.runFor(1);
    await page.mouse.click(sat.x, sat.y);
    await expect.poll(() => card(page).locator('strong').textContent()).toBe('填星(土)');
    await page.mouse.click(empty!.x, empty!.y);
    await expect.poll(() => card(page).count()).toBe(0);
  });

  it('takes Escape one step at a time: the panel, then the selection, then lets it pass', async () => {
    const { page } = await openDisc();
    await drawn(page);
    await page.evaluate(() => {
      // Records each key press that gets as far as the window, and whether its default had been
      // prevented.
      (window as unknown as { passed: boolean[] }).passed = [];
      window.addEventListener('keydown', (e) => (window as unknown as { passed: boolean[] }).passed.push(e.defaultPrevented));
    });
    await bodyDot(page, 'sat').click();
    await page.click('.disc-selection-details');
    await page.keyboard.press('Escape');
    await expect.poll(() => page.evaluate(() => document.activeElement?.className)).toBe('disc-selection-details');
    expect(await card(page).count()).toBe(1);
    await page.keyboard.press('Escape');
    await expect.poll(() => card(page).count()).toBe(0);
    await page.keyboard.press('Escape');
    // A single entry for three presses: the first two were stopped before the window, and the
    // third arrived without being prevented, so an outer handler could still act on it.
    expect(await page.evaluate(() => (window as unknown as { passed: boolean[] }).passed)).toEqual([false]);
  });
});

describe('time controls', () => {
  it('steps by the chosen unit, names it on − and +, and returns to now', async () => {
    const { page, posts } = await openDisc();
    await drawn(page);
    await page.click('.disc-time-toggle');
    const minus = page.locator('.disc-time-back');
    const plus = page.locator('.disc-time-forward');
    expect([await minus.textContent(), await minus.getAttribute('aria-label'), await plus.getAttribute('aria-label')]).toEqual(['−', '前移一小时', '后移一小时']);
    const first = String(posts[0].datetimeInput);
    await plus.click();
    await expect.poll(() => posts.length).toBe(2);
    // Only the hour changes: the step starts from the charted time, keeping its seconds, and not
    // from the running clock.
    expect(posts[1].datetimeInput).toBe(first.replace('T20:', 'T21:'));
    await page.click('[data-disc-unit="m"]');
    await expect.poll(() => plus.getAttribute('aria-label')).toBe('后移一分钟');
    // the roller shows the chosen unit's row
    await expect.poll(() => page.locator('.disc-time-units').evaluate((r) => r.scrollTop)).toBe(96);
    await minus.click();
    await expect.poll(() => posts.length).toBe(3);
    // One minute back from 21:00 is 20:59, with the seconds of the first request.
    expect(posts[2].datetimeInput).toBe(first.replace('T20:00:', 'T20:59:'));
    // End goes to the last unit in the row, and moves the focus along with the choice.
    await page.locator('[data-disc-unit="m"]').press('End');
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-disc-unit'))).toBe('s');
    expect(await plus.getAttribute('aria-label')).toBe('后移一秒');
    // a scroll of the roller chooses the unit under its window
    await page.locator('.disc-time-units').evaluate((r) => (r.scrollTop = 50));
    await expect.poll(() => plus.getAttribute('aria-label')).toBe('后移一日');
    // and snaps to that row when the scroll ends
    await expect.poll(() => page.locator('.disc-time-units').evaluate((r) => r.scrollTop)).toBe(48);
    await page.click('.disc-time-reset');
    // The fourth request is the reset's own: choosing units by click, key or scroll sent none.
    await expect.poll(() => posts.length).toBe(4);
    expect(String(posts[3].datetimeInput)).toMatch(/^2026-01-15T20:0\d:\d\d$/);
    expect(await page.locator('.disc-summary-date').textContent()).toBe('2026-01-15');
  });

  it('sends the editor\'s time as typed, and disables + at 9999-12-31', async () => {
    const { page, posts } = await openDisc();
    await drawn(page);
    await page.click('.disc-time-toggle');
    await page.click('.disc-time-edit');
    expect(await page.locator('.disc-time-zone').textContent()).toBe('UTC+08:00');
    await page.fill('.disc-datetime input', '9999-12-31T23:30');
    await expect.poll(() => posts.length).toBe(2);
    expect(posts[1]).toMatchObject({ datetimeInput: '9999-12-31T23:30', tz: 8 });
    expect(await page.locator('.disc-summary-time').textContent()).toBe('23:30:00');
    await drawn(page);
    // With the hour chosen, 23:30 + 1 hour would leave the year 9999, so + is off while − still
    // works. With the minute chosen the next step is 23:31, still on the last day, and + comes
    // back.
    expect([await page.locator('.disc-time-forward').isDisabled(), await page.locator('.disc-time-back').isDisabled()]).toEqual([true, false]);
    await page.click('[data-disc-unit="m"]');
    await expect.poll(() => page.locator('.disc-time-forward').isDisabled()).toBe(false);
    // closing the controls closes the editor
    await page.click('.disc-time-toggle');
    await page.click('.disc-time-toggle');
    expect(await page.locator('#disc-time-editor').isVisible()).toBe(false);
  });
});

describe('texts of a time that cannot be charted', () => {
  it('says New York\'s skipped hour does not exist, without 稍后重试, on New York\'s own zone line', async () => {
    const { page, posts } = await openDisc({ path: '/fixtures/celestial-disc.html?place=newyork' });
    await drawn(page);
    await page.click('.disc-time-toggle');
    await page.click('.disc-time-edit');
    expect(await page.locator('.disc-time-zone').textContent()).toBe('UTC−05:00');
    // On this day New York's clocks go from 02:00 straight to 03:00, so 02:30 is never shown.
    await page.fill('.disc-datetime input', '2025-03-09T02:30');
    await expect.poll(() => page.locator('.disc-warning').textContent()).toBe(' ⚠️ 此时刻在所选地点的这一天不存在。');
    // Asking again could not change the answer, so there is no retry button.
    expect(await page.locator('.disc-retry').count()).toBe(0);
    expect(await page.locator('.disc-time-zone').textContent()).toBe('UTC−05:00');
    // Still only the first request: the time was refused on the device, before the service was
    // asked.
    expect(posts).toHaveLength(1);
    // an hour later the clocks read it again
    await page.fill('.disc-datetime input', '2025-03-09T03:30');
    await expect.poll(() => page.locator('.disc-warning').count()).toBe(0);
    expect(await page.locator('.disc-time-zone').textContent()).toBe('UTC−04:00');
    // After the change the offset is −4, so the zone line and the request must both follow the
    // date and not the place alone.
    expect(posts.at(-1)).toMatchObject({ datetimeInput: '2025-03-09T03:30', tz: -4 });
  });

  it('refuses a cleared time with a warning, and exports nothing until a time is set', async () => {
    const app = await openDisc();
    const { page } = app;
    await drawn(page);
    await expect.poll(() => page.locator('.disc-export').isEnabled()).toBe(true);
    await page.click('.disc-time-toggle');
    await page.click('.disc-time-edit');
    await page.fill('.disc-datetime input', '');
    await expect.poll(() => page.locator('.disc-warning').textContent()).toBe(' ⚠️ 请输入排盘时刻。');
    expect(await page.locator('.disc-export').isDisabled()).toBe(true);
    expect(await page.locator('svg.sky .disc-body').count()).toBe(0);
    // Going back to now supplies a time again; the bodies, the export and the empty warning line
    // have to return with it.
    await page.click('.disc-time-reset');
    await drawn(page);
    await expect.poll(() => page.locator('.disc-export').isEnabled()).toBe(true);
    expect(await page.locator('.disc-warning').count()).toBe(0);
    expect(app.errors).toEqual([]);
  });
});

describe('image export', () => {
  // A PNG starts with 8 signature bytes, then 4 bytes of length and 4 of type for its first chunk.
  // The width therefore stands at byte 16 and the height at byte 20, both big-endian.
  const png = (bytes: Buffer) => ({ signature: [...bytes.subarray(0, 8)], width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) });

  it('downloads a titled PNG named by the chart time', async () => {
    const app = await openDisc();
    const { page, posts } = app;
    await drawn(page);
    await expect.poll(() => page.locator('.disc-export').isEnabled()).toBe(true);
    expect(await page.locator('.disc-export').textContent()).toContain('导出图片');
    // The wait for the download is set up before the click, so the event cannot pass unnoticed.
    const [download] = await Promise.all([page.waitForEvent('download', { timeout: 30000 }), page.click('.disc-export')]);
    // 2026-01-15T20:00:03 becomes 2026-01-15-20-00-03, because colons are not allowed in file
    // names everywhere.
    const stamp = String(posts[0].datetimeInput).replace(/[T:]/g, '-');
    expect(download.suggestedFilename()).toBe(`玄穹通书天象盘-${stamp}.png`);
    const bytes = readFileSync((await download.path())!);
    expect(png(bytes)).toEqual({ signature: [137, 80, 78, 71, 13, 10, 26, 10], width: 4324, height: 4705 });
    await expect.poll(() => page.locator('.disc-export').textContent()).toContain('导出图片');
    expect(await page.locator('.disc-warning').count()).toBe(0);
    expect(app.errors).toEqual([]);
  });

  it('hands the PNG to the native export plugin as Base64, one export at a time', async () => {
    const app = await openDisc({ native: true });
    const { page } = app;
    await drawn(page);
    await expect.poll(() => page.locator('.disc-export').isEnabled()).toBe(true);
    // The plugin's answer is held back, which keeps the export running while the label and the
    // number of calls are checked.
    await app.hold('ObservationExport', 'exportImage');
    // two presses before the button can turn disabled
    await page.evaluate(() => {
      // Both clicks happen in one run of page code, with no redraw in between. The second
      // therefore meets a button that is still enabled, and only the export's own check can turn
      // it away.
      const button = document.querySelector<HTMLButtonElement>('.disc-export')!;
      button.click();
      button.click();
    });
    await expect.poll(() => page.locator('.disc-export').textContent()).toContain('正在导出…');
    await expect.poll(() => app.heldCount('ObservationExport', 'exportImage'), { timeout: 20000 }).toBe(1);
    await app.release('ObservationExport', 'exportImage', { value: { saved: true, cancelled: false } });
    await expect.poll(() => page.locator('.disc-export').textContent()).toContain('导出图片');
    const calls = await app.calls('ObservationExport', 'exportImage');
    expect(calls).toHaveLength(1);
    const sent = calls[0].options as { base64: string; filename: string; mime: string };
    // These characters are the PNG signature in Base64. Starting with them also means that no
    // data: prefix is sent.
    expect(sent.base64.startsWith('iVBORw0KGgo')).toBe(true);
    expect(sent.filename).toMatch(/^玄穹通书天象盘-2026-01-15-20-00-\d\d\.png$/);
    expect(sent.mime).toBe('image/png');
    expect(await page.locator('.disc-warning').count()).toBe(0);
  });

  it('leaves no warning when a full render ends a running export', async () => {
    // The plugin would answer at once if it were called, so the empty call list at the end means
    // the export was dropped before it got that far.
    const app = await openDisc({ native: true, answers: { 'ObservationExport.exportImage': { saved: true, cancelled: false } } });
    const { page } = app;
    await drawn(page);
    await expect.poll(() => page.locator('.disc-export').isEnabled()).toBe(true);
    await page.evaluate(() => {
      document.querySelector<HTMLButtonElement>('.disc-export')!.click();
      // The render comes 20 ms after the click, while the export is still being prepared.
      setTimeout(() => window.discFixture.render(), 20);
    });
    await drawn(page);
    // Gives an abandoned export time to report something late; a warning or toast that came after
    // the checks would be missed.
    await page.waitForTimeout(1500);
    expect(await page.locator('.disc-warning').count()).toBe(0);
    expect(await page.evaluate(() => window.discFixture.toasts)).toEqual([]);
    expect(await app.calls('ObservationExport', 'exportImage')).toEqual([]);
    expect(await page.locator('.disc-export').textContent()).toContain('导出图片');
  });

  it.each([
    ['浑象式', 1, 1],
    ['浑象式', 8, 1],
    ['盖天式', 1, 2],
    ['盖天式', 8, 2],
  ])('exports a real %s disc at scale %i under 4 MiB', async (_, scale, button) => {
    const { page } = await openDisc();
    await drawn(page);
    await page.click(`.disc-view-switch button:nth-child(${button})`);
    if (scale > 1) {
      const box = await svgBox(page);
      await page.mouse.move(box.x + box.width * 0.35, box.y + box.height * 0.4);
      await page.keyboard.down('Control');
      // Forty steps would reach about 10.3, so the scale must stop at its limit. Comparing with
      // exactly 8 shows that it is held there and not merely close.
      for (let i = 0; i < 40; i += 1) await page.mouse.wheel(0, -100);
      await page.keyboard.up('Control');
      await expect.poll(() => scaleOf(page)).toBe(scale);
    }
    // The click itself waits until the button is enabled, so no separate poll is needed.
    await page.click('.disc-export');
    await expect.poll(() => page.evaluate(() => window.discFixture.exports.length), { timeout: 20000 }).toBe(1);
    const bytes = await page.evaluate(() => window.discFixture.exports[0].bytes);
    // 4 MiB are 4,194,304 bytes. The denser picture of a zoomed chart has to stay within the same
    // limit.
    expect(bytes).toBeLessThanOrEqual(4 * 1024 * 1024);
    expect(await page.locator('.disc-warning').count()).toBe(0);
  });
});

describe('the disc\'s texts', () => {
  it('hold on a 360 px screen at the largest text size with the time controls, the card and the panel open', async () => {
    const { page } = await openDisc({ viewport: { width: 360, height: 640 } });
    await drawn(page);
    await page.evaluate(() => document.documentElement.style.setProperty('--app-text-scale', '1.3'));
    await page.click('.disc-time-toggle');
    await page.click('.disc-time-edit');
    await bodyDot(page, 'jup').click();
    await page.click('.disc-selection-details');
    const facts = await page.evaluate(() => {
      // All four edges must be on the screen, whereas the time controls below are checked only at
      // their right edge.
      const inside = (el: Element | null) => {
        const r = el!.getBoundingClientRect();
        return r.left >= 0 && r.right <= innerWidth && r.top >= 0 && r.bottom <= innerHeight;
      };
      return {
        overflow: document.documentElement.scrollWidth - innerWidth,
        quick: [...document.querySelectorAll('.disc-time-quick > *, .disc-time-editor input')].every((el) => el.getBoundingClientRect().right <= innerWidth),
        card: inside(document.querySelector('.disc-selection-card')),
        panel: inside(document.querySelector('.info-panel.show')),
        close: inside(document.querySelector('.disc-info-close')),
      };
    });
    expect(facts).toEqual({ overflow: 0, quick: true, card: true, panel: true, close: true });
  });

  it.each([0.9, 1, 1.15, 1.3])('keep the layers panel on a 360 px screen at text size %f, every switch taking its own tap over a selection', async (scale) => {
    const { page } = await openDisc({ viewport: { width: 360, height: 640 }, hasTouch: true });
    await drawn(page);
    await page.evaluate((s) => document.documentElement.style.setProperty('--app-text-scale', String(s)), scale);
    await bodyDot(page, 'jup').tap();
    await expect.poll(() => card(page).count()).toBe(1);
    await page.locator('.disc-layers summary').tap();
    await expect.poll(() => page.locator('.disc-layer-options').isVisible()).toBe(true);
    // Being visible is not enough: the element on top at each switch's centre must be the switch
    // or part of it. If the selection card lay over one, the tap would go to the card.
    const switches = await page.evaluate(() =>
      [...document.querySelectorAll('.disc-layer-options .chk, .disc-xiu-mode select')].map((el) => {
        const r = el.getBoundingClientRect();
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return {
          name: el.textContent!.trim().slice(0, 4),
          inside: r.left >= 0 && r.right <= innerWidth && r.top >= 0 && r.bottom <= innerHeight,
          hit: !!hit && el.contains(hit),
        };
      }),
    );
    expect(switches).toHaveLength(10);
    // Comparing the offenders with an empty list makes a failure name the switches concerned.
    expect(switches.filter((w) => !w.inside || !w.hit)).toEqual([]);
    expect(await page.evaluate(() => document.documentElement.scrollWidth - innerWidth)).toBe(0);
    // a tap on 七政 reaches its switch, not the card
    await page.locator('label.chk', { has: page.locator('#ckBodies') }).tap();
    await expect.poll(() => page.locator('#ckBodies').isChecked()).toBe(false);
    await page.locator('label.chk', { has: page.locator('#ckBodies') }).tap();
    await expect.poll(() => page.locator('#ckBodies').isChecked()).toBe(true);
    // the card steps aside while the panel is open, and is back once it closes
    await page.locator('.disc-layers summary').tap();
    // The layers panel has just been closed, so this tap selects Saturn with the card in view
    // before the panel is opened over it again.
    await bodyDot(page, 'sat').tap();
    await expect.poll(() => card(page).locator('strong').textContent()).toBe('填星(土)');
    expect(await card(page).isVisible()).toBe(true);
    await page.locator('.disc-layers summary').tap();
    await expect.poll(() => card(page).isVisible()).toBe(false);
    await page.locator('.disc-layers summary').tap();
    await expect.poll(() => card(page).isVisible()).toBe(true);
  });

  it('keep 4.5:1 contrast in both themes and every palette', async () => {
    const { page } = await openDisc();
    await drawn(page);
    await page.click('.disc-time-toggle');
    await page.click('.disc-time-edit');
    await page.click('.disc-layers summary');
    await bodyDot(page, 'jup').click();
    await page.click('.disc-selection-details');
    // every colour the panel gives a word, whichever object shows it
    await page.evaluate(() => {
      // One object shows only a few of these classes, so a sample word for each is added to the
      // open panel: 8 general ones, two for each of the seven bodies, and 4 more, 26 in all.
      const classes = ['disc-good', 'disc-kind', 'disc-warn', 'disc-nu', 'disc-plain', 'disc-neutral', 'disc-comet-title', 'disc-yao-none']
        .concat(['sun', 'moon', 'merc', 'venus', 'mars', 'jup', 'sat'].flatMap((k) => [`st-${k}`, `disc-yao-${k}`]))
        .concat(['st-uranus', 'st-neptune', 'st-pluto', 'st-yu']);
      const body = document.querySelector('.info-panel .disc-info-body')!;
      for (const cls of classes) body.insertAdjacentHTML('beforeend', `<p><b class="${cls}">${cls}</b></p>`);
    });
    expect(await lowContrastTexts(page, '[data-celestial-disc]', { htmlOnly: true })).toEqual([]);
  });
});

describe('天象盘 in the app', () => {
  it('opens from the tools tab, selects, takes Escape before the shell and exports', async () => {
    const app = await openApp({ time: winter, reducedMotion: true });
    // openApp was called directly, without openDisc, so the app has to be added to the list that
    // afterEach closes.
    open.push(app);
    const { page } = app;
    await page.click('.tab-button[data-tab="tools"]');
    await page.click('.tool-card[data-tool="disc"]');
    await drawn(page);
    await bodyDot(page, 'jup').click();
    await expect.poll(() => card(page).locator('strong').textContent()).toBe('岁星(木)');
    await page.click('.disc-selection-details');
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await expect.poll(() => card(page).count()).toBe(0);
    // The two Escapes were used up by the panel and the selection. If the shell had taken one, the
    // disc would be gone.
    expect(await page.locator('[data-celestial-disc] svg.sky').count()).toBe(1);
    await expect.poll(() => page.locator('.disc-export').isEnabled()).toBe(true);
    const [download] = await Promise.all([page.waitForEvent('download', { timeout: 30000 }), page.click('.disc-export')]);
    expect(download.suggestedFilename()).toMatch(/^玄穹通书天象盘-2026-01-15-20-00-\d\d\.png$/);
    expect(app.errors).toEqual([]);
  });
});
