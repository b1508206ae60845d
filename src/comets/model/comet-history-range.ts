// The mansion range of a marked historical record on every chart view: on the atlas the band's
// columns, on the ecliptic chart the band's region, and on the horizon views (the two discs and
// the flat chart) the band between two determinative stars of date cut at the horizon, with its
// two edge circles and a label point. No coordinate is taken from the record: the chart's own
// mansion boundaries give the range. Horizon ranges are sampled finely, so geometry is kept per
// situation.
import { RotateVector, Rotation_EQD_HOR, Spherical, VectorFromSphere, type AstroTime, type RotationMatrix } from 'astronomy-engine';
import { observerOfLocation } from '../../sky/altitude';
import { astroTime, normalizeDegrees } from '../../sky/sky-units';
import { mansionStarsOfDate } from '../../sky/star-index';
import { atlasMansionBands } from '../../charts/model/atlas-bands';
import { atlasFrame, eclipticX, eclipticY, flatChartFrame, projectDiscChart, projectFlat, type AltAz, type ChartPoint } from '../../charts/model/chart-geometry';
import { clipHorizonSegment } from '../../charts/model/chart-paths';
import { eclipticMansionRegions, type EclipticPolygon } from '../../charts/model/ecliptic-regions';
import { closedPath, formatSvgNumber, horizonVectorToAltAz, polygonArea, segmentPath, type HorizonVector } from './comet-geometry';
import { normalizeMansionName } from './comet-history-names';


export interface ChartContext {
  readonly time: number;
  readonly location: { readonly latitude: number; readonly longitude: number };
}

export type HorizonView = 'near' | 'all' | 'flat';
export type RangeView = HorizonView | 'equatorial' | 'ecliptic';

export type Point = ChartPoint;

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

/** Fills this small or smaller are slivers of the clipping, not parts of the range. */
export const smallestFillArea = 1e-7;
const clipTolerance = 1e-12;
/** The atlas's range caption hangs this far below the plot's top. */
const atlasLabelDrop = 20;

const isHorizonView = (view: unknown): view is HorizonView => view === 'near' || view === 'all' || view === 'flat';
const isRangeView = (view: unknown): view is RangeView => isHorizonView(view) || view === 'equatorial' || view === 'ecliptic';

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

/**
 * A place of the flat chart's fill: `projectFlat` wraps azimuth 360 to 0, but a piece cut at the
 * north seam ends on the plot's right edge.
 */
function flatFillPoint(p: AltAz): ChartPoint {
  const point = projectFlat(p.altitude, p.azimuth);
  return p.azimuth >= 360 ? { x: flatChartFrame.right, y: point.y } : point;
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
function flatPieces(cell: readonly AltAz[]): ChartPoint[][] {
  const first = cell[0].azimuth;
  const unwrapped = cell.map((p) => ({ altitude: p.altitude, azimuth: first + ((((p.azimuth - first + 540) % 360) + 360) % 360) - 180 }));
  const azimuths = unwrapped.map((p) => p.azimuth);
  const [lowest, highest] = [Math.min(...azimuths), Math.max(...azimuths)];
  const pieces: ChartPoint[][] = [];
  for (const shift of [-360, 0, 360]) {
    // Most cells lie wholly inside one copy; the others need no clipping to be dropped.
    if (highest + shift < 0 || lowest + shift > 360) continue;
    const shifted = unwrapped.map((p) => ({ altitude: p.altitude, azimuth: p.azimuth + shift }));
    const inside = lowest + shift >= 0 && highest + shift <= 360;
    const kept = inside ? shifted : clipPolygon(clipPolygon(shifted, 'azimuth', 0, true), 'azimuth', 360, false);
    if (kept.length < 3) continue;
    const points = kept.map(flatFillPoint);
    if (polygonArea(points) > smallestFillArea) pieces.push(points);
  }
  return pieces;
}

/** Fill, edge circles and label point of one mansion band above the horizon, on a disc or the flat chart. */
export function horizonMansionRegion(context: ChartContext, band: MansionBand, view: HorizonView): HorizonRegion {
  if (!isHorizonView(view)) throw new RangeError(unsupportedViewMessage);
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
        const points = places.map(projectDiscChart);
        if (polygonArea(points) > smallestFillArea) fillPath += closedPath(points);
      }
    }
  }

  let boundaryPath = '';
  const onHorizon = (below: HorizonVector, above: HorizonVector): HorizonVector => {
    const t = below.z / (below.z - above.z);
    return { x: below.x + (above.x - below.x) * t, y: below.y + (above.y - below.y) * t, z: 0 };
  };
  for (const ra of [band.startRA, band.startRA + band.width]) {
    const circle: HorizonVector[] = [];
    for (let dec = -90; dec <= 90; dec += 1) circle.push(toHorizon(ra, dec, frame));
    for (let k = 0; k + 1 < circle.length; k += 1) {
      let a = circle[k];
      let b = circle[k + 1];
      if (a.z < 0 && b.z < 0) continue;
      if (a.z < 0) a = onHorizon(a, b);
      else if (b.z < 0) b = onHorizon(b, a);
      const pa = horizonVectorToAltAz(a);
      const pb = horizonVectorToAltAz(b);
      if (flat) for (const [p, q] of clipHorizonSegment(pa, pb)) boundaryPath += segmentPath(p, q);
      else boundaryPath += segmentPath(projectDiscChart(pa), projectDiscChart(pb));
    }
  }

  let highest: AltAz | null = null;
  const middle = band.startRA + band.width / 2;
  for (let dec = -90; dec <= 90; dec += 5) {
    const place = horizonVectorToAltAz(toHorizon(middle, dec, frame));
    if (place.altitude > 1 && (!highest || place.altitude > highest.altitude)) highest = place;
  }
  const labelPoint = highest ? Object.freeze(flat ? projectFlat(highest.altitude, highest.azimuth) : projectDiscChart(highest)) : null;
  return Object.freeze({ fillPath, boundaryPath, labelPoint });
}

