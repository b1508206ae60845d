// The one module that talks to the native bridge. Everything else asks here.
import { Capacitor, registerPlugin, SystemBars, SystemBarsStyle, SystemBarType } from '@capacitor/core';
import { App } from '@capacitor/app';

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

const handles = new Map<string, unknown>();

/** The plugin handle registered under `name`; one per name for the app's lifetime. */
export function pluginHandle<T>(name: string): T {
  let handle = handles.get(name);
  if (!handle) {
    handle = registerPlugin<Record<string, never>>(name);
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
