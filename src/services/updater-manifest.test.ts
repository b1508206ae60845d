/*
 * Checks the three parts of the updater's data handling: manifest validation, the installed-app
 * reply and the stored check record. Each part starts from a valid value, and table rows change a
 * field or two to show which side of a rule they fall on. A bad manifest must throw with its error
 * code, a bad reply must give null, and a bad record must fall back to zeros. The installed app
 * and signer defined at the top are shared, so the default manifest matches the default
 * installation.
 */
import { describe, expect, it } from 'vitest';
import {
  checkInstalledApp,
  readUpdateCheckRecord,
  updateRecordKey,
  validateUpdateManifest,
  writeUpdateCheckRecord,
  type InstalledApp,
} from './updater-manifest';

/**
 * 64 hexadecimal digits in lower case, the form the module keeps. The manifest and the reply below
 * send it in upper case, so each passing row also covers the case folding.
 */
const signer = 'ab'.repeat(32);
const installed: InstalledApp = { packageName: 'cn.orvantine.calendar', versionName: '1.3.27', versionCode: 10327, signerSha256: signer };
/**
 * The overrides are spread last and win over the defaults. A field set to undefined stays present
 * as a key but reads as missing.
 */
const manifest = (over: Record<string, unknown> = {}) => ({
  schemaVersion: 1,
  manifestId: 'rel_1-3-28',
  packageName: 'cn.orvantine.calendar',
  versionName: '1.3.28',
  versionCode: 10328,
  minSdk: 24,
  size: 12_345_678,
  sha256: 'C0'.repeat(32),
  signerSha256: signer.toUpperCase(),
  releaseNotes: '修正若干问题',
  ...over,
});
const MiB = 1024 * 1024;

describe('validateUpdateManifest', () => {
  // Limits are tested in pairs on both sides: an id of 128 characters passes and 129 fails, 200
  // MiB passes and one byte more fails.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['valid', {}, true],
    ['schemaVersion 2', { schemaVersion: 2 }, false],
    ['manifestId of 7', { manifestId: 'abcdefg' }, false],
    ['manifestId of 8', { manifestId: 'abcdefgh' }, true],
    ['manifestId of 128', { manifestId: 'a'.repeat(128) }, true],
    ['manifestId of 129', { manifestId: 'a'.repeat(129) }, false],
    ['manifestId with a dot', { manifestId: 'rel.1.3.28' }, false],
    ['another package', { packageName: 'cn.orvantine.other' }, false],
    ['signed by another key', { signerSha256: 'cd'.repeat(32) }, false],
    ['signer of 63 digits', { signerSha256: signer.slice(1) }, false],
    ['sha256 not hexadecimal', { sha256: 'g'.repeat(64) }, false],
    ['versionName of 64', { versionName: 'v'.repeat(64) }, true],
    ['versionName of 65', { versionName: 'v'.repeat(65) }, false],
    ['versionName blank', { versionName: '   ' }, false],
    ['versionCode 1.5', { versionCode: 1.5 }, false],
    ['versionCode 0', { versionCode: 0 }, false],
    ['minSdk missing', { minSdk: undefined }, false],
    ['size exactly 200 MiB', { size: 200 * MiB }, true],
    ['size one byte more', { size: 200 * MiB + 1 }, false],
    ['size 0', { size: 0 }, false],
    ['size as text', { size: '1000' }, false],
  ])('%s', (_name, over, ok) => {
    // An accepted row compares the id with the one sent; a refused row must carry the error code,
    // not just throw.
    if (ok) expect(validateUpdateManifest(manifest(over), installed).manifestId).toBe(manifest(over).manifestId);
    else expect(() => validateUpdateManifest(manifest(over), installed)).toThrow(expect.objectContaining({ code: 'UPDATE_MANIFEST_INVALID' }));
  });

  it('stores digests in lower case, cuts the notes to 4000 code points and drops unknown fields', () => {
    // This character takes two UTF-16 units, so 4001 of them have a length of 8002. A cut by
    // length would keep only 2000 characters.
    const notes = '𠀀'.repeat(4001);
    const got = validateUpdateManifest(manifest({ releaseNotes: notes, extra: 1 }), installed);
    expect(got.sha256).toBe('c0'.repeat(32));
    expect(got.signerSha256).toBe(signer);
    expect(Array.from(got.releaseNotes)).toHaveLength(4000);
    expect(got.releaseNotes).toBe('𠀀'.repeat(4000));
    expect(Object.keys(got)).not.toContain('extra');
    // Notes are optional: a value that is not text becomes empty and does not refuse the manifest.
    expect(validateUpdateManifest(manifest({ releaseNotes: 12 }), installed).releaseNotes).toBe('');
  });
});

