/*
 * Pins the rules for an observer's place: which input is refused and with which message, when a
 * place keeps a city's id and when it becomes "custom", and how it is stored and read back. The
 * city list is checked against the raw location table it is joined from. Storage is replaced by
 * small in-memory objects, some of which throw, so that both failure paths can be exercised.
 * Loading falls back to the default place, while saving reports its errors.
 */
import { describe, expect, it } from 'vitest';
import { LocationTable } from './location-table';
import {
  chooseCityMessage,
  CityList,
  DefaultCities,
  DefaultLocation,
  latitudeMessage,
  loadObserverLocation,
  locationKeyOf,
  longitudeMessage,
  nameMessage,
  observerLocationStorageKey,
  saveFailedMessage,
  saveObserverLocation,
  timeZoneMessage,
  validateObserverLocation,
} from './observer-location';

/**
 * A complete valid place. Many cases spread it and change one field, so a refusal or a lost id can
 * be put down to that field.
 */
const beijing = { id: 'beijing', name: '北京', latitude: 39.9042, longitude: 116.4074, timeZone: 'Asia/Shanghai' };

/**
 * Holds just the two storage methods the code under test needs, and exposes the Map so that a test
 * can look at the raw stored text.
 */
function memoryStorage(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  return {
    data,
    // Web Storage answers null for a missing key, whereas a Map answers undefined.
    getItem: (key: string) => data.get(key) ?? null,
    setItem: (key: string, value: string) => void data.set(key, value),
  };
}

describe('validateObserverLocation', () => {
  it.each<[string, unknown, string]>([
    ['null', null, chooseCityMessage],
    ['a text', 'beijing', chooseCityMessage],
    ['a number', 42, chooseCityMessage],
    ['an empty name', { ...beijing, name: '' }, nameMessage],
    ['a blank name', { ...beijing, name: '   ' }, nameMessage],
    ['a name of 31 units', { ...beijing, name: 'a'.repeat(31) }, nameMessage],
    ['a name that is not text', { ...beijing, name: 7 }, nameMessage],
    ['a latitude given as text', { ...beijing, latitude: '39.9' }, latitudeMessage],
    ['latitude 90.0001', { ...beijing, latitude: 90.0001 }, latitudeMessage],
    ['latitude NaN', { ...beijing, latitude: Number.NaN }, latitudeMessage],
    ['latitude Infinity', { ...beijing, latitude: Infinity }, latitudeMessage],
    ['longitude -180.5', { ...beijing, longitude: -180.5 }, longitudeMessage],
    ['a missing longitude', { ...beijing, longitude: undefined }, longitudeMessage],
    ['an empty zone', { ...beijing, timeZone: '  ' }, timeZoneMessage],
    ['an unknown zone', { ...beijing, timeZone: 'Mars/Olympus_Mons' }, timeZoneMessage],
    ['a zone that is not text', { ...beijing, timeZone: 8 }, timeZoneMessage],
  ])('refuses %s', (_, value, message) => {
    // Given an Error, toThrow compares the whole message; a plain string need only be contained in
    // it.
    expect(() => validateObserverLocation(value)).toThrow(new RangeError(message));
  });

  it('checks the name before the latitude, the latitude before the zone', () => {
    // Several fields are wrong at once, so the message shows which check runs first. The next case
    // adds a bad longitude, which puts latitude ahead of longitude too.
    expect(() => validateObserverLocation({ name: '', latitude: 99, timeZone: 'x' })).toThrow(nameMessage);
    expect(() => validateObserverLocation({ name: 'x', latitude: 99, longitude: 999, timeZone: 'x' })).toThrow(latitudeMessage);
  });

  // A city id survives only if the other fields match that city's own entry once outer blanks are
  // trimmed. A latitude off by 0.0001, or Beijing's fields under the id "shanghai", gives
  // "custom", and an id is never guessed from matching fields.
  it.each<[string, Record<string, unknown>, string]>([
    ['the built-in city', beijing, 'beijing'],
    ['the name with blanks around it', { ...beijing, name: ' 北京 ' }, 'beijing'],
    ['the zone with blanks around it', { ...beijing, timeZone: ' Asia/Shanghai ' }, 'beijing'],
    ['latitude 39.9043', { ...beijing, latitude: 39.9043 }, 'custom'],
    ['another name', { ...beijing, name: '北京城' }, 'custom'],
    ['another city id with these fields', { ...beijing, id: 'shanghai' }, 'custom'],
    ['"custom" with a built-in city’s fields', { ...beijing, id: 'custom' }, 'custom'],
    ['no id', { name: '北京', latitude: 39.9042, longitude: 116.4074, timeZone: 'Asia/Shanghai' }, 'custom'],
    ['a table place', { ...CityList.find((e) => e.id === 'cn-130200')! }, 'cn-130200'],
  ])('gives %s the id %s', (_, value, id) => {
    expect(validateObserverLocation(value).id).toBe(id);
  });

  it('accepts 30 units and keeps only the five place fields, frozen', () => {
    // The list entry brings fields beyond the five, and `extra` adds another, so the key check
    // proves that they are dropped. Thirty units is the longest name allowed.
    const place = validateObserverLocation({ ...CityList[30], name: 'x'.repeat(30), extra: 1 });
    expect(Object.keys(place).sort()).toEqual(['id', 'latitude', 'longitude', 'name', 'timeZone']);
    expect(Object.isFrozen(place)).toBe(true);
  });
});

