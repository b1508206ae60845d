// The sky picture of one widget entry: the meridian disc of the chart data ("near" view) reduced
// to fractions of its 360 box, with the stars, the featured figures, the reference circles and
// placed labels that the native widget draws.
import type { ChartLuminary, MeridianChartData, OfficialGroup, ReferenceCircles } from '../sky/chart-data';
import { MansionTable } from '../sky/mansion-table';

export type LuminaryKey = '日' | '月' | '木' | '火' | '土' | '金' | '水';

/**
 * Both colours are left out together for a mark without an attribute.
 */
export interface AttributeColours {
  readonly color?: string;
  readonly darkColor?: string;
}

// Day and night colours of the seven luminary attributes.
const attributeColours: Readonly<Record<LuminaryKey, { light: string; dark: string }>> = Object.freeze({
  日: { light: '#627b24', dark: '#b9d36a' },
  月: { light: '#a4577c', dark: '#dc92b3' },
  木: { light: '#2c7b65', dark: '#71cfae' },
  火: { light: '#ab5143', dark: '#ec8f80' },
  土: { light: '#8b6a2b', dark: '#dcb76a' },
  金: { light: '#5f6672', dark: '#c9ced8' },
  水: { light: '#2f5f99', dark: '#8bb2e6' },
});

const bodyKeys: Readonly<Record<string, LuminaryKey>> = Object.freeze({
  Sun: '日',
  Moon: '月',
  Jupiter: '木',
  Mars: '火',
  Saturn: '土',
  Venus: '金',
  Mercury: '水',
});

// 角木蛟: the middle character of a mansion's full name is its attribute.
const mansionKeys: ReadonlyMap<string, LuminaryKey> = new Map(MansionTable.map((m) => [`${m.name}宿`, m.full[1] as LuminaryKey]));

/**
 * Gives undefined for a body that is not in the table.
 */
export function luminaryKeyOfBody(body: string): LuminaryKey | undefined {
  return bodyKeys[body];
}

/**
 * Expects the group key with its 宿, as in 角宿, which gives 木; a key that is not a mansion's gives
 * undefined.
 */
export function mansionAttribute(groupKey: string): LuminaryKey | undefined {
  return mansionKeys.get(groupKey);
}

/**
 * Without a key the result is an empty object, so spreading it into a point, line or label adds no
 * colour fields.
 */
export function luminaryColours(key: LuminaryKey | undefined): AttributeColours {
  const c = key ? attributeColours[key] : undefined;
  return c ? { color: c.light, darkColor: c.dark } : {};
}

/**
 * Lets a caller change the displayed names; starName is also applied to the names of star groups.
 */
export interface SkyNameHooks {
  starName(name: string): string;
  bodyName(body: string, name: string): string;
}

export const defaultNameHooks: SkyNameHooks = Object.freeze({ starName: (name: string) => name, bodyName: (_body: string, name: string) => name });

export interface WidgetSkyPoint extends AttributeColours {
  readonly x: number;
  readonly y: number;
  readonly r: number;
  readonly kind: 'mansion' | 'foreground' | 'background' | 'luminary';
}

export interface WidgetSkyLine extends AttributeColours {
  readonly x1: number;
  readonly y1: number;
  readonly x2: number;
  readonly y2: number;
}

export interface WidgetSkyCircle {
  readonly kind: keyof ReferenceCircles;
  readonly points: readonly { readonly x: number; readonly y: number }[];
}

/**
 * The position is the middle of the label's box. guideX and guideY are set together, and only when
 * the label stands far enough from its anchor to need a guide line.
 */
export interface WidgetSkyLabel extends AttributeColours {
  readonly x: number;
  readonly y: number;
  readonly text: string;
  readonly kind: 'planet' | 'mansion' | 'official';
  readonly guideX?: number;
  readonly guideY?: number;
}

export interface WidgetSkyModel {
  readonly points: readonly WidgetSkyPoint[];
  readonly lines: readonly WidgetSkyLine[];
  readonly referenceCircles: readonly WidgetSkyCircle[];
  readonly labels: readonly WidgetSkyLabel[];
}

const box = 360;
const centre = 180;
const horizonRadius = 144;
const radiusCap = 1.8;
/**
 * At this distance 0.4 × 4.5 is 1.8, exactly the cap, so star sizes change without a jump where
 * crowding begins.
 */
const crowding = 4.5;
const labelHeight = 22;
const labelMargin = 4;
const luminaryObstacle = 8;
const labelPadding = 3;
const fontSize = 13;
const guideDistance = 12;
const nearHourAngle = 10;
const featuredLimit = 6;

interface Point {
  x: number;
  y: number;
}

interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

