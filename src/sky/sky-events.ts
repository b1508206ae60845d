// The sky events of a month window, their notes for an observing place, and the star contacts and
// new same-mansion groups of the next seven days.
import {
  AngleBetween,
  Body,
  Ecliptic,
  GeoVector,
  NextGlobalSolarEclipse,
  NextLunarEclipse,
  NextMoonQuarter,
  PairLongitude,
  Search,
  SearchGlobalSolarEclipse,
  SearchLocalSolarEclipse,
  SearchLunarEclipse,
  SearchMoonQuarter,
  SearchRelativeLongitude,
  type AstroTime,
  type LocalSolarEclipseInfo,
  type Observer,
} from 'astronomy-engine';
import { createBoundedCache, memo } from '../lib/bounded-cache';
import { lastSupportedDate, utcTimestamp } from '../calendar/iso-date';
import { altitudeAt, observerOfLocation } from './altitude';
import { derivedSkyEvents, skyStateForDay, type SkyState } from './luminaries';
import type { ObserverLocation } from './observer-location';
import { eventId, type AnnotatedSkyEvent, type SameMansionEvent, type SkyEvent, type StarContactEvent } from './sky-event';
import { astroTime, astroTimeToMs, dayMs, signedAngleDiff } from './sky-units';
import { solarTermsOfYear } from './solar-terms';
import { addDaysIso, dayBounds, formatZonedTime } from './zoned-time';
import { UserRangeError } from '../lib/user-error';

/**
 * The index is the library's quarter number, 0 for new moon through 3 for last quarter, and
 * moonQuarters reads it directly, so the order must not change.
 */
export const quarterNames = Object.freeze(['新月', '上弦月', '满月', '下弦月'] as const);

/** Planets searched for conjunctions with the Moon, and the names the events carry. */
export const ConjunctionPlanets = Object.freeze([
  Object.freeze({ body: 'Mercury', name: '水星' }),
  Object.freeze({ body: 'Venus', name: '金星' }),
  Object.freeze({ body: 'Mars', name: '火星' }),
  Object.freeze({ body: 'Jupiter', name: '木星' }),
  Object.freeze({ body: 'Saturn', name: '土星' }),
]);
/**
 * Dropping the first two entries leaves Mars, Jupiter and Saturn. Mercury and Venus orbit inside
 * the Earth's path and never stand opposite the Sun, so the order of ConjunctionPlanets matters
 * here.
 */
export const OppositionPlanets = Object.freeze(ConjunctionPlanets.slice(2));

/**
 * Keyed by the library's eclipse kinds. The kind 'penumbral' has no entry, which is why
 * lunarEclipses names that case separately.
 */
const kindNames: Readonly<Record<string, string>> = Object.freeze({ partial: '偏', annular: '环', total: '全' });
export const penumbralEclipseName = '半影月食';

export const phaseNote = '月相精确时刻';
export const oppositionNote = '行星与太阳黄经相差 180°，整夜可见';
export const termNote = '精确交节时刻';
export const solarEclipseNotSeenNote = '本地不可见此次日食';
export const lunarEclipseBelowNote = '月食全程月亮在地平线下';
const obscurationLabel = ' · 遮挡 ';

/**
 * The Moon gains roughly 13° a day on a planet, so one step changes the lead by about 3.3°, far
 * too little to jump over a whole conjunction cycle.
 */
const stepMs = 6 * 3_600_000;
const fiveMinutesMs = 5 * 60_000;
/**
 * Serves both as the margin on each side of a month and as the tolerance when a local eclipse is
 * matched to its global event.
 */
const twoDaysMs = 2 * dayMs;

const monthCache = createBoundedCache<string, readonly SkyEvent[]>(24);

/**
 * One remembered answer: a search begun at `from` gave `found`, whose peak is at `peak`.
 */
interface Found<T> {
  readonly from: number;
  readonly found: T;
  readonly peak: number;
}

/**
 * Eclipse searches are the dearest part of a month; neighbouring windows overlap, so a search
 * from any instant between an earlier start and the eclipse it found has the same answer.
 */
