/*
 * Returns the tools screen as HTML: a heading and the launcher's grid while no tool is selected,
 * otherwise the launcher's toolbar followed by the selected tool's view.
 */
import { escapeHtml } from '../lib/escape';
import { pageHeading } from '../shell/markup';
import { shell } from '../shell/runtime';
import type { ToolLauncher } from './tool-launcher';
import type { LiveTools } from './tools-actions';

interface ToolsPageDeps extends Pick<LiveTools, 'disc' | 'finder' | 'observingTools'> {
  readonly launcher: ToolLauncher;
  /** The web tool's card, drawn by the notebook that keeps its address. */
  readonly webCard: () => string;
}

export function renderToolsPage({ launcher, disc, finder, observingTools, webCard }: ToolsPageDeps): string {
  const { t } = shell();
  const tool = launcher.current();
  if (!tool) return pageHeading(escapeHtml(t('工具'))) + launcher.grid();
  // A tool id other than the three tested here goes to observingTools, which is handed the id
  // itself.
  const view =
    tool === 'disc' ? disc.render()
    : tool === 'finder' ? finder.render()
    : tool === 'web' ? webCard()
    : observingTools.render(t, tool);
  return launcher.toolbar() + view;
}
