// Sky events handed to the page: the context checked again on this side, the passages that
// describe each event (lexical, sentence by sentence), the item labels and the list order.
import { alternation, once, passesDateWordGuard, type CorpusIndex, type HistoryIndexRow, type Range } from './corpus-index';
import { foldEventText, foldMansionName } from './fold';
import {
  maxContextItems,
  maxContextLength,
  type CanonicalBody,
  type SkyEventItem,
  type SkyEventItemType,
  type SkyEventsContext,
} from '../lib/sky-history-contract';
import {
  bodyByFoldedName,
  bodyNamePattern,
  contactCharacters,
  foldedBodyNames,
  historyBodyNames,
  isBodyKey,
  isMarsShortNameAt,
  mansionAliases,
  mansionCharacters,
  marsShortName,
  marsShortNameRule,
} from './names';
import { bodyBit, eclipseBit, mansionBit, rowKeys, rowSentences, type SentenceKey } from './sentences';
import type { UiTexts } from './types';

export type { SkyEventItem, SkyEventsContext };
export { historyBodyNames, mansionAliases, mansionCharacters };

export interface MatchedRow extends HistoryIndexRow {
  /** The sentence that matched, in the passage's own characters. */
  readonly comparisonSnippet: string;
  /** Where the clause that matched stands in the passage's text: [start, end). */
  readonly clause: Range;
}

export const earliestContextDate = '0001-01-01';
export const latestContextDate = '9999-12-31';
export const defaultSourceType = 'unsupported';

const mansionSet: ReadonlySet<string> = new Set(mansionCharacters);

const itemTypes: ReadonlySet<string> = new Set(['solar-eclipse', 'lunar-eclipse', 'conjunction', 'star-contact', 'same-mansion', 'mansion', 'unsupported']);

// ---- the context ----

const controlCharacter = /[\u0000-\u001f\u007f]/u;

function isBoundedText(value: unknown, limit: number): value is string {
  return typeof value === 'string' && value.length >= 1 && value.length <= limit && !controlCharacter.test(value);
}

function isValidInstant(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && !Number.isNaN(new Date(value).getTime());
}

export function isMansionName(value: unknown): value is string {
  return isBoundedText(value, 2) && mansionSet.has(foldMansionName(value));
}

function isRealDate(date: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(date) || date < earliestContextDate || date > latestContextDate) return false;
  const [year, month, day] = date.split('-').map(Number);
  const check = new Date(0);
  // setUTCFullYear takes years below 100 as written, unlike Date.UTC.
  check.setUTCFullYear(year, month - 1, day);
  return check.getUTCFullYear() === year && check.getUTCMonth() === month - 1 && check.getUTCDate() === day;
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const has = (record: Record<string, unknown>, key: string) => Object.prototype.hasOwnProperty.call(record, key);

function formats(formatter: Intl.DateTimeFormat, instant: number): boolean {
  try {
    formatter.format(instant);
    return true;
  } catch {
    return false;
  }
}

