// The notebook tab over 500 stored notes (one 2 MB photo each) on Chromium's IndexedDB on disk:
// opening the observations section (the loading render, the store's list, the list render), coming
// back to the tab with that section open, and the render after "observations-more".
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { chromium, type Page } from 'playwright-core';
import { chromiumArgs, ensureBrowser } from '../browser';
import { repoRoot } from '../paths';
import { startStaticServer } from '../static-server';
import { report, spread } from './_median';
// The seeding page's `window.observationFixture`.
import type {} from '../../fixtures/observation-store';

const notes = 500;
const photoBytes = 2 * 1024 * 1024;
const reloadRuns = 15;
const returnRuns = 20;

await build({ configFile: resolve(repoRoot, 'vite.fixtures.config.ts'), logLevel: 'error' });
// the app and the seeding page on one origin, so they share the database
const { server, url } = await startStaticServer([
  { prefix: '/', dir: resolve(repoRoot, 'dist') },
  { prefix: '/fixtures/', dir: resolve(repoRoot, 'dist-fixtures') },
]);
const profile = mkdtempSync(join(tmpdir(), 'xq-bench-notebook-'));
const context = await chromium.launchPersistentContext(profile, {
  executablePath: ensureBrowser(),
  headless: true,
  args: [...chromiumArgs],
  viewport: { width: 412, height: 860 },
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
  reducedMotion: 'reduce',
});

/** Clicks the element and waits until the app root holds what `done` looks for; answers the milliseconds. */
function timedClick(page: Page, selector: string, done: string): Promise<number> {
  return page.evaluate(
    ([target, wanted]) =>
      new Promise<number>((resolve, reject) => {
        const app = document.getElementById('app') as HTMLElement;
        const button = document.querySelector<HTMLElement>(target);
        if (!button) return reject(new Error(`no ${target}`));
        const start = performance.now();
        const observer = new MutationObserver(() => {
          if (!app.querySelector(wanted)) return;
          observer.disconnect();
          resolve(performance.now() - start);
        });
        observer.observe(app, { childList: true, subtree: true });
        button.click();
      }),
    [selector, done] as const,
  );
}

async function openApp(page: Page): Promise<void> {
  await page.goto(`${url}/`);
  await page.waitForSelector('.today-page');
  await page.waitForFunction(() => !document.querySelector('.launch-screen'));
  await page.evaluate('globalThis.__name = (fn) => fn');
}

try {
  const page = context.pages()[0] ?? (await context.newPage());
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${url}/fixtures/observation-store.html`);
  await page.waitForSelector('html[data-ready="true"]', { state: 'attached' });
  await page.evaluate('globalThis.__name = (fn) => fn');
  await page.evaluate(
    async ([total, bytes]) => {
      const f = window.observationFixture;
      for (let i = 0; i < total; i += 1) {
        const date = `2026-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}`;
        const photo = { blob: f.photoSizedJpeg(bytes, 700000 + i), mime: 'image/jpeg' as const, width: 2048, height: 1536, kind: 'photo' as const };
        await f.store.save(f.note({ date, title: `第 ${i + 1} 夜`, notes: '晴，东南风二级，木星与月相距四度。', images: [photo] }));
      }
      f.store.close();
    },
    [notes, photoBytes] as const,
  );

  const opening: number[] = [];
  const more: number[] = [];
  for (let run = 0; run < reloadRuns; run += 1) {
    await openApp(page);
    await page.click('.tab-button[data-tab="notebook"]');
    // the sky-history page in the history section has settled before the user turns to the notes
    await page.waitForFunction(() => {
      const frame = document.querySelector<HTMLIFrameElement>('iframe.history-reader');
      return frame?.contentDocument?.readyState === 'complete';
    });
    await page.waitForTimeout(300);
    opening.push(await timedClick(page, '.notebook-tab[data-section="observations"]', '.observation-card'));
    const shown = await page.locator('.observation-card').count();
    if (shown !== 20) throw new Error(`showed ${shown} cards, expected 20`);
    more.push(await timedClick(page, '[data-action="observations-more"]', '.observation-card:nth-child(40)'));
  }

  const returning: number[] = [];
  for (let run = 0; run < returnRuns; run += 1) {
    await page.click('.tab-button[data-tab="more"]');
    returning.push(await timedClick(page, '.tab-button[data-tab="notebook"]', '.observation-card'));
  }
  const total = await page.locator('.observation-more span').innerText();
  if (!total.includes(`/ ${notes} `)) throw new Error(`the more row reads "${total}"`);
  if (errors.length) throw new Error(errors.join('\n'));

  report(`open the observations section, ${notes} notes: render, load, render of 20 cards (${reloadRuns} runs; aim near the store's list)`, spread(opening));
  report(`back to the notebook tab on the observations section, ${notes} notes (${returnRuns} runs)`, spread(returning));
  report(`render after "observations-more", 20 → 40 cards (${reloadRuns} runs; aim 16 ms)`, spread(more));
} finally {
  await context.close();
  server.close();
  rmSync(profile, { recursive: true, force: true });
}
