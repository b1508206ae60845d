// renderChartImage of a fixture chart with 1,500 elements in Chromium: median time (the first run,
// which also fetches the chart font, apart), the style phase alone, and the renderer's peak memory.
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { build } from 'vite';
import { chromium } from 'playwright-core';
import { chromiumArgs, ensureBrowser } from '../browser';
import { repoRoot } from '../paths';
import { startStaticServer } from '../static-server';
import { report } from './_median';
// The page's `window.snapshotFixture`.
import type {} from '../../fixtures/snapshot';

const runs = 15;
const elements = 1500;

/**
 * Reads one memory field of a process from Linux's /proc, in kB: VmRSS is what is resident now,
 * VmHWM the highest that has been since the process started. Null means there is no such file, as
 * on other systems or once the process has gone, or no such field in it.
 */
function kib(pid: number, field: 'VmHWM' | 'VmRSS'): number | null {
  const file = `/proc/${pid}/status`;
  if (!existsSync(file)) return null;
  // The `m` flag lets `^` match at each line start, since the field sits in the middle of the
  // file.
  const match = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(readFileSync(file, 'utf8'));
  return match ? Number(match[1]) : null;
}

await build({ configFile: resolve(repoRoot, 'vite.fixtures.config.ts'), logLevel: 'error' });
const { server, url } = await startStaticServer([{ prefix: '/fixtures/', dir: resolve(repoRoot, 'dist-fixtures') }]);
const browser = await chromium.launch({ executablePath: ensureBrowser(), headless: true, args: [...chromiumArgs] });
try {
  const page = await browser.newPage();
  await page.goto(`${url}/fixtures/snapshot.html`);
  await page.waitForSelector('html[data-ready="true"]', { state: 'attached' });
  // SystemInfo answers on the browser's own session, not on a page's.
  const session = await browser.newBrowserCDPSession();
  const { processInfo } = (await session.send('SystemInfo.getProcessInfo')) as { processInfo: { type: string; id: number }[] };
  // The ids are taken once the page is ready and reused after the runs, so both memory sums cover
  // the same processes.
  const renderers = processInfo.filter((p) => p.type === 'renderer').map((p) => p.id);
  const rssBefore = renderers.map((pid) => kib(pid, 'VmRSS') ?? 0).reduce((a, b) => a + b, 0);

  const out = await page.evaluate(
    async ([count, n]) => {
      const f = window.snapshotFixture;
      const svg = f.addFixtureChart({ width: 500, height: 500, elements: count });
      const title = { title: '北京 · 中天星图', caption: '2026-12-26 21:00 · 东八区' };
      // querySelectorAll leaves out the svg element itself, hence the 1.
      const elementCount = svg.querySelectorAll('*').length + 1;
      let start = performance.now();
      const first = await f.renderChartImage(svg, title);
      const firstMs = performance.now() - start;
      const times: number[] = [];
      const styleTimes: number[] = [];
      let heapPeak = 0;
      const memory = (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory;
      for (let i = 0; i < n; i += 1) {
        start = performance.now();
        await f.renderChartImage(svg, title);
        times.push(performance.now() - start);
        // Sampled between runs, so a higher point inside a run is missed; without
        // `performance.memory` it stays 0 and the heap line is not printed.
        heapPeak = Math.max(heapPeak, memory?.usedJSHeapSize ?? 0);
        // The clock restarts after the full render was recorded, so the style phase does not add
        // to that figure.
        start = performance.now();
        await f.inlineSvgStyles(f.snapshotSvgStyles(svg));
        styleTimes.push(performance.now() - start);
      }
      // No named helpers in here: the runner's name-keeping would reference a function the page lacks.
      times.sort((a, b) => a - b);
      styleTimes.sort((a, b) => a - b);
      // With 15 runs, `n >> 1` is 7, the eighth of the sorted times and so the true median; an
      // even count would give the upper of the middle two.
      return { elementCount, firstMs, medianMs: times[n >> 1], styleMs: styleTimes[n >> 1], bytes: first.blob.size, size: `${first.width} × ${first.height}`, heapPeak };
    },
    [elements, runs] as const,
  );

  // Each process may have peaked at a different moment, so the sum is an upper bound. Unreadable
  // processes count as 0, and a total of 0 prints the "not available" line.
  const peak = renderers.map((pid) => kib(pid, 'VmHWM') ?? 0).reduce((a, b) => a + b, 0);
  console.log(`fixture chart: ${out.elementCount} elements, image ${out.size} px, ${(out.bytes / 1024).toFixed(0)} KiB PNG`);
  report('renderChartImage, first run (fetches the chart font)', out.firstMs);
  report(`renderChartImage, median of ${runs} runs`, out.medianMs);
  report(`style snapshot and inlining alone, median of ${runs} runs`, out.styleMs);
  if (out.heapPeak) report('JS heap after a run, largest', out.heapPeak / 1024 / 1024, 'MiB');
  if (peak) {
    report('renderer processes, resident memory before the runs', rssBefore / 1024, 'MiB');
    report('renderer processes, peak resident memory', peak / 1024, 'MiB');
  } else console.log('renderer peak memory: not available on this system');
} finally {
  await browser.close();
  server.close();
}
