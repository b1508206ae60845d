// The comet library's markup: the legend's switch, button and summary, the library sheet (the
// computed comets and the search in the historical records), and the detail sheets of a computed
// position and of a record. Every inserted value is escaped.
import { escapeHtml } from '../lib/escape';
import { cometCatalogue, computeCometPosition, type CometPosition } from './model/comet-ephemeris';
import type { CometHistoryModule } from './model/comet-history-load';
import { loadCometHistory } from './model/comet-history-load';
import { addRecordFonts } from './record-fonts';
import { mansionRangeCaption } from './model/comet-history-names';
import { projectCometPoint } from './model/comet-overlay';
import { cometChartPoints, cometDisplayName, cometLayerReadiness, cometText as t, type CometLayerChart } from './comet-layer';
import { cometHistorySearch, currentHistoricalMark, isCometLayerEnabled, isCometShown, storeHistoricalMark } from './comet-layer-state';

/** The chart instant and place a sheet is about. */
export interface CometContext {
  readonly time: number;
  readonly location: { readonly latitude: number; readonly longitude: number };
}

export interface CometSheet {
  readonly title: string;
  readonly content: string;
}

export const cometLibraryTitle = '彗星资料';
export const historyPageSize = 12;
/** An excerpt in the result list shows this many characters. */
export const historyExcerptLength = 100;

export const cometLibraryTexts = Object.freeze({
  layer: '彗星',
  library: '彗星资料',
  count: '星历位置：{count} 颗',
  countBelow: '星历位置：{count} 颗，另 {hidden} 颗在地平线下',
  countOutside: '星历位置：{count} 颗，另 {hidden} 颗在黄道带外',
  none: '此时刻暂无可靠彗星星历',
  loading: '彗星星历正在载入',
  failed: '彗星星历暂时无法载入，稍后重试',
  viewRecord: '查看原文',
  clearRange: '取消史载范围',
});

let historyModule: CometHistoryModule | null = null;

/** The records with their faces, loaded once on first need; the sheets that show records are drawn after it. */
export async function ensureCometHistory(): Promise<CometHistoryModule> {
  historyModule ??= await loadCometHistory();
  await addRecordFonts(document, historyModule.cometRecordFonts);
  return historyModule;
}

/** The records once they have arrived, else null. */
export function loadedCometHistory(): CometHistoryModule | null {
  return historyModule;
}

/** YYYY-MM-DD of an instant in UTC. */
export const utcDateText = (ms: number): string => new Date(ms).toISOString().slice(0, 10);

const validity = (from: number, to: number) => `${utcDateText(from)} — ${utcDateText(to)} UTC`;

/** The legend's switch of the layer and the library button. */
export function renderCometLayerControls(): string {
  return (
    `<label class="comet-layer-toggle"><input type="checkbox" data-action="meridian-layer" data-layer="comets"${isCometLayerEnabled() ? ' checked' : ''}>` +
    `<span>${escapeHtml(t(cometLibraryTexts.layer))}</span></label>` +
    `<button type="button" class="comet-library-button" data-action="comet-library-open">${escapeHtml(t(cometLibraryTexts.library))}</button>`
  );
}

/** The mark's caption: its mansions, each with 宿. */
const markCaption = (mansions: readonly string[]) => t(mansionRangeCaption(mansions));

/**
 * How many comets the chart draws, and how many of the shown ones its view leaves out: those below
 * the horizon on the disc and the flat chart, those beyond the band on the ecliptic chart.
 */
function countText(chart: CometLayerChart): string {
  const points = cometChartPoints(chart);
  const view = chart.cometView;
  const drawn = view === undefined ? points.length : points.filter((p) => projectCometPoint(p, chart, { view }) !== null).length;
  if (drawn === points.length) return t(cometLibraryTexts.count, { count: drawn });
  const text = view === 'ecliptic' ? cometLibraryTexts.countOutside : cometLibraryTexts.countBelow;
  return t(text, { count: drawn, hidden: points.length - drawn });
}

