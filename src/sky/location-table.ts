// The prefecture-level and municipal seats of mainland China for the city picker, generated from
// the reference data at build time (see scripts/generators/10-tables.ts).
import rows from '../../generated/tables/location-table.json';
import { deepFreeze } from '../lib/deep-freeze';

/** One division: its code, name, province, seat point (WGS84), romanised name, GeoNames id and search names. */
export type LocationRow = readonly [
  administrativeCode: string,
  name: string,
  provinceCode: string,
  latitude: number,
  longitude: number,
  english: string,
  geonamesID: number,
  searchAliases: string,
];

/** 337 rows sorted by administrative code. */
export const LocationTable: readonly LocationRow[] = deepFreeze(rows as unknown as LocationRow[]);
