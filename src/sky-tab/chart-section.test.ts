// @vitest-environment happy-dom
// The chart section inside the sky tab, through the real areas: its markup, its clicks and keys, and
// what the in-place redraw keeps.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { installTestShell } from '../../test-kit/shell';
import { renderApp } from '../shell/render';
import { handleClick } from '../app/dispatch';
import { handleKeydown } from '../app/keys';
import { closeSheet } from '../shell/sheet';
import { sheetTypes } from '../shell/state';
import { computeMeridianChart } from '../sky/chart-data';
import { computeSkyDay } from '../sky/sky-day';
import { resetChartView, setChartView } from '../charts/chart-view';
import { resetChartLayers } from '../charts/chart-layers';
import { luminaryAttributes } from '../charts/model/luminary-attributes';
import { skyTabScreen } from './area';
import { refreshTraditionalSky } from './sky-tab';
import { selectOfficialGroup } from '../charts/chart-selection';

/**
 * Months count from zero, so this is 5 March 2024, 13:30 UTC, or 21:30 on a UTC+8 clock, the clock
 * time that skyTab sets by default.
 */
const evening = Date.UTC(2024, 2, 5, 13, 30);

// With the screens loaded beforehand, a single synchronous renderApp draws the charts and not the
// loading text.
beforeAll(() => skyTabScreen.load());
// The chosen view and the layer switches live outside the document, so clearing the body alone
// would carry them into the next test.
afterEach(() => {
  resetChartView();
  resetChartLayers();
  document.body.innerHTML = '';
});

/**
 * Each call installs a new shell and renders once. A test that needs another chart must call
 * setChartView before it, because the view is read while drawing.
 */
function skyTab(clock: string | null = '21:30:00') {
  const s = installTestShell();
  s.state.detail = s.state.todayDate;
  s.state.detailTab = 'sky';
  s.state.skyClock = clock;
  renderApp();
  return s;
}

/**
 * Looked up anew at each call, since a render or a redraw replaces the section and a kept element
 * would show the old state.
 */
const panel = () => document.querySelector<HTMLElement>('.meridian-panel')!;
/**
 * The expected data is computed for the instant written on the drawn title, so the counts compare
 * the same moment and not the time at which the test runs.
 */
const chartData = (s: ReturnType<typeof skyTab>) => {
  const day = computeSkyDay(s.state.todayDate, s.state.location);
  return computeMeridianChart(day.bounds, s.state.location, Number(document.querySelector<HTMLElement>('.meridian-title')!.dataset.instant));
};

/**
 * The event goes straight to the handler and is never dispatched, so the browser's own response
 * does not happen: a summary opens no row and a checkbox does not change unless the handler or the
 * test does it.
 */
async function click(el: Element, init: MouseEventInit = {}): Promise<MouseEvent> {
  const event = new MouseEvent('click', { bubbles: true, cancelable: true, ...init });
  // An event that was not dispatched has a null target, and the property cannot be assigned; an
  // own property hides the inherited getter.
  Object.defineProperty(event, 'target', { value: el });
  await handleClick(event);
  return event;
}

/**
 * The same approach for keys, but without waiting, since the key handler does its work before it
 * returns.
 */
function press(el: Element, key: string): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  Object.defineProperty(event, 'target', { value: el });
  handleKeydown(event);
  return event;
}

