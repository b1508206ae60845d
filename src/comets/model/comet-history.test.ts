/*
 * Checks the generated comet corpus against the source files it was taken from, then the lookups,
 * search and record details built on it. Most expected values are recomputed here, from the
 * history files, the manifest or the records themselves, so few of them are fixed numbers. The
 * first group establishes facts that later groups lean on, such as the form of mention ids and
 * that a mention has at least one mansion. The source files under the data directory must
 * therefore be present for the run.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { dataDir } from '../../../scripts/paths';
import {
  cometHistoryBooks,
  cometHistoryById,
  cometHistoryData,
  cometHistoryRecordDetail,
  cometHistoryRecords,
  cometHistoryVolumes,
  describeHistoricalMention,
  findCometHistoryRecord,
  foldCometText,
  searchCometHistory,
} from './comet-history';

const records = cometHistoryRecords;
const histories = join(dataDir(), 'histories');
const manifest = JSON.parse(readFileSync(join(histories, 'manifest.json'), 'utf8')) as {
  volumeId: string;
  plain: string | null;
  kaozheng: boolean;
  repository: string;
  commit: string;
  sourcePath: string;
}[];
/**
 * Skips `kaozheng` entries and those whose `plain` is null, since the corpus is compared with a
 * volume's main text only. A volume without such an entry gives undefined, and the test then stops
 * at the property access.
 */
const mainFile = (volumeId: string) => manifest.find((e) => e.volumeId === volumeId && !e.kaozheng && e.plain)!;

