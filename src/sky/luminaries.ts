// The seven luminaries among the twenty-eight mansions: places of date, mansion placement,
// motion states, same-mansion groups and the noon state of a day.
import { Ecliptic, EquatorFromVector, GeoVector, RotateVector, Rotation_EQJ_EQD, type Body, type Vector } from 'astronomy-engine';
import { createBoundedCache, memo } from '../lib/bounded-cache';
import { MansionTable, type MansionRecord } from './mansion-table';
import type { SameMansionEvent, StarContactEvent } from './sky-event';
import { astroTime, invalidInputMessage, normalizeDegrees, signedAngleDiff, toInstantMs } from './sky-units';
import { findStarContacts } from './star-contacts';
import { mansionStarsOfDate, type MansionStarOfDate } from './star-index';
import type { DayBounds } from './zoned-time';
import { UserRangeError } from '../lib/user-error';

/**
 * The strings are also astronomy-engine's own body names, which is why the code can pass them to
 * GeoVector with a bare `as Body` cast. That cast would hide a misspelling from the compiler.
 */
export type LuminaryBody = 'Sun' | 'Moon' | 'Jupiter' | 'Mars' | 'Saturn' | 'Venus' | 'Mercury';
/**
 * These names are the keys of SpeedThresholds, and isPlanet tests membership there. The Sun and
 * Moon have no thresholds, so their motion is null.
 */
export type PlanetBody = Exclude<LuminaryBody, 'Sun' | 'Moon'>;

export interface Luminary {
  readonly body: LuminaryBody;
  readonly name: string;
  readonly alias: string;
}

/**
 * The order matters: computeSkyState takes entry 0 as the Sun, and names inside a same-mansion
 * group follow this sequence, which carries into the event name and signature.
 */
export const SevenLuminaries: readonly Luminary[] = Object.freeze(
  (
    [
      ['Sun', '太阳', '日'],
      ['Moon', '太阴', '月'],
      ['Jupiter', '岁星', '木星'],
      ['Mars', '荧惑', '火星'],
      ['Saturn', '填星', '土星'],
      ['Venus', '太白', '金星'],
      ['Mercury', '辰星', '水星'],
    ] as const
  ).map(([body, name, alias]) => Object.freeze({ body, name, alias })),
);

export interface SpeedThreshold {
  /**
   * A tenth of this is the limit for a station: 0.151 degrees a day for Mercury, 0.0089 for
   * Saturn.
   */
  readonly reference: number;
  /**
   * Both pace limits are inclusive and apply to direct motion only, so Mars at exactly 0.515 is
   * slow and at exactly 0.741 is fast.
   */
  readonly slow: number;
  readonly fast: number;
}

/** Degrees of ecliptic longitude per day. */
export const SpeedThresholds: Readonly<Record<PlanetBody, SpeedThreshold>> = Object.freeze({
  Mercury: Object.freeze({ reference: 1.51, slow: 0.908, fast: 1.801 }),
  Venus: Object.freeze({ reference: 1.205, slow: 1.011, fast: 1.24 }),
  Mars: Object.freeze({ reference: 0.649, slow: 0.515, fast: 0.741 }),
  Jupiter: Object.freeze({ reference: 0.177, slow: 0.087, fast: 0.218 }),
  Saturn: Object.freeze({ reference: 0.089, slow: 0.039, fast: 0.116 }),
});

export const outsideDayMessage = '星位时刻不在所选日期内';
export const invalidBoundsMessage = '日期范围无效';

/**
 * Used on both sides of an instant, it spans one hour, hence the factor 24 in dailyMotion.
 * Changing one means changing the other.
 */
const halfHourMs = 30 * 60_000;
const motionSeparator = '·';
const fieldSeparator = ' · ';
const sameMansionPrefix = 'same-mansion-';

export interface MansionPlacement extends Pick<MansionRecord, 'index' | 'name' | 'full' | 'guardian' | 'country' | 'region'> {
  /** How far east of the determinative star, 0..360. */
  readonly degree: number;
  /** Right ascension to the next determinative star, 0..360. */
  readonly width: number;
  readonly referenceHR: number;
}

