// Which instant a widget route may open.
import { locationKeyOf, type ObserverLocation } from '../sky/observer-location';
import { localDateOf } from '../sky/zoned-time';

export { locationKeyOf } from '../sky/observer-location';

export const hourMs = 3_600_000;
/** How far back a widget route's instant may lie. */
export const widgetSpanMs = 48 * hourMs;

export interface WidgetInstant {
  readonly iso: string;
  readonly at: number;
}

/**
 * A route's instant when it lies within the last 48 hours and belongs to the current place;
 * otherwise none, and the route opens the live sky instead.
 */
export function widgetInstant(at: unknown, locationKey: unknown, place: ObserverLocation, now: number = Date.now()): WidgetInstant | null {
  if (typeof at !== 'number' || !Number.isSafeInteger(at) || at < now - widgetSpanMs || at > now) return null;
  if (locationKey !== locationKeyOf(place)) return null;
  return Object.freeze({ iso: localDateOf(at, place.timeZone), at });
}
