// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { computeMeridianChart } from '../sky/chart-data';
import { resetChartView, setChartView } from './chart-view';
import { DefaultLocation } from '../sky/observer-location';
import { dayBounds, formatZonedTime, localTimeToInstant } from '../sky/zoned-time';
import { chartLayerFlags, layerAttributes, resetChartLayers, setChartLayer } from './chart-layers';
import { attributeStyle, luminaryAttributes } from './model/luminary-attributes';
import {
  chartDataForView,
  observationTitleForView,
  renderBodyList,
  renderChartLegend,
  renderLayerToggles,
  renderMeridianToolbar,
  renderOfficialTable,
  renderSectionChart,
} from './meridian-section';

const iso = '2025-01-15';
const zone = DefaultLocation.timeZone;
const bounds = dayBounds(iso, zone);
/**
 * Computed once when the module loads and shared by the tests, some of which compare its arrays by
 * identity. Treat it as read-only; a case that needs a different group spreads one into a copy.
 */
const data = computeMeridianChart(bounds, DefaultLocation, localTimeToInstant(iso, 21, zone));

/**
 * Replaces the whole body, so an earlier panel is detached by the next mount. References taken
 * before that can still be queried, which the tests that compare two renderings rely on. The
 * section wrapper is also where the layer tests read the data-show flags.
 */
function mount(markup: string): HTMLElement {
  document.body.innerHTML = `<section class="meridian-panel">${markup}</section>`;
  return document.querySelector('.meridian-panel') as HTMLElement;
}

// View and layer flags live in modules, not in the markup. The layer test switches mansions off,
// and the later wide-chart test expects it on without setting it, so leaving out the second reset
// would break that one.
afterEach(() => {
  resetChartView();
  resetChartLayers();
});

describe('observationTitleForView', () => {
  // The toString row guards the own-property check: a plain lookup in the titles object would find
  // the function inherited from Object.prototype instead of falling back to the default title.
  it.each([
    ['near', '中天观测'],
    ['all', '全天观测'],
    ['flat', '地平图观测'],
    ['equatorial', '全天平铺图观测'],
    ['ecliptic', '黄道星图观测'],
    ['toString', '星图观测'],
    ['', '星图观测'],
  ])('%s is %s', (view, title) => {
    expect(observationTitleForView(view)).toBe(title);
  });

  it('takes the view in force by default', () => {
    // The default argument is read at the time of the call, so the view has to be set before the
    // title is asked for.
    setChartView('all');
    expect(observationTitleForView()).toBe('全天观测');
  });
});

describe('chartDataForView', () => {
  it('gives near the groups near the meridian, all and flat every visible group, the others the data', () => {
    // A precondition for the checks below: with different lengths the two lists cannot be the same
    // array, so the identity checks really tell near from all.
    expect(data.visibleGroups.length).toBeGreaterThan(data.groups.length);
    expect(chartDataForView(data, 'near').groups).toBe(data.groups);
    expect(chartDataForView(data, 'all').groups).toBe(data.visibleGroups);
    expect(chartDataForView(data, 'flat').groups).toBe(data.visibleGroups);
    // Identity, not equality: the atlas and the ecliptic chart get the very object passed in, with
    // no copy made.
    expect(chartDataForView(data, 'equatorial')).toBe(data);
    expect(chartDataForView(data, 'ecliptic')).toBe(data);
    // The copy made for all is shallow. Only groups is replaced, and stars remains the same array
    // as in the source data.
    expect(chartDataForView(data, 'all').stars).toBe(data.stars);
  });
});