describe('the generated corpus', () => {
  it('holds, for every listed volume, exactly the paragraphs of its file that hold 彗 or 孛', () => {
    const expected: string[] = [];
    for (const volume of cometHistoryData.sources) {
      const lines = readFileSync(join(histories, mainFile(volume.id).plain!), 'utf8').replace(/\n$/, '').split('\n');
      lines.forEach((line, index) => {
        // The index counts every line of the file, matching or not, which is what `paragraphIndex`
        // must hold. Each `&KR…;` entity becomes the single character 〓, so the mention offsets
        // refer to the text after this replacement and not to the raw file.
        if (/[彗孛]/.test(line)) expected.push(`${volume.id}#${index}#${line.replace(/&KR\d+;/g, '〓')}`);
      });
    }
    expect(records.map((r) => `${r.volumeId}#${r.paragraphIndex}#${r.text}`)).toEqual(expected);
    expect(records.every((r) => /[彗孛]/.test(r.text) && !r.text.includes('&'))).toBe(true);
  });

  it('keeps volume order and, within a volume, rising paragraphs', () => {
    const order = cometHistoryData.sources.map((v) => v.id);
    for (let i = 1; i < records.length; i += 1) {
      const [a, b] = [records[i - 1], records[i]];
      // Two records of the same volume give a step of 0 and must then have rising paragraph
      // indexes. An equal index fails too, so this also rules out the same paragraph appearing
      // twice.
      const step = order.indexOf(b.volumeId) - order.indexOf(a.volumeId);
      expect(step > 0 || (step === 0 && b.paragraphIndex > a.paragraphIndex), b.id).toBe(true);
    }
  });

  it('gives every mention its own slice of the text, with ids and placements that follow it', () => {
    for (const r of records) {
      expect(r.id).toBe(`${r.volumeId}-p${String(r.paragraphIndex).padStart(4, '0')}`);
      expect(r.paragraphId).toBe(r.id);
      for (const m of r.mentions) {
        expect(m.evidence, m.id).toBe(r.text.slice(m.start, m.end));
        expect(m.id).toBe(`${r.id}:mention:${m.start}`);
        // The relation has to follow the term with no gap: a two-unit term at offset 10 puts the
        // relation at offset 12.
        expect(r.text.startsWith(m.term, m.start) && r.text.startsWith(m.relation, m.start + m.term.length), m.id).toBe(true);
        expect(m.placements.map((p) => p.mansion)).toEqual(m.mansions);
        expect(m.mansions.length).toBeGreaterThanOrEqual(1);
        expect(m.mansions.length).toBeLessThanOrEqual(4);
        m.placements.forEach((p, k) => {
          expect(p.start).toBe(m.start);
          expect(p.evidence).toBe(r.text.slice(p.start, p.end));
          expect(p.mansionName).toBe(`${p.mansion}宿`);
          expect([p.term, p.relation]).toEqual([m.term, m.relation]);
          // Placements share their start and so overlap; a later one covers a longer stretch of
          // the phrase. Together with the check after the loop, this makes the last placement's
          // evidence the whole mention.
          if (k > 0) expect(p.end).toBeGreaterThan(m.placements[k - 1].end);
        });
        expect(m.placements[m.placements.length - 1].end).toBe(m.end);
      }
      expect(r.placements).toEqual(r.mentions.flatMap((m) => m.placements));
      // A Set keeps the order of first insertion, so this pins the order of the mansions as well
      // as their uniqueness.
      expect(r.mansions).toEqual([...new Set(r.mentions.flatMap((m) => m.mansions))]);
      const located = r.mansions.length > 0;
      expect([r.locationStatus, r.displayMode]).toEqual(located ? ['mansion-range', 'mansion-range'] : ['not-resolved', 'text-only']);
    }
  });

  it('states counts that agree with its records', () => {
    // Counts by mentions, while the app counts by mansions. The two agree because each mention was
    // shown above to carry at least one mansion.
    const located = records.filter((r) => r.mentions.length > 0).length;
    let mentions = 0;
    for (const r of records) mentions += r.mentions.length;
    expect(cometHistoryData.statistics).toEqual({
      paragraphs: records.length,
      withMansionEvidence: located,
      textOnly: records.length - located,
      explicitRegionMentions: mentions,
    });
    // Without this, a corpus in which no mention was extracted would still pass, with zeros
    // agreeing on both sides.
    expect(located).toBeGreaterThan(0);
  });

  it('lists the comet words each paragraph uses, each once', () => {
    for (const r of records) {
      expect(new Set(r.ancientTerms).size).toBe(r.ancientTerms.length);
      for (const term of r.ancientTerms) expect(r.text.includes(term), `${r.id} ${term}`).toBe(true);
      expect(r.ancientTerms.length).toBeGreaterThan(0);
    }
  });

  it('addresses each volume at the file and commit its manifest entry names', () => {
    // A fixed count, so adding or dropping a volume in the generated data has to be matched here.
    expect(cometHistoryData.sources).toHaveLength(39);
    for (const v of cometHistoryData.sources) {
      const entry = mainFile(v.id);
      // The commit is part of the expected address, so data generated from one commit fails
      // against a manifest that names another.
      expect(v.revisionURL).toBe(`https://github.com/${entry.repository}/blob/${entry.commit}/${entry.sourcePath}`);
      expect(v.sourceURL.endsWith(`/${entry.sourcePath}`) && v.historyURL.includes(entry.repository)).toBe(true);
    }
  });

  it.each([
    ['shiji-027', 'shiji', '史記', '卷二十七', '天官書第五'],
    ['weishu-105-003', 'weishu', '魏書', '卷一百五之三', '天象一之三'],
    ['jiuwudaishi-139', 'jiuwudaishi', '舊五代史', '巻一百三十九', '天文志'],
    ['songshi-057', 'songshi', '宋史', '卷五十七', '天文志第十'],
    ['mingshi-027', 'mingshi', '明史', '卷二十七', '天文三'],
  ])('volume %s is %s %s %s %s', (id, bookId, work, volumeLabel, chapter) => {
    expect(cometHistoryVolumes.get(id)).toMatchObject({ id, bookId, work, volumeLabel, chapter });
  });

  it('claims neither a Creative Commons licence nor a review it did not have', () => {
    // Leaves out the records and the folding table so that only the descriptive fields are scanned
    // for licence wording.
    const text = JSON.stringify({ ...cometHistoryData, records: [], searchFolding: {} });
    expect(text).not.toMatch(/CC-BY|creative commons/i);
    expect(cometHistoryData.extractionPolicy).toMatch(/not reviewed by a person/);
    expect(cometHistoryData.sourceLicense).toMatch(/public-domain/i);
    expect(cometHistoryData.sourceLicense).toMatch(/Kanseki Repository/);
    expect(cometHistoryData.sourceCorpusSHA256).toMatch(/^[0-9a-f]{64}$/);
  });

  it('folds with the whole single-character dictionary of the named converter', async () => {
    // The dictionary is one string: entries are divided by `|`, and a space divides each character
    // from its replacement. Comparing arrays of pairs makes the order of the entries count too.
    const { default: dictionary } = await import('opencc-js/dict/TSCharacters');
    const pairs = dictionary.split('|').map((entry) => entry.split(' '));
    expect(Object.entries(cometHistoryData.searchFolding)).toEqual(pairs);
    // The path is relative to the working directory, so the tests have to be started from the
    // folder that holds `node_modules`.
    const { version } = JSON.parse(readFileSync('node_modules/opencc-js/package.json', 'utf8')) as { version: string };
    expect(cometHistoryData.searchFoldingSource).toMatchObject({ codeLicense: 'MIT', dictionaryLicense: 'Apache-2.0' });
    expect(cometHistoryData.searchFoldingSource.name).toContain(version);
  });
});

