// Load-time corrections to tyme4ts, pinned to exactly 1.5.2 in package.json because they reach into
// its internals. Any module of the core that asks the library anything imports this one first.
//
// 1. Its year checks stop at years 1 (Gregorian) and -1 (lunar, sexagenary) to 9999, yet the first
//    and last days of our range need the lunar year, sexagenary year and solar terms of years 0, -1
//    and 10000. Only those three checks are widened; the static function has to be replaced on the
//    base class because every class calls it through inheritance.
// 2. Its Gregorian-to-lunar lookup guesses the lunar month from the Gregorian month and walks only
//    backwards, adding month lengths as it goes. In years 9-23 the lunar year starts a month early,
//    so the guess lies behind the day and the walk throws "illegal day 30 ..."; where two lunar years
//    share a month (8/9, 239/240) the summed lengths drift and the answer no longer maps back to the
//    same day. The replacement walks both ways and measures from each month's own first day.
// 3. Its new-moon count gives lunar year 24 a third month of offset (meant for a year after a leap
//    eleventh month) although year 23 was counted from 丑: year 24 then starts a month late, leaves
//    a month that belongs to no lunar year and names 春分's month 正月. Year 24 gets the usual offset,
//    which puts every one of its major terms in the right month and closes the gap.
import { AbstractCulture, LunarDay, LunarMonth, SolarDay } from 'tyme4ts';

export const tymeVersion = '1.5.2';

const widenedYearChecks = new Set(['solar year', 'lunar year', 'sixty cycle year']);
const lowestYear = -3;
const highestYear = 10002;
const meanLunarMonth = 29.5306;

type RangeCheck = (value: number, min: number, max: number, field: string) => void;
interface PatchState {
  applied?: boolean;
}

const state = AbstractCulture as unknown as PatchState & { validateRange: RangeCheck };
if (!state.applied) {
  const check = state.validateRange;
  const monthProto = LunarMonth.prototype as unknown as { getNewMoon(this: LunarMonth): number };
  const newMoon = monthProto.getNewMoon;
  if (typeof check !== 'function' || typeof newMoon !== 'function' || typeof SolarDay.prototype.getLunarDay !== 'function') {
    throw new Error('tyme4ts is not the pinned 1.5.2');
  }

  state.validateRange = function validateRange(value, min, max, field) {
    if (widenedYearChecks.has(field)) {
      check.call(this, value, Math.min(min, lowestYear), Math.max(max, highestYear), field);
    } else {
      check.call(this, value, min, max, field);
    }
  };

  monthProto.getNewMoon = function getNewMoon() {
    const moon = newMoon.call(this);
    return this.getYear() === 24 ? moon - meanLunarMonth : moon;
  };

  SolarDay.prototype.getLunarDay = function getLunarDay(this: SolarDay): LunarDay {
    let month = LunarMonth.fromYm(this.getYear(), this.getMonth());
    let days = this.subtract(month.getFirstJulianDay().getSolarDay());
    while (days < 0) {
      month = month.next(-1);
      days = this.subtract(month.getFirstJulianDay().getSolarDay());
    }
    while (days >= month.getDayCount()) {
      month = month.next(1);
      days = this.subtract(month.getFirstJulianDay().getSolarDay());
    }
    return LunarDay.fromYmd(month.getYear(), month.getMonthWithLeap(), days + 1);
  };

  state.applied = true;
}
