// Where a right ascension and a declination fall on the 860-unit disc in each drawing style, and
// the drawing data derived from the star set and the sky data: star groups, labels, bodies,
// comets, the equator, the ecliptic, the Milky Way and the Big Dipper.
import type {
  CatalogueAsterism,
  CatalogueStar,
  DiscSkyBody,
  DiscSkyComet,
  DiscSkyData,
  DiscSkyFrame,
  StarCatalogue,
} from '../../services/sky-chart-types';
import { defaultRa0, norm360, type DivisionSegment } from './rings';

/**
 * The style picks a layout in DiscLayouts and, in createProjector, the direction and starting side
 * of the disc, so a new style needs both.
 */
export type ViewStyle = 'hunyi' | 'gaitian';

/**
 * The centre has to stay half of the side: 860 / 2 = 430. The layouts' largest radius is 410,
 * which leaves 20 units of margin.
 */
export const viewBoxSide = 860;
export const discCentre = 430;

/**
 * Radii in view units measured from discCentre. The In and Out pairs are handed to radiusOf as the
 * radii for declination +90 and −60, so In must be the smaller one. Each Mid field is written by
 * hand and not computed, so it has to be changed together with its ring.
 */
export interface DiscLayout {
  readonly center: number;
  readonly innerRule: number;
  readonly starIn: number;
  readonly starOut: number;
  readonly bodyIn: number;
  readonly bodyOut: number;
  readonly xiuIn: number;
  readonly xiuOut: number;
  readonly xiuMid: number;
  readonly r1: number;
  readonly r2: number;
  readonly r3: number;
  readonly r4: number;
  readonly gongOut: number;
  readonly gongMid: number;
  readonly outer: number;
}

/**
 * In hunyi the gong radii lie inside the star field (up to 96, with stars from 101), while in
 * gaitian they lie outside it (up to 390, with stars ending at 330). Bodies get a slightly
 * narrower range than stars, such as 111 to 370 inside 101 to 375. Both levels are frozen because
 * all callers share these objects.
 */
export const DiscLayouts: Readonly<Record<ViewStyle, DiscLayout>> = Object.freeze({
  hunyi: Object.freeze({ center: 30, innerRule: 0, starIn: 101, starOut: 375, bodyIn: 111, bodyOut: 370, xiuIn: 385, xiuOut: 410, xiuMid: 397.5, r1: 32, r2: 48, r3: 64, r4: 80, gongOut: 96, gongMid: 64, outer: 410 }),
  gaitian: Object.freeze({ center: 4, innerRule: 95, starIn: 8, starOut: 330, bodyIn: 15, bodyOut: 320, xiuIn: 335, xiuOut: 358, xiuMid: 346.5, r1: 362, r2: 362, r3: 362, r4: 362, gongOut: 390, gongMid: 376, outer: 390 }),
});

const rad = Math.PI / 180;
const deg = 180 / Math.PI;

/** Shortest decimal text, without "-0". */
export const num = (x: number): string => String(Object.is(x, -0) ? 0 : x);
/** A number with a fixed count of decimals, without "-0". */
export const fixed = (x: number, places: number): string => {
  // Rounding can leave a bare sign: −0.001 to two places gives "-0.00", which becomes "0.00". The
  // pattern accepts only zeros after the sign, so "-0.05" keeps its minus.
  const text = x.toFixed(places);
  return /^-0\.?0*$/.test(text) ? text.slice(1) : text;
};

/**
 * Degrees from the origin ra0 in the direction of growing right ascension. For example, ra 10 with
 * ra0 200 gives −190, which wraps to 170.
 */
export function discAngle(ra: number, ra0: number): number {
  return norm360(ra - ra0);
}

/** Declination +90 at `inner`, −60 (and everything south of it) at `outer`. */
export function radiusOf(dec: number, inner: number, outer: number): number {
  // Clamping puts far southern places on the outer edge instead of beyond it. Within the range the
  // scale is linear over 150 degrees: with radii 101 and 375, declination 0 lands at 101 + 90/150
  // × 274 = 265.4.
  const d = Math.max(-60, Math.min(90, dec));
  return inner + ((90 - d) / 150) * (outer - inner);
}