describe('the city list', () => {
  const builtInNames = new Set(DefaultCities.map((c) => c.name));
  // In a table row, position 0 is the administrative code and position 1 the name. These rows are
  // left out of the list because a built-in city already has their name.
  const hiddenRows = LocationTable.filter((row) => builtInNames.has(row[1]));

  it('holds the 28 built-in cities and then every table row whose name is not a built-in city’s', () => {
    expect(DefaultCities).toHaveLength(28);
    expect(hiddenRows).toHaveLength(18);
    expect(CityList).toHaveLength(28 + LocationTable.length - hiddenRows.length);
    expect(CityList.slice(0, 28).map((e) => e.id)).toEqual(DefaultCities.map((c) => c.id));
    // Comparing the codes as arrays also proves that the remaining rows keep the table's order.
    expect(CityList.slice(28).map((e) => e.administrativeCode)).toEqual(
      LocationTable.filter((row) => !builtInNames.has(row[1])).map((row) => row[0]),
    );
    // A Set drops duplicates, so equal sizes mean that no id, and on the next line no name, occurs
    // twice.
    expect(new Set(CityList.map((e) => e.id)).size).toBe(CityList.length);
    expect(new Set(CityList.map((e) => e.name)).size).toBe(CityList.length);
  });

  // Only the fields given here are compared. The cases cover built-in cities inside and outside
  // China and one place that comes from the table.
  it.each([
    ['beijing', { provinceCode: '11', provinceName: '北京市', english: 'Beijing', administrativeCode: '110000', latitude: 39.9042 }],
    ['urumqi', { name: '乌鲁木齐', provinceCode: '65', provinceName: '新疆维吾尔自治区', timeZone: 'Asia/Shanghai' }],
    ['hongkong', { provinceCode: '81', provinceName: '香港特别行政区', english: 'Hong Kong', timeZone: 'Asia/Hong_Kong' }],
    ['taipei', { provinceCode: '71', provinceName: '台湾省', english: 'Taipei' }],
    ['tokyo', { provinceCode: 'world', provinceName: '国际城市', english: 'Tokyo' }],
    ['tromso', { provinceCode: 'world', english: 'Tromso', timeZone: 'Europe/Oslo' }],
    ['cn-130200', { name: '唐山', provinceCode: '13', provinceName: '河北省', english: 'Tangshan', geonamesID: 1793346, timeZone: 'Asia/Shanghai' }],
  ])('entry %s', (id, fields) => {
    const entry = CityList.find((e) => e.id === id);
    expect(entry).toMatchObject(fields);
    expect(Object.isFrozen(entry)).toBe(true);
  });

  it('gives built-in cities no GeoNames id, and those without a row no aliases or code', () => {
    // The key itself must be absent; a property set to undefined would fail this.
    expect(CityList[0]).not.toHaveProperty('geonamesID');
    expect(CityList.find((e) => e.id === 'london')).not.toHaveProperty('searchAliases');
    expect(CityList.find((e) => e.id === 'london')).not.toHaveProperty('administrativeCode');
  });

  it('every entry passes validation with its own id', () => {
    // Picking a city from the list and validating it must not turn it into a custom place.
    for (const entry of CityList) expect(validateObserverLocation(entry).id).toBe(entry.id);
  });
});

