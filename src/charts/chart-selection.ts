// The chart selection of the sky tab's chart section: one selected thing at a time (a star group, a
// luminary, a comet, a mansion range or a 辰次 range), kept in data attributes of the section,
// marked on the chart and the tables, drawn by the highlight. Plain functions over the document.
import { escapeHtml } from '../lib/escape';
import { fillPlaceholders } from '../lib/translate';
import { AsterismTable, type AsterismRecord } from '../sky/asterism-table';
import { stripQualifiers } from '../sky/qualifiers';
import type { ObserverLocation } from '../sky/observer-location';
import { attributeStyle, luminaryKeyOfBody } from './model/luminary-attributes';
import { rangeKeyAttribute, rangeKindAttribute, type RangeKind } from './model/chart-actions';
import { numberOrZero, renderChartSelection, viewBoxNumbers } from './selection-highlight';
import { cometPositionDetail } from '../comets/comet-library-view';

export type SelectionKind = 'official' | 'body' | 'comet' | 'mansion' | 'chen';
export type { RangeKind };

export interface ChartSelection {
  readonly kind: SelectionKind;
  readonly key: string;
  readonly name: string;
  readonly type: string;
  /** The table row of a group, the 七政中天 row of a luminary. */
  readonly row?: HTMLElement | null;
  readonly group?: AsterismRecord;
  readonly members: readonly string[];
  /** False for ranges, which have no details; absent means true. */
  readonly details?: false;
}

export const selectionTypes = Object.freeze({
  official: '星官',
  body: '七曜',
  comet: '彗星',
  mansion: '星宿范围',
  chen: '辰次范围',
});
/** The details of a group the table does not list. */
export const memberCountTemplate = '成员 {count} 颗';

const sectionSelector = '.meridian-panel';
const chartSelector = 'svg.meridian-chart';
// Range elements name their range in data-range-kind and data-range-key, and a mansion in
// data-mansion-name or data-mansion-region, a 辰次 in data-chen-key; any of these marks one.
const rangeAttributes = ['data-mansion-name', 'data-mansion-region', 'data-chen-key', rangeKindAttribute] as const;
const notRange = rangeAttributes.map((name) => `:not([${name}])`).join('');
// What stands for a star group, and nothing that stands for a range: the atlas and the ecliptic
// chart give their range elements the mansion's group key as well.
const groupMarks = [
  '.meridian-linework[data-official-key]',
  '.meridian-official-points > [data-official-key]',
  '.meridian-chart-label[data-official-key]',
  '.meridian-official[data-official-key]',
  '.meridian-background circle[data-official-key]',
]
  .map((selector) => selector + notRange)
  .join(', ');
const rangeElements = rangeAttributes.map((name) => `[${name}]`).join(', ');

type Root = Document | Element;

/** The first chart section under the root (the root itself when it is one). */
export function findChartSection(root: Root = document): HTMLElement | null {
  if (root instanceof Element && root.matches(sectionSelector)) return root as HTMLElement;
  return root.querySelector<HTMLElement>(sectionSelector);
}

/** The elements under the root matching the selector whose attribute holds exactly the value. */
function withAttribute(root: ParentNode, selector: string, name: string, value: string): Element[] {
  return [...root.querySelectorAll(selector)].filter((el) => el.getAttribute(name) === value);
}

const firstWith = (root: ParentNode, selector: string, name: string, value: string): Element | null =>
  [...root.querySelectorAll(selector)].find((el) => el.getAttribute(name) === value) ?? null;

function mark(el: Element, on: boolean): void {
  el.classList.toggle('selected', on);
  if (el.getAttribute('role') === 'button') el.setAttribute('aria-pressed', String(on));
}

const groupRow = (section: Element, key: string) =>
  firstWith(section, '.meridian-official[data-official-key]', 'data-official-key', key) as HTMLElement | null;
const bodyRow = (section: Element, body: string) =>
  firstWith(section, '.meridian-body-row[data-body]', 'data-body', body) as HTMLElement | null;

function closeLegend(section: Element): void {
  section.querySelector('.meridian-legend-details')?.removeAttribute('open');
}

