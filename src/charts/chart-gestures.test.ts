// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  clickPoint,
  createChartCaptureGesture,
  createChartExplorerController,
  gestureTimingMessage,
  type FullChartCaptureGesture,
  type FullChartExplorerController,
} from './chart-gestures';
import { wrapChartExplorer, zoomExplorerAt } from './chart-explorer';

/** A window whose clock and timers move only when the test says so. */
function fakeWindow() {
  // Due times are absolute readings of this clock, so a 1000 ms timer set at the start is due at
  // 2000, not at 1000.
  let time = 1000;
  let nextId = 0;
  const timers = new Map<number, { at: number; run: () => void }>();
  // A real event target stands behind the window, so the blur test can dispatch on it. The methods
  // are bound because callers reach them through the returned object, while the native ones need
  // the target itself as `this`.
  const events = new EventTarget();
  return {
    addEventListener: events.addEventListener.bind(events),
    removeEventListener: events.removeEventListener.bind(events),
    dispatchEvent: events.dispatchEvent.bind(events),
    performance: { now: () => time },
    // Only files the callback under its due time; even a delay of 0 waits for the next `advance`.
    // Ids start at 1, so a valid id is truthy.
    setTimeout: (run: () => void, ms: number) => {
      timers.set(++nextId, { at: time + ms, run });
      return nextId;
    },
    clearTimeout: (id: number) => void timers.delete(id),
    // Runs the timers due up to and including the new time, each with the clock set to its own due
    // time. From 1000, `advance(1500)` ends at 2500: a timer due at 2000 runs and reads 2000, one
    // it sets for 400 ms later (2400) still runs, and one set for 800 ms later (2800) stays
    // pending.
    advance(ms: number) {
      const end = time + ms;
      for (;;) {
        // The map is read afresh in each round, so timers added or cleared by a callback count at
        // once. The sort is stable, so equal due times run in the order they were set.
        const due = [...timers].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
        if (!due) break;
        // Removed before it runs, so it fires once even if its callback throws or sets a new
        // timer.
        timers.delete(due[0]);
        time = due[1].at;
        due[1].run();
      }
      // The clock reaches the end even when no timer was due, which the checks of elapsed time
      // after a release depend on.
      time = end;
    },
  };
}
/**
 * The tests cast this to `Window`, which hides gaps from the type checker. Code under test that
 * starts to use another window member needs it added to the object above.
 */
type FakeWindow = ReturnType<typeof fakeWindow>;

/**
 * Without the flat class the wrapper opens this chart at zoom 1. The tabindex on the root matters
 * to the focus test, and the inner circle gives a press a target below the root.
 */
const disc = '<svg xmlns="http://www.w3.org/2000/svg" class="meridian-chart" viewBox="0 0 360 360" tabindex="0"><circle cx="1" cy="1" r="1"></circle></svg>';

/**
 * Replaces the whole body, so no chart of an earlier test stays findable. Parsing the markup puts
 * the root in the SVG namespace, which `createElement('svg')` would not do. The section around it
 * is what the redraw steps refill.
 */
function mountChart(): SVGSVGElement {
  document.body.innerHTML = `<section class="meridian-panel">${wrapChartExplorer(disc)}</section>`;
  return document.querySelector<SVGSVGElement>('svg.meridian-chart')!;
}

/**
 * Defaults to the primary touch pointer at (0, 0); `init` is spread last, so it overrides any
 * default. Dispatch is synchronous, so the listeners have finished when this returns.
 */
function pointer(type: string, target: Element, init: Partial<PointerEventInit> = {}): PointerEvent {
  const event = new PointerEvent(type, { bubbles: true, cancelable: true, pointerId: 1, isPrimary: true, button: 0, clientX: 0, clientY: 0, pointerType: 'touch', ...init });
  target.dispatchEvent(event);
  return event;
}

/** Dispatches a click and answers whether it was swallowed before the page's own listener. */
function clickReaches(target: Element): boolean {
  // True means the click got as far as the document's bubble listener; the table runner negates it
  // to get "swallowed".
  let reached = false;
  const listener = () => (reached = true);
  document.addEventListener('click', listener);
  target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  // Taken off again so that a later click cannot be counted by an earlier call's listener.
  document.removeEventListener('click', listener);
  return reached;
}

