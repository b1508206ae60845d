// @vitest-environment happy-dom
// The controller against a scripted plugin, for what the browser tests cannot stage: late listener
// handles, failing registrations, reload's and goBack's failures and answers that arrive too late.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BrowserStatus, NotebookBrowserPlugin } from '../../platform/plugins/notebook-browser';
import type { PluginListenerHandle } from '../../platform/plugins/types';
import { createPageBrowser } from './page-browser';
import { browserErrorMessages } from './page-browser-frame';
import { ownOriginMessage } from '../../notebook/web-addresses';
import { webCard } from '../../notebook/web-card';

/**
 * The two ends of a promise left open, so a test decides when and how a native call answers.
 */
type Settle = { resolve: (value: unknown) => void; reject: (error: unknown) => void };

/** Every call recorded; a method answers `{}` unless the test holds it. */
function scriptedPlugin() {
  const calls: { method: string; options: unknown }[] = [];
  // Open calls by method name, oldest first; settle takes them from the front.
  const held = new Map<string, Settle[]>();
  const holding = new Set<string>();
  let listener: ((status: BrowserStatus) => void) | null = null;
  let registration: Settle | null = null;
  let registrationMode: 'now' | 'hold' | 'fail' = 'now';
  const removed: string[] = [];
  // The name tells which registration the handle came from, so a test can see which one was
  // removed. Removing also silences emit.
  const handle = (name: string): PluginListenerHandle => ({
    remove: async () => {
      removed.push(name);
      listener = null;
    },
  });
  const method = (name: string) => (options?: unknown) => {
    calls.push({ method: name, options });
    // Holding is looked up at call time and is not switched off again, so once a method is held,
    // each later call to it needs its own settle.
    if (!holding.has(name)) return Promise.resolve({});
    return new Promise((resolve, reject) => {
      const list = held.get(name) ?? [];
      list.push({ resolve, reject });
      held.set(name, list);
    });
  };
  const plugin = {
    show: method('show'),
    hide: method('hide'),
    goBack: method('goBack'),
    reload: method('reload'),
    openCompatibility: method('openCompatibility'),
    addListener: (_event: string, callback: (status: BrowserStatus) => void) => {
      // The callback is kept before the mode is looked at, so even a failed or unanswered
      // registration leaves emit connected.
      listener = callback;
      if (registrationMode === 'fail') return Promise.reject(new Error('no events'));
      if (registrationMode === 'now') return Promise.resolve(handle('now'));
      return new Promise<PluginListenerHandle>((resolve, reject) => {
        registration = { resolve: resolve as (v: unknown) => void, reject };
      });
    },
  };
  return {
    plugin: plugin as unknown as NotebookBrowserPlugin,
    calls,
    removed,
    of: (name: string) => calls.filter((c) => c.method === name),
    hold: (name: string) => holding.add(name),
    settle(name: string, outcome: { value?: unknown; error?: unknown }) {
      const next = held.get(name)?.shift();
      // Settling before the controller has made its call is a mistake in the test's order, so it
      // fails loudly here and not as a later timeout.
      if (!next) throw new Error(`nothing held for ${name}`);
      if (outcome.error !== undefined) next.reject(outcome.error);
      else next.resolve(outcome.value ?? {});
    },
    emit: (status: BrowserStatus) => listener?.(status),
    registerAs(mode: 'now' | 'hold' | 'fail') {
      registrationMode = mode;
    },
    // The handle is built only now, which lets a test place its arrival after destroy.
    answerRegistration: () => registration?.resolve(handle('late')),
  };
}

const address = 'https://tools.example/page';
let frames: FrameRequestCallback[] = [];

/** What a render does: a new card in the page, laid out at a fixed place above the bar. */
function renderCard(url = address): HTMLElement {
  // Replacing the markup makes a new card element even for the same address, and a new element is
  // what starts a new session in the controller.
  document.body.innerHTML = `<main class="page">${webCard('tools', { url, nativeBrowser: true })}</main><nav class="tab-bar"></nav>`;
  const viewport = document.querySelector('[data-browser-viewport]') as HTMLElement;
  // happy-dom does no layout, so without this box the measured area would be empty and sync would
  // hide the view where the tests expect show.
  viewport.getBoundingClientRect = () => ({ left: 0, top: 120, right: 400, bottom: 600, x: 0, y: 120, width: 400, height: 480, toJSON: () => ({}) }) as DOMRect;
  return document.querySelector('[data-notebook-browser]') as HTMLElement;
}

/**
 * Both readers query the document anew, so after another renderCard they look at the new card.
 */
