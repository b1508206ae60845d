// Selecting, zooming, pinching and capturing the round chart in Chromium, at a fixed time in Beijing.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, type AppHandle, type OpenAppOptions } from './harness';
import { tappableStar } from './charts-helpers';

/**
 * Local time without an offset; skyTabAt adds +08:00, which makes it 13:30 UTC.
 */
const evening = '2024-03-05T21:30:00';

/**
 * Opens the app with its clock paused and goes on to the sky detail, returning once the chart is
 * in the page. The caller owns the handle and must close it, which each test does in `finally`.
 */
async function skyTabAt(local: string, options: OpenAppOptions = {}): Promise<AppHandle> {
  const time = new Date(`${local}+08:00`).getTime();
  // Starts three seconds early because the run below moves the clock forward by the same 3000 ms,
  // ending exactly on `time`. `options` is spread last, so a caller can override any of these
  // settings.
  const app = await openApp({ time: time - 3000, pauseClock: true, reducedMotion: true, ...options });
  // the start-up runs on the page's own clock, which then stands at the time
  await app.page.clock.runFor(3000);
  await app.page.waitForSelector('.page .day-page');
  await app.page.click('[data-action="sky-detail"]');
  await app.page.waitForSelector('.meridian-chart-place svg.meridian-chart');
  return app;
}

/**
 * Reads the selection without clearing it, unlike takeSelection in the helpers, so a test can look
 * at the same selection several times. An absent data attribute becomes null.
 */
const selection = (page: Page) =>
  page.evaluate(() => {
    const d = (document.querySelector('.meridian-panel') as HTMLElement).dataset;
    return { kind: d.selectionKind ?? null, key: d.selectionKey ?? null, anchor: d.selectionAnchorStar ?? null };
  });

