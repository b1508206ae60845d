// The two gestures the shell lays over every chart of the sky tab: the explorer's pinch, drag and
// key zoom (with the click of a finger's tap put back where the finger was), and the capture of a
// chart by a long press or the context-menu key. Both listen on the document, so they serve every
// chart drawn later; neither needs the chart views themselves.
import { applyChartZoom, clampChartZoom, explorerSelector, initExplorers, viewportSelector, zoomExplorerAt } from './chart-explorer';
import { svgNamespace } from '../services/svg-style-snapshot';

export interface ChartCaptureGesture {
  /**
   * Forgets the waiting press and any capture already made; a click or context menu that follows
   * is then no longer swallowed.
   */
  cancel(): void;
}

export interface ChartExplorerController {
  /**
   * True from the mouse press that may become a drag, before the pointer has moved at all, and
   * during a pinch until fewer than two touches are left.
   */
  isManipulating(): boolean;
}

export { chartExplorerEnglishMap } from './chart-explorer';

/** The click that ends a pinch or a drag, or follows a capture's release, is swallowed this long. */
export const gestureClickWindowMs = 800;
/**
 * A key capture has no pointer release to count from, so this window runs from the capture itself
 * and covers the context menu the same key press may still bring.
 */
export const keyboardCaptureWindowMs = 1200;
export const dragThresholdPx = 8;
const zoomKeyStep = 0.5;
/** A pointer that moved farther than this between down and up made no tap. */
const tapSlopPx = 10;

type Clock = () => number;

/**
 * Just the differences between readings matter, so either clock will do. `performance.now()` is
 * preferred because a change of the system time would stretch or cut a window measured with
 * `Date.now()`.
 */
function monotonicClock(win: Window | null | undefined): Clock {
  const performance = win?.performance;
  return performance && typeof performance.now === 'function' ? () => performance.now() : () => Date.now();
}

/**
 * Reports nodes added or removed anywhere in the document, but not attribute changes. Null where
 * there is no MutationObserver, which is why the callers disconnect with `?.`.
 */
function observerOf(doc: Document, callback: MutationCallback): MutationObserver | null {
  const Observer = doc.defaultView?.MutationObserver ?? globalThis.MutationObserver;
  if (typeof Observer !== 'function') return null;
  const observer = new Observer(callback);
  observer.observe(doc, { childList: true, subtree: true });
  return observer;
}

interface Listener {
  readonly target: EventTarget;
  readonly type: string;
  readonly handler: EventListener;
  readonly options: AddEventListenerOptions;
}

/**
 * Keeps each registration as it was made, because `removeEventListener` finds a listener by its
 * type, function and capture flag.
 */
function listeners(): { add: (target: EventTarget, type: string, handler: (event: never) => void, options?: AddEventListenerOptions) => void; removeAll: () => void } {
  const list: Listener[] = [];
  return {
    add(target, type, handler, options = {}) {
      const entry = { target, type, handler: handler as unknown as EventListener, options };
      target.addEventListener(type, entry.handler, options);
      list.push(entry);
    },
    removeAll() {
      for (const { target, type, handler, options } of list.splice(0)) target.removeEventListener(type, handler, options);
    },
  };
}

/**
 * Tests `nodeType` instead of using `instanceof`, which fails for nodes of another window. A text
 * node gives its parent element; the document, a window or null gives null.
 */
const elementOf = (target: EventTarget | null): Element | null => {
  if (!target || typeof (target as Node).nodeType !== 'number') return null;
  const node = target as Node;
  return node.nodeType === 1 ? (node as Element) : node.parentElement;
};

// ---- the explorer's pinch, drag and keys -------------------------------------------------------

export interface ChartExplorerControllerOptions {
  readonly document?: Document;
  /** Called when a pinch starts, on every drag movement and on every zoom key. */
  readonly onManipulate?: () => void;
  /** The window whose clock times the click suppression (the document's by default). */
  readonly window?: Window;
}

export interface FullChartExplorerController extends ChartExplorerController {
  destroy(): void;
}

/**
 * The state at the start of a pinch. Each movement is worked out from it afresh, so rounding
 * doesn't add up. `contentX` and `contentY` are in the chart's unzoomed pixels.
 */
interface Pinch {
  readonly viewport: HTMLElement;
  readonly explorer: HTMLElement;
  readonly zoom: number;
  readonly distance: number;
  readonly contentX: number;
  readonly contentY: number;
}