/** The drawing operations of one style with 子's middle at `ziMid`. */
export interface Projector {
  readonly style: ViewStyle;
  screenAngle(disc: number): number;
  chartX(disc: number, r: number): number;
  chartY(disc: number, r: number): number;
  readableT(disc: number, r: number): string;
  /** The turn of a label at a disc angle: along the ring, never upside down; degrees in [0, 360). */
  readableRotation(disc: number): number;
  sector(p: number, q: number, start: number, end: number): string;
}

/**
 * Every drawing operation goes through screenAngle, so orientation and direction are decided in
 * one place. The result is fixed to the given style and ziMid; a change of either needs a new
 * projector.
 */
export function createProjector(style: ViewStyle, ziMid: number): Projector {
  // Screen angles run clockwise because y grows downwards. At disc = ziMid, gaitian gives 270, the
  // top, and hunyi gives 90, the bottom. Growing disc angles then turn clockwise in gaitian and
  // counterclockwise in hunyi.
  const screenAngle =
    style === 'gaitian' ? (disc: number) => norm360(270 - ziMid + disc) : (disc: number) => norm360(90 + ziMid - disc);
  const chartX = (disc: number, r: number) => discCentre + r * Math.cos(screenAngle(disc) * rad);
  const chartY = (disc: number, r: number) => discCentre + r * Math.sin(screenAngle(disc) * rad);
  const point = (r: number, a: number) => `${fixed(discCentre + r * Math.cos(a * rad), 2)},${fixed(discCentre + r * Math.sin(a * rad), 2)}`;
  // An SVG sweep flag of 1 draws towards growing screen angles. The first arc follows the disc
  // direction of the style and the second returns against it, so the pair is swapped between the
  // styles.
  const [sweep1, sweep2] = style === 'gaitian' ? [1, 0] : [0, 1];
  const readableRotation = (disc: number) => {
    const rotation = norm360(screenAngle(disc) - 90);
    // Text at the top of the disc (screen angle 270) would turn by 180, so half a turn more brings
    // it to 0. The bounds are strict: labels at exactly 90 or 270 stay as they are.
    return rotation > 90 && rotation < 270 ? norm360(rotation + 180) : rotation;
  };
  return {
    style,
    screenAngle,
    chartX,
    chartY,
    readableT(disc, r) {
      return `translate(${fixed(chartX(disc, r), 1)},${fixed(chartY(disc, r), 1)}) rotate(${fixed(readableRotation(disc), 1)})`;
    },
    readableRotation,
    // Draws the arc at radius p from start to end, crosses to radius q, and comes back along it to
    // close the shape. Angles are disc angles, and end may be smaller than start when the sector
    // crosses 0.
    sector(p, q, start, end) {
      const a1 = screenAngle(start);
      const a2 = screenAngle(end);
      // Wrapping makes a sector from 350 to 20 span 30 degrees, not −330, so the large-arc flag
      // stays 0.
      const span = norm360(end - start) || 360;
      const large = span > 180 ? 1 : 0;
      return `M${point(p, a1)} A${num(p)},${num(p)} 0 ${large} ${sweep1} ${point(p, a2)} L${point(q, a2)} A${num(q)},${num(q)} 0 ${large} ${sweep2} ${point(q, a1)}Z`;
    },
  };
}

/** 子's middle, which sets the disc's orientation; 0 while the ring is empty. */
export function ziMidOf(gongs: readonly DivisionSegment[]): number {
  return gongs.find((g) => g.zhi === '子')?.midDeg ?? 0;
}

interface RaDec {
  ra: number;
  dec: number;
}

/** A J2000 place moved to the date: each output takes a column of the matrix, then the vector. */
export function rotateToDate(ra: number, dec: number, frame: DiscSkyFrame): RaDec {
  const cd = Math.cos(dec * rad);
  // The place as a unit vector: x towards right ascension 0, y towards 90, z towards the north
  // pole.
  const v = [cd * Math.cos(ra * rad), cd * Math.sin(ra * rad), Math.sin(dec * rad)];
  const M = frame.matrix;
  const w = [0, 1, 2].map((j) => M[0][j] * v[0] + M[1][j] * v[1] + M[2][j] * v[2] + frame.vector[j]);
  const length = Math.hypot(w[0], w[1], w[2]);
  // Adding frame.vector changes the length, so z must be divided by it before the arcsine, which
  // gives NaN above 1. The arctangent uses only the ratio of y to x and needs no such division.
  return { ra: norm360(Math.atan2(w[1], w[0]) * deg + 360), dec: Math.asin(w[2] / length) * deg };
}

