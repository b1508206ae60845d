// A small reader for the comma-separated files of the data directory (RFC 4180 quoting).
import { fail } from './errors';

export interface CsvRow {
  /** Line of the file where the row starts (the header is line 1). */
  readonly line: number;
  readonly values: Readonly<Record<string, string>>;
}

function splitRecords(text: string, file: string): { line: number; fields: string[] }[] {
  const records: { line: number; fields: string[] }[] = [];
  let fields: string[] = [];
  let field = '';
  let quoted = false;
  let line = 1;
  let start = 1;
  let i = 0;
  const endRecord = () => {
    fields.push(field);
    if (!(fields.length === 1 && fields[0] === '')) records.push({ line: start, fields });
    fields = [];
    field = '';
  };
  while (i < text.length) {
    const ch = text[i];
    if (quoted) {
      if (ch === '"' && text[i + 1] === '"') {
        field += '"';
        i += 2;
        continue;
      }
      if (ch === '"') quoted = false;
      else {
        if (ch === '\n') line += 1;
        field += ch;
      }
      i += 1;
      continue;
    }
    if (ch === '"') {
      if (field !== '') fail(file, `line ${line}`, 'a quote inside an unquoted field');
      quoted = true;
    } else if (ch === ',') {
      fields.push(field);
      field = '';
    } else if (ch === '\n' || ch === '\r') {
      endRecord();
      if (ch === '\r' && text[i + 1] === '\n') i += 1;
      line += 1;
      start = line;
    } else field += ch;
    i += 1;
  }
  if (quoted) fail(file, `line ${start}`, 'a quoted field is not closed');
  endRecord();
  return records;
}

/** Rows of a file whose header must be exactly `columns`; every row must have as many fields. */
export function parseCsv(text: string, file: string, columns: readonly string[]): CsvRow[] {
  const [header, ...records] = splitRecords(text.replace(/^\uFEFF/, ''), file);
  if (!header || header.fields.join(',') !== columns.join(',')) {
    fail(file, 'line 1', `expected the header "${columns.join(',')}", found "${header?.fields.join(',') ?? ''}"`);
  }
  return records.map(({ line, fields }) => {
    if (fields.length !== columns.length) fail(file, `line ${line}`, `${fields.length} fields, expected ${columns.length}`);
    return { line, values: Object.fromEntries(columns.map((c, k) => [c, fields[k]])) };
  });
}
