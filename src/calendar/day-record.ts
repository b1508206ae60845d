/*
 * Builds the frozen record of one calendar date and keeps it in a bounded cache shared by all
 * callers. getDayRecord parses the date, buildDayInfo finds or makes the cache entry, and the
 * costlier almanac is added to that entry when first asked for. Each entry therefore holds up to
 * two records, one with a null almanac and one complete, and repeated calls return the same
 * objects until the entry is evicted.
 */
import './tyme-patch';
import { createBoundedCache } from '../lib/bounded-cache';
import { buildAlmanac, type AlmanacDay } from './almanac';
import { dayFestivals, gregorianFestivalName, lunarFestivalName } from './festivals';
import { firstSupportedDate, lastSupportedDate, parseIsoDate, type IsoParts } from './iso-date';
import { solarDayOfParts } from './solar-day';

export interface DayInfo {
  readonly iso: string;
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly lunarMonth: string;
  readonly lunarDay: string;
  readonly lunarYear: string;
  /**
   * Can be 0 or below: 0001-01-01 still belongs to the lunar year before year 1.
   */
  readonly lunarYearNumber: number;
  readonly lunarMonthNumber: number;
  readonly lunarDayNumber: number;
  readonly isLeapMonth: boolean;
  /**
   * Changes at the lunar new year, as the zodiac does, while ganzhiYearByTerm changes at 立春. On
   * 2024-02-05 they read 癸卯 and 甲辰.
   */
  readonly ganzhiYear: string;
  readonly ganzhiYearByTerm: string;
  readonly ganzhiMonth: string;
  readonly ganzhiDay: string;
  readonly zodiac: string;
  readonly festivals: readonly string[];
  /**
   * Filled only on the day a term begins and empty otherwise; currentSolarTerm names the term in
   * force on every day.
   */
  readonly solarTerm: string;
  readonly currentSolarTerm: string;
  readonly weekDay: number;
  readonly weekLabel: string;
  readonly label: string;
  readonly isSupported: boolean;
  readonly isInCurrentMonth: boolean;
  readonly almanac: AlmanacDay | null;
}

export interface DayRecordOptions {
  includeAlmanac?: boolean;
}

/**
 * Indexed by weekDay, so Sunday must stay first.
 */
export const weekLabels: readonly string[] = Object.freeze(['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六']);

export const dayCacheLimit = 512;

interface DayCacheEntry {
  readonly info: DayInfo;
  /**
   * Null until the almanac is first requested; the one field of an entry that changes later.
   */
  full: DayInfo | null;
}

// First in, first out: a hit never moves an entry, so only misses touch the map.
const dayCache = createBoundedCache<string, DayCacheEntry>(dayCacheLimit);

function buildDayInfo(iso: string, { year, month, day }: IsoParts): DayCacheEntry {
  // The key is the date string alone, so the parts passed in must come from that same string.
  const cached = dayCache.get(iso);
  if (cached) return cached;
  const solarDay = solarDayOfParts(year, month, day);
  const lunarDay = solarDay.getLunarDay();
  const lunarMonth = lunarDay.getLunarMonth();
  const lunarYear = lunarMonth.getLunarYear();
  const yearCycle = lunarYear.getSixtyCycle();
  const cycleDay = solarDay.getSixtyCycleDay();
  const termDay = solarDay.getTermDay();
  const term = termDay.getSolarTerm().getName();
  // Day index 0 is the term's first day: 2024-04-04 gives 清明, and the day after gives an empty
  // string.
  const solarTerm = termDay.getDayIndex() === 0 ? term : '';
  const weekDay = solarDay.getWeek().getIndex();
  const lunarMonthNumber = lunarMonth.getMonth();
  const lunarDayNumber = lunarDay.getDay();
  const isLeapMonth = lunarMonth.isLeap();
  // The order of this list matters beyond display, since its first name can become the label.
  const festivals = dayFestivals({
    lunarFestival: lunarFestivalName(lunarDay, termDay),
    lunarMonthNumber,
    lunarDayNumber,
    isLeapMonth,
    month,
    day,
    weekDay,
    solarTerm,
    gregorianFestival: gregorianFestivalName(solarDay),
  });
  const lunarMonthName = lunarMonth.getName();
  const lunarDayName = lunarDay.getName();
  // The label takes the first non-empty choice: 清明 on 2024-04-04, 春节 on 2024-02-10, 廿七 on
  // 2024-04-05, and the month name on a lunar first day without a festival. The range test
  // compares strings, which matches date order because years have four padded digits.
  const info: DayInfo = Object.freeze({
    iso,
    year,
    month,
    day,
    lunarMonth: lunarMonthName,
    lunarDay: lunarDayName,
    lunarYear: lunarYear.getName().replace(/^农历/, ''),
    lunarYearNumber: lunarYear.getYear(),
    lunarMonthNumber,
    lunarDayNumber,
    isLeapMonth,
    ganzhiYear: yearCycle.getName(),
    ganzhiYearByTerm: cycleDay.getYear().getName(),
    ganzhiMonth: cycleDay.getMonth().getName(),
    ganzhiDay: cycleDay.getSixtyCycle().getName(),
    zodiac: yearCycle.getEarthBranch().getZodiac().getName(),
    festivals,
    solarTerm,
    currentSolarTerm: term,
    weekDay,
    weekLabel: weekLabels[weekDay],
    label: solarTerm || festivals[0] || (lunarDayNumber === 1 ? lunarMonthName : lunarDayName),
    isSupported: iso >= firstSupportedDate && iso <= lastSupportedDate,
    isInCurrentMonth: true,
    almanac: null,
  });
  const entry: DayCacheEntry = { info, full: null };
  dayCache.set(iso, entry);
  return entry;
}

/** The frozen record of a date; the almanac is built on its first request and then kept. */
export function getDayRecord(iso: string, { includeAlmanac = true }: DayRecordOptions = {}): DayInfo {
  // Parsing comes before the cache, so a malformed date throws and never becomes a key.
  const parts = parseIsoDate(iso);
  const entry = buildDayInfo(iso, parts);
  if (!includeAlmanac) return entry.info;
  if (!entry.full) {
    // The spread makes a second record and leaves entry.info as callers already hold it. The entry
    // is filled in place, so no other date is evicted; if building throws, full stays null and the
    // next request tries again.
    entry.full = Object.freeze({ ...entry.info, almanac: buildAlmanac(solarDayOfParts(parts.year, parts.month, parts.day)) });
  }
  return entry.full;
}

