// The image export's one error type: a code and the user-facing message of that code.
import { UserError } from '../lib/user-error';

export const exportErrorMessages = Object.freeze({
  INVALID_IMAGE: '只能导出保存的 PNG 中天图。',
  IMAGE_TOO_LARGE: '图片过大，暂时无法导出。',
  EXPORT_UNAVAILABLE: '此版本暂不支持导出图片，请更新 App 后重试。',
  EXPORT_FAILED: '图片导出未完成，请重试。',
  EXPORT_BUSY: '正在导出图片，请稍候。',
} as const);

export type ExportErrorCode = keyof typeof exportErrorMessages;

const isKnownCode = (code: unknown): code is ExportErrorCode => typeof code === 'string' && Object.hasOwn(exportErrorMessages, code);

export class ExportError extends UserError {
  declare readonly code: string;

  constructor(code: string) {
    super(isKnownCode(code) ? exportErrorMessages[code] : exportErrorMessages.EXPORT_FAILED);
    this.name = 'ExportError';
    this.code = code;
  }
}

// What the native bridge answers for a plugin or method the installed app does not have.
const unavailableCodes = new Set(['UNIMPLEMENTED', 'UNAVAILABLE', 'NOT_IMPLEMENTED', 'EXPORT_UNAVAILABLE']);
const keptCodes = new Set(['INVALID_IMAGE', 'IMAGE_TOO_LARGE', 'EXPORT_BUSY']);

/** Any failure of an export as an `ExportError`. */
export function toExportError(error: unknown): ExportError {
  if (error instanceof ExportError) return error;
  const code = error && typeof error === 'object' ? (error as { code?: unknown }).code : undefined;
  if (typeof code === 'string' && keptCodes.has(code)) return new ExportError(code);
  if (typeof code === 'string' && unavailableCodes.has(code)) return new ExportError('EXPORT_UNAVAILABLE');
  return new ExportError('EXPORT_FAILED');
}
