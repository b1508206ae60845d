// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { computeMeridianChart } from '../../sky/chart-data';
import { DefaultLocation } from '../../sky/observer-location';
import { dayBounds, localTimeToInstant } from '../../sky/zoned-time';
import { fakeChartData, fakeGroup, fakeLuminary, type StarSpec, parseChartSvg } from '../../../test-kit/charts';
import { renderDiscChart } from './disc-chart';
import { projectDiscChart } from './chart-geometry';
import { attributeStyle } from './luminary-attributes';

/**
 * The hour angle defaults to 90, far from the meridian; tests that want a star close to it pass a
 * small value.
 */
const at = (key: string, altitude: number, azimuth: number, hourAngle = 90): StarSpec => ({ key, altitude, azimuth, hourAngle });

const parse = (svg: string) => parseChartSvg(svg) as unknown as SVGSVGElement;

/**
 * The shared sky for the markup tests. Star j1 belongs to both groups, to show which one wins; the
 * second group's key holds a quote and an angle bracket, to test escaping; "lone" has no group,
 * and the Sun stands below the horizon.
 */
const sample = () =>
  fakeChartData({
    stars: [at('lone', 20, 300)],
    groups: [
      fakeGroup({ key: '角宿', mansion: true, members: [at('j1', 40, 170, 4), at('j2', 41, 171, 5)], lines: [['j1', 'j2']] }),
      fakeGroup({ key: '平"道<', members: [at('p1', 60, 200, 20), at('j1', 40, 170, 4)] }),
    ],
    luminaries: [fakeLuminary('Mars', '荧惑', 35, 180), fakeLuminary('Sun', '太阳', -3, 90)],
  });

