// The historical 彗/孛 records with their volumes, books and search. This module carries the whole
// corpus, so screens reach it only through `loadCometHistory` (its own chunk, loaded on demand).
import rawData from '../../../generated/comet-history/comet-history.json';
import recordFonts from '../../../generated/comet-history/record-fonts.json';
import { deepFreeze } from '../../lib/deep-freeze';
import { createCometFolder, parseCometQueryWith } from './comet-history-fold';
import { mansionAliasMap, mansionRangeCaption } from './comet-history-names';
import type {
  CometHistoryData,
  CometHistoryVolume,
  CometMention,
  MentionPlacement,
  StoredCometRecord,
} from './comet-history-types';
import { UserError } from '../../lib/user-error';

export type { CometHistoryData, CometHistoryVolume, CometMention, MentionPlacement } from './comet-history-types';
export { bushyStarTermSet, cometTermSet, mansionAliasMap, normalizeMansionName } from './comet-history-names';

const damagedDataMessage = '古籍彗星记录数据损坏';

/**
 * Tests the version and the presence of the three containers that the code below reads; the fields
 * inside each record are taken as they come. `null` needs its own comparison because `typeof null`
 * is also 'object', while a missing table is caught by the `typeof` test.
 */
function checkedData(value: unknown): CometHistoryData {
  const data = value as Partial<CometHistoryData> | null;
  if (
    data?.schemaVersion !== 1 ||
    !Array.isArray(data.sources) ||
    !Array.isArray(data.records) ||
    data.searchFolding === null ||
    typeof data.searchFolding !== 'object'
  ) {
    // The check runs while the module is being evaluated, so damaged data makes the import itself
    // fail before any export can be used.
    throw new UserError(damagedDataMessage);
  }
  return data as CometHistoryData;
}

/**
 * Must stay ahead of the constants below: the volumes, records, books, folding and search index
 * are all derived from it, in that order, as the module loads.
 */
export const cometHistoryData: CometHistoryData = deepFreeze(checkedData(rawData as unknown));

/** The faces of the records' characters that the UI font leaves out, which travel with the records. */
export const cometRecordFonts: readonly { readonly font: string; readonly path: string; readonly unicodeRange: string }[] = deepFreeze(recordFonts.faces);

/** A record with the fields of its volume laid over it (the volume's `bookId` wins; the ids stay the record's). */
export type CometHistoryRecord = StoredCometRecord & Partial<Omit<CometHistoryVolume, 'id'>>;

export interface CometHistoryBook {
  readonly id: string;
  readonly bookId: string;
  readonly work: string;
  /**
   * Number of the book's records; `located` is how many of those name at least one mansion.
   */
  readonly count: number;
  readonly located: number;
}

/**
 * Pairs an unchanged record with the folded forms of its text and title. Matching uses the folded
 * forms, and results hand back the record.
 */
export interface CometSearchEntry {
  readonly record: CometHistoryRecord;
  readonly text: string;
  readonly work: string;
}

export const cometHistoryVolumes: ReadonlyMap<string, CometHistoryVolume> = new Map(
  cometHistoryData.sources.map((v) => [v.id, Object.freeze({ ...v })]),
);

/**
 * A spread copies only the top level, so the nested arrays and placements are copied and frozen
 * one by one.
 */
function copyMention(m: CometMention): CometMention {
  return Object.freeze({
    ...m,
    mansions: Object.freeze([...m.mansions]),
    placements: Object.freeze(m.placements.map((p) => Object.freeze({ ...p }))),
  });
}

/**
 * The order of the spreads matters: the volume comes second and overrides `bookId`, but it also
 * brings its own `id`, so the record's ids are written again after it. If the volume is not found,
 * spreading undefined adds nothing and fields such as `work` stay absent, which is why the record
 * type makes them optional.
 */
function mergeRecord(r: StoredCometRecord): CometHistoryRecord {
  const volume = cometHistoryVolumes.get(r.volumeId);
  return Object.freeze({
    ...r,
    ...volume,
    id: r.id,
    paragraphId: r.paragraphId,
    volumeId: r.volumeId,
    mentions: Object.freeze(r.mentions.map(copyMention)),
    placements: Object.freeze(r.placements.map((p) => Object.freeze({ ...p }))),
    mansions: Object.freeze([...r.mansions]),
    ancientTerms: Object.freeze([...r.ancientTerms]),
  });
}

export const cometHistoryRecords: readonly CometHistoryRecord[] = Object.freeze(cometHistoryData.records.map(mergeRecord));

export const cometHistoryById: ReadonlyMap<string, CometHistoryRecord> = new Map(cometHistoryRecords.map((r) => [r.id, r]));

/**
 * Relies on a Map keeping insertion order, so books come out in the order of their first records.
 * The title is taken from that first record, and the counters are frozen only once the loop has
 * finished.
 */
