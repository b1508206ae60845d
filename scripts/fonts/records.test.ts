// The historical records' characters: every one the UI subset lacks is drawn by a face that comes
// with the records, and the build stops at one no packaged font has.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { generatedPublicDir } from '../paths';
import { cometHistoryOutput } from '../comet-history/build';
import { fontCharacterSets } from '../generators/20-fonts';
import { recordCoverageError, recordFontPlan, recordFontsFile } from '../generators/52-record-fonts';
import { deviceDrawnRecordCharacters, planRecordFonts, recordCharacters, unicodeRange } from './records';
import { fontCoverage, unpackFont } from './subset';

const codes = (text: string) => new Set([...text].map((ch) => ch.codePointAt(0) ?? 0));

describe('the record faces', () => {
  it('split what the UI subset lacks between WenKai and UnifontEX, and name what neither has', () => {
    const plan = planRecordFonts('日曰屬㑹 \u3000\u200b\u{1F703}\u{2B74A}', '日月', codes('曰屬\u3000'), codes('㑹'));
    expect(plan).toEqual({ kai: '\u3000屬曰', variants: '㑹', uncovered: ['\u{1F703}'] });
    expect(recordCoverageError(plan.uncovered).message).toContain('U+1F703');
    // the device-drawn ones are named with a reason
    expect(deviceDrawnRecordCharacters.has('\u{2B74A}')).toBe(true);
  });

  it('write consecutive characters as ranges', () => {
    expect(unicodeRange('丂丁一七㐀三三')).toBe('U+3400, U+4E00-4E03, U+4E09');
    expect(unicodeRange('')).toBe('');
  });

  it('cover every character of the built records with the UI subset, the faces as built, or the device list', async () => {
    const plan = await recordFontPlan();
    expect(plan.uncovered).toEqual([]);
    const ui = new Set(fontCharacterSets().ui);
    const [kai, variants] = await Promise.all(
      ['lxgw-wenkai-records.woff2', 'unifontex-records.woff2'].map(async (file) => fontCoverage(await unpackFont(readFileSync(join(generatedPublicDir, 'assets/kai', file))))),
    );
    const records = recordCharacters(readFileSync(cometHistoryOutput, 'utf8'));
    // 曰 and 屬 were drawn in a heavier face before the records had faces of their own
    for (const ch of '曰屬妃') expect(records.has(ch) && !ui.has(ch) && kai.has(ch.codePointAt(0)!)).toBe(true);
    const undrawn = [...records].filter(
      (ch) => !/[\0- \u200b-\u200f]/.test(ch) && !ui.has(ch) && !kai.has(ch.codePointAt(0)!) && !variants.has(ch.codePointAt(0)!) && !deviceDrawnRecordCharacters.has(ch),
    );
    expect(undrawn).toEqual([]);
    const faces = (JSON.parse(readFileSync(recordFontsFile, 'utf8')) as { faces: { font: string; unicodeRange: string }[] }).faces;
    expect(faces.map((f) => [f.font, f.unicodeRange])).toEqual([
      ['kai', unicodeRange(plan.kai)],
      ['variants', unicodeRange(plan.variants)],
    ]);
  });
});