function createSeriesMemo<T>(search: (from: AstroTime) => T, next: (previous: T) => T, peakOf: (found: T) => number) {
  const known: Found<T>[] = [];
  const remember = (from: number, found: T): T => {
    known.push({ from, found, peak: peakOf(found) });
    // Entries leave in the order they were added, not by last use, so a memo holds at most 16.
    if (known.length > 16) known.shift();
    return found;
  };
  return {
    // A start inside a remembered span reuses that span's eclipse. Entries added by `after` count
    // too: once the eclipse following E1 is known to be E2, a window that starts between their
    // peaks needs no search.
    first(from: number): T {
      const hit = known.find((k) => k.from <= from && from <= k.peak);
      return hit ? hit.found : remember(from, search(astroTime(from)));
    },
    after(previous: T): T {
      const peak = peakOf(previous);
      // The match must be exact here. A span that merely contains this peak may end at it, and
      // would hand back the previous eclipse itself, leaving the callers' loops stuck on it.
      const hit = known.find((k) => k.from === peak);
      return hit ? hit.found : remember(peak, next(previous));
    },
  };
}

const solarSeries = createSeriesMemo(SearchGlobalSolarEclipse, (e) => NextGlobalSolarEclipse(e.peak), (e) => e.peak.date.getTime());
const lunarSeries = createSeriesMemo(SearchLunarEclipse, (e) => NextLunarEclipse(e.peak), (e) => e.peak.date.getTime());
const localEclipseCache = createBoundedCache<string, LocalSolarEclipseInfo | null>(64);

export interface MonthWindow {
  readonly start: number;
  readonly end: number;
}

/**
 * The window is half-open, start included and end excluded. For February 2024 it runs from 30
 * January 00:00 UTC to 3 March 00:00 UTC, 33 days. Local months begin up to 14 hours away from the
 * UTC month, and the two-day margin covers that.
 */
export function monthWindow(year: number, month: number): MonthWindow {
  if (!Number.isInteger(year) || !Number.isInteger(month) || month < 1 || month > 12) throw new UserRangeError('月份无效');
  return Object.freeze({
    start: utcTimestamp(year, month - 1, 1) - twoDaysMs,
    end: utcTimestamp(year, month, 1) + twoDaysMs,
  });
}

/**
 * Steps from quarter to quarter, beginning with the first after the window start; the first one at
 * or past the end stops the loop and is not listed.
 */
function moonQuarters(window: MonthWindow): SkyEvent[] {
  const events: SkyEvent[] = [];
  let quarter = SearchMoonQuarter(astroTime(window.start));
  while (quarter.time.date.getTime() < window.end) {
    const time = quarter.time.date.getTime();
    const name = quarterNames[quarter.quarter];
    events.push(Object.freeze({ id: eventId('phase', name, time), type: 'phase', name, time }));
    quarter = NextMoonQuarter(quarter);
  }
  return events;
}

/**
 * Measured from the Earth's centre with aberration applied to both positions, so the separation
 * stored in an event does not depend on the observing place.
 */
function geoAngle(a: string, b: string, ms: number): number {
  const time = astroTime(ms);
  return AngleBetween(GeoVector(a as Body, time, true), GeoVector(b as Body, time, true));
}

/** Ecliptic longitude of date as the library's pair longitude takes it (no aberration). */
function pairLongitudeOf(body: string, ms: number): number {
  return Ecliptic(GeoVector(body as Body, astroTime(ms), false)).elon;
}

/** Moon minus planet in ecliptic longitude of date, folded into −180..180. */
function moonLead(body: string, ms: number): number {
  // The library answers in 0..360. A Moon half a degree short of the planet reads 359.5 and
  // becomes −0.5, so the lead rises through 0 at the conjunction.
  return signedAngleDiff(PairLongitude(Body.Moon, body as Body, astroTime(ms)), 0);
}

function rootBetween(body: string, from: number, to: number, atFrom: number): number | null {
  // The caller also passes intervals that open exactly on the root; that instant is the answer and
  // needs no search.
  if (atFrom === 0) return from;
  try {
    // Search looks for a rise from negative to positive, which the caller has already checked at
    // both ends. A failed search ends as null, and the caller then skips the interval.
    const found = Search((t: AstroTime) => moonLead(body, t.date.getTime()), astroTime(from), astroTime(to), {
      dt_tolerance_seconds: 1,
    });
    return astroTimeToMs(found);
  } catch {
    return null;
  }
}

// Far above the error of the interpolated longitudes (about 0.001° for the Moon from daily values,
// far less for a planet from values two days apart): a grid value this close to 0 is taken
// exactly, so every sign the crossing test reads is the exact one.
const exactBand = 1;

