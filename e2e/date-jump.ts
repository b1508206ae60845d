// The date-jump sheet as a person uses it.
import type { Page } from 'playwright-core';

/** Fills the open date form and submits it; the sheet stays open when the date is refused. */
export async function submitDateJump(page: Page, year: number | string, month: number | string, day: number | string): Promise<void> {
  await page.fill('#date-form [name="dateYear"]', String(year));
  await page.fill('#date-form [name="dateMonth"]', String(month));
  await page.fill('#date-form [name="dateDay"]', String(day));
  await page.click('#date-form [type="submit"]');
}

/** Opens the date jump from `opener`, goes to the date and waits for the sheet to close. */
export async function jumpTo(page: Page, opener: string, year: number, month: number, day: number): Promise<void> {
  await page.click(opener);
  await page.waitForSelector('#date-form');
  await submitDateJump(page, year, month, day);
  await page.waitForSelector('#overlay:empty', { state: 'attached' });
}
