// The live session of the star finder: the rear camera, the location permission and fix, and the
// native orientation stream, started step by step and released all at once. A session number
// guards every continuation: stopping bumps it, so a step that wakes up late changes nothing.
import {
  starFinderOrientationEvent,
  type LocationFixAnswer,
  type LocationPermissionAnswer,
  type OrientationEvent,
  type OrientationObserver,
  type StarFinderSensorsPlugin,
} from '../../platform/plugins/star-finder-sensors';
import type { PluginListenerHandle } from '../../platform/plugins/types';
import { createFinderState, finderFixId, finderFixName, orientationPhase, type FinderFix, type FinderState } from './state';
import { finderTexts as T } from './texts';
import { UserError } from '../../lib/user-error';

export const permissionTimeoutCode = 'LOCATION_PERMISSION_TIMEOUT';
export const fixTimeoutCode = 'LOCATION_TIMEOUT';
/**
 * Rejects a waiting step when its session has ended. The waiting code checks the session number
 * first, so this code does not turn into a message.
 */
export const sessionStoppedCode = 'SESSION_STOPPED';
export const invalidFixCode = 'LOCATION_INVALID_FIX';
/**
 * Running out of this time ends the whole session, whereas running out of fixWaitMs only leaves
 * the session without a fix.
 */
export const permissionWaitMs = 45000;
export const fixWaitMs = 30000;
/**
 * Shorter than fixWaitMs, so the browser normally reports its own time-out first. Its clock does
 * not run while the user is being asked for permission, which leaves the longer wait as the outer
 * bound.
 */
export const browserFixTimeoutMs = 15000;
export const maxFixAgeMs = 120000;
export const maxFixLeadMs = 500;
export const orientationRateHz = 10;
/**
 * An altitude outside this range, or a missing one, does not spoil the fix: it is adopted with an
 * elevation of 0.
 */
export const minFixElevation = -1000;
export const maxFixElevation = 100000;
export const maxProviderLength = 60;

/** What the session needs of the page's window; tests hand in their own. */
export interface FinderWindow {
  setTimeout(handler: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
  setInterval(handler: () => void, ms: number): unknown;
  clearInterval(id: unknown): void;
  performance?: { now(): number };
  navigator?: {
    mediaDevices?: { getUserMedia?(constraints: MediaStreamConstraints): Promise<MediaStream> };
    geolocation?: Pick<Geolocation, 'getCurrentPosition'>;
  };
  addEventListener?(type: string, listener: () => void): void;
}

/**
 * The state object is shared with the screen, so the session changes its fields and never swaps
 * the object. Changes become visible only through refresh.
 */
export interface FinderSessionContext {
  state: FinderState;
  plugin?: StarFinderSensorsPlugin;
  native: boolean;
  window: FinderWindow | undefined;
  document: Document | undefined;
  now(): number;
  monotonic(): number;
  root(): HTMLElement | null;
  /** The shell's place or the adopted fix. */
  observer(): OrientationObserver;
  refresh(): void;
  /** Puts the held camera stream into the screen's video element. */
  attachCamera(): void;
  video(): HTMLVideoElement | null;
}

export interface FinderSession {
  start(): Promise<void>;
  stop(): void;
  stream(): MediaStream | null;
  lastEvent(): OrientationEvent | null;
}

export interface CodedError extends Error {
  code: string;
}

/**
 * Without a message the code doubles as the text, which is enough for failures that are not shown.
 */
export function codedError(code: string, message: string = code): CodedError {
  return new UserError(message, { code }) as CodedError;
}

const locationMessages: Readonly<Record<string, string>> = {
  LOCATION_PERMISSION_DENIED: T.permissionDenied,
  LOCATION_DISABLED: T.locationDisabled,
  LOCATION_UNAVAILABLE: T.locationUnavailable,
  LOCATION_TIMEOUT: T.locationTimeout,
};

// The web view's position errors number their causes.
const positionErrorCodes: Readonly<Record<number, string>> = {
  1: 'LOCATION_PERMISSION_DENIED',
  2: 'LOCATION_UNAVAILABLE',
  3: 'LOCATION_TIMEOUT',
};

/** The location code of a failure: its text code, a web-view position error's number, else its message. */
export function locationCodeOf(failure: unknown): string {
  // A bare string counts as a code, which lets askPermission pass one to locationMessage without
  // building an error.
  if (typeof failure !== 'object' || failure === null) return typeof failure === 'string' ? failure : '';
  const { code, message } = failure as { code?: unknown; message?: unknown };
  if (typeof code === 'string') return code;
  // For example, 3 gives LOCATION_TIMEOUT; a number outside the table gives an empty code and so
  // the general message.
  if (typeof code === 'number') return positionErrorCodes[code] ?? '';
  return typeof message === 'string' ? message : '';
}

export function locationMessage(failure: unknown): string {
  return locationMessages[locationCodeOf(failure)] ?? T.locationFailed;
}

/** A plugin call as a promise, also when the handle or the method is missing. */
function invoke<V>(call: () => Promise<V> | undefined): Promise<V> {
  // The call runs inside the try, so a direct throw becomes a rejection. A missing plugin or
  // method yields undefined and resolves, so callers that need a value must check for it.
  try {
    return Promise.resolve(call() as Promise<V>);
  } catch (error) {
    return Promise.reject(error);
  }
}

/**
 * Attached to promises whose failure has no one to tell; it avoids an unhandled rejection and lets
 * the native queue go on.
 */
const ignore = (): undefined => undefined;

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) {
    // Guarded per track, so one that throws does not leave the others running.
    try {
      track.stop();
    } catch {
      // a track that is already gone
    }
  }
}

