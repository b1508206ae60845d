// Placeholder until the native page browser lands.
import type { PageBrowser } from '../shell/features';

export function createPageBrowser(_options: Record<string, unknown> = {}): PageBrowser {
  const noop = (): void => undefined;
  return { sync: noop, schedule: noop, hide: noop, canGoBack: () => false, goBack: noop, reload: noop, openCompatibility: noop };
}
