/*
 * Compares the places the finder computes with places worked out separately, and fixes what it
 * refuses. Bodies are checked against direct astronomy-engine calls for the same observer and
 * instant. Catalogue stars are checked against a longer calculation written out here, so that an
 * error in the finder's own star path would show up as a difference. Unusable targets, locations
 * and instants have to throw a RangeError whose code tells the three apart. The limits of
 * elevation, id length and local date are tested at the last accepted value and just past it.
 */
import { describe, expect, it } from 'vitest';
import {
  BaryState,
  Body,
  C_AUDAY,
  EquatorFromVector,
  Equator,
  Horizon,
  MakeTime,
  Observer,
  RotateVector,
  Rotation_EQJ_EQD,
  Vector,
} from 'astronomy-engine';
import { DefaultLocation } from '../../sky/observer-location';
import { StarTable } from '../../sky/star-table';
import { daylightOf, positionFinderTarget } from './position';

/**
 * Neither place carries an elevation; tests that need one add it, and the others rely on the
 * default of 0.
 */
const lhasa = { id: 'lhasa', name: '拉萨', latitude: 29.652, longitude: 91.1721, timeZone: 'Asia/Shanghai' };
const sydney = { id: 'sydney', name: '悉尼', latitude: -33.8688, longitude: 151.2093, timeZone: 'Australia/Sydney' };

/**
 * Hands the error back so that several of its fields can be checked. If nothing was thrown the
 * result is null, which fails the matchers below instead of passing unnoticed.
 */
function thrown(fn: () => unknown): unknown {
  try {
    fn();
  } catch (error) {
    return error;
  }
  return null;
}

/** Azimuth difference folded into −180..180. */
const azimuthGap = (a: number, b: number) => ((a - b + 540) % 360) - 180;

describe('positionFinderTarget of a luminary', () => {
  it.each([
    ['Moon', lhasa, 3650, Date.UTC(2026, 2, 3, 14, 30)],
    ['Moon', DefaultLocation, 100000, Date.UTC(2026, 2, 3, 14, 30)],
    ['Sun', sydney, 0, Date.UTC(2025, 11, 21, 23)],
    ['Jupiter', DefaultLocation, 50, Date.UTC(2031, 6, 1, 12)],
    ['Mercury', sydney, -400, Date.UTC(1900, 0, 1)],
    ['Venus', lhasa, 5000, Date.UTC(1, 5, 1)],
  ])('places %s as the astronomy library does (%o, %i m)', (body, place, elevation, instant) => {
    const p = positionFinderTarget(`body:${body}`, { location: { ...place, elevation }, instant });
    const observer = new Observer(place.latitude, place.longitude, elevation);
    const time = MakeTime(new Date(instant));
    // The two flags ask for the equator of date and for aberration, the same choice the finder
    // makes.
    const equ = Equator(body as Body, time, observer, true, true);
    // No refraction argument is given, so the altitude compared is the one without an atmosphere.
    const hor = Horizon(time, observer, equ.ra, equ.dec);
    expect(p.rightAscensionHours).toBeCloseTo(equ.ra, 10);
    expect(p.declinationDegrees).toBeCloseTo(equ.dec, 10);
    // Compared as a folded difference, because 359.9 and 0.1 are 0.2 degrees apart, not 359.8.
    expect(azimuthGap(p.azimuth, hor.azimuth)).toBeCloseTo(0, 8);
    expect(p.altitude).toBeCloseTo(hor.altitude, 8);
    expect(p.location.elevation).toBe(elevation);
    expect(p.aboveHorizon).toBe(hor.altitude >= 0);
  });

  // Seen from about 384400 km, 100 km spans at most some 0.015 degrees, and the shift shrinks as
  // the Moon nears the zenith. The threshold of 0.005 leaves room for that.
  it('computes the Moon for the observer height: 100 km up shifts it by its parallax', () => {
    const instant = Date.UTC(2026, 2, 3, 14, 30);
    const ground = positionFinderTarget('body:Moon', { location: DefaultLocation, instant });
    const high = positionFinderTarget('body:Moon', { location: { ...DefaultLocation, elevation: 100000 }, instant });
    expect(Math.abs(high.altitude - ground.altitude)).toBeGreaterThan(0.005);
  });

  it('carries the target fields, the observer and the day state', () => {
    // 04:00 UTC is noon in the default place's zone, which makes this daytime; the 17:00 UTC used
    // below is one in the morning there.
    const instant = Date.UTC(2026, 5, 21, 4);
    const p = positionFinderTarget('body:Sun', { location: DefaultLocation, instant });
    expect(p).toMatchObject({ id: 'body:Sun', kind: 'body', body: 'Sun', name: '太阳', instant, localDate: '2026-06-21', timeZone: 'Asia/Shanghai' });
    expect(p.location).toEqual({ ...DefaultLocation, elevation: 0 });
    expect(Object.isFrozen(p.location)).toBe(true);
    // Exact equality holds because the Sun's own altitude is reused when the Sun is the target.
    expect(p.sunAltitude).toBe(p.altitude);
    expect(p.daylight).toBe('day');
    const night = positionFinderTarget('body:Moon', { location: DefaultLocation, instant: Date.UTC(2026, 5, 21, 17) });
    expect(night.sunAltitude).toBeLessThan(-18);
    expect(night.daylight).toBe('night');
  });

  // A Date and its millisecond number have to give identical results, so the comparison is exact.
  // The same line shows that leaving the location out equals passing the default one.
  it('takes a date as the instant, and defaults to 北京 now', () => {
    const instant = Date.UTC(2026, 0, 1);
    expect(positionFinderTarget('body:Mars', { instant: new Date(instant) }).azimuth).toBe(
      positionFinderTarget('body:Mars', { instant, location: DefaultLocation }).azimuth,
    );
    // Read before the call, so the instant the finder takes by itself cannot be earlier.
    const before = Date.now();
    const p = positionFinderTarget('body:Mars');
    expect(p.instant).toBeGreaterThanOrEqual(before);
    expect(p.location.id).toBe(DefaultLocation.id);
  });
});

