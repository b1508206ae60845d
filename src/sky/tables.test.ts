/*
 * Pins the generated sky tables: exact counts, order, sample rows and the references from one
 * table to another. Asterism members must lead to star records by key, mansion and reference stars
 * by HR number, and location rows to provinces by code. Many checks filter for the rows that break
 * a rule and expect an empty list, so that a failure prints the offenders. The tables are shared
 * and frozen, and the only write attempted here must throw.
 */
import { describe, expect, it } from 'vitest';
import { AsterismTable, isMansionAsterism } from './asterism-table';
import { LocationTable } from './location-table';
import { MansionTable } from './mansion-table';
import { ProvinceTable, provinceEnglishName, provinceName } from './province-table';
import { ReferenceStars } from './reference-stars';
import { StarTable, starRecordKey, stripQualifiers } from './star-table';

/**
 * Leaves 31 of the 34 codes, the exact set the location rows must cover further down.
 */
const mainland = ProvinceTable.map(([code]) => code).filter((code) => !['71', '81', '82'].includes(code));

describe('mansion and reference stars', () => {
  it('has 28 mansions whose index is their position', () => {
    expect(MansionTable).toHaveLength(28);
    // Rows are also picked by position, as in the next test, so index and position must not drift
    // apart.
    MansionTable.forEach((m, i) => expect(m.index).toBe(i));
    expect(MansionTable.map((m) => m.name).join('')).toBe('角亢氐房心尾箕斗牛女虚危室壁奎娄胃昴毕觜参井鬼柳星张翼轸');
  });

  it.each([
    [3, '6Pi  Sco'],
    [16, '35    Ari'],
    [17, '17    Tau'],
    [21, '13Mu  Gem'],
    [5, 'Mu 1Sco'],
  ])('keeps the inner blanks of mansion %i', (index, bayer) => expect(MansionTable[index].bayer).toBe(bayer));

  it('is frozen through', () => {
    expect(Object.isFrozen(MansionTable) && Object.isFrozen(MansionTable[0]) && Object.isFrozen(ReferenceStars[1])).toBe(true);
    // The cast only lifts readonly for the compiler. Modules run in strict mode, where writing to
    // a frozen object throws instead of being ignored.
    expect(() => {
      (MansionTable[0] as { ra: number }).ra = 0;
    }).toThrow(TypeError);
  });

  // While this holds, the star index adds no entries keyed by HR number, and each of these stars
  // goes by the key of its star record.
  it('finds every determinative and reference star on a star record by its HR number', () => {
    const hrs = new Set(StarTable.map((r) => r.hr));
    const missing = [...MansionTable, ...ReferenceStars].filter((s) => !hrs.has(s.hr)).map((s) => s.name);
    expect(missing).toEqual([]);
  });
});

describe('asterism table', () => {
  // Repeats are kept: 1,292 references to 1,282 keys leave 10 that name a star already listed.
  const keys = AsterismTable.flatMap((a) => a.members);

  it('holds 289 uniquely named asterisms with 1,292 member references to 1,282 keys', () => {
    expect(AsterismTable).toHaveLength(289);
    expect(new Set(AsterismTable.map((a) => a.name)).size).toBe(289);
    expect(keys).toHaveLength(1292);
    expect(new Set(keys).size).toBe(1282);
    expect([...new Set(keys.filter((k) => k.startsWith('DSO:')))].sort()).toEqual(['DSO:NGC2632', 'DSO:NGC6231', 'DSO:NGC6475']);
    expect(Math.max(...AsterismTable.map((a) => a.members.length))).toBe(45);
  });

  it('has the 28 mansion asterisms exactly where the name equals the region', () => {
    const mansions = AsterismTable.filter(isMansionAsterism).map((a) => a.name);
    expect(mansions.sort()).toEqual(MansionTable.map((m) => `${m.name}宿`).sort());
    // 28 mansion regions and 3 enclosures make 31; an asterism filed under any other region fails
    // here.
    expect(new Set(AsterismTable.map((a) => a.region))).toEqual(new Set([...MansionTable.map((m) => `${m.name}宿`), '紫微垣', '太微垣', '天市垣']));
    const wall = AsterismTable.find((a) => a.name === '太微右垣')!;
    expect([wall.region, isMansionAsterism(wall)]).toEqual(['太微垣', false]);
  });

  // An equal name and region is not enough. 紫微垣 lacks the 宿 ending, 宿 has no mansion name before
  // it, and 井宿宿 has one character too many.
  it.each([
    [{ name: '井宿', region: '井宿' }, true],
    [{ name: '天樽', region: '井宿' }, false],
    [{ name: '紫微垣', region: '紫微垣' }, false],
    [{ name: '宿', region: '宿' }, false],
    [{ name: '井宿宿', region: '井宿宿' }, false],
  ])('tells %o a mansion: %s', (record, mansion) => {
    expect(isMansionAsterism(record)).toBe(mansion);
  });

  // 28 mansions and 6 walls fill positions 0 to 33, so position 34 holds the first of the rest.
  it('puts the mansions and the six walls first, then the rest, as the data orders them', () => {
    expect(AsterismTable.slice(0, 3).map((a) => a.name)).toEqual(['毕宿', '壁宿', '参宿']);
    expect(AsterismTable.slice(34, 37).map((a) => a.name)).toEqual(['八谷', '八魁', '败瓜']);
    expect(AsterismTable.at(-1)!.name).toBe('座旗');
    const lead = AsterismTable.slice(0, 34).filter((a) => !isMansionAsterism(a)).map((a) => a.name);
    expect(lead.sort()).toEqual(['天市右垣', '天市左垣', '太微右垣', '太微左垣', '紫微右垣', '紫微左垣'].sort());
    expect(AsterismTable[0].lines[0]).toEqual(['HIP20889', 'HIP20648', 'HIP20455', 'HIP20205']);
    expect(AsterismTable[0].lines).toHaveLength(3);
  });

  it('draws lines through members only', () => {
    // Each stray is reported with its asterism, since a key may be a member of one asterism and
    // not of another.
    const strays = AsterismTable.flatMap((a) => a.lines.flat().filter((k) => !a.members.includes(k)).map((k) => `${a.name} ${k}`));
    expect(strays).toEqual([]);
    expect(AsterismTable.every((a) => a.lines.length > 0 && a.lines.every((l) => l.length >= 2))).toBe(true);
  });
});

