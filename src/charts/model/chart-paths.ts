// Line segments on the flat, atlas and ecliptic charts: cut where they leave the plot, split where
// they wrap around, and written as path data. Also the atlas's great circles and group centres.
import { EquatorFromVector, Observer, RotateVector, Rotation_ECT_EQD, Rotation_HOR_EQD, Vector } from 'astronomy-engine';
import { astroTime, normalizeDegrees } from '../../sky/sky-units';
import {
  atlasX,
  atlasY,
  eclipticFrame,
  eclipticX,
  eclipticY,
  flatChartFrame,
  normalizeHours,
  type AltAz,
  type ChartPoint,
  type EastRightOption,
  type EclipticPlace,
} from './chart-geometry';
import { formatSvgNumber } from './svg-format';

export type ChartPiece = readonly [ChartPoint, ChartPoint];

/** A coordinate that moves by less than this along a segment counts as constant. */
const constantStep = 1e-12;

/** The pieces found by `wrappedSpans`: four numbers (u, v, u, v) per piece, at most three pieces. */
const spans = new Float64Array(12);

/**
 * The pieces of a segment in (u, v) whose u wraps with `period`: u2 is taken within half a period
 * of u1, and the copies shifted by −period, 0 and +period are kept where u lies in [0, period]
 * (and v in [vMin, vMax] when given). Writes the pieces' ends into `spans` and answers how many
 * pieces there are; nothing is allocated, since charts cut many thousands of segments.
 */
function wrappedSpans(u1: number, v1: number, u2: number, v2: number, period: number, vMin = -Infinity, vMax = Infinity): number {
  const half = period / 2;
  let du = u2 - u1;
  if (du > half) du -= period;
  else if (du < -half) du += period;
  const dv = v2 - v1;
  const vConstant = Math.abs(dv) < constantStep;
  if (vConstant && !(v1 >= vMin && v1 <= vMax)) return 0;
  let count = 0;
  for (let k = -1; k <= 1; k += 1) {
    const start = u1 + k * period;
    let lo = 0;
    let hi = 1;
    if (Math.abs(du) < constantStep) {
      if (!(start >= 0 && start <= period)) continue;
    } else {
      const a = (0 - start) / du;
      const b = (period - start) / du;
      lo = Math.max(lo, Math.min(a, b));
      hi = Math.min(hi, Math.max(a, b));
      if (!(hi > lo)) continue;
    }
    if (!vConstant) {
      const a = (vMin - v1) / dv;
      const b = (vMax - v1) / dv;
      lo = Math.max(lo, Math.min(a, b));
      hi = Math.min(hi, Math.max(a, b));
    }
    if (!(hi > lo)) continue;
    spans[4 * count] = start + lo * du;
    spans[4 * count + 1] = v1 + lo * dv;
    spans[4 * count + 2] = start + hi * du;
    spans[4 * count + 3] = v1 + hi * dv;
    count += 1;
  }
  return count;
}

type Axis = (value: number) => number;

function piecesOf(count: number, x: Axis, y: Axis): ChartPiece[] {
  const pieces: ChartPiece[] = [];
  for (let i = 0; i < count; i += 1) {
    pieces.push([
      { x: x(spans[4 * i]), y: y(spans[4 * i + 1]) },
      { x: x(spans[4 * i + 2]), y: y(spans[4 * i + 3]) },
    ]);
  }
  return pieces;
}

function pathOf(count: number, x: Axis, y: Axis): string {
  let d = '';
  for (let i = 0; i < count; i += 1) {
    d += `M${formatSvgNumber(x(spans[4 * i]))} ${formatSvgNumber(y(spans[4 * i + 1]))}L${formatSvgNumber(x(spans[4 * i + 2]))} ${formatSvgNumber(y(spans[4 * i + 3]))}`;
  }
  return d;
}

const finite = (a: unknown, b: unknown, c: unknown, d: unknown) => Number.isFinite(a) && Number.isFinite(b) && Number.isFinite(c) && Number.isFinite(d);

const flatX = (azimuth: number) => flatChartFrame.left + (azimuth / 360) * (flatChartFrame.right - flatChartFrame.left);
const flatY = (altitude: number) => flatChartFrame.bottom - 2 * altitude;

/**
 * The visible pieces of a segment on the flat chart: the shorter way round in azimuth, an end below
 * the horizon moved along the segment to altitude 0, then split where it wraps past north.
 */
export function clipHorizonSegment(a: AltAz | null | undefined, b: AltAz | null | undefined): ChartPiece[] {
  return piecesOf(horizonSpans(a, b), flatX, flatY);
}

function horizonSpans(a: AltAz | null | undefined, b: AltAz | null | undefined): number {
  if (!a || !b || !finite(a.altitude, a.azimuth, b.altitude, b.azimuth)) return 0;
  if (a.altitude < 0 && b.altitude < 0) return 0;
  const az1 = normalizeDegrees(a.azimuth);
  let az2 = normalizeDegrees(b.azimuth);
  if (az2 - az1 > 180) az2 -= 360;
  else if (az2 - az1 < -180) az2 += 360;
  let [alt1, alt2] = [a.altitude, b.altitude];
  let [from, to] = [az1, az2];
  if (alt1 < 0 || alt2 < 0) {
    const t = -alt1 / (alt2 - alt1);
    const az = az1 + t * (az2 - az1);
    if (alt1 < 0) [from, alt1] = [az, 0];
    else [to, alt2] = [az, 0];
  }
  return wrappedSpans(from, alt1, to, alt2, 360);
}

export interface EquatorialPlace {
  /** Hours. */
  readonly ra: number;
  readonly dec: number;
}

