// The records the sky-history page carries in its script: the corpus of the astronomy treatises
// and the page texts around it.
import type { FoldPatch } from './fold';

export type LanguageTag = 'en' | 'zh-Hant' | 'zh-Hans';
export const pageLanguages: readonly LanguageTag[] = Object.freeze(['en', 'zh-Hant', 'zh-Hans']);

export type UiTexts = Readonly<Record<string, string>>;
export type LabelMap = Readonly<Partial<Record<string, string>>>;

export interface HistoryBook {
  readonly id: string;
  readonly work: string;
  readonly sourceWorkNames: readonly string[];
  readonly volumes: readonly string[];
}

export interface LicenseEvidence {
  readonly url: string;
  readonly publicURL?: string;
  readonly statement: string;
  readonly evidenceSha256: string;
}

export interface HistoryVolume {
  readonly id: string;
  readonly bookId: string;
  readonly work: string;
  readonly title: string;
  readonly author: string;
  readonly label: string;
  readonly chapter: string;
  readonly sourceName: string;
  readonly provider?: string;
  readonly repository?: string;
  readonly path?: string;
  readonly sourceURL: string;
  readonly revisionURL: string;
  readonly historyURL: string;
  readonly revisionId: string | number;
  readonly revisionTimestamp?: string;
  readonly license: string;
  readonly licenseURL: string;
  readonly licenseEvidence?: LicenseEvidence;
  readonly baseEdition: string;
  readonly scanURL: null;
  readonly scanProvenanceURL: string | null;
  readonly editionURL: string;
  readonly scanLeafVerified: false;
  readonly sourceSha256: string;
  readonly coverage: string;
}

export interface HistorySection {
  readonly id: string;
  readonly work: string;
  readonly chapter: string;
  readonly sourceVolume: string;
  /** The headings above the section's passages, outermost first. */
  readonly headings: readonly string[];
}

export interface HistoryPassage {
  readonly id: string;
  readonly volumeId: string;
  readonly sectionId: string;
  readonly paragraphIndex: number;
  readonly sourceLine: number;
  readonly sourcePart: number;
  readonly text: string;
  readonly categories: readonly string[];
  readonly recordType: string;
  readonly matchedTerms?: readonly string[];
  readonly sourcePage?: string;
  readonly sourceLineEnd?: number;
  /** [table index, row index] for a cell of a table row. */
  readonly table?: readonly [number, number];
}

export interface HistoryTableCell {
  readonly cell: number;
  readonly paragraphIds: readonly string[];
  /** [table index, row index, cell index] of the cells this one continues. */
  readonly verticalMergeSources?: readonly (readonly [number, number, number])[];
}

export interface HistoryTableRow {
  readonly row: number;
  readonly cells: readonly HistoryTableCell[];
}

export interface HistoryTable {
  readonly volumeId: string;
  readonly tableIndex: number;
  readonly rows: readonly HistoryTableRow[];
}

export interface HistoryCorpus {
  readonly schemaVersion: 2;
  readonly title: string;
  readonly matchingMode: string;
  readonly textPolicy: string;
  readonly recordUnit: string;
  readonly sourceLicense: string;
  readonly licenseURL: string;
  readonly books: readonly HistoryBook[];
  readonly volumes: readonly HistoryVolume[];
  readonly sections: readonly HistorySection[];
  readonly passages: readonly HistoryPassage[];
  readonly tables?: readonly HistoryTable[];
}

export interface HistoryCategory {
  readonly id: string;
  readonly labels: LabelMap;
}

export interface CatalogueGroup {
  readonly labels: LabelMap;
  readonly books: readonly string[];
}

export interface HistorySource {
  readonly id: string;
  readonly title?: string;
  readonly label?: string;
  readonly author?: string;
  readonly sourceURL?: string;
  readonly revisionURL?: string;
  readonly historyURL?: string;
  readonly revisionId?: string | number;
  readonly changes?: string;
  readonly coverage?: string;
}

/** What the build works out ahead for the search, passage by passage, so that the page need not. */
export interface PreparedSearch {
  /** Each passage's folded text as a patch of its text, in the order of the passages. */
  readonly folds: readonly FoldPatch[];
  /** Each passage's sentence keys, the passages joined by ",". */
  readonly sentenceKeys: string;
}

export interface SkyHistoryPageData {
  readonly corpus: HistoryCorpus;
  readonly categories: readonly HistoryCategory[];
  readonly ui: Readonly<Record<string, UiTexts>>;
  readonly catalogueGroups?: readonly CatalogueGroup[];
  readonly sources?: readonly HistorySource[];
  readonly contentNotice?: string;
  readonly contentLicense?: string;
  readonly licenses?: string;
  readonly prepared?: PreparedSearch;
}
