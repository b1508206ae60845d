/*
 * Checks the comet layer's plain geometry helpers against values that can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { closedPath, horizonVectorToAltAz, polygonArea, wrapDifference } from './comet-geometry';

describe('comet layer geometry', () => {
  it.each([
    [700, 876, -176],
    [-438, 876, -438],
    [438, 876, -438],
    [10, 648, 10],
    [-650, 648, -2],
    [1000, 878, 122],
  ])('wrapDifference(%d, %d) is %d', (d, w, want) => {
    // Half the width is added before the remainder and taken off after: 700 on 876 gives 1138 mod
    // 876 = 262, then −176. Both 438 and −438 give −438, since the range excludes its upper end.
    expect(wrapDifference(d, w)).toBe(want);
  });

  it('writes a closed path with three decimals and measures its area', () => {
    const triangle = [
      { x: 0, y: 0 },
      { x: 10, y: 0 },
      { x: 10, y: 5 },
    ];
    expect(closedPath(triangle)).toBe('M0.000 0.000L10.000 0.000L10.000 5.000Z');
    expect(polygonArea(triangle)).toBe(25);
    // Reversing the ring turns the shoelace sum from 50 to −50; the absolute value makes the
    // direction irrelevant.
    expect(polygonArea([...triangle].reverse())).toBe(25);
  });

  it.each([
    [{ x: 0, y: -1, z: 0 }, 0, 90],
    [{ x: 1, y: 0, z: -1 }, 0, 0],
    [{ x: 0, y: 1, z: 0 }, 0, 270],
    [{ x: 0, y: 1, z: 1 }, 45, 270],
    [{ x: -1, y: 0, z: 0 }, 0, 180],
  ])('horizonVectorToAltAz(%o) is altitude %d, azimuth %d', (v, altitude, azimuth) => {
    const place = horizonVectorToAltAz(v);
    expect(place.altitude).toBeCloseTo(altitude, 12);
    // West (y = 1) must give 270: atan2 yields 90, which is negated and brought back into the
    // circle.
    expect(place.azimuth).toBeCloseTo(azimuth, 12);
  });

  it('puts the zenith at altitude 90', () => {
    expect(horizonVectorToAltAz({ x: 0, y: 0, z: 1 }).altitude).toBe(90);
  });
});
