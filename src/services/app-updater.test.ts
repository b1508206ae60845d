/*
 * Runs the app updater against a fake plugin, an in-memory storage and a clock that the tests move
 * by hand. The tests follow the order a user goes through: check for a version, download it with
 * confirmation, then hand it to the system installer. The helpers offered and downloaded bring an
 * updater to the phase that a later step needs. Plugin replies are held back or rejected where a
 * test looks at the state during a call, at late answers or at error codes.
 */
import { describe, expect, it, vi } from 'vitest';
import { createAppUpdater, updateTexts, type UpdateState } from './app-updater';
import { updateErrorMessages } from './updater-errors';
import { updateRecordKey } from './updater-manifest';

/**
 * Shared by the installed app and the default manifest, so the signer check passes unless a test
 * overrides one side.
 */
const signer = 'ab'.repeat(32);
const HOUR = 3_600_000;
/**
 * Version code 10327 is the base of the comparisons: the default manifest carries 10328 and is
 * offered, while 10327 counts as the latest.
 */
const installedReply = { valid: true, packageName: 'cn.orvantine.calendar', versionName: '1.3.27', versionCode: 10327, signerSha256: signer };
/**
 * Overrides are spread last, so a test can spoil a single field and keep the rest valid. The id is
 * built from the version code, which gives the 'release-10328' expected in the download call.
 */
const manifest = (versionCode = 10328, over: Record<string, unknown> = {}) => ({
  schemaVersion: 1,
  manifestId: `release-${versionCode}`,
  packageName: 'cn.orvantine.calendar',
  versionName: `v${versionCode}`,
  versionCode,
  minSdk: 24,
  size: 1000,
  sha256: 'c0'.repeat(32),
  signerSha256: signer,
  releaseNotes: '新功能',
  ...over,
});

/**
 * A promise settled from outside, used to hold a plugin call open while the state is examined. The
 * two functions are set before the return because a promise runs its executor at once.
 */
function deferred<T = unknown>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Gives null for a missing key, as web storage does. The map is exposed so that tests can read the
 * saved record directly.
 */
function memoryStorage(initial: Record<string, string> = {}) {
  const map = new Map(Object.entries(initial));
  return { getItem: (k: string) => map.get(k) ?? null, setItem: (k: string, v: string) => void map.set(k, v), map };
}

/**
 * The default storage, clock and manifest are made anew on each call, so rigs share nothing by
 * accident. Passing the same storage and clock to two rigs plays an app restart.
 */
function rig({ nativeAndroid = true, storage = memoryStorage(), now = { value: 1_700_000_000_000 }, reply = manifest() as unknown } = {}) {
  let progress: ((event: unknown) => void) | null = null;
  const removed = vi.fn(async () => undefined);
  const plugin = {
    getInstalledApp: vi.fn(async () => installedReply as Record<string, unknown>),
    getUpdateManifest: vi.fn(async () => reply as Record<string, unknown>),
    downloadUpdate: vi.fn(async (_o: { manifestId: string }): Promise<Record<string, unknown>> => ({ ready: true, updateId: 'pkg-10328-a', versionCode: 10328 })),
    installUpdate: vi.fn(async (_o: { updateId: string }): Promise<Record<string, unknown>> => ({ started: true })),
    cancelDownload: vi.fn(async () => undefined),
    addListener: vi.fn(async (_name: string, listener: (event: unknown) => void) => {
      // Keeps the listener that was registered last, whatever the event name, and emit feeds it.
      progress = listener;
      return { remove: removed };
    }),
  };
  const states: UpdateState[] = [];
  const updater = createAppUpdater({ plugin, nativeAndroid, storage, clock: () => now.value, onStateChange: (s) => states.push(s) });
  // Does nothing as long as no listener has been registered.
  const emit = (event: unknown) => progress?.(event);
  return { updater, plugin, storage, now, states, emit, removed };
}

/**
 * Brings the updater to the phase a download starts from. The check is manual, so it also accounts
 * for one manifest call in the counts below.
 */
async function offered(r: ReturnType<typeof rig>) {
  await r.updater.check({ manual: true });
  expect(r.updater.getState().phase).toBe('available');
}

