// Puts the almanac supplement into the page already shown: the fold into its host and the extra
// 宜/忌 items at the end of their lists, rewriting only what changed.
import { escapeHtml } from '../lib/escape';
import { shell } from '../shell/runtime';
import type { AlmanacSupplement } from '../services/almanac-supplement';
import { canonicalItem } from '../services/supplement-validation';

export const supplementHostSelector = '[data-almanac-supplement]';
export const activityListSelector = '[data-almanac-date][data-almanac-kind]';

let placedHost: HTMLElement | null = null;
let placedMarkup = '';
const placedLists = new WeakMap<Element, string>();

/** The host that a page puts where the fold belongs (hidden while empty). */
export function renderSupplementHost(date: string): string {
  return `<div class="almanac-supplement-host" data-almanac-supplement="${escapeHtml(date)}" hidden></div>`;
}

/** Attributes that mark a 宜 ("yi") or 忌 ("ji") item list of a date for the extra items. */
export function activityListAttributes(date: string, kind: 'yi' | 'ji'): string {
  return ` data-almanac-date="${escapeHtml(date)}" data-almanac-kind="${kind}"`;
}

function placeAdditions(supplement: AlmanacSupplement, list: HTMLElement): void {
  const children = [...list.children] as HTMLElement[];
  const own = children
    .filter((el) => !el.hasAttribute('data-almanac-addition') && !el.hasAttribute('data-almanac-empty'))
    .map((el) => canonicalItem(el.textContent ?? ''));
  const additions = supplement.activitiesHtml(list.dataset.almanacDate ?? '', list.dataset.almanacKind ?? '', { exclude: own });
  const placeholder = children.find((el) => el.hasAttribute('data-almanac-empty'));
  if (placeholder) placeholder.hidden = additions !== '';
  if (additions === (placedLists.get(list) ?? '')) return;
  for (const old of children) if (old.hasAttribute('data-almanac-addition')) old.remove();
  list.insertAdjacentHTML('beforeend', additions);
  placedLists.set(list, additions);
}

export function placeAlmanacSupplement(supplement: AlmanacSupplement): void {
  const s = shell();
  const root = s.doc.getElementById('app') ?? s.doc.body;
  if (!root) return;
  const host = root.querySelector<HTMLElement>(supplementHostSelector);
  if (placedHost && placedHost !== host) placedHost.innerHTML = '';
  if (!host) {
    placedHost = null;
    placedMarkup = '';
  } else {
    const markup = supplement.html(host.dataset.almanacSupplement ?? '');
    if (host !== placedHost || markup !== placedMarkup) host.innerHTML = markup;
    host.hidden = markup === '';
    placedHost = host;
    placedMarkup = markup;
  }
  for (const list of root.querySelectorAll<HTMLElement>(activityListSelector)) placeAdditions(supplement, list);
}

/** The fold's own toggle: kept as the user left it, and not rewritten by the next placement. */
export function handleSupplementToggle(supplement: AlmanacSupplement, event: Event): void {
  const el = event.target as (HTMLElement & { open?: boolean }) | null;
  if (!el || typeof el.classList?.contains !== 'function' || !el.classList.contains('almanac-supplement')) return;
  if (!placedHost || el.parentElement !== placedHost) return;
  supplement.setExpanded(Boolean(el.open));
  placedMarkup = supplement.html(placedHost.dataset.almanacSupplement ?? '');
}

/** Forget what was placed (tests that rebuild the document). */
export function resetSupplementPlacement(): void {
  placedHost = null;
  placedMarkup = '';
}
