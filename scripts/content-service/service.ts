// The local content service: the celestial disc's star set and sky data, and the almanac
// supplement's "nothing today", on 127.0.0.1. `npm start` serves it beside the app on the same
// origin; the browser tests start it too.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { isValidIsoDate } from '../../src/services/supplement-validation';
import { almanacSupplementPrefix, skyChartPath, skyChartStarsPath } from '../../src/services/sky-chart-types';
import { starSetPath } from '../celestial-disc/star-set';
import { generatedPublicDir } from '../paths';
import { checkSkyChartRequest, computeSkyChart } from './sky-chart';

export type RequestHandler = (req: IncomingMessage, res: ServerResponse) => boolean;

export interface ContentServiceOptions {
  /** The star set's JSON text; by default the generated file, read once. */
  starSet?: () => string;
}

export const maxRequestBytes = 4096;
const servicePrefix = '/v1/';

/** Only pages served from this machine may call the service from another port. */
function allowedOrigin(origin: string | undefined): string | null {
  if (!origin) return null;
  try {
    const url = new URL(origin);
    const loopback = url.hostname === '127.0.0.1' || url.hostname === 'localhost' || url.hostname === '[::1]';
    return url.protocol === 'http:' && loopback && url.origin === origin ? origin : null;
  } catch {
    return null;
  }
}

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

function readBody(req: IncomingMessage, limit: number): Promise<string | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let over = false;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) over = true;
      else chunks.push(chunk);
    });
    req.on('end', () => resolve(over ? null : Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

async function answerSkyChart(req: IncomingMessage, res: ServerResponse): Promise<void> {
  const type = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  if (type !== 'application/json') return refuse(req, res, 415, 'UNSUPPORTED_MEDIA_TYPE');
  const text = await readBody(req, maxRequestBytes);
  if (text === null) return refuse(req, res, 413, 'BODY_TOO_LARGE');
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return refuse(req, res, 400, 'INVALID_JSON');
  }
  const checked = checkSkyChartRequest(body);
  if ('fault' in checked) return refuse(req, res, 400, checked.fault);
  let data;
  try {
    data = computeSkyChart(checked.request);
  } catch {
    return refuse(req, res, 500, 'COMPUTE_FAILED');
  }
  sendJson(req, res, 200, data);
}

export function createContentServiceHandler(options: ContentServiceOptions = {}): RequestHandler {
  let starText: string | null = null;
  const readStars =
    options.starSet ??
    (() => {
      starText ??= readFileSync(join(generatedPublicDir, starSetPath), 'utf8');
      return starText;
    });

  return (req, res) => {
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    if (!path.startsWith(servicePrefix)) return false;
    const method = req.method ?? 'GET';
    if (method === 'OPTIONS') {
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
          stars = readStars();
        } catch {
          refuse(req, res, 503, 'STARS_UNAVAILABLE');
          return true;
        }
        send(req, res, 200, stars);
      }
    } else if (path === skyChartPath) {
      if (method !== 'POST') refuse(req, res, 405, 'METHOD_NOT_ALLOWED');
      else void answerSkyChart(req, res).catch(() => refuse(req, res, 400, 'INVALID_BODY'));
    } else if (path.startsWith(almanacSupplementPrefix)) {
      let date = '';
      try {
        date = decodeURIComponent(path.slice(almanacSupplementPrefix.length));
      } catch {
        date = '';
      }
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
  const server = createServer((req, res) => {
    if (!handle(req, res)) refuse(req, res, 404, 'NOT_FOUND');
  });
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => ok());
  });
  const { port: actual } = server.address() as AddressInfo;
  return { server, url: `http://127.0.0.1:${actual}` };
}
