/*
 * These tests check clauseExcerptMarkup on three shapes of text: a clause near the start, one far
 * into a long passage, and one behind source markup that cleaning shortens.
 */
import { describe, expect, it } from 'vitest';
import { clauseExcerptMarkup } from './views';

/**
 * The pair is start and exclusive end of the clause's first occurrence, so a fixture must hold its
 * clause and hold it once.
 */
const clauseOf = (text: string, clause: string): [number, number] => [text.indexOf(clause), text.indexOf(clause) + clause.length];

describe('the excerpt of a matched passage', () => {
  it('starts from the passage’s start when the clause stands early, the clause marked', () => {
    const text = `永平三年六月熒惑守心占曰大人憂${'乙'.repeat(200)}`;
    const markup = clauseExcerptMarkup(text, clauseOf(text, '熒惑守心'));
    expect(markup.startsWith('永平三年六月<mark class="matched-clause">熒惑守心</mark>占曰')).toBe(true);
    expect(markup.endsWith('…')).toBe(true);
  });

  it('is anchored at a clause far into an unpunctuated passage, with what stands just before it', () => {
    const text = `成宗元貞元年正月乙卯太隂犯填星${'甲'.repeat(300)}二月丙辰月犯昴東頭第一星${'丁'.repeat(300)}`;
    const markup = clauseExcerptMarkup(text, clauseOf(text, '月犯昴'));
    expect(markup).toContain('二月丙辰<mark class="matched-clause">月犯昴</mark>東頭第一星');
    expect(markup.startsWith('…')).toBe(true);
    expect(markup).not.toContain('成宗');
    // 36 units before the clause, then 150 in all
    expect(markup.replace(/<[^>]+>/g, '').length).toBe(1 + 150 + 1);
  });

  it('marks the clause where it stands in the cleaned text and escapes it', () => {
    // In the raw text the clause starts at 18, but the math notation shrinks to 30° and leaves it
    // at 9, so a mark placed by raw offsets would miss it.
    const text = '其度$30^{\\circ}$餘<b>熒惑守心</b>';
    const markup = clauseExcerptMarkup(text, clauseOf(text, '熒惑守心'));
    expect(markup).toBe('其度30°餘&lt;b&gt;<mark class="matched-clause">熒惑守心</mark>&lt;/b&gt;');
  });
});
