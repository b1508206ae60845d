// The meridian chart data of an instant and place: every star with its horizontal place, the
// asterisms above the horizon ordered by nearness to the meridian, the seven luminaries, the
// ecliptic and equator in horizon coordinates and the light state; upper transits on request.
import {
  CombineRotation,
  Equator,
  Horizon,
  RotateVector,
  Rotation_ECT_EQD,
  Rotation_EQD_HOR,
  SearchHourAngle,
  SiderealTime,
  Vector,
  type AstroTime,
  type Body,
  type Observer,
} from 'astronomy-engine';
import { createBoundedCache, memo } from '../lib/bounded-cache';
import { observerOfLocation } from './altitude';
import { AsterismTable, isMansionAsterism, type AsterismRecord } from './asterism-table';
import { SevenLuminaries, checkBounds, type Luminary, type LuminaryBody } from './luminaries';
import { validateObserverLocation, type ObserverLocation } from './observer-location';
import { stripQualifiers } from './qualifiers';
import { astroTime, astroTimeToMs, normalizeDegrees, signedAngleDiff } from './sky-units';
import { StarIndex, apparentStarPlaces, type StarIndexEntry } from './star-index';
import type { DayBounds } from './zoned-time';
import { UserRangeError } from '../lib/user-error';

export { stripQualifiers } from './qualifiers';

/**
 * Thrown for an instant outside the day's bounds, and also wherever an instant is not a finite
 * number, including in functions that take no day.
 */
export const outsideChartDayMessage = '中天时刻不在所选日期内';
/** Degrees of hour angle either side of the meridian that count as near it. */
export const meridianHourAngleLimit = 10;
export const transitTableLimit = 64;
/**
 * Time the sky takes to turn 360° past the meridian, about 86,164,091 ms, so one degree of hour
 * angle is worth about 239,345 ms.
 */
export const siderealDayMs = 86_400_000 / 1.00273790935;
export const eclipticCircleName = '黄道';
export const equatorCircleName = '赤道';

export interface HorizontalPlace {
  /** Hours of date. */
  readonly ra: number;
  readonly dec: number;
  /** Geometric, no refraction. */
  readonly altitude: number;
  /** From north through east, 0..360. */
  readonly azimuth: number;
  /** −180..180, positive west of the meridian. */
  readonly hourAngle: number;
}

export interface ChartStar extends HorizontalPlace {
  readonly key: string;
  readonly star: StarIndexEntry;
  readonly name: string;
}

/** A star as a member of one asterism: named as in that asterism, with its transits. */
export interface ChartMember extends ChartStar {
  /**
   * Epoch milliseconds in ascending order, empty when transits were not requested or none falls in
   * the day.
   */
  readonly transits: readonly number[];
}

export interface OfficialGroup {
  readonly key: string;
  readonly name: string;
  readonly region: string;
  readonly lines: readonly (readonly string[])[];
  /**
   * The same object as one entry of `members`, and one that is at or above the horizon.
   */
  readonly nearest: ChartMember;
  /**
   * The full membership, so some entries may lie below the horizon with a negative altitude.
   */
  readonly members: readonly ChartMember[];
  readonly isMansion: boolean;
}

export interface ChartLuminary extends Luminary, HorizontalPlace {
  readonly transits: readonly number[];
}

export interface CirclePoint {
  readonly altitude: number;
  readonly azimuth: number;
}

export interface ReferenceCircle {
  readonly name: string;
  readonly points: readonly CirclePoint[];
}

export interface ReferenceCircles {
  readonly ecliptic: ReferenceCircle;
  readonly equator: ReferenceCircle;
}

export type SkyLight = '白昼' | '暮光' | '夜间';

/**
 * `groups` is a subset of `visibleGroups` holding the same objects in the same order.
 */
export interface MeridianChartData {
  readonly time: number;
  readonly location: ObserverLocation;
  readonly stars: readonly ChartStar[];
  readonly groups: readonly OfficialGroup[];
  readonly visibleGroups: readonly OfficialGroup[];
  readonly luminaries: readonly ChartLuminary[];
  readonly referenceCircles: ReferenceCircles;
  readonly light: SkyLight;
}

export interface MeridianChartOptions {
  includeTransits?: boolean;
}

type Place = Pick<ObserverLocation, 'latitude' | 'longitude'>;

const noTransits: readonly number[] = Object.freeze([]);

