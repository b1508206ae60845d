/*
 * Checks the curved regions of right ascension on the ecliptic band by carrying computed points
 * back to the equator with astronomy-engine, a route independent of the mapper's own halving
 * search. One fixed instant feeds both directions, because the rotation between equator and
 * ecliptic of date depends on time. The palace and mansion checks share a mapper, so a boundary
 * can be compared with what that mapper returns for the same RA. The horizon check starts from the
 * finished path text and turns its chart coordinates back into angles.
 */
import { EquatorFromVector, Horizon, MakeTime, Observer, RotateVector, Rotation_ECT_EQD, Spherical, VectorFromSphere } from 'astronomy-engine';
import { describe, expect, it } from 'vitest';
import { DefaultLocation } from '../../sky/observer-location';
import { mansionStarsOfDate } from '../../sky/star-index';
import { chenPalacesFromReference } from './palaces';
import { createEclipticRegionMapper, eclipticChenPalaces, eclipticHorizonPath, eclipticMansionRegions, polygonsPath } from './ecliptic-regions';
import { eclipticSegmentPath } from './chart-paths';

const instant = Date.UTC(2025, 0, 15, 13);
const time = MakeTime(new Date(instant));
/**
 * JavaScript's % keeps the sign of the left operand, hence the second turn: -10 gives -10, then
 * 350.
 */
const wrapped = (d: number) => ((d % 360) + 360) % 360;
/**
 * Shortest way round the circle, so 359.9 and 0.1 differ by 0.2 and not 359.8. The 540 keeps the
 * operand of % positive for inputs within 0..360.
 */
const raDifference = (a: number, b: number) => Math.abs(((a - b + 540) % 360) - 180);

/** The equator-of-date RA and Dec (degrees) of an ecliptic place, by the library. */
function backToEquator(longitude: number, latitude: number) {
  // Spherical takes latitude before longitude, and the resulting RA is in hours, hence the factor
  // 15 below.
  const eq = EquatorFromVector(RotateVector(Rotation_ECT_EQD(time), VectorFromSphere(new Spherical(latitude, longitude, 1), time)));
  return { ra: eq.ra * 15, dec: eq.dec };
}

describe('ecliptic region mapper', () => {
  const mapper = createEclipticRegionMapper(instant);

  it.each([
    [0, 0],
    [10, -35],
    [95.74, 22.5],
    [181.3, 35],
    [270, -12.25],
    [359.999, 30],
  ])('finds the point of the hour circle %s° at latitude %s', (ra, latitude) => {
    const p = mapper.atLatitude(ra, latitude);
    // Forty-four halvings shrink the 180° Dec interval to about 1e-11°, well inside this
    // tolerance.
    expect(Math.abs(p.latitude - latitude)).toBeLessThan(1e-9);
    const eq = backToEquator(p.longitude, p.latitude);
    expect(raDifference(eq.ra, ra)).toBeLessThan(1e-7);
    expect(p.longitude).toBeGreaterThanOrEqual(0);
    expect(p.longitude).toBeLessThan(360);
  });

  it('cuts a region over longitude 0 into polygons on both sides, none spanning the width', () => {
    // RA 350° to 10° straddles the equinox: its strips lie partly near 360 and partly near 0.
    const polygons = mapper.regionPolygons(350, 10);
    const spans = polygons.map((p) => Math.max(...p.map((v) => v.longitude)) - Math.min(...p.map((v) => v.longitude)));
    expect(Math.max(...spans)).toBeLessThan(40);
    // Exact equality holds because clipping writes the limit itself as the longitude of a crossing
    // point.
    expect(polygons.some((p) => p.some((v) => v.longitude === 0))).toBe(true);
    expect(polygons.some((p) => p.some((v) => v.longitude === 360))).toBe(true);
    for (const polygon of polygons) {
      expect(polygon.length).toBeGreaterThanOrEqual(3);
      for (const v of polygon) {
        expect(v.longitude).toBeGreaterThanOrEqual(0);
        expect(v.longitude).toBeLessThanOrEqual(360);
        // Vertex latitudes are recomputed from the solved Dec, so the outermost ones may miss 35
        // by rounding.
        expect(Math.abs(v.latitude)).toBeLessThanOrEqual(35 + 1e-9);
      }
    }
    // The path is written without wrapping: the right edge is x 932, not 54.
    expect(polygonsPath(polygons)).toContain('L932.00 ');
  });

  it('covers each strip from one hour circle to the next', () => {
    const polygons = mapper.regionPolygons(100, 130);
    // The 71 strip latitudes bound 70 strips, and this region stays clear of longitude 0, so none
    // is cut in two.
    expect(polygons).toHaveLength(70);
    for (const [q, polygon] of polygons.entries()) {
      const [l0, r0, r1, l1] = polygon;
      // Adding 0 turns a rounded -0 into 0, which toEqual would otherwise tell apart at the
      // ecliptic.
      expect([l0.latitude, r0.latitude, r1.latitude, l1.latitude].map((v) => Math.round(v * 1e6) / 1e6 + 0)).toEqual([q - 35, q - 35, q - 34, q - 34]);
      expect(raDifference(backToEquator(l0.longitude, l0.latitude).ra, 100)).toBeLessThan(1e-7);
      expect(raDifference(backToEquator(r1.longitude, r1.latitude).ra, 130)).toBeLessThan(1e-7);
    }
  });

  it('solves each hour circle once, under its RA to 9 decimals', () => {
    const fresh = createEclipticRegionMapper(instant);
    fresh.regionPolygons(10, 40);
    expect(fresh.solvedStrips).toBe(2);
    fresh.regionPolygons(40, 70);
    expect(fresh.solvedStrips).toBe(3);
    // Both circles are already cached: 70 + 1e-11 is written 70.000000000, and 400 wraps to 40.
    fresh.regionPolygons(70 + 1e-11, 400);
    expect(fresh.solvedStrips).toBe(3);
    // A millionth of a degree survives the 9 decimals, so this is a new key.
    fresh.regionPolygons(70.000001, 40);
    expect(fresh.solvedStrips).toBe(4);
  });

  it('draws a boundary of 181 points on its hour circle from pole to pole', () => {
    const { points, path } = mapper.boundary(123.4);
    expect(points).toHaveLength(181);
    points.forEach((p, i) => {
      const eq = backToEquator(p.longitude, p.latitude);
      expect(eq.dec).toBeCloseTo(i - 90, 9);
      // All hour circles meet at the poles, where RA has no meaning, so the points nearest them
      // are checked by Dec alone.
      if (Math.abs(eq.dec) < 89) expect(raDifference(eq.ra, 123.4)).toBeLessThan(1e-7);
    });
    let expected = '';
    // The path is built from flat arrays in one call; joining the pairs one by one must give the
    // identical string.
    for (let i = 1; i < points.length; i += 1) expected += eclipticSegmentPath(points[i - 1], points[i]);
    expect(path).toBe(expected);
    expect(path.length).toBeGreaterThan(0);
  });
});