/** One line under the controls: how many comets the chart has at its instant, and the marked range. */
export function renderCometLayerSummary(chart: CometLayerChart): string {
  const readiness = cometLayerReadiness(chart.time);
  const status =
    readiness === 'ready'
      ? countText(chart)
      : readiness === 'none'
        ? t(cometLibraryTexts.none)
        : t(readiness === 'failed' ? cometLibraryTexts.failed : cometLibraryTexts.loading);
  const mark = currentHistoricalMark();
  const caption = mark
    ? `<span class="comet-range-caption">${escapeHtml(markCaption(mark.mansions))}</span>` +
      `<button type="button" class="small" data-action="comet-history-detail" data-record-id="${escapeHtml(mark.id)}">${escapeHtml(t(cometLibraryTexts.viewRecord))}</button>` +
      `<button type="button" class="small" data-action="comet-history-clear">${escapeHtml(t(cometLibraryTexts.clearRange))}</button>`
    : '';
  return `<div class="comet-layer-summary" aria-live="polite"><span class="comet-layer-count" data-comet-readiness="${readiness}">${escapeHtml(status)}</span>${caption}</div>`;
}

/** The legend's comet block: the controls, then the summary. */
export function renderCometLegendBlock(chart: CometLayerChart): string {
  return `<div class="comet-legend-controls">${renderCometLayerControls()}${renderCometLayerSummary(chart)}</div>`;
}

export function renderCometSourceUrl(address: unknown): string {
  const text = typeof address === 'string' ? address.trim() : '';
  return text ? `<p class="comet-source-url">${escapeHtml(text)}</p>` : '';
}

const dash = '—';
const orDash = (...values: unknown[]) => {
  const found = values.find((v) => typeof v === 'string' && v.trim() !== '');
  return typeof found === 'string' ? found : dash;
};

/** Where a computed position comes from: the element set, how it was computed, and where it holds. */
export function renderCometProvenance(position: CometPosition): string {
  const p = position.provenance;
  const entry = cometCatalogue.find((c) => c.id === position.id);
  return (
    `<details class="comet-source-details"><summary>${escapeHtml(t('资料来源'))}</summary>` +
    `<p>${escapeHtml(t('轨道解'))} ${escapeHtml(orDash(p?.solution, entry?.solution))}<br>` +
    `${escapeHtml(t('解算时间'))} ${escapeHtml(orDash(p?.solutionDate, entry?.solutionDate))}</p>` +
    `<p class="comet-computation">${escapeHtml(t('计算方法'))} ${escapeHtml(orDash(p?.source, position.source))}</p>` +
    renderCometSourceUrl(position.sourceURL || p?.sourceURL) +
    `<p>${escapeHtml(t('星历有效区间'))} ${escapeHtml(validity(position.validFrom, position.validTo))}</p></details>`
  );
}

const row = (label: string, value: string) =>
  `<div class="comet-info-row"><span>${escapeHtml(t(label))}</span><strong>${escapeHtml(value)}</strong></div>`;

const usableContext = (context: CometContext | null | undefined): context is CometContext =>
  !!context && typeof context.time === 'number' && Number.isFinite(context.time) && !!context.location;

/** The selected instant in UTC, to the second. */
const utcInstantText = (ms: number) => `${new Date(ms).toISOString().slice(0, 19).replace('T', ' ')} UTC`;

/** The numbers of one comet at the chart's instant and place, with their provenance; null when it has no position then. */
export function cometPositionDetail(id: unknown, context: CometContext | null | undefined): CometSheet | null {
  if (typeof id !== 'string' || !usableContext(context)) return null;
  const position = computeCometPosition(id, context.time, context.location);
  if (!position) return null;
  const below = position.altitude < 0 ? ` · ${t('地平线下')}` : '';
  const angle = position.tail ? `${position.tail.positionAngleDegrees.toFixed(1)}°，${t('北起向东')}` : t('此时刻方向未定');
  const content =
    `<div class="comet-details">` +
    row('所选时刻', utcInstantText(context.time)) +
    row('赤经', `${(position.ra * 15).toFixed(4)}°`) +
    row('赤纬', `${position.dec.toFixed(4)}°`) +
    row('地平高度', `${position.altitude.toFixed(2)}°${below}`) +
    row('方位角', `${position.azimuth.toFixed(2)}°`) +
    row('距地距离', `${position.distanceAU.toFixed(6)} AU`) +
    row('背日方向角', angle) +
    `<p class="fine-note">${escapeHtml(t('尾线按背日方向投影，长度为示意，不表示实测尘尾形态。'))}${escapeHtml(t('计算位置不代表肉眼可见。'))}</p>` +
    renderCometProvenance(position) +
    `</div>`;
  return { title: cometDisplayName(position), content };
}

