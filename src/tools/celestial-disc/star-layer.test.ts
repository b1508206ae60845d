// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createProjector, DiscLayouts, mansionGroupsOf, type GroupContext, type ViewStyle } from './layout';
import { drawGroup, labelTransform } from './star-drawing';
import { createStarLayer } from './star-layer';

/**
 * Checks the star layer by writing drawn groups into a real SVG group and reading back the element
 * order, the attributes and the number of DOM mutations. A small catalogue goes through the layout
 * and drawing functions first, so the layer gets the same kind of input as the chart gives it. The
 * second suite creates no elements: it applies the layer's turn to a name's transform by hand and
 * compares the result with a projector that already includes the turn.
 */
const svgNs = 'http://www.w3.org/2000/svg';
const star = (name: string, ra: number, dec: number, mag: number, hip?: number) => ({ name, ra, dec, mag, ...(hip ? { hip } : {}) });
// two small asterisms of one mansion: the first is the mansion's main one
const catalogue = {
  mansions: [
    {
      name: '参',
      idx: 20,
      asterisms: [
        { name: '参宿', english: 'Orion', stars_count: 3, stars: [star('参宿一', 85.19, -1.94, 1.7, 26727), star('参宿二', 84.05, -1.2, 1.7, 26311), star('参宿三', 83, -0.3, 2.2)], lines: [[0, 1], [1, 2]] as [number, number][] },
        { name: '觜宿', english: '', stars_count: 2, stars: [star('觜宿一', 83.78, 9.93, 3.4), star('觜宿二', 84.4, 9.3, 4.4)], lines: [] },
      ],
    },
  ],
  enclosures: [],
};
/**
 * Each call makes new group objects, so two calls with one style give equal values but different
 * identities. That takes the layer past its identity check and makes it compare the values.
 */
const groupsOf = (style: ViewStyle) => {
  const ctx: GroupContext = { ra0: 0, inner: DiscLayouts[style].starIn, outer: DiscLayouts[style].starOut, projector: createProjector(style, 0) };
  return mansionGroupsOf(catalogue, ctx, () => '水').map((g) => drawGroup(g, false, createProjector(style, 0)));
};
const labels = (groups: ReturnType<typeof groupsOf>, turn = 0) => new Map(groups.map((g) => [g.gkey, labelTransform(g, createProjector('hunyi', turn), turn)]));

function layer() {
  const root = document.createElementNS(svgNs, 'g') as SVGGElement;
  document.body.append(root);
  let writes = 0;
  // With subtree set, attribute writes on single circles count as well as elements put in or taken
  // out.
  new MutationObserver((records) => (writes += records.length)).observe(root, { attributes: true, childList: true, subtree: true });
  const settle = () => new Promise((done) => setTimeout(done, 0));
  // The observer reports later than the change, so the count is read only after a zero timer has
  // run.
  return { root, layer: createStarLayer(root), writes: async () => (await settle(), writes), circles: () => [...root.querySelectorAll('circle')] };
}

