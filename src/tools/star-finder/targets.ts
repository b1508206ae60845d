// The star finder's targets (the seven luminaries, then every star and cluster of the star index),
// the folding of names and queries, and the ranked search. Everything is built once at load.
import { SevenLuminaries, type LuminaryBody } from '../../sky/luminaries';
import { MansionTable } from '../../sky/mansion-table';
import { stripQualifiers } from '../../sky/qualifiers';
import { ReferenceStars } from '../../sky/reference-stars';
import { StarIndex, type StarIndexEntry } from '../../sky/star-index';
import { starRecordKey } from '../../sky/star-key';
import { StarTable, type StarRecord } from '../../sky/star-table';

export type FinderTargetKind = 'body' | 'star' | 'cluster';

/**
 * One thing the finder can point at, in display form. Its texts keep their case and characters;
 * the folded copies used for matching live in FinderSearchEntry.
 */
export interface FinderTarget {
  /** "body:Moon" for a luminary; the star index key ("HIP20889", "DSO:NGC2632", "HR1948") for a star. */
  readonly id: string;
  readonly kind: FinderTargetKind;
  readonly body?: LuminaryBody;
  /**
   * Bracketed qualifiers are removed for a star, so 积尸(鬼宿) is held as 积尸.
   */
  readonly name: string;
  readonly englishName?: string;
  /**
   * Never contains the name itself; the builders filter it out.
   */
  readonly aliases: readonly string[];
  readonly officials: readonly string[];
  readonly regions: readonly string[];
  readonly catalogIds: readonly string[];
}

/**
 * Ties a target to its source: the builder sets body for a luminary and star for an index entry,
 * one of the two and not both. The suggestions rely on this to pick out the luminaries.
 */
export interface FinderTargetEntry {
  readonly target: FinderTarget;
  readonly body?: LuminaryBody;
  readonly star?: StarIndexEntry;
}

/**
 * The folded counterpart of a target. The separate fields serve ranking, while labels serves
 * matching and also holds the id and the regions, so a region can match but does not raise the
 * rank.
 */
export interface FinderSearchEntry {
  readonly target: FinderTarget;
  /**
   * Position in the target list, used to break ties between equal ranks.
   */
  readonly order: number;
  readonly name: string;
  readonly aliases: readonly string[];
  readonly officials: readonly string[];
  readonly catalogIds: readonly string[];
  readonly labels: readonly string[];
}

export type FinderErrorKind = typeof RangeError | typeof TypeError;

export interface FinderError extends Error {
  code: string;
}

/**
 * Builds an error that callers can tell apart by code, whatever its message. The cause is passed
 * on only when given, so an error without one has no cause property.
 */
export function finderError(code: string, message: string, kind: FinderErrorKind = RangeError, cause?: unknown): FinderError {
  const error = new kind(message, cause === undefined ? undefined : { cause }) as FinderError;
  error.code = code;
  return error;
}

export const finderQueryCode = 'STAR_FINDER_QUERY';
export const finderQueryMessage = '请输入不超过120字的目标名称';
export const finderLimitCode = 'STAR_FINDER_LIMIT';
export const finderLimitMessage = '结果数量应为 1 至 40 的整数';
/**
 * Counted in UTF-16 units of the raw query, so a character outside the basic plane counts as two.
 */
export const maxFinderQueryLength = 120;
export const defaultSearchLimit = 24;
export const maxSearchLimit = 40;

import { defaultFinderTargetId } from './defaults';

export { defaultFinderTargetId };

/** Star names people look for first, in the order they are offered. */
export const popularStarNames: readonly string[] = Object.freeze([
  '北极星',
  '天狼',
  '织女',
  '牛郎',
  '参宿四',
  '参宿七',
  '心宿二',
  '轩辕十四',
  '大角',
  '五车二',
  '老人',
  '北落师门',
  '南门二',
]);

