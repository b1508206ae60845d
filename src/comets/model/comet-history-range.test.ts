/*
 * Checks the range geometry of marked mansions by going backwards: points are read out of the
 * drawn paths, unprojected to altitude and azimuth, and turned into right ascension and
 * declination with astronomy-engine, then compared with the band they should lie in. Further tests
 * cover the clipping, the validity of a chart context, the bands of date and the cache of
 * situations. That cache belongs to the module and is shared by the tests, so entries from one are
 * still there in the next.
 */
import { EquatorFromVector, Horizon, MakeTime, Observer, RotateVector, Rotation_HOR_EQD, Vector } from 'astronomy-engine';
import { describe, expect, it } from 'vitest';
import {
  clipPolygon,
  historicalGeometryCache,
  historicalGeometryLimit,
  horizonMansionBands,
  horizonMansionRegion,
  historicalRangeGeometry,
  isValidChartContext,
  type ChartContext,
  type HorizonView,
  type MansionBand,
} from './comet-history-range';

const beijing = { latitude: 39.9042, longitude: 116.4074 };
const sydney = { latitude: -33.8688, longitude: 151.2093 };
const tromso = { latitude: 69.6492, longitude: 18.9553 };

describe('small geometry', () => {
  it('clips a polygon at a plane, carrying every number along', () => {
    const square = [
      { x: 0, y: 0, t: 0 },
      { x: 2, y: 0, t: 10 },
      { x: 2, y: 2, t: 20 },
      { x: 0, y: 2, t: 30 },
    ];
    // The plane x = 1 halves both horizontal edges, so t is interpolated with the position: 0 to
    // 10 gives 5, and 20 to 30 gives 25.
    expect(clipPolygon(square, 'x', 1, true)).toEqual([
      { x: 1, y: 0, t: 5 },
      { x: 2, y: 0, t: 10 },
      { x: 2, y: 2, t: 20 },
      { x: 1, y: 2, t: 25 },
    ]);
    expect(clipPolygon(square, 'x', 3, true)).toEqual([]);
    expect(clipPolygon(square, 'x', 3, false)).toEqual(square);
  });

  it.each([
    [{ time: Date.UTC(2024, 0, 1), location: { latitude: -90, longitude: 180 } }, true],
    [{ time: Number.NaN, location: beijing }, false],
    [{ time: 8.64e15 + 1, location: beijing }, false],
    [{ time: 0 }, false],
    [{ time: 0, location: { latitude: 90.01, longitude: 0 } }, false],
    [{ time: 0, location: { latitude: 0, longitude: -180.5 } }, false],
    [null, false],
  ])('isValidChartContext(%j) is %s', (context, valid) => {
    // Latitude and longitude limits are inclusive. The time 8.64e15 + 1 is a finite number but
    // lies one millisecond past what a Date can hold, so finiteness alone is not enough.
    expect(isValidChartContext(context)).toBe(valid);
  });
});

/** Numbers of a path as points, pair by pair. */
function pathPoints(path: string): { x: number; y: number }[] {
  // Reading numbers in pairs works because the horizon paths use only M and L, each with both
  // coordinates, and are written with decimals. The atlas's V commands carry one number and would
  // shift the pairs.
  const numbers = path.match(/-?\d+\.\d+/g)!.map(Number);
  const points = [];
  for (let i = 0; i < numbers.length; i += 2) points.push({ x: numbers[i], y: numbers[i + 1] });
  return points;
}

/** A chart point back to altitude and azimuth, undoing the view's projection. */
function placeOf(view: HorizonView, p: { x: number; y: number }): { altitude: number; azimuth: number } {
  // The horizon is at y = 208 with two units to a degree, so altitude 90 is at y = 28; the full
  // circle of azimuth spans 648 units from x = 36.
  if (view === 'flat') return { altitude: (208 - p.y) / 2, azimuth: ((p.x - 36) / 648) * 360 };
  const dx = p.x - 180;
  const dy = p.y - 180;
  // The zenith is the centre (180, 180) and the horizon a circle of radius 144. North is up and
  // east is left: the point (36, 180) has dx = −144 and gives azimuth 90. Western azimuths come
  // out negative, which the sine and cosine in skyOf accept.
  return { altitude: 90 - (Math.hypot(dx, dy) / 144) * 90, azimuth: (Math.atan2(-dx, -dy) * 180) / Math.PI };
}

