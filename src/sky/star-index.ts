// The merged star list (one entry per star or object of the star table, then the determinative
// and reference stars it lacks) and the apparent places of catalogue stars at an instant.
import {
  Body,
  C_AUDAY,
  EquatorFromVector,
  HelioState,
  RotateVector,
  Rotation_EQJ_EQD,
  Vector,
  type AstroTime,
  type RotationMatrix,
} from 'astronomy-engine';
import { MansionTable, type MansionRecord } from './mansion-table';
import { ReferenceStars } from './reference-stars';
import { starRecordKey } from './star-key';
import { StarTable, type StarRecord } from './star-table';
import { astroTime, dayMs, j2000Ms, normalizeDegrees, toInstantMs } from './sky-units';

export interface StarMembership {
  readonly official: string;
  readonly region: string;
  readonly name: string;
}

/** What an apparent place needs of a catalogue row. */
export interface CatalogueStar {
  readonly ra: number;
  readonly dec: number;
  readonly pmRA: number;
  readonly pmDec: number;
  /** Julian year of the position; 2000 when absent. */
  readonly epoch?: number;
}

export interface StarIndexEntry extends CatalogueStar {
  readonly key: string;
  readonly name: string;
  readonly hr: number | null;
  readonly kind?: 'star' | 'cluster';
  readonly hip?: number | null;
  readonly object?: string | null;
  readonly official?: string;
  readonly region?: string;
  readonly aliases?: readonly string[];
  readonly hd?: number;
  readonly catalog?: string;
  readonly bayer?: string;
  readonly memberships: readonly StarMembership[];
}

function buildStarIndex(): readonly StarIndexEntry[] {
  const byKey = new Map<string, { entry: StarRecord & { key: string }; memberships: StarMembership[] }>();
  for (const record of StarTable) {
    const key = starRecordKey(record);
    let slot = byKey.get(key);
    if (!slot) {
      slot = { entry: { ...record, key }, memberships: [] };
      byKey.set(key, slot);
    }
    slot.memberships.push(Object.freeze({ official: record.official, region: record.region, name: record.name }));
  }
  const entries: StarIndexEntry[] = [...byKey.values()].map(({ entry, memberships }) =>
    Object.freeze({ ...entry, memberships: Object.freeze(memberships) }),
  );
  const knownHr = new Set(entries.map((entry) => entry.hr).filter((hr): hr is number => hr !== null));
  const extras = [
    ...MansionTable.map((row) => ({ ...row, name: `${row.name}宿距星` })),
    ...ReferenceStars.map((row) => ({ ...row })),
  ];
  for (const row of extras) {
    if (knownHr.has(row.hr)) continue;
    knownHr.add(row.hr);
    entries.push(Object.freeze({ ...row, key: `HR${row.hr}`, memberships: Object.freeze([]) }));
  }
  return Object.freeze(entries);
}

export const StarIndex: readonly StarIndexEntry[] = buildStarIndex();

/** The Earth's heliocentric velocity over the speed of light, at one instant. */
export interface EarthState {
  readonly time: AstroTime;
  readonly beta: readonly [number, number, number];
}

export function earthStateAt(time: AstroTime): EarthState {
  const state = HelioState(Body.Earth, time);
  return { time, beta: [state.vx / C_AUDAY, state.vy / C_AUDAY, state.vz / C_AUDAY] };
}

const julianYearMs = 365.25 * dayMs;
const rad = Math.PI / 180;

export interface StarDirection {
  readonly x: number;
  readonly y: number;
  readonly z: number;
}

/** Catalogue direction carried to the instant by proper motion, as a unit vector. */
export function properMotionDirection(star: CatalogueStar, instantMs: number): StarDirection {
  const years = (instantMs - j2000Ms) / julianYearMs + 2000 - (star.epoch ?? 2000);
  const dec = (star.dec + (star.pmDec * years) / 3600) * rad;
  const ra = (star.ra + (star.pmRA * years) / (3600 * Math.cos(star.dec * rad))) * rad;
  const cosDec = Math.cos(dec);
  return { x: cosDec * Math.cos(ra), y: cosDec * Math.sin(ra), z: Math.sin(dec) };
}

/** Annual aberration to first order, u + β − (u·β)u, left unnormalised. */
export function aberrate(u: StarDirection, earth: EarthState): Vector {
  const [bx, by, bz] = earth.beta;
  const dot = u.x * bx + u.y * by + u.z * bz;
  return new Vector(u.x + bx - dot * u.x, u.y + by - dot * u.y, u.z + bz - dot * u.z, earth.time);
}

/** Apparent direction of a catalogue star in the J2000 equatorial frame, stamped with the instant. */
export function apparentStarVector(star: CatalogueStar, instant: number | Date, earth?: EarthState): Vector {
  const ms = toInstantMs(instant);
  const state = earth ?? earthStateAt(astroTime(ms));
  return aberrate(properMotionDirection(star, ms), state);
}

export interface MansionStarOfDate extends MansionRecord {
  /** Right ascension on the equator of date, degrees 0..360. */
  readonly ra: number;
  /** Apparent direction in the J2000 frame (not rotated). */
  readonly vector: Vector;
}

function raOfDate(rotation: RotationMatrix, vector: Vector): number {
  return normalizeDegrees(EquatorFromVector(RotateVector(rotation, vector)).ra * 15);
}

export function mansionStarsOfDate(instant: number | Date): readonly MansionStarOfDate[] {
  const ms = toInstantMs(instant);
  const time = astroTime(ms);
  const earth = earthStateAt(time);
  const rotation = Rotation_EQJ_EQD(time);
  return Object.freeze(
    MansionTable.map((row) => {
      const vector = Object.freeze(aberrate(properMotionDirection(row, ms), earth));
      return Object.freeze({ ...row, ra: raOfDate(rotation, vector), vector });
    }),
  );
}

export interface ApparentStarPlace {
  readonly star: StarIndexEntry;
  /** Hours, equator of date. */
  readonly ra: number;
  readonly dec: number;
  readonly dist: number;
  readonly vec: Vector;
}

export function apparentStarPlaces(
  instant: number | Date,
  stars: readonly StarIndexEntry[] = StarIndex,
): readonly ApparentStarPlace[] {
  const ms = toInstantMs(instant);
  const time = astroTime(ms);
  const earth = earthStateAt(time);
  const rotation = Rotation_EQJ_EQD(time);
  return Object.freeze(
    stars.map((star) => {
      const place = EquatorFromVector(RotateVector(rotation, aberrate(properMotionDirection(star, ms), earth)));
      return Object.freeze({ star, ra: place.ra, dec: place.dec, dist: place.dist, vec: Object.freeze(place.vec) });
    }),
  );
}
