/*
 * Checks the angle and time texts, the dignity and mansion relations of the luminaries, and the
 * placement that joins them. The first three groups call the formatters and lookup functions
 * directly with tables of cases. The last builds a ring set with the ring builders and an angle
 * function that maps right ascension straight to disc angle, so the expected offsets can be worked
 * out by hand. Its cases differ by 宿度 mode, because the mode changes both the rings and the unit
 * of the texts.
 */
import { describe, expect, it } from 'vitest';
import { degreeText, dignityOf, eclSign, fmtDec, fmtDMS, fmtLon, fmtRA, isRuYuan, mansionDegreeRelation, traditionalPlacement, type RingSet } from './readings';
import { divisionRing, mansionRing, type XiuMode } from './rings';

describe('coordinate texts', () => {
  // Several values sit just below a full turn or minute to pin down rounding before splitting.
  // 359.9999° is 86399.976 seconds of time, which rounds to 86400 and wraps to 0h; 359.99999°
  // likewise wraps to the first sign instead of reaching past the twelfth.
  it.each([
    [fmtRA, 83.633, '5h34m32s'],
    [fmtRA, 359.9999, '0h00m00s'],
    [fmtRA, -15, '23h00m00s'],
    [fmtDMS, 23.4393, '23°26\'21"'],
    [fmtDMS, 59.99999, '60°00\'00"'],
    [fmtDMS, -5.5, '5°30\'00"'],
    [fmtDec, -5.5, '-5°30\'00"'],
    [fmtDec, 0, '+0°00\'00"'],
    [fmtLon, -0.5, '359°30\'00"'],
    [eclSign, 95.5, '巨蟹 5°30\'00"'],
    [eclSign, 359.99999, '白羊 0°00\'00"'],
    [eclSign, 330, '双鱼 0°00\'00"'],
  ] as const)('%o(%f) is %s', (fn, value, text) => {
    expect(fn(value)).toBe(text);
  });
});

describe('dignity of a luminary in a division', () => {
  // Looks up the division's index because dignityOf needs both forms: the 怒 list holds branches,
  // the others hold indexes.
  const index = (zhi: string) => divisionRing('jindu', null).findIndex((g) => g.zhi === zhi);
  it.each([
    ['merc', '巳', '庙'], // also in its 旺 list: the first rule wins
    ['sun', '午', '庙'],
    ['sun', '戌', '旺'],
    ['sun', '辰', '陷'],
    ['sun', '子', '弱'],
    ['merc', '亥', '陷'], // 亥 is in both of its lists: 陷 comes first
    ['merc', '戌', '怒'],
    ['mars', '酉', '怒'], // 酉 is also in its 弱 list: 怒 comes first
    ['jup', '丑', '陷'],
    ['sat', '卯', null],
    ['uranus', '午', null],
  ])('%s in %s is %s', (key, zhi, label) => {
    expect(dignityOf(key, index(zhi), zhi)).toEqual(label === null ? null : { label });
  });

  it('finds the divisions of a luminary\'s own (入垣)', () => {
    expect(isRuYuan('sat', '子')).toBe(true);
    expect(isRuYuan('sat', '寅')).toBe(false);
    expect(isRuYuan('pluto', '子')).toBe(false);
  });
});

describe('宿度 relation', () => {
  // The cases go through the element of each 七曜: mars is 火, which overcomes 金, hence 仇, while sat
  // is 土, overcome by 木, hence 难. A key outside the seven luminaries gives null.
  it.each([
    ['sun', '日', '殿'],
    ['moon', '木', '泄'],
    ['jup', '月', '恩'],
    ['mars', '金', '仇'],
    ['sat', '木', '难'],
    ['sun', '火', null], // both 火, not the same 七曜
    ['uranus', '日', null],
  ])('%s in a mansion of %s is %s', (key, yao, label) => {
    expect(mansionDegreeRelation(key, yao)?.label ?? null).toBe(label);
  });

  it('glosses each relation', () => {
    expect(mansionDegreeRelation('moon', '木')?.desc).toBe('泄度 — 我生之度');
    expect(mansionDegreeRelation('sun', '日')?.desc).toBe('升殿 — 比合之度');
    expect(mansionDegreeRelation('jup', '月')?.desc).toMatch(/^恩度 — /);
  });
});

