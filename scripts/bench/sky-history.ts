// The sky-history page in Chromium, at full speed and with the CPU slowed 4×: start-up until the
// page is ready (search mode: the first results drawn; today mode: every event's count drawn) with
// the longest task on the way, search refreshes, the corpus index, and the matching of 32 events
// alone; then the app's notebook tab opening on its history frame, whose page shares the app's
// thread, first and second visit. Medians and 95th percentiles, the aim beside each figure.
import { resolve } from 'node:path';
import { build } from 'vite';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumArgs, ensureBrowser } from '../browser';
import { repoRoot } from '../paths';
import { startStaticServer } from '../static-server';
import { report, spread, type Spread } from './_median';
import { buildSkyEventsContext, type SkyEventItem } from '../../src/sky/sky-events-context';
import { CityList } from '../../src/sky/observer-location';
import { fitContextToPage, historyContextRequest } from '../../src/notebook/history-context-model';
import { skyHistoryPagePath } from '../../src/lib/sky-history-contract';
// The fixture page's `window.skyHistoryBench`.
import type {} from '../../fixtures/sky-history-bench';

const startRuns = 12;
const refreshRuns = 30;
const matchRuns = 12;
const rates = [1, 4] as const;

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

interface Load {
  ready: number;
  longestTask: number;
}

type Marks = { __ready?: number; __tasks: { start: number; duration: number }[] };

/** Opens a page with the CPU slowed by `rate`. */
async function slowedPage(browser: Browser, rate: number): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 412, height: 860 }, locale: 'zh-CN' });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return page;
}

/**
 * Milliseconds from the start of navigation until the page is ready: the result count written in
 * search mode, every today item's count written in today mode. Also the longest task until then.
 */