/**
 * Once moved, ra and dec are places of date and the two extra fields keep the J2000 values. They
 * are optional because a catalogue used without a frame has not passed through the move.
 */
interface DatedStar extends CatalogueStar {
  ra2000?: number;
  dec2000?: number;
}

interface DatedAsterism extends Omit<CatalogueAsterism, 'stars'> {
  stars: DatedStar[];
}

interface DatedCatalogue {
  mansions: { name: string; idx: number; distance_star?: RaDec & { ra2000?: number; dec2000?: number }; asterisms: DatedAsterism[] }[];
  enclosures: { id?: string; name: string; asterisms: DatedAsterism[] }[];
}

/** The star set moved to the date (or, without a frame, as received with its J2000 places). */
export function catalogueOfDate(raw: StarCatalogue | null, frame: DiscSkyFrame | undefined): DatedCatalogue | null {
  if (!raw) return null;
  if (!frame) return { mansions: raw.mansions, enclosures: raw.enclosures ?? [] };
  // The order of the spreads matters: the rotated ra and dec overwrite the copied ones, while
  // ra2000 and dec2000 are read from the untouched s. The received star is not modified, so the
  // raw catalogue can be moved again for another date.
  const move = <S extends RaDec>(s: S): S & { ra2000: number; dec2000: number } => ({ ...s, ...rotateToDate(s.ra, s.dec, frame), ra2000: s.ra, dec2000: s.dec });
  const asterisms = (list: CatalogueAsterism[]) => list.map((a) => ({ ...a, stars: a.stars.map(move) }));
  return {
    mansions: raw.mansions.map((m) => ({ ...m, ...(m.distance_star ? { distance_star: move(m.distance_star) } : {}), asterisms: asterisms(m.asterisms) })),
    enclosures: (raw.enclosures ?? []).map((e) => ({ ...e, asterisms: asterisms(e.asterisms) })),
  };
}

/** Right ascensions (of date) of the 28 distance stars in mansion order, or null when any is missing. */
export function distanceRasOf(catalogue: DatedCatalogue | null): number[] | null {
  // Checked apart from the stars themselves, because a shorter list whose mansions all have a
  // distance star would otherwise pass as complete.
  if (!catalogue || catalogue.mansions.length !== 28) return null;
  const ras = catalogue.mansions.map((m) => m.distance_star?.ra);
  return ras.every((ra): ra is number => typeof ra === 'number') ? ras : null;
}

/** The origin of disc angles: 角's distance star of date while every mansion has one. */
export function ra0Of(catalogue: DatedCatalogue | null): number {
  if (!catalogue || catalogue.mansions.length === 0) return defaultRa0;
  if (catalogue.mansions.some((m) => !m.distance_star)) return defaultRa0;
  // The origin is taken by position, so the first mansion of the catalogue has to be 角. The checks
  // above guarantee that its distance star exists.
  return catalogue.mansions[0].distance_star!.ra;
}

/**
 * Here deg is a disc angle, not a screen angle, and r is a radius from the centre. The projector
 * still has to turn them into x and y.
 */
export interface ProjectedStar {
  deg: number;
  r: number;
  mag?: number;
  name: string;
  ra: number;
  dec: number;
  ra2000?: number;
  dec2000?: number;
  hip?: number;
  idx: number;
}

interface StarLine {
  d1: number;
  r1: number;
  d2: number;
  r2: number;
}

export interface StarGroup {
  name: string;
  english: string;
  stars_count: number;
  section: string;
  gkey: string;
  stars: ProjectedStar[];
  lines: StarLine[];
  labelDeg: number;
  labelR: number;
  yaoColor?: string;
  isMain?: boolean;
}

/**
 * The inner and outer radii should come from the layout of the projector's style, since
 * buildStarGroup compares drawn distances with inner.
 */
export interface GroupContext {
  ra0: number;
  inner: number;
  outer: number;
  projector: Projector;
}