function parseItem(raw: unknown, formatter: Intl.DateTimeFormat): SkyEventItem | null {
  if (!isRecord(raw)) return null;
  const { type } = raw;
  if (typeof type !== 'string' || !itemTypes.has(type)) return null;
  if (!isBoundedText(raw.id, 180) || !isBoundedText(raw.label, 120) || !isValidInstant(raw.time) || !formats(formatter, raw.time)) return null;
  const item: { -readonly [K in keyof SkyEventItem]?: SkyEventItem[K] } = { id: raw.id, type: type as SkyEventItemType, label: raw.label, time: raw.time };
  if (has(raw, 'note')) {
    if (!isBoundedText(raw.note, 200)) return null;
    item.note = raw.note;
  }
  if (type === 'unsupported') {
    if (has(raw, 'sourceType') && !isBoundedText(raw.sourceType, 40)) return null;
    item.sourceType = has(raw, 'sourceType') ? (raw.sourceType as string) : defaultSourceType;
  }
  if (type === 'star-contact' || type === 'mansion' || type === 'conjunction') {
    if (!isBodyKey(raw.body)) return null;
    item.body = raw.body;
  }
  if (type === 'conjunction') {
    if (raw.body === 'Sun' || raw.body === 'Moon') return null;
    item.bodies = ['Moon', raw.body as CanonicalBody];
  }
  if (type === 'star-contact') {
    if (raw.body === 'Sun' || !isBoundedText(raw.star, 80)) return null;
    if (has(raw, 'official') && raw.official !== '' && !isBoundedText(raw.official, 80)) return null;
    item.star = raw.star;
    item.official = has(raw, 'official') ? (raw.official as string) : '';
    if (has(raw, 'region')) {
      if (!isBoundedText(raw.region, 80)) return null;
      item.region = raw.region;
    }
  }
  if (type === 'same-mansion') {
    const { bodies } = raw;
    if (!Array.isArray(bodies) || bodies.length < 2 || bodies.length > 7 || !bodies.every(isBodyKey) || new Set(bodies).size !== bodies.length) return null;
    item.bodies = [...bodies];
  }
  if (type === 'mansion' || type === 'same-mansion') {
    if (!isMansionName(raw.mansion)) return null;
    item.mansion = raw.mansion;
  }
  if (type === 'star-contact' || type === 'conjunction') {
    const { separation } = raw;
    const max = type === 'star-contact' ? 1 : 180;
    if (typeof separation !== 'number' || !Number.isFinite(separation) || separation < 0 || separation > max) return null;
    item.separation = separation;
  }
  return item as SkyEventItem;
}

/** The checked context of a JSON text, or null when anything in it is wrong. */
export function parseSkyEventsContext(value: unknown): SkyEventsContext | null {
  if (typeof value !== 'string' || value.length > maxContextLength) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    return null;
  }
  if (!isRecord(parsed) || parsed.version !== 1) return null;
  const { date, locationName, timeZone, instant, items } = parsed;
  if (typeof date !== 'string' || !isRealDate(date)) return null;
  if (!isBoundedText(locationName, 30) || !isBoundedText(timeZone, 80) || !isValidInstant(instant)) return null;
  if (!Array.isArray(items) || items.length > maxContextItems) return null;
  let formatter: Intl.DateTimeFormat;
  try {
    formatter = new Intl.DateTimeFormat('en-US', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit' });
  } catch {
    return null;
  }
  if (!formats(formatter, instant)) return null;
  const accepted: SkyEventItem[] = [];
  const ids = new Set<string>();
  for (const raw of items) {
    const item = parseItem(raw, formatter);
    if (!item || ids.has(item.id)) return null;
    ids.add(item.id);
    accepted.push(item);
  }
  return { version: 1, date, locationName, timeZone, instant, items: accepted };
}

// ---- matching ----

const parenthesized = /[(（][^)）]*[)）]/gu;
const withoutParentheses = (name: string | undefined): string => (typeof name === 'string' ? name.replace(parenthesized, '').trim() : '');

/** The names of a mansion as targets: m宿, its other name where it has one, then m itself. */
function mansionTargets(m: string): string[] {
  const alias = mansionAliases[m];
  return alias ? [`${m}宿`, alias, m] : [`${m}宿`, m];
}

export function targetAliases(item: SkyEventItem): string[] {
  if (item.type === 'mansion' || item.type === 'same-mansion') return mansionTargets(foldMansionName(item.mansion));
  return [item.star, item.official].map(withoutParentheses).filter((name) => name !== '');
}

const anyBodyName = once(() => new RegExp(bodyNamePattern(), 'u'));
const gapContactStart = new RegExp(`^[${contactCharacters}]`, 'u');
const gapContactAnywhere = new RegExp(`[${contactCharacters}]`, 'u');

