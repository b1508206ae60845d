/*
 * Drives the today page, the calendar tab and the date detail in a browser whose clock is under
 * the test's control. Each test starts through appAt, which opens the app at a chosen Shanghai
 * time and leaves the page's clock paused, so time passes there only when the test calls runFor.
 * Expectations read the DOM: texts, data attributes, counts and scroll offsets. Most tests end by
 * checking that the app collected no errors, and each closes its app in a finally block.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, type AppHandle } from './harness';
import { jumpTo } from './date-jump';

/**
 * Both ends of the range must give this same message, compared as a whole.
 */
const rangeToast = '超出支持日期范围，请选择 公元 1—9999 年';

/** The app at a local time in Asia/Shanghai, the clock paused just after start-up. */
async function appAt(local: string, viewport?: { width: number; height: number }): Promise<AppHandle> {
  // The explicit offset makes the instant independent of the time zone of the machine running the
  // tests: 2025-01-29T10:58:30 becomes 02:58:30 UTC.
  const time = new Date(`${local}+08:00`).getTime();
  const app = await openApp({ time, pauseClock: true, reducedMotion: true, viewport });
  // the start-up runs on the page's own clock, which then stands 3 s later
  await app.page.clock.runFor(3000);
  // Waiting comes after the clock has been advanced; with the clock paused, start-up steps that
  // depend on timers would not get there by themselves.
  await app.page.waitForSelector('.page .day-page');
  return app;
}

/**
 * Reads what matches at this moment without waiting, so no match gives an empty list. It uses
 * textContent, which also returns text that is not displayed, for example in a closed panel.
 */
const texts = (page: Page, selector: string) => page.locator(selector).evaluateAll((els) => els.map((e) => (e.textContent ?? '').trim()));
/**
 * Returns a list of indexes as strings, so that a missing mark or a second one shows up in the
 * comparison, not just a wrong one.
 */
const currentHour = (page: Page) =>
  page.locator('.hours-panel [data-hour-index].current-hour').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.hourIndex));