/** Distance from the centre to the segment between two drawn points. */
function centreDistance(px: number, py: number, qx: number, qy: number): number {
  const dx = qx - px;
  const dy = qy - py;
  const lengthSq = dx * dx + dy * dy;
  // t is the position along the segment nearest to the centre, held to 0..1 so that it stays
  // between the end points. From (−100, 50) to (100, 50) it is 20000 / 40000 = 0.5, giving the
  // point (0, 50) and a distance of 50. A segment of zero length uses its single point.
  const t = lengthSq === 0 ? 0 : Math.max(0, Math.min(1, -(px * dx + py * dy) / lengthSq));
  return Math.hypot(px + t * dx, py + t * dy);
}

export function buildStarGroup(asterism: DatedAsterism, section: string, gkey: string, ctx: GroupContext): StarGroup | null {
  // Without stars the label averages below would divide by zero, so callers get null and leave the
  // group out.
  if (asterism.stars.length === 0) return null;
  const stars = asterism.stars.map(
    (s, idx): ProjectedStar => ({
      deg: discAngle(s.ra, ctx.ra0),
      r: radiusOf(s.dec, ctx.inner, ctx.outer),
      mag: s.mag,
      name: s.name,
      ra: s.ra,
      dec: s.dec,
      ra2000: s.ra2000,
      dec2000: s.dec2000,
      hip: s.hip,
      idx,
    }),
  );
  const lines: StarLine[] = [];
  const { projector: p } = ctx;
  for (const [a, b] of asterism.lines ?? []) {
    const s1 = stars[a];
    const s2 = stars[b];
    // Lines refer to stars by their index in the asterism, which the map above preserves. A pair
    // pointing past the list is dropped.
    if (!s1 || !s2) continue;
    if (p.style === 'hunyi') {
      const d = centreDistance(p.chartX(s1.deg, s1.r) - discCentre, p.chartY(s1.deg, s1.r) - discCentre, p.chartX(s2.deg, s2.r) - discCentre, p.chartY(s2.deg, s2.r) - discCentre);
      // In hunyi the middle of the disc holds the inner rings, so a line cutting across them is
      // left out. With inner 101, a line passing 50 units from the centre is dropped; the one unit
      // of slack keeps lines that just touch the edge.
      if (d < ctx.inner - 1) continue;
    }
    lines.push({ d1: s1.deg, r1: s1.r, d2: s2.deg, r2: s2.r });
  }
  // The label angle is a circular mean. Stars at 350 and 10 degrees have sines that cancel and
  // cosines that add up, giving 0, where a plain average would give 180.
  let sin = 0;
  let cos = 0;
  let rSum = 0;
  for (const s of stars) {
    sin += Math.sin(s.deg * rad);
    cos += Math.cos(s.deg * rad);
    rSum += s.r;
  }
  return {
    name: asterism.name,
    english: asterism.english,
    stars_count: asterism.stars_count,
    section,
    gkey,
    stars,
    lines,
    labelDeg: norm360(Math.atan2(sin / stars.length, cos / stars.length) * deg),
    labelR: rSum / stars.length - 5,
  };
}

/** Colours of the seven luminaries (七曜). */
const yaoColors: Readonly<Record<string, string>> = Object.freeze({
  日: '#C8950A', 月: '#1565C0', 火: '#B71C1C', 水: '#00796B', 木: '#2E7D32', 金: '#6A1B9A', 土: '#4E342E',
});
const noYaoColor = '#8A8578';

export function mansionGroupsOf(catalogue: DatedCatalogue | null, ctx: GroupContext, yaoOf: (idx: number) => string | undefined): StarGroup[] {
  const groups: StarGroup[] = [];
  let counter = 0;
  for (const m of catalogue?.mansions ?? []) {
    const section = `${m.name}宿`;
    m.asterisms.forEach((a, i) => {
      const group = buildStarGroup(a, section, `ms${counter}`, ctx);
      // Counted before the empty check, so a key follows the asterism's place in the catalogue and
      // does not shift when an earlier one has no stars.
      counter += 1;
      if (!group) return;
      // The first asterism of a mansion counts as main, and so does one named like the section, so
      // a mansion can have more than one main group.
      const isMain = i === 0 || a.name === section;
      const yao = yaoOf(m.idx);
      // Only main groups carry a colour. The neutral one is used when yaoOf returns nothing or a
      // name that is not in the table.
      groups.push({ ...group, isMain, ...(isMain ? { yaoColor: (yao && yaoColors[yao]) || noYaoColor } : {}) });
    });
  }
  return groups;
}

