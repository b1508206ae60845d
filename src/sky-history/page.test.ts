// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fixtureCorpus, fixturePageData } from './fixture-corpus';
import { detectPageLanguage, mountSkyHistoryPage, pageLanguage } from './page';
import type { HistoryPassage, SkyHistoryPageData } from './types';

/**
 * Month 5 counts from zero, so this is June. The instant is 04:30:15 in UTC, and the Asia/Shanghai
 * zone of the context is eight hours ahead, which gives the 12:30:15 that the focus test looks
 * for.
 */
const t = Date.UTC(2024, 5, 1, 4, 30, 15);
/**
 * The item that the fixture built by withMars can match: its passages hold 熒惑守心, which is Mars in
 * the mansion 心. Other tests spread it and change one field to get a variant.
 */
const mansion = { id: 'm1', type: 'mansion', label: '熒惑在心宿', time: t, body: 'Mars', mansion: '心' };
/**
 * One hour before the mansion item. The today view orders by time, so this one comes first there
 * even when it stands second in the context.
 */
const eclipse = { id: 'e1', type: 'solar-eclipse', label: '日食', time: t - 3600_000 };
/**
 * Gives the string that the address carries in its context parameter. The items are typed unknown
 * so that a test can also pass one the page must refuse.
 */
const contextOf = (items: unknown[]) => JSON.stringify({ version: 1, date: '2024-06-01', locationName: '北京', timeZone: 'Asia/Shanghai', instant: t, items });

/** The page at an address, once its start (the counts included) has run to its end. */
async function open(params: Record<string, string>, data: SkyHistoryPageData = fixturePageData, yieldToApp?: () => Promise<void>): Promise<HTMLElement> {
  // The address has to be set before the mount, which reads location.search once. The params are
  // spread after the default language, so a test's own lang replaces zh-Hant.
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(`https://localhost/assets/sky-history/index.html?${new URLSearchParams({ lang: 'zh-Hant', ...params })}`);
  document.head.innerHTML = '<meta name="description" content="">';
  // A fresh root for each opening also leaves behind the click and toggle listeners of the
  // previous page, since they sit on the old root element.
  document.body.innerHTML = '<div id="history-app"></div>';
  // Waiting for the promise matters because the markup is written only after several yields. An
  // undefined yieldToApp falls to the mount's own default.
  await mountSkyHistoryPage(data, document, window, yieldToApp);
  return document.getElementById('history-app') as HTMLElement;
}

/**
 * The cast hides the null that querySelector gives for no match; the tests that expect a missing
 * element check for that null.
 */
const $ = <T extends Element = HTMLElement>(selector: string) => document.querySelector(selector) as T;
const $$ = (selector: string) => [...document.querySelectorAll(selector)];
const click = (el: Element) => el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
/**
 * Sets the state first and then sends the event by hand, because the page's listener ignores a
 * toggle from details that are not open. The event does not bubble, and the page catches it in the
 * capture phase.
 */
const toggleOpen = (details: Element) => {
  (details as HTMLDetailsElement).open = true;
  details.dispatchEvent(new Event('toggle'));
};

/** The fixture with `n` more passages that name Mars in 心. */
function withMars(n: number): SkyHistoryPageData {
  // Each text differs only in its number and holds one clause with Mars in 心, so both a search for
  // 熒惑 and the mansion item find exactly n passages.
  const extra: HistoryPassage[] = Array.from({ length: n }, (_, i) => ({
    id: `fx-003-p${String(i + 1).padStart(4, '0')}`,
    volumeId: 'fx-001',
    sectionId: 'fx-001-s01',
    paragraphIndex: 100 + i,
    sourceLine: 1,
    sourcePart: 1,
    text: `第${i + 1}條熒惑守心`,
    categories: [],
    recordType: 'source',
  }));
  // The new passages take the place of the fixture's own ones, which keeps the expected totals
  // equal to n: withMars(41) gives 41 results, not 41 plus the fixture's hits.
  return { ...fixturePageData, corpus: { ...fixtureCorpus, passages: [...extra] } };
}

// The document element outlives each opening, which rewrites only head and body, so an attribute
// set by one test would still be there in the next.
beforeEach(() => {
  document.documentElement.removeAttribute('data-text-size');
});

