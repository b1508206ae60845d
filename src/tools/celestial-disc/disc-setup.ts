// The celestial disc component's state and operations: the star set and sky-data requests, the
// time of the chart, the drawing data derived from both, and the pan and zoom transform.
import { computed, nextTick, onMounted, onUnmounted, ref, shallowRef, watch } from 'vue';
import type { DiscSkyData, DiscSkyRequest, StarCatalogue } from '../../services/sky-chart-types';
import { DefaultLocation, type ObserverLocation } from '../../sky/observer-location';
import { nudgeSkyTime } from '../../sky/sky-time-steps';
import { formatZonedClock, localDateOf } from '../../sky/zoned-time';
import { checkSkyData, checkStarCatalogue, discTexts, warningOf } from './answers';
import { dtDate as dateOf, dtLabel as labelOf, dtTime as clockOf, labelOffset, nudgeLabel as unitWord, TIME_UNITS, timeZoneLabel as zoneLabelOf, unitNames, wallClockOffset, type TimeUnitKey } from './disc-time';
import {
  beidouFigure,
  beidouRotation,
  C,
  catalogueOfDate,
  createProjector,
  defaultObliquity,
  DiscLayouts,
  distanceRasOf,
  eclipticPath,
  enclosureLabels,
  enclosureStarGroups,
  equatorRadius,
  mansionStarGroups,
  milkyWayPath,
  num,
  projectBodies,
  projectComets,
  ra0Of,
  starFill,
  starOp,
  starR,
  VB,
  ziMidOf,
  type DiscBody,
  type GroupContext,
  type StarGroup,
  type ViewStyle,
} from './layout';
import { createPanZoomController, type ViewTransform } from './pan-zoom';
import { divisionShapes, mansionShapes } from './ring-drawing';
import { ccGongs, ccMansions, DiscMansions, type XiuMode } from './rings';

export interface DiscHostOptions {
  /** Accepted and not read: every text of the disc is fixed Chinese. */
  t?: unknown;
  getLocation?: () => ObserverLocation | null | undefined;
  onChooseLocation?: () => void;
  loadCatalog?: () => Promise<unknown>;
  loadChart?: (request: DiscSkyRequest) => Promise<unknown>;
  exportImage?: (image: { blob: Blob; filename: string }) => Promise<unknown>;
  onError?: (error: unknown) => void;
}

/** What the factory gives the component besides the host's options. */
export interface DiscLink {
  /** The setup's way to take a new place; `null` when the component goes. */
  setLocationHook(hook: (() => void) | null): void;
}

export const fallbackPlace = Object.freeze({ name: '北京', longitude: 116.41, latitude: 39.9 });
export const scaleLimits = Object.freeze({ min: 1, max: 8 });
export const clickGuardMs = 450;
export const zoomButtonStep = 1.25;

export interface DrawnStar {
  key: string;
  x: number;
  y: number;
  r: number;
  fill: string;
  opacity: number;
}

export interface GroupLook {
  line: string;
  lineOpacity: number;
  nameSize: number;
  nameFill: string;
  nameOpacity: number;
}

const mansionLook = (color: string | null): GroupLook => ({
  line: color ?? '#8899AA',
  lineOpacity: color ? 0.65 : 0.5,
  nameSize: 7,
  nameFill: color ?? '#778',
  nameOpacity: color ? 0.85 : 0.7,
});
const enclosureLook: GroupLook = { line: '#7799BB', lineOpacity: 0.5, nameSize: 6.5, nameFill: '#688', nameOpacity: 0.75 };

export interface DrawnGroup {
  gkey: string;
  name: string;
  cls: string;
  look: GroupLook;
  color: string | null;
  linePath: string;
  stars: DrawnStar[];
  label: string;
  group: StarGroup;
}

export interface DrawnBody extends DiscBody {
  x: number;
  y: number;
  tagColor: string;
}

const tagColors: Readonly<Record<string, string>> = { 逆: '#B71C1C', 留: '#B8860B', 伏: '#6A1B9A' };
export const favourableColor = '#2E7D32';
export const neutralTagColor = '#66736C';

