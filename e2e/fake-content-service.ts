// A content service for the browser tests: a node http server on 127.0.0.1 that answers the
// almanac supplement by date, as the test sets it, records every request and can hold answers.
// The celestial disc's requests go to the real local service, so a page using this one still draws its disc.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createContentServiceHandler } from '../scripts/content-service/service';

export interface FakeAnswer {
  status?: number;
  body: unknown;
}

export interface FakeContentService {
  url: string;
  /** Dates of the supplement requests, in arrival order. */
  requests: string[];
  answer(date: string, body: unknown, status?: number): void;
  /** From now on supplement requests wait for `release`. */
  hold(): void;
  /** Answers the oldest held request (with the given answer, else the one set for its date). */
  release(answer?: FakeAnswer): boolean;
  heldCount(): number;
  /** Forget answers, requests and holding between tests. */
  reset(): void;
  close(): Promise<void>;
}

const supplementPath = /^\/v1\/almanac-supplement\/([^/?#]+)$/;

export async function startFakeContentService(): Promise<FakeContentService> {
  const answers = new Map<string, FakeAnswer>();
  const requests: string[] = [];
  const held: { date: string; res: ServerResponse }[] = [];
  let holding = false;

  function send(res: ServerResponse, answer: FakeAnswer | undefined): void {
    const status = answer?.status ?? (answer ? 200 : 404);
    res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Access-Control-Allow-Origin': '*', 'Cache-Control': 'no-store' });
    res.end(JSON.stringify(answer?.body ?? { error: 'not found' }));
  }

  const skyChart = createContentServiceHandler();
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    if ((req.url ?? '').startsWith('/v1/sky-chart') && skyChart(req, res)) return;
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': 'Accept, Content-Type', 'Access-Control-Allow-Methods': 'GET, POST' });
      res.end();
      return;
    }
    const match = supplementPath.exec(req.url ?? '');
    if (req.method !== 'GET' || !match) {
      send(res, undefined);
      return;
    }
    const date = decodeURIComponent(match[1]);
    requests.push(date);
    if (holding) held.push({ date, res });
    else send(res, answers.get(date));
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', () => done()));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    answer(date, body, status = 200) {
      answers.set(date, { status, body });
    },
    hold() {
      holding = true;
    },
    release(answer) {
      const waiting = held.shift();
      if (!waiting) return false;
      send(waiting.res, answer ?? answers.get(waiting.date));
      return true;
    },
    heldCount: () => held.length,
    reset() {
      answers.clear();
      requests.length = 0;
      holding = false;
      for (const { res } of held.splice(0)) res.destroy();
    },
    close() {
      for (const { res } of held.splice(0)) res.destroy();
      server.closeAllConnections?.();
      return new Promise<void>((done) => server.close(() => done()));
    },
  };
}
