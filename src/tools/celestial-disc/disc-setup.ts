// The celestial disc component's state and operations: the star set and sky-data requests, the
// time of the chart, the drawing data derived from both, the pan and zoom transform, the
// selection with its card, and the image export.
import { computed, nextTick, onMounted, onUnmounted, ref, shallowRef, watch } from 'vue';
import { isAbortError } from '../../services/async-steps';
import { renderChartImage } from '../../services/chart-snapshot';
import type { DiscSkyData, DiscSkyRequest, StarCatalogue } from '../../services/sky-chart-types';
import { DefaultLocation, type ObserverLocation } from '../../sky/observer-location';
import { nudgeSkyTime } from '../../sky/sky-time-steps';
import { formatZonedClock, localDateOf } from '../../sky/zoned-time';
import { checkSkyData, checkStarCatalogue, discTexts, warningOf } from './answers';
import { exportCaption, exportFileName, exportTexts, exportTitle } from './disc-export';
import {
  dtDate as dateOf,
  dtLabel as labelOf,
  dtTime as clockOf,
  isTimeUnitKey,
  labelOffset,
  nudgeLabel as unitWord,
  scrollOfUnit,
  TIME_UNITS,
  timeZoneLabel as zoneLabelOf,
  unitAfterKey,
  unitAtScroll,
  unitNames,
  wallClockOffset,
  type TimeUnitKey,
} from './disc-time';
import {
  beidouFigure,
  beidouRotation,
  C,
  catalogueOfDate,
  createProjector,
  defaultObliquity,
  discAngle,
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
  type DiscComet,
  type GroupContext,
  type ProjectedStar,
  type StarGroup,
  type ViewStyle,
} from './layout';
import { createPanZoomController, type ViewTransform } from './pan-zoom';
import { fmtDec, fmtDMS, fmtLon, fmtRA, eclSign, traditionalPlacement } from './readings';
import {
  bodyFullName,
  cardStyle,
  nearbyGroupsOf as nearbyAmong,
  placeSelectionCard,
  sameTarget,
  selectionSubtitle as subtitleOf,
  selectionTitle as titleOf,
  starInfo,
  starInList,
  starTarget,
  type CardPlacement,
  type DiscSelectionInfo,
  type DiscSelectionTarget,
} from './selection';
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
/** Where the platform has no "scrollend": the roller snaps this long after its last scroll. */
export const rollerSettleMs = 150;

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
  const selectedTarget = shallowRef<DiscSelectionTarget | null>(null);
  const selInfo = shallowRef<DiscSelectionInfo | null>(null);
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
  // the click that only collapsed the detail panel; the chart's own click handler lets it pass
  let closingClick: Event | null = null;
  let insets: { top: number; bottom: number } | null = null;
  let rollerTimer: ReturnType<typeof setTimeout> | null = null;
  const hasScrollEnd = typeof window !== 'undefined' && 'onscrollend' in window;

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

  // --- selection ---

  function clearSelection(): void {
    selInfo.value = null;
    selectedTarget.value = null;
    detailsExpanded.value = false;
  }

  const nearbyGroupsOf = (ra: number, dec: number) => nearbyAmong([...mansionGroups.value, ...enclosureGroups.value], ra, dec);
  const clickGuarded = () => Date.now() < clickGuardUntil;
  const groupsByKey = computed(() => new Map([...mansionGroups.value, ...enclosureGroups.value].map((g) => [g.gkey, g])));

  /** The selected object as now drawn, or null when it is not drawn (hidden by its layer). */
  const selectionPoint = computed<ProjectedStar | DiscBody | DiscComet | null>(() => {
    const t = selectedTarget.value;
    if (!t) return null;
    if (t.type === 'body') return (showBodies.value && projBodies.value.find((b) => b.key === t.key)) || null;
    if (t.type === 'comet') return (showComets.value && projComets.value.find((c) => c.id === t.id)) || null;
    if (t.enclosure && !showEnclosures.value) return null;
    const group = (t.enclosure ? enclosureGroups.value : mansionGroups.value).find((g) => g.gkey === t.groupKey);
    return (group && starInList(group.stars, t)) || null;
  });
  /** Its place on the untransformed disc, view units. */
  const selectionPlace = computed(() => {
    const p = selectionPoint.value;
    return p ? { x: PX(p.deg, p.r), y: PY(p.deg, p.r) } : null;
  });
  const selectionTitle = computed(() => titleOf(selInfo.value));
  const selectionSubtitle = computed(() => subtitleOf(selInfo.value));

  // the point a select operation has just taken its values from; its own watcher run adds nothing
  let selectedFrom: unknown = null;

  function select(target: DiscSelectionTarget, info: DiscSelectionInfo, point: ProjectedStar | DiscBody | DiscComet): void {
    if (clickGuarded()) return;
    if (sameTarget(selectedTarget.value, target)) {
      clearSelection();
      return;
    }
    selectedFrom = point;
    selectedTarget.value = target;
    detailsExpanded.value = false;
    selInfo.value = info;
    anchor = { x: PX(point.deg, point.r), y: PY(point.deg, point.r) };
  }

  function selectStar(group: StarGroup, star: ProjectedStar, _event?: Event): void {
    select(starTarget(group, star), starInfo(group, star), star);
  }

  function selectBody(body: DiscBody, _event?: Event): void {
    const drawn = projBodies.value.find((b) => b.key === body.key) ?? body;
    const info: DiscSelectionInfo = { ...drawn, isBody: true, fullName: bodyFullName(drawn.key, drawn.name), cls: drawn.cls, nearbyGroups: nearbyGroupsOf(drawn.ra, drawn.dec) };
    select({ type: 'body', key: drawn.key }, info, drawn);
  }

  function selectComet(comet: DiscComet, _event?: Event): void {
    const drawn = projComets.value.find((c) => c.id === comet.id) ?? comet;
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
      const body = projBodies.value.find((b) => b.key === bodyEl.dataset.bodyKey);
      if (body) selectBody(body, event);
      return;
    }
    const cometEl = el.closest<SVGElement>('[data-comet-id]');
    if (cometEl) {
      event.stopPropagation();
      const comet = projComets.value.find((c) => c.id === cometEl.dataset.cometId);
      if (comet) selectComet(comet, event);
    }
  }

  function onChartClick(event?: Event): void {
    if (event && event === closingClick) return;
    if (clickGuarded()) return;
    clearSelection();
  }

  const panelEl = () => chartWrap.value?.querySelector<HTMLElement>('.info-panel') ?? null;
  const cardEl = () => rootEl.value?.querySelector<HTMLElement>('.disc-selection-card') ?? null;

  function openSelectionDetails(): void {
    if (!selInfo.value) return;
    detailsExpanded.value = true;
    void nextTick(() => {
      if (mounted && detailsExpanded.value) panelEl()?.focus({ preventScroll: true });
    });
  }

  function closeSelectionDetails(): void {
    detailsExpanded.value = false;
    void nextTick(() => {
      if (mounted && selInfo.value) cardEl()?.querySelector<HTMLElement>('.disc-selection-details')?.focus({ preventScroll: true });
    });
  }

  function safeInsets(): { top: number; bottom: number } {
    if (!insets) {
      const probe = rootEl.value?.querySelector('.disc-safe-probe');
      const style = probe ? getComputedStyle(probe) : null;
      insets = { top: parseFloat(style?.paddingTop ?? '') || 0, bottom: parseFloat(style?.paddingBottom ?? '') || 0 };
    }
    return insets;
  }

  function cardPlacement(): CardPlacement | null {
    const point = selectionPlace.value;
    const svg = chartWrap.value?.querySelector('svg.sky');
    if (!point || !svg) return null;
    return placeSelectionCard({
      box: svg.getBoundingClientRect(),
      viewport: { width: window.innerWidth, height: window.innerHeight },
      insets: safeInsets(),
      cardHeight: cardEl()?.offsetHeight,
      point,
      transform: live,
    });
  }

  const selectionCardStyle = computed(() => {
    // placed again when the page is resized or the view moved
    void resizeCount.value;
    void zoomScale.value;
    void zoomDx.value;
    void zoomDy.value;
    const placed = cardPlacement();
    return placed ? cardStyle(placed) : undefined;
  });

  /** Writes the card's place straight into its style: after each pan and zoom frame, and redraws. */
  function moveCard(): void {
    const card = cardEl();
    const placed = card ? cardPlacement() : null;
    if (card && placed) Object.assign(card.style, cardStyle(placed));
  }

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
    anchor = { ...place };
    void nextTick(() => mounted && moveCard());
  });
  watch(selInfo, (info) => {
    if (info) void nextTick(() => mounted && moveCard());
  });

  const selTrad = computed(() =>
    traditionalPlacement(selInfo.value, { mode: xiuMode.value, angle: (ra) => discAngle(ra, ra0.value), mansions: mansionRing.value, gongs: divisionRing.value }),
  );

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

  // --- the unit roller ---

  function centerTimeUnit(): void {
    const roller = timeUnitRoller.value;
    if (!mounted || !timeExpanded.value || !roller) return;
    roller.scrollTop = scrollOfUnit(nudgeUnit.value);
  }

  function chooseTimeUnit(key: string, focus = false): void {
    if (!isTimeUnitKey(key)) return;
    nudgeUnit.value = key;
    void nextTick(() => {
      if (!mounted) return;
      centerTimeUnit();
      if (focus) timeUnitRoller.value?.querySelector<HTMLElement>(`[data-disc-unit="${key}"]`)?.focus({ preventScroll: true });
    });
  }

  function readTimeUnit(event?: Event): void {
    const roller = (event?.currentTarget as HTMLElement | null | undefined) ?? timeUnitRoller.value;
    if (!roller || !timeExpanded.value) return;
    nudgeUnit.value = unitAtScroll(roller.scrollTop);
    if (hasScrollEnd) return;
    if (rollerTimer !== null) clearTimeout(rollerTimer);
    rollerTimer = setTimeout(() => {
      rollerTimer = null;
      centerTimeUnit();
    }, rollerSettleMs);
  }

  function onTimeUnitKey(event: KeyboardEvent): void {
    const next = unitAfterKey(event.key, nudgeUnit.value);
    if (!next) return;
    event.preventDefault();
    chooseTimeUnit(next, true);
  }

  // --- image export ---

  async function exportImage(): Promise<void> {
    if (exporting.value || calculating.value || !skyData.value || !starCatalog.value) return;
    const svg = chartWrap.value?.querySelector<SVGSVGElement>('svg.sky');
    if (!svg) return;
    exporting.value = true;
    const at = dtInput.value;
    const abort = new AbortController();
    exportAbort = abort;
    try {
      const image = await renderChartImage(svg, {
        title: exportTitle(viewStyle.value),
        caption: exportCaption({ dtInput: at, zoneLabel: timeZoneLabel.value, locationName: locationName.value, lon: lon.value, lat: lat.value }),
        signal: abort.signal,
      });
      if (mounted) await options.exportImage?.({ blob: image.blob, filename: exportFileName(at) });
    } catch (error) {
      if (mounted && !isAbortError(error)) loadError.value = warningOf(error, exportTexts.failed);
    } finally {
      if (exportAbort === abort) exportAbort = null;
      exporting.value = false;
    }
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
    if (selInfo.value) moveCard();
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
  // --- layout of the page ---

  const svgSize = computed(() => {
    void resizeCount.value;
    const width = chartWrap.value?.clientWidth || 360;
    return Math.max(240, Math.min(1280, width) - 8);
  });

  function onResize(): void {
    isMobile.value = window.innerWidth <= 640;
    insets = null;
    resizeCount.value += 1;
  }

  // the card is fixed to the window: a scroll of the page moves its object under it
  function onScroll(): void {
    if (selInfo.value) moveCard();
  }

  const layersPanel = () => rootEl.value?.querySelector<HTMLDetailsElement>('details.disc-layers') ?? null;
  const hostEl = () => rootEl.value?.closest('[data-celestial-disc]') ?? rootEl.value;
  const holds = (el: Element | null | undefined, target: Node | null) => !!(el && target && el.contains(target));

  /**
   * Every click, before any other handler. Clicks on the disc's own controls keep the selection
   * (a style switch, 复原 and the layers keep it by their own rules); an open detail panel still
   * collapses. Clicks elsewhere in the page clear it.
   */
  function onDocumentClick(event: MouseEvent): void {
    const target = event.target instanceof Node ? event.target : null;
    if (selInfo.value && !holds(panelEl(), target) && !holds(cardEl(), target)) {
      if (detailsExpanded.value) {
        detailsExpanded.value = false;
        closingClick = event;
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
    if (!detailsExpanded.value && !selInfo.value && !panel?.open) return;
    if (detailsExpanded.value) closeSelectionDetails();
    else clearSelection();
    if (panel) panel.open = false;
    event.preventDefault();
    event.stopPropagation();
  }

  watch(timeExpanded, (open) => {
    if (open) void nextTick(centerTimeUnit);
    else timeEditorExpanded.value = false;
  });

  link?.setLocationHook(updateLocation);

  onMounted(() => {
    window.addEventListener('resize', onResize);
    document.addEventListener('click', onDocumentClick, true);
    document.addEventListener('keydown', onDocumentKeydown, true);
    document.addEventListener('scroll', onScroll, { capture: true, passive: true });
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
    if (rollerTimer !== null) clearTimeout(rollerTimer);
    rollerTimer = null;
    document.removeEventListener('click', onDocumentClick, true);
    document.removeEventListener('keydown', onDocumentKeydown, true);
    document.removeEventListener('scroll', onScroll, true);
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
    selectionPoint,
    selectionPlace,
    selectionTitle,
    selectionSubtitle,
    selectionCardStyle,
    openSelectionDetails,
    closeSelectionDetails,
    selectStar,
    selectBody,
    selectComet,
    onLayerClick,
    nearbyGroupsOf,
    selTrad,
    fmtRA,
    fmtDMS,
    fmtDec,
    fmtLon,
    eclSign,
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
    chooseTimeUnit,
    readTimeUnit,
    centerTimeUnit,
    onTimeUnitKey,
    exportImage,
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
    /** The zoom anchor, view units: where the zoom buttons zoom about. */
    anchorPoint: () => ({ ...anchor }),
  };
}

export type CelestialDiscBindings = ReturnType<typeof useCelestialDisc>;