describe('start-up', () => {
  // Here zh-TW is read as zh-Hant, while huge is no known size and becomes standard. The test
  // window is its own parent, hence embedded is false, and without a focus parameter focused is
  // false too.
  it('sets the root attributes from the address, falling back where a value is not accepted', async () => {
    await open({ lang: 'zh-TW', palette: 'blue', theme: 'dark', textSize: 'huge' });
    const html = document.documentElement;
    expect([html.lang, html.dataset.palette, html.dataset.theme, html.dataset.textSize, html.dataset.embedded, html.dataset.focused]).toEqual(['zh-Hant', 'blue', 'dark', 'standard', 'false', 'false']);
    expect(document.title).toBe('觀象錄');
    // fr is not a page language, so the choice passes to the browser's languages, and purple falls
    // back to green. The accepted xlarge shows that one refused value does not reset the others.
    await open({ lang: 'fr', palette: 'purple', textSize: 'xlarge' });
    expect(html.lang).toBe('en');
    expect([html.dataset.palette, html.dataset.textSize]).toEqual(['green', 'xlarge']);
  });

  // The first three rows show that an accepted parameter wins over the browser. In the fourth,
  // fr-FR is skipped and zh-SG decides before en is reached; the last row has no usable tag and
  // ends at English.
  it.each([
    ['zh-CN', ['en-US'], 'zh-Hans'],
    ['zh-HK', ['en-US'], 'zh-Hant'],
    ['en', ['zh-TW'], 'en'],
    ['fr-FR', ['fr-FR', 'zh-SG', 'en'], 'zh-Hant'],
    ['fr-FR', ['fr-FR', 'EN-gb'], 'en'],
    ['', ['de-DE', 'fr'], 'en'],
  ])('lang %s with the browser on %j gives %s', (param, languages, expected) => {
    expect(pageLanguage(param, { languages, language: languages[0] })).toBe(expected);
  });

  // An empty languages list is not searched: the single language is used instead, and an empty one
  // of those leads to English.
  it('falls back to the browser’s one language, then to English', async () => {
    expect(detectPageLanguage({ languages: [], language: 'zh' })).toBe('zh-Hant');
    expect(detectPageLanguage({ languages: [], language: '' })).toBe('en');
  });

  // The query is kept although the page opens in today mode, so switching to search runs it at
  // once. No passage holds 120 times the same character, hence the count of zero.
  it('cuts q to 120 characters and opens a valid context in today mode', async () => {
    await open({ q: '熒'.repeat(200), context: contextOf([mansion]) });
    expect($<HTMLInputElement>('#history-query').value).toBe('熒'.repeat(120));
    expect($('.today-section').hidden).toBe(false);
    expect($('.search-panel').hidden).toBe(true);
    click($('[data-action="search-mode"]'));
    expect($('.search-panel').hidden).toBe(false);
    expect($('#result-count').textContent).toBe('共 0 條');
  });

  // 心宿 is not the one-character mansion name the reader accepts, and that one bad item makes the
  // whole context null. The page then behaves as if no context had been given.
  it('treats a context that does not read as none: search mode without the mode switch', async () => {
    await open({ context: contextOf([{ ...mansion, mansion: '心宿' }]) });
    expect($('.mode-switch')).toBeNull();
    expect($('.today-section')).toBeNull();
    expect($('.results-section').hidden).toBe(false);
  });

  // An empty item list is still a valid context: the today section is drawn with its summary,
  // unlike the refused context above.
  it('shows the summary and the no-events line for a context without items', async () => {
    await open({ context: contextOf([]) });
    expect($('.today-summary').textContent).toBe('2024-06-01 · 北京 · Asia/Shanghai');
    expect($('.today-empty')).not.toBeNull();
  });
});