export interface PlanetMotion {
  readonly speed: number;
  readonly sunGap: number;
  readonly retro: boolean;
  readonly station: boolean;
  readonly hidden: boolean;
  readonly direction: '顺' | '逆';
  /**
   * Empty in two cases: direct motion between the slow and fast limits, and retrograde motion too
   * quick to count as a station.
   */
  readonly pace: '留' | '速' | '迟' | '';
  readonly label: string;
}

export interface LuminaryPosition extends Luminary {
  readonly time: number;
  /** Geocentric apparent ecliptic coordinates of date. */
  readonly longitude: number;
  readonly latitude: number;
  /** Right ascension of date, degrees. */
  readonly ra: number;
  readonly dec: number;
  /**
   * Degrees of ecliptic longitude per day, negative while the body moves backwards.
   */
  readonly speed: number;
  readonly mansion: MansionPlacement;
}

/** A position while it is being computed: with its geocentric direction (J2000, with aberration). */
export interface LuminaryPositionWithVector extends LuminaryPosition {
  /**
   * Needed by the star contact search only; computeSkyState strips it before the position enters a
   * SkyState.
   */
  readonly vector: Vector;
}

export interface SkyLuminary extends LuminaryPosition {
  readonly motion: PlanetMotion | null;
  /** Elongation from the Sun in ecliptic longitude of date, 0..180. */
  readonly sunGap: number;
}

export interface SameMansionGroup {
  readonly mansion: string;
  readonly country: string;
  readonly region: string;
  readonly names: readonly string[];
  /**
   * Counts members other than the Sun and Moon, so a group of 太阳, 太阴 and 太白 has three names but a
   * value of 1.
   */
  readonly planets: number;
}

export interface MansionWidth {
  readonly name: string;
  readonly full: string;
  readonly guardian: string;
  readonly country: string;
  readonly region: string;
  readonly width: number;
}

export interface SkyState {
  readonly time: number;
  readonly luminaries: readonly SkyLuminary[];
  readonly together: readonly SameMansionGroup[];
  readonly contacts: readonly StarContactEvent[];
  readonly mansions: readonly MansionWidth[];
}

/**
 * The `true` asks for aberration, as in computeLuminaryPosition, so speeds and positions rest on
 * the same kind of direction. Ecliptic turns the J2000 vector into coordinates of date.
 */
export function eclipticLongitudeOfDate(body: string, instant: number | Date): number {
  const ms = toInstantMs(instant);
  return Ecliptic(GeoVector(body as Body, astroTime(ms), true)).elon;
}

/** Degrees of ecliptic longitude per day, from half an hour either side. */
export function dailyMotion(body: string, instant: number | Date): number {
  const ms = toInstantMs(instant);
  // The signed difference keeps a crossing of 0 degrees small: from 359.98 to 0.02 is 0.04 in the
  // hour, or 0.96 a day, not almost -360.
  return signedAngleDiff(eclipticLongitudeOfDate(body, ms + halfHourMs), eclipticLongitudeOfDate(body, ms - halfHourMs)) * 24;
}

/** The mansion whose determinative star is nearest at or west of the right ascension (degrees of date). */
export function placeInMansion(ra: number, stars: readonly MansionStarOfDate[]): MansionPlacement {
  // Exactly 28 stars are required because the neighbour lookup below wraps with `% 28`.
  if (!Number.isFinite(ra) || !Array.isArray(stars) || stars.length !== 28) throw new UserRangeError(invalidInputMessage);
  const a = normalizeDegrees(ra);
  let index = 0;
  let degree = Infinity;
  for (let i = 0; i < stars.length; i += 1) {
    // Distance is measured eastward from each star, so the smallest one belongs to the star just
    // west. With the epoch 2000 values, a right ascension of 2 lies 15.81 east of 室 (346.19) but
    // 358.69 east of 壁 (3.31), and so falls in 室. On a tie the lower index stays.
    const east = normalizeDegrees(a - stars[i].ra);
    if (east < degree) {
      degree = east;
      index = i;
    }
  }
  const star = stars[index];
  // After 轸 at index 27 the next star is 角 at index 0.
  const next = stars[(index + 1) % 28];
  return Object.freeze({
    index,
    name: star.name,
    full: star.full,
    guardian: star.guardian,
    country: star.country,
    region: star.region,
    degree,
    width: normalizeDegrees(next.ra - star.ra),
    referenceHR: star.hr,
  });
}

