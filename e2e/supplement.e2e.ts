/*
 * Runs the app in a browser against a local fake content service and checks when the almanac
 * supplement is fetched, drawn, kept, replaced or withdrawn. One service instance serves the whole
 * suite: a test sets its answer first, then opens the app with the service address in storage, and
 * judges the result by the page and by the recorded requests. Polling is driven by moving the page
 * clock forward, while short real waits give network answers time to arrive. Because request
 * counts start from zero in every test, the tests rely on the reset between them and must not run
 * in parallel.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp } from './harness';
import { startFakeContentService, type FakeContentService } from './fake-content-service';
import { almanacYiJi } from '../src/calendar/almanac';

/**
 * Must be the day that the instant below falls on, since answers are stored under it and the app
 * is expected to request it. 08:00 at +08:00 is 00:00 UTC, so both zones are already on 5 March.
 */
const today = '2026-03-05';
const time = new Date('2026-03-05T08:00:00+08:00');
/**
 * Set only once beforeAll has run, so nothing may read it while the file is being loaded.
 */
let service: FakeContentService;

beforeAll(async () => {
  service = await startFakeContentService();
});
afterAll(async () => {
  await service.close();
});
beforeEach(() => service.reset());

/**
 * The defaults carry markup characters and a line break on purpose: they have to reach the page as
 * plain text. The revision argument changes the content only; the activities stay at revision 1.
 */
function answer({ revision = 1, title = '惊蛰 <script>alert(1)</script>', yi = ['踏青', '赏<花>'], ji = ['夜观天象'] } = {}) {
  return {
    date: today,
    content: { date: today, title, body: '一行\n二行 & 三', revision, publishedAt: 1772668800 },
    activities: { date: today, yi, ji, revision: 1, publishedAt: 1772668800 },
  };
}

/**
 * The default is evaluated at each call, after the service has started, so its url is known by
 * then. Passing an empty object opens the app with no service address.
 */
const open = (storage: Record<string, string> = { 'content-service-base': service.url }) =>
  openApp({ reducedMotion: true, time, storage });

/**
 * A locator looks the element up again on each use, so it also finds a fold that has replaced an
 * earlier one.
 */
const fold = (page: Page) => page.locator('#app [data-almanac-supplement] > details.almanac-supplement');
/**
 * Reads the page as it is at that moment, without waiting, so wait for the fold first when
 * additions are expected.
 */
const additions = (page: Page, kind: string) =>
  page.locator(`#app [data-almanac-kind="${kind}"] > [data-almanac-addition]`).allTextContents();
/**
 * Takes computed and added items together and skips hidden ones, which is what a reader of the
 * page would see.
 */
const shownItems = (page: Page, kind: string) =>
  page.locator(`#app [data-almanac-kind="${kind}"] > span:not([hidden])`).allTextContents();

