// The zoomable, scrollable viewport around every chart of the sky tab's chart section, and the
// zoom and scroll position kept across the section's redraws.
import { escapeHtml } from '../lib/escape';

export const minChartZoom = 1;
export const maxChartZoom = 4;
/** The widest base layer an explorer asks for, in pixels. */
export const maxExplorerMinimumWidth = 16384;
const defaultShapeSide = 360;
const preparedAttribute = 'data-explorer-ready';

export const explorerSelector = '.sky-chart-explorer';
export const viewportSelector = '.sky-chart-viewport';
const baseSelector = '.sky-chart-base';
const surfaceSelector = '.sky-chart-surface';

export const chartZoomLabel = '星图缩放';
/** The toast while a long-pressed chart becomes an observation image. */
export const chartCaptureProgressText = '正在生成星图截图…';
/** The capture's failure when the sky tab shows no chart instant. */
export const chartCaptureMissingText = '请先打开星图，再保存观测截图。';

/** English texts of the explorer and the chart capture; merged into the translator, never shown. */
export const chartExplorerEnglishMap: Readonly<Record<string, string>> = Object.freeze({
  [chartZoomLabel]: 'Chart zoom',
  [chartCaptureProgressText]: 'Saving the chart as an observation image…',
  中天观测: 'Meridian observation',
  全天观测: 'Whole-sky observation',
  [chartCaptureMissingText]: 'Open a sky chart first, then save the observation image.',
});

export interface ExplorerViewState {
  readonly shape: string;
  readonly zoom: number;
  readonly basis: string;
  readonly left: number;
  readonly top: number;
}

export interface WrapChartExplorerOptions {
  readonly t?: (text: string) => string;
  readonly minimumWidth?: number;
}

/** A finite number limited to 1..4; anything else (a text, NaN, infinity, nothing) is 1. */
export function clampChartZoom(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return minChartZoom;
  return Math.min(maxChartZoom, Math.max(minChartZoom, value));
}

/** The view box width and height of the chart's root tag, each 360 when not a positive number. */
export function chartShapeOf(svg: string): { width: number; height: number } {
  const tag = /<svg\b[^>]*>/i.exec(svg)?.[0] ?? '';
  const box = /\bviewBox\s*=\s*["']([^"']*)["']/i.exec(tag)?.[1] ?? '';
  const numbers = box.trim().split(/[\s,]+/).map(Number);
  const side = (value: number | undefined) => (value !== undefined && Number.isFinite(value) && value > 0 ? value : defaultShapeSide);
  return { width: side(numbers[2]), height: side(numbers[3]) };
}

function isFlatChart(svg: string): boolean {
  const tag = /<svg\b[^>]*>/i.exec(svg)?.[0] ?? '';
  const classes = /\bclass\s*=\s*["']([^"']*)["']/i.exec(tag)?.[1] ?? '';
  return classes.split(/\s+/).includes('flat-sky-chart');
}

/** The minimum width when finite and positive, at most 16384; otherwise none (0). */
export function explorerMinimumWidth(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) return 0;
  return Math.min(value, maxExplorerMinimumWidth);
}

const cssNumber = (value: number) => String(Math.round(value * 10_000) / 10_000);

/**
 * The explorer markup around a chart SVG: a frame in the chart's proportions (twice as tall for the
 * flat chart, which opens at zoom 2), the scrolling viewport, the base layer of the wide charts and
 * the surface whose width is the zoom.
 */
export function wrapChartExplorer(svg: string, { t = (text) => text, minimumWidth = 0 }: WrapChartExplorerOptions = {}): string {
  const { width, height } = chartShapeOf(svg);
  const flat = isFlatChart(svg);
  const zoom = flat ? 2 : 1;
  const minimum = explorerMinimumWidth(minimumWidth);
  const classes = ['sky-chart-explorer', flat ? 'sky-chart-explorer-flat' : '', minimum ? 'sky-chart-explorer-wide' : ''].filter(Boolean).join(' ');
  // The frame is (height ÷ width × 100 × 2 for the flat chart, else × 1) per cent of its width tall.
  const frameStyle = `aspect-ratio:${cssNumber(width)} / ${cssNumber(height * (flat ? 2 : 1))}${minimum ? `;min-height:${cssNumber((minimum * height) / width)}px` : ''}`;
  const surface = `<div class="sky-chart-surface" style="width:${zoom * 100}%">${svg}</div>`;
  const inner = minimum ? `<div class="sky-chart-base" style="width:100%;min-width:${cssNumber(minimum)}px">${surface}</div>` : surface;
  return (
    `<div class="${classes}" data-chart-shape="${width}:${height}" data-chart-zoom="${zoom}"${minimum ? ` data-chart-minimum-width="${cssNumber(minimum)}"` : ''}>` +
    `<div class="sky-chart-frame" style="${frameStyle}">` +
    `<div class="sky-chart-viewport" tabindex="0" aria-label="${escapeHtml(t(chartZoomLabel))}">${inner}</div>` +
    `</div></div>`
  );
}

