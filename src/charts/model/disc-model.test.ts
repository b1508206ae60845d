/*
 * Checks the disc chart in three stages: which groups are featured, where their labels land, and
 * the finished model. The first two stages run on small hand-made inputs whose coordinates and
 * costs can be worked out on paper, and one placement test builds real skies to check the layout
 * rules that must hold whatever the data. The model tests feed stars, groups and luminaries
 * through the same selection and placement, so a change to grid steps, costs or pick order shows
 * up as changed numbers here. The tests share no mutable fixtures, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { computeMeridianChart } from '../../sky/chart-data';
import { DefaultLocation } from '../../sky/observer-location';
import { dayBounds, localTimeToInstant } from '../../sky/zoned-time';
import { fakeChartData, fakeGroup, fakeLuminary, type StarSpec } from '../../../test-kit/charts';
import { buildDiscChartModel, discReservedBoxes, pickFeaturedGroups, placeDiscLabels, type DiscLabelInput } from './disc-model';
import { boxesOverlap } from './label-boxes';

/**
 * The default hour angle of 90 lies outside the 10 degrees of the "near" foreground, so a star
 * counts as foreground there only when a test passes a smaller value.
 */
const at = (key: string, altitude: number, azimuth: number, hourAngle = 90): StarSpec => ({ key, altitude, azimuth, hourAngle });

function realData(iso: string, hour: number) {
  const bounds = dayBounds(iso, DefaultLocation.timeZone);
  return computeMeridianChart(bounds, DefaultLocation, localTimeToInstant(iso, hour, DefaultLocation.timeZone), { includeTransits: false });
}

describe('featured groups near the meridian', () => {
  const others = Array.from({ length: 9 }, (_, i) => fakeGroup({ key: `官${i}`, members: [at(`o${i}`, 20 + i, 10 * i)] }));
  // Seven is one more than the six labels "near" aims for, which makes the room left for other
  // groups negative (6 - 7 = -1) before it is clamped to 0. Unclamped, slice(0, -1) would let one
  // of the two others through.
  const mansions = Array.from({ length: 7 }, (_, i) => fakeGroup({ key: `宿${i}`, mansion: true, members: [at(`m${i}`, 40, 40 * i)] }));

  it('labels seven mansions and no other group', () => {
    const groups = [others[0], ...mansions.slice(0, 3), others[1], ...mansions.slice(3)];
    expect(pickFeaturedGroups(groups, 'near').map((f) => f.group.key)).toEqual(mansions.map((m) => m.key));
  });

  it('labels the first six groups when there is no mansion, each at its member nearest the meridian', () => {
    const picked = pickFeaturedGroups(others, 'near');
    expect(picked.map((f) => f.group.key)).toEqual(others.slice(0, 6).map((g) => g.key));
    // The nearer member stands second and is also the higher one, so taking the first member would
    // fail. The "near" view reads the group's own nearest member and compares no hour angles
    // itself.
    const two = fakeGroup({ key: '双', members: [at('far', 30, 0, 40), at('close', 50, 0, -2)] });
    expect(pickFeaturedGroups([two], 'near')[0].point.key).toBe('close');
  });

  it('fills up to six with mansions first', () => {
    // Two mansions leave room for 6 - 2 = 4 others, taken in data order, so 官4 and 官5 drop out.
    const groups = [others[0], mansions[0], others[1], others[2], mansions[1], others[3], others[4], others[5]];
    expect(pickFeaturedGroups(groups, 'near').map((f) => f.group.key)).toEqual(['宿0', '宿1', '官0', '官1', '官2', '官3']);
  });
});

