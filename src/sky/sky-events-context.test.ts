/*
 * Pins down which sky events pass as checked items and how those items are gathered into a
 * context. Two hand-made events, a conjunction and a star contact, are copied with a field
 * changed, so a null result points to that field. Round trips through JSON check that an item read
 * back equals the one first made. The list tests place made-up events beside a computed sky state
 * to fix counts and cut-offs, and the last tests build whole contexts for 2024-06-06 and for one
 * chosen event in New York.
 */
import { describe, expect, it } from 'vitest';
import { computeSkyState, type SkyState } from './luminaries';
import { CityList, DefaultLocation, validateObserverLocation } from './observer-location';
import { computeSkyDay } from './sky-day';
import type { SkyEvent } from './sky-event';
import {
  buildSkyEventsContext,
  contextInstantMessage,
  normalizeSkyEvent,
  parseSkyEventItem,
  selectedEventMessage,
  skyEventsContextItems,
} from './sky-events-context';
import { dayBounds } from './zoned-time';

/**
 * Date.UTC counts months from 0, so this is 1 June 2024, 04:00 UTC, which is noon in Shanghai.
 */
const t = Date.UTC(2024, 5, 1, 4);
const conjunction = { id: 'conjunction-金星合月-1', type: 'conjunction', name: '金星合月', time: t, body: 'Venus', separation: 3.2 };
/**
 * The first membership has a region but an empty asterism, so the lookup has to pass over it and
 * take the second one.
 */
const contact = {
  id: 'star-Moon-HIP1-1',
  type: 'star-contact',
  name: '月近积尸',
  time: t,
  body: 'Moon',
  star: '积尸(鬼宿)',
  separation: 0.4,
  memberships: [
    { official: '', region: '鬼宿', name: 'x' },
    { official: '积尸(鬼宿)', region: '鬼宿', name: '积尸(鬼宿)' },
  ],
};

