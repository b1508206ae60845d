// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { handleChange, handleClick } from '../app/dispatch';
import { handleSubmit } from '../app/forms';
import { renderApp } from '../shell/render';
import { installTestShell } from '../../test-kit/shell';
import { reminderToasts } from './reminder-actions';
import { openReminderForm, refreshReminderDayOptions, reminderHints } from './reminder-form';
import { describeReminderSchedule, statusNotes, statusTitles } from './reminder-page';
import type { ReminderRecord } from '../calendar/reminder-records';
import { createReminderService } from './reminder-service';
import { remindersStorageKey, storageMessages } from '../calendar/reminder-storage';
import { fakeReminderPlugin, memoryStorage } from '../../test-kit/reminders';

/**
 * An enabled solar reminder for 1 June at 09:00. The extra fields are spread last, so they
 * override these defaults.
 */
const record = (id: string, extra: Partial<ReminderRecord> = {}): ReminderRecord =>
  ({ id, title: `纪念${id}`, isLunar: false, month: 6, day: 1, hour: 9, minute: 0, isEnabled: true, createdAt: '', ...extra });

/**
 * A string is stored exactly as given, which lets a test supply a damaged list; an array is stored
 * as JSON, and an empty one leaves the key absent. The native flag feeds both the service and the
 * status, so the two agree.
 */
function install(list: ReminderRecord[] | string = [], { native = false, granted = false } = {}) {
  const storage = memoryStorage(typeof list === 'string' ? { [remindersStorageKey]: list } : list.length ? { [remindersStorageKey]: JSON.stringify(list) } : {});
  const plugin = fakeReminderPlugin(granted);
  // The clock is read on each call, so a test that moves the system time later also moves the
  // service's time.
  const reminders = createReminderService({ storage, plugin, native, now: () => Date.now() });
  const s = installTestShell({ reminders });
  s.state.tab = 'reminders';
  s.state.status = { supported: native, granted, permission: 'unknown', message: '' };
  // Draws after tab and status are set, so the document shows the reminders tab as soon as install
  // returns.
  renderApp();
  return { s, storage, plugin, reminders };
}

const click = (selector: string) => handleClick(dispatchOn(selector));
/**
 * The event is never dispatched: it is handed straight to the handler, so that a test can await
 * the handler's promise. An undispatched event has a null target, hence the override. A selector
 * without a match throws and names itself.
 */
function dispatchOn(selector: string): MouseEvent {
  const el = document.querySelector(selector);
  if (!el) throw new Error(`no ${selector}`);
  const event = new MouseEvent('click', { bubbles: true });
  Object.defineProperty(event, 'target', { value: el });
  return event;
}
const toast = () => document.getElementById('toast')?.textContent;

beforeEach(() => {
  // Only Date is faked; timers and promises run as usual, so awaited handlers still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Month 0 is January, so each test starts on 1 January 2025 at 08:00, one hour before the
  // default reminder time.
  vi.setSystemTime(new Date(2025, 0, 1, 8, 0));
});
afterEach(() => vi.useRealTimers());

describe('describeReminderSchedule', () => {
  // A fixed time of its own, because the describe body runs before beforeEach sets the clock.
  const now = new Date(2025, 0, 1, 8, 0);
  // The cases cover zero padding (7:05 becomes 07:05), a lunar date converted to its solar day,
  // and 29 February, whose next occurrence after January 2025 is in 2028. The 30th of the eleventh
  // lunar month is checked by its first line alone.
  it.each([
    ['solar', record('a', { month: 3, day: 5, hour: 7, minute: 5 }), '每年3月5日 · 07:05\n下次：2025年3月5日'],
    ['lunar 腊月', record('b', { isLunar: true, month: 12, day: 8 }), '每年农历腊月初八 · 09:00\n下次：2025年1月7日'],
    ['lunar 冬月三十', record('c', { isLunar: true, month: 11, day: 30 }), expect.stringMatching(/^每年农历冬月三十 · 09:00/)],
    ['29 February', record('d', { month: 2, day: 29 }), '每年2月29日 · 09:00\n下次：2028年2月29日'],
    ['disabled: no next line', record('e', { isEnabled: false }), '每年6月1日 · 09:00'],
  ])('%s', (_name, r, expected) => expect(describeReminderSchedule(r, now)).toEqual(expected));
});

