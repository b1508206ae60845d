/*
 * Checks how reminders and the festival switch are read from and written to a key-value storage,
 * using an in-memory one. The common rule is that bad content is reported and left in place, never
 * replaced by an empty list or a default. Failures of the storage itself must surface under the
 * module's own messages.
 */
import { describe, expect, it } from 'vitest';
import {
  clearStoredReminders,
  festivalsStorageKey,
  readFestivalSwitch,
  readStoredReminders,
  remindersStorageKey,
  storageMessages,
  writeFestivalSwitch,
  writeStoredText,
} from './reminder-storage';
import { memoryStorage } from '../../test-kit/reminders';

/**
 * `JSON.stringify` leaves out undefined properties, so `stored(undefined)` becomes an element with
 * no id at all.
 */
const stored = (id: unknown, extra: Record<string, unknown> = {}) => ({ id, title: '生日', isLunar: true, month: 8, day: 15, hour: 9, minute: 0, isEnabled: true, createdAt: '2024-01-01T00:00:00.000Z', ...extra });

describe('readStoredReminders', () => {
  it('reads nothing as an empty list and a valid list as clean records', () => {
    expect(readStoredReminders(memoryStorage())).toEqual([]);
    const list = readStoredReminders(memoryStorage({ [remindersStorageKey]: JSON.stringify([stored('a', { createdAt: 5, note: 'x' }), stored('b')]) }));
    expect(list.map((r) => r.id)).toEqual(['a', 'b']);
    // The unknown `note` is gone, and the numeric `createdAt` became an empty text instead of
    // failing the whole list.
    expect(list[0]).toEqual({ ...stored('a'), createdAt: '' });
  });

  it.each([
    ['text that is not JSON', '[{"id":', storageMessages.damaged],
    ['JSON that is not a list', '{"id":"a"}', storageMessages.notList],
    ['an element without id', JSON.stringify([stored(undefined)]), storageMessages.badId],
    ['an empty id', JSON.stringify([stored('')]), storageMessages.badId],
    ['a numeric id', JSON.stringify([stored(7)]), storageMessages.badId],
    ['a repeated id', JSON.stringify([stored('a'), stored('a')]), storageMessages.badId],
    ['an invalid element', JSON.stringify([stored('a', { month: 14 })]), '月份无效'],
  ])('refuses %s and leaves it stored', (_name, text, message) => {
    const storage = memoryStorage({ [remindersStorageKey]: text });
    expect(() => readStoredReminders(storage)).toThrow(message);
    // The second read shows that the first failure did not clear or change the entry; otherwise it
    // might return an empty list.
    expect(() => readStoredReminders(storage)).toThrow(message);
    expect(storage.data.get(remindersStorageKey)).toBe(text);
  });

  it('reports a storage that cannot be read', () => {
    // The fake's exception text differs from the expected message, so the case proves that the
    // error is translated.
    const broken = { ...memoryStorage(), getItem: () => { throw new Error('SecurityError'); } };
    expect(() => readStoredReminders(broken)).toThrow(storageMessages.readFailed);
    // A missing storage object counts as unreadable, not as empty.
    expect(() => readStoredReminders(undefined)).toThrow(storageMessages.readFailed);
  });
});

describe('writing', () => {
  // The writer takes finished text, not a list, so the caller does the serializing.
  it('writes the list\'s text as given, reports a full storage, and removes it on reset', () => {
    const storage = memoryStorage();
    const text = JSON.stringify([stored('a')]);
    writeStoredText(storage, text);
    expect(storage.data.get(remindersStorageKey)).toBe(text);
    expect(readStoredReminders(storage)).toEqual([stored('a')]);
    clearStoredReminders(storage);
    expect(storage.data.has(remindersStorageKey)).toBe(false);
    const full = { ...memoryStorage(), setItem: () => { throw new Error('QuotaExceededError'); } };
    expect(() => writeStoredText(full, text)).toThrow(storageMessages.writeFailed);
  });
});

// A switch that was never stored reads as off.
describe('festival switch', () => {
  it.each([
    [undefined, false],
    ['true', true],
    ['false', false],
  ])('stored %s reads %s', (value, on) => {
    expect(readFestivalSwitch(memoryStorage(value === undefined ? {} : { [festivalsStorageKey]: value }))).toBe(on);
  });

  // '1' and '"true"' are valid JSON but not booleans, and 'TRUE' is not JSON. Each is an error, so
  // a damaged switch is not mistaken for one turned off.
  it.each([['1'], ['"true"'], ['TRUE']])('stored %s is reported', (value) => {
    expect(() => readFestivalSwitch(memoryStorage({ [festivalsStorageKey]: value }))).toThrow(storageMessages.festivalDamaged);
  });

  it('writes JSON booleans only', () => {
    const storage = memoryStorage();
    writeFestivalSwitch(storage, true);
    expect(storage.data.get(festivalsStorageKey)).toBe('true');
    expect(() => writeFestivalSwitch(storage, 'yes')).toThrow(storageMessages.festivalInvalid);
    // The refused value must not have overwritten the earlier one.
    expect(storage.data.get(festivalsStorageKey)).toBe('true');
  });
});
