/*
 * Tests the closest approaches between moving bodies and catalogue stars by comparing them with
 * positions taken from the astronomy library. Two helpers support this: one scans a span step by
 * step for the smallest angle, the other builds an artificial star whose distance and moment of
 * closest approach are known beforehand. The cases go from a single pair within a day, through
 * whole days checked pair by pair, to the rule that an approach belongs to the day that contains
 * its minimum.
 */
import { AngleBetween, Body, C_AUDAY, DefineStar, GeoVector, HelioState, Vector } from 'astronomy-engine';
import { describe, expect, it } from 'vitest';
import { SevenLuminaries, computeSkyState } from './luminaries';
import { StarIndex, type CatalogueStar } from './star-index';
import { closestApproachInDay, contactApproach, daySampleInstants, findStarContacts } from './star-contacts';
import { dayBounds, type DayBounds } from './zoned-time';

const rad = Math.PI / 180;
const j2000 = Date.UTC(2000, 0, 1, 12);

function libraryStarVector(star: CatalogueStar, ms: number): Vector {
  // Years since the star's own catalogue epoch: for an epoch of 1991.25, an instant at J2000 gives
  // 8.75.
  const years = (ms - j2000) / (365.25 * 86_400_000) + 2000 - (star.epoch ?? 2000);
  const dec = star.dec + (star.pmDec * years) / 3600;
  // The proper motions are treated as arcseconds a year, hence the 3600. Dividing by cos(dec)
  // turns motion along the sky into a change of right ascension.
  const ra = star.ra + (star.pmRA * years) / (3600 * Math.cos(star.dec * rad));
  // The library wants right ascension in hours from 0 to 24, so degrees are folded and divided by
  // 15. The definition overwrites the shared Star3 slot, so the vector must be read before another
  // star is defined.
  DefineStar(Body.Star3, (((ra % 360) + 360) % 360) / 15, dec, 1000);
  return GeoVector(Body.Star3, new Date(ms), true);
}

/** Minute-by-minute closest approach, straight from the library. */
function bruteApproach(body: string, star: CatalogueStar, bounds: DayBounds, stepMs = 60_000) {
  let best = { time: bounds.start, angle: Infinity };
  // The end is excluded, as in a day's bounds, and the strict comparison below keeps the earliest
  // of equal angles.
  for (let t = bounds.start; t < bounds.end; t += stepMs) {
    const angle = AngleBetween(GeoVector(body as Body, new Date(t), true), libraryStarVector(star, t));
    if (angle < best.angle) best = { time: t, angle };
  }
  return best;
}

/** A star at angle θ (degrees) off the body's path, square to its motion at the instant. */
function starBeside(body: string, ms: number, theta: number): CatalogueStar {
  const at = (t: number) => {
    const v = GeoVector(body as Body, new Date(t), true);
    const r = Math.hypot(v.x, v.y, v.z);
    return [v.x / r, v.y / r, v.z / r];
  };
  const u = at(ms);
  const before = at(ms - 60_000);
  const after = at(ms + 60_000);
  // The direction of motion, from one minute before to one minute after. Its cross product with
  // the position is square to both, so a star set θ towards it is θ from the body at this instant,
  // and the body is then neither closing nor receding.
  const d = after.map((x, i) => x - before[i]);
  const n = [u[1] * d[2] - u[2] * d[1], u[2] * d[0] - u[0] * d[2], u[0] * d[1] - u[1] * d[0]];
  const nl = Math.hypot(n[0], n[1], n[2]);
  const s = u.map((x, i) => Math.cos(theta * rad) * x + Math.sin(theta * rad) * (n[i] / nl));
  // Undo the aberration the apparent place will add, so the angle is measured to the place set here.
  const state = HelioState(Body.Earth, new Date(ms));
  // The Earth's velocity as a fraction of the speed of light, both in AU per day. Aberration adds
  // about this much to a star's unit vector, so it is subtracted first and the result brought back
  // to unit length.
  const beta = [state.vx / C_AUDAY, state.vy / C_AUDAY, state.vz / C_AUDAY];
  const c = s.map((x, i) => x - beta[i]);
  const cl = Math.hypot(c[0], c[1], c[2]);
  return {
    ra: (((Math.atan2(c[1], c[0]) / rad) % 360) + 360) % 360,
    dec: Math.asin(c[2] / cl) / rad,
    pmRA: 0,
    pmDec: 0,
  };
}

