/*
 * Checks what a selection on the disc says, where its card goes, which asterisms count as near,
 * and when two selections are the same object. Sky distances are compared with astronomy-engine's
 * angles, a calculation independent of the one under test. Card positions are worked out by hand
 * from one base input, which each case spreads and changes in a few fields. Records hold little
 * more than the functions read, and casts cover the fields left out.
 */
import { AngleBetween, MakeTime, Spherical, Vector, VectorFromSphere } from 'astronomy-engine';
import { describe, expect, it } from 'vitest';
import type { ProjectedStar, StarGroup } from './layout';
import { bodyFullName, cometFigure, nearbyGroupsAmong, placeSelectionCard, sameTarget, subtitleOf, starTarget, type CardPlacementInput } from './selection';

/**
 * The disc place stays 0 because the functions tested here work from the sky position and the
 * identity fields. Without a hip the target's number becomes null, and the index decides identity.
 */
const star = (ra: number, dec: number, idx = 0, hip?: number): ProjectedStar => ({ deg: 0, r: 0, name: `星${idx}`, ra, dec, idx, hip });
/**
 * The key matters as well as the name: a prefix of "enc" marks an enclosure, so the default "ms-"
 * makes an ordinary mansion group.
 */
const group = (name: string, section: string, stars: ProjectedStar[], gkey = `ms-${name}`): StarGroup => ({
  name,
  english: '',
  stars_count: stars.length,
  section,
  gkey,
  stars,
  lines: [],
  labelDeg: 0,
  labelR: 0,
});

/**
 * The vectors need a time, but the angle between them does not depend on it; one shared instant
 * will do.
 */
const t0 = MakeTime(new Date(Date.UTC(2000, 0, 1, 12)));
/**
 * Spherical takes latitude before longitude, hence declination first.
 */
const separation = (ra1: number, dec1: number, ra2: number, dec2: number) =>
  AngleBetween(VectorFromSphere(new Spherical(dec1, ra1, 1), t0), VectorFromSphere(new Spherical(dec2, ra2, 1), t0));

describe('asterisms near a place', () => {
  it('measures each group by the direction of its stars, nearest first', () => {
    const groups = [
      group('甲', '角宿', [star(10, 5)]),
      group('乙', '亢宿', [star(2, 1)]),
      // two stars: measured from the sum of their directions
      group('丙', '紫微垣', [star(350, 30), star(10, 30)], 'enc0'),
      group('丁', '氐宿', [star(40, 0)]),
    ];
    // 丙 is out of reach here: its summed direction lies at right ascension 0, declination about
    // 30.4. Averaging the right ascensions 350 and 10 as numbers would put it at 180, on the far
    // side of the sky.
    const found = nearbyGroupsAmong(groups, 0, 0);
    expect(found.map((g) => g.name)).toEqual(['乙', '甲']);
    expect(found[0].dist).toBeCloseTo(separation(0, 0, 2, 1), 9);
    expect(found[1].dist).toBeCloseTo(separation(0, 0, 10, 5), 9);
    expect(found[1].section).toBe('角宿');
    const nearPole = nearbyGroupsAmong(groups, 0, 40);
    expect(nearPole.map((g) => g.name)).toEqual(['丙']);
    const [a, b] = [VectorFromSphere(new Spherical(30, 350, 1), t0), VectorFromSphere(new Spherical(30, 10, 1), t0)];
    // The sum is left at its own length because only its direction enters the angle.
    const mean = new Vector(a.x + b.x, a.y + b.y, a.z + b.z, t0);
    expect(nearPole[0].dist).toBeCloseTo(AngleBetween(VectorFromSphere(new Spherical(40, 0, 1), t0), mean), 9);
  });

  it('lists a name once, at most eight groups, and nothing beyond 20 degrees', () => {
    // All twelve lie within about 10.4 degrees of the place, so with 天市 there are thirteen names
    // in range and the limit of eight does the cutting.
    const many = Array.from({ length: 12 }, (_, i) => group(`星官${i}`, '井宿', [star(100 + i, 20)]));
    const twice = [group('天市', '天市垣', [star(100, 21)], 'enc1'), group('天市', '天市垣', [star(100.5, 20)], 'enc2')];
    const found = nearbyGroupsAmong([...twice, ...many], 100, 20);
    expect(found).toHaveLength(8);
    expect(found.filter((g) => g.name === '天市')).toHaveLength(1);
    // Sorting works in place, so a copy is sorted and the found order stays as the thing compared.
    expect(found.map((g) => g.dist)).toEqual([...found.map((g) => g.dist)].sort((a, b) => a - b));
    expect(nearbyGroupsAmong(many, 300, -40)).toEqual([]);
    // a far group of a name does not shut out a near one of the same name
    const farThenNear = [group('天市', '天市垣', [star(200, 0)]), group('天市', '天市垣', [star(101, 20)])];
    // A name is taken only once a group has passed the distance limit, so the one at 200 leaves it
    // free.
    expect(nearbyGroupsAmong(farThenNear, 100, 20).map((g) => g.dist)).toEqual([expect.closeTo(separation(100, 20, 101, 20), 9)]);
  });
});

