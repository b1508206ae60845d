// The disc model written as one chart SVG: background, reference circles, line work, labels,
// compass and ticks, the star layers and the luminaries, in that order.
import { escapeHtml } from '../../lib/escape';
import type { MeridianChartData } from '../../sky/chart-data';
import { discChartCentre, discChartSize, discHorizonRadius, projectDiscChart, type ChartPoint } from './chart-geometry';
import { bodyButtonAttributes, compassDirection, renderSegmentPaths } from './chart-markup';
import { buildDiscChartModel, defaultNameHooks, discLabelHeight, discStarSizes, type ChartLabel, type DiscChartModel, type DiscView, type NameHooks } from './disc-model';
import { colourFragment, luminaryKeyOfBody } from './luminary-attributes';
import { formatSvgNumber as n, formatSvgRadius } from './svg-format';
import { groupLineSelectAction, groupSelectAction } from './chart-actions';

/**
 * The same id is written on the clipPath in the frame and in each reference to it; the two must
 * agree, or the layers lose their clip.
 */
export const discSkyClipId = 'meridian-sky-clip';
/**
 * Cuts a layer at the horizon circle. The line work, its hit areas and three of the star layers
 * carry it; the labels, compass, ticks and luminaries do not, so they may reach past the disc's
 * edge.
 */
const clip = `clip-path="url(#${discSkyClipId})"`;

export const discChartLabels: Readonly<Record<DiscView, string>> = Object.freeze({
  near: '中天附近星图，天顶居中，北在上，东在左',
  all: '全天星图，天顶居中，北在上，东在左',
});

/**
 * Radii in viewBox units. The hit circle is the largest of the three, so a luminary can be picked
 * from a little outside its visible ring.
 */
const planetHitRadius = 10;
const planetRingRadius = 6.2;
const planetDotRadius = 3.6;

const colour = colourFragment;

/**
 * Star circles of one drawing: a star appears in up to four layers, so its position and key are
 * written once, and each distinct radius once (with its stroke width, 0.28 of it, 3 decimals).
 */
export function starCircleWriter(
  coordinates: ReadonlyMap<string, ChartPoint>,
  radiusOf: (key: string, maximum: number) => number,
): (key: string, maximum: number, extra?: string) => string {
  // Each head stays an open tag, without its closing bracket, so that the size and the extra
  // attributes can be added behind it.
  const heads = new Map<string, string>();
  for (const [key, at] of coordinates) heads.set(key, `<circle cx="${n(at.x)}" cy="${n(at.y)}" data-star-key="${escapeHtml(key)}"`);
  const sizes = new Map<number, string>();
  // The extra text is put in as it stands: it must begin with a space and have its values escaped
  // already. A key without coordinates gives an empty string, so callers can join the results
  // without checking.
  return (key, maximum, extra = '') => {
    const head = heads.get(key);
    if (head === undefined) return '';
    const r = radiusOf(key, maximum);
    // The radius depends on the star and the layer's maximum, but many stars share one value, so
    // the text is stored by the number itself. A radius of 0.85 gets the stroke width 0.238.
    let size = sizes.get(r);
    if (size === undefined) {
      size = ` r="${formatSvgRadius(r)}" stroke-width="${formatSvgRadius(0.28 * r)}"`;
      sizes.set(r, size);
    }
    return `${head}${size}${extra}></circle>`;
  };
}

/**
 * Makes a fresh writer for each call, so its stored text belongs to one model's coordinates and is
 * never reused for another sky.
 */
const starCircles = (model: DiscChartModel) => starCircleWriter(model.starCoordinates, (key, maximum) => model.starRadius({ key }, maximum));

function polyline(points: readonly { x: number; y: number }[]): string {
  return points.map((p, i) => `${i === 0 ? 'M' : 'L'}${n(p.x)} ${n(p.y)}`).join('');
}

/**
 * Opens the svg element without closing it; renderDiscChartModel adds the end tag after the last
 * layer. The clip path is defined here too, before the layers that refer to it.
 */
function renderFrame(view: DiscView): string {
  const c = n(discChartCentre);
  // Distance from the centre grows evenly with distance from the zenith: altitude 30 gives 144 ×
  // 60 / 90 = 96, and altitude 60 gives 48.
  const ring = (altitude: number) => `<circle class="meridian-ring" cx="${c}" cy="${c}" r="${n((discHorizonRadius * (90 - altitude)) / 90)}"></circle>`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" class="meridian-chart meridian-disc-chart" viewBox="0 0 ${discChartSize} ${discChartSize}" ` +
    `preserveAspectRatio="xMidYMid meet" role="group" tabindex="0" aria-keyshortcuts="Shift+F10" aria-label="${escapeHtml(discChartLabels[view])}">` +
    `<circle class="meridian-disc" cx="${c}" cy="${c}" r="${n(discHorizonRadius)}"></circle>` +
    `<defs><clipPath id="${discSkyClipId}"><circle cx="${c}" cy="${c}" r="${n(discHorizonRadius)}"></circle></clipPath></defs>` +
    `<g class="meridian-rings" aria-hidden="true">${ring(30)}${ring(60)}` +
    `<path class="meridian-meridian" d="M${c} ${n(discChartCentre - discHorizonRadius)}L${c} ${n(discChartCentre + discHorizonRadius)}"></path></g>`
  );
}

