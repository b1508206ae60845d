// Runs inside the page: how the text of the elements a selector matches is laid out. "fits": the
// element's content is neither cut (an ellipsis, a clipped box) nor spilling out of its box or its
// parent's; "words": no word (a run without spaces or list marks) is broken across two lines.
export type LayoutCheck = 'fits' | 'words';

/**
 * One finding about one element. An element can add several, for example one for each broken word,
 * and each entry repeats the selector so that the results of different calls can be told apart.
 */
export interface LayoutProblem {
  selector: string;
  check: LayoutCheck;
  text: string;
  detail: string;
}

/**
 * `matched` counts the elements that were really measured, so a caller can tell "no problems" from
 * "nothing to look at". The two checks are independent, and an element adds at most one "fits"
 * problem because its tests form one if-else chain.
 */
export function readLayout({ selector, checks }: { selector: string; checks: readonly LayoutCheck[] }): { matched: number; problems: LayoutProblem[] } {
  const problems: LayoutProblem[] = [];
  let matched = 0;
  const range = document.createRange();
  const textOf = (el: Element) => (el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 30);
  for (const el of document.querySelectorAll<HTMLElement>(selector)) {
    const rect = el.getBoundingClientRect();
    const style = getComputedStyle(el);
    if (rect.width === 0 || rect.height === 0 || style.visibility !== 'visible') continue;
    matched += 1;
    if (checks.includes('fits')) {
      // Inline elements report 0 for both widths, so they go straight to the comparison with the
      // parent. One pixel of slack absorbs rounding: 121 in 120 passes, 122 is reported.
      if (style.display !== 'inline' && el.scrollWidth > el.clientWidth + 1) {
        problems.push({ selector, check: 'fits', text: textOf(el), detail: `content ${el.scrollWidth}px in ${el.clientWidth}px` });
      } else {
        let parent = el.parentElement;
        // A `display: contents` parent has no box and measures as all zeros, so the climb goes on
        // to the nearest ancestor that has one.
        while (parent && getComputedStyle(parent).display === 'contents') parent = parent.parentElement;
        const outer = parent?.getBoundingClientRect();
        if (outer && (rect.left < outer.left - 1 || rect.right > outer.right + 1)) {
          problems.push({ selector, check: 'fits', text: textOf(el), detail: `${Math.round(rect.left)}–${Math.round(rect.right)} outside its parent's ${Math.round(outer.left)}–${Math.round(outer.right)}` });
        } else if (rect.right > document.documentElement.clientWidth + 1) {
          problems.push({ selector, check: 'fits', text: textOf(el), detail: `reaches ${Math.round(rect.right)}px, past the screen` });
        }
      }
    }
    if (checks.includes('words')) {
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        // The size comes from the text's own parent, since a nested element may use another font
        // size than `el`.
        const size = parseFloat(getComputedStyle(node.parentElement!).fontSize);
        for (const match of text.matchAll(/[^\s·・、，,；;]+/gu)) {
          const tops: number[] = [];
          for (let i = match.index; i < match.index + match[0].length; i += 1) {
            range.setStart(node, i);
            range.setEnd(node, i + 1);
            const box = range.getClientRects()[0];
            if (box && box.width > 0) tops.push(box.top);
          }
          // Tops are compared with the font size: at 16px the limit is 9.6, so tops of 100 and 124
          // mean a second line, while a shift of 3 does not.
          if (tops.length > 1 && Math.max(...tops) - Math.min(...tops) > size * 0.6) {
            problems.push({ selector, check: 'words', text: textOf(el), detail: `"${match[0]}" breaks across lines` });
          }
        }
      }
    }
  }
  return { matched, problems };
}
