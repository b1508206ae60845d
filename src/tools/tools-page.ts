import { pageHeading } from '../shell/markup';
import { shell } from '../shell/runtime';

export function renderToolsPage(): string {
  const { features: f, t } = shell();
  const tool = f.toolLauncher.current();
  if (!tool) return pageHeading(t('工具')) + f.toolLauncher.grid();
  const view =
    tool === 'disc' ? f.disc.render()
    : tool === 'finder' ? f.starFinder.render()
    : tool === 'web' ? f.notebook.webCard('tools')
    : f.observingTools.render(t, tool);
  return f.toolLauncher.toolbar() + view;
}

/** Mounts the live view of the open tool, or lets go of all of them. */
export function mountToolView(): void {
  const s = shell();
  const f = s.features;
  const live = s.state.tab === 'tools' && s.state.detail === null && s.state.modal === null ? f.toolLauncher.current() : null;
  if (live === 'finder') f.starFinder.mount();
  else f.starFinder.unmount();
  if (live === 'disc') f.disc.mount();
  else f.disc.unmount();
  if (live === 'red' || live === 'timer' || live === 'telescope') f.observingTools.bind(s.doc, s.t);
  else f.observingTools.unbind(s.doc);
}