describe('the card beside the object', () => {
  // The box is 430 px for 860 view units, so one unit is half a pixel. The card is 340 wide, and
  // its top may lie from 12 to 860 − 76 − 60 − 12 = 712.
  const base: CardPlacementInput = {
    box: { left: 10, top: 100, width: 430, height: 430 },
    viewport: { width: 412, height: 860 },
    insets: { top: 0, bottom: 0 },
    cardHeight: 60,
    point: { x: 430, y: 430 },
    transform: { scale: 1, dx: 0, dy: 0 },
  };

  // In the narrow window the right-hand limit is 250 − 240 − 12 = −2, and the left margin of 12
  // wins over it.
  it.each([
    // the centre of the drawing is at (225, 315); above it fits
    ['above the object', base, { left: 225 - 170, top: 315 - 76, width: 340 }],
    // 20 px below the top of the window: above does not fit, below does
    ['below it near the top', { ...base, box: { ...base.box, top: -195 } }, { left: 55, top: 20 + 16, width: 340 }],
    // zoomed: (430 + (215 − 430) × 2 + 40) / 860 × 430 = 20 px into the box on both axes
    ['where the zoom has put it', { ...base, point: { x: 215, y: 215 }, transform: { scale: 2, dx: 40, dy: 40 } }, { left: 12, top: 120 - 76, width: 340 }],
    // a narrow window: the card is 240 wide and its left edge stays 12 px in
    ['within a narrow window', { ...base, viewport: { width: 250, height: 640 }, point: { x: 860, y: 430 } }, { left: 12, top: 239, width: 240 }],
  ])('goes %s', (_, input, expected) => {
    expect(placeSelectionCard(input)).toEqual(expected);
  });

  it('goes above near the bottom of a small screen, and is clamped when neither side fits', () => {
    const small = { ...base, viewport: { width: 360, height: 640 }, insets: { top: 24, bottom: 30 } };
    // y = 100 + 430 = 530: below (546) passes the limit 640 − 30 − 76 − 60 − 12 = 462, above (454) fits
    expect(placeSelectionCard({ ...small, point: { x: 430, y: 860 } }).top).toBe(454);
    // a tall card leaves [36, 640 − 30 − 76 − 400 − 12 = 122]; at y = 630 neither side fits
    const tall = { ...small, cardHeight: 400 };
    // Above would be 214 and below 646, both past 122. The object is lower than (36 + 122 + 400) /
    // 2 = 279, so the upper place is chosen and then clamped to 122.
    expect(placeSelectionCard({ ...tall, box: { ...tall.box, top: 200 }, point: { x: 430, y: 860 } }).top).toBe(122);
    // At y = −200 the place below is −184, which is raised to the lower limit of 36.
    expect(placeSelectionCard({ ...tall, box: { ...tall.box, top: -200 }, point: { x: 430, y: 0 } }).top).toBe(36);
    // no room at all: the lower limit holds
    expect(placeSelectionCard({ ...small, viewport: { width: 360, height: 100 } }).top).toBe(36);
  });

  it('takes 360 × 640 and a card of 60 when the sizes are missing', () => {
    // A height of 0 counts as missing, as a card not yet measured would give. The width is 360 −
    // 24 = 336, and x = 10 would put the left edge off the screen, so it is held at 12.
    const placed = placeSelectionCard({ ...base, viewport: {}, cardHeight: 0, point: { x: 0, y: 860 } });
    expect(placed).toEqual({ left: 12, top: 530 - 60 - 16, width: 336 });
  });
});

