/*
 * Drives the "more" tab in a browser: appearance settings, the about and licence sheets, and the
 * hidden row for web settings. Each test opens its own app through `openApp` and closes it in
 * `finally`, so stored settings and routes do not carry over. The appearance tests compare three
 * places that have to agree: the attributes on the root element, the controls in the sheet and
 * what `localStorage` holds.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { dataDir } from '../scripts/paths';
import { openApp } from './harness';

/**
 * Reads what the app has applied to the root element, not what is stored. The scale comes from the
 * inline style, so it is a string such as '1.15'.
 */
const root = (page: import('playwright-core').Page) =>
  page.evaluate(() => {
    const el = document.documentElement;
    return { palette: el.dataset.palette, theme: el.dataset.theme, size: el.dataset.textSize, scale: el.style.getPropertyValue('--app-text-scale') };
  });

describe('appearance', () => {
  it('theme, palette and text size apply live, are stored and come back at the next boot', async () => {
    const app = await openApp({ reducedMotion: true });
    try {
      const { page } = app;
      await page.click('.tab-button[data-tab="more"]');
      await page.click('[data-action="appearance"]');
      await page.click('[data-action="set-palette"][data-palette="red"]');
      // Choosing a palette leaves the sheet open, so that a text size can follow. Choosing a mode
      // further down closes it.
      expect(await page.locator('#overlay .sheet').count()).toBe(1);
      expect(await page.locator('[data-action="set-palette"][aria-pressed="true"]').getAttribute('data-palette')).toBe('red');
      await page.click('[data-action="set-text-size"][data-size="xlarge"]');
      // The focus has to be on the chosen size button after the change, or keyboard users would
      // lose their place in the sheet.
      expect(await page.evaluate(() => (document.activeElement as HTMLElement).dataset.size)).toBe('xlarge');
      // The caption button can be pressed while the size is xlarge and is disabled after its own
      // press.
      expect(await page.locator('.text-size-caption button').isDisabled()).toBe(false);
      expect(await root(page)).toMatchObject({ palette: 'red', size: 'xlarge', scale: '1.3' });
      await page.click('.text-size-caption button');
      expect(await page.locator('.text-size-caption button').isDisabled()).toBe(true);
      await page.click('[data-action="set-text-size"][data-size="large"]');
      await page.click('[data-action="set-appearance"][data-mode="dark"]');
      expect(await page.locator('#overlay .sheet').count()).toBe(0);
      expect(await page.locator('[data-action="appearance"] .settings-value').innerText()).toBe('夜间');
      expect(await root(page)).toEqual({ palette: 'red', theme: 'dark', size: 'large', scale: '1.15' });
      // The reload drops the page's memory, so the same four values afterwards can only come from
      // storage.
      await page.reload();
      await page.waitForSelector('#app .tab-bar');
      expect(await root(page)).toEqual({ palette: 'red', theme: 'dark', size: 'large', scale: '1.15' });
      expect(await page.evaluate(() => document.querySelector('meta[name="theme-color"]')?.getAttribute('content'))).toBe('#321c1d');
    } finally {
      await app.close();
    }
  });

  it('"system" follows the device scheme without a user action', async () => {
    const app = await openApp({ reducedMotion: true, colorScheme: 'dark', storage: { 'calendar-theme': 'system' } });
    try {
      expect((await root(app.page)).theme).toBe('dark');
      await app.page.emulateMedia({ colorScheme: 'light' });
      // The page hears of the new scheme through an event, so the attribute is polled and not read
      // once.
      await expect.poll(async () => (await root(app.page)).theme).toBe('light');
    } finally {
      await app.close();
    }
  });

  it('garbled stored values give the defaults and stay as stored', async () => {
    // None of the three values names a known option. Each setting has to fall back on its own
    // without stopping the boot.
    const app = await openApp({ reducedMotion: true, storage: { 'calendar-text-size': 'huge', 'calendar-palette': '{"x":1}', 'calendar-theme': '12' } });
    try {
      expect(await root(app.page)).toMatchObject({ palette: 'green', theme: 'light', size: 'standard', scale: '1' });
      // The fallback applies to the display only; booting must not write the default over the
      // stored value.
      expect(await app.page.evaluate(() => localStorage.getItem('calendar-text-size'))).toBe('huge');
      await app.page.click('.tab-button[data-tab="more"]');
      expect(await app.page.locator('[data-action="appearance"] .settings-value').innerText()).toBe('跟随系统');
    } finally {
      await app.close();
    }
  });

  it('a stored theme that is none of the three boots, starts and reads as "system"', async () => {
    // The device is dark here so that following the system can be told apart from a fixed light
    // default.
    const app = await openApp({ reducedMotion: true, colorScheme: 'dark', storage: { 'calendar-theme': 'sepia' } });
    try {
      const { page } = app;
      expect((await root(page)).theme).toBe('dark');
      await page.click('.tab-button[data-tab="more"]');
      expect(await page.locator('[data-action="appearance"] .settings-value').innerText()).toBe('跟随系统');
      await page.click('[data-action="appearance"]');
      expect(await page.locator('[data-action="set-appearance"][aria-pressed="true"]').getAttribute('data-mode')).toBe('system');
      // Read again after the sheet has opened, since showing the choices must not change the
      // applied theme.
      expect((await root(page)).theme).toBe('dark');
      await page.emulateMedia({ colorScheme: 'light' });
      await expect.poll(async () => (await root(page)).theme).toBe('light');
      // Neither opening the sheet nor the change of scheme may replace the stored word.
      expect(await page.evaluate(() => localStorage.getItem('calendar-theme'))).toBe('sepia');
    } finally {
      await app.close();
    }
  });
});