describe('closest approach within a day', () => {
  const bounds = dayBounds('2024-01-24', 'Asia/Shanghai');

  it('samples 13 instants from the start to the last millisecond', () => {
    const samples = daySampleInstants(bounds);
    expect(samples).toHaveLength(13);
    expect(samples[0]).toBe(bounds.start);
    // The day's end already belongs to the next day, so the last sample is one millisecond before
    // it.
    expect(samples[12]).toBe(bounds.end - 1);
  });

  it.each([
    [0.9, true],
    [1.1, false],
  ])('finds the Moon passing %s° from a star at 23:59', (theta, contact) => {
    // One minute before the day ends, so an approach read from widely spaced samples alone would
    // miss it. The two angles lie on either side of the 1° contact limit.
    const at = bounds.end - 60_000;
    const star = starBeside('Moon', at, theta);
    const approach = closestApproachInDay('Moon', star, bounds);
    expect(Math.abs(approach.time - at)).toBeLessThan(30_000);
    expect(approach.angle).toBeCloseTo(theta, 2);
    expect(approach.angle <= 1).toBe(contact);
  });

  it('answers the last sample for a star the Moon still closes on when the day ends', () => {
    // The true closest approach is two hours into the next day; within this day the angle is still
    // shrinking, so the smallest one is at the final sample.
    const star = starBeside('Moon', bounds.end + 2 * 3_600_000, 0);
    expect(closestApproachInDay('Moon', star, bounds).time).toBe(bounds.end - 1);
  });
});

describe('star contacts', () => {
  it.each([
    ['2024-01-24', 'Moon', 'HIP36962', '月近五诸侯四', '五诸侯四[井宿]', 'star'],
    ['2026-06-20', 'Venus', 'DSO:NGC2632', '太白近积尸', '积尸(鬼宿)', 'cluster'],
  ])('on %s finds %s near %s where the library puts the closest approach', (iso, body, key, name, starName, kind) => {
    const day = dayBounds(iso, 'Asia/Shanghai');
    const star = StarIndex.find((s) => s.key === key)!;
    const contact = computeSkyState(day, day.noon).contacts.find((c) => c.targetKey === key && c.body === body);
    const brute = bruteApproach(body, star, day, 20_000);
    expect(contact).toMatchObject({
      type: 'star-contact',
      name,
      star: starName,
      kind,
      memberships: star.memberships,
      id: `star-${body}-${key}-${Math.floor(contact!.time / 1000)}`,
    });
    // Venus crosses the sky far more slowly than the Moon, so its angle hardly changes around the
    // minimum and the time is less sharply fixed; it gets 300 seconds instead of 20.
    expect(Math.abs(contact!.time - brute.time)).toBeLessThan(body === 'Moon' ? 20_000 : 300_000);
    expect(contact!.separation).toBeCloseTo(brute.angle, 4);
  });

  it.each([
    ['2024-01-24', 'Asia/Shanghai'],
    ['9999-06-15', 'America/New_York'],
    ['2025-01-29', 'Asia/Shanghai'],
  ])('on %s in %s finds exactly the pairs a plain scan brings within 1° and closest within the day', (iso, zone) => {
    const day = dayBounds(iso, zone);
    const contacts = findStarContacts(SevenLuminaries.map((l) => ({ body: l.body, name: l.name })), day);
    const step = 20 * 60_000;
    const times: number[] = [];
    for (let t = day.start; t < day.end; t += step) times.push(t);
    times.push(day.end - 1);
    // The Earth's velocity is worked out once per instant and reused for every star, as the body
    // vectors are below.
    const betas = times.map((t) => {
      const s = HelioState(Body.Earth, new Date(t));
      return [s.vx / C_AUDAY, s.vy / C_AUDAY, s.vz / C_AUDAY];
    });
    const clear: string[] = [];
    const near: string[] = [];
    // The first entry is left out of the scan although findStarContacts receives it, so a contact
    // reported for it would match nothing in `near` and fail the test.
    for (const { body } of SevenLuminaries.slice(1)) {
      const vectors = times.map((t) => GeoVector(body as Body, new Date(t), true));
      StarIndex.forEach((star) => {
        let least = Infinity;
        times.forEach((t, k) => {
          const years = (t - j2000) / (365.25 * 86_400_000) + 2000 - (star.epoch ?? 2000);
          const dec = (star.dec + (star.pmDec * years) / 3600) * rad;
          const ra = (star.ra + (star.pmRA * years) / (3600 * Math.cos(star.dec * rad))) * rad;
          const u = [Math.cos(dec) * Math.cos(ra), Math.cos(dec) * Math.sin(ra), Math.sin(dec)];
          const b = betas[k];
          const dot = u[0] * b[0] + u[1] * b[1] + u[2] * b[2];
          // First-order aberration: only the part of the Earth's velocity across the line of sight
          // shifts the star, so the part along it is taken away.
          const v = new Vector(u[0] + b[0] - dot * u[0], u[1] + b[1] - dot * u[1], u[2] + b[2] - dot * u[2], vectors[k].t);
          least = Math.min(least, AngleBetween(vectors[k], v));
        });
        // The margin over 1° allows for the 20-minute grid. The Moon moves about 0.18° in a step,
        // so it can be 0.09° from its closest point at the nearest sample, and a true 1° then
        // reads about 1.004°.
        if (least > 1.02) return;
        // Where the closest approach lies, from a day before to a day after; a pair whose approach
        // is within a scan step of midnight could go either way and is left out of both lists.
        const wide = bruteApproach(body, star, { start: day.start - 86_400_000, end: day.end + 86_400_000, noon: day.noon }, step);
        const inside = wide.time >= day.start + step && wide.time < day.end - step;
        const edge = !inside && wide.time >= day.start - step && wide.time < day.end + step;
        // Pairs in `clear` must be found; pairs in `near` may be. Those between 0.99° and 1.02°,
        // or within a step of midnight, are thus accepted either way.
        if (least <= 0.99 && inside) clear.push(`${body}|${star.key}`);
        if (inside || edge) near.push(`${body}|${star.key}`);
      });
    }
    // Without this an empty list would let the loop below pass while checking nothing.
    expect(clear.length).toBeGreaterThan(0);
    const found = contacts.map((c) => `${c.body}|${c.targetKey}`);
    for (const pair of clear) expect(found).toContain(pair);
    for (const pair of found) expect(near).toContain(pair);
    expect(contacts.map((c) => c.time)).toEqual([...contacts.map((c) => c.time)].sort((a, b) => a - b));
  });
});

