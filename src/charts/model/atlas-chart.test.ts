// @vitest-environment happy-dom
import { Body, Equator, MakeTime, Observer } from 'astronomy-engine';
import { beforeAll, describe, expect, it } from 'vitest';
import { parseChartSvg as parse } from '../../../test-kit/charts';
import { AsterismTable } from '../../sky/asterism-table';
import { computeMeridianChart, type MeridianChartData } from '../../sky/chart-data';
import { DefaultLocation } from '../../sky/observer-location';
import { mansionStarsOfDate } from '../../sky/star-index';
import { dayBounds, localTimeToInstant } from '../../sky/zoned-time';
import { placeAtlasLabels, renderEquatorialAtlas, type AtlasLabelItem } from './atlas-chart';
import { atlasMansionBands } from './atlas-bands';
import { attributeStyle } from './luminary-attributes';
import { chenRangeAction } from './chart-actions';


/**
 * Filled once before the tests and only read by them, so a single computation and a single
 * rendering serve the whole suite. A test that wants other options renders its own copy.
 */
let data: MeridianChartData;
let svg: string;
let root: Element;

// The chart is for 21 o'clock local time, late enough for the Sun to be down, which the title test
// for the Sun relies on. Rendering without options means the shared markup shows the defaults.
beforeAll(() => {
  const iso = '2025-01-15';
  const bounds = dayBounds(iso, DefaultLocation.timeZone);
  data = computeMeridianChart(bounds, DefaultLocation, localTimeToInstant(iso, 21, DefaultLocation.timeZone), { includeTransits: false });
  svg = renderEquatorialAtlas(data);
  root = parse(svg);
});

/**
 * Spreading the node list gives a real array with map, filter and every. Elements come in document
 * order, and several tests compare that order directly.
 */
const all = (selector: string) => [...root.querySelectorAll(selector)];

