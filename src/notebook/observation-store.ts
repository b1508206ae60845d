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
  | 'IMAGE_CONTENT'
  | 'CHANGED';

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
  CHANGED: '这条观象记录已在别处修改，为免覆盖没有保存。你的修改已暂存：关闭后再点这条记录的「编辑」可找回，点「重新开始」载入最新内容。',
});

/** The database was opened by a newer version of the app: this one cannot read it until it is updated. */
export const newerDatabaseMessage = '观象录已由更新版本的玄穹通书保存，这个版本无法打开。请把应用更新到最新版本后再查看观测记录。';

export class ObservationError extends UserError {
  declare readonly code: ObservationErrorCode;
  /** Trying again cannot help until something outside the app changes (a newer database). */
  declare readonly lasting: boolean;

  constructor(code: string, options: { newerDatabase?: boolean } = {}) {
    const known = options.newerDatabase ? 'UNAVAILABLE' : Object.hasOwn(observationErrorMessages, code) ? (code as ObservationErrorCode) : 'FAILED';
    super(options.newerDatabase ? newerDatabaseMessage : observationErrorMessages[known]);
    this.name = 'ObservationError';
    this.code = known;
    this.lasting = options.newerDatabase === true;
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

/**
 * A stored image entry that cannot be shown (left by another build or a damaged restore): shown as a
 * broken tile, and written back as it is stored unless the user removes it.
 */
export interface UnreadableImage {
  readonly unreadable: true;
  /** Its place in the stored list, where a save finds it again. */
  readonly position: number;
  readonly id?: undefined;
  readonly blob?: undefined;
  readonly mime?: undefined;
  readonly width?: undefined;
  readonly height?: undefined;
  readonly kind?: undefined;
}

/** An image of a record as read: a checked image (without an id when another build stored none), or an unreadable entry. */
export type StoredImage = ObservationImageInput | UnreadableImage;

/** The fields a stored record may hold in a form this build cannot show. */
export const damageableFields = Object.freeze(['date', 'time', 'title', 'location', 'notes', 'images'] as const);
export type DamagedField = (typeof damageableFields)[number];
/** The text fields a save may leave as they are stored. */
export type KeptField = Exclude<DamagedField, 'images'>;

/** A record as read: every field in its checked form, a field that could not be read shown as absent. */
export interface ObservationRecord {
  id: string;
  date: string;
  time: string;
  title: string;
  location: string;
  notes: string;
  images: StoredImage[];
  createdAt: number;
  updatedAt: number;
  /** The fields that are stored in a form this build cannot show; absent when there are none. */
  damaged?: readonly DamagedField[];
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

export type DraftImage = ObservationImageDraft | UnreadableImage;

/** What `save` takes: a new note has no id; absent images keep the stored ones. */
export interface ObservationInput {
  id?: string;
  date: string;
  time: string;
  title: string;
  location?: string;
  notes?: string;
  images?: readonly DraftImage[];
  /** The note's last-updated stamp as the edit read it: a newer stored one refuses the save. */
  updatedAt?: number;
  /** Fields of an update that stay as they are stored (ones the form could not show and the user left alone). */
  keep?: readonly KeptField[];
  [other: string]: unknown;
}

export interface ValidatedObservation {
  id?: string;
  date: string;
  time: string;
  title: string;
  location: string;
  notes: string;
  images?: (ObservationImageInput | UnreadableImage)[];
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

export function isUnreadableImage(image: unknown): image is UnreadableImage {
  return isRecord(image) && image.unreadable === true;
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

function distinctIds(images: readonly { id?: string | undefined }[]): boolean {
  const ids = images.filter((image) => image.id !== undefined).map((image) => image.id);
  return new Set(ids).size === ids.length;
}

/**
 * Checks a record before it is written. `keep` names fields of an update that are written back as they
 * are stored: they are not checked. Unreadable image entries pass as they are; the save finds them again.
 */
export function validateObservationRecord(input: unknown, keep: ReadonlySet<KeptField> = new Set()): ValidatedObservation {
  checkOrThrow(isRecord(input), 'TITLE');
  const record = input as Record<string, unknown>;
  const kept = (field: KeptField) => keep.has(field);
  checkOrThrow(kept('date') || validDate(record.date), 'DATE');
  checkOrThrow(kept('time') || (typeof record.time === 'string' && timePattern.test(record.time)), 'TIME');
  const title = kept('title') ? '' : typeof record.title === 'string' ? record.title.trim() : '';
  checkOrThrow(kept('title') || (title.length >= 1 && title.length <= observationLimits.title), 'TITLE');
  const notes = kept('notes') ? '' : optionalText(record.notes, observationLimits.notes, 'NOTES');
  const location = kept('location') ? '' : optionalText(record.location, observationLimits.location, 'LOCATION');
  let images: (ObservationImageInput | UnreadableImage)[] | undefined;
  if (present(record.images)) {
    const list = record.images;
    checkOrThrow(Array.isArray(list) && list.length <= observationLimits.images, 'IMAGE_COUNT');
    images = (list as unknown[]).map((entry) => (isUnreadableImage(entry) ? entry : validateObservationImage(entry)));
    checkOrThrow(distinctIds(images), 'IMAGE_DUPLICATE');
  }
  const time = kept('time') ? '' : (record.time as string);
  const id = present(record.id) ? { id: checkId(record.id, 'ID') } : {};
  return {
    ...id,
    date: kept('date') ? '' : (record.date as string),
    time: time.length === 5 ? `${time}${appendedSeconds}` : time,
    title,
    location,
    notes,
    ...(images ? { images } : {}),
  };
}

const finiteOr = (value: unknown, fallback: number): number => (typeof value === 'number' && Number.isFinite(value) ? value : fallback);

/**
 * A stored record as this build shows it: each field that is missing or of another form is shown as
 * absent and named in `damaged`, an image entry that cannot be shown becomes an unreadable entry.
 * Nothing is written back. A value without a usable id is no record of this app: null.
 */
export function readStoredRecord(raw: unknown): ObservationRecord | null {
  if (!isRecord(raw) || typeof raw.id !== 'string' || !observationIdPattern.test(raw.id)) return null;
  const damaged: DamagedField[] = [];
  const field = (name: KeptField, readable: (value: string) => boolean, optional: boolean): string => {
    const value = raw[name];
    if (typeof value === 'string' && readable(value)) return value;
    if (!(optional && value === undefined)) damaged.push(name);
    return '';
  };
  const date = field('date', validDate, false);
  const time = field('time', (value) => timePattern.test(value), false);
  const title = field('title', () => true, false);
  const location = field('location', () => true, true);
  const notes = field('notes', () => true, true);
  let images: StoredImage[] = [];
  if (Array.isArray(raw.images)) {
    images = raw.images.map((entry, position) => {
      try {
        return validateObservationImage(entry);
      } catch {
        return { unreadable: true, position } as const;
      }
    });
    if (images.some(isUnreadableImage)) damaged.push('images');
  } else if (raw.images !== undefined) {
    damaged.push('images');
  }
  return {
    id: raw.id,
    date,
    time,
    title,
    location,
    notes,
    images,
    createdAt: finiteOr(raw.createdAt, 0),
    updatedAt: finiteOr(raw.updatedAt, 0),
    ...(damaged.length > 0 ? { damaged } : {}),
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
  // another window opened the database at a higher version: only an updated app can read it
  if (name === 'VersionError') return new ObservationError('UNAVAILABLE', { newerDatabase: true });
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

const recordFields = new Set(['id', 'date', 'time', 'title', 'location', 'notes', 'images', 'createdAt', 'updatedAt']);

/** The fields of a stored record that this build does not know. */
function unknownFields(stored: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(stored).filter(([name]) => !recordFields.has(name)));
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
    const givenId = isRecord(input) && present(input.id) ? input.id : undefined;
    const keep = new Set(givenId !== undefined && Array.isArray(input.keep) ? input.keep.filter((name) => damageableFields.includes(name)) : []);
    const valid = validateObservationRecord(input, keep);
    const readStamp = typeof input.updatedAt === 'number' && Number.isFinite(input.updatedAt) ? input.updatedAt : undefined;
    let images: (ObservationImage | UnreadableImage)[] | undefined;
    if (valid.images) {
      const readable = valid.images.filter((image): image is ObservationImageInput => !isUnreadableImage(image));
      await Promise.all(readable.map((image) => checkImageSignature(image)));
      images = valid.images.map((image) => (isUnreadableImage(image) || image.id !== undefined ? (image as ObservationImage | UnreadableImage) : { id: newUuid(), ...image }));
      checkOrThrow(distinctIds(images), 'IMAGE_DUPLICATE');
    }
    const id = valid.id ?? newUuid();
    return transact<ObservationRecord>('readwrite', (store, finish, step) => {
      const write = (stored: Record<string, unknown> | undefined) => {
        const now = Date.now();
        const storedUpdated = stored ? finiteOr(stored.updatedAt, 0) : undefined;
        checkOrThrow(readStamp === undefined || storedUpdated === undefined || storedUpdated <= readStamp, 'CHANGED');
        const createdAt = stored ? finiteOr(stored.createdAt, now) : now;
        // every save moves the stamp on, even in the same millisecond or after the clock went back
        const updatedAt = Math.max(now, storedUpdated === undefined ? 0 : storedUpdated + 1, createdAt);
        const storedImages = stored && Array.isArray(stored.images) ? (stored.images as unknown[]) : undefined;
        const record: Record<string, unknown> = {
          // fields of another build are not this one's to drop
          ...(stored ? unknownFields(stored) : {}),
          id,
          date: valid.date,
          time: valid.time,
          title: valid.title,
          location: valid.location,
          notes: valid.notes,
          images: images
            ? images.flatMap((image) => (isUnreadableImage(image) ? (storedImages && image.position < storedImages.length ? [storedImages[image.position]] : []) : [image]))
            : stored
              ? stored.images
              : [],
          createdAt,
          updatedAt,
        };
        if (!images && stored && !Object.hasOwn(stored, 'images')) delete record.images;
        for (const name of keep) {
          if (stored && Object.hasOwn(stored, name)) record[name] = stored[name];
          else delete record[name];
        }
        store.put(record);
        finish(readStoredRecord(record) as ObservationRecord);
      };
      if (givenId === undefined) {
        write(undefined);
        return;
      }
      request(
        store.get(id) as IDBRequest<unknown>,
        (stored) => {
          checkOrThrow(isRecord(stored), 'NOT_FOUND');
          write(stored as Record<string, unknown>);
        },
        step,
      );
    });
  }

  return {
    list: () =>
      transact<ObservationRecord[]>('readonly', (store, finish, step) => {
        request(
          store.getAll() as IDBRequest<unknown[]>,
          (records) => finish(records.map(readStoredRecord).filter((record): record is ObservationRecord => record !== null).sort(latestFirst)),
          step,
        );
      }),
    async get(id) {
      const key = checkId(id);
      return transact<ObservationRecord | null>('readonly', (store, finish, step) => {
        finish(null);
        request(store.get(key) as IDBRequest<unknown>, (record) => finish(readStoredRecord(record)), step);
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
