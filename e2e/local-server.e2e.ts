/*
 * Checks two limits that the browser enforces around the built app: which content-service
 * addresses its page may fetch from, and whether a page of another origin can show it in a frame.
 * The first test reads the policy out of `dist/index.html`, so a build has to exist, and then
 * sends real requests to the addresses that `normalizeServiceBase` lets through. The framing tests
 * run a small server on a port of its own for the foreign page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { baseUrl, openApp } from './harness';
import { normalizeServiceBase } from '../src/services/content-service';
import { repoRoot } from '../scripts/paths';

describe("the built page's connect-src and the content-service address rule", () => {
  it('allows every address the rule accepts; the IPv6 loopback, which no policy can name, the rule refuses', async () => {
    const policy = /http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(readFileSync(resolve(repoRoot, 'dist/index.html'), 'utf8'))?.[1] ?? '';
    expect(policy).toMatch(/connect-src 'self' https: http:\/\/127\.0\.0\.1:\* http:\/\/localhost:\*;/);
    const candidates = [
      'http://127.0.0.1:4173',
      'http://localhost:8787/api',
      'http://LOCALHOST:1',
      // the URL Standard writes these as 127.0.0.1
      'http://127.1:4174',
      'http://0x7f.0.0.1:4175',
      'https://content.example/xq',
      'http://[::1]:4173',
      'http://127.0.0.2:4173',
      'http://localhost.:4173',
      'http://0.0.0.0:4173',
      'http://example.com',
    ];
    // Refused candidates come back falsy and drop out here; the rest keep their order, which the
    // next assertion relies on.
    const accepted = candidates.map(normalizeServiceBase).filter(Boolean);
    expect(accepted).toEqual([
      'http://127.0.0.1:4173',
      'http://localhost:8787/api',
      'http://localhost:1',
      'http://127.0.0.1:4174',
      'http://127.0.0.1:4175',
      'https://content.example/xq',
    ]);
    const app = await openApp();
    try {
      const blocked = await app.page.evaluate(async (bases) => {
        const seen: string[] = [];
        // The listener has to be in place before the first request, or an early violation would be
        // missed.
        document.addEventListener('securitypolicyviolation', (event) => seen.push(event.blockedURI));
        // Nothing needs to listen at these addresses. A failed connection or a timeout is
        // swallowed, because only policy violations count.
        for (const base of bases) await fetch(`${base}/v1/sky-chart/stars`, { signal: AbortSignal.timeout(3000) }).catch(() => undefined);
        // Violation events are delivered asynchronously, so the last one gets a moment to arrive.
        await new Promise((done) => setTimeout(done, 100));
        return seen;
      }, [...accepted, 'http://[::1]:4173']);
      // only the address the rule refuses is one the page may not reach
      expect(blocked).toEqual(['http://[::1]:4173/v1/sky-chart/stars']);
    } finally {
      await app.close();
    }
  });
});

describe('framing', () => {
  let other: Server;
  let otherUrl: string;

  beforeAll(async () => {
    // a page of another origin (another port) that frames the app
    other = createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(`<!doctype html><iframe id="app" src="${baseUrl()}/" width="400" height="800"></iframe>`);
    });
    // Port 0 lets the system choose a free port, which is why the address is read only after the
    // listen callback.
    await new Promise<void>((done) => other.listen(0, '127.0.0.1', () => done()));
    otherUrl = `http://127.0.0.1:${(other.address() as AddressInfo).port}/`;
  });
  afterAll(() => new Promise<void>((done) => other.close(() => done())));

  it('no other origin can frame the app', async () => {
    const app = await openApp({ waitForApp: false, path: '/missing-page' });
    try {
      await app.page.goto(otherUrl);
      // A refusal shows as something absent, so there is no element to wait for and a fixed pause
      // is used.
      await app.page.waitForTimeout(1000);
      const framed = app.page.frames().find((frame) => frame !== app.page.mainFrame());
      expect(framed).toBeDefined();
      // the frame holds the browser's refusal, not the app
      expect(framed!.url()).not.toBe(`${baseUrl()}/`);
      // The first `#app` is the iframe in the foreign page, the second the app's root inside that
      // frame.
      expect(await app.page.frameLocator('#app').locator('#app .tab-bar').count()).toBe(0);
    } finally {
      await app.close();
    }
  });
});