const message = () => document.querySelector('[data-browser-message]')?.textContent;
const boxHidden = () => (document.querySelector('[data-browser-status]') as HTMLElement).hidden;
/**
 * A zero timeout runs after the pending promise callbacks, so by then a queued operation has
 * reached the plugin and a settled registration has been handled.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  frames = [];
  // Frames are collected but not run, so a scheduled sync cannot add show calls the test did not
  // ask for. push returns the new length, which serves as a non-null frame id.
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('page browser on the native platform', () => {
  it('removes a listener handle that arrives after destroy, and stops following the page', async () => {
    const fake = scriptedPlugin();
    fake.registerAs('hold');
    renderCard();
    const browser = createPageBrowser({ plugin: fake.plugin, native: true });
    await browser.destroy();
    // destroy ends with a hide even though nothing was shown. The listener handle is still open at
    // this point, so destroy itself had none to remove.
    expect(fake.of('hide')).toHaveLength(1);
    fake.answerRegistration();
    await flush();
    // The registration's own callback sees that the browser is destroyed and removes the handle at
    // once; otherwise the native listener would outlive the controller.
    expect(fake.removed).toEqual(['late']);
    // One event for each kind of source: window, document and the observed root attribute. After
    // destroy none of them may ask for a frame.
    window.dispatchEvent(new Event('resize'));
    document.dispatchEvent(new Event('scroll'));
    document.documentElement.dataset.theme = 'dark';
    await flush();
    browser.schedule();
    expect(frames).toHaveLength(0);
    // sync still queues its work after destroy, but that work returns before it touches the
    // plugin.
    await browser.sync();
    expect(fake.of('show')).toHaveLength(0);
    expect(browser.canGoBack()).toBe(false);
  });

  it('removes a handle that came in time when destroyed, and cancels a pending frame', async () => {
    const fake = scriptedPlugin();
    const cancel = vi.spyOn(window, 'cancelAnimationFrame');
    renderCard();
    const browser = createPageBrowser({ plugin: fake.plugin, native: true });
    // Lets the registration settle first, so that the handle is stored and destroy is the one to
    // remove it.
    await flush();
    window.dispatchEvent(new Event('resize'));
    expect(frames).toHaveLength(1);
    await browser.destroy();
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(fake.removed).toEqual(['now']);
  });

  it('keeps working on the answers when the status listener cannot register', async () => {
    const fake = scriptedPlugin();
    fake.registerAs('fail');
    renderCard();
    const browser = createPageBrowser({ plugin: fake.plugin, native: true });
    fake.hold('show');
    const syncing = browser.sync();
    await flush();
    // The answer names no session. applyStatus turns down only a different session id, so a
    // missing one is accepted for the current card.
    fake.settle('show', { value: { loading: true, canGoBack: true } });
    await syncing;
    expect(message()).toBe('正在载入网页…');
    expect(browser.canGoBack()).toBe(true);
  });

  it('shows the page anew when reload finds no page, and shows any other failure in the card', async () => {
    const fake = scriptedPlugin();
    renderCard();
    const browser = createPageBrowser({ plugin: fake.plugin, native: true });
    await browser.sync();
    // The card stays the same element below, so the second show must carry this same id: showing
    // anew is not a new session.
    const session = (fake.of('show')[0].options as { sessionId: string }).sessionId;
    fake.hold('reload');
    let reloading = browser.reload();
    await flush();
    // NO_PAGE is the one reload failure answered with a sync; other codes go to the card as
    // errors.
    fake.settle('reload', { error: Object.assign(new Error('gone'), { code: 'NO_PAGE' }) });
    await reloading;
    expect(fake.of('show').map((c) => (c.options as { sessionId: string }).sessionId)).toEqual([session, session]);
    expect(boxHidden()).toBe(true);

    reloading = browser.reload();
    await flush();
    fake.settle('reload', { error: Object.assign(new Error('tls'), { code: 'SSL_ERROR' }) });
    await reloading;
    expect([boxHidden(), message()]).toEqual([false, browserErrorMessages.ssl]);
    expect((document.querySelector('[data-browser-retry]') as HTMLElement).hidden).toBe(false);

    reloading = browser.reload();
    await flush();
    // A status with a boolean loading and no error clears the earlier error, so the line changes
    // from the SSL text to loading and the retry button hides.
    fake.settle('reload', { value: { sessionId: session, loading: true } });
    await reloading;
    expect(message()).toBe('正在载入网页…');
    expect((document.querySelector('[data-browser-retry]') as HTMLElement).hidden).toBe(true);
  });

  // Either change makes stillCurrent false: the first because the card in the page is another
  // element, the second because a dialog is open.
  it.each([
    ['the card was replaced', () => void renderCard()],
    ['a sheet opened', () => document.body.insertAdjacentHTML('beforeend', '<section role="dialog"></section>')],
  ])('drops reload and goBack answers when %s meanwhile', async (_name, change) => {
    const fake = scriptedPlugin();
    renderCard();
    const browser = createPageBrowser({ plugin: fake.plugin, native: true });
    await browser.sync();
    fake.emit({ sessionId: (fake.of('show')[0].options as { sessionId: string }).sessionId, canGoBack: true });
    fake.hold('reload');
    fake.hold('goBack');
    const reloading = browser.reload();
    const goingBack = browser.goBack();
    await flush();
    // The change falls between the native calls and their answers, the only moment at which the
    // check after the await matters.
    change();
    // Read after the change, so in the first case this is the new card's box, which the old card's
    // errors must not open.
    const box = document.querySelector('[data-browser-status]') as HTMLElement;
    fake.settle('reload', { error: Object.assign(new Error('x'), { code: 'HTTP_500' }) });
    fake.settle('goBack', { error: new Error('x') });
    await Promise.all([reloading, goingBack]);
    expect(box.hidden).toBe(true);
    expect(fake.of('show')).toHaveLength(1);
  });

  it('turns a goBack failure into the generic error and its answer into the back state', async () => {
    const fake = scriptedPlugin();
    renderCard();
    const browser = createPageBrowser({ plugin: fake.plugin, native: true });
    await browser.sync();
    const sessionId = (fake.of('show')[0].options as { sessionId: string }).sessionId;
    // A status event counts only when its session matches the current one and that session has
    // been shown, hence the sync before it.
    fake.emit({ sessionId, canGoBack: true });
    expect(browser.canGoBack()).toBe(true);
    fake.hold('goBack');
    let going = browser.goBack();
    await flush();
    fake.settle('goBack', { value: { sessionId, canGoBack: false } });
    await going;
    expect(browser.canGoBack()).toBe(false);
    // goBack does not consult canGoBack, so the plugin is called again although the state is now
    // false.
    going = browser.goBack();
    await flush();
    fake.settle('goBack', { error: new Error('x') });
    await going;
    expect(message()).toBe(browserErrorMessages.generic);
  });

  it('makes its session ids from the time and a random fraction where no UUID is offered', async () => {
    // An undefined id makes the controller fall back to time and random parts, both in base 36,
    // which explains the letters and digits expected below.
    vi.spyOn(crypto, 'randomUUID').mockImplementation(() => undefined as unknown as `${string}-${string}-${string}-${string}-${string}`);
    const fake = scriptedPlugin();
    renderCard();
    const browser = createPageBrowser({ plugin: fake.plugin, native: true });
    await browser.sync();
    renderCard();
    await browser.sync();
    const ids = fake.of('show').map((c) => (c.options as { sessionId: string }).sessionId);
    expect(ids[0]).toMatch(/^[0-9a-z]+-[0-9a-z]+-1$/);
    // The base is made once per controller and only the card count grows: the first card gets
    // base-1 and the replaced one base-2.
    expect(ids[1]).toBe(ids[0].replace(/1$/, '2'));
  });

  it('gives a UUID-based first session id ending in -1', async () => {
    const fake = scriptedPlugin();
    renderCard();
    const browser = createPageBrowser({ plugin: fake.plugin, native: true });
    await browser.sync();
    expect((fake.of('show')[0].options as { sessionId: string }).sessionId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}-1$/);
  });
});

describe("a page of the app's own origin", () => {
  // The outer afterEach restores spies but not stubbed globals, so the location needs its own
  // undoing.
  afterEach(() => vi.unstubAllGlobals());

  it('is never shown, natively nor in the frame', async () => {
    // the packaged Android app runs as https://localhost
    vi.stubGlobal('location', { origin: 'https://localhost' });
    const own = 'https://localhost/index.html';
    const fake = scriptedPlugin();
    renderCard(own);
    const browser = createPageBrowser({ plugin: fake.plugin, native: true });
    await browser.sync();
    // The refused address becomes an empty one inside sync, which then hides the view and reports
    // an error without a code, hence the generic text.
    expect(fake.of('show')).toHaveLength(0);
    expect(message()).toBe(browserErrorMessages.generic);
    expect(webCard('tools', { url: own, nativeBrowser: false })).not.toContain(' src=');
    // Outside the native app reload checks the address before it looks for a frame and lets the
    // refusal through, so the caller gets the specific message where sync shows only the generic
    // one.
    await expect(createPageBrowser({ native: false }).reload()).rejects.toThrow(ownOriginMessage);
  });
});
