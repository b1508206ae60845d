import type { WidgetRouteName } from '../widget/widget-snapshot';

/** Shell operations handed to features at creation and provided by later modules. */
export const shellCallbacks = {
  openLocationSheet: (): void => undefined,
  openWidgetRoute: (_route: WidgetRouteName, _at: unknown, _locationKey: unknown): void => undefined,
};
