// Observation notes with their photos and chart images, kept on the device in IndexedDB. Every record is
// checked before it is written, every failure is an ObservationError whose message is the user's text.
import { isoToLocalNoon } from '../calendar/iso-date';
import { chartImageKind, photoImageKind, type ImageKind } from '../services/image-record';
import { UserError } from '../lib/user-error';

/** The database's name: stored notes live under it, so it never changes. */
export const observationDatabaseName = 'xuanqiong-observations';
export const observationDatabaseVersion = 1;
export const observationStoreName = 'observations';
export const civilTimeIndexName = 'civil-time';
/** Appended to a time typed as HH:MM. */
export const appendedSeconds = ':00';

export const allowedImageTypes = Object.freeze(['image/jpeg', 'image/png', 'image/webp'] as const);
export type AllowedImageType = (typeof allowedImageTypes)[number];

export const observationLimits = Object.freeze({
  title: 80,
  location: 200,
  notes: 10000,
  images: 6,
  imageBytes: 4 * 1024 * 1024,
});
const maxSide = 20000;
const maxPixels = 100_000_000;

export const observationIdPattern = /^[A-Za-z0-9][A-Za-z0-9._:-]{0,127}$/;

export type ObservationErrorCode =
  | 'UNAVAILABLE'
  | 'BLOCKED'
  | 'QUOTA'
  | 'FAILED'
  | 'DATE'
  | 'TIME'
  | 'TITLE'
  | 'NOTES'
  | 'LOCATION'
  | 'IMAGE_COUNT'
  | 'IMAGE_MIME'
  | 'IMAGE_SIZE'
  | 'IMAGE_EMPTY'
  | 'IMAGE_DIMENSIONS'
  | 'IMAGE_ID'
  | 'ID'
  | 'NOT_FOUND'
  | 'IMAGE_DUPLICATE'
  | 'IMAGE_KIND'
  | 'IMAGE_CONTENT';

export const observationErrorMessages: Readonly<Record<ObservationErrorCode, string>> = Object.freeze({
  UNAVAILABLE: '本机暂时无法使用观象录存储，请检查系统或浏览器设置。',
  BLOCKED: '观象录正在另一个窗口升级，请关闭其他窗口后重试。',
  QUOTA: '本机存储空间不足，请删除部分照片或记录后重试。',
  FAILED: '观象录操作未完成，请重试。',
  DATE: '请输入有效的观测日期。',
  TIME: '请输入有效的观测时间。',
  TITLE: '请输入 1—80 字的观测标题。',
  NOTES: '观测笔记不能超过 10000 字。',
  LOCATION: '观测地点不能超过 200 字。',
  IMAGE_COUNT: '每条观象记录最多保存 6 张图片。',
  IMAGE_MIME: '图片只支持 JPEG、PNG 或 WebP 格式。',
  IMAGE_SIZE: '单张图片不能超过 4 MB，请选择较小的图片。',
  IMAGE_EMPTY: '图片内容为空，请重新选择图片。',
  IMAGE_DIMENSIONS: '图片尺寸无效，宽和高应为 1—20000 像素。',
  IMAGE_ID: '图片编号无效，请重新选择图片。',
  ID: '观象记录编号无效。',
  NOT_FOUND: '这条观象记录已不存在，可能已被删除。',
  IMAGE_DUPLICATE: '保存的图片编号不能重复。',
  IMAGE_KIND: '请选择照片或中天图截图。',
  IMAGE_CONTENT: '图片格式与内容不符，请重新选择图片。',
});

export class ObservationError extends UserError {
  declare readonly code: ObservationErrorCode;

  constructor(code: string) {
    const known = Object.hasOwn(observationErrorMessages, code) ? (code as ObservationErrorCode) : 'FAILED';
    super(observationErrorMessages[known]);
    this.name = 'ObservationError';
    this.code = known;
  }
}

export interface ObservationImage {
  id: string;
  blob: Blob;
  mime: AllowedImageType;
  width: number;
  height: number;
  kind: ImageKind;
}

/** An image as the notebook hands it over: the id comes with the first save. */
export type ObservationImageInput = Omit<ObservationImage, 'id'> & { id?: string };

export interface ObservationRecord {
  id: string;
  date: string;
  time: string;
  title: string;
  location: string;
  notes: string;
  images: ObservationImage[];
  createdAt: number;
  updatedAt: number;
}

/** An image as a draft holds it: a prepared photo or chart image, or a stored image. */
export interface ObservationImageDraft {
  id?: string;
  blob: Blob;
  mime?: string;
  width: number;
  height: number;
  kind: string;
}

/** What `save` takes: a new note has no id; absent images keep the stored ones. */
export interface ObservationInput {
  id?: string;
  date: string;
  time: string;
  title: string;
  location?: string;
  notes?: string;
  images?: readonly ObservationImageDraft[];
  [other: string]: unknown;
}

