// An independent two-body solution of a comet from its MPC element line, for tests: Kepler's
// equation on the osculating ellipse, the J2000 obliquity, light time and first-order stellar
// aberration. The app's rows come from an integration through the planets instead.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { BaryState, Body } from 'astronomy-engine';
import { dataDir } from '../scripts/paths';

const day = 86_400_000;
const j2000 = Date.UTC(2000, 0, 1, 12);
const k2 = 0.01720209895 ** 2;
const c = 173.1446326846693;
const obliquity = 23.4392911 * (Math.PI / 180);
const deg = Math.PI / 180;

export interface TwoBodyElements {
  readonly tp: number;
  readonly q: number;
  readonly e: number;
  readonly peri: number;
  readonly node: number;
  readonly incl: number;
}

/** The elements of the comet of that name in an element file of the data directory. */
export function elementsOf(file: string, name: string): TwoBodyElements {
  const line = readFileSync(join(dataDir(), 'comets', file), 'utf8')
    .split('\n')
    .find((l) => l.slice(102, 158).trim() === name)!;
  const [, year, month, dayOf, q, e, peri, node, incl] = line.trim().split(/\s+/).map(Number);
  const tp = (Date.UTC(year, month - 1, 1) + (dayOf - 1) * day - j2000) / day;
  return { tp, q, e, peri: peri * deg, node: node * deg, incl: incl * deg };
}

function helio(el: TwoBodyElements, tt: number): number[] {
  const a = el.q / (1 - el.e);
  const m = Math.sqrt(k2 / a ** 3) * (tt - el.tp);
  let big = m;
  for (let i = 0; i < 50; i += 1) big -= (big - el.e * Math.sin(big) - m) / (1 - el.e * Math.cos(big));
  const px = a * (Math.cos(big) - el.e);
  const py = a * Math.sqrt(1 - el.e ** 2) * Math.sin(big);
  // Perifocal → ecliptic: rotate by ω, tilt by i, turn by Ω; then ecliptic → equator.
  const x1 = px * Math.cos(el.peri) - py * Math.sin(el.peri);
  const y1 = px * Math.sin(el.peri) + py * Math.cos(el.peri);
  const y2 = y1 * Math.cos(el.incl);
  const z2 = y1 * Math.sin(el.incl);
  const x3 = x1 * Math.cos(el.node) - y2 * Math.sin(el.node);
  const y3 = x1 * Math.sin(el.node) + y2 * Math.cos(el.node);
  return [x3, y3 * Math.cos(obliquity) - z2 * Math.sin(obliquity), y3 * Math.sin(obliquity) + z2 * Math.cos(obliquity)];
}

/** The geocentric apparent vector (AU, J2000 equator) at an instant. */
export function twoBodyApparent(el: TwoBodyElements, ms: number): number[] {
  const earth = BaryState(Body.Earth, new Date(ms));
  const tt = earth.t.tt;
  let tau = 0;
  let g = [0, 0, 0];
  for (let i = 0; i < 6; i += 1) {
    const sun = BaryState(Body.Sun, new Date(ms - tau * day));
    const h = helio(el, tt - tau);
    g = [h[0] + sun.x - earth.x, h[1] + sun.y - earth.y, h[2] + sun.z - earth.z];
    tau = Math.hypot(...g) / c;
  }
  const d = Math.hypot(...g);
  const beta = [earth.vx / c, earth.vy / c, earth.vz / c];
  const dot = (g[0] * beta[0] + g[1] * beta[1] + g[2] * beta[2]) / d;
  return g.map((v, i) => v + d * beta[i] - dot * v);
}
