// Positions, motions and catalogue numbers of the asterism members, read from stars/members.csv
// (Hipparcos members) and stars/dso.csv (the clusters).
import type { StarCatalog } from '../../src/sky/star-table';
import { parseCsv, type CsvRow } from './csv';
import { fail } from './errors';
import { parseDecimal, parseWhole, thousandthOf } from './numbers';

/**
 * One record shape for stars and clusters. Proper motions are in arcseconds: readMembers converts
 * them from milliarcseconds, while readClusters takes its columns as they stand.
 */
export interface StarData {
  /**
   * Null when the column is empty, and for every cluster.
   */
  readonly hd: number | null;
  readonly hr: number | null;
  readonly bayer: string;
  readonly ra: number;
  readonly dec: number;
  readonly pmRA: number;
  readonly pmDec: number;
  readonly epoch: number;
  readonly catalog: StarCatalog;
  readonly kind: 'star' | 'cluster';
}

/**
 * parseCsv demands exactly this header in this order. The vmag column has to be there although its
 * value is not carried into StarData.
 */
export const memberColumns = ['hip', 'hd', 'hr', 'bayer', 'ra', 'dec', 'pmRA_mas', 'pmDec_mas', 'vmag', 'epoch', 'source'] as const;
export const clusterColumns = ['object', 'ra', 'dec', 'pmRA', 'pmDec', 'epoch', 'catalog', 'vmag', 'source'] as const;

// The `source` column says where each row's numbers come from; the record's catalog names that source.
const memberSources: readonly [RegExp, StarCatalog, number][] = [
  [/^I\/239 hip_main\b/, 'HIP1997', 1991.25],
  [/^KStars unnamedstars\.dat\b/, 'KStars', 2000],
  [/^BSC5 HR \d+/, 'BSC5', 2000],
  [/^d3-celestial .*XHIP.*\+ Stellarium .*hip_pm\.dat/, 'XHIP+Stellarium', 2000],
];
/**
 * These entries need no epoch, since readClusters accepts only 2000.
 */
const clusterSources: readonly [RegExp, StarCatalog][] = [
  [/^ra dec pmRA pmDec: SIMBAD values/, 'SIMBAD'],
  [/^ra dec vmag: Stellarium .*; pmRA pmDec: Cantat-Gaudin et al\. 2020/, 'Stellarium+CG2020'],
];

function where(row: CsvRow, id: string): string {
  return `line ${row.line} (${id})`;
}

/**
 * Right ascension runs from 0 up to but not including 360, while both poles are valid
 * declinations. Parsing comes first, so text such as "1e2" or an empty field is refused instead of
 * being read as a number.
 */
function angles(row: CsvRow, file: string, id: string): { ra: number; dec: number } {
  const ra = parseDecimal(row.values.ra);
  const dec = parseDecimal(row.values.dec);
  if (ra === undefined || ra < 0 || ra >= 360) fail(file, where(row, id), `ra "${row.values.ra}" is not a right ascension in degrees`);
  if (dec === undefined || dec < -90 || dec > 90) fail(file, where(row, id), `dec "${row.values.dec}" is not a declination in degrees`);
  return { ra, dec };
}

/**
 * An empty field means the star has no such number and gives null. Anything else must be a
 * positive whole number without leading zeros, so "0" is an error, not another way to say none.
 */
function optionalWhole(row: CsvRow, column: string, file: string, id: string): number | null {
  const text = row.values[column];
  if (text === '') return null;
  return parseWhole(text) ?? fail(file, where(row, id), `${column} "${text}" is not a whole number`);
}

/**
 * Returns the stars by key ("HIP145"), the same form readNativeNames uses, in file order. The
 * first bad row throws, so a caller never gets a partial map.
 */
