/*
 * Plays actions and readings against the countdown at made-up clock times, so hours pass without
 * waiting or fake timers. Most cases are tables of steps that run applies to one state in order,
 * each row building on what the rows before it left behind. The others call the timer's functions
 * directly, where a return value, the control labels or the stored fields matter. Reading is
 * itself part of what is tested, since it moves a running timer forward.
 */
import { describe, expect, it } from 'vitest';
import { applyDarkTimerAction, createDarkTimerState, darkTimerControls, readDarkTimer, type DarkTimerAction, type DarkTimerState } from './dark-timer';

/**
 * Months count from 0 in Date.UTC, so 7 is August. Every time in the tests is an offset from this
 * instant.
 */
const t0 = Date.UTC(2026, 7, 12, 13, 0, 0);
const s = 1000;
const min = 60 * s;

/**
 * The first entry is in milliseconds after t0 and may be negative or go back; minutes matters only
 * to the duration action.
 */
type Step = [at: number, action: DarkTimerAction | 'read', expected: string, status: string, minutes?: number | string];

/**
 * Each row applies its action, then reads at the same instant. The state is returned so that a
 * test can look further after the last row.
 */
function run(steps: Step[], state: DarkTimerState = createDarkTimerState()) {
  for (const [at, action, text, status, minutes] of steps) {
    if (action !== 'read') applyDarkTimerAction(state, action, t0 + at, minutes);
    const reading = readDarkTimer(state, t0 + at);
    // Time and action stand on both sides only so that a failure shows which row it came from.
    expect([at, action, reading.text, reading.status]).toEqual([at, action, text, status]);
  }
  return state;
}

