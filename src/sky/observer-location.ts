// The observing place: validation, the built-in cities, the city list and the stored place.
import { LocationTable, type LocationRow } from './location-table';
import { provinceEnglishName, provinceName } from './province-table';
import { isSupportedTimeZone } from './zoned-time';
import type { ObserverLocation } from '../lib/place';
import { UserError, UserRangeError } from '../lib/user-error';

export type { ObserverLocation };

/**
 * One entry of the city list: the five fields of a place plus what a picker needs to group and
 * search it. The optional fields depend on where the entry came from, so code that reads them has
 * to cope with undefined.
 */
export interface CityEntry extends ObserverLocation {
  /** Two-digit province code, or "world" for a city outside China. */
  readonly provinceCode: string;
  readonly provinceName: string;
  readonly english: string;
  readonly searchAliases?: string;
  readonly administrativeCode?: string;
  /**
   * Set only on entries built from a table row alone; the built-in cities don't carry it, even
   * when a row supplies their other details.
   */
  readonly geonamesID?: number;
}

export const chooseCityMessage = '请选择观测城市';
export const nameMessage = '地点名称应为 1 至 30 个字符';
export const latitudeMessage = '纬度应为 -90 至 90';
export const longitudeMessage = '经度应为 -180 至 180';
export const timeZoneMessage = '无法识别此时区，请填写如 Asia/Shanghai 的时区名称';
export const saveFailedMessage = '观测城市未能保存，请检查存储空间后重试';

export const customLocationId = 'custom';
export const worldRegion = 'world';
export const worldRegionName = '国际城市';
export const observerLocationStorageKey = 'calendar-observer-location';

/**
 * Compared with the string length after trimming, so it counts UTF-16 units: a character outside
 * the basic plane uses up two of the 30.
 */
const maxNameLength = 30;

/**
 * The order matters: these cities open the city list, and its first entry, 北京, becomes
 * `DefaultLocation`. Each id is also written to storage with a saved place, so renaming one makes
 * such a place load as custom.
 */
export const DefaultCities: readonly ObserverLocation[] = Object.freeze(
  (
    [
      ['beijing', '北京', 39.9042, 116.4074, 'Asia/Shanghai'],
      ['shanghai', '上海', 31.2304, 121.4737, 'Asia/Shanghai'],
      ['guangzhou', '广州', 23.1291, 113.2644, 'Asia/Shanghai'],
      ['shenzhen', '深圳', 22.5431, 114.0579, 'Asia/Shanghai'],
      ['hangzhou', '杭州', 30.2741, 120.1551, 'Asia/Shanghai'],
      ['nanjing', '南京', 32.0603, 118.7969, 'Asia/Shanghai'],
      ['chengdu', '成都', 30.5728, 104.0668, 'Asia/Shanghai'],
      ['chongqing', '重庆', 29.563, 106.5516, 'Asia/Shanghai'],
      ['wuhan', '武汉', 30.5928, 114.3055, 'Asia/Shanghai'],
      ['xian', '西安', 34.3416, 108.9398, 'Asia/Shanghai'],
      ['changsha', '长沙', 28.2282, 112.9388, 'Asia/Shanghai'],
      ['zhengzhou', '郑州', 34.7466, 113.6254, 'Asia/Shanghai'],
      ['jinan', '济南', 36.6512, 117.1201, 'Asia/Shanghai'],
      ['fuzhou', '福州', 26.0745, 119.2965, 'Asia/Shanghai'],
      ['kunming', '昆明', 25.0389, 102.7183, 'Asia/Shanghai'],
      ['harbin', '哈尔滨', 45.8038, 126.5349, 'Asia/Shanghai'],
      ['lhasa', '拉萨', 29.652, 91.1721, 'Asia/Shanghai'],
      ['urumqi', '乌鲁木齐', 43.8256, 87.6168, 'Asia/Shanghai'],
      ['hongkong', '香港', 22.3193, 114.1694, 'Asia/Hong_Kong'],
      ['macau', '澳门', 22.1987, 113.5439, 'Asia/Macau'],
      ['taipei', '台北', 25.033, 121.5654, 'Asia/Taipei'],
      ['singapore', '新加坡', 1.3521, 103.8198, 'Asia/Singapore'],
      ['tokyo', '东京', 35.6762, 139.6503, 'Asia/Tokyo'],
      ['london', '伦敦', 51.5074, -0.1278, 'Europe/London'],
      ['newyork', '纽约', 40.7128, -74.006, 'America/New_York'],
      ['washington', '华盛顿', 38.9072, -77.0369, 'America/New_York'],
      ['sydney', '悉尼', -33.8688, 151.2093, 'Australia/Sydney'],
      ['tromso', '特罗姆瑟', 69.6492, 18.9553, 'Europe/Oslo'],
    ] as const
  ).map(([id, name, latitude, longitude, timeZone]) => Object.freeze({ id, name, latitude, longitude, timeZone })),
);

