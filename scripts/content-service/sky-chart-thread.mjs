// The sky-chart pool's worker entry: a worker thread starts as plain Node, so the TypeScript of the
// computation is loaded through tsx.
import { tsImport } from 'tsx/esm/api';

await tsImport('./sky-chart-thread.ts', import.meta.url);
