// The page browser in Chromium on its fixture page, laid out as the app lays out the web tool: on the
// fake bridge it follows the card through scrolls, sheets, re-renders and theme changes and turns the
// plugin's answers and events into the card's lines; without it the card's frame holds the page.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { openApp, type AppHandle, type OpenAppOptions } from './harness';
import type {} from '../fixtures/page-browser';
import type { BrowserShowOptions } from '../src/platform/plugins/notebook-browser';

const plugin = 'NotebookBrowser';
const startAddress = 'https://tools.example/start';
const loadingText = '正在载入网页…';
const genericError = '网页暂时无法载入，请检查网络后重试。';

async function openBrowserPage(options: OpenAppOptions = {}): Promise<AppHandle> {
  const app = await openApp({ path: '/fixtures/page-browser.html', waitForApp: false, ...options });
  await app.page.waitForSelector('html[data-ready="true"]', { state: 'attached' });
  return app;
}

async function withNative(body: (page: Page, app: AppHandle) => Promise<void>, options: OpenAppOptions = {}): Promise<void> {
  const app = await openBrowserPage({ native: true, ...options });
  try {
    await body(app.page, app);
    expect(app.errors).toEqual([]);
  } finally {
    await app.close();
  }
}

async function shows(app: AppHandle): Promise<BrowserShowOptions[]> {
  return (await app.calls(plugin, 'show')).map((c) => c.options as BrowserShowOptions);
}

async function showCount(app: AppHandle): Promise<number> {
  return (await shows(app)).length;
}

async function hideCount(app: AppHandle): Promise<number> {
  return (await app.calls(plugin, 'hide')).length;
}

/** Waits for the n-th show and gives it. */
async function nthShow(app: AppHandle, n: number): Promise<BrowserShowOptions> {
  await expect.poll(() => showCount(app)).toBeGreaterThanOrEqual(n);
  return (await shows(app))[n - 1];
}

const sessionNumber = (show: BrowserShowOptions) => Number(show.sessionId.slice(show.sessionId.lastIndexOf('-') + 1));
const sessionBase = (show: BrowserShowOptions) => show.sessionId.slice(0, show.sessionId.lastIndexOf('-'));

function layout(page: Page) {
  return page.evaluate(() => {
    const box = (selector: string) => {
      const r = (document.querySelector(selector) as HTMLElement).getBoundingClientRect();
      return { left: r.left, top: r.top, right: r.right, bottom: r.bottom, width: r.width, height: r.height };
    };
    const main = document.querySelector('.page') as HTMLElement;
    return { viewport: box('[data-browser-viewport]'), bar: box('.tab-bar'), scrolls: main.scrollHeight > main.clientHeight, width: innerWidth };
  });
}

function statusBox(page: Page) {
  return page.evaluate(() => {
    const box = document.querySelector('[data-browser-status]') as HTMLElement;
    const retry = box.querySelector('[data-browser-retry]') as HTMLButtonElement;
    const fallback = box.querySelector('[data-browser-fallback]') as HTMLButtonElement;
    return {
      shown: !box.hidden && box.getBoundingClientRect().height > 0,
      message: box.querySelector('[data-browser-message]')?.textContent ?? '',
      retry: !retry.hidden && retry.getBoundingClientRect().height > 0,
      fallback: !fallback.hidden && fallback.getBoundingClientRect().height > 0,
      fallbackDisabled: fallback.disabled,
    };
  });
}

/** Scrolls the page so that the card's viewport top lands at this window position. */
function scrollViewportTo(page: Page, top: number) {
  return page.evaluate((target) => {
    const main = document.querySelector('.page') as HTMLElement;
    const vp = (document.querySelector('[data-browser-viewport]') as HTMLElement).getBoundingClientRect();
    main.scrollTop += vp.top - target;
  }, top);
}

const render = (page: Page, options: Parameters<Window['browserFixture']['render']>[0] = {}) => page.evaluate((o) => window.browserFixture.render(o), options);
const syncNow = (page: Page) => page.evaluate(() => window.browserFixture.browser.sync());
/** Starts a sync without waiting for it (its show may be held). */
const startSync = (page: Page) => page.evaluate(() => void window.browserFixture.browser.sync());