export function markSelectedOfficial(section: HTMLElement, key: string | null): void {
  const previous = section.dataset.selected;
  if (key === null) delete section.dataset.selected;
  else section.dataset.selected = key;
  for (const el of section.querySelectorAll(groupMarks)) mark(el, key !== null && el.getAttribute('data-official-key') === key);
  if (previous && previous !== key) groupRow(section, previous)?.removeAttribute('open');
}

/** Marks the luminary everywhere under the root: the chart, the section's rows and the sky tab's own. */
export function markSelectedBody(root: Root, section: HTMLElement, body: string | null): void {
  if (body === null) delete section.dataset.selectedBody;
  else section.dataset.selectedBody = body;
  for (const el of root.querySelectorAll('[data-body]')) mark(el, body !== null && el.getAttribute('data-body') === body);
}

/** The key of the range of that kind an element stands for, or null (an element of the other kind). */
function rangeKeyOf(el: Element, kind: RangeKind): string | null {
  const marked = el.getAttribute(rangeKindAttribute);
  if (marked !== null) return marked === kind ? el.getAttribute(rangeKeyAttribute) : null;
  if (kind === 'chen') return el.getAttribute('data-chen-key');
  return el.getAttribute('data-mansion-name') ?? el.getAttribute('data-mansion-region');
}

/** Writes the range onto the section (both keys or neither) and marks exactly its elements. */
export function markSelectedRange(section: HTMLElement, kind: RangeKind | null | undefined, key: string | null | undefined): void {
  const on = (kind === 'mansion' || kind === 'chen') && Boolean(key);
  if (on) {
    section.dataset.selectedRangeKind = kind as RangeKind;
    section.dataset.selectedRangeKey = key as string;
  } else {
    delete section.dataset.selectedRangeKind;
    delete section.dataset.selectedRangeKey;
  }
  for (const el of section.querySelectorAll(rangeElements)) mark(el, on && rangeKeyOf(el, kind as RangeKind) === key);
}

export function markSelectedComet(section: HTMLElement, id: string | null): void {
  if (id === null) delete section.dataset.selectedComet;
  else section.dataset.selectedComet = id;
  for (const el of section.querySelectorAll('.comet-position')) mark(el, id !== null && el.getAttribute('data-comet-id') === id);
}

function clearOthers(root: Root, section: HTMLElement, keep: SelectionKind | 'range'): void {
  if (keep !== 'official') markSelectedOfficial(section, null);
  if (keep !== 'body') markSelectedBody(root, section, null);
  if (keep !== 'range') markSelectedRange(section, null, null);
  if (keep !== 'comet') markSelectedComet(section, null);
}

/** Derives the kind and key (comet, then range, then luminary, then group) and redraws the highlight. */
export function syncSelection(section: HTMLElement): void {
  const d = section.dataset;
  const kind = d.selectedComet ? 'comet' : d.selectedRangeKind ? d.selectedRangeKind : d.selectedBody ? 'body' : d.selected ? 'official' : '';
  const key = d.selectedComet || d.selectedRangeKey || d.selectedBody || d.selected || '';
  if (kind && key) {
    d.selectionKind = kind;
    d.selectionKey = key;
  } else {
    delete d.selectionKind;
    delete d.selectionKey;
  }
  renderChartSelection(section, readSelection(section), { translate: (text) => fillPlaceholders(text, {}) });
}

/**
 * Selects a star group (or, with toggle, clears it when it is the selected one). Open unfolds its
 * table row; a toggle that clears with open set folds the table up again.
 */
export function selectOfficialGroup(key: unknown, root: Root = document, toggle = false, open = true, anchor = ''): void {
  const section = findChartSection(root);
  if (!section || typeof key !== 'string' || key === '') return;
  if (!groupRow(section, key) && !firstWith(section, '[data-official-key]', 'data-official-key', key)) return;
  if (toggle) closeLegend(section);
  const next = toggle && section.dataset.selected === key ? null : key;
  if (next !== null) clearOthers(root, section, 'official');
  if (next !== null) section.dataset.selectionAnchorStar = anchor;
  else delete section.dataset.selectionAnchorStar;
  markSelectedOfficial(section, next);
  syncSelection(section);
  if (next === null && toggle && open) {
    for (const fold of section.querySelectorAll('.meridian-official-table, .meridian-official-section')) fold.removeAttribute('open');
  } else if (next !== null && open) {
    for (let el: Element | null = groupRow(section, next); el && el !== section; el = el.parentElement) {
      if (el instanceof HTMLDetailsElement || el.tagName === 'DETAILS') el.setAttribute('open', '');
    }
  }
}