describe('renderRemindersPage', () => {
  it('lists the reminders newest first with escaped titles, switches and delete buttons', () => {
    // n1 has markup in its title to test escaping, and n2 is switched off to test the row without
    // a next date.
    install([record('n1', { title: '<b>妈妈</b>' }), record('n2', { isEnabled: false })]);
    const rows = document.querySelectorAll('.reminder-list .reminder-row');
    expect(rows).toHaveLength(2);
    // innerHTML gives the serialised markup, so an escaped title shows its entities here. The
    // aria-label below is read through getAttribute, which returns the decoded text.
    expect(rows[0].querySelector('.reminder-name')?.innerHTML).toBe('&lt;b&gt;妈妈&lt;/b&gt;');
    const toggle = rows[0].querySelector('.switch') as HTMLElement;
    expect(toggle.getAttribute('role')).toBe('switch');
    expect(toggle.getAttribute('aria-checked')).toBe('true');
    expect(toggle.getAttribute('aria-label')).toBe('<b>妈妈</b>提醒');
    expect(rows[1].querySelector('.switch')?.getAttribute('aria-checked')).toBe('false');
    expect(rows[1].querySelector('.reminder-date')?.innerHTML).toBe('每年6月1日 · 09:00');
    // The line break in the schedule text appears as a br element on the page. The row above has
    // none, because a disabled reminder has no next date.
    expect(rows[0].querySelector('.reminder-date')?.innerHTML).toBe('每年6月1日 · 09:00<br>下次：2025年6月1日');
    expect(rows[0].querySelector('[data-action="delete-reminder"]')?.getAttribute('data-id')).toBe('n1');
    expect(document.querySelector('.section-title')?.textContent).toBe('我的纪念日 2');
    // Nothing was stored for the festival switch, and it reads as off.
    expect(document.querySelector('.festival-list .switch')?.getAttribute('aria-checked')).toBe('false');
  });

  it('disables the switches while an operation runs', () => {
    const { s } = install([record('a')]);
    s.state.busy = true;
    renderApp();
    // Two switches are expected: the festival switch and that of the single reminder.
    expect([...document.querySelectorAll<HTMLButtonElement>('.switch')].map((b) => b.disabled)).toEqual([true, true]);
  });

  it('shows the empty state without reminders', () => {
    install();
    expect(document.querySelector('.empty-state')?.textContent).toContain('留住值得记住的日子');
    expect(document.querySelector('.reminder-list')).toBeNull();
  });

  // The last column says whether the two permission buttons appear. They do in just one case, when
  // notifications are supported but not granted.
  it.each([
    [false, false, statusTitles.unsupported, statusNotes.unsupported, false],
    [true, false, statusTitles.notGranted, statusNotes.notGranted, true],
    [true, true, statusTitles.granted, statusNotes.granted, false],
  ])('status supported %s granted %s', (native, granted, title, note, buttons) => {
    install([], { native, granted });
    expect(document.querySelector('.reminder-status .status-title')?.textContent).toBe(title);
    expect(document.querySelector('.reminder-status .status-note')?.textContent).toBe(note);
    expect(document.querySelector('[data-action="enable-notifications"]') !== null).toBe(buttons);
    expect(document.querySelector('[data-action="notification-settings"]') !== null).toBe(buttons);
  });

  it('reports a damaged list with its stored text and resets it only on confirmation', async () => {
    // Not valid JSON, so the list cannot be read. The text area must give back exactly this text,
    // since the user is asked to copy it before a reset.
    const text = '[{"id":"a", <broken';
    const { storage } = install(text);
    expect(document.querySelector('.reminder-damaged p')?.textContent).toBe(storageMessages.damaged);
    expect((document.querySelector('.reminder-raw') as HTMLTextAreaElement).value).toBe(text);
    expect(document.querySelector('.page-heading h1')?.textContent).toBe('提醒');
    // This tap opens the confirmation sheet and nothing more; the stored text must still be there
    // afterwards.
    await click('[data-action="reset-reminders"]');
    expect(storage.data.get(remindersStorageKey)).toBe(text);
    await handleClick(dispatchOn('[data-action="confirm-reset-reminders"]'));
    // The reset removes the key altogether instead of storing an empty list.
    expect(storage.data.has(remindersStorageKey)).toBe(false);
    expect(document.querySelector('.empty-state')).not.toBeNull();
  });
});

