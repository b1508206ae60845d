// The historical records in Chromium: the library's search, book filter and paging, a record's
// mansion range marked on every view, and the comets on every view, at a fixed time in Beijing.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { repoRoot } from '../scripts/paths';
import { cometsReady, openLegend, showView, skyTabAt } from './comet-sky';

/** 2024-03-05 21:30 in Beijing: 井 and 鬼 stand near the meridian, Halley high in the south. */
const evening = '2024-03-05T21:30:00';

/**
 * The cast below checks nothing at run time, so this shape has to follow the generated file by
 * hand. A field that is renamed there would reach the tests as undefined.
 */
interface Corpus {
  records: { id: string; bookId: string; text: string; mentions: { id: string; evidence: string; mansions: string[] }[] }[];
  /**
   * Maps one character to its replacement. A character without an entry stays as it is when `fold`
   * reads the table.
   */
  searchFolding: Record<string, string>;
}
/**
 * Read while the module loads, because the second suite picks its record before any test runs. If
 * the file is absent, none of the tests here start.
 */
const corpus = JSON.parse(readFileSync(join(repoRoot, 'generated/comet-history/comet-history.json'), 'utf8')) as Corpus;

/** The records' folding, written out: NFKC, one character for another, two fixed words, lower case. */
const fold = (text: string) =>
  [...text.normalize('NFKC')]
    .map((ch) => corpus.searchFolding[ch] || ch)
    .join('')
    .replaceAll('太㣲', '太微')
    .replace(/[嵗歳]/g, '岁')
    .toLowerCase();

/**
 * The caption gives both the page number and the total, as in 第 2 页，共 40 段, so one string shows
 * that a search or a page turn has taken effect.
 */
const pageText = (page: Page) => page.locator('#overlay .comet-history-pagination span').textContent();

/**
 * Needs the sky tab open. The legend is unfolded first because the library's button is reached
 * through it, and the wait ends once the history section is in the overlay.
 */
async function openLibrary(page: Page): Promise<void> {
  await openLegend(page);
  await page.click('[data-action="comet-library-open"]');
  await page.waitForSelector('#overlay .comet-history-section');
}

/**
 * The fonts Chromium drew the element's text with: the page's own faces (web fonts) and any of the
 * machine's, with the glyphs each drew.
 */
async function fontsOf(page: Page, selector: string): Promise<{ name: string; web: boolean; glyphs: number }[]> {
  // The protocol session exists in Chromium only. It is needed because page script can read the
  // font-family asked for, but not the face that drew each glyph.
  const cdp = await page.context().newCDPSession(page);
  // The CSS domain depends on the DOM domain, so this order has to stay.
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  // Depth 0 fetches the root alone, which is enough: the query below searches the whole document
  // from the root's id.
  const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
  const { nodeIds } = await cdp.send('DOM.querySelectorAll', { nodeId: root.nodeId, selector });
  // Totals run per family over all matched elements: two excerpts with 80 and 60 glyphs in one
  // family give a single entry of 140.
  const used = new Map<string, { name: string; web: boolean; glyphs: number }>();
  for (const nodeId of nodeIds) {
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    for (const f of fonts) {
      const entry = used.get(f.familyName) ?? { name: f.familyName, web: f.isCustomFont, glyphs: 0 };
      entry.glyphs += f.glyphCount;
      used.set(f.familyName, entry);
    }
  }
  await cdp.detach();
  return [...used.values()];
}

