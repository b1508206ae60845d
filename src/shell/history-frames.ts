import { skyHistoryPagePath, textSizeMessageType, type TextSizeMessage } from '../lib/sky-history-contract';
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

/** Tells open sky-history frames the new text size; never fails. */
export function notifyHistoryFrames(doc: Document = document): void {
  try {
    const message: TextSizeMessage = { type: textSizeMessageType, value: currentTextSize() };
    for (const frame of doc.querySelectorAll('iframe')) {
      const src = frame.getAttribute('src') ?? '';
      if (!src || !isHistoryFrame(src, doc)) continue;
      frame.contentWindow?.postMessage(message, '*');
    }
  } catch {
    // a frame that went away takes no message
  }
}