describe('equatorial atlas markup', () => {
  it('follows the chart contract at its root and tells its orientation', () => {
    expect(root.getAttribute('class')).toBe('meridian-chart atlas-sky-chart');
    expect(root.getAttribute('viewBox')).toBe('0 0 960 490');
    expect([root.getAttribute('role'), root.getAttribute('tabindex'), root.getAttribute('aria-keyshortcuts')]).toEqual(['group', '0', 'Shift+F10']);
    // The flags are read back as strings from the root. Horizon is off and the two range layers
    // are on when no option is given.
    expect(['data-show-horizon', 'data-show-mansions', 'data-show-chen', 'data-east-right', 'data-ra-direction'].map((a) => root.getAttribute(a))).toEqual([
      'false',
      'true',
      'true',
      'false',
      'decreasing',
    ]);
    expect(root.getAttribute('aria-label')).toBe('矩形赤经赤纬全天图，左24小时右0小时，北天极在上，南天极在下');
    expect(root.querySelector('desc')?.textContent).toBe('包含赤纬正负90度的全天星位。宿界使用当日二十八宿距星赤经；十二辰次以虚宿距星当日赤经后6度为子中，每宫30度。');
    // Each flag is set to the opposite of its default, so an option that was ignored would show up
    // in the attributes.
    const flipped = parse(renderEquatorialAtlas(data, { eastRight: true, showHorizon: true, showMansions: false, showChen: false }));
    expect(['data-show-horizon', 'data-show-mansions', 'data-show-chen', 'data-east-right', 'data-ra-direction'].map((a) => flipped.getAttribute(a))).toEqual([
      'true',
      'false',
      'false',
      'true',
      'increasing',
    ]);
    // Both tick series share one group; hour labels end in h and declination labels in a degree
    // sign, which is how they are told apart.
    const ticks = [...flipped.querySelectorAll('.atlas-ticks text')].filter((t) => t.textContent?.endsWith('h'));
    expect([ticks[0].textContent, ticks[0].getAttribute('x'), ticks.at(-1)?.textContent, ticks.at(-1)?.getAttribute('x')]).toEqual(['0h', '48.00', '24h', '924.00']);
  });

  it('writes its parts in order', () => {
    // Children without a class, such as title and defs, are listed by their tag name. Document
    // order is also paint order in SVG, so this list fixes which layer covers which.
    const order = [...root.children].map((e) => e.getAttribute('class') ?? e.tagName.toLowerCase());
    expect(order).toEqual([
      'title',
      'desc',
      'defs',
      'atlas-disc',
      'atlas-mansion-region-overlays',
      'atlas-chen-region-overlays',
      'atlas-grid',
      'atlas-mansion-boundaries',
      'atlas-chen-boundaries',
      'atlas-sky',
      'meridian-labels',
      'meridian-ticks atlas-ticks',
      'atlas-chen-row',
      'atlas-mansion-row',
    ]);
    // The plot runs from 48 to 924, hence 876, written with two decimals like the other
    // coordinates.
    expect(root.querySelector('clipPath#equatorial-atlas-clip rect')?.getAttribute('width')).toBe('876.00');
    expect([...(root.querySelector('.atlas-sky') as Element).children].map((e) => e.getAttribute('class'))).toEqual([
      'meridian-reference meridian-ecliptic',
      'atlas-horizon',
      'meridian-lines',
      'meridian-line-hits',
      'meridian-background',
      'meridian-official-points',
      'meridian-planets',
    ]);
  });

  it('draws every asterism with members among the chart stars, whatever its altitude', () => {
    const keys = new Set(data.stars.map((s) => s.key));
    // One member among the chart stars is enough for an asterism to be drawn, and the groups must
    // keep the order of the table.
    const expected = AsterismTable.filter((a) => a.members.some((m) => keys.has(m))).map((a) => a.name);
    expect(all('.meridian-official-points > g').map((g) => g.getAttribute('data-official-key'))).toEqual(expected);
    // Guards against feeding the atlas from the visible groups alone, which would leave out part
    // of the sky.
    expect(expected.length).toBeGreaterThan(data.visibleGroups.length);
    expect(all('.meridian-background circle')).toHaveLength(data.stars.length);
    const jing = root.querySelector('.meridian-lines [data-official-key="井宿"]') as Element;
    expect(jing.getAttribute('class')).toBe('meridian-linework mansion-linework sky-attribute');
    // Matches the raw string as well, so the order of the attributes and the colour style are
    // fixed along with the class.
    expect(svg).toContain(`class="meridian-linework mansion-linework sky-attribute" data-official-key="井宿" ${attributeStyle('木')}`);
    // 井宿's figure has five lines: 3 + 2 + 2 + 1 + 1 segments.
    expect(jing.querySelectorAll('path').length).toBeGreaterThanOrEqual(9);
    const below = all('.meridian-background circle.atlas-below');
    // The comparison is strict: a star at altitude 0 counts as above the horizon.
    expect(below.length).toBe(data.stars.filter((s) => s.altitude < 0).length);
    expect(below[0].querySelector('title')?.textContent).toMatch(/ · 地平线下$/);
  });

  it('draws and labels all seven luminaries at their places, marking those below the horizon', () => {
    const time = MakeTime(new Date(data.time));
    const observer = new Observer(data.location.latitude, data.location.longitude, 0);
    const dots = all('[data-meridian-planet]');
    expect(dots.map((d) => d.getAttribute('data-meridian-planet'))).toEqual(['Sun', 'Moon', 'Jupiter', 'Mars', 'Saturn', 'Venus', 'Mercury']);
    for (const dot of dots) {
      // The last two arguments ask for the equator of date and for correction of aberration; the
      // observer makes the position topocentric. This gives an expectation computed apart from the
      // chart data.
      const eq = Equator(dot.getAttribute('data-meridian-planet') as Body, time, observer, true, true);
      // Right ascension 0 h is at x 924 and 24 h at 48, so 6 h gives 924 - 219 = 705. The
      // tolerance covers coordinates rounded to two decimals.
      expect(Math.abs(Number(dot.getAttribute('cx')) - (924 - (eq.ra / 24) * 876))).toBeLessThanOrEqual(0.01);
      // Declination 90 is at y 48 and -90 at 454, so 0 gives 48 + 203 = 251.
      expect(Math.abs(Number(dot.getAttribute('cy')) - (48 + ((90 - eq.dec) / 180) * 406))).toBeLessThanOrEqual(0.01);
    }
    for (const l of data.luminaries) {
      const group = root.querySelector(`.meridian-planet[data-body="${l.body}"]`) as Element;
      expect(group.classList.contains('atlas-body-below')).toBe(l.altitude < 0);
      expect(group.getAttribute('aria-label')).toBe(`选择${l.name}`);
      const label = root.querySelector(`.meridian-label-item[data-body="${l.body}"]`) as Element;
      expect(label.classList.contains('atlas-label-below')).toBe(l.altitude < 0);
    }
    // Without at least one luminary down, the loop above would never exercise the classes for
    // bodies below the horizon.
    expect(data.luminaries.some((l) => l.altitude < 0)).toBe(true);
    const sun = data.luminaries[0];
    expect(root.querySelector('[data-meridian-planet="Sun"] title')?.textContent).toBe(
      `太阳 · 赤经 ${sun.ra.toFixed(2)}h · 赤纬 ${sun.dec.toFixed(1)}° · 高度 ${sun.altitude.toFixed(1)}° · 地平线下`,
    );
  });

  it('labels every mansion group and no other group', () => {
    const labelled = all('.meridian-chart-label[data-official-key]').map((l) => l.getAttribute('data-official-key'));
    // Only group labels match the selector with an official key, so luminary labels are left out
    // of the count.
    expect(labelled).toHaveLength(28);
    expect(labelled.every((key) => key?.endsWith('宿'))).toBe(true);
    expect(all('.meridian-label-item.mansion-label-item').every((g) => g.classList.contains('sky-attribute'))).toBe(true);
  });

  it('draws the mansion boundaries at the full-precision RA of each determinative star of the instant', () => {
    const stars = mansionStarsOfDate(data.time);
    const lines = all('.atlas-mansion-boundaries path');
    // The lines follow the star list as it comes, in table order, although the bands are sorted by
    // right ascension.
    expect(lines.map((p) => p.getAttribute('data-mansion-boundary'))).toEqual(stars.map((s) => s.name));
    lines.forEach((line, i) => {
      // Exact equality: the attribute must read back to the very same number. The path below is
      // rounded to two decimals, so it could not carry that precision.
      expect(Number(line.getAttribute('data-boundary-ra'))).toBe(stars[i].ra);
      expect(line.getAttribute('data-official-key')).toBe(`${stars[i].name}宿`);
      expect(line.getAttribute('d')).toBe(`M${(924 - (stars[i].ra / 360) * 876).toFixed(2)} 48.00V454.00`);
    });
    expect(all('.atlas-chen-boundaries path')).toHaveLength(12);
  });

  it('puts one mansion-row button per labelled band piece and a 辰次 button per palace', () => {
    const bands = atlasMansionBands(data.time);
    const row = all('.atlas-mansion-row [data-mansion-name]');
    // Sets are compared because a band cut at 0 h can own two buttons of the same name.
    expect(new Set(row.map((b) => b.getAttribute('data-mansion-name')))).toEqual(new Set(bands.map((b) => b.name)));
    const jing = row.find((b) => b.getAttribute('data-mansion-name') === '井') as Element;
    const band = bands.find((b) => b.name === '井')!;
    expect([jing.getAttribute('role'), jing.getAttribute('tabindex'), jing.getAttribute('data-action')]).toEqual(['button', '0', 'atlas-mansion-select']);
    expect(jing.getAttribute('aria-label')).toBe(`井宿，宿宽 ${band.width.toFixed(2)}°，查看宿度范围`);
    // The renderer reduces the end modulo 360 in this title. The unreduced value matches here
    // because the band of 井 does not cross 0 h.
    expect(jing.querySelector('title')?.textContent).toBe(
      `井宿 · 赤经 ${(band.startRA / 15).toFixed(3)}h → ${(band.endRA / 15).toFixed(3)}h · 宿宽 ${band.width.toFixed(2)}°`,
    );
    const chen = all('.atlas-chen-row .atlas-chen-label');
    expect(chen.map((c) => c.querySelector('text')?.textContent)).toEqual(['子·玄枵', '亥·娵訾', '戌·降娄', '酉·大梁', '申·实沈', '未·鹑首', '午·鹑火', '巳·鹑尾', '辰·寿星', '卯·大火', '寅·析木', '丑·星纪']);
    expect(chen.every((c) => c.getAttribute('data-action') === chenRangeAction && c.getAttribute('role') === 'button')).toBe(true);
  });

  it('lets selection code tell the range elements of 井 from the 井宿 star group', () => {
    // Range elements carry the same official key as the star group, so the key alone is ambiguous;
    // the absence of a range kind is what singles out the group.
    const group = all('[data-official-key="井宿"]:not([data-range-kind])');
    // Maps each element to the class of the layer it sits in, which shows that the group is
    // present in all five layers.
    const kinds = new Set(group.map((e) => e.closest('.meridian-lines, .meridian-line-hits, .meridian-background, .meridian-official-points, .meridian-labels')?.getAttribute('class')));
    expect(kinds).toEqual(new Set(['meridian-lines', 'meridian-line-hits', 'meridian-background', 'meridian-official-points', 'meridian-labels']));
    const ranges = all('[data-range-kind="mansion"][data-range-key="井"]');
    // Only the first class word is compared, and other or repeated entries are allowed, so several
    // pieces of one range do not break the check.
    expect(ranges.map((e) => e.getAttribute('class')?.split(' ')[0])).toEqual(
      expect.arrayContaining(['atlas-mansion-region', 'atlas-mansion-boundary', 'atlas-mansion-label']),
    );
    // Every element that names a range names it alike, and no star-group element does.
    for (const e of all('[data-mansion-name], [data-mansion-region], [data-mansion-boundary]')) {
      expect(e.getAttribute('data-range-kind')).toBe('mansion');
      // getAttribute gives null for a missing attribute, so the chain picks whichever of the three
      // names the element carries.
      expect(e.getAttribute('data-range-key')).toBe(e.getAttribute('data-mansion-name') ?? e.getAttribute('data-mansion-region') ?? e.getAttribute('data-mansion-boundary'));
    }
    for (const e of all('[data-chen-key]')) expect([e.getAttribute('data-range-kind'), e.getAttribute('data-range-key')]).toEqual(['chen', e.getAttribute('data-chen-key')]);
    expect(group.some((e) => e.hasAttribute('data-mansion-name') || e.hasAttribute('data-mansion-region'))).toBe(false);
  });
});

