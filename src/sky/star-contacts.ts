// Close approaches (at most 1°) of the Moon and the planets to the stars of the index, listed on the
// local day that holds the closest approach.
import { AngleBetween, GeoVector, type Body, type Vector } from 'astronomy-engine';
import { stripQualifiers } from './qualifiers';
import type { StarContactEvent } from './sky-event';
import { astroTime } from './sky-units';
import {
  StarIndex,
  aberrate,
  earthStateAt,
  properMotionDirection,
  type CatalogueStar,
  type EarthState,
  type StarIndexEntry,
} from './star-index';
import type { DayBounds } from './zoned-time';

export interface Approach {
  readonly time: number;
  readonly angle: number;
}

/** The part of a luminary position the contact search reads. */
export interface ContactBody {
  readonly body: string;
  readonly name: string;
  readonly time?: number;
  readonly vector?: Vector;
}

const contactLimit = 1;
const moonPrefilter = 10;
const planetPrefilter = 4;
const sampleSteps = 12;
const goldenRatio = (Math.sqrt(5) - 1) / 2;
const searchToleranceMs = 1000;

function bodyVector(body: string, ms: number): Vector {
  return GeoVector(body as Body, astroTime(ms), true);
}

/** Body (geocentric, with aberration) against the star's apparent place, both at the instant. */
export function bodyStarAngle(body: string, star: CatalogueStar, instant: number): number {
  const time = astroTime(instant);
  return AngleBetween(GeoVector(body as Body, time, true), aberrate(properMotionDirection(star, instant), earthStateAt(time)));
}

/** 13 whole-millisecond instants from `start` to `end` − 1 ms inclusive. */
export function daySampleInstants(bounds: DayBounds): readonly number[] {
  const last = bounds.end - 1;
  const step = (last - bounds.start) / sampleSteps;
  return Array.from({ length: sampleSteps + 1 }, (_, k) => (k === sampleSteps ? last : Math.round(bounds.start + k * step)));
}

/** Golden-section search of the bracket down to a second; the bracket's midpoint at the end. */
function goldenMinimum(from: number, to: number, angleAt: (ms: number) => number): number {
  let a = from;
  let b = to;
  let c = b - goldenRatio * (b - a);
  let d = a + goldenRatio * (b - a);
  let fc = angleAt(Math.round(c));
  let fd = angleAt(Math.round(d));
  while (b - a > searchToleranceMs) {
    if (fc < fd) {
      b = d;
      d = c;
      fd = fc;
      c = b - goldenRatio * (b - a);
      fc = angleAt(Math.round(c));
    } else {
      a = c;
      c = d;
      fc = fd;
      d = a + goldenRatio * (b - a);
      fd = angleAt(Math.round(d));
    }
  }
  return Math.round((a + b) / 2);
}

/** Golden-section refinement around the best sample, then the best of first sample, last sample and candidate. */
function refine(instants: readonly number[], angles: readonly number[], angleAt: (ms: number) => number): Approach {
  let best = 0;
  for (let k = 1; k < angles.length; k += 1) if (angles[k] < angles[best]) best = k;
  const middle = goldenMinimum(instants[Math.max(0, best - 1)], instants[Math.min(instants.length - 1, best + 1)], angleAt);
  const last = instants.length - 1;
  let answer: Approach = { time: instants[0], angle: angles[0] };
  if (angles[last] < answer.angle) answer = { time: instants[last], angle: angles[last] };
  const candidate = angleAt(middle);
  if (candidate < answer.angle) answer = { time: middle, angle: candidate };
  return answer;
}

export function closestApproachInDay(body: string, star: CatalogueStar, bounds: DayBounds): Approach {
  const instants = daySampleInstants(bounds);
  const angles = instants.map((ms) => bodyStarAngle(body, star, ms));
  return Object.freeze(refine(instants, angles, (ms) => bodyStarAngle(body, star, ms)));
}

/**
 * The day's approach when the true closest approach lies in the day, else null. The day's own
 * search stops at its edges, so a body still closing on the star at midnight (or moving away from
 * it since before) would be listed at 00:00 or 23:59 on a day that does not hold the approach;
 * near an edge the search goes on across it, one sample step each way.
 */
function settleAtEdges(approach: Approach, bounds: DayBounds, angleAt: (ms: number) => number): Approach | null {
  const step = (bounds.end - 1 - bounds.start) / sampleSteps;
  let edge: number;
  if (approach.time - bounds.start < step) edge = bounds.start;
  else if (bounds.end - 1 - approach.time < step) edge = bounds.end;
  else return approach;
  const time = goldenMinimum(edge - step, edge + step, angleAt);
  if (time < bounds.start || time >= bounds.end) return null;
  const angle = angleAt(time);
  return angle < approach.angle ? { time, angle } : approach;
}

