/*
 * Checks that the built app works under its own Content-Security-Policy and that the policy still
 * blocks what it should. One test compares the built HTML with its policy text; the others open
 * the app through `openWatched`, which records violations inside the page, and two of them drive
 * it with `walk`. All pages share one fake content service, started before the tests and closed
 * after them. A test reads the record through `violations()` before it closes its app.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { createHash } from 'node:crypto';
import type { Page } from 'playwright-core';
import { openApp, type AppHandle, type OpenAppOptions } from './harness';
import { startFakeContentService, type FakeContentService } from './fake-content-service';
import { repoRoot } from '../scripts/paths';

/**
 * 20:30 at +08:00 falls on 2026-03-05 in the harness's Asia/Shanghai zone, so `today` must change
 * together with this instant: the service answers the supplement by that date.
 */
const time = '2026-03-05T20:30:00+08:00';
const today = '2026-03-05';
let service: FakeContentService;

beforeAll(async () => {
  service = await startFakeContentService();
  service.answer(today, {
    date: today,
    content: { date: today, title: '惊蛰', body: '一行', revision: 1, publishedAt: 1772668800 },
    activities: null,
  });
});
afterAll(() => service.close());

/**
 * One stored reminder gives `walk` a row to toggle and delete; with an empty list those clicks
 * would time out.
 */
const reminders = JSON.stringify([
  { id: 'r1', title: '生日', isLunar: false, month: 6, day: 1, hour: 9, minute: 0, isEnabled: true, createdAt: '' },
]);

/** The app with a record of every policy violation, from the first script of the page on. */
async function openWatched(options: OpenAppOptions = {}): Promise<AppHandle & { violations(): Promise<string[]> }> {
  // `options` is spread last, so a caller's `storage` replaces this whole map instead of merging
  // with it. Such a caller has to repeat the service address and the reminders.
  const app = await openApp({ reducedMotion: true, time, storage: { 'content-service-base': service.url, 'calendar-reminders': reminders }, ...options });
  // `openApp` has already loaded the page, and an init script only takes effect from the next load
  // on, hence the reload below. The seeded storage survives it, and the record starts empty with
  // each load.
  await app.context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (event) => {
      // The directive comes first and is followed by a space; the last test splits on that space
      // to get it back.
      seen.push(`${event.effectiveDirective} ${event.blockedURI} at ${event.sourceFile}:${event.lineNumber}`);
    });
  });
  await app.page.reload();
  await app.page.waitForSelector('.page .day-page');
  return Object.assign(app, {
    violations: () => app.page.evaluate(() => (window as unknown as { __violations: string[] }).__violations),
  });
}

async function tap(page: Page, selector: string): Promise<void> {
  await page.locator(selector).first().click();
  await page.waitForTimeout(50);
}

async function closeSheet(page: Page): Promise<void> {
  // Does nothing when no sheet is open, so it can follow any step, whether or not that step opened
  // one.
  if (await page.locator('#overlay .sheet').count()) await tap(page, '#overlay [data-action="close-modal"]');
}

/** Every tab, the three tabs of the date detail and the sheets they open. */
async function walk(page: Page): Promise<void> {
  for (const tab of ['today', 'calendar', 'notebook', 'tools', 'reminders', 'more']) {
    await tap(page, `.tab-button[data-tab="${tab}"]`);
    if (tab === 'tools') {
      // `all()` fixes the number of tools once, but each locator finds its element by position at
      // click time. Going back to the tools tab after each one brings the list back for the next
      // position.
      for (const tool of await page.locator('[data-action="tool-open"]').all()) {
        await tool.click();
        await page.waitForTimeout(100);
        await tap(page, '.tab-button[data-tab="tools"]');
      }
    }
  }
  await tap(page, '.tab-button[data-tab="today"]');
  // Appears only if the page could fetch from the fake service, so this also shows that the policy
  // lets the loopback address through.
  await page.locator('[data-almanac-supplement] details.almanac-supplement').waitFor();
  await tap(page, '[data-action="sky-detail"]');
  await page.waitForSelector('.traditional-sky .luminary-title');
  // The quick time buttons may start out hidden, and Playwright would wait in vain to click a
  // hidden one.
  if (await page.locator('.sky-time-quick[hidden]').count()) await tap(page, '[data-action="sky-time-toggle"]');
  await tap(page, '.sky-time-quick [data-action="sky-time"]');
  await page.waitForSelector('#sky-time-form');
  await closeSheet(page);
  await tap(page, '[data-action="meridian-view-open"]');
  await closeSheet(page);
  for (const tab of ['almanac', 'calendar', 'sky']) await tap(page, `[data-action="detail-tab"][data-tab="${tab}"]`);
  await tap(page, '[data-action="pick-date"][data-target="detail"]');
  await closeSheet(page);
  await tap(page, '[data-action="close-detail"]');
  await tap(page, '.tab-button[data-tab="calendar"]');
  await tap(page, '[data-action="pick-date"][data-target="calendar"]');
  await closeSheet(page);
  await tap(page, '.tab-button[data-tab="reminders"]');
  await tap(page, '[data-action="add-reminder"]');
  await closeSheet(page);
  await tap(page, '[data-action="toggle-reminder"]');
  await tap(page, '[data-action="delete-reminder"]');
  await closeSheet(page);
  await tap(page, '.tab-button[data-tab="more"]');
  for (const sheet of ['sky-location', 'update', 'about']) {
    await tap(page, `[data-action="${sheet}"]`);
    // The licenses are opened from within the about sheet, so this has to come before the sheet is
    // closed.
    if (sheet === 'about') await tap(page, '[data-action="licenses"]');
    await closeSheet(page);
  }
  await tap(page, '[data-action="appearance"]');
  await tap(page, '[data-action="set-palette"][data-palette="red"]');
  await closeSheet(page);
}

