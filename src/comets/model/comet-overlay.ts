// The comet layer of every chart view: computed comets as markers with a schematic anti-solar tail
// and a name, and a marked historical record's mansion range, drawn as one group spliced into the
// view's SVG just before its closing tag. Pure functions over the chart data and markup text.
import { escapeHtml } from '../../lib/escape';
import { fillPlaceholders } from '../../lib/translate';
import { computeHorizontalPlace } from '../../sky/chart-data';
import {
  atlasFrame,
  eclipticFrame,
  flatChartFrame,
  projectAtlas,
  projectDiscChart,
  projectEcliptic,
  projectFlat,
  toEclipticOfDate,
  type ChartFrame,
  type ChartPoint,
} from '../../charts/model/chart-geometry';
import { boxesOverlap, type Box } from '../../charts/model/label-boxes';
import { formatSvgNumber, wrapDifference } from './comet-geometry';
import { historicalRangeGeometry, isValidChartContext, unsupportedViewMessage, type ChartContext, type MansionRangeGeometry } from './comet-history-range';
import type { CometTail } from './comet-tail';

export { isValidChartContext } from './comet-history-range';

export const cometChartViews = Object.freeze(['near', 'all', 'flat', 'equatorial', 'ecliptic'] as const);
export type CometChartView = (typeof cometChartViews)[number];

/** The chart family's name, taken for its first mode. */
export const cometViewAlias = 'meridian';

export const cometOverlayMissingSvgMessage = 'Comet overlay requires an existing SVG';

export function checkCometChartView(view: unknown): CometChartView {
  const key = view === cometViewAlias ? 'near' : view;
  if (typeof key !== 'string' || !(cometChartViews as readonly string[]).includes(key)) throw new RangeError(unsupportedViewMessage);
  return key as CometChartView;
}

const isDisc = (view: CometChartView) => view === 'near' || view === 'all';

export interface CometLayerFrame extends ChartFrame {
  /** The band in which labels may lie. */
  readonly labelTop: number;
  readonly labelBottom: number;
}

const discLayerFrame: ChartFrame = Object.freeze({ width: 360, height: 360, left: 8, right: 352, top: 8, bottom: 352 });

/** The drawing frame of a view with its label band; a fresh record each call. */
export function cometViewLayout(view: unknown): CometLayerFrame {
  switch (checkCometChartView(view)) {
    case 'equatorial':
      return { ...atlasFrame, labelTop: 54, labelBottom: 448 };
    case 'ecliptic':
      return { ...eclipticFrame, labelTop: 112, labelBottom: 332 };
    case 'flat':
      return { ...flatChartFrame, labelTop: 30, labelBottom: 202 };
    default:
      return { ...discLayerFrame, labelTop: 12, labelBottom: 346 };
  }
}

/** The layer's clip: the disc's horizon circle, else the plot rectangle (plain integers). */
export function cometClipPath(view: unknown, id: string): string {
  const checked = checkCometChartView(view);
  const shape = isDisc(checked)
    ? '<circle cx="180" cy="180" r="144"/>'
    : (() => {
        const f = cometViewLayout(checked);
        return `<rect x="${Math.round(f.left)}" y="${Math.round(f.top)}" width="${Math.round(f.right - f.left)}" height="${Math.round(f.bottom - f.top)}"/>`;
      })();
  return `<clipPath id="${escapeHtml(id)}">${shape}</clipPath>`;
}

/** Every label of the layer: 9.5 on the discs, 11 elsewhere. */
export const cometLabelFontSize = (view: CometChartView): number => (isDisc(view) ? 9.5 : 11);

/** A label's box: one font size per character beyond ASCII, 0.58 of it per other one; one font size plus 4 high. */
export function cometLabelSize(text: string, fontSize: number): { width: number; height: number } {
  let width = 0;
  for (const ch of text) width += (ch.codePointAt(0) ?? 0) > 127 ? fontSize : 0.58 * fontSize;
  return { width, height: fontSize + 4 };
}

/** A label of more than this many characters is cut to one less, with an ellipsis. */
export const longestCometName = 36;

export function cutCometName(name: string): string {
  const chars = [...name];
  return chars.length > longestCometName ? `${chars.slice(0, longestCometName - 1).join('')}…` : name;
}

