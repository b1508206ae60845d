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