describe('search view', () => {
  // The buttons come from the page's category list and not from the counts, so meteor stays with
  // 0. The first button has an empty id, which stands for no category filter and is pressed at the
  // start.
  it('lists categories with zero counts kept, and the all-categories count', async () => {
    await open({});
    const buttons = $$('#category-list button').map((b) => [b.getAttribute('data-category'), b.querySelector('.category-count')?.textContent, b.getAttribute('aria-pressed')]);
    expect(buttons).toEqual([
      ['', '17', 'true'],
      ['solar_eclipse', '1', 'false'],
      ['lunar_eclipse', '1', 'false'],
      ['meteor', '0', 'false'],
      ['close_approach', '2', 'false'],
    ]);
  });

  // Without catalogue groups the options follow the corpus books directly. The expected allBooks
  // is the text key itself, standing where the label would be.
  it('lists every book in corpus order without catalogue groups', async () => {
    await open({});
    expect($$('#history-work option').map((o) => o.textContent)).toEqual(['allBooks', '甲書', '乙書']);
    expect($$('#history-work optgroup')).toHaveLength(0);
  });

  it('runs a search on Enter, but not on the Enter that ends a composition', async () => {
    await open({});
    const field = $<HTMLInputElement>('#history-query');
    field.value = '熒惑';
    // During an input-method composition Enter only accepts the typed characters. The count
    // staying at 17 shows that the new field value has not been searched yet.
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', isComposing: true, bubbles: true }));
    expect($('#result-count').textContent).toBe('共 17 條');
    const enter = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
    field.dispatchEvent(enter);
    expect(enter.defaultPrevented).toBe(true);
    expect($('#result-count').textContent).toBe('共 3 條');
  });

  // With 20 cards to a page, 41 results need three pages and the last holds one card. The second
  // half takes 40, which divides evenly, to show that no empty third page appears.
  it('pages 41 results in three pages and corrects a click past the last', async () => {
    await open({ q: '熒惑' }, withMars(41));
    expect($('#result-count').textContent).toBe('共 41 條');
    click($('[data-action="next"]'));
    click($('[data-action="next"]'));
    expect($('#history-pagination .page-text').textContent).toBe('第 3 頁，共 3 頁');
    expect($('[data-action="next"]').hasAttribute('disabled')).toBe(true);
    expect($$('#history-results .passage-card')).toHaveLength(1);
    await open({ q: '熒惑' }, withMars(40));
    click($('[data-action="next"]'));
    expect($('#history-pagination .page-text').textContent).toBe('第 2 頁，共 2 頁');
  });

  it('escapes passage text and marks the hits', async () => {
    const data = withMars(1);
    // The markup sits right after the hit, so the escaping has to work together with the marking:
    // the text must come back unchanged while only 熒惑 is wrapped.
    const hostile = { ...data.corpus.passages[0], text: '熒惑<img src=x onerror=alert(1)>守心' };
    await open({ q: '熒惑' }, { ...data, corpus: { ...data.corpus, passages: [hostile] } });
    const excerpt = $('.passage-excerpt');
    expect(excerpt.querySelector('img')).toBeNull();
    expect(excerpt.querySelector('mark')?.textContent).toBe('熒惑');
    expect(excerpt.textContent).toBe('熒惑<img src=x onerror=alert(1)>守心');
  });

  // Opens, closes and opens again. A second filling would replace the body's children, so finding
  // the very same element afterwards proves that the loaded flag stopped it.
  it('fills a passage’s details once, with its heading trail or the fallback', async () => {
    await open({ q: '日有蝕' });
    const details = $('.passage-details');
    toggleOpen(details);
    expect(details.getAttribute('data-loaded')).toBe('true');
    expect(details.querySelector('dd')?.textContent).toBe('無標題');
    const body = details.querySelector('.passage-details-body')?.firstElementChild;
    (details as HTMLDetailsElement).open = false;
    details.dispatchEvent(new Event('toggle'));
    toggleOpen(details);
    expect(details.querySelector('.passage-details-body')?.firstElementChild).toBe(body);
    expect($$('.context-passage.is-current')).toHaveLength(1);
  });

  // For a passage from a table the context is its row, 表甲一 and 表甲二, and the second heading lists
  // the merged source cells, 表甲二 and 表乙一. That is why 表甲二 is expected twice.
  it('says a table passage’s context is its row, followed by the cells it continues', async () => {
    await open({ q: '表甲二' });
    toggleOpen($('.passage-details'));
    expect($$('.context-heading').map((h) => h.textContent)).toEqual(['整行表格', 'mergedSources']);
    expect($$('.context-passage').map((s) => s.textContent)).toEqual(['表甲一', '表甲二', '表甲二', '表乙一']);
  });
});

