// The matching rules on the shipped corpus (built by the generators before the tests run).
import { Converter } from 'opencc-js/cn2t';
import { describe, expect, it } from 'vitest';
import pageData from '../../generated/sky-history/page-data.js';
import { buildSkyEventsContext } from '../sky/sky-events-context';
import { CityList } from '../sky/observer-location';
import { buildCorpusIndex } from './corpus-index';
import { foldEventText } from './fold';
import { cutSentences, rowSentences, sentenceKey } from './sentences';
import { matchEventToRows, type MatchedRow, type SkyEventItem } from './sky-events';

/**
 * The one index that carries the build's prepared folds and keys. rowSentences caches by index, so
 * the tests share this object instead of cutting the same passages again.
 */
const index = buildCorpusIndex(pageData.corpus, pageData.prepared);
/**
 * Folded afresh from the record text, not taken from row.searchText, so the literal search does
 * not lean on the build's own folds. Rows that are not searchable are left out, so no clause
 * standing in one is demanded of the matcher.
 */
const folded = index.rows.filter((r) => r.searchable).map((r) => ({ id: r.record.id, text: foldEventText(r.record.text) }));
const stems = '甲乙丙丁戊己庚辛壬癸';
const branches = '子丑寅卯辰巳午未申酉戌亥';
const notNegated = (ch: string) => !'不無非'.includes(ch);
/**
 * A day name ends in a branch, as 未 does in 辛未, so a 月 straight after one is the Moon and not the
 * number of a month, as it is in 三月.
 */
const afterADay = (ch: string) => branches.includes(ch);
/**
 * 火 may also follow a month, as in 十月火犯心, so 月 is let through here as well.
 */
const afterADate = (ch: string) => afterADay(ch) || ch === '月';

/** Passages holding one of the clauses literally, where the character before passes `before`. */
function holding(clauses: readonly string[], before: (ch: string) => boolean = notNegated): Set<string> {
  const ids = new Set<string>();
  for (const { id, text } of folded) {
    for (const clause of clauses) {
      // The search goes on one character after each hit, so an occurrence that `before` rejects
      // does not hide a later one in the same passage.
      for (let at = text.indexOf(clause); at !== -1; at = text.indexOf(clause, at + 1)) {
        if (before(text[at - 1] ?? '')) ids.add(id);
      }
    }
  }
  return ids;
}

/** Every clause made of one part from each list, folded. */
const clausesOf = (...parts: readonly (readonly string[])[]): string[] =>
  parts.reduce<string[]>((out, part) => out.flatMap((head) => part.map((p) => foldEventText(head + p))), ['']);

/**
 * Builds an item directly, without parseSkyEventsContext, so these tests exercise the matcher on
 * fields the reader has not checked. Given fields override the defaults, the type included.
 */
const item = (fields: Partial<SkyEventItem>): SkyEventItem => ({ id: 'x', label: 'x', time: 0, type: 'mansion', ...fields }) as SkyEventItem;
const matchedIds = (fields: Partial<SkyEventItem>) => new Set(matchEventToRows(index, item(fields)).map((r) => r.record.id));
/**
 * A literal clause must run on into 宿 or 佔 (the folded 占 that opens a reading). This keeps 心 the
 * whole target and leaves out longer names such as 心大星.
 */
const endings = ['宿', '佔'];

