// Named ways to bring the built app to a page or sheet, shared by the tests that check every page
// (contrast, text sizes): a row of those tables names its setup and a selector.
import type { Page } from 'playwright-core';
import { openApp, type AppHandle } from './harness';

export type PageSetup = (page: Page) => Promise<void>;

// 春节 2025, a Wednesday: festival labels, a term nearby, weekend numbers and the selected day.
export const setupTime = new Date('2025-01-29T10:00:00+08:00');

const tab = (name: string) => async (page: Page) => {
  await page.click(`.tab-button[data-tab="${name}"]`);
  await page.waitForSelector(`.tab-button[data-tab="${name}"][aria-current="page"]`);
};

async function openDetail(page: Page, detailTab: 'almanac' | 'calendar' | 'sky'): Promise<void> {
  await tab('calendar')(page);
  await page.click('.calendar-day.selected');
  await page.waitForSelector('.detail-tabs');
  if (detailTab !== 'almanac') await page.click(`[data-action="detail-tab"][data-tab="${detailTab}"]`);
}

export const pageSetups = {
  today: async (page: Page) => {
    await page.waitForSelector('.today-page');
  },
  calendar: tab('calendar'),
  'date detail, almanac': async (page: Page) => {
    await openDetail(page, 'almanac');
    // the double-hours grid shows only when its panel is open
    await page.evaluate(() => document.querySelectorAll('details.hours-panel').forEach((d) => d.setAttribute('open', '')));
  },
  'date detail, calendar': (page: Page) => openDetail(page, 'calendar'),
  'date detail, sky': async (page: Page) => {
    await openDetail(page, 'sky');
    await page.waitForSelector('.luminary-panel', { timeout: 30000 });
    await page.evaluate(() => document.querySelectorAll('.sky-view details').forEach((d) => d.setAttribute('open', '')));
  },
  reminders: tab('reminders'),
  'reminder form': async (page: Page) => {
    await tab('reminders')(page);
    await page.locator('[data-action="add-reminder"]').first().click();
    await page.waitForSelector('#reminder-form');
  },
  more: tab('more'),
  'appearance sheet': async (page: Page) => {
    await tab('more')(page);
    await page.click('[data-action="appearance"]');
    await page.waitForSelector('.text-size-settings');
  },
  tools: tab('tools'),
} satisfies Record<string, PageSetup>;

export type PageSetupName = keyof typeof pageSetups;

export interface Look {
  theme: 'light' | 'dark';
  palette: 'green' | 'red' | 'blue';
  textSize?: 'small' | 'standard' | 'large' | 'xlarge';
  viewport?: { width: number; height: number };
}

/** The app at the setup time in one theme, palette and text size, brought to the page. */
export async function openPage(setup: PageSetupName, look: Look): Promise<AppHandle> {
  const app = await openApp({
    reducedMotion: true,
    time: setupTime,
    colorScheme: look.theme,
    viewport: look.viewport ?? { width: 390, height: 844 },
    storage: { 'calendar-theme': look.theme, 'calendar-palette': look.palette, 'calendar-text-size': look.textSize ?? 'standard' },
  });
  try {
    await app.page.waitForFunction(() => !document.querySelector('.launch-screen'));
    await pageSetups[setup](app.page);
    await app.page.evaluate(() => document.fonts.ready);
    return app;
  } catch (error) {
    await app.close();
    throw error;
  }
}

/** Rows of a page table grouped by their setup, in first-seen order. */
export function bySetup<Row extends readonly [PageSetupName, ...unknown[]]>(rows: readonly Row[]): [PageSetupName, Row[]][] {
  const groups = new Map<PageSetupName, Row[]>();
  for (const row of rows) groups.set(row[0], [...(groups.get(row[0]) ?? []), row]);
  return [...groups];
}