describe('today and focus', () => {
  it('shows 20, 20 and 5 cards on the pages of an item with 45 matches', async () => {
    await open({ context: contextOf([mansion, eclipse]) }, withMars(45));
    const items = $$('.sky-history-item');
    // The attribute holds the place in the context, not the place on the page: the eclipse is item
    // 1 but drawn first because it is earlier.
    expect(items.map((i) => i.getAttribute('data-context-index'))).toEqual(['1', '0']);
    const item = items[1];
    expect(item.querySelector('.today-item-count')?.textContent).toBe('45 條');
    toggleOpen(item);
    const counts = [item.querySelectorAll('.passage-card').length];
    // The button is looked up again for each click, because filling the item replaces its pager
    // and an earlier button would no longer be inside the page.
    click(item.querySelector('[data-inline-direction="next"]') as Element);
    counts.push(item.querySelectorAll('.passage-card').length);
    click(item.querySelector('[data-inline-direction="next"]') as Element);
    counts.push(item.querySelectorAll('.passage-card').length);
    expect(counts).toEqual([20, 20, 5]);
    expect(item.querySelector('.page-text')?.textContent).toBe('第 3 頁，共 3 頁');
    // only the clause that matched is marked, not the search's hits
    const marks = [...item.querySelectorAll('.passage-excerpt mark')].map((m) => [m.className, m.textContent]);
    // The third page holds the 5 cards left after 20 and 20, and each has a single mark on the
    // clause 熒惑守心.
    expect(marks).toEqual(Array.from({ length: 5 }, () => ['matched-clause', '熒惑守心']));
  });

  // Twenty matches fill exactly one page, the largest number that needs no pager. The eclipse is
  // drawn first by its time and finds nothing in these passages.
  it('draws no pager for 20 matches and an empty state for none', async () => {
    await open({ context: contextOf([mansion, eclipse]) }, withMars(20));
    const [noMatch, mars] = $$('.sky-history-item');
    toggleOpen(mars);
    expect(mars.querySelectorAll('.passage-card')).toHaveLength(20);
    expect(mars.querySelector('.inline-pagination')).toBeNull();
    toggleOpen(noMatch);
    expect(noMatch.querySelector('.empty-state')).not.toBeNull();
  });

  describe('with every step taking longer than a slice', () => {
    let clock = 0;
    beforeEach(() => {
      // Each reading of the clock moves it on by 10, so the slice runner measures time passing
      // between any two readings without the test having to wait.
      vi.spyOn(performance, 'now').mockImplementation(() => (clock += 10));
    });
    afterEach(() => vi.restoreAllMocks());

    it('matches the day’s events one slice after another, then draws the page in one piece with every count', async () => {
      // Holds how many items were on the page at each moment the thread was given back. A yield
      // after the drawing would record three and fail the check below.
      const drawnAtYield: number[] = [];
      const yieldToApp = async () => {
        drawnAtYield.push($$('.sky-history-item').length);
      };
      // Three items in one context: the eclipse and Venus match nothing and Mars matches 3. The
      // two mansion items share a time and keep their order, so the counts read 0, 3, 0.
      await open({ context: contextOf([mansion, eclipse, { ...mansion, id: 'm2', body: 'Venus' }]) }, withMars(3), yieldToApp);
      // the thread given back after each event (and each slice of the converter), nothing drawn yet
      expect(drawnAtYield.length).toBeGreaterThanOrEqual(3);
      expect(drawnAtYield.every((n) => n === 0)).toBe(true);
      expect($$('.today-item-count').map((c) => c.textContent)).toEqual(['0 條', '3 條', '0 條']);
    });
  });

  // The focused item stands second in the context, so its index 1 has to be found by id. The
  // datetime attribute stays in UTC while the visible time is that of the place.
  it('opens the focused item with its time in the place’s zone and its label in the title', async () => {
    await open({ lang: 'en', focus: 'm1', context: contextOf([eclipse, mansion]) });
    const time = $('.focused-context time');
    expect(time.getAttribute('datetime')).toBe('2024-06-01T04:30:15.000Z');
    expect(time.textContent).toContain('12:30:15');
    expect(document.title).toBe('熒惑在心宿 · Sky records');
    expect($$('.sky-history-item')).toHaveLength(1);
    expect($('.sky-history-item').hasAttribute('open')).toBe(true);
    // The item is drawn already open and no toggle is sent here; the first refresh fills it.
    expect($('.sky-history-item').getAttribute('data-loaded')).toBe('true');
    expect($('.search-panel')).toBeNull();
    expect(document.documentElement.dataset.focused).toBe('true');
  });

  // In each case the focus parameter is present, even if empty, and that alone selects focus mode.
  // The page reports the missing item and does not fall back to the today or search view.
  it.each([
    ['an empty focus', { focus: '', context: contextOf([mansion]) }],
    ['a focus no item has', { focus: 'x', context: contextOf([mansion]) }],
    ['a focus without context', { focus: 'm1' }],
  ])('shows the focus-unavailable state for %s', async (_label, params) => {
    await open({ lang: 'en', ...params });
    expect($('.focus-unavailable')).not.toBeNull();
    expect(document.title).toBe('Sky records');
  });
});

describe('footer', () => {
  // The second source has only its coverage to show, so it gets one term and its id as the
  // heading. The first entry is expected to hold no link.
  it('lists the sources, the notice and the licences', async () => {
    await open({});
    const entries = $$('.source-entry');
    expect(entries.map((e) => e.querySelector('summary')?.textContent)).toEqual(['甲書 卷一', 'fx-002']);
    expect(entries[1].querySelectorAll('dt')).toHaveLength(1);
    expect(entries[1].querySelector('dd')?.textContent).toBe('fixture coverage');
    expect($('.content-notice pre').textContent).toBe('fixture notice');
    expect($('.component-licenses pre').textContent).toBe('fixture font licences');
    expect(entries[0].querySelector('a')).toBeNull();
  });

  // The content licence alone decides here: the sources and the notice are still in the data, yet
  // neither is drawn.
  it('is left out whole when the content licence is empty', async () => {
    await open({}, { ...fixturePageData, contentLicense: '' });
    expect($('.page-footer')).toBeNull();
    expect($('.content-notice')).toBeNull();
  });
});