/** Whether the text between a body name and its target allows the two to be one clause. */
export function gapAllowsContact(gap: string): boolean {
  if (/[不未無非所]/u.test(gap) || /[年月日]/u.test(gap) || /[甲乙丙丁戊己庚辛壬癸][子丑寅卯辰巳午未申酉戌亥]/u.test(gap) || anyBodyName().test(gap)) return false;
  if (gapContactStart.test(gap) && /[又復並]$/u.test(gap)) return true;
  return !gapContactAnywhere.test(gap) && !/[星彗孛]/u.test(gap);
}

/** The contact words of a clause, longest first: what joins a body to its target. */
const clauseContactWords = ['犯入', '入犯', '掩犯', '守', '犯', '入', '掩', '奄', '揜', '凌', '合', '聚', '在', '近', '躔', '舍', '次'];
const maxGap = 6;
const clauseMiddle = once(() => `(.{0,${maxGap}}?)(?:${alternation(clauseContactWords.map(foldEventText))})`);
const stems = '甲乙丙丁戊己庚辛壬癸';
const branches = '子丑寅卯辰巳午未申酉戌亥';
/**
 * After a bare mansion character, what shows that it names the mansion: 宿, its determinative
 * star, a degree, a position or numeral word, the end; or, in unpunctuated records, the start of
 * the next clause: 占 (folded 佔), a contact word, 及, 而, a body or a date.
 */
const bareMansionFollows = once(
  () =>
    `(?=宿|距星|度|分|\\s|[南北東西上下中前後]|[一二三四五六七八九十]|[占佔]|$|[${contactCharacters}及而]|${bodyNamePattern()}|[年閏春夏秋冬]|[${stems}][${branches}]|[是其明翌][年歲月日夜])`,
);
const escapeRegExp = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const mansionCharPattern = (m: string) => (m === '斗' ? '(?:斗|鬥)' : escapeRegExp(m));

export type SentenceTest = (sentence: string) => boolean;
/** Where the clause that matched stands in the folded sentence, or null. */
type ClauseFinder = (sentence: string) => Range | null;

const negationBefore = /[不無非]/u;

function clauseFinder(body: CanonicalBody, targets: readonly string[], mansion = false): ClauseFinder {
  const folded = [...new Set(targets.map((t, i) => (mansion && i === targets.length - 1 ? foldMansionName(t) : foldEventText(t))))].filter((t) => t !== '');
  if (folded.length === 0) return () => null;
  let targetPattern: string;
  if (mansion) {
    const bare = foldMansionName(targets[targets.length - 1]);
    const others = folded.filter((t) => t !== bare);
    targetPattern = [alternation(others), `${mansionCharPattern(bare)}${bareMansionFollows()}`].filter((p) => p !== '').join('|');
  } else {
    targetPattern = alternation(folded);
  }
  const names = foldedBodyNames()[body];
  const namePattern = body === 'Mars' ? `${alternation(names)}|${marsShortNameRule}` : alternation(names);
  // a scan finds the leftmost start where the clause stands; a refused one resumes one unit on
  const clause = new RegExp(`(${namePattern})${clauseMiddle()}(${targetPattern})`, 'gu');
  // A clause ends in a target, so it starts at most this far before one: name, gap (of characters
  // beyond the BMP at worst), contact word.
  const lead = Math.max(...names.map((n) => n.length)) + 2 * maxGap + Math.max(...clauseContactWords.map((w) => w.length));
  const targetFirsts = [...new Set([...folded, ...(mansion && folded.includes('斗') ? ['鬥'] : [])])];
  return (sentence) => {
    // A sentence without any target cannot match: most sentences leave here.
    for (let from = 0, target = nextOf(sentence, targetFirsts, 0); target !== -1; target = nextOf(sentence, targetFirsts, from)) {
      // the scan starts near the next target, past the dates and names far from any
      clause.lastIndex = Math.max(from, target - lead);
      const match = clause.exec(sentence);
      if (!match) return null;
      const start = match.index;
      from = start + 1;
      const [whole, bodyName, gap, found] = match;
      if (bodyName === marsShortName && !isMarsShortNameAt(sentence, start)) continue;
      if (!passesDateWordGuard(sentence, start, bodyName)) continue;
      if (!gapAllowsContact(gap)) continue;
      if (start > 0 && negationBefore.test(sentence[start - 1])) continue;
      if (bodyByFoldedName().has(found) && !passesDateWordGuard(sentence, start + whole.length - found.length, found)) continue;
      return [start, start + whole.length];
    }
    return null;
  };
}

