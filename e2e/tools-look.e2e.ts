// How the small tools look on a phone: the telescope's fields and figures hold their layout at every
// text size on a 360 px screen.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { readLayout, type LayoutCheck } from './layout-probe';
import { openPage } from './page-setups';

async function openTool(page: Page, tool: string): Promise<void> {
  await page.click(`.tool-card[data-tool="${tool}"]`);
  await page.waitForSelector(`[data-observation-tool="${tool}"]`);
}

const sizes = ['small', 'standard', 'large', 'xlarge'] as const;

/** The figures of the case (a 2× Barlow) and of a long tube, as typed into the form. */
const figures: [string, Record<string, string>, string[]][] = [
  ['a 2× Barlow', { barlow: '2' }, ['52×', '≈ 0.962°', '2.5 毫米']],
  ['a 2600 mm tube with it', { barlow: '2', focalLength: '2600' }, ['208×', '≈ 0.24°', '0.625 毫米']],
];

/** Each output with the number of lines its text takes. */
const outputLines = (page: Page) =>
  page.locator('[data-telescope-output]').evaluateAll((els) =>
    els.map((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const tops = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
      return [el.textContent, tops.size];
    }),
  );

/** The inputs' boxes, in form order. */
const inputBoxes = (page: Page) =>
  page.locator('[data-telescope-field]').evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect();
      return { left: Math.round(r.left), top: Math.round(r.top), width: Math.round(r.width), height: Math.round(r.height) };
    }),
  );

describe('the telescope on a 360 px screen', () => {
  it.each(sizes)('holds its layout at the %s text size', async (textSize) => {
    const app = await openPage('tools', { theme: 'light', palette: 'green', textSize, viewport: { width: 360, height: 780 } });
    try {
      const { page } = app;
      await openTool(page, 'telescope');
      for (const [, typed, shown] of figures) {
        for (const [key, value] of Object.entries(typed)) await page.fill(`[data-telescope-field="${key}"]`, value);
        expect(await outputLines(page)).toEqual(shown.map((text) => [text, 1]));
        const problems: string[] = [];
        const rows: [string, LayoutCheck[]][] = [
          ['.telescope-result', ['fits']],
          ['.telescope-result output', ['fits']],
          ['.telescope-result > span', ['fits', 'words']],
          ['.telescope-label', ['fits', 'words']],
          ['[data-telescope-field]', ['fits']],
        ];
        for (const [selector, checks] of rows) {
          const { matched, problems: found } = await page.evaluate(readLayout, { selector, checks });
          if (matched === 0) problems.push(`${selector}: matches nothing`);
          for (const p of found) problems.push(`${selector} (${p.check}) "${p.text}": ${p.detail}`);
        }
        expect(problems).toEqual([]);
      }
      // two columns: the inputs of a row side by side at one height, those of a column one above the other
      const [aperture, focal, eyepiece, field, barlow] = await inputBoxes(page);
      expect([focal.top, focal.height]).toEqual([aperture.top, aperture.height]);
      expect([field.top, field.height]).toEqual([eyepiece.top, eyepiece.height]);
      expect([eyepiece.left, eyepiece.width, barlow.left, barlow.width]).toEqual([aperture.left, aperture.width, aperture.left, aperture.width]);
      expect([field.left, field.width]).toEqual([focal.left, focal.width]);
      expect(focal.left).toBeGreaterThanOrEqual(aperture.left + aperture.width);
    } finally {
      await app.close();
    }
  });
});
