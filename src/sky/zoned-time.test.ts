/*
 * Pins the conversions between epoch milliseconds and the wall clock of IANA zones, mostly on days
 * when a zone moved its clock or dropped a whole date. The tables go from instant to local fields,
 * back from wall time to instant, then on to the bounds of a day and the texts shown for a time.
 * Expected values are fixed or come from a slower second method. They rest on the time zone data
 * of the running platform.
 */
import { describe, expect, it } from 'vitest';
import {
  addDaysIso,
  clockFormatMessage,
  dayBounds,
  formatZonedClock,
  formatZonedTime,
  localDateOf,
  localDateTimeToInstant,
  localMidnight,
  localTimeToInstant,
  missingClockMessage,
  missingDateMessage,
  utcOffsetLabel,
  wallTimeShiftMessage,
  zonedFields,
} from './zoned-time';

const hour = 3_600_000;
const utc = (iso: string) => Date.parse(iso);

describe('zoned fields and local dates', () => {
  // Apia went from UTC-10 to UTC+14 at 2011-12-30T10:00:00Z, so two neighbouring seconds read 29
  // and 31 December and no instant reads the 30th.
  it.each([
    ['2024-01-01T16:00:00Z', 'Asia/Shanghai', '2024-01-02'],
    ['2024-01-01T15:59:59.999Z', 'Asia/Shanghai', '2024-01-01'],
    ['2024-01-01T03:00:00Z', 'America/New_York', '2023-12-31'],
    ['2011-12-30T09:59:59Z', 'Pacific/Apia', '2011-12-29'],
    ['2011-12-30T10:00:00Z', 'Pacific/Apia', '2011-12-31'],
    ['9999-12-31T16:00:00Z', 'Asia/Shanghai', '10000-01-01'],
    ['9999-12-31T23:59:59Z', 'America/New_York', '9999-12-31'],
  ])('%s in %s is %s', (instant, zone, iso) => {
    expect(localDateOf(utc(instant), zone)).toBe(iso);
  });

  it('gives years before 1 in astronomical numbering', () => {
    const bc1 = new Date(0);
    // Date.UTC would turn year 0 into 1900, so the year is set on a Date instead. The formatter
    // prints this instant as 1 BC, and zonedFields returns 1 - 1 = 0.
    bc1.setUTCFullYear(0, 5, 1);
    expect(zonedFields(bc1.getTime(), 'UTC')).toEqual({ year: 0, month: 6, day: 1, hour: 0, minute: 0, second: 0 });
    bc1.setUTCFullYear(-1, 0, 1);
    expect(zonedFields(bc1.getTime(), 'UTC').year).toBe(-1);
  });

  it('cuts sub-second instants down, also before the epoch', () => {
    expect(zonedFields(-1500, 'UTC')).toMatchObject({ year: 1969, hour: 23, minute: 59, second: 58 });
  });

  it('reads the same fields as the formatter’s parts, BC years included', () => {
    const zones = ['Asia/Shanghai', 'America/New_York', 'Pacific/Apia', 'Asia/Kolkata', 'America/St_Johns'];
    const first = Date.UTC(-400, 0, 1);
    const span = Date.UTC(10000, 0, 2) - first;
    for (let i = 0; i < 400; i += 1) {
      // Steps are about 26 years long; the extra 997 ms per sample makes seconds and milliseconds
      // vary too.
      const instant = first + Math.floor((span * i) / 400) + i * 997;
      for (const zone of zones) {
        // The parts of this formatter are looked up by name. zonedFields instead pairs the digit
        // runs of format() with an order learned once at the epoch, so a layout that differed for
        // BC dates would show up here.
        const parts = new Intl.DateTimeFormat('en-GB', {
          timeZone: zone, era: 'short', year: 'numeric', month: 'numeric', day: 'numeric',
          hour: 'numeric', minute: 'numeric', second: 'numeric', hourCycle: 'h23',
        }).formatToParts(instant);
        const read = (type: string) => Number(parts.find((p) => p.type === type)!.value);
        const bc = parts.find((p) => p.type === 'era')!.value === 'BC';
        expect(zonedFields(instant, zone)).toEqual({
          year: bc ? 1 - read('year') : read('year'), month: read('month'), day: read('day'),
          hour: read('hour'), minute: read('minute'), second: read('second'),
        });
      }
    }
  });

  it('throws on an unknown zone', () => {
    expect(() => localDateOf(0, 'Mars/Olympus')).toThrow(RangeError);
  });
});

