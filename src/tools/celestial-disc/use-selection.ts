// The selection on the chart: the selected star, body or comet by identity, the card beside it and
// the detail panel, the readings of its place, and the taps and keys that end it.
import { computed, nextTick, onMounted, onUnmounted, ref, shallowRef, watch, type Ref } from 'vue';
import type { DiscScope } from './disc-scope';
import { discAngle, type DiscBody, type DiscComet, type ProjectedStar, type StarGroup } from './layout';
import { traditionalPlacement } from './readings';
import {
  bodyFullName,
  cardStyle,
  nearbyGroupsAmong,
  placeSelectionCard,
  sameTarget,
  starInfo,
  starInList,
  starTarget,
  subtitleOf,
  titleOf,
  type CardPlacement,
  type DiscSelectionInfo,
  type DiscSelectionTarget,
} from './selection';
import type { LayerBindings } from './use-layers';
import type { ViewBindings } from './use-view';

type SelectionLayers = Pick<
  LayerBindings,
  'projBodies' | 'projComets' | 'mansionStarGroups' | 'enclosureStarGroups' | 'showBodies' | 'showComets' | 'showEnclosures' | 'projector' | 'xiuMode' | 'ra0' | 'ccMansions' | 'ccGongs'
>;
type SelectionView = Pick<ViewBindings, 'clickGuarded' | 'liveTransform' | 'setAnchor' | 'zoomScale' | 'zoomDx' | 'zoomDy' | 'resizeCount'>;

interface SelectionInput {
  scope: DiscScope;
  layers: SelectionLayers;
  view: SelectionView;
}

type SelectedPoint = ProjectedStar | DiscBody | DiscComet;

