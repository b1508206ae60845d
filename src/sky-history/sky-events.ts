// Sky events handed to the page: the context checked again on this side, the passages that
// describe each event (lexical, sentence by sentence), the item labels and the list order.
import { alternation, passesDateWordGuard, type CorpusIndex, type HistoryIndexRow } from './corpus-index';
import { foldEventText, foldMansionName } from './fold';
import {
  maxContextItems,
  maxContextLength,
  type CanonicalBody,
  type SkyEventItem,
  type SkyEventItemType,
  type SkyEventsContext,
} from '../lib/sky-history-contract';
import type { UiTexts } from './types';

export type { SkyEventItem, SkyEventsContext };

export interface MatchedRow extends HistoryIndexRow {
  /** The sentence that matched, in the passage's own characters. */
  readonly comparisonSnippet: string;
}

export const earliestContextDate = '0001-01-01';
export const latestContextDate = '9999-12-31';
export const defaultSourceType = 'unsupported';

export const historyBodyNames: Readonly<Record<CanonicalBody, readonly string[]>> = Object.freeze({
  Sun: Object.freeze(['太陽', '日']),
  Moon: Object.freeze(['太陰', '月']),
  Mercury: Object.freeze(['辰星', '水星']),
  Venus: Object.freeze(['太白', '金星']),
  Mars: Object.freeze(['熒惑', '火星']),
  Jupiter: Object.freeze(['歲星', '木星']),
  Saturn: Object.freeze(['填星', '塡星', '鎮星', '土星']),
});

const bodyKeys = Object.keys(historyBodyNames) as CanonicalBody[];
const isCanonicalBody = (value: unknown): value is CanonicalBody => typeof value === 'string' && (bodyKeys as string[]).includes(value);

const foldedBodyNames: Readonly<Record<CanonicalBody, readonly string[]>> = Object.fromEntries(
  bodyKeys.map((key) => [key, [...new Set(historyBodyNames[key].map(foldEventText))]]),
) as Record<CanonicalBody, string[]>;

export const bodyByFoldedName: ReadonlyMap<string, CanonicalBody> = new Map(bodyKeys.flatMap((key) => foldedBodyNames[key].map((name) => [name, key] as const)));
const bodyNamePattern = alternation([...bodyByFoldedName.keys()]);
const anyBodyName = new RegExp(bodyNamePattern, 'u');

export const mansionCharacters = '角亢氐房心尾箕斗牛女虛危室壁奎婁胃昴畢觜參井鬼柳星張翼軫';
const mansionSet: ReadonlySet<string> = new Set(mansionCharacters);
export const mansionAliases: Readonly<Record<string, string>> = Object.freeze({ 斗: '南斗', 井: '東井', 鬼: '輿鬼', 壁: '東壁', 室: '營室', 牛: '牽牛', 女: '須女' });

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
    if (!isCanonicalBody(raw.body)) return null;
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
    if (!Array.isArray(bodies) || bodies.length < 2 || bodies.length > 7 || !bodies.every(isCanonicalBody) || new Set(bodies).size !== bodies.length) return null;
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

export function targetAliases(item: SkyEventItem): string[] {
  if (item.type === 'mansion' || item.type === 'same-mansion') {
    const m = foldMansionName(item.mansion);
    const alias = mansionAliases[m];
    return alias ? [`${m}宿`, alias, m] : [`${m}宿`, m];
  }
  return [item.star, item.official]
    .filter((name): name is string => typeof name === 'string' && name !== '')
    .map((name) => name.replace(parenthesized, '').trim())
    .filter((name) => name !== '');
}

const gapContactStart = /^[犯掩奄揜凌守近入在躔舍次合聚]/u;
const gapContactAnywhere = /[犯掩奄揜凌守近入在躔舍次合聚]/u;

/** Whether the text between a body name and its target allows the two to be one clause. */
export function gapAllowsContact(gap: string): boolean {
  if (/[不未無非所]/u.test(gap) || /[年月日]/u.test(gap) || /[甲乙丙丁戊己庚辛壬癸][子丑寅卯辰巳午未申酉戌亥]/u.test(gap) || anyBodyName.test(gap)) return false;
  if (gapContactStart.test(gap) && /[又復並]$/u.test(gap)) return true;
  return !gapContactAnywhere.test(gap) && !/[星彗孛]/u.test(gap);
}

