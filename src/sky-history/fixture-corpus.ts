// A small corpus for the page's unit tests, written for them: two books, a table with merged
// cells, a passage of an unknown section and one of an unlisted volume, rare characters, TeX-like
// markup and heading marks.
import type { HistoryCorpus, HistoryPassage, HistoryVolume, SkyHistoryPageData } from './types';

/**
 * Fills every field of a volume from four values; the title joins work and label, as in 甲書卷一.
 */
function volume(id: string, bookId: string, work: string, label: string): HistoryVolume {
  return {
    id,
    bookId,
    work,
    title: `${work}${label}`,
    author: '',
    label,
    chapter: '天文志',
    sourceName: 'fixture',
    sourceURL: `https://example.org/${id}`,
    revisionURL: `https://example.org/${id}/r1`,
    historyURL: `https://example.org/${id}/history`,
    revisionId: 'r1',
    license: 'CC-BY-SA-4.0',
    licenseURL: 'https://creativecommons.org/licenses/by-sa/4.0/',
    baseEdition: 'fixture',
    scanURL: null,
    scanProvenanceURL: null,
    editionURL: 'https://example.org/',
    scanLeafVerified: false,
    sourceSha256: '0'.repeat(64),
    coverage: 'fixture volume',
  };
}

/**
 * Shared by all calls of `passage` and set back to 0 before each volume's list, so that paragraph
 * numbers start at 1 in each.
 */
let counter = 0;
function passage(volumeId: string, sectionId: string, text: string, extra: Partial<HistoryPassage> = {}): HistoryPassage {
  counter += 1;
  const paragraphIndex = extra.paragraphIndex ?? counter;
  return {
    id: `${volumeId}-p${String(paragraphIndex).padStart(4, '0')}`,
    volumeId,
    sectionId,
    paragraphIndex,
    sourceLine: paragraphIndex + 10,
    sourcePart: 1,
    text,
    categories: [],
    recordType: 'source',
    ...extra,
  };
}

counter = 0;
/**
 * The place in this list decides each id, so a passage inserted in the middle renumbers those
 * after it. Several texts try the date guard: 正月三月 holds only months, 二日食三日蝕 has day numbers
 * before both eclipse words, and in 月五星 a star count follows 月.
 */
const first = [
  passage('fx-001', 'fx-001-s01', '永平三年六月熒惑守心占曰大人憂', { categories: ['close_approach', 'historical_divination'] }),
  passage('fx-001', 'fx-001-s01', '正月三月皆無事', { categories: [] }),
  passage('fx-001', 'fx-001-s01', '月犯心前星占曰有喪', { categories: ['close_approach'] }),
  passage('fx-001', 'fx-001-s01', '二日食三日蝕', { categories: [] }),
  passage('fx-001', 'fx-001-s02', '日有蝕之在斗二度', { categories: ['solar_eclipse'] }),
  passage('fx-001', 'fx-001-s02', '太白晝見經天又月五星聚東井', { categories: ['planet_motion'] }),
  passage('fx-001', 'fx-001-s02', '其度$30^{\\circ}$餘 ## 客星 出於東方𤓰〓', { categories: ['guest_star'] }),
  passage('fx-001', 'fx-001-s02', '彗星見西方長丈餘孛於大角', { categories: ['comet'] }),
];
counter = 0;
/**
 * Passages 3 to 5 are named by id in the corpus's table below and must keep their places. Passages
 * 6 and 7 carry table 1, which has no entry there, so their context comes from the table numbers
 * alone. Passage 8 names a section that isn't listed, and passage 9 is a note, which the search
 * leaves out.
 */
const second = [
  passage('fx-002', 'fx-002-s01', '熒惑、太白同在心占曰兵起', { categories: ['conjunction'] }),
  passage('fx-002', 'fx-002-s01', '月食盡在張', { categories: ['lunar_eclipse'] }),
  passage('fx-002', 'fx-002-s01', '表甲一', { table: [0, 0] }),
  passage('fx-002', 'fx-002-s01', '表甲二', { table: [0, 0] }),
  passage('fx-002', 'fx-002-s01', '表乙一', { table: [0, 1] }),
  passage('fx-002', 'fx-002-s01', '表丙一', { table: [1, 0] }),
  passage('fx-002', 'fx-002-s01', '表丙二', { table: [1, 0] }),
  passage('fx-002', 'fx-002-s09', '所屬之卷失其篇名', { categories: [] }),
  passage('fx-002', 'fx-002-s01', '注文不入檢索', { recordType: 'note' }),
];
/**
 * Sets its paragraph number itself, because the counter still runs on from the second volume; the
 * id is fx-009-p0001. Neither its volume nor its section is listed, so the index gives it empty
 * objects for both and a filter by work can't select it.
 */
