// Writes the first script's style sheet (the typefaces' @font-face rules, a few hundred bytes) into
// the page itself. As a <link> it is a request that holds up the page's first paint: one more
// round trip on a slow network before anything shows.
import type { Plugin } from 'vite';

const STYLESHEET_LINK = /<link rel="stylesheet"(?: crossorigin)? href="\/(assets\/[^"]+\.css)">/g;

/** The first script's own style sheet, named after the page. */
function isEntryStyleSheet(file: string): boolean {
  return /^assets\/index-[\w-]+\.css$/.test(file);
}

export function inlineEntryStyles(): Plugin {
  return {
    name: 'kestrel-inline-entry-styles',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const page = bundle['index.html'];
      if (!page || page.type !== 'asset') return;
      page.source = String(page.source).replace(STYLESHEET_LINK, (link, fileName: string) => {
        if (!isEntryStyleSheet(fileName)) return link;
        const sheet = bundle[fileName];
        if (!sheet || sheet.type !== 'asset') throw new Error(`The page links ${fileName}, which the build did not write.`);
        // The code loaded later lists the sheet among its dependencies, and Vite's loader links any
        // such sheet it finds no link to, in the middle of the start. A link for no medium is found
        // there; it never applies and never holds up a paint.
        return `<style>${String(sheet.source)}</style><link rel="stylesheet" href="/${fileName}" media="not all">`;
      });
    },
  };
}
