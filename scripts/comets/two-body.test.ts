import { Body, MassProduct } from 'astronomy-engine';
import { describe, expect, it } from 'vitest';
import type { CometElements } from './mpc-elements';
import { twoBodyState } from './two-body';

const mu = MassProduct(Body.Sun);

const orbit = (q: number, e: number): CometElements => ({
  designation: 'test',
  packedDesignation: 'test',
  perihelionText: '',
  perihelionTT: 1000,
  q,
  e,
  peri: 112.3878,
  node: 59.4893,
  incl: 162.1619,
  epochText: '',
  epochTT: 1000,
  reference: '',
  file: 'test',
  line: 1,
});

describe('twoBodyState', () => {
  // Energy −μ(1 − e)/(2q) and angular momentum √(μq(1 + e)) hold on every conic; the velocity
  // is the rate of the position; at perihelion the distance is q.
  it.each([
    ['an ellipse', 1.2116, 0.6497],
    ['Halley’s ellipse', 0.57215, 0.967961],
    ['a near-parabolic ellipse', 0.294707, 0.999191],
    ['a parabola', 0.8, 1],
    ['a barely hyperbolic orbit', 0.391577, 1.000154],
    ['an interstellar hyperbola', 1.356487, 6.139686],
  ])('keeps the invariants of %s', (_what, q, e) => {
    const el = orbit(q, e);
    expect(Math.hypot(...(({ x, y, z }) => [x, y, z])(twoBodyState(el, 1000)))).toBeCloseTo(q, 12);
    for (const dt of [-3000, -40, -0.3, 2, 365, 4000]) {
      const s = twoBodyState(el, 1000 + dt);
      const r = Math.hypot(s.x, s.y, s.z);
      const v2 = s.vx ** 2 + s.vy ** 2 + s.vz ** 2;
      expect(v2 / 2 - mu / r).toBeCloseTo((-mu * (1 - e)) / (2 * q), 12);
      const h = Math.hypot(s.y * s.vz - s.z * s.vy, s.z * s.vx - s.x * s.vz, s.x * s.vy - s.y * s.vx);
      expect(h / Math.sqrt(mu * q * (1 + e))).toBeCloseTo(1, 10);
      const [a, b] = [twoBodyState(el, 1000 + dt - 1e-3), twoBodyState(el, 1000 + dt + 1e-3)];
      expect(Math.hypot(s.vx - (b.x - a.x) / 2e-3, s.vy - (b.y - a.y) / 2e-3, s.vz - (b.z - a.z) / 2e-3)).toBeLessThan(1e-9);
    }
  });

  it('moves prograde for inclinations below 90° and retrograde above', () => {
    const s = (incl: number) => twoBodyState({ ...orbit(1, 0.5), incl, node: 0, peri: 0 }, 1000);
    // At perihelion on the node line, the motion's sense shows in the ecliptic-north part of h.
    const hz = (st: ReturnType<typeof s>) => st.x * st.vy - st.y * st.vx;
    expect(hz(s(10))).toBeGreaterThan(0);
    expect(hz(s(170))).toBeLessThan(0);
  });
});
