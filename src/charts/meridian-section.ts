// The pieces of the sky tab's chart section around the chart: the mode toolbar, the legend, the
// layer switches, the star-group table (星官表) and the luminaries at transit (七政中天). Plain
// functions from chart data to markup.
import { escapeHtml } from '../lib/escape';
import { createBoundedCache, memo } from '../lib/bounded-cache';
import type { ChartLuminary, ChartMember, MeridianChartData, OfficialGroup } from '../sky/chart-data';
import { currentChartView, foldToggleSuffix, meridianModes, type ChartView } from './chart-view';

export { defaultObservationTitle, observationTitleForView, observationTitles } from './chart-view';
import { formatZonedTime } from '../sky/zoned-time';
import { wrapChartExplorer } from './chart-explorer';
import { belowHorizonText, bodyButtonAttributes, compassDirection, meridianRelation } from './model/chart-markup';
import { renderDiscChart } from './model/disc-chart';
import { renderFlatHorizonChart } from './model/flat-chart';
import { renderEquatorialAtlas } from './model/atlas-chart';
import { renderEclipticBandChart } from './model/ecliptic-chart';
import { chartViewOptions, type ChartLayerFlags } from './chart-layers';
import { applyCometOverlay } from '../comets/comet-layer';
import { groupSelectAction } from './model/chart-actions';
import { attributeStyle, luminaryAttributes, luminaryKeyOfBody, mansionAttribute } from './model/luminary-attributes';

export const noTransitText = '当日无中天';
export const bodyNoTransitText = '当日无';
export const mansionSectionLabel = '二十八宿';
export const otherSectionLabel = '其他星官';
export const emptySectionText = '无';

/**
 * The chart data a view draws and tabulates: the disc near the meridian keeps the groups near the
 * meridian, the other disc mode and the flat chart take every visible group; the atlas and the
 * ecliptic chart build their own groups and take the data as it is.
 */
export function chartDataForView(data: MeridianChartData, view: ChartView): MeridianChartData {
  if (view === 'equatorial' || view === 'ecliptic') return data;
  const groups = view === 'near' ? data.groups : data.visibleGroups;
  return groups === data.groups ? data : { ...data, groups };
}

/**
 * What the section's tables list: the copy the disc and the flat chart draw; the atlas and the
 * ecliptic chart build their own groups, and their tables list every visible group.
 */
export function tableDataForView(data: MeridianChartData, view: ChartView): MeridianChartData {
  return chartDataForView(data, view === 'near' ? 'near' : 'all');
}

const isMeridianFamily = (view: string) => view === 'near' || view === 'all';

/** The explorer minimum width of a view: the wide charts never shrink below 960 px. */
export function chartMinimumWidth(view: string): number {
  return view === 'equatorial' || view === 'ecliptic' ? 960 : 0;
}

/**
 * The SVG of a view from the data as computed: the disc and the flat chart draw the view's copy,
 * the atlas and the ecliptic chart the data itself with the layer flags in force. Empty for a key
 * that names no view.
 */
export function renderViewSvg(data: MeridianChartData, view: ChartView): string {
  switch (view) {
    case 'near':
    case 'all':
      return renderDiscChart(chartDataForView(data, view), view);
    case 'flat':
      return renderFlatHorizonChart(chartDataForView(data, view));
    case 'equatorial':
      return renderEquatorialAtlas(data, chartViewOptions());
    case 'ecliptic':
      return renderEclipticBandChart(data, chartViewOptions());
    default:
      return '';
  }
}

/**
 * The chart of a view wrapped in its explorer; empty for a key that names no view, so the section
 * then shows its tables without a chart.
 */
export function renderSectionChart(data: MeridianChartData, view: ChartView, t: (text: string) => string = (text) => text): string {
  const drawn = renderViewSvg(data, view);
  if (!drawn) return '';
  const svg = applyCometOverlay(drawn, { time: data.time, location: data.location, luminaries: data.luminaries, cometView: view });
  return wrapChartExplorer(svg, { t, minimumWidth: chartMinimumWidth(view) });
}

/** The toolbar: the two modes of the meridian family, or an empty bar for the other views. */
export function renderMeridianToolbar(view: string = currentChartView()): string {
  if (!isMeridianFamily(view)) return `<div class="meridian-toolbar meridian-toolbar-plain"></div>`;
  const buttons = meridianModes
    .map(
      ([mode, label]) =>
        `<button type="button" class="meridian-mode" data-action="meridian-mode" data-mode="${mode}" aria-pressed="${mode === view}"><span>${escapeHtml(label)}</span></button>`,
    )
    .join('');
  return `<div class="meridian-toolbar"><div class="meridian-modes" role="group" aria-label="中天图模式">${buttons}</div></div>`;
}

const legendSymbols = [
  ['meridian-key-official', '其他星官'],
  ['meridian-key-ecliptic', '黄道'],
  ['meridian-key-equator', '天赤道'],
  ['meridian-key-meridian', '子午线'],
] as const;

/** The legend fold: the seven attribute colours, the key of symbols, then the comet layer's block. */
export function renderChartLegend(cometBlock = ''): string {
  const colours = luminaryAttributes
    .map((a) => `<span class="meridian-attribute sky-attribute" ${attributeStyle(a.key)}>${escapeHtml(a.key)}</span>`)
    .join('');
  const symbols = legendSymbols
    .map(([kind, label]) => `<span class="meridian-key ${kind}"><i aria-hidden="true"></i>${escapeHtml(label)}</span>`)
    .join('');
  return (
    `<details class="meridian-legend-details meridian-fold" data-fold="legend"><summary>图例${foldToggleSuffix()}</summary>` +
    `<div class="meridian-legend"><div class="meridian-attributes" role="group" aria-label="七曜与二十八宿属性色">${colours}</div>` +
    `<div class="meridian-keys">${symbols}</div>${cometBlock}</div></details>`
  );
}

