// The comet ephemeris: the first decode of each comet's rows, the positions of every valid comet at
// an instant, and the size of the rows chunk that the app fetches on first need.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { cometOutputs } from '../generators/50-comet-ephemeris';
import { repoRoot } from '../paths';
import { decodePackedRows } from '../../src/comets/model/comet-ephemeris-decode';
import { cometCatalogue, cometEphemerisData, cometObjectsById, listCometPositions, loadCometRows } from '../../src/comets/model/comet-ephemeris';
import { report, spread, timeRuns } from './_median';

const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
const beijing = { latitude: 39.9042, longitude: 116.4074 };

const parse = timeRuns(9, () => JSON.parse(readFileSync(cometOutputs.rows, 'utf8')));
report('parse the rows record (what loading the chunk evaluates)', parse);

await loadCometRows();
for (const entry of cometCatalogue) {
  const object = cometObjectsById.get(entry.id)!;
  // Each run decodes afresh, as the first request of a page does.
  report(`first decode of ${entry.id} (${entry.sampleCount} samples)`, timeRuns(15, () => decodePackedRows(object, cometEphemerisData.schemaVersion)));
}

listCometPositions(Date.UTC(2024, 5, 1), beijing); // fills the decode cache
const from = Date.UTC(2023, 0, 1);
const span = Date.UTC(2031, 0, 1) - from;
report('listCometPositions, 2023–2031 (two to four comets valid)', timeRuns(2000, (i) => listCometPositions(from + ((i * 7919) % 2000) * (span / 2000), beijing)));
const perComet: number[] = [];
for (let i = 0; i < 500; i += 1) {
  const t = from + ((i * 7919) % 500) * (span / 500);
  const start = performance.now();
  const count = listCometPositions(t, beijing).length;
  perComet.push((performance.now() - start) / Math.max(1, count));
}
report('listCometPositions per listed comet', spread(perComet));

// A build of the ephemeris module alone shows the split: the catalogue and code in one chunk,
// the rows in their own.
const output = await build({
  configFile: false,
  logLevel: 'silent',
  root: repoRoot,
  build: { write: false, minify: true, rollupOptions: { input: 'src/comets/model/comet-ephemeris.ts', preserveEntrySignatures: 'strict' } },
});
const chunks = (Array.isArray(output) ? output : [output]).flatMap((o) => ('output' in o ? o.output : []));
for (const chunk of chunks) {
  if (chunk.type !== 'chunk') continue;
  const size = Buffer.byteLength(chunk.code);
  console.log(`${chunk.isEntry ? 'entry' : 'lazy '} chunk ${chunk.fileName}: ${kib(size)} raw, ${kib(gzipSync(chunk.code, { level: 9 }).length)} gzip`);
}

// The layer on a chart: the overlay of every comet valid at an instant, on each view (Node).
{
  const { computeMeridianChart } = await import('../../src/sky/chart-data');
  const { dayBounds } = await import('../../src/sky/zoned-time');
  const { renderCometOverlay } = await import('../../src/comets/model/comet-overlay');
  const place = { id: 'beijing', name: '北京', latitude: 39.9042, longitude: 116.4074, timeZone: 'Asia/Shanghai' };
  const at = Date.UTC(2024, 2, 5, 13, 30);
  const chart = computeMeridianChart(dayBounds('2024-03-05', place.timeZone), place as never, at);
  const points = listCometPositions(at, place);
  for (const view of ['near', 'flat', 'equatorial', 'ecliptic'] as const) {
    report(`comet overlay of ${points.length} comets on ${view}`, timeRuns(300, () => renderCometOverlay(chart, { view, points })));
  }
}

// In Chromium, on the built app: the 60 s redraw of the sky section with the comet layer off, on,
// and on with a record's two mansions marked. The page's clock (and so its timings) runs in whole
// milliseconds.
{
  const { captureAppTimers, openBuiltApp } = await import('./_browser');
  const { loadCometHistory } = await import('../../src/comets/model/comet-history-load');
  const history = await loadCometHistory();
  const record = history.cometHistoryRecords.find((r) => r.mentions.some((m) => m.mansions.length === 2))!;
  const mention = record.mentions.find((m) => m.mansions.length === 2)!;
  // 2024-03-05 21:30 in Beijing: Halley high in the south, 12P low in the north-west
  const { page, errors, close } = await openBuiltApp(async (context) => {
    await context.clock.install({ time: Date.UTC(2024, 2, 5, 13, 30) });
    await context.addInitScript(captureAppTimers);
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
        const tick = async () => {
          const times: number[] = [];
          for (let i = 0; i < runs + 3; i += 1) {
            const start = performance.now();
            w.__timers[60000]();
            document.querySelector('svg.meridian-chart')!.getBoundingClientRect();
            if (i >= 3) times.push(performance.now() - start);
            await frame();
          }
          return times;
        };
        (document.querySelector('[data-action="sky-detail"]') as HTMLElement).click();
        await wait(() => !!document.querySelector('.comet-layer-count[data-comet-readiness="ready"]'));
        const off = await tick();
        (document.querySelector('input[data-layer="comets"]') as HTMLInputElement).click();
        await wait(() => document.querySelector('svg.meridian-chart')!.getAttribute('data-show-comets') === 'true');
        const on = await tick();
        // the record sheet's button, as the library draws it
        const mark = document.createElement('button');
        Object.assign(mark.dataset, { action: 'comet-history-mark', recordId, mentionId });
        document.body.append(mark);
        mark.click();
        await wait(() => !!document.querySelector('.meridian-chart .comet-range'));
        mark.remove();
        const marked = await tick();
        return { off, on, marked, markers: document.querySelectorAll('.comet-position').length, ranges: document.querySelectorAll('.comet-range').length };
      },
      { runs: 30, recordId: record.id, mentionId: mention.id },
    );
    if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
    report('Chromium: 60 s redraw of the sky section, comet layer off (30 runs)', spread(figures.off));
    report(`Chromium: 60 s redraw of the sky section, comet layer on, ${figures.markers} markers (30 runs)`, spread(figures.on));
    report(`Chromium: 60 s redraw of the sky section with ${figures.ranges} marked mansions (30 runs)`, spread(figures.marked));
  } finally {
    await close();
  }
}
