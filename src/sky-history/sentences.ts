// The sentences of a passage as the matching reads them, and the keys of each: which bodies,
// mansions and eclipse words it holds. The build writes the keys beside the corpus; matching
// checks them before it tries a sentence.
import type { CanonicalBody } from '../lib/sky-history-contract';
import { once, type CorpusIndex, type HistoryIndexRow } from './corpus-index';
import { foldEventText } from './fold';
import { bodyKeys, foldedBodyNames, mansionCharacters, marsShortName } from './names';

export interface Sentence {
  /** The sentence in the passage's own characters, trimmed. */
  readonly raw: string;
  /** The same sentence folded. */
  readonly folded: string;
  /** Where `raw` starts in the passage text. */
  readonly start: number;
}

const sentenceBreak = /[，,。；;！？!?\r\n]|\u3000{2,}|[ \t]{2,}/gu;

/** The [start, end) spans of a text's sentences: cut at the breaks, trimmed, empty ones dropped. */
export function sentenceSpans(text: string): [number, number][] {
  const spans: [number, number][] = [];
  const add = (from: number, to: number) => {
    const piece = text.slice(from, to);
    const trimmed = piece.trim();
    if (trimmed === '') return;
    const start = from + piece.length - piece.trimStart().length;
    spans.push([start, start + trimmed.length]);
  };
  let at = 0;
  for (const found of text.matchAll(sentenceBreak)) {
    add(at, found.index);
    at = found.index + found[0].length;
  }
  add(at, text.length);
  return spans;
}

/**
 * The sentences of a passage. Where folding kept the passage's length, each sentence's fold is its
 * span of the passage's fold (breaks and spaces take part in no conversion); else each is folded.
 */
export function cutSentences(text: string, searchText: string): Sentence[] {
  const sameLength = searchText.length === text.length;
  return sentenceSpans(text).map(([start, end]) => {
    const raw = text.slice(start, end);
    return { raw, folded: sameLength ? searchText.slice(start, end) : foldEventText(raw), start };
  });
}

// ---- keys ----

/** Bits of a sentence: its bodies and eclipse words in `bodies`, its mansion characters in `mansions`. */
export interface SentenceKey {
  readonly bodies: number;
  readonly mansions: number;
}

export const bodyBit = (body: CanonicalBody): number => 1 << bodyKeys.indexOf(body);
export const eclipseBit = 1 << bodyKeys.length;
/** The bit of a folded mansion character (斗 also for 鬥). */
export const mansionBit = (mansion: string): number => {
  const at = mansionCharacters.indexOf(mansion === '鬥' ? '斗' : mansion);
  return at === -1 ? 0 : 1 << at;
};

const eclipseWords = /[食蝕蚀]/u;
const bodyNameLists = once(() => bodyKeys.map((body) => (body === 'Mars' ? [...foldedBodyNames()[body], marsShortName] : foldedBodyNames()[body])));

/** The key of a folded sentence: every body whose name it holds anywhere, its mansion characters, an eclipse word. */
export function sentenceKey(folded: string): SentenceKey {
  let bodies = eclipseWords.test(folded) ? eclipseBit : 0;
  bodyNameLists().forEach((names, i) => {
    if (names.some((name) => folded.includes(name))) bodies |= 1 << i;
  });
  let mansions = 0;
  for (const ch of folded) mansions |= mansionBit(ch);
  return { bodies, mansions };
}

// 8 bits of bodies under 28 of mansions: below 2^36, a safe integer, written in base 36.
const mansionShift = 256;
export const encodeSentenceKeys = (keys: readonly SentenceKey[]): string => keys.map((k) => (k.bodies + k.mansions * mansionShift).toString(36)).join(' ');
export function decodeSentenceKeys(text: string): SentenceKey[] {
  if (text === '') return [];
  return text.split(' ').map((part) => {
    const n = parseInt(part, 36);
    return { bodies: n % mansionShift, mansions: Math.floor(n / mansionShift) };
  });
}

// ---- per index ----

interface RowSentences {
  readonly sentences: readonly Sentence[];
  readonly keys: readonly SentenceKey[];
}

const cache = new WeakMap<CorpusIndex, Map<HistoryIndexRow, RowSentences>>();

/** A row's sentences and their keys, cut once per index and shared by every item. */
export function rowSentences(index: CorpusIndex, row: HistoryIndexRow): RowSentences {
  let rows = cache.get(index);
  if (!rows) {
    rows = new Map();
    cache.set(index, rows);
  }
  let entry = rows.get(row);
  if (!entry) {
    const sentences = cutSentences(row.record.text, row.searchText);
    const shipped = shippedKeys(index, row);
    const keys = shipped && shipped.length === sentences.length ? shipped : sentences.map((s) => sentenceKey(s.folded));
    entry = { sentences, keys };
    rows.set(row, entry);
  }
  return entry;
}

const decoded = new WeakMap<CorpusIndex, (SentenceKey[] | undefined)[]>();

/** A row's keys as the build wrote them, read once per index; null where the build wrote none. */
function shippedKeys(index: CorpusIndex, row: HistoryIndexRow): SentenceKey[] | null {
  const text = index.sentenceKeys?.[row.index];
  if (typeof text !== 'string') return null;
  let rows = decoded.get(index);
  if (!rows) {
    rows = [];
    decoded.set(index, rows);
  }
  return (rows[row.index] ??= decodeSentenceKeys(text));
}

/** Every bit of each row's sentences, by row position: what a row holds, told without cutting it. */
export interface RowKeys {
  readonly bodies: Uint8Array;
  readonly mansions: Int32Array;
}

const rowKeysCache = new WeakMap<CorpusIndex, RowKeys>();

/** The row keys of an index, from the build's keys where it wrote them, else from the cut rows. */
export function rowKeys(index: CorpusIndex): RowKeys {
  let keys = rowKeysCache.get(index);
  if (!keys) {
    const bodies = new Uint8Array(index.rows.length);
    const mansions = new Int32Array(index.rows.length);
    index.rows.forEach((row, at) => {
      for (const key of shippedKeys(index, row) ?? rowSentences(index, row).keys) {
        bodies[at] |= key.bodies;
        mansions[at] |= key.mansions;
      }
    });
    keys = { bodies, mansions };
    rowKeysCache.set(index, keys);
  }
  return keys;
}
