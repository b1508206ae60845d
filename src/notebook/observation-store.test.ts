/*
 * Exercises the observation store and the notebook built on it, from plain input checks up to
 * damaged records in a database. Small builders make valid notes and images, and a test overrides
 * one field to reach one error code. Storage tests use an in-memory IndexedDB for real round
 * trips, and a scripted factory where the test sets a request's result and then fires its events
 * by hand, which makes the order of events exact. Stores made through the shared helper are
 * collected in a list and closed after the test. The last group writes records past the store's
 * own checks, then reads the notebook's markup and the raw database to see what changed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { Window } from 'happy-dom';
import { createNotebook } from './notebook-screens';
import { putStoredRecords, storedRecordTexts } from '../../test-kit/notebook';
import {
  checkImageSignature,
  latestFirst,
  newUuid,
  observationDatabaseName,
  observationErrorMessages,
  openObservationStore,
  toStoreError,
  validateObservationImage,
  validateObservationRecord,
  type ObservationInput,
  type ObservationRecord,
  type ObservationStore,
} from './observation-store';

/**
 * Anchored at both ends and lower case only. The third group must begin with 4 and the fourth with
 * 8, 9, a or b, so an identifier of another version does not match.
 */
const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const pngHead = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const jpegHead = [0xff, 0xd8, 0xff, 0xe0];
const webpHead = [0x52, 0x49, 0x46, 0x46, 0x10, 0, 0, 0, 0x57, 0x45, 0x42, 0x50];

/**
 * Pads to at least 24 bytes unless a size is given, so a head shorter than that still yields a
 * longer blob. Cases that need a truly short blob build it directly instead.
 */
function blob(head: number[], type: string, size = Math.max(head.length, 24)): Blob {
  const bytes = new Uint8Array(size);
  // Cutting the head to the requested size keeps set from throwing a RangeError when size is
  // smaller than the head.
  bytes.set(head.slice(0, size));
  // The tail follows a fixed pattern rather than zeros, so a byte comparison after a round trip
  // can notice shifted or lost data. Index 24, for example, holds 24 * 37 = 888, and 888 & 0xff =
  // 120.
  for (let i = head.length; i < size; i += 1) bytes[i] = (i * 37) & 0xff;
  return new Blob([bytes], { type });
}

/**
 * The overrides are spread last, so they win over the defaults. Passing mime: undefined therefore
 * removes the declared type instead of leaving image/png in place.
 */
const png = (extra: Record<string, unknown> = {}) => ({ blob: blob(pngHead, 'image/png'), mime: 'image/png', width: 860, height: 988, kind: 'chart', ...extra });
const jpeg = (extra: Record<string, unknown> = {}) => ({ blob: blob(jpegHead, 'image/jpeg'), mime: 'image/jpeg', width: 2048, height: 1536, kind: 'photo', ...extra });
/**
 * The loose type of extra lets a test put wrong values such as title: 42 into something typed as
 * ObservationInput. The default time has no seconds, so a saved note also shows that they are
 * completed.
 */
const note = (extra: Record<string, unknown> = {}): ObservationInput => ({ date: '2026-08-12', time: '21:05', title: '英仙座流星雨', ...extra });

async function bytesOf(b: Blob): Promise<number[]> {
  return [...new Uint8Array(await b.arrayBuffer())];
}

/**
 * Gives undefined both when fn returns normally and when the thrown value carries no code, so
 * comparing the result with an expected code fails in either case.
 */
function codeOf(fn: () => unknown): string | undefined {
  try {
    fn();
  } catch (error) {
    return (error as { code?: string }).code;
  }
  return undefined;
}

/**
 * Turns an expected rejection into a value whose code and message can be compared.
 */
async function failure(promise: Promise<unknown>): Promise<{ code?: string; message: string; name: string }> {
  try {
    await promise;
  } catch (error) {
    return error as { code?: string; message: string; name: string };
  }
  // Stands outside the try block on purpose: inside it, this error would be caught and handed back
  // as if the promise had rejected.
  throw new Error('expected a failure');
}

/** A real (fake-indexeddb) factory that counts how often the database is opened. */
function countingFactory(real = new IDBFactory()) {
  // The factory is filled in afterwards because its open method has to close over the counter.
  // Calls made through real are not counted, which lets a test delete the database without
  // disturbing opens.
  const counter = { opens: 0, real, factory: null as unknown as IDBFactory };
  counter.factory = {
    open: (name: string, version?: number) => {
      counter.opens += 1;
      return real.open(name, version);
    },
  } as IDBFactory;
  return counter;
}

const stores: ObservationStore[] = [];
/**
 * The default applies only when the argument is undefined. An explicit null goes through unchanged
 * and gives a store that has no factory at all.
 */
function storeOn(factory: IDBFactory | null = new IDBFactory()): ObservationStore {
  const store = openObservationStore({ indexedDB: factory });
  stores.push(store);
  return store;
}

afterEach(() => {
  // splice(0) empties the shared list while returning its contents, so the next test starts with
  // no leftover stores. Some tests have closed their store already, so a repeated close has to be
  // harmless.
  for (const s of stores.splice(0)) s.close();
  // Undoes the faked Date even when the test that set it failed halfway.
  vi.useRealTimers();
});

