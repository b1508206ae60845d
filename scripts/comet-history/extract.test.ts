/*
 * Checks which sentences readParagraph accepts as placing a comet in a mansion, which it refuses,
 * and what it records for each. The cases run with the real folding table, so variant and
 * traditional characters are matched as in a build. Accepted and refused sentences stand in
 * separate tables, each refused one with its reason.
 */
import { describe, expect, it } from 'vitest';
import { createCometFolder } from '../../src/comets/model/comet-history-fold';
import { readParagraph } from './extract';
import { foldingSource } from './folding';

const fold = createCometFolder(foldingSource().table);
const read = (text: string) => readParagraph(text, 'test-001-p0001', fold);
/**
 * Reduces a mention to its evidence, as written in the text, and its mansions, in folded form: 張翼
 * in the text is reported as 张翼.
 */
const found = (text: string) => read(text).mentions.map((m) => [m.evidence, m.mansions.join('')]);

describe('mentions', () => {
  it.each([
    ['二年二月彗星出牽牛七十餘日', [['彗星出牽牛', '牛']]],
    ['九年十一月有星孛于東井輿鬼入軒轅', [['星孛于東井輿鬼', '井鬼']]],
    ['十一月辛亥孛星見於奎宿癸丑', [['孛星見於奎宿', '奎']]],
    ['冬彗見于角亢', [['彗見于角亢', '角亢']]],
    ['甲子彗出張翼軫角亢', [['彗出張翼軫角', '张翼轸角']]],
    ['是月星孛于栁', [['星孛于栁', '柳']]],
    ['又彗星見七星', [['彗星見七星', '星']]],
    ['初彗星出柳星張', [['彗星出柳星張', '柳星张']]],
    ['夜有星孛於參角甚芒', [['星孛於參', '参']]],
    ['正月戊午彗星見畢畢', [['彗星見畢', '毕']]],
  ])('%s', (text, expected) => {
    // Several rows show where a chain ends: 張翼軫角亢 stops after four names, 參角 at a name that is no
    // neighbour, 畢畢 at a repeat. 軫 to 角 passes because the mansions form a ring.
    expect(found(text)).toEqual(expected);
  });

  it.each([
    ['北斗is not 斗', '十一年正月星孛于北斗首在斗中'],
    ['斗魁 is the Dipper’s bowl', '七月星孛于斗魁'],
    ['女御 is an asterism', '四月又孛于女御'],
    ['a bare 星 is a star', '有星孛于星有亂兵起'],
    ['an omen is no record', '占曰彗星出東井有兵'],
    ['a guest star is no comet', '客星孛于翼'],
    ['a meteor that blazes is no comet', '有流星孛于少微'],
    ['a direction is no mansion', '秋七月彗星出東方'],
    ['the verb must follow at once', '有彗星長丈餘出東井'],
    ['the name must follow the verb at once', '有星孛于天市東井'],
  ])('none where %s', (_, text) => {
    expect(found(text)).toEqual([]);
  });

  it('counts offsets in UTF-16 units and names the mention by its start', () => {
    // The first character takes two UTF-16 units, 〓 and 有 one each, so 星 starts at 4 although it
    // is the fourth character.
    const text = '𠵾〓有星孛于張翼';
    const [mention] = read(text).mentions;
    expect(mention.start).toBe(4);
    expect(mention.id).toBe('test-001-p0001:mention:4');
    expect(text.slice(mention.start, mention.end)).toBe('星孛于張翼');
    expect(mention.placements.map((p) => [p.mansion, p.mansionName, p.start, p.end, p.evidence])).toEqual([
      ['张', '张宿', 4, 8, '星孛于張'],
      ['翼', '翼宿', 4, 9, '星孛于張翼'],
    ]);
    expect([mention.term, mention.relation]).toEqual(['星孛', '于']);
  });

  it('finds several mentions of one paragraph in text order', () => {
    expect(found('三月彗星見東井五月又彗出營室東壁')).toEqual([
      ['彗星見東井', '井'],
      ['彗出營室東壁', '室壁'],
    ]);
  });
});

describe('comet words', () => {
  it.each([
    ['占曰彗星出東井又星孛于營室孛出', ['彗星', '星孛', '孛']],
    ['彗孛飛流', ['彗', '孛']],
    ['掃星見彗星', ['掃星', '彗星']],
    ['孛星孛星', ['孛星']],
  ])('%s uses %j', (text, terms) => {
    // Terms are collected even where no mention results, as in the omen of the first row. A found
    // word is skipped whole, so 孛星孛星 gives 孛星 twice, listed once, and never 星孛 from its middle.
    expect(read(text).ancientTerms).toEqual(terms);
  });
});