function renderReferenceCircles(model: DiscChartModel): string {
  return model.referenceCircles
    .map(
      (circle) =>
        `<path class="meridian-reference meridian-${escapeHtml(circle.kind)}" data-plane="${escapeHtml(circle.kind)}" d="${polyline(circle.points)}">` +
        `<title>${escapeHtml(circle.name)}</title></path>`,
    )
    .join('');
}

/**
 * Writes each group's lines twice: once to be seen, with classes and colour, and once in a
 * separate layer that carries the select action. Both use the same path text, so the clickable
 * lines can't drift away from the drawn ones.
 */
function renderLinework(model: DiscChartModel): string {
  let work = '';
  let hits = '';
  for (const line of model.lines) {
    // A group without segments would leave an empty element in both layers.
    if (line.segments.length === 0) continue;
    const key = escapeHtml(line.group.key);
    const classes = ['meridian-linework', line.featured ? 'featured' : '', line.group.isMansion ? 'mansion-linework' : '', line.attribute ? 'sky-attribute' : '']
      .filter(Boolean)
      .join(' ');
    const paths = renderSegmentPaths(line.segments);
    // The colour fragment follows the closing quote directly, so it has to bring its own leading
    // space.
    work += `<g class="${classes}" data-official-key="${key}"${colour(line.attribute)}>${paths}</g>`;
    hits += `<g data-action="${groupLineSelectAction}" data-official-key="${key}">${paths}</g>`;
  }
  return `<g class="meridian-lines" ${clip}>${work}</g><g class="meridian-line-hits" aria-hidden="true" ${clip}>${hits}</g>`;
}

/**
 * Draws a label of either kind: one with a body becomes that luminary's button, any other the
 * button of its group, identified by the group key. The wrapper holds the colour and the optional
 * guide line, so both stay outside the button.
 */
function renderLabel(label: ChartLabel, fontSize: number): string {
  const itemClasses = ['meridian-label-item', label.attribute ? 'sky-attribute' : ''].filter(Boolean).join(' ');
  const body = label.body !== undefined ? ` data-body="${escapeHtml(label.body)}"` : '';
  const guide = label.guide
    ? `<path class="meridian-label-guide" d="M${n(label.x)} ${n(label.y)}L${n(label.guideX)} ${n(label.guideY)}"></path>`
    : '';
  const button =
    label.body !== undefined
      ? `class="meridian-chart-label" ${bodyButtonAttributes(label.body, label.name)} aria-pressed="false"`
      : `class="meridian-chart-label${label.mansion ? ' mansion-label' : ''}" role="button" tabindex="0" data-action="${groupSelectAction}" ` +
        `data-official-key="${escapeHtml(label.key)}" aria-label="${escapeHtml(`查看${label.name}成员`)}" aria-pressed="false"`;
  // The box runs from labelY − 17 down 22 units, so its middle is at labelY − 6, where the text is
  // centred. A change of the label height needs both offsets changed with it.
  return (
    `<g class="${itemClasses}" data-label-placement="${escapeHtml(label.placement)}"${body}${colour(label.attribute)}>${guide}` +
    `<g ${button}><rect x="${n(label.labelX)}" y="${n(label.labelY - 17)}" width="${n(label.width)}" height="${n(discLabelHeight)}" rx="3"></rect>` +
    `<text x="${n(label.labelX + label.width / 2)}" y="${n(label.labelY - 6)}" text-anchor="middle" dominant-baseline="central" font-size="${fontSize}">${escapeHtml(label.text)}</text></g></g>`
  );
}

/**
 * Fixed places for a disc of radius 144 centred on 180; they don't follow from the constants, so a
 * change of the disc's size means setting them anew.
 */
const compass = [
  ['北', 180, 23],
  ['南', 180, 350],
  ['东', 17, 186],
  ['西', 343, 186],
] as const;

/**
 * Set just right of the meridian line, near the ring tops at y 84 and 132 and the centre at 180.
 */
const ticks = [
  ['30°', 185, 85],
  ['60°', 185, 134],
  ['天顶', 185, 177],
] as const;

