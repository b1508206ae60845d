import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { createContentServiceHandler } from '../scripts/content-service/service';
import { repoRoot } from '../scripts/paths';
import { startStaticServer, type Mount } from '../scripts/static-server';
import { ensureBrowser } from '../scripts/browser';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    chromiumPath: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  // found, or installed where the machine allows it, before any test opens a page
  project.provide('chromiumPath', ensureBrowser());
  const mounts: Mount[] = [{ prefix: '/', dir: resolve(repoRoot, 'dist') }];
  const fixtures = resolve(repoRoot, 'dist-fixtures');
  if (existsSync(fixtures)) mounts.push({ prefix: '/fixtures/', dir: fixtures });
  // the local content service on the pages' own origin, as npm start serves it
  const { server, url } = await startStaticServer(mounts, 0, createContentServiceHandler());
  project.provide('baseUrl', url);
  return () => new Promise<void>((done) => server.close(() => done()));
}
