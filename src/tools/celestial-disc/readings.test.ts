import { describe, expect, it } from 'vitest';
import { dignityOf, eclSign, fmtDec, fmtDMS, fmtLon, fmtRA, isRuYuan, mansionDegreeRelation } from './readings';
import { ccGongs } from './rings';

describe('coordinate texts', () => {
  it.each([
    [fmtRA, 83.633, '5h34m32s'],
    [fmtRA, 359.9999, '0h00m00s'],
    [fmtRA, -15, '23h00m00s'],
    [fmtDMS, 23.4393, '23°26\'21"'],
    [fmtDMS, 59.99999, '60°00\'00"'],
    [fmtDMS, -5.5, '5°30\'00"'],
    [fmtDec, -5.5, '-5°30\'00"'],
    [fmtDec, 0, '+0°00\'00"'],
    [fmtLon, -0.5, '359°30\'00"'],
    [eclSign, 95.5, '巨蟹 5°30\'00"'],
    [eclSign, 359.99999, '白羊 0°00\'00"'],
    [eclSign, 330, '双鱼 0°00\'00"'],
  ] as const)('%o(%f) is %s', (fn, value, text) => {
    expect(fn(value)).toBe(text);
  });
});

describe('dignity of a luminary in a division', () => {
  const index = (zhi: string) => ccGongs('jindu', null).findIndex((g) => g.zhi === zhi);
  it.each([
    ['merc', '巳', '庙'], // also in its 旺 list: the first rule wins
    ['sun', '午', '庙'],
    ['sun', '戌', '旺'],
    ['sun', '辰', '陷'],
    ['sun', '子', '弱'],
    ['merc', '亥', '陷'], // 亥 is in both of its lists: 陷 comes first
    ['merc', '戌', '怒'],
    ['mars', '酉', '怒'], // 酉 is also in its 弱 list: 怒 comes first
    ['jup', '丑', '陷'],
    ['sat', '卯', null],
    ['uranus', '午', null],
  ])('%s in %s is %s', (key, zhi, label) => {
    expect(dignityOf(key, index(zhi), zhi)).toEqual(label === null ? null : { label });
  });

  it('finds the divisions of a luminary\'s own (入垣)', () => {
    expect(isRuYuan('sat', '子')).toBe(true);
    expect(isRuYuan('sat', '寅')).toBe(false);
    expect(isRuYuan('pluto', '子')).toBe(false);
  });
});

describe('宿度 relation', () => {
  it.each([
    ['sun', '日', '殿'],
    ['moon', '木', '泄'],
    ['jup', '月', '恩'],
    ['mars', '金', '仇'],
    ['sat', '木', '难'],
    ['sun', '火', null], // both 火, not the same 七曜
    ['uranus', '日', null],
  ])('%s in a mansion of %s is %s', (key, yao, label) => {
    expect(mansionDegreeRelation(key, yao)?.label ?? null).toBe(label);
  });

  it('glosses each relation', () => {
    expect(mansionDegreeRelation('moon', '木')?.desc).toBe('泄度 — 我生之度');
    expect(mansionDegreeRelation('sun', '日')?.desc).toBe('升殿 — 比合之度');
    expect(mansionDegreeRelation('jup', '月')?.desc).toMatch(/^恩度 — /);
  });
});