describe('dark-adaptation timer', () => {
  // At 1 ms, 1799.999 s are left and round up to 1800, still 30:00; at 1001 ms, 1798.999 s give
  // 29:59. After 24:53, 307 s remain, which is 05:07.
  it('starts at 30:00 idle, and rounds the seconds left up', () => {
    run([
      [0, 'read', '30:00', 'idle'],
      [0, 'tools-timer-start', '30:00', 'running'],
      [1, 'read', '30:00', 'running'],
      [999, 'read', '30:00', 'running'],
      [1000, 'read', '29:59', 'running'],
      [1001, 'read', '29:59', 'running'],
      [2001, 'read', '29:58', 'running'],
      [(24 * 60 + 53) * s, 'read', '05:07', 'running'],
      [30 * min - 1, 'read', '00:01', 'running'],
      [30 * min, 'read', '00:00', 'done'],
      [45 * min, 'read', '00:00', 'done'],
    ]);
  });

  // Stopping at 90 s leaves 28:30, and restarting at 10:00 puts the end at 38:30. The repeated
  // stop and the repeated start must not shift that, and a start after the end begins a full 30:00
  // again.
  it('freezes on stop, shows the frozen value while paused, resumes from it, and counts only running time', () => {
    const state = run([
      [0, 'tools-timer-start', '30:00', 'running'],
      [90 * s, 'tools-timer-stop', '28:30', 'paused'],
      [10 * min, 'read', '28:30', 'paused'],
      [10 * min, 'tools-timer-stop', '28:30', 'paused'],
      [10 * min, 'tools-timer-start', '28:30', 'running'],
      [10 * min + 30 * s, 'read', '28:00', 'running'],
      [10 * min + 30 * s, 'tools-timer-start', '28:00', 'running'],
      [11 * min, 'read', '27:30', 'running'],
      [38 * min, 'read', '00:30', 'running'],
      [38 * min + 30 * s, 'read', '00:00', 'done'],
      [40 * min, 'tools-timer-start', '30:00', 'running'],
      [41 * min, 'read', '29:00', 'running'],
    ]);
    // The start label depends on being paused alone, so a running timer also shows 开始.
    expect(darkTimerControls(state, readDarkTimer(state, t0 + 41 * min))).toMatchObject({ startLabel: '开始', running: true, pressedMinutes: 30 });
  });

  it('labels a paused run 继续 and 已停止，可继续', () => {
    const state = createDarkTimerState();
    applyDarkTimerAction(state, 'tools-timer-start', t0);
    applyDarkTimerAction(state, 'tools-timer-stop', t0 + 5 * s);
    expect(darkTimerControls(state, readDarkTimer(state, t0 + 6 * s))).toEqual({ text: '29:55', statusLabel: '已停止，可继续', startLabel: '继续', running: false, pressedMinutes: 30 });
  });

  // The clock drops to two hours before the start, then returns to 2:00, still behind the 5:00
  // already observed. The countdown moves again only past that mark: 5:10 gives 24:50.
  it('holds still while the clock goes back, and goes on once it has caught up', () => {
    run([
      [0, 'tools-timer-start', '30:00', 'running'],
      [5 * min, 'read', '25:00', 'running'],
      [-2 * 60 * min, 'read', '25:00', 'running'],
      [2 * min, 'read', '25:00', 'running'],
      [5 * min + 10 * s, 'read', '24:50', 'running'],
    ]);
  });

  it('ignores a duration change while running: nothing changes and nothing is redrawn', () => {
    const state = createDarkTimerState();
    applyDarkTimerAction(state, 'tools-timer-start', t0);
    // The action reads the timer before deciding, which updates observedMs. Reading at the same
    // instant first leaves the snapshot nothing to differ in except a real change.
    readDarkTimer(state, t0 + 3 * min);
    const before = { ...state };
    expect(applyDarkTimerAction(state, 'tools-timer-duration', t0 + 3 * min, '20')).toBe(false);
    expect(state).toEqual(before);
    expect(readDarkTimer(state, t0 + 4 * min)).toEqual({ status: 'running', seconds: 26 * 60, text: '26:00' });
  });

  // Button values may arrive as text. The empty string converts to 0 and a missing value to NaN,
  // neither of them an offered duration. Choosing 30 again still counts as a change, because it
  // resets the paused run.
  it.each<[string, number | string | undefined, boolean]>([
    ['"20"', '20', true],
    ['30', 30, true],
    ['"25"', '25', false],
    ['an empty value', '', false],
    ['no value', undefined, false],
  ])('a duration of %s while paused changes the timer: %s', (_name, minutes, changes) => {
    const state = createDarkTimerState();
    applyDarkTimerAction(state, 'tools-timer-start', t0);
    applyDarkTimerAction(state, 'tools-timer-stop', t0 + min);
    const redraw = applyDarkTimerAction(state, 'tools-timer-duration', t0 + 2 * min, minutes);
    expect(redraw).toBe(changes);
    const reading = readDarkTimer(state, t0 + 3 * min);
    // An accepted duration discards the minute already run; a refused one leaves the pause at
    // 29:00.
    expect([reading.text, reading.status]).toEqual(changes ? [`${minutes}:00`, 'idle'] : ['29:00', 'paused']);
  });

  // Covers reset while running and after the end; stop on an idle timer does nothing. The second
  // run starts at 8:00 and ends at 28:00.
  it('resets to the chosen duration from any state', () => {
    run([
      [0, 'tools-timer-duration', '20:00', 'idle', 20],
      [0, 'tools-timer-start', '20:00', 'running'],
      [7 * min, 'tools-timer-reset', '20:00', 'idle'],
      [8 * min, 'read', '20:00', 'idle'],
      [8 * min, 'tools-timer-stop', '20:00', 'idle'],
      [8 * min, 'tools-timer-start', '20:00', 'running'],
      [28 * min, 'read', '00:00', 'done'],
      [29 * min, 'tools-timer-reset', '20:00', 'idle'],
    ]);
  });

  it('finishes at the first read after the duration, however late', () => {
    const state = createDarkTimerState();
    applyDarkTimerAction(state, 'tools-timer-start', t0);
    // the screen was away: the next read is hours later
    expect(readDarkTimer(state, t0 + 5 * 60 * min)).toEqual({ status: 'done', seconds: 0, text: '00:00' });
    // Both run times are capped at the duration, not the five hours that passed.
    expect(state).toMatchObject({ elapsedMs: 30 * min, observedMs: 30 * min, startedAt: null });
  });
});
