// An observation store in memory for unit tests: answers at once, or holds chosen operations until the
// test settles them, in the order it likes.
import { validateObservationRecord, type ObservationImage, type ObservationRecord, type ObservationStore } from '../src/notebook/observation-store';

type Operation = 'list' | 'get' | 'save' | 'remove';

export interface HeldCall {
  op: Operation;
  args: unknown[];
  /** Answers as the memory store would (or with the given value). */
  settle(value?: unknown): void;
  fail(error: unknown): void;
}

export interface StubStore extends ObservationStore {
  readonly records: Map<string, ObservationRecord>;
  readonly held: HeldCall[];
  /** From now on calls of these operations wait in `held`. */
  hold(...ops: Operation[]): void;
  release(): void;
  count(op: Operation): number;
  /** Waits until `n` calls are held. */
  waitFor(n: number): Promise<void>;
}

export function note(n: number, extra: Partial<ObservationRecord> = {}): ObservationRecord {
  const day = String((n % 28) + 1).padStart(2, '0');
  return {
    id: `note-${n}`,
    date: `2024-${String((Math.floor(n / 28) % 12) + 1).padStart(2, '0')}-${day}`,
    time: '21:05:09',
    title: `观测 ${n}`,
    location: '',
    notes: '',
    images: [],
    createdAt: 1000 + n,
    updatedAt: 1000 + n,
    ...extra,
  };
}

/** Bytes of a tiny picture of the type: enough for the signature and for a thumbnail address. */
export function pictureBlob(mime: 'image/png' | 'image/jpeg' | 'image/webp'): Blob {
  const heads = {
    'image/png': [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
    'image/jpeg': [0xff, 0xd8, 0xff, 0xe0],
    'image/webp': [0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x45, 0x42, 0x50],
  };
  return new Blob([new Uint8Array([...heads[mime], 1, 2, 3, 4])], { type: mime });
}

export function storedImage(id: string, kind: 'photo' | 'chart', mime: 'image/png' | 'image/jpeg' = 'image/jpeg'): ObservationImage {
  return { id, blob: pictureBlob(mime), mime, width: 640, height: 480, kind };
}

export function stubStore(initial: readonly ObservationRecord[] = []): StubStore {
  const records = new Map(initial.map((r) => [r.id, r]));
  const held: HeldCall[] = [];
  const holding = new Set<Operation>();
  const counts: Record<Operation, number> = { list: 0, get: 0, save: 0, remove: 0 };
  let serial = 0;
  let clock = 10_000;

  const answer = {
    list: () => [...records.values()],
    get: (id: unknown) => records.get(String(id)) ?? null,
    save: (input: unknown) => {
      // the store's own checks, so a test meets its messages
      const record = validateObservationRecord(input);
      const id = record.id ?? `saved-${++serial}`;
      const before = records.get(id);
      if (record.id !== undefined && !before) throw new Error('这条观象记录已不存在，可能已被删除。');
      clock += 1;
      const images = (record.images ?? before?.images ?? []).map((image) => ({ ...image, id: image.id ?? `image-${++serial}` })) as ObservationImage[];
      const saved: ObservationRecord = {
        id,
        date: record.date,
        time: record.time,
        title: record.title,
        location: record.location,
        notes: record.notes,
        images,
        createdAt: before?.createdAt ?? clock,
        updatedAt: clock,
      };
      records.set(id, saved);
      return saved;
    },
    remove: (id: unknown) => records.delete(String(id)),
  };

  function call<T>(op: Operation, args: unknown[]): Promise<T> {
    counts[op] += 1;
    if (!holding.has(op)) {
      try {
        return Promise.resolve((answer[op] as (...a: unknown[]) => T)(...args));
      } catch (error) {
        return Promise.reject(error);
      }
    }
    return new Promise<T>((resolve, reject) => {
      held.push({
        op,
        args,
        settle: (value?: unknown) => {
          try {
            resolve(value === undefined ? (answer[op] as (...a: unknown[]) => T)(...args) : (value as T));
          } catch (error) {
            reject(error);
          }
        },
        fail: reject,
      });
    });
  }

  return {
    records,
    held,
    async waitFor(n: number) {
      for (let i = 0; i < 100 && held.length < n; i++) await new Promise((resolve) => setTimeout(resolve, 0));
      if (held.length < n) throw new Error(`only ${held.length} of ${n} calls arrived`);
    },
    hold: (...ops) => ops.forEach((op) => holding.add(op)),
    release: () => holding.clear(),
    count: (op) => counts[op],
    list: () => call('list', []),
    get: (id) => call('get', [id]),
    save: (record) => call('save', [record]),
    remove: (id) => call('remove', [id]),
    close: () => undefined,
  };
}

/** Counts object addresses made and released, so a test sees none leak. */
export function countingUrls(): { createObjectURL(blob: Blob): string; revokeObjectURL(url: string): void; live: Set<string>; made: number } {
  let made = 0;
  const live = new Set<string>();
  return {
    live,
    get made() {
      return made;
    },
    createObjectURL() {
      made += 1;
      const url = `blob:test/${made}`;
      live.add(url);
      return url;
    },
    revokeObjectURL(url: string) {
      live.delete(url);
    },
  };
}

/** Every record of the database as text that holds its fields and its image bytes, by id: two reads compare byte for byte. */
export async function storedRecordTexts(db: IDBDatabase): Promise<Record<string, string>> {
  const all = await new Promise<unknown[]>((resolve, reject) => {
    const read = db.transaction('observations').objectStore('observations').getAll();
    read.onsuccess = () => resolve(read.result);
    read.onerror = () => reject(read.error);
  });
  const print = async (value: unknown): Promise<unknown> => {
    if (value instanceof Blob) return { blob: value.type, bytes: [...new Uint8Array(await value.arrayBuffer())] };
    if (Array.isArray(value)) return Promise.all(value.map(print));
    if (typeof value === 'object' && value !== null) {
      const entries = Object.entries(value).sort(([a], [b]) => (a < b ? -1 : 1));
      return Promise.all(entries.map(async ([key, v]) => [key, v === undefined ? 'undefined' : await print(v)]));
    }
    return value;
  };
  const out: Record<string, string> = {};
  for (const record of all) out[String((record as { id: unknown }).id)] = JSON.stringify(await print(record));
  return out;
}

/** Puts records into the database as they are, past every check, as another build or a restore could leave them. */
export function putStoredRecords(db: IDBDatabase, records: readonly unknown[]): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const tx = db.transaction('observations', 'readwrite');
    for (const record of records) tx.objectStore('observations').put(record);
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
}
