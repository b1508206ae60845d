// Reads one volume of the histories: the verbatim source section (mandoku markup, one printed
// column per line, page marks) and its rejoined plain paragraphs, and ties every character of a
// paragraph to the source line and page it stands on.

export interface Located {
  /** 1-based line of the verbatim file. */
  readonly line: number;
  /** The page mark in force, e.g. KR2a0002_WYG_027-1a. */
  readonly page: string;
}

export interface PlainParagraph {
  /** 1-based number of the paragraph in the plain file. */
  readonly number: number;
  readonly text: string;
  /** Source place of each UTF-16 unit of `text`; layout characters get the place of the next significant one. */
  readonly places: readonly Located[];
}

// Layout and markup that the plain text may add, drop or move: column marks, the commentary's
// column split and brackets, and spacing.
const layout = new Set(['¶', '/', '(', ')', '\u3000', ' ', '\t', '\r']);
const pageMark = /^<pb:([^>]+)>¶?\r?$/u;

interface StreamChar {
  readonly ch: string;
  readonly line: number;
  readonly page: string;
}

function verbatimStream(verbatim: string): StreamChar[] {
  const out: StreamChar[] = [];
  let page = '';
  verbatim.split('\n').forEach((text, i) => {
    if (text.startsWith('#')) return;
    const mark = pageMark.exec(text);
    if (mark) {
      page = mark[1];
      return;
    }
    for (const ch of text) if (!layout.has(ch)) out.push({ ch, line: i + 1, page });
  });
  return out;
}

/** The plain paragraphs with their source places; throws where the two files disagree. */
export function alignParagraphs(volumeId: string, verbatim: string, plain: string): PlainParagraph[] {
  const stream = verbatimStream(verbatim);
  let at = 0;
  const paragraphs: PlainParagraph[] = [];
  plain.split('\n').forEach((raw, i) => {
    const text = raw.replace(/\r$/u, '');
    const places: (Located | null)[] = [];
    for (const ch of text) {
      if (layout.has(ch)) {
        for (let k = 0; k < ch.length; k += 1) places.push(null);
        continue;
      }
      const source = stream[at];
      if (!source || source.ch !== ch) {
        throw new Error(`${volumeId}: plain paragraph ${i + 1} departs from the source text at "${ch}" (source has "${source?.ch ?? 'nothing'}" at line ${source?.line ?? '-'}).`);
      }
      at += 1;
      for (let k = 0; k < ch.length; k += 1) places.push({ line: source.line, page: source.page });
    }
    // Layout characters take the place of the next significant character, or the last one.
    let next: Located | null = null;
    for (let k = places.length - 1; k >= 0; k -= 1) {
      if (places[k]) next = places[k];
      else if (next) places[k] = next;
    }
    let previous: Located | null = null;
    for (let k = 0; k < places.length; k += 1) {
      if (places[k]) previous = places[k];
      else places[k] = previous;
    }
    paragraphs.push({ number: i + 1, text, places: places.map((p) => p ?? { line: 0, page: '' }) });
  });
  if (at !== stream.length) {
    throw new Error(`${volumeId}: the source text goes on after the plain text ends (line ${stream[at].line}).`);
  }
  return paragraphs;
}