/** Where the first of the words to appear at or after `from` starts, or -1. */
function nextOf(text: string, words: readonly string[], from: number): number {
  let next = -1;
  for (const word of words) {
    const at = text.indexOf(word, from);
    if (at !== -1 && (next === -1 || at < next)) next = at;
  }
  return next;
}

export function clauseMatcher(body: CanonicalBody, targets: readonly string[], mansion = false): SentenceTest {
  const find = clauseFinder(body, targets, mansion);
  return (sentence) => find(sentence) !== null;
}

const positionWords = '南北東西上下中前後';
const numeralWords = '一二三四五六七八九十';
const sameMansionVerbs = ['同躔', '同舍', '同次', '同在', '同入', '俱在', '俱入', '皆在', '皆入', '並在', '並入', '合在', '會在', '聚在', '躔', '舍', '次', '在', '入', '合', '會', '聚'];
// Only after one body that touches another (月犯歲星於胃): where the touch took place.
const contactPlaceVerbs = ['於', '于'];
// read where a same-mansion clause ends
const furtherMansion = new RegExp(`[\\s、與及和]*(?:[${mansionCharacters}鬥]|東井|輿鬼|東壁|營室|牽牛|須女)`, 'uy');
const namesJoiner = /^[\s、與及和暨并並]*$/u;
/** One body touching the next: 月犯歲星在胃 puts both in 胃. */
const touchJoiner = new RegExp(`^(?:${clauseContactWords.map(escapeRegExp).join('|')})$`, 'u');