// Traditional characters of the star and asterism names, each with its simplified form. Only these
// are converted, so a query never changes a character that no name needs.
const traditionalPairs =
  '倉仓 倖幸 傳传 內内 勢势 參参 吳吴 國国 園园 執执 墳坟 壘垒 婁娄 孫孙 宮宫 將将 屍尸 師师 庫库 廁厕 廄厩 廚厨 廩廪 張张 ' +
  '後后 從从 捲卷 搖摇 攝摄 敗败 晉晋 書书 東东 極极 槍枪 槓杠 樓楼 樞枢 權权 歲岁 淵渊 漸渐 瀆渎 熒荧 牀床 璣玑 畢毕 礪砺 ' +
  '祿禄 積积 節节 紀纪 紐纽 綱纲 織织 罰罚 羅罗 臺台 芻刍 華华 蓋盖 虛虚 衛卫 記记 說说 諸诸 謁谒 讒谗 貫贯 賁贲 賢贤 趙赵 ' +
  '車车 軍军 軒轩 軫轸 輔辅 輦辇 輻辐 轄辖 轅辕 農农 週周 進进 鄭郑 鈐钤 鉞钺 鉤钩 錢钱 鍵键 鑕锧 長长 門门 閉闭 開开 間间 ' +
  '閣阁 闕阙 關关 陣阵 陰阴 陳陈 陽阳 階阶 雞鸡 離离 雲云 電电 靂雳 靈灵 韓韩 頑顽 頓顿 騎骑 鬥斗 魚鱼 鱉鳖 鹹咸 齊齐 龜龟';

/**
 * Indexing takes single UTF-16 units, so both characters of a pair must lie in the basic plane:
 * '倉仓' gives 倉 → 仓. The source lines are joined before the split, so each but the last must end in
 * a space or two pairs would merge and the second be lost.
 */
export const TraditionalToSimplified: ReadonlyMap<string, string> = new Map(
  traditionalPairs.split(' ').map((pair) => [pair[0], pair[1]] as const),
);

/**
 * The character class is made from the map's keys, so the lookup in the replacement finds a value
 * for each match and its cast holds.
 */
const traditionalPattern = new RegExp(`[${[...TraditionalToSimplified.keys()].join('')}]`, 'g');
const spaceRuns = /\s+/g;

/** NFKC, en-US lower case, the listed traditional characters simplified, white space collapsed. */
export function normalizeFinderQuery(text: string): string {
  return text
    .normalize('NFKC')
    .toLocaleLowerCase('en-US')
    .replace(traditionalPattern, (ch) => TraditionalToSimplified.get(ch) as string)
    .replace(spaceRuns, ' ')
    .trim();
}

/** Trimmed non-empty texts, first of equals kept. */
export function uniqueTexts(values: Iterable<unknown>): string[] {
  // A Set keeps insertion order, which is why the first of equal texts decides the position.
  // Values that are not strings are skipped, so callers can write null or undefined for an absent
  // part instead of building the list conditionally.
  const seen = new Set<string>();
  for (const value of values) {
    if (typeof value !== 'string') continue;
    const text = value.trim();
    if (text !== '') seen.add(text);
  }
  return [...seen];
}

const unqualified = (name: string): string => stripQualifiers(name).trim();
/**
 * Tests for null and undefined alone, so a number 0 would still count as present.
 */
const present = <T>(value: T | null | undefined): value is T => value !== null && value !== undefined;

/**
 * Groups keep the order of the input, both among the keys and within each list; the order of a
 * star's aliases follows from it.
 */
function groupBy<K, V>(values: Iterable<V>, keyOf: (value: V) => K): Map<K, V[]> {
  const groups = new Map<K, V[]>();
  for (const value of values) {
    const key = keyOf(value);
    const list = groups.get(key);
    if (list) list.push(value);
    else groups.set(key, [value]);
  }
  return groups;
}

/**
 * The common shape to which mansion rows and reference stars are reduced, so both can be grouped
 * by HR number together.
 */
interface ContactStar {
  readonly hr: number;
  readonly name: string;
  readonly bayer: string;
}

function bodyTarget(body: LuminaryBody, name: string, alias: string): FinderTarget {
  // The Moon receives 月, Moon and 月亮; for the other bodies the null is dropped. The filter guards
  // against an alias equal to the name.
  const aliases = uniqueTexts([alias, body, body === 'Moon' ? '月亮' : null]).filter((text) => text !== name);
  return Object.freeze({
    id: `body:${body}`,
    kind: 'body',
    body,
    name,
    englishName: body,
    aliases: Object.freeze(aliases),
    officials: Object.freeze([]),
    regions: Object.freeze([]),
    catalogIds: Object.freeze([]),
  });
}

/**
 * Merges what several records and memberships say about one star into a single target. The caller
 * passes empty arrays when a star has no grouped records or contact stars.
 */