/** Where a pointer went down and came up, and when it came up. */
interface Tap {
  readonly pointerId: number;
  readonly pointerType: string;
  readonly downX: number;
  readonly downY: number;
  x: number;
  y: number;
  up: number | null;
}

// A click's coordinates are whole pixels; the pointer's, kept here for the clicks sent again, are not.
const pointerPoints = new WeakMap<Event, { readonly x: number; readonly y: number }>();

/** Where the pointer of a click was, to the fraction of a pixel when it is known. */
export function clickPoint(event: MouseEvent): { readonly x: number; readonly y: number } {
  return pointerPoints.get(event) ?? { x: event.clientX, y: event.clientY };
}

/**
 * The press point and the scroll offsets at that moment; movements are measured from these.
 * `moved` turns true once and decides whether the release swallows a click.
 */
interface Drag {
  readonly viewport: HTMLElement;
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
  readonly left: number;
  readonly top: number;
  moved: boolean;
}

const touchPair = (touches: TouchList) => {
  const [a, b] = [touches[0], touches[1]];
  return { midX: (a.clientX + b.clientX) / 2, midY: (a.clientY + b.clientY) / 2, distance: Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY) };
};

/**
 * Pinch zoom, mouse drag once it moved 8 px, + = − 0 on a viewport, and the click after either
 * swallowed. The click of a press on a chart is taken where the pointer was: the browser moves a
 * finger's click onto the nearest element that looks tappable (a luminary's hit circle, a label, a
 * line), which on a chart is often not what was touched, so it is stopped and sent again there.
 */
