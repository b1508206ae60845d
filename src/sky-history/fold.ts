// Text folding for search and matching: width and compatibility forms, the corpus's variant
// characters, simplified to traditional Chinese, then lower case.
//
// The converter is mainland simplified to plain traditional, with phrase dictionaries and no
// regional variants: the library's own s2t dictionaries. Loading them takes about 55,000 entries,
// far too long for one task on a phone, so the page loads them in slices (`converterSteps`); a fold
// asked for before the last slice finishes the loading at once.
import { Locale, Trie } from 'opencc-js/cn2t';

export const foldLocale = 'en-US';

const asText = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

type Dictionary = string | readonly (readonly [string, string])[];
interface ConverterConfig {
  readonly normalizationChain?: readonly (readonly Dictionary[])[];
  readonly conversionChain: readonly (readonly Dictionary[])[];
  readonly segmentation?: unknown;
}

// The library's types leave the normalisation step out of the preset record.
const config = (Locale.configs as unknown as Record<string, ConverterConfig>).s2t;
if (!config || config.segmentation) throw new Error('opencc-js has no plain s2t preset to fold with.');
const chain: readonly (readonly Dictionary[])[] = [...(config.normalizationChain ?? []), ...config.conversionChain];

let tries: readonly Trie[] | null = null;
let loading: Iterator<void> | null = null;

/**
 * Loads the converter's dictionaries as the library does (one trie per step of the chain, the
 * dictionaries of a step in reverse order so that the earlier ones win), yielding every few
 * hundred entries. Yields nothing once the converter is ready.
 */
function* loadConverter(): Generator<void, void, void> {
  const loaded: Trie[] = [];
  for (const group of chain) {
    const trie = new Trie();
    for (const dictionary of [...group].reverse()) {
      if (typeof dictionary !== 'string') {
        for (const [from, to] of dictionary) trie.addWord(from, to);
        continue;
      }
      let count = 0;
      for (let at = 0; at < dictionary.length; ) {
        let end = dictionary.indexOf('|', at);
        if (end === -1) end = dictionary.length;
        const space = dictionary.indexOf(' ', at);
        if (space === -1 || space > end) throw new TypeError('opencc-js dictionary entry without a replacement.');
        // as the library reads an entry: the source and the first replacement
        const second = dictionary.indexOf(' ', space + 1);
        trie.addWord(dictionary.slice(at, space), dictionary.slice(space + 1, second === -1 || second > end ? end : second));
        at = end + 1;
        count += 1;
        if (count % 400 === 0) yield;
      }
    }
    loaded.push(trie);
  }
  tries = loaded;
}

/** The converter's loading as steps for the page to run between other work; empty once loaded. */
export function converterSteps(): Iterator<void> {
  if (tries) return [][Symbol.iterator]();
  loading ??= loadConverter();
  return loading;
}

function converter(): readonly Trie[] {
  if (!tries) {
    const steps = converterSteps();
    while (!steps.next().done);
  }
  return tries as readonly Trie[];
}

function toTraditional(text: string): string {
  return converter().reduce((out, trie) => trie.convert(out), text);
}

/** The variants the converter leaves alone, read as the forms the search expects. */
function replaceVariants(text: string): string {
  return text.replaceAll('太㣲', '太微').replace(/[嵗歳]/g, '歲').replaceAll('隂', '陰').replaceAll('厯', '曆');
}

export function foldHistoryText(value: unknown): string {
  const text = asText(value);
  if (text === '') return '';
  return toTraditional(replaceVariants(text.normalize('NFKC'))).toLocaleLowerCase(foldLocale);
}

/** The same steps for sky-event names and sentences. */
export function foldEventText(value: unknown): string {
  return foldHistoryText(value);
}

/** A mansion name folded; the converter writes a lone 斗 as 鬥, which names the mansion 斗. */
export function foldMansionName(value: unknown): string {
  const folded = foldEventText(value);
  return folded === '鬥' ? '斗' : folded;
}

/** A fold written out by the build: its changed runs, or the whole folded text where the length changes. */
export type FoldPatch = 0 | string | readonly (number | string)[];

/**
 * The fold of a text as a patch: 0 when folding changes nothing; the folded text when it changes the
 * length; otherwise, for each run of changed units, the units kept before it and the run.
 */
export function foldPatch(text: string, folded: string = foldHistoryText(text)): FoldPatch {
  if (folded === text) return 0;
  if (folded.length !== text.length) return folded;
  const patch: (number | string)[] = [];
  let kept = 0;
  for (let at = 0; at < text.length; ) {
    if (text[at] === folded[at]) {
      at += 1;
      continue;
    }
    let end = at + 1;
    while (end < text.length && text[end] !== folded[end]) end += 1;
    patch.push(at - kept, folded.slice(at, end));
    kept = end;
    at = end;
  }
  return patch;
}

/** The folded text of a patch written by `foldPatch` for `text`. */
export function applyFoldPatch(text: string, patch: FoldPatch): string {
  if (patch === 0) return text;
  if (typeof patch === 'string') return patch;
  let out = '';
  let at = 0;
  for (let i = 0; i + 1 < patch.length; i += 2) {
    const start = at + Number(patch[i]);
    const run = String(patch[i + 1]);
    out += text.slice(at, start) + run;
    at = start + run.length;
  }
  return out + text.slice(at);
}
