/*
 * Checks folding against fixed pairs and against the library's own converter, which serves as the
 * reference for phrases and for description sequences at the edges of a text. Patches are tested
 * both ways: the written form is compared first, then applied and compared with a direct fold. The
 * loaded dictionaries are module state shared by all tests here.
 */
import { Converter } from 'opencc-js/cn2t';
import { describe, expect, it } from 'vitest';
import { applyFoldPatch, converterSteps, foldEventText, foldHistoryText, foldMansionName, foldPatch } from './fold';

describe('folding', () => {
  it.each([
    ['荧惑', '熒惑'],
    ['斗', '鬥'],
    ['北斗', '北斗'],
    ['占', '佔'],
    ['歳星', '歲星'],
    ['嵗星', '歲星'],
    ['太㣲', '太微'],
    ['隂陽', '陰陽'],
    ['厯法', '曆法'],
    ['㈠', '(一)'],
    ['ＡＢＣ Lunar', 'abc lunar'],
    [null, ''],
    [undefined, ''],
  ])('%s folds to %s', (input, folded) => {
    expect(foldHistoryText(input)).toBe(folded);
    expect(foldEventText(input)).toBe(folded);
  });

  it('reads a lone 鬥 or 斗 as the mansion 斗, and only a lone one', () => {
    expect(foldMansionName('斗')).toBe('斗');
    expect(foldMansionName('鬥')).toBe('斗');
    expect(foldMansionName('南斗')).toBe('南斗');
    expect(foldMansionName('虚')).toBe('虛');
    expect(foldMansionName('心宿')).toBe('心宿');
  });
});

describe('the converter', () => {
  it('folds as the library’s own converter, phrases included', () => {
    const library = Converter({ from: 'cn', to: 't' });
    // phrases whose characters convert apart from their neighbours: 干, 后, 发, 历 and 斗 in words
    for (const text of ['天干地支', '皇后', '头发', '发生', '历法', '北斗七星', '斗争', '太后崩', '荧惑守心，太白昼见。', '简繁同检']) {
      expect(foldHistoryText(text)).toBe(library(text.normalize('NFKC')).toLocaleLowerCase('en-US'));
    }
  });

  // Folds first, because a fold finishes any loading that is left; the test then holds even when
  // run alone.
  it('once loaded, has no steps left', () => {
    foldHistoryText('荧惑');
    expect(converterSteps().next().done).toBe(true);
  });
});

describe('the fold written out by the build', () => {
  // In 嵗星入斗中 the first run keeps 0 units and writes 歲, the second keeps 2 and writes 鬥. ㈠ grows to
  // three units, so that patch is the whole text.
  it.each([
    ['熒惑守心', 0],
    ['荧惑守心', [0, '熒']],
    ['嵗星入斗中', [0, '歲', 2, '鬥']],
    ['月犯㈠星', '月犯(一)星'],
  ] as const)('%s is written %j and read back', (text, patch) => {
    expect(foldPatch(text)).toEqual(patch);
    expect(applyFoldPatch(text, foldPatch(text))).toBe(foldHistoryText(text));
  });
});

describe('the converter at the edges of its text', () => {
  it.each(['⿰木木森', '⿲亻言亻头发', '𠀀干部后面', '⿰⿱木木发展', '⿰发', '头发𠀀发'])('%s as the library converts it', (text) => {
    expect(foldHistoryText(text)).toBe(Converter({ from: 'cn', to: 't' })(text).toLocaleLowerCase('en-US'));
  });
});
