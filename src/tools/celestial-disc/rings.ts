// The disc's two rings: the twenty-eight mansions (from the distance stars of the date, or from
// the ancient or modern tables of widths) and the twelve divisions of 30 degrees, with 子 centred
// six degrees east of the beginning of 虚. Angles are disc angles: degrees east of 角's distance star.

export type XiuMode = 'real' | 'gudu' | 'jindu';
type Yao = '日' | '月' | '火' | '水' | '木' | '金' | '土';

interface MansionRow {
  readonly name: string;
  readonly yao: Yao;
  readonly quarter: string;
  /** 古度, of 365.25 to the circle. */
  readonly gudu: number;
  /** 今度, of 360. */
  readonly jindu: number;
}

const quarters = ['东方苍龙', '北方玄武', '西方白虎', '南方朱雀'];

export const DiscMansions: readonly MansionRow[] = Object.freeze(
  (
    [
      ['角', '木', 12.1, 10.27], ['亢', '金', 9.2, 10.96], ['氐', '土', 16.3, 17.99], ['房', '日', 5.6, 5.24],
      ['心', '月', 6.5, 6.11], ['尾', '火', 19.1, 17.8], ['箕', '水', 10.4, 14.25],
      ['斗', '木', 25.2, 18.25], ['牛', '金', 7.2, 7.04], ['女', '土', 11.35, 11.56], ['虚', '日', 8.95, 9.64],
      ['危', '月', 15.4, 20.62], ['室', '火', 17.1, 15.53], ['壁', '水', 8.6, 13.74],
      ['奎', '木', 16.6, 10.99], ['娄', '金', 11.8, 7.44], ['胃', '土', 15.6, 19.13], ['昴', '日', 11.3, 5.94],
      ['毕', '月', 17.4, 18.49], ['觜', '火', 0.05, 0.36], ['参', '水', 11.1, 10.52],
      ['井', '木', 33.3, 32.74], ['鬼', '金', 2.2, 3.4], ['柳', '土', 13.3, 6.21], ['星', '日', 6.3, 7.93],
      ['张', '月', 17.25, 18.47], ['翼', '火', 18.75, 26.14], ['轸', '水', 17.3, 13.24],
    ] as const
  ).map(([name, yao, gudu, jindu], i) => Object.freeze({ name, yao, quarter: quarters[Math.floor(i / 7)], gudu, jindu })),
);

interface DivisionRow {
  readonly zhi: string;
  readonly ci: string;
  readonly fen: string;
  readonly ye: string;
}

const DiscDivisions: readonly DivisionRow[] = Object.freeze(
  (
    [
      ['戌', '降娄', '鲁', '兖州'], ['酉', '大梁', '赵', '冀州'], ['申', '实沈', '魏', '益州'], ['未', '鹑首', '秦', '雍州'],
      ['午', '鹑火', '周', '三河'], ['巳', '鹑尾', '楚', '荆州'], ['辰', '寿星', '郑', '豫州'], ['卯', '大火', '宋', '兖州'],
      ['寅', '析木', '燕', '幽州'], ['丑', '星纪', '吴越', '扬州'], ['子', '玄枵', '齐', '青州'], ['亥', '娵訾', '卫', '并州'],
    ] as const
  ).map(([zhi, ci, fen, ye]) => Object.freeze({ zhi, ci, fen, ye })),
);

interface RingTick {
  readonly deg: number;
  readonly major: boolean;
}

export interface MansionSegment {
  readonly name: string;
  readonly idx: number;
  readonly startDeg: number;
  readonly endDeg: number;
  readonly widthDeg: number;
  readonly midDeg: number;
  readonly yao: Yao;
  readonly quarter: string;
  readonly ticks: readonly RingTick[];
}

export interface DivisionSegment extends DivisionRow {
  readonly startDeg: number;
  readonly endDeg: number;
  readonly midDeg: number;
}

/** The origin of disc angles while no distance star of 角 is known. */
export const defaultRa0 = 201.2982;
const equalWidth = 0.5;
const xuIndex = 10;

export const norm360 = (x: number): number => ((x % 360) + 360) % 360;

function tableWidths(mode: XiuMode): readonly number[] {
  return DiscMansions.map((m) => (mode === 'jindu' ? m.jindu : m.gudu));
}