describe('page browser on the native platform', () => {
  it.each([
    [412, 860, 1],
    [360, 640, 0.9],
    [360, 640, 1],
    [360, 640, 1.15],
    [360, 640, 1.3],
  ])('on a %i by %i screen at text scale %s the card fills the tab above the bar and the page does not scroll', async (width, height, scale) => {
    await withNative(async (page, app) => {
      await page.evaluate((s) => document.documentElement.style.setProperty('--app-text-scale', String(s)), scale);
      const before = await showCount(app);
      await render(page);
      const show = await nthShow(app, before + 1);
      const box = await layout(page);
      expect(box.scrolls).toBe(false);
      expect(box.viewport.bottom).toBeLessThanOrEqual(box.bar.top);
      expect(box.bar.top - box.viewport.bottom).toBeLessThan(30);
      expect(box.viewport.height).toBeGreaterThan(height / 2);
      expect(show).toMatchObject({ url: startAddress, viewportWidth: width, backgroundColor: '#f4f1e8' });
      expect([show.x, show.y, show.width, show.height]).toEqual([box.viewport.left, box.viewport.top, box.viewport.width, box.viewport.height]);
    }, { viewport: { width, height } });
  });

  it('ends the rectangle at the bar for a card partly under it, and hides and starts a new session once the card leaves', async () => {
    await withNative(async (page, app) => {
      const hidesAtStart = await hideCount(app);
      await render(page, { layout: 'scroll' });
      // below the bar at first: hidden, nothing shown
      await expect.poll(() => hideCount(app)).toBeGreaterThan(hidesAtStart);
      expect(await showCount(app)).toBe(1);
      const first = await nthShow(app, 1);

      await scrollViewportTo(page, (await layout(page)).bar.top - 100);
      const partly = await nthShow(app, 2);
      const box = await layout(page);
      expect(partly.y).toBeCloseTo(box.viewport.top, 3);
      expect(partly.y + partly.height).toBeCloseTo(box.bar.top, 3);
      expect(partly.height).toBeCloseTo(100, 0);
      expect(sessionBase(partly)).toBe(sessionBase(first));
      expect(sessionNumber(partly)).toBeGreaterThan(sessionNumber(first));

      await scrollViewportTo(page, 200);
      const inView = await nthShow(app, 3);
      expect(inView.sessionId).toBe(partly.sessionId);
      expect([inView.y, inView.height]).toEqual([(await layout(page)).viewport.top, 360]);

      const hides = await hideCount(app);
      await page.evaluate(() => {
        (document.querySelector('.page') as HTMLElement).scrollTop = 0;
      });
      await expect.poll(() => hideCount(app)).toBe(hides + 1);
      expect(await showCount(app)).toBe(3);

      await scrollViewportTo(page, 200);
      const back = await nthShow(app, 4);
      expect(sessionNumber(back)).toBe(sessionNumber(inView) + 1);
    });
  });

  it('hides under a sheet, shows nothing while it is open, and shows a new session when it closes', async () => {
    await withNative(async (page, app) => {
      const first = await nthShow(app, 1);
      const hides = await hideCount(app);
      await page.evaluate(() => window.browserFixture.openSheet());
      await expect.poll(() => hideCount(app)).toBe(hides + 1);
      await page.evaluate(() => window.dispatchEvent(new Event('resize')));
      await syncNow(page);
      expect(await showCount(app)).toBe(1);
      expect(await page.evaluate(() => window.browserFixture.browser.canGoBack())).toBe(false);
      await page.click('[data-action="close-modal"]');
      const after = await nthShow(app, 2);
      expect(after.sessionId).not.toBe(first.sessionId);
      expect([after.x, after.y, after.width, after.height]).toEqual([first.x, first.y, first.width, first.height]);
    });
  });

  it('gives the card rebuilt by the "online" re-render a new session and drops the old session\'s answers and events', async () => {
    await withNative(async (page, app) => {
      await app.hold(plugin, 'show');
      await render(page);
      await expect.poll(() => app.heldCount(plugin, 'show')).toBe(1);
      const old = (await shows(app)).at(-1) as BrowserShowOptions;
      const renders = await page.evaluate(() => window.browserFixture.renders());
      await page.evaluate(() => window.dispatchEvent(new Event('online')));
      expect(await page.evaluate(() => window.browserFixture.renders())).toBe(renders + 1);
      await app.release(plugin, 'show', { value: { sessionId: old.sessionId, error: 'SSL_ERROR' } });
      await expect.poll(() => app.heldCount(plugin, 'show')).toBe(1);
      const fresh = (await shows(app)).at(-1) as BrowserShowOptions;
      expect(fresh.sessionId).not.toBe(old.sessionId);
      expect((await statusBox(page)).shown).toBe(false);
      expect(await app.emit(plugin, 'browserStatus', { sessionId: old.sessionId, error: 'HTTP_500' })).toBe(1);
      expect((await statusBox(page)).shown).toBe(false);
      await app.release(plugin, 'show', { value: { sessionId: fresh.sessionId, loading: true } });
      await expect.poll(() => statusBox(page)).toMatchObject({ shown: true, message: loadingText });
      // the old failure, had it landed, would have asked for a retry
      expect((await statusBox(page)).retry).toBe(false);
    });
  });

  it('sends one show for two syncs in a row, and drops the answer of a sync overtaken while it waited', async () => {
    await withNative(async (page, app) => {
      await nthShow(app, 1);
      await page.evaluate(() => {
        const { browser } = window.browserFixture;
        void browser.sync();
        return browser.sync();
      });
      expect(await showCount(app)).toBe(2);

      await app.hold(plugin, 'show');
      await startSync(page);
      await expect.poll(() => app.heldCount(plugin, 'show')).toBe(1);
      await startSync(page);
      await app.release(plugin, 'show', { error: { code: 'SSL_ERROR' } });
      await expect.poll(() => app.heldCount(plugin, 'show')).toBe(1);
      expect(await showCount(app)).toBe(4);
      expect((await statusBox(page)).shown).toBe(false);
      await app.release(plugin, 'show', { error: { code: 'HTTP_404' } });
      await expect.poll(() => statusBox(page)).toMatchObject({ shown: true, message: '网站暂时无法提供这个网页，请稍后重试。', retry: true, fallback: false });
    });
  });

  it('ignores statuses for a session not yet shown or for another session', async () => {
    await withNative(async (page, app) => {
      const first = await nthShow(app, 1);
      await page.evaluate(() => window.browserFixture.openSheet());
      const next = `${sessionBase(first)}-${sessionNumber(first) + 1}`;
      // the event itself finds the card and starts its next session, which has not been shown
      expect(await app.emit(plugin, 'browserStatus', { sessionId: next, error: 'SSL_ERROR', canGoBack: true })).toBe(1);
      await app.emit(plugin, 'browserStatus', { sessionId: first.sessionId, error: 'SSL_ERROR' });
      await app.emit(plugin, 'browserStatus', { sessionId: `${sessionBase(first)}-99`, loading: true });
      await app.emit(plugin, 'browserStatus', { loading: true });
      await page.click('[data-action="close-modal"]');
      const shown = await nthShow(app, 2);
      expect(shown.sessionId).toBe(next);
      expect((await statusBox(page)).shown).toBe(false);
      expect(await page.evaluate(() => window.browserFixture.browser.canGoBack())).toBe(false);
      await app.emit(plugin, 'browserStatus', { sessionId: next, loading: true });
      expect(await statusBox(page)).toMatchObject({ shown: true, message: loadingText });
    });
  });

  it('clears an error with a loading status and keeps both through a status with only canGoBack', async () => {
    await withNative(async (page, app) => {
      const { sessionId } = await nthShow(app, 1);
      const emit = (status: Record<string, unknown>) => app.emit(plugin, 'browserStatus', { sessionId, ...status });
      await emit({ error: 'SSL_ERROR' });
      expect(await statusBox(page)).toMatchObject({ shown: true, message: '网页的安全证书无法验证，已停止载入。', retry: true, fallback: false });
      await emit({ canGoBack: true });
      expect(await statusBox(page)).toMatchObject({ shown: true, message: '网页的安全证书无法验证，已停止载入。', retry: true });
      await emit({ loading: true });
      expect(await statusBox(page)).toMatchObject({ shown: true, message: loadingText, retry: false, fallback: false });
      await emit({ canGoBack: false });
      expect(await statusBox(page)).toMatchObject({ shown: true, message: loadingText });
      await emit({ loading: true, error: 'REDIRECT_BLOCKED' });
      expect(await statusBox(page)).toMatchObject({ shown: true, message: '网页跳转被拦截，请检查网址是否始终使用 HTTPS。', retry: true });
      await emit({ loading: false });
      expect((await statusBox(page)).shown).toBe(false);
    });
  });

  it('moves the view when the status line appears above it', async () => {
    await withNative(async (page, app) => {
      const first = await nthShow(app, 1);
      await app.emit(plugin, 'browserStatus', { sessionId: first.sessionId, loading: true });
      const moved = await nthShow(app, 2);
      const box = await layout(page);
      expect(moved.sessionId).toBe(first.sessionId);
      expect(moved.y).toBeGreaterThan(first.y);
      expect([moved.y, moved.height]).toEqual([box.viewport.top, box.viewport.height]);
    });
  });

  it.each([
    ['#abc', '#f4f1e8'],
    ['rebeccapurple', '#f4f1e8'],
    ['#12345', '#f4f1e8'],
    ['  #2A3B4C ', '#2A3B4C'],
  ])('sends %j paper as %s', async (paper, colour) => {
    await withNative(async (page, app) => {
      await nthShow(app, 1);
      await page.evaluate((p) => document.documentElement.style.setProperty('--paper', p), paper);
      await syncNow(page);
      expect((await nthShow(app, 2)).backgroundColor).toBe(colour);
    });
  });

  it('follows the theme and the palette without being asked', async () => {
    await withNative(async (page, app) => {
      await nthShow(app, 1);
      await page.evaluate(() => {
        document.documentElement.dataset.theme = 'dark';
      });
      const dark = await nthShow(app, 2);
      expect(dark.backgroundColor).toBe('#101615');
      await page.evaluate(() => {
        document.documentElement.dataset.palette = 'red';
      });
      expect((await nthShow(app, 3)).sessionId).toBe(dark.sessionId);
    });
  });

  it('sends at most one show per frame through a burst of scrolls and resizes', async () => {
    await withNative(async (page, app) => {
      await nthShow(app, 1);
      const perFrame = await page.evaluate(async () => {
        const counts: number[] = [];
        const bridge = (window as unknown as { __fakeBridge: { calls: { method: string }[] } }).__fakeBridge;
        const showsSoFar = () => bridge.calls.filter((c) => c.method === 'show').length;
        const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
        await frame();
        for (let i = 0; i < 8; i += 1) {
          const before = showsSoFar();
          for (let j = 0; j < 25; j += 1) document.querySelector('.page')?.dispatchEvent(new Event('scroll'));
          window.dispatchEvent(new Event('resize'));
          window.visualViewport?.dispatchEvent(new Event('resize'));
          await frame();
          await frame();
          counts.push(showsSoFar() - before);
        }
        return counts;
      });
      expect(perFrame).toEqual([1, 1, 1, 1, 1, 1, 1, 1]);
    });
  });

  it('offers the compatibility browser only for its error, disables the button during the call, and toasts a failure', async () => {
    await withNative(async (page, app) => {
      const { sessionId } = await nthShow(app, 1);
      await app.emit(plugin, 'browserStatus', { sessionId, error: 'SSL_ERROR' });
      expect(await statusBox(page)).toMatchObject({ retry: true, fallback: false });
      // a button that is hidden does nothing even when pressed from script
      await page.evaluate(() => (document.querySelector('[data-browser-fallback]') as HTMLElement).click());
      expect(await app.calls(plugin, 'openCompatibility')).toEqual([]);

      await app.emit(plugin, 'browserStatus', { sessionId, error: 'COMPATIBILITY_REQUIRED' });
      expect(await statusBox(page)).toMatchObject({ shown: true, message: '此网页无法在 App 内正常显示，可改用兼容方式打开。', retry: false, fallback: true });
      await app.hold(plugin, 'openCompatibility');
      await page.click('[data-browser-fallback]');
      await expect.poll(() => app.heldCount(plugin, 'openCompatibility')).toBe(1);
      expect((await statusBox(page)).fallbackDisabled).toBe(true);
      await page.click('[data-browser-fallback]', { force: true });
      await app.release(plugin, 'openCompatibility');
      await expect.poll(async () => (await statusBox(page)).fallbackDisabled).toBe(false);
      expect((await app.calls(plugin, 'openCompatibility')).map((c) => c.options)).toEqual([{ url: startAddress }]);

      await app.reject(plugin, 'openCompatibility', { code: 'UNAVAILABLE', message: 'no browser' });
      await page.click('[data-browser-fallback]');
      await expect.poll(() => page.textContent('#toast')).toBe('兼容网页暂时无法打开，请重试。');
      expect((await statusBox(page)).fallbackDisabled).toBe(false);

      await page.evaluate(() => window.browserFixture.openSheet());
      await page.evaluate(() => (document.querySelector('[data-browser-fallback]') as HTMLElement).click());
      expect(await app.calls(plugin, 'openCompatibility')).toHaveLength(2);
    });
  });

  it('reloads from the retry button and applies the answer', async () => {
    await withNative(async (page, app) => {
      const { sessionId } = await nthShow(app, 1);
      await app.emit(plugin, 'browserStatus', { sessionId, error: 'HTTP_502' });
      await app.answer(plugin, 'reload', { sessionId, loading: true });
      await page.click('[data-browser-retry]');
      await expect.poll(() => statusBox(page)).toMatchObject({ shown: true, message: loadingText, retry: false });
      expect(await app.calls(plugin, 'reload')).toHaveLength(1);
    });
  });

  it('lets back go back in the page only while the page can', async () => {
    await withNative(async (page, app) => {
      const back = () => page.evaluate(() => window.browserFixture.back());
      const { sessionId } = await nthShow(app, 1);
      expect(await back()).toBe('app');
      await app.emit(plugin, 'browserStatus', { sessionId, canGoBack: true });
      await app.answer(plugin, 'goBack', { sessionId, canGoBack: false });
      expect(await back()).toBe('page');
      await expect.poll(() => app.calls(plugin, 'goBack').then((c) => c.length)).toBe(1);
      expect(await back()).toBe('app');
      await app.emit(plugin, 'browserStatus', { sessionId, canGoBack: true });
      await page.evaluate(() => window.browserFixture.openSheet());
      // the first press closes the sheet; the view then returns under a new session that has no history yet
      expect(await back()).toBe('app');
      await nthShow(app, 2);
      expect(await back()).toBe('app');
      expect(await app.calls(plugin, 'goBack')).toHaveLength(1);
    });
  });

  it.each([['http://tools.example/'], ['https://someone@tools.example/'], ['https://someone:secret@tools.example/']])(
    'never shows the refused address %s, and hides the view of the card before',
    async (url) => {
      await withNative(async (page, app) => {
        await nthShow(app, 1);
        const hides = await hideCount(app);
        await render(page, { url });
        await expect.poll(() => statusBox(page)).toMatchObject({ shown: true, message: genericError, retry: true });
        expect(await hideCount(app)).toBeGreaterThan(hides);
        expect((await shows(app)).map((s) => s.url)).toEqual([startAddress]);
      });
    },
  );

  it('stops listening and hides for good when destroyed', async () => {
    await withNative(async (page, app) => {
      await nthShow(app, 1);
      expect(await app.listenerCount(plugin, 'browserStatus')).toBe(1);
      await page.evaluate(() => window.browserFixture.browser.destroy());
      expect(await app.listenerCount(plugin, 'browserStatus')).toBe(0);
      expect(await hideCount(app)).toBeGreaterThan(0);
      await page.evaluate(() => window.dispatchEvent(new Event('resize')));
      await render(page);
      await syncNow(page);
      expect(await showCount(app)).toBe(1);
    });
  });
});

