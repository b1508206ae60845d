// Placeholder until the home-screen widget lands.
import type { WidgetSync } from '../shell/features';

export function createWidgetSync(_options: Record<string, unknown> = {}): WidgetSync {
  return { start: () => undefined, sync: () => undefined };
}
