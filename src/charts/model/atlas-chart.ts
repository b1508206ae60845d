// The equatorial atlas (全天平铺图): the whole sphere in right ascension and declination of date,
// with the mansions as bands between their determinative stars, the twelve 辰次, the ecliptic and
// the horizon, every star group and every luminary, above the horizon or not.
import { escapeHtml } from '../../lib/escape';
import type { ChartLuminary, ChartStar, MeridianChartData } from '../../sky/chart-data';
import { atlasFrame, atlasX, atlasY, projectAtlas, type ChartPoint, type EastRightOption } from './chart-geometry';
import { belowHorizonText, bodyButtonAttributes } from './chart-markup';
import { chenRangeAction, mansionRangeAction, rangeAttributes } from './chart-actions';
import { atlasSegmentPath, greatCirclePath, groupCentroid, type EquatorialPlace } from './chart-paths';
import { starGroupMaps } from './disc-model';
import { layoutAtlasMansionRow, mansionBandsFromStars, type MansionBand } from './atlas-bands';
import { asterismSkyGroups, figurePairs, type SkyGroup } from './atlas-groups';
import { characterCount, placeChartLabels, renderChartLabel, type LabelCandidate, type LabelItem, type LabelRule, type PlacedLabel } from './flat-chart-labels';
import type { TranslateHook } from './flat-chart';
import { labelBoxMargins } from './label-boxes';
import { colourFragment, luminaryKeyOfBody, mansionAttribute } from './luminary-attributes';
import {
  atlasChenPalaces,
  exactDecimal,
  renderAtlasChenRegions,
  type AtlasChenLayout,
  type ChenLayout,
} from './palaces';
import { bodyNameUnchanged, displayUnchanged, fillChartTemplate, formatSvgNumber as n } from './svg-format';

/**
 * The show flags change only attributes on the root element. The horizon, mansion and palace
 * markup is written whatever they say, so a layer can be switched later without rendering again.
 */
export interface SkyChartOptions {
  readonly showHorizon?: boolean;
  readonly showMansions?: boolean;
  readonly showChen?: boolean;
  /**
   * Receives the fixed texts of the chart, such as its title and row headings; names go through
   * the two hooks below instead.
   */
  readonly translate?: TranslateHook;
  /**
   * Turns a mansion or palace name into the text shown. Keys in data attributes keep the original
   * name, so selection does not depend on the display form.
   */
  readonly display?: (name: string) => string;
  readonly bodyName?: (body: string, name: string) => string;
}

export interface AtlasOptions extends SkyChartOptions, EastRightOption {}

export const atlasClipId = 'equatorial-atlas-clip';
/**
 * Shared by the mansion overlays and the sky layer, so that circles and lines reaching past the
 * plot are cut at its frame. Labels and rows are not clipped, as they extend outside it.
 */
const clip = `clip-path="url(#${atlasClipId})"`;

export const atlasTexts = Object.freeze({
  label: '矩形赤经赤纬全天图，左24小时右0小时，北天极在上，南天极在下',
  labelEastRight: '矩形赤经赤纬全天图，左0小时右24小时，北天极在上，南天极在下',
  title: '全天平铺图 · 当日赤经赤纬',
  desc: '包含赤纬正负90度的全天星位。宿界使用当日二十八宿距星赤经；十二辰次以虚宿距星当日赤经后6度为子中，每宫30度。',
  horizon: '地平线',
  mansionBoundaries: '二十八宿赤经宿界',
  mansionRow: '二十八宿宿度',
  chenRow: '十二辰次',
});

/** The attribute that tells which way right ascension runs across the atlas. */
export const raDirectionAttribute = 'data-ra-direction';

/**
 * Background dots are larger for stars of a mansion group; the member radius is for the second
 * circle drawn over them for each group's stars.
 */
export const atlasStarRadius = Object.freeze({ mansion: 1.6, other: 1.1, member: 2.1 });
const planetHitRadius = 12;
const planetRingRadius = 7;
const planetDotRadius = 3.8;
/**
 * Declination labels end here, 8 px left of the plot's edge at 48.
 */
const decLabelX = 40;
const raLabelY = 473;
/**
 * Palaces are 30 degrees or 73 px apart, so buttons 58 px wide leave 15 px between them. A button
 * centred on the plot's edge still fits the view: 48 - 29 = 19 and 924 + 29 = 953.
 */
