// Wheel, mouse and touch gestures on a square SVG drawing turned into a view transform in view
// units: zoom about a point, drag with the mouse, pan with one finger, pinch with two. The host
// keeps the transform; this only reads it and hands on every new one.

export interface ViewTransform {
  scale: number;
  dx: number;
  dy: number;
}

/**
 * Position and size in client pixels, so it compares directly with the clientX and clientY of
 * events.
 */
interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * The capture methods are optional and called with ?., so a plain object with only a box will do.
 */
interface GestureElement {
  getBoundingClientRect(): Box;
  setPointerCapture?(id: number): void;
  releasePointerCapture?(id: number): void;
}

interface Cancellable {
  readonly cancelable?: boolean;
  preventDefault(): void;
}

interface WheelLike extends Cancellable {
  readonly deltaY: number;
  readonly clientX: number;
  readonly clientY: number;
  readonly ctrlKey?: boolean;
  readonly metaKey?: boolean;
  readonly currentTarget: unknown;
}

interface PointerLike extends Cancellable {
  readonly pointerId: number;
  readonly pointerType: string;
  readonly button: number;
  readonly clientX: number;
  readonly clientY: number;
  readonly currentTarget: unknown;
}

export interface TouchPoint {
  readonly identifier: number;
  readonly clientX: number;
  readonly clientY: number;
}

interface TouchLike extends Cancellable {
  readonly type: string;
  readonly touches: ArrayLike<TouchPoint>;
  readonly currentTarget: unknown;
}

/**
 * Every option has a default. With the default read the controller sees the resting transform each
 * time, so zooms do not build up and no drag or pan can start.
 */
interface PanZoomOptions {
  read?: () => ViewTransform;
  /**
   * The drawing's box on the screen at rest, by which screen points become view units; default the
   * box of the element that carries the handler. A host that scales the drawing's wrapper during a
   * gesture gives the box of an untransformed element instead.
   */
  measure?: (el: GestureElement) => Box;
  write?: (t: ViewTransform) => void;
  onPanning?: (flag: boolean) => void;
  onManipulate?: () => void;
  minScale?: number;
  maxScale?: number;
  viewBox?: number;
}

interface PanZoomController {
  wheel(event: WheelLike): void;
  pointerDown(event: PointerLike): void;
  pointerMove(event: PointerLike): void;
  pointerUp(event: PointerLike): void;
  touchStart(event: TouchLike): void;
  touchMove(event: TouchLike): void;
  touchEnd(event: TouchLike): void;
  zoomAt(factor: number, point?: { x: number; y: number }): void;
  reset(): void;
  dispose(): void;
}

/**
 * Zooming out uses the inverse, 1 / 1.06, so one notch in and one out restore the scale unless a
 * limit cut in between.
 */
const wheelStep = 1.06;
/** Screen pixels a drag or pan must move before it counts. */
const moveThreshold = 4;

/**
 * Serves both the mouse drag and the one-finger pan. x and y are the client pixels where the
 * gesture began and start is the transform at that moment; every move is measured from these, so
 * clamped or skipped moves leave no lasting error.
 */
interface Drag {
  id: number;
  el: GestureElement;
  x: number;
  y: number;
  start: ViewTransform;
  moved: boolean;
}

/**
 * The anchor is the drawing point under the fingers' midpoint, relative to the centre and with
 * scale and offset taken out. It stays fixed for the whole pinch.
 */
interface Pinch {
  el: GestureElement;
  start: ViewTransform;
  distance: number;
  anchor: { x: number; y: number };
}

