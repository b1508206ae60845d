// @vitest-environment happy-dom
import { Body, Equator, Horizon, MakeTime, Observer } from 'astronomy-engine';
import { describe, expect, it } from 'vitest';
import { fakeChartData, fakeGroup, fakeLuminary, type StarSpec, parseChartSvg as parse } from '../../../test-kit/charts';
import { computeMeridianChart } from '../../sky/chart-data';
import { DefaultLocation } from '../../sky/observer-location';
import { dayBounds, localTimeToInstant } from '../../sky/zoned-time';
import { renderFlatHorizonChart } from './flat-chart';
import { placeFlatChartLabels, type LabelItem } from './flat-chart-labels';
import type { Box } from './label-boxes';
import { attributeStyle } from './luminary-attributes';

/**
 * Builds one star spec. The hour angle defaults to 90, so a test passes it just where closeness to
 * the meridian is meant to vary.
 */
const at = (key: string, altitude: number, azimuth: number, hourAngle = 90): StarSpec => ({ key, altitude, azimuth, hourAngle });


/**
 * One scene with the edge cases: "lone" is in no group, "low", p2 and the Sun are below the
 * horizon, and j1 belongs to both groups. The second key holds a quote and an angle bracket, so
 * the attribute checks fail if escaping is lost. That group gives no lines; its members are then
 * joined in order.
 */
const sample = () =>
  fakeChartData({
    stars: [at('lone', 20, 300), at('low', -5, 200)],
    groups: [
      fakeGroup({ key: '角宿', mansion: true, members: [at('j1', 40, 170, 4), at('j2', 40, 171.6, 5)], lines: [['j1', 'j2']] }),
      fakeGroup({ key: '天"市<', members: [at('p1', 60, 200, 20), at('j1', 40, 170, 4), at('p2', -10, 210, 30)] }),
    ],
    luminaries: [fakeLuminary('Mars', '荧惑', 35, 180), fakeLuminary('Sun', '太阳', -3, 90)],
  });

/**
 * The renderer expects `groups` to hold the visible groups, so they are swapped in here as a
 * caller has to do. The date and hour are fixed, which keeps the sky the same on every run.
 */
const realSky = () => {
  const iso = '2025-01-15';
  const bounds = dayBounds(iso, DefaultLocation.timeZone);
  const data = computeMeridianChart(bounds, DefaultLocation, localTimeToInstant(iso, 21, DefaultLocation.timeZone), { includeTransits: false });
  return { ...data, groups: data.visibleGroups };
};

