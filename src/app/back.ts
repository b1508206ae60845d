import { shell } from '../shell/runtime';
import { closeSheet } from '../shell/sheet';

/**
 * Back button and Escape: one level outward per press. What lies over the sheet (the red light)
 * first, then the sheet, then the areas' steps in the list's order. Never throws to the page.
 */
export function navigateBack(): void {
  const s = shell();
  try {
    for (const step of s.areas.backOverSheet) if (step()) return;
    if (s.state.modal !== null) return closeSheet();
    for (const step of s.areas.back) if (step()) return;
  } catch (error) {
    console.error(error);
  }
}
