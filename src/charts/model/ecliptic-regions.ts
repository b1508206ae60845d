// Regions of right ascension on the ecliptic band chart: the hour circles (circles of constant RA
// of date) that bound the mansions and the twelve 辰次 are curves in the true ecliptic of date, so
// each region is drawn as one-degree strips of latitude between its two bounding circles.
import { Rotation_EQD_ECT } from 'astronomy-engine';
import { mansionStarsOfDate, type MansionStarOfDate } from '../../sky/star-index';
import { astroTime } from '../../sky/sky-units';
import { eclipticFrame, eclipticOfDateConverter, eclipticX, eclipticY, normalizeDegrees, sphereOf, type EclipticPlace } from './chart-geometry';
import { eclipticPolylinePath, eclipticSegmentPath, greatCirclePoints, type GreatCircleChart } from './chart-paths';
import { mansionStarsByRA } from './atlas-bands';
import { mansionAttribute, type LuminaryKey } from './luminary-attributes';
import { chenPalacesFromReference, referenceRAOf, type ChenLayout, type ChenPalace } from './palaces';
import { formatSvgNumber as n } from './svg-format';

export type EclipticPolygon = readonly EclipticPlace[];

/**
 * A region's polygons in flat arrays: the vertices' longitudes and latitudes one polygon after
 * another, polygon p ending before index ends[p]. Charts draw from these without making a point
 * record per vertex; the point lists are made only when asked for.
 */
export interface RegionOutline {
  readonly longitudes: Float64Array;
  readonly latitudes: Float64Array;
  readonly ends: Uint32Array;
}

export interface HourCircleBoundary {
  /** The hour circle at Dec −90, −89, …, 90. */
  readonly points: readonly EclipticPlace[];
  readonly longitudes: Float64Array;
  readonly latitudes: Float64Array;
  /** Their consecutive pairs, cut to the band. */
  readonly path: string;
}

export interface EclipticRegionMapper {
  readonly instant: number;
  /** The point of the hour circle through `ra` (degrees) at an ecliptic latitude. */
  atLatitude(ra: number, latitude: number): EclipticPlace;
  /** The polygons of the region from the hour circle `ra1` eastwards to `ra2`, within longitude 0..360. */
  regionPolygons(ra1: number, ra2: number): EclipticPolygon[];
  /** The same region in flat arrays. */
  regionOutline(ra1: number, ra2: number): RegionOutline;
  polygonsPath(polygons: readonly EclipticPolygon[]): string;
  boundary(ra: number): HourCircleBoundary;
  /** How many hour circles have been solved into strips (each once per mapper). */
  readonly solvedStrips: number;
}

/** Halvings of the Dec interval [−90, 90] that find a latitude on an hour circle. */
export const latitudeHalvings = 44;
/** Strip latitudes −35, −34, …, 35. */
export const stripPoints = eclipticFrame.maxLat - eclipticFrame.minLat + 1;
const stripLatitudes = Float64Array.from({ length: stripPoints }, (_, i) => eclipticFrame.minLat + i);
const stripSines = stripLatitudes.map((b) => Math.sin(b * (Math.PI / 180)));
/** A polygon kept must span more longitude than this. */
const minimumSpan = 1e-9;
const rad = Math.PI / 180;
const copyShifts = [-360, 0, 360] as const;

/** The cache key of an hour circle: its RA wrapped and written with 9 decimals. */
export const hourCircleKey = (ra: number) => normalizeDegrees(ra).toFixed(9);

/**
 * Sutherland–Hodgman against one meridian of longitude: keeps the side lon ≥ limit (above) or
 * lon ≤ limit, adding the crossing points with interpolated latitude. Works in the given buffers.
 */
function clipEdge(
  inLon: Float64Array,
  inLat: Float64Array,
  count: number,
  limit: number,
  above: boolean,
  outLon: Float64Array,
  outLat: Float64Array,
): number {
  let out = 0;
  for (let i = 0; i < count; i += 1) {
    const j = (i + count - 1) % count;
    const lon = inLon[i];
    const prev = inLon[j];
    const inside = above ? lon >= limit : lon <= limit;
    const prevInside = above ? prev >= limit : prev <= limit;
    if (inside !== prevInside) {
      const t = (limit - prev) / (lon - prev);
      outLon[out] = limit;
      outLat[out] = inLat[j] + t * (inLat[i] - inLat[j]);
      out += 1;
    }
    if (inside) {
      outLon[out] = lon;
      outLat[out] = inLat[i];
      out += 1;
    }
  }
  return out;
}

