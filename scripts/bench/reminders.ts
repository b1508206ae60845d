// The notification plan a sync builds: 96 user reminders (half lunar) with the eight festivals,
// which passes the limit and fails at its 481st notification, and 88 with the festivals, which fits.
import { planReminderNotifications } from '../../src/calendar/reminder-plan';
import { builtinFestivalReminders } from '../../src/calendar/reminder-records';
import { lunarDateInYear } from '../../src/calendar/reminder-occurrences';
import { report, timeRuns } from './_median';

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
