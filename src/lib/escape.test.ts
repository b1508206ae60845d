/*
 * Checks that markup characters become entities, nullish values give empty text, and existing
 * entities are escaped again.
 */
import { expect, it } from 'vitest';
import { escapeHtml } from './escape';

it.each([
  [`<a href="x" title='y'>&</a>`, '&lt;a href=&quot;x&quot; title=&#39;y&#39;&gt;&amp;&lt;/a&gt;'],
  [null, ''],
  [undefined, ''],
  [0, '0'],
  ['&amp;', '&amp;amp;'],
])('escapeHtml(%s)', (value, expected) => {
  expect(escapeHtml(value)).toBe(expected);
});
