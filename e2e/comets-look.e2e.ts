// The comet legend and sheets in every look: WCAG AA contrast in both themes and every palette,
// and at every text size on a 360 px phone nothing cut or spilling and no word broken.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { readContrast } from './contrast-probe';
import { readLayout, type LayoutCheck } from './layout-probe';
import { openApp, type AppHandle } from './harness';
import { cometsReady, openLegend } from './comet-sky';

/**
 * The states `walk` brings on, in this order. Each row of `roles` belongs to one of them and is
 * checked only while that state is on screen.
 */
type Stage = 'legend' | 'library' | 'record' | 'position';

/**
 * Short labels and buttons get both checks. Running text, such as excerpts, notes and the original
 * passage, is asked only to fit.
 */
const both: LayoutCheck[] = ['fits', 'words'];
// the text roles of each stage; disabled buttons are inactive controls, which WCAG leaves out
const roles: [Stage, string, LayoutCheck[]][] = [
  ['legend', '.comet-layer-toggle span', both],
  ['legend', '.comet-library-button', both],
  ['legend', '.comet-layer-count', both],
  ['library', '.sheet-top h2', both],
  ['library', '.comet-library h3', both],
  ['library', '.comet-library .fine-note', ['fits']],
  ['library', '.comet-object label span', both],
  ['library', '.comet-object small', both],
  ['library', '.comet-library button.small:not(:disabled)', both],
  ['library', '.comet-history-field > span', both],
  ['library', '.comet-result-work', both],
  ['library', '.comet-result-kind', both],
  ['library', '.comet-result-excerpt', ['fits']],
  ['library', '.comet-history-pagination span', both],
  ['record', '.comet-work', both],
  ['record', '.comet-original', ['fits']],
  ['record', '.comet-evidence-label', both],
  ['record', '.comet-evidence', ['fits']],
  ['record', '.comet-mention-range', both],
  ['record', '.comet-mention button', both],
  ['record', '.comet-history-detail .fine-note', ['fits']],
  ['position', '.comet-info-row span', both],
  ['position', '.comet-info-row strong', both],
  ['position', '.comet-details .fine-note', ['fits']],
];

/**
 * Theme, palette and text size are stored as the app's settings before it opens; the theme also
 * sets the browser's colour scheme, so the two agree.
 */
interface Look {
  theme: 'light' | 'dark';
  palette: 'green' | 'red' | 'blue';
  textSize: 'small' | 'standard' | 'large' | 'xlarge';
  viewport: { width: number; height: number };
}

/** 2024-03-05 21:30 in Beijing, with comets valid. */
async function openAt(look: Look): Promise<AppHandle> {
  // The page opens three seconds before this instant, because `pauseAt` can only move the clock
  // forward and start-up needs time to run.
  const time = new Date('2024-03-05T21:30:00+08:00').getTime();
  const app = await openApp({
    time: time - 3000,
    reducedMotion: true,
    colorScheme: look.theme,
    viewport: look.viewport,
    storage: { 'calendar-theme': look.theme, 'calendar-palette': look.palette, 'calendar-text-size': look.textSize },
  });
  await app.page.clock.pauseAt(time);
  // The tab is clicked only once the launch screen has left the document.
  await app.page.waitForFunction(() => !document.querySelector('.launch-screen'));
  await app.page.click('[data-action="sky-detail"]');
  await cometsReady(app.page);
  return app;
}

/** Brings each stage on in turn and hands it to the check. */
async function walk(page: Page, check: (stage: Stage) => Promise<void>): Promise<void> {
  // Every step starts from the state the one before it left, so stages can't be reordered or
  // skipped on their own. The check is awaited before the page moves on.
  await openLegend(page);
  // Widths and line breaks measured in a fallback face would differ from those of the final one.
  await page.evaluate(() => document.fonts.ready);
  await check('legend');
  await page.click('[data-action="comet-library-open"]');
  // Waits for a result row and not just the sheet, since the result selectors would otherwise
  // match nothing.
  await page.waitForSelector('#overlay .comet-history-result');
  await check('library');
  // a record with a located mention
  await page.fill('#comet-history-query', '彗星出');
  await page.press('#comet-history-query', 'Enter');
  await page.waitForSelector('#overlay .comet-result-kind');
  // The label 含明确宿位 picks a record with a located mention; without one, the mention selectors of
  // the record stage would have no element to check.
  const located = page.locator('#overlay .comet-history-result', { hasText: '含明确宿位' }).first();
  await located.click();
  await page.waitForSelector('#overlay .comet-mention');
  await check('record');
  // The record's sheet has to go first, because the legend lies on the page beneath it.
  await page.click('#overlay [data-action="close-modal"]');
  // opening the library folded the legend away
  await openLegend(page);
  await page.click('[data-action="comet-library-open"]');
  await page.click('#overlay [data-action="comet-position-detail"][data-comet-id="halley"]');
  await page.waitForSelector('#overlay .comet-details');
  await check('position');
}

const phone = { width: 360, height: 780 };
/**
 * Two themes by three palettes give six looks, each its own test.
 */
const looks = (['light', 'dark'] as const).flatMap((theme) => (['green', 'red', 'blue'] as const).map((palette) => ({ theme, palette })));

// The tests of this block run side by side, so each opens and closes an app of its own and shares
// no page.
describe.concurrent('the comet legend and sheets', () => {
  it.each(looks.map((l) => [`${l.theme}, ${l.palette}`, l] as const))('reach AA contrast: %s', async (_name, { theme, palette }) => {
    const app = await openAt({ theme, palette, textSize: 'standard', viewport: { width: 390, height: 844 } });
    try {
      // Failures are gathered and compared once at the end, so a single run lists every poor
      // reading of a look instead of stopping at the first.
      const failures: string[] = [];
      await walk(app.page, async (stage) => {
        for (const [, selector] of roles.filter(([s]) => s === stage)) {
          // The function is sent to the page as source text, so it can't use anything from its
          // module's scope.
          const readings = await app.page.evaluate(readContrast, selector);
          // No reading counts as a failure; otherwise a renamed class would drop its role from the
          // test unnoticed.
          if (readings.length === 0) failures.push(`${stage} ${selector}: no visible text`);
          // Large text needs 3:1 and other text 4.5:1. A ratio of 3.2 passes for a 24 px heading
          // and is listed for a 16 px label.
          for (const r of readings) if (r.ratio < (r.large ? 3 : 4.5)) failures.push(`${stage} ${selector} "${r.text}": ${r.ratio}:1 (${r.color} on ${r.background})`);
        }
      });
      expect(failures).toEqual([]);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it.each(['small', 'standard', 'large', 'xlarge'] as const)('hold on a 360 px phone at text size %s', async (textSize) => {
    // Theme and palette stay fixed here; only the text size changes between the four runs.
    const app = await openAt({ theme: 'light', palette: 'green', textSize, viewport: phone });
    try {
      const problems: string[] = [];
      await walk(app.page, async (stage) => {
        for (const [, selector, checks] of roles.filter(([s]) => s === stage)) {
          const { matched, problems: found } = await app.page.evaluate(readLayout, { selector, checks });
          // As with contrast, a selector that finds no element is itself a problem, not a pass.
          if (matched === 0) problems.push(`${stage} ${selector}: matches nothing`);
          for (const p of found) problems.push(`${stage} ${selector} (${p.check}) "${p.text}": ${p.detail}`);
        }
      });
      expect(problems).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
