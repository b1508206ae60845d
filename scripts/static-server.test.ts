/*
 * Starts the app server on a temporary folder with a one-thread chart pool and sends it real
 * requests over loopback. The folder, address, port and pool are set once in beforeAll and shared
 * by the tests, which leave them as they are. Most requests go through get and raw, which write
 * the request text to a socket themselves, because fetch would normalise the path and set its own
 * Host. The last group starts a second server on the same folder with a service that throws.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Server } from 'node:http';
import { createSkyChartPool, type SkyChartPool } from './content-service/sky-chart-pool';
import { startAppServer } from './serve';
import { startStaticServer } from './static-server';

let scratch: string;
let site: string;
let server: Server;
let url: string;
let port: number;
let pool: SkyChartPool;

beforeAll(async () => {
  scratch = mkdtempSync(join(tmpdir(), 'xq-static-'));
  site = join(scratch, 'dist');
  // Lies beside the served folder, under the same scratch root, so that the links made below have
  // a real target outside the site.
  const outside = join(scratch, 'outside');
  mkdirSync(join(site, 'assets', 'sky-history'), { recursive: true });
  mkdirSync(outside);
  writeFileSync(join(site, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(site, 'assets', 'app.js'), 'export {};');
  writeFileSync(join(site, 'assets', 'sky-history', 'index.html'), '<!doctype html><title>history</title>');
  writeFileSync(join(outside, 'secret.txt'), 'secret');
  symlinkSync(join(outside, 'secret.txt'), join(site, 'secret.txt'));
  symlinkSync(outside, join(site, 'elsewhere'));
  // The contrast to the two links above: it is a link too, but its target stays inside the site,
  // so it has to be served.
  symlinkSync(join(site, 'assets', 'app.js'), join(site, 'app-link.js'));
  // a thread of its own, just started: its first far-future request takes the longest
  pool = createSkyChartPool(1);
  // The parentheses make this an assignment to the shared variables; a line starting with a brace
  // would be parsed as a block.
  ({ server, url } = await startAppServer({ dir: site, pool }));
  port = Number(new URL(url).port);
});

afterAll(async () => {
  // Connections go first, because close waits for open ones to end and fetch may keep its own
  // alive. The pool and the folder are released once the server no longer uses them.
  server.closeAllConnections();
  await new Promise<void>((done) => server.close(() => done()));
  await pool.close();
  rmSync(scratch, { recursive: true, force: true });
});

/** Sends the request text as it is over a new connection and reads the status and headers of the answer. */
function raw(request: string): Promise<{ status: number; headers: string; body: string }> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let data = '';
    // Latin-1 maps every byte to one character, so a chunk boundary cannot split a character.
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => (data += chunk));
    socket.on('error', reject);
    // The answer counts as complete only when the connection closes. A request must therefore make
    // the server close it, as "Connection: close" or HTTP/1.0 does, or the promise stays pending.
    socket.on('close', () => {
      // Only the first blank line separates headers from body; later ones belong to the body and
      // are put back by the join. The headers are returned in lower case, status line included, so
      // expectations must be in lower case too.
      const [head, ...rest] = data.split('\r\n\r\n');
      const status = /^HTTP\/1\.[01] (\d{3})/.exec(head);
      if (status) resolve({ status: Number(status[1]), headers: head.toLowerCase(), body: rest.join('\r\n\r\n') });
      else reject(new Error(`no HTTP answer: ${JSON.stringify(data)}`));
    });
    socket.write(request);
  });
}

/**
 * The target is sent exactly as given: fetch would turn `/../../etc/passwd` into `/etc/passwd`
 * before sending. The default host is evaluated on each call, when beforeAll has already set the
 * port.
 */
const get = (target: string, { method = 'GET', host = `127.0.0.1:${port}` } = {}) =>
  raw(`${method} ${target} HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`);

