/*
 * Checks the anti-solar direction in two ways: against fixed angles and null cases, and against an
 * independent geometric test. For the latter, `stepAlong` moves the comet a little along the
 * returned angle and `separation` measures how much farther from the Sun it lands. The
 * `cometTailDirection` tests then cover what that function adds: computing the Sun's place,
 * matching instants, checking the observer and freezing the result.
 */
import { Body, Equator, Observer } from 'astronomy-engine';
import { describe, expect, it } from 'vitest';
import { antiSolarPositionAngle, cometTailDirection } from './comet-tail';

const rad = Math.PI / 180;

/** The place reached from (ra hours, dec) by a small step of `step` degrees along position angle `pa`. */
function stepAlong(place: { ra: number; dec: number }, pa: number, step: number) {
  const [a, d, p, s] = [place.ra * 15 * rad, place.dec * rad, pa * rad, step * rad];
  const dec = Math.asin(Math.sin(d) * Math.cos(s) + Math.cos(d) * Math.sin(s) * Math.cos(p));
  // Uses the new declination from the line above, so the order matters; atan2 keeps the quadrant.
  const ra = a + Math.atan2(Math.sin(p) * Math.sin(s) * Math.cos(d), Math.cos(s) - Math.sin(d) * Math.sin(dec));
  // The right ascension may leave 0..24 here, which does no harm because `separation` uses only
  // the cosine of the difference.
  return { ra: ra / rad / 15, dec: dec / rad };
}

function separation(a: { ra: number; dec: number }, b: { ra: number; dec: number }): number {
  const cos = Math.sin(a.dec * rad) * Math.sin(b.dec * rad) + Math.cos(a.dec * rad) * Math.cos(b.dec * rad) * Math.cos((a.ra - b.ra) * 15 * rad);
  // Rounding can push the cosine just past 1 for nearly equal places, and acos would then give
  // NaN.
  return Math.acos(Math.min(1, Math.max(-1, cos))) / rad;
}

describe('antiSolarPositionAngle', () => {
  it.each([
    ['a comet 6 h east of the Sun on the equator', { ra: 6, dec: 0 }, { ra: 0, dec: 0 }, 90],
    ['a comet 6 h west of the Sun', { ra: 18, dec: 0 }, { ra: 0, dec: 0 }, 270],
    ['the Sun due south of the comet', { ra: 3, dec: 20 }, { ra: 3, dec: -10 }, 0],
    ['the Sun due north of the comet', { ra: 3, dec: -20 }, { ra: 3, dec: 10 }, 180],
  ])('points away from the Sun for %s', (_what, comet, sun, angle) => {
    // In the first case da is -90°, so y = 1 and x = 0, and atan2(1, 0) gives 90.
    expect(antiSolarPositionAngle(comet, sun)).toBeCloseTo(angle, 9);
  });

  // At Dec 89.9999995 the cosine is about 9e-9, below the 1e-6 tolerance. With the Sun on or
  // opposite the comet, x and y both vanish. Right ascension 24 fails because the range is
  // half-open.
  it.each([
    ['a comet at the pole', { ra: 5, dec: 90 }, { ra: 0, dec: 0 }],
    ['a comet at Dec 89.9999995', { ra: 5, dec: 89.9999995 }, { ra: 0, dec: 0 }],
    ['the Sun on the comet', { ra: 7, dec: 12 }, { ra: 7, dec: 12 }],
    ['the Sun opposite the comet', { ra: 7, dec: 12 }, { ra: 19, dec: -12 }],
    ['an RA of 24 h', { ra: 24, dec: 0 }, { ra: 0, dec: 0 }],
    ['no Sun', { ra: 1, dec: 0 }, null],
  ])('is null for %s', (_what, comet, sun) => {
    expect(antiSolarPositionAngle(comet, sun)).toBeNull();
  });

  // The third pair lies across 0 h, so a raw difference of -23.1 h must act like +0.9 h.
  it('leads away from the Sun at any place', () => {
    for (const [comet, sun] of [
      [{ ra: 1.3, dec: 47 }, { ra: 20.2, dec: -18 }],
      [{ ra: 13.9, dec: -71 }, { ra: 11.1, dec: 5 }],
      [{ ra: 23.5, dec: 3 }, { ra: 0.4, dec: 1 }],
    ]) {
      const pa = antiSolarPositionAngle(comet, sun)!;
      const away = separation(stepAlong(comet, pa, 0.01), sun) - separation(comet, sun);
      // The tolerance is 5e-6, so a direction wrong by more than about 2° fails: the gain would
      // shrink to 0.01 times the cosine of the error.
      expect(away).toBeCloseTo(0.01, 5);
    }
  });
});

describe('cometTailDirection', () => {
  const beijing = { latitude: 39.9, longitude: 116.4 };
  // Months count from zero, so 10 is November.
  const t = Date.UTC(2026, 10, 29, 12);

  it('uses the Sun’s apparent topocentric place of date', () => {
    const tail = cometTailDirection({ ra: 6, dec: 10, time: t }, t, beijing)!;
    // The two flags ask for the equator of date and for aberration; height 0 matches the default
    // elevation.
    const sun = Equator(Body.Sun, new Date(t), new Observer(39.9, 116.4, 0), true, true);
    expect(tail).toMatchObject({ kind: 'anti-solar', referenceFrame: 'EQD', schematicLength: true });
    expect(tail.sun.ra).toBeCloseTo(sun.ra, 10);
    expect(tail.sun.dec).toBeCloseTo(sun.dec, 10);
    expect(tail.positionAngleDegrees).toBe(antiSolarPositionAngle({ ra: 6, dec: 10 }, sun));
    // Object.freeze is shallow, so the nested Sun place needs its own check.
    expect(Object.isFrozen(tail) && Object.isFrozen(tail.sun)).toBe(true);
  });

  // A numeric string is refused rather than converted, and a stamp 1 ms off counts as another
  // instant. A bad observer gives null here, whereas `checkCometObserver` throws.
  it.each([
    ['a comet at Dec 89.9999995', { ra: 6, dec: 89.9999995 }, t, beijing],
    ['a place of another instant', { ra: 6, dec: 10, time: t + 1 }, t, beijing],
    ['an invalid instant', { ra: 6, dec: 10 }, Number.NaN, beijing],
    ['an instant given as text', { ra: 6, dec: 10 }, String(t), beijing],
    ['an invalid place', { ra: 6, dec: 10 }, t, { latitude: 91, longitude: 0 }],
    ['an elevation above 100 km', { ra: 6, dec: 10 }, t, { ...beijing, elevationMeters: 100_001 }],
    ['no comet place', { ra: 25, dec: 10 }, t, beijing],
  ])('is null for %s', (_what, place, time, observer) => {
    expect(cometTailDirection(place, time, observer)).toBeNull();
  });
});
