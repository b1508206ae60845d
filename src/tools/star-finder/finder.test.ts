// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocationFixAnswer, OrientationEvent, StarFinderSensorsPlugin } from '../../platform/plugins/star-finder-sensors';
import type { ObserverLocation } from '../../sky/observer-location';
import { createStarFinder } from './finder';
import { positionFinderTarget } from './position';
import { buildFinderFix, type FinderWindow } from './session';
import type { FinderState } from './state';

/**
 * The month counts from 0, so this is 20 March, 22:00 in 北京. The extra 250 ms put the clock inside
 * a second, which the panel-key test relies on.
 */
const start = Date.UTC(2026, 2, 20, 14, 0, 0, 250);
const beijing: ObserverLocation = Object.freeze({ id: 'beijing', name: '北京', latitude: 39.9042, longitude: 116.4074, timeZone: 'Asia/Shanghai' });
const rad = Math.PI / 180;
// 勾陈一 stands near 40° in the north of 北京 all night; 老人 never rises there.
const polaris = 'HIP11767';
const canopus = 'HIP30438';

interface Deferred<V> {
  promise: Promise<V>;
  resolve(value: V): void;
  reject(error: unknown): void;
}

/**
 * A promise runs its executor at once, so both functions are set before the return; that is why
 * the definite-assignment marks hold.
 */
function deferred<V>(): Deferred<V> {
  let resolve!: (value: V) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<V>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * Four sensor calls and the web view's camera request share one recorder, so a test can count,
 * hold and order them in the same way.
 */
type Method = 'startOrientation' | 'stopOrientation' | 'requestLocationPermission' | 'getLocation' | 'getUserMedia';

/** Every call waits for the test to answer it, unless an answer is planned. */
class Deferrals {
  /**
   * Every call in order, planned or not, so count() and argsOf() also cover calls that were
   * answered at once.
   */
  calls: { method: Method; args: unknown }[] = [];
  /**
   * Calls still without an answer, oldest first. A planned call never enters here, so answer() and
   * fail() throw for it.
   */
  waiting: Partial<Record<Method, Deferred<unknown>[]>> = {};
  planned: Partial<Record<Method, (args: unknown) => Promise<unknown>>> = {};

  /**
   * The call is recorded before a plan is looked up. A plan is a function that runs anew at each
   * call, so it can return a fresh value every time, as the camera plan does with its streams.
   */
  call<V>(method: Method, args: unknown): Promise<V> {
    this.calls.push({ method, args });
    const plan = this.planned[method];
    if (plan) return plan(args) as Promise<V>;
    const d = deferred<unknown>();
    (this.waiting[method] ??= []).push(d);
    return d.promise as Promise<V>;
  }

  count(method: Method): number {
    return this.calls.filter((c) => c.method === method).length;
  }

  argsOf(method: Method): unknown[] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }

  /**
   * Settles the oldest waiting call. With none waiting it throws, so a test that answers too early
   * fails here and not at some later expectation. The finder's reaction runs in microtasks:
   * flush() before looking at its state.
   */
  answer(method: Method, value?: unknown): void {
    const d = this.waiting[method]?.shift();
    if (!d) throw new Error(`no waiting ${method}`);
    d.resolve(value);
  }

  fail(method: Method, error: unknown): void {
    const d = this.waiting[method]?.shift();
    if (!d) throw new Error(`no waiting ${method}`);
    d.reject(error);
  }

  /**
   * Counts only unanswered calls, while count() also keeps the answered ones. The queue tests need
   * both to tell a running call from a finished one.
   */
  held(method: Method): number {
    return this.waiting[method]?.length ?? 0;
  }
}

interface FakeTrack {
  stopped: boolean;
  stop(): void;
  getSettings(): { facingMode?: string };
}

/**
 * Makes one video track per entry. An undefined entry gives settings with no facingMode key at
 * all, and an empty list gives a stream without tracks.
 */
function fakeStream(facingModes: (string | undefined)[]): MediaStream & { tracks: FakeTrack[] } {
  const tracks: FakeTrack[] = facingModes.map((facingMode): FakeTrack => ({
    stopped: false as boolean,
    stop() {
      this.stopped = true;
    },
    getSettings: () => (facingMode === undefined ? {} : { facingMode }),
  }));
  // The video element takes only a real stream object as its source.
  return Object.assign(Object.create(MediaStream.prototype), {
    tracks,
    // Both getters hand out the same array that the test reads as tracks, so a track stopped
    // through either shows up there.
    getTracks: () => tracks,
    getVideoTracks: () => tracks,
  });
}

/**
 * Wall time, given to the finder as now(). Advancing the fake timers does not move it: a test that
 * needs later time on screen has to add to it as well.
 */
let clock = start;
/**
 * The reading of performance.now(), kept apart from the wall clock so that a test can let a fix
 * grow old without changing the instant for which the sky is computed.
 */
let mono = 1000;
let visibility: 'visible' | 'hidden' = 'visible';

/**
 * The stamp and ageMs agree on 300 ms, and the stamp follows the clock at the time of the call.
 * Overrides come last, so a test can break a single field.
 */
function fixAnswer(overrides: Partial<LocationFixAnswer> = {}): LocationFixAnswer {
  return { latitude: 31.2304, longitude: 121.4737, accuracy: 12.4, altitude: 20, timestamp: clock - 300, ageMs: 300, cached: false, provider: 'gps', ...overrides };
}

interface Setup {
  native?: boolean;
  /**
   * 'hold' leaves the camera request waiting for the test, a list gives the facing modes of the
   * tracks, and 'none' takes mediaDevices away altogether. Left out, it means one rear track.
   */
  camera?: 'hold' | (string | undefined)[] | 'none';
  geolocation?: Pick<Geolocation, 'getCurrentPosition'> | null;
  place?: ObserverLocation;
}

/**
 * Builds a finder on fake sensors, camera, window and clocks, then renders and mounts it. No
 * session runs until toggle() is called. Unplanned calls stay pending, so a test has to plan or
 * answer each one that its path waits for.
 */
