/*
 * Checks the disc's geometry from catalogue to drawing. Places are first moved from J2000 to the
 * date, then turned into an angle and a radius, and finally into groups, labels and path texts
 * around the centre (430, 430). Where the astronomy can be checked independently, astronomy-engine
 * gives the expected value; the drawing rules are checked against fixed numbers. Most cases run on
 * a context that joins one style's star ring with a projector of the same style.
 */
import { describe, expect, it } from 'vitest';
import {
  EquatorFromVector,
  MakeTime,
  RotateVector,
  Rotation_EQJ_EQD,
  Rotation_GAL_EQJ,
  SiderealTime,
  Vector,
} from 'astronomy-engine';
import type { DiscSkyData, DiscSkyFrame, StarCatalogue } from '../../services/sky-chart-types';
import {
  beidouFigure,
  beidouRotation,
  buildStarGroup,
  catalogueOfDate,
  createProjector,
  DiscLayouts,
  discAngle,
  eclipticPath,
  enclosureLabelsOf,
  enclosureGroupsOf,
  equatorRadius,
  galacticToEquatorial,
  mansionGroupsOf,
  milkyWayPath,
  projectBodies,
  projectComets,
  ra0Of,
  radiusOf,
  rotateToDate,
  starFill,
  starOp,
  starR,
  type GroupContext,
} from './layout';
import { defaultRa0, norm360 } from './rings';

const rad = Math.PI / 180;
/**
 * The matrix turns J2000 equatorial axes to those of the date. The vector is zero, so the expected
 * place is the plain rotation that astronomy-engine gives.
 */
const frameAt = (ms: number): DiscSkyFrame => ({ matrix: Rotation_EQJ_EQD(MakeTime(new Date(ms))).rot, vector: [0, 0, 0] });
/**
 * Radii and projector must come from the same style, since the two styles differ both in ring
 * sizes and in the direction they turn. With ra0 left at 0, a star's disc angle equals its right
 * ascension.
 */
const ctxOf = (style: 'hunyi' | 'gaitian', ra0 = 0, ziMid = 0): GroupContext => ({
  ra0,
  inner: DiscLayouts[style].starIn,
  outer: DiscLayouts[style].starOut,
  projector: createProjector(style, ziMid),
});
/**
 * Smallest separation of two angles in degrees, so that values on either side of 0 count as close:
 * 359.9 and 0.1 give |179.8 − 180| = 0.2.
 */
const angleDiff = (a: number, b: number) => Math.abs(((a - b + 540) % 360) - 180);

describe('moving J2000 places to the date', () => {
  // The last row lies under a degree from the south pole, where a small shift of place makes a
  // large change in right ascension.
  it.each([
    [Date.UTC(2026, 2, 1), 67.1541647, 19.1804315],
    [Date.UTC(1, 0, 1) - 0, 279.2347, 38.7837],
    [Date.UTC(9999, 11, 31), 0.5, -89.2],
  ])('agrees with astronomy-engine at %i for (%f, %f)', (ms, ra, dec) => {
    const time = MakeTime(new Date(ms));
    // The catalogue place as a unit vector, x towards right ascension 0 and z towards the north
    // pole, the form the library's rotation takes.
    const v = new Vector(Math.cos(dec * rad) * Math.cos(ra * rad), Math.cos(dec * rad) * Math.sin(ra * rad), Math.sin(dec * rad), time);
    const expected = EquatorFromVector(RotateVector(Rotation_EQJ_EQD(time), v));
    const got = rotateToDate(ra, dec, frameAt(ms));
    // The library gives right ascension in hours, hence the factor 15, and the difference is taken
    // round the circle.
    expect(angleDiff(got.ra, expected.ra * 15)).toBeLessThan(1e-9);
    expect(got.dec).toBeCloseTo(expected.dec, 9);
  });

  it('keeps J2000 places without a frame and records them beside the dated ones with one', () => {
    const raw: StarCatalogue = {
      mansions: [{ name: '角', idx: 0, distance_star: { ra: 201.3, dec: -11.2 }, asterisms: [{ name: '角宿', english: 'Horn', stars_count: 1, stars: [{ name: '角宿一', ra: 201.3, dec: -11.2, mag: 1 }] }] }],
    };
    // Without a frame the star keeps exactly its own fields, with no ra2000 or dec2000 added, and
    // a catalogue lacking enclosures gets an empty list.
    const plain = catalogueOfDate(raw, undefined)!;
    expect(plain.mansions[0].asterisms[0].stars[0]).toEqual({ name: '角宿一', ra: 201.3, dec: -11.2, mag: 1 });
    expect(plain.enclosures).toEqual([]);
    const dated = catalogueOfDate(raw, frameAt(Date.UTC(2026, 0, 1)))!;
    const star = dated.mansions[0].asterisms[0].stars[0];
    expect([star.ra2000, star.dec2000]).toEqual([201.3, -11.2]);
    // Precession over 26 years moves this star by roughly a third of a degree, so an unchanged
    // value would mean the frame was not applied.
    expect(star.ra).not.toBe(201.3);
    expect(dated.mansions[0].distance_star?.ra2000).toBe(201.3);
    // The zero of the disc's angles is the dated right ascension of the first mansion's distance
    // star, not the J2000 one. Without that star, or without a catalogue, the default is used.
    expect(ra0Of(dated)).toBe(dated.mansions[0].distance_star?.ra);
    expect(ra0Of({ mansions: [{ ...dated.mansions[0], distance_star: undefined }], enclosures: [] })).toBe(defaultRa0);
    expect(ra0Of(null)).toBe(defaultRa0);
  });
});

