// The tools tab's clicks: the launcher's cases come before any feature sees the action,
// then the live tools are offered the rest.
import { shell } from '../shell/runtime';
import { genericFailure } from '../shell/failure';
import { renderApp } from '../shell/render';
import { closeSheet, openSheet } from '../shell/sheet';
import { showToast } from '../shell/toast';
import type { ActionOffer, ClickAction } from '../shell/area';
import { toolLauncherActionNames as toolActions } from './tool-launcher';
import { observingToolActionNames, observingToolActions } from './observing-tools-view';

/** The clicks the observing tools take when they are offered them (after the disc and the finder). */
export const offeredToolActions: readonly string[] = observingToolActions;

function focusWithoutScroll(el: Element | null | undefined): void {
  if (el && 'focus' in el) (el as HTMLElement).focus({ preventScroll: true });
}

const launcher = () => shell().features.toolLauncher;

export const toolLauncherActions: Readonly<Record<string, ClickAction>> = {
  [toolActions.open]: (el) => {
    if (launcher().open(el.dataset.tool ?? '')) renderApp();
  },
  [toolActions.all]: () => {
    launcher().all();
    renderApp();
  },
  [toolActions.defaultSettings]: () => {
    const s = shell();
    openSheet({ type: 'default-tool' }, s.t('默认工具'), launcher().defaultOptions());
    s.win.requestAnimationFrame(() => focusWithoutScroll(s.doc.querySelector('.tool-default-options [aria-checked="true"]')));
  },
  [toolActions.defaultChoose]: (el) => {
    const s = shell();
    if (s.state.modal?.type !== 'default-tool') return;
    if (!launcher().setDefaultTool(el.dataset.tool ?? '')) {
      showToast(s.t('此工具暂不可用，请重新选择。'));
      return;
    }
    closeSheet();
    renderApp({ keepScroll: true });
  },
  [toolActions.allEntryToggle]: () => {
    const s = shell();
    if (!launcher().setShowAllEntry(!launcher().showAllEntry())) {
      showToast(s.t(genericFailure));
      return;
    }
    renderApp({ keepScroll: true });
    focusWithoutScroll(s.doc.querySelector(`[data-action="${toolActions.allEntryToggle}"]`));
  },
};

/** The red light takes the whole screen, so the camera of the star finder stops first. */
const stopsTheFinder = observingToolActionNames.redOpen;

/** The celestial disc, the star finder and the observing tools, in that order. */
export const offerToTools: ActionOffer = async (action, el, event) => {
  const s = shell();
  const f = s.features;
  if (await f.disc.action(action, el, event)) return true;
  if (await f.starFinder.action(action, el, event)) return true;
  if (action === stopsTheFinder) f.starFinder.stop();
  return f.observingTools.handleAction(action, el, s.doc);
};
