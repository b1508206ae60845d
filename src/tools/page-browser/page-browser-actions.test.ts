/*
 * Runs handleWebCardAction against a stubbed page browser, toast and translator, and checks which
 * call an action makes, what the promise resolves to and where a failure ends up. The boolean
 * tells the caller whether the action was taken, so a foreign action must give false and touch
 * none of the stubs.
 */
import { describe, expect, it, vi } from 'vitest';
import { handleWebCardAction } from './page-browser-actions';

/**
 * The marks t puts around a text show that a toast was translated: a raw string handed to toast
 * would lack them.
 */
function deps(overrides: { reload?: () => Promise<void>; openCompatibility?: (el: Element) => Promise<void>; goBack?: () => Promise<void> } = {}) {
  const pageBrowser = {
    reload: vi.fn(overrides.reload ?? (async () => undefined)),
    openCompatibility: vi.fn(overrides.openCompatibility ?? (async () => undefined)),
    goBack: vi.fn(overrides.goBack ?? (async () => undefined)),
  };
  return { pageBrowser, toast: vi.fn(), t: (text: string) => `«${text}»` };
}

/**
 * The handler only passes the element on and reads nothing from it, so an empty object is enough.
 */
const button = {} as HTMLElement;

describe('handleWebCardAction', () => {
  it.each([
    ['notebook-web-reload', 'reload'],
    ['notebook-web-compatibility', 'openCompatibility'],
    ['notebook-web-back', 'goBack'],
  ] as const)('%s calls %s alone and takes the action', async (action, method) => {
    const d = deps();
    expect(await handleWebCardAction(action, button, d)).toBe(true);
    for (const name of ['reload', 'openCompatibility', 'goBack'] as const) expect(d.pageBrowser[name]).toHaveBeenCalledTimes(name === method ? 1 : 0);
    if (method === 'openCompatibility') expect(d.pageBrowser.openCompatibility).toHaveBeenCalledWith(button);
    expect(d.toast).not.toHaveBeenCalled();
  });

  it('leaves every other action to the rest of the handler', async () => {
    const d = deps();
    expect(await handleWebCardAction('notebook-section', button, d)).toBe(false);
    expect([d.pageBrowser.reload, d.pageBrowser.openCompatibility, d.pageBrowser.goBack].every((f) => f.mock.calls.length === 0)).toBe(true);
  });

  it('turns a failed compatibility browser into its toast, and lets a refused reload reach the caller', async () => {
    const d = deps({
      openCompatibility: async () => {
        throw Object.assign(new Error('native'), { code: 'UNAVAILABLE' });
      },
      reload: async () => {
        throw new Error('请输入不含帐号密码的 HTTPS 网址。');
      },
    });
    // A failed compatibility call still counts as taken, because the handler catches it and
    // returns true; reload has no catch, so its rejection passes straight through.
    expect(await handleWebCardAction('notebook-web-compatibility', button, d)).toBe(true);
    expect(d.toast).toHaveBeenCalledWith('«兼容网页暂时无法打开，请重试。»');
    await expect(handleWebCardAction('notebook-web-reload', button, d)).rejects.toThrow('请输入不含帐号密码的 HTTPS 网址。');
  });
});