describe('atlas labels', () => {
  // The body, not the name, makes this a luminary label and so selects the larger 14 px size. The
  // altitude plays no part in these positions.
  const luminary = (name: string, ra: number, dec: number): AtlasLabelItem => ({ name, point: { ra, dec, altitude: 10 }, body: 'Mars' });

  it('put a lone label below its anchor, where its centre is nearest, then the next one above', () => {
    // At RA 12 h, Dec 0 the anchor is (486, 251); "火星" is 2 × 14 + 10 = 38 wide and 23 high. Its
    // centre is 8 + 19 from the anchor to either side but 8 + 11.5 below or above; below is tried first.
    const [first, second] = placeAtlasLabels([luminary('火星', 12, 0), luminary('金星', 12, 0)], []);
    expect([first.labelX, first.labelY, first.width, first.height]).toEqual([467, 259, 38, 23]);
    // The first label occupies the place below, so the second goes above: 251 - 8 - 23 = 220.
    expect([second.labelX, second.labelY]).toEqual([467, 220]);
    // The guide runs from the anchor straight down to the middle of the label's top edge.
    expect([first.point.x, first.point.y, first.guideX, first.guideY]).toEqual([486, 251, 486, 259]);
  });

  it.each([
    // Near 0 h the box to the right is held at 955 − 38 and is still the nearest.
    ['at the right edge', 0.01, 0, 'labelX', 917],
    // At the north pole the box above, held at y 30, beats the one below.
    ['at the top', 12, 90, 'labelY', 30],
    ['at the bottom', 12, -90, 'labelY', 468 - 23],
  ] as const)('hold a label %s inside the view', (_label, ra, dec, field, value) => {
    // At the north pole the anchor is at y 48. The box above would start at 17 and is held at 30,
    // which puts its centre only 6.5 from the anchor, against 19.5 for the box below.
    const [label] = placeAtlasLabels([luminary('火星', ra, dec)], []);
    expect(label[field]).toBeCloseTo(value, 9);
  });

  it('size a group label by its name and keep it off the luminaries', () => {
    const group: AtlasLabelItem = { name: '井宿', point: { ra: 12, dec: 0, altitude: -5 }, key: '井宿', mansion: true };
    // 2 × 12 + 10 = 34 by 19; a luminary just below the anchor sends it above: y = 251 − 9.5 − 17.5.
    const [label] = placeAtlasLabels([group], [{ x: 486, y: 270 }]);
    expect([label.labelX, label.labelY, label.width, label.height]).toEqual([469, 224, 34, 19]);
    // With no obstacle the same label returns to its first choice, 8 below the anchor at 251.
    expect(placeAtlasLabels([group], [])[0].labelY).toBe(259);
  });
});
