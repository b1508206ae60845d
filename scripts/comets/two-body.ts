// The heliocentric state of a comet on its osculating conic: the MPC elements give the orbit at
// their epoch; the gravity simulation takes over from that state.
import { Body, MassProduct } from 'astronomy-engine';
import type { CometElements } from './mpc-elements';

export interface State {
  readonly x: number;
  readonly y: number;
  readonly z: number;
  readonly vx: number;
  readonly vy: number;
  readonly vz: number;
}

const rad = Math.PI / 180;
const sunGM = MassProduct(Body.Sun);
// The MPC's elements refer to the J2000 ecliptic of obliquity 84381.448″ (astronomy-engine's own
// ecliptic uses the IAU 2006 value, 0.042″ less).
const obliquity = (84381.448 / 3600) * rad;
const [cosEps, sinEps] = [Math.cos(obliquity), Math.sin(obliquity)];

function eclipticToEquator(x: number, y: number, z: number): [number, number, number] {
  return [x, y * cosEps - z * sinEps, y * sinEps + z * cosEps];
}

/** True anomaly at `dt` days from perihelion on the conic of perihelion distance q and eccentricity e. */
function trueAnomaly(q: number, e: number, dt: number): number {
  if (Math.abs(e - 1) < 1e-9) {
    // Barker's equation: s³ + 3s = W with s = tan(ν/2).
    const w = 3 * Math.sqrt(sunGM / (2 * q * q * q)) * dt;
    // Solved for |W| and signed after, which avoids cancellation before perihelion.
    const y = Math.cbrt(Math.abs(w) / 2 + Math.sqrt((w * w) / 4 + 1));
    return 2 * Math.atan(Math.sign(w) * (y - 1 / y));
  }
  const a = q / Math.abs(1 - e);
  const m = Math.sqrt(sunGM / (a * a * a)) * dt;
  if (e < 1) {
    const mean = m - 2 * Math.PI * Math.round(m / (2 * Math.PI));
    // Danby's starting value converges for every eccentricity below 1.
    let big = mean + 0.85 * e * Math.sign(Math.sin(mean) || 1);
    for (let i = 0; i < 100; i += 1) {
      const step = (big - e * Math.sin(big) - mean) / (1 - e * Math.cos(big));
      big -= step;
      if (Math.abs(step) < 1e-15) break;
    }
    return 2 * Math.atan2(Math.sqrt(1 + e) * Math.sin(big / 2), Math.sqrt(1 - e) * Math.cos(big / 2));
  }
  let h = Math.asinh(m / e);
  for (let i = 0; i < 100; i += 1) {
    const step = (e * Math.sinh(h) - h - m) / (e * Math.cosh(h) - 1);
    h -= step;
    if (Math.abs(step) < 1e-15 * Math.max(1, Math.abs(h))) break;
  }
  return 2 * Math.atan(Math.sqrt((e + 1) / (e - 1)) * Math.tanh(h / 2));
}

/** Heliocentric position (AU) and velocity (AU/day) in the J2000 equator at `tt` (days from J2000.0, TT). */
export function twoBodyState(el: CometElements, tt: number): State {
  const nu = trueAnomaly(el.q, el.e, tt - el.perihelionTT);
  const p = el.q * (1 + el.e);
  const r = p / (1 + el.e * Math.cos(nu));
  const k = Math.sqrt(sunGM / p);
  // In the orbit plane, x towards perihelion.
  const px = r * Math.cos(nu);
  const py = r * Math.sin(nu);
  const vx = -k * Math.sin(nu);
  const vy = k * (el.e + Math.cos(nu));
  const [cw, sw, co, so, ci, si] = [el.peri, el.peri, el.node, el.node, el.incl, el.incl].map((deg, i) =>
    i % 2 === 0 ? Math.cos(deg * rad) : Math.sin(deg * rad),
  );
  // Rows of the rotation from the orbit plane to the J2000 ecliptic.
  const xx = co * cw - so * sw * ci;
  const xy = -co * sw - so * cw * ci;
  const yx = so * cw + co * sw * ci;
  const yy = -so * sw + co * cw * ci;
  const zx = sw * si;
  const zy = cw * si;
  const pos = eclipticToEquator(xx * px + xy * py, yx * px + yy * py, zx * px + zy * py);
  const vel = eclipticToEquator(xx * vx + xy * vy, yx * vx + yy * vy, zx * vx + zy * vy);
  return { x: pos[0], y: pos[1], z: pos[2], vx: vel[0], vy: vel[1], vz: vel[2] };
}
