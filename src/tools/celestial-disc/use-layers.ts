// What the chart draws and how: the view style, the 宿度 mode and the nine layer switches, and the
// drawing data derived from them, the star set and the sky data (rings, asterisms, bodies, comets,
// the equator, the ecliptic, the Milky Way and the Big Dipper).
// The asterisms, the Milky Way and the ecliptic are worked out once per style for a star set and a
// date, with 子 at disc angle 0; the 宿度 mode only turns the layer that holds them (and the names
// in it), so a switch of mode or a switch back of style recomputes none of them.
import { computed, ref, type Ref } from 'vue';
import type { DiscSkyData, StarCatalogue } from '../../services/sky-chart-types';
import {
  beidouFigure,
  beidouRotation,
  catalogueOfDate,
  createProjector,
  defaultObliquity,
  DiscLayouts,
  discCentre,
  distanceRasOf,
  eclipticPath,
  enclosureGroupsOf,
  enclosureLabelsOf,
  equatorRadius,
  mansionGroupsOf,
  milkyWayPath,
  num,
  projectBodies,
  projectComets,
  ra0Of,
  ziMidOf,
  type GroupContext,
  type StarGroup,
  type ViewStyle,
} from './layout';
import { shapeDivision, shapeMansion, type DivisionShapes, type MansionShapes } from './ring-drawing';
import { DiscMansions, divisionRing, mansionRing, type XiuMode } from './rings';
import { drawBody, drawGroup, labelTransform, type DrawnGroup } from './star-drawing';

interface LayersInput {
  rawCatalog: Readonly<Ref<StarCatalogue | null>>;
  skyData: Readonly<Ref<DiscSkyData | null>>;
  /** The instant of the chart's time; turns the Big Dipper. */
  chartInstant: Readonly<Ref<number | null>>;
  lon: Readonly<Ref<number>>;
}

const yaoOf = (idx: number) => DiscMansions[idx]?.yao;

/** The rings before when the new ones draw the same: plain records of texts and numbers. */
function keepIfSame<T extends { sector?: string; cells?: { d: string }[] }>(before: T[] | undefined, next: T[]): T[] {
  if (!before || before.length !== next.length) return next;
  // another style or mode moves the first shape already; only a time step's drift needs the whole look
  const first = (x: T) => x.sector ?? x.cells?.[0]?.d;
  if (next.length > 0 && first(before[0]) !== first(next[0])) return next;
  return JSON.stringify(before) === JSON.stringify(next) ? before : next;
}
const baseProjectors = Object.freeze({ hunyi: createProjector('hunyi', 0), gaitian: createProjector('gaitian', 0) });

/** The asterisms of one style, as selected and as drawn. */
interface StyleStars {
  mansionStarGroups: StarGroup[];
  enclosureStarGroups: StarGroup[];
  drawnMansionGroups: DrawnGroup[];
  /** The mansions' and then the enclosures' asterisms, drawn over them. */
  drawnAllGroups: DrawnGroup[];
}

/**
 * One value per view style, kept until what `from` reads changes; `make` must read nothing else
 * that changes.
 */
function perStyle<T>(style: Readonly<Ref<ViewStyle>>, from: () => unknown, make: (style: ViewStyle) => T) {
  const cache = computed(() => {
    from();
    return new Map<ViewStyle, T>();
  });
  return computed(() => {
    const kept = cache.value;
    const current = style.value;
    if (!kept.has(current)) kept.set(current, make(current));
    return kept.get(current)!;
  });
}