const chenRow = Object.freeze({ width: 58, height: 23, y: 3, textY: 20 });
/**
 * Runs from y 29 to 46, between the palace row, which ends at 26, and the plot, which starts at
 * 48.
 */
const mansionRow = Object.freeze({ y: 29, height: 17, textY: 43 });

/**
 * Strictly negative: a place at altitude 0 is treated as above the horizon in classes and titles
 * alike.
 */
const below = (place: { readonly altitude: number }) => place.altitude < 0;
const belowNote = (place: { readonly altitude: number }) => (below(place) ? ` · ${belowHorizonText}` : '');

/**
 * Builds 72 places for a label, eight directions on nine rings. Each is an offset from the anchor
 * plus a share of the label's own size, so one list serves labels of any width. For a label of 38
 * by 23 at (486, 251), the direction below on the first ring gives x 486 - 19 = 467 and y 251 + 8
 * = 259.
 */
function atlasCandidates(): LabelCandidate[] {
  // Pairs of horizontal and vertical direction, where 1 is right or down. The order matters
  // between equally good places: below stands before above, and a lone label is expected below.
  const directions = [
    [1, 0],
    [-1, 0],
    [1, -1],
    [-1, -1],
    [0, 1],
    [0, -1],
    [1, 1],
    [-1, 1],
  ] as const;
  const list: LabelCandidate[] = [];
  // The distance from the anchor grows from 8 to 72 px in steps of 8.
  for (let ring = 0; ring <= 8; ring += 1) {
    const p = 8 + 8 * ring;
    for (const [g, l] of directions) {
      // The width share is 0, -1 or -0.5, which makes the box start at, end at or centre on the
      // offset. The height share follows the same pattern: -1 above, -0.5 level with the anchor, 0
      // below.
      list.push({ dx: g * p, dxWidth: g === 1 ? 0 : g === -1 ? -1 : -0.5, dy: l * p, dyHeight: -0.5 + 0.5 * l });
    }
  }
  return list;
}


/**
 * Labels may leave the plot but not the limits given here, which lie inside the view of 960 by
 * 490. The upper limit of 30 also keeps them clear of the palace row.
 */
export const atlasLabelRule: LabelRule = Object.freeze({
  candidates: Object.freeze(atlasCandidates()),
  // A body marks a luminary, which gets the larger type. Two characters make 2 × 14 + 10 = 38 px
  // for a luminary and 2 × 12 + 10 = 34 px for a group.
  size: (item: LabelItem) =>
    item.body !== undefined
      ? { width: 14 * characterCount(item.name) + 10, height: 23, fontSize: 14 }
      : { width: 12 * characterCount(item.name) + 10, height: 19, fontSize: 12 },
  minX: 5,
  maxRight: 955,
  minY: 30,
  maxBottom: 468,
  margin: labelBoxMargins.equatorial,
  obstacleSize: 12,
  obstacleWeight: 10_000,
});

/**
 * Projection needs only right ascension and declination; the altitude travels with the label so
 * that renderLabels can mark it as below the horizon.
 */
export interface AtlasPlace extends EquatorialPlace {
  readonly altitude: number;
}

export type AtlasLabelItem = LabelItem<AtlasPlace>;

/** The atlas's labels in the given order; obstacles are the chart points of all the luminaries. */
export function placeAtlasLabels<I extends AtlasLabelItem>(
  items: readonly I[],
  obstacles: readonly ChartPoint[],
  options: EastRightOption = {},
): PlacedLabel<I>[] {
  // Only the items are projected here. The obstacles must already be chart points made with the
  // same orientation, or labels would avoid the mirrored places.
  return placeChartLabels(items, (item) => projectAtlas(item.point.ra, item.point.dec, options), obstacles, atlasLabelRule);
}

/** Every luminary, then every mansion group at its centre; other groups get no label. */
export function atlasLabelItems(
  luminaries: readonly ChartLuminary[],
  groups: readonly SkyGroup[],
  display: (name: string) => string,
  bodyName: (body: string, name: string) => string,
): AtlasLabelItem[] {
  // The order is significant: labels are placed one after another, so luminaries come first and
  // groups have to give way to them.
  const items: AtlasLabelItem[] = [];
  for (const l of luminaries) {
    const attribute = luminaryKeyOfBody(l.body);
    items.push({ name: bodyName(l.body, l.name), point: l, body: l.body, ...(attribute ? { attribute } : {}) });
  }
  for (const group of groups) {
    // A group without members has no centre to put a label at.
    if (!group.isMansion || group.members.length === 0) continue;
    const attribute = mansionAttribute(group.key);
    // The shown name goes through the display hook while the key stays as it is, which ties the
    // label to the other elements of the group.
    items.push({ name: display(group.key), point: groupCentroid(group.members), key: group.key, mansion: true, ...(attribute ? { attribute } : {}) });
  }
  return items;
}

