/*
 * These tests check how chart segments are cut at the plot's limits and split where the horizontal
 * coordinate wraps, first as piece coordinates and then as path text. The great circles are
 * checked against astronomy-engine by converting each point back to the horizon or ecliptic, where
 * its height must vanish. The group centres check averaging of right ascensions across 0 h.
 */
import { Ecliptic, Horizon, MakeTime, Observer, RotateVector, Rotation_EQD_EQJ, VectorFromSphere, Spherical } from 'astronomy-engine';
import { describe, expect, it } from 'vitest';
import {
  atlasSegmentPath,
  clipAtlasSegment,
  clipEclipticSegment,
  clipHorizonSegment,
  eclipticSegmentPath,
  flatSegmentPath,
  greatCirclePath,
  greatCirclePoints,
  groupCentroid,
  type ChartPiece,
} from './chart-paths';

/**
 * Flattens each piece to [x1, y1, x2, y2] and rounds to six decimals, so that the exact
 * comparisons below don't trip over floating-point noise.
 */
const ends = (pieces: ChartPiece[]) => pieces.map(([p, q]) => [p.x, p.y, q.x, q.y].map((v) => Math.round(v * 1e6) / 1e6));

// The expected numbers follow from x = 36 + 1.8 × azimuth and y = 208 − 2 × altitude: azimuth 350
// at altitude 20 gives (666, 168).
describe('flat chart segments', () => {
  it.each([
    ['azimuth 350 → 10 wraps past north into two pieces', { altitude: 20, azimuth: 350 }, { altitude: 20, azimuth: 10 }, [
      [36, 168, 54, 168],
      [666, 168, 684, 168],
    ]],
    ['constant azimuth 0 is drawn at both edges', { altitude: 10, azimuth: 0 }, { altitude: 40, azimuth: 360 }, [
      [36, 188, 36, 128],
      [684, 188, 684, 128],
    ]],
    ['an end below the horizon is moved up to it', { altitude: 30, azimuth: 90 }, { altitude: -10, azimuth: 130 }, [[198, 148, 252, 208]]],
    ['the first end below the horizon', { altitude: -10, azimuth: 180 }, { altitude: 10, azimuth: 200 }, [[378, 208, 396, 188]]],
    ['both ends below: nothing', { altitude: -1, azimuth: 90 }, { altitude: -2, azimuth: 100 }, []],
    ['a non-finite value: nothing', { altitude: Number.NaN, azimuth: 90 }, { altitude: 20, azimuth: 100 }, []],
    ['a missing end: nothing', { altitude: 10, azimuth: 90 }, undefined, []],
  ])('%s', (_label, a, b, expected) => {
    expect(ends(clipHorizonSegment(a, b as never))).toEqual(expected);
  });

  // The copy shifted by −360 only touches 0° at its very end, a piece of no length, and is
  // dropped; so one piece remains instead of two.
  it('cuts at the horizon before splitting a line that also wraps', () => {
    // From 350° at altitude 10 to 20° at altitude −20: the horizon is reached a third of the way, at 0°.
    expect(ends(clipHorizonSegment({ altitude: 10, azimuth: 350 }, { altitude: -20, azimuth: 20 }))).toEqual([[666, 188, 684, 208]]);
  });

  it('writes pieces as move and line commands with two decimals', () => {
    expect(flatSegmentPath({ altitude: 0, azimuth: 0 }, { altitude: 30, azimuth: 90 })).toBe('M36.00 208.00L198.00 148.00');
    expect(flatSegmentPath({ altitude: 20, azimuth: 350 }, { altitude: 20, azimuth: 10 })).toBe(
      'M36.00 168.00L54.00 168.00M666.00 168.00L684.00 168.00',
    );
    expect(flatSegmentPath({ altitude: -5, azimuth: 0 }, { altitude: -5, azimuth: 9 })).toBe('');
  });
});

describe('atlas segments', () => {
  // The difference 0.5 − 23.5 = −23 is taken as +1 h, so the edge is reached halfway, at
  // declination 5. The copy shifted by −24 is tried first, which is why the part past 0 h leads
  // the list.
  it('splits 23.5 h → 0.5 h into two pieces meeting the edges', () => {
    expect(ends(clipAtlasSegment({ ra: 23.5, dec: 0 }, { ra: 0.5, dec: 10 }))).toEqual([
      [924, 239.722222, 905.75, 228.444444],
      [66.25, 251, 48, 239.722222],
    ]);
  });

  // RA 0 and 24 are the same line, and its copies at 0 and 24 both lie in the closed range, so it
  // shows at both edges. For RA 5 the copies at −19 and 29 fall outside.
  it('keeps a line of constant RA only inside 0..24 h', () => {
    expect(ends(clipAtlasSegment({ ra: 0, dec: -10 }, { ra: 24, dec: 10 }))).toEqual([
      [924, 273.555556, 924, 228.444444],
      [48, 273.555556, 48, 228.444444],
    ]);
    expect(ends(clipAtlasSegment({ ra: 5, dec: -10 }, { ra: 5, dec: 10 }))).toHaveLength(1);
  });

  // No declination limits are passed for the atlas, so a line from +90 to −90 keeps its full
  // length. With east on the right, 6 h lies at 48 + 6 × 36.5 = 267.
  it('mirrors with east on the right and never cuts at a pole', () => {
    expect(atlasSegmentPath({ ra: 0, dec: 90 }, { ra: 6, dec: -90 }, { eastRight: true })).toBe('M48.00 48.00L267.00 454.00');
  });
});

