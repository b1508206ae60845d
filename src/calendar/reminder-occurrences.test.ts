/*
 * Pins when a yearly reminder falls, for solar and lunar dates, as local date and time. The cases
 * go from the occurrence in one given year, to the search for the next one after a start, to the
 * variant that takes a time zone name and must agree with that search. Null stands for no
 * occurrence, while an invalid start or reminder must throw. Results are compared as text, so a
 * wrong hour shows up as clearly as a wrong day.
 */
import { describe, expect, it } from 'vitest';
import { civilDateOfJulianDay, invalidStartMessage, nextOccurrence, reminderOccurrenceInYear, upcomingOccurrence } from './reminder-occurrences';

/**
 * Month is 1 to 12 here, unlike the zero-based month of the Date constructor used for the starts
 * below.
 */
const reminder = (isLunar: boolean, month: number, day: number, hour = 9, minute = 0) =>
  ({ title: '纪念', isLunar, month, day, hour, minute, isEnabled: true });
/**
 * Reads local getters and pads the year to four digits, so year 1 prints as 0001. Null passes
 * through, which lets one table hold both dates and missing occurrences.
 */
const localText = (d: Date | null) =>
  d ? `${String(d.getFullYear()).padStart(4, '0')}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')} ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}` : null;

describe('reminderOccurrenceInYear', () => {
  // For lunar rows the year is the lunar one, so a twelfth-month date can land in the next
  // Gregorian year: 12/8 of 2024 is 2025-01-07. A day that the month lacks gives null instead of
  // moving to a neighbouring day, as 29 February 2023 shows. Where a leap month repeats a number,
  // the plain month is expected.
  it.each([
    // solar
    ['solar 5 March', false, 3, 5, 2024, '2024-03-05 09:00'],
    ['solar 29 February in a leap year', false, 2, 29, 2024, '2024-02-29 09:00'],
    ['solar 29 February in a common year', false, 2, 29, 2023, null],
    ['solar 29 February in 1900 (no leap year)', false, 2, 29, 1900, null],
    ['solar 29 February in 2000', false, 2, 29, 2000, '2000-02-29 09:00'],
    ['solar 1 January of year 1 (not 1901)', false, 1, 1, 1, '0001-01-01 09:00'],
    ['solar 31 December 9999', false, 12, 31, 9999, '9999-12-31 09:00'],
    ['solar date past the last supported year', false, 1, 1, 10000, null],
    // lunar
    ['lunar new year 2024', true, 1, 1, 2024, '2024-02-10 09:00'],
    ['腊八 of lunar 2024 falls in Gregorian 2025', true, 12, 8, 2024, '2025-01-07 09:00'],
    ['lunar 腊月三十 of 2023 exists', true, 12, 30, 2023, '2024-02-09 09:00'],
    ['lunar 腊月三十 of 2024: a 29-day month', true, 12, 30, 2024, null],
    ['lunar 腊月三十 of 2029 exists again', true, 12, 30, 2029, '2030-02-02 09:00'],
    ['lunar 腊月廿九 of 2024', true, 12, 29, 2024, '2025-01-28 09:00'],
    ['lunar 二月初一 2023: the plain month, not 闰二月', true, 2, 1, 2023, '2023-02-20 09:00'],
    ['lunar 二月三十 2023: the plain month has 30 days', true, 2, 30, 2023, '2023-03-21 09:00'],
    ['lunar 六月初一 2025: not 闰六月', true, 6, 1, 2025, '2025-06-25 09:00'],
    ['lunar 冬月初一 2033: not 闰冬月', true, 11, 1, 2033, '2033-11-22 09:00'],
    ['lunar new year of year 1, proleptic Gregorian', true, 1, 1, 1, '0001-02-10 09:00'],
    ['lunar 正月初一 9999', true, 1, 1, 9999, '9999-02-08 09:00'],
    ['lunar 腊八 of 9998 in Gregorian 9999', true, 12, 8, 9998, '9999-01-17 09:00'],
    ['lunar 腊八 of 9999 would fall past 9999-12-31', true, 12, 8, 9999, null],
  ])('%s', (_name, isLunar, month, day, year, expected) => {
    expect(localText(reminderOccurrenceInYear(reminder(isLunar, month, day), year))).toBe(expected);
  });

  it('keeps the time of day', () => {
    // A lunar date with a time other than the helper's 09:00 shows that both hour and minute reach
    // the result.
    expect(localText(reminderOccurrenceInYear(reminder(true, 8, 15, 20, 45), 2024))).toBe('2024-09-17 20:45');
  });
});

