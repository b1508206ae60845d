/*
 * Runs the reminder service with its planning and storage code against an in-memory storage and a
 * fake plugin, under a fixed clock. A test usually changes something through the service, then
 * compares three traces: the text left in storage, the plugin calls in order, and the plans sent
 * to it. Plugin answers can be replaced by a value, an error or a function, which is how refusals,
 * failures and slow replies are staged. The later groups turn the native side off to look at the
 * stored text and its parsing alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { planMessages } from '../calendar/reminder-plan';
import { createReminderService, serviceMessages } from './reminder-service';
import { permissionValues, ReminderSyncError, statusMessages, toReminderStatus } from './reminder-status';
import { festivalsStorageKey, remindersStorageKey, storageMessages } from '../calendar/reminder-storage';
import { fakeReminderPlugin, memoryStorage } from '../../test-kit/reminders';

/**
 * One fixed local time, so plans and creation stamps do not depend on the day of the run. The
 * month counts from 0, so this is 1 January 2025, 08:00.
 */
const now = () => new Date(2025, 0, 1, 8, 0);
/**
 * A valid, enabled solar reminder for 1 June at 09:00 unless told otherwise; extra is spread last
 * and so wins over the defaults.
 */
const input = (title: string, month = 6, day = 1, extra: Record<string, unknown> = {}) =>
  ({ title, isLunar: false, month, day, hour: 9, minute: 0, isEnabled: true, ...extra });

/**
 * Builds a new storage, plugin and service per call, so no test sees another's data or calls. With
 * native false the service answers the preview status without reaching the plugin.
 */
function setup({ granted = true, native = true, stored = {} as Record<string, string> } = {}) {
  const storage = memoryStorage(stored);
  const plugin = fakeReminderPlugin(granted);
  const service = createReminderService({ storage, plugin, native, now });
  return { storage, plugin, service };
}

