// The today page's day swipe: a quick or long horizontal move steps one day; vertical moves stay
// scrolls, and the click the browser sends after a swipe is swallowed.

export interface DaySwipeOptions {
  /**
   * Turns one pointer press on the current page into a single day step. Document-level capture
   * listeners share two pieces of state: the open press and the memory of a finished swipe. A
   * pointerdown on an eligible page records position, time and scroll offsets, and pointermove
   * drops that press once it reads as vertical or the page changes. On pointerup the total
   * movement goes through swipeStep, and a non-zero result stores the memory and then calls
   * onStep. The click handler consults that memory to swallow the click that follows.
   */
  document?: Document;
  window?: Window;
  getPage: () => Element | null;
  isAvailable?: () => boolean;
  onStep: (count: 1 | -1) => void;
  /** Elements inside which a press never starts a swipe. */
  exclude?: string;
  now?: () => number;
}

export interface DaySwipeGesture {
  cancel(): void;
  destroy(): void;
}

export const daySwipeExclusion =
  'input, textarea, select, [contenteditable]:not([contenteditable="false"]), [data-no-day-swipe], .almanac-supplement-body';

/**
 * Distances are in CSS pixels, times in milliseconds and flickSpeed in pixels per millisecond. The
 * limits work together: a flick of just 36 px must end within 80 ms, because 36 / 80 = 0.45.
 */
export const swipeLimits = Object.freeze({
  maxMs: 1200,
  minRatio: 1.8,
  longPx: 72,
  flickPx: 36,
  flickMs: 300,
  flickSpeed: 0.45,
  verticalPx: 12,
  verticalRatio: 1.2,
  clickMemoryMs: 800,
  clickRadiusPx: 36,
});

/** A move that reads as a vertical scroll ends the press. */
export function isVerticalMove(dx: number, dy: number): boolean {
  const ady = Math.abs(dy);
  // Both conditions must hold: dx 10, dy 12 is vertical (12 >= 12 and 12 >= 1.2 * 10), while dx
  // 20, dy 20 is not, since 20 < 24.
  return ady >= swipeLimits.verticalPx && ady >= swipeLimits.verticalRatio * Math.abs(dx);
}

/** The day step of a finished press: +1 for leftward (next day), −1 for rightward, 0 for none. */
export function swipeStep(dx: number, dy: number, elapsedMs: number): 1 | -1 | 0 {
  const adx = Math.abs(dx);
  const ady = Math.abs(dy);
  // Keeps the speed division below finite when both events share a timestamp or the clock steps
  // back.
  const t = Math.max(1, elapsedMs);
  const L = swipeLimits;
  // The comparisons are negated so that NaN also ends in 0.
  if (!(t <= L.maxMs) || !(adx >= L.minRatio * ady)) return 0;
  const long = adx >= L.longPx;
  // With dx -40, dy 10 in 80 ms the speed is 0.5, so the result is 1; the same move in 100 ms
  // gives 0.4 and returns 0, as 40 px is also short of longPx.
  const flick = adx >= L.flickPx && t <= L.flickMs && adx / t >= L.flickSpeed;
  if (!long && !flick) return 0;
  return dx < 0 ? 1 : -1;
}

interface Press {
  page: Element;
  pointerId: number;
  x: number;
  y: number;
  time: number;
  scrollLeft: number;
  scrollTop: number;
}

interface SwipeMemory {
  pointerId: number;
  x: number;
  y: number;
  until: number;
}

const finite = (event: MouseEvent): boolean => Number.isFinite(event.clientX) && Number.isFinite(event.clientY);

/**
 * Inertness covers a whole subtree, so the ancestors are checked as well as the element itself.
 */
function isInert(element: Element): boolean {
  for (let el: Element | null = element; el; el = el.parentElement) {
    if (el.hasAttribute('inert') || (el as HTMLElement).inert === true) return true;
  }
  return false;
}

