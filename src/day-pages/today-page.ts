// The today tab: the shown day's hero, the week around it, its almanac and the coming festivals.
import { escapeHtml } from '../lib/escape';
import { renderIcon } from '../shell/icons';
import { pageHeading } from '../shell/markup';
import { shell } from '../shell/runtime';
import { renderAlmanacDetails } from './almanac-panels';
import { renderDayHero } from './day-hero';
import { todayIso } from '../calendar/iso-date';
import { listUpcomingEvents, type UpcomingEvent } from '../calendar/month-grid';
import { renderWeekStrip } from './week-strip';

/**
 * Length of the search window in days; the empty message prints the same number, so the two stay
 * in step.
 */
export const upcomingDays = 90;
/**
 * Caps the list even when the window holds more events.
 */
export const upcomingLimit = 4;

function eventRow(event: UpcomingEvent): string {
  // Builds a line such as 2月3日 · 正月初六 · 5天后, where the distance is counted from the shown date,
  // not from the real today.
  const when = `${event.dateLabel} · ${event.lunarMonth}${event.lunarDay} · ${event.daysAway}天后`;
  return (
    `<button type="button" class="event-row" data-action="detail" data-date="${escapeHtml(event.iso)}">` +
    `<span class="event-dot ${event.type === 'festival' ? 'festival' : 'term'}" aria-hidden="true"></span>` +
    `<span class="event-text"><span class="event-name">${escapeHtml(event.title)}</span>` +
    `<span class="event-date">${escapeHtml(when)}</span></span>${renderIcon('right')}</button>`
  );
}

function upcomingSection(date: string): string {
  // Passes both bounds; an empty result gets a paragraph instead of rows, so the panel is never
  // blank near the end of the range.
  const events = listUpcomingEvents(date, upcomingDays, upcomingLimit);
  const body = events.length
    ? events.map(eventRow).join('')
    : `<p class="fine event-empty">${upcomingDays} 天内没有节日或节气</p>`;
  return `<h2 class="section-title">近期节日节气</h2><div class="panel event-list">${body}</div>`;
}

/**
 * Builds the whole page as a string from the date in the shell state and changes nothing itself.
 * Buttons carry their action and date as data attributes.
 */
export function renderTodayPage(): string {
  const date = shell().state.todayDate;
  const today = todayIso();
  // Both are ISO strings, so plain equality decides the wording of the links and the almanac
  // heading.
  const isToday = date === today;
  // The reset button appears just when there is a day to return from; on today the same slot holds
  // the swipe hint.
  const trailing = isToday
    ? `<span class="heading-note">左右滑动切换日期</span>`
    : `<button type="button" class="text-button" data-action="today-reset">回到今天</button>`;
  const links =
    `<div class="today-detail-links">` +
    `<button type="button" class="action-link" data-action="detail" data-date="${escapeHtml(date)}">${isToday ? '查看今日详情' : '查看此日详情'}${renderIcon('arrow')}</button>` +
    `<button type="button" class="action-link" data-action="sky-detail" data-date="${escapeHtml(date)}">${isToday ? '查看今日天象' : '查看此日天象'}${renderIcon('moon')}</button>` +
    `</div>`;
  return (
    `<div class="day-page today-page">` +
    pageHeading('今日', trailing) +
    renderDayHero(date, true, true) +
    renderWeekStrip(date, today) +
    links +
    `<h2 class="section-title almanac-title">${isToday ? '今日宜忌' : '此日宜忌'}<small>传统民俗</small></h2>` +
    renderAlmanacDetails(date, false, true) +
    upcomingSection(date) +
    `</div>`
  );
}