export function selectChartBody(body: unknown, root: Root = document, toggle = false, open = true): void {
  const section = findChartSection(root);
  if (!section || typeof body !== 'string' || body === '' || !bodyRow(section, body)) return;
  if (toggle) closeLegend(section);
  const next = toggle && section.dataset.selectedBody === body ? null : body;
  if (next !== null) clearOthers(root, section, 'body');
  delete section.dataset.selectionAnchorStar;
  markSelectedBody(root, section, next);
  syncSelection(section);
  const list = section.querySelector('.meridian-body-details');
  if (next !== null && open) list?.setAttribute('open', '');
  else if (next === null && toggle && open) list?.removeAttribute('open');
}

export function selectRange(kind: unknown, key: unknown, root: Root = document, toggle = false): void {
  const section = findChartSection(root);
  if (!section || (kind !== 'mansion' && kind !== 'chen') || typeof key !== 'string' || key === '') return;
  const attribute = kind === 'mansion' ? 'data-mansion-name' : 'data-chen-key';
  if (!firstWith(section, `[${attribute}]`, attribute, key)) return;
  const same = section.dataset.selectedRangeKind === kind && section.dataset.selectedRangeKey === key;
  clearOthers(root, section, 'range');
  delete section.dataset.selectionAnchorStar;
  if (toggle && same) markSelectedRange(section, null, null);
  else markSelectedRange(section, kind, key);
  syncSelection(section);
}

/** Answers false while the comet layer is off or no marker of that comet is drawn. */
export function selectChartComet(id: unknown, root: Root = document, toggle = false): boolean {
  const section = findChartSection(root);
  if (!section || typeof id !== 'string' || id === '' || section.dataset.showComets !== 'true') return false;
  if (!firstWith(section, '.comet-position', 'data-comet-id', id)) return false;
  if (toggle) closeLegend(section);
  const next = toggle && section.dataset.selectedComet === id ? null : id;
  clearOthers(root, section, 'comet');
  delete section.dataset.selectionAnchorStar;
  markSelectedComet(section, next);
  syncSelection(section);
  return true;
}

export function clearChartSelection(root: Root = document): void {
  const section = findChartSection(root);
  if (!section) return;
  markSelectedOfficial(section, null);
  markSelectedBody(root, section, null);
  markSelectedRange(section, null, null);
  markSelectedComet(section, null);
  delete section.dataset.selectionAnchorStar;
  syncSelection(section);
}

/** What the sky tab's redraw keeps of the selection. */
export interface SavedSelection {
  readonly official?: string;
  readonly anchor?: string;
  readonly body?: string;
  readonly comet?: string;
  readonly rangeKind?: string;
  readonly rangeKey?: string;
}

export function saveChartSelection(root: Root = document): SavedSelection {
  const d = findChartSection(root)?.dataset;
  if (!d) return {};
  return { official: d.selected, anchor: d.selectionAnchorStar, body: d.selectedBody, comet: d.selectedComet, rangeKind: d.selectedRangeKind, rangeKey: d.selectedRangeKey };
}

/**
 * Puts a saved selection back on new markup without toggling or opening: group, luminary, comet,
 * range. What the new markup no longer has is dropped.
 */
export function restoreChartSelection(root: Root, saved: SavedSelection): void {
  if (saved.official) selectOfficialGroup(saved.official, root, false, false, saved.anchor ?? '');
  if (saved.body) selectChartBody(saved.body, root, false, false);
  if (saved.comet) selectChartComet(saved.comet, root, false);
  if (saved.rangeKind && saved.rangeKey) selectRange(saved.rangeKind, saved.rangeKey, root, false);
}

const hitRadiusSquared = 81;

interface ScreenMatrix {
  readonly a: number;
  readonly b: number;
  readonly c: number;
  readonly d: number;
  readonly e: number;
  readonly f: number;
}