const layerToggles = [
  ['mansions', '宿界'],
  ['chen', '辰次'],
  ['horizon', '地平线'],
] as const;

/** The three layer switches of the atlas and the ecliptic chart. */
export function renderLayerToggles(layers: ChartLayerFlags): string {
  const boxes = layerToggles
    .map(
      ([key, label]) =>
        `<label class="meridian-layer"><input type="checkbox" data-action="meridian-layer" data-layer="${key}"${layers[key] ? ' checked' : ''}>` +
        `<span>${escapeHtml(label)}</span></label>`,
    )
    .join('');
  return `<div class="meridian-layers" role="group" aria-label="星图图层">${boxes}</div>`;
}

export interface TableContext {
  readonly view: string;
  /** The place's zone and the date the times are told against. */
  readonly zone: string;
  readonly iso: string;
}

const degrees = (value: number) => `${value.toFixed(1)}°`;

// A day's transits stay the same from one minute's redraw to the next: each is written once.
const transitTexts = createBoundedCache<string, string>(4096);

function transitTimes(transits: readonly number[], context: TableContext, separator: string): string {
  return transits.map((t) => memo(transitTexts, `${t}|${context.zone}|${context.iso}`, () => escapeHtml(formatZonedTime(t, context.zone, context.iso)))).join(separator);
}

function memberLine(member: ChartMember, context: TableContext): string {
  const below = member.altitude < 0 ? `<span class="meridian-below">${escapeHtml(belowHorizonText)}</span>` : '';
  return (
    `<li class="meridian-member"><span class="meridian-member-name">${escapeHtml(member.name)}</span>` +
    `<span class="meridian-member-place">${escapeHtml(`${compassDirection(member)} · ${degrees(member.altitude)}`)}</span>${below}` +
    `<span class="meridian-member-transits">${transitTimes(member.transits, context, ' / ')}</span></li>`
  );
}

/** One row of the star-group table: a fold whose summary selects the group and whose body lists the members. */
export function renderOfficialGroupRow(group: OfficialGroup, index: number, context: TableContext): string {
  const attribute = group.isMansion ? mansionAttribute(group.key) : undefined;
  const style = attributeStyle(attribute);
  const key = escapeHtml(group.key);
  const near = group.nearest;
  const transits = near.transits.length ? transitTimes(near.transits, context, ' / ') : escapeHtml(noTransitText);
  return (
    `<details class="meridian-official${style ? ' sky-attribute' : ''}"${style ? ` ${style}` : ''} data-official-key="${key}" data-official-index="${index}">` +
    `<summary data-action="${groupSelectAction}" data-official-key="${key}">` +
    `<span class="meridian-official-name"><strong>${escapeHtml(group.name)}</strong><small>${escapeHtml(`${near.name} · ${group.region}`)}</small></span>` +
    `<span class="meridian-official-position">${escapeHtml(`${compassDirection(near)} ${degrees(near.altitude)} · ${meridianRelation(near)}`)}` +
    `<small>${transits}</small></span></summary>` +
    `<ul class="meridian-members">${group.members.map((m) => memberLine(m, context)).join('')}</ul></details>`
  );
}

/** The star-group table: the groups of the view's data, mansions and the others in their own folds. */
export function renderOfficialTable(groups: readonly OfficialGroup[], context: TableContext): string {
  const sections = [
    ['mansions', mansionSectionLabel, groups.filter((g) => g.isMansion), ' meridian-mansions'],
    ['others', otherSectionLabel, groups.filter((g) => !g.isMansion), ' meridian-more'],
  ] as const;
  let index = 0;
  const first = context.view === 'near' ? '中天近星' : '星官';
  const body = sections
    .map(([key, label, list, marker]) => {
      const rows = list.map((g) => renderOfficialGroupRow(g, index++, context)).join('');
      return (
        `<details class="meridian-official-section meridian-fold${marker}" data-fold="${key}"><summary>${escapeHtml(`${label} · ${list.length} 个`)}${foldToggleSuffix()}</summary>` +
        `<div class="meridian-official-head"><span>${escapeHtml(first)}</span><span>方位 · 高度 · 中天</span></div>` +
        (rows || `<div class="sky-empty">${escapeHtml(emptySectionText)}</div>`) +
        `</details>`
      );
    })
    .join('');
  return (
    `<details class="meridian-official-table meridian-fold" data-fold="officials"><summary>${escapeHtml(`星官表 · ${groups.length} 个`)}${foldToggleSuffix()}</summary>` +
    `${body}</details>`
  );
}

/** 七政中天: each luminary's place against the meridian and its transits of the day. */
export function renderBodyList(luminaries: readonly ChartLuminary[], context: TableContext): string {
  const rows = luminaries
    .map((l) => {
      const style = attributeStyle(luminaryKeyOfBody(l.body));
      const transits = l.transits.length ? transitTimes(l.transits, context, '<br>') : escapeHtml(bodyNoTransitText);
      return (
        `<div class="meridian-body-row sky-attribute"${style ? ` ${style}` : ''} ${bodyButtonAttributes(l.body, l.name)} aria-pressed="false">` +
        `<strong>${escapeHtml(l.name)}</strong><span>${escapeHtml(`${compassDirection(l)} ${degrees(l.altitude)}`)}</span>` +
        `<span>${escapeHtml(meridianRelation(l))}</span><span class="meridian-body-transits">${transits}</span></div>`
      );
    })
    .join('');
  return `<details class="meridian-body-details"><summary>七政中天${foldToggleSuffix()}</summary><div class="meridian-bodies">${rows}</div></details>`;
}
