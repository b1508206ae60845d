// Placeholder until the comet library lands.
import type { CometLibraryController } from '../shell/features';

export function createCometLibraryController(_options: Record<string, unknown> = {}): CometLibraryController {
  return { action: () => false, keydown: () => false };
}
