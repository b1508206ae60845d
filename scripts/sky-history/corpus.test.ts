/*
 * Checks the corpus code at two levels. The first group feeds short sample texts to the alignment,
 * span, cutting, heading and numeral functions. The second reads the generated corpus, the list of
 * fallback glyphs and the page module from disk, so the generators must have run first. The corpus
 * JSON is read while vitest collects the tests, so a missing file fails the first group as well.
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { generatedDir, generatedPublicDir, repoRoot } from '../paths';
import { fontCoverage, unpackFont } from '../fonts/subset';
import { chineseNumber, cutAtPages, isSectionHeading, proseSpans } from './corpus';
import { alignParagraphs } from './source-text';
import type { SkyHistoryPageData } from '../../src/sky-history/types';

describe('reading a volume', () => {
  const verbatim = ['#+TITLE: 某書', '<pb:KR0_WYG_001-1a>¶', '天文志第一¶', '熒惑守心(注曰/心天王)占曰¶', '<pb:KR0_WYG_001-1b>¶', '大人憂¶'].join('\n');

  it('ties every character of a paragraph to its source line and page', () => {
    const [heading, record] = alignParagraphs('v', verbatim, '天文志第一\n熒惑守心(注曰心天王)占曰大人憂');
    expect(heading.places[0]).toEqual({ line: 3, page: 'KR0_WYG_001-1a' });
    const last = record.places[record.text.length - 1];
    expect(last).toEqual({ line: 6, page: 'KR0_WYG_001-1b' });
  });

  // The match must be exact to the end: one changed character, or plain text that stops while the
  // source goes on, is refused with an error that names the volume.
  it.each([
    ['a changed character', '天文志第一\n熒惑守尾(注曰心天王)占曰大人憂'],
    ['a missing end', '天文志第一\n熒惑守心(注曰心天王)占曰'],
  ])('refuses plain text with %s', (_label, plain) => {
    expect(() => alignParagraphs('v', verbatim, plain)).toThrow(/v:/);
  });

  it('numbers prose spans among all spans, the commentary keeping its numbers', () => {
    // 序 is part 1, the first prose 2, 注 3, 占曰 4, the two adjoining notes 5 and 6, the last prose
    // 7. Nothing stands between the adjoining notes, so no number is spent there.
    const text = '(序)熒惑守心(注)占曰(又注)(再注)大人憂';
    expect(proseSpans(text).map((s) => [s.part, text.slice(s.start, s.end)])).toEqual([
      [2, '熒惑守心'],
      [4, '占曰'],
      [7, '大人憂'],
    ]);
  });

  it('cuts a long span at page breaks, else at the limit without splitting a character', () => {
    // Units 0 to 5 lie on page a and 6 to 9 on page b, so the cut falls at 6 although the limit
    // would allow 8.
    const places = Array.from({ length: 10 }, (_, i) => ({ page: i < 6 ? 'a' : 'b' }));
    expect(cutAtPages('x'.repeat(10), places, 0, 10, 8)).toEqual([[0, 6], [6, 10]]);
    // The rare character takes units 7 and 8. A cut at the limit of 8 would part its halves, so
    // the first piece ends at 7.
    const rare = `${'x'.repeat(7)}𤓰xx`;
    const flat = Array.from({ length: rare.length }, () => ({ page: 'a' }));
    expect(cutAtPages(rare, flat, 0, rare.length, 8)).toEqual([[0, 7], [7, 11]]);
  });

  // The refused lines hold a cyclical date, a numbered month, hour or degree, a closing count, a
  // wide gap, a bracket, or more than eight units.
  it.each([
    ['客星', true],
    ['天漢起沒', true],
    ['己亥月掩昴', false],
    ['壬戍月掩牽牛', false],
    ['十月月犯心', false],
    ['差率三十九', false],
    ['午八刻', false],
    ['廣陽入箕九度', false],
    ['損益率　　兼數', false],
    ['(闕)犯心', false],
    ['熒惑守心占曰大人憂其國有喪', false],
  ])('%s is a heading: %s', (line, expected) => {
    expect(isSectionHeading(line)).toBe(expected);
  });

  it.each([
    [20, '二十'],
    [25, '二十五'],
    [13, '十三'],
    [105, '一百五'],
    [139, '一百三十九'],
  ])('writes %i as %s', (n, text) => {
    expect(chineseNumber(n)).toBe(text);
  });
});

describe('the generated corpus', () => {
  const data = JSON.parse(readFileSync(join(generatedPublicDir, 'assets/sky-history/history-corpus.json'), 'utf8')) as SkyHistoryPageData['corpus'];
  const expectedBooks: [string, number][] = [
    ['shiji', 1], ['hanshu', 1], ['houhanshu', 3], ['jinshu', 3], ['songshu', 4], ['nanqishu', 2], ['weishu', 4], ['suishu', 3], ['jiutangshu', 2],
    ['tangshu', 3], ['jiuwudaishi', 1], ['xinwudaishi', 1], ['songshi', 13], ['liaoshi', 3], ['jinshi', 1], ['yuanshi', 2], ['mingshi', 3],
  ];

  it('holds the 17 histories and their 50 volumes in order', () => {
    expect(data.books.map((b) => [b.id, b.volumes.length])).toEqual(expectedBooks);
    expect(data.volumes.map((v) => v.id)).toEqual(data.books.flatMap((b) => b.volumes));
    expect(data.volumes).toHaveLength(50);
    for (const v of data.volumes) {
      expect(v.sourceSha256).toMatch(/^[0-9a-f]{64}$/);
      expect(v.revisionId).toMatch(/^[0-9a-f]{40}$/);
      expect(v.revisionURL).toContain(String(v.revisionId));
      expect(v).not.toHaveProperty('revisionTimestamp');
      expect(v.licenseEvidence?.evidenceSha256).toMatch(/^[0-9a-f]{64}$/);
      expect(v.label).toMatch(/^卷[一二三四五六七八九十百之]+$/);
    }
  });

  it('gives every passage a unique id, its volume’s next index and a text of 2 to 3000 units', () => {
    expect(new Set(data.passages.map((p) => p.id)).size).toBe(data.passages.length);
    const next = new Map<string, number>();
    const sections = new Set(data.sections.map((s) => s.id));
    // The index starts again at 1 in every volume and may not skip, so the map holds the last
    // index seen for each volume.
    for (const p of data.passages) {
      const index = (next.get(p.volumeId) ?? 0) + 1;
      expect(p.paragraphIndex).toBe(index);
      next.set(p.volumeId, index);
      expect(p.id).toBe(`${p.volumeId}-p${String(index).padStart(4, '0')}`);
      expect(sections.has(p.sectionId)).toBe(true);
      expect(p.text.length).toBeGreaterThanOrEqual(2);
      expect(p.text.length).toBeLessThanOrEqual(3000);
      expect(p.text).not.toMatch(/&KR|[()¶]/);
      expect(p.sourceLineEnd).toBeGreaterThanOrEqual(p.sourceLine);
      expect(p.sourcePage).toMatch(/^KR2a\d{4}_WYG_\d{3}-\d+[ab]$/);
    }
    // The keys are the volumes that gave a passage, so a volume without any fails here.
    expect([...next.keys()].sort()).toEqual(data.volumes.map((v) => v.id).sort());
    expect(data).not.toHaveProperty('tables');
  });

  it('draws every character of the page with a packaged font or counts it as a fallback', async () => {
    const glyphs = JSON.parse(readFileSync(join(generatedPublicDir, 'assets/sky-history/fallback-glyphs.json'), 'utf8')) as {
      historicalVariants: { character: string }[];
      deviceFallback: { character: string }[];
    };
    const kai = await fontCoverage(await unpackFont(readFileSync(resolve(repoRoot, 'node_modules/@fontsource/lxgw-wenkai/files/lxgw-wenkai-latin-500-normal.woff2'))));
    const listed = new Set([...glyphs.historicalVariants, ...glyphs.deviceFallback].map((g) => g.character));
    const missing = new Set<string>();
    // Iterating a string goes by code point, so a character beyond the basic plane is looked up
    // whole and not as two halves.
    for (const p of data.passages) for (const ch of p.text) if (!kai.has(ch.codePointAt(0) ?? 0) && !listed.has(ch)) missing.add(ch);
    expect([...missing].join('')).toBe('');
    const page = (await import(pathToFileURL(join(generatedDir, 'sky-history/page-data.js')).href)).default as SkyHistoryPageData;
    expect(page.contentLicense?.startsWith('Creative Commons Attribution-ShareAlike 4.0 International')).toBe(true);
    expect(page.corpus.passages).toHaveLength(data.passages.length);
  });
});
