// Small geometry of the comet layer, independent of any chart frame.
import { normalizeDegrees } from '../../sky/sky-units';
import { formatSvgRadius } from '../../charts/model/svg-format';

export interface PlanePoint {
  readonly x: number;
  readonly y: number;
}

/** Horizon frame: x towards the north point, y towards the west point, z to the zenith. */
export interface HorizonVector {
  readonly x: number;
  readonly y: number;
  readonly z: number;
}

/** The comet layer writes its coordinates with three decimals, as the charts write star radii. */
export const formatSvgNumber: (value: number) => string = formatSvgRadius;

/** A difference folded into [−w/2, w/2): the short way across a chart whose x wraps at width w. */
export function wrapDifference(d: number, w: number): number {
  return ((((d + w / 2) % w) + w) % w) - w / 2;
}

/** "M" for the first point, "L" for the others, closed with "Z". */
export function closedPath(points: readonly PlanePoint[]): string {
  return `${points.map((p, i) => `${i === 0 ? 'M' : 'L'}${formatSvgNumber(p.x)} ${formatSvgNumber(p.y)}`).join('')}Z`;
}

/** One straight piece "M x y L x y". */
export function segmentPath(a: PlanePoint, b: PlanePoint): string {
  return `M${formatSvgNumber(a.x)} ${formatSvgNumber(a.y)}L${formatSvgNumber(b.x)} ${formatSvgNumber(b.y)}`;
}

/** Shoelace area of the closed ring. */
export function polygonArea(points: readonly PlanePoint[]): number {
  let sum = 0;
  for (let i = 0; i < points.length; i += 1) {
    const a = points[i];
    const b = points[(i + 1) % points.length];
    sum += a.x * b.y - b.x * a.y;
  }
  return Math.abs(sum) / 2;
}

/** Altitude and azimuth (degrees, from north through east) of a horizon-frame vector: x north, y west, z up; never below the horizon. */
export function horizonVectorToAltAz(v: HorizonVector): { altitude: number; azimuth: number } {
  const deg = 180 / Math.PI;
  return {
    altitude: Math.atan2(Math.max(0, v.z), Math.hypot(v.x, v.y)) * deg,
    azimuth: normalizeDegrees(-Math.atan2(v.y, v.x) * deg),
  };
}
