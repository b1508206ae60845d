// The shapes of the mansion ring and the twelve-division ring in each style, as plain records the
// template draws: sector paths, radial lines and the texts with their transforms.
import type { DiscLayout, Projector } from './layout';
import { xiuFill, type DivisionSegment, type MansionSegment } from './rings';

interface RadialLine {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

/**
 * The optional fields depend on the maker: 盖天式 division texts carry a class, 浑象式 ones a fill, and
 * a mansion name only a weight.
 */
interface RingText {
  text: string;
  transform: string;
  size: number;
  fill?: string;
  weight?: number;
  cls?: string;
}

export interface MansionShapes {
  sector: string;
  fill: string;
  boundary: RadialLine;
  name: RingText;
  /** 盖天式 only: the boundary carried across the chart. */
  rule: RadialLine | null;
  ticks: (RadialLine & { major: boolean })[];
  /** The same ticks as two paths, minor and major: far fewer elements to draw. */
  tickPaths: { minor: string; major: string };
}

interface CellShape {
  d: string;
  fill: string;
  stroke?: string;
  strokeWidth?: number;
}

/**
 * Cells are listed bottom first, since SVG paints later elements over earlier ones. The dividers
 * are empty in 浑象式.
 */
export interface DivisionShapes {
  cells: CellShape[];
  dividers: (RadialLine & { even: boolean })[];
  texts: RingText[];
  /** The dashed boundary across the star field. */
  boundary: RadialLine;
}

/**
 * The from radius becomes the first end of the line, which is also where SVG starts a dash
 * pattern.
 */
function radial(p: Projector, angle: number, from: number, to: number): RadialLine {
  return { x1: p.chartX(angle, from), y1: p.chartY(angle, from), x2: p.chartX(angle, to), y2: p.chartY(angle, to) };
}

/**
 * Lines carried inward stop at this radius, so they do not all run together in the centre point.
 */
const poleGap = 6;

/**
 * Two decimals keep the path strings short, and Number drops trailing zeros, so 12.50 is written
 * as 12.5.
 */
const two = (x: number) => Number(x.toFixed(2));
/**
 * Each line becomes its own move and draw, such as M1,2L3,4. An empty list gives an empty string.
 */
const pathOfLines = (lines: readonly RadialLine[]) => lines.map((l) => `M${two(l.x1)},${two(l.y1)}L${two(l.x2)},${two(l.y2)}`).join('');

export function shapeMansion(seg: MansionSegment, p: Projector, layout: DiscLayout): MansionShapes {
  // Ticks start on the ring's inner edge and point outward, major ones twice as long. Their
  // degrees are used as disc angles as they stand.
  const ticks = seg.ticks.map((t) => ({ ...radial(p, t.deg, layout.xiuIn, layout.xiuIn + (t.major ? 6 : 3)), major: t.major }));
  return {
    sector: p.sector(layout.xiuIn, layout.xiuOut, seg.startDeg, seg.endDeg),
    fill: xiuFill(seg.yao),
    boundary: radial(p, seg.startDeg, layout.xiuIn, layout.xiuOut),
    name: { text: seg.name, transform: p.readableT(seg.midDeg, layout.xiuMid), size: 9, weight: 600 },
    rule: p.style === 'gaitian' ? radial(p, seg.startDeg, poleGap, layout.gongOut) : null,
    ticks,
    tickPaths: { minor: pathOfLines(ticks.filter((t) => !t.major)), major: pathOfLines(ticks.filter((t) => t.major)) },
  };
}

/**
 * The angle at a fraction of the division: from 350 to 380, f = 1/8 gives 353.75. The end has to
 * be counted on past 360, as 350 to 20 would run backwards.
 */
const at = (seg: DivisionSegment, f: number) => seg.startDeg + (seg.endDeg - seg.startDeg) * f;

/** 盖天式: one band of eight cells — 辰, the branch, 次, its station, 分, its state, 野, its province. */
function gaitianDivision(seg: DivisionSegment, p: Projector, layout: DiscLayout): DivisionShapes {
  // Cell k covers the eighth from k / 8 to (k + 1) / 8. Only the even cells, those behind the
  // fixed label characters, are shaded; the odd ones show the base sector.
  const cell = (k: number, fill: string): CellShape => ({ d: p.sector(layout.r1, layout.gongOut, at(seg, k / 8), at(seg, (k + 1) / 8)), fill });
  // The position in this list decides the place on the band: entry k is centred at (k + 0.5) / 8,
  // so the first lies a sixteenth of the way in. The eighths are fixed below, so the list must
  // keep eight entries.
  const labels: [string, number, string][] = [
    ['辰', 10, 'disc-gong-label'],
    [seg.zhi, 9, 'disc-gong-zhi'],
    ['次', 10, 'disc-gong-label'],
    [seg.ci, 8, 'disc-gong-value'],
    ['分', 10, 'disc-gong-label disc-gong-fen'],
    [seg.fen, 8, 'disc-gong-value'],
    ['野', 10, 'disc-gong-label'],
    [seg.ye, 8, 'disc-gong-value'],
  ];
  return {
    cells: [
      { d: p.sector(layout.r1, layout.gongOut, seg.startDeg, seg.endDeg), fill: '#FAF8F5', stroke: '#C8C0B0', strokeWidth: 0.5 },
      cell(0, '#F0ECE4'),
      cell(2, '#F4F0E8'),
      cell(4, '#F4F0E8'),
      cell(6, '#F4F0E8'),
    ],
    dividers: [1, 2, 3, 4, 5, 6, 7].map((k) => ({ ...radial(p, at(seg, k / 8), layout.r1, layout.gongOut), even: k % 2 === 0 })),
    texts: labels.map(([text, size, cls], k) => ({ text, size, cls, transform: p.readableT(at(seg, (k + 0.5) / 8), layout.gongMid) })),
    boundary: radial(p, seg.startDeg, layout.xiuIn, poleGap),
  };
}

/** 浑象式: four rings around the centre — branch, station, state, province. */
function hunyiDivision(seg: DivisionSegment, p: Projector, layout: DiscLayout): DivisionShapes {
  // Each row holds inner and outer radius, fill, stroke, stroke width, text, text size, text
  // colour and an optional weight. A ring begins at the radius where the one before ends, which
  // leaves no gap.
  const rings: [number, number, string, string, number, string, number, string, number?][] = [
    [layout.r1, layout.r2, '#FAF8F5', 'var(--border)', 0.6, seg.zhi, 11, '#444', 700],
    [layout.r2, layout.r3, '#F8F5EF', '#C8C0B0', 0.5, seg.ci, 9, '#666'],
    [layout.r3, layout.r4, '#F5F1E8', '#C8C0B0', 0.4, seg.fen, 9, '#777'],
    [layout.r4, layout.gongOut, 'var(--sand)', '#C8C0B0', 0.5, seg.ye, 9, '#888'],
  ];
  // The boundary runs outward here, from the division rings at the centre to the mansion ring,
  // while in 盖天式 it runs inward from the mansion ring. The weight key is left out altogether where
  // a row has none.
  return {
    cells: rings.map(([from, to, fill, stroke, strokeWidth]) => ({ d: p.sector(from, to, seg.startDeg, seg.endDeg), fill, stroke, strokeWidth })),
    dividers: [],
    texts: rings.map(([from, to, , , , text, size, fill, weight]) => ({ text, size, fill, ...(weight ? { weight } : {}), transform: p.readableT(seg.midDeg, (from + to) / 2) })),
    boundary: radial(p, seg.startDeg, layout.gongOut, layout.xiuIn),
  };
}

/**
 * The projector's style picks the shape but the layout supplies the radii, so both must belong to
 * the same style. Any style other than gaitian is drawn as rings.
 */
export function shapeDivision(seg: DivisionSegment, p: Projector, layout: DiscLayout): DivisionShapes {
  return p.style === 'gaitian' ? gaitianDivision(seg, p, layout) : hunyiDivision(seg, p, layout);
}
