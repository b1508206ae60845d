/*
 * Builds the tables from the real data directory, then again with one input altered in memory, and
 * compares the error text with the file and row that were changed. The counts, line numbers and
 * row numbers are tied to the present data, so a data update can require changes here. The
 * remaining tests exercise the all-or-nothing writer in a temporary folder and the message for a
 * missing data directory. Both the folders and the environment setting are restored after each
 * test.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import generator from '../generators/10-tables';
import { buildTables, tableInputs } from './build';
import { dataDirSource, type DataSource } from './source';
import { writeAllOrNothing } from './write';

const real = dataDirSource();

/** The data directory with one file's text changed. */
function patched(relative: string, change: (text: string) => string): DataSource {
  // describe is passed through unchanged, so messages about altered text still name the original
  // file.
  return { read: (file) => (file === relative ? change(real.read(file)) : real.read(file)), describe: real.describe };
}

function replaceLine(text: string, line: number, change: (line: string) => string): string {
  const lines = text.split('\n');
  lines[line - 1] = change(lines[line - 1]);
  return lines.join('\n');
}

/**
 * The change must modify the rows in place, as its return value is ignored. Indexes count from 0
 * and messages from 1: rows[40] is reported as asterism 41.
 */
function patchJsonList(text: string, change: (rows: any[]) => void): string {
  const rows = JSON.parse(text);
  change(rows);
  return JSON.stringify(rows);
}

it('builds the tables and notices from the data directory', () => {
  const built = buildTables(real);
  // The star count equals the 1292 member references, not the 1282 distinct keys.
  expect([built.asterisms.length, built.stars.length, built.locations.length]).toEqual([289, 1292, 337]);
  expect(built.files.map((f) => f.path.split('/').slice(-2).join('/'))).toEqual([
    'tables/asterism-table.json', 'tables/star-table.json', 'tables/location-table.json', 'licenses/chinese-star-names.txt', 'locations/NOTICE.txt',
  ]);
  // Picks the notices by position, which relies on the file order checked just above.
  const [, , , starNotice, locationNotice] = built.files.map((f) => f.content);
  expect(starNotice).toContain('CC BY-SA 4.0');
  expect(starNotice).toMatch(/Karrie Berglund[\s\S]*Sun Shuwei/);
  expect(locationNotice).toContain('CC BY 4.0');
  expect(locationNotice).toContain('40 seats chosen by hand (2 of them without a GeoNames id');
  expect(locationNotice).toContain('Copyright (c) 2019 wabg');
});

