/*
 * Checks the merged star list against the tables it is built from, and the apparent star places
 * against astronomy-engine's own handling of a user-defined star. libraryPlace carries the
 * catalogue position by proper motion itself and leaves aberration and the turn to the equator of
 * date to the library, giving each place test an independent second result. The list tests derive
 * their expected keys and memberships from the tables at run time, so regenerated data needs few
 * edits here.
 */
import { AngleBetween, Body, DefineStar, Equator, GeoVector, Observer } from 'astronomy-engine';
import { describe, expect, it } from 'vitest';
import { utcTimestamp } from '../calendar/iso-date';
import { MansionTable } from './mansion-table';
import { ReferenceStars } from './reference-stars';
import { StarIndex, apparentStarPlaces, apparentStarVector, mansionStarsOfDate } from './star-index';
import { StarTable } from './star-table';
import { invalidInstantMessage } from './sky-units';

/**
 * A surface point at latitude and longitude 0; for a star set 1000 light-years away, its offset
 * from the Earth's centre shifts the direction by a negligible amount.
 */
const geocentre = new Observer(0, 0, 0);
const julianYearMs = 365.25 * 86_400_000;
const j2000 = Date.UTC(2000, 0, 1, 12);

/** The catalogue place carried by proper motion to the instant, then the library's own apparent place. */
function libraryPlace(star: { ra: number; dec: number; pmRA: number; pmDec: number; epoch?: number }, ms: number) {
  // Years run from the star's own epoch: a 1991.25 position seen at J2000 has moved for 8.75
  // years.
  const years = (ms - j2000) / julianYearMs + 2000 - (star.epoch ?? 2000);
  const dec = star.dec + (star.pmDec * years) / 3600;
  // pmRA is measured along the great circle, so the division by cos(dec) turns it into a change of
  // right ascension, twice as large at declination 60°.
  const ra = star.ra + (star.pmRA * years) / (3600 * Math.cos((star.dec * Math.PI) / 180));
  // The library wants hours from 0 up to 24, so −1° is wrapped to 359° first. Star1 is one shared
  // slot that each call overwrites, so both results are computed before returning.
  DefineStar(Body.Star1, (((ra % 360) + 360) % 360) / 15, dec, 1000);
  return { vector: GeoVector(Body.Star1, new Date(ms), true), equator: Equator(Body.Star1, new Date(ms), geocentre, true, true) };
}

describe('star index', () => {
  it('holds one entry per distinct star key, with a membership per record, in table order', () => {
    const keys = [...new Set(StarTable.map((r) => (r.hip !== null ? `HIP${r.hip}` : r.object)))];
    const fromTable = StarIndex.filter((e) => e.memberships.length > 0);
    expect(fromTable.map((e) => e.key)).toEqual(keys);
    const praesepe = StarIndex.find((e) => e.key === 'DSO:NGC2632');
    expect(praesepe).toMatchObject({ name: '积尸(鬼宿)', kind: 'cluster' });
    const records = StarTable.filter((r) => r.hip === 20889);
    expect(StarIndex.find((e) => e.key === 'HIP20889')?.memberships).toEqual(
      records.map((r) => ({ official: r.official, region: r.region, name: r.name })),
    );
  });

  it('adds a determinative or reference star only when no entry has its HR number', () => {
    const tableHr = new Set(StarTable.map((r) => r.hr).filter((hr) => hr !== null));
    const expected = [...MansionTable.map((m) => m.hr), ...ReferenceStars.map((r) => r.hr)].filter((hr) => !tableHr.has(hr));
    const extras = StarIndex.filter((e) => e.memberships.length === 0);
    // The Set drops an HR number listed in both tables, as the index adds it once.
    expect(extras.map((e) => e.key)).toEqual([...new Set(expected)].map((hr) => `HR${hr}`));
    for (const extra of extras) expect(extra.name.endsWith('宿距星') || ReferenceStars.some((r) => r.name === extra.name)).toBe(true);
    expect(Object.isFrozen(StarIndex) && Object.isFrozen(StarIndex[0]) && Object.isFrozen(StarIndex[0].memberships)).toBe(true);
  });
});

describe('apparent places', () => {
  it.each([
    ['0001-03-01', utcTimestamp(1, 2, 1)],
    ['2024-01-24', Date.UTC(2024, 0, 24, 15)],
    ['9999-06-01', Date.UTC(9999, 5, 1)],
  ])('agrees with the library for a star with proper motion at %s', (_label, ms) => {
    const star = StarIndex.find((e) => e.key === 'HIP36962')!;
    const { vector } = libraryPlace(star, ms);
    // In arcseconds. The margin covers second-order aberration, about 0.002, and the library
    // star's parallax at 1000 light-years, about 0.003.
    expect(AngleBetween(vector, apparentStarVector(star, ms)) * 3600).toBeLessThan(0.01);
  });

  it('gives the mansion stars of date as the library places them on the equator of date', () => {
    for (const ms of [utcTimestamp(1, 0, 1), Date.UTC(1000, 0, 1), Date.UTC(2024, 5, 1), Date.UTC(9999, 11, 31)]) {
      const stars = mansionStarsOfDate(ms);
      expect(stars).toHaveLength(28);
      stars.forEach((star, i) => {
        expect(star.name).toBe(MansionTable[i].name);
        const { equator } = libraryPlace(MansionTable[i], ms);
        // Takes the short way round the circle: 359.9° against 0.1° gives 0.2°, not 359.8°.
        const diff = Math.abs(((star.ra - equator.ra * 15 + 540) % 360) - 180);
        expect(diff * 3600).toBeLessThan(0.5);
      });
      expect(Object.isFrozen(stars[0])).toBe(true);
    }
  });

  it('refuses an instant that is not a finite date', () => {
    expect(() => mansionStarsOfDate(Number.NaN)).toThrow(invalidInstantMessage);
    expect(() => mansionStarsOfDate(new Date('x'))).toThrow(RangeError);
  });

  it('gives right ascension in hours for every index entry by default', () => {
    const ms = Date.UTC(2024, 0, 1);
    const places = apparentStarPlaces(ms);
    expect(places).toHaveLength(StarIndex.length);
    const spica = places.find((p) => p.star.hr === 5056)!;
    const { equator } = libraryPlace(spica.star, ms);
    // Five decimals of an hour allow an error of about 0.27 arcseconds.
    expect(spica.ra).toBeCloseTo(equator.ra, 5);
    expect(spica.dec).toBeCloseTo(equator.dec, 4);
    expect(places.every((p) => p.ra >= 0 && p.ra < 24)).toBe(true);
  });
});