/** Cosine and sine of half the interval after each halving: 45°, 22.5°, … */
const halfSteps = Float64Array.from({ length: 2 * latitudeHalvings }, (_, i) => {
  const angle = ((90 / 2 ** (i >> 1)) * Math.PI) / 180;
  return i % 2 === 0 ? Math.cos(angle) : Math.sin(angle);
});

/**
 * The Dec (degrees) where the hour circle whose points have ecliptic z = a·cosδ + b·sinδ reaches
 * sin β, by halving [−90, 90]: where the latitude at the middle is greater than β the upper end
 * moves down, else the lower end moves up; the answer is the last middle. The lower end is carried
 * as (cos δ, sin δ) and each middle is the lower end turned by half the interval, from a table, so
 * a halving costs a few multiplications and allocates nothing.
 */
function decOnHourCircle(a: number, b: number, sinBeta: number): number {
  let lo = -90;
  let width = 180;
  let loC = 0;
  let loS = -1;
  for (let k = 0; k < latitudeHalvings; k += 1) {
    const ch = halfSteps[2 * k];
    const sh = halfSteps[2 * k + 1];
    const c = loC * ch - loS * sh;
    const s = loS * ch + loC * sh;
    width /= 2;
    // The latitude grows with z, so comparing z with sin β compares the latitudes.
    if (!(a * c + b * s > sinBeta)) {
      lo += width;
      loC = c;
      loS = s;
    }
  }
  return lo + width / 2;
}