/** The default display hook: the text unchanged. */
export const toDisplayText = (text: string): string => text;

export interface CometPoint {
  readonly id: string;
  readonly name?: string;
  /** Hours of date. */
  readonly ra: number;
  readonly dec: number;
  readonly time?: number;
  readonly altitude?: number;
  readonly tail?: CometTail | null;
}

export interface ProjectOptions {
  readonly view?: unknown;
  readonly eastRight?: boolean;
}

export type ProjectedCometPoint<T extends CometPoint = CometPoint> = T & {
  readonly altitude: number;
  readonly azimuth: number;
  readonly hourAngle: number;
  readonly longitude?: number;
  readonly latitude?: number;
  readonly x: number;
  readonly y: number;
};

function usablePlace(position: unknown, chart: ChartContext): position is CometPoint {
  if (!position || typeof position !== 'object') return false;
  const p = position as Partial<CometPoint>;
  if (typeof p.id !== 'string' || p.id === '') return false;
  if (typeof p.ra !== 'number' || !Number.isFinite(p.ra) || p.ra < 0 || p.ra >= 24) return false;
  if (typeof p.dec !== 'number' || !Number.isFinite(p.dec) || Math.abs(p.dec) > 90) return false;
  return p.time === undefined || p.time === null || p.time === chart.time;
}

/**
 * The position with its horizontal place and its chart point, or null where the view does not
 * draw it: below the horizon on the discs and the flat chart, beyond the band on the ecliptic chart.
 * The horizontal place is the chart's own, so the marker's dimming and its label agree with it.
 */
export function projectCometPoint<T extends CometPoint>(position: T, chart: unknown, options: ProjectOptions = {}): ProjectedCometPoint<T> | null {
  const view = checkCometChartView(options.view ?? 'near');
  if (!isValidChartContext(chart) || !usablePlace(position, chart)) return null;
  const horizontal = computeHorizontalPlace(position.ra, position.dec, chart.time, chart.location);
  const placed = { ...position, altitude: horizontal.altitude, azimuth: horizontal.azimuth, hourAngle: horizontal.hourAngle };
  let point: ChartPoint;
  let ecliptic: { longitude: number; latitude: number } | null = null;
  if (view === 'equatorial') point = projectAtlas(position.ra, position.dec, { eastRight: options.eastRight === true });
  else if (view === 'ecliptic') {
    const { longitude, latitude } = toEclipticOfDate({ ra: position.ra, dec: position.dec }, chart.time);
    if (latitude < eclipticFrame.minLat || latitude > eclipticFrame.maxLat) return null;
    ecliptic = { longitude, latitude };
    point = projectEcliptic(longitude, latitude);
  } else {
    if (horizontal.altitude < 0) return null;
    point = view === 'flat' ? projectFlat(horizontal.altitude, horizontal.azimuth) : projectDiscChart(horizontal);
  }
  return { ...placed, ...(ecliptic ?? {}), x: point.x, y: point.y } as ProjectedCometPoint<T>;
}

const rad = Math.PI / 180;

/** The place a small step (degrees of arc) from a place along a position angle (north through east). */
export function offsetAlongPositionAngle(position: { ra: number; dec: number }, positionAngle: number, step: number): { ra: number; dec: number } {
  const d = position.dec * rad;
  const a = position.ra * 15 * rad;
  const s = step * rad;
  const p = positionAngle * rad;
  const sinDec = Math.min(1, Math.max(-1, Math.sin(d) * Math.cos(s) + Math.cos(d) * Math.sin(s) * Math.cos(p)));
  const ra = a + Math.atan2(Math.sin(p) * Math.sin(s) * Math.cos(d), Math.cos(s) - Math.sin(d) * sinDec);
  return { ra: ((((ra / rad / 15) % 24) + 24) % 24), dec: Math.asin(sinDec) / rad };
}

export interface CometTailIcon {
  readonly kind: string;
  readonly positionAngleDegrees: number;
  readonly referenceFrame: string;
  readonly schematicLength: true;
  readonly x: number;
  readonly y: number;
  readonly dx: number;
  readonly dy: number;
  readonly length: number;
  /** Relative to the marker point. */
  readonly path: string;
}

