// The celestial disc's star set: the asterisms of the 28 mansions and the three enclosures with
// their stars at J2000, magnitudes, figure lines as index pairs and the mansions' distance stars.
// Built from the generated asterism and star tables and the data directory; nothing is written here.
import type { AsterismRecord } from '../../src/sky/asterism-table';
import { MansionTable } from '../../src/sky/mansion-table';
import { properMotionDirection } from '../../src/sky/star-index';
import { starRecordKey } from '../../src/sky/star-key';
import type { StarRecord } from '../../src/sky/star-table';
import { j2000Ms } from '../../src/sky/sky-units';
import type {
  CatalogueAsterism,
  CatalogueEnclosure,
  CatalogueMansion,
  CatalogueStar,
  StarCatalogue,
  StarCatalogueSource,
} from '../../src/services/sky-chart-types';
import { parseCsv } from '../tables/csv';
import { fail, parseJson } from '../tables/errors';
import { skyCulture } from '../tables/notices';
import { parseDecimal } from '../tables/numbers';
import { clusterColumns, memberColumns } from '../tables/star-catalog';
import { markdownSection } from '../tables/sky-culture';

export const starSetPath = 'assets/celestial-disc/chinese_stars.json';

/**
 * Each pair holds a region name as the asterism records spell it, then the id given to that
 * enclosure in the output. The pairs' order is the order of the enclosures in the result.
 */
export const enclosureIds: readonly (readonly [string, string])[] = [
  ['紫微垣', 'ziwei'],
  ['太微垣', 'taiwei'],
  ['天市垣', 'tianshi'],
];

/**
 * Exact totals that buildStarSet compares with what it built, so a change in the tables that adds
 * or drops a member stops the build until these numbers are changed too. Stars are counted per
 * asterism: one that belongs to two asterisms counts twice.
 */
export const expectedStarSet = { mansionStars: 973, enclosureStars: 319 };

/**
 * A text already read, with the name that error messages give it. The functions below work on
 * these and open no files themselves.
 */
export interface TextFile {
  readonly file: string;
  readonly text: string;
}

export interface StarSetInputs {
  readonly asterisms: readonly AsterismRecord[];
  readonly stars: readonly StarRecord[];
  /** stars/members.csv and stars/dso.csv: the magnitudes. */
  readonly members: TextFile;
  readonly clusters: TextFile;
  /** asterisms/asterisms-289-derived.json: the English names. */
  readonly derived: TextFile;
  /** asterisms/skycultures-converted/description.md: the licence of the sky culture. */
  readonly description: TextFile;
  /** stars/NOTICE.txt. */
  readonly starNotice: TextFile;
  /** Names of the generated tables, for error messages. */
  readonly tableFiles: { readonly asterisms: string; readonly stars: string };
}

/** Magnitudes by star key; a row without one is absent from the map. */
export function readMagnitudes(members: TextFile, clusters: TextFile): Map<string, number> {
  const mags = new Map<string, number>();
  // Shared by both tables. An empty magnitude is skipped here without an error; it becomes one
  // only when buildAsterism needs that star. When a key comes up twice the later row wins, and
  // cluster rows are taken after member rows.
  const take = (file: string, line: number, key: string, text: string) => {
    if (text === '') return;
    const mag = parseDecimal(text);
    if (mag === undefined) fail(file, `line ${line} (${key})`, `vmag "${text}" is not a number`);
    mags.set(key, mag);
  };
  // The HIP prefix turns the bare number of the column into the form of key that asterism members
  // use, since buildAsterism looks magnitudes up by member key. Cluster rows carry their whole key
  // in the object column.
  for (const row of parseCsv(members.text, members.file, memberColumns)) take(members.file, row.line, `HIP${row.values.hip}`, row.values.vmag);
  for (const row of parseCsv(clusters.text, clusters.file, clusterColumns)) take(clusters.file, row.line, row.values.object, row.values.vmag);
  return mags;
}

