// The sky-history page: reads its address once, draws itself in one piece and answers its
// controls. It requests nothing, stores nothing and takes messages only from its parent window.
import { escapeHtml } from '../lib/escape';
import { historyTextSizes, textSizeMessageType, type HistoryTextSize } from '../lib/sky-history-contract';
import { buildCorpusIndex, clipHistoryQuery, countCategoryFacets, filterHistoryRows, maxQueryLength, type HistoryIndexRow } from './corpus-index';
import { describeTodayItem, matchEventToRows, matchingSteps, parseSkyEventsContext, todayOrder, type MatchedRow, type SkyEventItem, type SkyEventsContext } from './sky-events';
import { pageLanguages, type LanguageTag, type SkyHistoryPageData } from './types';
import { converterSteps } from './fold';
import { runInSlices, yieldFor, type YieldToApp } from './steps';
import { footerMarkup, focusedHeader, inlineResultsMarkup, makeUiText, pageSize, passageDetailsMarkup, renderPassageCard, renderTodayItem, type ViewEnv } from './views';

/**
 * Chosen once from the address. The mode buttons switch between today and search; focus is never
 * entered or left afterwards, because the click handler returns before it reaches them.
 */
export type PageMode = 'focus' | 'today' | 'search';

/**
 * What the visible results are derived from. An empty category or work means no filter on it, and
 * page counts from zero; a page past the end is allowed for a moment, since refreshResults
 * corrects it.
 */
export interface HistoryPageState {
  query: string;
  category: string;
  work: string;
  page: number;
  mode: PageMode;
}


/**
 * Each pair holds the query that a click puts into the search field and the key of the button's
 * label. The query is searched as written, so the label can change with the language without
 * changing the results.
 */
export const shortcutQueries: readonly (readonly [string, string])[] = Object.freeze([
  ['荧惑 守 心宿', 'shortcutMarsHeart'],
  ['日食', 'shortcutSolar'],
  ['月食', 'shortcutLunar'],
  ['彗星', 'shortcutComet'],
  ['客星', 'shortcutGuest'],
]);

/**
 * Guards both ways a size can arrive, the address and a message from the parent window, so that
 * only a listed size reaches the root attribute.
 */
const isTextSize = (value: unknown): value is HistoryTextSize => typeof value === 'string' && (historyTextSizes as readonly string[]).includes(value);

/**
 * Takes the first tag in the browser's order that is Chinese or English. With fr-FR, zh-SG, en the
 * first is skipped and zh-SG gives zh-Hant. Chinese tags of any region lead to zh-Hant here;
 * zh-Hans comes only from the address.
 */
export function detectPageLanguage(navigator: Pick<Navigator, 'language' | 'languages'> | undefined): LanguageTag {
  const list = navigator?.languages && navigator.languages.length > 0 ? navigator.languages : navigator?.language ? [navigator.language] : ['en'];
  for (const tag of list) {
    const lower = String(tag).toLowerCase();
    if (lower === 'zh' || lower.startsWith('zh-')) return 'zh-Hant';
    if (lower === 'en' || lower.startsWith('en-')) return 'en';
  }
  return 'en';
}

/**
 * Rewrites three regional tags to the page's own, then accepts only a listed language. The
 * comparison is exact, so another spelling of a tag, or no parameter, leaves the choice to the
 * browser.
 */
export function pageLanguage(param: string | null, navigator: Pick<Navigator, 'language' | 'languages'> | undefined): LanguageTag {
  const read = param === 'zh-CN' ? 'zh-Hans' : param === 'zh-TW' || param === 'zh-HK' ? 'zh-Hant' : param;
  return read !== null && (pageLanguages as readonly string[]).includes(read) ? (read as LanguageTag) : detectPageLanguage(navigator);
}

/**
 * The elements are looked up once after the drawing and stay valid, because later updates rewrite
 * only what is inside the lists. They can be null: focus mode has no search panel, and without a
 * context there is no today section.
 */
interface PageElements {
  readonly root: HTMLElement;
  readonly query: HTMLInputElement | null;
  readonly work: HTMLSelectElement | null;
  readonly searchPanel: HTMLElement | null;
  readonly results: HTMLElement | null;
  readonly today: HTMLElement | null;
}

