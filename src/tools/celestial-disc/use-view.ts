// The view of the chart: the pan and zoom transform with its gestures, the click guard after a
// gesture, the zoom anchor, and the chart's size on the page.
// While a drag, pan or pinch lasts, the drawing follows the fingers by a CSS transform of its
// composited wrapper, which costs no layout and no paint; the drawing's own transform, which lays
// out every text of it again, is written once when the gesture ends.
import { computed, onMounted, onUnmounted, ref, shallowRef } from 'vue';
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
  /** The transform the drawing's groups carry; a gesture's wrapper transform is relative to it. */
  const drawnTransform = shallowRef<ViewTransform>({ ...identity });
  let frame: number | null = null;
  let anchor = { x: discCentre, y: discCentre };
  let clickGuardUntil = 0;
  let observer: ResizeObserver | null = null;

  function copyToReactive(): void {
    zoomScale.value = live.scale;
    zoomDx.value = live.dx;
    zoomDy.value = live.dy;
    if (!isPanning.value) drawnTransform.value = { ...live };
  }

  /** The wrapper shows the transform relative to the groups' own, in screen pixels; none: at rest. */
  function writeWrapper(t: ViewTransform | null): void {
    const wrapper = scope.zoomLayer();
    if (!wrapper) return;
    if (!t) {
      wrapper.style.transform = '';
      return;
    }
    const at = drawnTransform.value;
    const k = svgSize.value / viewBoxSide;
    const r = t.scale / at.scale;
    wrapper.style.transform = `translate(${num((t.dx - r * at.dx) * k)}px, ${num((t.dy - r * at.dy) * k)}px) scale(${num(r)})`;
  }

  function apply(): void {
    frame = null;
    if (isPanning.value) {
      writeWrapper(live);
    } else {
      // the template writes the reactive copy into the groups, the wrapper lets go in the same frame
      copyToReactive();
      writeWrapper(null);
    }
    afterApply();
  }

  function requestApply(): void {
    if (frame !== null) return;
    if (typeof requestAnimationFrame === 'function') frame = requestAnimationFrame(apply);
    else apply();
  }

  /** At once, outside the frames: the end of a gesture, 复原. */
  function flush(): void {
    if (frame !== null && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame);
    apply();
  }

  const controller = createPanZoomController({
    viewBox: viewBoxSide,
    measure: (el) => scope.restBox() ?? el.getBoundingClientRect(),
    minScale: scaleLimits.min,
    maxScale: scaleLimits.max,
    read: () => ({ ...live }),
    write(t) {
      live = { ...t };
      // the cursor follows zoomScale > 1, so crossing 1 reaches the template at once (and with a
      // wheel step, which is no gesture, the touch action too)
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

  const gTransform = computed(() => transformText(drawnTransform.value));
  /**
   * Zoomed in, every touch goes to the chart; at scale 1 vertical swipes scroll the page. A touch
   * sequence keeps the touch action it began with, so a gesture's own crossing of scale 1 takes
   * effect when it ends (and spares its frames the restyle of every element of the drawing).
   */
  const touchAction = computed(() => (drawnTransform.value.scale > 1 ? 'none' : 'pan-y'));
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
    touchAction,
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
