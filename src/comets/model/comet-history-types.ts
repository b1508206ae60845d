// The record of the historical comet texts, as the generator writes it and the app reads it.

export interface MentionPlacement {
  /**
   * Holds the bare name, such as 井; `mansionName` is the same name followed by 宿.
   */
  readonly mansion: string;
  readonly mansionName: string;
  readonly term: string;
  readonly relation: string;
  readonly evidence: string;
  /**
   * Equals the mention's own `start` for each of its placements; only `end` differs, growing from
   * one placement to the next until the last one reaches the mention's `end`.
   */
  readonly start: number;
  readonly end: number;
}

/** A comet placed in one to four mansions by one phrase; offsets are UTF-16 units of the record text. */
export interface CometMention {
  readonly term: string;
  readonly relation: string;
  readonly start: number;
  readonly end: number;
  readonly evidence: string;
  /**
   * Runs parallel to `placements`: the same mansions in the same order.
   */
  readonly mansions: readonly string[];
  readonly placements: readonly MentionPlacement[];
  /**
   * Built from the record id and `start`, so a mention at offset 12 of shiji-027-p0007 would be
   * `shiji-027-p0007:mention:12`.
   */
  readonly id: string;
}

export interface CometHistoryVolume {
  readonly id: string;
  readonly bookId: string;
  readonly work: string;
  readonly volumeLabel: string;
  readonly chapter: string;
  readonly sourceName: string;
  readonly sourceURL: string;
  readonly revisionURL: string;
  readonly historyURL: string;
  readonly license: string;
  readonly licenseURL: string;
  readonly baseEdition: string;
}

export type LocationStatus = 'mansion-range' | 'not-resolved';
export type DisplayMode = 'mansion-range' | 'text-only';

export interface StoredCometRecord {
  readonly id: string;
  readonly paragraphId: string;
  readonly volumeId: string;
  readonly bookId: string;
  /**
   * Zero-based line number in the volume's source file, counting the lines that gave no record.
   * Padded to four digits, it ends the record's id.
   */
  readonly paragraphIndex: number;
  readonly text: string;
  readonly ancientTerms: readonly string[];
  readonly mentions: readonly CometMention[];
  readonly placements: readonly MentionPlacement[];
  /**
   * The mansions of all mentions, each once, in order of first appearance; empty exactly when the
   * two status fields below say the record is text only.
   */
  readonly mansions: readonly string[];
  readonly locationStatus: LocationStatus;
  readonly displayMode: DisplayMode;
}

export interface CometHistoryStatistics {
  readonly paragraphs: number;
  readonly withMansionEvidence: number;
  readonly textOnly: number;
  /**
   * Counts mentions, not records, so a paragraph with two mentions adds two here and one to
   * `withMansionEvidence`.
   */
  readonly explicitRegionMentions: number;
}

export interface SearchFoldingSource {
  readonly name: string;
  readonly codeLicense: string;
  readonly dictionaryLicense: string;
  readonly purpose: string;
}

export interface CometHistoryData {
  readonly schemaVersion: 1;
  readonly sourceCorpusSHA256: string;
  readonly sourceLicense: string;
  readonly licenseURL: string;
  readonly scope: string;
  readonly coordinatePolicy: string;
  readonly extractionPolicy: string;
  readonly searchFoldingSource: SearchFoldingSource;
  readonly statistics: CometHistoryStatistics;
  readonly sources: readonly CometHistoryVolume[];
  readonly records: readonly StoredCometRecord[];
  readonly searchFolding: Readonly<Record<string, string>>;
}
