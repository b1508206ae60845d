/*
 * Checks the data behind the meridian chart in three stages: grouping stars into asterisms,
 * computing a whole chart for a day and place, and laying out the reference circles and disc.
 * Grouping runs on hand-made stars whose altitudes and hour angles sit exactly at the limits. The
 * chart tests use the real tables at the default place and check relations between fields, such as
 * order and sign, along with a few known values. Transits are switched off where a test does not
 * need them, and are checked separately against the hour angle and against starTransits.
 */
import { describe, expect, it } from 'vitest';
import type { AsterismRecord } from './asterism-table';
import {
  bodyTransits,
  computeMeridianChart,
  computeReferenceCircles,
  groupAsterisms,
  outsideChartDayMessage,
  projectToDisc,
  starHourAngle,
  starTransits,
  transitTableCount,
  type ChartStar,
} from './chart-data';
import { observerOfLocation } from './altitude';
import { DefaultLocation, latitudeMessage, validateObserverLocation } from './observer-location';
import type { StarIndexEntry } from './star-index';
import { dayBounds, localTimeToInstant } from './zoned-time';

const beijing = DefaultLocation;
/**
 * The bounds are half-open: start belongs to the day and end does not. noon is the time the chart
 * takes when no instant is given.
 */
const winterDay = dayBounds('2025-01-15', beijing.timeZone);
const at = (clock: number, minute = 0) => localTimeToInstant('2025-01-15', clock, beijing.timeZone, minute);

/**
 * Builds a star with the altitude and hour angle given outright. Right ascension, declination and
 * azimuth are placeholders at 0, so these fixtures suit grouping but not position checks.
 */
function fixtureStar(key: string, altitude: number, hourAngle: number, memberships: StarIndexEntry['memberships'] = []): ChartStar {
  const star = { key, name: `${key}(甲)`, hr: null, ra: 0, dec: 0, pmRA: 0, pmDec: 0, memberships } as StarIndexEntry;
  return { key, star, name: key, ra: 0, dec: 0, altitude, azimuth: 0, hourAngle };
}

const asterism = (name: string, members: string[], region = '紫微垣'): AsterismRecord => ({ name, region, members, lines: [members] });

describe('asterism groups', () => {
  const stars = [
    fixtureStar('A', 0, 40), // exactly on the horizon
    fixtureStar('B', -0.01, 1),
    fixtureStar('C', 20, -10, [{ official: '丙', region: '紫微垣', name: '丙一[外]' }]),
    fixtureStar('D', 30, 10.01),
    fixtureStar('E', 10, 5),
    fixtureStar('F', 50, -5),
    fixtureStar('G', -5, 0),
  ];
  // The nearest visible members lie 5° (戊), 10° (丙), 10.01° (丁) and 40° (甲) from the meridian,
  // which gives the order expected below. 乙 has just G, under the horizon, and drops out.
  const { visibleGroups, groups } = groupAsterisms(stars, [
    asterism('甲', ['A', 'B']),
    asterism('乙', ['G']),
    asterism('丙(某宿)', ['C']),
    asterism('丁', ['D']),
    asterism('戊', ['E', 'F', 'B']),
  ]);

  it('keeps an asterism whose only visible member is on the horizon, and drops one with none above', () => {
    expect(visibleGroups.map((g) => g.key)).toEqual(['戊', '丙(某宿)', '丁', '甲']);
    // B has the smaller hour angle, 1 against 40, but lies at -0.01°, so it cannot be the nearest
    // member.
    expect(visibleGroups.find((g) => g.key === '甲')?.nearest.key).toBe('A');
  });

  it('takes the higher of two members at the same absolute hour angle as nearest', () => {
    // E and F both stand 5° from the meridian, on opposite sides; F wins with altitude 50 against
    // 10.
    expect(visibleGroups[0].nearest.key).toBe('F');
    // Members keep the order of the asterism's list, and B stays among them although it is below
    // the horizon.
    expect(visibleGroups[0].members.map((m) => m.key)).toEqual(['E', 'F', 'B']);
  });

  it('counts hour angle −10 as near the meridian, 10.01 not', () => {
    // The limit of 10 is inclusive and applies to the absolute value, so C at -10 stays and D at
    // 10.01 goes.
    expect(groups.map((g) => g.key)).toEqual(['戊', '丙(某宿)']);
  });

  it('names members as the asterism names them, without qualifiers', () => {
    const c = visibleGroups.find((g) => g.key === '丙(某宿)');
    expect(c?.name).toBe('丙');
    expect(c?.members[0].name).toBe('C');
    // the membership of another asterism does not rename the star
    expect(groupAsterisms([stars[2]], [asterism('丙', ['C'])]).visibleGroups[0].members[0].name).toBe('丙一');
  });
});

