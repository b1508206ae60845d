/*
 * Checks the luminary module against places worked out separately with astronomy-engine, so
 * agreement does not rest on the module's own arithmetic. Two helpers build the reference: one
 * derives the mansion stars' right ascensions from the catalogue rows, the other picks the star a
 * given right ascension falls behind. The suites climb from angle helpers through single
 * positions, mansion placement and motion labels to the state of a whole day, with dates from year
 * 1 to 9999. The helper that defines a star reuses one library slot, so each place is read before
 * the next star is defined.
 */
import { Body, DefineStar, Ecliptic, EclipticGeoMoon, Equator, GeoVector, Observer } from 'astronomy-engine';
import { describe, expect, it } from 'vitest';
import { utcTimestamp } from '../calendar/iso-date';
import {
  SevenLuminaries,
  computeLuminaryPosition,
  computeSkyState,
  dailyMotion,
  derivedSkyEvents,
  describePlanetMotion,
  outsideDayMessage,
  placeInMansion,
  skyStateForDay,
} from './luminaries';
import { MansionTable } from './mansion-table';
import { invalidInputMessage, normalizeDegrees, signedAngleDiff, toInstantMs } from './sky-units';
import { mansionStarsOfDate } from './star-index';
import { dayBounds } from './zoned-time';

/**
 * An observer on the equator at longitude 0 and sea level, not at the Earth's centre, so library
 * places taken from here include a small parallax.
 */
const geocentre = new Observer(0, 0, 0);
const julianYearMs = 365.25 * 86_400_000;

/** Determinative right ascensions of date straight from the library, proper motion applied here. */
function libraryMansionRa(ms: number): number[] {
  return MansionTable.map((row) => {
    const years = (ms - Date.UTC(2000, 0, 1, 12)) / julianYearMs;
    // Proper motion is in arcseconds a year, hence 3600. The motion in right ascension is divided
    // by cos(dec) because meridians crowd together toward the poles: at declination 60° the same
    // motion on the sky spans twice the angle.
    const ra = row.ra + (row.pmRA * years) / (3600 * Math.cos((row.dec * Math.PI) / 180));
    // Right ascension goes in as hours and must be in range, so it is normalised before the
    // division by 15.
    DefineStar(Body.Star2, normalizeDegrees(ra) / 15, row.dec + (row.pmDec * years) / 3600, 1000);
    return Equator(Body.Star2, new Date(ms), geocentre, true, true).ra * 15;
  });
}

/**
 * Picks the star with the smallest eastward distance to `ra`. With stars at 350° and 20° and `ra`
 * at 10°, the distances are 20° and 350°, so the first wins even though its number is larger.
 */
function westernNeighbour(ra: number, stars: number[]): number {
  let best = 0;
  stars.forEach((s, i) => {
    if (normalizeDegrees(ra - s) < normalizeDegrees(ra - stars[best])) best = i;
  });
  return best;
}

describe('angles and instants', () => {
  // Adding 360 to −1e-15 rounds to exactly 360 in floating point, so the last case guards against
  // a result of 360 where 0 is due.
  it.each([
    [370, 10],
    [-10, 350],
    [360, 0],
    [-1e-15, 0],
  ])('normalises %s to %s', (x, y) => expect(normalizeDegrees(x)).toBeCloseTo(y, 12));

  // The half-turn case fixes which end of the range is included: the result is 180, not −180.
  it.each([
    [10, 350, 20],
    [350, 10, -20],
    [0, 180, 180],
  ])('folds %s − %s to %s', (a, b, d) => expect(signedAngleDiff(a, b)).toBe(d));

  // A numeric string is refused, not converted, and 9e15 is finite but beyond the ±8.64e15 ms that
  // a Date can hold.
  it('takes dates and finite numbers only', () => {
    expect(toInstantMs(new Date(5))).toBe(5);
    expect(() => toInstantMs('5')).toThrow(RangeError);
    expect(() => toInstantMs(Infinity)).toThrow(RangeError);
    expect(() => toInstantMs(9e15)).toThrow(RangeError);
  });
});

