// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { webCard } from './web-card';

function parse(markup: string): HTMLElement {
  const host = document.createElement('div');
  host.innerHTML = markup;
  expect(host.children).toHaveLength(1);
  return host.firstElementChild as HTMLElement;
}

describe('webCard', () => {
  it.each([
    ['history', 'https://history.example/', '天文史志'],
    ['tools', 'https://tools.example/a?b=1&c=2', '网页工具'],
  ] as const)('outside the native app shows the %s address in a sandboxed frame', (kind, url, title) => {
    const card = parse(webCard(kind, { url, nativeBrowser: false }));
    expect(card.matches('section.notebook-web-browser[data-notebook-browser]')).toBe(true);
    expect([card.dataset.kind, card.dataset.url]).toEqual([kind, url]);
    const frame = card.querySelector('[data-browser-viewport] iframe') as HTMLIFrameElement;
    expect(frame.getAttribute('src')).toBe(url);
    expect(frame.title).toBe(title);
    expect(frame.getAttribute('sandbox')?.split(' ').sort()).toEqual(['allow-forms', 'allow-popups', 'allow-same-origin', 'allow-scripts']);
    expect(frame.getAttribute('referrerpolicy')).toBe('no-referrer');
    expect(card.querySelector('[data-browser-status]')).toBeNull();
  });

  it('natively gives the hidden status block and an empty viewport', () => {
    const card = parse(webCard('tools', { url: 'https://tools.example/', nativeBrowser: true, t: (text) => `«${text}»` }));
    expect([card.dataset.kind, card.dataset.url]).toEqual(['tools', 'https://tools.example/']);
    const status = card.querySelector('.fine-note.notebook-browser-status[data-browser-status]') as HTMLElement;
    expect(status.hidden).toBe(true);
    expect(status.querySelector('[data-browser-message]')?.getAttribute('role')).toBe('status');
    const retry = status.querySelector('[data-browser-retry]') as HTMLButtonElement;
    const fallback = status.querySelector('[data-browser-fallback]') as HTMLButtonElement;
    expect([retry.dataset.action, retry.hidden, retry.type]).toEqual(['notebook-web-reload', true, 'button']);
    expect([fallback.dataset.action, fallback.hidden, fallback.type]).toEqual(['notebook-web-compatibility', true, 'button']);
    expect(retry.textContent).toMatch(/^«.+»$/);
    const viewport = card.querySelector('.notebook-browser-viewport[data-browser-viewport]') as HTMLElement;
    expect(viewport.children).toHaveLength(0);
    expect(card.querySelector('iframe')).toBeNull();
  });

  it('keeps a hostile address out of the markup and out of the frame', () => {
    const url = 'https://x.example/"><script>alert(1)</script>';
    const card = parse(webCard('history', { url, nativeBrowser: false }));
    expect(card.querySelector('script')).toBeNull();
    expect(card.dataset.url).toBe(url);
    expect(card.querySelector('iframe')?.getAttribute('src')).toBe('https://x.example/%22%3E%3Cscript%3Ealert(1)%3C/script%3E');
    const plain = parse(webCard('history', { url: 'javascript:alert(1)', nativeBrowser: false }));
    expect(plain.querySelector('iframe')?.hasAttribute('src')).toBe(false);
  });
});
