import { shell } from './runtime';
import { isTodayPageShown } from './state';

/** The supplement follows the today page only while the app is active and the page visible. */
export function syncAlmanacSupplement(force = false): void {
  const s = shell();
  const active = s.appActive && isTodayPageShown(s.state) && s.doc.visibilityState === 'visible';
  s.features.supplement.sync(s.state.todayDate, { active, force });
}
