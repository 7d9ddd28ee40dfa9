// Writes the dashboard's tile pictures at the size they are shown (100 CSS px, twice that in
// device pixels) from the full-size pictures in src/images: `tsx scripts/size_tile_pictures.ts`.
// Headless Chromium does the scaling, so no image tool needs installing.
import { readFile, writeFile, mkdir } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { launchBrowser } from '../test_support/browser';

const TILE_PX = 200;
const images = resolve(import.meta.dirname, '../src/images');
const pictures = ['arrears', 'school_fees', 'cedi', 'female', 'female_student', 'linwood', 'male_student', 'presentation', 'students', 'students_present'];

async function main(): Promise<void> {
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    await mkdir(join(images, 'tiles'), { recursive: true });
    for (const name of pictures) {
      const source = `data:image/png;base64,${(await readFile(join(images, `${name}.png`))).toString('base64')}`;
      const webp = await page.evaluate(
        async ({ source, size }) => {
          const picture = new Image();
          picture.src = source;
          await picture.decode();
          const canvas = new OffscreenCanvas(size, size);
          const context = canvas.getContext('2d');
          if (!context) throw new Error('no 2d context');
          context.imageSmoothingQuality = 'high';
          context.drawImage(picture, 0, 0, size, size);
          const blob = await canvas.convertToBlob({ type: 'image/webp', quality: 0.9 });
          return Array.from(new Uint8Array(await blob.arrayBuffer()));
        },
        { source, size: TILE_PX },
      );
      await writeFile(join(images, 'tiles', `${name}.webp`), Buffer.from(webp));
      console.log(`${name}.webp ${webp.length} bytes`);
    }
  } finally {
    await browser.close();
  }
}

await main();
