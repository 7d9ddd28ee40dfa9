// Whether an upload holds the whole of its image, as Cloudinary finds when it decodes one: a file
// cut short, or one whose header promises what its body does not hold, is "Invalid image file".
// Each format is walked to its proper end; a PNG's pixels are inflated and counted.
import { crc32, inflateSync } from 'node:zlib';
import type { ImageFormat, ImageInfo } from './image_info';

/** Larger than any photo taken here (Cloudinary's own ceiling is 25 megapixels on most plans). */
const MAX_PIXELS = 100_000_000;

export function isCompleteImage(bytes: Uint8Array, info: ImageInfo): boolean {
  if (info.width * info.height > MAX_PIXELS) return false;
  const buffer = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  try {
    return CHECKS[info.format](buffer, info);
  } catch {
    return false;
  }
}

const CHECKS: Record<ImageFormat, (bytes: Buffer, info: ImageInfo) => boolean> = {
  png: completePng,
  jpg: completeJpeg,
  gif: completeGif,
  webp: completeWebp,
  svg: (bytes) => /<\/svg\s*>\s*$|<svg\b[^>]*\/>\s*$/i.test(bytes.toString('utf8').replace(/<!--[\s\S]*?-->/g, '').trimEnd()),
};

const PNG_CHANNELS: Readonly<Record<number, number>> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

function completePng(bytes: Buffer, info: ImageInfo): boolean {
  let at = 8;
  const data: Buffer[] = [];
  let ended = false;
  while (at + 12 <= bytes.length) {
    const length = bytes.readUInt32BE(at);
    const end = at + 12 + length;
    if (end > bytes.length) return false;
    const type = bytes.toString('latin1', at + 4, at + 8);
    if (crc32(bytes.subarray(at + 4, at + 8 + length)) !== bytes.readUInt32BE(at + 8 + length)) return false;
    if (type === 'IDAT') data.push(bytes.subarray(at + 8, at + 8 + length));
    at = end;
    if (type === 'IEND') {
      ended = true;
      break;
    }
  }
  if (!ended || at !== bytes.length || data.length === 0) return false;
  const bitDepth = bytes[24] ?? 0;
  const channels = PNG_CHANNELS[bytes[25] ?? -1];
  const interlaced = bytes[28] === 1;
  if (channels === undefined) return false;
  const rowBytes = Math.ceil((info.width * channels * bitDepth) / 8);
  const expected = info.height * (1 + rowBytes);
  const pixels = inflateSync(Buffer.concat(data), { maxOutputLength: Math.max(expected, 1) * 2 });
  // Interlaced rows come in seven passes of their own sizes; their sum is at least the plain size.
  return interlaced ? pixels.length >= expected : pixels.length === expected;
}

function completeJpeg(bytes: Buffer): boolean {
  let at = 2;
  let scanned = false;
  while (at + 2 <= bytes.length) {
    if (bytes[at] !== 0xff) return false;
    const marker = bytes[at + 1] ?? 0;
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    // What follows the end marker (some cameras add a trailer) is no part of the picture.
    if (marker === 0xd9) return scanned;
    if (marker >= 0xd0 && marker <= 0xd7) {
      at += 2;
      continue;
    }
    if (at + 4 > bytes.length) return false;
    const length = bytes.readUInt16BE(at + 2);
    if (length < 2 || at + 2 + length > bytes.length) return false;
    at += 2 + length;
    if (marker === 0xda) {
      // The entropy-coded scan runs to the next marker that is neither a stuffed 0 nor a restart.
      scanned = true;
      while (at + 1 < bytes.length && !(bytes[at] === 0xff && bytes[at + 1] !== 0x00 && !((bytes[at + 1] ?? 0) >= 0xd0 && (bytes[at + 1] ?? 0) <= 0xd7))) at += 1;
    }
  }
  return false;
}

function skipSubBlocks(bytes: Buffer, at: number): number {
  let next = at;
  while (next < bytes.length) {
    const size = bytes[next] ?? 0;
    next += 1 + size;
    if (size === 0) return next;
  }
  return -1;
}

function completeGif(bytes: Buffer): boolean {
  const flags = bytes[10] ?? 0;
  let at = 13 + (flags & 0x80 ? 3 * 2 ** ((flags & 0x07) + 1) : 0);
  let images = 0;
  while (at < bytes.length) {
    const block = bytes[at];
    if (block === 0x3b) return images > 0 && at === bytes.length - 1;
    if (block === 0x21) {
      at = skipSubBlocks(bytes, at + 2);
    } else if (block === 0x2c) {
      const local = bytes[at + 9] ?? 0;
      at += 10 + (local & 0x80 ? 3 * 2 ** ((local & 0x07) + 1) : 0) + 1;
      at = skipSubBlocks(bytes, at);
      images += 1;
    } else {
      return false;
    }
    if (at < 0) return false;
  }
  return false;
}

function completeWebp(bytes: Buffer): boolean {
  if (bytes.readUInt32LE(4) + 8 !== bytes.length) return false;
  let at = 12;
  let image = false;
  while (at + 8 <= bytes.length) {
    const type = bytes.toString('latin1', at, at + 4);
    const size = bytes.readUInt32LE(at + 4);
    at += 8 + size + (size % 2);
    if (at > bytes.length) return false;
    if (type === 'VP8 ' || type === 'VP8L' || type === 'ANMF') image = true;
  }
  return image && at === bytes.length;
}
