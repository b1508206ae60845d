// The mansion range of a marked historical record on the horizon views (the two discs and the flat
// chart): the band between two determinative stars of date, cut at the horizon, with its two edge
// circles and a label point. Range geometry is sampled finely, so it is kept per situation.
import { RotateVector, Rotation_EQD_HOR, Spherical, VectorFromSphere, type AstroTime, type RotationMatrix } from 'astronomy-engine';
import { observerOfLocation } from '../../sky/altitude';
import { projectToDisc } from '../../sky/chart-data';
import { astroTime, normalizeDegrees } from '../../sky/sky-units';
import { mansionStarsOfDate } from '../../sky/star-index';
import { normalizeMansionName } from './comet-history-names';

export interface ChartContext {
  readonly time: number;
  readonly location: { readonly latitude: number; readonly longitude: number };
}

export type HorizonView = 'near' | 'all' | 'flat';

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** Horizon frame: x towards the north point, y towards the west point, z to the zenith. */
export interface HorizonVector {
  readonly x: number;
  readonly y: number;
  readonly z: number;
}

export interface AltAz {
  readonly altitude: number;
  readonly azimuth: number;
}

export interface MansionBand {
  /** Mansion character. */
  readonly name: string;
  /** Right ascension of date, degrees. */
  readonly startRA: number;
  readonly width: number;
}

export interface HorizonRegion {
  readonly fillPath: string;
  readonly boundaryPath: string;
  readonly labelPoint: Point | null;
}

export interface MansionRangeGeometry extends HorizonRegion {
  readonly name: string;
  readonly startRA: number;
  readonly width: number;
}

export const unsupportedViewMessage = 'Unsupported comet chart view';

const rad = Math.PI / 180;
const deg = 180 / Math.PI;
/** Fills this small or smaller are slivers of the clipping, not parts of the range. */
export const smallestFillArea = 1e-7;
const clipTolerance = 1e-12;

// The horizon views' drawing frames: the disc's horizon circle, and the flat chart's plot.
const discCentre = 180;
const discRadius = 144;
const flatLeft = 36;
const flatWidth = 648;
const flatBottom = 208;

export function isValidChartContext(context: unknown): context is ChartContext {
  const c = context as Partial<ChartContext> | null | undefined;
  if (!c || typeof c.time !== 'number' || !Number.isFinite(c.time) || Number.isNaN(new Date(c.time).getTime())) return false;
  const place = c.location;
  return (
    !!place &&
    Number.isFinite(place.latitude) &&
    Math.abs(place.latitude) <= 90 &&
    Number.isFinite(place.longitude) &&
    Math.abs(place.longitude) <= 180
  );
}

export function horizonVectorToAltAz(v: HorizonVector): AltAz {
  return {
    altitude: Math.atan2(Math.max(0, v.z), Math.hypot(v.x, v.y)) * deg,
    azimuth: normalizeDegrees(-Math.atan2(v.y, v.x) * deg),
  };
}

function svgNumber(value: number): string {
  const text = value.toFixed(3);
  return text === '-0.000' ? '0.000' : text;
}

export function closedPath(points: readonly Point[]): string {
  return `${points.map((p, i) => `${i === 0 ? 'M' : 'L'}${svgNumber(p.x)} ${svgNumber(p.y)}`).join('')}Z`;
}

export function polygonArea(points: readonly Point[]): number {
  let sum = 0;
  for (let i = 0; i < points.length; i += 1) {
    const a = points[i];
    const b = points[(i + 1) % points.length];
    sum += a.x * b.y - b.x * a.y;
  }
  return Math.abs(sum) / 2;
}

/**
 * Sutherland–Hodgman against one plane: keeps the part of a polygon whose `field` is at least (or at
 * most) `value`; every numeric field of a crossing point is interpolated linearly.
 */
export function clipPolygon<T extends object>(polygon: readonly T[], field: keyof T, value: number, keepGreater: boolean): T[] {
  const at = (p: T) => p[field] as unknown as number;
  const inside = (p: T) => (keepGreater ? at(p) >= value - clipTolerance : at(p) <= value + clipTolerance);
  const crossing = (a: T, b: T): T => {
    const t = (value - at(a)) / (at(b) - at(a));
    const out: Record<string, unknown> = { ...(a as Record<string, unknown>) };
    for (const key of Object.keys(a) as (keyof T & string)[]) {
      const from = a[key] as unknown;
      const to = b[key] as unknown;
      if (typeof from === 'number' && typeof to === 'number') out[key] = from + (to - from) * t;
    }
    out[field as string] = value;
    return out as T;
  };
  const result: T[] = [];
  for (let i = 0; i < polygon.length; i += 1) {
    const current = polygon[i];
    const previous = polygon[(i + polygon.length - 1) % polygon.length];
    if (inside(current)) {
      if (!inside(previous)) result.push(crossing(previous, current));
      result.push(current);
    } else if (inside(previous)) {
      result.push(crossing(previous, current));
    }
  }
  return result;
}

