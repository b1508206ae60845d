// The comet layer in Chromium at fixed times in Beijing: the switch, a marker's place against an
// independent two-body solution, selecting a comet with its card and details, the library's
// switches, keys, and an instant outside every computed span.
import { EquatorFromVector, Horizon, MakeTime, Observer, RotateVector, Rotation_EQJ_EQD, Vector } from 'astronomy-engine';
import { describe, expect, it } from 'vitest';
import { elementsOf, twoBodyApparent } from '../test-kit/comet-two-body';
import { cometsReady, openLegend, selection, skyTabAt, turnCometsOn } from './comet-sky';

/** 2024-03-05 21:30 in Beijing: Halley stands high in the south. */
const evening = '2024-03-05T21:30:00';
/**
 * Degrees, north and east positive.
 */
const beijing = { latitude: 39.9042, longitude: 116.4074 };

/** Halley's altitude over Beijing at an instant, by two bodies from its MPC line (no planets). */
function twoBodyAltitude(ms: number): number {
  // The vector comes out on the J2000 equator, while `Horizon` expects right ascension and
  // declination of date, hence the rotation between them. Leaving it out would shift the altitude
  // by the precession since 2000.
  const g = twoBodyApparent(elementsOf('CometEls-2026-01-03.txt', '1P/Halley'), ms);
  const time = MakeTime(new Date(ms));
  const eq = EquatorFromVector(RotateVector(Rotation_EQJ_EQD(time), new Vector(g[0], g[1], g[2], time)));
  // No refraction option is passed, so this is the airless altitude, for an observer at sea level.
  return Horizon(time, new Observer(beijing.latitude, beijing.longitude, 0), eq.ra, eq.dec).altitude;
}

const halley = '.meridian-chart .comet-position[data-comet-id="halley"]';