describe('almanac supplement', () => {
  it('shows the fold and the extra items without repeating computed ones; a new revision closes the fold', async () => {
    // The entry 无 is no activity, so it cannot serve as the duplicate sent below.
    const computed = almanacYiJi(today).yi.filter((name) => name !== '无');
    // With no computed item left, computed[0] would be undefined and the duplicate check would
    // prove nothing.
    expect(computed.length).toBeGreaterThan(0);
    // Three items are sent but the first is already on the page, so two additions are expected and
    // computed[0] is shown once.
    service.answer(today, answer({ yi: [computed[0], '踏青', '赏<花>'] }));
    const app = await open();
    try {
      const { page } = app;
      await fold(page).waitFor();
      expect(await fold(page).locator('summary span').textContent()).toBe('惊蛰 <script>alert(1)</script>');
      // The title must have become text; a script element here would mean it had been parsed as
      // HTML.
      expect(await page.locator('#app [data-almanac-supplement] script').count()).toBe(0);
      expect(await page.locator('#app .almanac-supplement-body').textContent()).toBe('一行\n二行 & 三');
      expect(await additions(page, 'yi')).toEqual(['踏青', '赏<花>']);
      expect((await shownItems(page, 'yi')).filter((t) => t === computed[0])).toHaveLength(1);
      expect(await additions(page, 'ji')).toEqual(['夜观天象']);
      expect(await shownItems(page, 'ji')).not.toContain('无');

      await fold(page).locator('summary').click();
      // The mark is a plain property on this DOM node. A newly built fold would lack it, even with
      // the same text.
      await fold(page).evaluate((el) => ((el as HTMLElement & { mark?: number }).mark = 1));
      await page.clock.runFor(30000);
      // One request came from opening the app, the second from the 30 s poll.
      await expect.poll(() => service.requests.length).toBe(2);
      // The service counts a request before the page has handled its answer, so the page gets some
      // real time to redraw before it is checked.
      await page.waitForTimeout(150);
      // same revision: the very element stays, open
      expect(await fold(page).evaluate((el) => [(el as HTMLDetailsElement).open, (el as HTMLElement & { mark?: number }).mark])).toEqual([true, 1]);

      service.answer(today, answer({ revision: 2, title: '惊蛰（修订）' }));
      await page.clock.runFor(30000);
      await expect.poll(() => fold(page).locator('summary span').textContent()).toBe('惊蛰（修订）');
      expect(await fold(page).evaluate((el) => (el as HTMLDetailsElement).open)).toBe(false);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('polls every 30 s only while the today tab is in front, and fetches at once on coming back', async () => {
    service.answer(today, answer());
    const app = await open();
    try {
      const { page } = app;
      await fold(page).waitFor();
      expect(service.requests).toEqual([today]);
      await page.clock.runFor(30000);
      await expect.poll(() => service.requests.length).toBe(2);
      await page.click('.tab-button[data-tab="calendar"]');
      // Four polling periods pass on the calendar tab, yet the count must stay at 2.
      await page.clock.runFor(120000);
      await page.waitForTimeout(150);
      expect(service.requests).toHaveLength(2);
      await page.click('.tab-button[data-tab="today"]');
      // The clock is not run forward here, so the third request comes from returning to the tab
      // and not from the timer.
      await expect.poll(() => service.requests.length).toBe(3);
      await fold(page).waitFor();
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('offline: gone at once, nothing requested; online again: fetched at once', async () => {
    service.answer(today, answer());
    const app = await open();
    try {
      const { page, context } = app;
      await fold(page).waitFor();
      await context.setOffline(true);
      await expect.poll(() => fold(page).count()).toBe(0);
      expect(await additions(page, 'yi')).toEqual([]);
      expect(await page.locator('#app [data-almanac-supplement]').isHidden()).toBe(true);
      // Three polling periods pass offline; the service must still have seen just the opening
      // request.
      await page.clock.runFor(90000);
      await page.waitForTimeout(150);
      expect(service.requests).toHaveLength(1);
      await context.setOffline(false);
      await expect.poll(() => service.requests.length).toBe(2);
      await fold(page).waitFor();
      expect(await additions(page, 'yi')).toEqual(['踏青', '赏<花>']);
    } finally {
      await app.close();
    }
  });

  it('drops an answer that arrives after the today page was left', async () => {
    service.answer(today, answer({ title: '新答复' }));
    // From here answers are held back, which lets the test choose when each one arrives.
    service.hold();
    const app = await open();
    try {
      const { page } = app;
      await expect.poll(() => service.heldCount()).toBe(1);
      await page.click('.tab-button[data-tab="calendar"]');
      await page.click('.tab-button[data-tab="today"]');
      // Leaving and returning has sent a second request while the first is still unanswered.
      await expect.poll(() => service.heldCount()).toBe(2);
      // This title and item differ from the stored answer, so a late answer that was drawn would
      // be recognised.
      service.release({ body: answer({ title: '过期的答复', yi: ['过期'] }) });
      // Something that must not appear cannot be polled for, so the test waits a fixed time and
      // then looks.
      await page.waitForTimeout(300);
      expect(await fold(page).count()).toBe(0);
      expect(await additions(page, 'yi')).toEqual([]);
      service.release();
      await expect.poll(() => fold(page).locator('summary span').textContent()).toBe('新答复');
      expect(await additions(page, 'yi')).toEqual(['踏青', '赏<花>']);
    } finally {
      await app.close();
    }
  });

  it('without a service address shows nothing and asks nobody', async () => {
    // An answer is ready all the same, so an empty page can only come from the app not asking.
    service.answer(today, answer());
    const app = await open({});
    try {
      const { page } = app;
      await page.clock.runFor(30000);
      await page.waitForTimeout(150);
      expect(service.requests).toEqual([]);
      expect(await fold(page).count()).toBe(0);
      expect(await page.locator('#app [data-almanac-supplement]').isHidden()).toBe(true);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
