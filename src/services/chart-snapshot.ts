// Turns an on-screen SVG chart into a self-contained, titled PNG: the chart's computed look and the
// chart font embedded, a two-line heading on the theme's panel colour, bounded in size and time.
import { isAbortError, throwIfAborted, withTimeout, yieldToEventLoop } from './async-steps';
import { blobToImage, canvasToBlob } from './image-codec';
import { chartImageKind, type ImageRecord } from './image-record';
import { inlineSvgStyles, snapshotSvgStyles } from './svg-style-snapshot';
import { UserError } from '../lib/user-error';

export const maxChartImageBytes = 4 * 1024 * 1024;
export const maxChartLongSide = 4096;
export const maxImageLongSide = 6144;
export const maxCanvasPixels = 32_000_000;
const margin = 24;
const headerHeight = 80;
export const fallbackColours = Object.freeze({ panel: '#fffefa', ink: '#273c35', muted: '#66736c' });
/** The UI font's families (see src/shell/fonts.css), then the system's Kai faces. */
export const titleFont = '600 18px Kai, "Kaiti SC", STKaiti, serif';
export const captionFont = '12px Kai, "Kaiti SC", STKaiti, serif';
const titleFontTimeoutMs = 2000;
const encodeTimeoutMs = 15000;
const noContextMessage = '无法绘制星图图片。';
const tooLargeMessage = '星图图片过大，无法保存。';
/** Scales tried, in turn, while the encoded image is larger than the limit. */
export const oversizeScaleSteps: readonly number[] = Object.freeze([1, 0.85, 0.7]);

export interface ChartImageLayout {
  totalWidth: number;
  totalHeight: number;
  scale: number;
  canvasWidth: number;
  canvasHeight: number;
}

/** The picture is the chart under the heading; drawn as large as every size limit allows. */
export function chartImageLayout(width: number, height: number): ChartImageLayout {
  const totalWidth = width + 2 * margin;
  const totalHeight = height + headerHeight + 2 * margin;
  const scale = Math.min(
    maxChartLongSide / Math.max(width, height),
    maxImageLongSide / Math.max(totalWidth, totalHeight),
    Math.sqrt(maxCanvasPixels / (totalWidth * totalHeight)),
  );
  return { totalWidth, totalHeight, scale, canvasWidth: Math.floor(totalWidth * scale), canvasHeight: Math.floor(totalHeight * scale) };
}

function themeColours(doc: Document): { panel: string; ink: string; muted: string } {
  const style = (doc.defaultView ?? window).getComputedStyle(doc.documentElement);
  const read = (name: string, fallback: string) => style.getPropertyValue(name).trim() || fallback;
  return { panel: read('--panel', fallbackColours.panel), ink: read('--ink', fallbackColours.ink), muted: read('--muted', fallbackColours.muted) };
}

export interface ChartImageOptions {
  title?: string;
  caption?: string;
  signal?: AbortSignal | null;
  /** The chart font as a data address; the packaged one by default. */
  loadFont?: () => Promise<string>;
}

export async function renderChartImage(svg: SVGSVGElement, options: ChartImageOptions = {}): Promise<ImageRecord> {
  const { title = '', caption = '', signal, loadFont } = options;
  throwIfAborted(signal);
  const snapshot = snapshotSvgStyles(svg);
  const doc = svg.ownerDocument;
  const colours = themeColours(doc);
  await yieldToEventLoop(signal);
  const { markup, width, height } = await inlineSvgStyles(snapshot, { signal, loadFont });
  const heading = `${title}${caption}`;
  if (heading && typeof doc.fonts?.load === 'function') {
    try {
      await withTimeout(doc.fonts.load(titleFont, heading), { signal, timeout: titleFontTimeoutMs });
    } catch (error) {
      // Without the title font the system's Kai draws the heading.
      if (isAbortError(error)) throw error;
    }
  }
  const image = await blobToImage(new Blob([markup], { type: 'image/svg+xml' }), signal, doc);
  const layout = chartImageLayout(width, height);
  throwIfAborted(signal);
  const canvas = doc.createElement('canvas');
  try {
    // A chart dense with labels can encode past the size limit at full scale; it is drawn
    // smaller rather than refused, and only what fits nowhere is refused.
    for (const factor of oversizeScaleSteps) {
      const scale = layout.scale * factor;
      canvas.width = Math.floor(layout.totalWidth * scale);
      canvas.height = Math.floor(layout.totalHeight * scale);
      const context = canvas.getContext('2d');
      if (!context) throw new UserError(noContextMessage);
      context.setTransform(scale, 0, 0, scale, 0, 0);
      context.fillStyle = colours.panel;
      context.fillRect(0, 0, layout.totalWidth, layout.totalHeight);
      context.textBaseline = 'alphabetic';
      context.fillStyle = colours.ink;
      context.font = titleFont;
      context.fillText(title, margin, 32, width);
      context.fillStyle = colours.muted;
      context.font = captionFont;
      context.fillText(caption, margin, 57, width);
      context.drawImage(image, margin, headerHeight, width, height);
      await yieldToEventLoop(signal);
      const blob = await canvasToBlob(canvas, 'image/png', undefined, { signal, timeout: encodeTimeoutMs });
      if (blob.size <= maxChartImageBytes) return { blob, mime: blob.type || 'image/png', width: canvas.width, height: canvas.height, kind: chartImageKind };
    }
    throw new UserError(tooLargeMessage);
  } finally {
    image.removeAttribute('src');
    canvas.width = 0;
    canvas.height = 0;
  }
}
