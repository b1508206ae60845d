// The sky day of a date at an observing place: Sun and Moon rise and set, civil twilight,
// daylight, the Moon's phase, the solar terms around the day and the events of the day and week.
import { Body, Illumination, MoonPhase, SearchAltitude, SearchMoonPhase, SearchRiseSet, type Observer } from 'astronomy-engine';
import { createBoundedCache, memo } from '../lib/bounded-cache';
import { lastSupportedDate, parseIsoDate } from '../calendar/iso-date';
import { altitudeAt, observerOfLocation } from './altitude';
import { skyStateForDay, type SkyState } from './luminaries';
import { DefaultLocation, validateObserverLocation, type ObserverLocation } from './observer-location';
import type { AnnotatedSkyEvent, SameMansionEvent, SkyEvent, StarContactEvent } from './sky-event';
import { annotateLocalCircumstances, monthSkyEvents, upcomingContactEvents } from './sky-events';
import { astroTime, astroTimeToMs, dayMs } from './sky-units';
import { solarTermsOfYear, type TermEvent } from './solar-terms';
import { addDaysIso, dayBounds, localMidnight, type DayBounds } from './zoned-time';
import { UserRangeError } from '../lib/user-error';

/**
 * Crossings in epoch milliseconds, in time order. `rise` and `set` are the first items of their
 * lists, or null when the list is empty.
 */
export interface RiseSetTimes {
  readonly rise: number | null;
  readonly rises: readonly number[];
  readonly set: number | null;
  readonly sets: readonly number[];
}

export interface SunDay extends RiseSetTimes {
  /** First upward crossing of −6° in the day. */
  readonly dawn: number | null;
  /**
   * First downward crossing of −6° in the day, or null when there is none.
   */
  readonly dusk: number | null;
  /** Milliseconds of the day with the Sun up. */
  readonly daylight: number;
  /**
   * Filled only when the Sun neither rises nor sets within the day; empty on ordinary days.
   */
  readonly polar: '极昼' | '极夜' | '';
}

export interface MoonPhaseOfDay {
  /** 0 new, 180 full, at local noon. */
  readonly angle: number;
  /** Lit fraction of the disc at noon. */
  readonly illumination: number;
  readonly name: string;
  readonly nextNew: number | null;
  readonly nextFull: number | null;
}

export interface SkyDay {
  readonly iso: string;
  readonly location: ObserverLocation;
  readonly bounds: DayBounds;
  readonly sun: SunDay;
  readonly moon: RiseSetTimes;
  readonly phase: MoonPhaseOfDay;
  /**
   * The last term at or before local noon. The key is left out, not set to undefined, when no term
   * is found.
   */
  readonly previousTerm?: TermEvent;
  readonly nextTerm?: TermEvent;
  readonly events: readonly AnnotatedSkyEvent[];
  /**
   * Month events from the end of the day to the end of the week, mixed by time with the contact
   * events.
   */
  readonly upcoming: readonly (SkyEvent | StarContactEvent | SameMansionEvent)[];
  readonly traditional: SkyState;
}

/**
 * The index is the phase angle in steps of 45°, so the order must not change.
 */
export const phaseNames = Object.freeze(['新月', '蛾眉月', '上弦月附近', '盈凸月', '满月', '亏凸月', '下弦月附近', '残月'] as const);

/**
 * Caps the loop in `crossings` for each direction. Bounds that span several days can reach it: a
 * three-day span yields three sunrises.
 */
const maxCrossings = 3;
const sunUpAltitude = -0.833;
const civilTwilight = -6;
/**
 * Longer than a lunar month of about 29.5 days, so the next new and full Moon both fall inside the
 * search.
 */
const phaseSearchDays = 35;
const skyDays = createBoundedCache<string, SkyDay>(64);

/**
 * Collects the crossings in one direction by searching again from just after each one found.
 */
