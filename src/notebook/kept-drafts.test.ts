/*
 * Checks that unsaved form drafts survive from one run to the next through a string storage, and
 * that bad storage never breaks the form. A run is played by one createKeptDrafts call; a second
 * call on the same storage is the later run and sees only what was written as text. The helpers
 * below build drafts for put and raw stored text for reading, so damaged input can be fed in
 * without going through the writer.
 */
import { describe, expect, it } from 'vitest';
import { createKeptDrafts, keptDraftsStorageKey, type KeptDraft } from './kept-drafts';
import { memoryStorage } from '../../test-kit/reminders';

const fields = (title: string) => ({ title, date: '2026-08-12', time: '21:05:00', location: '', notes: '' });
/**
 * The extra fields are spread last, so they can replace any default.
 */
const draft = (id: string | null, title: string, extra: Partial<KeptDraft> = {}): KeptDraft => ({ id, fields: fields(title), opened: fields(''), title: '', ...extra });
const stored = (drafts: unknown, version: unknown = 1) => JSON.stringify({ version, drafts });
/**
 * A valid entry; the rows of bad input copy it and spoil one thing each, so a rejection can only
 * come from that.
 */
const good = { id: 'note-1', fields: fields('留下'), opened: fields(''), title: '观测 1', updatedAt: 5 };

describe('kept drafts in local storage', () => {
  it('one per note and one for a new note, read back by a later run; only what storage can hold goes there', () => {
    const storage = memoryStorage();
    // A Blob does not survive JSON, so images can live only in the memory of the run that put
    // them.
    const photo = { blob: new Blob(['x']), width: 1, height: 1, kind: 'photo' };
    const drafts = createKeptDrafts(storage);
    drafts.put(draft(null, '新的', { images: [photo] }), 1);
    drafts.put(draft('note-1', '改一', { updatedAt: 7 }), 2);
    drafts.put(draft('note-2', '改二'), 3);
    expect(drafts.get(null)?.images).toEqual([photo]);
    const later = createKeptDrafts(storage);
    expect([later.get(null)?.fields.title, later.get('note-1')?.fields.title, later.get('note-1')?.updatedAt, later.get('note-2')?.fields.title]).toEqual(['新的', '改一', 7, '改二']);
    // The text of the new note came back, its image did not.
    expect(later.get(null)?.images).toBeUndefined();
    expect(storage.data.get(keptDraftsStorageKey)).not.toContain('blob');
  });

  it('a drop by a form that no longer answers for the draft leaves it; a drop without a form always takes it', () => {
    const drafts = createKeptDrafts(memoryStorage());
    drafts.put(draft(null, '先写的'), 1);
    drafts.put(draft(null, '后写的'), 2);
    // Form 2 has since put its own draft under the same null id, so form 1 may not remove it.
    drafts.drop(null, 1);
    expect(drafts.get(null)?.fields.title).toBe('后写的');
    drafts.drop(null);
    expect(drafts.get(null)).toBeNull();
  });

  it.each<[string, string]>([
    ['text that is no JSON', '{"version":1,'],
    ['a list', '[]'],
    ['another version', stored([good], 2)],
    ['drafts that are no list', stored({ 0: good })],
    ['an id beginning with "-"', stored([{ ...good, id: '-x' }])],
    ['an id that is a number', stored([{ ...good, id: 5 }])],
    ['a field missing', stored([{ ...good, fields: { title: '缺' } }])],
    ['a field that is a number', stored([{ ...good, opened: { ...fields(''), notes: 3 } }])],
    ['a stamp that is text', stored([{ ...good, updatedAt: 'now' }])],
    ['a title of another kind', stored([{ ...good, title: null }])],
    ['a field longer than any form holds', stored([{ ...good, fields: { ...fields('长'), notes: 'n'.repeat(100_001) } }])],
  ])('%s: read as no draft, never a failure', (_name, text) => {
    // The id null stands for the new note, so both lookups below must come back empty.
    const storage = memoryStorage({ [keptDraftsStorageKey]: text });
    const drafts = createKeptDrafts(storage);
    expect(drafts.get('note-1')).toBeNull();
    expect(drafts.get(null)).toBeNull();
    // and the next draft is kept in its place
    drafts.put(draft(null, '新的'), 1);
    // A fresh reader proves that the unreadable text was replaced in storage, not just ignored in
    // memory.
    expect(createKeptDrafts(storage).get(null)?.fields.title).toBe('新的');
  });

  it('a damaged entry beside good ones costs only itself; extra fields are not taken over', () => {
    // Four entries of which one is usable: a bad id, a good one with an unknown field, a string
    // and null.
    const text = stored([{ ...good, id: '-bad' }, { ...good, script: '<b>' }, 'x', null]);
    const read = createKeptDrafts(memoryStorage({ [keptDraftsStorageKey]: text })).get('note-1');
    expect(read).toEqual({ id: 'note-1', fields: fields('留下'), opened: fields(''), title: '观测 1', updatedAt: 5 });
  });

  // Both calls throw, as browsers do when storage is denied or full; put must still succeed in
  // memory.
  it('a storage that cannot be read or written keeps the drafts of this run', () => {
    const broken = {
      getItem: () => {
        throw new DOMException('denied', 'SecurityError');
      },
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    };
    const drafts = createKeptDrafts(broken);
    drafts.put(draft('note-3', '只在这次'), 1);
    expect(drafts.get('note-3')?.fields.title).toBe('只在这次');
    // Having no storage at all is allowed too.
    expect(createKeptDrafts(null).get(null)).toBeNull();
  });
});
