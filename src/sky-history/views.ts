// Markup of the sky-history page's pieces: highlights, the focused header, today items with their
// inline results, passage cards, passage details and the footer. Every value is escaped here.
import { escapeHtml } from '../lib/escape';
import { cleanSourceText } from './clean-source';
import { contextPassages, excerptAround, excerptAt, highlightRanges, mergedSourcePassages, type CorpusIndex, type HistoryIndexRow, type Range } from './corpus-index';
import { describeTodayItem, type MatchedRow, type SkyEventItem, type SkyEventsContext } from './sky-events';
import type { HistorySource, LanguageTag, UiTexts } from './types';

/**
 * Both the page count and the slice of the inline results come from this number: 45 matches make
 * three pages, the last with five cards.
 */
export const pageSize = 20;

export type UiText = (key: string, values?: Record<string, unknown>) => string;

/** The text of a key in one language's map: the key itself when missing, unknown placeholders kept. */
export function makeUiText(ui: UiTexts | undefined): UiText {
  const texts = ui ?? {};
  return (key, values = {}) => {
    // Only own properties count, so a key such as "constructor" gives back the key and not the
    // function inherited from Object.prototype, on which the replace below would fail.
    const template = Object.prototype.hasOwnProperty.call(texts, key) ? texts[key] : key;
    // A placeholder is lowercase letters in braces, so {page} is filled while {pageCount} stays as
    // written. The replacement is a function because a plain string would have sequences such as
    // $& in a value read as patterns.
    return template.replace(/\{([a-z]+)\}/g, (whole, name: string) => (Object.prototype.hasOwnProperty.call(values, name) ? String(values[name]) : whole));
  };
}

/**
 * What the renderers below need from the page. The context may be null: inlineResultsMarkup tests
 * for that, but focusedHeader and renderTodayItem cast it, so they may be called only while a
 * context exists.
 */
export interface ViewEnv {
  readonly lang: LanguageTag;
  readonly ui: UiTexts;
  readonly t: UiText;
  readonly index: CorpusIndex;
  readonly context: SkyEventsContext | null;
  readonly focusMode: boolean;
  /** The state's query while the search view shows; today and focus cards highlight nothing. */
  searchQuery(): string;
  /**
   * The index is the item's position in context.items, the same number renderTodayItem writes into
   * data-context-index.
   */
  matchesOf(itemIndex: number): readonly MatchedRow[];
  /**
   * Zero-based page by item index. The map itself is readonly as a property only;
   * inlineResultsMarkup writes to it.
   */
  readonly inlinePages: Map<number, number>;
}

/**
 * Marks classical text as Chinese and asks browsers not to translate it. The attributes go in
 * unescaped and bring their own leading space, so pass only literals.
 */
const original = (attrs: string) => `${attrs} lang="zh" translate="no"`;

/**
 * The ranges are offsets into the unescaped text, so each slice is escaped after it is cut;
 * escaping first would turn "<" into four characters and shift every later mark. With text "a<b"
 * and the range [2, 3] the result is a&lt;<mark>b</mark>. A knownFold must belong to exactly this
 * text, not to a longer one it was cut from.
 */
export function highlightMarkup(text: string, query: string, leadingContext = '', knownFold?: string): string {
  const ranges = query === '' ? [] : highlightRanges(text, cleanSourceText(query), leadingContext, knownFold);
  let out = '';
  let at = 0;
  // One cursor walks the text, so the ranges must come in ascending order and must not overlap, or
  // text would be repeated.
  for (const [start, end] of ranges) {
    out += `${escapeHtml(text.slice(at, start))}<mark>${escapeHtml(text.slice(start, end))}</mark>`;
    at = end;
  }
  return out + escapeHtml(text.slice(at));
}

/**
 * Takes milliseconds since the epoch and gives UTC; a time that is not a valid date throws a
 * RangeError.
 */
const isoOf = (time: number) => new Date(time).toISOString();

export function focusedHeader(env: ViewEnv, item: SkyEventItem): string {
  const context = env.context as SkyEventsContext;
  // The visible time is in the time zone of the observation place, not of the reader's device,
  // while the datetime attribute carries the same instant in UTC. The h23 cycle writes midnight as
  // 00, not 24.
  const shown = new Intl.DateTimeFormat(env.lang, {
    timeZone: context.timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  }).format(item.time);
  return `<header class="focused-context"><dl>
<div class="focused-row"><dt>${escapeHtml(env.t('observationTime'))}</dt><dd><time datetime="${escapeHtml(isoOf(item.time))}">${escapeHtml(shown)}</time></dd></div>
<div class="focused-row"><dt>${escapeHtml(env.t('observationPlace'))}</dt><dd>${escapeHtml(context.locationName)} <span class="observation-zone">${escapeHtml(context.timeZone)}</span></dd></div>
</dl></header>`;
}