/** The 28 mansions of date as bands from each determinative star to the next one east. */
export function horizonMansionBands(time: number): readonly MansionBand[] {
  const stars = [...mansionStarsOfDate(time)].sort((a, b) => a.ra - b.ra);
  return Object.freeze(
    stars.map((star, i) =>
      Object.freeze({ name: star.name, startRA: star.ra, width: normalizeDegrees(stars[(i + 1) % stars.length].ra - star.ra) }),
    ),
  );
}

function discPoint(p: AltAz): Point {
  const unit = projectToDisc(p.altitude, p.azimuth);
  return { x: discCentre + discRadius * unit.x, y: discCentre + discRadius * unit.y };
}

function flatPoint(p: AltAz): Point {
  return { x: flatLeft + (p.azimuth / 360) * flatWidth, y: flatBottom - 2 * p.altitude };
}

function horizonTransform(context: ChartContext): { time: AstroTime; rotation: RotationMatrix } {
  const time = astroTime(context.time);
  return { time, rotation: Rotation_EQD_HOR(time, observerOfLocation(context.location)) };
}

function toHorizon(ra: number, dec: number, frame: { time: AstroTime; rotation: RotationMatrix }): HorizonVector {
  const v = RotateVector(frame.rotation, VectorFromSphere(new Spherical(dec, ra, 1), frame.time));
  return { x: v.x, y: v.y, z: v.z };
}

/** Pieces of the flat chart's fill for one cell above the horizon, in azimuth 0..360. */
function flatPieces(cell: readonly AltAz[]): Point[][] {
  const first = cell[0].azimuth;
  const unwrapped = cell.map((p) => ({ altitude: p.altitude, azimuth: first + ((((p.azimuth - first + 540) % 360) + 360) % 360) - 180 }));
  const azimuths = unwrapped.map((p) => p.azimuth);
  const [lowest, highest] = [Math.min(...azimuths), Math.max(...azimuths)];
  const pieces: Point[][] = [];
  for (const shift of [-360, 0, 360]) {
    // Most cells lie wholly inside one copy; the others need no clipping to be dropped.
    if (highest + shift < 0 || lowest + shift > 360) continue;
    const shifted = unwrapped.map((p) => ({ altitude: p.altitude, azimuth: p.azimuth + shift }));
    const inside = lowest + shift >= 0 && highest + shift <= 360;
    const kept = inside ? shifted : clipPolygon(clipPolygon(shifted, 'azimuth', 0, true), 'azimuth', 360, false);
    if (kept.length < 3) continue;
    const points = kept.map(flatPoint);
    if (polygonArea(points) > smallestFillArea) pieces.push(points);
  }
  return pieces;
}

/** Pieces of a flat-chart segment between two places at or above the horizon, the short way round. */
function flatSegmentPieces(a: AltAz, b: AltAz): [Point, Point][] {
  const step = ((((b.azimuth - a.azimuth + 180) % 360) + 360) % 360) - 180;
  const pieces: [Point, Point][] = [];
  for (const shift of [-360, 0, 360]) {
    const from = a.azimuth + shift;
    const to = from + step;
    let t0 = 0;
    let t1 = 1;
    if (Math.abs(step) < 1e-12) {
      if (from < 0 || from > 360) continue;
    } else {
      const ta = (0 - from) / step;
      const tb = (360 - from) / step;
      t0 = Math.max(t0, Math.min(ta, tb));
      t1 = Math.min(t1, Math.max(ta, tb));
      if (t1 <= t0) continue;
    }
    const along = (t: number): AltAz => ({ altitude: a.altitude + (b.altitude - a.altitude) * t, azimuth: from + step * t });
    pieces.push([flatPoint(along(t0)), flatPoint(along(t1))]);
  }
  return pieces;
}

function segmentPath(a: Point, b: Point): string {
  return `M${svgNumber(a.x)} ${svgNumber(a.y)}L${svgNumber(b.x)} ${svgNumber(b.y)}`;
}