export interface ValidatedObservation {
  id?: string;
  date: string;
  time: string;
  title: string;
  location: string;
  notes: string;
  images?: ObservationImageInput[];
}

export interface ObservationStore {
  list(): Promise<ObservationRecord[]>;
  get(id: string): Promise<ObservationRecord | null>;
  save(record: ObservationInput): Promise<ObservationRecord>;
  remove(id: string): Promise<boolean>;
  close(): void;
}

export interface ObservationStoreOptions {
  /** The database factory; null means there is none. */
  indexedDB?: IDBFactory | null;
}

export function checkOrThrow(condition: unknown, code: ObservationErrorCode): void {
  if (!condition) throw new ObservationError(code);
}

export function checkId(value: unknown, code: ObservationErrorCode = 'ID'): string {
  checkOrThrow(typeof value === 'string' && observationIdPattern.test(value), code);
  return value as string;
}

// `undefined` counts as absent, like a missing field; `null` is a value and is checked.
const present = (value: unknown): boolean => value !== undefined;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isBlob(value: unknown): value is Blob {
  return typeof Blob !== 'undefined' && value instanceof Blob;
}

function isSide(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= maxSide;
}

export function validateObservationImage(input: unknown): ObservationImageInput {
  checkOrThrow(isRecord(input) && isBlob(input.blob), 'IMAGE_MIME');
  const image = input as Record<string, unknown> & { blob: Blob };
  const mime = present(image.mime) ? image.mime : image.blob.type;
  checkOrThrow(typeof mime === 'string' && (allowedImageTypes as readonly string[]).includes(mime) && mime === image.blob.type, 'IMAGE_MIME');
  checkOrThrow(image.blob.size > 0, 'IMAGE_EMPTY');
  checkOrThrow(image.blob.size <= observationLimits.imageBytes, 'IMAGE_SIZE');
  const { width, height } = image;
  checkOrThrow(isSide(width) && isSide(height) && width * height <= maxPixels, 'IMAGE_DIMENSIONS');
  checkOrThrow(image.kind === photoImageKind || image.kind === chartImageKind, 'IMAGE_KIND');
  const id = present(image.id) ? { id: checkId(image.id, 'IMAGE_ID') } : {};
  return { ...id, blob: image.blob, mime: mime as AllowedImageType, width: width as number, height: height as number, kind: image.kind as ImageKind };
}

function validDate(value: unknown): value is string {
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(value)) return false;
  try {
    isoToLocalNoon(value);
    return true;
  } catch {
    return false;
  }
}

const timePattern = /^([01]\d|2[0-3]):[0-5]\d(:[0-5]\d)?$/;

function optionalText(value: unknown, max: number, code: ObservationErrorCode): string {
  if (!present(value)) return '';
  checkOrThrow(typeof value === 'string' && value.length <= max, code);
  return value as string;
}

function distinctIds(images: readonly { id?: string }[]): boolean {
  const ids = images.filter((image) => image.id !== undefined).map((image) => image.id);
  return new Set(ids).size === ids.length;
}

export function validateObservationRecord(input: unknown): ValidatedObservation {
  checkOrThrow(isRecord(input), 'TITLE');
  const record = input as Record<string, unknown>;
  checkOrThrow(validDate(record.date), 'DATE');
  checkOrThrow(typeof record.time === 'string' && timePattern.test(record.time), 'TIME');
  const title = typeof record.title === 'string' ? record.title.trim() : '';
  checkOrThrow(title.length >= 1 && title.length <= observationLimits.title, 'TITLE');
  const notes = optionalText(record.notes, observationLimits.notes, 'NOTES');
  const location = optionalText(record.location, observationLimits.location, 'LOCATION');
  let images: ObservationImageInput[] | undefined;
  if (present(record.images)) {
    const list = record.images;
    checkOrThrow(Array.isArray(list) && list.length <= observationLimits.images, 'IMAGE_COUNT');
    images = (list as unknown[]).map(validateObservationImage);
    checkOrThrow(distinctIds(images), 'IMAGE_DUPLICATE');
  }
  const time = record.time as string;
  const id = present(record.id) ? { id: checkId(record.id, 'ID') } : {};
  return {
    ...id,
    date: record.date as string,
    time: time.length === 5 ? `${time}${appendedSeconds}` : time,
    title,
    location,
    notes,
    ...(images ? { images } : {}),
  };
}

const signatures: Readonly<Record<AllowedImageType, readonly (readonly [number, readonly number[]])[]>> = Object.freeze({
  'image/png': [[0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]]],
  'image/jpeg': [[0, [0xff, 0xd8, 0xff]]],
  'image/webp': [
    [0, [0x52, 0x49, 0x46, 0x46]],
    [8, [0x57, 0x45, 0x42, 0x50]],
  ],
});

