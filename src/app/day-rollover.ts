import { todayIso } from '../calendar/iso-date';
import { refreshCurrentDoubleHour } from '../day-pages/double-hours-panel';
import { syncReminderStatus } from '../reminders/reminder-sync';
import { escapeHtml } from '../lib/escape';
import { cancelCapture } from '../shell/capture';
import { renderApp } from '../shell/render';
import { shell } from '../shell/runtime';
import { closeSheet } from '../shell/sheet';

export function startupErrorView(message: string): string {
  return `<section class="startup-error panel error-view" role="alert"><h1>玄穹通书暂时无法启动</h1><p>${escapeHtml(message)}</p><p class="fine">请检查设备日期与时间后重新打开。</p></section>`;
}

// Set while the device clock stands outside the supported years: the app root then holds the
// start-up error view, and nothing that reads today runs until the clock is back.
let clockError: string | null = null;

function showClockError(message: string): void {
  const s = shell();
  const f = s.features;
  clockError = message;
  const root = s.doc.getElementById('app');
  if (!root || root.querySelector(':scope > .startup-error')) return;
  if (s.state.modal !== null) closeSheet();
  cancelCapture();
  f.disc.unmount();
  f.starFinder.stop();
  f.starFinder.unmount();
  f.observingTools.unbind(s.doc);
  f.pageBrowser.hide();
  root.innerHTML = startupErrorView(message);
}

/** Today's device-local date, or null after putting up the error view for a clock out of range. */
function readToday(): string | null {
  try {
    return todayIso();
  } catch (error) {
    if (!(error instanceof RangeError)) throw error;
    showClockError(error.message);
    return null;
  }
}

/**
 * Whether the device clock lies in the supported years. Outside them the error view is shown (and
 * put back should anything have drawn over it); back inside, the app is drawn anew for today.
 */
export function followClock(): boolean {
  const wasOut = clockError !== null;
  if (readToday() === null) return false;
  if (wasOut) refreshForNewDay();
  return true;
}

/** Catches a calendar day change: moves what follows today and redraws, keeping open hour panels. */
export function refreshForNewDay(): boolean {
  const s = shell();
  const today = readToday();
  if (today === null) return false;
  // coming back from a clock out of range: the root holds the error view, so draw it all
  const recovering = clockError !== null;
  clockError = null;
  const isNew = today !== s.lastSeenDay || recovering;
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
  return true;
}