describe('featured groups of the whole sky', () => {
  // Each round takes the candidate whose nearest pick is farthest away. After Ma, Me is 288 off,
  // then Mc 144, then Mb, Md and Mf tie at 48 and Mb comes first. The result is regrouped:
  // unpicked mansions, picked mansions, then picked others, so it does not follow pick order.
  it('spreads its picks: mansions for four rounds, then the farthest from those picked', () => {
    // Mansions along the east–west line (x 36, 84, 180, 276, 324, 228), others at north, south and north-east.
    const groups = [
      fakeGroup({ key: 'Ma', mansion: true, members: [at('a', 0, 90)] }),
      fakeGroup({ key: 'O1', members: [at('o1', 0, 0)] }),
      fakeGroup({ key: 'Mb', mansion: true, members: [at('b', 30, 90)] }),
      fakeGroup({ key: 'Mc', mansion: true, members: [at('c', 90, 0)] }),
      fakeGroup({ key: 'O2', members: [at('o2', 0, 180)] }),
      fakeGroup({ key: 'Md', mansion: true, members: [at('d', 30, 270)] }),
      fakeGroup({ key: 'Me', mansion: true, members: [at('e', 0, 270)] }),
      fakeGroup({ key: 'Mf', mansion: true, members: [at('f', 60, 270)] }),
      fakeGroup({ key: 'O3', members: [at('o3', 0, 45)] }),
    ];
    // Picks: Ma, Me, Mc, Mb (ties go to the earlier), then O1, O2, O3, Md; Mf is left over.
    expect(pickFeaturedGroups(groups, 'all').map((f) => f.group.key)).toEqual(['Mf', 'Ma', 'Me', 'Mc', 'Mb', 'Md', 'O1', 'O2', 'O3']);
  });

  it('labels each group at its first member above the horizon and picks at most eight', () => {
    // With no mansions, the pool is every remaining group from round one. The member at -5 is
    // skipped and the one at 10 wins over the one at 70, because list order decides, not height.
    const groups = Array.from({ length: 12 }, (_, i) =>
      fakeGroup({ key: `g${i}`, members: [at(`below${i}`, -5, 30 * i), at(`up${i}`, 10, 30 * i), at(`high${i}`, 70, 30 * i)] }),
    );
    const picked = pickFeaturedGroups(groups, 'all');
    expect(picked).toHaveLength(8);
    expect(picked[0].group.key).toBe('g0');
    expect(picked.every((f) => f.point.key.startsWith('up'))).toBe(true);
  });
});

