// The ecliptic band chart (黄道星图): the sky within 35° of the true ecliptic of date at the chart
// instant, longitude 0° to 360° left to right, with the mansions and the twelve 辰次 as regions
// bounded by hour circles, the rows of determinative stars and palaces, the signs, the horizon,
// the star groups and the luminaries.
import { CombineRotation, RotateVector, Rotation_EQD_ECT, Rotation_EQJ_EQD, SphereFromVector } from 'astronomy-engine';
import { escapeHtml } from '../../lib/escape';
import type { ChartLuminary, ChartStar, MeridianChartData, OfficialGroup } from '../../sky/chart-data';
import { mansionStarsOfDate, type MansionStarOfDate } from '../../sky/star-index';
import { astroTime } from '../../sky/sky-units';
import type { SkyChartOptions } from './atlas-chart';
import { asterismSkyGroups, figurePairs } from './atlas-groups';
import { mansionStarsByRA } from './atlas-bands';
import { eclipticFrame, eclipticOfDateConverter, eclipticX, eclipticY, normalizeDegrees, onEclipticChart, projectEcliptic, type ChartPoint, type EclipticPlace } from './chart-geometry';
import { belowHorizonText, bodyButtonAttributes } from './chart-markup';
import { chenRangeAction, mansionRangeAction, rangeAttributes } from './chart-actions';
import { eclipticSegmentPath } from './chart-paths';
import { starGroupMaps } from './disc-model';
import {
  chenPalacesOnBand,
  createEclipticRegionMapper,
  eclipticHorizonPath,
  mansionRegionsOnBand,
  type EclipticChenPalace,
  type EclipticMansionRegion,
} from './ecliptic-regions';
import { characterCount, placeChartLabels, renderChartLabel, type LabelCandidate, type LabelItem, type LabelRule, type PlacedLabel } from './flat-chart-labels';
import type { TranslateHook } from './flat-chart';
import { boxesOverlap, labelBoxMargins, type Box } from './label-boxes';
import { colourFragment, luminaryKeyOfBody, mansionAttribute, type LuminaryKey } from './luminary-attributes';
import type { ChenLayout } from './palaces';
import { bodyNameUnchanged, displayUnchanged, fillChartTemplate, formatSvgNumber as n } from './svg-format';

export type EclipticChartOptions = SkyChartOptions;

/**
 * The clipPath element and every reference to it are built from this one constant. If they
 * differed, the clipped layers would point at nothing.
 */
export const eclipticClipId = 'ecliptic-sky-band';
/**
 * Put on the horizon, the linework and the star layers, which can run past the plot. Labels are
 * not clipped, since their placement rule already keeps them inside.
 */
const clip = `clip-path="url(#${eclipticClipId})"`;
export const eclipticProjection = 'true-ecliptic-of-date';

/**
 * The renderer passes each of these strings through the translate hook before escaping it, so the
 * text here is the source wording and not necessarily what is shown.
 */
export const eclipticTexts = Object.freeze({
  label: '黄道星图，当日真黄道，黄经0°在左、360°在右，黄纬正负35度',
  title: '黄道星图 · 当日真黄道',
  desc: '黄道南北35度以内的星位，横轴为当日真黄道经度。二十八宿以当日距星赤经为界，十二辰次以虚宿距星当日赤经后6度为子中、每宫30度，宿界与宫界都是赤经圈。',
  horizon: '地平线',
  mansionRegions: '按赤经定位的二十八宿范围',
  chenBoundaries: '按赤经定位的十二辰宫界',
  ecliptic: '黄道',
});

/** The attributes of the palace row that carry the 子 centre and the 虚 determinative star's RA. */
export const ziRAAttribute = 'data-zi-ra';
export const referenceRAAttribute = 'data-reference-ra';
/** The RA of date of a determinative star on its row button. */
export const mansionRAAttribute = 'data-mansion-ra';

/**
 * The order carries meaning: the sign at index k covers longitudes 30k to 30(k + 1), so 金牛 at
 * index 1 runs from 30° to 60°.
 */
export const eclipticSigns = Object.freeze(['白羊', '金牛', '双子', '巨蟹', '狮子', '室女', '天秤', '天蝎', '人马', '摩羯', '宝瓶', '双鱼'] as const);

/**
 * The hit boxes span y 65 to 85, above the reference row. minX and maxX are the plot's edges moved
 * in by half a hit box: 54 + 28 and 932 − 28.
 */
const palaceRow = Object.freeze({ textY: 79, hitY: 65, hitWidth: 56, hitHeight: 20, minX: 82, maxX: 904 });
/**
 * The forward pass starts from before, so the first label can't fall below 47 + 13 = 60. With last
 * at 925, half a hit box of 7 ends exactly on the plot's right edge, 932. The row ends at y 106,
 * just above the plot's top at 108.
 */
