// Strict checks of the content service's almanac supplement. Any broken rule refuses the whole
// answer, so a half-valid answer never reaches the page.
import { daysInMonth } from '../calendar/iso-date';

export interface SupplementContent {
  date: string;
  title: string;
  body: string;
  revision: number;
  publishedAt: number;
}

export interface SupplementActivities {
  date: string;
  yi: string[];
  ji: string[];
  revision: number;
  publishedAt: number;
}

export interface SupplementAnswer {
  date: string;
  content: SupplementContent | null;
  activities: SupplementActivities | null;
}

/**
 * The text limits count code points. itemsMax holds for yi and ji separately, so 32 entries in
 * each still pass.
 */
export const supplementLimits = Object.freeze({
  titleMax: 80,
  bodyMax: 3000,
  itemsMax: 32,
  itemMax: 40,
});

export class SupplementError extends Error {
  readonly code = 'INVALID_RESPONSE';
  constructor(reason: string) {
    super(reason);
    this.name = 'SupplementError';
  }
}

/**
 * Checks the shape only: 2024-13-45 matches here and is refused by the ranges in isValidIsoDate.
 */
const isoShape = /^(\d{4})-(\d{2})-(\d{2})$/;
// Title and body: C0 controls other than tab, line feed and carriage return, and DEL.
const textControls = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F]/;
/**
 * textControls lets tab, line feed and carriage return through because a body may span lines. This
 * second pattern keeps the title on one line.
 */
const titleBreaks = /[\r\n\t]/;
/**
 * Items are held to more than titles: C1 controls and the Unicode line and paragraph separators
 * are refused too.
 */
const itemControls = /[\u0000-\u001F\u007F-\u009F\u2028\u2029]/;

/**
 * The month range is tested before the day, so daysInMonth is only called with a month from 1 to
 * 12. "0000-01-01" has the right shape but fails on year >= 1.
 */
export function isValidIsoDate(value: unknown): value is string {
  const match = typeof value === 'string' ? isoShape.exec(value) : null;
  if (!match) return false;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  return year >= 1 && month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Iterating a string steps by code point, so a character outside the basic plane such as 𠀀 counts
 * as 1, where text.length would give 2.
 */
function codePoints(text: string): number {
  let count = 0;
  for (const _ of text) count += 1;
  return count;
}

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 1;
}

/**
 * The never return type lets TypeScript narrow after each guard: past "if (!isRecord(value))
 * refuse(...)" the value is known to be a record.
 */
function refuse(reason: string): never {
  throw new SupplementError(reason);
}

/** The form an extra item must already have: NFC, no outer white space, single inner spaces. */
export function canonicalItem(text: string): string {
  // For example " a  b " becomes "a b". An ideographic space also matches \s and becomes a plain
  // one, so an item that contains it is not canonical.
  return text.normalize('NFC').trim().replace(/\s+/g, ' ');
}

export function validateSupplementContent(value: unknown, date: string): SupplementContent {
  if (!isRecord(value)) refuse('content');
  const { title, body, revision, publishedAt } = value;
  if (value.date !== date) refuse('content date');
  // The trim only tests for blank text. A title with outer spaces is accepted and returned with
  // them.
  if (typeof title !== 'string' || !title.trim() || codePoints(title) > supplementLimits.titleMax) refuse('title');
  if (titleBreaks.test(title) || textControls.test(title)) refuse('title characters');
  if (typeof body !== 'string' || !body.trim() || codePoints(body) > supplementLimits.bodyMax) refuse('body');
  if (textControls.test(body)) refuse('body characters');
  if (!isCount(revision) || !isCount(publishedAt)) refuse('content revision');
  // A new object is built from the checked fields, so unknown fields of the answer are dropped.
  return { date, title, body, revision, publishedAt };
}

function validateItems(value: unknown): string[] {
  if (!Array.isArray(value) || value.length > supplementLimits.itemsMax) refuse('item list');
  const seen = new Set<string>();
  const items: string[] = [];
  for (let i = 0; i < value.length; i += 1) {
    const item: unknown = value[i];
    if (typeof item !== 'string') refuse('item type');
    const length = codePoints(item);
    if (length < 1 || length > supplementLimits.itemMax) refuse('item length');
    if (itemControls.test(item)) refuse('item characters');
    // Must stand before the repeat check: two encodings of the same accented letter would
    // otherwise count as different items.
    if (canonicalItem(item) !== item) refuse('item form');
    // The set belongs to one call, so a repeat is refused within one list, while the same item may
    // stand in both yi and ji.
    if (seen.has(item)) refuse('item repeated');
    seen.add(item);
    items.push(item);
  }
  return items;
}

/** Absent or null gives none; anything else must pass every rule. */
export function validateSupplementActivities(value: unknown, date: string): SupplementActivities | null {
  if (value === undefined || value === null) return null;
  if (!isRecord(value)) refuse('activities');
  if (value.date !== date) refuse('activities date');
  const yi = validateItems(value.yi);
  const ji = validateItems(value.ji);
  // One empty list is fine, two are not; an answer without activities has to send null or leave
  // the field out.
  if (yi.length + ji.length === 0) refuse('activities empty');
  if (!isCount(value.revision) || !isCount(value.publishedAt)) refuse('activities revision');
  return { date, yi, ji, revision: value.revision, publishedAt: value.publishedAt };
}

export function validateSupplementResponse(value: unknown, date: string): SupplementAnswer {
  if (!isRecord(value) || value.date !== date) refuse('date');
  // Content must be present, if only as null: undefined is neither null nor a record and is
  // refused, unlike absent activities.
  if (value.content !== null && !isRecord(value.content)) refuse('content');
  const content = value.content === null ? null : validateSupplementContent(value.content, date);
  const activities = validateSupplementActivities(value.activities, date);
  return { date, content, activities };
}
