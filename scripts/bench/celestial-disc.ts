// The celestial disc in Chromium with the local content service, on a 390 × 844 touch screen, at
// full speed and with the CPU slowed four times: first open from the tools tab, a pinch frame, a
// one-finger pan frame, a wheel step, a 宿度 mode and a style switch, a time step to the redrawn
// chart (with the round trip to the service), a tap to the placed card; then, at full speed, an
// image export with its PNG bytes, and the service's POST alone.
// The disc's own animation frames are run by hand in the fixture page, so a gesture frame's cost is
// measured without the wait for the display. Every measure ends with a forced style and layout and
// then the rendering of the next real frame (from its animation-frame callbacks to the first task
// after it), so the paint of what changed is counted too.
import { resolve } from 'node:path';
import { build } from 'vite';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumArgs, ensureBrowser } from '../browser';
import { createContentServiceHandler, startContentService } from '../content-service/service';
import { repoRoot } from '../paths';
import { startStaticServer } from '../static-server';
import { report, spread, type Spread } from './_median';
import type {} from '../../fixtures/celestial-disc';

const runs = 30;
const openRuns = 8;
const viewport = { width: 390, height: 844 };
const rates = [1, 4] as const;

interface Aim {
  /** Which figure the aim is read against. */
  of: 'median' | 'p95';
  ms: number;
}

const fmt = (ms: number) => ms.toFixed(2);

/** The figure with its aim beside it; at 4× the aim is still the full-speed one, shown for comparison. */
function reportAim(label: string, rate: number, s: Spread, aim: Aim): void {
  const met = s[aim.of] <= aim.ms;
  const speed = rate === 1 ? 'full speed' : `${rate}× CPU`;
  console.log(
    `${label} [${speed}]: median ${fmt(s.median)} ms, p95 ${fmt(s.p95)} ms — aim ${aim.of} ≤ ${aim.ms} ms at full speed: ${met ? 'met' : 'not met'}`,
  );
}

/** Run in every page before its scripts: the real animation frame kept aside, and the helpers. */
function installPageHelpers(manualFrames: boolean): void {
  const w = window as unknown as Record<string, unknown>;
  // the script runner names functions through a helper the page does not have
  w.__name ??= (fn: unknown) => fn;
  const realRaf = window.requestAnimationFrame.bind(window);
  w.realRaf = realRaf;
  if (manualFrames) {
    const queue: FrameRequestCallback[] = [];
    w.runFrames = () => {
      for (const cb of queue.splice(0)) cb(performance.now());
    };
    window.requestAnimationFrame = (cb) => queue.push(cb);
    window.cancelAnimationFrame = () => undefined;
  }
  // the size of every PNG the page encodes, also one the export then refuses as too large
  const sizes: number[] = [];
  w.pngSizes = sizes;
  const toBlob = HTMLCanvasElement.prototype.toBlob;
  HTMLCanvasElement.prototype.toBlob = function (callback, type, quality) {
    return toBlob.call(
      this,
      (blob) => {
        if (blob && blob.type === 'image/png') sizes.push(blob.size);
        callback(blob);
      },
      type,
      quality,
    );
  };
  /** The rendering of the next real frame, from its frame callbacks to the first task after it; ms. */
  w.renderCost = () =>
    new Promise<number>((done) =>
      realRaf(() => {
        const start = performance.now();
        const channel = new MessageChannel();
        channel.port1.onmessage = () => done(performance.now() - start);
        channel.port2.postMessage(0);
      }),
    );
  /** The time of a change to its painted frame: the change, a forced style and layout, the next frame's rendering. */
  w.measure = async (act: () => unknown) => {
    const start = performance.now();
    await act();
    void document.body.offsetHeight;
    const sync = performance.now() - start;
    return sync + (await (w.renderCost as () => Promise<number>)());
  };
  // The app's work for idle periods, counted, so a bench can wait until it is all done. Headless
  // Chromium grants idle periods seldom, so that work would drag on for a minute where a phone
  // gives it one period after each frame: here each piece runs after a short pause instead.
  const idleWork = new Set<number>();
  window.requestIdleCallback = (callback) => {
    const handle = window.setTimeout(() => {
      idleWork.delete(handle);
      const start = performance.now();
      callback({ didTimeout: false, timeRemaining: () => Math.max(0, 50 - (performance.now() - start)) });
    }, 20);
    idleWork.add(handle);
    return handle;
  };
  window.cancelIdleCallback = (handle) => {
    idleWork.delete(handle);
    window.clearTimeout(handle);
  };
  w.idleWorkDone = () =>
    new Promise<void>((done) => {
      const start = performance.now();
      let quietSince = start;
      const check = () => {
        if (idleWork.size > 0) quietSince = performance.now();
        if (performance.now() - quietSince > 500 || performance.now() - start > 20_000) done();
        else setTimeout(check, 50);
      };
      check();
    });
  w.until = (test: () => boolean) =>
    new Promise<void>((done) => {
      const poll = () => (test() ? done() : setTimeout(poll, 0));
      poll();
    });
  w.discDrawn = () =>
    document.querySelectorAll('svg.sky .disc-body').length === 7 &&
    document.querySelectorAll('svg.sky .disc-mansion').length === 28 &&
    document.querySelectorAll('svg.sky .disc-group').length > 250;
}

