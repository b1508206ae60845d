/*
 * Checks the history search over the fixture corpus: parsing a query into groups of names,
 * matching them in passages, then marking, cutting out and linking what was found. Within a group
 * one name is enough, while every group must match. One index is built up front, and the cases
 * compare record texts and ids taken from it. Dates need special care, since 月 and 日 also mean
 * month and day.
 */
import { describe, expect, it } from 'vitest';
import {
  buildCorpusIndex,
  clipHistoryQuery,
  containsTerm,
  contextPassages,
  countCategoryFacets,
  excerptAround,
  filterHistoryRows,
  highlightRanges,
  mergedSourcePassages,
  parseHistoryQuery,
} from './corpus-index';
import { fixtureCorpus } from './fixture-corpus';
import { foldHistoryText } from './fold';

/**
 * Shared by the cases below, so a search function that altered it would make their results depend
 * on order.
 */
const index = buildCorpusIndex(fixtureCorpus);
const ids = (rows: readonly { record: { id: string } }[]) => rows.map((r) => r.record.id);
const texts = (rows: readonly { record: { text: string } }[]) => rows.map((r) => r.record.text);

describe('query parsing', () => {
  const mars = ['熒惑', '火星', 'mars'];
  it('splits "荧惑 守 心宿" into Mars, 守 and the mansion 心', () => {
    // toEqual fixes the order of the names too. The simplified 荧惑 comes out in its traditional
    // form, and 心宿 also brings the bare 心.
    expect(parseHistoryQuery('荧惑 守 心宿')).toEqual([mars, ['守'], ['心宿', '心']]);
  });

  it('reads "熒惑守心" without spaces as the same three groups', () => {
    expect(parseHistoryQuery('熒惑守心')).toEqual(parseHistoryQuery('荧惑 守 心宿'));
  });

  it('keeps "Lunar   ECLIPSE" as one term of the lunar-eclipse group', () => {
    const groups = parseHistoryQuery('  Lunar   ECLIPSE ');
    expect(groups).toHaveLength(1);
    expect(groups[0]).toEqual(expect.arrayContaining(['lunar eclipse', '月食', '月蝕', '月有食']));
  });

  it('expands 彗孛 to every comet word', () => {
    expect(parseHistoryQuery('彗孛')[0]).toEqual(expect.arrayContaining(['彗孛', '彗星', '彗', '掃星', '孛', '星孛', '孛星']));
    expect(texts(filterHistoryRows(index, { query: '彗孛' }))).toEqual(['彗星見西方長丈餘孛於大角']);
  });

  it('cuts a query to 120 units before parsing and gives no groups for an empty one', () => {
    // The limit of 120 applies before trimming: two blanks use up two units, which leaves 118
    // characters.
    expect(clipHistoryQuery(`  ${'熒'.repeat(130)}`)).toBe('熒'.repeat(118));
    expect(clipHistoryQuery('熒'.repeat(130))).toHaveLength(120);
    expect(parseHistoryQuery('   ')).toEqual([]);
  });
});

// A 月 or 日 that belongs to a date must not count as Moon or Sun. In 十月月犯心 the first 月 closes the
// month and the second is the Moon, so the search has to go on past a rejected hit.
describe('the date guard', () => {
  it.each([
    ['正月', '月', false],
    ['三月', '月', false],
    ['月五星', '月', false],
    ['月 二 星', '月', false],
    ['月犯心', '月', true],
    ['十月月犯心', '月', true],
    ['建子月', '月', false],
    ['孟春之月', '月', false],
    ['季冬月', '月', false],
    ['三日', '日', false],
    ['二日食', '日食', false],
    ['是日', '日', false],
    ['日有蝕之', '日', true],
    ['日有蝕之', '日有蝕', true],
    ['正月熒惑', '熒惑', true],
  ])('%s holds %s: %s', (text, term, expected) => {
    expect(containsTerm(foldHistoryText(text), foldHistoryText(term))).toBe(expected);
  });

  it('keeps dates out of the search: 月 alone finds only the Moon', () => {
    expect(texts(filterHistoryRows(index, { query: '月' }))).not.toContain('正月三月皆無事');
    expect(texts(filterHistoryRows(index, { query: '月' }))).toContain('月犯心前星占曰有喪');
    expect(texts(filterHistoryRows(index, { query: '日食' }))).not.toContain('二日食三日蝕');
  });
});