/**
 * Positions are client pixels and waits are milliseconds on the fake clock. `up` carries no
 * position: the runner releases at the last `down` point, even after a move.
 */
type Step =
  | ['down', number, number]
  | ['second finger']
  | ['move', number, number]
  | ['wait', number]
  | ['up']
  | ['click']
  | ['menu']
  | ['scroll']
  | ['key', KeyboardEventInit]
  | ['redraw'];

/**
 * `swallowed` needs one entry for each click or menu step, in order, because the whole list is
 * compared. A row that leaves it out may therefore contain neither step.
 */
interface Row {
  readonly name: string;
  readonly steps: readonly Step[];
  readonly captures: number;
  /** For each click or context menu step: was it swallowed? */
  readonly swallowed?: readonly boolean[];
  /**
   * Typed as unknown so that a row can answer with something other than a boolean. Without it the
   * option is not passed at all.
   */
  readonly available?: () => unknown;
}

/**
 * The rows sit close to the limits. In the first, (50, 50) to (56, 58) is 6 and 8 px, a distance
 * of exactly 10, still within tolerance. Its first click comes at 999 ms and passes, the capture
 * falls at 1000 ms, and after the release the clicks at 799 ms and 801 ms are swallowed and let
 * through.
 */
const table: readonly Row[] = [
  {
    name: 'a press held 1000 ms within 10 px captures once; its click is swallowed until 800 ms after release',
    steps: [['down', 50, 50], ['move', 56, 58], ['wait', 999], ['click'], ['wait', 1], ['wait', 3000], ['up'], ['wait', 799], ['click'], ['wait', 2], ['click']],
    captures: 1,
    swallowed: [false, true, false],
  },
  { name: 'moving 11 px drops the press', steps: [['down', 50, 50], ['move', 61, 50], ['wait', 1500], ['up'], ['click']], captures: 0, swallowed: [false] },
  { name: 'a scroll drops the press', steps: [['down', 50, 50], ['scroll'], ['wait', 1500]], captures: 0 },
  { name: 'a second finger drops the press', steps: [['down', 50, 50], ['second finger'], ['wait', 1500]], captures: 0 },
  { name: 'a release before 1000 ms drops the press', steps: [['down', 50, 50], ['wait', 999], ['up'], ['wait', 10], ['click']], captures: 0, swallowed: [false] },
  { name: 'a redrawn chart drops the press', steps: [['down', 50, 50], ['redraw'], ['wait', 1500]], captures: 0 },
  { name: 'the context menu of a pending press is swallowed', steps: [['down', 50, 50], ['menu']], captures: 0, swallowed: [true] },
  { name: 'Shift+F10 captures at once, without swallowing a later click', steps: [['key', { key: 'F10', shiftKey: true }], ['menu'], ['click']], captures: 1, swallowed: [true, false] },
  { name: 'Ctrl+Shift+F10 does not capture', steps: [['key', { key: 'F10', shiftKey: true, ctrlKey: true }]], captures: 0 },
  { name: 'the context-menu key captures; an auto-repeat does not again', steps: [['key', { key: 'ContextMenu' }], ['key', { key: 'ContextMenu', repeat: true }]], captures: 1 },
  { name: 'the keyboard capture lets the context menu through after 1200 ms', steps: [['key', { key: 'ContextMenu' }], ['wait', 1201], ['menu']], captures: 1, swallowed: [false] },
  { name: 'an availability of 1 is not true', steps: [['down', 50, 50], ['wait', 1500], ['up'], ['click']], captures: 0, swallowed: [false], available: () => 1 },
  {
    name: 'an availability that throws counts as false',
    steps: [['down', 50, 50], ['wait', 1500], ['key', { key: 'F10', shiftKey: true }]],
    captures: 0,
    // The row tries both the held press and the keyboard, so the error has to count as "not
    // available" on either route. One escaping from a timer callback would come out of `advance`
    // and fail the row.
    available: () => {
      throw new Error('no sky tab');
    },
  },
];

