/*
 * Checks how the circle of right ascension is cut into mansion bands and how the row of mansion
 * names is laid out from them. Real instants go through atlasMansionBands; hand-picked star
 * positions go through mansionBandsFromStars, which gives exact control over narrow bands and the
 * cut at 0 h. The bands then feed layoutAtlasMansionRow, whose rectangles are checked in pixels
 * against a plot running from x 48 to x 924. The tests share only constants and two pure helpers,
 * so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { MansionTable } from '../../sky/mansion-table';
import { mansionStarsOfDate, type MansionStarOfDate } from '../../sky/star-index';
import { atlasMansionBands, layoutAtlasMansionRow, mansionBandsFromStars, mansionRowFont, mansionRowMinimumHit } from './atlas-bands';

const at2025 = Date.UTC(2025, 0, 15, 13);
const year4000 = Date.UTC(4000, 0, 1);
/**
 * The remainder keeps the sign of its left operand, so 360 is added before the second one: -2
 * becomes 358, not -2.
 */
const wrap = (d: number) => ((d % 360) + 360) % 360;

/** Stand-in determinative stars at chosen right ascensions (only name and ra are read). */
const starsAt = (ras: readonly number[]) => ras.map((ra, i) => ({ name: MansionTable[i].name, ra }) as MansionStarOfDate);

describe('mansion bands of an instant', () => {
  it.each([
    ['in 2025', at2025],
    ['in the year 4000', year4000],
  ])('are 28 bands in RA order whose widths fill the circle %s', (_label, instant) => {
    const bands = atlasMansionBands(instant);
    expect(bands).toHaveLength(28);
    const starts = bands.map((b) => b.startRA);
    expect(starts).toEqual([...starts].sort((a, b) => a - b));
    // The widths telescope, because the last band ends at the first start plus 360; only rounding
    // keeps the sum from being exactly 360.
    expect(bands.reduce((sum, b) => sum + b.width, 0)).toBeCloseTo(360, 9);
    expect(Math.max(...bands.map((b) => b.width))).toBeLessThan(180);
    bands.forEach((b, i) => expect(b.endRA).toBeCloseTo(i < 27 ? bands[i + 1].startRA : bands[0].startRA + 360, 12));
  });

  it('follow the stars, not the table, once 觜 has passed 参', () => {
    const stars = mansionStarsOfDate(year4000);
    // The non-null assertion makes a missing name throw here instead of comparing undefined values
    // further down.
    const ra = (name: string) => stars.find((s) => s.name === name)!.ra;
    // In table order 觜 then 参 would be a band of nearly the whole circle.
    expect(wrap(ra('参') - ra('觜'))).toBeGreaterThan(300);
    const bands = atlasMansionBands(year4000);
    const shen = bands.findIndex((b) => b.name === '参');
    expect(bands[shen + 1].name).toBe('觜');
    expect(bands[shen].width).toBeCloseTo(ra('觜') - ra('参'), 12);
  });

  it('split the band over 0 h into a piece ending at 360 (x 48) and one starting at 0 (x 924)', () => {
    const bands = atlasMansionBands(at2025);
    const split = bands.filter((b) => b.segments.length === 2);
    expect(split).toHaveLength(1);
    const [west, east] = split[0].segments;
    // Right ascension grows leftwards by default, so 360 falls on the left edge. The comparison is
    // exact: the cut must land on 360 itself.
    expect([west.endRA, west.left]).toEqual([360, 48]);
    expect([east.startRA, east.right]).toEqual([0, 924]);
    expect(split[0].endRA).toBeGreaterThan(360);
    // Identity, not equality: after sorting, only the last band can end above 360, so the split
    // one must be that object.
    expect(split[0]).toBe(bands[27]);
    for (const b of bands) for (const s of b.segments) expect(s.left).toBeLessThan(s.right);
  });

  it('carry the mansion attribute and mirror with east on the right', () => {
    const west = atlasMansionBands(at2025);
    const east = atlasMansionBands(at2025, { eastRight: true });
    expect(west.find((b) => b.name === '角')?.attribute).toBe('木');
    expect(west.find((b) => b.name === '虚')?.attribute).toBe('日');
    // Mirroring sends x to 48 + 924 - x, so a piece's right edge becomes the new left edge.
    // Comparing by index works because orientation changes neither the band order nor the piece
    // order.
    west.forEach((b, i) => b.segments.forEach((s, k) => expect(east[i].segments[k].left).toBeCloseTo(972 - s.right, 9)));
  });

  it.each([
    [360 - 1e-11, [[0, 10]]],
    [360 - 1e-9, [[360 - 1e-9, 360], [0, 10]]],
  ])('drop a piece of 1e-10 degrees or less when a band starting at %s is cut at 0 h', (lastRA, expected) => {
    // Twenty-seven stars at 10, 22, up to 322, then the last one; its band ends at 10 + 360 = 370
    // and is cut into a piece up to 360 and a piece from 0 to 10.
    const ras = [...Array.from({ length: 27 }, (_, i) => 10 + i * 12), lastRA];
    const last = mansionBandsFromStars(starsAt(ras))[27];
    // Dropping a tiny piece affects the segments only; the band keeps its true start.
    expect(last.startRA).toBe(lastRA);
    expect(last.segments.map((s) => [s.startRA, s.endRA])).toEqual(expected);
  });
});

