// The part of the disc that needs the component framework; the factory loads it on first mount.
import { createApp } from 'vue';
import CelestialDisc from './CelestialDisc.vue';
import type { DiscHostOptions } from './disc-setup';

export interface MountedDisc {
  unmount(): void;
  updateLocation(): void;
}

export function mountDiscApp(host: Element, options: DiscHostOptions): MountedDisc {
  let locationHook: (() => void) | null = null;
  const app = createApp(CelestialDisc, { options, link: { setLocationHook: (hook: (() => void) | null) => (locationHook = hook) } });
  app.config.errorHandler = (error) => options.onError?.(error);
  app.mount(host);
  return {
    unmount: () => app.unmount(),
    updateLocation: () => locationHook?.(),
  };
}