describe('luminary positions', () => {
  // Months count from 0, so this is 1 June at 04:00 UTC, noon in Beijing.
  const noon = Date.UTC(2024, 5, 1, 4);

  // Other tests take the Sun and the Moon by position 0 and 1, so they depend on this order.
  it('lists the seven luminaries in the order 日 月 木 火 土 金 水', () => {
    expect(SevenLuminaries.map((l) => l.alias)).toEqual(['日', '月', '木星', '火星', '土星', '金星', '水星']);
    expect(SevenLuminaries.map((l) => `${l.body}:${l.name}`)).toEqual([
      'Sun:太阳',
      'Moon:太阴',
      'Jupiter:岁星',
      'Mars:荧惑',
      'Saturn:填星',
      'Venus:太白',
      'Mercury:辰星',
    ]);
  });

  // The Moon is left out because its parallax can reach about a degree, far over the 0.01° allowed
  // here; it has its own test.
  it.each(SevenLuminaries.filter((l) => l.body !== 'Moon').map((l) => [l.body, l] as const))(
    '%s: ecliptic place and right ascension of date as the library gives them',
    (body, luminary) => {
      const position = computeLuminaryPosition(luminary, noon);
      const ecliptic = Ecliptic(GeoVector(body as Body, new Date(noon), true));
      expect(position.longitude).toBeCloseTo(ecliptic.elon, 9);
      expect(position.latitude).toBeCloseTo(ecliptic.elat, 9);
      // The library's place is topocentric at the geocentre's surface point: parallax below 0.01°.
      const equator = Equator(body as Body, new Date(noon), geocentre, true, true);
      expect(Math.abs(signedAngleDiff(position.ra, equator.ra * 15))).toBeLessThan(0.01);
      expect(Math.abs(position.dec - equator.dec)).toBeLessThan(0.01);
    },
  );

  it('places the Moon where the library puts it', () => {
    const position = computeLuminaryPosition(SevenLuminaries[1], noon);
    const moon = EclipticGeoMoon(new Date(noon));
    expect(Math.abs(signedAngleDiff(position.longitude, moon.lon))).toBeLessThan(0.002);
    expect(Math.abs(position.latitude - moon.lat)).toBeLessThan(0.002);
    // The Moon covers roughly 12° to 15° a day, so these limits catch a speed given per hour or
    // with the wrong sign.
    expect(position.speed).toBeGreaterThan(11);
    expect(position.speed).toBeLessThan(16);
  });

  it('measures daily motion over the hour around the instant', () => {
    const lon = (ms: number) => Ecliptic(GeoVector(Body.Mars, new Date(ms), true)).elon;
    // The longitudes are one hour apart, so multiplying by 24 turns their difference into degrees
    // a day.
    expect(dailyMotion('Mars', noon)).toBeCloseTo((lon(noon + 1_800_000) - lon(noon - 1_800_000)) * 24, 9);
    // Mercury retrograde in April 2024.
    expect(dailyMotion('Mercury', Date.UTC(2024, 3, 10))).toBeLessThan(0);
  });

  // Distant years let precession and proper motion build up, which would expose a mansion boundary
  // left at its J2000 place.
  it.each([
    ['2024-06-01 noon, Beijing', Date.UTC(2024, 5, 1, 4)],
    ['2025-01-15', Date.UTC(2025, 0, 15)],
    ['year 1', utcTimestamp(1, 5, 1)],
    ['year 4000', Date.UTC(4000, 5, 1)],
    ['year 9999', Date.UTC(9999, 11, 31, 12)],
  ])('puts every luminary in the mansion the library’s star places give (%s)', (_label, ms) => {
    // `stars` comes from the code under test and `library` from the helper above; the mansion
    // index has to agree between them.
    const stars = mansionStarsOfDate(ms);
    const library = libraryMansionRa(ms);
    for (const luminary of SevenLuminaries) {
      const position = computeLuminaryPosition(luminary, ms, stars);
      expect(position.mansion.index).toBe(westernNeighbour(position.ra, library));
      expect(position.mansion.degree).toBeCloseTo(normalizeDegrees(position.ra - stars[position.mansion.index].ra), 9);
      // The small allowance covers rounding when a body sits right at the end of its mansion.
      expect(position.mansion.degree).toBeLessThan(position.mansion.width + 1e-9);
    }
  });
});

