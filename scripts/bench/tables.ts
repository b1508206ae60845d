// Reference tables: time to build them from the data directory, their sizes, and the time the app
// spends turning them into frozen tables at start-up (parse and freeze, as the table modules do).
import { existsSync, readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { relative } from 'node:path';
import { deepFreeze } from '../../src/lib/deep-freeze';
import { repoRoot } from '../paths';
import { buildTables, tableOutputs } from '../tables/build';
import { dataDirSource } from '../tables/source';
import { report, timeRuns } from './_median';

const source = dataDirSource();
const firstBuild = performance.now();
const built = buildTables(source);
report('build tables and notices, first run', performance.now() - firstBuild);
report('build tables and notices (9 runs)', timeRuns(9, () => buildTables(source)));

const texts = new Map(built.files.map((f) => [f.path, existsSync(f.path) ? readFileSync(f.path, 'utf8') : f.content]));
let totalRaw = 0;
let totalGzip = 0;
for (const [path, text] of texts) {
  const raw = Buffer.byteLength(text);
  const gzip = gzipSync(text, { level: 9 }).length;
  totalRaw += raw;
  totalGzip += gzip;
  console.log(`${relative(repoRoot, path)}: ${(raw / 1024).toFixed(1)} KiB raw, ${(gzip / 1024).toFixed(1)} KiB gzip`);
}
console.log(`all outputs: ${(totalRaw / 1024).toFixed(1)} KiB raw, ${(totalGzip / 1024).toFixed(1)} KiB gzip`);

const tables = [tableOutputs.asterisms, tableOutputs.stars, tableOutputs.locations].map((path) => texts.get(path)!);
const load = () => tables.map((text) => deepFreeze(JSON.parse(text) as unknown));
const firstLoad = performance.now();
load();
report('load the three tables (parse and freeze), first run', performance.now() - firstLoad);
report('load the three tables, parse and freeze (21 runs)', timeRuns(21, load));
