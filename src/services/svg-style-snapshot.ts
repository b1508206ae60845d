// Copies the computed look of an on-screen SVG chart into classes of an embedded style sheet, so the
// chart draws the same as a stand-alone image without the page's styles.
import { throwIfAborted, withTimeout, yieldToEventLoop } from './async-steps';
import { loadChartFontDataUrl } from './chart-font';
import { UserError } from '../lib/user-error';

export const svgNamespace = 'http://www.w3.org/2000/svg';
const xmlnsNamespace = 'http://www.w3.org/2000/xmlns/';
export const chartFontFamily = 'ObservationChartKai';

/** Read in this order; "stroke" is among them, or every line would lose its colour. */
export const snapshotStyleProperties = Object.freeze([
  'fill',
  'fill-opacity',
  'stroke-width',
  'stroke-opacity',
  'stroke-dasharray',
  'stroke-linecap',
  'paint-order',
  'opacity',
  'font-family',
  'font-size',
  'font-weight',
  'text-anchor',
  'dominant-baseline',
  'visibility',
  'display',
  'stroke',
  'stroke-linejoin',
  'stroke-dashoffset',
  'font-style',
  'letter-spacing',
] as const);

/** Geometry, accessibility and data attributes that never change how an element looks. */
export const styleSignatureIgnoredAttributes = Object.freeze([
  'x', 'y', 'x1', 'x2', 'y1', 'y2', 'cx', 'cy', 'r', 'rx', 'ry', 'd',
  'role', 'aria-label', 'aria-pressed', 'data-star-key', 'data-label-placement',
  'points', 'width', 'height', 'transform', 'dx', 'dy', 'tabindex', 'aria-hidden', 'aria-describedby',
  'data-longitude', 'data-latitude', 'data-ra-hours', 'data-dec-degrees', 'data-comet-time',
  'data-segment-start-ra', 'data-segment-end-ra', 'data-tail-position-angle',
] as const);

/**
 * A set, because it is asked once for each attribute of each chart element.
 */
const ignoredAttributes: ReadonlySet<string> = new Set(styleSignatureIgnoredAttributes);
/** The app's charts: their many like elements share a look, so styles are read once per look. */
export const chartSelector = 'svg.meridian-chart';
/**
 * aria-pressed is an ignored attribute, so this match is what gives a pressed element a signature
 * of its own.
 */
const markedItemSelector = '.selected, [aria-pressed="true"]';
/** Hit areas and other interactive overlays that are not part of the picture. */
export const removedElementSelector = '.meridian-line-hits, .meridian-planet-hit, .comet-point-hit, [data-snapshot-omit], foreignObject, script';
const classPrefix = 'xq-snap-';
/**
 * Elements styled between two yields to the event loop; a cancel can take effect only at these
 * points.
 */
const batchSize = 160;
const chartFontTimeoutMs = 5500;
const invalidSizeMessage = '星图尺寸无效，无法截图。';
const missingChartMessage = '没有可截图的星图。';
const fontTimeoutMessage = '星图字体加载超时，请重试。';

export interface SvgSize {
  width: number;
  height: number;
}

/**
 * copies and styles run in parallel, in document order: styles[i] is the declaration text for
 * copies[i], and copies[0] is the clone itself. inlineSvgStyles changes the clone in place.
 */
export interface SvgStyleSnapshot {
  clone: SVGSVGElement;
  copies: Element[];
  styles: string[];
  size: SvgSize;
}

/** The view box's size, else the element's client size, else 500 each. */
export function svgSizeOf(svg: SVGSVGElement): SvgSize {
  const box = svg.getAttribute('viewBox');
  let width: number;
  let height: number;
  if (box !== null && box.trim() !== '') {
    // Spaces and commas both separate, so "0,0,12.5,40" gives 12.5 by 40. Any count other than
    // four becomes NaN and is refused below.
    const parts = box.trim().split(/[\s,]+/).map(Number);
    width = parts.length === 4 ? parts[2] : Number.NaN;
    height = parts.length === 4 ? parts[3] : Number.NaN;
  } else {
    // With || rather than ??, a client size of 0, as for an element without layout, also falls
    // back to 500.
    width = svg.clientWidth || 500;
    height = svg.clientHeight || 500;
  }
  if (!Number.isFinite(width) || !Number.isFinite(height) || width <= 0 || height <= 0) throw new UserError(invalidSizeMessage);
  return { width, height };
}

/**
 * The result also serves as the key for sharing classes in inlineSvgStyles, so the fixed property
 * order matters: equal looks must give equal text.
 */
function styleText(style: CSSStyleDeclaration): string {
  const parts: string[] = [];
  for (const name of snapshotStyleProperties) {
    const value = style.getPropertyValue(name).trim();
    if (value) parts.push(`${name}:${value}`);
  }
  return parts.join(';');
}