/** The atlas: one full-height column per piece of the band, with its two edges. */
function atlasRange(band: ReturnType<typeof atlasMansionBands>[number]): HorizonRegion {
  const { top, bottom } = atlasFrame;
  let fillPath = '';
  let boundaryPath = '';
  let widest = band.segments[0];
  for (const segment of band.segments) {
    fillPath += closedPath([
      { x: segment.left, y: top },
      { x: segment.right, y: top },
      { x: segment.right, y: bottom },
      { x: segment.left, y: bottom },
    ]);
    for (const x of [segment.left, segment.right]) boundaryPath += `M${formatSvgNumber(x)} ${formatSvgNumber(top)}V${formatSvgNumber(bottom)}`;
    if (segment.right - segment.left > widest.right - widest.left) widest = segment;
  }
  const labelPoint = widest ? Object.freeze({ x: (widest.left + widest.right) / 2, y: top + atlasLabelDrop }) : null;
  return Object.freeze({ fillPath, boundaryPath, labelPoint });
}

const eclipticPoint = (p: { longitude: number; latitude: number }): ChartPoint => ({ x: eclipticX(p.longitude), y: eclipticY(p.latitude) });

/** The ecliptic chart's label point: the middle of the region's piece nearest the ecliptic (the larger one on a tie). */
export function eclipticLabelPoint(polygons: readonly EclipticPolygon[]): Point | null {
  let best: { distance: number; area: number; point: Point } | null = null;
  for (const polygon of polygons) {
    if (polygon.length === 0) continue;
    const points = polygon.map(eclipticPoint);
    const distance = Math.abs(polygon.reduce((sum, p) => sum + p.latitude, 0) / polygon.length);
    const area = polygonArea(points);
    const point = { x: points.reduce((sum, p) => sum + p.x, 0) / points.length, y: points.reduce((sum, p) => sum + p.y, 0) / points.length };
    if (!best || distance < best.distance || (distance === best.distance && area > best.area)) best = { distance, area, point };
  }
  return best ? Object.freeze(best.point) : null;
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

/** The view's mansion ranges by mansion character, built on first need for a situation. */
function viewRanges(context: ChartContext, view: RangeView, eastRight: boolean): (mansion: string) => MansionRangeGeometry | null {
  let make: ((mansion: string) => MansionRangeGeometry | null) | null = null;
  const build = (): ((mansion: string) => MansionRangeGeometry | null) => {
    const frozen = (name: string, startRA: number, width: number, region: HorizonRegion) => Object.freeze({ name, startRA, width, ...region });
    if (view === 'equatorial') {
      const bands = atlasMansionBands(context.time, { eastRight });
      return (mansion) => {
        const band = bands.find((b) => normalizeMansionName(b.name) === mansion);
        return band ? frozen(mansion, band.startRA, band.width, atlasRange(band)) : null;
      };
    }
    if (view === 'ecliptic') {
      const regions = eclipticMansionRegions(context.time);
      return (mansion) => {
        const region = regions.find((r) => normalizeMansionName(r.name) === mansion);
        if (!region) return null;
        return frozen(mansion, region.startRA, region.width, {
          fillPath: region.regionPath,
          boundaryPath: region.rangeEdgesPath,
          labelPoint: eclipticLabelPoint(region.regionPolygons),
        });
      };
    }
    const bands = horizonMansionBands(context.time);
    return (mansion) => {
      const band = bands.find((b) => normalizeMansionName(b.name) === mansion);
      return band ? frozen(mansion, band.startRA, band.width, horizonMansionRegion(context, band, view)) : null;
    };
  };
  return (mansion) => (make ??= build())(mansion);
}

/**
 * The ranges of a marked mention on a chart view, each mansion once and in the mark's order,
 * computed once per situation; ranges with nothing to fill (a mansion wholly below the horizon)
 * are left out.
 */
export function historicalRangeGeometry(
  context: unknown,
  mark: { readonly mansions?: readonly unknown[] } | null | undefined,
  options: { readonly view: unknown; readonly eastRight?: boolean },
): readonly MansionRangeGeometry[] {
  const { view } = options;
  if (!isRangeView(view)) throw new RangeError(unsupportedViewMessage);
  if (!isValidChartContext(context) || !Array.isArray(mark?.mansions)) return [];
  const mansions = [...new Set(mark.mansions.map(normalizeMansionName).filter((m): m is string => m !== null))];
  if (mansions.length === 0) return [];
  const eastRight = options.eastRight === true;
  const stored = situationGeometries(historicalSituationKey(context, view, eastRight));
  const range = viewRanges(context, view, eastRight);
  const result: MansionRangeGeometry[] = [];
  for (const mansion of mansions) {
    let geometry = stored.get(mansion);
    if (!geometry) {
      const made = range(mansion);
      if (!made) continue;
      geometry = made;
      stored.set(mansion, geometry);
    }
    if (geometry.fillPath) result.push(geometry);
  }
  return Object.freeze(result);
}
