// The search side of the sky-history page: one index over the corpus, query parsing with
// synonym groups, filters, category counts, hit ranges, excerpts and neighbouring passages.
// Positions and lengths are UTF-16 code units.
import { maxHistoryQueryLength } from '../lib/sky-history-contract';
import { applyFoldPatch, foldHistoryText, foldLocale } from './fold';
import type { HistoryCorpus, PreparedSearch, HistoryPassage, HistorySection, HistoryTableCell, HistoryTableRow, HistoryVolume } from './types';

/**
 * One passage with everything the search needs beside it. The section and volume are partial
 * because a passage may name an id the corpus doesn't list, and then they are empty objects.
 * `index` is the place in `corpus.passages`, not in reading order, and `searchText` is the folded
 * text that queries are matched against.
 */
export interface HistoryIndexRow {
  readonly record: HistoryPassage;
  readonly section: Partial<HistorySection>;
  readonly volume: Partial<HistoryVolume>;
  readonly index: number;
  readonly work: string;
  readonly chapter: string;
  readonly searchable: boolean;
  readonly searchText: string;
}

/**
 * The lookups share the same row objects. `rows` keeps the corpus order, while `paragraphOrder`
 * sorts by volume and then by paragraph.
 */
export interface CorpusIndex {
  readonly corpus: HistoryCorpus;
  readonly rows: readonly HistoryIndexRow[];
  readonly byId: ReadonlyMap<string, HistoryIndexRow>;
  readonly paragraphOrder: readonly HistoryIndexRow[];
  /**
   * Passage id to its position in `paragraphOrder`, so both must come from the same sort or the
   * neighbours would be wrong.
   */
  readonly contexts: ReadonlyMap<string, number>;
  readonly tableRows: ReadonlyMap<string, HistoryTableRow>;
  readonly tableCells: ReadonlyMap<string, HistoryTableCell>;
  /** The keys of each row's sentences as the build wrote them, when it did (see sentence-keys). */
  readonly sentenceKeys?: readonly string[];
}

export const maxQueryLength = maxHistoryQueryLength;
export const excerptWidth = 150;
/**
 * How many units before a hit the date guard reads. Excerpts carry the same length of leading
 * context, so a hit at an excerpt's start is judged on the same stretch of text.
 */
const guardWindow = 48;

const asText = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

// The seven luminaries, the named phenomena and the three enclosures; the mansions follow by rule.
const namedGroups: readonly (readonly string[])[] = [
  ['荧惑', '熒惑', '火星', 'Mars'],
  ['太白', '金星', 'Venus'],
  ['辰星', '水星', 'Mercury'],
  ['岁星', '歲星', '木星', 'Jupiter'],
  ['填星', '塡星', '镇星', '鎮星', '土星', 'Saturn'],
  ['太阳', '太陽', '日', 'Sun'],
  ['太阴', '太陰', '月', '月亮', 'Moon'],
  ['日食', '日蝕', '日蚀', '日有食', '日有蝕', '日有蚀', '日薄食', '日薄蝕', '日薄蚀', 'solar eclipse'],
  ['月食', '月蝕', '月蚀', '月有食', '月有蝕', '月有蚀', 'lunar eclipse'],
  ['彗星', '彗', '掃星', '扫星', '掃帚星', '扫帚星', 'comet'],
  ['客星', 'guest star'],
  ['流星', 'meteor'],
  ['孛星', '星孛', '孛'],
  ['紫微垣', '紫微', '紫宮', '紫宫'],
  ['太微垣', '太微'],
  ['天市垣', '天市'],
];

export const simplifiedMansions = '角亢氐房心尾箕斗牛女虚危室壁奎娄胃昴毕觜参井鬼柳星张翼轸';
/**
 * Holds just the mansions whose traditional form differs; the others fall back to the character
 * itself.
 */
const traditionalMansion: Readonly<Record<string, string>> = { 虚: '虛', 娄: '婁', 毕: '畢', 参: '參', 张: '張', 轸: '軫' };

const unique = <T>(items: readonly T[]): T[] => [...new Set(items)];

/**
 * 虚 gives 虚宿, 虛宿, 虚 and 虛; 角 has one form, so dropping duplicates leaves 角宿 and 角.
 */
const mansionGroups: readonly (readonly string[])[] = [...simplifiedMansions].map((m) => {
  const t = traditionalMansion[m] ?? m;
  return unique([`${m}宿`, `${t}宿`, m, t]);
});

export const historySynonymGroups: readonly (readonly string[])[] = Object.freeze([...namedGroups, ...mansionGroups]);

