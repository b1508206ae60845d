// Turns a picked photo into a bounded JPEG for an observation. A file that cannot be taken is named in
// the message with the reason, and only a failure that may pass (a slow decode) asks to try again.
import { blobToImage, canvasToBlob, decodeTimeoutMessage } from './image-codec';
import { isAbortError } from './async-steps';
import { photoImageKind, type ImageRecord } from './image-record';
import { fillPlaceholders } from '../lib/translate';
import { UserError } from '../lib/user-error';

export const maxPhotoInputBytes = 30 * 1024 * 1024;
export const maxPhotoSide = 2048;
const photoQuality = 0.88;
// JPEG has no transparency: a see-through PNG lands on white, not black.
const photoBackground = '#ffffff';
const acceptedPhotoType = /^image\/(jpeg|png|webp|heic|heif)$/i;
const missingPhotoMessage = '请选择一张照片。';
const photoMessages = Object.freeze({
  type: '「{name}」不是照片：只能添加 JPEG、PNG、WebP 或 HEIC 格式的图片。',
  empty: '「{name}」是空文件，里面没有图片。',
  tooLarge: '「{name}」超过 30 MB，请选择较小的照片。',
  unreadable: '「{name}」无法读取：文件可能已损坏，或这台设备打不开这种格式。请选择其他照片。',
  noPicture: '「{name}」没有可用的画面，请选择其他照片。',
  slow: '「{name}」读取超时，请稍后重试。',
  unprocessable: '「{name}」无法处理，请选择其他照片。',
});
/** Picked without a name (a blob handed over by the app itself). */
const unnamedPhoto = '这张照片';

export function photoSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, maxPhotoSide / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The failure of this file, named. */
function photoError(file: Blob, message: string): UserError {
  const name = typeof (file as Partial<File>).name === 'string' && (file as File).name ? (file as File).name : unnamedPhoto;
  return new UserError(fillPlaceholders(message, { name }));
}

export async function preparePhoto(file: Blob | null | undefined, doc: Document = document): Promise<ImageRecord> {
  if (!file || typeof file !== 'object' || typeof file.size !== 'number') throw new UserError(missingPhotoMessage);
  if (!acceptedPhotoType.test(String(file.type))) throw photoError(file, photoMessages.type);
  if (file.size === 0) throw photoError(file, photoMessages.empty);
  if (!(file.size <= maxPhotoInputBytes)) throw photoError(file, photoMessages.tooLarge);
  let image: HTMLImageElement;
  try {
    image = await blobToImage(file, null, doc);
  } catch (error) {
    if (isAbortError(error)) throw error;
    throw photoError(file, error instanceof Error && error.message === decodeTimeoutMessage ? photoMessages.slow : photoMessages.unreadable);
  }
  const canvas = doc.createElement('canvas');
  try {
    const { naturalWidth, naturalHeight } = image;
    if (!(naturalWidth > 0) || !(naturalHeight > 0)) throw photoError(file, photoMessages.noPicture);
    const size = photoSize(naturalWidth, naturalHeight);
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw photoError(file, photoMessages.unprocessable);
    context.fillStyle = photoBackground;
    context.fillRect(0, 0, size.width, size.height);
    context.drawImage(image, 0, 0, size.width, size.height);
    let blob: Blob;
    try {
      blob = await canvasToBlob(canvas, 'image/jpeg', photoQuality);
    } catch (error) {
      throw isAbortError(error) ? error : photoError(file, photoMessages.unprocessable);
    }
    return { blob, mime: blob.type || 'image/jpeg', width: size.width, height: size.height, kind: photoImageKind };
  } finally {
    image.removeAttribute('src');
    canvas.width = 0;
    canvas.height = 0;
  }
}
