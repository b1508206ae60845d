/*
 * Checks how a user moves between tabs, the day detail and the sheets above them: by typing a
 * date, by the phone's back button and by Escape. The three small helpers read the current level
 * from the page, and the tests compare those readings after each step. Back and Escape both close
 * the outermost level first, but only back goes on to the today tab and then out of the app.
 */
import { describe, expect, it } from 'vitest';
import { openApp, type AppHandle } from './harness';
import { submitDateJump } from './date-jump';

const currentTab = (app: AppHandle) => app.page.locator('.tab-button[aria-current="page"]').getAttribute('data-tab');
/**
 * True for exactly one sheet; none and two both give false.
 */
const sheetOpen = async (app: AppHandle) => (await app.page.locator('#overlay .sheet').count()) === 1;
const detailOpen = async (app: AppHandle) => (await app.page.locator('[data-action="close-detail"]').count()) === 1;

describe('date jump', () => {
  it('jumps to a valid date, refuses 2023-02-29 with the core message and reaches year 1', async () => {
    const app = await openApp({ reducedMotion: true, time: new Date('2026-03-05T09:00:00+08:00') });
    try {
      const { page } = app;
      await page.click('.tab-button[data-tab="calendar"]');
      await page.click('[data-action="pick-date"][data-target="calendar"]');
      expect(await page.locator('#date-form [name="dateYear"]').inputValue()).toBe('2026');
      // 2023 is no leap year, so the date is refused: the sheet stays open with the message and
      // the month behind it does not move. The same day in 2024 is accepted below.
      await submitDateJump(app.page, '2023', '2', '29');
      expect(await page.locator('#date-form .form-error[role="alert"]').innerText()).toBe('日期不存在');
      expect(await sheetOpen(app)).toBe(true);
      expect(await page.locator('.month-title').innerText()).toContain('2026年3月');
      await submitDateJump(app.page, '2024', '2', '29');
      expect(await sheetOpen(app)).toBe(false);
      expect(await page.locator('.month-title').innerText()).toContain('2024年2月');
      await page.click('[data-action="pick-date"][data-target="calendar"]');
      // Small years are an edge of their own, because the JavaScript `Date` constructor reads 0 to
      // 99 as 1900 to 1999.
      await submitDateJump(app.page, '1', '1', '1');
      expect(await page.locator('.month-title').innerText()).toContain('1年1月');
      await page.click('[data-action="detail"]');
      expect(await page.locator('.date-title').innerText()).toContain('1年1月1日');
      await page.click('[data-action="pick-date"][data-target="detail"]');
      // A year with five digits is refused as well, and the detail keeps the date it had.
      await submitDateJump(app.page, '10000', '1', '1');
      expect(await page.locator('#date-form .form-error').innerText()).not.toBe('');
      expect(await page.locator('.date-title').innerText()).toContain('1年1月1日');
    } finally {
      await app.close();
    }
  });
});

describe('back and Escape', () => {
  it('the back button walks outward one level per press and leaves the app on the today tab', async () => {
    const app = await openApp({ native: true, reducedMotion: true });
    try {
      const { page } = app;
      await page.click('.tab-button[data-tab="calendar"]');
      await page.click('[data-action="detail"]');
      await page.click('[data-action="pick-date"][data-target="detail"]');
      // Each entry holds sheet open, detail open and current tab, read after one press. Starting
      // from all levels open, the presses close the sheet, close the detail and go to today.
      const steps: Array<[boolean, boolean, string | null]> = [];
      for (let i = 0; i < 3; i++) {
        await app.emit('App', 'backButton');
        steps.push([await sheetOpen(app), await detailOpen(app), await currentTab(app)]);
      }
      expect(steps).toEqual([
        [false, true, 'calendar'],
        [false, false, 'calendar'],
        [false, false, 'today'],
      ]);
      // Arriving on the today tab must not end the app yet; that takes one more press.
      expect(await app.calls('App', 'exitApp')).toHaveLength(0);
      await app.emit('App', 'backButton');
      await expect.poll(async () => (await app.calls('App', 'exitApp')).length).toBe(1);
    } finally {
      await app.close();
    }
  });

  it('Escape closes a sheet, then the detail, and does nothing on a plain tab in a browser', async () => {
    const app = await openApp({ reducedMotion: true });
    try {
      const { page } = app;
      await page.click('.tab-button[data-tab="calendar"]');
      await page.click('[data-action="detail"]');
      await page.click('[data-action="pick-date"][data-target="detail"]');
      await page.keyboard.press('Escape');
      expect([await sheetOpen(app), await detailOpen(app)]).toEqual([false, true]);
      await page.keyboard.press('Escape');
      expect([await detailOpen(app), await currentTab(app)]).toEqual([false, 'calendar']);
      // Unlike the back button, Escape on a plain tab leaves the tab as it is.
      await page.keyboard.press('Escape');
      expect(await currentTab(app)).toBe('calendar');
      await page.click('.tab-button[data-tab="today"]');
      await page.keyboard.press('Escape');
      expect(await currentTab(app)).toBe('today');
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
