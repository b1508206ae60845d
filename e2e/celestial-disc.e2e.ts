// The celestial disc in Chromium on its fixture page, with the local content service.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { startContentService } from '../scripts/content-service/service';
import { openApp, type AppHandle, type OpenAppOptions } from './harness';
import type {} from '../fixtures/celestial-disc';

const winter = '2026-01-15T12:00:00Z'; // 20:00 in Beijing, 07:00 in New York
let open: AppHandle[] = [];

async function openDisc(options: OpenAppOptions = {}): Promise<AppHandle & { posts: Record<string, unknown>[] }> {
  const app = await openApp({ path: '/fixtures/celestial-disc.html', waitForApp: false, time: winter, ...options });
  open.push(app);
  const posts: Record<string, unknown>[] = [];
  app.page.on('request', (r: Request) => {
    if (r.method() === 'POST' && r.url().endsWith('/v1/sky-chart')) posts.push(JSON.parse(r.postData() ?? 'null'));
  });
  return Object.assign(app, { posts });
}

afterEach(async () => {
  for (const app of open) await app.close();
  open = [];
});

const drawn = (page: Page) => page.waitForSelector('svg.sky .disc-body', { timeout: 15000 });
const transformOf = (page: Page) => page.locator('svg.sky > g').first().getAttribute('transform');
const scaleOf = async (page: Page) => Number(/scale\(([\d.]+)\)/.exec((await transformOf(page)) ?? '')?.[1] ?? 1);

