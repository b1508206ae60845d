// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import {
  canNudgeSkyTime,
  currentSkyTimeUnit,
  handleSkyTimeStripKey,
  nudgeArgumentMessage,
  nudgeSkyTime,
  renderSkyTimeQuick,
  resetSkyTimeControl,
  scrollUnitStrip,
  setSkyTimeUnit,
  syncSkyTimeQuick,
  toggleSkyTimeQuick,
  unitFromStrip,
} from './sky-time';
import { rangeMessage } from '../calendar/iso-date';
import type { ObserverLocation } from '../sky/observer-location';

const beijing = { id: 'beijing', name: '北京', latitude: 39.9042, longitude: 116.4074, timeZone: 'Asia/Shanghai' } as ObserverLocation;
const newYork = { id: 'custom', name: '纽约', latitude: 40.7, longitude: -74, timeZone: 'America/New_York' } as ObserverLocation;
const sh = 'Asia/Shanghai';

// The unit and the open flag are module variables in sky-time, so without this reset a unit chosen
// in one test would carry into the next.
afterEach(() => {
  resetSkyTimeControl();
  document.body.innerHTML = '';
});

describe('nudgeSkyTime', () => {
  // A day missing from the target month falls back to that month's last day: 31 March less a month
  // is 29 February in 2024. Clock units carry into the date, as 23:59:30 plus a minute shows. The
  // year 0050 row guards against Date.UTC, which reads years 0 to 99 as 1900 to 1999.
  it.each([
    ['2024-02-29', '12:00:00', 'year', 1, '2025-02-28', '12:00:00'],
    ['2024-03-31', '08:00:00', 'month', -1, '2024-02-29', '08:00:00'],
    ['2023-01-31', '08:00:00', 'month', 1, '2023-02-28', '08:00:00'],
    ['2024-12-31', '20:15:00', 'day', 1, '2025-01-01', '20:15:00'],
    ['2024-03-05', '23:59:30', 'minute', 1, '2024-03-06', '00:00:30'],
    ['2024-02-29', '23:00:00', 'hour', 1, '2024-03-01', '00:00:00'],
    ['2024-03-01', '00:00:00', 'second', -1, '2024-02-29', '23:59:59'],
    ['0050-06-01', '00:30:00', 'hour', -1, '0050-05-31', '23:30:00'],
  ])('%s %s by %s × %i gives %s %s', (date, clock, unit, steps, iso, next) => {
    expect(nudgeSkyTime(date, clock, sh, unit, steps)).toEqual({ iso, clock: next });
  });

  it('moves the wall clock by whole hours across a daylight-saving change, and refuses a skipped wall time', () => {
    // New York springs forward at 02:00 on 2024-03-10: 01:30 + 1 h would be 02:30, which does not exist
    expect(() => nudgeSkyTime('2024-03-10', '01:30:00', 'America/New_York', 'hour', 1)).toThrow(RangeError);
    // Two hours are added to the wall clock, not to elapsed time. 01:30 is 06:30 UTC and 03:30 is
    // 07:30 UTC, so just one real hour passes.
    expect(nudgeSkyTime('2024-03-10', '01:30:00', 'America/New_York', 'hour', 2)).toEqual({ iso: '2024-03-10', clock: '03:30:00' });
  });

  it.each([
    ['0001-01-01', '00:00:00', -1],
    ['9999-12-31', '23:59:59', 1],
  ])('cannot pass the range end at %s %s, and says so with the range message', (date, clock, steps) => {
    // The starting times are the first and last second of the range, so even the smallest unit
    // steps out of it.
    for (const unit of ['year', 'month', 'day', 'hour', 'minute', 'second']) {
      expect(() => nudgeSkyTime(date, clock, sh, unit, steps)).toThrow(rangeMessage);
    }
    // canNudgeSkyTime takes no unit argument and uses the current one, which therefore has to be
    // set first.
    setSkyTimeUnit('second');
    expect(canNudgeSkyTime(date, clock, sh, steps)).toBe(false);
    // The opposite step leads back into the range, so the refusal above comes from the direction
    // and not from the starting time.
    expect(canNudgeSkyTime(date, clock, sh, -steps)).toBe(true);
  });

  // Besides an unknown unit, the step count is refused when it is fractional, NaN, beyond the safe
  // integers (2 ** 60) or a string. '1' is not converted to a number.
  it.each([
    ['week', 1],
    ['hour', 1.5],
    ['hour', Number.NaN],
    ['hour', 2 ** 60],
    ['hour', '1'],
  ])('refuses unit %s with steps %s', (unit, steps) => {
    expect(() => nudgeSkyTime('2024-03-05', '12:00:00', sh, unit, steps)).toThrow(nudgeArgumentMessage);
  });

  it('refuses a bad starting time with the clock message', () => {
    // 24:00:00 is not accepted as another way to write the next midnight; the hour ends at 23.
    expect(() => nudgeSkyTime('2024-03-05', '24:00:00', sh, 'hour', 1)).toThrow('请输入有效的时分秒');
    expect(() => nudgeSkyTime('2023-02-29', '12:00:00', sh, 'hour', 1)).toThrow(RangeError);
  });
});