describe('positionFinderTarget of a catalogue star', () => {
  const julianYearMs = 365.25 * 86400000;
  // Noon, because the epoch J2000.0 starts at 12:00. The difference of about a minute between UTC
  // and terrestrial time does not matter for motions counted in years.
  const j2000 = Date.UTC(2000, 0, 1, 12);
  const rad = Math.PI / 180;

  /** The catalogue place moved along its space motion, aberrated (relativistically) and rotated to the equator of date. */
  function independentPlace(record: (typeof StarTable)[number], instant: number): { ra: number; dec: number } {
    // Catalogue angles are in degrees, right ascension included, while the result of this function
    // has right ascension in hours.
    const a = record.ra * rad;
    const d = record.dec * rad;
    const p = [Math.cos(d) * Math.cos(a), Math.cos(d) * Math.sin(a), Math.sin(d)];
    // Unit vectors on the sky at the star, one towards increasing right ascension and one towards
    // increasing declination. Motion is added along them, which avoids dividing by the cosine of
    // the declination near a pole.
    const eRa = [-Math.sin(a), Math.cos(a), 0];
    const eDec = [-Math.sin(d) * Math.cos(a), -Math.sin(d) * Math.sin(a), Math.cos(d)];
    // Counted from the record's own epoch, not from 2000: an epoch of 1991.25 seen at 2026.25
    // gives 35 years.
    const years = (instant - (j2000 + (record.epoch - 2000) * julianYearMs)) / julianYearMs;
    // Turns arcseconds per year into radians over the whole interval. 0.1″ a year for 36 years is
    // 3.6″, or 0.001 degrees. As pmRA is applied along a unit vector, it has to include the cosine
    // of the declination already.
    const mu = (x: number) => (x / 3600) * rad * years;
    const moved = p.map((c, i) => c + mu(record.pmRA) * eRa[i] + mu(record.pmDec) * eDec[i]);
    // A straight step along the tangent leaves the unit sphere slightly, so the vector is brought
    // back to length 1.
    const len = Math.hypot(...moved);
    const u = moved.map((c) => c / len);
    const time = MakeTime(new Date(instant));
    const earth = BaryState(Body.Earth, time);
    // Velocity in AU per day over the speed of light in the same unit, about 0.0001 for the Earth.
    const beta = [earth.vx, earth.vy, earth.vz].map((v) => v / C_AUDAY);
    const dot = u[0] * beta[0] + u[1] * beta[1] + u[2] * beta[2];
    const gammaInv = Math.sqrt(1 - beta.reduce((s, b) => s + b * b, 0));
    // The relativistic aberration formula, which shifts the star towards the Earth's motion by up
    // to about 20″. It needs u at length 1 and keeps it so.
    const apparent = u.map((c, i) => (gammaInv * c + (1 + dot / (1 + gammaInv)) * beta[i]) / (1 + dot));
    // Takes the vector from the J2000 equator to the equator of date, which covers precession and
    // nutation.
    const ofDate = RotateVector(Rotation_EQJ_EQD(time), new Vector(apparent[0], apparent[1], apparent[2], time));
    const equ = EquatorFromVector(ofDate);
    return { ra: equ.ra, dec: equ.dec };
  }

  it.each([
    ['HIP20889', DefaultLocation, Date.UTC(2026, 0, 15, 13)],
    ['HIP32349', sydney, Date.UTC(2030, 1, 1, 11)],
    ['HIP11767', lhasa, Date.UTC(2100, 8, 9, 20)],
  ])('places %s as its catalogue place carried, aberrated and precessed', (key, place, instant) => {
    const record = StarTable.find((r) => `HIP${r.hip}` === key);
    // A key missing from the table fails here with its name, not later with an unrelated error.
    if (!record) throw new Error(`no ${key}`);
    const expected = independentPlace(record, instant);
    const p = positionFinderTarget(key, { location: place, instant });
    // Within 0.05″: the finder moves the star linearly in its coordinates and aberrates to first order.
    expect(Math.abs(p.declinationDegrees - expected.dec) * 3600).toBeLessThan(0.05);
    // Hours become arcseconds through 15 · 3600, and the cosine turns them into distance on the
    // sky. At declination 89 a difference of 0.0001 hours is 5.4″ in right ascension but only
    // about 0.09″ on the sky.
    expect(Math.abs(p.rightAscensionHours - expected.ra) * 15 * 3600 * Math.cos(expected.dec * rad)).toBeLessThan(0.05);
    const observer = new Observer(place.latitude, place.longitude, 0);
    const hor = Horizon(MakeTime(new Date(instant)), observer, expected.ra, expected.dec);
    // 0.0001 degrees is 0.36″. This is looser than the limit above because a small shift on the
    // sky grows in azimuth as the altitude rises.
    expect(Math.abs(azimuthGap(p.azimuth, hor.azimuth))).toBeLessThan(0.0001);
    expect(Math.abs(p.altitude - hor.altitude)).toBeLessThan(0.0001);
    expect(p.azimuth).toBeGreaterThanOrEqual(0);
    expect(p.azimuth).toBeLessThan(360);
  });

  // A cluster takes the same path as a star, so a finite altitude and the right kind are enough
  // here.
  it('places a cluster', () => {
    const p = positionFinderTarget('DSO:NGC2632', { instant: Date.UTC(2026, 0, 1) });
    expect(p.kind).toBe('cluster');
    expect(Number.isFinite(p.altitude)).toBe(true);
  });
});

