/*
 * Pins down the placeholder rule and the choice between Chinese and English texts. Names that are
 * not owned by the parameters stay as written, while owned null or undefined values become empty.
 */
import { describe, expect, it } from 'vitest';
import { createTranslator, fillPlaceholders } from './translate';

describe('fillPlaceholders', () => {
  it.each([
    ['当前：{hour} · {range}', { hour: '子时', range: '23—01' }, '当前：子时 · 23—01'],
    ['{a}{b}', { a: null, b: undefined }, ''],
    ['{missing} stays', { other: 1 }, '{missing} stays'],
    ['{1abc} {a_1}', { a_1: 0 }, '{1abc} 0'],
    ['{ name }', { name: 'x' }, '{ name }'],
    ['no params {x}', undefined, 'no params {x}'],
  ])('%s', (text, params, expected) => {
    expect(fillPlaceholders(text, params as Record<string, unknown>)).toBe(expected);
  });

  it('ignores inherited properties and treats a missing text as empty', () => {
    // The value sits on the prototype, so it must be ignored, just as toString is for a plain
    // object.
    const params = Object.create({ inherited: 'no' }) as Record<string, unknown>;
    expect(fillPlaceholders('{inherited}', params)).toBe('{inherited}');
    expect(fillPlaceholders('{toString}', {})).toBe('{toString}');
    expect(fillPlaceholders(null, { a: 1 })).toBe('');
  });
});

describe('createTranslator', () => {
  // The keys are the Chinese source texts with placeholders unfilled, because lookup happens
  // before filling.
  const extra = { 工具: 'Tools', '第{n}天': 'Day {n}' };
  it('answers the fill rule while English is off', () => {
    const t = createTranslator({ t: fillPlaceholders, isEnglish: () => false, extra });
    expect(t('第{n}天', { n: 3 })).toBe('第3天');
    expect(t('工具')).toBe('工具');
  });
  it('takes the English text in English mode and falls back to the fill rule', () => {
    const t = createTranslator({ t: fillPlaceholders, isEnglish: () => true, extra });
    expect(t('第{n}天', { n: 3 })).toBe('Day 3');
    // No English entry exists, so the source text is filled instead of being lost.
    expect(t('未知{n}', { n: 1 })).toBe('未知1');
  });
});
