/*
 * Checks the notebook's plain rules with fixed inputs and exact results, without a store or a DOM.
 * The frame cases overlay a partial input on one base, build an address and parse it back with
 * URL, so they compare decoded pairs in order; one case compares the raw text to pin the encoding.
 * The other cases call the text cut, merge, paging, time and change rules directly. The cases
 * share constants that they leave unchanged, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { cutUnits, exportFileName, formChanged, historyFrameAddress, localIsoDate, localTimeText, mergeEntries, nextVisibleCount, type HistoryFrameInput } from './notebook-model';
import { note } from '../../test-kit/notebook';

const base: HistoryFrameInput = { language: 'zh-Hans', palette: 'red', theme: 'dark', textSize: 'large', query: '', focusId: null, context: null };
const context = { version: 1, date: '2024-03-05', locationName: '北京', timeZone: 'Asia/Shanghai', instant: 1709640000000, items: [{ id: 'e1', type: 'moon-phase', label: '望 月', time: 1, note: '' }] };

/** The frame's query as the page will read it, in order. */
function query(input: Partial<HistoryFrameInput>): [string, string][] {
  // The address is relative, so URL needs a base to parse it; the base host has no part in the
  // result. Spreading the input last lets a case override any field of the base.
  const address = historyFrameAddress({ ...base, ...input });
  expect(address.startsWith('assets/sky-history/index.html?')).toBe(true);
  return [...new URL(address, 'https://app.example/').searchParams];
}

/**
 * These four pairs are set whatever else is chosen, and before the rest, so each expected list
 * starts with them. The comparison is by order too: setting a parameter earlier or later would
 * fail here.
 */
const start: [string, string][] = [
  ['lang', 'zh-Hans'],
  ['palette', 'red'],
  ['theme', 'dark'],
  ['textSize', 'large'],
];

describe('the sky-history frame address', () => {
  it.each<[string, Partial<HistoryFrameInput>, [string, string][]]>([
    ['nothing chosen', {}, start],
    ['a context and no query', { context }, [...start, ['context', JSON.stringify(context)]]],
    ['a query drops the context', { query: '荧惑 守心', context }, [...start, ['q', '荧惑 守心']]],
    ['a focus drops the query and keeps the context', { query: '彗星', focusId: 'e1', context }, [...start, ['focus', 'e1'], ['context', JSON.stringify(context)]]],
    ['a focus without a context', { focusId: 'e1' }, [...start, ['focus', 'e1']]],
  ])('%s', (_label, input, expected) => {
    expect(query(input)).toEqual(expected);
  });

  it('is form-encoded: a blank becomes "+", the JSON is escaped', () => {
    const address = historyFrameAddress({ ...base, query: 'a b&c=d' });
    expect(address).toBe('assets/sky-history/index.html?lang=zh-Hans&palette=red&theme=dark&textSize=large&q=a+b%26c%3Dd');
    expect(historyFrameAddress({ ...base, context: { a: '{"x"}' } })).toContain('&context=%7B%22a%22%3A%22%7B%5C%22x%5C%22%7D%22%7D');
  });

  it('cuts the query at 120 units, never inside a surrogate pair', () => {
    const star = '🌠'; // two UTF-16 units
    // This is 118 + 2 + 1 = 121 units. The 120th unit is the second half of the star, so the cut
    // keeps the whole star and drops the last character.
    const even = '星'.repeat(118) + star + '尾';
    expect(query({ query: even }).at(-1)).toEqual(['q', '星'.repeat(118) + star]);
    // Again 121 units, but now the 120th is the first half of the star. The cut steps back to 119,
    // since half a pair cannot be encoded as a character.
    const odd = '星'.repeat(119) + star;
    const cut = query({ query: odd }).at(-1)?.[1] ?? '';
    expect(cut).toBe('星'.repeat(119));
    expect(cut).not.toMatch(/[\ud800-\udbff]$/);
  });
});

describe('cutUnits', () => {
  it.each([
    ['short text stays', 'abc', 5, 'abc'],
    ['exact length stays', 'abcde', 5, 'abcde'],
    ['plain cut', 'abcdef', 5, 'abcde'],
    ['a pair across the cut goes whole', 'abcd😀', 5, 'abcd'],
    ['a pair before the cut stays', 'abc😀e', 5, 'abc😀'],
  ])('%s', (_label, text, max, expected) => {
    expect(cutUnits(text, max)).toBe(expected);
  });
});

describe('the list', () => {
  // The changed note 1 replaces the old one and sorts first by its March date. Notes 3 and 2 share
  // a date, so 11:00 goes before 10:00.
  it('merges one record per id, the later list winning, newest civil time first', () => {
    const a = [note(1, { date: '2024-01-01', time: '10:00:00' }), note(2, { date: '2024-02-01', time: '10:00:00' })];
    const changed = note(1, { date: '2024-03-01', time: '09:00:00', title: '改过' });
    const merged = mergeEntries(a, [changed, note(3, { date: '2024-02-01', time: '11:00:00' })]);
    expect(merged.map((r) => [r.id, r.title])).toEqual([
      ['note-1', '改过'],
      ['note-3', '观测 3'],
      ['note-2', '观测 2'],
    ]);
  });

  // A row reads as shown, total, next. 40 + 20 is capped at 45, a total of 10 caps the step at
  // once, and 5 is first raised to the page size of 20, which gives 40.
  it.each([
    [20, 45, 40],
    [40, 45, 45],
    [45, 45, 45],
    [20, 10, 10],
    [5, 100, 40],
  ])('from %i shown of %i the more button shows %i', (visible, total, next) => {
    expect(nextVisibleCount(visible, total)).toBe(next);
  });
});

describe('device time, names and changes', () => {
  it('writes the device date with a four-digit year and the wall clock in seconds', () => {
    const early = new Date(2024, 0, 2, 3, 4, 5);
    // A year below 1000 shows the padding: 812 must come out as 0812 to keep the date ten
    // characters long.
    early.setFullYear(812);
    expect(localIsoDate(early.getTime())).toBe('0812-01-02');
    expect(localTimeText(new Date(2024, 6, 8, 21, 5, 9).getTime())).toBe('21:05:09');
  });

  it('names an export by date, time and place of the image', () => {
    expect(exportFileName({ date: '2026-08-12', time: '21:05:09' }, 2)).toBe('观象录-2026-08-12-21-05-09-2');
  });

  // Images are compared by identity and position, so the same two objects swapped count as a
  // change, while a fresh copy of equal fields does not.
  it('sees a changed field, a removed or an added image, and nothing else', () => {
    const photo = { blob: 1 };
    const chart = { blob: 2 };
    const fields = { title: '', date: '2024-03-05', time: '21:00:00', location: '', notes: '' };
    const baseline = { fields, images: [photo, chart] };
    expect(formChanged(baseline, { ...fields }, [photo, chart])).toBe(false);
    expect(formChanged(baseline, { ...fields, notes: '云' }, [photo, chart])).toBe(true);
    expect(formChanged(baseline, fields, [photo])).toBe(true);
    expect(formChanged(baseline, fields, [chart, photo])).toBe(true);
    expect(formChanged(baseline, fields, [photo, chart, { blob: 3 }])).toBe(true);
  });
});
