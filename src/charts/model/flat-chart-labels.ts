// The one greedy rule that places the labels of the flat chart, the atlas and the ecliptic band
// chart (each with its own candidates, sizes and limits), and the markup of a placed label.
import { escapeHtml } from '../../lib/escape';
import type { ChartPoint } from './chart-geometry';
import { projectFlat } from './chart-geometry';
import { bodyButtonAttributes } from './chart-markup';
import { labelBoxMargins, rectOverlapsBox, type Box } from './label-boxes';
import { colourFragment, type LuminaryKey } from './luminary-attributes';
import { formatSvgNumber as n } from './svg-format';

/** A label to place: a luminary (with `body`) or a star group (with `key`), at a sky place. */
export interface LabelItem<P = unknown> {
  readonly name: string;
  readonly point: P;
  readonly key?: string;
  readonly mansion?: boolean;
  readonly body?: string;
  readonly attribute?: LuminaryKey;
}

export interface PlacedLabel<I extends LabelItem = LabelItem> {
  readonly item: I;
  readonly name: string;
  readonly key?: string;
  readonly mansion?: boolean;
  readonly body?: string;
  readonly attribute?: LuminaryKey;
  /** The anchor on the chart. */
  readonly x: number;
  readonly y: number;
  readonly point: ChartPoint;
  /** The box's top-left corner and size. */
  readonly labelX: number;
  readonly labelY: number;
  readonly width: number;
  readonly height: number;
  readonly box: Box;
  readonly fontSize: number;
  /** The anchor clamped into the box: where the guide from the anchor ends. */
  readonly guideX: number;
  readonly guideY: number;
}

/** A candidate box relative to its anchor: x = ax + dx + dxWidth × width, y = ay + dy + dyHeight × height. */
export interface LabelCandidate {
  readonly dx: number;
  readonly dxWidth: number;
  readonly dy: number;
  readonly dyHeight: number;
}

export interface LabelSize {
  readonly width: number;
  readonly height: number;
  readonly fontSize: number;
}

export interface LabelRule {
  readonly candidates: readonly LabelCandidate[];
  readonly size: (item: LabelItem) => LabelSize;
  /** Box x within minX … maxRight − width, box y within minY … maxBottom − height. */
  readonly minX: number;
  readonly maxRight: number;
  readonly minY: number;
  readonly maxBottom: number;
  /** Margin kept between label boxes. */
  readonly margin: number;
  /** Side of the square kept clear around each obstacle point (tested with margin 1). */
  readonly obstacleSize: number;
  readonly obstacleWeight: number;
}

const placedWeight = 100_000;
const obstacleMargin = 1;
/** Characters of a label text, as its width counts them (a Chinese character is one). */
export const characterCount = (text: string) => [...text].length;

/**
 * Greedy and deterministic, in the given order: each label takes the cheapest candidate, costed
 * by the placed boxes it meets, the obstacles it covers and its distance from the anchor; a later
 * candidate wins only when strictly cheaper. Every label is placed.
 */
export function placeChartLabels<I extends LabelItem>(
  items: readonly I[],
  anchorOf: (item: I) => ChartPoint,
  obstacles: readonly ChartPoint[],
  rule: LabelRule,
): PlacedLabel<I>[] {
  const half = rule.obstacleSize / 2;
  const obstacleBoxes: Box[] = obstacles.map((p) => ({ x: p.x - half, y: p.y - half, width: rule.obstacleSize, height: rule.obstacleSize }));
  const placed: Box[] = [];
  const labels: PlacedLabel<I>[] = [];
  for (const item of items) {
    const anchor = anchorOf(item);
    const { width, height, fontSize } = rule.size(item);
    const hiX = rule.maxRight - width;
    const hiY = rule.maxBottom - height;
    let bestX = 0;
    let bestY = 0;
    let bestCost = Infinity;
    for (const c of rule.candidates) {
      const x = Math.min(Math.max(anchor.x + c.dx + c.dxWidth * width, rule.minX), hiX);
      const y = Math.min(Math.max(anchor.y + c.dy + c.dyHeight * height, rule.minY), hiY);
      let cost = 0;
      for (const b of placed) if (rectOverlapsBox(x, y, width, height, b, rule.margin)) cost += placedWeight;
      for (const b of obstacleBoxes) if (rectOverlapsBox(x, y, width, height, b, obstacleMargin)) cost += rule.obstacleWeight;
      const ex = x + width / 2 - anchor.x;
      const ey = y + height / 2 - anchor.y;
      cost += ex * ex + ey * ey;
      if (cost < bestCost) {
        bestCost = cost;
        bestX = x;
        bestY = y;
      }
    }
    const box: Box = { x: bestX, y: bestY, width, height };
    placed.push(box);
    labels.push({
      item,
      name: item.name,
      ...(item.key !== undefined ? { key: item.key } : {}),
      ...(item.mansion !== undefined ? { mansion: item.mansion } : {}),
      ...(item.body !== undefined ? { body: item.body } : {}),
      ...(item.attribute !== undefined ? { attribute: item.attribute } : {}),
      x: anchor.x,
      y: anchor.y,
      point: { x: anchor.x, y: anchor.y },
      labelX: bestX,
      labelY: bestY,
      width,
      height,
      box,
      fontSize,
      guideX: Math.min(Math.max(anchor.x, bestX), bestX + width),
      guideY: Math.min(Math.max(anchor.y, bestY), bestY + height),
    });
  }
  return labels;
}

