// From the sky tab to the histories and back, and the notebook's history section, in the built app.
import { describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { Body, EclipticGeoMoon, Ecliptic, GeoVector, MakeTime } from 'astronomy-engine';
import { buildSkyEventsContext, type SkyEventItem } from '../src/sky/sky-events-context';
import { CityList } from '../src/sky/observer-location';
import { openApp, type AppHandle } from './harness';
import { jumpTo } from './date-jump';

/**
 * An observing place in the shape the app keeps in its storage, where it's saved as JSON. West
 * longitudes are negative. Its zone differs from the device's, so a time shown in the wrong zone
 * can't pass by chance.
 */
const newYork = { id: 'custom', name: '纽约', latitude: 40.71, longitude: -74.01, timeZone: 'America/New_York' };

/** The app at a time; with `stillAt`, its clock then stands at that instant. */
async function withApp(options: Parameters<typeof openApp>[0] & { stillAt?: number }, body: (app: AppHandle) => Promise<void>): Promise<void> {
  // `stillAt` belongs to this helper and is split off, so the rest can go to `openApp` as it is.
  const { stillAt, ...rest } = options;
  // The app opens three seconds before the wanted instant because `pauseAt` can move the clock
  // only forward; the loading has to fit into that span. `rest` is spread last, so a caller's own
  // `time` or `reducedMotion` replaces the value set here.
  const app = await openApp({ reducedMotion: true, ...(stillAt === undefined ? {} : { time: stillAt - 3000 }), ...rest });
  try {
    // The launch screen is removed by a timer. Pausing the clock before that timer has run would
    // leave the screen lying over the page.
    await app.page.waitForFunction(() => !document.querySelector('.launch-screen'));
    if (stillAt !== undefined) await app.page.clock.pauseAt(stillAt);
    await body(app);
    // Applies to every test that goes through this helper: a body that passes still fails if the
    // page reported an error. When the body throws, this line is skipped and its own failure is
    // the one reported.
    expect(app.errors).toEqual([]);
  } finally {
    await app.close();
  }
}

/** The history frame once its page has drawn. */
async function historyFrame(page: Page): Promise<Frame> {
  // Waits for the element first, since `contentFrame` needs an attached iframe; it gives null for
  // an element without a frame, which the next line turns into a readable error.
  const frame = await (await page.waitForSelector('iframe.history-reader', { timeout: 30000 })).contentFrame();
  if (!frame) throw new Error('the history frame has no document');
  // `attached` asks for the element's presence and not its visibility. Without this wait, one-time
  // reads in the tests could meet a document that is still loading.
  await frame.waitForSelector('#history-app main', { state: 'attached', timeout: 30000 });
  return frame;
}

/**
 * Gives the context object that the app passes to the history page in the frame's address. The
 * base address serves merely to let `URL` parse a relative `src`; nothing is requested from it.
 */
const frameContext = async (page: Page) =>
  JSON.parse(new URL((await page.getAttribute('iframe.history-reader', 'src'))!, 'https://app.example/').searchParams.get('context')!);

/** Sets the sky tab's clock to the evening preset of its time sheet. */
async function chooseEvening(page: Page): Promise<void> {
  // Opens the panel only when it's hidden, because a click on the toggle while it's open would
  // close it and hide the button needed next.
  if (await page.locator('.sky-time-quick[hidden]').count()) await page.click('[data-action="sky-time-toggle"]');
  await page.click('.sky-time-quick [data-action="sky-time"]');
  await page.click('#overlay [data-action="sky-time-preset"][data-clock="18:00:00"]');
  await page.click('#sky-time-form [type="submit"]');
  // An empty overlay has no size and would not count as visible, so the wait asks for `attached`.
  // It also makes sure the sheet is gone before the caller clicks on the page.
  await page.waitForSelector('#overlay:empty', { state: 'attached' });
}

/** When the Moon passes Saturn in ecliptic longitude of date, by bisection within [from, to]. */
function moonPassesSaturn(from: number, to: number): number {
  // The Moon's longitude minus Saturn's, folded into -180 to 180 so that the sign tells which one
  // is ahead even across 0°. A raw difference of 359 becomes 899 % 360 - 180 = -1, and -359
  // becomes 181 - 180 = 1.
  const lead = (ms: number) => {
    const t = MakeTime(new Date(ms));
    const d = EclipticGeoMoon(t).lon - Ecliptic(GeoVector(Body.Saturn, t, true)).elon;
    return ((d + 540) % 360) - 180;
  };
  let [a, b] = [from, to];
  // Bisection needs the Moon behind Saturn at the start and ahead at the end. Otherwise the loop
  // would still finish, but close in on an end of the window that means nothing.
  if (!(lead(a) < 0 && lead(b) > 0)) throw new Error('no conjunction in the window');
  // Halves the window until it is at most a second wide; twelve hours take 16 rounds. The Moon is
  // still behind at `a` and no longer behind at `b`, so the returned `a` lies less than a second
  // or so before the passage.
  while (b - a > 1000) {
    const mid = (a + b) / 2;
    if (lead(mid) < 0) a = mid;
    else b = mid;
  }
  return a;
}

/**
 * Splits an instant into its calendar and clock fields in the given zone, as text with leading
 * zeros, ready to compare with what the page shows. `h23` makes midnight 00 and not 24. The
 * separators end up under one `literal` key that nobody reads.
 */
function wallClock(ms: number, timeZone: string) {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-US', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23' })
      .formatToParts(ms)
      .map((p) => [p.type, p.value]),
  );
  return parts as Record<'year' | 'month' | 'day' | 'hour' | 'minute' | 'second', string>;
}