describe('the capture gesture', () => {
  // Held outside the tests because they share one document: a gesture left undestroyed could still
  // react to the events of the next test.
  let gesture: FullChartCaptureGesture | null = null;
  afterEach(() => {
    gesture?.destroy();
    gesture = null;
  });

  it.each(table)('$name', async ({ steps, captures, swallowed = [], available }) => {
    // Reassigned by a redraw, so the steps after it act on the new chart and not on the detached
    // one.
    let chart = mountChart();
    const win = fakeWindow();
    const captured: SVGSVGElement[] = [];
    // `isAvailable` is spread in only when the row has one, so the other rows run with the option
    // absent rather than undefined.
    gesture = createChartCaptureGesture({ document, window: win as unknown as Window, onCapture: (c) => captured.push(c), ...(available ? { isAvailable: available } : {}) });
    const outcomes: boolean[] = [];
    let at = { x: 0, y: 0 };
    for (const step of steps) {
      switch (step[0]) {
        case 'down':
          at = { x: step[1], y: step[2] };
          pointer('pointerdown', chart, { clientX: step[1], clientY: step[2] });
          break;
        case 'second finger':
          // Lands while pointer 1 is still down, with its own id and not primary, as a further
          // touch contact does.
          pointer('pointerdown', chart, { pointerId: 2, isPrimary: false, clientX: at.x + 30, clientY: at.y });
          break;
        case 'move':
          pointer('pointermove', chart, { clientX: step[1], clientY: step[2] });
          break;
        case 'wait':
          win.advance(step[1]);
          break;
        case 'up':
          pointer('pointerup', chart, { clientX: at.x, clientY: at.y });
          break;
        case 'click':
          outcomes.push(!clickReaches(chart));
          break;
        case 'menu': {
          const event = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
          chart.dispatchEvent(event);
          // A context menu counts as swallowed when its default action is prevented; whether it
          // travels on to the page is not looked at, unlike for a click.
          outcomes.push(event.defaultPrevented);
          break;
        }
        case 'scroll':
          document.dispatchEvent(new Event('scroll'));
          break;
        case 'key':
          chart.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...step[1] }));
          break;
        case 'redraw': {
          const place = chart.closest('.meridian-panel')!;
          // Replaces the explorer inside the panel, which disconnects the pressed chart although
          // an identical one takes its place.
          place.innerHTML = wrapChartExplorer(disc);
          chart = place.querySelector<SVGSVGElement>('svg.meridian-chart')!;
          // Lets microtasks queued by the replacement run before the next step moves the clock.
          // The other steps are synchronous.
          await Promise.resolve();
          break;
        }
      }
    }
    expect(captured).toHaveLength(captures);
    // A captured chart has to be the one still in the document, not one a redraw has detached.
    for (const c of captured) expect(c.isConnected).toBe(true);
    expect(outcomes).toEqual(swallowed);
  });

  it('captures nothing after destroy, and destroy may run twice', () => {
    const chart = mountChart();
    const win = fakeWindow();
    let count = 0;
    gesture = createChartCaptureGesture({ document, window: win as unknown as Window, onCapture: () => (count += 1) });
    // The second call must not throw. After it, both ways to capture are tried: a press held for
    // twice the 1000 ms and the context-menu key.
    gesture.destroy();
    gesture.destroy();
    pointer('pointerdown', chart);
    win.advance(2000);
    chart.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, key: 'ContextMenu' }));
    expect(count).toBe(0);
  });

  it('lets cancel drop a capture in force, so its click goes through', () => {
    const chart = mountChart();
    const win = fakeWindow();
    gesture = createChartCaptureGesture({ document, window: win as unknown as Window, onCapture: () => undefined });
    pointer('pointerdown', chart);
    win.advance(1000);
    // At 1000 ms the capture has happened and the finger is still down, a state in which the click
    // would otherwise be swallowed.
    gesture.cancel();
    expect(clickReaches(chart)).toBe(true);
  });

  it.each([
    ['a delay of 0', { delay: 0 }],
    ['a negative delay', { delay: -5 }],
    ['a delay given as text', { delay: '1000' }],
    ['an infinite delay', { delay: Infinity }],
    ['a negative tolerance', { tolerance: -1 }],
    ['a tolerance that is not a number', { tolerance: Number.NaN }],
  ])('refuses %s', (_label, timing) => {
    // Zero is refused as a delay but accepted as a tolerance, as the namespace test shows. The
    // cast to `object` gets the text value past the type checker, so the run-time check has to
    // refuse it.
    expect(() => createChartCaptureGesture({ document, window, onCapture: () => undefined, ...(timing as object) })).toThrow(new RangeError(gestureTimingMessage));
  });

  // A valid callback for the rows below, so that each has just one wrong option and the type error
  // can come from nothing else.
  const noop = (): void => undefined;
  it.each<[string, object]>([
    ['no onCapture', { document, window }],
    ['an isAvailable that is no function', { document, window, onCapture: noop, isAvailable: true }],
    ['a document without listeners', { document: {}, window, onCapture: noop }],
    ['a window without listeners', { document, window: {}, onCapture: noop }],
  ])('raises a type error for %s', (_label, options) => {
    expect(() => createChartCaptureGesture(options as never)).toThrow(TypeError);
  });

  it('takes a chart only in the SVG namespace and of its own document', () => {
    // an element named svg made by the HTML parser's rules is no SVG element
    const fake = document.createElement('svg');
    // The class matches a real chart, so only the namespace tells them apart. The press starts on
    // the span inside, which makes the lookup climb to this element.
    fake.setAttribute('class', 'meridian-chart');
    fake.append(document.createElement('span'));
    document.body.replaceChildren(fake);
    const win = fakeWindow();
    let count = 0;
    gesture = createChartCaptureGesture({ document, window: win as unknown as Window, onCapture: () => (count += 1), tolerance: 0 });
    pointer('pointerdown', fake.querySelector('span')!);
    win.advance(1500);
    // This chart is a true SVG element, but its events bubble only within its own document.
    const other = document.implementation.createHTMLDocument('other');
    other.body.innerHTML = disc;
    pointer('pointerdown', other.querySelector('circle')!);
    win.advance(1500);
    expect(count).toBe(0);
    // a tolerance of 0 still lets a press that does not move capture
    const chart = mountChart();
    pointer('pointerdown', chart, { clientX: 5, clientY: 5 });
    pointer('pointermove', chart, { clientX: 5, clientY: 5 });
    win.advance(1000);
    // A count of exactly 1 shows two things: the earlier presses captured nothing, and the gesture
    // was still working when they were made. Those presses were not released, so a new press of
    // the same pointer has to replace the old one.
    expect(count).toBe(1);
  });
});

