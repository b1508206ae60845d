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