const referenceRow = Object.freeze({ hitY: 88, hitWidth: 14, hitHeight: 18, textY: 101, gap: 13, before: 47, last: 925 });
const axisRow = Object.freeze({ latitudeX: 46, longitudeY: 351 });
/**
 * The cells end at y 382, within the view box, which runs from 48 to 400.
 */
const signRow = Object.freeze({ y: 358, height: 24, textY: 374 });
/**
 * A mansion's star is drawn twice, first as a background circle and then as a coloured one on top.
 * The second radius must stay the larger for the colour to cover the first.
 */
export const eclipticStarRadius = Object.freeze({ background: 1.1, mansion: 1.85 });
/**
 * Much larger than the visible ring and dot, so that a small mark is still easy to hit with a
 * pointer or finger.
 */
const planetHitRadius = 11;
const planetRingRadius = 5.9;
const planetDotRadius = 3.4;
/** Mansion groups labelled at most. */
export const eclipticMansionLabels = 12;

/**
 * An altitude of exactly 0 counts as up.
 */
const below = (place: { readonly altitude: number }) => place.altitude < 0;
/**
 * Gives an empty string for a place above the horizon, so callers can test the result and leave
 * the class out.
 */
const belowClass = (place: { readonly altitude: number }) => (below(place) ? 'ecliptic-below' : '');

/** A chart star or luminary with its place on the true ecliptic of date. */
export type OnBand<T> = T & EclipticPlace;

/**
 * Builds 13 rings of 6 places, 78 in all, moving outward from the anchor. Within a ring the left
 * side comes first, which is why a lone label with equal costs on both sides ends up on the left.
 */
function eclipticCandidates(): LabelCandidate[] {
  const list: LabelCandidate[] = [];
  for (let ring = 0; ring <= 12; ring += 1) {
    // The gap between the anchor and the near edge of the box grows from 10 in the first ring to
    // 58 in the last.
    const reach = 10 + 4 * ring;
    for (const side of [-1, 1]) {
      // On the left the whole width is subtracted, so the gap is measured to the box's right edge;
      // on the right the width plays no part. A label 42 wide at x 493 starts at 493 − 10 − 42 =
      // 441 or at 503. dyHeight −0.5 centres the box on its row, and the rows lie 12 to 120 above
      // and below the anchor.
      for (const step of [-1, 0, 1]) list.push({ dx: side * reach, dxWidth: side < 0 ? -1 : 0, dy: step * (12 + 9 * ring), dyHeight: -0.5 });
    }
  }
  return list;
}


/**
 * The four limits are the plot's edges moved in by 3 units, so a change to the frame has to be
 * carried over here by hand. Each obstacle counts as a 12 unit square round its point.
 */
export const eclipticLabelRule: LabelRule = Object.freeze({
  candidates: Object.freeze(eclipticCandidates()),
  // Luminaries, recognised by their body, get larger type than mansion groups. The minimum of 30
  // matters for short names: one character in a mansion label would give 24 and is widened to 30,
  // while a luminary with two characters gets 42.
  size: (item: LabelItem) =>
    item.body !== undefined
      ? { width: Math.max(30, 15 * characterCount(item.name) + 12), height: 25, fontSize: 15 }
      : { width: Math.max(30, 12 * characterCount(item.name) + 12), height: 20, fontSize: 12 },
  minX: 57,
  maxRight: 929,
  minY: 111,
  maxBottom: 335,
  margin: labelBoxMargins.ecliptic,
  obstacleSize: 12,
  obstacleWeight: 12_000,
});

/**
 * Longitude and latitude decide where the label goes. The altitude only feeds the class and the
 * title text for places below the horizon.
 */
export interface BandPlace extends EclipticPlace {
  readonly altitude: number;
}

export type EclipticLabelItem = LabelItem<BandPlace>;

/** The band's labels in the given order; obstacles are the chart points of the luminaries on it. */
export function placeEclipticLabels<I extends EclipticLabelItem>(items: readonly I[], obstacles: readonly ChartPoint[]): PlacedLabel<I>[] {
  return placeChartLabels(items, (item) => projectEcliptic(item.point.longitude, item.point.latitude), obstacles, eclipticLabelRule);
}

/**
 * Up to twelve mansion labels, in the order of the visible groups, each on the member nearest the
 * ecliptic among those on the band (a group with none is skipped).
 */
