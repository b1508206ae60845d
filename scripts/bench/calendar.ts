// Calendar core: day records with and without the almanac, month grids, and the core's cost over
// asking the library directly for the same facts.
import { JulianDay } from 'tyme4ts';
import { getDayRecord } from '../../src/calendar/day-record';
import { addMonthsChecked, julianDayOf, parseIsoDate, shiftIsoDays } from '../../src/calendar/iso-date';
import { buildMonthGrid } from '../../src/calendar/month-grid';
import { medianMs, report } from './_median';

const consecutive = (start: string, count: number): string[] => Array.from({ length: count }, (_, i) => shiftIsoDays(start, i));

// The same facts as a day record, straight from the library.
function libraryFacts(iso: string): number {
  const { year, month, day } = parseIsoDate(iso);
  const solarDay = JulianDay.fromJulianDay(julianDayOf(year, month, day)).getSolarDay();
  const lunarDay = solarDay.getLunarDay();
  const lunarMonth = lunarDay.getLunarMonth();
  const lunarYear = lunarMonth.getLunarYear();
  const cycleDay = solarDay.getSixtyCycleDay();
  const termDay = solarDay.getTermDay();
  const texts = [
    lunarMonth.getName(), lunarDay.getName(), lunarYear.getName(), lunarYear.getSixtyCycle().getName(),
    lunarYear.getSixtyCycle().getEarthBranch().getZodiac().getName(), cycleDay.getYear().getName(),
    cycleDay.getMonth().getName(), cycleDay.getSixtyCycle().getName(), termDay.getSolarTerm().getName(),
    lunarDay.getFestival()?.getName() ?? '', solarDay.getFestival()?.getName() ?? '',
  ];
  return texts.length + termDay.getDayIndex() + solarDay.getWeek().getIndex();
}

// Warm the library's tables and the JIT on dates the measured runs never touch.
consecutive('1500-01-01', 2000).forEach((iso) => getDayRecord(iso));
consecutive('1600-01-01', 2000).forEach(libraryFacts);

const plainDates = consecutive('2000-01-01', 10_000);
const fullDates = consecutive('2100-01-01', 10_000);
const plain = medianMs(plainDates.length, (i) => getDayRecord(plainDates[i], { includeAlmanac: false }));
report('getDayRecord, 10000 consecutive uncached dates, no almanac (median per day)', plain);
const full = medianMs(fullDates.length, (i) => getDayRecord(fullDates[i]));
report('getDayRecord, 10000 consecutive uncached dates, with almanac (median per day)', full);

const months = Array.from({ length: 120 }, (_, i) => addMonthsChecked('2300-01-01', i));
const grids = medianMs(months.length, (i) => buildMonthGrid(months[i]));
report('buildMonthGrid, 120 consecutive months (median per grid)', grids);

const libraryDates = consecutive('2400-01-01', 10_000);
const coreDates = consecutive('2600-01-01', 10_000);
const library = medianMs(libraryDates.length, (i) => libraryFacts(libraryDates[i]));
const core = medianMs(coreDates.length, (i) => getDayRecord(coreDates[i], { includeAlmanac: false }));
report('library alone, same facts (median per day)', library);
report('core, same dates kind (median per day)', core);
console.log(`core / library: ${(core / library).toFixed(2)}x (target at most 1.3x)`);
