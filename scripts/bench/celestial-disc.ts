// The celestial disc in Chromium on its fixture page with the local content service: mount to a
// drawn chart, a pan frame, a wheel step, a mode and a style switch, a tap to the placed card, a
// time step to the redrawn chart (with the round trip to the service), an image export with its
// PNG bytes; and the service's POST alone.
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
    // the size of every PNG the page encodes, also one the export then refuses as too large
    const sizes: number[] = [];
    (window as unknown as { pngSizes: number[] }).pngSizes = sizes;
    const toBlob = HTMLCanvasElement.prototype.toBlob;
    HTMLCanvasElement.prototype.toBlob = function (callback, type, quality) {
      return toBlob.call(this, (blob) => {
        if (blob && blob.type === 'image/png') sizes.push(blob.size);
        callback(blob);
      }, type, quality);
    };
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

  const more = await page.evaluate(async (n) => {
    const run = (window as unknown as { runFrames: () => void }).runFrames;
    const pngSizes = (window as unknown as { pngSizes: number[] }).pngSizes;
    const until = (test: () => boolean) =>
      new Promise<void>((done) => {
        const poll = () => (test() ? done() : setTimeout(poll, 0));
        poll();
      });
    const settle = () => document.body.offsetHeight;
    window.discFixture.render();
    const drawn = () => document.querySelectorAll('svg.sky .disc-body').length === 7 && document.querySelectorAll('svg.sky .disc-mansion').length === 28;
    await until(drawn);
    const exportButton = () => document.querySelector('.disc-export') as HTMLButtonElement;
    await until(() => !exportButton().disabled);
    // taps: Jupiter and Saturn in turn, each selecting
    const tap = (key: string) => document.querySelector(`svg.sky .disc-body[data-body-key="${key}"] circle`)!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    const taps: number[] = [];
    for (let i = 0; i < n; i += 1) {
      const title = i % 2 === 0 ? '岁星(木)' : '填星(土)';
      const start = performance.now();
      tap(i % 2 === 0 ? 'jup' : 'sat');
      // the redraw and the card's placing run as microtasks: wait on those, not on timers
      const placed = () => {
        const card = document.querySelector<HTMLElement>('.disc-selection-card');
        return !!card && card.querySelector('strong')?.textContent === title && card.style.top !== '';
      };
      for (let k = 0; k < 20 && !placed(); k += 1) await Promise.resolve();
      await until(placed);
      for (let k = 0; k < 5; k += 1) await Promise.resolve();
      document.querySelector('.disc-selection-card')!.getBoundingClientRect();
      taps.push(performance.now() - start);
    }
    // time steps of one hour, forwards and back, to the chart drawn from the new answer
    (document.querySelector('.disc-time-toggle') as HTMLButtonElement).click();
    await Promise.resolve();
    const moonAt = () => document.querySelector('svg.sky .disc-body[data-body-key="moon"] circle')?.getAttribute('cx');
    const steps: number[] = [];
    for (let i = 0; i < n; i += 1) {
      const before = moonAt();
      const start = performance.now();
      (document.querySelector(i % 2 === 0 ? '.disc-time-forward' : '.disc-time-back') as HTMLButtonElement).click();
      await until(() => !exportButton().disabled && moonAt() !== before);
      settle();
      steps.push(performance.now() - start);
    }
    const exportOnce = async () => {
      const count = window.discFixture.exports.length;
      const sizes = pngSizes.length;
      const start = performance.now();
      exportButton().click();
      await until(() => pngSizes.length > sizes && !exportButton().disabled && exportButton().textContent!.includes('导出图片'));
      const ms = performance.now() - start;
      return { ms, png: pngSizes.at(-1)!, handedOn: window.discFixture.exports.length > count, warning: document.querySelector('.disc-warning')?.textContent?.trim() ?? '' };
    };
    const exports: number[] = [];
    let bytes = 0;
    for (let i = 0; i < Math.min(n, 10); i += 1) {
      const out = await exportOnce();
      exports.push(out.ms);
      bytes = out.png;
    }
    // both styles at scale 1 and 8
    const svg = document.querySelector('svg.sky') as SVGSVGElement;
    const sized: { style: string; scale: number; png: number; handedOn: boolean; warning: string }[] = [];
    for (const style of [1, 2]) {
      (document.querySelector(`.disc-view-switch button:nth-child(${style})`) as HTMLButtonElement).click();
      for (const scale of [1, 8]) {
        (document.querySelector('.disc-reset') as HTMLButtonElement).click();
        if (scale === 8) {
          const box = svg.getBoundingClientRect();
          for (let i = 0; i < 40; i += 1) {
            svg.dispatchEvent(new WheelEvent('wheel', { clientX: box.left + box.width * 0.35, clientY: box.top + box.height * 0.4, deltaY: -100, ctrlKey: true, bubbles: true, cancelable: true }));
          }
          run();
        }
        await new Promise((done) => setTimeout(done, 500));
        const out = await exportOnce();
        sized.push({ style: style === 1 ? '浑象式' : '盖天式', scale, png: out.png, handedOn: out.handedOn, warning: out.warning });
      }
    }
    return { taps, steps, exports, bytes, sized };
  }, runs);

  console.log(`chart of ${out.elements} elements, 412 × 860 page`);
  report('first mount to drawn chart (loads the component code)', out.mounts[0]);
  report(`mount to drawn chart (${out.mounts.length - 1} runs)`, spread(out.mounts.slice(1)));
  report(`pan frame (${runs} runs)`, spread(out.pans));
  report(`wheel step (${runs} runs)`, spread(out.wheels));
  report(`宿度 mode switch (${runs} runs)`, spread(out.modes));
  report(`style switch (${runs} runs)`, spread(out.styles));
  report(`tap to the placed selection card (${runs} runs)`, spread(more.taps));
  report(`time step to the redrawn chart, with the service round trip (${runs} runs)`, spread(more.steps));
  report(`image export, 浑象式 at scale 1 (${more.exports.length} runs)`, spread(more.exports));
  console.log(`export PNG bytes, 浑象式 at scale 1: ${more.bytes} (limit ${4 * 1024 * 1024})`);
  for (const s of more.sized) {
    console.log(`export PNG bytes, ${s.style} at scale ${s.scale}: ${s.png}${s.handedOn ? '' : ` — refused: ${s.warning}`}`);
  }
  if (errors.length) console.log('page errors:', errors.join('; '));
} finally {
  await browser.close();
  server.close();
}
await benchService();
