// The installed app's facts, the update manifest checked against them, and the stored check record.
import { UpdateError } from './updater-errors';

export const appPackageName = 'cn.orvantine.calendar';
/**
 * 209,715,200 bytes; a package of exactly this size is still accepted.
 */
export const maxPackageBytes = 200 * 1024 * 1024;
export const releaseNotesMax = 4000;
export const versionNameMax = 64;
export const updateRecordKey = 'calendar-app-update-v1';
/**
 * Compared with the text's length before parsing, so an oversized record is never handed to
 * JSON.parse.
 */
const recordTextMax = 1024;

/**
 * signerSha256 must be in lower case, as checkInstalledApp returns it. validateUpdateManifest
 * folds only the manifest's digest, so an upper-case value here would refuse each manifest.
 */
export interface InstalledApp {
  packageName: string;
  versionName: string;
  versionCode: number;
  signerSha256: string;
}

export interface UpdateManifest {
  manifestId: string;
  packageName: string;
  versionName: string;
  versionCode: number;
  minSdk: number;
  size: number;
  sha256: string;
  signerSha256: string;
  releaseNotes: string;
}

/**
 * In both fields 0 stands for "nothing recorded", which is also what an unreadable record gives.
 */
export interface UpdateCheckRecord {
  lastCheck: number;
  promptedVersion: number;
}

const idPattern = /^[A-Za-z0-9_-]{8,128}$/;
const digestPattern = /^[0-9a-fA-F]{64}$/;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The safe-integer test refuses NaN, fractions and values above 2^53 - 1, such as 1e300.
 */
export function isPositiveWhole(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
}

export function isUpdateId(value: unknown): value is string {
  return typeof value === 'string' && idPattern.test(value);
}

function isDigest(value: unknown): value is string {
  return typeof value === 'string' && digestPattern.test(value);
}

/** Cut by code points, so a cut never splits a surrogate pair. */
function firstChars(text: string, count: number): string {
  const chars = Array.from(text);
  return chars.length <= count ? text : chars.slice(0, count).join('');
}

/** The installed-app reply, or null when it does not prove this app. */
export function checkInstalledApp(reply: unknown): InstalledApp | null {
  // Compared with true itself, so the text "true" or the number 1 does not count as confirmation.
  if (!isRecord(reply) || reply.valid !== true) return null;
  if (reply.packageName !== appPackageName || !isPositiveWhole(reply.versionCode) || !isDigest(reply.signerSha256)) return null;
  return {
    packageName: appPackageName,
    versionName: typeof reply.versionName === 'string' ? firstChars(reply.versionName, versionNameMax) : '',
    versionCode: reply.versionCode,
    signerSha256: reply.signerSha256.toLowerCase(),
  };
}

/**
 * Returning never lets TypeScript narrow the fields after each check, so the object built at the
 * end needs no casts.
 */
function invalid(): never {
  throw new UpdateError('UPDATE_MANIFEST_INVALID');
}

/** Any broken rule refuses the whole manifest with "UPDATE_MANIFEST_INVALID". */
export function validateUpdateManifest(value: unknown, installed: InstalledApp): UpdateManifest {
  // An unknown schema version is refused before any other field is looked at.
  if (!isRecord(value) || value.schemaVersion !== 1) invalid();
  const { manifestId, packageName, versionName, versionCode, minSdk, size, sha256, signerSha256, releaseNotes } = value;
  if (!isUpdateId(manifestId)) invalid();
  if (packageName !== installed.packageName) invalid();
  // Unlike the installed app's name, which is cut to fit, a blank or overlong name here refuses
  // the manifest.
  if (typeof versionName !== 'string' || !versionName.trim() || Array.from(versionName).length > versionNameMax) invalid();
  // The version code is not compared with the installed one, so a manifest for the same or a lower
  // version can pass.
  if (!isPositiveWhole(versionCode) || !isPositiveWhole(minSdk)) invalid();
  if (!isPositiveWhole(size) || size > maxPackageBytes) invalid();
  if (!isDigest(sha256) || !isDigest(signerSha256)) invalid();
  // The update must name the same signer as the installed app; the case of the hexadecimal digits
  // does not matter.
  if (signerSha256.toLowerCase() !== installed.signerSha256) invalid();
  return {
    manifestId,
    packageName,
    versionName: firstChars(versionName, versionNameMax),
    versionCode,
    minSdk,
    size,
    sha256: sha256.toLowerCase(),
    signerSha256: signerSha256.toLowerCase(),
    releaseNotes: typeof releaseNotes === 'string' ? firstChars(releaseNotes, releaseNotesMax) : '',
  };
}

export interface RecordStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export function readUpdateCheckRecord(storage: RecordStorage | null | undefined): UpdateCheckRecord {
  // The common result for missing, blocked, overlong or malformed storage, so callers need no
  // error handling.
  const none = { lastCheck: 0, promptedVersion: 0 };
  let text: string | null;
  try {
    // The read sits inside the try because storage access itself can throw.
    text = storage ? storage.getItem(updateRecordKey) : null;
  } catch {
    return none;
  }
  if (typeof text !== 'string' || text.length > recordTextMax) return none;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return none;
  }
  // Valid JSON can still be null, a number or an array, which have no fields to read.
  if (!isRecord(parsed)) return none;
  return {
    lastCheck: isPositiveWhole(parsed.lastCheck) ? parsed.lastCheck : 0,
    promptedVersion: isPositiveWhole(parsed.promptedVersion) ? parsed.promptedVersion : 0,
  };
}

/** A failed write is ignored: the next start simply checks again. */
export function writeUpdateCheckRecord(storage: RecordStorage | null | undefined, record: UpdateCheckRecord): void {
  try {
    // The two fields are picked by name, so extra properties on the record are not stored. Without
    // storage the call does nothing.
    storage?.setItem(updateRecordKey, JSON.stringify({ lastCheck: record.lastCheck, promptedVersion: record.promptedVersion }));
  } catch {
    // storage full or blocked
  }
}
