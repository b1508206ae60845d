// Subsets the faces of the historical comet records: the characters of the records that the UI
// subset leaves out, from LXGW WenKai and, where it has none, from UnifontEX (SIL OFL 1.1 both;
// the notices generator writes their licences). They come with the records chunk, which adds them
// to the page's family for exactly these characters, so the first screen loads neither.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, utimesSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Generator } from '../generate';
import { generatedDir, generatedPublicDir, repoRoot } from '../paths';
import { fontCharacterSets, sourceFontTruetype } from './20-fonts';
import { cometHistoryOutput } from '../comet-history/build';
import { fontCoverage, kib, subsetWoff2, unpackFont, writeAtomically } from '../fonts/subset';
import { planRecordFonts, recordCharacters, unicodeRange, type RecordFontPlan } from '../fonts/records';
import { recordFontPaths } from '../../src/services/font-assets';

const pkg = (name: string) => resolve(repoRoot, 'node_modules', name);
const variantsFont = join(pkg('@fontsource/unifontex'), 'files', 'unifontex-latin-400-normal.woff2');
// Tables of UnifontEX that harfbuzz cannot subset (JSTF, BASE) and that running text does not use.
const variantsDroppedTables = ['JSTF', 'BASE', 'MATH', 'PfEd', 'TeX ', 'prop', 'FFTM'];
export const recordFontsFile = join(generatedDir, 'comet-history', 'record-fonts.json');
const stampFile = join(generatedDir, 'comet-history', 'record-fonts.key');
const outputs = { kai: join(generatedPublicDir, recordFontPaths.kai), variants: join(generatedPublicDir, recordFontPaths.variants) };

/** The plan for the records as built, against the UI subset's characters. */
export async function recordFontPlan(): Promise<RecordFontPlan> {
  const records = recordCharacters(readFileSync(cometHistoryOutput, 'utf8'));
  const [kai, variants] = [await fontCoverage(await sourceFontTruetype()), await fontCoverage(await unpackFont(readFileSync(variantsFont)))];
  return planRecordFonts(records, fontCharacterSets().ui, kai, variants);
}

export function recordCoverageError(uncovered: readonly string[]): Error {
  const listed = uncovered.map((ch) => `${ch} U+${(ch.codePointAt(0) ?? 0).toString(16).toUpperCase().padStart(4, '0')}`);
  return new Error(
    `No packaged font draws ${uncovered.length} character(s) of the historical comet records: ${listed.join('; ')}. ` +
      'Name them among the device-drawn record characters (scripts/fonts/records.ts) with the reason, or bring a font that has them.',
  );
}

const version = (name: string) => (JSON.parse(readFileSync(join(pkg(name), 'package.json'), 'utf8')) as { version: string }).version;

const generator: Generator = {
  name: 'record font subsets',
  inputs: () => [cometHistoryOutput, resolve(repoRoot, 'scripts/fonts'), resolve(repoRoot, 'scripts/generators/20-fonts.ts'), resolve(repoRoot, 'src'), variantsFont],
  outputs: () => [recordFontsFile, ...Object.values(outputs)],
  async run() {
    const plan = await recordFontPlan();
    if (plan.uncovered.length > 0) throw recordCoverageError(plan.uncovered);
    const key = createHash('sha256')
      .update(JSON.stringify([version('subset-font'), version('@fontsource/lxgw-wenkai'), version('@fontsource/unifontex'), plan.kai, plan.variants]))
      .digest('hex');
    const files = [recordFontsFile, ...Object.values(outputs)];
    if (files.every((f) => existsSync(f)) && existsSync(stampFile) && readFileSync(stampFile, 'utf8') === key) {
      const now = new Date();
      for (const f of files) utimesSync(f, now, now);
      return;
    }
    // one unpack at a time: the WOFF2 decoder's shared memory does not survive two at once
    const kai = await subsetWoff2(await sourceFontTruetype(), plan.kai || ' ');
    const variants = await subsetWoff2(await unpackFont(readFileSync(variantsFont)), plan.variants || ' ', variantsDroppedTables);
    writeAtomically(outputs.kai, kai);
    writeAtomically(outputs.variants, variants);
    const faces = [
      { font: 'kai', path: recordFontPaths.kai, unicodeRange: unicodeRange(plan.kai) },
      { font: 'variants', path: recordFontPaths.variants, unicodeRange: unicodeRange(plan.variants) },
    ].filter((face) => face.unicodeRange !== '');
    writeAtomically(recordFontsFile, `${JSON.stringify({ faces })}\n`);
    writeFileSync(stampFile, key);
    console.log(`  record fonts: WenKai ${kib(kai.length)} (${[...plan.kai].length} characters), UnifontEX ${kib(variants.length)} (${[...plan.variants].length} characters)`);
  },
};

export default generator;
