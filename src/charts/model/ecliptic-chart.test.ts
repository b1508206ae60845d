// @vitest-environment happy-dom
import { Body, Equator, EquatorFromVector, MakeTime, Observer, RotateVector, Rotation_ECT_EQD, Rotation_EQD_ECT, SphereFromVector, Spherical, SunPosition, VectorFromSphere } from 'astronomy-engine';
import { beforeAll, describe, expect, it } from 'vitest';
import { fakeChartData, fakeGroup, type StarSpec, parseChartSvg as parse } from '../../../test-kit/charts';
import { computeMeridianChart, type ChartStar, type MeridianChartData } from '../../sky/chart-data';
import { DefaultLocation } from '../../sky/observer-location';
import { dayBounds, localTimeToInstant } from '../../sky/zoned-time';
import {
  eclipticMansionLabelItems,
  eclipticSigns,
  palaceLabelX,
  placeEclipticLabels,
  placeEclipticLineLabel,
  renderEclipticBandChart,
  spreadReferenceRow,
  type EclipticLabelItem,
  type OnBand,
} from './ecliptic-chart';
import { eclipticChenPalaces } from './ecliptic-regions';
import { chenRangeAction } from './chart-actions';


/**
 * One chart at one instant is built in beforeAll and shared by the markup tests, which only read
 * it. A test that needs other options or other stars parses its own SVG.
 */
let data: MeridianChartData;
let root: Element;
const all = (selector: string) => [...root.querySelectorAll(selector)];
/**
 * The projection is restated here in plain numbers, so a slip in the chart's own geometry can't
 * hide: longitude 0° is x 54, 180° is 493 and 360° is 932.
 */
const xOf = (longitude: number) => 54 + (longitude / 360) * 878;
/**
 * Latitude −35° sits at y 338 and +35° at 108, because SVG y grows downward. The ecliptic itself
 * falls on 223, the middle of the band.
 */
const yOf = (latitude: number) => 338 - ((latitude + 35) / 70) * 230;

// The date is fixed because some expectations below hold only for this sky, such as which labels
// crowd the right end of the ecliptic.
beforeAll(() => {
  const iso = '2025-01-15';
  const bounds = dayBounds(iso, DefaultLocation.timeZone);
  data = computeMeridianChart(bounds, DefaultLocation, localTimeToInstant(iso, 21, DefaultLocation.timeZone), { includeTransits: false });
  root = parse(renderEclipticBandChart(data));
});

describe('the name of the ecliptic', () => {
  // The name's box is 22 by 13, so at the right end above the line it covers x 904 to 926 and y
  // 206 to 219. The first obstacle ends at y 214 and blocks only that place. One that is 60 high
  // also reaches the box below, y 223 to 236. In the last row the first free place is the middle
  // of the cell at 15°, x about 90.6.
  it.each([
    ['at the right end above the line when nothing is there', [], { x: 926, y: 217, anchor: 'end' }],
    ['below the right end when a label sits above it', [{ x: 880, y: 190, width: 60, height: 24 }], { x: 926, y: 234, anchor: 'end' }],
    ['at the left end when the right end is taken both sides', [{ x: 880, y: 190, width: 60, height: 60 }], { x: 60, y: 217, anchor: 'start' }],
    ['along the line when both ends are taken', [{ x: 880, y: 190, width: 60, height: 60 }, { x: 50, y: 190, width: 20, height: 60 }], { x: xOf(15), y: 217, anchor: 'middle' }],
  ])('goes %s', (_label, avoid, place) => {
    expect(placeEclipticLineLabel('黄道', avoid)).toEqual(place);
  });
});

