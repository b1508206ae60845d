import { currentTextSize } from './appearance';

const historyPage = /(^|\/)assets\/sky-history\/index\.html([?#]|$)/;

/** Tells open sky-history frames the new text size; never fails. */
export function notifyHistoryFrames(doc: Document = document): void {
  try {
    for (const frame of doc.querySelectorAll('iframe')) {
      const src = frame.getAttribute('src') ?? '';
      if (!historyPage.test(src)) continue;
      frame.contentWindow?.postMessage({ type: 'orvantine-text-size', value: currentTextSize() }, '*');
    }
  } catch {
    // a frame that went away takes no message
  }
}