describe('today page', () => {
  it('shows the hero, the week, 宜忌 and the coming days of 2025-01-29', async () => {
    const app = await appAt('2025-01-29T10:58:30');
    try {
      const { page } = app;
      expect(await page.getAttribute('.page', 'data-today-date')).toBe('2025-01-29');
      // These touch-action values leave vertical scrolling and zooming to the browser, and
      // horizontal drags to the page's own handlers.
      expect(await page.getAttribute('.page', 'style')).toContain('pan-y pinch-zoom');
      // The child selector takes the hero's direct children in document order, so an added,
      // missing or moved line fails too.
      expect(await texts(page, '.day-hero .hero-date > *')).toEqual([
        '正月初一',
        '2025年1月29日 · 星期三',
        '丁丑月 · 戊戌日',
        '春节',
        '乙巳年 · 属蛇 · 农历2025年',
      ]);
      // The selected day is also today, and its weekday name gives way to the word for today.
      expect(await texts(page, '.week-strip .week-day.selected .week-name')).toEqual(['今日']);
      expect(await texts(page, '.activity-items[data-almanac-kind="yi"] > span')).toEqual(['祭祀', '斋醮', '纳财', '捕捉', '畋猎']);
      expect(await texts(page, '.activity-items[data-almanac-kind="ji"] > span')).toEqual(['嫁娶', '开市', '入宅', '安床', '破土', '安葬']);
      expect(await texts(page, '.deity-info .info-value')).toEqual(['冲龙（壬辰） · 煞北', '青龙 · 黄道 · 吉']);
      // The rows look ahead from the day shown: its own festival, already named in the hero, is
      // not among them.
      expect(await texts(page, '.event-row .event-name')).toEqual(['立春', '元宵节', '雨水', '龙头节']);
      expect(await page.locator('[data-almanac-supplement="2025-01-29"]').count()).toBe(1);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('moves the current double-hour mark across 11:00 in place', async () => {
    const app = await appAt('2025-01-29T10:58:30');
    try {
      const { page } = app;
      expect(await currentHour(page)).toEqual(['5']);
      expect(await page.locator('.hours-current').innerText()).toBe('当前：巳时 · 09:00–10:59');
      // Sets a marker property on the panel's DOM object. A panel that was rebuilt would be a new
      // object without it, so reading it back at the end proves that the mark moved within the
      // same element.
      await page.evaluate(() => ((document.querySelector('.hours-panel') as HTMLElement & { __kept?: boolean }).__kept = true));
      // Start-up left the clock at 10:58:33, so the first minute ends at 10:59:33, still within
      // index 5. The second ends at 11:00:33, which belongs to index 6.
      await page.clock.runFor(60_000);
      expect(await currentHour(page)).toEqual(['5']);
      await page.clock.runFor(60_000);
      expect(await currentHour(page)).toEqual(['6']);
      expect(await page.locator('.hours-current').innerText()).toBe('当前：午时 · 11:00–12:59');
      expect(await page.evaluate(() => (document.querySelector('.hours-panel') as HTMLElement & { __kept?: boolean }).__kept)).toBe(true);
    } finally {
      await app.close();
    }
  });

  it('opens the detail from the week strip and the links, and comes back to today', async () => {
    const app = await appAt('2025-01-29T09:00:00');
    try {
      const { page } = app;
      await page.click('.week-day[data-date="2025-01-31"]');
      // The brand header belongs to the tab pages, so its count tells whether the detail is
      // covering them: 0 while it is open, 1 after closing.
      expect(await page.locator('.brand').count()).toBe(0);
      expect(await page.locator('.date-title').innerText()).toBe('2025年1月31日');
      expect(await page.getAttribute('.detail-tab.active', 'data-tab')).toBe('almanac');
      await page.click('[data-action="close-detail"]');
      expect(await page.locator('.brand').count()).toBe(1);
      // This link leads to the sky tab, whereas the week strip above opened the almanac tab: the
      // opener decides which tab is active.
      await page.click('[data-action="sky-detail"]');
      expect(await page.getAttribute('.detail-tab.active', 'data-tab')).toBe('sky');
      expect(await page.locator('.detail-body .sky-section').count()).toBe(1);
      // Escape has to do the same as the close button and lead back to the today page.
      await page.keyboard.press('Escape');
      expect(await page.locator('.today-page').count()).toBe(1);
      // a swipe-free way to another day: the coming days open their detail, not the today page
      await page.click('.event-row[data-date="2025-02-03"]');
      expect(await page.locator('.date-title').innerText()).toBe('2025年2月3日');
      await page.click('[data-action="close-detail"]');
      // Visiting 3 February in the detail must not have changed the day of the today page beneath.
      expect(await page.getAttribute('.page', 'data-today-date')).toBe('2025-01-29');
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

describe('calendar tab', () => {
  it('draws 35, 42 and 28 cells, moves the selection and opens the selected day', async () => {
    const app = await appAt('2025-01-29T09:00:00');
    try {
      const { page } = app;
      await page.click('.tab-button[data-tab="calendar"]');
      // Weeks begin on Sunday. January 2025 starts on a Wednesday, so 3 leading cells and 31 days
      // make 34, filled up to 35.
      expect(await page.locator('.month-grid .calendar-day').count()).toBe(35);
      expect(await page.locator('.calendar-day[data-date="2025-01-29"] .today-dot').count()).toBe(1);
      expect(await page.locator('.calendar-day[data-date="2025-01-29"] .lunar').innerText()).toBe('春节');
      await page.click('.calendar-day[data-date="2025-01-31"]');
      // the today dot stays on today while another day is selected
      expect(await page.locator('.calendar-day[data-date="2025-01-29"] .today-dot').count()).toBe(1);
      expect(await page.getAttribute('.calendar-day.selected', 'data-date')).toBe('2025-01-31');
      await page.click('[data-action="month-next"]');
      // The selected 31st does not exist in February 2025, so the selection is clamped to the
      // 28th.
      expect(await page.getAttribute('.calendar-day.selected', 'data-date')).toBe('2025-02-28');
      await page.click('[data-action="month-next"]');
      expect(await page.locator('.month-title').innerText()).toBe('2025年3月');
      // March 2025 starts on a Saturday: 6 leading cells and 31 days make 37, which needs six
      // weeks, or 42 cells.
      expect(await page.locator('.month-grid .calendar-day').count()).toBe(42);
      // the month steps keep the preferred day, not the clamped one
      expect(await page.getAttribute('.calendar-day.selected', 'data-date')).toBe('2025-03-31');
      await jumpTo(page, '[data-action="pick-date"]', 2026, 2, 10);
      // February 2026 starts on a Sunday and has 28 days, so it fills four weeks with no cell from
      // a neighbouring month.
      expect(await page.locator('.month-grid .calendar-day').count()).toBe(28);
      // a first tap selects and keeps the scroll; a second opens the detail on the almanac tab
      await page.evaluate(() => {
        (document.querySelector('.page') as HTMLElement).scrollTop = 40;
      });
      // The offset is read back because the browser limits scrollTop to what the page can scroll;
      // the later comparison uses the value really reached.
      const scrolled = await page.evaluate(() => (document.querySelector('.page') as HTMLElement).scrollTop);
      await page.click('.calendar-day[data-date="2026-02-17"]');
      expect(await page.getAttribute('.calendar-day.selected', 'data-date')).toBe('2026-02-17');
      expect(await page.getAttribute('.calendar-day.selected', 'aria-pressed')).toBe('true');
      expect(await page.evaluate(() => (document.querySelector('.page') as HTMLElement).scrollTop)).toBe(scrolled);
      expect(await page.locator('.calendar-selection .hero-number').innerText()).toBe('17');
      // The same cell is clicked again, and now that it is already selected the click opens the
      // detail.
      await page.click('.calendar-day[data-date="2026-02-17"]');
      expect(await page.locator('.date-title').innerText()).toBe('2026年2月17日');
      expect(await page.getAttribute('.detail-tab.active', 'data-tab')).toBe('almanac');
      await page.click('[data-action="detail-day-next"]');
      await page.click('[data-action="close-detail"]');
      // the detail's day steps carry the calendar's selection with them
      expect(await page.getAttribute('.calendar-day.selected', 'data-date')).toBe('2026-02-18');
      // Returns both the month and the selection from February 2026 to the day of the app's clock.
      await page.click('[data-action="calendar-today"]');
      expect(await page.getAttribute('.calendar-day.selected', 'data-date')).toBe('2025-01-29');
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('at the ends of the range: disabled cells, the range toast and disabled day steps', async () => {
    const app = await appAt('2025-01-29T09:00:00');
    try {
      const { page } = app;
      await page.click('.tab-button[data-tab="calendar"]');
      await jumpTo(page, '[data-action="pick-date"]', 1, 1, 1);
      expect(await page.locator('.month-title').innerText()).toBe('1年1月');
      // A locator is looked up anew at each use, so this one follows the grid if it is drawn
      // again.
      const first = page.locator('.month-grid .calendar-day').first();
      // 1 January of year 1 falls on a Monday, so the Sunday before it fills the first cell and
      // lies outside the range.
      expect(await first.getAttribute('data-date')).toBe('0000-12-31');
      expect(await first.isDisabled()).toBe(true);
      // Without force, Playwright would wait for the cell to become enabled and time out. The
      // forced click must leave the selection where it was.
      await first.click({ force: true });
      expect(await page.getAttribute('.calendar-day.selected', 'data-date')).toBe('0001-01-01');
      await page.click('[data-action="month-prev"]');
      // The message is polled because it may appear only after the click has returned; the month
      // title must stay unchanged.
      await expect.poll(() => page.locator('#toast').innerText()).toBe(rangeToast);
      expect(await page.locator('.month-title').innerText()).toBe('1年1月');
      await page.click('.calendar-day[data-date="0001-01-01"]');
      expect(await page.locator('[data-action="detail-day-prev"]').isDisabled()).toBe(true);
      await page.click('[data-action="detail-day-prev"]', { force: true });
      expect(await page.locator('.date-title').innerText()).toBe('1年1月1日');
      await page.click('[data-action="close-detail"]');
      await jumpTo(page, '[data-action="pick-date"]', 9999, 12, 31);
      const last = page.locator('.month-grid .calendar-day').last();
      // 31 December 9999 is a Friday, so the Saturday cell after it carries a five-digit year,
      // which the date keys have to allow.
      expect(await last.getAttribute('data-date')).toBe('10000-01-01');
      expect(await last.isDisabled()).toBe(true);
      // Clears the message left from the lower end; otherwise the next check could pass on the old
      // text without a new toast.
      await page.evaluate(() => ((document.getElementById('toast') as HTMLElement).textContent = ''));
      await page.click('[data-action="month-next"]');
      await expect.poll(() => page.locator('#toast').innerText()).toBe(rangeToast);
      await page.click('.calendar-day[data-date="9999-12-31"]');
      expect(await page.locator('[data-action="detail-day-next"]').isDisabled()).toBe(true);
      // Only the step out of the range is disabled; the one back into it stays usable.
      expect(await page.locator('[data-action="detail-day-prev"]').isDisabled()).toBe(false);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

describe('date detail', () => {
  // On 2025-01-29 the two year names differ on purpose: the lunar year 乙巳 has begun with New
  // Year's Day, while the year pillar is still 甲辰 because 立春 has not come. The 1500 case uses the
  // Gregorian calendar extended backwards: 400 years are exactly 20871 weeks, so its weekday
  // equals that of 10 March 1900, a Saturday.
  it.each([
    {
      date: [2025, 1, 29] as const,
      title: '2025年1月29日',
      facts: ['甲辰', '丁丑', '戊戌'],
      rows: ['2025年1月29日 星期三', '乙巳年 正月初一', '否', '春节', '大寒中'],
      duty: '收日',
    },
    {
      date: [1500, 3, 10] as const,
      title: '1500年3月10日',
      facts: ['庚申', '己卯', '乙酉'],
      rows: ['1500年3月10日 星期六', '庚申年 二月初一', '否', '无', '惊蛰中'],
      duty: '破日',
    },
  ])('shows the almanac and calendar tabs of $title', async ({ date, title, facts, rows, duty }) => {
    const app = await appAt('2025-01-29T09:00:00');
    try {
      const { page } = app;
      await page.click('.today-detail-links [data-action="detail"]');
      await page.click('.date-title');
      await page.waitForSelector('#date-form');
      // The form is filled here and sent with Enter, which covers the keyboard path; jumpTo clicks
      // the submit button instead.
      await page.fill('input[name="dateYear"]', String(date[0]));
      await page.fill('input[name="dateMonth"]', String(date[1]));
      await page.fill('input[name="dateDay"]', String(date[2]));
      await page.keyboard.press('Enter');
      // An empty overlay has nothing visible to wait for, hence the attached state.
      await page.waitForSelector('#overlay:empty', { state: 'attached' });
      expect(await page.locator('.date-title').innerText()).toBe(title);
      // Thirteen cells and not twelve, because the 子 hour is split at midnight into an early part,
      // index 0, and a late part, index 12.
      expect(await page.locator('.detail-body details.hours-panel .hour-cell').count()).toBe(13);
      expect(await page.locator('.detail-body .almanac-facts .info-row').count()).toBe(9);
      expect(await texts(page, '.almanac-facts .info-row:nth-child(2) .info-value')).toEqual([duty]);
      expect(await page.locator('.detail-body .nine-star-cell').count()).toBe(3);
      // Only a lower bound is checked, as the number of seasonal rows may differ between dates.
      expect(await page.locator('.detail-body .seasonal-info .info-row').count()).toBeGreaterThanOrEqual(3);
      // the hours grid opens from its summary
      await page.click('.detail-body details.hours-panel summary');
      expect(await page.locator('.detail-body details.hours-panel[open]').count()).toBe(1);
      // keyboard: the calendar-facts tab by Tab focus and Enter
      await page.focus('.detail-tab[data-tab="calendar"]');
      await page.keyboard.press('Enter');
      expect(await page.getAttribute('.detail-tab[aria-selected="true"]', 'data-tab')).toBe('calendar');
      expect(await texts(page, '.pillar-table td')).toEqual(facts);
      expect(await texts(page, '.calendar-facts .info-value')).toEqual(rows);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

describe('day rollover', () => {
  it('the today page follows midnight keeping its scroll offset', async () => {
    // The low viewport makes the page long enough to scroll to the offset of 220 that is checked
    // after midnight.
    const app = await appAt('2025-01-29T23:58:30', { width: 412, height: 640 });
    try {
      const { page } = app;
      // At 23:58:33 the late 子 part of the 29th is current; after midnight the mark has to be on
      // index 0 of the new day.
      expect(await currentHour(page)).toEqual(['12']);
      await page.evaluate(() => {
        (document.querySelector('.page') as HTMLElement).scrollTop = 220;
      });
      // Two minutes take the clock from 23:58:33 to 00:00:33.
      await page.clock.runFor(120_000);
      expect(await page.getAttribute('.page', 'data-today-date')).toBe('2025-01-30');
      expect(await page.locator('.day-hero .hero-number').innerText()).toBe('30');
      expect(await texts(page, '.week-day.selected .week-name')).toEqual(['今日']);
      expect(await currentHour(page)).toEqual(['0']);
      expect(await page.evaluate(() => (document.querySelector('.page') as HTMLElement).scrollTop)).toBe(220);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('a date detail stays on its day with its hours panel open', async () => {
    const app = await appAt('2025-01-29T23:58:30', { width: 412, height: 640 });
    try {
      const { page } = app;
      await page.click('.week-day[data-date="2025-01-29"]');
      await page.click('.detail-body details.hours-panel summary');
      await page.clock.runFor(120_000);
      expect(await page.locator('.date-title').innerText()).toBe('2025年1月29日');
      expect(await page.locator('.detail-body details.hours-panel[open]').count()).toBe(1);
      // The 29th is no longer today once midnight has passed, so its panel must not mark any hour
      // as current, though it stays open.
      expect(await page.locator('.hours-panel.has-current-hour').count()).toBe(0);
      await page.click('[data-action="close-detail"]');
      // The today page followed the date change while the detail lay over it.
      expect(await page.getAttribute('.page', 'data-today-date')).toBe('2025-01-30');
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('a today page moved to another day stays on it, and the reset brings the new today', async () => {
    const app = await appAt('2025-01-29T23:58:30');
    try {
      const { page } = app;
      const box = (await page.locator('.day-hero').boundingBox())!;
      const y = box.y + box.height / 2;
      // A drag of 180 px from left to right, at half the height of the hero, goes back one day, to
      // the 28th.
      await page.mouse.move(120, y);
      await page.mouse.down();
      await page.mouse.move(300, y);
      await page.mouse.up();
      expect(await page.getAttribute('.page', 'data-today-date')).toBe('2025-01-28');
      await page.clock.runFor(120_000);
      // The page follows midnight only when it shows today; a day chosen by the user is kept.
      expect(await page.getAttribute('.page', 'data-today-date')).toBe('2025-01-28');
      // The label for today still moves to the 30th in the week strip, so the strip is refreshed
      // although the page's own day is not.
      expect(await texts(page, '.week-day[data-date="2025-01-30"] .week-name')).toEqual(['今日']);
      await page.click('.page-heading [data-action="today-reset"]');
      expect(await page.getAttribute('.page', 'data-today-date')).toBe('2025-01-30');
      // The reset is offered only on another day, so using it makes it disappear.
      expect(await page.locator('.page-heading [data-action="today-reset"]').count()).toBe(0);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
