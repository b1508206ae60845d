/*
 * Checks which supplement answers validateSupplementResponse accepts, what it returns for them,
 * and which values isValidIsoDate takes as dates. The builders content, activities and answer
 * produce valid parts for the date D, and each case overrides just what it is about, so a refusal
 * can be traced to that change. Refusals must carry the code INVALID_RESPONSE.
 */
import { describe, expect, it } from 'vitest';
import { isValidIsoDate, validateSupplementResponse } from './supplement-validation';

const D = '2026-03-05';
/**
 * The overrides are spread last, so they replace a default field or add an unknown one.
 */
const content = (over: Record<string, unknown> = {}) => ({ date: D, title: '春耕', body: '宜早起。', revision: 3, publishedAt: 1_770_000_000, ...over });
const activities = (over: Record<string, unknown> = {}) => ({ date: D, yi: ['踏青'], ji: [], revision: 1, publishedAt: 1_770_000_000, ...over });
const answer = (over: Record<string, unknown> = {}) => ({ date: D, content: content(), activities: activities(), ...over });
/**
 * The numbered items differ from one another, so a long list is judged by its length and not
 * refused for repeats.
 */
const items = (n: number) => Array.from({ length: n }, (_, i) => `事${i}`);
/**
 * Repeated 80 times it is 160 UTF-16 units, so the title at the limit passes only if the length is
 * counted in code points.
 */
const rare = '𠀀'; // one code point, two UTF-16 units

describe('validateSupplementResponse', () => {
  // The limits come in pairs, one value that just fits and one just beyond: 80 and 81 for a title,
  // 3000 and 3001 for a body, 32 and 33 for a list, 40 and 41 for an item. The two parts differ in
  // what may be left out: activities may be absent or null, but content must be present, if only
  // as null. Line breaks and tabs are allowed in a body and refused in a title.
  it.each<[string, unknown, boolean]>([
    ['a full answer', answer(), true],
    ['no content, activities only', answer({ content: null }), true],
    ['content only, activities absent', { date: D, content: content() }, true],
    ['content only, activities null', answer({ activities: null }), true],
    ['another date, valid content', answer({ date: '2026-03-06' }), false],
    ['content of another date', answer({ content: content({ date: '2026-03-06' }) }), false],
    ['content missing', { date: D, activities: activities() }, false],
    ['not an object', [answer()], false],
    ['title of 80 code points', answer({ content: content({ title: rare.repeat(80) }) }), true],
    ['title of 81 code points', answer({ content: content({ title: 'a'.repeat(81) }) }), false],
    ['title of blanks', answer({ content: content({ title: '  \u3000 ' }) }), false],
    ['title with a line break', answer({ content: content({ title: '春\n耕' }) }), false],
    ['title with a tab', answer({ content: content({ title: '春\t耕' }) }), false],
    ['body of 3000', answer({ content: content({ body: '文'.repeat(3000) }) }), true],
    ['body of 3001', answer({ content: content({ body: '文'.repeat(3001) }) }), false],
    ['body with line breaks and tabs', answer({ content: content({ body: '一\r\n二\n\t三' }) }), true],
    ['body with a NUL', answer({ content: content({ body: '一\u0000二' }) }), false],
    ['body with DEL', answer({ content: content({ body: '一\u007f' }) }), false],
    ['revision 0', answer({ content: content({ revision: 0 }) }), false],
    ['revision 1.5', answer({ content: content({ revision: 1.5 }) }), false],
    ['publishedAt as text', answer({ content: content({ publishedAt: '1' }) }), false],
    ['32 items in a list', answer({ activities: activities({ yi: items(32), ji: items(32) }) }), true],
    ['33 items in a list', answer({ activities: activities({ yi: items(33) }) }), false],
    ['a repeated item', answer({ activities: activities({ ji: ['动土', '动土'] }) }), false],
    ['an empty item', answer({ activities: activities({ yi: [''] }) }), false],
    ['both lists empty', answer({ activities: activities({ yi: [], ji: [] }) }), false],
    ['an item of 40 code points', answer({ activities: activities({ yi: [rare.repeat(40)] }) }), true],
    ['an item of 41', answer({ activities: activities({ yi: ['a'.repeat(41)] }) }), false],
    ['an item with outer space', answer({ activities: activities({ yi: [' 祭祀'] }) }), false],
    ['an item not in NFC', answer({ activities: activities({ yi: ['e\u0301'] }) }), false],
    ['an item with a C1 control', answer({ activities: activities({ yi: ['祭\u0085祀'] }) }), false],
    ['an item with a line separator', answer({ activities: activities({ yi: ['祭\u2028祀'] }) }), false],
    ['an item that is not text', answer({ activities: activities({ yi: [7] }) }), false],
    ['activities of another date', answer({ activities: activities({ date: '2026-03-04' }) }), false],
    ['activities revision 0', answer({ activities: activities({ revision: 0 }) }), false],
    ['lists that are not lists', answer({ activities: activities({ yi: '踏青' }) }), false],
  ])('%s', (_name, value, ok) => {
    // An accepted answer is checked by its date alone here; the returned fields are compared in
    // the next test.
    if (ok) expect(validateSupplementResponse(value, D).date).toBe(D);
    else expect(() => validateSupplementResponse(value, D)).toThrow(expect.objectContaining({ code: 'INVALID_RESPONSE' }));
  });

  it('keeps only the known fields, as copies', () => {
    // The extra field must be dropped, or the comparison with a plain content() fails.
    const raw = answer({ content: content({ extra: '<b>' }) });
    const got = validateSupplementResponse(raw, D);
    expect(got.content).toEqual(content());
    // Changing the raw list after validation must not reach the result, which therefore needs a
    // list of its own.
    (raw.activities.yi as string[]).push('改');
    expect(got.activities?.yi).toEqual(['踏青']);
  });
});

describe('isValidIsoDate', () => {
  // The day is checked against the real calendar: 1900 is divisible by 100 but not by 400 and has
  // no 29 February, while 2000 has one. Year 0000 is refused and 0001 is the first accepted. Month
  // and day need two digits, a time part is not allowed, and a number is refused even if its
  // digits spell a date.
  it.each<[unknown, boolean]>([
    ['2024-02-29', true],
    ['2023-02-29', false],
    ['1900-02-29', false],
    ['2000-02-29', true],
    ['0000-01-01', false],
    ['0001-01-01', true],
    ['2024-13-01', false],
    ['2024-04-31', false],
    ['2024-4-01', false],
    ['2024-04-01T00:00', false],
    [20240401, false],
  ])('%s → %s', (value, ok) => {
    expect(isValidIsoDate(value)).toBe(ok);
  });
});
