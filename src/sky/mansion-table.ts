// The twenty-eight mansions with their determinative stars (epoch 2000). The bayer texts are the
// Bright Star Catalogue's name field; their inner blanks are part of the name and must stay.
import { deepFreeze } from '../lib/deep-freeze';

/**
 * One row per mansion. MansionPlacement picks six of these fields by name, so renaming one of them
 * also touches the placements built in the luminaries code.
 */
export interface MansionRecord {
  /**
   * Equals the row's position in the table, 0 to 27. placeInMansion returns a position in its star
   * array and groupsOf compares that with this number, so the rows and the star array must keep
   * the same order.
   */
  readonly index: number;
  /**
   * A single character, unique in the table, which serves as the mansion's key in the ids and
   * signatures of same-mansion events.
   */
  readonly name: string;
  /**
   * Begins with the character in `name`, followed by two more.
   */
  readonly full: string;
  /**
   * Changes every seven rows: 0 to 6, 7 to 13, 14 to 20 and 21 to 27 each share one value.
   */
  readonly guardian: string;
  /**
   * Neighbouring mansions share a value, such as 2 to 4 with 宋, so it cannot identify a single
   * mansion.
   */
  readonly country: string;
  /**
   * Goes in step with `country`: rows with the same country have the same region, for example 燕
   * with 幽州.
   */
  readonly region: string;
  /**
   * The star's number in the Bright Star Catalogue, passed on as `referenceHR` in a placement. It
   * does not rise with the index: it drops from 8781 at 室 to 39 at 壁.
   */
  readonly hr: number;
  readonly bayer: string;
  /**
   * Degrees, not hours: 201.298333333 for 角 is 13h 25m 11.6s. Placements compare against the stars
   * of date, not against this epoch 2000 value.
   */
  readonly ra: number;
  /**
   * Degrees, negative south of the equator. The rows run from -38.0475 at 尾 to 27.707222222 at 胃.
   */
  readonly dec: number;
  /**
   * Signed, and zero is a real value rather than a gap, as for 觜. The largest in size is -0.46 at
   * 翼.
   */
  readonly pmRA: number;
  readonly pmDec: number;
}

/**
 * Rows must stay in order of rising right ascension, which wraps past 360 once, between 室 (346.19)
 * and 壁 (3.31). The width of a mansion is taken as the distance to the next row's star, so a
 * swapped pair would give a width close to a full circle. The narrowest gap is between 觜 and 参,
 * about 1.4 degrees at epoch 2000.
 */
