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

const evening = Date.UTC(2024, 2, 5, 13, 30);

beforeAll(() => skyTabScreen.load());
afterEach(() => {
  resetChartView();
  resetChartLayers();
  document.body.innerHTML = '';
});

function skyTab(clock: string | null = '21:30:00') {
  const s = installTestShell();
  s.state.detail = s.state.todayDate;
  s.state.detailTab = 'sky';
  s.state.skyClock = clock;
  renderApp();
  return s;
}

const panel = () => document.querySelector<HTMLElement>('.meridian-panel')!;
const chartData = (s: ReturnType<typeof skyTab>) => {
  const day = computeSkyDay(s.state.todayDate, s.state.location);
  return computeMeridianChart(day.bounds, s.state.location, Number(document.querySelector<HTMLElement>('.meridian-title')!.dataset.instant));
};

async function click(el: Element, init: MouseEventInit = {}): Promise<MouseEvent> {
  const event = new MouseEvent('click', { bubbles: true, cancelable: true, ...init });
  Object.defineProperty(event, 'target', { value: el });
  await handleClick(event);
  return event;
}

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
    expect([...section.querySelectorAll('[data-action="meridian-mode"]')].map((b) => [b.getAttribute('data-mode'), b.getAttribute('aria-pressed')])).toEqual([
      ['near', 'true'],
      ['all', 'false'],
    ]);
    expect(section.querySelectorAll('.meridian-attribute')).toHaveLength(luminaryAttributes.length);
    expect(section.querySelector('.meridian-layers')).toBeNull();
    const data = chartData(s);
    expect(section.querySelectorAll('.meridian-official')).toHaveLength(data.groups.length);
    expect(section.querySelectorAll('.meridian-body-row')).toHaveLength(7);
    setChartView('all');
    renderApp();
    expect(panel().querySelectorAll('.meridian-official')).toHaveLength(data.visibleGroups.length);
  });

  it('shows the tables without a chart for a view not drawn here, with the layer switches of the wide charts', () => {
    setChartView('equatorial');
    const s = skyTab();
    expect(panel().querySelector('svg.meridian-chart')).toBeNull();
    expect(panel().querySelectorAll('.meridian-official')).toHaveLength(chartData(s).visibleGroups.length);
    expect([...panel().querySelectorAll('.meridian-layers [data-action="meridian-layer"]')].map((i) => i.getAttribute('data-layer'))).toEqual(['mansions', 'chen', 'horizon']);
  });

  it('colours each 七政星位 row with its luminary', () => {
    skyTab();
    const rows = [...document.querySelectorAll<HTMLElement>('.luminary-row')];
    expect(rows.map((r) => r.getAttribute('style'))).toEqual(luminaryAttributes.map((a) => `--star-day:${a.light};--star-night:${a.dark}`));
    expect(rows.every((r) => r.getAttribute('role') === 'button' && r.getAttribute('aria-pressed') === 'false')).toBe(true);
  });
});

