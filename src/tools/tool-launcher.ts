// Placeholder until the observing tools land: an empty grid and no tool to open.
import type { ToolLauncher } from '../shell/features';
import { escapeHtml } from '../lib/escape';

export function createToolLauncher(_options: Record<string, unknown> = {}): ToolLauncher {
  return {
    current: () => null,
    open: () => false,
    enter: () => undefined,
    all: () => undefined,
    grid: () => `<section class="panel placeholder-panel"><p>${escapeHtml('观测工具即将上线。')}</p></section>`,
    toolbar: () => '',
    defaultOptions: () => '<div class="tool-default-options" role="radiogroup"></div>',
    setDefaultTool: () => false,
    showAllEntry: () => true,
    setShowAllEntry: () => false,
    preferencesRows: () => '',
  };
}

export const toolLauncherEnglishMap: Readonly<Record<string, string>> = Object.freeze({});