export const MansionTable: readonly MansionRecord[] = deepFreeze([
  { index: 0, name: '角', full: '角木蛟', guardian: '东方青龙', country: '郑', region: '兖州', hr: 5056, bayer: '67Alp Vir', ra: 201.298333333, dec: -11.161388889, pmRA: -0.041, pmDec: -0.028 },
  { index: 1, name: '亢', full: '亢金龙', guardian: '东方青龙', country: '郑', region: '兖州', hr: 5315, bayer: '98Kap Vir', ra: 213.224166667, dec: -10.273611111, pmRA: 0.008, pmDec: 0.14 },
  { index: 2, name: '氐', full: '氐土貉', guardian: '东方青龙', country: '宋', region: '豫州', hr: 5531, bayer: '9Alp2Lib', ra: 222.719583333, dec: -16.041666667, pmRA: -0.106, pmDec: -0.067 },
  { index: 3, name: '房', full: '房日兔', guardian: '东方青龙', country: '宋', region: '豫州', hr: 5944, bayer: '6Pi  Sco', ra: 239.712916667, dec: -26.114166667, pmRA: -0.011, pmDec: -0.026 },
  { index: 4, name: '心', full: '心月狐', guardian: '东方青龙', country: '宋', region: '豫州', hr: 6084, bayer: '20Sig Sco', ra: 245.297083333, dec: -25.592777778, pmRA: -0.01, pmDec: -0.021 },
  { index: 5, name: '尾', full: '尾火虎', guardian: '东方青龙', country: '燕', region: '幽州', hr: 6247, bayer: 'Mu 1Sco', ra: 252.9675, dec: -38.0475, pmRA: -0.011, pmDec: -0.025 },
  { index: 6, name: '箕', full: '箕水豹', guardian: '东方青龙', country: '燕', region: '幽州', hr: 6746, bayer: '10Gam2Sgr', ra: 271.452083333, dec: -30.424166667, pmRA: -0.053, pmDec: -0.185 },
  { index: 7, name: '斗', full: '斗木獬', guardian: '北方玄武', country: '吴越', region: '扬州', hr: 7039, bayer: '27Phi Sgr', ra: 281.414166667, dec: -26.990833333, pmRA: 0.053, pmDec: 0 },
  { index: 8, name: '牛', full: '牛金牛', guardian: '北方玄武', country: '吴越', region: '扬州', hr: 7776, bayer: '9Bet Cap', ra: 305.252916667, dec: -14.781388889, pmRA: 0.042, pmDec: 0.002 },
  { index: 9, name: '女', full: '女土蝠', guardian: '北方玄武', country: '齐', region: '青州', hr: 7950, bayer: '2Eps Aqr', ra: 311.919166667, dec: -9.495833333, pmRA: 0.035, pmDec: -0.034 },
  { index: 10, name: '虚', full: '虚日鼠', guardian: '北方玄武', country: '齐', region: '青州', hr: 8232, bayer: '22Bet Aqr', ra: 322.889583333, dec: -5.571111111, pmRA: 0.021, pmDec: -0.008 },
  { index: 11, name: '危', full: '危月燕', guardian: '北方玄武', country: '卫', region: '并州', hr: 8414, bayer: '34Alp Aqr', ra: 331.445833333, dec: -0.319722222, pmRA: 0.02, pmDec: -0.01 },
  { index: 12, name: '室', full: '室火猪', guardian: '北方玄武', country: '卫', region: '并州', hr: 8781, bayer: '54Alp Peg', ra: 346.190416667, dec: 15.205277778, pmRA: 0.063, pmDec: -0.042 },
  { index: 13, name: '壁', full: '壁水貐', guardian: '北方玄武', country: '卫', region: '并州', hr: 39, bayer: '88Gam Peg', ra: 3.309166667, dec: 15.183611111, pmRA: 0.003, pmDec: -0.012 },
  { index: 14, name: '奎', full: '奎木狼', guardian: '西方白虎', country: '鲁', region: '徐州', hr: 271, bayer: '38Eta And', ra: 14.301666667, dec: 23.4175, pmRA: -0.044, pmDec: -0.048 },
  { index: 15, name: '娄', full: '娄金狗', guardian: '西方白虎', country: '鲁', region: '徐州', hr: 553, bayer: '6Bet Ari', ra: 28.66, dec: 20.808055556, pmRA: 0.096, pmDec: -0.111 },
  { index: 16, name: '胃', full: '胃土雉', guardian: '西方白虎', country: '赵', region: '冀州', hr: 801, bayer: '35    Ari', ra: 40.862916667, dec: 27.707222222, pmRA: 0.008, pmDec: -0.012 },
  { index: 17, name: '昴', full: '昴日鸡', guardian: '西方白虎', country: '赵', region: '冀州', hr: 1142, bayer: '17    Tau', ra: 56.21875, dec: 24.113333333, pmRA: 0.019, pmDec: -0.046 },
  { index: 18, name: '毕', full: '毕月乌', guardian: '西方白虎', country: '魏', region: '益州', hr: 1409, bayer: '74Eps Tau', ra: 67.154166667, dec: 19.180277778, pmRA: 0.107, pmDec: -0.038 },
  { index: 19, name: '觜', full: '觜火猴', guardian: '西方白虎', country: '魏', region: '益州', hr: 1879, bayer: '39Lam Ori', ra: 83.784583333, dec: 9.934166667, pmRA: 0, pmDec: -0.006 },
  { index: 20, name: '参', full: '参水猿', guardian: '西方白虎', country: '魏', region: '益州', hr: 1948, bayer: '50Zet Ori', ra: 85.189583333, dec: -1.942777778, pmRA: 0.003, pmDec: -0.002 },
  { index: 21, name: '井', full: '井木犴', guardian: '南方朱雀', country: '秦', region: '雍州', hr: 2286, bayer: '13Mu  Gem', ra: 95.74, dec: 22.513611111, pmRA: 0.054, pmDec: -0.111 },
  { index: 22, name: '鬼', full: '鬼金羊', guardian: '南方朱雀', country: '秦', region: '雍州', hr: 3357, bayer: '31The Cnc', ra: 127.89875, dec: 18.094444444, pmRA: -0.061, pmDec: -0.058 },
  { index: 23, name: '柳', full: '柳土獐', guardian: '南方朱雀', country: '周', region: '三河', hr: 3410, bayer: '4Del Hya', ra: 129.414166667, dec: 5.703611111, pmRA: -0.066, pmDec: -0.007 },
  { index: 24, name: '星', full: '星日马', guardian: '南方朱雀', country: '周', region: '三河', hr: 3748, bayer: '30Alp Hya', ra: 141.896666667, dec: -8.658611111, pmRA: -0.014, pmDec: 0.033 },
  { index: 25, name: '张', full: '张月鹿', guardian: '南方朱雀', country: '周', region: '三河', hr: 3903, bayer: '39Ups1Hya', ra: 147.869583333, dec: -14.846666667, pmRA: 0.017, pmDec: -0.026 },
  { index: 26, name: '翼', full: '翼火蛇', guardian: '南方朱雀', country: '楚', region: '荆州', hr: 4287, bayer: '7Alp Crt', ra: 164.94375, dec: -18.298888889, pmRA: -0.46, pmDec: 0.13 },
  { index: 27, name: '轸', full: '轸水蚓', guardian: '南方朱雀', country: '楚', region: '荆州', hr: 4662, bayer: '4Gam Crv', ra: 183.951666667, dec: -17.541944444, pmRA: -0.161, pmDec: 0.023 },
]);
