// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { AsterismTable } from '../sky/asterism-table';
import { DefaultLocation } from '../sky/observer-location';
import {
  clearChartSelection,
  readSelection,
  restoreChartSelection,
  saveChartSelection,
  selectChartBody,
  selectChartComet,
  selectionDetails,
  luminaryAtPoint,
  selectNearestStar,
  selectOfficialGroup,
  selectRange,
  syncSelection,
} from './chart-selection';

// A section after the chart contract: a mansion group (井宿) whose key the atlas-like range
// elements carry too, a plain group, a loose star, a luminary, table rows in their folds, and the
// sky tab's own luminary row outside the section.
const fixture = `
<div class="luminary-row" role="button" tabindex="0" data-action="meridian-body-select" data-body="Mars" aria-pressed="false"></div>
<section class="meridian-panel" data-show-comets="false">
  <details class="meridian-legend-details meridian-fold" data-fold="legend" open><summary>图例</summary></details>
  <div class="sky-chart-explorer"><div class="sky-chart-viewport"><div class="sky-chart-surface">
  <svg xmlns="http://www.w3.org/2000/svg" class="meridian-chart" viewBox="0 0 360 360">
    <g class="meridian-lines">
      <g class="meridian-linework" data-official-key="井宿"><path d="M0 0L1 1"></path></g>
      <g class="meridian-linework" data-official-key="天樽"><path d="M0 0L1 1"></path></g>
    </g>
    <g class="meridian-line-hits"><g data-action="meridian-star-select" data-official-key="井宿"><path d="M0 0L1 1"></path></g></g>
    <g class="atlas-regions">
      <rect class="atlas-mansion-region" data-mansion-region="井" data-official-key="井宿" x="0" y="0" width="10" height="10"></rect>
      <text class="atlas-mansion-label" role="button" tabindex="0" data-action="atlas-mansion-select" data-mansion-name="井" data-official-key="井宿" aria-pressed="false">井</text>
      <text class="atlas-chen-label" role="button" tabindex="0" data-action="atlas-chen-select" data-chen-key="未" aria-pressed="false">鹑首</text>
      <rect class="atlas-chen-region" data-chen-key="未" x="0" y="0" width="10" height="10"></rect>
    </g>
    <g class="meridian-labels">
      <g class="meridian-chart-label" role="button" tabindex="0" data-action="meridian-select" data-official-key="井宿" aria-pressed="false"><text>井宿</text></g>
      <g class="meridian-chart-label" role="button" tabindex="0" data-action="meridian-select" data-official-key="天樽" aria-pressed="false"><text>天樽</text></g>
    </g>
    <g class="meridian-background">
      <circle cx="100" cy="100" r="0.85" data-star-key="HIP1" data-official-key="井宿"></circle>
      <circle cx="120" cy="100" r="0.85" data-star-key="HIP2" data-official-key="井宿"></circle>
      <circle cx="200" cy="200" r="0.85" data-star-key="HIP3" data-official-key="天樽"></circle>
      <circle cx="204" cy="200" r="0.85" data-star-key="HIP4" data-official-key="天樽"></circle>
      <circle cx="50" cy="300" r="0.85" data-star-key="HIP5" data-official-key=""></circle>
      <circle cx="58" cy="300" r="0.85" data-star-key="HIP6" data-official-key="天樽"></circle>
    </g>
    <g class="meridian-official-points">
      <g data-official-key="井宿"><circle cx="100" cy="100" r="1.8" data-star-key="HIP1"></circle><circle cx="120" cy="100" r="1.8" data-star-key="HIP2"></circle></g>
    </g>
    <g class="meridian-planets">
      <g class="meridian-planet" role="button" tabindex="0" data-action="meridian-body-select" data-body="Mars" aria-pressed="false">
        <circle data-meridian-planet="Mars" cx="300" cy="60" r="3.6"></circle>
      </g>
    </g>
  </svg></div></div></div>
  <details class="meridian-official-table meridian-fold" data-fold="officials"><summary>星官表</summary>
    <details class="meridian-official-section meridian-fold" data-fold="mansions"><summary>二十八宿</summary>
      <details class="meridian-official" data-official-key="井宿"><summary data-action="meridian-select" data-official-key="井宿">
        <span class="meridian-official-name"><strong>井宿</strong></span></summary><ul class="meridian-members"><li>井宿一</li></ul></details>
    </details>
    <details class="meridian-official-section meridian-fold" data-fold="others"><summary>其他星官</summary>
      <details class="meridian-official" data-official-key="天樽"><summary data-action="meridian-select" data-official-key="天樽">
        <span class="meridian-official-name"><strong>天樽</strong></span></summary><ul class="meridian-members"><li>天樽二</li></ul></details>
    </details>
  </details>
  <details class="meridian-body-details"><summary>七政中天</summary>
    <div class="meridian-body-row" role="button" tabindex="0" data-action="meridian-body-select" data-body="Mars" aria-pressed="false"><strong>荧惑</strong><span>南 30.0°</span></div>
  </details>
</section>`;

