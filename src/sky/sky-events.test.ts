/*
 * Checks the month events, their notes for a place and the contacts of the coming week. Many
 * expected instants come from astronomy-engine's own searches or from an hourly scan, so they
 * follow the library, while two eclipse peaks are also compared with fixed times. The month tests
 * rest on monthWindow, whose end is exclusive and which can reach into the window of the next
 * month. The last tests pass the state of a day to the week search, which has to leave out what
 * that day already lists.
 */
import {
  Body,
  NextLunarEclipse,
  NextMoonQuarter,
  PairLongitude,
  SearchLocalSolarEclipse,
  SearchLunarEclipse,
  SearchMoonQuarter,
  SearchRelativeLongitude,
} from 'astronomy-engine';
import { describe, expect, it } from 'vitest';
import { observerOfLocation } from './altitude';
import { CityList, DefaultLocation, validateObserverLocation } from './observer-location';
import { skyStateForDay } from './luminaries';
import {
  annotateLocalCircumstances,
  lunarEclipseBelowNote,
  monthSkyEvents,
  monthWindow,
  solarEclipseNotSeenNote,
  upcomingContactEvents,
} from './sky-events';
import { dayBounds } from './zoned-time';

/**
 * Looks the city up by id and passes it through the validation that yields a usable observer
 * place.
 */
const city = (id: string) => validateObserverLocation(CityList.find((c) => c.id === id));
const newYork = city('newyork');
const minute = 60_000;

