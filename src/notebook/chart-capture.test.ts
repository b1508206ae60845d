// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserError } from '../lib/user-error';
import { installTestShell, type TestShell } from '../../test-kit/shell';
import { pictureBlob } from '../../test-kit/notebook';
import { renderApp } from '../shell/render';
import { skyTabScreen } from '../sky-tab/area';
import type { ObserverLocation } from '../sky/observer-location';

/**
 * One call to the picture renderer, held open until the test settles it through resolve or reject.
 */
interface Pending {
  svg: Element;
  options: { title?: string; caption?: string; signal?: AbortSignal | null };
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/**
 * vi.mock is lifted above the imports, so the list its factory uses has to be created by
 * vi.hoisted to exist by then.
 */
const snapshot = vi.hoisted(() => ({ calls: [] as Pending[] }));
vi.mock('../services/chart-snapshot', () => ({
  // The promise never settles by itself. That gives a test the time between the start of a render
  // and its result, in which it can change the state.
  renderChartImage: (svg: Element, options: Pending['options']) =>
    new Promise((resolve, reject) => snapshot.calls.push({ svg, options, resolve, reject })),
}));

const newYork = { id: 'custom', name: '纽约', latitude: 40.71, longitude: -74.01, timeZone: 'America/New_York' } as ObserverLocation;
// 02:30:15 UTC on 5 March 2024 is 21:30:15 of the 4th in New York (UTC−5 before daylight time).
const instant = Date.UTC(2024, 2, 5, 2, 30, 15);

function chartImage() {
  return { blob: pictureBlob('image/png'), mime: 'image/png', width: 908, height: 1036, kind: 'chart' };
}

/**
 * Puts the state and the page into the shape that a capture accepts: the sky tab of an open day,
 * with a connected chart. A null mode leaves out data-mode, and a null instant leaves out
 * data-instant. It needs the #app element, so a shell must be installed first.
 */
function skyTab(s: TestShell, { mode = 'flat' as string | null, at = String(instant) as string | null } = {}): SVGSVGElement {
  s.state.tab = 'calendar';
  s.state.detail = '2024-03-04';
  s.state.detailTab = 'sky';
  s.state.skyClock = '21:30:15';
  s.state.location = newYork;
  const title = at === null ? '<h2 class="meridian-title">中天</h2>' : `<h2 class="meridian-title" data-instant="${at}">中天</h2>`;
  const panel = mode === null ? '<section class="meridian-panel">' : `<section class="meridian-panel" data-mode="${mode}">`;
  // No .traditional-sky element surrounds the chart, so the capture looks for the heading's
  // instant in the whole document.
  document.getElementById('app')!.innerHTML = `${title}${panel}<div class="sky-chart-explorer"><svg class="meridian-chart" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><circle r="2"></circle></svg></div></section>`;
  return document.querySelector('svg.meridian-chart') as SVGSVGElement;
}

/**
 * A hidden toast may still hold its old text, so the text counts only while the show class is set.
 */
const toast = () => (document.getElementById('toast')?.classList.contains('show') ? document.getElementById('toast')?.textContent : null);
const value = (name: string) => (document.querySelector(`#observation-form [name="${name}"]`) as HTMLInputElement | null)?.value;

async function until(check: () => boolean): Promise<void> {
  // the first capture also waits for the chart modules to arrive
  const end = Date.now() + 10000;
  // Polls every 5 ms, because the capture reaches the renderer only after an awaited module load.
  while (!check() && Date.now() < end) await new Promise((resolve) => setTimeout(resolve, 5));
  if (!check()) throw new Error('the capture never got that far');
}

beforeEach(() => {
  // The list is shared by all tests here; leftovers would let until() return at once and upset the
  // counts.
  snapshot.calls.length = 0;
});

describe('the chart capture', () => {
  it('renders the chart with its title and caption and opens a new note in the place’s own time', async () => {
    const s = installTestShell();
    const chart = skyTab(s);
    const before = s.navigationGeneration;
    const capture = s.parts.notebook.captureChart(chart);
    // Read without any await: the capture marks itself as running and raises the generation in its
    // synchronous part.
    expect([s.parts.notebook.captureRunning(), s.navigationGeneration]).toEqual([true, before + 1]);
    expect(toast()).toBe('正在生成星图截图…');
    await until(() => snapshot.calls.length === 1);
    const [call] = snapshot.calls;
    expect(call.svg).toBe(chart);
    expect(call.options.title).toBe('地平图观测');
    // Date and time come from the heading's instant, converted to the place's zone, which is why
    // the day is the 4th although the instant falls on the 5th in UTC.
    expect(call.options.caption).toBe('2024-03-04 21:30:15 · 纽约 · America/New_York');
    expect(call.options.signal?.aborted).toBe(false);
    const image = chartImage();
    call.resolve(image);
    await capture;
    expect(s.state.modal?.type).toBe('observation-form');
    // the word that the picture is on its way does not lie over the note
    expect(toast()).toBeNull();
    expect(document.querySelector('#overlay .sheet-top h2')?.textContent).toBe('观天纪闻');
    expect([value('title'), value('date'), value('time'), value('location')]).toEqual(['地平图观测', '2024-03-04', '21:30:15', '纽约']);
    expect(value('notes')).toBe('图上时间：2024-03-04 21:30:15；观测地：纽约；时区：America/New_York；经纬度：40.71, -74.01。');
    // The draft must hold the picture that the renderer delivered, as its only image.
    expect(s.features.notebook.state.draft?.images).toEqual([image]);
    expect(s.parts.notebook.captureRunning()).toBe(false);
  });

  // Without data-mode the capture passes undefined as the view, and the title is the same as for
  // the near view.
  it.each([
    ['near', '中天观测'],
    ['equatorial', '全天平铺图观测'],
    [null, '中天观测'],
  ])('the view %s gives the title %s', async (mode, title) => {
    const s = installTestShell();
    const capture = s.parts.notebook.captureChart(skyTab(s, { mode }));
    await until(() => snapshot.calls.length === 1);
    expect(snapshot.calls[0].options.title).toBe(title);
    snapshot.calls[0].resolve(chartImage());
    await capture;
  });

  // Each row breaks one condition of the check at the top of the capture, which returns before it
  // raises the generation, shows a toast or calls the renderer.
  it.each<[string, (s: TestShell, chart: Element) => void]>([
    ['a sheet open', (s) => (s.state.modal = { type: 'about' })],
    ['the sky tab not shown', (s) => (s.state.detailTab = 'almanac')],
    ['the chart gone', (_s, chart) => chart.remove()],
  ])('does nothing with %s', async (_label, arrange) => {
    const s = installTestShell();
    const chart = skyTab(s);
    arrange(s, chart);
    // Taken after the arrangement, so that only a change made by the capture itself would show.
    const generation = s.navigationGeneration;
    await s.parts.notebook.captureChart(chart);
    expect(snapshot.calls).toHaveLength(0);
    expect(s.navigationGeneration).toBe(generation);
    expect(toast()).toBeNull();
  });

  it('does nothing while a capture runs', async () => {
    const s = installTestShell();
    const chart = skyTab(s);
    const first = s.parts.notebook.captureChart(chart);
    expect(s.parts.notebook.captureRunning()).toBe(true);
    const generation = s.navigationGeneration;
    await s.parts.notebook.captureChart(chart);
    // A raised generation would do more than miscount: the first capture compares it after
    // rendering and would drop its own picture.
    expect(s.navigationGeneration).toBe(generation);
    await until(() => snapshot.calls.length === 1);
    snapshot.calls[0].resolve(chartImage());
    await first;
    expect(snapshot.calls).toHaveLength(1);
    expect(s.parts.notebook.captureRunning()).toBe(false);
  });

  // Each row breaks one condition that is tested again once the picture has arrived. The renderer
  // succeeds every time, so it is this second test that discards the result.
  it.each<[string, (s: TestShell, chart: Element) => void]>([
    ['aborted', (s) => s.parts.notebook.cancelCapture()],
    ['the generation changed', (s) => (s.navigationGeneration += 1)],
    ['a sheet opened', (s) => (s.state.modal = { type: 'about' })],
    ["the detail's date changed", (s) => (s.state.detail = '2024-03-05')],
    ['the sky clock changed', (s) => (s.state.skyClock = '22:00:00')],
    ['the chart left the document', (_s, chart) => chart.remove()],
    ['the sky tab was left', (s) => (s.state.detailTab = 'calendar')],
  ])('drops the picture when %s', async (_label, change) => {
    const s = installTestShell();
    const chart = skyTab(s);
    const capture = s.parts.notebook.captureChart(chart);
    // The change must wait until the renderer has been called; made earlier, it would not show
    // that a finished picture is dropped.
    await until(() => snapshot.calls.length === 1);
    change(s, chart);
    snapshot.calls[0].resolve(chartImage());
    await capture;
    expect(document.getElementById('observation-form')).toBeNull();
    // A dropped picture leaves neither an open form nor a draft behind.
    expect(s.features.notebook.state.draft).toBeNull();
    expect(s.parts.notebook.captureRunning()).toBe(false);
  });

  it('a render of the app aborts the running capture through its signal', async () => {
    const s = installTestShell();
    const capture = s.parts.notebook.captureChart(skyTab(s));
    await until(() => snapshot.calls.length === 1);
    // The notebook area cancels the capture before a render, and the abort shows on the signal
    // that the renderer was given.
    renderApp();
    expect(snapshot.calls[0].options.signal?.aborted).toBe(true);
    // The fake ignores the signal, so the test rejects by hand with an AbortError, which the
    // capture swallows silently.
    snapshot.calls[0].reject(Object.assign(new Error('星图截图已取消。'), { name: 'AbortError' }));
    await capture;
    // no message, and no word of a capture that runs no more
    expect(toast()).toBeNull();
  });

  // In the first row null means that the heading keeps its usual instant. The other two rows have
  // no failure to inject, because the capture itself throws while reading the instant.
  it.each([
    ['a failed picture shows its message', null as string | null, new UserError('图片过大，暂时无法保存。'), '图片过大，暂时无法保存。'],
    ['a heading without an instant asks for the chart', '', null, '请先打开星图，再保存观测截图。'],
    ['a heading whose instant is no number asks for the chart', 'soon', null, '请先打开星图，再保存观测截图。'],
  ])('%s', async (_label, at, failure, message) => {
    const s = installTestShell();
    const capture = s.parts.notebook.captureChart(skyTab(s, at === null ? {} : { at }));
    // Without a usable instant the renderer is never reached, so waiting for a call would run into
    // the time limit.
    if (failure) {
      await until(() => snapshot.calls.length === 1);
      snapshot.calls[0].reject(failure);
    }
    await capture;
    expect(toast()).toBe(message);
    expect(s.state.modal).toBeNull();
    expect(s.parts.notebook.captureRunning()).toBe(false);
  });

  it('a failure after the user moved on is silent', async () => {
    const s = installTestShell();
    const capture = s.parts.notebook.captureChart(skyTab(s));
    await until(() => snapshot.calls.length === 1);
    // The signal is not aborted and the error is an ordinary one, so only the check that the sky
    // tab is still shown keeps the message back.
    s.state.detailTab = 'almanac';
    snapshot.calls[0].reject(new Error('图片编码失败，请重试。'));
    await capture;
    expect(toast()).toBeNull();
  });
});

describe('the instant the capture reads', () => {
  // The sky tab's screen is loaded beforehand because the test reads the page directly after
  // renderApp, without waiting.
  beforeAll(() => skyTabScreen.load());

  it('the chart heading carries the same instant as the heading of the seven luminaries', () => {
    const s = installTestShell();
    s.state.tab = 'today';
    s.state.detail = '2024-03-05';
    s.state.detailTab = 'sky';
    s.state.skyClock = '21:05:00';
    renderApp();
    const meridian = document.querySelector<HTMLElement>('.meridian-title')?.dataset.instant;
    const luminaries = document.querySelector<HTMLElement>('.luminary-title')?.dataset.instant;
    // Guards the comparison that follows: if both headings lacked an instant, undefined would
    // equal undefined and the test would pass for nothing.
    expect(Number.isFinite(Number(meridian))).toBe(true);
    expect(meridian).toBe(luminaries);
    // 21:05 in the test place's zone (Asia/Shanghai, UTC+8)
    expect(Number(meridian)).toBe(Date.UTC(2024, 2, 5, 13, 5, 0));
  });
});
