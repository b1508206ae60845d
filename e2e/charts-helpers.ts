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
