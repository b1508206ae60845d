// The two answers of the content service the disc draws from: the star set, loaded once, and the
// sky data of the chart's time and place, of which only the newest request's answer is used.
import { ref, shallowRef, type Ref } from 'vue';
import type { DiscSkyData, DiscSkyRequest, StarCatalogue } from '../../services/sky-chart-types';
import { checkSkyData, checkStarCatalogue, discTexts, warningOf } from './answers';
import type { DiscScope } from './disc-scope';
import { wallClockOffset } from './disc-time';

interface SkyLoadInput {
  scope: DiscScope;
  loadCatalog?: () => Promise<unknown>;
  loadChart?: (request: DiscSkyRequest) => Promise<unknown>;
  dtInput: Readonly<Ref<string>>;
  zone: Readonly<Ref<string>>;
  lon: Readonly<Ref<number>>;
  lat: Readonly<Ref<number>>;
  /** Every new answer ends the selection. */
  onAnswer(): void;
}

export function useSkyLoad({ scope, loadCatalog, loadChart, dtInput, zone, lon, lat, onAnswer }: SkyLoadInput) {
  const skyData = shallowRef<DiscSkyData | null>(null);
  /** The star set as received, J2000. */
  const rawCatalog = shallowRef<StarCatalogue | null>(null);
  const calculating = ref(false);
  const { loadError } = scope;
  let requestCounter = 0;

  async function recompute(): Promise<void> {
    if (!scope.isMounted() || !dtInput.value) return;
    requestCounter += 1;
    const id = requestCounter;
    const current = () => scope.isMounted() && id === requestCounter;
    calculating.value = true;
    try {
      const { tz } = wallClockOffset(dtInput.value, zone.value);
      if (!loadChart) return;
      const answer = await loadChart({ datetimeInput: dtInput.value, tz, lon: lon.value, lat: lat.value });
      if (!current()) return;
      skyData.value = checkSkyData(answer);
      if (rawCatalog.value) loadError.value = '';
      onAnswer();
    } catch (error) {
      if (!current()) return;
      onAnswer();
      skyData.value = null;
      loadError.value = warningOf(error, discTexts.skyFailed);
    } finally {
      if (current()) calculating.value = false;
    }
  }

  async function loadStarSet(): Promise<void> {
    if (!loadCatalog) return;
    try {
      const answer = await loadCatalog();
      if (!scope.isMounted()) return;
      const checked = checkStarCatalogue(answer);
      onAnswer();
      rawCatalog.value = checked;
      if (skyData.value) loadError.value = '';
    } catch (error) {
      if (scope.isMounted()) loadError.value = warningOf(error, discTexts.catalogueFailed);
    }
  }

  return { skyData, rawCatalog, calculating, recompute, loadStarSet };
}