/** A body's ecliptic longitude over the window, cubic through exact values `nodeStepMs` apart. */
function longitudeCurve(body: string, window: MonthWindow, nodeStepMs: number): (ms: number) => number {
  // Nodes reach one step beyond each end so that times near the edges have neighbours on both
  // sides. For the 33 days of February 2024 with daily nodes that is 35 steps and 36 values.
  const first = window.start - nodeStepMs;
  const count = Math.ceil((window.end + nodeStepMs - first) / nodeStepMs) + 1;
  const values: number[] = [];
  for (let i = 0; i < count; i += 1) {
    const raw = pairLongitudeOf(body, first + i * nodeStepMs);
    // Unrolls the circle so that the cubic never sees a drop from 360 to 0: after 359, a raw 1 is
    // stored as 361, and a raw 14 next as 374. This needs a body to move less than 180° between
    // nodes.
    values.push(i === 0 ? raw : values[i - 1] + signedAngleDiff(raw, values[i - 1]));
  }
  return (ms) => {
    const x = (ms - first) / nodeStepMs;
    // Picks four nodes with the instant between the middle two: x = 5.25 gives i = 4 and u = 1.25.
    // The clamp keeps all four inside the array; at the end of that 33-day window x = 34, i is
    // held at 32, and u = 2.
    const i = Math.min(Math.max(Math.floor(x) - 1, 0), count - 4);
    const u = x - i;
    const [a, b, c, d] = values.slice(i, i + 4);
    // Lagrange's cubic for values at u = 0, 1, 2 and 3. At a node the other three terms vanish, so
    // u = 1 returns b and u = 2 returns c.
    return (
      (-a * (u - 1) * (u - 2) * (u - 3)) / 6 +
      (b * u * (u - 2) * (u - 3)) / 2 -
      (c * u * (u - 1) * (u - 3)) / 2 +
      (d * u * (u - 1) * (u - 2)) / 6
    );
  };
}

function conjunctions(window: MonthWindow): SkyEvent[] {
  const steps: number[] = [];
  for (let t = window.start; t < window.end; t += stepMs) steps.push(t);
  // The loop stops before the end, so the end is added by itself; otherwise the last interval
  // would go unsearched.
  steps.push(window.end);
  // The Moon's curve is built and sampled once and shared by the planets. It takes daily nodes
  // because the Moon moves much faster than they do, while their nodes are two days apart.
  const moonCurve = longitudeCurve('Moon', window, dayMs);
  const moon = steps.map(moonCurve);
  const events: SkyEvent[] = [];
  for (const planet of ConjunctionPlanets) {
    const approximate = longitudeCurve(planet.body, window, 2 * dayMs);
    // The curves are unrolled, so the difference is folded again: 374.2 against 13.7 is 360.5,
    // folded to 0.5, which lies inside the band and is replaced by the exact lead. A lead of
    // exactly 0 is therefore moonLead's own value.
    const lead = steps.map((t, k) => {
      const near = signedAngleDiff(moon[k], approximate(t));
      return Math.abs(near) < exactBand ? moonLead(planet.body, t) : near;
    });
    // A conjunction falling exactly on a step is counted once. The pair (−3.3, 0) fails the test
    // because its second value is not above 0, and the pair (0, 3.3) passes.
    for (let k = 0; k + 1 < steps.length; k += 1) {
      // A rise through 0, not the fold from +180 to −180.
      if (!(lead[k] <= 0 && lead[k + 1] > 0 && lead[k + 1] - lead[k] < 180)) continue;
      const time = rootBetween(planet.body, steps[k], steps[k + 1], lead[k]);
      if (time === null || time < window.start || time >= window.end) continue;
      const name = `${planet.name}合月`;
      events.push(
        Object.freeze({
          id: eventId('conjunction', name, time),
          type: 'conjunction',
          name,
          time,
          body: planet.body,
          separation: geoAngle('Moon', planet.body, time),
        }),
      );
    }
  }
  return events;
}

function oppositions(window: MonthWindow): SkyEvent[] {
  const events: SkyEvent[] = [];
  for (const planet of OppositionPlanets) {
    // Relative longitude 0 puts the planet and the Earth on the same side of the Sun, which for an
    // outer planet is opposition. One search per planet is enough, since its oppositions are more
    // than a year apart and a window lasts at most 35 days.
    const time = astroTimeToMs(SearchRelativeLongitude(planet.body as Body, 0, astroTime(window.start)));
    if (time === null || time >= window.end) continue;
    const name = `${planet.name}冲日`;
    events.push(Object.freeze({ id: eventId('opposition', name, time), type: 'opposition', name, time, body: planet.body }));
  }
  return events;
}

function solarEclipses(window: MonthWindow): SkyEvent[] {
  const events: SkyEvent[] = [];
  let eclipse = solarSeries.first(window.start);
  // A loop is needed because two solar eclipses can come one lunation apart, about 29.5 days, and
  // so share a window of 32 to 35 days.
  while (eclipse.peak.date.getTime() < window.end) {
    const time = eclipse.peak.date.getTime();
    const name = `日${kindNames[eclipse.kind]}食`;
    events.push(Object.freeze({ id: eventId('solar-eclipse', name, time), type: 'solar-eclipse', name, time, kind: eclipse.kind }));
    eclipse = solarSeries.after(eclipse);
  }
  return events;
}