describe('the mansion row', () => {
  it('gives every band an item a finger can take, apart from the others, by its piece, within the plot, with a name of 7 to 13 px', () => {
    for (const instant of [at2025, year4000]) {
      const bands = atlasMansionBands(instant);
      const items = layoutAtlasMansionRow(bands);
      // Names are counted, not items, since a band cut at 0 h may have two.
      expect(new Set(items.map((i) => i.region.name)).size).toBe(28);
      const inOrder = [...items].sort((a, b) => a.x - b.x);
      inOrder.forEach((item, i) => {
        expect(item.width).toBeGreaterThanOrEqual(mansionRowMinimumHit - 1e-9);
        if (i > 0) expect(item.x).toBeGreaterThanOrEqual(inOrder[i - 1].x + inOrder[i - 1].width);
        expect(item.x).toBeGreaterThanOrEqual(48);
        expect(item.x + item.width).toBeLessThanOrEqual(924 + 1e-9);
        // a wide piece holds its rectangle; a narrow one's rectangle reaches over it or beside it
        if (item.segment.right - item.segment.left >= mansionRowMinimumHit + 1) {
          expect(item.x).toBeGreaterThanOrEqual(item.segment.left);
          expect(item.x + item.width).toBeLessThanOrEqual(item.segment.right + 1e-9);
        } else {
          // The largest of the two one-sided distances and 0 is the gap between rectangle and
          // piece, or 0 where they overlap.
          expect(Math.max(item.segment.left - (item.x + item.width), item.x - item.segment.right, 0)).toBeLessThan(mansionRowMinimumHit);
        }
        expect(item.textX).toBeCloseTo(item.x + item.width / 2, 9);
        expect(item.fontSize).toBeGreaterThanOrEqual(mansionRowFont.smallest);
        expect(item.fontSize).toBeLessThanOrEqual(Math.min(mansionRowFont.largest, item.width - 2));
      });
    }
  });

  it('widens 觜 and 鬼 of 2025, each about a degree wide, to the minimum, taking the room from 毕, 参, 井 and 柳', () => {
    const bands = atlasMansionBands(Date.UTC(2025, 0, 29, 12));
    const items = layoutAtlasMansionRow(bands);
    const item = (name: string) => items.find((i) => i.region.name === name)!;
    for (const name of ['觜', '鬼']) {
      const band = bands.find((b) => b.name === name)!;
      // One degree is 876 / 360, about 2.43 px, so such a band spans under 4 px and has to be
      // widened.
      expect(band.width).toBeLessThan(1.5);
      expect(item(name).width).toBe(mansionRowMinimumHit);
      // over its own band's middle
      const middle = (band.segments[0].left + band.segments[0].right) / 2;
      expect(middle).toBeGreaterThan(item(name).x);
      expect(middle).toBeLessThan(item(name).x + item(name).width);
      expect(item(name).fontSize).toBe(mansionRowFont.largest);
    }
    for (const name of ['毕', '参', '井', '柳']) expect(item(name).width).toBeGreaterThanOrEqual(mansionRowMinimumHit);
  });

  it.each([
    ['labels both pieces of a band cut near its middle', 350, 2],
    ['skips a sliver past 0 h too narrow for a name', 359.5, 1],
  ])('%s', (_label, lastRA, count) => {
    // From 350 both pieces are 10 degrees, about 24 px, and get a name. From 359.5 the piece up to
    // 360 is about 1.2 px and is not the band's widest, so only the piece from 0 to 10 is
    // labelled.
    const ras = [...Array.from({ length: 27 }, (_, i) => 10 + i * 12), lastRA];
    const items = layoutAtlasMansionRow(mansionBandsFromStars(starsAt(ras))).filter((i) => i.region.name === MansionTable[27].name);
    expect(items).toHaveLength(count);
  });

  it('moves two neighbouring slivers apart, and keeps a sliver at the plot’s edge inside it', () => {
    const ras = [10, 10.5, 11, ...Array.from({ length: 24 }, (_, i) => 20 + i * 13), 359.8];
    const items = layoutAtlasMansionRow(mansionBandsFromStars(starsAt(ras)));
    const [a, b] = [0, 1].map((i) => items.find((item) => item.region.name === MansionTable[i].name)!);
    expect([a.width, b.width]).toEqual([mansionRowMinimumHit, mansionRowMinimumHit]);
    // The middles of the two half-degree bands lie about 1.2 px apart, so two rectangles of 16 px
    // centred on them would overlap unless one is moved.
    expect(Math.abs(a.x - b.x)).toBeGreaterThanOrEqual(mansionRowMinimumHit);
    const last = items.filter((item) => item.region.name === MansionTable[27].name);
    for (const item of last) expect(item.x).toBeGreaterThanOrEqual(48);
    for (const item of items) expect(item.x + item.width).toBeLessThanOrEqual(924 + 1e-9);
  });
});
