// The chart section of the sky tab in Chromium, on the built app: the 60-second redraw of the live
// part with a zoomed chart and a selection to keep, a tap on a star until the selection is synced
// and its card placed, and one move of a two-finger pinch (handler and layout). Then the same
// redraw for the flat chart, the atlas and the ecliptic band chart, split into the app's script
// (chart data, SVG, markup parse and restore) and the layout after it, with the parse and layout
// of the chart's markup alone to tell the browser's share from ours.
import { openBuiltApp } from './_browser';
import { report, spread } from './_median';

const redraws = 30;
const taps = 60;
const pinchMoves = 120;
const viewRedraws = 20;
const views = ['flat', 'equatorial', 'ecliptic'] as const;
type View = (typeof views)[number];

type Tick = () => void;

// Runs before the app: keeps the app's 60 s timer callback so it can be timed directly.
function captureTimers(): void {
  const w = window as unknown as { __timers: Record<number, Tick> };
  w.__timers = {};
  const original = window.setInterval.bind(window);
  window.setInterval = ((handler: TimerHandler, timeout?: number, ...rest: unknown[]) => {
    if (typeof handler === 'function' && timeout === 60000) w.__timers[timeout] = handler as Tick;
    return original(handler, timeout, ...rest);
  }) as typeof window.setInterval;
}

interface Figures {
  redraw: number[];
  tap: number[];
  pinch: number[];
}

async function measureInPage({ redraws, taps, pinchMoves }: { redraws: number; taps: number; pinchMoves: number }): Promise<Figures> {
  const w = window as unknown as { __timers: Record<number, Tick> };
  const figures: Figures = { redraw: [], tap: [], pinch: [] };
  const frame = () => new Promise((done) => requestAnimationFrame(() => done(undefined)));
  (document.querySelector('[data-action="sky-detail"]') as HTMLElement).click();
  for (let i = 0; i < 200 && !document.querySelector('.meridian-chart-place svg.meridian-chart'); i += 1) await new Promise((done) => setTimeout(done, 50));
  const chart = () => document.querySelector('svg.meridian-chart') as SVGSVGElement;
  const panel = () => document.querySelector('.meridian-panel') as HTMLElement;
  chart().scrollIntoView({ block: 'center' });

  // a star a tap reaches, in client units
  const star = () => {
    const svg = chart();
    const m = svg.getScreenCTM()!;
    for (const c of svg.querySelectorAll('.meridian-background circle[data-official-key]')) {
      if (!c.getAttribute('data-official-key')) continue;
      const p = new DOMPoint(Number(c.getAttribute('cx')), Number(c.getAttribute('cy'))).matrixTransform(m);
      const top = document.elementFromPoint(p.x, p.y);
      if (top && svg.contains(top) && !top.closest('[data-action]:not([data-action="meridian-star-select"])')) return { x: p.x, y: p.y };
    }
    throw new Error('no star to tap');
  };
  const tap = (at: { x: number; y: number }) => {
    const target = document.elementFromPoint(at.x, at.y) as Element;
    target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, clientX: at.x, clientY: at.y }));
  };

  // tap → the selection synced, highlight drawn and card placed (the click handler runs synchronously)
  const at = star();
  for (let i = 0; i < taps + 3; i += 1) {
    const start = performance.now();
    tap(at);
    const card = document.querySelector('.sky-selection-card') as HTMLElement | null;
    card?.getBoundingClientRect();
    const ms = performance.now() - start;
    if (!panel().dataset.selectionKind || !card) throw new Error('the tap selected nothing');
    if (i >= 3) figures.tap.push(ms);
    tap(at);
    await frame();
  }

  // the 60 s tick with a zoomed, selected chart to keep
  const viewport = () => document.querySelector('.sky-chart-viewport') as HTMLElement;
  viewport().dispatchEvent(new KeyboardEvent('keydown', { key: '+', bubbles: true, cancelable: true }));
  viewport().dispatchEvent(new KeyboardEvent('keydown', { key: '+', bubbles: true, cancelable: true }));
  tap(star());
  const minute = w.__timers[60000];
  for (let i = 0; i < redraws + 3; i += 1) {
    const start = performance.now();
    minute();
    chart().getBoundingClientRect();
    const ms = performance.now() - start;
    if (i >= 3) figures.redraw.push(ms);
    await frame();
  }
  if ((document.querySelector('.sky-chart-explorer') as HTMLElement).dataset.chartZoom !== '2') throw new Error('the redraw lost the zoom');
  if (!panel().dataset.selectionKind) throw new Error('the redraw lost the selection');

  // one pinch move: two touches spreading over the viewport
  const v = viewport();
  const r = v.getBoundingClientRect();
  const mid = { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  const touches = (spread: number) =>
    [-1, 1].map((side, k) => new Touch({ identifier: k + 1, target: v, clientX: mid.x + side * spread, clientY: mid.y }));
  v.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, cancelable: true, touches: touches(40), targetTouches: touches(40), changedTouches: touches(40) }));
  for (let i = 0; i < pinchMoves + 3; i += 1) {
    const spread = 40 + 30 * Math.abs(Math.sin(i / 10));
    const start = performance.now();
    v.dispatchEvent(new TouchEvent('touchmove', { bubbles: true, cancelable: true, touches: touches(spread), targetTouches: touches(spread), changedTouches: touches(spread) }));
    chart().getBoundingClientRect();
    const ms = performance.now() - start;
    if (i >= 3) figures.pinch.push(ms);
    await frame();
  }
  v.dispatchEvent(new TouchEvent('touchend', { bubbles: true, cancelable: true, touches: [], changedTouches: touches(40) }));
  return figures;
}

