// The round chart of the meridian family ("near" and "all"): the sky above the place as a disc
// centred on the zenith, with its stars, line work, luminaries, reference circles and placed labels.
import type { ChartLuminary, ChartStar, MeridianChartData, OfficialGroup, ReferenceCircle } from '../../sky/chart-data';
import { discChartCentre, discChartSize, projectDiscChart, type ChartPoint } from './chart-geometry';
import { capCrowdedStarRadii, defaultObstacleRadius, labelBoxMargins, rectOverlapsBox, squareTouchesRect, type Box, type Circle } from './label-boxes';
import { luminaryKeyOfBody, mansionAttribute, type LuminaryKey } from './luminary-attributes';

export type DiscView = 'near' | 'all';

export interface NameHooks {
  starName(name: string): string;
  bodyName(body: string, name: string): string;
}

export const defaultNameHooks: NameHooks = Object.freeze({
  starName: (name: string) => name,
  bodyName: (_body: string, name: string) => name,
});

/** Degrees of hour angle within which a star is drawn in the foreground of the "near" view. */
export const nearForegroundHourAngle = 10;
export const discLabelHeight = 22;
export const discLabelEdge = 4;
export const luminaryObstacleRadius = 8;
export const discGuideDistance = 12;
/** A box farther than this from its anchor reads as another star's label: it is not drawn. */
const discLabelReach = 24;
export const discLabelPlacement = 'disc-greedy';
/** Radii a star layer asks for; each star is drawn at the smaller of this and its crowding cap. */
export const discStarSizes = Object.freeze({ background: 0.85, foreground: Object.freeze({ near: 1.65, all: 1.2 }), member: 1.8 });
export const discFontSize: Readonly<Record<DiscView, number>> = Object.freeze({ near: 13, all: 12 });
const nearOtherLabels = 6;
const allPickRounds = 8;
const allMansionRounds = 4;

export interface DiscSegment {
  readonly from: ChartPoint;
  readonly to: ChartPoint;
}

export interface DiscLine {
  readonly group: OfficialGroup;
  readonly featured: boolean;
  readonly attribute?: LuminaryKey;
  readonly segments: readonly DiscSegment[];
}

export interface DiscReferenceCircle {
  readonly kind: string;
  readonly name: string;
  readonly points: readonly ChartPoint[];
}

export interface DiscLabelInput {
  readonly name: string;
  readonly x: number;
  readonly y: number;
  readonly index: number;
  readonly width: number;
  readonly key?: string;
  readonly mansion?: boolean;
  readonly body?: string;
  readonly attribute?: LuminaryKey;
  /** Other points the label may hang on instead of the anchor: a group's drawn members. */
  readonly members?: readonly ChartPoint[];
  /** A shorter name, with its width, tried where the name finds no room: a mansion's one character. */
  readonly short?: { readonly name: string; readonly width: number };
}

export interface ChartLabel extends DiscLabelInput {
  /** The text drawn: the name, or its shorter form where only that found room. */
  readonly text: string;
  readonly cost: number;
  readonly side: 'left' | 'right';
  readonly labelX: number;
  readonly labelY: number;
  readonly guideX: number;
  readonly guideY: number;
  readonly guide: boolean;
  readonly placement: string;
}

export interface FeaturedGroup {
  readonly group: OfficialGroup;
  /** The member the label hangs on. */
  readonly point: ChartStar;
}

export interface DiscChartModel {
  readonly view: DiscView;
  readonly fontSize: number;
  readonly stars: readonly ChartStar[];
  readonly starCoordinates: ReadonlyMap<string, ChartPoint>;
  readonly starRadius: (star: Pick<ChartStar, 'key'>, maximum: number) => number;
  readonly mansionKeys: ReadonlyMap<string, LuminaryKey>;
  /** Star key → the group its background circle stands for (a mansion when it is in one). */
  readonly starGroups: ReadonlyMap<string, string>;
  readonly foreground: readonly ChartStar[];
  readonly planets: readonly ChartLuminary[];
  readonly featured: readonly FeaturedGroup[];
  readonly lines: readonly DiscLine[];
  readonly labels: readonly ChartLabel[];
  readonly referenceCircles: readonly DiscReferenceCircle[];
}

