/*
 * Guards the lazy loading of the historical records: one test scans the source tree for static
 * imports that would pull them into another chunk, the other checks that callers share a single
 * load.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { expect, it } from 'vitest';
import { loadCometHistory } from './comet-history-load';

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.(ts|vue)$/.test(entry.name) && !entry.name.endsWith('.test.ts') ? [path] : [];
  });
}

it('leaves the records to a chunk of their own: no module imports them but by import()', () => {
  const src = join(__dirname, '../..');
  const eager: string[] = [];
  for (const file of sources(src)) {
    const text = readFileSync(file, 'utf8');
    // Matches imports and re-exports with a from clause, also over several lines. Statements
    // opening with "import type" or "export type" are passed over, as they load nothing at run
    // time; import() has no from clause.
    for (const m of text.matchAll(/^\s*(import|export)\s+(?!type\b)[^;]*?from\s+['"]([^'"]+)['"]/gms)) {
      if (/(^|\/)comet-history(\.ts)?$/.test(m[2]) || m[2].includes('generated/comet-history/')) eager.push(`${relative(src, file)}: ${m[2]}`);
    }
  }
  // the records and the faces of their characters travel together
  expect(eager).toEqual([
    'comets/model/comet-history.ts: ../../../generated/comet-history/comet-history.json',
    'comets/model/comet-history.ts: ../../../generated/comet-history/record-fonts.json',
  ]);
});

it('loads the records once and shares them', async () => {
  const first = loadCometHistory();
  // Identity of the promise matters: the second call comes before the first load settles and must
  // join it, not start another.
  expect(loadCometHistory()).toBe(first);
  const history = await first;
  expect(history.cometHistoryRecords.length).toBe(history.cometHistoryData.records.length);
});
