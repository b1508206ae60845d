// Saves or shares a PNG chart image: through the native export plugin on the device, as a browser
// download elsewhere. One export at a time.
import type { ObservationExportPlugin, ObservationExportReply } from '../platform/plugins/observation-export';
import { bytesToBinary } from './binary-text';
import { ExportError, toExportError } from './export-errors';

/**
 * The narrow view for callers that need no details of the outcome; FullImageExporter refines the
 * result type and makes the file name optional.
 */
export interface ImageExporter {
  exportImage(image: { blob: Blob; filename: string }): Promise<unknown>;
}

/**
 * Inclusive: a blob of exactly this size passes. In Base64 it grows by a third, to 33554432
 * characters.
 */
export const maxExportImageBytes = 24 * 1024 * 1024;
export const pngSignature = Object.freeze([137, 80, 78, 71, 13, 10, 26, 10]);
export const defaultExportFileName = '玄穹通书星图';
const maxNameCodePoints = 100;
const base64ChunkBytes = 32768;
const downloadRevokeMs = 30000;

export interface ExportResult {
  saved: boolean;
  cancelled: boolean;
  method?: string;
  filename: string;
  [extra: string]: unknown;
}

/**
 * For document, URL and encodeBase64, leaving the option out picks the global one, while null
 * means there is none and leads to EXPORT_UNAVAILABLE on the path that needs it.
 */
export interface ImageExporterOptions {
  plugin?: Partial<ObservationExportPlugin> | null;
  native?: boolean;
  document?: Document | null;
  URL?: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'> | null;
  setTimeout?: (callback: () => void, ms: number) => unknown;
  encodeBase64?: ((binary: string) => string) | null;
}

export interface FullImageExporter extends ImageExporter {
  exportImage(image: { blob: Blob; filename?: string }): Promise<ExportResult>;
}

const unsafeNameCharacters = /[\\/:*?"<>|\u0000-\u001f\u007f]/g;
const trailingPng = /\.png$/i;

/**
 * Repeats until a pass changes nothing, because each removal can uncover the next. "星图.png " first
 * loses its blank, then the ending, and the third pass finds "星图" unchanged. Every changing pass
 * shortens the name, so the loop ends.
 */
function trimName(name: string): string {
  let out = name;
  for (;;) {
    const next = out.replace(trailingPng, '').replace(/^[.\s]+|[.\s]+$/g, '');
    if (next === out) return out;
    out = next;
  }
}

/**
 * A file name that every file system takes, ending in exactly one ".png". The ending and the dots and
 * blanks at both ends are removed again after the length cut, so neither "星图.png " nor a cut that
 * ends in a dot leaves a doubled or broken ending.
 */
export function safeExportFileName(name?: unknown, fallback = defaultExportFileName): string {
  const text = name === undefined || name === null ? '' : String(name);
  let base = trimName(text.replace(unsafeNameCharacters, '-'));
  // Array.from splits by code point, so no surrogate pair is cut in half. With 99 letters and
  // ".xyz" the cut leaves the letters and the dot, and the second trim takes the dot away.
  base = trimName(Array.from(base).slice(0, maxNameCodePoints).join(''));
  // The fallback is used as given, without cleaning, so it must already be a valid name without an
  // ending.
  return `${base || fallback}.png`;
}

/**
 * The cheap checks on shape, type and size come first, and then just eight bytes are read, so an
 * oversized blob is refused before its content is loaded. Methods are tested instead of the class,
 * which also admits a Blob from another window.
 */
async function checkedPng(blob: unknown): Promise<Blob> {
  const b = blob as Blob | null | undefined;
  if (!b || typeof b !== 'object' || typeof b.arrayBuffer !== 'function' || typeof b.slice !== 'function') throw new ExportError('INVALID_IMAGE');
  if (String(b.type).toLowerCase() !== 'image/png' || !Number.isFinite(b.size) || b.size <= 0) throw new ExportError('INVALID_IMAGE');
  if (b.size > maxExportImageBytes) throw new ExportError('IMAGE_TOO_LARGE');
  const head = new Uint8Array(await b.slice(0, pngSignature.length).arrayBuffer());
  if (head.length < pngSignature.length || pngSignature.some((byte, i) => head[i] !== byte)) throw new ExportError('INVALID_IMAGE');
  return b;
}

/**
 * A usable reply has a boolean cancelled flag and names an outcome: saved is exactly true, or
 * cancelled is true.
 */
function isReply(value: unknown): value is ObservationExportReply {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return false;
  const reply = value as ObservationExportReply;
  return typeof reply.cancelled === 'boolean' && (reply.saved === true || reply.cancelled);
}

export function createImageExporter(options: ImageExporterOptions = {}): FullImageExporter {
  const plugin = options.plugin ?? null;
  const native = options.native ?? false;
  const doc = options.document === undefined ? (typeof document === 'undefined' ? null : document) : options.document;
  const urls = options.URL === undefined ? (typeof URL === 'undefined' ? null : URL) : options.URL;
  const later = options.setTimeout ?? ((callback: () => void, ms: number) => globalThis.setTimeout(callback, ms));
  const encodeBase64 = options.encodeBase64 === undefined ? (typeof btoa === 'function' ? (s: string) => btoa(s) : null) : options.encodeBase64;
  // Belongs to this one exporter; two exporters do not block each other.
  let busy = false;

  async function exportNative(blob: Blob, filename: string): Promise<ExportResult> {
    const call = plugin?.exportImage;
    if (typeof call !== 'function' || typeof encodeBase64 !== 'function') throw new ExportError('EXPORT_UNAVAILABLE');
    const base64 = encodeBase64(bytesToBinary(new Uint8Array(await blob.arrayBuffer()), base64ChunkBytes));
    // The method was taken off the plugin object, so the plugin is passed as its receiver again.
    const reply: unknown = await call.call(plugin, { base64, filename, mime: 'image/png' });
    if (!isReply(reply)) throw new ExportError('EXPORT_FAILED');
    // The order matters: saved and filename come after the spread and override what the reply
    // holds.
    return { ...reply, saved: reply.saved === true, filename };
  }

  // The result says saved once the link has been clicked, as a click reports nothing about the
  // download itself.
  function download(blob: Blob, filename: string): ExportResult {
    if (!doc?.body || typeof urls?.createObjectURL !== 'function') throw new ExportError('EXPORT_UNAVAILABLE');
    const href = urls.createObjectURL(blob);
    const link = doc.createElement('a');
    link.href = href;
    link.download = filename;
    link.rel = 'noopener';
    link.hidden = true;
    // Even if the click throws, the link is removed and the revocation is scheduled, so the
    // address does not stay allocated.
    try {
      doc.body.append(link);
      link.click();
    } finally {
      link.remove();
      // The download reads the address after the click returns.
      later(() => urls.revokeObjectURL(href), downloadRevokeMs);
    }
    return { saved: true, cancelled: false, method: 'download', filename };
  }

  async function exportImage(image: { blob: Blob; filename?: string }): Promise<ExportResult> {
    // This check stands outside the try block. Inside it, the refused call would run the finally
    // block and clear the flag that the running export still holds.
    if (busy) throw new ExportError('EXPORT_BUSY');
    busy = true;
    try {
      const blob = await checkedPng(image?.blob);
      const filename = safeExportFileName(image?.filename);
      // The await keeps the flag set until the plugin has answered and lets the catch below see
      // its rejection.
      return native ? await exportNative(blob, filename) : download(blob, filename);
    } catch (error) {
      throw toExportError(error);
    } finally {
      busy = false;
    }
  }

  return { exportImage };
}
