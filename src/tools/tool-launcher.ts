// The tools tab's launcher: which tool is open, the remembered default tool, the switch for the bar
// back to the grid, and the markup of the grid, the bar, the default-tool choices and the settings rows.
import { renderIcon } from '../shell/icons';
import { escapeHtml } from '../lib/escape';
import type { Translate } from '../lib/translate';

/** One tool of the tools tab; the title and note are translated when shown. */
interface ToolEntry {
  readonly id: string;
  readonly title: string;
  readonly note: string;
  /** The inner drawing of a 24 by 24 icon. */
  readonly icon: string;
}

export interface ToolLauncher {
  /** The tools offered now, in grid order; asks for the access anew on every call. */
  available(): readonly ToolEntry[];
  /** The open tool; never falls back to the default. */
  current(): string | null;
  open(id: string): boolean;
  /** Entering the tab: the default tool becomes the open one (or none). */
  enter(): string | null;
  all(): void;
  defaultTool(): string | null;
  /** The empty text or no id clears the default. */
  setDefaultTool(id?: string | null): boolean;
  defaultLabel(): string;
  grid(): string;
  toolbar(): string;
  defaultOptions(): string;
  showAllEntry(): boolean;
  setShowAllEntry(on: unknown): boolean;
  preferencesRows(): string;
}

export type ToolId = 'disc' | 'finder' | 'red' | 'timer' | 'telescope' | 'web';

export const defaultToolStorageKey = 'tools-default-tool';
export const showAllEntryStorageKey = 'tools-all-entry';

/** The launcher's own click names; the shell's dispatch routes them. */
export const toolLauncherActionNames = Object.freeze({
  open: 'tool-open',
  all: 'tools-all',
  defaultSettings: 'tool-default-settings',
  defaultChoose: 'tool-default-choose',
  allEntryToggle: 'tool-all-entry-toggle',
});

const entry = (id: ToolId, title: string, note: string, icon: string): ToolEntry => Object.freeze({ id, title, note, icon });

/** Every tool in grid order, which is also the order of the default-tool choices. */
export const ToolList: readonly ToolEntry[] = Object.freeze([
  entry('disc', '天象盘', '三垣二十八宿 · 十二次',
    '<circle cx="12" cy="12" r="9"/><ellipse cx="12" cy="12" rx="4" ry="9"/><path d="M3 12h18M5.64 5.64l12.72 12.72M18.36 5.64L5.64 18.36"/>'),
  entry('finder', '寻星', '用相机与方向传感器实时寻星',
    '<circle cx="12" cy="12" r="8"/><path d="M12 7l1.5 5l-1.5 5l-1.5-5z"/><path d="M12 1.5v1.8M12 20.7v1.8M1.5 12h1.8M20.7 12h1.8"/>'),
  entry('red', '夜视红灯', '观测时的低亮度照明',
    '<path d="M12 3a6 6 0 0 0-3.6 10.8c.8.6 1.1 1.4 1.1 2.2h5c0-.8.3-1.6 1.1-2.2A6 6 0 0 0 12 3z"/><path d="M9.5 18.5h5M10.5 21h3"/>'),
  entry('timer', '暗适应计时', '20 或 30 分钟倒计时',
    '<circle cx="12" cy="13" r="8"/><path d="M10 2.5h4M12 2.5V5"/><path d="M17.8 6.2l1.7-1.7"/><path d="M12 7.5V13l3.2 3"/>'),
  entry('telescope', '望远镜参数', '倍率、视场与出瞳',
    '<path d="M4 12.5l13-6l1.8 3.8l-13 6z"/><path d="M11.5 13.7V20M8 20h7"/><path d="M5.95 11.6l1.8 3.8"/>'),
  entry('web', '网页工具', '打开自己设置的网页',
    '<rect x="3" y="4" width="18" height="16" rx="2.5"/><path d="M3 8.5h18"/><path d="M6 6.25h.01M8.5 6.25h.01"/><path d="M10 12l-2.5 2.5L10 17M14 12l2.5 2.5L14 17"/>'),
]);

export const noDefaultToolLabel = '显示全部工具';
export const allToolsChoiceTitle = '显示全部工具';
export const defaultToolRowLabel = '默认工具';
export const allEntryRowLabel = '显示“全部工具”入口';
const checkMark = '✓';

export type KeyValueStore = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export interface ToolLauncherOptions {
  storage?: KeyValueStore | null;
  getAccess?: () => { web?: unknown } | null | undefined;
  t?: Translate;
}

/** English texts; never read, English mode is off. */
export const toolLauncherEnglishMap: Readonly<Record<string, string>> = Object.freeze({});

function toolIcon(inner: string): string {
  return `<svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false" fill="none" stroke="currentColor" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round">${inner}</svg>`;
}