/**
 * Callers that place several bodies at one instant should pass the stars in, so they are worked
 * out once. They must belong to that same instant, since the right ascension is compared with them
 * directly.
 */
export function computeLuminaryPosition(
  luminary: Luminary,
  instant: number | Date,
  stars: readonly MansionStarOfDate[] = mansionStarsOfDate(instant),
): LuminaryPositionWithVector {
  const ms = toInstantMs(instant);
  const time = astroTime(ms);
  const vector = GeoVector(luminary.body as Body, time, true);
  const ecliptic = Ecliptic(vector);
  // GeoVector answers in the J2000 equator. Without this rotation to the equator of date, the
  // right ascension would not be comparable with the stars of date.
  const equator = EquatorFromVector(RotateVector(Rotation_EQJ_EQD(time), vector));
  // The library gives right ascension in hours; 13.5 hours becomes 202.5 degrees.
  const ra = normalizeDegrees(equator.ra * 15);
  return Object.freeze({
    body: luminary.body,
    name: luminary.name,
    alias: luminary.alias,
    time: ms,
    longitude: ecliptic.elon,
    latitude: ecliptic.elat,
    ra,
    dec: equator.dec,
    speed: dailyMotion(luminary.body, ms),
    mansion: placeInMansion(ra, stars),
    vector,
  });
}

function isPlanet(body: unknown): body is PlanetBody {
  // Object.hasOwn keeps inherited names such as "toString" from passing as planets.
  return typeof body === 'string' && Object.hasOwn(SpeedThresholds, body);
}

/**
 * Mercury at -0.1 a day and 12 degrees from the Sun is retrograde, within its station limit of
 * 0.151 and hidden, so its label is 逆·留·伏. A speed of exactly 0 counts as direct.
 */
export function describePlanetMotion(body: string, speed: number, sunGap: number): PlanetMotion {
  if (!isPlanet(body) || !Number.isFinite(speed) || !Number.isFinite(sunGap) || sunGap < 0 || sunGap > 180) {
    throw new UserRangeError(invalidInputMessage);
  }
  const limits = SpeedThresholds[body];
  const retro = speed < 0;
  const station = Math.abs(speed) <= 0.1 * limits.reference;
  const hidden = sunGap <= 15;
  const direction = retro ? '逆' : '顺';
  let pace: PlanetMotion['pace'] = '';
  // The station test must come first, since a nearly still direct planet is also below the slow
  // limit: Saturn at 0.005 meets both 0.0089 and 0.039.
  if (station) pace = '留';
  else if (!retro && speed >= limits.fast) pace = '速';
  else if (!retro && speed <= limits.slow) pace = '迟';
  const label = [direction, pace, hidden ? '伏' : ''].filter(Boolean).join(motionSeparator);
  return Object.freeze({ speed, sunGap, retro, station, hidden, direction, pace, label });
}

/** Refuses day bounds that are not a finite, ordered span. */
export function checkBounds(bounds: DayBounds): void {
  // The null test is needed because `typeof null` is also "object". Noon has only to be finite
  // here; computeSkyState checks the instant it uses against the span.
  const ok =
    bounds !== null &&
    typeof bounds === 'object' &&
    Number.isFinite(bounds.start) &&
    Number.isFinite(bounds.end) &&
    Number.isFinite(bounds.noon) &&
    bounds.start < bounds.end;
  if (!ok) throw new UserRangeError(invalidBoundsMessage);
}

/**
 * Walking the table gives the groups in mansion order. Each luminary has one placement, so it can
 * appear in one group at most; with no shared mansion the result is empty.
 */