describe('AppUpdater check', () => {
  it('off Android, or with a plugin lacking a call, reports updates as unsupported and calls nothing', async () => {
    const r = rig({ nativeAndroid: false });
    expect((await r.updater.check({ manual: true })).phase).toBe('unsupported');
    expect(r.updater.getState().message).toBe(updateTexts.unsupported);
    expect(r.plugin.getInstalledApp).not.toHaveBeenCalled();
    expect(r.plugin.addListener).not.toHaveBeenCalled();
    // This plugin has a manifest call but none of the others, and the updater reports itself
    // unsupported before any check is made.
    const partial = createAppUpdater({ nativeAndroid: true, plugin: { getUpdateManifest: async () => ({}) } });
    expect(partial.getState().phase).toBe('unsupported');
  });

  it.each<[string, unknown, Partial<UpdateState>]>([
    ['a greater version is offered', manifest(10328), { phase: 'available', message: '' }],
    ['an equal version is the latest', manifest(10327), { phase: 'latest', message: '当前已是最新版本。' }],
    ['nothing published', { available: false }, { phase: 'latest' }],
    ['another signer is refused', manifest(10328, { signerSha256: 'cd'.repeat(32) }), { phase: 'error', retry: 'check', message: updateErrorMessages.UPDATE_MANIFEST_INVALID }],
    ['another package is refused', manifest(10328, { packageName: 'cn.other.app' }), { phase: 'error', retry: 'check', message: updateErrorMessages.UPDATE_MANIFEST_INVALID }],
  ])('%s', async (_name, reply, expected) => {
    const r = rig({ reply });
    const state = await r.updater.check({ manual: true });
    // The checks here are manual, so even the offered version must not raise the prompt flag.
    expect(state).toMatchObject({ ...expected, shouldPrompt: false });
  });

  // The automatic failure still ends in the error phase with a retry, but with an empty message. A
  // manual check shows the text for a known code and the general check text for an unknown one.
  it('an automatic check fails silently, a manual one tells why', async () => {
    const r = rig();
    r.plugin.getUpdateManifest.mockRejectedValue(Object.assign(new Error('x'), { code: 'UPDATE_OFFLINE' }));
    expect(await r.updater.start()).toMatchObject({ phase: 'error', message: '', retry: 'check' });
    expect(await r.updater.check({ manual: true })).toMatchObject({ phase: 'error', message: '暂时无法连接更新服务，请联网后重试。' });
    r.plugin.getUpdateManifest.mockRejectedValue(Object.assign(new Error('x'), { code: 'SOMETHING_ELSE' }));
    expect((await r.updater.check({ manual: true })).message).toBe(updateTexts.checkFailed);
  });

  it('without a valid installed app every check fails', async () => {
    const r = rig();
    r.plugin.getInstalledApp.mockResolvedValue({ ...installedReply, valid: false });
    expect(await r.updater.check({ manual: true })).toMatchObject({ phase: 'error', installed: null, message: updateErrorMessages.UPDATE_APP_INVALID });
    // The installed app is examined first; without a valid one there is nothing to compare a
    // manifest with, so none is requested.
    expect(r.plugin.getUpdateManifest).not.toHaveBeenCalled();
  });

  it('runs two automatic checks within 6 hours once; a manual one always runs; a clock set back runs one', async () => {
    const r = rig({ reply: manifest(10327) });
    await r.updater.start();
    // One millisecond short of the interval, so the resume must not ask again and the count stays
    // at 1.
    r.now.value += 6 * HOUR - 1;
    await r.updater.resume();
    expect(r.plugin.getUpdateManifest).toHaveBeenCalledTimes(1);
    await r.updater.check({ manual: true });
    expect(r.plugin.getUpdateManifest).toHaveBeenCalledTimes(2);
    // The clock now stands before the last check. Waiting for the interval from there would hold
    // checks back for hours, so the automatic check runs at once.
    r.now.value -= 10 * HOUR;
    await r.updater.start();
    expect(r.plugin.getUpdateManifest).toHaveBeenCalledTimes(3);
    // Exactly 6 hours after the last check is enough: the limit itself counts as elapsed.
    r.now.value += 6 * HOUR;
    await r.updater.start();
    expect(r.plugin.getUpdateManifest).toHaveBeenCalledTimes(4);
    expect(JSON.parse(r.storage.map.get(updateRecordKey)!).lastCheck).toBe(r.now.value);
  });

  // The three rigs share storage and clock, as three starts of one app would. After 10328 is
  // marked as prompted, the second start still offers it but stays quiet, and 10329 raises the
  // prompt again.
  it('prompts once per version, also across a restart, and again for a higher one', async () => {
    const storage = memoryStorage();
    const now = { value: 1_700_000_000_000 };
    const first = rig({ storage, now });
    expect((await first.updater.start()).shouldPrompt).toBe(true);
    await first.updater.markPrompted();
    expect(first.updater.getState().shouldPrompt).toBe(false);
    expect(JSON.parse(storage.map.get(updateRecordKey)!).promptedVersion).toBe(10328);
    // More than the 6 hour interval, so the second start really checks. Otherwise a missing prompt
    // would prove nothing.
    now.value += 7 * HOUR;
    const second = rig({ storage, now });
    expect(await second.updater.start()).toMatchObject({ phase: 'available', shouldPrompt: false });
    now.value += 7 * HOUR;
    const third = rig({ storage, now, reply: manifest(10329) });
    expect((await third.updater.start()).shouldPrompt).toBe(true);
  });

  it('a manual check joins a running automatic one: one plugin call, a message, and no prompt', async () => {
    const r = rig();
    const gate = deferred<Record<string, unknown>>();
    // Just the first manifest call is held open. A second call would get the normal reply and show
    // up in the count at the end.
    r.plugin.getUpdateManifest.mockReturnValueOnce(gate.promise);
    const auto = r.updater.start();
    await Promise.resolve();
    expect(r.updater.getState().message).toBe('');
    const manual = r.updater.check({ manual: true });
    // The message appears as soon as the manual check joins, before the plugin has answered.
    expect(r.updater.getState().message).toBe('正在检查更新…');
    gate.resolve(manifest());
    expect(await manual).toEqual(await auto);
    // The automatic check alone would have prompted for this version. Once a user has asked by
    // hand, the shared result carries no prompt.
    expect((await manual).shouldPrompt).toBe(false);
    expect(r.plugin.getUpdateManifest).toHaveBeenCalledTimes(1);
  });

  it('onStateChange failures are ignored', async () => {
    const updater = createAppUpdater({
      nativeAndroid: true,
      plugin: rig().plugin,
      storage: memoryStorage(),
      // Throws on each notification, so the check has to reach its result despite the failing
      // callback.
      onStateChange: () => {
        throw new Error('sheet gone');
      },
    });
    expect((await updater.check({ manual: true })).phase).toBe('available');
  });
});