/** Fill, edge circles and label point of one mansion band above the horizon, on a disc or the flat chart. */
export function horizonMansionRegion(context: ChartContext, band: MansionBand, view: HorizonView): HorizonRegion {
  if (view !== 'near' && view !== 'all' && view !== 'flat') throw new RangeError(unsupportedViewMessage);
  const flat = view === 'flat';
  const frame = horizonTransform(context);
  const columns = Math.max(1, Math.round(band.width / 2));
  const grid: HorizonVector[][] = [];
  for (let i = 0; i <= columns; i += 1) {
    const ra = band.startRA + (band.width * i) / columns;
    const column: HorizonVector[] = [];
    for (let j = 0; j <= 90; j += 1) column.push(toHorizon(ra, -90 + 2 * j, frame));
    grid.push(column);
  }

  let fillPath = '';
  for (let i = 0; i < columns; i += 1) {
    for (let j = 0; j < 90; j += 1) {
      const cell = clipPolygon([grid[i][j], grid[i + 1][j], grid[i + 1][j + 1], grid[i][j + 1]], 'z', 0, true);
      if (cell.length < 3) continue;
      const places = cell.map(horizonVectorToAltAz);
      if (flat) {
        for (const piece of flatPieces(places)) fillPath += closedPath(piece);
      } else {
        const points = places.map(discPoint);
        if (polygonArea(points) > smallestFillArea) fillPath += closedPath(points);
      }
    }
  }

  let boundaryPath = '';
  for (const ra of [band.startRA, band.startRA + band.width]) {
    const circle: HorizonVector[] = [];
    for (let dec = -90; dec <= 90; dec += 1) circle.push(toHorizon(ra, dec, frame));
    for (let k = 0; k + 1 < circle.length; k += 1) {
      let a = circle[k];
      let b = circle[k + 1];
      if (a.z < 0 && b.z < 0) continue;
      const onHorizon = (below: HorizonVector, above: HorizonVector): HorizonVector => {
        const t = below.z / (below.z - above.z);
        return { x: below.x + (above.x - below.x) * t, y: below.y + (above.y - below.y) * t, z: 0 };
      };
      if (a.z < 0) a = onHorizon(a, b);
      else if (b.z < 0) b = onHorizon(b, a);
      const pa = horizonVectorToAltAz(a);
      const pb = horizonVectorToAltAz(b);
      if (flat) for (const [p, q] of flatSegmentPieces(pa, pb)) boundaryPath += segmentPath(p, q);
      else boundaryPath += segmentPath(discPoint(pa), discPoint(pb));
    }
  }

  let highest: AltAz | null = null;
  const middle = band.startRA + band.width / 2;
  for (let dec = -90; dec <= 90; dec += 5) {
    const place = horizonVectorToAltAz(toHorizon(middle, dec, frame));
    if (place.altitude > 1 && (!highest || place.altitude > highest.altitude)) highest = place;
  }
  const labelPoint = highest ? Object.freeze(flat ? flatPoint(highest) : discPoint(highest)) : null;
  return Object.freeze({ fillPath, boundaryPath, labelPoint });
}

/** At most this many situations keep their range geometry; the oldest goes first. */
export const historicalGeometryLimit = 8;

const geometryCache = new Map<string, Map<string, MansionRangeGeometry>>();

/** Situation key → mansion character → geometry, in order of insertion (never reordered on use). */
export const historicalGeometryCache: ReadonlyMap<string, ReadonlyMap<string, MansionRangeGeometry>> = geometryCache;

export function historicalSituationKey(context: ChartContext, view: string, eastRight: boolean): string {
  return [context.time, context.location.latitude, context.location.longitude, view, eastRight ? 'true' : 'false'].join('|');
}

/** The geometry store of a situation; a new one may push the oldest situation out. */
export function situationGeometries(key: string): Map<string, MansionRangeGeometry> {
  let entry = geometryCache.get(key);
  if (!entry) {
    entry = new Map();
    geometryCache.set(key, entry);
    while (geometryCache.size > historicalGeometryLimit) geometryCache.delete(geometryCache.keys().next().value as string);
  }
  return entry;
}

/**
 * The ranges of a marked mention on a horizon view, each mansion once and in the mark's order,
 * computed once per situation; mansions wholly below the horizon are left out.
 */
export function horizonRangeGeometry(
  context: unknown,
  mark: { readonly mansions?: readonly unknown[] } | null | undefined,
  options: { readonly view: HorizonView; readonly eastRight?: boolean },
): readonly MansionRangeGeometry[] {
  const { view } = options;
  if (view !== 'near' && view !== 'all' && view !== 'flat') throw new RangeError(unsupportedViewMessage);
  if (!isValidChartContext(context) || !Array.isArray(mark?.mansions)) return [];
  const mansions = [...new Set(mark.mansions.map(normalizeMansionName).filter((m): m is string => m !== null))];
  if (mansions.length === 0) return [];
  const stored = situationGeometries(historicalSituationKey(context, view, options.eastRight === true));
  let bands: readonly MansionBand[] | null = null;
  const result: MansionRangeGeometry[] = [];
  for (const mansion of mansions) {
    let geometry = stored.get(mansion);
    if (!geometry) {
      bands ??= horizonMansionBands(context.time);
      const band = bands.find((b) => normalizeMansionName(b.name) === mansion);
      if (!band) continue;
      geometry = Object.freeze({ name: mansion, startRA: band.startRA, width: band.width, ...horizonMansionRegion(context, band, view) });
      stored.set(mansion, geometry);
    }
    if (geometry.fillPath) result.push(geometry);
  }
  return Object.freeze(result);
}