export function eclipticMansionLabelItems(
  groups: readonly OfficialGroup[],
  places: ReadonlyMap<string, OnBand<ChartStar>>,
  display: (name: string) => string,
): EclipticLabelItem[] {
  const items: EclipticLabelItem[] = [];
  for (const group of groups) {
    // The limit counts labels made, not groups looked at, so groups skipped below don't use up a
    // place.
    if (items.length >= eclipticMansionLabels) break;
    if (!group.isMansion) continue;
    // Members without a known place drop out together with those beyond the band. The filtered
    // list is a new array, so sorting it leaves the group's member order alone, and as the sort is
    // stable the earlier member wins a tie in distance.
    const onBand = group.members
      .map((m) => places.get(m.key))
      .filter((p): p is OnBand<ChartStar> => p !== undefined && onEclipticChart(p))
      .sort((a, b) => Math.abs(a.latitude) - Math.abs(b.latitude));
    if (onBand.length === 0) continue;
    const attribute = mansionAttribute(group.key);
    // The name goes through the display hook but the key stays raw, since the key is what ties the
    // label to its group. Without an attribute the property is left out entirely rather than set
    // to undefined.
    items.push({ name: display(group.name), point: onBand[0], key: group.key, mansion: true, ...(attribute ? { attribute } : {}) });
  }
  return items;
}

/**
 * Reference-row label x, at least 13 apart: forward from 47 (so the first is at least 60), the last
 * held at 925 at most, then back from the second last.
 */
export function spreadReferenceRow(xs: readonly number[]): number[] {
  // The positions must come in ascending. An x smaller than the one before is not sorted into
  // place but put 13 to the right of it: 300, 100 would give 300, 313.
  const out: number[] = [];
  let previous: number = referenceRow.before;
  for (const x of xs) {
    previous = Math.max(x, previous + referenceRow.gap);
    out.push(previous);
  }
  // This has to come before the backward pass, which starts from the held value. For 920, 930, 931
  // the forward pass gives 920, 933, 946; holding the last at 925 then leads to 912 and 899. An
  // empty list passes through untouched.
  if (out.length > 0) out[out.length - 1] = Math.min(out[out.length - 1], referenceRow.last);
  // Only labels closer than 13 to their right neighbour move. Twenty-eight labels need 27 × 13 =
  // 351 units, so even a row packed against the right end starts at 574 and can't be pushed below
  // 60.
  for (let i = out.length - 2; i >= 0; i -= 1) out[i] = Math.min(out[i], out[i + 1] - referenceRow.gap);
  return out;
}

/**
 * One entry serves two orders: width belongs to the order by right ascension, while labelX belongs
 * to the order by longitude.
 */
export interface ReferenceStar {
  /**
   * Without 宿, which the markup adds where a full key or title is needed.
   */
  readonly name: string;
  /** RA of date, degrees. */
  readonly ra: number;
  /** Degrees of RA to the next determinative star. */
  readonly width: number;
  readonly longitude: number;
  readonly latitude: number;
  readonly attribute?: LuminaryKey;
  /** The star's x on the chart and its label's x after spreading. */
  readonly anchorX: number;
  /**
   * Only the text and hit box use this. anchorX keeps the star's true position and is written to
   * data-anchor-x.
   */
  readonly labelX: number;
}

/** The determinative stars on the true ecliptic of date, by longitude, with their row positions. */
export function referenceStarRow(stars: readonly MansionStarOfDate[], instant: number): ReferenceStar[] {
  const time = astroTime(instant);
  // The star vectors are turned from J2000 to the equator of date and on to the true ecliptic of
  // date. Both steps are combined once, so each star needs a single rotation.
  const rotation = CombineRotation(Rotation_EQJ_EQD(time), Rotation_EQD_ECT(time));
  // The widths below are differences between neighbours in right ascension, so this order is
  // needed until they have been computed.
  const sorted = mansionStarsByRA(stars);
  // The index wraps, so the last star is measured to the first. A difference such as 10 − 350 =
  // −340 is normalised to a width of 20.
  const rows = sorted.map((star, i) => {
    const sphere = SphereFromVector(RotateVector(rotation, star.vector));
    const longitude = normalizeDegrees(sphere.lon);
    const attribute = mansionAttribute(`${star.name}宿`);
    return {
      name: star.name,
      ra: star.ra,
      width: normalizeDegrees(sorted[(i + 1) % sorted.length].ra - star.ra),
      longitude,
      latitude: sphere.lat,
      ...(attribute ? { attribute } : {}),
      anchorX: eclipticX(longitude),
    };
  });
  // The order by right ascension starts elsewhere and need not match the order by longitude.
  // Spreading needs ascending x, so the rows are sorted again before their positions are taken.
  rows.sort((a, b) => a.longitude - b.longitude);
  const xs = spreadReferenceRow(rows.map((r) => r.anchorX));
  return rows.map((r, i) => ({ ...r, labelX: xs[i] }));
}

/** A palace's label x: its centre's longitude, kept 28 units inside the plot. */
export const palaceLabelX = (longitude: number) => Math.min(Math.max(eclipticX(normalizeDegrees(longitude)), palaceRow.minX), palaceRow.maxX);

