// The school's crest and the app's own icon (a kestrel in flight on deep purple).
import { palette, svgDocument } from './palette';

/** Linwood's crest: a shield with a linden tree over an open book, and the name on a ribbon. */
export function linwoodCrest(): string {
  const shield =
    `<path d="M256 24 L430 78 Q430 300 256 420 Q82 300 82 78 Z" fill="${palette.gold}"/>` +
    `<path d="M256 46 L410 94 Q408 288 256 396 Q104 288 102 94 Z" fill="${palette.purple}"/>`;
  const tree =
    `<path d="M246 250 L246 200 Q246 188 236 180 L248 184 L256 170 L264 184 L276 180 Q266 188 266 200 L266 250 Z" fill="${palette.wood}"/>` +
    `<circle cx="256" cy="136" r="52" fill="${palette.leaf}"/>` +
    `<circle cx="212" cy="164" r="36" fill="${palette.leafDark}"/>` +
    `<circle cx="300" cy="164" r="36" fill="${palette.leafDark}"/>` +
    `<circle cx="232" cy="120" r="30" fill="${palette.leaf}"/>` +
    `<circle cx="282" cy="118" r="30" fill="${palette.leaf}"/>`;
  const book =
    `<path d="M256 272 Q210 248 156 256 L156 328 Q210 320 256 342 Z" fill="${palette.white}"/>` +
    `<path d="M256 272 Q302 248 356 256 L356 328 Q302 320 256 342 Z" fill="${palette.paleViolet}"/>` +
    `<path d="M256 272 L256 342" stroke="${palette.darkViolet}" stroke-width="4"/>` +
    [280, 296, 312]
      .map(
        (y) =>
          `<path d="M176 ${y - 14} Q212 ${y - 20} 240 ${y - 6}" stroke="${palette.line}" stroke-width="4" fill="none"/>` +
          `<path d="M336 ${y - 14} Q300 ${y - 20} 272 ${y - 6}" stroke="${palette.line}" stroke-width="4" fill="none"/>`,
      )
      .join('');
  const ribbon =
    `<path d="M40 392 L92 380 L92 452 L40 464 L62 428 Z" fill="${palette.darkViolet}"/>` +
    `<path d="M472 392 L420 380 L420 452 L472 464 L450 428 Z" fill="${palette.darkViolet}"/>` +
    `<path d="M70 372 Q256 420 442 372 L442 444 Q256 492 70 444 Z" fill="${palette.gold}"/>` +
    `<path d="M112 426 Q256 462 400 426" id="ribbon-line" fill="none"/>` +
    `<text font-family="'Alegreya Sans'" font-weight="800" font-size="54" letter-spacing="6" fill="${palette.darkViolet}" text-anchor="middle">` +
    `<textPath href="#ribbon-line" startOffset="50%">LINWOOD</textPath></text>`;
  return svgDocument(512, 512, shield + tree + book + ribbon);
}

/** The kestrel, white, centred on (256, 256) and inside a circle of radius 190. */
function kestrel(): string {
  const wing =
    `<path d="M250 252 C214 206 150 178 70 186 C112 204 142 222 160 246 C130 244 104 252 86 266 ` +
    `C128 268 162 276 186 290 C166 296 150 308 140 322 C180 316 220 306 250 300 Z" fill="${palette.white}"/>`;
  return (
    wing +
    `<g transform="translate(512 0) scale(-1 1)">${wing}</g>` +
    `<path d="M236 320 L256 396 L276 320 Z" fill="${palette.white}"/>` +
    `<ellipse cx="256" cy="278" rx="30" ry="60" fill="${palette.white}"/>` +
    `<circle cx="256" cy="206" r="32" fill="${palette.white}"/>` +
    `<path d="M246 224 L256 246 L266 224 Z" fill="${palette.gold}"/>` +
    `<circle cx="243" cy="202" r="5.5" fill="${palette.purple}"/>` +
    `<circle cx="269" cy="202" r="5.5" fill="${palette.purple}"/>` +
    `<path d="M242 212 L238 230 M270 212 L274 230" stroke="${palette.purple}" stroke-width="4" stroke-linecap="round"/>`
  );
}

/** The app icon: a rounded purple square (or a full square for maskable use) with the kestrel. */
export function appIcon(kind: 'any' | 'maskable'): string {
  const ground =
    kind === 'maskable'
      ? `<rect width="512" height="512" fill="${palette.purple}"/>`
      : `<rect width="512" height="512" rx="104" fill="${palette.purple}"/>`;
  // A maskable icon may be cut to a circle of 40% of its size: the bird stays inside it.
  const scale = kind === 'maskable' ? 0.95 : 1.05;
  const bird = `<g transform="translate(256 280) scale(${scale}) translate(-256 -280)">${kestrel()}</g>`;
  return svgDocument(512, 512, ground + bird);
}
