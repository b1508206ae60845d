/*
 * Checks which of the 13 double-hours a moment falls in, and the texts shown for it. Real hours of
 * one day feed the name and line tests, so ranges and branches come from the almanac itself.
 */
import { describe, expect, it } from 'vitest';
import type { DoubleHour } from './almanac';
import { getDayRecord } from './day-record';
import { currentDoubleHourIndex, currentDoubleHourLine, doubleHourName, earlyZiName, lateZiName } from './double-hours';

/**
 * Month index 1 is February. The date is made in device-local time, the same clock the index is
 * read from.
 */
const at = (hour: number, minute: number): Date => new Date(2024, 1, 10, hour, minute);

describe('currentDoubleHourIndex', () => {
  it.each([
    [0, 30, 0],
    [1, 0, 1],
    [2, 59, 1],
    [3, 0, 2],
    [12, 15, 6],
    [22, 59, 11],
    [23, 10, 12],
  ])('at %i:%i today is %i', (hour, minute, index) => expect(currentDoubleHourIndex('2024-02-10', at(hour, minute))).toBe(index));

  it('is null for any other date', () => {
    // From 23:00 the hour carries the next day's cycle name, yet it still counts towards its own
    // calendar date.
    expect(currentDoubleHourIndex('2024-02-11', at(23, 10))).toBeNull();
    expect(currentDoubleHourIndex('2024-02-09', at(0, 30))).toBeNull();
  });

  it('takes a timestamp as well as a date-time', () => expect(currentDoubleHourIndex('2024-02-10', at(5, 0).getTime())).toBe(3));
});

describe('names and the current line', () => {
  const hours = (getDayRecord('2024-02-10').almanac?.hours ?? []) as readonly DoubleHour[];

  it.each([
    [0, earlyZiName],
    [1, '丑时'],
    [11, '亥时'],
    [12, lateZiName],
  ])('entry %i is %s', (index, name) => expect(doubleHourName(hours[index], index)).toBe(name));

  // A null index, meaning another day, gives an empty line.
  it.each([
    [null, ''],
    [0, `当前：${earlyZiName} · 00:00–00:59`],
    [1, '当前：丑时 · 01:00–02:59'],
    [12, `当前：${lateZiName} · 23:00–23:59`],
  ])('index %s reads %j', (index, line) => expect(currentDoubleHourLine(hours, index)).toBe(line));
});
