// When the widget's sky entries fall: every half hour for 6 hours, then every 2 hours, up to 48 hours ahead.
import { hourMs, widgetSpanMs } from './widget-instant';

export const halfHourMs = 1_800_000;
export const denseSpanMs = 6 * hourMs;
export const sparseStepMs = 2 * hourMs;

/** The instant after `at` in a build that started at `start`. */
export function nextSkyStep(at: number, start: number): number {
  return at + (at - start < denseSpanMs ? halfHourMs : sparseStepMs);
}

/** The entry instants of a build starting at `start` (whole seconds): 33 of them. */
export function skyEntryTimes(start: number): number[] {
  const times: number[] = [];
  for (let at = start; at < start + widgetSpanMs; at = nextSkyStep(at, start)) times.push(at);
  return times;
}