/**
 * Eight decimals for right ascensions that are read back from attributes; the general number
 * format writes only two.
 */
const ra8 = (degrees: number) => degrees.toFixed(8);

function renderPalaceRow(layout: ChenLayout<EclipticChenPalace>, display: (name: string) => string): string {
  const buttons: string[] = [];
  for (const p of layout.palaces) {
    // Only the drawn position is held inside the plot. The longitude written to the button stays
    // the real one, so near 0° or 360° the text and the attribute can disagree.
    const x = palaceLabelX(p.center.longitude);
    const branch = escapeHtml(p.branch);
    // The visible text uses the display hook for the palace name, while data-ci-name, the
    // accessible label and the title keep the original. The data-chen-key is the raw branch, which
    // regions and boundaries repeat so that the parts can be matched.
    buttons.push(
      `<g class="ecliptic-chen-palace" role="button" tabindex="0" data-action="${chenRangeAction}" aria-label="${escapeHtml(`${p.branch}宫 ${p.name}，查看范围`)}" ` +
      `data-chen-key="${branch}" data-chen-branch="${branch}" data-ci-name="${escapeHtml(p.name)}" data-chen-center-ra="${ra8(p.centerRA)}" ` +
      `data-chen-lower-ra="${ra8(p.lowerRA)}" data-chen-upper-ra="${ra8(p.upperRA)}" data-center-ra="${n(p.centerRA)}" ` +
      `data-ecliptic-longitude="${n(p.center.longitude)}" ${rangeAttributes('chen', p.branch)} aria-pressed="false">` +
      `<rect class="ecliptic-compact-hitbox" x="${n(x - palaceRow.hitWidth / 2)}" y="${n(palaceRow.hitY)}" width="${n(palaceRow.hitWidth)}" height="${n(palaceRow.hitHeight)}" rx="2"></rect>` +
      `<text x="${n(x)}" y="${n(palaceRow.textY)}" text-anchor="middle">${escapeHtml(`${p.branch}·${display(p.name)}`)}</text>` +
      `<title>${escapeHtml(`${p.branch}·${p.name} · 赤经 ${n(p.lowerRA)}° → ${n(p.upperRA)}° · 宫中 ${n(p.centerRA)}°`)}</title></g>`,
    );
  }
  return `<g class="ecliptic-chen-palaces" ${ziRAAttribute}="${n(layout.ziRA)}" ${referenceRAAttribute}="${n(layout.referenceRA)}">${buttons.join('')}</g>`;
}

function renderReferenceRow(row: readonly ReferenceStar[]): string {
  const buttons: string[] = [];
  for (const r of row) {
    const name = escapeHtml(r.name);
    // The button is placed at the spread position and not over its star. A label pushed from x 305
    // to 313 still records 305 as its anchor. At the smallest distance of 13, neighbouring hit
    // boxes of width 14 overlap by one unit.
    buttons.push(
      `<g class="ecliptic-reference-label sky-attribute" role="button" tabindex="0" data-action="${mansionRangeAction}" ` +
      `aria-label="${escapeHtml(`${r.name}宿距星，查看宿度范围`)}"${colourFragment(r.attribute)} data-mansion-name="${name}" ` +
      `${mansionRAAttribute}="${ra8(r.ra)}" data-mansion-width="${ra8(r.width)}" data-official-key="${name}宿" data-longitude="${n(r.longitude)}" ` +
      `data-anchor-x="${n(r.anchorX)}" ${rangeAttributes('mansion', r.name)} aria-pressed="false">` +
      `<rect class="ecliptic-compact-hitbox" x="${n(r.labelX - referenceRow.hitWidth / 2)}" y="${n(referenceRow.hitY)}" width="${n(referenceRow.hitWidth)}" height="${n(referenceRow.hitHeight)}" rx="2"></rect>` +
      `<text x="${n(r.labelX)}" y="${n(referenceRow.textY)}" text-anchor="middle">${name}</text>` +
      `<title>${escapeHtml(`${r.name}宿距星 · 黄经 ${n(r.longitude)}° · 黄纬 ${n(r.latitude)}°`)}</title></g>`,
    );
  }
  return `<g class="ecliptic-reference-stars">${buttons.join('')}</g>`;
}