/** Serves the tools page: each request counted; the page's own script from the test. */
async function serveTools(context: BrowserContext, script = ''): Promise<{ requests: string[] }> {
  const requests: string[] = [];
  await context.route('https://tools.example/**', (route: Route) => {
    requests.push(route.request().url());
    return route.fulfill({
      status: 200,
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><html><head><meta charset="utf-8"><title>tools</title></head><body><h1>工具页</h1><script>${script}</script></body></html>`,
    });
  });
  return { requests };
}

describe('page browser outside the native app', () => {
  it('holds the normalised address in a sandboxed frame, never goes back, and reloads by setting the frame again', async () => {
    const app = await openBrowserPage({ path: '/fixtures/page-browser.html?url=' });
    try {
      const { page, context } = app;
      const served = await serveTools(context);
      await render(page, { url: 'HTTPS://Tools.EXAMPLE:443/a/../start?q=甲#top' });
      const frame = page.locator('[data-browser-viewport] iframe');
      const normalised = 'https://tools.example/start?q=%E7%94%B2#top';
      expect(await frame.getAttribute('src')).toBe(normalised);
      await expect.poll(() => served.requests.length).toBe(1);
      const sandbox = await frame.getAttribute('sandbox');
      const box = await layout(page);
      expect(box.scrolls).toBe(false);
      expect(box.viewport.bottom).toBeLessThanOrEqual(box.bar.top);

      const canGoBack = await page.evaluate(async () => {
        const { browser } = window.browserFixture;
        await browser.goBack();
        await browser.openCompatibility(document.querySelector('[data-browser-viewport]') as HTMLElement);
        await browser.sync();
        await browser.hide();
        return browser.canGoBack();
      });
      expect(canGoBack).toBe(false);
      expect(served.requests).toHaveLength(1);
      for (const loads of [2, 3]) {
        await page.evaluate(() => window.browserFixture.browser.reload());
        await expect.poll(() => served.requests.length).toBe(loads);
        expect(await frame.getAttribute('src')).toBe(normalised);
      }
      expect(await page.locator('iframe').count()).toBe(1);
      expect(await frame.getAttribute('sandbox')).toBe(sandbox);
      expect(await frame.getAttribute('referrerpolicy')).toBe('no-referrer');
      expect(sandbox?.split(' ').sort()).toEqual(['allow-forms', 'allow-popups', 'allow-same-origin', 'allow-scripts']);
      expect(await page.evaluate(() => '__fakeBridge' in window)).toBe(false);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('keeps the app where it was when the served page tries to navigate the top window', async () => {
    const app = await openBrowserPage({ path: '/fixtures/page-browser.html?url=' });
    try {
      const { page, context } = app;
      const served = await serveTools(
        context,
        `document.title = 'ran';
         try { top.location.href = 'https://elsewhere.example/'; } catch (e) { document.title = 'blocked'; }
         const link = document.createElement('a'); link.href = 'https://elsewhere.example/'; link.target = '_top'; document.body.append(link); link.click();`,
      );
      const elsewhere: string[] = [];
      await context.route('https://elsewhere.example/**', (route) => {
        elsewhere.push(route.request().url());
        return route.fulfill({ status: 200, contentType: 'text/html', body: 'elsewhere' });
      });
      const before = page.url();
      await render(page, { url: startAddress });
      await expect.poll(() => served.requests.length).toBe(1);
      await expect.poll(() => page.frames().find((f) => f.url().startsWith(startAddress))?.title()).toMatch(/ran|blocked/);
      await page.waitForTimeout(300);
      expect(page.url()).toBe(before);
      expect(elsewhere).toEqual([]);
      expect(await page.evaluate(() => document.documentElement.dataset.ready)).toBe('true');
      expect(await page.locator('[data-notebook-browser] iframe').getAttribute('src')).toBe(startAddress);
      // the blocked attempts are reported by the browser itself; nothing else went wrong
      expect(app.errors.filter((e) => !/navigat|sandbox/i.test(e))).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it.each([['http://tools.example/'], ['https://someone@tools.example/']])('never puts the refused address %s in the frame, and refuses to reload it', async (url) => {
    const app = await openBrowserPage({ path: '/fixtures/page-browser.html?url=' });
    try {
      const { page, context } = app;
      const served = await serveTools(context);
      await context.route('http://tools.example/**', (route) => {
        served.requests.push(route.request().url());
        return route.fulfill({ status: 200, contentType: 'text/html', body: 'plain' });
      });
      await render(page, { url });
      expect(await page.locator('[data-browser-viewport] iframe').getAttribute('src')).toBeNull();
      const failure = await page.evaluate(() => window.browserFixture.browser.reload().then(() => '', (error: Error) => error.message));
      expect(failure).toMatch(/HTTPS/);
      expect(await page.locator('[data-browser-viewport] iframe').getAttribute('src')).toBeNull();
      await page.waitForTimeout(200);
      expect(served.requests).toEqual([]);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
