// The flat horizon chart, the equatorial atlas and the ecliptic band chart in the sky tab, in
// Chromium at a fixed evening in Beijing: the views from the sheet, their first zoom and width,
// the layer switches and the ranges shown by the style sheet alone, the dimmed marks below the
// horizon, and what the 60-second tick keeps.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { Body, Equator, Horizon, MakeTime, Observer } from 'astronomy-engine';
import { DefaultLocation } from '../src/sky/observer-location';
import { openApp, type AppHandle } from './harness';
import { tappableStar } from './charts-helpers';

/**
 * Wall-clock time without a zone. skyTab appends +08:00, so the instant is 13:30 UTC whatever the
 * zone of the machine running the tests.
 */
const evening = '2024-03-05T21:30:00';
/**
 * The expected altitudes are worked out for this place, so they match the page only while the page
 * uses the same default location.
 */
const observer = new Observer(DefaultLocation.latitude, DefaultLocation.longitude, 0);

/** Whether astronomy-engine puts the body below the horizon (topocentric, of date, no refraction). */
function isBelow(body: string, instant: number): boolean {
  // Horizon needs coordinates of date, which the first true asks of Equator; the second corrects
  // for aberration. Passing no refraction model to Horizon keeps the altitude geometric:
  // refraction would lift a body just under the horizon by about half a degree and flip the
  // answer. An altitude of exactly 0 counts as not below.
  const time = MakeTime(new Date(instant));
  const eq = Equator(body as Body, time, observer, true, true);
  return Horizon(time, observer, eq.ra, eq.dec).altitude < 0;
}

/**
 * Starts the page three seconds before the wanted time because pauseAt can only jump forward.
 * After it the page's clock stands still, so the 60-second tick comes only when a test runs the
 * clock through tick.
 */
async function skyTab(): Promise<AppHandle> {
  const time = new Date(`${evening}+08:00`).getTime();
  const app = await openApp({ time: time - 3000, reducedMotion: true });
  await app.page.clock.pauseAt(time);
  await app.page.waitForSelector('.page .day-page');
  await app.page.click('[data-action="sky-detail"]');
  await app.page.waitForSelector('.meridian-chart-place svg.meridian-chart');
  return app;
}

/** Picks the view in the view sheet, as a user does. */
async function openView(page: Page, view: 'flat' | 'equatorial' | 'ecliptic'): Promise<void> {
  await page.click('[data-action="meridian-view-open"]');
  await page.click(`#overlay [data-action="meridian-view-select"][data-view="${view}"]`);
  // Asks for the new mode and a chart inside the same panel at once, so that no later step reads
  // the chart of the view that was open before.
  await page.waitForSelector(`.meridian-panel[data-mode="${view}"] .meridian-chart-place svg.meridian-chart`);
}

/**
 * Gives each test its own app, already in the wanted view. installShown has to run before the test
 * body, since shownRanges and visible call the function it puts on the window.
 */
async function withView(view: 'flat' | 'equatorial' | 'ecliptic', test: (page: Page, app: AppHandle) => Promise<void>): Promise<void> {
  const app = await skyTab();
  try {
    await openView(app.page, view);
    await installShown(app.page);
    await test(app.page, app);
    // Reached only when the test body has passed, so a failed expectation is reported as itself
    // and not hidden behind the page errors it may have caused.
    expect(app.errors).toEqual([]);
  } finally {
    await app.close();
  }
}

/**
 * Serves twice: tick compares the raw string to notice a redraw, and the dimming tests turn it
 * into a number to compute altitudes for the very instant the chart shows.
 */
const instantOf = (page: Page) => page.getAttribute('.meridian-title', 'data-instant');

/** Runs the 60-second tick and waits until the section has been redrawn for the next minute. */
async function tick(page: Page): Promise<void> {
  // Has to be read before the clock runs, or there would be no old value to differ from. The poll
  // allows for a redraw that finishes a little after runFor returns.
  const before = await instantOf(page);
  await page.clock.runFor(60_000);
  await expect.poll(() => instantOf(page)).not.toBe(before);
}

