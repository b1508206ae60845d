// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import type { UpdateState } from '../services/app-updater';
import { renderUpdateContent } from './updater-markup';
import { installTestShell } from '../../test-kit/shell';
import { handleClick } from '../app/dispatch';

/**
 * The version name and the notes carry angle brackets, quotes and an ampersand on purpose: a text
 * inserted without escaping would turn into elements and the comparisons below would fail.
 */
const manifest = {
  manifestId: 'release-1',
  packageName: 'cn.orvantine.calendar',
  versionName: '1.4 <beta>',
  versionCode: 10400,
  minSdk: 24,
  size: 1000,
  sha256: 'a'.repeat(64),
  signerSha256: 'b'.repeat(64),
  releaseNotes: '修正 "引号" & <script>',
};
const base: UpdateState = { phase: 'idle', installed: null, manifest: null, progress: null, message: '', retry: null, shouldPrompt: false, updateId: null };
/**
 * Parsing the string through innerHTML turns entities back into characters, so textContent can be
 * compared with the raw manifest text.
 */
const view = (over: Partial<UpdateState>) => {
  const box = document.createElement('div');
  box.innerHTML = renderUpdateContent({ ...base, ...over });
  return box;
};

describe('renderUpdateContent', () => {
  // Columns: test name, state laid over the base, expected action of the phase's button (null for
  // none), and label of the closing button. That label follows the manifest and not the phase:
  // every row with a manifest expects 稍后, every row without one 关闭.
  it.each<[string, Partial<UpdateState>, string | null, string]>([
    ['available', { phase: 'available', manifest }, 'update-download', '稍后'],
    ['ready', { phase: 'ready', manifest, updateId: 'pkg-1' }, 'update-install', '稍后'],
    ['permission', { phase: 'permission', manifest, updateId: 'pkg-1' }, 'update-install', '稍后'],
    ['downloading', { phase: 'downloading', manifest, progress: { downloaded: 1, total: 1000 } }, 'update-cancel', '稍后'],
    ['error', { phase: 'error', retry: 'check' }, 'update-retry', '关闭'],
    ['latest', { phase: 'latest' }, 'update-check', '关闭'],
    ['checking', { phase: 'checking' }, null, '关闭'],
    ['installer-open', { phase: 'installer-open', manifest }, null, '稍后'],
    ['unsupported', { phase: 'unsupported', message: '不支持' }, null, '关闭'],
  ])('%s', (_name, over, action, close) => {
    const box = view(over);
    const buttons = [...box.querySelectorAll<HTMLElement>('.update-actions button')];
    // Order counts here: the phase's button comes first and the closing one last, which the next
    // check relies on.
    expect(buttons.map((b) => b.dataset.action)).toEqual(action ? [action, 'close-modal'] : ['close-modal']);
    expect(buttons.at(-1)!.textContent).toBe(close);
  });

  it('labels the permission button and escapes every text of the manifest', () => {
    const box = view({ phase: 'permission', manifest, updateId: 'pkg-1' });
    expect(box.querySelector('[data-action="update-install"]')!.textContent).toBe('允许安装 / 继续');
    expect(box.querySelector('.update-notes')!.textContent).toBe(manifest.releaseNotes);
    expect(box.querySelector('script')).toBeNull();
    // This is the installed version, printed from appVersion in the first row; the literal has to
    // change together with that value.
    expect(box.textContent).toContain('1.3.27');
    expect(box.textContent).toContain('1.4 <beta>');
  });

  it('shows the progress bar with a whole percentage and the status text', () => {
    // 337 of 1000 is 33.7 percent. The expected 33% pins rounding down, while the bar itself keeps
    // the raw byte counts.
    const box = view({ phase: 'downloading', manifest, progress: { downloaded: 337, total: 1000 }, message: '正在下载' });
    const bar = box.querySelector('progress')!;
    expect([bar.getAttribute('value'), bar.getAttribute('max')]).toEqual(['337', '1000']);
    expect(box.querySelector('.update-percent')!.textContent).toBe('33%');
    expect(box.querySelector('.update-status')!.textContent).toBe('正在下载');
    // With an empty message the checking phase supplies its own text.
    expect(view({ phase: 'checking' }).querySelector('.update-status')!.textContent).toBe('正在检查更新…');
  });
});

describe('update actions', () => {
  // Installs a shell whose updater stays in one fixed state. Each fake logs its name followed by
  // its options as JSON, so a download reads download{"confirmed":true} and a cancel, called
  // without options, reads just cancel.
  function shellWith(state: Partial<UpdateState>, busy = false) {
    const calls: string[] = [];
    const record = (name: string) => vi.fn(async (options?: unknown) => {
      calls.push(`${name}${options ? JSON.stringify(options) : ''}`);
      return { ...base, ...state };
    });
    // The inner call only lends a complete updater to spread from. It runs first, as part of the
    // argument, so the outer call installs the shell that the test then uses.
    const s = installTestShell({
      updater: {
        ...installTestShell().features.updater,
        getState: () => ({ ...base, ...state }),
        busy: () => busy,
        check: record('check'),
        download: record('download'),
        install: record('install'),
        cancelDownload: record('cancel'),
      },
    });
    return { s, calls };
  }

  async function click(action: string) {
    document.getElementById('app')!.innerHTML = `<button data-action="${action}">x</button>`;
    // The click goes straight to the dispatcher and is awaited, so the action has finished before
    // the assertions. The object carries nothing but a target, hence the double cast.
    await handleClick({ target: document.querySelector('button') } as unknown as MouseEvent);
  }

  // The last row covers a state that names no step: it has to end in the same manual check as the
  // check row.
  it.each<[string, UpdateState['retry'], string]>([
    ['download', 'download', 'download{"confirmed":true}'],
    ['install', 'install', 'install{"confirmed":true}'],
    ['cancel', 'cancel', 'cancel'],
    ['check', 'check', 'check{"manual":true}'],
    ['nothing named', null, 'check{"manual":true}'],
  ])('the retry runs by its step: %s', async (_name, retry, call) => {
    const { calls } = shellWith({ phase: 'error', retry });
    await click('update-retry');
    expect(calls).toEqual([call]);
  });

  it('"update" opens the sheet, then checks by hand', async () => {
    const { s, calls } = shellWith({ phase: 'checking' });
    await click('update');
    expect(s.state.modal).toEqual({ type: 'update' });
    // The fake state is checking from the start, so the sheet's first drawing already shows this
    // text without any redraw.
    expect(document.querySelector('#overlay #update-content .update-status')!.textContent).toBe('正在检查更新…');
    expect(calls).toEqual(['check{"manual":true}']);
  });

  it('a download asked for while another operation runs says so', async () => {
    const { calls } = shellWith({ phase: 'available', manifest }, true);
    await click('update-download');
    // An empty log proves the refusal came before the updater was touched; the message reaches the
    // toast as the thrown UserError.
    expect(calls).toEqual([]);
    expect(document.getElementById('toast')!.textContent).toBe('更新操作正在进行，请稍后重试。');
  });
});