/** The plot widths across which x wraps. */
const wrapWidths: Partial<Record<CometChartView, number>> = {
  flat: flatChartFrame.right - flatChartFrame.left,
  equatorial: atlasFrame.right - atlasFrame.left,
  ecliptic: eclipticFrame.right - eclipticFrame.left,
};

/** A place on the view without any cut at the horizon or the band's edge. */
function viewPoint(view: CometChartView, place: { ra: number; dec: number }, chart: ChartContext, eastRight: boolean): ChartPoint {
  if (view === 'equatorial') return projectAtlas(place.ra, place.dec, { eastRight });
  if (view === 'ecliptic') {
    const { longitude, latitude } = toEclipticOfDate(place, chart.time);
    return projectEcliptic(longitude, latitude);
  }
  const h = computeHorizontalPlace(place.ra, place.dec, chart.time, chart.location);
  return view === 'flat' ? projectFlat(h.altitude, h.azimuth) : projectDiscChart(h);
}

export const defaultTailLength = 13;
/** The line starts this far from the marker. */
const tailGap = 3.2;
const tailStep = 1e-4;

/** The tail icon of a drawn comet: the anti-solar direction as the chart shows it, of schematic length. */
export function projectCometTail(position: CometPoint, chart: unknown, options: ProjectOptions & { readonly length?: number } = {}): CometTailIcon | null {
  const view = checkCometChartView(options.view ?? 'near');
  const length = options.length ?? defaultTailLength;
  const eastRight = options.eastRight === true;
  const placed = projectCometPoint(position, chart, { view, eastRight });
  const tail = position?.tail;
  if (!placed || !tail || tail.kind !== 'anti-solar' || tail.referenceFrame !== 'EQD') return null;
  const pa = tail.positionAngleDegrees;
  if (!Number.isFinite(pa) || pa < 0 || pa >= 360) return null;
  if (!Number.isFinite(length) || !(length > 0 && length <= 24)) return null;
  if (Math.abs(placed.dec) >= 89.999999) return null;
  if (view === 'flat' && placed.altitude > 89.99) return null;
  if (view === 'equatorial' && Math.abs(placed.dec) > 89.99) return null;
  const context = chart as ChartContext;
  const before = viewPoint(view, offsetAlongPositionAngle(placed, pa, -tailStep), context, eastRight);
  const after = viewPoint(view, offsetAlongPositionAngle(placed, pa, tailStep), context, eastRight);
  const width = wrapWidths[view];
  const d = width === undefined ? after.x - before.x : wrapDifference(after.x - before.x, width);
  const e = after.y - before.y;
  const f = Math.hypot(d, e);
  if (!Number.isFinite(f) || f < 1e-8) return null;
  const dx = (length * d) / f;
  const dy = (length * e) / f;
  const n = formatSvgNumber;
  return Object.freeze({
    kind: tail.kind,
    positionAngleDegrees: pa,
    referenceFrame: tail.referenceFrame,
    schematicLength: true as const,
    x: placed.x,
    y: placed.y,
    dx,
    dy,
    length,
    path: `M${n((dx * tailGap) / length)} ${n((dy * tailGap) / length)}L${n(dx)} ${n(dy)}`,
  });
}

export interface CometLabelBox extends Box {
  readonly cost: number;
}

/** Rings of candidates around the anchor, six directions each, in the order they are tried. */
const labelDirections: readonly (readonly [number, number])[] = [
  [1, -1],
  [-1, -1],
  [1, 1],
  [-1, 1],
  [0, -2],
  [0, 2],
];
const labelRings = 5;
const placedBoxCost = 100_000;
const obstacleCost = 20_000;
/** Side of the square kept free around each obstacle. */
const obstacleSide = 14;

