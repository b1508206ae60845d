/*
 * Pins down how native names are tested against an asterism and then turned into one name plus
 * aliases per membership. The map is keyed by member, and the result is nested just as the
 * asterisms and their members are, so expectations compare by position. Name clashes are judged
 * across all the asterisms of one call.
 */
import { expect, it } from 'vitest';
import { nameMemberships, namedAfter } from './star-names';

const asterism = (name: string, members: string[]) => ({ name, region: '胃宿', members, lines: [members] });

it.each([
  ['毕宿一', '毕宿', true],
  ['井宿增十九', '井宿', true],
  ['翼宿十一?', '翼宿', true],
  ['杵一[箕宿]', '杵(箕宿)', true],
  ['杵一[危宿]', '杵(箕宿)', false],
  ['斗宿一', '斗', false],
  ['附耳', '毕宿', false],
  ['积尸', '积尸(鬼宿)', true],
])('namedAfter(%s, %s) is %s', (star, name, expected) => expect(namedAfter(star, name)).toBe(expected));

it('picks the name of the asterism, keeps the rest as aliases, and falls back to the first name', () => {
  const names = new Map([
    ['HIP1', ['井宿四', '井宿增十九']],
    ['HIP2', ['附耳', '附耳增四']],
    ['HIP3', ['西上相', '太微右垣五']],
  ]);
  // 附耳 does not match 井宿, so the first name stands; 太微右垣五 comes second in its list yet wins,
  // leaving 西上相 as the alias.
  expect(nameMemberships([asterism('井宿', ['HIP1', 'HIP2']), asterism('太微右垣', ['HIP3'])], names, 'index.json')).toEqual([
    [
      { name: '井宿四', aliases: ['井宿增十九'] },
      { name: '附耳', aliases: ['附耳增四'] },
    ],
    [{ name: '太微右垣五', aliases: ['西上相'] }],
  ]);
});

it('qualifies a bare name that another star also bears once qualifiers are removed', () => {
  const names = new Map([
    ['DSO:NGC2632', ['积尸']],
    ['HIP13879', ['积尸[胃宿]']],
  ]);
  const named = nameMemberships([asterism('积尸(鬼宿)', ['DSO:NGC2632']), asterism('积尸(胃宿)', ['HIP13879'])], names, 'index.json');
  // Both names reduce to 积尸 under two different keys. The bare one gains (鬼宿); the other keeps the
  // bracket it already has.
  expect(named.map((m) => m[0].name)).toEqual(['积尸(鬼宿)', '积尸[胃宿]']);
});

it('fails when such a name has no qualifier to take, or a member has no Chinese name', () => {
  const names = new Map([
    ['HIP1', ['天枢']],
    ['HIP2', ['天枢']],
  ]);
  expect(() => nameMemberships([asterism('北斗', ['HIP1']), asterism('别', ['HIP2'])], names, 'index.json')).toThrow(
    /index\.json, common_names of HIP1: the name 天枢 in 北斗 is also the name of HIP2/,
  );
  expect(() => nameMemberships([asterism('北斗', ['HIP9'])], names, 'index.json')).toThrow(/common_names of HIP9: no Chinese name for this member of 北斗/);
});
