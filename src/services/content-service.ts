// Client of the optional content service. Its base address is a setting; without one,
// every request fails with a clear code instead of reaching some built-in host. The one
// exception is a page served over plain http from 127.0.0.1 (`npm start`), whose own origin
// serves the local content service; a packaged app (https://localhost, capacitor://, file://)
// never falls back to a loopback address.
import type { ContentService } from '../shell/features';
import { almanacSupplementPrefix, skyChartPath, skyChartStarsPath, type DiscSkyRequest } from './sky-chart-types';

export const contentServiceKey = 'content-service-base';

export class ContentServiceError extends Error {
  readonly status: number;
  readonly code: string;
  constructor(status: number, code: string) {
    super('');
    this.name = 'ContentServiceError';
    this.status = status;
    this.code = code;
  }
}

/** Only http(s) addresses without credentials; plain http only for this device itself. */
export function normalizeServiceBase(value: unknown): string {
  if (typeof value !== 'string' || !value.trim()) return '';
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    return '';
  }
  const local = url.hostname === '127.0.0.1' || url.hostname === 'localhost' || url.hostname === '[::1]';
  if (url.username || url.password) return '';
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && local)) return '';
  return url.href.replace(/\/+$/, '');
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
}

export function createContentService({ base, online = () => true, onChange = () => undefined, fetch: fetcher = (...a) => fetch(...a) }: ContentServiceOptions): ContentService {
  let lastOk: boolean | null = null;
  function settle(ok: boolean): void {
    if (lastOk !== ok) {
      lastOk = ok;
      onChange();
    }
  }
  async function request(path: string, init?: RequestInit): Promise<unknown> {
    const root = base();
    if (!root) throw new ContentServiceError(0, 'NOT_CONFIGURED');
    if (!online()) throw new ContentServiceError(0, 'OFFLINE');
    let response: Response;
    try {
      response = await fetcher(`${root}${path}`, { ...init, headers: { Accept: 'application/json', ...(init?.headers ?? {}) } });
    } catch {
      settle(false);
      throw new ContentServiceError(0, 'NETWORK');
    }
    if (!response.ok) {
      settle(false);
      throw new ContentServiceError(response.status, `HTTP_${response.status}`);
    }
    let body: unknown;
    try {
      body = await response.json();
    } catch {
      settle(false);
      throw new ContentServiceError(response.status, 'BAD_RESPONSE');
    }
    settle(true);
    return body;
  }
  return {
    // Polled: every request must reach the service, not a cached or coalesced answer.
    almanacSupplement: (date) => request(`${almanacSupplementPrefix}${encodeURIComponent(date)}`, { cache: 'no-store' }),
    skyChartStars: () => request(skyChartStarsPath),
    skyChart: (req: DiscSkyRequest) =>
      request(skyChartPath, { method: 'POST', body: JSON.stringify(req), headers: { 'Content-Type': 'application/json' } }),
  };
}
