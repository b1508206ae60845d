// npm start: serves the built app on 127.0.0.1 with the local content service on the same origin,
// where the app finds it without a setting.
import { resolve } from 'node:path';
import { createContentServiceHandler } from './content-service/service';
import { repoRoot } from './paths';
import { startStaticServer } from './static-server';

const port = Number(process.env.PORT ?? 4173);
const { url } = await startStaticServer([{ prefix: '/', dir: resolve(repoRoot, 'dist') }], port, createContentServiceHandler());
console.log(`玄穹通书 is served at ${url}/ with its content service at ${url}/v1/ (Ctrl+C stops both)`);