function renderMansionRegions(regions: readonly EclipticMansionRegion[], translate: TranslateHook): string {
  const fills: string[] = [];
  const edges: string[] = [];
  for (const r of regions) {
    const name = escapeHtml(r.name);
    // Fill and edges carry the same marks, so one range key finds both. The official key is also
    // that of the star group; the range attributes are what tell a region from the group's own
    // elements.
    const marks = `${colourFragment(r.attribute)} data-mansion-region="${name}" data-official-key="${name}宿" ${rangeAttributes('mansion', r.name)}`;
    fills.push(`<path class="ecliptic-mansion-region sky-attribute"${marks} data-mansion-start-ra="${ra8(r.startRA)}" data-mansion-width="${ra8(r.width)}" d="${r.regionPath}"></path>`);
    edges.push(`<path class="ecliptic-mansion-range-edge sky-attribute"${marks} d="${r.rangeEdgesPath}"></path>`);
  }
  // Fills and edges go into separate groups so that no region's fill can cover the edge of its
  // neighbour.
  return (
    `<g class="ecliptic-mansion-regions" aria-label="${escapeHtml(translate(eclipticTexts.mansionRegions))}">${fills.join('')}</g>` +
    `<g class="ecliptic-mansion-range-edges" aria-hidden="true">${edges.join('')}</g>`
  );
}

function renderChenRegions(layout: ChenLayout<EclipticChenPalace>, translate: TranslateHook): string {
  const { palaces } = layout;
  const fills: string[] = [];
  const boundaries: string[] = [];
  palaces.forEach((p, k) => {
    const branch = escapeHtml(p.branch);
    // Shared by the region, its boundary and its pair of range edges, so all of them can be found
    // by the same branch.
    const marks = `data-chen-key="${branch}" ${rangeAttributes('chen', p.branch)}`;
    fills.push(`<path class="ecliptic-chen-region" data-chen-branch="${branch}" ${marks} d="${p.regionPath}"></path>`);
    // Each palace stores only its upper boundary, so its lower edge is taken from the palace
    // before it. Adding the length before the modulo keeps the index from going negative: for k =
    // 0 it gives the last palace. This relies on the palaces being in order of right ascension.
    const lower = palaces[(k + palaces.length - 1) % palaces.length];
    // Every boundary is written once as a dividing line and again within the range edges, where
    // both sides of one palace form a single path. The two uses can then be shown independently.
    boundaries.push(
      `<path class="ecliptic-chen-boundary" ${marks} data-chen-boundary-after="${branch}" data-chen-boundary-ra="${n(p.upperRA)}" d="${p.boundaryPath}"></path>` +
      `<g class="ecliptic-chen-range-edges" ${marks}><path d="${lower.boundaryPath}${p.boundaryPath}"></path></g>`,
    );
  });
  return (
    `<g class="ecliptic-chen-regions" aria-hidden="true">${fills.join('')}</g>` +
    `<g class="ecliptic-chen-boundaries" aria-label="${escapeHtml(translate(eclipticTexts.chenBoundaries))}">${boundaries.join('')}</g>`
  );
}

/**
 * y is the text baseline, not the top of the box, and x is read according to the anchor.
 */
interface LineLabelPlace {
  readonly x: number;
  readonly y: number;
  readonly anchor: 'start' | 'middle' | 'end';
}

/** The text box the ecliptic's name takes: two characters of 11 px, the baseline 2 px above its foot. */
function lineLabelBox({ x, y, anchor }: LineLabelPlace, text: string): Box {
  const width = 11 * characterCount(text);
  // Undoes the anchor to find the left edge: for 黄道 at x 926 with an end anchor the box starts at
  // 904, and at x 60 with a start anchor it starts at 60.
  const left = anchor === 'end' ? x - width : anchor === 'middle' ? x - width / 2 : x;
  return { x: left, y: y - 11, width, height: 13 };
}

/**
 * Where the ecliptic's name goes: at the line's right end above it, as a rule, else the first place
 * clear of the chart's labels and luminaries: below the right end, at the left end, then the middle
 * of each 30° cell along the line, above and then below it.
 */
export function placeEclipticLineLabel(text: string, avoid: readonly Box[]): LineLabelPlace {
  // With the ecliptic at y 223 this gives a baseline of 217, and the place underneath gets 234.
  // Neither text box crosses the line.
  const above = eclipticY(0) - 6;
  const underneath = eclipticY(0) + 11;
  // Cell middles at 15°, 45° and so on lie halfway between the vertical grid lines, so the name
  // doesn't sit on one.
  const cells = Array.from({ length: 12 }, (_, k) => eclipticX(30 * k + 15));
  // The order is the preference, as the first free entry wins.
  const candidates: LineLabelPlace[] = [
    { x: 926, y: above, anchor: 'end' },
    { x: 926, y: underneath, anchor: 'end' },
    { x: 60, y: above, anchor: 'start' },
    { x: 60, y: underneath, anchor: 'start' },
    ...cells.flatMap((x) => [{ x, y: above, anchor: 'middle' as const }, { x, y: underneath, anchor: 'middle' as const }]),
  ];
  // Boxes closer than 2 units count as overlapping. If all 28 places are taken, the first one is
  // used anyway, so the ecliptic is never left without its name.
  return candidates.find((c) => !avoid.some((b) => boxesOverlap(lineLabelBox(c, text), b, 2))) ?? candidates[0];
}

