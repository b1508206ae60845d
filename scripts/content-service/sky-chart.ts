// The sky data of the celestial disc for one wall-clock time and place, computed with
// astronomy-engine: the Sun, Moon and planets as seen from the place, the frame that moves J2000
// places to the equator of date, the true obliquity, and the comets of the built-in ephemeris.
import {
  Body,
  CorrectLightTravel,
  Ecliptic,
  EquatorFromVector,
  GeoVector,
  HelioVector,
  Horizon,
  MakeTime,
  MoonPhase,
  Observer,
  ObserverVector,
  RotateVector,
  Rotation_EQD_ECT,
  Rotation_EQJ_EQD,
  SearchMoonPhase,
  SphereFromVector,
  Vector,
  e_tilt,
  type AstroTime,
} from 'astronomy-engine';
import { utcTimestamp } from '../../src/calendar/iso-date';
import type { DiscSkyBody, DiscSkyData, DiscSkyRequest, MotionTag } from '../../src/services/sky-chart-types';
import { isValidIsoDate } from '../../src/services/supplement-validation';
import { describePlanetMotion } from '../../src/sky/luminaries';
import { describeMoonPhase } from '../../src/sky/moon-reading';
import { moonPhaseName } from '../../src/sky/sky-day';
import { astroTime, normalizeDegrees, signedAngleDiff } from '../../src/sky/sky-units';
import { plutoHelioVector } from './pluto';
import { skyChartComets } from './comets';

/** The bodies in the order of the answer; the last three are drawn only with the outer-planet layer. */
export const skyChartBodies: readonly { key: string; body: Body; name: string; planet: boolean; outer: boolean }[] = [
  { key: 'sun', body: Body.Sun, name: '日', planet: false, outer: false },
  { key: 'moon', body: Body.Moon, name: '月', planet: false, outer: false },
  { key: 'merc', body: Body.Mercury, name: '水', planet: true, outer: false },
  { key: 'venus', body: Body.Venus, name: '金', planet: true, outer: false },
  { key: 'mars', body: Body.Mars, name: '火', planet: true, outer: false },
  { key: 'jup', body: Body.Jupiter, name: '木', planet: true, outer: false },
  { key: 'sat', body: Body.Saturn, name: '土', planet: true, outer: false },
  { key: 'uranus', body: Body.Uranus, name: '天王', planet: false, outer: true },
  { key: 'neptune', body: Body.Neptune, name: '海王', planet: false, outer: true },
  { key: 'pluto', body: Body.Pluto, name: '冥王', planet: false, outer: true },
];

/** Why a request was refused; the service answers 400 with one of these codes. */
export type SkyChartRequestFault = 'INVALID_BODY' | 'INVALID_DATETIME' | 'INVALID_TZ' | 'INVALID_LON' | 'INVALID_LAT';

export const maxOffsetHours = 15;
const dateTimePattern = /^(\d{4})-(\d{2})-(\d{2})T([01]\d|2[0-3]):([0-5]\d)(?::([0-5]\d))?$/;

const finiteWithin = (value: unknown, limit: number): value is number =>
  typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit;


/** The request as the disc sends it, or the first fault found. */
export function checkSkyChartRequest(body: unknown): { request: DiscSkyRequest } | { fault: SkyChartRequestFault } {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return { fault: 'INVALID_BODY' };
  const { datetimeInput, tz, lon, lat } = body as Record<string, unknown>;
  const match = typeof datetimeInput === 'string' ? dateTimePattern.exec(datetimeInput) : null;
  if (!match || !isValidIsoDate((datetimeInput as string).slice(0, 10))) return { fault: 'INVALID_DATETIME' };
  if (!finiteWithin(tz, maxOffsetHours)) return { fault: 'INVALID_TZ' };
  if (!finiteWithin(lon, 180)) return { fault: 'INVALID_LON' };
  if (!finiteWithin(lat, 90)) return { fault: 'INVALID_LAT' };
  return { request: { datetimeInput: datetimeInput as string, tz, lon, lat } };
}

/** The instant of the request's wall-clock time at its offset. */
export function requestInstant(request: DiscSkyRequest): number {
  const m = dateTimePattern.exec(request.datetimeInput);
  if (!m) throw new RangeError('datetimeInput');
  const [y, mo, d, h, mi, s = '0'] = m.slice(1).map((part) => part ?? '0');
  return utcTimestamp(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)) - request.tz * 3_600_000;
}

const phaseEmoji = ['🌑', '🌒', '🌓', '🌔', '🌕', '🌖', '🌗', '🌘'];
const moonMonthSearchDays = 35;

