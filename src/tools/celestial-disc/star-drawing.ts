// The asterisms and bodies as the chart draws them: points in view units and their looks, worked
// out once per change of the drawing instead of in the template. The asterisms are drawn with 子 at
// its place for a disc angle of 0 ("base"); the layer that holds them is turned to the 宿度 mode's 子.
import type { DiscBody, Projector, StarGroup } from './layout';
import { fixed, starFill, starOp, starR } from './layout';
import { norm360 } from './rings';

interface DrawnStar {
  key: string;
  x: number;
  y: number;
  r: number;
  fill: string;
  opacity: number;
}

interface GroupLook {
  line: string;
  lineOpacity: number;
  nameSize: number;
  nameFill: string;
  nameOpacity: number;
}

const mansionLook = (color: string | null): GroupLook => ({
  line: color ?? '#8899AA',
  lineOpacity: color ? 0.65 : 0.5,
  nameSize: 7,
  nameFill: color ?? '#778',
  nameOpacity: color ? 0.85 : 0.7,
});
const enclosureLook: GroupLook = { line: '#7799BB', lineOpacity: 0.5, nameSize: 6.5, nameFill: '#688', nameOpacity: 0.75 };

export interface DrawnGroup {
  gkey: string;
  name: string;
  cls: string;
  look: GroupLook;
  color: string | null;
  linePath: string;
  stars: DrawnStar[];
  /** Where the name stands, base view units, and its disc angle (which sets its turn). */
  labelX: number;
  labelY: number;
  labelDeg: number;
}

export interface DrawnBody extends DiscBody {
  x: number;
  y: number;
  tagColor: string;
}

const tagColors: Readonly<Record<string, string>> = { 逆: '#B71C1C', 留: '#B8860B', 伏: '#6A1B9A' };
const favourableColor = '#2E7D32';
const neutralTagColor = '#66736C';

/** Two decimals, as a number: enough for a place on the drawing, and far quicker than a text. */
const fixed2 = (x: number) => Math.round(x * 100) / 100;

/** One asterism drawn by the base projector of its style (子's middle at disc angle 0). */
export function drawGroup(g: StarGroup, enclosure: boolean, p: Projector): DrawnGroup {
  const color = enclosure ? null : (g.yaoColor ?? null);
  const linePath = g.lines
    .map((l) => `M${fixed2(p.chartX(l.d1, l.r1))},${fixed2(p.chartY(l.d1, l.r1))}L${fixed2(p.chartX(l.d2, l.r2))},${fixed2(p.chartY(l.d2, l.r2))}`)
    .join('');
  return {
    gkey: g.gkey,
    name: g.name,
    cls: enclosure ? 'disc-group disc-enclosure-group' : 'disc-group',
    look: enclosure ? enclosureLook : mansionLook(color),
    color,
    linePath,
    stars: g.stars.map((s) => ({
      key: s.hip !== undefined ? `h${s.hip}` : `i${s.idx}`,
      x: fixed2(p.chartX(s.deg, s.r)),
      y: fixed2(p.chartY(s.deg, s.r)),
      r: starR(s.mag),
      fill: color ?? starFill(s.mag),
      opacity: color ? 0.85 : starOp(s.mag),
    })),
    labelX: Number(fixed(p.chartX(g.labelDeg, g.labelR), 1)),
    labelY: Number(fixed(p.chartY(g.labelDeg, g.labelR), 1)),
    labelDeg: g.labelDeg,
  };
}

/**
 * The transform of an asterism's name inside the layer turned by `turn` degrees: at its base point,
 * turned so that, with the layer's turn, it reads along the ring of the drawn projector, upright.
 */
export function labelTransform(g: DrawnGroup, drawn: Projector, turn: number): string {
  return `translate(${fixed(g.labelX, 1)},${fixed(g.labelY, 1)}) rotate(${fixed(norm360(drawn.readableRotation(g.labelDeg) - turn), 1)})`;
}

export function drawBody(b: DiscBody, p: Projector): DrawnBody {
  return {
    ...b,
    x: p.chartX(b.deg, b.r),
    y: p.chartY(b.deg, b.r),
    tagColor: (b.tag && tagColors[b.tag]) || (b.speedState === '迟' ? favourableColor : neutralTagColor),
  };
}
