// The built app's scripts, gzipped: what the first screen loads, and each chunk that arrives later.
import { readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { repoRoot } from '../paths';

const dist = resolve(repoRoot, 'dist');
/** The first screen stays within this, gzipped. */
export const firstScreenBudgetKiB = 256;

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const gzip = (file: string) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;

const html = readFileSync(join(dist, 'index.html'), 'utf8');
// the entry and the chunks it preloads are what the first screen runs
const first = [...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
const all = readdirSync(join(dist, 'assets')).filter((f) => f.endsWith('.js')).map((f) => `assets/${f}`);
const firstBytes = first.reduce((sum, f) => sum + gzip(f), 0);
console.log(`first screen scripts (${first.length}): ${kib(firstBytes)} gzip (budget ${firstScreenBudgetKiB} KiB)`);
for (const f of all.filter((f) => !first.includes(f)).sort()) console.log(`  lazy ${f.replace(/^assets\//, '')}: ${kib(gzip(f))} gzip`);
// the sky-history page is a page of its own, loaded only in its frame
const historyDir = join(dist, 'assets', 'sky-history');
for (const f of readdirSync(historyDir).filter((f) => f.endsWith('.js')).sort()) console.log(`  sky-history page ${f}: ${kib(gzip(`assets/sky-history/${f}`))} gzip`);
if (firstBytes > firstScreenBudgetKiB * 1024) {
  console.error(`the first screen's scripts are over budget by ${kib(firstBytes - firstScreenBudgetKiB * 1024)}`);
  process.exitCode = 1;
}
