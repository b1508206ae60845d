// The two answers of the content service the disc draws from: the star set, loaded once, and the
// sky data of the chart's time and place, of which only the newest request's answer is used.
import { UserError } from '../../lib/user-error';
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
  let requestCounter = 0;

  async function recompute(): Promise<void> {
    if (!scope.isMounted()) return;
    requestCounter += 1;
    const id = requestCounter;
    const current = () => scope.isMounted() && id === requestCounter;
    calculating.value = true;
    // a time that cannot be charted is refused before any request, like a cleared field
    let about: 'request' | 'time' = 'time';
    try {
      if (!dtInput.value) throw new UserError(discTexts.timeMissing);
      const { tz } = wallClockOffset(dtInput.value, zone.value);
      about = 'request';
      if (!loadChart) return;
      const answer = await loadChart({ datetimeInput: dtInput.value, tz, lon: lon.value, lat: lat.value });
      if (!current()) return;
      skyData.value = checkSkyData(answer);
      if (rawCatalog.value) scope.loadError.value = '';
      onAnswer();
    } catch (error) {
      if (!current()) return;
      onAnswer();
      skyData.value = null;
      scope.warn(warningOf(error, discTexts.skyFailed), about);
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
      if (skyData.value) scope.loadError.value = '';
    } catch (error) {
      if (scope.isMounted()) scope.warn(warningOf(error, discTexts.catalogueFailed), 'request');
    }
  }

  return { skyData, rawCatalog, calculating, recompute, loadStarSet };
}