const plotTop = atlasFrame.top;
const plotHeight = atlasFrame.bottom - atlasFrame.top;
/**
 * Bands and palaces are in degrees, whereas the projection and the titles take hours: 90 degrees
 * is 6 h.
 */
const hours = (degrees: number) => degrees / 15;

/** The mansion overlays: one rectangle per band piece, shown by the style sheet while selected. */
export function renderAtlasMansionRegions(bands: readonly MansionBand[]): string {
  const rects: string[] = [];
  for (const band of bands) {
    const name = escapeHtml(band.name);
    for (const s of band.segments) {
      // The segment attributes describe this piece, not the whole band, so a band over 0 h yields
      // two rectangles with different limits but the same range key. Right ascensions are written
      // exactly; pixel values are rounded.
      rects.push(
        `<rect class="atlas-mansion-region sky-attribute"${colourFragment(band.attribute)} data-mansion-region="${name}" data-official-key="${name}宿" ` +
        `data-segment-start-ra="${exactDecimal(s.startRA)}" data-segment-end-ra="${exactDecimal(s.endRA)}" ` +
        `x="${n(s.left)}" y="${n(plotTop)}" width="${n(s.right - s.left)}" height="${n(plotHeight)}" ${rangeAttributes('mansion', band.name)}></rect>`,
      );
    }
  }
  return `<g class="atlas-mansion-region-overlays" ${clip} aria-hidden="true">${rects.join('')}</g>`;
}

const raTitle = (degrees: number) => `赤经 ${hours(degrees).toFixed(3)}h（${degrees.toFixed(2)}°）`;
/**
 * At x 486 this gives M486.00 48.00V454.00, a line over the full height of the plot.
 */
const vertical = (x: number) => `M${n(x)} ${n(atlasFrame.top)}V${n(atlasFrame.bottom)}`;

/**
 * The mansion boundaries at the determinative stars (table order) and the palace boundaries at
 * each palace's upper edge, all from one layout so that both share one instant.
 */
export function renderAtlasBoundaries(layout: AtlasChenLayout, { eastRight = false }: EastRightOption = {}, translate: TranslateHook = fillChartTemplate): string {
  const mansions: string[] = [];
  // One line per star, not per band piece, so the band cut at 0 h adds no extra line at the edge
  // of the plot.
  for (const star of layout.boundaries) {
    const name = escapeHtml(star.name);
    mansions.push(
      `<path class="atlas-mansion-boundary sky-attribute"${colourFragment(mansionAttribute(`${star.name}宿`))} data-mansion-boundary="${name}" ` +
      `data-official-key="${name}宿" data-boundary-ra="${exactDecimal(star.ra)}" ${rangeAttributes('mansion', star.name)} d="${vertical(atlasX(hours(star.ra), eastRight))}">` +
      `<title>${escapeHtml(`${star.name}宿距星 · ${raTitle(star.ra)}`)}</title></path>`,
    );
  }
  const palaces: string[] = [];
  // Twelve palaces of 30 degrees fill the circle, so the upper edge of one is the lower edge of
  // the next and drawing upper edges alone covers them all.
  for (const palace of layout.palaces) {
    const branch = escapeHtml(palace.branch);
    palaces.push(
      `<path class="atlas-chen-boundary" data-chen-key="${branch}" data-chen-boundary-after="${branch}" data-chen-upper-ra="${exactDecimal(palace.upperRA)}" ` +
      `${rangeAttributes('chen', palace.branch)} d="${vertical(atlasX(hours(palace.upperRA), eastRight))}">` +
      `<title>${escapeHtml(`${palace.branch}宫上界 · ${raTitle(palace.upperRA)}`)}</title></path>`,
    );
  }
  return (
    `<g class="atlas-mansion-boundaries" aria-label="${escapeHtml(translate(atlasTexts.mansionBoundaries))}">${mansions.join('')}</g>` +
    `<g class="atlas-chen-boundaries">${palaces.join('')}</g>`
  );
}

