import { describe, expect, it } from 'vitest';
import { runInSlices, sliceMs } from './steps';

describe('work in slices', () => {
  it('runs every step and gives the thread back each time a slice is used up', async () => {
    let clock = 0;
    const done: number[] = [];
    let yields = 0;
    function* work() {
      for (let i = 0; i < 10; i += 1) {
        clock += 3; // each step takes 3 ms
        done.push(i);
        yield;
      }
    }
    await runInSlices(
      work(),
      async () => {
        yields += 1;
      },
      () => clock,
    );
    expect(done).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    // 30 ms of work; a slice ends at the first break once it has run its time
    const stepsPerSlice = Math.ceil(sliceMs / 3);
    expect(yields).toBe(Math.floor(10 / stepsPerSlice));
  });

  it('gives nothing back for work that is already done', async () => {
    let yields = 0;
    await runInSlices([][Symbol.iterator](), async () => {
      yields += 1;
    });
    expect(yields).toBe(0);
  });
});