/** Tags the chart element so that a test can tell whether it was replaced. */
const tagChart = (page: Page) => page.evaluate(() => ((document.querySelector('svg.meridian-chart') as Element & { tagged?: boolean }).tagged = true));
/**
 * The tag is a property of the element object, not an attribute, so a new element put in its place
 * does not carry it. The comparison with true turns the missing property into a plain false, which
 * means the chart was replaced.
 */
const chartTagged = (page: Page) => page.evaluate(() => (document.querySelector('svg.meridian-chart') as Element & { tagged?: boolean }).tagged === true);

/**
 * The room is the largest possible scrollLeft, so half of it is the centred position: content 720
 * px wide in a viewport of 360 px has a room of 360 and is centred at 180.
 */
const scrollOf = (page: Page) =>
  page.evaluate(() => {
    const v = document.querySelector('.sky-chart-viewport') as HTMLElement;
    return { left: v.scrollLeft, top: v.scrollTop, room: v.scrollWidth - v.clientWidth };
  });

/**
 * Installs the page's test of what the style sheet shows: the element and every ancestor drawn
 * (checkVisibility does not see a hidden SVG group around its children).
 */
const installShown = (page: Page) =>
  page.evaluate(() => {
    (window as unknown as { shown: (el: Element) => boolean }).shown = (el) => {
      // Display is not inherited, so an element inside a hidden group still computes its own
      // display value; only the walk up to the root finds the group. Opacity is not looked at, so
      // a dimmed mark counts as shown.
      for (let e: Element | null = el; e; e = e.parentElement) if (getComputedStyle(e).display === 'none' || getComputedStyle(e).visibility === 'hidden') return false;
      return true;
    };
  });

/** "kind:key" of every range region or range edge the style sheet lets the user see. */
const shownRanges = (page: Page, selector: string) =>
  page.evaluate(
    (selector) =>
      [...document.querySelectorAll(selector)]
        .filter((el) => (window as unknown as { shown: (el: Element) => boolean }).shown(el))
        .map((el) => `${el.getAttribute('data-range-kind')}:${el.getAttribute('data-range-key')}`),
    selector,
  );

/** Whether the first element of each selector is shown, in the order of the selectors. */
const visible = (page: Page, selectors: readonly string[]) =>
  page.evaluate(
    (selectors) => selectors.map((s) => (window as unknown as { shown: (el: Element) => boolean }).shown(document.querySelector(s)!)),
    selectors,
  );

/**
 * Gives null when no card is open. The details field tells whether the card offers the 详情 button,
 * which the cards of ranges must not have.
 */
const card = (page: Page) =>
  page.evaluate(() => {
    const el = document.querySelector('.sky-selection-card');
    return el && { name: el.querySelector('strong')?.textContent, type: el.querySelector('small')?.textContent, details: el.querySelector('[data-action="meridian-selection-details"]') !== null };
  });

/**
 * Reads the selection from the section's data attributes; with nothing selected the result is a
 * bare colon. The kind keeps the 井 range, "mansion:井", apart from the star group "official:井宿".
 */
const selection = (page: Page) =>
  page.evaluate(() => {
    const d = (document.querySelector('.meridian-panel') as HTMLElement).dataset;
    return `${d.selectionKind ?? ''}:${d.selectionKey ?? ''}`;
  });

/** The range pieces one range has in the chart, as "kind:key" (a region drawn in two pieces counts twice). */
const rangePieces = (page: Page, selector: string, kind: string, key: string) =>
  page.evaluate(
    ({ selector, kind, key }) =>
      [...document.querySelectorAll(selector)]
        .filter((el) => el.getAttribute('data-range-kind') === kind && el.getAttribute('data-range-key') === key)
        .map(() => `${kind}:${key}`),
    { selector, kind, key },
  );

/**
 * Pairs the flag on the section with the one on the chart, in the order mansions, chen, horizon.
 * "true/false" would mean that a switch had reached only one of the two.
 */
const layerFlags = (page: Page) =>
  page.evaluate(() => {
    const section = (document.querySelector('.meridian-panel') as HTMLElement).dataset;
    const chart = (document.querySelector('svg.meridian-chart') as SVGSVGElement).dataset;
    return (['showMansions', 'showChen', 'showHorizon'] as const).map((k) => `${section[k]}/${chart[k]}`);
  });

