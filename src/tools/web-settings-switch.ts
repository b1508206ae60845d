// Seven quick taps on the version button unlock the web-address settings.

export interface WebSettingsSwitch {
  allowed(): boolean;
  tap(): boolean;
  lock(): void;
}

export const webSettingsKey = 'notebook-web-settings';
const tapsNeeded = 7;
const maxGapMs = 4000;

export interface WebSettingsSwitchOptions {
  storage?: Storage | null;
  clock?: () => number;
}

export function createWebSettingsSwitch({ storage = null, clock = Date.now }: WebSettingsSwitchOptions = {}): WebSettingsSwitch {
  let on = false;
  try {
    on = storage?.getItem(webSettingsKey) === 'enabled';
  } catch {
    on = false;
  }
  let count = 0;
  let last = Number.NaN;
  return {
    allowed: () => on,
    tap() {
      if (on) return false;
      const now = clock();
      if (!Number.isFinite(now)) {
        count = 0;
        last = Number.NaN;
        return false;
      }
      // a long pause or a clock that went back starts the count again
      count = Number.isFinite(last) && now >= last && now - last <= maxGapMs ? count + 1 : 1;
      last = now;
      if (count < tapsNeeded) return false;
      on = true;
      count = 0;
      last = Number.NaN;
      try {
        storage?.setItem(webSettingsKey, 'enabled');
      } catch {
        // stays on for this session
      }
      return true;
    },
    lock() {
      on = false;
      count = 0;
      last = Number.NaN;
      try {
        storage?.removeItem(webSettingsKey);
      } catch {
        // nothing stored to remove
      }
    },
  };
}