/**
 * Distance from the centre grows linearly from 0 at altitude 90 to 144 at altitude 0; azimuth 0
 * points up and 90 points left. Altitude 45 at azimuth 90 gives z = 0.5, so x = 180 - 72 = 108 and
 * y = 180. Negative altitudes fall outside the horizon circle.
 */
export function projectDiscChart(altitude: number, azimuth: number): Point {
  const z = (90 - altitude) / 90;
  const a = (azimuth * Math.PI) / 180;
  return { x: centre - horizonRadius * z * Math.sin(a), y: centre - horizonRadius * z * Math.cos(a) };
}

/** Every star starts at the full cap; two closer than the crowding distance shrink to 0.4 × their gap. */
export function capCrowdedStarRadii(points: readonly Point[]): number[] {
  const caps = points.map(() => radiusCap);
  // Neighbours closer than the crowding distance lie in the same or an adjacent grid cell.
  const cells = new Map<number, number[]>();
  // Packs column and row into one number. The offset of 1000 keeps both positive and the row stays
  // far below 4096, so cells of the disc do not share an id, and a neighbour is reached by adding
  // dx * 4096 + dy.
  const cellOf = (x: number, y: number) => (Math.floor(x / crowding) + 1000) * 4096 + Math.floor(y / crowding) + 1000;
  points.forEach((p, i) => {
    const id = cellOf(p.x, p.y);
    const list = cells.get(id);
    if (list) list.push(i);
    else cells.set(id, [i]);
  });
  points.forEach((p, i) => {
    const id = cellOf(p.x, p.y);
    for (let dx = -1; dx <= 1; dx += 1) {
      for (let dy = -1; dy <= 1; dy += 1) {
        const list = cells.get(id + dx * 4096 + dy);
        if (!list) continue;
        for (const j of list) {
          // Skips the star itself and pairs already met from the other side; each remaining pair
          // updates both caps.
          if (j <= i) continue;
          const d = Math.hypot(p.x - points[j].x, p.y - points[j].y);
          if (d >= crowding) continue;
          // Stars 2 units apart get at most 0.8 each, which leaves 0.4 between their edges. With
          // several neighbours the closest one decides.
          caps[i] = Math.min(caps[i], 0.4 * d);
          caps[j] = Math.min(caps[j], 0.4 * d);
        }
      }
    }
  });
  return caps;
}

interface LabelInput {
  name: string;
  anchor: Point;
  kind: WidgetSkyLabel['kind'];
  colours: AttributeColours;
}

/**
 * labelX is the left edge of the box and labelY lies 17 below its top. The guide point is the spot
 * on the box nearest the anchor.
 */
export interface PlacedLabel extends LabelInput {
  width: number;
  labelX: number;
  labelY: number;
  guideX: number;
  guideY: number;
  guide: boolean;
}

interface Obstacle {
  x: number;
  y: number;
  r: number;
}

/**
 * Areas in units of the 360 box that are counted as taken before the first label is placed.
 */
const reservedBoxes: readonly Box[] = Object.freeze([
  { x: 183, y: 74, w: 27, h: 15 },
  { x: 183, y: 123, w: 27, h: 15 },
  { x: 183, y: 164, w: 28, h: 16 },
  { x: 169, y: 7, w: 22, h: 19 },
  { x: 169, y: 334, w: 22, h: 19 },
  { x: 6, y: 169, w: 22, h: 22 },
  { x: 332, y: 169, w: 22, h: 22 },
]);

/**
 * Boxes closer than `pad` on both axes count as overlapping; a gap of exactly `pad` is accepted.
 */
const overlaps = (a: Box, b: Box, pad: number) =>
  a.x < b.x + b.w + pad && b.x < a.x + a.w + pad && a.y < b.y + b.h + pad && b.y < a.y + a.h + pad;

/**
 * Tests the square around the obstacle's circle, so a label near a corner of that square can be
 * refused without meeting the circle.
 */
const touches = (o: Obstacle, b: Box) => o.x + o.r > b.x && o.x - o.r < b.x + b.w && o.y + o.r > b.y && o.y - o.r < b.y + b.h;

/**
 * Lower ranks are placed first and so get the better boxes.
 */
const kindRank = (kind: LabelInput['kind']) => (kind === 'planet' ? 0 : kind === 'mansion' ? 1 : 2);

