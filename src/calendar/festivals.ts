import './tyme-patch';
import type { LunarDay, SolarDay, SolarTermDay } from 'tyme4ts';

export const fatherDayName = '父亲节';
// The library's own lunar festival of that day carries this name, so a day never lists it twice.
export const qingmingFestivalName = '清明节';

/** Gregorian festival names of the library that a day record keeps, plus the core's Father's Day. */
export const festivalWhitelist: ReadonlySet<string> = new Set([
  '元旦节', '妇女节', '植树节', '劳动节', '青年节', '儿童节', '建党节', '建军节', '教师节', '国庆节', '母亲节', fatherDayName,
]);

// Lunar days on which one of the library's fixed-date lunar festivals can fall; the others are a
// solar term's first day or the last day of a year (除夕), which is day 29 or 30.
const festivalLunarDays = new Set([1, 2, 3, 5, 7, 8, 9, 15]);

/**
 * The library's lunar festival of a day. Its lookup costs more than the rest of the day record
 * together, so days on which none of its festivals can fall skip it.
 */
export function lunarFestivalName(lunarDay: LunarDay, termDay: SolarTermDay): string | null {
  const day = lunarDay.getDay();
  if (!festivalLunarDays.has(day) && day < 29 && termDay.getDayIndex() !== 0) return null;
  return lunarDay.getFestival()?.getName() ?? null;
}

/** The library's Gregorian festival under the record's name, or null when the record drops it. */
export function gregorianFestivalName(solarDay: SolarDay): string | null {
  const name = solarDay.getFestival()?.getName();
  if (!name) return null;
  const renamed = name === '元旦' ? '元旦节' : name;
  return festivalWhitelist.has(renamed) ? renamed : null;
}

export interface FestivalFacts {
  lunarFestival: string | null;
  lunarMonthNumber: number;
  lunarDayNumber: number;
  isLeapMonth: boolean;
  month: number;
  day: number;
  weekDay: number;
  solarTerm: string;
  gregorianFestival: string | null;
}

/** The festivals of a day in their order, duplicates dropped keeping the first. */
export function dayFestivals(facts: FestivalFacts): readonly string[] {
  const names: string[] = [];
  const add = (name: string | null): void => {
    if (name && !names.includes(name)) names.push(name);
  };
  add(facts.lunarFestival);
  if (!facts.isLeapMonth && facts.lunarMonthNumber === 10) {
    if (facts.lunarDayNumber === 1) add('寒衣节');
    if (facts.lunarDayNumber === 15) add('下元节');
  }
  const sunday = facts.weekDay === 0;
  if (sunday && facts.month === 5 && facts.day >= 8 && facts.day <= 14) add('母亲节');
  if (sunday && facts.month === 6 && facts.day >= 15 && facts.day <= 21) add(fatherDayName);
  if (facts.solarTerm === '清明') add(qingmingFestivalName);
  add(facts.gregorianFestival);
  return Object.freeze(names);
}