describe('wall clock to instant', () => {
  // São Paulo skipped 00:00 to 01:00 on 2018-11-04, so the iteration overshoots before it settles:
  // the guess 01:00Z reads 22:00 the day before, 04:00Z reads 02:00, and 03:00Z reads 01:00, the
  // match.
  it.each([
    ['2024-06-01', '12:00:00', 'Asia/Shanghai', '2024-06-01T04:00:00Z'],
    ['2024-03-10', '01:59:59', 'America/New_York', '2024-03-10T06:59:59Z'],
    ['2024-03-10', '03:00:00', 'America/New_York', '2024-03-10T07:00:00Z'],
    // Repeated hour: the first pass lands on the earlier (daylight) reading.
    ['2024-11-03', '01:30:00', 'America/New_York', '2024-11-03T05:30:00Z'],
    ['2024-11-03', '02:00:00', 'America/New_York', '2024-11-03T07:00:00Z'],
    ['2011-12-29', '23:59:59', 'Pacific/Apia', '2011-12-30T09:59:59Z'],
    ['2011-12-31', '00:00:00', 'Pacific/Apia', '2011-12-30T10:00:00Z'],
    ['2018-11-04', '01:00:00', 'America/Sao_Paulo', '2018-11-04T03:00:00Z'],
    ['1900-01-01', '00:00:00', 'Asia/Shanghai', '1899-12-31T15:54:17Z'],
    ['9999-12-31', '23:59:59', 'America/New_York', '+010000-01-01T04:59:59Z'],
  ])('%s %s in %s', (iso, clock, zone, expected) => {
    expect(localDateTimeToInstant(iso, clock, zone)).toBe(utc(expected));
  });

  it.each([
    ['2024-03-10', 2, 30, 'America/New_York'],
    ['2011-12-30', 12, 0, 'Pacific/Apia'],
    ['2018-11-04', 0, 30, 'America/Sao_Paulo'],
  ])('a skipped wall time %s %i:%i in %s cannot be converted', (iso, h, m, zone) => {
    // No guess can match a skipped time. For 02:30 in New York the guesses swing between 07:30Z,
    // read as 03:30, and 06:30Z, read as 01:30, until the five passes run out.
    expect(() => localTimeToInstant(iso, h, zone, m)).toThrow(wallTimeShiftMessage);
    const clock = `${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}:00`;
    expect(() => localDateTimeToInstant(iso, clock, zone)).toThrow(missingClockMessage);
  });

  it.each(['24:00:00', '7:05:00', '12:00', '12:00:60', ' 12:00:00', null])('clock %s is refused', (clock) => {
    expect(() => localDateTimeToInstant('2024-06-01', clock as string, 'UTC')).toThrow(clockFormatMessage);
  });

  it.each(['2023-02-29', '10000-01-01', '0000-12-31', '2024-6-1'])('date %s is refused with a range error', (iso) => {
    expect(() => localDateTimeToInstant(iso, '12:00:00', 'UTC')).toThrow(RangeError);
  });

  // Intl throws its own RangeError for the zone inside the conversion, and the catch there
  // replaces it, so the caller cannot tell a bad zone from a skipped time.
  it('an unknown zone fails as a clock that does not exist there', () => {
    expect(() => localDateTimeToInstant('2024-06-01', '12:00:00', 'Nowhere/City')).toThrow(missingClockMessage);
  });
});

describe('day bounds', () => {
  // The end is the midnight of the next date, so 9999-12-31 needs 10000-01-01. After 2011-12-29 in
  // Apia the next date does not exist; its midnight lands on the start of the 31st, which still
  // gives 24 hours.
  it.each([
    ['2024-06-01', 'Asia/Shanghai', 24],
    ['2024-03-10', 'America/New_York', 23],
    ['2024-11-03', 'America/New_York', 25],
    ['2011-12-29', 'Pacific/Apia', 24],
    ['2011-12-31', 'Pacific/Apia', 24],
    ['2018-11-04', 'America/Sao_Paulo', 23],
    ['2019-02-16', 'America/Sao_Paulo', 25],
    ['9999-12-31', 'Asia/Shanghai', 24],
    ['9999-12-31', 'America/New_York', 24],
    ['0001-01-01', 'Asia/Shanghai', 24],
  ])('%s in %s lasts %i hours', (iso, zone, hours) => {
    const bounds = dayBounds(iso, zone);
    expect((bounds.end - bounds.start) / hour).toBe(hours);
    expect(localDateOf(bounds.start, zone)).toBe(iso);
    expect(localDateOf(bounds.start - 1, zone)).not.toBe(iso);
    expect(localDateOf(bounds.end - 1, zone)).toBe(iso);
    expect(localMidnight(localDateOf(bounds.end, zone), zone)).toBe(bounds.end);
    // A bare clock also proves that noon falls on iso; on another date the text would carry month
    // and day.
    expect(formatZonedClock(bounds.noon, zone, iso)).toBe('12:00:00');
    expect(Object.isFrozen(bounds)).toBe(true);
  });

  // The plain search over every millisecond of ±36 h, to compare the quick path against.
  function searchedMidnight(iso: string, zone: string): number {
    const reference = Date.parse(`${iso.length > 10 ? '+0' : ''}${iso}T00:00:00Z`);
    let lo = reference - 36 * hour;
    let hi = reference + 36 * hour;
    // Halving works because the condition turns true once within the window and stays true; lo
    // ends on the first such millisecond.
    while (lo < hi) {
      const mid = Math.floor((lo + hi) / 2);
      // Dates are compared as numbers, since as text '10000-01-01' would sort before '9999-12-31'.
      if (Date.parse(`${localDateOf(mid, zone).length > 10 ? '+0' : ''}${localDateOf(mid, zone)}T00:00:00Z`) >= reference) hi = mid;
      else lo = mid + 1;
    }
    return lo;
  }

  // 2019-02-17 in São Paulo defeats the quick path: the offset at 00:00Z is still -2 h, and the
  // guess 02:00Z reads 23:00 on the 16th, so localMidnight has to search and finds 03:00Z.
  it.each([
    ['2024-03-10', 'America/New_York'],
    ['2024-11-03', 'America/New_York'],
    ['2018-11-04', 'America/Sao_Paulo'],
    ['2019-02-17', 'America/Sao_Paulo'],
    ['2011-12-30', 'Pacific/Apia'],
    ['2011-12-31', 'Pacific/Apia'],
    ['1994-12-31', 'Pacific/Kiritimati'],
    ['1901-01-01', 'Asia/Shanghai'],
    ['1900-06-01', 'Asia/Shanghai'],
    ['2024-04-06', 'Australia/Lord_Howe'],
    ['10000-01-01', 'Pacific/Kiritimati'],
  ])('local midnight of %s in %s is the first instant of that date', (iso, zone) => {
    expect(localMidnight(iso, zone)).toBe(searchedMidnight(iso, zone));
  });

  it('a day that starts after a skipped midnight starts at the first existing instant', () => {
    expect(dayBounds('2018-11-04', 'America/Sao_Paulo').start).toBe(utc('2018-11-04T03:00:00Z'));
  });

  // localMidnight gives 2011-12-30T10:00:00Z for both the 30th and the 31st, so the end does not
  // come after the start and dayBounds throws.
  it('a date the zone dropped has no bounds', () => {
    expect(() => dayBounds('2011-12-30', 'Pacific/Apia')).toThrow(missingDateMessage);
  });

  it('checks the date against the supported range', () => {
    expect(() => dayBounds('10000-01-01', 'UTC')).toThrow(RangeError);
    expect(localMidnight('10000-01-01', 'UTC')).toBe(utc('+010000-01-01T00:00:00Z'));
  });

  it('addDaysIso goes past the supported range without a check', () => {
    expect(addDaysIso('9999-12-31')).toBe('10000-01-01');
    expect(addDaysIso('2024-03-01', -1)).toBe('2024-02-29');
  });
});

