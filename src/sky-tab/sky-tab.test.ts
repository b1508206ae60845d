// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { computeSkyState, type SkyState } from '../sky/luminaries';
import type { ObserverLocation } from '../sky/observer-location';
import { computeSkyDay, type SkyDay } from '../sky/sky-day';
import type { SkyEvent } from '../sky/sky-event';
import { parseSkyEventItem } from '../sky/sky-events-context';
import { formatZonedTime, localTimeToInstant } from '../sky/zoned-time';
import { renderSkyEventItem, skyEventNote } from './sky-event-item';
import { skyTabWarmSteps } from './sky-tab-screen';
import {
  dailyEvents,
  daylightText,
  refreshTraditionalSky,
  renderSkyDayView,
  renderTraditionalSky,
  renderUpcomingSkyEvents,
  tickSkyClock,
} from './sky-tab';

/**
 * Mounts the HTML strings of the sky tab into a simulated page and reads back texts, data
 * attributes and node identity. The sky figures come from the real model, so some expected values
 * are computed with the same functions instead of being written down. The current time is passed
 * in as an argument, which makes today, another day and midnight plain numbers. The refresh and
 * tick tests compare nodes before and after, since a kept node shows that its part was not
 * rebuilt. The last group runs the warm-up steps and checks that none throws.
 */
const beijing = { id: 'beijing', name: '北京', latitude: 39.9042, longitude: 116.4074, timeZone: 'Asia/Shanghai' } as ObserverLocation;
const date = '2024-03-05';
// 21:30:00 in Beijing on the date
const evening = Date.UTC(2024, 2, 5, 13, 30);
/**
 * This is 12:00 on 1 June in Beijing, a different local date from the tested one, so a tab
 * rendered with it as the current time is not live.
 */
const otherDay = Date.UTC(2024, 5, 1, 4);

/**
 * Replaces the whole body, so a root from an earlier call is detached from the document. It can
 * still be queried, but document-wide lookups see the newest markup alone.
 */
function mount(markup: string): HTMLElement {
  document.body.innerHTML = `<div id="app">${markup}</div>`;
  return document.getElementById('app')!;
}

/**
 * A missing element gives null instead of an error, so a test can assert absence and text with the
 * same helper.
 */
const text = (root: ParentNode, selector: string) => root.querySelector(selector)?.textContent ?? null;
const bodies = (root: ParentNode) => [...root.querySelectorAll<HTMLElement>('.luminary-row')].map((r) => r.dataset.body);
/**
 * Reads the first child node of each cell, which leaves out whatever follows the mansion name and
 * degree.
 */
const mansionTexts = (root: ParentNode) => [...root.querySelectorAll('.luminary-mansion')].map((m) => m.firstChild?.textContent);
/**
 * Formats the state's own figures the way the table does, with two decimals, so the test follows
 * the model's precision and checks the choice of instant.
 */
const expectedMansions = (state: SkyState) => state.luminaries.map((l) => `${l.mansion.name}宿 ${l.mansion.degree.toFixed(2)}`);

afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('renderSkyDayView', () => {
  // With neither a clock nor today the tab falls back to noon of the date, so the state must be
  // the day's own precomputed one and not a fresh calculation at the current time.
  it('on another date without a clock shows local noon and the noon state, in the order of the seven', () => {
    const root = mount(renderSkyDayView(date, beijing, null, otherDay));
    const day = computeSkyDay(date, beijing);
    const title = root.querySelector<HTMLElement>('.luminary-title')!;
    expect([title.dataset.live, title.dataset.instant, text(title, 'small')]).toEqual(['false', String(day.bounds.noon), '当地 12:00:00']);
    expect(text(root, '.meridian-title .sky-time-button')).toBe('当地 12:00:00');
    expect(bodies(root)).toEqual(['Sun', 'Moon', 'Jupiter', 'Mars', 'Saturn', 'Venus', 'Mercury']);
    expect([...root.querySelectorAll('.luminary-name strong')].map((n) => n.textContent)).toEqual(['太阳', '太阴', '岁星', '荧惑', '填星', '太白', '辰星']);
    expect(mansionTexts(root)).toEqual(expectedMansions(day.traditional));
    expect(text(root, '.sky-zone')).toBe('UTC+08:00');
  });

  it('on today without a clock is live at now; with a clock it shows that clock', () => {
    const day = computeSkyDay(date, beijing);
    const live = mount(renderSkyDayView(date, beijing, null, evening));
    expect([live.querySelector<HTMLElement>('.meridian-title')!.dataset.live, text(live, '.luminary-title small')]).toEqual(['true', '实时 21:30:00']);
    // The same three arguments that the renderer passes are used here: the day's bounds, the shown
    // instant and the contacts already found for the day.
    expect(mansionTexts(live)).toEqual(expectedMansions(computeSkyState(day.bounds, evening, day.traditional.contacts)));
    // A set clock wins even though the current time still falls on the date, so the tab is no
    // longer live and the heading word changes.
    const set = mount(renderSkyDayView(date, beijing, '05:06:07', evening));
    expect([set.querySelector<HTMLElement>('.luminary-title')!.dataset.live, text(set, '.luminary-title small')]).toEqual(['false', '自定 05:06:07']);
    expect(text(set, '.sky-time-quick [data-action="sky-time-reset"]')).toBe('现在');
  });

  it('ignores an instant clock that falls on another local date', () => {
    // 02:00 UTC on 6 March is 10:00 on 6 March in Beijing, the day after the shown date, so the
    // clock is dropped and noon is used. The second case, 02:15 UTC on 5 March, is 10:15 on the
    // shown date and is kept.
    const root = mount(renderSkyDayView(date, beijing, Date.UTC(2024, 2, 6, 2), otherDay));
    expect(text(root, '.luminary-title small')).toBe('当地 12:00:00');
    const kept = mount(renderSkyDayView(date, beijing, Date.UTC(2024, 2, 5, 2, 15), otherDay));
    expect(text(kept, '.luminary-title small')).toBe('自定 10:15:00');
  });

  it('lets a clock that is not a time of the date fail to the caller', () => {
    // A bad clock is not a chart data failure, so the view rethrows it instead of turning it into
    // the error view.
    expect(() => renderSkyDayView(date, beijing, '25:00:00', otherDay)).toThrow('请输入有效的时分秒');
  });

  it('turns a date the zone skips into the error view with the view picker and the city button', () => {
    // Samoa moved across the date line at the end of 29 December 2011, so 30 December has no
    // instant in this zone and computing the day throws. The view must still offer the picker and
    // the city button, the ways out of the error.
    const apia = { id: 'custom', name: '阿皮亚', latitude: -13.83, longitude: -171.76, timeZone: 'Pacific/Apia' } as ObserverLocation;
    const root = mount(renderSkyDayView('2011-12-30', apia, null, otherDay));
    expect(root.querySelector('.traditional-sky')).toBeNull();
    expect(root.querySelector('.meridian-view-trigger')).not.toBeNull();
    expect(text(root, '.sky-location-button')).toBe('阿皮亚');
    expect(text(root, '.error-view')).toBe('此日期在所选时区不存在');
  });

  it('lists rise and set, daylight, the twilight and the terms of the day', () => {
    const root = mount(renderSkyDayView(date, beijing, null, otherDay));
    // Keys the rows by their label, so the checks below do not depend on the order of the rows or
    // on which panel holds them.
    const rows = Object.fromEntries(
      [...root.querySelectorAll('.sky-info .info-row')].map((r) => [text(r, '.info-label'), text(r, '.info-value')]),
    );
    // Sunrise and sunset are matched to ten minutes, which leaves room for small differences in
    // the calculation, while the previous term is pinned to the second.
    expect(rows['日出']).toMatch(/^06:4\d$/);
    expect(rows['日落']).toMatch(/^18:1\d$/);
    expect(rows['昼长']).toMatch(/^11小时\d+分$/);
    expect(rows['上次交节']).toBe('惊蛰 · 3月5日 10:22:45');
    expect(rows['下次交节']).toMatch(/^春分 · 3月20日 11:06:\d\d$/);
    expect(root.querySelector('.upcoming-sky-events')).not.toBeNull();
  });
});

