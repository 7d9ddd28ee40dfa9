// Writes the first script's style sheet (the typefaces' @font-face rules, a few hundred bytes) into
// the page itself. As a <link> it is a request that holds up the page's first paint: one more
// round trip on a slow network before anything shows.
import type { Plugin } from 'vite';

const STYLESHEET_LINK = /<link rel="stylesheet"(?: crossorigin)? href="\/(assets\/[^"]+\.css)">/g;

export function inlineEntryStyles(): Plugin {
  return {
    name: 'kestrel-inline-entry-styles',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const page = bundle['index.html'];
      if (!page || page.type !== 'asset') return;
      page.source = String(page.source).replace(STYLESHEET_LINK, (link, fileName: string) => {
        const sheet = bundle[fileName];
        if (!sheet || sheet.type !== 'asset') throw new Error(`The page links ${fileName}, which the build did not write.`);
        // The rules stay in their file too: the service worker keeps it, and nothing else links it.
        return `<style>${String(sheet.source)}</style>`;
      });
    },
  };
}
