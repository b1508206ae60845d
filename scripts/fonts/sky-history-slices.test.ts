/*
 * Reads the generated style sheet back and compares each embedded Kai slice with the unicode-range
 * declared for it. The ranges are expanded to code points, checked for overlaps and counted
 * against the generator's record, then each slice is unpacked to look for glyphs.
 */
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { outputs } from '../generators/40-sky-history';
import { fontCoverage, unpackFont } from './subset';

/** The code points a CSS unicode-range names. */
function rangeCodes(range: string): number[] {
  return range.split(',').flatMap((part) => {
    const [from, to] = part.trim().replace(/^U\+/i, '').split('-').map((hex) => parseInt(hex, 16));
    // A lone code point leaves `to` undefined and gives one entry; U+4E00-4E03 gives four.
    return Array.from({ length: (to ?? from) - from + 1 }, (_, i) => from + i);
  });
}

describe.skipIf(!existsSync(outputs.fonts))("the sky-history page's Kai slices", () => {
  // The callback of a skipped suite still runs to collect its tests, so the read needs its own
  // guard.
  const css = existsSync(outputs.fonts) ? readFileSync(outputs.fonts, 'utf8') : '';
  const faces = [...css.matchAll(/@font-face\{font-family:"Kai";src:url\(data:font\/woff2;base64,([^)]+)\)[^}]*unicode-range:([^;}]+)/g)].map(([, data, range]) => ({
    woff2: Buffer.from(data, 'base64'),
    codes: rangeCodes(range),
  }));

  it('name each of the page’s Kai characters once, and each slice has a glyph for every character its range names', async () => {
    expect(faces.length).toBeGreaterThan(1);
    const record = JSON.parse(readFileSync(outputs.fallbackGlyphs, 'utf8')) as { kaiCharacters: number };
    const all = faces.flatMap((face) => face.codes);
    // Equal sizes mean no code point is named twice, within a slice or across slices.
    expect(new Set(all).size).toBe(all.length);
    // the record counts the characters that are not blanks
    expect(all.filter((code) => String.fromCodePoint(code).trim() !== '').length).toBe(record.kaiCharacters);
    for (const face of faces) {
      // one at a time, as the generator unpacks
      const coverage = await fontCoverage(await unpackFont(face.woff2));
      expect(face.codes.filter((code) => !coverage.has(code))).toEqual([]);
    }
  });
});