function renderGrid(translate: TranslateHook, lineLabel: LineLabelPlace): string {
  const { left, right, top, bottom } = eclipticFrame;
  let d = '';
  // Runs up to and including 360, which closes the chart at its right edge and makes thirteen
  // lines.
  for (let lon = 0; lon <= 360; lon += 30) d += `M${n(eclipticX(lon))} ${n(top)}V${n(bottom)}`;
  // Latitude 0 is left out because the ecliptic is drawn as a path of its own, with its own class.
  for (const lat of [-30, -15, 15, 30]) d += `M${n(left)} ${n(eclipticY(lat))}H${n(right)}`;
  return (
    `<g class="meridian-grid ecliptic-grid" aria-hidden="true"><path d="${d}"></path>` +
    `<path class="ecliptic-zero" d="M${n(left)} ${n(eclipticY(0))}H${n(right)}"></path>` +
    `<text class="ecliptic-zero-label" x="${n(lineLabel.x)}" y="${n(lineLabel.y)}" text-anchor="${lineLabel.anchor}">${escapeHtml(translate(eclipticTexts.ecliptic))}</text></g>`
  );
}

/**
 * The horizon note depends on the unrounded altitude, so a body at −0.04° reads as -0.0° and is
 * still marked as below.
 */
const placeTitle = (name: string, p: OnBand<{ readonly altitude: number }>) =>
  `${name} · 黄经 ${n(p.longitude)}° · 黄纬 ${n(p.latitude)}° · 高度 ${p.altitude.toFixed(1)}°${below(p) ? ` · ${belowHorizonText}` : ''}`;

/**
 * Both circles of a mansion star get the same position and key from here, so they always coincide
 * and can be found together.
 */
const positionAttributes = (s: OnBand<ChartStar>, at: ChartPoint) =>
  `cx="${n(at.x)}" cy="${n(at.y)}" data-star-key="${escapeHtml(s.key)}" data-longitude="${n(s.longitude)}" data-latitude="${n(s.latitude)}"`;

function renderStars(stars: readonly OnBand<ChartStar>[], groups: ReturnType<typeof asterismSkyGroups<OnBand<ChartStar>>>): string {
  // Stars off the band are kept in this map on purpose. A figure line may join a star inside to
  // one outside, and the clip path then cuts it at the plot's edge.
  const byKey = new Map<string, OnBand<ChartStar>>();
  for (const s of stars) byKey.set(s.key, s);
  const { starGroups, mansionKeys, groupAttribute } = starGroupMaps(groups);
  const work: string[] = [];
  for (const group of groups) {
    const paths: string[] = [];
    for (const [a, b] of figurePairs(group, byKey)) {
      const d = eclipticSegmentPath(a, b);
      // A line counts as below the horizon only if both of its ends are; one that crosses the
      // horizon is drawn as visible. Pairs that yield no path are skipped.
      if (d) paths.push(`<path${below(a) && below(b) ? ' class="ecliptic-below"' : ''} d="${d}"></path>`);
    }
    // Avoids an empty group, which selection by official key would otherwise find.
    if (paths.length === 0) continue;
    const classes = group.isMansion ? 'meridian-linework mansion-linework sky-attribute' : 'meridian-linework';
    work.push(`<g class="${classes}" data-official-key="${escapeHtml(group.key)}"${colourFragment(groupAttribute.get(group))}>${paths.join('')}</g>`);
  }
  const background: string[] = [];
  const mansions: string[] = [];
  for (const s of stars) {
    // Circles are dropped here instead of being left to the clip path, so a star just outside
    // doesn't leave a sliver at the edge.
    if (!onEclipticChart(s)) continue;
    const at = projectEcliptic(s.longitude, s.latitude);
    const position = positionAttributes(s, at);
    const group = starGroups.get(s.key);
    const low = belowClass(s);
    background.push(
      `<circle${low ? ` class="${low}"` : ''} ${position} r="${n(eclipticStarRadius.background)}"${group !== undefined ? ` data-official-key="${escapeHtml(group)}"` : ''}>` +
      `<title>${escapeHtml(placeTitle(s.name, s))}</title></circle>`,
    );
    // Only stars with a mansion attribute get the second, larger circle. It has no title of its
    // own, because the background circle already carries one.
    const attribute = mansionKeys.get(s.key);
    if (attribute) {
      mansions.push(`<circle class="sky-attribute${low ? ` ${low}` : ''}"${colourFragment(attribute)} ${position} r="${n(eclipticStarRadius.mansion)}"></circle>`);
    }
  }
  return (
    `<g class="ecliptic-all-linework" ${clip}>${work.join('')}</g>` +
    `<g class="meridian-background" ${clip}>${background.join('')}</g>` +
    `<g class="meridian-mansion-points" aria-hidden="true" ${clip}>${mansions.join('')}</g>`
  );
}

