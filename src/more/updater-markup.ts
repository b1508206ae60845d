// Body of the update sheet, redrawn on every state change of the updater.
import { escapeHtml } from '../lib/escape';
import { infoRow } from '../shell/markup';
import { appVersion } from '../shell/version';
import type { UpdateState } from '../services/app-updater';

/**
 * The button drawn here and the handler table in the update actions share this constant, so the
 * two cannot drift apart.
 */
export const updateRetryAction = 'update-retry';
const availableText = '发现新版本，下载后即可安装。';

/**
 * Only the label is escaped. The action goes into the attribute as it is, so callers must pass
 * fixed names.
 */
function button(kind: 'primary-button' | 'secondary-button', action: string, label: string): string {
  return `<button type="button" class="${kind}" data-action="${action}">${escapeHtml(label)}</button>`;
}

function phaseButton(state: UpdateState): string {
  switch (state.phase) {
    case 'available':
      return button('primary-button', 'update-download', '下载更新');
    case 'ready':
      return button('primary-button', 'update-install', '开始安装');
    // Same action as in the ready phase: after the permission is granted, the same button carries
    // on with the installation.
    case 'permission':
      return button('primary-button', 'update-install', '允许安装 / 继续');
    case 'downloading':
      return button('secondary-button', 'update-cancel', '取消下载');
    case 'error':
      return button('secondary-button', updateRetryAction, '重试');
    case 'latest':
      return button('secondary-button', 'update-check', '重新检查');
    default:
      // Phases without a step of their own leave only the closing button.
      return '';
  }
}

function percent(downloaded: number, total: number): number {
  // Written as a negation so that NaN is caught along with zero and negative totals.
  if (!(total > 0)) return 0;
  // Rounding down keeps 999 of 1000 at 99%, so 100% never shows early; the clamp holds 1200 of
  // 1000 at 100%.
  return Math.min(100, Math.max(0, Math.floor((downloaded / total) * 100)));
}

export function renderUpdateContent(state: UpdateState): string {
  const parts: string[] = [];
  parts.push(
    `<div class="update-versions">${infoRow('当前版本', appVersion)}${state.manifest ? infoRow('新版本', state.manifest.versionName) : ''}</div>`,
  );
  if (state.manifest?.releaseNotes) parts.push(`<p class="update-notes">${escapeHtml(state.manifest.releaseNotes)}</p>`);
  if (state.progress) {
    const { downloaded, total } = state.progress;
    const share = percent(downloaded, total);
    parts.push(
      `<div class="update-progress"><progress max="${escapeHtml(total)}" value="${escapeHtml(downloaded)}" aria-label="下载进度"></progress>` +
        `<span class="update-percent">${share}%</span></div>`,
    );
  }
  // The updater's own message wins; the fixed texts step in only when it is empty. The paragraph
  // is written even when there is no text at all.
  const status = state.message || (state.phase === 'checking' ? '正在检查更新…' : state.phase === 'available' ? availableText : '');
  parts.push(`<p class="update-status" role="status">${escapeHtml(status)}</p>`);
  const later = state.manifest ? '稍后' : '关闭';
  parts.push(`<div class="sheet-actions update-actions">${phaseButton(state)}<button type="button" class="text-button" data-action="close-modal">${later}</button></div>`);
  return parts.join('');
}
