// The observation store on Chromium's own IndexedDB, through the fixture page.
import { describe, expect, it } from 'vitest';
import { openApp } from './harness';
// The page's `window.observationFixture`.
import type {} from '../fixtures/observation-store';

describe('observation store in Chromium', () => {
  it('keeps a JPEG note and a PNG note across a reload, byte for byte, in the civil-time layout', async () => {
    const app = await openApp({ path: '/fixtures/observation-store.html', waitForApp: false });
    try {
      const { page } = app;
      await page.waitForSelector('html[data-ready="true"]', { state: 'attached' });
      const saved = await page.evaluate(async () => {
        const f = window.observationFixture;
        const jpeg = await f.drawnPicture('image/jpeg', 320, 240);
        const png = await f.drawnPicture('image/png', 120, 90);
        const photo = await f.store.save(f.note({ images: [{ blob: jpeg, mime: 'image/jpeg', width: 320, height: 240, kind: 'photo' }] }));
        const chart = await f.store.save(
          f.note({ date: '2026-08-13', time: '02:30:15', title: '中天星图', images: [{ blob: png, mime: 'image/png', width: 120, height: 90, kind: 'chart' }] }),
        );
        return { ids: [photo.id, chart.id], jpeg: await f.bytesOf(jpeg), png: await f.bytesOf(png) };
      });
      expect(saved.jpeg.slice(0, 3)).toEqual([0xff, 0xd8, 0xff]);
      expect(saved.png.slice(0, 8)).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

      await page.reload();
      await page.waitForSelector('html[data-ready="true"]', { state: 'attached' });
      const read = await page.evaluate(async (ids) => {
        const f = window.observationFixture;
        const list = await f.store.list();
        const records = await Promise.all(ids.map((id) => f.store.get(id)));
        return {
          order: list.map((r) => r.id),
          records: await Promise.all(
            records.map(async (r) => ({ time: r?.time, kinds: r?.images.map((i) => [i.kind, i.mime, i.blob?.type, i.width, i.height]), bytes: r?.images[0].blob ? await f.bytesOf(r.images[0].blob) : [] })),
          ),
          layout: await f.layout(),
        };
      }, saved.ids);
      expect(read.order).toEqual([saved.ids[1], saved.ids[0]]);
      expect(read.records[0]).toEqual({ time: '21:05:00', kinds: [['photo', 'image/jpeg', 'image/jpeg', 320, 240]], bytes: saved.jpeg });
      expect(read.records[1]).toEqual({ time: '02:30:15', kinds: [['chart', 'image/png', 'image/png', 120, 90]], bytes: saved.png });
      expect(read.layout).toEqual({
        version: 1,
        stores: ['observations'],
        keyPath: 'id',
        indexes: [{ name: 'civil-time', keyPath: ['date', 'time'], unique: false, multiEntry: false }],
      });
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
