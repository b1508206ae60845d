// The sky tab's clock as it applies to a date.
import { localDateOf } from './zoned-time';

/** null (default time), a wall clock "HH:MM:SS", or an instant a widget route brought. */
export type SkyClockValue = null | string | number;

/** An instant clock that falls on another local date does not belong to this date and is ignored. */
export function effectiveSkyClock(iso: string, skyClock: SkyClockValue, zone: string): SkyClockValue {
  if (typeof skyClock === 'number') {
    return Number.isFinite(skyClock) && localDateOf(skyClock, zone) === iso ? skyClock : null;
  }
  return typeof skyClock === 'string' ? skyClock : null;
}
