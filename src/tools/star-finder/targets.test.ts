/*
 * Checks the finder's tables and its search against the real sky data. Where it can, a test
 * derives its expected ids and names from StarTable, StarIndex and MansionTable, so an error in
 * the finder's own tables cannot confirm itself. The tables are built once when the targets module
 * loads, and the tests share those frozen objects and may compare them by identity. The groups
 * follow the data's path: target list, popular names and suggestions, text folding, then the
 * search that rests on all three.
 */
import { describe, expect, it } from 'vitest';
import { SevenLuminaries } from '../../sky/luminaries';
import { MansionTable } from '../../sky/mansion-table';
import { StarIndex } from '../../sky/star-index';
import { StarTable } from '../../sky/star-table';
import {
  TraditionalToSimplified,
  defaultFinderSuggestions,
  finderSearchEntries,
  finderTargetList,
  finderTargetsById,
  normalizeFinderQuery,
  popularStarNames,
  resolvePopularName,
  searchFinderTargets,
  uniqueTexts,
} from './targets';

/**
 * Without a limit the options object stays empty, so the call goes through the search's own
 * default instead of a number chosen here.
 */
const ids = (query: string, limit?: number) => searchFinderTargets(query, limit === undefined ? {} : { limit }).map((t) => t.id);

// The star the data gives for HD 28305, found without the finder's own tables.
const hd28305 = StarTable.find((record) => record.hd === 28305);

/**
 * The error is wrapped in an object so that one call can be examined by several assertions. When
 * nothing is thrown the field is null, which fails an instance check instead of passing unnoticed.
 */
function thrown(fn: () => unknown): { error: unknown } {
  try {
    fn();
  } catch (error) {
    return { error };
  }
  return { error: null };
}

describe('target list', () => {
  it('holds the seven luminaries in their order, then one target per star index entry, every id once', () => {
    // Positions 0 to 6 matter beyond display: the search breaks ties by list position, so a
    // luminary precedes a star of equal rank.
    expect(finderTargetList.slice(0, 7).map((e) => e.target.id)).toEqual(SevenLuminaries.map((l) => `body:${l.body}`));
    expect(finderTargetList.length).toBe(7 + StarIndex.length);
    // An id used twice would overwrite its earlier map entry and make the map smaller than the
    // list, so equal sizes prove the ids distinct.
    expect(finderTargetsById.size).toBe(finderTargetList.length);
    expect(finderTargetList.slice(7).map((e) => e.target.id)).toEqual(StarIndex.map((s) => s.key));
  });

  it('is frozen, lists and search entries included', () => {
    // One luminary, one star and one cluster, because luminaries and index entries are frozen by
    // different builder functions.
    const sample = [finderTargetList[1], finderTargetsById.get('HIP20889'), finderTargetsById.get('DSO:NGC2632')];
    for (const entry of sample) {
      expect(Object.isFrozen(entry)).toBe(true);
      expect(Object.isFrozen(entry?.target)).toBe(true);
      for (const list of ['aliases', 'officials', 'regions', 'catalogIds'] as const) expect(Object.isFrozen(entry?.target[list])).toBe(true);
    }
    expect(Object.isFrozen(finderTargetList)).toBe(true);
    expect(Object.isFrozen(finderSearchEntries)).toBe(true);
    expect(Object.isFrozen(finderSearchEntries[100].labels)).toBe(true);
    expect(Object.isFrozen(defaultFinderSuggestions)).toBe(true);
  });

  it('gives the Moon its alias, its body name and 月亮, and the Sun no 月亮', () => {
    const moon = finderTargetsById.get('body:Moon')?.target;
    expect(moon).toMatchObject({ kind: 'body', body: 'Moon', name: '太阴', englishName: 'Moon', aliases: ['月', 'Moon', '月亮'], officials: [], catalogIds: [] });
    expect(finderTargetsById.get('body:Sun')?.target.aliases).toEqual(['日', 'Sun']);
  });

  it('names a star as its index entry without brackets, with its designations and its contact star names', () => {
    const star = finderTargetsById.get('HIP20889')?.target;
    // The mansion row is joined by HR number, the same key the builder uses to attach contact
    // stars.
    const mansion = MansionTable.find((m) => m.hr === hd28305?.hr);
    expect(star).toMatchObject({ kind: 'star', name: hd28305?.name, officials: [hd28305?.official], regions: [hd28305?.region] });
    expect(star?.catalogIds).toEqual([`HIP${hd28305?.hip}`, `HR${hd28305?.hr}`, 'HD28305']);
    // The determinative star of 毕 is this star: its contact name and catalogue name are aliases.
    expect(star?.aliases).toEqual(expect.arrayContaining([`${mansion?.name}宿距星`, mansion?.bayer.trim()]));
    // A text equal to the display name is filtered out of the aliases, so a list showing both does
    // not repeat itself.
    expect(star?.aliases).not.toContain(star?.name);
  });

  it('strips bracketed parts of names and marks clusters', () => {
    const cluster = StarTable.find((r) => r.object === 'DSO:NGC2632');
    // Confirms that the source name really carries brackets; otherwise the expectation after it
    // would show nothing about stripping.
    expect(cluster?.name).toBe('积尸(鬼宿)');
    expect(finderTargetsById.get('DSO:NGC2632')?.target).toMatchObject({ kind: 'cluster', name: '积尸', catalogIds: ['DSO:NGC2632'] });
    for (const { target } of finderTargetList) {
      expect(target.name).not.toMatch(/[()[\]]/);
      for (const alias of target.aliases) expect(alias).not.toMatch(/[()[\]]/);
    }
  });

  it('merges every membership of a star into one target', () => {
    const merged = StarIndex.find((s) => s.memberships.length > 1);
    const target = finderTargetsById.get(merged?.key ?? '')?.target;
    // Rebuilds the expected asterisms from the raw records in table order, with the first of equal
    // texts kept, which is also the order the target must have.
    const officials = uniqueTexts(StarTable.filter((r) => r.hip !== null && `HIP${r.hip}` === merged?.key).map((r) => r.official));
    // Guards the comparison: with a single asterism the test would pass even if memberships were
    // not merged.
    expect(officials.length).toBeGreaterThan(1);
    expect(target?.officials).toEqual(officials);
  });
});

