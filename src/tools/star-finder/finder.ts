// 寻星: the star finder the shell creates once. It shows where the chosen target stands and, in a
// live session, adds the rear camera and turn-and-raise guidance from the phone's orientation.
import { fillPlaceholders } from '../../lib/translate';
import type { StarFinderSensorsPlugin } from '../../platform/plugins/star-finder-sensors';
import { DefaultLocation, type ObserverLocation } from '../../sky/observer-location';
import type { FinderTranslate } from './guidance';
import { createFinderScreen, finderActions, queryLimit, type FinderPlace } from './screen';
import { createFinderSession, type FinderWindow } from './session';
import { createFinderState } from './state';
import type { AsyncActionHandler } from '../../shell/area';

/** What the shell may read of the finder's state record (the finder alone changes it). */
export interface StarFinderStateView {
  readonly query: string;
  readonly target: string;
  readonly active: boolean;
  readonly pending: boolean;
}

export interface StarFinder {
  render(): string;
  mount(): void;
  unmount(): void;
  stop(): void;
  action: AsyncActionHandler;
  input(element: HTMLElement): boolean;
  /** Patches the mounted screen. */
  refresh(): void;
  /**
   * This is the finder's live record, not a snapshot, so a later read shows the current values.
   * The readonly markers hold at compile time only.
   */
  readonly state: StarFinderStateView;
}

export { starFinderEnglishMap } from './texts';

export interface StarFinderOptions {
  plugin?: StarFinderSensorsPlugin;
  native?: boolean;
  window?: FinderWindow;
  document?: Document;
  t?: FinderTranslate;
  /** A function, or a fixed answer. */
  isEnglish?: boolean | (() => boolean);
  getLocation?: () => ObserverLocation | null | undefined;
  now?: () => number;
}

/**
 * Time between repaints while mounted; a tick that finds the document hidden does nothing.
 */
export const refreshIntervalMs = 1000;

/**
 * Call it once per document: the visibility and pagehide listeners added here stay registered
 * after `unmount`.
 */
export function createStarFinder(options: StarFinderOptions = {}): StarFinder {
  const win = options.window ?? (typeof window === 'undefined' ? undefined : (window as unknown as FinderWindow));
  const doc = options.document ?? (typeof document === 'undefined' ? undefined : document);
  const now = options.now ?? (() => Date.now());
  const t: FinderTranslate = options.t ?? ((text, params) => fillPlaceholders(text, params));
  const english = options.isEnglish;
  // A function is asked again at every call, so a language switch takes effect without a new
  // finder. Only a strict `true` counts as English; a missing option does not.
  const isEnglish = typeof english === 'function' ? () => english() === true : () => english === true;
  // Fix ages are measured on this clock, because `performance.now()` does not jump when the system
  // time is set. Without it, ages fall back to `now`.
  const monotonic = (): number => (win?.performance ? win.performance.now() : now());
  const state = createFinderState();
  let root: HTMLElement | null = null;
  let timer: unknown = null;

  // The GPS fix wins over the chosen place, and the default location covers an absent, empty or
  // throwing getter. Callers therefore need no null check.
  const observer = (): FinderPlace => {
    if (state.gps) return state.gps;
    try {
      return options.getLocation?.() ?? DefaultLocation;
    } catch {
      return DefaultLocation;
    }
  };

  const screen = createFinderScreen({
    state,
    t,
    isEnglish,
    now,
    monotonic,
    root: () => root,
    observer,
    // `session` is declared further down and itself needs `screen`, so both sides take arrow
    // functions that look the other up when called. Passing `session.stream` directly would throw
    // here, before `session` is initialised.
    stream: () => session.stream(),
    lastEvent: () => session.lastEvent(),
  });

  const session = createFinderSession({
    state,
    plugin: options.plugin,
    native: options.native === true,
    window: win,
    document: doc,
    now,
    monotonic,
    root: () => root,
    observer,
    refresh: () => screen.refresh(),
    attachCamera: () => screen.attachCamera(),
    video: () => screen.video(),
  });

  const hidden = (): boolean => doc?.visibilityState === 'hidden';

  // Hiding the page ends the session, and nothing here restarts it when the page shows again; the
  // user has to toggle it on.
  doc?.addEventListener('visibilitychange', () => {
    if (hidden()) session.stop();
  });
  win?.addEventListener?.('pagehide', () => session.stop());

  // Can be called again after the shell redraws. If the same element is found, a running session
  // carries on; if it was replaced, the session stops while `root` still names the old element,
  // and only then does the screen switch over.
  function mount(): void {
    const found = doc?.querySelector<HTMLElement>('[data-star-finder]') ?? null;
    if (found !== root) {
      if (root) session.stop();
      root = found;
      screen.forgetPanel();
    }
    if (!root) return;
    // `??=` keeps repeated mounts from stacking up timers.
    timer ??= win?.setInterval(() => {
      if (!hidden()) screen.refresh();
    }, refreshIntervalMs) ?? null;
    screen.refresh();
  }

  function unmount(): void {
    // Stop comes before `root` is cleared, because the session reaches the panel through its
    // `root` callback.
    session.stop();
    if (timer !== null) win?.clearInterval(timer);
    // Back to null, or the `??=` in `mount` would not start a timer next time.
    timer = null;
    root = null;
  }

  // Resolves to true when the name is one of the finder's own, even if nothing could be done, and
  // to false for any other name.
  async function action(name: string, element: HTMLElement): Promise<boolean> {
    if (name === finderActions.select) {
      const target = element.getAttribute('data-target');
      if (target !== null) state.target = target;
      screen.renderResults();
      screen.refresh();
      return true;
    }
    if (name === finderActions.toggle) {
      // A pending start counts as running, so a second tap during start-up cancels it instead of
      // starting again.
      if (state.active || state.pending) session.stop();
      else await session.start();
      return true;
    }
    if (name === finderActions.playCamera) {
      const video = screen.video();
      if (!video) return true;
      try {
        // Browsers may reject `play()`, so the camera error is cleared only after playback has
        // begun.
        await video.play();
        state.cameraError = '';
        screen.refresh();
      } catch {
        // the next tap tries again
      }
      return true;
    }
    return false;
  }

  function input(element: HTMLElement): boolean {
    if (!element.matches?.('[data-finder-query]')) return false;
    // Cuts the text to `queryLimit` UTF-16 units before it is stored, so the search works on the
    // shortened query.
    state.query = String((element as HTMLInputElement).value ?? '').slice(0, queryLimit);
    screen.renderResults();
    return true;
  }

  return {
    render: () => screen.render(),
    mount,
    unmount,
    stop: () => session.stop(),
    action,
    input,
    refresh: () => screen.refresh(),
    state,
  };
}
