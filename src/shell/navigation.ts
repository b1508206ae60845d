// Moves between the app's places that several areas share: a date detail and the sky view a history jump left.
import { renderApp } from './render';
import { shell } from './runtime';
import { moveDetail } from './state';

export function openDateDetail(date: string): void {
  moveDetail(shell().state, date);
}

export function clearHistoryContext(): void {
  const s = shell();
  s.skyReturnPoint = null;
  for (const forget of s.areas.clearHistory) forget();
}

/** Back from the history page to the sky view it was opened from. */
export function returnToSky(): boolean {
  const s = shell();
  const point = s.skyReturnPoint;
  if (!point || s.state.tab !== 'notebook' || s.state.modal !== null) return false;
  clearHistoryContext();
  s.navigationGeneration += 1;
  s.state.tab = point.tab;
  s.state.detail = point.detail;
  s.state.detailTab = point.detailTab;
  s.state.skyClock = point.skyClock;
  s.state.location = { ...point.location };
  renderApp({ scrollTop: point.scrollTop });
  return true;
}