describe('clicks and keys of the chart', () => {
  it('selects a group by its chart label without opening its row, and by its row with it', async () => {
    skyTab();
    const label = document.querySelector('.meridian-chart [data-action="meridian-select"]')!;
    const key = label.getAttribute('data-official-key')!;
    const event = await click(label);
    expect([event.defaultPrevented, panel().dataset.selected]).toEqual([true, key]);
    const row = [...document.querySelectorAll('.meridian-official')].find((r) => r.getAttribute('data-official-key') === key)!;
    expect(row.hasAttribute('open')).toBe(false);
    await click(label);
    await click(row.querySelector('summary')!);
    expect([panel().dataset.selected, row.hasAttribute('open'), document.querySelector('[data-fold="officials"]')!.hasAttribute('open')]).toEqual([key, true, true]);
    expect(document.querySelector('.sky-selection-card strong')!.textContent).toBe(row.querySelector('.meridian-official-name strong')!.textContent);
  });

  it('lets a 七政星位 row mark the chart’s dot and the 七政中天 row', async () => {
    skyTab();
    const body = document.querySelector('.meridian-planet')!.getAttribute('data-body')!;
    await click(document.querySelector(`.luminary-row[data-body="${body}"]`)!);
    const marked = [...document.querySelectorAll(`[data-body="${body}"]`)];
    expect(marked.every((el) => el.classList.contains('selected'))).toBe(true);
    expect(marked.map((el) => el.className.split(' ')[0])).toEqual(expect.arrayContaining(['meridian-planet', 'meridian-body-row', 'luminary-row']));
    expect(document.querySelector('.meridian-body-details')!.hasAttribute('open')).toBe(true);
  });

  it('selects with Enter or Space on a chart item without opening anything, and leaves other keys alone', () => {
    skyTab();
    const label = document.querySelector('.meridian-chart [data-action="meridian-select"]')!;
    expect(press(label, 'Enter').defaultPrevented).toBe(true);
    expect(panel().dataset.selected).toBe(label.getAttribute('data-official-key'));
    expect(document.querySelector('[data-fold="officials"]')!.hasAttribute('open')).toBe(false);
    press(label, ' ');
    expect(panel().dataset.selected).toBeUndefined();
    const row = document.querySelector('.luminary-row')!;
    press(row, 'Enter');
    expect([panel().dataset.selectedBody, document.querySelector('.meridian-body-details')!.hasAttribute('open')]).toEqual([row.getAttribute('data-body'), false]);
    expect(press(row, 'a').defaultPrevented).toBe(false);
  });

  it('sends a click on an empty spot of the chart to the hit test, which clears the selection', async () => {
    skyTab();
    await click(document.querySelector('.meridian-chart [data-action="meridian-select"]')!);
    const svg = document.querySelector<SVGSVGElement>('svg.meridian-chart')!;
    svg.getBoundingClientRect = () => ({ left: 0, top: 0, width: 360, height: 360, right: 360, bottom: 360, x: 0, y: 0, toJSON: () => ({}) }) as DOMRect;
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
    closeSheet();
    await click(document.querySelector('.sky-selection-card [data-action="meridian-selection-clear"]')!);
    expect([panel().dataset.selectionKind, document.activeElement === document.querySelector('svg.meridian-chart')]).toEqual([undefined, true]);
  });

  it('switches a layer of the wide charts on the section and every switch of it', async () => {
    setChartView('ecliptic');
    skyTab();
    const box = document.querySelector<HTMLInputElement>('[data-action="meridian-layer"][data-layer="horizon"]')!;
    box.checked = true;
    await click(box);
    expect(panel().dataset.showHorizon).toBe('true');
    renderApp();
    expect(document.querySelector<HTMLInputElement>('[data-layer="horizon"]')!.checked).toBe(true);
  });
});

describe('the in-place redraw', () => {
  it('keeps the zoom, the open folds and rows and the selection with its anchor, and drops none of them', async () => {
    const s = skyTab('21:30:00');
    const explorer = () => document.querySelector<HTMLElement>('.sky-chart-explorer')!;
    explorer().dataset.chartZoom = '2.5';
    const label = document.querySelector('.meridian-chart [data-action="meridian-select"]')!;
    const key = label.getAttribute('data-official-key')!;
    await click([...document.querySelectorAll('.meridian-official summary')].find((el) => el.getAttribute('data-official-key') === key)!);
    panel().dataset.selectionAnchorStar = document.querySelector(`.meridian-official-points > [data-official-key="${key}"] circle`)!.getAttribute('data-star-key')!;
    document.querySelector('.meridian-body-details')!.setAttribute('open', '');
    const old = panel();
    refreshTraditionalSky(s.state.detail, s.state.location, evening + 60_000, '21:30:00', document);
    expect(panel()).not.toBe(old);
    expect(explorer().dataset.chartZoom).toBe('2.5');
    expect(panel().dataset.selected).toBe(key);
    expect(panel().dataset.selectionAnchorStar).toBe(old.dataset.selectionAnchorStar);
    const row = [...document.querySelectorAll('.meridian-official')].find((r) => r.getAttribute('data-official-key') === key)!;
    expect([row.hasAttribute('open'), row.classList.contains('selected'), document.querySelector('.meridian-body-details')!.hasAttribute('open')]).toEqual([true, true, true]);
    expect(document.querySelectorAll('.sky-selection-card')).toHaveLength(1);
  });

  it('starts a full render without a selection', async () => {
    skyTab();
    await click(document.querySelector('.meridian-chart [data-action="meridian-select"]')!);
    renderApp();
    expect([panel().dataset.selectionKind, document.querySelector('.sky-selection-card')]).toEqual([undefined, null]);
  });
});