/**
 * Draws the page into `doc` for the address of `win`; the page script calls it once. The page
 * shares its thread with the app around its frame, so the work before the page is drawn comes in
 * slices that give the thread back: the converter that folds the context's names and the query,
 * then the day's events matched one after another. The page is then written in one piece, every
 * count in it. The promise settles once the converter is ready for the first search.
 */
export async function mountSkyHistoryPage(data: SkyHistoryPageData, doc: Document, win: Window, yieldToApp: YieldToApp = yieldFor(win)): Promise<void> {
  const html = doc.documentElement;
  const params = new URLSearchParams(win.location.search);
  const lang = pageLanguage(params.get('lang'), win.navigator);
  const palette = params.get('palette') === 'red' || params.get('palette') === 'blue' ? (params.get('palette') as string) : 'green';
  const themeParam = params.get('theme');
  // Only the two exact values override the system's setting. The optional call lets a window
  // without matchMedia end up with light.
  const theme = themeParam === 'light' || themeParam === 'dark' ? themeParam : win.matchMedia?.('(prefers-color-scheme: dark)').matches ? 'dark' : 'light';
  const sizeParam = params.get('textSize');
  // A window that is not in a frame is its own parent, so a difference means that the page is
  // embedded.
  const embedded = win.parent !== win;
  // Null means that the address has no focus parameter, while an empty string means that it has
  // one without a value. The second still selects focus mode, which then shows the unavailable
  // state.
  const focusParam = params.has('focus') ? (params.get('focus') ?? '') : null;
  html.lang = lang;
  html.dataset.palette = palette;
  html.dataset.theme = theme;
  html.dataset.embedded = embedded ? 'true' : 'false';
  html.dataset.textSize = isTextSize(sizeParam) ? sizeParam : 'standard';
  html.dataset.focused = focusParam !== null ? 'true' : 'false';
  if (embedded) {
    win.addEventListener('message', (event: MessageEvent) => {
      // Other windows can post messages here as well, so the sender is compared before the data is
      // looked at. The data is then checked step by step, as it can have any shape.
      if (event.source !== win.parent) return;
      const message: unknown = event.data;
      if (typeof message !== 'object' || message === null) return;
      const { type, value } = message as { type?: unknown; value?: unknown };
      if (type === textSizeMessageType && isTextSize(value)) html.dataset.textSize = value;
    });
  }

  const ui = data.ui?.[lang] ?? {};
  const t = makeUiText(ui);
  doc.title = t('title');
  doc.querySelector('meta[name="description"]')?.setAttribute('content', t('description'));

  // the script's own task ends here, with the page's colours and size set
  await yieldToApp();
  const contextParam = params.get('context');
  // Focus mode has no search field, so q is ignored there. Elsewhere the text is clipped to the
  // same limit that applies to typed queries.
  const startQuery = focusParam !== null ? '' : clipHistoryQuery(params.get('q') ?? '');
  // reading a context (its mansion names) and searching need the converter
  if (contextParam !== null || startQuery !== '') await runInSlices(converterSteps(), yieldToApp);
  // the zone's first formatter loads its data: reading the context is a task of its own
  if (contextParam !== null) await yieldToApp();
  // Null both when there is no context parameter and when it cannot be read, so the code below
  // needs to test only one thing.
  const context: SkyEventsContext | null = parseSkyEventsContext(contextParam);
  if (contextParam !== null) await yieldToApp();
  // The found position is kept beside the item because matches and inline pages are stored by it.
  // Zero is a valid position, hence the comparison with 0 and not a test for truth.
  const focusedIndex = focusParam !== null && context ? context.items.findIndex((item) => item.id === focusParam) : -1;
  const focusedItem: SkyEventItem | undefined = focusedIndex >= 0 ? context?.items[focusedIndex] : undefined;
  const index = buildCorpusIndex(data.corpus, data.prepared);
  await yieldToApp();
  // Focus wins over a context, and a context over plain search. The query is kept in today mode
  // too, ready for when the reader switches to search.
  const state: HistoryPageState = {
    query: startQuery,
    category: '',
    work: '',
    page: 0,
    mode: focusParam !== null ? 'focus' : context ? 'today' : 'search',
  };
  // Replaces the plain title set earlier only when the focused item was found; the unavailable
  // state keeps the plain one.
  if (focusedItem) doc.title = `${describeTodayItem(focusedItem, ui)} · ${t('title')}`;

  // Matches by the item's position in context.items, not by its place on the page. They are found
  // once, since neither the corpus nor the context changes after the start.
  const todayMatches = new Map<number, MatchedRow[]>();
  const inlinePages = new Map<number, number>();
  let results: HistoryIndexRow[] = [];
  const root = doc.getElementById('history-app');
  if (!root) throw new Error('The sky-history page has no #history-app element.');
  // The views receive this one object, so the parts that change are reached through functions or
  // shared maps. A copied value would go stale after the next click.
  const env: ViewEnv = {
    lang,
    ui,
    t,
    index,
    context,
    focusMode: state.mode === 'focus',
    // Read at the moment a card is drawn. Outside search mode it is empty, so a query left in the
    // state does not mark its hits in the cards of a day's event.
    searchQuery: () => (state.mode === 'search' ? state.query : ''),
    // Returns the stored matches, or finds and stores them in one go. The start fills the map for
    // the drawn events beforehand, so that drawing does not have to do that work in one long task.
    matchesOf(itemIndex) {
      let matches = todayMatches.get(itemIndex);
      if (!matches) {
        matches = matchEventToRows(index, context?.items[itemIndex]);
        todayMatches.set(itemIndex, matches);
      }
      return matches;
    },
    inlinePages,
  };

  // every drawn event shows its count: the focused one, or the day's, one slice after another
  const drawn = focusedItem ? [focusedIndex] : state.mode === 'today' && context ? todayOrder(context.items) : [];
  await runInSlices(
    (function* counts() {
      for (const itemIndex of drawn) {
        // The inner generator's steps pass through to the slice runner, so even a single event can
        // be interrupted. Its return value, the finished matches, is stored only at the end.
        todayMatches.set(itemIndex, yield* matchingSteps(index, context?.items[itemIndex]));
        // Adds a place to stop between two events, also when the matching of one had no step of
        // its own.
        yield;
      }
    })(),
    yieldToApp,
  );
  root.innerHTML = layoutMarkup(env, data, state, focusedItem, focusedIndex);
  // Has to come after the markup is written, because these elements do not exist before it.
  const el: PageElements = {
    root,
    query: doc.getElementById('history-query') as HTMLInputElement | null,
    work: doc.getElementById('history-work') as HTMLSelectElement | null,
    searchPanel: root.querySelector('.search-panel'),
    results: root.querySelector('.results-section'),
    today: root.querySelector('.today-section'),
  };

  // Writes the current inline page of one event into its results region. When the views return
  // null, the item stays unmarked, so opening it again tries once more; the loaded flag keeps
  // later toggles from filling it a second time.
  const fillInline = (item: HTMLElement) => {
    const markup = inlineResultsMarkup(env, Number(item.dataset.contextIndex));
    if (markup === null) return;
    const region = item.querySelector('.inline-history-results');
    if (region) region.innerHTML = markup;
    item.dataset.loaded = 'true';
  };

  // Brings the page in line with the state; handlers change the state first and then call this.
  // Focus mode fills its open item, today mode only switches the sections, and search mode filters
  // again and redraws the list, the pager and the category counts.
  const refreshResults = () => {
    if (state.mode === 'focus') {
      const open = root.querySelector<HTMLDetailsElement>('details.sky-history-item[open]');
      if (open) fillInline(open);
      return;
    }
    // Both conditions are needed, since the today section exists only with a context.
    const todayView = state.mode === 'today' && context !== null;
    const pressed = (action: string, value: boolean) => root.querySelector(`[data-action="${action}"]`)?.setAttribute('aria-pressed', String(value));
    pressed('today-mode', todayView);
    pressed('search-mode', !todayView);
    if (el.searchPanel) el.searchPanel.hidden = todayView;
    if (el.results) el.results.hidden = todayView;
    if (el.today) el.today.hidden = !todayView;
    // The search work is skipped while its sections are hidden. Switching to search mode calls
    // this function again, so the list is up to date when it appears.
    if (todayView) return;
    results = filterHistoryRows(index, state);
    // At least one page even without results, so that the correction below gives page 0 and not
    // -1.
    const pages = Math.max(1, Math.ceil(results.length / pageSize));
    // Pulls a page number past the end back to the last one. With 41 results and 20 to a page
    // there are 3 pages, so a state of 3 becomes 2, the zero-based last page.
    state.page = Math.min(state.page, pages - 1);
    const count = root.querySelector('#result-count');
    if (count) count.textContent = t('resultCount', { count: results.length });
    const list = root.querySelector('#history-results');
    if (list) {
      list.innerHTML =
        results.length === 0
          ? `<div class="empty-state"><h3>${escapeHtml(t('noResults'))}</h3><p>${escapeHtml(t('emptyNote'))}</p></div>`
          : results
              .slice(state.page * pageSize, state.page * pageSize + pageSize)
              .map((row) => renderPassageCard(env, row, false))
              .join('');
    }
    const pager = root.querySelector('#history-pagination');
    if (pager) {
      // The pager disappears without results. Next is disabled once the shown pages cover the
      // list: on the third page of 41 results, 3 times 20 is 60, which reaches 41.
      pager.innerHTML =
        results.length === 0
          ? ''
          : `<button type="button" class="pager-button" data-action="previous"${state.page === 0 ? ' disabled' : ''}>${escapeHtml(t('previous'))}</button><span class="page-text">${escapeHtml(t('page', { page: state.page + 1, pages }))}</span><button type="button" class="pager-button" data-action="next"${(state.page + 1) * pageSize >= results.length ? ' disabled' : ''}>${escapeHtml(t('next'))}</button>`;
    }
    const categories = root.querySelector('#category-list');
    if (categories) {
      // Counted with the query and the book but without the chosen category. Otherwise choosing
      // one category would change the numbers that tell the reader what the others hold.
      const facets = countCategoryFacets(index, { query: state.query, work: state.work });
      const all = filterHistoryRows(index, { query: state.query, work: state.work }).length;
      const button = (id: string, label: string, n: number) =>
        `<button type="button" class="category-button" data-category="${escapeHtml(id)}" aria-pressed="${id === state.category}">${escapeHtml(label)} <span class="category-count">${n}</span></button>`;
      // The configured list sets the buttons and their order, and a category without hits shows 0.
      // The pressed state is written anew from the state, because the buttons themselves are
      // replaced.
      categories.innerHTML = [button('', t('allCategories'), all), ...data.categories.map((c) => button(c.id, c.labels[lang] ?? c.id, facets.get(c.id) ?? 0))].join('');
    }
  };

  // Reads the query and the book from their fields and starts at the first page, as the old page
  // number belongs to another result list. The category has no field, so callers set it in the
  // state beforehand.
  const runHistorySearch = () => {
    state.query = clipHistoryQuery(el.query?.value ?? '');
    state.work = el.work?.value ?? '';
    state.page = 0;
    refreshResults();
  };

  // One listener on the root serves buttons that refreshes keep replacing; listeners on the
  // buttons themselves would be lost with them. The order of the checks matters: inline pagers
  // come first because they also work in focus mode.
  root.addEventListener('click', (event) => {
    const target = event.target as Element | null;
    if (!target || typeof target.closest !== 'function') return;
    const inline = target.closest<HTMLElement>('[data-inline-page]');
    if (inline) {
      const item = inline.closest<HTMLElement>('.sky-history-item');
      if (!item) return;
      const itemIndex = Number(item.dataset.contextIndex);
      // An event whose pager has not been used has no entry yet and counts as being on page 0.
      const current = inlinePages.get(itemIndex) ?? 0;
      inlinePages.set(itemIndex, inline.dataset.inlineDirection === 'previous' ? Math.max(0, current - 1) : current + 1);
      fillInline(item);
      return;
    }
    // Beyond this point are the mode, search and paging controls, which the focus layout does not
    // draw.
    if (state.mode === 'focus') return;
    const action = target.closest<HTMLElement>('[data-action]')?.dataset.action;
    if (action === 'today-mode' || action === 'search-mode') {
      // Falls to search when there is no context, since there would be no today section to show.
      state.mode = action === 'today-mode' && context ? 'today' : 'search';
      state.page = 0;
      refreshResults();
      return;
    }
    const shortcut = target.closest<HTMLElement>('[data-query]');
    if (shortcut) {
      // The shortcut goes through the field because runHistorySearch reads the query from there;
      // this also shows the reader what was searched.
      if (el.query) el.query.value = shortcut.dataset.query ?? '';
      runHistorySearch();
      return;
    }
    const category = target.closest<HTMLElement>('[data-category]');
    if (category) {
      // The empty id of the first button removes the filter. The search that follows also picks up
      // text that was typed but not yet searched.
      state.category = category.dataset.category ?? '';
      runHistorySearch();
      return;
    }
    if (action === 'search') runHistorySearch();
    else if (action === 'clear') {
      if (el.query) el.query.value = '';
      if (el.work) el.work.value = '';
      // Cleared here by hand, as the search takes over only the two fields.
      state.category = '';
      runHistorySearch();
    } else if (action === 'previous' || action === 'next') {
      // Only the lower end is limited here; refreshResults knows the number of results and
      // corrects the upper end.
      state.page = action === 'previous' ? Math.max(0, state.page - 1) : state.page + 1;
      refreshResults();
      root.querySelector('#result-count')?.scrollIntoView({ block: 'start' });
    }
  });

  // The toggle event does not bubble, so the root can see it only in the capture phase, which the
  // last argument asks for. Without it no details inside the page would be filled on opening.
  root.addEventListener(
    'toggle',
    (event) => {
      const details = event.target as HTMLDetailsElement | null;
      // Closing sends the same event, so only open details go on. Those already filled are left
      // alone, which keeps their content and whatever is open inside it.
      if (!details || details.tagName !== 'DETAILS' || !details.open || details.dataset.loaded === 'true') return;
      if (details.classList.contains('sky-history-item')) {
        fillInline(details);
      } else if (details.classList.contains('passage-details')) {
        const id = details.dataset.detailId ?? '';
        // The last argument tells the views whether the passage stands under a day's event or in
        // the search results.
        const markup = passageDetailsMarkup(env, id, details.closest('.sky-history-item') !== null);
        if (markup === null) return;
        // Set only when there is markup to write, so a passage the views cannot find stays
        // unmarked.
        details.dataset.loaded = 'true';
        const body = details.querySelector('.passage-details-body');
        if (body) body.innerHTML = markup;
      }
    },
    true,
  );

  el.query?.addEventListener('keydown', (event) => {
    // An Enter that commits an input-method composition only ends the composition.
    if (event.key !== 'Enter' || event.isComposing || event.keyCode === 229) return;
    event.preventDefault();
    runHistorySearch();
  });
  // Some browsers send this event when the field's own clear button is used, which no Enter key
  // reports. Only the emptied field is handled, because the same event can also follow Enter,
  // which has its own handler.
  el.query?.addEventListener('search', () => {
    if (el.query?.value === '') runHistorySearch();
  });
  el.work?.addEventListener('change', runHistorySearch);

  // The layout leaves the result list, pager, count and categories empty, and this first call
  // fills them or, in focus mode, the open item.
  refreshResults();
  // a later search finds the converter ready
  await runInSlices(converterSteps(), yieldToApp);
}