describe('projection', () => {
  it('puts declination +90 at the inner radius and everything south of −60 on the outer one', () => {
    expect(radiusOf(90, 101, 375)).toBe(101);
    expect(radiusOf(-60, 101, 375)).toBe(375);
    expect(radiusOf(-75, 101, 375)).toBe(375);
    // The radius grows evenly with distance from the pole over 150 degrees. The equator is 90/150
    // of the way out: 101 + 0.6 × 274 = 265.4.
    expect(equatorRadius(DiscLayouts.hunyi)).toBeCloseTo(265.4, 9);
    expect(equatorRadius(DiscLayouts.gaitian)).toBeCloseTo(201.2, 9);
    // The disc angle is the right ascension less the zero point, brought into one turn: 10 − 350 =
    // −340, which becomes 20.
    expect(discAngle(10, 350)).toBe(20);
  });

  it('turns 子 to the top in 盖天式 (clockwise) and to the bottom in 浑象式 (anticlockwise)', () => {
    const m = 125.47;
    const gai = createProjector('gaitian', m);
    const hun = createProjector('hunyi', m);
    // At the angle m itself and radius 400 the point lies straight above the centre, at y = 430 −
    // 400 = 30; the other style puts it at 430 + 400 = 830.
    expect(gai.chartX(m, 400)).toBeCloseTo(430, 9);
    expect(gai.chartY(m, 400)).toBeCloseTo(30, 9);
    expect(hun.chartY(m, 400)).toBeCloseTo(830, 9);
    // ten degrees further east: clockwise on the screen (y points down) in 盖天式, anticlockwise in 浑象式
    expect(gai.screenAngle(m + 10)).toBeCloseTo(280, 9);
    // Screen angles run clockwise from the right, so the bottom is 90 and ten degrees
    // anticlockwise from it is 80.
    expect(hun.screenAngle(m + 10)).toBeCloseTo(80, 9);
    expect(gai.readableT(m, 400)).toBe('translate(430.0,30.0) rotate(0.0)');
    // a name at the bottom of 盖天式 is turned the right way up
    expect(gai.readableT(m + 180, 400)).toBe('translate(430.0,830.0) rotate(0.0)');
  });

  it('writes an annular sector as two arcs joined by radial lines', () => {
    const p = createProjector('gaitian', 0);
    // The inner arc runs from the top to the right, a radial line leads out, and the outer arc
    // comes back. The second sweep flag is therefore the opposite of the first.
    expect(p.sector(100, 200, 0, 90)).toBe('M430.00,330.00 A100,100 0 0 1 530.00,430.00 L630.00,430.00 A200,200 0 0 0 430.00,230.00Z');
    // A span of 200 degrees is more than half a turn, so the large-arc flag must be 1 on both
    // arcs. The mirrored style also swaps the sweep flags.
    expect(createProjector('hunyi', 0).sector(100, 200, 0, 200)).toMatch(/^M430\.00,530\.00 A100,100 0 1 0 .* A200,200 0 1 1 430\.00,630\.00Z$/);
  });
});

