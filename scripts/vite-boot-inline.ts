// Inlines the boot step into the page head so the stored theme applies before the first paint.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { transformWithOxc, type Plugin } from 'vite';

export function bootInline(root: string): Plugin {
  const file = resolve(root, 'src/app/boot.ts');
  return {
    name: 'xq-boot-inline',
    async transformIndexHtml(html) {
      const source = readFileSync(file, 'utf8').replace(/^export /gm, '');
      const { code } = await transformWithOxc(source, file, { lang: 'ts' });
      const script = `<script>(function(){${code}\napplyStoredThemeAtBoot();})();</script>`;
      return html.replace('<!--boot-->', script);
    },
  };
}
