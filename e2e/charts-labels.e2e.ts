// What the charts draw on a phone keeps clear of itself: comet names off the chart's labels, the
// ecliptic's name off the labels and luminaries, the card of a range off the axis texts, a mansion
// name in the atlas row wide enough for a finger, and a number beside its words in the tables.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { phoneSkyTab, showView, turnCometsOn } from './comet-sky';
import { takeSelection } from './charts-helpers';

/**
 * Passed to phoneSkyTab as the place in the Shanghai case; the Beijing case passes null instead.
 */
const shanghai = { id: 'shanghai', name: '上海', latitude: 31.2304, longitude: 121.4737, timeZone: 'Asia/Shanghai' };

/**
 * Edges in client pixels, measured from the window's corner. Boxes can be compared only if the
 * page did not scroll between the two readings.
 */
interface Rect {
  readonly name: string;
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Client boxes of what the selector matches, named by their text. */
const boxes = (page: Page, selector: string): Promise<Rect[]> =>
  page.evaluate((s) => [...document.querySelectorAll(s)].map((el) => {
    const r = el.getBoundingClientRect();
    return { name: el.textContent?.trim() ?? '', left: r.left, top: r.top, right: r.right, bottom: r.bottom };
  }), selector);

/**
 * Names of the boxes in `others` that overlap `a`. The comparisons are strict, so boxes sharing
 * only an edge do not meet: with a from 10 to 20 and b from 20 to 30, b.left < a.right is 20 < 20,
 * which is false.
 */
const meeting = (a: Rect, others: readonly Rect[]) => others.filter((b) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom).map((b) => b.name);

const labelsOf = '.meridian-chart-place .meridian-chart-label';

describe('comet names and the chart’s labels', () => {
  it.each([
    ['Shanghai 2024-10-15 19:00', '2024-10-15T19:00:00', shanghai, ['flat', 'all', 'ecliptic'] as const],
    ['Beijing 2025-01-29 20:00', '2025-01-29T20:00:00', null, ['equatorial', 'ecliptic', 'all'] as const],
  ])('never meet in %s', async (_label, local, place, views) => {
    const app = await phoneSkyTab(local, place);
    try {
      const { page } = app;
      await turnCometsOn(page);
      for (const view of views) {
        await showView(page, view);
        const labels = await boxes(page, labelsOf);
        const names = await boxes(page, '.meridian-chart-place .comet-name');
        // The loop below passes on an empty list, so this makes sure the view draws at least one
        // comet. It counts positions, not names: a view whose comets carry no name still passes.
        expect(await page.locator('.meridian-chart-place .comet-position').count(), view).toBeGreaterThan(0);
        for (const name of names) expect(meeting(name, labels), `${view} ${name.name}`).toEqual([]);
      }
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

describe('the ecliptic chart and the atlas', () => {
  it('keep the ecliptic’s name off the labels and dots, and a mansion range’s card off the axis texts', async () => {
    // 2025-01-15: 太白 and 填星 stand near λ 345°, at the line's right end
    const app = await phoneSkyTab('2025-01-15T21:00:00');
    try {
      const { page } = app;
      for (const view of ['ecliptic', 'equatorial'] as const) {
        await showView(page, view);
        if (view === 'ecliptic') {
          // Takes the first match. If the view draws no such name, `name` is undefined and
          // `meeting` throws, so a missing name cannot pass as a clear one.
          const [name] = await boxes(page, '.meridian-chart-place .ecliptic-zero-label');
          // A dot without text enters the list under an empty name. An overlap with it still makes
          // the result non-empty and fails the check.
          expect(meeting(name, [...(await boxes(page, labelsOf)), ...(await boxes(page, '.meridian-chart-place [data-meridian-planet]'))])).toEqual([]);
        }
        const range = page.locator('.meridian-chart-place [data-action="atlas-mansion-select"]').first();
        // Scrolling has to come before measuring: boundingBox and the tap both use window
        // coordinates, and a box read earlier would point to the wrong place.
        await range.scrollIntoViewIfNeeded();
        const at = (await range.boundingBox())!;
        await page.touchscreen.tap(at.x + at.width / 2, at.y + at.height / 2);
        await page.waitForSelector('.sky-selection-card');
        // the card is placed again in the next frames, on the page's own clock
        await page.clock.runFor(100);
        const [card] = await boxes(page, '.sky-selection-card');
        const axis = await boxes(page, '.meridian-chart-place :is(.meridian-ticks text, .ecliptic-palaces text, .meridian-chart-label, [data-mansion-name][role="button"], [data-chen-key][role="button"])');
        expect(meeting(card, axis), view).toEqual([]);
        // Called for its side effect: it dismisses the card, so the next view starts with nothing
        // selected and waitForSelector cannot be met by the old card.
        await takeSelection(page);
      }
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('gives 觜 and 鬼 in the atlas row room for a finger, and a tap on each selects its range', async () => {
    const app = await phoneSkyTab('2025-01-29T20:00:00');
    try {
      const { page } = app;
      await showView(page, 'equatorial');
      for (const name of ['觜', '鬼']) {
        const hit = page.locator(`.meridian-chart-place .atlas-mansion-label[data-mansion-name="${name}"] .atlas-mansion-label-hit`);
        await hit.scrollIntoViewIfNeeded();
        const box = (await hit.boundingBox())!;
        expect(box.width, name).toBeGreaterThanOrEqual(15.9);
        await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
        // Reading also clears the selection, so the second name is tapped on a chart with nothing
        // selected.
        expect(await takeSelection(page)).toBe(`mansion:${name}`);
      }
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

describe('the tables', () => {
  it('keep 中天前 and 中天后 on the line of their number at 390 px', async () => {
    const app = await phoneSkyTab('2025-01-29T20:00:00');
    try {
      const { page } = app;
      // Text in a closed fold has no layout boxes. Both tops measured below would then fall back
      // to 0, their difference would be 0, and the row would pass without being measured.
      await page.evaluate(() => {
        for (const fold of document.querySelectorAll('.meridian-body-details, .meridian-official-table, .meridian-official-section')) fold.setAttribute('open', '');
      });
      const broken = await page.evaluate(() => {
        const range = document.createRange();
        const found: string[] = [];
        let seen = 0;
        for (const el of document.querySelectorAll('.meridian-body-row span, .meridian-official-position')) {
          // The words and their number are measured inside one text node, because the offsets
          // found below are character positions in that node.
          const node = [...el.childNodes].find((n) => n.nodeType === 3 && /中天[前后]/.test(n.textContent ?? ''));
          if (!node) continue;
          const text = node.textContent ?? '';
          const at = text.search(/中天[前后]/);
          // The search starts at the words, so a degree sign earlier in the text is not taken for
          // the end of their number.
          const end = text.indexOf('°', at);
          // Top edge of the single character at `i`, measured through a range one character long,
          // since an element's own box would not show where its text wraps.
          const top = (i: number) => {
            range.setStart(node, i);
            range.setEnd(node, i + 1);
            return range.getClientRects()[0]?.top ?? 0;
          };
          seen += 1;
          // Characters on one line have nearly equal tops, while a wrapped number sits a whole
          // line lower. The 4 px margin separates the two cases.
          if (Math.abs(top(at) - top(end)) > 4) found.push(text);
        }
        return { seen, found };
      });
      // An empty `found` means something only if rows were measured, so at least six must have
      // matched.
      expect(broken.seen).toBeGreaterThan(5);
      expect(broken.found).toEqual([]);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