describe('the build’s folds and sentence keys', () => {
  it('fold every passage as the library’s own converter does, and as the page would at start', () => {
    const library = Converter({ from: 'cn', to: 't' });
    // The character variants are spelled out again here so that the expected text does not come
    // from the fold under test. A variant added to the fold must be added here too, or passages
    // holding it fail the comparison.
    const variants = (t: string) => t.normalize('NFKC').replaceAll('太㣲', '太微').replace(/[嵗歳]/g, '歲').replaceAll('隂', '陰').replaceAll('厯', '曆');
    // Built without the prepared data, so this index has to work out its own folds. Its rows are
    // paired with the other index by position.
    const bare = buildCorpusIndex(pageData.corpus);
    index.rows.forEach((row, i) => {
      expect(row.searchText).toBe(library(variants(row.record.text)).toLocaleLowerCase('en-US'));
      expect(bare.rows[i].searchText).toBe(row.searchText);
    });
  });

  it('give each sentence the fold of its own text and the keys the page would work out', () => {
    for (const row of index.rows) {
      const { sentences, keys } = rowSentences(index, row);
      // When folding keeps a passage's length, cutSentences slices the passage's fold instead of
      // folding each sentence. The converter works on phrases, so this checks that no conversion
      // reached across a sentence break.
      expect(sentences.map((s) => s.folded)).toEqual(sentences.map((s) => foldEventText(s.raw)));
      // The keys on the left are the build's where their count equals the number of sentences.
      // Those on the right are recomputed from the text, so a wrong bit in a shipped key shows
      // here.
      expect(keys).toEqual(cutSentences(row.record.text, foldEventText(row.record.text)).map((s) => sentenceKey(s.folded)));
    }
  });
});

describe('matching on the shipped corpus', () => {
  // Each row gives the event, the clauses to look for and the test for the character before them.
  // The check runs one way only: the matcher may find more passages than the literal search, but
  // none fewer.
  it.each([
    ['Mars in 心', { body: 'Mars', mansion: '心' }, ['熒惑守心', '熒惑犯心', '熒惑入心'], notNegated],
    ['Venus in 昴', { body: 'Venus', mansion: '昴' }, ['太白犯昴', '太白入昴', '太白守昴'], notNegated],
    // after a day of the sexagenary cycle the 月 is the Moon
    ['the Moon in 心', { body: 'Moon', mansion: '心' }, ['月犯心', '月入心', '月掩心'], afterADay],
  ] as const)('%s finds at least every passage that writes the clause out', (_label, fields, clauses, before) => {
    const literal = holding(clauses.flatMap((c) => endings.map((e) => foldEventText(c + e))), before);
    const matched = matchedIds(fields);
    // With no literal hits the loop below would check nothing and still pass.
    expect(literal.size).toBeGreaterThan(0);
    for (const id of literal) expect(matched).toContain(id);
  });

  it('finds every solar eclipse written as a day of the cycle or the new moon, then the eclipse', () => {
    const literal = new Set<string>();
    for (const { id, text } of folded) {
      for (const clause of ['日有蝕', '日有食', '日蝕', '日食']) {
        for (let at = text.indexOf(clause); at !== -1; at = text.indexOf(clause, at + 1)) {
          const newMoon = text[at - 1] === '朔';
          // The two characters before the clause must be a stem and then a branch: for 乙酉日有蝕, 乙
          // stands at at - 2 and 酉 at at - 1. Without a date or 朔 the words may only speak of
          // eclipses in general, so such passages are not demanded.
          const cycleDay = at >= 2 && stems.includes(text[at - 2]) && branches.includes(text[at - 1]);
          if (newMoon || cycleDay) literal.add(id);
        }
      }
    }
    const matched = matchedIds({ type: 'solar-eclipse' });
    expect(literal.size).toBeGreaterThan(20);
    for (const id of literal) expect(matched).toContain(id);
  });
});

// The events below are the sky tab's own (Beijing, 2024-04-11 and 2024-05-24) and the shapes each
// way of writing a target adds; `literal` is what the histories write for them, read here apart
// from the page's rules: every passage that writes it must be found.
const heartStar = { type: 'star-contact', body: 'Moon', star: '心宿二', official: '心宿', separation: 0.35 } as const;
const pleiadesStar = { type: 'star-contact', body: 'Moon', star: '昴宿七', official: '昴宿', separation: 0.4 } as const;
/**
 * The official is in simplified characters, while the clauses searched for are folded and lack the
 * 軍. Finding them depends on the matcher deriving 羽林 from 羽林军.
 */