/** The closest approach of the body to the star when the day holds it, else null. */
export function contactApproach(body: string, star: CatalogueStar, bounds: DayBounds): Approach | null {
  const settled = settleAtEdges(closestApproachInDay(body, star, bounds), bounds, (ms) => bodyStarAngle(body, star, ms));
  return settled && Object.freeze({ ...settled });
}

type Unit = readonly [number, number, number];

function unitOf(v: { x: number; y: number; z: number }): Unit {
  const length = Math.hypot(v.x, v.y, v.z);
  return [v.x / length, v.y / length, v.z / length];
}

function cross(u: Unit, v: Unit): Unit {
  return [u[1] * v[2] - u[2] * v[1], u[2] * v[0] - u[0] * v[2], u[0] * v[1] - u[1] * v[0]];
}

const dot = (a: Unit, b: Unit): number => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
const degreesBetween = (a: Unit, b: Unit): number => (Math.acos(Math.min(1, Math.max(-1, dot(a, b)))) * 180) / Math.PI;

/** Smallest angle in degrees from s to the great-circle arc from a to b (all unit vectors). */
function arcDistance(a: Unit, b: Unit, s: Unit): number {
  const n: Unit = [a[1] * b[2] - a[2] * b[1], a[2] * b[0] - a[0] * b[2], a[0] * b[1] - a[1] * b[0]];
  const length = Math.hypot(n[0], n[1], n[2]);
  if (length > 1e-12) {
    const normal: Unit = [n[0] / length, n[1] / length, n[2] / length];
    const off = dot(s, normal);
    const p: Unit = [s[0] - off * normal[0], s[1] - off * normal[1], s[2] - off * normal[2]];
    if (dot(cross(a, p), normal) >= 0 && dot(cross(p, b), normal) >= 0) {
      return (Math.asin(Math.min(1, Math.abs(off))) * 180) / Math.PI;
    }
  }
  return Math.min(degreesBetween(a, s), degreesBetween(b, s));
}

/** Earth states and body vectors at the day's samples, each computed once and shared by every star. */
function createDaySampler(bounds: DayBounds) {
  const instants = daySampleInstants(bounds);
  let earths: EarthState[] | null = null;
  const tracks = new Map<string, { vectors: Vector[]; units: Unit[]; steps: number[] }>();
  return {
    instants,
    earths(): EarthState[] {
      earths ??= instants.map((ms) => earthStateAt(astroTime(ms)));
      return earths;
    },
    track(body: string) {
      let track = tracks.get(body);
      if (!track) {
        const vectors = instants.map((ms) => bodyVector(body, ms));
        const units = vectors.map(unitOf);
        const steps = units.slice(1).map((u, k) => degreesBetween(units[k], u));
        track = { vectors, units, steps };
        tracks.set(body, track);
      }
      return track;
    },
  };
}

/**
 * Whether the body's path, taken as the arcs between its samples, may come within the contact
 * limit of the star. The allowance covers the path's bend between samples and the drift of
 * aberration; a pair it rules out could never reach 1° in the full search either.
 */
function mayTouch(units: readonly Unit[], steps: readonly number[], stars: readonly Unit[]): boolean {
  for (let k = 0; k < steps.length; k += 1) {
    const allowance = 0.01 + 0.05 * steps[k];
    if (arcDistance(units[k], units[k + 1], stars[k]) - allowance <= contactLimit) return true;
    if (arcDistance(units[k], units[k + 1], stars[k + 1]) - allowance <= contactLimit) return true;
  }
  return false;
}

function planetReach(body: string, atNoon: Vector, bounds: DayBounds): number {
  return Math.max(AngleBetween(atNoon, bodyVector(body, bounds.start)), AngleBetween(atNoon, bodyVector(body, bounds.end - 1)));
}

interface StarGates {
  /** Catalogue unit vectors, three numbers per star. */
  readonly units: Float64Array;
  /** Bound in degrees per year on how far proper motion moves each star. */
  readonly drift: Float64Array;
  readonly epoch: Float64Array;
}

let gates: StarGates | null = null;

