// Mansion names and comet words of the historical records. Kept apart from the records themselves so
// that the chart layer can normalise a marked mansion without loading the corpus.

/** The 28 mansions, simplified, in their traditional order from 角. */
export const cometMansionCharacters = '角亢氐房心尾箕斗牛女虚危室壁奎娄胃昴毕觜参井鬼柳星张翼轸';

/** Classical two-character names that each mean one mansion, in folded (simplified) form. */
const classicalMansionNames: Readonly<Record<string, string>> = {
  东井: '井',
  舆鬼: '鬼',
  营室: '室',
  东壁: '壁',
  牵牛: '牛',
  须女: '女',
  婺女: '女',
  南斗: '斗',
  七星: '星',
};

/** Folded mansion alias → mansion character: each character alone and with 宿, and the classical names. */
export const mansionAliasMap: ReadonlyMap<string, string> = new Map([
  ...[...cometMansionCharacters].flatMap((m): [string, string][] => [
    [m, m],
    [`${m}宿`, m],
  ]),
  ...Object.entries(classicalMansionNames),
]);

/** Traditional and classical mansion names of the charts and marks, without any folding table. */
export const mansionNameVariants: Readonly<Record<string, string>> = Object.freeze({
  虛: '虚',
  婁: '娄',
  畢: '毕',
  參: '参',
  張: '张',
  軫: '轸',
  鬥: '斗',
  東井: '井',
  东井: '井',
  輿鬼: '鬼',
  舆鬼: '鬼',
  南斗: '斗',
  牽牛: '牛',
  牵牛: '牛',
  須女: '女',
  须女: '女',
  營室: '室',
  营室: '室',
  東壁: '壁',
  东壁: '壁',
  七星: '星',
});

/** The mansion character of a name ("東井宿" → "井"), or null when it names no single mansion. */
export function normalizeMansionName(name: unknown): string | null {
  let text = name === null || name === undefined ? '' : String(name);
  if (text.endsWith('宿')) text = text.slice(0, -1);
  text = mansionNameVariants[text] ?? text;
  return text.length === 1 && cometMansionCharacters.includes(text) ? text : null;
}

/** The fourth folded word for 彗: the everyday "broom star". */
export const broomStarWord = '扫帚星';

/** Folded query words that stand for 彗. */
export const cometTermSet: ReadonlySet<string> = new Set(['彗星', '彗', '扫星', broomStarWord, 'comet']);

/** Folded query words that stand for 孛. */
export const bushyStarTermSet: ReadonlySet<string> = new Set(['孛星', '孛', '星孛']);

/** What a query word of either set is searched as. */
export const cometWordAlternatives: readonly string[] = Object.freeze(['彗', '扫星', broomStarWord]);
export const bushyStarAlternatives: readonly string[] = Object.freeze(['孛']);
export const bothWordsAlternatives: readonly string[] = Object.freeze(['彗', '孛', '扫星', broomStarWord]);

/** The caption of a marked range: "史载范围：井宿、鬼宿". */
export function mansionRangeCaption(mansions: readonly string[]): string {
  return `史载范围：${mansions.map((m) => `${m}宿`).join('、')}`;
}