interface ViewFigures {
  redraw: number[];
  script: number[];
  layout: number[];
  parse: number[];
  kib: number;
}

async function measureViewsInPage({ views, runs }: { views: readonly View[]; runs: number }): Promise<Record<string, ViewFigures>> {
  const w = window as unknown as { __timers: Record<number, Tick> };
  const frame = () => new Promise((done) => requestAnimationFrame(() => done(undefined)));
  const minute = w.__timers[60000];
  const out: Record<string, ViewFigures> = {};
  for (const view of views) {
    (document.querySelector('[data-action="meridian-view-open"]') as HTMLElement).click();
    await frame();
    (document.querySelector(`[data-action="meridian-view-select"][data-view="${view}"]`) as HTMLElement).click();
    await frame();
    const panel = () => document.querySelector('.meridian-panel') as HTMLElement;
    const chart = () => document.querySelector('svg.meridian-chart') as SVGSVGElement;
    if (panel().dataset.mode !== view || !chart()) throw new Error(`no ${view} chart`);
    // a selection to restore: a range on the wide charts, a group label on the flat chart
    const candidates = [...document.querySelectorAll(view === 'flat' ? '.meridian-chart-label[data-official-key]' : '[data-action="atlas-chen-select"]')];
    const key = (el: Element) => el.getAttribute('data-official-key') ?? el.getAttribute('data-chen-key');
    const item = candidates.find((el) => key(el) !== panel().dataset.selectionKey) as Element;
    // clicks are handled a microtask later
    item.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    await frame();
    if (panel().dataset.selectionKey !== key(item)) {
      throw new Error(`nothing selected on the ${view} chart`);
    }
    const figures: ViewFigures = { redraw: [], script: [], layout: [], parse: [], kib: 0 };
    for (let i = 0; i < runs + 3; i += 1) {
      const start = performance.now();
      minute();
      const drawn = performance.now();
      chart().getBoundingClientRect();
      const end = performance.now();
      if (i >= 3) {
        figures.redraw.push(end - start);
        figures.script.push(drawn - start);
        figures.layout.push(end - drawn);
      }
      await frame();
    }
    if (!panel().dataset.selectionKind) throw new Error(`the ${view} redraw lost the selection`);
    // the browser's share: the chart's own markup parsed into the page and laid out
    const place = document.querySelector('.meridian-chart-place') as HTMLElement;
    const markup = place.innerHTML;
    figures.kib = markup.length / 1024;
    for (let i = 0; i < runs + 3; i += 1) {
      const start = performance.now();
      place.innerHTML = markup;
      chart().getBoundingClientRect();
      if (i >= 3) figures.parse.push(performance.now() - start);
      await frame();
    }
    out[view] = figures;
  }
  return out;
}

async function main(): Promise<void> {
  const { page, errors, close } = await openBuiltApp((context) => context.addInitScript(captureTimers));
  try {
    const figures = await page.evaluate(measureInPage, { redraws, taps, pinchMoves });
    if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
    report(`chart section, 60 s redraw keeping zoom, folds and selection (${redraws} runs)`, spread(figures.redraw));
    report(`chart tap → selection synced, highlight drawn and card placed (${taps} runs)`, spread(figures.tap));
    report(`one pinch-move frame: zoom, scroll and layout (${pinchMoves} runs)`, spread(figures.pinch));
    const byView = await page.evaluate(measureViewsInPage, { views, runs: viewRedraws });
    if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
    for (const view of views) {
      const f = byView[view];
      report(`${view} chart, 60 s redraw keeping its selection, until laid out (${viewRedraws} runs)`, spread(f.redraw));
      report(`  of which the app's script (chart data, SVG, parse, restore)`, spread(f.script));
      report(`  of which the layout after it`, spread(f.layout));
      report(`  the chart's ${f.kib.toFixed(0)} KiB of markup alone, parsed and laid out`, spread(f.parse));
    }
  } finally {
    await close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