function mountQuick(date: string, clock: string, place: ObserverLocation = beijing): HTMLElement {
  const [h, m, s] = clock.split(':').map(Number);
  // Turns a wall clock at UTC+8 into an instant: 21:30 becomes 13:30 UTC, and hours before 08:00
  // go negative, which Date.UTC rolls into the previous day. The fixed 8 ties this helper to
  // places with that offset.
  const instant = Date.UTC(Number(date.slice(0, 4)), Number(date.slice(5, 7)) - 1, Number(date.slice(8)), h - 8, m, s);
  // The instant is also passed as now, so the mounted date counts as today. The toggle button sits
  // outside the panel, where toggleSkyTimeQuick finds it through the document.
  document.body.innerHTML = `<button data-action="sky-time-toggle" aria-expanded="false"></button>${renderSkyTimeQuick({ iso: date, location: place }, instant, instant)}`;
  return document.querySelector<HTMLElement>('.sky-time-quick')!;
}

/**
 * Pairs of spoken label and disabled flag, in document order: back first, then forward.
 */
const nudges = (panel: HTMLElement) =>
  [...panel.querySelectorAll<HTMLButtonElement>('[data-action="sky-time-nudge"]')].map((b) => [b.getAttribute('aria-label'), b.disabled]);

describe('the quick panel', () => {
  it('starts hidden on the hour, with the current unit pressed and the only one in the tab order', () => {
    const panel = mountQuick('2024-03-05', '21:30:00');
    expect(panel.hidden).toBe(true);
    expect(panel.dataset).toMatchObject({ date: '2024-03-05', clock: '21:30:00', zone: sh });
    const units = [...panel.querySelectorAll<HTMLElement>('[data-action="sky-time-unit"]')];
    expect(units.map((u) => u.textContent)).toEqual(['年', '月', '日', '时', '分', '秒']);
    // One button has tabindex 0 and the rest -1, so Tab enters the strip at the current unit and
    // the arrow keys move within it.
    expect(units.map((u) => [u.getAttribute('aria-pressed'), u.tabIndex])).toEqual([
      ['false', -1], ['false', -1], ['false', -1], ['true', 0], ['false', -1], ['false', -1],
    ]);
    expect(nudges(panel)).toEqual([['前移一小时', false], ['后移一小时', false]]);
    expect(panel.querySelector('.sky-time-reset')!.textContent).toBe('现在');
  });

  it('disables the step that would leave the supported range, and follows a unit change', () => {
    const panel = mountQuick('9999-12-31', '23:30:00');
    // An hour after 23:30 would fall in the year 10000, while a minute after it is still 23:31 on
    // the last day. The same panel thus frees its button once the unit is smaller.
    expect(nudges(panel)).toEqual([['前移一小时', false], ['后移一小时', true]]);
    setSkyTimeUnit('minute');
    // Setting the unit changes no markup by itself; the sync brings the labels and disabled flags
    // up to date.
    syncSkyTimeQuick(document);
    expect(nudges(panel)).toEqual([['前移一分钟', false], ['后移一分钟', false]]);
    expect(panel.querySelector('[data-unit="minute"]')!.getAttribute('aria-pressed')).toBe('true');
  });

  it('reads the default time of another date as noon', () => {
    // 04:00 UTC is noon in Beijing. The now argument lies in 2024, so the panel's date is not
    // today and the reset button reads 正午.
    const instant = Date.UTC(2020, 0, 1, 4);
    document.body.innerHTML = renderSkyTimeQuick({ iso: '2020-01-01', location: beijing }, instant, Date.UTC(2024, 2, 5, 4));
    expect(document.querySelector('.sky-time-reset')!.textContent).toBe('正午');
  });

  it('refuses a nudge into the hour a zone skips', () => {
    // 06:30 UTC is 01:30 in New York, still on winter time. mountQuick is not used here because it
    // subtracts Beijing's eight hours.
    const instant = Date.UTC(2024, 2, 10, 6, 30);
    document.body.innerHTML = renderSkyTimeQuick({ iso: '2024-03-10', location: newYork }, instant, instant);
    expect(document.querySelector('.sky-time-quick')!.getAttribute('data-clock')).toBe('01:30:00');
    expect(nudges(document.querySelector('.sky-time-quick')!)).toEqual([['前移一小时', false], ['后移一小时', true]]);
  });

  it('toggles open and closed, telling the time button', () => {
    const panel = mountQuick('2024-03-05', '21:30:00');
    toggleSkyTimeQuick(document);
    expect([panel.hidden, document.querySelector('[data-action="sky-time-toggle"]')!.getAttribute('aria-expanded')]).toEqual([false, 'true']);
    toggleSkyTimeQuick(document);
    expect([panel.hidden, document.querySelector('[data-action="sky-time-toggle"]')!.getAttribute('aria-expanded')]).toEqual([true, 'false']);
  });
});

