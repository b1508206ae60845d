// The Android updater: checks the manifest against the installed app, offers a newer version,
// downloads it with progress and hands it to the system installer. One operation at a time.
import { updateProgressEvent, type UpdateInstallerPlugin } from '../platform/plugins/update-installer';
import type { PluginListenerHandle } from '../platform/plugins/types';
import { errorCode, updateAppInvalidCode, updateCancelledCode, updateErrorMessage, UpdateError } from './updater-errors';
import {
  checkInstalledApp,
  isUpdateId,
  readUpdateCheckRecord,
  validateUpdateManifest,
  writeUpdateCheckRecord,
  type InstalledApp,
  type RecordStorage,
  type UpdateManifest,
} from './updater-manifest';

/**
 * The loose view of the state that callers of AppUpdater see. Two fields are typed and the index
 * signature lets the rest through as unknown.
 */
interface AppUpdaterState {
  shouldPrompt?: boolean;
  retry?: string | null;
  [extra: string]: unknown;
}

/**
 * A call that the current phase does not allow is no error: it resolves with the present state and
 * changes nothing. Callers read the outcome from the phase they get back, not from a rejection.
 */
export interface AppUpdater {
  getState(): AppUpdaterState;
  /** An operation is in flight; a second one is refused. */
  busy(): boolean;
  check(options?: { manual?: boolean }): Promise<AppUpdaterState>;
  start(): Promise<AppUpdaterState>;
  resume(): Promise<AppUpdaterState>;
  markPrompted(): Promise<AppUpdaterState>;
  defer(): Promise<AppUpdaterState>;
  download(options?: { confirmed?: boolean }): Promise<AppUpdaterState>;
  cancelDownload(): Promise<AppUpdaterState>;
  install(options?: { confirmed?: boolean }): Promise<AppUpdaterState>;
  dispose(): Promise<AppUpdaterState>;
}

/**
 * The usual path is checking, available, downloading, ready, installing, installer-open. From
 * 'permission' install may be called again, and 'installer-open' falls back to 'ready' on resume
 * or on a manual check, so the package can be opened once more.
 */
export type UpdatePhase =
  | 'unsupported'
  | 'idle'
  | 'checking'
  | 'latest'
  | 'available'
  | 'downloading'
  | 'cancelling'
  | 'ready'
  | 'permission'
  | 'installing'
  | 'installer-open'
  | 'error';

/**
 * Counts only together with phase 'error'. Some transitions leave the old value in place, so the
 * guards below test both fields.
 */
export type UpdateRetry = 'check' | 'download' | 'install' | 'cancel' | null;

/**
 * Has to stay a type alias: an interface gets no implicit index signature and would not be
 * assignable to AppUpdaterState.
 */
export type UpdateState = {
  phase: UpdatePhase;
  installed: InstalledApp | null;
  manifest: UpdateManifest | null;
  progress: { downloaded: number; total: number } | null;
  message: string;
  retry: UpdateRetry;
  shouldPrompt: boolean;
  updateId: string | null;
};

export interface AppUpdaterOptions {
  plugin?: Partial<UpdateInstallerPlugin> | null;
  nativeAndroid?: boolean;
  storage?: RecordStorage | null;
  clock?: () => number;
  onStateChange?: (state: UpdateState) => void;
}

/**
 * Six hours, 21,600,000 ms. It holds back automatic checks only.
 */
export const autoCheckIntervalMs = 6 * 60 * 60 * 1000;

export const updateTexts = Object.freeze({
  unsupported: '应用内更新仅在安卓 App 中可用。',
  checking: '正在检查更新…',
  latest: '当前已是最新版本。',
  checkFailed: '检查更新失败，请稍后重试。',
  downloading: '正在下载更新，请保持应用打开…',
  downloaded: '下载已完成，请确认后开始安装。',
  downloadCancelled: '已取消下载。',
  downloadFailed: '下载失败，请重试。',
  cancelling: '正在取消下载…',
  cancelFailed: '取消下载未完成，请重试。',
  installing: '正在打开系统安装页面…',
  permission: '请在系统设置中允许本应用安装应用，返回后点击“允许安装 / 继续”。',
  installerOpen: '系统安装页面已打开，请按提示完成安装。',
  returned: '安装包已准备好，点击开始安装可再次打开系统安装页面。',
  installCancelled: '已取消安装。',
  installFailed: '无法打开系统安装页面，请重试。',
});

