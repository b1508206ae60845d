/*
 * Exercises reminders through the page and checks the plans that reach the native plugin, as
 * recorded by the harness. The Android tests set the plugin's permission answers, act on the list,
 * then read the recorded schedule calls: their number shows whether a sync happened, the last one
 * shows what it sent. The browser test runs without the bridge and checks storage and wording
 * instead. The clock is fixed because the years in a plan and the "next" dates depend on it.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, type AppHandle } from './harness';
import { notificationId } from '../src/calendar/reminder-plan';

// 08:00 in Shanghai, the zone every test context runs in.
const time = '2025-01-01T08:00:00+08:00';
/**
 * Also used in the middle of a test, to replace a refusal and imitate permission being granted
 * later.
 */
const grantedStatus = { granted: true, permission: 'granted', scheduled: 0 };

/**
 * One notification in one year. A yearly reminder yields several entries with the same sourceId,
 * while id is derived from both the source and the year. Months count from 1, and at is the same
 * moment in epoch milliseconds.
 */
interface PlanEntry {
  id: number;
  sourceId: string;
  title: string;
  at: number;
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

async function openReminders(page: Page): Promise<void> {
  await page.click('.tab-button[data-tab="reminders"]');
  await page.waitForSelector('.reminder-status');
}

/**
 * Picks the calendar before month and day, because the lunar form has its own month names and day
 * list. Without a time the form's own value stays, which shows up as 09:00. It returns right after
 * the submit click, so callers poll for the toast or the form error.
 */
async function addReminder(page: Page, fields: { title: string; lunar?: boolean; month: number; day: number; time?: string }): Promise<void> {
  await page.click('.primary-button[data-action="add-reminder"]');
  await page.waitForSelector('#reminder-form');
  await page.fill('#reminder-form input[name="title"]', fields.title);
  if (fields.lunar) await page.check('#reminder-form input[name="calendar"][value="lunar"]');
  await page.selectOption('#reminder-form select[name="month"]', String(fields.month));
  await page.selectOption('#reminder-form select[name="day"]', String(fields.day));
  if (fields.time) await page.fill('#reminder-form input[name="time"]', fields.time);
  await page.click('#reminder-form button[type="submit"]');
}

/**
 * Gives the entries of the newest schedule call. The result is [] both for an empty plan and when
 * no call was made; use scheduleCount where that difference matters.
 */
async function lastPlan(app: AppHandle): Promise<PlanEntry[]> {
  const calls = await app.calls('CalendarReminders', 'schedule');
  return ((calls.at(-1)?.options as { reminders?: PlanEntry[] } | undefined)?.reminders ?? []) as PlanEntry[];
}

async function scheduleCount(app: AppHandle): Promise<number> {
  return (await app.calls('CalendarReminders', 'schedule')).length;
}

const toast = (page: Page) => page.locator('#toast').innerText();

describe('reminders on Android', () => {
  it('hands the fake plugin the plan after adding, switching and deleting', async () => {
    const app = await openApp({ native: true, time, reducedMotion: true, answers: { 'CalendarReminders.status': grantedStatus } });
    try {
      const { page } = app;
      await openReminders(page);
      expect(await page.locator('.reminder-status .status-title').innerText()).toBe('后台提醒已开启');
      expect(await page.locator('.empty-state').count()).toBe(1);

      // A baseline is taken before each action, since opening the page may already have scheduled
      // something. The tests then check the increase, not the total.
      let before = await scheduleCount(app);
      await addReminder(page, { title: '妈妈生日', month: 6, day: 1, time: '09:30' });
      await expect.poll(() => toast(page)).toBe('纪念日已保存');
      expect(await page.locator('#overlay .sheet').count()).toBe(0);
      // Read once without polling: the schedule call must already be recorded when the toast
      // appears, and there must be exactly one.
      expect(await scheduleCount(app)).toBe(before + 1);
      const plan = await lastPlan(app);
      // The app makes up the id while saving, so it is read back from storage for the button
      // selectors and the expected notification ids.
      const id = await page.evaluate(() => (JSON.parse(localStorage.getItem('calendar-reminders') ?? '[]') as { id: string }[])[0].id);
      // The plan covers five years. On 1 January 2025 the June date is still ahead, so 2025 is the
      // first of them.
      expect(plan.map((n) => [n.year, n.month, n.day, n.hour, n.minute])).toEqual(
        [2025, 2026, 2027, 2028, 2029].map((year) => [year, 6, 1, 9, 30]),
      );
      expect(plan[0]).toMatchObject({ sourceId: id, title: '妈妈生日', id: notificationId(id, 2025), at: Date.parse('2025-06-01T09:30:00+08:00') });
      expect(await page.locator('.reminder-list .reminder-date').innerText()).toContain('下次：2025年6月1日');

      before = await scheduleCount(app);
      await page.click('[data-action="toggle-festivals"]');
      await expect.poll(() => scheduleCount(app)).toBe(before + 1);
      // 5 entries for the birthday plus 40 for the built-in festivals.
      expect(await lastPlan(app)).toHaveLength(45);
      await expect.poll(() => page.locator('[data-action="toggle-festivals"]').getAttribute('aria-checked')).toBe('true');
      // The sourceId repeats from year to year, so the year is needed to pick one entry. The lunar
      // new year of 2025 falls on 29 January.
      const spring = (await lastPlan(app)).find((n) => n.sourceId === 'builtin-festival-spring' && n.year === 2025);
      expect(spring).toMatchObject({ month: 1, day: 29, hour: 9, minute: 0, id: notificationId('builtin-festival-spring', 2025) });

      before = await scheduleCount(app);
      await page.click(`[data-action="toggle-reminder"][data-id="${id}"]`);
      await expect.poll(() => scheduleCount(app)).toBe(before + 1);
      // Each sync sends the whole plan, so a reminder that is switched off simply no longer
      // appears in it.
      expect((await lastPlan(app)).every((n) => n.sourceId.startsWith('builtin-festival-'))).toBe(true);
      await expect.poll(() => toast(page)).toBe('已关闭提醒');
      expect(await page.locator(`[data-action="toggle-reminder"][data-id="${id}"]`).getAttribute('aria-checked')).toBe('false');

      await page.click(`[data-action="toggle-reminder"][data-id="${id}"]`);
      await expect.poll(async () => (await lastPlan(app)).length).toBe(45);

      before = await scheduleCount(app);
      await page.click(`[data-action="delete-reminder"][data-id="${id}"]`);
      expect(await page.locator('#overlay .reminder-confirm').innerText()).toMatch(/^删除「妈妈生日」/);
      // The first click only opens the confirmation; nothing may be rescheduled until it is
      // accepted.
      expect(await scheduleCount(app)).toBe(before);
      await page.click('[data-action="confirm-delete-reminder"]');
      await expect.poll(() => toast(page)).toBe('纪念日已删除');
      expect(await scheduleCount(app)).toBe(before + 1);
      // 45 less the birthday's 5. The empty state returns although festivals are still on, because
      // they don't count as entries of the personal list.
      expect(await lastPlan(app)).toHaveLength(40);
      expect(await page.locator('.empty-state').count()).toBe(1);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('sends an empty plan when the permission is refused and offers the settings', async () => {
    const app = await openApp({
      native: true,
      time,
      reducedMotion: true,
      answers: {
        'CalendarReminders.status': { granted: false, permission: 'prompt', scheduled: 0 },
        'CalendarReminders.requestPermission': { granted: false, permission: 'denied' },
      },
    });
    try {
      const { page } = app;
      await openReminders(page);
      expect(await page.locator('.reminder-status .status-title').innerText()).toBe('通知尚未开启');
      await addReminder(page, { title: '结婚纪念日', lunar: true, month: 8, day: 15 });
      await expect.poll(() => toast(page)).toBe('纪念日已保存；开启通知后才能收到提醒');
      // Saving a reminder asks for permission by itself, once. The explicit button below asks
      // again despite the earlier denial, which brings the count to 2.
      expect((await app.calls('CalendarReminders', 'requestPermission')).length).toBe(1);
      expect(await lastPlan(app)).toEqual([]);
      expect(await page.locator('.reminder-list .reminder-date').innerText()).toContain('每年农历八月十五 · 09:00');

      await page.click('[data-action="enable-notifications"]');
      await expect.poll(async () => (await app.calls('CalendarReminders', 'requestPermission')).length).toBe(2);
      await expect.poll(() => toast(page)).toBe('通知权限尚未开启，纪念日不会在后台提醒。');
      expect(await lastPlan(app)).toEqual([]);

      await page.click('[data-action="notification-settings"]');
      await expect.poll(async () => (await app.calls('CalendarReminders', 'openSettings')).length).toBe(1);

      // the user allows notifications in the system settings; the next sync schedules
      await app.answer('CalendarReminders', 'status', grantedStatus);
      // Leaving the page and opening it again lets the app pick up the changed status. The lunar
      // reminder saved during the refusal is then planned without being entered again, one entry
      // for each of five years.
      await page.click('.tab-button[data-tab="today"]');
      await openReminders(page);
      await expect.poll(async () => (await lastPlan(app)).length).toBe(5);
      expect(await page.locator('.reminder-status .status-title').innerText()).toBe('后台提醒已开启');
    } finally {
      await app.close();
    }
  });

  it('keeps a damaged list as stored, schedules nothing, and resets only when asked', async () => {
    // Cut off inside the first object, so it can't be parsed. The same constant is compared later
    // to show that the stored text stays unchanged to the character.
    const broken = '[{"id":"a","title":"奶奶生日",';
    const app = await openApp({ native: true, time, reducedMotion: true, storage: { 'calendar-reminders': broken }, answers: { 'CalendarReminders.status': grantedStatus } });
    try {
      const { page } = app;
      await openReminders(page);
      expect(await page.locator('.reminder-damaged p').innerText()).toBe('本机纪念日数据损坏，请先备份再重置');
      expect(await page.locator('.reminder-raw').inputValue()).toBe(broken);
      // Counts calls instead of reading lastPlan, which would also give [] if an empty plan had
      // been sent.
      expect(await scheduleCount(app)).toBe(0);
      await addReminder(page, { title: '新的', month: 3, day: 5 });
      // The new reminder is refused inside the form, since saving it would overwrite the damaged
      // text the user may still want to copy. The sheet stays open and has to be closed before the
      // reset button is used.
      await expect.poll(() => page.locator('#reminder-form .form-error').innerText()).toBe('本机纪念日数据损坏，请先备份再重置');
      await page.click('[data-action="close-modal"]');
      expect(await page.evaluate(() => localStorage.getItem('calendar-reminders'))).toBe(broken);
      await page.click('[data-action="reset-reminders"]');
      await page.click('[data-action="confirm-reset-reminders"]');
      await expect.poll(() => page.locator('.empty-state').count()).toBe(1);
      // Resetting removes the key; it doesn't store an empty list.
      expect(await page.evaluate(() => localStorage.getItem('calendar-reminders'))).toBeNull();
      expect(await lastPlan(app)).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('refuses a plan over 480 notifications and keeps the reminder and the previous schedule', async () => {
    // 96 reminders over five years make exactly 480 entries, the largest plan accepted. Dates run
    // from 1 January (i = 0) to 8 December (i = 95), so each day exists in its month. The first is
    // due at 09:00 and the clock stands at 08:00, so it still counts for 2025; a later start time
    // would lower the total.
    const stored = Array.from({ length: 96 }, (_, i) => ({
      id: `r${String(i).padStart(2, '0')}`, title: `纪念${i}`, isLunar: false, month: (i % 12) + 1, day: Math.floor(i / 12) + 1,
      hour: 9, minute: 0, isEnabled: true, createdAt: '',
    }));
    const app = await openApp({ native: true, time, reducedMotion: true, storage: { 'calendar-reminders': JSON.stringify(stored) }, answers: { 'CalendarReminders.status': grantedStatus } });
    try {
      const { page } = app;
      await openReminders(page);
      await expect.poll(async () => (await lastPlan(app)).length).toBe(480);
      const before = await scheduleCount(app);
      // The 97th reminder would raise the plan to 485 entries.
      await addReminder(page, { title: '第九十七个', month: 12, day: 25 });
      await expect.poll(() => toast(page)).toMatch(/^纪念日已保存，但提醒尚未安排：提醒数量超过系统上限/);
      expect(await page.locator('#overlay .sheet').count()).toBe(0);
      expect(await page.locator('.reminder-list .reminder-row').count()).toBe(97);
      // The oversized plan is neither shortened nor sent, so the 480 entries handed over before
      // remain the last schedule.
      expect(await scheduleCount(app)).toBe(before);
    } finally {
      await app.close();
    }
  });
});

describe('reminders in a plain browser', () => {
  it('stores and shows reminders, says nothing is scheduled, and has no bridge to call', async () => {
    const app = await openApp({ time, reducedMotion: true });
    try {
      const { page } = app;
      await openReminders(page);
      expect(await page.locator('.reminder-status .status-title').innerText()).toBe('浏览器预览');
      expect(await page.locator('.reminder-status .status-note').innerText()).toBe('纪念日可保存在本机。安装安卓 App 后可使用后台提醒。');
      expect(await page.locator('[data-action="enable-notifications"]').count()).toBe(0);
      await addReminder(page, { title: '<i>闰日</i>', month: 2, day: 29 });
      await expect.poll(() => toast(page)).toBe('纪念日已保存');
      // The tags must come back as visible text; if the title were inserted as markup, innerText
      // would give only the two characters between them.
      expect(await page.locator('.reminder-list .reminder-name').innerText()).toBe('<i>闰日</i>');
      // 2025, 2026 and 2027 have no 29 February, so the next date is in 2028 and isn't moved to a
      // neighbouring day.
      expect(await page.locator('.reminder-list .reminder-date').innerText()).toBe('每年2月29日 · 09:00\n下次：2028年2月29日');
      await page.click('[data-action="toggle-reminder"]');
      await expect.poll(() => toast(page)).toBe('已关闭提醒');
      await page.click('[data-action="toggle-reminder"]');
      await expect.poll(() => toast(page)).toBe('已保存，后台提醒需安装安卓 App');
      await page.click('[data-action="toggle-festivals"]');
      await expect.poll(() => toast(page)).toBe('节日提醒已保存，后台提醒需安装安卓 App');
      // The festival switch is stored under its own key as the text 'true', and the reminder list
      // still holds just the one entry.
      expect(await page.evaluate(() => [localStorage.getItem('calendar-festival-reminders'), JSON.parse(localStorage.getItem('calendar-reminders') ?? '[]').length])).toEqual(['true', 1]);
      // A Capacitor object on window is acceptable here; what must be absent is the harness's fake
      // bridge.
      expect(await page.evaluate(() => 'Capacitor' in window && (window as { __fakeBridge?: unknown }).__fakeBridge !== undefined)).toBe(false);

      // the lunar form: month names and thirty days
      await page.click('.primary-button[data-action="add-reminder"]');
      await page.check('#reminder-form input[name="calendar"][value="lunar"]');
      expect(await page.locator('#reminder-form select[name="month"] option').allInnerTexts()).toEqual(
        ['正月', '二月', '三月', '四月', '五月', '六月', '七月', '八月', '九月', '十月', '冬月', '腊月'],
      );
      // Lunar months have 29 or 30 days, so the form offers 30 and the hint says that years
      // without that day are skipped.
      expect(await page.locator('#reminder-form select[name="day"] option').count()).toBe(30);
      expect(await page.locator('#reminder-form .reminder-hint').innerText()).toBe('每年按农历常月提醒，跳过闰月；小月没有三十的年份跳过。');
      // Closed without submitting, so one row is still expected after the reload.
      await page.click('[data-action="close-modal"]');

      await page.reload();
      await page.waitForSelector('#app .tab-bar');
      await openReminders(page);
      expect(await page.locator('.reminder-list .reminder-row').count()).toBe(1);
      expect(await page.locator('[data-action="toggle-festivals"]').getAttribute('aria-checked')).toBe('true');
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