function sameMansionFinder(item: SkyEventItem): ClauseFinder {
  const m = foldMansionName(item.mansion);
  let mansionPattern: string;
  // what every way of writing the mansion starts with
  let mansionFirsts: string[];
  if (m === '星') {
    mansionPattern = `七星|星宿(?=[度分${positionWords}${numeralWords}])|星(?=[度分${positionWords}${numeralWords}]|$)`;
    mansionFirsts = ['七星', '星'];
  } else {
    const named = targetAliases(item).slice(0, -1).map(foldEventText);
    mansionPattern = [alternation(named), `${mansionCharPattern(m)}${bareMansionFollows()}`].filter((p) => p !== '').join('|');
    mansionFirsts = [...named, m, ...(m === '斗' ? ['鬥'] : [])];
  }

  const verbs = [...sameMansionVerbs, ...contactPlaceVerbs];
  const verb = new RegExp(`(?:${verbs.map(escapeRegExp).join('|')})(?:於|于|在)?\\s*(?:${mansionPattern})`, 'gu');
  const bodies = new Set(item.bodies ?? []);
  const names = new RegExp(bodyNamePattern(), 'gu');
  return (sentence) => {
    let occurrences: { name: string; at: number }[] | null = null;
    let from = 0;
    for (let next = nextOf(sentence, mansionFirsts, 0); next !== -1; next = nextOf(sentence, mansionFirsts, from)) {
      // a verb stands right before the mansion: two characters, 於, 于 or 在, white space
      let lead = next;
      while (lead > from && isSpace(sentence[lead - 1])) lead -= 1;
      verb.lastIndex = Math.max(from, lead - 3);
      const match = verb.exec(sentence);
      if (!match) return null;
      from = match.index + match[0].length;
      const placeOnly = contactPlaceVerbs.some((v) => match[0].startsWith(v)) && !sameMansionVerbs.some((v) => match[0].startsWith(v));
      const end = withoutBodyCount(sentence, match.index);
      // the names before the verb, left to right and not overlapping, as a scan of the text before it finds them
      if (occurrences === null) {
        occurrences = [];
        names.lastIndex = 0;
        for (let n = names.exec(sentence); n; n = names.exec(sentence)) occurrences.push({ name: n[0], at: n.index });
      }
      const before = sentence.slice(0, end);
      // walking back from the verb: names refused as dates drop out, the rest must join up
      const taken: { name: string; at: number }[] = [];
      let touches = 0;
      let chained = true;
      for (let i = occurrences.length - 1; i >= 0 && chained; i -= 1) {
        const { name, at } = occurrences[i];
        if (at + name.length > end) continue;
        if (name === marsShortName && !isMarsShortNameAt(before, at)) continue;
        if (!passesDateWordGuard(before, at, name)) continue;
        if (taken.length === 0) {
          if (at + name.length !== end) break;
          taken.push({ name, at });
          continue;
        }
        const between = before.slice(at + name.length, taken[taken.length - 1].at);
        if (namesJoiner.test(between)) taken.push({ name, at });
        else if (touches === 0 && touchJoiner.test(between)) {
          touches += 1;
          taken.push({ name, at });
        } else chained = false;
      }
      if (taken.length === 0) continue;
      if (placeOnly && touches === 0) continue;
      const first = taken[taken.length - 1];
      if (first.at > 0 && negationBefore.test(before[first.at - 1])) continue;
      const keys = taken.map((f) => bodyByFoldedName().get(f.name));
      const distinct = new Set(keys);
      if (keys.length !== bodies.size || distinct.size !== keys.length || ![...bodies].every((b) => distinct.has(b))) continue;
      furtherMansion.lastIndex = match.index + match[0].length;
      if (furtherMansion.test(sentence)) continue;
      return [first.at, match.index + match[0].length];
    }
    return null;
  };
}

const countWords = '二三四五六七兩两';
const isSpace = (ch: string | undefined) => ch !== undefined && /\s/u.test(ch);

/** Where the names before a verb end: without white space, a count such as 二星, white space. */
function withoutBodyCount(text: string, end: number): number {
  let at = end;
  while (at > 0 && isSpace(text[at - 1])) at -= 1;
  if (at > 1 && text[at - 1] === '星' && countWords.includes(text[at - 2])) at -= 2;
  else if (at > 0 && countWords.includes(text[at - 1])) at -= 1;
  while (at > 0 && isSpace(text[at - 1])) at -= 1;
  return at;
}

export function sameMansionMatcher(item: SkyEventItem): SentenceTest {
  const find = sameMansionFinder(item);
  return (sentence) => find(sentence) !== null;
}

function eclipseFinder(guard: '日' | '月'): ClauseFinder {
  const pattern = guard === '日' ? /日[有薄]?[食蝕蚀]/gu : /月有?[食蝕蚀]/gu;
  return (sentence) => {
    pattern.lastIndex = 0;
    for (let match = pattern.exec(sentence); match; match = pattern.exec(sentence)) {
      if (passesDateWordGuard(sentence, match.index, guard)) return [match.index, match.index + match[0].length];
    }
    return null;
  };
}

/** A clause test with the bits a sentence must hold before the test can accept it. */
interface ClauseTest {
  readonly find: ClauseFinder;
  readonly needs: SentenceKey;
}

const needing = (find: ClauseFinder, bodies: readonly CanonicalBody[], mansion = '', eclipse = false): ClauseTest => ({
  find,
  needs: { bodies: bodies.reduce((bits, b) => bits | bodyBit(b), eclipse ? eclipseBit : 0), mansions: mansion === '' ? 0 : mansionBit(mansion) },
});