export function createPanZoomController(options: PanZoomOptions = {}): PanZoomController {
  const read = options.read ?? (() => ({ scale: 1, dx: 0, dy: 0 }));
  const write = options.write ?? (() => undefined);
  const onPanning = options.onPanning ?? (() => undefined);
  const onManipulate = options.onManipulate ?? (() => undefined);
  const minScale = options.minScale ?? 1;
  const maxScale = options.maxScale ?? 8;
  const box = options.viewBox ?? 860;
  const boxOf = options.measure ?? ((el: GestureElement) => el.getBoundingClientRect());
  // Centre of the view. The arithmetic below places a drawing point u, counted from the centre, at
  // c + dx + scale * u.
  const c = box / 2;
  let drag: Drag | null = null;
  let pan: Drag | null = null;
  let pinch: Pinch | null = null;
  let disposed = false;

  const clamp = (s: number) => Math.max(minScale, Math.min(maxScale, s));
  const copy = (t: ViewTransform): ViewTransform => ({ scale: t.scale, dx: t.dx, dy: t.dy });
  // Turns client pixels into view units. With a box 430 pixels wide and a view of 860, a point 100
  // pixels from the left edge becomes x = 200.
  const toView = (el: GestureElement, x: number, y: number) => {
    const b = boxOf(el);
    return { x: ((x - b.left) * box) / b.width, y: ((y - b.top) * box) / b.height };
  };
  const stop = (e: Cancellable) => {
    if (e.cancelable !== false) e.preventDefault();
  };
  // Every zoom, drag, pan and pinch ends here, which keeps the scaled drawing over the whole view.
  // At scale 2 in a view of 860 the limit is 430, so a dx of 500 is written as 430; at scale 1 or
  // below both offsets become 0.
  const commit = (t: ViewTransform) => {
    const m = Math.max(0, (t.scale - 1) * c);
    if (m === 0) write({ scale: t.scale, dx: 0, dy: 0 });
    else write({ scale: t.scale, dx: Math.max(-m, Math.min(m, t.dx)), dy: Math.max(-m, Math.min(m, t.dy)) });
  };
  // Needs drag still set, so callers release first and clear drag afterwards.
  const release = () => {
    if (!drag) return;
    try {
      drag.el.releasePointerCapture?.(drag.id);
    } catch {
      /* the pointer may already be gone */
    }
  };
  // Drops whatever gesture is running but leaves the transform where it is. The host hears
  // onPanning(false) even if no panning had been reported.
  const cancel = () => {
    release();
    drag = null;
    pan = null;
    pinch = null;
    onPanning(false);
  };
  const inside = (el: GestureElement, t: TouchPoint) => {
    const b = boxOf(el);
    return t.clientX >= b.left && t.clientX <= b.left + b.width && t.clientY >= b.top && t.clientY <= b.top + b.height;
  };
  const touchList = (e: TouchLike) => Array.from({ length: e.touches.length }, (_, i) => e.touches[i]);
  // The distance is at least 1, because touchMove later divides by the starting distance and two
  // fingers may report the same point.
  const midAndDistance = (el: GestureElement, a: TouchPoint, b: TouchPoint) => {
    const p = toView(el, a.clientX, a.clientY);
    const q = toView(el, b.clientX, b.clientY);
    return { mid: { x: (p.x + q.x) / 2, y: (p.y + q.y) / 2 }, distance: Math.max(1, Math.hypot(q.x - p.x, q.y - p.y)) };
  };
  // At scale 1 or below there is nothing to pan, so any earlier pan is cleared. The transform is
  // copied so that a host changing its own object in place cannot move the starting point.
  const startPan = (el: GestureElement, t: TouchPoint) => {
    const cur = read();
    pan = cur.scale > 1 ? { id: t.identifier, el, x: t.clientX, y: t.clientY, start: copy(cur), moved: false } : null;
  };
  // Once a gesture has moved it keeps counting, even back at its origin. A first move of 3 by 3
  // pixels is 4.24 and counts; 3 by 0 does not.
  const movedBy = (g: Drag, x: number, y: number): boolean => g.moved || Math.hypot(x - g.x, y - g.y) >= moveThreshold;
  const shift = (g: Drag, x: number, y: number) => {
    const b = boxOf(g.el);
    commit({ scale: g.start.scale, dx: g.start.dx + ((x - g.x) * box) / b.width, dy: g.start.dy + ((y - g.y) * box) / b.height });
  };

  // Keeps the drawing point under the given point in place. From scale 1 and dx 0, doubling about
  // x = 630 in a view of 860 gives dx = 200 - 200 * 2 = -200, and 430 - 200 + 2 * 200 is 630
  // again. The ratio k uses the clamped scale, so at a limit it is 1 and the offset stays.
  const zoomAt = (f: number, point = { x: c, y: c }) => {
    if (disposed) return;
    const cur = read();
    const s = clamp(cur.scale * f);
    const k = s / cur.scale;
    commit({ scale: s, dx: point.x - c - (point.x - c - cur.dx) * k, dy: point.y - c - (point.y - c - cur.dy) * k });
  };

  return {
    zoomAt,
    // ctrl+wheel (also what a trackpad pinch sends) or cmd+wheel zooms; a plain wheel scrolls the page
    wheel(e) {
      if (disposed || !(e.ctrlKey || e.metaKey)) return;
      stop(e);
      onManipulate();
      zoomAt(e.deltaY > 0 ? 1 / wheelStep : wheelStep, toView(e.currentTarget as GestureElement, e.clientX, e.clientY));
    },
    pointerDown(e) {
      // Touch and pen pointers are left out; fingers come in through the touch handlers, and
      // handling both would move the drawing twice.
      if (disposed || e.pointerType !== 'mouse' || e.button !== 0) return;
      const cur = read();
      if (cur.scale <= 1) return;
      drag = { id: e.pointerId, el: e.currentTarget as GestureElement, x: e.clientX, y: e.clientY, start: copy(cur), moved: false };
    },
    pointerMove(e) {
      if (disposed || !drag || e.pointerId !== drag.id) return;
      if (!movedBy(drag, e.clientX, e.clientY)) return;
      // Capture waits for the threshold, so a plain click is never captured.
      if (!drag.moved) {
        drag.moved = true;
        try {
          drag.el.setPointerCapture?.(drag.id);
        } catch {
          /* capture is a nicety */
        }
      }
      shift(drag, e.clientX, e.clientY);
      onPanning(true);
      onManipulate();
      stop(e);
    },
    pointerUp(e) {
      if (disposed || !drag || e.pointerId !== drag.id) return;
      release();
      const moved = drag.moved;
      drag = null;
      if (moved) onManipulate();
      onPanning(false);
    },
    touchStart(e) {
      if (disposed) return;
      const el = e.currentTarget as GestureElement;
      const touches = touchList(e);
      // One finger outside the box ends everything. A single finger inside only arms a pan,
      // without preventDefault, so a tap still works as usual.
      if (touches.some((t) => !inside(el, t))) return cancel();
      if (touches.length === 1) return startPan(el, touches[0]);
      if (touches.length !== 2) return cancel();
      const cur = read();
      const { mid, distance } = midAndDistance(el, touches[0], touches[1]);
      // Undoes the current transform: with the midpoint at 630, dx -200, scale 2 and centre 430,
      // the anchor is (200 + 200) / 2 = 200.
      pinch = { el, start: copy(cur), distance, anchor: { x: (mid.x - c - cur.dx) / cur.scale, y: (mid.y - c - cur.dy) / cur.scale } };
      drag = null;
      pan = null;
      onPanning(true);
      onManipulate();
      stop(e);
    },
    touchMove(e) {
      if (disposed) return;
      const touches = touchList(e);
      if (pinch) {
        const p = pinch;
        if (touches.length !== 2 || touches.some((t) => !inside(p.el, t))) return cancel();
        const { mid, distance } = midAndDistance(p.el, touches[0], touches[1]);
        // Scale follows the ratio to the starting distance, so fingers going from 200 to 400 units
        // apart double it. The offset then puts the anchor under the new midpoint, which lets two
        // fingers pan as well as zoom.
        const s = clamp((p.start.scale * distance) / p.distance);
        commit({ scale: s, dx: mid.x - c - s * p.anchor.x, dy: mid.y - c - s * p.anchor.y });
        onManipulate();
        stop(e);
        return;
      }
      if (pan) {
        const g = pan;
        const t = touches[0];
        // The length test comes first, since touches[0] is undefined when the list is empty.
        if (touches.length !== 1 || t.identifier !== g.id || !inside(g.el, t)) return cancel();
        if (!movedBy(g, t.clientX, t.clientY)) return;
        g.moved = true;
        shift(g, t.clientX, t.clientY);
        onPanning(true);
        onManipulate();
        stop(e);
      }
    },
    touchEnd(e) {
      if (disposed) return;
      if (e.type === 'touchcancel') return cancel();
      // Taken before pinch and pan are cleared, as the last line needs it. A finger left over from
      // a pinch begins a fresh pan from its present place, so the drawing does not jump.
      const ended = pinch?.el ?? pan?.el ?? null;
      if (pinch || pan?.moved) onManipulate();
      pinch = null;
      pan = null;
      onPanning(false);
      const touches = touchList(e);
      if (ended && touches.length === 1 && inside(ended, touches[0])) startPan(ended, touches[0]);
    },
    reset() {
      if (disposed) return;
      // Cancelling first keeps a later move from writing a transform based on the old start.
      cancel();
      write({ scale: 1, dx: 0, dy: 0 });
    },
    dispose() {
      if (disposed) return;
      cancel();
      disposed = true;
    },
  };
}