function explorersUnder(root: Element | Document): HTMLElement[] {
  const found = [...root.querySelectorAll<HTMLElement>(explorerSelector)];
  if (root instanceof Element && root.matches(explorerSelector)) found.unshift(root as HTMLElement);
  return found;
}

function firstExplorer(root: Element | Document): HTMLElement | null {
  if (root instanceof Element && root.matches(explorerSelector)) return root as HTMLElement;
  return root.querySelector<HTMLElement>(explorerSelector);
}

/** Marks each explorer not yet prepared; a newly prepared flat one is scrolled to its middle. */
export function initExplorers(root: Element | Document): void {
  for (const explorer of explorersUnder(root)) {
    if (explorer.hasAttribute(preparedAttribute)) continue;
    explorer.setAttribute(preparedAttribute, 'true');
    if (!explorer.classList.contains('sky-chart-explorer-flat')) continue;
    const viewport = explorer.querySelector<HTMLElement>(viewportSelector);
    if (viewport) viewport.scrollLeft = Math.max(0, (viewport.scrollWidth - viewport.clientWidth) / 2);
  }
}

/** Sets the zoom (clamped) on the explorer and its surface; returns the zoom set. */
export function applyChartZoom(explorer: HTMLElement, zoom: unknown): number {
  const value = clampChartZoom(zoom);
  explorer.dataset.chartZoom = String(value);
  const surface = explorer.querySelector<HTMLElement>(surfaceSelector);
  if (surface) surface.style.width = `${value * 100}%`;
  return value;
}

/** The width scroll offsets are measured against: the laid-out base layer, else what it would be. */
export function chartBaseWidth(explorer: HTMLElement, viewport: HTMLElement): number {
  const base = explorer.querySelector<HTMLElement>(baseSelector);
  const laidOut = base ? base.getBoundingClientRect().width : 0;
  if (laidOut > 0) return laidOut;
  const minimum = Number(explorer.dataset.chartMinimumWidth);
  return Math.max(viewport.clientWidth || 1, Number.isFinite(minimum) ? minimum : 0);
}

/** The zoom and scroll of the first explorer under the root, as fractions of its base width. */
export function saveChartViewState(root: Element | Document): ExplorerViewState | null {
  const explorer = firstExplorer(root);
  const viewport = explorer?.querySelector<HTMLElement>(viewportSelector);
  if (!explorer || !viewport) return null;
  const width = chartBaseWidth(explorer, viewport);
  return {
    shape: explorer.dataset.chartShape ?? '',
    zoom: clampChartZoom(Number(explorer.dataset.chartZoom)),
    basis: 'chart-base',
    left: viewport.scrollLeft / width,
    top: viewport.scrollTop / width,
  };
}

/**
 * Prepares the explorers under the root, then puts a saved zoom and scroll back when the first
 * explorer shows a chart of the same shape. The zoom goes first, so the base width is measured
 * in the new layout.
 */
export function restoreChartViewState(root: Element | Document, state: ExplorerViewState | null | undefined): void {
  initExplorers(root);
  const explorer = firstExplorer(root);
  if (!state || !explorer || explorer.dataset.chartShape !== state.shape) return;
  applyChartZoom(explorer, state.zoom);
  const viewport = explorer.querySelector<HTMLElement>(viewportSelector);
  if (!viewport) return;
  const width = state.basis === 'chart-base' ? chartBaseWidth(explorer, viewport) : viewport.clientWidth;
  viewport.scrollLeft = state.left * width;
  viewport.scrollTop = state.top * width;
}

/**
 * Zooms keeping the content point under the client point still (the viewport's centre without a
 * finite point). Answers the zoom set, or null without a viewport.
 */
export function zoomExplorerAt(explorer: HTMLElement, zoom: unknown, point: { clientX?: number; clientY?: number } = {}): number | null {
  const viewport = explorer.querySelector<HTMLElement>(viewportSelector);
  if (!viewport) return null;
  const rect = viewport.getBoundingClientRect();
  const finite = Number.isFinite(point.clientX) && Number.isFinite(point.clientY);
  const ox = finite ? (point.clientX as number) - rect.left : viewport.clientWidth / 2;
  const oy = finite ? (point.clientY as number) - rect.top : viewport.clientHeight / 2;
  const before = clampChartZoom(Number(explorer.dataset.chartZoom));
  const cx = (viewport.scrollLeft + ox) / before;
  const cy = (viewport.scrollTop + oy) / before;
  const after = applyChartZoom(explorer, zoom);
  viewport.scrollLeft = cx * after - ox;
  viewport.scrollTop = cy * after - oy;
  return after;
}