/** Epoch ms of a date or number, NaN for anything else. */
function instantMs(value: unknown): number {
  // An invalid Date also yields NaN here, so a finite-number check in the caller covers both bad
  // types and bad dates.
  if (value instanceof Date) return value.getTime();
  return typeof value === 'number' ? value : Number.NaN;
}

/**
 * The result is not folded into 0..360: 23 sidereal hours at 120° east give 345 + 120 = 465.
 * Callers pass it through signedAngleDiff, which does the folding.
 */
function localSiderealDegrees(time: AstroTime, place: Place): number {
  return SiderealTime(time) * 15 + place.longitude;
}

/**
 * `ra` is in hours, as Horizon expects, while the hour angle is worked in degrees, hence the
 * factor 15. The caller supplies `lst` so that several bodies at one instant share a single
 * sidereal time, which must belong to the same `time`.
 */
function horizontalAt(ra: number, dec: number, time: AstroTime, observer: Observer, lst: number): HorizontalPlace {
  const hor = Horizon(time, observer, ra, dec);
  return { ra, dec, altitude: hor.altitude, azimuth: hor.azimuth, hourAngle: signedAngleDiff(lst, ra * 15) };
}

export function computeHorizontalPlace(ra: number, dec: number, instant: number | Date, place: Place): HorizontalPlace {
  const ms = instantMs(instant);
  if (!Number.isFinite(ms)) throw new UserRangeError(outsideChartDayMessage);
  const time = astroTime(ms);
  return Object.freeze(horizontalAt(ra, dec, time, observerOfLocation(place), localSiderealDegrees(time, place)));
}

/** Zenith at the centre, the horizon the unit circle, north up, east to the left. */
export function projectToDisc(altitude: number, azimuth: number): { x: number; y: number } {
  // The radius grows linearly with zenith distance: altitude 45 at azimuth 90 (east) gives r = 0.5
  // and the point (−0.5, 0). Negative y is up, as on a screen, and altitudes below the horizon
  // fall outside the unit circle.
  const r = (90 - altitude) / 90;
  const a = (azimuth * Math.PI) / 180;
  return { x: -r * Math.sin(a), y: -r * Math.cos(a) };
}

const deg = 180 / Math.PI;

/**
 * Traces a great circle as a·cos x + b·sin x, where `a` and `b` must be perpendicular unit vectors
 * in the horizon frame that span the circle's plane.
 */
function circleInHorizon(name: string, a: Vector, b: Vector): ReferenceCircle {
  const points: CirclePoint[] = [];
  // With no vertical part in either vector the circle has no highest point, and atan2 below would
  // take its angle from rounding noise. The equator seen from a pole is such a case.
  const flat = Math.hypot(a.z, b.z) < 1e-12;
  // A circle in the horizon is drawn whole; otherwise only its half above the horizon.
  const count = flat ? 181 : 91;
  // Height along the circle peaks at x = atan2(b.z, a.z), so starting 90° earlier and sweeping
  // 180° runs from one horizon crossing over the top to the other. Both cases step by 2°: 180°
  // over 90 intervals, or 360° over 180.
  const from = flat ? 0 : Math.atan2(b.z, a.z) - Math.PI / 2;
  const span = flat ? 2 * Math.PI : Math.PI;
  for (let k = 0; k < count; k += 1) {
    const x = from + (span * k) / (count - 1);
    const c = Math.cos(x);
    const s = Math.sin(x);
    const px = a.x * c + b.x * s;
    const py = a.y * c + b.y * s;
    const pz = a.z * c + b.z * s;
    // The end points lie on the horizon by construction, and setting them to exactly 0 keeps
    // rounding from leaving them slightly above it.
    const edge = flat || k === 0 || k === count - 1;
    const altitude = edge ? 0 : Math.atan2(Math.max(0, pz), Math.hypot(px, py)) * deg;
    // The horizon frame has x north, y west, z up.
    const azimuth = normalizeDegrees(-Math.atan2(py, px) * deg);
    points.push(Object.freeze({ altitude, azimuth }));
  }
  return Object.freeze({ name, points: Object.freeze(points) });
}