/** The pieces of a segment on the atlas, split where it wraps past 0 h; nothing is cut at the poles. */
export function clipAtlasSegment(
  a: EquatorialPlace | null | undefined,
  b: EquatorialPlace | null | undefined,
  { eastRight = false }: EastRightOption = {},
): ChartPiece[] {
  return piecesOf(atlasSpans(a, b), eastRight ? atlasXEast : atlasXWest, atlasY);
}

const atlasXWest = (hours: number) => atlasX(hours, false);
const atlasXEast = (hours: number) => atlasX(hours, true);

function atlasSpans(a: EquatorialPlace | null | undefined, b: EquatorialPlace | null | undefined): number {
  if (!a || !b || !finite(a.ra, a.dec, b.ra, b.dec)) return 0;
  return wrappedSpans(normalizeHours(a.ra), a.dec, normalizeHours(b.ra), b.dec, 24);
}

/** The pieces of a segment on the ecliptic band: longitude 0..360 with wrap-around, latitude within ±35. */
export function clipEclipticSegment(a: EclipticPlace | null | undefined, b: EclipticPlace | null | undefined): ChartPiece[] {
  return piecesOf(eclipticSpans(a, b), eclipticX, eclipticY);
}

function eclipticSpans(a: EclipticPlace | null | undefined, b: EclipticPlace | null | undefined): number {
  if (!a || !b) return 0;
  return eclipticSpansOf(a.longitude, a.latitude, b.longitude, b.latitude);
}

function eclipticSpansOf(lon1: number, lat1: number, lon2: number, lat2: number): number {
  if (!finite(lon1, lat1, lon2, lat2)) return 0;
  const { minLat, maxLat } = eclipticFrame;
  // Both ends beyond the same edge of the band: no piece can reach into it.
  if ((lat1 > maxLat && lat2 > maxLat) || (lat1 < minLat && lat2 < minLat)) return 0;
  return wrappedSpans(normalizeDegrees(lon1), lat1, normalizeDegrees(lon2), lat2, 360, minLat, maxLat);
}

/** The ecliptic band path of a polyline given as longitudes and latitudes: each consecutive pair cut as a segment. */
export function eclipticPolylinePath(longitudes: ArrayLike<number>, latitudes: ArrayLike<number>, count = longitudes.length): string {
  const d: string[] = [];
  for (let i = 1; i < count; i += 1) {
    const pieces = eclipticSpansOf(longitudes[i - 1], latitudes[i - 1], longitudes[i], latitudes[i]);
    if (pieces > 0) d.push(pathOf(pieces, eclipticX, eclipticY));
  }
  return d.join('');
}

/** Pieces as "M x yL x y", one after another with nothing between; empty when none. */
export function piecesPath(pieces: readonly ChartPiece[]): string {
  const d: string[] = [];
  for (const [p, q] of pieces) d.push(`M${formatSvgNumber(p.x)} ${formatSvgNumber(p.y)}L${formatSvgNumber(q.x)} ${formatSvgNumber(q.y)}`);
  return d.join('');
}

export function flatSegmentPath(a: AltAz, b: AltAz): string {
  return pathOf(horizonSpans(a, b), flatX, flatY);
}

export function atlasSegmentPath(a: EquatorialPlace, b: EquatorialPlace, { eastRight = false }: EastRightOption = {}): string {
  return pathOf(atlasSpans(a, b), eastRight ? atlasXEast : atlasXWest, atlasY);
}

export function eclipticSegmentPath(a: EclipticPlace, b: EclipticPlace): string {
  return pathOf(eclipticSpans(a, b), eclipticX, eclipticY);
}

export interface GreatCircleChart {
  readonly time: number;
  readonly location: { readonly latitude: number; readonly longitude: number };
}

/** The points of the ecliptic of date or the observer's horizon on the equator of date, every 2°, closed. */
export function greatCirclePoints(data: GreatCircleChart, kind: string): EquatorialPlace[] {
  const time = astroTime(data.time);
  const rotation =
    kind === 'ecliptic' ? Rotation_ECT_EQD(time) : Rotation_HOR_EQD(time, new Observer(data.location.latitude, data.location.longitude, 0));
  const points: EquatorialPlace[] = [];
  for (let i = 0; i <= 180; i += 1) {
    const angle = (2 * i * Math.PI) / 180;
    const eq = EquatorFromVector(RotateVector(rotation, new Vector(Math.cos(angle), Math.sin(angle), 0, time)));
    points.push({ ra: eq.ra, dec: eq.dec });
  }
  return points;
}

/** The ecliptic of date (kind "ecliptic") or the observer's horizon (any other kind) as atlas path data. */
export function greatCirclePath(data: GreatCircleChart, kind: string, options: EastRightOption = {}): string {
  const points = greatCirclePoints(data, kind);
  const d: string[] = [];
  for (let i = 1; i < points.length; i += 1) d.push(atlasSegmentPath(points[i - 1], points[i], options));
  return d.join('');
}

export interface CentroidMember extends EquatorialPlace {
  readonly altitude: number;
}

/** The mean place of a group's members, right ascensions taken within 12 h of the first member's. */
export function groupCentroid(members: readonly CentroidMember[]): { ra: number; dec: number; altitude: number } {
  const r0 = members[0].ra;
  let ra = 0;
  let dec = 0;
  let altitude = 0;
  for (const m of members) {
    let r = m.ra;
    while (r - r0 > 12) r -= 24;
    while (r - r0 < -12) r += 24;
    ra += r;
    dec += m.dec;
    altitude += m.altitude;
  }
  const n = members.length;
  return { ra: normalizeHours(ra / n), dec: dec / n, altitude: altitude / n };
}
