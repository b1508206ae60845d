// Font subsetting shared by the generators: unpack a packaged font once, ask which characters it
// has, and write WOFF2 subsets atomically.
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname } from 'node:path';
import { pathToFileURL } from 'node:url';

const require = createRequire(import.meta.url);
// subset-font's own converter and shaper, wherever npm placed them.
const subsetRequire = createRequire(require.resolve('subset-font'));

type SubsetFont = (font: Buffer, text: string, options: { targetFormat: 'woff2'; dropTables?: string[] }) => Promise<Buffer>;

export function writeAtomically(target: string, bytes: Uint8Array | string): void {
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(`${target}.tmp`, bytes);
  renameSync(`${target}.tmp`, target);
}

export const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;

/** The font as TrueType outlines, the form both the subsetter and the coverage query read. Unpack one
 * font at a time: the WOFF2 decoder's shared memory is corrupted by two unpacks at once. */
export async function unpackFont(font: Buffer): Promise<Buffer> {
  const fontverter = subsetRequire('fontverter') as { convert(font: Buffer, format: 'truetype'): Promise<Buffer> };
  return fontverter.convert(font, 'truetype');
}

/** `dropTables` names tables the subset leaves out (some that harfbuzz cannot subset). */
export async function subsetWoff2(truetype: Buffer, text: string, dropTables?: string[]): Promise<Buffer> {
  return (require('subset-font') as SubsetFont)(truetype, text, { targetFormat: 'woff2', ...(dropTables ? { dropTables } : {}) });
}

/** The code points a TrueType font maps to glyphs. */
export async function fontCoverage(truetype: Buffer): Promise<Set<number>> {
  const hb = (await import(pathToFileURL(subsetRequire.resolve('harfbuzzjs')).href)) as {
    Blob: new (data: Uint8Array) => unknown;
    Face: new (blob: unknown) => { collectUnicodes(): Uint32Array };
  };
  return new Set(new hb.Face(new hb.Blob(truetype)).collectUnicodes());
}

// Marks that join or vary the character before them: no glyph of their own.
const invisible = /[\u00ad\u180b-\u180f\u200b-\u200f\u202a-\u202e\u2060-\u206f\ufe00-\ufe0f\ufeff\u{e0100}-\u{e01ef}]/u;

/** A blank or an invisible mark, which draws no glyph that a reader could miss. */
export const needsNoGlyph = (ch: string): boolean => /\s/u.test(ch) || invisible.test(ch);

/** The characters of the text the font has no glyph for; blanks and invisible marks never count. */
export function missingCharacters(coverage: ReadonlySet<number>, text: string): string[] {
  return [...new Set(text)].filter((ch) => !needsNoGlyph(ch) && !coverage.has(ch.codePointAt(0) ?? 0));
}
