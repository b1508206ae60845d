/*
 * Checks the attitude readings against events built from known angles. A pose made by `pointing`
 * goes into `event`, and the readers have to give the same azimuth, elevation and roll back.
 * Stamps are set relative to one fixed `now` that is also passed in as the clock, so the age
 * limits are exact to the millisecond and no test depends on real time. The table of accepted and
 * refused events overrides one field of a valid event at a time, with values just inside and just
 * outside the limits.
 */
import { describe, expect, it } from 'vitest';
import { deepFreeze } from '../../lib/deep-freeze';
import {
  crossEnu,
  enuDirectionOf,
  guideToTarget,
  normalizeEnuVector,
  readDeviceFrame,
  readTilt,
  type EnuVector,
  type OrientationEvent,
} from './orientation';

/**
 * A whole number of milliseconds, so stamps such as now - 2501 are exact.
 */
const now = 1_800_000_000_000;
/**
 * Compared as a whole string: 'finder-1-5-0', which differs only in its last character, is refused
 * below.
 */
const sessionId = 'finder-1-5-1';
const options = { sessionId, now };
const rad = Math.PI / 180;

/** A phone whose camera looks towards (azimuth, elevation) with the screen's top towards the sky, rolled by `roll`. */
function pointing(azimuth: number, elevation: number, roll = 0): { forward: EnuVector; up: EnuVector } {
  // Trigonometry needs radians. Azimuth 90 with elevation 0 gives a forward of about (1, 0, 0),
  // due east.
  const a = azimuth * rad;
  const e = elevation * rad;
  const forward = { east: Math.sin(a) * Math.cos(e), north: Math.cos(a) * Math.cos(e), up: Math.sin(e) };
  // The direction forward moves in when the elevation grows, so it has length 1 and is
  // perpendicular to forward. Level and facing north it is (0, 0, 1); at elevation 30 it tips back
  // to about (0, -0.5, 0.866).
  const up0 = { east: -Math.sin(a) * Math.sin(e), north: -Math.cos(a) * Math.sin(e), up: Math.cos(e) };
  // The order of the operands matters: north × up is east, the right-hand side of a phone facing
  // north. Swapping them would mirror every roll.
  const right0 = crossEnu(forward, up0);
  const r = roll * rad;
  // Rolling to the right lifts the right side: the top turns towards the left.
  const up = {
    east: up0.east * Math.cos(r) - right0.east * Math.sin(r),
    north: up0.north * Math.cos(r) - right0.north * Math.sin(r),
    up: up0.up * Math.cos(r) - right0.up * Math.sin(r),
  };
  return { forward, up };
}

/**
 * Overrides are spread last, so an explicit undefined replaces the valid value and stands for a
 * missing field. The spread is shallow: a `tilt` override replaces the whole reading, its stamp
 * included.
 */
function event(overrides: Partial<OrientationEvent> = {}): OrientationEvent {
  return {
    sessionId,
    mode: 'absolute',
    reference: 'true-north',
    status: 'ok',
    timestamp: now,
    headingAccuracy: 5,
    ...pointing(0, 0),
    tilt: { timestamp: now, altitude: 0, roll: 0 },
    ...overrides,
  };
}

/**
 * Changes the length and keeps the direction, which lets the length limits be tested without
 * touching the angles.
 */
const scaled = (v: EnuVector, k: number): EnuVector => ({ east: v.east * k, north: v.north * k, up: v.up * k });

