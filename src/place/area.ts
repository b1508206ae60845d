// The observing-place sheet with its city picker.
import type { Area } from '../shell/area';
import { placeActions, placeChangeRoutes, placeForms, placeInputRoutes } from './place-actions';

export const placeArea: Area = {
  name: 'place',
  actions: placeActions,
  forms: placeForms,
  inputRoutes: placeInputRoutes,
  changeRoutes: placeChangeRoutes,
};
