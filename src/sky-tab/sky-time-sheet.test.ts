// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { installTestShell } from '../../test-kit/shell';
import { installShell } from '../shell/runtime';
import { handleSubmit } from '../app/forms';
import { handleClick } from '../app/dispatch';
import { renderApp } from '../shell/render';
import type { ObserverLocation } from '../sky/observer-location';
import { resetSkyTimeControl, setSkyTimeUnit } from './sky-time';
import { applySkyTimePreset, openSkyTimeSheet, readClockFields } from './sky-time-sheet';
import { skyTabScreen } from './area';

/**
 * Drives the time sheet and the clock buttons through a test shell and the app's own click and
 * submit handlers. A test sets the date and clock in the shell's state, acts on the page and then
 * compares the state with what is shown. The sheet works within one date and stops at its ends,
 * while the nudge buttons may carry the clock over to another date. Zone rules are tested with New
 * York, whose clocks skip an hour on one of the dates used.
 */
const newYork = { id: 'custom', name: '纽约', latitude: 40.71, longitude: -74.01, timeZone: 'America/New_York' } as ObserverLocation;
const otherDay = Date.UTC(2024, 5, 1, 4);

/**
 * Puts the shell on the sky tab of a date without rendering; tests that need the page itself call
 * the render afterwards.
 */
function openOn(detail: string, location?: ObserverLocation) {
  const s = installTestShell({}, '2024-06-01');
  if (location) s.state.location = location;
  s.state.detail = detail;
  s.state.detailTab = 'sky';
  return s;
}

/**
 * Looks the form up anew at each call, since the sheet may have been closed or drawn again in
 * between.
 */
const form = () => document.getElementById('sky-time-form') as HTMLFormElement;
const fields = () => ['hour', 'minute', 'second'].map((n) => (form().elements.namedItem(n) as HTMLInputElement).value);
const setFields = (values: string[]) =>
  ['hour', 'minute', 'second'].forEach((n, i) => ((form().elements.namedItem(n) as HTMLInputElement).value = values[i]));
const errorLine = () => form().querySelector('.form-error')!.textContent;
const button = (selector: string) => form().querySelector<HTMLElement>(selector)!;

// the sky tab draws itself once its screens have arrived
beforeAll(() => skyTabScreen.load());

// The shell and the chosen nudge unit outlive a test, so both are reset; otherwise the minute unit
// set in one test would change the step size in the next.
afterEach(() => {
  installShell(null);
  resetSkyTimeControl();
  vi.useRealTimers();
});

describe('the sky time sheet', () => {
  it('opens on the shown clock, without leading zeros, with the place and the default word', () => {
    openOn('2024-03-05');
    openSkyTimeSheet(otherDay);
    // No clock is set and the date is not today, so the sheet starts from local noon.
    expect(fields()).toEqual(['12', '0', '0']);
    expect(form().querySelector('.time-place')!.textContent).toBe('2024年3月5日 · 北京');
    expect(button('.time-default').textContent).toContain('12:00');
    expect([...form().querySelectorAll('[data-clock]')].map((b) => b.getAttribute('data-clock'))).toEqual(['00:00:00', '12:00:00', '18:00:00']);
  });

  // Steps stop at the ends of the day and do not wrap: 23:30:00 plus 3600 seconds would be
  // 24:30:00 and becomes 23:59:59, and 00:00:30 minus 60 becomes 00:00:00. The third case carries
  // over the hour, from 08:59:30 to 09:00:30.
  it.each([
    [['23', '30', '0'], '3600', ['23', '59', '59']],
    [['0', '0', '30'], '-60', ['0', '0', '0']],
    [['8', '59', '30'], '60', ['9', '0', '30']],
  ])('a step from %j by %s s fills %j', (start, delta, filled) => {
    openOn('2024-03-05');
    openSkyTimeSheet(otherDay);
    setFields(start);
    applySkyTimePreset(button(`[data-delta="${delta}"]`));
    expect([fields(), errorLine()]).toEqual([filled, '']);
  });

  it('a step with an empty field writes the clock message and changes nothing; a clock preset fills all three', () => {
    openOn('2024-03-05');
    openSkyTimeSheet(otherDay);
    // An empty minute must count as invalid and not as 0, or the step would quietly fill the form
    // with a time nobody entered.
    setFields(['7', '', '5']);
    applySkyTimePreset(button('[data-delta="60"]'));
    expect([fields(), errorLine()]).toEqual([['7', '', '5'], '请输入有效的时分秒']);
    applySkyTimePreset(button('[data-clock="18:00:00"]'));
    expect([fields(), errorLine()]).toEqual([['18', '0', '0'], '']);
  });

  // Covers one past the highest hour and minute, a negative second and a value that is not a
  // number.
  it.each([
    [['24', '0', '0']],
    [['12', '60', '0']],
    [['12', '0', '-1']],
    [['12', 'x', '0']],
  ])('refuses %j', (values) => {
    openOn('2024-03-05');
    openSkyTimeSheet(otherDay);
    setFields(values);
    expect(() => readClockFields(form())).toThrow('请输入有效的时分秒');
  });

  it('a wall time the place skips fails in the error line and keeps the old clock; a good one is applied', async () => {
    const s = openOn('2024-03-10', newYork);
    s.state.skyClock = '08:00:00';
    openSkyTimeSheet(otherDay);
    // On 10 March 2024 New York goes from 02:00 straight to 03:00, so 02:30 passes as a clock
    // reading but matches no instant of that date.
    setFields(['2', '30', '0']);
    await handleSubmit({ target: form(), preventDefault() {} } as unknown as SubmitEvent);
    expect(errorLine()).toBe('此时刻在所选地点的这一天不存在');
    expect(s.state.skyClock).toBe('08:00:00');
    setFields(['3', '5', '9']);
    await handleSubmit({ target: form(), preventDefault() {} } as unknown as SubmitEvent);
    // The stored clock is padded to two digits per part, and success closes the sheet, both in the
    // state and on the page.
    expect([s.state.skyClock, s.state.modal, document.getElementById('sky-time-form')]).toEqual(['03:05:09', null, null]);
  });
});