describe('disc label placement', () => {
  // The width follows the model's formula at the "near" font size of 13, so one character is 21
  // wide. Spreading extra last lets a test override any field.
  const label = (name: string, x: number, y: number, extra: Partial<DiscLabelInput> = {}, index = 0): DiscLabelInput => ({
    name,
    x,
    y,
    index,
    width: [...name].length * 13 + 8,
    ...extra,
  });

  it('puts a lone label in its cheapest box, on the side its half of the disc prefers', () => {
    const [placed] = placeDiscLabels([label('甲', 100, 250)], []);
    // At x 100 the left side is preferred, and the cheapest candidate has gap 8 and offset 0,
    // costing 8 * 8 = 64. The box starts at 100 - 8 - 21 = 71 with its top at 239, and the text
    // sits 17 below that. The guide would be 8 long, under the 12 from which one is drawn.
    expect(placed).toMatchObject({ labelX: 71, labelY: 256, side: 'left', cost: 64, guideX: 92, guideY: 250, guide: false });
    const [right] = placeDiscLabels([label('乙', 260, 250)], []);
    expect(right).toMatchObject({ labelX: 268, side: 'right', cost: 64 });
  });

  it('moves a second label at the same anchor to the other side, and keeps clear of obstacles', () => {
    const both = placeDiscLabels([label('甲', 100, 250, {}, 0), label('乙', 100, 250, {}, 1)], []);
    // The right-hand box costs 64 plus 8 for the side not preferred. That still beats moving 4 up
    // or down on the left, which costs 64 + 1.25 * 16 = 84.
    expect(both.map((l) => [l.name, l.side, l.labelX, l.cost])).toEqual([
      ['甲', 'left', 71, 64],
      ['乙', 'right', 108, 72],
    ]);
    const [dodged] = placeDiscLabels([label('甲', 100, 250)], [{ x: 85, y: 250, radius: 2 }]);
    expect([dodged.side, dodged.labelX]).toEqual(['right', 108]);
  });

  it('places luminaries first, then mansions, then the rest, higher first', () => {
    // All want the same box; the one placed first gets it.
    const inputs = [label('官', 100, 251, { key: 'g' }, 0), label('宿', 100, 250.5, { key: 'm', mansion: true }, 1), label('月', 100, 252, { body: 'Moon' }, 2)];
    // The Moon is lowest and last in the input, yet its rank puts it first and it pays 64. The
    // mansion then takes the free right side, and 官 finds both sides at its own height occupied.
    const placed = placeDiscLabels(inputs, []);
    expect(placed.map((l) => l.name)).toEqual(['官', '宿', '月']);
    expect(placed[2].cost).toBe(64);
    expect(placed[1].cost).toBeLessThan(placed[0].cost);
  });

  it('drops a label that fits nowhere and returns the rest in input order', () => {
    // Thirty characters make a box 398 wide, more than the disc box can hold, so every candidate
    // fails the edge test.
    const placed = placeDiscLabels([label('甲', 100, 250, {}, 0), label('天'.repeat(30), 180, 180, {}, 1), label('乙', 100, 100, {}, 2)], []);
    expect(placed.map((l) => l.name)).toEqual(['甲', '乙']);
  });

  it('draws a label only within 24 units of its anchor or a member, hanging it on the nearest, or in its short form', () => {
    // obstacles from x 50 to 150 around the anchor (100, 200): the nearest free box would be 26 away
    const wall = Array.from({ length: 45 }, (_, i) => ({ x: 58 + (i % 9) * 10.5, y: 176 + Math.floor(i / 9) * 12, radius: 8 }));
    expect(placeDiscLabels([label('远', 100, 200)], wall)).toEqual([]);
    // a member of the group outside the wall takes the label and its guide
    const [hung] = placeDiscLabels([label('远', 100, 200, { members: [{ x: 100, y: 200 }, { x: 200, y: 200 }] })], wall);
    // The returned x and y are the point the label hangs on, not the input anchor. Candidates are
    // still laid out from the anchor: at its own height, the first gap to come within reach of 200
    // is 56, a box from 156 to 177.
    expect([hung.x, hung.y, hung.text]).toEqual([200, 200, '远']);
    // Reach is measured in a straight line, and the sum of the two offsets can exceed that length
    // by a factor of √2 at most.
    expect(Math.abs(hung.guideX - 200) + Math.abs(hung.guideY - 200)).toBeLessThanOrEqual(24 * Math.SQRT2);
    // walls left of x 100 and right of x 131: 奎 (20 wide) fits between them, 奎宿 (32) does not
    const walls = [{ x: 50, y: 200, radius: 50 }, { x: 181, y: 200, radius: 50 }];
    const [short] = placeDiscLabels([label('奎宿', 100, 200, { mansion: true, short: { name: '奎', width: 20 } })], walls);
    // The short box runs from 108 to 128, before the right wall at 131. The name stays whole as
    // the label's identity, while text and width describe what is drawn. The short form is tried
    // only after the full name has failed in both search grids.
    expect([short.name, short.text, short.width, short.labelX]).toEqual(['奎宿', '奎', 20, 108]);
    expect(placeDiscLabels([label('奎宿', 100, 200, { mansion: true })], walls)).toEqual([]);
  });

  it('keeps every box of a real sky inside the disc box, off the reserved boxes and apart from each other', () => {
    for (const hour of [3, 21]) {
      const data = realData('2025-01-15', hour);
      for (const view of ['near', 'all'] as const) {
        // The model reads only data.groups, so the caller must put the visible groups there for
        // the "all" view.
        const copy = { ...data, groups: view === 'near' ? data.groups : data.visibleGroups };
        const { labels } = buildDiscChartModel(copy, view);
        // Without a minimum count, the loops below would pass on an empty list.
        expect(labels.length).toBeGreaterThan(3);
        // labelY is the text's line, 17 below the top of a box 22 high, so the box is rebuilt from
        // it.
        const boxes = labels.map((l) => ({ x: l.labelX, y: l.labelY - 17, width: l.width, height: 22 }));
        boxes.forEach((b, i) => {
          expect(b.x).toBeGreaterThanOrEqual(4);
          expect(b.y).toBeGreaterThanOrEqual(4);
          expect(b.x + b.width).toBeLessThanOrEqual(356);
          expect(b.y + b.height).toBeLessThanOrEqual(356);
          for (const r of discReservedBoxes) expect(boxesOverlap(b, r, 3)).toBe(false);
          for (const other of boxes.slice(i + 1)) expect(boxesOverlap(b, other, 3)).toBe(false);
        });
        // Boxes are handed out by rank and height, but each result is stored in its input slot, so
        // indexes must still rise even when labels were dropped.
        expect(labels.map((l) => l.index)).toEqual([...labels.map((l) => l.index)].sort((a, b) => a - b));
      }
    }
  });
});

