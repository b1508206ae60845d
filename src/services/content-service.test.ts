/*
 * Checks the content service client against its address rule, its refusal of redirects, its size
 * and time limits and the shape of its requests. Two loopback servers, started before the tests
 * and closed after them, stand for the service and for another origin, so redirects and an endless
 * body pass through the platform's real fetch. The remaining cases inject a fetch function, and
 * the time limit cases also inject timers, which keeps them off the network and free of real
 * waiting. Most checks read the error's code, because the client leaves the message empty for
 * everything but a refused address.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  checkServiceBase,
  contentServiceMaxBytes,
  contentServiceTimeoutMs,
  createContentService,
  normalizeServiceBase,
  serviceBaseMessage,
  configuredServiceBase,
  contentServiceKey,
  ContentServiceError,
} from './content-service';

/**
 * The client hands back parsed JSON without checking its fields, so this object can be compared
 * whole with what a request resolves to.
 */
const supplement = { date: '2026-03-05', content: null, activities: null };

/** A real http server on this device: a handler per path, started once for the file. */
async function listen(routes: Record<string, (res: ServerResponse) => void>): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    // The lookup is by the exact request target, so a prefix such as "/ok" is part of the key and
    // one server can play several bases.
    const route = routes[req.url ?? ''];
    if (route) route(res);
    else {
      res.writeHead(404);
      res.end();
    }
  });
  // Port 0 lets the system pick a free port, which is why the address is read only after the
  // listen callback has run.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', () => done()));
  return { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

const json = (body: unknown) => (res: ServerResponse) => {
  res.writeHead(200, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(body));
};

let other: { server: Server; url: string };
let service: { server: Server; url: string };

beforeAll(async () => {
  // The extra field marks the other server's answer. It is otherwise a valid 200 reply, so a
  // client that followed the redirect would succeed and the test would notice.
  other = await listen({ '/v1/almanac-supplement/2026-03-05': json({ ...supplement, from: 'elsewhere' }) });
  // The target is a function because `service` is still unassigned while its own routes are being
  // built; its URL is read when a request arrives.
  const redirect = (to: () => string) => (res: ServerResponse) => {
    res.writeHead(302, { Location: to() });
    res.end();
  };
  service = await listen({
    '/away/v1/almanac-supplement/2026-03-05': redirect(() => `${other.url}/v1/almanac-supplement/2026-03-05`),
    '/home/v1/almanac-supplement/2026-03-05': redirect(() => `${service.url}/ok/v1/almanac-supplement/2026-03-05`),
    '/ok/v1/almanac-supplement/2026-03-05': json(supplement),
    // no Content-Length: the body comes in chunks until the client stops reading
    '/endless/v1/almanac-supplement/2026-03-05': (res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"date":"2026-03-05","pad":"');
      // Four of these chunks come to 262144 bytes, exactly the limit, and the 28 bytes written
      // before them push the body past it.
      const chunk = 'x'.repeat(64 * 1024);
      const more = () => {
        // The client's cancel drops the connection, and this check then ends the loop; without it
        // the handler would keep writing for good.
        if (res.destroyed) return;
        // A false result means the send buffer is full, so the next write waits for drain.
        // Otherwise setImmediate lets socket events, such as the client leaving, in between
        // writes.
        if (res.write(chunk)) setImmediate(more);
        else res.once('drain', more);
      };
      res.on('error', () => undefined);
      more();
    },
  });
});

afterAll(async () => {
  // A server's close calls back only once its connections have ended, so this also relies on the
  // endless handler having stopped.
  await Promise.all([other, service].map(({ server }) => new Promise<void>((done) => server.close(() => done()))));
});

const codeOf = (error: unknown) => (error as ContentServiceError).code;

describe('the service address', () => {
  it.each([
    ['https://cdn.example.org/xq?x=', 'a query'],
    ['https://cdn.example.org/xq#frag', 'a fragment'],
    ['https://cdn.example.org/xq?', 'an empty query mark'],
    ['https://cdn.example.org/#', 'an empty fragment mark'],
    ['http://192.168.1.5:8080', 'plain http to another machine'],
    ['http://127.0.0.2:8080', 'plain http to another loopback address'],
    // the page's connect-src cannot name an IPv6 address
    ['http://[::1]:4173', 'plain http to the IPv6 loopback'],
    ['https://user:pw@cdn.example.org', 'credentials'],
    ['ftp://cdn.example.org', 'another scheme'],
    ['cdn.example.org', 'no scheme'],
  ])('refuses %s (%s) with the rule\'s message', (base) => {
    // The same rule shows itself in two ways: the check throws, while the normalizer swallows the
    // error and gives an empty string.
    expect(() => checkServiceBase(base)).toThrow(serviceBaseMessage);
    expect(normalizeServiceBase(base)).toBe('');
  });

  it.each([
    ['https://cdn.example.org/xq/', 'https://cdn.example.org/xq'],
    [' http://127.0.0.1:8787 ', 'http://127.0.0.1:8787'],
    ['http://localhost:3000/api', 'http://localhost:3000/api'],
  ])('accepts %s as %s', (base, normal) => {
    expect(checkServiceBase(base)).toBe(normal);
  });

  it('a request over a refused base fails with the rule\'s message and reaches nothing', async () => {
    const asked: string[] = [];
    const client = createContentService({
      base: () => 'https://cdn.example.org/xq?x=',
      fetch: async (input) => {
        asked.push(String(input));
        return new Response(JSON.stringify(supplement));
      },
    });
    await expect(client.almanacSupplement('2026-03-05')).rejects.toThrow(serviceBaseMessage);
    // The base is checked before the fetch is made, so the recorded list stays empty.
    expect(asked).toEqual([]);
  });
});

describe('answers from elsewhere', () => {
  it.each([
    ['/away', 'to another origin'],
    ['/home', 'within the same origin'],
  ])('a redirect (%s, %s) is a failed request, not the other answer', async (prefix) => {
    const changes: number[] = [];
    const client = createContentService({ base: () => `${service.url}${prefix}`, onChange: () => changes.push(1) });
    // Success is mapped to null, so a redirect that was followed fails the next line instead of
    // passing unnoticed.
    const failure = await client.almanacSupplement('2026-03-05').then(() => null, (error: unknown) => error);
    expect(failure).not.toBeNull();
    // The client asks for `redirect: 'error'`, so a fetch that honours it rejects and gives
    // NETWORK; REDIRECTED is for one that returns the redirected response.
    expect(codeOf(failure)).toMatch(/NETWORK|REDIRECTED/);
    // The last outcome starts as null, so the first failure already counts as one change.
    expect(changes).toHaveLength(1);
  });

  it('the service itself still answers through the same client', async () => {
    const client = createContentService({ base: () => `${service.url}/ok` });
    await expect(client.almanacSupplement('2026-03-05')).resolves.toEqual(supplement);
  });

  it('an answer whose address lies outside the base\'s origin is refused', async () => {
    // A constructed Response has an empty `url` and a false `redirected`, so own properties shadow
    // the getters. The second answer keeps its empty `url`, which skips the origin comparison and
    // leaves the flag alone to refuse it.
    for (const answer of [
      Object.defineProperty(new Response(JSON.stringify(supplement)), 'url', { value: 'https://evil.example/v1/almanac-supplement/2026-03-05' }),
      Object.defineProperty(new Response(JSON.stringify(supplement)), 'redirected', { value: true }),
    ]) {
      const client = createContentService({ base: () => 'https://cdn.example.org', fetch: async () => answer });
      await expect(client.almanacSupplement('2026-03-05')).rejects.toMatchObject({ code: 'REDIRECTED' });
    }
  });
});

describe('the size limit', () => {
  /** A body of `size` bytes made as it is read, recording how much was handed out. */
  function streamed(size: number, declared?: number) {
    const pulled = { bytes: 0 };
    const head = new TextEncoder().encode('{"date":"2026-03-05","content":null,"pad":"');
    const tail = new TextEncoder().encode('"}');
    // The text is ASCII, one byte a character. For the limit of 262144, the head takes 43 and the
    // tail 2, leaving 262099 bytes of padding.
    let padding = size - head.length - tail.length;
    let stage = 0;
    const body = new ReadableStream<Uint8Array>({
      // The stream calls this to fill its queue, which can run a chunk ahead of the reader, so
      // `pulled` may exceed what the client has read.
      pull(controller) {
        let chunk: Uint8Array;
        if (stage === 0) {
          chunk = head;
          stage = 1;
        } else if (padding > 0) {
          chunk = new Uint8Array(Math.min(16 * 1024, padding)).fill(0x78);
          padding -= chunk.length;
        } else {
          chunk = tail;
          stage = 2;
        }
        pulled.bytes += chunk.length;
        controller.enqueue(chunk);
        if (stage === 2) controller.close();
      },
    });
    // Without a declared size the header is absent, and only the client's own count can refuse the
    // body.
    const headers = declared === undefined ? undefined : { 'Content-Length': String(declared) };
    return { response: new Response(body, { headers }), pulled };
  }

  const clientFor = (response: Response) => createContentService({ base: () => 'https://cdn.example.org', fetch: async () => response });

  it('reads an answer of exactly the limit and refuses one byte more, counting the body itself', async () => {
    const fits = streamed(contentServiceMaxBytes);
    await expect(clientFor(fits.response).almanacSupplement('2026-03-05')).resolves.toMatchObject({ date: '2026-03-05' });
    const over = streamed(contentServiceMaxBytes + 1);
    await expect(clientFor(over.response).almanacSupplement('2026-03-05')).rejects.toMatchObject({ code: 'TOO_LARGE' });
  });

  it('stops reading a padded 50 MiB answer soon after the limit', async () => {
    const huge = streamed(50 * 1024 * 1024);
    await expect(clientFor(huge.response).almanacSupplement('2026-03-05')).rejects.toMatchObject({ code: 'TOO_LARGE' });
    // The head and sixteen 16 KiB chunks make 262187 bytes, just past the limit. The extra 64 KiB
    // allows for chunks queued ahead.
    expect(huge.pulled.bytes).toBeLessThan(contentServiceMaxBytes + 64 * 1024);
  });

  it('refuses by the declared length before reading the body', async () => {
    const declared = streamed(50 * 1024 * 1024, 50 * 1024 * 1024);
    await expect(clientFor(declared.response).almanacSupplement('2026-03-05')).rejects.toMatchObject({ code: 'TOO_LARGE' });
    // The bound is not zero because the stream may queue its first chunk before anyone reads.
    expect(declared.pulled.bytes).toBeLessThan(64 * 1024);
  });

  it('stops an endless body from a real server', async () => {
    const client = createContentService({ base: () => `${service.url}/endless` });
    await expect(client.almanacSupplement('2026-03-05')).rejects.toMatchObject({ code: 'TOO_LARGE' });
  });
});

describe('the time limit', () => {
  /** A client whose timers the test fires by hand. */
  function withTimers(fetcher: typeof fetch) {
    const timers = new Map<number, { run: () => void; ms: number }>();
    let next = 0;
    const client = createContentService({
      base: () => 'https://cdn.example.org',
      fetch: fetcher,
      setTimer: (run, ms) => {
        next += 1;
        timers.set(next, { run, ms });
        return next;
      },
      clearTimer: (id) => void timers.delete(id as number),
    });
    const fire = () => {
      // The entries are copied first, since firing removes them from the map while the loop runs.
      for (const [id, timer] of [...timers]) {
        timers.delete(id);
        timer.run();
      }
    };
    return { client, timers, fire };
  }

  it('a request that never answers fails at the limit, and its fetch is aborted', async () => {
    const signals: AbortSignal[] = [];
    const { client, timers, fire } = withTimers((_input, init) => {
      signals.push(init!.signal!);
      // This promise ignores the abort signal, so only the client's race against its timer can end
      // the request.
      return new Promise<Response>(() => undefined);
    });
    const pending = client.skyChartStars();
    await Promise.resolve();
    expect([...timers.values()].map((t) => t.ms)).toEqual([contentServiceTimeoutMs]);
    fire();
    await expect(pending).rejects.toMatchObject({ code: 'TIMEOUT' });
    expect(signals[0].aborted).toBe(true);
  });

  it('a body that stalls half way fails at the limit too', async () => {
    // The stream is never closed, so the read after the first chunk stays pending.
    const stalled = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new TextEncoder().encode('{"date":'));
      },
    });
    const { client, fire } = withTimers(async () => new Response(stalled));
    const pending = client.skyChart({ datetimeInput: '2026-03-05T20:00', tz: 'Asia/Shanghai', lon: 116.4, lat: 39.9 });
    // A few microtask turns let the client take the response and begin on the body before the
    // timer fires.
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
    fire();
    await expect(pending).rejects.toMatchObject({ code: 'TIMEOUT' });
  });

  it('an answer in time clears its timer', async () => {
    const { client, timers } = withTimers(async () => new Response(JSON.stringify(supplement)));
    await expect(client.almanacSupplement('2026-03-05')).resolves.toEqual(supplement);
    // A cleared timer leaves the map, so zero means nothing is left to fire after the answer.
    expect(timers.size).toBe(0);
  });
});

/**
 * It answers for the one settings key only, so reading under another name would find nothing.
 */
const storage = (value: string | null): Storage => ({ getItem: (key: string) => (key === contentServiceKey ? value : null) }) as unknown as Storage;
const page = (href: string) => {
  const url = new URL(href);
  return { protocol: url.protocol, hostname: url.hostname, origin: url.origin };
};

describe('content service address', () => {
  // The build's VITE_CONTENT_SERVICE_URL ranks between the stored setting and the page, so the
  // rows without a setting hold only while it gives no accepted address.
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
    // The page must be null here, because undefined would bring in the default,
    // `globalThis.location`.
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
    // The body's INVALID_TZ is not read: a failed status becomes the code HTTP_400 with an empty
    // message.
    expect(failure).toMatchObject({ status: 400, code: 'HTTP_400', message: '' });
  });
});
