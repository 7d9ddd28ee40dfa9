import { describe, expect, it } from 'vitest';
import { crc32 } from 'node:zlib';
import { isCompleteImage } from './image_complete';
import { readImageInfo } from './image_info';
import { gifBytes, jpegBytes, pngBytes, webpBytes } from './test_images';

const svg = Buffer.from('<?xml version="1.0"?>\n<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"><rect width="4" height="4"/></svg>');

function complete(bytes: Uint8Array): boolean {
  const info = readImageInfo(bytes);
  return info !== null && isCompleteImage(bytes, info);
}

describe('isCompleteImage', () => {
  it.each([
    ['png', pngBytes(20, 10)],
    ['jpg', jpegBytes(1280, 853)],
    ['gif', gifBytes(32, 16)],
    ['webp', webpBytes(400, 300)],
    ['svg', svg],
  ])('takes a whole %s, and refuses it cut short anywhere', (_format, bytes) => {
    expect(complete(bytes)).toBe(true);
    for (let cut = 1; cut < bytes.length; cut += Math.max(1, Math.floor(bytes.length / 40))) {
      expect(complete(bytes.subarray(0, bytes.length - cut)), `cut ${cut}`).toBe(false);
    }
  });

  it('refuses a PNG whose pixels do not fill the size its header says', () => {
    const small = pngBytes(20, 10);
    const claimed = Buffer.from(small);
    claimed.writeUInt32BE(40, 16);
    // The header chunk's check sum is made right again, so only the pixel count is wrong.
    claimed.writeUInt32BE(crc32(claimed.subarray(12, 29)), 29);
    expect(complete(claimed)).toBe(false);
  });

  it('refuses a PNG with a damaged chunk', () => {
    const damaged = Buffer.from(pngBytes(20, 10));
    damaged[damaged.length - 20] = (damaged[damaged.length - 20] ?? 0) ^ 0xff;
    expect(complete(damaged)).toBe(false);
  });

  it('takes a JPEG with a trailer after its end', () => {
    expect(complete(Buffer.concat([jpegBytes(10, 10), Buffer.from('trailer')]))).toBe(true);
  });

  it('refuses a JPEG of only its first 400 bytes', () => {
    const photo = Buffer.concat([jpegBytes(640, 480).subarray(0, -2), Buffer.alloc(4000, 0x55), Buffer.from([0xff, 0xd9])]);
    expect(complete(photo)).toBe(true);
    expect(complete(photo.subarray(0, 400))).toBe(false);
  });
});