describe('the chart section of the sky tab', () => {
  it('draws the disc in its explorer with the toolbar, the legend, the tables of the view and no layer switches', () => {
    const s = skyTab();
    const section = panel();
    expect(section.querySelector('.meridian-chart-place > .sky-chart-explorer[data-explorer-ready] svg.meridian-chart')).not.toBeNull();
    // Comparing the whole list checks the order of the two buttons as well as the default, in
    // which near is pressed.
    expect([...section.querySelectorAll('[data-action="meridian-mode"]')].map((b) => [b.getAttribute('data-mode'), b.getAttribute('aria-pressed')])).toEqual([
      ['near', 'true'],
      ['all', 'false'],
    ]);
    expect(section.querySelectorAll('.meridian-attribute')).toHaveLength(luminaryAttributes.length);
    expect(section.querySelector('.meridian-layers')).toBeNull();
    const data = chartData(s);
    // The default mode lists the groups of the chart's own selection, and after the switch to all
    // the list covers every visible group. The same data serves for both counts.
    expect(section.querySelectorAll('.meridian-official')).toHaveLength(data.groups.length);
    expect(section.querySelectorAll('.meridian-body-row')).toHaveLength(7);
    // This changes only the stored view; the page follows with the next render.
    setChartView('all');
    renderApp();
    expect(panel().querySelectorAll('.meridian-official')).toHaveLength(data.visibleGroups.length);
  });

  it('draws the atlas with its layer switches and the flat chart without, both over every visible group', () => {
    setChartView('equatorial');
    const s = skyTab();
    expect(panel().querySelector('.sky-chart-explorer[data-chart-minimum-width="960"] svg.atlas-sky-chart')).not.toBeNull();
    expect(panel().querySelectorAll('.meridian-official')).toHaveLength(chartData(s).visibleGroups.length);
    // The comparison is by order too, so moving a switch in the toolbar fails here.
    expect([...panel().querySelectorAll('.meridian-layers [data-action="meridian-layer"]')].map((i) => i.getAttribute('data-layer'))).toEqual(['mansions', 'chen', 'horizon']);
    setChartView('flat');
    renderApp();
    expect(panel().querySelector('.sky-chart-explorer-flat svg.flat-sky-chart')).not.toBeNull();
    expect(panel().querySelector('.meridian-layers')).toBeNull();
    expect(panel().querySelectorAll('.meridian-official')).toHaveLength(chartData(s).visibleGroups.length);
  });

  it('colours each 七政星位 row with its luminary', () => {
    skyTab();
    const rows = [...document.querySelectorAll<HTMLElement>('.luminary-row')];
    // The rows must come in the order of luminaryAttributes, each with both its day and its night
    // colour.
    expect(rows.map((r) => r.getAttribute('style'))).toEqual(luminaryAttributes.map((a) => `--star-day:${a.light};--star-night:${a.dark}`));
    expect(rows.every((r) => r.getAttribute('role') === 'button' && r.getAttribute('aria-pressed') === 'false')).toBe(true);
  });
});