async function startUp(browser: Browser, url: string, rate: number): Promise<Load> {
  const page = await slowedPage(browser, rate);
  // the script runner names functions through a helper the page does not have
  await page.addInitScript('globalThis.__name = (fn) => fn');
  await page.addInitScript(() => {
    const marks = window as unknown as Marks;
    marks.__tasks = [];
    // entries arrive after their task has ended, so the cut at the ready time comes later
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) marks.__tasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
    const isReady = () => {
      const items = document.querySelectorAll('.sky-history-item');
      if (items.length > 0) return [...document.querySelectorAll('.today-item-count')].filter((c) => /\d/.test(c.textContent ?? '')).length === items.length;
      return (document.getElementById('result-count')?.textContent ?? '') !== '';
    };
    new MutationObserver((_records, observer) => {
      if (marks.__ready === undefined && isReady()) {
        marks.__ready = performance.now();
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as Marks).__ready !== undefined, undefined, { timeout: 60000 });
  // the task that made the page ready has ended by now, and its entry has been delivered
  await page.evaluate(() => new Promise((done) => setTimeout(done, 50)));
  const load = await page.evaluate(() => {
    const marks = window as unknown as Marks;
    const ready = marks.__ready as number;
    return { ready, longestTask: Math.max(0, ...marks.__tasks.filter((t) => t.start < ready).map((t) => t.duration)) };
  });
  await page.close();
  return load;
}

const speed = (rate: number) => (rate === 1 ? 'full speed' : `CPU ${rate}× slower`);
const aimText = (rate: number, aim: number | null) => (aim === null ? '' : rate === 1 ? `; aim ${aim} ms` : `; aim ${aim} ms at full speed`);

function reportLoads(label: string, rate: number, aim: number | null, loads: readonly Load[]): void {
  report(`${label}, navigation until ready, ${speed(rate)} (${loads.length} loads${aimText(rate, aim)})`, spread(loads.map((l) => l.ready)));
  report(`${label}, longest task until ready (0: none over 50 ms), ${speed(rate)}`, spread(loads.map((l) => l.longestTask)));
}

const appRuns = 8;
// the app's day for the notebook's context: a day of the sky tab with a fold of further events
const appDay = Date.parse('2024-05-24T12:00:00+08:00');

type AppMarks = { __tasks: { start: number; duration: number }[]; __ready?: number; __ready_mark(): void };

/** Before the app: its clock moved to the bench's day (the frame keeps its own), long tasks and the frame's ready time noted. */
function appMarks(day: number): void {
  const w = window as unknown as AppMarks;
  if (window !== window.top) {
    const isReady = () => {
      const items = document.querySelectorAll('.sky-history-item');
      return items.length > 0 && [...document.querySelectorAll('.today-item-count')].filter((c) => /\d/.test(c.textContent ?? '')).length === items.length;
    };
    new MutationObserver((_records, observer) => {
      if (!isReady()) return;
      // the app's own clock: same thread, so the call runs at once
      (window.top as unknown as AppMarks).__ready_mark();
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true, characterData: true });
    return;
  }
  w.__tasks = [];
  w.__ready_mark = () => (w.__ready = performance.now());
  // a long task seen from the app's window counts the frames that share its thread too
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) w.__tasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  const shift = day - Date.now();
  const RealDate = Date;
  class BenchDate extends RealDate {
    constructor(...args: unknown[]) {
      if (args.length === 0) super(RealDate.now() + shift);
      else super(...(args as [number]));
    }
    static override now() {
      return RealDate.now() + shift;
    }
  }
  globalThis.Date = BenchDate as DateConstructor;
}

interface Visit {
  /** From the tap until every event's count is drawn in the frame. */
  ready: number;
  /** The longest task on the app's thread from the tap until the frame's page has settled. */
  longestTask: number;
}

/** The app on its today tab, then the notebook tab tapped twice with the today tab between. */
async function notebookVisits(browser: Browser, appUrl: string, rate: number): Promise<Visit[]> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai', reducedMotion: 'reduce' });
  try {
    await context.addInitScript('globalThis.__name = (fn) => fn');
    await context.addInitScript(appMarks, appDay);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(appUrl);
    await page.waitForSelector('.today-page');
    await page.waitForFunction(() => !document.querySelector('.launch-screen'));
    // the app's own start has settled
    await page.waitForTimeout(1000 * rate);
    const visits: Visit[] = [];
    for (let visit = 0; visit < 2; visit += 1) {
      const tapped = await page.evaluate(() => {
        (window as unknown as AppMarks).__ready = undefined;
        const start = performance.now();
        (document.querySelector('.tab-button[data-tab="notebook"]') as HTMLElement).click();
        return start;
      });
      // a new frame marks itself; a frame kept from the first visit is ready once it is back in the page
      await page.waitForFunction(() => {
        const w = window as unknown as AppMarks;
        const shown = document.querySelector<HTMLIFrameElement>('#app iframe.history-reader')?.contentDocument;
        const counts = [...(shown?.querySelectorAll('.today-item-count') ?? [])];
        if (w.__ready === undefined && counts.length > 0 && counts.every((c) => /\d/.test(c.textContent ?? ''))) w.__ready = performance.now();
        return w.__ready !== undefined;
      }, undefined, { timeout: 60000 });
      // the page's work after its first draw (the converter for a first search) runs on
      await page.waitForTimeout(1000 * rate);
      visits.push(
        await page.evaluate((start) => {
          const w = window as unknown as AppMarks;
          const tasks = w.__tasks.filter((task) => task.start + task.duration >= start);
          return { ready: (w.__ready as number) - start, longestTask: Math.max(0, ...tasks.map((task) => task.duration)) };
        }, tapped),
      );
      await page.evaluate(() => (document.querySelector('.tab-button[data-tab="today"]') as HTMLElement).click());
      await page.waitForSelector('.today-page');
      await page.waitForTimeout(300 * rate);
    }
    return visits;
  } finally {
    await context.close();
  }
}

