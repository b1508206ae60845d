// The flat horizon chart (地平星图): the sky above the horizon as a rectangle, azimuth across with
// south in the middle and north at both ends, altitude up from the horizon at the bottom edge.
import { escapeHtml } from '../../lib/escape';
import type { ChartLuminary, ChartStar, MeridianChartData, OfficialGroup, ReferenceCircle } from '../../sky/chart-data';
import { flatChartFrame, projectFlat, type AltAz, type ChartPoint } from './chart-geometry';
import { bodyButtonAttributes } from './chart-markup';
import { flatSegmentPath } from './chart-paths';
import { starCircleWriter } from './disc-chart';
import { starGroupMaps } from './disc-model';
import { placeFlatChartLabels, renderChartLabel, type LabelItem, type PlacedLabel } from './flat-chart-labels';
import { capCrowdedStarRadii } from './label-boxes';
import { colourFragment, luminaryKeyOfBody, mansionAttribute, type LuminaryKey } from './luminary-attributes';
import { bodyNameUnchanged, displayUnchanged, fillChartTemplate, formatSvgNumber as n } from './svg-format';

/**
 * Turns a source text into the text to show. This chart calls it without `params`.
 */
export type TranslateHook = (text: string, params?: Readonly<Record<string, unknown>>) => string;

/**
 * Hooks for the wording of the chart. They should return plain text, not markup, because the
 * renderers escape it when they write titles and label text.
 */
export interface FlatChartOptions {
  readonly translate?: TranslateHook;
  /** The display form of a star-group name. */
  readonly display?: (name: string) => string;
  /**
   * Receives the body's identifier and its name in the data. The marker and the label both use it,
   * so they show the same name.
   */
  readonly bodyName?: (body: string, name: string) => string;
  /**
   * Receives the Chinese direction letter, and is called twice for north.
   */
  readonly compassName?: (letter: string) => string;
}

/**
 * Passed through `translate` before use, so a translating hook has to recognise this exact text.
 */
export const flatChartLabel = '地平星图，南方居中，东在左西在右，北方在两端';
export const flatClipId = 'flat-sky-clip';
/**
 * Must name the clip path that `renderFrame` defines. Line work and most star layers carry it;
 * labels and planets do not, so they may reach past the plot edge.
 */
const clip = `clip-path="url(#${flatClipId})"`;

/** Radii each star layer asks for; a star is drawn at the smaller of this and its crowding cap. */
export const flatStarSizes = Object.freeze({ background: 0.85, foreground: 1.2, member: 1.8 });
/**
 * In chart units. The hit circle is wider than the ring and dot so that a small marker is easier
 * to press.
 */
const planetHitRadius = 10;
const planetRingRadius = 6.2;
const planetDotRadius = 3.6;
/** Non-mansion groups that get labels and stronger line work, nearest the meridian first. */
export const flatFeaturedOthers = 6;

/**
 * Both text rows lie below the plot's bottom edge at 208 and inside the chart height of 260.
 */
const compassRowY = 226;
const azimuthRowY = 244;
/**
 * 7 units left of the plot edge at 36; the text is anchored at its end, so it grows away from the
 * plot.
 */
const altitudeTickX = 29;

export interface FlatLabelItem extends LabelItem<AltAz> {}

/**
 * What the layer renderers share, built once per drawing. `stars` and `planets` are already cut at
 * the horizon, but the groups in the chart data are not, so code that walks group members has to
 * test altitude itself.
 */
export interface FlatChartModel {
  readonly stars: readonly ChartStar[];
  /**
   * Chart places by star key, for stars at or above the horizon; a star below it has no entry.
   */
  readonly coordinates: ReadonlyMap<string, ChartPoint>;
  /**
   * The smaller of the requested radius and the star's crowding cap. With a cap of 1.152, a
   * request for 1.8 gives 1.152 and one for 0.85 stays 0.85.
   */
  readonly radiusOf: (key: string, maximum: number) => number;
  /**
   * Star key to the key of the one group a background star is tied to; a star outside all groups
   * has no entry.
   */
  readonly starGroups: ReadonlyMap<string, string>;
  readonly mansionKeys: ReadonlyMap<string, LuminaryKey>;
  /**
   * Keyed by the group object itself, as is `featured`. The model must be rendered with the same
   * data it was built from, since copied groups would not be found.
   */
  readonly groupAttribute: ReadonlyMap<OfficialGroup, LuminaryKey | undefined>;
  readonly featured: ReadonlySet<OfficialGroup>;
  readonly planets: readonly ChartLuminary[];
  readonly labels: readonly PlacedLabel<FlatLabelItem>[];
}

