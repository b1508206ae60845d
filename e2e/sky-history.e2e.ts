// The built sky-history page in Chromium, opened by itself and in a frame, as a reader uses it.
import { afterAll, describe, expect, inject, it } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Frame, type Page } from 'playwright-core';
import { chromiumArgs } from '../scripts/browser';
// The app side writes the contexts the page reads.
import { buildSkyEventsContext } from '../src/sky/sky-events-context';
import { CityList } from '../src/sky/observer-location';

const pagePath = '/assets/sky-history/index.html';
let browserPromise: Promise<Browser> | null = null;
const browser = () => (browserPromise ??= chromium.launch({ executablePath: inject('chromiumPath'), headless: true, args: [...chromiumArgs] }));

afterAll(async () => {
  if (browserPromise) await (await browserPromise).close();
});

/**
 * The caller owns the context and must close it, which closes the page too. The problems array
 * goes on filling while the page lives, since the listener keeps pushing to it.
 */
interface Opened {
  page: Page;
  context: BrowserContext;
  /** Content-security-policy violations and page errors seen so far. */
  problems: string[];
}

/**
 * Opens the built page, or options.path, in a fresh context and returns once it has loaded, which
 * may be before the app has drawn; ready waits for that. A query given as a string goes into the
 * address as it stands, while an object is encoded first.
 */