describe('meridian chart data', () => {
  it('holds every star, groups above the horizon in meridian order and a frozen record', () => {
    const data = computeMeridianChart(winterDay, beijing, at(21), { includeTransits: false });
    // Freezing has to reach nested members, not just the outer record.
    expect(Object.isFrozen(data) && Object.isFrozen(data.stars) && Object.isFrozen(data.visibleGroups[0].members[0])).toBe(true);
    expect(data.stars.some((s) => s.altitude < 0)).toBe(true);
    const reach = data.visibleGroups.map((g) => Math.abs(g.nearest.hourAngle));
    // Compared with a sorted copy, so the check is on the order alone and holds whichever groups
    // are up.
    expect(reach).toEqual([...reach].sort((a, b) => a - b));
    for (const g of data.visibleGroups) {
      expect(g.members.some((m) => m.altitude >= 0)).toBe(true);
      expect(g.nearest.altitude).toBeGreaterThanOrEqual(0);
      expect(g.members).toContain(g.nearest);
    }
    expect(data.groups).toEqual(data.visibleGroups.filter((g) => Math.abs(g.nearest.hourAngle) <= 10));
    expect(data.groups.length).toBeGreaterThan(0);
    // The order is part of the contract: later tests take luminaries[0] as the Sun.
    expect(data.luminaries.map((l) => l.body)).toEqual(['Sun', 'Moon', 'Jupiter', 'Mars', 'Saturn', 'Venus', 'Mercury']);
    // 参宿 stands near the meridian on a January evening; its members are named 参宿一 …
    const shen = data.visibleGroups.find((g) => g.key === '参宿');
    expect(shen?.isMansion).toBe(true);
    expect(shen?.members.map((m) => m.name)).toContain('参宿四');
  });

  it('gives a star west of the meridian a positive hour angle', () => {
    const data = computeMeridianChart(winterDay, beijing, at(21), { includeTransits: false });
    // Stays 20° clear of the meridian, where the sign changes, and 5° above the horizon. The count
    // check below keeps the loop from passing on an empty list.
    const southern = data.stars.filter((s) => s.altitude > 5 && s.dec < 0 && Math.abs(s.hourAngle) > 20 && Math.abs(s.hourAngle) < 90);
    expect(southern.length).toBeGreaterThan(10);
    // Azimuth runs from north through east, so values above 180 are in the west.
    for (const s of southern) expect(s.hourAngle > 0).toBe(s.azimuth > 180);
  });

  // At Beijing in mid-January the Sun has set by 17:55 but the sky is not yet fully dark, which
  // puts that row between the other two.
  it.each([
    [12, 0, '白昼'],
    [17, 55, '暮光'],
    [22, 0, '夜间'],
  ])('reads the light at %s:%s as %s', (hour, minute, light) => {
    expect(computeMeridianChart(winterDay, beijing, at(hour, minute), { includeTransits: false }).light).toBe(light);
  });

  it('accepts the day’s last millisecond and refuses its end, a non-finite instant and a bad place', () => {
    // The last millisecond is end - 1; end itself already belongs to the next day.
    expect(computeMeridianChart(winterDay, beijing, winterDay.end - 1, { includeTransits: false }).time).toBe(winterDay.end - 1);
    expect(() => computeMeridianChart(winterDay, beijing, winterDay.end)).toThrow(outsideChartDayMessage);
    expect(() => computeMeridianChart(winterDay, beijing, winterDay.start - 1)).toThrow(outsideChartDayMessage);
    expect(() => computeMeridianChart(winterDay, beijing, Number.NaN)).toThrow(outsideChartDayMessage);
    expect(() => computeMeridianChart(winterDay, { ...beijing, latitude: 91 })).toThrow(latitudeMessage);
  });

  it('without transits makes no transit table and gives every list empty', () => {
    // A day that no other test here uses, so a table kept from another test could not hide the
    // making of a new one.
    const day = dayBounds('2031-05-05', beijing.timeZone);
    const before = transitTableCount();
    const data = computeMeridianChart(day, beijing, undefined, { includeTransits: false });
    expect(data.time).toBe(day.noon);
    expect(transitTableCount()).toBe(before);
    expect(data.visibleGroups.every((g) => g.members.every((m) => m.transits.length === 0))).toBe(true);
    expect(data.luminaries.every((l) => l.transits.length === 0)).toBe(true);
  });

  it('gives transits at which the hour angle is zero, inside the day, and the Sun’s near noon', () => {
    const day = dayBounds('2025-03-01', beijing.timeZone);
    // No options are passed, so transits are included by default.
    const data = computeMeridianChart(day, beijing);
    const members = data.visibleGroups.slice(0, 20).flatMap((g) => g.members);
    for (const m of members) {
      expect(m.transits.length).toBeGreaterThan(0);
      for (const t of m.transits) {
        expect(t).toBeGreaterThanOrEqual(day.start);
        expect(t).toBeLessThan(day.end);
        // The hour angle grows by about 15° an hour, so 0.001° is roughly a quarter of a second.
        expect(Math.abs(starHourAngle(m.star, t, beijing))).toBeLessThan(0.001);
      }
      const exact = starTransits(m.star, day, beijing);
      expect(exact.length).toBe(m.transits.length);
      // The chart's transits and those of starTransits may differ slightly, but by less than 50
      // ms.
      exact.forEach((t, i) => expect(Math.abs(t - m.transits[i])).toBeLessThan(50));
    }
    const [sunTransit] = data.luminaries[0].transits;
    // Beijing lies 3.6° west of 120°E and the equation of time is −12 min on 1 March
    expect((sunTransit - localTimeToInstant('2025-03-01', 12, beijing.timeZone)) / 60_000).toBeCloseTo(26.9, 0);
  });

  it('finds two transits of a star in one local day when the first comes right after midnight', () => {
    const data = computeMeridianChart(winterDay, beijing, at(0), { includeTransits: false });
    // At midnight this star is between half a degree and one degree short of the meridian. At
    // about 4 minutes a degree it crosses 2 to 4 minutes later, within the 5 allowed below.
    const star = data.stars.find((s) => s.hourAngle < -0.5 && s.hourAngle > -1)!;
    const [first] = starTransits(star.star, winterDay, beijing);
    expect(first - winterDay.start).toBeLessThan(5 * 60_000);
    const both = starTransits(star.star, winterDay, beijing);
    expect(both).toHaveLength(2);
    // 1436.07 minutes is the sidereal day, nearly 4 minutes shorter than the civil one. A first
    // transit at 00:03 is thus followed by another about 1439 minutes into the same day.
    expect((both[1] - both[0]) / 60_000).toBeCloseTo(1436.07, 1);
  });

  it('finds up to three transits of a body', () => {
    const moon = bodyTransits('Moon', winterDay, observerOfLocation(beijing));
    // The Moon comes back to the meridian after nearly 25 hours, so a 24-hour day holds at most
    // one of its transits.
    expect(moon).toHaveLength(1);
    expect(moon[0]).toBeGreaterThanOrEqual(winterDay.start);
  });
});

