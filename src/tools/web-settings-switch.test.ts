/*
 * Drives the tap switch with an in-memory storage and scripted clocks, so that the result depends
 * only on the listed times. Each test builds its own switch, because the stored flag is read once
 * at creation and allowed() answers from memory after that. The cases cover the gap limit, clocks
 * that go back or give no finite number, storage that throws, and the fresh count after a lock.
 */
import { describe, expect, it } from 'vitest';
import { createWebSettingsSwitch, webSettingsKey } from './web-settings-switch';

function memoryStorage(initial: Record<string, string> = {}): Storage {
  const map = new Map(Object.entries(initial));
  return {
    get length() { return map.size; },
    clear: () => map.clear(),
    // A missing key has to read as null, as in Web Storage, since the tests compare with null.
    getItem: (k) => map.get(k) ?? null,
    key: (i) => [...map.keys()][i] ?? null,
    removeItem: (k) => void map.delete(k),
    setItem: (k, v) => void map.set(k, String(v)),
  };
}

describe('web settings switch', () => {
  // The tap that breaks a run counts as the first of the next. In the second row 2000 to 6001 is
  // 4001 ms, so 6001 starts again at one and 11000 is only the sixth tap.
  it.each([
    ['seven taps 1 s apart unlock', [0, 1000, 2000, 3000, 4000, 5000, 6000], true],
    ['a gap over 4 s restarts the count', [0, 1000, 2000, 6001, 7000, 8000, 9000, 10000, 11000], false],
    ['a clock going back restarts the count', [10000, 11000, 12000, 5000, 6000, 7000, 8000, 9000, 10000], false],
    ['restarted count reaches seven', [0, 4001, 5000, 6000, 7000, 8000, 9000, 10000], true],
    ['exactly 4000 ms apart still counts', [0, 4000, 8000, 12000, 16000, 20000, 24000], true],
    ['six quick taps, a five-second pause, one tap', [0, 100, 200, 300, 400, 500, 5500], false],
  ])('%s', (_name, times, unlocked) => {
    const storage = memoryStorage();
    let now = 0;
    const sw = createWebSettingsSwitch({ storage, clock: () => now });
    let answered = false;
    for (const t of times) {
      now = t;
      // tap() stands on the left so that it still runs after the unlock; an earlier true is kept.
      answered = sw.tap() || answered;
    }
    expect(answered).toBe(unlocked);
    expect(sw.allowed()).toBe(unlocked);
    expect(storage.getItem(webSettingsKey)).toBe(unlocked ? 'enabled' : null);
  });

  it('reads the stored flag, refuses taps while on, and lock removes it', () => {
    const storage = memoryStorage({ [webSettingsKey]: 'enabled' });
    const sw = createWebSettingsSwitch({ storage, clock: () => 0 });
    expect(sw.allowed()).toBe(true);
    expect(sw.tap()).toBe(false);
    sw.lock();
    expect(sw.allowed()).toBe(false);
    expect(storage.getItem(webSettingsKey)).toBeNull();
  });

  it('a throwing storage counts as off and a failed write still unlocks for the session', () => {
    const broken = { getItem() { throw new Error('x'); }, setItem() { throw new Error('x'); } } as unknown as Storage;
    let now = 0;
    // Each reading moves the clock on by 100 ms, well within the allowed gap.
    const sw = createWebSettingsSwitch({ storage: broken, clock: () => (now += 100) });
    expect(sw.allowed()).toBe(false);
    for (let i = 0; i < 6; i++) expect(sw.tap()).toBe(false);
    expect(sw.tap()).toBe(true);
    expect(sw.allowed()).toBe(true);
  });

  it.each(['Enabled', 'true', 'ENABLED'])('a stored %s counts as off', (text) => {
    expect(createWebSettingsSwitch({ storage: memoryStorage({ [webSettingsKey]: text }) }).allowed()).toBe(false);
  });

  it('after a lock a fresh run of seven taps is needed; taps while on answer false', () => {
    let now = 0;
    const sw = createWebSettingsSwitch({ storage: memoryStorage(), clock: () => (now += 100) });
    for (let i = 0; i < 6; i++) sw.tap();
    expect(sw.tap()).toBe(true);
    expect(sw.tap()).toBe(false);
    sw.lock();
    for (let i = 0; i < 6; i++) expect(sw.tap()).toBe(false);
    expect(sw.tap()).toBe(true);
  });

  it('a non-finite reading clears the count', () => {
    let now = 0;
    // Six taps count to six, NaN clears them, and the tap at 600 is a first one again. If NaN were
    // merely skipped, that tap would be the seventh and unlock.
    const readings = [0, 100, 200, 300, 400, 500, Number.NaN, 600];
    let i = 0;
    const sw = createWebSettingsSwitch({ storage: memoryStorage(), clock: () => readings[i++] ?? (now += 100) });
    for (let k = 0; k < readings.length; k++) expect(sw.tap()).toBe(false);
  });

  it('a non-finite clock never counts', () => {
    const sw = createWebSettingsSwitch({ storage: memoryStorage(), clock: () => Number.NaN });
    for (let i = 0; i < 8; i++) expect(sw.tap()).toBe(false);
  });
});
