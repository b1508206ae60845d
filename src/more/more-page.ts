import { escapeHtml } from '../lib/escape';
import { renderIcon } from '../shell/icons';
import { pageHeading } from '../shell/markup';
import { shell } from '../shell/runtime';
import { themeModeLabel } from './appearance-sheet';
import { appVersion } from '../shell/version';

export const versionTapAction = 'app-version-tap';

export function settingsRow(action: string, label: string, value: string): string {
  return `<button type="button" class="settings-row" data-action="${escapeHtml(action)}"><span class="settings-label">${escapeHtml(label)}</span><span class="settings-value">${escapeHtml(value)}</span>${renderIcon('right')}</button>`;
}

export interface MorePageDeps {
  /** The tools' preference rows (the default tool, the all-tools entry). */
  readonly toolPreferences: () => string;
  /** The web settings are on: the row to the two web addresses is shown. */
  readonly webSettingsOn: () => boolean;
  /** One of the two web addresses is set. */
  readonly websitesSet: () => boolean;
}

/** The more page's row to the web addresses; shown only while the web settings are on. */
function renderWebsitesRow({ webSettingsOn, websitesSet }: MorePageDeps): string {
  const { t } = shell();
  if (!webSettingsOn()) return '';
  return settingsRow('notebook-websites', t('网页地址'), t(websitesSet() ? '已设置' : '未设置'));
}

export function renderMorePage(deps: MorePageDeps): string {
  const { state, t } = shell();
  return (
    pageHeading(escapeHtml(t('更多'))) +
    `<div class="panel settings-panel">` +
    settingsRow('appearance', t('外观'), t(themeModeLabel())) +
    settingsRow('sky-location', t('天象观测城市'), state.location.name) +
    deps.toolPreferences() +
    renderWebsitesRow(deps) +
    `</div><h2 class="section-title">${escapeHtml(t('应用'))}</h2><div class="panel settings-panel">` +
    settingsRow('update', t('检查更新'), appVersion) +
    settingsRow('about', t('关于'), '') +
    `</div><button type="button" class="app-version" data-action="${versionTapAction}">${escapeHtml(t('版本'))} ${escapeHtml(appVersion)}</button>`
  );
}
