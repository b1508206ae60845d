// The notebook tab in Chromium, tried as a new user would: notes with photos, the list, the detail,
// export, a kept draft, and the two web addresses behind the hidden switch.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { baseUrl, openApp, type AppHandle, type OpenAppOptions } from './harness';
import { lowContrastTexts } from './contrast';
// The seeding page's `window.observationFixture`.
import type {} from '../fixtures/observation-store';

/**
 * The shape in which Playwright's `setInputFiles` takes a file from memory, without one on disk.
 */
interface PickedFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/**
 * Opens the app, runs the test body and closes the app even when the body throws. The page's
 * errors are checked after the body, so a failing step reports itself first. A test that provokes
 * an error on purpose has to take it out of `app.errors` before it returns. `options` is spread
 * last and can override the reduced motion.
 */
async function withApp(options: OpenAppOptions, body: (app: AppHandle) => Promise<void>): Promise<void> {
  const app = await openApp({ reducedMotion: true, ...options });
  try {
    await body(app);
    expect(app.errors).toEqual([]);
  } finally {
    await app.close();
  }
}

/** Pictures drawn and encoded by the browser itself, as files a person would pick. */
async function pictures(page: Page, specs: readonly (readonly [string, string])[]): Promise<PickedFile[]> {
  // This function runs in the page and can use only what it is handed as `list`. The bytes go back
  // as base64, since a `Blob` cannot cross to Node as a value.
  const encoded = await page.evaluate(async (list) => {
    const out: { name: string; type: string; base64: string }[] = [];
    for (const [name, type] of list) {
      const canvas = document.createElement('canvas');
      canvas.width = 64;
      canvas.height = 48;
      const context = canvas.getContext('2d') as CanvasRenderingContext2D;
      context.fillStyle = '#18324a';
      context.fillRect(0, 0, 64, 48);
      context.fillStyle = '#f5d76e';
      context.fillRect(20, 10, 8, 8);
      // `toBlob` calls back with `null` when the picture cannot be encoded; the rejection then
      // names the type.
      const blob = await new Promise<Blob>((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error(type))), type, 0.9));
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let binary = '';
      // Built one byte at a time, because spreading a large array into one `fromCharCode` call can
      // exceed the limit on arguments.
      for (const byte of bytes) binary += String.fromCharCode(byte);
      // `blob.type` is what the browser really wrote. For a type it cannot encode, a canvas falls
      // back to PNG, and a test that compares the types notices it.
      out.push({ name, type: blob.type, base64: btoa(binary) });
    }
    return out;
  }, specs);
  return encoded.map((file) => ({ name: file.name, mimeType: file.type, buffer: Buffer.from(file.base64, 'base64') }));
}

/** Seeds the notes through the store on the same origin, then opens the app in that page. */
async function seedThenOpenApp(page: Page, seed: (count: number) => Promise<void>, count: number): Promise<void> {
  await page.goto(`${baseUrl()}/fixtures/observation-store.html`);
  await page.waitForSelector('html[data-ready="true"]', { state: 'attached' });
  // Seeding has to end before the app loads, so that its first read finds the notes. `seed` gets
  // only the count; a caller that needs the page closes over it.
  await seed(count);
  await page.goto(`${baseUrl()}/`);
  await page.waitForSelector('#app .tab-bar');
}

/** A note as another build could leave it: no time, and an image entry that is no image. */
const damagedNote = { id: 'damaged', date: '2030-01-01', time: null, title: '另一个版本留下的记录', location: '', notes: '部分内容无法读取', images: [null], createdAt: 1, updatedAt: 1 };

/** Runs `fn` in the seeding page on the app's origin, which reads the database as it is stored. */
async function fixtureEvaluate<T>(page: Page, fn: () => Promise<T>): Promise<T> {
  await page.goto(`${baseUrl()}/fixtures/observation-store.html`);
  await page.waitForSelector('html[data-ready="true"]', { state: 'attached' });
  return page.evaluate(fn);
}

/**
 * Takes the page first and the count later, so that the result fits the `seed` parameter of
 * `seedThenOpenApp`.
 */
const seedNotes = (page: Page) => (count: number) =>
  page.evaluate(async (n) => {
    const f = window.observationFixture;
    for (let i = 0; i < n; i++) {
      // Days run from 1 to 28, so each date exists in each month. For i = 44 the day is 44 % 28 +
      // 1 = 17 and the month floor(44 / 28) + 1 = 2, which makes 第 45 夜 the note of 2025-02-17.
      // Beyond 336 notes the month would pass 12.
      const day = String((i % 28) + 1).padStart(2, '0');
      await f.store.save(f.note({ date: `2025-${String(Math.floor(i / 28) + 1).padStart(2, '0')}-${day}`, time: '20:00', title: `第 ${i + 1} 夜` }));
    }
  }, count);

/**
 * Expects the app to be open with its tab bar. The list is awaited as attached, not visible, since
 * an empty one may have no height. Once the loading mark is gone the cards can be counted.
 */
async function observations(page: Page): Promise<void> {
  await page.click('.tab-button[data-tab="notebook"]');
  await page.click('.notebook-tab[data-section="observations"]');
  await page.waitForSelector('.observation-list', { state: 'attached' });
  await expect.poll(() => page.locator('.notebook-loading').count()).toBe(0);
}

/**
 * Waits for a toast that is showing, so it can be called right after the step that raises one.
 */
const toastText = (page: Page) => page.locator('#toast.show').innerText();
const cardTitles = (page: Page) => page.locator('.observation-card h2').allInnerTexts();
/**
 * A count is taken at once and does not wait. Callers poll it after adding pictures, because those
 * are prepared asynchronously.
 */
