// The disc's coordinate texts and the traditional readings of a luminary: its dignity in a
// division and the relation between it and the 七曜 of the mansion it has entered.
import { findSegment, norm360, type DivisionSegment, type MansionSegment } from './rings';

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Whole degrees, minutes and seconds, rounded to the second; the sign is dropped. */
export function fmtDMS(x: number): string {
  const s = Math.round(Math.abs(x) * 3600);
  return `${Math.floor(s / 3600)}°${pad2(Math.floor(s / 60) % 60)}'${pad2(s % 60)}"`;
}

export function fmtDec(x: number): string {
  return `${x < 0 ? '-' : '+'}${fmtDMS(x)}`;
}

export function fmtLon(x: number): string {
  return fmtDMS(norm360(x));
}

export function fmtRA(x: number): string {
  const s = Math.round((norm360(x) / 15) * 3600) % 86400;
  return `${Math.floor(s / 3600)}h${pad2(Math.floor(s / 60) % 60)}m${pad2(s % 60)}s`;
}

const zodiacSigns = Object.freeze(['白羊', '金牛', '双子', '巨蟹', '狮子', '处女', '天秤', '天蝎', '人马', '摩羯', '水瓶', '双鱼']);

export function eclSign(x: number): string {
  const s = Math.round(norm360(x) * 3600) % 1296000;
  const n = Math.floor(s / 108000);
  return `${zodiacSigns[n]} ${fmtDMS((s - 108000 * n) / 3600)}`;
}

type LuminaryKey = 'sun' | 'moon' | 'merc' | 'venus' | 'mars' | 'jup' | 'sat';

interface DignityRow {
  /** Division indexes (0 戌 … 11 亥). */
  readonly miao: readonly number[];
  readonly wang: readonly number[];
  readonly shi: readonly number[];
  readonly xian: readonly number[];
  /** Branches. */
  readonly nu: readonly string[];
  readonly ruYuan: readonly string[];
}

const DignityTable: Readonly<Record<LuminaryKey, DignityRow>> = Object.freeze({
  sun: Object.freeze({ miao: [4], wang: [0], shi: [10], xian: [6], nu: [], ruYuan: ['午'] }),
  moon: Object.freeze({ miao: [3], wang: [1], shi: [9], xian: [7], nu: [], ruYuan: ['未'] }),
  merc: Object.freeze({ miao: [2, 5], wang: [5], shi: [8, 11], xian: [11], nu: ['戌'], ruYuan: ['巳', '申'] }),
  venus: Object.freeze({ miao: [1, 6], wang: [11], shi: [0, 7], xian: [5], nu: ['寅'], ruYuan: ['辰', '酉'] }),
  mars: Object.freeze({ miao: [0, 7], wang: [9], shi: [1, 6], xian: [3], nu: ['酉'], ruYuan: ['卯', '戌'] }),
  jup: Object.freeze({ miao: [8, 11], wang: [3], shi: [2, 5], xian: [9], nu: ['子'], ruYuan: ['寅', '亥'] }),
  sat: Object.freeze({ miao: [9, 10], wang: [6], shi: [3, 4], xian: [0], nu: ['巳'], ruYuan: ['子', '丑'] }),
});

function isLuminaryKey(key: unknown): key is LuminaryKey {
  return typeof key === 'string' && Object.hasOwn(DignityTable, key);
}

/** 庙, 旺, 陷 (the `xian` list), 怒, 弱 (the `shi` list), the first that applies. */
export function dignityOf(key: string, division: number, branch: string): { label: string } | null {
  if (!isLuminaryKey(key)) return null;
  const row = DignityTable[key];
  if (row.miao.includes(division)) return { label: '庙' };
  if (row.wang.includes(division)) return { label: '旺' };
  if (row.xian.includes(division)) return { label: '陷' };
  if (row.nu.includes(branch)) return { label: '怒' };
  if (row.shi.includes(division)) return { label: '弱' };
  return null;
}

export function isRuYuan(key: string, branch: string): boolean {
  return isLuminaryKey(key) && DignityTable[key].ruYuan.includes(branch);
}

