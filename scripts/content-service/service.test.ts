/*
 * Runs the content service over real HTTP and compares its answers with values computed here from
 * astronomy-engine and the app's own comet ephemeris. One server, started before the first test
 * and closed after the last, serves nearly all of them; the test of a departed client starts a
 * second one with a substitute pool. Valid sky requests go through a helper that insists on status
 * 200, while the refusal tests post directly and look at the status themselves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Server } from 'node:http';
import { connect } from 'node:net';
import { Body, Equator, Horizon, MakeTime, MoonPhase, Observer, Rotation_EQJ_EQD, e_tilt } from 'astronomy-engine';
import type { DiscSkyData } from '../../src/services/sky-chart-types';
import { validateSupplementResponse } from '../../src/services/supplement-validation';
import { describeMoonPhase } from '../../src/sky/moon-reading';
import { startContentService } from './service';
import { sharedSkyChartPool } from './sky-chart-pool';
import { listCometPositions, loadCometRows } from '../../src/comets/model/comet-ephemeris';

let server: Server;
let url: string;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so each request has to be built from the returned
  // url.
  ({ server, url } = await startContentService(0));
});
afterAll(() => new Promise<void>((done) => server.close(() => done())));

/**
 * A string body is sent untouched, which lets a test post broken JSON; anything else is
 * serialised. Headers passed in replace the default ones entirely.
 */
const post = (body: unknown, headers: Record<string, string> = { 'Content-Type': 'application/json' }) =>
  fetch(`${url}/v1/sky-chart`, { method: 'POST', headers, body: typeof body === 'string' ? body : JSON.stringify(body) });

/**
 * The date and time are the wall clock at the place and tz is hours east of UTC. Longitude comes
 * before latitude here, the reverse of astronomy-engine's Observer.
 */
async function chart(datetimeInput: string, tz: number, lon: number, lat: number): Promise<DiscSkyData> {
  const res = await post({ datetimeInput, tz, lon, lat });
  expect(res.status).toBe(200);
  return (await res.json()) as DiscSkyData;
}

/**
 * The order of the keys matters: the test of the bodies compares the answer's order with
 * Object.keys of this table.
 */
const bodyNames: Record<string, Body> = {
  sun: Body.Sun, moon: Body.Moon, merc: Body.Mercury, venus: Body.Venus, mars: Body.Mars, jup: Body.Jupiter,
  sat: Body.Saturn, uranus: Body.Uranus, neptune: Body.Neptune, pluto: Body.Pluto,
};

