// Cancellable, time-bounded steps for the image work: abort errors, time-outs and yields.
import { UserError } from '../lib/user-error';

export const captureCancelledMessage = '星图截图已取消。';
export const defaultStepTimeoutMs = 8000;
const stepTimeoutMessage = '处理超时，请重试。';
const maxYieldMs = 1000;

export function createAbortError(): Error {
  const error = new UserError(captureCancelledMessage);
  error.name = 'AbortError';
  return error;
}

export function isAbortError(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

export function throwIfAborted(signal?: AbortSignal | null): void {
  if (signal?.aborted) throw createAbortError();
}

export interface TimeoutOptions {
  signal?: AbortSignal | null;
  timeout?: number;
  message?: string;
  /** Stops the work behind the promise when the wait ends early. */
  cancel?: () => void;
}

/** Settles once: with the promise, or with the abort error or the time-out message, after `cancel`. */
export function withTimeout<T>(promise: PromiseLike<T>, options: TimeoutOptions = {}): Promise<T> {
  const { signal, timeout = defaultStepTimeoutMs, message = stepTimeoutMessage, cancel } = options;
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const finish = (): boolean => {
      if (settled) return false;
      settled = true;
      if (timer !== undefined) clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
      return true;
    };
    const stop = (error: Error) => {
      if (!finish()) return;
      try {
        cancel?.();
      } catch {
        // The wait is over either way.
      }
      reject(error);
    };
    function onAbort(): void {
      stop(createAbortError());
    }
    // A late rejection of the abandoned work must not surface as unhandled.
    Promise.resolve(promise).then(
      (value) => finish() && resolve(value),
      (error: unknown) => finish() && reject(error),
    );
    if (signal?.aborted) {
      onAbort();
      return;
    }
    signal?.addEventListener('abort', onAbort, { once: true });
    timer = setTimeout(() => stop(new UserError(message)), timeout);
  });
}

/** One turn of the event loop (a message, so timers do not clamp it), never longer than a second. */
export function yieldToEventLoop(signal?: AbortSignal | null): Promise<void> {
  let release: () => void = () => undefined;
  const turn = new Promise<void>((resolve) => {
    if (typeof MessageChannel === 'function') {
      const channel = new MessageChannel();
      release = () => {
        channel.port1.onmessage = null;
        channel.port1.close();
        channel.port2.close();
      };
      channel.port1.onmessage = () => {
        release();
        resolve();
      };
      channel.port2.postMessage(null);
    } else {
      const timer = setTimeout(resolve, 0);
      release = () => clearTimeout(timer);
    }
  });
  const waited = withTimeout(turn, { signal, timeout: maxYieldMs, cancel: () => release() });
  // A turn that takes too long is over anyway: only an abort fails the yield.
  return waited.catch((error: unknown) => {
    if (isAbortError(error)) throw error;
  });
}