async function openPage(query: Record<string, string> | string, options: { locale?: string; colorScheme?: 'light' | 'dark'; path?: string } = {}): Promise<Opened> {
  const context = await (await browser()).newContext({ locale: options.locale ?? 'zh-CN', colorScheme: options.colorScheme ?? 'light', viewport: { width: 360, height: 760 }, timezoneId: 'Asia/Shanghai' });
  // An init script runs in every document, frames included, before its own scripts, so violations
  // during the first load are caught and each frame keeps its own list.
  await context.addInitScript(() => {
    (window as unknown as { __violations: string[] }).__violations = [];
    document.addEventListener('securitypolicyviolation', (e) => (window as unknown as { __violations: string[] }).__violations.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
  const page = await context.newPage();
  const problems: string[] = [];
  // Must be attached before goto, or errors thrown while the page loads would be missed.
  page.on('pageerror', (e) => problems.push(e.message));
  const search = typeof query === 'string' ? query : new URLSearchParams(query).toString();
  await page.goto(`${inject('baseUrl')}${options.path ?? pagePath}${search ? `?${search}` : ''}`);
  return { page, context, problems };
}

async function ready(target: Page | Frame): Promise<void> {
  await target.waitForSelector('#history-app main', { state: 'attached' });
}

/**
 * Reads the list from the target's own window, so a frame must be asked itself; the top page's
 * list does not hold the frame's violations.
 */
async function violations(target: Page | Frame): Promise<string[]> {
  return target.evaluate(() => (window as unknown as { __violations: string[] }).__violations);
}

/**
 * Submits with Enter and reads the count line at once. Nothing is awaited in between, so this
 * depends on the page updating the count while it handles the key. The whole line is returned,
 * which lets two searches be compared as text.
 */
async function search(page: Page, text: string): Promise<string> {
  await page.fill('#history-query', text);
  await page.press('#history-query', 'Enter');
  return (await page.textContent('#result-count')) ?? '';
}

/**
 * Runs body on a ready page, then requires that the visit caused no policy violation and no page
 * error. Those checks come after body, so problems it sets off count too. If body throws, its own
 * error is reported and the context is still closed.
 */
async function withPage(query: Record<string, string> | string, body: (opened: Opened) => Promise<void>, options?: Parameters<typeof openPage>[1]): Promise<void> {
  const opened = await openPage(query, options);
  try {
    await ready(opened.page);
    await body(opened);
    expect(await violations(opened.page)).toEqual([]);
    expect(opened.problems).toEqual([]);
  } finally {
    await opened.context.close();
  }
}

/**
 * Takes the first run of digits, so "37 條" gives 37. Text without digits gives NaN, which fails
 * the greater-than and less-than checks instead of passing for zero.
 */
const countOf = (text: string) => Number(/\d+/.exec(text)?.[0] ?? NaN);

describe('searching by itself', () => {
  it('finds the same passages for simplified and traditional queries, and for English and Chinese names', async () => {
    await withPage({}, async ({ page }) => {
      const simplified = await search(page, '荧惑 守 心宿');
      expect(countOf(simplified)).toBeGreaterThan(10);
      expect(await search(page, '熒惑守心')).toBe(simplified);
      const lunar = await search(page, 'lunar eclipse');
      expect(countOf(lunar)).toBeGreaterThan(50);
      expect(await search(page, '月食')).toBe(lunar);
      expect(await page.locator('#history-results mark').first().textContent()).toMatch(/月|lunar/);
    });
  });

  it('narrows by a shortcut, a category and a book, pages the results and reopens details without rebuilding them', async () => {
    await withPage({}, async ({ page }) => {
      // Without a query the count covers everything. Later steps are measured against it, and
      // clearing must bring it back.
      const all = countOf((await page.textContent('#result-count')) ?? '');
      await page.click('.shortcut[data-query="彗星"]');
      expect(await page.inputValue('#history-query')).toBe('彗星');
      const comets = countOf((await page.textContent('#result-count')) ?? '');
      expect(comets).toBeGreaterThan(20);
      expect(comets).toBeLessThan(all);

      await page.click('#category-list [data-category="guest_star"]');
      expect(await page.getAttribute('#category-list [data-category="guest_star"]', 'aria-pressed')).toBe('true');
      const both = countOf((await page.textContent('#result-count')) ?? '');
      expect(both).toBeLessThan(comets);

      await page.click('.catalogue summary');
      await page.selectOption('#history-work', 'songshi');
      const songshi = countOf((await page.textContent('#result-count')) ?? '');
      // Every match may already lie in the chosen book, so an equal count is accepted; the titles
      // below show that the filter took hold.
      expect(songshi).toBeLessThanOrEqual(both);
      for (const title of await page.locator('.work-title').allTextContents()) expect(title).toContain('宋史');

      await page.click('[data-action="clear"]');
      expect(countOf((await page.textContent('#result-count')) ?? '')).toBe(all);
      // A page holds 20 passages and a part-filled last page counts: 41 passages would give 2.05,
      // rounded up to 3 pages.
      expect(await page.textContent('#history-pagination .page-text')).toBe(`第 1 頁，共 ${Math.ceil(all / 20)} 頁`);
      const firstBefore = await page.getAttribute('.passage-card', 'data-passage-id');
      await page.click('[data-action="next"]');
      expect(await page.textContent('#history-pagination .page-text')).toContain('第 2 頁');
      expect(await page.getAttribute('.passage-card', 'data-passage-id')).not.toBe(firstBefore);

      const details = page.locator('.passage-details').first();
      await details.locator('summary').click();
      await expect.poll(() => details.getAttribute('data-loaded')).toBe('true');
      await page.evaluate(() => {
        // The mark is put on the built element itself. Closing and reopening must leave that
        // element in place; a rebuilt body would come without the mark and the count below would
        // be 0.
        const body = document.querySelector('.passage-details .passage-details-body > *');
        if (body) (body as HTMLElement).dataset.marker = 'first';
      });
      await details.locator('summary').click();
      await details.locator('summary').click();
      expect(await details.locator('[data-marker="first"]').count()).toBe(1);
      expect(await details.locator('.context-passage.is-current').count()).toBe(1);
    });
  });

  it('ends with the sources, the notice and the licences', async () => {
    await withPage({ lang: 'en' }, async ({ page }) => {
      expect(await page.locator('.content-sources .source-entry').count()).toBe(50);
      // The outer section has to be opened first, since an entry inside closed details is not
      // visible and cannot be clicked.
      await page.click('.content-sources > summary');
      await page.click('.source-entry[data-source-id="shiji-027"] > summary');
      const entry = await page.textContent('.source-entry[data-source-id="shiji-027"]');
      expect(entry).toContain('KR2a0002');
      expect(await page.locator('.page-footer a').count()).toBe(0);
      await page.click('.content-license > summary');
      expect(await page.textContent('.content-license pre')).toContain('Attribution-ShareAlike 4.0');
      expect(await page.textContent('.component-licenses pre')).toContain('SIL Open Font License');
    });
  });

  // Each row gives the query, the browser's locale and the expected language, theme, size and
  // palette. The query's lang decides, not the browser: no lang gives zh-Hant even in a zh-CN
  // browser, fr-FR falls back to en, and zh-CN becomes zh-Hans in a French one.
  it.each([
    [{ lang: 'en', theme: 'dark', textSize: 'xlarge', palette: 'red' }, 'zh-CN', ['en', 'dark', 'xlarge', 'red']],
    [{}, 'zh-CN', ['zh-Hant', 'light', 'standard', 'green']],
    [{ lang: 'fr-FR' }, 'fr-FR', ['en', 'light', 'standard', 'green']],
    [{ lang: 'zh-CN' }, 'fr-FR', ['zh-Hans', 'light', 'standard', 'green']],
  ])('%j in a %s browser sets lang, theme, size and palette', async (query, locale, expected) => {
    await withPage(
      query,
      async ({ page }) => {
        const attrs = await page.evaluate(() => {
          const html = document.documentElement;
          return [html.lang, html.dataset.theme, html.dataset.textSize, html.dataset.palette];
        });
        expect(attrs).toEqual(expected);
      },
      { locale },
    );
  });

  it('follows a dark system theme and scales its type with the text size', async () => {
    await withPage(
      { textSize: 'xlarge' },
      async ({ page }) => {
        expect(await page.getAttribute('html', 'data-theme')).toBe('dark');
        const size = await page.evaluate(() => parseFloat(getComputedStyle(document.body).fontSize));
        // At xlarge the 16 px base is scaled by 1.3 to 20.8 px; one decimal of precision accepts a
        // difference below 0.05.
        expect(size).toBeCloseTo(16 * 1.3, 1);
        expect(await page.evaluate(() => document.fonts.check('16px Kai', '熒惑'))).toBe(true);
        const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
        expect(overflow).toBeLessThanOrEqual(0);
      },
      { colorScheme: 'dark' },
    );
  });
});

describe('in a frame', () => {
  it('takes the text size only from its parent and only for the four sizes', async () => {
    // withPage does not fit here, because it waits for the app in the top document, while this app
    // runs inside a child frame. So the test opens and closes the context itself.
    const opened = await openPage('', { path: '/fixtures/sky-history-parent.html' });
    try {
      const frame = opened.page.frame({ name: 'history' }) as Frame;
      await ready(frame);
      const size = () => frame.evaluate(() => document.documentElement.dataset.textSize);
      expect(await frame.evaluate(() => [document.documentElement.dataset.embedded, document.documentElement.lang])).toEqual(['true', 'zh-Hans']);
      expect(await size()).toBe('large');
      // The message is posted by script running inside the given window, so that window becomes
      // its source. Through window.top the sibling reaches the same history frame as the parent
      // does, and the two differ in the sender alone.
      const post = (from: Page | Frame, value: unknown) =>
        from.evaluate((v) => (window.top as Window).frames[0].postMessage({ type: 'orvantine-text-size', value: v }, '*'), value);
      await post(opened.page, 'xlarge');
      await expect.poll(size).toBe('xlarge');
      await post(opened.page, 'huge');
      await post(opened.page.frame({ name: 'sibling' }) as Frame, 'small');
      await opened.page.evaluate(() => (window.frames[0] as Window).postMessage({ type: 'other', value: 'small' }, '*'));
      // a last good message from the parent shows the others were read and dropped
      await post(opened.page, 'standard');
      await expect.poll(size).toBe('standard');
      expect(await frame.evaluate(() => getComputedStyle(document.querySelector('.intro h1') as Element).display)).toBe('none');
      expect(await violations(frame)).toEqual([]);
    } finally {
      await opened.context.close();
    }
  });
});

describe('sky events from the address', () => {
  const city = CityList[0];
  // A day with a lunar eclipse and Mars in 井, both often recorded.
  const day = buildSkyEventsContext({ iso: '2025-03-14', location: city });

  it('lists the day’s events in today mode, mansions last, each with its count, and opens one with its sentences', async () => {
    await withPage({ context: JSON.stringify(day) }, async ({ page }) => {
      expect(await page.isVisible('.today-section')).toBe(true);
      expect(await page.isHidden('.search-panel')).toBe(true);
      // The page may show the events in another order than the context has them, so each item
      // carries its index; mapping back through day.items gives the types in shown order.
      const types = await page.$$eval('.sky-history-item', (items) => items.map((i) => Number((i as HTMLElement).dataset.contextIndex)));
      const order = types.map((i) => day.items[i].type);
      expect(order.slice(-7)).toEqual(Array(7).fill('mansion'));
      expect(new Set(order.slice(0, -7)).has('mansion')).toBe(false);
      for (const count of await page.locator('.today-item-count').allTextContents()) expect(count).toMatch(/^\d+ 條$/);

      const counts = (await page.locator('.today-item-count').allTextContents()).map(countOf);
      // This relies on one count per item in the same order, since the position then picks the
      // item. More than 20 passages are needed, or there would be no second page to turn to.
      const busiest = counts.indexOf(Math.max(...counts));
      expect(counts[busiest]).toBeGreaterThan(20);
      const item = page.locator('.sky-history-item').nth(busiest);
      await item.locator('summary').click();
      await expect.poll(() => item.getAttribute('data-loaded')).toBe('true');
      expect(await item.locator('.passage-card').count()).toBe(20);
      await item.locator('[data-inline-direction="next"]').click();
      expect(await item.locator('.page-text').textContent()).toContain('第 2 頁');
      expect(await item.locator('.passage-excerpt').first().textContent()).not.toBe('');

      await page.click('[data-action="search-mode"]');
      expect(await page.isVisible('.search-panel')).toBe(true);
      expect(await page.getAttribute('[data-action="today-mode"]', 'aria-pressed')).toBe('false');
    });
  });

  it('focuses one event: its time in the place’s zone, the item open and filled', async () => {
    const item = day.items.find((i) => i.type === 'mansion' && i.body === 'Mars');
    if (!item) throw new Error('The day has no mansion item of Mars.');
    // The context is built around this one event, and focus passes the same event's id. With an id
    // the context does not hold, the page shows its unavailable notice, as the last test has it.
    const selected = buildSkyEventsContext({ location: city, selectedEvent: item });
    await withPage({ lang: 'en', focus: item.id, context: JSON.stringify(selected) }, async ({ page }) => {
      expect(await page.getAttribute('html', 'data-focused')).toBe('true');
      // The attribute holds the instant in UTC, while the visible text below is in the place's
      // zone. Naming the zone in the formatter keeps the expected text independent of the machine
      // running the tests.
      expect(await page.getAttribute('.focused-context time', 'datetime')).toBe(new Date(item.time).toISOString());
      const shown = new Intl.DateTimeFormat('en', { timeZone: city.timeZone, year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23' }).format(item.time);
      expect(await page.textContent('.focused-context time')).toBe(shown);
      expect(await page.textContent('.observation-zone')).toBe(city.timeZone);
      await expect.poll(() => page.getAttribute('.sky-history-item', 'data-loaded')).toBe('true');
      expect(await page.locator('.sky-history-item[open] .passage-card').count()).toBeGreaterThan(0);
      expect(await page.title()).toMatch(/ · Sky records · treatises of the histories$/);
      expect(await page.locator('.search-panel').count()).toBe(0);
    });
  });

  it('opens in search mode for a context it cannot read', async () => {
    // The first item is appended again, so two items have the same id. The page must turn down the
    // whole context and offer no mode switch, rather than drop the repeat. Spreading leaves the
    // shared day as it was.
    const bad = JSON.stringify({ ...day, items: [...day.items, { ...day.items[0] }] });
    await withPage({ context: bad }, async ({ page }) => {
      expect(await page.locator('.mode-switch').count()).toBe(0);
      expect(await page.isVisible('.results-section')).toBe(true);
    });
    await withPage({ focus: 'x', context: JSON.stringify(day) }, async ({ page }) => {
      expect(await page.locator('.focus-unavailable').count()).toBe(1);
    });
  });
});