describe('star groups', () => {
  // Lines are pairs of indices into the stars. The hip numbers start at 100 so that a star's index
  // and its catalogue number cannot be confused in the results.
  const asterism = (stars: [number, number][], lines: [number, number][] = []) => ({
    name: '测试',
    english: 'Test',
    stars_count: stars.length,
    stars: stars.map(([ra, dec], i) => ({ name: `星${i}`, ra, dec, mag: 2, hip: 100 + i })),
    lines,
  });

  it('leaves out, in 浑象式 only, a line that crosses the central rings', () => {
    // Two stars at declination 80 on opposite sides of the pole: the straight line between them
    // runs through the centre of the disc.
    const across = asterism([[0, 80], [180, 80]], [[0, 1]]);
    expect(buildStarGroup(across, '紫微垣', 'enc0', ctxOf('hunyi'))!.lines).toHaveLength(0);
    expect(buildStarGroup(across, '紫微垣', 'enc0', ctxOf('gaitian'))!.lines).toHaveLength(1);
    const short = asterism([[0, 10], [5, 12]], [[0, 1], [1, 7]]);
    // a pair naming a missing star is dropped
    expect(buildStarGroup(short, '角宿', 'ms0', ctxOf('hunyi'))!.lines).toHaveLength(1);
    expect(buildStarGroup(asterism([]), '角宿', 'ms0', ctxOf('hunyi'))).toBeNull();
  });

  it('labels a group at the circular mean of its angles, 5 units inward', () => {
    // A plain average of 350 and 10 would put the label at 180, on the far side of the disc; the
    // circular mean is 0.
    const g = buildStarGroup(asterism([[350, 0], [10, 0]]), '角宿', 'ms0', ctxOf('hunyi'))!;
    // The mean may come out a hair below 0, which would wrap to almost 360. The tiny addition
    // lifts it over the seam before the comparison.
    expect(norm360(g.labelDeg + 1e-9)).toBeLessThan(1e-6);
    expect(g.labelR).toBeCloseTo(radiusOf(0, 101, 375) - 5, 9);
    expect(g.stars.map((s) => [s.idx, s.hip])).toEqual([[0, 100], [1, 101]]);
  });

  it('colours only each mansion\'s main asterism, keys groups by running number and labels enclosures at their mean place', () => {
    const catalogue = {
      mansions: [
        { name: '角', idx: 0, asterisms: [asterism([[200, -10]]), asterism([]), asterism([[210, 0]])] },
        { name: '亢', idx: 1, asterisms: [asterism([[213, -10]])] },
      ],
      enclosures: [{ name: '太微垣', asterisms: [asterism([[170, 10], [190, 20]])] }, { name: '空', asterisms: [asterism([])] }],
    };
    const groups = mansionGroupsOf(catalogue, ctxOf('hunyi'), (idx) => ['木', '金'][idx]);
    // The number runs on across mansions and counts the empty asterism too, so ms1 is missing and
    // 亢 begins at ms3. The first asterism of each mansion is the main one.
    expect(groups.map((g) => [g.gkey, g.section, g.isMain, g.yaoColor])).toEqual([
      ['ms0', '角宿', true, '#2E7D32'],
      ['ms2', '角宿', false, undefined],
      ['ms3', '亢宿', true, '#6A1B9A'],
    ]);
    expect(enclosureGroupsOf(catalogue, ctxOf('hunyi')).map((g) => g.gkey)).toEqual(['enc0']);
    const labels = enclosureLabelsOf(catalogue, ctxOf('hunyi'));
    // The mean declination of 10 and 20 is 15, which gives 101 + 75/150 × 274 = 238. The enclosure
    // without stars gets neither a group nor a label.
    expect(labels).toEqual([{ name: '太微垣', deg: 180, r: radiusOf(15, 101, 375) }]);
  });
});

describe('bodies and comets', () => {
  // One body with a class of its own, one marked outer and one whose key has no class; extra
  // fields such as comets are merged over these.
  const sky = (extra: Partial<DiscSkyData> = {}): DiscSkyData => ({
    obliquity: 23.44,
    bodies: [
      { key: 'sun', name: '日', ra: 10, dec: 5, outer: false, alt: 1, az: 2, eclLon: 10, eclLat: 0, signLon: 10, tag: null, speedState: null },
      { key: 'pluto', name: '冥王', ra: 300, dec: -20, outer: true, alt: 1, az: 2, eclLon: 1, eclLat: 0, signLon: 1, tag: null, speedState: null },
      { key: 'ceres', name: '谷', ra: 40, dec: 0, outer: false, alt: 1, az: 2, eclLon: 1, eclLat: 0, signLon: 1, tag: null, speedState: null },
    ],
    ...extra,
  });

  it('leaves out outer bodies unless asked and colours unknown ones as 余', () => {
    expect(projectBodies(sky(), false, 0, DiscLayouts.hunyi).map((b) => b.cls)).toEqual(['sun', 'yu']);
    const all = projectBodies(sky(), true, 0, DiscLayouts.hunyi);
    expect(all.map((b) => b.key)).toEqual(['sun', 'pluto', 'ceres']);
    // Bodies run on a ring of their own, 111 to 370, instead of the stars' 101 to 375. Declination
    // 5 gives 111 + 85/150 × 259, about 257.8.
    expect(all[0].r).toBeCloseTo(radiusOf(5, 111, 370), 9);
    expect(projectBodies(null, true, 0, DiscLayouts.hunyi)).toEqual([]);
  });

  it('draws a tail of 6 + 12 × tailFrac units towards the tail point, and none without a usable one', () => {
    const comet = { id: 'c', name: 'C/2026 A1', label: 'A1', ra: 100, dec: 10, tailRa: 101, tailDec: 11, r: 1.2, delta: 0.8, mag: 7, elong: 40 };
    const [withTail, noDirection, sameSpot] = projectComets(
      sky({ comets: [{ ...comet, tailFrac: 0.5 }, { ...comet, tailRa: NaN }, { ...comet, tailRa: 100, tailDec: 10 }] }),
      ctxOf('gaitian'),
    );
    expect(withTail.hasTail).toBe(true);
    // A tailFrac of 0.5 gives 6 + 12 × 0.5 = 12 units, whatever the distance to the tail point,
    // which sets only the direction.
    expect(Math.hypot(withTail.tx - withTail.x, withTail.ty - withTail.y)).toBeCloseTo(12, 9);
    expect(withTail.rSun).toBe(1.2);
    // A tail point equal to the head has no direction. The tail's end then falls on the head, so
    // the coordinates stay finite even where the input was NaN.
    for (const c of [noDirection, sameSpot]) expect([c.hasTail, c.tx, c.ty]).toEqual([false, c.x, c.y]);
  });
});

