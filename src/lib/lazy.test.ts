/*
 * Checks that concurrent and later calls share one import, and that a failed import is not
 * remembered.
 */
import { expect, it } from 'vitest';
import { lazy } from './lazy';

it('loads once, shares the load and keeps the module', async () => {
  let calls = 0;
  const mod = lazy(async () => ({ n: ++calls }));
  expect(mod.value).toBeNull();
  const [a, b] = await Promise.all([mod.load(), mod.load()]);
  // Identity matters here: a second import would produce a different object with n at 2.
  expect(a).toBe(b);
  expect(mod.value).toBe(a);
  await mod.load();
  expect(calls).toBe(1);
});

it('tries again after a failed load', async () => {
  let calls = 0;
  const mod = lazy(async () => {
    calls += 1;
    if (calls === 1) throw new Error('offline');
    return 'ok';
  });
  await expect(mod.load()).rejects.toThrow('offline');
  expect(mod.value).toBeNull();
  await expect(mod.load()).resolves.toBe('ok');
});