/**
 * The compound pattern takes the first seven groups as its bodies, and `groupMap` reads groups 9
 * and 12 by number, so the order of `namedGroups` must be kept when a group is added.
 */
const luminaryGroupCount = 7;
const mansionGroupStart = namedGroups.length;

/** A value worked out at its first use: the folds below need the converter, which loads in steps. */
export function once<T>(make: () => T): () => T {
  let value: { readonly v: T } | null = null;
  return () => (value ??= { v: make() }).v;
}

/**
 * Folding can make members equal, as 荧惑 and 熒惑 both become 熒惑, so each group loses its duplicates
 * again.
 */
const foldedGroups = once((): readonly (readonly string[])[] => historySynonymGroups.map((group) => unique(group.map(foldHistoryText))));

/**
 * Leads from any folded name to its whole group. 彗孛 belongs to no single group, so it gets an
 * entry that joins the comet names of group 9 with the 孛 names of group 12.
 */
const groupMap = once((): ReadonlyMap<string, readonly string[]> => {
  const groups = foldedGroups();
  const map = new Map<string, readonly string[]>();
  for (const group of groups) for (const member of group) map.set(member, group);
  const comets = unique([foldHistoryText('彗孛'), ...groups[9], ...groups[12]]);
  map.set(foldHistoryText('彗孛'), comets);
  return map;
});

export const contactWords: readonly string[] = Object.freeze(['犯入', '入犯', '掩犯', '守', '犯', '入', '掩', '奄', '揜', '凌', '合', '聚', '在', '近', '躔', '舍', '次']);

const escapeRegExp = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Alternatives longest first; equal lengths keep their list order. */
export function alternation(names: readonly string[]): string {
  const sorted = unique(names).map((name, order) => ({ name, order }));
  sorted.sort((a, b) => b.name.length - a.name.length || a.order - b.order);
  return sorted.map(({ name }) => escapeRegExp(name)).join('|');
}

/**
 * Recognises a query written without spaces as body, contact word and mansion: 荧惑守心 folds to 熒惑守心
 * and splits into 熒惑, 守 and 心. The anchors make it cover the whole query; anything before or after
 * these three parts sends the query to the split at spaces.
 */
const compoundPattern = once(
  () =>
    new RegExp(
      `^(${alternation(foldedGroups().slice(0, luminaryGroupCount).flat())})(${contactWords.map(foldHistoryText).map(escapeRegExp).join('|')})(${alternation(foldedGroups().slice(mansionGroupStart).flat())})$`,
      'iu',
    ),
);

/**
 * The cut comes before the trim, so leading spaces count towards the limit.
 */
export function clipHistoryQuery(value: unknown): string {
  return asText(value).slice(0, maxQueryLength).trim();
}

/** Term groups of a query: each group holds the folded names one query word stands for. */
export function parseHistoryQuery(query: unknown): string[][] {
  const clipped = clipHistoryQuery(query);
  // No groups means no restriction: the filter then accepts every searchable row, and highlighting
  // marks nothing.
  if (clipped === '') return [];
  const compound = compoundPattern().exec(foldHistoryText(clipped));
  // The English two-word names are tried before `\S+`, which would break them at the space. Their
  // inner whitespace shrinks to one space so that they equal the names in the groups.
  const pieces = compound
    ? [compound[1], compound[2], compound[3]]
    : (clipped.match(/solar\s+eclipse|lunar\s+eclipse|guest\s+star|\S+/giu) ?? []).map((piece) => piece.replace(/\s+/gu, ' '));
  const terms = unique(pieces.map(foldHistoryText).filter((term) => term !== ''));
  // A word outside the groups stands for itself alone. Two synonyms in one query, such as 荧惑 and
  // 火星, stay two terms and give the same group twice, which doesn't change the result.
  return terms.map((term) => unique((groupMap().get(term) ?? [term]).map(foldHistoryText)));
}

/**
 * The terms the guard applies to. The English eclipse names don't start with 日 or 月 and are left
 * out, since they can't be read as a date.
 */
const guardTerms = once(() => ({
  solar: new Set(['日', ...foldedGroups()[7].filter((t) => t.startsWith('日'))]) as ReadonlySet<string>,
  lunar: new Set(['月', '月亮', ...foldedGroups()[8].filter((t) => t.startsWith('月'))]) as ReadonlySet<string>,
}));

/**
 * This string and the next two are placed inside character classes, where `0-9` reads as a range.
 */