export function enclosureGroupsOf(catalogue: DatedCatalogue | null, ctx: GroupContext): StarGroup[] {
  const groups: StarGroup[] = [];
  let counter = 0;
  for (const e of catalogue?.enclosures ?? []) {
    for (const a of e.asterisms) {
      const group = buildStarGroup(a, e.name, `enc${counter}`, ctx);
      // As with the mansions, empty asterisms use up a number too. The different prefix keeps
      // these keys apart from the mansion keys.
      counter += 1;
      if (group) groups.push(group);
    }
  }
  return groups;
}

interface EnclosureLabel {
  name: string;
  deg: number;
  r: number;
}

export function enclosureLabelsOf(catalogue: DatedCatalogue | null, ctx: GroupContext): EnclosureLabel[] {
  const labels: EnclosureLabel[] = [];
  for (const e of catalogue?.enclosures ?? []) {
    const stars = e.asterisms.flatMap((a) => a.stars);
    // An enclosure without stars gets no label, since its mean place would be 0 / 0.
    if (stars.length === 0) continue;
    const ra = stars.reduce((s, x) => s + x.ra, 0) / stars.length;
    const dec = stars.reduce((s, x) => s + x.dec, 0) / stars.length;
    labels.push({ name: e.name, deg: discAngle(ra, ctx.ra0), r: radiusOf(dec, ctx.inner, ctx.outer) });
  }
  return labels;
}

const bodyClasses = new Set(['sun', 'moon', 'merc', 'venus', 'mars', 'jup', 'sat', 'uranus', 'neptune', 'pluto']);

export interface DiscBody extends DiscSkyBody {
  deg: number;
  r: number;
  cls: string;
}

/**
 * Bodies marked outer are dropped unless showOuter is set. A key outside bodyClasses gets the
 * shared class "yu", so an unlisted body is still drawn.
 */
export function projectBodies(sky: DiscSkyData | null, showOuter: boolean, ra0: number, layout: DiscLayout): DiscBody[] {
  if (!sky) return [];
  return sky.bodies
    .filter((b) => showOuter || !b.outer)
    .map((b) => ({ ...b, deg: discAngle(b.ra, ra0), r: radiusOf(b.dec, layout.bodyIn, layout.bodyOut), cls: bodyClasses.has(b.key) ? b.key : 'yu' }));
}

/**
 * The received r is carried on as rSun, because r means the radius on the disc here, as it does
 * for stars and bodies.
 */
export interface DiscComet extends Omit<DiscSkyComet, 'r'> {
  rSun: number;
  deg: number;
  r: number;
  x: number;
  y: number;
  hasTail: boolean;
  tx: number;
  ty: number;
}

export function projectComets(sky: DiscSkyData | null, ctx: GroupContext): DiscComet[] {
  const { projector: p } = ctx;
  return (sky?.comets ?? []).map((c) => {
    const d = discAngle(c.ra, ctx.ra0);
    const r = radiusOf(c.dec, ctx.inner, ctx.outer);
    const x = p.chartX(d, r);
    const y = p.chartY(d, r);
    let tx = x;
    let ty = y;
    let hasTail = false;
    // Both tail coordinates are needed. If one is not a finite number, the tail end stays on the
    // comet itself and hasTail is false.
    if (Number.isFinite(c.tailRa) && Number.isFinite(c.tailDec)) {
      const td = discAngle(c.tailRa, ctx.ra0);
      const tr = radiusOf(c.tailDec, ctx.inner, ctx.outer);
      const vx = p.chartX(td, tr) - x;
      const vy = p.chartY(td, tr) - y;
      const length = Math.hypot(vx, vy);
      // The tail place gives only a direction, so it must differ from the comet's drawn place; the
      // threshold avoids dividing by a length near zero.
      if (Number.isFinite(length) && length > 1e-8) {
        hasTail = true;
        // The drawn length depends on tailFrac and not on the projected distance: 0.5 gives 12
        // units, and a missing value counts as 1 and gives 18.
        const drawn = 6 + 12 * (c.tailFrac ?? 1);
        tx = x + (vx / length) * drawn;
        ty = y + (vy / length) * drawn;
      }
    }
    return { ...c, rSun: c.r, deg: d, r, x, y, hasTail, tx, ty };
  });
}

