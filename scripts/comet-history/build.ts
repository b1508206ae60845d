// Reads the treatise volumes of the data directory and returns the comet history record as file text.
// Nothing is written here: a missing file or a fault in any volume stops the build before output changes.
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import { createCometFolder } from '../../src/comets/model/comet-history-fold';
import type {
  CometHistoryData,
  CometHistoryStatistics,
  CometHistoryVolume,
  StoredCometRecord,
} from '../../src/comets/model/comet-history-types';
import { generatedDir } from '../paths';
import { fail, parseJson } from '../tables/errors';
import type { DataSource } from '../tables/source';
import type { OutputFile } from '../tables/write';
import { readParagraph } from './extract';
import type { FoldingSource } from './folding';
import { cometHistoryVolumeList, type VolumeEntry } from './volumes';

/**
 * Paths relative to the data directory; DataSource.describe turns them into the names shown in
 * errors.
 */
export const historyInputs = { manifest: 'histories/manifest.json', notice: 'histories/NOTICE.txt' } as const;
export const cometHistoryOutput = join(generatedDir, 'comet-history', 'comet-history.json');

/** Characters outside Unicode are private entities of the transcription; they are shown as the geta mark. */
export const missingCharacterMark = '〓';
/**
 * The global flag lets match count every entity and replace change them all. Using this shared
 * expression with test or exec would carry a position over from one line to the next.
 */
const privateEntity = /&KR\d+;/g;

export const policyTexts = Object.freeze({
  sourceLicense: "Public-domain works in the Kanseki Repository's free transcription",
  licenseURL: 'https://www.kanripo.org/',
  volumeLicense: '公有领域古籍，据汉籍仓库（Kanseki Repository）可自由使用的转录本',
  scope:
    'Each record is one paragraph of the astronomy treatises of the dynastic histories, as transcribed, that holds 彗 or 孛; it is neither an independent observation nor tied to any modern comet.',
  coordinatePolicy:
    "The records carry no right ascension, declination, modern date or orbit. A mansion range reaches a chart only when the user picks it, and is drawn with that chart's own mansion boundaries.",
  extractionPolicy:
    'Mentions were extracted by a fixed rule and not reviewed by a person: the comet word starts a new subject, a verb of position follows at once, and then the names of one or more neighbouring mansions, each name able to mean only one mansion. Every other paragraph is shown as text only.',
  foldingPurpose: 'Single-character traditional/simplified folding, used for search only.',
});

/**
 * Keyed by the BASEEDITION header of a transcription. A volume with any other code stops the build
 * until a description is added here.
 */
const baseEditions: Readonly<Record<string, string>> = { WYG: '文渊阁《四库全书》本（WYG）' };

interface ManifestEntry {
  file: string;
  /**
   * Null for a file that has no paragraph file; such entries are never chosen as a volume's main
   * file.
   */
  plain: string | null;
  volumeId: string;
  bookId: string;
  work: string;
  kaozheng: boolean;
  repository: string;
  branch: string;
  commit: string;
  sourcePath: string;
  /**
   * Digest of the transcription named in `file`, not of the paragraph file in `plain`.
   */
  sha256: string;
}

function readManifest(source: DataSource): ManifestEntry[] {
  const file = source.describe(historyInputs.manifest);
  const rows = parseJson(source.read(historyInputs.manifest), file);
  if (!Array.isArray(rows)) fail(file, 'whole file', 'not a list of files');
  return rows.map((row: unknown, i) => {
    // The cast to a partial entry makes no claim about the row. The checks below earn the full
    // type returned at the end, and a null row fails the first of them.
    const r = row as Partial<ManifestEntry> | null;
    const where = `entry ${i}`;
    const texts = ['file', 'volumeId', 'bookId', 'work', 'repository', 'branch', 'sourcePath'] as const;
    for (const key of texts) if (typeof r?.[key] !== 'string' || r[key] === '') fail(file, where, `${key} missing`);
    if (typeof r?.kaozheng !== 'boolean') fail(file, where, 'kaozheng missing');
    if (r.plain !== null && typeof r.plain !== 'string') fail(file, where, 'plain must be a path or null');
    if (!/^[0-9a-f]{40}$/.test(r.commit ?? '')) fail(file, where, 'commit is not a 40-digit hash');
    if (!/^[0-9a-f]{64}$/.test(r.sha256 ?? '')) fail(file, where, 'sha256 is not a 64-digit digest');
    return r as ManifestEntry;
  });
}