describe('flat chart markup', () => {
  it('follows the chart contract at its root and takes no layer switches', () => {
    const root = parse(renderFlatHorizonChart(sample()));
    expect(root.namespaceURI).toBe('http://www.w3.org/2000/svg');
    expect(root.getAttribute('class')).toBe('meridian-chart flat-sky-chart');
    expect([root.getAttribute('viewBox'), root.getAttribute('preserveAspectRatio')]).toEqual(['0 0 720 260', 'xMidYMid meet']);
    expect([root.getAttribute('role'), root.getAttribute('tabindex'), root.getAttribute('aria-keyshortcuts')]).toEqual(['group', '0', 'Shift+F10']);
    expect(root.getAttribute('aria-label')).toBe('地平星图，南方居中，东在左西在右，北方在两端');
    for (const layer of ['data-show-horizon', 'data-show-mansions', 'data-show-chen']) expect(root.hasAttribute(layer)).toBe(false);
    // The clip is as wide as the plot: 684 − 36 = 648.
    expect(root.querySelector('clipPath#flat-sky-clip rect')?.getAttribute('width')).toBe('648.00');
  });

  it('writes its fourteen layers in order', () => {
    const root = parse(renderFlatHorizonChart(sample()));
    // SVG paints in document order, so this list is also the stacking: labels lie under the stars,
    // and the planets come last, on top. After `defs` there are fourteen entries.
    expect([...root.children].map((e) => e.getAttribute('class') ?? e.tagName.toLowerCase())).toEqual([
      'defs',
      'meridian-disc',
      'meridian-grid',
      'meridian-reference meridian-ecliptic',
      'meridian-reference meridian-equator',
      'meridian-lines',
      'meridian-line-hits',
      'meridian-labels',
      'meridian-compass',
      'meridian-ticks',
      'meridian-background',
      'meridian-near-points',
      'meridian-official-points',
      'meridian-mansion-points',
      'meridian-planets',
    ]);
  });

  it('draws the grid, the compass and the ticks where the frame puts them', () => {
    const root = parse(renderFlatHorizonChart(sample(), { compassName: (l) => `[${l}]` }));
    // Altitude 30 gives y = 208 − 60 = 148, and azimuth 45 gives x = 36 + 45 × 1.8 = 117. There is
    // no vertical at 180, and the plot edges stand for 0 and 360.
    expect(root.querySelector('.meridian-grid path')?.getAttribute('d')).toBe(
      'M36.00 148.00H684.00M36.00 88.00H684.00' + [117, 198, 279, 441, 522, 603].map((x) => `M${x}.00 28.00V208.00`).join(''),
    );
    const texts = (selector: string) => [...root.querySelectorAll(`${selector} text`)].map((t) => `${t.textContent}@${t.getAttribute('x')}`);
    // The brackets show that the hook is applied to the letters. North appears twice because
    // azimuth 0 and azimuth 360 are opposite ends of the chart.
    expect(texts('.meridian-compass')).toEqual(['[北]@36.00', '[东]@198.00', '[南]@360.00', '[西]@522.00', '[北]@684.00']);
    const ticks = [...root.querySelectorAll('.meridian-ticks text')].map((t) => `${t.textContent}@${t.getAttribute('x')},${t.getAttribute('y')}`);
    // Tick text sits 4 units below its altitude line, for example 152 for the line at 148.
    expect(ticks.slice(0, 4)).toEqual(['0°@29.00,212.00', '30°@29.00,152.00', '60°@29.00,92.00', '90°@29.00,32.00']);
    expect(ticks.slice(4).map((t) => t.split(',')[0])).toEqual(['0°@36.00', '90°@198.00', '180°@360.00', '270°@522.00', '360°@684.00']);
  });

  it('cuts reference circles and line work at the horizon and gives each group its hit lines', () => {
    const root = parse(renderFlatHorizonChart(sample()));
    // Two segments from altitude 0 at azimuth 90, through altitude 40 at 180, to altitude 0 at
    // 270. Each segment opens with its own M, so the shared point is written twice.
    expect(root.querySelector('.meridian-ecliptic')?.getAttribute('d')).toBe('M198.00 208.00L360.00 128.00M360.00 128.00L522.00 208.00');
    expect(root.querySelector('.meridian-ecliptic title')?.textContent).toBe('黄道');
    const work = root.querySelector('.meridian-lines g:nth-child(2)') as Element;
    // The parsed attribute equals the raw key, which proves the escaping survives a round trip.
    expect(work.getAttribute('data-official-key')).toBe('天"市<');
    // p1 → j1 → p2: the second segment reaches the horizon (y 208) four fifths of the way to p2, at azimuth 202.
    expect([...work.querySelectorAll('path')].map((p) => p.getAttribute('d'))).toEqual([
      'M396.00 88.00L342.00 128.00',
      'M342.00 128.00L399.60 208.00',
    ]);
    const hits = root.querySelector('.meridian-line-hits g:nth-child(2)') as Element;
    expect([hits.getAttribute('data-action'), hits.getAttribute('data-official-key')]).toEqual(['meridian-star-select', '天"市<']);
    // Hit lines must copy the visible line work exactly, or clicks would miss what is drawn.
    expect(hits.innerHTML).toBe(work.innerHTML);
    const mansion = root.querySelector('.meridian-lines g') as Element;
    expect(mansion.getAttribute('class')).toBe('meridian-linework featured mansion-linework sky-attribute');
    // Checked on the raw string because `attributeStyle` returns markup, not a value the DOM would
    // hand back unchanged.
    expect(renderFlatHorizonChart(sample())).toContain(`data-official-key="角宿" ${attributeStyle('木')}`);
  });

  it('draws stars above the horizon in four layers, capping crowded radii, and a mansion wins a shared star', () => {
    const root = parse(renderFlatHorizonChart(sample()));
    // Returns null when the layer has no such star, which the checks below use to prove absence.
    const circle = (layer: string, key: string) => root.querySelector(`.${layer} [data-star-key="${key}"]`);
    // j1 and j2 are 2.88 units apart: every layer draws them at 0.4 × that at most.
    for (const layer of ['meridian-background', 'meridian-near-points', 'meridian-mansion-points']) {
      // The cap is 0.4 × 2.88 = 1.152. The background asks for 0.85 and keeps it; the other two
      // layers ask for 1.2 and 1.8 and are cut to the cap.
      expect(Number(circle(layer, 'j1')?.getAttribute('r'))).toBeCloseTo(Math.min(layer === 'meridian-background' ? 0.85 : 1.152, 1.152), 3);
    }
    expect(circle('meridian-official-points', 'j1')?.getAttribute('r')).toBe('1.152');
    // j1 is also a member of the second group, which comes later in the data, yet the mansion's
    // key is kept.
    expect(circle('meridian-background', 'j1')?.getAttribute('data-official-key')).toBe('角宿');
    expect(circle('meridian-background', 'p1')?.getAttribute('data-official-key')).toBe('天"市<');
    expect(circle('meridian-background', 'lone')?.hasAttribute('data-official-key')).toBe(false);
    // With no close neighbour this star gets the full size its layer asks for.
    expect([circle('meridian-background', 'lone')?.getAttribute('r'), circle('meridian-background', 'lone')?.getAttribute('stroke-width')]).toEqual(['0.850', '0.238']);
    expect(circle('meridian-near-points', 'lone')?.getAttribute('r')).toBe('1.200');
    expect(circle('meridian-background', 'low')).toBeNull();
    // p2 stands at altitude −10, so its group draws p1 and j1 without it.
    expect(root.querySelectorAll('.meridian-official-points [data-star-key="p2"]')).toHaveLength(0);
    expect(circle('meridian-official-points', 'j1')?.getAttribute('class')).toBe('mansion-star sky-attribute');
    expect(circle('meridian-official-points', 'p1')?.hasAttribute('class')).toBe(false);
  });

  it('marks a luminary above the horizon by its display name and leaves those below out', () => {
    // A name hook that changes the text, so the button, the title and the label can each be
    // checked for the display name rather than the data name.
    const root = parse(renderFlatHorizonChart(sample(), { bodyName: (_body, name) => `${name}星` }));
    const planets = [...root.querySelectorAll('.meridian-planet')];
    expect(planets.map((p) => p.getAttribute('data-body'))).toEqual(['Mars']);
    expect(planets[0].getAttribute('aria-label')).toBe('选择荧惑星');
    const dot = planets[0].querySelector('[data-meridian-planet]') as Element;
    expect(dot.querySelector('title')?.textContent).toBe('荧惑星 · 高度 35.0°');
    // Azimuth 180 is the middle, x 360, and altitude 35 gives y = 208 − 70 = 138.
    expect([dot.getAttribute('cx'), dot.getAttribute('cy')]).toEqual(['360.00', '138.00']);
    // The selector covers markers and labels alike, so a luminary below the horizon leaves
    // neither.
    expect(root.querySelectorAll('[data-body="Sun"]')).toHaveLength(0);
    const label = root.querySelector('.meridian-label-item.planet-label') as Element;
    expect(label.getAttribute('data-body')).toBe('Mars');
    expect(label.querySelector('.meridian-chart-label')?.getAttribute('aria-label')).toBe('选择荧惑星');
  });

  it('labels every mansion group and the first six other groups nearest the meridian', () => {
    // A star and a companion 3° away in both coordinates. The companion's hour angle of 50 keeps
    // it farther from the meridian than the first star, whose angle is at most 40 here.
    const pair = (key: string, altitude: number, azimuth: number, hourAngle: number) => [at(key, altitude, azimuth, hourAngle), at(`${key}b`, altitude + 3, azimuth + 3, 50)];
    // Hour angles run from 0 to 7, so the data order is also the order of closeness to the
    // meridian.
    const others = Array.from({ length: 8 }, (_, i) => fakeGroup({ key: `星官${i}`, members: pair(`o${i}`, 20 + 5 * i, 100 + 20 * i, i) }));
    const mansions = ['角宿', '亢宿'].map((key, i) => fakeGroup({ key, mansion: true, members: pair(`m${i}`, 30, 150 + 30 * i, 40) }));
    // The mansions are put fourth and last, so labels in plain data order would fail the check
    // below.
    const data = fakeChartData({ groups: [...others.slice(0, 3), mansions[0], ...others.slice(3), mansions[1]] });
    const root = parse(renderFlatHorizonChart(data, { display: (name) => `《${name}》` }));
    const labelled = [...root.querySelectorAll('.meridian-chart-label[data-official-key]')].map((l) => l.getAttribute('data-official-key'));
    // Eight other groups compete for six places, so 星官6 and 星官7 go unlabelled. Keys stay raw
    // although the display hook changes the names.
    expect(labelled).toEqual(['角宿', '亢宿', '星官0', '星官1', '星官2', '星官3', '星官4', '星官5']);
    expect(root.querySelector('.meridian-chart-label[data-official-key="星官0"]')?.getAttribute('aria-label')).toBe('查看《星官0》成员');
    const featured = [...root.querySelectorAll('.meridian-lines .featured')].map((g) => g.getAttribute('data-official-key'));
    // Line work follows the data order and labels follow their placement order, so both are sorted
    // before comparing.
    expect(featured.sort()).toEqual([...labelled].sort());
    // Being featured affects labels and classes, not whether lines are drawn: all 8 + 2 groups
    // have line work.
    expect(root.querySelectorAll('.meridian-lines g')).toHaveLength(10);
  });

  it('draws a real evening with one dot per luminary above the horizon at its place', () => {
    const data = realSky();
    const root = parse(renderFlatHorizonChart(data));
    // The positions are worked out again straight from the astronomy library, independent of the
    // chart's own projection code.
    const time = MakeTime(new Date(data.time));
    const observer = new Observer(data.location.latitude, data.location.longitude, 0);
    const up = data.luminaries.filter((l) => l.altitude >= 0);
    // Without this the loop over the dots could pass with nothing to check.
    expect(up.length).toBeGreaterThan(0);
    const dots = [...root.querySelectorAll('[data-meridian-planet]')];
    expect(dots.map((d) => d.getAttribute('data-meridian-planet'))).toEqual(up.map((l) => l.body));
    for (const dot of dots) {
      const body = dot.getAttribute('data-meridian-planet') as Body;
      // Horizon needs coordinates of date, hence the first `true`; the second corrects for
      // aberration. No refraction argument is given, so the altitudes compared are without
      // refraction.
      const eq = Equator(body, time, observer, true, true);
      const hor = Horizon(time, observer, eq.ra, eq.dec);
      // Coordinates are written with two decimals, so rounding alone can put them off by 0.005.
      // The tolerance of 0.01 is under 0.006° of azimuth at 1.8 units per degree.
      expect(Math.abs(Number(dot.getAttribute('cx')) - (36 + (hor.azimuth / 360) * 648))).toBeLessThanOrEqual(0.01);
      expect(Math.abs(Number(dot.getAttribute('cy')) - (208 - 2 * hor.altitude))).toBeLessThanOrEqual(0.01);
    }
    expect(root.querySelectorAll('.meridian-background circle')).toHaveLength(data.stars.filter((s) => s.altitude >= 0).length);
    const labelled = new Set([...root.querySelectorAll('.meridian-chart-label[data-official-key]')].map((l) => l.getAttribute('data-official-key')));
    // Every mansion group is labelled however many there are; the others stop at six, or fewer if
    // the data has fewer.
    expect(labelled.size).toBe(data.groups.filter((g) => g.isMansion).length + Math.min(6, data.groups.filter((g) => !g.isMansion).length));
  });
});