function moonDetails(time: AstroTime): Pick<DiscSkyBody, 'moonPhase' | 'naJia'> {
  const phase = MoonPhase(time);
  const newMoon = SearchMoonPhase(0, time, -moonMonthSearchDays);
  const reading = describeMoonPhase(phase);
  return {
    moonPhase: {
      emoji: phaseEmoji[Math.floor((phase + 22.5) / 45) % 8],
      phase,
      name: moonPhaseName(phase),
      age: newMoon ? time.ut - newMoon.ut : NaN,
    },
    naJia: { label: reading.label, str: `${reading.label} · ${reading.path.map((s) => `${s.gua}纳${s.stem}`).join(' → ')}` },
  };
}

/**
 * The body's geocentric J2000 vector, corrected for light time and aberration, as `GeoVector` gives
 * it; Pluto's place comes from the quick path that answers what astronomy-engine answers.
 */
function geocentric(body: Body, time: AstroTime): Vector {
  if (body !== Body.Pluto) return GeoVector(body, time, true);
  const seen = CorrectLightTravel((t) => {
    const earth = HelioVector(Body.Earth, t);
    const pluto = plutoHelioVector(t);
    return new Vector(pluto.x - earth.x, pluto.y - earth.y, pluto.z - earth.z, t);
  }, time);
  return new Vector(seen.x, seen.y, seen.z, time);
}

const halfHourMs = 30 * 60_000;
const longitudeOfDate = (body: Body, ms: number) => Ecliptic(geocentric(body, astroTime(ms))).elon;

/** Degrees of ecliptic longitude per day, from half an hour either side, as the sky tab reckons it. */
const dailyMotion = (body: Body, ms: number) => signedAngleDiff(longitudeOfDate(body, ms + halfHourMs), longitudeOfDate(body, ms - halfHourMs)) * 24;

/** 伏 (near the Sun) before 留 (stationary) before 逆 (retrograde). */
function motionOf(
  key: (typeof skyChartBodies)[number],
  instant: number,
  longitude: number,
  sunLongitude: number,
): { tag: MotionTag | null; speedState: string | null } {
  if (!key.planet && !key.outer) return { tag: null, speedState: null };
  const speed = dailyMotion(key.body, instant);
  if (key.outer) return { tag: speed < 0 ? '逆' : null, speedState: speed < 0 ? '逆' : '顺' };
  const sunGap = Math.abs(signedAngleDiff(longitude, sunLongitude));
  const motion = describePlanetMotion(key.body, speed, sunGap);
  const tag: MotionTag | null = motion.hidden ? '伏' : motion.station ? '留' : motion.retro ? '逆' : null;
  return { tag, speedState: motion.pace || motion.direction };
}

export function computeSkyChart(request: DiscSkyRequest): DiscSkyData {
  const instant = requestInstant(request);
  const time = MakeTime(new Date(instant));
  const observer = new Observer(request.lat, request.lon, 0);
  const toDate = Rotation_EQJ_EQD(time);
  const toEcliptic = Rotation_EQD_ECT(time);
  const here = ObserverVector(time, observer, false);
  // each body's place once: the topocentric place of date and the geocentric longitude both come from it
  const places = skyChartBodies.map((entry) => geocentric(entry.body, time));
  const sunLongitude = Ecliptic(places[0]).elon;
  const bodies = skyChartBodies.map((entry, i): DiscSkyBody => {
    const gc = places[i];
    const seen = RotateVector(toDate, new Vector(gc.x - here.x, gc.y - here.y, gc.z - here.z, time));
    const eq = EquatorFromVector(seen);
    const hor = Horizon(time, observer, eq.ra, eq.dec);
    const ecl = SphereFromVector(RotateVector(toEcliptic, seen));
    const eclLon = normalizeDegrees(ecl.lon);
    return {
      key: entry.key,
      name: entry.name,
      ra: normalizeDegrees(eq.ra * 15),
      dec: eq.dec,
      outer: entry.outer,
      alt: hor.altitude,
      az: hor.azimuth,
      eclLon,
      eclLat: ecl.lat,
      signLon: eclLon,
      ...motionOf(entry, instant, Ecliptic(gc).elon, sunLongitude),
      ...(entry.key === 'moon' ? moonDetails(time) : {}),
    };
  });
  return {
    instant,
    bodies,
    frame: { matrix: toDate.rot.map((row) => [...row]), vector: [0, 0, 0] },
    obliquity: e_tilt(time).tobl,
    comets: skyChartComets(instant, { latitude: request.lat, longitude: request.lon }),
  };
}
