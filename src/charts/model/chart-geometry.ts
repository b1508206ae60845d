// The fixed frames of the four chart geometries and the projections from sky coordinates into
// chart units. Every chart, the widget's disc and the comet layer place points through these, so a
// luminary, a star and a comet at one place land on one chart point.
import { DEG2RAD, RAD2DEG, Rotation_EQD_ECT } from 'astronomy-engine';
import { projectToDisc } from '../../sky/chart-data';
import { astroTime, normalizeDegrees } from '../../sky/sky-units';

export { normalizeDegrees } from '../../sky/sky-units';

export interface ChartFrame {
  readonly width: number;
  readonly height: number;
  readonly viewTop?: number;
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
  readonly minLat?: number;
  readonly maxLat?: number;
}

export interface ChartPoint {
  readonly x: number;
  readonly y: number;
}

export interface AltAz {
  readonly altitude: number;
  readonly azimuth: number;
}

export const flatChartFrame: ChartFrame = Object.freeze({ width: 720, height: 260, left: 36, right: 684, top: 28, bottom: 208 });
export const atlasFrame: ChartFrame = Object.freeze({ width: 960, height: 490, viewTop: 0, left: 48, right: 924, top: 48, bottom: 454 });
export const eclipticFrame: ChartFrame & { readonly minLat: number; readonly maxLat: number } = Object.freeze({
  width: 960,
  height: 352,
  viewTop: 48,
  left: 54,
  right: 932,
  top: 108,
  bottom: 338,
  minLat: -35,
  maxLat: 35,
});

export const discChartSize = 360;
export const discChartCentre = 180;
export const discHorizonRadius = 144;

/** Zenith in the middle, the horizon the circle of radius 144, north up, east on the left. */
export function projectDiscChart(place: AltAz): ChartPoint {
  const p = projectToDisc(place.altitude, place.azimuth);
  return { x: discChartCentre + discHorizonRadius * p.x, y: discChartCentre + discHorizonRadius * p.y };
}

/** A disc coordinate as a fraction of the box, rounded to the nearest ten-thousandth. */
export function discFraction(value: number): number {
  return Math.round((value / discChartSize) * 10_000) / 10_000;
}

export function discPointFraction(point: ChartPoint): ChartPoint {
  return { x: discFraction(point.x), y: discFraction(point.y) };
}

const flatWidth = flatChartFrame.right - flatChartFrame.left;

/** South in the middle, north at both ends (360 wraps to 0, so a single point never reaches x 684). */
export function projectFlat(altitude: number, azimuth: number): ChartPoint {
  return { x: flatChartFrame.left + (normalizeDegrees(azimuth) / 360) * flatWidth, y: flatChartFrame.bottom - 2 * altitude };
}

export function normalizeHours(hours: number): number {
  return ((hours % 24) + 24) % 24;
}

const atlasWidth = atlasFrame.right - atlasFrame.left;
const atlasHeight = atlasFrame.bottom - atlasFrame.top;

/** 24 h on the left and 0 h on the right by default; mirrored with east on the right. No wrapping. */
export function atlasX(hours: number, eastRight = false): number {
  return eastRight ? atlasFrame.left + (hours / 24) * atlasWidth : atlasFrame.right - (hours / 24) * atlasWidth;
}

export const atlasHourX = atlasX;

export function atlasY(dec: number): number {
  return atlasFrame.top + ((90 - dec) / 180) * atlasHeight;
}

export interface EastRightOption {
  readonly eastRight?: boolean;
}

export function projectAtlas(ra: number, dec: number, { eastRight = false }: EastRightOption = {}): ChartPoint {
  return { x: atlasX(normalizeHours(ra), eastRight), y: atlasY(dec) };
}

const eclipticWidth = eclipticFrame.right - eclipticFrame.left;
const eclipticHeight = eclipticFrame.bottom - eclipticFrame.top;
const latitudeSpan = eclipticFrame.maxLat - eclipticFrame.minLat;

export function eclipticX(longitude: number): number {
  return eclipticFrame.left + (longitude / 360) * eclipticWidth;
}

export function eclipticY(latitude: number): number {
  return eclipticFrame.bottom - ((latitude - eclipticFrame.minLat) / latitudeSpan) * eclipticHeight;
}

/** Longitude 0 at the left edge growing to the right; latitude −35 on the bottom edge, +35 on top. */
export function projectEcliptic(longitude: number, latitude: number): ChartPoint {
  return { x: eclipticX(normalizeDegrees(longitude)), y: eclipticY(latitude) };
}

export interface EclipticPlace {
  readonly longitude: number;
  readonly latitude: number;
}

export function onEclipticChart(point: Partial<EclipticPlace> | null | undefined): boolean {
  if (!point) return false;
  const { longitude, latitude } = point;
  return Number.isFinite(longitude) && Number.isFinite(latitude) && Math.abs(latitude as number) <= eclipticFrame.maxLat;
}

/**
 * The true ecliptic of date of equator-of-date places at one instant: the rotation is taken once,
 * and each place costs a few multiplications (the same arithmetic as the library's vector path).
 */
export function eclipticOfDateConverter(instant: number): (raHours: number, dec: number) => EclipticPlace {
  const r = Rotation_EQD_ECT(astroTime(instant)).rot;
  const [r00, r01, r02, r10, r11, r12, r20, r21, r22] = [r[0][0], r[0][1], r[0][2], r[1][0], r[1][1], r[1][2], r[2][0], r[2][1], r[2][2]];
  return (raHours, dec) => {
    const lat = dec * DEG2RAD;
    const lon = raHours * 15 * DEG2RAD;
    const c = Math.cos(lat);
    const vx = c * Math.cos(lon);
    const vy = c * Math.sin(lon);
    const vz = Math.sin(lat);
    return sphereOf(r00 * vx + r10 * vy + r20 * vz, r01 * vx + r11 * vy + r21 * vz, r02 * vx + r12 * vy + r22 * vz);
  };
}

/** Longitude (0..360) and latitude of a vector, as the library's SphereFromVector gives them. */
export function sphereOf(x: number, y: number, z: number): EclipticPlace {
  const xy = x * x + y * y;
  if (xy === 0) return { longitude: 0, latitude: z < 0 ? -90 : 90 };
  let longitude = RAD2DEG * Math.atan2(y, x);
  if (longitude < 0) longitude += 360;
  return { longitude: normalizeDegrees(longitude), latitude: RAD2DEG * Math.atan2(z, Math.sqrt(xy)) };
}

/** A copy of an equator-of-date place (RA in hours) with its true ecliptic of date added. */
export function toEclipticOfDate<T extends { readonly ra: number; readonly dec: number }>(place: T, instant: number): T & EclipticPlace {
  return { ...place, ...eclipticOfDateConverter(instant)(place.ra, place.dec) };
}