export function computeReferenceCircles(instant: number | Date, place: Place): ReferenceCircles {
  const ms = instantMs(instant);
  if (!Number.isFinite(ms)) throw new UserRangeError(outsideChartDayMessage);
  const time = astroTime(ms);
  const toHorizon = Rotation_EQD_HOR(time, observerOfLocation(place));
  // The rotations apply left to right: ecliptic of date to equator of date, then equator of date
  // to horizon. Swapping the arguments would give a different rotation.
  const eclipticToHorizon = CombineRotation(Rotation_ECT_EQD(time), toHorizon);
  // The x and y axes of the source frame span its reference plane, so their images in the horizon
  // frame are the two vectors circleInHorizon needs.
  const axes = (rotation: typeof toHorizon): [Vector, Vector] => [
    RotateVector(rotation, new Vector(1, 0, 0, time)),
    RotateVector(rotation, new Vector(0, 1, 0, time)),
  ];
  return Object.freeze({
    ecliptic: circleInHorizon(eclipticCircleName, ...axes(eclipticToHorizon)),
    equator: circleInHorizon(equatorCircleName, ...axes(toHorizon)),
  });
}

export function starHourAngle(entry: StarIndexEntry, instant: number | Date, place: Place): number {
  const ms = instantMs(instant);
  const [apparent] = apparentStarPlaces(ms, [entry]);
  return signedAngleDiff(localSiderealDegrees(astroTime(ms), place), apparent.ra * 15);
}

/** Upper transits inside the day from an hour-angle function of the instant. */
function transitsFrom(hourAngleAt: (ms: number) => number, bounds: DayBounds): readonly number[] {
  // A positive hour angle means the transit has passed, so the time moves back by that share of a
  // sidereal day: 15° moves it about 3,590,170 ms earlier. The angle is signed, which draws the
  // search to the nearest transit. It stops once a correction is under 10 ms, or after eight
  // rounds.
  const refine = (start: number): number => {
    let u = start;
    for (let i = 0; i < 8; i += 1) {
      const correction = (hourAngleAt(u) / 360) * siderealDayMs;
      u -= correction;
      if (Math.abs(correction) < 10) break;
    }
    return u;
  };
  // Normalising the negated angle makes the first guess fall at or after the start. An hour angle
  // of 30° there leaves 330° to turn, about 78,983,750 ms.
  const guess = bounds.start + (normalizeDegrees(-hourAngleAt(bounds.start)) / 360) * siderealDayMs;
  let t = refine(guess);
  // A transit close to the start can refine to just before it, in which case the next one is a
  // sidereal day later.
  if (t < bounds.start) t = refine(guess + siderealDayMs);
  const found: number[] = [];
  // A sidereal day is nearly four minutes shorter than a civil day of 24 hours, so one day can
  // hold two transits. The day is half-open: a transit at `end` is left out.
  for (let i = 0; i < 3 && t < bounds.end; i += 1) {
    if (t >= bounds.start) found.push(t);
    t = refine(t + siderealDayMs);
  }
  return Object.freeze(found);
}

/**
 * Recomputes the star's apparent place at every refinement step, unlike the chart itself, which
 * goes through an interpolated day frame.
 */
export function starTransits(entry: StarIndexEntry, bounds: DayBounds, place: Place): readonly number[] {
  checkBounds(bounds);
  return transitsFrom((ms) => starHourAngle(entry, ms, place), bounds);
}

export function bodyTransits(body: LuminaryBody | Body, bounds: DayBounds, observer: Observer): readonly number[] {
  checkBounds(bounds);
  const found: number[] = [];
  let from = bounds.start;
  while (found.length < 3 && from < bounds.end) {
    // Hour angle 0 is the upper transit, and direction 1 searches forward from `from`.
    const at = astroTimeToMs(SearchHourAngle(body as Body, observer, 0, astroTime(from), 1).time);
    if (at === null || at >= bounds.end) break;
    found.push(at);
    // Resuming a second later keeps the search from returning the transit just found.
    from = at + 1000;
  }
  return Object.freeze(found);
}

interface DayFrame {
  hourAngle(index: number, ms: number): number;
}

/**
 * The hour angle of many stars over one day: apparent places at the day's two ends, interpolated
 * in between (they move by well under an arcsecond a day), against the exact sidereal time.
 * One refinement then costs a sidereal time instead of a full apparent place.
 */
function dayFrameOf(bounds: DayBounds, place: Place): DayFrame {
  // Right ascensions in degrees of the whole star list at the start and end of the day, filled on
  // the first hourAngle call and then shared by every star of the frame.
  let ends: readonly [readonly number[], readonly number[]] | null = null;
  const raAt = (ms: number) => apparentStarPlaces(ms).map((p) => p.ra * 15);
  return {
    hourAngle(index, ms) {
      ends ??= [raAt(bounds.start), raAt(bounds.end)];
      const a = ends[0][index];
      // The signed difference handles a star crossing 0h: from 359.999° to 0.001° is a step of
      // +0.002°, not −359.998°.
      const step = signedAngleDiff(ends[1][index], a);
      const ra = a + (step * (ms - bounds.start)) / (bounds.end - bounds.start);
      return signedAngleDiff(localSiderealDegrees(astroTime(ms), place), ra);
    },
  };
}