/** The contact words of a clause, longest first: what joins a body to its target. */
const clauseContactWords = ['犯入', '入犯', '掩犯', '守', '犯', '入', '掩', '奄', '揜', '凌', '合', '聚', '在', '近', '躔', '舍', '次'];
const clauseMiddle = `(.{0,6}?)(?:${alternation(clauseContactWords.map(foldEventText))})`;
// After a bare mansion character: what shows the character names the mansion. 占 (folded 佔)
// is there because the unpunctuated records run straight on into 占曰.
const bareMansionFollows = '(?=宿|距星|度|分|\\s|[南北東西上下中前後]|[一二三四五六七八九十]|[占佔]|$)';
const escapeRegExp = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const mansionCharPattern = (m: string) => (m === '斗' ? '(?:斗|鬥)' : escapeRegExp(m));

export type SentenceTest = (sentence: string) => boolean;

const negationBefore = /[不無非]/u;

export function clauseMatcher(body: CanonicalBody, targets: readonly string[], mansion = false): SentenceTest {
  const folded = [...new Set(targets.map((t, i) => (mansion && i === targets.length - 1 ? foldMansionName(t) : foldEventText(t))))].filter((t) => t !== '');
  if (folded.length === 0) return () => false;
  let targetPattern: string;
  if (mansion) {
    const bare = foldMansionName(targets[targets.length - 1]);
    const others = folded.filter((t) => t !== bare);
    targetPattern = [alternation(others), `${mansionCharPattern(bare)}${bareMansionFollows}`].filter((p) => p !== '').join('|');
  } else {
    targetPattern = alternation(folded);
  }
  const names = foldedBodyNames[body];
  const clause = new RegExp(`(${alternation(names)})${clauseMiddle}(${targetPattern})`, 'yu');
  // A sentence without any target cannot match: most sentences leave here.
  const targetFirsts = [...new Set([...folded, ...(mansion && folded.includes('斗') ? ['鬥'] : [])])];
  return (sentence) => {
    if (!targetFirsts.some((target) => sentence.includes(target))) return false;
    for (const name of names) {
      for (let start = sentence.indexOf(name); start !== -1; start = sentence.indexOf(name, start + 1)) {
        clause.lastIndex = start;
        const match = clause.exec(sentence);
        if (!match) continue;
        const [whole, bodyName, gap, target] = match;
        if (!passesDateWordGuard(sentence, start, bodyName)) continue;
        if (!gapAllowsContact(gap)) continue;
        if (start > 0 && negationBefore.test(sentence[start - 1])) continue;
        if (bodyByFoldedName.has(target) && !passesDateWordGuard(sentence, start + whole.length - target.length, target)) continue;
        return true;
      }
    }
    return false;
  };
}

const positionWords = '南北東西上下中前後';
const numeralWords = '一二三四五六七八九十';
const sameMansionVerbs = ['同躔', '同舍', '同次', '同在', '同入', '俱在', '俱入', '皆在', '皆入', '並在', '並入', '合在', '會在', '聚在', '躔', '舍', '次', '在', '入', '合', '會', '聚'];
const furtherMansion = new RegExp(`^[\\s、與及和]*(?:[${mansionCharacters}鬥]|東井|輿鬼|東壁|營室|牽牛|須女)`, 'u');
const bodyCountAtEnd = /\s*(?:[二三四五六七兩两]星?)?\s*$/u;
const namesJoiner = /^[\s、與及和暨并並]*$/u;

export function sameMansionMatcher(item: SkyEventItem): SentenceTest {
  const m = foldMansionName(item.mansion);
  let mansionPattern: string;
  if (m === '星') {
    mansionPattern = `七星|星宿(?=[度分${positionWords}${numeralWords}])|星(?=[度分${positionWords}${numeralWords}]|$)`;
  } else {
    const named = targetAliases(item).slice(0, -1).map(foldEventText);
    mansionPattern = [alternation(named), `${mansionCharPattern(m)}${bareMansionFollows}`].filter((p) => p !== '').join('|');
  }
  const verb = new RegExp(`(?:${sameMansionVerbs.map(escapeRegExp).join('|')})(?:於|于|在)?\\s*(?:${mansionPattern})`, 'gu');
  const bodies = new Set(item.bodies ?? []);
  const names = new RegExp(bodyNamePattern, 'gu');
  return (sentence) => {
    verb.lastIndex = 0;
    for (let match = verb.exec(sentence); match; match = verb.exec(sentence)) {
      const before = sentence.slice(0, match.index).replace(bodyCountAtEnd, '');
      const found: { name: string; at: number }[] = [];
      names.lastIndex = 0;
      for (let n = names.exec(before); n; n = names.exec(before)) {
        if (passesDateWordGuard(before, n.index, n[0])) found.push({ name: n[0], at: n.index });
      }
      const last = found[found.length - 1];
      if (!last || last.at + last.name.length !== before.length) continue;
      let first = found.length - 1;
      while (first > 0) {
        const previous = found[first - 1];
        if (!namesJoiner.test(before.slice(previous.at + previous.name.length, found[first].at))) break;
        first -= 1;
      }
      if (found[first].at > 0 && negationBefore.test(before[found[first].at - 1])) continue;
      const keys = found.slice(first).map((f) => bodyByFoldedName.get(f.name));
      const distinct = new Set(keys);
      if (keys.length !== bodies.size || distinct.size !== keys.length || ![...bodies].every((b) => distinct.has(b))) continue;
      if (furtherMansion.test(sentence.slice(match.index + match[0].length))) continue;
      return true;
    }
    return false;
  };
}