export function createChartExplorerController(options: ChartExplorerControllerOptions = {}): FullChartExplorerController {
  const doc = options.document ?? document;
  const win = options.window ?? doc.defaultView;
  const onManipulate = typeof options.onManipulate === 'function' ? options.onManipulate : () => undefined;
  const now = monotonicClock(win);
  const on = listeners();
  let pinch: Pinch | null = null;
  let drag: Drag | null = null;
  let suppressed: { viewport: HTMLElement; until: number } | null = null;
  let tap: Tap | null = null;

  const viewportAt = (target: EventTarget | null) => elementOf(target)?.closest<HTMLElement>(viewportSelector) ?? null;
  const explorerOf = (viewport: HTMLElement) => viewport.closest<HTMLElement>(explorerSelector);
  const suppress = (viewport: HTMLElement) => {
    suppressed = { viewport, until: now() + gestureClickWindowMs };
  };
  // A redraw can remove a viewport in the middle of a gesture; without this the gesture would go
  // on scrolling a detached element and `isManipulating` would stay true.
  const dropGone = () => {
    if (pinch && !pinch.viewport.isConnected) pinch = null;
    if (drag && !drag.viewport.isConnected) drag = null;
  };
  const dropAll = () => {
    pinch = null;
    drag = null;
    suppressed = null;
    tap = null;
  };

  initExplorers(doc);
  const observer = observerOf(doc, (records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (node.nodeType !== 1) continue;
        const el = node as Element;
        if (el.matches(explorerSelector) || el.querySelector(explorerSelector)) initExplorers(el);
      }
    }
  });

  // Registered as not passive, because `preventDefault` has no effect in a passive listener and
  // the browser could then zoom or scroll the page along with the chart.
  on.add(
    doc,
    'touchstart',
    (event: TouchEvent) => {
      if (event.touches.length < 2) return;
      const viewport = viewportAt(event.target);
      const explorer = viewport && explorerOf(viewport);
      if (!viewport || !explorer) return;
      // `touches` holds every finger on the screen, not just those on the chart, so both are
      // checked; a finger outside the viewport means no pinch.
      if (!viewport.contains(elementOf(event.touches[0].target)) || !viewport.contains(elementOf(event.touches[1].target))) return;
      const zoom = clampChartZoom(Number(explorer.dataset.chartZoom));
      const { midX, midY, distance } = touchPair(event.touches);
      const rect = viewport.getBoundingClientRect();
      // Finds the chart point under the midpoint at zoom 1. With scrollLeft 100, the midpoint 60
      // px from the viewport's left edge and zoom 2, `contentX` is (100 + 60) / 2 = 80. The
      // distance is kept at 1 or more, so the division in the move handler never meets zero.
      pinch = {
        viewport,
        explorer,
        zoom,
        distance: Math.max(1, distance),
        contentX: (viewport.scrollLeft + midX - rect.left) / zoom,
        contentY: (viewport.scrollTop + midY - rect.top) / zoom,
      };
      onManipulate();
      if (event.cancelable) event.preventDefault();
    },
    { capture: true, passive: false },
  );
  on.add(
    doc,
    'touchmove',
    (event: TouchEvent) => {
      dropGone();
      if (!pinch || event.touches.length < 2) return;
      const { midX, midY, distance } = touchPair(event.touches);
      // A pinch begun at zoom 2 with the fingers 100 px apart asks for zoom 3 at 150 px. The
      // scroll below uses the zoom handed back, not the one asked for.
      const zoom = applyChartZoom(pinch.explorer, (pinch.zoom * distance) / pinch.distance);
      const rect = pinch.viewport.getBoundingClientRect();
      // Puts the same chart point back under the midpoint: `contentX` 80 at zoom 3 with the
      // midpoint still at 60 px gives 80 × 3 − 60 = 180. It must follow the zoom, because an
      // offset beyond the old scroll range would be cut off.
      pinch.viewport.scrollLeft = pinch.contentX * zoom - (midX - rect.left);
      pinch.viewport.scrollTop = pinch.contentY * zoom - (midY - rect.top);
      suppress(pinch.viewport);
      if (event.cancelable) event.preventDefault();
    },
    { capture: true, passive: false },
  );
  // `touches` lists the fingers still down, so lifting one of three leaves the pinch going.
  const pinchEnd = (event: TouchEvent) => {
    if (!pinch || event.touches.length >= 2) return;
    suppress(pinch.viewport);
    pinch = null;
  };
  on.add(doc, 'touchend', pinchEnd, { capture: true, passive: true });
  on.add(doc, 'touchcancel', pinchEnd, { capture: true, passive: true });

  on.add(
    doc,
    'pointerdown',
    (event: PointerEvent) => {
      // Cleared ahead of the test, so that a second finger's press, which is not primary, also
      // spoils the tap of the first.
      tap = null;
      if (!event.isPrimary || event.button !== 0) return;
      tap = { pointerId: event.pointerId, pointerType: event.pointerType, downX: event.clientX, downY: event.clientY, x: event.clientX, y: event.clientY, up: null };
    },
    { capture: true, passive: true },
  );
  on.add(
    doc,
    'pointerup',
    (event: PointerEvent) => {
      // A release of another pointer, or a second one of the same pointer, leaves the tap as it
      // is. A release exactly 10 px from the press still counts as a tap.
      if (!tap || event.pointerId !== tap.pointerId || tap.up !== null) return;
      if (Math.hypot(event.clientX - tap.downX, event.clientY - tap.downY) > tapSlopPx) tap = null;
      else Object.assign(tap, { x: event.clientX, y: event.clientY, up: now() });
    },
    { capture: true, passive: true },
  );
  on.add(doc, 'pointercancel', () => (tap = null), { capture: true, passive: true });

  on.add(
    doc,
    'pointerdown',
    (event: PointerEvent) => {
      if (event.pointerType !== 'mouse' || event.button !== 0) return;
      const viewport = viewportAt(event.target);
      const explorer = viewport && explorerOf(viewport);
      if (!viewport || !explorer) return;
      const zoomed = clampChartZoom(Number(explorer.dataset.chartZoom)) > 1;
      const overflows = viewport.scrollWidth > viewport.clientWidth || viewport.scrollHeight > viewport.clientHeight;
      if (!zoomed && !overflows) return;
      drag = { viewport, pointerId: event.pointerId, x: event.clientX, y: event.clientY, left: viewport.scrollLeft, top: viewport.scrollTop, moved: false };
    },
    { capture: true },
  );
  on.add(
    doc,
    'pointermove',
    (event: PointerEvent) => {
      dropGone();
      if (!drag || event.pointerId !== drag.pointerId) return;
      const dx = event.clientX - drag.x;
      const dy = event.clientY - drag.y;
      // The threshold applies until it is first reached; after that the chart follows the pointer
      // even back to within 8 px of the press.
      if (!drag.moved && Math.hypot(dx, dy) < dragThresholdPx) return;
      drag.moved = true;
      onManipulate();
      drag.viewport.scrollLeft = drag.left - dx;
      drag.viewport.scrollTop = drag.top - dy;
      if (event.cancelable) event.preventDefault();
    },
    { capture: true, passive: false },
  );
  const dragEnd = (event: PointerEvent) => {
    if (!drag || event.pointerId !== drag.pointerId) return;
    // A press that never reached the threshold keeps its click, so a zoomed chart can still be
    // selected from.
    if (drag.moved) suppress(drag.viewport);
    drag = null;
  };
  on.add(doc, 'pointerup', dragEnd, { capture: true });
  on.add(doc, 'pointercancel', dragEnd, { capture: true });

  // Comes before `reaimTap` in the order of registration: both listen in the capture phase on the
  // document, so stopping the event here also keeps the swallowed click from being sent again.
  on.add(
    doc,
    'click',
    (event: MouseEvent) => {
      if (!suppressed) return;
      if (now() >= suppressed.until) {
        suppressed = null;
        return;
      }
      // A click outside the manipulated viewport goes through and leaves the window running. A
      // swallowed click doesn't end it either, so further clicks on that chart are stopped too
      // until the time is up.
      if (!suppressed.viewport.contains(elementOf(event.target))) return;
      event.preventDefault();
      event.stopImmediatePropagation();
    },
    { capture: true },
  );
  /**
   * The click of the last tap on or onto a chart, sent again at the pointer's own point: the click
   * may have been moved, and its coordinates are whole pixels where the pointer's are not.
   */
  const reaimTap = (event: MouseEvent) => {
    // The tap is taken and cleared first, because the click sent at the end runs through this same
    // listener before `dispatchEvent` returns. It finds no tap and passes on; with the tap still
    // there it would be sent again and again.
    const last = tap;
    tap = null;
    // A click with `detail` 0 comes from the keyboard or from a script, so it has no pointer point
    // to correct.
    if (!last || last.up === null || event.detail === 0 || now() - last.up > gestureClickWindowMs) return;
    const touched = doc.elementFromPoint(last.x, last.y);
    if (!viewportAt(event.target) && !viewportAt(touched)) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    if (!touched) return;
    // the moved press also focused what it was moved to
    const focusable = touched.closest<HTMLElement>('[tabindex]');
    const active = doc.activeElement as HTMLElement | null;
    // Focus is changed only if it now sits within a chart, so a field elsewhere on the page keeps
    // it. `preventScroll` keeps the page from jumping to the newly focused element.
    if (active && active !== focusable && viewportAt(active)) {
      if (focusable) focusable.focus({ preventScroll: true });
      else active.blur();
    }
    const win = doc.defaultView;
    const View = win?.PointerEvent ?? win?.MouseEvent ?? MouseEvent;
    const click = new View('click', {
      bubbles: true,
      cancelable: true,
      composed: true,
      view: win,
      detail: event.detail,
      pointerType: last.pointerType,
      pointerId: last.pointerId,
      isPrimary: true,
      clientX: last.x,
      clientY: last.y,
    });
    // Stored before the dispatch, since listeners that ask `clickPoint` run during it.
    pointerPoints.set(click, { x: last.x, y: last.y });
    touched.dispatchEvent(click);
  };
  on.add(doc, 'click', reaimTap, { capture: true });

  on.add(
    doc,
    'keydown',
    (event: KeyboardEvent) => {
      // With Ctrl or Cmd these keys are the browser's own page zoom. Shift is allowed, because
      // many keyboards need it to type +.
      if (event.ctrlKey || event.altKey || event.metaKey) return;
      // The step 0 means the reset to zoom 1 and null means another key, so the next test compares
      // with null and not for a falsy value.
      const step = event.key === '+' || event.key === '=' ? zoomKeyStep : event.key === '-' ? -zoomKeyStep : event.key === '0' ? 0 : null;
      if (step === null) return;
      const viewport = viewportAt(event.target);
      const explorer = viewport && explorerOf(viewport);
      if (!explorer) return;
      event.preventDefault();
      onManipulate();
      const zoom = clampChartZoom(Number(explorer.dataset.chartZoom));
      zoomExplorerAt(explorer, step === 0 ? 1 : zoom + step);
    },
    { capture: true },
  );

  if (win) {
    on.add(win, 'blur', dropAll);
    on.add(win, 'pagehide', dropAll);
  }
  on.add(doc, 'visibilitychange', () => {
    if (doc.visibilityState === 'hidden') dropAll();
  });

  return {
    isManipulating() {
      dropGone();
      return pinch !== null || drag !== null;
    },
    destroy() {
      dropAll();
      observer?.disconnect();
      on.removeAll();
    },
  };
}