const identity: ViewTransform = { scale: 1, dx: 0, dy: 0 };
const isIdentity = (t: ViewTransform) => t.scale === 1 && t.dx === 0 && t.dy === 0;

export function transformText(t: ViewTransform): string | undefined {
  if (isIdentity(t)) return undefined;
  return `translate(${num(C + t.dx)},${num(C + t.dy)}) scale(${num(t.scale)}) translate(${-C},${-C})`;
}

function placeOf(loc: ObserverLocation | null | undefined): { name: string; lon: number; lat: number; zone: string } {
  if (!loc) return { name: fallbackPlace.name, lon: fallbackPlace.longitude, lat: fallbackPlace.latitude, zone: DefaultLocation.timeZone };
  return { name: loc.name, lon: loc.longitude, lat: loc.latitude, zone: loc.timeZone };
}

const fixed2 = (x: number) => Number(x.toFixed(2));

export function useCelestialDisc(options: DiscHostOptions, link?: DiscLink) {
  const start = placeOf(options.getLocation?.());
  const viewStyle = ref<ViewStyle>('hunyi');
  const xiuMode = ref<XiuMode>('real');
  const showLines = ref(true);
  const showNames = ref(true);
  const showBodies = ref(true);
  const showOuterPlanets = ref(false);
  const showComets = ref(true);
  const showEnclosures = ref(true);
  const showEcliptic = ref(true);
  const showEquator = ref(true);
  const showMilkyWay = ref(true);
  const loadError = ref('');
  const calculating = ref(false);
  const exporting = ref(false);
  const dtInput = ref('');
  const lon = ref(start.lon);
  const lat = ref(start.lat);
  const locationName = ref(start.name);
  const zone = ref(start.zone);
  const timeExpanded = ref(false);
  const timeEditorExpanded = ref(false);
  const nudgeUnit = ref<TimeUnitKey>('h');
  const skyData = shallowRef<DiscSkyData | null>(null);
  const rawCatalog = shallowRef<StarCatalogue | null>(null);
  const selectedTarget = shallowRef<{ type: 'star' | 'body' | 'comet' } | null>(null);
  const selInfo = shallowRef<Record<string, unknown> | null>(null);
  const detailsExpanded = ref(false);
  const zoomScale = ref(1);
  const zoomDx = ref(0);
  const zoomDy = ref(0);
  const isPanning = ref(false);
  const chartWrap = ref<HTMLElement | null>(null);
  const rootEl = ref<HTMLElement | null>(null);
  const timeUnitRoller = ref<HTMLElement | null>(null);
  const isMobile = ref(typeof window !== 'undefined' && window.innerWidth <= 640);
  const resizeCount = ref(0);

  let live: ViewTransform = { ...identity };
  let frame: number | null = null;
  let anchor = { x: C, y: C };
  let clickGuardUntil = 0;
  let requestCounter = 0;
  let mounted = true;
  let exportAbort: AbortController | null = null;
  let observer: ResizeObserver | null = null;

  // --- the star set and the sky data ---

  const starCatalog = computed(() => catalogueOfDate(rawCatalog.value, skyData.value?.frame));
  const distanceRas = computed(() => distanceRasOf(starCatalog.value));
  const ra0 = computed(() => ra0Of(starCatalog.value));
  const mansionRing = computed(() => ccMansions(xiuMode.value, distanceRas.value));
  const divisionRing = computed(() => ccGongs(xiuMode.value, distanceRas.value));
  const L = computed(() => DiscLayouts[viewStyle.value]);
  const projector = computed(() => createProjector(viewStyle.value, ziMidOf(divisionRing.value)));
  const PX = (d: number, r: number) => projector.value.px(d, r);
  const PY = (d: number, r: number) => projector.value.py(d, r);
  const readableT = (d: number, r: number) => projector.value.readableT(d, r);
  const sector = (p: number, q: number, s: number, e: number) => projector.value.sector(p, q, s, e);
  const starContext = computed<GroupContext>(() => ({ ra0: ra0.value, inner: L.value.starIn, outer: L.value.starOut, projector: projector.value }));
  const yaoOf = (idx: number) => DiscMansions[idx]?.yao;
  const mansionGroups = computed(() => mansionStarGroups(starCatalog.value, starContext.value, yaoOf));
  const enclosureGroups = computed(() => enclosureStarGroups(starCatalog.value, starContext.value));
  const encLabels = computed(() => enclosureLabels(starCatalog.value, starContext.value));
  const projBodies = computed(() => projectBodies(skyData.value, showOuterPlanets.value, ra0.value, L.value));
  const projComets = computed(() => projectComets(skyData.value, starContext.value));
  const equatorR = computed(() => equatorRadius(L.value));
  const eclipticPathD = computed(() => eclipticPath(skyData.value?.obliquity ?? defaultObliquity, starContext.value));
  const milkyWayPathD = computed(() => milkyWayPath(skyData.value?.frame, starContext.value));
  const beidouSvg = computed(() => beidouFigure(L.value));
  const chartInstant = computed(() => {
    try {
      return wallClockOffset(dtInput.value, zone.value).instant;
    } catch {
      return null;
    }
  });
  const beidouRotDeg = computed(() => beidouRotation(chartInstant.value, lon.value));

  // drawn forms for the template: points in view units, computed once per change
  const drawGroup = (g: StarGroup, enclosure: boolean): DrawnGroup => {
    const p = projector.value;
    const color = enclosure ? null : (g.yaoColor ?? null);
    const linePath = g.lines
      .map((l) => `M${fixed2(p.px(l.d1, l.r1))},${fixed2(p.py(l.d1, l.r1))}L${fixed2(p.px(l.d2, l.r2))},${fixed2(p.py(l.d2, l.r2))}`)
      .join('');
    return {
      gkey: g.gkey,
      name: g.name,
      cls: enclosure ? 'disc-group disc-enclosure-group' : 'disc-group',
      look: enclosure ? enclosureLook : mansionLook(color),
      color,
      linePath,
      stars: g.stars.map((s) => ({
        key: s.hip !== undefined ? `h${s.hip}` : `i${s.idx}`,
        x: fixed2(p.px(s.deg, s.r)),
        y: fixed2(p.py(s.deg, s.r)),
        r: starR(s.mag),
        fill: color ?? starFill(s.mag),
        opacity: color ? 0.85 : starOp(s.mag),
      })),
      label: p.readableT(g.labelDeg, g.labelR),
      group: g,
    };
  };
  const drawnMansionGroups = computed(() => mansionGroups.value.map((g) => drawGroup(g, false)));
  const drawnEnclosureGroups = computed(() => enclosureGroups.value.map((g) => drawGroup(g, true)));
  const drawnEncLabels = computed(() => encLabels.value.map((l) => ({ ...l, x: PX(l.deg, l.r), y: PY(l.deg, l.r) })));
  const drawnBodies = computed<DrawnBody[]>(() =>
    projBodies.value.map((b) => ({
      ...b,
      x: PX(b.deg, b.r),
      y: PY(b.deg, b.r),
      tagColor: (b.tag && tagColors[b.tag]) || (b.speedState === '迟' ? favourableColor : neutralTagColor),
    })),
  );
  const mansionDrawing = computed(() => mansionRing.value.map((m) => mansionShapes(m, projector.value, L.value)));
  const divisionDrawing = computed(() => divisionRing.value.map((g) => divisionShapes(g, projector.value, L.value)));

  // --- selection (cleared by every new answer; the selecting itself comes with the detail panel) ---

  function clearSelection(): void {
    selInfo.value = null;
    selectedTarget.value = null;
    detailsExpanded.value = false;
  }

  // --- requests ---

  async function recompute(): Promise<void> {
    if (!mounted || !dtInput.value) return;
    requestCounter += 1;
    const id = requestCounter;
    const current = () => mounted && id === requestCounter;
    calculating.value = true;
    try {
      const { tz } = wallClockOffset(dtInput.value, zone.value);
      if (!options.loadChart) return;
      const answer = await options.loadChart({ datetimeInput: dtInput.value, tz, lon: lon.value, lat: lat.value });
      if (!current()) return;
      skyData.value = checkSkyData(answer);
      if (rawCatalog.value) loadError.value = '';
      clearSelection();
    } catch (error) {
      if (!current()) return;
      clearSelection();
      skyData.value = null;
      loadError.value = warningOf(error, discTexts.skyFailed);
    } finally {
      if (current()) calculating.value = false;
    }
  }

  async function loadStarSet(): Promise<void> {
    if (!options.loadCatalog) return;
    try {
      const answer = await options.loadCatalog();
      if (!mounted) return;
      const checked = checkStarCatalogue(answer);
      clearSelection();
      rawCatalog.value = checked;
      if (skyData.value) loadError.value = '';
    } catch (error) {
      if (mounted) loadError.value = warningOf(error, discTexts.catalogueFailed);
    }
  }

  function setNow(): void {
    try {
      const now = Date.now();
      const date = localDateOf(now, zone.value);
      dtInput.value = `${date}T${formatZonedClock(now, zone.value, date)}`;
    } catch (error) {
      loadError.value = warningOf(error, discTexts.skyFailed);
      return;
    }
    void recompute();
  }

  function retry(): void {
    if (!rawCatalog.value) void loadStarSet();
    setNow();
  }

  function updateLocation(): void {
    const loc = options.getLocation?.();
    if (!mounted || !loc) return;
    const place = placeOf(loc);
    lon.value = place.lon;
    lat.value = place.lat;
    locationName.value = place.name;
    zone.value = place.zone;
    void recompute();
  }

  function chooseLocation(): void {
    clearSelection();
    options.onChooseLocation?.();
  }

  // --- time ---

  const tz = computed(() => labelOffset(dtInput.value, zone.value));
  const timeZoneLabel = computed(() => zoneLabelOf(tz.value));
  const dtLabel = computed(() => labelOf(dtInput.value));
  const dtDate = computed(() => dateOf(dtInput.value));
  const dtTime = computed(() => clockOf(dtInput.value));
  const nudgeLabel = computed(() => unitWord(nudgeUnit.value));
  const step = (n: number) => nudgeSkyTime(dtDate.value, dtTime.value, zone.value, unitNames[nudgeUnit.value], n);
  function canNudge(n: number): boolean {
    try {
      step(n);
      return true;
    } catch {
      return false;
    }
  }
  function nudge(n: number): void {
    try {
      const next = step(n);
      dtInput.value = `${next.iso}T${next.clock}`;
    } catch (error) {
      loadError.value = warningOf(error, discTexts.skyFailed);
      return;
    }
    void recompute();
  }

  // --- pan and zoom ---

  function copyToReactive(): void {
    zoomScale.value = live.scale;
    zoomDx.value = live.dx;
    zoomDy.value = live.dy;
  }

  function apply(): void {
    frame = null;
    const text = transformText(live);
    for (const g of chartWrap.value?.querySelectorAll('svg.sky>g') ?? []) {
      if (text === undefined) g.removeAttribute('transform');
      else g.setAttribute('transform', text);
    }
    if (!isPanning.value) copyToReactive();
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
    viewBox: VB,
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
      detailsExpanded.value = false;
      clickGuardUntil = Date.now() + clickGuardMs;
    },
  });

  const gTransform = computed(() => transformText({ scale: zoomScale.value, dx: zoomDx.value, dy: zoomDy.value }));
  const zoomIn = () => controller.zoomAt(zoomButtonStep, anchor);
  const zoomOut = () => controller.zoomAt(1 / zoomButtonStep, anchor);
  function resetView(): void {
    controller.reset();
    flush();
    anchor = { x: C, y: C };
  }
  const clickGuarded = () => Date.now() < clickGuardUntil;

  function onChartClick(): void {
    if (clickGuarded()) return;
    clearSelection();
  }

  // --- layout of the page ---

  const svgSize = computed(() => {
    void resizeCount.value;
    const width = chartWrap.value?.clientWidth || 360;
    return Math.max(240, Math.min(1280, width) - 8);
  });

  function onResize(): void {
    isMobile.value = window.innerWidth <= 640;
    resizeCount.value += 1;
  }

  const layersPanel = () => rootEl.value?.querySelector<HTMLDetailsElement>('details.disc-layers') ?? null;

  function onDocumentClick(event: MouseEvent): void {
    const panel = layersPanel();
    if (panel?.open && !(event.target instanceof Node && panel.contains(event.target))) panel.open = false;
  }

  function onDocumentKeydown(event: KeyboardEvent): void {
    if (event.key !== 'Escape') return;
    const panel = layersPanel();
    if (!detailsExpanded.value && !selInfo.value && !panel?.open) return;
    if (detailsExpanded.value) detailsExpanded.value = false;
    else clearSelection();
    if (panel) panel.open = false;
    event.preventDefault();
    event.stopPropagation();
  }

  watch(timeExpanded, (open) => {
    if (!open) timeEditorExpanded.value = false;
  });

  link?.setLocationHook(updateLocation);

  onMounted(() => {
    window.addEventListener('resize', onResize);
    document.addEventListener('click', onDocumentClick, true);
    document.addEventListener('keydown', onDocumentKeydown, true);
    if (typeof ResizeObserver === 'function' && chartWrap.value) {
      observer = new ResizeObserver(onResize);
      observer.observe(chartWrap.value);
    }
    setNow();
    void loadStarSet();
    void nextTick(() => {
      if (mounted) onResize();
    });
  });

  onUnmounted(() => {
    mounted = false;
    requestCounter += 1;
    exportAbort?.abort();
    exportAbort = null;
    controller.dispose();
    if (frame !== null && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame);
    frame = null;
    document.removeEventListener('click', onDocumentClick, true);
    document.removeEventListener('keydown', onDocumentKeydown, true);
    window.removeEventListener('resize', onResize);
    observer?.disconnect();
    observer = null;
    link?.setLocationHook(null);
  });

  const layerFlags = { showLines, showNames, showBodies, showOuterPlanets, showComets, showEnclosures, showEcliptic, showEquator, showMilkyWay };

  return {
    VB,
    C,
    viewStyle,
    xiuMode,
    ...layerFlags,
    loadError,
    calculating,
    exporting,
    dtInput,
    lon,
    lat,
    locationName,
    timeExpanded,
    timeEditorExpanded,
    nudgeUnit,
    skyData,
    starCatalog,
    selectedTarget,
    selInfo,
    detailsExpanded,
    zoomScale,
    isPanning,
    chartWrap,
    rootEl,
    timeUnitRoller,
    isMobile,
    svgSize,
    gTransform,
    L,
    PX,
    PY,
    readableT,
    sector,
    mansionStarGroups: mansionGroups,
    enclosureStarGroups: enclosureGroups,
    encLabels,
    projBodies,
    projComets,
    equatorR,
    eclipticPathD,
    milkyWayPathD,
    beidouSvg,
    beidouRotDeg,
    starR,
    starFill,
    starOp,
    ccMansions: mansionRing,
    ccGongs: divisionRing,
    drawnMansionGroups,
    drawnEnclosureGroups,
    drawnEncLabels,
    drawnBodies,
    mansionDrawing,
    divisionDrawing,
    tz,
    timeZoneLabel,
    dtLabel,
    dtDate,
    dtTime,
    nudgeLabel,
    TIME_UNITS,
    setNow,
    nudge,
    canNudge,
    recompute,
    retry,
    updateLocation,
    chooseLocation,
    clearSelection,
    onChartClick,
    clickGuarded,
    resetView,
    zoomIn,
    zoomOut,
    onSvgWheel: controller.wheel,
    onSvgPointerDown: controller.pointerDown,
    onSvgPointerMove: controller.pointerMove,
    onSvgPointerUp: controller.pointerUp,
    onSvgTouchStart: controller.touchStart,
    onSvgTouchMove: controller.touchMove,
    onSvgTouchEnd: controller.touchEnd,
    /** For the export and selection code that builds on this: the live transform and the anchor. */
    liveTransform: () => ({ ...live }),
    setAnchor: (point: { x: number; y: number }) => (anchor = { ...point }),
    setExportAbort: (abort: AbortController | null) => (exportAbort = abort),
  };
}

export type CelestialDiscBindings = ReturnType<typeof useCelestialDisc>;