describe('actions', () => {
  it('switches a reminder off and on with the toasts', async () => {
    // Without the native platform the status is unsupported, so switching on gives the preview
    // toast. The switch-off toast does not depend on the status.
    const { reminders } = install([record('a')]);
    await handleClick(dispatchOn('[data-action="toggle-reminder"][data-id="a"]'));
    expect(reminders.list()[0].isEnabled).toBe(false);
    expect(toast()).toBe(reminderToasts.reminderOff);
    await handleClick(dispatchOn('[data-action="toggle-reminder"][data-id="a"]'));
    expect(reminders.list()[0].isEnabled).toBe(true);
    expect(toast()).toBe(reminderToasts.reminderOnPreview);
    expect(document.querySelector('[data-action="toggle-reminder"]')?.getAttribute('aria-checked')).toBe('true');
  });

  it('switches the festivals with the permission hint on Android without permission', async () => {
    const { reminders, plugin } = install([], { native: true, granted: false });
    await handleClick(dispatchOn('[data-action="toggle-festivals"]'));
    expect(reminders.festivalsEnabled()).toBe(true);
    expect(toast()).toBe(reminderToasts.festivalsOnNoPermission);
    // The preference is stored as on, yet the last plan handed to the plugin is empty while
    // permission is missing.
    expect(plugin.plans.at(-1)).toEqual([]);
    await handleClick(dispatchOn('[data-action="toggle-festivals"]'));
    expect(toast()).toBe(reminderToasts.festivalsOff);
  });

  it('deletes only after the confirmation sheet', async () => {
    // The second reminder is there to show that the deletion removes the chosen one and leaves the
    // other.
    const { reminders, s } = install([record('a', { title: '结婚纪念日' }), record('b')]);
    await handleClick(dispatchOn('[data-action="delete-reminder"][data-id="a"]'));
    // Opening the sheet records the id in the modal state, but both reminders are still stored
    // until the second tap.
    expect(s.state.modal).toEqual({ type: 'delete', id: 'a' });
    expect(document.querySelector('#overlay .reminder-confirm')?.textContent).toMatch(/^删除「结婚纪念日」/);
    expect(reminders.list()).toHaveLength(2);
    await handleClick(dispatchOn('[data-action="confirm-delete-reminder"]'));
    expect(s.state.modal).toBeNull();
    expect(reminders.list().map((r) => r.id)).toEqual(['b']);
    expect(toast()).toBe('纪念日已删除');
  });
});