/** The mansion of an asterism named as one (心宿, 昴宿), folded, or ''. */
function asterismMansion(asterism: string): string {
  const folded = foldMansionName(asterism.endsWith('宿') ? asterism.slice(0, -1) : '');
  return asterism.length === 2 && mansionSet.has(folded) ? folded : '';
}

/** An asterism's name without a trailing 軍 or 星 (羽林軍 is written 羽林), where two characters or more are left. */
function asterismStem(asterism: string): string {
  const folded = foldEventText(asterism);
  return folded.length >= 3 && /[軍星]$/u.test(folded) ? folded.slice(0, -1) : '';
}

function clauseTests(item: SkyEventItem): ClauseTest[] {
  switch (item.type) {
    case 'same-mansion':
      return [needing(sameMansionFinder(item), item.bodies ?? [], foldMansionName(item.mansion))];
    case 'solar-eclipse':
      return [needing(eclipseFinder('日'), ['Sun'], '', true)];
    case 'lunar-eclipse':
      return [needing(eclipseFinder('月'), ['Moon'], '', true)];
    case 'conjunction': {
      const body = item.body as CanonicalBody;
      return [needing(clauseFinder('Moon', historyBodyNames[body]), ['Moon', body]), needing(clauseFinder(body, historyBodyNames.Moon), ['Moon', body])];
    }
    case 'mansion': {
      const m = foldMansionName(item.mansion);
      return [needing(clauseFinder(item.body as CanonicalBody, targetAliases(item), true), [item.body as CanonicalBody], m)];
    }
    case 'star-contact': {
      const body = item.body as CanonicalBody;
      const [star, asterism] = [item.star, item.official].map(withoutParentheses);
      const tests = star ? [needing(clauseFinder(body, [star]), [body])] : [];
      if (asterism) {
        const stem = asterismStem(asterism);
        tests.push(needing(clauseFinder(body, stem ? [asterism, stem] : [asterism]), [body]));
        // a star of a mansion's asterism: the histories name the mansion by its bare character
        const m = asterismMansion(asterism);
        if (m) tests.push(needing(clauseFinder(body, mansionTargets(m), true), [body], m));
      }
      return tests;
    }
    default:
      return [];
  }
}

const meets = (key: SentenceKey, needs: SentenceKey) => (key.bodies & needs.bodies) === needs.bodies && (key.mansions & needs.mansions) === needs.mansions;

export interface MatchOptions {
  /** Skip the sentences whose keys lack what a test needs (default); off only to check that it changes nothing. */
  readonly prefilter?: boolean;
}

export function matchEventToRows(index: CorpusIndex, item: SkyEventItem | null | undefined, options: MatchOptions = {}): MatchedRow[] {
  const steps = matchingSteps(index, item, options);
  let step = steps.next();
  while (!step.done) step = steps.next();
  return step.value;
}

/** Rows read between two break points of `matchingSteps`. */
const rowsPerStep = 200;

