import { todayIso } from '../calendar/iso-date';
import { refreshCurrentDoubleHour } from '../day-pages/double-hours-panel';
import { syncReminderStatus } from '../reminders/reminder-sync';
import { renderApp } from '../shell/render';
import { shell } from '../shell/runtime';

/** Catches a calendar day change: moves what follows today and redraws, keeping open hour panels. */
export function refreshForNewDay(): void {
  const s = shell();
  const today = todayIso();
  const isNew = today !== s.lastSeenDay;
  s.lastSeenDay = today;
  const previousToday = s.state.todayDate;
  if (s.state.todayFollowsToday) s.state.todayDate = today;
  if (isNew) {
    const open = new Set(
      [...s.doc.querySelectorAll<HTMLDetailsElement>('details.hours-panel[open]')].map((el) => el.dataset.hoursDate ?? ''),
    );
    // the today page's own panel moves with it to the new day
    if (open.has(previousToday) && s.state.todayDate !== previousToday) open.add(s.state.todayDate);
    const offset = s.doc.querySelector<HTMLElement>('.page')?.scrollTop ?? 0;
    renderApp({ keepScroll: true });
    for (const panel of s.doc.querySelectorAll<HTMLDetailsElement>('details.hours-panel')) {
      if (open.has(panel.dataset.hoursDate ?? '')) panel.open = true;
    }
    const page = s.doc.querySelector<HTMLElement>('.page');
    if (page) page.scrollTop = offset;
  }
  refreshCurrentDoubleHour(s.doc, Date.now());
  void syncReminderStatus();
  s.features.updater.resume();
  if (s.widgetStarted) s.features.widget.sync();
}
