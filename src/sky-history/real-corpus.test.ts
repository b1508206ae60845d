// The matching rules on the shipped corpus (built by the generators before the tests run).
import { describe, expect, it } from 'vitest';
import pageData from '../../generated/sky-history/page-data.js';
import { buildCorpusIndex } from './corpus-index';
import { foldEventText } from './fold';
import { matchEventToRows, type SkyEventItem } from './sky-events';

const index = buildCorpusIndex(pageData.corpus);
const folded = index.rows.filter((r) => r.searchable).map((r) => ({ id: r.record.id, text: foldEventText(r.record.text) }));
const stems = '甲乙丙丁戊己庚辛壬癸';
const branches = '子丑寅卯辰巳午未申酉戌亥';

/** Passages holding one of the clauses literally, where the character before is no negation. */
function holding(clauses: readonly string[], before: (ch: string) => boolean = (ch) => !'不無非'.includes(ch)): Set<string> {
  const ids = new Set<string>();
  for (const { id, text } of folded) {
    for (const clause of clauses) {
      for (let at = text.indexOf(clause); at !== -1; at = text.indexOf(clause, at + 1)) {
        if (before(text[at - 1] ?? '')) ids.add(id);
      }
    }
  }
  return ids;
}

const item = (fields: Partial<SkyEventItem>): SkyEventItem => ({ id: 'x', label: 'x', time: 0, type: 'mansion', ...fields }) as SkyEventItem;
const matchedIds = (fields: Partial<SkyEventItem>) => new Set(matchEventToRows(index, item(fields)).map((r) => r.record.id));
const endings = ['宿', '佔'];

describe('matching on the shipped corpus', () => {
  it.each([
    ['Mars in 心', { body: 'Mars', mansion: '心' }, ['熒惑守心', '熒惑犯心', '熒惑入心'], (ch: string) => !'不無非'.includes(ch)],
    ['Venus in 昴', { body: 'Venus', mansion: '昴' }, ['太白犯昴', '太白入昴', '太白守昴'], (ch: string) => !'不無非'.includes(ch)],
    // after a day of the sexagenary cycle the 月 is the Moon
    ['the Moon in 心', { body: 'Moon', mansion: '心' }, ['月犯心', '月入心', '月掩心'], (ch: string) => branches.includes(ch)],
  ] as const)('%s finds at least every passage that writes the clause out', (_label, fields, clauses, before) => {
    const literal = holding(clauses.flatMap((c) => endings.map((e) => foldEventText(c + e))), before);
    const matched = matchedIds(fields);
    expect(literal.size).toBeGreaterThan(0);
    for (const id of literal) expect(matched).toContain(id);
  });

  it('finds every solar eclipse written as a day of the cycle or the new moon, then the eclipse', () => {
    const literal = new Set<string>();
    for (const { id, text } of folded) {
      for (const clause of ['日有蝕', '日有食', '日蝕', '日食']) {
        for (let at = text.indexOf(clause); at !== -1; at = text.indexOf(clause, at + 1)) {
          const newMoon = text[at - 1] === '朔';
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
