// The page browser in Chromium on its fixture page over the fake bridge: a burst of scroll and resize
// events on each of 60 frames while the card moves (how many shows go out, at most one per frame),
// and one sync from its call until the fake bridge's answer is applied (measure, address check, colour,
// show call), with the page's layout clean and after a scroll step.
import { resolve } from 'node:path';
import { build } from 'vite';
import { chromium } from 'playwright-core';
import { chromiumArgs, ensureBrowser } from '../browser';
import { repoRoot } from '../paths';
import { startStaticServer } from '../static-server';
import { installFakeBridge } from '../../e2e/fake-bridge';
import { pluginCatalog } from '../../src/platform/plugins/catalog';
import { report, spread } from './_median';
import type {} from '../../fixtures/page-browser';

const frames = 60;
const eventsPerFrame = 40;
const batches = 40;
const batchSize = 25;

await build({ configFile: resolve(repoRoot, 'vite.fixtures.config.ts'), logLevel: 'error' });
const { server, url } = await startStaticServer([{ prefix: '/fixtures/', dir: resolve(repoRoot, 'dist-fixtures') }], 0);
const browser = await chromium.launch({ executablePath: ensureBrowser(), headless: true, args: [...chromiumArgs] });
try {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  await context.addInitScript(installFakeBridge, { platform: 'android', plugins: pluginCatalog, answers: {} });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${url}/fixtures/page-browser.html`);
  await page.waitForSelector('html[data-ready="true"]', { state: 'attached' });
  await page.evaluate('globalThis.__name = (fn) => fn');

  const out = await page.evaluate(
    async ({ frames, eventsPerFrame, batches, batchSize }) => {
      const w = window as unknown as { __fakeBridge: { calls: { method: string }[] } };
      const { browser: pageBrowser, render } = window.browserFixture;
      const nextFrame = () => new Promise<number>((done) => requestAnimationFrame(done));
      const showCount = () => w.__fakeBridge.calls.filter((c) => c.method === 'show').length;

      // the card in a scrolling page, in view all along: every frame moves it a little
      render({ layout: 'scroll' });
      await nextFrame();
      const main = document.querySelector('.page') as HTMLElement;
      const viewport = () => (document.querySelector('[data-browser-viewport]') as HTMLElement).getBoundingClientRect();
      main.scrollTop += viewport().top - 200;
      await nextFrame();
      await nextFrame();
      const perFrame: number[] = [];
      for (let i = 0; i < frames; i += 1) {
        const before = showCount();
        main.scrollTop += i % 2 === 0 ? 3 : -2;
        for (let j = 0; j < eventsPerFrame; j += 1) {
          main.dispatchEvent(new Event('scroll'));
          if (j % 10 === 0) window.dispatchEvent(new Event('resize'));
        }
        window.visualViewport?.dispatchEvent(new Event('resize'));
        await nextFrame();
        // the sync started in that frame has sent its show by the next one
        await nextFrame();
        perFrame.push(showCount() - before);
      }

      // The page's clock ticks in 0.1 ms: each sample is a batch of syncs one after another, per sync.
      const batch = async (dirty: boolean) => {
        const start = performance.now();
        for (let i = 0; i < batchSize; i += 1) {
          if (dirty) main.scrollTop += i % 2 === 0 ? 1 : -1;
          await pageBrowser.sync();
        }
        return (performance.now() - start) / batchSize;
      };
      const clean: number[] = [];
      const layoutDirty: number[] = [];
      for (let i = 0; i < batches + 3; i += 1) {
        const a = await batch(false);
        const b = await batch(true);
        if (i >= 3) {
          clean.push(a);
          layoutDirty.push(b);
        }
      }
      return { perFrame, clean, layoutDirty };
    },
    { frames, eventsPerFrame, batches, batchSize },
  );

  const total = out.perFrame.reduce((a, b) => a + b, 0);
  console.log(`burst: ${eventsPerFrame} scroll and ${eventsPerFrame / 10 + 1} resize events on each of ${frames} frames`);
  console.log(`shows sent: ${total} over ${frames} frames, at most ${Math.max(...out.perFrame)} in one frame, frames without one: ${out.perFrame.filter((n) => n === 0).length}`);
  report(`one sync: measure, address, colour, show call and its answer applied (${batches} batches of ${batchSize})`, spread(out.clean));
  report(`one sync after a scroll step, so the measure lays the page out (${batches} batches of ${batchSize})`, spread(out.layoutDirty));
  if (errors.length) console.log('page errors:', errors.join('; '));
} finally {
  await browser.close();
  server.close();
}