type OperationKind = 'check' | 'download' | 'cancel' | 'install';
interface Operation {
  kind: OperationKind;
  /**
   * Can turn from false to true while the check runs, when a manual request joins an automatic
   * one.
   */
  manual: boolean;
  promise: Promise<UpdateState>;
}

/**
 * All of these must be functions for the updater to count as supported. addListener is left out
 * because only the progress display depends on it.
 */
const pluginMethods = ['getInstalledApp', 'getUpdateManifest', 'downloadUpdate', 'installUpdate', 'cancelDownload'] as const;
// Phases that hold a downloaded package: a check there would throw it away.
const packagePhases: readonly UpdatePhase[] = ['ready', 'permission', 'installing', 'installer-open'];

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The nested objects are copied too, so a receiver that changes its snapshot cannot alter the
 * updater's own state.
 */
function copyState(state: UpdateState): UpdateState {
  return {
    ...state,
    installed: state.installed ? { ...state.installed } : null,
    manifest: state.manifest ? { ...state.manifest } : null,
    progress: state.progress ? { ...state.progress } : null,
  };
}

export function createAppUpdater(options: AppUpdaterOptions = {}): Omit<AppUpdater, 'getState'> & { getState(): UpdateState } {
  const plugin = (options.plugin ?? null) as UpdateInstallerPlugin | null;
  const storage = options.storage ?? null;
  const clock = options.clock ?? (() => Date.now());
  const onStateChange = options.onStateChange ?? (() => undefined);
  // The cast above hides that the plugin may be partial or null. Each method that reaches the
  // plugin must therefore test this flag first.
  const supported =
    options.nativeAndroid === true && plugin !== null && pluginMethods.every((name) => typeof plugin[name] === 'function');

  const state: UpdateState = {
    phase: supported ? 'idle' : 'unsupported',
    installed: null,
    manifest: null,
    progress: null,
    message: supported ? '' : updateTexts.unsupported,
    retry: null,
    shouldPrompt: false,
    updateId: null,
  };
  // Number of the newest operation. Starting another one or disposing raises it, which turns the
  // answers of earlier ones stale.
  let generation = 0;
  let current: Operation | null = null;
  let disposed = false;
  // Counts resume calls, so that install can tell whether the user came back while its plugin call
  // was still running.
  let returns = 0;
  // Kept after the first valid answer for the life of the updater. A failed lookup is not kept, so
  // the next check asks again.
  let installed: InstalledApp | null = null;
  let subscription: Promise<PluginListenerHandle | null> | null = null;

  const snapshot = (): UpdateState => copyState(state);
  const settled = (): Promise<UpdateState> => Promise.resolve(snapshot());
  const stale = (ticket: number): boolean => ticket !== generation || disposed;

  // The state is changed before the callback runs, and a callback that throws cannot undo the
  // change or break the operation that made it.
  function set(patch: Partial<UpdateState>): void {
    Object.assign(state, patch);
    try {
      onStateChange(snapshot());
    } catch {
      // the sheet's redraw is the shell's business
    }
  }

  /** Starts an operation: a new generation, its first state, then its body's final state unless stale. */
  function begin(
    kind: OperationKind,
    manual: boolean,
    first: Partial<UpdateState>,
    body: (ticket: number, op: Operation) => Promise<Partial<UpdateState> | null>,
  ): Promise<UpdateState> {
    generation += 1;
    const ticket = generation;
    // The promise is a placeholder, because the body receives op and runs up to its first await
    // before the real promise can be assigned.
    const op: Operation = { kind, manual, promise: Promise.resolve(snapshot()) };
    // Set before the first state is published, so a listener that asks busy() during that redraw
    // gets true.
    current = op;
    set(first);
    op.promise = (async () => {
      let last: Partial<UpdateState> | null = null;
      try {
        last = await body(ticket, op);
      } catch {
        last = null;
      }
      // A cancel may have replaced this operation already; the test keeps a late download from
      // clearing the cancel's slot. Clearing comes before the final state, so a listener can start
      // the next step from that redraw.
      if (current === op) current = null;
      if (last && !stale(ticket)) set(last);
      return snapshot();
    })();
    return op.promise;
  }

  async function installedApp(): Promise<InstalledApp> {
    if (installed) return installed;
    const found = checkInstalledApp(await (plugin as UpdateInstallerPlugin).getInstalledApp());
    if (!found) throw new UpdateError(updateAppInvalidCode);
    installed = found;
    // Written without notifying; the value goes out with the next set call.
    state.installed = { ...found };
    return found;
  }

  // The extra fields are spread first, so phase, message and retry from here win. A failed
  // download passes progress: null to remove its bar.
  function failureOf(error: unknown, retry: 'download' | 'install', fallback: string, extra: Partial<UpdateState> = {}): Partial<UpdateState> {
    const failure: Partial<UpdateState> = { ...extra, phase: 'error', message: updateErrorMessage(error, fallback), retry };
    // A stale package is gone for good: forget the offer so that the retry checks again.
    return errorCode(error) === 'UPDATE_STALE' ? { ...failure, retry: 'check', manifest: null, updateId: null } : failure;
  }

  function check({ manual = false }: { manual?: boolean } = {}): Promise<UpdateState> {
    if (!supported || disposed) return settled();
    if (current) {
      // A manual request joins the running automatic check instead of starting a second one. The
      // body reads op.manual at its end, so the joined check reports its failure in words and
      // raises no prompt.
      if (current.kind === 'check' && manual && !current.manual) {
        current.manual = true;
        set({ message: updateTexts.checking });
      }
      // This holds for other kinds too: a check requested during a download gets the download's
      // promise.
      return current.promise;
    }
    // The package is still there, so a manual check only steps back to 'ready'. The next line then
    // returns, since 'ready' is a package phase.
    if (manual && state.phase === 'installer-open') set({ phase: 'ready', message: updateTexts.returned });
    if (packagePhases.includes(state.phase)) return settled();
    const now = Math.floor(clock());
    const record = readUpdateCheckRecord(storage);
    if (!manual) {
      // an automatic check keeps an offer that is already shown
      if (state.phase === 'available') return settled();
      // Due when lastCheck is 0, when the clock was set back behind it, or after the full
      // interval. With lastCheck 1,000,000 the next automatic check is due from 22,600,000 on.
      const due = record.lastCheck === 0 || now < record.lastCheck || now - record.lastCheck >= autoCheckIntervalMs;
      if (!due) return settled();
    }
    // Stored before the request goes out, so a failed check also uses up the interval and
    // automatic checks do not repeat at each resume. The spread keeps promptedVersion.
    writeUpdateCheckRecord(storage, { ...record, lastCheck: now });
    const first: Partial<UpdateState> = {
      phase: 'checking',
      manifest: null,
      updateId: null,
      retry: null,
      progress: null,
      shouldPrompt: false,
      message: manual ? updateTexts.checking : '',
    };
    return begin('check', manual, first, async (ticket, op) => {
      try {
        const app = await installedApp();
        // Tested after each await: a dispose in the meantime makes the rest of the work pointless.
        if (stale(ticket)) return null;
        const reply: unknown = await (plugin as UpdateInstallerPlugin).getUpdateManifest();
        if (stale(ticket)) return null;
        if (isRecord(reply) && reply.available === false) return { phase: 'latest', message: updateTexts.latest };
        const manifest = validateUpdateManifest(reply, app);
        // An equal version is no update: with 12 installed, a manifest of 12 gives 'latest' and 13
        // gives 'available'.
        if (manifest.versionCode <= app.versionCode) return { phase: 'latest', message: updateTexts.latest };
        const prompted = readUpdateCheckRecord(storage).promptedVersion;
        // With promptedVersion 13, an automatic check that finds 13 offers it without a prompt,
        // while 14 prompts. A manual check never prompts.
        return { phase: 'available', manifest, message: '', shouldPrompt: !op.manual && manifest.versionCode > prompted };
      } catch (error) {
        if (stale(ticket)) return null;
        // A failed automatic check stays silent: the phase is 'error' but the message is empty.
        return {
          phase: 'error',
          retry: 'check',
          shouldPrompt: false,
          message: op.manual ? updateErrorMessage(error, updateTexts.checkFailed) : '',
        };
      }
    });
  }

  function download({ confirmed = false }: { confirmed?: boolean } = {}): Promise<UpdateState> {
    if (!supported || disposed || !confirmed || current || !state.manifest) return settled();
    // A retry after a failed download needs no new check, because the manifest is kept unless the
    // error was UPDATE_STALE.
    if (!(state.phase === 'available' || (state.phase === 'error' && state.retry === 'download'))) return settled();
    const manifest = state.manifest;
    const first: Partial<UpdateState> = {
      phase: 'downloading',
      progress: { downloaded: 0, total: manifest.size },
      message: updateTexts.downloading,
      retry: null,
    };
    return begin('download', false, first, async (ticket) => {
      try {
        const reply: unknown = await (plugin as UpdateInstallerPlugin).downloadUpdate({ manifestId: manifest.manifestId });
        if (stale(ticket)) return null;
        // The reply must name the version that was offered. A mismatch is thrown into the catch
        // below and ends as an ordinary download failure that can be retried.
        if (!isRecord(reply) || reply.ready !== true || !isUpdateId(reply.updateId) || reply.versionCode !== manifest.versionCode) {
          throw new UpdateError('UPDATE_DOWNLOAD_FAILED');
        }
        return {
          phase: 'ready',
          updateId: reply.updateId,
          progress: { downloaded: manifest.size, total: manifest.size },
          message: updateTexts.downloaded,
        };
      } catch (error) {
        if (stale(ticket)) return null;
        // A cancellation reported by the plugin keeps the manifest, so the same offer can be
        // downloaded again. A finished cancelDownload drops it instead.
        if (errorCode(error) === updateCancelledCode) return { phase: 'available', progress: null, message: updateTexts.downloadCancelled };
        return failureOf(error, 'download', updateTexts.downloadFailed, { progress: null });
      }
    });
  }

  function cancelDownload(): Promise<UpdateState> {
    if (!supported || disposed) return settled();
    // A repeated tap shares the cancel that is already running.
    if (state.phase === 'cancelling' && current?.kind === 'cancel') return current.promise;
    if (!(state.phase === 'downloading' || (state.phase === 'error' && state.retry === 'cancel'))) return settled();
    // replaces the running download: its late answer belongs to an old generation
    return begin('cancel', false, { phase: 'cancelling', message: updateTexts.cancelling }, async (ticket) => {
      try {
        await (plugin as UpdateInstallerPlugin).cancelDownload();
        if (stale(ticket)) return null;
        // The offer goes with the download, so another check has to find it again before download
        // accepts a call.
        return { phase: 'idle', manifest: null, updateId: null, progress: null, message: updateTexts.downloadCancelled };
      } catch {
        if (stale(ticket)) return null;
        // With retry set to 'cancel', download refuses to start although the manifest is still
        // held; cancelDownload may be called again.
        return { phase: 'error', progress: null, message: updateTexts.cancelFailed, retry: 'cancel' };
      }
    });
  }

  function install({ confirmed = false }: { confirmed?: boolean } = {}): Promise<UpdateState> {
    if (!supported || disposed || !confirmed || current || !isUpdateId(state.updateId)) return settled();
    if (!(state.phase === 'ready' || state.phase === 'permission' || (state.phase === 'error' && state.retry === 'install'))) return settled();
    const updateId = state.updateId;
    // Compared after the call: if this was 2 and a resume made it 3, the user has already left the
    // installer and 'ready' is the right phase.
    const returnsBefore = returns;
    return begin('install', false, { phase: 'installing', message: updateTexts.installing }, async (ticket) => {
      try {
        const reply: unknown = await (plugin as UpdateInstallerPlugin).installUpdate({ updateId });
        if (stale(ticket)) return null;
        // The updateId stays in the state, so install can be called again with the same package
        // once the permission is given.
        if (isRecord(reply) && reply.permissionRequired === true) return { phase: 'permission', message: updateTexts.permission };
        if (isRecord(reply) && reply.started === true) {
          // back in the app already: the installer was shown and left while the call ran
          return returns !== returnsBefore
            ? { phase: 'ready', message: updateTexts.returned }
            : { phase: 'installer-open', message: updateTexts.installerOpen };
        }
        throw new UpdateError('UPDATE_INSTALL_FAILED');
      } catch (error) {
        if (stale(ticket)) return null;
        if (errorCode(error) === updateCancelledCode) return { phase: 'ready', message: updateTexts.installCancelled };
        return failureOf(error, 'install', updateTexts.installFailed);
      }
    });
  }

  // Also serves as defer. Storing the version stops automatic prompts until a higher one appears,
  // while the offer itself stays available.
  function markPrompted(): Promise<UpdateState> {
    if (!supported || disposed || !state.manifest) return settled();
    writeUpdateCheckRecord(storage, { ...readUpdateCheckRecord(storage), promptedVersion: state.manifest.versionCode });
    if (state.shouldPrompt) set({ shouldPrompt: false });
    return settled();
  }

  function resume(): Promise<UpdateState> {
    if (!supported || disposed) return settled();
    // Counted even while an operation runs, since install depends on it.
    returns += 1;
    // Skipped during an operation, whose own final state decides. The empty patch in the other
    // branch changes nothing and only notifies the listener again.
    if (state.phase === 'installer-open' && !current) set({ phase: 'ready', message: updateTexts.returned });
    // an offer that found the page hidden gets its prompt now
    else if (state.shouldPrompt && !current) set({});
    return check({ manual: false });
  }

  function onProgress(event: unknown): void {
    if (disposed || state.phase !== 'downloading' || !state.manifest || !state.progress) return;
    const raw = isRecord(event) ? event.downloaded : undefined;
    if (typeof raw !== 'number' || !Number.isFinite(raw)) return;
    // Rounded down and held between 0 and the manifest size. With size 1000 and 400 shown, 1200.7
    // becomes 1000, and 350 is dropped by the next line so the bar never runs backwards.
    const downloaded = Math.min(Math.max(Math.floor(raw), 0), state.manifest.size);
    if (downloaded <= state.progress.downloaded) return;
    set({ progress: { downloaded, total: state.progress.total } });
  }

  async function dispose(): Promise<UpdateState> {
    if (disposed) return snapshot();
    // Read first, because the native download has to be stopped only if one was running.
    const downloading = state.phase === 'downloading';
    // Set before the first await, so answers that arrive during the clean-up are already stale and
    // new calls are refused.
    disposed = true;
    generation += 1;
    current = null;
    if (downloading) {
      try {
        await (plugin as UpdateInstallerPlugin).cancelDownload();
      } catch {
        // stopping anyway
      }
    }
    // Waits for a registration that may still be pending; otherwise its listener would be added
    // after the clean-up and stay.
    const handle = await subscription;
    subscription = null;
    try {
      await handle?.remove();
    } catch {
      // the bridge is going away too
    }
    return snapshot();
  }

  if (supported && typeof plugin?.addListener === 'function') {
    const target = plugin;
    // The async wrapper turns a direct throw as well as a rejection into null. Downloads then run
    // without intermediate progress, and dispose has nothing to remove.
    subscription = (async () => {
      try {
        return await target.addListener(updateProgressEvent, onProgress);
      } catch {
        return null;
      }
    })();
  }

  return {
    getState: snapshot,
    busy: () => current !== null,
    check,
    // An automatic check like any other, so the six-hour interval applies at start too.
    start: () => check({ manual: false }),
    resume,
    markPrompted,
    defer: markPrompted,
    download,
    cancelDownload,
    install,
    dispose,
  };
}
