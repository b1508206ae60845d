/*
 * Checks the notice section of the historical records against the files it quotes, read afresh
 * here, so a changed notice text or package version carries over to the expectations.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { dataDir } from '../paths';
import { cometHistoryNoticeSection } from './notice';

it('credits the records with the data folder’s own notice and the folding dictionary with its licence', () => {
  const section = cometHistoryNoticeSection();
  expect(section).toContain(readFileSync(join(dataDir(), 'histories', 'NOTICE.txt'), 'utf8').trim());
  // The path is relative, so the test has to run in the directory that holds node_modules.
  const { version } = JSON.parse(readFileSync('node_modules/opencc-js/package.json', 'utf8')) as { version: string };
  expect(section).toContain(`opencc-js ${version}`);
  expect(section).toMatch(/Apache License\s+Version 2\.0, January 2004/);
  expect(section).toMatch(/MIT License/);
  expect(section).toMatch(/not reviewed by a person/);
  expect(section).not.toMatch(/CC-BY/);
});

it('shows nothing of the histories’ working notes', () => {
  const section = cometHistoryNoticeSection();
  // Lines under 30 characters are left out: an empty one is contained in every string and would
  // fail the loop below.
  const notes = readFileSync(join(dataDir(), 'histories', 'SOURCE.md'), 'utf8').split('\n').map((l) => l.trim()).filter((l) => l.length >= 30);
  expect(notes.length).toBeGreaterThan(0);
  for (const line of notes) expect(section).not.toContain(line);
});