const numerals = '初一二三四五六七八九十廿卅零〇百千0-9';
const relativeWords = '是其本當每今昨明前後次翌某';
const branches = '子丑寅卯辰巳午未申酉戌亥';
/**
 * Text that ends like the start of a month: 三 or 閏 before 月, 建寅 before 月, or 孟春之 before 月. Days
 * have a narrower pattern, without the seasons, 建 and words such as 正.
 */
const monthDateBefore = new RegExp(`(?:[${numerals}正元冬臘閏兩數幾${relativeWords}上下同]|建[${branches}]|[孟仲季][春夏秋冬]之?)\\s*$`, 'u');
const dayDateBefore = new RegExp(`[${numerals}兩數幾${relativeWords}同]\\s*$`, 'u');
/**
 * Turns away 月 in 月五星, where a count of stars follows.
 */
const countedStarsAfter = /^\s*(?:[一二三四五六七八九十廿卅0-9]\s*)*星/u;

/** Whether a hit of 日 or 月 (or an eclipse word starting with one) names the body, not a date. */
export function passesDateWordGuard(text: string, position: number, term: string): boolean {
  // most terms hold neither character and need no fold to tell
  if (!term.includes('日') && !term.includes('月')) return true;
  const { solar, lunar } = guardTerms();
  const guard = solar.has(term) ? '日' : lunar.has(term) ? '月' : '';
  if (guard === '') return true;
  // In 正月三月 both hits of 月 fail here, as 正 and 三 stand before them; in 月犯心 nothing stands before
  // 月, so the hit counts.
  const before = text.slice(Math.max(0, position - guardWindow), position);
  if ((guard === '月' ? monthDateBefore : dayDateBefore).test(before)) return false;
  // Reads from the unit after 日 or 月. In a longer term such as 日食 that unit is the term's own
  // second character, so this test affects the bare character.
  return !countedStarsAfter.test(text.slice(position + 1));
}

/**
 * A hit refused by the guard doesn't end the search, because a later one may still name the body.
 * An empty term would be found everywhere, so it counts as absent.
 */
export function containsTerm(text: string, term: string): boolean {
  if (term === '') return false;
  for (let at = text.indexOf(term); at !== -1; at = text.indexOf(term, at + 1)) {
    if (passesDateWordGuard(text, at, term)) return true;
  }
  return false;
}

/**
 * A missing or empty field sets no limit. `work` is compared with the volume's `bookId`, not with
 * the title in the row's `work`.
 */
export interface HistoryFilter {
  readonly query?: unknown;
  readonly category?: string;
  readonly work?: string;
}

/**
 * Each group must be met by at least one of its terms: words of a query add up, synonyms replace
 * each other.
 */
function filterWithGroups(index: CorpusIndex, groups: readonly (readonly string[])[], category: string, work: string): HistoryIndexRow[] {
  return index.rows.filter(
    (row) =>
      row.searchable &&
      (category === '' || row.record.categories.includes(category)) &&
      (work === '' || row.volume.bookId === work) &&
      groups.every((group) => group.some((term) => containsTerm(row.searchText, term))),
  );
}

export function filterHistoryRows(index: CorpusIndex, filter: HistoryFilter): HistoryIndexRow[] {
  return filterWithGroups(index, parseHistoryQuery(filter.query), asText(filter.category), asText(filter.work));
}

/**
 * Leaves the category out of the filter, so the counts show what each category would give for this
 * query and work. A passage that repeats a category counts once, and a category without hits has
 * no entry.
 */
export function countCategoryFacets(index: CorpusIndex, filter: Omit<HistoryFilter, 'category'>): Map<string, number> {
  const counts = new Map<string, number>();
  for (const row of filterHistoryRows(index, { query: filter.query, work: filter.work })) {
    for (const category of new Set(row.record.categories)) counts.set(category, (counts.get(category) ?? 0) + 1);
  }
  return counts;
}

/**
 * Start and end, the end exclusive.
 */
export type Range = [number, number];