/** The client point in view-box units through the inverse of the screen transform, or null. */
function throughScreenMatrix(svg: SVGGraphicsElement, x: number, y: number): { x: number; y: number } | null {
  try {
    const m = svg.getScreenCTM?.() as ScreenMatrix | null | undefined;
    if (!m) return null;
    const det = m.a * m.d - m.b * m.c;
    if (!Number.isFinite(det) || det === 0) return null;
    const px = (m.d * (x - m.e) - m.c * (y - m.f)) / det;
    const py = (m.a * (y - m.f) - m.b * (x - m.e)) / det;
    return Number.isFinite(px) && Number.isFinite(py) ? { x: px, y: py } : null;
  } catch {
    return null;
  }
}

/** The client point in view-box units of a chart drawn centred and whole in its client box. */
function throughViewBox(svg: Element, rect: DOMRect, x: number, y: number): { x: number; y: number } | null {
  const [bx, by, bw, bh] = viewBoxNumbers(svg);
  const scale = Math.min(rect.width / bw, rect.height / bh);
  if (!Number.isFinite(scale) || scale <= 0) return null;
  return {
    x: (x - rect.left - (rect.width - bw * scale) / 2) / scale + bx,
    y: (y - rect.top - (rect.height - bh * scale) / 2) / scale + by,
  };
}

/** The client point in view-box units of the chart, or null when the chart is not laid out. */
function chartPoint(svg: Element, clientX: number, clientY: number): { x: number; y: number } | null {
  const rect = svg.getBoundingClientRect();
  if (!rect.width || !rect.height) return null;
  return throughScreenMatrix(svg as SVGGraphicsElement, clientX, clientY) ?? throughViewBox(svg, rect, clientX, clientY);
}

const squaredDistance = (el: Element, point: { x: number; y: number }) => {
  const dx = numberOrZero(el.getAttribute('cx')) - point.x;
  const dy = numberOrZero(el.getAttribute('cy')) - point.y;
  return dx * dx + dy * dy;
};

/**
 * The chart's hit test: the group of the star circle nearest the client point, strictly within 9
 * view-box units (the first in document order on a tie), else the fallback group. A group found is
 * toggled with the tapped star as the label's anchor; nothing found clears the selection.
 */
export function selectNearestStar(svg: Element, clientX: number, clientY: number, root: Root = document, fallbackKey = ''): boolean {
  const point = chartPoint(svg, clientX, clientY);
  if (!point) return false;
  let best: Element | null = null;
  let bestDistance = hitRadiusSquared;
  for (const circle of svg.querySelectorAll(`circle[data-official-key]${notRange}`)) {
    if (!circle.getAttribute('data-official-key')) continue;
    const distance = squaredDistance(circle, point);
    if (distance < bestDistance) {
      bestDistance = distance;
      best = circle;
    }
  }
  const key = best?.getAttribute('data-official-key') || fallbackKey;
  if (!key) {
    clearChartSelection(root);
    return false;
  }
  selectOfficialGroup(key, root, true, false, best?.getAttribute('data-star-key') ?? '');
  return true;
}

/**
 * The luminary a press on a luminary's marker stands for: of the markers whose hit circle holds
 * the point, the one whose dot is nearest, since a hit circle drawn later may cover a neighbour's
 * dot. The pressed marker's luminary when the point cannot be placed.
 */
export function luminaryAtPoint(svg: Element, clientX: number, clientY: number, pressed: string): string {
  const point = chartPoint(svg, clientX, clientY);
  if (!point) return pressed;
  let best = pressed;
  let bestDistance = Number.POSITIVE_INFINITY;
  for (const marker of svg.querySelectorAll('.meridian-planet[data-body]')) {
    const hit = marker.querySelector('.meridian-planet-hit');
    const dot = marker.querySelector('[data-meridian-planet]');
    if (!hit || !dot) continue;
    const reach = numberOrZero(hit.getAttribute('r'));
    if (squaredDistance(hit, point) > reach * reach) continue;
    const distance = squaredDistance(dot, point);
    if (distance < bestDistance) {
      bestDistance = distance;
      best = marker.getAttribute('data-body') ?? pressed;
    }
  }
  return best;
}

const textOf = (el: Element | null | undefined) => el?.textContent?.trim() ?? '';