function flatCandidates(): LabelCandidate[] {
  const list: LabelCandidate[] = [];
  for (let ring = 0; ring <= 10; ring += 1) {
    const p = 8 + 5 * ring;
    for (const side of [-1, 1]) {
      for (const step of [0, -1, 1]) {
        list.push({ dx: side < 0 ? -p : p, dxWidth: side < 0 ? -1 : 0, dy: -10 + 7 * step * ring, dyHeight: 0 });
      }
    }
  }
  return list;
}

export const flatLabelHeight = 20;
export const flatLabelFontSize = 12;

export const flatLabelRule: LabelRule = Object.freeze({
  candidates: Object.freeze(flatCandidates()),
  size: (item: LabelItem) => ({ width: flatLabelFontSize * characterCount(item.name) + 8, height: flatLabelHeight, fontSize: flatLabelFontSize }),
  minX: 4,
  maxRight: 716,
  minY: 4,
  // Box tops within 4 … 214.
  maxBottom: 214 + flatLabelHeight,
  margin: labelBoxMargins.flat,
  obstacleSize: 10,
  obstacleWeight: 10_000,
});

export interface AltAzPoint {
  readonly altitude: number;
  readonly azimuth: number;
}

const flatRank = (item: LabelItem) => (item.body !== undefined ? 0 : item.mansion ? 1 : 2);

/**
 * The flat chart's labels: luminaries first, then mansion groups, then the others (stable), each
 * at `projectFlat` of its place. Obstacles are the chart points of the luminaries above the horizon.
 */
export function placeFlatChartLabels<I extends LabelItem<AltAzPoint>>(items: readonly I[], obstacles: readonly ChartPoint[]): PlacedLabel<I>[] {
  const order = items.map((item, i) => ({ item, i })).sort((a, b) => flatRank(a.item) - flatRank(b.item) || a.i - b.i);
  return placeChartLabels(
    order.map((o) => o.item),
    (item) => projectFlat(item.point.altitude, item.point.azimuth),
    obstacles,
    flatLabelRule,
  );
}

export interface LabelMarkupOptions {
  /** Classes added to the item: besides the kind, e.g. "sky-attribute" or a below-horizon mark. */
  readonly itemClasses?: (label: PlacedLabel) => readonly string[];
  /** The text's y in the box and its extra attributes. */
  readonly textY: (label: PlacedLabel) => number;
  readonly textAttributes?: string;
  /** A title inside the item, after its button. */
  readonly title?: (label: PlacedLabel) => string;
}

/**
 * One placed label: the item group (a luminary's carries data-body), its guide from the anchor,
 * and the button: a luminary's selects the body, a group's selects the group.
 */
export function renderChartLabel(label: PlacedLabel, options: LabelMarkupOptions): string {
  const isBody = label.body !== undefined;
  const classes = [
    'meridian-label-item',
    isBody ? 'planet-label' : label.mansion ? 'mansion-label-item' : '',
    ...(options.itemClasses?.(label) ?? (label.attribute ? ['sky-attribute'] : [])),
  ].filter(Boolean);
  const body = isBody ? ` data-body="${escapeHtml(label.body)}"` : '';
  const button = isBody
    ? `class="meridian-chart-label planet-label" ${bodyButtonAttributes(label.body as string, label.name)} aria-pressed="false"`
    : `class="meridian-chart-label${label.mansion ? ' mansion-label' : ''}" role="button" tabindex="0" data-action="meridian-select" ` +
      `data-official-key="${escapeHtml(label.key)}" aria-label="${escapeHtml(`查看${label.name}成员`)}" aria-pressed="false"`;
  const title = options.title ? `<title>${escapeHtml(options.title(label))}</title>` : '';
  return (
    `<g class="${[...new Set(classes)].join(' ')}"${body}${colourFragment(label.attribute)}>` +
    `<path class="meridian-label-guide" d="M${n(label.x)} ${n(label.y)}L${n(label.guideX)} ${n(label.guideY)}"></path>` +
    `<g ${button}><rect x="${n(label.labelX)}" y="${n(label.labelY)}" width="${n(label.width)}" height="${n(label.height)}" rx="3"></rect>` +
    `<text x="${n(label.labelX + label.width / 2)}" y="${n(options.textY(label))}" text-anchor="middle"${options.textAttributes ?? ''} font-size="${label.fontSize}">` +
    `${escapeHtml(label.name)}</text></g>${title}</g>`
  );
}
