// The almanac supplement of the date on the today page: fetched from the content service while
// that page is in front, polled, validated, and dropped the moment it stops being wanted.
import { renderSupplementAdditions, renderSupplementFold } from './supplement-markup';
import {
  isValidIsoDate,
  validateSupplementResponse,
  type SupplementActivities,
  type SupplementContent,
} from './supplement-validation';

export interface AlmanacSupplement {
  /**
   * Returns the promise of the running fetch, or undefined when there is nothing to wait for. A
   * failed request does not reject it; the failure shows as null content.
   */
  sync(date: string, options?: { active?: boolean; force?: boolean }): Promise<void> | undefined;
  html(date: string): string;
  activitiesHtml(date: string, kind: string, options?: { exclude?: readonly string[] }): string;
  getState(): unknown;
  setExpanded(open: boolean): void;
  refresh(): Promise<void> | undefined;
  destroy(): void;
}

export interface SupplementState {
  date: string | null;
  content: SupplementContent | null;
  activities: SupplementActivities | null;
  expanded: boolean;
}

export interface AlmanacSupplementOptions {
  request?: (date: string) => Promise<unknown>;
  online?: () => boolean;
  clock?: () => number;
  onChange?: (state: SupplementState) => void;
  setTimer?: (callback: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
  refreshMs?: number;
}

export const supplementRefreshMs = 30000;

function copyContent(content: SupplementContent | null): SupplementContent | null {
  return content ? { ...content } : null;
}

function copyActivities(activities: SupplementActivities | null): SupplementActivities | null {
  return activities ? { ...activities, yi: [...activities.yi], ji: [...activities.ji] } : null;
}

export function createAlmanacSupplement(options: AlmanacSupplementOptions = {}): Omit<AlmanacSupplement, 'getState'> & { getState(): SupplementState } {
  const request = options.request ?? (() => Promise.reject(new Error('no content service')));
  const online = options.online ?? (() => true);
  const onChange = options.onChange ?? (() => undefined);
  const setTimer = options.setTimer ?? ((callback: () => void, ms: number) => setTimeout(callback, ms));
  const clearTimer = options.clearTimer ?? ((handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>));
  // Zero, a negative number and NaN fall back to 30000 ms, so a bad setting cannot make the poll
  // spin.
  const refreshMs = typeof options.refreshMs === 'number' && options.refreshMs > 0 ? options.refreshMs : supplementRefreshMs;

  // The day last asked for, or '' when nothing is wanted. Clearing it makes the next sync of the
  // same day count as a new one and fetch at once.
  let key = '';
  let date: string | null = null;
  let content: SupplementContent | null = null;
  let activities: SupplementActivities | null = null;
  let expanded = false;
  // Raised by reset and destroy. A fetch remembers the value it started with, and a different
  // value later marks its answer as outdated.
  let generation = 0;
  let active = false;
  let inFlight: Promise<void> | null = null;
  // The handle sits in an object so that a pending timer is recognised even when the handle itself
  // is 0 or undefined.
  let timer: { handle: unknown } | null = null;
  let destroyed = false;

  function getState(): SupplementState {
    return { date, content: copyContent(content), activities: copyActivities(activities), expanded };
  }

  function notify(): void {
    try {
      onChange(getState());
    } catch {
      // a failing redraw must not stop the polling
    }
  }

  function cancelTimer(): void {
    if (timer) clearTimer(timer.handle);
    timer = null;
  }

  function reset(nextKey: string, nextDate: string | null): void {
    generation += 1;
    key = nextKey;
    date = nextDate;
    content = null;
    activities = null;
    expanded = false;
    cancelTimer();
    // The old request is stale now; without forgetting it a new key would wait on it forever.
    inFlight = null;
    notify();
  }

  function isStale(ticket: number): boolean {
    return ticket !== generation || destroyed || !active;
  }

  function schedule(): void {
    cancelTimer();
    // The slot is stored before the timer is set and identifies this one poll. A callback that
    // still fires after being cancelled or replaced finds another slot, or null, and does nothing.
    const slot = { handle: null as unknown };
    timer = slot;
    slot.handle = setTimer(() => {
      if (timer !== slot) return;
      timer = null;
      void fetchNow();
    }, refreshMs);
  }

  function sameRevision(a: SupplementContent | null, b: SupplementContent | null): boolean {
    if (!a || !b) return a === b;
    return a.revision === b.revision;
  }

  function fetchNow(): Promise<void> | undefined {
    if (destroyed || !active) return undefined;
    if (inFlight) return inFlight;
    if (!online()) {
      reset('', null);
      active = false;
      return undefined;
    }
    // A forced fetch may start while the next poll is pending: one timer only.
    cancelTimer();
    const ticket = generation;
    const asked = date as string;
    const run = (async () => {
      // This pause puts the request after the caller's current step. If sync(D) and sync(E) run in
      // the same step, the check below stops D before it is requested.
      await Promise.resolve();
      if (isStale(ticket)) return;
      let answer;
      try {
        answer = validateSupplementResponse(await request(asked), asked);
      } catch {
        // A late failure of an old fetch must not wipe what a newer date has loaded.
        if (isStale(ticket)) return;
        // The key and the date stay, so the finally step below sets the next poll and the content
        // can return by itself.
        content = null;
        activities = null;
        expanded = false;
        notify();
        return;
      }
      if (isStale(ticket)) return;
      // Must run before content is replaced, since it compares the shown revision with the new
      // one. An open fold stays open from revision 1 to 1 and closes from 1 to 2.
      expanded = expanded && answer.content !== null && sameRevision(content, answer.content);
      date = answer.date;
      content = answer.content;
      activities = answer.activities;
      notify();
    })()
      .catch(() => undefined)
      .finally(() => {
        // Just the current fetch may free the slot and plan the next poll. The interval thus
        // starts when a request ends, so slow requests do not pile up.
        if (ticket !== generation || destroyed || inFlight !== run) return;
        inFlight = null;
        if (active) schedule();
      });
    inFlight = run;
    return run;
  }

  function sync(day: string, { active: wanted = true, force = false }: { active?: boolean; force?: boolean } = {}): Promise<void> | undefined {
    if (destroyed) return undefined;
    if (!wanted || !online() || !isValidIsoDate(day)) {
      active = false;
      // The reset, and with it a notification, happens just when there is something to clear, so
      // repeated inactive syncs stay quiet.
      if (key || content || activities) reset('', null);
      else cancelTimer();
      return undefined;
    }
    active = true;
    if (day !== key) {
      reset(day, day);
      return fetchNow();
    }
    // Without force, a fetch starts when no request is running and no poll is waiting. With force,
    // the waiting poll is replaced, but a running request is joined.
    if (force || (!inFlight && !timer)) return fetchNow();
    return inFlight ?? undefined;
  }

  function holds(day: string): boolean {
    // The network is asked on each read, so the markup disappears before the next poll clears the
    // stored content.
    return active && !destroyed && online() && date === day;
  }

  return {
    sync,
    getState,
    html(day: string): string {
      return holds(day) && content ? renderSupplementFold(content, expanded) : '';
    },
    activitiesHtml(day: string, kind: string, { exclude = [] }: { exclude?: readonly string[] } = {}): string {
      if (!holds(day) || !activities || (kind !== 'yi' && kind !== 'ji')) return '';
      return renderSupplementAdditions(activities[kind], exclude);
    },
    setExpanded(open: boolean): void {
      // Without content the flag stays false, so a later first answer cannot appear already
      // opened. No notification is sent.
      expanded = Boolean(open) && content !== null;
    },
    refresh(): Promise<void> | undefined {
      return fetchNow();
    },
    destroy(): void {
      // Final, as no code sets the flag back. A running request is not aborted; its answer is
      // dropped as outdated, and onChange is not called.
      destroyed = true;
      generation += 1;
      active = false;
      inFlight = null;
      cancelTimer();
    },
  };
}