/** The mapper of one instant; one mapper serves the palaces and the mansions of a chart. */
export function createEclipticRegionMapper(instant: number): EclipticRegionMapper {
  const r = Rotation_EQD_ECT(astroTime(instant)).rot;
  const [r00, r01, r02, r10, r11, r12, r20, r21, r22] = [r[0][0], r[0][1], r[0][2], r[1][0], r[1][1], r[1][2], r[2][0], r[2][1], r[2][2]];
  const strips = new Map<string, Float64Array>();
  const boundaries = new Map<string, HourCircleBoundary>();

  const decAt = (cosA: number, sinA: number, sinBeta: number) => decOnHourCircle(r02 * cosA + r12 * sinA, r22, sinBeta);

  /** The hour circle's point at a Dec, written into two arrays without making a record. */
  const writePoint = (cosA: number, sinA: number, dec: number, lons: Float64Array, i: number, lats: Float64Array, j: number): void => {
    const d = dec * rad;
    const c = Math.cos(d);
    const vx = c * cosA;
    const vy = c * sinA;
    const vz = Math.sin(d);
    const x = r00 * vx + r10 * vy + r20 * vz;
    const y = r01 * vx + r11 * vy + r21 * vz;
    const z = r02 * vx + r12 * vy + r22 * vz;
    const lon = Math.atan2(y, x) / rad;
    lons[i] = lon < 0 ? lon + 360 : lon;
    lats[j] = Math.atan2(z, Math.sqrt(x * x + y * y)) / rad;
  };

  const pointAt = (cosA: number, sinA: number, dec: number): EclipticPlace => {
    const d = dec * rad;
    const c = Math.cos(d);
    const vx = c * cosA;
    const vy = c * sinA;
    const vz = Math.sin(d);
    return sphereOf(r00 * vx + r10 * vy + r20 * vz, r01 * vx + r11 * vy + r21 * vz, r02 * vx + r12 * vy + r22 * vz);
  };

  /** Longitudes then latitudes of the 71 strip points of an hour circle, solved once per RA. */
  const strip = (ra: number): Float64Array => {
    const key = hourCircleKey(ra);
    let found = strips.get(key);
    if (found) return found;
    const alpha = Number(key) * rad;
    const cosA = Math.cos(alpha);
    const sinA = Math.sin(alpha);
    found = new Float64Array(2 * stripPoints);
    for (let i = 0; i < stripPoints; i += 1) writePoint(cosA, sinA, decAt(cosA, sinA, stripSines[i]), found, i, found, stripPoints + i);
    strips.set(key, found);
    return found;
  };

  const quadLon = new Float64Array(4);
  const quadLat = new Float64Array(4);
  const midLon = new Float64Array(8);
  const midLat = new Float64Array(8);
  const endLon = new Float64Array(12);
  const endLat = new Float64Array(12);
  const capacity = (stripPoints - 1) * copyShifts.length;
  const outLon = new Float64Array(capacity * 6);
  const outLat = new Float64Array(capacity * 6);
  const outEnds = new Uint32Array(capacity);

  const regionOutline = (ra1: number, ra2: number): RegionOutline => {
    const a = strip(ra1);
    const b = strip(ra2);
    let vertices = 0;
    let polygons = 0;
    for (let q = 0; q + 1 < stripPoints; q += 1) {
      const l0 = a[q];
      const r0 = l0 + normalizeDegrees(b[q] - l0);
      let l1 = a[q + 1];
      while (l1 - l0 > 180) l1 -= 360;
      while (l1 - l0 < -180) l1 += 360;
      const r1 = l1 + normalizeDegrees(b[q + 1] - l1);
      const west = Math.min(l0, l1);
      const east = Math.max(r0, r1);
      for (const shift of copyShifts) {
        // A copy wholly outside 0..360 clips to nothing; one wholly inside clips to itself.
        if (east + shift < 0 || west + shift > 360) continue;
        quadLon[0] = l0 + shift;
        quadLat[0] = a[stripPoints + q];
        quadLon[1] = r0 + shift;
        quadLat[1] = b[stripPoints + q];
        quadLon[2] = r1 + shift;
        quadLat[2] = b[stripPoints + q + 1];
        quadLon[3] = l1 + shift;
        quadLat[3] = a[stripPoints + q + 1];
        let lons = quadLon;
        let lats = quadLat;
        let count = 4;
        if (west + shift < 0 || east + shift > 360) {
          const m = clipEdge(quadLon, quadLat, 4, 0, true, midLon, midLat);
          if (m < 3) continue;
          count = clipEdge(midLon, midLat, m, 360, false, endLon, endLat);
          if (count < 3) continue;
          lons = endLon;
          lats = endLat;
        }
        let min = Infinity;
        let max = -Infinity;
        for (let i = 0; i < count; i += 1) {
          min = Math.min(min, lons[i]);
          max = Math.max(max, lons[i]);
        }
        if (!(max - min > minimumSpan)) continue;
        for (let i = 0; i < count; i += 1) {
          outLon[vertices] = lons[i];
          outLat[vertices] = lats[i];
          vertices += 1;
        }
        outEnds[polygons] = vertices;
        polygons += 1;
      }
    }
    return { longitudes: outLon.slice(0, vertices), latitudes: outLat.slice(0, vertices), ends: outEnds.slice(0, polygons) };
  };

  return {
    instant,
    atLatitude(ra, latitude) {
      const alpha = normalizeDegrees(ra) * rad;
      const cosA = Math.cos(alpha);
      const sinA = Math.sin(alpha);
      return pointAt(cosA, sinA, decAt(cosA, sinA, Math.sin(latitude * rad)));
    },
    regionPolygons: (ra1, ra2) => outlinePolygons(regionOutline(ra1, ra2)),
    regionOutline,
    polygonsPath,
    boundary(ra) {
      const key = hourCircleKey(ra);
      let found = boundaries.get(key);
      if (!found) {
        const alpha = Number(key) * rad;
        const cosA = Math.cos(alpha);
        const sinA = Math.sin(alpha);
        const longitudes = new Float64Array(181);
        const latitudes = new Float64Array(181);
        for (let i = 0; i <= 180; i += 1) writePoint(cosA, sinA, i - 90, longitudes, i, latitudes, i);
        let points: EclipticPlace[] | undefined;
        found = {
          longitudes,
          latitudes,
          path: eclipticPolylinePath(longitudes, latitudes),
          get points() {
            points ??= Array.from(longitudes, (longitude, i) => ({ longitude, latitude: latitudes[i] }));
            return points;
          },
        };
        boundaries.set(key, found);
      }
      return found;
    },
    get solvedStrips() {
      return strips.size;
    },
  };
}

/** The point lists of an outline. */
export function outlinePolygons(outline: RegionOutline): EclipticPolygon[] {
  const polygons: EclipticPolygon[] = [];
  let from = 0;
  for (const end of outline.ends) {
    const polygon: EclipticPlace[] = [];
    for (let i = from; i < end; i += 1) polygon.push({ longitude: outline.longitudes[i], latitude: outline.latitudes[i] });
    polygons.push(polygon);
    from = end;
  }
  return polygons;
}

/** An outline as path data: per polygon "M", "L" to the others and "Z", without wrapping. */
export function outlinePath(outline: RegionOutline): string {
  const d: string[] = [];
  let from = 0;
  for (const end of outline.ends) {
    for (let i = from; i < end; i += 1) d.push(`${i === from ? 'M' : 'L'}${n(eclipticX(outline.longitudes[i]))} ${n(eclipticY(outline.latitudes[i]))}`);
    d.push('Z');
    from = end;
  }
  return d.join('');
}