/** The cheapest label box near the anchor, kept inside the layer's frame. */
function cheapestCometLabel(anchor: ChartPoint, text: string, layout: CometLayerFrame, fontSize: number, placed: readonly Box[], obstacles: readonly ChartPoint[]): CometLabelBox {
  const { width, height } = cometLabelSize(text, fontSize);
  let best: CometLabelBox | null = null;
  for (let k = 0; k < labelRings; k += 1) {
    const gap = 7 + 5 * k;
    for (const [sx, sy] of labelDirections) {
      let x = sx > 0 ? anchor.x + gap : sx < 0 ? anchor.x - width - gap : anchor.x - width / 2;
      let y = (sy < 0 ? anchor.y - height - gap : anchor.y + gap) + sy * 3 * k;
      x = Math.min(Math.max(x, layout.left), layout.right - width);
      y = Math.min(Math.max(y, layout.labelTop), layout.labelBottom - height);
      const box = { x, y, width, height };
      let cost = 0;
      for (const other of placed) if (boxesOverlap(box, other, 0)) cost += placedBoxCost;
      for (const o of obstacles) {
        const square = { x: o.x - obstacleSide / 2, y: o.y - obstacleSide / 2, width: obstacleSide, height: obstacleSide };
        if (boxesOverlap(box, square, 0)) cost += obstacleCost;
      }
      cost += (x + width / 2 - anchor.x) ** 2 + (y + height / 2 - anchor.y) ** 2;
      if (!best || cost < best.cost) best = { x, y, width, height, cost };
    }
  }
  return Object.freeze(best!);
}

/** The cheapest label box near the anchor, kept inside the layer's frame; it joins the placed boxes. */
export function placeCometLabel(
  anchor: ChartPoint,
  text: string,
  layout: CometLayerFrame,
  fontSize: number,
  placed: Box[],
  obstacles: readonly ChartPoint[] = [],
): CometLabelBox {
  const chosen = cheapestCometLabel(anchor, text, layout, fontSize, placed, obstacles);
  placed.push(chosen);
  return chosen;
}

/**
 * The first of the texts (the name, then its shorter forms) that finds a box meeting no placed
 * box, with that box, which joins them; null when none fits, and the marker goes without a label.
 */
export function placeFreeCometLabel(
  anchor: ChartPoint,
  texts: readonly string[],
  layout: CometLayerFrame,
  fontSize: number,
  placed: Box[],
  obstacles: readonly ChartPoint[] = [],
): { readonly text: string; readonly box: CometLabelBox } | null {
  for (const text of new Set(texts)) {
    const box = cheapestCometLabel(anchor, text, layout, fontSize, placed, obstacles);
    if (box.cost >= placedBoxCost) continue;
    placed.push(box);
    return { text, box };
  }
  return null;
}

// Every view draws a label as a button of class "meridian-chart-label" whose first child is its box.
const chartLabelPattern = /class="meridian-chart-label[^"]*"[^>]*><rect x="([^"]+)" y="([^"]+)" width="([^"]+)" height="([^"]+)"/g;

/** The boxes of the chart's own labels, read from its markup. */
export function chartLabelBoxes(svg: string): Box[] {
  const boxes: Box[] = [];
  for (const m of svg.matchAll(chartLabelPattern)) {
    const [x, y, width, height] = m.slice(1, 5).map(Number);
    if ([x, y, width, height].every(Number.isFinite)) boxes.push({ x, y, width, height });
  }
  return boxes;
}

/** A comet's name without the word for comet ("哈雷彗星" → "哈雷"), the form a crowded chart shows. */
function shortCometName(name: string): string {
  const short = name.endsWith('彗星') ? name.slice(0, -2) : name;
  return short.trim() === '' ? name : short;
}

/** The mark the layer draws: its ids and its mansion characters. */
export interface CometRangeMark {
  readonly id: string;
  readonly recordId?: string;
  readonly mansions: readonly string[];
}

export type CometTranslate = (text: string, params?: Readonly<Record<string, unknown>>) => string;

export interface CometOverlayOptions {
  readonly view?: unknown;
  /** Takes the place of the view when given. */
  readonly mode?: unknown;
  readonly points?: readonly CometPoint[];
  readonly historical?: CometRangeMark | null;
  readonly translate?: CometTranslate;
  readonly display?: (text: string) => string;
  /** Must match the orientation the atlas was drawn with. */
  readonly eastRight?: boolean;
  readonly selectedId?: string;
  /** The boxes of the chart's own labels, which the layer's labels keep clear of. */
  readonly chartLabels?: readonly Box[];
}