describe('the typeface of the records', () => {
  it('draws the first results page and a record wholly in the page’s own faces', async () => {
    const app = await skyTabAt(evening);
    try {
      const { page } = app;
      await openLibrary(page);
      // Until pending faces have loaded, the browser may draw with a fallback from the machine,
      // which would be counted as a foreign font.
      await page.evaluate(() => document.fonts.ready);
      const results = await fontsOf(page, '#overlay .comet-result-excerpt, #overlay .comet-result-work');
      // Comparing the filtered list with an empty one, instead of testing a flag, makes a failure
      // print the family and its glyph count.
      expect(results.filter((f) => !f.web)).toEqual([]);
      // Guards the check above, which would also hold if the selector matched nothing or the
      // excerpts were empty.
      expect(results.reduce((sum, f) => sum + f.glyphs, 0)).toBeGreaterThan(1000);
      await page.click('#overlay .comet-history-result');
      await page.waitForSelector('#overlay .comet-original');
      // Waited for again, since the record's text can call for faces that the results page did not
      // use.
      await page.evaluate(() => document.fonts.ready);
      expect((await fontsOf(page, '#overlay .comet-original, #overlay .comet-work')).filter((f) => !f.web)).toEqual([]);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

describe('the records in the comet library', () => {
  it('searches, filters by book and pages twelve at a time', async () => {
    const app = await skyTabAt(evening);
    try {
      const { page } = app;
      await openLibrary(page);
      const all = corpus.records.length;
      // With no query and no book chosen, the total is the whole corpus.
      expect(await pageText(page)).toBe(`第 1 页，共 ${all} 段`);
      expect(await page.locator('#overlay .comet-history-result').count()).toBe(12);
      // The previous and next buttons share one action. The first is the previous one, so it is
      // disabled on page 1, while the next one is found by its text.
      expect(await page.locator('#overlay [data-action="comet-history-page"]').first().isDisabled()).toBe(true);
      await page.click('#overlay [data-action="comet-history-page"]:has-text("下一页")');
      await expect.poll(() => pageText(page)).toBe(`第 2 页，共 ${all} 段`);
      expect(await page.locator('#overlay [data-action="comet-history-page"]').first().isDisabled()).toBe(false);

      // Enter in the field searches, from the first page
      await page.fill('#comet-history-query', '彗');
      // The search starts from page 2, so the caption's return to page 1 shows that a new query
      // resets the paging.
      await page.press('#comet-history-query', 'Enter');
      // A search for 彗 is expected to find 扫星 and 扫帚星 too. Text is folded before the comparison,
      // and a record holding two of the words still counts once.
      const comet = corpus.records.filter((r) => ['彗', '扫星', '扫帚星'].some((w) => fold(r.text).includes(w)));
      await expect.poll(() => pageText(page)).toBe(`第 1 页，共 ${comet.length} 段`);
      expect(await page.inputValue('#comet-history-query')).toBe('彗');

      await page.selectOption('#comet-history-work', 'hanshu');
      await page.click('#overlay [data-action="comet-history-search"]');
      // The query stays in force when a book is chosen, so the expected total is the overlap of
      // the two filters, not all the records of the book.
      const inHanshu = comet.filter((r) => r.bookId === 'hanshu');
      await expect.poll(() => pageText(page)).toBe(`第 1 页，共 ${inHanshu.length} 段`);
      const works = await page.locator('#overlay .comet-result-work').allTextContents();
      // A result page is full or holds what is left: 40 matches show 12 rows, 5 matches show 5.
      expect(works.length).toBe(Math.min(12, inHanshu.length));
      expect(works.every((w) => w.startsWith('漢書'))).toBe(true);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

describe('a marked range and the comets on every view', () => {
  // A mention of mansions that stand near the meridian at this time.
  const record = corpus.records.find((r) => r.mentions.some((m) => m.mansions.length > 0 && m.mansions.every((x) => x === '井' || x === '鬼')))!;
  const mention = record.mentions.find((m) => m.mansions.every((x) => x === '井' || x === '鬼'))!;

  it('marks a record’s range from its sheet, shows it and the comets on all five views, and clears it', async () => {
    const app = await skyTabAt(evening);
    try {
      const { page } = app;
      await cometsReady(page);
      await openLibrary(page);
      // The evidence text and the book together narrow the list, because the click below needs the
      // record on the first page of twelve.
      await page.fill('#comet-history-query', mention.evidence);
      await page.selectOption('#comet-history-work', record.bookId);
      await page.click('#overlay [data-action="comet-history-search"]');
      await page.click(`#overlay .comet-history-result[data-record-id="${record.id}"]`);
      await page.waitForSelector('#overlay .comet-original');
      expect(await page.locator('#overlay .sheet h2').textContent()).toBe('史载原文');
      expect(await page.locator('#overlay .comet-evidence-label').textContent()).toBe('宿位依据');
      await page.click(`#overlay [data-action="comet-history-mark"][data-mention-id="${mention.id}"]`);
      // Marking closes the sheet by itself. The chart is read only after the sheet has left the
      // document.
      await page.waitForSelector('#overlay .sheet', { state: 'detached' });

      // marking turned the layer on
      expect(await page.getAttribute('.meridian-panel', 'data-show-comets')).toBe('true');
      // Mansions keep the mention's order: 井 and 鬼 give 史载范围：井宿、鬼宿.
      const caption = `史载范围：${mention.mansions.map((m) => `${m}宿`).join('、')}`;
      expect(await page.locator('.comet-range-caption').textContent()).toBe(caption);
      // This order takes both paths of `showView`: near is reached from ecliptic through the view
      // sheet, then all needs only the mode button. The view is passed to each expectation as its
      // message, so a failure names the view.
      for (const view of ['equatorial', 'ecliptic', 'near', 'all', 'flat'] as const) {
        await showView(page, view);
        const ranges = page.locator('.meridian-chart .comet-range');
        expect(await ranges.evaluateAll((els) => els.map((el) => el.getAttribute('data-comet-mansion'))), view).toEqual(mention.mansions);
        // A path that starts with a move command has real geometry; an empty one would still count
        // as an element.
        expect(await page.locator('.meridian-chart .comet-range-fill').first().getAttribute('d'), view).toMatch(/^M/);
        expect(await page.locator('.meridian-chart .comet-range-label text').first().textContent(), view).toBe(`${mention.mansions[0]}宿 · 史载范围`);
        expect(await page.locator('.meridian-chart .comet-range-label').first().isVisible(), view).toBe(true);
        // Halley is up, and within the ecliptic band
        expect(await page.locator('.meridian-chart .comet-position[data-comet-id="halley"]').isVisible(), view).toBe(true);
        const order = await page.locator('.meridian-chart .comet-overlay > g').evaluateAll((els) => els.map((el) => el.getAttribute('class')));
        // SVG paints later siblings on top, so the first marker must come after the last range:
        // range, range, position gives 2 > 1. With no marker the index is -1 and the check fails.
        expect(order.indexOf('comet-position') > order.lastIndexOf('comet-range'), view).toBe(true);
      }

      // the caption's record button reopens the record, now offering to clear
      await openLegend(page);
      await page.click('.comet-layer-summary [data-action="comet-history-detail"]');
      await page.waitForSelector(`#overlay [data-action="comet-history-clear"][data-mention-id="${mention.id}"]`);
      await page.click('#overlay [data-action="close-modal"]');
      // `openLegend` does nothing when the legend is already open, so it can be called after a
      // sheet closes whatever state the legend is in.
      await openLegend(page);
      await page.click('.comet-layer-summary [data-action="comet-history-clear"]');
      await expect.poll(() => page.locator('.meridian-chart .comet-range').count()).toBe(0);
      expect(await page.locator('.comet-range-caption').count()).toBe(0);
      // Clearing takes away the range alone; the comet layer that marking turned on stays on.
      expect(await page.locator('.meridian-chart .comet-position[data-comet-id="halley"]').isVisible()).toBe(true);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