describe('normalising an event', () => {
  // The limits are tried on both sides where it matters: a note of 200 characters stays and one of
  // 201 is only left out, while a label or id that is too long fails the whole item. The time 9e15
  // is a finite number but lies beyond 8.64e15 ms, the largest instant a Date can hold. 日 and 太阳
  // both map to Sun, so the group would hold one body twice.
  it.each([
    ['a note of 201 characters is dropped', { ...conjunction, note: 'x'.repeat(201) }, (item: unknown) => expect(item).not.toHaveProperty('note')],
    ['a note of 200 characters is kept', { ...conjunction, note: 'x'.repeat(200) }, (item: unknown) => expect(item).toHaveProperty('note')],
    ['a label of 121 characters fails', { ...conjunction, name: '金'.repeat(121) }, (item: unknown) => expect(item).toBeNull()],
    ['a label with a control character fails', { ...conjunction, name: '金\u0007' }, (item: unknown) => expect(item).toBeNull()],
    ['an id of 181 characters fails', { ...conjunction, id: 'i'.repeat(181) }, (item: unknown) => expect(item).toBeNull()],
    ['a time no date holds fails', { ...conjunction, time: 9e15 }, (item: unknown) => expect(item).toBeNull()],
    ['a conjunction with the Sun fails', { ...conjunction, body: 'Sun' }, (item: unknown) => expect(item).toBeNull()],
    ['a conjunction at 181° fails', { ...conjunction, separation: 181 }, (item: unknown) => expect(item).toBeNull()],
    ['a star contact of the Sun fails', { ...contact, body: '太阳' }, (item: unknown) => expect(item).toBeNull()],
    ['a star contact at 1.5° fails', { ...contact, separation: 1.5 }, (item: unknown) => expect(item).toBeNull()],
    ['a star name of 81 characters fails', { ...contact, star: '星'.repeat(81) }, (item: unknown) => expect(item).toBeNull()],
    ['日 and 太阳 are one body', { id: 's', type: 'same-mansion', name: 'g', time: t, names: ['日', '太阳'], mansion: '角' }, (item: unknown) => expect(item).toBeNull()],
    ['eight bodies are too many', { id: 's', type: 'same-mansion', name: 'g', time: t, names: ['日', '月', '木星', '火星', '土星', '金星', '水星', '太阳'], mansion: '角' }, (item: unknown) => expect(item).toBeNull()],
    ['a mansion outside the 28 fails', { id: 's', type: 'same-mansion', name: 'g', time: t, names: ['日', '月'], mansion: '日' }, (item: unknown) => expect(item).toBeNull()],
  ])('%s', (_label, event, check) => check(normalizeSkyEvent(event)));

  it('gives a conjunction of Venus at 3.2° the bodies Moon and Venus', () => {
    expect(normalizeSkyEvent(conjunction)).toEqual({
      id: conjunction.id,
      type: 'conjunction',
      label: '金星合月',
      time: t,
      body: 'Venus',
      bodies: ['Moon', 'Venus'],
      separation: 3.2,
    });
  });

  it('takes a star contact’s asterism and region from its first membership with an asterism', () => {
    // toEqual compares the whole item, so the raw name and memberships must not leak into it; the
    // name survives only as the label.
    expect(normalizeSkyEvent(contact)).toEqual({
      id: contact.id,
      type: 'star-contact',
      label: '月近积尸',
      time: t,
      body: 'Moon',
      star: '积尸(鬼宿)',
      official: '积尸(鬼宿)',
      separation: 0.4,
      region: '鬼宿',
    });
    // Without memberships the asterism stays as an empty text, but the region key is left out
    // altogether. Readers of an item can rely on official being there for a star contact, not on
    // region.
    expect(normalizeSkyEvent({ ...contact, memberships: [] })).toMatchObject({ official: '' });
    expect(normalizeSkyEvent({ ...contact, memberships: [] })).not.toHaveProperty('region');
  });

  it('maps Chinese body names of a same-mansion group to canonical ones', () => {
    // One name is simplified and the other traditional; both resolve, and the bodies keep the
    // order of the names.
    expect(normalizeSkyEvent({ id: 's', type: 'same-mansion', name: '岁星、荧惑同躔角宿', time: t, names: ['岁星', '熒惑'], mansion: '角' })).toMatchObject({
      bodies: ['Jupiter', 'Mars'],
      mansion: '角',
    });
  });

  it.each([
    ['a Moon quarter', { id: 'phase-新月-1', type: 'phase', name: '新月', time: t }, 'phase'],
    ['an unsupported item without a source type', { id: 'u', type: 'unsupported', label: 'x', time: t }, 'unsupported'],
  ])('keeps %s as unsupported with its source type, also after a round trip', (_label, event, source) => {
    // The first pass turns type phase into unsupported and moves phase to sourceType. The second
    // pass meets type unsupported and must keep that sourceType; taking the type again would lose
    // phase.
    const item = normalizeSkyEvent(event);
    expect(item).toMatchObject({ type: 'unsupported', sourceType: source });
    expect(parseSkyEventItem(JSON.stringify(item))).toEqual(item);
  });

  it('reads back every event of a real day as the same item', () => {
    const day = computeSkyDay('2024-06-06');
    const events: SkyEvent[] = [...day.events, ...day.upcoming, ...day.traditional.contacts];
    const items = events.map(normalizeSkyEvent).filter((i) => i !== null);
    // Keeps the loop below from passing on a nearly empty list.
    expect(items.length).toBeGreaterThan(5);
    for (const item of items) expect(parseSkyEventItem(JSON.stringify(item))).toEqual(item);
    // Broken JSON gives null like a failing event; it does not throw.
    expect(parseSkyEventItem('{')).toBeNull();
  });
});

describe('context items', () => {
  const bounds = dayBounds('2024-06-06', 'Asia/Shanghai');
  // A noon state without contacts. The tests below replace its contacts and groups, so that just
  // the seven luminaries come from the computation.
  const base = computeSkyState(bounds, bounds.noon, []);

  it('with 30 eclipses, conjunctions and groups adds no contact and cuts the mansions to 2', () => {
    // The ids must differ, because items with a repeated id are dropped. With 30 items already in
    // the list, the room for contacts is max(0, 25 - 30) = 0, and 30 + 7 mansions = 37 is cut to
    // 32, which leaves the first two mansions.
    const events = Array.from({ length: 30 }, (_, i) => ({ ...conjunction, id: `c-${i}` })) as SkyEvent[];
    const state: SkyState = { ...base, contacts: [contact as never], together: [] };
    const items = skyEventsContextItems(events, state);
    expect(items).toHaveLength(32);
    expect(items.filter((i) => i.type === 'star-contact')).toHaveLength(0);
    // Sun and Moon stand in the same mansion on this day, so the body in the id is what keeps the
    // two items apart.
    expect(items.slice(30).map((i) => i.id)).toEqual(['mansion-Sun-毕', 'mansion-Moon-毕']);
  });

  it('lets a failing contact use up its place among the 25', () => {
    // 23 conjunctions leave room for 25 - 23 = 2 contacts. Those are bad and good; bad fails at 3°
    // against a limit of 1°, yet late is not moved up into its place. The list then has 23 + 1 + 7
    // = 31 items, so no mansion is cut.
    const events = Array.from({ length: 23 }, (_, i) => ({ ...conjunction, id: `c-${i}` })) as SkyEvent[];
    const bad = { ...contact, id: 'bad', separation: 3 };
    const good = { ...contact, id: 'good' };
    const state: SkyState = { ...base, contacts: [bad, good, { ...contact, id: 'late' }] as never, together: [] };
    const items = skyEventsContextItems(events, state);
    expect(items.map((i) => i.id)).toContain('good');
    expect(items.map((i) => i.id)).not.toContain('late');
    expect(items.filter((i) => i.type === 'mansion')).toHaveLength(7);
  });
});

