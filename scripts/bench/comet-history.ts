// Historical comet records: building them from the data directory, their size, loading the index,
// searching it, and the mansion range geometry of a mark on every view, cold and cached (the
// redraw with a mark in Chromium is in comets.ts).
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { buildCometHistory, cometHistoryOutput } from '../comet-history/build';
import { foldingSource } from '../comet-history/folding';
import { dataDirSource } from '../tables/source';
import { report, timeRuns } from './_median';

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