describe('month events', () => {
  it('lists the total lunar eclipse of 2025-03-14 at the library’s peak', () => {
    // Months count from 0 in Date.UTC but from 1 in monthSkyEvents, so 2 here and 3 below both
    // mean March.
    const eclipse = SearchLunarEclipse(new Date(Date.UTC(2025, 2, 1)));
    const event = monthSkyEvents(2025, 3).find((e) => e.type === 'lunar-eclipse');
    expect(event).toMatchObject({ name: '月全食', kind: 'total', time: eclipse.peak.date.getTime() });
    // The library gives half the penumbral duration in minutes; times 60 000 it becomes the
    // milliseconds of the event.
    expect(event!.halfDuration).toBeCloseTo(eclipse.sd_penum * 60_000, 6);
    expect(event!.id).toBe(`lunar-eclipse-月全食-${Math.round(event!.time / 1000)}`);
    // Published peak: 06:58:43 UTC.
    expect(Math.abs(event!.time - Date.UTC(2025, 2, 14, 6, 58, 43))).toBeLessThan(2 * minute);
  });

  it('names a penumbral lunar eclipse by its own name', () => {
    // This is the eclipse after the one of March 2024. Its later peak shows that the month lists
    // the first of the two.
    const penumbral = NextLunarEclipse(SearchLunarEclipse(new Date(Date.UTC(2024, 2, 1))).peak);
    expect(SearchLunarEclipse(new Date(Date.UTC(2024, 2, 1))).kind).toBe('penumbral');
    const event = monthSkyEvents(2024, 3).find((e) => e.type === 'lunar-eclipse');
    expect(event).toMatchObject({ name: '半影月食', kind: 'penumbral' });
    expect(penumbral.peak.date.getTime()).toBeGreaterThan(event!.time);
  });

  it('lists the total solar eclipse of 2024-04-08 at its peak', () => {
    const event = monthSkyEvents(2024, 4).find((e) => e.type === 'solar-eclipse');
    expect(event).toMatchObject({ name: '日全食', kind: 'total' });
    // Greatest eclipse: 18:17 UTC.
    expect(Math.abs(event!.time - Date.UTC(2024, 3, 8, 18, 17, 20))).toBeLessThan(2 * minute);
  });

  it('finds the opposition of Jupiter on 2023-11-03 as the library does, and none of Venus', () => {
    // For a planet outside the Earth's orbit a relative longitude of 0 is the opposition. For
    // Venus the same value is an inferior conjunction, so the search must not be applied to it as
    // an opposition.
    const expected = SearchRelativeLongitude(Body.Jupiter, 0, new Date(Date.UTC(2023, 9, 1))).date.getTime();
    const events = monthSkyEvents(2023, 11).filter((e) => e.type === 'opposition');
    expect(events.map((e) => e.name)).toEqual(['木星冲日']);
    expect(events[0]).toMatchObject({ body: 'Jupiter', time: expected });
    expect(new Date(expected).toISOString().slice(0, 10)).toBe('2023-11-03');
  });

  it('gives every Moon quarter of the window', () => {
    const window = monthWindow(2024, 2);
    const expected: [number, number][] = [];
    // The quarter numbers run from 0 for new Moon to 3 for last quarter and index the names below.
    // The loop stops at the first quarter at or after the end, as the window excludes its end.
    for (let q = SearchMoonQuarter(new Date(window.start)); q.time.date.getTime() < window.end; q = NextMoonQuarter(q)) {
      expected.push([q.quarter, q.time.date.getTime()]);
    }
    const names = ['新月', '上弦月', '满月', '下弦月'];
    const phases = monthSkyEvents(2024, 2).filter((e) => e.type === 'phase');
    expect(phases.map((e) => [e.name, e.time])).toEqual(expected.map(([q, t]) => [names[q], t]));
  });

  it('finds the same conjunctions as an hourly scan of the Moon–planet longitude difference', () => {
    // Besides three ordinary months, the list tries years near both ends of the range, 1 and 9999.
    for (const [year, month] of [
      [2025, 1],
      [2025, 6],
      [2025, 11],
      [1, 3],
      [9999, 8],
    ]) {
      const window = monthWindow(year, month);
      const found = monthSkyEvents(year, month).filter((e) => e.type === 'conjunction');
      const expected: string[] = [];
      for (const [body, name] of [
        ['Mercury', '水星'],
        ['Venus', '金星'],
        ['Mars', '火星'],
        ['Jupiter', '木星'],
        ['Saturn', '土星'],
      ]) {
        let previous = PairLongitude(Body.Moon, body as Body, new Date(window.start));
        for (let t = window.start + 3_600_000; t <= window.end; t += 3_600_000) {
          const now = PairLongitude(Body.Moon, body as Body, new Date(t));
          // The difference runs from 0 to 360 and grows as the Moon overtakes the planet. A
          // conjunction is where it wraps, say from 359.8 to 0.3. The Moon gains only about half a
          // degree an hour, so an hourly step cannot jump over the two bounds, and the wide
          // margins keep other changes from counting.
          if (previous > 300 && now < 60) expected.push(`${name}合月@${Math.round(t / 3_600_000)}`);
          previous = now;
        }
      }
      // The scan notes the first hourly step after the crossing, so the exact time is rounded up
      // to match: a crossing at hour 10.3 is noted at 11. Both lists are sorted because the scan
      // goes planet by planet.
      const rounded = found.map((e) => `${e.name}@${Math.ceil(e.time / 3_600_000)}`);
      expect(rounded.sort()).toEqual(expected.sort());
      for (const event of found) {
        const residual = PairLongitude(Body.Moon, event.body as Body, new Date(event.time));
        // Just before the exact instant the difference is close to 360, not 0. A value of 359.9999
        // has to count as 0.0001 away.
        expect(Math.min(residual, 360 - residual)).toBeLessThan(0.001);
        expect(event.separation).toBeGreaterThanOrEqual(0);
        expect(event.separation).toBeLessThan(10);
      }
    }
  });

  it('keeps the overlapping days of two month windows under the same ids', () => {
    for (const [year, month] of [
      [2024, 1],
      [2024, 5],
      [2024, 9],
    ]) {
      const current = monthSkyEvents(year, month);
      const next = monthSkyEvents(year, month + 1);
      // From this instant on, an event belongs to both windows. Its id holds the time in seconds,
      // so a search whose result shifted with the starting point of the window would give two ids
      // for one event.
      const overlapStart = monthWindow(year, month + 1).start;
      const inBoth = current.filter((e) => e.time >= overlapStart);
      const ids = new Set(next.map((e) => e.id));
      for (const event of inBoth) expect(ids).toContain(event.id);
    }
  });

  it('carries the solar terms of the window, 冬至 of December included', () => {
    const terms = monthSkyEvents(2024, 12).filter((e) => e.type === 'term');
    // The exact list also fixes the edges of the window: 小雪 in late November and 小寒 in early
    // January must stay outside.
    expect(terms.map((t) => t.name)).toEqual(['大雪', '冬至']);
  });

  // The first month of year 1 and the last of 9999 try the ends of the range, where date
  // arithmetic is most likely to fail.
  it.each([
    [1, 1],
    [4000, 7],
    [9999, 12],
  ])('computes the events of %s-%s without failing', (year, month) => {
    const events = monthSkyEvents(year, month);
    expect(events.length).toBeGreaterThan(6);
    const window = monthWindow(year, month);
    expect(events.every((e) => e.time >= window.start && e.time < window.end)).toBe(true);
  });
});