describe('the sky events context', () => {
  it('of a day: its groups, contacts and the seven mansions at noon', () => {
    // No location and no instant are given, so the default place and the noon of the day apply.
    const context = buildSkyEventsContext({ iso: '2024-06-06' });
    const day = computeSkyDay('2024-06-06');
    expect(context).toMatchObject({ version: 1, date: '2024-06-06', locationName: '北京', timeZone: 'Asia/Shanghai', instant: day.bounds.noon });
    const mansions = context.items.filter((i) => i.type === 'mansion');
    // The order matters as well as the set: when the list is too long, the mansions at its end are
    // the first to go.
    expect(mansions.map((i) => i.body)).toEqual(['Sun', 'Moon', 'Jupiter', 'Mars', 'Saturn', 'Venus', 'Mercury']);
    expect(mansions[0]).toEqual({ id: 'mansion-Sun-毕', type: 'mansion', label: '太阳在毕宿', time: day.bounds.noon, body: 'Sun', mansion: '毕' });
    expect(context.items.some((i) => i.type === 'same-mansion')).toBe(true);
    expect(context.items.length).toBeLessThanOrEqual(32);
    expect(new Set(context.items.map((i) => i.id)).size).toBe(context.items.length);
    expect(JSON.stringify(context).length).toBeLessThan(16000);
  });

  it('at another instant of the day uses the luminaries of that instant', () => {
    const day = computeSkyDay('2024-06-06');
    // One minute after the start differs from noon, so the context has to compute a new state and
    // cannot reuse that of the day.
    const instant = day.bounds.start + 60_000;
    const context = buildSkyEventsContext({ iso: '2024-06-06', instant });
    expect(context.instant).toBe(instant);
    expect(context.items.filter((i) => i.type === 'mansion').every((i) => i.time === instant)).toBe(true);
  });

  // The end belongs to the next day, so it is refused even though it is a valid instant. The text
  // is refused without being converted to a number; the cast to never just gets it past the type
  // check.
  it.each([
    ['the end of the day', (end: number) => end],
    ['a text', () => '12' as never],
    ['NaN', () => Number.NaN],
  ])('refuses an instant that is %s', (_label, pick) => {
    const day = computeSkyDay('2024-06-06');
    expect(() => buildSkyEventsContext({ iso: '2024-06-06', instant: pick(day.bounds.end) })).toThrow(contextInstantMessage);
  });

  it('of one chosen event: that item alone, dated in the place’s zone', () => {
    const newYork = validateObserverLocation(CityList.find((c) => c.id === 'newyork'));
    // 02:00 UTC on 1 June is 22:00 on 31 May in New York, four hours behind in summer. The
    // expected date therefore shows that the place's zone is used and not UTC.
    const time = Date.UTC(2024, 5, 1, 2);
    const context = buildSkyEventsContext({ location: newYork, selectedEvent: { ...conjunction, time } });
    expect(context).toEqual({
      version: 1,
      date: '2024-05-31',
      locationName: '纽约',
      timeZone: 'America/New_York',
      instant: time,
      items: [normalizeSkyEvent({ ...conjunction, time })],
    });
    // A chosen event that fails is an error here, whereas a failing event of a day is silently
    // left out.
    expect(() => buildSkyEventsContext({ location: DefaultLocation, selectedEvent: { ...conjunction, body: 'Sun' } })).toThrow(selectedEventMessage);
  });
});