describe('the unit strip', () => {
  // The offset is divided by 24 and rounded: 40 / 24 = 1.67 gives index 2, day, and 61 / 24 = 2.54
  // gives index 3, hour. 500 rounds to 21 and is cut to the last index 5; -30 rounds to -1 and is
  // raised to 0.
  it.each([
    [0, 'year'],
    [40, 'day'],
    [61, 'hour'],
    [500, 'second'],
    [-30, 'year'],
  ])('a scroll offset of %i px selects %s', (offset, unit) => {
    mountQuick('2024-03-05', '21:30:00');
    const strip = document.querySelector<HTMLElement>('.sky-time-units')!;
    // Defined on the element itself, so the exact offset is read whatever the layout, the negative
    // one included.
    Object.defineProperty(strip, 'scrollTop', { value: offset, configurable: true, writable: true });
    unitFromStrip(strip);
    expect(currentSkyTimeUnit()).toBe(unit);
    expect(document.querySelector(`[data-unit="${unit}"]`)!.getAttribute('aria-pressed')).toBe('true');
  });

  it('is scrolled to the current unit only while the panel is shown', () => {
    const panel = mountQuick('2024-03-05', '21:30:00');
    const strip = panel.querySelector<HTMLElement>('.sky-time-units')!;
    let written: number | null = null;
    // The setter records the write, so null afterwards proves that the hidden strip was not
    // scrolled at all, not merely scrolled to 0.
    Object.defineProperty(strip, 'scrollTop', { get: () => written ?? 0, set: (v: number) => (written = v), configurable: true });
    setSkyTimeUnit('minute');
    scrollUnitStrip(document);
    expect(written).toBeNull();
    panel.hidden = false;
    scrollUnitStrip(document);
    // Minute has index 4, and 4 × 24 = 96.
    expect(written).toBe(96);
  });

  it('ignores an unknown unit key', () => {
    setSkyTimeUnit('minute');
    setSkyTimeUnit('fortnight');
    setSkyTimeUnit(undefined);
    expect(currentSkyTimeUnit()).toBe('minute');
  });

  // At either end the unit stays where it is, yet the key still counts as handled and its default
  // action is prevented.
  it.each([
    ['ArrowDown', 'hour', 'minute'],
    ['ArrowUp', 'hour', 'day'],
    ['ArrowUp', 'year', 'year'],
    ['ArrowDown', 'second', 'second'],
    ['Home', 'hour', 'year'],
    ['End', 'hour', 'second'],
  ])('%s from %s goes to %s and takes the focus', (key, from, to) => {
    mountQuick('2024-03-05', '21:30:00');
    setSkyTimeUnit(from);
    syncSkyTimeQuick(document);
    const button = document.querySelector<HTMLElement>(`[data-unit="${from}"]`)!;
    const event = new KeyboardEvent('keydown', { key, cancelable: true, bubbles: true });
    // The event is handed to the handler directly and is not dispatched, so its target has to be
    // set by hand.
    Object.defineProperty(event, 'target', { value: button });
    expect(handleSkyTimeStripKey(event)).toBe(true);
    expect(event.defaultPrevented).toBe(true);
    expect(currentSkyTimeUnit()).toBe(to);
    expect(document.activeElement).toBe(document.querySelector(`[data-unit="${to}"]`));
  });

  it('leaves other keys, and keys outside the strip, alone', () => {
    mountQuick('2024-03-05', '21:30:00');
    const inStrip = new KeyboardEvent('keydown', { key: 'Enter', cancelable: true });
    Object.defineProperty(inStrip, 'target', { value: document.querySelector('[data-unit="hour"]') });
    const outside = new KeyboardEvent('keydown', { key: 'ArrowDown', cancelable: true });
    Object.defineProperty(outside, 'target', { value: document.querySelector('.sky-time-reset') });
    // Enter has no entry among the strip keys, which leaves the button's normal activation
    // working. The arrow key fails the other test, as the reset button is not inside the strip.
    expect([handleSkyTimeStripKey(inStrip), handleSkyTimeStripKey(outside), currentSkyTimeUnit()]).toEqual([false, false, 'hour']);
  });
});
