/*
 * Runs two browser suites over six looks, two themes by three palettes. The first walks a table of
 * page setups and CSS selectors: a page is opened in one look, each selector is measured there by
 * readContrast, and the misses are gathered into one list that must be empty. The second drives
 * the reminder, date and location forms of one page in turn and compares browser-drawn parts with
 * the accent colour computed in that same page. Each test opens its own page and closes it in a
 * finally block, so a failed expectation leaves no page open.
 */
import { describe, expect, it } from 'vitest';
import { readContrast } from './contrast-probe';
import { bySetup, openPage, type Look, type PageSetupName } from './page-setups';

// The text roles of each page. In both themes and every palette each reaches WCAG AA against what
// is painted beneath it: 4.5:1, or 3:1 for large text (24 px, or 18.66 px bold).
const rows: [PageSetupName, string][] = [
  ['today', '.brand-name'],
  ['today', '.brand-note'],
  ['today', '.page-heading h1'],
  ['today', '.heading-note'],
  ['today', '.hero-number'],
  ['today', '.lunar-date'],
  ['today', '.hero-solar'],
  ['today', '.hero-pillars'],
  ['today', '.hero-year'],
  ['today', '.hero-tag'],
  ['today', '.week-name'],
  ['today', '.week-number'],
  ['today', '.week-lunar'],
  ['today', '.action-link'],
  ['today', '.section-title'],
  ['today', '.section-title small'],
  ['today', '.activity-label'],
  ['today', '.activity-items > span'],
  ['today', '.info-label'],
  ['today', '.info-value'],
  ['today', '.hours-summary-heading strong'],
  ['today', '.hours-late-zi'],
  ['today', '.hours-late-zi b'],
  ['today', '.hours-current'],
  ['today', '.hour-overview strong'],
  ['today', '.hour-overview > span'],
  ['today', '.event-name'],
  ['today', '.event-date'],
  ['today', '.tab-button span'],
  ['calendar', '.page-heading .text-button'],
  ['calendar', '.month-title'],
  ['calendar', '.week-headers span'],
  ['calendar', '.calendar-day .num'],
  ['calendar', '.calendar-day.outside .num'],
  ['calendar', '.calendar-day .lunar'],
  ['calendar', '.calendar-day .lunar.festival'],
  ['calendar', '.calendar-day .lunar.term'],
  ['calendar', '.calendar-day.selected .lunar'],
  ['calendar', '.calendar-ganzhi'],
  ['calendar', '.legend'],
  ['date detail, almanac', '.date-title'],
  ['date detail, almanac', '.detail-tab'],
  ['date detail, almanac', '.detail-tab.active'],
  ['date detail, almanac', '.hour-cell .hour-branch'],
  ['date detail, almanac', '.hour-cell .hour-time'],
  ['date detail, almanac', '.hour-cell .hour-luck'],
  ['date detail, almanac', '.hour-cell .hour-star'],
  ['date detail, almanac', '.nine-star-label'],
  ['date detail, almanac', '.nine-star-value b'],
  ['date detail, almanac', '.nine-star-value small'],
  ['date detail, calendar', '.pillar-table th'],
  ['date detail, calendar', '.pillar-table td'],
  ['date detail, calendar', '.info-row span'],
  ['date detail, sky', '.section-title'],
  ['date detail, sky', '.section-title small'],
  ['date detail, sky', '.luminary-head > span'],
  ['date detail, sky', '.luminary-row strong'],
  ['date detail, sky', '.luminary-row small'],
  ['date detail, sky', '.luminary-motion strong.retro'],
  ['date detail, sky', '.sky-event strong'],
  ['date detail, sky', '.sky-event time'],
  ['date detail, sky', '.sky-event-note'],
  ['date detail, sky', '.sky-event-tag'],
  ['date detail, sky', '.sky-upcoming-more > summary'],
  ['date detail, sky', '.sky-caption'],
  ['date detail, sky', '.sky-moon-copy strong'],
  ['date detail, sky', '.sky-moon-lit'],
  ['date detail, sky', '.najia-caption span'],
  ['date detail, sky', '.najia-step span'],
  ['date detail, sky', '.najia-arrow'],
  ['date detail, sky', '.najia-angle'],
  ['date detail, sky', '.sky-info .info-row span'],
  ['reminders', '.page-heading .text-button'],
  ['reminders', '.status-title'],
  ['reminders', '.status-note'],
  ['reminders', '.reminder-name'],
  ['reminders', '.reminder-date'],
  ['reminders', '.empty-state p'],
  ['reminders', '.primary-button'],
  ['reminder form', '.sheet-top h2'],
  ['reminder form', '.reminder-form .field > span'],
  ['reminder form', '.reminder-form legend'],
  ['reminder form', '.reminder-form .calendar-choice label'],
  ['reminder form', '.reminder-form .primary-button'],
  ['more', '.settings-row span'],
  ['more', '.settings-value'],
  ['more', '.section-title'],
  ['more', '.app-version'],
  ['appearance sheet', '.settings-row span'],
  ['appearance sheet', '.appearance-section-title'],
  ['appearance sheet', '.text-size-option'],
  ['appearance sheet', '.text-size-option[aria-pressed="true"]'],
  ['appearance sheet', '.text-size-preview p'],
  ['appearance sheet', '.text-size-caption .fine'],
  ['appearance sheet', '.palette-option span'],
  ['tools', '.page-heading h1'],
  ['tools', '.tool-card-title'],
  ['tools', '.tool-card-note'],
];

