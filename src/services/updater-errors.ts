// Error codes of the updater and the texts the user sees for them.
import { UserError } from '../lib/user-error';

/** The plugin's code when the user cancels the download or the system installer. */
export const updateCancelledCode = 'UPDATE_CANCELLED';
/** Raised by the updater itself when the installed app cannot be confirmed. */
export const updateAppInvalidCode = 'UPDATE_APP_INVALID';

const offline = '暂时无法连接更新服务，请联网后重试。';

export const updateErrorMessages: Readonly<Record<string, string>> = Object.freeze({
  UPDATE_OFFLINE: offline,
  UPDATE_NETWORK_ERROR: offline,
  UPDATE_MANIFEST_INVALID: '更新信息无效或与当前应用不匹配，已停止更新。',
  UPDATE_HASH_MISMATCH: '安装包校验失败，请重新下载。',
  UPDATE_SIGNATURE_MISMATCH: '安装包签名与当前应用不一致，已停止更新。',
  UPDATE_DOWNLOAD_FAILED: '下载失败，请重试。',
  UPDATE_INSTALL_FAILED: '无法打开系统安装页面，请重试。',
  UPDATE_ORIGIN_DENIED: '更新服务地址未被允许，已停止更新。',
  UPDATE_BUSY: '更新操作正在进行，请稍后重试。',
  UPDATE_STALE: '安装包已过期，请重新检查更新。',
  [updateAppInvalidCode]: '无法确认当前安装的应用，暂时不能更新。',
});

export class UpdateError extends UserError {
  declare readonly code: string;
  constructor(code: string) {
    super(updateErrorMessages[code] ?? code);
    this.name = 'UpdateError';
    this.code = code;
  }
}

export function errorCode(error: unknown): string {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return typeof code === 'string' ? code : '';
}

/** The message of the error's code, or the caller's fallback for a code without one. */
export function updateErrorMessage(error: unknown, fallback: string): string {
  const code = errorCode(error);
  return Object.prototype.hasOwnProperty.call(updateErrorMessages, code) ? updateErrorMessages[code] : fallback;
}
