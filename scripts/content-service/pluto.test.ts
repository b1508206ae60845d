/*
 * Compares the stepped Pluto vector with astronomy-engine's own on both sides of the table's ends
 * and inside it, then checks that steps taken ahead in chunks leave the answer unchanged.
 */
import { describe, expect, it, vi } from 'vitest';
import { AstroTime, Body, HelioVector, MakeTime } from 'astronomy-engine';
import { plutoHelioVector, plutoTableEnds } from './pluto';

/** A time at exactly that terrestrial day count, as the library's own steps fall. */
function atTerrestrialDays(tt: number): AstroTime {
  // The conversion may miss the asked count by a rounding error, so tt is set again. At exactly
  // 146 days past the end, ceil(146 / 146) is 1 step; the slightest excess would make it 2.
  const time = AstroTime.FromTerrestrialTime(tt);
  time.tt = tt;
  return time;
}

/**
 * Date.UTC reads years 0–99 as 1900–1999, so year 1 has to be set afterwards.
 */
const yearOne = new Date(Date.UTC(2000, 0, 1, 6));
yearOne.setUTCFullYear(1);

describe("Pluto's quick place", () => {
  // 1e-12 AU at Pluto's 30–50 AU is below 1e-8″: the disc shows a declination to 1″
  it.each<[string, AstroTime]>([
    ['before the table, in the year 1', MakeTime(yearOne)],
    ['half a day after the table ends', atTerrestrialDays(plutoTableEnds[1] + 0.5)],
    ['on the first step after the table', atTerrestrialDays(plutoTableEnds[1] + 146)],
    ['between steps in the year 5000', MakeTime(new Date(Date.UTC(5000, 2, 1, 12, 34, 56)))],
    ['at the last instant a request can name', MakeTime(new Date(Date.UTC(10000, 0, 1, 15)))],
    ['inside the table, now', MakeTime(new Date(Date.UTC(2026, 2, 1, 12)))],
  ])('is the place astronomy-engine gives %s', (_name, time) => {
    const expected = HelioVector(Body.Pluto, time);
    const quick = plutoHelioVector(time);
    for (const axis of ['x', 'y', 'z'] as const) expect(Math.abs(quick[axis] - expected[axis])).toBeLessThan(1e-12);
    expect(quick.t).toBe(time);
  });

  it('takes its steps ahead a chunk at a time, and answers the same after them', async () => {
    // The module keeps its steps between calls; a fresh copy starts with none, which the chunk
    // count relies on.
    vi.resetModules();
    const fresh = await import('./pluto');
    const time = MakeTime(new Date(Date.UTC(7000, 6, 1)));
    const ahead = fresh.plutoStepsAhead(time.tt, 1000);
    // Starts at 1 because the last chunk answers false: 2,500 steps would give true, true, false,
    // so 3.
    let chunks = 1;
    while (ahead.next()) chunks += 1;
    // about 12,500 steps of 146 days from the table's end to the year 7000
    expect(chunks).toBe(Math.ceil((time.tt - plutoTableEnds[1]) / 146 / 1000));
    expect(ahead.next()).toBe(false);
    const expected = HelioVector(Body.Pluto, time);
    for (const axis of ['x', 'y', 'z'] as const) expect(Math.abs(fresh.plutoHelioVector(time)[axis] - expected[axis])).toBeLessThan(1e-12);
  });
});
