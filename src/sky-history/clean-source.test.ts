/*
 * Pins down how marked-up source text becomes plain text, from single formulas through heading
 * lines to the full repeated cleaning. Tables of input and output pairs drive most cases, and
 * several inputs must come back untouched, such as prices with dollar signs or a hash without a
 * blank. The last group runs both steps together and checks that cleaning settles, or stops at its
 * pass limit.
 */
import { describe, expect, it } from 'vitest';
import { cleanHeadings, cleanSourceText, convertInlineMath, mathSymbols, renderMathText } from './clean-source';

describe('inline markup', () => {
  it.each([
    ['$30^{\\circ}$', '30°'],
    ['$x^2$', 'x²'],
    ['$a_{ij}$', 'aᵢⱼ'],
    ['$x^{ab}$', 'x^(ab)'],
    ['$30^\\circ$', '30^°'],
    ['$\\frac{1}{2}$', '1/2'],
    ['$\\frac{a+b}{2}$', '(a+b)/2'],
    ['$12^{\\prime\\prime}$', '12″'],
    ['$5\\prime\\prime$', '5″'],
    ['$\\mathrm{km}\\,s$', 'km s'],
    ['$\\left( x \\right]$', '( x ]'],
    ['$x^{[三]}$', 'x[三]'],
    ['$x^{①②}$', 'x①②'],
    ['$\\Alpha\\omicron\\varepsilon\\epsilon$', '\u0391\u03bf\u03b5\u03f5'],
    ['$\\underset{\\cdot}{天}$', '天\u0323'],
    ['$\\overset{x}{y}$', 'y^(x)'],
    ['费 $5 元，余 $3', '费 $5 元，余 $3'],
    ['价 \\$ 与 $ 号', '价 \\$ 与 $ 号'],
    ['$ \\alpha^{2}', 'α²'],
  ])('%s gives %s', (text, plain) => {
    expect(cleanSourceText(text)).toBe(plain);
  });

  it('turns \\underset{\\cdot} into a dot below outside dollar signs too', () => {
    expect(cleanSourceText('\\underset{\\cdot}{天}文')).toBe('天\u0323文');
    expect(renderMathText('\\underset{\\cdot}{天文', false)).toBe('天\u0323文');
  });

  it('knows its 76 command names, Alpha as the Greek capital', () => {
    // 30 lower-case names including variants, 24 capitals and 22 other symbols add up to 76;
    // adding a command means changing this number.
    expect(Object.keys(mathSymbols)).toHaveLength(76);
    expect(mathSymbols.Alpha).toBe('\u0391');
    expect(mathSymbols.Sigma).toBe('\u03a3');
    expect(mathSymbols.Omega).toBe('\u03a9');
  });

  it('leaves markup nested deeper than 24 levels as written from there on', () => {
    // The 30 nested groups recurse until the call at depth 25, which returns its five remaining
    // levels as written, hence the '^{1}' in the output.
    const deep = `$x${'^{'.repeat(30)}1${'}'.repeat(30)}$`;
    const out = convertInlineMath(deep);
    expect(out.startsWith('x^(')).toBe(true);
    expect(out).toContain('^{1}');
  });
});

describe('headings', () => {
  it.each([
    ['## 客星', '客星'],
    ['### 客星 ###', '客星'],
    ['熒惑守心 ### 客星 出於東方', '熒惑守心 \n客星 出於東方'],
    ['占曰 # 月變', '占曰 \n月變'],
    ['大星 # 某事', '大星 # 某事'],
    ['#客星', '#客星'],
    ['甲\n## 雜妖\r\n乙', '甲\n雜妖\r\n乙'],
    ['書曰 ## 《晉書》 卷十二', '書曰 \n《晉書》 卷十二'],
  ])('%s becomes %s', (text, plain) => {
    expect(cleanHeadings(text)).toBe(plain);
  });
});

describe('the whole cleaner', () => {
  it('returns plain text unchanged and a cleaned text unchanged again', () => {
    const plain = '永平三年六月熒惑守心占曰大人憂　以上';
    expect(cleanSourceText(plain)).toBe(plain);
    const cleaned = cleanSourceText('其度$30^{\\circ}$餘 ## 客星 出於東方');
    expect(cleaned).toBe('其度30°餘 \n客星 出於東方');
    // The line break put in by the first cleaning must not trigger another change.
    expect(cleanSourceText(cleaned)).toBe(cleaned);
    expect(cleanSourceText(null)).toBe('');
  });

  it('stops after a bounded number of passes on a text that changes every pass', () => {
    // Each pass takes one heading mark off the line, which leaves the next one in front.
    const layered = `${'## '.repeat(40)}客星`;
    // Sixteen passes take 16 of the 40 marks, so 24 remain.
    expect(cleanSourceText(layered)).toBe(`${'## '.repeat(24)}客星`);
  });
});
