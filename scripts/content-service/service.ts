// The local content service: the celestial disc's star set and sky data, and the almanac
// supplement's "nothing today", on 127.0.0.1. `npm start` serves it beside the app on the same
// origin; the browser tests start it too.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { loopbackHostnames } from '../../src/services/local-addresses';
import { isValidIsoDate } from '../../src/services/supplement-validation';
import { almanacSupplementPrefix, skyChartPath, skyChartStarsPath } from '../../src/services/sky-chart-types';
import { starSetPath } from '../celestial-disc/star-set';
import { generatedPublicDir } from '../paths';
import { failRequest, guardedListener, readRequestTarget } from '../request-target';
import { checkSkyChartRequest } from './sky-chart';
import { sharedSkyChartPool, type SkyChartPool } from './sky-chart-pool';

/**
 * True means the request has been taken, though its answer may still be on the way; false means
 * nothing was written, so the caller must answer it.
 */
export type RequestHandler = (req: IncomingMessage, res: ServerResponse) => boolean;

export interface ContentServiceOptions {
  /** The star set's JSON text; by default the generated file, read once. */
  starSet?: () => string;
  /** Where the sky data is computed; by default the process's worker threads. */
  pool?: Pick<SkyChartPool, 'compute'>;
}

/**
 * Counted in bytes, not characters: a body of exactly 4096 passes, one of 4097 is answered with
 * 413.
 */
export const maxRequestBytes = 4096;
const servicePrefix = '/v1/';

/** Only pages served from this machine may call the service from another port. */
function allowedOrigin(origin: string | undefined): string | null {
  if (!origin) return null;
  try {
    // Text that is no URL, such as the literal "null" some browsers send, throws here and ends as
    // no allowed origin.
    const url = new URL(origin);
    const loopback = (loopbackHostnames as readonly string[]).includes(url.hostname);
    // The comparison with the parsed origin demands its exact form, so a trailing slash or a path
    // fails, while any port passes.
    return url.protocol === 'http:' && loopback && url.origin === origin ? origin : null;
  } catch {
    return null;
  }
}

/**
 * Every answer built here carries Vary, because the allow-origin header changes with the caller
 * and a shared copy would suit only one of them.
 */
function send(req: IncomingMessage, res: ServerResponse, status: number, body: string, extra: Record<string, string> = {}): void {
  const origin = allowedOrigin(req.headers.origin);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    Vary: 'Origin',
    ...(origin ? { 'Access-Control-Allow-Origin': origin } : {}),
    ...extra,
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}

const sendJson = (req: IncomingMessage, res: ServerResponse, status: number, value: unknown) => send(req, res, status, JSON.stringify(value));
const refuse = (req: IncomingMessage, res: ServerResponse, status: number, code: string) => sendJson(req, res, status, { code });

/**
 * Resolves to null for a body over the limit, and rejects when the request fails or closes early.
 * The stream is still read to its end in the first case, so that the caller can answer 413.
 */
function readBody(req: IncomingMessage, limit: number): Promise<string | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let over = false;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // The size only grows, so once over, no later chunk is kept: with a limit of 4096, chunks of
      // 3000 and 2000 bytes make 5000, and the second is dropped.
      if (size > limit) over = true;
      else chunks.push(chunk);
    });
    // The bytes are joined before decoding, since a character may be split between two chunks. The
    // close that follows a normal end rejects a promise already settled, which does nothing.
    req.on('end', () => resolve(over ? null : Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
    // a client that leaves mid-body sends no end
    req.on('close', () => reject(new Error('the request closed before its body ended')));
  });
}

async function answerSkyChart(req: IncomingMessage, res: ServerResponse, pool: Pick<SkyChartPool, 'compute'>): Promise<void> {
  // a client that has gone wants no answer: its job is dropped
  const gone = new AbortController();
  // Registered before the first await, so a client that leaves while its body is being read is
  // noticed too.
  res.once('close', () => {
    // Close also follows a completed answer; only an unfinished one means that the client left.
    if (!res.writableFinished) gone.abort();
  });
  // Parameters are cut off, so "Application/JSON; charset=utf-8" becomes "application/json"; a
  // missing header becomes empty text and gets 415.
  const type = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  if (type !== 'application/json') return refuse(req, res, 415, 'UNSUPPORTED_MEDIA_TYPE');
  let text: string | null;
  try {
    text = await readBody(req, maxRequestBytes);
  } catch {
    return refuse(req, res, 400, 'INVALID_BODY');
  }
  if (text === null) return refuse(req, res, 413, 'BODY_TOO_LARGE');
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return refuse(req, res, 400, 'INVALID_JSON');
  }
  const checked = checkSkyChartRequest(body);
  if ('fault' in checked) return refuse(req, res, 400, checked.fault);
  let json: string;
  try {
    json = await pool.compute(checked.request, gone.signal);
  } catch {
    // The abort makes compute reject as well, and with the connection closed there is nobody to
    // send a 500 to.
    if (gone.signal.aborted) return;
    return refuse(req, res, 500, 'COMPUTE_FAILED');
  }
  // The pool already gives JSON text; sendJson would encode it a second time, as one quoted
  // string.
  send(req, res, 200, json);
}

