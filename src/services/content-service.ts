// Client of the optional content service. Its base address is a setting; without one,
// every request fails with a clear code instead of reaching some built-in host. The one
// exception is a page served over plain http from 127.0.0.1 (`npm start`), whose own origin
// serves the local content service; a packaged app (https://localhost, capacitor://, file://)
// never falls back to a loopback address.
import { isPlainHttpServiceHost } from './local-addresses';
import { almanacSupplementPrefix, skyChartPath, skyChartStarsPath, type DiscSkyRequest } from './sky-chart-types';
import { UserError } from '../lib/user-error';

export interface ContentService {
  almanacSupplement(date: string): Promise<unknown>;
  skyChartStars(): Promise<unknown>;
  skyChart(request: unknown): Promise<unknown>;
}

export const contentServiceKey = 'content-service-base';

/** A valid answer is a few kB; anything past this is not one, and is not read further. */
export const contentServiceMaxBytes = 256 * 1024;
/** Every request, body included, ends by then; a silent service must not stall the polling. */
export const contentServiceTimeoutMs = 15_000;

export const serviceBaseMessage = '内容服务地址须为 HTTPS 网址（本机可用 HTTP），且不含帐号密码、查询或片段';

/** Its message, when it has one, is written for the user; the code tells the callers what failed. */
export class ContentServiceError extends UserError {
  readonly status: number;
  declare readonly code: string;
  constructor(status: number, code: string, message = '') {
    super(message);
    this.name = 'ContentServiceError';
    this.status = status;
    this.code = code;
  }
}

/**
 * The address rule: http(s) without credentials, plain http only for this device itself by a name
 * the page's connect-src allows (so not [::1]), and no query or fragment (request paths are appended
 * to the base). Throws with the rule's message.
 */
export function checkServiceBase(value: unknown): string {
  const refuse = (): never => {
    throw new ContentServiceError(0, 'BAD_BASE', serviceBaseMessage);
  };
  if (typeof value !== 'string') return refuse();
  const text = value.trim();
  // A lone "?" or "#" parses to an empty query or fragment but still ends up in every request.
  if (!text || /[?#]/.test(text)) return refuse();
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return refuse();
  }
  if (url.username || url.password || url.search || url.hash) return refuse();
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isPlainHttpServiceHost(url.hostname))) return refuse();
  return url.href.replace(/\/+$/, '');
}

/** The base in its normal form, or "" when the address rule refuses it. */
export function normalizeServiceBase(value: unknown): string {
  if (typeof value !== 'string' || !value.trim()) return '';
  try {
    return checkServiceBase(value);
  } catch {
    return '';
  }
}

export type PageAddress = Pick<Location, 'protocol' | 'hostname' | 'origin'>;

/** The page's own origin when it is served over http from 127.0.0.1, else nothing. */
export function localPageServiceBase(page: PageAddress | null | undefined): string {
  return page && page.protocol === 'http:' && page.hostname === '127.0.0.1' ? normalizeServiceBase(page.origin) : '';
}

export function configuredServiceBase(
  storage: Storage | null | undefined,
  page: PageAddress | null | undefined = globalThis.location,
): string {
  let stored: string | null = null;
  try {
    stored = storage?.getItem(contentServiceKey) ?? null;
  } catch {
    stored = null;
  }
  return normalizeServiceBase(stored) || normalizeServiceBase(import.meta.env.VITE_CONTENT_SERVICE_URL) || localPageServiceBase(page);
}

export interface ContentServiceOptions {
  base: () => string;
  online?: () => boolean;
  onChange?: () => void;
  fetch?: typeof fetch;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (timer: unknown) => void;
}

/** The body as text, refused past the size limit whether or not the service declares its length. */
async function readLimited(response: Response): Promise<string> {
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > contentServiceMaxBytes) {
    void response.body?.cancel().catch(() => undefined);
    throw new ContentServiceError(response.status, 'TOO_LARGE');
  }
  if (!response.body) return '';
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > contentServiceMaxBytes) {
      void reader.cancel().catch(() => undefined);
      throw new ContentServiceError(response.status, 'TOO_LARGE');
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return new TextDecoder().decode(bytes);
}

export function createContentService({
  base,
  online = () => true,
  onChange = () => undefined,
  fetch: fetcher = (...a) => fetch(...a),
  setTimer = (run, ms) => setTimeout(run, ms),
  clearTimer = (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
}: ContentServiceOptions): ContentService {
  let lastOk: boolean | null = null;
  function settle(ok: boolean): void {
    if (lastOk !== ok) {
      lastOk = ok;
      onChange();
    }
  }
  // An answer from anywhere but the base's own origin is not the service's: a redirect fails.
  async function exchange(root: string, path: string, init: RequestInit | undefined, signal: AbortSignal): Promise<unknown> {
    let response: Response;
    try {
      response = await fetcher(`${root}${path}`, {
        ...init,
        redirect: 'error',
        signal,
        headers: { Accept: 'application/json', ...(init?.headers ?? {}) },
      });
    } catch {
      throw new ContentServiceError(0, 'NETWORK');
    }
    if (response.redirected || response.type === 'opaqueredirect' || (response.url && new URL(response.url).origin !== new URL(root).origin)) {
      void response.body?.cancel().catch(() => undefined);
      throw new ContentServiceError(0, 'REDIRECTED');
    }
    if (!response.ok) {
      void response.body?.cancel().catch(() => undefined);
      throw new ContentServiceError(response.status, `HTTP_${response.status}`);
    }
    let text: string;
    try {
      text = await readLimited(response);
    } catch (error) {
      if (error instanceof ContentServiceError) throw error;
      throw new ContentServiceError(response.status, 'NETWORK');
    }
    try {
      return JSON.parse(text);
    } catch {
      throw new ContentServiceError(response.status, 'BAD_RESPONSE');
    }
  }

  /** The one way to the service: every operation goes through here and gets its limits. */
  async function request(path: string, init?: RequestInit): Promise<unknown> {
    const given = base();
    if (!given) throw new ContentServiceError(0, 'NOT_CONFIGURED');
    const root = checkServiceBase(given);
    if (!online()) throw new ContentServiceError(0, 'OFFLINE');
    const controller = new AbortController();
    let timer: unknown;
    const expired = new Promise<never>((_, reject) => {
      timer = setTimer(() => {
        reject(new ContentServiceError(0, 'TIMEOUT'));
        controller.abort();
      }, contentServiceTimeoutMs);
    });
    try {
      const body = await Promise.race([exchange(root, path, init, controller.signal), expired]);
      settle(true);
      return body;
    } catch (error) {
      settle(false);
      throw error;
    } finally {
      clearTimer(timer);
    }
  }
  return {
    // Polled: every request must reach the service, not a cached or coalesced answer.
    almanacSupplement: (date) => request(`${almanacSupplementPrefix}${encodeURIComponent(date)}`, { cache: 'no-store' }),
    skyChartStars: () => request(skyChartStarsPath),
    skyChart: (req: DiscSkyRequest) =>
      request(skyChartPath, { method: 'POST', body: JSON.stringify(req), headers: { 'Content-Type': 'application/json' } }),
  };
}
