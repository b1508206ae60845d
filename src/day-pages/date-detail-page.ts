// The date detail that lies over any tab: day steps, the hero and the almanac, calendar and sky tabs.
import { escapeHtml } from '../lib/escape';
import { renderIcon } from '../shell/icons';
import { infoRow, pageHeading } from '../shell/markup';
import { formatChineseDate } from '../calendar/date-names';
import { shell } from '../shell/runtime';
import type { DetailTab } from '../shell/state';
import { renderAlmanacDetails } from './almanac-panels';
import { renderDayHero } from './day-hero';
import { getDayRecord } from '../calendar/day-record';
import { firstSupportedDate, lastSupportedDate } from '../calendar/iso-date';

/**
 * The order here is the order on screen. The ids also go into element ids and data-tab, and the
 * detail-tab action checks them against its own list in day-actions.ts, so a new tab must be added
 * in both places or its click is ignored.
 */
const detailTabs: ReadonlyArray<[DetailTab, string]> = [
  ['almanac', '黄历'],
  ['calendar', '历法'],
  ['sky', '天象'],
];

/**
 * The almanac part is left out of the record because none of these rows use it.
 */
export function renderCalendarFacts(date: string): string {
  const info = getDayRecord(date, { includeAlmanac: false });
  // On the day a term begins its bare name is shown, such as 清明; on other days the term in
  // progress gets 中 added, such as 大寒中.
  const term = info.solarTerm || `${info.currentSolarTerm}中`;
  // The first pillar is the year counted by solar terms, while the 农历 row uses the lunar year.
  // Around the new year they can differ: 29 January 2025 has 甲辰 in the table and 乙巳年 in the row.
  return (
    `<div class="panel pillar-panel"><table class="pillar-table">` +
    `<thead><tr><th scope="col">年干支</th><th scope="col">月干支</th><th scope="col">日干支</th></tr></thead>` +
    `<tbody><tr><td>${escapeHtml(info.ganzhiYearByTerm)}</td><td>${escapeHtml(info.ganzhiMonth)}</td><td>${escapeHtml(info.ganzhiDay)}</td></tr></tbody>` +
    `</table></div>` +
    `<div class="panel info-panel calendar-facts">` +
    infoRow('公历', `${formatChineseDate(date)} ${info.weekLabel}`) +
    infoRow('农历', `${info.lunarYear} ${info.lunarMonth}${info.lunarDay}`) +
    infoRow('闰月', info.isLeapMonth ? '是' : '否') +
    infoRow('节日', info.festivals.length ? info.festivals.join(' · ') : '无') +
    infoRow('节气', term) +
    `</div>`
  );
}

/**
 * The ids written here are the other half of the panel's aria-labelledby, and aria-controls names
 * the panel's fixed id, so the two strings must change together.
 */
function tabList(current: DetailTab): string {
  const buttons = detailTabs
    .map(([id, label]) => {
      const on = id === current;
      return `<button type="button" class="detail-tab${on ? ' active' : ''}" role="tab" id="detail-tab-${id}" aria-selected="${on}" aria-controls="detail-panel" data-action="detail-tab" data-tab="${id}">${label}</button>`;
    })
    .join('');
  return `<div class="detail-tabs" role="tablist" aria-label="日期详情分类">${buttons}</div>`;
}

/**
 * Full record, no supplement: this tab draws the complete panel set and leaves the supplement host
 * to other pages.
 */
export function renderAlmanacTab(date: string): string {
  return renderAlmanacDetails(date, true, false);
}

export function renderDateDetailPage(): string {
  const { state } = shell();
  const date = state.detail;
  // The caller must render this page only while a detail is open. A null date stops with an error
  // instead of drawing an empty page.
  if (date === null) throw new Error('没有打开的日期详情');
  const tab = state.detailTab;
  // The step buttons are disabled at the two ends of the supported range, so day -1 or +1 can't be
  // asked for from there.
  const controls =
    `<div class="date-controls">` +
    `<button type="button" class="icon-button" data-action="detail-day-prev" aria-label="详情前一天"${date === firstSupportedDate ? ' disabled' : ''}>${renderIcon('left')}</button>` +
    `<button type="button" class="date-title" data-action="pick-date" data-target="detail" aria-label="${escapeHtml(`${formatChineseDate(date)}，跳转日期`)}">${escapeHtml(formatChineseDate(date))}${renderIcon('down')}</button>` +
    `<button type="button" class="icon-button" data-action="detail-day-next" aria-label="详情后一天"${date === lastSupportedDate ? ' disabled' : ''}>${renderIcon('right')}</button>` +
    `</div>`;
  // The tab's body comes from the shell's registry and not from a direct call, which lets another
  // area supply the sky tab. A tab id without a registered renderer would fail here.
  return (
    `<div class="day-page detail-page" data-detail-date="${escapeHtml(date)}">` +
    pageHeading('日期详情', `<button type="button" class="text-button" data-action="close-detail">返回</button>`) +
    controls +
    renderDayHero(date, true, true) +
    tabList(tab) +
    `<div class="detail-body detail-${tab}" id="detail-panel" role="tabpanel" aria-labelledby="detail-tab-${tab}">${shell().areas.detailTabs[tab](date)}</div>` +
    `</div>`
  );
}
