/*
 * These tests pin the exact wording and markup of the chart helpers: compass words, meridian
 * wording, segment paths and button attributes. They compare whole strings, so a change of
 * rounding, spacing or attribute order fails them.
 */
import { describe, expect, it } from 'vitest';
import { bodyButtonAttributes, compassDirection, meridianRelation, renderSegmentPaths } from './chart-markup';

// The rows sit on the limits: 89.9 is not yet the zenith, 22.5 / 45 = 0.5 rounds up to index 1,
// and −45 gives −1, which wraps to 7.
describe('compassDirection', () => {
  it.each([
    [89.95, 123, '天顶'],
    [89.9, 0, '北'],
    [10, 22.4, '北'],
    [10, 22.5, '东北'],
    [10, 90, '东'],
    [10, 135, '东南'],
    [10, 180, '南'],
    [10, 225, '西南'],
    [10, 270, '西'],
    [10, 315, '西北'],
    [10, 337.6, '北'],
    [10, 359.9, '北'],
    [-20, -45, '西北'],
    [10, 720 + 90, '东'],
  ])('altitude %s azimuth %s is %s', (altitude, azimuth, text) => {
    expect(compassDirection({ altitude, azimuth })).toBe(text);
  });
});

describe('meridianRelation', () => {
  it.each([
    [-0.1, 0, '地平线下'],
    [10, 0.249, '中天附近'],
    [10, -0.249, '中天附近'],
    [10, 0.25, '中天后\u00a00.3°'],
    [10, -12.34, '中天前\u00a012.3°'],
    [10, 179.96, '中天后\u00a0180.0°'],
  ])('altitude %s hour angle %s reads %s', (altitude, hourAngle, text) => {
    // 0.25 is the first reach outside the near band and prints as 0.3 with one decimal.
    expect(meridianRelation({ altitude, hourAngle })).toBe(text);
  });
});

describe('renderSegmentPaths', () => {
  it('writes one path per segment with two decimals', () => {
    expect(
      renderSegmentPaths([
        { from: { x: 36, y: 208 }, to: { x: 198, y: 148 } },
        { from: { x: 0.125, y: -0.001 }, to: { x: 12.5, y: 1 / 3 } },
      ]),
    ).toBe('<path d="M36.00 208.00L198.00 148.00"></path><path d="M0.13 -0.00L12.50 0.33"></path>');
    expect(renderSegmentPaths([])).toBe('');
  });
});

describe('bodyButtonAttributes', () => {
  it('makes a luminary button with its name in the label, escaped', () => {
    expect(bodyButtonAttributes('Mars', '荧"惑')).toBe(
      'role="button" tabindex="0" data-action="meridian-body-select" data-body="Mars" aria-label="选择荧&quot;惑"',
    );
  });
});
