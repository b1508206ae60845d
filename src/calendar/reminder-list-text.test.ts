/*
 * Checks that edits made on the stored list's text change the intended record and leave the rest
 * as it was written. Each edit is judged twice: the parsed result must equal the expected values,
 * and the untouched records must still appear letter for letter. The same hand-written records run
 * through a compact and an indented layout, and small lists then cover empty, absent and
 * out-of-range cases.
 */
import { describe, expect, it } from 'vitest';
import { insertFirstRecord, removeRecordAt, setRecordField } from './reminder-list-text';

// Stored records written by hand, each with something a parse-and-rewrite would change or a naive
// scanner would trip over.
const records = [
  '{"id":"a","title":"  生日  ","isLunar":false,"month":"5","day":1,"notes":"见 ]}, \\"引号\\"","color":"#c33"}',
  '{ "id" : "b" , "title" : "\\u751f\\u65e5", "isLunar" : true, "month" : 8, "day" : 15, "isEnabled" : true, "tags" : [ {"k":"[x]"} , 2.50 ] }',
  '{"id":"c","title":"t","isLunar":false,"month":1,"day":2,"isEnabled":false,"serverId":12345678901234567890,"createdAt":7}',
  '{"id":"d","title":"重复","isLunar":false,"month":3,"day":4,"isEnabled":true,"x":{},"isEnabled":true}',
];

/**
 * The separators differ between the two, so an edit that assumes a bare comma or no trailing
 * newline would fail in the second.
 */
const layouts: ReadonlyArray<[string, (items: string[]) => string]> = [
  ['compact', (items) => `[${items.join(',')}]`],
  ['pretty', (items) => `[\n  ${items.join(',\n  ')}\n]\n`],
];

/** Each text appears in `text`, in this order and unchanged. */
function keepsInOrder(text: string, kept: readonly string[]): boolean {
  let from = 0;
  for (const item of kept) {
    // Searching from the end of the previous match makes order count, and stops two kept items
    // from matching the same stretch of text.
    const at = text.indexOf(item, from);
    if (at < 0) return false;
    from = at + item.length;
  }
  return true;
}

describe.each(layouts)('editing a %s stored list', (_name, layout) => {
  const text = layout(records);
  // JSON.parse keeps the last copy of a repeated key, so record 3 shows a single isEnabled here.
  const values = JSON.parse(text) as Record<string, unknown>[];

  it.each([0, 1, 2, 3])('setting isEnabled of record %i changes only that field', (index) => {
    // Even records become true and odd ones false, which differs from what every record held: 0
    // lacks the field, 1 and 3 were true, 2 was false.
    const edited = setRecordField(text, index, 'isEnabled', index % 2 === 0);
    const expected = values.map((v, i) => (i === index ? { ...v, isEnabled: index % 2 === 0 } : v));
    expect(JSON.parse(edited)).toEqual(expected);
    expect(keepsInOrder(edited, records.filter((_r, i) => i !== index))).toBe(true);
    // the edited record's other fields keep their stored spelling
    if (index === 0) expect(edited).toContain('"title":"  生日  ","isLunar":false,"month":"5"');
    // The number is too large for a double, so JSON.parse rounds it on both sides and the
    // comparison above cannot notice a change; just the text can.
    if (index === 2) expect(edited).toContain('"serverId":12345678901234567890');
  });

  it.each([0, 1, 2, 3])('removing record %i leaves the others as stored', (index) => {
    const edited = removeRecordAt(text, index);
    expect(JSON.parse(edited)).toEqual(values.filter((_v, i) => i !== index));
    // Parsed equality would also hold after a full rewrite; this line is what demands the stored
    // spelling.
    expect(keepsInOrder(edited, records.filter((_r, i) => i !== index))).toBe(true);
  });

  it('putting a record first leaves the others as stored', () => {
    const record = { id: 'n', title: '新', isLunar: false, month: 2, day: 29, hour: 9, minute: 0, isEnabled: true, createdAt: '2026-01-01T00:00:00.000Z' };
    const edited = insertFirstRecord(text, record);
    expect(JSON.parse(edited)).toEqual([record, ...values]);
    expect(keepsInOrder(edited, records)).toBe(true);
  });
});

describe('edge lists', () => {
  // The new record goes directly after the opening bracket of an empty list, so the space that
  // stood inside the brackets ends up behind it.
  it.each([
    [null, '[{"id":"n"}]'],
    ['[]', '[{"id":"n"}]'],
    [' [ ] ', ' [{"id":"n"} ] '],
  ])('putting a record into %j gives %j', (text, expected) => {
    expect(insertFirstRecord(text, { id: 'n' })).toBe(expected);
  });

  it('removing the only record leaves an empty list; removing one of several leaves valid JSON', () => {
    expect(JSON.parse(removeRecordAt('[{"id":"a"}]', 0))).toEqual([]);
    // Removing the last record cuts from the end of the one before it, which takes the comma and
    // space along. Removing the first, below, cuts up to the start of the next.
    expect(removeRecordAt('[{"id":"a"}, {"id":"b"}]', 1)).toBe('[{"id":"a"}]');
    expect(removeRecordAt('[{"id":"a"}, {"id":"b"}]', 0)).toBe('[{"id":"b"}]');
  });

  it('adds a field the record lacks, also to an empty object', () => {
    expect(setRecordField('[{"id":"a"}]', 0, 'isEnabled', false)).toBe('[{"id":"a","isEnabled":false}]');
    // The field is put just before the closing brace, without a comma since there is nothing to
    // separate, and the inner space stays in front.
    expect(setRecordField('[{ }]', 0, 'isEnabled', true)).toBe('[{ "isEnabled":true}]');
  });

  it('a key spelled with escapes is the same key', () => {
    // The stored text holds the JSON escape for E. Keys are compared after decoding, so the
    // existing value is replaced and no second isEnabled is added.
    expect(JSON.parse(setRecordField('[{"is\\u0045nabled":true}]', 0, 'isEnabled', false))).toEqual([{ isEnabled: false }]);
  });

  it('an index past the list is refused', () => {
    expect(() => setRecordField('[{"id":"a"}]', 1, 'isEnabled', true)).toThrow(/no stored record/);
    // An empty list has no index 0, so even the first position is refused.
    expect(() => removeRecordAt('[]', 0)).toThrow(/no stored record/);
  });
});