describe('mansion placement', () => {
  const stars = mansionStarsOfDate(Date.UTC(2024, 0, 1));

  // Each mansion includes its western edge, so a star belongs to the mansion it opens and not to
  // the one before.
  it('places a determinative star’s own right ascension in its mansion at degree 0', () => {
    stars.forEach((star, i) => {
      const placed = placeInMansion(star.ra, stars);
      expect(placed).toMatchObject({ index: i, name: star.name, degree: 0, referenceHR: star.hr });
    });
  });

  // Index 27 shows the step from the first mansion back to the last. The null row has no fixed
  // index and is compared with the same angle one turn earlier.
  it.each([
    ['just west of 角 is the end of 轸', -1e-6, 27],
    ['past 360 wraps', 360, null],
  ])('%s', (_label, offset, index) => {
    const ra = stars[0].ra + offset;
    const placed = placeInMansion(ra, stars);
    expect(placed.index).toBe(index ?? placeInMansion(ra - 360, stars).index);
  });

  // Each width runs to the next star, so at this date the 28 widths add up to one full turn.
  it('gives widths that close the circle', () => {
    const widths = stars.map((s) => placeInMansion(s.ra, stars).width);
    expect(widths.reduce((a, b) => a + b, 0)).toBeCloseTo(360, 9);
  });

  it.each([
    ['a non-finite right ascension', Number.NaN, stars],
    ['27 stars', 10, stars.slice(1)],
  ])('refuses %s', (_label, ra, list) => {
    expect(() => placeInMansion(ra, list)).toThrow(invalidInputMessage);
  });

  // Entries 19 and 20 are 觜 and 参, and precession reverses their order. A point between them then
  // has 参 as its nearest star to the west, while 觜 runs eastward almost the whole way round to 参,
  // hence a width above 359°.
  it('after about AD 3100 觜 lies east of 参, and the placement rule still holds', () => {
    const early = mansionStarsOfDate(Date.UTC(2024, 0, 1));
    const late = mansionStarsOfDate(Date.UTC(4000, 0, 1));
    expect(early[19].ra).toBeLessThan(early[20].ra);
    expect(late[19].ra).toBeGreaterThan(late[20].ra);
    const between = (late[19].ra + late[20].ra) / 2;
    expect(placeInMansion(between, late).name).toBe('参');
    const justEastOfZi = placeInMansion(late[19].ra + 0.01, late);
    expect(justEastOfZi.name).toBe('觜');
    expect(justEastOfZi.width).toBeGreaterThan(359);
  });
});

describe('motion states', () => {
  // Saturn at 0.04 and 0.039 brackets the change from no pace label to 迟. Stationary and
  // retrograde can hold together, as in the first row, and a gap of 15° still counts as hidden for
  // Venus.
  it.each([
    ['Mercury', -0.05, 20, '逆·留', { retro: true, station: true, hidden: false }],
    ['Mercury', 1.9, 10, '顺·速·伏', { retro: false, station: false, hidden: true }],
    ['Saturn', 0.04, 60, '顺', { pace: '' }],
    ['Saturn', 0.039, 60, '顺·迟', { pace: '迟' }],
    ['Saturn', 0.008, 60, '顺·留', { pace: '留' }],
    ['Mars', -0.3, 100, '逆', { pace: '', direction: '逆' }],
    ['Venus', 1.3, 15, '顺·速·伏', { hidden: true }],
  ])('%s at %s°/day, %s° from the Sun: %s', (body, speed, gap, label, extra) => {
    expect(describePlanetMotion(body, speed, gap)).toMatchObject({ label, ...extra });
  });

  it.each([
    ['the Sun', 'Sun', 1, 10],
    ['a gap above 180', 'Mars', 0.5, 181],
    ['a non-finite speed', 'Mars', Number.NaN, 10],
  ])('refuses %s', (_label, body, speed, gap) => {
    expect(() => describePlanetMotion(body, speed, gap)).toThrow(invalidInputMessage);
  });
});