describe('records, books and lookups', () => {
  it('lays each volume over its records, keeping the record’s own ids', () => {
    for (const r of records) {
      const v = cometHistoryVolumes.get(r.volumeId)!;
      expect(r).toMatchObject({ bookId: v.bookId, work: v.work, volumeLabel: v.volumeLabel, chapter: v.chapter, license: v.license });
      // Both a volume and a record have an `id`, and laying one over the other could leave the
      // volume's in place. That would make all records of a volume share one id.
      expect(r.id).not.toBe(v.id);
      expect(Object.isFrozen(r) && Object.isFrozen(r.mentions) && Object.isFrozen(r.mansions)).toBe(true);
    }
  });

  it('lists the books in order of their first record, with their counts', () => {
    const expected: { bookId: string; work: string; count: number; located: number }[] = [];
    for (const r of records) {
      let book = expected.find((b) => b.bookId === r.bookId);
      // The assignment inside `push` sets `book` as well, so the counting below works on the very
      // object that was just added to the list.
      if (!book) expected.push((book = { bookId: r.bookId, work: r.work!, count: 0, located: 0 }));
      book.count += 1;
      if (r.mentions.length > 0) book.located += 1;
    }
    expect(cometHistoryBooks.map(({ bookId, work, count, located }) => ({ bookId, work, count, located }))).toEqual(expected);
    expect(cometHistoryBooks.every((b) => b.id === b.bookId)).toBe(true);
  });

  // Values that are not strings must give null without an exception, and so must a well-formed id
  // that belongs to no record.
  it.each([[5], [null], [undefined], ['shiji-027-p9999'], [{}]])('findCometHistoryRecord(%j) is null', (id) => {
    expect(findCometHistoryRecord(id)).toBeNull();
  });

  it('finds a record by its id', () => {
    expect(findCometHistoryRecord(records[7].id)).toBe(records[7]);
    // Equal sizes prove the ids unique, because a repeated id would overwrite its earlier entry in
    // the map.
    expect(cometHistoryById.size).toBe(records.length);
  });
});

describe('searchCometHistory', () => {
  // Reads only `total`, which is counted before paging, so the limit and offset set here do not
  // affect the result.
  const all = (options: Parameters<typeof searchCometHistory>[0]) => searchCometHistory({ ...options, limit: 100, offset: 0 }).total;
  // Only the record's text is folded here. The words must be passed in folded form already, such
  // as 扫星 and not 掃星.
  const foldedHolds = (r: (typeof records)[number], words: string[]) => words.some((w) => foldCometText(r.text).includes(w));

  it('with nothing asked lists every record, 20 at a time', () => {
    const page = searchCometHistory();
    expect(page.total).toBe(records.length);
    expect(page.records).toEqual(records.slice(0, 20));
    expect([page.offset, page.limit]).toEqual([0, 20]);
  });

  it('finds 彗 as the records whose folded text holds 彗, 扫星 or 扫帚星', () => {
    const expected = records.filter((r) => foldedHolds(r, ['彗', '扫星', '扫帚星'])).length;
    expect(all({ query: '彗' })).toBe(expected);
    expect(all({ query: '掃星' })).toBe(expected);
    expect(all({ query: 'COMET' })).toBe(expected);
    expect(all({ query: '孛' })).toBe(records.filter((r) => r.text.includes('孛')).length);
    // Each record holds at least one of the two characters, so asking for both as one word has to
    // return the whole corpus, including paragraphs where they do not stand side by side.
    expect(all({ query: '彗孛' })).toBe(records.length);
  });

  it('needs every word of a query', () => {
    const expected = records.filter((r) => foldedHolds(r, ['彗', '扫星', '扫帚星']) && foldedHolds(r, ['东井'])).length;
    expect(all({ query: '彗 東井' })).toBe(expected);
    expect(expected).toBeGreaterThan(0);
    // One word that is found nowhere empties the result, even though 彗 alone has matches.
    expect(all({ query: '彗 不在任何段落的字串' })).toBe(0);
  });

  // The id must match in any letter case, and the title in traditional or simplified characters.
  it.each(['jinshu', 'JinShu', '晉書', '晋书'])('takes the book %s by id or by title', (work) => {
    const page = searchCometHistory({ work, limit: 100 });
    expect(page.total).toBe(records.filter((r) => r.bookId === 'jinshu').length);
    expect(page.records.every((r) => r.bookId === 'jinshu')).toBe(true);
  });

  it('filters by a mansion named in any accepted form, and by nothing for a name of no mansion', () => {
    const withJing = records.filter((r) => r.mansions.includes('井')).length;
    expect(withJing).toBeGreaterThan(0);
    for (const mansion of ['井', '井宿', '東井', '东井']) expect(all({ mansion })).toBe(withJing);
    // These names stand for no single mansion. They must give zero matches; treating them as an
    // absent filter would return everything.
    for (const mansion of ['北斗', '角亢', '太微']) expect(all({ mansion })).toBe(0);
    expect(all({ onlyLocated: true })).toBe(records.filter((r) => r.mansions.length > 0).length);
    // Only the value `true` switches the filter on, so a truthy string leaves the full list.
    expect(all({ onlyLocated: 'yes' })).toBe(records.length);
  });

  // Integers are brought into the range 1 to 100, while anything else falls back to 20. So 2.5 is
  // not rounded to 2, and the string '12' is not read as a number.
  it.each([
    [500, 100],
    [0, 1],
    [12, 12],
    [2.5, 20],
    ['12', 20],
    [Number.NaN, 20],
  ])('limit %s is used as %s', (limit, used) => {
    const page = searchCometHistory({ limit });
    expect(page.limit).toBe(used);
    expect(page.records).toHaveLength(Math.min(used, records.length));
  });

  // Unlike the limit, a fractional offset is kept and rounded down, 7.8 to 7. Negative numbers,
  // NaN and strings start at 0.
  it.each([
    [-5, 0],
    [Number.NaN, 0],
    ['30', 0],
    [30, 30],
    [7.8, 7],
  ])('offset %s is used as %s', (offset, used) => {
    const page = searchCometHistory({ offset, limit: 5 });
    expect(page.offset).toBe(used);
    expect(page.records).toEqual(records.slice(used, used + 5));
  });

  it('gives an empty page beyond the last match, with the full total', () => {
    const page = searchCometHistory({ offset: records.length + 3 });
    expect(page.records).toEqual([]);
    expect(page.total).toBe(records.length);
  });
});