function setup(options: Setup = {}) {
  const d = new Deferrals();
  const handlers: ((event: OrientationEvent) => void)[] = [];
  let removed = 0;
  const plugin = {
    addListener: vi.fn(async (_name: string, handler: (event: OrientationEvent) => void) => {
      // The handlers list mirrors what is registered now: remove() takes the handler out again, so
      // emit() reaches nobody once a session has dropped its listener.
      handlers.push(handler);
      return {
        remove: async () => {
          removed += 1;
          handlers.splice(handlers.indexOf(handler), 1);
        },
      };
    }),
    startOrientation: (o: unknown) => d.call<void>('startOrientation', o),
    stopOrientation: () => d.call<void>('stopOrientation', undefined),
    requestLocationPermission: (o: unknown) => d.call('requestLocationPermission', o),
    getLocation: () => d.call('getLocation', undefined),
  } as unknown as StarFinderSensorsPlugin;
  const streams: ReturnType<typeof fakeStream>[] = [];
  const camera = options.camera ?? ['environment'];
  if (camera !== 'hold' && camera !== 'none') {
    // Each request gets its own stream, kept in streams, so a test can check that the tracks of a
    // given session were stopped.
    d.planned.getUserMedia = async () => {
      const stream = fakeStream(camera);
      streams.push(stream);
      return stream;
    };
  }
  const windowListeners: Record<string, (() => void)[]> = {};
  const win: FinderWindow & { fire(type: string): void } = {
    // The arrow looks up the global setTimeout when it is called, so the finder runs on vitest's
    // fake timers, and getTimerCount() sees its time-outs.
    setTimeout: (handler, ms) => setTimeout(handler, ms),
    clearTimeout: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
    setInterval: vi.fn((handler: () => void, ms: number) => setInterval(handler, ms)),
    clearInterval: (id) => clearInterval(id as ReturnType<typeof setInterval>),
    performance: { now: () => mono },
    navigator: {
      mediaDevices: camera === 'none' ? undefined : { getUserMedia: (constraints) => d.call<MediaStream>('getUserMedia', constraints) },
      geolocation: options.geolocation ?? undefined,
    },
    addEventListener: (type, listener) => void (windowListeners[type] ??= []).push(listener),
    // Runs the listeners in the order they were added and does nothing for a type that has none.
    fire: (type) => windowListeners[type]?.forEach((listener) => listener()),
  };
  document.body.innerHTML = '<main id="host"></main>';
  const finder = createStarFinder({
    plugin,
    native: options.native ?? true,
    window: win,
    document,
    now: () => clock,
    getLocation: () => options.place ?? beijing,
  });
  const host = document.getElementById('host') as HTMLElement;
  // Replaces the whole root element, as a redraw by the shell would, and then mounts. Calling it
  // again therefore differs from calling finder.mount() again, which meets the same root.
  const show = () => {
    host.innerHTML = finder.render();
    finder.mount();
  };
  show();
  // The root is looked up at every use, because show() replaces it and a refresh can replace nodes
  // inside it. A kept element could be a detached one.
  const root = () => document.querySelector('[data-star-finder]') as HTMLElement;
  const el = (selector: string) => root().querySelector(selector) as HTMLElement;
  const text = (selector: string) => el(selector).textContent ?? '';
  // Tests hold on to this one object from start to end, so the finder has to change its state in
  // place; a replaced object would leave them reading old values.
  const state = finder.state as FinderState;
  // The start may wait on answers the test gives later: let it run, never await its end.
  const toggle = async () => {
    void finder.action('finder-toggle', el('[data-action="finder-toggle"]'));
    await flush();
  };
  // Fills in the current session id and time, which the finder checks before it takes an event.
  // The event's own fields win, so a test can pass a foreign id.
  const emit = (event: Partial<OrientationEvent>) => handlers.forEach((h) => h({ sessionId: state.sessionId, timestamp: clock, ...event }));
  return { d, plugin, win, finder, state, show, root, el, text, toggle, emit, streams, handlers, removed: () => removed };
}

async function flush(): Promise<void> {
  // Thirty microtask turns let chains of awaits run on. No timer advances here, so the permission
  // and location time-outs stay pending until a test moves the fake time.
  for (let i = 0; i < 30; i += 1) await Promise.resolve();
}

/** A native session that is live with the shell's place: permission refused, orientation running. */
async function liveSession(target = polaris) {
  const s = setup();
  // A refusal means no fix is asked for, so the stream starts just once and is not restarted with
  // another observer and session id.
  s.d.planned.requestLocationPermission = async () => ({ granted: false, locationEnabled: true });
  s.d.planned.startOrientation = async () => undefined;
  s.d.planned.stopOrientation = async () => undefined;
  s.state.target = target;
  await s.toggle();
  await flush();
  return s;
}