/**
 * A track that does not report its facing mode is accepted; one that reports another mode, such as
 * "user", refuses the stream, as does a stream without video tracks.
 */
function isRearCamera(stream: MediaStream): boolean {
  const tracks = stream.getVideoTracks();
  return (
    tracks.length > 0 &&
    tracks.every((track) => {
      const mode = track.getSettings?.().facingMode;
      return !mode || mode === 'environment';
    })
  );
}

function deviceTimeZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
  } catch {
    return 'UTC';
  }
}

/**
 * Rejects NaN and the infinities as well as other types, and narrows the value for the checks that
 * follow.
 */
const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * Failures are passed on as the browser gives them, with a numeric code that locationCodeOf
 * translates. A maximumAge of 0 asks for a new position in place of a cached one.
 */
export function readBrowserPosition(win: FinderWindow | undefined): Promise<LocationFixAnswer> {
  const geolocation = win?.navigator?.geolocation;
  if (!geolocation) return Promise.reject(codedError('LOCATION_UNAVAILABLE', T.noGeolocation));
  return new Promise((resolve, reject) => {
    geolocation.getCurrentPosition(
      (position) =>
        resolve({
          latitude: position.coords.latitude,
          longitude: position.coords.longitude,
          accuracy: position.coords.accuracy,
          altitude: position.coords.altitude,
          timestamp: position.timestamp,
        }),
      reject,
      { enableHighAccuracy: true, maximumAge: 0, timeout: browserFixTimeoutMs },
    );
  });
}

