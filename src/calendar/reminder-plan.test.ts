/*
 * Checks the notification plan built from raw reminder objects: how ids are hashed and kept
 * distinct, where the time window ends, which occurrences fall inside it and which faults stop it.
 * The inputs run through the real validation and occurrence code with nothing mocked, so a change
 * there can fail these cases too. Start times and expected dates are both in local time, so no
 * case is written for one particular time zone.
 */
import { describe, expect, it } from 'vitest';
import { notificationId, planLimit, planMessages, planReminderNotifications, planWindowEnd, reminderBodies } from './reminder-plan';
import { builtinFestivalReminders } from './reminder-records';

/**
 * `extra` is spread last, so a case can override any default, such as the hour, `isEnabled` or
 * `isLunar`.
 */
const solar = (id: string, month: number, day: number, extra: Record<string, unknown> = {}) =>
  ({ id, title: `纪念${id}`, isLunar: false, month, day, hour: 9, minute: 0, isEnabled: true, ...extra });

/** 96 distinct ordinary solar dates (no 29 February), each once a year. */
function ordinaryReminders(count: number) {
  // The month cycles fastest: index 0 is 1 January, 11 is 1 December, 12 is 2 January and 95 is 8
  // December. The padded index makes text order of the ids equal to numeric order.
  return Array.from({ length: count }, (_, i) => solar(`r${String(i).padStart(3, '0')}`, (i % 12) + 1, Math.floor(i / 12) + 1));
}

describe('notificationId', () => {
  // Worked out by hand from FNV-1a over the UTF-16 units of "id:year".
  it.each([
    ['builtin-festival-spring', 2024, 689730260],
    ['纪念日-1', 2025, 1595845673],
  ])('%s in %s is %s', (id, year, expected) => expect(notificationId(id, year)).toBe(expected));

  // The remainder of the hash by 2147483646 is 0 to 2147483645, and adding 1 gives these bounds,
  // so 0 is never an id.
  it('stays within 1..2147483646', () => {
    for (let i = 0; i < 2000; i += 1) {
      const id = notificationId(`k${i}`, 2024);
      expect(id).toBeGreaterThanOrEqual(1);
      expect(id).toBeLessThanOrEqual(2147483646);
    }
  });
});

describe('planWindowEnd', () => {
  it.each([
    ['an ordinary start', new Date(2024, 2, 5, 10, 30), '2029-03-05 10:30'],
    ['29 February ends on 28 February, not 1 March', new Date(2024, 1, 29, 10, 30), '2029-02-28 10:30'],
    ['29 February to a leap year stays', new Date(2024, 1, 29, 10, 30), '2044-02-29 10:30', 20],
  ])('%s', (_name, start, expected, years = 5) => {
    // Rows without a fourth value use 5 years. For 29 February 2024 that lands in 2029, where the
    // day is cut to 28; with 20 years it lands in 2044, a leap year, and stays 29.
    const end = planWindowEnd(start, years);
    const text = `${end.getFullYear()}-${String(end.getMonth() + 1).padStart(2, '0')}-${String(end.getDate()).padStart(2, '0')} ${String(end.getHours()).padStart(2, '0')}:${String(end.getMinutes()).padStart(2, '0')}`;
    expect(text).toBe(expected);
  });
});

