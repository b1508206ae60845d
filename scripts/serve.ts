// npm start: serves the built app on 127.0.0.1 with the local content service on the same origin,
// where the app finds it without a setting.
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Server } from 'node:http';
import { createContentServiceHandler } from './content-service/service';
import { sharedSkyChartPool, type SkyChartPool } from './content-service/sky-chart-pool';
import { repoRoot } from './paths';
import { startStaticServer } from './static-server';

export interface AppServerOptions {
  /** 0: any free port. */
  port?: number;
  /** The built app; by default dist/. */
  dir?: string;
  pool?: SkyChartPool;
}

/** The app and its content service in one process, as npm start runs them. */
export function startAppServer({ port = 0, dir = resolve(repoRoot, 'dist'), pool = sharedSkyChartPool() }: AppServerOptions = {}): Promise<{ server: Server; url: string }> {
  // the sky threads start with the server, so the first far-future request finds Pluto's steps taken
  void pool.warm();
  return startStaticServer([{ prefix: '/', dir }], port, createContentServiceHandler({ pool }));
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const { url } = await startAppServer({ port: Number(process.env.PORT ?? 4173) });
  console.log(`玄穹通书 is served at ${url}/ with its content service at ${url}/v1/ (Ctrl+C stops both)`);
}