describe('the flat horizon chart', () => {
  it('opens at zoom 2 in a frame 72.22 % as tall as wide, centred once, and keeps the user’s scroll over the 60-second tick', async () => {
    await withView('flat', async (page) => {
      expect(await page.getAttribute('.sky-chart-explorer', 'data-chart-zoom')).toBe('2');
      const frame = await page.locator('.sky-chart-frame').boundingBox();
      // The ratio means a frame 360 px wide is about 260 px tall. At that width the tolerance of
      // 0.002 allows roughly 0.7 px of rounding.
      expect(Math.abs(frame!.height / frame!.width - 0.7222)).toBeLessThan(0.002);
      const opened = await scrollOf(page);
      // Without this check the centring test could pass on a chart that does not scroll at all,
      // where both the position and half the room are 0.
      expect(opened.room).toBeGreaterThan(100);
      expect(Math.abs(opened.left - opened.room / 2)).toBeLessThanOrEqual(1);
      expect(await page.locator('.meridian-layers').count()).toBe(0);

      // With more than 100 px of room the centre lies beyond 50, so 37 cannot be mistaken for it:
      // a redraw that centred the chart again would miss the one-pixel tolerance below.
      await page.evaluate(() => ((document.querySelector('.sky-chart-viewport') as HTMLElement).scrollLeft = 37));
      await tagChart(page);
      await tick(page);
      // The chart must really have been replaced; otherwise the zoom and scroll checks that follow
      // would say nothing about a redraw.
      expect(await chartTagged(page)).toBe(false);
      expect(await page.getAttribute('.sky-chart-explorer', 'data-chart-zoom')).toBe('2');
      expect(Math.abs((await scrollOf(page)).left - 37)).toBeLessThanOrEqual(1);
    });
  });
});

