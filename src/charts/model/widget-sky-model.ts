// The home-screen widget's sky picture: the "near" disc model reduced to fractions of its 360 box,
// with the colours as data, so the native widget draws what the sky tab draws.
import type { MeridianChartData } from '../../sky/chart-data';
import { discFraction, discPointFraction, projectDiscChart } from './chart-geometry';
import { buildDiscChartModel, defaultNameHooks, discStarSizes, type ChartLabel, type NameHooks } from './disc-model';
import { luminaryColours, luminaryKeyOfBody, type AttributeColours } from './luminary-attributes';

export { defaultNameHooks, type NameHooks } from './disc-model';

/**
 * Position and radius are fractions of the box, so the drawing side multiplies by its own size.
 * The inherited colours are absent for a star without an attribute.
 */
export interface WidgetSkyPoint extends AttributeColours {
  readonly x: number;
  readonly y: number;
  readonly r: number;
  readonly kind: 'mansion' | 'foreground' | 'background' | 'luminary';
}

/**
 * One straight segment; a group of several segments becomes several of these with the same
 * colours.
 */
export interface WidgetSkyLine extends AttributeColours {
  readonly x1: number;
  readonly y1: number;
  readonly x2: number;
  readonly y2: number;
}

export interface WidgetSkyCircle {
  readonly kind: string;
  readonly points: readonly { readonly x: number; readonly y: number }[];
}

/**
 * x is the middle of the text, not its left edge.
 */
export interface WidgetSkyLabel extends AttributeColours {
  readonly x: number;
  readonly y: number;
  readonly text: string;
  readonly kind: 'planet' | 'mansion' | 'official';
  /**
   * guideX and guideY are set together, or both left out when the label has no guide.
   */
  readonly guideX?: number;
  readonly guideY?: number;
}

export interface WidgetSkyModel {
  readonly points: readonly WidgetSkyPoint[];
  readonly lines: readonly WidgetSkyLine[];
  readonly referenceCircles: readonly WidgetSkyCircle[];
  readonly labels: readonly WidgetSkyLabel[];
}

/** The radius of a luminary's point, already a fraction of the box. */
export const widgetLuminaryRadius = 0.01;

/**
 * The body test comes first, so a label that has a body is a planet whatever its mansion flag
 * says.
 */
const labelKind = (label: ChartLabel): WidgetSkyLabel['kind'] => (label.body !== undefined ? 'planet' : label.mansion ? 'mansion' : 'official');

/** Always the "near" view: the data's groups are those near the meridian. */
export function buildWidgetSkyModel(data: MeridianChartData, hooks: NameHooks = defaultNameHooks): WidgetSkyModel {
  const model = buildDiscChartModel(data, 'near', hooks);
  // Membership goes by object identity, so this relies on the foreground list holding the same
  // star objects as model.stars.
  const foreground = new Set(model.foreground);
  const points: WidgetSkyPoint[] = model.stars.map((s) => {
    const attribute = model.mansionKeys.get(s.key);
    // An attribute outranks the foreground: a mansion star that is also in the foreground stays
    // "mansion" and takes the member size.
    const kind = attribute ? 'mansion' : foreground.has(s) ? 'foreground' : 'background';
    const wanted = attribute ? discStarSizes.member : kind === 'foreground' ? discStarSizes.foreground.near : discStarSizes.background;
    // The position the disc model already holds for the star comes first; projecting afresh is the
    // fallback for a key without one.
    const at = discPointFraction(model.starCoordinates.get(s.key) ?? projectDiscChart(s));
    // The wanted size is an upper wish: starRadius may return less where stars crowd.
    return Object.freeze({ ...at, r: discFraction(model.starRadius(s, wanted)), kind, ...luminaryColours(attribute) });
  });
  // Luminaries are appended after the stars, so a consumer drawing in array order puts them on
  // top.
  for (const l of model.planets) {
    points.push(Object.freeze({ ...discPointFraction(projectDiscChart(l)), r: widgetLuminaryRadius, kind: 'luminary', ...luminaryColours(luminaryKeyOfBody(l.body)) }));
  }
  const lines: WidgetSkyLine[] = [];
  const lineOf = new Map(model.lines.map((line) => [line.group, line]));
  // Walking the featured groups keeps lines of other groups out and gives the result their order;
  // a featured group without a line entry is skipped.
  for (const { group } of model.featured) {
    const line = lineOf.get(group);
    if (!line) continue;
    const colours = luminaryColours(line.attribute);
    for (const { from, to } of line.segments) {
      lines.push(Object.freeze({ x1: discFraction(from.x), y1: discFraction(from.y), x2: discFraction(to.x), y2: discFraction(to.y), ...colours }));
    }
  }
  const referenceCircles = model.referenceCircles.map((c) =>
    Object.freeze({ kind: c.kind, points: Object.freeze(c.points.map((p) => Object.freeze(discPointFraction(p)))) }),
  );
  // For example, a label at labelX 100 with width 20 is centred at 110, and 110 / 360 is written
  // as 0.3056.
  const labels = model.labels.map((l) =>
    Object.freeze({
      x: discFraction(l.labelX + l.width / 2),
      y: discFraction(l.labelY - 6),
      text: l.text,
      kind: labelKind(l),
      ...luminaryColours(l.attribute),
      ...(l.guide ? { guideX: discFraction(l.guideX), guideY: discFraction(l.guideY) } : {}),
    }),
  );
  // Object.freeze is shallow, which is why the records, their arrays and this outer object are
  // each frozen separately.
  return Object.freeze({
    points: Object.freeze(points),
    lines: Object.freeze(lines),
    referenceCircles: Object.freeze(referenceCircles),
    labels: Object.freeze(labels),
  });
}
