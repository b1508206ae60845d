import { escapeHtml } from '../lib/escape';
import { pageHeading } from '../shell/markup';
import { shell } from '../shell/runtime';

export function renderToolsPage(): string {
  const { features: f, t } = shell();
  const tool = f.toolLauncher.current();
  if (!tool) return pageHeading(escapeHtml(t('工具'))) + f.toolLauncher.grid();
  const view =
    tool === 'disc' ? f.disc.render()
    : tool === 'finder' ? f.starFinder.render()
    : tool === 'web' ? f.notebook.webCard('tools')
    : f.observingTools.render(t, tool);
  return f.toolLauncher.toolbar() + view;
}
