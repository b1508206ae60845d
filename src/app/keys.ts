// Keys: the areas' key routes in order (the comet library first, then the sky time unit strip and the
// chart items), then Escape and the sheet's focus trap.
import { navigateBack } from './back';
import { shell } from '../shell/runtime';

const focusable =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"]), summary';

/**
 * Steers focus just at the edges: with three items, Tab on the third goes to the first and
 * Shift+Tab on the first to the third. Between them the browser moves focus itself, and focus
 * outside the overlay is brought in.
 */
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
    // A route that returns true ends the handling, so an area can use up Escape before it means
    // going back.
    for (const route of s.areas.keyRoutes) if (route(event)) return;
    if (event.key === 'Escape') {
      // With no sheet, detail or sky return point open, Escape does nothing here.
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
