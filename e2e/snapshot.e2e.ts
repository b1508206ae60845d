// Chart snapshots and photo preparation in Chromium, on the fixture page's stand-in charts.
import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { openApp, type AppHandle } from './harness';
// The page's `window.snapshotFixture`.
import type {} from '../fixtures/snapshot';

/**
 * Compared whole with the name and message that the cancellation tests copy out of the page's
 * error, so a change to either one fails them.
 */
const cancelled = { name: 'AbortError', message: '星图截图已取消。' };

/**
 * Waits for the fixture page's own ready mark in place of the app's start. The mark sits on the
 * html element, so it is enough for it to be attached; visibility does not matter.
 */
async function openFixture(): Promise<AppHandle> {
  const app = await openApp({ path: '/fixtures/snapshot.html', waitForApp: false });
  await app.page.waitForSelector('html[data-ready="true"]', { state: 'attached' });
  return app;
}

/**
 * Opens a fresh page for each call and closes it even when the body throws, so routes, patched
 * prototypes and a removed theme do not reach the next test.
 */
async function withFixture(body: (page: Page, app: AppHandle) => Promise<void>): Promise<void> {
  const app = await openFixture();
  try {
    await body(app.page, app);
  } finally {
    await app.close();
  }
}

/**
 * Drops alpha and pads each channel to two digits: [4, 10, 255, 255] gives #040aff.
 */
const hex = (rgba: number[]) => `#${rgba.slice(0, 3).map((v) => v.toString(16).padStart(2, '0')).join('')}`;