export function createContentServiceHandler(options: ContentServiceOptions = {}): RequestHandler {
  let starText: string | null = null;
  const readStars =
    options.starSet ??
    (() => {
      // Kept only after a successful read: a failure leaves null, so the next request tries the
      // file again.
      starText ??= readFileSync(join(generatedPublicDir, starSetPath), 'utf8');
      return starText;
    });

  return (req, res) => {
    // An unreadable target is refused before the prefix is looked at, so the caller never sees
    // such a request.
    const target = readRequestTarget(req.url);
    if (!target) {
      refuse(req, res, 400, 'BAD_TARGET');
      return true;
    }
    const path = target.pathname;
    if (!path.startsWith(servicePrefix)) return false;
    const method = req.method ?? 'GET';
    if (method === 'OPTIONS') {
      // A preflight from an origin that is not allowed also gets 204, but without the allow
      // headers, and the browser then blocks the call itself.
      const origin = allowedOrigin(req.headers.origin);
      res.writeHead(204, {
        Vary: 'Origin',
        ...(origin
          ? { 'Access-Control-Allow-Origin': origin, 'Access-Control-Allow-Headers': 'Accept, Content-Type', 'Access-Control-Allow-Methods': 'GET, POST' }
          : {}),
      });
      res.end();
      return true;
    }
    const reading = method === 'GET' || method === 'HEAD';
    if (path === skyChartStarsPath) {
      if (!reading) refuse(req, res, 405, 'METHOD_NOT_ALLOWED');
      else {
        let stars: string;
        try {
          // Read before any header is written, so that a failure can still become a 503.
          stars = readStars();
        } catch {
          refuse(req, res, 503, 'STARS_UNAVAILABLE');
          return true;
        }
        send(req, res, 200, stars);
      }
    } else if (path === skyChartPath) {
      // The answer is not awaited: the handler returns true at once, and a late rejection goes to
      // failRequest. The shared pool is asked for only here, so its threads are not started before
      // a POST needs them.
      if (method !== 'POST') refuse(req, res, 405, 'METHOD_NOT_ALLOWED');
      else void answerSkyChart(req, res, options.pool ?? sharedSkyChartPool()).catch((error: unknown) => failRequest(res, error));
    } else if (path.startsWith(almanacSupplementPrefix)) {
      const date = target.path.slice(almanacSupplementPrefix.length);
      if (!reading) refuse(req, res, 405, 'METHOD_NOT_ALLOWED');
      else if (!isValidIsoDate(date)) refuse(req, res, 400, 'INVALID_DATE');
      // this service has no supplement for any day
      else sendJson(req, res, 200, { date, content: null, activities: null });
    } else refuse(req, res, 404, 'NOT_FOUND');
    return true;
  };
}

/** The service alone on 127.0.0.1 (port 0: any free port). */
export async function startContentService(port = 0, options: ContentServiceOptions = {}): Promise<{ server: Server; url: string }> {
  const handle = createContentServiceHandler(options);
  // With port 0 the real port is known only after listening, so the guard gets a function that
  // reads this variable at call time rather than a fixed number.
  let listening = port;
  const server = createServer(
    guardedListener(
      () => listening,
      (req, res) => {
        // No other handler follows here, so a path outside the prefix ends as 404.
        if (!handle(req, res)) refuse(req, res, 404, 'NOT_FOUND');
      },
    ),
  );
  await new Promise<void>((ok, fail) => {
    // A failed listen, for example on a port already in use, rejects the promise instead of going
    // unhandled.
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => ok());
  });
  listening = (server.address() as AddressInfo).port;
  return { server, url: `http://127.0.0.1:${listening}` };
}
