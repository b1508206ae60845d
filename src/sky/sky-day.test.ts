/*
 * Checks the sky day against direct calls to astronomy-engine, so that expected times follow the
 * library instead of being typed in. The first group tests rise, set and daylight on bounds it
 * passes in itself; the second goes through `computeSkyDay`, from validation of place and date to
 * the frozen, cached result. Tromsø supplies the polar cases, and the first and last supported
 * years the limits of the calendar.
 */
import { Body, Illumination, MoonPhase, SearchAltitude, SearchMoonPhase, SearchMoonQuarter, SearchRiseSet } from 'astronomy-engine';
import { describe, expect, it } from 'vitest';
import { formatMessage, invalidDateMessage } from '../calendar/iso-date';
import { observerOfLocation } from './altitude';
import { CityList, DefaultLocation, latitudeMessage, validateObserverLocation } from './observer-location';
import { computeSkyDay, daylightDuration, moonPhaseName, riseSetTimes } from './sky-day';
import { dayBounds, localDateOf, addDaysIso } from './zoned-time';

/**
 * An unknown id makes `find` return undefined, which validation refuses, so a mistyped city fails
 * at once instead of testing the default place.
 */
const city = (id: string) => validateObserverLocation(CityList.find((c) => c.id === id));
const tromso = city('tromso');
const observer = observerOfLocation(DefaultLocation);
const hour = 3_600_000;

describe('rise and set', () => {
  const bounds = dayBounds('2024-03-10', 'Asia/Shanghai');

  it.each(['Sun', 'Moon'])('gives the library’s rise and set of the %s at Beijing', (body) => {
    const times = riseSetTimes(body, bounds, observer);
    const rise = SearchRiseSet(body as Body, observer, 1, new Date(bounds.start), 1)!.date.getTime();
    const set = SearchRiseSet(body as Body, observer, -1, new Date(bounds.start), 1)!.date.getTime();
    // Comparing the whole object also proves that the lists hold one crossing each and that `rise`
    // and `set` are their first items.
    expect(times).toEqual({ rise, rises: [rise], set, sets: [set] });
  });

  it('searches over what is left of the span, not a fixed day', () => {
    // Three days of bounds: a one-day limit would stop after the first sunrise.
    const span = { start: bounds.start, end: bounds.start + 3 * 86_400_000, noon: bounds.noon };
    const times = riseSetTimes('Sun', span, observer);
    expect(times.rises).toHaveLength(3);
    expect(times.sets).toHaveLength(3);
    // Sunrises follow each other by about 24 hours, so a gap above 23 shows that no sunrise was
    // counted twice.
    for (let i = 1; i < 3; i += 1) expect(times.rises[i] - times.rises[i - 1]).toBeGreaterThan(23 * hour);
  });

  it('lists both moonrises of a day that has two at Tromsø', () => {
    let iso = '2024-01-01';
    let found = null;
    // 366 steps cover the whole of 2024, a leap year. The search stops at the first day with two
    // moonrises, so no date has to be written down.
    for (let i = 0; i < 366 && !found; i += 1, iso = addDaysIso(iso)) {
      const day = dayBounds(iso, tromso.timeZone);
      const times = riseSetTimes('Moon', day, observerOfLocation(tromso));
      if (times.rises.length === 2) found = { day, times };
    }
    expect(found).not.toBeNull();
    const { day, times } = found!;
    const o = observerOfLocation(tromso);
    const first = SearchRiseSet(Body.Moon, o, 1, new Date(day.start), 1.2)!.date.getTime();
    // Starts one second after the first rise, the same step `crossings` takes, so that the search
    // cannot return the first rise again.
    const second = SearchRiseSet(Body.Moon, o, 1, new Date(first + 1000), 1.2)!.date.getTime();
    expect(times.rise).toBe(first);
    expect(times.rises).toEqual([first, second]);
    expect(second).toBeLessThan(day.end);
  });

  it('adds up the daylight between rises and sets', () => {
    const sun = riseSetTimes('Sun', bounds, observer);
    // At Beijing the Sun is down at both midnights, so the daylight is the single stretch from
    // rise to set.
    expect(daylightDuration(bounds, sun, observer)).toBe(sun.set! - sun.rise!);
  });
});