/**
 * Declination 0 is a circle about the centre: radius 265.4 in hunyi and 201.2 in gaitian.
 */
export function equatorRadius(layout: DiscLayout): number {
  return radiusOf(0, layout.starIn, layout.starOut);
}

export const defaultObliquity = 23.4393;

function pathOf(points: readonly (readonly [number, number])[]): string {
  return `M${points.map(([x, y]) => `${fixed(x, 1)},${fixed(y, 1)}`).join('L')}Z`;
}

export function eclipticPath(obliquity: number, ctx: GroupContext): string {
  const e = obliquity * rad;
  const points: [number, number][] = [];
  // 240 steps of 1.5 degrees end at 358.5, and the closing Z of pathOf draws the last piece back
  // to longitude 0. At longitude 90 the point has right ascension 90 and a declination equal to
  // the obliquity.
  for (let k = 0; k < 240; k += 1) {
    const l = k * 1.5 * rad;
    let a = Math.atan2(Math.cos(e) * Math.sin(l), Math.cos(l)) * deg;
    if (a < 0) a += 360;
    const d = Math.asin(Math.sin(e) * Math.sin(l)) * deg;
    const disc = discAngle(a, ctx.ra0);
    const r = radiusOf(d, ctx.inner, ctx.outer);
    points.push([ctx.projector.chartX(disc, r), ctx.projector.chartY(disc, r)]);
  }
  return pathOf(points);
}

const galacticPole = { ra: 192.8595, dec: 27.1283, lonOfCelestialPole: 122.932 };

/** Galactic longitude and latitude to J2000 right ascension and declination. */
export function galacticToEquatorial(l: number, b: number): RaDec {
  const dp = galacticPole.dec * rad;
  const dl = (l - galacticPole.lonOfCelestialPole) * rad;
  const sinDec = Math.sin(b * rad) * Math.sin(dp) + Math.cos(b * rad) * Math.cos(dp) * Math.cos(dl);
  // Rounding can push the sine just past 1 near a pole, where the arcsine would give NaN.
  // Longitude 122.932 with latitude 27.1283 is such a place: the sine is 1 and the declination 90.
  const dec = Math.asin(Math.max(-1, Math.min(1, sinDec))) * deg;
  const y = Math.cos(b * rad) * Math.sin((galacticPole.lonOfCelestialPole - l) * rad);
  const x = Math.cos(dp) * Math.sin(b * rad) - Math.sin(dp) * Math.cos(b * rad) * Math.cos(dl);
  return { ra: norm360(Math.atan2(y, x) * deg + galacticPole.ra), dec };
}

function riftHalfWidth(l: number): number {
  // Longitudes just below 360 become small negative ones, so the range from −5 to 85 is continuous
  // across 0. The half-width peaks at 3.5 degrees at longitude 38 and is about 2.1 at longitude
  // 62.
  const lp = l > 180 ? l - 360 : l;
  if (lp < -5 || lp > 85) return 0;
  const d = Math.abs(lp - 38);
  return d >= 48 ? 0 : 3.5 * Math.cos((d / 48) * 90 * rad) ** 1.5;
}

