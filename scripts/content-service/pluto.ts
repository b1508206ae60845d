// Pluto's heliocentric place as astronomy-engine gives it, without its cost far from the present.
// astronomy-engine holds Pluto's states for about the years 0–4000; outside them it integrates from
// the table's end in 146-day steps against the Sun and the four giant planets, afresh on every call:
// a second or more a call near the year 9999, and several calls for one apparent place. Every such
// integration passes through the same states, one per step. Kept here, a call takes only its last,
// partial step, with the library's own step rule, masses and planet series, so the answer is the
// library's own (its tests compare the two).
import { AstroTime, BaryState, Body, HelioState, HelioVector, MassProduct, Vector } from 'astronomy-engine';

/** Terrestrial days from J2000 of the first and last state of the library's Pluto table. */
export const plutoTableEnds = [-730_000, 730_000] as const;
/** The library's step outside its table, in days. */
const stepDays = 146;

const sunGm = MassProduct(Body.Sun);
const giants = [Body.Jupiter, Body.Saturn, Body.Uranus, Body.Neptune].map((body) => ({ body, gm: MassProduct(body) }));

type Vec = [number, number, number];

/** Position, velocity and acceleration of Pluto about the barycentre at one step. */
interface StepState {
  tt: number;
  r: Vec;
  v: Vec;
  a: Vec;
}

// The planet series read only the time's `tt`: one object serves every step.
const scratchTime = new AstroTime(0);

/** Barycentric places of the Sun and the giants at `tt`, summed as the library sums them. */
function majorBodies(tt: number): { sun: Vec; planets: Vec[] } {
  scratchTime.tt = tt;
  const ssb: Vec = [0, 0, 0];
  const planets: Vec[] = giants.map(({ body, gm }) => {
    const state = HelioState(body, scratchTime);
    const shift = gm / (gm + sunGm);
    ssb[0] += shift * state.x;
    ssb[1] += shift * state.y;
    ssb[2] += shift * state.z;
    return [state.x, state.y, state.z];
  });
  for (const p of planets) {
    p[0] -= ssb[0];
    p[1] -= ssb[1];
    p[2] -= ssb[2];
  }
  return { sun: [-1 * ssb[0], -1 * ssb[1], -1 * ssb[2]], planets };
}

function pull(at: Vec, gm: number, body: Vec, into: Vec): void {
  const dx = body[0] - at[0];
  const dy = body[1] - at[1];
  const dz = body[2] - at[2];
  const r2 = dx * dx + dy * dy + dz * dz;
  const k = gm / (r2 * Math.sqrt(r2));
  into[0] += k * dx;
  into[1] += k * dy;
  into[2] += k * dz;
}

function acceleration(at: Vec, bodies: ReturnType<typeof majorBodies>): Vec {
  const sunPull: Vec = [0, 0, 0];
  pull(at, sunGm, bodies.sun, sunPull);
  // the library starts from the Sun's pull and adds each giant's to it
  const acc: Vec = [sunPull[0], sunPull[1], sunPull[2]];
  giants.forEach(({ gm }, i) => pull(at, gm, bodies.planets[i], acc));
  return acc;
}

const moved = (dt: number, r: Vec, v: Vec, a: Vec): Vec => [
  r[0] + dt * (v[0] + (dt * a[0]) / 2),
  r[1] + dt * (v[1] + (dt * a[1]) / 2),
  r[2] + dt * (v[2] + (dt * a[2]) / 2),
];

/** One step of the library's integrator, to `tt`. */
function step(from: StepState, tt: number): { state: StepState; bodies: ReturnType<typeof majorBodies> } {
  const dt = tt - from.tt;
  const bodies = majorBodies(tt);
  const guess = acceleration(moved(dt, from.r, from.v, from.a), bodies);
  const mean: Vec = [(guess[0] + from.a[0]) / 2, (guess[1] + from.a[1]) / 2, (guess[2] + from.a[2]) / 2];
  const r = moved(dt, from.r, from.v, mean);
  const v: Vec = [from.v[0] + dt * mean[0], from.v[1] + dt * mean[1], from.v[2] + dt * mean[2]];
  return { state: { tt, r, v, a: acceleration(r, bodies) }, bodies };
}

/** The steps from one end of the table outwards; the first is the table's own state. */
function stepsFrom(end: number, direction: 1 | -1): { states: StepState[]; extend(count: number): void } {
  const states: StepState[] = [];
  return {
    states,
    extend(count) {
      if (states.length === 0) {
        // exactly at its end the library answers the table's own state
        const time = AstroTime.FromTerrestrialTime(end);
        time.tt = end;
        const bary = BaryState(Body.Pluto, time);
        const r: Vec = [bary.x, bary.y, bary.z];
        states.push({ tt: end, r, v: [bary.vx, bary.vy, bary.vz], a: acceleration(r, majorBodies(end)) });
      }
      while (states.length < count) {
        const last = states[states.length - 1];
        states.push(step(last, last.tt + direction * stepDays).state);
      }
    },
  };
}

const after = stepsFrom(plutoTableEnds[1], 1);
const before = stepsFrom(plutoTableEnds[0], -1);

/** The number of steps the library takes from the nearer end to `tt`, or 0 inside its table. */
function stepsTo(tt: number): { count: number; side: typeof after } {
  if (tt > plutoTableEnds[1]) return { count: Math.ceil((tt - plutoTableEnds[1]) / stepDays), side: after };
  if (tt < plutoTableEnds[0]) return { count: Math.ceil((tt - plutoTableEnds[0]) / -stepDays), side: before };
  return { count: 0, side: after };
}

/** Pluto's heliocentric J2000 vector at the time, as `HelioVector(Body.Pluto, time)` gives it. */
export function plutoHelioVector(time: AstroTime): Vector {
  const { count, side } = stepsTo(time.tt);
  // inside the table the library is quick: its own answer
  if (count === 0) return HelioVector(Body.Pluto, time);
  side.extend(count);
  const { state, bodies } = step(side.states[count - 1], time.tt);
  return new Vector(state.r[0] - bodies.sun[0], state.r[1] - bodies.sun[1], state.r[2] - bodies.sun[2], time);
}

/**
 * Takes the steps out to `tt` ahead of need, `chunk` at a time: `next` runs the following chunk and
 * answers false once all are taken. Between chunks the caller's thread may serve requests.
 */
export function plutoStepsAhead(tt: number, chunk = 200): { next(): boolean } {
  const { count, side } = stepsTo(tt);
  return {
    next() {
      const target = Math.min(count, side.states.length + chunk);
      side.extend(target);
      return side.states.length < count;
    },
  };
}
