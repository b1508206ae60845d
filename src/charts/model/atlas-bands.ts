// The twenty-eight mansions of an instant as bands of right ascension of date between their
// determinative stars, cut at 0 h for the atlas, and the layout of the atlas's row of mansion names.
import { mansionStarsOfDate, type MansionStarOfDate } from '../../sky/star-index';
import { atlasFrame, type EastRightOption } from './chart-geometry';
import { mansionAttribute, type LuminaryKey } from './luminary-attributes';
import { raSegment, type RaSegment } from './palaces';

export interface MansionBand {
  /** The mansion character. */
  readonly name: string;
  /** Degrees of date of its determinative star. */
  readonly startRA: number;
  /** startRA + width; above 360 for the band over 0 h. */
  readonly endRA: number;
  /** Degrees eastwards to the next determinative star. */
  readonly width: number;
  readonly segments: readonly RaSegment[];
  readonly attribute?: LuminaryKey;
}

/** Pieces this short or shorter are dropped when a band is cut at 0 h. */
export const shortestBandPiece = 1e-10;

/**
 * The determinative stars in order of right ascension of date. The table order is not the RA order
 * for ever: after about AD 3100 觜 passes 参, and bands taken in table order would then wrap nearly
 * all the way round.
 */
export function mansionStarsByRA(stars: readonly MansionStarOfDate[]): MansionStarOfDate[] {
  return [...stars].sort((a, b) => a.ra - b.ra);
}

/** Each mansion from its star's RA to the next star's (the last to the first + 360), cut at 0 h. */
export function mansionBandsFromStars(stars: readonly MansionStarOfDate[], { eastRight = false }: EastRightOption = {}): MansionBand[] {
  const sorted = mansionStarsByRA(stars);
  return sorted.map((star, i) => {
    const startRA = star.ra;
    const endRA = i + 1 < sorted.length ? sorted[i + 1].ra : sorted[0].ra + 360;
    const pieces: [number, number][] = endRA > 360 ? [[startRA, 360], [0, endRA - 360]] : [[startRA, endRA]];
    const segments = pieces.filter(([s, e]) => e - s > shortestBandPiece).map(([s, e]) => raSegment(s, e, eastRight));
    const attribute = mansionAttribute(`${star.name}宿`);
    return Object.freeze({ name: star.name, startRA, endRA, width: endRA - startRA, segments: Object.freeze(segments), ...(attribute ? { attribute } : {}) });
  });
}

export function atlasMansionBands(instant: number | Date, options: EastRightOption = {}): MansionBand[] {
  return mansionBandsFromStars(mansionStarsOfDate(instant), options);
}

export interface MansionRowItem {
  readonly region: MansionBand;
  readonly segment: RaSegment;
  /** The hit rectangle, inside the piece's span. */
  readonly x: number;
  readonly width: number;
  readonly textX: number;
  /** Pixels; the one-character name is about as wide as it is high. */
  readonly fontSize: number;
}

export const mansionRowFont = Object.freeze({ largest: 13, smallest: 7 });
/** No name of the row is narrower than this to a finger: a band narrower takes room from its neighbours. */
export const mansionRowMinimumHit = 16;
/** The gap kept inside each end of a piece, so that neighbouring rectangles never touch. */
const rowInset = 0.5;

interface RowSlot {
  readonly region: MansionBand;
  readonly segment: RaSegment;
  left: number;
  right: number;
  /** Widened beyond its piece to the minimum: it may take room, never give it. */
  readonly widened: boolean;
}

/**
 * One item per band piece: the rectangle fills the piece less a small gap at each end, and the
 * name is sized to fit it, between 7 and 13 px. A piece narrower than a finger's reach gets the
 * minimum width about its middle, taken from its neighbours where they can spare it, else it is
 * moved along the row; the row stays within the plot. The second piece of a band cut at 0 h is
 * skipped when it is narrower than the minimum; a band's widest piece always gets an item.
 */
export function layoutAtlasMansionRow(bands: readonly MansionBand[]): MansionRowItem[] {
  const slots: RowSlot[] = [];
  for (const band of bands) {
    const widest = band.segments.reduce<RaSegment | null>((w, s) => (!w || s.right - s.left > w.right - w.left ? s : w), null);
    for (const segment of band.segments) {
      const span = segment.right - segment.left;
      const inset = Math.min(rowInset, span / 4);
      const width = span - 2 * inset;
      if (width >= mansionRowMinimumHit) slots.push({ region: band, segment, left: segment.left + inset, right: segment.right - inset, widened: false });
      else if (segment === widest) {
        const middle = segment.left + span / 2;
        slots.push({ region: band, segment, left: middle - mansionRowMinimumHit / 2, right: middle + mansionRowMinimumHit / 2, widened: true });
      }
    }
  }
  slots.sort((a, b) => a.left - b.left);
  const gap = 2 * rowInset;
  const shift = (slot: RowSlot, by: number) => {
    slot.left += by;
    slot.right += by;
  };
  // left to right: each slot starts past the one before, which gives up room to a widened one
  let limit = atlasFrame.left;
  slots.forEach((slot, i) => {
    const before = slots[i - 1];
    if (before && slot.widened && !before.widened && before.right + gap > slot.left) {
      before.right = Math.max(before.left + mansionRowMinimumHit, slot.left - gap);
      limit = before.right + gap;
    }
    const short = limit - slot.left;
    if (short <= 0) {
      limit = slot.right + gap;
      return;
    }
    if (!slot.widened && slot.right - limit >= mansionRowMinimumHit) slot.left = limit;
    else shift(slot, short);
    limit = slot.right + gap;
  });
  // right to left: nothing past the plot's right edge
  limit = atlasFrame.right;
  for (let i = slots.length - 1; i >= 0; i -= 1) {
    const slot = slots[i];
    const over = slot.right - limit;
    if (over > 0) {
      if (!slot.widened && slot.left + mansionRowMinimumHit <= limit) slot.right = limit;
      else shift(slot, -over);
    }
    limit = slot.left - gap;
  }
  return slots.map(({ region, segment, left, right }) => {
    const width = right - left;
    return { region, segment, x: left, width, textX: left + width / 2, fontSize: Math.min(mansionRowFont.largest, Math.max(mansionRowFont.smallest, width - 2)) };
  });
}