export function useSelection({ scope, layers, view }: SelectionInput) {
  const selectedTarget = shallowRef<DiscSelectionTarget | null>(null);
  const selInfo = shallowRef<DiscSelectionInfo | null>(null);
  const detailsExpanded = ref(false);
  // the click that only collapsed the detail panel; the chart's own click handler lets it pass
  let closingClick: Event | null = null;
  // the point a select operation has just taken its values from; its own watcher run adds nothing
  let selectedFrom: unknown = null;

  const chartPoint = (p: { deg: number; r: number }) => ({ x: layers.projector.value.chartX(p.deg, p.r), y: layers.projector.value.chartY(p.deg, p.r) });

  function clearSelection(): void {
    selInfo.value = null;
    selectedTarget.value = null;
    detailsExpanded.value = false;
  }

  const nearbyGroupsOf = (ra: number, dec: number) => nearbyGroupsAmong([...layers.mansionStarGroups.value, ...layers.enclosureStarGroups.value], ra, dec);
  const groupsByKey = computed(() => new Map([...layers.mansionStarGroups.value, ...layers.enclosureStarGroups.value].map((g) => [g.gkey, g])));

  /** The selected object as now drawn, or null when it is not drawn (hidden by its layer). */
  const selectionPoint = computed<SelectedPoint | null>(() => {
    const t = selectedTarget.value;
    if (!t) return null;
    if (t.type === 'body') return (layers.showBodies.value && layers.projBodies.value.find((b) => b.key === t.key)) || null;
    if (t.type === 'comet') return (layers.showComets.value && layers.projComets.value.find((c) => c.id === t.id)) || null;
    if (t.enclosure && !layers.showEnclosures.value) return null;
    const group = (t.enclosure ? layers.enclosureStarGroups.value : layers.mansionStarGroups.value).find((g) => g.gkey === t.groupKey);
    return (group && starInList(group.stars, t)) || null;
  });
  /** Its place on the untransformed disc, view units. */
  const selectionPlace = computed(() => {
    const p = selectionPoint.value;
    return p ? chartPoint(p) : null;
  });
  const selectionTitle = computed(() => titleOf(selInfo.value));
  const selectionSubtitle = computed(() => subtitleOf(selInfo.value));

  function select(target: DiscSelectionTarget, info: DiscSelectionInfo, point: SelectedPoint): void {
    if (view.clickGuarded()) return;
    if (sameTarget(selectedTarget.value, target)) {
      clearSelection();
      return;
    }
    selectedFrom = point;
    selectedTarget.value = target;
    detailsExpanded.value = false;
    selInfo.value = info;
    view.setAnchor(chartPoint(point));
  }

  function selectStar(group: StarGroup, star: ProjectedStar, _event?: Event): void {
    select(starTarget(group, star), starInfo(group, star), star);
  }

  function selectBody(body: DiscBody, _event?: Event): void {
    const drawn = layers.projBodies.value.find((b) => b.key === body.key) ?? body;
    const info: DiscSelectionInfo = { ...drawn, isBody: true, fullName: bodyFullName(drawn.key, drawn.name), cls: drawn.cls, nearbyGroups: nearbyGroupsOf(drawn.ra, drawn.dec) };
    select({ type: 'body', key: drawn.key }, info, drawn);
  }

  function selectComet(comet: DiscComet, _event?: Event): void {
    const drawn = layers.projComets.value.find((c) => c.id === comet.id) ?? comet;
    select({ type: 'comet', id: drawn.id }, { ...drawn, isComet: true, nearbyGroups: nearbyGroupsOf(drawn.ra, drawn.dec) }, drawn);
  }

  /** The click handler of the chart's layers: stars, bodies and comets take their own clicks. */
  function onLayerClick(event: MouseEvent): void {
    const el = event.target instanceof Element ? event.target : null;
    if (!el) return;
    const starEl = el.closest<SVGElement>('circle[data-star]');
    const groupEl = starEl?.closest<SVGElement>('[data-gkey]');
    if (starEl && groupEl) {
      event.stopPropagation();
      const group = groupsByKey.value.get(groupEl.dataset.gkey ?? '');
      const star = group?.stars[Number(starEl.dataset.star)];
      if (group && star) selectStar(group, star, event);
      return;
    }
    const bodyEl = el.closest<SVGElement>('[data-body-key]');
    if (bodyEl) {
      event.stopPropagation();
      const body = layers.projBodies.value.find((b) => b.key === bodyEl.dataset.bodyKey);
      if (body) selectBody(body, event);
      return;
    }
    const cometEl = el.closest<SVGElement>('[data-comet-id]');
    if (cometEl) {
      event.stopPropagation();
      const comet = layers.projComets.value.find((c) => c.id === cometEl.dataset.cometId);
      if (comet) selectComet(comet, event);
    }
  }

  function onChartClick(event?: Event): void {
    if (event && event === closingClick) return;
    if (view.clickGuarded()) return;
    clearSelection();
  }

  const panelEl = () => detailPanelOf(scope);
  const cardEl = () => selectionCardOf(scope);

  function openSelectionDetails(): void {
    if (!selInfo.value) return;
    detailsExpanded.value = true;
    void nextTick(() => {
      if (scope.isMounted() && detailsExpanded.value) panelEl()?.focus({ preventScroll: true });
    });
  }

  function closeSelectionDetails(): void {
    detailsExpanded.value = false;
    void nextTick(() => {
      if (scope.isMounted() && selInfo.value) cardEl()?.querySelector<HTMLElement>('.disc-selection-details')?.focus({ preventScroll: true });
    });
  }

  const { selectionCardStyle, moveCard } = useCardPlacement({ scope, view, selectionPlace, hasSelection: () => !!selInfo.value });

  // at once, so an object hidden in the same turn as it was selected still ends the selection
  watch(selectionPoint, (point) => {
    const target = selectedTarget.value;
    if (!point) {
      if (target) clearSelection();
      return;
    }
    if (point === selectedFrom || !target || !selInfo.value) return;
    selectedFrom = point;
    if (target.type === 'star') {
      const p = point as ProjectedStar;
      selInfo.value = { ...selInfo.value, ra: p.ra, dec: p.dec, ra2000: p.ra2000, dec2000: p.dec2000, mag: p.mag } as DiscSelectionInfo;
    } else {
      selInfo.value = { ...selInfo.value, ...point, nearbyGroups: nearbyGroupsOf(point.ra, point.dec) } as DiscSelectionInfo;
    }
  }, { flush: 'sync' });
  watch(selectionPlace, (place) => {
    if (!place) return;
    view.setAnchor(place);
    void nextTick(() => scope.isMounted() && moveCard());
  });
  watch(selInfo, (info) => {
    if (info) void nextTick(() => scope.isMounted() && moveCard());
  });

  const selTrad = computed(() =>
    traditionalPlacement(selInfo.value, {
      mode: layers.xiuMode.value,
      angle: (ra) => discAngle(ra, layers.ra0.value),
      mansions: layers.ccMansions.value,
      gongs: layers.ccGongs.value,
    }),
  );

  useDismissal({
    scope,
    isSelected: () => !!selInfo.value,
    detailsExpanded,
    closeSelectionDetails,
    clearSelection,
    moveCard,
    onClosingClick: (event) => (closingClick = event),
  });

  return {
    selectedTarget,
    selInfo,
    detailsExpanded,
    selectionPoint,
    selectionPlace,
    selectionTitle,
    selectionSubtitle,
    selectionCardStyle,
    selTrad,
    nearbyGroupsOf,
    selectStar,
    selectBody,
    selectComet,
    onLayerClick,
    onChartClick,
    clearSelection,
    openSelectionDetails,
    closeSelectionDetails,
    moveCard,
  };
}

const detailPanelOf = (scope: DiscScope) => scope.chartWrap.value?.querySelector<HTMLElement>('.info-panel') ?? null;
const selectionCardOf = (scope: DiscScope) => scope.rootEl.value?.querySelector<HTMLElement>('.disc-selection-card') ?? null;

