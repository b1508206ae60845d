// The notebook's plain rules: the list order and merge, the sky-history frame's address, the text
// cut, dates and times of the device clock, the export file name and whether a form was changed.
import { maxHistoryQueryLength, skyHistoryPagePath } from '../lib/sky-history-contract';
import { latestFirst, type DamagedField, type DraftImage, type ObservationRecord } from './observation-store';

/** The working copy behind the observation form; an edit also carries the stored record's other fields. */
export interface ObservationDraft {
  date: string;
  time: string;
  title: string;
  location: string;
  notes: string;
  images: DraftImage[];
  id?: string;
  createdAt?: number;
  /** The note's last-updated stamp as the edit read it. */
  updatedAt?: number;
  /** The note's fields that are stored in a form the draft could not take up. */
  damaged?: readonly DamagedField[];
}

/** The sky-history page, relative to the app's page. */
export const historyPagePath = skyHistoryPagePath;
/** At most this many UTF-16 units of the search text go to the page. */
export const maxHistoryQueryUnits = maxHistoryQueryLength;
export const firstPageSize = 20;
export const pageStep = 20;
export const exportFilePrefix = '观象录-';

/** A first `max` UTF-16 units that never ends in the first half of a surrogate pair. */
export function cutUnits(text: string, max: number): string {
  if (text.length <= max) return text;
  const code = text.charCodeAt(max - 1);
  const end = code >= 0xd800 && code <= 0xdbff ? max - 1 : max;
  return text.slice(0, end);
}

/** A then B, one record per id (B's wins), in the list order. */
export function mergeEntries(a: readonly ObservationRecord[], b: readonly ObservationRecord[]): ObservationRecord[] {
  const byId = new Map<string, ObservationRecord>();
  for (const record of [...a, ...b]) byId.set(record.id, record);
  return [...byId.values()].sort(latestFirst);
}

/** How many entries the list shows. */
export function shownCount(visibleCount: number): number {
  return Math.max(firstPageSize, visibleCount);
}

/** The next `visibleCount` after the more button: never past the entries. */
export function nextVisibleCount(visibleCount: number, total: number): number {
  return Math.min(total, shownCount(visibleCount) + pageStep);
}

export interface HistoryFrameInput {
  language: string;
  palette: string;
  theme: string;
  textSize: string;
  query: string;
  focusId: string | null;
  context: unknown;
}

/** The frame's address: the page and its query in the form encoding, relative to the app. */
export function historyFrameAddress({ language, palette, theme, textSize, query, focusId, context }: HistoryFrameInput): string {
  const params = new URLSearchParams();
  params.set('lang', language);
  params.set('palette', palette);
  params.set('theme', theme);
  params.set('textSize', textSize);
  if (query !== '') params.set('q', cutUnits(query, maxHistoryQueryUnits));
  const hasContext = context !== null && context !== undefined;
  if (focusId !== null && focusId !== '') {
    params.delete('q');
    params.set('focus', focusId);
    if (hasContext) params.set('context', JSON.stringify(context));
  } else if (hasContext && query === '') {
    params.set('context', JSON.stringify(context));
  }
  return `${historyPagePath}?${params.toString()}`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The device's local date as YYYY-MM-DD, the year in four digits. */
export function localIsoDate(now: number): string {
  const d = new Date(now);
  return `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** The device's local wall-clock time as HH:MM:SS. */
export function localTimeText(now: number): string {
  const d = new Date(now);
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** The export's file name before the exporter cleans it: prefix, date, time, and the image's place from 1. */
export function exportFileName(record: Pick<ObservationRecord, 'date' | 'time'>, position: number): string {
  return `${exportFilePrefix}${record.date}-${record.time.replaceAll(':', '-')}-${position}`;
}

export const draftFieldNames = Object.freeze(['title', 'date', 'time', 'location', 'notes'] as const);
export type DraftFieldName = (typeof draftFieldNames)[number];
export type DraftFields = Record<DraftFieldName, string>;

/** The form's fields as it opened, and its images. */
export interface FormBaseline {
  fields: DraftFields;
  images: readonly unknown[];
}

/** Whether a draft's images list differs from the one it opened with (the same entries in the same order). */
export function imagesChanged(opened: readonly unknown[], images: readonly unknown[]): boolean {
  return images.length !== opened.length || images.some((image, i) => image !== opened[i]);
}

/** Whether a form's fields or its images list differ from how it opened. */
export function formChanged(baseline: FormBaseline, fields: DraftFields, images: readonly unknown[]): boolean {
  return draftFieldNames.some((name) => fields[name] !== baseline.fields[name]) || imagesChanged(baseline.images, images);
}