describe('AppUpdater download and install', () => {
  it('shows progress that only moves forward and is held within the size, then is ready', async () => {
    const r = rig();
    await offered(r);
    const gate = deferred<Record<string, unknown>>();
    r.plugin.downloadUpdate.mockReturnValueOnce(gate.promise);
    const running = r.updater.download({ confirmed: true });
    // Read before the download call is awaited, so the phase and the zero progress must be set in
    // the same step as the call.
    expect(r.updater.getState()).toMatchObject({ phase: 'downloading', progress: { downloaded: 0, total: 1000 } });
    expect(r.plugin.downloadUpdate).toHaveBeenCalledWith({ manifestId: 'release-10328' });
    const seen: number[] = [];
    // Traced against a size of 1000: 250.7 is cut to 250, 100 is lower and ignored, NaN and the
    // text '600' are not usable numbers, and 1500 is held at 1000.
    for (const downloaded of [250.7, 100, Number.NaN, '600', 1500]) {
      r.emit({ downloaded });
      seen.push(r.updater.getState().progress!.downloaded);
    }
    expect(seen).toEqual([250, 250, 250, 250, 1000]);
    gate.resolve({ ready: true, updateId: 'pkg-10328-a', versionCode: 10328 });
    expect(await running).toMatchObject({ phase: 'ready', updateId: 'pkg-10328-a', progress: { downloaded: 1000, total: 1000 }, message: '下载已完成，请确认后开始安装。' });
    // A progress event that arrives after the download has finished must not pull the bar back.
    r.emit({ downloaded: 5 });
    expect(r.updater.getState().progress!.downloaded).toBe(1000);
  });

  // A fulfilled plugin call is not enough: the reply must say ready, name the offered version
  // 10328 and carry a well-formed update id. Each failure leaves neither progress nor an id that
  // an install could use.
  it.each<[string, unknown, Partial<UpdateState>]>([
    ['a reply without ready', { updateId: 'pkg-10328-a', versionCode: 10328 }, { phase: 'error', retry: 'download', message: updateErrorMessages.UPDATE_DOWNLOAD_FAILED }],
    ['a reply for another version', { ready: true, updateId: 'pkg-10328-a', versionCode: 10329 }, { phase: 'error', retry: 'download' }],
    ['a bad update id', { ready: true, updateId: 'x', versionCode: 10328 }, { phase: 'error', retry: 'download' }],
  ])('%s fails the download', async (_name, reply, expected) => {
    const r = rig();
    await offered(r);
    r.plugin.downloadUpdate.mockResolvedValueOnce(reply as Record<string, unknown>);
    expect(await r.updater.download({ confirmed: true })).toMatchObject({ ...expected, progress: null, updateId: null });
  });

  // The error code decides where the user lands. Cancelling keeps the offer, a hash mismatch
  // allows another download, and a stale package drops the manifest, so the way on is a new check.
  it.each<[string, string, Partial<UpdateState>]>([
    ['cancelled by the user', 'UPDATE_CANCELLED', { phase: 'available', message: '已取消下载。' }],
    ['a hash mismatch', 'UPDATE_HASH_MISMATCH', { phase: 'error', retry: 'download', message: updateErrorMessages.UPDATE_HASH_MISMATCH }],
    ['a stale package forgets the offer', 'UPDATE_STALE', { phase: 'error', retry: 'check', manifest: null }],
  ])('a download %s', async (_name, code, expected) => {
    const r = rig();
    await offered(r);
    r.plugin.downloadUpdate.mockRejectedValueOnce(Object.assign(new Error('native'), { code }));
    expect(await r.updater.download({ confirmed: true })).toMatchObject({ ...expected, progress: null });
  });

  it('refuses an unconfirmed download and a second operation while one runs', async () => {
    const r = rig();
    await offered(r);
    // Without confirmation the call changes nothing and answers with the current state.
    expect((await r.updater.download()).phase).toBe('available');
    const gate = deferred<Record<string, unknown>>();
    r.plugin.downloadUpdate.mockReturnValueOnce(gate.promise);
    const running = r.updater.download({ confirmed: true });
    expect(r.updater.busy()).toBe(true);
    expect((await r.updater.download({ confirmed: true })).phase).toBe('downloading');
    // A check during a download hands back the promise of the running operation itself, so its
    // caller waits for the download and no manifest is requested.
    expect(r.updater.check({ manual: true })).toBe(running);
    expect(r.plugin.downloadUpdate).toHaveBeenCalledTimes(1);
    expect(r.plugin.getUpdateManifest).toHaveBeenCalledTimes(1);
    gate.resolve({ ready: true, updateId: 'pkg-10328-a', versionCode: 10328 });
    await running;
    expect(r.updater.busy()).toBe(false);
  });

  it('cancel while downloading goes to idle and drops the download answer that comes late', async () => {
    const r = rig();
    await offered(r);
    const gate = deferred<Record<string, unknown>>();
    r.plugin.downloadUpdate.mockReturnValueOnce(gate.promise);
    const running = r.updater.download({ confirmed: true });
    const cancelling = r.updater.cancelDownload();
    expect(r.updater.getState()).toMatchObject({ phase: 'cancelling', message: '正在取消下载…' });
    // A second cancel joins the first, which is why the plugin is called once.
    expect(r.updater.cancelDownload()).toBe(cancelling);
    // The cancel completes while the download promise is still open, so it does not wait for the
    // download to settle.
    expect(await cancelling).toMatchObject({ phase: 'idle', manifest: null, progress: null, updateId: null, message: '已取消下载。' });
    // A fully valid reply, so it is dropped because the download was cancelled and not because of
    // its content.
    gate.resolve({ ready: true, updateId: 'pkg-10328-a', versionCode: 10328 });
    await running;
    expect(r.updater.getState().phase).toBe('idle');
    expect(r.plugin.cancelDownload).toHaveBeenCalledTimes(1);
  });

  it('a failed cancel can be retried', async () => {
    const r = rig();
    await offered(r);
    r.plugin.downloadUpdate.mockReturnValueOnce(deferred<Record<string, unknown>>().promise);
    // Not awaited, since its plugin call never settles in this test. The outcome of the cancel
    // rests on the cancel call alone.
    void r.updater.download({ confirmed: true });
    r.plugin.cancelDownload.mockRejectedValueOnce(new Error('busy'));
    // The retry value names the step that failed, so the second attempt is another cancel and not
    // a new download.
    expect(await r.updater.cancelDownload()).toMatchObject({ phase: 'error', retry: 'cancel' });
    expect((await r.updater.cancelDownload()).phase).toBe('idle');
  });

  // Brings the updater to the ready phase with the update id 'pkg-10328-a', the starting point of
  // the install tests.
  async function downloaded(r: ReturnType<typeof rig>) {
    await offered(r);
    await r.updater.download({ confirmed: true });
    expect(r.updater.getState().phase).toBe('ready');
  }

  it('install: permission first, then the installer, and a return to the app makes it ready again', async () => {
    const r = rig();
    await downloaded(r);
    // Like a download, an install without confirmation leaves the phase as it was.
    expect((await r.updater.install()).phase).toBe('ready');
    r.plugin.installUpdate.mockResolvedValueOnce({ permissionRequired: true });
    expect((await r.updater.install({ confirmed: true })).phase).toBe('permission');
    // The permission reply was queued for one call, so this second install gets the default answer
    // that the installer has started. The package is kept between the two calls.
    expect(await r.updater.install({ confirmed: true })).toMatchObject({ phase: 'installer-open' });
    expect(r.plugin.installUpdate).toHaveBeenLastCalledWith({ updateId: 'pkg-10328-a' });
    const checks = r.plugin.getUpdateManifest.mock.calls.length;
    // Past the automatic interval, so the unchanged manifest count below is due to the downloaded
    // package and not to the time limit.
    r.now.value += 7 * HOUR;
    expect(await r.updater.resume()).toMatchObject({ phase: 'ready', message: '安装包已准备好，点击开始安装可再次打开系统安装页面。' });
    expect(r.plugin.getUpdateManifest).toHaveBeenCalledTimes(checks); // no check over a downloaded package
  });

  it('a return to the app while the install call runs ends in ready', async () => {
    const r = rig();
    await downloaded(r);
    const gate = deferred<Record<string, unknown>>();
    r.plugin.installUpdate.mockReturnValueOnce(gate.promise);
    const installing = r.updater.install({ confirmed: true });
    // The return comes before the install reply. The reply that the installer has started must not
    // then leave the state at 'installer-open', as the user is already back.
    void r.updater.resume();
    gate.resolve({ started: true });
    expect((await installing).phase).toBe('ready');
  });

  // A cancelled installer keeps the package ready for another try, and an unknown code gets the
  // general install text. A stale package loses both manifest and id, because installing it again
  // could not succeed.
  it.each<[string, unknown, Partial<UpdateState>]>([
    ['cancelled installer', { code: 'UPDATE_CANCELLED' }, { phase: 'ready', message: '已取消安装。' }],
    ['a failure without a known code', { code: 'NATIVE_X' }, { phase: 'error', retry: 'install', message: updateErrorMessages.UPDATE_INSTALL_FAILED }],
    ['a signature mismatch', { code: 'UPDATE_SIGNATURE_MISMATCH' }, { phase: 'error', retry: 'install', message: updateErrorMessages.UPDATE_SIGNATURE_MISMATCH }],
    ['a stale package', { code: 'UPDATE_STALE' }, { phase: 'error', retry: 'check', manifest: null, updateId: null }],
  ])('install with %s', async (_name, error, expected) => {
    const r = rig();
    await downloaded(r);
    r.plugin.installUpdate.mockRejectedValueOnce(Object.assign(new Error('native'), error));
    expect(await r.updater.install({ confirmed: true })).toMatchObject(expected);
  });

  it('an install reply that neither started nor asks for permission fails', async () => {
    const r = rig();
    await downloaded(r);
    r.plugin.installUpdate.mockResolvedValueOnce({});
    expect(await r.updater.install({ confirmed: true })).toMatchObject({ phase: 'error', retry: 'install' });
    // The retry goes straight from the error phase to the installer with the package already
    // downloaded.
    expect((await r.updater.install({ confirmed: true })).phase).toBe('installer-open');
  });

  it('a manual check from the open installer only goes back to ready', async () => {
    const r = rig();
    await downloaded(r);
    await r.updater.install({ confirmed: true });
    // The default manifest would give 'available' if a check ran, so 'ready' shows that the
    // downloaded package is kept.
    expect((await r.updater.check({ manual: true })).phase).toBe('ready');
  });

  it('dispose cancels a running download, drops the progress subscription and refuses later calls', async () => {
    const r = rig();
    await offered(r);
    r.plugin.downloadUpdate.mockReturnValueOnce(deferred<Record<string, unknown>>().promise);
    // Never settles, so dispose has to finish without waiting for the download.
    void r.updater.download({ confirmed: true });
    await r.updater.dispose();
    expect(r.plugin.cancelDownload).toHaveBeenCalledTimes(1);
    expect(r.removed).toHaveBeenCalledTimes(1);
    // Taken after dispose, so the later manual check must add no manifest call.
    const calls = r.plugin.getUpdateManifest.mock.calls.length;
    await r.updater.check({ manual: true });
    expect(r.plugin.getUpdateManifest).toHaveBeenCalledTimes(calls);
  });

  it('hands out copies', async () => {
    const r = rig();
    await offered(r);
    const copy = r.updater.getState();
    // Changes a field inside the nested manifest, which a shallow copy of the state would pass on
    // to the updater.
    copy.manifest!.versionCode = 1;
    expect(r.updater.getState().manifest!.versionCode).toBe(10328);
  });
});
