/*
 * Follows lazyView through a successful load and a failed one. Each draw either uses the module,
 * answers the waiting text or throws the stored failure, and the redraw spy shows when a load has
 * settled.
 */
import { expect, it, vi } from 'vitest';
import { lazy } from './lazy';
import { lazyView } from './lazy-view';
import { isUserError } from './user-error';

/**
 * A zero timeout runs after the pending promise callbacks, so the load has settled by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

it('waits while the module loads, then draws with it', async () => {
  const redraw = vi.fn();
  const view = lazyView(lazy(async () => ({ name: '天' })), { failed: '未能载入', redraw });
  expect(view((m) => m.name, () => '载入中')).toBe('载入中');
  await settle();
  expect(redraw).toHaveBeenCalled();
  expect(view((m) => m.name, () => '载入中')).toBe('天');
});

it('says a failed load once, for the error view, and tries again on the draw after', async () => {
  let calls = 0;
  const redraw = vi.fn();
  const view = lazyView(
    lazy(async () => {
      calls += 1;
      if (calls === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return 'ok';
    }),
    { failed: '天象暂时无法载入，请稍后重试。', redraw },
  );
  expect(view((m) => m, () => 'waiting')).toBe('waiting');
  await settle();
  // The redraw also runs after a failure; otherwise no draw would come to report it.
  expect(redraw).toHaveBeenCalledTimes(1);
  let thrown: unknown = null;
  try {
    view((m) => m, () => 'waiting');
  } catch (error) {
    thrown = error;
  }
  expect(isUserError(thrown) && (thrown as Error).message).toBe('天象暂时无法载入，请稍后重试。');
  // Throwing cleared the failure, so this draw starts the second load and waits again.
  expect(view((m) => m, () => 'waiting')).toBe('waiting');
  await settle();
  expect(view((m) => m, () => 'waiting')).toBe('ok');
  expect(calls).toBe(2);
});