const tiles = (page: Page) => page.locator('#observation-attachments .observation-tile').count();
const formError = (page: Page, form: string) => page.locator(`#${form} .form-error`).innerText();

describe('notes with photos', () => {
  it('写下第一笔 with a JPEG, a PNG and a WebP: saved, listed and still there after a reload', () =>
    withApp({}, async ({ page }) => {
      await page.click('.tab-button[data-tab="notebook"]');
      expect(await page.locator('.tab-button[data-tab="notebook"]').innerText()).toBe('观象录');
      await page.click('.notebook-tab[data-section="observations"]');
      // With no notes yet, the form is opened from the button in the empty list; the other tests
      // use the `.notebook-add` button.
      await page.click('.notebook-empty [data-action="observation-add"]');
      expect(await page.locator('#overlay .sheet h2').innerText()).toBe('观天纪闻');
      await page.fill('#observation-form [name="title"]', '昴星团初见');
      await page.fill('#observation-form [name="location"]', '兴隆');
      await page.fill('#observation-form [name="notes"]', '透明度 5 级，肉眼可见六颗。');
      const files = await pictures(page, [
        ['a.jpg', 'image/jpeg'],
        ['b.png', 'image/png'],
        ['c.webp', 'image/webp'],
      ]);
      // Makes sure that the browser encoded three different formats. Otherwise the test could pass
      // with three PNG files.
      expect(files.map((f) => f.mimeType)).toEqual(['image/jpeg', 'image/png', 'image/webp']);
      await page.setInputFiles('#observation-photos', files);
      await expect.poll(() => tiles(page)).toBe(3);
      // Three of six places are taken, so the picker has to accept more.
      expect(await page.locator('#observation-photos').isEnabled()).toBe(true);
      await page.click('#observation-form button[type="submit"]');
      // The closed sheet is the sign that the save went through. The toast and the card are read
      // only after that.
      await expect.poll(() => page.locator('#overlay .sheet').count()).toBe(0);
      expect(await toastText(page)).toBe('观测记录已保存');
      expect(await cardTitles(page)).toEqual(['昴星团初见']);
      expect(await page.locator('.observation-card .observation-count').innerText()).toBe('3 张图片');
      // each thumbnail shows a decoded picture
      await expect
        .poll(() => page.locator('.observation-thumbs img').evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).naturalWidth > 0)))
        .toEqual([true, true, true]);

      // The first thumbnails could still come from the page's memory. After the reload the note
      // and its photos have to come from the database.
      await page.reload();
      await page.waitForSelector('#app .tab-bar');
      await observations(page);
      expect(await cardTitles(page)).toEqual(['昴星团初见']);
      await page.click('.observation-card');
      await page.waitForSelector('#overlay .observation-detail');
      expect(await page.locator('#overlay .sheet h2').innerText()).toBe('昴星团初见');
      // every photo was prepared as a JPEG
      expect(await page.locator('#overlay .observation-figure figcaption').allInnerTexts()).toEqual(['照片', '照片', '照片']);
    }));

  it('edit, remove a tile, then delete after confirming', () =>
    withApp({}, async ({ page }) => {
      await observations(page);
      await page.click('.notebook-add');
      await page.fill('#observation-form [name="title"]', '双星');
      await page.setInputFiles('#observation-photos', await pictures(page, [
        ['a.jpg', 'image/jpeg'],
        ['b.png', 'image/png'],
      ]));
      await expect.poll(() => tiles(page)).toBe(2);
      await page.click('#observation-form button[type="submit"]');
      await expect.poll(() => cardTitles(page)).toEqual(['双星']);

      await page.click('.observation-card');
      await page.click('#overlay [data-action="observation-edit"]');
      expect(await page.locator('#observation-form [name="title"]').inputValue()).toBe('双星');
      // The stored photos are turned into tiles after the form opens, so their number is polled
      // before one is removed.
      await expect.poll(() => tiles(page)).toBe(2);
      // Removes the first tile. The count is read directly afterwards, so the removal has to show
      // at once.
      await page.click('#observation-attachments [data-index="0"]');
      expect(await tiles(page)).toBe(1);
      await page.fill('#observation-form [name="title"]', '辇道增七');
      await page.click('#observation-form button[type="submit"]');
      // The changed title has to replace the old one; a second card would mean that the edit had
      // been saved as a new note.
      await expect.poll(() => cardTitles(page)).toEqual(['辇道增七']);
      expect(await page.locator('.observation-card .observation-count').innerText()).toBe('1 张图片');

      await page.click('.observation-card');
      await page.click('#overlay [data-action="observation-delete"]');
      // The first press only asks. The note is deleted by the confirm button in the sheet that
      // follows.
      expect(await page.locator('#overlay .about-text').count()).toBe(1);
      await page.click('#overlay [data-action="observation-delete-confirm"]');
      await expect.poll(() => page.locator('#overlay .sheet').count()).toBe(0);
      expect(await toastText(page)).toBe('观测记录已删除');
      // It was the only note, so the list has to return to its empty state and not stay blank.
      expect(await page.locator('.notebook-empty').count()).toBe(1);
    }));

  it('seven files give the six-image message and add none', () =>
    withApp({}, async ({ page }) => {
      await observations(page);
      await page.click('.notebook-add');
      // One more than the limit. The pick is refused as a whole: the first six are not taken, and
      // the form shows no tile.
      const seven = await pictures(page, Array.from({ length: 7 }, (_, i) => [`p${i}.png`, 'image/png'] as const));
      await page.setInputFiles('#observation-photos', seven);
      await expect.poll(() => formError(page, 'observation-form')).toBe('每条观象记录最多保存 6 张图片。');
      expect(await tiles(page)).toBe(0);
    }));

  it('a typed draft survives Escape and comes back with the next ＋', () =>
    withApp({}, async ({ page }) => {
      await observations(page);
      await page.click('.notebook-add');
      await page.fill('#observation-form [name="title"]', '英仙座流星雨');
      await page.fill('#observation-form [name="notes"]', '零点后每分钟一颗');
      await page.keyboard.press('Escape');
      // Escape closes the form without asking, because what was typed is kept and the toast says
      // how to return to it.
      await expect.poll(() => page.locator('#overlay .sheet').count()).toBe(0);
      expect(await toastText(page)).toBe('未保存的观测记录已暂存，再点「＋ 新记录」即可继续。');
      await page.click('.notebook-add');
      expect(await page.locator('#observation-form [name="title"]').inputValue()).toBe('英仙座流星雨');
      expect(await page.locator('#observation-form [name="notes"]').inputValue()).toBe('零点后每分钟一颗');
      // The form says that it was filled from a draft. The reset button beside that notice empties
      // it again.
      expect(await page.locator('#observation-form .observation-restored').count()).toBe(1);
      await page.click('#observation-form [data-action="observation-draft-reset"]');
      expect(await page.locator('#observation-form [name="title"]').inputValue()).toBe('');
    }));
});