describe('ecliptic band chart markup', () => {
  it('follows the chart contract at its root and names its projection', () => {
    expect(root.getAttribute('class')).toBe('meridian-chart ecliptic-sky-chart');
    expect([root.getAttribute('viewBox'), root.getAttribute('data-projection')]).toEqual(['0 48 960 352', 'true-ecliptic-of-date']);
    expect([root.getAttribute('role'), root.getAttribute('tabindex'), root.getAttribute('aria-keyshortcuts')]).toEqual(['group', '0', 'Shift+F10']);
    // Horizon is off and the two region layers are on when no options are given. The second parse
    // flips all three, so a flag that ignored its option would show up.
    expect(['data-show-horizon', 'data-show-mansions', 'data-show-chen'].map((a) => root.getAttribute(a))).toEqual(['false', 'true', 'true']);
    const switched = parse(renderEclipticBandChart(data, { showHorizon: true, showMansions: false, showChen: false }));
    expect(['data-show-horizon', 'data-show-mansions', 'data-show-chen'].map((a) => switched.getAttribute(a))).toEqual(['true', 'false', 'false']);
    expect(root.querySelector('clipPath#ecliptic-sky-band rect')?.getAttribute('height')).toBe('230.00');
    expect(root.getAttribute('aria-label')).toBeTruthy();
  });

  // SVG paints in document order, so this list is also the stacking order: regions under the grid,
  // stars over the linework, luminaries over the labels. The sixteen items are those after title,
  // desc and defs.
  it('writes its sixteen items in order', () => {
    // Elements without a class fall back to their tag name, which is how title, desc and defs
    // appear in the list.
    expect([...root.children].map((e) => e.getAttribute('class') ?? e.tagName.toLowerCase())).toEqual([
      'title',
      'desc',
      'defs',
      'ecliptic-plot',
      'ecliptic-chen-palaces',
      'ecliptic-reference-stars',
      'ecliptic-mansion-regions',
      'ecliptic-mansion-range-edges',
      'ecliptic-chen-regions',
      'ecliptic-chen-boundaries',
      'meridian-grid ecliptic-grid',
      'ecliptic-horizon',
      'ecliptic-all-linework',
      'meridian-background',
      'meridian-mansion-points',
      'meridian-labels',
      'meridian-planets',
      'meridian-ticks ecliptic-axis',
      'ecliptic-palaces',
    ]);
  });

  it('draws the grid, the ecliptic, the axis and the twelve signs', () => {
    // 太白 and 填星 stand near λ 345° in mid-January 2025, where the name of the line would go
    const zero = root.querySelector('.ecliptic-zero-label') as Element;
    // An x of 60 with a start anchor means both places at the right end were refused and the third
    // choice, above the line at the left end, was taken.
    expect([zero.textContent, zero.getAttribute('x'), zero.getAttribute('y'), zero.getAttribute('text-anchor')]).toEqual(['黄道', '60.00', '217.00', 'start']);
    const clear = [...all('.meridian-labels rect')].map((r) => ['x', 'y', 'width', 'height'].map((a) => Number(r.getAttribute(a))));
    // x at 330° is about 858.8. The check that some label box starts beyond it proves the right
    // end really is crowded, so the fallback above is not passing by chance.
    const near345 = clear.filter(([x]) => x > xOf(330));
    expect(near345.length).toBeGreaterThan(0);
    // The name's box spans x 60 to 82 and y 206 to 219. Each label box must miss it by 2 units on
    // at least one side, the same gap the placement asks for.
    for (const [x, y, w, h] of clear) expect(x + w < 60 - 2 || x > 60 + 22 + 2 || y + h < 206 - 2 || y > 219 + 2, `${x} ${y}`).toBe(true);
    expect(root.querySelector('.ecliptic-zero')?.getAttribute('d')).toBe('M54.00 223.00H932.00');
    const grid = root.querySelector('.ecliptic-grid path')?.getAttribute('d') ?? '';
    // Twelve cells of 30° need thirteen vertical lines, since 0° and 360° are separate edges of
    // the chart. Only the verticals end at V338.00, so the match doesn't count latitude lines.
    expect(grid.match(/V338\.00/g)).toHaveLength(13);
    expect(grid).toContain('M932.00 108.00V338.00');
    // The axis writes its latitudes before its longitudes, so the first five texts are the
    // latitudes. Each baseline is 4 below its line: for −30° the line is at 321.57 and the text at
    // 325.57.
    const lat = all('.ecliptic-axis text').slice(0, 5);
    expect(lat.map((t) => `${t.textContent}@${t.getAttribute('x')},${t.getAttribute('y')}`)).toEqual([
      '-30°@46.00,325.57',
      '-15°@46.00,276.29',
      '0°@46.00,227.00',
      '+15°@46.00,177.71',
      '+30°@46.00,128.43',
    ]);
    const signs = all('.ecliptic-palaces > g');
    expect(eclipticSigns.join('')).toBe('白羊金牛双子巨蟹狮子室女天秤天蝎人马摩羯宝瓶双鱼');
    expect(signs.map((g) => g.querySelector('text')?.textContent)).toEqual(eclipticSigns.map((s) => `${s}宫`));
    expect(signs.map((g) => [g.getAttribute('data-longitude-start'), g.getAttribute('data-longitude-end')]).at(-1)).toEqual(['330', '360']);
    // A sign's cell is 878 / 12 = 73.17 wide, so the second one starts at 54 + 73.17 = 127.17.
    expect(signs[1].querySelector('rect')?.getAttribute('x')).toBe('127.17');
  });

  // SunPosition is geocentric while the chart's places are topocentric, so the two can't agree
  // exactly. The Sun's parallax is at most about 9 arcseconds, or 0.006 units of x, well within
  // the tolerance.
  it('puts the Sun on the ecliptic at the longitude of the library’s apparent Sun', () => {
    const sun = SunPosition(MakeTime(new Date(data.time)));
    const dot = root.querySelector('[data-meridian-planet="Sun"]') as Element;
    expect(Math.abs(Number(dot.getAttribute('cx')) - xOf(sun.elon))).toBeLessThanOrEqual(0.02);
    expect(Math.abs(Number(dot.getAttribute('cy')) - 223)).toBeLessThanOrEqual(0.05);
  });

  it('puts every luminary at its topocentric place turned into the true ecliptic of date', () => {
    const time = MakeTime(new Date(data.time));
    const observer = new Observer(data.location.latitude, data.location.longitude, 0);
    const dots = all('[data-meridian-planet]');
    expect(dots.map((d) => d.getAttribute('data-meridian-planet'))).toEqual(['Sun', 'Moon', 'Jupiter', 'Mars', 'Saturn', 'Venus', 'Mercury']);
    for (const dot of dots) {
      const body = dot.getAttribute('data-meridian-planet') as Body;
      // The two true flags ask for the equator of date and for aberration. The right ascension
      // comes back in hours, hence the factor 15 when the sphere is built.
      const eq = Equator(body, time, observer, true, true);
      const ecl = SphereFromVector(RotateVector(Rotation_EQD_ECT(time), VectorFromSphere(new Spherical(eq.dec, eq.ra * 15, 1), time)));
      // Coordinates are written with two decimals, which alone can shift a value by 0.005. A
      // tolerance of 0.01 leaves room for that and little else.
      expect(Math.abs(Number(dot.getAttribute('cx')) - xOf(ecl.lon))).toBeLessThanOrEqual(0.01);
      expect(Math.abs(Number(dot.getAttribute('cy')) - yOf(ecl.lat))).toBeLessThanOrEqual(0.01);
      const luminary = data.luminaries.find((l) => l.body === body)!;
      // The class depends on the altitude in the chart data, not on the place on the band: a
      // luminary below the horizon is still drawn and only marked.
      expect(dot.closest('.meridian-planet')?.classList.contains('ecliptic-below')).toBe(luminary.altitude < 0);
      expect(dot.querySelector('title')?.textContent).toBe(
        `${luminary.name} · 黄经 ${ecl.lon.toFixed(2)}° · 黄纬 ${ecl.lat.toFixed(2)}° · 高度 ${luminary.altitude.toFixed(1)}°${luminary.altitude < 0 ? ' · 地平线下' : ''}`,
      );
    }
  });

  it('draws the 子 range edges as 丑’s boundary (its lower edge) then its own', () => {
    const palaces = eclipticChenPalaces(data.time).palaces;
    const zi = palaces.find((p) => p.branch === '子')!;
    const chou = palaces.find((p) => p.branch === '丑')!;
    // A palace's own path is only the boundary at its upper right ascension. Its lower edge is the
    // boundary of the palace before it, and for 子, the first in the list, that wraps round to 丑,
    // the last.
    expect(root.querySelector('.ecliptic-chen-range-edges[data-chen-key="子"] path')?.getAttribute('d')).toBe(chou.boundaryPath + zi.boundaryPath);
    const boundary = root.querySelector('.ecliptic-chen-boundary[data-chen-key="子"]') as Element;
    expect([boundary.getAttribute('data-chen-boundary-after'), boundary.getAttribute('d')]).toEqual(['子', zi.boundaryPath]);
    expect(root.querySelector('.ecliptic-chen-region[data-chen-key="子"]')?.getAttribute('d')).toBe(zi.regionPath);
  });

  it('lays the palace buttons and the determinative-star row above the band', () => {
    const palaces = all('.ecliptic-chen-palace');
    expect(palaces.map((p) => p.getAttribute('data-chen-key'))).toEqual(['子', '亥', '戌', '酉', '申', '未', '午', '巳', '辰', '卯', '寅', '丑']);
    expect(palaces.every((p) => p.getAttribute('data-action') === chenRangeAction && p.getAttribute('role') === 'button')).toBe(true);
    expect(palaces[0].getAttribute('aria-label')).toBe('子宫 玄枵，查看范围');
    for (const p of palaces) {
      const x = Number(p.querySelector('text')?.getAttribute('x'));
      // The longitude read back from the attribute has been rounded to two decimals, so the
      // recomputed x can differ by about 0.012. One decimal of closeness allows for it.
      expect(x).toBeCloseTo(palaceLabelX(Number(p.getAttribute('data-ecliptic-longitude'))), 1);
      // The hit box is 56 wide and centred on the text, so it starts 28 to the left.
      expect(Number(p.querySelector('rect')?.getAttribute('x'))).toBeCloseTo(x - 28, 2);
    }
    const stars = all('.ecliptic-reference-label');
    expect(stars).toHaveLength(28);
    const longitudes = stars.map((s) => Number(s.getAttribute('data-longitude')));
    expect(longitudes).toEqual([...longitudes].sort((a, b) => a - b));
    const xs = stars.map((s) => Number(s.querySelector('text')?.getAttribute('x')));
    // Labels are at least 13 apart before rounding. Two values each rounded by up to 0.005 can
    // lose 0.01 between them, hence the slack of 0.011.
    xs.slice(1).forEach((x, i) => expect(x - xs[i]).toBeGreaterThanOrEqual(13 - 0.011));
    expect(xs[0]).toBeGreaterThanOrEqual(60);
    expect(xs.at(-1)).toBeLessThanOrEqual(925);
    const jing = stars.find((s) => s.getAttribute('data-mansion-name') === '井') as Element;
    expect([jing.getAttribute('data-action'), jing.getAttribute('data-official-key'), jing.getAttribute('role')]).toEqual(['atlas-mansion-select', '井宿', 'button']);
    expect(jing.getAttribute('data-mansion-ra')).toMatch(/^\d+\.\d{8}$/);
    expect(jing.querySelector('title')?.textContent).toMatch(/^井宿距星 · 黄经 \d+\.\d\d° · 黄纬 -?\d+\.\d\d°$/);
  });

  it('lets selection code tell the range elements of 井 from the 井宿 star group', () => {
    expect(root.querySelector('.meridian-official-points')).toBeNull();
    // Range elements and star group elements share the key 井宿, so the key alone selects both.
    // Leaving out whatever carries data-range-kind keeps just the group's lines, circles and
    // label.
    const group = all('[data-official-key="井宿"]:not([data-range-kind])');
    expect(group.every((e) => e.closest('.ecliptic-all-linework, .meridian-background, .meridian-labels') !== null)).toBe(true);
    // The group can be ringed from its background circles: every member on the band has one.
    const circles = all('.meridian-background [data-official-key="井宿"]');
    expect(circles.length).toBeGreaterThan(3);
    expect(group.some((e) => e.matches('.ecliptic-mansion-region, .ecliptic-mansion-range-edge, .ecliptic-reference-label'))).toBe(false);
    // The result is in document order: the row button, then the filled region, then its edges. A
    // click on any of them must resolve to the same range key.
    const ranges = all('[data-range-kind="mansion"][data-range-key="井"]').map((e) => e.getAttribute('class')?.split(' ')[0]);
    expect(ranges).toEqual(['ecliptic-reference-label', 'ecliptic-mansion-region', 'ecliptic-mansion-range-edge']);
    // On every element tagged with a mansion, the official key has to be the range key with 宿
    // added. This holds for row buttons, regions and edges alike.
    for (const e of all('[data-mansion-name], [data-mansion-region]')) {
      expect(e.getAttribute('data-range-kind')).toBe('mansion');
      expect(e.getAttribute('data-official-key')).toBe(`${e.getAttribute('data-range-key')}宿`);
    }
    for (const e of all('[data-chen-key]')) expect([e.getAttribute('data-range-kind'), e.getAttribute('data-range-key')]).toEqual(['chen', e.getAttribute('data-chen-key')]);
  });
});

