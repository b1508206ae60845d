// Builds the sky-history corpus from the volumes of the histories: provenance from the manifest,
// the front matter and headings of each volume, and its prose spans as passages.
import { createHash } from 'node:crypto';
import type { HistoryBook, HistoryCorpus, HistoryPassage, HistorySection, HistoryVolume, LicenseEvidence } from '../../src/sky-history/types';
import { alignParagraphs, type PlainParagraph } from './source-text';

/**
 * One source section in the histories manifest. assembleCorpus takes the first entry for a volume
 * that is not marked kaozheng and has a plain text.
 */
export interface ManifestEntry {
  readonly file: string;
  readonly plain: string | null;
  readonly volumeId: string;
  readonly bookId: string;
  readonly work: string;
  /**
   * Either bare digits, which become 卷 and a Chinese numeral, or a finished label, which is kept
   * as written.
   */
  readonly juanLabel: string;
  readonly kaozheng: boolean;
  readonly repository: string;
  readonly branch: string;
  readonly commit: string;
  readonly sourcePath: string;
  /**
   * Digest of the verbatim text; buildVolume refuses a text that does not match it.
   */
  readonly sha256: string;
}

/** The seventeen histories and their volumes, in the order the page lists them. */
export const bookTable: readonly (readonly [string, string, readonly string[]])[] = [
  ['shiji', '史記', ['shiji-027']],
  ['hanshu', '漢書', ['hanshu-026']],
  ['houhanshu', '後漢書', ['houhanshu-020', 'houhanshu-021', 'houhanshu-022']],
  ['jinshu', '晉書', ['jinshu-011', 'jinshu-012', 'jinshu-013']],
  ['songshu', '宋書', ['songshu-023', 'songshu-024', 'songshu-025', 'songshu-026']],
  ['nanqishu', '南齊書', ['nanqishu-012', 'nanqishu-013']],
  ['weishu', '魏書', ['weishu-105-001', 'weishu-105-002', 'weishu-105-003', 'weishu-105-004']],
  ['suishu', '隋書', ['suishu-019', 'suishu-020', 'suishu-021']],
  ['jiutangshu', '舊唐書', ['jiutangshu-035', 'jiutangshu-036']],
  ['tangshu', '新唐書', ['tangshu-031', 'tangshu-032', 'tangshu-033']],
  ['jiuwudaishi', '舊五代史', ['jiuwudaishi-139']],
  ['xinwudaishi', '新五代史', ['xinwudaishi-059']],
  ['songshi', '宋史', Array.from({ length: 13 }, (_, i) => `songshi-${String(48 + i).padStart(3, '0')}`)],
  ['liaoshi', '遼史', ['liaoshi-042', 'liaoshi-043', 'liaoshi-044']],
  ['jinshi', '金史', ['jinshi-020']],
  ['yuanshi', '元史', ['yuanshi-048', 'yuanshi-049']],
  ['mingshi', '明史', ['mingshi-025', 'mingshi-026', 'mingshi-027']],
];

export const corpusLicense = 'CC-BY-SA-4.0';
export const corpusLicenseURL = 'https://creativecommons.org/licenses/by-sa/4.0/';
export const providerName = 'Kanseki Repository (漢籍リポジトリ)';
/**
 * Counted in UTF-16 units of the source text, before entity codes shrink to one character, so a
 * shown passage cannot be longer than this.
 */
export const maxPassageUnits = 3000;
/**
 * Measured on the shown text, after trimming and replacement, so a piece left with a single unit
 * is dropped.
 */
export const minPassageUnits = 2;
export const unknownCharacter = '〓';

const providerStatement =
  'The Kanseki Repository publishes its transcriptions of classical Chinese texts for anyone to use freely (誰でも自由に利用できる); its repositories carry no licence file. The works themselves are in the public domain.';
/**
 * One object serves every volume record; freezing it keeps a change made through one volume from
 * reaching the others.
 */
export const licenseEvidence: LicenseEvidence = Object.freeze({
  url: 'https://www.kanripo.org/',
  statement: providerStatement,
  // The digest of the statement as recorded here: the provider's page itself was not fetched.
  evidenceSha256: createHash('sha256').update(providerStatement, 'utf8').digest('hex'),
});

export const textPolicy =
  'Passages are public-domain history prose in the Kanseki Repository transcription of the Wenyuange Siku Quanshu edition, pinned to fixed source revisions. They keep the source order and characters; characters the source encodes outside Unicode are shown as 〓 and listed in the transliteration record. No modern annotation, no inserted characters, no added punctuation, and no inferred or converted dates. A passage is a cleaned span of source prose, never an event.';