describe('selection identity and texts', () => {
  it('tells stars apart by Hipparcos number, and by index when they have none', () => {
    const g = group('昴宿', '昴宿', [star(56, 24, 0, 17702), star(57, 24, 1), star(57, 23, 2)]);
    const [a, b, c] = g.stars.map((s) => starTarget(g, s));
    // The number decides when there is one, so a changed index still means the same star.
    expect(sameTarget(a, starTarget(g, { ...g.stars[0], idx: 5 }))).toBe(true);
    expect(sameTarget(b, c)).toBe(false);
    expect(sameTarget(b, starTarget(g, g.stars[1]))).toBe(true);
    // The same star under another group key is a different target.
    expect(sameTarget(a, starTarget(group('昴宿', '昴宿', g.stars, 'ms99'), g.stars[0]))).toBe(false);
    expect(sameTarget({ type: 'body', key: 'jup' }, { type: 'body', key: 'jup' })).toBe(true);
    expect(sameTarget({ type: 'body', key: 'jup' }, { type: 'comet', id: 'jup' })).toBe(false);
    expect(starTarget(group('天枢', '紫微垣', g.stars, 'enc3'), g.stars[1])).toEqual({ type: 'star', groupKey: 'enc3', enclosure: true, hip: null, idx: 1 });
  });

  // The last row is a name every plain object inherits: a bare lookup would return a function, so
  // the table is asked for its own keys only. 谷神 has no entry and keeps the name it was given.
  it.each([
    ['sun', '日', '太阳'],
    ['moon', '月', '太阴'],
    ['merc', '水', '辰星(水)'],
    ['venus', '金', '太白(金)'],
    ['mars', '火', '荧惑(火)'],
    ['jup', '木', '岁星(木)'],
    ['sat', '土', '填星(土)'],
    ['uranus', '天王', '天王星'],
    ['neptune', '海王', '海王星'],
    ['pluto', '冥王', '冥王星'],
    ['ceres', '谷神', '谷神'],
    ['toString', '某星', '某星'],
  ])('names %s %s in full as %s', (key, name, full) => {
    expect(bodyFullName(key, name)).toBe(full);
  });

  it('writes the card\'s second line by kind', () => {
    expect(subtitleOf({ isBody: false, name: '参宿', english: '', section: '参宿', count: 7, starName: '参宿四', ra: 88, dec: 7 })).toBe('参宿 · 参宿四');
    // An empty star name is dropped before joining, so no separator is left hanging.
    expect(subtitleOf({ isBody: false, name: '参宿', english: '', section: '参宿', count: 7, starName: '', ra: 88, dec: 7 })).toBe('参宿');
    expect(subtitleOf({ isComet: true, mag: 7.5 } as never)).toBe('彗星 · 预报星等 7.5');
    expect(subtitleOf({ isComet: true, mag: 25.53333855736866 } as never)).toBe('彗星 · 预报星等 25.5');
    // toFixed keeps the minus sign of a small negative altitude, so a body just below the horizon
    // reads −0.0.
    expect(subtitleOf({ isBody: true, alt: -0.04 } as never)).toBe('地平高度 -0.0°');
    expect(subtitleOf(null)).toBe('');
  });
});

describe('a comet\'s figures as shown', () => {
  // Distances under 0.1 get a third decimal: 0.041234 reads 0.041, where two places would leave
  // 0.04. The literal types let each kind index the table of formatters.
  it.each([
    ['magnitude', 25.53333855736866, '25.5'],
    ['magnitude', -0.96, '-1.0'],
    ['distance', 35.12093229374409, '35.12'],
    ['distance', 0.8349, '0.83'],
    ['distance', 0.041234, '0.041'],
    ['angle', 162.70006069377692, '162.7'],
    ['angle', Number.NaN, '—'],
    ['distance', undefined, '—'],
  ] as const)('%s %s reads %s', (kind, value, text) => {
    expect(cometFigure[kind](value)).toBe(text);
  });
});
