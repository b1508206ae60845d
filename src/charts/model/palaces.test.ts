// @vitest-environment happy-dom
import { MakeTime, RotateVector, Rotation_EQJ_EQD, EquatorFromVector, Spherical, VectorFromSphere } from 'astronomy-engine';
import { describe, expect, it } from 'vitest';
import { MansionTable } from '../../sky/mansion-table';
import { atlasChenPalaces, chenBandSegments, chenNames, chenPalacesFromReference, exactDecimal, renderAtlasChenRegions } from './palaces';

const round3 = (v: number) => Math.round(v * 1000) / 1000;
/**
 * Goes from a reference RA to the cut bands and reduces each piece to [startRA, endRA, left,
 * right]. The x edges keep three decimals, as in the hand-worked figures, and the final rounding
 * to nine removes floating-point noise that toEqual would reject.
 */
const pieces = (referenceRA: number, eastRight = false) =>
  chenBandSegments(chenPalacesFromReference(referenceRA), { eastRight }).map((band) => ({
    branch: band.branch,
    width: band.width,
    segments: band.segments.map((s) => [s.startRA, s.endRA, round3(s.left), round3(s.right)].map((v) => Math.round(v * 1e9) / 1e9)),
  }));

function parse(markup: string): Element {
  // The markup is a bare fragment. XML needs a single root, and the namespace makes the children
  // SVG elements.
  const doc = new DOMParser().parseFromString(`<svg xmlns="http://www.w3.org/2000/svg">${markup}</svg>`, 'image/svg+xml');
  return doc.documentElement as unknown as Element;
}