interface CardInput {
  scope: DiscScope;
  view: SelectionView;
  /** The selected object's place on the untransformed disc, view units. */
  selectionPlace: Readonly<Ref<{ x: number; y: number } | null>>;
  hasSelection(): boolean;
}

/** The card's place beside the selected object on the screen, as a style and written straight in. */
function useCardPlacement({ scope, view, selectionPlace, hasSelection }: CardInput) {
  let insets: { top: number; bottom: number; at: number } | null = null;
  const cardEl = () => selectionCardOf(scope);

  /** The page's safe-area insets, read again after every resize. */
  function safeInsets(): { top: number; bottom: number } {
    if (!insets || insets.at !== view.resizeCount.value) {
      const probe = scope.rootEl.value?.querySelector('.disc-safe-probe');
      const style = probe ? getComputedStyle(probe) : null;
      insets = { top: parseFloat(style?.paddingTop ?? '') || 0, bottom: parseFloat(style?.paddingBottom ?? '') || 0, at: view.resizeCount.value };
    }
    return insets;
  }

  function cardPlacement(): CardPlacement | null {
    const point = selectionPlace.value;
    const box = scope.restBox();
    if (!point || !box) return null;
    return placeSelectionCard({
      box,
      viewport: { width: window.innerWidth, height: window.innerHeight },
      insets: safeInsets(),
      cardHeight: cardEl()?.offsetHeight,
      point,
      transform: view.liveTransform(),
    });
  }

  const selectionCardStyle = computed(() => {
    // placed again when the page is resized or the view moved
    void view.resizeCount.value;
    void view.zoomScale.value;
    void view.zoomDx.value;
    void view.zoomDy.value;
    const placed = cardPlacement();
    return placed ? cardStyle(placed) : undefined;
  });

  /** Writes the card's place straight into its style: after each pan and zoom frame, and redraws. */
  function moveCard(): void {
    if (!hasSelection()) return;
    const card = cardEl();
    const placed = card ? cardPlacement() : null;
    if (card && placed) Object.assign(card.style, cardStyle(placed));
  }

  return { selectionCardStyle, moveCard };
}

interface DismissalInput {
  scope: DiscScope;
  isSelected(): boolean;
  detailsExpanded: Ref<boolean>;
  closeSelectionDetails(): void;
  clearSelection(): void;
  moveCard(): void;
  /** The click that only collapsed the detail panel. */
  onClosingClick(event: Event): void;
}

/** The taps elsewhere, the Escape key and the page's scroll, on the document while mounted. */
function useDismissal({ scope, isSelected, detailsExpanded, closeSelectionDetails, clearSelection, moveCard, onClosingClick }: DismissalInput) {
  // the card is fixed to the window: a scroll of the page moves its object under it
  const onScroll = () => moveCard();

  const layersPanel = () => scope.rootEl.value?.querySelector<HTMLDetailsElement>('details.disc-layers') ?? null;
  const hostEl = () => scope.rootEl.value?.closest('[data-celestial-disc]') ?? scope.rootEl.value;
  const holds = (el: Element | null | undefined, target: Node | null) => !!(el && target && el.contains(target));

  /**
   * Every click, before any other handler. Clicks on the disc's own controls keep the selection
   * (a style switch, 复原 and the layers keep it by their own rules); an open detail panel still
   * collapses. Clicks elsewhere in the page clear it.
   */
  function onDocumentClick(event: MouseEvent): void {
    const target = event.target instanceof Node ? event.target : null;
    if (isSelected() && !holds(detailPanelOf(scope), target) && !holds(selectionCardOf(scope), target)) {
      if (detailsExpanded.value) {
        detailsExpanded.value = false;
        onClosingClick(event);
      } else if (!holds(hostEl(), target)) {
        clearSelection();
      }
    }
    const panel = layersPanel();
    if (panel?.open && !holds(panel, target)) panel.open = false;
  }

  function onDocumentKeydown(event: KeyboardEvent): void {
    if (event.key !== 'Escape') return;
    const panel = layersPanel();
    if (!detailsExpanded.value && !isSelected() && !panel?.open) return;
    if (detailsExpanded.value) closeSelectionDetails();
    else clearSelection();
    if (panel) panel.open = false;
    event.preventDefault();
    event.stopPropagation();
  }

  onMounted(() => {
    document.addEventListener('click', onDocumentClick, true);
    document.addEventListener('keydown', onDocumentKeydown, true);
    document.addEventListener('scroll', onScroll, { capture: true, passive: true });
  });

  onUnmounted(() => {
    document.removeEventListener('click', onDocumentClick, true);
    document.removeEventListener('keydown', onDocumentKeydown, true);
    document.removeEventListener('scroll', onScroll, true);
  });

}