/**
 * A region takes precedence over the mansion, which is named only when there is no region. A
 * separation of 0 is still shown, as 0.00, because the test is for a finite number and not for
 * truthiness.
 */
export function todayItemMeta(env: ViewEnv, item: SkyEventItem): string {
  const parts = [
    item.region ? item.region : item.mansion ? env.t('mansionRegion', { mansion: item.mansion }) : '',
    item.official ?? '',
    typeof item.separation === 'number' && Number.isFinite(item.separation) ? env.t('itemDistance', { distance: item.separation.toFixed(2) }) : '',
    item.note ?? '',
  ];
  // The set drops a part that repeats an earlier one and keeps the order of first appearance, so a
  // region and an official of the same name appear once.
  return [...new Set(parts.filter((p) => p !== ''))].join(' · ');
}

/**
 * Building a formatter costs far more than using it, and each item needs one. The time zone
 * suffices as the key because the locale and the other options are fixed.
 */
const clockFormats = new Map<string, Intl.DateTimeFormat>();

function clockOf(time: number, timeZone: string): string {
  let format = clockFormats.get(timeZone);
  if (!format) {
    // The fixed locale gives the same HH:MM form in all page languages. An unknown time zone
    // throws here, before anything is stored, so the map holds only formatters that were built.
    format = new Intl.DateTimeFormat('en-GB', { timeZone, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
    clockFormats.set(timeZone, format);
  }
  return format.format(time);
}

/**
 * The number of matches is shown even while the item is closed, but the results section is left
 * empty; inlineResultsMarkup makes its content for the same index.
 */
export function renderTodayItem(env: ViewEnv, item: SkyEventItem, itemIndex: number, open: boolean): string {
  const context = env.context as SkyEventsContext;
  const titleClass = env.focusMode ? 'today-event-title focused-event-title' : 'today-event-title';
  const count = env.matchesOf(itemIndex).length;
  return `<details class="sky-history-item" data-context-index="${itemIndex}"${open ? ' open' : ''}>
<summary class="today-item"><strong class="${titleClass}">${escapeHtml(describeTodayItem(item, env.ui))}</strong> <time datetime="${escapeHtml(isoOf(item.time))}">${escapeHtml(clockOf(item.time, context.timeZone))}</time> <span class="today-item-meta">${escapeHtml(todayItemMeta(env, item))}</span> <span class="today-item-count">${escapeHtml(env.t('itemMatches', { count }))}</span></summary>
<section class="inline-history-results" aria-label="${escapeHtml(env.t('inlineResults'))}"></section>
</details>`;
}

/** The inline results of a today item, its page clamped and stored; null for an unknown index. */
export function inlineResultsMarkup(env: ViewEnv, itemIndex: number): string | null {
  // Number.isInteger also turns away NaN, which is what parsing a missing or malformed attribute
  // gives.
  if (!env.context || !Number.isInteger(itemIndex) || itemIndex < 0 || itemIndex >= env.context.items.length) return null;
  const matches = env.matchesOf(itemIndex);
  // At least one page, even without matches; otherwise the last page below would be -1.
  const pages = Math.max(1, Math.ceil(matches.length / pageSize));
  // The list may have become shorter since the page was stored: page 5 kept from a longer list
  // becomes 2 when 45 matches leave three pages.
  const page = Math.min(env.inlinePages.get(itemIndex) ?? 0, pages - 1);
  // The clamped page goes back into the map, so a later step forward or back counts from the page
  // on view. This happens before the early return for an empty list, which thus resets the item to
  // page 0.
  env.inlinePages.set(itemIndex, page);
  if (matches.length === 0) {
    return `<div class="empty-state"><h3>${escapeHtml(env.t('noMatchesTitle'))}</h3><p>${escapeHtml(env.t('noMatchesNote'))}</p></div>`;
  }
  const cards = matches
    .slice(page * pageSize, page * pageSize + pageSize)
    .map((row) => renderPassageCard(env, row, true))
    .join('');
  if (pages <= 1) return cards;
  const button = (direction: 'previous' | 'next', label: string, disabled: boolean) =>
    `<button type="button" class="pager-button" data-inline-page="${itemIndex}" data-inline-direction="${direction}"${disabled ? ' disabled' : ''}>${escapeHtml(label)}</button>`;
  // Pages count from zero inside and from one in the text. The first page disables the previous
  // button and the last one the next button.
  return `${cards}<nav class="pagination inline-pagination" aria-label="${escapeHtml(env.t('pagination'))}">${button('previous', env.t('inlinePrevious'), page === 0)}<span class="page-text">${escapeHtml(env.t('page', { page: page + 1, pages }))}</span>${button('next', env.t('next'), page === pages - 1)}</nav>`;
}

/**
 * The excerpt of a matched passage around the clause that matched, the clause marked. Each side is
 * cleaned apart, so that the mark falls where the clause stands in the cleaned text.
 */
export function clauseExcerptMarkup(text: string, [from, to]: Range): string {
  // The cleaned length of this part is the clause's position in the cleaned text, whatever the
  // cleaning removed before it.
  const before = cleanSourceText(text.slice(0, from));
  const clause = cleanSourceText(text.slice(from, to));
  const shown = before + clause + cleanSourceText(text.slice(to));
  const excerpt = excerptAt(shown, before.length);
  const end = excerpt.start + excerpt.text.length;
  // Offsets are positions in the whole cleaned text, clipped to the excerpt. If the excerpt covers
  // 283 to 433 and the clause 319 to 322, the three parts are 283–319, 319–322 and 322–433; a
  // clause running beyond the excerpt is marked only up to its end.
  const part = (a: number, b: number) => escapeHtml(shown.slice(Math.max(a, excerpt.start), Math.min(b, end)));
  const clauseEnd = before.length + clause.length;
  return `${excerpt.prefix ? '…' : ''}${part(excerpt.start, before.length)}<mark class="matched-clause">${part(before.length, clauseEnd)}</mark>${part(clauseEnd, end)}${excerpt.suffix ? '…' : ''}`;
}

export function renderPassageCard(env: ViewEnv, row: HistoryIndexRow | MatchedRow, inline: boolean): string {
  // Only an inline card with a clause marks that clause. A matched row drawn outside a today item
  // is treated like any search result.
  const matched = inline && 'clause' in row ? row : null;
  // An empty query makes highlightMarkup skip the search for ranges, so an inline card without a
  // clause shows a plain excerpt.
  const query = inline ? '' : env.searchQuery();
  const volumeLabel = row.section.sourceVolume ? ` <span class="source-volume">${escapeHtml(row.section.sourceVolume)}</span>` : '';
  const chapter = row.chapter ? `<p class="chapter">${escapeHtml(row.chapter)}</p>` : '';
  let text: string;
  if (matched) {
    text = clauseExcerptMarkup(row.record.text, matched.clause);
  } else {
    // Text and query go through the same cleaning, so a query copied with source notation can
    // still meet the text as it is displayed.
    const cleaned = cleanSourceText(row.record.text);
    // a text without markup is shown as it stands, and its fold is the row's search text
    const excerpt = excerptAround(cleaned, cleanSourceText(query), undefined, cleaned === row.record.text ? row.searchText : undefined);
    // The highlighter gets no known fold here, since the row's search text covers the whole
    // passage and its offsets would not fit the excerpt. The leading context tells it what stood
    // before the cut.
    text = `${excerpt.prefix ? '…' : ''}${highlightMarkup(excerpt.text, query, excerpt.leadingContext)}${excerpt.suffix ? '…' : ''}`;
  }
  // The details body is empty at first; passageDetailsMarkup supplies it for the id in
  // data-detail-id.
  return `<article class="passage-card" data-passage-id="${escapeHtml(row.record.id)}">
<h3 class="work-title">${escapeHtml(row.work || env.t('unknownBook'))}${volumeLabel}</h3>${chapter}
<p${original(' class="passage-excerpt original-text"')}>${text}</p>
<details class="passage-details" data-detail-id="${escapeHtml(row.record.id)}"><summary>${escapeHtml(env.t('open'))}</summary><div class="passage-details-body"></div></details>
</article>`;
}

/**
 * Unlike a card, this shows the whole passage. The row's search text is handed on only when
 * cleaning changed nothing, because otherwise its offsets would belong to a different string.
 */
function contextPassageMarkup(row: HistoryIndexRow, current: boolean, query: string): string {
  const cleaned = cleanSourceText(row.record.text);
  const marked = highlightMarkup(cleaned, query, '', cleaned === row.record.text ? row.searchText : undefined);
  return `<section class="context-passage${current ? ' is-current' : ''}" data-context-id="${escapeHtml(row.record.id)}"><p${original(' class="original-text"')}>${marked}</p></section>`;
}

/** The body of a passage's details: heading trail, neighbours or table row, merged cells. */
export function passageDetailsMarkup(env: ViewEnv, passageId: string, inToday: boolean): string | null {
  const row = env.index.byId.get(passageId);
  if (!row) return null;
  const query = inToday ? '' : env.searchQuery();
  const trail = row.section.headings;
  const headings = Array.isArray(trail) && trail.length > 0 ? trail.join(' · ') : env.t('noHeading');
  // The result includes the passage itself among its neighbours, so it has to be picked out by id
  // to get the is-current class.
  const neighbours = contextPassages(env.index, passageId, 1)
    .map((r) => contextPassageMarkup(r, r.record.id === passageId, query))
    .join('');
  // Without merged cells the heading is left out as well, so no empty section appears.
  const merged = mergedSourcePassages(env.index, passageId);
  const mergedMarkup =
    merged.length > 0
      ? `<p class="context-heading">${escapeHtml(env.t('mergedSources'))}</p>${merged.map((r) => contextPassageMarkup(r, r.record.id === passageId, query)).join('')}`
      : '';
  return `<dl class="passage-meta"><dt>${escapeHtml(env.t('heading'))}</dt><dd>${escapeHtml(headings)}</dd></dl>
<p class="context-heading">${escapeHtml(env.t(row.record.table ? 'tableRowContext' : 'context'))}</p>${neighbours}${mergedMarkup}`;
}

/**
 * Zero counts as absent too, so a revisionId of 0 leaves no row in a source entry.
 */
const presentValue = (value: unknown) => value !== undefined && value !== null && value !== '' && value !== 0;

function sourceEntry(t: UiText, source: HistorySource): string {
  // The third member marks an address. It only adds a class: the address is printed as text and
  // not made a link.
  const rows: [string, unknown, boolean][] = [
    ['sourceAuthor', source.author, false],
    ['sourcePage', source.sourceURL, true],
    ['sourceEdition', source.revisionURL, true],
    ['sourceHistory', source.historyURL, true],
    ['sourceRevision', source.revisionId, false],
  ];
  // The fallback uses || and not ??, so an empty string also gives way to the next choice, here
  // and in the summary below.
  const changes = source.changes || source.coverage || t('changesDefault');
  const cells = rows
    .filter(([, value]) => presentValue(value))
    .map(([key, value, address]) => `<dt>${escapeHtml(t(key))}</dt><dd${address ? ' class="address"' : ''}>${escapeHtml(value)}</dd>`)
    .join('');
  const summary = source.title || source.label || source.id;
  return `<details class="source-entry" data-source-id="${escapeHtml(source.id)}"><summary>${escapeHtml(summary)}</summary><dl>${cells}<dt>${escapeHtml(t('sourceChanges'))}</dt><dd>${escapeHtml(changes)}</dd></dl></details>`;
}

/**
 * An empty string stands for a text that is not there; footerMarkup decides by it which parts to
 * draw.
 */
export interface FooterData {
  readonly sources: readonly HistorySource[];
  readonly contentNotice: string;
  readonly contentLicense: string;
  readonly licenses: string;
}

export function footerMarkup(t: UiText, data: FooterData): string {
  // Sources and the content licence are shown together or not at all: if either is lacking, the
  // notice and the component licences are dropped with them.
  if (data.sources.length === 0 || data.contentLicense === '') return '';
  const notice = data.contentNotice
    ? `<details class="content-notice"><summary>${escapeHtml(t('noticeTitle'))}</summary><pre>${escapeHtml(data.contentNotice)}</pre></details>`
    : '';
  const components = data.licenses
    ? `<details class="component-licenses"><summary>${escapeHtml(t('componentLicenseTitle'))}</summary><pre>${escapeHtml(data.licenses)}</pre></details>`
    : '';
  return `<footer class="page-footer">
<details class="content-sources"><summary>${escapeHtml(t('sourcesTitle'))}</summary><p>${escapeHtml(t('sourcesIntro'))}</p>${data.sources.map((s) => sourceEntry(t, s)).join('')}</details>
${notice}
<details class="content-license"><summary>${escapeHtml(t('contentLicenseTitle'))}</summary><p>${escapeHtml(t('contentLicenseIntro'))}</p><pre>${escapeHtml(data.contentLicense)}</pre></details>
${components}
</footer>`;
}
