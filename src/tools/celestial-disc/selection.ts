// What a selection on the disc is and says: the selected object by identity, its card's texts and
// place on the screen, and the asterisms near it on the sky. Plain functions over plain records.
import type { DiscBody, DiscComet, ProjectedStar, StarGroup } from './layout';
import { discCentre, viewBoxSide } from './layout';
import type { ViewTransform } from './pan-zoom';

export type DiscSelectionTarget =
  | { readonly type: 'star'; readonly groupKey: string; readonly enclosure: boolean; readonly hip: number | null; readonly idx: number }
  | { readonly type: 'body'; readonly key: string }
  | { readonly type: 'comet'; readonly id: string };

interface NearbyGroup {
  readonly name: string;
  readonly section: string;
  readonly dist: number;
}

interface StarSelectionInfo {
  isBody: false;
  isComet?: false;
  name: string;
  english: string;
  section: string;
  count: number;
  starName: string;
  ra: number;
  dec: number;
  ra2000?: number;
  dec2000?: number;
  mag?: number;
}

interface BodySelectionInfo extends DiscBody {
  isBody: true;
  isComet?: false;
  fullName: string;
  nearbyGroups: NearbyGroup[];
}

interface CometSelectionInfo extends DiscComet {
  isBody?: false;
  isComet: true;
  nearbyGroups: NearbyGroup[];
}

export type DiscSelectionInfo = StarSelectionInfo | BodySelectionInfo | CometSelectionInfo;

const fullNames: Readonly<Record<string, string>> = Object.freeze({
  sun: '太阳',
  moon: '太阴',
  merc: '辰星(水)',
  venus: '太白(金)',
  mars: '荧惑(火)',
  jup: '岁星(木)',
  sat: '填星(土)',
  uranus: '天王星',
  neptune: '海王星',
  pluto: '冥王星',
});

export function bodyFullName(key: string, name: string): string {
  return Object.hasOwn(fullNames, key) ? fullNames[key] : name;
}

export function starTarget(group: StarGroup, star: ProjectedStar): DiscSelectionTarget {
  return { type: 'star', groupKey: group.gkey, enclosure: group.gkey.startsWith('enc'), hip: star.hip ?? null, idx: star.idx };
}

/** One object: a star by its group and Hipparcos number (by index when it has none). */
export function sameTarget(a: DiscSelectionTarget | null, b: DiscSelectionTarget): boolean {
  if (!a || a.type !== b.type) return false;
  if (a.type === 'body' && b.type === 'body') return a.key === b.key;
  if (a.type === 'comet' && b.type === 'comet') return a.id === b.id;
  if (a.type === 'star' && b.type === 'star') {
    if (a.groupKey !== b.groupKey) return false;
    return a.hip !== null ? a.hip === b.hip : a.idx === b.idx;
  }
  return false;
}

export function starInList(stars: readonly ProjectedStar[], target: { hip: number | null; idx: number }): ProjectedStar | undefined {
  return target.hip !== null ? stars.find((s) => s.hip === target.hip) : stars.find((s) => s.idx === target.idx);
}

export function starInfo(group: StarGroup, star: ProjectedStar): StarSelectionInfo {
  return {
    isBody: false,
    name: group.name,
    english: group.english,
    section: group.section,
    count: group.stars_count,
    starName: star.name,
    ra: star.ra,
    dec: star.dec,
    ra2000: star.ra2000,
    dec2000: star.dec2000,
    mag: star.mag,
  };
}

const rad = Math.PI / 180;
const unit = (ra: number, dec: number): [number, number, number] => [
  Math.cos(dec * rad) * Math.cos(ra * rad),
  Math.cos(dec * rad) * Math.sin(ra * rad),
  Math.sin(dec * rad),
];

const nearbyLimitDeg = 20;
const nearbyMaxCount = 8;