// ---- the capture gesture -------------------------------------------------------------------------

export const gestureTimingMessage = 'Invalid chart gesture timing.';
export const contextMenuKey = 'ContextMenu';

export interface ChartCaptureGestureOptions {
  readonly document?: Document;
  readonly window?: Window;
  readonly onCapture: (chart: SVGSVGElement) => void;
  /** The capture goes ahead only when this answers exactly true; a throw counts as false. */
  readonly isAvailable?: (chart: SVGSVGElement) => unknown;
  readonly delay?: number;
  readonly tolerance?: number;
}

export interface FullChartCaptureGesture extends ChartCaptureGesture {
  destroy(): void;
}

const hasListeners = (target: unknown): target is EventTarget =>
  typeof (target as EventTarget | null)?.addEventListener === 'function' && typeof (target as EventTarget).removeEventListener === 'function';

interface Pending {
  readonly chart: SVGSVGElement;
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
  readonly timer: unknown;
}

interface Captured {
  readonly chart: SVGSVGElement;
  readonly kind: 'pointer' | 'keyboard';
  readonly pointerId: number | null;
  until: number;
}

/**
 * A long press on a chart (1000 ms within 10 px by default), or the context-menu key or Shift+F10 on
 * a focused chart, hands that chart to `onCapture` once; the click and the context menu that belong
 * to the press are swallowed, so a capture never selects anything.
 */
