// What the chart draws and how: the view style, the 宿度 mode and the nine layer switches, and the
// drawing data derived from them, the star set and the sky data (rings, asterisms, bodies, comets,
// the equator, the ecliptic, the Milky Way and the Big Dipper).
import { computed, ref, type Ref } from 'vue';
import type { DiscSkyData, StarCatalogue } from '../../services/sky-chart-types';
import {
  beidouFigure,
  beidouRotation,
  catalogueOfDate,
  createProjector,
  defaultObliquity,
  DiscLayouts,
  distanceRasOf,
  eclipticPath,
  enclosureGroupsOf,
  enclosureLabelsOf,
  equatorRadius,
  mansionGroupsOf,
  milkyWayPath,
  projectBodies,
  projectComets,
  ra0Of,
  ziMidOf,
  type GroupContext,
  type ViewStyle,
} from './layout';
import { shapeDivision, shapeMansion } from './ring-drawing';
import { DiscMansions, divisionRing, mansionRing, type XiuMode } from './rings';
import { drawBody, drawGroup } from './star-drawing';

interface LayersInput {
  rawCatalog: Readonly<Ref<StarCatalogue | null>>;
  skyData: Readonly<Ref<DiscSkyData | null>>;
  /** The instant of the chart's time; turns the Big Dipper. */
  chartInstant: Readonly<Ref<number | null>>;
  lon: Readonly<Ref<number>>;
}

const yaoOf = (idx: number) => DiscMansions[idx]?.yao;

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
  const projector = computed(() => createProjector(viewStyle.value, ziMidOf(ccGongs.value)));
  const starContext = computed<GroupContext>(() => ({ ra0: ra0.value, inner: layout.value.starIn, outer: layout.value.starOut, projector: projector.value }));
  const mansionStarGroups = computed(() => mansionGroupsOf(starCatalog.value, starContext.value, yaoOf));
  const enclosureStarGroups = computed(() => enclosureGroupsOf(starCatalog.value, starContext.value));
  const encLabels = computed(() => enclosureLabelsOf(starCatalog.value, starContext.value));
  const projBodies = computed(() => projectBodies(skyData.value, layerFlags.showOuterPlanets.value, ra0.value, layout.value));
  const projComets = computed(() => projectComets(skyData.value, starContext.value));
  const equatorR = computed(() => equatorRadius(layout.value));
  const eclipticPathD = computed(() => eclipticPath(skyData.value?.obliquity ?? defaultObliquity, starContext.value));
  const milkyWayPathD = computed(() => milkyWayPath(skyData.value?.frame, starContext.value));
  const beidouSvg = computed(() => beidouFigure(layout.value));
  const beidouRotDeg = computed(() => beidouRotation(chartInstant.value, lon.value));

  /** The chart point of a disc angle and a radius, view units. */
  const chartX = (deg: number, r: number) => projector.value.chartX(deg, r);
  const chartY = (deg: number, r: number) => projector.value.chartY(deg, r);

  const drawnMansionGroups = computed(() => mansionStarGroups.value.map((g) => drawGroup(g, false, projector.value)));
  const drawnEnclosureGroups = computed(() => enclosureStarGroups.value.map((g) => drawGroup(g, true, projector.value)));
  const drawnEncLabels = computed(() => encLabels.value.map((l) => ({ ...l, x: projector.value.chartX(l.deg, l.r), y: projector.value.chartY(l.deg, l.r) })));
  const drawnBodies = computed(() => projBodies.value.map((b) => drawBody(b, projector.value)));
  const mansionShapes = computed(() => ccMansions.value.map((m) => shapeMansion(m, projector.value, layout.value)));
  const divisionShapes = computed(() => ccGongs.value.map((g) => shapeDivision(g, projector.value, layout.value)));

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
    mansionStarGroups,
    enclosureStarGroups,
    encLabels,
    projBodies,
    projComets,
    equatorR,
    eclipticPathD,
    milkyWayPathD,
    beidouSvg,
    beidouRotDeg,
    drawnMansionGroups,
    drawnEnclosureGroups,
    drawnEncLabels,
    drawnBodies,
    mansionShapes,
    divisionShapes,
  };
}

export type LayerBindings = ReturnType<typeof useLayers>;
