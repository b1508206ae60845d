/*
 * Turns a solar day of tyme4ts into a frozen almanac made of plain strings. buildAlmanac reads the
 * day's sexagenary pillar and its month, takes the recommended and avoided activities from
 * cycleDayYiJi and the hours from buildDoubleHours, and keeps no library object in the result.
 * Nothing is cached here, so each call does the whole work again; callers that need only the
 * activities can use almanacYiJi. The patch module is imported purely for its effects and exports
 * nothing used below, so it must not be dropped as an unused import.
 */
import './tyme-patch';
import { SolarTime, type NineStar, type SixtyCycleDay, type SolarDay, type Taboo } from 'tyme4ts';
import { solarDayOf } from './solar-day';

/** Separator of the core's joined lists (festival titles, good gods, mansion and its luck). */
export const listSeparator = ' ';

export interface DoubleHour {
  /**
   * Unique within a day because no range repeats; the cycle name also tells the same range on
   * neighbouring days apart.
   */
  readonly key: string;
  readonly branch: string;
  readonly range: string;
  readonly luck: string;
  readonly ganZhi: string;
  readonly deity: string;
  readonly nineStar: string;
}

export interface NineStarTexts {
  readonly year: string;
  readonly month: string;
  readonly day: string;
}

export interface YiJi {
  readonly yi: readonly string[];
  readonly ji: readonly string[];
}

/**
 * Each field is a string or a read-only list or object of strings, so a record can be shown
 * without calling the library again.
 */
export interface AlmanacDay extends YiJi {
  readonly clash: string;
  readonly sha: string;
  readonly pengzu: string;
  readonly deity: string;
  readonly duty: string;
  readonly nineStars: NineStarTexts;
  readonly mansion: string;
  readonly goodGods: readonly string[];
  readonly badGods: readonly string[];
  readonly fetus: string;
  readonly naYin: string;
  readonly xun: string;
  readonly voidBranches: string;
  readonly moonPhase: string;
  readonly phenology: string;
  readonly solarTermDay: string;
  readonly dogDays: string;
  readonly nineDays: string;
  readonly plumRain: string;
  readonly hours: readonly DoubleHour[];
}

/** Start hours of the 13 double-hours: early 子, 丑 ... 亥, late 子. */
export const doubleHourStarts: readonly number[] = Object.freeze([0, 1, 3, 5, 7, 9, 11, 13, 15, 17, 19, 21, 23]);

/**
 * Stands in for a missing 三伏, 数九 or 梅雨 day, for which the library gives no value.
 */
const none = '无';
/**
 * Keeps the library's order and freezes the new list; an empty input gives an empty list.
 */
const names = (items: readonly { getName(): string }[]): readonly string[] => Object.freeze(items.map((item) => item.getName()));
const twoDigits = (n: number): string => String(n).padStart(2, '0');

/**
 * The star's own text (number, colour, element) comes first and the name of its dipper star
 * follows without a separator.
 */
export function nineStarText(star: NineStar): string {
  return `${star.toString()}${star.getDipper().getName()}`;
}

export function doubleHourRange(start: number): string {
  // The two 子 halves last one hour and the others two: start 0 gives 00:00–00:59, start 1 gives
  // 01:00–02:59 and start 23 stops at 23:59 instead of running into the next day.
  const end = start === 0 || start === 23 ? start : start + 1;
  return `${twoDigits(start)}:00–${twoDigits(end)}:59`;
}

export function cycleDayYiJi(cycleDay: SixtyCycleDay): YiJi {
  // The casts only inform the compiler; what names needs at run time is a getName on each item.
  return Object.freeze({ yi: names(cycleDay.getRecommends() as Taboo[]), ji: names(cycleDay.getAvoids() as Taboo[]) });
}

/** 宜 and 忌 of a date, outside the day cache. */
export function almanacYiJi(iso: string): YiJi {
  // A malformed date such as 2024-2-10 ends in a RangeError here before any activity is looked up.
  return cycleDayYiJi(solarDayOf(iso).getSixtyCycleDay());
}

