/*
 * Checks the number writer and the text template by comparing their output with known strings.
 * Fixed tables cover signs, ties and placeholders. A sweep then holds the number writer's fast
 * path to what toFixed gives for the same value.
 */
import { describe, expect, it } from 'vitest';
import { fillChartTemplate, formatSvgNumber } from './svg-format';

describe('chart number format', () => {
  it.each([
    [0.125, '0.13'],
    [-0.125, '-0.13'],
    [12.5, '12.50'],
    [-0.001, '-0.00'],
    [1.005, '1.00'],
    [36, '36.00'],
    ['48.0365', '48.04'],
  ])('formatSvgNumber(%s) is %s', (value, text) => {
    expect(formatSvgNumber(value)).toBe(text);
  });

  it('agrees with the exact rounding of toFixed on chart-sized values, ties and odd ones', () => {
    // The fixed seed makes the pseudo-random values the same on each run, so a mismatch can be
    // reproduced.
    let seed = 12345;
    const next = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
    const values: unknown[] = [0, -0, 1e9, -1e9, 123456789.995, 1e21, Number.NaN, Infinity, -Infinity, '12.345', null];
    // Dividing by 8 yields exact binary ties such as 0.125, while dividing by 200 yields decimal
    // half cents such as 1.005 that binary can't hold exactly.
    for (let k = -3000; k <= 3000; k += 1) values.push(k / 1000, k / 200, k / 8, 924 - k / 1000);
    for (let i = 0; i < 20000; i += 1) values.push((next() - 0.5) * 10 ** (next() * 10 - 4));
    const wrong = values.filter((v) => formatSvgNumber(v) !== Number(v).toFixed(2));
    expect(wrong).toEqual([]);
  });
});

describe('chart text template', () => {
  it.each([
    ['{name}宿', { name: null }, '{name}宿'],
    ['{name}宿', { name: '角' }, '角宿'],
    ['{name}宿', {}, '{name}宿'],
    ['第{0}个', { 0: 3 }, '第3个'],
    ['{a_1}·{b}', { a_1: 'x', b: 0 }, 'x·0'],
    ['{toString}', {}, '{toString}'],
    ['{ spaced }', { spaced: 1 }, '{ spaced }'],
  ])('fillChartTemplate(%s, %j) is %s', (text, params, result) => {
    expect(fillChartTemplate(text, params as Record<string, unknown>)).toBe(result);
  });
});
