// A picture of a report page, to share with a parent. The page's pictures are first redrawn as
// PNG data: the library reads a picture's type from its address, which a photo server need not
// give, and a picture it cannot read would fail the whole image.
const LARGEST_SIDE = 600;
/** White round the page, in CSS pixels. */
export const PICTURE_MARGIN = 24;

function asPng(picture: HTMLImageElement): string | null {
  const scale = Math.min(1, LARGEST_SIDE / Math.max(picture.naturalWidth, picture.naturalHeight, 1));
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(picture.naturalWidth * scale));
  canvas.height = Math.max(1, Math.round(picture.naturalHeight * scale));
  const context = canvas.getContext('2d');
  if (!context) return null;
  context.drawImage(picture, 0, 0, canvas.width, canvas.height);
  try {
    return canvas.toDataURL('image/png');
  } catch {
    // A picture from another origin without CORS cannot be read back: it is left out.
    return null;
  }
}

/** A PNG of the report page `sheet` (in the document, laid out), its pictures as shown. */
export async function reportPicture(sheet: HTMLElement): Promise<Blob> {
  const { toBlob } = await import('html-to-image');
  const swapped: [HTMLImageElement, string][] = [];
  const unreadable = new Set<HTMLImageElement>();
  for (const picture of sheet.querySelectorAll('img')) {
    const shown = await picture.decode().then(() => asPng(picture), () => null);
    if (shown === null) unreadable.add(picture);
    else {
      swapped.push([picture, picture.src]);
      picture.src = shown;
    }
  }
  try {
    await Promise.all(swapped.map(([picture]) => picture.decode().catch(() => undefined)));
    const blob = await toBlob(sheet, {
      backgroundColor: '#ffffff',
      pixelRatio: 1.5,
      skipFonts: true,
      width: sheet.offsetWidth + 2 * PICTURE_MARGIN,
      height: sheet.offsetHeight + 2 * PICTURE_MARGIN,
      style: { margin: `${PICTURE_MARGIN}px` },
      filter: (node) => !unreadable.has(node as HTMLImageElement),
    });
    if (!blob) throw new Error('The picture could not be made.');
    return blob;
  } finally {
    for (const [picture, src] of swapped) picture.src = src;
  }
}