describe('the upcoming list', () => {
  // Event k falls at 04:00 UTC, which is 12:00 in Beijing, on 6 March plus k days; the distinct
  // ids keep the lines apart.
  const phase = (k: number): SkyEvent => ({ id: `phase-x-${k}`, type: 'phase', name: `事件${k}`, time: Date.UTC(2024, 2, 6 + k, 4) });
  // Fills in the three fields the upcoming list reads; the cast stands in for the rest of the day,
  // which would need a full sky computation.
  const upcoming = (n: number) => ({ iso: date, location: beijing, upcoming: Array.from({ length: n }, (_, k) => phase(k)) }) as unknown as SkyDay;

  // The limit is six lines: six events fit without a fold, and the seventh is the first to go
  // behind one, which then counts 1. No events at all give the placeholder text.
  it.each([
    [0, 0, null],
    [6, 6, null],
    [7, 6, '其余 1 项﹀'],
  ])('of %i events shows %i lines and the fold %s', (count, shown, fold) => {
    const root = mount(renderUpcomingSkyEvents(upcoming(count)));
    // The child selector counts lines directly in the panel, so those inside the fold are not
    // included.
    expect(root.querySelectorAll('.upcoming-sky-events > .sky-event')).toHaveLength(shown);
    const details = root.querySelector<HTMLDetailsElement>('details.sky-upcoming-more');
    expect(details ? text(details, 'summary') : null).toBe(fold);
    if (details) expect(details.hasAttribute('open')).toBe(false);
    expect(root.querySelector('.sky-empty') !== null).toBe(count === 0);
  });

  it('gives every line its date', () => {
    const root = mount(renderUpcomingSkyEvents(upcoming(1)));
    expect(text(root, '.sky-event time')).toBe('3月6日 12:00');
  });
});

describe('event lines', () => {
  // Prints the UTC time with its seconds on purpose: a time that was cut to the minute before
  // formatting then shows 00 seconds and can be told from an exact one.
  const short = (t: number) => new Date(t).toISOString().slice(11, 19);
  // The two memberships name the same asterism, once with its mansion in brackets and once
  // without, so the note has to merge them into a single name. The separation 0.4183 must be
  // written as 0.42.
  const contact: SkyEvent = {
    id: 'contact-Moon-HIP1', type: 'star-contact', name: '月近积尸', time: Date.UTC(2024, 2, 5, 2, 15, 42), body: 'Moon',
    separation: 0.4183, star: '积尸', targetKey: 'DSO:M44', kind: 'cluster',
    memberships: [{ official: '积尸(鬼宿)', region: '鬼宿', name: '积尸' }, { official: '积尸', region: '鬼宿', name: '积尸' }],
  };

  it('lists a star contact to the minute as a history button with its note', () => {
    const root = mount(renderSkyEventItem(contact, short));
    const button = root.querySelector<HTMLButtonElement>('button.sky-event.sky-event-button')!;
    // The event is at 02:15:42 UTC, so the text 02:15:00 shows that the line cuts a contact down
    // to its minute before formatting it.
    expect([button.dataset.action, button.dataset.eventId, text(button, 'time')]).toEqual(['sky-history', contact.id, '02:15:00']);
    // Reads the event back from the button's data attribute, which proves that the history action
    // can restore it from the markup alone.
    expect(parseSkyEventItem(button.dataset.historyEvent)).toMatchObject({ id: contact.id, type: 'star-contact', body: 'Moon', separation: 0.4183 });
    expect(text(button, '.sky-event-note')).toBe('鬼宿 · 积尸 · 星团 · 角距 0.42°');
  });

  // Before 1901 the zone runs 8 h 5 min 43 s ahead of UTC, so its minutes do not begin on UTC minutes.
  it.each([
    ['1850-07-10', [12, 34, 50], '12:34'],
    ['1850-07-10', [23, 59, 50], '23:59'],
    ['1850-07-10', [0, 0, 10], '00:00'],
    ['2024-03-05', [23, 59, 59], '23:59'],
  ])('lists a contact on %s at %j local time in the minute it began: %s', (iso, [h, m, sec], shown) => {
    // Take 00:00:10 local time in 1850, which is 15:54:27 UTC on the day before. Cutting at the
    // UTC minute gives 15:54:00, or 23:59:43 local time on the previous date. The minute therefore
    // has to be cut in local time, which is why the zone is passed as the last argument. The cases
    // at 50 and 59 seconds guard against rounding up, which at 23:59 would leave the date.
    const zone = 'Asia/Shanghai';
    const time = localTimeToInstant(iso, h, zone, m, sec);
    const root = mount(renderSkyEventItem({ ...contact, time }, (t) => formatZonedTime(t, zone, iso), false, undefined, zone));
    expect(text(root, 'time')).toBe(shown);
  });

  it('keeps an eclipse at its exact time, notes it only outside the upcoming list, with its prefix', () => {
    const eclipse: SkyEvent = { id: 'lunar-eclipse-月食-1', type: 'lunar-eclipse', name: '月全食', time: Date.UTC(2024, 2, 5, 2, 15, 42), note: '食甚时月亮在地平线上' };
    // Unlike a star contact, the eclipse keeps its 42 seconds here, and its note gets a prefix.
    // With the third argument true, as the upcoming list passes it, the note is left out.
    const daily = mount(renderSkyEventItem(eclipse, short));
    expect([text(daily, 'time'), text(daily, '.sky-event-note')]).toEqual(['02:15:42', '食况：食甚时月亮在地平线上']);
    expect(mount(renderSkyEventItem(eclipse, short, true)).querySelector('.sky-event-note')).toBeNull();
  });

  it('marks a solar term and uses the term time text', () => {
    const term: SkyEvent = { id: 'term-1', type: 'term', name: '惊蛰', time: Date.UTC(2024, 2, 5, 2, 22, 45), note: '精确交节时刻' };
    // The two formatters return different words, so the result shows that a term takes its text
    // from the fourth argument. The event's own note is not shown.
    const root = mount(renderSkyEventItem(term, () => 'short', false, () => 'with seconds'));
    expect([text(root, 'strong'), text(root, '.sky-event-tag'), text(root, 'time'), root.querySelector('.sky-event-note')]).toEqual([
      '惊蛰', '交节', 'with seconds', null,
    ]);
  });

  it('shows an event that does not pass the checks as a plain block, escaped', () => {
    // Markup characters in the id and the name test escaping in an attribute and in text; both
    // must read back unchanged while no real element is created from them.
    const odd: SkyEvent = { id: 'x"<b>', type: 'conjunction', name: '<i>合</i>', time: Date.UTC(2024, 2, 5), body: 'Pluto', separation: 3 };
    const root = mount(renderSkyEventItem(odd, short));
    const block = root.querySelector<HTMLElement>('.sky-event')!;
    expect([block.tagName, block.dataset.action, block.dataset.eventId, text(block, 'strong')]).toEqual(['DIV', undefined, 'x"<b>', '<i>合</i>']);
    expect(root.querySelector('i')).toBeNull();
  });

  it('writes a contact with one plain membership and no cluster', () => {
    // The note takes the official name 天樽 rather than the star's own name 天樽二, adds no cluster
    // word, and pads 0.5 to two decimals.
    const star = { ...contact, kind: 'star', separation: 0.5, memberships: [{ official: '天樽', region: '井宿', name: '天樽二' }] } as SkyEvent;
    expect(skyEventNote(star)).toBe('井宿 · 天樽 · 角距 0.50°');
  });
});