describe('popular names and default suggestions', () => {
  it.each(popularStarNames)('%s resolves to a star target', (name) => {
    const target = resolvePopularName(name);
    expect(target?.kind).toBe('star');
    // A popular text may be the target's name or just one of its aliases, as 织女 is for 织女一.
    expect([target?.name, ...(target?.aliases ?? [])]).toContain(name);
  });

  it('suggests the Moon, the other luminaries, then every popular star', () => {
    // 7 luminaries and 13 popular stars make 20. A popular name that resolved to nothing, or to a
    // target already listed, would lower the count.
    expect(defaultFinderSuggestions).toHaveLength(20);
    expect(defaultFinderSuggestions.slice(0, 7)).toEqual(['body:Moon', 'body:Sun', 'body:Jupiter', 'body:Mars', 'body:Saturn', 'body:Venus', 'body:Mercury']);
    expect(defaultFinderSuggestions.slice(7)).toEqual(popularStarNames.map((name) => resolvePopularName(name)?.id));
  });
});

describe('normalizeFinderQuery', () => {
  it.each([
    ['ＨＤ　２８３０５', 'hd 28305'],
    ['  參宿\t\n 四  ', '参宿 四'],
    ['軒轅十四', '轩辕十四'],
    ['太陰', '太阴'],
    ['MOON', 'moon'],
    // Only the listed characters change: 為 is not one of them.
    ['為', '為'],
    ['İ', 'i̇'],
    ['', ''],
  ])('%j folds to %j', (text, folded) => {
    expect(normalizeFinderQuery(text)).toBe(folded);
  });

  it('converts each of the 120 listed characters and nothing else of a name', () => {
    expect(TraditionalToSimplified.size).toBe(120);
    const traditional = [...TraditionalToSimplified.keys()].join('');
    // The joined keys hold no spaces, so folding can change them by character conversion alone,
    // and one comparison covers all 120 pairs in order.
    expect(normalizeFinderQuery(traditional)).toBe([...TraditionalToSimplified.values()].join(''));
  });
});

