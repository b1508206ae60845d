// The names the matching looks for: the bodies as the histories write them, and the 28 mansions.
import type { CanonicalBody } from '../lib/sky-history-contract';
import { alternation, once } from './corpus-index';
import { foldEventText } from './fold';

export const historyBodyNames: Readonly<Record<CanonicalBody, readonly string[]>> = Object.freeze({
  Sun: Object.freeze(['太陽', '日']),
  Moon: Object.freeze(['太陰', '月']),
  Mercury: Object.freeze(['辰星', '水星']),
  Venus: Object.freeze(['太白', '金星']),
  Mars: Object.freeze(['熒惑', '火星']),
  Jupiter: Object.freeze(['歲星', '木星']),
  Saturn: Object.freeze(['填星', '塡星', '鎮星', '土星']),
});

export const bodyKeys = Object.keys(historyBodyNames) as CanonicalBody[];
export const isBodyKey = (value: unknown): value is CanonicalBody => typeof value === 'string' && (bodyKeys as string[]).includes(value);

/** The first characters of the contact words: what follows a body that touches something. */
export const contactCharacters = '犯掩奄揜凌守近入在躔舍次合聚';

/**
 * 火 for Mars, as the Han and later histories write it, counts only right before a contact word
 * (火犯輿鬼, 火入太微) and not after a word that makes it fire or another star (如火, 大火).
 */
export const marsShortName = '火';
export const marsShortNameRule = `${marsShortName}(?=[${contactCharacters}])`;
const notMarsBefore = '如若似為大';
export const isMarsShortNameAt = (sentence: string, at: number): boolean =>
  sentence.startsWith(marsShortName, at) && contactCharacters.includes(sentence[at + 1] ?? '') && !notMarsBefore.includes(sentence[at - 1] ?? '');

/** Each body's names folded, without repeats; Mars without its one-character name. */
export const foldedBodyNames = once(
  (): Readonly<Record<CanonicalBody, readonly string[]>> =>
    Object.fromEntries(bodyKeys.map((key) => [key, [...new Set(historyBodyNames[key].map(foldEventText))]])) as Record<CanonicalBody, string[]>,
);

/** Every folded name, 火 included, to its body. */
export const bodyByFoldedName = once(
  (): ReadonlyMap<string, CanonicalBody> =>
    new Map([...bodyKeys.flatMap((key) => foldedBodyNames()[key].map((name) => [name, key] as const)), [marsShortName, 'Mars'] as const]),
);

/** Any body's name, longest first, 火 only where it is Mars's. */
export const bodyNamePattern = once(() => `${alternation([...bodyByFoldedName().keys()].filter((name) => name !== marsShortName))}|${marsShortNameRule}`);

export const mansionCharacters = '角亢氐房心尾箕斗牛女虛危室壁奎婁胃昴畢觜參井鬼柳星張翼軫';
export const mansionAliases: Readonly<Record<string, string>> = Object.freeze({ 斗: '南斗', 井: '東井', 鬼: '輿鬼', 壁: '東壁', 室: '營室', 牛: '牽牛', 女: '須女' });