describe('the day’s events', () => {
  it('lists an id found among the day’s and the derived events once, the later record winning, by time', () => {
    const day = computeSkyDay(date, beijing);
    const state = day.traditional;
    const derived = [...state.contacts];
    // The twin shares its id with one of the day's events but has a new name, and it goes in
    // through the state's contacts, which are merged later. Finding exactly the twin proves both
    // that the id is listed once and that the later record won.
    const twin = { ...day.events[0], name: '新名' };
    const fakeState = { ...state, contacts: [twin, ...derived] } as unknown as SkyState;
    const events = dailyEvents(day, fakeState);
    expect(events.filter((e) => e.id === twin.id)).toEqual([twin]);
    expect(events.map((e) => e.time)).toEqual([...events.map((e) => e.time)].sort((a, b) => a - b));
  });

  it('counts them in the heading', () => {
    const day = computeSkyDay(date, beijing);
    const root = mount(renderTraditionalSky(day, (t) => String(t), otherDay));
    const count = root.querySelectorAll('.daily-sky-events .sky-event').length;
    // Without this check an empty list and a heading of zero would agree and the test would prove
    // nothing.
    expect(count).toBeGreaterThan(0);
    expect([...root.querySelectorAll('.section-title small')].map((s) => s.textContent)).toContain(`${count}项`);
  });

  // Rounding is to the nearest minute: 29,999 ms is just under half a minute and gives 0, 30,000
  // ms gives 1. Eleven hours, 29 minutes and 20 seconds round down to 689 minutes, and a full day
  // stays 24 hours instead of wrapping to 0.
  it.each([
    [29_999, '0小时0分'],
    [30_000, '0小时1分'],
    [11 * 3_600_000 + 29 * 60_000 + 20_000, '11小时29分'],
    [86_400_000, '24小时0分'],
  ])('writes %i ms of daylight as %s', (ms, expected) => {
    expect(daylightText(ms)).toBe(expected);
  });
});