function starTarget(star: StarIndexEntry, grouped: readonly StarRecord[], contacts: readonly ContactStar[]): FinderTarget {
  const name = unqualified(star.name);
  // Qualifiers are stripped before duplicates are removed, because two texts that differ only in
  // brackets become equal by it. The same holds for the comparison with the name.
  const aliases = uniqueTexts(
    [
      ...grouped.flatMap((record) => [record.name, ...record.aliases]),
      ...star.memberships.map((m) => m.name),
      ...contacts.flatMap((contact) => [contact.name, contact.bayer]),
    ].map(unqualified),
  ).filter((text) => text !== name);
  // The key often repeats a designation: for HIP20889 the first two items are the same text and
  // collapse into one. The key has to be listed for entries whose key is not among the HIP, HR and
  // HD numbers.
  const catalogIds = uniqueTexts([
    star.key,
    present(star.hip) ? `HIP${star.hip}` : null,
    present(star.hr) ? `HR${star.hr}` : null,
    present(star.hd) ? `HD${star.hd}` : null,
    star.object,
  ]);
  return Object.freeze({
    id: star.key,
    kind: star.kind === 'cluster' ? 'cluster' : 'star',
    name,
    aliases: Object.freeze(aliases),
    officials: Object.freeze(uniqueTexts(star.memberships.map((m) => m.official))),
    regions: Object.freeze(uniqueTexts(star.memberships.map((m) => m.region))),
    catalogIds: Object.freeze(catalogIds),
  });
}

function searchEntry(target: FinderTarget, order: number, fold: (text: string) => string): FinderSearchEntry {
  const foldAll = (texts: readonly string[]): readonly string[] => Object.freeze(texts.map(fold));
  // Duplicates are removed here and again after folding, since distinct texts can fold to the same
  // one, such as two that differ only in letter case.
  const labels = uniqueTexts([target.id, target.name, ...target.aliases, ...target.officials, ...target.regions, ...target.catalogIds]);
  return Object.freeze({
    target,
    order,
    name: fold(target.name),
    aliases: foldAll(target.aliases),
    officials: foldAll(target.officials),
    catalogIds: foldAll(target.catalogIds),
    labels: Object.freeze(uniqueTexts(labels.map(fold))),
  });
}

/**
 * The first match in list order wins, so a luminary would be preferred to a star with the same
 * name. The text is compared unfolded and must match exactly.
 */
function popularTarget(list: readonly FinderTargetEntry[], text: string): FinderTarget | undefined {
  return list.find(({ target }) => target.name === text || target.aliases.includes(text))?.target;
}

export interface FinderTargetTables {
  readonly list: readonly FinderTargetEntry[];
  readonly byId: ReadonlyMap<string, FinderTargetEntry>;
  readonly entries: readonly FinderSearchEntry[];
  readonly suggestions: readonly string[];
}

/** The target list, its id map, the search entries and the default suggestions, all frozen. */
export function buildFinderTargetTables(): FinderTargetTables {
  // Keyed by the same identity as the star index, so each entry below can collect its records with
  // one lookup.
  const recordsByKey = groupBy(StarTable, starRecordKey);
  // A list for each HR number, because a star can be both a mansion's determinative star and a
  // reference star; the mansion names come first.
  const contactsByHr = groupBy<number, ContactStar>(
    [
      ...MansionTable.map((row) => ({ hr: row.hr, name: `${row.name}宿距星`, bayer: row.bayer })),
      ...ReferenceStars.map((row) => ({ hr: row.hr, name: row.name, bayer: row.bayer })),
    ],
    (star) => star.hr,
  );
  // Luminaries precede stars, and this order becomes the search's tie-break, so rearranging the
  // list changes search results.
  const list: readonly FinderTargetEntry[] = Object.freeze([
    ...SevenLuminaries.map((l) => Object.freeze({ target: bodyTarget(l.body, l.name, l.alias), body: l.body })),
    ...StarIndex.map((star) =>
      Object.freeze({
        target: starTarget(star, recordsByKey.get(star.key) ?? [], present(star.hr) ? (contactsByHr.get(star.hr) ?? []) : []),
        star,
      }),
    ),
  ]);
  const byId = new Map(list.map((entry) => [entry.target.id, entry]));
  // Asterism and region names repeat across their stars: each distinct text is folded once.
  const folded = new Map<string, string>();
  // The check is for undefined and not for a falsy value, so a text that folds to '' is also
  // remembered.
  const fold = (text: string): string => {
    let value = folded.get(text);
    if (value === undefined) {
      value = normalizeFinderQuery(text);
      folded.set(text, value);
    }
    return value;
  };
  const entries = Object.freeze(list.map(({ target }, order) => searchEntry(target, order, fold)));
  // The default target leads and then occurs again among the luminaries, where uniqueTexts drops
  // it. A popular name without a target yields undefined and is skipped too.
  const suggestions = Object.freeze(
    uniqueTexts([
      defaultFinderTargetId,
      ...list.filter((entry) => entry.body).map((entry) => entry.target.id),
      ...popularStarNames.map((text) => popularTarget(list, text)?.id),
    ]),
  );
  return Object.freeze({ list, byId, entries, suggestions });
}

