// The tools tab's clicks: the launcher's cases come before any feature sees the action,
// then the live tools and the page browser's web card are offered the rest.
import { shell } from '../shell/runtime';
import { genericFailure } from '../shell/failure';
import { renderApp } from '../shell/render';
import { closeSheet, openSheet } from '../shell/sheet';
import { showToast } from '../shell/toast';
import type { ActionOffer, ClickAction } from '../shell/area';
import { toolLauncherActionNames as toolActions, type ToolLauncher } from './tool-launcher';
import { observingToolActionNames, observingToolActions } from './observing-tools-view';
import type { CelestialDisc } from './celestial-disc/disc';
import type { StarFinder } from './star-finder/finder';
import type { ObservingTools } from './observing-tools';
import type { PageBrowser } from './page-browser/page-browser';
import { handleWebCardAction } from './page-browser/page-browser-actions';

/** The clicks the observing tools take when they are offered them (after the disc and the finder). */
export const offeredToolActions: readonly string[] = observingToolActions;

function focusWithoutScroll(el: Element | null | undefined): void {
  if (el && 'focus' in el) (el as HTMLElement).focus({ preventScroll: true });
}

export function toolLauncherActions(launcher: ToolLauncher): Readonly<Record<string, ClickAction>> {
  return {
    [toolActions.open]: (el) => {
      if (launcher.open(el.dataset.tool ?? '')) renderApp();
    },
    [toolActions.all]: () => {
      launcher.all();
      renderApp();
    },
    [toolActions.defaultSettings]: () => {
      const s = shell();
      openSheet({ type: 'default-tool' }, s.t('默认工具'), launcher.defaultOptions());
      s.win.requestAnimationFrame(() => focusWithoutScroll(s.doc.querySelector('.tool-default-options [aria-checked="true"]')));
    },
    [toolActions.defaultChoose]: (el) => {
      const s = shell();
      if (s.state.modal?.type !== 'default-tool') return;
      if (!launcher.setDefaultTool(el.dataset.tool ?? '')) {
        showToast(s.t('此工具暂不可用，请重新选择。'));
        return;
      }
      closeSheet();
      renderApp({ keepScroll: true });
    },
    [toolActions.allEntryToggle]: () => {
      const s = shell();
      if (!launcher.setShowAllEntry(!launcher.showAllEntry())) {
        showToast(s.t(genericFailure));
        return;
      }
      renderApp({ keepScroll: true });
      focusWithoutScroll(s.doc.querySelector(`[data-action="${toolActions.allEntryToggle}"]`));
    },
  };
}

/** The red light takes the whole screen, so the camera of the star finder stops first. */
const stopsTheFinder = observingToolActionNames.redOpen;

export interface LiveTools {
  readonly disc: CelestialDisc;
  readonly finder: StarFinder;
  readonly observingTools: ObservingTools;
  readonly pageBrowser: PageBrowser;
}

/** The celestial disc, the star finder, the observing tools and the web card, in that order. */
export function offerToTools({ disc, finder, observingTools, pageBrowser }: LiveTools): ActionOffer {
  return async (action, el, event) => {
    const s = shell();
    if (await disc.action(action, el, event)) return true;
    if (await finder.action(action, el, event)) return true;
    if (action === stopsTheFinder) finder.stop();
    if (observingTools.handleAction(action, el, s.doc)) return true;
    return handleWebCardAction(action, el, { pageBrowser, toast: (text) => showToast(text, s.doc), t: s.t });
  };
}