function booksOf(records: readonly CometHistoryRecord[]): readonly CometHistoryBook[] {
  const books = new Map<string, { id: string; bookId: string; work: string; count: number; located: number }>();
  for (const r of records) {
    let book = books.get(r.bookId);
    if (!book) {
      book = { id: r.bookId, bookId: r.bookId, work: r.work ?? '', count: 0, located: 0 };
      books.set(r.bookId, book);
    }
    book.count += 1;
    if (r.mansions.length > 0) book.located += 1;
  }
  return Object.freeze([...books.values()].map((b) => Object.freeze(b)));
}

export const cometHistoryBooks: readonly CometHistoryBook[] = booksOf(cometHistoryRecords);

/** Folds a text for search: NFKC, the corpus's single-character table, 太㣲/歳/嵗, lower case. */
export const foldCometText = createCometFolder(cometHistoryData.searchFolding);

/**
 * Folding each paragraph once at load leaves a search with only its own options to fold.
 */
export const cometHistorySearchIndex: readonly CometSearchEntry[] = Object.freeze(
  cometHistoryRecords.map((record) => Object.freeze({ record, text: foldCometText(record.text), work: foldCometText(record.work) })),
);

/**
 * The result is a list of groups in folded form: a record must satisfy every group, and any one
 * term satisfies a group. For `彗 東井`, the first group is met by 彗, 扫星 or 扫帚星, and the second by
 * 东井.
 */
export function parseCometQuery(query: unknown): string[][] {
  return parseCometQueryWith(foldCometText, query);
}

export function findCometHistoryRecord(id: unknown): CometHistoryRecord | null {
  return typeof id === 'string' ? (cometHistoryById.get(id) ?? null) : null;
}

/**
 * Every option is `unknown` because the search normalises each one itself; unusable paging values
 * fall back to defaults and raise no error.
 */
export interface CometHistorySearch {
  readonly query?: unknown;
  readonly work?: unknown;
  readonly mansion?: unknown;
  readonly onlyLocated?: unknown;
  readonly limit?: unknown;
  readonly offset?: unknown;
}

export interface CometHistoryPage {
  readonly records: readonly CometHistoryRecord[];
  /**
   * Number of matches before paging, so it can exceed the length of `records`.
   */
  readonly total: number;
  readonly offset: number;
  readonly limit: number;
}

export const defaultHistoryLimit = 20;
export const largestHistoryLimit = 100;

/**
 * 500 becomes 100 and 0 becomes 1. Strings, NaN and fractions fail `isInteger` and give the
 * default of 20.
 */
function pageLimit(value: unknown): number {
  return Number.isInteger(value) ? Math.min(largestHistoryLimit, Math.max(1, value as number)) : defaultHistoryLimit;
}

/**
 * Rounds down before clamping at zero: 7.8 gives 7 and -5 gives 0. The finite test keeps NaN and
 * Infinity out of `slice`.
 */
function pageOffset(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.max(0, Math.floor(value)) : 0;
}

/**
 * Filters in corpus order and collects all the matches before cutting out the page, which keeps
 * `total` independent of `limit` and `offset`. An offset past the last match gives an empty page
 * with the full total.
 */
export function searchCometHistory(options: CometHistorySearch = {}): CometHistoryPage {
  const limit = pageLimit(options.limit);
  const offset = pageOffset(options.offset);
  const groups = parseCometQuery(options.query);
  const work = foldCometText(options.work).trim();
  // The three outcomes below differ: an empty string means no mansion filter, a name limits the
  // records to that mansion, and null skips the loop so that nothing matches.
  const mansionFilter = foldCometText(options.mansion).trim();
  // An alias that names no mansion matches nothing, rather than everything.
  const mansion = mansionFilter ? (mansionAliasMap.get(mansionFilter) ?? null) : '';
  const onlyLocated = options.onlyLocated === true;
  const matches: CometHistoryRecord[] = [];
  if (mansion !== null) {
    for (const entry of cometHistorySearchIndex) {
      const r = entry.record;
      // The filter is folded but `bookId` is compared as stored, so `JinShu` finds the id `jinshu`
      // only because the stored ids are in lower case. Titles are compared folded on both sides,
      // and in full, not by part.
      if (work && r.bookId !== work && entry.work !== work) continue;
      if (mansion && !r.mansions.includes(mansion)) continue;
      if (onlyLocated && r.mansions.length === 0) continue;
      // With no query there are no groups, and `every` on an empty list is true, so each record
      // passes.
      if (!groups.every((group) => group.some((term) => entry.text.includes(term)))) continue;
      matches.push(r);
    }
  }
  return Object.freeze({
    records: Object.freeze(matches.slice(offset, offset + limit)),
    total: matches.length,
    offset,
    limit,
  });
}

