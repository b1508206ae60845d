import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { repoRoot } from '../scripts/paths';
import { startStaticServer, type Mount } from '../scripts/static-server';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const mounts: Mount[] = [{ prefix: '/', dir: resolve(repoRoot, 'dist') }];
  const fixtures = resolve(repoRoot, 'dist-fixtures');
  if (existsSync(fixtures)) mounts.push({ prefix: '/fixtures/', dir: fixtures });
  const { server, url } = await startStaticServer(mounts);
  project.provide('baseUrl', url);
  return () => new Promise<void>((done) => server.close(() => done()));
}