/** The phone level-ish, looking towards (azimuth, elevation), the screen's top up. */
function pointing(azimuth: number, elevation: number) {
  // Gives two unit vectors in east, north and up. For azimuth 0 and elevation 40, forward is (0,
  // 0.766, 0.643) and up is (0, −0.643, 0.766). Their product is 0, so they stay at right angles,
  // as two axes of one phone must.
  const a = azimuth * rad;
  const e = elevation * rad;
  return {
    mode: 'absolute',
    reference: 'true-north',
    forward: { east: Math.sin(a) * Math.cos(e), north: Math.cos(a) * Math.cos(e), up: Math.sin(e) },
    up: { east: -Math.sin(a) * Math.sin(e), north: -Math.cos(a) * Math.sin(e), up: Math.cos(e) },
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  // These variables belong to the module and tests change them, so each test has to start from the
  // same values.
  clock = start;
  mono = 1000;
  visibility = 'visible';
  // A getter, so that a later assignment to visibility is seen at once. It must be configurable,
  // or defining it again before the next test would throw.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
  // Lets the picture play by default, so the tap-to-play text appears only in the test that makes
  // play() fail.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('star finder screen', () => {
  it('starts on the Moon with the suggestions, the observer line and the target panel', () => {
    const s = setup();
    const results = [...s.root().querySelectorAll<HTMLElement>('[data-action="finder-select"]')];
    expect(results).toHaveLength(10);
    expect(results[0].dataset.target).toBe('body:Moon');
    expect(results.map((b) => b.getAttribute('aria-pressed'))).toEqual(['true', ...Array(9).fill('false')]);
    expect(s.text('[data-finder-location]')).toBe('观测地 · 北京');
    // The expected numbers come from the same position function, place and instant that the finder
    // uses. This checks what is shown and how it is rounded, not the astronomy.
    const moon = positionFinderTarget('body:Moon', { location: beijing, instant: start });
    expect(s.text('[data-finder-target] h3')).toBe('太阴');
    expect(s.text('[data-finder-target] dd')).toBe(`${moon.azimuth.toFixed(1)}°`);
    expect(s.el('.finder-needle').getAttribute('transform')).toBe(`rotate(${moon.azimuth.toFixed(1)} 80 80)`);
    expect(s.el('[data-finder-live]').hidden).toBe(true);
    expect(s.text('[data-finder-toggle]')).toBe('开启实时寻星');
    expect(s.text('[data-finder-device-azimuth]')).toBe('—');
  });

  // The query ends up in a double-quoted attribute of a markup string. Unescaped, the quote in it
  // would end the value early and the rest would be read as markup.
  it('escapes the query into the field, the apostrophe included', () => {
    const s = setup();
    s.state.query = `<a href='x'>&"`;
    expect(s.finder.render()).toContain('value="&lt;a href=&#39;x&#39;&gt;&amp;&quot;"');
  });

  // The columns are the typed text, the length kept in the state and the number of result buttons.
  // 150 characters are cut to 100, while five spaces are kept as typed and still list 8 targets.
  it.each([
    ['150 typed characters', '参'.repeat(150), 100, 0],
    ['spaces only', '     ', 5, 8],
    ['参', '参', 1, 8],
    ['a miss', 'zzzz', 4, 0],
  ])('takes %s into the query and the list', (_label, value, length, buttons) => {
    const s = setup();
    const field = s.el('[data-finder-query]') as HTMLInputElement;
    field.value = value;
    expect(s.finder.input(field)).toBe(true);
    expect(s.state.query).toHaveLength(length);
    expect(s.root().querySelectorAll('.finder-result')).toHaveLength(buttons);
    if (buttons === 0) expect(s.text('[data-finder-results]')).toBe('没有找到匹配的目标');
    // False for an element other than the query field tells the caller that the input was not
    // taken.
    expect(s.finder.input(s.el('[data-finder-toggle]'))).toBe(false);
  });

  it('says what tells apart two results of the same name, and nothing for the others', () => {
    const s = setup();
    const field = s.el('[data-finder-query]') as HTMLInputElement;
    field.value = '积尸';
    s.finder.input(field);
    // Reads each result as a name and its extra line, with null where there is no extra line. The
    // two 积尸 need one to be told apart; the three 织女 already differ by name.
    const shown = () =>
      [...s.root().querySelectorAll('.finder-result')].map((b) => [b.querySelector('strong')?.textContent, b.querySelector('small')?.textContent ?? null]);
    // the cluster in 鬼宿 (Praesepe) and the star HIP 13879 in 胃宿
    expect(shown()).toEqual([
      ['积尸', '鬼宿 · 积尸 · 星团'],
      ['积尸', '胃宿 · 积尸'],
    ]);
    field.value = '织女';
    s.finder.input(field);
    expect(shown()).toEqual([
      ['织女一', null],
      ['织女二', null],
      ['织女三', null],
    ]);
  });

  it('selects a target, marks its button and warns about the Sun', async () => {
    const s = setup();
    expect(s.root().querySelector('.finder-warning')).toBeNull();
    const sun = s.el('[data-target="body:Sun"]');
    // The action resolves to true when it was handled. The last line of this test sends an action
    // name the finder does not know and gets false, though the element is a valid target button.
    expect(await s.finder.action('finder-select', sun)).toBe(true);
    expect(s.state.target).toBe('body:Sun');
    expect(s.el('[data-target="body:Sun"]').getAttribute('aria-pressed')).toBe('true');
    expect(s.text('.finder-warning')).toBe('勿通过望远镜或双筒镜直接观测太阳。');
    expect(await s.finder.action('tools-red-open', sun)).toBe(false);
  });

  it('shows the no-position texts for a target it cannot place', async () => {
    const s = setup();
    const button = document.createElement('button');
    // No star has the catalogue number 0, so no position can be computed. The panel then shows its
    // message and the live cells a dash, instead of numbers left over from the Moon.
    button.dataset.target = 'HIP0';
    await s.finder.action('finder-select', button);
    expect(s.text('[data-finder-target]')).toBe('暂时无法计算这个目标的位置。');
    expect(s.text('[data-finder-live-title]')).toBe('暂无可用星位');
    expect(s.text('[data-finder-live-azimuth]')).toBe('—');
    expect(s.text('[data-finder-live-altitude]')).toBe('—');
  });

  it('rebuilds the target panel only when its key changes', () => {
    const s = setup();
    const first = s.el('[data-finder-target] h3');
    // The clock goes from .250 to .750 of the same second, and the heading stays the same node.
    // 600 ms more carry it into the next second, and a new node takes its place. The test compares
    // nodes, since equal text would not reveal a rebuild.
    clock += 500;
    s.finder.refresh();
    expect(s.el('[data-finder-target] h3')).toBe(first);
    clock += 600;
    s.finder.refresh();
    expect(s.el('[data-finder-target] h3')).not.toBe(first);
  });

  it('refreshes every second while mounted, not while hidden, and stops after unmount', () => {
    const s = setup();
    const line = () => s.el('.finder-needle').getAttribute('transform');
    const before = line();
    // An hour is enough to turn the needle visibly. The clock moves before the hidden tick, so an
    // unchanged needle there shows that the tick was skipped and not that there was nothing to
    // draw.
    clock += 3600_000;
    visibility = 'hidden';
    vi.advanceTimersByTime(1000);
    expect(line()).toBe(before);
    visibility = 'visible';
    vi.advanceTimersByTime(1000);
    expect(line()).not.toBe(before);
    s.finder.unmount();
    // No timer may outlive the unmount, or it would go on refreshing a screen that has gone.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('star finder live session', () => {
  it('runs a web-view session: rear camera, no permission step, no orientation, one position', async () => {
    // Answers inside the call itself, so the finder also has to cope with a position that arrives
    // before getCurrentPosition returns.
    const getCurrentPosition = vi.fn((ok: PositionCallback, _fail?: PositionErrorCallback | null, _options?: PositionOptions) =>
      ok({ coords: { latitude: 31.2304, longitude: 121.4737, accuracy: 12.4, altitude: null }, timestamp: clock } as GeolocationPosition),
    );
    const s = setup({ native: false, geolocation: { getCurrentPosition } });
    await s.toggle();
    await flush();
    expect(s.d.argsOf('getUserMedia')).toEqual([{ audio: false, video: { facingMode: { exact: 'environment' } } }]);
    expect(s.d.count('requestLocationPermission')).toBe(0);
    expect(s.plugin.addListener).not.toHaveBeenCalled();
    expect(getCurrentPosition).toHaveBeenCalledTimes(1);
    // maximumAge 0 asks the browser for a new position instead of a stored one, and 15000 ms
    // bounds its wait.
    expect(getCurrentPosition.mock.calls[0][2]).toEqual({ enableHighAccuracy: true, maximumAge: 0, timeout: 15000 });
    expect(s.state).toMatchObject({ active: true, pending: false, phase: '', orientationError: '此环境不提供手机方向，可按目标方位与高度寻找。' });
    // A null altitude becomes elevation 0. The stamp equals the clock, so the age is 0, and
    // receivedAt is the monotonic 1000, from which the later age is counted.
    expect(s.state.gps).toMatchObject({ id: 'finder-system-location', name: '当前位置', accuracy: 12.4, elevation: 0, age: 0, receivedAt: 1000, cached: false, provider: '' });
    expect(s.text('[data-finder-location]')).toBe('手机定位 · 当前位置 · 坐标 31.23040°, 121.47370° · 定位精度约 12 米');
    expect(s.text('[data-finder-live-location]')).toBe(s.text('[data-finder-location]'));
    const video = s.el('video') as HTMLVideoElement;
    expect(video.srcObject).toBe(s.streams[0]);
    expect(video.hidden).toBe(false);
    expect(video.muted).toBe(true);
    expect(s.text('[data-finder-toggle]')).toBe('停止实时寻星');
    expect(s.text('[data-finder-status]')).toBe('此环境不提供手机方向，可按目标方位与高度寻找。');
    // Only the monotonic clock moves, so the age on screen must come from it: 0 + 5001 ms reads as
    // 5 seconds, and the label changes from a current to a recent position.
    mono += 5001;
    s.finder.refresh();
    expect(s.text('[data-finder-location]')).toMatch(/^手机定位 · 最近定位 · 5 秒前 · /);
    await s.toggle();
    expect(s.streams[0].tracks[0].stopped).toBe(true);
    expect(video.srcObject).toBeNull();
    expect(s.state).toMatchObject({ active: false, gps: null, orientationError: '' });
    expect(s.text('[data-finder-location]')).toBe('观测地 · 北京');
  });

  it('runs a native session and restarts the stream with the fix as observer and a new id', async () => {
    const s = setup();
    s.d.planned.requestLocationPermission = async () => ({ granted: true, locationEnabled: true });
    await s.toggle();
    await flush();
    // The id joins a session number and the start time. The orientation stream adds its own
    // counter, −1 here, so that streams within one session can be told apart.
    expect(s.d.argsOf('requestLocationPermission')).toEqual([{ sessionId: `finder-1-${start}` }]);
    const first = s.d.argsOf('startOrientation')[0] as { sessionId: string };
    expect(first).toEqual({ sessionId: `finder-1-${start}-1`, observer: beijing, rateHz: 10 });
    // The stream start and the fix are under way together: the session stays pending for the
    // stream only, and the shell's place serves until the fix arrives.
    expect(s.state).toMatchObject({ pending: true, phase: 'orientation', locationPending: true });
    expect(s.text('[data-finder-status]')).toBe('等待手机方向… 正在定位，暂用手选观测地点。');
    s.d.answer('startOrientation');
    await flush();
    expect(s.state).toMatchObject({ pending: false, phase: '' });
    s.emit(pointing(0, 40));
    expect(s.text('[data-finder-device-azimuth]')).toBe('0.0°');

    // Moving the clock first gives the second stream another time in its id. The fix is built
    // afterwards, so its stamp still lies 300 ms back.
    clock += 2000;
    s.d.answer('getLocation', fixAnswer({ cached: true }));
    await flush();
    // A cached fix is labelled as a recent position from the start, even though its 300 ms show as
    // 0 seconds.
    expect(s.state.gps).toMatchObject({ latitude: 31.2304, elevation: 20, cached: true, provider: 'gps', age: 300 });
    // The fix is adopted: events of the old stream no longer count, the new stream waits in the queue.
    expect(s.state.sessionId).toBe(`finder-1-${clock}-2`);
    const second = s.d.argsOf('startOrientation')[1] as { sessionId: string; observer: unknown };
    expect(second).toEqual({ sessionId: `finder-1-${clock}-2`, observer: s.state.gps, rateHz: 10 });
    // The restart keeps the one listener. Only the session id decides which stream's events count,
    // which is why it has to change with the observer.
    expect(s.plugin.addListener).toHaveBeenCalledTimes(1);
    expect(s.text('[data-finder-location]')).toMatch(/^手机定位 · 最近定位 · 0 秒前 · 坐标 31\.23040°, 121\.47370°/);
    s.d.answer('startOrientation');
    await flush();
    // An event with the first stream's id leaves a dash. The earlier 0.0° must be gone too, as it
    // was measured for the old observer.
    s.emit({ ...pointing(90, 10), sessionId: first.sessionId });
    expect(s.text('[data-finder-device-azimuth]')).toBe('—');
    s.emit(pointing(90, 10));
    expect(s.text('[data-finder-device-azimuth]')).toBe('90.0°');
  });

  it('ignores events that arrive after the fix and before the stream restarted', async () => {
    const s = setup();
    s.d.planned.requestLocationPermission = async () => ({ granted: true, locationEnabled: true });
    await s.toggle();
    await flush();
    // Saved now, because the state no longer holds this id once the fix is adopted.
    const oldId = s.state.sessionId;
    s.d.answer('getLocation', fixAnswer());
    await flush();
    // the first stream start is still waiting, so the restart is queued behind it
    expect(s.state.sessionId).toBe('');
    s.handlers.forEach((h) => h({ ...pointing(45, 0), sessionId: oldId, timestamp: clock } as OrientationEvent));
    s.handlers.forEach((h) => h({ ...pointing(45, 0), sessionId: '', timestamp: clock } as OrientationEvent));
    expect(s.text('[data-finder-device-azimuth]')).toBe('—');
  });

  it('stops when toggled during the start; late answers change nothing', async () => {
    const s = setup({ camera: 'hold' });
    s.d.planned.stopOrientation = async () => undefined;
    await s.toggle();
    expect(s.state).toMatchObject({ active: true, pending: true, phase: 'camera' });
    expect(s.text('[data-finder-status]')).toBe('正在打开相机…');
    await s.toggle();
    expect(s.state).toMatchObject({ active: false, pending: false, phase: '' });
    const stream = fakeStream(['environment']);
    // The camera opens only after the user has stopped. The finder then has to stop the late
    // stream itself, or the camera would stay on with nothing showing it.
    s.d.answer('getUserMedia', stream);
    await flush();
    expect(stream.tracks[0].stopped).toBe(true);
    expect(s.d.count('requestLocationPermission')).toBe(0);
    expect(s.state).toMatchObject({ active: false, cameraError: '', sessionId: '' });
    expect((s.el('video') as HTMLVideoElement).srcObject).toBeNull();
  });

  it('stops during the permission wait; the answer that comes later is ignored', async () => {
    const s = setup();
    s.d.planned.stopOrientation = async () => undefined;
    await s.toggle();
    await flush();
    expect(s.state.phase).toBe('permission');
    expect(s.text('[data-finder-status]')).toBe('正在确认定位权限…');
    await s.toggle();
    s.d.answer('requestLocationPermission', { granted: true, locationEnabled: true });
    await flush();
    expect(s.d.count('startOrientation')).toBe(0);
    expect(s.d.count('getLocation')).toBe(0);
    expect(s.state).toMatchObject({ active: false, locationError: '' });
    // One stop reaches the plugin although startOrientation was never called: getting as far as
    // the permission step is enough to need it.
    expect(s.d.count('stopOrientation')).toBe(1);
    expect(s.streams[0].tracks[0].stopped).toBe(true);
  });

  it.each([
    ['hiding the page', (s: ReturnType<typeof setup>) => {
      // Set before the event is sent, because the event carries no visibility and a listener has
      // to read it from the document.
      visibility = 'hidden';
      document.dispatchEvent(new Event('visibilitychange'));
    }],
    ['pagehide', (s: ReturnType<typeof setup>) => s.win.fire('pagehide')],
    ['stop from the shell', (s: ReturnType<typeof setup>) => s.finder.stop()],
  ])('%s during the permission wait stops the session and its tracks', async (_label, act) => {
    const s = setup();
    s.d.planned.stopOrientation = async () => undefined;
    await s.toggle();
    await flush();
    // the refresh timer and the permission's time-out
    expect(vi.getTimerCount()).toBe(2);
    act(s);
    // The bounded wait failed at once and dropped its time-out.
    expect(vi.getTimerCount()).toBe(1);
    expect(s.state).toMatchObject({ active: false, pending: false, sessionId: '' });
    expect(s.streams[0].tracks[0].stopped).toBe(true);
    // The page is visible again before the late answer comes, so the answer has to be ignored
    // because the session ended, not because the page is hidden.
    visibility = 'visible';
    s.d.answer('requestLocationPermission', { granted: true, locationEnabled: true });
    await flush();
    expect(s.d.count('startOrientation')).toBe(0);
    expect(s.state.active).toBe(false);
  });

  // Stopping and unmounting an idle finder must not reach the plugin, since no session has used
  // it.
  it('calls no stopOrientation when nothing was started', () => {
    const s = setup();
    s.finder.stop();
    s.finder.unmount();
    expect(s.d.count('stopOrientation')).toBe(0);
  });

  it('queues stopOrientation behind a start that is still running, and the next permission step behind both', async () => {
    const s = setup();
    s.d.planned.requestLocationPermission = async () => ({ granted: false });
    await s.toggle();
    await flush();
    expect(s.d.held('startOrientation')).toBe(1);
    // From here the queue holds a running start, then the stop, then the next session's permission
    // step. Answering the start releases only the stop, and answering the stop releases the second
    // permission request. Without this order a late stop could end the new session's stream.
    await s.toggle();
    await flush();
    expect(s.d.count('stopOrientation')).toBe(0);
    await s.toggle();
    await flush();
    expect(s.d.count('requestLocationPermission')).toBe(1);
    s.d.answer('startOrientation');
    await flush();
    expect(s.d.count('stopOrientation')).toBe(1);
    expect(s.d.count('requestLocationPermission')).toBe(1);
    s.d.answer('stopOrientation');
    await flush();
    expect(s.d.argsOf('requestLocationPermission')).toHaveLength(2);
    expect(s.removed()).toBe(1);
  });

  // One user-facing track is enough to refuse the whole stream, even beside a rear one. A track
  // that reports no facing mode is kept, as many cameras leave it out, but a stream without video
  // is refused.
  it.each([
    ['a user-facing track', ['user'], true],
    ['a user-facing track beside a rear one', ['environment', 'user'], true],
    ['a track without a facing mode', [undefined], false],
    ['a stream without video', [], true],
  ])('releases %s and reports the camera unavailable (or keeps it)', async (_label, modes, refused) => {
    const s = setup({ native: false, camera: modes });
    await s.toggle();
    await flush();
    const stream = s.streams[0];
    // For the stream without video this holds by itself, since every() is true for an empty list;
    // the error text is the real check in that row.
    expect(stream.tracks.every((track) => track.stopped)).toBe(refused);
    expect(s.state.cameraError).toBe(refused ? '无法使用后置相机，仍可按目标方位与高度寻找。' : '');
    expect((s.el('video') as HTMLVideoElement).srcObject).toBe(refused ? null : stream);
    // A refused camera does not end the session: the target's azimuth and altitude are still of
    // use without a picture.
    expect(s.state.active).toBe(true);
  });

  it('goes on without a camera when the web view has none', async () => {
    const s = setup({ native: false, camera: 'none' });
    await s.toggle();
    await flush();
    expect(s.state).toMatchObject({ active: true, pending: false, cameraError: '无法使用后置相机，仍可按目标方位与高度寻找。' });
    // The setup gives no geolocation either, so the position fails as unavailable while the
    // session stays active.
    expect(s.state.locationError).toBe('暂时无法定位，使用手选观测地点。');
  });

  it('asks the user to tap when the picture does not play, and plays it on the tap', async () => {
    // Only the first play() is rejected. The tap calls it again and gets the resolved answer set
    // up before each test.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockRejectedValueOnce(new Error('autoplay'));
    const s = setup({ native: false });
    await s.toggle();
    await flush();
    expect(s.text('[data-finder-status]')).toContain('点击画面播放相机');
    expect(await s.finder.action('finder-camera-play', s.el('video'))).toBe(true);
    expect(s.state.cameraError).toBe('');
    expect(s.text('[data-finder-status]')).not.toContain('点击画面播放相机');
  });

  // Permission alone is not enough: with the location services off, asking for a fix would be
  // pointless. The stream starts once with the shell's place and has no reason to restart.
  it('asks for no fix when location services are off, and still starts the stream with the shell place', async () => {
    const s = setup();
    s.d.planned.requestLocationPermission = async () => ({ granted: true, locationEnabled: false });
    s.d.planned.startOrientation = async () => undefined;
    await s.toggle();
    await flush();
    expect(s.state.locationError).toBe('系统定位服务已关闭，使用手选观测地点。');
    expect(s.d.count('getLocation')).toBe(0);
    expect(s.d.argsOf('startOrientation')).toEqual([expect.objectContaining({ observer: beijing })]);
    expect(s.state).toMatchObject({ active: true, pending: false });
  });

  // The grant counts only when it is exactly true, so the text "true" is a refusal. An answer
  // without flags gives the permission message and not the one about disabled services, so the
  // grant is judged first.
  it.each([
    ['refused', { granted: false, locationEnabled: true }, '未获得定位授权，使用手选观测地点。'],
    ['answered without flags', {}, '未获得定位授权，使用手选观测地点。'],
    ['answered "true" as text', { granted: 'true', locationEnabled: true }, '未获得定位授权，使用手选观测地点。'],
  ])('takes a permission %s as not allowed', async (_label, answer, message) => {
    const s = setup();
    s.d.planned.requestLocationPermission = async () => answer;
    s.d.planned.startOrientation = async () => undefined;
    await s.toggle();
    await flush();
    expect(s.state.locationError).toBe(message);
    expect(s.d.count('getLocation')).toBe(0);
  });

  it('stops the whole session when the permission is not answered in 45 s and keeps saying so', async () => {
    const s = setup();
    s.d.planned.stopOrientation = async () => undefined;
    await s.toggle();
    await flush();
    // One millisecond before the limit the session still runs; the next one completes 45,000 ms.
    // The async form also lets promise reactions run between timers.
    await vi.advanceTimersByTimeAsync(44_999);
    expect(s.state.active).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(s.state).toMatchObject({ active: false, pending: false, locationError: '定位授权未完成，请重新开启寻星。' });
    // An ordinary stop clears the location error. This one has to survive the stop, or the user
    // would not learn why the session ended.
    expect(s.text('[data-finder-status]')).toBe('定位授权未完成，请重新开启寻星。');
    expect(s.streams[0].tracks[0].stopped).toBe(true);
    s.d.answer('requestLocationPermission', { granted: true, locationEnabled: true });
    await flush();
    expect(s.d.count('startOrientation')).toBe(0);
  });

  // The code picks the text, and an error without a code is matched by its message, as in the
  // LOCATION_DISABLED row that has only a message. Unknown codes and plain errors share the
  // general text.
  it.each([
    [{ code: 'LOCATION_PERMISSION_DENIED' }, '未获得定位授权，使用手选观测地点。'],
    [{ code: 'LOCATION_DISABLED' }, '系统定位服务已关闭，使用手选观测地点。'],
    [{ code: 'LOCATION_UNAVAILABLE' }, '暂时无法定位，使用手选观测地点。'],
    [{ code: 'LOCATION_TIMEOUT' }, '暂未取得定位信号，请到开阔处重试；当前使用手选观测地点。'],
    [{ code: 'SOMETHING_ELSE' }, '未取得定位，使用手选观测地点。'],
    [{ message: 'LOCATION_DISABLED' }, '系统定位服务已关闭，使用手选观测地点。'],
    [new Error('bridge gone'), '未取得定位，使用手选观测地点。'],
  ])('shows the message of a failed native fix %o', async (failure, message) => {
    const s = setup();
    s.d.planned.requestLocationPermission = async () => ({ granted: true, locationEnabled: true });
    s.d.planned.startOrientation = async () => undefined;
    await s.toggle();
    await flush();
    s.d.fail('getLocation', failure);
    await flush();
    expect(s.state).toMatchObject({ locationError: message, locationPending: false, gps: null });
    expect(s.text('[data-finder-status]')).toContain(message);
    expect(s.text('[data-finder-location]')).toBe('观测地 · 北京');
  });

  // The browser's codes 1, 2 and 3 stand for denied, unavailable and timed out, and lead to the
  // same texts as the matching native codes.
  it.each([
    [1, '未获得定位授权，使用手选观测地点。'],
    [2, '暂时无法定位，使用手选观测地点。'],
    [3, '暂未取得定位信号，请到开阔处重试；当前使用手选观测地点。'],
  ])('shows the message of a web-view position error %i', async (code, message) => {
    const s = setup({ native: false, geolocation: { getCurrentPosition: (_ok, fail) => fail?.({ code, message: 'x' } as GeolocationPositionError) } });
    await s.toggle();
    await flush();
    expect(s.state.locationError).toBe(message);
  });

  it('gives up on a fix after 30 s with the time-out message', async () => {
    const s = setup();
    s.d.planned.requestLocationPermission = async () => ({ granted: true, locationEnabled: true });
    s.d.planned.startOrientation = async () => undefined;
    await s.toggle();
    await flush();
    await vi.advanceTimersByTimeAsync(30_000);
    await flush();
    expect(s.state).toMatchObject({ locationPending: false, gps: null, locationError: '暂未取得定位信号，请到开阔处重试；当前使用手选观测地点。' });
    // The fix arrives after the finder gave up. Taking it now would change the observer and
    // restart the stream while the screen says that no position was found.
    s.d.answer('getLocation', fixAnswer());
    await flush();
    expect(s.state.gps).toBeNull();
  });

  it('refuses an invalid native fix', async () => {
    const s = setup();
    s.d.planned.requestLocationPermission = async () => ({ granted: true, locationEnabled: true });
    s.d.planned.startOrientation = async () => undefined;
    await s.toggle();
    await flush();
    // One millisecond over the 120,000 ms limit. The fix is refused as a whole, so the count below
    // stays at one start: only an adopted fix restarts the stream.
    s.d.answer('getLocation', fixAnswer({ ageMs: 120_001 }));
    await flush();
    expect(s.state).toMatchObject({ gps: null, locationError: '未取得定位，使用手选观测地点。' });
    expect(s.d.count('startOrientation')).toBe(1);
  });

  it('reports a failing orientation start and keeps the target place shown', async () => {
    const s = setup();
    s.d.planned.requestLocationPermission = async () => ({ granted: false });
    await s.toggle();
    await flush();
    // A stream that cannot start ends the pending state but not the session, so the target's
    // azimuth stays on screen for finding it by hand.
    s.d.fail('startOrientation', { code: 'UNAVAILABLE' });
    await flush();
    expect(s.state).toMatchObject({ pending: false, orientationError: '此设备暂不提供实时方向，可按目标方位与高度寻找。' });
    expect(s.text('[data-finder-status]')).toContain('此设备暂不提供实时方向，可按目标方位与高度寻找。');
    expect(s.text('[data-finder-live-azimuth]')).toMatch(/^\d+\.\d°$/);
  });

  it('keeps the session and one timer when mounted twice, and stops it for a new root', async () => {
    const s = await liveSession();
    // A second mount on the same root changes nothing. A new root, made by show() below, ends the
    // session because its video element is gone, yet the refresh timer and the chosen target carry
    // over.
    s.finder.mount();
    expect(s.state.active).toBe(true);
    expect(s.win.setInterval).toHaveBeenCalledTimes(1);
    s.show();
    await flush();
    expect(s.state.active).toBe(false);
    expect(s.d.count('stopOrientation')).toBe(1);
    expect(s.removed()).toBe(1);
    expect(s.win.setInterval).toHaveBeenCalledTimes(1);
    expect(s.text('[data-finder-target] h3')).toBe('勾陈一');
  });

  it('ignores orientation events of another session', async () => {
    const s = await liveSession();
    // Well formed, but the id of another session. The status must go on saying that no direction
    // data came, so the event may not even count as a sign of life.
    s.emit({ ...pointing(0, 40), sessionId: 'finder-0-1-1' });
    expect(s.text('[data-finder-status]')).toContain('尚未收到手机方向数据。');
    s.emit(pointing(0, 40));
    expect(s.text('[data-finder-status]')).not.toContain('尚未收到手机方向数据。');
  });
});

describe('star finder guidance', () => {
  // A function, because the clock is set back before each test, after this block has been set up.
  // It gives the place the finder itself computes, so the phone can be pointed at a known offset
  // from it.
  const polarisNow = () => positionFinderTarget(polaris, { location: beijing, instant: clock });

  // Both 2.9 and 3.4 round to 3, yet only 2.9 counts as aligned, so the limit is applied to the
  // exact angle and the rounding only to the text.
  it.each([
    ['a turn of 2.9', 2.9, 0, /^方位已对准，抬高 \d+°$/],
    ['a turn of 3.4', 3.4, 0, /^向右 3°，抬高 \d+°$/],
    ['a turn of −3.4', -3.4, 0, /^向左 3°，抬高 \d+°$/],
  ])('shows %s', async (_label, turn, _lift, line) => {
    const s = await liveSession();
    const p = polarisNow();
    // Pointing the phone turn degrees to the left of the target makes the needed turn positive, to
    // the right. Adding 360 keeps the azimuth in range: 0.5 − 3.4 is −2.9, which becomes 357.1.
    s.emit(pointing((p.azimuth - turn + 360) % 360, 0));
    expect(s.text('[data-finder-guidance]')).toMatch(line);
    expect(s.text('[data-finder-device-offset]')).toMatch(/°$/);
  });

  it('shows a lift of −5.4 as 降低 5°', async () => {
    const s = await liveSession();
    const p = polarisNow();
    // The phone looks 5.4° too high, so the lift is −5.4. The word for lowering carries the sign,
    // and the number is rounded to 5.
    s.emit(pointing(p.azimuth, p.altitude + 5.4));
    expect(s.text('[data-finder-guidance]')).toBe('方位已对准，降低 5°');
    expect(s.text('[data-finder-device-altitude]')).toBe(`${(p.altitude + 5.4).toFixed(1)}°`);
  });

  it('shows alignment, and the separation in the offset cell', async () => {
    const s = await liveSession();
    const p = polarisNow();
    // With the same azimuth and 1° more altitude, the angle between the two directions is exactly
    // 1°, which is why the offset cell can be checked to a decimal.
    s.emit(pointing(p.azimuth, p.altitude + 1));
    expect(s.text('[data-finder-guidance]')).toBe('已对准目标');
    expect(s.text('[data-finder-device-offset]')).toBe('1.0°');
  });

  it('says a target is below the horizon even with a true-north frame', async () => {
    const s = await liveSession(canopus);
    // The phone is far from the target, so a turn could be given, but the horizon message takes
    // its place: turning towards a target below the ground helps nobody.
    s.emit(pointing(180, 0));
    expect(s.text('[data-finder-guidance]')).toBe('目标在地平线下');
    expect(s.text('[data-finder-target] .fine-note')).toBe('目标在地平线下，当前无法从此处观测。');
  });

  // Magnetic and true north differ by the local declination, so a turn worked out from this
  // heading would be off by that angle. The raw azimuth is still shown.
  it('gives no guidance on magnetic north and says why', async () => {
    const s = await liveSession();
    s.emit({ ...pointing(0, 40), reference: 'magnetic-north' });
    expect(s.text('[data-finder-guidance]')).toBe('');
    expect(s.text('[data-finder-device-azimuth]')).toBe('0.0°');
    expect(s.text('[data-finder-status]')).toContain('当前只有磁北参考，暂不提供真北指向。');
  });

  // The bubble moves one pixel per degree and stops at 45, so a roll of 60 stays at the edge.
  // Without a roll it is hidden instead of being shown as level.
  it.each([
    [60, 'translateX(45px)', false],
    [-12.5, 'translateX(-12.5px)', false],
    [null, null, true],
  ])('moves the level bubble for a roll of %s', async (roll, transform, hidden) => {
    const s = await liveSession();
    // A relative frame has a tilt but no compass: the altitude can be shown, while the azimuth
    // stays a dash.
    s.emit({ mode: 'relative', tilt: { timestamp: clock, altitude: 10, roll } });
    expect(s.el('[data-finder-level]').hidden).toBe(hidden);
    if (transform) expect(s.el('[data-finder-level-bubble]').style.transform).toBe(transform);
    expect(s.text('[data-finder-device-altitude]')).toBe('10.0°');
    expect(s.text('[data-finder-device-azimuth]')).toBe('—');
    expect(s.text('[data-finder-status]')).toContain('手机方向没有罗盘参考，暂不提供转向指引。');
  });
});

describe('buildFinderFix', () => {
  const now = 1_800_000_000_000;
  // Has no age on purpose: a web fix gets its age from the stamp, here 1000 ms, while a native fix
  // without one is refused.
  const base = { latitude: 30, longitude: 120, accuracy: 5, timestamp: now - 1000 };

  // The flags are native and valid. A native fix is judged by its ageMs, so a stamp 10 s ahead
  // does no harm. A web fix may be stamped up to 500 ms ahead, but only if it brings its own age;
  // otherwise now minus the stamp gives −500, and a negative age is refused.
  it.each<[string, object, boolean, boolean]>([
    ['a fresh native fix', { ...base, ageMs: 1000 }, true, true],
    ['a native fix 120000 ms old', { ...base, ageMs: 120000 }, true, true],
    ['a native fix 120001 ms old', { ...base, ageMs: 120001 }, true, false],
    ['a native fix without its age', base, true, false],
    ['a negative accuracy', { ...base, accuracy: -0.1, ageMs: 0 }, true, false],
    ['an accuracy of 0', { ...base, accuracy: 0, ageMs: 0 }, true, true],
    ['latitude 90.1', { ...base, latitude: 90.1, ageMs: 0 }, true, false],
    ['longitude −180.1', { ...base, longitude: -180.1, ageMs: 0 }, true, false],
    ['a timestamp of 0', { ...base, timestamp: 0, ageMs: 0 }, true, false],
    ['a web fix stamped 500 ms ahead', { ...base, timestamp: now + 500 }, false, false],
    ['a web fix stamped 500 ms ahead with its age', { ...base, timestamp: now + 500, age: 0 }, false, true],
    ['a web fix stamped 501 ms ahead with its age', { ...base, timestamp: now + 501, age: 0 }, false, false],
    ['a web fix 120001 ms old by its stamp', { ...base, timestamp: now - 120001 }, false, false],
    ['a native fix stamped ahead', { ...base, timestamp: now + 10000, ageMs: 0 }, true, true],
  ])('takes %s: %s', (_label, answer, native, valid) => {
    // Wrapped in a function so that toThrow can catch the error. The 7 is the monotonic time of
    // receipt and has to come back unchanged as receivedAt.
    const attempt = () => buildFinderFix(answer, native, now, 7);
    if (valid) expect(attempt()).toMatchObject({ latitude: answer && (answer as { latitude: number }).latitude, receivedAt: 7 });
    else expect(attempt).toThrow(expect.objectContaining({ code: 'LOCATION_INVALID_FIX' }));
  });

  // An altitude outside −1000 to 100000 m, or one that is no number, becomes 0 and does not cost
  // the user the whole fix. Both limits themselves are still accepted.
  it.each([
    [-1001, 0],
    [-1000, -1000],
    [100000, 100000],
    [100000.5, 0],
    [null, 0],
    [Number.NaN, 0],
  ])('turns an altitude of %s m into an elevation of %s', (altitude, elevation) => {
    expect(buildFinderFix({ ...base, altitude, ageMs: 0 }, true, now, 0).elevation).toBe(elevation);
  });

  // These fields come from outside the typed code, so the text 'true' must not pass as cached and
  // a provider that is no string is dropped.
  it('keeps cached only when exactly true and cuts the provider to 60 characters', () => {
    expect(buildFinderFix({ ...base, ageMs: 0, cached: 'true' as unknown as boolean, provider: 'x'.repeat(70) }, true, now, 0)).toMatchObject({
      cached: false,
      provider: 'x'.repeat(60),
    });
    expect(buildFinderFix({ ...base, ageMs: 0, cached: true, provider: 5 as unknown as string }, true, now, 0)).toMatchObject({ cached: true, provider: '' });
  });
});