describe('readDeviceFrame', () => {
  // The right vector is not part of the event. It is computed as forward × up, here (0, 1, 0) ×
  // (0, 0, 1) = (1, 0, 0).
  it('reads a level phone pointing north: right is east, no roll, azimuth 0', () => {
    const frame = readDeviceFrame(event(), options);
    expect(frame?.right.east).toBeCloseTo(1, 12);
    expect(frame?.right.north).toBeCloseTo(0, 12);
    expect(frame?.right.up).toBeCloseTo(0, 12);
    expect(frame).toMatchObject({ reference: 'true-north', altitude: 0, roll: 0, azimuth: 0 });
  });

  // Azimuths 225 and 300 leave atan2 as -135 and -60, so these rows also check the fold into 0 to
  // 360.
  it.each([
    [90, 0, 0],
    [225, 30, 0],
    [10, -20, 25],
    [300, 60, -40],
  ])('reads azimuth %f, elevation %f and roll %f back', (azimuth, elevation, roll) => {
    const frame = readDeviceFrame(event(pointing(azimuth, elevation, roll)), options);
    expect(frame?.azimuth).toBeCloseTo(azimuth, 9);
    expect(frame?.altitude).toBeCloseTo(elevation, 9);
    expect(frame?.roll).toBeCloseTo(roll, 9);
  });

  // At the zenith forward has no horizontal part, so null is expected instead of an arbitrary 0.
  it('points straight up with no azimuth and an altitude of 90', () => {
    const frame = readDeviceFrame(event({ forward: { east: 0, north: 0, up: 1 }, up: { east: 0, north: 1, up: 0 } }), options);
    expect(frame?.azimuth).toBeNull();
    expect(frame?.altitude).toBe(90);
  });

  // The factors 1.1 and 0.9 lie inside the accepted lengths of 0.8 to 1.2, so the vectors are
  // rescaled, not refused.
  it('scales slightly long vectors to length 1', () => {
    const { forward, up } = pointing(40, 10);
    const frame = readDeviceFrame(event({ forward: scaled(forward, 1.1), up: scaled(up, 0.9) }), options);
    expect(Math.hypot(frame?.forward.east ?? 0, frame?.forward.north ?? 0, frame?.forward.up ?? 0)).toBeCloseTo(1, 12);
    expect(frame?.azimuth).toBeCloseTo(40, 9);
  });

  // The limits themselves are accepted. A null or undefined heading accuracy means none was
  // reported and passes, while NaN or a negative number is refused. In the dot product rows
  // forward is (0, 1, 0), so the product equals up.north, and the square root keeps up at length 1
  // so that only the angle is tested.
  it.each<[string, Partial<OrientationEvent>, boolean]>([
    ['stamped 2500 ms ago', { timestamp: now - 2500 }, true],
    ['stamped 2501 ms ago', { timestamp: now - 2501 }, false],
    ['stamped 500 ms ahead', { timestamp: now + 500 }, true],
    ['stamped 501 ms ahead', { timestamp: now + 501 }, false],
    ['without a stamp', { timestamp: undefined }, false],
    ['a heading accuracy of 45', { headingAccuracy: 45 }, true],
    ['a heading accuracy of 45.1', { headingAccuracy: 45.1 }, false],
    ['a heading accuracy of null', { headingAccuracy: null }, true],
    ['no heading accuracy', { headingAccuracy: undefined }, true],
    ['a negative heading accuracy', { headingAccuracy: -1 }, false],
    ['a heading accuracy of NaN', { headingAccuracy: Number.NaN }, false],
    ['another session', { sessionId: 'finder-1-5-0' }, false],
    ['the relative mode', { mode: 'relative' }, false],
    ['no mode', { mode: undefined }, false],
    ['magnetic north', { reference: 'magnetic-north' }, true],
    ['an unknown reference', { reference: 'grid-north' }, false],
    ['forward of length 0.79', { forward: scaled(pointing(0, 0).forward, 0.79) }, false],
    ['forward of length 0.8', { forward: scaled(pointing(0, 0).forward, 0.8) }, true],
    ['up of length 1.21', { up: scaled(pointing(0, 0).up, 1.21) }, false],
    ['up of length 1.2', { up: scaled(pointing(0, 0).up, 1.2) }, true],
    ['no up vector', { up: undefined }, false],
    ['a forward with NaN', { forward: { east: Number.NaN, north: 1, up: 0 } }, false],
    ['a dot product of 0.12', { up: { east: 0, north: 0.12, up: Math.sqrt(1 - 0.0144) } }, true],
    ['a dot product of 0.13', { up: { east: 0, north: 0.13, up: Math.sqrt(1 - 0.0169) } }, false],
  ])('an event with %s gives a frame: %s', (_label, overrides, accepted) => {
    expect(readDeviceFrame(event(overrides), options) !== null).toBe(accepted);
  });

  // Writing to a frozen object throws in module code, so a reader that changed its event would
  // fail here even before the comparison with the copy.
  it('answers null without an event and leaves the event unchanged', () => {
    expect(readDeviceFrame(null, options)).toBeNull();
    const frozen = deepFreeze(event(pointing(33, 12, 5)));
    const copy = structuredClone(frozen);
    readDeviceFrame(frozen, options);
    readTilt(frozen, options);
    guideToTarget({ azimuth: 40, altitude: 20 }, frozen, options);
    expect(frozen).toEqual(copy);
  });
});