describe('the comet layer', () => {
  it('turns on from the legend without redrawing the chart, with Halley where two bodies put it', async () => {
    const app = await skyTabAt(evening);
    try {
      const { page } = app;
      await cometsReady(page);
      await openLegend(page);
      // The comparison uses the instant the chart itself reports, in milliseconds, so it doesn't
      // rest on the clock having stopped exactly at the chosen time.
      const instant = Number(await page.getAttribute('.meridian-title', 'data-instant'));
      // The marker is already in the document while the layer is off: the switch changes only
      // whether it shows.
      expect(await page.locator(halley).count()).toBe(1);
      expect(await page.locator(halley).isVisible()).toBe(false);
      expect(await page.getAttribute('svg.meridian-chart', 'data-show-comets')).toBe('false');
      // A property set on the node lives only as long as that node. Had the switch rebuilt the
      // chart, the new svg would lack it and the check below would read undefined.
      await page.evaluate(() => ((document.querySelector('svg.meridian-chart') as SVGElement & { kept?: boolean }).kept = true));
      await page.check('.comet-legend-controls input[data-layer="comets"]');
      expect(await page.evaluate(() => (document.querySelector('svg.meridian-chart') as SVGElement & { kept?: boolean }).kept)).toBe(true);
      expect(await page.getAttribute('.meridian-panel', 'data-show-comets')).toBe('true');
      expect(await page.locator(halley).isVisible()).toBe(true);
      const label = (await page.getAttribute(halley, 'aria-label'))!;
      // The altitude is the last item of the label, so the pattern is tied to the end: 高度 45.3°
      // gives 45.3. A minus sign is accepted as well.
      const shown = Number(/高度 (-?\d+\.\d)°$/.exec(label)![1]);
      // the rows were integrated through the planets; two bodies part from them by ~0.01 AU at 30 AU
      expect(Math.abs(shown - twoBodyAltitude(instant))).toBeLessThan(0.11);
      expect(label.startsWith('哈雷彗星 · 星历计算位置 · 高度 ')).toBe(true);
      // the summary counts the markers drawn, and says apart those below the horizon
      const drawn = await page.locator('.meridian-chart .comet-position').count();
      // The second part of the summary is optional, because it appears only when some comets are
      // below the horizon.
      expect(await page.locator('.comet-layer-count').textContent()).toMatch(new RegExp(`^星历位置：${drawn} 颗(，另 \\d+ 颗在地平线下)?$`));
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('selects Halley by a tap with a 彗星 card whose details show the numbers and where they come from', async () => {
    const app = await skyTabAt(evening);
    try {
      const { page } = app;
      await turnCometsOn(page);
      const dot = page.locator(`${halley} .comet-dot`);
      // `elementFromPoint` and the raw mouse click both use viewport coordinates, so the dot must
      // be on screen before its box is measured.
      await dot.scrollIntoViewIfNeeded();
      const box = (await dot.boundingBox())!;
      // A raw mouse click lands on whatever is topmost, without the checks of a locator click.
      // This first proves that the centre of the dot belongs to the marker's own action.
      const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('[data-action]')?.getAttribute('data-action'), [box.x + box.width / 2, box.y + box.height / 2]);
      expect(hit).toBe('comet-position-select');
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await expect.poll(() => selection(page)).toEqual({ kind: 'comet', key: 'halley' });
      expect(await page.getAttribute(halley, 'aria-pressed')).toBe('true');
      // one ring, on the dot; the highlight's label names it instead of the marker's own
      expect(await page.locator('.sky-selection-ring').count()).toBe(1);
      // Equal centres show that the ring was drawn around this dot and not around a neighbour.
      expect(await page.getAttribute('.sky-selection-ring', 'cx')).toBe(await page.getAttribute(`${halley} .comet-dot`, 'cx'));
      expect(await page.locator(`${halley} .comet-name`).isVisible()).toBe(false);
      expect(await page.locator('.sky-selection-card').innerText()).toContain('彗星');
      await page.click('.sky-selection-card [data-action="meridian-selection-details"]');
      expect(await page.locator('#overlay .sheet h2').textContent()).toBe('哈雷彗星');
      // `innerText` leaves out what isn't rendered, so the source section has to be unfolded
      // before it is read.
      await page.click('#overlay .comet-source-details > summary');
      const source = await page.locator('#overlay .comet-source-details').innerText();
      expect(source).toContain('MPC osculating elements');
      expect(source).toContain('Minor Planet Center');
      expect(source).toContain('星历有效区间 2023-01-01 — 2031-01-01 UTC');
      expect(source).not.toContain('Horizons');
      const rows = await page.locator('#overlay .comet-info-row').allInnerTexts();
      // Each row's text is its label, a line break, then the value. Only labels are compared, and
      // their order counts.
      expect(rows.map((r) => r.split('\n')[0])).toEqual(['所选时刻', '赤经', '赤纬', '地平高度', '方位角', '距地距离', '背日方向角']);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('selects a focused marker by Space, drops the selection when the layer goes off, and hides an unticked comet', async () => {
    const app = await skyTabAt(evening);
    try {
      const { page } = app;
      await turnCometsOn(page);
      // The marker takes keyboard focus itself, and Space must lead to the same selection as a
      // tap.
      await page.focus(halley);
      await page.keyboard.press('Space');
      await expect.poll(() => selection(page)).toEqual({ kind: 'comet', key: 'halley' });
      await openLegend(page);
      await page.uncheck('.comet-legend-controls input[data-layer="comets"]');
      // Read without polling: the selection is expected to be gone as soon as the box is unticked.
      expect(await selection(page)).toEqual({ kind: null, key: null });
      // The layer goes back on so that the missing marker further down can be put to the library's
      // own switch.
      await page.check('.comet-legend-controls input[data-layer="comets"]');
      await page.click('[data-action="comet-library-open"]');
      await page.waitForSelector('#overlay .comet-library');
      await page.uncheck('#overlay input[data-action="comet-object-toggle"][data-comet-id="halley"]');
      await page.click('#overlay [data-action="close-modal"]');
      // Unticking one comet removes its marker from the document, unlike the layer switch, which
      // only hides markers.
      await expect.poll(() => page.locator(halley).count()).toBe(0);
      // The other comets keep their markers, so the switch acts on one comet and not on the layer.
      expect(await page.locator('.meridian-chart .comet-position').count()).toBeGreaterThan(0);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('says that no reliable ephemeris exists outside every computed span', async () => {
    // Well past the end of Halley's span, which its details give as 2031-01-01.
    const app = await skyTabAt('2032-06-01T21:00:00');
    try {
      const { page } = app;
      await openLegend(page);
      expect(await page.locator('.comet-layer-count').textContent()).toBe('此时刻暂无可靠彗星星历');
      expect(await page.locator('.meridian-chart .comet-position').count()).toBe(0);
      await page.click('[data-action="comet-library-open"]');
      await page.waitForSelector('#overlay .comet-library');
      const places = await page.locator('#overlay .comet-object-place').allTextContents();
      // The library still lists the comets at such an instant; it is their places that read
      // 无此时刻星历.
      expect(places.every((p) => p === '无此时刻星历')).toBe(true);
      // With no position there are no numbers to show, so no comet offers the details button.
      expect(await page.locator('#overlay [data-action="comet-position-detail"]').count()).toBe(0);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