// Built-in cities the location table has no row for.
const builtInProvince: Readonly<Record<string, string>> = { hongkong: '81', macau: '82', taipei: '71' };
/**
 * Read only for a built-in city whose name matches no table row. A city absent here as well shows
 * its Chinese name in the English field.
 */
const builtInEnglish: Readonly<Record<string, string>> = {
  hongkong: 'Hong Kong',
  macau: 'Macau',
  taipei: 'Taipei',
  singapore: 'Singapore',
  tokyo: 'Tokyo',
  london: 'London',
  newyork: 'New York',
  washington: 'Washington',
  sydney: 'Sydney',
  tromso: 'Tromso',
};

/** Chinese name of a province code; the international group has a fixed name. */
export function provinceNameOf(code: string): string {
  // Tested first because "world" is not in the province table. So "world" gives 国际城市, "81" gives
  // 香港特别行政区, and an unknown code comes back unchanged.
  if (code === worldRegion) return worldRegionName;
  return provinceName(code) ?? code;
}

/**
 * Unlike `provinceNameOf` this has no fallback: "world" and unknown codes give undefined, which
 * the caller must handle.
 */
export function provinceEnglishOf(code: string): string | undefined {
  return provinceEnglishName(code);
}

/**
 * Names the columns of a positional row. The order of this destructuring must match `LocationRow`,
 * since a swap of two columns of the same type would go unnoticed by the compiler.
 */
function rowFields(row: LocationRow) {
  const [administrativeCode, name, provinceCode, latitude, longitude, english, geonamesID, searchAliases] = row;
  return { administrativeCode, name, provinceCode, latitude, longitude, english, geonamesID, searchAliases };
}

/**
 * Joins the built-in cities with the location table. Built-ins come first in their own order, then
 * the remaining rows in table order.
 */
function buildCityList(): readonly CityEntry[] {
  // Keyed by Chinese name, as built-in ids such as "beijing" share nothing with the administrative
  // codes. If two rows had the same name, the later one would win.
  const rowsByName = new Map(LocationTable.map((row) => [row[1], rowFields(row)]));
  const builtInNames = new Set(DefaultCities.map((city) => city.name));
  const entries: CityEntry[] = DefaultCities.map((city) => {
    const row = rowsByName.get(city.name);
    // The row adds only province, English name, aliases and code. Id, coordinates and time zone
    // stay those of the built-in city, which `validateObserverLocation` later compares exactly.
    if (row) {
      return Object.freeze({
        ...city,
        provinceCode: row.provinceCode,
        provinceName: provinceNameOf(row.provinceCode),
        english: row.english,
        searchAliases: row.searchAliases,
        administrativeCode: row.administrativeCode,
      });
    }
    // For example "macau" gives "82", while "tokyo" has no entry and falls into the "world" group.
    const provinceCode = builtInProvince[city.id] ?? worldRegion;
    return Object.freeze({
      ...city,
      provinceCode,
      provinceName: provinceNameOf(provinceCode),
      english: builtInEnglish[city.id] ?? city.name,
    });
  });
  for (const row of LocationTable.map(rowFields)) {
    // Already listed above with its built-in id; without this the city would appear twice under
    // two ids.
    if (builtInNames.has(row.name)) continue;
    entries.push(
      Object.freeze({
        id: `cn-${row.administrativeCode}`,
        name: row.name,
        latitude: row.latitude,
        longitude: row.longitude,
        timeZone: 'Asia/Shanghai',
        provinceCode: row.provinceCode,
        provinceName: provinceNameOf(row.provinceCode),
        english: row.english,
        searchAliases: row.searchAliases,
        administrativeCode: row.administrativeCode,
        geonamesID: row.geonamesID,
      }),
    );
  }
  // List and entries are both frozen, so they can be shared, and `placeOf` in sky-day.ts can
  // remember the validation of an entry by its identity.
  return Object.freeze(entries);
}