describe('flat chart labels', () => {
  // `extra` is spread first, so the name and place given as arguments win over anything in it.
  const item = (name: string, altitude: number, azimuth: number, extra: Omit<Partial<LabelItem>, 'point'> = {}) => ({ ...extra, name, point: { altitude, azimuth } });

  it('puts a lone label left of its anchor when both sides cost the same', () => {
    // "火星" at (360, 100): 32 × 20; left at x 360 − 8 − 32 = 320 and right at 368 are both 24 from the anchor.
    const [label] = placeFlatChartLabels([item('火星', 54, 180, { body: 'Mars' })], [{ x: 360, y: 100 }]);
    // Width is 2 characters × 12 + 8 = 32, and the top is 100 − 10 = 90. The left candidate comes
    // first in the list, and an equal cost does not replace it. The obstacle on the anchor spans
    // 355 to 365 and touches neither side.
    expect([label.labelX, label.labelY, label.width, label.height]).toEqual([320, 90, 32, 20]);
    // The guide ends at the anchor clamped into the box: x is held at the right edge, 320 + 32 =
    // 352, and y 100 is already inside.
    expect([label.x, label.y, label.guideX, label.guideY]).toEqual([360, 100, 352, 100]);
  });

  it('places luminaries first, then mansions, then the rest, each clear of the ones before', () => {
    // All three share one anchor and are passed in reverse of the expected order, so both the
    // ranking and the avoidance are exercised.
    const labels = placeFlatChartLabels(
      [item('天市', 54, 180, { key: 'a' }), item('角宿', 54, 180, { key: 'b', mansion: true }), item('火星', 54, 180, { body: 'Mars' })],
      [],
    );
    expect(labels.map((l) => l.name)).toEqual(['火星', '角宿', '天市']);
    // The luminary takes the cheap left place. That place then costs the mansion 100,000 more, so
    // it goes to the right at 368.
    expect([labels[0].labelX, labels[1].labelX]).toEqual([320, 368]);
    const [a, b, c] = labels.map((l) => l.box);
    for (const [p, q] of [[a, b], [a, c], [b, c]]) {
      // Two boxes are apart if a gap of 2 exists along at least one axis. For the third label,
      // moving up at ring 3 would end at y 89, just 1 above the others; ring 4 spans 62 to 82 and
      // passes.
      const apart = p.x + p.width + 2 <= q.x || q.x + q.width + 2 <= p.x || p.y + p.height + 2 <= q.y || q.y + q.height + 2 <= p.y;
      expect(apart).toBe(true);
    }
  });

  // Anchors at or beyond the limits. At azimuth 359.9 the anchor is x 683.82: the right candidate
  // is clamped to 672, which brings its centre within about 10 of the anchor, while the unclamped
  // left one is 30 away. So the clamped box wins. Altitude 100 is not a real sky place; it puts
  // the anchor at y 8, near enough to the top to force the clamp.
  it.each([
    ['at the right edge is held at x = 716 − width', 30, 359.9, (b: Box) => b.x + b.width === 716],
    ['at the left edge is held at x 4', 30, 0.1, (b: Box) => b.x === 4],
    ['above the top is held at y 4', 100, 180, (b: Box) => b.y === 4],
    ['below the bottom is held at y 214', -20, 180, (b: Box) => b.y === 214],
  ])('a label %s', (_label, altitude, azimuth, holds) => {
    // There are no obstacles or earlier labels, so distance from the anchor alone decides.
    const [label] = placeFlatChartLabels([item('天市垣', altitude, azimuth, { key: 'x' })], []);
    expect(holds(label.box)).toBe(true);
  });

  it('moves a label off a luminary marker', () => {
    // Alone the label would sit left of its anchor; a marker there pushes it to the right.
    const [label] = placeFlatChartLabels([item('天市', 54, 180, { key: 'x' })], [{ x: 330, y: 100 }]);
    // The marker square, 325 to 335, lies inside the left box, 320 to 352, and adds 10,000. The
    // right box costs just its squared distance, 24 × 24 = 576.
    expect(label.labelX).toBe(368);
  });
});