describe('searchFinderTargets', () => {
  it.each(['', '   ', '\u3000'])('answers the default suggestions for %j', (query) => {
    // The limit of 10 leaves room for three stars after the seven luminaries.
    const stars = popularStarNames.slice(0, 3).map((name) => resolvePopularName(name)?.id);
    expect(ids(query, 10)).toEqual(['body:Moon', 'body:Sun', 'body:Jupiter', 'body:Mars', 'body:Saturn', 'body:Venus', 'body:Mercury', ...stars]);
  });

  it('answers 24 by default', () => {
    // The empty query gives 20 because there are no more suggestions than that; the default cut at
    // 24 shows only with a query that has more matches, such as 星.
    expect(ids('')).toHaveLength(20);
    expect(ids('星').length).toBe(24);
  });

  it.each([
    ['121 characters', 'a'.repeat(121)],
    ['a number', 5],
    ['null', null],
  ])('refuses %s as a type error', (_label, query) => {
    // Null reaches the type check because a default parameter replaces undefined only.
    const { error } = thrown(() => searchFinderTargets(query));
    expect(error).toBeInstanceOf(TypeError);
    expect(error).toMatchObject({ code: 'STAR_FINDER_QUERY', message: '请输入不超过120字的目标名称' });
  });

  it('searches a query of 120 characters, counted in UTF-16 units before folding', () => {
    expect(searchFinderTargets('参'.repeat(120))).toEqual([]);
    // 60 astral characters are 120 units; 61 are too many.
    expect(searchFinderTargets('𝐀'.repeat(60))).toEqual([]);
    expect(thrown(() => searchFinderTargets('𝐀'.repeat(61))).error).toBeInstanceOf(TypeError);
  });

  // The string '8' is refused as well: the integer check does not convert its argument.
  it.each([0, 41, 2.5, -1, Number.NaN, '8'])('refuses the limit %j', (limit) => {
    const { error } = thrown(() => searchFinderTargets('', { limit: limit as number }));
    expect(error).toBeInstanceOf(RangeError);
    expect(error).toMatchObject({ code: 'STAR_FINDER_LIMIT' });
  });

  it.each([1, 40])('takes the limit %i', (limit) => {
    expect(ids('宿', limit)).toHaveLength(limit);
  });

  it.each(['HD 28305', 'ＨＤ　２８３０５', 'hd28305', 'Hd  28305', `HIP ${hd28305?.hip}`, `hr${hd28305?.hr}`])(
    '%j finds the star of HD 28305 alone',
    (query) => {
      const found = searchFinderTargets(query);
      expect(found.map((t) => t.id)).toEqual([`HIP${hd28305?.hip}`]);
      expect(found[0].name).toBe('毕宿一');
    },
  );

  // Digits are compared as text and as a whole. The leading zero of hip020889 is kept, and hd2830
  // is not equal to hd28305 although it begins it.
  it.each(['hip020889', 'hd 2830', 'hd 283050', 'hr 0'])('%j matches no designation', (query) => {
    expect(ids(query)).toEqual([]);
  });

  it('takes "hd" without digits as a word', () => {
    // The designation pattern needs at least one digit, so this query falls through to the word
    // search, where it is contained in labels such as hd28305.
    expect(ids('hd', 5)).toHaveLength(5);
  });

  it.each(['太陰', '太阴', 'Moon', 'moon', '月亮', '月'])('%j finds the Moon first', (query) => {
    expect(ids(query)[0]).toBe('body:Moon');
  });

  it.each([
    // 平 is the asterism of 平一 and 平二 (a whole label), 平道 only begins with it, 内平 only contains it.
    ['平', ['平一', '平二', '平道一', '平道二', '内平一', '内平二', '内平三', '内平四']],
    // 天市左垣十 is also called 南海: an alias that begins with the query ranks after names that do.
    ['南', ['南河一', '南河二', '南河三', '南门一', '南门二', '天市左垣十', '军南门']],
  ])('ranks the answers to %j as %j', (query, names) => {
    expect(searchFinderTargets(query).map((t) => t.name)).toEqual(names);
  });

  // The stars a popular name means, found by their HD numbers in the data rather than through the
  // finder's own tables: Vega, Altair, Polaris, Antares, Sirius, Arcturus.
  const byHd = (hd: number) => {
    const record = StarTable.find((r) => r.hd === hd);
    return record?.hip === undefined || record.hip === null ? undefined : `HIP${record.hip}`;
  };
  it.each([
    ['织女', 172167],
    ['織女', 172167],
    ['HD 172167', 172167],
    ['牛郎', 187642],
    ['北极星', 8890],
    ['大火', 148478],
    ['天狼', 48915],
    ['大角', 124897],
  ])('%j gives first the star of HD %i', (query, hd) => {
    const expected = byHd(hd);
    // Without this check a missing record and an empty result would both be undefined and compare
    // as equal.
    expect(expected).toBeDefined();
    expect(ids(query)[0]).toBe(expected);
  });

  it('ranks a star that carries the query as its own name before the other members of its asterism', () => {
    // 织女一 is called 织女; 织女二 and 织女三 only belong to the asterism 织女.
    expect(searchFinderTargets('织女').map((t) => t.name)).toEqual(['织女一', '织女二', '织女三']);
  });

  it('needs every word of the query', () => {
    const found = searchFinderTargets('参宿 四');
    expect(found.length).toBeGreaterThan(0);
    for (const target of found) {
      // Search results are the very target objects held by the search entries, so identity is
      // enough to find the entry again.
      const entry = finderSearchEntries.find((e) => e.target === target);
      expect(entry?.labels.some((l) => l.includes('参宿'))).toBe(true);
      expect(entry?.labels.some((l) => l.includes('四'))).toBe(true);
    }
    // The first word alone has matches; a single word without one empties the result.
    expect(ids('参宿 zzzz')).toEqual([]);
  });

});