describe('toolbar and legend', () => {
  it('shows the two modes for the disc, pressed for the current one, and an empty bar elsewhere', () => {
    const panel = mount(renderMeridianToolbar('all'));
    const buttons = [...panel.querySelectorAll('button')];
    expect(buttons.map((b) => [b.dataset.action, b.dataset.mode, b.getAttribute('aria-pressed'), b.textContent])).toEqual([
      ['meridian-mode', 'near', 'false', '中天附近'],
      ['meridian-mode', 'all', 'true', '全天'],
    ]);
    const flat = mount(renderMeridianToolbar('flat'));
    expect(flat.querySelector('.meridian-toolbar')?.className).toBe('meridian-toolbar meridian-toolbar-plain');
    expect(flat.querySelectorAll('button')).toHaveLength(0);
  });

  it('colours the seven attribute keys in legend order and leaves room for the comet block', () => {
    const panel = mount(renderChartLegend('<div class="comet-block"></div>'));
    const fold = panel.querySelector('details.meridian-legend-details.meridian-fold') as HTMLElement;
    expect(fold.dataset.fold).toBe('legend');
    // textContent ignores aria-hidden, so the fold mark from foldToggleSuffix counts as part of
    // the summary text here and in the table headings below.
    expect(fold.querySelector('summary')?.textContent).toBe('图例﹀');
    const keys = [...fold.querySelectorAll('.meridian-attributes .sky-attribute')];
    expect(keys.map((k) => k.textContent)).toEqual(luminaryAttributes.map((a) => a.key));
    // attributeStyle returns a whole style attribute as text, so the pattern takes out the value
    // between the quotes. A missing style cannot pass by accident: getAttribute gives null, a
    // failed match undefined.
    expect(keys[0].getAttribute('style')).toBe(/style="([^"]*)"/.exec(attributeStyle('日'))?.[1]);
    expect(fold.querySelector('[aria-label="七曜与二十八宿属性色"]')).not.toBeNull();
    expect([...fold.querySelectorAll('.meridian-key')].map((k) => k.textContent)).toEqual(['其他星官', '黄道', '天赤道', '子午线']);
    expect(fold.querySelector('.comet-block')).not.toBeNull();
  });
});

describe('layer switches', () => {
  it('list mansions, 辰次 and horizon, checked by the flags', () => {
    // The flags are passed with horizon first on purpose of order: the switches follow the
    // module's own list of layers, not the key order of this object.
    const panel = mount(renderLayerToggles({ horizon: true, mansions: false, chen: true }));
    const group = panel.querySelector('.meridian-layers') as HTMLElement;
    expect([group.getAttribute('role'), group.getAttribute('aria-label')]).toEqual(['group', '星图图层']);
    expect([...group.querySelectorAll('input')].map((i) => [i.dataset.layer, i.checked, i.closest('label')?.textContent])).toEqual([
      ['mansions', false, '宿界'],
      ['chen', true, '辰次'],
      ['horizon', true, '地平线'],
    ]);
  });

  it('mark the section, its chart and every switch of the layer without redrawing', () => {
    // Switches stand on both sides of the chart so that updating only the first match would fail:
    // the check below expects two ticked horizon boxes.
    const panel = mount(`${renderLayerToggles(chartLayerFlags())}<svg class="meridian-chart" ${layerAttributes()}></svg>${renderLayerToggles(chartLayerFlags())}`);
    // mount writes no flags on the section, so it starts at false here and the later true can only
    // come from the setChartLayer call.
    panel.setAttribute('data-show-horizon', 'false');
    const chart = panel.querySelector('svg') as SVGElement;
    // The value is taken by truthiness and the answer is the resulting flag: 'yes' gives true
    // here, and 1 does the same for comets below.
    expect(setChartLayer('horizon', 'yes', document)).toBe(true);
    expect(panel.dataset.showHorizon).toBe('true');
    expect(chart.getAttribute('data-show-horizon')).toBe('true');
    expect([...panel.querySelectorAll<HTMLInputElement>('input[data-layer="horizon"]')].map((i) => i.checked)).toEqual([true, true]);
    // The same svg node must still be in place. A redraw would put a new element there, even if
    // its markup were equal.
    expect(panel.querySelector('svg')).toBe(chart);
    expect(setChartLayer('mansions', false, document)).toBe(false);
    expect(chartLayerFlags()).toEqual({ horizon: true, mansions: false, chen: true });
    // An unknown key answers undefined, which differs from the false of a layer just switched off.
    // toString also checks that a name inherited by plain objects does not count as a layer.
    expect(setChartLayer('toString', true, document)).toBeUndefined();
    // the comet layer's flag is the comet library's, marked the same way
    expect(setChartLayer('comets', 1, document)).toBe(true);
    expect([panel.dataset.showComets, chart.getAttribute('data-show-comets')]).toEqual(['true', 'true']);
    expect(setChartLayer('comets', false, document)).toBe(false);
    expect(chart.getAttribute('data-show-comets')).toBe('false');
  });
});