describe('traditional placement of a selected body or comet', () => {
  // angles counted from right ascension 0, so a right ascension is its disc angle
  const rings = (mode: XiuMode, distanceRas: number[] | null = null): RingSet => ({
    mode,
    // The second modulo brings negative right ascensions into 0 to 360 too.
    angle: (ra) => ((ra % 360) + 360) % 360,
    mansions: mansionRing(mode, distanceRas),
    gongs: divisionRing(mode, distanceRas),
  });
  const body = (key: string, ra: number, dec = 10) => ({ isBody: true, key, ra, dec });

  it('reads 角 and 辰 at right ascension 5 in the modern widths', () => {
    // 角 is 0–10.27; 辰 (index 6) starts at 170.47 + 180 = 350.47, so 5 lies 14.53 into it
    expect(traditionalPlacement(body('venus', 5), rings('jindu'))).toEqual({
      gongZhi: '辰',
      gongDeg: expect.closeTo(14.53, 9),
      ciName: '寿星',
      fenName: '郑',
      yeName: '豫州',
      dignity: { label: '庙' },
      ruYuan: true,
      gongDegStr: '14°31\'48"',
      xiuName: '角',
      xiuDegStr: '5°00\'00"',
      polarDistStr: '80°00\'00"',
      xiuYao: '木',
      xiuQuarter: '东方苍龙',
      xiuDuRel: { label: '仇', desc: '仇度 — 我克之度' },
    });
  });

  it.each([
    ['sun', { label: '陷' }, false, '恩'],
    ['sat', { label: '旺' }, false, '难'],
    ['jup', null, false, '殿'],
    ['merc', null, false, '泄'],
  ])('gives %s in 辰 and 角 its dignity and relation', (key, dignity, ruYuan, relation) => {
    // 辰 has index 6, which is in the sun's 陷 list and saturn's 旺 list but in none for jup or merc.
    const t = traditionalPlacement(body(key, 5), rings('jindu'))!;
    expect([t.dignity, t.ruYuan, t.xiuDuRel?.label]).toEqual([dignity, ruYuan, relation]);
  });

  it('gives the outer planets and comets the readings without dignity or relation', () => {
    // The comet carries no key at all, and still gets the mansion and division readings.
    for (const info of [body('uranus', 5), body('pluto', 5), { isComet: true, ra: 5, dec: 10 }]) {
      const t = traditionalPlacement(info, rings('jindu'))!;
      expect([t.xiuName, t.gongZhi, t.fenName, t.dignity, t.ruYuan, t.xiuDuRel]).toEqual(['角', '辰', '郑', null, false, null]);
    }
    // Three separate ways to get null: neither body nor comet, no right ascension, and no object.
    expect(traditionalPlacement({ isBody: false, ra: 5, dec: 10 }, rings('jindu'))).toBeNull();
    expect(traditionalPlacement({ isBody: true, key: 'sun' }, rings('jindu'))).toBeNull();
    expect(traditionalPlacement(null, rings('jindu'))).toBeNull();
  });

  it('counts in 古度 in the ancient widths: 365.25 / 360 of each degree', () => {
    const t = traditionalPlacement(body('moon', 5), rings('gudu'))!;
    const k = 365.25 / 360;
    expect([t.xiuDegStr, t.polarDistStr]).toEqual([`${(5 * k).toFixed(2)} 古度`, `${(80 * k).toFixed(2)} 古度`]);
    // 戌 starts at 172.0965…, so 辰 at 352.0965…: 5 lies 12.9035° into it
    expect(t.gongZhi).toBe('辰');
    // The 360 carries 5 past the zero point: 365 - 352.0965 = 12.9035 degrees, about 13.092 古度.
    expect(t.gongDeg).toBeCloseTo((360 + 5 - (172.0965 + 180)) * k, 3);
    expect(t.gongDegStr).toBe(`${t.gongDeg!.toFixed(2)} 古度`);
    expect([degreeText(59.99999, 'real'), degreeText(12.345, 'gudu'), degreeText(1.5, 'jindu')]).toEqual(['60°00\'00"', '12.35 古度', '1°30\'00"']);
  });

  it('has no mansion or division in mode "real" without the distance stars', () => {
    const t = traditionalPlacement(body('sun', 5), rings('real'))!;
    // The polar distance needs only the declination, so it is still given. The division fields
    // must be absent rather than undefined, which is why the next line tests with "in".
    expect(t).toMatchObject({ xiuName: '', xiuDegStr: '0°00\'00"', gongDegStr: '', xiuYao: '', xiuQuarter: '', xiuDuRel: null, polarDistStr: '80°00\'00"' });
    expect('gongZhi' in t || 'dignity' in t).toBe(false);
  });
});
