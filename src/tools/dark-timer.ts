// The dark-adaptation countdown as a state machine on the wall clock: it needs no ticking of its own and
// advances whenever it is read, so it keeps counting while its screen is away or the app sleeps.
import { fillPlaceholders, type Translate } from '../lib/translate';

export type DarkTimerStatus = 'idle' | 'running' | 'paused' | 'done';

/** The timer's fields of the observing tools' state record. */
export interface DarkTimerState {
  durationMs: number;
  /** Run time gathered before the current start; the full duration once done. */
  elapsedMs: number;
  /** Run time including the current run, as last read; never decreases during a run. */
  observedMs: number;
  startedAt: number | null;
  status: DarkTimerStatus;
}

export interface DarkTimerReading {
  status: DarkTimerStatus;
  seconds: number;
  text: string;
}

export type DarkTimerAction = 'tools-timer-duration' | 'tools-timer-start' | 'tools-timer-stop' | 'tools-timer-reset';

export const darkTimerActions: readonly DarkTimerAction[] = Object.freeze(['tools-timer-duration', 'tools-timer-start', 'tools-timer-stop', 'tools-timer-reset'] as const);
export const darkTimerMinutes: readonly number[] = Object.freeze([20, 30]);
const minuteMs = 60000;

export function isDarkTimerAction(action: string): action is DarkTimerAction {
  return (darkTimerActions as readonly string[]).includes(action);
}

export function createDarkTimerState(): DarkTimerState {
  return { durationMs: 30 * minuteMs, elapsedMs: 0, observedMs: 0, startedAt: null, status: 'idle' };
}

const two = (n: number) => String(n).padStart(2, '0');

/** MM:SS of whole seconds (30:00, 05:07, 00:00). */
export function darkTimerText(seconds: number): string {
  return `${two(Math.floor(seconds / 60))}:${two(seconds % 60)}`;
}

/** Advances a running timer to `now` and reads it. A clock that went back holds the countdown still. */
export function readDarkTimer(state: DarkTimerState, now: number): DarkTimerReading {
  if (state.status === 'running' && state.startedAt !== null && Number.isFinite(now)) {
    const running = state.elapsedMs + Math.max(0, now - state.startedAt);
    state.observedMs = Math.min(state.durationMs, Math.max(state.observedMs, running));
    if (state.observedMs >= state.durationMs) {
      state.elapsedMs = state.durationMs;
      state.startedAt = null;
      state.status = 'done';
    }
  }
  const used = state.status === 'running' ? state.observedMs : state.elapsedMs;
  // rounded up: the first second still shows the full time, and 00:00 appears only when done
  const seconds = Math.max(0, Math.ceil((state.durationMs - used) / 1000));
  return { status: state.status, seconds, text: darkTimerText(seconds) };
}

function zero(state: DarkTimerState): void {
  state.elapsedMs = 0;
  state.observedMs = 0;
  state.startedAt = null;
  state.status = 'idle';
}

/**
 * Applies a timer action at `now` (after reading the timer there); `minutes` is the duration button's
 * value. Answers whether the timer's controls need redrawing: false only for an ignored duration change.
 */
export function applyDarkTimerAction(state: DarkTimerState, action: DarkTimerAction, now: number, minutes?: unknown): boolean {
  const at = Number.isFinite(now) ? now : Date.now();
  const { status } = readDarkTimer(state, at);
  switch (action) {
    case 'tools-timer-duration': {
      const value = Number(minutes);
      if (!darkTimerMinutes.includes(value) || status === 'running') return false;
      state.durationMs = value * minuteMs;
      zero(state);
      return true;
    }
    case 'tools-timer-start':
      if (status !== 'running') {
        if (status === 'done') {
          state.elapsedMs = 0;
          state.observedMs = 0;
        }
        state.startedAt = at;
        state.status = 'running';
      }
      return true;
    case 'tools-timer-stop':
      if (status === 'running') {
        state.elapsedMs = state.observedMs;
        state.startedAt = null;
        state.status = 'paused';
      }
      return true;
    case 'tools-timer-reset':
      zero(state);
      return true;
    default:
      return false;
  }
}

export const darkTimerStatusLabels: Readonly<Record<DarkTimerStatus, string>> = Object.freeze({
  idle: '尚未开始',
  running: '暗适应中，请避开亮光',
  paused: '已停止，可继续',
  done: '暗适应完成',
});

export function timerStatusLabel(status: DarkTimerStatus, t: Translate = fillPlaceholders): string {
  return t(darkTimerStatusLabels[status] ?? darkTimerStatusLabels.idle);
}

/** What the timer's controls show for a reading: the screen writes each only when it changed. */
export interface DarkTimerControls {
  text: string;
  statusLabel: string;
  startLabel: string;
  /** Start and the duration buttons are disabled while running; stop unless running. */
  running: boolean;
  pressedMinutes: number;
}

export function darkTimerControls(state: DarkTimerState, reading: DarkTimerReading, t: Translate = fillPlaceholders): DarkTimerControls {
  return {
    text: reading.text,
    statusLabel: timerStatusLabel(reading.status, t),
    startLabel: t(reading.status === 'paused' ? '继续' : '开始'),
    running: reading.status === 'running',
    pressedMinutes: state.durationMs / minuteMs,
  };
}