describe('chart snapshot', () => {
  // The longer chart side is scaled to 4096 px, the margins add 48 units to the width and 128 to
  // the height, and both results are rounded down. For 500 × 500 the scale is 8.192, so 548 ×
  // 8.192 = 4489.2 gives 4489 and 628 × 8.192 = 5144.6 gives 5144. The 300 × 3000 case is scaled
  // by its height, 4096 / 3000.
  it.each([
    [500, 500, 4489, 5144],
    [300, 3000, 475, 4270],
    [860, 860, 4324, 4705],
  ])('a %i × %i chart becomes a %i × %i PNG', async (width, height, imageWidth, imageHeight) => {
    await withFixture(async (page) => {
      // The callback runs in the browser and cannot see this test's variables, so the size is
      // handed over as an argument.
      const out = await page.evaluate(
        async ([w, h]) => {
          const f = window.snapshotFixture;
          const image = await f.renderChartImage(f.addFixtureChart({ width: w, height: h }), { title: '北京 · 中天星图', caption: '2026-12-26 21:00' });
          // A Blob does not survive the trip back from the page, so its type, first bytes and
          // decoded size are read there and the blob itself is blanked out.
          return { ...image, blob: undefined, type: image.blob.type, head: await f.blobBytes(image.blob, 8), decoded: await f.imageSize(image.blob) };
        },
        [width, height] as const,
      );
      expect(out).toMatchObject({ width: imageWidth, height: imageHeight, kind: 'chart', mime: 'image/png', type: 'image/png' });
      // These eight bytes are the PNG signature, which shows that the content, and not just the
      // declared type, is PNG.
      expect(out.head).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
      expect(out.decoded).toEqual({ width: imageWidth, height: imageHeight });
    });
  });

  it('keeps the page colours of fills and strokes, drops hit overlays and draws the heading on the panel colour', async () => {
    await withFixture(async (page) => {
      // Called once with the theme and once without it. Each call adds a new chart, so the second
      // image picks up the styles in force at that time.
      const read = () =>
        page.evaluate(async () => {
          const f = window.snapshotFixture;
          const image = await f.renderChartImage(f.addFixtureChart({ width: 500, height: 500, elements: 16 }), { title: '北京 · 中天星图', caption: '2026-12-26 21:00' });
          const s = f.chartImageLayout(500, 500).scale;
          // Chart units to image pixels: the chart sits at (24, 80).
          const at = (x: number, y: number): [number, number] => [(24 + x) * s, (80 + y) * s];
          // The first point is in raw image pixels, inside the margin, and so shows the panel
          // colour. The others are chart points: at(250, 50) becomes (274 × 8.192, 130 × 8.192),
          // about (2245, 1065). Their order is that of the expected colours below.
          const pixels = await f.samplePixels(image.blob, [[4, 4], at(250, 50), at(250, 450), at(10, 300), at(250, 250)]);
          // The title's strokes: the darkest pixel of its row band.
          const band = await f.regionPixels(image.blob, 24 * s, 16 * s, 150 * s, 18 * s);
          let darkest = [255, 255, 255];
          // Pixels come as a flat RGBA list, hence the step of 4. Darkness is the sum of the three
          // channels, and the start at white means that a band without a title yields white and
          // fails the colour check.
          for (let i = 0; i < band.length; i += 4) if (band[i] + band[i + 1] + band[i + 2] < darkest[0] + darkest[1] + darkest[2]) darkest = band.slice(i, i + 3);
          // The font check starts no load of its own, so it is asked after rendering, when the
          // title's face has to be there already.
          return { pixels, darkest, titleFont: document.fonts.check('600 18px Kai', '北京中天星图') };
        });
      const first = await read();
      expect(first.pixels.map(hex)).toEqual(['#f4efe2', '#c8452d', '#1d6fd6', '#0d2230', '#0d2230']);
      expect(hex(first.darkest)).toBe('#1f3b30');
      expect(first.titleFont).toBe(true);
      // Without the theme's custom properties the fixed colours apply.
      await page.evaluate(() => document.documentElement.removeAttribute('data-theme'));
      const plain = await read();
      expect(hex(plain.pixels[0])).toBe('#fffefa');
      expect(hex(plain.darkest)).toBe('#273c35');
    });
  });

  it('embeds the packaged chart font, which draws the chart texts', async () => {
    await withFixture(async (page) => {
      const out = await page.evaluate(async () => {
        const f = window.snapshotFixture;
        const svg = f.addFixtureChart({ width: 500, height: 500, elements: 16 });
        // Runs the style and inlining steps directly, because the embedded font and the rules can
        // be inspected in the SVG markup but no longer in the finished PNG.
        const inlined = await f.inlineSvgStyles(f.snapshotSvgStyles(svg));
        const packaged = await (await fetch('assets/kai/lxgw-wenkai-chart.woff2')).arrayBuffer();
        const doc = new DOMParser().parseFromString(inlined.markup, 'image/svg+xml');
        const sheet = doc.querySelector('style')?.textContent ?? '';
        // Captures the base64 text of the embedded font, so that its decoded length can be held
        // against the packaged file.
        const data = /@font-face\{font-family:"ObservationChartKai";src:url\("data:font\/woff2;base64,([^"]+)"\)/.exec(sheet)?.[1] ?? '';
        const texts = [...doc.querySelectorAll('text')].map((t) => (t as unknown as SVGElement).style.fontFamily);
        // The same chart with a font that has no glyphs falls back to a system face.
        const s = f.chartImageLayout(500, 500).scale;
        // The region is given in image units, margins included. With the chart at (24, 80) it
        // covers chart x from 16 to 316 and y from 370 to 420.
        const region = (blob: Blob) => f.regionPixels(blob, 40 * s, 450 * s, 300 * s, 50 * s);
        const withKai = await region((await f.renderChartImage(svg)).blob);
        const withoutKai = await region((await f.renderChartImage(svg, { loadFont: async () => 'data:font/woff2;base64,' })).blob);
        let differing = 0;
        // Compares the red channel alone, and a difference above 64 keeps faint antialiasing
        // changes out of the count.
        for (let i = 0; i < withKai.length; i += 4) if (Math.abs(withKai[i] - withoutKai[i]) > 64) differing += 1;
        return {
          decodedBytes: atob(data).length,
          packagedBytes: packaged.byteLength,
          firstChild: doc.documentElement.firstElementChild?.tagName,
          texts,
          hitOverlays: doc.querySelectorAll('.meridian-line-hits').length,
          namespace: doc.documentElement.namespaceURI,
          size: [doc.documentElement.getAttribute('width'), doc.documentElement.getAttribute('height')],
          strokeRule: /stroke:rgb\(200, 69, 45\)/.test(sheet),
          differing,
          regionPixels: withKai.length / 4,
        };
      });
      expect(out.packagedBytes).toBeGreaterThan(10000);
      expect(out.packagedBytes).toBeLessThanOrEqual(1024 * 1024);
      // Equal lengths show that the whole font file was embedded, not a part of it.
      expect(out.decodedBytes).toBe(out.packagedBytes);
      expect(out.firstChild).toBe('style');
      expect(out.texts.length).toBeGreaterThan(0);
      // Comparing sets means that one text with another font family is enough to fail.
      expect(new Set(out.texts)).toEqual(new Set(['ObservationChartKai, serif']));
      // The markup keeps the chart's own 500 × 500 size; the enlargement is not written into these
      // attributes.
      expect(out).toMatchObject({ hitOverlays: 0, namespace: 'http://www.w3.org/2000/svg', size: ['500', '500'], strokeRule: true });
      // The glyphs differ from the fallback's in a good part of the text's area.
      expect(out.differing / out.regionPixels).toBeGreaterThan(0.02);
    });
  });

  it('is cancelled while the chart font loads, and the shared load still serves the next chart', async () => {
    await withFixture(async (page) => {
      const held: Route[] = [];
      // The handler stores the route without answering it, which leaves the font request open
      // until the test continues it.
      await page.route('**/assets/kai/lxgw-wenkai-chart.woff2', (route) => void held.push(route));
      await page.evaluate(() => {
        const f = window.snapshotFixture;
        const controller = new AbortController();
        (window as any).__abort = controller;
        // The promise is parked on the window and not returned, since evaluate would otherwise
        // wait for a render that is stuck on the held font.
        (window as any).__run = f
          .renderChartImage(f.addFixtureChart(), { signal: controller.signal })
          .then(() => ({ ok: true }), (e: Error) => ({ name: e.name, message: e.message }));
      });
      // The abort must come after the font request has gone out; earlier, it would test a
      // cancellation before loading.
      await expect.poll(() => held.length).toBe(1);
      const result = await page.evaluate(() => {
        (window as any).__abort.abort();
        // This settles while the font is still held, so cancelling does not wait for the load to
        // end.
        return (window as any).__run;
      });
      expect(result).toEqual(cancelled);
      await held[0].continue();
      // The route handler is still in place and would hold a second request for good. This render
      // can therefore finish only on the load that the cancelled chart began.
      const next = await page.evaluate(async () => {
        const f = window.snapshotFixture;
        return (await f.renderChartImage(f.addFixtureChart({ width: 200, height: 100 }))).width;
      });
      // The width is 200 + 48 units at a scale of 4096 / 200 = 20.48, so 5079.04 is rounded down
      // to 5079.
      expect(next).toBe(Math.floor(248 * (4096 / 200)));
    });
  });

  it('forgets a failed font load so that the next chart fetches again', async () => {
    await withFixture(async (page) => {
      let requests = 0;
      let failing = true;
      // The handler reads the flag on each request, so clearing it later lets the next fetch
      // through without a new route.
      await page.route('**/assets/kai/lxgw-wenkai-chart.woff2', (route) => {
        requests += 1;
        return failing ? route.fulfill({ status: 404, body: 'missing' }) : route.continue();
      });
      const render = () =>
        page.evaluate(async () => {
          const f = window.snapshotFixture;
          return f.renderChartImage(f.addFixtureChart({ width: 120, height: 120 })).then(
            (image) => image.kind,
            (e: Error) => `error: ${e.message}`,
          );
        });
      expect(await render()).toBe('error: 星图字体无法加载，请重试。');
      failing = false;
      expect(await render()).toBe('chart');
      expect(await render()).toBe('chart');
      // Three renders make two requests: the failed one and the one that worked, whose font the
      // third render reuses.
      expect(requests).toBe(2);
    });
  });

  it('is cancelled during the encoding and releases the canvas', async () => {
    await withFixture(async (page) => {
      const out = await page.evaluate(async () => {
        const f = window.snapshotFixture;
        const controller = new AbortController();
        const original = HTMLCanvasElement.prototype.toBlob;
        let encoded: HTMLCanvasElement | null = null;
        // Starts the real encoding first and aborts before its callback can run, which places the
        // cancellation in the middle of the encoding. The canvas is kept so that its size can be
        // read afterwards.
        HTMLCanvasElement.prototype.toBlob = function (this: HTMLCanvasElement, ...args: Parameters<HTMLCanvasElement['toBlob']>) {
          encoded = this;
          original.apply(this, args);
          controller.abort();
        };
        try {
          await f.renderChartImage(f.addFixtureChart(), { signal: controller.signal });
          return { ok: true };
        } catch (e) {
          const canvas = encoded as HTMLCanvasElement | null;
          return { name: (e as Error).name, message: (e as Error).message, canvas: canvas ? [canvas.width, canvas.height] : null };
        } finally {
          HTMLCanvasElement.prototype.toBlob = original;
        }
      });
      // A canvas of 0 × 0 has given up its pixel memory, so the cancelled path must have shrunk
      // it.
      expect(out).toEqual({ ...cancelled, canvas: [0, 0] });
    });
  });

  it('refuses an encoded image above 4 MiB', async () => {
    await withFixture(async (page) => {
      const message = await page.evaluate(async () => {
        const f = window.snapshotFixture;
        const svg = f.addFixtureChart({ width: 500, height: 500, noise: f.noiseDataUrl() });
        // On success the size is returned in place of a message, so a failed comparison shows how
        // large the image was.
        return f.renderChartImage(svg).then(
          (image) => `made ${image.blob.size} bytes`,
          (e: Error) => e.message,
        );
      });
      expect(message).toBe('星图图片过大，无法保存。');
    });
  });

  it('draws a chart smaller when its full-size image passes 4 MiB, rather than refusing it', async () => {
    await withFixture(async (page) => {
      const out = await page.evaluate(async () => {
        const f = window.snapshotFixture;
        // Differs from the refused chart in the noise argument alone; this picture gets under the
        // limit once it is drawn smaller.
        const svg = f.addFixtureChart({ width: 500, height: 500, noise: f.noiseDataUrl(72) });
        const image = await f.renderChartImage(svg);
        return { width: image.width, height: image.height, bytes: image.blob.size };
      });
      expect(out.width).toBeLessThan(4489);
      // The proportions must survive the shrinking. Each side is rounded by itself, so the ratio
      // of about 0.873 is compared with a tolerance of 0.005.
      expect(out.width / out.height).toBeCloseTo(4489 / 5144, 2);
      expect(out.bytes).toBeLessThanOrEqual(4 * 1024 * 1024);
    });
  });

  it('fails at once on a signal that is already set', async () => {
    await withFixture(async (page) => {
      const out = await page.evaluate(async () => {
        const f = window.snapshotFixture;
        const controller = new AbortController();
        controller.abort();
        return f.renderChartImage(f.addFixtureChart(), { signal: controller.signal }).then(
          () => null,
          (e: Error) => ({ name: e.name, message: e.message }),
        );
      });
      expect(out).toEqual(cancelled);
    });
  });
});

