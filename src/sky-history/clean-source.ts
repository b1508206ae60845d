// Turns the TeX-like markup and heading marks that source texts may carry into plain text for
// display; everything else stays character for character.

const lowerGreek: Readonly<Record<string, string>> = {
  alpha: 'α', beta: 'β', gamma: 'γ', delta: 'δ', epsilon: '\u03f5', varepsilon: '\u03b5', zeta: 'ζ', eta: 'η',
  theta: 'θ', vartheta: '\u03d1', iota: 'ι', kappa: 'κ', lambda: 'λ', mu: 'μ', nu: 'ν', xi: 'ξ', omicron: '\u03bf',
  pi: 'π', varpi: '\u03d6', rho: 'ρ', varrho: '\u03f1', sigma: 'σ', varsigma: '\u03c2', tau: 'τ', upsilon: 'υ',
  phi: '\u03d5', varphi: '\u03c6', chi: 'χ', psi: 'ψ', omega: 'ω',
};

/**
 * Order carries meaning: each name's index is its offset from U+0391, with one added from index 17
 * on. Rho at 16 gives U+03A1 and Sigma at 17 gives U+03A3, so inserting or moving a name shifts
 * the letters behind it.
 */
const capitalNames = ['Alpha', 'Beta', 'Gamma', 'Delta', 'Epsilon', 'Zeta', 'Eta', 'Theta', 'Iota', 'Kappa', 'Lambda', 'Mu', 'Nu', 'Xi', 'Omicron', 'Pi', 'Rho', 'Sigma', 'Tau', 'Upsilon', 'Phi', 'Chi', 'Psi', 'Omega'];
// U+03A2 is unassigned: Sigma follows Rho at U+03A3.
const capitalGreek = Object.fromEntries(capitalNames.map((name, i) => [name, String.fromCodePoint(0x391 + i + (i >= 17 ? 1 : 0))]));

export const mathSymbols: Readonly<Record<string, string>> = Object.freeze({
  ...lowerGreek,
  ...capitalGreek,
  circ: '\u00b0', degree: '\u00b0', prime: '\u2032', arcmin: '\u2032', dprime: '\u2033', arcsec: '\u2033',
  cdot: '\u00b7', times: '×', pm: '±', mp: '∓', le: '≤', leq: '≤', ge: '≥', geq: '≥', ne: '≠', neq: '≠',
  approx: '≈', sim: '\u223c', infty: '∞', to: '→', rightarrow: '→', leftarrow: '←',
});

const styleCommands: ReadonlySet<string> = new Set(['mathrm', 'mathsf', 'mathtt', 'text', 'mbox', 'underline', 'overline', 'mathbf', 'mathit', 'textrm', 'operatorname']);
const fractionCommands: ReadonlySet<string> = new Set(['frac', 'dfrac', 'tfrac']);

/**
 * Keys and values are paired by position, so both strings need the same length and order.
 */
const superscripts: Readonly<Record<string, string>> = Object.fromEntries([...'0123456789+-=()in'].map((c, i) => [c, '⁰¹²³⁴⁵⁶⁷⁸⁹⁺⁻⁼⁽⁾ⁱⁿ'[i]]));
const subscripts: Readonly<Record<string, string>> = Object.fromEntries([...'0123456789+-=()aehijklmnoprstuvx'].map((c, i) => [c, [...'₀₁₂₃₄₅₆₇₈₉₊₋₌₍₎ₐₑₕᵢⱼₖₗₘₙₒₚᵣₛₜᵤᵥₓ'][i]]));

const maxDepth = 24;
/** A fixed point is reached in a pass or two; the cap keeps a pathological text from looping. */
const maxCleanPasses = 16;

const cjk = /[\u3400-\u9fff]/u;
const greekLetter = /[\u0370-\u03ff]/u;
const bracketedNumeral = /^\[[一二三四五六七八九十〇○0-9-]+\]/u;
const circledRun = /^[\u2460-\u2473\u3251-\u325f\u32b1-\u32bf]+/u;
const looseRun = /^(?:[A-Za-z0-9.+\-=]+|[\u0370-\u03ff]+)/u;
const superDigits = '⁰¹²³⁴⁵⁶⁷⁸⁹';
const subDigits = '₀₁₂₃₄₅₆₇₈₉';
const plainFractionPart = new RegExp(`^[A-Za-z0-9${superDigits}${subDigits}.]+$`, 'u');

