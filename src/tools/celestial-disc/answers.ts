// The content service's answers checked member by member before the disc draws them: a malformed
// answer is refused whole with a fixed warning, so the template never meets a bad value.
import type {
  CatalogueAsterism,
  CatalogueMansion,
  CatalogueStar,
  DiscSkyBody,
  DiscSkyComet,
  DiscSkyData,
  DiscSkyFrame,
  StarCatalogue,
} from '../../services/sky-chart-types';
import { isUserError, UserError } from '../../lib/user-error';

/**
 * Warnings the user reads. The checks below throw the two malformed texts. The failed ones stand
 * in for errors that carry no message of their own.
 */
export const discTexts = Object.freeze({
  catalogueFailed: '星表暂时无法读取',
  catalogueMalformed: '星表数据格式有误',
  skyFailed: '天象暂时无法计算',
  skyMalformed: '天象数据格式有误',
  timeMissing: '请输入排盘时刻',
});

/** A refused answer; its message is the warning shown. */
export class DiscAnswerError extends UserError {
  constructor(message: string) {
    super(message);
    this.name = 'DiscAnswerError';
  }
}

type Rec = Record<string, unknown>;
/**
 * Null and arrays also have the type 'object', so both are ruled out before a member is read.
 */
const isRecord = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Shadows the global isFinite, which converts its argument first: the text '12' passes there and
 * fails here, as do NaN and the infinities.
 */
const isFinite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isText = (v: unknown): v is string => typeof v === 'string';
/**
 * Zero up to 2^53 − 1, the range that indexes, counts and catalogue numbers must keep.
 */
const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;
/**
 * A missing member and a null one count alike. A value that is present but fails the test is still
 * refused, not dropped.
 */
const optional = (v: unknown, test: (x: unknown) => boolean) => v === undefined || v === null || test(v);
const isDeclination = (v: unknown): v is number => isFinite(v) && v >= -90 && v <= 90;
/**
 * Bounds the declination to ±90 but accepts any finite ra. It returns a plain boolean and narrows
 * nothing, hence the casts of ra and dec in its callers.
 */
const isPlace = (v: unknown): boolean => isRecord(v) && isFinite(v.ra) && isDeclination(v.dec);

/**
 * Copies the known members into a new object, or returns null for a bad star. An absent mag or hip
 * gets no key at all: hip: null in the answer yields a star without hip.
 */
function star(v: unknown): CatalogueStar | null {
  if (!isRecord(v) || !isText(v.name) || !isPlace(v)) return null;
  if (!optional(v.mag, isFinite) || !optional(v.hip, isWhole)) return null;
  return {
    name: v.name,
    ra: v.ra as number,
    dec: v.dec as number,
    ...(isFinite(v.mag) ? { mag: v.mag } : {}),
    ...(isWhole(v.hip) ? { hip: v.hip } : {}),
  };
}

function asterism(v: unknown): CatalogueAsterism | null {
  if (!isRecord(v) || !isText(v.name) || !optional(v.english, isText) || !Array.isArray(v.stars)) return null;
  if (!optional(v.stars_count, isWhole)) return null;
  const stars = v.stars.map(star);
  // One bad star refuses its asterism, and the null then travels up through asterisms and mansion
  // until checkStarCatalogue throws.
  if (stars.some((s) => s === null)) return null;
  let lines: [number, number][] = [];
  if (v.lines !== undefined && v.lines !== null) {
    if (!Array.isArray(v.lines)) return null;
    // A line is a pair of whole numbers; [0, 1, 2] or [0, 1.5] refuses the asterism. Missing lines
    // are no error and leave the empty list.
    if (!v.lines.every((p) => Array.isArray(p) && p.length === 2 && isWhole(p[0]) && isWhole(p[1]))) return null;
    lines = v.lines.map((p: number[]) => [p[0], p[1]]);
  }
  // Gaps are filled so that readers need no checks: english becomes empty text, and a missing
  // stars_count becomes the number of stars listed.
  return {
    name: v.name,
    english: isText(v.english) ? v.english : '',
    stars_count: isWhole(v.stars_count) ? v.stars_count : stars.length,
    stars: stars as CatalogueStar[],
    lines,
  };
}

/**
 * An empty list passes as an empty list; null is kept for a value that is no list or holds a bad
 * asterism.
 */
