// @vitest-environment happy-dom
import { expect, it } from 'vitest';
import { chartInstant, chartInstantAttribute } from './chart-instant';

/**
 * The markup goes through innerHTML, so the attribute text is parsed as HTML before it is read
 * back.
 */
const rootWith = (heading: string): HTMLElement => {
  const root = document.createElement('div');
  root.innerHTML = `${heading}<section class="meridian-panel"></section>`;
  return root;
};

it('reads back the instant the heading was drawn with', () => {
  const instant = Date.UTC(2024, 2, 5, 13, 30, 10);
  expect(chartInstant(rootWith(`<h2 class="meridian-title" ${chartInstantAttribute(instant)}>中天</h2>`))).toBe(instant);
  // An instant before 1970 is negative, so the minus sign has to survive the round trip.
  expect(chartInstant(rootWith(`<h2 class="meridian-title" ${chartInstantAttribute(-86_400_000)}>中天</h2>`))).toBe(-86_400_000);
});

// The first two rows yield no attribute value, and the next five fail the digits-only pattern,
// although Number would accept the fraction, the leading space and the exponent. The last row
// passes the pattern and is stopped by the safe-integer check.
it.each([
  ['no heading', ''],
  ['a heading without the attribute', '<h2 class="meridian-title">中天</h2>'],
  ['an empty value', '<h2 class="meridian-title" data-instant="">中天</h2>'],
  ['a word', '<h2 class="meridian-title" data-instant="soon">中天</h2>'],
  ['a fraction', '<h2 class="meridian-title" data-instant="1709645410000.5">中天</h2>'],
  ['spaces around the number', '<h2 class="meridian-title" data-instant=" 1709645410000">中天</h2>'],
  ['a number written with an exponent', '<h2 class="meridian-title" data-instant="1.7e12">中天</h2>'],
  ['more digits than a safe integer holds', '<h2 class="meridian-title" data-instant="90071992547409930">中天</h2>'],
])('%s gives no instant', (_label, heading) => {
  expect(chartInstant(rootWith(heading))).toBeNull();
});
