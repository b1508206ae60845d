// The sky tab's chart section: the title with the view picker, the zone and the time-mode
// button, the city button, the quick time panel and the light of the sky, then the chart section
// itself (toolbar, legend, layer switches, the chart in its explorer, 星官表 and 七政中天).
import { escapeHtml } from '../lib/escape';
import { fillPlaceholders } from '../lib/translate';
import { computeMeridianChart, type MeridianChartData } from '../sky/chart-data';
import { chartViewLabel, currentChartView, renderViewPicker } from '../charts/chart-view';
import { chartLayerFlags, layerAttributes } from '../charts/chart-layers';
import {
  renderBodyList,
  renderChartLegend,
  renderLayerToggles,
  renderMeridianToolbar,
  renderOfficialTable,
  renderSectionChart,
  tableDataForView,
} from '../charts/meridian-section';
import type { ObserverLocation } from '../sky/observer-location';
import { renderCometLegendBlock } from '../comets/comet-library-view';
import { isSkyTimeQuickExpanded, renderSkyTimeQuick } from './sky-time';
import { formatZonedClock, utcOffsetLabel, type DayBounds } from '../sky/zoned-time';
import { chartInstantAttribute } from '../charts/model/chart-instant';

/**
 * What the panel needs of a day: the bounds and location go into the chart computation, the
 * location also supplies the zone and the city button, and iso goes to the clock text and the
 * tables.
 */
export interface SkyDayLike {
  readonly iso: string;
  readonly location: ObserverLocation;
  readonly bounds: DayBounds;
}

/**
 * The title joins the name and the time zone first and escapes the result once, so both parts are
 * fit for the quoted attribute; the visible text is the name alone.
 */
export function renderLocationButton(location: ObserverLocation): string {
  return (
    `<button type="button" class="small sky-location-button" data-action="sky-location" aria-label="选择观测城市" aria-haspopup="dialog" ` +
    `title="${escapeHtml(`${location.name} · ${location.timeZone}`)}">${escapeHtml(location.name)}</button>`
  );
}

/** "自定", "实时" or "当地": whose time the tab shows. */
export function timeModeWord(live: boolean, custom: boolean): string {
  // A custom time wins over a live one, so (true, true) still gives 自定; live only decides between
  // the other two words.
  if (custom) return '自定';
  return live ? '实时' : '当地';
}

/** The chart data of the section could not be computed: the sky tab shows its error view instead. */
export class ChartDataFailure extends Error {
  /**
   * The thrown value is kept as it came, of whatever type, so a catcher can still inspect the
   * original cause.
   */
  constructor(readonly reason: unknown) {
    super(reason instanceof Error ? reason.message : String(reason));
    this.name = 'ChartDataFailure';
  }
}

/**
 * Only the computation stands inside the try. An error thrown later, while the markup is built,
 * passes on unwrapped, so ChartDataFailure means the data and nothing else.
 */
function chartData(day: SkyDayLike, instant: number): MeridianChartData {
  try {
    return computeMeridianChart(day.bounds, day.location, instant);
  } catch (error) {
    throw new ChartDataFailure(error);
  }
}

/**
 * The other views get no switches, yet the section carries the layer attributes in each view.
 */
const hasLayerSwitches = (view: string) => view === 'equatorial' || view === 'ecliptic';
const translate = (text: string) => fillPlaceholders(text, {});

/**
 * Returns two siblings, the title and the section, as one string. The instant decides everything
 * drawn, while now is only handed on to the quick time panel. A failed computation throws
 * ChartDataFailure before any markup exists, so no half-built panel comes back.
 */
export function renderMeridianPanel(day: SkyDayLike, instant: number, live: boolean, custom = false, now = Date.now()): string {
  const { location, iso } = day;
  const zone = location.timeZone;
  const view = currentChartView();
  const clock = formatZonedClock(instant, zone, iso);
  // One result feeds the light, the comet legend, the chart and both tables, so they all describe
  // the same instant. Computing it again for one of them could let them drift apart.
  const data = chartData(day, instant);
  // The tables depend on the view as well as on the data, so a change of view needs a new render
  // of them too.
  const tables = tableDataForView(data, view);
  const context = { view, zone, iso };
  return (
    `<h2 class="section-title meridian-title" data-live="${live}" ${chartInstantAttribute(instant)}>` +
    `<span class="meridian-heading">${renderViewPicker(view)}` +
    `<small class="sky-zone" title="${escapeHtml(zone)}">${escapeHtml(utcOffsetLabel(instant, zone))}</small></span>` +
    `<button type="button" class="small sky-time-button" data-action="sky-time-toggle" aria-label="展开或收起时间微调" ` +
    `aria-controls="sky-time-quick" aria-expanded="${isSkyTimeQuickExpanded()}">` +
    `${timeModeWord(live, custom)} ${escapeHtml(clock)}</button></h2>` +
    `<section class="meridian-panel" data-mode="${view}" aria-label="${escapeHtml(chartViewLabel(view))}" ${layerAttributes()}>` +
    `<div class="meridian-topline">${renderLocationButton(location)}${renderSkyTimeQuick(day, instant, now)}` +
    `<span class="sky-light">${escapeHtml(data.light)}</span></div>` +
    renderMeridianToolbar(view) +
    renderChartLegend(renderCometLegendBlock(data)) +
    (hasLayerSwitches(view) ? renderLayerToggles(chartLayerFlags()) : '') +
    `<div class="meridian-chart-place">${renderSectionChart(data, view, translate)}</div>` +
    renderOfficialTable(tables.groups, context) +
    renderBodyList(tables.luminaries, context) +
    `</section>`
  );
}