interface TransitTable {
  readonly frame: DayFrame;
  /**
   * Holds both star keys and luminary body names, so the two sets of keys must not overlap.
   */
  readonly byKey: Map<string, readonly number[]>;
}

const transitTables = createBoundedCache<string, TransitTable>(transitTableLimit);

/** How many day-and-place transit tables are held. */
export function transitTableCount(): number {
  return transitTables.size;
}

/**
 * `indices` and `names` run in parallel, one entry for each member in the asterism's own order.
 */
interface AsterismLayout {
  readonly indices: readonly number[];
  readonly names: readonly string[];
  readonly group: Pick<OfficialGroup, 'key' | 'name' | 'region' | 'lines' | 'isMansion'>;
}

let tableLayouts: readonly AsterismLayout[] | null = null;
let plainNames: readonly string[] | null = null;

function starNames(): readonly string[] {
  plainNames ??= StarIndex.map((entry) => stripQualifiers(entry.name));
  return plainNames;
}

/** The static part of each asterism: member positions in the star list and member names. */
function layoutsOf(asterisms: readonly AsterismRecord[], entries: readonly StarIndexEntry[]): readonly AsterismLayout[] {
  const indexByKey = new Map(entries.map((entry, i) => [entry.key, i]));
  return asterisms.map((a) => {
    const indices = a.members.map((key) => {
      const index = indexByKey.get(key);
      if (index === undefined) throw new Error(`asterism member ${key} of ${a.name} is not in the star index`);
      return index;
    });
    const names = indices.map((i) => {
      const star = entries[i];
      // A star can carry a different name in each asterism it belongs to, so the membership
      // matching this asterism is preferred and the star's general name is the fallback.
      return stripQualifiers(star.memberships.find((m) => m.official === a.name)?.name ?? star.name);
    });
    return {
      indices,
      names,
      group: { key: a.name, name: stripQualifiers(a.name), region: a.region, lines: a.lines, isMansion: isMansionAsterism(a) },
    };
  });
}

export interface AsterismGroups {
  readonly visibleGroups: readonly OfficialGroup[];
  readonly groups: readonly OfficialGroup[];
}

/**
 * The asterisms with a member at or above the horizon, by the absolute hour angle of the member
 * nearest the meridian (the higher one on a tie), and those within the meridian limit.
 * `stars` is in the order of the star list the asterisms' keys refer to.
 */
export function groupAsterisms(
  stars: readonly ChartStar[],
  asterisms: readonly AsterismRecord[] = AsterismTable,
  transitsOf: (index: number) => readonly number[] = () => noTransits,
): AsterismGroups {
  // Cached layouts store positions in StarIndex, so they hold only when every star stands at its
  // StarIndex position. Any other list or table gets layouts built for that call and not kept.
  const shipped = asterisms === AsterismTable && stars.length === StarIndex.length && stars.every((s, i) => s.star === StarIndex[i]);
  const layouts = shipped ? (tableLayouts ??= layoutsOf(AsterismTable, StarIndex)) : layoutsOf(asterisms, stars.map((s) => s.star));
  const visible: { group: OfficialGroup; reach: number }[] = [];
  for (const layout of layouts) {
    let nearestAt = -1;
    for (let m = 0; m < layout.indices.length; m += 1) {
      const star = stars[layout.indices[m]];
      // An altitude of exactly 0 still counts as above the horizon.
      if (star.altitude < 0) continue;
      if (nearestAt < 0) {
        nearestAt = m;
        continue;
      }
      const best = stars[layout.indices[nearestAt]];
      const reach = Math.abs(star.hourAngle);
      const bestReach = Math.abs(best.hourAngle);
      // Hour angles of −3° and 3° tie, so the higher star wins; with equal altitudes too, the
      // earlier member stays.
      if (reach < bestReach || (reach === bestReach && star.altitude > best.altitude)) nearestAt = m;
    }
    // Asterisms wholly below the horizon drop out here, before `transitsOf` is asked for their
    // members' transits.
    if (nearestAt < 0) continue;
    const members = Object.freeze(
      layout.indices.map((index, m): ChartMember => {
        const s = stars[index];
        return Object.freeze({
          ra: s.ra,
          dec: s.dec,
          altitude: s.altitude,
          azimuth: s.azimuth,
          hourAngle: s.hourAngle,
          key: s.key,
          star: s.star,
          name: layout.names[m],
          transits: transitsOf(index),
        });
      }),
    );
    const nearest = members[nearestAt];
    visible.push({ group: Object.freeze({ ...layout.group, nearest, members }), reach: Math.abs(nearest.hourAngle) });
  }
  // The sort is stable, so asterisms with equal reach keep their table order.
  visible.sort((a, b) => a.reach - b.reach);
  const visibleGroups = Object.freeze(visible.map((v) => v.group));
  const groups = Object.freeze(visibleGroups.filter((g) => Math.abs(g.nearest.hourAngle) <= meridianHourAngleLimit));
  return { visibleGroups, groups };
}

