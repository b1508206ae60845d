// The card that shows one of the user's web pages: natively a placeholder the native browser lays its
// view over, elsewhere an inline frame.
import { escapeHtml } from '../lib/escape';
import { normalizeHttpsUrl, type WebsiteKind } from './web-addresses';

export const historyPageTitle = '天文史志';
export const toolsPageTitle = '网页工具';
export const webCardRetryLabel = '重新载入';
export const webCardCompatibilityLabel = '用兼容方式打开';
/** The user's page may run and submit forms, but never navigate the app away nor learn where it is shown. */
export const webFrameSandbox = 'allow-scripts allow-forms allow-popups allow-same-origin';

export interface WebCardOptions {
  /** The stored address of that kind. */
  url: string;
  nativeBrowser: boolean;
  t?: (text: string, params?: Record<string, unknown>) => string;
}

const identity = (text: string) => text;

function frameSource(url: string): string {
  try {
    return normalizeHttpsUrl(url);
  } catch {
    return '';
  }
}

export function webCard(kind: WebsiteKind, { url, nativeBrowser, t = identity }: WebCardOptions): string {
  const open = `<section class="notebook-web-browser" data-notebook-browser data-kind="${escapeHtml(kind)}" data-url="${escapeHtml(url)}">`;
  if (nativeBrowser) {
    return [
      open,
      '<div class="fine-note notebook-browser-status" data-browser-status hidden>',
      '<span data-browser-message role="status"></span>',
      `<button type="button" class="text-button" data-browser-retry data-action="notebook-web-reload" hidden>${escapeHtml(t(webCardRetryLabel))}</button>`,
      `<button type="button" class="text-button" data-browser-fallback data-action="notebook-web-compatibility" hidden>${escapeHtml(t(webCardCompatibilityLabel))}</button>`,
      '</div>',
      '<div class="notebook-browser-viewport" data-browser-viewport></div>',
      '</section>',
    ].join('');
  }
  const title = kind === 'history' ? historyPageTitle : toolsPageTitle;
  const src = frameSource(url);
  return [
    open,
    '<div class="notebook-browser-viewport" data-browser-viewport>',
    `<iframe class="notebook-browser-frame" title="${escapeHtml(t(title))}"${src ? ` src="${escapeHtml(src)}"` : ''}`,
    ` sandbox="${webFrameSandbox}" referrerpolicy="no-referrer" loading="lazy"></iframe>`,
    '</div>',
    '</section>',
  ].join('');
}
