// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { installTestShell } from '../../test-kit/shell';
import { CityList } from '../sky/observer-location';
import { localTimeToInstant } from '../sky/zoned-time';
import { syncCityPicker } from './location-sheet';
import { openLocationSheet } from './place-actions';

const date = '2024-03-05';
/**
 * 21:30 in Shanghai, which at UTC+8 is 13:30 UTC.
 */
const evening = localTimeToInstant(date, 21, 'Asia/Shanghai', 30);

describe('changing the observing place', () => {
  // A clock survives only when both the detail and the clock are set. An instant is then turned
  // into text in the old place's zone, so evening becomes 21:30:00.
  it.each([
    ['no detail, a widget instant', null, evening, null],
    ['no detail, a clock text', null, '21:30:00', null],
    ['an open detail, a widget instant', date, evening, '21:30:00'],
    ['an open detail, a clock text', date, '21:30:00', '21:30:00'],
    ['an open detail, the default clock', date, null, null],
  ])('with %s keeps only an open detail\'s wall clock', (_case, detail, skyClock, kept) => {
    const s = installTestShell({}, date);
    s.state.detail = detail;
    s.state.skyClock = skyClock;
    openLocationSheet();
    const form = document.getElementById('location-form') as HTMLFormElement;
    // Another city in the same zone: its name shows that the place changed, while 21:30 stays a
    // valid time there.
    const other = CityList.find((c) => c.id !== s.state.location.id && c.timeZone === 'Asia/Shanghai')!;
    const search = form.querySelector<HTMLInputElement>('[name="citySearch"]')!;
    search.value = other.name;
    // Syncing first puts the searched city among the options, so the assignment below can select
    // it.
    syncCityPicker(search);
    form.querySelector<HTMLSelectElement>('[name="city"]')!.value = other.id;
    s.areas.forms['location-form'](form, new Event('submit') as SubmitEvent);
    expect(s.state.location.name).toBe(other.name);
    expect(s.state.skyClock).toBe(kept);
  });
});
