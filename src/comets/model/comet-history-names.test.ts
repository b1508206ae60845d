/*
 * Checks that the many spellings of a mansion name lead to one character, that the character list
 * agrees with the sky model's table, and that captions are built from it.
 */
import { expect, it } from 'vitest';
import { MansionTable } from '../../sky/mansion-table';
import { cometMansionCharacters, mansionAliasMap, mansionRangeCaption, normalizeMansionName } from './comet-history-names';

it.each([
  ['東井宿', '井'],
  ['張', '张'],
  ['七星', '星'],
  ['角宿', '角'],
  ['鬥', '斗'],
  ['宿', null],
  ['角亢', null],
  ['角宿宿', null],
  ['Jiao', null],
  ['北斗', null],
  [null, null],
  [undefined, null],
])('normalizeMansionName(%s) is %s', (name, mansion) => {
  // Only one trailing 宿 is removed: 角宿宿 leaves 角宿, two characters, hence null, and 宿 alone leaves
  // an empty text, also null.
  expect(normalizeMansionName(name)).toBe(mansion);
});

it('the mansion characters are the sky model’s 28 mansions in order', () => {
  expect([...cometMansionCharacters]).toEqual(MansionTable.map((m) => m.name));
});

it('the alias map holds each mansion alone and with 宿, and nine classical names', () => {
  // 28 mansions × 2 forms + 9 classical names = 65, so a duplicate key would show up as a smaller
  // size.
  expect(mansionAliasMap.size).toBe(65);
  for (const m of cometMansionCharacters) {
    expect(mansionAliasMap.get(m)).toBe(m);
    expect(mansionAliasMap.get(`${m}宿`)).toBe(m);
  }
  expect(['东井', '舆鬼', '营室', '东壁', '牵牛', '须女', '婺女', '南斗', '七星'].map((a) => mansionAliasMap.get(a))).toEqual([
    '井', '鬼', '室', '壁', '牛', '女', '女', '斗', '星',
  ]);
  expect(mansionAliasMap.has('北斗')).toBe(false);
});

it('a range caption names each mansion with 宿', () => {
  expect(mansionRangeCaption(['井', '鬼'])).toBe('史载范围：井宿、鬼宿');
});