describe('DefaultLocation', () => {
  it('is the plain place record of 北京, not its city-list entry', () => {
    expect(DefaultLocation).toEqual(beijing);
    expect(Object.keys(DefaultLocation)).toHaveLength(5);
    expect(Object.isFrozen(DefaultLocation)).toBe(true);
    // The list entry also carries province fields, so the default has to be a separate object with
    // just the five.
    expect(DefaultLocation).not.toBe(CityList[0]);
  });
});

describe('the stored place', () => {
  // Already in the form validation produces, trimmed and with the id "custom", so the saved and
  // loaded places can be compared with it directly.
  const custom = { id: 'custom', name: '紫金山', latitude: 32.0656, longitude: 118.8217, timeZone: 'Asia/Shanghai' };

  it('survives a save and a load', () => {
    const storage = memoryStorage();
    // The name is passed with blanks around it, so the result shows that saving returns the
    // cleaned place, and the last check shows that the same cleaned place was written.
    expect(saveObserverLocation(storage, { ...custom, name: ' 紫金山 ' })).toEqual(custom);
    expect(loadObserverLocation(storage)).toEqual(custom);
    expect(JSON.parse(storage.data.get(observerLocationStorageKey)!)).toEqual(custom);
  });

  it.each<[string, ReturnType<typeof memoryStorage> | null]>([
    ['nothing stored', memoryStorage()],
    ['garbled JSON', memoryStorage({ [observerLocationStorageKey]: '{"name":"紫金' })],
    ['JSON that is not a place', memoryStorage({ [observerLocationStorageKey]: '42' })],
    ['a place out of range', memoryStorage({ [observerLocationStorageKey]: JSON.stringify({ ...custom, latitude: 123 }) })],
    ['no storage', null],
  ])('falls back to DefaultLocation on %s', (_, storage) => {
    // toBe asks for the very same object, not an equal copy.
    expect(loadObserverLocation(storage)).toBe(DefaultLocation);
  });

  it('falls back to DefaultLocation when reading throws', () => {
    const storage = {
      getItem: () => {
        throw new Error('SecurityError');
      },
    };
    expect(loadObserverLocation(storage)).toBe(DefaultLocation);
  });

  it('writes nothing for an invalid place', () => {
    // A good place is stored first. That it still loads afterwards shows that validation comes
    // before the write.
    const storage = memoryStorage({ [observerLocationStorageKey]: JSON.stringify(custom) });
    expect(() => saveObserverLocation(storage, { ...custom, longitude: 200 })).toThrow(longitudeMessage);
    expect(loadObserverLocation(storage)).toEqual(custom);
  });

  it('reports a failed write with a message for the user', () => {
    // The browser's quota error must not reach the user as it is; the caller gets the prepared
    // message instead.
    const storage = {
      setItem: () => {
        throw new DOMException('quota', 'QuotaExceededError');
      },
    };
    expect(() => saveObserverLocation(storage, custom)).toThrow(saveFailedMessage);
  });
});

describe('locationKeyOf', () => {
  // The key is the JSON text of an array of name, latitude, longitude and zone, in that order.
  // JSON escapes a quote inside a name, so it cannot run into the next field, and 1e-7 keeps its
  // short number form.
  it.each([
    [beijing, '["北京",39.9042,116.4074,"Asia/Shanghai"]'],
    [{ ...beijing, name: '纽"约', latitude: -0.1, longitude: 1e-7 }, '["纽\\"约",-0.1,1e-7,"Asia/Shanghai"]'],
  ])('%o', (place, key) => {
    expect(locationKeyOf(place)).toBe(key);
  });

  it('ignores the id', () => {
    // Two places that differ only in id describe the same spot, so they must share one key.
    expect(locationKeyOf({ ...beijing, id: 'custom' } as typeof beijing)).toBe(locationKeyOf(beijing));
  });
});
