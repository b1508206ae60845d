// Decoding a blob into an image and encoding a canvas, each bounded in time and cancellable.
import { defaultStepTimeoutMs, isAbortError, withTimeout } from './async-steps';
import { UserError } from '../lib/user-error';

const unprocessableImageMessage = '图片无法处理，请选择其他照片。';
const decodeFailedMessage = '图片无法读取，请重试。';
export const decodeTimeoutMessage = '图片读取超时，请重试。';
const encodeFailedMessage = '图片编码失败，请重试。';
const encodeTimeoutMessage = '图片编码超时，请重试。';

export interface EncodeOptions {
  signal?: AbortSignal | null;
  timeout?: number;
}

/**
 * Resolves with the encoded bytes or rejects with a UserError. When toBlob calls back with null,
 * the photo message is used; a synchronous throw gets the encode message instead.
 */
export function canvasToBlob(canvas: HTMLCanvasElement, type = 'image/jpeg', quality = 0.88, options: EncodeOptions = {}): Promise<Blob> {
  const encoded = new Promise<Blob>((resolve, reject) => {
    try {
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new UserError(unprocessableImageMessage))), type, quality);
    } catch {
      // A tainted or oversized canvas throws instead of calling back.
      reject(new UserError(encodeFailedMessage));
    }
  });
  // Only a null or missing timeout falls back to the default step limit, so a timeout of 0 is
  // passed on as 0.
  return withTimeout(encoded, { signal: options.signal, timeout: options.timeout ?? defaultStepTimeoutMs, message: encodeTimeoutMessage });
}

export async function blobToImage(blob: Blob, signal?: AbortSignal | null, doc: Document = document): Promise<HTMLImageElement> {
  const view = doc.defaultView ?? window;
  const address = view.URL.createObjectURL(blob);
  const image = doc.createElement('img');
  image.decoding = 'async';
  const loaded = new Promise<HTMLImageElement>((resolve, reject) => {
    image.onload = () => resolve(image);
    image.onerror = () => reject(new UserError(decodeFailedMessage));
  });
  // The handlers go before the source, so removing the source cannot settle the promise through
  // them.
  const drop = () => {
    image.onload = null;
    image.onerror = null;
    image.removeAttribute('src');
  };
  try {
    // The handlers are already attached here, so neither load nor error can fire unheard.
    image.src = address;
    return await withTimeout(loaded, { signal, timeout: defaultStepTimeoutMs, message: decodeTimeoutMessage, cancel: drop });
  } catch (error) {
    if (!isAbortError(error)) drop();
    throw error;
  } finally {
    // The address is released on success, failure and abort alike. On success the image keeps its
    // src attribute, and the caller removes it after drawing, as preparePhoto does.
    view.URL.revokeObjectURL(address);
  }
}
