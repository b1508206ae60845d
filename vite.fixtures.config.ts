import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { resolve } from 'node:path';

// Test pages for parts that have no screen of their own yet, served by the browser tests at /fixtures/.
const root = fileURLToPath(new URL('./fixtures', import.meta.url));
const pages = Object.fromEntries(
  readdirSync(root)
    .filter((f) => f.endsWith('.html'))
    .map((f) => [f.replace(/\.html$/, ''), resolve(root, f)]),
);

export default defineConfig({
  root,
  plugins: [vue({ features: { optionsAPI: false } })],
  base: './',
  // The packaged assets (fonts, notices) at the same relative places as in the app.
  publicDir: fileURLToPath(new URL('./generated/public', import.meta.url)),
  build: {
    outDir: fileURLToPath(new URL('./dist-fixtures', import.meta.url)),
    emptyOutDir: true,
    chunkSizeWarningLimit: 4096,
    rollupOptions: { input: pages },
  },
  logLevel: 'warn',
});