describe('about and licences', () => {
  it('shows the notices in order, with markup inside them as plain text', async () => {
    const app = await openApp({ reducedMotion: true });
    try {
      const { page } = app;
      // The route is set before the licence sheet is asked for, so the notice is answered with
      // this body. Its tags have to appear as typed characters and must not become elements, which
      // the count of `b` and `script` checks.
      await page.route('**/licenses/vue.txt', (route) => route.fulfill({ status: 200, contentType: 'text/plain', body: 'MIT <b>bold</b> & <script>alert(1)</script>' }));
      await page.click('.tab-button[data-tab="more"]');
      await page.click('[data-action="about"]');
      expect(await page.locator('#overlay .sheet h2').innerText()).toBe('关于');
      expect(await page.locator('#overlay').innerText()).toContain('1.3.27');
      await page.click('[data-action="licenses"]');
      await page.waitForSelector('#overlay .license-copy');
      expect(await page.locator('#overlay .sheet h2').innerText()).toBe('开源许可');
      const text = await page.locator('.license-copy').innerText();
      expect(text).toContain('MIT <b>bold</b> & <script>alert(1)</script>');
      expect(await page.locator('.license-copy b, .license-copy script').count()).toBe(0);
      const order = ['LXGW WenKai', 'tyme4ts', 'astronomy-engine 2.1.19', 'Chinese star names', 'Observation locations', 'Vue', 'Celestial disc data', 'Comet data'];
      const positions = order.map((h) => text.indexOf(h));
      // This comes before the order check because a missing heading gives -1: if the first heading
      // were missing, -1 would still sort first and the order alone would pass.
      expect(positions.every((p) => p >= 0)).toBe(true);
      // The comparator is needed, as a plain sort compares numbers as strings and would put 1000
      // before 200.
      expect([...positions].sort((a, b) => a - b)).toEqual(positions);
      // the data notices are the folders' own, written for users; their working notes never show
      for (const folder of ['stars', 'comets', 'histories']) {
        // Whitespace is collapsed on both sides, so that line breaks in the file or the sheet do
        // not matter.
        const notice = readFileSync(join(dataDir(), folder, 'NOTICE.txt'), 'utf8').trim().replace(/\s+/g, ' ');
        expect(text.replace(/\s+/g, ' ')).toContain(notice);
        // Short lines are left out, because a heading or a single word could also occur in a
        // notice by right. Lines of 30 characters or more are specific enough to compare.
        const notes = readFileSync(join(dataDir(), folder, 'SOURCE.md'), 'utf8').split('\n').map((l) => l.trim()).filter((l) => l.length >= 30);
        for (const line of notes) expect(text).not.toContain(line);
      }
    } finally {
      await app.close();
    }
  });

  it('a notice that cannot be read ends in a toast and no sheet', async () => {
    const app = await openApp({ reducedMotion: true });
    try {
      const { page } = app;
      // One unreadable notice is enough to stop the whole licence sheet; the about sheet then
      // stays where it was.
      await page.route('**/licenses/tyme4ts.txt', (route) => route.fulfill({ status: 404, body: '' }));
      await page.click('.tab-button[data-tab="more"]');
      await page.click('[data-action="about"]');
      await page.click('[data-action="licenses"]');
      await expect.poll(() => page.locator('#toast.show').count()).toBe(1);
      expect(await page.locator('#overlay .sheet h2').innerText()).toBe('关于');
    } finally {
      await app.close();
    }
  });
});

describe('web settings switch', () => {
  it.each([
    [6, false],
    [7, true],
  ])('%i quick taps on the version: row shown %s', async (taps, shown) => {
    const app = await openApp({ reducedMotion: true, time: new Date('2026-03-05T08:00:00+08:00') });
    try {
      const { page } = app;
      await page.click('.tab-button[data-tab="more"]');
      for (let i = 0; i < taps; i++) {
        await page.click('.app-version');
        // Moves the page's clock by 500 ms per tap, so the pace does not depend on the speed of
        // the machine. Seven taps lie 3000 ms apart from first to last.
        await page.clock.runFor(500);
      }
      expect(await page.locator('[data-action="notebook-websites"]').count()).toBe(shown ? 1 : 0);
      // After six taps nothing may be stored at all, so the expected value is `null` and not some
      // "disabled" word.
      expect(await page.evaluate(() => localStorage.getItem('notebook-web-settings'))).toBe(shown ? 'enabled' : null);
    } finally {
      await app.close();
    }
  });
});