/** Every mansion group, then the first six other groups in the order of the data. */
export function flatFeaturedGroups(groups: readonly OfficialGroup[]): OfficialGroup[] {
  // Nothing is sorted here: the incoming order decides which six others are taken. With 2 mansions
  // and 8 others the result has 8 groups.
  return [...groups.filter((g) => g.isMansion), ...groups.filter((g) => !g.isMansion).slice(0, flatFeaturedOthers)];
}

/** The flat chart's stars, maps and labels, from chart data whose groups are the visible ones. */
export function buildFlatChartModel(data: MeridianChartData, options: FlatChartOptions = {}): FlatChartModel {
  const display = options.display ?? displayUnchanged;
  const bodyName = options.bodyName ?? bodyNameUnchanged;
  // A star at altitude exactly 0 stays, and lies on the bottom edge.
  const stars = data.stars.filter((s) => s.altitude >= 0);
  const coordinates = new Map<string, ChartPoint>();
  for (const s of stars) coordinates.set(s.key, projectFlat(s.altitude, s.azimuth));
  // Caps come from the visible stars alone, so a star below the horizon cannot shrink a neighbour
  // above it.
  const caps = capCrowdedStarRadii(stars.map((s) => ({ key: s.key, ...(coordinates.get(s.key) as ChartPoint) })));
  const radiusOf = (key: string, maximum: number) => Math.min(maximum, caps.get(key) ?? maximum);
  const { starGroups, mansionKeys, groupAttribute } = starGroupMaps(data.groups);
  const featuredList = flatFeaturedGroups(data.groups);
  const planets = data.luminaries.filter((l) => l.altitude >= 0);

  const items: FlatLabelItem[] = [];
  // Groups are listed before luminaries, but `placeFlatChartLabels` ranks luminaries first. Within
  // each rank the order given here is kept, and earlier labels get the better places.
  for (const group of featuredList) {
    const attribute = group.isMansion ? mansionAttribute(group.key) : undefined;
    // The label is anchored at the group's `nearest` place. The attribute is left out rather than
    // set to undefined when there is none.
    items.push({ name: display(group.name), point: group.nearest, key: group.key, mansion: group.isMansion, ...(attribute ? { attribute } : {}) });
  }
  for (const l of planets) {
    const attribute = luminaryKeyOfBody(l.body);
    // The luminary itself serves as the point, since it carries altitude and azimuth.
    items.push({ name: bodyName(l.body, l.name), point: l, body: l.body, ...(attribute ? { attribute } : {}) });
  }
  // Every visible luminary is an obstacle for every label, its own included, so text is steered
  // off the markers.
  const labels = placeFlatChartLabels(
    items,
    planets.map((l) => projectFlat(l.altitude, l.azimuth)),
  );
  return { stars, coordinates, radiusOf, starGroups, mansionKeys, groupAttribute, featured: new Set(featuredList), planets, labels };
}

/**
 * Opens the `svg` element without closing it; `renderFlatHorizonChart` adds the end tag after the
 * last layer.
 */
function renderFrame(translate: TranslateHook): string {
  const { left, right, top, bottom, width, height } = flatChartFrame;
  // One rectangle, 648 × 180, serves as both the clip and the background, so the two cannot drift
  // apart.
  const plot = `x="${n(left)}" y="${n(top)}" width="${n(right - left)}" height="${n(bottom - top)}"`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" class="meridian-chart flat-sky-chart" viewBox="0 0 ${width} ${height}" preserveAspectRatio="xMidYMid meet" ` +
    `role="group" tabindex="0" aria-keyshortcuts="Shift+F10" aria-label="${escapeHtml(translate(flatChartLabel))}">` +
    `<defs><clipPath id="${flatClipId}"><rect ${plot}></rect></clipPath></defs><rect class="meridian-disc" ${plot}></rect>`
  );
}

/**
 * 1.8 units per degree: 90 gives 198 and 180 gives 360. Azimuth is not wrapped, so 360 lands on
 * the right edge at 684 rather than back at 36; the second north depends on that.
 */
const azimuthX = (azimuth: number) => flatChartFrame.left + (azimuth / 360) * (flatChartFrame.right - flatChartFrame.left);

function renderGrid(): string {
  const { left, right, top, bottom } = flatChartFrame;
  let d = '';
  // Two units per degree of altitude. The lines for 0 and 90 are not needed, because they are the
  // plot's own edges.
  for (const altitude of [30, 60]) d += `M${n(left)} ${n(bottom - 2 * altitude)}H${n(right)}`;
  for (const azimuth of [45, 90, 135, 225, 270, 315]) d += `M${n(azimuthX(azimuth))} ${n(top)}V${n(bottom)}`;
  return `<g class="meridian-grid" aria-hidden="true"><path d="${d}"></path></g>`;
}

