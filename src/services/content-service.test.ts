import { describe, expect, it } from 'vitest';
import { configuredServiceBase, contentServiceKey, createContentService, ContentServiceError } from './content-service';

const storage = (value: string | null): Storage => ({ getItem: (key: string) => (key === contentServiceKey ? value : null) }) as unknown as Storage;
const page = (href: string) => {
  const url = new URL(href);
  return { protocol: url.protocol, hostname: url.hostname, origin: url.origin };
};

describe('content service address', () => {
  it.each([
    ['a page served over http from 127.0.0.1 uses its own origin', null, 'http://127.0.0.1:4173/index.html', 'http://127.0.0.1:4173'],
    ['a setting wins over the page origin', 'https://content.example/api/', 'http://127.0.0.1:4173/', 'https://content.example/api'],
    ['the packaged Android app (https://localhost) has no default', null, 'https://localhost/', ''],
    ['nor has one served as http://localhost', null, 'http://localhost/', ''],
    ['nor an iOS shell', null, 'capacitor://localhost/', ''],
    ['nor a file page', null, 'file:///android_asset/public/index.html', ''],
    ['nor a page from another machine on the network', null, 'http://192.168.1.20:4173/', ''],
    ['nor https on 127.0.0.1, which is not how npm start serves', null, 'https://127.0.0.1:4173/', ''],
  ])('%s', (_, stored, href, expected) => {
    expect(configuredServiceBase(storage(stored), page(href))).toBe(expected);
  });

  it('has no address without a page or a setting', () => {
    expect(configuredServiceBase(storage(null), null)).toBe('');
  });
});

describe('content service requests', () => {
  it('posts the sky-chart request as JSON and fails without a message', async () => {
    const seen: { url: string; init: RequestInit }[] = [];
    const client = createContentService({
      base: () => 'http://127.0.0.1:4173',
      fetch: async (url, init) => {
        seen.push({ url: String(url), init: init ?? {} });
        return new Response(JSON.stringify({ code: 'INVALID_TZ' }), { status: 400 });
      },
    });
    const request = { datetimeInput: '2026-05-01T21:30', tz: 8, lon: 116.41, lat: 39.9 };
    const failure = await client.skyChart(request).catch((error: unknown) => error);
    expect(seen[0].url).toBe('http://127.0.0.1:4173/v1/sky-chart');
    expect(seen[0].init.method).toBe('POST');
    expect(JSON.parse(String(seen[0].init.body))).toEqual(request);
    expect((seen[0].init.headers as Record<string, string>)['Content-Type']).toBe('application/json');
    expect(failure).toBeInstanceOf(ContentServiceError);
    expect(failure).toMatchObject({ status: 400, code: 'HTTP_400', message: '' });
  });
});