describe('the star layer', () => {
  it('draws each asterism as its group of lines, stars and name, as the chart\'s click handler finds them', () => {
    const { root, layer: l } = layer();
    const groups = groupsOf('hunyi');
    l.write({ groups, showLines: true, showNames: true, labels: labels(groups) });
    const shen = root.querySelector('[data-gkey="ms0"]')!;
    // The order is also the paint order: the lines lie under the stars and the name comes last, on
    // top.
    expect([...shen.children].map((c) => c.tagName.toLowerCase())).toEqual(['path', 'circle', 'circle', 'circle', 'text']);
    expect(shen.getAttribute('class')).toBe('disc-group');
    // data-star is the star's index in its group, which the click handler uses to look the star up
    // again.
    expect([...shen.querySelectorAll('circle')].map((c) => [c.getAttribute('data-star'), c.getAttribute('cx')])).toEqual(
      groups[0].stars.map((s, i) => [String(i), String(s.x)]),
    );
    expect(shen.querySelector('text')!.textContent).toBe('参宿');
    // an asterism without lines has no path
    expect(root.querySelector('[data-gkey="ms1"] path')).toBeNull();
  });

  it('moves the same stars for another style without making them anew, and writes nothing when nothing changed', async () => {
    const { root, layer: l, writes, circles } = layer();
    const hunyi = groupsOf('hunyi');
    l.write({ groups: hunyi, showLines: true, showNames: true, labels: labels(hunyi) });
    const before = circles();
    // Taken once the first write's records are in; otherwise they would be counted against the
    // second write.
    const start = await writes();
    l.write({ groups: groupsOf('hunyi'), showLines: true, showNames: true, labels: labels(hunyi) });
    expect(await writes()).toBe(start);
    const gaitian = groupsOf('gaitian');
    l.write({ groups: gaitian, showLines: true, showNames: true, labels: labels(gaitian) });
    expect(circles()).toEqual(before);
    expect(circles().map((c) => Number(c.getAttribute('cx')))).toEqual(gaitian.flatMap((g) => g.stars.map((s) => s.x)));
    expect(root.querySelector('[data-gkey="ms0"] path')!.getAttribute('d')).toBe(gaitian[0].linePath);
  });

  it('takes lines, names and whole groups out and puts them back in their places', () => {
    const { root, layer: l } = layer();
    const groups = groupsOf('hunyi');
    // One text per group, with the first letter of each child's tag: p for the path, c for a
    // circle, t for the name.
    const shape = () => [...root.children].map((g) => `${g.getAttribute('data-gkey')}:${[...g.children].map((c) => c.tagName.toLowerCase()[0]).join('')}`);
    l.write({ groups, showLines: false, showNames: false, labels: labels(groups) });
    expect(shape()).toEqual(['ms0:ccc', 'ms1:cc']);
    // Leaving ms0 out removes its element. ms1 gets no p although lines are on, because its line
    // path is empty.
    l.write({ groups: [groups[1]], showLines: true, showNames: true, labels: labels(groups) });
    expect(shape()).toEqual(['ms1:cct']);
    // ms0 was dropped by the write before, so it is built anew here and has to land ahead of ms1,
    // which stayed in the root.
    l.write({ groups, showLines: true, showNames: true, labels: labels(groups) });
    expect(shape()).toEqual(['ms0:pccct', 'ms1:cct']);
  });

  it('writes a name given by the service as text, never as markup', () => {
    const { root, layer: l } = layer();
    const [g] = groupsOf('hunyi');
    const hostile = { ...g, name: '<img src=x onerror=alert(1)>' };
    // With no entry in the labels the transform falls back to an empty text, and the name is still
    // written.
    l.write({ groups: [hostile], showLines: true, showNames: true, labels: new Map() });
    expect(root.querySelector('img')).toBeNull();
    expect(root.querySelector('text')!.textContent).toBe(hostile.name);
  });
});

describe('names in the turned layer', () => {
  /** Where a transform text puts a name, and at what angle, inside a layer turned by `turn` about the centre. */
  function placed(transform: string, turn: number) {
    const [tx, ty, rotation] = /translate\(([-\d.]+),([-\d.]+)\) rotate\(([-\d.]+)\)/.exec(transform)!.slice(1).map(Number);
    const a = (turn * Math.PI) / 180;
    const [x, y] = [tx - 430, ty - 430];
    // A rotation about the centre (430, 430): with a turn of 90, a name at (530, 430) has x 100
    // and y 0 and lands at (430, 530). The text's own angle simply adds to the turn.
    return { x: 430 + x * Math.cos(a) - y * Math.sin(a), y: 430 + x * Math.sin(a) + y * Math.cos(a), angle: rotation + turn };
  }
  // The shorter way round between two angles: for 359 and 1, 898 % 360 is 178, less 180 is -2, so
  // the gap is 2.
  const angleGap = (a: number, b: number) => Math.abs(((a - b + 540) % 360) - 180);

  it.each([
    ['hunyi', 125.47],
    ['hunyi', 127.0965],
    ['gaitian', -125.47],
    ['gaitian', -3.2],
  ] as const)('read in %s, the layer turned %f°, where and as the drawn projector writes them, upright', (style, turn) => {
    // The gaitian layer turns against the disc angle, so a turn of -125.47 stands for 子 at 125.47.
    const ziMid = style === 'gaitian' ? -turn : turn;
    const drawnBy = createProjector(style, ziMid);
    const ctx: GroupContext = { ra0: 0, inner: DiscLayouts[style].starIn, outer: DiscLayouts[style].starOut, projector: createProjector(style, 0) };
    for (const group of mansionGroupsOf(catalogue, ctx, () => '水')) {
      const got = placed(labelTransform(drawGroup(group, false, createProjector(style, 0)), drawnBy, turn), turn);
      // Zero digits of precision lets the places differ by less than half a view unit.
      expect(got.x).toBeCloseTo(drawnBy.chartX(group.labelDeg, group.labelR), 0);
      expect(got.y).toBeCloseTo(drawnBy.chartY(group.labelDeg, group.labelR), 0);
      expect(angleGap(got.angle, drawnBy.readableRotation(group.labelDeg))).toBeLessThan(0.11);
      // Brought into 0 to 360 first: -30 becomes 330, which counts as upright. The gap checks
      // below also let through an angle just past vertical, such as 90.05.
      const upright = ((got.angle % 360) + 360) % 360;
      expect(upright <= 90 || upright >= 270 || angleGap(upright, 90) < 0.11 || angleGap(upright, 270) < 0.11).toBe(true);
    }
  });
});
