// Draws the app's pictures from the SVG sources in scripts/art and rasterises them to PNG in
// headless Chromium. Run with `npx tsx scripts/draw_art.ts`; commit the PNGs it writes.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { appIcon, linwoodCrest } from './art/emblems';
import {
  arrearsPicture,
  cediPicture,
  femaleStudentPicture,
  maleStudentPicture,
  presentationPicture,
  schoolFeesPicture,
  studentsPicture,
  studentsPresentPicture,
  teachersPicture,
} from './art/tile_pictures';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);

interface Artwork {
  readonly file: string;
  readonly svg: string;
  /** Pixel width and height of the PNG. */
  readonly size: number;
}

const artworks: readonly Artwork[] = [
  { file: 'src/images/linwood.png', svg: linwoodCrest(), size: 512 },
  { file: 'src/images/students.png', svg: studentsPicture(), size: 300 },
  { file: 'src/images/male_student.png', svg: maleStudentPicture(), size: 300 },
  { file: 'src/images/female_student.png', svg: femaleStudentPicture(), size: 300 },
  { file: 'src/images/students_present.png', svg: studentsPresentPicture(), size: 300 },
  { file: 'src/images/female.png', svg: teachersPicture(), size: 300 },
  { file: 'src/images/presentation.png', svg: presentationPicture(), size: 300 },
  { file: 'src/images/cedi.png', svg: cediPicture(), size: 300 },
  { file: 'src/images/arrears.png', svg: arrearsPicture(), size: 300 },
  { file: 'src/images/school_fees.png', svg: schoolFeesPicture(), size: 300 },
  { file: 'public/icons/icon-192.png', svg: appIcon('any'), size: 192 },
  { file: 'public/icons/icon-512.png', svg: appIcon('any'), size: 512 },
  { file: 'public/icons/maskable-512.png', svg: appIcon('maskable'), size: 512 },
];

/** The crest's lettering uses the app's own typeface, embedded so no system font is involved. */
function fontFace(): string {
  const file = require.resolve('@fontsource/alegreya-sans/files/alegreya-sans-latin-800-normal.woff2');
  const data = readFileSync(file).toString('base64');
  return `@font-face{font-family:'Alegreya Sans';font-weight:800;src:url(data:font/woff2;base64,${data}) format('woff2');}`;
}

function pageFor(artwork: Artwork): string {
  const sized = artwork.svg.replace(/width="\d+" height="\d+"/, `width="${artwork.size}" height="${artwork.size}"`);
  return (
    `<!doctype html><html><head><style>${fontFace()}html,body{margin:0;background:transparent}` +
    `svg{display:block}</style></head><body>${sized}</body></html>`
  );
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const found = (process.env.PATH ?? '').split(':').map((dir) => join(dir, 'chromium')).find((file) => existsSync(file));
  if (!found) throw new Error('No Chromium: set CHROMIUM_PATH or put chromium on PATH.');
  return found;
}

async function main(): Promise<void> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    for (const artwork of artworks) {
      const page = await browser.newPage({ viewport: { width: artwork.size, height: artwork.size } });
      await page.setContent(pageFor(artwork));
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: artwork.size, height: artwork.size } });
      writeFileSync(join(root, artwork.file), png);
      await page.close();
      console.log(`drew ${artwork.file} (${png.length} bytes)`);
    }
  } finally {
    await browser.close();
  }
  writeFileSync(join(root, 'public/favicon.svg'), appIcon('any') + '\n');
  console.log('drew public/favicon.svg');
}

await main();
