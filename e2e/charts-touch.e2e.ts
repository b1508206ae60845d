// Taps on every chart view with a touch screen, where the browser moves a finger's click onto the
// nearest element that looks tappable: a star next to a luminary or a label still selects its own
// group, and a luminary tapped on its dot is still the luminary.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { phoneSkyTab, showView } from './comet-sky';
import { surveyStarTaps, takeSelection, touchCases } from './charts-helpers';

const evening = '2025-01-29T20:00:00';
const views = ['near', 'all', 'flat', 'equatorial', 'ecliptic'] as const;

const centreChart = (page: Page) => page.evaluate(() => document.querySelector('.meridian-chart-place svg.meridian-chart')!.scrollIntoView({ block: 'center' }));

describe('a tap on the chart selects what the finger touched', () => {
  it.each(views)('%s: the stars beside a luminary or a label, and every luminary on its dot', async (view) => {
    const app = await phoneSkyTab(evening);
    try {
      const { page } = app;
      await showView(page, view);
      await centreChart(page);
      const cases = await touchCases(page);
      expect(cases.nearLuminary.length, 'stars 10–14 units from a luminary').toBeGreaterThan(0);
      expect(cases.nearLabel.length, 'stars 10–14 units from a label').toBeGreaterThan(0);
      expect(cases.luminaries.length, 'luminaries in sight').toBeGreaterThan(0);
      const wrong: string[] = [];
      for (const star of [...cases.nearLuminary, ...cases.nearLabel]) {
        await page.touchscreen.tap(star.x, star.y);
        const got = await takeSelection(page);
        if (got !== `official:${star.key}`) wrong.push(`${star.star} of ${star.key}: ${got}`);
      }
      expect(wrong).toEqual([]);
      for (const dot of cases.luminaries) {
        await page.touchscreen.tap(dot.x, dot.y);
        expect(await takeSelection(page)).toBe(`body:${dot.body}`);
      }
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('every star on top of the round chart near the meridian selects its own group', async () => {
    const app = await phoneSkyTab(evening);
    try {
      await centreChart(app.page);
      const survey = await surveyStarTaps(app.page, (x, y) => app.page.touchscreen.tap(x, y));
      expect(survey.taps).toBeGreaterThan(50);
      expect(survey.wrong).toEqual([]);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
