/*
 * Pins how record texts and queries are folded to one spelling, and how a folded query becomes
 * groups of alternatives. Most cases use the built-in folding; the last builds a folder from a
 * tiny table of its own.
 */
import { expect, it } from 'vitest';
import { foldCometText, parseCometQuery } from './comet-history';
import { createCometFolder } from './comet-history-fold';

it.each([
  ['ＣＯＭＥＴ', 'comet'],
  ['太㣲', '太微'],
  ['歳', '岁'],
  ['嵗', '岁'],
  ['歲', '岁'],
  ['掃', '扫'],
  ['晉書', '晋书'],
  ['東井輿鬼', '东井舆鬼'],
  [null, ''],
  [undefined, ''],
  [12, '12'],
  ['觜', '觜'],
])('foldCometText(%s) is %s', (value, folded) => {
  expect(foldCometText(value)).toBe(folded);
});

it('folds characters beyond the Basic Multilingual Plane whole', () => {
  // 𡞱 has no entry of its own and must survive; the entry for 㜢 gives it.
  expect(foldCometText('𡞱')).toBe('𡞱');
  expect(foldCometText('㜢')).toBe('𡞱');
});

it.each([
  ['', []],
  ['  \t ', []],
  ['彗孛', [['彗', '孛', '扫星', '扫帚星']]],
  ['Comet', [['彗', '扫星', '扫帚星']]],
  ['彗星', [['彗', '扫星', '扫帚星']]],
  ['掃星', [['彗', '扫星', '扫帚星']]],
  ['扫帚星', [['彗', '扫星', '扫帚星']]],
  ['星孛', [['孛']]],
  ['孛星', [['孛']]],
  ['Guest   Star', [['guest   star']]],
  ['guest starlight', [['guest star'], ['light']]],
  ['東井 彗', [['东井'], ['彗', '扫星', '扫帚星']]],
])('parseCometQuery(%j)', (query, groups) => {
  // Tokens are matched whole after folding, so 掃星 first becomes 扫星 and then counts as a comet
  // word. The "guest star" pattern has no word end, which is why "guest starlight" leaves "light"
  // as a second token.
  expect(parseCometQuery(query)).toEqual(groups);
});

it('cuts a long query to 120 code units after folding, before splitting', () => {
  const query = '天'.repeat(130);
  // The second query below has 121 units: the cut drops 彗 and the trim removes the space left
  // behind.
  expect(parseCometQuery(query)).toEqual([['天'.repeat(120)]]);
  // A word that starts after the cut is not searched.
  expect(parseCometQuery(`${'天'.repeat(119)} 彗`)).toEqual([['天'.repeat(119)]]);
});

it('looks Latin letters up too when a table maps them, before lower-casing', () => {
  // The full-width Ａ becomes A, which the table lacks, and is only then lower-cased; so it ends as
  // "a", not "b".
  expect(createCometFolder({ a: 'b', 東: '东' })('Ａa東')).toBe('ab东');
});