function renderLabels(labels: readonly PlacedLabel<EclipticLabelItem>[]): string {
  const markup = labels.map((label) =>
    renderChartLabel(label, {
      itemClasses: (l) => ['sky-attribute', belowClass((l.item as EclipticLabelItem).point)],
      // The text is centred in its box and lowered by 1 unit: a box at 210.5 with a height of 25
      // puts it at y 224.
      textY: (l) => l.labelY + l.height / 2 + 1,
      textAttributes: ' dominant-baseline="central"',
      // The name has already been through its display hook when the item was made, so it must not
      // be translated again here.
      title: (l) => placeTitle(l.name, (l.item as EclipticLabelItem).point),
    }),
  );
  return `<g class="meridian-labels">${markup.join('')}</g>`;
}

function renderPlanets(planets: readonly OnBand<ChartLuminary>[], bodyName: (body: string, name: string) => string): string {
  const markup: string[] = [];
  for (const l of planets) {
    const at = projectEcliptic(l.longitude, l.latitude);
    // Formatted once, so that the hit area, ring and dot share exactly the same centre.
    const [x, y] = [n(at.x), n(at.y)];
    const name = bodyName(l.body, l.name);
    const low = belowClass(l);
    // The hit circle comes first and lies beneath the ring and dot. The button attributes sit on
    // the group, so a press on any of the three circles reaches the same button.
    markup.push(
      `<g class="meridian-planet sky-attribute${low ? ` ${low}` : ''}"${colourFragment(luminaryKeyOfBody(l.body))} ${bodyButtonAttributes(l.body, name)} aria-pressed="false">` +
      `<circle class="meridian-planet-hit" cx="${x}" cy="${y}" r="${n(planetHitRadius)}"></circle>` +
      `<circle class="meridian-planet-ring" cx="${x}" cy="${y}" r="${n(planetRingRadius)}"></circle>` +
      `<circle class="sky-attribute" data-meridian-planet="${escapeHtml(l.body)}" data-longitude="${n(l.longitude)}" data-latitude="${n(l.latitude)}" ` +
      `cx="${x}" cy="${y}" r="${n(planetDotRadius)}"><title>${escapeHtml(placeTitle(name, l))}</title></circle></g>`,
    );
  }
  return `<g class="meridian-planets">${markup.join('')}</g>`;
}

function renderAxis(): string {
  let lat = '';
  // Zero is included here although the grid loop leaves it out, as the ecliptic needs its 0° label
  // too.
  for (const b of [-30, -15, 0, 15, 30]) {
    // The 4 units lower the baseline so that the digits sit level with their line. Only the plus
    // has to be added, as negative numbers bring their own sign.
    lat += `<text x="${n(axisRow.latitudeX)}" y="${n(eclipticY(b) + 4)}" text-anchor="end">${b > 0 ? '+' : ''}${b}°</text>`;
  }
  let lon = '';
  for (let l = 0; l <= 360; l += 30) lon += `<text x="${n(eclipticX(l))}" y="${n(axisRow.longitudeY)}" text-anchor="middle">${l}°</text>`;
  return `<g class="meridian-ticks ecliptic-axis">${lat}${lon}</g>`;
}

function renderSigns(translate: TranslateHook): string {
  // Computed from the frame, 878 / 12 = 73.17, so the cells meet the 30° grid lines as long as the
  // longitude scale stays linear.
  const cell = (eclipticFrame.right - eclipticFrame.left) / 12;
  const signs = eclipticSigns
    .map((sign, k) => {
      const x = eclipticFrame.left + k * cell;
      return (
        `<g class="ecliptic-sign" data-sign="${escapeHtml(sign)}" data-longitude-start="${30 * k}" data-longitude-end="${30 * (k + 1)}">` +
        `<rect x="${n(x)}" y="${n(signRow.y)}" width="${n(cell)}" height="${n(signRow.height)}"></rect>` +
        `<text x="${n(x + cell / 2)}" y="${n(signRow.textY)}" text-anchor="middle">${escapeHtml(translate(`${sign}宫`))}</text></g>`
      );
    })
    .join('');
  return `<g class="ecliptic-palaces">${signs}</g>`;
}

/**
 * The ecliptic band chart's SVG. The section hands in the chart data as computed and the layer
 * flags. Stars, luminaries, regions and the horizon all pass through the rotation to the true
 * ecliptic of date at the chart instant; one region mapper serves the palaces and the mansions.
 */