describe('star-group table', () => {
  const context = { view: 'near', zone, iso };

  it('counts the groups of the view in two sections, with one running index', () => {
    for (const view of ['near', 'all'] as const) {
      const groups = chartDataForView(data, view).groups;
      const panel = mount(renderOfficialTable(groups, { ...context, view }));
      const table = panel.querySelector('.meridian-official-table') as HTMLElement;
      expect(table.dataset.fold).toBe('officials');
      expect(table.querySelector('summary')?.textContent).toBe(`星官表 · ${groups.length} 个﹀`);
      const rows = [...table.querySelectorAll<HTMLElement>('details.meridian-official')];
      // Mansions come first, then the rest, and within both parts the order of the data is kept.
      // The index does not restart at the second section: with 2 mansions and 3 others, the others
      // carry 2, 3 and 4.
      expect(rows.map((r) => r.dataset.officialKey)).toEqual([...groups.filter((g) => g.isMansion), ...groups.filter((g) => !g.isMansion)].map((g) => g.key));
      expect(rows.map((r) => r.dataset.officialIndex)).toEqual(rows.map((_, i) => String(i)));
      const sections = [...table.querySelectorAll<HTMLElement>('.meridian-official-section')];
      expect(sections.map((s) => s.dataset.fold)).toEqual(['mansions', 'others']);
      expect(sections[1].classList.contains('meridian-more')).toBe(true);
      // This count covers the section alone, while the outer summary above counts both sections
      // together.
      expect(sections[1].querySelector('summary')?.textContent).toBe(`其他星官 · ${groups.filter((g) => !g.isMansion).length} 个﹀`);
      expect(sections[0].querySelector('.meridian-official-head span')?.textContent).toBe(view === 'near' ? '中天近星' : '星官');
    }
  });

  it('shows the nearest member with its place and transits, and lists the members', () => {
    // A mansion is preferred because only mansions are given an attribute colour. If none is near
    // the meridian the first group serves, and the colour check below is skipped.
    const group = data.groups.find((g) => g.isMansion) ?? data.groups[0];
    const panel = mount(renderOfficialTable([group], context));
    const row = panel.querySelector('details.meridian-official') as HTMLElement;
    const summary = row.querySelector('summary') as HTMLElement;
    expect([summary.dataset.action, summary.dataset.officialKey]).toEqual(['meridian-select', group.key]);
    expect(row.querySelector('.meridian-official-name strong')?.textContent).toBe(group.name);
    expect(row.querySelector('.meridian-official-name small')?.textContent).toBe(`${group.nearest.name} · ${group.region}`);
    const position = row.querySelector('.meridian-official-position')?.textContent ?? '';
    expect(position).toContain(`${group.nearest.altitude.toFixed(1)}°`);
    for (const t of group.nearest.transits) expect(position).toContain(formatZonedTime(t, zone, iso));
    expect(row.querySelectorAll('.meridian-member')).toHaveLength(group.members.length);
    if (group.isMansion) expect(row.classList.contains('sky-attribute')).toBe(true);
    // The comparison is strict, so a member at altitude 0 gets no mark. The mark is written in
    // member lines only; the nearest member's place in the summary does not add one.
    const below = group.members.filter((m) => m.altitude < 0).length;
    expect(row.querySelectorAll('.meridian-below')).toHaveLength(below);
    // One group fills one of the two sections, so exactly one placeholder is left, in the other.
    expect(panel.querySelectorAll('.sky-empty')).toHaveLength(1);
  });

  it('writes 无 for an empty section and the no-transit text for a group without a transit', () => {
    // Both levels are spread because nearest is an object shared with the chart data; emptying its
    // transits in place would change what later tests see. With isMansion false the group moves to
    // the second section and leaves the mansions empty.
    const group = { ...data.groups[0], isMansion: false, nearest: { ...data.groups[0].nearest, transits: [] } };
    const panel = mount(renderOfficialTable([group], context));
    expect(panel.querySelector('[data-fold="mansions"] .sky-empty')?.textContent).toBe('无');
    expect(panel.querySelector('.meridian-official-position small')?.textContent).toBe('当日无中天');
  });
});

