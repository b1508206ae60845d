// Carries the comets' osculating states through the solar system with astronomy-engine's gravity
// simulation (the Sun and the eight planets pulling), then turns them into the geocentric vectors
// an observer at the Earth's centre sees: corrected for light time and for stellar aberration.
import { AstroTime, BaryState, Body, C_AUDAY, GravitySimulator, StateVector } from 'astronomy-engine';
import { cubicHermite } from '../../src/comets/model/comet-ephemeris-core';
import type { CometElements } from './mpc-elements';
import { twoBodyState, type State } from './two-body';

const dayMs = 86_400_000;

/** A uniform grid of UT instants. */
export interface TimeGrid {
  readonly startMs: number;
  readonly stepMs: number;
  readonly count: number;
}

export const instantAt = (grid: TimeGrid, k: number): number => grid.startMs + k * grid.stepMs;

/** Barycentric states of one comet on a grid (six numbers per instant), with the TT of each instant. */
export interface Track {
  readonly grid: TimeGrid;
  readonly tt: Float64Array;
  readonly states: Float64Array;
}

/** TT (days from J2000.0) of a UT instant, by astronomy-engine's ΔT. */
export function ttOf(ms: number): number {
  return new AstroTime(new Date(ms)).tt;
}

/**
 * Integrates every comet of one element set from its epoch to both ends of the grid, in equal steps
 * of at most `maxStepDays` between consecutive grid instants.
 */
export function simulateTracks(elements: readonly CometElements[], grid: TimeGrid, maxStepDays: number): Track[] {
  const epochTT = elements[0].epochTT;
  if (elements.some((el) => el.epochTT !== epochTT)) throw new Error('One simulation needs one epoch for all its comets');
  const epoch = AstroTime.FromTerrestrialTime(epochTT);
  const sun = BaryState(Body.Sun, epoch);
  const start = elements.map((el) => {
    const s = twoBodyState(el, epochTT);
    return new StateVector(s.x + sun.x, s.y + sun.y, s.z + sun.z, s.vx + sun.vx, s.vy + sun.vy, s.vz + sun.vz, epoch);
  });
  const tt = new Float64Array(grid.count);
  for (let k = 0; k < grid.count; k += 1) tt[k] = ttOf(instantAt(grid, k));
  const tracks = elements.map(() => ({ grid, tt, states: new Float64Array(grid.count * 6) }));
  const store = (k: number, states: StateVector[]) => {
    states.forEach((s, i) => tracks[i].states.set([s.x, s.y, s.z, s.vx, s.vy, s.vz], k * 6));
  };
  // First grid instant at or after the epoch; the two runs leave the epoch in opposite directions.
  let first = 0;
  while (first < grid.count && tt[first] < epochTT) first += 1;
  for (const [from, to, dir] of [
    [first, grid.count, 1],
    [first - 1, -1, -1],
  ] as const) {
    const sim = new GravitySimulator(Body.SSB, epoch, start);
    let lastTT = epochTT;
    for (let k = from; k !== to; k += dir) {
      let states: StateVector[] = [];
      const substeps = Math.max(1, Math.ceil(Math.abs(tt[k] - lastTT) / maxStepDays - 1e-9));
      for (let j = 1; j <= substeps; j += 1) {
        states = sim.Update(AstroTime.FromTerrestrialTime(lastTT + ((tt[k] - lastTT) * j) / substeps));
      }
      lastTT = tt[k];
      store(k, states);
    }
  }
  return tracks;
}

/** Barycentric position at a TT instant inside the track, by cubic Hermite between grid states. */
export function positionAt(track: Track, tt: number): [number, number, number] {
  const { tt: times, states } = track;
  let k = Math.floor(((tt - times[0]) / (times[times.length - 1] - times[0])) * (times.length - 1));
  k = Math.min(times.length - 2, Math.max(0, k));
  while (k > 0 && times[k] > tt) k -= 1;
  while (k < times.length - 2 && times[k + 1] < tt) k += 1;
  if (tt < times[k] - 1e-9 || tt > times[k + 1] + 1e-9) throw new Error('Light-time instant outside the simulated span');
  const h = times[k + 1] - times[k];
  const u = (tt - times[k]) / h;
  const out: [number, number, number] = [0, 0, 0];
  for (let axis = 0; axis < 3; axis += 1) {
    const a = k * 6 + axis;
    out[axis] = cubicHermite(u, h, states[a], states[a + 3], states[a + 6], states[a + 9]);
  }
  return out;
}

/** The Earth's barycentric state at one UT instant (six numbers). */
export function earthStateAt(ms: number): Float64Array {
  const s = BaryState(Body.Earth, new AstroTime(new Date(ms)));
  return Float64Array.of(s.x, s.y, s.z, s.vx, s.vy, s.vz);
}

/** The Earth's barycentric states on a grid (six numbers per instant). */
export function earthStates(grid: TimeGrid): Float64Array {
  const out = new Float64Array(grid.count * 6);
  for (let k = 0; k < grid.count; k += 1) out.set(earthStateAt(instantAt(grid, k)), k * 6);
  return out;
}

/**
 * Geocentric position seen at TT instant `tt` from the Earth state `earth` of that instant: the
 * comet where it was when the light left it (iterated light time), minus the Earth, then shifted
 * by stellar aberration (first order in the Earth's barycentric velocity over c).
 */
export function apparentPosition(track: Track, tt: number, earth: ArrayLike<number>): [number, number, number] {
  const [ex, ey, ez, evx, evy, evz] = [earth[0], earth[1], earth[2], earth[3], earth[4], earth[5]];
  let tau = 0;
  let g: [number, number, number] = [0, 0, 0];
  for (let i = 0; i < 10; i += 1) {
    const p = positionAt(track, tt - tau);
    g = [p[0] - ex, p[1] - ey, p[2] - ez];
    const next = Math.hypot(...g) / C_AUDAY;
    const done = Math.abs(next - tau) < 1e-13;
    tau = next;
    if (done) break;
  }
  const d = Math.hypot(...g);
  const [bx, by, bz] = [evx / C_AUDAY, evy / C_AUDAY, evz / C_AUDAY];
  const dot = (g[0] * bx + g[1] * by + g[2] * bz) / d;
  return [g[0] + d * bx - dot * g[0], g[1] + d * by - dot * g[1], g[2] + d * bz - dot * g[2]];
}

/**
 * Apparent position and its rate of change at grid instants from..to (inclusive); the rate is the
 * fourth-order central difference of the apparent positions two grid steps either side.
 */
export function apparentStates(track: Track, earth: Float64Array, from: number, to: number): State[] {
  if (from < 2 || to > track.grid.count - 3) throw new Error('The simulated span is too short for the requested samples');
  const h = track.grid.stepMs / dayMs;
  const pos = new Map<number, [number, number, number]>();
  const at = (k: number) => {
    let p = pos.get(k);
    if (!p) pos.set(k, (p = apparentPosition(track, track.tt[k], earth.subarray(k * 6, k * 6 + 6))));
    return p;
  };
  const out: State[] = [];
  for (let k = from; k <= to; k += 1) {
    const [m2, m1, c, p1, p2] = [at(k - 2), at(k - 1), at(k), at(k + 1), at(k + 2)];
    const rate = (i: number) => (m2[i] - 8 * m1[i] + 8 * p1[i] - p2[i]) / (12 * h);
    out.push({ x: c[0], y: c[1], z: c[2], vx: rate(0), vy: rate(1), vz: rate(2) });
    pos.delete(k - 2);
  }
  return out;
}
