// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import {
  applyChartZoom,
  chartBaseWidth,
  chartExplorerEnglishMap,
  clampChartZoom,
  initExplorers,
  restoreChartViewState,
  saveChartViewState,
  wrapChartExplorer,
} from './chart-explorer';

/**
 * Three charts of different proportions. The view box supplies the shape, written as width:height,
 * that saved view states are matched by.
 */
const disc = '<svg xmlns="http://www.w3.org/2000/svg" class="meridian-chart" viewBox="0 0 360 360"></svg>';
const flat = '<svg class="meridian-chart flat-sky-chart" viewBox="0 0 720 260"></svg>';
const atlas = '<svg class="meridian-chart atlas-sky-chart" viewBox="0 0 960 490"></svg>';

/**
 * Replaces the whole body, so a panel mounted earlier in the same test is detached from then on,
 * though it can still be measured.
 */
function mount(markup: string): HTMLElement {
  document.body.innerHTML = `<section class="meridian-panel">${markup}</section>`;
  return document.querySelector('.meridian-panel') as HTMLElement;
}

/**
 * happy-dom does no layout, so these sizes would read 0. An own property hides the inherited
 * getter, and configurable lets a test set a second size on the same element.
 */
function sized(element: Element, sizes: Partial<Record<'clientWidth' | 'scrollWidth', number>>): void {
  for (const [name, value] of Object.entries(sizes)) Object.defineProperty(element, name, { configurable: true, value });
}

beforeEach(() => {
  document.body.innerHTML = '';
});

describe('clampChartZoom', () => {
  // Finite numbers are held within 1 to 4. Everything else falls back to 1: Infinity does not
  // become 4, and the string '3' is not converted.
  it.each([
    [0.5, 1],
    [5, 4],
    [2.5, 2.5],
    ['3', 1],
    [Infinity, 1],
    [-Infinity, 1],
    [Number.NaN, 1],
    [undefined, 1],
    [null, 1],
  ])('%s gives %s', (value, zoom) => {
    expect(clampChartZoom(value)).toBe(zoom);
  });
});

describe('wrapChartExplorer', () => {
  // After the label come the markup and minimum width, then the expected classes, shape, zoom,
  // surface width and stored minimum. 0, NaN and -1 all count as no minimum, and 20000 is capped
  // at 16384. A missing or unusable view box falls back to 360:360.
  it.each([
    ['a disc', disc, 0, 'sky-chart-explorer', '360:360', '1', '100%', undefined],
    ['the flat chart', flat, 0, 'sky-chart-explorer sky-chart-explorer-flat', '720:260', '2', '200%', undefined],
    ['the atlas', atlas, 960, 'sky-chart-explorer sky-chart-explorer-wide', '960:490', '1', '100%', '960'],
    ['a huge minimum width', atlas, 20000, 'sky-chart-explorer sky-chart-explorer-wide', '960:490', '1', '100%', '16384'],
    ['no view box', '<svg class="meridian-chart"></svg>', Number.NaN, 'sky-chart-explorer', '360:360', '1', '100%', undefined],
    ['a view box without a positive size', '<svg viewBox="0 0 -5 abc"></svg>', -1, 'sky-chart-explorer', '360:360', '1', '100%', undefined],
  ])('wraps %s', (_label, svg, minimumWidth, classes, shape, zoom, width, minimum) => {
    const panel = mount(wrapChartExplorer(svg, { minimumWidth }));
    const explorer = panel.querySelector('.sky-chart-explorer') as HTMLElement;
    expect(explorer.className).toBe(classes);
    expect(explorer.dataset.chartShape).toBe(shape);
    expect(explorer.dataset.chartZoom).toBe(zoom);
    expect(explorer.dataset.chartMinimumWidth).toBe(minimum);
    const viewport = explorer.querySelector('.sky-chart-viewport') as HTMLElement;
    // A tab stop lets keyboard users focus the scrolling area and move the chart with the arrow
    // keys.
    expect(viewport.getAttribute('tabindex')).toBe('0');
    const surface = viewport.querySelector('.sky-chart-surface') as HTMLElement;
    expect(surface.style.width).toBe(width);
    expect(surface.querySelector('svg')).not.toBeNull();
    // The base layer is expected just where a minimum width applies. Without one the lookup gives
    // null, and both sides of the next comparison are undefined.
    const base = viewport.querySelector('.sky-chart-base') as HTMLElement | null;
    expect(base?.style.minWidth).toBe(minimum ? `${minimum}px` : undefined);
    if (base) expect(base.contains(surface)).toBe(true);
  });

  // The flat chart starts at zoom 2, so its surface is twice as wide and high as at zoom 1: the
  // frame needs 260 * 2 = 520 for a width of 720. For the atlas the minimum height follows from
  // the minimum width, 960 * 490 / 960 = 490.
  it('makes the flat chart’s frame twice as tall for its width, and a wide chart’s frame at least its minimum height', () => {
    const frameOf = (markup: string) => (mount(markup).querySelector('.sky-chart-frame') as HTMLElement).getAttribute('style');
    expect(frameOf(wrapChartExplorer(flat))).toBe('aspect-ratio:720 / 520');
    expect(frameOf(wrapChartExplorer(disc))).toBe('aspect-ratio:360 / 360');
    expect(frameOf(wrapChartExplorer(atlas, { minimumWidth: 960 }))).toBe('aspect-ratio:960 / 490;min-height:490px');
  });

  it('labels the viewport through the translator, escaped', () => {
    // The translator adds a quote and an angle bracket, since a raw quote in its result would end
    // the attribute early.
    const markup = wrapChartExplorer(disc, { t: (text) => `${text}"<` });
    expect(markup).toContain('aria-label="星图缩放&quot;&lt;"');
  });
});

