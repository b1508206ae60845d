// Finds the comet words of a paragraph and the mentions that place a comet in a mansion.
//
// A mention is taken only when the text says it plainly: a comet word that starts a new subject (at
// the start of a clause, after 有/又/復, or after a date or time word), at once a verb of position
// (于, 於, 見, 出, 入, 在 and their pairs), and at once a chain of names each of which can mean
// only one mansion, each the neighbour of the one before. 北斗 never gives 斗, 女御 never gives 女,
// bare 星 counts only in 星張.
// Everything else — omens ("占曰彗星出…"), guest stars, 流星孛于… — stays text only.
import type { CometFolder } from '../../src/comets/model/comet-history-fold';
import { cometMansionCharacters, mansionAliasMap } from '../../src/comets/model/comet-history-names';
import type { CometMention, MentionPlacement } from '../../src/comets/model/comet-history-types';

/** Folded comet words, longest first so that 彗星 wins over 彗. */
const cometWords = ['扫帚星', '彗星', '孛星', '星孛', '星彗', '扫星', '埽星', '彗', '孛'];
/** Folded verbs of position, longest first. */
const relations = ['出于', '见于', '入于', '于', '见', '出', '入', '在'];
/** Folded characters after which a comet word begins a new subject. */
const subjectOpeners = new Set([...'有又复年月日朔晦望夜旦晨昏暮夕春夏秋冬岁时初更杪子丑寅卯夘辰巳午未申酉戌戍亥']);
const clauseBreak = /^[\s()（）「」『』。，、；：！？]$/u;
/** Mansion characters that are written in variant forms the folding table does not know. */
const mansionVariants: Readonly<Record<string, string>> = { 栁: '柳', 虗: '虚' };
/** A mansion character followed by one of these names something else (斗魁 is the Dipper's bowl). */
const otherNames: Readonly<Record<string, string>> = { 斗: '魁杓柄衡口', 女: '御床牀史', 参: '旗', 虚: '梁', 亢: '池' };
const mostMansions = 4;

function neighbours(a: string, b: string): boolean {
  const step = Math.abs(cometMansionCharacters.indexOf(a) - cometMansionCharacters.indexOf(b));
  return step === 1 || step === cometMansionCharacters.length - 1;
}

interface Unit {
  readonly start: number;
  readonly end: number;
  readonly folded: string;
}

const foldedCharacters = new WeakMap<CometFolder, Map<string, string>>();

function unitsOf(text: string, fold: CometFolder): Unit[] {
  let known = foldedCharacters.get(fold);
  if (!known) foldedCharacters.set(fold, (known = new Map()));
  const units: Unit[] = [];
  let at = 0;
  for (const ch of text) {
    let folded = known.get(ch);
    if (folded === undefined) known.set(ch, (folded = fold(ch)));
    units.push({ start: at, end: at + ch.length, folded: mansionVariants[folded] ?? folded });
    at += ch.length;
  }
  return units;
}

function foldedRun(units: readonly Unit[], from: number, count: number): string {
  let out = '';
  for (let k = from; k < from + count && k < units.length; k += 1) out += units[k].folded;
  return out;
}

/** The word of `words` that starts at unit `at` (in units), longest first. */
function wordAt(units: readonly Unit[], at: number, words: readonly string[]): { word: string; length: number } | null {
  for (const word of words) {
    const length = [...word].length;
    if (foldedRun(units, at, length) === word) return { word, length };
  }
  return null;
}

/** One mansion name at unit `at`: its mansion and the unit after it, or null. */
function mansionAt(units: readonly Unit[], at: number): { mansion: string; next: number } | null {
  if (at >= units.length) return null;
  const pair = foldedRun(units, at, 2);
  const classical = [...pair].length === 2 && !pair.endsWith('宿') ? mansionAliasMap.get(pair) : undefined;
  let mansion: string;
  let next: number;
  if (classical) {
    mansion = classical;
    next = at + 2;
  } else {
    const single = units[at].folded;
    if (single.length !== 1 || !cometMansionCharacters.includes(single)) return null;
    const after = units[at + 1]?.folded ?? '';
    if (single === '星' && after !== '张') return null;
    if (after && otherNames[single]?.includes(after)) return null;
    mansion = single;
    next = at + 1;
  }
  if (units[next]?.folded === '宿') next += 1;
  return { mansion, next };
}

function opensSubject(units: readonly Unit[], at: number, text: string): boolean {
  if (at === 0) return true;
  const before = units[at - 1];
  return clauseBreak.test(text.slice(before.start, before.end)) || subjectOpeners.has(before.folded);
}

export interface ParagraphFindings {
  readonly ancientTerms: readonly string[];
  readonly mentions: readonly CometMention[];
}

/** The comet words of a paragraph (as written, each once, in order of first use) and its mentions. */
export function readParagraph(text: string, paragraphId: string, fold: CometFolder): ParagraphFindings {
  const units = unitsOf(text, fold);
  const terms: string[] = [];
  const mentions: CometMention[] = [];
  for (let i = 0; i < units.length; i += 1) {
    const found = wordAt(units, i, cometWords);
    if (!found) continue;
    const start = units[i].start;
    const afterTerm = i + found.length;
    const term = text.slice(start, units[afterTerm - 1].end);
    if (!terms.includes(term)) terms.push(term);
    const relation = opensSubject(units, i, text) ? wordAt(units, afterTerm, relations) : null;
    if (relation) {
      const relationEnd = afterTerm + relation.length;
      const mansions: string[] = [];
      const placements: MentionPlacement[] = [];
      const relationText = text.slice(units[afterTerm].start, units[relationEnd - 1].end);
      for (let k = relationEnd; mansions.length < mostMansions; ) {
        const name = mansionAt(units, k);
        if (!name || mansions.includes(name.mansion)) break;
        // A chain walks along the ring (角亢, 畢昴); 參角 is 參 and then its horns, not two mansions.
        if (mansions.length > 0 && !neighbours(mansions[mansions.length - 1], name.mansion)) break;
        const end = units[name.next - 1].end;
        mansions.push(name.mansion);
        placements.push(
          Object.freeze({
            mansion: name.mansion,
            mansionName: `${name.mansion}宿`,
            term,
            relation: relationText,
            evidence: text.slice(start, end),
            start,
            end,
          }),
        );
        k = name.next;
      }
      if (placements.length > 0) {
        const end = placements[placements.length - 1].end;
        mentions.push(
          Object.freeze({
            term,
            relation: relationText,
            start,
            end,
            evidence: text.slice(start, end),
            mansions: Object.freeze(mansions),
            placements: Object.freeze(placements),
            id: `${paragraphId}:mention:${start}`,
          }),
        );
      }
    }
    i = afterTerm - 1;
  }
  return { ancientTerms: terms, mentions };
}