export interface CometChart extends ChartContext {
  readonly luminaries?: readonly { readonly ra: number; readonly dec: number }[];
}

export const cometOverlayTexts = Object.freeze({
  layer: '彗星图层',
  rangeCaption: '{name}宿 · 史载范围',
  rangeTitle: '古籍只记星宿范围，未据此计算彗星坐标',
  markerLabel: '{name} · 星历计算位置 · 高度 {altitude}°',
  tailNote: '尾线按背日方向投影，长度为示意，不表示实测尘尾形态',
  noTailNote: '背日方向暂不可确定，仅标示彗星位置',
});

const cometClipPrefix = 'comet-layer-clip-';
const dotRadius = 2.6;
const hitRadius = 9;

function fontStyle(fontSize: number): string {
  return `font-size:${fontSize}px`;
}

function renderRange(geometry: MansionRangeGeometry, mark: CometRangeMark, box: Box | null, fontSize: number, clip: string, caption: string, title: string): string {
  const n = formatSvgNumber;
  const label = box
    ? `<g class="comet-range-label" data-action="comet-history-detail" data-record-id="${escapeHtml(mark.recordId ?? mark.id)}" role="button" tabindex="0" aria-label="${escapeHtml(caption)}">` +
      `<rect class="comet-range-label-box" x="${n(box.x)}" y="${n(box.y)}" width="${n(box.width)}" height="${n(box.height)}"/>` +
      `<text x="${n(box.x)}" y="${n(box.y + fontSize)}" style="${fontStyle(fontSize)}">${escapeHtml(caption)}</text>` +
      `<title>${escapeHtml(title)}</title></g>`
    : '';
  return (
    `<g class="comet-range" data-record-id="${escapeHtml(mark.recordId ?? mark.id)}" data-comet-history-id="${escapeHtml(mark.id)}" ` +
    `data-comet-mansion="${escapeHtml(geometry.name)}" data-mansion-start-ra="${n(geometry.startRA)}" data-mansion-width="${n(geometry.width)}">` +
    `<g clip-path="url(#${clip})" pointer-events="none">` +
    `<path class="comet-range-fill" d="${geometry.fillPath}" pointer-events="none"/>` +
    `<path class="comet-range-boundary" d="${geometry.boundaryPath}" pointer-events="none"/></g>${label}</g>`
  );
}

/** The point of the box nearest to p. */
const nearestInBox = (box: Box, p: ChartPoint): ChartPoint => ({
  x: Math.min(Math.max(p.x, box.x), box.x + box.width),
  y: Math.min(Math.max(p.y, box.y), box.y + box.height),
});

/**
 * The layer's group for the chart, or the empty text when the chart is unusable or nothing of the
 * layer falls on this view.
 */
