// The view of the chart: the pan and zoom transform with its gestures, the click guard after a
// gesture, the zoom anchor, and the chart's size on the page.
import { computed, onMounted, onUnmounted, ref } from 'vue';
import type { DiscScope } from './disc-scope';
import { discCentre, num, viewBoxSide } from './layout';
import { createPanZoomController, type ViewTransform } from './pan-zoom';

const scaleLimits = Object.freeze({ min: 1, max: 8 });
/** A click this soon after a gesture is the gesture's own, not a tap. */
const clickGuardMs = 450;
const zoomButtonStep = 1.25;

const identity: ViewTransform = { scale: 1, dx: 0, dy: 0 };
const isIdentity = (t: ViewTransform) => t.scale === 1 && t.dx === 0 && t.dy === 0;

function transformText(t: ViewTransform): string | undefined {
  if (isIdentity(t)) return undefined;
  const c = discCentre;
  return `translate(${num(c + t.dx)},${num(c + t.dy)}) scale(${num(t.scale)}) translate(${-c},${-c})`;
}

interface ViewInput {
  scope: DiscScope;
  /** A gesture changed the view. */
  onManipulate(): void;
  /** The view was moved on the screen. */
  afterApply(): void;
}

export function useView({ scope, onManipulate, afterApply }: ViewInput) {
  const zoomScale = ref(1);
  const zoomDx = ref(0);
  const zoomDy = ref(0);
  const isPanning = ref(false);
  const isMobile = ref(typeof window !== 'undefined' && window.innerWidth <= 640);
  /** Goes up at every resize of the window or the chart area. */
  const resizeCount = ref(0);

  let live: ViewTransform = { ...identity };
  let frame: number | null = null;
  let anchor = { x: discCentre, y: discCentre };
  let clickGuardUntil = 0;
  let observer: ResizeObserver | null = null;

  function copyToReactive(): void {
    zoomScale.value = live.scale;
    zoomDx.value = live.dx;
    zoomDy.value = live.dy;
  }

  function apply(): void {
    frame = null;
    const text = transformText(live);
    for (const g of scope.chartWrap.value?.querySelectorAll('svg.sky>g') ?? []) {
      if (text === undefined) g.removeAttribute('transform');
      else g.setAttribute('transform', text);
    }
    if (!isPanning.value) copyToReactive();
    afterApply();
  }

  function requestApply(): void {
    if (frame !== null) return;
    if (typeof requestAnimationFrame === 'function') frame = requestAnimationFrame(apply);
    else apply();
  }

  function flush(): void {
    if (frame !== null && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame);
    frame = null;
    copyToReactive();
    apply();
  }

  const controller = createPanZoomController({
    viewBox: viewBoxSide,
    minScale: scaleLimits.min,
    maxScale: scaleLimits.max,
    read: () => ({ ...live }),
    write(t) {
      live = { ...t };
      // the touch action and cursor follow zoomScale > 1, so crossing 1 reaches the template at once
      if (live.scale > 1 !== zoomScale.value > 1) copyToReactive();
      requestApply();
    },
    onPanning(flag) {
      isPanning.value = flag;
      if (!flag) flush();
    },
    onManipulate() {
      onManipulate();
      clickGuardUntil = Date.now() + clickGuardMs;
    },
  });

  const gTransform = computed(() => transformText({ scale: zoomScale.value, dx: zoomDx.value, dy: zoomDy.value }));
  const zoomIn = () => controller.zoomAt(zoomButtonStep, anchor);
  const zoomOut = () => controller.zoomAt(1 / zoomButtonStep, anchor);
  function resetView(): void {
    controller.reset();
    flush();
    anchor = { x: discCentre, y: discCentre };
  }

  const svgSize = computed(() => {
    void resizeCount.value;
    const width = scope.chartWrap.value?.clientWidth || 360;
    return Math.max(240, Math.min(1280, width) - 8);
  });

  function onResize(): void {
    isMobile.value = window.innerWidth <= 640;
    resizeCount.value += 1;
  }

  onMounted(() => {
    window.addEventListener('resize', onResize);
    if (typeof ResizeObserver === 'function' && scope.chartWrap.value) {
      observer = new ResizeObserver(onResize);
      observer.observe(scope.chartWrap.value);
    }
  });

  onUnmounted(() => {
    controller.dispose();
    if (frame !== null && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame);
    frame = null;
    window.removeEventListener('resize', onResize);
    observer?.disconnect();
    observer = null;
  });

  return {
    zoomScale,
    zoomDx,
    zoomDy,
    isPanning,
    isMobile,
    resizeCount,
    svgSize,
    gTransform,
    zoomIn,
    zoomOut,
    resetView,
    onResize,
    onSvgWheel: controller.wheel,
    onSvgPointerDown: controller.pointerDown,
    onSvgPointerMove: controller.pointerMove,
    onSvgPointerUp: controller.pointerUp,
    onSvgTouchStart: controller.touchStart,
    onSvgTouchMove: controller.touchMove,
    onSvgTouchEnd: controller.touchEnd,
    clickGuarded: () => Date.now() < clickGuardUntil,
    /** The live transform, also between reactive copies during a gesture. */
    liveTransform: (): ViewTransform => ({ ...live }),
    /** The zoom anchor, view units: where the zoom buttons zoom about. */
    anchorPoint: () => ({ ...anchor }),
    setAnchor(point: { x: number; y: number }): void {
      anchor = { ...point };
    },
  };
}

export type ViewBindings = ReturnType<typeof useView>;