function lightOf(sunAltitude: number): SkyLight {
  // An altitude of exactly 0 is day and exactly −18 is night; twilight lies strictly between.
  if (sunAltitude >= 0) return '白昼';
  return sunAltitude > -18 ? '暮光' : '夜间';
}

export function computeMeridianChart(
  bounds: DayBounds,
  place: unknown,
  instant?: number | Date,
  { includeTransits = true }: MeridianChartOptions = {},
): MeridianChartData {
  const location = validateObserverLocation(place);
  checkBounds(bounds);
  const t = instant === undefined ? bounds.noon : instantMs(instant);
  if (!Number.isFinite(t) || t < bounds.start || t >= bounds.end) throw new UserRangeError(outsideChartDayMessage);
  const observer = observerOfLocation(location);
  // The key leaves out the instant, so moving the time within one day at one place reuses the
  // transits already found.
  const table = includeTransits
    ? memo(transitTables, `${bounds.start}|${bounds.end}|${location.latitude}|${location.longitude}`, () => ({
        frame: dayFrameOf(bounds, location),
        byKey: new Map<string, readonly number[]>(),
      }))
    : null;
  const time = astroTime(t);
  const lst = localSiderealDegrees(time, location);

  // Must stay in StarIndex order: names are picked by position, and `transitsOf` turns the same
  // position back into a star key.
  const stars: readonly ChartStar[] = Object.freeze(
    apparentStarPlaces(t).map((p, i): ChartStar => {
      const hor = Horizon(time, observer, p.ra, p.dec);
      return Object.freeze({
        ra: p.ra,
        dec: p.dec,
        altitude: hor.altitude,
        azimuth: hor.azimuth,
        hourAngle: signedAngleDiff(lst, p.ra * 15),
        key: p.star.key,
        star: p.star,
        name: starNames()[i],
      });
    }),
  );

  // Fills the table on demand, so a star shared by several asterisms is worked out once for the
  // day.
  const transitsOf = (index: number): readonly number[] => {
    if (!table) return noTransits;
    const key = StarIndex[index].key;
    let found = table.byKey.get(key);
    if (!found) {
      found = transitsFrom((ms) => table.frame.hourAngle(index, ms), bounds);
      table.byKey.set(key, found);
    }
    return found;
  };

  const { visibleGroups, groups } = groupAsterisms(stars, AsterismTable, transitsOf);

  const luminaries = Object.freeze(
    SevenLuminaries.map((l): ChartLuminary => {
      // Gives the place seen by this observer, in the equator of date and with aberration; `eq.ra`
      // is in hours.
      const eq = Equator(l.body as Body, time, observer, true, true);
      let transits = table ? table.byKey.get(l.body) : noTransits;
      // Only a missing table entry gets here, because `noTransits` is an empty array and therefore
      // truthy.
      if (!transits) {
        transits = bodyTransits(l.body, bounds, observer);
        table?.byKey.set(l.body, transits);
      }
      return Object.freeze({ body: l.body, name: l.name, alias: l.alias, ...horizontalAt(eq.ra, eq.dec, time, observer, lst), transits });
    }),
  );

  // The light state reads the first luminary, so SevenLuminaries must begin with the Sun.
  return Object.freeze({
    time: t,
    location,
    stars,
    groups,
    visibleGroups,
    luminaries,
    referenceCircles: computeReferenceCircles(t, location),
    light: lightOf(luminaries[0].altitude),
  });
}
