// The sky-history page as a reader sees it: every text reaches WCAG AA in both themes and every
// palette, and at each of the four text sizes nothing runs off a 360 px wide screen.
import { afterAll, describe, expect, inject, it } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumArgs } from '../scripts/browser';
import { lowContrastTexts } from './contrast';
import { buildSkyEventsContext } from '../src/sky/sky-events-context';
import { CityList } from '../src/sky/observer-location';

const pagePath = '/assets/sky-history/index.html';
/**
 * Keeping the promise rather than the browser lets calls made before the launch has finished share
 * one Chromium.
 */
let browserPromise: Promise<Browser> | null = null;
const browser = () => (browserPromise ??= chromium.launch({ executablePath: inject('chromiumPath'), headless: true, args: [...chromiumArgs] }));

afterAll(async () => {
  // Tests the variable instead of calling browser(), which would launch Chromium just to close it
  // when no test had asked for one.
  if (browserPromise) await (await browserPromise).close();
});

/**
 * Gives body a page in a context of its own, so storage and settings do not pass from one test to
 * the next, and hands it over once the content is drawn and opened. The locale and time zone are
 * fixed, so the machine's own settings do not change the texts.
 */
async function withPage(query: Record<string, string>, body: (page: Page) => Promise<void>): Promise<void> {
  const context = await (await browser()).newContext({ locale: 'zh-CN', viewport: { width: 360, height: 760 }, timezoneId: 'Asia/Shanghai' });
  try {
    const page = await context.newPage();
    await page.goto(`${inject('baseUrl')}${pagePath}?${new URLSearchParams(query)}`);
    await page.waitForSelector('#history-app main');
    if (query.context) {
      // open the first event with passages, so its cards and the marked clauses are read too
      await page.locator('.sky-history-item').filter({ hasNotText: /^\D*0 / }).first().locator('summary').click();
    } else {
      await page.waitForSelector('#history-results article, #history-results .history-card, #history-results > *');
      // open a passage's details, so their texts are read too
      await page.locator('#history-results details').first().evaluate((d) => d.setAttribute('open', '')).catch(() => undefined);
    }
    // Text drawn in a fallback font has other widths, so measuring before the fonts have loaded
    // could give another result.
    await page.evaluate(() => document.fonts.ready);
    await body(page);
  } finally {
    await context.close();
  }
}

// The sky tab's events of 2024-05-24 in Beijing: long names, three-body groups, counts of two figures.
const today = { lang: 'zh-Hans', context: JSON.stringify(buildSkyEventsContext({ iso: '2024-05-24', location: CityList[0] })) };

describe('the sky-history page', () => {
  it.each(['zh-Hans', 'zh-Hant', 'en'])('reaches AA contrast in both themes and every palette (%s)', async (lang) => {
    await withPage({ lang, q: '荧惑 守 心宿' }, async (page) => {
      expect(await lowContrastTexts(page, '#history-app')).toEqual([]);
    });
  });

  it.each(['small', 'standard', 'large', 'xlarge'])('holds at text size %s on a 360 px wide screen', async (textSize) => {
    await withPage({ lang: 'zh-Hans', q: '日食', textSize }, async (page) => {
      const overflow = await page.evaluate(() => {
        const wide = [...document.querySelectorAll<HTMLElement>('#history-app *')].filter((el) => {
          const r = el.getBoundingClientRect();
          // Elements without width are left out, since hidden ones report an empty box. Half a
          // pixel is allowed for fractional layout: with a client width of 360, a right edge at
          // 360.4 passes and one at 360.6 is reported.
          return r.width > 0 && (r.right > document.documentElement.clientWidth + 0.5 || r.left < -0.5);
        });
        // The page figure shows sideways scrolling. The list also catches an element past the left
        // edge, which does not add to scrollWidth, and it names at most five so that a failure
        // stays readable.
        return {
          page: document.documentElement.scrollWidth - document.documentElement.clientWidth,
          elements: wide.slice(0, 5).map((el) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`),
        };
      });
      expect(overflow).toEqual({ page: 0, elements: [] });
    });
  });

  it('reaches AA contrast in today mode, an event open with its marked clauses', async () => {
    await withPage(today, async (page) => {
      // Without a marked clause on the page, the contrast check would pass without having read
      // one.
      expect(await page.locator('.passage-excerpt mark.matched-clause').count()).toBeGreaterThan(0);
      expect(await lowContrastTexts(page, '#history-app')).toEqual([]);
    });
  });

  it.each(['small', 'standard', 'large', 'xlarge'])('keeps each event inside its card at text size %s, its count apart from its meta line', async (textSize) => {
    await withPage({ ...today, textSize }, async (page) => {
      const faults = await page.evaluate(() => {
        const section = document.querySelector('.today-section') as HTMLElement;
        const box = section.getBoundingClientRect();
        // clientLeft is the left border's width and clientWidth leaves the borders out, so inner
        // is the space between them: a box at 16 with a 1 px border and a client width of 326
        // gives 17 to 343.
        const inner = { left: box.left + section.clientLeft, right: box.left + section.clientLeft + section.clientWidth };
        const out: string[] = [];
        for (const summary of document.querySelectorAll<HTMLElement>('.today-item')) {
          const title = summary.querySelector('.today-event-title')?.textContent ?? '';
          const r = summary.getBoundingClientRect();
          if (r.left < inner.left || r.right > inner.right) out.push(`${title}: outside the card`);
          // a list item draws its triangle outside its own box, over the card's border
          if (getComputedStyle(summary).display === 'list-item') out.push(`${title}: a list marker`);
          // The selectors must stay in the order of the names on the left. An item lacking one of
          // the three throws here, which fails the test.
          const [time, meta, count] = ['time', '.today-item-meta', '.today-item-count'].map((s) => summary.querySelector(s)!.getBoundingClientRect());
          if (Math.abs(count.right - time.right) > 1) out.push(`${title}: the count is not in the time's column`);
          // An empty meta line has no width and cannot collide, so it is passed over.
          if (meta.width > 0 && meta.right > count.left) out.push(`${title}: the count runs into the meta line`);
        }
        return out;
      });
      expect(faults).toEqual([]);
    });
  });
});