function lunarEclipses(window: MonthWindow): SkyEvent[] {
  const events: SkyEvent[] = [];
  let eclipse = lunarSeries.first(window.start);
  while (eclipse.peak.date.getTime() < window.end) {
    const time = eclipse.peak.date.getTime();
    const name = eclipse.kind === 'penumbral' ? penumbralEclipseName : `月${kindNames[eclipse.kind]}食`;
    // `sd_penum` is half the length of the penumbral phase in minutes, and that phase encloses the
    // others. A value of 150 is stored as 9,000,000 ms, and lunarEclipseNote searches that far on
    // both sides of the peak.
    events.push(
      Object.freeze({
        id: eventId('lunar-eclipse', name, time),
        type: 'lunar-eclipse',
        name,
        time,
        kind: eclipse.kind,
        halfDuration: eclipse.sd_penum * 60_000,
      }),
    );
    eclipse = lunarSeries.after(eclipse);
  }
  return events;
}

/** Quarters, conjunctions, oppositions, eclipses and terms from two days before the month to two days after. */
export function monthSkyEvents(year: number, month: number): readonly SkyEvent[] {
  // Computed before the cache is consulted, so an invalid month throws without reaching it.
  const window = monthWindow(year, month);
  return memo(monthCache, `${year}-${month}`, () => {
    // A year's list runs from the 冬至 of the December before to 大雪, so the 冬至 of this December
    // stands in the next year's list.
    const terms = [...solarTermsOfYear(year), ...solarTermsOfYear(year + 1)].filter(
      (term) => term.time >= window.start && term.time < window.end,
    );
    const events = [
      ...moonQuarters(window),
      ...conjunctions(window),
      ...oppositions(window),
      ...solarEclipses(window),
      ...lunarEclipses(window),
      ...terms,
    ];
    // The sort works on an array built just above. The result is frozen because callers asking for
    // the same month can share it.
    return Object.freeze(events.sort((a, b) => a.time - b.time));
  });
}

function localSolarEclipse(event: SkyEvent, place: ObserverLocation, observer: Observer): LocalSolarEclipseInfo | null {
  // The key holds the place's coordinates and not the observer, so the observer passed in must
  // belong to that place.
  return memo(localEclipseCache, `${event.id}|${place.latitude}|${place.longitude}`, () => {
    try {
      const found = SearchLocalSolarEclipse(astroTime(event.time - twoDaysMs), observer);
      // The library returns the next eclipse that this place can see, perhaps years later. Solar
      // eclipses are about a lunation or more apart, so a peak within two days of the event can
      // only be the same one.
      return Math.abs(found.peak.time.date.getTime() - event.time) <= twoDaysMs ? found : null;
    } catch {
      return null;
    }
  });
}

/**
 * Samples every five minutes from `from` and stops at the first altitude above 0. A span of 12
 * minutes is tested at 0, 5 and 10, so `to` itself is tested only when it falls on a sample.
 */
function aboveDuring(body: string, from: number, to: number, observer: Observer): boolean {
  for (let t = from; t <= to; t += fiveMinutesMs) if (altitudeAt(body, t, observer) > 0) return true;
  return false;
}

function solarEclipseCircumstances(event: SkyEvent, place: ObserverLocation, observer: Observer) {
  const local = localSolarEclipse(event, place, observer);
  if (!local) return { note: solarEclipseNotSeenNote, localPeak: null };
  const begin = local.partial_begin.time.date.getTime();
  const end = local.partial_end.time.date.getTime();
  const peak = local.peak.time.date.getTime();
  // The three altitudes the library already supplies are tried first; the sampling runs only when
  // none of them is above the horizon.
  const seen =
    local.partial_begin.altitude > 0 ||
    local.peak.altitude > 0 ||
    local.partial_end.altitude > 0 ||
    aboveDuring('Sun', begin, end, observer);
  const head = `本地日${kindNames[local.kind] ?? ''}食`;
  const note = seen
    ? `${head}，有地平线上过程 · 本地食甚 ${formatZonedTime(peak, place.timeZone, null, true)}${obscurationLabel}${(local.obscuration * 100).toFixed(1)}%`
    : `${head}，过程在地平线下`;
  // The local peak is passed on even when the note says the eclipse stays below the horizon; it is
  // null only when no local eclipse matched.
  return { note, localPeak: peak };
}