const guardStar = { type: 'star-contact', body: 'Moon', star: '羽林军十七', official: '羽林军', separation: 0.6 } as const;
const marsGuardStar = { type: 'star-contact', body: 'Mars', star: '羽林军四二', official: '羽林军', separation: 0.5 } as const;

describe('targets as the histories write them', () => {
  // The last column is the fewest passages the literal search must find. clausesOf multiplies its
  // lists: the first row gives 1 × 3 × 1 × 5 = 15 clauses. Pairing 10 stems with 12 branches gives
  // 120 day names, of which the cycle uses 60; the others simply find nothing.
  it.each([
    // a star of a mansion's asterism, by the bare mansion
    ['the Moon near 心宿二 by 心 and its stars', heartStar, clausesOf(['月'], ['犯', '掩', '奄'], ['心'], ['前星', '後星', '中星', '距星', '宿']), afterADay, 30],
    ['the Moon near 昴宿七 by 昴', pleiadesStar, clausesOf(['月'], ['犯', '掩', '入'], ['昴'], ['佔', '東', '西', '南', '北', '宿']), afterADay, 12],
    // an asterism without its 军
    ['the Moon near 羽林军十七 by 羽林', guardStar, clausesOf(['月', '月行'], ['入'], ['羽林']), afterADay, 12],
    ['Mars near 羽林军四二 by 羽林', marsGuardStar, clausesOf(['熒惑'], ['入', '守', '犯', '逆行入', '從行入'], ['羽林']), notNegated, 20],
    // a mansion followed straight by the next clause
    ['Mars in 心 before 及 and 而', { type: 'mansion', body: 'Mars', mansion: '心' }, clausesOf(['熒惑守心'], ['及', '而']), notNegated, 3],
    ['the Moon in 昴 before the next day', { type: 'mansion', body: 'Moon', mansion: '昴' }, clausesOf(['月犯昴'], [...stems].flatMap((s) => [...branches].map((b) => s + b))), afterADay, 1],
    // 火 for Mars
    ['Mars in 鬼 written 火', { type: 'mansion', body: 'Mars', mansion: '鬼' }, clausesOf(['火'], ['犯', '在', '入'], ['輿鬼', '鬼佔', '鬼宿']), afterADate, 3],
    ['Mars near a star of 太微 written 火', { type: 'star-contact', body: 'Mars', star: '太微右垣一', official: '太微', separation: 0.3 }, clausesOf(['火'], ['犯', '入'], ['太微']), afterADate, 2],
  ] as const)('%s', (_label, fields, literalClauses, before, least) => {
    const literal = holding(literalClauses, before);
    const matched = matchedIds(fields);
    // A floor for each row, so a changed corpus or fold that empties the literal search fails here
    // rather than passing unnoticed.
    expect(literal.size).toBeGreaterThanOrEqual(least);
    for (const id of literal) expect(matched).toContain(id);
  });

  it('finds a body touching another in a mansion (月犯歲星在胃) as both bodies in that mansion', () => {
    const names: Record<string, string> = { 月: 'Moon', 太白: 'Venus', 熒惑: 'Mars', 歲星: 'Jupiter', 填星: 'Saturn', 辰星: 'Mercury' };
    // The lookbehind wants a day's branch, which makes 月 the Moon, and the lookahead wants 佔, so
    // the mansion ends the clause and no second one follows. Thus 辛未月犯歲星在胃佔 yields 月, 歲星 and 胃.
    // The Moon can only be the first body.
    const shape = /(?<=[子丑寅卯辰巳午未申酉戌亥])(月|太白|熒惑|歲星|填星|辰星)[犯掩奄](太白|熒惑|歲星|填星|辰星)在([角亢氐房心尾箕斗牛女虛危室壁奎婁胃昴畢觜參井鬼柳星張翼軫])(?=佔)/gu;
    let found = 0;
    for (const { id, text } of folded) {
      for (const [, a, b, m] of text.matchAll(shape)) {
        found += 1;
        expect(matchedIds({ type: 'same-mansion', bodies: [names[a], names[b]] as SkyEventItem['bodies'], mansion: m }), `${a}${b}在${m}`).toContain(id);
      }
    }
    expect(found).toBeGreaterThan(20);
  });

  it('does not take 火 for Mars where it is fire or another star', () => {
    const mars = matchEventToRows(index, item({ type: 'mansion', body: 'Mars', mansion: '鬼' }));
    for (const row of mars) {
      const before = row.record.text[row.clause[0] - 1] ?? '';
      // After 如, 若 or 似 the 火 is a likeness, after 為 it is fire itself, and 大火 is a star. Clauses
      // that begin with another name of Mars are passed over by the condition.
      if (row.record.text[row.clause[0]] === '火') expect('如若似為大').not.toContain(before);
    }
  });
});

