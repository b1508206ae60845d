// Turns a picked photo into a bounded JPEG for an observation.
import { blobToImage, canvasToBlob, unprocessableImageMessage } from './image-codec';
import { photoImageKind, type ImageRecord } from './image-record';
import { UserError } from '../lib/user-error';

export const maxPhotoInputBytes = 30 * 1024 * 1024;
export const maxPhotoSide = 2048;
const photoQuality = 0.88;
// JPEG has no transparency: a see-through PNG lands on white, not black.
const photoBackground = '#ffffff';
const acceptedPhotoType = /^image\/(jpeg|png|webp|heic|heif)$/i;
const missingPhotoMessage = '请选择一张照片。';
const photoTypeMessage = '只能添加 JPEG、PNG、WebP 或 HEIC 格式的照片。';
const photoTooLargeMessage = '照片超过 30 MB，请选择较小的照片。';
const emptyPhotoMessage = '照片没有可用的画面，请选择其他照片。';

export function photoSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, maxPhotoSide / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

export async function preparePhoto(file: Blob | null | undefined, doc: Document = document): Promise<ImageRecord> {
  if (!file || typeof file !== 'object' || typeof file.size !== 'number') throw new UserError(missingPhotoMessage);
  if (!acceptedPhotoType.test(String(file.type))) throw new UserError(photoTypeMessage);
  if (!(file.size <= maxPhotoInputBytes)) throw new UserError(photoTooLargeMessage);
  const image = await blobToImage(file, null, doc);
  const canvas = doc.createElement('canvas');
  try {
    const { naturalWidth, naturalHeight } = image;
    if (!(naturalWidth > 0) || !(naturalHeight > 0)) throw new UserError(emptyPhotoMessage);
    const size = photoSize(naturalWidth, naturalHeight);
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new UserError(unprocessableImageMessage);
    context.fillStyle = photoBackground;
    context.fillRect(0, 0, size.width, size.height);
    context.drawImage(image, 0, 0, size.width, size.height);
    const blob = await canvasToBlob(canvas, 'image/jpeg', photoQuality);
    return { blob, mime: blob.type || 'image/jpeg', width: size.width, height: size.height, kind: photoImageKind };
  } finally {
    image.removeAttribute('src');
    canvas.width = 0;
    canvas.height = 0;
  }
}
