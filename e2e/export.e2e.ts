// PNG export in Chromium: the browser download and, through the fake bridge, the native plugin.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, type AppHandle, type OpenAppOptions } from './harness';
// The page's `window.snapshotFixture`.
import type {} from '../fixtures/snapshot';

/**
 * Runs a test body on the fixture page and closes it afterwards, also when the body throws. The
 * options are spread last, so a caller can override the path or the waiting; waitForApp is off
 * because this page is not the app, and the data-ready attribute is awaited in its place.
 */
async function withFixture(options: OpenAppOptions, body: (page: Page, app: AppHandle) => Promise<void>): Promise<void> {
  const app = await openApp({ path: '/fixtures/snapshot.html', waitForApp: false, ...options });
  try {
    await app.page.waitForSelector('html[data-ready="true"]', { state: 'attached' });
    await body(app.page, app);
  } finally {
    await app.close();
  }
}

/** Exports a small PNG (or the given picture type) from the page; answers the result or the error. */
const exportFromPage = (page: Page, filename: string | undefined, type = 'image/png') =>
  page.evaluate(
    async ([name, t]) => {
      const f = window.snapshotFixture;
      const blob = await f.pictureBlob(8, 8, t);
      // The outcome is turned into a plain object inside the page, because an error thrown out of
      // evaluate would reach the test without its code property.
      return f.exporter.exportImage({ blob, filename: name as string }).then(
        (result) => ({ result }),
        (e: Error & { code?: string }) => ({ error: { name: e.name, code: e.code, message: e.message } }),
      );
    },
    [filename, type] as const,
  );

describe('browser download', () => {
  it('turns a fixture chart into a titled PNG that downloads under the cleaned name', async () => {
    await withFixture({}, async (page) => {
      // The wait for the download is registered before the click; the other way round, a quick
      // download could be missed.
      const [download] = await Promise.all([page.waitForEvent('download'), page.click('#export-chart')]);
      expect(download.suggestedFilename()).toBe('星图-2026-12-26.png');
      const bytes = readFileSync(await download.path());
      // These eight bytes are the signature that opens each PNG file.
      expect([...bytes.subarray(0, 8)]).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
      // The IHDR chunk holds the pixel size: a 500 × 500 chart is drawn at 4489 × 5144.
      expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([4489, 5144]);
      // The status text may be written after the download event, so it is polled before being
      // parsed as a whole.
      await expect.poll(() => page.locator('#status').textContent()).toContain('"method":"download"');
      expect(JSON.parse((await page.locator('#status').textContent()) ?? '')).toEqual({ saved: true, cancelled: false, method: 'download', filename: '星图-2026-12-26.png' });
      // A link element made for the download must not be left in the page.
      expect(await page.locator('#charts ~ a, body > a').count()).toBe(0);
    });
  });

  // The limit of 100 characters applies to the name without its ending: 150 signs are cut to 100,
  // while 99 signs plus .png stay whole. A name with nothing left after cleaning gets a default
  // one.
  it.each([
    ['colons and slashes, .PNG', '星图:2026/12/26.PNG', '星图-2026-12-26.png'],
    ['every unsafe sign', 'a\\b*c?d"e<f>g|h', 'a-b-c-d-e-f-g-h.png'],
    ['only dots', '...', '玄穹通书星图.png'],
    ['150 characters', '星'.repeat(150), `${'星'.repeat(100)}.png`],
    ['99 characters and .png', `${'天'.repeat(99)}.png`, `${'天'.repeat(99)}.png`],
    ['an ending behind a blank', '星图.png ', '星图.png'],
  ])('saves a name with %s under the cleaned name', async (_label, name, expected) => {
    await withFixture({}, async (page) => {
      const [download, outcome] = await Promise.all([page.waitForEvent('download'), exportFromPage(page, name)]);
      expect(outcome).toEqual({ result: { saved: true, cancelled: false, method: 'download', filename: expected } });
      expect(download.suggestedFilename()).toBe(expected);
    });
  });

  it('refuses a JPEG', async () => {
    await withFixture({}, async (page) => {
      expect(await exportFromPage(page, 'photo', 'image/jpeg')).toEqual({ error: { name: 'ExportError', code: 'INVALID_IMAGE', message: '只能导出保存的 PNG 中天图。' } });
      // The JPEG bytes are wrapped in a blob that claims to be a PNG. It has to be refused as
      // well, so the declared type alone cannot decide.
      const relabelled = await page.evaluate(async () => {
        const f = window.snapshotFixture;
        const jpeg = await f.pictureBlob(8, 8, 'image/jpeg');
        return f.exporter.exportImage({ blob: new Blob([jpeg], { type: 'image/png' }), filename: 'x' }).catch((e: Error) => e.message);
      });
      expect(relabelled).toBe('只能导出保存的 PNG 中天图。');
    });
  });
});

