// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { inlineSvgStyles, snapshotStyleProperties, snapshotSvgStyles, svgSizeOf } from './svg-style-snapshot';

const ns = 'http://www.w3.org/2000/svg';

/** happy-dom computes no SVG styles: a stand-in look from the element's classes, with "stroke" set. */
function stubComputedStyles() {
  // The look depends only on the tag, the "selected" class and the linework ancestor, so the tests
  // can tell in advance which elements share one.
  return vi.spyOn(window, 'getComputedStyle').mockImplementation((element: Element) => {
    const selected = element.classList.contains('selected');
    const values: Record<string, string> = {
      fill: selected ? 'rgb(29, 111, 214)' : element.tagName === 'text' ? 'rgb(240, 230, 200)' : 'rgb(13, 34, 48)',
      stroke: element.closest('.meridian-linework') ? 'rgb(200, 69, 45)' : 'none',
      'stroke-width': '1px',
      'font-family': '"LXGW WenKai", serif',
      display: 'inline',
      'paint-order': '',
    };
    // Properties without an entry, such as opacity, read as empty text, which the snapshot leaves
    // out.
    return { getPropertyValue: (name: string) => values[name] ?? '' } as CSSStyleDeclaration;
  });
}

/**
 * The stars differ only in cx, cy and data-star-key, all ignored by the look signature.
 * data-official-key is not ignored, but has the same value on each star. The linework path carries
 * an inline stroke so that a test can see it removed.
 */
function chart(stars: number, options: { chartClass?: string; viewBox?: string } = {}): SVGSVGElement {
  const circles = Array.from({ length: stars }, (_, i) => `<circle class="star" cx="${i}" cy="${i % 7}" r="1.2" data-star-key="s${i}" data-official-key="角宿"></circle>`).join('');
  document.body.innerHTML = `<svg xmlns="${ns}" class="${options.chartClass ?? 'meridian-chart'}" viewBox="${options.viewBox ?? '0 0 360 360'}">
    <g class="meridian-linework"><path d="M 0 0 L 9 9" style="stroke: red"></path></g>
    <g class="meridian-line-hits"><path d="M 0 0 L 9 9"></path></g>
    <g class="meridian-background">${circles}<circle class="star selected" cx="1" cy="2" r="1.2" data-star-key="x"></circle></g>
    <text x="10" y="20">角宿<tspan>一</tspan></text>
  </svg>`;
  return document.querySelector('svg') as SVGSVGElement;
}

const snapClasses = (element: Element) => [...element.classList].filter((c) => c.startsWith('xq-snap-'));

// Restoring the real getComputedStyle also keeps the call counts of one test out of the next.
afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('snapshotSvgStyles', () => {
  it('reads the computed style once per look in a chart of the app, however many stars share it', () => {
    const spy = stubComputedStyles();
    const svg = chart(1000);
    const snapshot = snapshotSvgStyles(svg);
    // svg, linework g, its path, hits g, its path, background g, star, selected star, text, tspan
    expect(spy).toHaveBeenCalledTimes(10);
    // The extra 1 is the root, which querySelectorAll on the svg does not return.
    expect(snapshot.copies.length).toBe(svg.querySelectorAll('*').length + 1);
    expect(snapshot.copies[0]).not.toBe(svg);
    // Ten signatures give fewer style texts, because elements with different signatures can
    // compute the same look. The stub yields four: the default, the linework, the selected star
    // and the text; the tspan falls under the default.
    expect(new Set(snapshot.styles).size).toBeLessThan(10);
  });

  it('reads every element of another SVG on its own', () => {
    const spy = stubComputedStyles();
    // Without the meridian-chart class the grouping is skipped. With 50 stars that means 59 reads:
    // the svg, 3 groups, 2 paths, 51 circles, the text and its tspan.
    const svg = chart(50, { chartClass: 'disc-chart' });
    snapshotSvgStyles(svg);
    expect(spy).toHaveBeenCalledTimes(svg.querySelectorAll('*').length + 1);
  });

  it('writes the properties in their order, the stroke among them, and leaves out empty ones', () => {
    stubComputedStyles();
    const snapshot = snapshotSvgStyles(chart(1));
    // The first path in document order is the one in the linework group, which has a stroke
    // colour.
    const path = snapshot.copies.findIndex((c) => c.tagName === 'path');
    // The stroke comes after display because snapshotStyleProperties lists it there. The empty
    // paint-order and the properties unknown to the stub are missing.
    expect(snapshot.styles[path]).toBe('fill:rgb(13, 34, 48);stroke-width:1px;font-family:"LXGW WenKai", serif;display:inline;stroke:rgb(200, 69, 45)');
    expect(snapshotStyleProperties).toHaveLength(20);
  });

  it.each([
    ['0 0 300 3000', { width: 300, height: 3000 }],
    ['0,0,12.5,40', { width: 12.5, height: 40 }],
    [null, { width: 500, height: 500 }],
  ])('sizes a view box of %j', (box, size) => {
    // This element is never laid out, so its client size is 0 and the null row falls through to
    // 500 by 500.
    const svg = document.createElementNS(ns, 'svg');
    if (box) svg.setAttribute('viewBox', box);
    expect(svgSizeOf(svg)).toEqual(size);
  });

  // Each row fails in its own way: a negative width, a part that is not a number, a zero width,
  // and three parts instead of four.
  it.each(['0 0 -1 10', '0 0 abc 5', '0 0 0 10', '0 0 10'])('refuses the view box %j', (box) => {
    const svg = document.createElementNS(ns, 'svg');
    svg.setAttribute('viewBox', box);
    expect(() => svgSizeOf(svg)).toThrow('星图尺寸无效，无法截图。');
  });

  it('refuses a missing chart', () => {
    expect(() => snapshotSvgStyles(null)).toThrow('没有可截图的星图。');
  });
});

