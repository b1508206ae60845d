// The texts and numbers the finder screen shows from its state and readings: degree values, the
// observer line, the status messages, the turn-and-raise line and the level bubble.
import { stripQualifiers } from '../../sky/qualifiers';
import type { FinderPosition, FinderDaylight } from './position';
import type { DeviceFrame, OrientationEvent, PointingGuidance, TiltReading } from './orientation';
import { alignedDegrees, relativeMode } from './orientation';
import type { FinderFix, FinderState } from './state';
import { orientationPhase } from './state';
import { finderTexts as T } from './texts';
import { uniqueTexts, type FinderTarget } from './targets';

export type FinderTranslate = (text: string, params?: Record<string, unknown> | null) => string;

export const noValue = '—';
/** A fix older than this reads as a recent one, not the current position. */
export const freshFixMs = 5000;
export const maxLevelOffset = 45;

/** One decimal and "°"; a value that would read "-0.0" reads "0.0". */
export function formatDegrees(value: number | null | undefined): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return noValue;
  if (Math.abs(value) < 0.05) return '0.0°';
  return `${value.toFixed(1)}°`;
}

/** As `formatDegrees`, with 359.95 and above written as north. */
export function formatAzimuth(value: number | null | undefined): string {
  return typeof value === 'number' && value >= 359.95 ? formatDegrees(value - 360) : formatDegrees(value);
}

export function daylightLabel(daylight: FinderDaylight | string): string {
  if (daylight === 'day') return T.day;
  return daylight === 'twilight' ? T.twilight : T.night;
}

export function displayName(target: Pick<FinderTarget, 'name' | 'englishName'>, english: boolean, t: FinderTranslate): string {
  return english && target.englishName ? target.englishName : t(target.name);
}

const noteSeparator = ' · ';

/** Where a target belongs: its regions and asterisms, and 星团 for a cluster. */
function belonging(target: FinderTarget, t: FinderTranslate): string {
  const parts = uniqueTexts([...target.regions, ...target.officials.map(stripQualifiers)]).map((text) => t(text));
  if (target.kind === 'cluster') parts.push(t(T.cluster));
  return parts.join(noteSeparator);
}

/**
 * A note for each result whose shown name another result shares, saying what tells them apart (the
 * asterism and the kind, or the designation where even those are the same); empty for the others.
 */
export function resultNotes(targets: readonly FinderTarget[], names: readonly string[], t: FinderTranslate): string[] {
  const countOf = (keys: readonly string[]) => {
    const counts = new Map<string, number>();
    for (const key of keys) counts.set(key, (counts.get(key) ?? 0) + 1);
    return (key: string) => counts.get(key) ?? 0;
  };
  const shared = countOf(names);
  const notes = targets.map((target, i) => (shared(names[i]) > 1 ? belonging(target, t) : ''));
  const keys = notes.map((note, i) => `${names[i]}\n${note}`);
  const same = countOf(keys);
  return notes.map((note, i) => {
    if (note !== '' && same(keys[i]) <= 1) return note;
    if (shared(names[i]) <= 1) return '';
    const designation = targets[i].catalogIds[0] ?? targets[i].id;
    return note === '' ? designation : `${note}${noteSeparator}${designation}`;
  });
}

/** Age of the fix now, from its age when received and the monotonic time since. */
export function fixAgeMs(fix: FinderFix, monotonicNow: number): number {
  return Math.max(0, fix.age + monotonicNow - fix.receivedAt);
}

export function observerLine(place: { readonly name: string }, fix: FinderFix | null, monotonicNow: number, t: FinderTranslate): string {
  if (!fix) return `${t(T.observerPlace)} · ${place.name}`;
  const age = fixAgeMs(fix, monotonicNow);
  const freshness = fix.cached || age > freshFixMs ? t(T.fixRecent, { seconds: Math.floor(age / 1000) }) : t(T.fixCurrent);
  return [
    `${t(T.fixLabel)} · ${freshness}`,
    t(T.fixCoordinates, { latitude: fix.latitude.toFixed(5), longitude: fix.longitude.toFixed(5) }),
    t(T.fixAccuracy, { metres: Math.round(fix.accuracy) }),
  ].join(' · ');
}

export interface FinderReadings {
  frame: DeviceFrame | null;
  /** The tilt reading, or the frame when there is none. */
  tilt: TiltReading | DeviceFrame | null;
  guidance: PointingGuidance | null;
}

export function isLive(state: Pick<FinderState, 'active' | 'pending'>): boolean {
  return state.active || state.pending;
}

export function statusMessages(
  state: FinderState,
  readings: FinderReadings,
  lastEvent: OrientationEvent | null,
  t: FinderTranslate,
): string[] {
  const out: string[] = [];
  if (state.pending) {
    out.push(t(state.phase === 'permission' ? T.permissionStep : state.phase === orientationPhase ? T.orientationStep : T.cameraStep));
  }
  if (state.locationPending) out.push(t(T.locating));
  if (state.cameraError) out.push(t(state.cameraError));
  if (state.locationError) out.push(t(state.locationError));
  if (isLive(state) && !state.pending) {
    const orientation = orientationStatus(state, readings, lastEvent);
    if (orientation) out.push(t(orientation));
  }
  return out;
}

function orientationStatus(state: FinderState, readings: FinderReadings, lastEvent: OrientationEvent | null): string {
  if (state.orientationError) return state.orientationError;
  if (lastEvent?.mode === relativeMode && readings.tilt) return T.relativeOrientation;
  if (lastEvent?.status === 'unreliable') return T.calibrate;
  if (readings.frame) return readings.frame.reference === 'true-north' ? '' : T.magneticNorth;
  return lastEvent ? T.headingNotReady : T.noOrientationData;
}

export function guidanceLine(guidance: PointingGuidance | null, position: FinderPosition | null, t: FinderTranslate): string {
  if (guidance && position?.aboveHorizon) {
    if (guidance.aligned) return t(T.aligned);
    const turn = Math.abs(guidance.turn) < alignedDegrees
      ? t(T.azimuthOk)
      : t(guidance.turn > 0 ? T.turnRight : T.turnLeft, { degrees: Math.round(Math.abs(guidance.turn)) });
    const lift = Math.abs(guidance.lift) < alignedDegrees
      ? t(T.altitudeOk)
      : t(guidance.lift > 0 ? T.raise : T.lower, { degrees: Math.round(Math.abs(guidance.lift)) });
    return `${turn}${t(T.guidanceSeparator)}${lift}`;
  }
  return position && !position.aboveHorizon ? t(T.belowHorizon) : '';
}

/** Sideways shift of the level's bubble in px, or null when the level is hidden. */
export function levelOffset(reading: { readonly roll: number | null } | null): number | null {
  if (!reading || reading.roll === null) return null;
  return Math.min(maxLevelOffset, Math.max(-maxLevelOffset, reading.roll));
}