describe('star table', () => {
  // The star index takes a star's name and other fields from its first record, so this order also
  // decides which record represents a star that has several memberships.
  it('has one record per membership in asterism and member order', () => {
    const memberships = AsterismTable.flatMap((a) => a.members.map((key) => `${a.name} ${key}`));
    expect(StarTable.map((r) => `${r.official} ${starRecordKey(r)}`)).toEqual(memberships);
  });

  it('gives each record its asterism and the asterism region', () => {
    const regions = new Map(AsterismTable.map((a) => [a.name, a.region]));
    // An asterism name unknown to the map yields undefined, which differs from the region, so such
    // a record is reported too.
    expect(StarTable.filter((r) => regions.get(r.official) !== r.region)).toEqual([]);
    const starKeys = new Set(StarTable.map(starRecordKey));
    expect(AsterismTable.flatMap((a) => a.members).filter((k) => !starKeys.has(k))).toEqual([]);
  });

  it('starts with 毕宿一, fields in order', () => {
    // Key order needs its own check because toStrictEqual ignores it.
    expect(Object.keys(StarTable[0])).toEqual(['hip', 'object', 'official', 'region', 'name', 'aliases', 'hd', 'ra', 'dec', 'pmRA', 'pmDec', 'epoch', 'catalog', 'hr', 'kind']);
    expect(StarTable[0]).toStrictEqual({
      hip: 20889, object: null, official: '毕宿', region: '毕宿', name: '毕宿一', aliases: [], hd: 28305,
      ra: 67.15388879, dec: 19.18052092, pmRA: 0.10723, pmDec: -0.03677, epoch: 1991.25, catalog: 'HIP1997', hr: 1409, kind: 'star',
    });
  });

  it('has the 积尸 cluster record, without an HD number', () => {
    const cluster = StarTable.find((r) => r.object === 'DSO:NGC2632')!;
    // toStrictEqual tells a missing key from one set to undefined, so hd has to be absent
    // altogether.
    expect(cluster).toStrictEqual({
      hip: null, object: 'DSO:NGC2632', official: '积尸(鬼宿)', region: '鬼宿', name: '积尸(鬼宿)', aliases: [],
      ra: 130.05416666666665, dec: 19.621111111111112, pmRA: -0.036047, pmDec: -0.012917, epoch: 2000, catalog: 'SIMBAD', hr: null, kind: 'cluster',
    });
    expect('hd' in cluster).toBe(false);
  });

  it('keeps HD numbers for the stars and none for the clusters', () => {
    // "in" binds tighter than "===", so this picks clusters that have an HD number and stars that
    // lack one.
    expect(StarTable.filter((r) => (r.kind === 'cluster') === 'hd' in r).map((r) => r.name)).toEqual([]);
    // Works both ways as well: a cluster with a Hipparcos number or a star without one is
    // reported.
    expect(StarTable.filter((r) => (r.kind === 'cluster') !== (r.hip === null)).map((r) => r.name)).toEqual([]);
  });

  // Proper motion is counted from the epoch, so a wrong one displaces the star: 8.75 years at 1
  // arcsecond per year is 8.75 arcseconds.
  it('has Hipparcos epochs only for the Hipparcos catalogue', () => {
    expect(StarTable.filter((r) => (r.catalog === 'HIP1997') !== (r.epoch === 1991.25)).map((r) => r.name)).toEqual([]);
    expect(StarTable.filter((r) => r.epoch !== 1991.25 && r.epoch !== 2000)).toEqual([]);
  });

  // HIP21683 keeps one name in both of its asterisms, while different stars that would both be 杵一
  // are told apart by a bracketed qualifier.
  it.each([
    ['毕宿', 'HIP21683', '附耳'],
    ['附耳(附毕宿)', 'HIP21683', '附耳'],
    ['杵(箕宿)', 'HIP86092', '杵一[箕宿]'],
    ['杵(危宿)', 'HIP109937', '杵一[危宿]'],
    ['积尸(胃宿)', 'HIP13879', '积尸[胃宿]'],
    ['太微右垣', 'HIP54872', '太微右垣五'],
  ])('names the star of %s %s %s', (official, key, name) => {
    expect(StarTable.find((r) => r.official === official && starRecordKey(r) === key)?.name).toBe(name);
  });

  it('keeps the other Chinese names as frozen aliases', () => {
    const record = StarTable.find((r) => r.official === '太微右垣' && r.hip === 54872)!;
    expect(record.aliases).toEqual(['西上相']);
    expect(Object.isFrozen(record.aliases)).toBe(true);
  });

  it('never gives one name to two stars', () => {
    const owners = new Map<string, Set<string>>();
    // Owners are collected by key, so 附耳, recorded twice for HIP21683, still counts as one star.
    // Uniqueness covers the full name; without qualifiers, 杵一 would belong to two stars.
    for (const r of StarTable) owners.set(r.name, (owners.get(r.name) ?? new Set()).add(starRecordKey(r)));
    expect([...owners].filter(([, keys]) => keys.size > 1)).toEqual([]);
  });
});

