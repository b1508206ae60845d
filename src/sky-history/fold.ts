// Text folding for search and matching: width and compatibility forms, the corpus's variant
// characters, simplified to traditional Chinese, then lower case.
//
// The converter is mainland simplified to plain traditional, with phrase dictionaries and no
// regional variants: the library's own s2t dictionaries, read as the library reads them. They
// hold about 55,000 entries; the library's tries take too long to build for one task on a phone,
// so the page reads the entries into plain maps in slices (`converterSteps`), and a fold asked for
// before the last slice finishes the reading at once.
import { Locale } from 'opencc-js/cn2t';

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

/** One step of the chain: each source text to its replacement, and the longest source by first unit. */
interface Step {
  readonly words: Map<string, string>;
  readonly longest: Map<number, number>;
}

let steps: readonly Step[] | null = null;
let loading: Iterator<void> | null = null;

/**
 * Reads the dictionaries as the library does (one step per group of the chain, the dictionaries of
 * a group in reverse order so that the earlier ones win, an entry's first replacement), yielding
 * every few hundred entries.
 */
function* loadConverter(): Generator<void, void, void> {
  const loaded: Step[] = [];
  for (const group of chain) {
    const words = new Map<string, string>();
    const longest = new Map<number, number>();
    const add = (from: string, to: string) => {
      words.set(from, to);
      const first = from.charCodeAt(0);
      if ((longest.get(first) ?? 0) < from.length) longest.set(first, from.length);
    };
    for (const dictionary of [...group].reverse()) {
      if (typeof dictionary !== 'string') {
        for (const [from, to] of dictionary) add(from, to);
        continue;
      }
      let count = 0;
      for (let at = 0; at < dictionary.length; ) {
        let end = dictionary.indexOf('|', at);
        if (end === -1) end = dictionary.length;
        const space = dictionary.indexOf(' ', at);
        if (space === -1 || space > end) throw new TypeError('opencc-js dictionary entry without a replacement.');
        const second = dictionary.indexOf(' ', space + 1);
        add(dictionary.slice(at, space), dictionary.slice(space + 1, second === -1 || second > end ? end : second));
        at = end + 1;
        count += 1;
        if (count % 1000 === 0) yield;
      }
    }
    loaded.push({ words, longest });
  }
  steps = loaded;
}

/** The converter's loading as steps for the page to run between other work; empty once loaded. */
export function converterSteps(): Iterator<void> {
  if (steps) return [][Symbol.iterator]();
  loading ??= loadConverter();
  return loading;
}

function converter(): readonly Step[] {
  if (!steps) {
    const rest = converterSteps();
    while (!rest.next().done);
  }
  return steps as readonly Step[];
}

const unitsAt = (text: string, at: number): number => ((text.codePointAt(at) ?? 0) > 0xffff ? 2 : 1);

/** How many operands an ideographic description character takes (⿰ two, ⿲ three), else 0. */
function describedOperands(code: number | undefined): number {
  if (code === undefined) return 0;
  if (code >= 0x2ff0 && code <= 0x2ff1) return 2;
  if (code >= 0x2ff2 && code <= 0x2ff3) return 3;
  if (code >= 0x2ff4 && code <= 0x2fff) return 2;
  return 0;
}

/** Where an ideographic description sequence that starts at `at` ends, or 0 where none does. */
function describedEnd(text: string, at: number): number {
  const operands = describedOperands(text.codePointAt(at));
  if (operands === 0) return 0;
  let end = at + unitsAt(text, at);
  for (let i = 0; i < operands; i += 1) {
    if (end >= text.length) return 0;
    end = describedEnd(text, end) || end + unitsAt(text, end);
  }
  return end;
}

/** What an unconverted place moves on by: a whole description sequence, else one character. */
function advance(text: string, at: number): number {
  const end = describedEnd(text, at);
  return end > at ? end - at : unitsAt(text, at);
}

/** One step of the chain: at each place the longest source that starts there, else the text as it stands. */
function convertStep(text: string, { words, longest }: Step): string {
  let out = '';
  let plain = -1;
  for (let at = 0; at < text.length; ) {
    let found = 0;
    let replacement = '';
    for (let length = Math.min(longest.get(text.charCodeAt(at)) ?? 0, text.length - at); length > 0; length -= 1) {
      const word = words.get(text.slice(at, at + length));
      if (word !== undefined) {
        found = length;
        replacement = word;
        break;
      }
    }
    if (found > 0) {
      if (plain !== -1) out += text.slice(plain, at);
      plain = -1;
      out += replacement;
      at += found;
    } else {
      if (plain === -1) plain = at;
      at += advance(text, at);
    }
  }
  return plain === -1 ? out : out + text.slice(plain);
}

function toTraditional(text: string): string {
  return converter().reduce(convertStep, text);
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