function crossings(body: string, bounds: DayBounds, observer: Observer, direction: 1 | -1): number[] {
  const times: number[] = [];
  let from = bounds.start;
  while (times.length < maxCrossings && from < bounds.end) {
    // The limit is the span left in the day, in days.
    const found = astroTimeToMs(SearchRiseSet(body as Body, observer, direction, astroTime(from), (bounds.end - from) / dayMs));
    // The day is half-open: a crossing exactly at `bounds.end` belongs to the next day. The test
    // against `from` stops a result that lies before the search start.
    if (found === null || found < from || found >= bounds.end) break;
    times.push(found);
    // One second further on, so that the next search does not find the same crossing again.
    from = found + 1000;
  }
  return times;
}

export function riseSetTimes(body: string, bounds: DayBounds, observer: Observer): RiseSetTimes {
  const rises = Object.freeze(crossings(body, bounds, observer, 1));
  const sets = Object.freeze(crossings(body, bounds, observer, -1));
  return Object.freeze({ rise: rises[0] ?? null, rises, set: sets[0] ?? null, sets });
}

/**
 * Walks through rises and sets in time order and adds up the stretches with the Sun up. With the
 * Sun down at midnight, a rise at 06:30 and a set at 18:12 give 11 h 42 min.
 */
export function daylightDuration(bounds: DayBounds, sun: RiseSetTimes, observer: Observer): number {
  const marks = [...sun.rises.map((time) => ({ time, up: true })), ...sun.sets.map((time) => ({ time, up: false }))].sort(
    (a, b) => a.time - b.time,
  );
  // The state at the start comes from the altitude, because a polar day or night has no marks to
  // infer it from.
  let up = altitudeAt('Sun', bounds.start, observer) > sunUpAltitude;
  let since = bounds.start;
  let total = 0;
  for (const mark of marks) {
    if (up) total += mark.time - since;
    up = mark.up;
    since = mark.time;
  }
  // The stretch after the last mark; in polar day this is the whole day.
  if (up) total += bounds.end - since;
  return total;
}

export function moonPhaseName(angle: number): string {
  // NaN would otherwise give index NaN and return undefined as the name.
  if (!Number.isFinite(angle)) throw new UserRangeError('月相角无效');
  // Adding half a step centres each name on its angle: 200 gives floor(222.5 / 45) = 4, 满月. The
  // double modulo also handles negative angles: -30 gives -1, then 7, 残月.
  const index = Math.floor((angle + 22.5) / 45);
  return phaseNames[((index % 8) + 8) % 8];
}

function twilight(bounds: DayBounds, observer: Observer, direction: 1 | -1): number | null {
  const found = astroTimeToMs(
    SearchAltitude(Body.Sun, observer, direction, astroTime(bounds.start), (bounds.end - bounds.start) / dayMs, civilTwilight),
  );
  // A crossing at or after the end is left to the next day.
  return found !== null && found < bounds.end ? found : null;
}

function sunDay(bounds: DayBounds, observer: Observer): SunDay {
  const times = riseSetTimes('Sun', bounds, observer);
  const daylight = daylightDuration(bounds, times, observer);
  // With no rise and no set the daylight is either the whole day or 0, so its sign alone decides
  // between 极昼 and 极夜.
  const polar = times.rise === null && times.set === null ? (daylight > 0 ? '极昼' : '极夜') : '';
  return Object.freeze({
    ...times,
    dawn: twilight(bounds, observer, 1),
    dusk: twilight(bounds, observer, -1),
    daylight,
    polar,
  });
}

function phaseAt(noon: number): MoonPhaseOfDay {
  const time = astroTime(noon);
  const angle = MoonPhase(time);
  return Object.freeze({
    angle,
    illumination: Illumination(Body.Moon, time).phase_fraction,
    name: moonPhaseName(angle),
    nextNew: astroTimeToMs(SearchMoonPhase(0, time, phaseSearchDays)),
    nextFull: astroTimeToMs(SearchMoonPhase(180, time, phaseSearchDays)),
  });
}

