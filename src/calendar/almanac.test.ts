/*
 * Checks the almanac texts against fixed expected values for known days and against patterns where
 * a text is joined from parts. The days are reached through getDayRecord, so the cached record
 * path is exercised along with buildAlmanac; almanacYiJi is then compared with that result because
 * it takes its own uncached route. The double-hour tests cover both the clock ranges and the cycle
 * names, which change at 23:00 and not at midnight.
 */
import { describe, expect, it } from 'vitest';
import { almanacYiJi, doubleHourRange, listSeparator, type AlmanacDay } from './almanac';
import { getDayRecord } from './day-record';

/**
 * The almanac is included by default, so the cast only removes the null that records built without
 * one carry.
 */
const almanacOf = (iso: string): AlmanacDay => getDayRecord(iso).almanac as AlmanacDay;

describe('almanac of known days', () => {
  it.each([
    ['2000-01-01', { clash: '冲鼠（壬子）', sha: '北', pengzu: '戊不受田田主不祥；午不苫盖屋主更张', naYin: '天上火', xun: '甲寅', voidBranches: '子、丑' }],
    ['2024-02-10', { clash: '冲狗（戊戌）', sha: '南', pengzu: '甲不开仓财物耗散；辰不哭泣必主重丧', naYin: '覆灯火', xun: '甲辰', voidBranches: '寅、卯' }],
    ['2024-06-20', { clash: '冲鸡（己酉）', sha: '西', naYin: '大溪水', xun: '甲寅', voidBranches: '子、丑' }],
  ])('%s', (iso, fields) => {
    // Only the fields named in a row are compared, which is why a row may leave out pengzu.
    expect(almanacOf(iso)).toMatchObject(fields);
  });

  it.each([
    ['2000-01-01', '壬子', '甲子'],
    ['2024-02-10', '甲子', '丙子'],
  ])('%s starts with the early 子 hour %s and ends with the late 子 hour %s of the next day', (iso, early, late) => {
    // The two 子 hours lie twelve steps apart in the cycle of sixty: 壬子 is index 48, and 48 + 12
    // wraps to 0, 甲子.
    const { hours } = almanacOf(iso);
    expect(hours[0].ganZhi).toBe(early);
    expect(hours[12].ganZhi).toBe(late);
    expect(hours.map((hour) => hour.branch).join('')).toBe('子丑寅卯辰巳午未申酉戌亥子');
  });

  it('joins the deity, nine stars and mansion from their parts', () => {
    const almanac = almanacOf('2024-02-10');
    expect(almanac.deity).toMatch(/^\S{2} · (黄道 · 吉|黑道 · 凶)$/);
    for (const text of Object.values(almanac.nineStars)) expect(text).toMatch(/^[一二三四五六七八九][白黑碧绿黄赤紫][水土木金火](天枢|天璇|天玑|天权|玉衡|开阳|摇光|洞明|隐元)$/);
    // The backslashes are doubled because the pattern is built from a template string; the
    // separator is a plain space and needs no escaping.
    expect(almanac.mansion).toMatch(new RegExp(`^\\S[日月火水木金土]\\S${listSeparator}(吉|凶)$`));
    // Freezing is shallow, so the nested star texts and a single hour are checked on their own.
    expect(Object.isFrozen(almanac)).toBe(true);
    expect(Object.isFrozen(almanac.nineStars)).toBe(true);
    expect(Object.isFrozen(almanac.hours[3])).toBe(true);
  });

  it.each([
    ['2024-04-15', '无', '无', '无'],
    ['2024-07-15', '初伏第1天', '无', '无'],
    ['2023-12-22', '无', '一九第1天', '无'],
  ])('%s: 三伏 %s, 数九 %s, 梅雨 %s', (iso, dogDays, nineDays, plumRain) => {
    expect(almanacOf(iso)).toMatchObject({ dogDays, nineDays, plumRain });
  });

  it('lists the gods by luck without losing one', () => {
    const { goodGods, badGods } = almanacOf('2024-02-10');
    // Both lists must have entries, or the empty overlap below would prove nothing.
    expect(goodGods.length).toBeGreaterThan(0);
    expect(badGods.length).toBeGreaterThan(0);
    expect(goodGods.filter((god) => badGods.includes(god))).toEqual([]);
  });
});

describe('double-hour entries', () => {
  it('spans the day with 13 ranges', () => {
    expect(almanacOf('2024-02-10').hours.map((hour) => hour.range)).toEqual([
      '00:00–00:59', '01:00–02:59', '03:00–04:59', '05:00–06:59', '07:00–08:59', '09:00–10:59', '11:00–12:59',
      '13:00–14:59', '15:00–16:59', '17:00–18:59', '19:00–20:59', '21:00–22:59', '23:00–23:59',
    ]);
  });

  it('keys each hour by range and cycle', () => {
    // Index 1 happens to start at hour 1, so the same number serves both; index 2 would already
    // start at 3.
    const hour = almanacOf('2024-02-10').hours[1];
    expect(hour.key).toBe(`${doubleHourRange(1)}-${hour.ganZhi}`);
    expect(hour.luck).toMatch(/^(吉|凶)$/);
  });
});

describe('almanacYiJi', () => {
  it('gives the same activities as the full record', () => {
    const { yi, ji } = almanacOf('2024-02-10');
    expect(almanacYiJi('2024-02-10')).toEqual({ yi, ji });
    expect(yi.length).toBeGreaterThan(0);
  });

  // The month lacks its leading zero; the call sits in a function so that expect can catch the
  // throw.
  it('checks the date format', () => expect(() => almanacYiJi('2024-2-10')).toThrow(RangeError));
});