/** What the star-group maps need of a group. */
export interface GroupOfStars {
  readonly key: string;
  readonly isMansion: boolean;
  readonly members: readonly { readonly key: string }[];
}

export interface StarGroupMaps<G extends GroupOfStars> {
  /** Star key → the group its circle stands for: non-mansion groups are filed first, so a mansion wins. */
  readonly starGroups: Map<string, string>;
  /** Star key → the attribute of its mansion group (the last such group in order wins). */
  readonly mansionKeys: Map<string, LuminaryKey>;
  readonly groupAttribute: Map<G, LuminaryKey | undefined>;
}

export function starGroupMaps<G extends GroupOfStars>(groups: readonly G[]): StarGroupMaps<G> {
  const mansionKeys = new Map<string, LuminaryKey>();
  const starGroups = new Map<string, string>();
  const groupAttribute = new Map<G, LuminaryKey | undefined>();
  for (const group of groups) {
    const attribute = group.isMansion ? mansionAttribute(group.key) : undefined;
    groupAttribute.set(group, attribute);
    if (!attribute) continue;
    for (const m of group.members) mansionKeys.set(m.key, attribute);
  }
  for (const group of [...groups.filter((g) => !g.isMansion), ...groups.filter((g) => g.isMansion)]) {
    for (const m of group.members) starGroups.set(m.key, group.key);
  }
  return { starGroups, mansionKeys, groupAttribute };
}

const distance = (a: ChartPoint, b: ChartPoint) => Math.hypot(a.x - b.x, a.y - b.y);

/**
 * The groups that get labels and stronger line work. "near": every mansion group, then the first
 * groups of the data up to six in all, each labelled at its member nearest the meridian. "all": up
 * to eight picks spread over the disc (mansions first for four rounds), each labelled at its first
 * member above the horizon, with every mansion group labelled.
 */
export function pickFeaturedGroups(groups: readonly OfficialGroup[], view: DiscView): FeaturedGroup[] {
  if (view === 'near') {
    const mansions = groups.filter((g) => g.isMansion);
    const others = groups.filter((g) => !g.isMansion).slice(0, Math.max(0, nearOtherLabels - mansions.length));
    return [...mansions, ...others].map((group) => ({ group, point: group.nearest }));
  }
  const candidates: (FeaturedGroup & { at: ChartPoint })[] = [];
  for (const group of groups) {
    const point = group.members.find((m) => m.altitude >= 0);
    if (point) candidates.push({ group, point, at: projectDiscChart(point) });
  }
  const picked: typeof candidates = [];
  let remaining = candidates;
  for (let round = 0; round < allPickRounds && remaining.length > 0; round += 1) {
    const mansions = remaining.filter((c) => c.group.isMansion);
    const pool = round < allMansionRounds && mansions.length > 0 ? mansions : remaining;
    let choice = pool[0];
    if (picked.length > 0) {
      let best = -1;
      for (const c of pool) {
        let nearest = Infinity;
        for (const p of picked) nearest = Math.min(nearest, distance(c.at, p.at));
        if (nearest > best) {
          best = nearest;
          choice = c;
        }
      }
    }
    picked.push(choice);
    remaining = remaining.filter((c) => c !== choice);
  }
  const chosen = new Set(picked);
  const strip = ({ group, point }: FeaturedGroup): FeaturedGroup => ({ group, point });
  return [
    ...candidates.filter((c) => c.group.isMansion && !chosen.has(c)),
    ...picked.filter((c) => c.group.isMansion),
    ...picked.filter((c) => !c.group.isMansion),
  ].map(strip);
}

/** The boxes kept free for the tick texts and the compass letters. */
export const discReservedBoxes: readonly Box[] = Object.freeze([
  { x: 183, y: 74, width: 27, height: 15 },
  { x: 183, y: 123, width: 27, height: 15 },
  { x: 183, y: 164, width: 28, height: 16 },
  { x: 169, y: 7, width: 22, height: 19 },
  { x: 169, y: 334, width: 22, height: 19 },
  { x: 6, y: 169, width: 22, height: 22 },
  { x: 332, y: 169, width: 22, height: 22 },
]);