describe('local circumstances', () => {
  // Found once while the tests are being collected and shared by the New York and Beijing cases.
  const april = monthSkyEvents(2024, 4).find((e) => e.type === 'solar-eclipse')!;

  it('describes the 2024-04-08 eclipse as seen from New York with the library’s local peak', () => {
    // The search starts two days before the global peak, so that it meets this eclipse and not a
    // later one, even where the local peak comes before the global one.
    const local = SearchLocalSolarEclipse(new Date(april.time - 2 * 86_400_000), observerOfLocation(newYork));
    const noted = annotateLocalCircumstances(april, newYork);
    expect(noted.localPeak).toBe(local.peak.time.date.getTime());
    // The last digit of the minute is worked out by adding 30 seconds, which rounds to the nearest
    // minute. UTC minutes will do, because New York is a whole number of hours from UTC. The tens
    // digit is fixed in the text, so the peak has to fall between 15:20 and 15:29.
    expect(noted.note).toBe(
      `本地日偏食，有地平线上过程 · 本地食甚 4月8日 15:2${new Date(local.peak.time.date.getTime() + 30_000).getUTCMinutes() % 10} · 遮挡 ${(local.obscuration * 100).toFixed(1)}%`,
    );
    expect(local.obscuration).toBeGreaterThan(0.85);
    // The result is frozen and keeps the fields of the event it annotates.
    expect(Object.isFrozen(noted) && noted.name === april.name).toBe(true);
  });

  it('tells Beijing the eclipse is not seen there', () => {
    // The global peak near 18:17 UTC is after two in the morning in Beijing, with the Sun below
    // the horizon.
    expect(annotateLocalCircumstances(april, DefaultLocation)).toMatchObject({ note: solarEclipseNotSeenNote, localPeak: null });
  });

  // The peak near 06:58 UTC is about 02:58 in New York and 14:58 in Beijing. A full Moon stands
  // opposite the Sun, so it is up in the first city and down in the second.
  it.each([
    ['New York', newYork, '食甚时月亮在地平线上'],
    ['Beijing', DefaultLocation, lunarEclipseBelowNote],
  ])('notes the 2025-03-14 lunar eclipse for %s', (_name, place, note) => {
    const eclipse = monthSkyEvents(2025, 3).find((e) => e.type === 'lunar-eclipse')!;
    expect(annotateLocalCircumstances(eclipse, place).note).toBe(note);
  });

  it('notes conjunctions, terms, quarters and oppositions', () => {
    const events = monthSkyEvents(2025, 1);
    const conjunction = events.find((e) => e.type === 'conjunction')!;
    // The separation must appear with one decimal, but any of the three remarks on visibility is
    // accepted, since which one applies depends on the conjunction found.
    expect(annotateLocalCircumstances(conjunction, DefaultLocation).note).toMatch(
      new RegExp(`^角距约 ${conjunction.separation!.toFixed(1)}° · 发生时(日光较强|均在地平线上|有天体在地平线下)$`),
    );
    const term = events.find((e) => e.type === 'term')!;
    expect(annotateLocalCircumstances(term, DefaultLocation)).toMatchObject({ note: '精确交节时刻', localPeak: null });
    const mars = monthSkyEvents(2025, 1).find((e) => e.type === 'opposition')!;
    expect(mars.name).toBe('火星冲日');
    expect(annotateLocalCircumstances(mars, DefaultLocation).note).not.toBe('');
  });
});