describe('nudging the clock', () => {
  // Finds the element at the moment of the click, because the redraw after an earlier one may have
  // replaced the button.
  async function click(selector: string): Promise<void> {
    const el = document.querySelector<HTMLElement>(selector)!;
    await handleClick({ target: el, clientX: 0, clientY: 0 } as unknown as MouseEvent);
  }

  it('moves the clock on the same date in place, and across midnight to the next date with a full render', async () => {
    // Just the date is faked, so promises and timers used by the handlers still run.
    vi.useFakeTimers({ now: otherDay, toFake: ['Date'] });
    const s = openOn('2024-03-05');
    s.state.skyClock = '23:30:00';
    renderApp();
    // The heading lies outside the live part. The same node afterwards means a redraw in place, a
    // different one means a full render.
    const hero = document.querySelector('.day-hero');
    await click('[data-action="sky-time-nudge"][data-steps="-1"]');
    expect([s.state.detail, s.state.skyClock, document.querySelector('.luminary-title small')!.textContent]).toEqual([
      '2024-03-05', '22:30:00', '自定 22:30:00',
    ]);
    expect(document.querySelector('.day-hero')).toBe(hero);
    setSkyTimeUnit('minute');
    // The unit is now a minute, so three steps take 22:30:00 to 22:33:00.
    for (let i = 0; i < 3; i += 1) await click('[data-action="sky-time-nudge"][data-steps="1"]');
    expect(s.state.skyClock).toBe('22:33:00');
    // One minute after 23:59:30 is 00:00:30 on the next date, so the date in the state has to move
    // along with the clock.
    s.state.skyClock = '23:59:30';
    await click('[data-action="sky-time-nudge"][data-steps="1"]');
    expect([s.state.detail, s.state.skyClock]).toEqual(['2024-03-06', '00:00:30']);
    expect(document.querySelector('.day-hero')).not.toBe(hero);
    expect(document.querySelector('.luminary-title small')!.textContent).toBe('自定 00:00:30');
  });

  it('reset and the sheet’s default drop the clock', async () => {
    vi.useFakeTimers({ now: otherDay, toFake: ['Date'] });
    const s = openOn('2024-03-05');
    s.state.skyClock = '05:00:00';
    renderApp();
    await click('[data-action="sky-time-reset"]');
    expect([s.state.skyClock, document.querySelector('.luminary-title small')!.textContent]).toEqual([null, '当地 12:00:00']);
    // Sets the clock again so that the sheet's default button has something to clear; it must also
    // close the sheet.
    s.state.skyClock = '05:00:00';
    await click('[data-action="sky-time"]');
    expect(document.getElementById('sky-time-form')).not.toBeNull();
    await click('[data-action="sky-time-default"]');
    expect([s.state.skyClock, s.state.modal, document.getElementById('sky-time-form')]).toEqual([null, null, null]);
  });
});