interface PageHelpers {
  realRaf: typeof requestAnimationFrame;
  runFrames: () => void;
  renderCost: () => Promise<number>;
  measure: (act: () => unknown) => Promise<number>;
  until: (test: () => boolean) => Promise<void>;
  idleWorkDone: () => Promise<void>;
  discDrawn: () => boolean;
  pngSizes: number[];
}

async function throttle(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * From the tap on the disc's card in the tools tab to the chart drawn from both answers, in a fresh
 * app each run, once the app's own idle work after its start (the sky tab's warm-up) is done: that
 * work would otherwise run while the disc waits for the service, and delay its answers.
 */
async function benchFirstOpen(browser: Browser, appUrl: string, rate: number, settled: boolean): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < (settled ? openRuns : openRuns / 2); i += 1) {
    const context = await browser.newContext({ viewport, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai', reducedMotion: 'reduce' });
    try {
      await context.addInitScript(installPageHelpers, false);
      const page = await context.newPage();
      await page.goto(appUrl);
      await page.waitForSelector('.today-page');
      await page.waitForFunction(() => !document.querySelector('.launch-screen'));
      await page.evaluate('globalThis.__name = (fn) => fn');
      await page.click('.tab-button[data-tab="tools"]');
      await page.waitForSelector('.tool-card[data-tool="disc"]');
      if (settled) await page.evaluate(() => (window as unknown as PageHelpers).idleWorkDone());
      await throttle(page, rate);
      times.push(
        await page.evaluate(() => {
          const h = window as unknown as PageHelpers;
          return h.measure(async () => {
            document.querySelector<HTMLElement>('.tool-card[data-tool="disc"]')!.click();
            await h.until(h.discDrawn);
          });
        }),
      );
    } finally {
      await context.close();
    }
  }
  return times;
}

interface Interactions {
  mounts: number[];
  pinches: number[];
  pinchEnds: number[];
  pans: number[];
  wheels: number[];
  modes: number[];
  styles: number[];
  steps: number[];
  taps: number[];
  elements: number;
}

/** The gestures and switches on the fixture page, each to its drawn result. */
function interactions(n: number): Promise<Interactions> {
  const h = window as unknown as PageHelpers;
  const svg = () => document.querySelector('svg.sky') as SVGSVGElement;
  const measure = h.measure;
  const run = async (): Promise<Interactions> => {
    const mounts: number[] = [];
    for (let i = 0; i < 10; i += 1) {
      mounts.push(
        await measure(async () => {
          window.discFixture.render();
          await h.until(h.discDrawn);
        }),
      );
    }
    const exportButton = () => document.querySelector('.disc-export') as HTMLButtonElement;
    await h.until(() => !exportButton().disabled);
    const box = svg().getBoundingClientRect();
    const cx = box.left + box.width / 2;
    const cy = box.top + box.height / 2;

    // pinches from scale 1, the fingers opening and closing; the end of each is measured apart
    const touches = (spread: number) => [
      new Touch({ identifier: 1, target: svg(), clientX: cx - spread, clientY: cy - spread / 3 }),
      new Touch({ identifier: 2, target: svg(), clientX: cx + spread, clientY: cy + spread / 3 }),
    ];
    const touch = (type: string, list: Touch[]) =>
      svg().dispatchEvent(new TouchEvent(type, { touches: list, targetTouches: list, changedTouches: list, bubbles: true, cancelable: true }));
    const pinches: number[] = [];
    const pinchEnds: number[] = [];
    for (let g = 0; g < 3; g += 1) {
      // the first frame of a gesture is one of its frames too
      pinches.push(
        await measure(() => {
          touch('touchstart', touches(30));
          h.runFrames();
        }),
      );
      for (let i = 1; i <= n; i += 1) {
        const spread = 30 + 60 * Math.abs(Math.sin((i / n) * Math.PI * 1.5));
        pinches.push(
          await measure(() => {
            touch('touchmove', touches(spread));
            h.runFrames();
          }),
        );
      }
      pinchEnds.push(
        await measure(async () => {
          touch('touchend', []);
          h.runFrames();
          await Promise.resolve();
        }),
      );
      (document.querySelector('.disc-reset') as HTMLButtonElement).click();
      await Promise.resolve();
      await h.renderCost();
    }

    const wheel = (deltaY: number) =>
      svg().dispatchEvent(new WheelEvent('wheel', { clientX: cx, clientY: cy, deltaY, ctrlKey: true, bubbles: true, cancelable: true }));
    // zoomed in first, so the steps below go up and down without crossing scale 1
    for (let i = 0; i < 8; i += 1) wheel(-100);
    h.runFrames();
    await Promise.resolve();
    await h.renderCost();
    const wheels: number[] = [];
    for (let i = 0; i < n; i += 1) {
      wheels.push(
        await measure(async () => {
          wheel(i % 2 === 0 ? -100 : 100);
          h.runFrames();
          await Promise.resolve();
        }),
      );
    }
    // one finger while zoomed in
    const finger = (dx: number) => [new Touch({ identifier: 3, target: svg(), clientX: cx + dx, clientY: cy })];
    touch('touchstart', finger(0));
    const pans: number[] = [];
    for (let i = 1; i <= n; i += 1) {
      pans.push(
        await measure(() => {
          touch('touchmove', finger(6 * i * (i % 2 === 0 ? 1 : -1)));
          h.runFrames();
        }),
      );
    }
    touch('touchend', []);
    h.runFrames();
    (document.querySelector('.disc-reset') as HTMLButtonElement).click();
    await Promise.resolve();
    await h.renderCost();

    const select = document.querySelector('.disc-xiu-mode select') as HTMLSelectElement;
    const modes: number[] = [];
    for (let i = 0; i < n; i += 1) {
      modes.push(
        await measure(async () => {
          select.value = ['gudu', 'jindu', 'real'][i % 3];
          select.dispatchEvent(new Event('change', { bubbles: true }));
          await Promise.resolve();
        }),
      );
    }
    const styles: number[] = [];
    for (let i = 0; i < n; i += 1) {
      const button = document.querySelector(`.disc-view-switch button:nth-child(${1 + ((i + 1) % 2)})`) as HTMLButtonElement;
      styles.push(
        await measure(async () => {
          button.click();
          await Promise.resolve();
        }),
      );
    }
    (document.querySelector('.disc-view-switch button:nth-child(1)') as HTMLButtonElement).click();
    await Promise.resolve();

    // time steps of one hour, forwards and back, to the chart drawn from the new answer
    (document.querySelector('.disc-time-toggle') as HTMLButtonElement).click();
    await Promise.resolve();
    const moonAt = () => document.querySelector('svg.sky .disc-body[data-body-key="moon"] circle')?.getAttribute('cx');
    const steps: number[] = [];
    for (let i = 0; i < n; i += 1) {
      const before = moonAt();
      steps.push(
        await measure(async () => {
          (document.querySelector(i % 2 === 0 ? '.disc-time-forward' : '.disc-time-back') as HTMLButtonElement).click();
          await h.until(() => !exportButton().disabled && moonAt() !== before);
        }),
      );
    }

    // taps: Jupiter and Saturn in turn, each selecting, to the placed card
    const taps: number[] = [];
    for (let i = 0; i < n; i += 1) {
      const title = i % 2 === 0 ? '岁星(木)' : '填星(土)';
      const key = i % 2 === 0 ? 'jup' : 'sat';
      taps.push(
        await measure(async () => {
          document.querySelector(`svg.sky .disc-body[data-body-key="${key}"] circle`)!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
          const placed = () => {
            const card = document.querySelector<HTMLElement>('.disc-selection-card');
            return !!card && card.querySelector('strong')?.textContent === title && card.style.top !== '';
          };
          for (let k = 0; k < 20 && !placed(); k += 1) await Promise.resolve();
          await h.until(placed);
        }),
      );
    }
    return { mounts, pinches, pinchEnds, pans, wheels, modes, styles, steps, taps, elements: svg().querySelectorAll('*').length };
  };
  return run();
}

interface Exports {
  exports: number[];
  bytes: number;
  sized: { style: string; scale: number; png: number; handedOn: boolean; warning: string }[];
}

async function exportsOf(n: number): Promise<Exports> {
  const h = window as unknown as PageHelpers;
  window.discFixture.render();
  await h.until(h.discDrawn);
  const exportButton = () => document.querySelector('.disc-export') as HTMLButtonElement;
  await h.until(() => !exportButton().disabled);
  const exportOnce = async () => {
    const count = window.discFixture.exports.length;
    const sizes = h.pngSizes.length;
    const start = performance.now();
    exportButton().click();
    await h.until(() => h.pngSizes.length > sizes && !exportButton().disabled && exportButton().textContent!.includes('导出图片'));
    const ms = performance.now() - start;
    return { ms, png: h.pngSizes.at(-1)!, handedOn: window.discFixture.exports.length > count, warning: document.querySelector('.disc-warning')?.textContent?.trim() ?? '' };
  };
  const exports: number[] = [];
  let bytes = 0;
  for (let i = 0; i < n; i += 1) {
    const out = await exportOnce();
    exports.push(out.ms);
    bytes = out.png;
  }
  // both styles at scale 1 and 8
  const svg = document.querySelector('svg.sky') as SVGSVGElement;
  const sized: Exports['sized'] = [];
  for (const style of [1, 2]) {
    (document.querySelector(`.disc-view-switch button:nth-child(${style})`) as HTMLButtonElement).click();
    for (const scale of [1, 8]) {
      (document.querySelector('.disc-reset') as HTMLButtonElement).click();
      if (scale === 8) {
        const box = svg.getBoundingClientRect();
        for (let i = 0; i < 40; i += 1) {
          svg.dispatchEvent(new WheelEvent('wheel', { clientX: box.left + box.width * 0.35, clientY: box.top + box.height * 0.4, deltaY: -100, ctrlKey: true, bubbles: true, cancelable: true }));
        }
        h.runFrames();
      }
      await new Promise((done) => setTimeout(done, 500));
      const out = await exportOnce();
      sized.push({ style: style === 1 ? '浑象式' : '盖天式', scale, png: out.png, handedOn: out.handedOn, warning: out.warning });
    }
  }
  return { exports, bytes, sized };
}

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
const { server, url } = await startStaticServer(
  [
    { prefix: '/fixtures/', dir: resolve(repoRoot, 'dist-fixtures') },
    { prefix: '/', dir: resolve(repoRoot, 'dist') },
  ],
  0,
  createContentServiceHandler(),
);
const browser = await chromium.launch({ executablePath: ensureBrowser(), headless: true, args: [...chromiumArgs] });
try {
  const context = await browser.newContext({ viewport, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  await context.addInitScript(installPageHelpers, true);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${url}/fixtures/celestial-disc.html`);
  await page.waitForSelector('html[data-ready="true"]', { state: 'attached' });
  await page.evaluate('globalThis.__name = (fn) => fn');

  console.log(`${viewport.width} × ${viewport.height} touch page; frames of the disc run by hand, each measure to its painted frame`);
  for (const rate of rates) {
    const opens = await benchFirstOpen(browser, `${url}/`, rate, true);
    const earlyOpens = await benchFirstOpen(browser, `${url}/`, rate, false);
    await throttle(page, rate);
    const out = await page.evaluate(interactions, runs);
    await throttle(page, 1);
    if (rate === 1) console.log(`chart of ${out.elements} elements`);
    reportAim(`first open from the tools tab to the drawn chart (${opens.length} runs)`, rate, spread(opens), { of: 'median', ms: 200 });
    report(`first open as above, while the app's start-up idle work still runs [${rate}×] (${earlyOpens.length} runs)`, spread(earlyOpens));
    reportAim(`pinch frame (${out.pinches.length} runs)`, rate, spread(out.pinches), { of: 'p95', ms: 16 });
    report(`pinch end, the drawing's transform written once [${rate}×] (${out.pinchEnds.length} runs)`, spread(out.pinchEnds));
    report(`one-finger pan frame [${rate}×] (${runs} runs)`, spread(out.pans));
    report(`wheel step [${rate}×] (${runs} runs)`, spread(out.wheels));
    reportAim(`宿度 mode switch (${runs} runs)`, rate, spread(out.modes), { of: 'median', ms: 50 });
    reportAim(`style switch (${runs} runs)`, rate, spread(out.styles), { of: 'median', ms: 50 });
    reportAim(`time step to the redrawn chart, with the local service (${runs} runs)`, rate, spread(out.steps), { of: 'median', ms: 50 });
    report(`tap to the placed selection card [${rate}×] (${runs} runs)`, spread(out.taps));
    report(`remount to the drawn chart [${rate}×] (${out.mounts.length} runs)`, spread(out.mounts));
  }

  const more = await page.evaluate(exportsOf, 10);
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
