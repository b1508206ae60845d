// The hero panel of a day: the big day number, the lunar date and the year's names.
import { escapeHtml } from '../lib/escape';
import { formatChineseDate } from '../calendar/date-names';
import { getDayRecord, type DayInfo } from '../calendar/day-record';

export const beforeEraPrefix = '公元前';

/** Lunar year number as a year text; year 0 is 1 before the era. */
export function lunarYearText(lunarYearNumber: number): string {
  // Any number below 1 is subtracted from 1, so 0 gives 公元前1年 and -5 gives 公元前6年, with no gap
  // between the last year before the era and year 1.
  return lunarYearNumber < 1 ? `${beforeEraPrefix}${1 - lunarYearNumber}年` : `${lunarYearNumber}年`;
}

/**
 * Festival pills come first and the term pill last. With neither, the result is an empty string,
 * so the hero has no empty tag row.
 */
function heroTags(info: DayInfo): string {
  const pills = info.festivals.map((name) => `<span class="hero-tag festival">${escapeHtml(name)}</span>`);
  if (info.solarTerm) pills.push(`<span class="hero-tag term">${escapeHtml(info.solarTerm)}</span>`);
  return pills.length ? `<div class="hero-tags">${pills.join('')}</div>` : '';
}

export function renderDayHero(iso: string, compact = false, withPillars = false): string {
  // The hero needs only the calendar fields, so the almanac is not requested.
  const info = getDayRecord(iso, { includeAlmanac: false });
  const pillars = withPillars
    ? `<div class="hero-pillars">${escapeHtml(`${info.ganzhiMonth}月 · ${info.ganzhiDay}日`)}</div>`
    : '';
  // Uses ganzhiYear and not the year by solar terms: on 29 January 2025 this line says 乙巳年 while
  // the pillar table of the detail page shows 甲辰.
  const year = `${info.ganzhiYear}年 · 属${info.zodiac} · 农历${lunarYearText(info.lunarYearNumber)}`;
  return (
    `<section class="panel day-hero${compact ? ' hero-compact' : ''}">` +
    `<div class="hero-number">${escapeHtml(info.day)}</div>` +
    `<div class="hero-divider" aria-hidden="true"></div>` +
    `<div class="hero-date">` +
    `<div class="lunar-date">${escapeHtml(info.lunarMonth + info.lunarDay)}</div>` +
    `<div class="hero-solar">${escapeHtml(`${formatChineseDate(iso)} · ${info.weekLabel}`)}</div>` +
    pillars +
    heroTags(info) +
    `<div class="hero-year">${escapeHtml(year)}</div>` +
    `</div></section>`
  );
}