describe('from a sky event to the histories and back', () => {
  it("a tapped event opens the histories on it in the place's own time, and the way back finds the sky as it was", () =>
    // the device is in Beijing; the observing place is New York
    withApp({ time: '2025-01-20T10:00:00+08:00', storage: { 'calendar-observer-location': JSON.stringify(newYork) } }, async ({ page }) => {
      await page.click('.tab-button[data-tab="calendar"]');
      // The device's date is the 20th, so the event's day has to be chosen first; the selected day
      // then leads to the sky tab of 31 January.
      await jumpTo(page, '[data-action="pick-date"]', 2025, 1, 31);
      await page.click('.calendar-day.selected');
      await page.click('[data-action="detail-tab"][data-tab="sky"]');
      await page.waitForSelector('.traditional-sky .luminary-title', { timeout: 30000 });
      await chooseEvening(page);
      // The evening preset means 18:00 at the observing place, which is 23:00 UTC and already
      // 07:00 on 1 February in Beijing. Reading the preset in the device's zone would give another
      // instant.
      const clockInstant = Date.parse('2025-01-31T18:00:00-05:00');
      expect(await page.getAttribute('.luminary-title', 'data-instant')).toBe(String(clockInstant));

      // A locator is looked up anew at each use, so `line` also finds the redrawn element after
      // the way back.
      const line = page.locator('.daily-sky-events [data-action="sky-history"]', { hasText: '土星合月' });
      await line.scrollIntoViewIfNeeded();
      const scrollTop = await page.evaluate(() => document.querySelector('#app .page')!.scrollTop);
      // With a position of 0, the later check that the scroll position is restored would hold
      // without any restoring.
      expect(scrollTop).toBeGreaterThan(0);
      const lineTime = await line.locator('time').innerText();
      // The line carries its event as JSON. Its `time` is compared with the `datetime` in the
      // frame, which shows that the histories opened on this very event and not on a similar one.
      const item = JSON.parse((await line.getAttribute('data-history-event'))!) as SkyEventItem;
      await line.click();

      const frame = await historyFrame(page);
      const datetime = Date.parse((await frame.getAttribute('.focused-context time', 'datetime'))!);
      expect(datetime).toBe(item.time);
      // astronomy-engine puts the Moon at Saturn's longitude within two minutes of it
      expect(Math.abs(datetime - moonPassesSaturn(Date.parse('2025-02-01T00:00:00Z'), Date.parse('2025-02-01T12:00:00Z')))).toBeLessThan(120000);
      // 04:09 UTC on 1 February is still the 31st in New York
      const wall = wallClock(datetime, 'America/New_York');
      expect([wall.year, wall.month, wall.day]).toEqual(['2025', '01', '31']);
      const shown = await frame.innerText('.focused-context time');
      // Accepts any separators between the fields, but requires the right digits in the right
      // order, down to the second, with nothing after them.
      expect(shown).toMatch(new RegExp(`^${wall.year}\\D+${wall.month}\\D+${wall.day}\\D+${wall.hour}:${wall.minute}:${wall.second}$`));
      expect(await frame.innerText('.observation-zone')).toBe('America/New_York');
      expect(await frame.locator('.sky-history-item[open] .today-item time').innerText()).toBe(`${wall.hour}:${wall.minute}`);
      // the sky tab lists the event at its nearest minute of the same New York evening
      expect(lineTime).toMatch(/^23:(09|10)$/);
      // A page opened on an event shows that event alone and offers no switch to today's list.
      expect(await frame.locator('.sky-history-item').count()).toBe(1);
      expect(await frame.locator('[data-action="today-mode"]').count()).toBe(0);
      // The notebook starts at its top, so the sky tab's position isn't simply left standing in
      // the scroller; it has to be remembered for the return.
      expect(await page.evaluate(() => document.querySelector('#app .page')!.scrollTop)).toBe(0);

      await page.click('[data-action="notebook-return-sky"]');
      await page.waitForSelector('.traditional-sky .luminary-title');
      expect(await page.getAttribute('.luminary-title', 'data-instant')).toBe(String(clockInstant));
      expect(await page.innerText('.luminary-title small')).toContain('18:00:00');
      expect(await page.innerText('.sky-location-button')).toBe('纽约');
      expect(await page.getAttribute('.daily-sky-events [data-action="sky-history"] >> nth=0', 'data-history-event')).toBeTruthy();
      // Polled because the position may be set a moment after the title has appeared, once the
      // page has its height again.
      await expect.poll(() => page.evaluate(() => document.querySelector('#app .page')!.scrollTop)).toBe(scrollTop);
      await expect.poll(() => line.isVisible()).toBe(true);

      // the notebook no longer holds the event: its history section is today's again
      await page.click('.tab-button[data-tab="notebook"]');
      await historyFrame(page);
      // With the event dropped, there's no sky to go back to, so the button must be gone and the
      // address must carry no `focus`.
      expect(await page.locator('[data-action="notebook-return-sky"]').count()).toBe(0);
      const params = new URL((await page.getAttribute('iframe.history-reader', 'src'))!, 'https://app.example/').searchParams;
      expect(params.has('focus')).toBe(false);
      // The app started at 10:00 on the 20th in Beijing, which is 02:00 UTC and 21:00 on the 19th
      // in New York. Today is thus counted at the observing place.
      expect((await frameContext(page)).date).toBe('2025-01-19');
    }));
});

