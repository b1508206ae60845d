// Readings of the phone's attitude from the last orientation event: tilt, the full pointing frame
// and the turn and raise towards a target. Each answers null for an event it cannot trust.
import type { EnuVector, OrientationEvent } from '../../platform/plugins/star-finder-sensors';
import { UserRangeError } from '../../lib/user-error';

export type { EnuVector, OrientationEvent } from '../../platform/plugins/star-finder-sensors';

export const absoluteMode = 'absolute';
export const relativeMode = 'relative';
/**
 * Milliseconds, and inclusive: a reading exactly this old still counts.
 */
export const defaultMaxAge = 2500;
/** How far ahead of the web view's clock a reading may be stamped. */
export const maxLead = 500;
/**
 * Inclusive. An event that gives no accuracy, or null, is not held against this limit.
 */
export const maxHeadingAccuracy = 45;
/**
 * Largest size of the cosine between forward and up. 0.12 lets the angle lie between about 83.1
 * and 96.9 degrees.
 */
export const maxOrthogonality = 0.12;
export const alignedDegrees = 3;
export const enuDirectionMessage = '方位或高度超出范围';

/**
 * A null roll is passed on as part of a valid reading, so callers have to handle it apart from a
 * null result.
 */
export interface TiltReading {
  readonly altitude: number;
  readonly roll: number | null;
}

/**
 * `right` is derived from forward × up. Roll and azimuth are null when the vectors leave them
 * undefined, for example when the camera looks straight up.
 */
export interface DeviceFrame {
  readonly forward: EnuVector;
  readonly up: EnuVector;
  readonly right: EnuVector;
  readonly reference: string;
  readonly altitude: number;
  readonly roll: number | null;
  readonly azimuth: number | null;
}

export interface PointingGuidance extends DeviceFrame {
  /** Positive: the target lies to the right. */
  readonly turn: number;
  /** Positive: the target lies higher. */
  readonly lift: number;
  /**
   * Angle between the camera axis and the target, 0 to 180 degrees.
   */
  readonly separation: number;
  readonly aligned: boolean;
}

/**
 * Omitting `sessionId` does not switch the session check off: the event's id must then be
 * undefined as well.
 */
export interface ReadingOptions {
  sessionId?: string;
  now?: number;
  maxAge?: number;
}

/**
 * Below this length the two components handed to atan2 are mostly rounding noise, and the angle
 * would be arbitrary.
 */
const tiny = 0.000001;

export const toRadians = (degrees: number): number => (degrees * Math.PI) / 180;
export const toDegrees = (radians: number): number => (radians * 180) / Math.PI;
/**
 * Rounding can push the dot product of two unit vectors to 1.0000000000000002, for which acos
 * gives NaN.
 */
export const clampUnit = (x: number): number => Math.min(1, Math.max(-1, x));

export function dotEnu(a: EnuVector, b: EnuVector): number {
  return a.east * b.east + a.north * b.north + a.up * b.up;
}

/** a × b with east, north, up as x, y, z (east × north = up). */
export function crossEnu(a: EnuVector, b: EnuVector): EnuVector {
  return {
    east: a.north * b.up - a.up * b.north,
    north: a.up * b.east - a.east * b.up,
    up: a.east * b.north - a.north * b.east,
  };
}

/** Unit vector, or null for a missing vector or one whose length is far from 1. */
export function normalizeEnuVector(vector: unknown): EnuVector | null {
  if (typeof vector !== 'object' || vector === null) return null;
  const { east, north, up } = vector as Record<string, unknown>;
  if (typeof east !== 'number' || typeof north !== 'number' || typeof up !== 'number') return null;
  if (!Number.isFinite(east) || !Number.isFinite(north) || !Number.isFinite(up)) return null;
  const length = Math.sqrt(east * east + north * north + up * up);
  // Both limits are inclusive: (0, 0.8, 0) passes and becomes (0, 1, 0). A zero vector is refused
  // here, before the division.
  if (length < 0.8 || length > 1.2) return null;
  return { east: east / length, north: north / length, up: up / length };
}

export function enuDirectionOf(azimuth: number, altitude: number): EnuVector {
  // Nothing is wrapped into range, so 360 throws where 0 is accepted.
  if (!Number.isFinite(azimuth) || !Number.isFinite(altitude) || azimuth < 0 || azimuth >= 360 || altitude < -90 || altitude > 90) {
    throw new UserRangeError(enuDirectionMessage);
  }
  const a = toRadians(azimuth);
  const h = toRadians(altitude);
  return { east: Math.sin(a) * Math.cos(h), north: Math.cos(a) * Math.cos(h), up: Math.sin(h) };
}

