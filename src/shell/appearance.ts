// Theme mode, palette and text size: stored in local storage and applied to the document root.
import { pluginHandle, isNativePlatform, setSystemBarStyles } from '../platform/bridge';
import type { NativeAppearancePlugin } from '../platform/plugins/native-appearance';
import { paletteNames, type Palette } from './palettes';
import { UserError } from '../lib/user-error';

export { paletteNames, type Palette };

export const themeKey = 'calendar-theme';
export const paletteKey = 'calendar-palette';
export const textSizeKey = 'calendar-text-size';

export type ThemeMode = 'system' | 'light' | 'dark';
export type TextSize = 'small' | 'standard' | 'large' | 'xlarge';

/**
 * Both the list and its entries are frozen, since callers share this one object. isTextSize
 * accepts just the levels found here and applyTextSize takes its scale from the matching row, so a
 * new size needs a row here as well as a member of TextSize.
 */
export const textSizeLevels: ReadonlyArray<Readonly<{ level: TextSize; scale: number; label: string }>> = Object.freeze([
  Object.freeze({ level: 'small' as const, scale: 0.9, label: '较小' }),
  Object.freeze({ level: 'standard' as const, scale: 1, label: '标准' }),
  Object.freeze({ level: 'large' as const, scale: 1.15, label: '较大' }),
  Object.freeze({ level: 'xlarge' as const, scale: 1.3, label: '特大' }),
]);

/**
 * Reading the localStorage property can itself throw when the browser blocks storage, so the
 * access sits inside the try. Callers get undefined then, which readKey turns into null and
 * writeKey into a skipped write.
 */
export function safeLocalStorage(): Storage | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    return undefined;
  }
}

function readKey(storage: Storage | undefined, key: string): string | null {
  try {
    return storage ? storage.getItem(key) : null;
  } catch {
    return null;
  }
}

function writeKey(storage: Storage | undefined, key: string, value: string): void {
  try {
    storage?.setItem(key, value);
  } catch {
    // a full or blocked storage keeps the setting for this session only
  }
}

/**
 * The palette and text size in force for this session. The read and apply functions both replace
 * them, so a choice holds even when its write to storage failed.
 */
let palette: Palette = 'green';
let textSize: TextSize = 'standard';

export function currentPalette(): Palette {
  return palette;
}

export function currentTextSize(): TextSize {
  return textSize;
}

function isPalette(value: unknown): value is Palette {
  return typeof value === 'string' && (paletteNames as readonly string[]).includes(value);
}

function isTextSize(value: unknown): value is TextSize {
  return textSizeLevels.some((l) => l.level === value);
}

/**
 * Loads the stored palette into the module's variable without touching the page; a later
 * applyPalette() with no argument then shows it. Missing or unknown text gives green.
 */
export function readPalette(storage: Storage | undefined = safeLocalStorage()): Palette {
  const stored = readKey(storage, paletteKey);
  palette = isPalette(stored) ? stored : 'green';
  return palette;
}

export interface ApplyOptions {
  root?: HTMLElement;
  storage?: Storage;
  persist?: boolean;
}

/**
 * The default value is evaluated on each call, so calling without one reapplies the current
 * palette. An unknown value becomes green, and with persist on that green also replaces what was
 * stored.
 */
export function applyPalette(value: unknown = palette, options: ApplyOptions = {}): Palette {
  const { root = document.documentElement, storage = safeLocalStorage(), persist = true } = options;
  palette = isPalette(value) ? value : 'green';
  root.dataset.palette = palette;
  if (persist) writeKey(storage, paletteKey, palette);
  return palette;
}

export function readTextSize(storage: Storage | undefined = safeLocalStorage()): TextSize {
  const stored = readKey(storage, textSizeKey);
  textSize = isTextSize(stored) ? stored : 'standard';
  return textSize;
}

export function applyTextSize(value: unknown = textSize, options: ApplyOptions = {}): TextSize {
  const { root = document.documentElement, storage = safeLocalStorage(), persist = true } = options;
  textSize = isTextSize(value) ? value : 'standard';
  // The level is already checked here, so a row is found: "large" gives 1.15 and sets
  // --app-text-scale to "1.15", while an unknown "huge" has become "standard" and sets "1".
  const scale = textSizeLevels.find((l) => l.level === textSize)?.scale ?? 1;
  root.dataset.textSize = textSize;
  root.style.setProperty('--app-text-scale', String(scale));
  if (persist) writeKey(storage, textSizeKey, textSize);
  return textSize;
}

function isThemeMode(value: unknown): value is ThemeMode {
  return value === 'system' || value === 'light' || value === 'dark';
}

/**
 * The stored mode; "system" when nothing is stored, storage fails or the stored text is none of
 * the three (as the boot step reads it, so the page never changes theme at start). The stored
 * text itself is left alone.
 */
export function themeMode(): ThemeMode {
  const stored = readKey(safeLocalStorage(), themeKey);
  return isThemeMode(stored) ? stored : 'system';
}

export function prefersDark(): boolean {
  try {
    // Where matchMedia does not exist the whole chain yields undefined, which counts as not dark.
    return globalThis.matchMedia?.('(prefers-color-scheme: dark)').matches ?? false;
  } catch {
    return false;
  }
}

/**
 * Resolves the mode to light or dark for the page and stores nothing. The root's theme is set
 * before the native check, so the web page changes at once on every platform.
 */
export function applyTheme(value: string = themeMode()): void {
  const mode = isThemeMode(value) ? value : 'system';
  // With the device in dark mode, "system" gives dark and "light" stays light; an explicit mode
  // ignores the device.
  const dark = mode === 'dark' || (mode === 'system' && prefersDark());
  document.documentElement.dataset.theme = dark ? 'dark' : 'light';
  if (!isNativePlatform()) return;
  // Not awaited, and a failure in either native step is dropped, so the page keeps its theme
  // regardless. The mode sent is read from storage rather than from the argument, so a new mode
  // has to go through setThemeMode before applyTheme for the two to agree.
  setSystemBarStyles(dark)
    .then(() => pluginHandle<NativeAppearancePlugin>('NativeAppearance').setAppearance({ dark, palette: currentPalette(), mode: themeMode() }))
    .catch(() => undefined);
}

/**
 * Only stores the mode; the page changes when applyTheme runs.
 */
export function setThemeMode(mode: string): void {
  // unlike palette and size, a failed write here is reported to the user
  const failed = '外观设置未能保存，请检查本机存储后重试。';
  const storage = safeLocalStorage();
  if (!storage) throw new UserError(failed);
  try {
    storage.setItem(themeKey, mode);
  } catch {
    // the browser's own text is technical and English
    throw new UserError(failed);
  }
}
