import { describe, expect, it } from 'vitest';
import { readImageInfo } from './image_info';
import { gifBytes, jpegBytes, pngBytes, webpBytes } from './test_images';

describe('readImageInfo', () => {
  it.each([
    ['PNG', pngBytes(640, 480), { format: 'png', width: 640, height: 480 }],
    ['JPEG', jpegBytes(1280, 853), { format: 'jpg', width: 1280, height: 853 }],
    ['GIF', gifBytes(32, 16), { format: 'gif', width: 32, height: 16 }],
    ['WebP', webpBytes(400, 300), { format: 'webp', width: 400, height: 300 }],
    ['SVG with size', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="400" height="200"></svg>'), { format: 'svg', width: 400, height: 200 }],
    ['SVG with declaration and viewBox', Buffer.from('<?xml version="1.0"?>\n<!-- drawn --><svg viewBox="0 0 120 60"></svg>'), { format: 'svg', width: 120, height: 60 }],
  ])('reads a %s header', (_name, bytes, expected) => {
    expect(readImageInfo(bytes)).toEqual(expected);
  });

  it.each([
    ['plain text', Buffer.from('hello, world')],
    ['HTML', Buffer.from('<html><body><svg></svg></body></html>')],
    ['a PNG cut short', pngBytes(10, 10).subarray(0, 20)],
    ['a PNG of zero width', pngBytes(0, 10)],
    ['a JPEG without a frame', Buffer.from([0xff, 0xd8, 0xff, 0xd9])],
    ['nothing', Buffer.alloc(0)],
  ])('refuses %s', (_name, bytes) => {
    expect(readImageInfo(bytes)).toBeNull();
  });
});