/** The answer as the observer the finder adopts, or an invalid-fix failure. */
export function buildFinderFix(
  answer: LocationFixAnswer & { age?: unknown },
  native: boolean,
  now: number,
  monotonicNow: number,
): FinderFix {
  // Anything that is not an object becomes an empty record, so it fails the checks below and does
  // not throw on destructuring.
  const record = (typeof answer === 'object' && answer !== null ? answer : {}) as LocationFixAnswer & { age?: unknown };
  const { latitude, longitude, accuracy, timestamp, altitude } = record;
  // The plugin states the age itself. In the browser it is a given age or else the clock
  // difference: a timestamp 4000 ms before now gives 4000. NaN marks an unknown age, which fails
  // the check.
  const age = native ? record.ageMs : finite(record.age) ? record.age : finite(timestamp) ? now - timestamp : Number.NaN;
  // The limits belong to the range: a latitude of 90 and an age of exactly 120000 ms pass, a
  // latitude of 90.1 does not.
  const valid =
    finite(latitude) &&
    Math.abs(latitude) <= 90 &&
    finite(longitude) &&
    Math.abs(longitude) <= 180 &&
    finite(accuracy) &&
    accuracy >= 0 &&
    finite(timestamp) &&
    timestamp > 0 &&
    finite(age) &&
    age >= 0 &&
    age <= maxFixAgeMs &&
    (native || timestamp - now <= maxFixLeadMs);
  if (!valid) throw codedError(invalidFixCode, T.invalidFix);
  // Frozen, because the same object serves as state, as observer and as argument to the plugin.
  // The time zone is the device's and is not derived from the coordinates; receivedAt is
  // monotonic, so later clock changes do not disturb it.
  return Object.freeze({
    id: finderFixId,
    name: finderFixName,
    latitude,
    longitude,
    accuracy,
    elevation: finite(altitude) && altitude >= minFixElevation && altitude <= maxFixElevation ? altitude : 0,
    timeZone: deviceTimeZone(),
    timestamp,
    age,
    receivedAt: monotonicNow,
    cached: record.cached === true,
    provider: typeof record.provider === 'string' ? record.provider.slice(0, maxProviderLength) : '',
  });
}

/**
 * Start runs camera, permission, orientation and fix in that order. After each wait a step asks
 * current whether its session still holds before it touches the state.
 */