const digits = '〇一二三四五六七八九';

/** A volume number written in Chinese numerals as the volume labels write them (二十五, 一百五). */
export function chineseNumber(n: number): string {
  // Zero, fractions and numbers from 1000 up are refused, since the code below has no place above
  // the hundreds.
  if (!Number.isInteger(n) || n < 1 || n > 999) throw new RangeError(`No Chinese numeral for ${n}`);
  const hundreds = Math.floor(n / 100);
  const tens = Math.floor((n % 100) / 10);
  const ones = n % 10;
  let out = hundreds > 0 ? `${digits[hundreds]}百` : '';
  // A leading ten is written without 一, so 13 gives 十三, but after a hundred it is kept: 113 gives
  // 一百一十三. An empty tens place leaves no mark, so 105 gives 一百五.
  if (tens > 0) out += `${hundreds === 0 && tens === 1 ? '' : digits[tens]}十`;
  if (ones > 0) out += digits[ones];
  return out;
}

// 戍 stands for 戌 in a few dated records of the source.
const stemBranch = /[甲乙丙丁戊己庚辛壬癸][子丑寅卯辰巳午未申酉戌戍亥]/u;
const numeral = '一二三四五六七八九十百';
const chapterPattern = new RegExp(`^(?:天文志|天官書|司天考|志)第?[${numeral}]+$`, 'u');
const subtitlePattern = new RegExp(`^(?:天文志|天文|天象|厯象志)[上中下${numeral}之]*$`, 'u');
/**
 * Not anchored at the start, so both a bare 卷十一 and a line with the name of a work before it
 * match.
 */
const titlePattern = new RegExp(`[卷巻][${numeral}]+(?:之[${numeral}]+)?$`, 'u');
const authorEnd = /(?:撰|修|注)$/u;

/**
 * A note becomes an ideographic space and not nothing, so the words on its two sides stay separate
 * segments.
 */
const withoutNotes = (text: string) => text.replace(/\([^)]*\)/gu, '\u3000');
const segmentsOf = (text: string) => text.split(/\u3000+/u).map((s) => s.trim()).filter((s) => s !== '');
const coreOf = (text: string) => text.replace(/[\u3000\s]/gu, '');

/** A short line between records that names what follows: not a dated record, a count or a table cell. */
export function isSectionHeading(text: string): boolean {
  const trimmed = text.replace(/^[\u3000\s]+|[\u3000\s]+$/gu, '');
  const core = coreOf(trimmed);
  // The length is taken without layout spaces, but the trimmed line is tested with them: a wide
  // gap inside marks table cells, and & marks an entity code of the source.
  if (core.length < 2 || core.length > 8 || /[()&\u3000]/u.test(trimmed)) return false;
  // 己亥月掩昴 falls to the cyclical date, 十月月犯心 to the month and 午八刻 to the numbered unit.
  if (stemBranch.test(core) || /^閏?[正一二三四五六七八九十冬臘]+月/u.test(core) || /[一二三四五六七八九十][日月年刻度]/u.test(core)) return false;
  // A closing numeral marks a count, as in 差率三十九.
  return !new RegExp(`[${numeral}千萬]$`, 'u').test(core);
}

interface FrontMatter {
  readonly titles: string[];
  readonly authors: string[];
  readonly chapters: string[];
  subtitle: string;
  /** Section headings met before the first prose paragraph, the last one in force. */
  heading: string;
  /** Number of paragraphs the front matter takes. */
  length: number;
}

/**
 * Takes paragraphs from the top until one fits no rule. The order of the tests decides where a
 * line fits several patterns, and length ends as the index of the first paragraph left for the
 * passages.
 */
