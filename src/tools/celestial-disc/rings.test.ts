/*
 * Holds the ring geometry and the sector tints to three kinds of expectation: numbers worked out
 * from the width tables, relations between neighbouring sectors, and the sky model's own placement
 * of bodies. The table modes get null for the distance stars because they do not read them. Mode
 * "real" gets the right ascensions of a date, which some tests overwrite to force a rare
 * arrangement. Segments are picked by index, so the order of mansions and divisions is part of
 * what is fixed here.
 */
import { describe, expect, it } from 'vitest';
import { placeInMansion } from '../../sky/luminaries';
import { mansionStarsOfDate } from '../../sky/star-index';
import { divisionRing, mansionRing, findSegment, norm360, xiuFill } from './rings';

/**
 * The map makes a new array on each call, so a test may overwrite entries without changing another
 * test's stars.
 */
const rasAt = (instant: number) => mansionStarsOfDate(instant).map((s) => s.ra);

describe('division ring', () => {
  // In jindu the ten widths before 虚 add to 119.47. Six more gives 子's centre, 125.47, so 子 starts
  // at 110.47, and 戌, 300 degrees back at −189.53, wraps to 170.47. In gudu the centre is (122.95
  // + 6) × 360 / 365.25 = 127.0965.
  it.each([
    ['jindu', 170.47, 110.47],
    ['gudu', 172.0965, 112.0965],
  ] as const)('in mode %s starts 戌 at %f and 子 at %f', (mode, xu, zi) => {
    const gongs = divisionRing(mode, null);
    expect(gongs.map((g) => g.zhi).join('')).toBe('戌酉申未午巳辰卯寅丑子亥');
    expect(gongs[0].startDeg).toBeCloseTo(xu, 3);
    expect(gongs[10].startDeg).toBeCloseTo(zi, 3);
    expect(gongs[10].endDeg).toBeCloseTo(zi + 30, 3);
    expect(gongs[10]).toMatchObject({ ci: '玄枵', fen: '齐', ye: '青州' });
  });

  it('in mode "real" centres 子 six degrees east of 虚\'s distance star, and is empty without the distance stars', () => {
    const ras = rasAt(Date.UTC(2026, 0, 1));
    const zi = divisionRing('real', ras)[10];
    expect(zi.midDeg).toBeCloseTo(norm360(ras[10] + 6 - ras[0]), 9);
    expect(divisionRing('real', null)).toEqual([]);
    expect(mansionRing('real', null)).toEqual([]);
    // Stars are matched to mansions by index, so a list of 27 is treated like no list at all.
    expect(mansionRing('real', ras.slice(0, 27))).toEqual([]);
  });
});

describe('mansion ring from the tables', () => {
  it('lays the ancient widths to 360 degrees with whole-度 ticks', () => {
    const ring = mansionRing('gudu', null);
    const s = 360 / 365.25;
    expect(ring[0].startDeg).toBe(0);
    expect(ring[27].endDeg).toBeCloseTo(360, 9);
    const zi = ring[19];
    expect(zi.name).toBe('觜');
    expect(zi.widthDeg).toBeCloseTo(0.05 * s, 9);
    expect(zi.widthDeg).toBeCloseTo(0.04928, 5);
    // A width of 0.05 度 floors to 0, so the tick loop does not run.
    expect(zi.ticks).toEqual([]);
    const jing = ring[21];
    // 33.3 度 floors to 33 and ticks run from 1 to 32, since the start itself gets none; the majors
    // are 5, 10, 15, 20, 25 and 30.
    expect(jing.ticks).toHaveLength(32);
    expect(jing.ticks.filter((t) => t.major)).toHaveLength(6);
    expect(jing.ticks[0].deg - jing.startDeg).toBeCloseTo(s, 9);
    // The floors of the 28 widths add to 355, and each sector except 觜 has one tick fewer than its
    // floor: 355 − 27 = 328.
    expect(ring.reduce((n, m) => n + m.ticks.length, 0)).toBe(328);
  });

  it('lays the modern widths to 360 with their quarters and 七曜', () => {
    const ring = mansionRing('jindu', null);
    expect(ring.reduce((sum, m) => sum + m.widthDeg, 0)).toBeCloseTo(360, 9);
    // The modern widths add to 360, so the scale is 1 and 10.27 is compared exactly.
    expect(ring[0]).toMatchObject({ name: '角', yao: '木', quarter: '东方苍龙', widthDeg: 10.27 });
    expect(ring[27]).toMatchObject({ name: '轸', yao: '水', quarter: '南方朱雀' });
  });
});

