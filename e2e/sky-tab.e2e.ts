/*
 * Checks the app's sky tab in a browser page against positions computed separately with
 * astronomy-engine, and follows its clock through live, stepped and typed times. Each test starts
 * the app at a fixed Beijing time with a stopped page clock, so time passes when the test runs the
 * clock forward. The tab has to be opened before its clock or rows are read, and typed times go
 * through the time sheet. Each test owns its app, requires an empty error list at the end and
 * closes the app in a finally block.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { Body, GeoVector, Illumination, MakeTime, MoonPhase, Observer, RotateVector, Rotation_EQJ_EQD, SearchRiseSet, EquatorFromVector } from 'astronomy-engine';
import { mansionStarsOfDate } from '../src/sky/star-index';
import { openApp, type AppHandle } from './harness';
import { jumpTo } from './date-jump';

const zone = 'Asia/Shanghai';
const beijing = new Observer(39.9042, 116.4074, 0);

/** The app at a local time in Beijing; the clock stands still at that time once it has started. */
async function appAt(local: string): Promise<{ app: AppHandle; time: number }> {
  // The fixed offset reads local as Beijing time whatever the machine's zone: 2024-03-05T21:30:00
  // becomes 13:30 UTC.
  const time = new Date(`${local}+08:00`).getTime();
  // Opening three seconds early and then running those three seconds puts the clock exactly on
  // time, which a test compares with the instant the tab shows.
  const app = await openApp({ time: time - 3000, pauseClock: true, reducedMotion: true });
  // the start-up runs on the page's own clock, which then stands at the time
  await app.page.clock.runFor(3000);
  await app.page.waitForSelector('.page .day-page');
  return { app, time };
}

async function openSkyTab(page: Page): Promise<void> {
  await page.click('[data-action="sky-detail"]');
  await page.waitForSelector('.traditional-sky .luminary-title');
}

/**
 * Types the strings as given, without padding or checking, and does not wait for the sheet to
 * close. A refused time leaves the sheet open with its message, which the caller can then read.
 */
async function setClock(page: Page, hour: string, minute: string, second: string): Promise<void> {
  // The toggle would close a panel that is already open, so it is clicked only while the panel is
  // hidden.
  if (await page.locator('.sky-time-quick[hidden]').count()) await page.click('[data-action="sky-time-toggle"]');
  await page.click('.sky-time-quick [data-action="sky-time"]');
  await page.waitForSelector('#sky-time-form');
  await page.fill('#sky-time-form [name="hour"]', hour);
  await page.fill('#sky-time-form [name="minute"]', minute);
  await page.fill('#sky-time-form [name="second"]', second);
  await page.click('#sky-time-form [type="submit"]');
}

const text = (page: Page, selector: string) => page.locator(selector).first().innerText();
const luminaryClock = (page: Page) => text(page, '.luminary-title small');
const rows = (page: Page) =>
  page.locator('.sky-info .info-row').evaluateAll((els) =>
    Object.fromEntries(els.map((e) => [e.querySelector('.info-label')!.textContent, e.querySelector('.info-value')!.textContent])),
  );

/**
 * Rounds to the nearest minute before formatting, because the formatter by itself drops the
 * seconds: 06:41:40 becomes 06:42 instead of 06:41.
 */
