import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';
import { bootInline } from './scripts/vite-boot-inline.ts';
import { localServiceSources } from './scripts/vite-local-sources.ts';
import { skyHistoryEntry } from './scripts/vite-sky-history.ts';

const root = fileURLToPath(new URL('.', import.meta.url));

// Relative base: the Android web view loads the app from its packaged files.
export default defineConfig({
  base: './',
  publicDir: 'generated/public',
  // the disc's components use the composition API only
  plugins: [vue({ features: { optionsAPI: false } }), localServiceSources(), bootInline(root), skyHistoryEntry(root)],
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 4096 },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
