// Document-level delegation: one click, input and change listener serve every screen.
import { closeSheet, openSheet } from '../shell/sheet';
import { renderApp } from '../shell/render';
import { failureText, genericFailure, shell } from '../shell/runtime';
import { showToast } from '../shell/toast';
import { clearHistoryContext, syncReminderStatus } from '../shell/navigation';
import { shellActions } from '../shell/actions';
import type { TabId } from '../shell/state';
import { tabIds } from '../shell/state';

export const toolActions = Object.freeze({
  open: 'tool-open',
  all: 'tools-all',
  defaultSettings: 'tool-default-settings',
  defaultChoose: 'tool-default-choose',
  allEntryToggle: 'tool-all-entry-toggle',
});

/** Nearest chart selection on an empty spot of a chart; wired by the chart views. */
export const chartClick = {
  selectNearestStar: (_chart: Element, _x: number, _y: number): void => {},
};

function isDisabled(el: HTMLElement): boolean {
  return el.hasAttribute('disabled') || el.getAttribute('aria-disabled') === 'true';
}

function focusWithoutScroll(el: Element | null | undefined): void {
  if (el && 'focus' in el) (el as HTMLElement).focus({ preventScroll: true });
}

function toolLauncherCase(action: string, el: HTMLElement): boolean {
  const s = shell();
  const launcher = s.features.toolLauncher;
  if (action === toolActions.open) {
    if (launcher.open(el.dataset.tool ?? '')) renderApp();
    return true;
  }
  if (action === toolActions.all) {
    launcher.all();
    renderApp();
    return true;
  }
  if (action === toolActions.defaultSettings) {
    s.state.modal = { type: 'default-tool' };
    openSheet(s.t('默认工具'), launcher.defaultOptions());
    s.win.requestAnimationFrame(() =>
      focusWithoutScroll(s.doc.querySelector('.tool-default-options [aria-checked="true"]')),
    );
    return true;
  }
  if (action === toolActions.defaultChoose) {
    if (s.state.modal?.type !== 'default-tool') return true;
    if (!launcher.setDefaultTool(el.dataset.tool ?? '')) {
      showToast(s.t('此工具暂不可用，请重新选择。'));
      return true;
    }
    closeSheet();
    renderApp({ keepScroll: true });
    return true;
  }
  if (action === toolActions.allEntryToggle) {
    if (!launcher.setShowAllEntry(!launcher.showAllEntry())) {
      showToast(s.t(genericFailure));
      return true;
    }
    renderApp({ keepScroll: true });
    focusWithoutScroll(s.doc.querySelector(`[data-action="${toolActions.allEntryToggle}"]`));
    return true;
  }
  return false;
}

async function offerToFeatures(action: string, el: HTMLElement, event: MouseEvent): Promise<boolean> {
  const s = shell();
  const f = s.features;
  if (f.comets.action(action, el, event)) return true;
  if (await f.disc.action(action, el, event)) return true;
  if (await f.starFinder.action(action, el, event)) return true;
  if (observingToolsPreamble(action)) f.starFinder.stop();
  if (f.observingTools.handleAction(action, el, s.doc)) return true;
  return Boolean(await notebookActions.handle(action, el, event));
}

/** The red light takes the whole screen, so the camera of the star finder stops first. */
function observingToolsPreamble(action: string): boolean {
  return action === 'tools-red-open';
}

/** The notebook controller's actions; wired by the notebook. */
export const notebookActions = {
  handle: (_action: string, _el: HTMLElement, _event?: MouseEvent): boolean | Promise<boolean> => false,
};

export async function switchTab(tab: TabId): Promise<void> {
  const s = shell();
  s.navigationGeneration += 1;
  s.features.observingTools.unbind(s.doc);
  clearHistoryContext();
  s.state.tab = tab;
  if (tab === 'tools') s.features.toolLauncher.enter();
  s.state.detail = null;
  renderApp();
  if (tab === 'reminders') await syncReminderStatus();
  else if (tab === 'notebook' && s.features.notebook.state.section === 'observations') {
    await s.features.notebook.load();
    if (s.state.tab === 'notebook' && s.state.modal === null) renderApp({ keepScroll: true });
  }
}

shellActions.tab = async (el) => {
  const tab = el.dataset.tab as TabId;
  if (tabIds.includes(tab)) await switchTab(tab);
};
shellActions.backdrop = (el, event) => {
  if (event.target === el) closeSheet();
};
shellActions['close-modal'] = () => closeSheet();

export async function handleClick(event: MouseEvent): Promise<void> {
  const s = shell();
  const target = event.target instanceof Element ? event.target : null;
  if (!target) return;
  const el = target.closest<HTMLElement>('[data-action]');
  if (!el) {
    const chart = target.closest('.meridian-chart');
    if (chart) chartClick.selectNearestStar(chart, event.clientX, event.clientY);
    return;
  }
  if (isDisabled(el)) return;
  const action = el.dataset.action ?? '';
  try {
    if (toolLauncherCase(action, el)) return;
    if (await offerToFeatures(action, el, event)) return;
    const own = Object.prototype.hasOwnProperty.call(shellActions, action) ? shellActions[action] : undefined;
    if (own) await own(el, event);
  } catch (error) {
    showToast(failureText(error, s.t));
  }
}

/** Input: the city search of the place sheet first, then the live views and tools. */
export const inputRoutes = {
  citySearch: (_field: HTMLElement): boolean => false,
};

export function handleInput(event: Event): void {
  const s = shell();
  const el = event.target instanceof HTMLElement ? event.target : null;
  if (!el) return;
  if (inputRoutes.citySearch(el)) return;
  if (s.features.disc.input(el)) return;
  if (s.features.starFinder.input(el)) return;
  s.features.observingTools.handleInput(el);
}

/** Change: the observing tools first, then the shell's forms. */
export const changeRoutes: Array<(el: HTMLElement) => boolean> = [];

export function handleChange(event: Event): void {
  const s = shell();
  const el = event.target instanceof HTMLElement ? event.target : null;
  if (!el) return;
  if (s.features.observingTools.handleInput(el)) return;
  for (const route of changeRoutes) if (route(el)) return;
}
