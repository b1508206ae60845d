// The almanac panels the day pages share: 宜/忌, 冲煞 and 值神, the double-hours and the full record.
import { escapeHtml } from '../lib/escape';
import { infoRow } from '../shell/markup';
import { listSeparator, type AlmanacDay } from '../calendar/almanac';
import { getDayRecord } from '../calendar/day-record';
import { renderDoubleHoursPanel } from './double-hours-panel';
import { activityListAttributes, renderSupplementHost } from './supplement-placement';

/**
 * The same word serves as output for empty lists and as the value tested in the data: activityList
 * filters it out and fullDetails compares fields with it. A change here alone would separate the
 * two uses.
 */
const none = '无';

function activityList(kind: 'yi' | 'ji', names: readonly string[], supplementDate?: string): string {
  // A list of just 无 and an empty list end up alike: nothing is left to show, so one placeholder
  // span marked data-almanac-empty takes the place of the names.
  const shown = names.filter((name) => name !== none);
  const items = shown.length
    ? shown.map((name) => `<span>${escapeHtml(name)}</span>`).join('')
    : `<span data-almanac-empty>${none}</span>`;
  // Without a date the list carries no extra attributes at all, which is how the detail page keeps
  // its lists free of supplement marks.
  const attrs = supplementDate ? activityListAttributes(supplementDate, kind) : '';
  return `<div class="activity-items"${attrs}>${items}</div>`;
}

export function renderActivityPanels(almanac: AlmanacDay, supplementDate?: string): string {
  return (
    `<div class="almanac-block">` +
    `<section class="panel activity-row"><span class="activity-label">宜</span>${activityList('yi', almanac.yi, supplementDate)}</section>` +
    `<section class="panel activity-row"><span class="activity-label avoid">忌</span>${activityList('ji', almanac.ji, supplementDate)}</section>` +
    `</div>`
  );
}

/**
 * Splits the text by position: the first three characters go in bold, the rest in small type. A
 * text of three characters or fewer leaves the small part empty.
 */
function nineStarCell(label: string, text: string): string {
  return (
    `<div class="nine-star-cell"><span class="nine-star-label">${escapeHtml(label)}</span>` +
    `<span class="nine-star-value"><b>${escapeHtml(text.slice(0, 3))}</b><small>${escapeHtml(text.slice(3))}</small></span></div>`
  );
}

const joined = (items: readonly string[], separator: string): string => (items.length ? items.join(separator) : none);

/**
 * The rows for 三伏, 数九 and 梅雨 appear only when their field differs from 无, while the first three
 * seasonal rows are present on every day.
 */
function fullDetails(iso: string, almanac: AlmanacDay, ganzhiDay: string): string {
  const seasonal = [
    infoRow('月相', almanac.moonPhase),
    infoRow('节气', almanac.solarTermDay),
    infoRow('物候', almanac.phenology),
    almanac.dogDays !== none ? infoRow('三伏', almanac.dogDays) : '',
    almanac.nineDays !== none ? infoRow('数九', almanac.nineDays) : '',
    almanac.plumRain !== none ? infoRow('梅雨', almanac.plumRain) : '',
  ].join('');
  return (
    renderDoubleHoursPanel(iso, true, Date.now()) +
    `<div class="panel nine-star-row">` +
    nineStarCell('年九星', almanac.nineStars.year) +
    nineStarCell('月九星', almanac.nineStars.month) +
    nineStarCell('日九星', almanac.nineStars.day) +
    `</div>` +
    `<div class="panel info-panel almanac-facts">` +
    infoRow('日干支', `${ganzhiDay}日`) +
    infoRow('建除十二神', `${almanac.duty}日`) +
    infoRow('二十八宿', almanac.mansion) +
    infoRow('吉神宜趋', joined(almanac.goodGods, listSeparator)) +
    infoRow('凶煞宜忌', joined(almanac.badGods, ' · ')) +
    infoRow('胎神占方', almanac.fetus) +
    infoRow('纳音', almanac.naYin) +
    infoRow('旬空', `${almanac.xun} · ${almanac.voidBranches}`) +
    infoRow('彭祖百忌', almanac.pengzu) +
    `</div>` +
    `<h2 class="section-title">月相与节令</h2>` +
    `<div class="panel info-panel seasonal-info">${seasonal}</div>`
  );
}

/**
 * The short form ends with the double-hours panel; the full form hands over to fullDetails, which
 * renders that panel itself, so it must not be added twice.
 */
export function renderAlmanacDetails(iso: string, full = false, withSupplement = false): string {
  const record = getDayRecord(iso);
  // The cast relies on the record being asked for with its almanac, so no includeAlmanac: false
  // may be passed here as the hero and the calendar facts do.
  const almanac = record.almanac as AlmanacDay;
  // One flag drives both the list attributes and the host element, so a page has both or neither.
  const supplementDate = withSupplement ? iso : undefined;
  return (
    renderActivityPanels(almanac, supplementDate) +
    (withSupplement ? renderSupplementHost(iso) : '') +
    `<div class="panel info-panel deity-info">${infoRow('冲煞', `${almanac.clash} · 煞${almanac.sha}`)}${infoRow('值神', almanac.deity)}</div>` +
    (full ? fullDetails(iso, almanac, record.ganzhiDay) : renderDoubleHoursPanel(iso, false, Date.now()))
  );
}