/**
 * Lets a test hold a plugin reply open and release it at a chosen point. The promise constructor
 * runs its callback at once, so resolve is set before it is returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => { resolve = r; });
  return { promise, resolve };
}

describe('toReminderStatus', () => {
  // Columns are the name, the plugin's reply, the explicit count and the expected part of the
  // status. An undefined count leaves the number to the reply, or 0 if it has none.
  it.each([
    ['granted with notifications', { granted: true, permission: 'whatever', scheduled: 3 }, undefined, { granted: true, permission: permissionValues.granted, scheduled: 3, message: statusMessages.scheduled }],
    ['granted, nothing scheduled', { granted: true }, 0, { granted: true, permission: permissionValues.granted, scheduled: 0, message: statusMessages.nothingScheduled }],
    ['refused', { granted: false, permission: 'denied', scheduled: 2 }, undefined, { granted: false, permission: permissionValues.denied, scheduled: 2, message: statusMessages.notGranted }],
    ['not asked yet', { permission: 'prompt-with-rationale' }, undefined, { granted: false, permission: permissionValues.prompt, scheduled: 0, message: statusMessages.notGranted }],
    ['an explicit count wins', { granted: true, scheduled: 9 }, 4, { scheduled: 4 }],
    ['a truthy flag that is not true', { granted: 'yes' }, undefined, { granted: false }],
  ])('%s', (_name, reply, count, expected) => {
    expect(toReminderStatus(reply as never, count)).toMatchObject({ supported: true, exact: false, ...expected });
  });
});

describe('ReminderService without the native platform', () => {
  it('stores and lists reminders newest first, answers the preview status and never calls the plugin', async () => {
    const { service, plugin, storage } = setup({ native: false });
    const status = await service.add(input('第一'));
    await service.add(input('第二', 3, 5));
    expect(status).toMatchObject({ supported: false, granted: false, permission: permissionValues.unsupported, scheduled: 0, message: statusMessages.preview });
    expect(service.list().map((r) => r.title)).toEqual(['第二', '第一']);
    // Newest first puts the earlier reminder at index 1.
    expect(service.list()[1].createdAt).toBe(now().toISOString());
    await service.setFestivalsEnabled(true);
    expect(storage.data.get(festivalsStorageKey)).toBe('true');
    expect(await service.openSettings()).toMatchObject({ supported: false });
    expect(await service.synchronize({ requestPermission: true })).toMatchObject({ supported: false });
    // Even the settings call and the sync that asks for permission must return before the plugin
    // is used.
    expect(plugin.calls).toEqual([]);
  });
});

describe('ReminderService on Android', () => {
  it('sends the whole plan after each change: user reminders, then the festivals when on', async () => {
    const { service, plugin } = setup();
    await service.add(input('生日'));
    // One yearly reminder is planned as five notifications, the unit behind the other plan sizes
    // in this group.
    expect(plugin.plans.at(-1)).toHaveLength(5);
    const status = await service.setFestivalsEnabled(true);
    // 5 for the birthday plus 40 for the festivals, which fits eight festivals at five each.
    expect(plugin.plans.at(-1)).toHaveLength(45);
    expect(status).toMatchObject({ granted: true, scheduled: 45, message: statusMessages.scheduled });
    const id = service.list()[0].id;
    await service.setEnabled(id, false);
    // The festival entries stay although only the birthday was switched off, because the plan is
    // rebuilt from everything still enabled.
    expect(plugin.plans.at(-1)?.every((n) => n.sourceId.startsWith('builtin-festival-'))).toBe(true);
    await service.setFestivalsEnabled(false);
    expect(plugin.plans.at(-1)).toEqual([]);
    await service.setEnabled(id, true);
    await service.remove(id);
    expect(plugin.plans.at(-1)).toEqual([]);
    expect(service.list()).toEqual([]);
  });

  it('asks for permission when a change switches something on, and sends an empty plan when refused', async () => {
    const { service, plugin } = setup({ granted: false });
    const status = await service.add(input('生日'));
    // The status is read before the prompt, so a user who has already granted is not asked again.
    // The schedule call still follows a refusal, with an empty plan.
    expect(plugin.calls).toEqual(['status', 'requestPermission', 'schedule']);
    expect(plugin.plans).toEqual([[]]);
    expect(status).toMatchObject({ supported: true, granted: false, permission: permissionValues.denied });
    expect(service.list()).toHaveLength(1);
    // Empties the same array the fake writes to, so the next check sees only the calls made from
    // here on.
    plugin.calls.length = 0;
    // Removing an unknown id is no error: nothing is written, but a sync still runs, and without a
    // prompt because nothing was switched on.
    await service.remove('nope');
    expect(plugin.calls).toEqual(['status', 'schedule']);
  });

  it('schedules after a granted permission request', async () => {
    const { service, plugin } = setup({ granted: false, stored: { [remindersStorageKey]: JSON.stringify([{ id: 'a', ...input('a') }]) } });
    // The status reply still says refused, so a full plan is possible only if the service goes by
    // the prompt's later answer.
    plugin.answers.requestPermission = { granted: true, permission: 'granted' };
    plugin.answers.schedule = { scheduled: 5 };
    expect(await service.requestPermission()).toMatchObject({ granted: true, scheduled: 5 });
    expect(plugin.plans.at(-1)).toHaveLength(5);
  });

  it('keeps a 97th reminder stored while the sync fails with the plan message and sends nothing', async () => {
    // Spreads 96 reminders over distinct dates: r0 falls on 1 January, r12 on 2 January and r95 on
    // 8 December.
    const list = Array.from({ length: 96 }, (_, i) => ({ id: `r${i}`, ...input(`r${i}`, (i % 12) + 1, Math.floor(i / 12) + 1) }));
    const { service, plugin } = setup({ stored: { [remindersStorageKey]: JSON.stringify(list) } });
    await service.synchronize();
    // 96 reminders at five notifications each still fit; one more is refused below.
    expect(plugin.plans.at(-1)).toHaveLength(480);
    // The promise is kept so that both checks look at one rejection; calling add again would store
    // another reminder.
    const failure = service.add(input('第97个', 12, 25));
    await expect(failure).rejects.toThrow(planMessages.tooMany);
    await expect(failure).rejects.toBeInstanceOf(ReminderSyncError);
    expect(service.list()).toHaveLength(97);
    // Still only the plan from the first sync: building the new plan throws before the schedule
    // call, so the plugin keeps what it had.
    expect(plugin.plans).toHaveLength(1);
  });

  it('leaves a damaged list untouched: changes and syncs fail, nothing is scheduled', async () => {
    // Cut off in the middle of a record, so it cannot be parsed as JSON.
    const text = '[{"id":"a","title":';
    const { service, plugin, storage } = setup({ stored: { [remindersStorageKey]: text } });
    expect(() => service.list()).toThrow(storageMessages.damaged);
    // The list is read before anything is written, so the failed add leaves the stored text as it
    // was, checked further down.
    await expect(service.add(input('新的'))).rejects.toThrow(storageMessages.damaged);
    await expect(service.remove('a')).rejects.toThrow(storageMessages.damaged);
    await expect(service.synchronize()).rejects.toThrow(storageMessages.damaged);
    expect(plugin.plans).toEqual([]);
    expect(storage.data.get(remindersStorageKey)).toBe(text);
    expect(service.storedText()).toBe(text);
    await service.reset();
    expect(service.list()).toEqual([]);
    // The only plan sent is the empty one after the reset, which also shows that the failed syncs
    // before it did not block the queue.
    expect(plugin.plans).toEqual([[]]);
  });

  it('reports a failed schedule call with the plugin message, and the queue goes on', async () => {
    const { service, plugin } = setup();
    // The lead text comes from the service, the rest from the plugin's error.
    plugin.answers.schedule = new Error('AlarmManager busy');
    await expect(service.synchronize()).rejects.toThrow(`${serviceMessages.scheduleLead}AlarmManager busy`);
    // An error with an empty message gets the fallback wording, so the lead does not stand alone.
    plugin.answers.schedule = Object.assign(new Error(''), { message: '' });
    await expect(service.synchronize()).rejects.toThrow(`${serviceMessages.scheduleLead}${serviceMessages.scheduleFallback}`);
    // The queue continues from both outcomes of a sync, so two failures in a row do not stop the
    // third.
    plugin.answers.schedule = { scheduled: 0 };
    await expect(service.synchronize()).resolves.toMatchObject({ granted: true, scheduled: 0 });
  });

  it('refuses a non-boolean switch and a reminder that is gone', async () => {
    const { service } = setup();
    // No reminder x exists, yet the complaint is about the value: the type check comes before the
    // lookup. The next line passes a real boolean and so reaches the lookup.
    await expect(service.setEnabled('x', 'on' as never)).rejects.toThrow(serviceMessages.enabledInvalid);
    await expect(service.setEnabled('x', true)).rejects.toThrow(serviceMessages.missing);
    await expect(service.setFestivalsEnabled(1 as never)).rejects.toThrow(storageMessages.festivalInvalid);
  });

  it('runs syncs one at a time and lets a burst schedule once with the latest data', async () => {
    const { service, plugin } = setup();
    const gate = deferred<{ granted: boolean }>();
    // A function as answer keeps the status call waiting until the gate opens.
    plugin.answers.status = () => gate.promise;
    // Each add runs without a pause until its sync is queued, so three reminders are stored before
    // the first queued step begins.
    const first = service.add(input('一'));
    const second = service.add(input('二'));
    const third = service.add(input('三'));
    // Gives the first step its turn to call the plugin. The other two wait behind it, hence a
    // single status call so far.
    await Promise.resolve();
    expect(plugin.calls).toEqual(['status']);
    plugin.answers.status = { granted: true };
    gate.resolve({ granted: true });
    await Promise.all([first, second, third]);
    // the first had started before the others were queued; the second only reads the status
    expect(plugin.calls).toEqual(['status', 'status', 'status', 'schedule']);
    expect(plugin.plans).toHaveLength(1);
    // Three reminders at five notifications each, sent once by the last sync.
    expect(plugin.plans[0]).toHaveLength(15);
  });

  it('answers a plain status read during a permission request with that request', async () => {
    const { service, plugin } = setup({ granted: false });
    const gate = deferred<{ granted: boolean; permission: string }>();
    plugin.answers.requestPermission = () => gate.promise;
    const asking = service.requestPermission();
    const reading = service.synchronize();
    // Strict identity works because synchronize hands back the queued promise itself; as an async
    // function it would wrap it in a new one.
    expect(reading).toBe(asking);
    // a change is never folded into it
    const change = service.setFestivalsEnabled(false);
    expect(change).not.toBe(asking);
    gate.resolve({ granted: true, permission: 'granted' });
    await Promise.all([asking, change]);
    // the newer change took over both the prompt and the scheduling
    expect(plugin.calls).toEqual(['status', 'status', 'requestPermission', 'schedule']);
    // The first request found a newer sync waiting, so it only read the status, which still said
    // refused. The prompt passed to the change, whose answer is the granted one.
    expect(await asking).toMatchObject({ granted: false });
    expect(await change).toMatchObject({ granted: true });
  });

  it('opens the system settings and answers the fresh status', async () => {
    const { service, plugin } = setup({ granted: false });
    expect(await service.openSettings()).toMatchObject({ supported: true, granted: false });
    // The status is read after the settings call, so the answer can reflect what the user changed
    // there. No schedule is sent.
    expect(plugin.calls).toEqual(['openSettings', 'status']);
  });
});

describe('records the app does not know', () => {
  // Written by hand as another version of the app (or a backup tool) might have stored them.
  const a = '{"id":"a","title":"  生日  ","isLunar":false,"month":"5","day":1,"notes":"带上花","color":"#c33","isEnabled":true}';
  // A lunar record with a nested unknown object, which has to survive an edit of the switch beside
  // it.
  const b = '{"id":"b","title":"纪念日","isLunar":true,"month":8,"day":15,"hour":20,"minute":0,"isEnabled":true,"source":{"app":"旧版","rev":3}}';
  // The serverId is larger than a JavaScript number can hold exactly, so parsing and writing the
  // record again would change its digits. It also has no time and no isEnabled field.
  const c = '{"id":"c","title":"c","isLunar":false,"month":2,"day":29,"serverId":12345678901234567890,"createdAt":1700000000}';
  // Joined without spaces, so the expected text can be put together from the same pieces and
  // compared character by character.
  const stored = () => `[${a},${b},${c}]`;

  it('toggling one reminder leaves every other record exactly as stored and keeps the toggled one\'s own fields', async () => {
    const { service, storage } = setup({ native: false, stored: { [remindersStorageKey]: stored() } });
    await service.setEnabled('b', false);
    const after = storage.data.get(remindersStorageKey) ?? '';
    // Only the word true inside the second record may differ; its neighbours must match exactly.
    expect(after).toBe(`[${a},${b.replace('"isEnabled":true', '"isEnabled":false')},${c}]`);
    await service.setEnabled('a', false);
    await service.setEnabled('c', false);
    // Parsing rounds the long serverId on both sides alike, so this comparison cannot notice lost
    // digits. The check on the raw text below does.
    expect(JSON.parse(storage.data.get(remindersStorageKey) ?? '')).toEqual(
      (JSON.parse(stored()) as object[]).map((r) => ({ ...r, isEnabled: false })),
    );
    // the stored spellings stay; the app still reads them as it always did
    expect(storage.data.get(remindersStorageKey)).toContain('"title":"  生日  ","isLunar":false,"month":"5"');
    expect(storage.data.get(remindersStorageKey)).toContain('"serverId":12345678901234567890');
    expect(service.list().map((r) => [r.id, r.title, r.month, r.isEnabled])).toEqual([
      ['a', '生日', 5, false],
      ['b', '纪念日', 8, false],
      ['c', 'c', 2, false],
    ]);
  });

  it('adding and removing leave the other records exactly as stored', async () => {
    const { service, storage } = setup({ native: false, stored: { [remindersStorageKey]: stored() } });
    await service.add(input('新的', 3, 3));
    const added = service.list()[0];
    // The new id is not known in advance, so the record is read back and written out again. This
    // matches only if reading keeps the same fields in the same order.
    expect(storage.data.get(remindersStorageKey)).toBe(`[${JSON.stringify(added)},${a},${b},${c}]`);
    await service.remove('b');
    // Taking out a middle record must also take one comma; the removals below do the same at the
    // start and at the end.
    expect(storage.data.get(remindersStorageKey)).toBe(`[${JSON.stringify(added)},${a},${c}]`);
    await service.remove(added.id);
    await service.remove('c');
    expect(storage.data.get(remindersStorageKey)).toBe(`[${a}]`);
  });

  it('a switch already in the asked state writes nothing', async () => {
    const { service, storage } = setup({ native: false, stored: { [remindersStorageKey]: stored() } });
    // The record has no isEnabled field and is read as enabled, so asking for true is no change
    // and the field is not added.
    await service.setEnabled('c', true);
    expect(storage.data.get(remindersStorageKey)).toBe(stored());
  });

  it('reads a list changed behind its back anew', async () => {
    const { service, storage } = setup({ native: false, stored: { [remindersStorageKey]: stored() } });
    expect(service.list()).toHaveLength(3);
    // Writes past the service. The cached list is tied to the text it was parsed from, so the next
    // read notices the difference.
    storage.data.set(remindersStorageKey, `[${c}]`);
    expect(service.list().map((r) => r.id)).toEqual(['c']);
    // The record has moved from index 2 to 0, so an edit using the older list would miss it.
    await service.setEnabled('c', false);
    expect(JSON.parse(storage.data.get(remindersStorageKey) ?? '')).toEqual([{ ...JSON.parse(c), isEnabled: false }]);
  });
});

describe('reading the list', () => {
  it('parses the stored list once per stored text, not on every read', async () => {
    const list = Array.from({ length: 50 }, (_, i) => ({ id: `r${i}`, ...input(`r${i}`) }));
    const { service } = setup({ native: false, stored: { [remindersStorageKey]: JSON.stringify(list) } });
    const parse = vi.spyOn(JSON, 'parse');
    // Counts only texts that begin with a bracket, the stored list, so a parse of a single object
    // does not disturb the number.
    const listParses = () => parse.mock.calls.filter(([text]) => String(text).startsWith('[')).length;
    try {
      for (let i = 0; i < 5; i += 1) service.list();
      expect(listParses()).toBe(1);
      await service.setEnabled('r3', false);
      for (let i = 0; i < 5; i += 1) service.list();
      // The switch changed the stored text, which costs one more parse; the five reads after it
      // share the result.
      expect(listParses()).toBe(2);
      expect(service.list()[3].isEnabled).toBe(false);
    } finally {
      // JSON.parse is shared by the whole process, so the spy is removed even when a check fails.
      parse.mockRestore();
    }
  });

  it('a caller changing its copy of the list changes nothing stored or read', () => {
    const { service } = setup({ native: false, stored: { [remindersStorageKey]: JSON.stringify([{ id: 'a', ...input('a') }]) } });
    // Each call hands out a new array. The cached one is frozen, so pop on it would throw.
    service.list().pop();
    expect(service.list()).toHaveLength(1);
  });
});