/** The 13 double-hours of a day, each from the library's sexagenary hour at its start. */
export function buildDoubleHours(solarDay: SolarDay): readonly DoubleHour[] {
  const year = solarDay.getYear();
  const month = solarDay.getMonth();
  const day = solarDay.getDay();
  return Object.freeze(
    doubleHourStarts.map((start) => {
      // At 23:00 the library already counts the next day's 子 hour. On 2024-02-10 the entry for
      // start 0 is 甲子 and the one for start 23 is 丙子, so the two cannot share one lookup although
      // their branch is the same.
      const hour = SolarTime.fromYmdHms(year, month, day, start, 0, 0).getSixtyCycleHour();
      const cycle = hour.getSixtyCycle();
      const star = hour.getTwelveStar();
      const range = doubleHourRange(start);
      const ganZhi = cycle.getName();
      return Object.freeze({
        key: `${range}-${ganZhi}`,
        branch: cycle.getEarthBranch().getName(),
        range,
        luck: star.getEcliptic().getLuck().getName(),
        ganZhi,
        deity: star.getName(),
        nineStar: nineStarText(hour.getNineStar()),
      });
    }),
  );
}

/**
 * Builds all the texts at once, including 13 hour lookups, so repeated readers should go through
 * getDayRecord, which keeps the result.
 */
export function buildAlmanac(solarDay: SolarDay): AlmanacDay {
  const cycleDay = solarDay.getSixtyCycleDay();
  const cycle = cycleDay.getSixtyCycle();
  const stem = cycle.getHeavenStem();
  const branch = cycle.getEarthBranch();
  // The clash pairs the opposite branch with the stem four places on. For the day 甲辰 the opposite
  // of 辰 is 戌, whose animal is 狗, and 甲 moves on to 戊, giving 冲狗（戊戌）.
  const clashBranch = branch.getOpposite();
  const twelveStar = cycleDay.getTwelveStar();
  const ecliptic = twelveStar.getEcliptic();
  // The year star is reached through this month, so the year and month stars follow the sexagenary
  // calendar and not the lunar month and year.
  const cycleMonth = cycleDay.getSixtyCycleMonth();
  const mansion = cycleDay.getTwentyEightStar();
  const pengZu = cycle.getPengZu();
  const gods = cycleDay.getGods();
  // Compares the luck name exactly and keeps the library's order; a god with any other luck name
  // would appear in neither list.
  const godsOf = (luck: string): readonly string[] =>
    Object.freeze(gods.filter((god) => god.getLuck().getName() === luck).map((god) => god.getName()));
  const { yi, ji } = cycleDayYiJi(cycleDay);
  // A leading 正 is cut from the direction in sha, leaving for example 南. The outer freeze is
  // shallow, so the nested lists, star texts and hours are each frozen where they are made.
  return Object.freeze({
    yi,
    ji,
    clash: `冲${clashBranch.getZodiac().getName()}（${stem.next(4).getName()}${clashBranch.getName()}）`,
    sha: branch.getOminous().getName().replace(/^正/, ''),
    pengzu: `${pengZu.getPengZuHeavenStem().getName()}；${pengZu.getPengZuEarthBranch().getName()}`,
    deity: `${twelveStar.getName()} · ${ecliptic.getName()} · ${ecliptic.getLuck().getName()}`,
    duty: cycleDay.getDuty().getName(),
    nineStars: Object.freeze({
      year: nineStarText(cycleMonth.getSixtyCycleYear().getNineStar()),
      month: nineStarText(cycleMonth.getNineStar()),
      day: nineStarText(cycleDay.getNineStar()),
    }),
    mansion: `${mansion.getName()}${mansion.getSevenStar().getName()}${mansion.getAnimal().getName()}${listSeparator}${mansion.getLuck().getName()}`,
    goodGods: godsOf('吉'),
    badGods: godsOf('凶'),
    fetus: cycleDay.getFetusDay().getName(),
    naYin: cycle.getSound().getName(),
    xun: cycle.getTen().getName(),
    voidBranches: cycle.getExtraEarthBranches().map((b) => b.getName()).join('、'),
    moonPhase: solarDay.getPhaseDay().toString(),
    phenology: solarDay.getPhenologyDay().toString(),
    solarTermDay: solarDay.getTermDay().toString(),
    dogDays: solarDay.getDogDay()?.toString() ?? none,
    nineDays: solarDay.getNineDay()?.toString() ?? none,
    plumRain: solarDay.getPlumRainDay()?.toString() ?? none,
    hours: buildDoubleHours(solarDay),
  });
}