/** Right ascension and declination of date, and the altitude astronomy-engine gives them, of a chart point. */
function skyOf(context: ChartContext, view: HorizonView, p: { x: number; y: number }) {
  const { altitude, azimuth } = placeOf(view, p);
  const time = MakeTime(new Date(context.time));
  const observer = new Observer(context.location.latitude, context.location.longitude, 0);
  const a = (altitude * Math.PI) / 180;
  const z = (azimuth * Math.PI) / 180;
  // The y axis points west, so an eastern azimuth needs a negative y.
  const horizon = new Vector(Math.cos(a) * Math.cos(z), -Math.cos(a) * Math.sin(z), Math.sin(a), time);
  const eq = EquatorFromVector(RotateVector(Rotation_HOR_EQD(time, observer), horizon));
  // The library gives right ascension in hours, hence the factor 15. Horizon gets no refraction
  // argument, so its altitude is the geometric one, like the region's own cut at z = 0.
  return { ra: eq.ra * 15, dec: eq.dec, altitude: Horizon(time, observer, eq.ra, eq.dec).altitude };
}

/** How far a right ascension lies outside a band, as an angle on the sky. */
function outsideBand(band: MansionBand, ra: number, dec: number): number {
  // Degrees east of the band's start, in 0..360, so a band across 0 needs no special case: with
  // start 350 and width 20, right ascension 5 is 15 in and inside, while 20 is 30 in and 10
  // outside.
  const into = (((ra - band.startRA) % 360) + 360) % 360;
  const gap = into <= band.width ? 0 : Math.min(into - band.width, 360 - into);
  // Hour circles converge towards the poles; the cosine turns the gap in right ascension into a
  // distance on the sky, so 10° at declination 60 counts as 5°.
  return gap * Math.cos((dec * Math.PI) / 180);
}

/**
 * Later tests pick rows 0 and 3 by position, and row 3 must remain a flat-chart case that crosses
 * the north point.
 */
const situations: [string, ChartContext, string, HorizonView][] = [
  ['Beijing, 井 on the disc', { time: Date.UTC(2025, 0, 15, 14), location: beijing }, '井', 'near'],
  ['Beijing, 斗 mostly below, on the disc', { time: Date.UTC(2025, 0, 15, 14), location: beijing }, '斗', 'all'],
  ['Sydney, 心 on the disc', { time: Date.UTC(2025, 5, 20, 12), location: sydney }, '心', 'near'],
  ['Tromsø, 室 under the pole, across the north point on the flat chart', { time: Date.UTC(2025, 9, 1, 10), location: tromso }, '室', 'flat'],
  ['Beijing, 翼 on the flat chart', { time: Date.UTC(2025, 2, 3, 16), location: beijing }, '翼', 'flat'],
];

describe('horizonMansionRegion', () => {
  it.each(situations)('%s: every fill vertex lies above the horizon inside the band', (_, context, mansion, view) => {
    const band = horizonMansionBands(context.time).find((b) => b.name === mansion)!;
    const region = horizonMansionRegion(context, band, view);
    const points = pathPoints(region.fillPath);
    // An empty or nearly empty path would let the loop below pass without checking much.
    expect(points.length).toBeGreaterThan(30);
    for (const p of points) {
      const sky = skyOf(context, view, p);
      // The small tolerance leaves room for coordinates rounded to three decimals; half a
      // thousandth of a unit is about 0.0003° on these charts.
      expect(sky.altitude).toBeGreaterThan(-0.01);
      expect(outsideBand(band, sky.ra, sky.dec)).toBeLessThan(0.01);
    }
  });

  it.each(situations)('%s: the edges run along the band’s two hour circles, above the horizon', (_, context, mansion, view) => {
    const band = horizonMansionBands(context.time).find((b) => b.name === mansion)!;
    const region = horizonMansionRegion(context, band, view);
    for (const p of pathPoints(region.boundaryPath)) {
      const sky = skyOf(context, view, p);
      expect(sky.altitude).toBeGreaterThan(-0.01);
      // Adding 540 before the remainder gives the signed short way round: right ascension 359
      // against an edge at 1 is 898 mod 360 = 178, less 180 = −2. Points cut at the horizon also
      // stay on their edge, because a straight chord between two points of an hour circle remains
      // in that circle's plane.
      const fromEdge = Math.min(
        Math.abs(((sky.ra - band.startRA + 540) % 360) - 180),
        Math.abs(((sky.ra - band.startRA - band.width + 540) % 360) - 180),
      );
      expect(fromEdge * Math.cos((sky.dec * Math.PI) / 180)).toBeLessThan(0.01);
    }
  });

  it.each(situations)('%s: the label stands high on the band’s middle hour circle', (_, context, mansion, view) => {
    const band = horizonMansionBands(context.time).find((b) => b.name === mansion)!;
    const { labelPoint } = horizonMansionRegion(context, band, view);
    const sky = skyOf(context, view, labelPoint!);
    // The region only takes a label place above altitude 1, and returns null when no sampled point
    // of the middle circle reaches it.
    expect(sky.altitude).toBeGreaterThan(1);
    expect(Math.abs(((sky.ra - band.startRA - band.width / 2 + 540) % 360) - 180) * Math.cos((sky.dec * Math.PI) / 180)).toBeLessThan(0.01);
  });

  it('keeps the flat chart’s fill inside its plot, cut at the azimuth seam', () => {
    const [, context, mansion] = situations[3];
    const band = horizonMansionBands(context.time).find((b) => b.name === mansion)!;
    const points = pathPoints(horizonMansionRegion(context, band, 'flat').fillPath);
    // Cells over the north point are cut into pieces at azimuth 0 and 360, so the fill must touch
    // both sides of the plot. Without the special case for 360, the projection would throw the
    // right-hand pieces' last points to the left edge.
    expect(Math.min(...points.map((p) => p.x))).toBeCloseTo(36, 3);
    expect(Math.max(...points.map((p) => p.x))).toBeCloseTo(684, 3);
    expect(points.every((p) => p.y <= 208.0005 && p.y >= 28 - 0.0005)).toBe(true);
  });

  it('rejects a view that has no horizon', () => {
    const [, context] = situations[0];
    const band = horizonMansionBands(context.time)[0];
    // The atlas is a valid view for historicalRangeGeometry, but here only the two discs and the
    // flat chart are accepted; the check comes before any geometry is computed.
    expect(() => horizonMansionRegion(context, band, 'equatorial' as HorizonView)).toThrow(new RangeError('Unsupported comet chart view'));
  });
});