async function svgBox(page: Page) {
  const box = await page.locator('svg.sky').boundingBox();
  if (!box) throw new Error('no chart');
  return box;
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
      if (style === 'gaitian') await page.click('.disc-view-switch button:nth-child(2)');
      await expect.poll(() => page.locator('.disc-view-switch [aria-pressed="true"]').textContent()).toBe(style === 'hunyi' ? '浑象式' : '盖天式');
      const facts = await page.evaluate(() => {
        const wrap = document.querySelector('.chart-wrap')!;
        const svg = document.querySelector('svg.sky')!;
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
    expect(String(posts[0].datetimeInput)).toMatch(/^2026-01-15T20:00:0\d$/);
    await page.click('.disc-location-button');
    await page.click('[data-city="newyork"]');
    await expect.poll(() => posts.length).toBe(2);
    expect(posts[1]).toEqual({ datetimeInput: posts[0].datetimeInput, tz: -5, lon: -74.006, lat: 40.7128 });
    await expect.poll(() => page.locator('.disc-location-button').textContent()).toContain('纽约');
  });

  it('switches mode and layers on the device, without a request', async () => {
    const app = await openDisc();
    const { page, posts } = app;
    await drawn(page);
    const firstSector = () => page.locator('svg.sky .disc-mansion path').first().getAttribute('d');
    const real = await firstSector();
    await page.click('.disc-layers summary');
    await page.selectOption('.disc-xiu-mode select', 'gudu');
    await expect.poll(firstSector).not.toBe(real);
    await page.selectOption('.disc-xiu-mode select', 'jindu');
    await page.uncheck('#ckBodies');
    await expect.poll(() => page.locator('svg.sky .disc-body').count()).toBe(0);
    await page.uncheck('#ckLines');
    await expect.poll(() => page.locator('svg.sky .disc-group > path').count()).toBe(0);
    expect(await page.locator('svg.sky .disc-group circle').count()).toBeGreaterThan(1000);
    await page.uncheck('#ckEnclosures');
    await expect.poll(() => page.locator('svg.sky .disc-enclosure-group').count()).toBe(0);
    await page.check('#ckOuter');
    await page.check('#ckBodies');
    await expect.poll(() => page.locator('svg.sky .disc-body').count()).toBe(10);
    expect(posts).toHaveLength(1);
    // Escape closes the layers panel; so does a click outside it
    await page.keyboard.press('Escape');
    expect(await page.locator('details.disc-layers').evaluate((d) => (d as HTMLDetailsElement).open)).toBe(false);
    await page.click('.disc-layers summary');
    await page.mouse.click(5, 600);
    expect(await page.locator('details.disc-layers').evaluate((d) => (d as HTMLDetailsElement).open)).toBe(false);
  });

  it('zooms with ctrl+wheel, pans by dragging and returns with a double click', async () => {
    const app = await openDisc({ viewport: { width: 412, height: 860 } });
    const { page } = app;
    await drawn(page);
    const box = await svgBox(page);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, -100);
    // a plain wheel leaves the chart alone
    await page.waitForTimeout(100);
    expect(await transformOf(page)).toBeNull();
    await page.keyboard.down('Control');
    for (let i = 0; i < 10; i += 1) await page.mouse.wheel(0, -100);
    await page.keyboard.up('Control');
    await expect.poll(() => scaleOf(page)).toBeCloseTo(1.06 ** 10, 4);
    expect(await page.locator('svg.sky').evaluate((s) => getComputedStyle(s).touchAction)).toBe('none');
    const before = (await transformOf(page))!;
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2 + 60, box.y + box.height / 2 + 20, { steps: 6 });
    await page.mouse.up();
    const after = (await transformOf(page))!;
    const shift = (t: string) => /translate\(([-\d.]+),([-\d.]+)\)/.exec(t)!.slice(1).map(Number);
    const [bx, by] = shift(before);
    const [ax, ay] = shift(after);
    expect(ax - bx).toBeCloseTo((60 * 860) / box.width, 0);
    expect(ay - by).toBeCloseTo((20 * 860) / box.width, 0);
    await page.dblclick('svg.sky', { position: { x: 20, y: 20 } });
    await expect.poll(() => transformOf(page)).toBeNull();
    expect(await page.locator('svg.sky').evaluate((s) => getComputedStyle(s).touchAction)).toBe('pan-y');
  });

  it('zooms with a two-finger pinch', async () => {
    const app = await openDisc({ hasTouch: true, viewport: { width: 412, height: 860 } });
    const { page, context } = app;
    await drawn(page);
    const box = await svgBox(page);
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    const cdp = await context.newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', spread: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x: cx - spread, y: cy, id: 0 }, { x: cx + spread, y: cy, id: 1 }],
      });
    await touch('touchStart', 40);
    for (const spread of [50, 60, 70, 80]) await touch('touchMove', spread);
    await touch('touchEnd', 0);
    await expect.poll(() => scaleOf(page)).toBeCloseTo(2, 1);
  });

  it('warns when the service stops, and draws again after 重试 once it is back', async () => {
    let service = await startContentService(0);
    const port = Number(new URL(service.url).port);
    try {
      const app = await openDisc({ storage: { 'content-service-base': service.url } });
      const { page } = app;
      await drawn(page);
      await new Promise<void>((done) => {
        service.server.closeAllConnections();
        service.server.close(() => done());
      });
      // a new place asks the stopped service
      await page.click('.disc-location-button');
      await page.click('[data-city="shanghai"]');
      await expect.poll(() => page.locator('.disc-warning').textContent(), { timeout: 15000 }).toBe(' ⚠️ 天象暂时无法计算。可稍后重试');
      // the stars stay, at their J2000 places
      expect(await page.locator('svg.sky .disc-group').count()).toBeGreaterThan(250);
      expect(await page.locator('svg.sky .disc-body').count()).toBe(0);
      service = await startContentService(port);
      await page.click('.disc-retry');
      await drawn(page);
      await expect.poll(() => page.locator('.disc-warning').count()).toBe(0);
    } finally {
      await new Promise<void>((done) => {
        service.server.closeAllConnections();
        service.server.close(() => done());
      });
    }
  });

  it('draws the stars while the sky answer is held, and the bodies when it arrives', async () => {
    const app = await openDisc();
    const { page } = app;
    let release!: () => void;
    const held = new Promise<void>((done) => (release = done));
    await page.route('**/v1/sky-chart', async (route) => {
      await held;
      await route.continue();
    });
    await page.evaluate(() => window.discFixture.render());
    await expect.poll(() => page.locator('svg.sky .disc-mansion').count()).toBe(28);
    expect(await page.locator('svg.sky .disc-group').count()).toBeGreaterThan(250);
    await page.waitForTimeout(200);
    expect(await page.locator('svg.sky .disc-body').count()).toBe(0);
    release();
    await expect.poll(() => page.locator('svg.sky .disc-body').count()).toBe(7);
  });
});
