// The one module that talks to the native bridge. Everything else asks here.
import { Capacitor, registerPlugin, SystemBars, SystemBarsStyle, SystemBarType } from '@capacitor/core';
import { App } from '@capacitor/app';
import { UserError } from '../lib/user-error';

export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}

export function platformName(): string {
  return Capacitor.getPlatform();
}

/** Android enables notifications, the updater, the widget and leaving the app on back. */
export function isAndroid(): boolean {
  return isNativePlatform() && platformName() === 'android';
}

export const missingPluginMessage = '此功能在本机上暂不可用，请更新应用后重试。';
const missingCodes: ReadonlySet<string> = new Set(['UNIMPLEMENTED', 'UNAVAILABLE']);
const hanText = /\p{Script=Han}/u;

/**
 * A plugin's failure as the app reports it. The bridge's own failure for a plugin or method the
 * installed app lacks is English and technical ("…plugin is not implemented on android"): it becomes
 * the app's text for the user, keeping its code. The app's own plugins write their messages for the
 * user in Chinese; such a message becomes a user-facing error, keeping the code and data it came with.
 * Anything else stays as it is, a fault the user is not shown.
 */
export function bridgeFailure(error: unknown): unknown {
  if (typeof error !== 'object' || error === null) return error;
  const { code, message } = error as { code?: unknown; message?: unknown };
  const known = typeof code === 'string' ? code : undefined;
  if (typeof message === 'string' && hanText.test(message)) return Object.assign(new UserError(message, { code: known, cause: error }), error);
  if (known === undefined || !missingCodes.has(known)) return error;
  return new UserError(missingPluginMessage, { code: known, cause: error });
}

function withAppFailures<T extends object>(handle: T): T {
  return new Proxy(handle, {
    get(target, prop, receiver) {
      const value: unknown = Reflect.get(target, prop, receiver);
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        const result: unknown = value.apply(target, args);
        if (!(result instanceof Promise)) return result;
        const mapped = result.then(undefined, (error: unknown) => {
          throw bridgeFailure(error);
        });
        // a listener registration carries its own remove
        const remove = (result as { remove?: unknown }).remove;
        return remove === undefined ? mapped : Object.assign(mapped, { remove });
      };
    },
  });
}

const handles = new Map<string, unknown>();

/** The plugin handle registered under `name`; one per name for the app's lifetime. */
export function pluginHandle<T>(name: string): T {
  let handle = handles.get(name);
  if (!handle) {
    handle = withAppFailures(registerPlugin<Record<string, never>>(name));
    handles.set(name, handle);
  }
  return handle as T;
}

/** Two style calls per theme change: the status bar always dark, the navigation bar by theme. */
export function setSystemBarStyles(dark: boolean): Promise<[void, void]> {
  return Promise.all([
    SystemBars.setStyle({ bar: SystemBarType.StatusBar, style: SystemBarsStyle.Dark }),
    SystemBars.setStyle({ bar: SystemBarType.NavigationBar, style: dark ? SystemBarsStyle.Dark : SystemBarsStyle.Light }),
  ]);
}

export function onAppStateChange(listener: (isActive: boolean) => void): void {
  void App.addListener('appStateChange', (state) => listener(Boolean(state.isActive))).catch(() => undefined);
}

export function onBackButton(listener: () => void): void {
  void App.addListener('backButton', () => listener()).catch(() => undefined);
}

export function exitApp(): Promise<void> {
  return App.exitApp();
}