describe('the way back keeps the place', () => {
  it('a tap on a line in the fold of further events comes back to the fold open and the line where it was', () =>
    withApp({ time: '2024-05-20T09:00:00+08:00', hasTouch: true }, async ({ page }) => {
      await page.locator('.tab-button[data-tab="calendar"]').tap();
      await jumpTo(page, '[data-action="pick-date"]', 2024, 5, 24);
      await page.locator('.calendar-day.selected').tap();
      await page.locator('[data-action="detail-tab"][data-tab="sky"]').tap();
      await page.waitForSelector('.traditional-sky .luminary-title', { timeout: 30000 });
      const fold = page.locator('.upcoming-sky-events details');
      await fold.locator('summary').tap();
      expect(await fold.evaluate((el) => (el as HTMLDetailsElement).open)).toBe(true);
      const line = fold.locator('[data-action="sky-history"]', { hasText: '土星合月' });
      await line.scrollIntoViewIfNeeded();
      // Takes the scroll position and the line's distance from the upper edge of the scroller.
      // Both are needed: the same `scrollTop` with other content above would put the line
      // elsewhere. Rounding removes differences of a fraction of a pixel.
      const where = () =>
        line.evaluate((el) => {
          const page = document.querySelector('#app .page')!;
          return { scrollTop: page.scrollTop, top: Math.round(el.getBoundingClientRect().top - page.getBoundingClientRect().top) };
        });
      const before = await where();
      // the line lies below what the page holds with the fold closed
      const closedHeight = await page.evaluate(() => {
        // Works out how far the page could scroll with the fold closed. Reading `scrollHeight`
        // forces the layout, and the fold is open again before the script ends.
        const page = document.querySelector<HTMLElement>('#app .page')!;
        const fold = document.querySelector<HTMLDetailsElement>('.upcoming-sky-events details')!;
        fold.open = false;
        const height = page.scrollHeight - page.clientHeight;
        fold.open = true;
        return height;
      });
      // Closing the fold shortens the page, and the browser may cut `scrollTop` down to the new
      // limit, so the position is put back.
      await page.evaluate((top) => (document.querySelector('#app .page')!.scrollTop = top), before.scrollTop);
      // Makes the test meaningful: the position can't be reached with the fold closed. If the
      // limit were 900 and the position 1200, scrolling before the fold is open would stop at 900.
      expect(before.scrollTop).toBeGreaterThan(closedHeight);
      // Taps at raw coordinates, because a locator's own `tap` may scroll the element into view
      // first and so change the position that was just recorded.
      const box = (await line.boundingBox())!;
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      await historyFrame(page);

      await page.locator('[data-action="notebook-return-sky"]').tap();
      await page.waitForSelector('.traditional-sky .luminary-title');
      expect(await fold.evaluate((el) => (el as HTMLDetailsElement).open)).toBe(true);
      // Compares both numbers at once and polls, as the fold and the scroll position may be
      // restored in separate steps.
      await expect.poll(where).toEqual(before);
      expect(await line.isVisible()).toBe(true);
    }));
});

