/*
 * Checks the geometry, texts and colours that the shaping functions produce in both disc styles. A
 * shared setup builds the rings, a projector and the shapes for one style, and the cases then
 * measure line ends as distances from the centre, so they hold at any angle. The order of the two
 * ends is checked as well as their radii.
 */
import { describe, expect, it } from 'vitest';
import { createProjector, DiscLayouts, type ViewStyle } from './layout';
import { shapeDivision, shapeMansion } from './ring-drawing';
import { divisionRing, mansionRing } from './rings';

const setup = (style: ViewStyle) => {
  const gongs = divisionRing('jindu', null);
  // Division 10 is 子, whose middle the projector is given; the text cases below look at the same
  // division.
  const p = createProjector(style, gongs[10].midDeg);
  return { p, layout: DiscLayouts[style], mansions: mansionRing('jindu', null).map((m) => shapeMansion(m, p, DiscLayouts[style])), divisions: gongs.map((g) => shapeDivision(g, p, DiscLayouts[style])) };
};
/**
 * The centre of the chart is (430, 430). Callers round to six decimals, which absorbs the
 * floating-point error of the projection.
 */
const ends = (line: { x1: number; y1: number; x2: number; y2: number }) => [Math.hypot(line.x1 - 430, line.y1 - 430), Math.hypot(line.x2 - 430, line.y2 - 430)];

describe('ring drawing', () => {
  it('in 盖天式 carries all 28 mansion and 12 division boundaries in to radius 6', () => {
    const { mansions, divisions } = setup('gaitian');
    for (const m of mansions) expect(ends(m.rule!).map((r) => r.toFixed(6))).toEqual(['6.000000', '390.000000']);
    for (const d of divisions) expect(ends(d.boundary).map((r) => r.toFixed(6))).toEqual(['335.000000', '6.000000']);
  });

  it('in 浑象式 crosses the star field only with the 12 dashed division boundaries, from 96 to 385', () => {
    const { mansions, divisions } = setup('hunyi');
    expect(mansions.every((m) => m.rule === null)).toBe(true);
    for (const d of divisions) expect(ends(d.boundary).map((r) => r.toFixed(6))).toEqual(['96.000000', '385.000000']);
  });

  it('ticks outward from the ring\'s inner edge, 6 units for a major tick and 3 for a minor one', () => {
    const { mansions } = setup('hunyi');
    const jing = mansions[21];
    expect(jing.ticks).toHaveLength(31);
    for (const t of jing.ticks) expect(ends(t).map((r) => r.toFixed(6))).toEqual(['385.000000', t.major ? '391.000000' : '388.000000']);
    expect(mansions[0].name).toMatchObject({ text: '角', size: 9, weight: 600 });
    expect(mansions[0].fill).toBe('#F0F5EE');
  });

  it('in 盖天式 writes each division as eight cells: 辰, branch, 次, station, 分, state, 野, province', () => {
    const { divisions, layout } = setup('gaitian');
    const zi = divisions[10];
    expect(zi.texts.map((t) => t.text)).toEqual(['辰', '子', '次', '玄枵', '分', '齐', '野', '青州']);
    expect(zi.texts.map((t) => t.size)).toEqual([10, 9, 10, 8, 10, 8, 10, 8]);
    // Entry k separates cell k from cell k + 1, counting from 1, so the even ones fall between
    // label and value pairs, such as after 辰 and 子.
    expect(zi.dividers.map((d) => d.even)).toEqual([false, true, false, true, false, true, false]);
    for (const d of zi.dividers) expect(ends(d).map((r) => r.toFixed(6))).toEqual([String(layout.r1.toFixed(6)), layout.gongOut.toFixed(6)]);
    // the base and the shaded cells 0, 2, 4, 6
    expect(zi.cells.map((c) => c.fill)).toEqual(['#FAF8F5', '#F0ECE4', '#F4F0E8', '#F4F0E8', '#F4F0E8']);
  });

  it('in 浑象式 writes each division as four rings around the centre', () => {
    const { divisions, p } = setup('hunyi');
    const zi = divisions[10];
    expect(zi.texts.map((t) => t.text)).toEqual(['子', '玄枵', '齐', '青州']);
    // Each text sits halfway across its ring: the outermost runs out to 96, and its text is at 88.
    expect(zi.texts.map((t) => t.transform)).toEqual([40, 56, 72, 88].map((r) => p.readableT(divisionRing('jindu', null)[10].midDeg, r)));
    expect(zi.cells.map((c) => c.fill)).toEqual(['#FAF8F5', '#F8F5EF', '#F5F1E8', 'var(--sand)']);
  });
});