/** A record in full with its 宿位依据; null for an unknown record or before the records have arrived. */
export function cometHistoryDetail(recordId: unknown): CometSheet | null {
  const history = loadedCometHistory();
  const detail = history?.cometHistoryRecordDetail(recordId, currentHistoricalMark());
  if (!detail) return null;
  const mentions = detail.evidence
    .map((e) => {
      const [action, label] = e.marked ? ['comet-history-clear', '取消史载范围'] : ['comet-history-mark', '标注此句范围'];
      return (
        `<div class="comet-mention"><p class="comet-evidence" lang="zh" translate="no">${escapeHtml(e.evidence)}</p>` +
        `<p class="comet-mention-range">${escapeHtml(markCaption(e.mansions))}</p>` +
        `<button type="button" class="small" data-action="${action}" data-record-id="${escapeHtml(detail.record.id)}" data-mention-id="${escapeHtml(e.mentionId)}">${escapeHtml(t(label))}</button></div>`
      );
    })
    .join('');
  const located = detail.evidence.length > 0;
  const content =
    `<div class="comet-history-detail">` +
    `<p class="comet-work">${escapeHtml(detail.workLine)}</p>` +
    `<blockquote class="comet-original" lang="zh" translate="no">${escapeHtml(detail.text)}</blockquote>` +
    (located ? `<p class="comet-evidence-label">${escapeHtml(t('宿位依据'))}</p>${mentions}` : '') +
    `<p class="fine-note">${escapeHtml(t(detail.note))}</p>` +
    `<details class="comet-source-details"><summary>${escapeHtml(t('资料来源'))}</summary>${renderCometSourceUrl(detail.sourceURL)}` +
    `<p>${escapeHtml(detail.license)}</p></details></div>`;
  return { title: t(detail.title), content };
}

function renderCometObjects(context: CometContext | null): string {
  const items = cometCatalogue
    .map((entry) => {
      const position = usableContext(context) ? computeCometPosition(entry.id, context.time, context.location) : null;
      const name = cometDisplayName(entry);
      const place = position ? `${t('地平高度')} ${position.altitude.toFixed(1)}°` : t('无此时刻星历');
      const detail = position
        ? `<button type="button" class="small" data-action="comet-position-detail" data-comet-id="${escapeHtml(entry.id)}">${escapeHtml(t('详情'))}</button>`
        : '';
      return (
        `<li class="comet-object"><label><input type="checkbox" data-action="comet-object-toggle" data-comet-id="${escapeHtml(entry.id)}"` +
        `${isCometShown(entry.id) ? ' checked' : ''} aria-label="${escapeHtml(t('显示 {name}', { name }))}"><span>${escapeHtml(name)}</span></label>` +
        `<small class="comet-object-place">${escapeHtml(place)}</small><small class="comet-object-validity">${escapeHtml(validity(entry.validFrom, entry.validTo))}</small>${detail}</li>`
      );
    })
    .join('');
  return (
    `<section class="comet-ephemeris-section"><h3>${escapeHtml(t('星历位置'))}</h3>` +
    `<p class="fine-note">${escapeHtml(t('仅在星历有效区间内计算，不向外推算。'))}</p><ul class="comet-object-list">${items}</ul></section>`
  );
}

