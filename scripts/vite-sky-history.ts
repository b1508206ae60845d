// The sky-history page as a second entry of the build: its document, script and stylesheet land in
// assets/sky-history/ under fixed names, which its content security policy names.
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { skyHistoryPagePath } from '../src/lib/sky-history-contract';

const sourceHtml = 'src/sky-history/index.html';
// Same depth as the source document, so the relative addresses the build wrote stay right.
const builtHtml = skyHistoryPagePath;
const entryName = 'sky-history';

export function skyHistoryEntry(root: string): Plugin {
  return {
    name: 'xq-sky-history-entry',
    apply: 'build',
    enforce: 'post',
    config(config) {
      const input = { index: resolve(root, 'index.html'), [entryName]: resolve(root, sourceHtml) };
      const output = {
        entryFileNames: (chunk: { name: string }) => (chunk.name === entryName ? `assets/${entryName}/${entryName}.js` : 'assets/[name]-[hash].js'),
        assetFileNames: (asset: { names?: readonly string[] }) =>
          asset.names?.includes(`${entryName}.css`) ? `assets/${entryName}/${entryName}.css` : 'assets/[name]-[hash][extname]',
      };
      return { build: { rollupOptions: { ...config.build?.rollupOptions, input, output } } };
    },
    // After the HTML plugin has written the documents.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const page = bundle[sourceHtml];
        if (!page || page.type !== 'asset') throw new Error(`The build made no ${sourceHtml}.`);
        delete bundle[sourceHtml];
        this.emitFile({ type: 'asset', fileName: builtHtml, source: page.source });
      },
    },
  };
}
