// The celestial disc's live view for the shell: an empty host section in the page markup, and a
// component app mounted on it. The component code (and the framework with it) loads on first mount.
import type { DiscHostOptions } from './disc-setup';
import type { MountedDisc } from './disc-app';
import { UserError } from '../../lib/user-error';
import type { AsyncActionHandler } from '../../shell/area';
import type { ObserverLocation } from '../../sky/observer-location';

export interface CelestialDisc {
  render(): string;
  mount(): void;
  unmount(): void;
  action: AsyncActionHandler;
  input(element: HTMLElement): boolean;
  updateLocation(location: ObserverLocation): void;
}

export type { DiscHostOptions };

export const discHostMarkup = '<section class="celestial-disc" data-celestial-disc></section>';
export const discLoadFailedText = '天象盘未能载入，请重试。';

let loading: Promise<typeof import('./disc-app')> | null = null;
function loadDiscApp(): Promise<typeof import('./disc-app')> {
  loading ??= import('./disc-app').catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}

export function createCelestialDisc(options: DiscHostOptions = {}): CelestialDisc {
  let app: MountedDisc | null = null;
  let host: HTMLElement | null = null;
  let page: Element | null = null;
  // the mount that is waiting for the component code, if any
  let pending: object | null = null;

  function unmount(): void {
    pending = null;
    app?.unmount();
    page?.classList.remove('disc-page-content');
    app = null;
    host = null;
    page = null;
  }

  function mount(): void {
    const el = document.querySelector<HTMLElement>('[data-celestial-disc]');
    if (el && el === host && el.isConnected && (app || pending)) return;
    unmount();
    if (!el) return;
    host = el;
    page = el.closest('.page-content');
    page?.classList.add('disc-page-content');
    const token = {};
    pending = token;
    loadDiscApp().then(
      ({ mountDiscApp }) => {
        if (pending !== token || !el.isConnected) return;
        pending = null;
        app = mountDiscApp(el, options);
      },
      () => {
        if (pending !== token) return;
        pending = null;
        options.onError?.(new UserError(discLoadFailedText));
      },
    );
  }

  return {
    render: () => discHostMarkup,
    mount,
    unmount,
    updateLocation: () => app?.updateLocation(),
    action: () => false,
    input: () => false,
  };
}
