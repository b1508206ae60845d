// What the date detail's sky view is drawn from: its date, the observing place and the tab's clock,
// at an instant. One record, read from the shell's state in one place.
import type { AppState, SkyClock } from '../shell/state';
import type { ObserverLocation } from '../sky/observer-location';

export interface SkyViewInputs {
  /** The open date detail's date; null when none is open. */
  readonly date: string | null;
  readonly location: ObserverLocation;
  readonly now: number;
  readonly skyClock: SkyClock;
}

export function skyViewInputs(state: Pick<AppState, 'detail' | 'location' | 'skyClock'>, now: number = Date.now()): SkyViewInputs {
  return { date: state.detail, location: state.location, now, skyClock: state.skyClock };
}
