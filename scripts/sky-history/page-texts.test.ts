// The page's texts beside the app's: an event reads the same on the sky tab and on the page.
import { describe, expect, it } from 'vitest';
import { derivedSkyEvents } from '../../src/sky/luminaries';
import { CityList } from '../../src/sky/observer-location';
import { computeSkyDay } from '../../src/sky/sky-day';
import { renderSkyEventItem } from '../../src/sky-tab/sky-event-item';
import { describeTodayItem } from '../../src/sky-history/sky-events';
import { footerMarkup, makeUiText } from '../../src/sky-history/views';
import type { SkyEventItem } from '../../src/sky-history/sky-events';
import { uiTexts } from './page-texts';

/**
 * The keys must cover every alternative in the pattern below: an entity matched there but absent
 * here would be replaced by the text "undefined".
 */
const entities: Record<string, string> = { '&amp;': '&', '&lt;': '<', '&gt;': '>', '&quot;': '"', '&#39;': "'" };
/**
 * Decodes in a single pass, so text produced by one replacement is not decoded again: `&amp;lt;`
 * becomes `&lt;`, not `<`.
 */
const unescape = (text: string) => text.replace(/&(?:amp|lt|gt|quot|#39);/g, (e) => entities[e]);

/** The name the sky tab shows on an event's line, and the item its history button hands over. */
function tabLines(iso: string): { name: string; item: SkyEventItem }[] {
  const day = computeSkyDay(iso, CityList[0]);
  const events = [...day.events, ...derivedSkyEvents(day.traditional), ...day.upcoming];
  // An event whose markup lacks the history attribute or the name yields an empty list and drops
  // out of the result.
  return events.flatMap((event) => {
    const markup = renderSkyEventItem(event, () => '12:00');
    // The match ends at the first double quote, so the JSON's own quotes have to arrive escaped;
    // that is why the text is unescaped before it is parsed.
    const item = /data-history-event="([^"]*)"/.exec(markup)?.[1];
    const name = /<strong>([^<]*)<\/strong>/.exec(markup)?.[1];
    return item && name ? [{ name: unescape(name), item: JSON.parse(unescape(item)) as SkyEventItem }] : [];
  });
}

describe('event names on the page', () => {
  it('in Simplified Chinese gives every event the sky tab’s name for it (Beijing, three days and their weeks)', () => {
    const lines = ['2024-04-11', '2024-05-24', '2025-03-14'].flatMap(tabLines).filter(({ item }) => item.type !== 'unsupported');
    // Pins the kinds of event these dates produce. Without it, the loop below would pass on an
    // empty list.
    expect([...new Set(lines.map(({ item }) => item.type))].sort()).toEqual(['conjunction', 'lunar-eclipse', 'same-mansion', 'star-contact']);
    for (const { name, item } of lines) expect(describeTodayItem(item, uiTexts['zh-Hans'])).toBe(name);
  });

  it('names a conjunction as the sky tab does (土星合月), not in words of the page’s own', () => {
    const conjunction = tabLines('2024-05-24').find(({ item }) => item.type === 'conjunction');
    // The optional chaining lets a missing conjunction fail here as a plain mismatch, before the
    // next line dereferences it.
    expect(conjunction?.name).toBe('土星合月');
    expect(describeTodayItem(conjunction!.item, uiTexts['zh-Hans'])).toBe('土星合月');
  });
});

describe('the sources footer', () => {
  it('reads in Chinese on a Chinese page: every volume’s changes row', async () => {
    const data = (await import('../../generated/sky-history/page-data.js')).default;
    for (const lang of ['zh-Hans', 'zh-Hant'] as const) {
      const markup = footerMarkup(makeUiText(uiTexts[lang]), { sources: data.sources ?? [], contentNotice: '', contentLicense: 'x', licenses: '' });
      // The pattern is tied to the closing tags, so it takes only the row that ends its list at
      // the end of a details block.
      const rows = [...markup.matchAll(/<dt>([^<]*)<\/dt><dd>([^<]*)<\/dd><\/dl><\/details>/g)];
      // One such row per volume; if none matched, the loop below would check nothing.
      expect(rows).toHaveLength(data.corpus.volumes.length);
      for (const [, label, text] of rows) {
        expect(label).toBe(uiTexts[lang].sourceChanges);
        // Han throughout; the one Latin word is the name of the standard
        expect(text.replace('Unicode', '')).not.toMatch(/[A-Za-z]/);
      }
    }
  });
});
