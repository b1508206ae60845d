// A small static file server for the built app (npm start and the browser tests). It answers only
// to this machine's loopback names, only GET and HEAD, and only with real files inside its folders;
// no other origin may frame what it serves.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { existsSync, readFileSync, realpathSync, statSync } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';
import type { AddressInfo } from 'node:net';
import { guardedListener } from './request-target';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
};

/** Sent with every answer: the app frames its own sky-history page, no other origin may frame it. */
export const staticHeaders: Readonly<Record<string, string>> = {
  'Cache-Control': 'no-store',
  'X-Content-Type-Options': 'nosniff',
  'X-Frame-Options': 'SAMEORIGIN',
  'Content-Security-Policy': "frame-ancestors 'self'",
};

export interface Mount {
  /** URL prefix, e.g. "/" or "/fixtures/". */
  prefix: string;
  dir: string;
}

interface RealMount {
  prefix: string;
  /** The folder's real path: what every file's real path must lie inside. */
  root: string;
}

function sendText(req: IncomingMessage, res: ServerResponse, status: number, text: string, extra: Record<string, string> = {}): void {
  res.writeHead(status, { ...staticHeaders, 'Content-Type': 'text/plain; charset=utf-8', ...extra });
  res.end(req.method === 'HEAD' ? undefined : text);
}

/** The real file for a path below the mount's root: a directory gives its index.html. */
function realFile(root: string, relative: string): { file: string } | 'missing' | 'outside' {
  let file: string;
  try {
    file = realpathSync(join(root, relative));
    if (statSync(file).isDirectory()) file = realpathSync(join(file, 'index.html'));
    if (!statSync(file).isFile()) return 'missing';
  } catch {
    return 'missing';
  }
  // a link that leads out of the folder is refused like a path that does
  return file === root || file.startsWith(root + sep) ? { file } : 'outside';
}

function serveFile(mounts: readonly RealMount[], req: IncomingMessage, res: ServerResponse, path: string): void {
  if (req.method !== 'GET' && req.method !== 'HEAD') return sendText(req, res, 405, 'method not allowed', { Allow: 'GET, HEAD' });
  const mount = mounts.find((m) => path.startsWith(m.prefix));
  if (!mount) return sendText(req, res, 404, 'not found');
  const found = realFile(mount.root, path.slice(mount.prefix.length));
  if (found === 'missing') return sendText(req, res, 404, 'not found');
  if (found === 'outside') return sendText(req, res, 403, 'forbidden');
  const body = readFileSync(found.file);
  res.writeHead(200, {
    ...staticHeaders,
    'Content-Type': types[extname(found.file).toLowerCase()] ?? 'application/octet-stream',
    'Content-Length': String(body.length),
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}

/**
 * `service`, when given, sees every request first and answers the ones it takes (the local
 * content service, so that the app reaches it on its own origin).
 */
export async function startStaticServer(
  mounts: Mount[],
  port = 0,
  service?: (req: IncomingMessage, res: ServerResponse) => boolean,
): Promise<{ server: Server; url: string }> {
  for (const m of mounts) {
    if (!existsSync(m.dir)) throw new Error(`Nothing to serve at ${m.dir}: run the build first.`);
  }
  const real: RealMount[] = mounts
    .map((m) => ({ prefix: m.prefix, root: realpathSync(resolve(m.dir)) }))
    .sort((a, b) => b.prefix.length - a.prefix.length);
  let listening = port;
  // The notebook's history frame carries the day's sky events in its address: room for the largest.
  const server = createServer(
    { maxHeaderSize: 256 * 1024 },
    guardedListener(
      () => listening,
      (req, res, target) => {
        if (!service?.(req, res)) serveFile(real, req, res, target.path);
      },
    ),
  );
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => ok());
  });
  listening = (server.address() as AddressInfo).port;
  return { server, url: `http://127.0.0.1:${listening}` };
}
