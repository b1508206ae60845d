// Region redraws and routines that other parts of the app provide to the shell.
// Each starts as doing nothing and is wired here when its part lands.
import type { ObserverLocation } from '../sky/observer-location';
import type { SkyClock } from './state';
import { refreshCurrentDoubleHour } from '../day-pages/double-hours-panel';
import { placeAlmanacSupplement } from '../day-pages/supplement-placement';
import { refreshTraditionalSky, tickSkyClock } from '../sky-tab/sky-tab';
import { scrollUnitStrip, unitFromStrip } from '../sky-tab/sky-time';

export interface ShellHooks {
  /** Puts the almanac supplement into the freshly drawn page. */
  placeAlmanacSupplement(): void;
  /** Re-aligns the sky time unit strip after a render. */
  scrollUnitStrip(): void;
  unitFromStrip(target: EventTarget | null): void;
  refreshTraditionalSky(detail: string | null, location: ObserverLocation, now: number, skyClock: SkyClock): void;
  tickSkyClock(detail: string | null, location: ObserverLocation, now: number, skyClock: SkyClock): void;
  refreshCurrentDoubleHour(doc: Document, now: number): void;
}

export const hooks: ShellHooks = {
  placeAlmanacSupplement,
  scrollUnitStrip: () => scrollUnitStrip(),
  unitFromStrip,
  refreshTraditionalSky: (detail, location, now, skyClock) => refreshTraditionalSky(detail, location, now, skyClock),
  tickSkyClock: (detail, location, now, skyClock) => tickSkyClock(detail, location, now, skyClock),
  refreshCurrentDoubleHour,
};
