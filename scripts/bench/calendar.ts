// Calendar core: day records with and without the almanac, month grids, and the core's cost over
// asking the library directly for the same facts.
import { JulianDay, SolarTime } from 'tyme4ts';
import { getDayRecord } from '../../src/calendar/day-record';
import { addMonthsChecked, julianDayOf, parseIsoDate, shiftIsoDays } from '../../src/calendar/iso-date';
import { buildMonthGrid } from '../../src/calendar/month-grid';
import { medianMs, report } from './_median';

/**
 * The start date is included: 10,000 days from 2000-01-01 end on 2027-05-18.
 */
const consecutive = (start: string, count: number): string[] => Array.from({ length: count }, (_, i) => shiftIsoDays(start, i));

// The same facts as a day record, straight from the library.
function libraryFacts(iso: string): number {
  // The ISO date goes through its Julian day number to reach the library's solar day, from which
  // the lunar, sixty-cycle and solar-term facts are then read.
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
  // The sum means nothing as a calendar value. It brings eleven texts and two indices into one
  // result, so the term-day index and the weekday are computed as well.
  return texts.length + termDay.getDayIndex() + solarDay.getWeek().getIndex();
}

/**
 * Thirteen starts for twelve double-hours, because the 子 hour spans midnight: its early part
 * begins at 0 and its late part at 23.
 */
const hourStarts = [0, 1, 3, 5, 7, 9, 11, 13, 15, 17, 19, 21, 23];

// The facts of the almanac too, as the library gives them.
function libraryAlmanacFacts(iso: string): number {
  // Starts with the plain facts, so a run covers the whole record and not just the almanac. The
  // date is converted again below, and that cost is part of the measured time too.
  let n = libraryFacts(iso);
  const { year, month, day } = parseIsoDate(iso);
  const solarDay = JulianDay.fromJulianDay(julianDayOf(year, month, day)).getSolarDay();
  const cycleDay = solarDay.getSixtyCycleDay();
  const cycle = cycleDay.getSixtyCycle();
  const star = cycleDay.getTwelveStar();
  const mansion = cycleDay.getTwentyEightStar();
  // Building the array calls every getter in it; the values themselves are not used, only their
  // number.
  const parts: unknown[] = [
    cycleDay.getRecommends(), cycleDay.getAvoids(), cycle.getEarthBranch().getOpposite().getZodiac(), cycle.getHeavenStem().next(4),
    cycle.getEarthBranch().getOminous(), cycle.getPengZu().getPengZuHeavenStem(), cycle.getPengZu().getPengZuEarthBranch(),
    star.getEcliptic().getLuck(), cycleDay.getDuty(), cycleDay.getSixtyCycleMonth().getSixtyCycleYear().getNineStar().getDipper(),
    cycleDay.getSixtyCycleMonth().getNineStar().getDipper(), cycleDay.getNineStar().getDipper(), mansion.getSevenStar(),
    mansion.getAnimal(), mansion.getLuck(), cycleDay.getGods().map((god) => god.getLuck()), cycleDay.getFetusDay().getName(),
    cycle.getSound(), cycle.getTen(), cycle.getExtraEarthBranches(), solarDay.getPhaseDay().toString(),
    solarDay.getPhenologyDay().toString(), solarDay.getTermDay().toString(), solarDay.getDogDay(), solarDay.getNineDay(),
    solarDay.getPlumRainDay(),
  ];
  // Adds three facts for each of the thirteen starts, 39 in all, each from a new library time
  // object.
  for (const start of hourStarts) {
    const hour = SolarTime.fromYmdHms(solarDay.getYear(), solarDay.getMonth(), solarDay.getDay(), start, 0, 0).getSixtyCycleHour();
    parts.push(hour.getSixtyCycle().getEarthBranch(), hour.getTwelveStar().getEcliptic().getLuck(), hour.getNineStar().getDipper());
  }
  n += parts.length;
  return n;
}

// Warm the library's tables and the JIT on dates the measured runs never touch.
consecutive('1500-01-01', 2000).forEach((iso) => getDayRecord(iso));
// Warming covers both sides of the later comparison: the loop above runs the core with its
// almanac, this one the plain library facts.
consecutive('1600-01-01', 2000).forEach(libraryFacts);

/**
 * Each measure has dates of its own, with starts at least a century apart. Ranges that overlapped
 * could meet records or library data left by an earlier measure, and the figures would no longer
 * be for uncached dates.
 */
const plainDates = consecutive('2000-01-01', 10_000);
const fullDates = consecutive('2100-01-01', 10_000);
/**
 * One run is one date, so the median is a time per day, and the run index picks the date.
 */
const plain = medianMs(plainDates.length, (i) => getDayRecord(plainDates[i], { includeAlmanac: false }));
report('getDayRecord, 10000 consecutive uncached dates, no almanac (median per day)', plain);
const full = medianMs(fullDates.length, (i) => getDayRecord(fullDates[i]));
report('getDayRecord, 10000 consecutive uncached dates, with almanac (median per day)', full);

/**
 * One date per month, from January 2300 to December 2309.
 */
const months = Array.from({ length: 120 }, (_, i) => addMonthsChecked('2300-01-01', i));
const grids = medianMs(months.length, (i) => buildMonthGrid(months[i]));
report('buildMonthGrid, 120 consecutive months (median per grid)', grids);

/**
 * The library and the core get different centuries, so neither is timed on dates the other has
 * just worked through.
 */
const libraryDates = consecutive('2400-01-01', 10_000);
const coreDates = consecutive('2600-01-01', 10_000);
const library = medianMs(libraryDates.length, (i) => libraryFacts(libraryDates[i]));
const core = medianMs(coreDates.length, (i) => getDayRecord(coreDates[i], { includeAlmanac: false }));
report('library alone, same facts (median per day)', library);
report('core, same dates kind (median per day)', core);
// Divides one median by the other, so 1.2 ms against 1.0 ms prints 1.20x. The target is only
// printed: a higher ratio does not change the exit code.
console.log(`core / library, day record: ${(core / library).toFixed(2)}x (target at most 1.3x)`);

/**
 * A tenth of the dates used above, again in separate ranges for the two sides.
 */
const libraryFullDates = consecutive('2800-01-01', 1000);
const coreFullDates = consecutive('3000-01-01', 1000);
const libraryFull = medianMs(libraryFullDates.length, (i) => libraryAlmanacFacts(libraryFullDates[i]));
/**
 * Without the option the record includes its almanac, which makes it the counterpart of the longer
 * library function.
 */
const coreFull = medianMs(coreFullDates.length, (i) => getDayRecord(coreFullDates[i]));
report('library alone, facts of a record with its almanac (median per day)', libraryFull);
report('core, record with its almanac (median per day)', coreFull);
console.log(`core / library, record with almanac: ${(coreFull / libraryFull).toFixed(2)}x (target at most 1.3x)`);
