import { describe, expect, it, vi } from 'vitest';
import { notifyHistoryFrames } from './history-frames';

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
