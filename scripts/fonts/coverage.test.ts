/*
 * Checks the UI font against the characters collected from the app. The source font is unpacked
 * once while the tests are collected, and they share it and its coverage set.
 */
import { describe, expect, it } from 'vitest';
import { fontCharacterSets, sourceFontTruetype, uncoveredCharacters } from '../generators/20-fonts';
import { fontCoverage, missingCharacters } from './subset';

describe('the UI font covers what the app shows', async () => {
  const font = await sourceFontTruetype();
  const coverage = await fontCoverage(font);

  it('reads the font’s character map', () => {
    for (const ch of 'Aa0日月星辰，·°') expect(coverage.has(ch.codePointAt(0)!)).toBe(true);
    // The result keeps text order: 日 and 月 are mapped, so the two others remain.
    expect(missingCharacters(coverage, '日⌄月\u{1F703}')).toEqual(['⌄', '\u{1F703}']);
    // variation selectors and joiners are not glyphs of their own
    expect(missingCharacters(coverage, '⚠\uFE0F\u200D ')).toEqual([]);
  });

  it('has a glyph for every character of the app’s texts, markup and style sheets', async () => {
    const sets = fontCharacterSets();
    expect(sets.ui).toContain('﹀');
    expect(await uncoveredCharacters(font, sets)).toEqual([]);
  });

  it('would stop at a sign drawn only by a style sheet', async () => {
    // Adding one lacking sign to the real set shows that the empty result above can fail.
    expect(await uncoveredCharacters(font, { ui: `${fontCharacterSets().ui}⌄` })).toEqual(['⌄']);
  });
});
