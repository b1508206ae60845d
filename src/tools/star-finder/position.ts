// Where a finder target stands for an observer at an instant, and whether it is day there.
import { Body, Equator, Observer } from 'astronomy-engine';
import { isoToLocalNoon } from '../../calendar/iso-date';
import { computeHorizontalPlace } from '../../sky/chart-data';
import { DefaultLocation, validateObserverLocation, type ObserverLocation } from '../../sky/observer-location';
import { astroTime, normalizeDegrees } from '../../sky/sky-units';
import { apparentStarPlaces } from '../../sky/star-index';
import { localDateOf } from '../../sky/zoned-time';
import { finderError, finderTargetsById, type FinderTarget, type FinderTargetEntry } from './targets';
import { UserRangeError } from '../../lib/user-error';

export const finderTargetCode = 'STAR_FINDER_TARGET';
export const finderTargetMessage = '没有这个寻星目标';
export const finderLocationCode = 'STAR_FINDER_LOCATION';
export const finderLocationMessage = '观测地点无效';
export const finderInstantCode = 'STAR_FINDER_INSTANT';
export const finderInstantMessage = '观测时刻无效';
/**
 * Used under the same code as `finderInstantMessage`, so code that has to tell the two cases apart
 * needs the message.
 */
export const finderRangeMessage = '观测时刻超出支持范围';
export const finderCalculationCode = 'STAR_FINDER_CALCULATION';
export const finderCalculationMessage = '暂时无法计算此目标';

/**
 * Metres, with both limits accepted.
 */
export const minFinderElevation = -12000;
export const maxFinderElevation = 100000;

/** A validated place with the height the topocentric places are computed for. */
export interface FinderObserver extends ObserverLocation {
  /** Metres. */
  readonly elevation: number;
}

export type FinderDaylight = 'day' | 'twilight' | 'night';

export interface FinderPosition extends FinderTarget {
  instant: number;
  localDate: string;
  timeZone: string;
  location: FinderObserver;
  /** Degrees from north through east, 0 ≤ a < 360. */
  azimuth: number;
  altitude: number;
  aboveHorizon: boolean;
  daylight: FinderDaylight;
  sunAltitude: number;
  /**
   * Hours, unlike the other angles here, which are in degrees.
   */
  rightAscensionHours: number;
  declinationDegrees: number;
}

/**
 * Only undefined selects the defaults, the default place and the current time. A null is treated
 * as a given value and checked.
 */
export interface FinderPositionOptions {
  location?: unknown;
  instant?: Date | number;
}

const observerId = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * Whatever goes wrong inside, the caller sees one location code, with the first error kept as its
 * cause. The shared validation runs before the record is read, so the cast relies on it having
 * accepted the value.
 */
export function validateFinderObserver(location: unknown): FinderObserver {
  try {
    const place = validateObserverLocation(location);
    const record = location as Record<string, unknown>;
    // Only a missing elevation means 0. Null or the text '5' goes on to the check below and is
    // refused.
    const elevation = record.elevation === undefined ? 0 : record.elevation;
    if (typeof elevation !== 'number' || !Number.isFinite(elevation) || elevation < minFinderElevation || elevation > maxFinderElevation) {
      throw new UserRangeError(finderLocationMessage);
    }
    // An id that does not fit the pattern falls back to the one from the shared validation and
    // raises no error.
    const id = typeof record.id === 'string' && observerId.test(record.id) ? record.id : place.id;
    // Frozen because the same object is handed out as the `location` of the result.
    return Object.freeze({ ...place, id, elevation });
  } catch (cause) {
    throw finderError(finderLocationCode, finderLocationMessage, RangeError, cause);
  }
}

function instantOf(value: unknown): number {
  const ms = value instanceof Date ? value.getTime() : typeof value === 'number' ? value : Number.NaN;
  // Both tests are needed: 8.64e15 + 1 is finite but makes an invalid Date.
  if (!Number.isFinite(ms) || Number.isNaN(new Date(ms).getTime())) throw finderError(finderInstantCode, finderInstantMessage);
  return ms;
}

