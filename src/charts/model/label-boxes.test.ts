/*
 * Checks the square-against-box test, the box-against-box test with its margin and the crowding
 * cap on star radii, each on layouts small enough to work by hand. The comparisons are strict, so
 * many cases sit exactly on a limit or just beside it. The cap finds neighbours through a grid of
 * cells, and the last test runs it against a plain double loop over a generated field, where a
 * pair lost by the cell lookup would show.
 */
import { describe, expect, it } from 'vitest';
import { boxesOverlap, capCrowdedStarRadii, circleTouchesBox, labelBoxMargins } from './label-boxes';

const box = { x: 10, y: 10, width: 20, height: 10 };

describe('circleTouchesBox', () => {
  it.each([
    ['radius 0 with the centre on the left edge', { x: 10, y: 15, radius: 0 }, false],
    ['radius 0 inside', { x: 11, y: 15, radius: 0 }, true],
    ['the default radius 6 reaching in from the left', { x: 5, y: 15 }, true],
    ['a null radius counts as 6', { x: 4.5, y: 15, radius: null }, true],
    ['the default radius just short', { x: 4, y: 15 }, false],
    ['only the corner of its square', { x: 8, y: 8, radius: 3 }, true],
  ])('%s', (_label, circle, touches) => {
    // The box spans x 10 to 30. At the default radius a centre at x 5 reaches 11, past the edge,
    // while one at x 4 reaches exactly 10, which does not count.
    expect(circleTouchesBox(box, circle)).toBe(touches);
  });
});

describe('boxesOverlap', () => {
  const a = { x: 0, y: 0, width: 10, height: 10 };
  const b = { x: 12, y: 0, width: 10, height: 10 };
  it.each([
    [3, true],
    [2, false],
    [0, false],
  ])('boxes 2 apart with margin %s overlap: %s', (margin, expected) => {
    // The gap runs from 10 to 12. Margin 3 moves the left edge of b to 9, so 10 > 9 overlaps;
    // margin 2 moves it to 10, and 10 > 10 fails.
    expect(boxesOverlap(a, b, margin)).toBe(expected);
    // Swapping the boxes uses the other x comparison: 12 < 10 + 3 holds, 12 < 10 + 2 does not.
    expect(boxesOverlap(b, a, margin)).toBe(expected);
  });

  it('lets boxes that only share an edge pass at margin 0', () => {
    expect(boxesOverlap(a, { ...b, x: 10 }, 0)).toBe(false);
    expect(boxesOverlap(a, { ...b, x: 9.99 }, 0)).toBe(true);
  });

  it('keeps the views their own margins', () => {
    expect(labelBoxMargins).toEqual({ disc: 3, flat: 2, equatorial: 3, ecliptic: 3, comet: 0 });
  });
});

describe('capCrowdedStarRadii', () => {
  it.each([
    ['a lone star', [{ key: 'a', x: 0, y: 0 }], { a: 1.8 }],
    ['two 4.5 apart', [{ key: 'a', x: 0, y: 0 }, { key: 'b', x: 4.5, y: 0 }], { a: 1.8, b: 1.8 }],
    ['two 2 apart', [{ key: 'a', x: 0, y: 0 }, { key: 'b', x: 0, y: 2 }], { a: 0.8, b: 0.8 }],
    ['two at one point', [{ key: 'a', x: 5, y: 5 }, { key: 'b', x: 5, y: 5 }], { a: 0, b: 0 }],
    [
      'one 3 from a neighbour and 2 from another',
      [{ key: 'a', x: 0, y: 0 }, { key: 'b', x: 3, y: 0 }, { key: 'c', x: 0, y: 2 }],
      { a: 0.8, b: 1.2, c: 0.8 },
    ],
    ['a pair across a cell corner', [{ key: 'a', x: 4.4, y: 4.4 }, { key: 'b', x: 4.6, y: 4.6 }], { a: 0.4 * Math.hypot(0.2, 0.2), b: 0.4 * Math.hypot(0.2, 0.2) }],
    ['nothing', [], {}],
  ])('%s', (_label, points, caps) => {
    const result = capCrowdedStarRadii(points);
    // The loop below looks up expected keys only, so the size is what catches an extra entry.
    expect(result.size).toBe(Object.keys(caps).length);
    for (const [key, cap] of Object.entries(caps)) expect(result.get(key)).toBeCloseTo(cap, 12);
  });

  it('gives a repeated key one entry, capped by its nearest other point', () => {
    const result = capCrowdedStarRadii([
      { key: 'a', x: 0, y: 0 },
      { key: 'b', x: 50, y: 50 },
      { key: 'a', x: 0, y: 3 },
    ]);
    // Setting a Map key again keeps its first position, hence a before b. The two points named a
    // are 3 apart and cap each other at 0.4 × 3 = 1.2.
    expect([...result.keys()]).toEqual(['a', 'b']);
    expect(result.get('a')).toBeCloseTo(1.2, 12);
    expect(result.get('b')).toBe(1.8);
  });

  it('agrees with the plain comparison of every pair on a crowded field', () => {
    let seed = 7;
    // A multiplicative generator with a fixed seed, so each run sees the same field. The products
    // stay below 2^53 and are therefore exact; a seed of 0 would stay 0.
    const random = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
    // Coordinates run from -20 to 70, which brings in negative cell indices, and average about one
    // point per 4.5 × 4.5 cell.
    const points = Array.from({ length: 400 }, (_, i) => ({ key: `s${i}`, x: random() * 90 - 20, y: random() * 90 - 20 }));
    const expected = new Map(points.map((p) => [p.key, 1.8]));
    for (let i = 0; i < points.length; i += 1) {
      for (let j = i + 1; j < points.length; j += 1) {
        const d = Math.hypot(points[i].x - points[j].x, points[i].y - points[j].y);
        if (d >= 4.5) continue;
        for (const key of [points[i].key, points[j].key]) expected.set(key, Math.min(expected.get(key) as number, 0.4 * d));
      }
    }
    // Exact equality holds because both sides subtract the later point from the earlier one and
    // multiply the same distance by 0.4.
    expect(capCrowdedStarRadii(points)).toEqual(expected);
  });
});