/** English names of the asterisms by their name. */
export function readEnglishNames(derived: TextFile): Map<string, string> {
  const rows = parseJson(derived.text, derived.file);
  if (!Array.isArray(rows)) fail(derived.file, 'whole file', 'expected a list of asterisms');
  const names = new Map<string, string>();
  // A null entry reaches the first check through the optional chaining and fails there as having
  // no name, with its place counted from 1.
  rows.forEach((row: { name?: unknown; english?: unknown } | null, i) => {
    if (typeof row?.name !== 'string') fail(derived.file, `asterism ${i + 1}`, 'no name');
    if (typeof row.english !== 'string' || row.english.trim() === '') fail(derived.file, `asterism ${i + 1} (${row.name})`, 'no English name');
    names.set(row.name, row.english.trim());
  });
  return names;
}

/**
 * Going back through Number drops trailing zeros, so 12.3000000 is written as 12.3.
 */
const round = (x: number, places: number) => Number(x.toFixed(places));
const deg = 180 / Math.PI;

/** A catalogue place carried to epoch 2000.0 by its proper motion (no other correction). */
export function placeAt2000(star: { ra: number; dec: number; pmRA: number; pmDec: number; epoch?: number }): { ra: number; dec: number } {
  // The result is a direction vector, so right ascension and declination are both taken from its
  // components instead of being shifted separately.
  const u = properMotionDirection(star, j2000Ms);
  // Math.atan2 gives angles from -180 to 180 degrees. Adding 360 and taking the remainder again
  // moves the negative half up: -90 becomes 270, while 45 goes to 405 and back to 45.
  const ra = ((Math.atan2(u.y, u.x) * deg) % 360 + 360) % 360;
  // Rounding error can leave z a hair beyond 1 or -1, where Math.asin returns NaN; the clamp keeps
  // a star at the pole at 90 or -90 degrees.
  return { ra: round(ra, 7), dec: round(Math.asin(Math.max(-1, Math.min(1, u.z))) * deg, 7) };
}

/** Each polyline's consecutive members as index pairs, a pair drawn once. */
function linePairs(asterism: AsterismRecord, file: string): [number, number][] {
  const pairs: [number, number][] = [];
  const seen = new Set<string>();
  for (const line of asterism.lines) {
    // Starting at 1 pairs each member with the one before it, so a line of three members gives two
    // pairs and a line of one gives none.
    for (let k = 1; k < line.length; k += 1) {
      // The indexes are positions in asterism.members. buildAsterism maps that same list to stars
      // in the same order, so the pairs also index the finished stars array; sorting or filtering
      // either one alone would make the figures join the wrong stars.
      const a = asterism.members.indexOf(line[k - 1]);
      const b = asterism.members.indexOf(line[k]);
      if (a < 0 || b < 0) fail(file, asterism.name, `a line names ${a < 0 ? line[k - 1] : line[k]}, which is not a member`);
      // The smaller index goes first in the id only, so 3 to 1 and 1 to 3 share the id "1-3" and
      // the second is dropped. The pair pushed keeps the direction in which it was first met.
      const id = a < b ? `${a}-${b}` : `${b}-${a}`;
      // A member named twice in a row would give a segment without length, so it is skipped too.
      if (a === b || seen.has(id)) continue;
      seen.add(id);
      pairs.push([a, b]);
    }
  }
  return pairs;
}

/**
 * Joins three lookups for one asterism: the English name by asterism name, the star record by
 * asterism and member, and the magnitude by member alone. A miss in any of them stops the build
 * with the table to look in, so no star is left out quietly.
 */
function buildAsterism(
  asterism: AsterismRecord,
  records: Map<string, StarRecord>,
  mags: Map<string, number>,
  english: Map<string, string>,
  inputs: StarSetInputs,
): CatalogueAsterism {
  const at = `asterism ${asterism.name}`;
  const name = english.get(asterism.name);
  if (name === undefined) fail(inputs.derived.file, at, 'no English name for this asterism');
  const stars = asterism.members.map((key): CatalogueStar => {
    // The key must be put together exactly as in buildStarSet. It includes the asterism because a
    // star shared by two asterisms has a record, and so a name, for each.
    const record = records.get(`${asterism.name}\u0000${key}`);
    if (!record) fail(inputs.tableFiles.stars, at, `no star record for member ${key}`);
    const mag = mags.get(key);
    // The test is for undefined and not for a falsy value, because 0 is a valid magnitude.
    if (mag === undefined) fail(inputs.members.file, at, `member ${key} has no magnitude`);
    return {
      name: record.name,
      ...placeAt2000(record),
      mag,
      ...(record.hip !== null ? { hip: record.hip } : {}),
      ...(record.hr !== null ? { hr: record.hr } : {}),
    };
  });
  return { name: asterism.name, english: name, stars_count: stars.length, stars, lines: linePairs(asterism, inputs.tableFiles.asterisms) };
}