export function milkyWayPath(frame: DiscSkyFrame | undefined, ctx: GroupContext): string {
  const place = (l: number, b: number): [number, number] => {
    let eq = galacticToEquatorial(l, b);
    // The galactic conversion yields J2000 places, so they need the same move to the date as the
    // stars; otherwise the band would drift against them.
    if (frame) eq = rotateToDate(eq.ra, eq.dec, frame);
    const disc = discAngle(eq.ra, ctx.ra0);
    const r = radiusOf(eq.dec, ctx.inner, ctx.outer);
    return [ctx.projector.chartX(disc, r), ctx.projector.chartY(disc, r)];
  };
  const north: [number, number][] = [];
  const northRift: [number, number][] = [];
  const southRift: [number, number][] = [];
  const south: [number, number][] = [];
  for (let l = 0; l < 360; l += 2) {
    // The band's half-width is 15 degrees at longitude 0, shrinks to 7 at 90, and stays there
    // until 270.
    const half = 7 + 8 * Math.max(0, Math.cos(l * rad));
    // The minimum keeps the north and south strips 0.4 degrees apart where there is no rift.
    const rift = Math.max(0.2, riftHalfWidth(l));
    north.push(place(l, half));
    northRift.push(place(l, rift));
    southRift.push(place(l, -rift));
    south.push(place(l, -half));
  }
  // Each strip goes out along one edge and back along the other. The reversal gives the two edges
  // opposite windings, so a nonzero fill paints the strip between them and not the whole area they
  // enclose.
  return `${pathOf([...north, ...northRift.reverse()])} ${pathOf([...southRift, ...south.reverse()])}`;
}

/**
 * Right ascension and declination of the seven stars in drawing order, since beidouFigure joins
 * each one to the next.
 */
const beidouStars: readonly (readonly [number, number])[] = [
  [165.93, 61.75], [165.46, 56.38], [178.46, 53.69], [183.86, 57.03], [193.51, 55.96], [200.98, 54.93], [206.89, 49.31],
];

export interface BeidouFigure {
  stars: { x: number; y: number }[];
  lines: { x1: number; y1: number; x2: number; y2: number }[];
}

/**
 * A small flat map around right ascension 186 and declination 55.5, unrotated; beidouRotation
 * supplies the turn separately. The cosine narrows the horizontal scale, as a degree of right
 * ascension is shorter at that declination. In hunyi k is 26/22, which puts the first star near
 * (416.6, 422.6).
 */
export function beidouFigure(layout: DiscLayout): BeidouFigure {
  const k = (layout.center - 4) / 22;
  const c = Math.cos(55.5 * rad);
  const stars = beidouStars.map(([ra, dec]) => ({ x: discCentre + (ra - 186) * k * c, y: discCentre - (dec - 55.5) * k }));
  // After slice(1), index i names the star before s, so seven stars give six segments.
  const lines = stars.slice(1).map((s, i) => ({ x1: stars[i].x, y1: stars[i].y, x2: s.x, y2: s.y }));
  return { stars, lines };
}

/** The Dipper's turn: the local mean sidereal angle less 186°, the figure's middle right ascension. */
export function beidouRotation(instant: number | null, lon: number): number {
  if (instant === null || !Number.isFinite(instant)) return 0;
  // Milliseconds since the Unix epoch become a Julian date, and t counts Julian centuries from
  // J2000.
  const jd = instant / 86_400_000 + 2440587.5;
  const t = (jd - 2451545) / 36525;
  const theta = norm360(280.46061837 + 360.98564736629 * (jd - 2451545) + 0.000387933 * t * t);
  // Longitude is added in degrees, east positive. At the J2000 epoch and longitude 120 the turn is
  // 280.46 + 120 − 186 = 214.46.
  return norm360(theta + lon - 186);
}

/**
 * Values above 90 count as no magnitude, and so does NaN, because its comparison is false. The
 * three functions below rely on this for their fallback values.
 */
const hasMag = (mag: number | undefined): mag is number => typeof mag === 'number' && mag <= 90;

export function starR(mag: number | undefined): number {
  // Brighter stars have smaller magnitudes and so larger dots: magnitude 0 gives 3 and magnitude 4
  // gives 1.2. The floor of 0.4 takes over for magnitude 6, where the formula would give 0.3.
  return hasMag(mag) ? Math.max(0.4, 3 - 0.45 * mag) : 0.6;
}

export function starOp(mag: number | undefined): number {
  if (!hasMag(mag)) return 0.3;
  return mag < 1 ? 1 : mag < 3 ? 0.8 : 0.5;
}

/**
 * The steps differ from those of starOp: a star of magnitude 2.7 is already in the third shade but
 * still has the second opacity.
 */
export function starFill(mag: number | undefined): string {
  if (!hasMag(mag)) return '#999';
  if (mag < 1) return '#444';
  if (mag < 2.5) return '#666';
  if (mag < 4) return '#888';
  return '#aaa';
}