describe('the main page\'s Content-Security-Policy', () => {
  it('names the shipped boot script by its hash', () => {
    const html = readFileSync(resolve(repoRoot, 'dist/index.html'), 'utf8');
    const policy = /http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(html)?.[1] ?? '';
    // Matches only a script tag without attributes, so scripts loaded by `src` are passed over. If
    // nothing matches, the empty string fails the next check.
    const boot = /<script>([^]*?)<\/script>/.exec(html)?.[1] ?? '';
    expect(boot).toContain('applyStoredThemeAtBoot');
    // The browser hashes the exact text between the tags, whitespace included, so any change to
    // the boot script needs a new hash in the policy.
    const hash = createHash('sha256').update(boot, 'utf8').digest('base64');
    expect(policy).toContain(`script-src 'self' 'sha256-${hash}'`);
    // `[^;]*` stays inside the `script-src` directive: 'unsafe-inline' under another directive,
    // such as `style-src`, passes, while 'unsafe-eval' fails anywhere.
    expect(policy).not.toMatch(/'unsafe-eval'|script-src[^;]*'unsafe-inline'/);
  });

  it('every page and sheet runs without a violation in the browser', async () => {
    // The harness emulates a light colour scheme by default, so a dark theme on the page can only
    // come from this stored value.
    const app = await openWatched({ storage: { 'content-service-base': service.url, 'calendar-reminders': reminders, 'calendar-palette': 'blue', 'calendar-theme': 'dark' } });
    try {
      const { page } = app;
      // the boot script ran under the policy
      expect(await page.evaluate(() => [document.documentElement.dataset.palette, document.documentElement.dataset.theme])).toEqual(['blue', 'dark']);
      await walk(page);
      expect(await app.violations()).toEqual([]);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('the native paths over the fake bridge run without a violation', async () => {
    const app = await openWatched({ native: true });
    try {
      const { page } = app;
      await walk(page);
      await app.emit('App', 'appStateChange', { isActive: false });
      await app.emit('App', 'appStateChange', { isActive: true });
      await app.emit('HomeScreenWidget', 'widgetRoute', { route: 'sky' });
      await app.emit('App', 'backButton');
      // `emit` returns once the listeners were called, not when the work they started is done; the
      // pause gives late violations time to be recorded.
      await page.waitForTimeout(200);
      expect(await app.violations()).toEqual([]);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('stops what it is there to stop: inline script, foreign images, plain http to another machine', async () => {
    const app = await openWatched();
    try {
      const { page } = app;
      const outcome = await page.evaluate(async () => {
        const script = document.createElement('script');
        // An inline script that is allowed runs during `append`, so `__ran` would already be true
        // by the next statement.
        script.textContent = 'window.__ran = true';
        document.head.append(script);
        document.body.insertAdjacentHTML('beforeend', '<img src="https://images.example.invalid/x.png" alt="">');
        // A network failure would also give 'refused'; only the `connect-src` entry checked below
        // shows that the policy stopped it.
        const fetched = await fetch('http://192.168.1.5:8080/v1/almanac-supplement/2026-03-05').then(() => 'reached', () => 'refused');
        // Violation events are delivered asynchronously, so the page waits a moment before the
        // record is read.
        await new Promise((done) => setTimeout(done, 100));
        return { ran: (window as unknown as { __ran?: boolean }).__ran === true, fetched };
      });
      expect(outcome).toEqual({ ran: false, fetched: 'refused' });
      const directives = (await app.violations()).map((v) => v.split(' ')[0]);
      // Order and extra entries don't matter here. Chromium reports a blocked inline script
      // element as `script-src-elem`, though the policy names `script-src`. `app.errors` isn't
      // compared, since blocked loads are logged as console errors too.
      expect(directives).toEqual(expect.arrayContaining(['script-src-elem', 'img-src', 'connect-src']));
    } finally {
      await app.close();
    }
  });
});
