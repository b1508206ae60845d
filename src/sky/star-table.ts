// The stars and clusters of the asterisms, one record per membership, generated from the
// reference data at build time (see scripts/generators/10-tables.ts).
import rows from '../../generated/tables/star-table.json';
import { deepFreeze } from '../lib/deep-freeze';

export { stripQualifiers } from './qualifiers';
export { starRecordKey } from './star-key';

/**
 * Where a record's position and motion come from: the Hipparcos catalogue (epoch 1991.25), or,
 * for members it lacks, KStars, the Bright Star Catalogue, XHIP with Stellarium's proper motion,
 * SIMBAD, or Stellarium with the Cantat-Gaudin 2020 cluster motion (all epoch 2000).
 */
export type StarCatalog = 'HIP1997' | 'KStars' | 'BSC5' | 'XHIP+Stellarium' | 'SIMBAD' | 'Stellarium+CG2020';

export interface StarRecord {
  readonly hip: number | null;
  /** "DSO:" and the designation, for an object without a Hipparcos number. */
  readonly object: string | null;
  readonly official: string;
  readonly region: string;
  readonly name: string;
  readonly aliases: readonly string[];
  /** Absent for clusters. */
  readonly hd?: number;
  readonly ra: number;
  readonly dec: number;
  /** Arcseconds per year, along the great circle. */
  readonly pmRA: number;
  readonly pmDec: number;
  readonly epoch: number;
  readonly catalog: StarCatalog;
  readonly hr: number | null;
  readonly kind: 'star' | 'cluster';
}

export const StarTable: readonly StarRecord[] = deepFreeze(rows as unknown as StarRecord[]);
