// A small static file server for the built app (npm start and the browser tests).
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { AddressInfo } from 'node:net';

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

export interface Mount {
  /** URL prefix, e.g. "/" or "/fixtures/". */
  prefix: string;
  dir: string;
}

function sendFile(res: ServerResponse, file: string): void {
  res.writeHead(200, { 'content-type': types[extname(file).toLowerCase()] ?? 'application/octet-stream', 'cache-control': 'no-store' });
  res.end(readFileSync(file));
}

function handle(mounts: Mount[], req: IncomingMessage, res: ServerResponse): void {
  const url = new URL(req.url ?? '/', 'http://127.0.0.1');
  const path = decodeURIComponent(url.pathname);
  const mount = [...mounts].sort((a, b) => b.prefix.length - a.prefix.length).find((m) => path.startsWith(m.prefix));
  if (!mount) {
    res.writeHead(404).end('not found');
    return;
  }
  const root = resolve(mount.dir);
  let file = normalize(join(root, path.slice(mount.prefix.length)));
  if (file !== root && !file.startsWith(root + sep)) {
    res.writeHead(403).end('forbidden');
    return;
  }
  if (existsSync(file) && statSync(file).isDirectory()) file = join(file, 'index.html');
  if (!existsSync(file)) {
    res.writeHead(404).end('not found');
    return;
  }
  sendFile(res, file);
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
  // The notebook's history frame carries the day's sky events in its address: room for the largest.
  const server = createServer({ maxHeaderSize: 256 * 1024 }, (req, res) => {
    if (!service?.(req, res)) handle(mounts, req, res);
  });
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => ok());
  });
  const { port: actual } = server.address() as AddressInfo;
  return { server, url: `http://127.0.0.1:${actual}` };
}
