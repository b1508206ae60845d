/*
 * Checks the three pure helpers of the page browser with tables of input and expected result: the
 * rectangle for the native view, the colour under it and the text for an error. Small fakes stand
 * in for the window, the document and the measured element, so no DOM environment is needed. A
 * null rectangle means that nothing of the view would show.
 */
import { describe, expect, it } from 'vitest';
import { backgroundColorOf, browserErrorMessage, browserErrorMessages, fallbackBackgroundColor, measureBrowserFrame } from './page-browser-frame';

type Box = { left: number; top: number; right: number; bottom: number };

/**
 * An undefined box stands for an element that yields no rectangle; the measuring code must give
 * null then.
 */
const element = (box: Box | undefined) => ({ getBoundingClientRect: () => box }) as unknown as Element;
/**
 * Only the bottom bar's selector finds anything. A null barTop means a page without a bar, while 0
 * is a bar that exists but reports its top at the window's edge.
 */
const page = (barTop: number | null) => ({
  querySelector: (selector: string) => (selector === '.tab-bar' && barTop !== null ? element({ left: 0, top: barTop, right: 400, bottom: barTop + 60 }) : null),
});
/**
 * The visual viewport is 100 shorter than the inner height, so a result shows which of the two set
 * the lower limit.
 */
const phone = { innerWidth: 400, innerHeight: 800, visualViewport: { height: 700 } };

describe('measureBrowserFrame', () => {
  // The lower limit is the smaller of the bar's top and the viewport height. With a bar at 640 and
  // a viewport of 700, a box from 100 to 760 ends at 640 and is 540 high; with the bar at 740 the
  // viewport wins, so a box down to 900 ends at 700 and is 600 high. A box starting at 650 under a
  // bar at 640 would end above its own top, which gives null.
  it.each([
    ['inside everything', { left: 10, top: 100, right: 390, bottom: 500 }, phone, 740, { x: 10, y: 100, width: 380, height: 400, viewportWidth: 400 }],
    ['partly under the bar: ends at its top', { left: 0, top: 100, right: 400, bottom: 760 }, phone, 640, { x: 0, y: 100, width: 400, height: 540, viewportWidth: 400 }],
    ['bar below the visual viewport: ends at the viewport', { left: 0, top: 100, right: 400, bottom: 900 }, phone, 740, { x: 0, y: 100, width: 400, height: 600, viewportWidth: 400 }],
    ['no visual viewport: the inner height', { left: 0, top: 100, right: 400, bottom: 900 }, { innerWidth: 400, innerHeight: 800 }, null, { x: 0, y: 100, width: 400, height: 700, viewportWidth: 400 }],
    ['a zero visual viewport counts as missing', { left: 0, top: 100, right: 400, bottom: 900 }, { ...phone, visualViewport: { height: 0 } }, null, { x: 0, y: 100, width: 400, height: 700, viewportWidth: 400 }],
    ['a bar at 0 is ignored', { left: 0, top: 100, right: 400, bottom: 900 }, phone, 0, { x: 0, y: 100, width: 400, height: 600, viewportWidth: 400 }],
    ['clipped at the left, top and right', { left: -30, top: -50, right: 450, bottom: 200 }, phone, 740, { x: 0, y: 0, width: 400, height: 200, viewportWidth: 400 }],
    ['scrolled above the window', { left: 0, top: -500, right: 400, bottom: -10 }, phone, 740, null],
    ['below the bar', { left: 0, top: 650, right: 400, bottom: 900 }, phone, 640, null],
    ['right of the window', { left: 400, top: 10, right: 600, bottom: 300 }, phone, 740, null],
    ['no height', { left: 0, top: 100, right: 400, bottom: 100 }, phone, 740, null],
    ['an infinite edge', { left: 0, top: 100, right: Infinity, bottom: 300 }, phone, 740, null],
    ['a NaN edge', { left: Number.NaN, top: 100, right: 400, bottom: 300 }, phone, 740, null],
    ['a window without width', { left: 0, top: 100, right: 400, bottom: 300 }, { ...phone, innerWidth: 0 }, 740, null],
    ['a window of infinite height', { left: 0, top: 100, right: 400, bottom: 300 }, { innerWidth: 400, innerHeight: Infinity }, 740, null],
  ])('%s', (_name, box, win, barTop, expected) => {
    expect(measureBrowserFrame(element(box), win, page(barTop))).toEqual(expected);
  });

  it('gives none without an element or a box', () => {
    expect(measureBrowserFrame(null, phone, page(740))).toBeNull();
    expect(measureBrowserFrame(element(undefined), phone, page(740))).toBeNull();
  });
});

describe('backgroundColorOf', () => {
  // The value is trimmed and must then match as a whole, so three or eight hex digits fail just
  // like a colour name. Letter case is accepted and kept as given.
  it.each([
    [' #101615 ', '#101615'],
    ['#ABCDEF', '#ABCDEF'],
    ['#abc', fallbackBackgroundColor],
    ['#abcdef80', fallbackBackgroundColor],
    ['papayawhip', fallbackBackgroundColor],
    ['rgb(1, 2, 3)', fallbackBackgroundColor],
    ['#ggghhh', fallbackBackgroundColor],
    ['', fallbackBackgroundColor],
    [null, fallbackBackgroundColor],
  ])('%j gives %s', (paper, colour) => {
    expect(backgroundColorOf(paper)).toBe(colour);
  });

  // The table above compares with the constant itself and would pass whatever its value; this pins
  // the value.
  it('falls back to the light paper', () => {
    expect(fallbackBackgroundColor).toBe('#f4f1e8');
  });
});

describe('browserErrorMessage', () => {
  // HTTP codes match only as a whole, in upper case, with a first digit of 4 or 5 and exactly two
  // more. HTTP_404 passes, while HTTP_302, HTTP_40 and HTTP_4040 get the generic text, as does
  // true, the failure without a code.
  it.each([
    ['COMPATIBILITY_REQUIRED', browserErrorMessages.compatibility],
    ['WEBVIEW_OUTDATED', '请更新系统网页组件，再在 App 内打开网页。'],
    ['BROWSER_UNAVAILABLE', browserErrorMessages.unavailable],
    ['WEBVIEW_UNAVAILABLE', browserErrorMessages.unavailable],
    ['SSL_ERROR', browserErrorMessages.ssl],
    ['REDIRECT_BLOCKED', '网页跳转被拦截，请检查网址是否始终使用 HTTPS。'],
    ['INVALID_URL', '请输入完整的 HTTPS 网址。'],
    ['HTTP_404', browserErrorMessages.httpStatus],
    ['HTTP_503', browserErrorMessages.httpStatus],
    ['HTTP_302', browserErrorMessages.generic],
    ['HTTP_4040', browserErrorMessages.generic],
    ['HTTP_40', browserErrorMessages.generic],
    ['http_404', browserErrorMessages.generic],
    ['SOMETHING_ELSE', browserErrorMessages.generic],
    [true, browserErrorMessages.generic],
  ] as const)('%s', (code, message) => {
    expect(browserErrorMessage(code)).toBe(message);
  });

  // A set drops duplicates, so equal sizes mean no two roles share a text. With a shared text, the
  // table above could not tell one role from the other.
  it('gives every role its own text', () => {
    expect(new Set(Object.values(browserErrorMessages)).size).toBe(Object.keys(browserErrorMessages).length);
  });
});