describe('applyChartZoom', () => {
  // The returned zoom, the data attribute and the surface width must agree after clamping: 7
  // becomes 4 and 400%, while the string '2' becomes 1 and 100%.
  it.each([
    [1, '1', '100%'],
    [1.5, '1.5', '150%'],
    [7, '4', '400%'],
    ['2', '1', '100%'],
  ])('zoom %s reads %s with the surface at %s', (zoom, text, width) => {
    const explorer = mount(wrapChartExplorer(disc)).querySelector('.sky-chart-explorer') as HTMLElement;
    const set = applyChartZoom(explorer, zoom);
    expect(String(set)).toBe(text);
    expect(explorer.dataset.chartZoom).toBe(text);
    expect((explorer.querySelector('.sky-chart-surface') as HTMLElement).style.width).toBe(width);
  });
});

describe('explorer view state', () => {
  // Both offsets are divided by the base width, the vertical one too: 480 / 960 = 0.5 and 96 / 960
  // = 0.1. Neither the chart's height nor the zoomed width of 1920 enters into it.
  it('saves a scroll of 480 across and 96 down on a 960 base as 0.5 and 0.1', () => {
    const panel = mount(wrapChartExplorer(atlas, { minimumWidth: 960 }));
    const explorer = panel.querySelector('.sky-chart-explorer') as HTMLElement;
    applyChartZoom(explorer, 2);
    const viewport = panel.querySelector('.sky-chart-viewport') as HTMLElement;
    viewport.scrollLeft = 480;
    viewport.scrollTop = 96;
    expect(saveChartViewState(panel)).toEqual({ shape: '960:490', zoom: 2, basis: 'chart-base', left: 0.5, top: 0.1 });
  });

  // With a minimum of 960, a viewport of 400 gives 960 and one of 1200 gives 1200. The disc has
  // neither a minimum nor a laid-out width and gives 1 rather than 0, which keeps a division by
  // the result finite.
  it('measures a base layer that is not laid out as the larger of viewport and minimum width', () => {
    const panel = mount(wrapChartExplorer(atlas, { minimumWidth: 960 }));
    const explorer = panel.querySelector('.sky-chart-explorer') as HTMLElement;
    const viewport = panel.querySelector('.sky-chart-viewport') as HTMLElement;
    sized(viewport, { clientWidth: 400 });
    expect(chartBaseWidth(explorer, viewport)).toBe(960);
    sized(viewport, { clientWidth: 1200 });
    expect(chartBaseWidth(explorer, viewport)).toBe(1200);
    const discPanel = mount(wrapChartExplorer(disc));
    const discViewport = discPanel.querySelector('.sky-chart-viewport') as HTMLElement;
    expect(chartBaseWidth(discPanel.querySelector('.sky-chart-explorer') as HTMLElement, discViewport)).toBe(1);
  });

  // The zoom is read back from the page's data attribute, which can hold any text. A panel without
  // an explorer and an explorer without a viewport both give null, not a state with made-up
  // values.
  it('reads a zoom that is not a number as 1, and gives nothing without an explorer or viewport', () => {
    const panel = mount(wrapChartExplorer(disc));
    (panel.querySelector('.sky-chart-explorer') as HTMLElement).dataset.chartZoom = 'wide';
    expect(saveChartViewState(panel)?.zoom).toBe(1);
    expect(saveChartViewState(mount('<p></p>'))).toBeNull();
    expect(saveChartViewState(mount('<div class="sky-chart-explorer"></div>'))).toBeNull();
  });

  // The offsets are multiplied by the base width, here the viewport's 300: 0.5 gives 150 and 0.25
  // gives 75. The zoom of 3 widens the surface but does not scale the offsets again. Restoring
  // also sets the ready mark that initExplorers sets.
  it('restores zoom and scroll into a chart of the same shape (near ↔ all)', () => {
    const state = { shape: '360:360', zoom: 3, basis: 'chart-base', left: 0.5, top: 0.25 };
    const panel = mount(wrapChartExplorer(disc));
    const viewport = panel.querySelector('.sky-chart-viewport') as HTMLElement;
    sized(viewport, { clientWidth: 300 });
    restoreChartViewState(panel, state);
    const explorer = panel.querySelector('.sky-chart-explorer') as HTMLElement;
    expect(explorer.dataset.chartZoom).toBe('3');
    expect((panel.querySelector('.sky-chart-surface') as HTMLElement).style.width).toBe('300%');
    expect([viewport.scrollLeft, viewport.scrollTop]).toEqual([150, 75]);
    expect(explorer.hasAttribute('data-explorer-ready')).toBe(true);
  });

  // The saved shape 360:360 does not match 720:260, so the state is dropped as a whole: neither
  // its zoom of 3 nor its scroll is applied.
  it('restores nothing into a chart of another shape, and leaves the flat chart at its first zoom', () => {
    const panel = mount(wrapChartExplorer(flat));
    restoreChartViewState(panel, { shape: '360:360', zoom: 3, basis: 'chart-base', left: 0.5, top: 0.25 });
    expect((panel.querySelector('.sky-chart-explorer') as HTMLElement).dataset.chartZoom).toBe('2');
    expect((panel.querySelector('.sky-chart-viewport') as HTMLElement).scrollTop).toBe(0);
  });

  // The basis of the saved state decides what the fractions are multiplied by. The viewport's 400
  // gives 200 and 40, where the chart base of 960 would have given 480 and 96.
  it('scales against the viewport width for another basis', () => {
    const panel = mount(wrapChartExplorer(atlas, { minimumWidth: 960 }));
    const viewport = panel.querySelector('.sky-chart-viewport') as HTMLElement;
    sized(viewport, { clientWidth: 400 });
    restoreChartViewState(panel, { shape: '960:490', zoom: 2, basis: 'viewport', left: 0.5, top: 0.1 });
    expect([viewport.scrollLeft, viewport.scrollTop]).toEqual([200, 40]);
  });
});