describe('disc chart model', () => {
  it('keeps the stars and luminaries above the horizon and projects them', () => {
    const data = fakeChartData({
      stars: [at('zenith', 90, 0), at('east', 0, 90), at('below', -1, 10)],
      luminaries: [fakeLuminary('Sun', '太阳', -5, 200), fakeLuminary('Mars', '荧惑', 35, 180)],
    });
    const model = buildDiscChartModel(data, 'near');
    expect(model.stars.map((s) => s.key)).toEqual(['zenith', 'east']);
    expect(model.starCoordinates.get('zenith')).toEqual({ x: 180, y: 180 });
    const east = model.starCoordinates.get('east') as { x: number; y: number };
    // y comes out of trigonometry and may miss 180 by a rounding error, hence the rounding.
    expect([east.x, Math.round(east.y * 1e9) / 1e9]).toEqual([36, 180]);
    expect(model.planets.map((p) => p.body)).toEqual(['Mars']);
    expect(model.labels.map((l) => l.body)).toEqual(['Mars']);
  });

  // The mansion is listed first on purpose: filing groups in data order would let 平道 overwrite the
  // shared star, whereas mansions are filed last.
  it('caps crowded stars, marks mansion members and lets a mansion win a shared star', () => {
    const shared = at('shared', 40, 100, 5);
    const data = fakeChartData({
      groups: [
        fakeGroup({ key: '角宿', mansion: true, members: [shared, at('m2', 40, 140, 5)] }),
        fakeGroup({ key: '平道', members: [shared, at('p2', 41, 100.5, 60)] }),
      ],
    });
    const model = buildDiscChartModel(data, 'near');
    expect(model.mansionKeys.get('shared')).toBe('木');
    expect(model.mansionKeys.has('p2')).toBe(false);
    expect(model.starGroups.get('shared')).toBe('角宿');
    expect(model.starGroups.get('p2')).toBe('平道');
    const a = model.starCoordinates.get('shared') as { x: number; y: number };
    const b = model.starCoordinates.get('p2') as { x: number; y: number };
    const d = Math.hypot(a.x - b.x, a.y - b.y);
    // Guards the next check: the cap of 0.4 * d falls below the requested 1.8 only when d is under
    // 4.5. Here d is about 1.74, so the radius is about 0.70.
    expect(d).toBeLessThan(4.5);
    expect(model.starRadius({ key: 'shared' }, 1.8)).toBeCloseTo(0.4 * d, 12);
    expect(model.starRadius({ key: 'm2' }, 1.65)).toBe(1.65);
    expect(model.foreground.map((s) => s.key).sort()).toEqual(['m2', 'shared']);
    // Hour angle 60 keeps p2 out of the "near" foreground, but "all" takes every star above the
    // horizon, with the shared one counted once.
    expect(buildDiscChartModel(data, 'all').foreground).toHaveLength(3);
  });

  it('draws line work between consecutive members that are both above the horizon', () => {
    const group = fakeGroup({ key: 'G', members: [at('a', 30, 0), at('b', -3, 10), at('c', 30, 20), at('d', 40, 20)], lines: [['a', 'b', 'c', 'd']] });
    const model = buildDiscChartModel(fakeChartData({ groups: [group] }), 'near');
    expect(model.lines).toHaveLength(1);
    // Pairs a–b and b–c each lose an end to the horizon, and a is not joined to c across the gap.
    // Only c–d remains.
    expect(model.lines[0].segments).toHaveLength(1);
    expect(model.lines[0].featured).toBe(true);
    expect(model.lines[0].attribute).toBeUndefined();
  });

  it('projects the reference circles under their kinds', () => {
    const model = buildDiscChartModel(fakeChartData({}), 'all');
    expect(model.referenceCircles.map((c) => [c.kind, c.name, c.points.length])).toEqual([
      ['ecliptic', '黄道', 3],
      ['equator', '赤道', 3],
    ]);
    // Circle points are projected without a horizon filter, unlike stars.
    expect(model.referenceCircles[0].points[0].x).toBeCloseTo(36, 9);
  });

  it('uses the name hooks for labels', () => {
    const data = fakeChartData({ groups: [fakeGroup({ key: 'G', members: [at('a', 50, 0)] })], luminaries: [fakeLuminary('Moon', '太阴', 20, 90)] });
    const model = buildDiscChartModel(data, 'near', { starName: (n) => `«${n}»`, bodyName: (body, n) => `${body}:${n}` });
    expect(model.labels.map((l) => l.name)).toEqual(['«G»', 'Moon:太阴']);
    // Widths are measured after the hooks have run, so boxes fit the text shown: 3 characters give
    // 47 and 7 give 99.
    expect(model.labels.map((l) => l.width)).toEqual([3 * 13 + 8, 7 * 13 + 8]);
  });
});
