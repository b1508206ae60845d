// The 289 asterisms (星官) with their regions, member keys and figure lines, generated from the
// reference data at build time (see scripts/generators/10-tables.ts).
import rows from '../../generated/tables/asterism-table.json';
import { deepFreeze } from '../lib/deep-freeze';
import { MansionTable } from './mansion-table';

export interface AsterismRecord {
  /** Unique; namesakes carry a qualifier in parentheses (杵(箕宿)). */
  readonly name: string;
  /** One of the 28 mansions (角宿 … 轸宿) or 紫微垣, 太微垣, 天市垣. */
  readonly region: string;
  /** Star keys: "HIP" and the Hipparcos number, or an object id ("DSO:NGC2632"). */
  readonly members: readonly string[];
  /** Polylines of the figure, each a list of member keys. */
  readonly lines: readonly (readonly string[])[];
}

export const AsterismTable: readonly AsterismRecord[] = deepFreeze(rows as unknown as AsterismRecord[]);

const mansionRegions: ReadonlySet<string> = new Set(MansionTable.map((m) => `${m.name}宿`));

/**
 * A mansion asterism (or a star group made of one) is named as its region, and that name is one of
 * the 28 mansions with 宿. The one test wherever anything asks whether a group is a mansion.
 */
export function isMansionAsterism(record: { readonly name: string; readonly region: string }): boolean {
  return record.name === record.region && mansionRegions.has(record.region);
}
