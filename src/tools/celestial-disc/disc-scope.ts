// What every part of the disc's setup shares: whether the component is still mounted, the elements
// it draws into, and the one warning line.
import { onUnmounted, ref, type Ref } from 'vue';

export interface DiscScope {
  /** True from setup until unmount: answers that arrive later are dropped. */
  isMounted(): boolean;
  /** The disc's root element (the selection card, the layers panel). */
  readonly rootEl: Ref<HTMLElement | null>;
  /** The chart area (the sky drawing, the detail panel). */
  readonly chartWrap: Ref<HTMLElement | null>;
  /** The warning text; empty: no warning. */
  readonly loadError: Ref<string>;
  /** The warning is about the chart's time: only another time mends it, so it offers no 重试. */
  readonly timeWarning: Ref<boolean>;
  /** Shows a warning: of a request that may work later, or of a time that cannot be charted. */
  warn(text: string, about: 'request' | 'time'): void;
  skyDrawing(): SVGSVGElement | null;
  /** The element a gesture scales while it lasts, around the sky drawing. */
  zoomLayer(): HTMLElement | null;
  /** The sky drawing's box on the screen at rest, whatever a running gesture shows. */
  restBox(): DOMRect | null;
}

/** Made first in the setup, so its unmount runs before every other part's. */
export function useDiscScope(): DiscScope {
  let mounted = true;
  const chartWrap = ref<HTMLElement | null>(null);
  const loadError = ref('');
  const timeWarning = ref(false);
  onUnmounted(() => {
    mounted = false;
  });
  return {
    isMounted: () => mounted,
    rootEl: ref<HTMLElement | null>(null),
    chartWrap,
    loadError,
    timeWarning,
    warn(text, about) {
      loadError.value = text;
      timeWarning.value = about === 'time';
    },
    skyDrawing: () => chartWrap.value?.querySelector<SVGSVGElement>('svg.sky') ?? null,
    zoomLayer: () => chartWrap.value?.querySelector<HTMLElement>('.disc-zoom-layer') ?? null,
    restBox() {
      const box = (chartWrap.value?.querySelector('.disc-stage') ?? chartWrap.value?.querySelector('svg.sky'))?.getBoundingClientRect();
      // an element not laid out has no box to read points against
      return box && box.width > 0 && box.height > 0 ? box : null;
    },
  };
}