function bookOptions(env: ViewEnv, data: SkyHistoryPageData): string {
  const books = new Map(data.corpus.books.map((b) => [b.id, b]));
  // An id without a book in the corpus gives an empty string, so a catalogue group can name a book
  // that the corpus lacks without breaking the list.
  const option = (id: string) => {
    const book = books.get(id);
    return book ? `<option value="${escapeHtml(book.id)}">${escapeHtml(book.work)}</option>` : '';
  };
  // Without groups the books are listed flat in corpus order; with them only the books named in a
  // group appear.
  const groups = data.catalogueGroups ?? [];
  const body =
    groups.length > 0
      ? groups.map((g) => `<optgroup label="${escapeHtml(g.labels[env.lang] ?? '')}">${g.books.map(option).join('')}</optgroup>`).join('')
      : data.corpus.books.map((b) => option(b.id)).join('');
  // The empty value matches the empty work in the state, which means no filter by book.
  return `<option value="">${escapeHtml(env.t('allBooks'))}</option>${body}`;
}

/**
 * Builds the whole page as one string and leaves the parts that depend on a search empty for
 * refreshResults. Texts and values from the data are escaped here, while the markup from the view
 * functions is inserted as it comes.
 */
function layoutMarkup(env: ViewEnv, data: SkyHistoryPageData, state: HistoryPageState, focusedItem: SkyEventItem | undefined, focusedIndex: number): string {
  const { t, context } = env;
  const footer = footerMarkup(t, {
    sources: data.sources ?? [],
    contentNotice: data.contentNotice ?? '',
    contentLicense: data.contentLicense ?? '',
    licenses: data.licenses ?? '',
  });
  // Returns early with only the item and the footer: no intro, mode switch or search panel, which
  // is why the code that uses those elements allows for null.
  if (state.mode === 'focus') {
    const body = focusedItem
      ? `${focusedHeader(env, focusedItem)}<section class="today-section" aria-label="${escapeHtml(t('focusedHeading'))}">${renderTodayItem(env, focusedItem, focusedIndex, true)}</section>`
      : `<div class="empty-state focus-unavailable"><h2>${escapeHtml(t('focusUnavailableTitle'))}</h2><p>${escapeHtml(t('focusUnavailableNote'))}</p></div>`;
    return `<main class="history-main">${body}${footer}</main>`;
  }
  const intro = `<header class="intro"><p class="eyebrow">${escapeHtml(t('eyebrow'))}</p><h1>${escapeHtml(t('title'))}</h1><p class="intro-text">${escapeHtml(t('intro'))}</p></header>`;
  let today = '';
  if (context) {
    const modeSwitch = `<nav class="mode-switch" aria-label="${escapeHtml(t('title'))}"><button type="button" data-action="today-mode" aria-pressed="true">${escapeHtml(t('todayMode'))}</button><button type="button" data-action="search-mode" aria-pressed="false">${escapeHtml(t('searchMode'))}</button></nav>`;
    // Items are drawn in day order but each passes its position in the context. The stored matches
    // and inline pages use that position, so passing the drawn place would show another event's
    // counts.
    const items =
      context.items.length === 0
        ? `<p class="today-empty">${escapeHtml(t('noTodayItems'))}</p>`
        : todayOrder(context.items)
            .map((i) => renderTodayItem(env, context.items[i], i, false))
            .join('');
    const summary = t('todaySummary', { date: context.date, location: context.locationName, zone: context.timeZone });
    today = `${modeSwitch}<section class="today-section" aria-labelledby="today-heading"><h2 id="today-heading">${escapeHtml(t('todayMode'))}</h2><p class="today-summary">${escapeHtml(summary)}</p><div class="today-list">${items}</div></section>`;
  }
  const shortcuts = shortcutQueries.map(([query, key]) => `<button type="button" class="shortcut" data-query="${escapeHtml(query)}">${escapeHtml(t(key))}</button>`).join('');
  // The maxlength uses the same limit as the clipping of the query. The category list is empty
  // here because its counts need a search first.
  const panel = `<section class="search-panel" aria-label="${escapeHtml(t('search'))}">
<div class="search-row"><input id="history-query" type="search" maxlength="${maxQueryLength}" placeholder="${escapeHtml(t('placeholder'))}" value="${escapeHtml(state.query)}" autocomplete="off" spellcheck="false" aria-label="${escapeHtml(t('search'))}" /><button type="button" class="search-button" data-action="search">${escapeHtml(t('searchButton'))}</button></div>
<div class="shortcuts" role="group" aria-label="${escapeHtml(t('shortcuts'))}">${shortcuts}</div>
<div id="category-list" class="category-list" role="group" aria-label="${escapeHtml(t('category'))}"></div>
<details class="catalogue"><summary>${escapeHtml(t('catalogue'))}</summary><label for="history-work">${escapeHtml(t('book'))}</label> <select id="history-work">${bookOptions(env, data)}</select></details>
</section>`;
  // The count is a polite live region that stays in place while its text changes, so a screen
  // reader can announce the new number after a search.
  const resultsSection = `<section class="results-section">
<div class="results-head"><h2 id="result-count" role="status" aria-live="polite"></h2><button type="button" class="clear-button" data-action="clear">${escapeHtml(t('clear'))}</button></div>
<div id="history-results" class="results-list" aria-label="${escapeHtml(t('original'))}"></div>
<nav id="history-pagination" class="pagination" aria-label="${escapeHtml(t('resultsPagination'))}"></nav>
</section>`;
  return `<main class="history-main">${intro}${today}${panel}${resultsSection}${footer}</main>`;
}

/** The page script's entry: once, after the document has been parsed. */
export function startSkyHistoryPage(data: SkyHistoryPageData): Promise<void> {
  // Passes no yield function, so the mount takes the one made for this window. The promise goes
  // back to the caller, and a missing root element rejects it.
  return mountSkyHistoryPage(data, document, window);
}