/** Per polygon "M" to its first vertex, "L" to the others and "Z", on the chart without wrapping. */
export function polygonsPath(polygons: readonly EclipticPolygon[]): string {
  const d: string[] = [];
  for (const polygon of polygons) {
    polygon.forEach((p, i) => {
      d.push(`${i === 0 ? 'M' : 'L'}${n(eclipticX(p.longitude))} ${n(eclipticY(p.latitude))}`);
    });
    if (polygon.length > 0) d.push('Z');
  }
  return d.join('');
}

export interface EclipticChenPalace extends ChenPalace {
  readonly regionPolygons: readonly EclipticPolygon[];
  readonly regionPath: string;
  /** The hour circle through the centre at latitude 0. */
  readonly center: EclipticPlace;
  /** The hour circle through the upper edge. */
  readonly boundary: readonly EclipticPlace[];
  readonly boundaryPath: string;
}

/** The palaces on the band, from the mansion stars of the mapper's instant. */
export function chenPalacesOnBand(stars: readonly MansionStarOfDate[], mapper: EclipticRegionMapper): ChenLayout<EclipticChenPalace> {
  const layout = chenPalacesFromReference(referenceRAOf(stars));
  const palaces = layout.palaces.map((palace): EclipticChenPalace => {
    const outline = mapper.regionOutline(palace.lowerRA, palace.upperRA);
    const boundary = mapper.boundary(palace.upperRA);
    let polygons: EclipticPolygon[] | undefined;
    return {
      ...palace,
      get regionPolygons() {
        return (polygons ??= outlinePolygons(outline));
      },
      regionPath: outlinePath(outline),
      center: mapper.atLatitude(palace.centerRA, 0),
      get boundary() {
        return boundary.points;
      },
      boundaryPath: boundary.path,
    };
  });
  return { ...layout, palaces };
}

export function eclipticChenPalaces(instant: number | Date, mapper?: EclipticRegionMapper): ChenLayout<EclipticChenPalace> {
  const ms = instant instanceof Date ? instant.getTime() : instant;
  return chenPalacesOnBand(mansionStarsOfDate(ms), mapper ?? createEclipticRegionMapper(ms));
}

export interface EclipticMansionRegion {
  readonly name: string;
  readonly startRA: number;
  /** The next determinative star's RA (0..360). */
  readonly endRA: number;
  readonly width: number;
  readonly attribute?: LuminaryKey;
  readonly regionPolygons: readonly EclipticPolygon[];
  readonly regionPath: string;
  /** The hour circle through its start. */
  readonly boundaryPath: string;
  /** The hour circles through its start and through the next mansion's start. */
  readonly rangeEdgesPath: string;
}

/** Each mansion from its determinative star to the next in RA order (the last to the first). */
export function mansionRegionsOnBand(stars: readonly MansionStarOfDate[], mapper: EclipticRegionMapper): EclipticMansionRegion[] {
  const sorted = mansionStarsByRA(stars);
  return sorted.map((star, i) => {
    const next = sorted[(i + 1) % sorted.length];
    const outline = mapper.regionOutline(star.ra, next.ra);
    const own = mapper.boundary(star.ra).path;
    const attribute = mansionAttribute(`${star.name}宿`);
    let polygons: EclipticPolygon[] | undefined;
    return {
      name: star.name,
      startRA: star.ra,
      endRA: next.ra,
      width: normalizeDegrees(next.ra - star.ra),
      ...(attribute ? { attribute } : {}),
      get regionPolygons() {
        return (polygons ??= outlinePolygons(outline));
      },
      regionPath: outlinePath(outline),
      boundaryPath: own,
      rangeEdgesPath: own + mapper.boundary(next.ra).path,
    };
  });
}

export function eclipticMansionRegions(instant: number | Date, mapper?: EclipticRegionMapper): EclipticMansionRegion[] {
  const ms = instant instanceof Date ? instant.getTime() : instant;
  return mansionRegionsOnBand(mansionStarsOfDate(ms), mapper ?? createEclipticRegionMapper(ms));
}

/** The observer's horizon on the band: 181 points every 2°, through the equator of date. */
export function eclipticHorizonPath(data: GreatCircleChart): string {
  const toEcliptic = eclipticOfDateConverter(data.time);
  const points = greatCirclePoints(data, 'horizon').map((p) => toEcliptic(p.ra, p.dec));
  const d: string[] = [];
  for (let i = 1; i < points.length; i += 1) d.push(eclipticSegmentPath(points[i - 1], points[i]));
  return d.join('');
}
