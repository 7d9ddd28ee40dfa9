// A picked photo made small enough for a patchy network: at most 1,600 px, JPEG at quality 0.65.
export const LONGEST_SIDE = 1600;
export const JPEG_QUALITY = 0.65;

/** The size to draw at: the same shape, the longest side at most `longest`, never enlarged. */
export function scaledSize(width: number, height: number, longest = LONGEST_SIDE): { width: number; height: number } {
  const scale = Math.min(1, longest / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

export class NotAPhotoError extends Error {
  constructor() {
    super('This file is not a photo that can be opened.');
    this.name = 'NotAPhotoError';
  }
}

/** Decodes the picked file (turned as the camera meant it) and encodes it again as a smaller JPEG. */
export async function shrinkPhoto(file: Blob): Promise<File> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    throw new NotAPhotoError();
  }
  try {
    const size = scaledSize(bitmap.width, bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new NotAPhotoError();
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY));
    if (!blob) throw new NotAPhotoError();
    return new File([blob], 'photo.jpg', { type: 'image/jpeg' });
  } finally {
    bitmap.close();
  }
}
