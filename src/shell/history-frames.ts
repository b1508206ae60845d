import { skyHistoryPagePath, textSizeMessageType, type TextSizeMessage } from '../lib/sky-history-contract';
import { escapeHtml } from '../lib/escape';
import { currentTextSize } from './appearance';

/** The app's own sky-history page, by its full address: a foreign page of the same path is not it. */
function isHistoryFrame(src: string, doc: Document): boolean {
  try {
    const page = new URL(skyHistoryPagePath, doc.baseURI).href;
    const address = new URL(src, doc.baseURI).href;
    if (!address.startsWith(page)) return false;
    const next = address.charAt(page.length);
    return next === '' || next === '?' || next === '#';
  } catch {
    return false;
  }
}

/** Tells open sky-history frames (or only `only`) the text size; never fails. */
export function notifyHistoryFrames(doc: Document = document, only?: HTMLIFrameElement): void {
  try {
    const message: TextSizeMessage = { type: textSizeMessageType, value: currentTextSize() };
    for (const frame of only ? [only] : doc.querySelectorAll('iframe')) {
      const src = frame.getAttribute('src') ?? '';
      if (!src || !isHistoryFrame(src, doc)) continue;
      frame.contentWindow?.postMessage(message, '*');
    }
  } catch {
    // a frame that went away takes no message
  }
}

/** A sky-history frame a page asks for: its address, and what it shows (the address less what reaches a kept frame by message). */
interface HistoryFrameRequest {
  readonly src: string;
  readonly view: string;
  readonly className: string;
  readonly title: string;
}

export interface HistoryFrameKeeper {
  /** The frame's markup: a new frame, or a slot for the kept one when that already shows the view. */
  markup(request: HistoryFrameRequest): string;
  /** Before the app's page is rebuilt: the kept frame steps out of it into a hidden holder, its document alive. */
  park(): void;
  /** After: a new frame the page holds becomes the kept one; a slot takes the kept one back. */
  place(): void;
}

const frameMarker = 'data-history-frame';
const slotMarker = 'data-history-frame-slot';
const holderMarker = 'data-history-frame-holder';

type Mover = ParentNode & { moveBefore?: (node: Node, child: Node | null) => void };

/** Moves a node keeping what it holds alive (a frame's document too); false where the browser cannot. */
function moveKeeping(parent: Mover, node: Node, before: Node | null): boolean {
  if (typeof parent.moveBefore !== 'function') return false;
  try {
    parent.moveBefore(node, before);
    return true;
  } catch {
    return false;
  }
}

const frameMarkup = (request: HistoryFrameRequest) =>
  `<iframe class="${escapeHtml(request.className)}" title="${escapeHtml(request.title)}" src="${escapeHtml(request.src)}" ${frameMarker}></iframe>`;

/**
 * Keeps the one sky-history frame of the app's page across full renders, which rebuild the page and
 * would otherwise load the frame's page again each time. A browser that cannot move a frame without
 * reloading it gets a new frame with every render, as before.
 */
export function createHistoryFrameKeeper(doc: () => Document = () => document): HistoryFrameKeeper {
  let kept: { frame: HTMLIFrameElement; view: string } | null = null;
  /** What the last markup asked for, until the page that holds it has been written. */
  let drawn: HistoryFrameRequest | null = null;

  const letGo = () => {
    kept?.frame.remove();
    kept = null;
  };
  const holder = (d: Document): HTMLElement => {
    const found = d.querySelector<HTMLElement>(`[${holderMarker}]`);
    if (found) return found;
    const made = d.createElement('div');
    made.setAttribute(holderMarker, '');
    made.hidden = true;
    d.body.append(made);
    return made;
  };
  const keep = (frame: HTMLIFrameElement, view: string) => {
    if (kept?.frame !== frame) letGo();
    kept = { frame, view };
  };

  return {
    markup(request) {
      drawn = request;
      return kept && kept.frame.isConnected && kept.view === request.view ? `<div ${slotMarker}></div>` : frameMarkup(request);
    },
    park() {
      const d = doc();
      if (kept && d.getElementById('app')?.contains(kept.frame) && !moveKeeping(holder(d), kept.frame, null)) letGo();
    },
    place() {
      const d = doc();
      const request = drawn;
      drawn = null;
      const app = d.getElementById('app');
      if (!app || !request) return;
      const fresh = app.querySelector<HTMLIFrameElement>(`iframe[${frameMarker}]`);
      if (fresh) {
        keep(fresh, request.view);
        return;
      }
      const slot = app.querySelector(`[${slotMarker}]`);
      const parent = slot?.parentNode as Mover | null | undefined;
      if (!slot || !parent) return;
      if (kept && moveKeeping(parent, kept.frame, slot)) {
        slot.remove();
        // a size chosen while the frame's page was still loading came before its listener
        notifyHistoryFrames(d, kept.frame);
        return;
      }
      const made = d.createElement('template');
      made.innerHTML = frameMarkup(request);
      const frame = made.content.querySelector('iframe');
      slot.replaceWith(made.content);
      if (frame) keep(frame, request.view);
    },
  };
}
