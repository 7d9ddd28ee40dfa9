/*
 * Checks how a photo address is rewritten to ask for a given size. A plain delivery address gets a
 * size step right after /upload/, and an address of another form comes back unchanged. Sizes are
 * doubled on the way, so the 48 pixel list row asks for 96.
 */
import { describe, expect, it } from 'vitest';
import { photoAtSize, photoSizes, printSize } from './photo_delivery';

describe('photoAtSize', () => {
  // The look-alike has /image/upload/ but neither the Cloudinary host nor a /media/ path, so it
  // does not match.
  it.each([
    [
      'a Cloudinary photo',
      'https://res.cloudinary.com/linwood/image/upload/v1734000000/students/LW66a1.jpg',
      'https://res.cloudinary.com/linwood/image/upload/w_96,h_96,c_fill,q_auto/v1734000000/students/LW66a1.jpg',
    ],
    [
      "the stand-in's photo",
      'http://127.0.0.1:8080/media/demo/image/upload/v1734000000/students/LW66a1.jpg',
      'http://127.0.0.1:8080/media/demo/image/upload/w_96,h_96,c_fill,q_auto/v1734000000/students/LW66a1.jpg',
    ],
    ["the demo school's photo on this server", '/media/demo/image/upload/v1/students/LW1.svg', '/media/demo/image/upload/w_96,h_96,c_fill,q_auto/v1/students/LW1.svg'],
    ['a photo without a version', 'https://res.cloudinary.com/linwood/image/upload/students/LW1.png', 'https://res.cloudinary.com/linwood/image/upload/w_96,h_96,c_fill,q_auto/students/LW1.png'],
    ['a placeholder elsewhere', 'https://images.example/photo/2023/babbler.jpg', 'https://images.example/photo/2023/babbler.jpg'],
    ['an address that only looks alike', 'https://evil.example/x/image/upload/v1/a.jpg', 'https://evil.example/x/image/upload/v1/a.jpg'],
    [
      'a URL that asks for a size already',
      'https://res.cloudinary.com/linwood/image/upload/w_400/v1/students/LW1.jpg',
      'https://res.cloudinary.com/linwood/image/upload/w_400/v1/students/LW1.jpg',
    ],
    ['no photo', '', ''],
  ])('gives %s at a list row\'s size', (_case, url, expected) => {
    expect(photoAtSize(url, photoSizes.listRow)).toBe(expected);
  });

  it('asks for an ID card photo at print sharpness', () => {
    const url = 'https://res.cloudinary.com/linwood/image/upload/v1/students/LW1.jpg';
    // At 300 dpi a millimetre is 11.81 device pixels, so 21 by 27 mm is 248.03 by 318.90, rounded
    // to 248 by 319.
    expect(photoAtSize(url, printSize(21, 27))).toContain('/w_248,h_319,c_fill,q_auto/');
  });
});
