// Markup of the almanac supplement: the fold and the extra 宜/忌 items.
import { escapeHtml } from '../lib/escape';
import type { SupplementContent } from './supplement-validation';

const chevron =
  '<svg class="icon almanac-supplement-chevron" viewBox="0 0 24 24" aria-hidden="true" focusable="false"><path d="m6 9 6 6 6-6" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/></svg>';

/**
 * Title and body are escaped, so markup in them shows as text. The expanded flag sets the open
 * attribute, which decides whether the fold starts unfolded.
 */
export function renderSupplementFold(content: SupplementContent, expanded: boolean): string {
  return (
    `<details class="almanac-supplement"${expanded ? ' open' : ''}>` +
    `<summary><span>${escapeHtml(content.title)}</span>${chevron}</summary>` +
    `<div class="almanac-supplement-body">${escapeHtml(content.body)}</div></details>`
  );
}

/**
 * Excluded items are compared by their exact raw text, before escaping. Order and repeats in the
 * list are kept, and an empty result is an empty string.
 */
export function renderSupplementAdditions(items: readonly string[], exclude: readonly string[] = []): string {
  const skip = new Set(exclude);
  return items
    .filter((item) => !skip.has(item))
    .map((item) => `<span data-almanac-addition>${escapeHtml(item)}</span>`)
    .join('');
}
