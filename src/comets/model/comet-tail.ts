// The observing-place and place checks of the comet layer and the anti-solar direction that the
// charts draw as a schematic tail.
import { Body, Equator, Observer } from 'astronomy-engine';
import { astroTime, normalizeDegrees } from '../../sky/sky-units';
import { UserRangeError } from '../../lib/user-error';

export const cometObserverMessage = '彗星观测地点无效';
/** Below this a direction counts as undetermined. */
export const cometDirectionTolerance = 1e-6;

export interface CometObserver {
  readonly latitude: number;
  readonly longitude: number;
  /** Metres; 0 when absent. */
  readonly elevationMeters?: number;
}

export interface CometTail {
  readonly kind: 'anti-solar';
  /** North through east, 0..360. */
  readonly positionAngleDegrees: number;
  readonly referenceFrame: 'EQD';
  readonly schematicLength: true;
  readonly sun: Readonly<{ ra: number; dec: number }>;
}

/** A sky place: right ascension in hours, declination in degrees (of date). */
export interface SkyPlace {
  readonly ra: number;
  readonly dec: number;
}

const rad = Math.PI / 180;
const inRange = (value: unknown, low: number, high: number): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= low && value <= high;

function observerPlace(observer: unknown): { latitude: number; longitude: number; height: number } | null {
  if (!observer || typeof observer !== 'object') return null;
  const { latitude, longitude, elevationMeters = 0 } = observer as Record<string, unknown>;
  if (!inRange(latitude, -90, 90) || !inRange(longitude, -180, 180) || !inRange(elevationMeters, -500, 100_000)) return null;
  return { latitude, longitude, height: elevationMeters };
}

/** Latitude, longitude and height (metres) of a usable observing place; anything else is a range error. */
export function checkCometObserver(observer: unknown): { latitude: number; longitude: number; height: number } {
  const place = observerPlace(observer);
  if (!place) throw new UserRangeError(cometObserverMessage);
  return place;
}

export function isValidCometPosition(position: unknown): position is SkyPlace {
  if (!position || typeof position !== 'object') return false;
  const { ra, dec } = position as Record<string, unknown>;
  return typeof ra === 'number' && Number.isFinite(ra) && ra >= 0 && ra < 24 && inRange(dec, -90, 90);
}

/** Position angle (north through east) of the point opposite the Sun, seen at the comet; null when undetermined. */
export function antiSolarPositionAngle(comet: unknown, sun: unknown): number | null {
  if (!isValidCometPosition(comet) || !isValidCometPosition(sun)) return null;
  const dc = comet.dec * rad;
  const ds = sun.dec * rad;
  if (Math.abs(Math.cos(dc)) < cometDirectionTolerance) return null;
  const da = (sun.ra - comet.ra) * 15 * rad;
  const y = -Math.cos(ds) * Math.sin(da);
  const x = Math.cos(ds) * Math.sin(dc) * Math.cos(da) - Math.sin(ds) * Math.cos(dc);
  if (Math.hypot(x, y) < cometDirectionTolerance) return null;
  return normalizeDegrees(Math.atan2(y, x) / rad);
}

/** The anti-solar tail of a comet place at an instant for an observing place, or null when it cannot be told. */
export function cometTailDirection(position: unknown, time: unknown, observer: unknown): CometTail | null {
  if (typeof time !== 'number' && !(time instanceof Date)) return null;
  const t = time instanceof Date ? time.getTime() : time;
  if (!Number.isFinite(t) || Number.isNaN(new Date(t).getTime())) return null;
  if (!isValidCometPosition(position)) return null;
  const stamp = (position as { time?: unknown }).time;
  if (stamp !== undefined && stamp !== t) return null;
  const place = observerPlace(observer);
  if (!place) return null;
  const at = astroTime(t);
  const sun = Equator(Body.Sun, at, new Observer(place.latitude, place.longitude, place.height), true, true);
  const sunPlace = { ra: sun.ra >= 24 ? sun.ra - 24 : sun.ra, dec: sun.dec };
  const angle = antiSolarPositionAngle(position, sunPlace);
  if (angle === null) return null;
  return Object.freeze({
    kind: 'anti-solar' as const,
    positionAngleDegrees: angle,
    referenceFrame: 'EQD' as const,
    schematicLength: true as const,
    sun: Object.freeze(sunPlace),
  });
}