function reportVisits(label: string, rate: number, visits: readonly Visit[]): void {
  report(`${label}, tap until every count is drawn, ${speed(rate)} (${visits.length} runs)`, spread(visits.map((v) => v.ready)));
  report(`${label}, longest task on the app's thread until the page has settled (0: none over 50 ms), ${speed(rate)}${aimText(rate, 50)}`, spread(visits.map((v) => v.longestTask)));
}

await build({ configFile: resolve(repoRoot, 'vite.fixtures.config.ts'), logLevel: 'error' });
const { server, url } = await startStaticServer([
  { prefix: '/', dir: resolve(repoRoot, 'dist') },
  { prefix: '/fixtures/', dir: resolve(repoRoot, 'dist-fixtures') },
]);
const browser = await chromium.launch({ executablePath: ensureBrowser(), headless: true, args: [...chromiumArgs] });
const pageUrl = `${url}/${skyHistoryPagePath}`;
try {
  const context = contextOf32();
  const appContext = appContextOfFullestDay();
  const contexts = [
    [`32 events (${context.length} units)`, context],
    [`the app's context of ${fullestDay} in Beijing (${JSON.parse(appContext).items.length} events, ${appContext.length} units)`, appContext],
  ] as const;

  for (const rate of rates) {
    console.log(`\n### ${speed(rate)}`);
    const search: Load[] = [];
    for (let i = 0; i < startRuns; i += 1) search.push(await startUp(browser, pageUrl, rate));
    reportLoads('search mode', rate, 300, search);
    for (const [label, text] of contexts) {
      const today: Load[] = [];
      for (let i = 0; i < startRuns; i += 1) today.push(await startUp(browser, `${pageUrl}?${new URLSearchParams({ context: text })}`, rate));
      reportLoads(`today mode with ${label}`, rate, label.startsWith('32') ? 400 : null, today);
    }

    const page = await slowedPage(browser, rate);
    await page.goto(pageUrl);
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
      report(`refresh for "${query || '(empty query)'}", ${await page.textContent('#result-count')}, ${speed(rate)}`, spread(times));
    }
    await page.close();

    const bench = await slowedPage(browser, rate);
    await bench.goto(`${url}/fixtures/sky-history-bench.html`);
    await bench.waitForSelector('html[data-ready="true"]', { state: 'attached' });
    const index: number[] = [];
    for (let i = 0; i < matchRuns; i += 1) index.push(await bench.evaluate(() => window.skyHistoryBench.buildIndex()));
    report(`corpus index, ${speed(rate)}`, spread(index));
    for (const [label, text] of contexts) {
      const fresh: number[] = [];
      const cached: number[] = [];
      let matches = 0;
      for (let i = 0; i < matchRuns; i += 1) {
        // each run on a fresh index, so nothing of an earlier run is reused
        await bench.evaluate(() => window.skyHistoryBench.buildIndex());
        const run = await bench.evaluate((t) => window.skyHistoryBench.matchAll(t), text);
        fresh.push(run.fresh);
        cached.push(run.cached);
        matches = run.matches;
      }
      const aim = label.startsWith('32') ? 50 : null;
      const result: Spread = spread(fresh);
      report(`matching ${label} on a fresh index (${matches} matches), ${speed(rate)}${aimText(rate, aim)}`, result);
      report(`matching ${label} again on the same index, ${speed(rate)}`, spread(cached));
    }
    await bench.close();

    const first: Visit[] = [];
    const second: Visit[] = [];
    for (let i = 0; i < appRuns; i += 1) {
      const [one, two] = await notebookVisits(browser, `${url}/`, rate);
      first.push(one);
      second.push(two);
    }
    reportVisits(`the app's notebook tab opening on the history frame of ${new Date(appDay).toISOString().slice(0, 10)}, first visit`, rate, first);
    reportVisits('the same, second visit after the today tab', rate, second);
  }
} finally {
  await browser.close();
  server.close();
}
