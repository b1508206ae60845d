// The observation store on Chromium's IndexedDB (a profile on disk, not an in-memory one): saving a
// note with one 2 MB photo and with six, checks included, and listing 500 notes of one photo each.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { chromium } from 'playwright-core';
import { chromiumArgs, ensureBrowser } from '../browser';
import { repoRoot } from '../paths';
import { startStaticServer } from '../static-server';
import { report, spread } from './_median';
// The page's `window.observationFixture`.
import type {} from '../../fixtures/observation-store';

const photoBytes = 2 * 1024 * 1024;
const oneRuns = 30;
const sixRuns = 15;
const listed = 500;
const listRuns = 15;

// The server below hands out dist-fixtures, so the build has to finish before the page is
// requested.
await build({ configFile: resolve(repoRoot, 'vite.fixtures.config.ts'), logLevel: 'error' });
const { server, url } = await startStaticServer([{ prefix: '/fixtures/', dir: resolve(repoRoot, 'dist-fixtures') }]);
const profile = mkdtempSync(join(tmpdir(), 'xq-bench-idb-'));
const context = await chromium.launchPersistentContext(profile, {
  executablePath: ensureBrowser(),
  headless: true,
  args: [...chromiumArgs],
  viewport: { width: 412, height: 860 },
});
try {
  // A persistent context normally starts with a page open; a new one is made only if there is
  // none.
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(`${url}/fixtures/observation-store.html`);
  await page.waitForSelector('html[data-ready="true"]', { state: 'attached' });
  // Functions given to page.evaluate travel as source text and may call a __name helper that the
  // page lacks; this identity function lets them run. It is passed as a string so that it needs no
  // such helper itself.
  await page.evaluate('globalThis.__name = (fn) => fn');

  // Each run saves a new note with fresh photos, made before the clock starts.
  const saveTimes = (images: number, runs: number, seed: number) =>
    page.evaluate(
      async ([count, n, bytes, first]) => {
        const f = window.observationFixture;
        // An untimed first call, so that whatever the store does on first use stays out of the
        // samples.
        await f.store.list();
        const times: number[] = [];
        for (let i = 0; i < n; i += 1) {
          // Seeds step by 16 per run, so up to 16 photos a run never share one: with six photos
          // from 100000, run 0 takes 100000 to 100005 and run 1 starts at 100016.
          const photos = Array.from({ length: count }, (_, k) => ({ blob: f.photoSizedJpeg(bytes, first + i * 16 + k), mime: 'image/jpeg' as const, width: 2048, height: 1536, kind: 'photo' as const }));
          const start = performance.now();
          await f.store.save(f.note({ title: `第 ${i} 次`, images: photos }));
          times.push(performance.now() - start);
        }
        return times;
      },
      [images, runs, photoBytes, seed] as const,
    );

  const one = spread(await saveTimes(1, oneRuns, 1));
  const six = spread(await saveTimes(6, sixRuns, 100000));

  // Fill up to 500 notes of one photo each, then list them with a freshly opened store.
  const listTimes = await page.evaluate(
    async ([total, n, bytes]) => {
      const f = window.observationFixture;
      // The save runs leave 30 + 15 notes behind; they must go, or the count checked below would
      // pass 500.
      for (const record of await f.store.list()) await f.store.remove(record.id);
      for (let i = 0; i < total; i += 1) {
        // Single-digit remainders keep the date well formed: i = 23 gives 2026-06-13. Dates repeat
        // after 90 notes.
        await f.store.save(f.note({ date: `2026-0${1 + (i % 9)}-1${i % 10}`, title: `记录 ${i}`, images: [{ blob: f.photoSizedJpeg(bytes, 500000 + i), mime: 'image/jpeg', width: 2048, height: 1536, kind: 'photo' }] }));
      }
      f.reopen();
      // The first request after reopening is made here, before the clock starts.
      await f.store.get('warm-up');
      const times: number[] = [];
      let count = 0;
      for (let i = 0; i < n; i += 1) {
        const start = performance.now();
        count = (await f.store.list()).length;
        times.push(performance.now() - start);
      }
      return { times, count };
    },
    [listed, listRuns, photoBytes] as const,
  );
  // Thrown before any report, so times for a list of the wrong length are never printed.
  if (listTimes.count !== listed) throw new Error(`listed ${listTimes.count} notes, expected ${listed}`);

  report(`save, one 2 MB photo (${oneRuns} runs; aim 30 ms)`, one);
  report(`save, six 2 MB photos (${sixRuns} runs; aim 80 ms)`, six);
  report(`list of ${listed} notes with one 2 MB photo each (${listRuns} runs; aim 300 ms)`, spread(listTimes.times));
} finally {
  // The browser writes to the profile directory, so it closes before the directory is deleted.
  await context.close();
  server.close();
  rmSync(profile, { recursive: true, force: true });
}