/**
 * The theme is the outer loop, so the order is light with green, red and blue, then dark with the
 * same three: 2 × 3 = 6 looks.
 */
const looks: Look[] = (['light', 'dark'] as const).flatMap((theme) => (['green', 'red', 'blue'] as const).map((palette) => ({ theme, palette })));

// Each entry supplies a setup name and its table rows, and becomes one suite. The suites run
// concurrently, which works because no test shares a page with another; state kept outside the
// callback would be shared between them.
describe.concurrent.each(bySetup(rows))('%s in both themes and every palette', (setup, tableRows) => {
  // The label comes first in the tuple only to fill the %s of the test name; the look itself is
  // the second argument.
  it.each(looks.map((look) => [`${look.theme}, ${look.palette}`, look] as const))('%s', async (_name, look) => {
    const app = await openPage(setup, look);
    try {
      // Misses are collected instead of asserted one by one, so a single run names every failing
      // selector of this look.
      const failures: string[] = [];
      for (const [, selector] of tableRows) {
        const readings = await app.page.evaluate(readContrast, selector);
        // A selector that finds nothing to measure counts as a failure. Otherwise a renamed class
        // would leave its row passing without a single reading.
        if (readings.length === 0) failures.push(`${selector}: no visible text`);
        for (const r of readings) {
          // The limit is chosen per reading, not per selector: a ratio of 3.2 passes where the
          // text is large and fails where it is not. A ratio equal to the limit passes.
          if (r.ratio < (r.large ? 3 : 4.5)) failures.push(`${selector} "${r.text}": ${r.ratio}:1 (${r.color} on ${r.background})`);
        }
      }
      expect(failures).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

describe('native controls and focus', () => {
  it.each(looks.map((look) => [`${look.theme}, ${look.palette}`, look] as const))(
    '%s: radio buttons and the search clear button take the accent, every field the same focus ring',
    async (_name, look) => {
      const app = await openPage('reminder form', look);
      try {
        const { page } = app;
        // The accent is read through a throwaway element because a computed color resolves
        // var(--accent) to the form in which the other computed colours are reported. The string
        // comparisons below depend on that shared form.
        const accent = await page.evaluate(() => {
          const probe = document.createElement('span');
          probe.style.color = 'var(--accent)';
          document.body.append(probe);
          const value = getComputedStyle(probe).color;
          probe.remove();
          return value;
        });
        expect(await page.locator('#reminder-form input[type="radio"]').first().evaluate((el) => getComputedStyle(el).accentColor)).toBe(accent);
        // Focus has to come before the style is read, since the outline under test belongs to the
        // focused state. Style, width and colour are joined so that one string comparison covers
        // the three.
        const ring = (selector: string) =>
          page.locator(selector).evaluate((el) => {
            (el as HTMLElement).focus();
            const style = getComputedStyle(el);
            return `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor}`;
          });
        // Both rings are read while the reminder form is still open; the next click closes it. The
        // awaits run in order, as only one element of a document can hold focus.
        const reminderRings = [await ring('#reminder-form input[name="title"]'), await ring('#reminder-form select[name="month"]')];
        await page.click('[data-action="close-modal"]');
        await page.click('.tab-button[data-tab="calendar"]');
        await page.click('[data-action="pick-date"]');
        await page.waitForSelector('#date-form');
        const dateRing = await ring('#date-form input[name="dateYear"]');
        expect(dateRing).toBe(`solid 2px ${accent}`);
        // The date field was just matched to a solid 2px accent outline, so equality with it ties
        // the input and the select to the same ring.
        expect(reminderRings).toEqual([dateRing, dateRing]);
        await page.click('[data-action="close-modal"]');
        await page.click('.tab-button[data-tab="more"]');
        await page.click('[data-action="sky-location"]');
        await page.waitForSelector('#location-form');
        const search = page.locator('#location-form input[name="citySearch"]');
        // The browser shows a search field's clear button only while the field holds text, so it
        // must be filled before the screenshot.
        await search.fill('上海');
        // the clear button is drawn by the browser: look for the accent among the field's pixels
        const shot = (await search.screenshot()).toString('base64');
        // Pixels are counted inside the page, where a canvas can decode the PNG. The picture
        // travels as Base64 because arguments of evaluate have to be serialisable, and a data URL
        // leaves the canvas readable.
        const accentPixels = await page.evaluate(
          async ({ png, colour }) => {
            const image = new Image();
            image.src = `data:image/png;base64,${png}`;
            await image.decode();
            const canvas = document.createElement('canvas');
            [canvas.width, canvas.height] = [image.width, image.height];
            const context = canvas.getContext('2d')!;
            context.drawImage(image, 0, 0);
            // The digits of a colour such as rgb(10, 20, 30) become the numbers 10, 20 and 30.
            const [r, g, b] = colour.match(/\d+/g)!.map(Number);
            const { data } = context.getImageData(0, 0, image.width, image.height);
            let count = 0;
            // Image data holds four bytes per pixel, red, green, blue and alpha, hence the step of
            // 4.
            for (let i = 0; i < data.length; i += 4) {
              // The three channel differences are summed: 8 + 8 + 7 = 23 still counts as accent, 8
              // + 8 + 8 = 24 does not. The margin admits slightly blended edge pixels.
              if (Math.abs(data[i] - r) + Math.abs(data[i + 1] - g) + Math.abs(data[i + 2] - b) < 24) count += 1;
            }
            return count;
          },
          { png: shot, colour: accent },
        );
        expect(accentPixels).toBeGreaterThan(20);
      } finally {
        await app.close();
      }
    },
  );
});