export function renderEclipticBandChart(data: MeridianChartData, options: EclipticChartOptions = {}): string {
  // The three flags are only written to the root as data attributes. Every layer is in the markup
  // whatever their values, so a layer can be switched without rendering the chart again.
  const showHorizon = options.showHorizon ?? false;
  const showMansions = options.showMansions ?? true;
  const showChen = options.showChen ?? true;
  const translate = options.translate ?? fillChartTemplate;
  const display = options.display ?? displayUnchanged;
  const bodyName = options.bodyName ?? bodyNameUnchanged;

  // One converter for the chart's instant serves stars and luminaries alike, so their places are
  // directly comparable.
  const toBand = eclipticOfDateConverter(data.time);
  // All stars are kept, even those beyond the band, because the figure lines need both of their
  // ends. Filtering happens later, separately for circles and for labels.
  const stars = data.stars.map((s) => ({ ...s, ...toBand(s.ra, s.dec) }));
  const places = new Map<string, OnBand<ChartStar>>();
  for (const s of stars) places.set(s.key, s);
  const groups = asterismSkyGroups(stars);
  // Luminaries off the band are dropped here, before anything else uses them, so they get no dot,
  // no label and no obstacle.
  const planets = data.luminaries.map((l) => ({ ...l, ...toBand(l.ra, l.dec) })).filter((l) => onEclipticChart(l));

  // The same list of stars feeds the palaces, the mansion regions and the reference row, which
  // keeps their boundaries and labels consistent with each other.
  const mansionStars = mansionStarsOfDate(data.time);
  const mapper = createEclipticRegionMapper(data.time);
  const palaces = chenPalacesOnBand(mansionStars, mapper);
  const regions = mansionRegionsOnBand(mansionStars, mapper);

  // Luminaries are added before the mansion groups. Labels are placed in this order, so the
  // luminaries choose their positions first and the groups have to work round them.
  const items: EclipticLabelItem[] = [];
  for (const l of planets) {
    const attribute = luminaryKeyOfBody(l.body);
    items.push({ name: bodyName(l.body, l.name), point: l, body: l.body, ...(attribute ? { attribute } : {}) });
  }
  // Without a list of visible groups all groups are considered, and the limit of twelve then
  // applies to that list's order.
  items.push(...eclipticMansionLabelItems(data.visibleGroups ?? data.groups, places, display));
  const planetPoints = planets.map((l) => projectEcliptic(l.longitude, l.latitude));
  // Must run before the ecliptic's name is placed, as that step avoids the finished label boxes.
  const labels = placeEclipticLabels(items, planetPoints);
  // Half of the 12 unit square that label placement also uses, so the ecliptic's name keeps clear
  // of the same area round each luminary.
  const half = eclipticLabelRule.obstacleSize / 2;
  // The box is measured on the translated name, so the text must be the same one the grid writes.
  // A longer translation takes a wider box and may end up in another place.
  const lineLabel = placeEclipticLineLabel(translate(eclipticTexts.ecliptic), [
    ...labels.map((l) => l.box),
    ...planetPoints.map((p) => ({ x: p.x - half, y: p.y - half, width: 2 * half, height: 2 * half })),
  ]);

  const { left, right, top, bottom, width, height, viewTop = 0 } = eclipticFrame;
  // Shared by the clip rectangle and the visible plot, so the clipped layers end exactly at the
  // plot's edge.
  const plot = `x="${n(left)}" y="${n(top)}" width="${n(right - left)}" height="${n(bottom - top)}"`;
  // The order of the pieces is the painting order, with later ones on top. Moving the regions
  // after the stars, for example, would cover them, and the luminaries come after the labels so
  // that their dots stay visible.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" class="meridian-chart ecliptic-sky-chart" data-show-horizon="${showHorizon}" data-show-mansions="${showMansions}" ` +
    `data-show-chen="${showChen}" viewBox="0 ${viewTop} ${width} ${height}" preserveAspectRatio="xMidYMid meet" role="group" tabindex="0" ` +
    `aria-keyshortcuts="Shift+F10" aria-label="${escapeHtml(translate(eclipticTexts.label))}" data-projection="${eclipticProjection}">` +
    `<title>${escapeHtml(translate(eclipticTexts.title))}</title><desc>${escapeHtml(translate(eclipticTexts.desc))}</desc>` +
    `<defs><clipPath id="${eclipticClipId}"><rect ${plot}></rect></clipPath></defs><rect class="ecliptic-plot" ${plot}></rect>` +
    renderPalaceRow(palaces, display) +
    renderReferenceRow(referenceStarRow(mansionStars, data.time)) +
    renderMansionRegions(regions, translate) +
    renderChenRegions(palaces, translate) +
    renderGrid(translate, lineLabel) +
    `<path class="ecliptic-horizon" data-plane="horizon" ${clip} d="${eclipticHorizonPath(data)}"><title>${escapeHtml(translate(eclipticTexts.horizon))}</title></path>` +
    renderStars(stars, groups) +
    renderLabels(labels) +
    renderPlanets(planets, bodyName) +
    renderAxis() +
    renderSigns(translate) +
    `</svg>`
  );
}
