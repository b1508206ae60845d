// The celestial disc in Chromium on its fixture page with the local content service: mount to a
// drawn chart, a pan frame, a wheel step, a mode and a style switch; and the service's POST alone.
// Animation frames are run by hand in the page, so a frame's cost is measured without the wait for
// the display; each measure ends with a forced style and layout.
import { resolve } from 'node:path';
import { build } from 'vite';
import { chromium } from 'playwright-core';
import { chromiumArgs, ensureBrowser } from '../browser';
import { createContentServiceHandler, startContentService } from '../content-service/service';
import { repoRoot } from '../paths';
import { startStaticServer } from '../static-server';
import { report, spread } from './_median';
import type {} from '../../fixtures/celestial-disc';

const runs = 30;

async function benchService(): Promise<void> {
  const { server, url } = await startContentService(0);
  try {
    const times: number[] = [];
    for (let i = 0; i < runs + 5; i += 1) {
      const body = JSON.stringify({ datetimeInput: `2026-0${1 + (i % 9)}-15T20:00:00`, tz: 8, lon: 116.41, lat: 39.9 });
      const start = performance.now();
      const res = await fetch(`${url}/v1/sky-chart`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body });
      await res.json();
      if (i >= 5) times.push(performance.now() - start);
    }
    report(`service POST /v1/sky-chart, round trip (${runs} runs)`, spread(times));
  } finally {
    server.closeAllConnections();
    server.close();
  }
}

await build({ configFile: resolve(repoRoot, 'vite.fixtures.config.ts'), logLevel: 'error' });
const { server, url } = await startStaticServer([{ prefix: '/fixtures/', dir: resolve(repoRoot, 'dist-fixtures') }], 0, createContentServiceHandler());
const browser = await chromium.launch({ executablePath: ensureBrowser(), headless: true, args: [...chromiumArgs] });
try {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  // frames on demand: the apply step runs when the bench says
  await context.addInitScript(() => {
    const queue: FrameRequestCallback[] = [];
    (window as unknown as { runFrames: () => void }).runFrames = () => {
      for (const cb of queue.splice(0)) cb(performance.now());
    };
    window.requestAnimationFrame = (cb) => queue.push(cb);
    window.cancelAnimationFrame = () => undefined;
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${url}/fixtures/celestial-disc.html`);
  await page.waitForSelector('html[data-ready="true"]', { state: 'attached' });
  await page.evaluate('globalThis.__name = (fn) => fn');

  const out = await page.evaluate(async (n) => {
    const run = (window as unknown as { runFrames: () => void }).runFrames;
    const settle = () => {
      document.querySelector('svg.sky')?.getBoundingClientRect();
      return document.body.offsetHeight;
    };
    const until = (test: () => boolean) =>
      new Promise<void>((done) => {
        const poll = () => (test() ? done() : setTimeout(poll, 0));
        poll();
      });
    const drawn = () => document.querySelectorAll('svg.sky .disc-body').length === 7 && document.querySelectorAll('svg.sky .disc-mansion').length === 28;
    const mounts: number[] = [];
    for (let i = 0; i < Math.min(n, 15); i += 1) {
      const start = performance.now();
      window.discFixture.render();
      await until(drawn);
      settle();
      mounts.push(performance.now() - start);
    }
    const svg = document.querySelector('svg.sky') as SVGSVGElement;
    const box = svg.getBoundingClientRect();
    const at = { clientX: box.left + box.width / 2, clientY: box.top + box.height / 2 };
    const wheel = (deltaY: number) => svg.dispatchEvent(new WheelEvent('wheel', { ...at, deltaY, ctrlKey: true, bubbles: true, cancelable: true }));
    // zoomed in first, so the steps below go up and down without crossing scale 1
    for (let i = 0; i < 8; i += 1) wheel(-100);
    run();
    await Promise.resolve();
    const wheels: number[] = [];
    for (let i = 0; i < n; i += 1) {
      const start = performance.now();
      wheel(i % 2 === 0 ? -100 : 100);
      run();
      await Promise.resolve();
      settle();
      wheels.push(performance.now() - start);
    }
    for (let i = 0; i < 4; i += 1) wheel(-100);
    run();
    await Promise.resolve();
    const pointer = (type: string, dx: number) =>
      svg.dispatchEvent(new PointerEvent(type, { clientX: at.clientX + dx, clientY: at.clientY, pointerId: 7, pointerType: 'mouse', button: 0, bubbles: true, cancelable: true }));
    pointer('pointerdown', 0);
    const pans: number[] = [];
    for (let i = 1; i <= n; i += 1) {
      const start = performance.now();
      pointer('pointermove', 5 * i * (i % 2 === 0 ? 1 : -1));
      run();
      settle();
      pans.push(performance.now() - start);
    }
    pointer('pointerup', 0);
    run();
    await Promise.resolve();
    const select = document.querySelector('.disc-xiu-mode select') as HTMLSelectElement;
    const modes: number[] = [];
    for (let i = 0; i < n; i += 1) {
      const start = performance.now();
      select.value = ['gudu', 'jindu', 'real'][i % 3];
      select.dispatchEvent(new Event('change', { bubbles: true }));
      await Promise.resolve();
      settle();
      modes.push(performance.now() - start);
    }
    const styles: number[] = [];
    for (let i = 0; i < n; i += 1) {
      const start = performance.now();
      (document.querySelector(`.disc-view-switch button:nth-child(${1 + ((i + 1) % 2)})`) as HTMLButtonElement).click();
      await Promise.resolve();
      settle();
      styles.push(performance.now() - start);
    }
    return { mounts, wheels, pans, modes, styles, elements: svg.querySelectorAll('*').length };
  }, runs);

  console.log(`chart of ${out.elements} elements, 412 × 860 page`);
  report('first mount to drawn chart (loads the component code)', out.mounts[0]);
  report(`mount to drawn chart (${out.mounts.length - 1} runs)`, spread(out.mounts.slice(1)));
  report(`pan frame (${runs} runs)`, spread(out.pans));
  report(`wheel step (${runs} runs)`, spread(out.wheels));
  report(`宿度 mode switch (${runs} runs)`, spread(out.modes));
  report(`style switch (${runs} runs)`, spread(out.styles));
  if (errors.length) console.log('page errors:', errors.join('; '));
} finally {
  await browser.close();
  server.close();
}
await benchService();