// Catalogue directions let most of the index be passed over with one dot product; the bound on
// proper motion plus the largest aberration keeps every star that could be within the prefilter.
function starGates(): StarGates {
  if (gates) return gates;
  const units = new Float64Array(StarIndex.length * 3);
  const drift = new Float64Array(StarIndex.length);
  const epoch = new Float64Array(StarIndex.length);
  StarIndex.forEach((star, i) => {
    const u = properMotionDirection({ ra: star.ra, dec: star.dec, pmRA: 0, pmDec: 0 }, 0);
    units.set([u.x, u.y, u.z], i * 3);
    drift[i] = (Math.abs(star.pmRA) / Math.max(Math.cos((star.dec * Math.PI) / 180), 1e-9) + Math.abs(star.pmDec)) / 3600;
    epoch[i] = star.epoch ?? 2000;
  });
  gates = { units, drift, epoch };
  return gates;
}

// How far a planet may stray from the chord of half a day of its path (its path bends far less).
const planetBendAllowance = 0.05;
const aberrationAllowance = 0.01;
const julianYearMs = 365.25 * 86_400_000;
const j2000 = Date.UTC(2000, 0, 1, 12);

function contactName(luminary: ContactBody, star: StarIndexEntry): string {
  const who = luminary.body === 'Moon' ? '月' : luminary.name;
  return `${who}近${stripQualifiers(star.name)}`;
}

export function findStarContacts(positions: readonly ContactBody[], bounds: DayBounds): readonly StarContactEvent[] {
  const noon = bounds.noon;
  const noonTime = astroTime(noon);
  const noonEarth = earthStateAt(noonTime);
  const year = (noon - j2000) / julianYearMs + 2000;
  const gate = starGates();
  const gateCos = new Map<number, Float64Array>();
  const cosineGate = (limit: number): Float64Array => {
    let table = gateCos.get(limit);
    if (!table) {
      table = new Float64Array(StarIndex.length);
      for (let i = 0; i < table.length; i += 1) {
        const angle = limit + gate.drift[i] * Math.abs(year - gate.epoch[i]) + aberrationAllowance;
        table[i] = angle >= 180 ? -2 : Math.cos((angle * Math.PI) / 180);
      }
      gateCos.set(limit, table);
    }
    return table;
  };
  const noonStars = new Map<number, Vector>();
  const sampler = createDaySampler(bounds);
  const found: StarContactEvent[] = [];
  for (const luminary of positions) {
    if (luminary.body === 'Sun') continue;
    const atNoon =
      luminary.vector && luminary.time === noon ? luminary.vector : GeoVector(luminary.body as Body, noonTime, true);
    const [dx, dy, dz] = unitOf(atNoon);
    const isMoon = luminary.body === 'Moon';
    const limit = isMoon ? moonPrefilter : planetPrefilter;
    const cosines = cosineGate(limit);
    let reach = -1;
    for (let i = 0; i < StarIndex.length; i += 1) {
      const u = gate.units;
      if (dx * u[3 * i] + dy * u[3 * i + 1] + dz * u[3 * i + 2] < cosines[i]) continue;
      const star = StarIndex[i];
      let apparent = noonStars.get(i);
      if (!apparent) {
        apparent = aberrate(properMotionDirection(star, noon), noonEarth);
        noonStars.set(i, apparent);
      }
      const noonAngle = AngleBetween(atNoon, apparent);
      if (noonAngle > limit) continue;
      if (!isMoon) {
        // Half a day of a planet's path stays within its chords from noon to either end of the day.
        if (reach < 0) reach = planetReach(luminary.body, atNoon, bounds) + planetBendAllowance;
        if (noonAngle - reach > contactLimit) continue;
      }
      const track = sampler.track(luminary.body);
      const earths = sampler.earths();
      const starVectors = sampler.instants.map((ms, k) => aberrate(properMotionDirection(star, ms), earths[k]));
      if (!mayTouch(track.units, track.steps, starVectors.map(unitOf))) continue;
      const angles = starVectors.map((v, k) => AngleBetween(track.vectors[k], v));
      const angleAt = (ms: number): number => bodyStarAngle(luminary.body, star, ms);
      const inDay = refine(sampler.instants, angles, angleAt);
      if (inDay.angle > contactLimit) continue;
      const approach = settleAtEdges(inDay, bounds, angleAt);
      if (!approach) continue;
      found.push(
        Object.freeze({
          id: `star-${luminary.body}-${star.key}-${Math.floor(approach.time / 1000)}`,
          type: 'star-contact',
          name: contactName(luminary, star),
          time: approach.time,
          separation: approach.angle,
          body: luminary.body,
          star: star.name,
          targetKey: star.key,
          kind: star.kind ?? 'star',
          memberships: star.memberships,
        }),
      );
    }
  }
  return Object.freeze(found.sort((a, b) => a.time - b.time));
}