describe('a long list is not drawn more than it changes', () => {
  // Odd entries are lunar and even ones solar. Days stay within 1 to 28, which every month has in
  // both calendars. For example, r7 is the 8th day of the 8th lunar month.
  const many = (count: number) => Array.from({ length: count }, (_, i) => record(`r${i}`, { month: (i % 12) + 1, day: (i % 28) + 1, isLunar: i % 2 === 1 }));

  it('a toggle rewrites only its row: the other rows stay the same elements and the focus stays on the switch', async () => {
    const { reminders } = install(many(40));
    const rows = [...document.querySelectorAll('.reminder-list > .reminder-row')];
    const toggle = document.querySelector<HTMLElement>('[data-action="toggle-reminder"][data-id="r7"]')!;
    // Focused by hand, because the handler is called directly and no real click moves the focus.
    toggle.focus();
    await handleClick(dispatchOn('[data-action="toggle-reminder"][data-id="r7"]'));
    expect(reminders.list().find((r) => r.id === 'r7')?.isEnabled).toBe(false);
    expect([...document.querySelectorAll('.reminder-list > .reminder-row')]).toEqual(rows);
    // toBe compares identity. Had the row been replaced, the old switch would have left the
    // document and lost the focus.
    expect(document.activeElement).toBe(toggle);
    expect(toggle.getAttribute('aria-checked')).toBe('false');
    // r7 is switched off here, so its schedule is a single line and equals the markup without any
    // br. After the next tap the second line is back.
    expect(rows[7].querySelector('.reminder-date')?.innerHTML).toBe(describeReminderSchedule({ ...reminders.list()[7] }, Date.now()));
    await handleClick(dispatchOn('[data-action="toggle-reminder"][data-id="r7"]'));
    expect(toggle.getAttribute('aria-checked')).toBe('true');
    expect(rows[7].querySelector('.reminder-date')?.innerHTML).toMatch(/<br>下次：/);
  });

  it('a toggle whose sync brings a new permission state draws the whole tab', async () => {
    const { plugin } = install(many(3), { native: true, granted: false });
    // The two answers differ on purpose: the status query still says no, and just the permission
    // request brings the grant.
    plugin.answers.requestPermission = { granted: true, permission: 'granted' };
    plugin.answers.status = { granted: false, permission: 'prompt' };
    const rows = [...document.querySelectorAll('.reminder-list > .reminder-row')];
    // switching one on asks for permission, which is now given
    await handleClick(dispatchOn('[data-action="toggle-reminder"][data-id="r1"]'));
    // r1 starts switched on, so the tap above turned it off and this one turns it on again.
    await handleClick(dispatchOn('[data-action="toggle-reminder"][data-id="r1"]'));
    expect(document.querySelector('.reminder-status .status-title')?.textContent).toBe(statusTitles.granted);
    // A different first row element proves that the list was drawn anew and not patched in place.
    expect(document.querySelector('.reminder-list > .reminder-row')).not.toBe(rows[0]);
  });

  it('entering the tab draws it once more only when the status or a shown next date changed', async () => {
    const { s } = install(many(5));
    // The first round trip lets the tab's own sync run once, so the later comparisons start from a
    // settled status.
    await handleClick(dispatchOn('.tab-button[data-tab="today"]'));
    await handleClick(dispatchOn('.tab-button[data-tab="reminders"]'));
    const first = document.querySelector('.reminder-list');
    // the status is the preview status already held, and no shown date has passed
    await handleClick(dispatchOn('.tab-button[data-tab="today"]'));
    await handleClick(dispatchOn('.tab-button[data-tab="reminders"]'));
    const second = document.querySelector('.reminder-list');
    // Leaving the tab and returning builds a new list, so second is the element that the direct
    // syncs below are measured against.
    expect(second).not.toBe(first);
    await s.parts.reminders.syncStatus();
    // A sync that changes neither the status nor a shown date must leave the list element alone.
    expect(document.querySelector('.reminder-list')).toBe(second);
    // the earliest next date (1 January, 09:00) has passed: the page is drawn again
    vi.setSystemTime(new Date(2025, 0, 1, 9, 30));
    await s.parts.reminders.syncStatus();
    expect(document.querySelector('.reminder-list')).not.toBe(second);
    // r0 is the solar reminder for 1 January at 09:00. At 09:30 this year's has passed, so its
    // next date moves to 2026.
    expect(document.querySelector('.reminder-row[data-id="r0"] .reminder-date')?.innerHTML).toBe('每年1月1日 · 09:00<br>下次：2026年1月1日');
    expect(s.state.tab).toBe('reminders');
  });
});