/**
 * The drawn name of a 辰次 ("子·玄枵"): the text of its first button, else of its first element,
 * leaving out the tooltips (title) the chart's buttons carry.
 */
function rangeLabelText(section: Element, key: string): string {
  const elements = withAttribute(section, '[data-chen-key]', 'data-chen-key', key);
  const el = elements.find((e) => e.getAttribute('role') === 'button') ?? elements[0];
  if (!el) return '';
  if (el.localName === 'text') return textOf(el);
  const texts = [...el.querySelectorAll('text')];
  return texts.length ? texts.map(textOf).join('') : textOf(el);
}

/** The selection the section holds, with what the card and the details need, or null. */
export function readSelection(section: HTMLElement | null | undefined): ChartSelection | null {
  if (!section) return null;
  const kind = section.dataset.selectionKind as SelectionKind | undefined;
  const key = section.dataset.selectionKey;
  if (!kind || !key) return null;
  const type = (k: SelectionKind) => fillPlaceholders(selectionTypes[k], {});
  switch (kind) {
    case 'official': {
      const row = groupRow(section, key);
      const group = AsterismTable.find((a) => a.name === key);
      const label = firstWith(section, `.meridian-chart-label[data-official-key]${notRange}`, 'data-official-key', key);
      const name = textOf(row?.querySelector('.meridian-official-name strong')) || textOf(label) || stripQualifiers(group?.name ?? key) || key;
      return { kind, key, name, type: type(kind), row, ...(group ? { group } : {}), members: group?.members ?? [] };
    }
    case 'body': {
      const row = bodyRow(section, key);
      return { kind, key, name: textOf(row?.querySelector('strong')) || key, type: type(kind), row, members: [] };
    }
    case 'comet': {
      const marker = firstWith(section, '.comet-position', 'data-comet-id', key);
      if (!marker) return null;
      // a crowded chart shows a short name, or none
      const name = marker.getAttribute('data-comet-name') || textOf(marker.querySelector('.comet-name')) || key;
      return { kind, key, name, type: type(kind), members: [] };
    }
    case 'mansion':
      return { kind, key, name: key.endsWith('宿') ? key : `${key}宿`, type: type(kind), members: [], details: false };
    case 'chen':
      return { kind, key, name: rangeLabelText(section, key) || key, type: type(kind), members: [], details: false };
    default:
      return null;
  }
}

export interface SelectionContext {
  readonly time: number;
  readonly location: ObserverLocation;
  /** The comet layer's position detail of a comet; the library's by default. */
  readonly cometDetail?: (id: string, context: SelectionContext) => SelectionDetails | null;
}

export interface SelectionDetails {
  readonly title: string;
  readonly content: string;
}

/** The details sheet of the selection: its title and content, or null (ranges have none). */
export function selectionDetails(root: Root = document, context?: SelectionContext | null): SelectionDetails | null {
  const selection = readSelection(findChartSection(root));
  if (!selection) return null;
  const wrap = (inner: string) => `<div class="sky-selection-details">${inner}</div>`;
  switch (selection.kind) {
    case 'comet':
      return context ? (context.cometDetail ?? cometPositionDetail)(selection.key, context) : null;
    case 'official': {
      const members = selection.row?.querySelector('.meridian-members');
      if (members) return { title: selection.name, content: wrap(members.outerHTML) };
      const count = fillPlaceholders(memberCountTemplate, { count: selection.members.length });
      return { title: selection.name, content: wrap(`<p>${escapeHtml(selection.group?.region ?? '')}</p><p>${escapeHtml(count)}</p>`) };
    }
    case 'body': {
      const style = attributeStyle(luminaryKeyOfBody(selection.key));
      const inner = selection.row ? selection.row.innerHTML : `<strong>${escapeHtml(selection.name)}</strong>`;
      return { title: selection.name, content: wrap(`<div class="meridian-body-row sky-attribute"${style ? ` ${style}` : ''}>${inner}</div>`) };
    }
    default:
      return null;
  }
}

/** The chart around an element, if it lies inside one. */
export function enclosingChart(el: Element | null): SVGSVGElement | null {
  return (el?.closest(chartSelector) as SVGSVGElement | null) ?? null;
}
