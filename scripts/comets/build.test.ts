/*
 * Runs the ephemeris build on the real element files, first with a two-day target of its own and
 * then through the generator on a damaged copy. The direct tests pass the comets folder and a
 * target to buildCometEphemeris and decode what comes back. The generator test points XQ_DATA_DIR
 * at a temporary folder instead, so the variable has to be set before the run and cleared after
 * it.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync, mkdirSync, copyFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { decodePackedRows } from '../../src/comets/model/comet-ephemeris-decode';
import type { CometEphemerisTarget } from '../../src/comets/model/comet-ephemeris-targets';
import generator, { cometOutputs } from '../generators/50-comet-ephemeris';
import { dataDir } from '../paths';
import { buildCometEphemeris } from './build';

const cometsDir = join(dataDir(), 'comets');
const neowise: CometEphemerisTarget = {
  id: 'neowise',
  name: '新智彗星',
  nameEn: 'C/2020 F3 (NEOWISE)',
  elementsFile: 'CometEls-skyfield-ci-2020-07-23.txt',
  designation: 'C/2020 F3 (NEOWISE)',
  validFromISO: '2020-07-22T00:00:00.000Z',
  validToISO: '2020-07-24T00:00:00.000Z',
  exampleTimeISO: '2020-07-23T00:00:00.000Z',
};

const temps: string[] = [];
// splice(0) empties the list while handing over its folders, so none is removed twice. Clearing
// the variable keeps a later test from reading a deleted folder.
afterEach(() => {
  for (const dir of temps.splice(0)) rmSync(dir, { recursive: true, force: true });
  delete process.env.XQ_DATA_DIR;
});

/** A data directory whose comets folder holds the real files with one line replaced. */
function damagedDataDir(file: string, designation: string, damage: (line: string) => string): { dir: string; line: number } {
  const dir = mkdtempSync(join(tmpdir(), 'xq-comets-'));
  temps.push(dir);
  mkdirSync(join(dir, 'comets'));
  for (const name of readdirSync(cometsDir)) copyFileSync(join(cometsDir, name), join(dir, 'comets', name));
  const lines = readFileSync(join(cometsDir, file), 'utf8').split('\n');
  // The slice covers columns 103 to 158, the name field by which the parser finds a comet; the
  // index counts from 0, the reported line from 1.
  const at = lines.findIndex((l) => l.slice(102, 158).trim() === designation);
  lines[at] = damage(lines[at]);
  writeFileSync(join(dir, 'comets', file), lines.join('\n'));
  return { dir, line: at + 1 };
}

describe('buildCometEphemeris', () => {
  it('packs a run that the app decodes, with its span and the element line named', () => {
    // Two days hold eight 6-hour steps, and both ends are sampled, hence the 9 samples expected
    // below.
    const built = buildCometEphemeris(cometsDir, [neowise]);
    const [entry] = built.catalogue.objects;
    expect(entry).toMatchObject({ id: 'neowise', validFrom: Date.UTC(2020, 6, 22), validTo: Date.UTC(2020, 6, 24), sampleCount: 9, sampleStepMs: 21_600_000 });
    expect(entry.source).toMatch(/CometEls-skyfield-ci-2020-07-23\.txt, line 2/);
    expect(entry.solution).toMatch(/MPEC 2020-N31/);
    // The decoded values lie in rows of six, position before velocity. Indices 24 to 26 are x, y
    // and z of row 4, four steps after the start: 23 July, 0h UTC.
    const samples = decodePackedRows({ ...entry, packedRows: built.rows.neowise }, built.catalogue.schemaVersion);
    // Mid-July 2020 the comet stood about 0.7 AU from the Earth.
    const distance = Math.hypot(samples[24], samples[25], samples[26]);
    expect(distance).toBeGreaterThan(0.6);
    expect(distance).toBeLessThan(0.8);
    expect(built.reports[0].longestValueBytes).toBeLessThanOrEqual(8);
  });

  // Each case spoils one field of a target that otherwise builds, so the message can come only
  // from the check meant. The third span is 49 hours, which 6 does not divide.
  it.each([
    ['a missing element file', { ...neowise, elementsFile: 'CometEls-none.txt' }, /Comet elements file missing or unreadable: .*CometEls-none\.txt/],
    ['a comet without a line', { ...neowise, designation: 'C/2099 Z9 (None)' }, /CometEls-skyfield-ci-2020-07-23\.txt: no element line for C\/2099 Z9 \(None\)/],
    ['a span of no whole 6-hour steps', { ...neowise, validToISO: '2020-07-24T01:00:00.000Z' }, /whole number of 6-hour steps/],
    ['an example outside the span', { ...neowise, exampleTimeISO: '2021-01-01T00:00:00.000Z' }, /example time outside/],
    ['an id that is no short lower-case key', { ...neowise, id: 'NEO WISE' }, /not a unique short lower-case key/],
  ])('stops at %s', (_what, target, message) => {
    expect(() => buildCometEphemeris(cometsDir, [target])).toThrowError(message);
  });
});

describe('the comet ephemeris generator', () => {
  it('stops at an unreadable element line, naming file and line, and leaves the outputs as they were', () => {
    // The outputs are kept as bytes, so even a rewrite with other line ends would show.
    const before = Object.values(cometOutputs).map((path) => readFileSync(path));
    // The replacement is eight characters long, like columns 42 to 49 which it fills, so the later
    // columns stay in place and only the eccentricity is unreadable.
    const { dir, line } = damagedDataDir('CometEls-2026-01-03.txt', '67P/Churyumov-Gerasimenko', (l) => `${l.slice(0, 41)}0.6496x6${l.slice(49)}`);
    process.env.XQ_DATA_DIR = dir;
    expect(() => generator.run()).toThrowError(`CometEls-2026-01-03.txt line ${line}: unreadable comet elements (eccentricity "0.6496x6")`);
    Object.values(cometOutputs).forEach((path, i) => expect(readFileSync(path).equals(before[i])).toBe(true));
    expect(readdirSync(join(cometOutputs.catalogue, '..')).filter((f) => f.endsWith('.tmp'))).toEqual([]);
  });
});
