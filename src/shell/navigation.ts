// Moves between the app's places that several areas share: a date detail and the sky view a history jump left.
import { renderApp } from './render';
import { shell, type ReturnAnchor } from './runtime';
import { moveDetail } from './state';

export function openDateDetail(date: string): void {
  moveDetail(shell().state, date);
}

export function clearHistoryContext(): void {
  const s = shell();
  s.skyReturnPoint = null;
  for (const forget of s.areas.clearHistory) forget();
}

/** Back from the history page to the sky view it was opened from. */
export function returnToSky(): boolean {
  const s = shell();
  const point = s.skyReturnPoint;
  if (!point || s.state.tab !== 'notebook' || s.state.modal !== null) return false;
  clearHistoryContext();
  s.navigationGeneration += 1;
  s.state.tab = point.tab;
  s.state.detail = point.detail;
  s.state.detailTab = point.detailTab;
  s.state.skyClock = point.skyClock;
  s.state.location = { ...point.location };
  renderApp({ scrollTop: point.scrollTop });
  if (point.anchor) restoreAnchor(s.doc, point.anchor);
  return true;
}

/** Where the element's top edge stands below the page's top edge. */
function topIn(page: HTMLElement, el: Element): number {
  return el.getBoundingClientRect().top - page.getBoundingClientRect().top;
}

/** The page's elements whose attribute has this value, in document order. */
function linesOf(page: HTMLElement, attribute: string, value: string): HTMLElement[] {
  return [...page.querySelectorAll<HTMLElement>(`[${attribute}]`)].filter((el) => el.getAttribute(attribute) === value);
}

/** The tapped line as the page shows it: which of its equals it is and where it stands. */
export function returnAnchor(doc: Document, line: HTMLElement, attribute: string): ReturnAnchor | undefined {
  const page = doc.querySelector<HTMLElement>('#app .page');
  const value = line.getAttribute(attribute);
  if (!page || value === null || !page.contains(line)) return undefined;
  return { attribute, value, occurrence: linesOf(page, attribute, value).indexOf(line), top: topIn(page, line) };
}

/**
 * The redrawn view opens the folds that held the tapped line, which a full render draws closed,
 * and scrolls it back to where it stood; a line that is no longer drawn leaves the saved offset.
 */
function restoreAnchor(doc: Document, anchor: ReturnAnchor): void {
  const page = doc.querySelector<HTMLElement>('#app .page');
  const line = page ? linesOf(page, anchor.attribute, anchor.value)[anchor.occurrence] : undefined;
  if (!page || !line) return;
  for (let el = line.parentElement; el && el !== page; el = el.parentElement) {
    if (el instanceof HTMLDetailsElement && !el.open) el.open = true;
  }
  page.scrollTop += topIn(page, line) - anchor.top;
}
