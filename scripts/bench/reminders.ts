// The notification plan a sync builds: 96 user reminders (half lunar) with the eight festivals,
// which passes the limit and fails at its 481st notification, and 88 with the festivals, which fits.
import { planReminderNotifications } from '../../src/calendar/reminder-plan';
import { builtinFestivalReminders } from '../../src/calendar/reminder-records';
import { lunarDateInYear } from '../../src/calendar/reminder-occurrences';
import { openBuiltApp } from './_browser';
import { report, spread, timeRuns } from './_median';

function reminders(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    id: `bench-${i}`,
    title: `纪念日 ${i}`,
    isLunar: i % 2 === 1,
    month: (i % 12) + 1,
    day: (Math.floor(i / 12) % 28) + 1,
    hour: 9,
    minute: 0,
    isEnabled: true,
  }));
}

const start = new Date(2025, 0, 1, 8, 0);
const over = [...reminders(96), ...builtinFestivalReminders];
const fits = [...reminders(88), ...builtinFestivalReminders];

const planOrFail = (list: readonly unknown[], from: Date) => {
  try {
    return planReminderNotifications(list, from).length;
  } catch {
    return -1;
  }
};

// Each run starts a different year, so the lunar lookups of that window are new on the first run.
const firstStart = performance.now();
planOrFail(over, new Date(2300, 0, 1));
report('plan, 96 reminders + 8 festivals, cold lunar lookups (fails at 480)', performance.now() - firstStart);
report('plan, 96 reminders + 8 festivals (fails at 480)', timeRuns(200, () => planOrFail(over, start)));
const size = planOrFail(fits, start);
report(`plan, 88 reminders + 8 festivals (${size} notifications)`, timeRuns(200, () => planOrFail(fits, start)));
report('lunar date lookup, uncached, per call', timeRuns(50, (run) => lunarDateInYear(3000 + run, 8, 15)));

// The reminders tab in Chromium on the built app with many stored reminders: drawing the tab and one
// toggle, each timed from the tap to the page showing the result, and to the next frame painted.
const tabRuns = 30;
const toggleRuns = 30;

/** Stored records as the app writes them, mixed like a real list: lunar and solar, some switched off. */
function storedList(count: number): string {
  return JSON.stringify(
    Array.from({ length: count }, (_, i) => {
      const isLunar = i % 3 !== 0;
      const month = ((i * 7) % 12) + 1;
      return {
        id: `bench-${i}`,
        title: `纪念日 ${i}`,
        isLunar,
        month,
        day: isLunar ? ((i * 11) % 30) + 1 : ((i * 11) % 28) + 1,
        hour: (i * 5) % 24,
        minute: (i * 13) % 60,
        isEnabled: i % 5 !== 0,
        createdAt: new Date(Date.UTC(2024, 0, 1) + i * 60_000).toISOString(),
      };
    }),
  );
}

interface Timing {
  shown: number;
  painted: number;
}

interface TabFigures {
  first: Timing;
  tab: Timing[];
  toggle: Timing[];
}

async function measureTab(count: number): Promise<TabFigures> {
  const text = storedList(count);
  const { page, errors, close } = await openBuiltApp((context) =>
    context.addInitScript((value: string) => {
      if (!localStorage.getItem('calendar-reminders')) localStorage.setItem('calendar-reminders', value);
    }, text),
  );
  try {
    const figures = await page.evaluate(
      async ([tabs, toggles, rows]) => {
        const root = document.getElementById('app') as HTMLElement;
        // From the tap until `done` holds for the page, then until the frame after it is painted.
        const timed = (trigger: () => void, done: () => boolean): Promise<{ shown: number; painted: number }> =>
          new Promise((resolve) => {
            const start = performance.now();
            const observer = new MutationObserver(() => {
              if (!done()) return;
              observer.disconnect();
              const shown = performance.now() - start;
              requestAnimationFrame(() => setTimeout(() => resolve({ shown, painted: performance.now() - start })));
            });
            observer.observe(root, { childList: true, subtree: true, attributes: true, characterData: true });
            trigger();
          });
        const tab = (id: string) => () => (document.querySelector(`.tab-button[data-tab="${id}"]`) as HTMLElement).click();
        const listShown = () => document.querySelectorAll('.reminder-list > .reminder-row').length === rows;
        const todayShown = () => document.querySelector('.today-page') !== null;
        const first = await timed(tab('reminders'), listShown);
        const tabTimes: { shown: number; painted: number }[] = [];
        for (let i = 0; i < tabs; i += 1) {
          await timed(tab('today'), todayShown);
          tabTimes.push(await timed(tab('reminders'), listShown));
        }
        const toggleTimes: { shown: number; painted: number }[] = [];
        const button = () => document.querySelector<HTMLElement>('[data-action="toggle-reminder"][data-id="bench-3"]') as HTMLElement;
        for (let i = 0; i < toggles; i += 1) {
          // a row a little down the list, switched off and on in turn
          const was = button().getAttribute('aria-checked');
          toggleTimes.push(await timed(() => button().click(), () => button().getAttribute('aria-checked') !== was));
          // let the reminder sync and the toast settle before the next tap
          await new Promise((resolve) => setTimeout(resolve, 30));
        }
        return { first, tab: tabTimes, toggle: toggleTimes };
      },
      [tabRuns, toggleRuns, count] as const,
    );
    if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
    return figures;
  } finally {
    await close();
  }
}

for (const count of [1000, 5000]) {
  const figures = await measureTab(count);
  const shown = (list: Timing[]) => spread(list.map((t) => t.shown));
  const painted = (list: Timing[]) => spread(list.map((t) => t.painted));
  report(`reminders tab, ${count} reminders, first visit, shown`, figures.first.shown);
  report(`reminders tab, ${count} reminders, first visit, painted`, figures.first.painted);
  report(`reminders tab, ${count} reminders, shown (target under 100 ms at 1,000)`, shown(figures.tab));
  report(`reminders tab, ${count} reminders, next frame painted`, painted(figures.tab));
  report(`toggle one of ${count} reminders, shown (target under 50 ms at 1,000)`, shown(figures.toggle));
  report(`toggle one of ${count} reminders, next frame painted`, painted(figures.toggle));
}
