/*
 * Tests the element parser on the real files and on single lines damaged in memory. The expected
 * numbers come from a second way of reading, by blanks instead of columns, so a shifted column
 * range would show as a difference. The damaged lines go through findElementLine, which also
 * covers the line number in the message.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { dataDir } from '../paths';
import { findElementLine, parseElementLine } from './mpc-elements';

const files = ['CometEls-2026-01-03.txt', 'CometEls-skyfield-ci-2020-07-23.txt'];
/**
 * Empty lines are dropped, such as the one split leaves after a final line break.
 */
const lines = (file: string) => readFileSync(join(dataDir(), 'comets', file), 'utf8').split('\n').filter(Boolean);

describe('MPC one-line elements', () => {
  it.each(files)('reads every line of %s in the same numbers as its blank-separated fields', (file) => {
    for (const [i, text] of lines(file).entries()) {
      const el = parseElementLine(text, file, i + 1);
      // The first 14 columns are skipped because the designation there may be blank or hold
      // several parts, which would shift the fields.
      const [year, month, day, q, e, peri, node, incl] = text.slice(14).trim().split(/\s+/).map(Number);
      expect([el.q, el.e, el.peri, el.node, el.incl], `${file}:${i + 1}`).toEqual([q, e, peri, node, incl]);
      // Days from J2000.0, counted from the first of the month: for 1.5 January 2000 this is -0.5
      // + 1.5 - 1 = 0. The sum is rounded differently from the parser's, hence closeness instead
      // of equality.
      expect(el.perihelionTT).toBeCloseTo((Date.UTC(year, month - 1, 1) - Date.UTC(2000, 0, 1, 12)) / 86_400_000 + day - 1, 9);
      expect(el.designation).toBe(text.slice(102, 158).trim());
    }
  });

  it('takes the epoch of a perturbed orbit and the perihelion for an unperturbed one', () => {
    const halley = findElementLine(lines(files[0]).join('\n'), files[0], '1P/Halley');
    // From noon on 1 January 2000 to 0h on 3 January 2026 is 9499 days less half a day.
    expect(halley).toMatchObject({ epochText: '2026-01-03', epochTT: 9498.5, reference: 'MPEC 2025-W75', packedDesignation: '0001P' });
    const unperturbed = lines(files[0]).find((l) => l.slice(81, 89).trim() === '')!;
    const el = parseElementLine(unperturbed, files[0], 1);
    expect(el.epochTT).toBe(el.perihelionTT);
  });

  // Each damage keeps the width of its field, so the other columns stay readable. Month 13 passes
  // the digit pattern and is stopped only by the range check.
  it.each([
    ['a damaged eccentricity', (l: string) => `${l.slice(0, 41)}0.9x7961${l.slice(49)}`, /eccentricity "0\.9x7961"/],
    ['a blank perihelion distance', (l: string) => `${l.slice(0, 30)}${' '.repeat(9)}${l.slice(39)}`, /perihelion distance ""/],
    ['an epoch of seven digits', (l: string) => `${l.slice(0, 81)} 2026013${l.slice(89)}`, /epoch " ?2026013"/],
    ['a month 13', (l: string) => `${l.slice(0, 19)}13${l.slice(21)}`, /date out of range/],
  ])('stops at %s, naming file and line', (_what, damage, detail) => {
    const text = lines(files[0]);
    const at = text.findIndex((l) => l.includes('1P/Halley'));
    text[at] = damage(text[at]);
    const content = text.join('\n');
    // The pattern is anchored at the start, so the message has to open with the file name and line
    // before the detail.
    expect(() => findElementLine(content, 'CometEls-test.txt', '1P/Halley')).toThrowError(new RegExp(`^CometEls-test\\.txt line ${at + 1}: .*${detail.source}`));
  });

  it('stops when the comet has no line, naming the file', () => {
    expect(() => findElementLine(lines(files[1]).join('\n'), files[1], '67P/Churyumov-Gerasimenko')).toThrowError(
      `${files[1]}: no element line for 67P/Churyumov-Gerasimenko`,
    );
  });
});