describe('reference circles and the disc', () => {
  it('lays the equator in the horizon at the North Pole', () => {
    // At the pole the celestial equator coincides with the horizon, so the whole circle counts as
    // visible: 360° in steps of 2° with both ends makes 181 points.
    const pole = validateObserverLocation({ name: '北极', latitude: 90, longitude: 0, timeZone: 'UTC' });
    const { equator, ecliptic } = computeReferenceCircles(Date.UTC(2025, 2, 20), pole);
    expect(equator.points).toHaveLength(181);
    // The === test also accepts negative zero, which toBe(0) would refuse.
    expect(equator.points.every((p) => p.altitude === 0)).toBe(true);
    expect(ecliptic.name).toBe('黄道');
    // Horizon and ecliptic are both great circles and cut each other in half, so 180° in steps of
    // 2° gives 91 points.
    expect(ecliptic.points).toHaveLength(91);
  });

  it('draws the part above the horizon, reaching 90° − latitude on the equator, and passes through the Sun', () => {
    const t = at(12);
    const { equator, ecliptic } = computeReferenceCircles(t, beijing);
    expect(equator.points).toHaveLength(91);
    for (const circle of [equator, ecliptic]) {
      // The drawn arc begins and ends exactly on the horizon, not at the nearest computed step
      // above it.
      expect(circle.points[0].altitude).toBe(0);
      expect(circle.points[90].altitude).toBe(0);
      expect(circle.points.every((p) => p.altitude >= 0)).toBe(true);
    }
    expect(Math.max(...equator.points.map((p) => p.altitude))).toBeCloseTo(90 - beijing.latitude, 1);
    const sun = computeMeridianChart(winterDay, beijing, t, { includeTransits: false }).luminaries[0];
    const rad = Math.PI / 180;
    // The smallest angular distance from the Sun to a point of the ecliptic, by the spherical law
    // of cosines with altitude as latitude and azimuth as longitude.
    const gap = Math.min(
      ...ecliptic.points.map((p) => {
        const cos =
          Math.sin(p.altitude * rad) * Math.sin(sun.altitude * rad) +
          Math.cos(p.altitude * rad) * Math.cos(sun.altitude * rad) * Math.cos((p.azimuth - sun.azimuth) * rad);
        // Rounding can lift the cosine just above 1 when the points nearly coincide, and acos
        // would then give NaN.
        return Math.acos(Math.min(1, cos)) / rad;
      }),
    );
    // With points 2° apart, the Sun is at most about 1° from the nearest one; the extra 0.1 is
    // tolerance.
    expect(gap).toBeLessThan(1.1);
  });

  // The radius is (90 - altitude) / 90: the zenith falls at the centre, the horizon at 1, and
  // altitude 45 at 0.5. East has negative x and north negative y, so with y running down the
  // screen north is at the top and east on the left, as when looking up.
  it.each([
    [90, 123, 0, 0],
    [0, 90, -1, 0],
    [0, 0, 0, -1],
    [45, 180, 0, 0.5],
  ])('projects altitude %s azimuth %s to (%s, %s)', (alt, az, x, y) => {
    const p = projectToDisc(alt, az);
    // Compared to 12 digits, because the sine of 180° does not come out as exactly 0 in floating
    // point.
    expect(p.x).toBeCloseTo(x, 12);
    expect(p.y).toBeCloseTo(y, 12);
  });
});