/** Asterisms whose mean direction lies within 20° of the place, nearest first, one per name, at most 8. */
export function nearbyGroupsAmong(groups: readonly StarGroup[], ra: number, dec: number): NearbyGroup[] {
  const here = unit(ra, dec);
  const taken = new Set<string>();
  const found: NearbyGroup[] = [];
  for (const g of groups) {
    if (taken.has(g.name)) continue;
    let x = 0;
    let y = 0;
    let z = 0;
    for (const s of g.stars) {
      const v = unit(s.ra, s.dec);
      x += v[0];
      y += v[1];
      z += v[2];
    }
    const length = Math.hypot(x, y, z);
    if (length === 0) continue;
    const cos = (x * here[0] + y * here[1] + z * here[2]) / length;
    const dist = Math.acos(Math.max(-1, Math.min(1, cos))) / rad;
    if (dist >= nearbyLimitDeg) continue;
    taken.add(g.name);
    found.push({ name: g.name, section: g.section, dist });
  }
  return found.sort((a, b) => a.dist - b.dist).slice(0, nearbyMaxCount);
}

const hasValue = (x: unknown): x is number => typeof x === 'number' && Number.isFinite(x);

/** A comet's figures as shown: magnitudes and angles to a tenth, distances to a hundredth of an AU (a thousandth when near); a dash for none. */
export const cometFigure = Object.freeze({
  magnitude: (x: unknown) => (hasValue(x) ? x.toFixed(1) : '—'),
  angle: (x: unknown) => (hasValue(x) ? x.toFixed(1) : '—'),
  distance: (x: unknown) => (hasValue(x) ? x.toFixed(Math.abs(x) < 0.1 ? 3 : 2) : '—'),
});

export function titleOf(info: DiscSelectionInfo | null): string {
  if (!info) return '';
  return info.isBody ? info.fullName : info.name;
}

export function subtitleOf(info: DiscSelectionInfo | null): string {
  if (!info) return '';
  if (info.isBody) return `地平高度 ${info.alt.toFixed(1)}°`;
  if (info.isComet) return `彗星 · 预报星等 ${cometFigure.magnitude(info.mag)}`;
  return [info.section, info.starName].filter(Boolean).join(' · ');
}

interface ScreenBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface CardPlacementInput {
  /** The drawing's box on the screen. */
  box: ScreenBox;
  /** The window's inner size (absent: 360 × 640). */
  viewport?: { width?: number; height?: number };
  insets: { top: number; bottom: number };
  /** The card's present height; absent or 0: 60. */
  cardHeight?: number;
  /** The object's place on the untransformed disc, view units. */
  point: { x: number; y: number };
  transform: ViewTransform;
}

export interface CardPlacement {
  left: number;
  top: number;
  width: number;
}

/** Above the object when it fits, else below, else on the larger free side, held within the insets. */
export function placeSelectionCard(input: CardPlacementInput): CardPlacement {
  const { box, insets, point, transform: t } = input;
  const W = input.viewport?.width || 360;
  const H = input.viewport?.height || 640;
  const w = Math.min(340, Math.max(240, W - 24));
  const h = input.cardHeight || 60;
  const x = box.left + ((discCentre + (point.x - discCentre) * t.scale + t.dx) / viewBoxSide) * box.width;
  const y = box.top + ((discCentre + (point.y - discCentre) * t.scale + t.dy) / viewBoxSide) * box.height;
  const lo = Math.max(0, insets.top) + 12;
  const hi = Math.max(lo, H - Math.max(0, insets.bottom) - 76 - h - 12);
  const above = y - h - 16;
  const below = y + 16;
  let top: number;
  if (above >= lo && above <= hi) top = above;
  else if (below >= lo && below <= hi) top = below;
  else top = Math.max(lo, Math.min(hi, y > (lo + hi + h) / 2 ? above : below));
  const left = Math.max(12, Math.min(W - w - 12, x - w / 2));
  return { left, top, width: w };
}

export function cardStyle(p: CardPlacement): { left: string; top: string; width: string } {
  return { left: `${p.left}px`, top: `${p.top}px`, width: `${p.width}px` };
}