describe('in-place redraw and the clock tick', () => {
  function liveTab(now = evening, clock: string | null = null): HTMLElement {
    return mount(renderSkyDayView(date, beijing, clock, now));
  }

  it('rebuilds only the live part', () => {
    const root = liveTab(otherDay, '08:00:00');
    const upcoming = root.querySelector('.upcoming-sky-events');
    refreshTraditionalSky({ date, location: beijing, now: otherDay, skyClock: '09:10:11' }, document);
    expect(text(root, '.luminary-title small')).toBe('自定 09:10:11');
    // The list of coming events sits outside the live part, so the very same node must still be
    // there after the redraw.
    expect(root.querySelector('.upcoming-sky-events')).toBe(upcoming);
  });

  it('does nothing without the live part', () => {
    mount('<p>other page</p>');
    expect(() => refreshTraditionalSky({ date, location: beijing, now: otherDay, skyClock: null }, document)).not.toThrow();
    expect(document.body.textContent).toBe('other page');
  });

  it('advances the running clock texts of a live tab every second', () => {
    const root = liveTab();
    const section = root.querySelector('.traditional-sky')!.firstElementChild;
    // 1.5 seconds after 21:30:00 the clock reads 21:30:01, so fractions are cut off and not
    // rounded.
    tickSkyClock({ date, location: beijing, now: evening + 1500, skyClock: null }, document);
    expect(text(root, '.sky-time-button')).toBe('实时 21:30:01');
    expect(text(root, '.luminary-title small')).toBe('实时 21:30:01');
    expect(root.querySelector<HTMLElement>('.sky-time-quick')!.dataset.clock).toBe('21:30:01');
    // The same first node shows that the tick changed texts and did not redraw the live part,
    // which would have replaced it.
    expect(root.querySelector('.traditional-sky')!.firstElementChild).toBe(section);
  });

  it('leaves a set clock alone', () => {
    const root = liveTab(evening, '08:00:00');
    tickSkyClock({ date, location: beijing, now: evening + 5000, skyClock: '08:00:00' }, document);
    expect(text(root, '.sky-time-button')).toBe('自定 08:00:00');
  });

  it('redraws at local midnight, when the tab stops being live', () => {
    const root = liveTab();
    // 16:00 UTC is 00:00 on 6 March in Beijing. One second earlier the date is still today and the
    // clock runs; at this instant the tab must switch to the fixed noon view.
    const midnight = Date.UTC(2024, 2, 5, 16);
    tickSkyClock({ date, location: beijing, now: midnight - 1000, skyClock: null }, document);
    expect(text(root, '.luminary-title small')).toBe('实时 23:59:59');
    tickSkyClock({ date, location: beijing, now: midnight, skyClock: null }, document);
    const title = root.querySelector<HTMLElement>('.meridian-title')!;
    expect([title.dataset.live, text(root, '.luminary-title small')]).toEqual(['false', '当地 12:00:00']);
  });

  it('turns live when its date begins', () => {
    // Starts one second before the date begins in Beijing, so the first render is not live; the
    // tick at 16:00 UTC then has to redraw it.
    const root = mount(renderSkyDayView(date, beijing, null, Date.UTC(2024, 2, 4, 15, 59, 59)));
    expect(root.querySelector<HTMLElement>('.meridian-title')!.dataset.live).toBe('false');
    tickSkyClock({ date, location: beijing, now: Date.UTC(2024, 2, 4, 16), skyClock: null }, document);
    expect([root.querySelector<HTMLElement>('.meridian-title')!.dataset.live, text(root, '.luminary-title small')]).toEqual(['true', '实时 00:00:00']);
  });
});

describe('idle warm-up of the sky tab', () => {
  // The second case runs past the last supported date, where later days have no sky to compute,
  // and the third has a zone that does not exist; a step must swallow such errors.
  it.each([
    ['an ordinary day', '2025-01-29', beijing],
    ['the last days of the range', '9999-12-30', beijing],
    ['a place whose zone does not exist', '2025-01-29', { ...beijing, timeZone: 'Mars/Olympus' } as ObserverLocation],
  ])('runs every step for %s without failing, one small step at a time', (_case, date, place) => {
    const steps = skyTabWarmSteps(date, place);
    // There are twelve steps: eight noon skies, the date and the seven days after it, then four
    // for the sky day, the markup, the comets and the markup again.
    expect(steps.length).toBeGreaterThan(8);
    for (const step of steps) expect(() => step()).not.toThrow();
  });
});