describe('mansion bands of date', () => {
  it('cover the circle once, each from its determinative star to the next', () => {
    const bands = horizonMansionBands(Date.UTC(2025, 0, 1));
    expect(bands).toHaveLength(28);
    expect(bands.reduce((sum, b) => sum + b.width, 0)).toBeCloseTo(360, 9);
    // The loop starts at 1 because the bands are sorted by right ascension: the first one follows
    // the last only after a full turn, which the sum of 360 covers.
    for (let i = 1; i < bands.length; i += 1) expect(bands[i].startRA).toBeCloseTo(bands[i - 1].startRA + bands[i - 1].width, 9);
  });
});

describe('range geometry of a mark, kept per situation', () => {
  // Bands reach up to the celestial pole, which stands above Beijing's horizon, so at any hour a
  // mansion has something to fill and is not left out.
  const at = (hour: number): ChartContext => ({ time: Date.UTC(2030, 3, 1, hour), location: beijing });

  it('draws each mansion of a mark once, whatever its spelling', () => {
    // 東井 and 井宿 both become 井 and are merged, 北斗 names no mansion and is dropped, and the order of
    // the mark is kept.
    const ranges = historicalRangeGeometry(at(0), { mansions: ['東井', '井宿', '北斗', '鬼'] }, { view: 'near' });
    expect(ranges.map((r) => r.name)).toEqual(['井', '鬼']);
    expect(historicalRangeGeometry(at(0), { mansions: ['北斗'] }, { view: 'near' })).toEqual([]);
    expect(historicalRangeGeometry({ time: Number.NaN, location: beijing }, { mansions: ['井'] }, { view: 'near' })).toEqual([]);
    expect(historicalRangeGeometry(at(0), null, { view: 'near' })).toEqual([]);
  });

  it('holds eight situations; a ninth evicts the first, however often the first was used', () => {
    const mark = { mansions: ['鬼'] };
    const draw = (hour: number) => historicalRangeGeometry(at(hour), mark, { view: 'flat', eastRight: true })[0];
    const keyOf = (hour: number) => `${at(hour).time}|${beijing.latitude}|${beijing.longitude}|flat|true`;
    const first = draw(1);
    // With hours 1 to 8 the cache is full, and whatever an earlier test stored has been pushed
    // out, so the exact list of keys below can be predicted.
    for (let hour = 2; hour <= historicalGeometryLimit; hour += 1) draw(hour);
    expect(draw(1)).toBe(first);
    draw(historicalGeometryLimit + 1);
    // Hour 1 is gone although it was read just before: reading does not move an entry, so eviction
    // follows insertion order. The keys left are hours 2 to 9.
    expect([...historicalGeometryCache.keys()]).toEqual(Array.from({ length: historicalGeometryLimit }, (_, k) => keyOf(k + 2)));
    const again = draw(1);
    // Equal but not identical shows that the geometry was computed anew; storing it again pushes
    // out hour 2, now the oldest.
    expect(again).not.toBe(first);
    expect(again).toEqual(first);
    expect(historicalGeometryCache.has(keyOf(2))).toBe(false);
  });

  it('keys a situation by instant, place, view and orientation', () => {
    const mark = { mansions: ['柳'] };
    historicalRangeGeometry(at(5), mark, { view: 'near' });
    // A Map keeps insertion order, so the situation just drawn is the last key. Its final part is
    // "false" because eastRight was not given.
    const key = [...historicalGeometryCache.keys()].at(-1);
    expect(key).toBe(`${at(5).time}|${beijing.latitude}|${beijing.longitude}|near|false`);
    expect(historicalGeometryCache.get(key!)!.has('柳')).toBe(true);
  });
});
