// What the local server reads of a request before anything else does: the target and the Host it
// was sent to. Both come from whoever sends the request (another page, a link cut inside a
// percent-escape), so reading them never throws; the listener answers 400 or 403 instead, and turns
// any other throw into a 500 for that request alone, so that the process stays up.
import type { IncomingMessage, RequestListener, ServerResponse } from 'node:http';
import { loopbackHostnames } from '../src/services/local-addresses';

export interface RequestTarget {
  /** The path as sent, escapes kept. */
  pathname: string;
  /** The path with its escapes decoded. */
  path: string;
}

/** The path of an origin-form target ("/…"), or null for any other form, a bad escape or a NUL. */
export function readRequestTarget(target: string | undefined): RequestTarget | null {
  // "//x" and "/\x" would be read as another host's address
  if (typeof target !== 'string' || !target.startsWith('/') || target[1] === '/' || target[1] === '\\') return null;
  let pathname: string;
  let path: string;
  try {
    pathname = new URL(target, 'http://127.0.0.1').pathname;
    path = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  // no file has a NUL in its name, and the file system refuses to look for one
  if (path.includes('\0')) return null;
  return { pathname, path };
}

/** Whether the Host names this machine's loopback with the server's port (a rebinding page sends another name). */
export function isLoopbackHost(host: string | undefined, port: number): boolean {
  if (typeof host !== 'string') return false;
  const name = host.toLowerCase();
  return loopbackHostnames.some((loopback) => name === `${loopback}:${port}` || (port === 80 && name === loopback));
}

function sendPlain(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff' });
  res.end(text);
}

/** Ends a request that failed after its answer began: the client sees a cut answer, the process goes on. */
export function failRequest(res: ServerResponse, error: unknown): void {
  console.error('local server:', error);
  if (!res.headersSent) sendPlain(res, 500, 'internal error');
  else res.destroy();
}

/**
 * The server's listener: a target that is not a plain path is answered 400 and a Host that is not
 * this machine's loopback 403, before `handle` sees the request; what `handle` throws becomes a 500.
 */
export function guardedListener(port: () => number, handle: (req: IncomingMessage, res: ServerResponse, target: RequestTarget) => void): RequestListener {
  return (req, res) => {
    try {
      const target = readRequestTarget(req.url);
      if (!target) return sendPlain(res, 400, 'bad request target');
      if (!isLoopbackHost(req.headers.host, port())) return sendPlain(res, 403, 'this server answers only to 127.0.0.1, localhost and [::1]');
      handle(req, res, target);
    } catch (error) {
      failRequest(res, error);
    }
  };
}
