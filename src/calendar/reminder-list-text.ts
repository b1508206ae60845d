// Edits of the stored reminder list made on its text: every record but the edited one keeps its
// stored text to the byte, and the edited one keeps every field but the one that changed. Fields the
// app does not know, stored spellings ("  生日  ", "5") and numbers past double precision all survive.
// The text given must be a JSON array that JSON.parse accepts; the callers have just parsed it.

interface Span {
  readonly start: number;
  readonly end: number;
}

interface Member {
  readonly key: string;
  readonly value: Span;
}

function skipSpace(text: string, at: number): number {
  let i = at;
  while (i < text.length && (text[i] === ' ' || text[i] === '\t' || text[i] === '\n' || text[i] === '\r')) i += 1;
  return i;
}

function skipString(text: string, at: number): number {
  let i = at + 1;
  while (text[i] !== '"') i += text[i] === '\\' ? 2 : 1;
  return i + 1;
}

/** The index just past the JSON value that starts at `at`. */
function skipValue(text: string, at: number): number {
  const first = text[at];
  if (first === '"') return skipString(text, at);
  if (first === '{' || first === '[') {
    let depth = 0;
    let i = at;
    for (;;) {
      const c = text[i];
      if (c === '"') {
        i = skipString(text, i);
        continue;
      }
      if (c === '{' || c === '[') depth += 1;
      else if (c === '}' || c === ']') {
        depth -= 1;
        if (depth === 0) return i + 1;
      }
      i += 1;
    }
  }
  let i = at;
  while (i < text.length && !',]} \t\n\r'.includes(text[i])) i += 1;
  return i;
}

/** The spans of the items of the array or object that opens at `open`, and where it closes. */
function items(text: string, open: number): { spans: Span[]; close: number } {
  const spans: Span[] = [];
  let i = skipSpace(text, open + 1);
  const closing = text[open] === '[' ? ']' : '}';
  while (text[i] !== closing) {
    const start = i;
    if (closing === '}') {
      // a member: key, colon, value
      const colon = skipSpace(text, skipString(text, i));
      i = skipValue(text, skipSpace(text, colon + 1));
    } else i = skipValue(text, i);
    spans.push({ start, end: i });
    i = skipSpace(text, i);
    if (text[i] === ',') i = skipSpace(text, i + 1);
  }
  return { spans, close: i };
}

function listItems(text: string): { spans: Span[]; open: number; close: number } {
  const open = skipSpace(text, 0);
  return { ...items(text, open), open };
}

function members(objectText: string): { members: Member[]; close: number } {
  const { spans, close } = items(objectText, 0);
  const found = spans.map(({ start, end }) => {
    const keyEnd = skipString(objectText, start);
    const valueStart = skipSpace(objectText, skipSpace(objectText, keyEnd) + 1);
    return { key: JSON.parse(objectText.slice(start, keyEnd)) as string, value: { start: valueStart, end } };
  });
  return { members: found, close };
}

function spanAt(text: string, index: number): { spans: Span[]; span: Span; open: number; close: number } {
  const list = listItems(text);
  const span = list.spans[index];
  if (!span) throw new Error(`no stored record at ${index}`);
  return { ...list, span };
}

/** The list with `record` put first. An absent list is an empty one. */
export function insertFirstRecord(text: string | null, record: object): string {
  const json = JSON.stringify(record);
  if (text === null) return `[${json}]`;
  const { spans, open } = listItems(text);
  if (spans.length === 0) return `${text.slice(0, open + 1)}${json}${text.slice(open + 1)}`;
  return `${text.slice(0, spans[0].start)}${json},${text.slice(spans[0].start)}`;
}

/** The list without its record at `index`, the separators around it closed up. */
export function removeRecordAt(text: string, index: number): string {
  const { spans, span } = spanAt(text, index);
  if (index + 1 < spans.length) return text.slice(0, span.start) + text.slice(spans[index + 1].start);
  if (index > 0) return text.slice(0, spans[index - 1].end) + text.slice(span.end);
  return text.slice(0, span.start) + text.slice(span.end);
}

/**
 * The list with one field of the record at `index` set to `value`. Every stored copy of a repeated
 * key is set, so the record reads back with the new value whichever copy a reader keeps.
 */
export function setRecordField(text: string, index: number, key: string, value: unknown): string {
  const { span } = spanAt(text, index);
  const record = text.slice(span.start, span.end);
  if (record[0] !== '{') throw new Error(`stored record at ${index} is not an object`);
  const json = JSON.stringify(value);
  const { members: fields, close } = members(record);
  const hits = fields.filter((m) => m.key === key);
  let edited: string;
  if (hits.length === 0) {
    const joint = fields.length === 0 ? '' : ',';
    edited = `${record.slice(0, close)}${joint}${JSON.stringify(key)}:${json}${record.slice(close)}`;
  } else {
    edited = record;
    for (const hit of [...hits].reverse()) edited = edited.slice(0, hit.value.start) + json + edited.slice(hit.value.end);
  }
  return text.slice(0, span.start) + edited + text.slice(span.end);
}