function ticksOf(start: number, count: number, step: number): RingTick[] {
  const ticks: RingTick[] = [];
  for (let k = 1; k < count; k += 1) ticks.push({ deg: start + k * step, major: k % 5 === 0 });
  return ticks;
}

function segment(i: number, startDeg: number, widthDeg: number, ticks: RingTick[]): MansionSegment {
  const row = DiscMansions[i];
  return { name: row.name, idx: i, startDeg, endDeg: startDeg + widthDeg, widthDeg, midDeg: startDeg + widthDeg / 2, yao: row.yao, quarter: row.quarter, ticks };
}

/**
 * A real sector runs from its distance star to the nearest other distance star east of it, the way
 * bodies are placed in mansions; so when precession carries one distance star past its neighbour
 * (觜 past 参 after about AD 3100) the sectors still tile the circle once. A distance star that
 * shares its place with a later one gets half a degree.
 */
function realWidth(ras: readonly number[], i: number): number {
  let width = Infinity;
  for (let j = 0; j < ras.length; j += 1) {
    if (j === i) continue;
    const east = norm360(ras[j] - ras[i]);
    if (east === 0 && j > i) return equalWidth;
    if (east > 0) width = Math.min(width, east);
  }
  return Number.isFinite(width) ? width : equalWidth;
}

/** The 28 sectors; empty in mode "real" without all 28 distance stars (`distanceRas` null). */
export function mansionRing(mode: XiuMode, distanceRas: readonly number[] | null): MansionSegment[] {
  if (mode === 'real') {
    if (!distanceRas || distanceRas.length !== DiscMansions.length) return [];
    const ra0 = distanceRas[0];
    return distanceRas.map((ra, i) => {
      const start = norm360(ra - ra0);
      const width = realWidth(distanceRas, i);
      return segment(i, start, width, ticksOf(start, Math.floor(width), 1));
    });
  }
  const widths = tableWidths(mode);
  const scale = 360 / widths.reduce((a, b) => a + b, 0);
  let before = 0;
  return widths.map((w, i) => {
    const start = before * scale;
    before += w;
    const seg = segment(i, start, w * scale, ticksOf(start, Math.floor(w), scale));
    return { ...seg, endDeg: before * scale };
  });
}

/** The twelve divisions from 戌; empty in mode "real" without the distance stars. */
export function divisionRing(mode: XiuMode, distanceRas: readonly number[] | null): DivisionSegment[] {
  let ziCentre: number;
  if (mode === 'real') {
    if (!distanceRas || distanceRas.length !== DiscMansions.length) return [];
    ziCentre = norm360(distanceRas[xuIndex] + 6 - distanceRas[0]);
  } else {
    const widths = tableWidths(mode);
    const scale = 360 / widths.reduce((a, b) => a + b, 0);
    ziCentre = (widths.slice(0, xuIndex).reduce((a, b) => a + b, 0) + 6) * scale;
  }
  const xuStart = ziCentre - 15 - 30 * 10;
  return DiscDivisions.map((row, k) => {
    const startDeg = norm360(xuStart + 30 * k);
    return { ...row, startDeg, endDeg: startDeg + 30, midDeg: startDeg + 15 };
  });
}

const tints: Readonly<Record<string, string>> = { 木: '#F0F5EE', 金: '#F5F2ED', 月: '#EDF2F8', 水: '#EDF0F5', 土: '#F5F3E8', 日: '#F8F3E8', 火: '#F8EDEC' };

export function xiuFill(yao: string): string {
  return tints[yao] ?? '#FAF8F5';
}

interface SegmentHit<S> {
  readonly segment: S;
  readonly index: number;
  readonly offset: number;
}

/** The first segment holding the angle (an angle below a segment's start is tried one turn on). */
export function findSegment<S extends { readonly startDeg: number; readonly endDeg: number }>(segments: readonly S[], angle: number): SegmentHit<S> | null {
  for (let index = 0; index < segments.length; index += 1) {
    const s = segments[index];
    const a = angle < s.startDeg ? angle + 360 : angle;
    if (a < s.endDeg) return { segment: s, index, offset: a - s.startDeg };
  }
  return null;
}