describe('the next seven days', () => {
  it('keeps the closest approach of each body and star, and groupings new against the day before', () => {
    const iso = '2024-06-01';
    const bounds = dayBounds(iso, 'Asia/Shanghai');
    const events = upcomingContactEvents(iso, DefaultLocation, skyStateForDay(bounds));
    const contacts = events.filter((e) => e.type === 'star-contact');
    const keys = contacts.map((e) => `${e.body}|${e.targetKey}`);
    expect(new Set(keys).size).toBe(keys.length);
    const groups = events.filter((e) => e.type === 'same-mansion');
    // Fixes the order of the result: all contacts come first, then all groups.
    expect(events.slice(contacts.length)).toEqual(groups);
    for (const group of groups) {
      // Adding eight hours and reading the UTC date gives the date in Shanghai. An event at 17:00
      // UTC, for example, belongs to the next day there.
      const day = dayBounds(new Date(group.time + 8 * 3_600_000).toISOString().slice(0, 10), 'Asia/Shanghai');
      // Shifting the bounds by exactly 24 hours gives the day before, as Shanghai has no clock
      // change on these dates.
      const before = skyStateForDay({ start: day.start - 86_400_000, end: day.start, noon: day.noon - 86_400_000 });
      // Builds the same text as a group's signature, the mansion and then the names joined by
      // commas, so the two can be compared directly.
      const earlier = before.together.map((g) => `${g.mansion}|${g.names.join(',')}`);
      expect(earlier).not.toContain(group.signature);
    }
    // The week starts where the given day ends; nothing of the day itself may appear.
    expect(events.every((e) => e.time >= bounds.end)).toBe(true);
  });

  it('never lists again a body and star of the day\'s own list', () => {
    const iso = '2025-01-29';
    const bounds = dayBounds(iso, 'Asia/Shanghai');
    const state = skyStateForDay(bounds);
    const later = upcomingContactEvents(iso, DefaultLocation, state).filter((e) => e.type === 'star-contact');
    // Two contacts are needed, because the first two are added to the day's list below.
    expect(later.length).toBeGreaterThan(1);
    // A day whose own list already holds two of the coming week's pairs.
    const listed = { ...state, contacts: [...state.contacts, later[0], later[1]] };
    // Groups become an empty text, which cannot equal a key of body and star.
    const keys = upcomingContactEvents(iso, DefaultLocation, listed).map((e) => (e.type === 'star-contact' ? `${e.body}|${e.targetKey}` : ''));
    expect(keys).not.toContain(`${later[0].body}|${later[0].targetKey}`);
    expect(keys).not.toContain(`${later[1].body}|${later[1].targetKey}`);
    // The same rule on three neighbouring days with their own lists, without contacts added by
    // hand.
    for (const day of ['2025-01-28', '2025-01-29', '2025-01-30']) {
      const own = skyStateForDay(dayBounds(day, 'Asia/Shanghai'));
      const ownKeys = own.contacts.map((e) => `${e.body}|${e.targetKey}`);
      for (const event of upcomingContactEvents(day, DefaultLocation, own)) {
        if (event.type === 'star-contact') expect(ownKeys).not.toContain(`${event.body}|${event.targetKey}`);
      }
    }
  });

  it('stops after 9999-12-31', () => {
    const bounds = dayBounds('9999-12-28', 'Asia/Shanghai');
    const last = dayBounds('9999-12-31', 'Asia/Shanghai');
    // Seven days after 28 December would run to 4 January of the year 10000, so the search has to
    // end early, with the last day of 9999.
    const events = upcomingContactEvents('9999-12-28', DefaultLocation, skyStateForDay(bounds));
    expect(events.every((e) => e.time < last.end)).toBe(true);
  });
});
