// Keeps the native page view laid exactly over the page's web card: it follows scrolls, resizes and
// theme changes, hides whenever the card is gone, covered or the page hidden, and turns the native
// side's reports into the card's loading and error lines. Outside the native app the card holds a
// frame and this does almost nothing.
import './page-browser.css';
import type { PluginListenerHandle } from '../../platform/plugins/types';
import { browserErrorCodes, notebookBrowserStatusEvent, type BrowserStatus, type NotebookBrowserPlugin } from '../../platform/plugins/notebook-browser';
import { appearanceAttributes, backgroundColorOf, browserErrorMessage, dialogSelector, measureBrowserFrame, webPageLoadingMessage, type BrowserError } from './page-browser-frame';
import { incompleteAddressMessage, normalizeHttpsUrl } from '../../notebook/web-addresses';
import { UserError } from '../../lib/user-error';

export interface PageBrowser {
  /** Lays the native view over the page's web card, or hides it; settles when done, never fails. */
  sync(): Promise<void>;
  /** One `sync` on the next animation frame; calls before then coalesce. */
  schedule(): void;
  /** Never fails. */
  hide(): Promise<void>;
  canGoBack(): boolean;
  /** Never fails. */
  goBack(): Promise<void>;
  /** Fails only outside the native app, for an address that is refused. */
  reload(): Promise<void>;
  /** Takes the card's tapped fallback button; fails when the native call fails or the address is refused. */
  openCompatibility(button: Element): Promise<void>;
  /** Stops listening and hides for good; never fails. */
  destroy(): Promise<void>;
}

const cardSelector = '[data-notebook-browser]';

type Translate = (text: string, params?: Record<string, unknown>) => string;

export interface PageBrowserOptions {
  plugin?: Partial<NotebookBrowserPlugin> | null;
  native?: boolean;
  window?: Window;
  document?: Document;
  t?: Translate;
}