describe('readTilt', () => {
  // A null roll is a valid answer, but an absent roll field makes the whole reading null. The age
  // is taken from the tilt's own stamp, and both angle limits are inclusive.
  it.each<[string, OrientationEvent['tilt'], object | null]>([
    ['a fresh reading', { timestamp: now, altitude: 12.5, roll: -3 }, { altitude: 12.5, roll: -3 }],
    ['a null roll', { timestamp: now, altitude: 12.5, roll: null }, { altitude: 12.5, roll: null }],
    ['no roll field', { timestamp: now, altitude: 12.5 }, null],
    ['a reading 2501 ms old', { timestamp: now - 2501, altitude: 1, roll: 0 }, null],
    ['a reading 500 ms ahead', { timestamp: now + 500, altitude: 1, roll: 0 }, { altitude: 1, roll: 0 }],
    ['a reading 501 ms ahead', { timestamp: now + 501, altitude: 1, roll: 0 }, null],
    ['an altitude of 90', { timestamp: now, altitude: 90, roll: 180 }, { altitude: 90, roll: 180 }],
    ['an altitude of 90.1', { timestamp: now, altitude: 90.1, roll: 0 }, null],
    ['a roll of −180.5', { timestamp: now, altitude: 0, roll: -180.5 }, null],
    ['no tilt', undefined, null],
  ])('reads %s', (_label, tilt, expected) => {
    expect(readTilt(event({ tilt }), options)).toEqual(expected);
  });

  // Only the session, the stamp and the angles decide here; mode and reference are not looked at.
  it('needs no compass: a relative event still has a tilt', () => {
    expect(readTilt(event({ mode: 'relative', reference: undefined }), options)).toEqual({ altitude: 0, roll: 0 });
    expect(readTilt(event({ sessionId: 'other' }), options)).toBeNull();
  });

  // An age of 4000 ms is over the default of 2500 and under the 5000 given in the options.
  it('honours a longer maxAge', () => {
    const old = event({ tilt: { timestamp: now - 4000, altitude: 2, roll: 0 } });
    expect(readTilt(old, options)).toBeNull();
    expect(readTilt(old, { ...options, maxAge: 5000 })).toEqual({ altitude: 2, roll: 0 });
  });
});

