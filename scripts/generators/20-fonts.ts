// Subsets LXGW WenKai (SIL OFL 1.1, the notice is written by the notices generator) into the chart
// font that snapshots embed and the UI font of the pages, each holding only what the app can draw.
// Subsetting takes seconds, so a run whose character sets and source font are unchanged only
// refreshes the outputs' times.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Generator } from '../generate';
import { generatedDir, generatedPublicDir, repoRoot } from '../paths';
import {
  baseCharacters,
  characterText,
  jsonStringCharacters,
  listFiles,
  neverDrawn,
  plainTextCharacters,
  scriptLiteralCharacters,
  sourceCharacters,
} from '../fonts/characters';
import { fontCoverage, kib, missingCharacters, subsetWoff2, unpackFont, writeAtomically } from '../fonts/subset';
import { chartFontPath, maxChartFontBytes, uiFontPath } from '../../src/services/font-assets';

const pkg = (name: string) => resolve(repoRoot, 'node_modules', name);
// The package's "latin" file is the whole font; 500 is its Regular (weight class 400).
const sourceFont = join(pkg('@fontsource/lxgw-wenkai'), 'files', 'lxgw-wenkai-latin-500-normal.woff2');
const calendarLibrary = join(pkg('tyme4ts'), 'dist', 'lib', 'index.mjs');
const srcDir = resolve(repoRoot, 'src');
const skyHistoryDir = resolve(srcDir, 'sky-history');
const tablesDir = join(generatedDir, 'tables');
const stampFile = join(generatedDir, 'kai-subsets.key');
const outputs = { chart: join(generatedPublicDir, chartFontPath), ui: join(generatedPublicDir, uiFontPath) };

// Tables whose names the charts draw; every table counts for the pages.
const isChartTable = (file: string) => /^(star|asterism|comet)/.test(file) && !/history/.test(file);

function tableFiles(): string[] {
  return existsSync(tablesDir) ? readdirSync(tablesDir).filter((f) => f.endsWith('.json')).sort() : [];
}

export function fontCharacterSets(): { chart: string; ui: string } {
  // The sky-history page carries fonts of its own.
  const source = sourceCharacters(srcDir, new Set(), [skyHistoryDir]);
  const chartTables = new Set<string>();
  const otherTables = new Set<string>();
  for (const file of tableFiles()) jsonStringCharacters(readFileSync(join(tablesDir, file), 'utf8'), isChartTable(file) ? chartTables : otherTables);
  const library = scriptLiteralCharacters(readFileSync(calendarLibrary, 'utf8'), calendarLibrary);
  const page = plainTextCharacters(readFileSync(resolve(repoRoot, 'index.html'), 'utf8'));
  const chart = characterText(baseCharacters, source, chartTables);
  return { chart, ui: characterText(chart, otherTables, library, page) };
}

/** The source font unpacked to TrueType outlines. */
export function sourceFontTruetype(): Promise<Buffer> {
  return unpackFont(readFileSync(sourceFont));
}

/** The files whose text holds the character, for the build's message. */
function whereShown(ch: string): string[] {
  const files = [
    ...listFiles(srcDir, (f) => /\.(ts|vue|css)$/.test(f) && !/\.test\.ts$/.test(f)),
    resolve(repoRoot, 'index.html'),
    ...tableFiles().map((f) => join(tablesDir, f)),
  ];
  return files.filter((f) => readFileSync(f, 'utf8').includes(ch)).map((f) => f.slice(repoRoot.length + 1)).slice(0, 3);
}

/**
 * Characters the app can show that the font has no glyph for (the subset can hold only what the
 * font has); the page would draw them in another font, or as a box.
 */
export async function uncoveredCharacters(truetype: Buffer, sets: { ui: string } = fontCharacterSets()): Promise<string[]> {
  return missingCharacters(await fontCoverage(truetype), sets.ui).filter((ch) => !neverDrawn.has(ch));
}

function coverageError(missing: readonly string[]): Error {
  const described = missing.map((ch) => {
    const code = `U+${(ch.codePointAt(0) ?? 0).toString(16).toUpperCase().padStart(4, '0')}`;
    const files = whereShown(ch);
    return `${ch} ${code}${files.length ? ` (${files.join(', ')})` : ''}`;
  });
  return new Error(
    `LXGW WenKai has no glyph for ${missing.length} character(s) the app can show: ${described.join('; ')}. ` +
      'Use a character the font has, or draw the sign another way.',
  );
}

function subsetKey(sets: { chart: string; ui: string }): string {
  const font = statSync(sourceFont);
  const version = (name: string) => (JSON.parse(readFileSync(join(pkg(name), 'package.json'), 'utf8')) as { version: string }).version;
  return createHash('sha256')
    .update(JSON.stringify([version('subset-font'), version('@fontsource/lxgw-wenkai'), font.size, font.mtimeMs, sets.chart, sets.ui]))
    .digest('hex');
}

const generator: Generator = {
  name: 'Kai font subsets',
  inputs: () => [sourceFont, calendarLibrary, srcDir, tablesDir, resolve(repoRoot, 'index.html'), resolve(repoRoot, 'scripts/fonts')],
  outputs: () => Object.values(outputs),
  async run() {
    const sets = fontCharacterSets();
    const key = subsetKey(sets);
    const fresh = Object.values(outputs).every((f) => existsSync(f)) && existsSync(stampFile) && readFileSync(stampFile, 'utf8') === key;
    if (fresh) {
      const now = new Date();
      for (const f of Object.values(outputs)) utimesSync(f, now, now);
      return;
    }
    // Unpack the source once; both subsets start from the same outlines.
    const truetype = await sourceFontTruetype();
    // The chart set lies inside the UI set, so one check covers both.
    const missing = await uncoveredCharacters(truetype, sets);
    if (missing.length > 0) throw coverageError(missing);
    const [chart, ui] = await Promise.all([subsetWoff2(truetype, sets.chart), subsetWoff2(truetype, sets.ui)]);
    if (chart.length > maxChartFontBytes) {
      throw new Error(`The chart font subset is ${kib(chart.length)} for ${[...sets.chart].length} characters, above the ${kib(maxChartFontBytes)} that snapshots accept.`);
    }
    writeAtomically(outputs.chart, chart);
    writeAtomically(outputs.ui, ui);
    writeFileSync(stampFile, key);
    console.log(`  chart font ${kib(chart.length)} (${[...sets.chart].length} characters), UI font ${kib(ui.length)} (${[...sets.ui].length} characters)`);
  },
};

export default generator;