describe('the equatorial atlas', () => {
  it('is at least 960 px wide, and its three switches change only the data-show-* of section and chart', async () => {
    await withView('equatorial', async (page) => {
      expect((await page.locator('svg.atlas-sky-chart').boundingBox())!.width).toBeGreaterThanOrEqual(960);
      expect(await layerFlags(page)).toEqual(['true/true', 'true/true', 'false/false']);
      // The expected arrays below follow this order: row and boundaries of the mansions, row and
      // boundaries of the chen, then the horizon, which starts switched off.
      const parts = ['.atlas-mansion-row', '.atlas-mansion-boundaries', '.atlas-chen-row', '.atlas-chen-boundaries', '.atlas-horizon'];
      expect(await visible(page, parts)).toEqual([true, true, true, true, false]);
      await tagChart(page);

      await page.click('[data-action="meridian-layer"][data-layer="mansions"]');
      expect(await layerFlags(page)).toEqual(['false/false', 'true/true', 'false/false']);
      expect(await visible(page, parts)).toEqual([false, false, true, true, false]);
      // The mansions stay off from the click before, so the next flags also show that no switch
      // resets another.
      await page.click('[data-action="meridian-layer"][data-layer="chen"]');
      await page.click('[data-action="meridian-layer"][data-layer="horizon"]');
      expect(await layerFlags(page)).toEqual(['false/false', 'false/false', 'true/true']);
      expect(await visible(page, parts)).toEqual([false, false, false, false, true]);
      // The tag was set before the first click, so all three switches worked on the same chart
      // element and the style sheet did the hiding.
      expect(await chartTagged(page)).toBe(true);
    });
  });

  it('shows the pieces of 井 and of 子·玄枵 tapped in their rows, and of 亥 by Enter, each with a card without 详情', async () => {
    await withView('equatorial', async (page) => {
      const regions = '.atlas-mansion-region, .atlas-chen-region';
      // Nothing is selected yet, so every region in the document has to be hidden.
      expect(await shownRanges(page, regions)).toEqual([]);
      await tagChart(page);

      await page.click('.atlas-mansion-row [data-mansion-name="井"]');
      expect(await selection(page)).toBe('mansion:井');
      // rangePieces lists the pieces in the document whether or not they can be seen. Equality
      // therefore means that every piece of 井 is shown and no piece of another range.
      expect(await shownRanges(page, regions)).toEqual(await rangePieces(page, regions, 'mansion', '井'));
      // Rules out that the two lists agreed only because both were empty.
      expect(await shownRanges(page, regions)).toHaveLength(1);
      expect(await card(page)).toEqual({ name: '井宿', type: '星宿范围', details: false });
      expect(await page.getAttribute('.atlas-mansion-row [data-mansion-name="井"]', 'aria-pressed')).toBe('true');

      await page.click('.atlas-chen-row [data-chen-key="子"]');
      expect(await selection(page)).toBe('chen:子');
      // The 井 region has to disappear here too, as the list would otherwise hold a mansion entry
      // beside those of 子.
      expect(await shownRanges(page, regions)).toEqual(await rangePieces(page, regions, 'chen', '子'));
      expect(await card(page)).toEqual({ name: '子·玄枵', type: '辰次范围', details: false });

      // Focus and Enter take the keyboard's way to the selection, which must end in the same state
      // as a click.
      await page.focus('.atlas-chen-row [data-chen-key="亥"]');
      await page.keyboard.press('Enter');
      expect(await selection(page)).toBe('chen:亥');
      expect(await shownRanges(page, regions)).toEqual(await rangePieces(page, regions, 'chen', '亥'));
      expect(await card(page)).toEqual({ name: '亥·娵訾', type: '辰次范围', details: false });
      // Rings belong to stars; a selected range is marked by its region alone.
      expect(await page.locator('.sky-selection-ring').count()).toBe(0);
      expect(await chartTagged(page)).toBe(true);
    });
  });

  it('leaves the 井 region, boundary and button unmarked and hidden when the 井宿 star group is selected', async () => {
    await withView('equatorial', async (page) => {
      await page.click('.meridian-labels .meridian-chart-label[data-official-key="井宿"]');
      expect(await selection(page)).toBe('official:井宿');
      // Proves that the star group was really selected and marked, so the empty range results
      // below are not those of a click without effect.
      expect(await page.locator('.sky-selection-ring').count()).toBeGreaterThan(0);
      expect(await shownRanges(page, '.atlas-mansion-region, .atlas-chen-region')).toEqual([]);
      // The range elements carry data-range-kind and the group's linework does not need it, so
      // this finds a range wrongly marked through the similar key, wherever it is drawn in the
      // chart.
      expect(await page.locator('svg [data-range-kind].selected').count()).toBe(0);
      expect(await page.getAttribute('.atlas-mansion-row [data-mansion-name="井"]', 'aria-pressed')).toBe('false');
      expect(await page.locator('.meridian-linework.selected[data-official-key="井宿"]').count()).toBe(1);
    });
  });

  it('dims the luminaries below the horizon while the horizon is shown, and only those', async () => {
    await withView('equatorial', async (page) => {
      // The altitudes are computed for the instant the page states, not for the test's own
      // constant, so both sides speak of the same sky.
      const instant = Number(await instantOf(page));
      const opacities = () =>
        page.evaluate(() =>
          [...document.querySelectorAll('.atlas-sky-chart .meridian-planet')].map((el) => [el.getAttribute('data-body'), getComputedStyle(el).opacity]),
        );
      const drawn = await opacities();
      expect(drawn).toHaveLength(7);
      // With the horizon layer off all seven are at full opacity, so the dimming found after the
      // click comes from the switch.
      expect(drawn.every(([, opacity]) => opacity === '1')).toBe(true);
      await page.click('[data-action="meridian-layer"][data-layer="horizon"]');
      const dimmed = await opacities();
      const below = dimmed.filter(([body]) => isBelow(body!, instant));
      // There must be at least one luminary on either side of the horizon. If all seven were up or
      // all down, the comparison below could not tell selective dimming from a uniform opacity.
      expect(below.length).toBeGreaterThan(0);
      expect(below.length).toBeLessThan(7);
      // Compares body by body in drawing order: 0.5 below the horizon and 1 above. Computed
      // opacities are strings, hence the conversion.
      expect(dimmed.map(([body, opacity]) => [body, Number(opacity)])).toEqual(dimmed.map(([body]) => [body, isBelow(body!, instant) ? 0.5 : 1]));
    });
  });
});

