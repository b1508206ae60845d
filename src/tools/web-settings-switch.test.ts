import { describe, expect, it } from 'vitest';
import { createWebSettingsSwitch, webSettingsKey } from './web-settings-switch';

function memoryStorage(initial: Record<string, string> = {}): Storage {
  const map = new Map(Object.entries(initial));
  return {
    get length() { return map.size; },
    clear: () => map.clear(),
    getItem: (k) => map.get(k) ?? null,
    key: (i) => [...map.keys()][i] ?? null,
    removeItem: (k) => void map.delete(k),
    setItem: (k, v) => void map.set(k, String(v)),
  };
}

describe('web settings switch', () => {
  it.each([
    ['seven taps 1 s apart unlock', [0, 1000, 2000, 3000, 4000, 5000, 6000], true],
    ['a gap over 4 s restarts the count', [0, 1000, 2000, 6001, 7000, 8000, 9000, 10000, 11000], false],
    ['a clock going back restarts the count', [10000, 11000, 12000, 5000, 6000, 7000, 8000, 9000, 10000], false],
    ['restarted count reaches seven', [0, 4001, 5000, 6000, 7000, 8000, 9000, 10000], true],
  ])('%s', (_name, times, unlocked) => {
    const storage = memoryStorage();
    let now = 0;
    const sw = createWebSettingsSwitch({ storage, clock: () => now });
    let answered = false;
    for (const t of times) {
      now = t;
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
    const sw = createWebSettingsSwitch({ storage: broken, clock: () => (now += 100) });
    expect(sw.allowed()).toBe(false);
    for (let i = 0; i < 6; i++) expect(sw.tap()).toBe(false);
    expect(sw.tap()).toBe(true);
    expect(sw.allowed()).toBe(true);
  });

  it('a non-finite clock never counts', () => {
    const sw = createWebSettingsSwitch({ storage: memoryStorage(), clock: () => Number.NaN });
    for (let i = 0; i < 8; i++) expect(sw.tap()).toBe(false);
  });
});