describe('the explorer controller', () => {
  let controller: FullChartExplorerController | null = null;
  let win: FakeWindow;
  let manipulations = 0;

  // Gives the viewport fixed sizes, since this DOM does no layout. The scroll size equals the
  // client size, so the chart fits. `zoomed` changes only the zoom attribute; the surface style
  // and the scroll sizes stay as they were.
  function explorer(zoomed = false): { explorer: HTMLElement; viewport: HTMLElement } {
    mountChart();
    const el = document.querySelector<HTMLElement>('.sky-chart-explorer')!;
    const viewport = el.querySelector<HTMLElement>('.sky-chart-viewport')!;
    for (const [name, value] of Object.entries({ clientWidth: 300, clientHeight: 300, scrollWidth: 300, scrollHeight: 300 })) {
      Object.defineProperty(viewport, name, { configurable: true, value });
    }
    // With the corner at (0, 0), client coordinates equal offsets within the viewport, which keeps
    // the expected scroll values easy to work out.
    viewport.getBoundingClientRect = () => ({ left: 0, top: 0, right: 300, bottom: 300, width: 300, height: 300, x: 0, y: 0, toJSON: () => ({}) }) as DOMRect;
    if (zoomed) el.dataset.chartZoom = '2';
    return { explorer: el, viewport };
  }

  beforeEach(() => {
    win = fakeWindow();
    manipulations = 0;
  });
  afterEach(() => {
    controller?.destroy();
    controller = null;
  });
  // Called after the chart is mounted and its zoom or scroll set, so the controller starts on a
  // finished page.
  const start = () => {
    controller = createChartExplorerController({ document, window: win as unknown as Window, onManipulate: () => (manipulations += 1) });
  };
  // Hands back the event so that a test can read `defaultPrevented`, the sign that the controller
  // took the key.
  const key = (target: Element, init: KeyboardEventInit) => {
    const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
    target.dispatchEvent(event);
    return event;
  };

  it('zooms by keys in steps of 0.5 between 1 and 4, "0" back to 1, only without Ctrl, Alt and Meta', () => {
    const { explorer: el, viewport } = explorer();
    start();
    const zooms: string[] = [];
    // `=` counts as `+`, so it works without Shift on keyboards that share the key. Six presses
    // climb from 1 to 4 in halves; the seventh meets the limit.
    for (const k of ['+', '=', '+', '+', '+', '+', '+']) {
      key(viewport, { key: k });
      zooms.push(el.dataset.chartZoom!);
    }
    expect(zooms).toEqual(['1.5', '2', '2.5', '3', '3.5', '4', '4']);
    expect(key(viewport, { key: '0', ctrlKey: true }).defaultPrevented).toBe(false);
    expect(el.dataset.chartZoom).toBe('4');
    key(viewport, { key: '-' });
    expect(el.dataset.chartZoom).toBe('3.5');
    key(viewport, { key: '0' });
    expect(el.dataset.chartZoom).toBe('1');
    key(viewport, { key: '-' });
    expect([el.dataset.chartZoom, el.querySelector<HTMLElement>('.sky-chart-surface')!.style.width]).toEqual(['1', '100%']);
    // Seven presses to zoom in, then `-`, `0` and `-` make ten. The two that met a limit count
    // although the zoom did not change; Ctrl+0 does not.
    expect(manipulations).toBe(10);
    expect(key(document.body, { key: '+' }).defaultPrevented).toBe(false);
  });

  it('keeps the content point under the client point while zooming', () => {
    const { explorer: el, viewport } = explorer();
    viewport.scrollLeft = 30;
    viewport.scrollTop = 10;
    expect(zoomExplorerAt(el, 2, { clientX: 150, clientY: 100 })).toBe(2);
    // content point (180, 110) at zoom 1 is (360, 220) at zoom 2, still 150, 100 from the edges
    expect([viewport.scrollLeft, viewport.scrollTop]).toEqual([210, 120]);
    // Without a point the centre (150, 150) stays still: 360 / 2 − 150 = 30 across and 270 / 2 −
    // 150 = −15 down. This DOM keeps the negative offset as assigned, where a browser would limit
    // it to 0.
    zoomExplorerAt(el, 1);
    expect([viewport.scrollLeft, viewport.scrollTop]).toEqual([(210 + 150) / 2 - 150, (120 + 150) / 2 - 150]);
  });

  it('starts no drag on an unzoomed chart that fits, so its clicks reach the page', () => {
    const { viewport } = explorer();
    start();
    const chart = viewport.querySelector('svg')!;
    pointer('pointerdown', chart, { pointerType: 'mouse', clientX: 100, clientY: 100 });
    expect(controller!.isManipulating()).toBe(false);
    // At 40 px this is far beyond the drag distance, so it is the lack of anything to scroll that
    // prevents the drag.
    pointer('pointermove', chart, { pointerType: 'mouse', clientX: 140, clientY: 100 });
    pointer('pointerup', chart, { pointerType: 'mouse', clientX: 140, clientY: 100 });
    expect([viewport.scrollLeft, manipulations, clickReaches(chart)]).toEqual([0, 0, true]);
  });

  it('drags a zoomed chart once it moved 8 px, counting the press before, and swallows the click after it for 800 ms', () => {
    const { viewport } = explorer(true);
    viewport.scrollLeft = 100;
    viewport.scrollTop = 100;
    start();
    const chart = viewport.querySelector('svg')!;
    pointer('pointerdown', chart, { pointerType: 'mouse', clientX: 100, clientY: 100 });
    // Already true at the press, before any movement decides whether it becomes a drag.
    expect(controller!.isManipulating()).toBe(true);
    // 7 px is one short of the threshold, so neither the scroll nor the counter moves.
    pointer('pointermove', chart, { pointerType: 'mouse', clientX: 107, clientY: 100 });
    expect([viewport.scrollLeft, manipulations]).toEqual([100, 0]);
    pointer('pointermove', chart, { pointerType: 'mouse', clientX: 108, clientY: 100 });
    pointer('pointermove', chart, { pointerType: 'mouse', clientX: 130, clientY: 90 });
    // The offset is measured from the press, not from where the threshold was crossed: 30 px right
    // and 10 px up turn (100, 100) into (70, 110). Both moves from 8 px on were reported.
    expect([viewport.scrollLeft, viewport.scrollTop, manipulations]).toEqual([70, 110, 2]);
    pointer('pointerup', chart, { pointerType: 'mouse', clientX: 130, clientY: 90 });
    expect(controller!.isManipulating()).toBe(false);
    win.advance(799);
    expect(clickReaches(chart)).toBe(false);
    win.advance(1);
    expect(clickReaches(chart)).toBe(true);
  });

  it('takes only the main mouse button, and drops a press whose chart was redrawn', () => {
    const { viewport } = explorer(true);
    start();
    pointer('pointerdown', viewport, { pointerType: 'mouse', button: 2 });
    // Even on a zoomed chart a touch press starts no manipulation here; dragging is for the mouse.
    pointer('pointerdown', viewport, { pointerType: 'touch' });
    expect(controller!.isManipulating()).toBe(false);
    pointer('pointerdown', viewport, { pointerType: 'mouse' });
    expect(controller!.isManipulating()).toBe(true);
    viewport.closest('.meridian-panel')!.innerHTML = '';
    // Asked in the same turn as the removal, so the answer cannot wait for a mutation observer to
    // report it.
    expect(controller!.isManipulating()).toBe(false);
  });

  it('drops a press when the window loses focus, and listens no more after destroy', () => {
    const { explorer: el, viewport } = explorer(true);
    start();
    pointer('pointerdown', viewport, { pointerType: 'mouse' });
    win.dispatchEvent(new Event('blur'));
    expect(controller!.isManipulating()).toBe(false);
    controller!.destroy();
    key(viewport, { key: '+' });
    // A controller still listening would have made this 2.5.
    expect(el.dataset.chartZoom).toBe('2');
  });

  describe('a tap’s click', () => {
    // the browser moved the click from the star the finger was on to the luminary beside it
    function tapped(): { star: Element; luminary: Element; outside: Element; clicks: { target: Element; point: { x: number; y: number } }[] } {
      // Builds a star and a focusable luminary in the chart, plus a button outside it, and records
      // the clicks that reach the document. Call it before `start`, so the controller finds the
      // chart already drawn.
      explorer();
      const svg = document.querySelector('svg.meridian-chart')!;
      svg.insertAdjacentHTML('beforeend', '<circle class="star" cx="10" cy="10" r="1"></circle><g class="meridian-planet" tabindex="0"><circle cx="20" cy="10" r="10"></circle></g>');
      document.body.insertAdjacentHTML('beforeend', '<button class="outside">outside</button>');
      const star = svg.querySelector('.star')!;
      const luminary = svg.querySelector('.meridian-planet circle')!;
      const outside = document.querySelector('.outside')!;
      // Stands in for hit testing, which needs layout. Only x counts: below 15 is the star, below
      // 100 the luminary, and from there on the button.
      document.elementFromPoint = (x: number) => (x < 15 ? star : x < 100 ? luminary : outside);
      const clicks: { target: Element; point: { x: number; y: number } }[] = [];
      record = (event) => clicks.push({ target: event.target as Element, point: clickPoint(event) });
      document.addEventListener('click', record);
      return { star, luminary, outside, clicks };
    }
    // Kept outside `tapped` so that the cleanup can remove the same function; the empty default
    // makes that harmless if `tapped` did not get that far.
    let record: (event: MouseEvent) => void = () => undefined;
    afterEach(() => {
      document.removeEventListener('click', record);
      // The stub is an own property of the shared document, so deleting it uncovers whatever the
      // prototype provides.
      delete (document as { elementFromPoint?: unknown }).elementFromPoint;
    });
    // Detail 1 marks a pointer's click, and x 25 lies over the luminary: the click as the browser
    // misplaced it.
    const click = (target: Element, init: MouseEventInit = {}) => target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail: 1, clientX: 25, clientY: 10, ...init }));

    it('is sent again to what lies under the pointer, at the pointer’s own fraction of a pixel', () => {
      const { star, luminary, clicks } = tapped();
      start();
      // The press and release are 0.8 px apart, still a tap. The resent click takes the release
      // point, 10.4, and replaces the original, so a single click is recorded.
      pointer('pointerdown', star, { clientX: 9.6, clientY: 10.4 });
      pointer('pointerup', star, { clientX: 10.4, clientY: 10.4 });
      click(luminary);
      expect(clicks).toEqual([{ target: star, point: { x: 10.4, y: 10.4 } }]);
      // the next click has no tap before it
      click(luminary);
      expect(clicks.map((c) => c.target)).toEqual([star, luminary]);
    });

    it('moves the focus the moved press gave the luminary to what the finger was on', () => {
      const { star, luminary } = tapped();
      start();
      (luminary.parentElement as unknown as HTMLElement).focus();
      pointer('pointerdown', star, { clientX: 10, clientY: 10 });
      pointer('pointerup', star, { clientX: 10, clientY: 10 });
      click(luminary);
      // The star cannot take focus itself, so it goes to the nearest ancestor that can, the chart
      // root with its tabindex.
      expect(document.activeElement).toBe(document.querySelector('svg.meridian-chart'));
    });

    // each leaves one click where the browser put it: on the luminary at x 25, or outside at x 201
    it.each<[string, (els: ReturnType<typeof tapped>) => void]>([
      ['a keyboard click (detail 0)', ({ star, luminary }) => (pointer('pointerdown', star), pointer('pointerup', star), click(luminary, { detail: 0 }))],
      ['a click 800 ms after the release', ({ star, luminary }) => (pointer('pointerdown', star), pointer('pointerup', star), win.advance(801), click(luminary))],
      ['a press that moved 11 px', ({ star, luminary }) => (pointer('pointerdown', star, { clientX: 0 }), pointer('pointerup', star, { clientX: 11 }), click(luminary))],
      ['a press cancelled by a scroll', ({ star, luminary }) => (pointer('pointerdown', star), pointer('pointercancel', star), click(luminary))],
      ['a tap off every chart', ({ outside }) => (pointer('pointerdown', outside, { clientX: 200 }), pointer('pointerup', outside, { clientX: 200 }), click(outside, { clientX: 201 }))],
    ])('is left as it is after %s', (_label, steps) => {
      const els = tapped();
      start();
      steps(els);
      // A list of one shows the click was neither lost nor doubled. The coordinates tell an
      // untouched click from a resent one: the outside tap was released at 200 but clicked at 201.
      // In the 11 px case both ends still lie over the star, so only the distance rules it out.
      expect(els.clicks.map((c) => c.point.x)).toEqual([els.clicks[0]?.target === els.outside ? 201 : 25]);
      expect(els.clicks[0].target).not.toBe(els.star);
    });
  });

  it('prepares the explorers already drawn and those drawn later', async () => {
    mountChart();
    start();
    // Checked without waiting: charts already on the page are prepared while the controller is
    // being created.
    expect(document.querySelector('.sky-chart-explorer')!.hasAttribute('data-explorer-ready')).toBe(true);
    document.body.insertAdjacentHTML('beforeend', `<div>${wrapChartExplorer(disc.replace('meridian-chart', 'meridian-chart flat-sky-chart'))}</div>`);
    // Uses the real timer, since the fake clock has no hold on how the DOM reports insertions. The
    // new explorer sits inside a plain div, so the search has to look below the inserted node.
    await new Promise((done) => setTimeout(done, 0));
    expect([...document.querySelectorAll('.sky-chart-explorer')].map((e) => e.hasAttribute('data-explorer-ready'))).toEqual([true, true]);
  });
});
