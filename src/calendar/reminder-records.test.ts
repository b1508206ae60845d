/*
 * Checks the rules a reminder must pass before it is stored or planned: number parsing, the
 * highest day of each month, the full field check and the built-in festivals. Most refusals are
 * tested by message, because the text is what tells one failed field from another.
 */
import { describe, expect, it } from 'vitest';
import { builtinFestivalReminders, parseReminderNumber, reminderDayLimit, reminderMessages, validateReminder } from './reminder-records';

/**
 * Leaves out hour, minute and `isEnabled`, so cases built on it also exercise the defaults.
 */
const base = { title: '妈妈生日', isLunar: false, month: 3, day: 5 };

describe('parseReminderNumber', () => {
  it.each([
    [9, 9],
    ['09', 9],
    ['0', 0],
    [23, 23],
  ])('accepts %j', (value, expected) => expect(parseReminderNumber(value, '小时', 0, 23)).toBe(expected));

  // `Number('')` is 0 and `Number(' 9')` is 9, both within 0 to 23, so the digits-only pattern is
  // what refuses them. NaN and 9.5 fail the integer test, and 24 fails the upper bound.
  it.each([['9.5'], ['-1'], [''], [' 9'], ['9a'], [9.5], [24], [Number.NaN], [null], [true]])('refuses %j with the label', (value) => {
    expect(() => parseReminderNumber(value, '小时', 0, 23)).toThrow('小时无效');
  });
});

// February allows 29 and each lunar month 30, since a reminder carries no year. A limit of 0
// leaves no valid day, as days start at 1.
describe('reminderDayLimit', () => {
  it.each([
    [false, 2, 29],
    [false, 4, 30],
    [false, 12, 31],
    [true, 2, 30],
    [true, 12, 30],
    [false, 0, 0],
    [true, 13, 0],
    [false, 2.5, 0],
  ])('isLunar %s, month %s: %s', (isLunar, month, limit) => expect(reminderDayLimit(isLunar, month)).toBe(limit));
});

describe('validateReminder', () => {
  it('gives a clean record with the defaults and the trimmed title', () => {
    // `toEqual` compares the whole record, so it also proves that the unknown `extra` field was
    // dropped.
    expect(validateReminder({ ...base, title: '  妈妈生日 ', extra: 1 })).toEqual({
      title: '妈妈生日', isLunar: false, month: 3, day: 5, hour: 9, minute: 0, isEnabled: true,
    });
  });

  // Each row breaks one field of a valid record, except the last, which breaks two to fix the
  // order of the checks.
  it.each([
    ['not a record', null, reminderMessages.notRecord],
    ['an array', [], reminderMessages.notRecord],
    ['a blank title', { ...base, title: '   ' }, reminderMessages.titleEmpty],
    ['a title that is not text', { ...base, title: 5 }, reminderMessages.titleEmpty],
    ['81 units of title', { ...base, title: 'a'.repeat(81) }, reminderMessages.titleTooLong],
    ['a missing calendar', { ...base, isLunar: 'lunar' }, reminderMessages.calendarInvalid],
    ['month 13', { ...base, month: 13 }, '月份无效'],
    ['31 April', { ...base, month: 4, day: 31 }, '日期无效'],
    ['lunar day 31', { ...base, isLunar: true, month: 1, day: 31 }, '日期无效'],
    ['hour 24', { ...base, hour: 24 }, '小时无效'],
    ['minute "7.5"', { ...base, minute: '7.5' }, '分钟无效'],
    ['a switch that is text', { ...base, isEnabled: 'yes' }, reminderMessages.enabledInvalid],
    // the first failing field decides the message
    ['a bad title and a bad month', { ...base, title: '', month: 0 }, reminderMessages.titleEmpty],
  ])('refuses %s', (_name, input, message) => expect(() => validateReminder(input)).toThrow(message));

  it('accepts 29 February, an 80-unit title and digit texts', () => {
    // This character lies outside the basic plane and takes two units, so 40 of them reach the
    // limit that `length` measures.
    const title = '𝌆'.repeat(40); // 80 UTF-16 units
    expect(validateReminder({ ...base, title, month: '02', day: '29', hour: '07', minute: '05' })).toMatchObject({
      title, month: 2, day: 29, hour: 7, minute: 5,
    });
  });

  it('never throws a RangeError, which the click handler would show as the date-range text', () => {
    // The error is caught by hand because its class is examined as well as the fact that it was
    // thrown.
    const error = (() => {
      try {
        validateReminder({ ...base, day: 40 });
      } catch (caught) {
        return caught;
      }
      // Reached only if nothing was thrown; null then fails the first expectation below.
      return null;
    })();
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(RangeError);
  });
});

describe('builtinFestivalReminders', () => {
  it('holds the eight festivals in order with unique ids under the prefix, all at 09:00 and enabled', () => {
    expect(builtinFestivalReminders.map((r) => r.title)).toEqual(['春节', '元宵', '端午', '中秋', '重阳', '腊八', '元旦', '国庆']);
    const ids = builtinFestivalReminders.map((r) => r.id);
    expect(new Set(ids).size).toBe(8);
    expect(ids.every((id) => id.startsWith('builtin-festival-'))).toBe(true);
    // Plan ids are hashed from these ids, so renaming one would change its notifications' ids.
    expect(ids).toEqual(expect.arrayContaining(['builtin-festival-spring', 'builtin-festival-dragon-boat', 'builtin-festival-laba']));
    // Festivals must pass the same check as user input, because the plan validates them too.
    for (const r of builtinFestivalReminders) expect(validateReminder(r)).toMatchObject({ hour: 9, minute: 0, isEnabled: true });
  });
});