function lunarEclipseNote(event: SkyEvent, observer: Observer): string {
  if (altitudeAt('Moon', event.time, observer) > 0) return '食甚时月亮在地平线上';
  // Without a stored duration the span shrinks to the peak, which has just been found not above
  // the horizon, so the last note is returned.
  const half = event.halfDuration ?? 0;
  if (aboveDuring('Moon', event.time - half, event.time + half, observer)) return '食甚时月亮在地平线下，部分过程在地平线上';
  return lunarEclipseBelowNote;
}

function conjunctionNote(event: SkyEvent, observer: Observer): string {
  const head = `角距约 ${(event.separation ?? 0).toFixed(1)}° · `;
  // Daylight is decided first and outranks the horizon test: with the Sun at −4° this note is
  // given even if both bodies are down, while at −8° the altitudes decide.
  if (altitudeAt('Sun', event.time, observer) > -6) return `${head}发生时日光较强`;
  const both = altitudeAt('Moon', event.time, observer) > 0 && altitudeAt(event.body ?? '', event.time, observer) > 0;
  return `${head}${both ? '发生时均在地平线上' : '发生时有天体在地平线下'}`;
}

/** A copy of a month event with its note for the place and, for a solar eclipse seen locally, its local peak. */
export function annotateLocalCircumstances(
  event: SkyEvent,
  place: ObserverLocation,
  observer: Observer = observerOfLocation(place),
): AnnotatedSkyEvent {
  let note = '';
  let localPeak: number | null = null;
  switch (event.type) {
    case 'solar-eclipse':
      ({ note, localPeak } = solarEclipseCircumstances(event, place, observer));
      break;
    case 'lunar-eclipse':
      note = lunarEclipseNote(event, observer);
      break;
    case 'conjunction':
      note = conjunctionNote(event, observer);
      break;
    case 'opposition':
      note = oppositionNote;
      break;
    case 'phase':
      note = phaseNote;
      break;
    case 'term':
      note = termNote;
      break;
    default:
      note = '';
  }
  // The month's events are frozen and may be shared through the cache, so the note goes on a copy,
  // and one event can be annotated for many places.
  return Object.freeze({ ...event, note, localPeak });
}

function sameMansionSignatures(events: readonly SkyEvent[]): Set<string> {
  return new Set(events.filter((e): e is SameMansionEvent => e.type === 'same-mansion').map((e) => e.signature));
}

/**
 * Star contacts (the closest of each body and star) and same-mansion groups that were not there the
 * day before, over the seven days after the date; never past the last supported date. A body and
 * star already in the date's own list are not listed again.
 */
export function upcomingContactEvents(
  iso: string,
  place: ObserverLocation,
  state: SkyState,
): readonly (StarContactEvent | SameMansionEvent)[] {
  let previous = sameMansionSignatures(derivedSkyEvents(state));
  const contactKey = (event: StarContactEvent): string => `${event.body}|${event.targetKey}`;
  const listed = new Set(state.contacts.map(contactKey));
  // Keyed by body and star. Replacing an entry keeps its first position in the map, so contacts
  // come out in the order the pairs first appeared, not by time.
  const contacts = new Map<string, StarContactEvent>();
  const groupings: SameMansionEvent[] = [];
  for (let k = 1; k <= 7; k += 1) {
    const date = addDaysIso(iso, k);
    // The length is tested because text comparison orders dates properly only at equal length:
    // '10000-01-01' sorts before '9999-12-31'.
    if (date.length !== 10 || date > lastSupportedDate) break;
    let derived: readonly (StarContactEvent | SameMansionEvent)[];
    try {
      derived = derivedSkyEvents(skyStateForDay(dayBounds(date, place.timeZone)));
    } catch {
      // A date the zone skips has no sky of its own.
      continue;
    }
    const signatures = new Set<string>();
    for (const event of derived) {
      if (event.type === 'star-contact') {
        const key = contactKey(event);
        if (listed.has(key)) continue;
        const kept = contacts.get(key);
        // With 0.8° on the second day and 0.3° on the fifth, the fifth day's contact stays; on a
        // tie the earlier one does.
        if (!kept || event.separation < kept.separation) contacts.set(key, event);
      } else {
        signatures.add(event.signature);
        if (!previous.has(event.signature)) groupings.push(event);
      }
    }
    // Each day is compared with the last day that could be computed, not with everything seen so
    // far. A group that lapses and forms again is listed again, while one that persists is listed
    // once.
    previous = signatures;
  }
  return Object.freeze([...contacts.values(), ...groupings]);
}