export function createToolLauncher({ storage = null, getAccess = () => ({}), t = (text) => text }: ToolLauncherOptions = {}): ToolLauncher {
  let open: string | null = null;

  const read = (key: string): string | null => {
    if (!storage) return null;
    try {
      return storage.getItem(key);
    } catch {
      return null;
    }
  };
  /** A write or removal; false when it failed. Without storage nothing happens and it counts as done. */
  const put = (key: string, value: string | null): boolean => {
    if (!storage) return true;
    try {
      if (value === null) storage.removeItem(key);
      else storage.setItem(key, value);
      return true;
    } catch {
      return false;
    }
  };

  const available = (): readonly ToolEntry[] => {
    const access = getAccess() ?? {};
    return ToolList.filter((tool) => tool.id !== 'web' || access.web === true);
  };
  const find = (id: string | null | undefined, tools = available()) => (id ? tools.find((tool) => tool.id === id) : undefined);

  const defaultTool = (): string | null => {
    const stored = read(defaultToolStorageKey);
    if (find(stored)) return stored;
    // a default that is not offered now is forgotten, even if it might come back
    if (stored) put(defaultToolStorageKey, null);
    return null;
  };

  const current = (): string | null => {
    const tools = available();
    if (open !== null && !find(open, tools)) open = null;
    defaultTool();
    return open;
  };

  const showAllEntry = (): boolean => read(showAllEntryStorageKey) !== 'false';

  const defaultLabel = (): string => {
    const tool = find(defaultTool());
    return t(tool ? tool.title : noDefaultToolLabel);
  };

  return {
    available,
    current,
    open(id) {
      if (!find(id)) return false;
      open = id;
      return true;
    },
    enter() {
      open = defaultTool();
      return open;
    },
    all() {
      open = null;
    },
    defaultTool,
    setDefaultTool(id) {
      const value = id ?? '';
      if (value !== '' && !find(value)) return false;
      return put(defaultToolStorageKey, value === '' ? null : value);
    },
    defaultLabel,
    showAllEntry,
    setShowAllEntry(on) {
      if (typeof on !== 'boolean') return false;
      return put(showAllEntryStorageKey, on ? 'true' : 'false');
    },
    toolbar() {
      if (current() === null || !showAllEntry()) return '';
      return `<div class="tool-detail-bar"><button type="button" class="text-button tool-all" data-action="${toolLauncherActionNames.all}">${renderIcon('left')}<span>${escapeHtml(t('全部工具'))}</span></button></div>`;
    },
    grid() {
      const tools = available();
      const chosen = defaultTool();
      const cards = tools
        .map((tool) => {
          const badge = tool.id === chosen ? `<span class="tool-card-default">${escapeHtml(t('默认'))}</span>` : '';
          return (
            `<button type="button" class="tool-card" data-action="${toolLauncherActionNames.open}" data-tool="${tool.id}">` +
            `<span class="tool-card-icon" aria-hidden="true">${toolIcon(tool.icon)}</span>` +
            `<span class="tool-card-title">${escapeHtml(t(tool.title))}</span>` +
            `<span class="tool-card-note">${escapeHtml(t(tool.note))}</span>${badge}</button>`
          );
        })
        .join('');
      return `<div class="tool-launcher">${cards}</div>`;
    },
    defaultOptions() {
      const chosen = defaultTool() ?? '';
      const choices = [{ id: '', title: allToolsChoiceTitle }, ...available()]
        .map(({ id, title }) => {
          const on = id === chosen;
          return (
            `<button type="button" class="settings-row tool-default-option" role="radio" aria-checked="${on}" data-action="${toolLauncherActionNames.defaultChoose}" data-tool="${id}">` +
            `<span class="settings-label">${escapeHtml(t(title))}</span>` +
            `<span class="tool-default-check" aria-hidden="true">${on ? checkMark : ''}</span></button>`
          );
        })
        .join('');
      return `<div class="tool-default-options" role="radiogroup" aria-label="${escapeHtml(t('默认工具'))}">${choices}</div>`;
    },
    preferencesRows() {
      const on = showAllEntry();
      return (
        `<button type="button" class="settings-row tool-default-setting" data-action="${toolLauncherActionNames.defaultSettings}">` +
        `<span class="settings-label">${escapeHtml(t(defaultToolRowLabel))}</span>` +
        `<span class="settings-value value">${escapeHtml(defaultLabel())}</span>${renderIcon('right')}</button>` +
        `<button type="button" class="settings-row tool-all-entry-setting" role="switch" aria-checked="${on}" data-action="${toolLauncherActionNames.allEntryToggle}">` +
        `<span class="settings-label">${escapeHtml(t(allEntryRowLabel))}</span>` +
        `<span class="switch" aria-checked="${on}" aria-hidden="true"><span class="switch-knob"></span></span></button>`
      );
    },
  };
}
