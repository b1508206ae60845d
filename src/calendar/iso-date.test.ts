/*
 * Runs the date-text functions on fixed examples and pins both the results and the message that a
 * bad input gets. The checked functions are held to years 1 to 9999, while the formatter, the
 * plain day shift and the UTC timestamp are shown working past those ends. Expected values are
 * written out as literals, so a slip shared by two functions cannot hide. The device-local cases
 * build their dates from local parts, which keeps them independent of the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import {
  addDaysChecked,
  addMonthsChecked,
  checkNumberRange,
  daysInMonth,
  formatIsoDate,
  formatMessage,
  invalidDateMessage,
  invalidDateTimeMessage,
  isoFromParts,
  isoToLocalNoon,
  julianDayOf,
  parseIsoDate,
  rangeMessage,
  shiftIsoDays,
  todayIso,
  utcTimestamp,
} from './iso-date';

describe('parseIsoDate', () => {
  it.each([
    ['2024-02-29', { year: 2024, month: 2, day: 29 }],
    ['2000-02-29', { year: 2000, month: 2, day: 29 }],
    ['0001-01-01', { year: 1, month: 1, day: 1 }],
    ['9999-12-31', { year: 9999, month: 12, day: 31 }],
  ])('accepts %s', (iso, parts) => expect(parseIsoDate(iso)).toEqual(parts));

  // Form is tested before existence. '10000-01-01' fails the four-digit pattern and gets the
  // format message, while '2024-13-01' fits the pattern and fails on its month. A trailing newline
  // is refused because $ without the m flag matches just at the very end. The number and null are
  // turned away before the pattern is tried.
  it.each([
    ['2023-02-29', invalidDateMessage],
    ['1900-02-29', invalidDateMessage],
    ['0000-12-31', invalidDateMessage],
    ['2024-04-31', invalidDateMessage],
    ['2024-13-01', invalidDateMessage],
    ['2024-00-10', invalidDateMessage],
    ['10000-01-01', formatMessage],
    ['2024-2-29', formatMessage],
    [' 2024-02-29', formatMessage],
    ['2024-02-29\n', formatMessage],
    [20240229, formatMessage],
    [null, formatMessage],
  ])('rejects %j', (text, message) => {
    // One toThrow call checks either the class or the message, so the same parse runs twice.
    expect(() => parseIsoDate(text)).toThrow(RangeError);
    expect(() => parseIsoDate(text)).toThrow(message);
  });

  it('still rejects year 0 without the range check', () => {
    // Year 0 falls to the year < 1 test, which runs whatever the flag says; false skips just the
    // later comparison with the supported ends.
    expect(() => parseIsoDate('0000-12-31', false)).toThrow(invalidDateMessage);
  });
});

// 1900 divides by 100 but not by 400, so its February has 28 days; 2000 divides by 400 and has 29.
it.each([
  [2024, 2, 29], [2023, 2, 28], [1900, 2, 28], [2000, 2, 29], [2024, 4, 30], [2024, 12, 31],
])('daysInMonth(%i, %i) = %i', (year, month, days) => expect(daysInMonth(year, month)).toBe(days));

describe('isoFromParts', () => {
  it('builds a valid date', () => expect(isoFromParts(5, 3, 7)).toBe('0005-03-07'));
  // Parts are checked in the order year, month, day, and the first bad one names the message. NaN
  // and 1.5 fail as non-integers, the others on their bounds.
  it.each([
    [0, 1, 1, '年份'],
    [10000, 1, 1, '年份'],
    [2024, 13, 1, '月份'],
    [2024, 1.5, 1, '月份'],
    [2024, 1, 32, '日期'],
    [Number.NaN, 1, 1, '年份'],
  ])('labels a bad part of %s-%s-%s', (year, month, day, label) => {
    expect(() => isoFromParts(year, month, day)).toThrow(new RegExp(`^${label}`));
  });
  // Day 29 passes the 1 to 31 check on the part; it is the parse of the finished text that finds
  // February 2023 ending at 28.
  it('rejects a day the month does not have', () => expect(() => isoFromParts(2023, 2, 29)).toThrow(invalidDateMessage));
});

describe('formatIsoDate', () => {
  // Year 1 pads to '00001' and loses one zero, giving '0001'. 10000 already fills five digits
  // without a leading zero and 123456 is longer, so both stay whole.
  it.each([
    [10000, 1, 1, '10000-01-01'],
    [0, 12, 31, '0000-12-31'],
    [1, 2, 3, '0001-02-03'],
    [2024, 11, 5, '2024-11-05'],
    [123456, 1, 1, '123456-01-01'],
  ])('formats %i-%i-%i', (year, month, day, text) => expect(formatIsoDate(year, month, day)).toBe(text));
});

describe('utcTimestamp and the Julian day', () => {
  it('takes years below 100 literally', () => {
    // Date.UTC reads years 0 to 99 as 1900 to 1999. Year 5 is therefore computed as 405 and moved
    // back by 400 years of milliseconds.
    expect(new Date(utcTimestamp(5, 0, 1)).getUTCFullYear()).toBe(5);
    expect(new Date(utcTimestamp(99, 11, 31, 23, 59, 59)).toISOString()).toBe('0099-12-31T23:59:59.000Z');
    // Year 0 is a leap year like 400, since the leap pattern repeats every 400 years.
    expect(new Date(utcTimestamp(0, 1, 29)).toISOString()).toBe('0000-02-29T00:00:00.000Z');
  });
  it('rolls over out-of-range parts', () => {
    // Month index 12 is the January after, and hour 25 below is 01:00 on the next day.
    expect(utcTimestamp(2024, 12, 1)).toBe(Date.UTC(2025, 0, 1));
    expect(utcTimestamp(2024, 0, 1, 25)).toBe(Date.UTC(2024, 0, 2, 1));
  });
  // Julian days begin at noon, so midnight always ends in .5. The year 1 row also passes through
  // the branch for years below 100.
  it.each([
    [2000, 1, 1, 2451544.5],
    [1582, 10, 15, 2299160.5],
    [1, 1, 1, 1721425.5],
  ])('Julian day of %i-%i-%i', (year, month, day, jd) => expect(julianDayOf(year, month, day)).toBe(jd));
});

describe('day arithmetic', () => {
  // The last row crosses 29 February 2024, which is why going back a full year takes 366 days.
  it.each([
    ['2024-02-28', 1, '2024-02-29'],
    ['2024-12-31', 1, '2025-01-01'],
    ['0001-01-02', -1, '0001-01-01'],
    ['9999-12-30', 1, '9999-12-31'],
    ['2024-03-01', -366, '2023-03-01'],
  ])('addDaysChecked(%s, %i)', (iso, days, result) => expect(addDaysChecked(iso, days)).toBe(result));

  it.each([
    ['9999-12-31', 1],
    ['0001-01-01', -1],
  ])('refuses to step from %s by %i past the range', (iso, days) => {
    // The shift itself succeeds, giving '10000-01-01' or '0000-12-31'; the range check on its
    // result is what throws.
    expect(() => addDaysChecked(iso, days)).toThrow(rangeMessage);
  });

  it.each([0.5, Number.NaN, Number.POSITIVE_INFINITY])('refuses a count of %s days', (days) => {
    expect(() => addDaysChecked('2024-01-01', days)).toThrow(/^天数/);
  });

  it('shifts without the range check into 5-digit and zero years', () => {
    expect(shiftIsoDays('9999-12-31', 1)).toBe('10000-01-01');
    expect(shiftIsoDays('0001-01-01', -1)).toBe('0000-12-31');
  });

  it('reports a shift beyond representable time as a range error', () => {
    // 1e12 days are 8.64e19 ms, far past the 8.64e15 ms a Date can hold, so the time becomes NaN
    // and is turned into an error.
    expect(() => shiftIsoDays('2024-01-01', 1e12)).toThrow(RangeError);
  });
});

describe('addMonthsChecked', () => {
  // Months are counted from year 0: 2024-01 less 13 is 24288 - 13 = 24275, which is year 2022,
  // remainder 11, so December. The day is then cut to the month's length, as 30 becomes 29 in
  // February 2024.
  it.each([
    ['2024-01-31', 1, undefined, '2024-02-29'],
    ['2024-03-15', -1, 30, '2024-02-29'],
    ['2023-01-31', 1, undefined, '2023-02-28'],
    ['2024-12-15', 1, undefined, '2025-01-15'],
    ['2024-01-15', -13, undefined, '2022-12-15'],
    ['0001-01-31', 11, undefined, '0001-12-31'],
    ['9999-11-30', 1, 31, '9999-12-31'],
  ])('%s plus %i months (day %s)', (iso, months, day, result) => expect(addMonthsChecked(iso, months, day)).toBe(result));

  it.each([
    ['0001-01-15', -1],
    ['9999-12-01', 1],
  ])('refuses %s plus %i months', (iso, months) => expect(() => addMonthsChecked(iso, months)).toThrow(rangeMessage));

  it('labels a bad count and a bad day', () => {
    expect(() => addMonthsChecked('2024-01-15', 1.5)).toThrow(/^月份/);
    expect(() => addMonthsChecked('2024-01-15', 1, 32)).toThrow(/^日期/);
    // Day 0 is refused rather than replaced by the start's day, because ?? gives way just for null
    // and undefined.
    expect(() => addMonthsChecked('2024-01-15', 1, 0)).toThrow(/^日期/);
  });
});

describe('todayIso and local noon', () => {
  it('takes the device-local date', () => {
    // The last and first minutes of a local day must give the same date. The second call passes
    // milliseconds, the other accepted form.
    expect(todayIso(new Date(2024, 1, 29, 23, 59))).toBe('2024-02-29');
    expect(todayIso(new Date(2024, 1, 29, 0, 0).getTime())).toBe('2024-02-29');
  });
  it('rejects an invalid date-time and a date outside the range', () => {
    expect(() => todayIso(new Date(Number.NaN))).toThrow(invalidDateTimeMessage);
    const far = new Date(2000, 0, 1);
    far.setFullYear(10000);
    expect(() => todayIso(far)).toThrow(rangeMessage);
  });
  it('gives 12:00 local time, years below 100 literally', () => {
    // The Date constructor would read year 50 as 1950; setFullYear takes it literally.
    const noon = isoToLocalNoon('0050-06-15');
    expect([noon.getFullYear(), noon.getMonth(), noon.getDate(), noon.getHours(), noon.getMinutes()]).toEqual([50, 5, 15, 12, 0]);
    expect(todayIso(isoToLocalNoon('2024-02-29'))).toBe('2024-02-29');
  });
  // The parse must come first, because setFullYear would quietly roll 29 February 2023 over to 1
  // March.
  it('range-checks local noon', () => expect(() => isoToLocalNoon('2023-02-29')).toThrow(RangeError));
});

it('checkNumberRange accepts whole numbers within bounds only', () => {
  // Both bounds are inclusive, so 3 passes with a maximum of 3. The text '3' further down fails on
  // its type, as nothing is converted.
  expect(() => checkNumberRange(3, '条数', 1, 3)).not.toThrow();
  expect(() => checkNumberRange(4, '条数', 1, 3)).toThrow('条数');
  expect(() => checkNumberRange('3', '条数', 1, 3)).toThrow(RangeError);
});
