// How the small tools look on a phone: the timer's and the red light's pages are dark in every theme
// and palette with their texts at AA, and the telescope's fields and figures hold their layout at every
// text size on a 360 px screen.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { readContrast } from './contrast-probe';
import { readLayout, type LayoutCheck } from './layout-probe';
import { openPage, type Look } from './page-setups';

async function openTool(page: Page, tool: string): Promise<void> {
  await page.click(`.tool-card[data-tool="${tool}"]`);
  await page.waitForSelector(`[data-observation-tool="${tool}"]`);
}

/** Relative luminance of what is painted behind the page's content, the tab bar and the bar above. */
const backgrounds = (page: Page) =>
  page.evaluate(() => {
    const luminance = (css: string) => {
      const [r, g, b] = (css.match(/[\d.]+/g) ?? []).slice(0, 3).map((v) => {
        const c = Number(v) / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const of = (selector: string) => luminance(getComputedStyle(document.querySelector(selector) as Element).backgroundColor);
    return { page: of('html'), section: of('.observation-tool'), tabs: of('.tab-bar'), brand: of('.brand') };
  });

const looks: Look[] = (['light', 'dark'] as const).flatMap((theme) => (['green', 'red', 'blue'] as const).map((palette) => ({ theme, palette })));

describe('the timer and the red light are night pages', () => {
  it.each(looks.map((look) => [`${look.theme}, ${look.palette}`, look] as const))('%s: dark behind every text, every text at AA', async (_name, look) => {
    const app = await openPage('tools', look);
    try {
      const { page } = app;
      for (const tool of ['timer', 'red']) {
        await openTool(page, tool);
        const lights = await backgrounds(page);
        // #333 has a luminance of 0.033: everything behind the texts is darker than that
        for (const [part, value] of Object.entries(lights)) expect([tool, part, value < 0.033]).toEqual([tool, part, true]);
        const low = (await page.evaluate(readContrast, 'body *'))
          .filter((r) => r.ratio < (r.large ? 3 : 4.5))
          .map((r) => `${tool} ${r.where} "${r.text}": ${r.ratio}:1 (${r.color} on ${r.background})`);
        expect(low).toEqual([]);
        await page.click('[data-action="tools-all"]');
        await page.waitForSelector('.tool-launcher');
      }
      // the launcher is back in the theme's own colours
      const launcher = await page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor);
      expect(launcher).toBe(look.theme === 'light' ? 'rgb(244, 241, 232)' : 'rgb(16, 22, 21)');
    } finally {
      await app.close();
    }
  });
});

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
