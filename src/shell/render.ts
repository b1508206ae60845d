/*
 * Rebuilds the app root as one HTML string from AppState and the area table, then hands the new
 * elements to the areas' hooks. The hooks run in a fixed order around the innerHTML write:
 * beforeRender, afterRender, mount, and nextFrame last.
 */
import { escapeHtml } from '../lib/escape';
import { renderIcon } from './icons';
import { pageHeading } from './markup';
import { shell } from './runtime';
import { isTodayPageShown, type TabId } from './state';
import { appName } from './version';

export interface RenderOptions {
  /**
   * Carries the old page's offset over, unless scrollTop is a finite number, which wins.
   */
  keepScroll?: boolean;
  scrollTop?: number | null;
}

/**
 * Tab id, label and icon, in the order drawn. A label from the area table goes before the one
 * here.
 */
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
    // The builder runs inside the try, so one that throws costs just the page body; the tab bar is
    // still drawn.
    return s.state.detail !== null ? s.areas.detailPage() : s.areas.pages[s.state.tab]();
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    return `${pageHeading(escapeHtml(s.t('页面暂时无法显示')))}<div class="panel error-view">${escapeHtml(message)}</div>`;
  }
}

/** The kind of remote web page an area says the page shows; none under a date detail. */
function remoteKind(): string | null {
  const s = shell();
  if (s.state.detail !== null) return null;
  // The first area that names a kind wins, so the order of remotePages counts.
  for (const kind of s.areas.remotePages) {
    const found = kind();
    if (found) return found;
  }
  return null;
}

function tabBar(): string {
  const s = shell();
  const buttons = tabLabels
    .map(([id, label, icon]) => {
      const text = s.t(s.areas.tabLabels[id]?.() ?? label);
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
  const root = s.doc.getElementById('app');
  if (!root) return;
  // These hooks need the old elements still in the document; the write below discards them.
  for (const letGo of s.areas.beforeRender) letGo();
  const previous = root.querySelector<HTMLElement>('.page');
  // Read now, because the new page element starts at the top.
  const offset = previous ? previous.scrollTop : 0;
  const body = buildBody();
  const remote = remoteKind();
  const classes = ['page'];
  if (remote) classes.push('remote-web-page', `${remote}-web-page`);
  const todayAttrs = isTodayPageShown(s.state) ? ` data-today-date="${escapeHtml(s.state.todayDate)}" style="touch-action: pan-y pinch-zoom"` : '';
  root.innerHTML =
    (s.state.detail === null ? brand() : '') +
    `<main class="${classes.join(' ')}"${todayAttrs}><div class="page-content">${body}</div></main>` +
    tabBar();
  // Runs before the offset is set: what these hooks add counts towards the page height, and a
  // browser clamps scrollTop to that height.
  for (const after of s.areas.afterRender) after();
  const page = root.querySelector<HTMLElement>('.page');
  if (page) {
    const top = options.scrollTop;
    if (typeof top === 'number' && Number.isFinite(top)) page.scrollTop = top;
    else page.scrollTop = options.keepScroll ? offset : 0;
  }
  // The callback waits for the next frame, so the mount hooks below run before it.
  s.win.requestAnimationFrame(() => {
    for (const step of s.areas.nextFrame) step();
  });
  for (const attach of s.areas.mount) attach();
}
