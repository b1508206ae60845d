// Worker threads that compute the disc's sky data, so that the server's own thread stays free for
// static files and other requests meanwhile. Jobs wait in order for a free thread; one whose client
// has gone (its signal aborted) is dropped while it waits, and its answer is dropped when it was
// already running. A running job is never cut off by ending its thread: a thread keeps Pluto's steps
// (a second of work), and a job takes milliseconds.
// (piscina and tinypool end the thread of an aborted running task, which would throw those steps away.)
import { Worker } from 'node:worker_threads';
import { availableParallelism } from 'node:os';
import type { DiscSkyRequest } from '../../src/services/sky-chart-types';
import type { SkyChartJob, SkyChartReply } from './sky-chart-thread';

export interface SkyChartPool {
  /** The answer's JSON text; rejects with an AbortError when the signal aborts first. */
  compute(request: DiscSkyRequest, signal?: AbortSignal): Promise<string>;
  /** Starts the threads now rather than at the first job; resolves once each has taken Pluto's steps ahead. */
  warm(): Promise<void>;
  /** How many jobs were handed to a thread so far. */
  sent(): number;
  close(): Promise<void>;
}

export class SkyChartPoolError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SkyChartPoolError';
  }
}

interface Pending {
  job: SkyChartJob;
  done(json: string): void;
  fail(error: Error): void;
}

interface Thread {
  worker: Worker;
  busy: Pending | null;
  warm: Promise<void>;
}

const entry = new URL('./sky-chart-thread.mjs', import.meta.url);
const abortError = () => new DOMException('the client has gone', 'AbortError');

export function createSkyChartPool(size = Math.max(1, Math.min(2, availableParallelism() - 1))): SkyChartPool {
  const threads: Thread[] = [];
  const waiting: Pending[] = [];
  let nextId = 1;
  let sentCount = 0;
  let closed = false;

  function start(): Thread {
    // the options of this process (an eval's input type, a test runner's) are none of the thread's
    const worker = new Worker(entry, { execArgv: [] });
    let warmed: () => void = () => undefined;
    const thread: Thread = { worker, busy: null, warm: new Promise<void>((done) => (warmed = done)) };
    worker.on('message', (reply: SkyChartReply) => {
      if ('warm' in reply) return warmed();
      const job = thread.busy;
      if (!job || job.job.id !== reply.id) return;
      thread.busy = null;
      worker.unref();
      if ('json' in reply) job.done(reply.json);
      else job.fail(new SkyChartPoolError('the computation failed'));
      dispatch();
    });
    const lost = (error: unknown) => {
      const index = threads.indexOf(thread);
      if (index >= 0) threads.splice(index, 1);
      warmed();
      const job = thread.busy;
      thread.busy = null;
      job?.fail(new SkyChartPoolError(`the worker thread stopped: ${String(error)}`));
      dispatch();
    };
    worker.on('error', lost);
    worker.on('exit', lost);
    // an idle thread never keeps the process alive; a busy one does, until its answer
    // (unref after the listeners, which would hold it again)
    worker.unref();
    threads.push(thread);
    return thread;
  }

  function fill(): void {
    while (!closed && threads.length < size) start();
  }

  // a thread is started only for a job that waits, so one that fails to start is not started again and again
  function dispatch(): void {
    while (!closed && waiting.length > 0) {
      const thread = threads.find((t) => !t.busy) ?? (threads.length < size ? start() : null);
      if (!thread) return;
      const job = waiting.shift()!;
      thread.busy = job;
      sentCount += 1;
      thread.worker.ref();
      thread.worker.postMessage(job.job);
    }
  }

  return {
    compute(request, signal) {
      if (closed) return Promise.reject(new SkyChartPoolError('the pool is closed'));
      if (signal?.aborted) return Promise.reject(abortError());
      return new Promise<string>((resolve, reject) => {
        let settled = false;
        const pending: Pending = {
          job: { id: nextId++, request },
          done: (json) => settle(() => resolve(json)),
          fail: (error) => settle(() => reject(error)),
        };
        function settle(then: () => void): void {
          if (settled) return;
          settled = true;
          signal?.removeEventListener('abort', onAbort);
          then();
        }
        function onAbort(): void {
          const index = waiting.indexOf(pending);
          if (index >= 0) waiting.splice(index, 1);
          // a running job finishes in its thread; its answer goes nowhere
          settle(() => reject(abortError()));
        }
        signal?.addEventListener('abort', onAbort, { once: true });
        waiting.push(pending);
        dispatch();
      });
    },
    async warm() {
      fill();
      await Promise.all(threads.map((t) => t.warm));
    },
    sent: () => sentCount,
    async close() {
      closed = true;
      for (const job of waiting.splice(0)) job.fail(new SkyChartPoolError('the pool is closed'));
      await Promise.all(threads.splice(0).map((t) => t.worker.terminate()));
    },
  };
}

let shared: SkyChartPool | null = null;

/** The process's one pool, made at its first use: every server of the process shares its threads. */
export function sharedSkyChartPool(): SkyChartPool {
  shared ??= createSkyChartPool();
  return shared;
}