// Each case gives an input file, a change to its text and the message expected. The first puts a
// letter O where a zero belongs. Removing the row of star 20889 is reported against the asterism
// file, since the gap shows only when its members are looked up. Swapping rows[3] and rows[4] is
// reported at row 5, the first one out of order.
it.each([
  [tableInputs.members, (t: string) => replaceLine(t, 2, (l) => l.replace('-10.25', '-1O.25')), /members\.csv, line 2 \(hip 145\): pmDec_mas "-1O\.25" is not a number/],
  [tableInputs.members, (t: string) => replaceLine(t, 3, (l) => l.replace(',000.48996506,', ',400.48996506,')), /members\.csv, line 3 \(hip 154\): ra "400\.48996506"/],
  [tableInputs.members, (t: string) => replaceLine(t, 2, (l) => l.replace('1991.25,I/239', '2000,I/239')), /members\.csv, line 2 \(hip 145\): epoch "2000" does not fit/],
  [tableInputs.members, (t: string) => t.split('\n').filter((l) => !l.startsWith('20889,')).join('\n'), /asterisms-289-derived\.json, asterism 1 \(毕宿\): member HIP20889 has no row in .*members\.csv/],
  [tableInputs.clusters, (t: string) => replaceLine(t, 2, (l) => l.replace('SIMBAD values', 'somewhere')), /dso\.csv, line 2 \(DSO:NGC2632\): unknown source/],
  [tableInputs.asterisms, (t: string) => patchJsonList(t, (rows) => (rows[40].region = '南天')), /asterism 41 \(.+\): region "南天" is not a mansion or an enclosure/],
  [tableInputs.asterisms, (t: string) => patchJsonList(t, (rows) => rows[50].lines[0].push('HIP1')), /asterism 51 \(.+\), line 1: HIP1 is not a member/],
  [tableInputs.asterisms, (t: string) => patchJsonList(t, (rows) => (rows[60].name = rows[59].name)), /asterism 61 \(.+\): the name is already used by asterism 60/],
  [tableInputs.asterisms, (t: string) => patchJsonList(t, (rows) => rows.splice(1, 1)), /whole file: 288 asterisms, expected 289/],
  [tableInputs.locations, (t: string) => patchJsonList(t, (rows) => ([rows[3], rows[4]] = [rows[4], rows[3]])), /locations\.json, row 5 \(\d{6}\): not after \d{6}/],
  [tableInputs.locations, (t: string) => patchJsonList(t, (rows) => (rows[9][3] = 60.1)), /row 10 \(\d{6}\): latitude 60\.1 is outside 16\.83912 to 50\.41667/],
  [tableInputs.locations, (t: string) => patchJsonList(t, (rows) => (rows[9][7] = ' ')), /row 10 \(\d{6}\): search aliases " " must be words/],
  [tableInputs.locations, (t: string) => patchJsonList(t, (rows) => (rows[1][1] = rows[0][1])), /row 2 \(120000\): the name 北京 is already used by 110000/],
  [tableInputs.skyCultureDescription, (t: string) => t.replace('CC BY-SA 4.0', 'CC BY-NC 4.0'), /description\.md, section "License": "CC BY-NC 4\.0"/],
])('stops on bad data in %s, naming the file and row (%#)', (file, change, message) => {
  expect(() => buildTables(patched(file, change))).toThrow(message);
});

const scratch: string[] = [];
/**
 * Read at load, before a test replaces the setting, so that afterEach can put it back.
 */
const dataDirSetting = process.env.XQ_DATA_DIR;
afterEach(() => {
  // Assigning undefined to an environment variable would store the string "undefined", so an unset
  // variable has to be deleted.
  if (dataDirSetting === undefined) delete process.env.XQ_DATA_DIR;
  else process.env.XQ_DATA_DIR = dataDirSetting;
  // splice(0) empties the list while returning its entries, so a folder is removed only once.
  for (const dir of scratch.splice(0)) rmSync(dir, { recursive: true, force: true });
});

it('replaces all outputs or none', () => {
  const dir = mkdtempSync(join(tmpdir(), 'xq-tables-'));
  scratch.push(dir);
  writeFileSync(join(dir, 'a.json'), 'old a');
  // A path below a plain file cannot be created, which makes the second output fail on any system.
  writeFileSync(join(dir, 'blocker'), 'a file where a folder is needed');
  expect(() =>
    writeAllOrNothing([
      { path: join(dir, 'a.json'), content: 'new a' },
      { path: join(dir, 'blocker', 'b.json'), content: 'new b' },
    ]),
  ).toThrow();
  // The output listed before the failing one must keep its old text, and the folder listing below
  // shows that no temporary file stays behind.
  expect(readFileSync(join(dir, 'a.json'), 'utf8')).toBe('old a');
  expect(readdirSync(dir).sort()).toEqual(['a.json', 'blocker']);
  // The folder sub does not exist yet, so this also checks that the writer creates it.
  writeAllOrNothing([{ path: join(dir, 'sub', 'c.json'), content: 'c' }]);
  expect(existsSync(join(dir, 'sub', 'c.json.' + process.pid + '.tmp'))).toBe(false);
  expect(readFileSync(join(dir, 'sub', 'c.json'), 'utf8')).toBe('c');
});

it('names the data directory when it is missing', () => {
  process.env.XQ_DATA_DIR = '/nowhere/xq-data';
  // The setting is changed after the generator was imported, so this works only while the
  // directory is looked up at the call and not at import.
  expect(() => generator.inputs()).toThrow(/Reference data directory not found: \/nowhere\/xq-data/);
});