function asterisms(v: unknown): CatalogueAsterism[] | null {
  if (!Array.isArray(v)) return null;
  const list = v.map(asterism);
  return list.some((a) => a === null) ? null : (list as CatalogueAsterism[]);
}

function mansion(v: unknown): CatalogueMansion | null {
  // isWhole has already ruled out negatives and fractions, so this leaves idx 0 to 27.
  if (!isRecord(v) || !isText(v.name) || !isWhole(v.idx) || v.idx > 27) return null;
  if (!optional(v.distance_star, isPlace)) return null;
  const list = asterisms(v.asterisms);
  if (!list) return null;
  // The cast rests on the optional check above: what is left here is a checked place, null or
  // undefined, and the last two leave the key out.
  const d = v.distance_star as Rec | null | undefined;
  return { name: v.name, idx: v.idx, ...(d ? { distance_star: { ra: d.ra as number, dec: d.dec as number } } : {}), asterisms: list };
}

const mansionCount = 28;

/** The star set, or a DiscAnswerError with the malformed-star-set text. */
export function checkStarCatalogue(value: unknown): StarCatalogue {
  const bad = () => new DiscAnswerError(discTexts.catalogueMalformed);
  if (!isRecord(value) || !Array.isArray(value.mansions)) throw bad();
  // Position and idx must agree: with the first two mansions swapped, idx 1 stands at position 0
  // and the whole set is refused.
  const mansions = value.mansions.map(mansion);
  // the ring counts its angles from 角: all twenty-eight, each at its own place from there
  if (mansions.length !== mansionCount || mansions.some((m, i) => m === null || m.idx !== i)) throw bad();
  let enclosures: StarCatalogue['enclosures'] = [];
  if (value.enclosures !== undefined && value.enclosures !== null) {
    if (!Array.isArray(value.enclosures)) throw bad();
    enclosures = value.enclosures.map((e: unknown) => {
      const list = isRecord(e) && isText(e.name) ? asterisms(e.asterisms) : null;
      // Thrown from inside the map callback, this ends checkStarCatalogue at once, so no partial
      // list of enclosures gets out.
      if (!list) throw bad();
      // An id that is not text is left out instead of refusing the set; the name was checked with
      // the list above.
      const { id, name } = e as Rec;
      return { ...(isText(id) ? { id } : {}), name: name as string, asterisms: list };
    });
  }
  return { mansions: mansions as CatalogueMansion[], enclosures };
}

const tags = new Set(['逆', '留', '伏']);

function body(v: unknown): DiscSkyBody | null {
  if (!isRecord(v) || !isText(v.key) || !isText(v.name) || !isPlace(v)) return null;
  // These five are required: null or a missing value refuses the body, and with it the whole
  // answer.
  for (const k of ['alt', 'az', 'eclLon', 'eclLat', 'signLon']) if (!isFinite(v[k])) return null;
  if (!optional(v.outer, (x) => typeof x === 'boolean')) return null;
  if (!optional(v.tag, (x) => isText(x) && tags.has(x)) || !optional(v.speedState, isText)) return null;
  const out: DiscSkyBody = {
    key: v.key,
    name: v.name,
    ra: v.ra as number,
    dec: v.dec as number,
    outer: v.outer === true,
    alt: v.alt as number,
    az: v.az as number,
    eclLon: v.eclLon as number,
    eclLat: v.eclLat as number,
    signLon: v.signLon as number,
    tag: (v.tag ?? null) as DiscSkyBody['tag'],
    speedState: (v.speedState ?? null) as string | null,
  };
  // Without a moon phase the key stays off the result. One that is present must be complete, since
  // a partial one refuses the body.
  if (v.moonPhase !== undefined && v.moonPhase !== null) {
    const p = v.moonPhase;
    if (!isRecord(p) || !isText(p.emoji) || !isText(p.name) || !isFinite(p.phase) || !isFinite(p.age)) return null;
    out.moonPhase = { emoji: p.emoji, name: p.name, phase: p.phase, age: p.age };
  }
  if (v.naJia !== undefined && v.naJia !== null) {
    const n = v.naJia;
    if (!isRecord(n) || !isText(n.str)) return null;
    out.naJia = { str: n.str, label: isText(n.label) ? n.label : '' };
  }
  return out;
}

/** How far a row's length or two rows' product may stray from a rotation's. */
const rotationTolerance = 1e-6;

