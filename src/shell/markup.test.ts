/*
 * Checks by comparing strings, without a DOM, which markup helpers escape what they are given, and
 * that an unknown icon name yields the very same SVG as the calendar.
 */
import { expect, it } from 'vitest';
import { infoRow, pageHeading } from './markup';
import { renderIcon } from './icons';

it('escapes info rows but not the heading markup', () => {
  expect(infoRow('<b>', '"x"')).toContain('&lt;b&gt;');
  expect(infoRow('<b>', '"x"')).toContain('&quot;x&quot;');
  expect(pageHeading('<span>今日</span>', '<i></i>')).toBe('<div class="page-heading"><h1><span>今日</span></h1><i></i></div>');
});

it('falls back to the calendar icon for an unknown name', () => {
  expect(renderIcon('nope')).toBe(renderIcon('calendar'));
  expect(renderIcon('bell')).toContain('aria-hidden="true"');
});
