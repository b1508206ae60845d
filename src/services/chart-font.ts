// The packaged chart font as a data address, fetched once per run of the app and shared by every
// snapshot; a failed attempt is forgotten so that the next chart tries again.
import { withTimeout } from './async-steps';
import { bytesToBinary } from './binary-text';
import { chartFontMime, chartFontPath, maxChartFontBytes } from './font-assets';
import { UserError } from '../lib/user-error';

const fetchTimeoutMs = 5000;
const binaryChunkBytes = 16384;
const fontUnavailableMessage = '星图字体无法加载，请重试。';
const fontTimeoutMessage = '星图字体加载超时，请重试。';
const fontInvalidMessage = '星图字体文件无效。';

let attempt: Promise<string> | null = null;

/** Base64 of the bytes; the byte text is built in slices, the encoding done once so no padding lands mid-text. */
export function bytesToBase64(bytes: Uint8Array, encode: (binary: string) => string = btoa): string {
  return encode(bytesToBinary(bytes, binaryChunkBytes));
}

async function fetchChartFont(fetcher: typeof fetch, address: string): Promise<string> {
  const controller = new AbortController();
  const abort = () => controller.abort();
  const response = await withTimeout(fetcher(address, { signal: controller.signal }), { timeout: fetchTimeoutMs, message: fontTimeoutMessage, cancel: abort });
  if (!response.ok) throw new UserError(fontUnavailableMessage);
  const declared = Number(response.headers?.get('content-length'));
  if (Number.isFinite(declared) && declared > maxChartFontBytes) {
    abort();
    throw new UserError(fontInvalidMessage);
  }
  const buffer = await withTimeout(response.arrayBuffer(), { timeout: fetchTimeoutMs, message: fontTimeoutMessage, cancel: abort });
  if (!buffer || buffer.byteLength === 0 || buffer.byteLength > maxChartFontBytes) throw new UserError(fontInvalidMessage);
  return `data:${chartFontMime};base64,${bytesToBase64(new Uint8Array(buffer))}`;
}

export interface ChartFontOptions {
  fetch?: typeof fetch;
  address?: string;
}

export function loadChartFontDataUrl(options: ChartFontOptions = {}): Promise<string> {
  if (attempt) return attempt;
  const current = fetchChartFont(options.fetch ?? ((input, init) => fetch(input, init)), options.address ?? chartFontPath);
  attempt = current;
  current.catch(() => {
    if (attempt === current) attempt = null;
  });
  return current;
}

/** Forgets the cached font (tests, or a page that swapped its assets). */
export function resetChartFontCache(): void {
  attempt = null;
}