const asText = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/**
 * end is the index just past what was consumed, where scanning resumes.
 */
interface Group {
  readonly content: string;
  readonly end: number;
}

function skipBlanks(text: string, at: number): number {
  let i = at;
  while (text[i] === ' ' || text[i] === '\t') i += 1;
  return i;
}

/** "{…}" after optional blanks, braces nesting and a backslash quoting the next character. */
function bracedGroup(text: string, at: number): Group | null {
  const open = skipBlanks(text, at);
  if (text[open] !== '{') return null;
  let depth = 0;
  for (let i = open; i < text.length; i += 1) {
    const c = text[i];
    // Steps over the quoted character, so \{ and \} don't change the depth.
    if (c === '\\') i += 1;
    else if (c === '{') depth += 1;
    else if (c === '}') {
      depth -= 1;
      if (depth === 0) return { content: text.slice(open + 1, i), end: i + 1 };
    }
  }
  return null;
}

/** The single token right after an unbalanced "{": the rest of the braces stays in the text. */
function looseGroup(text: string, at: number): Group | null {
  const open = skipBlanks(text, at);
  if (text[open] !== '{') return null;
  const rest = text.slice(open + 1);
  const token =
    bracketedNumeral.exec(rest)?.[0] ??
    circledRun.exec(rest)?.[0] ??
    looseRun.exec(rest)?.[0] ??
    (() => {
      const command = /^\\([A-Za-z]+)/.exec(rest);
      return command && command[1] in mathSymbols ? command[0] : undefined;
    })();
  return token ? { content: token, end: open + 1 + token.length } : null;
}

/**
 * Tries the forms in order: bare degree and prime signs, bracketed or circled numerals, small
 * Unicode characters, then a form in parentheses. One character without a small form sends the
 * whole argument to the last one, so ^{2} gives ² but ^{2a} gives ^(2a).
 */
function scriptForm(argument: string, mark: '^' | '_'): string {
  const arg = argument.trim();
  const compact = arg.replace(/\s+/gu, '');
  if (mark === '^' && compact !== '' && /^[°′″]+$/u.test(compact)) return arg.replaceAll('′′', '″');
  if ((bracketedNumeral.test(arg) && bracketedNumeral.exec(arg)?.[0] === arg) || circledRun.exec(arg)?.[0] === arg) return arg;
  const map = mark === '^' ? superscripts : subscripts;
  const chars = [...arg];
  if (chars.length > 0 && chars.every((c) => c in map)) return chars.map((c) => map[c]).join('');
  return `${mark}(${arg})`;
}

/**
 * Keeps a quotient unambiguous on one line: 1/2 stays bare, while a+b over 2 becomes (a+b)/2.
 */
const withParentheses = (part: string) => (plainFractionPart.test(part) ? part : `(${part})`);

/**
 * Copies text from left to right, with i at the first unread unit, and replaces scripts and
 * commands on the way. math is true inside dollar signs and inside rendered arguments; without it,
 * unbraced subscripts are limited and spacing commands stay as written. Arguments recurse with
 * depth + 1, and past maxDepth the text comes back unrendered.
 */