describe('native export', () => {
  it('hands the chart PNG to the plugin as Base64 with the cleaned name', async () => {
    // The prepared answer is keyed by plugin and method name and is what the fake bridge returns
    // to the exporter.
    await withFixture({ native: true, answers: { 'ObservationExport.exportImage': { saved: true, cancelled: false, method: 'share' } } }, async (page, app) => {
      const out = await page.evaluate(async () => {
        const f = window.snapshotFixture;
        const image = await f.renderChartImage(f.addFixtureChart({ width: 300, height: 200 }), { title: '天象盘', caption: '北京' });
        const result = await f.exporter.exportImage({ blob: image.blob, filename: '天象盘 2026/12/26.png' });
        return { native: f.native, result, base64: await f.blobBase64(image.blob) };
      });
      expect(out.native).toBe(true);
      // The slashes become hyphens but the blank within the name is kept; the filename is added to
      // what the plugin answered.
      expect(out.result).toEqual({ saved: true, cancelled: false, method: 'share', filename: '天象盘 2026-12-26.png' });
      const calls = await app.calls('ObservationExport', 'exportImage');
      expect(calls).toHaveLength(1);
      const sent = calls[0].options as { base64: string; filename: string; mime: string };
      expect(sent.filename).toBe('天象盘 2026-12-26.png');
      expect(sent.mime).toBe('image/png');
      expect(sent.base64).toBe(out.base64);
      // Decoding to the PNG signature shows that the text is bare Base64: a data URL prefix would
      // spoil the first bytes.
      expect([...Buffer.from(sent.base64, 'base64').subarray(0, 8)]).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
    });
  });

  it('answers a cancelled share and reports what the plugin cannot do', async () => {
    await withFixture({ native: true }, async (page, app) => {
      // The answer carries no saved field, yet the result must state saved as false.
      await app.answer('ObservationExport', 'exportImage', { cancelled: true });
      expect(await exportFromPage(page, 'a')).toEqual({ result: { saved: false, cancelled: true, filename: 'a.png' } });
      // An answer that reports neither saving nor cancelling counts as a failed export, not as a
      // quiet success.
      await app.answer('ObservationExport', 'exportImage', {});
      expect(await exportFromPage(page, 'a')).toMatchObject({ error: { code: 'EXPORT_FAILED', message: '图片导出未完成，请重试。' } });
      // The plugin's own code is translated: UNIMPLEMENTED becomes EXPORT_UNAVAILABLE, with a
      // message that asks for an update.
      await app.reject('ObservationExport', 'exportImage', { code: 'UNIMPLEMENTED', message: 'not implemented' });
      expect(await exportFromPage(page, 'a')).toMatchObject({ error: { code: 'EXPORT_UNAVAILABLE', message: '此版本暂不支持导出图片，请更新 App 后重试。' } });
    });
  });

  it('refuses a second export while one runs, and takes the next one after', async () => {
    await withFixture({ native: true }, async (page, app) => {
      // The plugin's answer is held back, which keeps the first export running for as long as the
      // test needs.
      await app.hold('ObservationExport', 'exportImage');
      const second = await page.evaluate(async () => {
        const f = window.snapshotFixture;
        const blob = await f.pictureBlob(8, 8);
        // The first promise is stored and not awaited, since it cannot settle before the release
        // further down. The picture is ready beforehand, so the second call follows with no pause
        // between them.
        (window as any).__first = f.exporter.exportImage({ blob, filename: 'first' });
        return f.exporter.exportImage({ blob, filename: 'second' }).catch((e: Error & { code?: string }) => ({ code: e.code, message: e.message }));
      });
      expect(second).toEqual({ code: 'EXPORT_BUSY', message: '正在导出图片，请稍候。' });
      // The first export may still be preparing its data when the refusal arrives, so the test
      // waits until its call is really held before releasing it.
      await expect.poll(() => app.heldCount('ObservationExport', 'exportImage')).toBe(1);
      await app.release('ObservationExport', 'exportImage', { value: { saved: true, cancelled: false } });
      // evaluate awaits the stored promise, so this reads the final result of the first export.
      expect(await page.evaluate(() => (window as any).__first)).toEqual({ saved: true, cancelled: false, filename: 'first.png' });
      await app.answer('ObservationExport', 'exportImage', { saved: true, cancelled: false });
      expect(await exportFromPage(page, 'third')).toEqual({ result: { saved: true, cancelled: false, filename: 'third.png' } });
      // The refused export is absent from the list: it was stopped before it reached the plugin.
      expect((await app.calls('ObservationExport', 'exportImage')).map((c) => (c.options as { filename: string }).filename)).toEqual(['first.png', 'third.png']);
    });
  });
});
