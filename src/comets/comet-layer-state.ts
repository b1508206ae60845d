// The comet layer's state for the page's lifetime (memory only; a new start begins with the
// defaults): the layer switch, the comets shown, the marked historical mention and the library's
// search.
import { cometCatalogue } from './model/comet-ephemeris';
import type { HistoricalMentionOverlay } from './model/comet-history';

interface CometLayerState {
  enabled: boolean;
  objects: Set<string>;
  historyId: string | null;
  mentionId: string | null;
  /** What the charts draw of the mark, described when it was made. */
  mark: HistoricalMentionOverlay | null;
  query: string;
  work: string;
  offset: number;
}

const catalogueIds = new Set(cometCatalogue.map((entry) => entry.id));

const initialState = (): CometLayerState => ({
  enabled: false,
  objects: new Set(catalogueIds),
  historyId: null,
  mentionId: null,
  mark: null,
  query: '',
  work: '',
  offset: 0,
});

const state: CometLayerState = initialState();

/** Back to the state of a new start (for tests). */
export function resetCometLayerState(): void {
  Object.assign(state, initialState());
}

export function isCometLayerEnabled(): boolean {
  return state.enabled;
}

export function setCometLayerEnabled(enabled: unknown): void {
  state.enabled = Boolean(enabled);
}

export function isCometShown(id: string): boolean {
  return state.objects.has(id);
}

/** False for an id that is not in the catalogue; otherwise adds or removes it. */
export function setCometShown(id: unknown, shown: unknown): boolean {
  if (typeof id !== 'string' || !catalogueIds.has(id)) return false;
  if (shown) state.objects.add(id);
  else state.objects.delete(id);
  return true;
}

/** Stores a described mark (which turns the layer on), or clears it. */
export function storeHistoricalMark(mark: HistoricalMentionOverlay | null): void {
  state.mark = mark;
  state.historyId = mark?.recordId ?? null;
  state.mentionId = mark?.mentionId ?? null;
  if (mark) state.enabled = true;
}

export function currentHistoricalMark(): HistoricalMentionOverlay | null {
  return state.mark;
}

export interface CometHistorySearchState {
  readonly query: string;
  readonly work: string;
  readonly offset: number;
}

export function cometHistorySearch(): CometHistorySearchState {
  return { query: state.query, work: state.work, offset: state.offset };
}

const controlCharacters = /[\u0000-\u001f\u007f]/g;
export const longestHistoryQuery = 120;
export const longestHistoryWork = 80;

/**
 * Stores the library's search: the query without control characters, cut to 120 characters and
 * trimmed; the book cut to 80; the offset a whole number within 0 … the number of records.
 */
export function setCometHistorySearch(search: { query?: unknown; work?: unknown; offset?: unknown }, recordCount: number): void {
  const text = (value: unknown) => (typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value));
  state.query = text(search.query).replace(controlCharacters, '').slice(0, longestHistoryQuery).trim();
  state.work = text(search.work).slice(0, longestHistoryWork);
  const offset = typeof search.offset === 'number' ? search.offset : Number.NaN;
  state.offset = Number.isFinite(offset) ? Math.min(Math.max(0, Math.floor(offset)), Math.max(0, recordCount)) : 0;
}
