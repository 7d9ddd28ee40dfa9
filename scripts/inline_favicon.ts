// Writes the tab icon into the page as a data: URL. As a file it is one more request on a slow
// network, taking one of the browser's few connections while the app's code and first lists load.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

const ICON_LINK = /<link rel="icon" href="\/favicon\.svg" type="image\/svg\+xml" \/>/;

/** The SVG as a data: URL, percent-encoding only what a URL in an attribute cannot hold. */
function svgDataUrl(svg: string): string {
  return `data:image/svg+xml,${svg.trim().replace(/\s/g, ' ').replace(/[%#<>"]/g, encodeURIComponent)}`;
}

export function inlineFavicon(): Plugin {
  return {
    name: 'kestrel-inline-favicon',
    transformIndexHtml(html) {
      if (!ICON_LINK.test(html)) throw new Error('index.html no longer links /favicon.svg as its icon.');
      const icon = readFileSync(resolve(import.meta.dirname, '../public/favicon.svg'), 'utf8');
      return html.replace(ICON_LINK, `<link rel="icon" href="${svgDataUrl(icon)}" type="image/svg+xml" />`);
    },
  };
}
