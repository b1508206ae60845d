// Document-level delegation: one click, input and change listener serve every screen.
import { own } from '../shell/area';
import { renderApp } from '../shell/render';
import { shell } from '../shell/runtime';
import { failureText } from '../shell/failure';
import { showToast } from '../shell/toast';
import { clearHistoryContext } from '../shell/navigation';
import type { TabId } from '../shell/state';

function isDisabled(el: HTMLElement): boolean {
  return el.hasAttribute('disabled') || el.getAttribute('aria-disabled') === 'true';
}

export async function switchTab(tab: TabId): Promise<void> {
  const s = shell();
  s.navigationGeneration += 1;
  clearHistoryContext();
  s.state.tab = tab;
  for (const entering of s.areas.tabEntering) entering(tab);
  s.state.detail = null;
  renderApp();
  for (const entered of s.areas.tabEntered) await entered(tab);
}

/**
 * The tool launcher's cases, then every feature in order, then the shell's own case. A click that
 * meets no action goes to the areas that take those (a chart's hit test).
 */
export async function handleClick(event: MouseEvent): Promise<void> {
  const s = shell();
  const target = event.target instanceof Element ? event.target : null;
  if (!target) return;
  const el = target.closest<HTMLElement>('[data-action]');
  const { areas } = s;
  if (!el) {
    try {
      for (const route of areas.noActionClicks) if (route(target, event)) return;
    } catch (error) {
      showToast(failureText(error, s.t));
    }
    return;
  }
  if (isDisabled(el)) return;
  const action = el.dataset.action ?? '';
  try {
    const lead = own(areas.leadActions, action);
    if (lead) return void (await lead(el, event));
    for (const offer of areas.offers) if (await offer(action, el, event)) return;
    await own(areas.actions, action)?.(el, event);
  } catch (error) {
    showToast(failureText(error, s.t));
  }
}

/** Input: the areas' routes in order (the city search first, then the live views and tools). */
export function handleInput(event: Event): void {
  const s = shell();
  const el = event.target instanceof HTMLElement ? event.target : null;
  if (!el) return;
  for (const route of s.areas.inputRoutes) if (route(el)) return;
}

/** Change: the areas' routes in order (the observing tools, the photo picker and the forms' fields). */
export function handleChange(event: Event): void {
  const s = shell();
  const el = event.target instanceof HTMLElement ? event.target : null;
  if (!el) return;
  for (const route of s.areas.changeRoutes) if (route(el)) return;
}
