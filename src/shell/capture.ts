import { shell } from './runtime';

/** Aborts a running chart capture and clears its flag. */
export function cancelCapture(): void {
  const s = shell();
  s.captureAbort?.abort();
  s.captureAbort = null;
  s.captureRunning = false;
}