function eclipseTest(guard: '日' | '月'): SentenceTest {
  const pattern = guard === '日' ? /日[有薄]?[食蝕蚀]/gu : /月有?[食蝕蚀]/gu;
  return (sentence) => {
    pattern.lastIndex = 0;
    for (let match = pattern.exec(sentence); match; match = pattern.exec(sentence)) {
      if (passesDateWordGuard(sentence, match.index, guard)) return true;
    }
    return false;
  };
}

interface Sentence {
  readonly raw: string;
  readonly folded: string;
}

const sentenceBreak = /[，,。；;！？!?\r\n]|\u3000{2,}|[ \t]{2,}/u;
const sentenceCache = new WeakMap<CorpusIndex, Map<HistoryIndexRow, readonly Sentence[]>>();

/** The sentences of a passage, cut and folded once per index and shared by every item. */
export function rowSentences(index: CorpusIndex, row: HistoryIndexRow): readonly Sentence[] {
  let cache = sentenceCache.get(index);
  if (!cache) {
    cache = new Map();
    sentenceCache.set(index, cache);
  }
  let sentences = cache.get(row);
  if (!sentences) {
    sentences = row.record.text
      .split(new RegExp(sentenceBreak.source, 'gu'))
      .map((s) => s.trim())
      .filter((s) => s !== '')
      .map((raw) => ({ raw, folded: foldEventText(raw) }));
    cache.set(row, sentences);
  }
  return sentences;
}

function sentenceTests(item: SkyEventItem): SentenceTest[] {
  switch (item.type) {
    case 'same-mansion':
      return [sameMansionMatcher(item)];
    case 'solar-eclipse':
      return [eclipseTest('日')];
    case 'lunar-eclipse':
      return [eclipseTest('月')];
    case 'conjunction': {
      const body = item.body as CanonicalBody;
      return [clauseMatcher('Moon', historyBodyNames[body]), clauseMatcher(body, historyBodyNames.Moon)];
    }
    case 'mansion':
      return [clauseMatcher(item.body as CanonicalBody, targetAliases(item), true)];
    case 'star-contact': {
      const body = item.body as CanonicalBody;
      const [star, asterism] = [item.star, item.official].map((name) => (typeof name === 'string' ? name.replace(parenthesized, '').trim() : ''));
      const tests = star ? [clauseMatcher(body, [star])] : [];
      if (asterism) tests.push(clauseMatcher(body, [asterism]));
      return tests;
    }
    default:
      return [];
  }
}

export function matchEventToRows(index: CorpusIndex, item: SkyEventItem | null | undefined): MatchedRow[] {
  if (!item || !itemTypes.has(item.type) || item.type === 'unsupported') return [];
  if (item.type === 'same-mansion') {
    const bodies = item.bodies ?? [];
    if (!Array.isArray(bodies) || bodies.length < 2 || bodies.length > 7 || !bodies.every(isCanonicalBody) || new Set(bodies).size !== bodies.length) return [];
    if (!isMansionName(item.mansion)) return [];
  } else if (item.type !== 'solar-eclipse' && item.type !== 'lunar-eclipse' && !isCanonicalBody(item.body)) {
    return [];
  }
  if (item.type === 'mansion' && !isMansionName(item.mansion)) return [];
  const tests = sentenceTests(item);
  if (tests.length === 0) return [];
  const matches: MatchedRow[] = [];
  for (const row of index.rows) {
    if (!row.searchable) continue;
    const hit = rowSentences(index, row).find((sentence) => tests.some((test) => test(sentence.folded)));
    if (hit) matches.push({ ...row, comparisonSnippet: hit.raw });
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
