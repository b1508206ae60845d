// Historical comet records: building them from the data directory, their size, loading the index,
// searching it, the mansion range geometry of a mark on every view, cold and cached, and in
// Chromium the sky section's 60 s redraw with a marked range.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { buildCometHistory, cometHistoryOutput } from '../comet-history/build';
import { foldingSource } from '../comet-history/folding';
import { dataDirSource } from '../tables/source';
import { report, spread, timeRuns } from './_median';

const source = dataDirSource();
const firstBuild = performance.now();
buildCometHistory(source, foldingSource());
report('build the records (read, extract, check), first run', performance.now() - firstBuild);
report('build the records, 7 runs', timeRuns(7, () => buildCometHistory(source, foldingSource())));

const text = readFileSync(cometHistoryOutput, 'utf8');
console.log(`records data: ${(Buffer.byteLength(text) / 1024).toFixed(1)} KiB raw, ${(gzipSync(text, { level: 9 }).length / 1024).toFixed(1)} KiB gzip`);

const loadStart = performance.now();
const history = await import('../../src/comets/model/comet-history');
report('load the record index (parse, freeze, fold 1 corpus)', performance.now() - loadStart);
console.log(`${history.cometHistoryRecords.length} records`);

const searches: [string, Parameters<typeof history.searchCometHistory>[0]][] = [
  ['empty query', {}],
  ['"彗"', { query: '彗' }],
  ['"彗孛"', { query: '彗孛' }],
  ['"guest star"', { query: 'guest star' }],
  ['"彗 東井"', { query: '彗 東井' }],
  ['"彗" in 宋史', { query: '彗', work: 'songshi' }],
  ['mansion 東井, located only', { mansion: '東井', onlyLocated: true }],
];
for (const [label, options] of searches) report(`searchCometHistory ${label}`, timeRuns(300, () => history.searchCometHistory({ ...options, limit: 12 })));

const range = await import('../../src/comets/model/comet-history-range');
const place = { latitude: 39.9042, longitude: 116.4074 };
const start = Date.UTC(2025, 0, 15, 12);
const mark = { mansions: ['井'] };
for (const view of ['near', 'flat', 'equatorial', 'ecliptic'] as const) {
  // Each run is a new instant: nothing cached.
  report(`range geometry of 井 on ${view}, cold`, timeRuns(40, (i) => range.historicalRangeGeometry({ time: start + i * 60_000, location: place }, mark, { view })));
  const context = { time: start - 3_600_000, location: place };
  range.historicalRangeGeometry(context, mark, { view });
  report(`range geometry of 井 on ${view}, cached`, timeRuns(300, () => range.historicalRangeGeometry(context, mark, { view })));
}

// In Chromium, on the built app: the 60 s redraw of the sky section with a record's range marked.
{
  const { openBuiltApp } = await import('./_browser');
  const record = history.cometHistoryRecords.find((r) => r.mentions.some((m) => m.mansions.length === 2))!;
  const mention = record.mentions.find((m) => m.mansions.length === 2)!;
  type Tick = () => void;
  const captureTimers = () => {
    const w = window as unknown as { __timers: Record<number, Tick> };
    w.__timers = {};
    const original = window.setInterval.bind(window);
    window.setInterval = ((handler: TimerHandler, timeout?: number, ...rest: unknown[]) => {
      if (typeof handler === 'function' && timeout === 60000) w.__timers[timeout] = handler as Tick;
      return original(handler, timeout, ...rest);
    }) as typeof window.setInterval;
  };
  // the page's clock (and so its timings) runs in whole milliseconds
  const { page, errors, close } = await openBuiltApp(async (context) => {
    await context.clock.install({ time: Date.UTC(2024, 2, 5, 13, 30) });
    await context.addInitScript(captureTimers);
  });
  try {
    const figures = await page.evaluate(
      async ({ runs, recordId, mentionId }) => {
        const w = window as unknown as { __timers: Record<number, () => void> };
        const frame = () => new Promise((done) => requestAnimationFrame(() => done(undefined)));
        const wait = async (test: () => boolean) => {
          for (let i = 0; i < 400 && !test(); i += 1) await new Promise((done) => setTimeout(done, 25));
          if (!test()) throw new Error('timed out');
        };
        (document.querySelector('[data-action="sky-detail"]') as HTMLElement).click();
        await wait(() => !!document.querySelector('.comet-layer-count[data-comet-readiness="ready"]'));
        // the record sheet's button, as the library draws it
        const mark = document.createElement('button');
        Object.assign(mark.dataset, { action: 'comet-history-mark', recordId, mentionId });
        document.body.append(mark);
        mark.click();
        await wait(() => !!document.querySelector('.meridian-chart .comet-range'));
        mark.remove();
        const times: number[] = [];
        for (let i = 0; i < runs + 3; i += 1) {
          const start = performance.now();
          w.__timers[60000]();
          document.querySelector('svg.meridian-chart')!.getBoundingClientRect();
          if (i >= 3) times.push(performance.now() - start);
          await frame();
        }
        return { times, ranges: document.querySelectorAll('.meridian-chart .comet-range').length };
      },
      { runs: 30, recordId: record.id, mentionId: mention.id },
    );
    if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
    report(`Chromium: 60 s redraw of the sky section with ${figures.ranges} marked mansions (30 runs)`, spread(figures.times));
  } finally {
    await close();
  }
}