/** `folded`: the text's fold, where the caller has it (a passage's search text). */
export function highlightRanges(text: unknown, query: unknown, leadingContext: unknown = '', knownFold?: string): Range[] {
  const groups = parseHistoryQuery(query);
  // nothing to mark: the text need not be folded
  if (groups.length === 0) return [];
  const shown = asText(text);
  const folded = knownFold ?? foldHistoryText(shown);
  // Positions found in the fold fit the shown text only when both have the same length. ㈠ becomes
  // (一), three units for one, and would shift every later mark by two, so such a text is searched
  // in lower case without conversion and terms match only where it already has their folded form.
  const searched = folded.length === shown.length ? folded : shown.toLocaleLowerCase(foldLocale);
  // With 三 at the end of the leading context, a 月 that opens the text is known as a month.
  const prefix = foldHistoryText(asText(leadingContext).slice(-guardWindow));
  const guardText = prefix + searched;
  const ranges: Range[] = [];
  for (const group of groups) {
    for (const term of group) {
      if (term === '') continue;
      for (let at = searched.indexOf(term); at !== -1; at = searched.indexOf(term, at + Math.max(1, term.length))) {
        // The guard reads the joined text, so the position moves on by the prefix; the range keeps
        // the position in the shown text.
        if (passesDateWordGuard(guardText, at + prefix.length, term)) ranges.push([at, at + term.length]);
      }
    }
  }
  // The merge looks only at the last range kept, which works because the starts are in order.
  ranges.sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  const merged: Range[] = [];
  for (const range of ranges) {
    const last = merged[merged.length - 1];
    // Touching ranges join too: in 熒惑守心 the hits [0, 2], [2, 3] and [3, 4] become [0, 4].
    if (last && range[0] <= last[1]) last[1] = Math.max(last[1], range[1]);
    else merged.push([range[0], range[1]]);
  }
  return merged;
}

/**
 * `prefix` and `suffix` tell whether text was cut off before and after. `leadingContext` is what
 * `highlightRanges` needs to judge a hit at the start of the excerpt.
 */
export interface Excerpt {
  /** Where the excerpt starts in the text. */
  readonly start: number;
  readonly text: string;
  readonly prefix: boolean;
  readonly suffix: boolean;
  readonly leadingContext: string;
}

const isHigh = (code: number) => code >= 0xd800 && code <= 0xdbff;
const isLow = (code: number) => code >= 0xdc00 && code <= 0xdfff;
const splitsPair = (text: string, at: number) => at > 0 && at < text.length && isHigh(text.charCodeAt(at - 1)) && isLow(text.charCodeAt(at));

/** The excerpt of `width` units that starts 36 units before `anchor`, never inside a surrogate pair. */
export function excerptAt(text: unknown, anchor: number, width = excerptWidth): Excerpt {
  const shown = asText(text);
  let start = Math.max(0, anchor - 36);
  if (splitsPair(shown, start)) start -= 1;
  // Anchor 100 gives units 64 to 214 at the default width. Near the end of the text the excerpt
  // gets shorter; its start doesn't move back to fill the width.
  let end = Math.min(shown.length, start + width);
  if (splitsPair(shown, end)) end -= 1;
  return {
    start,
    text: shown.slice(start, end),
    prefix: start > 0,
    suffix: end < shown.length,
    leadingContext: shown.slice(Math.max(0, start - guardWindow), start),
  };
}

/** `knownFold`: the text's fold, where the caller has it. */
export function excerptAround(text: unknown, query: unknown, width = excerptWidth, knownFold?: string): Excerpt {
  const shown = asText(text);
  // Without a hit the excerpt starts at the beginning of the text.
  return excerptAt(shown, highlightRanges(shown, query, '', knownFold)[0]?.[0] ?? 0, width);
}

const tableRowKey = (volumeId: string, table: number, row: number) => `${volumeId}:${table}:${row}`;

/**
 * For a table passage the context is its whole row, whatever the radius; for prose it is the
 * neighbours in reading order. An unknown id gives an empty list.
 */
export function contextPassages(index: CorpusIndex, passageId: string, radius = 1): HistoryIndexRow[] {
  const position = index.contexts.get(passageId);
  const row = index.byId.get(passageId);
  if (position === undefined || !row) return [];
  const { record } = row;
  if (record.table) {
    const [table, rowIndex] = record.table;
    const tableRow = index.tableRows.get(tableRowKey(record.volumeId, table, rowIndex));
    if (tableRow) {
      return tableRow.cells.flatMap((cell) => cell.paragraphIds.map((id) => index.byId.get(id)).filter((r): r is HistoryIndexRow => r !== undefined));
    }
    // A passage may name a table row that `corpus.tables` doesn't describe; its row is then
    // gathered from the passages that carry the same table and row numbers.
    return index.paragraphOrder.filter((r) => r.record.volumeId === record.volumeId && r.record.table?.[0] === table && r.record.table?.[1] === rowIndex);
  }
  // The slice comes before the filter, so a neighbour from another section or a note is dropped,
  // not replaced by one further away. The lower bound stops at 0 because a negative start would
  // count from the end.
  return index.paragraphOrder
    .slice(Math.max(0, position - radius), position + radius + 1)
    .filter((r) => r.record.volumeId === record.volumeId && r.record.sectionId === record.sectionId && r.record.recordType === 'source');
}