/** The row of palace buttons above the mansion row, each at the x of its centre. */
export function renderAtlasChenRow(
  layout: ChenLayout,
  { eastRight = false }: EastRightOption = {},
  display: (name: string) => string = displayUnchanged,
  translate: TranslateHook = fillChartTemplate,
): string {
  const buttons: string[] = [];
  for (const palace of layout.palaces) {
    // Only the x is used, so any declination would do; 0 is passed. The centre is in degrees and
    // has to be turned into hours first.
    const x = projectAtlas(hours(palace.centerRA), 0, { eastRight }).x;
    const branch = escapeHtml(palace.branch);
    // The button text and its aria label use the displayed name, while the title and the data
    // attribute keep the palace's original one.
    const text = `${palace.branch}·${display(palace.name)}`;
    buttons.push(
      `<g class="atlas-chen-label" role="button" tabindex="0" data-action="${chenRangeAction}" data-chen-key="${branch}" data-chen-branch="${branch}" ` +
      `data-ci-name="${escapeHtml(palace.name)}" data-center-ra="${exactDecimal(palace.centerRA)}" data-chen-lower-ra="${exactDecimal(palace.lowerRA)}" ` +
      `data-chen-upper-ra="${exactDecimal(palace.upperRA)}" ${rangeAttributes('chen', palace.branch)} aria-label="${escapeHtml(`${text}，查看辰次范围`)}" aria-pressed="false">` +
      `<rect class="atlas-chen-hit" x="${n(x - chenRow.width / 2)}" y="${n(chenRow.y)}" width="${n(chenRow.width)}" height="${n(chenRow.height)}" rx="2"></rect>` +
      `<text class="atlas-chen-name" x="${n(x)}" y="${n(chenRow.textY)}" text-anchor="middle">${escapeHtml(text)}</text>` +
      `<title>${escapeHtml(`${palace.branch}·${palace.name} · 赤经 ${hours(palace.lowerRA).toFixed(3)}h → ${hours(palace.upperRA).toFixed(3)}h`)}</title></g>`,
    );
  }
  return `<g class="atlas-chen-row" aria-label="${escapeHtml(translate(atlasTexts.chenRow))}" data-zi-center-ra="${exactDecimal(layout.ziRA)}" data-reference-ra="${exactDecimal(layout.referenceRA)}">${buttons.join('')}</g>`;
}

/** The row of mansion buttons just above the plot, one per labelled band piece. */
export function renderAtlasMansionRow(bands: readonly MansionBand[], translate: TranslateHook = fillChartTemplate): string {
  const buttons: string[] = [];
  // A band cut at 0 h can come back as two items. Both buttons carry the same mansion name and
  // range key and differ in their segment attributes.
  for (const item of layoutAtlasMansionRow(bands)) {
    const band = item.region;
    const name = escapeHtml(band.name);
    // Brings the end of the band over 0 h back into the circle for the title: 370 becomes 10,
    // shown as 0.667h. The width still comes from the band, since end minus start would be
    // negative there.
    const end = band.endRA % 360;
    buttons.push(
      `<g class="atlas-mansion-label sky-attribute"${colourFragment(band.attribute)} role="button" tabindex="0" data-action="${mansionRangeAction}" ` +
      `data-official-key="${name}宿" data-mansion-name="${name}" data-mansion-start-ra="${exactDecimal(band.startRA)}" data-mansion-width="${exactDecimal(band.width)}" ` +
      `data-segment-start-ra="${exactDecimal(item.segment.startRA)}" data-segment-end-ra="${exactDecimal(item.segment.endRA)}" ${rangeAttributes('mansion', band.name)} ` +
      `aria-label="${escapeHtml(`${band.name}宿，宿宽 ${band.width.toFixed(2)}°，查看宿度范围`)}" aria-pressed="false">` +
      `<rect class="atlas-mansion-label-hit" x="${n(item.x)}" y="${n(mansionRow.y)}" width="${n(item.width)}" height="${n(mansionRow.height)}" rx="2"></rect>` +
      `<text class="atlas-mansion-name" x="${n(item.textX)}" y="${n(mansionRow.textY)}" font-size="${n(item.fontSize)}px" text-anchor="middle">${name}</text>` +
      `<title>${escapeHtml(`${band.name}宿 · 赤经 ${hours(band.startRA).toFixed(3)}h → ${hours(end).toFixed(3)}h · 宿宽 ${band.width.toFixed(2)}°`)}</title></g>`,
    );
  }
  return `<g class="atlas-mansion-row" aria-label="${escapeHtml(translate(atlasTexts.mansionRow))}">${buttons.join('')}</g>`;
}