function groupsOf(luminaries: readonly SkyLuminary[]): readonly SameMansionGroup[] {
  const groups: SameMansionGroup[] = [];
  for (const mansion of MansionTable) {
    const members = luminaries.filter((l) => l.mansion.index === mansion.index);
    if (members.length < 2) continue;
    groups.push(
      Object.freeze({
        mansion: mansion.name,
        country: mansion.country,
        region: mansion.region,
        names: Object.freeze(members.map((l) => l.name)),
        planets: members.filter((l) => isPlanet(l.body)).length,
      }),
    );
  }
  return Object.freeze(groups);
}

/**
 * The luminaries at an instant of the day. Pass the noon state's contacts when asking for another
 * instant of the same day, so the day's contact search is not run again.
 */
export function computeSkyState(
  bounds: DayBounds,
  instant?: number | Date,
  contacts?: readonly StarContactEvent[],
): SkyState {
  checkBounds(bounds);
  // `??` falls back to noon only for a missing instant, so a timestamp of 0 is used as given.
  const ms = toInstantMs(instant ?? bounds.noon);
  // The end is excluded, so the instant where one day meets the next belongs to the later day
  // only.
  if (ms < bounds.start || ms >= bounds.end) throw new UserRangeError(outsideDayMessage);
  const stars = mansionStarsOfDate(ms);
  const positions = SevenLuminaries.map((l) => computeLuminaryPosition(l, ms, stars));
  const sun = positions[0];
  const luminaries = positions.map(({ vector: _vector, ...position }): SkyLuminary => {
    // The shorter way round is taken: the Sun at 350 and a planet at 20 are 30 apart, not 330.
    // This also keeps the value within the 0..180 that describePlanetMotion accepts.
    const sunGap = position.body === 'Sun' ? 0 : Math.abs(signedAngleDiff(position.longitude, sun.longitude));
    const motion = isPlanet(position.body) ? describePlanetMotion(position.body, position.speed, sunGap) : null;
    return Object.freeze({ ...position, motion, sunGap });
  });
  // An empty contacts array still counts as given and prevents the search. The search receives
  // `positions`, not `luminaries`, because only the former carry vectors.
  return Object.freeze({
    time: ms,
    luminaries: Object.freeze(luminaries),
    together: groupsOf(luminaries),
    contacts: contacts ? Object.freeze([...contacts]) : findStarContacts(positions, bounds),
    mansions: Object.freeze(
      stars.map((star, i) =>
        Object.freeze({
          name: star.name,
          full: star.full,
          guardian: star.guardian,
          country: star.country,
          region: star.region,
          width: normalizeDegrees(stars[(i + 1) % 28].ra - star.ra),
        }),
      ),
    ),
  });
}

const noonStates = createBoundedCache<string, SkyState>(128);

/** The noon state of a day, cached per day. */
export function skyStateForDay(bounds: DayBounds): SkyState {
  checkBounds(bounds);
  // The key holds all three bounds, because the span limits the contact search and noon sets the
  // positions.
  return memo(noonStates, `${bounds.start}|${bounds.end}|${bounds.noon}`, () => computeSkyState(bounds, bounds.noon));
}

/** The state's star contacts, then one same-mansion event per group. */
export function derivedSkyEvents(state: SkyState): readonly (StarContactEvent | SameMansionEvent)[] {
  // The id contains the time and so differs between instants, while the signature stays equal as
  // long as the same bodies share the same mansion.
  const groups = state.together.map(
    (group): SameMansionEvent =>
      Object.freeze({
        id: `${sameMansionPrefix}${group.mansion}-${state.time}`,
        type: 'same-mansion',
        name: `${group.names.join('、')}同躔${group.mansion}宿`,
        time: state.time,
        names: group.names,
        mansion: group.mansion,
        note: `${group.country}${fieldSeparator}${group.region}`,
        signature: `${group.mansion}|${group.names.join(',')}`,
      }),
  );
  return Object.freeze([...state.contacts, ...groups]);
}