describe('add-reminder sheet', () => {
  const form = () => document.getElementById('reminder-form') as HTMLFormElement;
  // Queried anew on each call, because every refresh replaces the option elements.
  const dayOptions = () => [...form().querySelectorAll<HTMLOptionElement>('select[name="day"] option')];
  // Setting a value from code fires no change event, so one is built and handed to handleChange
  // with its target overridden. A radio is chosen through checked, other fields through value.
  const choose = (name: string, value: string) => {
    const el = form().querySelector<HTMLInputElement | HTMLSelectElement>(name === 'calendar' ? `input[name="calendar"][value="${value}"]` : `[name="${name}"]`)!;
    if (el instanceof HTMLInputElement && el.type === 'radio') el.checked = true;
    else el.value = value;
    const event = new Event('change', { bubbles: true });
    Object.defineProperty(event, 'target', { value: el });
    handleChange(event);
  };

  it('opens on this month and day, and follows calendar and month', () => {
    install();
    openReminderForm();
    expect(form().querySelector<HTMLSelectElement>('select[name="month"]')?.value).toBe('1');
    // The faked date is 1 January, so the form opens on a month of 31 days with day 1 chosen.
    expect(dayOptions()).toHaveLength(31);
    expect(form().querySelector<HTMLSelectElement>('select[name="day"]')?.value).toBe('1');
    expect(form().querySelector('.reminder-hint')?.textContent).toBe(reminderHints.solar);
    // Set directly, without a change event, so the next refresh finds 31 as the current day and
    // must cut it down to 29 for February.
    form().querySelector<HTMLSelectElement>('select[name="day"]')!.value = '31';
    choose('month', '2');
    expect(dayOptions()).toHaveLength(29);
    expect(form().querySelector<HTMLSelectElement>('select[name="day"]')?.value).toBe('29');
    choose('calendar', 'lunar');
    expect(dayOptions()).toHaveLength(30);
    expect(dayOptions()[29].textContent).toBe('三十');
    // The lunar calendar offers 30 days, so the 29 chosen before still fits and is kept.
    expect(form().querySelector<HTMLSelectElement>('select[name="day"]')?.value).toBe('29');
    expect([...form().querySelectorAll('select[name="month"] option')].map((o) => o.textContent).slice(10)).toEqual(['冬月', '腊月']);
    expect(form().querySelector('.reminder-hint')?.textContent).toBe(reminderHints.lunar);
    // A preferred day beyond the list is cut to its last entry, here 30.
    refreshReminderDayOptions(40);
    expect(form().querySelector<HTMLSelectElement>('select[name="day"]')?.value).toBe('30');
  });

  // Awaits the handler, so the save or refusal has finished before the test looks at the page.
  async function submit() {
    const event = new Event('submit', { bubbles: true, cancelable: true });
    Object.defineProperty(event, 'target', { value: form() });
    await handleSubmit(event as SubmitEvent);
  }

  it('saves the typed reminder, closes the sheet and lists it', async () => {
    const { reminders, s } = install();
    openReminderForm();
    // The spaces around the title test the trimming; the stored title has none.
    form().querySelector<HTMLInputElement>('input[name="title"]')!.value = '  外婆生日 ';
    choose('calendar', 'lunar');
    choose('month', '8');
    // The day is set last, once the calendar and month changes have rebuilt its choices.
    form().querySelector<HTMLSelectElement>('select[name="day"]')!.value = '15';
    form().querySelector<HTMLInputElement>('input[name="time"]')!.value = '07:30';
    await submit();
    // The form hands over text and the stored record holds numbers: "07" has become 7 and "30" has
    // become 30.
    expect(reminders.list()[0]).toMatchObject({ title: '外婆生日', isLunar: true, month: 8, day: 15, hour: 7, minute: 30, isEnabled: true });
    expect(s.state.modal).toBeNull();
    expect(toast()).toBe('纪念日已保存');
    expect(document.querySelector('.reminder-list .reminder-name')?.textContent).toBe('外婆生日');
  });

  it('keeps the sheet with the message in its error line when a field is refused', async () => {
    const { reminders, s } = install();
    openReminderForm();
    // The title is still empty, and that is the field refused here.
    await submit();
    expect(form().querySelector('.form-error')?.textContent).toBe('请填写纪念日名称');
    expect(s.state.modal?.type).toBe('reminder-form');
    const button = form().querySelector<HTMLButtonElement>('button[type="submit"]')!;
    // The button was disabled during the attempt. It must be usable again with its old label, so
    // that the user can correct the field and resubmit.
    expect(button.disabled).toBe(false);
    expect(button.textContent).toBe('保存');
    expect(reminders.list()).toEqual([]);
  });

  it('closes the sheet when the reminder was stored but could not be scheduled, so a retry adds no copy', async () => {
    // Gives 96 different dates, days 1 to 8 of each month: r0 is 1 January and r95 is 8 December.
    // Adding one more makes scheduling fail with the message about too many reminders.
    const list = Array.from({ length: 96 }, (_, i) => record(`r${i}`, { month: (i % 12) + 1, day: Math.floor(i / 12) + 1 }));
    const { reminders, s } = install(list, { native: true, granted: true });
    openReminderForm();
    form().querySelector<HTMLInputElement>('input[name="title"]')!.value = '第97个';
    await submit();
    // The 97th reminder is in the list although the scheduling failed, which is why the sheet has
    // to close.
    expect(reminders.list()).toHaveLength(97);
    expect(s.state.modal).toBeNull();
    expect(toast()).toMatch(/^纪念日已保存，但提醒尚未安排：提醒数量超过/);
  });
});
