// Inlines the boot step into the page head so the stored theme applies before the first paint, and
// allows exactly that script in the page's Content-Security-Policy by its hash.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { transformWithOxc, type Plugin } from 'vite';

/** Where index.html's policy names the boot script; the build puts the script's hash there. */
export const bootHashPlaceholder = "'boot-script-hash'";

/** The CSP source of an inline script: the SHA-256 of its exact text, in Base64. */
export function scriptHashSource(code: string): string {
  return `'sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}'`;
}

export function bootInline(root: string): Plugin {
  const file = resolve(root, 'src/app/boot.ts');
  return {
    name: 'xq-boot-inline',
    transformIndexHtml: {
      // after every other change to the page, so the hashed text is the text shipped
      order: 'post',
      async handler(html) {
        if (!html.includes('<!--boot-->')) return html;
        if (!html.includes(bootHashPlaceholder)) throw new Error(`index.html: its Content-Security-Policy lacks ${bootHashPlaceholder}`);
        const source = readFileSync(file, 'utf8').replace(/^export /gm, '');
        const { code } = await transformWithOxc(source, file, { lang: 'ts' });
        const body = `(function(){${code}\napplyStoredThemeAtBoot();})();`;
        return html.replace('<!--boot-->', () => `<script>${body}</script>`).replaceAll(bootHashPlaceholder, scriptHashSource(body));
      },
    },
  };
}