/** The matching of an item, with a break point every few hundred rows; its value is the matched rows. */
export function* matchingSteps(index: CorpusIndex, item: SkyEventItem | null | undefined, options: MatchOptions = {}): Generator<void, MatchedRow[], void> {
  if (!item || !itemTypes.has(item.type) || item.type === 'unsupported') return [];
  if (item.type === 'same-mansion') {
    const bodies = item.bodies ?? [];
    if (!Array.isArray(bodies) || bodies.length < 2 || bodies.length > 7 || !bodies.every(isBodyKey) || new Set(bodies).size !== bodies.length) return [];
    if (!isMansionName(item.mansion)) return [];
  } else if (item.type !== 'solar-eclipse' && item.type !== 'lunar-eclipse' && !isBodyKey(item.body)) {
    return [];
  }
  if (item.type === 'mansion' && !isMansionName(item.mansion)) return [];
  const tests = clauseTests(item);
  if (tests.length === 0) return [];
  const prefilter = options.prefilter !== false;
  const matches: MatchedRow[] = [];
  const keys = prefilter ? rowKeys(index) : null;
  // a row must hold what one test needs: at least the bits all tests need
  const bodiesNeeded = tests.reduce((bits, test) => bits & test.needs.bodies, -1);
  const mansionsNeeded = tests.reduce((bits, test) => bits & test.needs.mansions, -1);
  const { rows } = index;
  for (let at = 0; at < rows.length; at += 1) {
    if (at % rowsPerStep === rowsPerStep - 1) yield;
    const row = rows[at];
    if (!row.searchable) continue;
    if (keys && ((keys.bodies[at] & bodiesNeeded) !== bodiesNeeded || (keys.mansions[at] & mansionsNeeded) !== mansionsNeeded)) continue;
    const { sentences, keys: sentenceKeys } = rowSentences(index, row);
    found: for (let i = 0; i < sentences.length; i += 1) {
      for (const test of tests) {
        if (prefilter && !meets(sentenceKeys[i], test.needs)) continue;
        const clause = test.find(sentences[i].folded);
        if (!clause) continue;
        const sentence = sentences[i];
        // a fold that changed the sentence's length leaves its own positions: the whole sentence stands for the clause
        const mapped = sentence.folded.length === sentence.raw.length;
        const range: Range = mapped ? [sentence.start + clause[0], sentence.start + clause[1]] : [sentence.start, sentence.start + sentence.raw.length];
        matches.push({ ...row, comparisonSnippet: sentence.raw, clause: range });
        break found;
      }
    }
  }
  return matches;
}

// ---- labels and order ----

function fillTemplate(ui: UiTexts, key: string, fallback: string, values: Record<string, unknown>): string {
  const template = Object.prototype.hasOwnProperty.call(ui, key) ? ui[key] : fallback;
  return template.replace(/\{([a-z]+)\}/g, (whole, name: string) => {
    const value = values[name];
    return value === undefined || value === null ? whole : String(value);
  });
}

export const unsupportedLabelKey = 'unsupportedToday';
export const conjunctionLabelKey = 'conjunctionToday';

export function bodyDisplayName(body: string | undefined, ui: UiTexts): string {
  const key = `body${body ?? ''}`;
  return Object.prototype.hasOwnProperty.call(ui, key) ? ui[key] : (body ?? '');
}

export function describeTodayItem(item: SkyEventItem, ui: UiTexts): string {
  const name = (body?: string) => bodyDisplayName(body, ui);
  switch (item.type) {
    case 'unsupported':
      return Object.prototype.hasOwnProperty.call(ui, unsupportedLabelKey) ? ui[unsupportedLabelKey] : item.label;
    case 'solar-eclipse':
      return fillTemplate(ui, 'solarToday', item.label, {});
    case 'lunar-eclipse':
      return fillTemplate(ui, 'lunarToday', item.label, {});
    case 'conjunction':
      return fillTemplate(ui, conjunctionLabelKey, item.label, { body: name(item.body) });
    case 'star-contact':
      return fillTemplate(ui, 'nearToday', item.label, { body: name(item.body), star: item.star });
    case 'same-mansion': {
      const joiner = Object.prototype.hasOwnProperty.call(ui, 'bodyJoiner') ? ui.bodyJoiner : '、';
      return fillTemplate(ui, 'sameMansionToday', item.label, { bodies: (item.bodies ?? []).map((b) => name(b)).join(joiner), mansion: item.mansion });
    }
    case 'mansion':
      return fillTemplate(ui, 'mansionToday', item.label, { body: name(item.body), mansion: item.mansion });
    default:
      return item.label;
  }
}

/** The indexes of the items in list order: mansions last, then by time, then as given. */
export function todayOrder(items: readonly SkyEventItem[]): number[] {
  return items
    .map((item, index) => ({ index, last: item.type === 'mansion' ? 1 : 0, time: item.time }))
    .sort((a, b) => a.last - b.last || a.time - b.time || a.index - b.index)
    .map(({ index }) => index);
}
