// Reads the data directory, checks it, and returns the generated tables and notices as file texts.
// Nothing is written here: a fault anywhere stops the build before any output changes.
import { join } from 'node:path';
import type { AsterismRecord } from '../../src/sky/asterism-table';
import type { LocationRow } from '../../src/sky/location-table';
import { locationNoticePath, starNamesNoticePath } from '../../src/sky/notice-paths';
import type { StarRecord } from '../../src/sky/star-table';
import { generatedDir, generatedPublicDir } from '../paths';
import { readAsterisms } from './asterisms';
import { expectedLocations, readLocations, readProvenance } from './locations';
import { locationNotice, starNamesNotice } from './notices';
import type { DataSource } from './source';
import { readClusters, readMembers } from './star-catalog';
import { nameMemberships } from './star-names';
import { readNativeNames } from './sky-culture';
import { buildStarTable } from './star-table';
import type { OutputFile } from './write';

/** The files of the data directory that the tables are made from. */
export const tableInputs = {
  asterisms: 'asterisms/asterisms-289-derived.json',
  asterismSource: 'asterisms/SOURCE.md',
  skyCulture: 'asterisms/skycultures-converted/index.json',
  skyCultureDescription: 'asterisms/skycultures-converted/description.md',
  members: 'stars/members.csv',
  clusters: 'stars/dso.csv',
  starSource: 'stars/SOURCE.md',
  locations: 'locations/locations.json',
  provenance: 'locations/provenance.tsv',
  locationSource: 'locations/SOURCE.md',
} as const;

/**
 * The tables go here, while the two notices go under the public folder, at paths shared with the
 * app.
 */
export const tablesDir = join(generatedDir, 'tables');
export const tableOutputs = {
  asterisms: join(tablesDir, 'asterism-table.json'),
  stars: join(tablesDir, 'star-table.json'),
  locations: join(tablesDir, 'location-table.json'),
  starNamesNotice: join(generatedPublicDir, starNamesNoticePath),
  locationNotice: join(generatedPublicDir, locationNoticePath),
} as const;

/**
 * Holds the checked records and the file texts made from them; the caller has to write the files.
 */
export interface BuiltTables {
  readonly asterisms: readonly AsterismRecord[];
  readonly stars: readonly StarRecord[];
  readonly locations: readonly LocationRow[];
  readonly files: readonly OutputFile[];
}

/** One record per line: small diffs, and a fault in the output can be found by line. */
function jsonLines(rows: readonly unknown[]): string {
  // Record n stands on line n + 1, after the opening bracket. An empty list gives a blank line
  // between the brackets, which is still valid JSON.
  return `[\n${rows.map((row) => JSON.stringify(row)).join(',\n')}\n]\n`;
}

/**
 * The asterisms are read first because the star names and the star table are built from their
 * members; the locations depend on neither. A failing check throws, so the caller gets either the
 * complete result or nothing.
 */
export function buildTables(source: DataSource): BuiltTables {
  // Pairs a text with the description of its file, so that the readers can name the file in their
  // errors.
  const input = (key: keyof typeof tableInputs) => ({ file: source.describe(tableInputs[key]), text: source.read(tableInputs[key]) });

  const asterismFile = input('asterisms');
  const asterisms = readAsterisms(asterismFile.text, asterismFile.file);
  const culture = input('skyCulture');
  const names = nameMemberships(asterisms, readNativeNames(culture.text, culture.file), culture.file);
  const members = input('members');
  const clusters = input('clusters');
  // Puts stars and clusters under one set of keys, so a member is looked up the same way whichever
  // file it comes from. If a key were in both, the later entry, from the clusters, would win.
  const catalogue = new Map([...readMembers(members.text, members.file), ...readClusters(clusters.text, clusters.file)]);
  // The file names go along for messages: a member without a row is reported with the file that
  // lists it and the file that lacks it.
  const stars = buildStarTable(asterisms, names, catalogue, { asterisms: asterismFile.file, members: members.file, clusters: clusters.file });

  const locationFile = input('locations');
  const locations = readLocations(locationFile.text, locationFile.file);
  const provenance = input('provenance');
  // Figures quoted in the location notice, taken from the checked rows so that the text follows
  // the data.
  const counts = {
    rows: locations.length,
    municipalities: locations.filter((r) => expectedLocations.municipalities.includes(r[0])).length,
    ...readProvenance(provenance.text, provenance.file, locations),
  };

  // The order matters to the build test, which picks the notices by position. The notice sources
  // are read only here, so an unexpected licence text still stops the build at this late step,
  // before any file text is returned.
  const files: OutputFile[] = [
    { path: tableOutputs.asterisms, content: jsonLines(asterisms) },
    { path: tableOutputs.stars, content: jsonLines(stars) },
    { path: tableOutputs.locations, content: jsonLines(locations) },
    {
      path: tableOutputs.starNamesNotice,
      content: starNamesNotice(input('asterismSource'), input('skyCultureDescription'), input('starSource'), stars, asterisms.length),
    },
    { path: tableOutputs.locationNotice, content: locationNotice(input('locationSource'), counts) },
  ];
  return { asterisms, stars, locations, files };
}