const yaoOfBody: Readonly<Record<LuminaryKey, string>> = { sun: '日', moon: '月', jup: '木', mars: '火', sat: '土', venus: '金', merc: '水' };
const elementOfYao: Readonly<Record<string, string>> = { 日: '火', 月: '水', 木: '木', 火: '火', 土: '土', 金: '金', 水: '水' };
const generates: Readonly<Record<string, string>> = { 木: '火', 火: '土', 土: '金', 金: '水', 水: '木' };
const overcomes: Readonly<Record<string, string>> = { 木: '土', 土: '水', 水: '火', 火: '金', 金: '木' };

interface DegreeRelation {
  readonly label: string;
  readonly desc: string;
}

/** The 宿度 relation of a luminary to the 七曜 of the mansion it stands in. */
export function mansionDegreeRelation(key: string, mansionYao: string): DegreeRelation | null {
  if (!isLuminaryKey(key)) return null;
  const own = yaoOfBody[key];
  if (own === mansionYao) return { label: '殿', desc: '升殿 — 比合之度' };
  const b = elementOfYao[own];
  const m = elementOfYao[mansionYao];
  if (!b || !m || b === m) return null;
  if (generates[m] === b) return { label: '恩', desc: '恩度 — 生我之度' };
  if (generates[b] === m) return { label: '泄', desc: '泄度 — 我生之度' };
  if (overcomes[b] === m) return { label: '仇', desc: '仇度 — 我克之度' };
  if (overcomes[m] === b) return { label: '难', desc: '难度 — 克我之度' };
  return null;
}

/** Degrees to the circle in each 宿度 mode; any other mode counts 360. */
function degreesPerCircle(mode: string): number {
  return mode === 'gudu' ? 365.25 : 360;
}

/** The suffix of a value in ancient degrees (古度). */
const guduSuffix = ' 古度';

/** A value in the mode's measure: decimal 古度 in mode "gudu", else degrees, minutes and seconds. */
export function degreeText(value: number, mode: string): string {
  return mode === 'gudu' ? `${value.toFixed(2)}${guduSuffix}` : fmtDMS(value);
}

export interface TraditionalPlacement {
  gongZhi?: string;
  gongDeg?: number;
  ciName?: string;
  fenName?: string;
  yeName?: string;
  dignity?: { label: string } | null;
  ruYuan?: boolean;
  gongDegStr: string;
  xiuName: string;
  xiuDegStr: string;
  polarDistStr: string;
  xiuYao: string;
  xiuQuarter: string;
  xiuDuRel: DegreeRelation | null;
}

interface PlacedObject {
  isBody?: boolean;
  isComet?: boolean;
  key?: string;
  ra?: number;
  dec?: number;
}

export interface RingSet {
  mode: string;
  /** Disc angle of the object's right ascension. */
  angle: (ra: number) => number;
  mansions: readonly MansionSegment[];
  gongs: readonly DivisionSegment[];
}

/** Where a body or comet stands in the traditional frame; null for a star or nothing. */
export function traditionalPlacement(info: PlacedObject | null, rings: RingSet): TraditionalPlacement | null {
  if (!info || !(info.isBody || info.isComet) || typeof info.ra !== 'number' || !Number.isFinite(info.ra)) return null;
  const k = degreesPerCircle(rings.mode) / 360;
  const a = rings.angle(info.ra);
  const mansion = findSegment(rings.mansions, a);
  const gong = findSegment(rings.gongs, a);
  const key = info.isBody ? (info.key ?? '') : '';
  const luminary = info.isBody === true && isLuminaryKey(key);
  const text = (x: number) => degreeText(x, rings.mode);
  const out: TraditionalPlacement = {
    gongDegStr: '',
    xiuName: mansion?.segment.name ?? '',
    xiuDegStr: text((mansion?.offset ?? 0) * k),
    polarDistStr: text((90 - (info.dec ?? 0)) * k),
    xiuYao: mansion?.segment.yao ?? '',
    xiuQuarter: mansion?.segment.quarter ?? '',
    xiuDuRel: info.isBody && mansion ? mansionDegreeRelation(key, mansion.segment.yao) : null,
  };
  if (gong) {
    const g = gong.segment;
    out.gongZhi = g.zhi;
    out.gongDeg = gong.offset * k;
    out.ciName = g.ci;
    out.fenName = g.fen;
    out.yeName = g.ye;
    out.dignity = luminary ? dignityOf(key, gong.index, g.zhi) : null;
    out.ruYuan = luminary && isRuYuan(key, g.zhi);
    out.gongDegStr = text(out.gongDeg);
  }
  return out;
}