/**
 * Opens the svg element without closing it; renderEquatorialAtlas adds the closing tag after the
 * last layer, so this part has to come first.
 */
function renderFrame(options: Required<Pick<AtlasOptions, 'showHorizon' | 'showMansions' | 'showChen' | 'eastRight'>>, translate: TranslateHook): string {
  const { left, right, top, bottom, width, height } = atlasFrame;
  // One string for the clip rectangle and for the background, so the two cannot drift apart.
  const plot = `x="${n(left)}" y="${n(top)}" width="${n(right - left)}" height="${n(bottom - top)}"`;
  // The spoken description names the hours at the left and right edges, so it must change with the
  // orientation.
  const label = options.eastRight ? atlasTexts.labelEastRight : atlasTexts.label;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" class="meridian-chart atlas-sky-chart" data-show-horizon="${options.showHorizon}" ` +
    `data-show-mansions="${options.showMansions}" data-show-chen="${options.showChen}" data-east-right="${options.eastRight}" ` +
    `${raDirectionAttribute}="${options.eastRight ? 'increasing' : 'decreasing'}" viewBox="0 0 ${width} ${height}" preserveAspectRatio="xMidYMid meet" ` +
    `role="group" tabindex="0" aria-keyshortcuts="Shift+F10" aria-label="${escapeHtml(translate(label))}">` +
    `<title>${escapeHtml(translate(atlasTexts.title))}</title><desc>${escapeHtml(translate(atlasTexts.desc))}</desc>` +
    `<defs><clipPath id="${atlasClipId}"><rect ${plot}></rect></clipPath></defs><rect class="atlas-disc" ${plot}></rect>`
  );
}

function renderGrid(eastRight: boolean): string {
  let d = '';
  // Both ends are included, which draws the plot's left and right edges: nine verticals every 3 h,
  // and below them seven horizontals every 30 degrees.
  for (let h = 0; h <= 24; h += 3) d += vertical(atlasX(h, eastRight));
  for (let dec = -90; dec <= 90; dec += 30) d += `M${n(atlasFrame.left)} ${n(atlasY(dec))}H${n(atlasFrame.right)}`;
  return `<g class="atlas-grid" aria-hidden="true"><path d="${d}"></path></g>`;
}

interface AtlasDrawing {
  readonly data: MeridianChartData;
  readonly groups: readonly SkyGroup[];
  readonly eastRight: boolean;
  readonly translate: TranslateHook;
  readonly bodyName: (body: string, name: string) => string;
}