const stray = [passage('fx-009', 'fx-009-s01', '別卷之文熒惑入氐', { paragraphIndex: 1 })];

/**
 * The merge sources form a loop: cell 1 of row 0 names cell 0 of row 1, which names it back, and
 * twice. Starting from fx-002-p0005, the walk must stop by itself and return passages 4 and 5 once
 * each. One section has no headings and another an empty chapter, for the cases where there is
 * nothing to show.
 */
export const fixtureCorpus: HistoryCorpus = {
  schemaVersion: 2,
  title: '二十四史天文志原文',
  matchingMode: 'same-paragraph-explicit-lexical-index',
  textPolicy: 'fixture',
  recordUnit: 'cleaned-source-prose-span-or-original-page-not-event',
  sourceLicense: 'CC-BY-SA-4.0',
  licenseURL: 'https://creativecommons.org/licenses/by-sa/4.0/',
  books: [
    { id: 'alpha', work: '甲書', sourceWorkNames: ['甲書'], volumes: ['fx-001'] },
    { id: 'beta', work: '乙書', sourceWorkNames: ['乙書'], volumes: ['fx-002'] },
  ],
  volumes: [volume('fx-001', 'alpha', '甲書', '卷一'), volume('fx-002', 'beta', '乙書', '卷二')],
  sections: [
    { id: 'fx-001-s01', work: '甲書', chapter: '天文志第一', sourceVolume: '卷一', headings: ['甲書卷一', '天文上'] },
    { id: 'fx-001-s02', work: '甲書', chapter: '天文志第一', sourceVolume: '卷一', headings: [] },
    { id: 'fx-002-s01', work: '乙書', chapter: '', sourceVolume: '卷二', headings: ['乙書卷二'] },
  ],
  // The unlisted volume's passage stands first in the list but sorts last among the contexts.
  passages: [...stray, ...first, ...second],
  tables: [
    {
      volumeId: 'fx-002',
      tableIndex: 0,
      rows: [
        {
          row: 0,
          cells: [
            { cell: 0, paragraphIds: ['fx-002-p0003'] },
            { cell: 1, paragraphIds: ['fx-002-p0004'], verticalMergeSources: [[0, 1, 0]] },
          ],
        },
        { row: 1, cells: [{ cell: 0, paragraphIds: ['fx-002-p0005'], verticalMergeSources: [[0, 0, 1], [0, 0, 1]] }] },
      ],
    },
  ],
};

/**
 * The parts are uneven on purpose of coverage: the three languages carry different sets of
 * strings, with `zh-Hans` holding just a title, and the second source has no title and a numeric
 * revision 0. The category list doesn't match the passages either: `meteor` occurs in none of
 * them, while `comet` and `conjunction` occur there without a label here.
 */
export const fixturePageData: SkyHistoryPageData = {
  corpus: fixtureCorpus,
  categories: [
    { id: 'solar_eclipse', labels: { en: 'solar eclipses', 'zh-Hant': '日食', 'zh-Hans': '日食' } },
    { id: 'lunar_eclipse', labels: { en: 'lunar eclipses', 'zh-Hant': '月食', 'zh-Hans': '月食' } },
    { id: 'meteor', labels: { en: 'meteors', 'zh-Hant': '流星', 'zh-Hans': '流星' } },
    { id: 'close_approach', labels: { en: 'close approaches', 'zh-Hant': '凌犯', 'zh-Hans': '凌犯' } },
  ],
  ui: {
    en: { title: 'Sky records', todayMode: 'Sky events', resultCount: '{count} passages', page: 'Page {page} of {pages}', itemMatches: '{count} passages', bodyMars: 'Mars', bodyVenus: 'Venus', bodyJoiner: ' and ' },
    'zh-Hant': {
      title: '觀象錄',
      todayMode: '今日天象',
      todaySummary: '{date} · {location} · {zone}',
      resultCount: '共 {count} 條',
      page: '第 {page} 頁，共 {pages} 頁',
      itemMatches: '{count} 條',
      heading: '標題',
      noHeading: '無標題',
      context: '前後原文',
      tableRowContext: '整行表格',
      mansionToday: '{body}在{mansion}宿',
      bodyMars: '熒惑',
    },
    'zh-Hans': { title: '观象录' },
  },
  sources: [
    { id: 'fx-001', title: '甲書 卷一', label: '卷一', author: '某撰', sourceURL: 'https://example.org/fx-001', revisionId: 'r1', changes: '' },
    { id: 'fx-002', revisionId: 0, coverage: 'fixture coverage' },
  ],
  contentNotice: 'fixture notice',
  contentLicense: 'fixture licence text',
  licenses: 'fixture font licences',
};
