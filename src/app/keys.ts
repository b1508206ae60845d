import { navigateBack } from './back';
import { shell } from '../shell/runtime';
import { handleSkyTimeStripKey } from '../sky-tab/sky-time';

/** Key handlers that run after the comet library's: first the sky time unit strip. */
export const keyRoutes: Array<(event: KeyboardEvent) => boolean> = [handleSkyTimeStripKey];

/** Selection on the charts; wired by the chart views. Keys select without opening. */
export const chartSelection = {
  selectChartBody: (_body: string, _options: { toggle: boolean; open: boolean }): void => {},
  selectRange: (_kind: 'mansion' | 'chen', _key: string, _options: { toggle: boolean }): void => {},
  selectOfficialGroup: (_key: string, _options: { toggle: boolean; open: boolean }): void => {},
};

export const chenRangeAction = 'atlas-chen-select';

function chartItemKey(event: KeyboardEvent): boolean {
  if (event.key !== 'Enter' && event.key !== ' ') return false;
  const target = event.target instanceof Element ? event.target : null;
  const item = target?.closest<HTMLElement>('[role="button"][data-action]');
  if (!item) return false;
  event.preventDefault();
  const action = item.dataset.action;
  if (action === 'meridian-body-select') chartSelection.selectChartBody(item.dataset.body ?? '', { toggle: true, open: false });
  else if (action === 'atlas-mansion-select') chartSelection.selectRange('mansion', item.dataset.mansionName ?? '', { toggle: true });
  else if (action === chenRangeAction) chartSelection.selectRange('chen', item.dataset.chenKey ?? '', { toggle: true });
  else chartSelection.selectOfficialGroup(item.dataset.officialKey ?? '', { toggle: true, open: false });
  return true;
}

const focusable =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"]), summary';

function trapTab(event: KeyboardEvent, overlay: HTMLElement): void {
  const items = [...overlay.querySelectorAll<HTMLElement>(focusable)].filter((el) => !el.closest('[hidden]'));
  if (items.length === 0) return;
  const first = items[0];
  const last = items[items.length - 1];
  const active = overlay.ownerDocument.activeElement;
  if (event.shiftKey && active === first) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && active === last) {
    event.preventDefault();
    first.focus();
  } else if (!overlay.contains(active)) {
    event.preventDefault();
    (event.shiftKey ? last : first).focus();
  }
}

export function handleKeydown(event: KeyboardEvent): void {
  const s = shell();
  try {
    if (s.features.comets.keydown(event)) return;
    for (const route of keyRoutes) if (route(event)) return;
    if (chartItemKey(event)) return;
    if (event.key === 'Escape') {
      if (s.state.modal !== null || s.state.detail !== null || s.skyReturnPoint !== null) navigateBack();
      return;
    }
    if (event.key === 'Tab' && s.state.modal !== null) {
      const overlay = s.doc.getElementById('overlay');
      if (overlay) trapTab(event, overlay);
    }
  } catch (error) {
    console.error(error);
  }
}
