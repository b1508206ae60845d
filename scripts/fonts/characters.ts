// Gathers the characters the app can draw: the string literals of its source, the string values of
// the generated tables and the names inside the calendar library.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, sep } from 'node:path';
import ts from 'typescript';

/** Always kept: printable ASCII and the punctuation and signs the screens format numbers with. */
export const baseCharacters =
  Array.from({ length: 0x7f - 0x20 }, (_, i) => String.fromCharCode(0x20 + i)).join('') +
  '\u00a0·°′″−–—±×÷…‘’“”〇、。，．：；！？（）《》〈〉「」『』【】〔〕～￥％＋－＝／０１２３４５６７８９';

function addText(set: Set<string>, text: string): void {
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0;
    // Control characters and lone surrogates never reach a glyph.
    if (code < 0x20 || (code >= 0x7f && code < 0xa0) || (code >= 0xd800 && code <= 0xdfff)) continue;
    set.add(ch);
  }
}

/** The cooked text of every string literal and template piece of a script. */
export function scriptLiteralCharacters(source: string, fileName = 'source.ts', set = new Set<string>()): Set<string> {
  const kind = /\.(c|m)?js$/.test(fileName) ? ts.ScriptKind.JS : ts.ScriptKind.TS;
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, false, kind);
  const visit = (node: ts.Node): void => {
    if (ts.isStringLiteralLike(node) || ts.isTemplateHead(node) || ts.isTemplateMiddle(node) || ts.isTemplateTail(node)) {
      addText(set, node.text);
      addReferences(set, node.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return set;
}

/** Every string value (not key) of a JSON text. */
export function jsonStringCharacters(text: string, set = new Set<string>()): Set<string> {
  const visit = (value: unknown): void => {
    if (typeof value === 'string') addText(set, value);
    else if (Array.isArray(value)) value.forEach(visit);
    else if (value && typeof value === 'object') Object.values(value).forEach(visit);
  };
  visit(JSON.parse(text));
  return set;
}

// Numeric character references of markup, which show as the character they name.
const characterReference = /&#(?:x([0-9a-f]{1,6})|([0-9]{1,7}));/gi;

function addReferences(set: Set<string>, text: string): void {
  for (const [, hex, decimal] of text.matchAll(characterReference)) {
    const code = hex ? parseInt(hex, 16) : Number(decimal);
    if (code <= 0x10ffff) addText(set, String.fromCodePoint(code));
  }
}

/** Characters outside ASCII in a markup or style text (tags and rules are ASCII anyway). */
export function plainTextCharacters(text: string, set = new Set<string>()): Set<string> {
  addText(set, text);
  addReferences(set, text);
  return set;
}

/** What a style sheet can draw: its text without comments, with escapes such as \2304 read as the characters. */
export function styleSheetCharacters(text: string, set = new Set<string>()): Set<string> {
  const bare = text.replace(/\/\*[\s\S]*?\*\//g, '');
  addText(set, bare.replace(/\\([0-9a-fA-F]{1,6})\s?/g, (_, hex: string) => {
    const code = parseInt(hex, 16);
    return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : '';
  }));
  return set;
}

/**
 * Characters of the app's literals that no screen draws, with the reason; the font check passes
 * them by. Anything else the font lacks stops the build.
 */
export const neverDrawn: ReadonlyMap<string, string> = new Map([
  ['㣲', 'a variant of 微 that the comet search folds away; it sits only in the folding table'],
]);

export function listFiles(dir: string, accept: (file: string) => boolean): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir).sort()) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) out.push(...listFiles(path, accept));
    else if (accept(path)) out.push(path);
  }
  return out;
}

const isTest = (file: string) => /\.test\.ts$/.test(file) || /[\\/]test-shell\.ts$/.test(file);

/** The source texts of the app: literals of its scripts, and its style sheets and components as text. */
export function sourceCharacters(srcDir: string, set = new Set<string>(), exclude: readonly string[] = []): Set<string> {
  const excluded = (file: string) => exclude.some((dir) => file.startsWith(dir + sep));
  for (const file of listFiles(srcDir, (f) => ['.ts', '.vue', '.css'].includes(extname(f)) && !isTest(f) && !excluded(f))) {
    const text = readFileSync(file, 'utf8');
    if (extname(file) === '.ts') scriptLiteralCharacters(text, file, set);
    else if (extname(file) === '.css') styleSheetCharacters(text, set);
    else plainTextCharacters(text, set);
  }
  return set;
}

/** A sorted text of the characters, so equal sets give equal texts. */
export function characterText(...sets: Iterable<string>[]): string {
  const all = new Set<string>();
  for (const s of sets) for (const ch of s) all.add(ch);
  return [...all].sort((a, b) => (a.codePointAt(0) ?? 0) - (b.codePointAt(0) ?? 0)).join('');
}