/** Rows of unit length, each orthogonal to the others: the matrix only turns the sky. */
function isRotation(rows: readonly (readonly number[])[]): boolean {
  const dot = (a: readonly number[], b: readonly number[]) => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
  // Six products cover the matrix: three rows with themselves and the pairs 0-1, 0-2 and 1-2. A
  // row of length 1.001 gives 1.002001, far outside the tolerance, and is refused.
  for (let i = 0; i < 3; i += 1) {
    if (Math.abs(dot(rows[i], rows[i]) - 1) > rotationTolerance) return false;
    for (let j = i + 1; j < 3; j += 1) if (Math.abs(dot(rows[i], rows[j])) > rotationTolerance) return false;
  }
  return true;
}

function frame(v: unknown): DiscSkyFrame | null {
  if (!isRecord(v) || !Array.isArray(v.matrix) || !Array.isArray(v.vector)) return null;
  const rows = v.matrix;
  // The shape must be settled before isRotation runs, because its dot product reads three numbers
  // from each of three rows.
  if (rows.length !== 3 || !rows.every((r) => Array.isArray(r) && r.length === 3 && r.every(isFinite))) return null;
  if (v.vector.length !== 3 || !v.vector.every(isFinite)) return null;
  if (!isRotation(rows)) return null;
  // Rows and vector are copied, so the checked frame shares no array with the raw answer.
  return { matrix: rows.map((r: number[]) => [...r]), vector: [...(v.vector as number[])] };
}

/**
 * Turns a missing number into NaN, so the comet's members stay of type number and a reader can
 * tell an unknown value with one finite test.
 */
const orNaN = (x: unknown) => (isFinite(x) ? x : NaN);

function comet(v: unknown): DiscSkyComet | null {
  if (!isRecord(v) || !isText(v.id) || !isText(v.name) || !isPlace(v)) return null;
  // Looser than the loop below: a tail direction of NaN passes here and stays NaN in the result,
  // while for the other members NaN refuses the comet.
  for (const k of ['tailRa', 'tailDec']) if (!optional(v[k], (x) => typeof x === 'number')) return null;
  for (const k of ['tailFrac', 'r', 'delta', 'mag', 'elong']) if (!optional(v[k], isFinite)) return null;
  return {
    id: v.id,
    name: v.name,
    label: isText(v.label) ? v.label : v.name,
    ra: v.ra as number,
    dec: v.dec as number,
    tailRa: orNaN(v.tailRa),
    tailDec: orNaN(v.tailDec),
    ...(isFinite(v.tailFrac) ? { tailFrac: v.tailFrac } : {}),
    r: orNaN(v.r),
    delta: orNaN(v.delta),
    mag: orNaN(v.mag),
    elong: orNaN(v.elong),
  };
}

/** The sky data, or a DiscAnswerError with the malformed-sky-data text. */
export function checkSkyData(value: unknown): DiscSkyData {
  const bad = () => new DiscAnswerError(discTexts.skyMalformed);
  // the Sun and the Moon are always in the sky: an answer without bodies has nothing to draw
  if (!isRecord(value) || !Array.isArray(value.bodies) || value.bodies.length === 0 || !isFinite(value.obliquity)) throw bad();
  const bodies = value.bodies.map(body);
  if (bodies.some((b) => b === null)) throw bad();
  let checkedFrame: DiscSkyFrame | undefined;
  if (value.frame !== undefined && value.frame !== null) {
    // frame reports a refusal as null. A frame that was sent but is bad refuses the answer instead
    // of being treated as absent.
    checkedFrame = frame(value.frame) ?? undefined;
    if (!checkedFrame) throw bad();
  }
  let comets: DiscSkyComet[] = [];
  if (value.comets !== undefined && value.comets !== null) {
    if (!Array.isArray(value.comets)) throw bad();
    const list = value.comets.map(comet);
    if (list.some((c) => c === null)) throw bad();
    comets = list as DiscSkyComet[];
  }
  return {
    ...(isFinite(value.instant) ? { instant: value.instant } : {}),
    bodies: bodies as DiscSkyBody[],
    ...(checkedFrame ? { frame: checkedFrame } : {}),
    obliquity: value.obliquity,
    comets,
  };
}

/** The warning for a failed request: the error's message, or the fixed text when it has none. */
export function warningOf(error: unknown, fallback: string): string {
  // An empty message is no use as a warning, so such an error is logged and replaced by the
  // fallback too.
  if (isUserError(error) && error.message) return error.message;
  // anything else is a fault of the code, not words for the user
  console.error(error);
  return fallback;
}