describe('the ecliptic band chart', () => {
  it('comes from the view sheet, which closes and leaves the focus on the picker', async () => {
    await withView('ecliptic', async (page) => {
      // The view sheet must be gone, and the focus check further down makes sure that a keyboard
      // user continues from the button that opened it.
      expect(await page.locator('#overlay .sheet').count()).toBe(0);
      expect(await page.getAttribute('.meridian-panel', 'aria-label')).toBe('黄道星图');
      expect(await page.locator('.meridian-view-trigger').textContent()).toBe('黄道星图');
      expect(await page.evaluate(() => document.activeElement?.classList.contains('meridian-view-trigger'))).toBe(true);
      expect(await page.getAttribute('svg.meridian-chart', 'data-projection')).toBe('true-ecliptic-of-date');
      expect((await page.locator('svg.ecliptic-sky-chart').boundingBox())!.width).toBeGreaterThanOrEqual(960);
      expect(await page.locator('.meridian-layers [data-action="meridian-layer"]').count()).toBe(3);
    });
  });

  it('shows only the regions and edges of 子 and of 井 chosen from their rows, with a card without 详情', async () => {
    await withView('ecliptic', async (page) => {
      const ranges = '.ecliptic-mansion-region, .ecliptic-mansion-range-edge, .ecliptic-chen-region, .ecliptic-chen-range-edges';
      expect(await shownRanges(page, ranges)).toEqual([]);
      await page.click('.ecliptic-chen-palaces [data-chen-key="子"]');
      expect(await selection(page)).toBe('chen:子');
      // the region and the group of its two edges
      expect(await shownRanges(page, ranges)).toEqual(['chen:子', 'chen:子']);
      expect(await card(page)).toEqual({ name: '子·玄枵', type: '辰次范围', details: false });

      await page.click('.ecliptic-reference-stars [data-mansion-name="井"]');
      expect(await selection(page)).toBe('mansion:井');
      // One entry is the region and one the edge element. The two entries of 子 must have gone,
      // since a new selection replaces the old one.
      expect(await shownRanges(page, ranges)).toEqual(['mansion:井', 'mansion:井']);
      expect(await card(page)).toEqual({ name: '井宿', type: '星宿范围', details: false });
      expect(await page.locator('.sky-selection-ring').count()).toBe(0);

      // the 井宿 star group shares the key of the 井 range elements and marks none of them
      await page.click('.meridian-labels .meridian-chart-label[data-official-key="井宿"]');
      expect(await selection(page)).toBe('official:井宿');
      expect(await shownRanges(page, ranges)).toEqual([]);
      expect(await page.locator('svg [data-range-kind].selected').count()).toBe(0);
      expect(await page.getAttribute('.ecliptic-reference-stars [data-mansion-name="井"]', 'aria-pressed')).toBe('false');
      expect(await page.locator('.sky-selection-ring').count()).toBeGreaterThan(0);
    });
  });

  it('hides the rows, regions and edges of the mansions and of the 辰次 by their switches, without a redraw', async () => {
    await withView('ecliptic', async (page) => {
      await tagChart(page);
      const mansions = ['.ecliptic-reference-stars', '.ecliptic-mansion-regions', '.ecliptic-mansion-range-edges'];
      const palaces = ['.ecliptic-chen-palaces', '.ecliptic-chen-regions', '.ecliptic-chen-boundaries'];
      // A range is selected first so that the switch has something to hide; with no selection the
      // list of shown ranges would be empty anyway.
      await page.click('.ecliptic-reference-stars [data-mansion-name="井"]');
      expect(await shownRanges(page, '.ecliptic-mansion-region, .ecliptic-mansion-range-edge')).toEqual(['mansion:井', 'mansion:井']);
      await page.click('[data-action="meridian-layer"][data-layer="mansions"]');
      expect(await visible(page, mansions)).toEqual([false, false, false]);
      expect(await visible(page, palaces)).toEqual([true, true, true]);
      expect(await shownRanges(page, '.ecliptic-mansion-region, .ecliptic-mansion-range-edge')).toEqual([]);

      // Turns the mansions on again before the chen go off, so that each switch is tried while the
      // other layer is visible and any spill-over would be seen.
      await page.click('[data-action="meridian-layer"][data-layer="mansions"]');
      await page.click('.ecliptic-chen-palaces [data-chen-key="子"]');
      await page.click('[data-action="meridian-layer"][data-layer="chen"]');
      expect(await visible(page, palaces)).toEqual([false, false, false]);
      expect(await visible(page, mansions)).toEqual([true, true, true]);
      expect(await shownRanges(page, '.ecliptic-chen-region, .ecliptic-chen-range-edges')).toEqual([]);
      expect(await layerFlags(page)).toEqual(['true/true', 'false/false', 'false/false']);
      expect(await chartTagged(page)).toBe(true);
    });
  });

  it('rings every star of a group whose star is tapped, though the chart draws no group points', async () => {
    await withView('ecliptic', async (page) => {
      expect(await page.locator('.meridian-official-points').count()).toBe(0);
      const star = await tappableStar(page);
      await page.mouse.click(star.x, star.y);
      expect(await selection(page)).toBe(`official:${star.key}`);
      // Compares positions as text with two decimals, so that a ring and its star match even if
      // their coordinates are written with different precision.
      const { rings, stars } = await page.evaluate((key) => {
        const centre = (el: Element) => `${Number(el.getAttribute('cx')).toFixed(2)},${Number(el.getAttribute('cy')).toFixed(2)}`;
        return {
          rings: [...document.querySelectorAll('.sky-selection-ring')].map(centre),
          stars: [...document.querySelectorAll('.meridian-background circle')].filter((c) => c.getAttribute('data-official-key') === key).map(centre),
        };
      }, star.key);
      // Needed because arrayContaining with an empty list accepts anything. With stars present,
      // each one must have a ring at its place, while additional rings are allowed.
      expect(stars.length).toBeGreaterThan(0);
      expect(rings).toEqual(expect.arrayContaining(stars));
      // the label hangs on the tapped star
      const cx = await page.getAttribute(`.meridian-background circle[data-star-key="${star.star}"]`, 'cx');
      // The guide's path has to start at the tapped star's x: a cx of 412.5 must give "M412.500 ".
      // The space closes the number, so a longer one cannot match.
      expect((await page.getAttribute('.sky-selection-guide', 'd'))?.startsWith(`M${Number(cx).toFixed(3)} `)).toBe(true);
    });
  });

  it('dims the luminaries below the horizon whatever the layers', async () => {
    await withView('ecliptic', async (page) => {
      const instant = Number(await instantOf(page));
      const dots = await page.evaluate(() =>
        [...document.querySelectorAll('.ecliptic-sky-chart .meridian-planet')].map((el) => [el.getAttribute('data-body'), Number(getComputedStyle(el).opacity)]),
      );
      expect(dots.length).toBeGreaterThan(0);
      // No layer switch is touched first, unlike in the atlas, and the opacity below the horizon
      // is 0.3 here instead of 0.5.
      expect(dots).toEqual(dots.map(([body]) => [body, isBelow(body as string, instant) ? 0.3 : 1]));
    });
  });

  it('keeps its zoom and scroll over the 60-second tick', async () => {
    await withView('ecliptic', async (page) => {
      // The plus keys go to the focused element, so the viewport needs the focus before the zoom
      // can change.
      await page.focus('.sky-chart-viewport');
      await page.keyboard.press('+');
      await page.keyboard.press('+');
      expect(await page.getAttribute('.sky-chart-explorer', 'data-chart-zoom')).toBe('2');
      await page.evaluate(() => {
        const v = document.querySelector('.sky-chart-viewport') as HTMLElement;
        v.scrollLeft = 640;
        v.scrollTop = 120;
      });
      const before = await scrollOf(page);
      // A browser clamps scroll positions to the room there is. Reading them back makes sure that
      // 640 and 120 were really reached before the tick is judged by them.
      expect([before.left, before.top]).toEqual([640, 120]);
      await tagChart(page);
      await tick(page);
      // As in the flat chart, a replaced element is required, so zoom and scroll are shown to
      // survive a true redraw.
      expect(await chartTagged(page)).toBe(false);
      const after = await scrollOf(page);
      expect(await page.getAttribute('.sky-chart-explorer', 'data-chart-zoom')).toBe('2');
      expect(Math.abs(after.left - 640)).toBeLessThanOrEqual(1);
      expect(Math.abs(after.top - 120)).toBeLessThanOrEqual(1);
    });
  });
});
