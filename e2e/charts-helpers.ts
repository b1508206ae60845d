// What the chart browser tests share.
import type { Page } from 'playwright-core';

/** A group star on the chart that a tap reaches (nothing drawn over it but line work), in client units. */
export const tappableStar = (page: Page) =>
  page.evaluate(() => {
    const svg = document.querySelector('svg.meridian-chart') as SVGSVGElement;
    svg.scrollIntoView({ block: 'center' });
    const m = svg.getScreenCTM()!;
    for (const c of svg.querySelectorAll('.meridian-background circle[data-official-key]')) {
      const key = c.getAttribute('data-official-key');
      if (!key) continue;
      const p = new DOMPoint(Number(c.getAttribute('cx')), Number(c.getAttribute('cy'))).matrixTransform(m);
      const top = document.elementFromPoint(p.x, p.y);
      if (!top || !svg.contains(top)) continue;
      const action = top.closest('[data-action]');
      if (action && action.getAttribute('data-action') !== 'meridian-star-select') continue;
      return { x: p.x, y: p.y, key, star: c.getAttribute('data-star-key') };
    }
    throw new Error('no star to tap');
  });

interface StarTap {
  readonly x: number;
  readonly y: number;
  /** The group the star belongs to, which a tap on it selects. */
  readonly key: string;
  readonly star: string;
}

/**
 * Every group star of the shown chart that is the topmost thing under its own centre (a circle of
 * that star, in any layer) and lies in the window, in client units.
 */
const starsOnTop = (page: Page): Promise<StarTap[]> =>
  page.evaluate(() => {
    const svg = document.querySelector('.meridian-chart-place svg.meridian-chart') as SVGSVGElement;
    const m = svg.getScreenCTM()!;
    const found: { x: number; y: number; key: string; star: string }[] = [];
    for (const c of svg.querySelectorAll('.meridian-background circle[data-official-key]')) {
      const key = c.getAttribute('data-official-key');
      const star = c.getAttribute('data-star-key');
      if (!key || !star) continue;
      const p = new DOMPoint(Number(c.getAttribute('cx')), Number(c.getAttribute('cy'))).matrixTransform(m);
      if (p.x < 0 || p.y < 0 || p.x >= innerWidth || p.y >= innerHeight) continue;
      const top = document.elementFromPoint(p.x, p.y);
      if (top?.localName === 'circle' && top.getAttribute('data-star-key') === star && svg.contains(top)) found.push({ x: p.x, y: p.y, key, star });
    }
    return found;
  });

interface TapSurvey {
  readonly taps: number;
  /** The stars whose tap selected something else, with what it selected. */
  readonly wrong: readonly (StarTap & { readonly got: string })[];
}

/** The selection as "kind:key", read and then cleared through the card's dismiss button. */
export const takeSelection = (page: Page): Promise<string> =>
  page.evaluate(() => {
    const d = (document.querySelector('.meridian-panel') as HTMLElement).dataset;
    const read = `${d.selectionKind ?? ''}:${d.selectionKey ?? ''}`;
    document.querySelector<HTMLElement>('.sky-selection-dismiss')?.click();
    return read;
  });

/**
 * Taps every star of `starsOnTop` with `tap` and takes the selection after each, so that no tap
 * toggles the last one off.
 */
export async function surveyStarTaps(page: Page, tap: (x: number, y: number) => Promise<void>): Promise<TapSurvey> {
  const stars = await starsOnTop(page);
  const wrong: (StarTap & { got: string })[] = [];
  for (const star of stars) {
    await tap(star.x, star.y);
    const got = await takeSelection(page);
    if (got !== `official:${star.key}`) wrong.push({ ...star, got });
  }
  return { taps: stars.length, wrong };
}

interface TouchCases {
  /** The stars 10–14 units from a luminary's dot. */
  readonly nearLuminary: readonly StarTap[];
  /** The stars 10–14 units from a label's box. */
  readonly nearLabel: readonly StarTap[];
  /** The dots of the luminaries drawn in the window. */
  readonly luminaries: readonly { readonly x: number; readonly y: number; readonly body: string }[];
}

/** The three taps of the touch table, found on the shown chart (distances in view-box units). */
export const touchCases = async (page: Page): Promise<TouchCases> =>
  page.evaluate((stars) => {
    const svg = document.querySelector('.meridian-chart-place svg.meridian-chart') as SVGSVGElement;
    const m = svg.getScreenCTM()!;
    const inverse = m.inverse();
    const unitsOf = (s: { x: number; y: number }) => new DOMPoint(s.x, s.y).matrixTransform(inverse);
    const dots = [...svg.querySelectorAll('[data-meridian-planet]')].map((d) => ({
      body: d.getAttribute('data-meridian-planet')!,
      x: Number(d.getAttribute('cx')),
      y: Number(d.getAttribute('cy')),
    }));
    const boxes = [...svg.querySelectorAll('.meridian-labels .meridian-chart-label rect')].map((r) => ({
      x: Number(r.getAttribute('x')),
      y: Number(r.getAttribute('y')),
      width: Number(r.getAttribute('width')),
      height: Number(r.getAttribute('height')),
    }));
    const within = (d: number) => d >= 10 && d <= 14;
    const boxDistance = (b: (typeof boxes)[number], p: DOMPoint) =>
      Math.hypot(Math.max(b.x - p.x, 0, p.x - b.x - b.width), Math.max(b.y - p.y, 0, p.y - b.y - b.height));
    const nearLuminary = stars.filter((star) => dots.some((d) => within(Math.hypot(d.x - unitsOf(star).x, d.y - unitsOf(star).y))));
    const nearLabel = stars.filter((star) => boxes.some((b) => within(boxDistance(b, unitsOf(star)))));
    const luminaries = dots
      .map((d) => ({ ...d, at: new DOMPoint(d.x, d.y).matrixTransform(m) }))
      .filter(({ at }) => at.x >= 0 && at.y >= 0 && at.x < innerWidth && at.y < innerHeight)
      .map(({ body, at }) => ({ x: at.x, y: at.y, body }));
    return { nearLuminary, nearLabel, luminaries };
  }, await starsOnTop(page));
