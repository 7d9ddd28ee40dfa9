// The few Cloudinary delivery transformations the stand-in serves, as the first path segment
// after /image/upload/: "w_96,h_96,c_fill,q_auto" — width, height, crop mode and quality.

export type CropMode = 'fill' | 'fit' | 'limit' | 'scale';

export interface Transformation {
  readonly width: number | null;
  readonly height: number | null;
  readonly crop: CropMode;
  /** JPEG quality, 1 to 100; "auto" picks a good one. */
  readonly quality: number;
}

const LARGEST_SIDE = 4000;
const AUTO_QUALITY = 80;
const CROPS: readonly CropMode[] = ['fill', 'fit', 'limit', 'scale'];

/** Whether a path segment is a transformation rather than a version or a part of a public ID. */
export function looksLikeTransformation(segment: string): boolean {
  return /^[a-z]{1,2}_[^,/]+(?:,[a-z]{1,2}_[^,/]+)*$/.test(segment);
}

/** The transformation a segment asks for, or a message saying what is wrong with it. */
export function readTransformation(segment: string): { ok: true; value: Transformation } | { ok: false; message: string } {
  let width: number | null = null;
  let height: number | null = null;
  let crop: CropMode = 'scale';
  let quality = AUTO_QUALITY;
  for (const parameter of segment.split(',')) {
    const [key, value = ''] = parameter.split(/_(.*)/s);
    switch (key) {
      case 'w':
      case 'h': {
        const size = /^[1-9]\d{0,3}$/.test(value) ? Number(value) : NaN;
        if (!(size <= LARGEST_SIDE)) return { ok: false, message: `Invalid ${key === 'w' ? 'width' : 'height'} in transformation: ${value}` };
        if (key === 'w') width = size;
        else height = size;
        break;
      }
      case 'c':
        if (!CROPS.includes(value as CropMode)) return { ok: false, message: `Invalid crop mode: ${value}` };
        crop = value as CropMode;
        break;
      case 'q':
        if (value === 'auto' || value.startsWith('auto:')) quality = AUTO_QUALITY;
        else if (/^[1-9]\d?$|^100$/.test(value)) quality = Number(value);
        else return { ok: false, message: `Invalid quality: ${value}` };
        break;
      default:
        return { ok: false, message: `Invalid transformation parameter: ${parameter}` };
    }
  }
  if (width === null && height === null) return { ok: false, message: 'Invalid transformation: no width or height' };
  return { ok: true, value: { width, height, crop, quality } };
}

/** One name for each distinct transformation, safe as a folder name. */
export function transformationKey(transformation: Transformation): string {
  const { width, height, crop, quality } = transformation;
  return `w${width ?? 'a'}-h${height ?? 'a'}-${crop}-q${quality}`;
}

export interface Box {
  readonly width: number;
  readonly height: number;
}

/**
 * Where the source is read from and what size the result has: `fill` crops the middle of the
 * source to the asked shape and scales it to the asked size; `fit` and `scale` keep the shape
 * within the size (one side given: the other follows the shape); `limit` does so only to shrink.
 */
export function derivedGeometry(source: Box, transformation: Transformation): { crop: Box & { x: number; y: number }; size: Box } {
  const whole = { x: 0, y: 0, width: source.width, height: source.height };
  const { width, height, crop } = transformation;
  if (crop === 'fill' && width !== null && height !== null) {
    const scale = Math.max(width / source.width, height / source.height);
    const cropWidth = Math.min(source.width, Math.round(width / scale));
    const cropHeight = Math.min(source.height, Math.round(height / scale));
    return {
      crop: { x: Math.floor((source.width - cropWidth) / 2), y: Math.floor((source.height - cropHeight) / 2), width: cropWidth, height: cropHeight },
      size: { width, height },
    };
  }
  const scale = Math.min(width === null ? Infinity : width / source.width, height === null ? Infinity : height / source.height);
  const limited = crop === 'limit' ? Math.min(1, scale) : scale;
  const size = { width: Math.max(1, Math.round(source.width * limited)), height: Math.max(1, Math.round(source.height * limited)) };
  return { crop: whole, size };
}