describe('clicks and keys of the chart', () => {
  it('selects a group by its chart label without opening its row, and by its row with it', async () => {
    skyTab();
    const label = document.querySelector('.meridian-chart [data-action="meridian-select"]')!;
    const key = label.getAttribute('data-official-key')!;
    // The prevented default shows that the handler took the click for itself.
    const event = await click(label);
    expect([event.defaultPrevented, panel().dataset.selected]).toEqual([true, key]);
    // The keys are compared in code and not put into a selector, so no character in them needs
    // quoting.
    const row = [...document.querySelectorAll('.meridian-official')].find((r) => r.getAttribute('data-official-key') === key)!;
    expect(row.hasAttribute('open')).toBe(false);
    // A second click on the same label takes the selection back, so the click on the summary
    // starts from nothing and its effect can be told apart.
    await click(label);
    await click(row.querySelector('summary')!);
    // A row inside a closed fold would stay hidden, so the click has to open the row and the fold
    // around it.
    expect([panel().dataset.selected, row.hasAttribute('open'), document.querySelector('[data-fold="officials"]')!.hasAttribute('open')]).toEqual([key, true, true]);
    expect(document.querySelector('.sky-selection-card strong')!.textContent).toBe(row.querySelector('.meridian-official-name strong')!.textContent);
  });

  it('lets a 七政星位 row mark the chart’s dot and the 七政中天 row', async () => {
    skyTab();
    const body = document.querySelector('.meridian-planet')!.getAttribute('data-body')!;
    await click(document.querySelector(`.luminary-row[data-body="${body}"]`)!);
    // The search runs over the whole document, because the dot, the table row and the luminary row
    // share only the data-body value.
    const marked = [...document.querySelectorAll(`[data-body="${body}"]`)];
    expect(marked.every((el) => el.classList.contains('selected'))).toBe(true);
    // The first class name tells the kinds apart. Other elements for the same body may exist as
    // well, as long as these three are among them.
    expect(marked.map((el) => el.className.split(' ')[0])).toEqual(expect.arrayContaining(['meridian-planet', 'meridian-body-row', 'luminary-row']));
    expect(document.querySelector('.meridian-body-details')!.hasAttribute('open')).toBe(true);
  });

  it('selects with Enter or Space on a chart item without opening anything, and leaves other keys alone', () => {
    skyTab();
    const label = document.querySelector('.meridian-chart [data-action="meridian-select"]')!;
    expect(press(label, 'Enter').defaultPrevented).toBe(true);
    expect(panel().dataset.selected).toBe(label.getAttribute('data-official-key'));
    expect(document.querySelector('[data-fold="officials"]')!.hasAttribute('open')).toBe(false);
    // Space on the selected label clears it again: both keys act as the same toggle.
    press(label, ' ');
    expect(panel().dataset.selected).toBeUndefined();
    const row = document.querySelector('.luminary-row')!;
    press(row, 'Enter');
    // The key selects the body but leaves the table closed, whereas the click in the test above
    // opens it.
    expect([panel().dataset.selectedBody, document.querySelector('.meridian-body-details')!.hasAttribute('open')]).toEqual([row.getAttribute('data-body'), false]);
    expect(press(row, 'a').defaultPrevented).toBe(false);
  });

  it('sends a click on an empty spot of the chart to the hit test, which clears the selection', async () => {
    skyTab();
    // Something must be selected first, or the cleared state at the end would prove nothing.
    await click(document.querySelector('.meridian-chart [data-action="meridian-select"]')!);
    const svg = document.querySelector<SVGSVGElement>('svg.meridian-chart')!;
    // happy-dom does no layout, so the chart gets a made-up square of 360 by 360. The click at (2,
    // 2) is then about 252 from the centre (180, 180), well outside a circle of radius 180.
    svg.getBoundingClientRect = () => ({ left: 0, top: 0, width: 360, height: 360, right: 360, bottom: 360, x: 0, y: 0, toJSON: () => ({}) }) as DOMRect;
    // Without a matrix, the stubbed rectangle is the geometry left for placing the click.
    svg.getScreenCTM = () => null;
    // the disc's edge, outside the horizon, has no star
    await click(svg, { clientX: 2, clientY: 2 });
    expect(panel().dataset.selectionKind).toBeUndefined();
    expect(document.querySelector('.sky-selection-card')).toBeNull();
  });

  it('opens the details sheet of the selection, and the card’s × clears it and focuses the chart', async () => {
    const s = skyTab();
    await click(document.querySelector('.meridian-chart [data-action="meridian-select"]')!);
    await click(document.querySelector('.sky-selection-card [data-action="meridian-selection-details"]')!);
    expect(s.state.modal?.type).toBe(sheetTypes.selection);
    expect(document.querySelector('#overlay .sky-selection-details .meridian-members')).not.toBeNull();
    // Closing the sheet leaves the selection alone: the next line still finds the card and its
    // clear button.
    closeSheet();
    await click(document.querySelector('.sky-selection-card [data-action="meridian-selection-clear"]')!);
    // The button that was pressed disappears with the card, so the focus moves to the chart and is
    // not lost.
    expect([panel().dataset.selectionKind, document.activeElement === document.querySelector('svg.meridian-chart')]).toEqual([undefined, true]);
  });

  it('switches a layer of the wide charts on the section and every switch of it', async () => {
    setChartView('ecliptic');
    skyTab();
    const box = document.querySelector<HTMLInputElement>('[data-action="meridian-layer"][data-layer="horizon"]')!;
    // The state is set by hand, as the browser would have done before the click handler ran.
    box.checked = true;
    await click(box);
    expect(panel().dataset.showHorizon).toBe('true');
    // A full render builds the switch again, so the checked box shows that the layer is remembered
    // outside the markup.
    renderApp();
    expect(document.querySelector<HTMLInputElement>('[data-layer="horizon"]')!.checked).toBe(true);
  });
});

