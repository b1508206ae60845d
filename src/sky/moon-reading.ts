// The Moon's phase angle read in the 纳甲 scheme: a quarter point, or a segment between two, each
// with its path of trigram stations and their heavenly stems.
import { UserRangeError } from '../lib/user-error';

export interface NajiaStation {
  readonly index: number;
  readonly gua: string;
  readonly stem: string;
  /** Bottom line first; 1 yang, 0 yin. */
  readonly lines: readonly (0 | 1)[];
  readonly lineName: string;
  readonly image: string;
  readonly anchor: string;
}

/**
 * `index` is the position in this list, which starts at 震 and ends with 坤. It is unrelated to the
 * quarter index of a reading, where 坤 comes first.
 */
export const NajiaStations: readonly NajiaStation[] = Object.freeze(
  (
    [
      ['震', '庚', [1, 0, 0], '一阳在下', '生明', '初三'],
      ['兑', '丁', [1, 1, 0], '二阳在下', '上弦', '初八'],
      ['乾', '甲', [1, 1, 1], '三爻皆阳', '望', '十五'],
      ['巽', '辛', [0, 1, 1], '一阴在下', '生魄', '十六'],
      ['艮', '丙', [0, 0, 1], '一阳在上', '下弦', '廿三'],
      ['坤', '乙', [0, 0, 0], '三爻皆阴', '晦朔', '月末'],
    ] as const
  ).map(([gua, stem, lines, lineName, image, anchor], index) =>
    Object.freeze({ index, gua, stem, lines: Object.freeze([...lines]), lineName, image, anchor }),
  ),
);

/**
 * The cast hides the undefined that find returns for an unknown trigram. It is called while the
 * module loads, so it must stand after NajiaStations and before the two tables that use it.
 */
const station = (gua: string): NajiaStation => NajiaStations.find((s) => s.gua === gua) as NajiaStation;

export interface NajiaQuarter {
  readonly label: string;
  readonly station: NajiaStation;
}

/**
 * Position times 90 is the angle of the quarter: 朔 at 0, 上弦 at 90, 望 at 180, 下弦 at 270.
 */
export const NajiaQuarters: readonly NajiaQuarter[] = Object.freeze(
  (
    [
      ['朔', '坤'],
      ['上弦', '兑'],
      ['望', '乾'],
      ['下弦', '艮'],
    ] as const
  ).map(([label, gua]) => Object.freeze({ label, station: station(gua) })),
);

export interface NajiaSegment {
  readonly label: string;
  readonly path: readonly NajiaStation[];
  readonly growth: string;
  readonly description: string;
}

const waxing = '阳长阴消';
const waning = '阴长阳消';

/**
 * Entry i covers the angles from i * 90 up to the next quarter. Each path starts at the station of
 * one quarter and ends at that of the next, so this order must match NajiaQuarters.
 */
export const NajiaSegments: readonly NajiaSegment[] = Object.freeze(
  (
    [
      ['朔至上弦', ['坤', '震', '兑'], waxing, '月光由隐而生，取坤向震、兑渐变之象。'],
      ['上弦至望', ['兑', '乾'], waxing, '月光由半而盈，取兑向乾渐满之象。'],
      ['望至下弦', ['乾', '巽', '艮'], waning, '月光由盈而亏，取乾向巽、艮渐退之象。'],
      ['下弦至朔', ['艮', '坤'], waning, '月光由半而隐，取艮向坤归藏之象。'],
    ] as const
  ).map(([label, path, growth, description]) =>
    Object.freeze({ label, path: Object.freeze(path.map(station)), growth, description }),
  ),
);

export interface MoonPhaseReading {
  readonly angle: number;
  readonly atQuarter: boolean;
  readonly index: number;
  readonly label: string;
  readonly path: readonly NajiaStation[];
  readonly growth: string;
  readonly description: string;
  readonly startAngle: number;
  readonly endAngle: number;
  readonly progress: number;
}

export const phaseAngleMessage = '月相角应为 0—360 度';
const quarterClosing = '之象。';

export function describeMoonPhase(angle: unknown): MoonPhaseReading {
  if (typeof angle !== 'number' || !Number.isFinite(angle) || angle < 0 || angle > 360) {
    throw new UserRangeError(phaseAngleMessage);
  }
  // Left at 360, the index would be 4, past the last of the four segments.
  const a = angle === 360 ? 0 : angle;
  const index = Math.floor(a / 90);
  // Only an exact multiple counts: 90 is 上弦, while 90.0001 already reads as 上弦至望.
  const atQuarter = a % 90 === 0;
  const segment = NajiaSegments[index];
  const startAngle = index * 90;
  // For 200 the index is 2, the span 180 to 270 and the progress 20 / 90, about 0.222. A quarter
  // has progress 0 and takes its growth from the segment it opens, so 180 already counts as
  // waning.
  const common = {
    angle: a,
    atQuarter,
    index,
    growth: segment.growth,
    startAngle,
    endAngle: startAngle + 90,
    progress: (a - startAngle) / 90,
  };
  if (atQuarter) {
    const quarter = NajiaQuarters[index];
    const { gua, stem } = quarter.station;
    return Object.freeze({
      ...common,
      label: quarter.label,
      path: Object.freeze([quarter.station]),
      description: `${quarter.label}相取${gua}纳${stem}${quarterClosing}`,
    });
  }
  return Object.freeze({ ...common, label: segment.label, path: segment.path, description: segment.description });
}
