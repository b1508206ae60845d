// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import {
  cityListZones,
  coordinatesRequiredMessage,
  readLocationForm,
  renderLocationSheet,
  syncCityPicker,
  unknownCityMessage,
} from './location-sheet';
import {
  DefaultLocation,
  latitudeMessage,
  loadObserverLocation,
  observerLocationStorageKey,
  saveObserverLocation,
  timeZoneMessage,
  type ObserverLocation,
} from '../sky/observer-location';

// happy-dom 21 parses `selected` on a later option as the second one; browsers do not.
function applySelectedAttributes(root: ParentNode) {
  for (const select of root.querySelectorAll('select')) {
    // The first option carrying the attribute wins; a select without one keeps the value it
    // already has.
    const chosen = select.querySelector<HTMLOptionElement>('option[selected]');
    if (chosen) select.value = chosen.value;
  }
}

/**
 * Replaces the whole body, so elements of an earlier sheet are detached. The elements returned
 * here are looked up once and hold only while a sync updates them in place; field() and options()
 * query the form on each call and so see the current list.
 */
function openSheet(place: ObserverLocation) {
  document.body.innerHTML = `<div id="overlay">${renderLocationSheet(place)}</div>`;
  applySelectedAttributes(document.body);
  // Comes after the markup is in place because, with no field given, the form is looked up by id
  // in the document.
  syncCityPicker();
  const form = document.getElementById('location-form') as HTMLFormElement;
  const get = <T extends Element>(selector: string) => form.querySelector(selector) as T;
  return {
    form,
    search: get<HTMLInputElement>('[name="citySearch"]'),
    province: get<HTMLSelectElement>('[name="province"]'),
    city: get<HTMLSelectElement>('[name="city"]'),
    status: get<HTMLElement>('.location-picker-status'),
    block: get<HTMLElement>('#custom-location-fields'),
    field: (name: string) => get<HTMLInputElement>(`[name="${name}"]`),
    options: () => [...get<HTMLSelectElement>('[name="city"]').options].map((o) => o.value),
  };
}

/**
 * Setting the value from script fires no event, so the sync is called by hand; the result tells
 * whether the picker took the field as its own.
 */
function type(input: HTMLInputElement, value: string) {
  input.value = value;
  return syncCityPicker(input);
}

/**
 * The value must already be among the options, since a select given an unknown value ends up with
 * nothing selected.
 */
function choose(select: HTMLSelectElement, value: string) {
  select.value = value;
  return syncCityPicker(select);
}

const customFieldsState = (sheet: ReturnType<typeof openSheet>) => ({
  hidden: sheet.block.hidden,
  disabled: ['place', 'latitude', 'longitude', 'timeZone'].map((n) => sheet.field(n).disabled),
  required: ['place', 'latitude', 'longitude', 'timeZone'].map((n) => sheet.field(n).required),
});

/**
 * While hidden, the fields are disabled and not required, because a required empty field out of
 * sight would block the browser's submit.
 */
const hidden = { hidden: true, disabled: [true, true, true, true], required: [false, false, false, false] };
const shown = { hidden: false, disabled: [false, false, false, false], required: [true, true, true, true] };

function memoryStorage() {
  const data = new Map<string, string>();
  return { data, getItem: (k: string) => data.get(k) ?? null, setItem: (k: string, v: string) => void data.set(k, v) };
}

beforeEach(() => {
  // Each test starts without a form from the one before, which a lookup by id would otherwise
  // find.
  document.body.innerHTML = '';
});

