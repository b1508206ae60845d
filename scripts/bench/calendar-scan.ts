// Every day of years 1-9999 through getDayRecord without the almanac: no day may fail, and the
// lunar days must run on from one day to the next.
import { getDayRecord, type DayInfo } from '../../src/calendar/day-record';
import { daysInMonth, formatIsoDate } from '../../src/calendar/iso-date';
import { medianMs, report } from './_median';

const firstYear = 1;
const lastYear = 9999;
let days = 0;
const failures: string[] = [];
const breaks: string[] = [];
/**
 * Counted apart from the lists, which keep only the first ten examples.
 */
let failureCount = 0;
let breakCount = 0;
const shortMonths: string[] = [];
/**
 * Null means there is no day to compare with: at the very first day, and right after a failed one.
 */
let previous: DayInfo | null = null;

// The library's historical new moons give a few months fewer than 29 days (236 十二月 has 28);
// those are listed, not counted as breaks.
function follows(before: DayInfo, after: DayInfo): boolean {
  if (after.weekDay !== (before.weekDay + 1) % 7) return false;
  if (after.lunarDayNumber === 1) {
    // Both limits matter: a month of 28 days is listed and accepted, one of 27 is listed and also
    // counted as a break.
    if (before.lunarDayNumber < 29) shortMonths.push(`${before.lunarYear}${before.lunarMonth} (${before.lunarDayNumber} days, to ${before.iso})`);
    return before.lunarDayNumber >= 28;
  }
  return after.lunarDayNumber === before.lunarDayNumber + 1 && after.lunarMonth === before.lunarMonth;
}

function scanYear(year: number): void {
  for (let month = 1; month <= 12; month += 1) {
    const length = daysInMonth(year, month);
    for (let day = 1; day <= length; day += 1) {
      const iso = formatIsoDate(year, month, day);
      days += 1;
      try {
        const info = getDayRecord(iso, { includeAlmanac: false });
        if (previous && !follows(previous, info)) {
          breakCount += 1;
          if (breaks.length < 10) breaks.push(`${previous.iso} ${previous.lunarMonth}${previous.lunarDay} -> ${iso} ${info.lunarMonth}${info.lunarDay}`);
        }
        // Moves on even after a break, so one jump is counted once and not again on the following
        // days.
        previous = info;
      } catch (error) {
        failureCount += 1;
        previous = null;
        if (failures.length < 10) failures.push(`${iso}: ${(error as Error).message}`);
      }
    }
  }
  // Progress goes to stderr, which keeps it out of the results on stdout.
  if (year % 1000 === 0) process.stderr.write(`  scanned to ${year}\n`);
}

const start = performance.now();
/**
 * The timing call is the scan itself: run 0 is year 1, and each year runs once, in order. The
 * order matters because the previous day carries over from 31 December to 1 January.
 */
const perYear = medianMs(lastYear - firstYear + 1, (i) => scanYear(firstYear + i));
const seconds = (performance.now() - start) / 1000;

console.log(`days scanned: ${days} (years ${firstYear}-${lastYear})`);
console.log(`failures: ${failureCount}`);
for (const line of failures) console.log(`  ${line}`);
console.log(`lunar-day breaks between consecutive days: ${breakCount}`);
for (const line of breaks) console.log(`  ${line}`);
console.log(`lunar months shorter than 29 days: ${shortMonths.length}`);
for (const line of shortMonths.slice(0, 10)) console.log(`  ${line}`);
report('full scan', seconds, 's');
report('scan, median per year', perYear);
// Total time over all days, so slow years count here while the median above hides them.
report('scan, mean per day', (seconds * 1000) / days);
// Setting the code instead of exiting lets the output finish, and bench.ts counts a nonzero status
// as a failed benchmark.
if (failureCount > 0 || breakCount > 0) process.exitCode = 1;