export function createDaySwipeGesture(options: DaySwipeOptions): DaySwipeGesture {
  const doc = options?.document ?? globalThis.document;
  const win = options?.window ?? doc?.defaultView ?? undefined;
  // Tolerates absent options, so that the checks below report them with a TypeError of their own.
  const { getPage, onStep } = options ?? ({} as DaySwipeOptions);
  const isAvailable = options?.isAvailable ?? (() => true);
  if (typeof doc?.addEventListener !== 'function' || typeof win?.addEventListener !== 'function') {
    throw new TypeError('日期滑动需要文档与窗口的事件支持');
  }
  if (typeof getPage !== 'function' || typeof isAvailable !== 'function' || typeof onStep !== 'function') {
    throw new TypeError('日期滑动的 getPage、isAvailable 与 onStep 必须是函数');
  }
  const exclude = options.exclude ?? daySwipeExclusion;
  const now = options.now ?? (() => Date.now());
  let press: Press | null = null;
  let memory: SwipeMemory | null = null;
  let destroyed = false;
  const removers: Array<() => void> = [];

  // Asked again at each stage of a press. Requiring getPage to return the very same element ends a
  // press whose page was re-rendered meanwhile, and a callback that throws counts as not eligible.
  function eligible(page: Element | null): page is Element {
    if (destroyed || !page || doc.visibilityState === 'hidden') return false;
    if (!page.isConnected || page.ownerDocument !== doc || isInert(page)) return false;
    try {
      return getPage() === page && isAvailable() === true;
    } catch {
      return false;
    }
  }

  const scrollKept = (p: Press): boolean => p.page.scrollLeft === p.scrollLeft && p.page.scrollTop === p.scrollTop;

  function targetElement(target: EventTarget | null): Element | null {
    // A press may land on a text node, which has no closest(), so its parent element stands in.
    const node = target as Node | null;
    if (!node || typeof node.nodeType !== 'number') return null;
    if (node.nodeType === 1) return node as Element;
    return node.parentElement;
  }

  function onDown(event: PointerEvent): void {
    // Runs before the filters, so a second finger also ends the open press, and a click from a new
    // press is not swallowed by an old memory.
    press = null;
    memory = null;
    if (event.isPrimary === false || event.button !== 0 || !finite(event)) return;
    let page: Element | null;
    try {
      page = getPage();
    } catch {
      return;
    }
    if (!eligible(page)) return;
    const target = targetElement(event.target);
    if (!target || !page.contains(target) || target.closest(exclude)) return;
    press = {
      page,
      pointerId: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      time: now(),
      scrollLeft: page.scrollLeft,
      scrollTop: page.scrollTop,
    };
  }

  function onMove(event: PointerEvent): void {
    const p = press;
    if (!p || event.pointerId !== p.pointerId) return;
    if (!eligible(p.page) || !scrollKept(p) || !finite(event)) {
      press = null;
      return;
    }
    // Dropping is final for this press: curving back to horizontal does not revive it.
    if (isVerticalMove(event.clientX - p.x, event.clientY - p.y)) press = null;
  }

  function onUp(event: PointerEvent): void {
    const p = press;
    if (!p || event.pointerId !== p.pointerId) return;
    // Cleared before onStep runs, so a callback that throws or re-enters finds no open press.
    press = null;
    if (!eligible(p.page) || !scrollKept(p) || !finite(event)) return;
    const at = now();
    const step = swipeStep(event.clientX - p.x, event.clientY - p.y, at - p.time);
    if (step === 0) return;
    // Stored before onStep, so the click is still swallowed if that callback throws.
    memory = { pointerId: p.pointerId, x: event.clientX, y: event.clientY, until: at + swipeLimits.clickMemoryMs };
    event.preventDefault();
    onStep(step);
  }

  function onClick(event: MouseEvent): void {
    const m = memory;
    if (!m) return;
    if (now() > m.until) {
      memory = null;
      return;
    }
    // Clicks from the keyboard or from element.click() carry detail 0 and pass through, leaving
    // the memory in place.
    if (event.detail === 0) return;
    const pointerId = (event as PointerEvent).pointerId;
    const near = Math.hypot(event.clientX - m.x, event.clientY - m.y) <= swipeLimits.clickRadiusPx;
    // Either match is enough: where click events carry no pointerId, the distance to the release
    // point decides.
    if (pointerId === m.pointerId || near) {
      event.preventDefault();
      event.stopImmediatePropagation();
      memory = null;
    }
  }

  function onCancel(event: PointerEvent): void {
    if (press && event.pointerId === press.pointerId) press = null;
  }

  const dropPress = (): void => {
    press = null;
  };
  const dropAll = (): void => {
    press = null;
    memory = null;
  };
  const onVisibility = (): void => {
    if (doc.visibilityState === 'hidden') dropAll();
  };

  function listen(target: Document | Window, type: string, fn: (event: never) => void, opts: AddEventListenerOptions): void {
    const listener = fn as unknown as EventListener;
    target.addEventListener(type, listener, opts);
    // Removal has to use the same listener and capture flag as the registration.
    removers.push(() => target.removeEventListener(type, listener, opts));
  }

  listen(doc, 'pointerdown', onDown, { capture: true, passive: true });
  listen(doc, 'pointermove', onMove, { capture: true, passive: true });
  // Not passive, because onUp calls preventDefault.
  listen(doc, 'pointerup', onUp, { capture: true, passive: false });
  listen(doc, 'pointercancel', onCancel, { capture: true, passive: true });
  listen(doc, 'click', onClick, { capture: true });
  // Element scroll events do not bubble, so capture is what lets the document see them. The swipe
  // memory is kept here.
  listen(doc, 'scroll', dropPress, { capture: true, passive: true });
  listen(doc, 'visibilitychange', onVisibility, {});
  listen(win, 'blur', dropAll, {});
  listen(win, 'pagehide', dropAll, {});

  return {
    cancel: dropAll,
    destroy() {
      if (destroyed) return;
      destroyed = true;
      dropAll();
      for (const remove of removers.splice(0)) remove();
    },
  };
}