function readFrontMatter(paragraphs: readonly PlainParagraph[], names: readonly string[]): FrontMatter {
  const front: FrontMatter = { titles: [], authors: [], chapters: [], subtitle: '', heading: '', length: 0 };
  for (const paragraph of paragraphs) {
    const plain = withoutNotes(paragraph.text);
    const core = coreOf(plain);
    const segments = segmentsOf(plain);
    // A paragraph of nothing but notes or spaces is passed over, yet counted, so that length stays
    // an index into the paragraphs.
    if (core === '') {
      front.length += 1;
      continue;
    }
    if (core.length > 60) break;
    if (core === '欽定四庫全書') {
      front.length += 1;
      continue;
    }
    // Index of the last segment that ends like an author statement, or -1. The segments up to it
    // are the author; a chapter name may still follow on the same line.
    const authorUpTo = segments.reduce((last, s, i) => (authorEnd.test(s) ? i : last), -1);
    // A title ends in 卷 with a numeral, or starts with a known name of the work and ends in a
    // numeral within 12 units.
    if (titlePattern.test(core) || names.some((name) => core.startsWith(name) && new RegExp(`[${numeral}]+$`, 'u').test(core) && core.length <= 12)) {
      front.titles.push(core);
    } else if (authorUpTo >= 0 && !subtitlePattern.test(segments[0])) {
      front.authors.push(segments.slice(0, authorUpTo + 1).join(''));
      for (const rest of segments.slice(authorUpTo + 1)) if (chapterPattern.test(rest)) front.chapters.push(rest);
    } else if (chapterPattern.test(segments[0])) {
      // 天文志一 fits the subtitle pattern too; testing for a chapter first is what makes it one.
      front.chapters.push(segments[0]);
    } else if (front.subtitle === '' && subtitlePattern.test(segments[0])) {
      // The first subtitle is kept. A later line of that form goes on to the tests below and can
      // become the heading.
      front.subtitle = segments[0];
    } else if (segments.length >= 2 && segments.every((s) => s.length <= 10)) {
      // a line of contents: its entries come again as headings
    } else if (segments.length === 1 && isSectionHeading(plain)) {
      front.heading = core;
    } else {
      // Leaves before the count goes up, so this paragraph is still there for buildVolume to read
      // as prose.
      break;
    }
    front.length += 1;
  }
  return front;
}

/**
 * The range includes start and excludes end, in UTF-16 units of the paragraph; part counts from 1.
 */
interface Span {
  readonly part: number;
  readonly start: number;
  readonly end: number;
}

/** The prose spans of a paragraph, numbered among all its spans, commentary included. */
export function proseSpans(text: string): Span[] {
  const spans: Span[] = [];
  let part = 0;
  // Counts the open brackets. A closing bracket met at depth 0 opens nothing and stays in the
  // prose.
  let depth = 0;
  let start = 0;
  const closeProse = (end: number) => {
    // Empty prose, as between two adjoining notes or before a leading one, takes no number.
    if (end > start) {
      part += 1;
      spans.push({ part, start, end });
    }
  };
  for (let i = 0; i < text.length; i += 1) {
    if (text[i] === '(') {
      // The outermost bracket ends the prose and takes a number for the note; brackets nested
      // inside it take none.
      if (depth === 0) {
        closeProse(i);
        part += 1;
      }
      depth += 1;
    } else if (text[i] === ')' && depth > 0) {
      depth -= 1;
      if (depth === 0) start = i + 1;
    }
  }
  // If a bracket is still open at the end, the text after it counts as commentary and gives no
  // span.
  if (depth === 0) closeProse(text.length);
  return spans;
}

/**
 * The first half of a surrogate pair, which must not be parted from the unit after it.
 */
const isHigh = (code: number) => code >= 0xd800 && code <= 0xdbff;

/** Cut points of a long span: at page breaks, each piece at most `limit` units. */
export function cutAtPages(text: string, places: readonly { page: string }[], start: number, end: number, limit = maxPassageUnits): [number, number][] {
  // The pieces touch each other and together cover start to end, so cutting loses no text.
  const pieces: [number, number][] = [];
  let from = start;
  while (end - from > limit) {
    let cut = -1;
    // Searches back from the limit, so the last page break within reach wins and the piece is as
    // long as it can be. The loop condition keeps from + limit below end, so places[k] exists.
    for (let k = from + limit; k > from; k -= 1) {
      if (places[k].page !== places[k - 1].page) {
        cut = k;
        break;
      }
    }
    // Without a page break the cut falls at the limit: 7000 units on one page give pieces of 3000,
    // 3000 and 1000. It moves back by one where it would split a character.
    if (cut === -1) cut = isHigh(text.charCodeAt(from + limit - 1)) ? from + limit - 1 : from + limit;
    pieces.push([from, cut]);
    from = cut;
  }
  pieces.push([from, end]);
  return pieces;
}

/**
 * One occurrence of an entity code in the source. passageId stays null when no passage took it up,
 * for example in commentary.
 */
export interface EntityRecord {
  readonly entity: string;
  readonly volumeId: string;
  readonly sourceLine: number;
  readonly passageId: string | null;
}

export interface VolumeBuild {
  readonly volume: HistoryVolume;
  readonly sections: HistorySection[];
  readonly passages: Omit<HistoryPassage, 'categories' | 'matchedTerms'>[];
  readonly entities: EntityRecord[];
  readonly headingCount: number;
}