describe('the twelve palaces', () => {
  it('run eastwards from 子 玄枵 to 丑 星纪', () => {
    // The position in this list is the factor of 30° in the layout, so a changed order would move
    // every palace after it.
    expect(chenNames.map((c) => `${c.branch}${c.name}`).join(' ')).toBe(
      '子玄枵 亥娵訾 戌降娄 酉大梁 申实沈 未鹑首 午鹑火 巳鹑尾 辰寿星 卯大火 寅析木 丑星纪',
    );
  });

  it('centre 子 6° east of the reference and step 30° eastwards, each edge the next one’s', () => {
    const layout = chenPalacesFromReference(323.5);
    expect(layout.ziRA).toBe(329.5);
    expect(layout.degreeScale).toBe(360);
    // Centres wrap at 360: the third is 329.5 + 60 = 389.5, which becomes 29.5.
    expect(layout.palaces.map((p) => p.centerRA)).toEqual([329.5, 359.5, 29.5, 59.5, 89.5, 119.5, 149.5, 179.5, 209.5, 239.5, 269.5, 299.5]);
    layout.palaces.forEach((p, i) => {
      // The modulo closes the ring: 丑 ends at 299.5 + 15 = 314.5, where 子 begins. Halves are exact
      // in binary, so toBe can compare them.
      expect(p.upperRA).toBe(layout.palaces[(i + 1) % 12].lowerRA);
      // Adding 345 is subtracting 15 without going negative: 29.5 + 345 = 374.5, which becomes
      // 14.5.
      expect(p.lowerRA).toBe((p.centerRA + 345) % 360);
    });
  });

  it('cut the band of reference 323.5 as worked by hand', () => {
    const [zi, hai] = pieces(323.5);
    // East is on the left by default, so x falls as RA grows: 924 - 314.5 / 360 × 876 = 158.717 is
    // the right edge, although it belongs to the start RA.
    expect(zi).toEqual({ branch: '子', width: 30, segments: [[314.5, 344.5, 85.717, 158.717]] });
    // 亥 runs from 344.5 to 374.5 and is cut at 360. Its two pieces lie at opposite ends of the
    // plot, one from x 48 and one up to x 924.
    expect(hai).toEqual({ branch: '亥', width: 30, segments: [[344.5, 360, 48, 85.717], [0, 14.5, 888.717, 924]] });
  });

  it('mirror the pieces with east on the right', () => {
    const [zi] = pieces(323.5, true);
    // Mirrored, x grows with RA from 48, so the start RA now gives the left edge.
    expect(zi.segments).toEqual([[314.5, 344.5, round3(48 + (314.5 / 360) * 876), round3(48 + (344.5 / 360) * 876)]]);
  });

  it('put 子 over 0 h for reference 355', () => {
    const layout = chenPalacesFromReference(355);
    // 355 + 6 = 361 wraps to 1, which makes 子 itself the palace that is cut, from 346 to 376.
    expect(layout.ziRA).toBe(1);
    expect([layout.palaces[0].lowerRA, layout.palaces[0].upperRA]).toEqual([346, 16]);
    expect(pieces(355)[0].segments.map(([s, e]) => [s, e])).toEqual([
      [346, 360],
      [0, 16],
    ]);
  });

  it.each([
    ['a lower edge of 330 ends exactly at 360 in one piece', 339, '子', [[330, 360]]],
    ['a lower edge of 0 is one piece [0, 30]', 339, '亥', [[0, 30]]],
  ])('%s', (_label, referenceRA, branch, expected) => {
    // Reference 339: ziRA 345, so 子 spans 330–360 and every palace edge lies on a multiple of 30.
    const band = pieces(referenceRA).find((b) => b.branch === branch);
    // The cut needs an end strictly above 360. For 子 the end is 330 + 30 = 360, so no empty piece
    // [0, 0] follows.
    expect(band?.segments.map(([s, e]) => [s, e])).toEqual(expected);
  });

  it.each([
    [323.5, 13],
    [355, 13],
    [339, 12],
    [9, 12],
  ])('overlay reference %s with %s rectangles (12 when an edge lies on 0 h)', (referenceRA, count) => {
    const group = parse(renderAtlasChenRegions(chenPalacesFromReference(referenceRA)));
    const overlay = group.querySelector('g.atlas-chen-region-overlays');
    // Twelve palaces give twelve rectangles, and a palace that crosses 0 h adds one. For reference
    // 9 the first lower edge is 15 - 15 = 0, so none crosses.
    expect(overlay?.querySelectorAll('rect.atlas-chen-region')).toHaveLength(count);
  });

  it('write the overlay pieces with their branch, range and exact RAs over the whole plot', () => {
    const rects = [...parse(renderAtlasChenRegions(chenPalacesFromReference(323.5))).querySelectorAll('rect')];
    const hai = rects.filter((r) => r.getAttribute('data-chen-key') === '亥');
    // The RAs are written exactly, but x and width have two decimals: 85.717 - 48 = 37.717 becomes
    // 37.72.
    expect(hai.map((r) => [r.getAttribute('data-segment-start-ra'), r.getAttribute('data-segment-end-ra'), r.getAttribute('x'), r.getAttribute('width')])).toEqual([
      ['344.5', '360', '48.00', '37.72'],
      ['0', '14.5', '888.72', '35.28'],
    ]);
    for (const r of rects) {
      // Height does not depend on the palace: each rectangle covers the plot from y 48 to 454.
      expect([r.getAttribute('y'), r.getAttribute('height')]).toEqual(['48.00', '406.00']);
      expect(r.getAttribute('data-chen-branch')).toBe(r.getAttribute('data-chen-key'));
      expect([r.getAttribute('data-range-kind'), r.getAttribute('data-range-key')]).toEqual(['chen', r.getAttribute('data-chen-key')]);
    }
  });

  it('take the reference from the 虚 determinative star of date', () => {
    // β Aqr carried from J2000 to the equator of date by the library; proper motion and aberration
    // move it by well under 0.01°.
    const instant = Date.UTC(2025, 5, 1);
    const xu = MansionTable.find((m) => m.name === '虚')!;
    const time = MakeTime(new Date(instant));
    // Spherical takes latitude before longitude, hence dec before ra, both in degrees. The
    // resulting ra is in hours, so the comparison below multiplies it by 15.
    const ofDate = EquatorFromVector(RotateVector(Rotation_EQJ_EQD(time), VectorFromSphere(new Spherical(xu.dec, xu.ra, 1), time)));
    const layout = atlasChenPalaces(instant);
    expect(Math.abs(layout.referenceRA - ofDate.ra * 15)).toBeLessThan(0.01);
    expect(layout.boundaries.map((b) => b.name)).toEqual(MansionTable.map((m) => m.name));
    // A Date and its millisecond count must give the identical layout, so toBe is used without a
    // tolerance.
    expect(atlasChenPalaces(new Date(instant)).ziRA).toBe(layout.ziRA);
  });

  it('fail on an instant that is no time', () => {
    // NaN would otherwise run through the degree arithmetic unnoticed. The palace code has no
    // check of its own, so the error has to come from finding the stars of the instant.
    expect(() => atlasChenPalaces(Number.NaN)).toThrow(RangeError);
  });
});

describe('shortest exact decimal', () => {
  it.each([
    [344.5, '344.5'],
    [0, '0'],
    [360, '360'],
    [-0, '0'],
    [1.5e-7, '0.00000015'],
    [-2.5e-8, '-0.000000025'],
    [1e21, '1000000000000000000000'],
    [123.456789012345, '123.456789012345'],
  ])('of %s is %s', (value, text) => {
    // For 1.5e-7 the digits are 15 and the point sits at 1 - 7 = -6, so six zeros follow the
    // decimal point. For 1e21 the point sits at 22, so the single digit gains 21 zeros.
    expect(exactDecimal(value)).toBe(text);
    // toBe tells -0 from 0, and the text 0 reads back as plain 0, so the expected value is
    // normalised for zero.
    expect(Number(exactDecimal(value))).toBe(value === 0 ? 0 : value);
  });
});
