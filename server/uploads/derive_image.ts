// Makes the image a delivery transformation asks for out of a stored JPEG or PNG: decoded,
// cropped and scaled by averaging the source pixels under each new one, and encoded again in the
// same format. Pure JavaScript codecs, so it runs wherever Node does.
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { derivedGeometry, type Box, type Transformation } from './delivery_transformation';

export type DerivableFormat = 'jpg' | 'png';

interface Pixels extends Box {
  readonly data: Uint8Array;
}

const MAX_SOURCE_MEGAPIXELS = 40;

function decode(bytes: Uint8Array, format: DerivableFormat): Pixels {
  if (format === 'jpg') {
    const image = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true, maxResolutionInMP: MAX_SOURCE_MEGAPIXELS });
    return { width: image.width, height: image.height, data: image.data };
  }
  const image = PNG.sync.read(Buffer.from(bytes));
  return { width: image.width, height: image.height, data: image.data };
}

function encode(pixels: Pixels, format: DerivableFormat, quality: number): Uint8Array {
  if (format === 'jpg') return jpeg.encode({ data: pixels.data, width: pixels.width, height: pixels.height }, quality).data;
  const image = new PNG({ width: pixels.width, height: pixels.height });
  image.data = Buffer.from(pixels.data.buffer, pixels.data.byteOffset, pixels.data.byteLength);
  return PNG.sync.write(image);
}

/** Scales the `crop` part of `source` to `size`, each new pixel the mean of the ones it covers. */
export function resample(source: Pixels, crop: Box & { x: number; y: number }, size: Box): Pixels {
  const data = new Uint8Array(size.width * size.height * 4);
  const stepX = crop.width / size.width;
  const stepY = crop.height / size.height;
  for (let y = 0; y < size.height; y += 1) {
    const top = crop.y + Math.floor(y * stepY);
    const bottom = Math.max(top + 1, crop.y + Math.floor((y + 1) * stepY));
    for (let x = 0; x < size.width; x += 1) {
      const left = crop.x + Math.floor(x * stepX);
      const right = Math.max(left + 1, crop.x + Math.floor((x + 1) * stepX));
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = top; sy < bottom; sy += 1) {
        let at = (sy * source.width + left) * 4;
        for (let sx = left; sx < right; sx += 1) {
          r += source.data[at] ?? 0;
          g += source.data[at + 1] ?? 0;
          b += source.data[at + 2] ?? 0;
          a += source.data[at + 3] ?? 0;
          at += 4;
        }
      }
      const count = (bottom - top) * (right - left);
      const out = (y * size.width + x) * 4;
      data[out] = Math.round(r / count);
      data[out + 1] = Math.round(g / count);
      data[out + 2] = Math.round(b / count);
      data[out + 3] = Math.round(a / count);
    }
  }
  return { width: size.width, height: size.height, data };
}

/** The transformed image, in the source's format. Throws when the source cannot be decoded. */
export function deriveImage(bytes: Uint8Array, format: DerivableFormat, transformation: Transformation): Uint8Array {
  const source = decode(bytes, format);
  const { crop, size } = derivedGeometry(source, transformation);
  return encode(resample(source, crop, size), format, transformation.quality);
}