function renderHistorySection(history: CometHistoryModule, autofocusQuery: boolean): string {
  const search = cometHistorySearch();
  const page = history.searchCometHistory({ query: search.query, work: search.work, offset: search.offset, limit: historyPageSize });
  const books = history.cometHistoryBooks
    .map((b) => `<option value="${escapeHtml(b.bookId)}"${b.bookId === search.work ? ' selected' : ''}>${escapeHtml(b.work)}</option>`)
    .join('');
  const results = page.records
    .map((r) => {
      const text = [...r.text];
      const excerpt = text.length > historyExcerptLength ? `${text.slice(0, historyExcerptLength).join('')}…` : r.text;
      const kind = r.mentions.length > 0 ? '含明确宿位，可选句标注' : '仅展示原文';
      return (
        `<button type="button" class="comet-history-result" data-action="comet-history-detail" data-record-id="${escapeHtml(r.id)}">` +
        `<span class="comet-result-work">${escapeHtml([r.work, r.volumeLabel].filter(Boolean).join(' '))}</span>` +
        `<span class="comet-result-kind">${escapeHtml(t(kind))}</span>` +
        `<span class="comet-result-excerpt" lang="zh" translate="no">${escapeHtml(excerpt)}</span></button>`
      );
    })
    .join('');
  const previous = Math.max(0, page.offset - historyPageSize);
  const next = page.offset + historyPageSize;
  const pageNumber = Math.floor(page.offset / historyPageSize) + 1;
  return (
    `<section class="comet-history-section"><h3>${escapeHtml(t('古籍记载'))}</h3>` +
    `<p class="fine-note">${escapeHtml(t('史书原文保留彗、孛等古名；段落数不等于独立观测次数。'))}</p>` +
    `<div class="comet-history-search">` +
    `<label class="comet-history-field"><span>${escapeHtml(t('检索原文'))}</span><input type="search" id="comet-history-query" maxlength="120" ` +
    `value="${escapeHtml(search.query)}" placeholder="${escapeHtml(t('检索原文'))}"${autofocusQuery ? ' data-autofocus' : ''}></label>` +
    `<label class="comet-history-field"><span>${escapeHtml(t('原文书卷'))}</span><select id="comet-history-work">` +
    `<option value=""${search.work === '' ? ' selected' : ''}>${escapeHtml(t('全部史书'))}</option>${books}</select></label>` +
    `<button type="button" class="small" data-action="comet-history-search">${escapeHtml(t('搜索'))}</button></div>` +
    (results ? `<div class="comet-history-results">${results}</div>` : `<p class="fine-note comet-history-empty">${escapeHtml(t('没有符合条件的原文'))}</p>`) +
    `<div class="comet-history-pagination">` +
    `<button type="button" class="small" data-action="comet-history-page" data-offset="${previous}"${page.offset <= 0 ? ' disabled' : ''}>${escapeHtml(t('上一页'))}</button>` +
    `<span>${escapeHtml(t('第 {page} 页，共 {total} 段', { page: pageNumber, total: page.total }))}</span>` +
    `<button type="button" class="small" data-action="comet-history-page" data-offset="${next}"${next >= page.total ? ' disabled' : ''}>${escapeHtml(t('下一页'))}</button>` +
    `</div></section>`
  );
}

/**
 * The library sheet's content for the chart's instant and place; the records must have arrived
 * (`ensureCometHistory`), and the positions need the ephemeris rows.
 */
export function renderCometLibrary(context: CometContext | null, options: { readonly autofocusQuery?: boolean } = {}): string {
  const history = loadedCometHistory();
  return (
    `<div class="comet-library">${renderCometObjects(context)}` +
    (history ? renderHistorySection(history, options.autofocusQuery === true) : '') +
    `</div>`
  );
}

/**
 * Marks a mention's mansion range on the charts (and turns the layer on), or clears the mark for no
 * record. A mention without mansions, or one not found, changes nothing.
 */
export function markHistoricalMention(recordId: unknown, mentionId: unknown = ''): boolean {
  if (recordId === null || recordId === undefined || recordId === '') {
    storeHistoricalMark(null);
    return true;
  }
  const overlay = loadedCometHistory()?.describeHistoricalMention(recordId, mentionId ?? '') ?? null;
  if (!overlay || overlay.mansions.length === 0) return false;
  storeHistoricalMark(overlay);
  return true;
}
