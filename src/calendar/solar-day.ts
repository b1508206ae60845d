import './tyme-patch';
import { JulianDay, type SolarDay } from 'tyme4ts';
import { julianDayOf, parseIsoDate } from './iso-date';

// The library reads days before 1582-10-15 as Julian-calendar dates, so it is always handed the
// Julian day of the ISO date, never a year, month and day.
export function solarDayOfParts(year: number, month: number, day: number): SolarDay {
  return JulianDay.fromJulianDay(julianDayOf(year, month, day)).getSolarDay();
}

/** The library's day object of an ISO date (format-checked only). */
export function solarDayOf(iso: string): SolarDay {
  const { year, month, day } = parseIsoDate(iso, false);
  return solarDayOfParts(year, month, day);
}
