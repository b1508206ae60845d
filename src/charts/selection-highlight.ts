// The selection drawn on top of the chart: a ring around every drawn point of the selection, one
// label on a guide hung on one point, and a card over the chart with the name, the type, a details
// button and a dismiss button, kept inside the visible part of the chart while the page moves.
import { escapeHtml } from '../lib/escape';
import { svgNamespace } from '../services/svg-style-snapshot';
import { selectionClearAction, selectionDetailsAction } from './model/chart-actions';

/** What the highlight needs of a selection. */
export interface HighlightSelection {
  readonly kind: string;
  readonly key: string;
  readonly name: string;
  readonly type: string;
  readonly members: readonly string[];
  readonly details?: boolean;
}

export interface HighlightOptions {
  readonly translate?: (text: string) => string;
}

export const detailsButtonText = '详情';
export const dismissButtonLabel = '取消选择';
/** A luminary's ring sits at this fixed radius, clear of the chart's own ring around its dot. */
export const fixedRingRadius = 7;
export const fixedRingKind = 'body';
const ringGrowth = 2.3;
const ringMin = 4;
const ringMax = 8;
const fallbackCardHeight = 52;
const cardMargin = 8;
const cardWidest = 310;
const cardNarrowest = 100;
/** The scrolling page the chart lies in bounds the band the card keeps to. */
const bandContainerSelector = '.page';

const selectionCards = new WeakMap<HTMLElement, { anchor: Element | null; card: HTMLElement }>();
const watchedDocuments = new WeakMap<Document, () => void>();
let placementDeferred = false;

/**
 * Runs the work with the cards placed in the next frame instead of at once: a redraw that restores
 * the selection then lays the page out once, in its frame, rather than again for every card.
 */
export function withCardsPlacedNextFrame(doc: Document, work: () => void): void {
  const outer = placementDeferred;
  placementDeferred = true;
  try {
    work();
  } finally {
    placementDeferred = outer;
  }
  if (!outer) watchedDocuments.get(doc)?.();
}

export const numberOrZero = (value: unknown): number => {
  const n = value === null || value === undefined || value === '' ? Number.NaN : Number(value);
  return Number.isFinite(n) ? n : 0;
};

/** The four numbers of the chart's viewBox; a chart without a usable one counts as 0 0 360 360. */
export function viewBoxNumbers(svg: Element): [number, number, number, number] {
  const numbers = (svg.getAttribute('viewBox') ?? '').trim().split(/[\s,]+/).map(Number);
  return numbers.length === 4 && numbers.every(Number.isFinite) && numbers[2] > 0 && numbers[3] > 0
    ? (numbers as [number, number, number, number])
    : [0, 0, 360, 360];
}

const chartOf = (section: Element) => section.querySelector<SVGSVGElement>('svg.meridian-chart');

const byAttribute = (root: ParentNode, selector: string, name: string, value: string) =>
  [...root.querySelectorAll(selector)].filter((el) => el.getAttribute(name) === value);

/** The drawn points of a selection in the section's chart. */
export function findSelectionPoints(section: Element, kind: string, key: string, members: readonly string[] = []): Element[] {
  const chart = chartOf(section);
  if (!chart) return [];
  switch (kind) {
    case 'comet':
      // the marker's dot, not its wider transparent hit circle
      return byAttribute(chart, '.comet-position', 'data-comet-id', key).flatMap((marker) => [...marker.querySelectorAll('circle:not(.comet-point-hit)')]);
    case 'body':
      return byAttribute(chart, '[data-meridian-planet]', 'data-meridian-planet', key);
    case 'official': {
      const own = byAttribute(chart, '.meridian-official-points > [data-official-key]', 'data-official-key', key).flatMap((g) => [
        ...g.querySelectorAll('circle'),
      ]);
      if (own.length) return own;
      const wanted = new Set(members);
      return [...chart.querySelectorAll('.meridian-background circle')].filter(
        (c) => c.getAttribute('data-official-key') === key || wanted.has(c.getAttribute('data-star-key') ?? ''),
      );
    }
    default:
      return [];
  }
}

function overlaps(a: DOMRect, b: DOMRect): boolean {
  return a.left <= b.right && a.right >= b.left && a.top <= b.bottom && a.bottom >= b.top;
}

/** The tapped star when there is one, else the first point in view, else the first point. */
export function pickSelectionAnchor(section: HTMLElement, points: readonly Element[]): Element | null {
  const star = section.dataset.selectionAnchorStar;
  if (star) {
    const chart = chartOf(section);
    const tapped =
      points.find((p) => p.getAttribute('data-star-key') === star) ??
      (chart ? byAttribute(chart, 'circle[data-star-key]', 'data-star-key', star)[0] : undefined);
    if (tapped) return tapped;
  }
  const viewport = section.querySelector('.sky-chart-viewport');
  if (viewport) {
    const band = viewport.getBoundingClientRect();
    const shown = points.find((p) => {
      const r = p.getBoundingClientRect();
      return r.width > 0 && overlaps(r, band);
    });
    if (shown) return shown;
  }
  return points[0] ?? null;
}