describe('record validation', () => {
  // One emoji outside the basic plane takes two UTF-16 units, the unit in which title length is
  // measured.
  const emoji = '🔭';
  // The cases fix both the limits and the order of the checks: date, then time, before the text
  // fields, and the images before the id. Input that is not a record at all is reported as TITLE.
  // Seven empty objects give IMAGE_COUNT, not IMAGE_MIME, so the count is checked before the
  // entries are looked at.
  it.each<[string, unknown, string]>([
    ['a list', [note()], 'TITLE'],
    ['null', null, 'TITLE'],
    ['a text', 'note', 'TITLE'],
    ['a day that does not exist', note({ date: '2024-02-30' }), 'DATE'],
    ['year 10000', note({ date: '10000-01-01' }), 'DATE'],
    ['year 0', note({ date: '0000-12-31' }), 'DATE'],
    ['a one-digit month', note({ date: '2024-2-03' }), 'DATE'],
    ['no date', note({ date: undefined }), 'DATE'],
    ['24:00', note({ time: '24:00' }), 'TIME'],
    ['21:5', note({ time: '21:5' }), 'TIME'],
    ['seconds 60', note({ time: '21:05:60' }), 'TIME'],
    ['a time with a fraction', note({ time: '21:05:00.5' }), 'TIME'],
    ['a title of blanks', note({ title: ' \t ' }), 'TITLE'],
    ['a title of ideographic spaces', note({ title: '\u3000\u3000' }), 'TITLE'],
    ['a title of 81 units', note({ title: 'a'.repeat(81) }), 'TITLE'],
    ['40 emoji and one letter (81 units)', note({ title: `${emoji.repeat(40)}a` }), 'TITLE'],
    ['a numeric title', note({ title: 42 }), 'TITLE'],
    ['notes of 10001 units', note({ notes: 'n'.repeat(10001) }), 'NOTES'],
    ['notes given as null', note({ notes: null }), 'NOTES'],
    ['a location of 201 units', note({ location: '山'.repeat(201) }), 'LOCATION'],
    ['images given as null', note({ images: null }), 'IMAGE_COUNT'],
    ['images given as a record', note({ images: { 0: png() } }), 'IMAGE_COUNT'],
    ['seven entries, none an image', note({ images: Array.from({ length: 7 }, () => ({})) }), 'IMAGE_COUNT'],
    ['an entry that is no image', note({ images: [png(), 'x'] }), 'IMAGE_MIME'],
    ['two images with one id', note({ images: [png({ id: 'img-1' }), jpeg({ id: 'img-1' })] }), 'IMAGE_DUPLICATE'],
    ['an id beginning with "-"', note({ id: '-abc' }), 'ID'],
    ['an empty id', note({ id: '' }), 'ID'],
    ['an id of 129 characters', note({ id: `a${'b'.repeat(128)}` }), 'ID'],
    ['a null id', note({ id: null }), 'ID'],
    // the first failing check decides
    ['a bad date and a bad title', note({ date: '2024-13-01', title: '' }), 'DATE'],
    ['a bad time and bad notes', note({ time: '7:00', notes: 5 }), 'TIME'],
    ['bad images and a bad id', note({ images: null, id: '-' }), 'IMAGE_COUNT'],
  ])('refuses %s with %s', (_name, input, code) => {
    expect(codeOf(() => validateObservationRecord(input))).toBe(code);
  });

  // These values sit on the allowed side of the limits refused above. The long id is 1 + 25 * 5 +
  // 2 = 128 characters. The first title is longer than 80 units as typed and passes because it is
  // trimmed before it is measured.
  it.each<[string, Record<string, unknown>]>([
    ['a title of 80 units after trimming', { title: `  ${'a'.repeat(80)}\n` }],
    ['40 emoji (80 units)', { title: emoji.repeat(40) }],
    ['notes of exactly 10000 units', { notes: 'n'.repeat(10000) }],
    ['a location of 200 units', { location: '山'.repeat(200) }],
    ['an id of 128 characters', { id: `a${'b.:_-'.repeat(25)}cc` }],
    ['9999-12-31 at 23:59:59', { date: '9999-12-31', time: '23:59:59' }],
    ['0001-01-01', { date: '0001-01-01' }],
    ['images given as undefined', { images: undefined }],
  ])('accepts %s', (_name, extra) => {
    expect(() => validateObservationRecord(note(extra))).not.toThrow();
  });

  it('completes HH:MM with seconds, trims the title and drops other fields', () => {
    // An id and images that were not given must not turn up with a value in the result. Saving
    // relies on that difference, because absent images mean that the stored ones are kept.
    expect(validateObservationRecord(note({ title: '\u3000 月掩毕宿五 \u3000', extra: 1, createdAt: 5 }))).toEqual({
      date: '2026-08-12',
      time: '21:05:00',
      title: '月掩毕宿五',
      location: '',
      notes: '',
    });
    // An empty list has to survive validation as an empty list, since a save reads it as an order
    // to drop the stored images.
    const withImages = validateObservationRecord(note({ id: 'n1', time: '21:05:09', images: [] }));
    expect(withImages).toEqual({ id: 'n1', date: '2026-08-12', time: '21:05:09', title: '英仙座流星雨', location: '', notes: '', images: [] });
  });
});

describe('image validation', () => {
  const mib4 = 4 * 1024 * 1024;
  // Two limits act together on the dimensions. 20000 × 5001 is 100,020,000 pixels and is refused
  // for its area, while 20001 × 1 is tiny in area and is refused for its side. Sides must also be
  // whole positive numbers. A declared type that differs from the blob's own type is refused even
  // though both are accepted formats.
  it.each<[string, unknown, string]>([
    ['no record', null, 'IMAGE_MIME'],
    ['bytes that are not a blob', png({ blob: new Uint8Array(pngHead) }), 'IMAGE_MIME'],
    ['a PNG declared over a JPEG blob', png({ blob: blob(jpegHead, 'image/jpeg') }), 'IMAGE_MIME'],
    ['a GIF', png({ mime: undefined, blob: blob([0x47, 0x49, 0x46], 'image/gif') }), 'IMAGE_MIME'],
    ['a HEIC', jpeg({ mime: 'image/heic', blob: blob([], 'image/heic') }), 'IMAGE_MIME'],
    ['an untyped blob', jpeg({ mime: undefined, blob: new Blob([new Uint8Array(jpegHead)]) }), 'IMAGE_MIME'],
    ['an empty blob', png({ blob: new Blob([], { type: 'image/png' }) }), 'IMAGE_EMPTY'],
    ['one byte over 4 MiB', jpeg({ blob: blob(jpegHead, 'image/jpeg', mib4 + 1) }), 'IMAGE_SIZE'],
    ['20000 × 5001', png({ width: 20000, height: 5001 }), 'IMAGE_DIMENSIONS'],
    ['a side of 20001', png({ width: 20001, height: 1 }), 'IMAGE_DIMENSIONS'],
    ['a width of 100.5', png({ width: 100.5 }), 'IMAGE_DIMENSIONS'],
    ['a height of 0', png({ height: 0 }), 'IMAGE_DIMENSIONS'],
    ['a width given as text', png({ width: '860' }), 'IMAGE_DIMENSIONS'],
    ['another kind', png({ kind: 'snapshot' }), 'IMAGE_KIND'],
    ['an image id beginning with "."', png({ id: '.x' }), 'IMAGE_ID'],
  ])('refuses %s with %s', (_name, input, code) => {
    expect(codeOf(() => validateObservationImage(input))).toBe(code);
  });

  it('takes the blob type when mime is absent, passes the bounds and drops other fields', () => {
    const image = validateObservationImage(jpeg({ mime: undefined, width: 20000, height: 5000, id: 'p1', name: 'IMG_0001.JPG' }));
    // The blob is masked on both sides so that the comparison covers just the plain fields. 20000
    // × 5000 is exactly 100,000,000 pixels and passes, so that bound is inclusive, and the file
    // name is gone from the result.
    expect({ ...image, blob: undefined }).toEqual({ id: 'p1', blob: undefined, mime: 'image/jpeg', width: 20000, height: 5000, kind: 'photo' });
    // Exactly 4 MiB passes, whereas one more byte is refused in the table above.
    expect(() => validateObservationImage(jpeg({ blob: blob(jpegHead, 'image/jpeg', mib4) }))).not.toThrow();
  });
});