describe('stars off the band', () => {
  it('draws no star beyond latitude 35', () => {
    const time = MakeTime(new Date(Date.UTC(2025, 0, 15, 13)));
    // Stars placed by ecliptic longitude and latitude, turned into the equator of date for the chart data.
    const star = (key: string, longitude: number, latitude: number): StarSpec => {
      const eq = EquatorFromVector(RotateVector(Rotation_ECT_EQD(time), VectorFromSphere(new Spherical(latitude, longitude, 1), time)));
      return { key, altitude: 10, azimuth: 180, ra: eq.ra, dec: eq.dec };
    };
    // The two outer stars lie just 1° past the limit, one on each side, so a test of only the
    // northern or only the southern edge would fail here.
    const fake = fakeChartData({ stars: [star('high', 100, 36), star('inside', 110, 30), star('low', 120, -36)] });
    const svg = parse(renderEclipticBandChart(fake));
    expect([...svg.querySelectorAll('.meridian-background circle')].map((c) => c.getAttribute('data-star-key'))).toEqual(['inside']);
    const inside = svg.querySelector('[data-star-key="inside"]') as Element;
    // Getting 110 and 30 back shows that the renderer's rotation undoes the helper's at the same
    // instant.
    expect([inside.getAttribute('data-longitude'), inside.getAttribute('data-latitude')]).toEqual(['110.00', '30.00']);
    expect(Number(inside.getAttribute('cy'))).toBeCloseTo(yOf(30), 2);
  });
});