describe('guideToTarget', () => {
  // The turn goes the short way round: from 350 to 5 it is +15, and from 0 to 350 it is -10. Each
  // row differs in azimuth only at the horizon or in altitude only, because otherwise turn and
  // lift, measured in the phone's own axes, are not plain differences of the angles.
  it.each([
    // phone azimuth, elevation; target azimuth, altitude; turn, lift
    [0, 0, 10, 0, 10, 0],
    [0, 0, 350, 0, -10, 0],
    [90, 0, 90, 25, 0, 25],
    [180, 30, 180, 20, 0, -10],
    [350, 0, 5, 0, 15, 0],
  ])('phone at %f/%f, target at %f/%f: turn %f, lift %f', (pa, pe, ta, th, turn, lift) => {
    const g = guideToTarget({ azimuth: ta, altitude: th }, event(pointing(pa, pe)), options);
    expect(g?.turn).toBeCloseTo(turn, 9);
    expect(g?.lift).toBeCloseTo(lift, 9);
  });

  it('finds a target straight behind at 180 degrees with a turn of ±180', () => {
    const g = guideToTarget({ azimuth: 180, altitude: 0 }, event(), options);
    expect(g?.separation).toBeCloseTo(180, 9);
    // Straight behind, rounding decides whether the turn comes out as +180 or -180, so only its
    // size is compared.
    expect(Math.abs(g?.turn ?? 0)).toBeCloseTo(180, 9);
    expect(g?.aligned).toBe(false);
  });

  // The upper rows stay slightly off 3, since an angle that has gone through a cosine and back may
  // not return exactly.
  it.each([
    [2.9999, true],
    [3.01, false],
    [0, true],
  ])('a target %f degrees away is aligned: %s', (away, aligned) => {
    const g = guideToTarget({ azimuth: 0, altitude: away }, event(), options);
    expect(g?.separation).toBeCloseTo(away, 9);
    expect(g?.aligned).toBe(aligned);
  });

  it('keeps the frame fields beside the guidance', () => {
    const g = guideToTarget({ azimuth: 50, altitude: 10 }, event(pointing(40, 5, 12)), options);
    expect(g).toMatchObject({ reference: 'true-north' });
    expect(g?.azimuth).toBeCloseTo(40, 9);
    expect(g?.roll).toBeCloseTo(12, 9);
  });

  // No magnetic correction is applied, so a magnetic-north frame can be read but not compared with
  // a target's azimuth.
  it('gives no guidance for a magnetic-north frame, which still reads as a frame', () => {
    const magnetic = event({ reference: 'magnetic-north' });
    expect(readDeviceFrame(magnetic, options)).not.toBeNull();
    expect(guideToTarget({ azimuth: 0, altitude: 0 }, magnetic, options)).toBeNull();
  });

  // The event has to be usable for this test: with a refused event the answer would be null before
  // the position is looked at.
  it('refuses a position outside the sky', () => {
    expect(() => guideToTarget({ azimuth: 360, altitude: 0 }, event(), options)).toThrow(RangeError);
  });
});

describe('vector helpers', () => {
  // At altitude ±90 the azimuth has no effect on the direction. The cosine of 90 degrees is not
  // exactly 0 in floating point, hence the close comparison.
  it.each([
    [0, 0, { east: 0, north: 1, up: 0 }],
    [90, 0, { east: 1, north: 0, up: 0 }],
    [0, 90, { east: 0, north: 0, up: 1 }],
    [180, -90, { east: 0, north: 0, up: -1 }],
  ])('enuDirectionOf(%f, %f)', (azimuth, altitude, expected) => {
    const d = enuDirectionOf(azimuth, altitude);
    expect(d.east).toBeCloseTo(expected.east, 12);
    expect(d.north).toBeCloseTo(expected.north, 12);
    expect(d.up).toBeCloseTo(expected.up, 12);
  });

  // Azimuth 360 is refused and not folded to 0, while altitudes of exactly ±90 are accepted in the
  // table above.
  it.each([
    [360, 0],
    [-0.1, 0],
    [0, 90.1],
    [0, -90.1],
    [Number.NaN, 0],
    [0, Number.POSITIVE_INFINITY],
  ])('enuDirectionOf(%f, %f) is a range error', (azimuth, altitude) => {
    expect(() => enuDirectionOf(azimuth, altitude)).toThrow(RangeError);
  });

  // The argument is checked at run time, so a text '1' is refused and not converted to a number.
  it('east × north is up, and normalizing refuses missing vectors', () => {
    expect(crossEnu({ east: 1, north: 0, up: 0 }, { east: 0, north: 1, up: 0 })).toEqual({ east: 0, north: 0, up: 1 });
    expect(normalizeEnuVector(undefined)).toBeNull();
    expect(normalizeEnuVector({ east: 1, north: 0 })).toBeNull();
    expect(normalizeEnuVector({ east: '1', north: 0, up: 0 })).toBeNull();
  });
});