describe('image signatures', () => {
  // Its bytes are a correct PNG start, so the expected IMAGE_CONTENT can come only from the failed
  // read. This works as long as the signature check reads the head through slice.
  class UnreadableBlob extends Blob {
    override slice(): Blob {
      throw new Error('read failed');
    }
  }
  // Short starts are built with new Blob because the blob helper would pad them to 24 bytes. Three
  // bytes are enough for a JPEG but not for a PNG. For WebP the position counts too: the right
  // letters straight after RIFF are refused.
  it.each<[string, Blob, string, string | undefined]>([
    ['a PNG', blob(pngHead, 'image/png'), 'image/png', undefined],
    ['a JPEG', blob(jpegHead, 'image/jpeg'), 'image/jpeg', undefined],
    ['a 3-byte JPEG start', new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }), 'image/jpeg', undefined],
    ['a WebP', blob(webpHead, 'image/webp'), 'image/webp', undefined],
    ['JPEG bytes declared PNG', blob(jpegHead, 'image/png'), 'image/png', 'IMAGE_CONTENT'],
    ['3 bytes of a PNG start', new Blob([new Uint8Array(pngHead.slice(0, 3))], { type: 'image/png' }), 'image/png', 'IMAGE_CONTENT'],
    ['a RIFF that is WAVE', blob([0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x41, 0x56, 0x45], 'image/webp'), 'image/webp', 'IMAGE_CONTENT'],
    ['WEBP at the wrong place', blob([0x52, 0x49, 0x46, 0x46, 0x57, 0x45, 0x42, 0x50], 'image/webp'), 'image/webp', 'IMAGE_CONTENT'],
    ['an unreadable blob', new UnreadableBlob([new Uint8Array(pngHead)], { type: 'image/png' }), 'image/png', 'IMAGE_CONTENT'],
  ])('%s', async (_name, b, mime, code) => {
    // The second handler turns a rejection into its code, so one comparison covers accepted and
    // refused images alike. Accepted ones give undefined.
    const outcome = await checkImageSignature({ blob: b, mime }).then(
      () => undefined,
      (error: { code: string }) => error.code,
    );
    expect(outcome).toBe(code);
  });
});

describe('ids and errors', () => {
  it('makes version-4 UUIDs, from random bytes when the platform has no generator', () => {
    expect(newUuid()).toMatch(uuidV4);
    // Offers getRandomValues but no randomUUID, which forces the fallback. The comma expression
    // fills the underlying buffer and then returns the same array, as the platform method does.
    const bytes = (fill: number) => ({ getRandomValues: <T extends ArrayBufferView | null>(array: T) => (new Uint8Array((array as unknown as Uint8Array).buffer).fill(fill), array) });
    // With all bits set, the version and variant bits have to be cleared as well as set: ff
    // becomes 4f in the third group and bf in the fourth. The all-zero fill below proves the
    // opposite direction, giving 40 and 80.
    expect(newUuid(bytes(0xff) as unknown as Crypto)).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
    expect(newUuid(bytes(0x00) as unknown as Crypto)).toBe('00000000-0000-4000-8000-000000000000');
    // Without either random source the call must fail rather than hand out an identifier that
    // could repeat.
    expect(codeOf(() => newUuid({} as Crypto))).toBe('UNAVAILABLE');
  });

  // The error's name decides the code. Anything unrecognised, including no error object at all,
  // ends as FAILED, so callers can count on a code being there.
  it.each<[string, unknown, string]>([
    ['a quota error', new DOMException('full', 'QuotaExceededError'), 'QUOTA'],
    ['NotSupportedError', new DOMException('no', 'NotSupportedError'), 'UNAVAILABLE'],
    ['InvalidStateError', new DOMException('closing', 'InvalidStateError'), 'UNAVAILABLE'],
    ['SecurityError', new DOMException('denied', 'SecurityError'), 'UNAVAILABLE'],
    ['a version error (a newer app opened the database)', new DOMException('older', 'VersionError'), 'UNAVAILABLE'],
    ['a plain error', new Error('boom'), 'FAILED'],
    ['no error at all', null, 'FAILED'],
  ])('%s becomes %s', (_name, error, code) => {
    const out = toStoreError(error);
    expect(out.code).toBe(code);
    expect(out.name).toBe('ObservationError');
    // The message must contain at least one Chinese character, so the platform's own English text,
    // such as "denied", cannot reach the reader alone.
    expect(out.message).toMatch(/[\u4e00-\u9fff]/);
  });
});

describe('latestFirst', () => {
  // The cast allows a record without title or images, which this ordering test does not need.
  const rec = (id: string, date: string, time: string, createdAt: number) => ({ id, date, time, createdAt, updatedAt: createdAt }) as ObservationRecord;
  it('orders by date, then time, then creation, newest first, then by id', () => {
    const list = [
      rec('b', '2026-08-12', '21:05:00', 10),
      rec('a', '2026-08-12', '21:05:00', 10),
      rec('c', '2026-08-12', '21:05:00', 20),
      rec('d', '2026-08-12', '23:00:00', 1),
      rec('e', '2026-08-13', '00:10:00', 1),
      rec('f', '0999-01-01', '23:59:59', 99),
    ];
    // The date puts e first, although its time is the smallest. The later time puts d next. Of the
    // three notes at 21:05, c was created last, and a precedes b because the final tie is broken
    // by ascending id. The record f stays last despite the highest createdAt, as creation counts
    // only when date and time are equal.
    expect(list.sort(latestFirst).map((r) => r.id)).toEqual(['e', 'd', 'c', 'a', 'b', 'f']);
  });
});