interface Candidate {
  readonly f: number;
  readonly g: number;
  readonly side: 'left' | 'right';
  readonly cost: number;
}

/**
 * The search grid of one reach and step, cheapest first; equal costs keep the order in which the
 * grid is walked (offset, then gap, then left before right), so the first free box found in this
 * order is the one the full walk would keep.
 */
function candidateOrder(reach: number, step: number, preferred: 'left' | 'right'): readonly Candidate[] {
  const list: (Candidate & { order: number })[] = [];
  for (let f = -reach; f <= reach; f += step) {
    for (let g = 8; g <= reach; g += step) {
      for (const side of ['left', 'right'] as const) {
        list.push({ f, g, side, cost: g * g + 1.25 * f * f + (side === preferred ? 0 : 8), order: list.length });
      }
    }
  }
  return list.sort((a, b) => a.cost - b.cost || a.order - b.order);
}

const searches = [
  { reach: 72, step: 4 },
  { reach: 304, step: 8 },
] as const;
let candidateCache: Map<string, readonly Candidate[]> | null = null;

function candidatesFor(reach: number, step: number, preferred: 'left' | 'right'): readonly Candidate[] {
  candidateCache ??= new Map();
  const id = `${reach}/${step}/${preferred}`;
  let list = candidateCache.get(id);
  if (!list) {
    list = candidateOrder(reach, step, preferred);
    candidateCache.set(id, list);
  }
  return list;
}

/** Anchors on the left half of the disc prefer a box on their left, the others on their right. */
const preferredSide = (x: number): 'left' | 'right' => (x < discChartCentre ? 'left' : 'right');

const indexCell = 16;

/**
 * The obstacles filed under the cells of a coarse grid that their squares cover: a box need only
 * be tested against the obstacles of the cells it covers, since no other can touch it.
 */
function obstacleIndex(obstacles: readonly Circle[]): (x: number, y: number, width: number, height: number) => boolean {
  const cells = new Map<number, Circle[]>();
  const id = (cx: number, cy: number) => (cx + 1024) * 4096 + cy + 1024;
  const unbounded: Circle[] = [];
  for (const o of obstacles) {
    const r = o.radius ?? defaultObstacleRadius;
    const from = [Math.floor((o.x - r) / indexCell), Math.floor((o.y - r) / indexCell)];
    const to = [Math.floor((o.x + r) / indexCell), Math.floor((o.y + r) / indexCell)];
    // An obstacle too large (or too odd) to file is tested against every box.
    if (!from.every(Number.isFinite) || !to.every(Number.isFinite) || (to[0] - from[0] + 1) * (to[1] - from[1] + 1) > 64) {
      unbounded.push(o);
      continue;
    }
    for (let cx = from[0]; cx <= to[0]; cx += 1) {
      for (let cy = from[1]; cy <= to[1]; cy += 1) {
        const list = cells.get(id(cx, cy));
        if (list) list.push(o);
        else cells.set(id(cx, cy), [o]);
      }
    }
  }
  const touches = (x: number, y: number, width: number, height: number, o: Circle) =>
    squareTouchesRect(x, y, width, height, o.x, o.y, o.radius ?? defaultObstacleRadius);
  return (x, y, width, height) => {
    for (const o of unbounded) if (touches(x, y, width, height, o)) return true;
    const x1 = Math.floor((x + width) / indexCell);
    const y1 = Math.floor((y + height) / indexCell);
    for (let cx = Math.floor(x / indexCell); cx <= x1; cx += 1) {
      for (let cy = Math.floor(y / indexCell); cy <= y1; cy += 1) {
        const list = cells.get(id(cx, cy));
        if (!list) continue;
        for (const o of list) if (touches(x, y, width, height, o)) return true;
      }
    }
    return false;
  };
}