export function renderCometOverlay(chart: unknown, options: CometOverlayOptions = {}): string {
  const view = checkCometChartView(options.mode ?? options.view ?? 'near');
  if (!isValidChartContext(chart)) return '';
  const translate = options.translate ?? fillPlaceholders;
  const display = options.display ?? toDisplayText;
  const eastRight = options.eastRight === true;
  const project = { view, eastRight };
  const points = (options.points ?? []).map((p) => projectCometPoint(p, chart, project)).filter((p): p is ProjectedCometPoint => p !== null);
  const mark = options.historical ?? null;
  const ranges = mark ? historicalRangeGeometry(chart, mark, project) : [];
  if (points.length === 0 && ranges.length === 0) return '';

  const layout = cometViewLayout(view);
  const fontSize = cometLabelFontSize(view);
  const luminaries = (chart as CometChart).luminaries ?? [];
  const obstacles = luminaries
    .map((l, i) => projectCometPoint({ id: `existing-${i}`, ra: l.ra, dec: l.dec }, chart, project))
    .filter((p): p is ProjectedCometPoint => p !== null);
  // the chart's labels are placed already: the layer's own go where none of them is, or not at all
  const placed: Box[] = [...(options.chartLabels ?? [])];
  const clip = `${cometClipPrefix}${view}`;
  const n = formatSvgNumber;

  const rangeTitle = translate(cometOverlayTexts.rangeTitle);
  const rangeMarkup = ranges
    .map((geometry) => {
      const caption = translate(cometOverlayTexts.rangeCaption, { name: display(geometry.name) });
      const label = geometry.labelPoint ? placeFreeCometLabel(geometry.labelPoint, [caption], layout, fontSize, placed, obstacles) : null;
      return renderRange(geometry, mark!, label?.box ?? null, fontSize, clip, caption, rangeTitle);
    })
    .join('');

  const cometMarkup = points
    .map((p) => {
      const name = cutCometName(display(p.name || p.id));
      const shown = placeFreeCometLabel(p, [name, cutCometName(display(shortCometName(p.name || p.id)))], layout, fontSize, placed, obstacles);
      const tail = projectCometTail(p, chart, project);
      const selected = options.selectedId !== undefined && options.selectedId !== '' && options.selectedId === p.id;
      const label = translate(cometOverlayTexts.markerLabel, { name, altitude: p.altitude.toFixed(1) });
      const note = translate(tail ? cometOverlayTexts.tailNote : cometOverlayTexts.noTailNote);
      const classes = `comet-position${p.altitude < 0 ? ' comet-below' : ''}${selected ? ' selected' : ''}`;
      const symbol = tail
        ? `<g class="comet-symbol" transform="translate(${n(p.x)} ${n(p.y)})" data-tail-direction="${escapeHtml(tail.kind)}" data-tail-position-angle="${n(tail.positionAngleDegrees)}">` +
          `<path class="comet-tail-icon" d="${tail.path}"/></g>`
        : `<g class="comet-symbol" transform="translate(${n(p.x)} ${n(p.y)})" data-tail-direction="unavailable"></g>`;
      const guideEnd = shown ? nearestInBox(shown.box, p) : null;
      const nameLabel =
        shown && guideEnd
          ? `<path class="comet-label-guide" d="M${n(p.x)} ${n(p.y)}L${n(guideEnd.x)} ${n(guideEnd.y)}"/>` +
            `<text class="comet-name" x="${n(shown.box.x)}" y="${n(shown.box.y + fontSize)}" style="${fontStyle(fontSize)}">${escapeHtml(shown.text)}</text>`
          : '';
      return (
        `<g class="${classes}" data-comet-id="${escapeHtml(p.id)}" data-comet-name="${escapeHtml(name)}" data-action="comet-position-select" role="button" tabindex="0" ` +
        `aria-pressed="${selected}" aria-label="${escapeHtml(label)}" data-ra-hours="${n(p.ra)}" data-dec-degrees="${n(p.dec)}" data-comet-time="${chart.time}">` +
        `<g clip-path="url(#${clip})">${symbol}</g>` +
        `<circle class="comet-dot" cx="${n(p.x)}" cy="${n(p.y)}" r="${n(dotRadius)}"/>` +
        `<circle class="comet-point-hit" cx="${n(p.x)}" cy="${n(p.y)}" r="${n(hitRadius)}"/>` +
        nameLabel +
        `<title>${escapeHtml(`${label} · ${note}`)}</title></g>`
      );
    })
    .join('');

  return (
    `<g class="comet-overlay" data-comet-view="${view}" aria-label="${escapeHtml(translate(cometOverlayTexts.layer))}">` +
    `<defs>${cometClipPath(view, clip)}</defs>${rangeMarkup}${cometMarkup}</g>`
  );
}

/** The chart with the layer spliced in before its last closing tag; unchanged when there is nothing to draw. */
export function insertCometOverlay(svg: string, chart: unknown, options: CometOverlayOptions = {}): string {
  const overlay = renderCometOverlay(chart, { ...options, chartLabels: options.chartLabels ?? chartLabelBoxes(svg) });
  if (!overlay) return svg;
  const end = svg.lastIndexOf('</svg>');
  if (end < 0) throw new RangeError(cometOverlayMissingSvgMessage);
  return svg.slice(0, end) + overlay + svg.slice(end);
}

/** The layer's flag as the first attribute of the chart's first svg tag (the style sheet hides the layer by it). */
export function writeShowComets(svg: string, enabled: boolean): string {
  return svg.replace(/<svg(?=[\s>/])/, `<svg data-show-comets="${enabled ? 'true' : 'false'}"`);
}