function renderSky({ data, groups, eastRight, translate, bodyName }: AtlasDrawing): string {
  const options = { eastRight };
  // Figures name their stars by key, so this map is what figurePairs uses to find the places to
  // join.
  const byKey = new Map<string, ChartStar>();
  for (const s of data.stars) byKey.set(s.key, s);
  // Lookups from a star's key to its group and mansion colour, and from a group to its colour,
  // built once for the loops below.
  const { starGroups, mansionKeys, groupAttribute } = starGroupMaps(groups);

  const work: string[] = [];
  const hits: string[] = [];
  for (const group of groups) {
    const paths: string[] = [];
    for (const [a, b] of figurePairs(group, byKey)) {
      const d = atlasSegmentPath(a, b, options);
      // A line is marked as below the horizon only when both of its ends are; one that crosses the
      // horizon keeps the normal look. An empty path is left out.
      if (d) paths.push(`<path${below(a) && below(b) ? ' class="atlas-below"' : ''} d="${d}"></path>`);
    }
    // A group with no drawable line gets no line element, though its stars still appear among the
    // points further down.
    if (paths.length === 0) continue;
    const key = escapeHtml(group.key);
    const classes = group.isMansion ? 'meridian-linework mansion-linework sky-attribute' : 'meridian-linework';
    work.push(`<g class="${classes}" data-official-key="${key}"${colourFragment(groupAttribute.get(group))}>${paths.join('')}</g>`);
    // The same paths again, this time carrying the select action, so the clickable copy can be
    // styled apart from the visible one.
    hits.push(`<g data-action="meridian-star-select" data-official-key="${key}">${paths.join('')}</g>`);
  }

  const background: string[] = [];
  // Covers all chart stars, including those in no group; these simply lack the official key.
  for (const s of data.stars) {
    const at = projectAtlas(s.ra, s.dec, options);
    const attribute = mansionKeys.get(s.key);
    const group = starGroups.get(s.key);
    // Blank entries are removed, so a star that is neither down nor in a mansion gets no class
    // attribute at all.
    const classes = [below(s) ? 'atlas-below' : '', attribute ? 'sky-attribute' : ''].filter(Boolean).join(' ');
    background.push(
      `<circle${classes ? ` class="${classes}"` : ''}${colourFragment(attribute)} cx="${n(at.x)}" cy="${n(at.y)}" ` +
      `r="${n(attribute ? atlasStarRadius.mansion : atlasStarRadius.other)}" data-star-key="${escapeHtml(s.key)}"` +
      `${group !== undefined ? ` data-official-key="${escapeHtml(group)}"` : ''}>` +
      `<title>${escapeHtml(`${s.name} · 赤经 ${s.ra.toFixed(2)}h · 赤纬 ${s.dec.toFixed(1)}°${belowNote(s)}`)}</title></circle>`,
    );
  }

  const points: string[] = [];
  for (const group of groups) {
    if (group.members.length === 0) continue;
    const members: string[] = [];
    // Members are drawn group by group, so a star listed in two groups would get a circle in each,
    // and either group can be highlighted whole.
    for (const m of group.members) {
      const at = projectAtlas(m.ra, m.dec, options);
      const attribute = mansionKeys.get(m.key);
      const classes = [below(m) ? 'atlas-below' : '', attribute ? 'mansion-star sky-attribute' : ''].filter(Boolean).join(' ');
      members.push(
        `<circle${classes ? ` class="${classes}"` : ''}${attribute ? colourFragment(attribute) : ''} cx="${n(at.x)}" cy="${n(at.y)}" r="${n(atlasStarRadius.member)}" data-star-key="${escapeHtml(m.key)}"></circle>`,
      );
    }
    points.push(`<g data-official-key="${escapeHtml(group.key)}">${members.join('')}</g>`);
  }

  const planets: string[] = [];
  for (const l of data.luminaries) {
    const at = projectAtlas(l.ra, l.dec, options);
    const [x, y] = [n(at.x), n(at.y)];
    const name = bodyName(l.body, l.name);
    const title = `${name} · 赤经 ${l.ra.toFixed(2)}h · 赤纬 ${l.dec.toFixed(1)}° · 高度 ${l.altitude.toFixed(1)}°${belowNote(l)}`;
    // The button attributes sit on the group, so the hit circle of radius 12, the ring of 7 and
    // the dot of 3.8 act as one button. All three share one centre, and the title is on the dot.
    planets.push(
      `<g class="meridian-planet sky-attribute${below(l) ? ' atlas-body-below' : ''}"${colourFragment(luminaryKeyOfBody(l.body))} ${bodyButtonAttributes(l.body, name)} aria-pressed="false">` +
      `<circle class="meridian-planet-hit" cx="${x}" cy="${y}" r="${n(planetHitRadius)}"></circle>` +
      `<circle class="meridian-planet-ring" cx="${x}" cy="${y}" r="${n(planetRingRadius)}"></circle>` +
      `<circle class="sky-attribute atlas-planet-dot" data-meridian-planet="${escapeHtml(l.body)}" cx="${x}" cy="${y}" r="${n(planetDotRadius)}"><title>${escapeHtml(title)}</title></circle></g>`,
    );
  }

  // Later parts paint over earlier ones: lines lie under stars, and luminaries come last so that
  // no star covers them or takes their clicks.
  return (
    `<g class="atlas-sky" ${clip}>` +
    `<path class="meridian-reference meridian-ecliptic" data-plane="ecliptic" d="${greatCirclePath(data, 'ecliptic', options)}"></path>` +
    `<path class="atlas-horizon" data-plane="horizon" d="${greatCirclePath(data, 'horizon', options)}"><title>${escapeHtml(translate(atlasTexts.horizon))}</title></path>` +
    `<g class="meridian-lines">${work.join('')}</g><g class="meridian-line-hits" aria-hidden="true">${hits.join('')}</g>` +
    `<g class="meridian-background">${background.join('')}</g>` +
    `<g class="meridian-official-points" aria-hidden="true">${points.join('')}</g>` +
    `<g class="meridian-planets">${planets.join('')}</g></g>`
  );
}