const fixed3 = (value: number) => value.toFixed(3);

function highlightGroup(doc: Document): SVGGElement {
  const g = doc.createElementNS(svgNamespace, 'g') as SVGGElement;
  g.setAttribute('class', 'sky-selection-highlight');
  g.setAttribute('pointer-events', 'none');
  g.setAttribute('aria-hidden', 'true');
  return g;
}

/** The label of the selection on a short guide from its anchor, kept inside the chart's box. */
export function drawSelectionLabel(chart: Element, anchor: Element | null, name: string, kind = ''): void {
  if (!anchor || !name) return;
  const [bx, by, bw, bh] = viewBoxNumbers(chart);
  const ax = numberOrZero(anchor.getAttribute('cx'));
  const ay = numberOrZero(anchor.getAttribute('cy'));
  const fontSize = bw > 500 ? 12 : 10.5;
  let estimate = 0;
  for (const ch of name) estimate += fontSize * ((ch.codePointAt(0) ?? 0) > 127 ? 1 : 0.58);
  const width = Math.min(bw - 12, estimate);
  const x = Math.max(bx + 6, Math.min(bx + bw - width - 6, ax + 9));
  const baseline = Math.max(by + fontSize + 5, Math.min(by + bh - 6, ay - 10));
  const doc = chart.ownerDocument;
  const group = highlightGroup(doc);
  if (kind) group.setAttribute('data-selection-kind', kind);
  const guide = doc.createElementNS(svgNamespace, 'path');
  guide.setAttribute('class', 'sky-selection-guide');
  guide.setAttribute('d', `M${fixed3(ax)} ${fixed3(ay)}L${fixed3(Math.max(x, Math.min(ax, x + width)))} ${fixed3(baseline + 2)}`);
  const text = doc.createElementNS(svgNamespace, 'text');
  text.setAttribute('class', 'sky-selection-label');
  text.setAttribute('x', fixed3(x));
  text.setAttribute('y', fixed3(baseline));
  text.setAttribute('style', `font-size:${fontSize}px`);
  text.textContent = name;
  group.append(guide, text);
  chart.append(group);
}

function ringRadius(point: Element, kind: string): number {
  if (kind === fixedRingKind) return fixedRingRadius;
  return Math.min(ringMax, Math.max(ringMin, numberOrZero(point.getAttribute('r')) + ringGrowth));
}

function fillCard(card: HTMLElement, selection: HighlightSelection, translate: (text: string) => string): void {
  card.dataset.selectionKind = selection.kind;
  card.dataset.selectionKey = selection.key;
  const details =
    selection.details === false
      ? ''
      : `<button type="button" class="sky-selection-more" data-action="${selectionDetailsAction}">${escapeHtml(translate(detailsButtonText))}</button>`;
  card.innerHTML =
    `<div class="sky-selection-heading"><strong>${escapeHtml(selection.name)}</strong><small>${escapeHtml(selection.type)}</small></div>` +
    details +
    `<button type="button" class="sky-selection-dismiss" data-action="${selectionClearAction}" aria-label="${escapeHtml(translate(dismissButtonLabel))}">×</button>`;
}

/** Redraws rings, label and card of the section's selection (nothing drawn for none). */
export function renderChartSelection(section: HTMLElement, selection: HighlightSelection | null, { translate = (text) => text }: HighlightOptions = {}): void {
  const chart = chartOf(section);
  const host = chart?.closest<HTMLElement>('.sky-chart-explorer');
  if (!chart || !host) return;
  for (const old of chart.querySelectorAll('.sky-selection-highlight')) old.remove();
  if (!selection) {
    selectionCards.get(section)?.card.remove();
    selectionCards.delete(section);
    delete section.dataset.selectionHasPoints;
    return;
  }
  const points = findSelectionPoints(section, selection.kind, selection.key, selection.members);
  const anchor = pickSelectionAnchor(section, points);
  section.dataset.selectionHasPoints = String(points.length > 0);
  const doc = section.ownerDocument;
  if (points.length) {
    const rings = highlightGroup(doc);
    for (const point of points) {
      const ring = doc.createElementNS(svgNamespace, 'circle');
      ring.setAttribute('class', 'sky-selection-ring');
      ring.setAttribute('cx', fixed3(numberOrZero(point.getAttribute('cx'))));
      ring.setAttribute('cy', fixed3(numberOrZero(point.getAttribute('cy'))));
      ring.setAttribute('r', fixed3(ringRadius(point, selection.kind)));
      rings.append(ring);
    }
    chart.append(rings);
    drawSelectionLabel(chart, anchor, selection.name, selection.kind);
  }
  let card = selectionCards.get(section)?.card;
  if (!card) {
    card = doc.createElement('div');
    card.className = 'sky-selection-card';
    card.setAttribute('role', 'status');
    card.setAttribute('aria-live', 'polite');
  }
  if (card.parentElement !== host) host.append(card);
  fillCard(card, selection, translate);
  selectionCards.set(section, { anchor, card });
  watchSelectionCards(doc);
  if (!placementDeferred) positionSelectionCard(section);
}

