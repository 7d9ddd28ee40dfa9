import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { deriveImage, resample } from './derive_image';
import { readImageInfo } from './image_info';

/** A photo-sized picture: left half red, right half blue. */
function halves(width: number, height: number): Uint8Array {
  const data = new Uint8Array(width * height * 4);
  for (let at = 0; at < data.length; at += 4) {
    const left = (at / 4) % width < width / 2;
    data.set(left ? [220, 30, 30, 255] : [30, 30, 220, 255], at);
  }
  return data;
}

describe('deriveImage', () => {
  it('makes a JPEG of the asked size out of a 1200 x 1600 photo, keeping what is where', () => {
    const photo = jpeg.encode({ data: halves(1200, 1600), width: 1200, height: 1600 }, 65).data;
    const small = deriveImage(photo, 'jpg', { width: 96, height: 96, crop: 'fill', quality: 80 });
    expect(readImageInfo(small)).toEqual({ format: 'jpg', width: 96, height: 96 });
    expect(small.byteLength).toBeLessThan(photo.byteLength / 20);
    const pixels = jpeg.decode(small, { useTArray: true });
    const at = (x: number, y: number) => Array.from(pixels.data.subarray((y * 96 + x) * 4, (y * 96 + x) * 4 + 3));
    expect(at(10, 48)[0]).toBeGreaterThan(180);
    expect(at(85, 48)[2]).toBeGreaterThan(180);
  });

  it('keeps a PNG a PNG, with its transparency', () => {
    const image = new PNG({ width: 40, height: 20 });
    image.data.fill(0);
    const small = deriveImage(PNG.sync.write(image), 'png', { width: 10, height: null, crop: 'scale', quality: 80 });
    expect(readImageInfo(small)).toEqual({ format: 'png', width: 10, height: 5 });
    expect(PNG.sync.read(Buffer.from(small)).data[3]).toBe(0);
  });

  it('refuses bytes that are no image', () => {
    expect(() => deriveImage(new Uint8Array([0xff, 0xd8, 0xff, 0xd9]), 'jpg', { width: 10, height: 10, crop: 'fill', quality: 80 })).toThrow();
  });
});

describe('resample', () => {
  it('makes each new pixel the mean of the pixels it covers', () => {
    const source = { width: 2, height: 2, data: new Uint8Array([0, 0, 0, 255, 100, 100, 100, 255, 200, 200, 200, 255, 100, 100, 100, 255]) };
    expect(Array.from(resample(source, { x: 0, y: 0, width: 2, height: 2 }, { width: 1, height: 1 }).data)).toEqual([100, 100, 100, 255]);
  });
});