/** The month lists of the date's month and the next, one record per id in the order of first sight. */
function eventsAround(year: number, month: number): SkyEvent[] {
  // The next month is needed because the week after a late date runs into it; December 2024 leads
  // to [2025, 1].
  const next = month === 12 ? [year + 1, 1] : [year, month + 1];
  const merged = new Map<string, SkyEvent>();
  // A repeated id keeps its first position but takes the later record. The sort is stable, so that
  // position only decides between events at equal times.
  for (const event of [...monthSkyEvents(year, month), ...monthSkyEvents(next[0], next[1])]) merged.set(event.id, event);
  return [...merged.values()].sort((a, b) => a.time - b.time);
}

function termsAround(year: number, noon: number): { previousTerm?: TermEvent; nextTerm?: TermEvent } {
  // The list of the following year supplies the next term for dates at the end of December.
  const terms = [...solarTermsOfYear(year), ...solarTermsOfYear(year + 1)].sort((a, b) => a.time - b.time);
  const previousTerm = terms.filter((term) => term.time <= noon).at(-1);
  const nextTerm = terms.find((term) => term.time > noon);
  return { ...(previousTerm ? { previousTerm } : {}), ...(nextTerm ? { nextTerm } : {}) };
}

/** The end of the week shown as upcoming: the local midnight after d + 7, never past the last supported day. */
function upcomingEnd(iso: string, zone: string): number {
  // Eight days on is the midnight that closes d + 7: for 2024-01-31 this is the start of
  // 2024-02-08.
  const after = addDaysIso(iso, 8);
  const last = addDaysIso(lastSupportedDate, 1);
  // The length test has to accompany the comparison: as text "10000-01-05" sorts before
  // "9999-12-31" and would pass as a supported date.
  return localMidnight(after.length === 10 && after <= lastSupportedDate ? after : last, zone);
}

/**
 * Keyed by object identity and weak, so a remembered place can be collected once nothing else
 * holds it.
 */
const validatedPlaces = new WeakMap<object, ObserverLocation>();

/** Validation builds a zone formatter; a frozen place cannot change, so its answer is kept. */
function placeOf(place: unknown): ObserverLocation {
  // An object that is not frozen may have changed since the last call, so it is validated each
  // time.
  if (typeof place !== 'object' || place === null || !Object.isFrozen(place)) return validateObserverLocation(place);
  let valid = validatedPlaces.get(place);
  if (!valid) {
    valid = validateObserverLocation(place);
    validatedPlaces.set(place, valid);
  }
  return valid;
}

export function computeSkyDay(iso: string, place: unknown = DefaultLocation): SkyDay {
  // Validation comes before the cache lookup, because the key is built from the cleaned fields and
  // a bad place must throw even for a date already computed.
  const location = placeOf(place);
  // Id and name both: a renamed custom place must not come back under its old name.
  const key = [iso, location.id, location.name, location.latitude, location.longitude, location.timeZone].join('|');
  const cached = skyDays.get(key);
  if (cached) return cached;
  // A bad date throws here, before anything is stored, so the cache holds completed days only.
  const { year, month } = parseIsoDate(iso);
  const bounds = dayBounds(iso, location.timeZone);
  const observer = observerOfLocation(location);
  const around = eventsAround(year, month);
  const events = around
    .filter((event) => event.time >= bounds.start && event.time < bounds.end)
    .map((event) => annotateLocalCircumstances(event, location, observer));
  // Computed once and used twice: as a field of the day and as input for the contact events below.
  const traditional = skyStateForDay(bounds);
  const weekEnd = upcomingEnd(iso, location.timeZone);
  const upcoming = [
    ...around.filter((event) => event.time >= bounds.end && event.time < weekEnd),
    ...upcomingContactEvents(iso, location, traditional),
  ].sort((a, b) => a.time - b.time);
  // The freeze is shallow, so the lists are frozen separately. This matters because callers with
  // the same key share one object.
  const day: SkyDay = Object.freeze({
    iso,
    location,
    bounds,
    sun: sunDay(bounds, observer),
    moon: riseSetTimes('Moon', bounds, observer),
    phase: phaseAt(bounds.noon),
    ...termsAround(year, bounds.noon),
    events: Object.freeze(events),
    upcoming: Object.freeze(upcoming),
    traditional,
  });
  return memo(skyDays, key, () => day);
}
