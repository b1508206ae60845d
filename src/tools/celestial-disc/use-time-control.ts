// The chart's time: the wall-clock text of the place's zone, its readings for the time controls,
// the steps by one unit, the return to now and the unit roller.
import { computed, nextTick, onUnmounted, ref, watch, type Ref } from 'vue';
import { nudgeSkyTime } from '../../sky/sky-time-steps';
import { formatZonedClock, localDateOf } from '../../sky/zoned-time';
import { discTexts, warningOf } from './answers';
import type { DiscScope } from './disc-scope';
import {
  clockOf,
  dateOf,
  formatOffset,
  isTimeUnitKey,
  labelOf,
  labelOffset,
  scrollOfUnit,
  TIME_UNITS,
  unitAfterKey,
  unitAtScroll,
  unitNames,
  unitWord,
  wallClockOffset,
  type TimeUnitKey,
} from './disc-time';

/** Where the platform has no "scrollend": the roller snaps this long after its last scroll. */
const rollerSettleMs = 150;
/**
 * Read once at module load; the typeof test lets the module load where there is no window, and the
 * answer there is false.
 */
const hasScrollEnd = typeof window !== 'undefined' && 'onscrollend' in window;

interface TimeControlInput {
  scope: DiscScope;
  zone: Readonly<Ref<string>>;
  /** Asks for the sky of the new time. */
  recompute(): void;
}

export function useTimeControl({ scope, zone, recompute }: TimeControlInput) {
  const dtInput = ref('');
  const nudgeUnit = ref<TimeUnitKey>('h');
  const timeExpanded = ref(false);
  const timeEditorExpanded = ref(false);
  const timeUnitRoller = ref<HTMLElement | null>(null);
  // The pending snap of the roller, at most one; null when none waits.
  let rollerTimer: ReturnType<typeof setTimeout> | null = null;

  const tz = computed(() => labelOffset(dtInput.value, zone.value));
  const timeZoneLabel = computed(() => formatOffset(tz.value));
  const dtLabel = computed(() => labelOf(dtInput.value));
  const dtDate = computed(() => dateOf(dtInput.value));
  const dtTime = computed(() => clockOf(dtInput.value));
  const nudgeLabel = computed(() => unitWord(nudgeUnit.value));
  /** The instant of the chart's time, or null while it cannot be read. */
  const chartInstant = computed(() => {
    // The calculation throws on a time it cannot place, and a computed that throws would pass the
    // error to whoever reads it.
    try {
      return wallClockOffset(dtInput.value, zone.value).instant;
    } catch {
      return null;
    }
  });

  function setNow(): void {
    try {
      // One clock reading serves both date and time; two readings could fall on either side of
      // midnight and join the old date to the new time.
      const now = Date.now();
      const date = localDateOf(now, zone.value);
      dtInput.value = `${date}T${formatZonedClock(now, zone.value, date)}`;
    } catch (error) {
      scope.warn(warningOf(error, discTexts.skyFailed), 'request');
      // On failure the old text stays and no sky is asked for.
      return;
    }
    recompute();
  }

  // Calculates the stepped time without writing it, so canNudge can try the very step that nudge
  // would take.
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
      scope.warn(warningOf(error, discTexts.skyFailed), 'time');
      return;
    }
    recompute();
  }

  // Needs the roller in the page, so callers that have just changed what is rendered wait for
  // nextTick first.
  function centerTimeUnit(): void {
    const roller = timeUnitRoller.value;
    if (!scope.isMounted() || !timeExpanded.value || !roller) return;
    roller.scrollTop = scrollOfUnit(nudgeUnit.value);
  }

  // An unknown key changes nothing. Scrolling and focus wait until the DOM shows the new unit, and
  // the component may be gone by then, hence the second check.
  function chooseTimeUnit(key: string, focus = false): void {
    if (!isTimeUnitKey(key)) return;
    nudgeUnit.value = key;
    void nextTick(() => {
      if (!scope.isMounted()) return;
      centerTimeUnit();
      // Without preventScroll the browser could scroll the focused unit into view and undo the
      // centring just done.
      if (focus) timeUnitRoller.value?.querySelector<HTMLElement>(`[data-disc-unit="${key}"]`)?.focus({ preventScroll: true });
    });
  }

  // The unit follows the scroll position at once; only the snap waits. Without "scrollend" each
  // call restarts the wait, so scrolls at 0, 100 and 200 ms give one snap at 350 ms.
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

  // A key that leads to no unit keeps its browser default; one that does must not also scroll the
  // roller, and focus moves along with the choice.
  function onTimeUnitKey(event: KeyboardEvent): void {
    const next = unitAfterKey(event.key, nudgeUnit.value);
    if (!next) return;
    event.preventDefault();
    chooseTimeUnit(next, true);
  }

  watch(timeExpanded, (open) => {
    // The roller can be measured and scrolled only after the opened panel has been rendered.
    // Closing the panel also closes the editor, so it does not reappear at the next opening.
    if (open) void nextTick(centerTimeUnit);
    else timeEditorExpanded.value = false;
  });

  onUnmounted(() => {
    if (rollerTimer !== null) clearTimeout(rollerTimer);
    rollerTimer = null;
  });

  return {
    dtInput,
    nudgeUnit,
    timeExpanded,
    timeEditorExpanded,
    timeUnitRoller,
    TIME_UNITS,
    tz,
    timeZoneLabel,
    dtLabel,
    dtDate,
    dtTime,
    nudgeLabel,
    chartInstant,
    setNow,
    canNudge,
    nudge,
    chooseTimeUnit,
    readTimeUnit,
    centerTimeUnit,
    onTimeUnitKey,
  };
}