/** The points a label may hang on, and the box around them grown by the reach. */
function hangPoints(label: DiscLabelInput): { points: readonly ChartPoint[]; near: Box } {
  const points = [label, ...(label.members ?? [])];
  const xs = points.map((p) => p.x);
  const ys = points.map((p) => p.y);
  const [x0, y0] = [Math.min(...xs) - discLabelReach, Math.min(...ys) - discLabelReach];
  return { points, near: { x: x0, y: y0, width: Math.max(...xs) + discLabelReach - x0, height: Math.max(...ys) + discLabelReach - y0 } };
}

/** The label's anchor, else the nearest of its members, when a box there is within reach of it. */
function nearestWithinReach(x: number, y: number, width: number, hang: ReturnType<typeof hangPoints>): ChartPoint | null {
  const { near } = hang;
  if (x > near.x + near.width || x + width < near.x || y > near.y + near.height || y + discLabelHeight < near.y) return null;
  let best: ChartPoint | null = null;
  let bestDistance = discLabelReach;
  for (const p of hang.points) {
    const d = Math.hypot(Math.max(x - p.x, 0, p.x - x - width), Math.max(y - p.y, 0, p.y - y - discLabelHeight));
    if (d <= bestDistance && (best === null || d < bestDistance)) {
      best = p;
      bestDistance = d;
    }
  }
  return best && { x: best.x, y: best.y };
}

const labelRank = (label: DiscLabelInput) => (label.body !== undefined ? 0 : label.mansion ? 1 : 2);

/**
 * Greedy placement, at most one box per label: luminaries first, then mansions, then the rest,
 * higher on the disc first; each takes the cheapest box within reach of its anchor that stays
 * inside the disc box, clear of the reserved and placed boxes and of every obstacle. A label with
 * no room is dropped; the placed ones come back in input order.
 */
export function placeDiscLabels(labels: readonly DiscLabelInput[], obstacles: readonly Circle[]): ChartLabel[] {
  const taken: Box[] = [...discReservedBoxes];
  const blocked = obstacleIndex(obstacles);
  const placed: (ChartLabel | undefined)[] = new Array(labels.length);
  const order = labels.map((_, i) => i).sort((a, b) => labelRank(labels[a]) - labelRank(labels[b]) || labels[a].y - labels[b].y || a - b);
  const limit = discChartSize - discLabelEdge;
  for (const i of order) {
    const label = labels[i];
    const hangs = hangPoints(label);
    let found: { box: Box; candidate: Candidate; hang: ChartPoint; name: string } | null = null;
    for (const { name, width } of [{ name: label.name, width: label.width }, ...(label.short ? [label.short] : [])]) {
      for (const { reach, step } of searches) {
        for (const candidate of candidatesFor(reach, step, preferredSide(label.x))) {
          const x = candidate.side === 'left' ? label.x - candidate.g - width : label.x + candidate.g;
          const y = label.y + candidate.f - discLabelHeight / 2;
          if (x < discLabelEdge || x + width > limit || y < discLabelEdge || y + discLabelHeight > limit) continue;
          const hang = nearestWithinReach(x, y, width, hangs);
          if (!hang) continue;
          let free = true;
          for (const other of taken) {
            if (rectOverlapsBox(x, y, width, discLabelHeight, other, labelBoxMargins.disc)) {
              free = false;
              break;
            }
          }
          if (!free || blocked(x, y, width, discLabelHeight)) continue;
          found = { box: { x, y, width, height: discLabelHeight }, candidate, hang, name };
          break;
        }
        if (found) break;
      }
      if (found) break;
    }
    if (!found) continue;
    const { box, candidate, hang, name } = found;
    taken.push(box);
    const guideX = Math.min(Math.max(hang.x, box.x), box.x + box.width);
    const guideY = Math.min(Math.max(hang.y, box.y), box.y + box.height);
    placed[i] = {
      ...label,
      text: name,
      width: box.width,
      x: hang.x,
      y: hang.y,
      cost: candidate.cost,
      side: candidate.side,
      labelX: box.x,
      labelY: box.y + 17,
      guideX,
      guideY,
      guide: Math.hypot(guideX - hang.x, guideY - hang.y) > discGuideDistance,
      placement: discLabelPlacement,
    };
  }
  return placed.filter((l): l is ChartLabel => l !== undefined);
}