/**
 * The g flag is harmless to share here: matchAll works on a copy and replace starts from 0, so no
 * position carries over between calls.
 */
const entityPattern = /&KR\d+;/gu;
/**
 * Returns positions and not a trimmed string, because the places array is indexed by the positions
 * in the untrimmed text.
 */
const trimLayout = (text: string, start: number, end: number): [number, number] => {
  let s = start;
  let e = end;
  while (s < e && /[\u3000\s]/u.test(text[s])) s += 1;
  while (e > s && /[\u3000\s]/u.test(text[e - 1])) e -= 1;
  return [s, e];
};

function sourceTitle(verbatim: string): string {
  return /^#\+TITLE:\s*(.+?)\s*$/mu.exec(verbatim)?.[1] ?? '';
}

/**
 * Checks the source, aligns it with the plain text, takes off the front matter, then walks the
 * remaining paragraphs: headings open sections, and prose spans are cut into passages filed under
 * the section in force.
 */
export function buildVolume(entry: ManifestEntry, book: HistoryBook, verbatim: string, plain: string): VolumeBuild {
  const sha = createHash('sha256').update(verbatim, 'utf8').digest('hex');
  if (sha !== entry.sha256) throw new Error(`${entry.volumeId}: ${entry.file} does not have the SHA-256 the manifest gives.`);
  const paragraphs = alignParagraphs(entry.volumeId, verbatim, plain);
  const title = sourceTitle(verbatim);
  // Empty names must go: every line starts with an empty string, so any short line ending in a
  // numeral would pass as a title.
  const front = readFrontMatter(paragraphs, [book.work, title, entry.work].filter((n) => n !== ''));
  const label = /^\d+$/u.test(entry.juanLabel) ? `卷${chineseNumber(Number(entry.juanLabel))}` : entry.juanLabel;
  const chapter = [front.chapters[0] ?? '', front.subtitle].filter((s) => s !== '').join('\u3000');
  const baseTrail = [...front.titles, ...front.chapters, ...(front.subtitle ? [front.subtitle] : [])];
  const sections: HistorySection[] = [];
  const newSection = (heading: string) => {
    // The id comes from the length of the list, so sections may be added at the end but not
    // removed.
    sections.push({
      id: `${entry.volumeId}-s${String(sections.length + 1).padStart(2, '0')}`,
      work: book.work,
      chapter,
      sourceVolume: label,
      headings: heading ? [...baseTrail, heading] : [...baseTrail],
    });
  };
  // Opens the first section even without a heading, so the loop below finds a current section from
  // the start.
  newSection(front.heading);
  const passages: VolumeBuild['passages'] = [];
  const entities: EntityRecord[] = [];
  let headingCount = front.heading ? 1 : 0;
  for (const paragraph of paragraphs.slice(front.length)) {
    const { text, places } = paragraph;
    if (coreOf(text) === '') continue;
    if (isSectionHeading(text)) {
      headingCount += 1;
      const current = sections[sections.length - 1];
      // A heading met before the current section has a passage replaces that section's heading
      // under the same id. Two headings in a row thus leave one section with the later heading,
      // though both are counted.
      const sectionUsed = passages.some((p) => p.sectionId === current.id);
      if (sectionUsed) newSection(coreOf(text));
      else sections[sections.length - 1] = { ...current, headings: [...baseTrail, coreOf(text)] };
      continue;
    }
    // Lists the codes of the whole paragraph first, commentary included; the passages made below
    // then claim theirs.
    for (const match of text.matchAll(entityPattern)) {
      entities.push({ entity: match[0], volumeId: entry.volumeId, sourceLine: places[match.index].line, passageId: null });
    }
    for (const span of proseSpans(text)) {
      const [start, end] = trimLayout(text, span.start, span.end);
      if (end <= start) continue;
      for (const [from, to] of cutAtPages(text, places, start, end)) {
        // A cut can leave layout space at the new edges, so each piece is trimmed again.
        const [s, e] = trimLayout(text, from, to);
        const raw = text.slice(s, e);
        // A code of several units shrinks to one character here, so lines and pages below are
        // looked up with s and e in the source text, not with positions in the shown text.
        const shown = raw.replace(entityPattern, unknownCharacter);
        // Comes before the index is taken, so dropped pieces leave no gap in the numbering.
        if (shown.length < minPassageUnits) continue;
        const paragraphIndex = passages.length + 1;
        const id = `${entry.volumeId}-p${String(paragraphIndex).padStart(4, '0')}`;
        for (const match of raw.matchAll(entityPattern)) {
          const line = places[s + match.index].line;
          // When a code occurs twice on a line, the first record still without a passage is taken,
          // so the second occurrence does not overwrite the first.
          const record = entities.find((r) => r.passageId === null && r.sourceLine === line && r.entity === match[0]);
          if (record) entities[entities.indexOf(record)] = { ...record, passageId: id };
        }
        passages.push({
          id,
          volumeId: entry.volumeId,
          sectionId: sections[sections.length - 1].id,
          paragraphIndex,
          sourceLine: places[s].line,
          sourcePart: span.part,
          text: shown,
          recordType: 'source',
          sourcePage: places[s].page,
          sourceLineEnd: places[e - 1].line,
        });
      }
    }
  }
  const repoId = entry.repository.split('/').pop() ?? entry.repository;
  // With the branch the address follows the file as it changes; with the commit it stays at the
  // revision used.
  const fileAddress = (ref: string) => `https://github.com/${entry.repository}/blob/${ref}/${entry.sourcePath}`;
  const volume: HistoryVolume = {
    id: entry.volumeId,
    bookId: book.id,
    work: book.work,
    title,
    author: front.authors.join('\u3000'),
    label,
    chapter,
    sourceName: `${title} (${repoId})`,
    provider: providerName,
    repository: entry.repository,
    path: entry.sourcePath,
    sourceURL: fileAddress(entry.branch),
    revisionURL: fileAddress(entry.commit),
    historyURL: `https://github.com/${entry.repository}/commits/${entry.branch}/${entry.sourcePath}`,
    revisionId: entry.commit,
    license: corpusLicense,
    licenseURL: corpusLicenseURL,
    licenseEvidence,
    baseEdition: 'Wenyuange Siku Quanshu (文淵閣四庫全書, BASEEDITION WYG) as transcribed by the Kanseki Repository; every character of the rejoined paragraphs was checked against the verbatim source section when the corpus was built.',
    scanURL: null,
    scanProvenanceURL: null,
    editionURL: `https://github.com/${entry.repository}`,
    scanLeafVerified: false,
    sourceSha256: entry.sha256,
    coverage: `The volume's section of ${entry.sourcePath} from its JUAN line to the next: the prose of the main text as ${passages.length} passages; the interlinear commentary (bracketed in the source) is left out; headings are kept as each passage's heading trail; the front matter (collection title, volume title, authors, contents lines) is not taken as passages; ${entities.filter((e) => e.passageId).length} characters the source encodes outside Unicode are shown as 〓. Line numbers count the lines of that section as stored, page labels are the source's page marks.`,
  };
  return { volume, sections, passages, entities, headingCount };
}