export function readMembers(text: string, file: string): Map<string, StarData> {
  const stars = new Map<string, StarData>();
  const hrs = new Map<number, number>();
  for (const row of parseCsv(text, file, memberColumns)) {
    const v = row.values;
    // The id used in later messages is built from this number, so a failure here can name only the
    // line.
    const hip = parseWhole(v.hip) ?? fail(file, `line ${row.line}`, `hip "${v.hip}" is not a Hipparcos number`);
    const id = `hip ${hip}`;
    const key = `HIP${hip}`;
    if (stars.has(key)) fail(file, where(row, id), 'a second row for this star');
    // The first matching pattern decides both catalog and epoch: "BSC5 HR 4374 (J2000; ...)" gives
    // BSC5 and 2000.
    const source = memberSources.find(([pattern]) => pattern.test(v.source));
    if (!source) fail(file, where(row, id), `unknown source "${v.source}"`);
    const [, catalog, epoch] = source;
    // Comparing as numbers lets "2000.0" pass for 2000; the parseDecimal test then shuts out forms
    // that Number would accept, such as "2e3".
    if (Number(v.epoch) !== epoch || parseDecimal(v.epoch) === undefined) {
      fail(file, where(row, id), `epoch "${v.epoch}" does not fit the source (${catalog} is epoch ${epoch})`);
    }
    // "-36.77" becomes -0.03677. The ?? operator reacts only to undefined, so a motion of 0 is
    // kept.
    const pmRA = thousandthOf(v.pmRA_mas) ?? fail(file, where(row, id), `pmRA_mas "${v.pmRA_mas}" is not a number`);
    const pmDec = thousandthOf(v.pmDec_mas) ?? fail(file, where(row, id), `pmDec_mas "${v.pmDec_mas}" is not a number`);
    const hr = optionalWhole(row, 'hr', file, id);
    if (hr !== null) {
      // Contact stars are matched by HR number, so one number must not name two stars.
      if (hrs.has(hr)) fail(file, where(row, id), `hr ${hr} is already given to hip ${hrs.get(hr)}`);
      // Stores the hip number so that a later clash can name the star that already has this hr.
      hrs.set(hr, hip);
    }
    stars.set(key, {
      hd: optionalWhole(row, 'hd', file, id),
      hr,
      bayer: v.bayer,
      ...angles(row, file, id),
      pmRA,
      pmDec,
      epoch,
      catalog,
      kind: 'star',
    });
  }
  return stars;
}

/**
 * Works like readMembers, but the id comes ready-made in the object column and there are no HD, HR
 * or Bayer values to read.
 */
export function readClusters(text: string, file: string): Map<string, StarData> {
  const clusters = new Map<string, StarData>();
  for (const row of parseCsv(text, file, clusterColumns)) {
    const v = row.values;
    // Requires the form that readNativeNames builds for objects outside Hipparcos, so the two maps
    // can be matched by key.
    if (!/^DSO:[A-Z]+\d+$/.test(v.object)) fail(file, `line ${row.line}`, `object "${v.object}" is not an id like DSO:NGC2632`);
    if (clusters.has(v.object)) fail(file, where(row, v.object), 'a second row for this object');
    const source = clusterSources.find(([pattern]) => pattern.test(v.source));
    if (!source) fail(file, where(row, v.object), `unknown source "${v.source}"`);
    // Compared as text, so "2000.0" is refused here although readMembers would take it.
    if (v.epoch !== '2000') fail(file, where(row, v.object), `epoch "${v.epoch}", expected 2000`);
    // parseDecimal leaves the value unscaled, unlike the milliarcsecond columns of the members
    // file.
    const pmRA = parseDecimal(v.pmRA) ?? fail(file, where(row, v.object), `pmRA "${v.pmRA}" is not a number`);
    const pmDec = parseDecimal(v.pmDec) ?? fail(file, where(row, v.object), `pmDec "${v.pmDec}" is not a number`);
    clusters.set(v.object, {
      hd: null,
      hr: null,
      bayer: '',
      ...angles(row, file, v.object),
      pmRA,
      pmDec,
      epoch: 2000,
      catalog: source[1],
      kind: 'cluster',
    });
  }
  return clusters;
}