async function headBytes(blob: Blob): Promise<Uint8Array> {
  const head = blob.slice(0, Math.min(16, blob.size));
  if (typeof head.arrayBuffer === 'function') return new Uint8Array(await head.arrayBuffer());
  return new Uint8Array(await new Response(head).arrayBuffer());
}

/** The first bytes must be those of the declared type. */
export async function checkImageSignature(image: { blob: Blob; mime: string }): Promise<void> {
  let bytes: Uint8Array;
  try {
    bytes = await headBytes(image.blob);
  } catch {
    throw new ObservationError('IMAGE_CONTENT');
  }
  const parts = signatures[image.mime as AllowedImageType];
  const matches = !!parts && parts.every(([offset, expected]) => expected.every((byte, i) => bytes[offset + i] === byte));
  checkOrThrow(matches, 'IMAGE_CONTENT');
}

type CryptoSource = Pick<Crypto, 'getRandomValues'> & { randomUUID?: () => string };

export function newUuid(source: CryptoSource | undefined = globalThis.crypto): string {
  if (typeof source?.randomUUID === 'function') return source.randomUUID();
  checkOrThrow(typeof source?.getRandomValues === 'function', 'UNAVAILABLE');
  const bytes = (source as CryptoSource).getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

const unavailableNames = new Set(['NotSupportedError', 'InvalidStateError', 'SecurityError']);

export function toStoreError(error: unknown): ObservationError {
  if (error instanceof ObservationError) return error;
  const name = typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : undefined;
  if (name === 'QuotaExceededError') return new ObservationError('QUOTA');
  if (typeof name === 'string' && unavailableNames.has(name)) return new ObservationError('UNAVAILABLE');
  return new ObservationError('FAILED');
}

/** Newest civil time first; for one minute the note written last first; then by id. */
export function latestFirst(a: ObservationRecord, b: ObservationRecord): number {
  if (a.date !== b.date) return a.date < b.date ? 1 : -1;
  if (a.time !== b.time) return a.time < b.time ? 1 : -1;
  if (a.createdAt !== b.createdAt) return b.createdAt - a.createdAt;
  if (a.id === b.id) return 0;
  return a.id < b.id ? -1 : 1;
}

export function safeDatabaseFactory(): IDBFactory | undefined {
  try {
    return globalThis.indexedDB ?? undefined;
  } catch {
    return undefined;
  }
}

interface OpenAttempt {
  promise: Promise<IDBDatabase>;
  /** Set by `close` while the open is still pending: the connection is closed once delivered. */
  abandoned: boolean;
}

/** One transaction: `steps` run in it; `finish` sets the result delivered when it completes. */
type TransactionSteps<T> = (store: IDBObjectStore, finish: (value: T) => void, step: <A extends unknown[]>(fn: (...args: A) => void) => (...args: A) => void) => void;

export function openObservationStore(options: ObservationStoreOptions = {}): ObservationStore {
  const factory = 'indexedDB' in options && options.indexedDB !== undefined ? options.indexedDB : safeDatabaseFactory();
  let cached: OpenAttempt | null = null;
  let connection: IDBDatabase | null = null;

  function startOpen(attempt: OpenAttempt): Promise<IDBDatabase> {
    return new Promise<IDBDatabase>((resolve, reject) => {
      let settled = false;
      const fail = (error: unknown) => {
        if (settled) return;
        settled = true;
        reject(toStoreError(error));
      };
      if (!factory || typeof factory.open !== 'function') {
        fail(new ObservationError('UNAVAILABLE'));
        return;
      }
      let request: IDBOpenDBRequest;
      try {
        request = factory.open(observationDatabaseName, observationDatabaseVersion);
      } catch (error) {
        fail(error);
        return;
      }
      request.onupgradeneeded = () => {
        const upgrade = request.transaction;
        try {
          const db = request.result;
          const store = db.objectStoreNames.contains(observationStoreName)
            ? (upgrade as IDBTransaction).objectStore(observationStoreName)
            : db.createObjectStore(observationStoreName, { keyPath: 'id' });
          if (!store.indexNames.contains(civilTimeIndexName)) store.createIndex(civilTimeIndexName, ['date', 'time']);
        } catch (error) {
          try {
            upgrade?.abort();
          } catch {
            // the open fails either way
          }
          fail(error);
        }
      };
      request.onerror = () => fail(request.error);
      request.onblocked = () => fail(new ObservationError('BLOCKED'));
      request.onsuccess = () => {
        const db = request.result;
        if (settled) {
          // nobody waits for it any more: a blocked open already failed
          db.close();
          return;
        }
        settled = true;
        db.onversionchange = () => {
          db.close();
          if (connection === db) connection = null;
          if (cached === attempt) cached = null;
        };
        if (attempt.abandoned) {
          // let the operations that waited start their transactions, then let the connection go
          resolve(db);
          setTimeout(() => db.close(), 0);
          return;
        }
        connection = db;
        resolve(db);
      };
    });
  }

  function openDatabase(): Promise<IDBDatabase> {
    if (cached) return cached.promise;
    const attempt = { abandoned: false } as OpenAttempt;
    attempt.promise = startOpen(attempt);
    cached = attempt;
    attempt.promise.catch(() => {
      if (cached === attempt) cached = null;
    });
    return attempt.promise;
  }

  async function transact<T>(mode: IDBTransactionMode, steps: TransactionSteps<T>): Promise<T> {
    const db = await openDatabase();
    return new Promise<T>((resolve, reject) => {
      let done = false;
      const settle = (fn: () => void) => {
        if (done) return;
        done = true;
        fn();
      };
      let remembered: { error: unknown } | null = null;
      const remember = (error: unknown) => {
        remembered ??= { error };
      };
      let transaction: IDBTransaction;
      let store: IDBObjectStore;
      try {
        transaction = db.transaction(observationStoreName, mode);
        store = transaction.objectStore(observationStoreName);
      } catch (error) {
        reject(toStoreError(error));
        return;
      }
      let result: T;
      const abortWith = (error: unknown) => {
        remember(error);
        try {
          transaction.abort();
        } catch {
          settle(() => reject(toStoreError((remembered as { error: unknown }).error)));
        }
      };
      const step =
        <A extends unknown[]>(fn: (...args: A) => void) =>
        (...args: A) => {
          try {
            fn(...args);
          } catch (error) {
            abortWith(error);
          }
        };
      transaction.oncomplete = () => settle(() => resolve(result));
      transaction.onabort = () => settle(() => reject(toStoreError(remembered ? remembered.error : transaction.error)));
      transaction.onerror = (event) => remember((event.target as IDBRequest | null)?.error ?? transaction.error);
      step(() =>
        steps(
          store,
          (value) => {
            result = value;
          },
          step,
        ),
      )();
    });
  }

  function request<R>(req: IDBRequest<R>, onSuccess: (value: R) => void, step: <A extends unknown[]>(fn: (...args: A) => void) => (...args: A) => void): void {
    req.onsuccess = step(() => onSuccess(req.result));
  }

  async function save(input: ObservationInput): Promise<ObservationRecord> {
    const valid = validateObservationRecord(input);
    let images: ObservationImage[] | undefined;
    if (valid.images) {
      await Promise.all(valid.images.map((image) => checkImageSignature(image)));
      images = valid.images.map((image) => (image.id === undefined ? { id: newUuid(), ...image } : (image as ObservationImage)));
      checkOrThrow(distinctIds(images), 'IMAGE_DUPLICATE');
    }
    const givenId = valid.id;
    const id = givenId ?? newUuid();
    return transact<ObservationRecord>('readwrite', (store, finish, step) => {
      const write = (stored: ObservationRecord | undefined) => {
        const now = Date.now();
        const createdAt = stored?.createdAt ?? now;
        const updatedAt = Math.max(now, stored?.updatedAt ?? 0, createdAt);
        const record: ObservationRecord = {
          id,
          date: valid.date,
          time: valid.time,
          title: valid.title,
          location: valid.location,
          notes: valid.notes,
          images: images ?? stored?.images ?? [],
          createdAt,
          updatedAt,
        };
        store.put(record);
        finish(record);
      };
      if (givenId === undefined) {
        write(undefined);
        return;
      }
      request(
        store.get(givenId) as IDBRequest<ObservationRecord | undefined>,
        (stored) => {
          checkOrThrow(stored, 'NOT_FOUND');
          write(stored);
        },
        step,
      );
    });
  }

  return {
    list: () =>
      transact<ObservationRecord[]>('readonly', (store, finish, step) => {
        request(store.getAll() as IDBRequest<ObservationRecord[]>, (records) => finish([...records].sort(latestFirst)), step);
      }),
    async get(id) {
      const key = checkId(id);
      return transact<ObservationRecord | null>('readonly', (store, finish, step) => {
        finish(null);
        request(store.get(key) as IDBRequest<ObservationRecord | undefined>, (record) => finish(record ?? null), step);
      });
    },
    save,
    async remove(id) {
      const key = checkId(id);
      return transact<boolean>('readwrite', (store, finish, step) => {
        finish(false);
        request(
          store.get(key),
          (record) => {
            if (record === undefined) return;
            store.delete(key);
            finish(true);
          },
          step,
        );
      });
    },
    close() {
      const attempt = cached;
      cached = null;
      if (attempt) attempt.abandoned = true;
      const db = connection;
      connection = null;
      try {
        db?.close();
      } catch {
        // closing never fails the caller
      }
    },
  };
}