function renderLabels(labels: readonly PlacedLabel<AtlasLabelItem>[]): string {
  const markup = labels.map((label) =>
    renderChartLabel(label, {
      // The cast reaches the altitude that atlas places add to the general label item. An empty
      // string stands for no extra class.
      itemClasses: (l) => ['sky-attribute', (l.item as AtlasLabelItem).point.altitude < 0 ? 'atlas-label-below' : ''],
      // The text is anchored at half the box height, which matches the central baseline set below:
      // a box at 259 and 23 high puts it at 270.5.
      textY: (l) => l.labelY + l.height / 2,
      textAttributes: ' dominant-baseline="central"',
    }),
  );
  return `<g class="meridian-labels">${markup.join('')}</g>`;
}

function renderTicks(eastRight: boolean): string {
  let ra = '';
  // The meridian of 0 h is also that of 24 h, so both edges of the plot get a label.
  for (let h = 0; h <= 24; h += 3) ra += `<text x="${n(atlasX(h, eastRight))}" y="${n(raLabelY)}" text-anchor="middle">${h}h</text>`;
  let dec = '';
  for (let d = -90; d <= 90; d += 30) {
    // The 52 is the plot's top of 48 plus 4 px, which lowers the baseline so that the figures sit
    // level with their grid line: 0 degrees lands at 255, beside the line at 251. Only positive
    // values need a sign added.
    dec += `<text x="${n(decLabelX)}" y="${n(52 + ((90 - d) / 180) * plotHeight)}" text-anchor="end">${d > 0 ? '+' : ''}${d}°</text>`;
  }
  return `<g class="meridian-ticks atlas-ticks">${ra}${dec}</g>`;
}

/**
 * The atlas's SVG. The section hands in the chart data as computed (the atlas builds its own
 * groups from the asterism table) and the layer flags.
 */
export function renderEquatorialAtlas(data: MeridianChartData, options: AtlasOptions = {}): string {
  // Nullish defaults keep an explicit false; with a plain or, showMansions and showChen could not
  // be turned off.
  const flags = {
    showHorizon: options.showHorizon ?? false,
    showMansions: options.showMansions ?? true,
    showChen: options.showChen ?? true,
    eastRight: options.eastRight ?? false,
  };
  const translate = options.translate ?? fillChartTemplate;
  const display = options.display ?? displayUnchanged;
  const bodyName = options.bodyName ?? bodyNameUnchanged;
  const east = { eastRight: flags.eastRight };
  // Computed once from the chart's own time. Bands, boundary lines and both rows all derive from
  // this layout, so their edges agree exactly.
  const layout = atlasChenPalaces(data.time);
  // Sorting happens on a copy, so the layout's boundaries stay in table order for
  // renderAtlasBoundaries.
  const bands = mansionBandsFromStars(layout.boundaries, east);
  // Asterisms with no star in the chart are dropped here, before labels and sky share the list.
  const groups = asterismSkyGroups(data.stars).filter((g) => g.members.length > 0);
  // The luminaries serve twice: as labels to place and, through their projected points, as
  // obstacles that labels should stay off. Both uses take the same orientation.
  const labels = placeAtlasLabels(
    atlasLabelItems(data.luminaries, groups, display, bodyName),
    data.luminaries.map((l) => projectAtlas(l.ra, l.dec, east)),
    east,
  );
  // The order of the parts is the paint order: overlays under the grid, labels over the sky, and
  // the two button rows on top where nothing drawn later can cover them.
  return (
    renderFrame(flags, translate) +
    renderAtlasMansionRegions(bands) +
    renderAtlasChenRegions(layout, east) +
    renderGrid(flags.eastRight) +
    renderAtlasBoundaries(layout, east, translate) +
    renderSky({ data, groups, eastRight: flags.eastRight, translate, bodyName }) +
    renderLabels(labels) +
    renderTicks(flags.eastRight) +
    renderAtlasChenRow(layout, east, display, translate) +
    renderAtlasMansionRow(bands, translate) +
    `</svg>`
  );
}