export function createChartCaptureGesture(options: ChartCaptureGestureOptions): FullChartCaptureGesture {
  const doc = options?.document ?? document;
  const win = options?.window ?? doc?.defaultView;
  if (!hasListeners(doc)) throw new TypeError('The chart gesture needs a document that takes event listeners.');
  if (!hasListeners(win)) throw new TypeError('The chart gesture needs a window that takes event listeners.');
  if (typeof options.onCapture !== 'function') throw new TypeError('The chart gesture needs an onCapture function.');
  if (options.isAvailable !== undefined && typeof options.isAvailable !== 'function') throw new TypeError('The chart gesture needs isAvailable to be a function.');
  const delay = options.delay ?? 1000;
  const tolerance = options.tolerance ?? 10;
  if (typeof delay !== 'number' || !Number.isFinite(delay) || delay <= 0) throw new RangeError(gestureTimingMessage);
  if (typeof tolerance !== 'number' || !Number.isFinite(tolerance) || tolerance < 0) throw new RangeError(gestureTimingMessage);
  const { onCapture } = options;
  const isAvailable = options.isAvailable ?? (() => true);
  const now = monotonicClock(win);
  const on = listeners();
  let pending: Pending | null = null;
  let current: Captured | null = null;
  let destroyed = false;

  /** The nearest chart around the target, when it is an SVG chart of this document. */
  const chartAt = (target: EventTarget | null): SVGSVGElement | null => {
    for (let el = elementOf(target); el; el = el.parentElement) {
      if (el.localName === 'svg' && el.classList.contains('meridian-chart')) {
        // The search ends at the first chart found, even when it is refused for its namespace or
        // document; a chart further out is not tried instead.
        return el.namespaceURI === svgNamespace && el.ownerDocument === doc ? (el as SVGSVGElement) : null;
      }
    }
    return null;
  };
  // Asked when the press begins and again when the timer fires, since the chart may have been
  // removed or the page hidden during the wait.
  const available = (chart: SVGSVGElement) => {
    if (destroyed || !chart.isConnected || chart.ownerDocument !== doc || doc.visibilityState === 'hidden') return false;
    try {
      return isAvailable(chart) === true;
    } catch {
      return false;
    }
  };
  const dropPending = () => {
    if (pending) win.clearTimeout(pending.timer as number);
    pending = null;
  };
  const cancel = () => {
    dropPending();
    current = null;
  };
  const inForce = (): Captured | null => {
    if (current && (!current.chart.isConnected || now() > current.until)) current = null;
    return current;
  };
  const capture = (chart: SVGSVGElement, kind: Captured['kind'], pointerId: number | null) => {
    if (!available(chart)) return;
    dropPending();
    // The record is set before the callback runs, so an error in `onCapture` is logged and the
    // click of the press is still swallowed. For a pointer it has no end until the release,
    // however long the finger stays down.
    current = { chart, kind, pointerId, until: kind === 'pointer' ? Number.POSITIVE_INFINITY : now() + keyboardCaptureWindowMs };
    try {
      onCapture(chart);
    } catch (error) {
      console.error(error);
    }
  };
  const swallow = (event: Event) => {
    event.preventDefault();
    event.stopImmediatePropagation();
  };

  on.add(
    doc,
    'pointerdown',
    (event: PointerEvent) => {
      // Runs ahead of the tests, so any new press ends the old one; a second finger on the screen
      // therefore calls off a long press.
      cancel();
      if (!event.isPrimary || event.button !== 0 || !Number.isFinite(event.clientX) || !Number.isFinite(event.clientY)) return;
      const chart = chartAt(event.target);
      if (!chart || !available(chart)) return;
      // The timer's callback has to recognise its own press, but the record can't exist before the
      // timer's id is known; this holder is filled in afterwards. A callback that finds another
      // press waiting, or none, does nothing.
      const press: { current: Pending | null } = { current: null };
      const timer = win.setTimeout(() => {
        if (pending !== press.current) return;
        pending = null;
        capture(chart, 'pointer', event.pointerId);
      }, delay);
      pending = press.current = { chart, pointerId: event.pointerId, x: event.clientX, y: event.clientY, timer };
    },
    { capture: true, passive: true },
  );
  on.add(
    doc,
    'pointermove',
    (event: PointerEvent) => {
      if (!pending || event.pointerId !== pending.pointerId) return;
      const finite = Number.isFinite(event.clientX) && Number.isFinite(event.clientY);
      // The test for finite numbers is needed because a comparison with NaN is false and would let
      // the press go on.
      if (!finite || Math.hypot(event.clientX - pending.x, event.clientY - pending.y) > tolerance) dropPending();
    },
    { capture: true, passive: true },
  );
  // A release before the delay is over ends the press without a capture. After a capture it sets
  // the 800 ms for the click, which follows the release.
  const release = (event: PointerEvent) => {
    if (pending && event.pointerId === pending.pointerId) dropPending();
    if (current && current.kind === 'pointer' && current.pointerId === event.pointerId) current.until = now() + gestureClickWindowMs;
  };
  for (const type of ['pointerup', 'pointercancel', 'lostpointercapture']) on.add(doc, type, release, { capture: true, passive: true });

  on.add(
    doc,
    'click',
    (event: MouseEvent) => {
      const held = inForce();
      if (held && held.kind === 'pointer' && chartAt(event.target) === held.chart) swallow(event);
    },
    { capture: true },
  );
  on.add(
    doc,
    'contextmenu',
    (event: MouseEvent) => {
      const chart = chartAt(event.target);
      if (!chart) return;
      // Covers the waiting press too, because a browser may open its own menu for a long touch
      // before the delay has passed.
      if (inForce()?.chart === chart || pending?.chart === chart) swallow(event);
    },
    { capture: true },
  );
  on.add(
    doc,
    'keydown',
    (event: KeyboardEvent) => {
      // an auto-repeated key never captures a second time
      if (event.repeat) return;
      const menu = event.key === contextMenuKey;
      const shiftF10 = event.key === 'F10' && event.shiftKey && !event.ctrlKey && !event.altKey && !event.metaKey;
      if (!menu && !shiftF10) return;
      const chart = chartAt(event.target);
      // When the capture is not available the event is left alone, and the key can open the usual
      // context menu.
      if (!chart || !available(chart)) return;
      swallow(event);
      cancel();
      capture(chart, 'keyboard', null);
    },
    { capture: true },
  );
  // Scroll events of inner elements don't bubble, but they do pass the document in the capture
  // phase. A capture already made is kept.
  on.add(doc, 'scroll', () => dropPending(), { capture: true, passive: true });
  on.add(doc, 'visibilitychange', () => {
    if (doc.visibilityState === 'hidden') cancel();
  });
  on.add(win, 'blur', cancel);
  on.add(win, 'pagehide', cancel);
  const observer = observerOf(doc, () => {
    if (pending && !pending.chart.isConnected) dropPending();
    if (current && !current.chart.isConnected) current = null;
  });

  return {
    cancel,
    destroy() {
      if (destroyed) return;
      destroyed = true;
      cancel();
      observer?.disconnect();
      on.removeAll();
    },
  };
}