describe('reference row spreading', () => {
  // In the third case the forward pass gives 920, 933, 946. The last is then held at 925, and the
  // backward pass pulls the others to 912 and 899.
  it.each([
    ['two stars 5 apart end 13 apart', [300, 305], [300, 313]],
    ['the first is at least 60', [50, 52], [60, 73]],
    ['the last is at most 925, the others pushed back', [920, 930, 931], [899, 912, 925]],
    ['stars already apart stay', [100, 200, 300], [100, 200, 300]],
  ])('%s', (_label, xs, expected) => {
    expect(spreadReferenceRow(xs)).toEqual(expected);
  });
});

describe('ecliptic labels', () => {
  // The cast leaves out the star fields that choosing a label doesn't read. Only the key, place
  // and altitude are real.
  const onBand = (key: string, longitude: number, latitude: number) => ({ key, longitude, latitude, altitude: 5 }) as OnBand<ChartStar>;

  it('take at most twelve mansion groups in visible order, each on its member nearest the ecliptic', () => {
    const places = new Map<string, OnBand<ChartStar>>();
    // Fourteen groups exceed the limit of twelve. In each, the first member is at latitude 20 and
    // the second at −3, so taking the first member, or the lowest signed value of a differently
    // ordered list, is not what is being asked: the distance from the ecliptic decides.
    const groups = Array.from({ length: 14 }, (_, i) => {
      const key = `${'角亢氐房心尾箕斗牛女虚危室壁'[i]}宿`;
      places.set(`${i}a`, onBand(`${i}a`, 10 * i, 20));
      places.set(`${i}b`, onBand(`${i}b`, 10 * i + 1, -3));
      return fakeGroup({ key, mansion: true, members: [{ key: `${i}a`, altitude: 5, azimuth: 0 }, { key: `${i}b`, altitude: 5, azimuth: 0 }] });
    });
    places.set('off', onBand('off', 5, 60));
    const offBand = fakeGroup({ key: '奎宿', mansion: true, members: [{ key: 'off', altitude: 5, azimuth: 0 }] });
    const other = fakeGroup({ key: '天市', members: [{ key: '0a', altitude: 5, azimuth: 0 }] });
    // The off-band group and the non-mansion group come first, so the test also shows that skipped
    // groups use up none of the twelve places. The brackets added by the hook show up in the name
    // but must not reach the key.
    const items = eclipticMansionLabelItems([offBand, other, ...groups], places, (name) => `〈${name}〉`);
    expect(items.map((i) => i.key)).toEqual(groups.slice(0, 12).map((g) => g.key));
    expect(items.every((i) => (i.point as OnBand<ChartStar>).key.endsWith('b'))).toBe(true);
    expect(items[0]).toMatchObject({ name: '〈角宿〉', mansion: true, attribute: '木' });
  });

  it('put a lone label left of its anchor when both sides cost the same, and keep it off luminaries', () => {
    const item: EclipticLabelItem = { name: '火星', point: { longitude: 180, latitude: 0, altitude: 5 }, body: 'Mars' };
    // Anchor (493, 223); "火星" is max(30, 2 × 15 + 12) = 42 by 25.
    const [lone] = placeEclipticLabels([item], []);
    expect([lone.labelX, lone.labelY, lone.width, lone.height]).toEqual([441, 210.5, 42, 25]);
    // The luminary at x 470 lies inside the box from 441 to 483, so the label moves to the right
    // side, which starts at 493 + 10 = 503.
    const [moved] = placeEclipticLabels([item], [{ x: 470, y: 223 }]);
    expect([moved.labelX, moved.labelY]).toEqual([503, 210.5]);
    const group: EclipticLabelItem = { name: '井', point: { longitude: 0.5, latitude: 34, altitude: 5 }, key: '井宿', mansion: true };
    // The anchor is at about (55.2, 111.3) in the top left corner. A centred box on its left would
    // start near (15.2, 101.3), so both coordinates are held at the limits 57 and 111.
    const [edge] = placeEclipticLabels([group], []);
    expect([edge.width, edge.height, edge.labelX, edge.labelY]).toEqual([30, 20, 57, 111]);
  });

  // Near either end the label is held so that its 56 wide hit box stays within the plot: 54 + 28 =
  // 82 and 932 − 28 = 904. In the middle nothing is held.
  it.each([
    [0.5, 82],
    [359.5, 904],
    [180, 493],
  ])('hold a palace label at longitude %s at x %s', (longitude, x) => {
    expect(palaceLabelX(longitude)).toBeCloseTo(x, 9);
  });
});