describe("the notebook's history section", () => {
  const now = Date.parse('2025-01-29T10:00:00+08:00');

  it("shows today's events with their counts, mansions last, and pages an event's passages", () =>
    withApp({ stillAt: now }, async ({ page }) => {
      await page.click('.tab-button[data-tab="notebook"]');
      const frame = await historyFrame(page);
      const context = await frameContext(page);
      // Builds the expected list with the app's own builder, from the instant found in the frame's
      // context. What is tested is therefore the passing on of the items and their order, not the
      // astronomy. No place is stored here, so the first city applies.
      const expected = buildSkyEventsContext({ iso: '2025-01-29', location: CityList[0], instant: context.instant });
      // Allows the context's instant to differ from the stopped clock by less than a minute.
      expect(Math.abs(context.instant - now)).toBeLessThan(60000);
      expect(context.items.map((i: SkyEventItem) => i.id)).toEqual(expected.items.map((i) => i.id));

      expect(await frame.getAttribute('[data-action="today-mode"]', 'aria-pressed')).toBe('true');
      const summary = await frame.innerText('.today-summary');
      for (const part of ['2025-01-29', '北京', 'Asia/Shanghai']) expect(summary).toContain(part);
      // Pairs the drawn entries with the context through their index attribute, in the order they
      // appear on the page. A count without digits becomes NaN, which the integer check further
      // down catches.
      const drawn = await frame.locator('.sky-history-item').evaluateAll((els) =>
        els.map((el) => ({ index: Number((el as HTMLElement).dataset.contextIndex), count: Number(/\d+/.exec(el.querySelector('.today-item-count')!.textContent!)?.[0]) })),
      );
      // Sorted, the indices must be 0, 1, 2 and so on, so each item is drawn exactly once. The
      // comparator matters, since the default sort compares text and puts 10 before 2.
      expect(drawn.map((d) => d.index).sort((a, b) => a - b)).toEqual(context.items.map((_: unknown, i: number) => i));
      const types = drawn.map((d) => context.items[d.index].type);
      const firstMansion = types.indexOf('mansion');
      // Greater than zero rules out two cases: no mansion at all, where `indexOf` gives -1, and a
      // list that begins with one.
      expect(firstMansion).toBeGreaterThan(0);
      expect(types.slice(firstMansion).every((t) => t === 'mansion')).toBe(true);
      // The two groups are in time order by themselves, not across the border between them: the
      // first mansion may be earlier than the event above it. The copy in the loop is needed
      // because `sort` changes its array.
      for (const part of [drawn.slice(0, firstMansion), drawn.slice(firstMansion)]) {
        const times = part.map((d) => context.items[d.index].time);
        expect(times).toEqual([...times].sort((a, b) => a - b));
      }
      for (const d of drawn) expect(Number.isInteger(d.count)).toBe(true);

      // an event with more passages than one page holds
      const big = drawn.find((d) => d.count > 20)!;
      // The paging below needs an event with more than 20 passages on this date; if the data no
      // longer offers one, the test stops here with a clear cause.
      expect(big).toBeTruthy();
      const event = context.items[big.index] as SkyEventItem;
      const item = frame.locator(`.sky-history-item[data-context-index="${big.index}"]`);
      await item.locator('summary').click();
      // The Moon's names as the passages may write them. They're checked further down only when
      // the event also has a mansion; for other events a non-empty sentence is enough.
      const names = event.body === 'Moon' ? ['月', '太陰', '太阴'] : null;
      let seen = 0;
      // Twenty passages to a page: a count of 45 would give three pages with 20, 20 and 5
      // sentences. `seen` holds what earlier pages showed, from which the expected size of the
      // last page follows.
      for (let pageNo = 0; pageNo < Math.ceil(big.count / 20); pageNo += 1) {
        if (pageNo > 0) await item.locator('[data-inline-direction="next"]').click();
        // Waits for the new page number before reading, or the sentences of the previous page
        // could be counted twice.
        await expect.poll(() => item.locator('.page-text').innerText()).toContain(String(pageNo + 1));
        const sentences = await item.locator('.passage-card .passage-excerpt').allInnerTexts();
        expect(sentences.length).toBe(Math.min(20, big.count - seen));
        for (const sentence of sentences) {
          expect(sentence.trim().length).toBeGreaterThan(0);
          if (names && event.mansion) expect(names.some((n) => sentence.includes(n))).toBe(true);
        }
        seen += sentences.length;
      }
      expect(seen).toBe(big.count);
      // On the last page there's nothing further to turn to, so the button must be disabled.
      expect(await item.locator('[data-inline-direction="next"]').isDisabled()).toBe(true);
    }));

  // Two ways to spoil the context: without its last character the text is no longer valid JSON,
  // while the second stays valid but has an unknown type. `replace` with a string changes the
  // first match alone, so a single bad event is enough to have the whole context refused.
  it.each([
    ['whose JSON text is cut short', (text: string) => text.slice(0, -1)],
    ['holding an event of a kind the page does not know', (text: string) => text.replace('"type":"', '"type":"x-')],
  ])('a context %s opens the page in search mode', (_label, spoil) =>
    withApp({ stillAt: now }, async ({ page }) => {
      await page.click('.tab-button[data-tab="notebook"]');
      await historyFrame(page);
      // A function can't be handed to the page, so its source text is sent and rebuilt there. For
      // that reason the functions in the table may use nothing but their parameter.
      await page.evaluate((make) => {
        const frame = document.querySelector('iframe.history-reader')!;
        const url = new URL(frame.getAttribute('src')!, document.baseURI);
        url.searchParams.set('context', new Function('text', `return (${make})(text)`)(url.searchParams.get('context')));
        // Setting `src` makes the frame load the history page again, now with the altered context.
        frame.setAttribute('src', url.href);
      }, spoil.toString());
      const frame = await historyFrame(page);
      // The filled result count shows that the search has been drawn. The two checks for absence
      // that follow read once and would also pass on a page that is still empty.
      await frame.waitForSelector('#result-count:not(:empty)');
      expect(await frame.locator('[data-action="today-mode"]').count()).toBe(0);
      expect(await frame.locator('.sky-history-item').count()).toBe(0);
      expect(await frame.isVisible('#history-query')).toBe(true);
    }),
  );

  it('a second visit finds the same frame, loaded once, until an event asks for another', () =>
    withApp({ stillAt: now, hasTouch: true }, async ({ page }) => {
      // A property set on the frame's window lasts as long as its document. Finding it again
      // proves that nothing was reloaded; null means another document.
      const marked = (frame: Frame) => frame.evaluate(() => (window as unknown as { marker?: string }).marker ?? null);
      await page.locator('.tab-button[data-tab="notebook"]').tap();
      const first = await historyFrame(page);
      const src = await page.getAttribute('iframe.history-reader', 'src');
      await first.evaluate(() => ((window as unknown as { marker: string }).marker = 'first load'));
      // A second trace to look for later: a reload or a rebuilt frame would not keep this scroll
      // position by itself.
      await first.evaluate(() => window.scrollTo(0, 300));

      await page.locator('.tab-button[data-tab="today"]').tap();
      await page.waitForSelector('.today-page');
      // The frame is out of `#app` here, yet the same document is found later. Taking an iframe
      // out of the document discards its page, so it has to stay attached elsewhere in the
      // meantime.
      expect(await page.locator('#app iframe.history-reader').count()).toBe(0);
      // a quarter of an hour later, still the same sky
      await page.clock.runFor(15 * 60000);
      await page.locator('.tab-button[data-tab="notebook"]').tap();
      let frame = await historyFrame(page);
      expect(await marked(frame)).toBe('first load');
      expect(await frame.evaluate(() => window.scrollY)).toBe(300);
      // The address contains the context, so it must not be built anew from the later clock time;
      // a changed `src` would load the frame again.
      expect(await page.getAttribute('iframe.history-reader', 'src')).toBe(src);
      await page.locator('[data-action="notebook-section"][data-section="observations"]').tap();
      // Accepts a list, a status or an empty state, since what matters is that the other section
      // has replaced the history before the test returns to it.
      await page.waitForSelector('.observation-list, .notebook-status, .empty-state');
      await page.locator('[data-action="notebook-section"][data-section="history"]').tap();
      frame = await historyFrame(page);
      expect(await marked(frame)).toBe('first load');
      // Searches the whole document and not just `#app`, so a second frame kept out of sight would
      // be found.
      expect(await page.locator('iframe').count()).toBe(1);

      // an event of the sky tab is another page: a new address, a new frame
      await page.locator('.tab-button[data-tab="calendar"]').tap();
      await page.locator('.calendar-day.selected').tap();
      await page.locator('[data-action="detail-tab"][data-tab="sky"]').tap();
      const line = page.locator('.daily-sky-events [data-action="sky-history"]').first();
      const item = JSON.parse((await line.getAttribute('data-history-event'))!) as SkyEventItem;
      await line.tap();
      frame = await historyFrame(page);
      // The missing marker shows a fresh document. The address names the tapped event, and the
      // count after it shows that the new frame took the old one's place.
      expect(await marked(frame)).toBeNull();
      expect(new URL((await page.getAttribute('iframe.history-reader', 'src'))!, 'https://app.example/').searchParams.get('focus')).toBe(item.id);
      expect(await page.locator('iframe').count()).toBe(1);
    }));

  it('a new text size restyles the open frame without loading it again', () =>
    withApp({ stillAt: now }, async ({ page }) => {
      await page.click('.tab-button[data-tab="notebook"]');
      const frame = await historyFrame(page);
      const src = await page.getAttribute('iframe.history-reader', 'src');
      // Measures the computed size of a title inside the frame, so the test sees the effect of the
      // styles and not merely the attribute.
      const size = () => frame.evaluate(() => parseFloat(getComputedStyle(document.querySelector('.today-event-title')!).fontSize));
      const before = await size();
      // Marks the document, to tell a restyled page from one that was loaded again with the new
      // size.
      await frame.evaluate(() => ((window as unknown as { marker: string }).marker = 'first load'));
      expect(await frame.evaluate(() => document.documentElement.dataset.textSize)).toBe('standard');
      // the choice as the appearance sheet makes it, without going to the more page
      await page.evaluate(() => {
        // A temporary button with the same data attributes is enough, because the click bubbles up
        // from `#app` to a handler that goes by `data-action`. It's removed at once and leaves the
        // page as it was.
        const button = document.createElement('button');
        button.type = 'button';
        button.dataset.action = 'set-text-size';
        button.dataset.size = 'xlarge';
        document.getElementById('app')!.append(button);
        button.click();
        button.remove();
      });
      await expect.poll(() => frame.evaluate(() => document.documentElement.dataset.textSize)).toBe('xlarge');
      // The title must grow by more than a fifth, from 16 px to above 19.2 for instance. One read
      // is enough, as computed styles follow the attribute immediately.
      expect(await size()).toBeGreaterThan(before * 1.2);
      expect(await frame.evaluate(() => (window as unknown as { marker?: string }).marker)).toBe('first load');
      expect(await page.getAttribute('iframe.history-reader', 'src')).toBe(src);
    }));
});