describe('the store on IndexedDB', () => {
  it('saves a new note with ids and times, and reads it back with its image bytes', async () => {
    const store = storeOn();
    const images = [png(), jpeg()];
    const saved = await store.save(note({ images, location: '兴隆', notes: '天顶附近 ZHR 约 90' }));
    // The input carried no ids, so the store has to supply one for the note and one for each
    // image.
    expect(saved.id).toMatch(uuidV4);
    expect(saved.images.map((i) => i.id)).toEqual([expect.stringMatching(uuidV4), expect.stringMatching(uuidV4)]);
    expect(saved.time).toBe('21:05:00');
    // Both times of a first save must be equal, which means the clock is not read twice with
    // different results.
    expect(saved.updatedAt).toBe(saved.createdAt);
    const read = await store.get(saved.id);
    // Images are left out here because their fields and bytes are compared separately below.
    // Comparing the bytes shows that the content itself was stored.
    expect({ ...read, images: undefined }).toEqual({ ...saved, images: undefined });
    expect(read?.images.map((i) => [i.mime, i.kind, i.width, i.height])).toEqual([
      ['image/png', 'chart', 860, 988],
      ['image/jpeg', 'photo', 2048, 1536],
    ]);
    expect(await bytesOf(read!.images[0].blob!)).toEqual(await bytesOf(images[0].blob));
    expect(await bytesOf(read!.images[1].blob!)).toEqual(await bytesOf(images[1].blob));
    expect((await store.list()).map((r) => r.id)).toEqual([saved.id]);
  });

  it('keeps the stored images when images are absent or undefined, and drops them for an empty list', async () => {
    const store = storeOn();
    const first = await store.save(note({ images: [png({ id: 'keep-1' }), jpeg()] }));
    // This update has no images key at all, and the next one has the key with the value undefined.
    // Both must leave the two stored images alone, including the id that the caller chose.
    const kept = await store.save(note({ id: first.id, title: '改名' }));
    expect(kept.images.map((i) => i.id)).toEqual(first.images.map((i) => i.id));
    const keptAgain = await store.save(note({ id: first.id, images: undefined }));
    expect(keptAgain.images).toHaveLength(2);
    // The second update used the default title again, so an update replaces the text fields even
    // while it keeps the images.
    expect((await store.get(first.id))?.title).toBe('英仙座流星雨');
    const dropped = await store.save(note({ id: first.id, images: [] }));
    expect(dropped.images).toEqual([]);
    expect((await store.get(first.id))?.images).toEqual([]);
    expect(dropped.createdAt).toBe(first.createdAt);
  });

  it('fails an update of an id that is not stored with NOT_FOUND and writes nothing', async () => {
    const store = storeOn();
    const kept = await store.save(note());
    // An id in the input means an update. If an unknown id were inserted instead, saving a note
    // that was deleted elsewhere would bring it back.
    const error = await failure(store.save(note({ id: 'not-stored', images: [png()] })));
    expect(error.code).toBe('NOT_FOUND');
    expect(await store.get('not-stored')).toBeNull();
    expect((await store.list()).map((r) => r.id)).toEqual([kept.id]);
  });

  it('checks everything before it opens the database, and writes nothing when a check fails', async () => {
    const counter = countingFactory();
    const store = storeOn(counter.factory);
    // The second image is declared as PNG both in its record and in its blob, so the plain checks
    // pass and just the reading of its bytes finds the mismatch. That asynchronous step also has
    // to finish before the database is opened.
    expect((await failure(store.save(note({ images: [png(), png({ blob: blob(jpegHead, 'image/png') })] })))).code).toBe('IMAGE_CONTENT');
    expect((await failure(store.save(note({ title: '' })))).code).toBe('TITLE');
    expect((await failure(store.get('-bad'))).code).toBe('ID');
    expect((await failure(store.remove(''))).code).toBe('ID');
    // Must be checked before the list call below, which performs the first open.
    expect(counter.opens).toBe(0);
    expect(await store.list()).toEqual([]);
  });

  it('never lowers updatedAt when the clock goes back, and moves it on with every save', async () => {
    // Only Date is replaced. Real timers keep running, so asynchronous database work that waits on
    // them can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    const store = storeOn();
    vi.setSystemTime(Date.UTC(2026, 7, 12, 13, 0));
    const first = await store.save(note());
    vi.setSystemTime(Date.UTC(2026, 7, 12, 14, 0));
    const second = await store.save(note({ id: first.id, title: '第二次' }));
    // Months count from zero, so this moves the clock from 12 August back to 1 July. The third
    // save must then ignore the clock and take the previous updatedAt plus one: 14:00:00.000
    // becomes 14:00:00.001.
    vi.setSystemTime(Date.UTC(2026, 6, 1));
    const third = await store.save(note({ id: first.id, title: '第三次' }));
    expect(first.createdAt).toBe(Date.UTC(2026, 7, 12, 13, 0));
    expect(second.updatedAt).toBe(Date.UTC(2026, 7, 12, 14, 0));
    expect(third.createdAt).toBe(first.createdAt);
    // a later save is told apart from the one before, or a stale copy could not be recognised
    expect(third.updatedAt).toBe(second.updatedAt + 1);
  });

  it('removes a stored note once, and answers false and null for an unknown id', async () => {
    const store = storeOn();
    const saved = await store.save(note());
    expect(await store.remove(saved.id)).toBe(true);
    expect(await store.remove(saved.id)).toBe(false);
    expect(await store.get(saved.id)).toBeNull();
    expect(await store.list()).toEqual([]);
  });

  it('lists newest first', async () => {
    const store = storeOn();
    const a = await store.save(note({ date: '2026-08-12', time: '21:05' }));
    const b = await store.save(note({ date: '2026-08-13', time: '01:00' }));
    const c = await store.save(note({ date: '2026-08-12', time: '23:30:00' }));
    // The notes were saved as a, b, c, so neither insertion order nor its reverse gives this
    // result. The later date wins for b despite its early hour, and 23:30 puts c ahead of a.
    expect((await store.list()).map((r) => r.id)).toEqual([b.id, c.id, a.id]);
  });

  it('creates the store and its civil-time index', async () => {
    const factory = new IDBFactory();
    const store = storeOn(factory);
    // The layout is created during the first open, and the first operation triggers that open.
    // Creating the store object alone would leave nothing to inspect.
    await store.list();
    store.close();
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // No version is given, so the database opens at whatever version the store left, and that
      // number can be checked.
      const req = factory.open(observationDatabaseName);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const index = db.transaction('observations').objectStore('observations').index('civil-time');
    // The compound key on date and time is neither unique nor multi-entry, so two notes may share
    // the same minute. Changing any of these values calls for a new database version, because
    // existing databases keep the old index.
    expect([db.version, index.objectStore.keyPath, index.keyPath, index.unique, index.multiEntry]).toEqual([1, 'id', ['date', 'time'], false, false]);
    db.close();
  });

  it('shares one open among overlapping first operations', async () => {
    const counter = countingFactory();
    const store = storeOn(counter.factory);
    // The four calls start before any open has finished. Unknown ids give null and false rather
    // than a rejection, so Promise.all still resolves.
    const [saved] = await Promise.all([store.save(note()), store.list(), store.get('x'), store.remove('y')]);
    await store.list();
    expect(counter.opens).toBe(1);
    expect(await store.get(saved.id)).not.toBeNull();
  });

  it('without a factory: get("") fails ID, list fails UNAVAILABLE', async () => {
    const store = storeOn(null);
    // The id is checked before the factory is needed, so a bad id is reported as such even where
    // storage is unavailable.
    expect((await failure(store.get(''))).code).toBe('ID');
    const error = await failure(store.list());
    expect(error.code).toBe('UNAVAILABLE');
    // An object without an open method has to be treated like no factory, not end in an
    // unexplained TypeError.
    expect((await failure(storeOn({} as IDBFactory).list())).code).toBe('UNAVAILABLE');
  });

  it('closes on a version change elsewhere and opens anew next time', async () => {
    const counter = countingFactory();
    const store = storeOn(counter.factory);
    await store.save(note());
    // deleting the database asks every connection to close; one that stays open blocks it
    const outcome = await new Promise<string>((resolve) => {
      // Deleting through the real factory keeps this request out of the count. The first event to
      // arrive settles the promise, so a connection that stayed open would give "blocked" here.
      const req = counter.real.deleteDatabase(observationDatabaseName);
      req.onsuccess = () => resolve('deleted');
      req.onblocked = () => resolve('blocked');
      req.onerror = () => resolve('error');
    });
    expect(outcome).toBe('deleted');
    expect(await store.list()).toEqual([]);
    // One open for the save and one for the list after the deletion: the closed connection was
    // dropped and not used again.
    expect(counter.opens).toBe(2);
  });
});