describe('mansion ring of the date', () => {
  function expectTiling(ras: readonly number[]) {
    const ring = mansionRing('real', ras);
    expect(ring[0].startDeg).toBe(0);
    // every sector ends where another begins, and one ends at 360: the ring covers the circle once
    const starts = ring.map((m) => m.startDeg);
    // An end is sought among all the starts, not just at the next index, because the ring keeps
    // the order of the table even when two stars have changed places on the circle.
    for (const m of ring) {
      const end = m.endDeg >= 360 - 1e-9 ? 0 : m.endDeg;
      expect(starts.some((s) => Math.abs(s - end) < 1e-9)).toBe(true);
    }
    // Matching ends alone would still let two sectors cover the same stretch; the sum rules that
    // out.
    expect(ring.reduce((sum, m) => sum + m.widthDeg, 0)).toBeCloseTo(360, 9);
    return ring;
  }

  it.each([
    ['2026-01-01', Date.UTC(2026, 0, 1)],
    ['4000-06-01', Date.UTC(4000, 5, 1)],
    ['9999-12-31', Date.UTC(9999, 11, 31, 12)],
  ])('on %s tiles the circle and places every angle as the sky model places bodies', (_, instant) => {
    const stars = mansionStarsOfDate(instant);
    const ras = stars.map((s) => s.ra);
    const ring = expectTiling(ras);
    // The sky model takes a right ascension and the ring a disc angle, so 角's right ascension is
    // subtracted only for the ring.
    for (let ra = 0; ra < 360; ra += 0.25) {
      const hit = findSegment(ring, norm360(ra - ras[0]));
      const placed = placeInMansion(ra, stars);
      expect(hit?.segment.name).toBe(placed.name);
      expect(hit?.offset).toBeCloseTo(placed.degree, 6);
    }
  });

  it('keeps 觜 a narrow sector after its distance star has passed 参\'s', () => {
    const ras = rasAt(Date.UTC(4000, 5, 1));
    // the forward difference from 觜 to 参 wraps almost the whole circle
    expect(norm360(ras[20] - ras[19])).toBeGreaterThan(300);
    const ring = mansionRing('real', ras);
    expect(ring[19].widthDeg).toBeLessThan(30);
    expect(ring[20].widthDeg).toBeLessThan(30);
  });

  it('gives a mansion whose distance star shares its neighbour\'s place half a degree', () => {
    const ras = rasAt(Date.UTC(2026, 0, 1));
    // For index 5 the zero difference to a later index returns half a degree at once. For index 6
    // the same zero comes from an earlier index and is skipped, so that sector still reaches star
    // 7.
    ras[5] = ras[6];
    const ring = mansionRing('real', ras);
    expect(ring[5].widthDeg).toBe(0.5);
    expect(ring[6].widthDeg).toBeCloseTo(norm360(ras[7] - ras[6]), 9);
  });

  it('ticks a sector of 10.5 degrees at 1 to 9 from its start, the fifth major', () => {
    const ras = rasAt(Date.UTC(2026, 0, 1));
    // The half degree keeps the floor at 10 despite rounding in the subtraction. The sector starts
    // at exactly 0, so the tick angles can be compared as whole numbers.
    ras[1] = ras[0] + 10.5;
    const ticks = mansionRing('real', ras)[0].ticks;
    expect(ticks.map((t) => t.deg)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(ticks.filter((t) => t.major).map((t) => t.deg)).toEqual([5]);
  });
});

describe('segment search and tints', () => {
  it('finds an angle just after 0 in a segment that crosses 360', () => {
    const segments = [
      { startDeg: 10, endDeg: 350 },
      { startDeg: 350, endDeg: 370 },
    ];
    // The angle 5 is tried as 365 in both segments: too far for the first, which ends at 350, but
    // 15 into the second.
    expect(findSegment(segments, 5)).toEqual({ segment: segments[1], index: 1, offset: 15 });
    expect(findSegment(segments, 355)).toEqual({ segment: segments[1], index: 1, offset: 5 });
    expect(findSegment(segments, 10)?.index).toBe(0);
    expect(findSegment([], 10)).toBeNull();
  });

  // The last row is no key of the tint table and gets the fallback colour.
  it.each([
    ['木', '#F0F5EE'], ['金', '#F5F2ED'], ['月', '#EDF2F8'], ['水', '#EDF0F5'],
    ['土', '#F5F3E8'], ['日', '#F8F3E8'], ['火', '#F8EDEC'], ['?', '#FAF8F5'],
  ])('tints a sector of %s %s', (yao, fill) => {
    expect(xiuFill(yao)).toBe(fill);
  });
});
