// The notebook tab over 500 stored notes (one 2 MB photo each) on Chromium's IndexedDB on disk, at
// full speed and with the CPU slowed 4×: opening the observations section, coming back to the tab,
// each "显示更多" from 20 to 200 cards (the list must not get slower as it grows), and a save of a new
// note and of an edit while the list is shown. Each time runs until the page is laid out again.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { chromiumArgs, ensureBrowser } from '../browser';
import { repoRoot } from '../paths';
import { startStaticServer } from '../static-server';
import { report, spread, type Spread } from './_median';
// The seeding page's `window.observationFixture`.
import type {} from '../../fixtures/observation-store';

const notes = 500;
const photoBytes = 2 * 1024 * 1024;
const runs = 10;
const returnRuns = 15;
/** The list after each "显示更多": 40, 60, … 200 cards. */
const moreSteps = Array.from({ length: 9 }, (_, i) => 40 + i * 20);
const rates = [1, 4] as const;
const aims = { more: 16, save: 50 } as const;
/** The growth from the first step to the last that still counts as flat. */
const flatGrowth = 1.5;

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

/**
 * Runs `act` in the page and waits until `done` holds after a change of the document, then lays the
 * page out; answers the milliseconds from the act to the laid-out page.
 */
function timed(page: Page, act: string, done: string): Promise<number> {
  // one script text: the app's content policy allows no code made from text inside the page
  return page.evaluate(`new Promise((resolve, reject) => {
    const start = performance.now();
    const observer = new MutationObserver(() => {
      if (!(${done})) return;
      observer.disconnect();
      // what the user sees is the laid-out page, not the markup alone
      void document.body.offsetHeight;
      resolve(performance.now() - start);
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
    try {
      ${act};
    } catch (error) {
      observer.disconnect();
      reject(error);
    }
  })`) as Promise<number>;
}

const cards = (n: number) => `document.querySelectorAll('#app .observation-card').length >= ${n}`;

async function openNotebook(page: Page): Promise<void> {
  await page.goto(`${url}/`);
  await page.waitForSelector('.today-page');
  await page.waitForFunction(() => !document.querySelector('.launch-screen'));
  await page.evaluate('globalThis.__name = (fn) => fn');
  await page.click('.tab-button[data-tab="notebook"]');
  // the sky-history page in the history section has settled before the user turns to the notes
  await page.waitForFunction(() => document.querySelector<HTMLIFrameElement>('iframe.history-reader')?.contentDocument?.readyState === 'complete');
  await page.waitForTimeout(300);
}

async function throttle(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

interface Figures {
  opening: number[];
  returning: number[];
  more: number[][];
  saveNew: number[];
  saveEdit: number[];
}

async function measure(page: Page, cdp: CDPSession, rate: number, label: string): Promise<Figures> {
  const figures: Figures = { opening: [], returning: [], more: moreSteps.map(() => []), saveNew: [], saveEdit: [] };
  for (let run = 0; run < runs; run += 1) {
    await throttle(cdp, 1);
    await openNotebook(page);
    await throttle(cdp, rate);
    figures.opening.push(await timed(page, `document.querySelector('.notebook-tab[data-section="observations"]').click()`, cards(20)));
    for (const [i, shown] of moreSteps.entries()) {
      figures.more[i].push(await timed(page, `document.querySelector('[data-action="observations-more"]').click()`, cards(shown)));
    }
    const title = `${label} 第 ${run} 次新记录`;
    await page.click('.notebook-add');
    await page.waitForSelector('#observation-form');
    await page.fill('#observation-form [name="title"]', title);
    figures.saveNew.push(
      await timed(
        page,
        `document.querySelector('#observation-form button[type="submit"]').click()`,
        `!document.querySelector('#overlay .sheet') && [...document.querySelectorAll('#app .observation-card h2')].some((h) => h.textContent === ${JSON.stringify(title)})`,
      ),
    );
    await page.click('#app .observation-card');
    await page.waitForSelector('#overlay [data-action="observation-edit"]');
    await page.click('#overlay [data-action="observation-edit"]');
    await page.waitForSelector('#observation-form');
    const notesText = `${label} 第 ${run} 次补记`;
    await page.fill('#observation-form [name="notes"]', notesText);
    figures.saveEdit.push(
      await timed(
        page,
        `document.querySelector('#observation-form button[type="submit"]').click()`,
        `!document.querySelector('#overlay .sheet') && [...document.querySelectorAll('#app .observation-excerpt')].some((p) => p.textContent === ${JSON.stringify(notesText)})`,
      ),
    );
  }
  for (let run = 0; run < returnRuns; run += 1) {
    await page.click('.tab-button[data-tab="more"]');
    figures.returning.push(await timed(page, `document.querySelector('.tab-button[data-tab="notebook"]').click()`, cards(20)));
  }
  await throttle(cdp, 1);
  return figures;
}

const speed = (rate: number) => (rate === 1 ? 'full speed' : `${rate}× CPU`);
/** The aim at this speed: the full-speed aim, scaled by the slowdown. */
const aimText = (ms: number, rate: number) => (rate === 1 ? `aim ≤ ${ms} ms` : `aim ≤ ${ms * rate} ms, ${rate} × ${ms}`);

try {
  const page = context.pages()[0] ?? (await context.newPage());
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const cdp = await context.newCDPSession(page);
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

  for (const rate of rates) {
    const figures = await measure(page, cdp, rate, speed(rate));
    if (errors.length) throw new Error(errors.join('\n'));
    const at = speed(rate);
    report(`${at}: open the observations section, ${notes} notes: render, load, render of 20 cards (${runs} runs)`, spread(figures.opening));
    report(`${at}: back to the notebook tab on the observations section (${returnRuns} runs)`, spread(figures.returning));
    const steps: Spread[] = figures.more.map((times) => spread(times));
    for (const [i, shown] of moreSteps.entries()) {
      report(`${at}: render after "显示更多", ${shown - 20} → ${shown} cards (${runs} runs; ${aimText(aims.more, rate)})`, steps[i]);
    }
    const growth = steps[steps.length - 1].median / steps[0].median;
    console.log(`${at}: "显示更多" at ${moreSteps[moreSteps.length - 1]} cards against ${moreSteps[0]}: ×${growth.toFixed(2)} (aim flat, ≤ ×${flatGrowth})`);
    report(`${at}: save of a new note over the shown list, ${notes}+ notes (${runs} runs; ${aimText(aims.save, rate)})`, spread(figures.saveNew));
    report(`${at}: save of an edited note over the shown list (${runs} runs; ${aimText(aims.save, rate)})`, spread(figures.saveEdit));
  }
} finally {
  await context.close();
  server.close();
  rmSync(profile, { recursive: true, force: true });
}