/** One path through consecutive points, each pair cut and split as a flat segment. */
function polylinePath(points: readonly AltAz[]): string {
  // Stays empty for fewer than two points.
  let d = '';
  for (let i = 1; i < points.length; i += 1) d += flatSegmentPath(points[i - 1], points[i]);
  return d;
}

function renderReferenceCircles(data: MeridianChartData, translate: TranslateHook): string {
  // The layers come out in the key order of `referenceCircles`, and the key also forms the class
  // name. These paths have no clip; they rely on `flatSegmentPath` cutting them at the horizon.
  return (Object.entries(data.referenceCircles) as [string, ReferenceCircle][])
    .map(([kind, circle]) => {
      const k = escapeHtml(kind);
      return `<path class="meridian-reference meridian-${k}" data-plane="${k}" d="${polylinePath(circle.points)}"><title>${escapeHtml(translate(circle.name))}</title></path>`;
    })
    .join('');
}

function renderLinework(data: MeridianChartData, model: FlatChartModel): string {
  // Sky places of all stars, including those below the horizon. The model's coordinates would not
  // do, because a segment may start above the horizon and end below it, and the cut needs both
  // ends.
  const places = new Map<string, AltAz>();
  for (const s of data.stars) places.set(s.key, s);
  const work: string[] = [];
  const hits: string[] = [];
  for (const group of data.groups) {
    // Members missing from the star list are added before the lines are read; a place already
    // known is kept.
    for (const m of group.members) if (!places.has(m.key)) places.set(m.key, m);
    const paths: string[] = [];
    for (const line of group.lines) {
      for (let k = 1; k < line.length; k += 1) {
        // The casts assume that every key in a line is a star or a member of a group read so far.
        // A key that is neither would pass undefined on.
        const d = flatSegmentPath(places.get(line[k - 1]) as AltAz, places.get(line[k]) as AltAz);
        // An empty path means that nothing of the segment is to be drawn.
        if (d) paths.push(`<path d="${d}"></path>`);
      }
    }
    // Skipping here leaves the group out of both layers, so the visible groups and their hit
    // groups stay in step.
    if (paths.length === 0) continue;
    const key = escapeHtml(group.key);
    const attribute = model.groupAttribute.get(group);
    const classes = ['meridian-linework', model.featured.has(group) ? 'featured' : '', group.isMansion ? 'mansion-linework sky-attribute' : '']
      .filter(Boolean)
      .join(' ');
    work.push(`<g class="${classes}" data-official-key="${key}"${colourFragment(attribute)}>${paths.join('')}</g>`);
    hits.push(`<g data-action="meridian-star-select" data-official-key="${key}">${paths.join('')}</g>`);
  }
  return `<g class="meridian-lines" ${clip}>${work.join('')}</g><g class="meridian-line-hits" aria-hidden="true" ${clip}>${hits.join('')}</g>`;
}

function renderLabels(model: FlatChartModel): string {
  // Half the label height of 20, with a central baseline, centres the text in its box. The
  // attribute string needs its leading space because it is appended directly after a closing
  // quote.
  const labels = model.labels.map((label) => renderChartLabel(label, { textY: (l) => l.labelY + 10, textAttributes: ' dominant-baseline="central"' }));
  return `<g class="meridian-labels">${labels.join('')}</g>`;
}

const compassLetters = ['北', '东', '南', '西', '北'] as const;
/**
 * Paired by index with the letters above, so both lists must keep the same length and order.
 */
const compassAzimuths = [0, 90, 180, 270, 360] as const;

function renderCompassAndTicks(compassName: (letter: string) => string): string {
  const letters = compassAzimuths
    .map((az, i) => `<text x="${n(azimuthX(az))}" y="${n(compassRowY)}" text-anchor="middle">${escapeHtml(compassName(compassLetters[i]))}</text>`)
    .join('');
  // 4 units below the altitude's line at 208 − 2 × alt, so that the figure sits level with it: 30°
  // goes to 152 beside the line at 148.
  const altitudes = [0, 30, 60, 90]
    .map((alt) => `<text x="${n(altitudeTickX)}" y="${n(212 - 2 * alt)}" text-anchor="end">${alt}°</text>`)
    .join('');
  // Uses the same x as the letters, which puts each figure directly under its direction.
  const azimuths = compassAzimuths.map((az) => `<text x="${n(azimuthX(az))}" y="${n(azimuthRowY)}" text-anchor="middle">${az}°</text>`).join('');
  return `<g class="meridian-compass">${letters}</g><g class="meridian-ticks">${altitudes}${azimuths}</g>`;
}