describe('checkInstalledApp', () => {
  const reply = (over: Record<string, unknown> = {}) => ({ valid: true, packageName: 'cn.orvantine.calendar', versionName: '1.3.27', versionCode: 10327, signerSha256: signer.toUpperCase(), ...over });
  it.each<[string, Record<string, unknown>, boolean]>([
    ['valid', {}, true],
    ['validity flag missing', { valid: undefined }, false],
    ['validity flag as text', { valid: 'true' }, false],
    ['another package', { packageName: 'cn.orvantine.calendar.debug' }, false],
    ['no versionCode', { versionCode: undefined }, false],
    ['short signer', { signerSha256: 'ab' }, false],
  ])('%s', (_name, over, ok) => {
    const got = checkInstalledApp(reply(over));
    // The reply's signer is in upper case and the expected one in lower case, so equality also
    // proves the conversion.
    if (ok) expect(got).toEqual({ ...installed, signerSha256: signer });
    else expect(got).toBeNull();
  });

  it('a version name that is not text is kept as empty', () => {
    expect(checkInstalledApp(reply({ versionName: 5 }))?.versionName).toBe('');
  });
});

describe('update check record', () => {
  // Returns the same text whatever key is asked for; only the last test checks the key.
  const store = (value: string | null) => ({ getItem: () => value, setItem: () => undefined });
  // The overlong row holds valid fields, so only its length can refuse it. In the last row 1e300
  // is a whole number but not a safe integer; the fields fall back separately, so promptedVersion
  // keeps its 3.
  it.each<[string, string | null, { lastCheck: number; promptedVersion: number }]>([
    ['nothing stored', null, { lastCheck: 0, promptedVersion: 0 }],
    ['a record', '{"lastCheck":1700000000000,"promptedVersion":10328}', { lastCheck: 1700000000000, promptedVersion: 10328 }],
    ['not JSON', '{lastCheck', { lastCheck: 0, promptedVersion: 0 }],
    ['longer than 1024', JSON.stringify({ lastCheck: 5, promptedVersion: 6, pad: 'x'.repeat(1024) }), { lastCheck: 0, promptedVersion: 0 }],
    ['negative and fractional fields', '{"lastCheck":-5,"promptedVersion":1.5}', { lastCheck: 0, promptedVersion: 0 }],
    ['unsafe lastCheck', '{"lastCheck":1e300,"promptedVersion":3}', { lastCheck: 0, promptedVersion: 3 }],
  ])('%s', (_name, value, expected) => {
    expect(readUpdateCheckRecord(store(value))).toEqual(expected);
  });

  it('a failing read gives zeros and a failing write is ignored', () => {
    // Stands for storage that throws on each access, as a browser may do when storage is blocked
    // or full.
    const broken = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('full');
      },
    };
    expect(readUpdateCheckRecord(broken)).toEqual({ lastCheck: 0, promptedVersion: 0 });
    expect(() => writeUpdateCheckRecord(broken, { lastCheck: 1, promptedVersion: 2 })).not.toThrow();
  });

  it('writes JSON under its key', () => {
    const saved = new Map<string, string>();
    writeUpdateCheckRecord({ getItem: (k) => saved.get(k) ?? null, setItem: (k, v) => saved.set(k, v) }, { lastCheck: 7, promptedVersion: 8 });
    // Parsed before comparing, so the order of the keys in the stored text does not matter.
    expect(JSON.parse(saved.get(updateRecordKey)!)).toEqual({ lastCheck: 7, promptedVersion: 8 });
  });
});
