/*
 * Checks that the chart font is fetched once, shared between callers and returned as a base64 data
 * address, and that a failed load is not remembered. Each test passes its own fetch function, so
 * no network is used, and the call counts show whether the cache answered. The encoder is then
 * compared with Node's Buffer at lengths where padding or slicing could go wrong.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bytesToBase64, loadChartFontDataUrl, resetChartFontCache } from './chart-font';

// The loaded font outlives a single call, so without this reset a later test would get the earlier
// font and its fetcher would not run.
afterEach(() => resetChartFontCache());

/**
 * A repeatable pattern that starts 5, 36, 67. As 31 is odd, each run of 256 bytes holds every byte
 * value once, including those above 127.
 */
function fontBytes(n: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(n);
  for (let i = 0; i < n; i += 1) bytes[i] = (i * 31 + 5) % 256;
  return bytes;
}
/**
 * Builds a new Response each time, since a body can be read only once.
 */
const ok = (bytes: Uint8Array<ArrayBuffer>) => new Response(bytes, { status: 200 });

describe('loadChartFontDataUrl', () => {
  it('fetches once for concurrent snapshots and gives a font data address', async () => {
    // Longer than one 16384-byte slice and not a multiple of three.
    const bytes = fontBytes(40_001);
    const fetcher = vi.fn(async () => ok(bytes));
    // Both calls start before either one finishes, so a single fetch shows that they share the
    // pending load and not just a stored result.
    const [a, b] = await Promise.all([loadChartFontDataUrl({ fetch: fetcher }), loadChartFontDataUrl({ fetch: fetcher })]);
    expect(fetcher).toHaveBeenCalledTimes(1);
    expect(a).toBe(b);
    expect(a).toBe(`data:font/woff2;base64,${Buffer.from(bytes).toString('base64')}`);
    await loadChartFontDataUrl({ fetch: fetcher });
    expect(fetcher).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a failed response', () => new Response('no', { status: 404 }), '星图字体无法加载，请重试。'],
    ['an empty file', () => ok(new Uint8Array(0)), '星图字体文件无效。'],
    ['a file above 1 MiB', () => ok(fontBytes(1024 * 1024 + 1)), '星图字体文件无效。'],
  ])('refuses %s and tries again next time', async (_label, first, message) => {
    const fetcher = vi.fn(async () => first());
    await expect(loadChartFontDataUrl({ fetch: fetcher })).rejects.toThrow(message);
    // The same mock goes on with a good answer, so the count of 2 below covers the failed and the
    // repeated request.
    fetcher.mockImplementation(async () => ok(fontBytes(10)));
    await expect(loadChartFontDataUrl({ fetch: fetcher })).resolves.toMatch(/^data:font\/woff2;base64,/);
    expect(fetcher).toHaveBeenCalledTimes(2);
  });

  it('takes a file of exactly 1 MiB', async () => {
    // The partner of the refused size above: the limit itself is still allowed, one byte more is
    // not.
    await expect(loadChartFontDataUrl({ fetch: async () => ok(fontBytes(1024 * 1024)) })).resolves.toMatch(/^data:font\/woff2;base64,/);
  });

  it('aborts the request at the time-out', async () => {
    vi.useFakeTimers();
    try {
      let seen: AbortSignal | undefined;
      const fetcher = vi.fn((_input: RequestInfo | URL, init?: RequestInit) => {
        seen = init?.signal ?? undefined;
        // Never settles and ignores its signal, so only the loader's own time-out can end the
        // wait.
        return new Promise<Response>(() => undefined);
      });
      const loading = loadChartFontDataUrl({ fetch: fetcher as typeof fetch }).catch((e: Error) => e.message);
      await vi.advanceTimersByTimeAsync(5000);
      expect(await loading).toBe('星图字体加载超时，请重试。');
      expect(seen?.aborted).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('bytesToBase64', () => {
  // Lengths 0 to 2 cover the padding cases; 16384 and 16385 lie at and just past the edge of one
  // slice.
  it.each([0, 1, 2, 16384, 16385, 50_000])('matches the plain encoding for %i bytes', (n) => {
    const bytes = fontBytes(n);
    expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });
});
