// The sky-history page as a reader sees it: every text reaches WCAG AA in both themes and every
// palette, and at each of the four text sizes nothing runs off a 360 px wide screen.
import { afterAll, describe, expect, inject, it } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumArgs } from '../scripts/browser';
import { lowContrastTexts } from './contrast';

const pagePath = '/assets/sky-history/index.html';
let browserPromise: Promise<Browser> | null = null;
const browser = () => (browserPromise ??= chromium.launch({ executablePath: inject('chromiumPath'), headless: true, args: [...chromiumArgs] }));

afterAll(async () => {
  if (browserPromise) await (await browserPromise).close();
});

async function withPage(query: Record<string, string>, body: (page: Page) => Promise<void>): Promise<void> {
  const context = await (await browser()).newContext({ locale: 'zh-CN', viewport: { width: 360, height: 760 }, timezoneId: 'Asia/Shanghai' });
  try {
    const page = await context.newPage();
    await page.goto(`${inject('baseUrl')}${pagePath}?${new URLSearchParams(query)}`);
    await page.waitForSelector('#history-app main');
    await page.waitForSelector('#history-results article, #history-results .history-card, #history-results > *');
    // open a passage's details, so their texts are read too
    await page.locator('#history-results details').first().evaluate((d) => d.setAttribute('open', '')).catch(() => undefined);
    await page.evaluate(() => document.fonts.ready);
    await body(page);
  } finally {
    await context.close();
  }
}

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
          return r.width > 0 && (r.right > document.documentElement.clientWidth + 0.5 || r.left < -0.5);
        });
        return {
          page: document.documentElement.scrollWidth - document.documentElement.clientWidth,
          elements: wide.slice(0, 5).map((el) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`),
        };
      });
      expect(overflow).toEqual({ page: 0, elements: [] });
    });
  });
});
