/*
 * Drives the observing place sheet in a running app and checks where the choice ends up. A test
 * opens its own app, reaches the sheet through the settings row, submits the form, then compares
 * the name shown in that row with the record in localStorage. Storage starts without a place
 * except where a test seeds it. The app is closed in a finally block, so a failed expectation
 * doesn't leave it running.
 */
import { describe, expect, it } from 'vitest';
import { openApp, type AppHandle } from './harness';

async function openPlaceSheet(app: AppHandle): Promise<void> {
  await app.page.click('.tab-button[data-tab="more"]');
  await app.page.click('[data-action="sky-location"]');
  await app.page.waitForSelector('#location-form');
}

const placeValue = (app: AppHandle) => app.page.locator('[data-action="sky-location"] .settings-value').innerText();
/**
 * A missing key becomes the text 'null' and parses to null, so "nothing saved" can be asserted
 * directly. Malformed JSON would make this throw.
 */
const stored = (app: AppHandle) => app.page.evaluate(() => JSON.parse(localStorage.getItem('calendar-observer-location') ?? 'null'));

describe('observing place sheet', () => {
  it('chooses a city by search and keeps it across a reload', async () => {
    const app = await openApp({ reducedMotion: true });
    try {
      const { page } = app;
      await openPlaceSheet(app);
      await page.fill('[name="citySearch"]', '唐山市');
      // The search moves the selection in the city list, so the test waits for the checked option
      // before submitting; an earlier submit could save the previous choice.
      await expect.poll(() => page.locator('select[name="city"] option:checked').innerText()).toContain('唐山');
      await page.click('#location-form [type="submit"]');
      expect(await page.locator('#overlay .sheet').count()).toBe(0);
      expect(await placeValue(app)).toBe('唐山');
      expect(await page.locator('#toast').innerText()).toContain('唐山');
      expect((await stored(app)).name).toBe('唐山');
      // The reload discards what the page holds in memory, so the name shown afterwards has to
      // come from storage.
      await page.reload();
      await page.click('.tab-button[data-tab="more"]');
      expect(await placeValue(app)).toBe('唐山');
    } finally {
      await app.close();
    }
  });

  it('chooses a city by region', async () => {
    const app = await openApp({ reducedMotion: true });
    try {
      const { page } = app;
      await openPlaceSheet(app);
      await page.selectOption('select[name="province"]', 'world');
      const first = await page.locator('select[name="city"] option').first().innerText();
      await page.selectOption('select[name="city"]', { index: 0 });
      await page.click('#location-form [type="submit"]');
      // The option text may be longer than the saved name, so the option has to contain the name
      // and not the other way round.
      expect(first).toContain(await placeValue(app));
    } finally {
      await app.close();
    }
  });

  it('a custom place with a bad latitude shows its message and changes nothing; a good one is saved', async () => {
    const app = await openApp({ reducedMotion: true });
    try {
      const { page } = app;
      await openPlaceSheet(app);
      await page.selectOption('select[name="city"]', 'custom');
      expect(await page.locator('#custom-location-fields [name="latitude"]').isEnabled()).toBe(true);
      await page.fill('[name="place"]', '我的观测点');
      await page.fill('[name="latitude"]', '91');
      await page.fill('[name="longitude"]', '120');
      await page.fill('[name="timeZone"]', 'Asia/Shanghai');
      await page.click('#location-form [type="submit"]');
      expect(await page.locator('#location-form .form-error').innerText()).toBe('纬度应为 -90 至 90');
      // 91 is just past the upper limit of 90. The sheet stays open with the other fields filled,
      // so correcting the latitude alone is enough for the second submit.
      expect(await stored(app)).toBeNull();
      await page.fill('[name="latitude"]', '30.5');
      await page.click('#location-form [type="submit"]');
      expect(await page.locator('#overlay .sheet').count()).toBe(0);
      expect(await placeValue(app)).toBe('我的观测点');
      // The fields were typed as text, but the record must hold numbers: 30.5 and 120 would not
      // match '30.5' and '120'.
      expect(await stored(app)).toMatchObject({ id: 'custom', name: '我的观测点', latitude: 30.5, longitude: 120, timeZone: 'Asia/Shanghai' });
    } finally {
      await app.close();
    }
  });

  it('a garbled stored place falls back to the default', async () => {
    // The object has no closing brace, so parsing it fails before its fields can be looked at.
    const app = await openApp({ reducedMotion: true, storage: { 'calendar-observer-location': '{"name":"<b>","latitude":"x"' } });
    try {
      await app.page.click('.tab-button[data-tab="more"]');
      expect(await placeValue(app)).toBe('北京');
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
