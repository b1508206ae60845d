/*
 * Exercises the pool with real worker threads: its answers, dropped jobs, failures and process
 * exit. The tests but the last share one pool and its running count of sent jobs, so the counting
 * tests compare with a value taken at their start. The last one starts a separate process, since
 * whether idle threads hold a process open shows only in its exit.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { computeSkyChart } from './sky-chart';
import { createSkyChartPool } from './sky-chart-pool';

/**
 * A single thread makes the waiting predictable: while one job runs, the next must queue.
 */
const pool = createSkyChartPool(1);
afterAll(() => pool.close());

const request = (datetimeInput: string) => ({ datetimeInput, tz: 8, lon: 116.41, lat: 39.9 });

describe('the sky-chart pool', () => {
  it('answers what the computation gives, as JSON text', async () => {
    const asked = request('2026-03-01T20:00:00');
    // The direct result takes the same trip through JSON, which turns NaN into null and drops
    // undefined fields.
    expect(JSON.parse(await pool.compute(asked))).toEqual(JSON.parse(JSON.stringify(computeSkyChart(asked))));
  });

  it('drops a job whose client has gone while it waits: no thread computes it', async () => {
    const before = pool.sent();
    // The job is posted to the thread within this call, before the second is asked for.
    const first = pool.compute(request('9999-01-01T00:00:00'));
    const gone = new AbortController();
    const second = pool.compute(request('9999-01-02T00:00:00'), gone.signal);
    // the one thread is busy with the first job, so the second still waits
    gone.abort();
    await expect(second).rejects.toMatchObject({ name: 'AbortError' });
    await first;
    expect(pool.sent() - before).toBe(1);
    // A further job shows that the queue still moves, and the count of 2 that the dropped one was
    // not sent late.
    await pool.compute(request('9999-01-03T00:00:00'));
    expect(pool.sent() - before).toBe(2);
  });

  it('never sends a job whose client had gone before it was asked', async () => {
    const before = pool.sent();
    await expect(pool.compute(request('2026-01-01T00:00:00'), AbortSignal.abort())).rejects.toMatchObject({ name: 'AbortError' });
    expect(pool.sent()).toBe(before);
  });

  it('answers a failed computation as a failure, and the thread goes on', async () => {
    // a request that passed no check: the computation throws on it
    await expect(pool.compute({ datetimeInput: 'nonsense', tz: 8, lon: 0, lat: 0 })).rejects.toThrow('the computation failed');
    // With one thread, this answer comes after the failure on the same worker.
    expect(JSON.parse(await pool.compute(request('2026-03-01T20:00:00'))).bodies).toHaveLength(10);
  });

  it('keeps no process alive once its jobs are answered, though its threads are still taking steps ahead', () => {
    const module = fileURLToPath(new URL('./sky-chart-pool.ts', import.meta.url));
    const script = [
      `import { sharedSkyChartPool } from ${JSON.stringify(module)};`,
      "const json = await sharedSkyChartPool().compute({ datetimeInput: '2026-06-01T21:00:00', tz: 8, lon: 116.41, lat: 39.9 });",
      'console.log(JSON.parse(json).bodies.length);',
    ].join('\n');
    // a process that waited for its threads would be stopped at the time limit
    const run = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { encoding: 'utf8', timeout: 20_000 });
    expect(run.stderr).toBe('');
    expect(run.stdout.trim()).toBe('10');
    // A process killed at the time limit has a null status, so 0 proves that it ended by itself.
    expect(run.status).toBe(0);
  });
});
