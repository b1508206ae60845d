import { describe, expect, it } from 'vitest';
import { foldEventText, foldHistoryText, foldMansionName } from './fold';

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