describe('photo preparation', () => {
  // The long side sets the factor: 2048 / 4000 = 0.512, and 3000 × 0.512 = 1536. The other two
  // cases stand at the limit and below it, where the size stays as it is.
  it.each([
    ['a large JPEG is scaled to 2048 px on its long side', 4000, 3000, 'image/jpeg', 2048, 1536],
    ['a photo of exactly 2048 px keeps its size', 2048, 1000, 'image/png', 2048, 1000],
    ['a small WebP is never enlarged', 640, 480, 'image/webp', 640, 480],
  ])('%s', async (_label, width, height, type, outWidth, outHeight) => {
    await withFixture(async (page) => {
      const out = await page.evaluate(
        async ([w, h, t]) => {
          const f = window.snapshotFixture;
          const source = await f.pictureBlob(w, h, t);
          const photo = await f.preparePhoto(new File([source], 'photo', { type: t }));
          return { width: photo.width, height: photo.height, kind: photo.kind, mime: photo.mime, head: await f.blobBytes(photo.blob, 3), decoded: await f.imageSize(photo.blob), sourceType: source.type };
        },
        [width, height, type] as const,
      );
      // Guards the test's own input: a source encoded in another format would leave the named
      // format untested.
      expect(out.sourceType).toBe(type);
      // JPEG data begins with ff d8 ff, so the output was re-encoded whatever the source format
      // was.
      expect(out).toMatchObject({ width: outWidth, height: outHeight, kind: 'photo', mime: 'image/jpeg', head: [0xff, 0xd8, 0xff] });
      expect(out.decoded).toEqual({ width: outWidth, height: outHeight });
    });
  });

  it('puts a transparent picture on white', async () => {
    await withFixture(async (page) => {
      const pixel = await page.evaluate(async () => {
        const f = window.snapshotFixture;
        const photo = await f.preparePhoto(new File([await f.pictureBlob(64, 64, 'image/png', true)], 'clear.png', { type: 'IMAGE/PNG' }));
        return (await f.samplePixels(photo.blob, [[32, 32]]))[0];
      });
      // JPEG has no alpha and is lossy, so the test asks for nearly white and not for exactly 255.
      expect(pixel.slice(0, 3).every((v) => v > 250)).toBe(true);
    });
  });

  it.each([
    ['a GIF', 'image/gif', 100, '「picked」不是照片：只能添加 JPEG、PNG、WebP 或 HEIC 格式的图片。'],
    ['one byte above 30 MiB', 'image/jpeg', 30 * 1024 * 1024 + 1, '「picked」超过 30 MB，请选择较小的照片。'],
    // Exactly 30 MiB passes the size check and reaches the decoder, which cannot read these bytes: trying again cannot help.
    ['exactly 30 MiB of non-image bytes', 'image/jpeg', 30 * 1024 * 1024, '「picked」无法读取：文件可能已损坏，或这台设备打不开这种格式。请选择其他照片。'],
  ])('refuses %s', async (_label, type, size, message) => {
    await withFixture(async (page) => {
      // The file is built in the page from its length, which avoids sending 30 MiB across from the
      // test.
      const out = await page.evaluate(
        async ([t, n]) =>
          window.snapshotFixture.preparePhoto(new File([new Uint8Array(n)], 'picked', { type: t })).then(
            () => 'accepted',
            (e: Error) => e.message,
          ),
        [type, size] as const,
      );
      expect(out).toBe(message);
    });
  });
});