/**
 * Follows the vertical merges of the passage's table row from cell to cell and returns the
 * passages of all cells reached. The passage itself can be among them when a merge leads back to
 * its cell.
 */
export function mergedSourcePassages(index: CorpusIndex, passageId: string): HistoryIndexRow[] {
  const row = index.byId.get(passageId);
  const record = row?.record;
  if (!record?.table) return [];
  const tableRow = index.tableRows.get(tableRowKey(record.volumeId, record.table[0], record.table[1]));
  if (!tableRow) return [];
  // `flatMap` makes a new array, so taking from this queue and adding to it leaves the corpus
  // unchanged.
  const work = tableRow.cells.flatMap((cell) => cell.verticalMergeSources ?? []);
  const visited = new Set<string>();
  const ids = new Set<string>();
  while (work.length > 0) {
    const triple = work.shift() as readonly [number, number, number];
    // Must have the form of the `tableCells` keys: volume, table, row, cell.
    const key = [record.volumeId, ...triple].join(':');
    // Cells may refer to each other; without this check such a loop would never end.
    if (visited.has(key)) continue;
    visited.add(key);
    const cell = index.tableCells.get(key);
    if (!cell) continue;
    for (const id of cell.paragraphIds) ids.add(id);
    work.push(...(cell.verticalMergeSources ?? []));
  }
  return [...ids]
    .map((id) => index.byId.get(id))
    .filter((r): r is HistoryIndexRow => r !== undefined)
    .sort((a, b) => a.record.paragraphIndex - b.record.paragraphIndex);
}

/**
 * Places passages of unlisted volumes last, which holds while the corpus lists at most 99 volumes.
 */
const unknownVolumePosition = 99;

/**
 * The index of a corpus. The build ships each passage's fold and sentence keys beside the corpus;
 * without them (or when they do not fit the passages) every text is folded here.
 */
export function buildCorpusIndex(corpus: HistoryCorpus, prepared?: PreparedSearch): CorpusIndex {
  const count = corpus.passages.length;
  // Patches belong to passages by position, so a list of another length is refused as a whole.
  const folds = prepared?.folds?.length === count ? prepared.folds : null;
  // Keys are kept only when their number equals the passage count. An empty corpus gets none,
  // although its counts would agree at zero.
  const keys = typeof prepared?.sentenceKeys === 'string' ? prepared.sentenceKeys.split(',') : [];
  const sections = new Map(corpus.sections.map((s) => [s.id, s]));
  const volumes = new Map(corpus.volumes.map((v) => [v.id, v]));
  const volumePosition = new Map(corpus.volumes.map((v, i) => [v.id, i]));
  const rows: HistoryIndexRow[] = corpus.passages.map((record, index) => {
    const section: Partial<HistorySection> = sections.get(record.sectionId) ?? {};
    return {
      record,
      section,
      volume: volumes.get(record.volumeId) ?? {},
      index,
      work: section.work ?? '',
      chapter: section.chapter ?? '',
      searchable: record.recordType === 'source',
      searchText: folds ? applyFoldPatch(record.text, folds[index]) : foldHistoryText(record.text),
    };
  });
  const position = (row: HistoryIndexRow) => volumePosition.get(row.record.volumeId) ?? unknownVolumePosition;
  // Sorts a copy, since `rows` must keep the corpus order that `index` refers to. Passages of
  // different unlisted volumes share one position and mix by paragraph number.
  const paragraphOrder = [...rows].sort((a, b) => position(a) - position(b) || a.record.paragraphIndex - b.record.paragraphIndex);
  const tableRows = new Map<string, HistoryTableRow>();
  const tableCells = new Map<string, HistoryTableCell>();
  for (const table of corpus.tables ?? []) {
    for (const row of table.rows) {
      tableRows.set(tableRowKey(table.volumeId, table.tableIndex, row.row), row);
      for (const cell of row.cells) tableCells.set(`${tableRowKey(table.volumeId, table.tableIndex, row.row)}:${cell.cell}`, cell);
    }
  }
  return {
    corpus,
    rows,
    byId: new Map(rows.map((row) => [row.record.id, row])),
    paragraphOrder,
    contexts: new Map(paragraphOrder.map((row, i) => [row.record.id, i])),
    tableRows,
    tableCells,
    ...(keys.length === count && count > 0 ? { sentenceKeys: keys } : {}),
  };
}