describe('civilDateOfJulianDay', () => {
  // Whole Julian days name the noon of a date: 2451545 is 12:00 on 1 January 2000, half a day
  // after the midnight value 2451544.5.
  it.each([
    [2451545, { year: 2000, month: 1, day: 1 }],
    [1721426, { year: 1, month: 1, day: 1 }],
    [2299161, { year: 1582, month: 10, day: 15 }],
  ])('%s', (jd, date) => expect(civilDateOfJulianDay(jd)).toEqual(date));
});

describe('nextOccurrence', () => {
  // The result must lie strictly after the start, so a reminder at 12:00 searched from 12:00 moves
  // on to 2025. The search also has to look back one lunar year: on 2 January 2025 the next 12/8
  // still belongs to lunar 2024. Years without the date are passed over, as from 2025 to 2028 for
  // 29 February, and null comes back when 9999 has nothing left.
  it.each([
    ['later this year', reminder(false, 6, 1), new Date(2024, 2, 5, 12), '2024-06-01 09:00'],
    ['already passed this year', reminder(false, 1, 1), new Date(2024, 2, 5, 12), '2025-01-01 09:00'],
    ['exactly at the start counts as passed', reminder(false, 3, 5, 12), new Date(2024, 2, 5, 12), '2025-03-05 12:00'],
    ['29 February waits for the leap year', reminder(false, 2, 29), new Date(2025, 0, 1), '2028-02-29 09:00'],
    ['a lunar occurrence of last lunar year still ahead', reminder(true, 12, 8), new Date(2025, 0, 2), '2025-01-07 09:00'],
    ['a 腊月三十 skips the five short years', reminder(true, 12, 30), new Date(2024, 2, 1), '2030-02-02 09:00'],
    ['none left before the end of 9999', reminder(false, 6, 1), new Date(9999, 6, 1), null],
  ])('%s', (_name, r, start, expected) => expect(localText(nextOccurrence(r, start))).toBe(expected));

  it('refuses an invalid start and an invalid reminder', () => {
    expect(() => nextOccurrence(reminder(false, 1, 1), new Date(Number.NaN))).toThrow(invalidStartMessage);
    // 31 April exists in no year, so it is refused outright, whereas 29 February is valid and
    // merely missing from some years.
    expect(() => nextOccurrence(reminder(false, 4, 31), new Date())).toThrow('日期无效');
  });
});

describe('upcomingOccurrence', () => {
  // A walk of the clock through a year and back, each step checked against a fresh search.
  const starts = [
    new Date(2024, 2, 5, 12),
    new Date(2024, 5, 1, 8, 59),
    new Date(2024, 5, 1, 9, 0),
    new Date(2024, 5, 1, 9, 1),
    new Date(2025, 0, 1),
    new Date(2023, 11, 31),
    new Date(2024, 5, 1, 8, 0),
  ];
  // The starts step across 1 June 09:00 by a minute on either side, then jump ahead and back
  // again. An answer kept from 2025 would be wrong for the later start in 2023, so moving the
  // clock back is tested as well as moving it forward.
  it.each([
    ['solar 1 June', reminder(false, 6, 1)],
    ['lunar 五月初五', reminder(true, 5, 5)],
    ['lunar 腊月三十', reminder(true, 12, 30)],
    ['solar 29 February', reminder(false, 2, 29)],
  ])('%s: a kept answer is always the one a fresh search gives', (_name, r) => {
    for (const start of starts) {
      // The zone name stays the same throughout, so nothing but the start changes between the
      // calls for one reminder.
      expect(localText(upcomingOccurrence(r, start.getTime(), 'Zone/Test'))).toBe(localText(nextOccurrence(r, start)));
    }
  });

  it('keeps apart schedules that differ only in the hour, and time zones', () => {
    // At 09:30 the 09:00 reminder has passed and waits for 2025, while the 10:00 one is still due
    // the same day. Sharing an answer between the two would make one of them a year off.
    const start = new Date(2024, 5, 1, 9, 30).getTime();
    expect(localText(upcomingOccurrence(reminder(false, 6, 1, 9), start, 'A'))).toBe('2025-06-01 09:00');
    expect(localText(upcomingOccurrence(reminder(false, 6, 1, 10), start, 'A'))).toBe('2024-06-01 10:00');
    // 'A' and 'B' are mere labels; the expected text is the same for both, in the machine's own
    // local time.
    expect(localText(upcomingOccurrence(reminder(false, 6, 1, 9), start, 'B'))).toBe('2025-06-01 09:00');
  });
});
