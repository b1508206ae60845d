// Writes into the page's Content-Security-Policy the hosts that the content-service address rule
// lets the page reach over plain http, from the one list that the rule reads too.
import type { Plugin } from 'vite';
import { plainHttpConnectSources } from '../src/services/local-addresses';

/** Where index.html's connect-src names the local content service's hosts. */
export const localSourcesPlaceholder = "'local-service-sources'";

export function localServiceSources(): Plugin {
  return {
    name: 'xq-local-service-sources',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => html.replaceAll(localSourcesPlaceholder, plainHttpConnectSources),
    },
  };
}
