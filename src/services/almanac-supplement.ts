// Placeholder until the almanac supplement lands: shows nothing and fetches nothing.
import type { AlmanacSupplement } from '../shell/features';

export function createAlmanacSupplement(_options: Record<string, unknown> = {}): AlmanacSupplement {
  return { sync: () => undefined, html: () => '', setExpanded: () => undefined };
}