export function useLayers({ rawCatalog, skyData, chartInstant, lon }: LayersInput) {
  const viewStyle = ref<ViewStyle>('hunyi');
  /** Whether the panel of the layer switches is open; the selection card steps aside meanwhile. */
  const layersPanelOpen = ref(false);
  const xiuMode = ref<XiuMode>('real');
  const layerFlags = {
    showLines: ref(true),
    showNames: ref(true),
    showBodies: ref(true),
    showOuterPlanets: ref(false),
    showComets: ref(true),
    showEnclosures: ref(true),
    showEcliptic: ref(true),
    showEquator: ref(true),
    showMilkyWay: ref(true),
  };

  const starCatalog = computed(() => catalogueOfDate(rawCatalog.value, skyData.value?.frame));
  const distanceRas = computed(() => distanceRasOf(starCatalog.value));
  const ra0 = computed(() => ra0Of(starCatalog.value));
  const ccMansions = computed(() => mansionRing(xiuMode.value, distanceRas.value));
  const ccGongs = computed(() => divisionRing(xiuMode.value, distanceRas.value));
  const layout = computed(() => DiscLayouts[viewStyle.value]);
  const ziMid = computed(() => ziMidOf(ccGongs.value));
  const projector = computed(() => createProjector(viewStyle.value, ziMid.value));
  /**
   * The turn of the layer drawn with 子 at disc angle 0 to 子's middle, degrees; to a ten-thousandth
   * (under a thousandth of a view unit at the rim), so the small drift of the distance stars from
   * one time step to the next leaves the layer as it is.
   */
  const skyTurnDeg = computed(() => Math.round((viewStyle.value === 'gaitian' ? -ziMid.value : ziMid.value) * 1e4) / 1e4);
  const skyTurn = computed(() => (skyTurnDeg.value === 0 ? undefined : `rotate(${num(skyTurnDeg.value)} ${discCentre} ${discCentre})`));

  const contextOf = (style: ViewStyle, drawnBy = baseProjectors[style]): GroupContext => ({
    ra0: ra0.value,
    inner: DiscLayouts[style].starIn,
    outer: DiscLayouts[style].starOut,
    projector: drawnBy,
  });
  const styleStars = perStyle(
    viewStyle,
    () => [starCatalog.value, ra0.value],
    (style): StyleStars => {
      const context = contextOf(style);
      const mansionStarGroups = mansionGroupsOf(starCatalog.value, context, yaoOf);
      const enclosureStarGroups = enclosureGroupsOf(starCatalog.value, context);
      const drawnMansionGroups = mansionStarGroups.map((g) => drawGroup(g, false, baseProjectors[style]));
      const drawnEnclosureGroups = enclosureStarGroups.map((g) => drawGroup(g, true, baseProjectors[style]));
      return { mansionStarGroups, enclosureStarGroups, drawnMansionGroups, drawnAllGroups: [...drawnMansionGroups, ...drawnEnclosureGroups] };
    },
  );
  const mansionStarGroups = computed(() => styleStars.value.mansionStarGroups);
  const enclosureStarGroups = computed(() => styleStars.value.enclosureStarGroups);
  /** The asterisms the star layer draws, in their order: the enclosures' over the mansions'. */
  const drawnStarGroups = computed(() => (layerFlags.showEnclosures.value ? styleStars.value.drawnAllGroups : styleStars.value.drawnMansionGroups));
  const starLabels = computed(() => {
    const labels = new Map<string, string>();
    for (const g of drawnStarGroups.value) labels.set(g.gkey, labelTransform(g, projector.value, skyTurnDeg.value));
    return labels;
  });
  const encLabels = computed(() => enclosureLabelsOf(starCatalog.value, contextOf(viewStyle.value)));
  const projBodies = computed(() => projectBodies(skyData.value, layerFlags.showOuterPlanets.value, ra0.value, layout.value));
  const projComets = computed(() => projectComets(skyData.value, contextOf(viewStyle.value, projector.value)));
  const equatorR = computed(() => equatorRadius(layout.value));
  const obliquity = computed(() => skyData.value?.obliquity ?? defaultObliquity);
  const frame = computed(() => skyData.value?.frame);
  const eclipticPathD = perStyle(viewStyle, () => [obliquity.value, ra0.value], (style) => eclipticPath(obliquity.value, contextOf(style)));
  const milkyWayPathD = perStyle(viewStyle, () => [frame.value, ra0.value], (style) => milkyWayPath(frame.value, contextOf(style)));
  const beidouSvg = computed(() => beidouFigure(layout.value));
  const beidouRotDeg = computed(() => beidouRotation(chartInstant.value, lon.value));

  /** The chart point of a disc angle and a radius, view units. */
  const chartX = (deg: number, r: number) => projector.value.chartX(deg, r);
  const chartY = (deg: number, r: number) => projector.value.chartY(deg, r);

  const drawnEncLabels = computed(() => encLabels.value.map((l) => ({ ...l, x: chartX(l.deg, l.r), y: chartY(l.deg, l.r) })));
  const drawnBodies = computed(() => projBodies.value.map((b) => drawBody(b, projector.value)));
  // the rings as drawn stay the same objects while their texts do, so a time step redraws neither
  const mansionShapes = computed((before?: MansionShapes[]) => keepIfSame(before, ccMansions.value.map((m) => shapeMansion(m, projector.value, layout.value))));
  const divisionShapes = computed((before?: DivisionShapes[]) => keepIfSame(before, ccGongs.value.map((g) => shapeDivision(g, projector.value, layout.value))));

  return {
    viewStyle,
    layersPanelOpen,
    onLayersToggle: (event: Event) => (layersPanelOpen.value = (event.target as HTMLDetailsElement).open),
    xiuMode,
    ...layerFlags,
    starCatalog,
    ra0,
    ccMansions,
    ccGongs,
    layout,
    projector,
    chartX,
    chartY,
    skyTurn,
    mansionStarGroups,
    enclosureStarGroups,
    drawnStarGroups,
    starLabels,
    encLabels,
    projBodies,
    projComets,
    equatorR,
    eclipticPathD,
    milkyWayPathD,
    beidouSvg,
    beidouRotDeg,
    drawnEncLabels,
    drawnBodies,
    mansionShapes,
    divisionShapes,
  };
}

export type LayerBindings = ReturnType<typeof useLayers>;
