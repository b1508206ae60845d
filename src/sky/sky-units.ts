// Instants, angles and the bridge to the astronomy library's time values.
import { AstroTime, MakeTime } from 'astronomy-engine';
import { UserRangeError } from '../lib/user-error';

export const invalidInstantMessage = '无效的时刻';
export const invalidInputMessage = '星位计算参数无效';

export const dayMs = 86_400_000;
/** 2000-01-01 12:00 UTC. */
export const j2000Ms = Date.UTC(2000, 0, 1, 12);

/** Epoch milliseconds of a date or a number; anything else, or a value no date can hold, is a range error. */
export function toInstantMs(value: unknown): number {
  const ms = value instanceof Date ? value.getTime() : typeof value === 'number' ? value : Number.NaN;
  if (!Number.isFinite(ms) || Number.isNaN(new Date(ms).getTime())) throw new UserRangeError(invalidInstantMessage);
  return ms;
}

export function normalizeDegrees(angle: number): number {
  return ((angle % 360) + 360) % 360;
}

/** a − b folded into −180..180. */
export function signedAngleDiff(a: number, b: number): number {
  const d = normalizeDegrees(a - b);
  return d > 180 ? d - 360 : d;
}

export function astroTime(ms: number): AstroTime {
  return MakeTime(new Date(ms));
}

export function astroTimeToMs(time: AstroTime | null | undefined): number | null {
  if (!time) return null;
  const ms = time.date.getTime();
  return Number.isFinite(ms) ? ms : null;
}