export interface CorpusBuild {
  readonly corpus: Omit<HistoryCorpus, 'passages'> & { passages: VolumeBuild['passages'] };
  readonly entities: EntityRecord[];
}

/**
 * The book table and not the manifest sets the order, and the flat lists below keep it. Files come
 * through read, so the function itself touches no disk.
 */
export function assembleCorpus(manifest: readonly ManifestEntry[], read: (file: string) => string): CorpusBuild {
  const books: HistoryBook[] = bookTable.map(([id, work, volumes]) => ({ id, work, sourceWorkNames: [work], volumes: [...volumes] }));
  const builds: VolumeBuild[] = [];
  for (const book of books) {
    for (const volumeId of book.volumes) {
      const entry = manifest.find((e) => e.volumeId === volumeId && !e.kaozheng && e.plain);
      // A missing volume stops the build instead of leaving a gap. The second test repeats what
      // find has checked, so that the type of plain narrows to a string.
      if (!entry || !entry.plain) throw new Error(`The histories manifest lists no source for volume ${volumeId}.`);
      builds.push(buildVolume(entry, book, read(entry.file), read(entry.plain)));
    }
  }
  return {
    corpus: {
      schemaVersion: 2,
      title: '二十四史天文志原文',
      matchingMode: 'same-paragraph-explicit-lexical-index',
      textPolicy,
      recordUnit: 'cleaned-source-prose-span-or-original-page-not-event',
      sourceLicense: corpusLicense,
      licenseURL: corpusLicenseURL,
      books,
      volumes: builds.map((b) => b.volume),
      sections: builds.flatMap((b) => b.sections),
      passages: builds.flatMap((b) => b.passages),
    },
    entities: builds.flatMap((b) => b.entities),
  };
}