/**
 * Replaces the whole body, so elements held from an earlier mount are detached afterwards and have
 * to be looked up again.
 */
function mount(markup = fixture): HTMLElement {
  document.body.innerHTML = markup;
  return document.querySelector<HTMLElement>('.meridian-panel')!;
}

/**
 * `selected` and `pressed` answer in document order, one entry for each match, so the expected
 * arrays follow the order of the fixture. An element without the attribute gives null in
 * `pressed`.
 */
const selected = (selector: string) => [...document.querySelectorAll(selector)].map((el) => el.classList.contains('selected'));
const pressed = (selector: string) => [...document.querySelectorAll(selector)].map((el) => el.getAttribute('aria-pressed'));
/**
 * Reads the attribute itself. A selector that finds nothing throws here, so a misspelt one can't
 * pass for a closed fold.
 */
const isOpen = (selector: string) => document.querySelector(selector)!.hasAttribute('open');

/**
 * The test DOM does no layout, so the chart's box and its screen transform are put in by hand.
 * Both methods are replaced on this one element only; a null matrix makes the chart look as if it
 * had no transform.
 */
function placeChart(svg: Element, rect: { left: number; top: number; width: number; height: number }, matrix: object | null): void {
  svg.getBoundingClientRect = () => ({ ...rect, x: rect.left, y: rect.top, right: rect.left + rect.width, bottom: rect.top + rect.height, toJSON: () => rect }) as DOMRect;
  (svg as SVGGraphicsElement).getScreenCTM = () => matrix as DOMMatrix | null;
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('marking a star group', () => {
  it('marks its line work, points, label, row and background stars, and leaves the range elements of the same key alone', () => {
    const section = mount();
    // The third argument makes a repeated call clear the group, the fourth opens its table row;
    // here only the marks are of interest.
    selectOfficialGroup('井宿', document, true, false);
    expect(section.dataset.selected).toBe('井宿');
    expect(selected('.meridian-linework')).toEqual([true, false]);
    expect(selected('.meridian-official-points > g')).toEqual([true]);
    expect(selected('.meridian-chart-label')).toEqual([true, false]);
    expect(selected('.meridian-official')).toEqual([true, false]);
    expect(selected('.meridian-background circle')).toEqual([true, true, false, false, false, false]);
    // The four are the mansion's region and label and the 辰次 label and region. The first two carry
    // the key 井宿 as well, so a lookup by `data-official-key` alone would mark them by mistake.
    expect(selected('[data-mansion-region], [data-mansion-name], [data-chen-key]')).toEqual([false, false, false, false]);
    expect(pressed('.atlas-mansion-label')).toEqual(['false']);
    // only role buttons say whether they are pressed
    expect(pressed('.meridian-chart-label')).toEqual(['true', 'false']);
    // Null means the attribute is not there at all, which differs from "false", the state of an
    // unpressed button.
    expect(pressed('.meridian-linework, .meridian-official, .meridian-background circle').every((p) => p === null)).toBe(true);
  });

  it('ignores a key nothing in the section carries, and an empty key', () => {
    const section = mount();
    selectOfficialGroup('参宿', document);
    selectOfficialGroup('', document);
    expect(section.dataset.selected).toBeUndefined();
    expect(document.querySelectorAll('.selected')).toHaveLength(0);
  });

  it('opens the row and its folds when asked, closes the row of the group selected before, and folds the table on a toggle that clears', () => {
    mount();
    selectOfficialGroup('井宿', document, true, true);
    // The row sits two folds deep, and an open row inside a closed fold would stay hidden, so all
    // three have to open.
    expect([isOpen('.meridian-official[data-official-key="井宿"]'), isOpen('[data-fold="mansions"]'), isOpen('[data-fold="officials"]')]).toEqual([true, true, true]);
    // The legend starts open in the fixture and is closed by this call; the later test without
    // toggle finds it still open.
    expect(isOpen('.meridian-legend-details')).toBe(false);
    selectOfficialGroup('天樽', document, true, true);
    expect([isOpen('.meridian-official[data-official-key="井宿"]'), isOpen('.meridian-official[data-official-key="天樽"]'), isOpen('[data-fold="others"]')]).toEqual([false, true, true]);
    // The same key a second time with toggle on clears the selection instead of repeating it, and
    // the outer table and both its sections close.
    selectOfficialGroup('天樽', document, true, true);
    expect(document.querySelector<HTMLElement>('.meridian-panel')!.dataset.selected).toBeUndefined();
    expect([isOpen('[data-fold="officials"]'), isOpen('[data-fold="mansions"]'), isOpen('[data-fold="others"]')]).toEqual([false, false, false]);
  });

  it('selects without opening anything when open is off, and keeps the legend open without toggle', () => {
    mount();
    selectOfficialGroup('天樽', document, false, false);
    expect([isOpen('.meridian-official[data-official-key="天樽"]'), isOpen('[data-fold="officials"]'), isOpen('.meridian-legend-details')]).toEqual([false, false, true]);
  });
});

describe('one kind at a time', () => {
  it('lets a luminary replace a group, marking its every element in the whole document, and a range replace both', () => {
    const section = mount();
    // The fifth argument is the star the label hangs on, kept in `selectionAnchorStar`; it has to
    // go together with the group, or it would point to a star of a group no longer selected.
    selectOfficialGroup('井宿', document, true, false, 'HIP2');
    selectChartBody('Mars', document, true, false);
    expect([section.dataset.selected, section.dataset.selectionAnchorStar, section.dataset.selectedBody]).toEqual([undefined, undefined, 'Mars']);
    // The three are the sky tab's row before the section, the group in the chart and the row in
    // the section's list. The dot itself carries `data-meridian-planet` and is not matched.
    expect(selected('[data-body="Mars"]')).toEqual([true, true, true]);
    expect(pressed('[data-body="Mars"]')).toEqual(['true', 'true', 'true']);
    expect(selected('.meridian-chart-label')).toEqual([false, false]);
    selectRange('mansion', '井', document, true);
    expect([section.dataset.selectedBody, section.dataset.selectionKind, section.dataset.selectionKey]).toEqual([undefined, 'mansion', '井']);
    expect(selected('[data-body="Mars"]')).toEqual([false, false, false]);
    // the region by data-mansion-region, the label by data-mansion-name; the group's own elements stay unmarked
    expect(selected('.atlas-mansion-region, .atlas-mansion-label')).toEqual([true, true]);
    // The range's key is 井 while the line work carries 井宿, so selecting the mansion's range is not
    // the same as selecting its group.
    expect(selected('.meridian-linework')).toEqual([false, false]);
    selectRange('chen', '未', document, true);
    expect(selected('.atlas-mansion-region, .atlas-mansion-label, .atlas-chen-label, .atlas-chen-region')).toEqual([false, false, true, true]);
    expect(pressed('.atlas-chen-label')).toEqual(['true']);
    selectRange('chen', '未', document, true);
    expect(section.dataset.selectedRangeKind).toBeUndefined();
  });

  it('opens the luminary list for a row selection and closes it on a toggle that clears', () => {
    mount();
    selectChartBody('Mars', document, true, true);
    expect(isOpen('.meridian-body-details')).toBe(true);
    selectChartBody('Mars', document, true, true);
    expect(isOpen('.meridian-body-details')).toBe(false);
  });

  // The fixture holds no Venus, the altered one has a region but no label for 鬼, and `palace` is
  // neither mansion nor chen; none of them may leave a trace in the section.
  it.each([
    ['a luminary without a row in the section', () => selectChartBody('Venus', document, true)],
    ['a mansion with only a region drawn', () => selectRange('mansion', '鬼', document, true)],
    ['an unknown range kind', () => selectRange('palace', '井', document, true)],
  ])('refuses %s', (_label, act) => {
    // Only the region's name is changed; the label beside it still says 井, so 鬼 has a region
    // without a label. All three cases run on this markup, which doesn't matter to the other two.
    const section = mount(fixture.replace('<rect class="atlas-mansion-region" data-mansion-region="井"', '<rect class="atlas-mansion-region" data-mansion-region="鬼"'));
    act();
    expect(section.dataset.selectionKind).toBeUndefined();
  });

  it('takes a comet only while the comet layer shows a marker of it', () => {
    // `replace` with a string changes the first match only, which is enough, as the fixture has a
    // single chart. The marker goes in as the chart's last child, and the layer is still off.
    const section = mount(fixture.replace('</svg>', '<g class="comet-position" data-comet-id="halley" role="button" aria-pressed="false"><circle cx="10" cy="10" r="2"></circle><text class="comet-name">哈雷彗星</text></g></svg>'));
    expect(selectChartComet('halley', document, true)).toBe(false);
    section.dataset.showComets = 'true';
    expect(selectChartComet('other', document, true)).toBe(false);
    selectChartBody('Mars', document, true, false);
    expect(selectChartComet('halley', document, true)).toBe(true);
    expect([section.dataset.selectionKind, section.dataset.selectedBody]).toEqual(['comet', undefined]);
    expect(readSelection(section)).toMatchObject({ kind: 'comet', name: '哈雷彗星', type: '彗星' });
    // a crowded chart shows the short name, or none; the card still gives the whole one
    const marker = section.querySelector('.comet-position')!;
    // With the attribute set, the text no longer counts: it is shortened, then removed, and the
    // name stays whole.
    marker.setAttribute('data-comet-name', '哈雷彗星');
    marker.querySelector('.comet-name')!.textContent = '哈雷';
    expect(readSelection(section)?.name).toBe('哈雷彗星');
    marker.querySelector('.comet-name')!.remove();
    expect(readSelection(section)?.name).toBe('哈雷彗星');
    clearChartSelection(document);
    expect(document.querySelectorAll('.selected')).toHaveLength(0);
    expect(section.dataset.selectionKind).toBeUndefined();
  });

  // The order is comet, range, luminary, group, and the rows take away the strongest one at a
  // time. In the last row a range kind without its key counts as no selection.
  it.each([
    [{ selected: 'A', selectedBody: 'Mars', selectedRangeKind: 'chen', selectedRangeKey: '未', selectedComet: 'c' }, 'comet', 'c'],
    [{ selected: 'A', selectedBody: 'Mars', selectedRangeKind: 'chen', selectedRangeKey: '未' }, 'chen', '未'],
    [{ selected: 'A', selectedBody: 'Mars' }, 'body', 'Mars'],
    [{ selected: 'A' }, 'official', 'A'],
    [{ selectedRangeKind: 'mansion' }, undefined, undefined],
  ])('syncs %o as kind %s, key %s', (dataset, kind, key) => {
    const section = mount();
    // Writes the attributes directly, because the select functions leave one kind at a time and
    // could not set up such a mix.
    Object.assign(section.dataset, dataset);
    syncSelection(section);
    expect([section.dataset.selectionKind, section.dataset.selectionKey]).toEqual([kind, key]);
  });
});

describe('the hit test', () => {
  // the chart at twice its view-box size, moved by (10, 20): view-box (x, y) is client (10 + 2x, 20 + 2y)
  const scaled = { a: 2, b: 0, c: 0, d: 2, e: 10, f: 20 };
  // For example, the star HIP2 at (120, 100) lies at client (250, 220).
  const client = (x: number, y: number): [number, number] => [10 + 2 * x, 20 + 2 * y];

  // The default box agrees with the matrix: 360 units at scale 2 make 720 px, starting at (10,
  // 20).
  function chart(matrix: object | null = scaled, rect = { left: 10, top: 20, width: 720, height: 720 }): SVGSVGElement {
    mount();
    const svg = document.querySelector<SVGSVGElement>('svg.meridian-chart')!;
    placeChart(svg, rect, matrix);
    return svg;
  }

  it('selects the group of a star 8.99 units away and hangs the label on that star; exactly 9 clears and answers false', () => {
    const svg = chart();
    // The point is 8.99 units below HIP2 and about 21.9 from HIP1, so the nearer star gives the
    // anchor though both belong to one group.
    expect(selectNearestStar(svg, ...client(120, 108.99))).toBe(true);
    const section = document.querySelector<HTMLElement>('.meridian-panel')!;
    expect([section.dataset.selected, section.dataset.selectionAnchorStar]).toEqual(['井宿', 'HIP2']);
    // The reach is exclusive: at exactly 9 units the tap counts as a miss, and a miss clears the
    // group selected just before.
    expect(selectNearestStar(svg, ...client(120, 109))).toBe(false);
    expect([section.dataset.selected, section.dataset.selectionKind]).toEqual([undefined, undefined]);
  });

  it('toggles the group off when the same group is tapped again', () => {
    const svg = chart();
    selectNearestStar(svg, ...client(100, 101));
    // The answer is true although the group is gone afterwards: it says that a star was hit, not
    // that something is selected.
    expect(selectNearestStar(svg, ...client(101, 100))).toBe(true);
    expect(document.querySelector<HTMLElement>('.meridian-panel')!.dataset.selected).toBeUndefined();
  });

  it('takes the first star in document order on a tie, and skips a circle with an empty group key', () => {
    const svg = chart();
    // The point (202, 200) is 2 units from both HIP3 and HIP4, so only a strictly nearer star may
    // replace the one found first.
    selectNearestStar(svg, ...client(202, 200));
    expect(document.querySelector<HTMLElement>('.meridian-panel')!.dataset.selectionAnchorStar).toBe('HIP3');
    clearChartSelection(document);
    // HIP5 (no group) is 1 unit away, HIP6 of 天樽 7 units
    expect(selectNearestStar(svg, ...client(51, 300))).toBe(true);
    // The nearer star is passed over without ending the search, so the next one within reach still
    // decides.
    expect(document.querySelector<HTMLElement>('.meridian-panel')!.dataset.selectionAnchorStar).toBe('HIP6');
  });

  it('without a screen transform reads the view box, letterboxed in the client box', () => {
    // 400 × 200 client box: the 360 box is drawn at scale 200/360, 100 px in from the left
    const svg = chart(null, { left: 0, top: 0, width: 400, height: 200 });
    // The smaller ratio counts: 200 / 360 against 400 / 360. The chart is then 200 px wide, and
    // half of the 200 px left over gives the 100 px margin.
    const scale = 200 / 360;
    expect(selectNearestStar(svg, 100 + 204 * scale, 200 * scale)).toBe(true);
    expect(document.querySelector<HTMLElement>('.meridian-panel')!.dataset.selectionAnchorStar).toBe('HIP4');
    // A transform that throws has to end in the same fallback as one that is null.
    (svg as SVGGraphicsElement).getScreenCTM = () => {
      throw new Error('no layout');
    };
    expect(selectNearestStar(svg, 100 + 100 * scale, 100 * scale)).toBe(true);
    expect(document.querySelector<HTMLElement>('.meridian-panel')!.dataset.selectionAnchorStar).toBe('HIP1');
  });

  it('falls back to the group of the line work tapped, and answers false for a chart without a size', () => {
    const svg = chart();
    // No star with a group lies within 9 units of (300, 300), so the key passed last decides;
    // without it this would be a miss.
    expect(selectNearestStar(svg, ...client(300, 300), document, '天樽')).toBe(true);
    const { selected: key, selectionAnchorStar } = document.querySelector<HTMLElement>('.meridian-panel')!.dataset;
    expect([key, selectionAnchorStar]).toEqual(['天樽', '']);
    // A width of 0 leaves no scale to convert the point with. The call gives up before touching
    // the selection, unlike a miss, so 天樽 is still selected at the end.
    placeChart(svg, { left: 0, top: 0, width: 0, height: 300 }, scaled);
    expect(selectNearestStar(svg, 0, 0)).toBe(false);
    expect(document.querySelector<HTMLElement>('.meridian-panel')!.dataset.selected).toBe('天樽');
  });

  // the Sun's dot lies 9.6 units from the Moon's, inside the Moon's hit circle drawn after it
  const twoLuminaries = `<g class="meridian-planets">
    <g class="meridian-planet" data-body="Sun"><circle class="meridian-planet-hit" cx="164" cy="291" r="12"></circle><circle data-meridian-planet="Sun" cx="164" cy="291" r="3"></circle></g>
    <g class="meridian-planet" data-body="Moon"><circle class="meridian-planet-hit" cx="164" cy="300.6" r="12"></circle><circle data-meridian-planet="Moon" cx="164" cy="300.6" r="3"></circle></g>
  </g>`;
  // The hit circles have radius 12. At y 291 the point is 0 from the Sun and 9.6 from the Moon,
  // inside both, and the nearer dot wins; at 297 it is 6 and 3.6. At 311 the Sun is 20 away and
  // only the Moon's circle holds it. The last point is in neither, so the third argument is the
  // answer.
  it.each([
    ['on the Sun’s dot under the Moon’s hit circle', 164, 291, 'Sun'],
    ['nearer the Moon’s dot', 164, 297, 'Moon'],
    ['in the Moon’s hit circle only', 164, 311, 'Moon'],
    ['outside both hit circles', 190, 300, 'Moon'],
  ])('a press on a luminary’s marker %s means that luminary', (_label, x, y, body) => {
    const svg = chart();
    svg.insertAdjacentHTML('beforeend', twoLuminaries);
    expect(luminaryAtPoint(svg, ...client(x, y), 'Moon')).toBe(body);
    // Without a size the point can't be converted, so each case falls back to the luminary passed
    // in, even the one on the Sun's dot.
    placeChart(svg, { left: 0, top: 0, width: 0, height: 0 }, scaled);
    expect(luminaryAtPoint(svg, ...client(x, y), 'Moon')).toBe('Moon');
  });
});

describe('reading the selection and its details', () => {
  // Months count from 0 in `Date.UTC`, so the 2 means March.
  const context = { time: Date.UTC(2024, 2, 5, 13, 30), location: DefaultLocation };

  it.each([
    ['a group with a row', () => selectOfficialGroup('井宿', document), { kind: 'official', name: '井宿', type: '星官' }],
    ['a luminary', () => selectChartBody('Mars', document), { kind: 'body', name: '荧惑', type: '七曜' }],
    ['a mansion range', () => selectRange('mansion', '井', document), { kind: 'mansion', name: '井宿', type: '星宿范围', details: false }],
    ['a 辰次 range', () => selectRange('chen', '未', document), { kind: 'chen', name: '鹑首', type: '辰次范围', details: false }],
  ])('reads %s', (_label, act, expected) => {
    const section = mount();
    act();
    // `toMatchObject` checks just the fields listed, so a case may leave out others such as the
    // members.
    expect(readSelection(section)).toMatchObject(expected);
  });

  it('names a group without a row by its chart label, and its details give its region and member count', () => {
    // The pattern stops at the first closing tag after the row's start; that is the row's own,
    // since it has no fold inside it. The chart label stays and has to supply the name.
    const section = mount(fixture.replace(/<details class="meridian-official" data-official-key="井宿">[\s\S]*?<\/details>/, ''));
    selectOfficialGroup('井宿', document);
    const jing = AsterismTable.find((a) => a.name === '井宿')!;
    expect(readSelection(section)).toMatchObject({ name: '井宿', members: jing.members });
    const details = selectionDetails(document, context)!;
    const box = document.createElement('div');
    box.innerHTML = details.content;
    expect([details.title, ...[...box.querySelectorAll('.sky-selection-details p')].map((p) => p.textContent)]).toEqual([
      '井宿',
      jing.region,
      `成员 ${jing.members.length} 颗`,
    ]);
  });

  it('gives a group with a row its members list, a luminary its row, a range nothing', () => {
    mount();
    selectOfficialGroup('天樽', document);
    expect(selectionDetails(document, context)).toEqual({ title: '天樽', content: '<div class="sky-selection-details"><ul class="meridian-members"><li>天樽二</li></ul></div>' });
    selectChartBody('Mars', document);
    const body = selectionDetails(document, context)!;
    expect(body.title).toBe('荧惑');
    expect(body.content).toContain('<strong>荧惑</strong><span>南 30.0°</span>');
    // The copied row must lose its action, or a click on it in the details could select the
    // luminary again.
    expect(body.content).not.toContain('data-action');
    selectRange('chen', '未', document);
    expect(selectionDetails(document, context)).toBeNull();
  });

  it('asks the comet layer for a comet, and has nothing without a context', () => {
    const section = mount(fixture.replace('</svg>', '<g class="comet-position" data-comet-id="halley"><circle cx="1" cy="1" r="1"></circle></g></svg>'));
    section.dataset.showComets = 'true';
    selectChartComet('halley', document);
    // A stub that echoes the id, which shows that the selected comet's id is handed on and the
    // answer is returned unchanged.
    const cometDetail = (id: string) => ({ title: `彗 ${id}`, content: '<p></p>' });
    expect(selectionDetails(document, { ...context, cometDetail })).toEqual({ title: '彗 halley', content: '<p></p>' });
    // The comet is still selected here, so the null comes from the missing context alone.
    expect(selectionDetails(document, null)).toBeNull();
  });
});

describe('a redraw', () => {
  it('puts the group and its anchor back without toggling or opening, and drops what the new markup lacks', () => {
    mount();
    selectOfficialGroup('井宿', document, true, false, 'HIP2');
    const saved = saveChartSelection(document);
    // The second mount plays the redraw: the new section has no selection, and the saved record is
    // what carries it over.
    mount();
    restoreChartSelection(document, saved);
    // Called twice on purpose: if restoring toggled, the second call would clear the group again.
    restoreChartSelection(document, saved);
    const section = document.querySelector<HTMLElement>('.meridian-panel')!;
    expect([section.dataset.selected, section.dataset.selectionAnchorStar]).toEqual(['井宿', 'HIP2']);
    expect(isOpen('[data-fold="officials"]')).toBe(false);
    selectChartBody('Mars', document);
    const body = saveChartSelection(document);
    // Every `data-body` now says Venus, so the saved luminary has no element in the new markup and
    // the section must stay without a selection.
    mount(fixture.replaceAll('data-body="Mars"', 'data-body="Venus"'));
    restoreChartSelection(document, body);
    expect(document.querySelector<HTMLElement>('.meridian-panel')!.dataset.selectionKind).toBeUndefined();
  });
});
