// Load-time corrections to tyme4ts. They reach into its internals, so the library stays pinned to
// exactly 1.5.2 in package.json; every module of the core that asks it anything imports this first.
//
// 1. Its Gregorian, lunar and sexagenary year checks stop at 9999 (and 1 or -1), but the ends of
//    our range need years 0, -1 and 10000. Only those three checks are widened; the static
//    function is replaced on the base class because every class reaches it through inheritance.
// 2. Its Gregorian-to-lunar lookup starts from the lunar month numbered like the Gregorian one and
//    walks back only, adding month lengths. In years 9-23 (counted from 丑) the start lies behind
//    the day and it throws "illegal day 30 ..."; where two years share a month (8/9, 239/240) the
//    sums drift and the day found does not map back. The replacement walks both ways and measures
//    from each month's own first day.
// 3. Its new-moon count gives lunar year 24 the extra month meant for a year after a leap eleventh
//    month, though year 23 was counted from 丑: year 24 then starts a month late, a month belongs to
//    no year and 春分 falls in 正月. Year 24 gets the usual count, which keeps every major term in
//    its month.
// 4. Its moon phases start each lunar month at the first true new moon on or after the month's
//    first day. Before about 1400 the months follow the historical calendars, whose first day can
//    come a day after the true new moon; the search then takes the next lunation and the phase
//    days run backwards (残月第33天). The new moon is now the one nearest the month's first day, and
//    a day's phase is the last one begun on or before it, looked for both ways.
import { AbstractCulture, JulianDay, LunarDay, LunarMonth, Phase, PhaseDay, ShouXingUtil, SolarDay, type SolarTime } from 'tyme4ts';

const widenedYearChecks = new Set(['solar year', 'lunar year', 'sixty cycle year']);
const lowestYear = -3;
const highestYear = 10002;
const meanLunarMonth = 29.5306;
const quarterTurns = [0, 0.25, 0.5, 0.75];

interface PhaseInternals {
  lunarYear: number;
  lunarMonth: number;
  getIndex(): number;
  getStartSolarTime(): SolarTime;
}

// The moment (Julian day on the UTC+8 clock) of lunation k, counted from the one near J2000, plus a
// fraction of a turn; the library's own formula.
function lunationMoment(turns: number): number {
  const t = ShouXingUtil.msaLonT(turns * ShouXingUtil.PI_2) * 36525;
  return JulianDay.J2000 + ShouXingUtil.ONE_THIRD + t - ShouXingUtil.dtT(t);
}

type RangeCheck = (value: number, min: number, max: number, field: string) => void;
interface PatchState {
  applied?: boolean;
}

const state = AbstractCulture as unknown as PatchState & { validateRange: RangeCheck };
if (!state.applied) {
  const check = state.validateRange;
  const monthProto = LunarMonth.prototype as unknown as { getNewMoon(this: LunarMonth): number };
  const newMoon = monthProto.getNewMoon;
  const phaseProto = Phase.prototype as unknown as PhaseInternals;
  if (
    typeof check !== 'function' ||
    typeof newMoon !== 'function' ||
    typeof SolarDay.prototype.getLunarDay !== 'function' ||
    typeof phaseProto.getStartSolarTime !== 'function' ||
    typeof ShouXingUtil.msaLonT !== 'function'
  ) {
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

  phaseProto.getStartSolarTime = function getStartSolarTime(this: PhaseInternals) {
    const firstDay = LunarDay.fromYmd(this.lunarYear, this.lunarMonth, 1).getSolarDay();
    const middle = firstDay.getJulianDay().getDay() + 0.5;
    let k = Math.round((middle - lunationMoment(0)) / meanLunarMonth);
    while (lunationMoment(k) - middle > meanLunarMonth / 2) k -= 1;
    while (middle - lunationMoment(k) > meanLunarMonth / 2) k += 1;
    return JulianDay.fromJulianDay(lunationMoment(k + quarterTurns[Math.floor(this.getIndex() / 2)])).getSolarTime();
  };

  const phaseDayOf = (day: SolarDay): PhaseDay => {
    const month = day.getLunarDay().getLunarMonth().next(1);
    let phase = Phase.fromIndex(month.getYear(), month.getMonthWithLeap(), 0);
    while (phase.getSolarDay().isAfter(day)) phase = phase.next(-1);
    for (let next = phase.next(1); !next.getSolarDay().isAfter(day); next = phase.next(1)) phase = next;
    return new PhaseDay(phase, day.subtract(phase.getSolarDay()));
  };
  SolarDay.prototype.getPhaseDay = function getPhaseDay(this: SolarDay) {
    return phaseDayOf(this);
  };
  LunarDay.prototype.getPhaseDay = function getPhaseDay(this: LunarDay) {
    return phaseDayOf(this.getSolarDay());
  };

  state.applied = true;
}
