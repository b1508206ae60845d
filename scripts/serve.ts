// npm start: serves the built app on 127.0.0.1.
import { resolve } from 'node:path';
import { repoRoot } from './paths';
import { startStaticServer } from './static-server';

const port = Number(process.env.PORT ?? 4173);
const { url } = await startStaticServer([{ prefix: '/', dir: resolve(repoRoot, 'dist') }], port);
console.log(`玄穹通书 is served at ${url}/ (Ctrl+C stops it)`);