function sha256(text: string): string {
  // Hashes the text encoded again as UTF-8, so it equals the digest of the file's bytes only if
  // reading the file changed nothing.
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/** The `#+KEY value` and `#+PROPERTY: KEY value` header lines of a transcription file. */
function headerOf(text: string): Map<string, string> {
  const header = new Map<string, string>();
  for (const line of text.split('\n')) {
    if (!line.startsWith('#+')) continue;
    // For "#+PROPERTY: BASEEDITION WYG" the optional group takes the PROPERTY part, leaving
    // BASEEDITION as key and WYG as value. "#+TITLE: name" gives TITLE the same way.
    const m = /^#\+(?:PROPERTY:\s*)?([A-Z]+):?\s+(.*?)\s*$/.exec(line);
    // The first line with a key wins; later repeats are ignored.
    if (m && !header.has(m[1])) header.set(m[1], m[2]);
  }
  return header;
}

function volumeRecord(volume: VolumeEntry, entry: ManifestEntry, raw: string, rawFile: string): CometHistoryVolume {
  const header = headerOf(raw);
  const title = header.get('TITLE');
  const edition = baseEditions[header.get('BASEEDITION') ?? ''];
  if (!title) fail(rawFile, 'header', 'no #+TITLE line');
  if (!edition) fail(rawFile, 'header', `base edition "${header.get('BASEEDITION') ?? ''}" is not one the notes describe`);
  // These parts go into the links below without encoding, so a space, a question mark or an extra
  // slash would make a different address. The repository must be exactly two names joined by one
  // slash.
  if (!/^[\w-]+\/[\w-]+$/.test(entry.repository) || !/^[\w.-]+$/.test(entry.sourcePath) || !/^[\w.-]+$/.test(entry.branch)) {
    fail(rawFile, 'manifest entry', 'repository, branch or path is not a plain name');
  }
  const repo = `https://github.com/${entry.repository}`;
  return {
    id: volume.id,
    bookId: volume.bookId,
    work: volume.work,
    volumeLabel: volume.volumeLabel,
    chapter: volume.chapter,
    sourceName: `${title}（${entry.repository}，${entry.sourcePath}）`,
    sourceURL: `${repo}/blob/${entry.branch}/${entry.sourcePath}`,
    revisionURL: `${repo}/blob/${entry.commit}/${entry.sourcePath}`,
    historyURL: `${repo}/commits/${entry.branch}/${entry.sourcePath}`,
    license: policyTexts.volumeLicense,
    licenseURL: policyTexts.licenseURL,
    baseEdition: edition,
  };
}

/** Every mention must be its own slice of the text, with placements ending in rising order at its end. */
export function checkRecord(record: StoredCometRecord, file: string): void {
  const where = `paragraph ${record.paragraphIndex}`;
  for (const m of record.mentions) {
    // Offsets count UTF-16 units, as slice does, and refer to the text after entities were
    // replaced.
    if (m.evidence !== record.text.slice(m.start, m.end)) fail(file, where, `mention ${m.id}: evidence is not its slice of the text`);
    const ends = m.placements.map((p) => p.end);
    const rising = ends.every((end, k) => k === 0 || end > ends[k - 1]);
    const own = m.placements.every((p) => p.start === m.start && p.evidence === record.text.slice(p.start, p.end));
    // Placements share the mention's start and grow towards its end: for 星孛于張翼 starting at 4 they
    // end at 8 and 9, and 9 must be the mention's end. A mention without placements fails too, as
    // its last end is undefined.
    if (!rising || !own || ends[ends.length - 1] !== m.end || m.placements.length !== m.mansions.length) {
      fail(file, where, `mention ${m.id}: placements do not follow the mention`);
    }
    // The limit of 4 matches mostMansions in extract.ts; raising it there alone would make longer
    // chains fail here.
    if (m.mansions.length < 1 || m.mansions.length > 4 || new Set(m.mansions).size !== m.mansions.length) {
      fail(file, where, `mention ${m.id}: ${m.mansions.length} mansions`);
    }
  }
}

export function countRecords(records: readonly StoredCometRecord[]): CometHistoryStatistics {
  // Counts paragraphs, not mentions: one with two located mentions adds 1 here and 2 to
  // explicitRegionMentions.
  const located = records.filter((r) => r.mansions.length > 0).length;
  return {
    paragraphs: records.length,
    withMansionEvidence: located,
    textOnly: records.length - located,
    explicitRegionMentions: records.reduce((n, r) => n + r.mentions.length, 0),
  };
}

export interface BuiltCometHistory {
  readonly data: CometHistoryData;
  /** Private entities replaced in the records and in all volumes. */
  readonly entities: { readonly inRecords: number; readonly inVolumes: number };
  /**
   * Path and content for the caller to write. They exist only once every volume has passed.
   */
  readonly files: readonly OutputFile[];
}

/**
 * Checks the notice and manifest, then takes the volumes in list order: verify the transcription,
 * describe it as a source, split its paragraph file and keep the paragraphs with a comet word. Any
 * fault throws, so a partial result is never returned.
 */
export function buildCometHistory(source: DataSource, folding: FoldingSource): BuiltCometHistory {
  const noticeFile = source.describe(historyInputs.notice);
  const notice = source.read(historyInputs.notice);
  // The licence the data states is written into the record; a notice that says otherwise must be read again.
  if (!/public domain/i.test(notice) || !/Kanseki Repository/.test(notice)) {
    fail(noticeFile, 'whole file', 'no longer describes public-domain works in the Kanseki Repository transcription');
  }
  const manifestFile = source.describe(historyInputs.manifest);
  const manifest = readManifest(source);
  // One folder serves all volumes. readParagraph caches folded characters per folder object, so a
  // new one for each volume would start that cache again.
  const fold = createCometFolder(folding.table);
  const sources: CometHistoryVolume[] = [];
  const records: StoredCometRecord[] = [];
  const digestLines: string[] = [];
  let inRecords = 0;
  let inVolumes = 0;

  for (const volume of cometHistoryVolumeList) {
    // The main file of a volume is the one with a paragraph file; editors' notes and other editions have none.
    const entries = manifest.filter((e) => e.volumeId === volume.id && !e.kaozheng && e.plain);
    // None means the volume is missing from the manifest, and several would leave the choice of
    // text open; both stop the build.
    if (entries.length !== 1) fail(manifestFile, volume.id, `${entries.length} files with paragraphs listed, expected 1`);
    const [entry] = entries;
    if (entry.bookId !== volume.bookId || entry.work !== volume.work) fail(manifestFile, volume.id, `listed as ${entry.bookId} ${entry.work}`);
    const rawPath = `histories/${entry.file}`;
    const rawFile = source.describe(rawPath);
    const raw = source.read(rawPath);
    // Comes before the header is read, so title and edition are taken only from a text that
    // matches the manifest.
    if (sha256(raw) !== entry.sha256) fail(rawFile, 'whole file', 'SHA-256 differs from the manifest');
    sources.push(volumeRecord(volume, entry, raw, rawFile));

    const plainPath = `histories/${entry.plain as string}`;
    const plainFile = source.describe(plainPath);
    const plain = source.read(plainPath);
    // Lines are split at the newline alone, so a carriage return would stay at the end of each
    // paragraph and enter the stored text.
    if (plain.includes('\r')) fail(plainFile, 'whole file', 'carriage returns in the paragraph file');
    // The line holds the path as well as the digest, so renaming a file or reordering the volumes
    // changes the corpus digest too.
    digestLines.push(`${sha256(plain)}  ${plainPath}\n`);
    // Only one final newline is dropped: "a\nb\n" gives two paragraphs, not three. Blank lines
    // inside the file remain and take up an index.
    const paragraphs = plain.endsWith('\n') ? plain.slice(0, -1).split('\n') : plain.split('\n');
    // Exactly 10000 still fits, with indexes 0000 to 9999.
    if (paragraphs.length > 10000) fail(plainFile, 'whole file', 'more paragraphs than a four-digit index holds');
    paragraphs.forEach((line, index) => {
      const entities = line.match(privateEntity)?.length ?? 0;
      // Counted before the comet word test, so this covers every paragraph; inRecords grows only
      // after it.
      inVolumes += entities;
      // Must come before readParagraph: an entity of several characters shrinks to one, which
      // moves every offset behind it.
      const text = line.replace(privateEntity, missingCharacterMark);
      // Known entities are gone by now, so whatever still looks like one is of a kind the build
      // can't show.
      const stray = /&[#\w]+;/.exec(text);
      if (stray) fail(plainFile, `paragraph ${index}`, `unknown entity ${stray[0]}`);
      if (!/[彗孛]/.test(text)) return;
      inRecords += entities;
      // The index counts all paragraphs, kept or not, so the id points back to the line in the
      // file: index 7 ends in -p0007.
      const id = `${volume.id}-p${String(index).padStart(4, '0')}`;
      const { ancientTerms, mentions } = readParagraph(text, id, fold);
      const placements = mentions.flatMap((m) => m.placements);
      // Each mansion is listed once, in order of first mention, even if several mentions name it.
      const mansions = [...new Set(mentions.flatMap((m) => m.mansions))];
      const located = mansions.length > 0;
      const record: StoredCometRecord = {
        id,
        paragraphId: id,
        volumeId: volume.id,
        bookId: volume.bookId,
        paragraphIndex: index,
        text,
        ancientTerms,
        mentions,
        placements,
        mansions,
        locationStatus: located ? 'mansion-range' : 'not-resolved',
        displayMode: located ? 'mansion-range' : 'text-only',
      };
      checkRecord(record, plainFile);
      records.push(record);
    });
  }

  const data: CometHistoryData = {
    schemaVersion: 1,
    sourceCorpusSHA256: createHash('sha256').update(digestLines.join(''), 'utf8').digest('hex'),
    sourceLicense: policyTexts.sourceLicense,
    licenseURL: policyTexts.licenseURL,
    scope: policyTexts.scope,
    coordinatePolicy: policyTexts.coordinatePolicy,
    extractionPolicy: policyTexts.extractionPolicy,
    searchFoldingSource: { name: folding.name, codeLicense: 'MIT', dictionaryLicense: 'Apache-2.0', purpose: policyTexts.foldingPurpose },
    statistics: countRecords(records),
    sources,
    records,
    searchFolding: folding.table,
  };
  // The content is one line of JSON with a final newline. It carries no build time, so the same
  // input and folding table give the same file.
  return {
    data,
    entities: { inRecords, inVolumes },
    files: [{ path: cometHistoryOutput, content: `${JSON.stringify(data)}\n` }],
  };
}