describe('initExplorers', () => {
  // Half of the hidden width is (800 - 400) / 2 = 200. The disc has the same sizes but stays at 0,
  // as centring is for flat charts. The second call must keep 50, or preparing the page again
  // would undo the user's own scroll.
  it('centres a flat chart once and leaves later scrolls alone', () => {
    const panel = mount(wrapChartExplorer(flat) + wrapChartExplorer(disc));
    const [flatViewport, discViewport] = [...panel.querySelectorAll('.sky-chart-viewport')] as HTMLElement[];
    sized(flatViewport, { scrollWidth: 800, clientWidth: 400 });
    sized(discViewport, { scrollWidth: 800, clientWidth: 400 });
    initExplorers(panel);
    expect(flatViewport.scrollLeft).toBe(200);
    expect(discViewport.scrollLeft).toBe(0);
    flatViewport.scrollLeft = 50;
    initExplorers(panel);
    expect(flatViewport.scrollLeft).toBe(50);
  });

  // querySelectorAll finds descendants and not the element it is called on, so a root that is
  // itself an explorer needs its own handling. Content narrower than the viewport would centre at
  // (300 - 400) / 2 = -50, which must become 0.
  it('prepares the root itself when it is an explorer, and never scrolls below 0', () => {
    const explorer = mount(wrapChartExplorer(flat)).querySelector('.sky-chart-explorer') as HTMLElement;
    const viewport = explorer.querySelector('.sky-chart-viewport') as HTMLElement;
    sized(viewport, { scrollWidth: 300, clientWidth: 400 });
    initExplorers(explorer);
    expect(explorer.getAttribute('data-explorer-ready')).toBe('true');
    expect(viewport.scrollLeft).toBe(0);
  });
});

describe('chartExplorerEnglishMap', () => {
  // The count makes a text added to or removed from the map show up here. The pattern admits
  // printable ASCII and the ellipsis, so a value left in Chinese fails.
  it('holds the five explorer and capture texts', () => {
    expect(Object.keys(chartExplorerEnglishMap)).toHaveLength(5);
    expect(chartExplorerEnglishMap['星图缩放']).toBe('Chart zoom');
    expect(Object.values(chartExplorerEnglishMap).every((text) => /^[\x20-\x7e…]+$/.test(text))).toBe(true);
  });
});
