// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHistoryFrameKeeper, notifyHistoryFrames, type HistoryFrameKeeper } from './history-frames';

/**
 * Builds the two document members notifyHistoryFrames uses, baseURI and querySelectorAll. Both
 * fakes ignore their arguments, so any selector finds all frames and any attribute name yields the
 * src. Each frame has its own spy.
 */
function fakeDocument(baseURI: string, sources: string[]) {
  const frames = sources.map((src) => ({ src, post: vi.fn() }));
  const doc = {
    baseURI,
    querySelectorAll: () => frames.map((f) => ({ getAttribute: () => f.src, contentWindow: { postMessage: f.post } })),
  } as unknown as Document;
  return { doc, frames };
}

describe('notifyHistoryFrames', () => {
  it.each([
    ['assets/sky-history/index.html', true],
    ['./assets/sky-history/index.html?lang=zh-Hans&t=1', true],
    ['https://app.local/www/assets/sky-history/index.html#top', true],
    ['assets/sky-history/index.html.bak', false],
    ['assets/sky-history/index.htmlx?a', false],
    ['https://elsewhere.example/assets/sky-history/index.html?lang=en', false],
    ['https://app.local/other/assets/sky-history/index.html', false],
    ['', false],
  ])('frame %s gets the text size: %s', (src, told) => {
    const { doc, frames } = fakeDocument('https://app.local/www/index.html', [src]);
    notifyHistoryFrames(doc);
    expect(frames[0].post.mock.calls).toEqual(told ? [[{ type: 'orvantine-text-size', value: 'standard' }, '*']] : []);
  });
});

describe('the kept history frame', () => {
  // The view is part of the address too, but the keeper compares just the view when it decides
  // whether the kept frame will do.
  const request = (view: string) => ({ src: `assets/sky-history/index.html?v=${view}`, view, className: 'history-reader panel', title: '天文史志' });

  /** A full render of the app's page as the render loop makes it: park, rebuild, place. */
  function render(keeper: HistoryFrameKeeper, view: string | null): HTMLIFrameElement | null {
    // Parking has to come before innerHTML is written. Left inside the app root, the frame would
    // be thrown out with the old page and markup would find it disconnected.
    keeper.park();
    // With a null view markup is not called, so place has no request to serve and a parked frame
    // stays in its holder.
    document.getElementById('app')!.innerHTML = `<main class="page">${view === null ? '<p>今日</p>' : `<section>${keeper.markup(request(view))}</section>`}</main>`;
    keeper.place();
    return document.querySelector('#app iframe');
  }

  const frames = () => [...document.querySelectorAll('iframe')];

  function withMoves(): void {
    // happy-dom cannot move a node keeping it alive; the move is what the keeper asks of the browser
    Object.defineProperty(Element.prototype, 'moveBefore', {
      configurable: true,
      // insertBefore takes the node out and puts it in again: the element stays the same object,
      // which is what the tests compare.
      value(this: Element, node: Node, child: Node | null) {
        this.insertBefore(node, child);
      },
    });
  }

  beforeEach(() => {
    // frames get a window of their own, without loading their page
    const { settings } = (window as unknown as { happyDOM: { settings: { enableIframePageLoading: boolean; disableIframePageLoading: boolean; navigation: { disableChildFrameNavigation: boolean } } } }).happyDOM;
    Object.assign(settings, { enableIframePageLoading: true, disableIframePageLoading: false });
    settings.navigation.disableChildFrameNavigation = true;
  });

  afterEach(() => {
    vi.restoreAllMocks();
    // The keeper looks for moveBefore at each move, so one left on the prototype would give the
    // last test a browser that can move frames from the start.
    delete (Element.prototype as { moveBefore?: unknown }).moveBefore;
    // Clears the holder as well, which hangs on the body beside the app root.
    document.body.innerHTML = '';
  });

  it('is the same frame on every render that shows the same view, out of sight in between, and is told the text size on its way back', () => {
    withMoves();
    document.body.innerHTML = '<div id="app"></div>';
    const keeper = createHistoryFrameKeeper();
    const first = render(keeper, 'a')!;
    expect(first.getAttribute('src')).toBe('assets/sky-history/index.html?v=a');
    expect([first.className, first.title]).toEqual(['history-reader panel', '天文史志']);
    expect(render(keeper, null)).toBeNull();
    expect(frames()).toEqual([first]);
    expect(first.closest('[hidden]')).not.toBeNull();
    // the stand-in move above gives the frame a new window; the browser's keeps it
    const post = vi.fn();
    // Defined on the element itself, so the spy goes along when the frame is moved.
    Object.defineProperty(first, 'contentWindow', { value: { postMessage: post } });
    const again = render(keeper, 'a');
    expect(again).toBe(first);
    // The frame was put in front of the slot and the slot then removed, so the section is its
    // direct parent.
    expect(again!.parentElement!.tagName).toBe('SECTION');
    expect(document.querySelector('[data-history-frame-slot]')).toBeNull();
    expect(post).toHaveBeenCalledWith({ type: 'orvantine-text-size', value: 'standard' }, '*');
    // a render while it is shown keeps it too
    expect(render(keeper, 'a')).toBe(first);
    expect(frames()).toEqual([first]);
  });

  it('gives way to a new frame for another view, and lets the old one go', () => {
    withMoves();
    document.body.innerHTML = '<div id="app"></div>';
    const keeper = createHistoryFrameKeeper();
    const first = render(keeper, 'a')!;
    render(keeper, null);
    const second = render(keeper, 'b')!;
    expect(second).not.toBe(first);
    expect(second.getAttribute('src')).toBe('assets/sky-history/index.html?v=b');
    // The frame for view a was still in the hidden holder; keeping the new one removed it.
    expect(frames()).toEqual([second]);
    // One frame is kept at a time, so going back to view a draws a third one.
    expect(render(keeper, 'a')).not.toBe(second);
    expect(frames()).toHaveLength(1);
  });

  it('draws a new frame each time where frames cannot be moved alive, or when the kept one was thrown out with the page', () => {
    document.body.innerHTML = '<div id="app"></div>';
    const keeper = createHistoryFrameKeeper();
    const first = render(keeper, 'a')!;
    render(keeper, null);
    // Without moveBefore the park step fails and lets the frame go, so not even the holder has
    // one.
    expect(frames()).toEqual([]);
    const second = render(keeper, 'a')!;
    expect(second).not.toBe(first);
    // From here moves work: the next render parks the second frame in the holder, which the
    // rewritten body then drops.
    withMoves();
    render(keeper, null);
    // the page rebuilt by something else than a render: the kept frame went with it
    document.body.innerHTML = '<div id="app"></div>';
    const third = render(keeper, 'a')!;
    expect(third.getAttribute('src')).toBe('assets/sky-history/index.html?v=a');
    expect(frames()).toEqual([third]);
  });
});
