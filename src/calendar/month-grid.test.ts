/*
 * Checks the month grid and the list of coming events against real calendar dates, with most
 * weight on the two ends of the supported range. There the grid has to fill its weeks with
 * placeholders, while the event list has to stop. The remaining cases cover the number of weeks,
 * the copying of day records and the refusal of bad arguments.
 */
import { describe, expect, it } from 'vitest';
import { getDayRecord, type DayInfo } from './day-record';
import { buildMonthGrid, listUpcomingEvents } from './month-grid';

describe('buildMonthGrid', () => {
  it('starts January of year 1 with the placeholder of 0000-12-31', () => {
    // 1 January of year 1 is a Monday, so one cell precedes it. 1 + 31 = 32 cells round up to 35,
    // and index 34 lies 33 days after the first, on 3 February.
    const grid = buildMonthGrid('0001-01-20');
    expect(grid).toHaveLength(35);
    expect(grid[0]).toEqual({
      iso: '0000-12-31', day: 31, lunarMonth: '', lunarDay: '', label: '', festivals: [], solarTerm: '',
      isSupported: false, isInCurrentMonth: false,
    });
    expect(grid[1]).toMatchObject({ iso: '0001-01-01', isSupported: true, isInCurrentMonth: true });
    expect(grid[34]).toMatchObject({ iso: '0001-02-03', isSupported: true, isInCurrentMonth: false });
  });

  it('ends December 9999 with the placeholder of the first day of year 10000', () => {
    const grid = buildMonthGrid('9999-12-31');
    expect(grid).toHaveLength(35);
    expect(grid[0]).toMatchObject({ iso: '9999-11-28', isSupported: true, isInCurrentMonth: false });
    expect(grid[33]).toMatchObject({ iso: '9999-12-31', isInCurrentMonth: true });
    // December 9999 starts on a Wednesday: 3 + 31 = 34 cells, which leaves a single cell beyond
    // the range.
    expect(grid[34]).toMatchObject({ iso: '10000-01-01', day: 1, isSupported: false, isInCurrentMonth: false, label: '' });
  });

  // The rows cover each possible height: 0 + 28 cells fill four weeks, 6 + 31 = 37 need six, and 4
  // + 29 = 33 need five.
  it.each([
    ['2015-02-11', 28, '2015-02-01', 28],
    ['2023-07-04', 42, '2023-06-25', 31],
    ['2024-02-29', 35, '2024-01-28', 29],
  ])('%s gives %i cells from %s, %i of them in the month', (iso, count, first, inMonth) => {
    const grid = buildMonthGrid(iso);
    expect(grid).toHaveLength(count);
    expect(grid[0].iso).toBe(first);
    expect(grid.filter((cell) => cell.isInCurrentMonth)).toHaveLength(inMonth);
  });

  it('copies the cached records instead of changing them', () => {
    const grid = buildMonthGrid('2024-03-01');
    const leading = grid[0] as DayInfo;
    expect(leading).toMatchObject({ iso: '2024-02-25', isInCurrentMonth: false, ganzhiDay: getDayRecord('2024-02-25').ganzhiDay });
    // 25 February belongs to its own month, so its record must still say true after the March grid
    // marked its copy false.
    expect(getDayRecord('2024-02-25', { includeAlmanac: false }).isInCurrentMonth).toBe(true);
    expect(Object.isFrozen(leading)).toBe(true);
    expect(leading.almanac).toBeNull();
  });

  it.each(['10000-01-01', '0000-12-31', '2023-02-29'])('refuses %s', (iso) => expect(() => buildMonthGrid(iso)).toThrow(RangeError));
});

describe('listUpcomingEvents', () => {
  it('never lists the start date and keeps the nearest four within 90 days', () => {
    const events = listUpcomingEvents('2024-02-10');
    expect(events).toHaveLength(4);
    expect(events[0].iso > '2024-02-10').toBe(true);
    // sort works in place, so it is given a spread copy; sorting the same array would make the
    // comparison pass for any order.
    expect(events.map((event) => event.daysAway)).toEqual([...events.map((event) => event.daysAway)].sort((a, b) => a - b));
  });

  it('describes each event', () => {
    expect(listUpcomingEvents('2024-09-30', 3, 1)).toEqual([
      { iso: '2024-10-01', title: '国庆节', type: 'festival', daysAway: 1, dateLabel: '10月1日', lunarMonth: '八月', lunarDay: '廿九' },
    ]);
  });

  it('lists a term day with festivals as one festival event', () => {
    // 4 April 2024 is both a term day and a festival. Festivals take precedence, so the day yields
    // one event instead of two.
    const [event] = listUpcomingEvents('2024-04-03', 1, 1);
    expect(event).toMatchObject({ iso: '2024-04-04', title: '清明节', type: 'festival' });
  });

  it('lists a plain term day as a solar term', () => {
    const [event] = listUpcomingEvents('2024-03-19', 1, 1);
    expect(event).toMatchObject({ iso: '2024-03-20', title: '春分', type: 'solarTerm' });
  });

  it('stops at the end of the range', () => {
    // Ninety days from 15 November would reach into year 10000, so the list ends early although
    // the limit of 100 is not met. Starting on the last day, the first step already leaves the
    // range.
    const events = listUpcomingEvents('9999-11-15', 90, 100);
    expect(events.length).toBeGreaterThan(0);
    expect(events.every((event) => event.iso <= '9999-12-31')).toBe(true);
    expect(listUpcomingEvents('9999-12-31')).toEqual([]);
  });

  // The accepted bounds are 1 to 3660 days and 1 to 100 results; the rows sit just outside them,
  // plus one fraction.
  it.each([
    [0, 4, /^查询天数/],
    [3661, 4, /^查询天数/],
    [1.5, 4, /^查询天数/],
    [90, 0, /^结果条数/],
    [90, 101, /^结果条数/],
  ])('refuses %s days and a limit of %s', (days, limit, message) => {
    expect(() => listUpcomingEvents('2024-01-01', days, limit)).toThrow(message);
  });

  it('refuses a start outside the range', () => expect(() => listUpcomingEvents('10000-01-01')).toThrow(RangeError));
});