/**
 * Runs while the module loads, so it has to stay below the constants the builder reads, such as
 * popularStarNames and traditionalPattern; above them it would throw on access before
 * initialization.
 */
const tables = buildFinderTargetTables();

export const finderTargetList: readonly FinderTargetEntry[] = tables.list;
export const finderTargetsById: ReadonlyMap<string, FinderTargetEntry> = tables.byId;
export const finderSearchEntries: readonly FinderSearchEntry[] = tables.entries;
export const defaultFinderSuggestions: readonly string[] = tables.suggestions;

/** The target a popular name stands for: the first whose name or alias it is. */
export function resolvePopularName(text: string): FinderTarget | undefined {
  return popularTarget(finderTargetList, text);
}

/**
 * Meant for folded text, hence lower case and at most one space between prefix and number.
 */
const catalogueQuery = /^(hip|hr|hd) ?(\d+)$/;

export interface FinderSearchOptions {
  limit?: number;
}

/**
 * Answers in three ways: suggestions for an empty query, exact designation matches for a catalogue
 * number, and otherwise a ranked word search. The arguments are checked before any folding, so a
 * bad limit throws even when the query is empty.
 */
export function searchFinderTargets(query: unknown = '', options: FinderSearchOptions = {}): FinderTarget[] {
  if (typeof query !== 'string' || query.length > maxFinderQueryLength) {
    throw finderError(finderQueryCode, finderQueryMessage, TypeError);
  }
  const limit = options.limit ?? defaultSearchLimit;
  if (!Number.isInteger(limit) || limit < 1 || limit > maxSearchLimit) throw finderError(finderLimitCode, finderLimitMessage);
  const folded = normalizeFinderQuery(query);
  if (folded === '') {
    // Suggestion ids are taken from the same list as the map, so the lookup succeeds and the cast
    // holds.
    return defaultFinderSuggestions.slice(0, limit).map((id) => (finderTargetsById.get(id) as FinderTargetEntry).target);
  }
  // A catalogue number names one exact designation: "hd 2830" must not find HD 28305.
  const designation = catalogueQuery.exec(folded);
  if (designation) {
    // Joins prefix and digits without the space, as the folded designations are written: 'hd
    // 28305' becomes hd28305. Leading zeros stay and prevent a match.
    const key = designation[1] + designation[2];
    const found: FinderTarget[] = [];
    for (const entry of finderSearchEntries) {
      if (found.length >= limit) break;
      if (entry.catalogIds.includes(key)) found.push(entry.target);
    }
    return found;
  }
  const words = folded.split(' ');
  const ranked: { entry: FinderSearchEntry; rank: number }[] = [];
  for (const entry of finderSearchEntries) {
    // Different words may be found in different labels, so '参宿 四' can match one word in the
    // asterism and the other in the star's name.
    if (!words.every((word) => entry.labels.some((label) => label.includes(word)))) continue;
    // Ranking compares the whole folded query, spaces included, and not its separate words.
    ranked.push({ entry, rank: rankOf(entry, folded) });
  }
  // The cut to the limit must follow the sort, since a match late in the list can have the best
  // rank.
  ranked.sort((a, b) => a.rank - b.rank || a.entry.order - b.entry.order);
  return ranked.slice(0, limit).map(({ entry }) => entry.target);
}

// A star's own names and designations come first: the labels also hold the asterism's name, which
// every member shares, so a whole-label match would tie 织女二 with 织女一 (织女, Vega).
function rankOf(entry: FinderSearchEntry, folded: string): number {
  // For 织女, 织女一 returns 0 here through its alias, while 织女二 falls to the next test and gets 1
  // because its name begins with the query.
  if (entry.name === folded || entry.aliases.includes(folded) || entry.catalogIds.includes(folded)) return 0;
  if (entry.name.startsWith(folded)) return 1;
  // 天市左垣十 gets 2 for 南 through its alias 南海, after 南门一, whose name begins with the query.
  if (entry.aliases.some((alias) => alias.startsWith(folded))) return 2;
  // Reached by members whose own names and aliases do not begin with their asterism's name; the
  // others have already returned a lower rank.
  if (entry.officials.includes(folded)) return 3;
  return 4;
}
