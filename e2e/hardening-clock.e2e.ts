import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, type AppHandle } from './harness';

// The page clock is moved past either end of the supported years while the app runs (the context's
// zone is Asia/Shanghai, whose offset in year 1 is its local mean time, +08:05:43).
const ends = [
  {
    name: 'the end of 9999',
    start: '9999-12-31T23:59:00+08:00',
    // three minutes run out of the year 9999: minute ticks, second ticks and the open sky tab
    leave: (page: Page) => page.clock.runFor(180_000),
    back: '9999-12-31T20:00:00+08:00',
    day: '9999-12-31',
    sky: true,
  },
  {
    name: 'the start of year 1',
    start: '0001-01-01T00:00:00Z',
    leave: async (page: Page) => {
      await page.clock.setSystemTime(new Date('0000-12-31T00:00:00Z'));
      await page.clock.runFor(2000);
    },
    back: '0001-01-02T00:00:00Z',
    day: '0001-01-02',
    sky: false,
  },
];

const errorView = (page: Page) => page.locator('#app > .startup-error');

async function comeBack(app: AppHandle): Promise<void> {
  // the page shown again and the Android app resumed both look at the clock at once
  await app.page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await app.emit('App', 'appStateChange', { isActive: false });
  await app.emit('App', 'appStateChange', { isActive: true });
}

describe('a device clock leaving the supported years while the app runs', () => {
  it.each(ends)('$name: the start-up error view, no uncaught error, and back when the clock is', async ({ start, leave, back, day, sky }) => {
    const app = await openApp({ native: true, time: start, pauseClock: true, reducedMotion: true });
    try {
      const { page } = app;
      await page.clock.runFor(1000);
      await page.waitForSelector('.page .day-page');
      if (sky) {
        await page.click('[data-action="sky-detail"]');
        await page.waitForSelector('.traditional-sky .luminary-title');
      }
      await leave(page);
      await errorView(page).waitFor();
      expect(await errorView(page).innerText()).toContain('支持查询公元 1 年至 9999 年的日期');
      expect(await errorView(page).innerText()).toContain('请检查设备日期与时间');
      expect(await page.locator('#app .tab-button').count()).toBe(0);
      await comeBack(app);
      await page.clock.runFor(61_000);
      expect(await errorView(page).count()).toBe(1);
      expect(await page.locator('#app .page').count()).toBe(0);
      expect(app.errors).toEqual([]);

      await page.clock.setSystemTime(new Date(back));
      await page.clock.runFor(1000);
      if (sky) {
        // the date detail that was open comes back, its sky tab live at the device clock
        await page.waitForSelector('.traditional-sky .luminary-title');
        expect(await page.locator('.luminary-title small').first().innerText()).toMatch(/^实时 20:00:0\d$/);
        await page.click('.tab-button[data-tab="today"]');
      }
      await page.waitForSelector(`.page[data-today-date="${day}"]`);
      expect(await errorView(page).count()).toBe(0);
      expect(await page.locator('#app .tab-button').count()).toBe(6);
      await page.click('.tab-button[data-tab="calendar"]');
      await page.waitForSelector('.page .month-title');
      expect(await page.locator('#app .error-view').count()).toBe(0);
      await comeBack(app);
      await page.clock.runFor(61_000);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('a clock that leaves while a sheet is open closes the sheet under the error view', async () => {
    const app = await openApp({ time: '9999-12-31T23:59:30+08:00', pauseClock: true, reducedMotion: true });
    try {
      const { page } = app;
      await page.clock.runFor(1000);
      await page.click('.tab-button[data-tab="calendar"]');
      await page.click('.month-title');
      await page.waitForSelector('#date-form');
      await page.clock.runFor(60_000);
      await errorView(page).waitFor();
      expect(await page.locator('#overlay .sheet').count()).toBe(0);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