// A factory whose events the test fires by hand.
class ScriptedRequest {
  result: unknown = undefined;
  error: unknown = null;
  transaction: unknown = null;
  onsuccess: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onblocked: ((event: unknown) => void) | null = null;
  onupgradeneeded: ((event: unknown) => void) | null = null;
  /**
   * Holds the argument of the call that made the request, for instance the record handed to put,
   * so a test can look at what would have been written.
   */
  constructor(readonly value?: unknown) {}
  /**
   * Calls the handler synchronously and does nothing if none is attached. Result or error must be
   * set beforehand, since the handler reads them from the request at that moment.
   */
  fire(type: 'success' | 'error' | 'blocked' | 'upgradeneeded'): void {
    this[`on${type}`]?.({ type, target: this });
  }
}

class ScriptedTransaction {
  error: unknown = null;
  oncomplete: (() => void) | null = null;
  onabort: (() => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  /**
   * Keeps the requests in the order they were issued, so a test can answer a given one and also
   * prove that a later step, such as a put, never happened.
   */
  requests: { op: string; request: ScriptedRequest }[] = [];
  aborted = false;
  constructor(readonly mode: string) {}
  objectStore() {
    // Each operation only records itself and returns a pending request. Nothing proceeds until the
    // test fires that request, and nothing completes until it calls oncomplete.
    const make = (op: string) => (value?: unknown) => {
      const request = new ScriptedRequest(value);
      this.requests.push({ op, request });
      return request;
    };
    return { get: make('get'), put: make('put'), getAll: make('getAll'), delete: make('delete') };
  }
  /**
   * Runs onabort within the same call, without a queued event. A test that cares about the
   * transaction's error therefore has to set it before the abort.
   */
  abort(): void {
    this.aborted = true;
    this.onabort?.();
  }
}

/**
 * Counts closes instead of storing a flag, which lets a test tell one close from two. The methods
 * refer to db rather than to this, so they keep working when the object is spread into a copy.
 */
function scriptedDatabase() {
  const db = {
    closed: 0,
    transactions: [] as ScriptedTransaction[],
    onversionchange: null as null | (() => void),
    objectStoreNames: { contains: () => true },
    close() {
      db.closed += 1;
    },
    transaction(_name: string, mode: string) {
      const tx = new ScriptedTransaction(mode);
      db.transactions.push(tx);
      return tx;
    },
  };
  return db;
}

function scriptedFactory(open?: () => unknown) {
  const requests: ScriptedRequest[] = [];
  const factory = {
    open: () => {
      // A supplied callback replaces the request entirely, which allows open itself to throw.
      // Otherwise each call adds one request, so the length of the list is the number of opens.
      if (open) return open();
      const request = new ScriptedRequest();
      requests.push(request);
      return request;
    },
  } as unknown as IDBFactory;
  return { factory, requests };
}

/**
 * A zero timer runs after the promise callbacks already queued, giving the store time to move from
 * one awaited step to the next.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

function succeed(request: ScriptedRequest, db: unknown): void {
  request.result = db;
  request.fire('success');
}

/** Opens a scripted store, starts one operation and answers the open; gives its first transaction. */
async function firstTransaction<T>(operation: (store: ObservationStore) => Promise<T>) {
  const { factory, requests } = scriptedFactory();
  const store = storeOn(factory);
  const db = scriptedDatabase();
  // Not awaited, because the operation cannot settle before the test answers its requests.
  const pending = operation(store);
  // A save checks its input and image bytes asynchronously before it opens, so requests[0] may not
  // exist until a tick has passed. The second tick lets the operation continue from the open to
  // its first transaction.
  await tick();
  succeed(requests[0], db);
  await tick();
  return { store, db, tx: db.transactions[0], pending };
}

describe('the store on a scripted factory', () => {
  it('fails BLOCKED, closes the connection that arrives afterwards and opens anew next time', async () => {
    const { factory, requests } = scriptedFactory();
    const store = storeOn(factory);
    const first = store.list();
    // No tick is needed: list asks for the open synchronously, so the request is already there.
    requests[0].fire('blocked');
    const error = await failure(first);
    expect([error.code, error.message]).toEqual(['BLOCKED', '观象录正在另一个窗口升级，请关闭其他窗口后重试。']);
    // A blocked request can still succeed later. By then the caller has been told of the failure
    // and nobody owns the connection, so it must be closed at once or it would itself hold up
    // later upgrades.
    const late = scriptedDatabase();
    succeed(requests[0], late);
    expect(late.closed).toBe(1);
    const second = store.list();
    // The blocked open must not stay cached, or this second call would repeat the old failure
    // without asking the database again.
    expect(requests).toHaveLength(2);
    const db = scriptedDatabase();
    succeed(requests[1], db);
    await tick();
    db.transactions[0].requests[0].request.result = [];
    db.transactions[0].requests[0].request.fire('success');
    db.transactions[0].oncomplete?.();
    expect(await second).toEqual([]);
    expect(db.closed).toBe(0);
  });

  it('lets only the first outcome count and drops a failed open only while it is cached', async () => {
    const { factory, requests } = scriptedFactory();
    const store = storeOn(factory);
    const first = store.list();
    // Closing while the first open is pending takes it out of the cache, so the next call makes a
    // second request. The late failure of the first must then leave the second in place.
    store.close();
    const second = store.list();
    requests[0].error = new DOMException('older', 'VersionError');
    requests[0].fire('error');
    // Comes after the error on the same request. If the later event counted, the code would be
    // BLOCKED instead of UNAVAILABLE.
    requests[0].fire('blocked');
    expect((await failure(first)).code).toBe('UNAVAILABLE');
    // the second open is still the cached one
    const third = store.get('abc');
    expect(requests).toHaveLength(2);
    const db = scriptedDatabase();
    succeed(requests[1], db);
    await tick();
    // The second and third operations share one connection but have a transaction each. A getAll
    // is answered with an empty list and a get with undefined, which the store turns into null.
    expect(db.transactions).toHaveLength(2);
    for (const tx of db.transactions) {
      tx.requests[0].request.result = tx.requests[0].op === 'getAll' ? [] : undefined;
      tx.requests[0].request.fire('success');
      tx.oncomplete?.();
    }
    expect(await second).toEqual([]);
    expect(await third).toBeNull();
  });

  it.each<[string, unknown, string]>([
    ['SecurityError', new DOMException('denied', 'SecurityError'), 'UNAVAILABLE'],
    ['TypeError', new TypeError('bad'), 'FAILED'],
  ])('fails an open that throws %s with %s, and tries again next time', async (_name, thrown, code) => {
    // Two failures with two calls show that a throwing open is not remembered. The same fault has
    // to be met anew each time, so a cause that goes away does not leave the store unusable.
    let calls = 0;
    const { factory } = scriptedFactory(() => {
      calls += 1;
      throw thrown;
    });
    const store = storeOn(factory);
    expect((await failure(store.list())).code).toBe(code);
    expect((await failure(store.list())).code).toBe(code);
    expect(calls).toBe(2);
  });

  it('fails an upgrade that throws and aborts its transaction', async () => {
    const { factory, requests } = scriptedFactory();
    const store = storeOn(factory);
    const pending = store.list();
    // The abort notes that it was called and then throws. That second error must not replace the
    // QuotaExceededError that started the failure.
    const upgrade = { aborted: false, abort() { upgrade.aborted = true; throw new Error('already done'); } };
    requests[0].transaction = upgrade;
    requests[0].result = {
      objectStoreNames: { contains: () => false },
      createObjectStore: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    };
    // No error event follows and the request's own error stays null, so the rejection has to come
    // directly from the failed upgrade step.
    requests[0].fire('upgradeneeded');
    expect((await failure(pending)).code).toBe('QUOTA');
    expect(upgrade.aborted).toBe(true);
  });

  it('delivers a save when its transaction completes, and a quota abort as QUOTA', async () => {
    const { store, db, tx, pending: saving } = await firstTransaction((s) => s.save(note({ images: [jpeg()] })));
    expect(tx.mode).toBe('readwrite');
    const [{ op, request: put }] = tx.requests;
    expect(op).toBe('put');
    // A successful put is not yet a durable save, because the transaction can still abort. The
    // flag below proves that the promise stays pending until oncomplete.
    put.fire('success');
    let settled = false;
    void saving.then(() => (settled = true));
    await tick();
    expect(settled).toBe(false);
    tx.oncomplete?.();
    expect((await saving).id).toBe((put.value as ObservationRecord).id);

    const failing = store.save(note());
    await tick();
    // The same open connection serves the second save, hence index 1. The abort here comes from
    // the database side, with its cause in the transaction's error and no call to abort.
    const quotaTx = db.transactions[1];
    quotaTx.error = new DOMException('full', 'QuotaExceededError');
    quotaTx.onabort?.();
    const error = await failure(failing);
    expect([error.code, error.message]).toEqual(['QUOTA', '本机存储空间不足，请删除部分照片或记录后重试。']);
  });

  it('aborts an update whose record is missing and reports NOT_FOUND, not the abort', async () => {
    // An input with an id makes the store read the stored record first, in the same transaction
    // that would write the new one.
    const { tx, pending: saving } = await firstTransaction((s) => s.save(note({ id: 'gone' })));
    // Set beforehand because the scripted abort runs onabort immediately. The handler then sees
    // AbortError, yet the caller must receive the reason for the abort.
    tx.error = new DOMException('aborted', 'AbortError');
    tx.requests[0].request.result = undefined;
    tx.requests[0].request.fire('success');
    expect(tx.aborted).toBe(true);
    // The list holds the get alone: no put was issued for the record that was not found.
    expect(tx.requests.map((r) => r.op)).toEqual(['get']);
    expect((await failure(saving)).code).toBe('NOT_FOUND');
  });

  it('fails at once with the step error when aborting throws', async () => {
    const { tx, pending: saving } = await firstTransaction((s) => s.save(note({ id: 'gone' })));
    // This replacement never calls onabort, so a store that waited for the event would leave the
    // caller hanging. The untouched result is undefined, which again stands for a record that is
    // not stored.
    tx.abort = () => {
      throw new DOMException('finished', 'InvalidStateError');
    };
    tx.requests[0].request.fire('success');
    expect((await failure(saving)).code).toBe('NOT_FOUND');
  });

  it('remembers a request error and reports it when the transaction aborts', async () => {
    const { tx, pending: reading } = await firstTransaction((s) => s.list());
    const quota = new DOMException('full', 'QuotaExceededError');
    tx.requests[0].request.error = quota;
    // Plays the part of a request error that bubbles up to the transaction. The later abort
    // carries just a general AbortError, so the specific cause has to be remembered here for QUOTA
    // to be reported.
    tx.onerror?.({ target: tx.requests[0].request });
    tx.error = new DOMException('aborted', 'AbortError');
    tx.onabort?.();
    expect((await failure(reading)).code).toBe('QUOTA');
  });

  it('fails at once when a transaction cannot be started', async () => {
    const { factory, requests } = scriptedFactory();
    const store = storeOn(factory);
    // The spread replaces transaction with one that throws at once. There is no transaction and no
    // event to wait for, so the rejection must come from the exception itself.
    const db = { ...scriptedDatabase(), transaction: () => { throw new DOMException('closing', 'InvalidStateError'); } };
    const reading = store.list();
    succeed(requests[0], db);
    expect((await failure(reading)).code).toBe('UNAVAILABLE');
  });

  it('closes an open connection on close and opens anew next time; a close while opening lets the waiting operation finish', async () => {
    const { factory, requests } = scriptedFactory();
    const store = storeOn(factory);
    // Answers the newest transaction of the given database as an empty list, in the order result,
    // success, complete, and then returns the operation's own promise.
    const finish = async (db: ReturnType<typeof scriptedDatabase>, pending: Promise<unknown>) => {
      await tick();
      const tx = db.transactions.at(-1)!;
      tx.requests[0].request.result = [];
      tx.requests[0].request.fire('success');
      tx.oncomplete?.();
      return pending;
    };
    const one = scriptedDatabase();
    const first = store.list();
    succeed(requests[0], one);
    expect(await finish(one, first)).toEqual([]);
    store.close();
    expect(one.closed).toBe(1);
    store.close();
    // A second close has no connection left to act on, so the count stays at one.
    expect(one.closed).toBe(1);

    const two = scriptedDatabase();
    const second = store.list();
    expect(requests).toHaveLength(2);
    // The open is still pending, so there is no connection to close yet. The waiting list must get
    // its answer, and the store then has to close the connection itself, since no later call
    // would. The extra tick below leaves room for that.
    store.close();
    succeed(requests[1], two);
    expect(await finish(two, second)).toEqual([]);
    await tick();
    expect(two.closed).toBe(1);
  });
});

// The notebook over the store, on records put straight into the database as another build, a restore or
// a half-written migration could leave them. The markup is read with a document of its own, so that
// the blobs stay the platform's.
describe('records put straight into the database', () => {
  const win = new Window();
  const parse = (markup: string) => {
    // A detached element is enough for querySelector, and a fresh one per call keeps markup from
    // different screens apart.
    const host = win.document.createElement('div');
    host.innerHTML = markup;
    return host as unknown as HTMLElement;
  };
  // The notebook needs some address for each thumbnail, but no image is loaded. The random part
  // keeps the addresses apart, and revoking has nothing to release.
  const urls = { createObjectURL: () => `blob:test/${Math.random()}`, revokeObjectURL: () => undefined };

  // Without a version this opens the database as it stands. The upgrade callback is optional, so a
  // caller can raise the version without changing the layout.
  function openRaw(factory: IDBFactory, version?: number, upgrade?: (db: IDBDatabase) => void): Promise<IDBDatabase> {
    return new Promise((resolve, reject) => {
      const req = factory.open(observationDatabaseName, version);
      req.onupgradeneeded = () => upgrade?.(req.result);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
  }

  async function putRaw(factory: IDBFactory, records: unknown[]): Promise<void> {
    // the app's own layout first
    const store = storeOn(factory);
    // A raw open on an empty factory would create version 1 without any object store, and the app
    // would then see no reason to upgrade. Letting the store open first avoids that.
    await store.list();
    store.close();
    const db = await openRaw(factory);
    await putStoredRecords(db, records);
    db.close();
  }

  /** Every stored record as text that holds its fields and its image bytes, by id. */
  async function rawRecords(factory: IDBFactory): Promise<Record<string, string>> {
    const db = await openRaw(factory);
    try {
      return await storedRecordTexts(db);
    } finally {
      // Closes the connection even if reading fails, so that it cannot hold up a later upgrade or
      // deletion.
      db.close();
    }
  }

  const goodImage = () => ({ id: 'img-good', blob: blob(jpegHead, 'image/jpeg'), mime: 'image/jpeg', width: 640, height: 480, kind: 'photo' });
  const good = () => ({ id: 'good', date: '2025-01-02', time: '21:00:00', title: '好记录', location: '兴隆', notes: '晴', images: [goodImage()], createdAt: 1, updatedAt: 1 });
  // A patch value of undefined deletes the key. Merely assigning undefined would store a record
  // that still has the field, which is a different case from one where it is absent.
  const other = (patch: Record<string, unknown>) => {
    const record: Record<string, unknown> = { id: 'bad', date: '2025-01-01', time: '20:00:00', title: '另一条', location: '', notes: '', images: [], createdAt: 2, updatedAt: 2 };
    for (const [key, value] of Object.entries(patch)) {
      if (value === undefined) delete record[key];
      else record[key] = value;
    }
    return record;
  };

  // The flag tells whether the note must be marked as damaged. Absent images and unknown extra
  // fields count as sound. A required field with the wrong type, or a date that does not exist,
  // does not.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['images missing', { images: undefined }, false],
    ['title missing', { title: undefined }, true],
    ['time null', { time: null }, true],
    ['images "nope"', { images: 'nope' }, true],
    ['images [null]', { images: [null] }, true],
    ['an image whose blob is a text', { images: [{ ...goodImage(), id: 'img-bad', blob: 'AAAA' }] }, true],
    ['unknown extra fields', { weather: { cloud: 2 }, schema: 3 }, false],
    ['title 12345', { title: 12345 }, true],
    ['date 20250102', { date: 20250102 }, true],
    ['date "2025-13-45"', { date: '2025-13-45' }, true],
    ['notes ["a"]', { notes: ['a'] }, true],
    ['location {x:1}', { location: { x: 1 } }, true],
  ])('%s: the good card shows, the other opens and can be deleted, nothing else changes', async (_name, patch, damaged) => {
    const factory = new IDBFactory();
    await putRaw(factory, [good(), other(patch)]);
    // Taken before the notebook runs, so that any silent repair while loading, showing or opening
    // the form would be noticed.
    const before = await rawRecords(factory);
    const store = storeOn(factory);
    const notebook = createNotebook({ store, objectUrls: urls, textSize: () => 'standard' });
    await notebook.load();
    // The ids are sorted only for the comparison. Both records must be listed and no error shown,
    // so one unreadable note cannot hide the others.
    expect([notebook.state.error, notebook.state.entries.map((r) => r.id).sort()]).toEqual(['', ['bad', 'good']]);
    notebook.state.section = 'observations';
    const page = parse(notebook.page());
    const goodCard = page.querySelector('.observation-card[data-id="good"]');
    expect(goodCard?.querySelector('h2')?.textContent).toBe('好记录');
    expect(goodCard?.querySelectorAll('.observation-thumbs img')).toHaveLength(1);
    expect(page.querySelector('.observation-card[data-id="bad"]')).not.toBeNull();
    // a damaged note says so and offers 删除 on the list itself
    expect(page.querySelector('[data-damaged="bad"] [data-action="observation-delete"][data-id="bad"]') !== null).toBe(damaged);

    const detail = await notebook.detail('bad');
    expect(parse(detail!.html).querySelector('[data-action="observation-delete"][data-id="bad"]')).not.toBeNull();
    notebook.begin(detail!.entry);
    expect(parse(notebook.form()).querySelector('#observation-form')).not.toBeNull();
    // Showing the details and filling the edit form are pure reads. Only the removal below may
    // alter the database, and it must leave the good record's text identical.
    expect(await rawRecords(factory)).toEqual(before);

    expect(await store.remove('bad')).toBe(true);
    const after = await rawRecords(factory);
    expect(Object.keys(after)).toEqual(['good']);
    expect(after.good).toBe(before.good);
  });

  it('an edit keeps what it could not show, and unknown fields, unless the user typed over them', async () => {
    const factory = new IDBFactory();
    await putRaw(factory, [good(), other({ notes: ['a'], location: { x: 1 }, weather: { cloud: 2 } })]);
    const store = storeOn(factory);
    const notebook = createNotebook({ store, objectUrls: urls, textSize: () => 'standard' });
    await notebook.load();
    const edit = async (fields: Record<string, string>) => {
      // Read afresh for each edit, because saving moves updatedAt on. A copy from before the first
      // edit would count as stale in the second.
      const record = (await store.get('bad'))!;
      notebook.begin(record);
      const form = parse(notebook.form()).querySelector('form') as unknown as HTMLFormElement;
      // Only the named inputs are changed. The others submit what the form rendered, which is how
      // the save can tell typed text from a value it could not show.
      for (const [name, value] of Object.entries(fields)) (form.elements.namedItem(name) as HTMLInputElement).value = value;
      await notebook.save(form);
      return (await rawRecords(factory)).bad;
    };
    // The helper writes objects as lists of key and value pairs, so the stored location { x: 1 }
    // appears as [["x", 1]] after parsing.
    const kept = JSON.parse(await edit({ title: '改过的标题' })) as [string, unknown][];
    expect(Object.fromEntries(kept)).toMatchObject({ title: '改过的标题', notes: ['a'], location: [['x', 1]], weather: [['cloud', 2]] });
    // Typing notes replaces the unreadable list ["a"], while the location that was not touched
    // keeps its odd value through this second save as well.
    const typed = JSON.parse(await edit({ notes: '补上的笔记' })) as [string, unknown][];
    expect(Object.fromEntries(typed)).toMatchObject({ title: '改过的标题', notes: '补上的笔记', location: [['x', 1]] });
  });

  it('two windows edit one note: the later save of a stale copy is refused and its draft kept', async () => {
    const factory = new IDBFactory();
    await putRaw(factory, [good()]);
    const windows = [0, 1].map(() => createNotebook({ store: storeOn(factory), objectUrls: urls, textSize: () => 'standard' }));
    const forms = [];
    // Both forms are opened before either is saved, so both start from the copy with updatedAt 1.
    // Opening the second after the first save would give it the new copy and no conflict.
    for (const notebook of windows) {
      await notebook.load();
      notebook.begin(notebook.state.entries[0]);
      forms.push(parse(notebook.form()).querySelector('form') as unknown as HTMLFormElement);
    }
    (forms[0].elements.namedItem('title') as HTMLInputElement).value = 'A 改的标题';
    await windows[0].save(forms[0]);
    (forms[1].elements.namedItem('notes') as HTMLInputElement).value = 'B 补的笔记';
    const error = await failure(windows[1].save(forms[1]));
    expect([error.code, error.message]).toEqual(['CHANGED', observationErrorMessages.CHANGED]);
    expect(error.message).toContain('别处');
    const stored = Object.fromEntries(JSON.parse((await rawRecords(factory)).good) as [string, unknown][]);
    // The title is A's and the notes are still the original, so the refused save wrote nothing,
    // not even the field that A had left alone.
    expect([stored.title, stored.notes]).toEqual(['A 改的标题', '晴']);
    // B's typing is not lost: closing the form keeps it as that note's draft
    expect(windows[1].keepDraft(forms[1])).not.toBeNull();
  });

  it('a database left at a newer version by a newer app: said so, and no retry offered', async () => {
    const factory = new IDBFactory();
    await putRaw(factory, [good()]);
    // Raises the version to 2 without changing the layout. The store then asks for a lower version
    // than the one present, which IndexedDB refuses with a VersionError.
    (await openRaw(factory, 2)).close();
    const store = storeOn(factory);
    const error = await failure(store.list());
    expect(error.code).toBe('UNAVAILABLE');
    expect(error.message).toContain('新版本');
    const notebook = createNotebook({ store, objectUrls: urls, textSize: () => 'standard' });
    await notebook.load();
    notebook.state.section = 'observations';
    const page = parse(notebook.page());
    expect(page.querySelector('.notebook-error')?.textContent).toContain(error.message);
    // Trying again would meet the same newer version, so the page must show the message without a
    // reload button.
    expect(page.querySelector('[data-action="observations-reload"]')).toBeNull();
  });
});
