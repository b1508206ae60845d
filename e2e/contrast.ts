// The texts of a page part whose colour reads below 4.5:1 on what lies behind it, in both themes
// and every palette. A text's background is its ancestors' background colours laid over white.
import type { Page } from 'playwright-core';

/**
 * With no options given, SVG elements that hold text are measured as well, by their computed
 * color.
 */
export interface ContrastOptions {
  /** Only HTML elements: an SVG drawing's texts are drawn by their fill, not their colour. */
  htmlOnly?: boolean;
}

/**
 * Sets theme and palette on the root element and does not restore them, so the page is left in
 * dark with blue. The root element itself is not measured, only its descendants.
 */
export async function lowContrastTexts(page: Page, rootSelector: string, options: ContrastOptions = {}): Promise<string[]> {
  const failures: string[] = [];
  for (const theme of ['light', 'dark']) {
    for (const palette of ['green', 'red', 'blue']) {
      const low = await page.evaluate(
        ([th, pa, selector, htmlOnly]) => {
          document.documentElement.dataset.theme = th;
          document.documentElement.dataset.palette = pa;
          // A colour that is not in rgb() or rgba() form is read as fully transparent; a missing
          // alpha counts as 1.
          const rgba = (text: string) => {
            const m = /rgba?\(([^)]+)\)/.exec(text);
            const [r, g, b, a = '1'] = (m?.[1] ?? '0, 0, 0, 0').split(/[ ,/]+/).filter(Boolean);
            return [Number(r), Number(g), Number(b), Number(a)];
          };
          // Black at alpha 0.5 over white gives 127.5 in each channel; the result is opaque.
          const over = (top: number[], bottom: number[]) => [0, 1, 2].map((i) => top[i] * top[3] + bottom[i] * (1 - top[3])).concat(1);
          const background = (el: Element | null): number[] => {
            const layers: number[][] = [];
            for (let node = el; node; node = node.parentElement) {
              const c = rgba(getComputedStyle(node).backgroundColor);
              if (c[3] > 0) layers.push(c);
              if (c[3] >= 1) break;
            }
            // Layers were gathered from the inside out, so they are reversed to be painted from
            // the outermost inwards.
            return layers.reverse().reduce((below, layer) => over(layer, below), [255, 255, 255, 1]);
          };
          const luminance = (c: number[]) => {
            const [r, g, b] = c.slice(0, 3).map((v) => {
              const s = v / 255;
              return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
            });
            return 0.2126 * r + 0.7152 * g + 0.0722 * b;
          };
          const out: string[] = [];
          const root = document.querySelector(selector as string) as HTMLElement;
          for (const el of root.querySelectorAll<HTMLElement>('*')) {
            if (htmlOnly && !(el instanceof HTMLElement)) continue;
            // Only elements with a non-blank text node of their own count, so a wrapper is not
            // judged for its children's text.
            const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
            if (!own || el.getClientRects().length === 0) continue;
            const bg = background(el);
            const fg = over(rgba(getComputedStyle(el).color), bg);
            // The lighter value goes first, which keeps the ratio at 1 or more: white on black
            // gives 1.05 / 0.05 = 21.
            const [l1, l2] = [luminance(fg), luminance(bg)].sort((a, b) => b - a);
            const ratio = (l1 + 0.05) / (l2 + 0.05);
            if (ratio < 4.5) out.push(`${th}/${pa} ${el.tagName.toLowerCase()}.${el.className} "${el.textContent?.slice(0, 12)}" ${ratio.toFixed(2)}`);
          }
          return out;
        },
        [theme, palette, rootSelector, options.htmlOnly === true] as const,
      );
      failures.push(...low);
    }
  }
  return failures;
}