export const CityList: readonly CityEntry[] = buildCityList();

const cityById = new Map<string, CityEntry>(CityList.map((entry) => [entry.id, entry]));

/**
 * Takes unknown because the id may come straight from parsed storage; anything but a string finds
 * nothing.
 */
export function cityEntryById(id: unknown): CityEntry | undefined {
  return typeof id === 'string' ? cityById.get(id) : undefined;
}

/**
 * Both limits are included, so 90 and -90 pass as latitudes. NaN, infinities and numeric strings
 * such as "39.9" are refused.
 */
const isNumberIn = (value: unknown, limit: number): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= -limit && value <= limit;

/** The five place fields, cleaned and checked; `id` is a built-in id only when every field matches it. */
export function validateObserverLocation(value: unknown): ObserverLocation {
  if (typeof value !== 'object' || value === null) throw new UserRangeError(chooseCityMessage);
  const record = value as Record<string, unknown>;
  const name = typeof record.name === 'string' ? record.name.trim() : '';
  const timeZone = typeof record.timeZone === 'string' ? record.timeZone.trim() : '';
  // The checks run in the order name, latitude, longitude, time zone, and the first failure
  // decides the message shown.
  if (name.length === 0 || name.length > maxNameLength) throw new UserRangeError(nameMessage);
  const { latitude, longitude } = record;
  if (!isNumberIn(latitude, 90)) throw new UserRangeError(latitudeMessage);
  if (!isNumberIn(longitude, 180)) throw new UserRangeError(longitudeMessage);
  if (!isSupportedTimeZone(timeZone)) throw new UserRangeError(timeZoneMessage);
  // A claimed id is kept only if the data agree: id "beijing" with latitude 40 instead of 39.9042
  // comes back as "custom".
  const city = cityEntryById(record.id);
  const same =
    city !== undefined &&
    city.name === name &&
    city.latitude === latitude &&
    city.longitude === longitude &&
    city.timeZone === timeZone;
  return Object.freeze({ id: same ? city.id : customLocationId, name, latitude, longitude, timeZone });
}

/** The plain place record of 北京, not its city-list entry. */
export const DefaultLocation: ObserverLocation = validateObserverLocation(CityList[0]);

/** The stored place, or `DefaultLocation` when it is missing, unreadable or invalid. */
export function loadObserverLocation(storage: Pick<Storage, 'getItem'> | null | undefined): ObserverLocation {
  try {
    const raw = storage?.getItem(observerLocationStorageKey);
    // A missing key gives null and a missing storage gives undefined; both mean that nothing was
    // saved.
    if (typeof raw !== 'string') return DefaultLocation;
    return validateObserverLocation(JSON.parse(raw));
  } catch {
    return DefaultLocation;
  }
}

/** Validates, then writes; nothing is written when validation fails. */
export function saveObserverLocation(storage: Pick<Storage, 'setItem'>, place: unknown): ObserverLocation {
  const valid = validateObserverLocation(place);
  try {
    // Stores the checked record, not the argument, so the name is trimmed and extra fields of a
    // city entry are dropped.
    storage.setItem(observerLocationStorageKey, JSON.stringify(valid));
  } catch (cause) {
    throw new UserError(saveFailedMessage, { cause });
  }
  // Callers should go on with this value, as its name and id may differ from what they passed in.
  return valid;
}

/** Key of a place for widget routes: JSON of [name, latitude, longitude, timeZone]. */
export function locationKeyOf(place: Pick<ObserverLocation, 'name' | 'latitude' | 'longitude' | 'timeZone'>): string {
  // A JSON array keeps the parts apart even when the name contains commas or quotes. The id is
  // left out, so places equal in these four fields share a key.
  return JSON.stringify([place.name, place.latitude, place.longitude, place.timeZone]);
}
