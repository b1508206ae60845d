// The celestial disc component's setup: the parts below, each with its own state, joined here. The
// template reads every binding under the name the part gives it.
import { nextTick, onMounted, onUnmounted } from 'vue';
import type { DiscSkyRequest } from '../../services/sky-chart-types';
import type { ObserverLocation } from '../../sky/observer-location';
import { useDiscScope } from './disc-scope';
import { discCentre, viewBoxSide } from './layout';
import { useExport } from './use-export';
import { useLayers } from './use-layers';
import { useDiscPlace } from './use-place';
import { useSelection } from './use-selection';
import { useSkyLoad } from './use-sky-load';
import { useTimeControl } from './use-time-control';
import { useView } from './use-view';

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

export function useCelestialDisc(options: DiscHostOptions, link?: DiscLink) {
  const scope = useDiscScope();
  const place = useDiscPlace(options.getLocation?.());
  const time = useTimeControl({ scope, zone: place.zone, recompute: () => void sky.recompute() });
  const sky = useSkyLoad({
    scope,
    loadCatalog: options.loadCatalog,
    loadChart: options.loadChart,
    dtInput: time.dtInput,
    zone: place.zone,
    lon: place.lon,
    lat: place.lat,
    onAnswer: () => selection.clearSelection(),
  });
  const layers = useLayers({ rawCatalog: sky.rawCatalog, skyData: sky.skyData, chartInstant: time.chartInstant, lon: place.lon });
  const view = useView({
    scope,
    onManipulate: () => (selection.detailsExpanded.value = false),
    afterApply: () => selection.moveCard(),
  });
  const selection = useSelection({ scope, layers, view });
  const exporter = useExport({
    scope,
    exportImage: options.exportImage,
    ready: () => !sky.calculating.value && !!sky.skyData.value && !!layers.starCatalog.value && time.chartInstant.value !== null,
    viewStyle: layers.viewStyle,
    dtInput: time.dtInput,
    timeZoneLabel: time.timeZoneLabel,
    locationName: place.locationName,
    lon: place.lon,
    lat: place.lat,
  });

  function retry(): void {
    if (!sky.rawCatalog.value) void sky.loadStarSet();
    time.setNow();
  }

  function updateLocation(): void {
    const loc = options.getLocation?.();
    if (!scope.isMounted() || !loc) return;
    place.takeLocation(loc);
    void sky.recompute();
  }

  function chooseLocation(): void {
    selection.clearSelection();
    options.onChooseLocation?.();
  }

  link?.setLocationHook(updateLocation);
  onUnmounted(() => link?.setLocationHook(null));

  // the requests leave before the first render, so the service answers while the screen is built
  time.setNow();
  void sky.loadStarSet();
  onMounted(() => {
    void nextTick(() => {
      if (scope.isMounted()) view.onResize();
    });
  });

  return {
    viewBoxSide,
    discCentre,
    rootEl: scope.rootEl,
    chartWrap: scope.chartWrap,
    loadError: scope.loadError,
    timeWarning: scope.timeWarning,
    lon: place.lon,
    lat: place.lat,
    locationName: place.locationName,
    ...time,
    skyData: sky.skyData,
    calculating: sky.calculating,
    recompute: sky.recompute,
    ...layers,
    ...view,
    ...selection,
    ...exporter,
    retry,
    updateLocation,
    chooseLocation,
  };
}

export type CelestialDiscBindings = ReturnType<typeof useCelestialDisc>;
