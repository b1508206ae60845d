// Placeholder until the red light, dark-adaptation timer and telescope tools land.
import type { ObservingTools } from '../shell/features';

export function createObservingTools(): ObservingTools {
  return {
    handleAction: () => false,
    handleInput: () => false,
    bind: () => undefined,
    unbind: () => undefined,
    render: () => '',
    renderDarkTimer: () => undefined,
    closeRedLight: () => false,
  };
}

export const observingToolsEnglishMap: Readonly<Record<string, string>> = Object.freeze({});