describe('ecliptic band segments', () => {
  it('splits 355° → 5° into two pieces ending at x 932 and starting at x 54', () => {
    const pieces = clipEclipticSegment({ longitude: 355, latitude: 0 }, { longitude: 5, latitude: 0 });
    expect(pieces).toHaveLength(2);
    // The copies are tried shifted by −360 first: the piece past 0° comes first.
    expect(pieces[0][0].x).toBeCloseTo(54, 9);
    expect(pieces[1][1].x).toBeCloseTo(932, 9);
  });

  it('cuts a line leaving the band at latitude 35 (y 108)', () => {
    const pieces = clipEclipticSegment({ longitude: 100, latitude: 30 }, { longitude: 110, latitude: 36 });
    expect(pieces).toHaveLength(1);
    expect(pieces[0][1].y).toBeCloseTo(108, 9);
    // Latitude 35 is 5/6 of the way from 30 to 36, so the longitude there is 100 + 10 × 5/6, or
    // 100 + 50/6.
    expect(pieces[0][1].x).toBeCloseTo(54 + (100 + 50 / 6) * (878 / 360), 9);
  });

  // At latitude 34 the step of 1e-13 counts as constant, so the band is tested on the latitude
  // itself instead of dividing by that tiny step. At 36 both ends lie beyond the same edge, which
  // already ends the work before any copy is tried.
  it('drops a copy whose nearly constant latitude lies outside the band', () => {
    expect(clipEclipticSegment({ longitude: 10, latitude: 36 }, { longitude: 20, latitude: 36 + 1e-13 })).toEqual([]);
    expect(clipEclipticSegment({ longitude: 10, latitude: 34 }, { longitude: 20, latitude: 34 + 1e-13 })).toHaveLength(1);
    expect(eclipticSegmentPath({ longitude: 10, latitude: 36 }, { longitude: 10, latitude: 37 })).toBe('');
  });
});

describe('great circles on the atlas', () => {
  const data = { time: Date.UTC(2025, 0, 15, 13), location: { latitude: 39.9042, longitude: 116.4074 } };

  it('put the horizon points on the observer’s horizon', () => {
    const time = MakeTime(new Date(data.time));
    const observer = new Observer(data.location.latitude, data.location.longitude, 0);
    const points = greatCirclePoints(data, 'horizon');
    // Steps of 2° from 0 to 360 inclusive make 181 points, the last repeating the first to close
    // the circle.
    expect(points).toHaveLength(181);
    for (const p of points) expect(Math.abs(Horizon(time, observer, p.ra, p.dec).altitude)).toBeLessThan(1e-6);
  });

  it('put the ecliptic points on the true ecliptic of date', () => {
    const time = MakeTime(new Date(data.time));
    const back = Rotation_EQD_EQJ(time);
    for (const p of greatCirclePoints(data, 'ecliptic')) {
      // Right ascension is in hours, hence the factor 15 to get degrees. Ecliptic expects a J2000
      // equatorial vector, so the point of date is rotated back first.
      const j2000 = RotateVector(back, VectorFromSphere(new Spherical(p.dec, p.ra * 15, 1), time));
      expect(Math.abs(Ecliptic(j2000).elat)).toBeLessThan(1e-6);
    }
  });

  it('draw a circle crossing 0 h as pieces on both edges, never a stroke across the chart', () => {
    for (const kind of ['horizon', 'ecliptic']) {
      const d = greatCirclePath(data, kind);
      const pieces = [...d.matchAll(/M([\d.-]+) ([\d.-]+)L([\d.-]+) ([\d.-]+)/g)].map((m) => m.slice(1).map(Number));
      // The 181 points give 180 segments, and a segment split at 0 h adds a piece. The limit of
      // 100 is far below the plot's width of 876, so an unsplit wrap would be caught.
      expect(pieces.length).toBeGreaterThanOrEqual(180);
      expect(pieces.every(([x1, , x2]) => Math.abs(x2 - x1) < 100)).toBe(true);
      expect(pieces.some(([x1, , x2]) => x1 === 924 || x2 === 924)).toBe(true);
      expect(pieces.some(([x1, , x2]) => x1 === 48 || x2 === 48)).toBe(true);
    }
  });
});

describe('group centre', () => {
  // In the second row 23.5 and 23 are taken as −0.5 and −1 beside the first member's 0.5; their
  // mean, −1/3, normalizes to 23.67. In the last row a gap of exactly 12 h is left unshifted and
  // gives 6.
  it.each([
    [[{ ra: 23.5, dec: 10, altitude: 5 }, { ra: 0.5, dec: 20, altitude: 15 }], 0, 15, 10],
    [[{ ra: 0.5, dec: 0, altitude: 0 }, { ra: 23.5, dec: 0, altitude: 0 }, { ra: 23, dec: 0, altitude: 0 }], 23.6666667, 0, 0],
    [[{ ra: 6, dec: 1, altitude: 2 }], 6, 1, 2],
    [[{ ra: 0, dec: 0, altitude: 0 }, { ra: 12, dec: 0, altitude: 0 }], 6, 0, 0],
  ])('of %j is RA %s', (members, ra, dec, altitude) => {
    const c = groupCentroid(members);
    expect(c.ra).toBeCloseTo(ra, 6);
    expect(c.dec).toBeCloseTo(dec, 9);
    expect(c.altitude).toBeCloseTo(altitude, 9);
  });
});
