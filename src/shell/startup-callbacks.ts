/** Shell operations handed to features at creation and provided by later modules. */
export const shellCallbacks = {
  openLocationSheet: (): void => undefined,
  openWidgetRoute: (_route: unknown): void => undefined,
};
