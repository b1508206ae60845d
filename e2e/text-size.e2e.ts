/*
 * Measures the text of the app's main pages at every text size on two phone widths and fails when
 * text is cut, spills over or breaks inside a word. The table names what to measure; its rows are
 * grouped by page setup, and each combination of setup, size and width opens one page on which all
 * rows of the group are read. The measuring itself runs inside the browser and reports back plain
 * data, which the test turns into one list of problems.
 */
import { describe, expect, it } from 'vitest';
import { readLayout, type LayoutCheck } from './layout-probe';
import { bySetup, openPage, type PageSetupName } from './page-setups';

// The text roles of each page, with what must hold for them at every text size on a phone:
// "fits" (nothing cut or spilling), "words" (no word broken across lines).
const both: LayoutCheck[] = ['fits', 'words'];
/**
 * Each row holds a page setup, a selector and the checks for every element it matches. The heading
 * note, for example, is checked for fitting alone, so a word broken there is not reported, while
 * the lunar date must pass both. A new text role needs a row here to be covered.
 */
const rows: [PageSetupName, string, LayoutCheck[]][] = [
  ['today', '.page-heading h1', both],
  ['today', '.heading-note', ['fits']],
  ['today', '.lunar-date', both],
  ['today', '.hero-solar', both],
  ['today', '.hero-pillars', both],
  ['today', '.hero-year', both],
  ['today', '.hero-tag', both],
  ['today', '.week-day', both],
  ['today', '.action-link', both],
  ['today', '.section-title', both],
  ['today', '.activity-items > span', both],
  ['today', '.info-label', both],
  ['today', '.info-value', both],
  ['today', '.hours-summary-heading', ['fits']],
  ['today', '.hours-late-zi', both],
  ['today', '.hours-current', both],
  ['today', '.hour-overview', both],
  ['today', '.event-name', both],
  ['today', '.event-date', both],
  ['today', '.tab-button', both],
  ['today', '.brand-name', both],
  ['calendar', '.month-title', both],
  ['calendar', '.week-headers span', both],
  ['calendar', '.calendar-day', both],
  ['calendar', '.calendar-day .lunar', both],
  ['calendar', '.calendar-ganzhi', both],
  ['calendar', '.calendar-selection .action-link', both],
  ['calendar', '.legend', ['fits']],
  ['date detail, almanac', '.date-title', both],
  ['date detail, almanac', '.detail-tab', both],
  ['date detail, almanac', '.hour-cell', both],
  ['date detail, almanac', '.nine-star-cell', both],
  ['date detail, almanac', '.info-row', ['fits']],
  ['date detail, calendar', '.pillar-table th', both],
  ['date detail, calendar', '.pillar-table td', both],
  ['date detail, calendar', '.info-row', both],
  ['date detail, sky', '.luminary-head > span', both],
  ['date detail, sky', '.luminary-row > span', both],
  ['date detail, sky', '.sky-event-top', both],
  ['date detail, sky', '.sky-event-note', ['fits']],
  ['date detail, sky', '.sky-upcoming-more > summary', both],
  ['date detail, sky', '.sky-moon-copy > *', both],
  ['date detail, sky', '.najia-step', both],
  ['date detail, sky', '.sky-info .info-row', both],
  ['date detail, sky', '.section-title', both],
  ['reminders', '.page-heading', both],
  ['reminders', '.status-title', both],
  ['reminders', '.status-note', ['fits']],
  ['reminders', '.festival-list .reminder-text', ['fits']],
  ['reminders', '.empty-state p', ['fits']],
  ['reminders', '.primary-button', both],
  ['reminder form', '.reminder-form .field > span', both],
  ['reminder form', '.reminder-form .calendar-choice label', both],
  ['reminder form', '.reminder-form select', ['fits']],
  ['reminder form', '.reminder-form input[type="text"]', ['fits']],
  ['reminder form', '.reminder-form .primary-button', both],
  ['more', '.settings-row', both],
  ['more', '.section-title', both],
  ['more', '.app-version', both],
  ['appearance sheet', '.sheet-top h2', both],
  ['appearance sheet', '.theme-options .settings-row', both],
  ['appearance sheet', '.text-size-option', both],
  ['appearance sheet', '.text-size-caption .text-button', both],
  ['appearance sheet', '.text-size-preview', ['fits']],
  ['appearance sheet', '.palette-option', both],
  ['tools', '.page-heading h1', both],
  ['tools', '.page-content > *', ['fits']],
  ['tools', '.tool-card-title', both],
  ['tools', '.tool-card-note', ['fits']],
];

/**
 * These values go straight to the page setup as its textSize; as const keeps them as literal types
 * instead of plain strings.
 */
const sizes = ['small', 'standard', 'large', 'xlarge'] as const;
const widths = [
  { width: 390, height: 844 },
  { width: 360, height: 780 },
];

// The cases may run side by side, so each opens and closes its own page and they share nothing but
// the constant tables.
describe.concurrent.each(bySetup(rows))('%s at every text size', (setup, tableRows) => {
  // Four sizes times two viewports give eight cases per setup. The inner as const keeps each pair
  // a tuple, so that size and viewport arrive as two separately typed arguments.
  it.each(sizes.flatMap((size) => widths.map((viewport) => [size, viewport] as const)))('%s on %j', async (textSize, viewport) => {
    const app = await openPage(setup, { theme: 'light', palette: 'green', textSize, viewport });
    try {
      const problems: string[] = [];
      for (const [, selector, checks] of tableRows) {
        // The function is sent to the browser as source text, so it cannot use variables of its
        // module; what it needs must come through the argument, and both argument and result must
        // be serialisable.
        const { matched, problems: found } = await app.page.evaluate(readLayout, { selector, checks });
        // Without this a renamed class would match nothing, yield no problems and pass unnoticed.
        if (matched === 0) problems.push(`${selector}: matches nothing`);
        for (const p of found) problems.push(`${selector} (${p.check}) "${p.text}": ${p.detail}`);
      }
      // Comparing the whole list with an empty one makes a failure show every problem of the page
      // at once, each with its selector and text.
      expect(problems).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
