/*
 * Runs the comet history build against the real data directory and checks both its result and the
 * faults that must stop it. One build made at load time serves as the reference; further builds
 * read through a source that swaps single files in memory, so the data itself is never edited. The
 * generator test works on disk instead, with a linked copy of the data that lacks one file, and
 * compares the output file before and after the failed run. These tests need the data directory to
 * be present.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import generator from '../generators/51-comet-history';
import { dataDir } from '../paths';
import { dataDirSource, type DataSource } from '../tables/source';
import { buildCometHistory, checkRecord, cometHistoryOutput } from './build';
import { foldingSource } from './folding';

const folding = foldingSource();
const real = dataDirSource();

/** The real data directory with some files replaced. */
function sourceWith(overrides: Record<string, string>): DataSource {
  // Files without an override come from the real directory, and describe stays the real one, so
  // error messages name the same paths as in an ordinary build.
  return { read: (relative) => overrides[relative] ?? real.read(relative), describe: real.describe };
}

/**
 * Shared by the tests below, which copy a record before changing it; altering this object in place
 * would affect later tests.
 */
const built = buildCometHistory(real, folding);

describe('a build from the data directory', () => {
  it('replaces every private entity and keeps the count of those in the records', () => {
    expect(built.entities.inVolumes).toBe(46);
    let inRecords = 0;
    // Spreading the text counts characters. The equality holds only while the transcriptions
    // contain no 〓 of their own.
    for (const r of built.data.records) inRecords += [...r.text].filter((ch) => ch === '〓').length;
    expect(built.entities.inRecords).toBe(inRecords);
  });

  it('changes its corpus digest with any input paragraph file, and only then', () => {
    const file = 'histories/shiji/shiji-027.plain.txt';
    const again = buildCometHistory(sourceWith({}), folding);
    // The added text holds neither 彗 nor 孛, so the digest must change while the records stay
    // equal.
    const edited = buildCometHistory(sourceWith({ [file]: `${real.read(file)}補\n` }), folding);
    expect(again.data.sourceCorpusSHA256).toBe(built.data.sourceCorpusSHA256);
    expect(edited.data.sourceCorpusSHA256).not.toBe(built.data.sourceCorpusSHA256);
    expect(edited.data.records).toEqual(built.data.records);
  });

  it.each([
    ['a transcription file that differs from its digest', 'histories/hanshu/hanshu-026.txt', (t: string) => t.replace('天文志', '天文誌'), /hanshu-026\.txt.*SHA-256/],
    ['a notice that no longer states the terms', 'histories/NOTICE.txt', () => 'All rights reserved.', /NOTICE\.txt/],
    ['an entity that is not a private character', 'histories/jinshu/jinshu-013.plain.txt', (t: string) => t.replace('彗', '&amp;彗'), /jinshu-013\.plain\.txt.*&amp;/],
    ['a manifest without a listed volume', 'histories/manifest.json', (t: string) => t.replaceAll('"tangshu-033"', '"tangshu-933"'), /manifest\.json, tangshu-033/],
  ])('stops at %s, naming the file', (_, file, edit, message) => {
    // Each pattern asks for the file name as well, so a build that stops for another reason in
    // another file doesn't pass.
    expect(() => buildCometHistory(sourceWith({ [file]: edit(real.read(file)) }), folding)).toThrow(message);
  });

  it('stops at a mention whose evidence is not its slice of the text', () => {
    const record = built.data.records.find((r) => r.mentions.length > 0)!;
    const [mention] = record.mentions;
    const broken = { ...record, mentions: [{ ...mention, evidence: `${mention.evidence}之` }] };
    expect(() => checkRecord(broken, 'volume.plain.txt')).toThrow(new RegExp(`volume\\.plain\\.txt.*${mention.id}`));
    // Only the placements' ends move here. The mention's own evidence still fits, so the first
    // check passes and the one on placements has to catch it.
    const shifted = { ...record, mentions: [{ ...mention, placements: mention.placements.map((p) => ({ ...p, end: p.end + 1 })) }] };
    expect(() => checkRecord(shifted, 'volume.plain.txt')).toThrow(/placements/);
    expect(() => checkRecord(record, 'volume.plain.txt')).not.toThrow();
  });
});

describe('the generator', () => {
  const saved = process.env.XQ_DATA_DIR;
  let temp = '';
  afterEach(() => {
    process.env.XQ_DATA_DIR = saved;
    // Removing the tree deletes the links in it, not the data files they point to.
    if (temp) rmSync(temp, { recursive: true, force: true });
  });

  it('names a missing volume file and leaves the earlier output as it was', async () => {
    temp = mkdtempSync(join(tmpdir(), 'comet-history-'));
    const from = join(dataDir(), 'histories');
    for (const book of readdirSync(from, { withFileTypes: true })) {
      const target = join(temp, 'histories', book.name);
      if (!book.isDirectory()) {
        mkdirSync(join(temp, 'histories'), { recursive: true });
        symlinkSync(join(from, book.name), target);
        continue;
      }
      // Book directories are made for real and their files linked one by one; a link to the whole
      // directory would bring the omitted file along.
      mkdirSync(target, { recursive: true });
      for (const file of readdirSync(join(from, book.name))) {
        if (file !== 'songshi-060.plain.txt') symlinkSync(join(from, book.name, file), join(target, file));
      }
    }
    // A run on the full data first makes sure there is an output file to compare. The variable is
    // switched only afterwards.
    await generator.run();
    const before = createHash('sha256').update(readFileSync(cometHistoryOutput)).digest('hex');
    process.env.XQ_DATA_DIR = temp;
    // The async wrapper turns an error thrown synchronously into a rejection, so the check works
    // either way.
    await expect(async () => generator.run()).rejects.toThrow(/songshi-060\.plain\.txt/);
    expect(createHash('sha256').update(readFileSync(cometHistoryOutput)).digest('hex')).toBe(before);
  });
});
