// The twelve palaces (十二辰次) of an instant: 子 玄枵 centred 6° of right ascension east of the
// 虚 determinative star of date, 30° each, eastwards in the order of `chenNames`. The atlas and the
// ecliptic band chart share the names and the rule; the atlas also cuts each band at 0 h.
import { escapeHtml } from '../../lib/escape';
import { mansionStarsOfDate, type MansionStarOfDate } from '../../sky/star-index';
import { atlasFrame, atlasX, normalizeDegrees, type EastRightOption } from './chart-geometry';
import { formatSvgNumber as n } from './svg-format';
import { rangeAttributes } from './chart-actions';

export interface ChenName {
  readonly branch: string;
  readonly name: string;
}

/** In order of increasing right ascension. */
export const chenNames: readonly ChenName[] = Object.freeze(
  (
    [
      ['子', '玄枵'],
      ['亥', '娵訾'],
      ['戌', '降娄'],
      ['酉', '大梁'],
      ['申', '实沈'],
      ['未', '鹑首'],
      ['午', '鹑火'],
      ['巳', '鹑尾'],
      ['辰', '寿星'],
      ['卯', '大火'],
      ['寅', '析木'],
      ['丑', '星纪'],
    ] as const
  ).map(([branch, name]) => Object.freeze({ branch, name })),
);

/** Degrees of right ascension from the 虚 determinative star east to the middle of 子. */
export const ziOffset = 6;
export const chenWidth = 30;

export interface ChenPalace extends ChenName {
  /** Degrees of date, each wrapped into 0..360; a palace over 0 h has upperRA < lowerRA. */
  readonly centerRA: number;
  readonly lowerRA: number;
  readonly upperRA: number;
}

export interface ChenLayout<P extends ChenPalace = ChenPalace> {
  readonly referenceRA: number;
  readonly ziRA: number;
  readonly degreeScale: 360;
  readonly palaces: readonly P[];
}

export interface AtlasChenLayout extends ChenLayout {
  /** The 28 mansion determinative stars of the same instant. */
  readonly boundaries: readonly MansionStarOfDate[];
}

/** The palaces of a reference RA (degrees of date of the 虚 determinative star). */
export function chenPalacesFromReference(referenceRA: number): ChenLayout {
  const ziRA = normalizeDegrees(referenceRA + ziOffset);
  const palaces = chenNames.map(({ branch, name }, u) => {
    const centerRA = normalizeDegrees(ziRA + chenWidth * u);
    return Object.freeze({
      branch,
      name,
      centerRA,
      lowerRA: normalizeDegrees(centerRA - chenWidth / 2),
      upperRA: normalizeDegrees(centerRA + chenWidth / 2),
    });
  });
  return { referenceRA, ziRA, degreeScale: 360, palaces: Object.freeze(palaces) };
}

export const referenceMansion = '虚';

/** The RA of date of the 虚 determinative star among the mansion stars of an instant. */
export function referenceRAOf(stars: readonly MansionStarOfDate[]): number {
  const star = stars.find((s) => s.name === referenceMansion);
  if (!star) throw new Error(`no determinative star of ${referenceMansion}`);
  return star.ra;
}

/** The palaces of an instant for the atlas, with the mansion stars they were measured from. */
export function atlasChenPalaces(instant: number | Date, stars: readonly MansionStarOfDate[] = mansionStarsOfDate(instant)): AtlasChenLayout {
  return Object.freeze({ ...chenPalacesFromReference(referenceRAOf(stars)), boundaries: stars });
}

/** A piece of a band of right ascension on the atlas: startRA < endRA ≤ 360, left < right in x. */
export interface RaSegment {
  readonly startRA: number;
  readonly endRA: number;
  readonly left: number;
  readonly right: number;
}

/** One piece of RA on the atlas with its two x edges, whichever way the RA runs. */
export function raSegment(startRA: number, endRA: number, eastRight = false): RaSegment {
  const a = atlasX(startRA / 15, eastRight);
  const b = atlasX(endRA / 15, eastRight);
  return Object.freeze({ startRA, endRA, left: Math.min(a, b), right: Math.max(a, b) });
}

export interface ChenBand extends ChenPalace {
  readonly width: 30;
  readonly segments: readonly RaSegment[];
}

/** Each palace with its band cut at 0 h: one piece, or two when it passes 360 (however small). */
export function chenBandSegments(layout: ChenLayout, { eastRight = false }: EastRightOption = {}): ChenBand[] {
  return layout.palaces.map((palace) => {
    const end = palace.lowerRA + chenWidth;
    const segments =
      end > 360 ? [raSegment(palace.lowerRA, 360, eastRight), raSegment(0, end - 360, eastRight)] : [raSegment(palace.lowerRA, end, eastRight)];
    return { ...palace, width: chenWidth, segments: Object.freeze(segments) };
  });
}

/**
 * The shortest decimal text that reads back as the same number, never in exponent form
 * (344.5, 0, 360, 0.00000015).
 */
export function exactDecimal(value: number): string {
  const text = String(value);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign, lead, rest = '', exp] = match;
  const digits = lead + rest;
  const point = 1 + Number(exp);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${'0'.repeat(point - digits.length)}`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

const plotHeight = atlasFrame.bottom - atlasFrame.top;

/**
 * The atlas's palace overlays: one rectangle per band piece over the whole plot height. The style
 * sheet shows only the pieces of the selected palace.
 */
export function renderAtlasChenRegions(layout: ChenLayout, options: EastRightOption = {}): string {
  const rects: string[] = [];
  for (const band of chenBandSegments(layout, options)) {
    const branch = escapeHtml(band.branch);
    for (const s of band.segments) {
      rects.push(
        `<rect class="atlas-chen-region" data-chen-branch="${branch}" data-chen-key="${branch}" ` +
        `data-segment-start-ra="${exactDecimal(s.startRA)}" data-segment-end-ra="${exactDecimal(s.endRA)}" ` +
        `x="${n(s.left)}" width="${n(s.right - s.left)}" y="${n(atlasFrame.top)}" height="${n(plotHeight)}" ${rangeAttributes('chen', band.branch)}></rect>`,
      );
    }
  }
  return `<g class="atlas-chen-region-overlays">${rects.join('')}</g>`;
}