describe('positionFinderTarget errors', () => {
  // The number 20889 is refused although HIP20889 is a target: ids are looked up as text and never
  // converted.
  it.each([
    ['an unknown id', 'HIP0'],
    ['a number', 20889],
    ['nothing', undefined],
  ])('refuses %s as the target', (_label, id) => {
    expect(thrown(() => positionFinderTarget(id))).toMatchObject({ name: 'RangeError', code: 'STAR_FINDER_TARGET' });
  });

  // Each record breaks one field of a valid location, and the last row is no record at all. They
  // share one code, whichever check failed.
  it.each([
    ['elevation 100000.1', { ...DefaultLocation, elevation: 100000.1 }],
    ['elevation −12000.1', { ...DefaultLocation, elevation: -12000.1 }],
    ['elevation NaN', { ...DefaultLocation, elevation: Number.NaN }],
    ['elevation as text', { ...DefaultLocation, elevation: '5' }],
    ['latitude 91', { ...DefaultLocation, latitude: 91 }],
    ['an unknown zone', { ...DefaultLocation, timeZone: 'Mars/Olympus' }],
    ['no record', 'beijing'],
  ])('refuses a location with %s', (_label, location) => {
    const error = thrown(() => positionFinderTarget('body:Moon', { location, instant: 0 }));
    expect(error).toBeInstanceOf(RangeError);
    expect(error).toMatchObject({ code: 'STAR_FINDER_LOCATION' });
  });

  // Both limits are themselves accepted.
  it.each([-12000, 100000])('takes the elevation %i', (elevation) => {
    expect(positionFinderTarget('body:Moon', { location: { ...DefaultLocation, elevation }, instant: 0 }).location.elevation).toBe(elevation);
  });

  // An unsuitable id does not make the location fail; it is replaced by 'custom' while the rest of
  // the place is kept.
  it.each([
    ['65 characters', 'a'.repeat(65), 'custom'],
    ['a space', 'my place', 'custom'],
    ['an empty text', '', 'custom'],
    ['64 characters', 'a'.repeat(64), 'a'.repeat(64)],
    ['the fix id', 'finder-system-location', 'finder-system-location'],
    ['a city id', 'beijing', 'beijing'],
  ])('keeps or replaces an id with %s', (_label, id, kept) => {
    const location = { ...lhasa, id };
    expect(positionFinderTarget('body:Moon', { location, instant: 0 }).location.id).toBe(kept);
  });

  // 8.64e15 ms is the largest time a Date can hold. One more is still a finite number, so a test
  // for finiteness alone would let it through.
  it.each([
    ['NaN', Number.NaN],
    ['Infinity', Number.POSITIVE_INFINITY],
    ['an invalid date', new Date(Number.NaN)],
    ['a text', '2026-01-01'],
    ['beyond any date', 8.64e15 + 1],
  ])('refuses %s as the instant', (_label, instant) => {
    const error = thrown(() => positionFinderTarget('body:Moon', { instant: instant as number }));
    expect(error).toBeInstanceOf(RangeError);
    expect(error).toMatchObject({ code: 'STAR_FINDER_INSTANT', message: '观测时刻无效' });
  });

  it('refuses an instant whose local date lies in year 10000, and takes the last minute of 9999', () => {
    const newYear = Date.UTC(9999, 11, 31, 16); // 10000-01-01 00:00 in 北京
    // The code is the same as for an invalid instant; only the message tells the two apart.
    const error = thrown(() => positionFinderTarget('body:Moon', { instant: newYear }));
    expect(error).toMatchObject({ name: 'RangeError', code: 'STAR_FINDER_INSTANT', message: '观测时刻超出支持范围' });
    // One minute earlier it is 23:59 on 31 December 9999 in the default zone.
    expect(positionFinderTarget('body:Moon', { instant: newYear - 60000 }).localDate).toBe('9999-12-31');
    // The same instant is still 9999 in London.
    expect(positionFinderTarget('body:Sun', { instant: newYear, location: { id: 'london', name: '伦敦', latitude: 51.5, longitude: -0.13, timeZone: 'Europe/London' } }).localDate).toBe('9999-12-31');
  });
});

// Zero already counts as day and -18 already as night, so twilight excludes both ends.
describe('daylightOf', () => {
  it.each([
    [0, 'day'],
    [12, 'day'],
    [-0.001, 'twilight'],
    [-17.999, 'twilight'],
    [-18, 'night'],
    [-60, 'night'],
  ])('a Sun altitude of %f is %s', (altitude, daylight) => {
    expect(daylightOf(altitude)).toBe(daylight);
  });
});