const labelWidth = (name: string, fontSize: number) => [...name].length * fontSize + 8;

/** The disc of one view from chart data whose groups the section has chosen for that view. */
export function buildDiscChartModel(data: MeridianChartData, view: DiscView, hooks: NameHooks = defaultNameHooks): DiscChartModel {
  const fontSize = discFontSize[view];
  const stars = data.stars.filter((s) => s.altitude >= 0);
  const starCoordinates = new Map<string, ChartPoint>();
  for (const s of stars) starCoordinates.set(s.key, projectDiscChart(s));
  const caps = capCrowdedStarRadii(stars.map((s) => ({ key: s.key, ...(starCoordinates.get(s.key) as ChartPoint) })));
  const starRadius = (star: Pick<ChartStar, 'key'>, maximum: number) => Math.min(maximum, caps.get(star.key) ?? maximum);

  const { mansionKeys, starGroups, groupAttribute } = starGroupMaps(data.groups);

  const foreground = view === 'all' ? stars : stars.filter((s) => Math.abs(s.hourAngle) <= nearForegroundHourAngle);
  const planets = data.luminaries.filter((l) => l.altitude >= 0);
  const featured = pickFeaturedGroups(data.groups, view);
  const featuredSet = new Set(featured.map((f) => f.group));

  const lines: DiscLine[] = data.groups.map((group) => {
    const segments: DiscSegment[] = [];
    for (const line of group.lines) {
      for (let k = 1; k < line.length; k += 1) {
        const from = starCoordinates.get(line[k - 1]);
        const to = starCoordinates.get(line[k]);
        if (from && to) segments.push({ from, to });
      }
    }
    const attribute = groupAttribute.get(group);
    return { group, featured: featuredSet.has(group), ...(attribute ? { attribute } : {}), segments };
  });

  const inputs: DiscLabelInput[] = [];
  for (const { group, point } of featured) {
    const name = hooks.starName(group.name);
    const attribute = groupAttribute.get(group);
    inputs.push({
      name,
      ...projectDiscChart(point),
      index: inputs.length,
      width: labelWidth(name, fontSize),
      key: group.key,
      mansion: group.isMansion,
      ...(attribute ? { attribute } : {}),
      members: group.members.flatMap((m) => starCoordinates.get(m.key) ?? []),
      ...(group.isMansion && name.endsWith('宿') ? { short: { name: name.slice(0, -1), width: labelWidth(name.slice(0, -1), fontSize) } } : {}),
    });
  }
  for (const l of planets) {
    const name = hooks.bodyName(l.body, l.name);
    const attribute = luminaryKeyOfBody(l.body);
    inputs.push({ name, ...projectDiscChart(l), index: inputs.length, width: labelWidth(name, fontSize), body: l.body, ...(attribute ? { attribute } : {}) });
  }

  const obstacles: Circle[] = [];
  const obstacleKeys = new Set<string>();
  if (view === 'near') {
    for (const group of data.groups) for (const m of group.members) obstacleKeys.add(m.key);
    for (const s of foreground) obstacleKeys.add(s.key);
  } else {
    for (const { group } of featured) for (const m of group.members) obstacleKeys.add(m.key);
  }
  for (const key of obstacleKeys) {
    const at = starCoordinates.get(key);
    if (at) obstacles.push({ ...at, radius: (caps.get(key) as number) + 1 });
  }
  for (const l of planets) obstacles.push({ ...projectDiscChart(l), radius: luminaryObstacleRadius });

  const referenceCircles = (Object.entries(data.referenceCircles) as [string, ReferenceCircle][]).map(([kind, circle]) => ({
    kind,
    name: circle.name,
    points: circle.points.map((p) => projectDiscChart(p)),
  }));

  return {
    view,
    fontSize,
    stars,
    starCoordinates,
    starRadius,
    mansionKeys,
    starGroups,
    foreground,
    planets,
    featured,
    lines,
    labels: placeDiscLabels(inputs, obstacles),
    referenceCircles,
  };
}