describe('marks and record details', () => {
  // Needs at least two mentions, because the tests below address the second one to tell it from
  // the default first.
  const located = records.find((r) => r.mentions.length > 1)!;
  const textOnly = records.find((r) => r.mentions.length === 0)!;

  it('describes a record’s first mention, or the one named', () => {
    const first = describeHistoricalMention(located.id)!;
    expect(first).toMatchObject({
      id: located.id,
      recordId: located.id,
      mentionId: located.mentions[0].id,
      mansions: located.mentions[0].mansions,
      evidence: located.mentions[0].evidence,
      work: located.work,
      volumeLabel: located.volumeLabel,
      chapter: located.chapter,
      datePolicy: 'unconverted-source-date',
      license: located.license,
    });
    expect(first.coordinatePrecision).toBeTruthy();
    // Callers receive a frozen object, so one holder of the overlay cannot change its fields for
    // another.
    expect(Object.isFrozen(first)).toBe(true);
    expect(describeHistoricalMention(located.id, located.mentions[1].id)!.mentionId).toBe(located.mentions[1].id);
  });

  // Each case wraps its call in a function so that it runs inside its own test, and an exception
  // would be reported there. The second case shows that an unknown mention id does not fall back
  // to the first mention.
  it.each([
    ['a text-only record', () => describeHistoricalMention(textOnly.id)],
    ['an unknown mention', () => describeHistoricalMention(located.id, `${located.id}:mention:99999`)],
    ['an unknown record', () => describeHistoricalMention('nowhere-001-p0001')],
    ['a record id that is no text', () => describeHistoricalMention(3)],
  ])('is null for %s', (_, describeIt) => {
    expect(describeIt()).toBeNull();
  });

  it('details a located record with its evidence, marking only the marked mention', () => {
    const mark = describeHistoricalMention(located.id, located.mentions[1].id);
    const detail = cometHistoryRecordDetail(located.id, mark)!;
    expect(detail.title).toBe('史载原文');
    expect(detail.text).toBe(located.text);
    expect(detail.workLine).toBe([located.work, located.volumeLabel, located.chapter].join(' · '));
    // The mark was made from the second mention, so only index 1 may be flagged, although all the
    // mentions belong to the marked record.
    expect(detail.evidence.map((e) => [e.evidence, e.marked])).toEqual(located.mentions.map((m, k) => [m.evidence, k === 1]));
    expect(detail.evidence[0].caption).toBe(`史载范围：${located.mentions[0].mansions.map((m) => `${m}宿`).join('、')}`);
    expect(detail.note).toMatch(/未换算古籍观测日期/);
    expect(detail.license).toBe(located.license);
  });

  it('details a text-only record without evidence, and nothing for an unknown record', () => {
    const detail = cometHistoryRecordDetail(textOnly.id)!;
    expect(detail.evidence).toEqual([]);
    expect(detail.note).toBe('这段原文的位置尚未明确提取，只展示原文。');
    // An unknown record gives null, unlike a text-only record, which still gives a detail with an
    // empty evidence list.
    expect(cometHistoryRecordDetail('nowhere-001-p0001')).toBeNull();
  });
});
