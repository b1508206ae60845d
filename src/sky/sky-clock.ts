// The sky tab's clock as it applies to a date.
import { dayBounds, localDateOf, localDateTimeToInstant, type DayBounds } from './zoned-time';

/** null (default time), a wall clock "HH:MM:SS", or an instant a widget route brought. */
export type SkyClockValue = null | string | number;

/** An instant clock that falls on another local date does not belong to this date and is ignored. */
export function effectiveSkyClock(iso: string, skyClock: SkyClockValue, zone: string): SkyClockValue {
  if (typeof skyClock === 'number') {
    return Number.isFinite(skyClock) && localDateOf(skyClock, zone) === iso ? skyClock : null;
  }
  return typeof skyClock === 'string' ? skyClock : null;
}

/**
 * The instant a date's sky is shown for: a set instant on that date, a set clock on that date,
 * now when the date is today at the place, else the day's noon.
 */
export function instantForDate(
  iso: string,
  skyClock: string | number | null,
  timeZone: string,
  now: number = Date.now(),
  bounds?: DayBounds,
): number {
  if (typeof skyClock === 'number' && Number.isFinite(skyClock) && localDateOf(skyClock, timeZone) === iso) return skyClock;
  if (typeof skyClock === 'string') return localDateTimeToInstant(iso, skyClock, timeZone);
  if (localDateOf(now, timeZone) === iso) return now;
  return (bounds ?? dayBounds(iso, timeZone)).noon;
}
