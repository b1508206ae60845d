import { escapeHtml } from '../lib/escape';
import { renderIcon } from './icons';
import { pageHeading } from './markup';
import { shell } from './runtime';
import { isTodayPageShown, type TabId } from './state';
import { cancelCapture } from './capture';
import { syncAlmanacSupplement } from './supplement-sync';
import { appName } from './version';

export interface RenderOptions {
  keepScroll?: boolean;
  scrollTop?: number | null;
}

const tabLabels: ReadonlyArray<[TabId, string, string]> = [
  ['today', '今日', 'sun'],
  ['calendar', '日历', 'calendar'],
  ['notebook', '', 'book'],
  ['tools', '工具', 'tools'],
  ['reminders', '提醒', 'bell'],
  ['more', '更多', 'more'],
];

function buildBody(): string {
  const s = shell();
  try {
    return s.state.detail !== null ? s.areas.detailPage() : s.areas.pages[s.state.tab]();
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    return `${pageHeading(escapeHtml(s.t('页面暂时无法显示')))}<div class="panel error-view">${escapeHtml(message)}</div>`;
  }
}

function remoteKind(): 'tools' | 'notebook' | null {
  const { state, features: f } = shell();
  if (state.detail !== null) return null;
  if (state.tab === 'tools' && f.toolLauncher.current() === 'web') return 'tools';
  if (state.tab === 'notebook' && f.notebook.state.section === 'history' && f.notebook.state.websites.history) return 'notebook';
  return null;
}

function tabBar(): string {
  const s = shell();
  const buttons = tabLabels
    .map(([id, label, icon]) => {
      const text = s.t(id === 'notebook' ? s.features.notebook.name : label);
      const active = s.state.tab === id;
      return `<button type="button" class="tab-button${active ? ' active' : ''}" data-action="tab" data-tab="${id}"${active ? ' aria-current="page"' : ''}>${renderIcon(icon)}<span>${escapeHtml(text)}</span></button>`;
    })
    .join('');
  return `<nav class="tab-bar" aria-label="${escapeHtml(s.t('主导航'))}">${buttons}</nav>`;
}

function brand(): string {
  const { t } = shell();
  return `<header class="brand">${renderIcon('calendar').replace('class="icon ', 'class="brand-mark icon ')}<div class="brand-text"><div class="brand-name">${escapeHtml(t(appName))}</div><div class="brand-note">${escapeHtml(t('历法 · 天象 · 观星'))}</div></div></header>`;
}

/** Rebuilds the whole app root from AppState. An open sheet is left alone. */
export function renderApp(options: RenderOptions = {}): void {
  const s = shell();
  const f = s.features;
  const root = s.doc.getElementById('app');
  if (!root) return;
  cancelCapture();
  f.disc.unmount();
  f.starFinder.unmount();
  f.observingTools.unbind(s.doc);
  const previous = root.querySelector<HTMLElement>('.page');
  const offset = previous ? previous.scrollTop : 0;
  const body = buildBody();
  const remote = remoteKind();
  const classes = ['page'];
  if (remote) classes.push('remote-web-page', remote === 'tools' ? 'tools-web-page' : 'notebook-web-page');
  const todayAttrs = isTodayPageShown(s.state) ? ` data-today-date="${escapeHtml(s.state.todayDate)}" style="touch-action: pan-y pinch-zoom"` : '';
  root.innerHTML =
    (s.state.detail === null ? brand() : '') +
    `<main class="${classes.join(' ')}"${todayAttrs}><div class="page-content">${body}</div></main>` +
    tabBar();
  syncAlmanacSupplement();
  for (const after of s.areas.afterRender) after();
  const page = root.querySelector<HTMLElement>('.page');
  if (page) {
    const top = options.scrollTop;
    if (typeof top === 'number' && Number.isFinite(top)) page.scrollTop = top;
    else page.scrollTop = options.keepScroll ? offset : 0;
  }
  s.win.requestAnimationFrame(() => {
    for (const step of s.areas.nextFrame) step();
    f.pageBrowser.sync();
  });
  mountToolView();
}

/** Mounts the live view of the open tool, or lets go of all of them. */
function mountToolView(): void {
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