/** The range a record gives is the mansion only: no coordinate is derived from the text. */
export const coordinatePrecision = 'mansion-range-only';
export const datePolicy = 'unconverted-source-date';
/** Between work, volume label and chapter in a record's heading. */
export const workLineSeparator = ' · ';
/** Shown in place of a licence when a record carries none. */
export const fallbackLicenseText = '许可信息未载明，请以资料来源为准';

export interface HistoricalMentionOverlay {
  /**
   * Repeats `recordId`, so two mentions of one record share this value; use `mentionId` to tell
   * them apart.
   */
  readonly id: string;
  readonly recordId: string;
  readonly mentionId: string;
  readonly mansions: readonly string[];
  readonly placements: readonly MentionPlacement[];
  readonly evidence: string;
  readonly term: string;
  readonly relation: string;
  readonly work: string;
  readonly volumeLabel: string;
  readonly chapter: string;
  readonly coordinatePrecision: string;
  readonly datePolicy: string;
  readonly sourceURL: string;
  readonly revisionURL: string;
  readonly license: string;
}

/**
 * A missing or empty id selects the first mention, whereas an id that matches none gives null, so
 * a stale id is not quietly replaced by another mention.
 */
function mentionOf(record: CometHistoryRecord, mentionId: unknown): CometMention | null {
  if (mentionId === undefined || mentionId === null || mentionId === '') return record.mentions[0] ?? null;
  return record.mentions.find((m) => m.id === mentionId) ?? null;
}

/**
 * Gives null for an unknown record, an unknown mention or a record without mentions. Volume fields
 * that the record lacks become empty strings, so the overlay's text fields are always strings.
 */
export function describeHistoricalMention(recordId: unknown, mentionId: unknown = ''): HistoricalMentionOverlay | null {
  const record = findCometHistoryRecord(recordId);
  const mention = record ? mentionOf(record, mentionId) : null;
  if (!record || !mention) return null;
  return Object.freeze({
    id: record.id,
    recordId: record.id,
    mentionId: mention.id,
    mansions: mention.mansions,
    placements: mention.placements,
    evidence: mention.evidence,
    term: mention.term,
    relation: mention.relation,
    work: record.work ?? '',
    volumeLabel: record.volumeLabel ?? '',
    chapter: record.chapter ?? '',
    coordinatePrecision,
    datePolicy,
    sourceURL: record.sourceURL ?? '',
    revisionURL: record.revisionURL ?? '',
    license: record.license ?? '',
  });
}

export const historyDetailTexts = Object.freeze({
  title: '史载原文',
  evidenceLabel: '宿位依据',
  locatedNote: '按当前星图宿界标范围，未换算古籍观测日期，也未认定为某颗现代彗星。',
  textOnlyNote: '这段原文的位置尚未明确提取，只展示原文。',
  sourceSummary: '资料来源',
});

export interface HistoryEvidence {
  readonly mentionId: string;
  readonly evidence: string;
  readonly mansions: readonly string[];
  /** "史载范围：井宿、鬼宿". */
  readonly caption: string;
  /** This mention is the one marked on the charts. */
  readonly marked: boolean;
}

export interface CometHistoryDetail {
  readonly title: string;
  readonly record: CometHistoryRecord;
  /** Work, volume label and chapter, those present. */
  readonly workLine: string;
  readonly text: string;
  readonly evidence: readonly HistoryEvidence[];
  readonly note: string;
  readonly sourceURL: string;
  readonly license: string;
}

/** What the record sheet shows of a record and its 宿位依据; null for an unknown record. */
export function cometHistoryRecordDetail(
  recordId: unknown,
  mark: Pick<HistoricalMentionOverlay, 'recordId' | 'mentionId'> | null = null,
): CometHistoryDetail | null {
  const record = findCometHistoryRecord(recordId);
  if (!record) return null;
  // `marked` needs both ids to agree. With no mark, `mark?.recordId` is undefined and differs from
  // the record's id, so the right-hand side is not evaluated and each mention is unmarked.
  const evidence = record.mentions
    .filter((m) => m.mansions.length > 0)
    .map((m) =>
      Object.freeze({
        mentionId: m.id,
        evidence: m.evidence,
        mansions: m.mansions,
        caption: mansionRangeCaption(m.mansions),
        marked: mark?.recordId === record.id && mark.mentionId === m.id,
      }),
    );
  // The note follows the evidence that was kept, not the stored status. `||` for the licence lets
  // an empty string also take the fallback text, while a missing source address simply becomes
  // empty.
  return Object.freeze({
    title: historyDetailTexts.title,
    record,
    workLine: [record.work, record.volumeLabel, record.chapter].filter((part) => part).join(workLineSeparator),
    text: record.text,
    evidence: Object.freeze(evidence),
    note: evidence.length > 0 ? historyDetailTexts.locatedNote : historyDetailTexts.textOnlyNote,
    sourceURL: record.sourceURL ?? '',
    license: record.license || fallbackLicenseText,
  });
}