describe('opening the sheet', () => {
  it('opens on the current city with the custom fields hidden and disabled', () => {
    const sheet = openSheet(DefaultLocation);
    expect(sheet.province.value).toBe('11');
    expect(sheet.city.value).toBe('beijing');
    expect(customFieldsState(sheet)).toEqual(hidden);
    expect(sheet.status.textContent).toBe('可选 1 个地点');
    // The city id finds its entry in the list, so the result comes from there and the disabled
    // inputs are not read.
    expect(readLocationForm(sheet.form)).toEqual(DefaultLocation);
  });

  it('opens a place of one’s own on "custom" with its fields filled', () => {
    // The quotes would end the value attribute early unless escaped; reading the same name back
    // below shows that the markup characters survive.
    const place = { id: 'custom', name: '<紫金山 & "台">', latitude: 32.0656, longitude: 118.8217, timeZone: 'Asia/Shanghai' };
    const sheet = openSheet(place);
    expect(sheet.province.value).toBe('custom');
    expect(sheet.options()).toEqual(['custom']);
    expect(sheet.city.value).toBe('custom');
    expect(customFieldsState(sheet)).toEqual(shown);
    expect(sheet.field('place').value).toBe(place.name);
    expect(readLocationForm(sheet.form)).toEqual(place);
  });

  it('suggests every zone of the city list once', () => {
    openSheet(DefaultLocation);
    const zones = [...document.querySelectorAll('#sky-zone-list option')].map((o) => o.getAttribute('value'));
    expect(zones).toEqual(cityListZones);
    expect(zones[0]).toBe('Asia/Shanghai');
    expect(new Set(zones).size).toBe(zones.length);
    expect(zones).toContain('Europe/Oslo');
  });
});

describe('choosing a city', () => {
  it('by search: covers every region, then clearing goes back to the region', () => {
    const sheet = openSheet(DefaultLocation);
    // The entry is named 唐山, yet the longer 唐山市 finds it, and the region moves from 11 to "all".
    expect(type(sheet.search, '唐山市')).toBe(true);
    expect(sheet.province.value).toBe('all');
    expect(sheet.city.value).toBe('cn-130200');
    expect(sheet.city.selectedOptions[0].textContent).toBe('唐山 · 河北省');
    expect(sheet.status.textContent).toBe('可选 1 个地点');
    expect(readLocationForm(sheet.form)).toEqual({
      id: 'cn-130200',
      name: '唐山',
      latitude: 39.64381,
      longitude: 118.18319,
      timeZone: 'Asia/Shanghai',
    });

    type(sheet.search, '唐');
    expect(sheet.city.value).toBe('cn-130200'); // still among the matches
    // Clearing goes back to region 11 and its city rather than keeping 唐山, and the form's data
    // entry for the search must be gone too.
    type(sheet.search, '');
    expect(sheet.province.value).toBe('11');
    expect(sheet.city.value).toBe('beijing');
    expect(sheet.form.dataset.locationSearchRegion).toBeUndefined();
  });

  it('by region: the first city of the region, the search box emptied', () => {
    const sheet = openSheet(DefaultLocation);
    type(sheet.search, 'guang');
    expect(choose(sheet.province, '44')).toBe(true);
    expect(sheet.search.value).toBe('');
    expect(sheet.form.dataset.locationSearchRegion).toBeUndefined();
    expect(sheet.city.value).toBe('guangzhou');
    expect(sheet.status.textContent).toBe('可选 21 个地点');
    expect(choose(sheet.city, 'shenzhen')).toBe(true);
    expect(readLocationForm(sheet.form).id).toBe('shenzhen');
  });

  it('a search without a match selects the placeholder, which does not submit', () => {
    const sheet = openSheet(DefaultLocation);
    type(sheet.search, 'zzqx');
    expect(sheet.city.value).toBe('');
    expect(sheet.options()).toEqual(['', 'custom']);
    expect(sheet.status.textContent).toBe('未找到地点，请换个名称搜索或使用自定义地点。');
    // The placeholder's value is empty: it matches no entry and is not "custom", so reading stops
    // before any coordinate is looked at.
    expect(() => readLocationForm(sheet.form)).toThrow(unknownCityMessage);
    choose(sheet.city, 'custom');
    expect(customFieldsState(sheet)).toEqual(shown);
  });

  it('a value that names no city is refused', () => {
    const sheet = openSheet(DefaultLocation);
    // The option is added by hand because a select cannot hold a value it has no option for;
    // without it this would repeat the empty-value case.
    sheet.city.insertAdjacentHTML('beforeend', '<option value="atlantis">x</option>');
    sheet.city.value = 'atlantis';
    expect(() => readLocationForm(sheet.form)).toThrow(unknownCityMessage);
  });

  it('ignores fields outside the picker and forms other than the sheet', () => {
    const sheet = openSheet(DefaultLocation);
    // This field sits in the right form but is not one of the picker's; the select below has a
    // picker's name but the wrong form id.
    expect(syncCityPicker(sheet.field('place'))).toBe(false);
    document.body.insertAdjacentHTML('beforeend', '<form id="other"><select name="city"><option>x</option></select></form>');
    expect(syncCityPicker(document.querySelector('#other select'))).toBe(false);
  });
});

