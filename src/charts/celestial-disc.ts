// Placeholder until the celestial disc lands.
import type { CelestialDisc } from '../shell/features';

export function createCelestialDisc(_options: Record<string, unknown> = {}): CelestialDisc {
  return {
    render: () => '',
    mount: () => undefined,
    unmount: () => undefined,
    action: () => false,
    input: () => false,
    updateLocation: () => undefined,
  };
}