describe('the list of many notes', () => {
  it('45 seeded notes show 20, then 40, then all 45', async () => {
    const app = await openApp({ reducedMotion: true, path: '/fixtures/observation-store.html', waitForApp: false });
    try {
      const { page } = app;
      await seedThenOpenApp(page, seedNotes(page), 45);
      await observations(page);
      // The list grows by 20 at a time: 20, 40, then the last 5. The row with the button
      // disappears when nothing is left to show.
      expect(await page.locator('.observation-card').count()).toBe(20);
      expect(await page.locator('.observation-more span').innerText()).toBe('已显示 20 / 45 条记录');
      // newest first: the last seeded night is on top
      expect((await cardTitles(page))[0]).toBe('第 45 夜');
      await page.click('[data-action="observations-more"]');
      expect(await page.locator('.observation-more span').innerText()).toBe('已显示 40 / 45 条记录');
      await page.click('[data-action="observations-more"]');
      expect(await page.locator('.observation-card').count()).toBe(45);
      expect(await page.locator('.observation-more').count()).toBe(0);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

describe('export of a stored chart', () => {
  // Writes one note with two charts, the JPEG first and the PNG second. That order matters below:
  // the exported file ends in `-2`, and the native test compares with `images[1]`. The count that
  // `seedThenOpenApp` passes is ignored.
  const seedChart = (page: Page) => () =>
    page.evaluate(async () => {
      const f = window.observationFixture;
      const png = await f.drawnPicture('image/png', 120, 90);
      const jpeg = await f.drawnPicture('image/jpeg', 120, 90);
      await f.store.save(
        f.note({
          date: '2026-08-13',
          time: '02:30:15',
          title: '中天观测',
          images: [
            { blob: jpeg, mime: 'image/jpeg', width: 120, height: 90, kind: 'chart' },
            { blob: png, mime: 'image/png', width: 120, height: 90, kind: 'chart' },
          ],
        }),
      );
    });

  it('in the browser: a download under the record’s name; the JPEG chart offers none', async () => {
    const app = await openApp({ reducedMotion: true, path: '/fixtures/observation-store.html', waitForApp: false });
    try {
      const { page } = app;
      await seedThenOpenApp(page, seedChart(page), 1);
      await observations(page);
      await page.click('.observation-card');
      await page.waitForSelector('#overlay .observation-detail');
      expect(await page.locator('#overlay .observation-figure').count()).toBe(2);
      // Two pictures but one button: only the PNG chart can be exported.
      expect(await page.locator('#overlay [data-action="observation-export"]').count()).toBe(1);
      // The wait for the download starts together with the click. Started after it, the event
      // could already have passed.
      const [download] = await Promise.all([page.waitForEvent('download'), page.click('#overlay [data-action="observation-export"]')]);
      // The name is built from the record: date, time with hyphens for the colons, and the place
      // of the picture counted from 1. So 02:30:15 and the second picture give `02-30-15-2`.
      expect(download.suggestedFilename()).toBe('观象录-2026-08-13-02-30-15-2.png');
      const bytes = readFileSync(await download.path());
      // Compares the first bytes of the file, so that a name ending in .png is not enough.
      expect([...bytes.subarray(0, 8)]).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
      expect(await toastText(page)).toBe('已发起图片下载。');
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('natively: the export plugin gets the PNG as base64 with the name', async () => {
    // `answers` sets what a native call returns, keyed by plugin and method. Here the export
    // reports that it went through the share dialog, and the toast at the end is the one for that
    // case.
    const app = await openApp({
      reducedMotion: true,
      native: true,
      path: '/fixtures/observation-store.html',
      waitForApp: false,
      answers: { 'ObservationExport.exportImage': { saved: true, cancelled: false, method: 'share' } },
    });
    try {
      const { page } = app;
      await seedThenOpenApp(page, seedChart(page), 1);
      // Reads the PNG straight from IndexedDB, past the app's own code, to have an independent
      // value for the comparison. Opening without a version takes the database as it is.
      const stored = await page.evaluate(async () => {
        const request = indexedDB.open('xuanqiong-observations');
        const db = await new Promise<IDBDatabase>((resolve) => (request.onsuccess = () => resolve(request.result)));
        const all = await new Promise<{ images: { blob: Blob }[] }[]>((resolve) => {
          const read = db.transaction('observations').objectStore('observations').getAll();
          read.onsuccess = () => resolve(read.result);
        });
        // An open connection would block a later upgrade or deletion of the database.
        db.close();
        const bytes = new Uint8Array(await all[0].images[1].blob.arrayBuffer());
        let binary = '';
        for (const byte of bytes) binary += String.fromCharCode(byte);
        return btoa(binary);
      });
      await observations(page);
      await page.click('.observation-card');
      await page.click('#overlay [data-action="observation-export"]');
      // The app has to read and encode the picture before it calls the plugin, so the call is
      // awaited. Exactly one is expected for one click.
      await expect.poll(async () => (await app.calls('ObservationExport', 'exportImage')).length).toBe(1);
      const [call] = await app.calls('ObservationExport', 'exportImage');
      expect(call.options).toEqual({ base64: stored, filename: '观象录-2026-08-13-02-30-15-2.png', mime: 'image/png' });
      expect(await toastText(page)).toBe('已打开分享。');
    } finally {
      await app.close();
    }
  });
});

describe('the two web addresses', () => {
  // Shows the hidden row and leaves the app on the "more" tab. It expects the row to be absent at
  // first, so it can run only once for each fresh app.
  async function unlock(page: Page): Promise<void> {
    await page.click('.tab-button[data-tab="more"]');
    expect(await page.locator('[data-action="notebook-websites"]').count()).toBe(0);
    for (let i = 0; i < 7; i++) await page.click('.app-version');
    expect(await toastText(page)).toBe('网页设置已开启');
  }

  it('seven taps show the row; http, a script address, credentials and an inner blank are refused, each saying why; an upper-case host with :443 is kept normalised over a reload', () =>
    withApp({}, async ({ page }) => {
      await unlock(page);
      expect(await page.locator('[data-action="notebook-websites"] .settings-value').innerText()).toBe('未设置');
      await page.click('[data-action="notebook-websites"]');
      expect(await page.locator('#overlay .sheet h2').innerText()).toBe('观象录与工具网页');
      const history = page.locator('#notebook-websites-form [name="history"]');
      // Each address fails for another reason and has its own message. So the poll below cannot be
      // satisfied by the message left from the row before.
      for (const [typed, message] of [
        ['http://example.com/', '请输入 HTTPS 网址：http:// 网页未加密。'],
        ['javascript:alert(1)', '这不是网页的网址，请输入 HTTPS 网址。'],
        ['https://user@example.com/', '请输入不含帐号密码的 HTTPS 网址。'],
        ['https://exa mple.com/', '请输入完整的 HTTPS 网址。'],
      ]) {
        await history.fill(typed);
        await page.click('#notebook-websites-form button[type="submit"]');
        await expect.poll(() => formError(page, 'notebook-websites-form')).toBe(message);
        // A refused address stays in the field as typed, so that it can be corrected.
        expect(await history.inputValue()).toBe(typed);
        expect(await page.locator('#overlay .sheet').count()).toBe(1);
      }
      await history.fill('HTTPS://Example.COM:443');
      await page.click('#notebook-websites-form button[type="submit"]');
      await expect.poll(() => page.locator('#overlay .sheet').count()).toBe(0);
      expect(await toastText(page)).toBe('网页地址已保存');
      expect(JSON.parse((await page.evaluate(() => localStorage.getItem('notebook-websites'))) ?? '')).toEqual({ history: 'https://example.com/', tools: '' });

      await page.reload();
      await page.waitForSelector('#app .tab-bar');
      await page.click('.tab-button[data-tab="more"]');
      // The row is still there without new taps, so the switch itself was stored along with the
      // address.
      expect(await page.locator('[data-action="notebook-websites"] .settings-value').innerText()).toBe('已设置');
      await page.click('[data-action="notebook-websites"]');
      expect(await page.locator('#notebook-websites-form [name="history"]').inputValue()).toBe('https://example.com/');
      // the lock button closes the sheet and hides the row again
      await page.click('#notebook-websites-form [data-action="web-settings-lock"]');
      expect(await page.locator('#overlay .sheet').count()).toBe(0);
      expect(await page.locator('[data-action="notebook-websites"]').count()).toBe(0);
    }));

  it('on the phone the web tool lays the native page view over its card, and a refused address never reaches it', () =>
    withApp({ native: true, answers: { 'NotebookBrowser.show': { loading: false, canGoBack: false, error: null } } }, async (app) => {
      const { page } = app;
      await unlock(page);
      await page.click('[data-action="notebook-websites"]');
      await page.fill('#notebook-websites-form [name="tools"]', 'http://tools.example/sky');
      await page.click('#notebook-websites-form button[type="submit"]');
      // Waits until the http address has been refused before the next one is typed, so that both
      // attempts really take place.
      await expect.poll(() => formError(page, 'notebook-websites-form')).not.toBe('');
      await page.fill('#notebook-websites-form [name="tools"]', 'https://Tools.Example/sky');
      await page.click('#notebook-websites-form button[type="submit"]');
      await expect.poll(() => page.locator('#overlay .sheet').count()).toBe(0);
      await page.click('.tab-button[data-tab="tools"]');
      await page.click('.tool-card[data-tool="web"]');
      await expect.poll(async () => (await app.calls('NotebookBrowser', 'show')).length).toBeGreaterThan(0);
      const shows = await app.calls('NotebookBrowser', 'show');
      // Compares the address of each call with the normalised one. A single call with the refused
      // address would make the lists differ.
      expect(shows.map((c) => (c.options as { url: string }).url)).toEqual(shows.map(() => 'https://tools.example/sky'));
      // The position may be sent more than once while the layout settles, so the last call is the
      // one compared with the card.
      const { width, height, x, y } = shows[shows.length - 1].options as { x: number; y: number; width: number; height: number };
      const card = await page.locator('[data-notebook-browser]').boundingBox();
      // The view may not start left of the card or above it, with one pixel of slack for rounding,
      // and has to have a size. A card without a box gives `null` and fails too.
      expect(card && width > 0 && height > 0 && x >= card.x - 1 && y >= card.y - 1).toBe(true);
      // the frame is for browsers only: the phone shows its own view
      expect(await page.locator('[data-notebook-browser] iframe').count()).toBe(0);
    }));

  it("the web tool shows the user's page in the sandboxed frame, which cannot move the app", () =>
    withApp({}, async ({ page, context, errors }) => {
      // The page is answered by the test itself, so no request leaves for the network. The route
      // sits on the context and is set before the frame exists.
      await context.route('https://tools.example/**', (route) =>
        route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<!doctype html><title>工具页</title><p id="hello">星历工具</p>' }),
      );
      await unlock(page);
      await page.click('[data-action="notebook-websites"]');
      await page.fill('#notebook-websites-form [name="tools"]', 'https://tools.example/sky');
      await page.click('#notebook-websites-form button[type="submit"]');
      await expect.poll(() => page.locator('#overlay .sheet').count()).toBe(0);
      await page.click('.tab-button[data-tab="tools"]');
      await page.click('.tool-card[data-tool="web"]');
      const frame = page.locator('.notebook-web-browser[data-kind="tools"] iframe');
      expect(await frame.getAttribute('src')).toBe('https://tools.example/sky');
      // Sorted, because the order of the tokens has no meaning. The list has to match exactly: an
      // added `allow-top-navigation` would let the framed page replace the app.
      expect((await frame.getAttribute('sandbox'))?.split(' ').sort()).toEqual(['allow-forms', 'allow-popups', 'allow-same-origin', 'allow-scripts']);
      expect(await frame.getAttribute('referrerpolicy')).toBe('no-referrer');
      const inner = page.frameLocator('.notebook-web-browser iframe');
      expect(await inner.locator('#hello').innerText()).toBe('星历工具');
      const appUrl = page.url();
      const framePage = page.frames().find((f) => f.url().startsWith('https://tools.example/'));
      // Runs inside the framed page and tries to send the whole window elsewhere. The sandbox may
      // answer with an exception, which is expected and therefore caught.
      await framePage?.evaluate(() => {
        try {
          window.top!.location.href = 'https://tools.example/taken-over';
        } catch {
          // refused by the sandbox
        }
      });
      // the browser refuses and says so; nothing else went wrong
      await expect.poll(() => errors.filter((e) => e.includes('allow-top-navigation')).length).toBe(1);
      // Changes the array in place, because `withApp` checks the same array after this body.
      // Assigning a filtered copy would leave the expected message there and fail the test. Other
      // errors stay in and still count.
      errors.splice(0, errors.length, ...errors.filter((e) => !e.includes('allow-top-navigation')));
      expect(page.url()).toBe(appUrl);
      expect(await page.locator('#app .tab-bar').count()).toBe(1);
    }));
});

describe('contrast', () => {
  it('every text of the list, the form, the detail and the address sheet holds 4.5:1 in both themes and every palette', async () => {
    const app = await openApp({ reducedMotion: true, path: '/fixtures/observation-store.html', waitForApp: false });
    try {
      const { page } = app;
      await seedThenOpenApp(
        page,
        async (count) => {
          await seedNotes(page)(count);
          // The damaged note goes in through `putRaw`, next to 25 ordinary ones, so that the marks
          // for unreadable parts are on the screen and get measured as well.
          await page.evaluate((note) => window.observationFixture.putRaw([note]), damagedNote);
        },
        25,
      );
      // Findings of all views are collected and compared once at the end, so one run reports
      // everything. The label tells which view a line belongs to.
      const failures: string[] = [];
      const sweep = async (label: string, root: string) => {
        failures.push(...(await lowContrastTexts(page, root)).map((line) => `${label} ${line}`));
      };
      await observations(page);
      expect(await page.locator('[data-damaged="damaged"] .observation-broken-image').count()).toBe(1);
      await sweep('list', '#app .page');
      await page.click('.notebook-add');
      await page.fill('#observation-form [name="title"]', '草稿');
      await page.setInputFiles('#observation-photos', await pictures(page, [['a.png', 'image/png']]));
      await expect.poll(() => tiles(page)).toBe(1);
      // The form is closed and opened again so that it comes back from its draft. Its notice about
      // the restored draft is then part of the sweep.
      await page.keyboard.press('Escape');
      await page.click('.notebook-add');
      // Puts a message into the form's error element directly, so that the colours of an error are
      // measured without having to cause one.
      await page.evaluate(() => (document.querySelector('#observation-form .form-error') as HTMLElement).textContent = '请输入有效的观测时间。');
      await sweep('form', '#overlay .sheet');
      await page.keyboard.press('Escape');
      // Picks an ordinary note. The damaged one has more to show and gets its own sweeps further
      // down.
      await page.click('.observation-card:not([data-id="damaged"])');
      await page.waitForSelector('#overlay .observation-detail');
      await sweep('detail', '#overlay .sheet');
      await page.click('#overlay [data-action="observation-delete"]');
      await page.waitForSelector('#overlay [data-action="observation-delete-confirm"]');
      await sweep('delete', '#overlay .sheet');
      await page.keyboard.press('Escape');
      await page.click('.observation-card[data-id="damaged"]');
      await page.waitForSelector('#overlay .observation-damaged-note');
      await sweep('damaged detail', '#overlay .sheet');
      // The edit form of the damaged note shows a broken tile in place of a picture, which the
      // first form sweep did not contain.
      await page.click('#overlay [data-action="observation-edit"]');
      await page.waitForSelector('#observation-form .observation-tile-broken');
      await sweep('damaged form', '#overlay .sheet');
      await page.keyboard.press('Escape');
      await page.click('.tab-button[data-tab="more"]');
      for (let i = 0; i < 7; i++) await page.click('.app-version');
      await page.click('[data-action="notebook-websites"]');
      await page.evaluate(() => (document.querySelector('#notebook-websites-form .form-error') as HTMLElement).textContent = '请输入完整的 HTTPS 网址。');
      await sweep('addresses', '#overlay .sheet');
      expect(failures).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

describe('a 360 px wide screen', () => {
  // Larger text needs more room on the same 360 px, so each size is tried on its own. The size is
  // stored before the app boots and applies from the first view on.
  it.each(['small', 'standard', 'large', 'xlarge'])('at text size %s nothing of the list, the form or the detail runs off the side', async (size) => {
    const app = await openApp({ reducedMotion: true, viewport: { width: 360, height: 740 }, storage: { 'calendar-text-size': size }, path: '/fixtures/observation-store.html', waitForApp: false });
    try {
      const { page } = app;
      await seedThenOpenApp(
        page,
        () =>
          page.evaluate(async (note) => {
            const f = window.observationFixture;
            const png = await f.drawnPicture('image/png', 320, 240);
            const image = { blob: png, mime: 'image/png' as const, width: 320, height: 240, kind: 'chart' as const };
            // Long texts and several pictures on purpose: the title is doubled, the notes are 300
            // characters without a space, and four images share one blob. Content that cannot wrap
            // would push the page wider.
            await f.store.save(f.note({ title: '木星冲日与伽利略卫星的连续观测记录（一）'.repeat(2), location: '云南丽江高美古天文台观测基地', notes: '晴'.repeat(300), images: [image, image, image, image] }));
            await f.putRaw([{ ...note, title: '另一个版本留下的木星冲日连续观测记录'.repeat(2), images: [null, null, null] }]);
          }, damagedNote),
        1,
      );
      // Gives one number for each match: the pixels by which its content is wider than its box.
      // Comparing with `[0]` also demands exactly one match, as a selector that finds nothing
      // gives an empty list.
      const overflow = (selector: string) => page.evaluate((sel) => [...document.querySelectorAll<HTMLElement>(sel)].map((el) => el.scrollWidth - el.clientWidth), selector);
      await observations(page);
      expect(await overflow('#app .page')).toEqual([0]);
      await page.click('.observation-card:not([data-id="damaged"])');
      await page.waitForSelector('#overlay .observation-detail');
      expect(await overflow('#overlay .sheet')).toEqual([0]);
      await page.click('#overlay [data-action="observation-edit"]');
      await page.waitForSelector('#observation-form');
      // The tiles have to be in place before the measurement, because they take part in the width
      // of the form.
      await expect.poll(() => tiles(page)).toBe(4);
      expect(await overflow('#overlay .sheet')).toEqual([0]);
      // Measures the right edge of each field as well, since a field can stick out while the sheet
      // clips it and reports no overflow.
      const row = await page.locator('.observation-form-row .form-field').evaluateAll((fields) => fields.map((f) => f.getBoundingClientRect().right));
      expect(Math.max(...row)).toBeLessThanOrEqual(360);
      await page.keyboard.press('Escape');
      await page.click('.observation-card[data-id="damaged"]');
      await page.waitForSelector('#overlay .observation-damaged-note');
      expect(await overflow('#overlay .sheet')).toEqual([0]);
      await page.keyboard.press('Escape');
      // The list is measured a second time, after the sheets have been opened and closed over it.
      expect(await overflow('#app .page')).toEqual([0]);
      const line = await page.locator('[data-damaged="damaged"] .observation-damaged-line').boundingBox();
      expect(line && line.x + line.width).toBeLessThanOrEqual(360);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

describe('the history web page on Android', () => {
  it('back steps back inside the page while it can, then leaves the tab', async () => {
    // The switch and the address are written to storage beforehand, which saves the seven taps and
    // the form. The answer to `goBack` says that the web page is then at its first entry, and this
    // decides what the second press does.
    const app = await openApp({
      reducedMotion: true,
      native: true,
      storage: { 'notebook-web-settings': 'enabled', 'notebook-websites': JSON.stringify({ history: 'https://history.example/', tools: '' }) },
      answers: { 'NotebookBrowser.goBack': { canGoBack: false } },
    });
    try {
      const { page } = app;
      await page.click('.tab-button[data-tab="notebook"]');
      const card = page.locator('.notebook-web-browser[data-kind="history"]');
      expect(await card.getAttribute('data-url')).toBe('https://history.example/');
      expect(await card.locator('iframe').count()).toBe(0);
      await expect.poll(async () => (await app.calls('NotebookBrowser', 'show')).length).toBeGreaterThan(0);
      const [shown] = await app.calls('NotebookBrowser', 'show');
      // The app gives the session id along with the address. The status event below has to carry
      // the same id to belong to this view.
      const { url, sessionId } = shown.options as { url: string; sessionId: string };
      expect(url).toBe('https://history.example/');
      // the page went one link further: back returns inside it and the tab stays
      await app.emit('NotebookBrowser', 'browserStatus', { sessionId, canGoBack: true });
      await app.emit('App', 'backButton');
      // The first press is passed to the web view, and the app's own tab does not change.
      await expect.poll(async () => (await app.calls('NotebookBrowser', 'goBack')).length).toBe(1);
      expect(await page.locator('.tab-button[aria-current="page"]').getAttribute('data-tab')).toBe('notebook');
      // at its first page, back leaves the notebook
      await app.emit('App', 'backButton');
      await expect.poll(() => page.locator('.tab-button[aria-current="page"]').getAttribute('data-tab')).toBe('today');
      // Still one call: the second press was handled by the app and did not reach the web view
      // again.
      expect(await app.calls('NotebookBrowser', 'goBack')).toHaveLength(1);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

/** The observation form is open and has put the focus on its first field, as it does one frame after opening. */
async function formReady(page: Page): Promise<void> {
  await page.waitForFunction(() => document.activeElement?.matches('#observation-form [name="title"]') === true);
}

/** A tap of the touch screen in the middle of the element. */
async function tap(page: Page, selector: string): Promise<void> {
  const target = page.locator(selector).first();
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error(`nothing to tap at ${selector}`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

describe('records put straight into the database', () => {
  it('beside a good note, damaged ones are listed and marked; one is deleted with a tap, an edit keeps what it could not show, the good note stays byte for byte', async () => {
    const app = await openApp({ reducedMotion: true, hasTouch: true, path: '/fixtures/observation-store.html', waitForApp: false });
    try {
      const { page } = app;
      const base = { date: '2025-01-01', time: '20:00:00', title: '另一条', location: '', notes: '', images: [], createdAt: 2, updatedAt: 2 };
      // Filled by the seed step and read at the end. It is declared out here because
      // `seedThenOpenApp` returns nothing.
      let before: Record<string, string> = {};
      await seedThenOpenApp(
        page,
        async () => {
          before = await page.evaluate(async (other) => {
            const f = window.observationFixture;
            const jpeg = await f.drawnPicture('image/jpeg', 64, 48);
            await f.store.save(f.note({ date: '2025-01-02', time: '21:00', title: '好记录', images: [{ blob: jpeg, mime: 'image/jpeg', width: 64, height: 48, kind: 'photo' }] }));
            // Takes the title out of the copy, so that the `no-title` record lacks the key
            // altogether and does not just hold an empty one.
            const { title: _title, ...untitled } = other;
            // Each record breaks one thing: no time, an entry that is no image, a text where a
            // blob belongs, no title, and fields of the wrong type. The shared `base` is otherwise
            // complete, so a fault in the list points to that one difference.
            await f.putRaw([
              { ...other, id: 'no-time', time: null },
              { ...other, id: 'no-image', images: [null] },
              { ...other, id: 'text-blob', images: [{ id: 'x1', blob: 'AAAA', mime: 'image/jpeg', width: 4, height: 4, kind: 'photo' }] },
              { ...untitled, id: 'no-title' },
              { ...other, id: 'odd-fields', notes: ['a'], location: { x: 1 } },
            ]);
            // The snapshot is taken after all writes and before the app has seen the data.
            return f.rawRecords();
          }, base);
        },
        1,
      );
      await observations(page);
      // One good note and five damaged ones. None may be dropped from the list or keep the others
      // from showing.
      expect(await page.locator('.observation-card').count()).toBe(6);
      expect(await page.locator('.observation-card:has(h2:text-is("好记录")) .observation-thumbs img').evaluate((img) => (img as HTMLImageElement).naturalWidth > 0)).toBe(true);
      expect((await page.locator('[data-damaged]').evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.damaged))).sort()).toEqual(['no-image', 'no-time', 'no-title', 'odd-fields', 'text-blob']);
      expect(await page.locator('[data-damaged="no-image"] .observation-broken-image').count()).toBe(1);

      // A damaged note can be deleted from its card, without opening the detail first.
      await tap(page, '[data-damaged="text-blob"] [data-action="observation-delete"]');
      await tap(page, '#overlay [data-action="observation-delete-confirm"]');
      await expect.poll(() => page.locator('.observation-card').count()).toBe(5);
      expect(await toastText(page)).toBe('观测记录已删除');

      await tap(page, '.observation-card[data-id="odd-fields"]');
      await page.waitForSelector('#overlay .observation-detail');
      await tap(page, '#overlay [data-action="observation-edit"]');
      // Only the title is changed. The notes and the location hold values that a text field cannot
      // show, and saving must not replace them.
      await page.fill('#observation-form [name="title"]', '改过的标题');
      await tap(page, '#observation-form button[type="submit"]');
      await expect.poll(() => page.locator('#overlay .sheet').count()).toBe(0);
      expect(app.errors).toEqual([]);
      // From here on the page no longer shows the app, which is why its errors are checked on the
      // line before.
      const after = await fixtureEvaluate(page, () => window.observationFixture.rawRecords());
      expect(Object.keys(after).sort()).toEqual(Object.keys(before).filter((id) => id !== 'text-blob').sort());
      // The records are compared as strings. The good note and the three damaged ones that were
      // not touched have to be exactly as before.
      for (const id of Object.keys(after).filter((id) => id !== 'odd-fields')) expect(after[id]).toBe(before[id]);
      // A raw record is JSON text with a list of key and value pairs, and nested objects are
      // written the same way. So `{ x: 1 }` is expected as `[['x', 1]]` below.
      const edited = Object.fromEntries(JSON.parse(after['odd-fields']) as [string, unknown][]);
      expect([edited.title, edited.notes, edited.location]).toEqual(['改过的标题', ['a'], [['x', 1]]]);
    } finally {
      await app.close();
    }
  });

  it('a database a newer app opened: the list says so and offers no 重试', async () => {
    const app = await openApp({ reducedMotion: true, path: '/fixtures/observation-store.html', waitForApp: false });
    try {
      const { page } = app;
      await seedThenOpenApp(
        page,
        () =>
          page.evaluate(async () => {
            const f = window.observationFixture;
            await f.store.save(f.note());
            // Runs after the save, so the database already holds a note when its version is
            // raised. The app then meets a version above the one it knows.
            await f.upgradeDatabase();
          }),
        1,
      );
      // `observations` is not used here, because it waits for the list, and this test waits for
      // the error in its place.
      await page.click('.tab-button[data-tab="notebook"]');
      await page.click('.notebook-tab[data-section="observations"]');
      await page.waitForSelector('.notebook-error');
      expect(await page.locator('.notebook-error').innerText()).toContain('更新版本');
      // Reading again would meet the same newer database, so a retry button would lead nowhere.
      expect(await page.locator('[data-action="observations-reload"]').count()).toBe(0);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

describe('kept drafts', () => {
  it("a new note's draft and another note's edit both come back, each by its own ＋ or 编辑, also after a reload", async () => {
    const app = await openApp({ reducedMotion: true, hasTouch: true, path: '/fixtures/observation-store.html', waitForApp: false });
    try {
      const { page } = app;
      // Two notes, so that the draft of an edit has to stay with its own note and not appear for
      // the other or for a new one.
      await seedThenOpenApp(page, seedNotes(page), 2);
      await observations(page);
      await tap(page, '.notebook-add');
      await page.fill('#observation-form [name="title"]', '草稿二');
      await tap(page, '#overlay [data-action="close-modal"]');
      expect(await toastText(page)).toBe('未保存的观测记录已暂存，再点「＋ 新记录」即可继续。');
      await tap(page, '.observation-card:has(h2:text-is("第 1 夜"))');
      await tap(page, '#overlay [data-action="observation-edit"]');
      await formReady(page);
      await page.fill('#observation-form [name="notes"]', '补上的笔记');
      await tap(page, '#overlay [data-action="close-modal"]');
      // The message names the note, since this draft returns through that note's edit button and
      // not through ＋.
      expect(await toastText(page)).toBe('「第 1 夜」未保存的修改已暂存，再打开这条记录点「编辑」即可继续。');

      // The same steps run twice: first in the running page, then after a reload, when the drafts
      // can no longer come from memory.
      for (const round of ['before', 'after'] as const) {
        if (round === 'after') {
          await page.reload();
          await page.waitForSelector('#app .tab-bar');
          await observations(page);
        }
        await tap(page, '.notebook-add');
        expect(await page.locator('#observation-form [name="title"]').inputValue()).toBe('草稿二');
        // Closing without a change must not drop the draft, because the next round expects to find
        // it again.
        await tap(page, '#overlay [data-action="close-modal"]');
        await tap(page, '.observation-card:has(h2:text-is("第 1 夜"))');
        await tap(page, '#overlay [data-action="observation-edit"]');
        expect(await page.locator('#observation-form [name="notes"]').inputValue()).toBe('补上的笔记');
        await tap(page, '#overlay [data-action="close-modal"]');
      }
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('two windows edit one note: the later save of a stale copy is refused, keeps its form, and the earlier title stays', async () => {
    const app = await openApp({ reducedMotion: true, path: '/fixtures/observation-store.html', waitForApp: false });
    try {
      const { page, context } = app;
      await seedThenOpenApp(page, seedNotes(page), 1);
      // A second page of the same context shares its storage, as two windows of one browser do.
      const other = await context.newPage();
      await other.goto(`${baseUrl()}/`);
      await other.waitForSelector('#app .tab-bar');
      // Both windows open the form before either saves. The second one therefore holds a copy that
      // is out of date once the first has saved.
      for (const p of [page, other]) {
        await observations(p);
        await p.click('.observation-card');
        await p.click('#overlay [data-action="observation-edit"]');
        await formReady(p);
      }
      await page.fill('#observation-form [name="title"]', 'A 改的标题');
      await page.click('#observation-form button[type="submit"]');
      // The new title in the list shows that the first save is done. Without this wait the two
      // saves could arrive in either order.
      await expect.poll(() => cardTitles(page)).toEqual(['A 改的标题']);
      await other.fill('#observation-form [name="notes"]', 'B 补的笔记');
      await other.click('#observation-form button[type="submit"]');
      await expect.poll(() => formError(other, 'observation-form')).toContain('已在别处修改');
      // The refused form keeps its text, so that the user loses nothing.
      expect(await other.locator('#observation-form [name="notes"]').inputValue()).toBe('B 补的笔记');
      await other.close();
      expect(app.errors).toEqual([]);
      const stored = await fixtureEvaluate(page, async () => (await window.observationFixture.store.list()).map((r) => [r.title, r.notes]));
      // The empty notes show that nothing of the second window's save reached the store, not even
      // the field the first one had left alone.
      expect(stored).toEqual([['A 改的标题', '']]);
    } finally {
      await app.close();
    }
  });
});

describe('picks that cannot be taken', () => {
  it('a 0-byte JPEG, random bytes named .heic and a mixed pick: each message names the file and why, and adds nothing', () =>
    withApp({ hasTouch: true }, async ({ page }) => {
      await observations(page);
      await tap(page, '.notebook-add');
      const [good] = await pictures(page, [['good.png', 'image/png']]);
      // The bytes come from a formula, so they are the same in each run: i = 0 gives 7, i = 1
      // gives 158, and i = 2 gives 309 & 255 = 53.
      const heic = { name: 'IMG_0001.heic', mimeType: 'image/heic', buffer: Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 151 + 7) & 0xff)) };
      const empty = { name: '空白.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(0) };
      for (const [files, name, reason] of [
        [[empty], '空白.jpg', '空文件'],
        [[heic], 'IMG_0001.heic', '无法读取'],
        [[good, heic], 'IMG_0001.heic', '都没有添加'],
      ] as const) {
        // The spread makes a plain array, because the tuples are read-only under `as const`.
        await page.setInputFiles('#observation-photos', [...files]);
        await expect.poll(() => formError(page, 'observation-form')).toContain(`「${name}」`);
        const message = await formError(page, 'observation-form');
        expect(message).toContain(reason);
        // Choosing the same file again would fail in the same way, so the message must not suggest
        // a retry.
        expect(message).not.toContain('重试');
        // This covers the mixed pick as well: the good PNG is left out together with the
        // unreadable file, as the message says.
        expect(await tiles(page)).toBe(0);
      }
    }));
});