describe('local content service', () => {
  it('answers the star set', async () => {
    const res = await fetch(`${url}/v1/sky-chart/stars`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('application/json');
    const set = await res.json();
    expect(set.mansions).toHaveLength(28);
    expect(set.enclosures).toHaveLength(3);
  });

  it.each([
    ['2026-03-01T20:00:00', Date.UTC(2026, 2, 1, 12)],
    // far from the present, where Pluto takes its quick path
    ['5000-03-01T20:00:00', Date.UTC(5000, 2, 1, 12)],
    ['9999-12-31T20:00:00', Date.UTC(9999, 11, 31, 12)],
  ])('answers the bodies at the place at %s, as astronomy-engine places them', async (when, utc) => {
    // 20:00 in Beijing (UTC+8) is 12:00 UTC
    const data = await chart(when, 8, 116.41, 39.9);
    const time = MakeTime(new Date(utc));
    const observer = new Observer(39.9, 116.41, 0);
    expect(data.instant).toBe(utc);
    expect(data.bodies.map((b) => b.key)).toEqual(Object.keys(bodyNames));
    expect(data.bodies.filter((b) => b.outer).map((b) => b.key)).toEqual(['uranus', 'neptune', 'pluto']);
    for (const b of data.bodies) {
      // The two flags ask for the equator of date and for aberration. Right ascension comes back
      // in hours, hence the factor 15 below.
      const eq = Equator(bodyNames[b.key], time, observer, true, true);
      // No refraction argument is given, so the altitude expected is the one without an
      // atmosphere.
      const hor = Horizon(time, observer, eq.ra, eq.dec);
      expect(b.ra).toBeCloseTo(eq.ra * 15, 9);
      expect(b.dec).toBeCloseTo(eq.dec, 9);
      expect(b.alt).toBeCloseTo(hor.altitude, 9);
      expect(b.az).toBeCloseTo(hor.azimuth, 9);
      expect(b.eclLon).toBeGreaterThanOrEqual(0);
      // The range is half open: a longitude of exactly 360 has to be answered as 0.
      expect(b.eclLon).toBeLessThan(360);
    }
    // Exact equality is possible because JSON writes a double so that it reads back as the same
    // number.
    expect(data.frame?.matrix).toEqual(Rotation_EQJ_EQD(time).rot);
    expect(data.obliquity).toBeCloseTo(e_tilt(time).tobl, 12);
  });

  it('answers the Sun, the Moon and the frame of 2026-03-01 20:00 in Beijing', async () => {
    const data = await chart('2026-03-01T20:00:00', 8, 116.41, 39.9);
    const time = MakeTime(new Date(Date.UTC(2026, 2, 1, 12)));
    // the Sun stays on the ecliptic; on 1 March it lies about 10–11° into Pisces
    const sun = data.bodies[0];
    expect(Math.abs(sun.eclLat)).toBeLessThan(0.01);
    // Pisces begins at ecliptic longitude 330°, so 10–11° into it is 340–341°.
    expect(sun.eclLon).toBeGreaterThan(340);
    expect(sun.eclLon).toBeLessThan(342);
    const moon = data.bodies[1];
    // MoonPhase is the Moon's ecliptic longitude ahead of the Sun's, in degrees from 0 to 360. The
    // age is in days and stays below the mean lunation of about 29.53.
    expect(moon.moonPhase?.phase).toBeCloseTo(MoonPhase(time), 9);
    expect(moon.moonPhase?.age).toBeGreaterThan(0);
    expect(moon.moonPhase?.age).toBeLessThan(29.6);
    expect(moon.naJia?.label).toBe(describeMoonPhase(MoonPhase(time)).label);
    expect(data.frame?.vector).toEqual([0, 0, 0]);
  });

  it('answers the year 9999 at once', async () => {
    // the threads have started and taken Pluto's steps, as npm start lets them before the disc is opened
    await sharedSkyChartPool().warm();
    // The clock starts after the warm-up, so only the requests are timed. They are sent together,
    // and the limit covers all three.
    const start = performance.now();
    const days = ['9999-06-01T21:00:00', '9999-06-02T21:00:00', '9999-06-03T21:00:00'];
    const answers = await Promise.all(days.map((when) => chart(when, 8, 116.41, 39.9)));
    // far above the milliseconds it takes, far below the disc's 15 s limit (it took seconds a request before)
    expect(performance.now() - start).toBeLessThan(3000);
    expect(answers.map((data) => data.bodies.length)).toEqual([10, 10, 10]);
  });

  it('drops the sky request of a client that has gone', async () => {
    let signal: AbortSignal | undefined;
    // The promise below runs its callback at once, so this is assigned before the pool can call
    // it; the exclamation mark tells TypeScript so.
    let asked!: () => void;
    const reached = new Promise<void>((done) => (asked = done));
    const pool = {
      compute: (_request: unknown, s?: AbortSignal) => {
        signal = s;
        asked();
        // Never settles, so the request is still open when the client leaves.
        return new Promise<string>(() => undefined);
      },
    };
    const held = await startContentService(0, { pool });
    try {
      const body = JSON.stringify({ datetimeInput: '9999-06-01T21:00:00', tz: 8, lon: 116.41, lat: 39.9 });
      // A bare socket lets the test cut the connection in the middle of a request.
      const socket = connect(Number(new URL(held.url).port), '127.0.0.1');
      // Content-Length counts bytes; body.length counts UTF-16 units. They agree here because the
      // body is plain ASCII.
      socket.write(
        `POST /v1/sky-chart HTTP/1.1\r\nHost: 127.0.0.1:${new URL(held.url).port}\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body}`,
      );
      // Without this wait the socket could close before the pool is asked, and there would be no
      // signal to look at.
      await reached;
      expect(signal?.aborted).toBe(false);
      socket.destroy();
      // The server learns of the closed socket a little later, so the signal is polled instead of
      // read once.
      await expect.poll(() => signal?.aborted).toBe(true);
    } finally {
      // In the finally block, so that a failed expectation does not leave this second server
      // running.
      held.server.closeAllConnections();
      held.server.close();
    }
  });

  it('answers the comets of the built-in ephemeris valid at the instant, with their tails pointing away from the Sun', async () => {
    const instant = Date.UTC(2026, 2, 1, 12);
    const data = await chart('2026-03-01T20:00:00', 8, 116.41, 39.9);
    const place = { latitude: 39.9, longitude: 116.41 };
    await loadCometRows();
    const positions = listCometPositions(instant, place);
    // Compares the order as well as the ids, which lets the loop below pair the two lists by
    // index. A missing list fails here, before the loop's empty fallback could hide it.
    expect(data.comets?.map((c) => c.id)).toEqual(positions.map((p) => p.id));
    expect(data.comets?.map((c) => c.label)).toEqual(positions.map((p) => (p.id === 'halley' ? '1P' : p.id === '67p' ? '67P' : expect.any(String))));
    const sun = Equator(Body.Sun, new Date(instant), new Observer(39.9, 116.41, 0), true, true);
    const rad = Math.PI / 180;
    /** Position angle, north through east, of b seen from a (degrees; places in degrees). */
    const angle = (a: { ra: number; dec: number }, b: { ra: number; dec: number }) => {
      const d = (b.ra - a.ra) * rad;
      // atan2 answers −180° to 180°, and the next line shifts that to 0–360°. From a place on the
      // equator, a point due north gives 0° and one due east 90°.
      const pa = Math.atan2(Math.sin(d), Math.cos(a.dec * rad) * Math.tan(b.dec * rad) - Math.sin(a.dec * rad) * Math.cos(d)) / rad;
      return (pa + 360) % 360;
    };
    for (const [i, comet] of (data.comets ?? []).entries()) {
      expect(comet.name).toBe(positions[i].name);
      expect(comet.ra).toBeCloseTo(positions[i].ra * 15, 9);
      expect(comet.dec).toBeCloseTo(positions[i].dec, 9);
      expect(comet.delta).toBeCloseTo(positions[i].distanceAU, 9);
      // The difference is taken modulo 360, so both senses give 180: a tail at 190° with the Sun
      // at 10°, or a tail at 10° with the Sun at 190°.
      const fromSun = angle({ ra: comet.ra, dec: comet.dec }, { ra: sun.ra * 15, dec: sun.dec });
      // the tail point lies opposite the Sun
      expect((angle({ ra: comet.ra, dec: comet.dec }, { ra: comet.tailRa, dec: comet.tailDec }) - fromSun + 360) % 360).toBeCloseTo(180, 3);
      // The spherical law of cosines. The comet's right ascension is already in degrees, the Sun's
      // still in hours.
      const cosElong = Math.sin(comet.dec * rad) * Math.sin(sun.dec * rad) + Math.cos(comet.dec * rad) * Math.cos(sun.dec * rad) * Math.cos((comet.ra - sun.ra * 15) * rad);
      expect(comet.elong).toBeCloseTo(Math.acos(cosElong) / rad, 6);
      // the Earth lies 1 AU from the Sun: the comet's two distances differ by at most that
      expect(Math.abs(comet.r - comet.delta)).toBeLessThan(1.02);
      // The service leaves mag out when a comet's H and G cannot be read, and isFinite(undefined)
      // is false, so this also needs both to be present for every comet listed.
      expect(Number.isFinite(comet.mag)).toBe(true);
    }
    // When no comet is valid at the instant, the answer is an empty list, not a missing field.
    expect((await chart('2032-06-01T20:00:00', 8, 116.41, 39.9)).comets).toEqual([]);
  });

  // Mercury also moves backwards as it passes between the Earth and the Sun, so the third case
  // shows 伏 being chosen over 逆.
  it.each([
    // Mars stood still on 2024-12-07 and was opposite the Sun, moving backwards, on 2025-01-16
    ['2024-12-07T12:00:00', 'mars', '留'],
    ['2025-01-16T12:00:00', 'mars', '逆'],
    // Mercury passed between the Earth and the Sun on 2025-03-24
    ['2025-03-24T12:00:00', 'merc', '伏'],
  ])('marks the motion at %s: %s %s', async (when, key, tag) => {
    const data = await chart(when, 0, 0, 0);
    expect(data.bodies.find((b) => b.key === key)?.tag).toBe(tag);
  });

  it('takes a fractional or western offset and the ends of the range', async () => {
    // 21:30 less 5 h 30 min is 16:00 UTC; the input also leaves out the seconds. In the next line,
    // 12:00 at UTC−4 becomes 16:00 UTC.
    expect((await chart('2026-05-01T21:30', 5.5, 88.36, 22.57)).instant).toBe(Date.UTC(2026, 4, 1, 16, 0));
    expect((await chart('2026-07-04T12:00:00', -4, -74.006, 40.713)).instant).toBe(Date.UTC(2026, 6, 4, 16));
    // At UTC+8 the first of these falls at 16:00 UTC on the last day of the year before year 1, so
    // the instant itself lies outside the years that can be typed.
    for (const when of ['0001-01-01T00:00:00', '9999-12-31T23:59:59']) {
      const data = await chart(when, 8, 116.41, 39.9);
      expect(data.bodies.every((b) => Number.isFinite(b.ra) && Number.isFinite(b.alt))).toBe(true);
    }
  });

  // Each object carries a single fault, so the code names the field without doubt. 30 February has
  // the right shape but is no day of the calendar, '8' is text where a number is required, and [1,
  // 2] is valid JSON but not an object.
  it.each([
    [{ tz: 8, lon: 116, lat: 40 }, 'INVALID_DATETIME'],
    [{ datetimeInput: '2026-02-30T10:00:00', tz: 8, lon: 116, lat: 40 }, 'INVALID_DATETIME'],
    [{ datetimeInput: '2026-05-01 21:30', tz: 8, lon: 116, lat: 40 }, 'INVALID_DATETIME'],
    [{ datetimeInput: '2026-05-01T24:00', tz: 8, lon: 116, lat: 40 }, 'INVALID_DATETIME'],
    [{ datetimeInput: '10000-01-01T00:00', tz: 8, lon: 116, lat: 40 }, 'INVALID_DATETIME'],
    [{ datetimeInput: '2026-05-01T21:30', tz: null, lon: 116, lat: 40 }, 'INVALID_TZ'],
    [{ datetimeInput: '2026-05-01T21:30', tz: '8', lon: 116, lat: 40 }, 'INVALID_TZ'],
    [{ datetimeInput: '2026-05-01T21:30', tz: 16, lon: 116, lat: 40 }, 'INVALID_TZ'],
    [{ datetimeInput: '2026-05-01T21:30', tz: 8, lon: 180.5, lat: 40 }, 'INVALID_LON'],
    [{ datetimeInput: '2026-05-01T21:30', tz: 8, lon: 116, lat: -91 }, 'INVALID_LAT'],
    [[1, 2], 'INVALID_BODY'],
    ['{"datetimeInput":', 'INVALID_JSON'],
  ])('refuses %j with 400 %s', async (body, code) => {
    const res = await post(body);
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ code });
  });

  it('refuses other media types, long bodies and other methods', async () => {
    // Valid as it stands, so each refusal below comes from the one thing changed: the media type,
    // the length, the method or the path.
    const ok = { datetimeInput: '2026-05-01T21:30', tz: 8, lon: 116, lat: 40 };
    expect((await post(ok, { 'Content-Type': 'text/plain' })).status).toBe(415);
    expect((await post({ ...ok, pad: 'x'.repeat(5000) })).status).toBe(413);
    expect((await fetch(`${url}/v1/sky-chart`)).status).toBe(405);
    expect((await fetch(`${url}/v1/nothing`)).status).toBe(404);
  });

  it('has no almanac supplement for any day', async () => {
    const res = await fetch(`${url}/v1/almanac-supplement/2026-03-01`);
    expect(res.status).toBe(200);
    const body = await res.json();
    // A day without a supplement is still a valid answer with null parts, not a 404; only an
    // impossible date is refused.
    expect(validateSupplementResponse(body, '2026-03-01')).toEqual({ date: '2026-03-01', content: null, activities: null });
    expect((await fetch(`${url}/v1/almanac-supplement/2026-02-30`)).status).toBe(400);
  });

  it('lets only pages of this machine read it from another port', async () => {
    // Node's fetch sends an Origin set by hand, which a browser would not allow a page to do.
    const from = (origin: string) => fetch(`${url}/v1/sky-chart/stars`, { headers: { Origin: origin } });
    // The header repeats the asking origin. When it is absent, as for the next origin, a browser
    // keeps the answer from the page.
    expect((await from('http://127.0.0.1:4173')).headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4173');
    expect((await from('https://example.com')).headers.get('access-control-allow-origin')).toBeNull();
    // A JSON post from another origin makes the browser ask first with OPTIONS, and Content-Type
    // has to be among the allowed headers before it sends the post.
    const preflight = await fetch(`${url}/v1/sky-chart`, { method: 'OPTIONS', headers: { Origin: 'http://localhost:5173' } });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-headers')).toContain('Content-Type');
  });
});
