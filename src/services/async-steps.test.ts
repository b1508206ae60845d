/*
 * Pins down how a bounded wait ends: with the work's own result, the time-out message or the abort
 * error, whichever comes first. The tests hold the work's resolve or reject function outside the
 * promise, so they can settle it after the wait is over and show that nothing more happens. The
 * yield is tested for its normal turn and for a signal that is already aborted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { withTimeout, yieldToEventLoop } from './async-steps';

const cancelled = { name: 'AbortError', message: '星图截图已取消。' };

// Runs after a failed test too, so fake timers cannot leak into the next one, which may wait on
// real ones.
afterEach(() => {
  vi.useRealTimers();
});

describe('withTimeout', () => {
  it('settles with the work and never cancels it', async () => {
    const cancel = vi.fn();
    await expect(withTimeout(Promise.resolve(7), { cancel })).resolves.toBe(7);
    await expect(withTimeout(Promise.reject(new Error('bad')), { cancel })).rejects.toThrow('bad');
    expect(cancel).not.toHaveBeenCalled();
  });

  it('fails with the message after the time-out, cancels once and ignores the late result', async () => {
    vi.useFakeTimers();
    const cancel = vi.fn();
    let late: (v: number) => void = () => undefined;
    // The promise executor runs at once, so late holds the real resolve function before the clock
    // moves.
    const waiting = withTimeout(new Promise<number>((resolve) => (late = resolve)), { timeout: 500, message: '太慢', cancel });
    // The handler is attached before time advances; otherwise the rejection would occur with
    // nobody listening.
    const outcome = waiting.catch((e: Error) => e.message);
    // One millisecond short of the limit, so the next step proves that the time-out falls at
    // exactly 500.
    await vi.advanceTimersByTimeAsync(499);
    expect(cancel).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    late(1);
    expect(await outcome).toBe('太慢');
    expect(cancel).toHaveBeenCalledTimes(1);
  });

  it('fails with the abort error on abort, and at once on a signal already set', async () => {
    const controller = new AbortController();
    const cancel = vi.fn();
    const waiting = withTimeout(new Promise(() => undefined), { signal: controller.signal, cancel });
    controller.abort();
    await expect(waiting).rejects.toMatchObject(cancelled);
    expect(cancel).toHaveBeenCalledTimes(1);
    // Even a promise that is already resolved loses here, because the signal is tested before its
    // callbacks can run.
    await expect(withTimeout(Promise.resolve(1), { signal: controller.signal })).rejects.toMatchObject(cancelled);
  });

  it('swallows the late rejection of abandoned work', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const controller = new AbortController();
      let fail: (e: Error) => void = () => undefined;
      const waiting = withTimeout(new Promise((_, reject) => (fail = reject)), { signal: controller.signal });
      controller.abort();
      await expect(waiting).rejects.toMatchObject(cancelled);
      fail(new Error('late'));
      // Node reports an unhandled rejection only after the current work is done, so the test waits
      // a few real milliseconds before looking.
      await new Promise((r) => setTimeout(r, 10));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // The listener sits on the whole process and would otherwise outlive this test.
      process.off('unhandledRejection', unhandled);
    }
  });
});

describe('yieldToEventLoop', () => {
  it('resolves after a turn', async () => {
    await expect(yieldToEventLoop(new AbortController().signal)).resolves.toBeUndefined();
  });

  it('fails with the abort error when cancelled', async () => {
    const controller = new AbortController();
    controller.abort();
    await expect(yieldToEventLoop(controller.signal)).rejects.toMatchObject(cancelled);
  });
});
