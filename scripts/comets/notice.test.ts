/*
 * Checks the comet notice against the data folder and the target list. The text is built once and
 * shared by the tests; it has to open with the folder's notice, name each target's element line
 * and dates, and repeat none of the working notes.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { cometEphemerisTargets } from '../../src/comets/model/comet-ephemeris-targets';
import { dataDir } from '../paths';
import { cometNoticeText } from './notice';

const cometsDir = join(dataDir(), 'comets');

describe('the comet data notice', () => {
  // Built while the tests are collected, so an error here stops the whole group before any test
  // runs.
  const text = cometNoticeText(cometsDir);

  it('starts with the data folder’s own notice, word for word', () => {
    expect(text.startsWith(readFileSync(join(cometsDir, 'NOTICE.txt'), 'utf8').trim())).toBe(true);
  });

  it('says how the positions were computed and from which element line of which file', () => {
    expect(text).toMatch(/computed when the app was built/);
    expect(text).toMatch(/GravitySimulator/);
    expect(text).toMatch(/light time/);
    expect(text).toMatch(/stellar aberration/);
    for (const target of cometEphemerisTargets) {
      const lines = readFileSync(join(cometsDir, target.elementsFile), 'utf8').split('\n');
      // The line number is found again from the name columns, independently of the parser, and
      // counted from 1.
      const line = lines.findIndex((l) => l.slice(102, 158).trim() === target.designation) + 1;
      expect(text).toContain(`${target.nameEn}: ${target.elementsFile}, line ${line} (`);
      expect(text).toContain(`from ${target.validFromISO.slice(0, 10)} to ${target.validToISO.slice(0, 10)} UTC`);
    }
  });

  it('shows nothing of the working notes', () => {
    const notes = readFileSync(join(cometsDir, 'SOURCE.md'), 'utf8').split('\n').map((l) => l.trim()).filter((l) => l.length >= 30);
    // Without this, an empty list of notes would let the loop pass with nothing compared.
    expect(notes.length).toBeGreaterThan(0);
    for (const line of notes) expect(text).not.toContain(line);
  });
});