describe('disc chart markup', () => {
  it('follows the chart contract at its root', () => {
    const root = parse(renderDiscChart(sample(), 'near'));
    expect(root.namespaceURI).toBe('http://www.w3.org/2000/svg');
    expect(root.getAttribute('class')?.split(' ')).toContain('meridian-chart');
    expect(root.getAttribute('viewBox')).toBe('0 0 360 360');
    expect(root.getAttribute('preserveAspectRatio')).toBe('xMidYMid meet');
    expect([root.getAttribute('role'), root.getAttribute('tabindex'), root.getAttribute('aria-keyshortcuts')]).toEqual(['group', '0', 'Shift+F10']);
    expect(root.getAttribute('aria-label')).toBeTruthy();
  });

  // SVG paints in document order, so this list also says what covers what: the star layers lie
  // over the labels, and the luminaries over everything else.
  it('writes its layers in order', () => {
    const root = parse(renderDiscChart(sample(), 'near'));
    // The defs element carries no class, so its tag name stands in for it.
    const order = [...root.children].map((e) => e.getAttribute('class') ?? e.tagName.toLowerCase());
    expect(order).toEqual([
      'meridian-disc',
      'defs',
      'meridian-rings',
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
    expect(root.querySelector('clipPath#meridian-sky-clip circle')?.getAttribute('r')).toBe('144.00');
    expect(root.querySelector('.meridian-ecliptic title')?.textContent).toBe('黄道');
    expect(root.querySelector('.meridian-ecliptic')?.getAttribute('data-plane')).toBe('ecliptic');
    // The path's ends lie 144 to either side of the centre at 180, which puts them on the horizon
    // circle.
    expect(root.querySelector('.meridian-ecliptic')?.getAttribute('d')).toBe('M36.00 180.00L180.00 260.00L324.00 180.00');
  });

  it('places the compass letters and the ticks', () => {
    const root = parse(renderDiscChart(sample(), 'all'));
    const texts = (selector: string) => [...root.querySelectorAll(`${selector} text`)].map((t) => `${t.textContent}@${t.getAttribute('x')},${t.getAttribute('y')}`);
    // East is on the left and west on the right, as for someone looking up with north at the top.
    expect(texts('.meridian-compass')).toEqual(['北@180.00,23.00', '南@180.00,350.00', '东@17.00,186.00', '西@343.00,186.00']);
    // The 30° and 60° words sit beside the tops of their rings, which lie at y 84 and 132.
    expect(texts('.meridian-ticks')).toEqual(['30°@185.00,85.00', '60°@185.00,134.00', '天顶@185.00,177.00']);
  });

  it('colours mansions and luminaries by attribute, and draws only luminaries above the horizon', () => {
    const svg = renderDiscChart(sample(), 'near');
    const root = parse(svg);
    const linework = root.querySelector('.meridian-linework[data-official-key="角宿"]');
    expect(linework?.getAttribute('class')).toBe('meridian-linework featured mansion-linework sky-attribute');
    // Compared in the raw text, so the space between the key and the colour fragment is checked as
    // well.
    expect(svg).toContain(`data-official-key="角宿" ${attributeStyle('木')}`);
    const dots = [...root.querySelectorAll('[data-meridian-planet]')];
    expect(dots.map((d) => d.getAttribute('data-meridian-planet'))).toEqual(['Mars']);
    expect(dots[0].querySelector('title')?.textContent).toBe('荧惑 · 南 高度 35.0°');
    // Altitude 35 is 55° from the zenith: 144 × 55 / 90 = 88 units from the centre, and due south
    // is downwards, so y is 180 + 88 = 268.
    expect([dots[0].getAttribute('cx'), dots[0].getAttribute('cy'), dots[0].getAttribute('r')]).toEqual(['180.00', '268.00', '3.60']);
    const planet = root.querySelector('.meridian-planet') as Element;
    expect(planet.getAttribute('class')).toBe('meridian-planet sky-attribute');
    // The helper answers a whole style attribute; the pattern takes out just the value between its
    // quotes to compare with the parsed element.
    expect(planet.getAttribute('style')).toBe(/style="([^"]*)"/.exec(attributeStyle('火'))?.[1]);
    expect([planet.getAttribute('role'), planet.getAttribute('data-action'), planet.getAttribute('aria-label')]).toEqual([
      'button',
      'meridian-body-select',
      '选择荧惑',
    ]);
    expect(root.querySelector('.meridian-planet-ring')?.getAttribute('r')).toBe('6.20');
    expect(root.querySelectorAll('[data-body="Sun"]')).toHaveLength(0);
  });

  it('gives background circles their group, a mansion winning a shared star, and caps crowded radii', () => {
    const root = parse(renderDiscChart(sample(), 'near'));
    const background = (key: string) => root.querySelector(`.meridian-background [data-star-key="${key}"]`) as Element;
    expect(background('j1').getAttribute('data-official-key')).toBe('角宿');
    expect(background('p1').getAttribute('data-official-key')).toBe('平"道<');
    expect(background('lone').hasAttribute('data-official-key')).toBe(false);
    // With no close neighbour the star keeps its full radius, and the stroke is 0.28 × 0.85 =
    // 0.238.
    expect([background('lone').getAttribute('r'), background('lone').getAttribute('stroke-width')]).toEqual(['0.850', '0.238']);
    // j1 and j2 are about 2.1 units apart on the disc: 0.4 × that caps both.
    const r = Number(background('j1').getAttribute('r'));
    // The two stars lie 80 and 78.4 units from the centre, 1° apart, so their distance is about
    // 2.114 and the cap about 0.846, only just under 0.85. Moving either star in the sample can
    // lift the cap above the limit.
    expect(r).toBeLessThan(0.85);
    // The same radius in both layers shows that the crowding cap decides here, not the maximum
    // each layer asks for.
    expect(Number(root.querySelector('.meridian-mansion-points [data-star-key="j1"]')?.getAttribute('r'))).toBe(r);
    expect(root.querySelectorAll('.meridian-near-points circle')).toHaveLength(2);
    const points = root.querySelector('.meridian-official-points [data-official-key="角宿"]') as Element;
    expect([...points.children].map((c) => c.getAttribute('class'))).toEqual(['mansion-star sky-attribute', 'mansion-star sky-attribute']);
    expect(root.querySelectorAll('.meridian-mansion-points circle')).toHaveLength(2);
  });

  it('labels groups as buttons, escaping their names', () => {
    const svg = renderDiscChart(sample(), 'near');
    // Looks at the text before parsing, since the parser turns the escaped characters back into
    // the plain name.
    expect(svg).not.toContain('平"道<');
    const root = parse(svg);
    const labels = [...root.querySelectorAll('.meridian-chart-label[data-action="meridian-select"]')];
    expect(labels.map((l) => l.getAttribute('aria-label'))).toEqual(['查看角宿成员', '查看平"道<成员']);
    expect(labels[0].getAttribute('class')).toBe('meridian-chart-label mansion-label');
    expect(labels.every((l) => l.getAttribute('role') === 'button' && l.getAttribute('tabindex') === '0' && l.getAttribute('aria-pressed') === 'false')).toBe(
      true,
    );
    // The colour and the placement belong to the wrapping group, while the role and the action
    // belong to the inner one.
    const item = labels[0].parentElement as Element;
    expect(item.getAttribute('class')).toBe('meridian-label-item sky-attribute');
    expect(item.getAttribute('data-label-placement')).toBeTruthy();
    const rect = labels[0].querySelector('rect') as Element;
    expect([rect.getAttribute('height'), rect.getAttribute('rx')]).toEqual(['22.00', '3']);
    // The near view writes its labels at size 13 and the whole sky at 12.
    expect(labels[0].querySelector('text')?.getAttribute('font-size')).toBe('13');
    expect(parse(renderDiscChart(sample(), 'all')).querySelector('.meridian-chart-label text')?.getAttribute('font-size')).toBe('12');
  });

  it('draws a real sky in both modes with a dot for each luminary above the horizon', () => {
    const iso = '2025-01-15';
    const bounds = dayBounds(iso, DefaultLocation.timeZone);
    const data = computeMeridianChart(bounds, DefaultLocation, localTimeToInstant(iso, 21, DefaultLocation.timeZone), { includeTransits: false });
    for (const view of ['near', 'all'] as const) {
      // Keeps the contract of renderDiscChart: the caller puts the groups of the chosen view into
      // the data, since the view name alone does not swap them.
      const copy = { ...data, groups: view === 'near' ? data.groups : data.visibleGroups };
      const root = parse(renderDiscChart(copy, view));
      const up = data.luminaries.filter((l) => l.altitude >= 0).map((l) => l.body);
      // Compares order as well as membership: the dots must follow the order of the luminaries in
      // the data.
      expect([...root.querySelectorAll('[data-meridian-planet]')].map((d) => d.getAttribute('data-meridian-planet'))).toEqual(up);
      expect(root.querySelectorAll('.meridian-background circle')).toHaveLength(data.stars.filter((s) => s.altitude >= 0).length);
      // Labels of luminaries carry data-body instead of this key, so the selector leaves just the
      // group labels.
      const labels = [...root.querySelectorAll('.meridian-chart-label[data-official-key]')];
      const labelled = new Set(labels.map((l) => l.getAttribute('data-official-key')));
      // near the meridian every mansion finds room; the crowded whole sky drops what has none close by
      if (view === 'near') for (const g of copy.groups.filter((group) => group.isMansion)) expect(labelled.has(g.key)).toBe(true);
      else expect(copy.groups.filter((g) => g.isMansion && labelled.has(g.key)).length).toBeGreaterThan(8);
      for (const l of labels) {
        const rect = l.querySelector('rect')!;
        const [x, y, w, h] = ['x', 'y', 'width', 'height'].map((a) => Number(rect.getAttribute(a)));
        // Only members at or above the horizon count, projected as the chart does it, so a label
        // can't pass by being close to a star that isn't drawn.
        const stars = copy.groups.find((g) => g.key === l.getAttribute('data-official-key'))!.members.filter((m) => m.altitude >= 0).map((m) => projectDiscChart(m));
        // Distance from each star to the label's rectangle: the horizontal gap is 0 within its
        // width, else how far the star lies beyond the nearer side. With x 100 and width 40, a
        // star at 150 is 10 away. Without any star the minimum is Infinity and the check fails.
        const reach = Math.min(...stars.map((p) => Math.hypot(Math.max(x - p.x, 0, p.x - x - w), Math.max(y - p.y, 0, p.y - y - h))));
        // The message names the view and the label, as one loop checks many of them.
        expect(reach, `${view} ${l.textContent}`).toBeLessThanOrEqual(24);
      }
    }
  });
});