describe('lines of the sky', () => {
  it('draws the ecliptic through 240 points at the obliquity', () => {
    const path = eclipticPath(23.4393, ctxOf('hunyi'));
    // One M and 239 L commands make up the 240 points; the closing Z joins the last to the first.
    expect(path.match(/[ML]/g)).toHaveLength(240);
    expect(path.endsWith('Z')).toBe(true);
  });

  it('puts the Milky Way\'s centre line where astronomy-engine puts galactic longitude 0', () => {
    const eq = galacticToEquatorial(0, 0);
    const time = MakeTime(new Date(Date.UTC(2000, 0, 1, 12)));
    // The galactic x axis points to longitude 0, latitude 0, so turning the unit vector (1, 0, 0)
    // gives the reference place.
    const centre = EquatorFromVector(RotateVector(Rotation_GAL_EQJ(), new Vector(1, 0, 0, time)));
    expect(angleDiff(eq.ra, centre.ra * 15)).toBeLessThan(0.01);
    expect(eq.dec).toBeCloseTo(centre.dec, 2);
    const path = milkyWayPath(undefined, ctxOf('hunyi'));
    // The split relies on the path holding a space only between its two outlines, never inside
    // one.
    const polygons = path.split(' ');
    expect(polygons).toHaveLength(2);
    for (const poly of polygons) expect(poly.match(/[ML]/g)).toHaveLength(360);
  });

  it('turns the Big Dipper by the local sidereal angle less 186°', () => {
    const ms = Date.UTC(2026, 2, 1, 12);
    const lon = 116.41;
    // SiderealTime gives Greenwich sidereal time in hours; times 15 plus the east longitude is the
    // local angle in degrees.
    const expected = norm360(SiderealTime(MakeTime(new Date(ms))) * 15 + lon - 186);
    expect(angleDiff(beidouRotation(ms, lon), expected)).toBeLessThan(0.01);
    // With no instant to chart, the figure stays unturned.
    expect(beidouRotation(null, lon)).toBe(0);
    const fig = beidouFigure(DiscLayouts.hunyi);
    expect(fig.stars).toHaveLength(7);
    expect(fig.lines).toHaveLength(6);
    // The whole figure has to fit within 30 units of the centre, well inside the star ring that
    // begins at 101.
    expect(Math.max(...fig.stars.map((s) => Math.hypot(s.x - 430, s.y - 430)))).toBeLessThan(30);
  });

  // A magnitude of 99 is treated like a missing one. The other radii follow 3 − 0.45 × magnitude,
  // so 2 gives 2.1, with a floor of 0.4 that magnitude 7 reaches.
  it.each([
    [undefined, 0.6, 0.3], [99, 0.6, 0.3], [-1.46, 3.657, 1], [2, 2.1, 0.8], [5, 0.75, 0.5], [7, 0.4, 0.5],
  ])('sizes a star of magnitude %s at %f with opacity %f', (mag, r, op) => {
    expect(starR(mag)).toBeCloseTo(r, 9);
    expect(starOp(mag)).toBe(op);
  });

  it('shades stars in five greys by magnitude, #666 from 1 to 2.5', () => {
    // Each limit belongs to the fainter shade: exactly 1 is already #666, 2.5 is #888 and 4 is
    // #aaa. A missing magnitude has its own grey.
    expect([undefined, 0.5, 1, 2.4, 2.5, 3.9, 4].map(starFill)).toEqual(['#999', '#444', '#666', '#666', '#888', '#888', '#aaa']);
  });
});