describe('time texts', () => {
  const sh = 'Asia/Shanghai';
  // 23:42:10Z is 07:42:10 on 5 March in Shanghai. Without an iso there is no year to compare with,
  // so the text leaves the year out even on 1 January.
  it.each([
    [utc('2026-03-04T23:42:10Z'), '2026-03-04', false, false, '3月5日 07:42'],
    [utc('2026-03-04T23:42:10Z'), '2026-03-05', false, false, '07:42'],
    [utc('2026-03-04T23:42:10Z'), '2026-03-05', true, false, '3月5日 07:42'],
    [utc('2026-03-04T23:42:31Z'), '2026-03-05', false, false, '07:43'],
    [utc('2026-03-04T23:42:59.900Z'), '2026-03-05', false, true, '07:42:59'],
    [utc('2026-12-31T16:30:00Z'), '2026-12-31', false, false, '2027年1月1日 00:30'],
    [utc('2026-12-31T16:30:00Z'), undefined, false, false, '1月1日 00:30'],
    // 23:59:40 rounds into the next day.
    [utc('2026-06-01T15:59:40Z'), '2026-06-01', false, false, '6月2日 00:00'],
    [null, '2026-06-01', false, false, '—'],
  ])('%s on %s (force %s, seconds %s) reads %s', (instant, iso, force, seconds, text) => {
    expect(formatZonedTime(instant, sh, iso, force, seconds)).toBe(text);
  });

  it('a minute rounded into a skipped hour shows the clock after the change', () => {
    // The wall clock 01:59:45 rounds up to 02:00, which does not exist that day. The rounded
    // instant, 07:00:00Z, is read through the zone again and gives 03:00.
    expect(formatZonedTime(utc('2024-03-10T06:59:45Z'), 'America/New_York', '2024-03-10')).toBe('03:00');
  });

  // Shanghai stood 8:05:43 ahead of UTC in 1890; that is 485.7 minutes, rounded to 486, hence
  // 08:06.
  it.each([
    [utc('2024-01-15T00:00:00Z'), 'Asia/Kolkata', 'UTC+05:30'],
    [utc('2024-01-15T00:00:00Z'), 'America/New_York', 'UTC\u221205:00'],
    [utc('2024-07-15T00:00:00Z'), 'America/New_York', 'UTC\u221204:00'],
    [utc('1890-01-01T00:00:00Z'), 'Asia/Shanghai', 'UTC+08:06'],
    [utc('2024-01-15T00:00:00Z'), 'Asia/Shanghai', 'UTC+08:00'],
    [utc('2024-01-15T00:00:00Z'), 'UTC', 'UTC+00:00'],
  ])('offset at %s in %s is %s', (instant, zone, label) => {
    expect(utcOffsetLabel(instant, zone)).toBe(label);
  });
});
