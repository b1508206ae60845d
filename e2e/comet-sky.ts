// Opening the sky tab at a fixed time (in Beijing, or on a phone in a place given) for the comet
// and chart tests, and reading the chart section.
import type { Page } from 'playwright-core';
import { openApp, type AppHandle } from './harness';

/**
 * The sky tab on a phone with a touch screen (390 × 844) at a local time of Beijing's zone, in the
 * default place or the one given; the page's clock stands at that time.
 */
export async function phoneSkyTab(local: string, place: object | null = null): Promise<AppHandle> {
  const time = new Date(`${local}+08:00`).getTime();
  const app = await openApp({
    time: time - 3000,
    pauseClock: true,
    reducedMotion: true,
    hasTouch: true,
    viewport: { width: 390, height: 844 },
    ...(place ? { storage: { 'calendar-observer-location': JSON.stringify(place) } } : {}),
  });
  // the start-up runs on the page's own clock, which then stands at the time
  await app.page.clock.runFor(3000);
  await app.page.waitForSelector('.page .day-page');
  await app.page.tap('[data-action="sky-detail"]');
  await app.page.waitForSelector('.meridian-chart-place svg.meridian-chart');
  return app;
}

export async function skyTabAt(local: string): Promise<AppHandle> {
  const time = new Date(`${local}+08:00`).getTime();
  const app = await openApp({ time: time - 3000, reducedMotion: true });
  await app.page.clock.pauseAt(time);
  await app.page.waitForSelector('.page .day-page');
  await app.page.click('[data-action="sky-detail"]');
  await app.page.waitForSelector('.meridian-chart-place svg.meridian-chart');
  return app;
}

/** Waits until the comet rows have arrived and the charts carry the markers. */
export async function cometsReady(page: Page): Promise<void> {
  await page.waitForSelector('.comet-layer-count[data-comet-readiness="ready"]', { state: 'attached' });
}

export async function openLegend(page: Page): Promise<void> {
  if (!(await page.locator('.meridian-legend-details').evaluate((el) => el.hasAttribute('open')))) await page.click('.meridian-legend-details > summary');
}

export const selection = (page: Page) =>
  page.evaluate(() => {
    const d = (document.querySelector('.meridian-panel') as HTMLElement).dataset;
    return { kind: d.selectionKind ?? null, key: d.selectionKey ?? null };
  });

/** Chooses a view from the view sheet (or a mode of the round chart) and waits for its chart. */
export async function showView(page: Page, view: 'near' | 'all' | 'flat' | 'equatorial' | 'ecliptic'): Promise<void> {
  if (view === 'near' || view === 'all') {
    if ((await page.getAttribute('.meridian-panel', 'data-mode')) !== 'near' && (await page.getAttribute('.meridian-panel', 'data-mode')) !== 'all') {
      await page.click('.meridian-view-trigger');
      await page.click('.sky-view-option[data-view="meridian"]');
    }
    await page.click(`.meridian-mode[data-mode="${view}"]`);
  } else {
    await page.click('.meridian-view-trigger');
    await page.click(`.sky-view-option[data-view="${view}"]`);
  }
  await page.waitForSelector(`.meridian-panel[data-mode="${view}"] .meridian-chart-place svg.meridian-chart`);
}

/** Once the markers are drawn, ticks the legend's comet box. */
export async function turnCometsOn(page: Page): Promise<void> {
  await cometsReady(page);
  await openLegend(page);
  await page.check('.comet-legend-controls input[data-layer="comets"]');
}