export function renderMathText(text: string, math = false, depth = 0): string {
  if (depth > maxDepth) return text;
  let out = '';
  let i = 0;
  while (i < text.length) {
    const c = text[i];
    // An empty base as in {}^{2} is skipped, so no braces are left in front of the script.
    if (c === '{' && text[i + 1] === '}' && (text[i + 2] === '^' || text[i + 2] === '_') && text[i + 3] === '{') {
      i += 2;
      continue;
    }
    if (c === '^' || c === '_') {
      let argument: string | null = null;
      let next = i + 1;
      if (text[skipBlanks(text, i + 1)] === '{') {
        let group = bracedGroup(text, i + 1) ?? looseGroup(text, i + 1);
        // A balanced group holding CJK text is cut to the token after its brace, so a formula
        // can't pull prose into a script: ^{2天} gives ² and leaves 天} in place. A group that is
        // just [三] is kept whole.
        if (group && cjk.test(group.content) && !(bracketedNumeral.exec(group.content)?.[0] === group.content)) group = looseGroup(text, i + 1);
        if (group) {
          argument = group.content;
          next = group.end;
        }
      } else if ((math || c === '^' || greekLetter.test(out.slice(-1))) && /[A-Za-z0-9+-]/.test(text[i + 1] ?? '')) {
        // Without braces one character is the whole script: x^12 gives x¹2. Outside math an
        // underscore counts only after a Greek letter, so names such as a_b stay intact.
        argument = text[i + 1];
        next = i + 2;
      }
      if (argument === null) {
        out += c;
        i += 1;
      } else {
        // The argument is rendered first, so scriptForm sees ° and not \circ.
        out += scriptForm(renderMathText(argument, true, depth + 1), c);
        i = next;
      }
      continue;
    }
    if (c === '\\') {
      const command = /^[A-Za-z]+/.exec(text.slice(i + 1))?.[0];
      if (command) {
        const end = i + 1 + command.length;
        const rendered = renderCommand(text, command, end, math, depth);
        if (rendered) {
          out += rendered.text;
          i = rendered.end;
        } else {
          // An unknown command keeps its backslash, and scanning goes on behind its name, so
          // markup in its arguments is still rendered.
          out += `\\${command}`;
          i = end;
        }
        continue;
      }
      const next = text[i + 1];
      if (math && (next === ',' || next === ';' || next === '!' || next === ' ')) {
        out += next === '!' ? '' : ' ';
        i += 2;
        continue;
      }
      if (next === '$') {
        // The backslash stays, because cleanSourceText may run another pass and unescapedDollar
        // must still see the dollar as quoted.
        out += '\\$';
        i += 2;
        continue;
      }
    }
    out += c;
    i += 1;
  }
  return out;
}

/**
 * The parameter end is the index behind the command name; the result's end is where the caller
 * resumes. Null means the command can't be rendered, and the caller writes its name out unchanged.
 */
function renderCommand(text: string, name: string, end: number, math: boolean, depth: number): { text: string; end: number } | null {
  if (name in mathSymbols) {
    // Two primes become one double sign, unless the second is the start of a longer command name.
    // Six is the length of \prime.
    if (name === 'prime' && text.startsWith('\\prime', end) && !/[A-Za-z]/.test(text[end + 6] ?? '')) return { text: '″', end: end + 6 };
    return { text: mathSymbols[name], end: text.startsWith('{}', end) ? end + 2 : end };
  }
  if (styleCommands.has(name)) {
    const group = bracedGroup(text, end);
    if (group) return { text: renderMathText(group.content, true, depth + 1), end: group.end };
    const open = skipBlanks(text, end);
    // With no closing brace the command and its opening brace vanish, and the caller renders the
    // rest as ordinary text.
    return text[open] === '{' ? { text: '', end: open + 1 } : null;
  }
  if (fractionCommands.has(name)) {
    const top = bracedGroup(text, end);
    // The numerator must be balanced, the denominator need not be: \frac{1}{2 still gives 1/2.
    const bottom = top && (bracedGroup(text, top.end) ?? looseGroup(text, top.end));
    if (!top || !bottom) return null;
    return {
      text: `${withParentheses(renderMathText(top.content, true, depth + 1))}/${withParentheses(renderMathText(bottom.content, true, depth + 1))}`,
      end: bottom.end,
    };
  }
  if (name === 'underset' || name === 'overset') {
    const dot = name === 'underset' ? '\u0323' : '\u0307';
    const markGroup = bracedGroup(text, end);
    if (!markGroup) return null;
    const mark = renderMathText(markGroup.content, true, depth + 1);
    const baseGroup = bracedGroup(text, markGroup.end);
    if (baseGroup) {
      const base = renderMathText(baseGroup.content, true, depth + 1);
      // The combining dot goes on a single character, counted in code points so that a surrogate
      // pair is one. Longer bases or other marks use the written-out form, so \overset{x}{y} gives
      // y^(x).
      if (mark === '·' && [...base].length === 1) return { text: base + dot, end: baseGroup.end };
      return { text: `${base}${name === 'underset' ? '_(' : '^('}${mark})`, end: baseGroup.end };
    }
    const open = skipBlanks(text, markGroup.end);
    const first = String.fromCodePoint(text.codePointAt(open + 1) ?? 0);
    if (mark === '·' && text[open] === '{' && cjk.test(first)) return { text: first + dot, end: open + 1 + first.length };
    return null;
  }
  if (name === 'left' || name === 'right') {
    const delimiter = text[end];
    // In TeX the dot stands for an invisible delimiter, so \right. leaves nothing.
    if (delimiter !== undefined && '()[]|.'.includes(delimiter)) return { text: delimiter === '.' ? '' : delimiter, end: end + 1 };
    return null;
  }
  if (math && (name === 'quad' || name === 'qquad')) return { text: ' ', end };
  return null;
}