function supportedLocalDate(instant: number, zone: string): string {
  try {
    const iso = localDateOf(instant, zone);
    // Called only for the error it throws on a date it does not support; the result is dropped.
    // The check uses the local date, so one instant can be refused in one zone and accepted in
    // another.
    isoToLocalNoon(iso);
    return iso;
  } catch (cause) {
    throw finderError(finderInstantCode, finderRangeMessage, RangeError, cause);
  }
}

interface Place {
  ra: number;
  dec: number;
  azimuth: number;
  altitude: number;
}

function bodyPlace(body: Body, instant: number, observer: FinderObserver): Place {
  const site = new Observer(observer.latitude, observer.longitude, observer.elevation);
  // The site includes the height, because nearby bodies shift against the sky with the observer's
  // position. For the Moon, 100 km of height changes the altitude by more than 0.005 degrees in
  // the tests.
  const { ra, dec } = Equator(body, astroTime(instant), site, true, true);
  const { azimuth, altitude } = computeHorizontalPlace(ra, dec, instant, observer);
  return { ra, dec, azimuth, altitude };
}

function entryPlace(entry: FinderTargetEntry, instant: number, observer: FinderObserver): Place {
  if (entry.body) return bodyPlace(entry.body as Body, instant, observer);
  // Reached only without a body, so the cast relies on each such entry having a star. One star
  // goes in and the first place is taken out.
  const [{ ra, dec }] = apparentStarPlaces(instant, [entry.star as NonNullable<FinderTargetEntry['star']>]);
  const { azimuth, altitude } = computeHorizontalPlace(ra, dec, instant, observer);
  return { ra, dec, azimuth, altitude };
}

/**
 * The ranges meet without gaps: 0 is day, -0.001 and -17.999 are twilight, and -18 is night.
 */
export function daylightOf(sunAltitude: number): FinderDaylight {
  if (sunAltitude >= 0) return 'day';
  return sunAltitude > -18 ? 'twilight' : 'night';
}

/**
 * The inputs are checked in a fixed order, target, location, instant, then local date, so the
 * first fault decides the error code. The local date comes last because it needs the observer's
 * time zone.
 */
export function positionFinderTarget(id: unknown, options: FinderPositionOptions = {}): FinderPosition {
  const entry = typeof id === 'string' ? finderTargetsById.get(id) : undefined;
  if (!entry) throw finderError(finderTargetCode, finderTargetMessage);
  const observer = validateFinderObserver(options.location === undefined ? DefaultLocation : options.location);
  const instant = instantOf(options.instant === undefined ? Date.now() : options.instant);
  const localDate = supportedLocalDate(instant, observer.timeZone);
  let place: Place;
  let sunAltitude: number;
  try {
    place = entryPlace(entry, instant, observer);
    // With the Sun as target its altitude is already known. Any other target needs a second
    // calculation, so a failure for the Sun also fails the target.
    sunAltitude = entry.body === 'Sun' ? place.altitude : bodyPlace(Body.Sun, instant, observer).altitude;
  } catch (cause) {
    throw finderError(finderCalculationCode, finderCalculationMessage, RangeError, cause);
  }
  // A calculation can end in NaN without throwing, which the catch above would miss.
  if (!Number.isFinite(place.azimuth) || !Number.isFinite(place.altitude) || !Number.isFinite(sunAltitude)) {
    throw finderError(finderCalculationCode, finderCalculationMessage);
  }
  // The target's fields come first, so the computed ones win where names coincide. `location` is
  // the validated, frozen observer and not the caller's record.
  return {
    ...entry.target,
    instant,
    localDate,
    timeZone: observer.timeZone,
    location: observer,
    azimuth: normalizeDegrees(place.azimuth),
    altitude: place.altitude,
    aboveHorizon: place.altitude >= 0,
    daylight: daylightOf(sunAltitude),
    sunAltitude,
    rightAscensionHours: place.ra,
    declinationDegrees: place.dec,
  };
}