function renderCompassAndTicks(): string {
  const text = ([word, x, y]: readonly [string, number, number], anchor: string) =>
    `<text x="${n(x)}" y="${n(y)}"${anchor}>${escapeHtml(word)}</text>`;
  return (
    `<g class="meridian-compass">${compass.map((c) => text(c, ' text-anchor="middle"')).join('')}</g>` +
    `<g class="meridian-ticks">${ticks.map((t) => text(t, '')).join('')}</g>`
  );
}

/**
 * One writer serves all four layers, so a star drawn in several of them has the same centre and
 * key each time. Only the maximum radius and the extra attributes differ.
 */
function renderStarLayers(model: DiscChartModel): string {
  const starCircle = starCircles(model);
  const background = model.stars
    .map((s) => {
      // Stars in no group have no entry here, and their circles go without the group attribute.
      const group = model.starGroups.get(s.key);
      return starCircle(s.key, discStarSizes.background, group !== undefined ? ` data-official-key="${escapeHtml(group)}"` : '');
    })
    .join('');
  const foreground = model.foreground.map((s) => starCircle(s.key, discStarSizes.foreground[model.view])).join('');
  let points = '';
  for (const line of model.lines) {
    let members = '';
    for (const m of line.group.members) {
      // This layer has no clip path, so members below the horizon are left out here; one at
      // exactly 0 stays.
      if (m.altitude < 0) continue;
      const attribute = model.mansionKeys.get(m.key);
      members += starCircle(m.key, discStarSizes.member, attribute ? ` class="mansion-star sky-attribute"${colour(attribute)}` : '');
    }
    if (members) points += `<g data-official-key="${escapeHtml(line.group.key)}">${members}</g>`;
  }
  const mansions = model.stars
    .map((s) => {
      const attribute = model.mansionKeys.get(s.key);
      return attribute ? starCircle(s.key, discStarSizes.member, ` class="sky-attribute"${colour(attribute)}`) : '';
    })
    .join('');
  return (
    `<g class="meridian-background" ${clip}>${background}</g>` +
    `<g class="meridian-near-points" ${clip}>${foreground}</g>` +
    `<g class="meridian-official-points" aria-hidden="true">${points}</g>` +
    `<g class="meridian-mansion-points" aria-hidden="true" ${clip}>${mansions}</g>`
  );
}

/**
 * The name hook is asked once per luminary, and its answer serves both the button's label and the
 * title, so the two agree. A luminary at altitude 35 due south gets a title ending in "南 高度
 * 35.0°".
 */
function renderPlanets(model: DiscChartModel, hooks: NameHooks): string {
  const planets = model.planets
    .map((l) => {
      const at = projectDiscChart(l);
      const [x, y] = [n(at.x), n(at.y)];
      const name = hooks.bodyName(l.body, l.name);
      const title = `${name} · ${compassDirection(l)} 高度 ${l.altitude.toFixed(1)}°`;
      return (
        `<g class="meridian-planet sky-attribute"${colour(luminaryKeyOfBody(l.body))} ${bodyButtonAttributes(l.body, name)} aria-pressed="false">` +
        `<circle class="meridian-planet-hit" cx="${x}" cy="${y}" r="${n(planetHitRadius)}"></circle>` +
        `<circle class="meridian-planet-ring" cx="${x}" cy="${y}" r="${n(planetRingRadius)}"></circle>` +
        `<circle class="sky-attribute" data-meridian-planet="${escapeHtml(l.body)}" cx="${x}" cy="${y}" r="${n(planetDotRadius)}"><title>${escapeHtml(title)}</title></circle></g>`
      );
    })
    .join('');
  return `<g class="meridian-planets">${planets}</g>`;
}

/** The chart SVG of one disc view, from the model when it is at hand. */
export function renderDiscChartModel(model: DiscChartModel, hooks: NameHooks = defaultNameHooks): string {
  // The order of these calls is the paint order, and the frame must come first because it opens
  // the svg element. The luminaries come last, so no other layer covers their hit circles.
  return (
    renderFrame(model.view) +
    renderReferenceCircles(model) +
    renderLinework(model) +
    `<g class="meridian-labels">${model.labels.map((label) => renderLabel(label, model.fontSize)).join('')}</g>` +
    renderCompassAndTicks() +
    renderStarLayers(model) +
    renderPlanets(model, hooks) +
    `</svg>`
  );
}

/**
 * The disc of the view "near" or "all". The caller hands in the chart data with the groups of the
 * view: the groups near the meridian for "near", the visible groups for "all".
 */
export function renderDiscChart(data: MeridianChartData, view: DiscView, hooks: NameHooks = defaultNameHooks): string {
  // The same hooks go to the model and to the drawing, since names are needed in both steps.
  return renderDiscChartModel(buildDiscChartModel(data, view, hooks), hooks);
}
