import { describe, expect, it } from 'vitest';
import { fontCharacterSets, sourceFontTruetype, uncoveredCharacters } from '../generators/20-fonts';
import { mappedCodePoints, missingCharacters } from './cmap';

describe('the UI font covers what the app shows', async () => {
  const font = new Uint8Array(await sourceFontTruetype());

  it('reads the font’s character map', () => {
    const mapped = mappedCodePoints(font);
    for (const ch of 'Aa0日月星辰，·°') expect(mapped.has(ch.codePointAt(0)!)).toBe(true);
    expect(missingCharacters(font, '日⌄月\u{1F703}')).toEqual(['⌄', '\u{1F703}']);
    // variation selectors and joiners are not glyphs of their own
    expect(missingCharacters(font, '⚠\uFE0F\u200D ')).toEqual([]);
  });

  it('has a glyph for every character of the app’s texts, markup and style sheets', () => {
    const sets = fontCharacterSets();
    expect(sets.ui).toContain('﹀');
    expect(uncoveredCharacters(font, sets)).toEqual([]);
  });

  it('would stop at a sign drawn only by a style sheet', () => {
    expect(uncoveredCharacters(font, { ui: `${fontCharacterSets().ui}⌄` })).toEqual(['⌄']);
  });
});