describe('sky state', () => {
  const bounds = dayBounds('2024-06-06', 'Asia/Shanghai');

  it('gives the Sun and the Moon no motion, the Sun no gap, the planets their states', () => {
    const state = computeSkyState(bounds, bounds.noon, []);
    expect(state.luminaries.map((l) => l.body)).toEqual(SevenLuminaries.map((l) => l.body));
    expect(state.luminaries[0]).toMatchObject({ motion: null, sunGap: 0 });
    expect(state.luminaries[1].motion).toBeNull();
    for (const planet of state.luminaries.slice(2)) {
      const lon = Ecliptic(GeoVector(planet.body as Body, new Date(bounds.noon), true)).elon;
      const sun = Ecliptic(GeoVector(Body.Sun, new Date(bounds.noon), true)).elon;
      // The folded difference keeps the gap within 0..180 even when the two longitudes lie on
      // either side of 0°.
      expect(planet.sunGap).toBeCloseTo(Math.abs(signedAngleDiff(lon, sun)), 9);
      expect(planet.motion?.sunGap).toBe(planet.sunGap);
    }
    expect(state.mansions.map((m) => m.name)).toEqual(MansionTable.map((m) => m.name));
    expect(Object.isFrozen(state) && Object.isFrozen(state.luminaries[3])).toBe(true);
    // The returned luminaries must not carry a `vector` property.
    expect('vector' in state.luminaries[0]).toBe(false);
  });

  it('groups the luminaries that share a mansion, counting only planets', () => {
    const state = computeSkyState(bounds, bounds.noon, []);
    const library = libraryMansionRa(bounds.noon);
    const byMansion = new Map<number, string[]>();
    for (const l of SevenLuminaries) {
      // The Moon's right ascension is taken from the state itself, since the library's place for a
      // surface observer would be shifted by parallax and could land in another mansion.
      const eq = l.body === 'Moon' ? null : Equator(l.body as Body, new Date(bounds.noon), geocentre, true, true);
      const ra = eq ? eq.ra * 15 : state.luminaries[1].ra;
      const index = westernNeighbour(ra, library);
      byMansion.set(index, [...(byMansion.get(index) ?? []), l.name]);
    }
    // Mansions holding a single luminary are dropped, and the rest are expected in mansion order.
    const expected = [...byMansion].filter(([, names]) => names.length > 1).sort((a, b) => a[0] - b[0]);
    expect(state.together.map((g) => g.names)).toEqual(expected.map(([, names]) => names));
    const bi = state.together.find((g) => g.mansion === '毕');
    // Three bodies share the mansion, but the Sun and the Moon do not count as planets, which
    // leaves 1.
    expect(bi).toMatchObject({ names: ['太阳', '太阴', '太白'], planets: 1, country: '魏', region: '益州' });
    const events = derivedSkyEvents(state).filter((e) => e.type === 'same-mansion');
    expect(events.find((e) => e.mansion === '毕')).toMatchObject({
      id: `same-mansion-毕-${bounds.noon}`,
      name: '太阳、太阴、太白同躔毕宿',
      time: bounds.noon,
      note: '魏 · 益州',
      signature: '毕|太阳,太阴,太白',
    });
  });

  // The day is half-open: `end` already belongs to the next day.
  it('accepts the last millisecond of the day and refuses its end', () => {
    expect(computeSkyState(bounds, bounds.end - 1, []).time).toBe(bounds.end - 1);
    expect(() => computeSkyState(bounds, bounds.end, [])).toThrow(outsideDayMessage);
    expect(() => computeSkyState(bounds, bounds.start - 1, [])).toThrow(outsideDayMessage);
  });

  it('keeps the noon state of a day and reuses its contacts for another instant', () => {
    const noonState = skyStateForDay(bounds);
    // A copied bounds object returns the identical state, so the lookup goes by the values in the
    // bounds and not by object identity.
    expect(skyStateForDay({ ...bounds })).toBe(noonState);
    const evening = computeSkyState(bounds, bounds.noon + 6 * 3_600_000, noonState.contacts);
    expect(evening.contacts).toEqual(noonState.contacts);
  });

  it.each(['0001-01-01', '4000-03-01', '9999-12-31'])('computes the noon state of %s', (iso) => {
    const state = skyStateForDay(dayBounds(iso, 'Asia/Shanghai'));
    expect(state.luminaries).toHaveLength(7);
    for (const l of state.luminaries) expect(l.mansion.degree).toBeLessThan(l.mansion.width + 1e-9);
  });
});
