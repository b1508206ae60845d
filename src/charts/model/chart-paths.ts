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

interface Span {
  lo: number;
  hi: number;
}

/** Narrows the parameter span to where start + t·step lies in [min, max]; false when nothing is left. */
function narrow(span: Span, start: number, step: number, min: number, max: number): boolean {
  if (Math.abs(step) < constantStep) return start >= min && start <= max;
  const a = (min - start) / step;
  const b = (max - start) / step;
  span.lo = Math.max(span.lo, Math.min(a, b));
  span.hi = Math.min(span.hi, Math.max(a, b));
  return span.hi > span.lo;
}

/**
 * The pieces of a segment in (u, v) whose u wraps with `period`: u2 is taken within half a period
 * of u1, and the copies shifted by −period, 0 and +period are kept where u lies in [0, period]
 * (and v in [vMin, vMax] when given). Each piece is [u, v, u, v] at its two ends.
 */
function wrappedPieces(
  u1: number,
  v1: number,
  u2: number,
  v2: number,
  period: number,
  vMin = -Infinity,
  vMax = Infinity,
): (readonly [number, number, number, number])[] {
  const half = period / 2;
  let du = u2 - u1;
  if (du > half) du -= period;
  else if (du < -half) du += period;
  const dv = v2 - v1;
  const pieces: (readonly [number, number, number, number])[] = [];
  for (const shift of [-period, 0, period]) {
    const span = { lo: 0, hi: 1 };
    const start = u1 + shift;
    if (!narrow(span, start, du, 0, period)) continue;
    if (!narrow(span, v1, dv, vMin, vMax)) continue;
    if (span.hi <= span.lo) continue;
    pieces.push([start + span.lo * du, v1 + span.lo * dv, start + span.hi * du, v1 + span.hi * dv]);
  }
  return pieces;
}

const finite = (...values: unknown[]) => values.every((v) => typeof v === 'number' && Number.isFinite(v));

const flatX = (azimuth: number) => flatChartFrame.left + (azimuth / 360) * (flatChartFrame.right - flatChartFrame.left);
const flatY = (altitude: number) => flatChartFrame.bottom - 2 * altitude;

/**
 * The visible pieces of a segment on the flat chart: the shorter way round in azimuth, an end below
 * the horizon moved along the segment to altitude 0, then split where it wraps past north.
 */
export function clipHorizonSegment(a: AltAz | null | undefined, b: AltAz | null | undefined): ChartPiece[] {
  if (!a || !b || !finite(a.altitude, a.azimuth, b.altitude, b.azimuth)) return [];
  if (a.altitude < 0 && b.altitude < 0) return [];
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
  return wrappedPieces(from, alt1, to, alt2, 360).map(([u1, v1, u2, v2]) => [
    { x: flatX(u1), y: flatY(v1) },
    { x: flatX(u2), y: flatY(v2) },
  ]);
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
  if (!a || !b || !finite(a.ra, a.dec, b.ra, b.dec)) return [];
  return wrappedPieces(normalizeHours(a.ra), a.dec, normalizeHours(b.ra), b.dec, 24).map(([u1, v1, u2, v2]) => [
    { x: atlasX(u1, eastRight), y: atlasY(v1) },
    { x: atlasX(u2, eastRight), y: atlasY(v2) },
  ]);
}

/** The pieces of a segment on the ecliptic band: longitude 0..360 with wrap-around, latitude within ±35. */
export function clipEclipticSegment(a: EclipticPlace | null | undefined, b: EclipticPlace | null | undefined): ChartPiece[] {
  if (!a || !b || !finite(a.longitude, a.latitude, b.longitude, b.latitude)) return [];
  const { minLat, maxLat } = eclipticFrame;
  return wrappedPieces(normalizeDegrees(a.longitude), a.latitude, normalizeDegrees(b.longitude), b.latitude, 360, minLat, maxLat).map(
    ([u1, v1, u2, v2]) => [
      { x: eclipticX(u1), y: eclipticY(v1) },
      { x: eclipticX(u2), y: eclipticY(v2) },
    ],
  );
}

/** Pieces as "M x yL x y", one after another with nothing between; empty when none. */
export function piecesPath(pieces: readonly ChartPiece[]): string {
  let d = '';
  for (const [p, q] of pieces) d += `M${formatSvgNumber(p.x)} ${formatSvgNumber(p.y)}L${formatSvgNumber(q.x)} ${formatSvgNumber(q.y)}`;
  return d;
}

export function flatSegmentPath(a: AltAz, b: AltAz): string {
  return piecesPath(clipHorizonSegment(a, b));
}

export function atlasSegmentPath(a: EquatorialPlace, b: EquatorialPlace, options: EastRightOption = {}): string {
  return piecesPath(clipAtlasSegment(a, b, options));
}

export function eclipticSegmentPath(a: EclipticPlace, b: EclipticPlace): string {
  return piecesPath(clipEclipticSegment(a, b));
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
  let d = '';
  for (let i = 1; i < points.length; i += 1) d += atlasSegmentPath(points[i - 1], points[i], options);
  return d;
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