describe('planReminderNotifications', () => {
  // With the default five years the window runs from here to 1 January 2030 at 00:00, so a solar
  // reminder at 09:00 falls in it once in each year from 2025 to 2029.
  const start = new Date(2025, 0, 1, 0, 0);

  it('plans five years of each enabled reminder, sorted by time, with the reminder fields', () => {
    const plan = planReminderNotifications([solar('b', 6, 1), solar('a', 3, 5, { hour: 20, minute: 15 }), solar('off', 7, 7, { isEnabled: false })], start);
    // Two enabled reminders times five years; the disabled one adds nothing.
    expect(plan).toHaveLength(10);
    expect(plan.map((n) => n.at)).toEqual([...plan.map((n) => n.at)].sort((x, y) => x - y));
    expect(plan.some((n) => n.sourceId === 'off')).toBe(false);
    // 'a' was passed second but falls in March, before the June date of 'b', so it leads the plan.
    // `toEqual` also fails if the entry gains an extra field.
    expect(plan[0]).toEqual({
      id: notificationId('a', 2025),
      sourceId: 'a',
      title: '纪念a',
      body: reminderBodies.solar,
      at: new Date(2025, 2, 5, 20, 15).getTime(),
      year: 2025, month: 3, day: 5, hour: 20, minute: 15,
    });
  });

  it('keys lunar notifications by lunar year, so a 腊月 date early in January still gets its own id', () => {
    // The search begins one year before the start's year. Without that, lunar 2024 would not be
    // tried and the date of 7 January 2025 would be lost.
    const plan = planReminderNotifications([{ ...solar('lunar', 12, 8), isLunar: true }], new Date(2025, 0, 1));
    // lunar 2024 腊八 is 2025-01-07; lunar 2029 腊八 (January 2030) lies after the end
    expect(plan.map((n) => [n.year, n.month, n.day])).toEqual([[2025, 1, 7], [2026, 1, 26], [2027, 1, 15], [2028, 1, 4], [2029, 1, 22]]);
    // The entry's `year` is the Gregorian 2025, while the id is hashed from 2024, the lunar year
    // being searched.
    expect(plan[0].id).toBe(notificationId('lunar', 2024));
    expect(plan[0].body).toBe(reminderBodies.lunar);
  });

  it('gives festivals their own body', () => {
    const plan = planReminderNotifications(builtinFestivalReminders, start);
    // Eight festivals, five occurrences each.
    expect(plan).toHaveLength(40);
    expect(plan.find((n) => n.sourceId === 'builtin-festival-spring')?.body).toBe(`${reminderBodies.festivalLead}春节。`);
  });

  // The window is open at the start and closed at the end. 5 March 2025 09:00 is dropped and 5
  // March 2030 09:00 is kept, so the count is still five. A plan made at the moment a reminder is
  // due does not include it again.
  it('leaves out an occurrence exactly at the start and keeps one exactly at the end', () => {
    const at = new Date(2025, 2, 5, 9, 0);
    const plan = planReminderNotifications([solar('edge', 3, 5)], at);
    expect(plan.map((n) => n.year)).toEqual([2026, 2027, 2028, 2029, 2030]);
    expect(plan.at(-1)?.at).toBe(planWindowEnd(at, 5).getTime());
  });

  it('ends a window starting on 29 February on 28 February: 1 March of the fifth year is not planned', () => {
    // Five years on from here is 28 February 2029 at 10:00, and the three reminders below probe
    // both edges of that window.
    const leapStart = new Date(2024, 1, 29, 10, 0);
    const march = planReminderNotifications([solar('march', 3, 1, { hour: 9 })], leapStart);
    expect(march.map((n) => n.year)).toEqual([2024, 2025, 2026, 2027, 2028]);
    const lastDay = planReminderNotifications([solar('feb28', 2, 28, { hour: 10 })], leapStart);
    // 28 February 2024 is before the start, while 28 February 2029 at 10:00 equals the end and
    // counts.
    expect(lastDay.map((n) => n.year)).toEqual([2025, 2026, 2027, 2028, 2029]);
    const leapDay = planReminderNotifications([solar('feb29', 2, 29, { hour: 11 })], leapStart);
    // 11:00 on the start day is still ahead, and the common years 2025 to 2027 have no such date.
    expect(leapDay.map((n) => n.year)).toEqual([2024, 2028]);
  });

  it('gives colliding keys consecutive ids, the first by id keeping the hashed value', () => {
    // "r106332:2025" and "r12877:2025" share one hash; "r106332" sorts first
    expect(notificationId('r106332', 2025)).toBe(notificationId('r12877', 2025));
    const hashed = notificationId('r12877', 2025);
    // Passed in the reverse of id order, so the result shows that ids are given out after sorting
    // by id.
    const plan = planReminderNotifications([solar('r12877', 6, 1), solar('r106332', 6, 1)], start);
    const in2025 = plan.filter((n) => n.year === 2025);
    expect(in2025.find((n) => n.sourceId === 'r106332')?.id).toBe(hashed);
    expect(in2025.find((n) => n.sourceId === 'r12877')?.id).toBe(hashed + 1);
    expect(new Set(plan.map((n) => n.id)).size).toBe(plan.length);
    // the same reminders in another order give the same ids
    const again = planReminderNotifications([solar('r106332', 6, 1), solar('r12877', 6, 1)], start);
    // Equality covers the order as well: entries due at the same time are sorted by their id.
    expect(again).toEqual(plan);
  });

  // 96 reminders times five years is 480, exactly the limit. One more enabled reminder makes the
  // whole plan fail instead of being shortened.
  it(`plans exactly ${planLimit} notifications for 96 reminders and refuses a 97th`, () => {
    const reminders = ordinaryReminders(96);
    expect(planReminderNotifications(reminders, start)).toHaveLength(planLimit);
    expect(() => planReminderNotifications([...reminders, solar('extra', 12, 25)], start)).toThrow(planMessages.tooMany);
    // a disabled 97th is no notification at all
    expect(planReminderNotifications([...reminders, solar('extra', 12, 25, { isEnabled: false })], start)).toHaveLength(planLimit);
  });

  it.each([
    ['an invalid start', [solar('a', 1, 1)], new Date(Number.NaN), 5, planMessages.invalidStart],
    ['4 years', [solar('a', 1, 1)], start, 4, '年数无效'],
    ['26 years', [solar('a', 1, 1)], start, 26, '年数无效'],
    ['an enabled reminder without id', [{ ...solar('', 1, 1) }], start, 5, planMessages.missingId],
    ['an invalid reminder', [solar('a', 4, 31)], start, 5, '日期无效'],
  ])('fails for %s', (_name, reminders, from, years, message) => {
    // A text given to `toThrow` only has to occur in the error's message. The year rows sit just
    // outside the accepted range of 5 to 25.
    expect(() => planReminderNotifications(reminders, from, years)).toThrow(message);
  });

  it('reports the fault of the reminder whose id sorts first, whatever the given order', () => {
    // 'a' has a wrong month and 'b' a wrong day, so the message tells which of them was checked
    // first.
    const reminders = [solar('b', 4, 31), solar('a', 13, 1)];
    expect(() => planReminderNotifications(reminders, start)).toThrow('月份无效');
    expect(() => planReminderNotifications([...reminders].reverse(), start)).toThrow('月份无效');
  });

  // A disabled reminder is still validated, but it is skipped before its id is looked at.
  it('accepts a disabled reminder without id', () => {
    expect(planReminderNotifications([{ ...solar('', 1, 1), isEnabled: false }], start)).toEqual([]);
  });
});
