/*
 * Checks which pointer gestures on the today page step to another day, and what happens to clicks,
 * scrolling and other tabs around them. Each test opens its own app on a paused page clock, so a
 * gesture lasts exactly as long as the test runs that clock forward. The usual path is to measure
 * a point on the hero, drag from it and read the shown date from the page. Timers in the page
 * stand still too, so whatever should expire needs an explicit run of the clock.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, type AppHandle } from './harness';

/**
 * Takes a local time without offset and reads it as +08:00, so 2025-01-29T09:00:00 becomes 01:00
 * UTC and the result does not depend on the zone of the test machine.
 */
async function appAt(local: string, hasTouch = false): Promise<AppHandle> {
  const time = new Date(`${local}+08:00`).getTime();
  const app = await openApp({ time, pauseClock: true, reducedMotion: true, hasTouch });
  // the start-up runs on the page's own clock, which then stands 3 s later
  await app.page.clock.runFor(3000);
  await app.page.waitForSelector('.today-page');
  return app;
}

/**
 * Gives null when the page in front carries no such date, as on the calendar tab.
 */
const shownDate = (page: Page) => page.getAttribute('.page', 'data-today-date');

/**
 * Measure again before each drag, because a step redraws the hero. The box is null for an
 * invisible element, so the today page must be in front.
 */