// What the histories call each body, apart from the page's tables.
const bodyNames: Record<string, readonly string[]> = {
  Sun: ['日', '太陽'],
  Moon: ['月', '太陰'],
  Mercury: ['辰星', '水星'],
  Venus: ['太白', '金星'],
  Mars: ['熒惑', '火星', '火'],
  Jupiter: ['歲星', '木星'],
  Saturn: ['填星', '塡星', '鎮星', '土星'],
};
/**
 * 斗 needs its entry because folded text may hold either form. A mansion that is not listed falls
 * back to its own folded character in namesTarget.
 */
const mansionNames: Record<string, readonly string[]> = { 斗: ['斗', '鬥'], 井: ['井'], 鬼: ['鬼'], 壁: ['壁'], 室: ['室'], 牛: ['牛'], 女: ['女'] };

/** The events of a day as the app hands them over, with those of its week. */
function dayEvents(iso: string): SkyEventItem[] {
  return [...buildSkyEventsContext({ iso, location: CityList[0] }).items];
}

/**
 * Built while the file loads, because it.each needs its rows before any test runs. The fixed
 * shapes come first, then whatever the app computes for the two dates.
 */
const clauseEvents: readonly (readonly [string, Partial<SkyEventItem>])[] = [
  ['the Moon near 心宿二', heartStar],
  ['the Moon near 昴宿七', pleiadesStar],
  ['the Moon near 羽林军十七', guardStar],
  ['Mars near 羽林军四二', marsGuardStar],
  ['Mars in 心', { type: 'mansion', body: 'Mars', mansion: '心' }],
  ['Mars in 鬼', { type: 'mansion', body: 'Mars', mansion: '鬼' }],
  ['the Moon and Jupiter in 胃', { type: 'same-mansion', bodies: ['Moon', 'Jupiter'], mansion: '胃' }],
  ['Venus and Saturn in 箕', { type: 'same-mansion', bodies: ['Venus', 'Saturn'], mansion: '箕' }],
  ...['2024-04-11', '2024-05-24'].flatMap((iso) => dayEvents(iso).map((e) => [`${iso} ${e.label}`, e] as const)),
];

/** Whether a folded clause names the target: the star, the asterism (also without 军), its mansion, or the mansion. */
function namesTarget(clause: string, event: Partial<SkyEventItem>): boolean {
  const forms: string[] = [];
  if (event.type === 'star-contact') {
    for (const name of [event.star, event.official]) {
      if (!name) continue;
      // Drops a mansion given in brackets of either width, so 杵(箕宿) is looked for as 杵.
      const f = foldEventText(name.replace(/[(（][^)）]*[)）]/gu, ''));
      // For 心宿二 the cut at 宿 gives 心; for the official 羽林军 the second form gives 羽林. A form that a
      // rule does not change is merely repeated.
      forms.push(f, f.replace(/[軍星]$/u, ''), f.replace(/宿.*$/u, ''));
    }
  } else if (event.mansion) {
    const m = foldEventText(event.mansion) === '鬥' ? '斗' : foldEventText(event.mansion);
    forms.push(...(mansionNames[m] ?? [m]));
  } else if (event.type === 'conjunction') {
    forms.push(...bodyNames.Moon, ...bodyNames[event.body as string]);
  }
  // Every string contains the empty string, so an empty form, as a bare 星 leaves once its ending
  // is stripped, would make any clause pass.
  return forms.some((f) => f !== '' && clause.includes(f));
}