function makeBaseId(win: Window): string {
  try {
    const id = win.crypto?.randomUUID?.();
    if (id) return id;
  } catch {
    // only offered in a secure context
  }
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

function errorCodeOf(failure: unknown): BrowserError {
  const code = (failure as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code !== '' ? code : true;
}

/** The error a status carries, or null: an empty code, false or anything else is no error. */
function statusError(status: BrowserStatus): BrowserError | null {
  if (status.error === true) return true;
  return typeof status.error === 'string' && status.error !== '' ? status.error : null;
}

function refusedOrEmpty(url: string | undefined): string {
  try {
    return normalizeHttpsUrl(url);
  } catch {
    return '';
  }
}

const swallow = (): void => undefined;

export function createPageBrowser(options: PageBrowserOptions = {}): PageBrowser {
  const plugin = options.plugin ?? null;
  const native = options.native === true;
  const win = options.window ?? window;
  const doc = options.document ?? document;
  const t: Translate = options.t ?? ((text) => text);

  const baseId = makeBaseId(win);
  let hostCount = 0;
  let host: HTMLElement | null = null;
  let sessionId = '';
  let shownSession = '';
  let canGoBackNow = false;
  let loading = false;
  let error: BrowserError | null = null;
  let generation = 0;
  let queue: Promise<void> = Promise.resolve();
  let frame: number | null = null;
  let destroyed = false;
  let listenerHandle: PluginListenerHandle | null = null;
  const cleanups: (() => void)[] = [];

  const currentCard = () => doc.querySelector<HTMLElement>(cardSelector);
  const dialogOpen = () => doc.querySelector(dialogSelector) !== null;

  function clearFlags(): void {
    shownSession = '';
    canGoBackNow = false;
    loading = false;
    error = null;
  }

  /** The card now in the page; another element than the last one seen starts a new session. */
  function trackHost(): HTMLElement | null {
    const card = currentCard();
    if (card !== host) {
      host = card;
      clearFlags();
      if (card) {
        hostCount += 1;
        sessionId = `${baseId}-${hostCount}`;
      }
    }
    return card;
  }

  function clearHost(): void {
    host = null;
    clearFlags();
  }

  /** Each operation waits for the one before; a failure never stops the queue. */
  function enqueue(work: () => Promise<void>): Promise<void> {
    const run = queue.then(work).catch(swallow);
    queue = run;
    return run;
  }

  async function hideView(): Promise<void> {
    try {
      await plugin?.hide?.();
    } catch {
      // a view that will not hide is one more hide away; nothing to tell the user
    }
  }

  function drawStatus(card: HTMLElement): void {
    const box = card.querySelector<HTMLElement>('[data-browser-status]');
    if (!box) return;
    const wasHidden = box.hidden;
    const hidden = !loading && error === null;
    box.hidden = hidden;
    const message = box.querySelector<HTMLElement>('[data-browser-message]');
    if (message) message.textContent = error !== null ? t(browserErrorMessage(error)) : loading ? t(webPageLoadingMessage) : '';
    const retry = box.querySelector<HTMLElement>('[data-browser-retry]');
    if (retry) retry.hidden = error === null || error === browserErrorCodes.compatibility;
    const fallback = box.querySelector<HTMLElement>('[data-browser-fallback]');
    if (fallback) fallback.hidden = error !== browserErrorCodes.compatibility;
    // the box sits above the viewport: showing or hiding it moves the view
    if (wasHidden !== hidden) schedule();
  }

  function applyStatus(status: BrowserStatus | null | undefined): void {
    const card = host;
    if (!card || !card.isConnected || destroyed) return;
    const record: BrowserStatus = status && typeof status === 'object' ? status : {};
    if (record.sessionId !== undefined && record.sessionId !== sessionId) return;
    if (typeof record.canGoBack === 'boolean') canGoBackNow = record.canGoBack;
    const carried = statusError(record);
    if (typeof record.loading === 'boolean') {
      loading = record.loading;
      if (carried === null) error = null;
    }
    if (carried !== null) error = carried;
    drawStatus(card);
  }

  /** The card and session an unqueued call started with are still the ones in force. */
  function stillCurrent(card: HTMLElement, session: string): boolean {
    return !destroyed && host === card && sessionId === session && currentCard() === card && !dialogOpen();
  }

  async function syncNow(ticket: number): Promise<void> {
    if (ticket !== generation || destroyed) return;
    const card = trackHost();
    const viewport = card?.querySelector('[data-browser-viewport]');
    if (!native) return;
    const rect = card && viewport && doc.visibilityState !== 'hidden' && !dialogOpen() ? measureBrowserFrame(viewport, win, doc) : null;
    if (!card || !rect) {
      clearHost();
      await hideView();
      return;
    }
    const url = refusedOrEmpty(card.dataset.url);
    if (!url) {
      // never show a refused address; a view left from an earlier card must not stay over this one
      await hideView();
      if (ticket === generation && host === card) applyStatus({ error: true });
      return;
    }
    const backgroundColor = backgroundColorOf(win.getComputedStyle(doc.documentElement).getPropertyValue('--paper'));
    const session = sessionId;
    shownSession = session;
    const answerIsCurrent = () => ticket === generation && host === card && currentCard() === card;
    try {
      if (!plugin?.show) throw new Error('show');
      const answer = await plugin.show({ url, ...rect, sessionId: session, backgroundColor });
      if (answerIsCurrent()) applyStatus(answer);
    } catch (failure) {
      if (answerIsCurrent()) applyStatus({ error: errorCodeOf(failure) });
    }
  }

  function sync(): Promise<void> {
    generation += 1;
    const ticket = generation;
    return enqueue(() => syncNow(ticket));
  }

  function schedule(): void {
    if (destroyed || frame !== null) return;
    frame = win.requestAnimationFrame(() => {
      frame = null;
      void sync();
    });
  }

  function hide(): Promise<void> {
    generation += 1;
    clearHost();
    if (!native) return Promise.resolve();
    return enqueue(hideView);
  }

  function canGoBack(): boolean {
    return native && !destroyed && !dialogOpen() && host !== null && currentCard() === host && shownSession !== '' && shownSession === sessionId && canGoBackNow;
  }

  async function goBack(): Promise<void> {
    const card = trackHost();
    const session = sessionId;
    if (!native || !card) return;
    try {
      if (!plugin?.goBack) throw new Error('goBack');
      const answer = await plugin.goBack();
      if (stillCurrent(card, session)) applyStatus(answer);
    } catch {
      if (stillCurrent(card, session)) applyStatus({ error: true });
    }
  }

  async function reload(): Promise<void> {
    const card = trackHost();
    const session = sessionId;
    if (!card) return;
    if (!native) {
      const url = normalizeHttpsUrl(card.dataset.url);
      if (!url) throw new UserError(incompleteAddressMessage);
      const inline = card.querySelector<HTMLIFrameElement>('[data-browser-viewport] iframe');
      if (!inline) return;
      // A fresh copy of the frame (its sandbox and referrer policy with it) loads the address anew: the
      // same address set again on the frame is only a jump to its fragment when it has one.
      const fresh = inline.cloneNode(false) as HTMLIFrameElement;
      fresh.src = url;
      inline.replaceWith(fresh);
      return;
    }
    try {
      if (!plugin?.reload) throw new Error('reload');
      const answer = await plugin.reload();
      if (stillCurrent(card, session)) applyStatus(answer);
    } catch (failure) {
      if (!stillCurrent(card, session)) return;
      const code = errorCodeOf(failure);
      if (code === browserErrorCodes.noPage) await sync();
      else applyStatus({ error: code });
    }
  }

  async function openCompatibility(button: Element): Promise<void> {
    if (!native || destroyed || doc.visibilityState === 'hidden') return;
    const card = currentCard();
    if (!card || card !== host || error !== browserErrorCodes.compatibility) return;
    const fallback = card.querySelector<HTMLButtonElement>('[data-browser-fallback]');
    if (!fallback || button !== fallback || fallback.hidden || fallback.closest('[hidden]') || fallback.disabled || dialogOpen()) return;
    fallback.disabled = true;
    try {
      const url = normalizeHttpsUrl(card.dataset.url);
      if (url) {
        if (!plugin?.openCompatibility) throw new Error('openCompatibility');
        await plugin.openCompatibility({ url });
      }
    } finally {
      fallback.disabled = false;
    }
  }

  async function destroy(): Promise<void> {
    destroyed = true;
    generation += 1;
    if (frame !== null) win.cancelAnimationFrame(frame);
    frame = null;
    for (const cleanup of cleanups.splice(0)) cleanup();
    const handle = listenerHandle;
    listenerHandle = null;
    if (handle) {
      try {
        await handle.remove();
      } catch {
        // the native side forgets its listeners with the page anyway
      }
    }
    await hide();
  }

  function onStatusEvent(status: BrowserStatus): void {
    if (destroyed) return;
    trackHost();
    if (!status || typeof status.sessionId !== 'string' || status.sessionId !== sessionId || shownSession !== sessionId) return;
    applyStatus(status);
  }

  function listen(): void {
    const onChange = () => schedule();
    const pairs: [EventTarget | null | undefined, string, AddEventListenerOptions][] = [
      [win, 'resize', { passive: true }],
      [win.visualViewport, 'resize', { passive: true }],
      [doc, 'scroll', { capture: true, passive: true }],
      [doc, 'visibilitychange', {}],
    ];
    for (const [target, type, opts] of pairs) {
      if (!target) continue;
      target.addEventListener(type, onChange, opts);
      cleanups.push(() => target.removeEventListener(type, onChange, opts));
    }
    const Observer = (win as Window & { MutationObserver?: typeof MutationObserver }).MutationObserver;
    if (Observer) {
      const observer = new Observer(onChange);
      observer.observe(doc.documentElement, { attributes: true, attributeFilter: [...appearanceAttributes] });
      cleanups.push(() => observer.disconnect());
    }
    if (typeof plugin?.addListener !== 'function') return;
    try {
      void Promise.resolve(plugin.addListener(notebookBrowserStatusEvent, onStatusEvent)).then(
        (handle) => {
          if (!destroyed) listenerHandle = handle;
          else void Promise.resolve(handle?.remove?.()).catch(swallow);
        },
        swallow,
      );
    } catch {
      // no events: the answers of show and reload still reach the card
    }
  }

  if (native) listen();

  return { sync, schedule, hide, canGoBack, goBack, reload, openCompatibility, destroy };
}
