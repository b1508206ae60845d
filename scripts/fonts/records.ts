// Which font draws each character of the historical comet records that the UI subset leaves out:
// LXGW WenKai where it has the glyph, UnifontEX where only it has one, the device for the few no
// packaged font has (listed by name). Anything else the build refuses.
import { jsonStringCharacters } from './characters';
import { needsNoGlyph } from './subset';

/**
 * Record characters that no packaged font draws, with the reason; the device draws them. The
 * coverage check passes them by and stops at any other.
 */
export const deviceDrawnRecordCharacters: ReadonlyMap<string, string> = new Map([
  ['\u{2B74A}', 'CJK extension C, in neither LXGW WenKai nor UnifontEX'],
  ['\u{244F0}', 'CJK extension B, in neither LXGW WenKai nor UnifontEX'],
  ['\u{269A8}', 'CJK extension B, in neither LXGW WenKai nor UnifontEX'],
]);

/** Every character a comet sheet can show of the records: their texts and their volumes' fields (not the search folding). */
export function recordCharacters(historyJson: string): Set<string> {
  const { searchFolding: _folding, ...shown } = JSON.parse(historyJson) as Record<string, unknown>;
  return jsonStringCharacters(JSON.stringify(shown));
}

export interface RecordFontPlan {
  /** Drawn from LXGW WenKai. */
  readonly kai: string;
  /** Drawn from UnifontEX: characters WenKai lacks. */
  readonly variants: string;
  /** In no packaged font and not named in `deviceDrawnRecordCharacters`. */
  readonly uncovered: readonly string[];
}

/** Splits the record characters the UI subset lacks between the two fonts. */
export function planRecordFonts(records: Iterable<string>, ui: string, kai: ReadonlySet<number>, variants: ReadonlySet<number>): RecordFontPlan {
  // what the UI subset lacks; a wide blank such as U+3000 is taken too, so that its width is the face's
  const inUi = new Set(ui);
  const needed = [...new Set(records)].filter((ch) => !inUi.has(ch) && !/[\0- ]/.test(ch));
  const has = (font: ReadonlySet<number>) => (ch: string) => font.has(ch.codePointAt(0) ?? 0);
  const fromKai = needed.filter(has(kai));
  const fromVariants = needed.filter((ch) => !has(kai)(ch) && has(variants)(ch));
  const uncovered = needed.filter((ch) => !has(kai)(ch) && !has(variants)(ch) && !needsNoGlyph(ch) && !deviceDrawnRecordCharacters.has(ch));
  const sorted = (list: string[]) => list.sort((a, b) => (a.codePointAt(0) ?? 0) - (b.codePointAt(0) ?? 0)).join('');
  return { kai: sorted(fromKai), variants: sorted(fromVariants), uncovered };
}

/** A CSS unicode-range of the characters: runs of consecutive code points as ranges. */
export function unicodeRange(text: string): string {
  const codes = [...new Set([...text].map((ch) => ch.codePointAt(0) ?? 0))].sort((a, b) => a - b);
  const hex = (code: number) => code.toString(16).toUpperCase();
  const parts: string[] = [];
  for (let i = 0; i < codes.length; ) {
    let j = i;
    while (j + 1 < codes.length && codes[j + 1] === codes[j] + 1) j += 1;
    parts.push(j === i ? `U+${hex(codes[i])}` : `U+${hex(codes[i])}-${hex(codes[j])}`);
    i = j + 1;
  }
  return parts.join(', ');
}
