// The observing-place sheet with its city picker.
import type { Area } from '../shell/area';
import { openLocationSheet, placeActions, placeChangeRoutes, placeForms, placeInputRoutes, type PlaceActionDeps } from './place-actions';

export interface PlaceArea extends Area {
  /** Opens the sheet (the celestial disc's city button opens it too). */
  readonly openLocationSheet: () => void;
}

export function createPlaceArea(deps: PlaceActionDeps): PlaceArea {
  return {
    name: 'place',
    actions: placeActions(deps),
    forms: placeForms(deps),
    inputRoutes: placeInputRoutes,
    changeRoutes: placeChangeRoutes,
    openLocationSheet,
  };
}