describe('the day of a contact', () => {
  const bounds = dayBounds('2024-01-24', 'Asia/Shanghai');
  const next = dayBounds('2024-01-25', 'Asia/Shanghai');
  const hour = 3_600_000;

  it.each([
    ['still closing on the star when the day ends', bounds.end + 2 * hour, null],
    ['past the star since before the day began', bounds.start - hour, null],
    ['closest a minute before midnight', bounds.end - 60_000, bounds.end - 60_000],
    ['closest a minute after midnight', bounds.start + 60_000, bounds.start + 60_000],
    ['closest at noon', bounds.noon, bounds.noon],
  ])('keeps a Moon passing 0.5° from a star %s only when the day holds the approach', (_what, at, expected) => {
    // Being within 1° is not enough. One hour after the closest point the Moon has moved about
    // half a degree, so it is still roughly 0.7° from the star when the day begins, yet the answer
    // is null.
    const approach = contactApproach('Moon', starBeside('Moon', at, 0.5), bounds);
    if (expected === null) {
      expect(approach).toBeNull();
    } else {
      expect(Math.abs(approach!.time - expected)).toBeLessThan(30_000);
      expect(approach!.angle).toBeCloseTo(0.5, 2);
    }
  });

  it('gives the next day the approach the day before gave away', () => {
    const star = starBeside('Moon', bounds.end + 2 * hour, 0.5);
    expect(contactApproach('Moon', star, bounds)).toBeNull();
    // The same star and approach, asked of the following day, so an approach refused by one day is
    // not lost between the two.
    expect(Math.abs(contactApproach('Moon', star, next)!.time - (bounds.end + 2 * hour))).toBeLessThan(30_000);
  });

  // Mars and Saturn sit near stars all day long; their approaches belong to other days.
  it.each(['2025-01-28', '2025-01-29', '2025-01-30'])('lists on %s only approaches that are closest inside the day', (iso) => {
    const day = dayBounds(iso, 'Asia/Shanghai');
    const contacts = computeSkyState(day, day.noon).contacts;
    expect(contacts.length).toBeGreaterThan(0);
    for (const contact of contacts) {
      const star = StarIndex.find((s) => s.key === contact.targetKey)!;
      const angle = (t: number) => AngleBetween(GeoVector(contact.body as Body, new Date(t), true), libraryStarVector(star, t));
      expect(contact.time).toBeGreaterThanOrEqual(day.start);
      expect(contact.time).toBeLessThan(day.end);
      // A minute either way must not bring the pair closer, which rules out a day's edge where the
      // angle is still falling. The tiny allowance absorbs rounding where a slow planet's angle is
      // almost flat.
      expect(angle(contact.time - 60_000), contact.name).toBeGreaterThan(angle(contact.time) - 1e-7);
      expect(angle(contact.time + 60_000), contact.name).toBeGreaterThan(angle(contact.time) - 1e-7);
    }
  });
});