function renderStarLayers(data: MeridianChartData, model: FlatChartModel): string {
  const circle = starCircleWriter(model.coordinates, model.radiusOf);
  const background: string[] = [];
  const foreground: string[] = [];
  const mansions: string[] = [];
  // A star is written to the background and foreground layers, and again at member size if it
  // belongs to a mansion.
  for (const s of model.stars) {
    const group = model.starGroups.get(s.key);
    background.push(circle(s.key, flatStarSizes.background, group !== undefined ? ` data-official-key="${escapeHtml(group)}"` : ''));
    foreground.push(circle(s.key, flatStarSizes.foreground));
    const attribute = model.mansionKeys.get(s.key);
    if (attribute) mansions.push(circle(s.key, flatStarSizes.member, ` class="sky-attribute"${colourFragment(attribute)}`));
  }
  const points: string[] = [];
  // Walks groups rather than stars, so a star shared by two groups is drawn once in each.
  for (const group of data.groups) {
    const members: string[] = [];
    for (const m of group.members) {
      // Required, not just tidy: stars below the horizon have no entry in the coordinates that
      // `circle` was given.
      if (m.altitude < 0) continue;
      // The colour goes by star, not by the group being drawn, so a shared mansion star keeps its
      // mansion colour in the other group too.
      const attribute = model.mansionKeys.get(m.key);
      members.push(circle(m.key, flatStarSizes.member, attribute ? ` class="mansion-star sky-attribute"${colourFragment(attribute)}` : ''));
    }
    if (members.length > 0) points.push(`<g data-official-key="${escapeHtml(group.key)}">${members.join('')}</g>`);
  }
  return (
    `<g class="meridian-background" ${clip}>${background.join('')}</g>` +
    `<g class="meridian-near-points" ${clip}>${foreground.join('')}</g>` +
    `<g class="meridian-official-points" aria-hidden="true">${points.join('')}</g>` +
    `<g class="meridian-mansion-points" aria-hidden="true" ${clip}>${mansions.join('')}</g>`
  );
}

function renderPlanets(model: FlatChartModel, bodyName: (body: string, name: string) => string): string {
  const planets = model.planets
    .map((l) => {
      const at = projectFlat(l.altitude, l.azimuth);
      // Formatted once, so the hit circle, ring and dot share exactly the same centre.
      const [x, y] = [n(at.x), n(at.y)];
      const name = bodyName(l.body, l.name);
      return (
        `<g class="meridian-planet sky-attribute"${colourFragment(luminaryKeyOfBody(l.body))} ${bodyButtonAttributes(l.body, name)} aria-pressed="false">` +
        `<circle class="meridian-planet-hit" cx="${x}" cy="${y}" r="${n(planetHitRadius)}"></circle>` +
        `<circle class="meridian-planet-ring" cx="${x}" cy="${y}" r="${n(planetRingRadius)}"></circle>` +
        `<circle class="sky-attribute" data-meridian-planet="${escapeHtml(l.body)}" cx="${x}" cy="${y}" r="${n(planetDotRadius)}">` +
        `<title>${escapeHtml(`${name} · 高度 ${l.altitude.toFixed(1)}°`)}</title></circle></g>`
      );
    })
    .join('');
  return `<g class="meridian-planets">${planets}</g>`;
}

/**
 * The flat chart's SVG. The section hands in the chart data with its visible groups as `groups`;
 * the chart has no layer switches: its bottom edge is the horizon.
 */
export function renderFlatHorizonChart(data: MeridianChartData, options: FlatChartOptions = {}): string {
  const translate = options.translate ?? fillChartTemplate;
  // The same fallback as in `buildFlatChartModel`, so markers and labels agree when no hook is
  // given.
  const bodyName = options.bodyName ?? bodyNameUnchanged;
  const model = buildFlatChartModel(data, options);
  // The order of these calls is the paint order. Planets come last, so stars and lines do not
  // cover them or take their clicks.
  return (
    renderFrame(translate) +
    renderGrid() +
    renderReferenceCircles(data, translate) +
    renderLinework(data, model) +
    renderLabels(model) +
    renderCompassAndTicks(options.compassName ?? displayUnchanged) +
    renderStarLayers(data, model) +
    renderPlanets(model, bodyName) +
    `</svg>`
  );
}