async function heroPoint(page: Page): Promise<{ x: number; y: number }> {
  const box = (await page.locator('.day-hero').boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A mouse drag of dx, dy taking exactly ms on the paused clock. */
async function drag(page: Page, from: { x: number; y: number }, dx: number, dy: number, ms: number): Promise<void> {
  // The clock moves only between press and movement, so speed is the distance over ms: 40 px with
  // ms 80 gives 0.5 px/ms. The pointer goes to its end in a single move, with no points in
  // between.
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.clock.runFor(ms);
  await page.mouse.move(from.x + dx, from.y + dy);
  await page.mouse.up();
}

describe('day swipe by distance and duration', () => {
  // Left goes forward, right goes back. The rows lie on both sides of the limits: 40 px passes at
  // 0.5 px/ms but not at 0.2; a slow drag passes with 72 px but not with 71; 100 px fails once it
  // takes 1300 ms, though 1100 ms was still accepted for 72. The last row has 80 px in 150 ms,
  // about 0.53 px/ms, so it is the slope of 50 to 80 that rules it out.
  it.each([
    { name: '40 px left in 80 ms (0.5 px/ms) steps forward', dx: -40, dy: 0, ms: 80, date: '2025-01-30' },
    { name: '40 px left in 200 ms (0.2 px/ms) does nothing', dx: -40, dy: 0, ms: 200, date: '2025-01-29' },
    { name: '36 px right in 60 ms steps back', dx: 36, dy: 0, ms: 60, date: '2025-01-28' },
    { name: '72 px right in 1100 ms steps back', dx: 72, dy: 0, ms: 1100, date: '2025-01-28' },
    { name: '71 px left in 900 ms does nothing', dx: -71, dy: 0, ms: 900, date: '2025-01-29' },
    { name: '100 px left in 1300 ms does nothing', dx: -100, dy: 0, ms: 1300, date: '2025-01-29' },
    { name: '12 px down with 5 px sideways does nothing', dx: 5, dy: 12, ms: 80, date: '2025-01-29' },
    { name: '80 px left with 50 px down is too steep', dx: -80, dy: 50, ms: 150, date: '2025-01-29' },
  ])('$name', async ({ dx, dy, ms, date }) => {
    const app = await appAt('2025-01-29T09:00:00');
    try {
      await drag(app.page, await heroPoint(app.page), dx, dy, ms);
      expect(await shownDate(app.page)).toBe(date);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('a press that first moved down is no swipe even when it ends far sideways', async () => {
    const app = await appAt('2025-01-29T09:00:00');
    try {
      const { page } = app;
      const at = await heroPoint(page);
      // Starts 60 px right of the centre and ends 60 px left of it. From end to end that is 120 px
      // in 100 ms with 20 px down, which would pass as a swipe; only the first move, 2 px sideways
      // and 20 px down, tells it apart.
      await page.mouse.move(at.x + 60, at.y);
      await page.mouse.down();
      await page.clock.runFor(50);
      await page.mouse.move(at.x + 62, at.y + 20);
      await page.clock.runFor(50);
      await page.mouse.move(at.x - 60, at.y + 20);
      await page.mouse.up();
      expect(await shownDate(page)).toBe('2025-01-29');
    } finally {
      await app.close();
    }
  });
});

describe('day swipe on the page', () => {
  it('steps over several days, redraws the hero and offers the way back to today', async () => {
    const app = await appAt('2025-01-29T09:00:00');
    try {
      const { page } = app;
      // Three steps from 29 January cross the month end: 30, 31, then 1 February. The hero point
      // is taken afresh for each drag.
      for (let i = 0; i < 3; i += 1) await drag(page, await heroPoint(page), -120, 0, 150);
      expect(await shownDate(page)).toBe('2025-02-01');
      expect(await page.locator('.day-hero .hero-number').innerText()).toBe('1');
      expect(await page.getAttribute('.week-day.selected', 'data-date')).toBe('2025-02-01');
      expect(await page.locator('.today-detail-links [data-action="detail"]').innerText()).toBe('查看此日详情');
      await page.click('[data-action="today-reset"]');
      expect(await shownDate(page)).toBe('2025-01-29');
    } finally {
      await app.close();
    }
  });

  it('the click after a swipe does not open the week-strip day under the finger', async () => {
    const app = await appAt('2025-01-29T09:00:00');
    try {
      const { page } = app;
      const box = (await page.locator('.week-day[data-date="2025-01-30"]').boundingBox())!;
      // The press begins 4 px inside the right edge of the cell, so the gesture starts on a day
      // that would itself react to a click.
      const from = { x: box.x + box.width - 4, y: box.y + box.height / 2 };
      await drag(page, from, -40, 0, 60);
      expect(await shownDate(page)).toBe('2025-01-30');
      // the click a browser sends at the release point, whichever day is under it now
      const opened = await page.evaluate(({ x, y }) => {
        const target = document.elementFromPoint(x, y) as HTMLElement;
        // The detail of 1 marks a pointer click, as a real one after the release would be.
        target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, clientX: x, clientY: y, detail: 1 }));
        // dispatchEvent runs the listeners before it returns, so a detail page opened directly by
        // them is already in the document here.
        return document.querySelector('.detail-page') !== null;
      }, { x: from.x - 40, y: from.y });
      expect(opened).toBe(false);
      expect(await page.locator('.today-page').count()).toBe(1);
      // a keyboard press right after still opens its day
      await page.focus('.week-day[data-date="2025-01-31"]');
      // The clock has not moved since the swipe, so the click guard is still in force and has to
      // let the keyboard through.
      await page.keyboard.press('Enter');
      expect(await page.locator('.date-title').innerText()).toBe('2025年1月31日');
    } finally {
      await app.close();
    }
  });

  it('a tap on a week day after the swipe memory ran out opens it', async () => {
    const app = await appAt('2025-01-29T09:00:00');
    try {
      const { page } = app;
      await drag(page, await heroPoint(page), -100, 0, 100);
      // On the paused clock the swipe would be remembered for as long as the test lasts; running
      // 900 ms lets that memory expire.
      await page.clock.runFor(900);
      await page.click('.week-day[data-date="2025-02-01"]');
      expect(await page.locator('.date-title').innerText()).toBe('2025年2月1日');
    } finally {
      await app.close();
    }
  });

  it('touch: a horizontal swipe steps, a vertical scroll does not', async () => {
    const app = await appAt('2025-01-29T09:00:00', true);
    try {
      const { page } = app;
      // Raw touch input goes through the DevTools protocol, so the browser itself decides whether
      // a gesture scrolls. This needs a Chromium browser.
      const cdp = await app.context.newCDPSession(page);
      // The cast merely satisfies the protocol's type; the string passed in is sent unchanged.
      const touch = (type: string, points: Array<{ x: number; y: number }>) =>
        cdp.send('Input.dispatchTouchEvent', { type: type as 'touchStart', touchPoints: points });
      const at = await heroPoint(page);
      await touch('touchStart', [at]);
      // Four moves of 25 px, 30 ms apart, end 100 px to the left and 4 px down after 120 ms.
      for (let i = 1; i <= 4; i += 1) {
        await page.clock.runFor(30);
        await touch('touchMove', [{ x: at.x - 25 * i, y: at.y + i }]);
      }
      // A touchEnd must carry an empty list of points.
      await touch('touchEnd', []);
      expect(await shownDate(page)).toBe('2025-01-30');
      // Separates the two gestures, so that the second is not judged while the first is still
      // remembered.
      await page.clock.runFor(1000);
      const low = { x: at.x, y: at.y + 300 };
      await touch('touchStart', [low]);
      // Eight moves go 240 px up and drift 48 px left in 160 ms. The drift alone is longer than
      // the 40 px swipe accepted above, so the direction has to decide.
      for (let i = 1; i <= 8; i += 1) {
        await page.clock.runFor(20);
        await touch('touchMove', [{ x: low.x - 6 * i, y: low.y - 30 * i }]);
      }
      await touch('touchEnd', []);
      expect(await shownDate(page)).toBe('2025-01-30');
      // Proves that the touches arrived and scrolled the page; otherwise an unchanged date could
      // simply mean that nothing happened.
      expect(await page.evaluate(() => (document.querySelector('.page') as HTMLElement).scrollTop)).toBeGreaterThan(0);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('does nothing on the calendar tab', async () => {
    const app = await appAt('2025-01-29T09:00:00');
    try {
      const { page } = app;
      await page.click('.tab-button[data-tab="calendar"]');
      expect(await page.getAttribute('.page', 'data-today-date')).toBeNull();
      // The calendar tab has a day hero of its own, so the drag falls on the same kind of element
      // that reacts on the today page.
      const panel = (await page.locator('.calendar-selection .day-hero').boundingBox())!;
      await drag(page, { x: panel.x + panel.width / 2, y: panel.y + 20 }, -120, 0, 100);
      expect(await page.locator('.calendar-page').count()).toBe(1);
      await page.click('.tab-button[data-tab="today"]');
      // Going back to the today tab shows that the drag did not change the date out of sight
      // either.
      expect(await shownDate(page)).toBe('2025-01-29');
    } finally {
      await app.close();
    }
  });

  it('at the first supported day a swipe back does nothing and shows no error', async () => {
    const app = await appAt('0001-01-01T10:00:00');
    try {
      const { page } = app;
      expect(await shownDate(page)).toBe('0001-01-01');
      // The strip is cut off at the first day: the day itself and three after it make 4. One day
      // later there is one before it as well, which makes 5.
      expect(await page.locator('.week-strip .week-day').count()).toBe(4);
      await drag(page, await heroPoint(page), 120, 0, 100);
      expect(await shownDate(page)).toBe('0001-01-01');
      // The refused step must stay silent, with no message on the page.
      expect(await page.locator('#toast.show').count()).toBe(0);
      await drag(page, await heroPoint(page), -120, 0, 100);
      expect(await shownDate(page)).toBe('0001-01-02');
      expect(await page.locator('.week-strip .week-day').count()).toBe(5);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