function beijingClock(ms: number): string {
  return new Intl.DateTimeFormat('en-GB', { timeZone: zone, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(
    Math.round(ms / 60000) * 60000,
  );
}

describe('the sky tab', () => {
  it('shows the Sun, the Moon and the seven luminaries of a date in Beijing as astronomy-engine has them', async () => {
    const { app, time } = await appAt('2024-03-05T21:30:00');
    try {
      const { page } = app;
      await openSkyTab(page);
      expect(await luminaryClock(page)).toBe('实时 21:30:00');
      expect(await page.getAttribute('.luminary-title', 'data-instant')).toBe(String(time));
      // Both searches start at Beijing midnight and look one day ahead, with 1 for rising and -1
      // for setting. They give null when nothing is found in that span, which does not happen at
      // this latitude.
      const start = new Date('2024-03-05T00:00:00+08:00');
      const sunrise = SearchRiseSet(Body.Sun, beijing, 1, MakeTime(start), 1)!.date.getTime();
      const sunset = SearchRiseSet(Body.Sun, beijing, -1, MakeTime(start), 1)!.date.getTime();
      const info = await rows(page);
      expect([info['日出'], info['日落']]).toEqual([beijingClock(sunrise), beijingClock(sunset)]);

      // The Moon's figures are for 12:00 local time, not for the live 21:30, so the expected
      // values are computed for noon too.
      const noon = MakeTime(new Date('2024-03-05T12:00:00+08:00'));
      const angle = MoonPhase(noon);
      // MoonPhase runs from 0 at new moon through 180 at full to 270 at last quarter, so a value
      // above 270 lies past the quarter that the label names.
      expect(angle).toBeGreaterThan(270);
      expect(await text(page, '.sky-moon-copy strong')).toBe('下弦月附近');
      expect(await text(page, '.sky-moon-lit')).toBe(`照亮 ${(Illumination(Body.Moon, noon).phase_fraction * 100).toFixed(1)}%`);
      expect(await text(page, '.najia-angle')).toBe(`当地 12:00 · 日月黄经差 ${angle.toFixed(1)}°`);

      const bodies = await page.locator('.luminary-row').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.body));
      expect(bodies).toEqual(['Sun', 'Moon', 'Jupiter', 'Mars', 'Saturn', 'Venus', 'Mercury']);

      // Mars: right ascension of date east of its mansion's determinative star of date
      const at = MakeTime(new Date(time));
      // GeoVector gives J2000 axes, so the vector is turned to the equator of date before right
      // ascension is read. The mansion stars are of date too, and mixing the two frames would
      // shift the result by the precession since 2000.
      const mars = EquatorFromVector(RotateVector(Rotation_EQJ_EQD(at), GeoVector(Body.Mars, at, true)));
      const marsRa = (mars.ra * 15 + 360) % 360;
      const stars = mansionStarsOfDate(time);
      // Wraps the difference into 0 to 360, as % keeps the sign in JavaScript: Mars at 5 and a
      // star at 350 give -345, then 15.
      const east = (ra: number) => (((marsRa - ra) % 360) + 360) % 360;
      // Mars belongs to the nearest star on its west side, so the smallest eastward distance wins.
      const host = stars.reduce((best, star) => (east(star.ra) < east(best.ra) ? star : best));
      const marsRow = page.locator('.luminary-row[data-body="Mars"] .luminary-mansion');
      const [mansionText] = (await marsRow.innerText()).split('\n');
      expect(mansionText).toBe(`${host.name}宿 ${east(host.ra).toFixed(2)}`);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('steps its clock by each unit, across midnight, and picks units by key and by scrolling', async () => {
    const { app } = await appAt('2024-03-05T21:30:00');
    try {
      const { page } = app;
      await openSkyTab(page);
      await page.click('[data-action="sky-time-toggle"]');
      expect(await page.getAttribute('[data-action="sky-time-toggle"]', 'aria-expanded')).toBe('true');
      const forward = '.sky-time-quick [data-action="sky-time-nudge"][data-steps="1"]';
      // The forward button moves by whichever unit was picked last, so the unit has to be clicked
      // first.
      const step = async (unit: string) => {
        await page.click(`.sky-time-quick [data-unit="${unit}"]`);
        await page.click(forward);
      };
      const where = async () => [await text(page, '.date-controls .date-title'), await luminaryClock(page)];
      await step('hour');
      expect(await where()).toEqual(['2024年3月5日', '自定 22:30:00']);
      await step('minute');
      await step('second');
      expect(await where()).toEqual(['2024年3月5日', '自定 22:31:01']);
      await step('day');
      expect(await where()).toEqual(['2024年3月6日', '自定 22:31:01']);
      // the panel stays open across the full render of a new date
      expect(await page.locator('.sky-time-quick[hidden]').count()).toBe(0);
      await step('month');
      await step('year');
      expect(await where()).toEqual(['2025年4月6日', '自定 22:31:01']);
      // Two hours from 22:31:01 pass midnight, so the date title must move to the 7th; one hour
      // back must return it to the 6th.
      await page.click('.sky-time-quick [data-unit="hour"]');
      await page.click(forward);
      await page.click(forward);
      expect(await where()).toEqual(['2025年4月7日', '自定 00:31:01']);
      await page.click('.sky-time-quick [data-action="sky-time-nudge"][data-steps="-1"]');
      expect(await where()).toEqual(['2025年4月6日', '自定 23:31:01']);

      await page.focus('.sky-time-quick [data-unit="hour"]');
      await page.keyboard.press('ArrowDown');
      expect(await page.getAttribute('.sky-time-quick [data-unit="minute"]', 'aria-pressed')).toBe('true');
      expect(await page.evaluate(() => (document.activeElement as HTMLElement).dataset.unit)).toBe('minute');
      expect(await page.getAttribute(forward, 'aria-label')).toBe('后移一分钟');
      await page.keyboard.press('End');
      expect(await page.getAttribute('.sky-time-quick [data-unit="second"]', 'aria-pressed')).toBe('true');

      await page.evaluate(() => {
        const strip = document.querySelector('.sky-time-units') as HTMLElement;
        strip.scrollTop = 40;
        // Setting scrollTop fires its scroll event later. Sending one by hand lets the handler run
        // before evaluate returns, so the check below need not poll.
        strip.dispatchEvent(new Event('scroll'));
      });
      expect(await page.getAttribute('.sky-time-quick [data-unit="day"]', 'aria-pressed')).toBe('true');
      expect(await page.getAttribute(forward, 'aria-label')).toBe('后移一日');
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('ticks a live clock every second, redraws each minute, and keeps a set clock across the minute', async () => {
    const { app, time } = await appAt('2024-03-05T21:30:00');
    try {
      const { page } = app;
      await openSkyTab(page);
      // the 1 s timer started with the app, a little after a whole second of the clock
      await page.clock.runFor(1500);
      expect(await text(page, '.meridian-title .sky-time-button')).toBe('实时 21:30:01');
      expect(await luminaryClock(page)).toBe('实时 21:30:01');
      // A property set on the element lasts as long as that element does. If the minute's redraw
      // replaced the hero, the new one would lack it, so finding it again shows that the hero was
      // left in place.
      const hero = await page.evaluate(() => ((document.querySelector('.day-hero') as HTMLElement & { __kept?: boolean }).__kept = true));
      expect(hero).toBe(true);
      // After a second and a half the clock text has moved on but the instant has not: a tick
      // rewrites the text without redrawing the sky for a new time.
      expect(await page.getAttribute('.luminary-title', 'data-instant')).toBe(String(time));
      await page.clock.runFor(58_500);
      // redrawn by the 60 s timer for its own instant, not by the 1 s tick
      expect(Number(await page.getAttribute('.luminary-title', 'data-instant'))).toBeGreaterThan(time + 55_000);
      expect(await page.evaluate(() => (document.querySelector('.day-hero') as HTMLElement & { __kept?: boolean }).__kept)).toBe(true);

      await setClock(page, '8', '0', '0');
      expect(await page.locator('#sky-time-form').count()).toBe(0);
      expect(await luminaryClock(page)).toBe('自定 08:00:00');
      const instant = await page.getAttribute('.luminary-title', 'data-instant');
      // 61 seconds cover at least one firing of the 60 s timer, so a set clock that followed live
      // time would show here.
      await page.clock.runFor(61_000);
      expect(await luminaryClock(page)).toBe('自定 08:00:00');
      expect(await text(page, '.meridian-title .sky-time-button')).toBe('自定 08:00:00');
      expect(await page.getAttribute('.luminary-title', 'data-instant')).toBe(instant);
      await page.click('.sky-time-quick [data-action="sky-time-reset"]');
      expect(await luminaryClock(page)).toMatch(/^实时 21:3\d:\d\d$/);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('stops at 9999-12-31 23:59:59', async () => {
    const { app } = await appAt('2024-03-05T21:30:00');
    try {
      const { page } = app;
      await openSkyTab(page);
      await jumpTo(page, '.detail-page [data-action="pick-date"]', 9999, 12, 31);
      await page.waitForSelector('.traditional-sky .luminary-title');
      expect(await luminaryClock(page)).toBe('当地 12:00:00');
      await setClock(page, '23', '59', '59');
      expect(await luminaryClock(page)).toBe('自定 23:59:59');
      const nudge = (steps: number) => page.locator(`.sky-time-quick [data-action="sky-time-nudge"][data-steps="${steps}"]`);
      for (const unit of ['second', 'minute', 'hour', 'day', 'month', 'year']) {
        await page.click(`.sky-time-quick [data-unit="${unit}"]`);
        // The unit is part of both arrays so that a failure names it. At the last second of the
        // range a step forward by any unit would leave it, while a step back stays possible.
        expect([unit, await nudge(1).isDisabled(), await nudge(-1).isDisabled()]).toEqual([unit, true, false]);
      }
      await page.click('.sky-time-quick [data-unit="second"]');
      await nudge(-1).click();
      expect(await luminaryClock(page)).toBe('自定 23:59:58');
      await page.click('.sky-time-quick [data-unit="hour"]');
      // One second has been freed, yet an hour is still too far, so the limit depends on the unit
      // and not just on being at the very last second.
      expect(await nudge(1).isDisabled()).toBe(true);
      expect(await page.locator('.detail-page [data-action="detail-day-next"]').isDisabled()).toBe(true);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('refuses a bad time in the sky time sheet with its message and takes a good one', async () => {
    const { app } = await appAt('2024-03-05T21:30:00');
    try {
      const { page } = app;
      await openSkyTab(page);
      await setClock(page, '25', '0', '0');
      expect(await page.locator('#sky-time-form .form-error').innerText()).toBe('请输入有效的时分秒');
      expect(await luminaryClock(page)).toBe('实时 21:30:00');
      // A relative preset needs a valid time to add to; 25:00:00 is none, so the message stays.
      // The fixed preset after it replaces the fields whatever they hold.
      await page.click('#sky-time-form [data-action="sky-time-preset"][data-delta="3600"]');
      expect(await page.locator('#sky-time-form .form-error').innerText()).toBe('请输入有效的时分秒');
      await page.click('#sky-time-form [data-action="sky-time-preset"][data-clock="18:00:00"]');
      // 18:00:00 less 60 seconds gives 17:59:00, borrowing across the hour; the 7 typed next makes
      // it 17:59:07.
      await page.click('#sky-time-form [data-action="sky-time-preset"][data-delta="-60"]');
      expect(await page.inputValue('#sky-time-form [name="hour"]')).toBe('17');
      expect(await page.inputValue('#sky-time-form [name="minute"]')).toBe('59');
      await page.fill('#sky-time-form [name="second"]', '7');
      await page.click('#sky-time-form [type="submit"]');
      expect(await page.locator('#overlay .sheet').count()).toBe(0);
      expect(await luminaryClock(page)).toBe('自定 17:59:07');
      expect(await text(page, '.meridian-title .sky-time-button')).toBe('自定 17:59:07');
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('redraws for the new place when the city changes, keeping a set wall clock', async () => {
    const { app } = await appAt('2024-03-05T21:30:00');
    try {
      const { page } = app;
      await openSkyTab(page);
      const beijingSunrise = (await rows(page))['日出'];
      await page.click('.sky-location-button');
      await page.waitForSelector('#location-form');
      await page.selectOption('select[name="province"]', 'world');
      await page.selectOption('select[name="city"]', 'london');
      await page.click('#location-form [type="submit"]');
      // An empty element may have no size and so not count as visible, which is why this waits for
      // it to be attached.
      await page.waitForSelector('#overlay:empty', { state: 'attached' });
      expect(await text(page, '.sky-location-button')).toBe('伦敦');
      expect(await text(page, '.meridian-title .sky-zone')).toBe('UTC+00:00');
      // The live instant stays put while the wall clock changes: 21:30 at UTC+8 is 13:30 in
      // London, which is on UTC+0 in early March.
      expect(await luminaryClock(page)).toBe('实时 13:30:00');
      expect((await rows(page))['日出']).not.toBe(beijingSunrise);
      await setClock(page, '21', '0', '0');
      await page.click('.sky-location-button');
      await page.waitForSelector('#location-form');
      await page.selectOption('select[name="province"]', 'world');
      await page.selectOption('select[name="city"]', 'tokyo');
      await page.click('#location-form [type="submit"]');
      await page.waitForSelector('#overlay:empty', { state: 'attached' });
      // A set clock keeps its wall time instead of its instant: 21:00 in London would be 06:00 the
      // next day in Tokyo, yet 21:00 is expected.
      expect([await text(page, '.sky-location-button'), await text(page, '.sky-zone'), await luminaryClock(page)]).toEqual([
        '东京',
        'UTC+09:00',
        '自定 21:00:00',
      ]);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('picks another chart view in its sheet and keeps the tab drawn', async () => {
    const { app } = await appAt('2024-03-05T21:30:00');
    try {
      const { page } = app;
      await openSkyTab(page);
      expect(await text(page, '.meridian-view-trigger')).toBe('当地中天');
      await page.click('.meridian-view-trigger');
      await page.click('.sky-view-option[data-view="flat"]');
      expect(await page.locator('#overlay .sheet').count()).toBe(0);
      expect(await text(page, '.meridian-view-trigger')).toBe('地平星图');
      expect(await page.getAttribute('.meridian-panel', 'data-mode')).toBe('flat');
      // Focus has to come back to the trigger once the sheet is gone, so that a keyboard user goes
      // on from where the sheet was opened.
      expect(await page.evaluate(() => document.activeElement?.classList.contains('meridian-view-trigger'))).toBe(true);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