/** The cheapest free box for a label of this width within `reach` of its anchor, in steps of `step`. */
function searchBox(anchor: Point, width: number, taken: readonly Box[], obstacles: readonly Obstacle[], reach: number, step: number): Box | null {
  const preferred = anchor.x < centre ? 'left' : 'right';
  let best: Box | null = null;
  let bestCost = Infinity;
  // f shifts the box up or down from the anchor's height; g is the horizontal gap between anchor
  // and box, at least 8.
  for (let f = -reach; f <= reach; f += step) {
    for (let g = 8; g <= reach; g += step) {
      for (const side of ['left', 'right'] as const) {
        const candidate = { x: side === 'left' ? anchor.x - g - width : anchor.x + g, y: anchor.y + f - labelHeight / 2, w: width, h: labelHeight };
        if (candidate.x < labelMargin || candidate.x + width > box - labelMargin) continue;
        if (candidate.y < labelMargin || candidate.y + labelHeight > box - labelMargin) continue;
        // Vertical shift weighs more than horizontal gap, and the side facing away from the centre
        // is favoured by 8: g = 8 and f = 4 cost 84 there and 92 on the other side.
        const cost = g * g + 1.25 * f * f + (side === preferred ? 0 : 8);
        // Comes before the two scans because it is cheap. On equal cost the box found first stays,
        // which is the higher one for f = -4 against f = 4.
        if (cost >= bestCost) continue;
        if (taken.some((b) => overlaps(candidate, b, labelPadding))) continue;
        if (obstacles.some((o) => touches(o, candidate))) continue;
        best = candidate;
        bestCost = cost;
      }
    }
  }
  return best;
}

/** Greedy placement: one box per label, cheapest near its anchor, clear of reserved boxes, other labels and obstacles. */
export function placeDiscLabels(inputs: readonly LabelInput[], obstacles: readonly Obstacle[]): PlacedLabel[] {
  const taken: Box[] = [...reservedBoxes];
  const placed = new Map<number, PlacedLabel>();
  // Within a kind, labels go from top to bottom. Only indices are sorted, so the inputs keep their
  // order.
  const order = inputs.map((_, i) => i).sort((a, b) => kindRank(inputs[a].kind) - kindRank(inputs[b].kind) || inputs[a].anchor.y - inputs[b].anchor.y);
  for (const index of order) {
    const label = inputs[index];
    // Spreading counts code points, so a character stored as two UTF-16 units still takes one
    // width. Two characters give 2 × 13 + 8 = 34.
    const width = [...label.name].length * fontSize + 8;
    const { x: ax, y: ay } = label.anchor;
    // A fine search close by comes first; only if it finds nothing does a coarser one look across
    // the box.
    const best = searchBox(label.anchor, width, taken, obstacles, 72, 4) ?? searchBox(label.anchor, width, taken, obstacles, 304, 8);
    // A label with no free box is dropped, so the result can be shorter than the inputs.
    if (!best) continue;
    taken.push(best);
    // Clamping the anchor to the box gives its nearest point. A label level with its anchor has no
    // guide at a gap of 12 and has one at 16.
    const guideX = Math.min(Math.max(ax, best.x), best.x + best.w);
    const guideY = Math.min(Math.max(ay, best.y), best.y + best.h);
    placed.set(index, {
      ...label,
      width,
      labelX: best.x,
      labelY: best.y + 17,
      guideX,
      guideY,
      guide: Math.hypot(guideX - ax, guideY - ay) > guideDistance,
    });
  }
  // Restores the input order and leaves out the dropped labels.
  return inputs.flatMap((_, i) => placed.get(i) ?? []);
}

/**
 * Four decimals are steps of 0.036 units in the 360 box; the centre, 180, becomes 0.5.
 */
const fraction = (value: number) => Math.round((value / box) * 10_000) / 10_000;

function featuredGroups(groups: readonly OfficialGroup[]): OfficialGroup[] {
  const mansions = groups.filter((g) => g.isMansion);
  // Mansions are all kept, even beyond the limit; two of them leave room for four others. Without
  // Math.max, eight mansions would give slice(0, -2), which keeps nearly all the others.
  const others = groups.filter((g) => !g.isMansion).slice(0, Math.max(0, featuredLimit - mansions.length));
  return [...mansions, ...others];
}