/**
 * Two dollar signs alone prove nothing, since prices use them too. The span needs a command, a
 * script, a degree or prime sign among digits, or a lone symbol led by a Greek letter; $x$ matches
 * none of these and keeps its dollars.
 */
function isMathSpan(span: string): boolean {
  return (
    /\\[A-Za-z]/.test(span) ||
    /[\^_]\s*\{/u.test(span) ||
    /[\^_][0-9]/.test(span) ||
    (/^[\s0-9.+\-°′″]*$/u.test(span) && /[°′″]/u.test(span)) ||
    /^\s*[\u0370-\u03ff][A-Za-z0-9]*\s*$/u.test(span)
  );
}

/**
 * Tests only the very start of the text behind an unpaired dollar sign, because accepting it turns
 * everything up to the end into math.
 */
function startsLikeMath(rest: string): boolean {
  const r = rest.replace(/^[ \t]+/, '');
  return /^\\[A-Za-z]/.test(r) || /^(?:\{\})?[\^_]\s*\{/u.test(r) || /^[A-Za-z0-9.]+[\^_]\s*\{/u.test(r);
}

const unescapedDollar = (text: string, at: number) => text[at] === '$' && text[at - 1] !== '\\';

/**
 * pending marks the start of prose not yet written. A recognised pair flushes that prose without
 * math, then the span with it. A rejected pair moves i by one only, so its second dollar can open
 * the next span: '$5 和 $x^2$' becomes '$5 和 x²'.
 */
export function convertInlineMath(text: string): string {
  let out = '';
  let pending = 0;
  let i = 0;
  while (i < text.length) {
    if (unescapedDollar(text, i)) {
      let close = i + 1;
      while (close < text.length && !unescapedDollar(text, close)) close += 1;
      if (close < text.length) {
        const span = text.slice(i + 1, close);
        if (isMathSpan(span)) {
          out += renderMathText(text.slice(pending, i)) + renderMathText(span.trim(), true);
          pending = close + 1;
          i = close + 1;
          continue;
        }
      } else if (startsLikeMath(text.slice(i + 1))) {
        return out + renderMathText(text.slice(pending, i)) + renderMathText(text.slice(i + 1).replace(/^[ \t]+/, ''), true);
      }
    }
    i += 1;
  }
  return out + renderMathText(text.slice(pending));
}

const knownHeading =
  /^(?:《(?:史記|漢書|後漢書|晋書|晉書|宋書|南齊書|魏書|隋書|旧唐書|舊唐書|唐書|舊五代史|新五代史|宋史|遼史|金史|元史|明史)》[ \t]*[卷志]|(?:天漢起没|星流隕|月晕列星|雜妖|天市垣|客星|月變|五緯相犯|老人星|七政|中星)(?:[ \t]|$))/u;
const headingLine = /^ {0,3}#{1,6}(?!#)(?:[ \t]+(.*)|$)/su;
const closingRun = /[ \t]+#+[ \t]*$/u;
const inlineMarks = /(?<!#)#{1,6}(?!#)[ \t]+/u;

function cleanLine(line: string): string {
  const heading = headingLine.exec(line);
  if (heading) return (heading[1] ?? '').replace(closingRun, '');
  const marks = inlineMarks.exec(line);
  if (!marks) return line;
  const after = line.slice(marks.index + marks[0].length);
  // Marks in mid-line count only before a known title, which leaves 大星 # 某事 unchanged.
  if (!knownHeading.test(after)) return line;
  const before = line.slice(0, marks.index);
  return `${before}${marks.index === 0 ? '' : '\n'}${after.replace(closingRun, '')}`;
}

/**
 * The capturing split puts line breaks at odd indexes, so they pass through as written and \r\n
 * survives.
 */
export function cleanHeadings(text: string): string {
  return text
    .split(/(\r?\n)/u)
    .map((part, i) => (i % 2 === 1 ? part : cleanLine(part)))
    .join('');
}

/**
 * Repeats because one pass can expose new markup, and ends when a pass changes nothing or the cap
 * is reached. Null and undefined give an empty string.
 */
export function cleanSourceText(value: unknown): string {
  let text = asText(value);
  for (let pass = 0; pass < maxCleanPasses; pass += 1) {
    const next = cleanHeadings(convertInlineMath(text));
    if (next === text) break;
    text = next;
  }
  return text;
}