function sources(inputs: StarSetInputs): StarCatalogueSource[] {
  const licence = markdownSection(inputs.description.text, 'License', inputs.description.file);
  // The section must equal the stated licence exactly, so a sky culture whose terms have changed
  // can't be published under the old ones.
  if (licence !== skyCulture.licence) fail(inputs.description.file, 'section "License"', `"${licence}", the star set states ${skyCulture.licence}`);
  return [
    {
      name: 'Stellarium sky cultures, "Chinese"',
      licence: `${skyCulture.licence} (adapted for this app; shared under the same licence)`,
      text:
        `Asterisms, their figure lines and the Chinese star names, by ${skyCulture.authors.join(' and ')}; ` +
        `repository ${skyCulture.repository}, branch ${skyCulture.branch}, commit ${skyCulture.commit}.`,
    },
    { name: 'Star positions and magnitudes', licence: 'catalogue facts, credited below', text: inputs.starNotice.text.trim() },
    {
      name: 'Distance stars of the 28 mansions',
      licence: 'catalogue facts',
      text: "The app's table of the mansions' determinative stars (epoch 2000), by Bright Star Catalogue (HR) number.",
    },
  ];
}

export function buildStarSet(inputs: StarSetInputs): StarCatalogue {
  const mags = readMagnitudes(inputs.members, inputs.clusters);
  const english = readEnglishNames(inputs.derived);
  const records = new Map<string, StarRecord>();
  // Should two records share asterism and star key, the later one replaces the earlier.
  for (const record of inputs.stars) records.set(`${record.official}\u0000${starRecordKey(record)}`, record);
  const build = (a: AsterismRecord) => buildAsterism(a, records, mags, english, inputs);
  const file = inputs.tableFiles.asterisms;

  const mansions: CatalogueMansion[] = MansionTable.map((m) => {
    // Regions are matched by the mansion's name with 宿 added: 角 collects the asterisms whose
    // region is 角宿.
    const region = `${m.name}宿`;
    const own = inputs.asterisms.filter((a) => a.region === region);
    // The asterism that bears the mansion's own name is put first in its list below; the others
    // follow in table order.
    const main = own.find((a) => a.name === region);
    if (!main) fail(file, region, 'no asterism named after the mansion');
    return {
      name: m.name,
      idx: m.index,
      distance_star: { ra: m.ra, dec: m.dec, hr: m.hr, name: `${region}距星` },
      asterisms: [main, ...own.filter((a) => a !== main)].map(build),
    };
  });
  // Enclosures have no main asterism, so theirs stay in table order. An empty list means the
  // region name matched nothing, and that stops the build.
  const enclosures: CatalogueEnclosure[] = enclosureIds.map(([name, id]) => {
    const own = inputs.asterisms.filter((a) => a.region === name);
    if (own.length === 0) fail(file, name, 'no asterism in this enclosure');
    return { id, name, asterisms: own.map(build) };
  });

  const count = (groups: { asterisms: CatalogueAsterism[] }[]) => groups.reduce((n, g) => n + g.asterisms.reduce((k, a) => k + a.stars.length, 0), 0);
  const counts = { mansions: mansions.length, mansionStars: count(mansions), enclosures: enclosures.length, enclosureStars: count(enclosures) };
  // An asterism whose region matches no mansion or enclosure is in none of the lists above. The
  // lower total is what reveals it here.
  if (counts.mansionStars !== expectedStarSet.mansionStars || counts.enclosureStars !== expectedStarSet.enclosureStars) {
    fail(
      file,
      'star set',
      `${counts.mansionStars} mansion and ${counts.enclosureStars} enclosure stars, expected ${expectedStarSet.mansionStars} and ${expectedStarSet.enclosureStars}`,
    );
  }


  return {
    meta: {
      title: 'Chinese asterisms of the twenty-eight mansions and the three enclosures',
      epoch: 2000,
      positions: 'Catalogue places carried to epoch 2000.0 by their proper motions, on the J2000 equator; right ascension and declination in degrees.',
      counts,
      sources: sources(inputs),
    },
    mansions,
    enclosures,
  };
}