describe('every matched clause names the event’s bodies in one clause', () => {
  it.each(clauseEvents)('%s', (_label, fields) => {
    const event = item(fields);
    // Group types carry their bodies in a list and the others at most one in `body`. An event with
    // neither leaves nothing for the body check below to test.
    const bodies = event.type === 'same-mansion' || event.type === 'conjunction' ? (event.bodies ?? []) : event.body ? [event.body] : [];
    for (const row of matchEventToRows(index, event)) {
      // The clause offsets count in the passage's own characters, so the slice comes first and the
      // fold after it.
      const clause = foldEventText(row.record.text.slice(...row.clause));
      expect(clause.length, clause).toBeLessThanOrEqual(24);
      // The marks are those that end a sentence, so a clause never spans two. 、 is not among them,
      // since lists such as 熒惑、太白 stand inside one clause.
      expect(clause, clause).not.toMatch(/[，,。；;！？!?\r\n]/u);
      expect(row.comparisonSnippet).toContain(row.record.text.slice(...row.clause));
      for (const body of bodies) expect(bodyNames[body].some((name) => clause.includes(name)), `${clause} lacks ${body}`).toBe(true);
      if (event.type !== 'conjunction') expect(namesTarget(clause, fields), `${clause} lacks the target`).toBe(true);
    }
  });
});

describe('the check of each sentence’s keys before its tests', () => {
  const everyType: readonly Partial<SkyEventItem>[] = [
    { type: 'solar-eclipse' },
    { type: 'lunar-eclipse' },
    { type: 'conjunction', body: 'Jupiter', separation: 2, bodies: ['Moon', 'Jupiter'] },
    { type: 'conjunction', body: 'Mars', separation: 2, bodies: ['Moon', 'Mars'] },
    heartStar,
    guardStar,
    { type: 'star-contact', body: 'Venus', star: '轩辕十四', official: '轩辕', separation: 0.2 },
    { type: 'same-mansion', bodies: ['Moon', 'Jupiter'], mansion: '胃' },
    { type: 'same-mansion', bodies: ['Venus', 'Mars', 'Jupiter'], mansion: '娄' },
    { type: 'same-mansion', bodies: ['Mars', 'Venus'], mansion: '星' },
    { type: 'mansion', body: 'Mars', mansion: '鬼' },
    { type: 'mansion', body: 'Sun', mansion: '斗' },
    { type: 'mansion', body: 'Saturn', mansion: '虚' },
  ];
  // Keeps what a reader of the result sees. The lists are compared in order, so a change in row
  // order fails as well.
  const shown = (rows: MatchedRow[]) => rows.map((r) => [r.record.id, r.comparisonSnippet, r.clause]);
  it.each(everyType.map((e) => [`${e.type} ${e.body ?? e.bodies?.join('+') ?? ''} ${e.star ?? e.mansion ?? ''}`, e] as const))(
    '%s: the same rows and snippets with the check and without it',
    (_label, fields) => {
      const withCheck = matchEventToRows(index, item(fields));
      // The keys may let through a sentence that the tests then reject, as 星 in 歲星 also sets the
      // bit of the mansion 星. They must never drop one that the tests accept.
      expect(shown(withCheck)).toEqual(shown(matchEventToRows(index, item(fields), { prefilter: false })));
      expect(withCheck.length).toBeGreaterThan(0);
    },
  );
});