describe('sky day', () => {
  it('puts civil twilight, phase and the next new and full Moon where the library does', () => {
    const day = computeSkyDay('2024-03-10');
    const { start, end, noon } = day.bounds;
    // The library takes its search limit in days, hence the division; -6 is the altitude in
    // degrees that marks civil twilight.
    expect(day.sun.dawn).toBe(SearchAltitude(Body.Sun, observer, 1, new Date(start), (end - start) / 86_400_000, -6)!.date.getTime());
    expect(day.sun.dusk).toBe(SearchAltitude(Body.Sun, observer, -1, new Date(start), (end - start) / 86_400_000, -6)!.date.getTime());
    expect(day.phase.angle).toBeCloseTo(MoonPhase(new Date(noon)), 9);
    expect(day.phase.illumination).toBeCloseTo(Illumination(Body.Moon, new Date(noon)).phase_fraction, 9);
    // The search runs from local noon, not midnight, so a new Moon in the morning of the day would
    // not count as the next one.
    expect(day.phase.nextNew).toBe(SearchMoonPhase(0, new Date(noon), 35)!.date.getTime());
    expect(day.phase.nextFull).toBe(SearchMoonPhase(180, new Date(noon), 35)!.date.getTime());
    expect(day.sun.polar).toBe('');
    expect(Object.isFrozen(day) && Object.isFrozen(day.sun) && Object.isFrozen(day.events)).toBe(true);
  });

  it.each([
    ['2024-06-21', '极昼', 'full'],
    ['2024-12-21', '极夜', 'none'],
  ])('at Tromsø on %s has %s', (iso, polar, light) => {
    const day = computeSkyDay(iso, tromso);
    // Without a rise or set only the Sun's altitude at the start of the day can tell the two cases
    // apart, and the daylight must then be the whole day or exactly 0.
    expect(day.sun).toMatchObject({ rise: null, set: null, rises: [], sets: [], polar });
    expect(day.sun.daylight).toBe(light === 'full' ? day.bounds.end - day.bounds.start : 0);
  });

  // Each name covers 45° centred on a multiple of 45, so the cases sit on both sides of an edge:
  // 22.4 is still 新月 and 22.5 is not. From 337.5 on the names wrap round to 新月.
  it.each([
    [0, '新月'],
    [22.4, '新月'],
    [22.5, '蛾眉月'],
    [90, '上弦月附近'],
    [135, '盈凸月'],
    [180, '满月'],
    [225, '亏凸月'],
    [270, '下弦月附近'],
    [315, '残月'],
    [337.6, '新月'],
    [359.9, '新月'],
  ])('names the phase angle %s %s', (angle, name) => expect(moonPhaseName(angle)).toBe(name));

  // The preceding 冬至 fell in December 2023, while `termsAround` reads only the lists of 2024 and
  // 2025. The 2024 list therefore has to reach back before 1 January.
  it('gives the terms on either side of noon; early January has 冬至 before it', () => {
    const day = computeSkyDay('2024-01-02');
    expect(day.previousTerm).toMatchObject({ name: '冬至', type: 'term' });
    expect(localDateOf(day.previousTerm!.time, 'Asia/Shanghai')).toBe('2023-12-22');
    expect(day.nextTerm?.name).toBe('小寒');
    const onTerm = computeSkyDay('2024-02-04');
    expect(onTerm.events.map((e) => e.name)).toContain('立春');
    // Previous and next are split at noon, so a term later on the same day is both an event of the
    // day and the next term.
    expect(onTerm.nextTerm!.time).toBeGreaterThan(onTerm.bounds.noon);
  });

  it('lists the day’s month events once each, with notes, and the week after', () => {
    const day = computeSkyDay('2025-03-14', city('newyork'));
    expect(day.events.map((e) => e.type)).toEqual(expect.arrayContaining(['lunar-eclipse', 'phase']));
    for (const event of day.events) {
      expect(event.time).toBeGreaterThanOrEqual(day.bounds.start);
      // The end is excluded, so an event exactly at midnight belongs to the new day alone.
      expect(event.time).toBeLessThan(day.bounds.end);
      expect(typeof event.note).toBe('string');
    }
    // On the last day of January the coming week lies in February, which tests the merging of two
    // month lists: no id may appear twice.
    const monthEnd = computeSkyDay('2024-01-31');
    const all = [...monthEnd.events, ...monthEnd.upcoming].map((e) => e.id);
    expect(new Set(all).size).toBe(all.length);
    const weekEnd = dayBounds('2024-02-08', 'Asia/Shanghai').end;
    expect(monthEnd.upcoming.every((e) => e.time >= monthEnd.bounds.end && e.time < weekEnd)).toBe(true);
    expect(monthEnd.upcoming.map((e) => e.time)).toEqual([...monthEnd.upcoming.map((e) => e.time)].sort((a, b) => a - b));
  });

  it('puts a quarter 40 minutes after local midnight in that day and in the day before’s week', () => {
    const quarter = SearchMoonQuarter(new Date(Date.UTC(2024, 4, 1)));
    const t = quarter.time.date.getTime();
    // A whole-hour zone that puts the quarter between 00:00 and 01:00 local time.
    const utcHours = (t % 86_400_000) / hour;
    // Gives whole hours from -12 to 11. A quarter at 20:xx UTC gives (24 - 20 + 12) % 24 - 12 = 4,
    // and 20 + 4 is midnight.
    const offset = ((24 - Math.floor(utcHours) + 12) % 24) - 12;
    // The sign in Etc/GMT names is reversed: Etc/GMT-4 is four hours ahead of UTC.
    const zone = offset === 0 ? 'Etc/UTC' : `Etc/GMT${offset > 0 ? '-' : '+'}${Math.abs(offset)}`;
    // 15° per hour keeps the longitude in step with the zone, and the extreme offset of -12 gives
    // -180, which is still valid.
    const place = { id: 'custom', name: '试验', latitude: 0, longitude: offset * 15, timeZone: zone };
    const iso = localDateOf(t, zone);
    const local = (t - dayBounds(iso, zone).start) / 60_000;
    expect(local).toBeGreaterThanOrEqual(0);
    expect(local).toBeLessThan(60);
    const id = computeSkyDay(iso, place).events.find((e) => e.type === 'phase')?.id;
    expect(id).toBeDefined();
    // The quarter comes after the midnight that ends the day before, so that day must list it as
    // upcoming and not as its own event.
    expect(computeSkyDay(addDaysIso(iso, -1), place).upcoming.map((e) => e.id)).toContain(id);
  });

  it('never shows a renamed place under its old name', () => {
    const first = computeSkyDay('2024-05-01', { id: 'custom', name: '山顶', latitude: 30, longitude: 110, timeZone: 'Asia/Shanghai' });
    const renamed = computeSkyDay('2024-05-01', { id: 'custom', name: '营地', latitude: 30, longitude: 110, timeZone: 'Asia/Shanghai' });
    expect(first.location.name).toBe('山顶');
    expect(renamed.location.name).toBe('营地');
    // `toBe` asks for the same object, which shows that the default place and an explicit one
    // share a cache entry.
    expect(computeSkyDay('2024-05-01', DefaultLocation)).toBe(computeSkyDay('2024-05-01'));
  });

  it('passes on the errors of the place and the date', () => {
    expect(() => computeSkyDay('2024-05-01', { ...DefaultLocation, latitude: 91 })).toThrow(latitudeMessage);
    // Five year digits break the format, whereas year 0000 has the right shape but is no supported
    // date, hence two messages.
    expect(() => computeSkyDay('10000-01-01')).toThrow(formatMessage);
    expect(() => computeSkyDay('0000-12-31')).toThrow(invalidDateMessage);
  });

  // The week after 9999-12-28 would run into year 10000, and the time zones move the first and
  // last days in both directions from UTC.
  it.each([
    ['0001-01-01', DefaultLocation],
    ['0001-01-01', city('newyork')],
    ['4000-06-15', tromso],
    ['9999-12-28', DefaultLocation],
    ['9999-12-31', city('sydney')],
    ['9999-12-31', city('newyork')],
  ])('computes %s at %s without failing, the week never past 9999-12-31', (iso, place) => {
    const day = computeSkyDay(iso, place);
    const last = dayBounds('9999-12-31', place.timeZone).end;
    expect(day.upcoming.every((e) => e.time < last)).toBe(true);
    expect(day.previousTerm).toBeDefined();
    expect(day.traditional.luminaries).toHaveLength(7);
  });
});