describe('a place of one’s own', () => {
  function customSheet() {
    const sheet = openSheet(DefaultLocation);
    choose(sheet.province, 'custom');
    expect(sheet.city.value).toBe('custom');
    expect(sheet.status.textContent).toBe('请在下方填写地点名称、纬度、经度与时区。');
    expect(customFieldsState(sheet)).toEqual(shown);
    const fill = (place: string, latitude: string, longitude: string, timeZone: string) => {
      Object.entries({ place, latitude, longitude, timeZone }).forEach(([n, v]) => (sheet.field(n).value = v));
      return sheet.form;
    };
    return fill;
  }

  // 95 is a valid decimal beyond the range of latitude, while 0x1F (31 to Number()) and 32,06 fail
  // the decimal pattern and become NaN; all three end in the latitude message. Blank coordinates
  // are caught after trimming, before anything is parsed.
  it.each([
    ['95', '118.8', 'Asia/Shanghai', latitudeMessage],
    ['0x1F', '118.8', 'Asia/Shanghai', latitudeMessage],
    ['32,06', '118.8', 'Asia/Shanghai', latitudeMessage],
    ['  ', '118.8', 'Asia/Shanghai', coordinatesRequiredMessage],
    ['32', '', 'Asia/Shanghai', coordinatesRequiredMessage],
    ['32', '118.8', 'Asia/Nowhere', timeZoneMessage],
  ])('latitude %s, longitude %s, zone %s: %s', (latitude, longitude, zone, message) => {
    const form = customSheet()('紫金山', latitude, longitude, zone);
    expect(() => readLocationForm(form)).toThrow(new RangeError(message));
  });

  it('a good one is read trimmed and stays "custom" even with a built-in city’s fields', () => {
    const fill = customSheet();
    // readLocationForm trims only the coordinates itself; name and zone are handed on with their
    // spaces and come back trimmed from validateObserverLocation.
    expect(readLocationForm(fill(' 紫金山 ', ' 32.0656 ', '-118.8', ' Asia/Shanghai '))).toEqual({
      id: 'custom',
      name: '紫金山',
      latitude: 32.0656,
      longitude: -118.8,
      timeZone: 'Asia/Shanghai',
    });
    // The id follows the city select, not the values, so the name and coordinates of 北京 do not
    // turn it into "beijing".
    expect(readLocationForm(fill('北京', '39.9042', '116.4074', 'Asia/Shanghai')).id).toBe('custom');
  });
});

describe('the chosen place is kept', () => {
  it('survives a reload and reopens the sheet on it', () => {
    // Both loads share this object, which is what carries the place across the reload.
    const storage = memoryStorage();
    const sheet = openSheet(loadObserverLocation(storage));
    type(sheet.search, 'xian');
    choose(sheet.city, 'xian');
    saveObserverLocation(storage, readLocationForm(sheet.form));

    const reloaded = loadObserverLocation(storage);
    expect(reloaded.id).toBe('xian');
    const again = openSheet(reloaded);
    // The sheet is given only the saved place, so region 61 has to be found from it.
    expect(again.province.value).toBe('61');
    expect(again.city.value).toBe('xian');
  });

  it('a garbled stored place opens the default city', () => {
    const storage = memoryStorage();
    // The text breaks off after the name key, so it cannot be parsed as JSON.
    storage.setItem(observerLocationStorageKey, '{"id":"custom","name":');
    const place = loadObserverLocation(storage);
    // toBe asks for the default object itself, not an equal copy.
    expect(place).toBe(DefaultLocation);
    expect(openSheet(place).city.value).toBe('beijing');
  });
});
