// Recognises an uploaded image by its first bytes (never by its name) and reads its size.
export type ImageFormat = 'png' | 'jpg' | 'gif' | 'webp' | 'svg';

export interface ImageInfo {
  readonly format: ImageFormat;
  readonly width: number;
  readonly height: number;
}

export const CONTENT_TYPES: Readonly<Record<ImageFormat, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
};

/** The format and pixel size of an image, or null when the bytes are not an image we accept. */
export function readImageInfo(bytes: Uint8Array): ImageInfo | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const ascii = (from: number, length: number) => String.fromCharCode(...bytes.subarray(from, from + length));
  try {
    if (bytes.length >= 24 && ascii(0, 8) === '\x89PNG\r\n\x1a\n' && ascii(12, 4) === 'IHDR') {
      return sized('png', view.getUint32(16), view.getUint32(20));
    }
    if (bytes.length >= 10 && (ascii(0, 6) === 'GIF87a' || ascii(0, 6) === 'GIF89a')) {
      return sized('gif', view.getUint16(6, true), view.getUint16(8, true));
    }
    if (bytes.length >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return readJpeg(bytes, view);
    if (bytes.length >= 30 && ascii(0, 4) === 'RIFF' && ascii(8, 4) === 'WEBP') return readWebp(bytes, view, ascii);
    return readSvg(bytes);
  } catch {
    // A header cut short reads past the end: not an image.
    return null;
  }
}

function sized(format: ImageFormat, width: number, height: number): ImageInfo | null {
  return width > 0 && height > 0 ? { format, width, height } : null;
}

function readJpeg(bytes: Uint8Array, view: DataView): ImageInfo | null {
  let at = 2;
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1] ?? 0;
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    const length = view.getUint16(at + 2);
    // Start-of-frame markers carry the size; C4 (huffman), C8 and CC (arithmetic) are not frames.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return sized('jpg', view.getUint16(at + 7), view.getUint16(at + 5));
    }
    at += 2 + length;
  }
  return null;
}

function readWebp(bytes: Uint8Array, view: DataView, ascii: (from: number, length: number) => string): ImageInfo | null {
  const chunk = ascii(12, 4);
  if (chunk === 'VP8 ') return sized('webp', view.getUint16(26, true) & 0x3fff, view.getUint16(28, true) & 0x3fff);
  if (chunk === 'VP8L') {
    const bits = view.getUint32(21, true);
    return sized('webp', (bits & 0x3fff) + 1, ((bits >> 14) & 0x3fff) + 1);
  }
  if (chunk === 'VP8X') {
    const width = 1 + ((bytes[24] ?? 0) | ((bytes[25] ?? 0) << 8) | ((bytes[26] ?? 0) << 16));
    const height = 1 + ((bytes[27] ?? 0) | ((bytes[28] ?? 0) << 8) | ((bytes[29] ?? 0) << 16));
    return sized('webp', width, height);
  }
  return null;
}

function readSvg(bytes: Uint8Array): ImageInfo | null {
  const head = new TextDecoder('utf-8', { fatal: false }).decode(bytes.subarray(0, 4096));
  // Optional byte-order mark, XML declaration, comments and doctype before the root element.
  const root = /^\uFEFF?\s*(?:<\?xml[^>]*\?>\s*)?(?:<!--[\s\S]*?-->\s*|<!DOCTYPE[^>]*>\s*)*<svg\b([^>]*)>/i.exec(head);
  if (!root) return null;
  const attributes = root[1] ?? '';
  const attribute = (name: string) => new RegExp(`\\s${name}\\s*=\\s*["']([^"']*)["']`, 'i').exec(attributes)?.[1];
  const length = (value: string | undefined) => {
    const match = value === undefined ? null : /^\s*(\d+(?:\.\d+)?)(?:px)?\s*$/.exec(value);
    return match ? Math.round(Number(match[1])) : undefined;
  };
  const box = attribute('viewBox')?.trim().split(/[\s,]+/).map(Number);
  const boxWidth = box?.length === 4 && Number.isFinite(box[2]) ? Math.round(box[2] ?? 0) : undefined;
  const boxHeight = box?.length === 4 && Number.isFinite(box[3]) ? Math.round(box[3] ?? 0) : undefined;
  const width = length(attribute('width')) ?? boxWidth;
  const height = length(attribute('height')) ?? boxHeight;
  // An unsized drawing gets the browsers' default size of 300 by 150.
  return { format: 'svg', width: width && width > 0 ? width : 300, height: height && height > 0 ? height : 150 };
}
