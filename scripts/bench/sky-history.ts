// The sky-history page in Chromium: start-up to the first drawn results, search refreshes, start-up
// in today mode with 32 events and with the app's own context of a full day, and the matching of
// those events alone. Medians and 95th percentiles.
import { resolve } from 'node:path';
import { build } from 'vite';
import { chromium, type Browser } from 'playwright-core';
import { chromiumArgs, ensureBrowser } from '../browser';
import { repoRoot } from '../paths';
import { startStaticServer } from '../static-server';
import { report, spread } from './_median';
import { buildSkyEventsContext, type SkyEventItem } from '../../src/sky/sky-events-context';
import { CityList } from '../../src/sky/observer-location';
import { fitContextToPage, historyContextRequest } from '../../src/notebook/history-context-model';
// The fixture page's `window.skyHistoryBench`.
import type {} from '../../fixtures/sky-history-bench';

const startRuns = 12;
const refreshRuns = 30;
const pagePath = '/assets/sky-history/index.html';

/** 32 distinct events from a run of days, within the page's 16,000 units. */
function contextOf32(): string {
  const items = new Map<string, SkyEventItem>();
  const base = buildSkyEventsContext({ iso: '2025-03-14', location: CityList[0] });
  for (let day = 0; items.size < 32 && day < 120; day += 1) {
    const iso = new Date(Date.UTC(2025, 2, 14 + day)).toISOString().slice(0, 10);
    for (const item of buildSkyEventsContext({ iso, location: CityList[day % 6] }).items) if (items.size < 32) items.set(item.id, item);
  }
  const text = JSON.stringify(fitContextToPage({ ...base, items: [...items.values()] }));
  if (JSON.parse(text).items.length !== 32) throw new Error(`No 32-item context within 16,000 units (${items.size} items, ${text.length} units).`);
  return text;
}

// The fullest day of 2024 and 2025 in Beijing: 24 events at local noon.
const fullestDay = '2024-04-11';

/** The context the notebook hands its frame on that day at noon, as the app builds and cuts it. */
function appContextOfFullestDay(): string {
  const request = historyContextRequest({
    historyDate: null,
    historyInstant: null,
    historyEvent: null,
    location: CityList[0],
    skyClock: null,
    now: Date.parse(`${fullestDay}T12:00:00+08:00`),
  });
  return JSON.stringify(fitContextToPage(buildSkyEventsContext(request)));
}

/** Milliseconds from the start of navigation until the page root first holds the drawn page. */
async function startUp(browser: Browser, url: string): Promise<number> {
  const page = await browser.newPage({ viewport: { width: 412, height: 860 }, locale: 'zh-CN' });
  await page.addInitScript(() => {
    new MutationObserver((_records, observer) => {
      const root = document.getElementById('history-app');
      if (root?.firstElementChild) {
        (window as unknown as { __drawn: number }).__drawn = performance.now();
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as { __drawn?: number }).__drawn !== undefined);
  const ms = await page.evaluate(() => (window as unknown as { __drawn: number }).__drawn);
  await page.close();
  return ms;
}

await build({ configFile: resolve(repoRoot, 'vite.fixtures.config.ts'), logLevel: 'error' });
const { server, url } = await startStaticServer([
  { prefix: '/', dir: resolve(repoRoot, 'dist') },
  { prefix: '/fixtures/', dir: resolve(repoRoot, 'dist-fixtures') },
]);
const browser = await chromium.launch({ executablePath: ensureBrowser(), headless: true, args: [...chromiumArgs] });
try {
  const search: number[] = [];
  for (let i = 0; i < startRuns; i += 1) search.push(await startUp(browser, `${url}${pagePath}`));
  report(`search mode, navigation to the first drawn results (${startRuns} loads)`, spread(search));

  const page = await browser.newPage({ viewport: { width: 412, height: 860 }, locale: 'zh-CN' });
  await page.goto(`${url}${pagePath}`);
  await page.waitForSelector('#result-count:not(:empty)');
  await page.evaluate('globalThis.__name = (fn) => fn');
  for (const query of ['荧惑 守 心宿', '日食', '']) {
    const times = await page.evaluate(
      ([q, n]) => {
        const field = document.getElementById('history-query') as HTMLInputElement;
        const out: number[] = [];
        for (let i = 0; i < n; i += 1) {
          // alternate with another query so every run refreshes for real; the last run is q's
          field.value = i % 2 === 1 ? q : '客星';
          const start = performance.now();
          field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
          if (i % 2 === 1) out.push(performance.now() - start);
        }
        return out;
      },
      [query, refreshRuns * 2] as const,
    );
    report(`refresh for "${query || '(empty query)'}", ${await page.textContent('#result-count')}`, spread(times));
  }
  await page.close();

  const context = contextOf32();
  const appContext = appContextOfFullestDay();
  const contexts = [
    [`32 events (${context.length} units)`, context],
    [`the app's context of ${fullestDay} in Beijing (${JSON.parse(appContext).items.length} events, ${appContext.length} units)`, appContext],
  ] as const;
  for (const [label, text] of contexts) {
    const today: number[] = [];
    for (let i = 0; i < startRuns; i += 1) today.push(await startUp(browser, `${url}${pagePath}?${new URLSearchParams({ context: text })}`));
    report(`today mode with ${label}, navigation to the first draw with every count (${startRuns} loads)`, spread(today));
  }

  const bench = await browser.newPage();
  await bench.goto(`${url}/fixtures/sky-history-bench.html`);
  await bench.waitForSelector('html[data-ready="true"]', { state: 'attached' });
  const index: number[] = [];
  for (let i = 0; i < startRuns; i += 1) index.push(await bench.evaluate(() => window.skyHistoryBench.buildIndex()));
  report('corpus index (every passage folded)', spread(index));
  for (const [label, text] of contexts) {
    const fresh: number[] = [];
    const cached: number[] = [];
    let matches = 0;
    for (let i = 0; i < startRuns; i += 1) {
      // each run on a fresh index, so the sentences are cut and folded again
      await bench.evaluate(() => window.skyHistoryBench.buildIndex());
      const run = await bench.evaluate((t) => window.skyHistoryBench.matchAll(t), text);
      fresh.push(run.fresh);
      cached.push(run.cached);
      matches = run.matches;
    }
    report(`matching ${label}, sentences cut and folded on the way (${matches} matches)`, spread(fresh));
    report(`matching ${label} again, sentences cached`, spread(cached));
  }
} finally {
  await browser.close();
  server.close();
}