describe('ranges and layers of the wide charts', () => {
  // The two wide charts draw the same two kinds of range with different elements, so the shared
  // tests look up their buttons by view.
  const rowButtons = {
    equatorial: { mansion: '.atlas-mansion-label', chen: '.atlas-chen-label' },
    ecliptic: { mansion: '.ecliptic-reference-label', chen: '.ecliptic-chen-palace' },
  } as const;
  // Only selected elements that carry a range kind count, so stars and lines marked for a group do
  // not appear in this list.
  const markedRanges = () =>
    [...panel().querySelectorAll('svg [data-range-kind].selected')].map((el) => `${el.getAttribute('data-range-kind')}:${el.getAttribute('data-range-key')}`);
  // Finds all pieces of one range, selected or not, as the yardstick for what should be marked.
  const rangeElements = (kind: string, key: string) =>
    [...panel().querySelectorAll(`svg [data-range-kind="${kind}"]`)].filter((el) => el.getAttribute('data-range-key') === key);
  // Gives null without a card, otherwise the title, the small text and whether there is a details
  // button, so one comparison covers the whole card.
  const card = () => {
    const el = document.querySelector('.sky-selection-card');
    return el && [el.querySelector('strong')?.textContent, el.querySelector('small')?.textContent, el.querySelector('[data-action="meridian-selection-details"]') !== null];
  };

  it.each(['equatorial', 'ecliptic'] as const)('%s: 井 by click and 子 by Enter mark exactly their pieces, with a card without details', async (view) => {
    setChartView(view);
    skyTab();
    const jing = [...panel().querySelectorAll(rowButtons[view].mansion)].find((b) => b.getAttribute('data-mansion-name') === '井')!;
    // The click lands on the text inside the button, so the handler has to find the button from a
    // descendant.
    const event = await click(jing.querySelector('text')!);
    expect([event.defaultPrevented, panel().dataset.selectionKind, panel().dataset.selectionKey]).toEqual([true, 'mansion', '井']);
    const pieces = rangeElements('mansion', '井');
    // a region, its boundary or edges, and the row button at least
    expect(pieces.length).toBeGreaterThanOrEqual(3);
    // Equality with the full list of pieces proves two things at once: no piece of 井 is left out,
    // and no other range is marked.
    expect(markedRanges()).toEqual(pieces.map(() => 'mansion:井'));
    expect(jing.getAttribute('aria-pressed')).toBe('true');
    expect(card()).toEqual(['井宿', '星宿范围', false]);
    // The rings belong to stars; a range has none.
    expect(document.querySelectorAll('.sky-selection-ring')).toHaveLength(0);

    // 井 is still selected here, so this also tests that a new range replaces the old one without
    // being cleared first.
    const zi = [...panel().querySelectorAll(rowButtons[view].chen)].find((b) => b.getAttribute('data-chen-key') === '子')!;
    expect(press(zi, 'Enter').defaultPrevented).toBe(true);
    expect([panel().dataset.selectionKind, panel().dataset.selectionKey]).toEqual(['chen', '子']);
    // If a piece of 井 had kept its mark, it would appear in this list and break the equality.
    expect(markedRanges()).toEqual(rangeElements('chen', '子').map(() => 'chen:子'));
    expect(card()).toEqual(['子·玄枵', '辰次范围', false]);
    press(zi, ' ');
    expect([panel().dataset.selectionKind, markedRanges(), card()]).toEqual([undefined, [], null]);
  });

  it.each(['equatorial', 'ecliptic'] as const)('%s: the 井宿 star group marks its stars and line work and none of the 井 range', async (view) => {
    setChartView(view);
    skyTab();
    // The pieces of the range carry the official key of the star group too, so marking by that key
    // alone would catch them. This line makes sure the trap exists before the test relies on it.
    expect(rangeElements('mansion', '井').every((el) => el.getAttribute('data-official-key') === '井宿')).toBe(true);
    selectOfficialGroup('井宿', document, true, false);
    expect(panel().dataset.selected).toBe('井宿');
    expect(markedRanges()).toEqual([]);
    const marked = [...panel().querySelectorAll('svg .selected')];
    expect(marked.length).toBeGreaterThan(0);
    // Each marked element must belong to the group and must have no range kind, which separates
    // the stars and lines from the region that shares their key.
    expect(marked.every((el) => el.getAttribute('data-official-key') === '井宿' && !el.hasAttribute('data-range-kind'))).toBe(true);
    expect(document.querySelectorAll('.sky-selection-ring').length).toBeGreaterThan(0);
  });

  it.each(['equatorial', 'ecliptic'] as const)('%s: a layer switch marks the section and the same chart, and a redraw keeps it', async (view) => {
    setChartView(view);
    const s = skyTab();
    // Kept for the identity check below: a layer switch must work on the chart already drawn and
    // not build a new one.
    const chart = panel().querySelector('svg.meridian-chart')!;
    const chen = panel().querySelector<HTMLInputElement>('[data-action="meridian-layer"][data-layer="chen"]')!;
    chen.checked = false;
    await click(chen);
    expect(panel().querySelector('svg.meridian-chart')).toBe(chart);
    // The section and the chart each carry the state, as strings. The mansions value shows that
    // switching one layer leaves another alone.
    expect([panel().dataset.showChen, chart.getAttribute('data-show-chen'), chart.getAttribute('data-show-mansions')]).toEqual(['false', 'false', 'true']);
    // Only the current time moves on by a minute; the chosen clock time stays, and the redraw must
    // build the same layers again.
    refreshTraditionalSky({ date: s.state.detail, location: s.state.location, now: evening + 60_000, skyClock: '21:30:00' }, document);
    expect(panel().querySelector('svg.meridian-chart')!.getAttribute('data-show-chen')).toBe('false');
    expect(panel().querySelector<HTMLInputElement>('[data-layer="chen"]')!.checked).toBe(false);
  });
});