/**
 * With the defaults a stamp may lie from 2500 ms before the clock to 500 ms after it, both ends
 * included.
 */
function fresh(timestamp: unknown, options: ReadingOptions): boolean {
  if (typeof timestamp !== 'number' || !Number.isFinite(timestamp)) return false;
  const now = options.now ?? Date.now();
  const maxAge = options.maxAge ?? defaultMaxAge;
  return now - timestamp <= maxAge && timestamp - now <= maxLead;
}

const finiteIn = (value: unknown, limit: number): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= -limit && value <= limit;

/**
 * Reads the event's separate tilt record with its own stamp and ignores mode and reference, so a
 * tilt can be had from an event that gives no frame.
 */
export function readTilt(event: OrientationEvent | null | undefined, options: ReadingOptions = {}): TiltReading | null {
  const tilt = event?.tilt;
  if (!event || typeof tilt !== 'object' || tilt === null) return null;
  if (event.sessionId !== options.sessionId) return null;
  if (!fresh(tilt.timestamp, options)) return null;
  if (!finiteIn(tilt.altitude, 90)) return null;
  const roll = tilt.roll;
  // Null passes, but undefined fails `finiteIn`, so a reading without a roll field is refused.
  if (roll !== null && !finiteIn(roll, 180)) return null;
  return { altitude: tilt.altitude, roll };
}

/**
 * Null and undefined both mean that no accuracy was reported; any other value has to be a finite
 * number from 0 to the limit.
 */
export function readDeviceFrame(event: OrientationEvent | null | undefined, options: ReadingOptions = {}): DeviceFrame | null {
  if (!event || event.sessionId !== options.sessionId || event.mode !== absoluteMode) return null;
  const reference = event.reference;
  if (reference !== 'true-north' && reference !== 'magnetic-north') return null;
  if (!fresh(event.timestamp, options)) return null;
  const accuracy = event.headingAccuracy;
  if (accuracy !== undefined && accuracy !== null) {
    if (typeof accuracy !== 'number' || !Number.isFinite(accuracy) || accuracy < 0 || accuracy > maxHeadingAccuracy) return null;
  }
  const forward = normalizeEnuVector(event.forward);
  const up = normalizeEnuVector(event.up);
  if (!forward || !up || Math.abs(dotEnu(forward, up)) > maxOrthogonality) return null;
  // Forward and up may be slightly off square, so their product is shorter than 1: at a cosine of
  // 0.12 its length is about 0.993. Normalizing restores length 1.
  const right = normalizeEnuVector(crossEnu(forward, up));
  if (!right) return null;
  const altitude = toDegrees(Math.asin(clampUnit(forward.up)));
  // The vertical parts are cos(elevation) · sin(roll) and cos(elevation) · cos(roll). The shared
  // factor cancels in atan2, so the roll does not depend on the elevation until that factor nears
  // 0.
  const roll = Math.hypot(right.up, up.up) < tiny ? null : toDegrees(Math.atan2(right.up, up.up));
  // With east first, atan2 counts from north through east. Equal negative parts give -135, which
  // becomes 225; the remainder turns 360 back into 0.
  const azimuth = Math.hypot(forward.east, forward.north) < tiny ? null : (toDegrees(Math.atan2(forward.east, forward.north)) + 360) % 360;
  return { forward, up, right, reference, altitude, roll, azimuth };
}

export function guideToTarget(
  position: { readonly azimuth: number; readonly altitude: number },
  event: OrientationEvent | null | undefined,
  options: ReadingOptions = {},
): PointingGuidance | null {
  // The frame is checked first, so an unusable event answers null even for a position that would
  // otherwise throw.
  const frame = readDeviceFrame(event, options);
  if (!frame || frame.reference !== 'true-north') return null;
  const d = enuDirectionOf(position.azimuth, position.altitude);
  // The target's direction is split along the phone's right, top and camera axes.
  const r = dotEnu(d, frame.right);
  const s = dotEnu(d, frame.up);
  const u = dotEnu(d, frame.forward);
  const separation = toDegrees(Math.acos(clampUnit(u)));
  // For a level phone at azimuth 350 and a target at 5 on the horizon, r is sin 15° and u is cos
  // 15°, so the turn is 15. A turn beyond ±90 means the target is behind; the lift stays within
  // ±90.
  return {
    ...frame,
    turn: toDegrees(Math.atan2(r, u)),
    lift: toDegrees(Math.atan2(s, Math.sqrt(r * r + u * u))),
    separation,
    aligned: separation <= alignedDegrees,
  };
}
