/*
 * Checks that thousandthOf shifts the decimal point without rounding error, and that both parsers
 * return undefined for anything but a plain decimal.
 */
import { expect, it } from 'vitest';
import { parseDecimal, thousandthOf } from './numbers';

// toBe allows no tolerance, so a result off by the last binary digit fails.
it.each([
  ['107.23', 0.10723],
  ['-36.77', -0.03677],
  ['-432', -0.432],
  ['0.6', 0.0006],
  ['+12345.678', 12.345678],
  ['-0.83', -0.00083],
])('thousandthOf(%s) is exactly %d', (text, value) => expect(thousandthOf(text)).toBe(value));

it.each(['', '1e3', ' 1', '1.', '.5', 'NaN', '1,5'])('rejects %j', (text) => {
  expect(parseDecimal(text)).toBeUndefined();
  expect(thousandthOf(text)).toBeUndefined();
});

it('reads padded catalogue decimals', () => {
  expect([parseDecimal('067.15388879'), parseDecimal('+19.18052092')]).toEqual([67.15388879, 19.18052092]);
});
