// The observing-place sheet: opening, live city picker updates and the submit that changes the place everywhere.
import { renderLocationSheet, syncCityPicker, readLocationForm, locationChangedMessage } from './location-sheet';
import { saveFailedMessage, saveObserverLocation, type ObserverLocation } from '../sky/observer-location';
import { formatZonedClock, localDateTimeToInstant } from '../sky/zoned-time';
import { renderApp } from '../shell/render';
import { shell } from '../shell/runtime';
import { closeSheet, openSheet } from '../shell/sheet';
import { showToast } from '../shell/toast';
import { safeLocalStorage } from '../shell/appearance';
import type { ClickAction, FieldRoute, FormCase } from '../shell/area';
import { UserError } from '../lib/user-error';

export function openLocationSheet(): void {
  const s = shell();
  openSheet({ type: 'location' }, s.t('观测城市'), renderLocationSheet(s.state.location, { translate: s.t }));
  syncCityPicker(null, { translate: s.t });
}

function inLocationForm(el: HTMLElement): boolean {
  return el.closest('#location-form') !== null;
}

/** The city search field follows every keystroke, and nothing else sees it. */
export const placeInputRoutes: readonly FieldRoute[] = [
  (el) => {
    if (!inLocationForm(el) || el.getAttribute('name') !== 'citySearch') return false;
    syncCityPicker(el, { translate: shell().t });
    return true;
  },
];

export interface PlaceActionDeps {
  /** Before the sheet opens over a live camera: the star finder stops it. */
  readonly beforeChoosing: () => void;
  /** A live view takes the new place where it stands; false when the page is to be drawn anew. */
  readonly showInPlace: (location: ObserverLocation) => boolean;
  /** The home-screen widget follows the new place. */
  readonly publish: () => void;
}

export function placeActions({ beforeChoosing }: PlaceActionDeps): Readonly<Record<string, ClickAction>> {
  return {
    'sky-location': () => {
      beforeChoosing();
      openLocationSheet();
    },
  };
}

export function placeForms({ showInPlace, publish }: PlaceActionDeps): Readonly<Record<string, FormCase>> {
  return {
    'location-form': (form) => {
      const s = shell();
      const { state } = s;
      const place = readLocationForm(form);
      // only an open detail's wall clock is carried over; it must exist at the new place on that day
      let clock: string | null = null;
      if (state.detail !== null && state.skyClock !== null) {
        clock = typeof state.skyClock === 'number' ? formatZonedClock(state.skyClock, state.location.timeZone, state.detail) : state.skyClock;
        localDateTimeToInstant(state.detail, clock, place.timeZone);
      }
      const storage = safeLocalStorage();
      if (!storage) throw new UserError(saveFailedMessage);
      state.location = saveObserverLocation(storage, place);
      state.skyClock = clock;
      publish();
      closeSheet();
      if (!showInPlace(state.location)) renderApp();
      showToast(s.t(locationChangedMessage, { name: place.name }));
    },
  };
}

export const placeChangeRoutes: readonly FieldRoute[] = [
  (el) => {
    const name = el.getAttribute('name');
    if (!inLocationForm(el) || (name !== 'city' && name !== 'province' && name !== 'citySearch')) return false;
    syncCityPicker(el, { translate: shell().t });
    return true;
  },
];