// Round and square brackets go with their contents wherever they stand, and an opening bracket
// that is never closed stays in the name.
it.each([
  ['积尸(鬼宿)', '积尸'],
  ['杵一[箕宿]', '杵一'],
  ['长沙(附轸宿)', '长沙'],
  ['毕宿一', '毕宿一'],
  ['a(b)c[d]e', 'ace'],
  ['未闭(合', '未闭(合'],
])('stripQualifiers(%s) is %s', (name, plain) => expect(stripQualifiers(name)).toBe(plain));

describe('province and location tables', () => {
  it('lists the 34 provinces in the picker order', () => {
    expect(ProvinceTable).toHaveLength(34);
    expect([ProvinceTable[0], ProvinceTable[33]]).toEqual([['11', '北京市', 'Beijing'], ['82', '澳门特别行政区', 'Macau']]);
    // An unknown code gives undefined and does not throw.
    expect([provinceName('45'), provinceEnglishName('54'), provinceName('99')]).toEqual(['广西壮族自治区', 'Tibet', undefined]);
  });

  it('has 337 rows sorted by code with unique names in the mainland provinces', () => {
    expect(LocationTable).toHaveLength(337);
    // Using >= on neighbours catches a repeated code as well as a wrong order, so an empty list
    // also proves the codes unique.
    expect(LocationTable.filter((row, i) => i > 0 && LocationTable[i - 1][0] >= row[0])).toEqual([]);
    expect(new Set(LocationTable.map((row) => row[1])).size).toBe(337);
    // Set equality works in both directions: each mainland province has at least one row, and no
    // row carries 71, 81 or 82.
    expect(new Set(LocationTable.map((row) => row[2]))).toEqual(new Set(mainland));
  });

  it('keeps the points within the table span and never leaves the aliases empty', () => {
    const lats = LocationTable.map((row) => row[3]);
    const lons = LocationTable.map((row) => row[4]);
    // The largest latitude lies below the smallest longitude, so a row with the two swapped would
    // move these extremes.
    expect([Math.min(...lats), Math.max(...lats), Math.min(...lons), Math.max(...lons)]).toEqual([16.83912, 50.41667, 75.98675, 131.13273]);
    // Trimming makes an alias text of blanks alone count as empty.
    expect(LocationTable.filter((row) => row[7].trim() === '')).toEqual([]);
  });

  it('holds the example rows', () => {
    expect(LocationTable[0]).toEqual(['110000', '北京', '11', 39.9075, 116.39723, 'Beijing', 1816670, 'Beijing']);
    expect(LocationTable.find((row) => row[0] === '130200')).toEqual([
      '130200', '唐山', '13', 39.64381, 118.18319, 'Tangshan', 1793346,
      "Tangshan T'ang-shan Shih Tangshan Shi T’ang-shan Shih tang shan tang shan shi",
    ]);
    expect(LocationTable.at(-1)!.slice(0, 2)).toEqual(['654300', '阿勒泰地区']);
    expect(Object.isFrozen(LocationTable.at(-1))).toBe(true);
  });
});
