// Placeholder until the updater lands: never prompts.
import type { AppUpdater } from '../shell/features';

export function createAppUpdater(_options: Record<string, unknown> = {}): AppUpdater {
  const noop = (): void => undefined;
  return {
    getState: () => ({ shouldPrompt: false }),
    check: noop,
    start: noop,
    resume: noop,
    markPrompted: noop,
    defer: noop,
    download: noop,
    cancelDownload: noop,
    install: noop,
    dispose: noop,
  };
}