export function createFinderSession(ctx: FinderSessionContext): FinderSession {
  const { state, native } = ctx;
  let session = 0;
  // Keeps stream ids apart when one session starts the stream twice in the same millisecond, as in
  // finder-3-1000-1 and finder-3-1000-2.
  let streamCounter = 0;
  let cameraStream: MediaStream | null = null;
  let listener: PluginListenerHandle | null = null;
  let lastEvent: OrientationEvent | null = null;
  // The tail of the native calls; it is stored with its failure swallowed, so one failed call does
  // not block those behind it.
  let nativeQueue: Promise<unknown> = Promise.resolve();
  // One entry per waiting step, so stop can end the waits at once instead of leaving them to their
  // timers.
  const stopCallbacks = new Set<() => void>();

  // A hidden page or a detached root fails this test too, even when stop has not been called.
  // Without a document the visibility is not held against the session.
  const current = (n: number): boolean => {
    const root = ctx.root();
    return n === session && root !== null && root.isConnected && ctx.document?.visibilityState !== 'hidden';
  };

  /** Runs after every earlier queued call has settled; answers the call's own outcome. */
  function enqueue<V>(task: () => Promise<V>): Promise<V> {
    // The caller gets the promise with its failure intact; only the copy kept as the tail ignores
    // it.
    const run = nativeQueue.then(task);
    nativeQueue = run.catch(ignore);
    return run;
  }

  /** The step's own outcome, a time-out failure, or "SESSION_STOPPED" once the session ends. */
  function awaitSessionStep<V>(step: Promise<V>, n: number, ms: number, code: string): Promise<V> {
    return new Promise<V>((resolve, reject) => {
      if (!current(n)) {
        // The step is already running and no one will wait for it, so its later failure needs a
        // handler.
        step.catch(ignore);
        reject(codedError(sessionStoppedCode));
        return;
      }
      // Outcome, timer and stop compete, and the first one wins. It also clears the timer and the
      // stop entry, so nothing is left behind.
      let settled = false;
      let timer: unknown;
      const settle = (finish: () => void): void => {
        if (settled) return;
        settled = true;
        ctx.window?.clearTimeout(timer);
        stopCallbacks.delete(onStop);
        finish();
      };
      const onStop = (): void => settle(() => reject(codedError(sessionStoppedCode)));
      stopCallbacks.add(onStop);
      // The time-out ends the waiting and not the step itself; a later result goes to settle and
      // is dropped there.
      timer = ctx.window?.setTimeout(() => settle(() => reject(codedError(code))), ms);
      step.then(
        (value) => settle(() => resolve(value)),
        (error: unknown) => settle(() => reject(error)),
      );
    });
  }

  function onOrientation(n: number, event: OrientationEvent): void {
    // The session number alone is not enough, since a session restarts its stream after a fix.
    // Events with the earlier id, or arriving while the id is empty, are dropped.
    if (!current(n) || state.sessionId === '' || event?.sessionId !== state.sessionId) return;
    lastEvent = event;
    ctx.refresh();
  }

  function startOrientationStream(n: number, observer: OrientationObserver): Promise<void> {
    return enqueue(async () => {
      // Checked inside the task, because the session may end while it waits in the queue.
      if (!current(n)) return;
      streamCounter += 1;
      const id = `finder-${n}-${ctx.now()}-${streamCounter}`;
      state.sessionId = id;
      lastEvent = null;
      state.orientationError = '';
      try {
        // The listener survives a restart within the session, as its captured number still holds.
        // Stop removes it, so the next session registers one with its own number.
        if (!listener) {
          const handle = await invoke(() =>
            ctx.plugin?.addListener(starFinderOrientationEvent, (event: OrientationEvent) => onOrientation(n, event)),
          );
          // Stop found no listener to remove if it ran during the wait, so the handle has to be
          // given back here.
          if (!current(n)) {
            void invoke(() => handle.remove()).catch(ignore);
            return;
          }
          listener = handle;
        }
        // A fix that arrives while the listener is being added clears the id. This start is then
        // skipped, and the one queued with the new fix takes over.
        if (current(n) && state.sessionId === id) {
          await invoke(() => ctx.plugin?.startOrientation({ sessionId: id, observer, rateHz: orientationRateHz }));
        }
      } catch {
        if (current(n)) {
          state.orientationError = T.orientationUnavailable;
          ctx.refresh();
        }
      }
    });
  }

  // A camera failure leaves only a message; the session goes on with location and orientation.
  async function openCamera(n: number): Promise<void> {
    let stream: MediaStream;
    try {
      const media = ctx.window?.navigator?.mediaDevices;
      // With "exact" the request fails when there is no such camera, where a plain wish could be
      // answered with another one.
      stream = await invoke(() => media?.getUserMedia?.({ audio: false, video: { facingMode: { exact: 'environment' } } }));
      if (!stream) throw new Error('no stream');
    } catch {
      if (current(n)) state.cameraError = T.cameraUnavailable;
      return;
    }
    const refused = !isRearCamera(stream);
    const live = current(n);
    // A stream granted after the stop is unknown to stop, so its tracks must be ended here or the
    // camera would stay on.
    if (!live || refused) stopTracks(stream);
    if (!live) return;
    if (refused) {
      state.cameraError = T.cameraUnavailable;
      return;
    }
    // Stored first, because attachCamera reads the stream back through the session.
    cameraStream = stream;
    ctx.attachCamera();
  }

  // False means that the session goes on without a fix; "ended" means that start must leave.
  // Compare with "ended" first, since as a string it would pass for true.
  async function askPermission(n: number): Promise<boolean | 'ended'> {
    state.phase = 'permission';
    ctx.refresh();
    // Lets native calls of the previous session, such as its stopOrientation, settle before the
    // plugin is asked again.
    await nativeQueue;
    if (!current(n)) return 'ended';
    let answer: LocationPermissionAnswer;
    try {
      const sessionId = state.sessionId;
      answer = await awaitSessionStep(
        invoke(() => ctx.plugin?.requestLocationPermission({ sessionId })),
        n,
        permissionWaitMs,
        permissionTimeoutCode,
      );
    } catch (error) {
      if (!current(n)) return 'ended';
      if (locationCodeOf(error) === permissionTimeoutCode) {
        stop();
        // Set after the stop, so the message stays on the idle screen.
        state.locationError = T.permissionTimeout;
        ctx.refresh();
        return 'ended';
      }
      state.locationError = locationMessage(error);
      return false;
    }
    if (!current(n)) return 'ended';
    const granted = answer?.granted === true;
    // Both answers must be exactly true. Permission granted with location switched off gives the
    // "disabled" message and not the "denied" one.
    if (granted && answer.locationEnabled === true) return true;
    state.locationError = locationMessage(granted ? 'LOCATION_DISABLED' : 'LOCATION_PERMISSION_DENIED');
    return false;
  }

  // Runs beside start, which does not wait for it. On the native side an adopted fix restarts the
  // orientation stream with the new place as observer.
  async function acquireFinderFix(n: number): Promise<void> {
    state.locationPending = true;
    ctx.refresh();
    try {
      const ask = native ? invoke(() => ctx.plugin?.getLocation()) : readBrowserPosition(ctx.window);
      const answer = await awaitSessionStep(ask, n, fixWaitMs, fixTimeoutCode);
      if (!current(n)) return;
      const fix = buildFinderFix(answer, native, ctx.now(), ctx.monotonic());
      state.gps = fix;
      state.locationError = '';
      state.locationPending = false;
      lastEvent = null;
      // Events of the running stream refer to the old place; none is accepted until it restarts.
      state.sessionId = '';
      ctx.refresh();
      if (native) await startOrientationStream(n, fix);
    } catch (error) {
      if (current(n)) state.locationError = locationMessage(error);
    } finally {
      // Reached by the early returns as well; an ended session must not be touched, since stop has
      // reset its state and a new one may be running.
      if (current(n)) {
        state.locationPending = false;
        ctx.refresh();
      }
    }
  }

  async function start(): Promise<void> {
    const root = ctx.root();
    // Active and pending are set below before the first wait, so a second tap returns here.
    if (!root || !root.isConnected || state.active || state.pending) return;
    session += 1;
    const n = session;
    state.sessionId = `finder-${n}-${ctx.now()}`;
    state.pending = true;
    state.active = true;
    state.phase = 'camera';
    state.cameraError = '';
    state.locationError = '';
    state.orientationError = '';
    ctx.refresh();
    await openCamera(n);
    if (!current(n)) return;
    let allowed = true;
    if (native) {
      const answer = await askPermission(n);
      if (answer === 'ended') return;
      allowed = answer;
    }
    if (!current(n)) return;
    state.phase = orientationPhase;
    ctx.refresh();
    let orientation: Promise<void> = Promise.resolve();
    // The native stream starts with the place known now, so guidance need not wait for the fix.
    if (native) orientation = startOrientationStream(n, ctx.observer());
    else state.orientationError = T.noOrientation;
    // Not awaited: pending ends once the orientation start has settled, while locationPending may
    // still be true.
    if (allowed) void acquireFinderFix(n);
    await orientation;
    if (!current(n)) return;
    state.pending = false;
    state.phase = '';
    ctx.refresh();
  }

  function stop(): void {
    // Read before the reset below, which clears the session id. A stop from idle then sends
    // nothing to the plugin.
    const started = state.sessionId !== '' || cameraStream !== null || listener !== null;
    // Raised before the waits are ended, so the code they wake already finds its session over.
    session += 1;
    for (const onStop of [...stopCallbacks]) onStop();
    // Back to the idle record; only the query and the target stay.
    Object.assign(state, createFinderState(), { query: state.query, target: state.target });
    lastEvent = null;
    if (cameraStream) stopTracks(cameraStream);
    cameraStream = null;
    const video = ctx.video();
    if (video) video.srcObject = null;
    if (listener) {
      const handle = listener;
      listener = null;
      void invoke(() => handle.remove()).catch(ignore);
    }
    // Queued, so it follows a start still under way and comes before the start of a session begun
    // right after.
    if (native && started) void enqueue(() => invoke(() => ctx.plugin?.stopOrientation())).catch(ignore);
    ctx.refresh();
  }

  return {
    start,
    stop,
    // Functions and not values, because both variables are reassigned during a session.
    stream: () => cameraStream,
    lastEvent: () => lastEvent,
  };
}