/** The widget's picture of the sky near the meridian: the "near" disc in fractions of its box. */
export function buildWidgetSkyModel(data: MeridianChartData, hooks: SkyNameHooks = defaultNameHooks): WidgetSkyModel {
  // `visible`, `projected` and `caps` share one index, and `at` maps a star's key to it; filtering
  // or sorting one of them alone would mix up the stars.
  const visible = data.stars.filter((s) => s.altitude >= 0);
  const projected = visible.map((s) => projectDiscChart(s.altitude, s.azimuth));
  const caps = capCrowdedStarRadii(projected);
  const at = new Map(visible.map((s, i) => [s.key, i]));
  const attributeOf = new Map<string, LuminaryKey>();
  // Holds the stars of every group, featured or not; they serve as label obstacles further down.
  const members = new Set<string>();
  for (const group of data.groups) {
    const key = group.isMansion ? mansionAttribute(group.key) : undefined;
    for (const m of group.members) {
      members.add(m.key);
      if (key) attributeOf.set(m.key, key);
    }
  }
  const featured = featuredGroups(data.groups);
  const planets = data.luminaries.filter((l) => l.altitude >= 0);

  const points: WidgetSkyPoint[] = visible.map((s, i) => {
    const attribute = attributeOf.get(s.key);
    const foreground = Math.abs(s.hourAngle) <= nearHourAngle;
    // Belonging to a mansion outranks the hour angle. A mansion star wants radius 1.8, but with a
    // neighbour 2 units away its cap is 0.8 and r becomes 0.0022.
    const kind = attribute ? 'mansion' : foreground ? 'foreground' : 'background';
    const wanted = attribute ? 1.8 : foreground ? 1.65 : 0.85;
    return Object.freeze({
      x: fraction(projected[i].x),
      y: fraction(projected[i].y),
      r: fraction(Math.min(wanted, caps[i])),
      kind,
      ...(attribute ? luminaryColours(attribute) : {}),
    });
  });
  for (const l of planets) {
    const p = projectDiscChart(l.altitude, l.azimuth);
    // Luminaries have a fixed size, 3.6 units of the box, and take no part in the crowding caps.
    points.push(Object.freeze({ x: fraction(p.x), y: fraction(p.y), r: 0.01, kind: 'luminary', ...luminaryColours(luminaryKeyOfBody(l.body)) }));
  }

  const lines: WidgetSkyLine[] = [];
  for (const group of featured) {
    const colours = group.isMansion ? luminaryColours(mansionAttribute(group.key)) : {};
    for (const line of group.lines) {
      for (let k = 1; k < line.length; k += 1) {
        const a = at.get(line[k - 1]);
        const b = at.get(line[k]);
        // A segment with an end below the horizon is left out. The test is against undefined
        // because index 0 is a valid star.
        if (a === undefined || b === undefined) continue;
        lines.push(
          Object.freeze({ x1: fraction(projected[a].x), y1: fraction(projected[a].y), x2: fraction(projected[b].x), y2: fraction(projected[b].y), ...colours }),
        );
      }
    }
  }

  const referenceCircles = (Object.keys(data.referenceCircles) as (keyof ReferenceCircles)[]).map((kind) =>
    Object.freeze({
      kind,
      points: Object.freeze(
        data.referenceCircles[kind].points.map((p) => {
          // Points are projected as the chart data gives them, with no altitude test here.
          const q = projectDiscChart(p.altitude, p.azimuth);
          return Object.freeze({ x: fraction(q.x), y: fraction(q.y) });
        }),
      ),
    }),
  );

  // Labels keep clear of group members and stars near the meridian, with one unit to spare; they
  // may cover the remaining background stars.
  const obstacles: Obstacle[] = visible.flatMap((s, i) =>
    members.has(s.key) || Math.abs(s.hourAngle) <= nearHourAngle ? [{ ...projected[i], r: caps[i] + 1 }] : [],
  );
  const luminaryInputs = planets.map((l: ChartLuminary): LabelInput => {
    const anchor = projectDiscChart(l.altitude, l.azimuth);
    // This map also fills `obstacles`, so it has to run before the labels are placed.
    obstacles.push({ ...anchor, r: luminaryObstacle });
    return { name: hooks.bodyName(l.body, l.name), anchor, kind: 'planet', colours: luminaryColours(luminaryKeyOfBody(l.body)) };
  });
  const groupInputs = featured.map(
    (g): LabelInput => ({
      name: hooks.starName(g.name),
      anchor: projectDiscChart(g.nearest.altitude, g.nearest.azimuth),
      kind: g.isMansion ? 'mansion' : 'official',
      colours: g.isMansion ? luminaryColours(mansionAttribute(g.key)) : {},
    }),
  );
  // Groups come first in the output, though planets are placed first. labelY - 6 is 11 below the
  // top of the 22-unit box, its vertical middle.
  const labels = placeDiscLabels([...groupInputs, ...luminaryInputs], obstacles).map((l) =>
    Object.freeze({
      x: fraction(l.labelX + l.width / 2),
      y: fraction(l.labelY - 6),
      text: l.name,
      kind: l.kind,
      ...l.colours,
      ...(l.guide ? { guideX: fraction(l.guideX), guideY: fraction(l.guideY) } : {}),
    }),
  );

  return Object.freeze({ points: Object.freeze(points), lines: Object.freeze(lines), referenceCircles: Object.freeze(referenceCircles), labels: Object.freeze(labels) });
}