describe('selecting on the chart', () => {
  it('selects the group of a tapped star with the label on it, clears it on a second tap and on empty sky', async () => {
    const app = await skyTabAt(evening);
    try {
      const { page } = app;
      // The helper scrolls the chart to the middle of the window before measuring, so the returned
      // point can be clicked as it is. A later scroll would make it stale.
      const star = await tappableStar(page);
      await page.mouse.click(star.x, star.y);
      expect(await selection(page)).toEqual({ kind: 'official', key: star.key, anchor: star.star });
      expect(await page.locator('.sky-selection-ring').count()).toBeGreaterThan(0);
      const guide = await page.getAttribute('.sky-selection-guide', 'd');
      const cx = await page.getAttribute(`.meridian-background circle[data-star-key="${star.star}"]`, 'cx');
      // The guide line has to start at the star's own centre. A cx of 123.4 is written as
      // "M123.400 ", and the closing space makes the whole number match, not just its first
      // digits.
      expect(guide?.startsWith(`M${Number(cx).toFixed(3)} `)).toBe(true);
      expect(await page.locator('.sky-selection-card').isVisible()).toBe(true);
      // The same point again: this also shows that the ring, guide and card drawn by the first
      // click do not catch the second one.
      await page.mouse.click(star.x, star.y);
      expect(await selection(page)).toEqual({ kind: null, key: null, anchor: null });
      expect(await page.locator('.sky-selection-card').count()).toBe(0);
      // Selects once more, because the second click left nothing selected and the click on empty
      // sky would have nothing to clear.
      await page.mouse.click(star.x, star.y);
      const corner = await page.locator('svg.meridian-chart').boundingBox();
      // Three pixels inside the corner of the svg's box is still on the svg but outside the round
      // chart, so no star lies there.
      await page.mouse.click(corner!.x + 3, corner!.y + 3);
      expect((await selection(page)).kind).toBeNull();
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('marks the chart’s dot from a 七政星位 row, and selects a group label by Enter without opening its row', async () => {
    const app = await skyTabAt(evening);
    try {
      const { page } = app;
      // Takes whichever body comes first in the document, so the test does not depend on a
      // particular one being drawn at this hour.
      const body = await page.getAttribute('[data-meridian-planet]', 'data-meridian-planet');
      await page.click(`.luminary-row[data-body="${body}"]`);
      // toMatchObject leaves the anchor star unchecked; only kind and key matter here.
      expect(await selection(page)).toMatchObject({ kind: 'body', key: body });
      expect(await page.getAttribute(`.meridian-planet[data-body="${body}"]`, 'class')).toContain('selected');
      expect(await page.getAttribute(`.meridian-planet[data-body="${body}"]`, 'aria-pressed')).toBe('true');
      expect(await page.getAttribute('.sky-selection-ring', 'r')).toBe('7.000');

      const label = page.locator('.meridian-chart .meridian-chart-label[data-official-key]').first();
      const key = await label.getAttribute('data-official-key');
      await label.focus();
      await page.keyboard.press('Enter');
      expect(await selection(page)).toMatchObject({ kind: 'official', key });
      // The label and the row in the list carry the same key. Selecting the label must leave that
      // row folded.
      expect(await page.locator(`.meridian-official[data-official-key="${key}"]`).evaluate((el) => el.hasAttribute('open'))).toBe(false);
      // One selection replaces the other, so the body's dot must no longer be announced as
      // pressed.
      expect(await page.getAttribute(`.meridian-planet[data-body="${body}"]`, 'aria-pressed')).toBe('false');
      await page.click('.sky-selection-card [data-action="meridian-selection-details"]');
      expect(await page.locator('#overlay .sheet h2').textContent()).toBe(await page.locator(`.meridian-official[data-official-key="${key}"] .meridian-official-name strong`).textContent());
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

describe('zoom', () => {
  it('keeps the key zoom, the scroll and the selection across the 60-second tick and near ↔ all', async () => {
    const app = await skyTabAt(evening);
    try {
      const { page } = app;
      const zoom = () => page.getAttribute('.sky-chart-explorer', 'data-chart-zoom');
      await page.focus('.sky-chart-viewport');
      // Two steps in bring the zoom from 1 to 2, "=" being the plus key without Shift. The step
      // out and back in below must end on 2 again.
      await page.keyboard.press('+');
      await page.keyboard.press('=');
      expect(await zoom()).toBe('2');
      await page.keyboard.press('-');
      await page.keyboard.press('+');
      await page.evaluate(() => {
        const v = document.querySelector('.sky-chart-viewport') as HTMLElement;
        v.scrollLeft = 120;
        v.scrollTop = 90;
        // A property set from script lives on this one element object and is not carried into new
        // markup. Its absence later proves that the tick really replaced the explorer.
        (document.querySelector('.sky-chart-explorer') as HTMLElement & { old?: boolean }).old = true;
      });
      const label = page.locator('.meridian-chart .meridian-chart-label[data-official-key]').first();
      const key = await label.getAttribute('data-official-key');
      await label.focus();
      await page.keyboard.press('Enter');
      const instant = await page.getAttribute('.meridian-title', 'data-instant');
      // focusing the label may have scrolled it into view
      const before = await page.evaluate(() => {
        const v = document.querySelector('.sky-chart-viewport') as HTMLElement;
        return { left: v.scrollLeft, top: v.scrollTop };
      });
      // The starting scroll must be well away from 0. Otherwise a redraw that reset it to 0 would
      // pass the comparison below.
      expect(before.left).toBeGreaterThan(50);
      await page.clock.runFor(60_000);
      // The title's instant changes with the tick, so waiting for it makes sure the values below
      // are read after the redraw.
      await expect.poll(() => page.getAttribute('.meridian-title', 'data-instant')).not.toBe(instant);
      const after = await page.evaluate(() => {
        const v = document.querySelector('.sky-chart-viewport') as HTMLElement;
        return { old: (document.querySelector('.sky-chart-explorer') as HTMLElement & { old?: boolean }).old ?? false, left: v.scrollLeft, top: v.scrollTop };
      });
      expect(after.old).toBe(false);
      // One pixel of tolerance allows for rounding when the scroll position is restored.
      expect(Math.abs(after.left - before.left)).toBeLessThanOrEqual(1);
      expect(Math.abs(after.top - before.top)).toBeLessThanOrEqual(1);
      expect([await zoom(), (await selection(page)).key]).toEqual(['2', key]);
      await page.click('[data-action="meridian-mode"][data-mode="all"]');
      await expect.poll(() => page.getAttribute('.meridian-panel', 'data-mode')).toBe('all');
      expect(await zoom()).toBe('2');
      await page.click('[data-action="meridian-mode"][data-mode="near"]');
      expect(await zoom()).toBe('2');
      // The clicks on the mode buttons moved the focus away, and the zoom keys need it on the
      // viewport.
      await page.focus('.sky-chart-viewport');
      await page.keyboard.press('0');
      expect(await zoom()).toBe('1');
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('pinches with two touches, keeping the chart point under their midpoint', async () => {
    const app = await skyTabAt(evening, { hasTouch: true });
    try {
      const { page, context } = app;
      const box = await page.evaluate(() => {
        const v = document.querySelector('.sky-chart-viewport') as HTMLElement;
        v.scrollIntoView({ block: 'center' });
        const r = v.getBoundingClientRect();
        return { left: r.left, top: r.top, width: r.width, height: r.height };
      });
      // Deliberately off centre. In a viewport 400 px wide the midpoint is 160 px in, so zoom 2
      // needs a scroll of 320 − 160 = 160, while zooming about the centre would give 200.
      const mid = { x: box.left + box.width * 0.4, y: box.top + box.height * 0.55 };
      // Playwright's touchscreen taps with one finger only, so the two-finger events go through
      // Chromium's DevTools protocol.
      const cdp = await context.newCDPSession(page);
      // `spread` is half the distance between the fingers, so the midpoint stays fixed while they
      // part. The ids tie each move to the same two fingers, and touchEnd must be sent with an
      // empty list, which leaves its spread unused.
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', spread: number) =>
        cdp.send('Input.dispatchTouchEvent', {
          type,
          touchPoints: type === 'touchEnd' ? [] : [{ x: mid.x - spread, y: mid.y, id: 1 }, { x: mid.x + spread, y: mid.y, id: 2 }],
        });
      // The fingers go from 60 px apart to 120 px apart, a ratio of 2, which takes the zoom from 1
      // to 2.
      await touch('touchStart', 30);
      await touch('touchMove', 45);
      await touch('touchMove', 60);
      // Read while both fingers are still down, so the zoom has to follow the gesture itself and
      // not just its end.
      const during = await page.evaluate(() => {
        const v = document.querySelector('.sky-chart-viewport') as HTMLElement;
        return { zoom: Number((document.querySelector('.sky-chart-explorer') as HTMLElement).dataset.chartZoom), left: v.scrollLeft, top: v.scrollTop };
      });
      await touch('touchEnd', 0);
      expect(during.zoom).toBeCloseTo(2, 6);
      // the content point under the midpoint at zoom 1 (no scroll yet) is still under it at zoom 2
      expect(during.left).toBeCloseTo((mid.x - box.left) * 2 - (mid.x - box.left), 0);
      expect(during.top).toBeCloseTo((mid.y - box.top) * 2 - (mid.y - box.top), 0);
      // Lifting the fingers must not count as a tap on whatever lies beneath them.
      expect((await selection(page)).kind).toBeNull();
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

describe('the capture gesture', () => {
  // Holds the mouse on a star for `ms` of the page's clock. The clock must be paused beforehand,
  // or real time would add to the hold and 999 ms could not be told from 1000.
  async function press(page: Page, ms: number): Promise<void> {
    const star = await tappableStar(page);
    await page.mouse.move(star.x, star.y);
    await page.mouse.down();
    await page.clock.runFor(ms);
    await page.mouse.up();
  }

  it('opens a new note holding the chart after a 1000 ms press, and does nothing after 999 ms', async () => {
    const app = await skyTabAt(evening);
    try {
      const { page } = app;
      await press(page, 1000);
      await expect.poll(() => page.locator('#toast').innerText()).toContain('正在生成星图截图');
      // The press was on a star, so this shows that releasing after a capture does not also select
      // its group.
      expect((await selection(page)).kind).toBeNull();
      // Timers in the page fire by themselves again from here on, which the wait for the form
      // relies on.
      await page.clock.resume();
      await page.waitForSelector('#observation-form', { timeout: 30_000 });
      // the word of the capture does not lie over the note's form
      expect(await page.locator('#toast').evaluate((el) => el.classList.contains('show'))).toBe(false);
      expect(await page.locator('#overlay .sheet-top h2').innerText()).toBe('观天纪闻');
      expect(await page.locator('#observation-form [name="title"]').inputValue()).toBe('中天观测');
      const notes = await page.locator('#observation-form [name="notes"]').inputValue();
      expect(notes).toMatch(/^图上时间：2024-03-05 21:30(:00)?；观测地：北京；时区：Asia\/Shanghai；/);
      expect(await page.locator('#observation-form .observation-tile img').count()).toBe(1);
      expect((await selection(page)).kind).toBeNull();
      // The first note has to be closed before the second press, because a press does nothing
      // while a sheet is open.
      await page.keyboard.press('Escape');
      await expect.poll(() => page.locator('#overlay .sheet').count()).toBe(0);
      // a press one millisecond short is a tap: no note
      await page.clock.pauseAt(Date.now());
      // The clock has just jumped to the real present, so the sky may differ from the first press;
      // `press` looks for a tappable star afresh.
      await press(page, 999);
      await page.clock.resume();
      // Waits in real time with the clock running, so a note opened late would be there to be
      // counted.
      await page.waitForTimeout(1500);
      expect(await page.locator('#observation-form').count()).toBe(0);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('does nothing while a sheet is open', async () => {
    const app = await skyTabAt(evening);
    try {
      const { page } = app;
      await page.click('[data-action="meridian-view-open"]');
      await page.waitForSelector('#overlay .sheet');
      // The events are sent straight to the svg because the open sheet may cover the chart and
      // catch real input. They bubble, so listeners on the elements around the svg hear them too.
      await page.evaluate(() => {
        const svg = document.querySelector('svg.meridian-chart')!;
        // No pointerup follows, so this stands for a press that is still being held.
        svg.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerId: 7, isPrimary: true, button: 0, clientX: 100, clientY: 100 }));
        // Shift+F10 is the usual keyboard way to ask for a context menu, and it must be ignored
        // here as well.
        svg.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, key: 'F10', shiftKey: true }));
      });
      // Runs past the 1000 ms that a capture press needs.
      await page.clock.runFor(1500);
      await page.clock.resume();
      await page.waitForTimeout(300);
      expect(await page.locator('#observation-form').count()).toBe(0);
      // The sheet opened at the start must still be there, with no second one over it.
      expect(await page.locator('#overlay .sheet').count()).toBe(1);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
