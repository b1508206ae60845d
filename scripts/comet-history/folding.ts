// The search folding table: the single-character traditional-to-simplified dictionary of opencc-js.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import dictionary from 'opencc-js/dict/TSCharacters';
import { repoRoot } from '../paths';

export interface FoldingSource {
  /** Converter name, version and dictionary, as the data names it. */
  readonly name: string;
  readonly version: string;
  readonly license: string;
  readonly dictionaryFile: string;
  readonly table: Readonly<Record<string, string>>;
}

const packageDir = resolve(repoRoot, 'node_modules', 'opencc-js');
export const foldingDictionaryFile = join(packageDir, 'dist', 'esm-lib', 'dict', 'TSCharacters.js');

/** "A B|C D|…" → {A: B, C: D}; every entry must be one code point to one code point. */
export function parseCharacterDictionary(text: string, file: string): Record<string, string> {
  const table: Record<string, string> = {};
  for (const entry of text.split('|')) {
    const [from, to, ...rest] = entry.split(' ');
    if (rest.length > 0 || !from || !to || [...from].length !== 1 || [...to].length !== 1) {
      throw new Error(`${file}: the entry "${entry}" is not one character to one character`);
    }
    if (Object.prototype.hasOwnProperty.call(table, from)) throw new Error(`${file}: "${from}" is listed twice`);
    table[from] = to;
  }
  return table;
}

export function foldingSource(): FoldingSource {
  const pkg = JSON.parse(readFileSync(join(packageDir, 'package.json'), 'utf8')) as { version: string; license: string };
  // The data states the two licences separately; a package under other terms must be looked at again.
  if (pkg.license !== 'MIT AND Apache-2.0') throw new Error(`opencc-js ${pkg.version}: unexpected licence ${pkg.license}`);
  return {
    name: `opencc-js ${pkg.version} (TSCharacters)`,
    version: pkg.version,
    license: pkg.license,
    dictionaryFile: foldingDictionaryFile,
    table: parseCharacterDictionary(dictionary, foldingDictionaryFile),
  };
}
