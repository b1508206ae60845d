// What the page browser works out from the page alone: where the native view goes, the colour under
// it, and the card's text for a status error.
import type { BrowserFrameRect } from '../../platform/plugins/notebook-browser';
import { browserErrorCodes } from '../../platform/plugins/notebook-browser';
import { incompleteAddressMessage } from '../../notebook/web-addresses';

/** The app's bottom bar: the native view never covers it. */
export const bottomBarSelector = '.tab-bar';
/** An open sheet or the red light: the native view would sit above it, so it hides. */
export const dialogSelector = '[role="dialog"]';
/** Root attributes that change the app's look, and with it the colour sent with show. */
export const appearanceAttributes = ['data-theme', 'data-palette'] as const;
/** The light theme's paper, for a `--paper` that is not a plain six-digit colour. */
export const fallbackBackgroundColor = '#f4f1e8';

export const webPageLoadingMessage = '正在载入网页…';

export const browserErrorMessages = {
  compatibility: '此网页无法在 App 内正常显示，可改用兼容方式打开。',
  outdatedWebView: '请更新系统网页组件，再在 App 内打开网页。',
  unavailable: '本机暂时无法在 App 内打开网页。',
  ssl: '网页的安全证书无法验证，已停止载入。',
  blockedRedirect: '网页跳转被拦截，请检查网址是否始终使用 HTTPS。',
  invalidUrl: incompleteAddressMessage,
  httpStatus: '网站暂时无法提供这个网页，请稍后重试。',
  generic: '网页暂时无法载入，请检查网络后重试。',
} as const;

/** The error the card shows, or none: an empty code counts as a failure without one. */
export type BrowserError = string | true;

export function browserErrorMessage(error: BrowserError): string {
  switch (error) {
    case browserErrorCodes.compatibility:
      return browserErrorMessages.compatibility;
    case browserErrorCodes.outdatedWebView:
      return browserErrorMessages.outdatedWebView;
    case browserErrorCodes.unavailable:
    case browserErrorCodes.noWebView:
      return browserErrorMessages.unavailable;
    case browserErrorCodes.ssl:
      return browserErrorMessages.ssl;
    case browserErrorCodes.blockedRedirect:
      return browserErrorMessages.blockedRedirect;
    case browserErrorCodes.invalidUrl:
      return browserErrorMessages.invalidUrl;
    default:
      return typeof error === 'string' && /^HTTP_[45]\d\d$/.test(error) ? browserErrorMessages.httpStatus : browserErrorMessages.generic;
  }
}

/** The colour to paint under the page: `--paper` when it is "#" and six hex digits, else the fallback. */
export function backgroundColorOf(paper: string | null | undefined): string {
  const value = (paper ?? '').trim();
  return /^#[0-9a-f]{6}$/i.test(value) ? value : fallbackBackgroundColor;
}

export interface FrameWindow {
  innerWidth: number;
  innerHeight: number;
  visualViewport?: { height: number } | null;
}

const finite = (...values: number[]) => values.every((v) => Number.isFinite(v));

/** The visible part of the viewport element: inside the window and above the bottom bar; none when nothing shows. */
export function measureBrowserFrame(viewport: Element | null | undefined, win: FrameWindow, doc: Pick<Document, 'querySelector'>): BrowserFrameRect | null {
  const box = viewport?.getBoundingClientRect?.();
  const width = win.innerWidth;
  const visual = win.visualViewport?.height;
  const height = typeof visual === 'number' && visual !== 0 ? visual : win.innerHeight;
  if (!box || !finite(box.left, box.top, box.right, box.bottom, width, height) || width <= 0 || height <= 0) return null;
  const barTop = doc.querySelector(bottomBarSelector)?.getBoundingClientRect().top;
  const limit = typeof barTop === 'number' && Number.isFinite(barTop) && barTop > 0 ? Math.min(barTop, height) : height;
  const left = Math.max(box.left, 0);
  const top = Math.max(box.top, 0);
  const right = Math.min(box.right, width);
  const bottom = Math.min(box.bottom, limit);
  if (!(right > left) || !(bottom > top)) return null;
  return { x: left, y: top, width: right - left, height: bottom - top, viewportWidth: width };
}
