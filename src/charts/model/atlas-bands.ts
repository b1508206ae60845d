// The twenty-eight mansions of an instant as bands of right ascension of date between their
// determinative stars, cut at 0 h for the atlas, and the layout of the atlas's row of mansion names.
import { mansionStarsOfDate, type MansionStarOfDate } from '../../sky/star-index';
import type { EastRightOption } from './chart-geometry';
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
/** The gap kept inside each end of a piece, so that neighbouring rectangles never touch. */
const rowInset = 0.5;

/**
 * One item per band piece: the rectangle fills the piece less a small gap at each end and the name
 * is sized to fit it, between 7 and 13 px. The second piece of a band cut at 0 h is skipped when it
 * is too narrow for a 7 px name; a band's widest piece always gets an item (a name that overflows
 * a very narrow band is better than a mansion that cannot be chosen).
 */
export function layoutAtlasMansionRow(bands: readonly MansionBand[]): MansionRowItem[] {
  const items: MansionRowItem[] = [];
  for (const band of bands) {
    const widest = band.segments.reduce<RaSegment | null>((w, s) => (!w || s.right - s.left > w.right - w.left ? s : w), null);
    for (const segment of band.segments) {
      const span = segment.right - segment.left;
      const inset = Math.min(rowInset, span / 4);
      const width = span - 2 * inset;
      if (segment !== widest && width - 2 < mansionRowFont.smallest) continue;
      const fontSize = Math.min(mansionRowFont.largest, Math.max(mansionRowFont.smallest, width - 2));
      items.push({ region: band, segment, x: segment.left + inset, width, textX: segment.left + span / 2, fontSize });
    }
  }
  return items;
}