describe('七政中天', () => {
  it('lists every luminary as a button in its colour with its transits', () => {
    const panel = mount(renderBodyList(data.luminaries, { view: 'near', zone, iso }));
    const rows = [...panel.querySelectorAll<HTMLElement>('.meridian-body-row')];
    expect(rows.map((r) => r.dataset.body)).toEqual(data.luminaries.map((l) => l.body));
    expect(rows[0].getAttributeNames().filter((n) => n === 'data-body')).toHaveLength(1);
    expect(rows[0].getAttribute('style')).toBe(/style="([^"]*)"/.exec(attributeStyle('日'))?.[1]);
    expect(rows[0].querySelector('strong')?.textContent).toBe('太阳');
    expect([rows[0].dataset.action, rows[0].getAttribute('role')]).toEqual(['meridian-body-select', 'button']);
    data.luminaries.forEach((l, i) => {
      // innerHTML rather than textContent, since the times are joined with a line break element
      // that textContent would drop. Two transits read as first<br>second, and a body with none
      // shows the short text.
      const times = rows[i].querySelector('.meridian-body-transits')?.innerHTML;
      expect(times).toBe(l.transits.length ? l.transits.map((t) => formatZonedTime(t, zone, iso)).join('<br>') : '当日无');
    });
    expect(panel.querySelector('.meridian-body-details summary')?.textContent).toBe('七政中天﹀');
  });
});

describe('section chart', () => {
  it('wraps the disc of the view in its explorer, the groups near the meridian or all visible ones', () => {
    const near = mount(renderSectionChart(data, 'near'));
    expect(near.querySelector('.sky-chart-explorer')?.getAttribute('data-chart-shape')).toBe('360:360');
    const labelled = [...near.querySelectorAll('.meridian-chart-label[data-official-key]')].map((l) => l.getAttribute('data-official-key'));
    expect(labelled.every((key) => data.groups.some((g) => g.key === key))).toBe(true);
    const all = mount(renderSectionChart(data, 'all'));
    // chartDataForView changes nothing but the groups between the two modes, so the background
    // count has to stay equal while the points drawn for groups increase. The near panel is
    // detached by now but still answers queries.
    expect(all.querySelectorAll('.meridian-background circle').length).toBe(near.querySelectorAll('.meridian-background circle').length);
    expect(all.querySelectorAll('.meridian-near-points circle').length).toBeGreaterThan(near.querySelectorAll('.meridian-near-points circle').length);
  });

  // The section hands the explorer only the svg, a text function and the minimum width, so shape
  // and first zoom are settled there. For flat the width passed is 0, and the attribute is then
  // expected to be absent, hence undefined.
  it.each([
    ['flat', 'flat-sky-chart', '720:260', '2', undefined],
    ['equatorial', 'atlas-sky-chart', '960:490', '1', '960'],
    ['ecliptic', 'ecliptic-sky-chart', '960:352', '1', '960'],
  ] as const)('wraps the %s chart in an explorer of its shape, first zoom and minimum width', (view, chartClass, shape, zoom, minimum) => {
    const panel = mount(renderSectionChart(data, view));
    const explorer = panel.querySelector<HTMLElement>('.sky-chart-explorer')!;
    expect([explorer.dataset.chartShape, explorer.dataset.chartZoom, explorer.dataset.chartMinimumWidth]).toEqual([shape, zoom, minimum]);
    expect(explorer.querySelector('.sky-chart-surface > svg.meridian-chart')?.classList.contains(chartClass)).toBe(true);
  });

  it('gives the flat chart every visible group, and the wide charts the layer flags in force', () => {
    const flat = mount(renderSectionChart(data, 'flat'));
    const drawn = new Set([...flat.querySelectorAll('.meridian-linework')].map((g) => g.getAttribute('data-official-key')));
    // One drawn group from outside the near list is enough to show that the flat chart received
    // the wider list; it need not draw linework for all of them.
    expect(data.visibleGroups.filter((g) => !data.groups.includes(g)).some((g) => drawn.has(g.key))).toBe(true);
    expect(flat.querySelector('svg')!.hasAttribute('data-show-horizon')).toBe(false);
    // The flags are read while the svg is being rendered, so they must be set before
    // renderSectionChart is called. The flat chart above is given no flags and carries no such
    // attribute.
    setChartLayer('horizon', true);
    setChartLayer('chen', false);
    for (const view of ['equatorial', 'ecliptic'] as const) {
      const svg = mount(renderSectionChart(data, view)).querySelector('svg')!;
      expect([svg.dataset.showHorizon, svg.dataset.showMansions, svg.dataset.showChen]).toEqual(['true', 'true', 'false']);
    }
    // meridian is a key of the picker, not a view, so the cast gets it past the type check. No svg
    // is drawn, and the empty string returns before the comet overlay and the explorer are
    // reached.
    expect(renderSectionChart(data, 'meridian' as never)).toBe('');
  });
});
