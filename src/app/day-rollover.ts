import { todayIso } from '../calendar/iso-date';
import { refreshCurrentDoubleHour } from '../day-pages/double-hours-panel';
import { escapeHtml } from '../lib/escape';
import { renderApp } from '../shell/render';
import { shell } from '../shell/runtime';
import { closeSheet } from '../shell/sheet';

export function startupErrorView(message: string): string {
  return `<section class="startup-error panel error-view" role="alert"><h1>玄穹通书暂时无法启动</h1><p>${escapeHtml(message)}</p><p class="fine">请检查设备日期与时间后重新打开。</p></section>`;
}

interface DayRolloverDeps {
  /** Asks for the reminder status anew (not awaited). */
  readonly syncReminderStatus: () => void;
  /** Lets the updater check again when its last check is old. */
  readonly resumeUpdater: () => void;
  /** Publishes the widget snapshot, once the widget has been started. */
  readonly syncWidget: () => void;
}

export interface DayRollover {
  /** The day the app last saw; a new one is caught by `refreshForNewDay`. */
  readonly lastSeenDay: string;
  /** Start-up notes today as the day seen. */
  noteToday(): void;
  /**
   * Catches a calendar day change: moves what follows today and redraws, keeping open hour panels.
   * False while the device clock stands outside the supported years.
   */
  refreshForNewDay(): boolean;
  /**
   * Whether the device clock lies in the supported years. Outside them the error view is shown (and
   * put back should anything have drawn over it); back inside, the app is drawn anew for today.
   */
  followClock(): boolean;
}

export function createDayRollover(deps: DayRolloverDeps, today: string): DayRollover {
  let lastSeenDay = today;
  // Set while the device clock stands outside the supported years: the app root then holds the
  // start-up error view, and nothing that reads today runs until the clock is back.
  let clockError: string | null = null;

  function showClockError(message: string): void {
    const s = shell();
    clockError = message;
    const root = s.doc.getElementById('app');
    if (!root || root.querySelector(':scope > .startup-error')) return;
    if (s.state.modal !== null) closeSheet();
    // the app stops as when it goes to the background, and its live views let go of the page
    for (const stop of s.areas.hidden) stop('app');
    for (const letGo of s.areas.beforeRender) letGo();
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

  function refreshForNewDay(): boolean {
    const s = shell();
    const now = readToday();
    if (now === null) return false;
    // coming back from a clock out of range: the root holds the error view, so draw it all
    const recovering = clockError !== null;
    clockError = null;
    const isNew = now !== lastSeenDay || recovering;
    lastSeenDay = now;
    const previousToday = s.state.todayDate;
    if (s.state.todayFollowsToday) s.state.todayDate = now;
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
    deps.syncReminderStatus();
    deps.resumeUpdater();
    deps.syncWidget();
    return true;
  }

  return {
    get lastSeenDay() {
      return lastSeenDay;
    },
    noteToday: () => {
      lastSeenDay = todayIso();
    },
    refreshForNewDay,
    followClock: () => {
      const wasOut = clockError !== null;
      if (readToday() === null) return false;
      if (wasOut) refreshForNewDay();
      return true;
    },
  };
}