/** The chart's texts a card must not cover: its labels, the range rows and the axis and compass texts. */
const keptClearSelector = [
  '.meridian-chart-label',
  '.meridian-ticks text',
  '.meridian-compass text',
  '.ecliptic-palaces text',
  '.ecliptic-zero-label',
  '[data-mansion-name][role="button"]',
  '[data-chen-key][role="button"]',
].join(', ');
/** Steps of the search for a free place between the two ends of the band. */
const cardStep = 8;

interface Span {
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
}

/**
 * Puts the section's card in the visible band, away from its anchor: at the band's far end from
 * it (the bottom without an anchor) on the left when nothing the chart must show lies there, else
 * at the near end, else at the first place between; then the same on the right. A place is free
 * when it covers none of the chart's labels and axis texts, nor the anchor; where none is, the card
 * keeps the far end on the left.
 */
export function positionSelectionCard(section: HTMLElement): void {
  const entry = selectionCards.get(section);
  const card = entry?.card;
  const viewport = section.querySelector<HTMLElement>('.sky-chart-viewport');
  const explorer = viewport?.closest<HTMLElement>('.sky-chart-explorer');
  if (!entry || !card || !card.isConnected || !viewport || !explorer) return;
  const win = section.ownerDocument.defaultView;
  const windowHeight = win?.innerHeight ?? Number.POSITIVE_INFINITY;
  const view = viewport.getBoundingClientRect();
  const container = viewport.closest(bandContainerSelector)?.getBoundingClientRect();
  const top = Math.max(view.top, container ? container.top : Number.NEGATIVE_INFINITY, 0);
  const bottom = Math.min(view.bottom, container ? container.bottom : windowHeight, windowHeight);
  const room = view.width - 2 * cardMargin;
  const widest = room > 0 ? Math.max(cardNarrowest, Math.min(cardWidest, room)) : cardWidest;
  card.style.maxWidth = `${widest}px`;
  const own = card.getBoundingClientRect();
  const height = own.height || fallbackCardHeight;
  const width = own.width || widest;
  const band = Math.max(height + 2 * cardMargin, bottom - top);
  let middle = top;
  const kept: Span[] = [];
  if (entry.anchor?.isConnected) {
    const r = entry.anchor.getBoundingClientRect();
    middle = (r.top + r.bottom) / 2;
    kept.push({ left: r.left, right: r.right, top: r.top, bottom: r.bottom });
  }
  const low = top + band - height - cardMargin;
  const high = top + cardMargin;
  const far = middle < top + band / 2 ? low : high;
  const near = far === low ? high : low;
  const chart = viewport.querySelector('svg.meridian-chart');
  for (const el of chart?.querySelectorAll(keptClearSelector) ?? []) {
    const r = el.getBoundingClientRect();
    if (r.width > 0) kept.push({ left: r.left, right: r.right, top: r.top, bottom: r.bottom });
  }
  const ys = [far, near];
  const step = near > far ? cardStep : -cardStep;
  for (let y = far + step; step > 0 ? y < near : y > near; y += step) ys.push(y);
  // offsets from the viewport's left edge: the left margin, else against the right edge
  const xs = [cardMargin, Math.max(cardMargin, view.width - cardMargin - width)];
  const free = (x: number, y: number) =>
    !kept.some((k) => k.bottom > y && k.top < y + height && k.right > view.left + x && k.left < view.left + x + width);
  let place = { x: cardMargin, y: far };
  search: for (const x of xs) {
    for (const y of ys) {
      if (free(x, y)) {
        place = { x, y };
        break search;
      }
    }
  }
  const onRight = place.x !== cardMargin;
  card.style.top = `${Math.max(cardMargin, place.y - explorer.getBoundingClientRect().top)}px`;
  card.style.left = onRight ? 'auto' : `${cardMargin}px`;
  card.style.right = onRight ? `${Math.max(cardMargin, explorer.getBoundingClientRect().right - view.right + cardMargin)}px` : 'auto';
}

/** Once per document: the cards follow scrolling, resizing and zooming, one re-placement a frame. */
export function watchSelectionCards(doc: Document): void {
  if (watchedDocuments.has(doc)) return;
  const win = doc.defaultView;
  let pending = false;
  const place = () => {
    pending = false;
    for (const section of doc.querySelectorAll<HTMLElement>('.meridian-panel')) positionSelectionCard(section);
  };
  const request = () => {
    if (pending) return;
    pending = true;
    if (typeof win?.requestAnimationFrame === 'function') win.requestAnimationFrame(place);
    else setTimeout(place, 0);
  };
  watchedDocuments.set(doc, request);
  doc.addEventListener('scroll', request, { capture: true, passive: true });
  win?.addEventListener('resize', request, { passive: true });
  const Observer = win?.MutationObserver ?? globalThis.MutationObserver;
  if (typeof Observer !== 'function') return;
  new Observer((records) => {
    if (records.some((r) => r.target instanceof Element && r.target.classList.contains('sky-chart-surface'))) request();
  }).observe(doc, { attributes: true, attributeFilter: ['style'], subtree: true });
}