describe('the local server as npm start runs it', () => {
  it('answers a static file while a sky chart of the year 9999 is computed', async () => {
    const order: string[] = [];
    // Sent first and not awaited, so the computation can be under way when the file is requested.
    // The order list records which answer arrives first; a chart computed on the server's own
    // thread could hold the file back and reverse it.
    const chart = fetch(`${url}/v1/sky-chart`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ datetimeInput: '9999-06-01T21:00:00', tz: 8, lon: 116.41, lat: 39.9 }),
    }).then(async (res) => {
      order.push('sky chart');
      return { status: res.status, body: (await res.json()) as { bodies: unknown[] } };
    });
    const file = fetch(`${url}/assets/app.js`).then(async (res) => {
      order.push('static file');
      return { status: res.status, body: await res.text() };
    });
    // Awaiting the file first does not influence the order checked below, since the entries are
    // pushed in the callbacks as the answers arrive.
    expect(await file).toEqual({ status: 200, body: 'export {};' });
    const answer = await chart;
    expect(answer.status).toBe(200);
    expect(answer.body.bodies).toHaveLength(10);
    expect(order).toEqual(['static file', 'sky chart']);
  });

  it.each([
    // request targets that once ended the process
    ['%', 400],
    ['/%', 400],
    ['/%E0%A4%A', 400],
    ['/a%2', 400],
    ['/assets/%ff.js', 400],
    ['//', 400],
    ['/\\', 400],
    ['//:', 400],
    ['/%c0%ae', 400],
    ['/%00', 400],
    ['/v1/%', 400],
    ['/v1/almanac-supplement/%E0', 400],
    // other forms than a plain path
    ['*', 400],
    ['http://127.0.0.1/', 400],
    // ways out of the folder
    ['/../../etc/passwd', 404],
    ['/%2e%2e/%2e%2e/etc/passwd', 404],
    ['/..%2f..%2f..%2fetc%2fpasswd', 403],
  ])('answers %j with %i and stays up', async (target, status) => {
    // If the server died without answering, raw would reject and fail the test here; the second
    // request shows that it still answers afterwards.
    expect((await get(target)).status).toBe(status);
    expect((await get('/')).status).toBe(200);
  });

  it('serves only real files inside its folder: a link out of it is refused', async () => {
    // Links are judged by where they lead: realFile resolves the real path before comparing it
    // with the root. This one and the folder link below resolve outside the site and give 403,
    // while the inner link resolves to assets/app.js.
    expect((await get('/secret.txt')).status).toBe(403);
    expect((await get('/elsewhere/secret.txt')).status).toBe(403);
    expect(await get('/app-link.js')).toMatchObject({ status: 200, body: 'export {};' });
    expect((await get('/missing.js')).status).toBe(404);
  });

  it.each([
    ['127.0.0.1:OTHER', 403],
    ['evil.example', 403],
    ['rebound.example:PORT', 403],
    ['127.0.0.1:PORT', 200],
    ['localhost:PORT', 200],
    ['LOCALHOST:PORT', 200],
    ['[::1]:PORT', 200],
  ])('Host %s: %i, for the app and the content service alike', async (name, status) => {
    // The table is built before beforeAll runs, when the port is not yet known, so its rows carry
    // placeholders that are filled in here. OTHER becomes the next port number, which shows that a
    // loopback name with the wrong port is refused.
    const host = name.replace('PORT', String(port)).replace('OTHER', String(port + 1));
    expect((await get('/', { host })).status).toBe(status);
    expect((await get('/v1/sky-chart/stars', { host })).status).toBe(status);
  });

  it('refuses a request without a Host', async () => {
    // HTTP/1.0 allows a request without Host. Under HTTP/1.1 Node itself would by default answer
    // 400, and the server's own check would not be reached.
    expect((await raw('GET / HTTP/1.0\r\n\r\n')).status).toBe(403);
  });

  it.each(['TRACE', 'OPTIONS', 'PUT', 'DELETE', 'PATCH', 'PROPFIND', 'POST'])('answers %s on / with 405', async (method) => {
    const answer = await get('/', { method });
    expect(answer.status).toBe(405);
    expect(answer.headers).toContain('allow: get, head');
    expect(answer.body).not.toContain('<title>app</title>');
  });

  it('keeps the content service its own methods', async () => {
    // The service sees a request before the static part applies its GET and HEAD rule, so OPTIONS
    // gets 204 here although it gets 405 on the root path.
    const preflight = await fetch(`${url}/v1/sky-chart`, { method: 'OPTIONS', headers: { Origin: 'http://localhost:5173' } });
    expect(preflight.status).toBe(204);
    expect((await fetch(`${url}/v1/sky-chart`)).status).toBe(405);
  });

  it('answers HEAD with the headers alone', async () => {
    const answer = await get('/', { method: 'HEAD' });
    expect(answer.status).toBe(200);
    expect(answer.body).toBe('');
  });

  it('forbids framing by another origin and type sniffing, in every answer', async () => {
    // Covers a file, a folder answered by its index.html and a 404, because served files and short
    // text answers write their headers in different places.
    for (const target of ['/', '/assets/sky-history/', '/missing.js']) {
      const { headers } = await get(target);
      expect(headers).toContain('x-frame-options: sameorigin');
      expect(headers).toContain("content-security-policy: frame-ancestors 'self'");
      expect(headers).toContain('x-content-type-options: nosniff');
    }
  });
});

describe('the last guard', () => {
  it('turns a throw while answering into a 500 for that request alone', async () => {
    // Port 0 lets the system choose a free port. The callback takes the service's place: it throws
    // for one path and returns false for the rest, which hands them to the static files.
    const { server: plain, url: plainUrl } = await startStaticServer([{ prefix: '/', dir: site }], 0, (req) => {
      if (req.url === '/boom') throw new Error('boom');
      return false;
    });
    try {
      expect((await fetch(`${plainUrl}/boom`)).status).toBe(500);
      expect((await fetch(`${plainUrl}/`)).status).toBe(200);
    } finally {
      // Runs even when an expectation fails, so a kept-alive connection cannot hold this second
      // server open.
      plain.closeAllConnections();
      plain.close();
    }
  });
});