describe('inlineSvgStyles', () => {
  it('shares one class per look, embeds the font and sets every text to the chart family', async () => {
    stubComputedStyles();
    const svg = chart(400);
    const { markup, width, height } = await inlineSvgStyles(snapshotSvgStyles(svg), { loadFont: async () => 'data:font/woff2;base64,AAAA' });
    expect([width, height]).toEqual([360, 360]);
    // Parsing the markup as XML reads it as a stand-alone image would, so markup that is not well
    // formed would fail the checks below.
    const doc = new DOMParser().parseFromString(markup, 'image/svg+xml');
    const root = doc.documentElement;
    expect(root.getAttribute('width')).toBe('360');
    expect(root.getAttribute('height')).toBe('360');
    expect(markup.startsWith(`<svg xmlns="${ns}"`)).toBe(true);
    const sheet = root.firstElementChild as Element;
    expect(sheet.tagName).toBe('style');
    expect(sheet.textContent).toContain('@font-face{font-family:"ObservationChartKai";src:url("data:font/woff2;base64,AAAA") format("woff2");}');
    expect(root.querySelectorAll('.meridian-line-hits').length).toBe(0);
    const stars = [...root.querySelectorAll('circle.star:not(.selected)')];
    expect(stars).toHaveLength(400);
    // Joining each star's snapshot classes and collecting them in a set gives size 1 only if all
    // 400 stars carry the same class.
    expect(new Set(stars.map((s) => snapClasses(s).join()))).toHaveProperty('size', 1);
    expect(snapClasses(root.querySelector('.selected') as Element)).not.toEqual(snapClasses(stars[0]));
    for (const element of root.querySelectorAll('*')) {
      // The style sheet is inserted after the classes are handed out and has none itself.
      if (element.tagName === 'style') continue;
      expect(snapClasses(element)).toHaveLength(1);
    }
    // The inline "stroke: red" would override the class rule, so it must be gone. Only text and
    // tspan get a style attribute again, for the font.
    expect(root.querySelectorAll('circle[style], path[style]').length).toBe(0);
    for (const text of root.querySelectorAll('text, tspan')) expect(text.getAttribute('style')).toContain('font-family: ObservationChartKai, serif');
    // One rule per distinct look.
    expect((sheet.textContent ?? '').match(/\.xq-snap-\d+\{/g)).toHaveLength(new Set([...root.querySelectorAll('*')].flatMap(snapClasses)).size);
  });

  it('can be cancelled between batches, before the font is loaded', async () => {
    stubComputedStyles();
    const loadFont = vi.fn(async () => 'data:font/woff2;base64,');
    const controller = new AbortController();
    const snapshot = snapshotSvgStyles(chart(600));
    // Not awaited on purpose: the call runs synchronously up to its first yield, so the first
    // batch is already styled when abort is called.
    const running = inlineSvgStyles(snapshot, { signal: controller.signal, loadFont });
    controller.abort();
    await expect(running).rejects.toMatchObject({ name: 'AbortError', message: '星图截图已取消。' });
    expect(loadFont).not.toHaveBeenCalled();
    // The first batch was styled, the rest never reached.
    expect(snapshot.copies.filter((c) => snapClasses(c).length > 0)).toHaveLength(160);
  });
});