describe('palaces and mansions on the band', () => {
  const mapper = createEclipticRegionMapper(instant);
  const palaces = eclipticChenPalaces(instant, mapper);
  const mansions = eclipticMansionRegions(instant, mapper);
  const stars = mansionStarsOfDate(instant);

  it('follow the 虚 rule and put each centre on the ecliptic at its hour circle', () => {
    const expected = chenPalacesFromReference(stars.find((s) => s.name === '虚')!.ra);
    expect(palaces.ziRA).toBe(expected.ziRA);
    expect(palaces.palaces.map((p) => [p.branch, p.lowerRA, p.upperRA])).toEqual(expected.palaces.map((p) => [p.branch, p.lowerRA, p.upperRA]));
    expect('boundaries' in palaces).toBe(false);
    for (const p of palaces.palaces) {
      expect(Math.abs(p.center.latitude)).toBeLessThan(1e-9);
      expect(raDifference(backToEquator(p.center.longitude, 0).ra, p.centerRA)).toBeLessThan(1e-7);
      expect(p.boundary).toHaveLength(181);
      expect(p.boundaryPath).toBe(mapper.boundary(p.upperRA).path);
      expect(p.regionPath).toBe(polygonsPath(p.regionPolygons));
    }
  });

  it('run the mansions in RA order from each determinative star to the next', () => {
    const sorted = [...stars].sort((a, b) => a.ra - b.ra);
    expect(mansions.map((m) => m.name)).toEqual(sorted.map((s) => s.name));
    // Widths are wrapped gaps, so a star out of order would show: a gap of -2° would count as 358°
    // and push the sum past 360.
    expect(mansions.reduce((sum, m) => sum + m.width, 0)).toBeCloseTo(360, 9);
    mansions.forEach((m, i) => {
      // The modulo pairs the last mansion with the first, closing the circle.
      const next = mansions[(i + 1) % 28];
      expect(m.endRA).toBe(next.startRA);
      expect(m.width).toBeCloseTo(wrapped(next.startRA - m.startRA), 12);
      expect(m.rangeEdgesPath).toBe(m.boundaryPath + next.boundaryPath);
      expect(m.regionPath).toBe(polygonsPath(m.regionPolygons));
    });
    expect(mansions.find((m) => m.name === '井')?.attribute).toBe('木');
  });

  it('make their own mapper when given none', () => {
    // The number and Date forms of the instant are both exercised, and identical path strings show
    // that sharing a mapper leaves the result unchanged.
    expect(eclipticChenPalaces(instant).palaces.map((p) => p.regionPath)).toEqual(palaces.palaces.map((p) => p.regionPath));
    expect(eclipticMansionRegions(new Date(instant)).map((m) => m.regionPath)).toEqual(mansions.map((m) => m.regionPath));
  });
});

describe('the horizon on the band', () => {
  it('runs through points at altitude 0 and is never drawn across the chart', () => {
    const d = eclipticHorizonPath({ time: instant, location: DefaultLocation });
    const observer = new Observer(DefaultLocation.latitude, DefaultLocation.longitude, 0);
    const pieces = [...d.matchAll(/M([\d.-]+) ([\d.-]+)L([\d.-]+) ([\d.-]+)/g)].map((m) => m.slice(1).map(Number));
    expect(pieces.length).toBeGreaterThan(20);
    for (const [x1, y1, x2, y2] of pieces) {
      // A hundred chart units are about 41° of longitude; a piece joining the two edges would span
      // nearly 878.
      expect(Math.abs(x2 - x1)).toBeLessThan(100);
      for (const [x, y] of [[x1, y1], [x2, y2]]) {
        // Inverts the chart scales: x 54..932 is longitude 0..360, and y 338 up to 108 is latitude
        // -35..35. For example, x 493 gives 180°.
        const eq = backToEquator(((x - 54) / 878) * 360, ((338 - y) * 70) / 230 - 35);
        // Horizon wants RA in hours and applies no refraction by default. The tolerance leaves
        // room for coordinates written with two decimals, where 0.005 units is about 0.002°.
        expect(Math.abs(Horizon(time, observer, eq.ra / 15, eq.dec).altitude)).toBeLessThan(0.01);
      }
    }
  });
});
