// The chart section of the sky tab in Chromium, on the built app: the 60-second redraw of the live
// part with a zoomed chart and a selection to keep, a tap on a star until the selection is synced
// and its card placed, and one move of a two-finger pinch (handler and layout).
import { openBuiltApp } from './_browser';
import { report, spread } from './_median';

const redraws = 30;
const taps = 60;
const pinchMoves = 120;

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

async function main(): Promise<void> {
  const { page, errors, close } = await openBuiltApp((context) => context.addInitScript(captureTimers));
  try {
    const figures = await page.evaluate(measureInPage, { redraws, taps, pinchMoves });
    if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
    report(`chart section, 60 s redraw keeping zoom, folds and selection (${redraws} runs)`, spread(figures.redraw));
    report(`chart tap → selection synced, highlight drawn and card placed (${taps} runs)`, spread(figures.tap));
    report(`one pinch-move frame: zoom, scroll and layout (${pinchMoves} runs)`, spread(figures.pinch));
  } finally {
    await close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