export function snapshotSvgStyles(svg: SVGSVGElement | null | undefined): SvgStyleSnapshot {
  if (!svg || typeof svg.cloneNode !== 'function') throw new UserError(missingChartMessage);
  const size = svgSizeOf(svg);
  const view = svg.ownerDocument.defaultView ?? window;
  // The clone is not in the page and has no computed look of its own there, so styles are read
  // from the originals and later written to the copies. Both lists must be taken before either
  // tree changes, or their indexes would no longer match.
  const clone = svg.cloneNode(true) as SVGSVGElement;
  const sources: Element[] = [svg, ...svg.querySelectorAll('*')];
  const copies: Element[] = [clone, ...clone.querySelectorAll('*')];
  const styles: string[] = new Array(sources.length);
  if (svg.matches(chartSelector)) {
    // Maps each element to the number of its look, which its children then use as part of their
    // own key.
    const signatureOf = new Map<Element, number>();
    const numbers = new Map<string, number>();
    // Slot 0 is reserved, so the first look gets number 1 and 0 can mean "no parent" for the root.
    const texts: string[] = [''];
    sources.forEach((element, index) => {
      // Document order puts a parent before its children, so its number is already known here.
      const parent = element === svg ? 0 : (signatureOf.get(element.parentElement as Element) ?? 0);
      const attributes: [string, string][] = [];
      for (const attribute of element.attributes) if (!ignoredAttributes.has(attribute.name)) attributes.push([attribute.name, attribute.value]);
      // The parent's number is part of the key because styles are inherited and selectors can
      // depend on ancestors. A thousand stars that differ only in cx, cy and data-star-key give
      // one key and one getComputedStyle call. Looks that depend on sibling position or on an
      // ignored attribute other than aria-pressed="true" are not told apart, so the chart's style
      // rules must not rely on them.
      const key = JSON.stringify([parent, element.tagName, attributes, element.matches(markedItemSelector)]);
      let number = numbers.get(key);
      if (number === undefined) {
        number = texts.length;
        numbers.set(key, number);
        texts.push(styleText(view.getComputedStyle(element)));
      }
      signatureOf.set(element, number);
      styles[index] = texts[number];
    });
  } else {
    sources.forEach((element, index) => {
      styles[index] = styleText(view.getComputedStyle(element));
    });
  }
  return { clone, copies, styles, size };
}

/** Drops the overlays, declares the SVG namespace afresh and fixes the pixel size. */
export function finalizeSvgClone(clone: SVGSVGElement, size: SvgSize): SVGSVGElement {
  // querySelectorAll returns a fixed list, so removing elements during the loop skips none.
  for (const element of clone.querySelectorAll(removedElementSelector)) element.remove();
  // setAttributeNS would not replace an xmlns attribute that was set without a namespace, and the
  // two would then stand side by side.
  clone.removeAttribute('xmlns');
  clone.setAttributeNS(xmlnsNamespace, 'xmlns', svgNamespace);
  clone.setAttribute('width', String(size.width));
  clone.setAttribute('height', String(size.height));
  return clone;
}

export interface InlinedSvg {
  markup: string;
  width: number;
  height: number;
}

export interface InlineOptions {
  signal?: AbortSignal | null;
  /** The chart font as a data address; the packaged one by default. */
  loadFont?: () => Promise<string>;
}

/**
 * Hands out classes in batches, then loads the font, and only then removes overlays, adds the
 * sheet and serialises. A cancel or a failed font load therefore rejects before any markup is
 * made, but leaves the clone partly changed.
 */
export async function inlineSvgStyles(snapshot: SvgStyleSnapshot, options: InlineOptions = {}): Promise<InlinedSvg> {
  const { signal, loadFont = loadChartFontDataUrl } = options;
  const { clone, copies, styles, size } = snapshot;
  const classOf = new Map<string, string>();
  const rules: string[] = [];
  for (let start = 0; start < copies.length; start += batchSize) {
    throwIfAborted(signal);
    const end = Math.min(copies.length, start + batchSize);
    for (let i = start; i < end; i += 1) {
      const text = styles[i] ?? '';
      let name = classOf.get(text);
      if (name === undefined) {
        // The map's size before the insert serves as a running number: xq-snap-0, xq-snap-1 and so
        // on, one for each distinct style text.
        name = `${classPrefix}${classOf.size}`;
        classOf.set(text, name);
        rules.push(`.${name}{${text}}`);
      }
      // An inline style would win over the class rule. Nothing is lost, since the computed text
      // already includes its effect on the listed properties.
      copies[i].removeAttribute('style');
      copies[i].classList.add(name);
    }
    await yieldToEventLoop(signal);
  }
  // Loaded after the batches, so a cancel during styling never starts the font load.
  const font = await withTimeout(loadFont(), { signal, timeout: chartFontTimeoutMs, message: fontTimeoutMessage });
  throwIfAborted(signal);
  finalizeSvgClone(clone, size);
  const doc = clone.ownerDocument;
  const sheet = doc.createElementNS(svgNamespace, 'style');
  sheet.textContent = `${rules.join('')}@font-face{font-family:"${chartFontFamily}";src:url("${font}") format("woff2");}`;
  clone.insertBefore(sheet, clone.firstChild);
  // Must come after the inline styles were removed. As an inline style it overrides the
  // font-family in the class rule, which names the page's font and not the embedded one.
  for (const text of clone.querySelectorAll('text, tspan')) (text as SVGElement).style.setProperty('font-family', `${chartFontFamily}, serif`);
  const view = doc.defaultView ?? window;
  return { markup: new view.XMLSerializer().serializeToString(clone), width: size.width, height: size.height };
}
