// Folding of record texts and queries for search: one character to one character, so that traditional
// and simplified spellings, full-width Latin letters and a few variant forms meet.
import { bothWordsAlternatives, bushyStarAlternatives, bushyStarTermSet, cometTermSet, cometWordAlternatives } from './comet-history-names';

/** One code point (as text) → its folded code point. */
export type FoldingTable = Readonly<Record<string, string>>;

export type CometFolder = (value: unknown) => string;

export const queryLimit = 120;

export function createCometFolder(table: FoldingTable): CometFolder {
  const has = Object.prototype.hasOwnProperty;
  const swap = (ch: string) => (has.call(table, ch) && table[ch] ? table[ch] : ch);
  // Only characters the table can hold are looked up; with the u flag one beyond the BMP is taken whole.
  const candidates = Object.keys(table).some((key) => key.codePointAt(0)! < 0x80) ? /[\s\S]/gu : /[^\0-\x7f]/gu;
  return (value) => {
    if (value === null || value === undefined) return '';
    return String(value)
      .normalize('NFKC')
      .replace(candidates, swap)
      .replaceAll('太㣲', '太微')
      .replace(/[嵗歳]/g, '岁')
      .toLocaleLowerCase('en-US');
  };
}

/**
 * Query → groups of alternatives, in token order. A record matches when each group has one alternative
 * in its folded text. "guest star" with any white space between stays one token.
 */
export function parseCometQueryWith(fold: CometFolder, query: unknown): string[][] {
  const text = fold(query).slice(0, queryLimit).trim();
  const tokens = text.match(/guest\s+star|\S+/gu) ?? [];
  return tokens.map((token) => {
    if (token === '彗孛') return [...bothWordsAlternatives];
    if (cometTermSet.has(token)) return [...cometWordAlternatives];
    if (bushyStarTermSet.has(token)) return [...bushyStarAlternatives];
    return [token];
  });
}