describe('filters and counts', () => {
  it('lists every searchable passage for an empty query, and only those', () => {
    const all = filterHistoryRows(index, { query: '' });
    expect(all).toHaveLength(fixtureCorpus.passages.filter((p) => p.recordType === 'source').length);
    expect(texts(all)).not.toContain('注文不入檢索');
  });

  it('needs one name of every group in a passage', () => {
    expect(texts(filterHistoryRows(index, { query: '荧惑 守 心宿' }))).toEqual(['永平三年六月熒惑守心占曰大人憂']);
    expect(texts(filterHistoryRows(index, { query: '熒惑 太白' }))).toEqual(['熒惑、太白同在心占曰兵起']);
  });

  it('filters by book and category, and counts categories with the category left out', () => {
    expect(ids(filterHistoryRows(index, { query: '', work: 'beta', category: 'lunar_eclipse' }))).toEqual(['fx-002-p0002']);
    // The empty work sets no book limit. Categories without a hit are absent from the map, not
    // listed with zero.
    const counts = countCategoryFacets(index, { query: '占', work: '' });
    expect(Object.fromEntries(counts)).toEqual({ close_approach: 2, historical_divination: 1, conjunction: 1 });
  });
});

describe('highlights and excerpts', () => {
  it('merges touching hits into one range', () => {
    // 太白 covers 0 to 2 and 晝見 covers 2 to 4; ends are exclusive, so the two meet at 2 and merge.
    expect(highlightRanges('太白晝見', '太白 晝見')).toEqual([[0, 4]]);
  });

  it('starts an excerpt at the text when the first hit is 10 units in, and cuts in front of one 100 units in', () => {
    const near = excerptAround(`${'甲'.repeat(10)}熒惑${'乙'.repeat(300)}`, '熒惑');
    expect(near).toMatchObject({ prefix: false, suffix: true, leadingContext: '' });
    expect(near.text).toHaveLength(150);
    // The hit at 100 puts the start at 64, which is 36 units earlier, and leadingContext holds the
    // 48 units from 16 to 64. The remaining 58 units fit, so there is no suffix.
    const far = excerptAround(`${'甲'.repeat(100)}熒惑${'乙'.repeat(20)}`, '熒惑');
    expect(far).toMatchObject({ prefix: true, suffix: false });
    expect(far.text.startsWith('甲'.repeat(36) + '熒惑')).toBe(true);
    expect(far.leadingContext).toBe('甲'.repeat(48));
  });

  it('lets the units before an excerpt decide whether a 月 at its start is the Moon', () => {
    // 三月 sits at 52 and 53, the Moon's 月 at 89. The excerpt starts at 89 - 36 = 53 and so loses
    // the 三: without the context its first 月 looks like the Moon, with it only the one at 36 is
    // marked.
    const text = `${'甲'.repeat(52)}三月${'乙'.repeat(35)}月犯心`;
    const excerpt = excerptAround(text, '月');
    expect(excerpt.text.startsWith('月')).toBe(true);
    expect(highlightRanges(excerpt.text, '月')[0]).toEqual([0, 1]);
    expect(highlightRanges(excerpt.text, '月', excerpt.leadingContext)).toEqual([[36, 37]]);
  });

  it('never cuts a character outside the Basic Multilingual Plane in two', () => {
    const rare = '𤓰';
    // Each rare character takes two units and begins at an odd index before the b. The hit is at
    // 62, so a start exactly 36 units earlier would be 26, the middle of a pair.
    const text = `a${rare.repeat(30)}b熒惑${rare.repeat(100)}`;
    const excerpt = excerptAround(text, '熒惑', 151);
    expect(excerpt.text.codePointAt(0)).toBe(rare.codePointAt(0));
    const last = excerpt.text.charCodeAt(excerpt.text.length - 1);
    expect(last >= 0xd800 && last <= 0xdbff).toBe(false);
  });
});

describe('neighbours and tables', () => {
  it('gives a plain passage its neighbours of the same volume and section', () => {
    expect(ids(contextPassages(index, 'fx-001-p0004'))).toEqual(['fx-001-p0003', 'fx-001-p0004']);
    expect(contextPassages(index, 'nowhere')).toEqual([]);
  });

  it('gives a table passage its whole row, also when the row is missing from the tables', () => {
    expect(texts(contextPassages(index, 'fx-002-p0004'))).toEqual(['表甲一', '表甲二']);
    expect(texts(contextPassages(index, 'fx-002-p0006'))).toEqual(['表丙一', '表丙二']);
  });

  it('follows merged cells through the table once each', () => {
    expect(texts(mergedSourcePassages(index, 'fx-002-p0005'))).toEqual(['表甲二', '表乙一']);
    // A plain passage and one whose row is missing from the tables both give an empty list.
    expect(mergedSourcePassages(index, 'fx-001-p0001')).toEqual([]);
    expect(mergedSourcePassages(index, 'fx-002-p0006')).toEqual([]);
  });

  it('keeps a passage of an unknown section and one of an unlisted volume', () => {
    // Unresolved references don't drop a passage: an unknown section leaves an empty object and an
    // empty work, and an unlisted volume sorts last. Absent tables give an empty row map.
    const orphan = index.byId.get('fx-002-p0008');
    expect(orphan?.section).toEqual({});
    expect(orphan?.work).toBe('');
    expect(index.paragraphOrder[index.paragraphOrder.length - 1].record.volumeId).toBe('fx-009');
    expect(buildCorpusIndex({ ...fixtureCorpus, tables: undefined }).tableRows.size).toBe(0);
  });
});