describe('the in-place redraw', () => {
  it('keeps the zoom, the open folds and rows and the selection with its anchor, and drops none of them', async () => {
    const s = skyTab('21:30:00');
    const explorer = () => document.querySelector<HTMLElement>('.sky-chart-explorer')!;
    // The zoom is kept as a data attribute of the explorer, so writing it there stands in for
    // zooming by hand.
    explorer().dataset.chartZoom = '2.5';
    const label = document.querySelector('.meridian-chart [data-action="meridian-select"]')!;
    const key = label.getAttribute('data-official-key')!;
    // Going through the summary both selects the group and opens its row, which gives the redraw
    // two things to carry over.
    await click([...document.querySelectorAll('.meridian-official summary')].find((el) => el.getAttribute('data-official-key') === key)!);
    // The anchor is set to the first star of the group, so the check after the redraw compares a
    // real star key and not two missing values.
    panel().dataset.selectionAnchorStar = document.querySelector(`.meridian-official-points > [data-official-key="${key}"] circle`)!.getAttribute('data-star-key')!;
    document.querySelector('.meridian-body-details')!.setAttribute('open', '');
    // The old section stays readable after it has left the document, and comparing with it proves
    // that the redraw replaced the section.
    const old = panel();
    refreshTraditionalSky({ date: s.state.detail, location: s.state.location, now: evening + 60_000, skyClock: '21:30:00' }, document);
    expect(panel()).not.toBe(old);
    expect(explorer().dataset.chartZoom).toBe('2.5');
    expect(panel().dataset.selected).toBe(key);
    expect(panel().dataset.selectionAnchorStar).toBe(old.dataset.selectionAnchorStar);
    const row = [...document.querySelectorAll('.meridian-official')].find((r) => r.getAttribute('data-official-key') === key)!;
    // The row was opened by the click, the table of bodies directly; both must be open again, and
    // the new row must be marked.
    expect([row.hasAttribute('open'), row.classList.contains('selected'), document.querySelector('.meridian-body-details')!.hasAttribute('open')]).toEqual([true, true, true]);
    // One card exactly: the selection is restored without leaving a second card behind.
    expect(document.querySelectorAll('.sky-selection-card')).toHaveLength(1);
  });

  it('starts a full render without a selection', async () => {
    skyTab();
    await click(document.querySelector('.meridian-chart [data-action="meridian-select"]')!);
    // In contrast to refreshTraditionalSky above, a full render does not take the selection over
    // from the old section, while the layers do survive it.
    renderApp();
    expect([panel().dataset.selectionKind, document.querySelector('.sky-selection-card')]).toEqual([undefined, null]);
  });
});
